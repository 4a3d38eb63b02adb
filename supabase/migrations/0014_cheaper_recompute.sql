-- A household's zone or horizon change makes every occurrence of its plans again in one
-- statement, which must answer well within the API's statement limit even on a small machine.
-- Most of an occurrence's insert went to checks and stamps the table did not need.

-- Every occurrence references its plan together with its household (events_plan_check sets
-- exactly one plan key, and the plan keys cascade from the plan, which cascades from the
-- household): the household's own key checked again, and locked, what the plan key had just
-- checked, for each row.
alter table public.events drop constraint events_household_id_fkey;

-- Only the server's definer functions insert occurrences, and the columns' defaults already
-- stamp them: the row trigger ran for nothing at each insert. Updates still stamp updated_at
-- and keep created_at.
drop trigger touch on public.events;
create trigger touch before update on public.events
  for each row execute function private.touch_updated_at();
