-- What the API shows: the week view and the form of the instants it returns.

-- One row per occurrence with what a screen shows of it. security_invoker: the caller's own
-- row-level security applies, so a member sees only their household. The label, subtitle and
-- animal are the copies that events keeps in step with the plan (what the member last chose for
-- it) and its animal (0003): the week reads one table, by the household/due_at index, with one
-- policy to apply.
create view public.v_week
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
  e.status
from public.events as e;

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
