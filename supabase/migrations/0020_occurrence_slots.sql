-- An occurrence of a treatment or reminder is one slot of its plan: a day of the household's
-- calendar and a time of that day. Occurrences were told apart by their instant, which a new zone
-- moves: a dose marked done at 12:00 in Paris kept its instant, as a record must, and the zone
-- change then made a second, pending occurrence for the same plan, day and 12:00 at Montreal's
-- instant. The week showed the dose twice and a notification was scheduled for a dose already
-- given. Now each occurrence carries its day, and a plan has one occurrence per day and time,
-- whatever the zone, the horizon or an edit of the rule does:
--
--   * a slot that holds a marked occurrence is never made again;
--   * a pending slot the rule still gives moves to the instant the household zone now gives it,
--     keeping its row and id (an overdue one too, when the new zone puts it ahead again);
--   * the days made later by the extension skip the slots already held.
--
-- An appointment's occurrence keeps being told apart by its instant: moving an appointment
-- already marked keeps the marked one and adds a pending one at the new instant.

alter table public.events add column occurs_on date;

-- The day of a slot, read back from its instant in the zone that gave it: the wall clock there
-- lies within the zone's clock change (an hour or two) of the time of day, so half a day either
-- way finds the day whatever the change did to the time.
create or replace function private.slot_day(p_due_at timestamptz, p_time_of_day time, p_timezone text)
returns date
language sql
immutable
parallel safe
as $$
  select ((p_due_at at time zone p_timezone) - p_time_of_day + interval '12 hours')::date
$$;

-- The occurrences made so far, read in the zone the household has now. One made in an earlier
-- zone reads within half a day of its own day as long as the two zones are less than twelve
-- hours apart, which the zones a household moves between are.
update public.events as e
set occurs_on = private.slot_day(e.due_at, e.time_of_day, h.timezone)
from public.households as h
where h.id = e.household_id and e.kind <> 'appointment';

-- A slot that a zone change doubled keeps one occurrence: a marked one before a pending one, the
-- one marked first before one marked later.
delete from public.events as e
using (
  select x.id,
         row_number() over (partition by x.plan_id, x.occurs_on, x.time_of_day
                            order by x.status = 'pending', x.completed_at, x.created_at, x.id) as rank
  from public.events as x
  where x.occurs_on is not null
) as d
where d.id = e.id and d.rank > 1;

alter table public.events drop constraint events_plan_occurrence_key;
alter table public.events add constraint events_slot_key unique (plan_id, occurs_on, time_of_day);
alter table public.events add constraint events_appointment_instant_key unique (appointment_id, due_at);
alter table public.events add constraint events_slot_check check (
  case kind
    when 'appointment' then occurs_on is null and time_of_day is null
    else occurs_on is not null and time_of_day is not null
  end
);

-- As in 0015, with the day of each occurrence, and without the animal's name (0018).
drop function private.plan_occurrences(uuid[], timestamptz, text, date);
create function private.plan_occurrences(p_ids uuid[], p_ref timestamptz, p_mode text,
                                         p_until date default null)
returns table (kind text, plan_id uuid, household_id uuid, animal_id uuid, due_at timestamptz,
               occurs_on date, time_of_day time, label text, subtitle text,
               remind_offsets integer[])
language sql
stable
as $$
  select p.kind, p.id, p.household_id, p.animal_id, i.due_at,
         private.slot_day(i.due_at, i.time_of_day, h.timezone), i.time_of_day, p.label,
         p.subtitle, coalesce(p.remind_offsets, private.household_remind_offsets(h, p.kind))
  from private.recurring_plans p
  join public.households h on h.id = p.household_id
  left join private.household_horizons hz on p_mode = 'extended' and hz.household_id = h.id
  cross join lateral (select (p_ref at time zone h.timezone)::date as today) t
  cross join lateral private.rule_occurrences(
    p.freq, p.interval_count, p.by_weekday, p.by_monthday, p.by_month, p.by_setpos,
    p.starts_on, p.times_of_day, p.ends_on, p.occurrence_count, h.timezone,
    greatest(t.today, hz.materialized_until),
    -- least() passes over a null end.
    least(private.horizon_end(h.timezone, h.materialization_months, p_ref), p_until)
  ) i
  where p.active
    and (p_ids is null or p.id = any (p_ids))
    and (p_mode = 'created' or i.due_at > p_ref)
$$;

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
                             occurs_on, time_of_day, label, subtitle, remind_offsets)
  select o.household_id, o.kind,
         case when o.kind = 'treatment' then o.plan_id end,
         case when o.kind = 'reminder' then o.plan_id end,
         o.animal_id, o.due_at, o.occurs_on, o.time_of_day, o.label, o.subtitle, o.remind_offsets
  from private.plan_occurrences(p_ids, p_ref, p_mode, p_until) o
  on conflict on constraint events_slot_key do nothing;
  get diagnostics created = row_count;
  return created;
end;
$$;

-- The rules expanded once, in one statement whose parts never meet on a row: the pending
-- occurrences ahead whose slot the rules no longer give go; the pending ones whose slot they give
-- at another instant (a new zone) move there; the slots the rules give that hold no occurrence
-- yet, marked or not, past or ahead, are made. Every part reads the table as it was before the
-- statement, so a slot being moved is not made again beside itself.
--
-- The slots looked at are those of the days from two days before p_ref's UTC date: an occurrence
-- due after p_ref lies on one of them in any zone (no zone is more than 14 hours from UTC), and
-- the plan's index then reads what is ahead, not its whole history.
create or replace function private.plans_changed(p_ids uuid[], p_ref timestamptz, p_until date default null)
returns void
language plpgsql
security definer
set search_path = ''
set jit = off
as $$
declare
  first_day date := (p_ref at time zone 'UTC')::date - 2;
begin
  perform private.lock_households(private.plan_households(p_ids), false);
  with wanted as materialized (
    select o.kind, o.plan_id, o.household_id, o.animal_id, o.due_at, o.occurs_on, o.time_of_day,
           o.label, o.subtitle, o.remind_offsets
    from private.plan_occurrences(p_ids, p_ref, 'changed', p_until) o
  ), gone as (
    delete from public.events e
    where e.plan_id = any (p_ids)
      and e.occurs_on >= first_day
      and e.status = 'pending'
      and e.due_at > p_ref
      and not exists (select 1 from wanted w
                      where w.plan_id = e.plan_id and w.occurs_on = e.occurs_on
                        and w.time_of_day = e.time_of_day)
  ), moved as (
    update public.events e
    set due_at = w.due_at
    from wanted w
    where e.plan_id = w.plan_id and e.occurs_on = w.occurs_on and e.time_of_day = w.time_of_day
      and e.plan_id = any (p_ids)
      and e.occurs_on >= first_day
      and e.status = 'pending'
      and e.due_at <> w.due_at
  )
  insert into public.events (household_id, kind, treatment_id, reminder_id, animal_id, due_at,
                             occurs_on, time_of_day, label, subtitle, remind_offsets)
  select w.household_id, w.kind,
         case when w.kind = 'treatment' then w.plan_id end,
         case when w.kind = 'reminder' then w.plan_id end,
         w.animal_id, w.due_at, w.occurs_on, w.time_of_day, w.label, w.subtitle, w.remind_offsets
  from wanted w
  where not exists (select 1 from public.events e
                    where e.plan_id = w.plan_id and e.occurs_on = w.occurs_on
                      and e.time_of_day = w.time_of_day)
  on conflict on constraint events_slot_key do nothing;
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
  on conflict on constraint events_appointment_instant_key do nothing;
end;
$$;

revoke all on function private.slot_day(timestamptz, time, text) from public;
revoke all on function private.plan_occurrences(uuid[], timestamptz, text, date) from public;
