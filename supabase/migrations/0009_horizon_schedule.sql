-- The hourly extension of the horizons is not optional: without it every plan stops producing
-- occurrences materialization_months after its last change, and nobody notices. 0003 scheduled
-- it only where pg_cron happened to load, and went on with a notice otherwise; from here on a
-- database without the scheduler refuses the migration, saying what to do.
--
-- Hourly, at minute 7: a household's day begins at a different hour in each zone. The job is
-- named so that scheduling again replaces it rather than adding a second one.
do $$
begin
  if not exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    begin
      create extension pg_cron with schema pg_catalog;
    exception when others then
      raise exception 'pg_cron is needed to extend the horizons every hour and could not be enabled: %', sqlerrm
        using hint = 'Enable the pg_cron extension (Database > Extensions on Supabase), then apply the migrations again.';
    end;
  end if;
  perform cron.schedule('ferlune-extend-horizons', '7 * * * *', 'select admin.extend_horizons()');
  if not exists (
    select 1 from cron.job
    where jobname = 'ferlune-extend-horizons' and active and schedule = '7 * * * *'
  ) then
    raise exception 'pg_cron did not keep the job ferlune-extend-horizons';
  end if;
end
$$;
