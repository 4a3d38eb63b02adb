-- An animal's name is read from the animal wherever an occurrence shows it, no longer copied into
-- every occurrence. Renaming an animal rewrote all the occurrences of its plans, the years behind
-- included, under its household's exclusive lock: a second at five years of history, and growing
-- with every day that passes, towards the API's statement limit. The week reads each
-- occurrence's animal by its primary key, under the member's own row-level security (which lets
-- a member see every animal of the household, archived ones too): a rename is now the update of
-- one row, and every read after it, of past rows too, shows the new name. A subquery of the
-- column rather than a join keeps the view one table's, so that a write to it is still refused
-- for want of the privilege (42501), as before, not as a view that cannot be written.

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
  (select a.name from public.animals as a where a.id = e.animal_id) as animal_name,
  e.label,
  e.subtitle,
  e.due_at,
  e.status,
  e.remind_offsets
from public.events as e;

revoke all on public.v_week from anon, authenticated;
grant select on public.v_week to authenticated;

drop trigger animals_renamed on public.animals;
drop function private.on_animal_renamed();

-- As in 0015, without the animal's name.
create or replace function private.insert_plan_occurrences(p_ids uuid[], p_ref timestamptz, p_mode text,
                                                           p_until date default null)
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
                             time_of_day, label, subtitle, remind_offsets)
  select o.household_id, o.kind,
         case when o.kind = 'treatment' then o.plan_id end,
         case when o.kind = 'reminder' then o.plan_id end,
         o.animal_id, o.due_at, o.time_of_day, o.label, o.subtitle, o.remind_offsets
  from private.plan_occurrences(p_ids, p_ref, p_mode, p_until) o
  on conflict on constraint events_plan_occurrence_key do nothing;
  get diagnostics created = row_count;
  return created;
end;
$$;

create or replace function private.plans_changed(p_ids uuid[], p_ref timestamptz, p_until date default null)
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
           o.subtitle, o.remind_offsets
    from private.plan_occurrences(p_ids, p_ref, 'changed', p_until) o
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
                             time_of_day, label, subtitle, remind_offsets)
  select w.household_id, w.kind,
         case when w.kind = 'treatment' then w.plan_id end,
         case when w.kind = 'reminder' then w.plan_id end,
         w.animal_id, w.due_at, w.time_of_day, w.label, w.subtitle, w.remind_offsets
  from wanted w
  on conflict on constraint events_plan_occurrence_key do nothing;
end;
$$;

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
                             label, subtitle, remind_offsets)
  select a.household_id, 'appointment', a.id, a.animal_id, a.scheduled_at,
         s.label, s.subtitle, s.remind_offsets
  from public.appointments a
  join private.shown_plans s on s.id = a.id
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
  set animal_id = s.animal_id, label = s.label, subtitle = s.subtitle,
      remind_offsets = s.remind_offsets
  from private.shown_plans as s
  where s.id = new.id and e.plan_id = new.id;
  return null;
end;
$$;

alter table public.events drop column animal_name;
