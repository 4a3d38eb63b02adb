-- Materialisation of occurrences: every plan becomes rows of public.events.
--
--   * an appointment has exactly one occurrence, at scheduled_at;
--   * an active treatment or reminder has the occurrences of its rule from the start of the
--     current day in the household zone (or from starts_on when later) up to
--     materialization_months ahead; days already gone are never back-filled;
--   * updating a plan, pausing or resuming it, or changing the household's zone or horizon
--     replaces only the occurrences still pending and due after now: what the member marked, and
--     what was due before, stays as it is;
--   * admin.extend_horizons() moves every household's horizon forward as days pass.
--
-- Deleting a plan removes its occurrences through the cascading foreign keys of public.events.
-- "No two occurrences of a plan at one instant" is the unique key (plan_id, due_at) of events:
-- every insert below relies on it (on conflict do nothing) rather than on checking first.
--
-- The reference instant is a parameter of every internal function; the triggers pass
-- private.clock(), so that a test can fix "now" inside its own transaction.

create or replace function private.clock()
returns timestamptz
language sql
stable
as $$
  select now()
$$;

-- ---------------------------------------------------------------------------------------------
-- The days of a rule, and the instants they give.
-- ---------------------------------------------------------------------------------------------

-- The due instants of one stored rule on the days [from_day, until_day) of the zone.
--
-- Days are generated one by one and filtered: at most a few thousand per plan, and every rule
-- stays one readable predicate. When the rule counts its days (occurrence_count), the count runs
-- from starts_on, so the days before from_day are generated too, only to be counted.
--
-- A wall-clock time that does not exist on a spring-forward day is read by PostgreSQL with the
-- offset in force before the jump, i.e. it moves forward by the jump (02:30 becomes 03:30); an
-- ambiguous autumn time takes the second of its two instants. Two times that meet on such a day
-- give one occurrence.
--
-- Plain SQL without options, so that the planner inlines it into set-based callers.
create or replace function private.rule_instants(
  p_freq text,
  p_interval_count integer,
  p_by_weekday integer[],
  p_by_monthday integer[],
  p_by_month integer,
  p_by_setpos integer,
  p_starts_on date,
  p_times_of_day time[],
  p_ends_on date,
  p_occurrence_count integer,
  p_timezone text,
  p_from_day date,
  p_until_day date
)
returns table (due_at timestamptz)
language sql
stable
parallel safe
as $$
  with rule as (
    select
      greatest(p_interval_count, 1) as n,
      -- Empty lists mean "the start's own weekday / day of the month", as null does.
      coalesce(nullif(p_by_weekday, '{}'), array[extract(isodow from p_starts_on)::integer])
        as weekdays,
      coalesce(nullif(p_by_monthday, '{}'), array[extract(day from p_starts_on)::integer])
        as monthdays,
      coalesce(p_by_month, extract(month from p_starts_on)::integer) as month,
      -- The rank rule uses the first listed weekday only.
      coalesce(p_by_weekday[array_lower(p_by_weekday, 1)], extract(isodow from p_starts_on)::integer)
        as rank_weekday,
      -- Weeks are counted from the Monday of the start's week.
      p_starts_on - (extract(isodow from p_starts_on)::integer - 1) as first_monday,
      extract(year from p_starts_on)::integer * 12 + extract(month from p_starts_on)::integer
        as first_month,
      extract(year from p_starts_on)::integer as first_year,
      least(p_ends_on, p_until_day - 1, count_end.day) as last_day,
      case when p_occurrence_count is null then greatest(p_starts_on, p_from_day) else p_starts_on end
        as first_day
    from (
      -- A rule that counts its days and falls in every period its interval reaches (each n-th
      -- day, week, month or year) has fallen occurrence_count times by the end of the
      -- (occurrence_count x n)-th period after its start's own: no later day is generated.
      -- Without this bound a count rule started long ago would walk every day since its start at
      -- every recomputation and hourly extension, long after it ended. A rule that may skip a
      -- period (a 5th weekday, the 29th to 31st, 29 February) is generated in full as before.
      select case
        when p_occurrence_count is null or p_starts_on >= p_from_day
          or p_occurrence_count::bigint * greatest(p_interval_count, 1) > 100000 then null
        when p_freq = 'daily' then
          p_starts_on + p_occurrence_count * greatest(p_interval_count, 1)
        when p_freq = 'weekly' then
          p_starts_on + 7 * p_occurrence_count * greatest(p_interval_count, 1) + 6
        when p_freq = 'monthly'
          and (p_by_setpos in (1, 2, 3, 4, -1) or (p_by_setpos is null and d.first_monthday <= 28))
        then
          (date_trunc('month', p_starts_on::timestamp)
            + make_interval(months => p_occurrence_count * greatest(p_interval_count, 1) + 1))::date - 1
        when p_freq = 'yearly'
          and (d.first_monthday <= 28
               or (d.month <> 2 and d.first_monthday <= 30)
               or d.month in (1, 3, 5, 7, 8, 10, 12))
        then
          (date_trunc('year', p_starts_on::timestamp)
            + make_interval(years => p_occurrence_count * greatest(p_interval_count, 1) + 1))::date - 1
      end as day
      from (
        select
          (select min(v) from unnest(coalesce(nullif(p_by_monthday, '{}'),
                                              array[extract(day from p_starts_on)::integer])) as v)
            as first_monthday,
          coalesce(p_by_month, extract(month from p_starts_on)::integer) as month
      ) as d
    ) as count_end
  ),
  candidate as (
    select
      r.*,
      d.day,
      extract(isodow from d.day)::integer as weekday,
      extract(day from d.day)::integer as monthday,
      extract(month from d.day)::integer as month_of_day,
      extract(year from d.day)::integer as year_of_day
    from rule r
    cross join lateral (
      select r.first_day + i as day
      from generate_series(0, r.last_day - r.first_day) as i
    ) d
  ),
  rule_day as (
    select c.day, row_number() over (order by c.day) as ordinal
    from candidate c
    where case p_freq
      when 'daily' then
        (c.day - p_starts_on) % c.n = 0
      when 'weekly' then
        ((c.day - c.first_monday) / 7) % c.n = 0
        and c.weekday = any (c.weekdays)
      when 'monthly' then
        (c.year_of_day * 12 + c.month_of_day - c.first_month) % c.n = 0
        and case
          when p_by_setpos is null then c.monthday = any (c.monthdays)
          when p_by_setpos = -1 then
            c.weekday = c.rank_weekday
            and extract(month from c.day + 7)::integer <> c.month_of_day
          else
            c.weekday = c.rank_weekday
            and (c.monthday - 1) / 7 + 1 = p_by_setpos
        end
      when 'yearly' then
        (c.year_of_day - c.first_year) % c.n = 0
        and c.month_of_day = c.month
        and c.monthday = any (c.monthdays)
      else false
    end
  )
  select distinct (d.day + t.time_of_day) at time zone p_timezone
  from rule_day d
  cross join unnest(coalesce(nullif(p_times_of_day, '{}'), array['09:00'::time])) as t (time_of_day)
  where d.day >= p_from_day
    and (p_occurrence_count is null or d.ordinal <= p_occurrence_count)
$$;

-- ---------------------------------------------------------------------------------------------
-- Plans as the materialisation sees them.
-- ---------------------------------------------------------------------------------------------

-- Treatments and reminders side by side: both carry the same rule columns. Their ids never
-- collide (random uuids), so a list of ids may mix both kinds. label and subtitle are what the
-- week shows of the plan (copied into its occurrences).
create or replace view private.recurring_plans as
  select 'treatment'::text as kind, id, household_id, animal_id, active,
         freq, interval_count, by_weekday, by_monthday, by_month, by_setpos,
         starts_on, times_of_day, ends_on, occurrence_count,
         product as label, category as subtitle
  from public.treatments
  union all
  select 'reminder'::text, id, household_id, animal_id, active,
         freq, interval_count, by_weekday, by_monthday, by_month, by_setpos,
         starts_on, times_of_day, ends_on, occurrence_count,
         title, null::text
  from public.reminders;

-- What the week shows of every plan, appointments included: the one definition behind the
-- copies that public.events keeps (label, subtitle and the plan's animal).
create or replace view private.shown_plans as
  select id, animal_id, label, subtitle from private.recurring_plans
  union all
  select id, animal_id, pro_kind, pro_name from public.appointments;

-- How far each household's plans are materialised: every active plan of the household has its
-- occurrences on every day before materialized_until (a day of the household zone). Lets
-- admin.extend_horizons() generate only the days that entered the horizon since its last run.
-- A missing row means "not known": the next extension then starts from today.
create table if not exists private.household_horizons (
  household_id uuid primary key references public.households (id) on delete cascade,
  materialized_until date not null
);
alter table private.household_horizons enable row level security;

-- The last day (exclusive) of a household's horizon, seen at p_ref.
create or replace function private.horizon_end(p_timezone text, p_months integer, p_ref timestamptz)
returns date
language sql
stable
parallel safe
as $$
  select ((p_ref at time zone p_timezone)::date + make_interval(months => p_months))::date
$$;

-- The occurrences the active recurring plans should have, seen at p_ref.
--   p_ids: the plans (null: every plan of every household);
--   p_mode 'created': from the start of the current day, instants already gone included;
--          'changed':  only instants after p_ref;
--          'extended': only instants after p_ref, on the days beyond the household's
--                      materialized_until.
create or replace function private.plan_occurrences(p_ids uuid[], p_ref timestamptz, p_mode text)
returns table (kind text, plan_id uuid, household_id uuid, animal_id uuid, due_at timestamptz,
               label text, subtitle text, animal_name text)
language sql
stable
as $$
  select p.kind, p.id, p.household_id, p.animal_id, i.due_at, p.label, p.subtitle, a.name
  from private.recurring_plans p
  join public.households h on h.id = p.household_id
  left join public.animals a on a.id = p.animal_id
  left join private.household_horizons hz on p_mode = 'extended' and hz.household_id = h.id
  cross join lateral (select (p_ref at time zone h.timezone)::date as today) t
  cross join lateral private.rule_instants(
    p.freq, p.interval_count, p.by_weekday, p.by_monthday, p.by_month, p.by_setpos,
    p.starts_on, p.times_of_day, p.ends_on, p.occurrence_count, h.timezone,
    greatest(t.today, hz.materialized_until),
    private.horizon_end(h.timezone, h.materialization_months, p_ref)
  ) i
  where p.active
    and (p_ids is null or p.id = any (p_ids))
    and (p_mode = 'created' or i.due_at > p_ref)
$$;

-- Inserts the occurrences of plan_occurrences(p_ids, p_ref, p_mode) that are missing; gives how
-- many it created.
--
-- jit is off here and in plans_changed: the rule predicate is a large expression, and over many
-- plans its estimated cost is high enough for PostgreSQL to compile it, which takes longer (about
-- a second) than the whole work without compiling.
create or replace function private.insert_plan_occurrences(p_ids uuid[], p_ref timestamptz, p_mode text)
returns integer
language plpgsql
security definer
set search_path = ''
set jit = off
as $$
declare
  created integer;
begin
  insert into public.events (household_id, kind, treatment_id, reminder_id, animal_id, due_at,
                             label, subtitle, animal_name)
  select o.household_id, o.kind,
         case when o.kind = 'treatment' then o.plan_id end,
         case when o.kind = 'reminder' then o.plan_id end,
         o.animal_id, o.due_at, o.label, o.subtitle, o.animal_name
  from private.plan_occurrences(p_ids, p_ref, p_mode) o
  on conflict (plan_id, due_at) do nothing;
  get diagnostics created = row_count;
  return created;
end;
$$;

-- An extension of the horizons reads every plan and household; a plan or household changed while
-- it runs would get occurrences of its old rule on the new days. Changes therefore share a
-- transaction lock that the extension takes alone: it waits for the changes under way, and new
-- ones wait for it (usually milliseconds). Each following statement sees what they committed.
-- Renaming an animal takes it alone too: the occurrences being made elsewhere carry the animal's
-- name as their statement read it, and a rename must neither miss them nor be overtaken by them.
create or replace function private.lock_materialisation(exclusive boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exclusive then
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('ferlune.materialisation'));
  else
    perform pg_catalog.pg_advisory_xact_lock_shared(pg_catalog.hashtext('ferlune.materialisation'));
  end if;
end;
$$;

-- New plans: their whole current day and horizon.
create or replace function private.plans_created(p_ids uuid[], p_ref timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_materialisation(exclusive => false);
  perform private.insert_plan_occurrences(p_ids, p_ref, 'created');
  -- A household's first plan tells the extension where it stands; a later plan never moves an
  -- existing mark forward, since the other plans may not reach as far.
  insert into private.household_horizons (household_id, materialized_until)
  select distinct h.id, private.horizon_end(h.timezone, h.materialization_months, p_ref)
  from public.households h
  join private.recurring_plans p on p.household_id = h.id
  where p.id = any (p_ids)
  on conflict (household_id) do nothing;
end;
$$;

-- Plans whose rule, pause or household changed: the pending occurrences due after p_ref that
-- the new rule no longer gives are removed (all of them for a paused plan), the missing ones
-- added. An occurrence the new rule keeps stays the same row, with the same id.
create or replace function private.plans_changed(p_ids uuid[], p_ref timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
set jit = off
as $$
begin
  perform private.lock_materialisation(exclusive => false);
  with wanted as materialized (
    select o.plan_id, o.due_at from private.plan_occurrences(p_ids, p_ref, 'changed') o
  )
  delete from public.events e
  where e.plan_id = any (p_ids)
    and e.status = 'pending'
    and e.due_at > p_ref
    and not exists (select 1 from wanted w where w.plan_id = e.plan_id and w.due_at = e.due_at);

  perform private.insert_plan_occurrences(p_ids, p_ref, 'changed');
end;
$$;

-- A household whose zone or horizon changed: all its plans again, and its mark set anew.
create or replace function private.household_changed(p_household_id uuid, p_ref timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.plans_changed(
    array(select p.id from private.recurring_plans p where p.household_id = p_household_id),
    p_ref
  );
  insert into private.household_horizons (household_id, materialized_until)
  select h.id, private.horizon_end(h.timezone, h.materialization_months, p_ref)
  from public.households h
  where h.id = p_household_id
  on conflict (household_id) do update set materialized_until = excluded.materialized_until;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- The extension of the horizons, run by the scheduler (pg_cron below, or the local backend at
-- start and hourly). Idempotent: running it twice, or late, creates nothing twice and never
-- fills in days already gone.
-- ---------------------------------------------------------------------------------------------

-- The schema of the operator's tasks (its privileges are set with the others, in 0006).
create schema if not exists admin;

create or replace function admin.extend_horizons(p_ref timestamptz default now())
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  created integer;
begin
  perform private.lock_materialisation(exclusive => true);
  created := private.insert_plan_occurrences(null, p_ref, 'extended');
  insert into private.household_horizons (household_id, materialized_until)
  select h.id, private.horizon_end(h.timezone, h.materialization_months, p_ref)
  from public.households h
  on conflict (household_id) do update
    set materialized_until = greatest(
      private.household_horizons.materialized_until, excluded.materialized_until);
  return created;
end;
$$;
comment on function admin.extend_horizons(timestamptz) is
  'Creates the occurrences of the days that entered each household''s horizon; returns how many.';

-- ---------------------------------------------------------------------------------------------
-- Triggers. Statement-level on the plans, so that a bulk insert or update is materialised in
-- one set-based pass.
-- ---------------------------------------------------------------------------------------------

create or replace function private.on_recurring_plans_inserted()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.plans_created(array(select n.id from new_plans n), private.clock());
  return null;
end;
$$;

create or replace function private.on_recurring_plans_updated()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Only a change of what the occurrences derive from recomputes them: editing a product name
  -- or notes keeps every occurrence, and its id, as it is.
  perform private.plans_changed(
    array(
      select n.id
      from new_plans n
      join old_plans o on o.id = n.id
      where (n.active, n.freq, n.interval_count, n.by_weekday, n.by_monthday, n.by_month,
             n.by_setpos, n.starts_on, n.times_of_day, n.ends_on, n.occurrence_count)
            is distinct from
            (o.active, o.freq, o.interval_count, o.by_weekday, o.by_monthday, o.by_month,
             o.by_setpos, o.starts_on, o.times_of_day, o.ends_on, o.occurrence_count)
    ),
    private.clock()
  );
  return null;
end;
$$;

create trigger treatments_materialize_inserted
  after insert on public.treatments
  referencing new table as new_plans
  for each statement execute function private.on_recurring_plans_inserted();
create trigger treatments_materialize_updated
  after update on public.treatments
  referencing old table as old_plans new table as new_plans
  for each statement execute function private.on_recurring_plans_updated();
create trigger reminders_materialize_inserted
  after insert on public.reminders
  referencing new table as new_plans
  for each statement execute function private.on_recurring_plans_inserted();
create trigger reminders_materialize_updated
  after update on public.reminders
  referencing old table as old_plans new table as new_plans
  for each statement execute function private.on_recurring_plans_updated();

-- Appointments whose instant is new (inserted or moved): a pending occurrence at scheduled_at
-- (unless one is there already), and their pending occurrences elsewhere removed. An occurrence
-- already marked stays as the record of what was done; an appointment moved back to a marked
-- instant finds that one again.
create or replace function private.appointments_scheduled(p_ids uuid[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_materialisation(exclusive => false);
  delete from public.events e
  using public.appointments a
  where a.id = any (p_ids)
    and e.appointment_id = a.id
    and e.status = 'pending'
    and e.due_at <> a.scheduled_at;

  insert into public.events (household_id, kind, appointment_id, animal_id, due_at,
                             label, subtitle, animal_name)
  select a.household_id, 'appointment', a.id, a.animal_id, a.scheduled_at,
         s.label, s.subtitle, an.name
  from public.appointments a
  join private.shown_plans s on s.id = a.id
  left join public.animals an on an.id = a.animal_id
  where a.id = any (p_ids)
  on conflict (plan_id, due_at) do nothing;
end;
$$;

create or replace function private.on_appointments_inserted()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.appointments_scheduled(array(select n.id from new_appointments n));
  return null;
end;
$$;

create or replace function private.on_appointments_updated()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.appointments_scheduled(array(
    select n.id
    from new_appointments n
    join old_appointments o on o.id = n.id
    where n.scheduled_at is distinct from o.scheduled_at
  ));
  return null;
end;
$$;

create trigger appointments_materialize_inserted
  after insert on public.appointments
  referencing new table as new_appointments
  for each statement execute function private.on_appointments_inserted();
create trigger appointments_materialize_updated
  after update on public.appointments
  referencing old table as old_appointments new table as new_appointments
  for each statement execute function private.on_appointments_updated();

-- The occurrences belong to their plan: they follow it to its new animal, and show its new
-- label, subtitle and animal, marked ones too.
create or replace function private.on_plan_shown_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_materialisation(exclusive => false);
  update public.events as e
  set animal_id = s.animal_id, animal_name = a.name, label = s.label, subtitle = s.subtitle
  from private.shown_plans as s
  left join public.animals as a on a.id = s.animal_id
  where s.id = new.id and e.plan_id = new.id;
  return null;
end;
$$;

create trigger appointments_shown_changed
  after update of animal_id, pro_kind, pro_name on public.appointments
  for each row
  when ((old.animal_id, old.pro_kind, old.pro_name) is distinct from
        (new.animal_id, new.pro_kind, new.pro_name))
  execute function private.on_plan_shown_changed();
create trigger treatments_shown_changed
  after update of animal_id, product, category on public.treatments
  for each row
  when ((old.animal_id, old.product, old.category) is distinct from
        (new.animal_id, new.product, new.category))
  execute function private.on_plan_shown_changed();
create trigger reminders_shown_changed
  after update of animal_id, title on public.reminders
  for each row
  when ((old.animal_id, old.title) is distinct from (new.animal_id, new.title))
  execute function private.on_plan_shown_changed();

-- A renamed animal: every occurrence of its plans shows the new name.
create or replace function private.on_animal_renamed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_materialisation(exclusive => true);
  update public.events
  set animal_name = new.name
  where animal_id = new.id and household_id = new.household_id;
  return null;
end;
$$;

create trigger animals_renamed
  after update of name on public.animals
  for each row when (old.name is distinct from new.name)
  execute function private.on_animal_renamed();

create or replace function private.on_household_calendar_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.household_changed(new.id, private.clock());
  return null;
end;
$$;

create trigger households_rematerialize
  after update of timezone, materialization_months on public.households
  for each row
  when (old.timezone is distinct from new.timezone
        or old.materialization_months is distinct from new.materialization_months)
  execute function private.on_household_calendar_changed();

-- ---------------------------------------------------------------------------------------------
-- Privileges: none of this is for the API roles. Functions are executable by PUBLIC unless
-- revoked; the triggers fire whatever the caller may execute.
-- ---------------------------------------------------------------------------------------------

revoke all on function private.clock() from public;
revoke all on function private.rule_instants(text, integer, integer[], integer[], integer, integer, date, time[], date, integer, text, date, date) from public;
revoke all on function private.lock_materialisation(boolean) from public;
revoke all on function private.horizon_end(text, integer, timestamptz) from public;
revoke all on function private.plan_occurrences(uuid[], timestamptz, text) from public;
revoke all on function private.insert_plan_occurrences(uuid[], timestamptz, text) from public;
revoke all on function private.plans_created(uuid[], timestamptz) from public;
revoke all on function private.plans_changed(uuid[], timestamptz) from public;
revoke all on function private.household_changed(uuid, timestamptz) from public;
revoke all on function private.on_recurring_plans_inserted() from public;
revoke all on function private.on_recurring_plans_updated() from public;
revoke all on function private.appointments_scheduled(uuid[]) from public;
revoke all on function private.on_appointments_inserted() from public;
revoke all on function private.on_appointments_updated() from public;
revoke all on function private.on_plan_shown_changed() from public;
revoke all on function private.on_animal_renamed() from public;
revoke all on function private.on_household_calendar_changed() from public;
revoke all on function admin.extend_horizons(timestamptz) from public;
revoke all on table private.recurring_plans from public;
revoke all on table private.shown_plans from public;
revoke all on table private.household_horizons from public;

-- Where the database offers pg_cron (a Supabase project does), the extension is scheduled
-- hourly: a household's day begins at a different hour in each zone. A database where pg_cron is
-- listed but cannot load (not preloaded) keeps the migration: the extension is then run by
-- whatever schedules it there (the local backend runs it at start and hourly).
do $$
begin
  if exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron') then
    begin
      create extension if not exists pg_cron with schema pg_catalog;
      perform cron.schedule('ferlune-extend-horizons', '7 * * * *', 'select admin.extend_horizons()');
    exception when others then
      raise notice 'pg_cron unavailable (%); schedule admin.extend_horizons() elsewhere', sqlerrm;
    end;
  end if;
end
$$;
