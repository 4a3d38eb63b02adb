-- What a hosted project has once the migrations and the storage policies are applied: the
-- migrations' objects belong to the migration role, storage.objects to the storage service with
-- the feedback shots' policies on it, and pg_cron extends the horizons every minute.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;

select plan(9);

select is(
  (select array_agg(distinct tableowner::text) from pg_tables where schemaname in ('public', 'private')),
  array['ferlune_migrator'],
  'the tables of the migrations belong to the migration role'
);
select is(
  (select tableowner::text from pg_tables where schemaname = 'storage' and tablename = 'objects'),
  'supabase_storage_admin',
  'storage.objects is not the migration role''s'
);
select policies_are(
  'storage', 'objects',
  array['members upload their feedback shots', 'members replace their feedback shots',
        'members see their feedback shots'],
  'the feedback shots'' policies are on storage.objects'
);
-- The fault a hosted project would meet is met here too.
select throws_ok(
  $$ set local role ferlune_migrator;
     create policy "anyone reads" on storage.objects for select using (true) $$,
  '42501',
  'must be owner of table objects',
  'the migration role may not write policies on storage.objects, as on a hosted project'
);
select results_eq(
  $$ select schedule, command, active from cron.job where jobname = 'ferlune-extend-horizons' $$,
  $$ values ('* * * * *'::text, 'call admin.extend_horizons_in_steps()'::text, true) $$,
  'pg_cron extends the horizons every minute'
);
select is(
  (select count(*)::integer from cron.job where command ilike '%extend_horizons%'),
  1,
  'and only that job does'
);

-- pg_cron never removes its history: our jobs' is kept a week, nobody else's is touched.
insert into cron.job_run_details (jobid, runid, command, status, start_time, end_time)
select coalesce(j.jobid, 424242), r.runid, r.command, 'succeeded', now() - r.age, now() - r.age
from (values (900001, 'il y a 8 jours', interval '8 days', 'ferlune-extend-horizons'),
             (900002, 'il y a 6 jours', interval '6 days', 'ferlune-extend-horizons'),
             (900003, 'un autre job', interval '30 days', null)) as r(runid, command, age, job)
left join cron.job j on j.jobname = r.job;
select results_eq(
  $$ select schedule, active from cron.job where jobname = 'ferlune-purge-job-history' $$,
  $$ values ('17 3 * * *'::text, true) $$,
  'pg_cron purges the jobs'' history every night'
);
select lives_ok((select command from cron.job where jobname = 'ferlune-purge-job-history'),
  'the purge runs');
select results_eq(
  $$ select command from cron.job_run_details where runid >= 900001 order by runid $$,
  $$ values ('il y a 6 jours'::text), ('un autre job') $$,
  'it removes our runs older than a week, and only those'
);

select * from finish();
rollback;
