-- Tables of the household's data: households, members, species, animals, the three kinds of
-- plan and their dated occurrences. Scoping, row-level security and grants come next
-- (0002); the materialisation of occurrences has its own migration (0003).
--
-- Every rule a row must obey is a CHECK here, on the column or on its domain, so that a refused
-- write fails with 23514 and changes nothing, whoever writes (the app through the API, a trigger,
-- the operator).

create schema if not exists private;
comment on schema private is
  'Helpers of the database itself; never exposed by the API.';

-- ---------------------------------------------------------------------------------------------
-- Helpers of the CHECK constraints. They never raise: a bad value must give false, hence 23514,
-- not another error.
-- ---------------------------------------------------------------------------------------------

-- A list without nulls and without repeats, of at most max_len entries. A null list passes
-- (the column decides whether null is allowed).
create or replace function private.distinct_list(vals anyarray, max_len integer)
returns boolean
language sql
immutable
parallel safe
as $$
  select vals is null
      or (
        (cardinality(vals) = 0 or array_ndims(vals) = 1)
        and cardinality(vals) <= max_len
        and array_position(vals, null) is null
        and cardinality(vals) = (select count(distinct v) from unnest(vals) as v)
      )
$$;

-- An IANA zone name that PostgreSQL knows. Abbreviations and POSIX strings ("UTC+5") are
-- refused although AT TIME ZONE would take them: a household zone must follow the calendar of
-- a place, summer time included.
--
-- pg_timezone_names reads the whole zone directory at each call (some 30 ms), far too slow for a
-- check run on every row written. The names are therefore kept in a table, filled here from
-- that list; a name missing from it is looked up in the list itself, so that a zone PostgreSQL
-- learnt since (a newer tzdata) is still accepted, and a restore that checks rows before the
-- table is filled still refuses nothing valid. Only a refused name pays the slow path.
create table private.timezone_names (name text primary key);
insert into private.timezone_names (name)
select name from pg_catalog.pg_timezone_names
on conflict (name) do nothing;
-- Read by the check on behalf of whoever writes a household (a member changing the settings).
grant select on private.timezone_names to authenticated, service_role;

create or replace function private.is_known_timezone(tz text)
returns boolean
language plpgsql
stable
parallel safe
set search_path = ''
as $$
begin
  if tz is null then
    return false;
  end if;
  if exists (select 1 from private.timezone_names as n where n.name = tz) then
    return true;
  end if;
  return exists (select 1 from pg_catalog.pg_timezone_names as n where n.name = tz);
end;
$$;

-- The values of a plan's rule and of reminder delays, one definition each for every column that
-- holds them. A bad value fails with 23514 like a table CHECK.
create domain private.remind_offsets as integer[]
  -- 1 to 5 distinct whole days between 0 (the same day) and 30
  check (cardinality(value) >= 1 and private.distinct_list(value, 5) and 0 <= all (value) and 30 >= all (value));
create domain private.frequency as text
  check (value in ('daily', 'weekly', 'monthly', 'yearly'));
create domain private.weekdays as integer[]
  -- ISO weekdays, 1 = Monday
  check (private.distinct_list(value, 7) and 1 <= all (value) and 7 >= all (value));
create domain private.monthdays as integer[]
  check (private.distinct_list(value, 31) and 1 <= all (value) and 31 >= all (value));
create domain private.month_number as integer
  check (value between 1 and 12);
create domain private.weekday_rank as integer
  -- the rank of a weekday in its month, -1 for the last
  check (value in (1, 2, 3, 4, 5, -1));
create domain private.times_of_day as time[]
  check (private.distinct_list(value, 4));

-- created_at is the server's; updated_at follows every write.
create or replace function private.touch_updated_at()
returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  if tg_op = 'UPDATE' then
    new.created_at := old.created_at;
  end if;
  return new;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Households and members
-- ---------------------------------------------------------------------------------------------

create table public.households (
  id uuid primary key default gen_random_uuid(),
  name text not null default 'Mon foyer'
    constraint households_name_check check (btrim(name) <> '' and char_length(name) <= 200),
  timezone text not null default 'Europe/Paris'
    constraint households_timezone_check check (private.is_known_timezone(timezone)),
  materialization_months integer not null default 18
    constraint households_materialization_months_check check (materialization_months between 1 and 60),
  appointment_remind_offsets private.remind_offsets not null default '{1,7}',
  treatment_remind_offsets private.remind_offsets not null default '{0,1}',
  reminder_remind_offsets private.remind_offsets not null default '{0}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- One row per member: the member's account is the row's id, so a member belongs to one household.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  household_id uuid not null references public.households (id) on delete cascade,
  display_name text
    constraint profiles_display_name_check check (char_length(display_name) <= 200),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index profiles_household_id_idx on public.profiles (household_id);

-- ---------------------------------------------------------------------------------------------
-- Species: shared ones (household_id null) and those a household added
-- ---------------------------------------------------------------------------------------------

create table public.species (
  id uuid primary key default gen_random_uuid(),
  -- As the app's slugify makes it: lower-case ASCII letters and digits in runs separated by
  -- single hyphens, at most 60 characters; the cut at 60 may leave a trailing hyphen.
  slug text not null
    constraint species_slug_check
      check (char_length(slug) <= 60 and slug ~ '^[a-z0-9]+(-[a-z0-9]+)*-?$'),
  label text not null
    constraint species_label_check check (btrim(label) <> '' and char_length(label) <= 200),
  kind text not null default 'autre'
    constraint species_kind_check check (btrim(kind) <> '' and char_length(kind) <= 40),
  household_id uuid references public.households (id) on delete cascade,
  sort_order integer not null default 100,
  created_at timestamptz not null default now(),
  -- Referenced together with the household by animals, so that an animal can only point at a
  -- species its household may see (see 0002).
  constraint species_id_household_id_key unique (id, household_id)
);
-- Slugs are unique among the shared species, and within each household; the clash between a
-- household's species and a shared one is refused in 0002. Never across households.
create unique index species_shared_slug_key on public.species (slug) where household_id is null;
create unique index species_household_slug_key on public.species (household_id, slug)
  where household_id is not null;

-- ---------------------------------------------------------------------------------------------
-- Animals
-- ---------------------------------------------------------------------------------------------

create table public.animals (
  id uuid primary key default gen_random_uuid(),
  household_id uuid not null references public.households (id) on delete cascade,
  name text not null
    constraint animals_name_check check (btrim(name) <> '' and char_length(name) <= 200),
  species_id uuid references public.species (id) on delete restrict,
  breed text
    constraint animals_breed_check check (char_length(breed) <= 200),
  sex text not null default 'inconnu'
    constraint animals_sex_check check (sex in ('femelle', 'male', 'inconnu')),
  birth_date date,
  photo_path text,
  archived_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint animals_id_household_id_key unique (id, household_id)
);
create index animals_household_id_name_idx on public.animals (household_id, name);
create index animals_species_id_idx on public.animals (species_id);

-- ---------------------------------------------------------------------------------------------
-- Plans. Each references its animal together with its household (composite key), so a plan can
-- never point at another household's animal; deleting an animal (the operator only) takes its
-- plans with it.
-- ---------------------------------------------------------------------------------------------

create table public.appointments (
  id uuid primary key default gen_random_uuid(),
  household_id uuid not null references public.households (id) on delete cascade,
  animal_id uuid,
  pro_kind text not null default 'veto'
    constraint appointments_pro_kind_check
      check (pro_kind in ('veto', 'osteo', 'podologue', 'dentiste', 'marechal', 'autre')),
  pro_name text,
  pro_contact text,
  location text,
  scheduled_at timestamptz not null,
  remind_offsets private.remind_offsets,
  notes text
    constraint appointments_notes_check check (char_length(notes) <= 10000),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint appointments_id_household_id_key unique (id, household_id),
  constraint appointments_animal_fkey foreign key (animal_id, household_id)
    references public.animals (id, household_id) on delete cascade
);
create index appointments_household_id_scheduled_at_idx
  on public.appointments (household_id, scheduled_at);
create index appointments_animal_id_idx on public.appointments (animal_id, household_id);

-- What treatments and reminders both carry after their own columns: notes, the pause, the
-- delays of their notifications and the recurrence rule the occurrences are made from (0003),
-- with the rule's checks. One definition, copied into each table by LIKE where it stands (LIKE
-- copies at creation and leaves no link; the template goes once both tables exist). Its check
-- constraints are renamed after each table, as a check written in the table would be named.
create table private.recurring_plan_columns (
  notes text
    constraint notes_check check (char_length(notes) <= 10000),
  active boolean not null default true,
  remind_offsets private.remind_offsets,
  -- the recurrence rule
  freq private.frequency not null,
  interval_count integer not null default 1
    constraint interval_count_check check (interval_count >= 1),
  by_weekday private.weekdays,
  by_monthday private.monthdays,
  by_month private.month_number,
  by_setpos private.weekday_rank,
  starts_on date not null,
  times_of_day private.times_of_day,
  ends_on date,
  occurrence_count integer
    constraint occurrence_count_check check (occurrence_count >= 1),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint ends_on_check check (ends_on >= starts_on)
);

create table public.treatments (
  id uuid primary key default gen_random_uuid(),
  household_id uuid not null references public.households (id) on delete cascade,
  animal_id uuid not null,
  product text not null
    constraint treatments_product_check check (btrim(product) <> '' and char_length(product) <= 200),
  category text not null
    constraint treatments_category_check
      check (category in ('vermifuge', 'vaccin', 'antiparasitaire', 'cure', 'autre')),
  dosage text,
  like private.recurring_plan_columns including defaults including constraints,
  constraint treatments_id_household_id_key unique (id, household_id),
  constraint treatments_animal_fkey foreign key (animal_id, household_id)
    references public.animals (id, household_id) on delete cascade
);
create index treatments_household_id_idx on public.treatments (household_id);
create index treatments_animal_id_idx on public.treatments (animal_id, household_id);

create table public.reminders (
  id uuid primary key default gen_random_uuid(),
  household_id uuid not null references public.households (id) on delete cascade,
  animal_id uuid,
  title text not null
    constraint reminders_title_check check (btrim(title) <> '' and char_length(title) <= 200),
  like private.recurring_plan_columns including defaults including constraints,
  constraint reminders_id_household_id_key unique (id, household_id),
  constraint reminders_animal_fkey foreign key (animal_id, household_id)
    references public.animals (id, household_id) on delete cascade
);
create index reminders_household_id_idx on public.reminders (household_id);
create index reminders_animal_id_idx on public.reminders (animal_id, household_id);

do $$
declare
  c record;
begin
  for c in
    select t.relname, k.conname
    from pg_catalog.pg_constraint as k
    join pg_catalog.pg_class as t on t.oid = k.conrelid
    where k.conrelid in ('public.treatments'::regclass, 'public.reminders'::regclass)
      and k.contype = 'c'
      and k.conname not like t.relname || '\_%'
  loop
    execute format('alter table public.%I rename constraint %I to %I',
                   c.relname, c.conname, c.relname || '_' || c.conname);
  end loop;
end
$$;
drop table private.recurring_plan_columns;

-- ---------------------------------------------------------------------------------------------
-- Events: the dated occurrences of the plans, written by the server's materialisation (0003).
-- Exactly one plan reference is set, the one of its kind; each references its plan together with
-- the household, and goes with it when the plan is deleted.
-- ---------------------------------------------------------------------------------------------

create table public.events (
  id uuid primary key default gen_random_uuid(),
  household_id uuid not null references public.households (id) on delete cascade,
  kind text not null
    constraint events_kind_check check (kind in ('treatment', 'appointment', 'reminder')),
  appointment_id uuid,
  treatment_id uuid,
  reminder_id uuid,
  -- The plan, whatever its kind: one key for "no two occurrences of a plan at one instant".
  plan_id uuid generated always as (coalesce(appointment_id, treatment_id, reminder_id)) stored,
  animal_id uuid,
  status text not null default 'pending'
    constraint events_status_check check (status in ('pending', 'done', 'skipped')),
  due_at timestamptz not null,
  completed_at timestamptz,
  -- What the week shows of the occurrence (see v_week, 0004), copied from its plan and animal
  -- by the materialisation and kept in step with them by triggers (0003): the week is read far
  -- more often than a plan or an animal is renamed, and reading this table alone spares the
  -- joins (and the row-level security of four more tables) on every read.
  label text,
  subtitle text,
  animal_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint events_plan_check check (
    case kind
      when 'appointment' then appointment_id is not null and treatment_id is null and reminder_id is null
      when 'treatment' then treatment_id is not null and appointment_id is null and reminder_id is null
      when 'reminder' then reminder_id is not null and appointment_id is null and treatment_id is null
    end
  ),
  constraint events_plan_id_due_at_key unique (plan_id, due_at),
  constraint events_appointment_fkey foreign key (appointment_id, household_id)
    references public.appointments (id, household_id) on delete cascade,
  constraint events_treatment_fkey foreign key (treatment_id, household_id)
    references public.treatments (id, household_id) on delete cascade,
  constraint events_reminder_fkey foreign key (reminder_id, household_id)
    references public.reminders (id, household_id) on delete cascade,
  constraint events_animal_fkey foreign key (animal_id, household_id)
    references public.animals (id, household_id) on delete cascade
);
-- The week, the overdue list and the notification schedule all read a household by due_at.
create index events_household_id_due_at_idx on public.events (household_id, due_at);
-- The overdue list and its exact count read a household's pending occurrences due before the
-- week. Past occurrences are mostly marked, so this index stays small as the years pass, where
-- the one above would be read through the whole history at every load.
create index events_pending_household_id_due_at_idx on public.events (household_id, due_at)
  where status = 'pending';
-- The cascades from a deleted plan or animal look events up by these.
create index events_appointment_id_idx on public.events (appointment_id) where appointment_id is not null;
create index events_treatment_id_idx on public.events (treatment_id) where treatment_id is not null;
create index events_reminder_id_idx on public.events (reminder_id) where reminder_id is not null;
create index events_animal_id_idx on public.events (animal_id, household_id) where animal_id is not null;

-- ---------------------------------------------------------------------------------------------
-- Timestamps
-- ---------------------------------------------------------------------------------------------

do $$
declare
  t text;
begin
  foreach t in array array['households', 'profiles', 'animals', 'appointments', 'treatments',
                           'reminders', 'events'] loop
    execute format(
      'create trigger touch before insert or update on public.%I
         for each row execute function private.touch_updated_at()', t);
  end loop;
end
$$;
