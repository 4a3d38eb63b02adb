-- What a hosted project has once the migrations and the storage policies are applied: the
-- migrations' objects belong to the migration role, storage.objects to the storage service with
-- the feedback shots' policies on it, and pg_cron extends the horizons every minute.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;

select plan(6);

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

select * from finish();
rollback;
