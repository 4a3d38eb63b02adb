-- A change of the household's delays rewrites the delays copied into its occurrences from today
-- on only. It rewrote every occurrence of the household, the years behind included, under the
-- household's exclusive lock: seconds at five years of history, growing every day. The delays
-- serve the notifications, which are planned for what is still to come; an occurrence of an
-- earlier day keeps the delays it had then, as a record. Today's are rewritten with the rest, so
-- that the day on screen shows one set of delays, and those ahead whatever their status, so that
-- one marked ahead of time and set back to pending is reminded with the delays in force. They are
-- found by the household's (household, due instant) index.
create or replace function private.on_household_remind_offsets_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  today_starts timestamptz := private.zoned_instant(
    (private.clock() at time zone new.timezone)::date::timestamp, new.timezone);
begin
  perform private.lock_households(array[new.id], true);
  update public.events as e
  set remind_offsets = s.remind_offsets
  from private.shown_plans as s
  where s.household_id = new.id
    and e.household_id = new.id
    and e.due_at >= today_starts
    and e.plan_id = s.id
    and e.remind_offsets is distinct from s.remind_offsets;
  return null;
end;
$$;
