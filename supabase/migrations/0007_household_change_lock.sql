-- A household's zone or horizon changed while a housemate created or edited a treatment or a
-- reminder: both held the materialisation lock shared, so each worked from what the other had
-- not committed yet. The plan got the instants of the old zone, the household change never saw
-- the plan, and the wrong occurrences stayed until the next edit. The household change now takes
-- the lock alone, as the extension does: it waits for the plan writes under way, and later ones
-- wait for it, then read the household as it committed.
create or replace function private.household_changed(p_household_id uuid, p_ref timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.lock_materialisation(exclusive => true);
  perform private.plans_changed(
    array(select p.id from private.recurring_plans p where p.household_id = p_household_id),
    p_ref
  );
  insert into private.household_horizons (household_id, materialized_until)
  select h.id, private.horizon_end(h.timezone, h.materialization_months, p_ref)
  from public.households h
  where h.id = p_household_id
  on conflict (household_id) do update set materialized_until = excluded.materialized_until;
end;
$$;
