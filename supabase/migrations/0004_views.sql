-- What the API shows: the week view and the form of the instants it returns.

-- One row per occurrence with what a screen shows of it. security_invoker: the caller's own
-- row-level security applies to every table read, so a member sees only their household.
-- The animal comes from the plan, which is what the member last chose for it.
create view public.v_week
with (security_invoker = true)
as
select
  e.id,
  e.kind,
  e.treatment_id,
  e.appointment_id,
  e.reminder_id,
  coalesce(t.animal_id, ap.animal_id, r.animal_id) as animal_id,
  a.name as animal_name,
  case e.kind
    when 'treatment' then t.product
    when 'appointment' then ap.pro_kind
    when 'reminder' then r.title
  end as label,
  case e.kind
    when 'treatment' then t.category
    when 'appointment' then ap.pro_name
  end as subtitle,
  e.due_at,
  e.status
from public.events as e
left join public.treatments as t on t.id = e.treatment_id
left join public.appointments as ap on ap.id = e.appointment_id
left join public.reminders as r on r.id = e.reminder_id
left join public.animals as a on a.id = coalesce(t.animal_id, ap.animal_id, r.animal_id);

revoke all on public.v_week from anon, authenticated;
grant select on public.v_week to authenticated;

-- Instants leave the database as text in the session's zone; UTC for every API role gives one
-- form and one offset, so that comparing the texts orders them. The settings apply at login
-- (authenticator) and to the roles PostgREST switches to. A Supabase that reserves a role's
-- settings to itself keeps its own (UTC unless its operator changed it): say so rather than fail.
do $$
declare
  r text;
begin
  foreach r in array array['authenticator', 'anon', 'authenticated', 'service_role'] loop
    begin
      execute format('alter role %I set timezone to %L', r, 'UTC');
    exception when insufficient_privilege then
      raise warning 'could not set the time zone of role %: check that its sessions run in UTC', r;
    end;
  end loop;
end
$$;

-- Nothing of public is the anonymous role's: whatever a later object got from the database's
-- default privileges, take it back (tables, views and functions alike).
revoke all on all tables in schema public from anon;
revoke all on all sequences in schema public from anon;
revoke execute on all functions in schema public from anon, public;
