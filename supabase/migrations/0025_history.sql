-- An animal's care history: its marked occurrences (done or skipped), newest first, and the names
-- of the household's members who marked them. The history is read animal by animal: the
-- animal's name is the reader's already, and is not read again for every row. The names are read
-- apart, a few rows whatever the years behind: joined to every row of a page, they cost it more
-- than the page itself.

-- The display names of the member's household. A member reads only their own profile (0002);
-- the history shows a housemate's name and nothing else of them: this view runs with its
-- owner's rights, so the profiles' row-level security does not narrow it, and it narrows itself
-- to the caller's household. In private, which the API does not expose: it is reached only
-- through v_member_names.
create view private.household_member_names
as
select p.id, p.display_name
from public.profiles as p
where p.household_id = (select private.current_household_id());

revoke all on private.household_member_names from public, anon, authenticated;
grant select on private.household_member_names to authenticated;

-- security_invoker: the caller's row-level security on events applies, so a member sees only
-- their household's history. "Marked" is written here once, as a constant the index below
-- repeats, so that the planner proves the index's predicate for a prepared statement too.
create view public.v_history
with (security_invoker = true)
as
select
  e.id,
  e.kind,
  e.treatment_id,
  e.appointment_id,
  e.reminder_id,
  e.animal_id,
  e.label,
  e.subtitle,
  e.due_at,
  e.status,
  e.completed_at,
  e.completed_by
from public.events as e
where e.status <> 'pending';

revoke all on public.v_history from anon, authenticated;
grant select on public.v_history to authenticated;

-- The names the history shows: each member of the caller's household with their display name.
create view public.v_member_names
with (security_invoker = true)
as
select m.id, m.display_name
from private.household_member_names as m;

revoke all on public.v_member_names from anon, authenticated;
grant select on public.v_member_names to authenticated;

-- An animal's marked occurrences in the history's order, read backwards from the newest: a page
-- is its first entries, with no sort, however many years lie behind it. The kind comes last so
-- that a filtered page checks it in the index, without visiting the rows it skips. Only marked
-- rows: the pending future (the larger part of a young household) stays out of it.
create index events_animal_history_idx
  on public.events (animal_id, household_id, due_at, id, kind)
  where status <> 'pending' and animal_id is not null;
