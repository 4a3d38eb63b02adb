-- An occurrence's status and the moment it was marked move together: a pending occurrence has no
-- completed_at, a done or skipped one has the moment it was marked. Only the status was checked,
-- so a write could leave a pending occurrence "completed" (or a marked one with no moment), and
-- every reader had to guess which of the two to believe. The pair is now one rule of the row,
-- refused with 23514 like any other value.

-- Rows written before the rule: the status holds. A pending one loses its moment; a marked one
-- without a moment takes that of its last write, the nearest to when it was marked that the
-- table knows.
update public.events set completed_at = null
where status = 'pending' and completed_at is not null;
update public.events set completed_at = updated_at
where status <> 'pending' and completed_at is null;

alter table public.events add constraint events_completed_at_status_check
  check ((status = 'pending') = (completed_at is null));
