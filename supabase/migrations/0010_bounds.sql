-- Bounds on what a row may say, so that one member cannot make the server's work for every
-- household unbounded, nor store a value the app cannot read back:
--   * a rule starts within 20 years before and 10 years after today, and counts at most 999
--     days (the editor's three digits);
--   * a yearly rule names a day its month has (not only 30 February, not only 31 April): such
--     a rule would never occur;
--   * instants lie between 1970 and 2200 (no infinity, no year 10000, which sorts before 2027 as
--     text and breaks the order of the week's data), dates between 1900 and 9999;
--   * every text has a length;
--   * a household zone is one the app's calendar can read.
--
-- The checks are added NOT VALID and validated where the rows already stored pass: a database
-- holding older rows keeps them (a later write of such a row must then bring it within bounds).

create or replace function private.add_bound(p_table regclass, p_name text, p_check text)
returns void
language plpgsql
set search_path = ''
as $$
declare
  violated boolean;
begin
  execute format('alter table %s drop constraint if exists %I', p_table, p_name);
  execute format('alter table %s add constraint %I check (%s) not valid', p_table, p_name, p_check);
  execute format('select exists (select 1 from %s where not (%s))', p_table, p_check) into violated;
  if not violated then
    execute format('alter table %s validate constraint %I', p_table, p_name);
  end if;
end;
$$;

-- The days a month can have, 29 for February.
create or replace function private.month_length_max(p_month integer)
returns integer
language sql
immutable
parallel safe
as $$
  select case when p_month = 2 then 29 when p_month in (4, 6, 9, 11) then 30 else 31 end
$$;

-- A yearly rule whose month has none of its days (30 February, 31 April…) never occurs and is
-- refused; its month is by_month, or the start's, and without days it falls on the start's own
-- day. 29 February is a day of February (leap years).
create or replace function private.yearly_days_exist(
  p_freq text, p_by_month integer, p_by_monthday integer[], p_starts_on date)
returns boolean
language sql
immutable
parallel safe
as $$
  select p_freq is distinct from 'yearly'
      or cardinality(p_by_monthday) is not distinct from 0
      or p_by_monthday is null
      or private.month_length_max(coalesce(p_by_month, extract(month from p_starts_on)::integer))
         >= (select min(v) from unnest(p_by_monthday) as v)
$$;

create or replace function private.is_sane_instant(t timestamptz)
returns boolean
language sql
immutable
parallel safe
as $$
  select t >= '1970-01-01 00:00:00+00' and t < '2200-01-01 00:00:00+00'
$$;

create or replace function private.is_sane_date(d date)
returns boolean
language sql
immutable
parallel safe
as $$
  select d between '1900-01-01' and '9999-12-31'
$$;

do $$
declare
  t text;
begin
  foreach t in array array['treatments', 'reminders'] loop
    perform private.add_bound(format('public.%I', t)::regclass, t || '_occurrence_count_check',
                              'occurrence_count between 1 and 999');
    perform private.add_bound(format('public.%I', t)::regclass, t || '_yearly_days_check',
                              'private.yearly_days_exist(freq, by_month, by_monthday, starts_on)');
    perform private.add_bound(format('public.%I', t)::regclass, t || '_dates_check',
                              'private.is_sane_date(starts_on) and private.is_sane_date(ends_on)');
  end loop;
end
$$;

select private.add_bound(format('public.%I', b.tbl)::regclass, b.name, b.check_sql)
from (values
  ('appointments', 'appointments_scheduled_at_check', 'private.is_sane_instant(scheduled_at)'),
  ('animals', 'animals_archived_at_check',            'private.is_sane_instant(archived_at)'),
  ('events', 'events_completed_at_check',             'private.is_sane_instant(completed_at)'),
  ('animals', 'animals_birth_date_check',             'private.is_sane_date(birth_date)'),
  ('appointments', 'appointments_pro_name_check',     'char_length(pro_name) <= 200'),
  ('appointments', 'appointments_pro_contact_check',  'char_length(pro_contact) <= 200'),
  ('appointments', 'appointments_location_check',     'char_length(location) <= 300'),
  ('treatments', 'treatments_dosage_check',           'char_length(dosage) <= 200'),
  ('animals', 'animals_photo_path_check',             'char_length(photo_path) <= 300')
) as b (tbl, name, check_sql);

drop function private.add_bound(regclass, text, text);

-- The start of a rule lies within 20 years before and 10 years after today (UTC). Relative to
-- today, hence a trigger rather than a check, and only when the start is written: a plan keeps
-- its start as the years pass. A refused start fails as a check does (23514).
create or replace function private.check_rule_start()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  today date := (private.clock() at time zone 'UTC')::date;
begin
  if (tg_op = 'INSERT' or new.starts_on is distinct from old.starts_on)
     and (new.starts_on < today - interval '20 years' or new.starts_on > today + interval '10 years')
  then
    raise exception 'new row for relation "%" violates check constraint "%"',
      tg_table_name, tg_table_name || '_starts_on_range_check'
      using errcode = 'check_violation',
            constraint = tg_table_name || '_starts_on_range_check',
            table = tg_table_name,
            schema = tg_table_schema,
            detail = 'A rule starts within 20 years before and 10 years after today.';
  end if;
  return new;
end;
$$;

create trigger rule_start_range before insert or update of starts_on on public.treatments
  for each row execute function private.check_rule_start();
create trigger rule_start_range before insert or update of starts_on on public.reminders
  for each row execute function private.check_rule_start();

-- A household zone is an IANA name that the app's calendar can use. PostgreSQL also lists its
-- zone files under posix/ and right/ (the second counts leap seconds) and the placeholders
-- Factory, posixrules and localtime, which the app's date formatting refuses.
create or replace function private.is_app_timezone_name(tz text)
returns boolean
language sql
immutable
parallel safe
as $$
  select tz !~ '^(posix|right)/' and tz not in ('Factory', 'posixrules', 'localtime')
$$;

delete from private.timezone_names as n where not private.is_app_timezone_name(n.name);

create or replace function private.is_known_timezone(tz text)
returns boolean
language plpgsql
stable
parallel safe
set search_path = ''
as $$
begin
  if tz is null or not private.is_app_timezone_name(tz) then
    return false;
  end if;
  if exists (select 1 from private.timezone_names as n where n.name = tz) then
    return true;
  end if;
  return exists (select 1 from pg_catalog.pg_timezone_names as n where n.name = tz);
end;
$$;

-- The checks' helpers stay executable by every writer, as the other checks' are.
revoke all on function private.check_rule_start() from public;
