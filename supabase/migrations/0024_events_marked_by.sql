-- Who marked an occurrence: the member whose session last set its status to done or skipped.
-- The database writes it from the session, never from the request: members hold no privilege on
-- the column (a request naming it fails with 42501), and the trigger overwrites whatever a
-- statement of a session puts there. Pending occurrences have no marker; occurrences marked
-- before this column existed keep none.
--
-- No foreign key: a member who leaves (profile deleted) or moves to another household keeps
-- their marks, which then show no name, and a household's deletion does not first rewrite every
-- occurrence its members marked before deleting them.
alter table public.events add column completed_by uuid;

comment on column public.events.completed_by is
  'The member (auth user id) whose session last set the status to done or skipped; null while '
  'pending, for marks made without a session (the operator) and for marks older than the column.';

-- The operator (no session: psql, a server task) writes what it means, a pending row aside. The
-- trigger fires only when the status is written: an operator's correction of completed_at alone
-- keeps the marker, and the materialisation's inserts (always pending, members insert none) pay
-- no row trigger.
create or replace function private.record_marker()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  session_user_id uuid := auth.uid();
begin
  if new.status = 'pending' then
    new.completed_by := null;
  elsif session_user_id is not null then
    new.completed_by := session_user_id;
  end if;
  return new;
end;
$$;

revoke all on function private.record_marker() from public;

create trigger record_marker before update of status on public.events
  for each row execute function private.record_marker();
