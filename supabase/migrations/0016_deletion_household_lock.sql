-- A member deleted a plan or an animal while the household's occurrences were being made: the
-- maker (an extension step, a zone change) had read the plan, the deletion committed, and the
-- maker's insert of that plan's occurrences then failed its key check (23503): the zone change
-- was refused, the step left to the next run. A member's deletion now takes the household's lock
-- shared, as plan writes do, before its statement touches a row: it waits for a step under way (a
-- few hundred milliseconds at most), and a step waits for it. Before the statement, not for each
-- row: a row's trigger runs once its row is locked, and the maker, holding the household, would
-- wait for that row's lock in its key check, each waiting for the other.
-- The household is the member's own, which row-level security holds every deleted row to; the
-- operator's deletions name no member and take no lock.
create or replace function private.on_member_deletion()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_households(array[private.current_household_id()], false);
  return null;
end;
$$;

create trigger animals_lock_before_delete before delete on public.animals
  for each statement execute function private.on_member_deletion();
create trigger treatments_lock_before_delete before delete on public.treatments
  for each statement execute function private.on_member_deletion();
create trigger reminders_lock_before_delete before delete on public.reminders
  for each statement execute function private.on_member_deletion();

revoke all on function private.on_member_deletion() from public;
