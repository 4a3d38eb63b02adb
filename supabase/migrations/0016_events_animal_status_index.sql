-- An animal's index in the order its page reads it: the animal and its household (which
-- row-level security adds), the status, then the due instant, so that its next pending
-- occurrences are the first entries read, with no sort. The status is a column rather than the
-- predicate of 0012's index: the API sends it as a parameter, and a prepared statement's generic
-- plan cannot use an index whose predicate it cannot prove; the planner also preferred the index
-- on (animal_id, household_id), which matched the household too. That one is a prefix of this
-- and goes: the cascades from a deleted animal look its occurrences up here.
drop index if exists public.events_pending_animal_id_due_at_idx;
drop index if exists public.events_animal_id_idx;
create index events_animal_id_status_due_at_idx
  on public.events (animal_id, household_id, status, due_at)
  where animal_id is not null;
