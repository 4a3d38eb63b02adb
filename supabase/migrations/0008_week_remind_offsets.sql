-- The week gives each occurrence the delays its notifications follow: its plan's own, or, while
-- the plan has none, the household's delays of its kind.
--
-- They are looked up at each read rather than copied into events: a member changing the
-- household's delays would otherwise rewrite every occurrence of the household, and the next
-- read sees either change as soon as it is committed. Each lookup is one primary-key probe, made
-- only for the rows the query returns; the plan's table is probed by the kind, and the household
-- only when the plan has no delays of its own. The casts drop the domain, whose "at least one
-- delay" would refuse the empty list that stands for "no delays" when neither row is visible
-- (never for a member, whose plans and household are all visible to them).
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
  coalesce(
    case e.kind
      when 'appointment' then
        (select a.remind_offsets from public.appointments as a where a.id = e.appointment_id)
      when 'treatment' then
        (select t.remind_offsets from public.treatments as t where t.id = e.treatment_id)
      when 'reminder' then
        (select r.remind_offsets from public.reminders as r where r.id = e.reminder_id)
    end::integer[],
    (select case e.kind
              when 'appointment' then h.appointment_remind_offsets
              when 'treatment' then h.treatment_remind_offsets
              when 'reminder' then h.reminder_remind_offsets
            end
     from public.households as h
     where h.id = e.household_id)::integer[],
    '{}'
  ) as remind_offsets
from public.events as e;

revoke all on public.v_week from anon, authenticated;
grant select on public.v_week to authenticated;
