-- An animal's next pending occurrences (its page) read by animal and due instant: through the
-- household's index they walked the household's whole future to find one animal's few.
create index events_pending_animal_id_due_at_idx on public.events (animal_id, due_at)
  where status = 'pending' and animal_id is not null;
