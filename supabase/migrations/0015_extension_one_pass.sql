-- The extension takes each household's lock in turn, as before, but makes the occurrences of
-- every household it holds in one pass: one statement per household planned the whole expansion
-- again for each, some ten milliseconds a household. A household busy at that moment is still
-- left to the next run.
create or replace function admin.extend_horizons(p_ref timestamptz default now())
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  h uuid;
  held uuid[] := '{}';
  skipped integer := 0;
  created integer;
begin
  for h in select hh.id from public.households hh order by hh.id loop
    if pg_catalog.pg_try_advisory_xact_lock(private.household_lock_key(h)) then
      held := held || h;
    else
      skipped := skipped + 1;
    end if;
  end loop;

  -- The plans of the households held, never "every plan": a household made since the loop is
  -- not held, and waits for the next run like a busy one.
  created := private.insert_plan_occurrences(
    array(select p.id from private.recurring_plans p where p.household_id = any (held)),
    p_ref, 'extended');
  insert into private.household_horizons (household_id, materialized_until)
  select hh.id, private.horizon_end(hh.timezone, hh.materialization_months, p_ref)
  from public.households hh
  where hh.id = any (held)
  on conflict (household_id) do update
    set materialized_until = greatest(
      private.household_horizons.materialized_until, excluded.materialized_until);
  if skipped > 0 then
    raise notice '% household(s) busy, left to the next extension', skipped;
  end if;
  return created;
end;
$$;
