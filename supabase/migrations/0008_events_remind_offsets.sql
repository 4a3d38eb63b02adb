-- Each occurrence carries its effective reminder delays, as it carries its label and animal: its
-- plan's own list, or the household's delays of its kind while the plan has none; the week
-- gives them to the app's notification planning.
--
-- Looking them up in the plan and the household at every read of v_week was measured on the
-- week of a household among 200 (bench/db.ts): those lookups, each under its table's row-level
-- security, made the member's week query two to three times the bare scan of events, where the
-- target is 1.5. The week is read far more often than a plan's or the household's delays
-- change, so the delays are copied into events by the materialisation and kept in step by
-- triggers on the plans and the household, as the label and the animal's name are (0003): the
-- week reads one table.

alter table public.events add column remind_offsets integer[];

-- The household's delays for occurrences of one kind.
create or replace function private.household_remind_offsets(h public.households, p_kind text)
returns integer[]
language sql
immutable
parallel safe
as $$
  select case p_kind
    when 'appointment' then h.appointment_remind_offsets
    when 'treatment' then h.treatment_remind_offsets
    when 'reminder' then h.reminder_remind_offsets
  end::integer[]
$$;

-- The plan's own delays beside its rule (null while it follows the household's).
create or replace view private.recurring_plans as
  select 'treatment'::text as kind, id, household_id, animal_id, active,
         freq, interval_count, by_weekday, by_monthday, by_month, by_setpos,
         starts_on, times_of_day, ends_on, occurrence_count,
         product as label, category as subtitle, remind_offsets::integer[] as remind_offsets
  from public.treatments
  union all
  select 'reminder'::text, id, household_id, animal_id, active,
         freq, interval_count, by_weekday, by_monthday, by_month, by_setpos,
         starts_on, times_of_day, ends_on, occurrence_count,
         title, null::text, remind_offsets::integer[]
  from public.reminders;

-- What events copies of every plan now includes its effective delays, and the household they
-- were resolved in, so that a change of the household's delays finds its plans.
create or replace view private.shown_plans as
  select p.id, p.animal_id, p.label, p.subtitle,
         coalesce(p.remind_offsets, private.household_remind_offsets(h, p.kind)) as remind_offsets,
         p.household_id
  from (
    select id, kind, household_id, animal_id, label, subtitle, remind_offsets
    from private.recurring_plans
    union all
    select id, 'appointment', household_id, animal_id, pro_kind, pro_name,
           remind_offsets::integer[]
    from public.appointments
  ) as p
  join public.households as h on h.id = p.household_id;

-- As in 0003, with the occurrences' effective delays.
drop function private.plan_occurrences(uuid[], timestamptz, text);
create function private.plan_occurrences(p_ids uuid[], p_ref timestamptz, p_mode text)
returns table (kind text, plan_id uuid, household_id uuid, animal_id uuid, due_at timestamptz,
               label text, subtitle text, animal_name text, remind_offsets integer[])
language sql
stable
as $$
  select p.kind, p.id, p.household_id, p.animal_id, i.due_at, p.label, p.subtitle, a.name,
         coalesce(p.remind_offsets, private.household_remind_offsets(h, p.kind))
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
                             label, subtitle, animal_name, remind_offsets)
  select o.household_id, o.kind,
         case when o.kind = 'treatment' then o.plan_id end,
         case when o.kind = 'reminder' then o.plan_id end,
         o.animal_id, o.due_at, o.label, o.subtitle, o.animal_name, o.remind_offsets
  from private.plan_occurrences(p_ids, p_ref, p_mode) o
  on conflict (plan_id, due_at) do nothing;
  get diagnostics created = row_count;
  return created;
end;
$$;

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
                             label, subtitle, animal_name, remind_offsets)
  select a.household_id, 'appointment', a.id, a.animal_id, a.scheduled_at,
         s.label, s.subtitle, an.name, s.remind_offsets
  from public.appointments a
  join private.shown_plans s on s.id = a.id
  left join public.animals an on an.id = a.animal_id
  where a.id = any (p_ids)
  on conflict (plan_id, due_at) do nothing;
end;
$$;

create or replace function private.on_plan_shown_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_materialisation(exclusive => false);
  update public.events as e
  set animal_id = s.animal_id, animal_name = a.name, label = s.label, subtitle = s.subtitle,
      remind_offsets = s.remind_offsets
  from private.shown_plans as s
  left join public.animals as a on a.id = s.animal_id
  where s.id = new.id and e.plan_id = new.id;
  return null;
end;
$$;

-- A plan's own delays are part of what its occurrences show.
drop trigger appointments_shown_changed on public.appointments;
drop trigger treatments_shown_changed on public.treatments;
drop trigger reminders_shown_changed on public.reminders;
create trigger appointments_shown_changed
  after update of animal_id, pro_kind, pro_name, remind_offsets on public.appointments
  for each row
  when ((old.animal_id, old.pro_kind, old.pro_name, old.remind_offsets) is distinct from
        (new.animal_id, new.pro_kind, new.pro_name, new.remind_offsets))
  execute function private.on_plan_shown_changed();
create trigger treatments_shown_changed
  after update of animal_id, product, category, remind_offsets on public.treatments
  for each row
  when ((old.animal_id, old.product, old.category, old.remind_offsets) is distinct from
        (new.animal_id, new.product, new.category, new.remind_offsets))
  execute function private.on_plan_shown_changed();
create trigger reminders_shown_changed
  after update of animal_id, title, remind_offsets on public.reminders
  for each row
  when ((old.animal_id, old.title, old.remind_offsets) is distinct from
        (new.animal_id, new.title, new.remind_offsets))
  execute function private.on_plan_shown_changed();

-- The household's delays changed: the occurrences of its plans that follow them show the new
-- ones, marked ones too. Taken alone, as a rename of an animal is: occurrences being made
-- elsewhere carry the delays their statement read, and this update must neither miss them nor be
-- overtaken by them. Only rows whose delays differ are written.
create or replace function private.on_household_remind_offsets_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_materialisation(exclusive => true);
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

create trigger households_remind_offsets_changed
  after update of appointment_remind_offsets, treatment_remind_offsets, reminder_remind_offsets
  on public.households
  for each row
  when ((old.appointment_remind_offsets, old.treatment_remind_offsets, old.reminder_remind_offsets)
        is distinct from
        (new.appointment_remind_offsets, new.treatment_remind_offsets, new.reminder_remind_offsets))
  execute function private.on_household_remind_offsets_changed();

-- The occurrences made before this migration.
update public.events as e
set remind_offsets = s.remind_offsets
from private.shown_plans as s
where e.plan_id = s.id;
alter table public.events alter column remind_offsets set not null;

-- v_week with the delays appended to its columns, read from the copy.
create or replace view public.v_week
with (security_invoker = true)
as
select
  e.id,
  e.kind,
  e.treatment_id,
  e.appointment_id,
  e.reminder_id,
  e.animal_id,
  e.animal_name,
  e.label,
  e.subtitle,
  e.due_at,
  e.status,
  e.remind_offsets
from public.events as e;

revoke all on public.v_week from anon, authenticated;
grant select on public.v_week to authenticated;

revoke all on function private.household_remind_offsets(public.households, text) from public;
revoke all on function private.plan_occurrences(uuid[], timestamptz, text) from public;
revoke all on function private.on_household_remind_offsets_changed() from public;
revoke all on table private.recurring_plans from public;
revoke all on table private.shown_plans from public;
