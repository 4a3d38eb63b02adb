-- Household scoping and row-level security.
--
-- The app never sends a household: the server attaches every row a member inserts to the
-- member's household (from their profile), refuses any write that would move a row elsewhere,
-- and shows a member only their household's rows. The API roles get only the privileges the app
-- needs; row-level security then narrows them to the household.

-- The API reaches private's helpers only through policies, checks and triggers; the schema is
-- never exposed as an endpoint.
grant usage on schema private to authenticated, service_role;

-- The member's household. Security definer so that policies can read profiles without their
-- own policy applying (which would recurse); called as (select ...) so that it runs once per
-- statement rather than once per row. PL/pgSQL rather than SQL: a security definer SQL function
-- is never inlined and plans its query again at every call (about 0.05 ms), where PL/pgSQL keeps
-- the plan for the session (about 0.015 ms); every policy of every table read pays it once.
create or replace function private.current_household_id()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  return (select p.household_id from public.profiles as p where p.id = auth.uid());
end;
$$;
revoke execute on function private.current_household_id() from public;
grant execute on function private.current_household_id() to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Scoping on write
-- ---------------------------------------------------------------------------------------------

-- Rows a member writes belong to the member's household, whatever the request carried. Other
-- writers (the operator, service tasks) name the household themselves.
create or replace function private.scope_to_household()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  member_household uuid;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    new.household_id := old.household_id;
    return new;
  end if;
  member_household := private.current_household_id();
  if member_household is null then
    raise exception 'no household is attached to this account'
      using errcode = 'insufficient_privilege';
  end if;
  new.household_id := member_household;
  return new;
end;
$$;

do $$
declare
  t text;
begin
  foreach t in array array['species', 'animals', 'appointments', 'treatments', 'reminders'] loop
    execute format(
      'create trigger scope_household before insert or update on public.%I
         for each row execute function private.scope_to_household()', t);
  end loop;
end
$$;

-- An animal's species is a shared one or one of its own household: a species of another
-- household is refused as a missing reference would be. Runs after scope_household (triggers
-- fire in name order), so the household is already the member's.
create or replace function private.check_animal_species()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.species_id is not null and not exists (
    select 1 from public.species as s
    where s.id = new.species_id and (s.household_id is null or s.household_id = new.household_id)
  ) then
    raise exception 'species % is not available to this household', new.species_id
      using errcode = 'foreign_key_violation',
            detail = 'An animal may only have a shared species or one of its household.';
  end if;
  return new;
end;
$$;

create trigger species_visible before insert or update of species_id, household_id on public.animals
  for each row execute function private.check_animal_species();

-- A slug is unique among the shared species and a household's own: the unique indexes of the
-- schema hold within each set, this holds between a household's species and the shared ones.
-- Households never meet: two of them may each have their own "lama". The advisory lock on the
-- slug orders concurrent inserts of the same slug, which the indexes alone would not catch
-- across the two sets.
create or replace function private.check_species_slug()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('public.species.slug:' || new.slug, 0));
  if exists (
    select 1 from public.species as s
    where s.slug = new.slug
      and s.id <> new.id
      and (
        -- a household's species against the shared ones
        (new.household_id is not null and s.household_id is null)
        -- a new shared species against every household's
        or (new.household_id is null and s.household_id is not null)
      )
  ) then
    raise exception 'duplicate key value violates unique constraint "species_slug_key"'
      using errcode = 'unique_violation',
            detail = format('Key (slug)=(%s) already exists.', new.slug),
            constraint = 'species_slug_key';
  end if;
  return new;
end;
$$;

create trigger species_slug_unique before insert or update of slug, household_id on public.species
  for each row execute function private.check_species_slug();

-- ---------------------------------------------------------------------------------------------
-- Row-level security
-- ---------------------------------------------------------------------------------------------

alter table public.households enable row level security;
alter table public.profiles enable row level security;
alter table public.species enable row level security;
alter table public.animals enable row level security;
alter table public.appointments enable row level security;
alter table public.treatments enable row level security;
alter table public.reminders enable row level security;
alter table public.events enable row level security;

create policy "members read their household" on public.households
  for select to authenticated
  using (id = (select private.current_household_id()));
create policy "members change their household's settings" on public.households
  for update to authenticated
  using (id = (select private.current_household_id()))
  with check (id = (select private.current_household_id()));

create policy "members read their own profile" on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

create policy "members read shared and household species" on public.species
  for select to authenticated
  using (household_id is null or household_id = (select private.current_household_id()));
create policy "members add household species" on public.species
  for insert to authenticated
  with check (household_id = (select private.current_household_id()));

-- The household's own rows: animals and plans are read, added and changed by its members; plans
-- are also deleted (animals are archived instead, and only the operator deletes one).
-- Occurrences are made and removed by the server; members only read and mark them.
do $$
declare
  t record;
  op text;
begin
  for t in
    select * from (values
      ('animals', array['select', 'insert', 'update']),
      ('appointments', array['select', 'insert', 'update', 'delete']),
      ('treatments', array['select', 'insert', 'update', 'delete']),
      ('reminders', array['select', 'insert', 'update', 'delete']),
      ('events', array['select', 'update'])
    ) as v (name, ops)
  loop
    foreach op in array t.ops loop
      execute format(
        'create policy %I on public.%I for %s to authenticated %s',
        format('members %s household %s', op, t.name), t.name, op,
        case op
          when 'insert' then 'with check (household_id = (select private.current_household_id()))'
          when 'update' then 'using (household_id = (select private.current_household_id()))
                                with check (household_id = (select private.current_household_id()))'
          else 'using (household_id = (select private.current_household_id()))'
        end);
    end loop;
  end loop;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Privileges. A Supabase database grants everything in public to the API roles by default; we
-- take it all back and grant what the app uses. Inserts may name every column the member fills
-- (a household column sent anyway is overwritten by the scoping trigger); updates may change
-- neither the identifier nor the household.
-- ---------------------------------------------------------------------------------------------

revoke all on public.households, public.profiles, public.species, public.animals,
  public.appointments, public.treatments, public.reminders, public.events
  from anon, authenticated;

grant select on public.households to authenticated;
grant update (name, timezone, materialization_months, appointment_remind_offsets,
  treatment_remind_offsets, reminder_remind_offsets) on public.households to authenticated;

grant select on public.profiles to authenticated;

grant select on public.species to authenticated;
grant insert (slug, label, kind, sort_order, household_id) on public.species to authenticated;

grant select on public.animals to authenticated;
grant insert (name, species_id, breed, sex, birth_date, photo_path, archived_at, household_id)
  on public.animals to authenticated;
grant update (name, species_id, breed, sex, birth_date, photo_path, archived_at)
  on public.animals to authenticated;

grant select, delete on public.appointments to authenticated;
grant insert (animal_id, pro_kind, pro_name, pro_contact, location, scheduled_at, remind_offsets,
  notes, household_id) on public.appointments to authenticated;
grant update (animal_id, pro_kind, pro_name, pro_contact, location, scheduled_at, remind_offsets,
  notes) on public.appointments to authenticated;

grant select, delete on public.treatments to authenticated;
grant insert (animal_id, product, category, dosage, notes, active, remind_offsets, freq,
  interval_count, by_weekday, by_monthday, by_month, by_setpos, starts_on, times_of_day, ends_on,
  occurrence_count, household_id) on public.treatments to authenticated;
grant update (animal_id, product, category, dosage, notes, active, remind_offsets, freq,
  interval_count, by_weekday, by_monthday, by_month, by_setpos, starts_on, times_of_day, ends_on,
  occurrence_count) on public.treatments to authenticated;

grant select, delete on public.reminders to authenticated;
grant insert (animal_id, title, notes, active, remind_offsets, freq, interval_count, by_weekday,
  by_monthday, by_month, by_setpos, starts_on, times_of_day, ends_on, occurrence_count,
  household_id) on public.reminders to authenticated;
grant update (animal_id, title, notes, active, remind_offsets, freq, interval_count, by_weekday,
  by_monthday, by_month, by_setpos, starts_on, times_of_day, ends_on, occurrence_count)
  on public.reminders to authenticated;

grant select on public.events to authenticated;
grant update (status, completed_at) on public.events to authenticated;
