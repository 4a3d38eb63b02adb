-- The roles of a hosted Supabase project around our migrations. There, the role that applies
-- migrations is not a superuser and does not own the platform's tables: storage's belong to
-- supabase_storage_admin, so "create policy ... on storage.objects" fails for it. The local
-- backend applies the migrations as such a role (ferlune_migrator, entered with SET ROLE by
-- whoever connects as the cluster's superuser; pg_cron runs the job as it), so that a migration
-- that would fail on a hosted project fails here first. Idempotent, like the rest of the bootstrap.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'supabase_storage_admin') then
    create role supabase_storage_admin nologin noinherit;
  end if;
  -- As the hosted migration role: may create roles' settings and bypasses row-level security
  -- (it inserts the buckets), but owns nothing of the platform.
  if not exists (select 1 from pg_roles where rolname = 'ferlune_migrator') then
    create role ferlune_migrator noinherit createrole bypassrls;
  end if;
end
$$;
-- pg_cron runs its jobs as their owner, which must be allowed to log in; the role has no
-- password, so no connection can authenticate as it.
alter role ferlune_migrator login;

-- Storage's tables and helpers belong to the storage service.
alter table storage.buckets owner to supabase_storage_admin;
alter table storage.objects owner to supabase_storage_admin;
alter function storage.foldername(text) owner to supabase_storage_admin;
alter function storage.filename(text) owner to supabase_storage_admin;
alter function storage.extension(text) owner to supabase_storage_admin;
grant usage, create on schema storage to supabase_storage_admin;

-- What the hosted migration role may do: create schemas and objects in public, read and
-- reference the accounts, fill the buckets, schedule jobs.
grant create, temporary on database postgres to ferlune_migrator;
grant usage, create on schema public to ferlune_migrator;
grant usage on schema extensions, auth, storage to ferlune_migrator;
grant all on auth.users to ferlune_migrator;
grant all on storage.buckets, storage.objects to ferlune_migrator;
grant anon, authenticated, service_role to ferlune_migrator with admin option;

-- The scheduler, which a Supabase project offers (its database preloads pg_cron). The extension
-- is created here, as the platform does when it is enabled; the migrations then only schedule.
create extension if not exists pg_cron with schema pg_catalog;
grant usage on schema cron to ferlune_migrator;

-- A Supabase database grants every new object of public that the migration role creates to the
-- API roles; the migrations revoke what they do not mean to expose.
alter default privileges for role ferlune_migrator in schema public
  grant all on tables to anon, authenticated, service_role;
alter default privileges for role ferlune_migrator in schema public
  grant all on functions to anon, authenticated, service_role;
alter default privileges for role ferlune_migrator in schema public
  grant all on sequences to anon, authenticated, service_role;

-- A cluster whose migrations were applied by the superuser (before they were applied as the
-- migration role) hands what they made over to that role, so that later migrations may change it.
do $$
declare
  su oid := (select oid from pg_roles where rolname = current_user);
  o record;
begin
  for o in
    select n.nspname from pg_namespace n
    where n.nspname in ('private', 'admin', 'supabase_migrations') and n.nspowner = su
  loop
    execute format('alter schema %I owner to ferlune_migrator', o.nspname);
  end loop;

  for o in
    select c.oid, c.relkind, n.nspname, c.relname
    from pg_class c
    join pg_namespace n on n.oid = c.relnamespace
    where n.nspname in ('public', 'private', 'admin', 'supabase_migrations')
      and c.relowner = su
      and c.relkind in ('r', 'p', 'v', 'm', 'f', 'S')
      -- a sequence that belongs to a column follows its table
      and not exists (select 1 from pg_depend d
                      where d.classid = 'pg_class'::regclass and d.objid = c.oid
                        and d.deptype in ('a', 'i', 'e'))
  loop
    execute format('alter %s %I.%I owner to ferlune_migrator',
                   case o.relkind when 'S' then 'sequence' when 'v' then 'view'
                                  when 'm' then 'materialized view' when 'f' then 'foreign table'
                                  else 'table' end,
                   o.nspname, o.relname);
  end loop;

  for o in
    select p.oid from pg_proc p
    join pg_namespace n on n.oid = p.pronamespace
    where n.nspname in ('public', 'private', 'admin') and p.proowner = su
      and not exists (select 1 from pg_depend d
                      where d.classid = 'pg_proc'::regclass and d.objid = p.oid and d.deptype = 'e')
  loop
    execute format('alter routine %s owner to ferlune_migrator', o.oid::regprocedure);
  end loop;

  for o in
    select t.oid from pg_type t
    join pg_namespace n on n.oid = t.typnamespace
    where n.nspname in ('public', 'private') and t.typowner = su and t.typtype = 'd'
      and not exists (select 1 from pg_depend d
                      where d.classid = 'pg_type'::regclass and d.objid = t.oid and d.deptype = 'e')
  loop
    execute format('alter domain %s owner to ferlune_migrator', o.oid::regtype);
  end loop;
end
$$;
