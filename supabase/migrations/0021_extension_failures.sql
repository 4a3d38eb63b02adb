-- A household whose extension step fails no longer passes for a success. The scheduled run wrote
-- a warning to the server's log and ended well, so pg_cron recorded it as succeeded and nothing
-- anyone reads said that a household had stopped getting its occurrences. The other households
-- still move on, each step committed on its own as before; once they have, the run ends in an
-- error naming every household that failed and why, which pg_cron records as the run's failure
-- (cron.job_run_details: status 'failed', the message in return_message).
create or replace procedure admin.extend_horizons_in_steps(p_days integer default 31)
language plpgsql
as $$
declare
  h uuid;
  made integer;
  failures text[] := '{}'::text[];
begin
  for h in
    select hh.household_id from private.household_horizons hh order by hh.household_id
  loop
    loop
      begin
        made := private.extend_household(h, pg_catalog.now(), p_days);
      exception when others then
        raise warning 'household % not extended: %', h, sqlerrm;
        failures := failures || pg_catalog.format('%s: %s (SQLSTATE %s)', h, sqlerrm, sqlstate);
        made := null;
      end;
      commit;
      exit when made is null;
    end loop;
  end loop;
  if pg_catalog.cardinality(failures) > 0 then
    raise exception '% household(s) not extended: %', pg_catalog.cardinality(failures),
      pg_catalog.array_to_string(failures, '; ')
      using hint = 'The other households were extended; the next run tries these again.';
  end if;
end;
$$;
comment on procedure admin.extend_horizons_in_steps(integer) is
  'Makes the occurrences of the days that entered each household''s horizon, a few weeks at a time; fails, once every household has been tried, naming those that could not be extended.';
