-- What the operator calls by hand (SQL editor or psql), never through the API: the schema is not
-- exposed and no API role may use it.

create schema if not exists admin;
revoke all on schema admin from public;
comment on schema admin is 'Operator tasks: households and members. Not exposed by the API.';

-- A new household; a blank name gives the app's default name. Gives its id.
create or replace function admin.create_household(name text, timezone text default 'Europe/Paris')
returns uuid
language sql
set search_path = ''
as $$
  insert into public.households (name, timezone)
  values (coalesce(nullif(btrim(create_household.name), ''), 'Mon foyer'), create_household.timezone)
  returning id
$$;

-- Attaches an existing account to a household (or moves it there), with the name the week
-- screen greets it by.
create or replace function admin.add_member(user_id uuid, household_id uuid, display_name text default null)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if not exists (select 1 from auth.users as u where u.id = add_member.user_id) then
    raise exception 'no account with id %', add_member.user_id
      using errcode = 'foreign_key_violation', hint = 'Create the account first (Authentication > Users).';
  end if;
  if not exists (select 1 from public.households as h where h.id = add_member.household_id) then
    raise exception 'no household with id %', add_member.household_id
      using errcode = 'foreign_key_violation', hint = 'Create it with admin.create_household(name, timezone).';
  end if;
  insert into public.profiles (id, household_id, display_name)
  values (add_member.user_id, add_member.household_id, nullif(btrim(add_member.display_name), ''))
  on conflict (id) do update
    set household_id = excluded.household_id,
        display_name = excluded.display_name;
end;
$$;

revoke all on all functions in schema admin from public, anon, authenticated, service_role;
