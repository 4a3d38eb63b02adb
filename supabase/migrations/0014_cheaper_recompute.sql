-- A household's zone or horizon change makes every occurrence of its plans again in one
-- statement, which must answer well within the API's statement limit even on a small machine.
-- Most of an occurrence's insert went to work the table did not need.

-- Every occurrence references its plan together with its household (events_plan_check sets
-- exactly one plan key, and the plan keys cascade from the plan, which cascades from the
-- household): the household's own key checked again, and locked, what the plan key had just
-- checked, for each row.
alter table public.events drop constraint events_household_id_fkey;

-- Only the server's definer functions insert occurrences, and the columns' defaults already
-- stamp them: the row trigger ran for nothing at each insert. Updates still stamp updated_at
-- and keep created_at.
drop trigger touch on public.events;
create trigger touch before update on public.events
  for each row execute function private.touch_updated_at();

-- The instant at which the zone's clock reads p_wall, as in 0011, written as one expression in
-- timestamps, which the planner inlines into the expansion: as a query of its own it was run
-- as a function call for each occurrence. Same two steps: the wall clock read as UTC, moved
-- back by the zone's offset there, then by the offset at that first guess.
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

-- As in 0011, with the rules expanded once: the occurrences wanted both spare the existing
-- ones from the delete and are the ones inserted, in the same statement. The two sides never
-- meet on one key (what is deleted is what is not wanted), so their order does not matter.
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

revoke all on function private.plans_changed(uuid[], timestamptz) from public;
