-- The expansion of a rule into due instants, as the app's calendar reads the same rule:
--
--   * a wall-clock time becomes an instant by the app's two passes of offset correction
--     (zonedToUtc): exact when the time exists once; a time skipped by a change moves by the size
--     of the jump, and a time that exists twice gives the instant the app gives (the later one in
--     Europe, the earlier in America/Montreal). PostgreSQL's own reading of a wall-clock time
--     agreed in Europe only: in Montreal a skipped 02:30 landed an hour later than the app's, and
--     a repeated 01:30 on its second instant;
--   * each time of the day gives its own occurrence, even where two of them meet on one instant
--     (02:15 and 03:15 in Paris on the spring-forward day): occurrences are told apart by their
--     time of day too, and no dose is lost;
--   * the days of a rule are made period by period (each n-th day, week, month or year), never
--     by walking every calendar day: a rule that counts its days finds its rank by arithmetic
--     (daily, weekly) or by walking its periods since its start (monthly, yearly, which can skip
--     a period: the 29th to 31st, 29 February, a fifth weekday).
--
-- And the materialisation locks one household at a time. One lock for every household made a
-- household's zone change, or an animal's rename, hold every other household's plan writes until
-- it committed, and two households changing their zones at once could deadlock. Writes of a
-- household's plans now share that household's lock; what must see its plans whole (a zone or
-- horizon change, a rename, a change of its delays) takes it alone; the hourly extension takes
-- each household's in turn, and leaves a household busy at that moment to its next run.

-- The instant at which the zone's clock reads p_wall, as zonedToUtc gives it: the wall clock read
-- as UTC, moved back by the zone's offset there, then by the offset at that first guess. One
-- expression in timestamps, which the planner inlines into the expansion (as a query of its own it
-- ran as a function call for each occurrence).
create or replace function private.zoned_instant(p_wall timestamp, p_timezone text)
returns timestamptz
language sql
immutable
parallel safe
as $$
  select (p_wall - ((((p_wall - (((p_wall at time zone 'UTC') at time zone p_timezone) - p_wall))
                      at time zone 'UTC') at time zone p_timezone)
                    - (p_wall - (((p_wall at time zone 'UTC') at time zone p_timezone) - p_wall))))
         at time zone 'UTC'
$$;

-- Months from the month of a to the month of b.
create or replace function private.months_between(a date, b date)
returns integer
language sql
immutable
parallel safe
as $$
  select ((extract(year from b) - extract(year from a)) * 12
          + extract(month from b) - extract(month from a))::integer
$$;

-- The smallest multiple of n that is at least v (v >= 0 or not).
create or replace function private.round_up(v bigint, n bigint)
returns bigint
language sql
immutable
parallel safe
as $$
  select case when v <= 0 then 0 else ((v + n - 1) / n) * n end
$$;

-- The occurrences of one stored rule on the days [p_from_day, p_until_day) of the zone: each day
-- of the rule with each of its times (09:00 when it has none), the time of day beside its instant.
-- Plain SQL, so that the planner inlines it into set-based callers.
-- The yearly days are made from the first of their month: a day its month lacks that year
-- (29 February of a common year) is left out by its check, never built as a date, which would
-- raise and stop the whole materialisation of the household.
create or replace function private.rule_occurrences(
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
returns table (due_at timestamptz, time_of_day time)
language sql
stable
parallel safe
as $$
  with rule as (
    select
      greatest(p_interval_count, 1)::bigint as n,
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
      date_trunc('month', p_starts_on::timestamp)::date as first_month,
      extract(year from p_starts_on)::integer as first_year,
      greatest(p_starts_on, p_from_day) as lo,
      least(p_ends_on, p_until_day - 1) as hi,
      -- Where the days are made from: the first day wanted, or, for a rule that counts its
      -- days by months or years, its start, so that the days before are counted.
      case
        when p_occurrence_count is not null and p_freq in ('monthly', 'yearly') then p_starts_on
        else greatest(p_starts_on, p_from_day)
      end as gen_lo
  ),
  -- How many days of the rule come before gen_lo, by arithmetic (0 where gen_lo is the start).
  prior as (
    select r.*,
      case
        when p_occurrence_count is null or r.gen_lo <= p_starts_on then 0::bigint
        when p_freq = 'daily' then ((r.gen_lo - p_starts_on)::bigint + r.n - 1) / r.n
        when p_freq = 'weekly' then
          (select w.at_lo - w.at_start
           from (
             select
               -- the days of the rule in [first_monday, d), the start ignored, for d = gen_lo
               -- and d = starts_on
               ((((r.gen_lo - r.first_monday) / 7)::bigint + r.n - 1) / r.n) * cardinality(r.weekdays)
                 + case when ((r.gen_lo - r.first_monday) / 7) % r.n = 0
                        then (select count(*) from unnest(r.weekdays) as wd
                              where wd <= (r.gen_lo - r.first_monday) % 7)
                        else 0 end as at_lo,
               (select count(*) from unnest(r.weekdays) as wd
                where wd < extract(isodow from p_starts_on)) as at_start
           ) as w)
        else 0::bigint
      end as before
    from rule as r
  ),
  rule_day as (
    select p.before, d.day
    from prior as p
    cross join lateral (
      select p_starts_on + (i * p.n)::integer as day
      from generate_series(((p.gen_lo - p_starts_on)::bigint + p.n - 1) / p.n,
                           (p.hi - p_starts_on)::bigint / p.n) as i
      where p_freq = 'daily' and p.hi >= p.gen_lo
      union all
      select p.first_monday + (7 * w + wd - 1)::integer
      from generate_series(private.round_up((p.gen_lo - p.first_monday) / 7, p.n),
                           ((p.hi - p.first_monday) / 7)::bigint, p.n) as w
      cross join unnest(p.weekdays) as wd
      where p_freq = 'weekly' and p.hi >= p.gen_lo
      union all
      select x.day
      from generate_series(private.round_up(private.months_between(p.first_month, p.gen_lo), p.n),
                           private.months_between(p.first_month, p.hi), p.n) as m
      cross join lateral (
        select (p.first_month + make_interval(months => m::integer))::date as first_day
      ) as mo
      cross join lateral (
        select mo.first_day + (md - 1) as day
        from unnest(p.monthdays) as md
        where p_by_setpos is null
          and md <= extract(day from (mo.first_day + interval '1 month' - interval '1 day'))
        union all
        select case
          when p_by_setpos = -1 then
            (mo.first_day + interval '1 month' - interval '1 day')::date
            - ((extract(isodow from mo.first_day + interval '1 month' - interval '1 day')::integer
                - p.rank_weekday + 7) % 7)
          else
            mo.first_day + ((p.rank_weekday - extract(isodow from mo.first_day)::integer + 7) % 7)
            + 7 * (p_by_setpos - 1)
        end
        where p_by_setpos is not null
      ) as x
      where p_freq = 'monthly' and p.hi >= p.gen_lo
        and extract(month from x.day) = extract(month from mo.first_day)
      union all
      select make_date(p.first_year + y::integer, p.month, 1) + (md - 1)
      from generate_series(private.round_up(extract(year from p.gen_lo)::integer - p.first_year, p.n),
                           (extract(year from p.hi)::integer - p.first_year)::bigint, p.n) as y
      cross join unnest(p.monthdays) as md
      where p_freq = 'yearly' and p.hi >= p.gen_lo
        and md <= extract(day from (make_date(p.first_year + y::integer, p.month, 1)
                                    + interval '1 month' - interval '1 day'))
    ) as d
    where d.day between p.gen_lo and p.hi
  ),
  ranked as (
    select rd.day, rd.before + row_number() over (order by rd.day) as ordinal
    from rule_day as rd
  )
  select private.zoned_instant(k.day + t.time_of_day, p_timezone), t.time_of_day
  from ranked as k
  cross join unnest(coalesce(nullif(p_times_of_day, '{}'), array['09:00'::time])) as t (time_of_day)
  where k.day >= p_from_day
    and (p_occurrence_count is null or k.ordinal <= p_occurrence_count)
$$;

-- ---------------------------------------------------------------------------------------------
-- Occurrences keep the time of day they were made for: two times of a day that meet on one
-- instant stay two occurrences. An appointment's has none, and stays one per instant.
-- ---------------------------------------------------------------------------------------------

alter table public.events add column time_of_day time;

-- What was made before: the wall clock of each occurrence of a rule in its household's zone.
update public.events as e
set time_of_day = (e.due_at at time zone h.timezone)::time
from public.households as h
where h.id = e.household_id and e.kind in ('treatment', 'reminder');

alter table public.events drop constraint events_plan_id_due_at_key;
alter table public.events add constraint events_plan_occurrence_key
  unique nulls not distinct (plan_id, due_at, time_of_day);

-- As in 0008, with the time of day of each occurrence.
drop function private.plan_occurrences(uuid[], timestamptz, text);
create function private.plan_occurrences(p_ids uuid[], p_ref timestamptz, p_mode text)
returns table (kind text, plan_id uuid, household_id uuid, animal_id uuid, due_at timestamptz,
               time_of_day time, label text, subtitle text, animal_name text,
               remind_offsets integer[])
language sql
stable
as $$
  select p.kind, p.id, p.household_id, p.animal_id, i.due_at, i.time_of_day, p.label, p.subtitle,
         a.name, coalesce(p.remind_offsets, private.household_remind_offsets(h, p.kind))
  from private.recurring_plans p
  join public.households h on h.id = p.household_id
  left join public.animals a on a.id = p.animal_id
  left join private.household_horizons hz on p_mode = 'extended' and hz.household_id = h.id
  cross join lateral (select (p_ref at time zone h.timezone)::date as today) t
  cross join lateral private.rule_occurrences(
    p.freq, p.interval_count, p.by_weekday, p.by_monthday, p.by_month, p.by_setpos,
    p.starts_on, p.times_of_day, p.ends_on, p.occurrence_count, h.timezone,
    greatest(t.today, hz.materialized_until),
    private.horizon_end(h.timezone, h.materialization_months, p_ref)
  ) i
  where p.active
    and (p_ids is null or p.id = any (p_ids))
    and (p_mode = 'created' or i.due_at > p_ref)
$$;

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
                             time_of_day, label, subtitle, animal_name, remind_offsets)
  select o.household_id, o.kind,
         case when o.kind = 'treatment' then o.plan_id end,
         case when o.kind = 'reminder' then o.plan_id end,
         o.animal_id, o.due_at, o.time_of_day, o.label, o.subtitle, o.animal_name, o.remind_offsets
  from private.plan_occurrences(p_ids, p_ref, p_mode) o
  on conflict on constraint events_plan_occurrence_key do nothing;
  get diagnostics created = row_count;
  return created;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- One lock per household.
-- ---------------------------------------------------------------------------------------------

-- The households' materialisation locks until the end of the transaction, in one order (by id),
-- so that two writers of several households never wait for each other in a circle.
create or replace function private.lock_households(p_households uuid[], p_exclusive boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  h uuid;
begin
  for h in select distinct x from unnest(p_households) as x where x is not null order by x loop
    if p_exclusive then
      perform pg_catalog.pg_advisory_xact_lock(private.household_lock_key(h));
    else
      perform pg_catalog.pg_advisory_xact_lock_shared(private.household_lock_key(h));
    end if;
  end loop;
end;
$$;

create or replace function private.household_lock_key(p_household uuid)
returns bigint
language sql
immutable
parallel safe
as $$
  select pg_catalog.hashtextextended('ferlune.materialisation:' || p_household::text, 0)
$$;

create or replace function private.plan_households(p_ids uuid[])
returns uuid[]
language sql
stable
as $$
  select array(select distinct p.household_id from private.recurring_plans p where p.id = any (p_ids))
$$;

create or replace function private.plans_created(p_ids uuid[], p_ref timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_households(private.plan_households(p_ids), false);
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

-- The rules expanded once: the occurrences wanted both spare the existing ones from the delete
-- and are the ones inserted, in the same statement. The two sides never meet on one key (what is
-- deleted is what is not wanted), so their order does not matter.
create or replace function private.plans_changed(p_ids uuid[], p_ref timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
set jit = off
as $$
begin
  perform private.lock_households(private.plan_households(p_ids), false);
  with wanted as materialized (
    select o.kind, o.plan_id, o.household_id, o.animal_id, o.due_at, o.time_of_day, o.label,
           o.subtitle, o.animal_name, o.remind_offsets
    from private.plan_occurrences(p_ids, p_ref, 'changed') o
  ), gone as (
    delete from public.events e
    where e.plan_id = any (p_ids)
      and e.status = 'pending'
      and e.due_at > p_ref
      and not exists (select 1 from wanted w
                      where w.plan_id = e.plan_id and w.due_at = e.due_at
                        and w.time_of_day is not distinct from e.time_of_day)
  )
  insert into public.events (household_id, kind, treatment_id, reminder_id, animal_id, due_at,
                             time_of_day, label, subtitle, animal_name, remind_offsets)
  select w.household_id, w.kind,
         case when w.kind = 'treatment' then w.plan_id end,
         case when w.kind = 'reminder' then w.plan_id end,
         w.animal_id, w.due_at, w.time_of_day, w.label, w.subtitle, w.animal_name, w.remind_offsets
  from wanted w
  on conflict on constraint events_plan_occurrence_key do nothing;
end;
$$;

create or replace function private.household_changed(p_household_id uuid, p_ref timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_households(array[p_household_id], true);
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

-- Each household under its own lock, taken in turn; one whose lock is held (a change under way,
-- maybe a transaction left open) is left to the next run rather than waited for, so that no
-- household can hold back the others. The occurrences of every household held are made in one
-- pass: one statement per household would plan the whole expansion again for each, some ten
-- milliseconds a household. Gives how many occurrences it created.
create or replace function admin.extend_horizons(p_ref timestamptz default now())
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  h uuid;
  held uuid[] := '{}';
  skipped integer := 0;
  created integer;
begin
  for h in select hh.id from public.households hh order by hh.id loop
    if pg_catalog.pg_try_advisory_xact_lock(private.household_lock_key(h)) then
      held := held || h;
    else
      skipped := skipped + 1;
    end if;
  end loop;

  -- The plans of the households held, never "every plan": a household made since the loop is
  -- not held, and waits for the next run like a busy one.
  created := private.insert_plan_occurrences(
    array(select p.id from private.recurring_plans p where p.household_id = any (held)),
    p_ref, 'extended');
  insert into private.household_horizons (household_id, materialized_until)
  select hh.id, private.horizon_end(hh.timezone, hh.materialization_months, p_ref)
  from public.households hh
  where hh.id = any (held)
  on conflict (household_id) do update
    set materialized_until = greatest(
      private.household_horizons.materialized_until, excluded.materialized_until);
  if skipped > 0 then
    raise notice '% household(s) busy, left to the next extension', skipped;
  end if;
  return created;
end;
$$;
comment on function admin.extend_horizons(timestamptz) is
  'Creates the occurrences of the days that entered each household''s horizon; returns how many.';

create or replace function private.appointments_scheduled(p_ids uuid[])
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_households(
    array(select a.household_id from public.appointments a where a.id = any (p_ids)), false);
  delete from public.events e
  using public.appointments a
  where a.id = any (p_ids)
    and e.appointment_id = a.id
    and e.status = 'pending'
    and e.due_at <> a.scheduled_at;

  insert into public.events (household_id, kind, appointment_id, animal_id, due_at,
                             label, subtitle, animal_name, remind_offsets)
  select a.household_id, 'appointment', a.id, a.animal_id, a.scheduled_at,
         s.label, s.subtitle, an.name, s.remind_offsets
  from public.appointments a
  join private.shown_plans s on s.id = a.id
  left join public.animals an on an.id = a.animal_id
  where a.id = any (p_ids)
  on conflict on constraint events_plan_occurrence_key do nothing;
end;
$$;

create or replace function private.on_plan_shown_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_households(array[new.household_id], false);
  update public.events as e
  set animal_id = s.animal_id, animal_name = a.name, label = s.label, subtitle = s.subtitle,
      remind_offsets = s.remind_offsets
  from private.shown_plans as s
  left join public.animals as a on a.id = s.animal_id
  where s.id = new.id and e.plan_id = new.id;
  return null;
end;
$$;

create or replace function private.on_animal_renamed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_households(array[new.household_id], true);
  update public.events
  set animal_name = new.name
  where animal_id = new.id and household_id = new.household_id;
  return null;
end;
$$;

create or replace function private.on_household_remind_offsets_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_households(array[new.id], true);
  update public.events as e
  set remind_offsets = s.remind_offsets
  from private.shown_plans as s
  where s.household_id = new.id
    and e.household_id = new.id
    and e.plan_id = s.id
    and e.remind_offsets is distinct from s.remind_offsets;
  return null;
end;
$$;

drop function private.lock_materialisation(boolean);

-- The occurrences still ahead, made again by the rules as they now read: across the clock
-- changes of zones west of UTC they move to the app's instants, and times that met get their
-- own occurrence back.
do $$
declare
  h uuid;
begin
  for h in select id from public.households loop
    perform private.household_changed(h, now());
  end loop;
end
$$;

drop function private.rule_instants(text, integer, integer[], integer[], integer, integer, date, time[], date, integer, text, date, date);

revoke all on function private.zoned_instant(timestamp, text) from public;
revoke all on function private.months_between(date, date) from public;
revoke all on function private.round_up(bigint, bigint) from public;
revoke all on function private.rule_occurrences(text, integer, integer[], integer[], integer, integer, date, time[], date, integer, text, date, date) from public;
revoke all on function private.plan_occurrences(uuid[], timestamptz, text) from public;
revoke all on function private.lock_households(uuid[], boolean) from public;
revoke all on function private.household_lock_key(uuid) from public;
revoke all on function private.plan_households(uuid[]) from public;
