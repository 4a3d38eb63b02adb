-- What the database exposes to the API, read from the catalogue: row-level security everywhere,
-- nothing for the anonymous role, only the privileges the app uses for members, operator
-- functions out of reach.
begin;
\ir _fixtures/two_households.psql

select plan(14);

select is(
  array(select c.relname::text from pg_class as c
        where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p')
          and not c.relrowsecurity order by 1),
  '{}'::text[],
  'every table of public has row-level security on'
);
select is(
  array(select c.relname::text from pg_class as c
        where c.relnamespace = 'public'::regnamespace and c.relkind in ('r', 'p')
          and not exists (select 1 from pg_policy as p where p.polrelid = c.oid) order by 1),
  '{}'::text[],
  'every table of public has a policy'
);
select is(
  array(select distinct table_name::text from information_schema.role_table_grants
        where grantee = 'anon' and table_schema = 'public'
        union
        select distinct table_name::text from information_schema.column_privileges
        where grantee = 'anon' and table_schema = 'public'
        order by 1),
  '{}'::text[],
  'the anonymous role holds no privilege on any table or view of public'
);
select is(
  array(select p.oid::regprocedure::text from pg_proc as p
        where p.pronamespace = 'public'::regnamespace
          and has_function_privilege('anon', p.oid, 'execute') order by 1),
  '{}'::text[],
  'the anonymous role may call no function of public'
);
select set_eq(
  $$ select table_name::text, privilege_type::text from information_schema.role_table_grants
     where grantee = 'authenticated' and table_schema = 'public' $$,
  $$ values ('households', 'SELECT'), ('profiles', 'SELECT'), ('species', 'SELECT'),
            ('animals', 'SELECT'), ('appointments', 'SELECT'), ('appointments', 'DELETE'),
            ('treatments', 'SELECT'), ('treatments', 'DELETE'), ('reminders', 'SELECT'),
            ('reminders', 'DELETE'), ('events', 'SELECT'), ('v_week', 'SELECT'),
            ('v_history', 'SELECT'), ('v_member_names', 'SELECT') $$,
  'members hold these table privileges and no other'
);
select set_eq(
  $$ select column_name::text from information_schema.column_privileges
     where grantee = 'authenticated' and table_schema = 'public' and table_name = 'events'
       and privilege_type = 'UPDATE' $$,
  array['status', 'completed_at'],
  'members may change only the status and completion of an occurrence'
);
select is(
  array(select table_name::text || '.' || column_name::text from information_schema.column_privileges
        where grantee = 'authenticated' and table_schema = 'public' and privilege_type = 'UPDATE'
          and column_name in ('id', 'household_id', 'created_at', 'updated_at') order by 1),
  '{}'::text[],
  'no member update reaches an identifier, a household or a timestamp'
);
select is(
  array(select r || ' on ' || s from unnest(array['anon', 'authenticated', 'service_role']) as r,
          unnest(array['admin']) as s where has_schema_privilege(r, s, 'usage')),
  '{}'::text[],
  'no API role may use the operator schema'
);
select is(
  array(select p.oid::regprocedure::text from pg_proc as p
        where p.pronamespace = 'admin'::regnamespace
          and (has_function_privilege('authenticated', p.oid, 'execute')
               or has_function_privilege('anon', p.oid, 'execute')
               or has_function_privilege('service_role', p.oid, 'execute'))),
  '{}'::text[],
  'no API role may call an operator function'
);
select has_function('admin', 'create_household', array['text', 'text']);
select has_function('admin', 'add_member', array['uuid', 'uuid', 'text']);
select is(
  array(select p.oid::regprocedure::text from pg_proc as p
        where p.prosecdef
          and p.pronamespace in ('public'::regnamespace, 'private'::regnamespace, 'admin'::regnamespace)
          and not exists (select 1 from unnest(p.proconfig) as c where c like 'search_path=%')
        order by 1),
  '{}'::text[],
  'every security definer function fixes its search_path'
);
select is(
  array(select c.relname::text from pg_class as c
        where c.relnamespace = 'public'::regnamespace and c.relkind = 'v'
          and not coalesce('security_invoker=true' = any (c.reloptions), false) order by 1),
  '{}'::text[],
  'every view of public runs with the rights of its caller'
);
select set_eq(
  $$ select s.setrole::regrole::text from pg_db_role_setting as s
     where 'TimeZone=UTC' = any (s.setconfig) $$,
  array['anon', 'authenticated', 'service_role', 'authenticator'],
  'every API role works in UTC'
);

select * from finish();
rollback;
