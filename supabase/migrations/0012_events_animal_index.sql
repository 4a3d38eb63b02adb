-- An animal's index in the order its page reads it: the animal and its household (which
-- row-level security adds), the status, then the due instant, so that its next pending
-- occurrences are the first entries read, with no sort; through the household's index they
-- walked the household's whole future to find one animal's few. The status is a column rather
-- than an index predicate: the API sends it as a parameter, and a prepared statement's generic
-- plan cannot use an index whose predicate it cannot prove. The index on (animal_id,
-- household_id) is a prefix of this one, which the planner preferred since it matched the
-- household too, and goes: the cascades from a deleted animal look its occurrences up here.
drop index public.events_animal_id_idx;
create index events_animal_id_status_due_at_idx
  on public.events (animal_id, household_id, status, due_at)
  where animal_id is not null;
