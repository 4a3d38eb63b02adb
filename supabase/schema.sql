-- The live schema: public, private and admin as the migrations leave them, dumped from a
-- freshly migrated database by `npm run check:schema -- --write`: never edit it by hand. The
-- migrations are the history that made it; here every table, view, function, trigger, policy and
-- grant stands once, as it runs. Owners are left out: they differ from one server to another.

SET statement_timeout = 0;
SET lock_timeout = 0;
SET idle_in_transaction_session_timeout = 0;
SET client_encoding = 'UTF8';
SET standard_conforming_strings = on;
SELECT pg_catalog.set_config('search_path', '', false);
SET check_function_bodies = false;
SET xmloption = content;
SET client_min_messages = warning;
SET row_security = off;

--
-- Name: admin; Type: SCHEMA; Schema: -; Owner: -
--

CREATE SCHEMA admin;


--
-- Name: SCHEMA admin; Type: COMMENT; Schema: -; Owner: -
--

COMMENT ON SCHEMA admin IS 'Operator tasks: households and members. Not exposed by the API.';


--
-- Name: private; Type: SCHEMA; Schema: -; Owner: -
--

CREATE SCHEMA private;


--
-- Name: SCHEMA private; Type: COMMENT; Schema: -; Owner: -
--

COMMENT ON SCHEMA private IS 'Helpers of the database itself; never exposed by the API.';


--
-- Name: public; Type: SCHEMA; Schema: -; Owner: -
--

CREATE SCHEMA public;


--
-- Name: SCHEMA public; Type: COMMENT; Schema: -; Owner: -
--

COMMENT ON SCHEMA public IS 'standard public schema';


--
-- Name: frequency; Type: DOMAIN; Schema: private; Owner: -
--

CREATE DOMAIN private.frequency AS text
	CONSTRAINT frequency_check CHECK ((VALUE = ANY (ARRAY['daily'::text, 'weekly'::text, 'monthly'::text, 'yearly'::text])));


--
-- Name: month_number; Type: DOMAIN; Schema: private; Owner: -
--

CREATE DOMAIN private.month_number AS integer
	CONSTRAINT month_number_check CHECK (((VALUE >= 1) AND (VALUE <= 12)));


--
-- Name: distinct_list(anyarray, integer); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.distinct_list(vals anyarray, max_len integer) RETURNS boolean
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$
  select vals is null
      or (
        (cardinality(vals) = 0 or array_ndims(vals) = 1)
        and cardinality(vals) <= max_len
        and array_position(vals, null) is null
        and cardinality(vals) = (select count(distinct v) from unnest(vals) as v)
      )
$$;


--
-- Name: monthdays; Type: DOMAIN; Schema: private; Owner: -
--

CREATE DOMAIN private.monthdays AS integer[]
	CONSTRAINT monthdays_check CHECK ((private.distinct_list(VALUE, 31) AND (1 <= ALL (VALUE)) AND (31 >= ALL (VALUE))));


--
-- Name: remind_offsets; Type: DOMAIN; Schema: private; Owner: -
--

CREATE DOMAIN private.remind_offsets AS integer[]
	CONSTRAINT remind_offsets_check CHECK (((cardinality(VALUE) >= 1) AND private.distinct_list(VALUE, 5) AND (0 <= ALL (VALUE)) AND (30 >= ALL (VALUE))));


--
-- Name: times_of_day; Type: DOMAIN; Schema: private; Owner: -
--

CREATE DOMAIN private.times_of_day AS time without time zone[]
	CONSTRAINT times_of_day_check CHECK (private.distinct_list(VALUE, 4));


--
-- Name: weekday_rank; Type: DOMAIN; Schema: private; Owner: -
--

CREATE DOMAIN private.weekday_rank AS integer
	CONSTRAINT weekday_rank_check CHECK ((VALUE = ANY (ARRAY[1, 2, 3, 4, 5, '-1'::integer])));


--
-- Name: weekdays; Type: DOMAIN; Schema: private; Owner: -
--

CREATE DOMAIN private.weekdays AS integer[]
	CONSTRAINT weekdays_check CHECK ((private.distinct_list(VALUE, 7) AND (1 <= ALL (VALUE)) AND (7 >= ALL (VALUE))));


--
-- Name: add_member(uuid, uuid, text); Type: FUNCTION; Schema: admin; Owner: -
--

CREATE FUNCTION admin.add_member(user_id uuid, household_id uuid, display_name text DEFAULT NULL::text) RETURNS void
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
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


--
-- Name: create_household(text, text); Type: FUNCTION; Schema: admin; Owner: -
--

CREATE FUNCTION admin.create_household(name text, timezone text DEFAULT 'Europe/Paris'::text) RETURNS uuid
    LANGUAGE sql
    SET search_path TO ''
    AS $$
  insert into public.households (name, timezone)
  values (coalesce(nullif(btrim(create_household.name), ''), 'Mon foyer'), create_household.timezone)
  returning id
$$;


--
-- Name: extend_horizons_in_steps(integer); Type: PROCEDURE; Schema: admin; Owner: -
--

CREATE PROCEDURE admin.extend_horizons_in_steps(IN p_days integer DEFAULT 31)
    LANGUAGE plpgsql
    AS $$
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


--
-- Name: PROCEDURE extend_horizons_in_steps(IN p_days integer); Type: COMMENT; Schema: admin; Owner: -
--

COMMENT ON PROCEDURE admin.extend_horizons_in_steps(IN p_days integer) IS 'Makes the occurrences of the days that entered each household''s horizon, a few weeks at a time; fails, once every household has been tried, naming those that could not be extended.';


--
-- Name: appointments_scheduled(uuid[]); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.appointments_scheduled(p_ids uuid[]) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.lock_households(
    array(select a.household_id from public.appointments a where a.id = any (p_ids)), false);
  delete from public.events e
  using public.appointments a
  where a.id = any (p_ids)
    and e.appointment_id = a.id
    and e.status = 'pending'
    and e.due_at <> a.scheduled_at;

  insert into public.events (household_id, kind, appointment_id, animal_id, due_at,
                             label, subtitle, remind_offsets)
  select a.household_id, 'appointment', a.id, a.animal_id, a.scheduled_at,
         s.label, s.subtitle, s.remind_offsets
  from public.appointments a
  join private.shown_plans s on s.id = a.id
  where a.id = any (p_ids)
  on conflict on constraint events_appointment_instant_key do nothing;
end;
$$;


--
-- Name: check_animal_species(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.check_animal_species() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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


--
-- Name: check_rule_start(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.check_rule_start() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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


--
-- Name: check_species_slug(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.check_species_slug() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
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


--
-- Name: clock(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.clock() RETURNS timestamp with time zone
    LANGUAGE sql STABLE
    AS $$
  select now()
$$;


--
-- Name: current_household_id(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.current_household_id() RETURNS uuid
    LANGUAGE plpgsql STABLE SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  return (select p.household_id from public.profiles as p where p.id = auth.uid());
end;
$$;


--
-- Name: extend_household(uuid, timestamp with time zone, integer); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.extend_household(p_household_id uuid, p_ref timestamp with time zone, p_days integer) RETURNS integer
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  zone text;
  months integer;
  mark date;
  step_end date;
  created integer;
begin
  if not exists (
    select 1 from public.households h
    join private.household_horizons hz on hz.household_id = h.id
    where h.id = p_household_id
      and hz.materialized_until < private.horizon_end(h.timezone, h.materialization_months, p_ref)
  ) then
    return null;
  end if;
  if not pg_catalog.pg_try_advisory_xact_lock(private.household_lock_key(p_household_id)) then
    raise notice 'household % busy, left to the next extension', p_household_id;
    return null;
  end if;
  -- Read again under the lock: a change may have committed since.
  select h.timezone, h.materialization_months, hz.materialized_until into zone, months, mark
  from public.households h
  join private.household_horizons hz on hz.household_id = h.id
  where h.id = p_household_id;
  if not found then
    return null;
  end if;
  step_end := least(private.horizon_end(zone, months, p_ref),
                    greatest(mark, (p_ref at time zone zone)::date) + greatest(p_days, 1));
  if step_end <= mark then
    return null;
  end if;
  created := private.insert_plan_occurrences(
    array(select p.id from private.recurring_plans p where p.household_id = p_household_id),
    p_ref, 'extended', step_end);
  update private.household_horizons set materialized_until = step_end
  where household_id = p_household_id;
  return created;
end;
$$;


--
-- Name: horizon_end(text, integer, timestamp with time zone); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.horizon_end(p_timezone text, p_months integer, p_ref timestamp with time zone) RETURNS date
    LANGUAGE sql STABLE PARALLEL SAFE
    AS $$
  select ((p_ref at time zone p_timezone)::date + make_interval(months => p_months))::date
$$;


--
-- Name: household_changed(uuid, timestamp with time zone); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.household_changed(p_household_id uuid, p_ref timestamp with time zone) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  near date;
begin
  perform private.lock_households(array[p_household_id], true);
  select private.near_horizon_end(h.timezone, h.materialization_months, p_ref) into near
  from public.households h where h.id = p_household_id;
  perform private.plans_changed(
    array(select p.id from private.recurring_plans p where p.household_id = p_household_id),
    p_ref, near
  );
  insert into private.household_horizons (household_id, materialized_until)
  values (p_household_id, near)
  on conflict (household_id) do update set materialized_until = excluded.materialized_until;
end;
$$;


--
-- Name: household_horizon_changed(uuid, timestamp with time zone); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.household_horizon_changed(p_household_id uuid, p_ref timestamp with time zone) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  zone text;
  horizon date;
begin
  perform private.lock_households(array[p_household_id], true);
  select h.timezone, private.horizon_end(h.timezone, h.materialization_months, p_ref)
  into zone, horizon
  from public.households h where h.id = p_household_id;
  delete from public.events e
  where e.household_id = p_household_id
    and e.kind in ('treatment', 'reminder')
    and e.status = 'pending'
    and e.due_at > p_ref
    and e.due_at >= private.zoned_instant(horizon::timestamp, zone);
  update private.household_horizons
  set materialized_until = least(materialized_until, horizon)
  where household_id = p_household_id;
end;
$$;


--
-- Name: household_lock_key(uuid); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.household_lock_key(p_household uuid) RETURNS bigint
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$
  select pg_catalog.hashtextextended('ferlune.materialisation:' || p_household::text, 0)
$$;


--
-- Name: is_known_timezone(text); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.is_known_timezone(tz text) RETURNS boolean
    LANGUAGE plpgsql STABLE PARALLEL SAFE
    SET search_path TO ''
    AS $$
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


SET default_tablespace = '';

SET default_table_access_method = heap;

--
-- Name: households; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.households (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    name text DEFAULT 'Mon foyer'::text NOT NULL,
    timezone text DEFAULT 'Europe/Paris'::text NOT NULL,
    materialization_months integer DEFAULT 18 NOT NULL,
    appointment_remind_offsets private.remind_offsets DEFAULT '{1,7}'::integer[] NOT NULL,
    treatment_remind_offsets private.remind_offsets DEFAULT '{0,1}'::integer[] NOT NULL,
    reminder_remind_offsets private.remind_offsets DEFAULT '{0}'::integer[] NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT households_materialization_months_check CHECK (((materialization_months >= 1) AND (materialization_months <= 60))),
    CONSTRAINT households_name_check CHECK (((btrim(name) <> ''::text) AND (char_length(name) <= 200))),
    CONSTRAINT households_timezone_check CHECK (private.is_known_timezone(timezone))
);


--
-- Name: household_remind_offsets(public.households, text); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.household_remind_offsets(h public.households, p_kind text) RETURNS integer[]
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$
  select case p_kind
    when 'appointment' then h.appointment_remind_offsets
    when 'treatment' then h.treatment_remind_offsets
    when 'reminder' then h.reminder_remind_offsets
  end::integer[]
$$;


--
-- Name: insert_plan_occurrences(uuid[], timestamp with time zone, text, date); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.insert_plan_occurrences(p_ids uuid[], p_ref timestamp with time zone, p_mode text, p_until date DEFAULT NULL::date) RETURNS integer
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    SET jit TO 'off'
    AS $$
declare
  created integer;
begin
  insert into public.events (household_id, kind, treatment_id, reminder_id, animal_id, due_at,
                             occurs_on, time_of_day, label, subtitle, remind_offsets)
  select o.household_id, o.kind,
         case when o.kind = 'treatment' then o.plan_id end,
         case when o.kind = 'reminder' then o.plan_id end,
         o.animal_id, o.due_at, o.occurs_on, o.time_of_day, o.label, o.subtitle, o.remind_offsets
  from private.plan_occurrences(p_ids, p_ref, p_mode, p_until) o
  on conflict on constraint events_slot_key do nothing;
  get diagnostics created = row_count;
  return created;
end;
$$;


--
-- Name: is_app_timezone_name(text); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.is_app_timezone_name(tz text) RETURNS boolean
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$
  select tz !~ '^(posix|right)/' and tz not in ('Factory', 'posixrules', 'localtime')
$$;


--
-- Name: is_own_feedback_shot(text, text); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.is_own_feedback_shot(bucket_id text, name text) RETURNS boolean
    LANGUAGE sql STABLE
    SET search_path TO ''
    AS $$
  select bucket_id = 'feedback-shots' and (storage.foldername(name))[1] = auth.uid()::text
$$;


--
-- Name: is_sane_date(date); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.is_sane_date(d date) RETURNS boolean
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$
  select d between '1900-01-01' and '9999-12-31'
$$;


--
-- Name: is_sane_instant(timestamp with time zone); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.is_sane_instant(t timestamp with time zone) RETURNS boolean
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$
  select t >= '1970-01-01 00:00:00+00' and t < '2200-01-01 00:00:00+00'
$$;


--
-- Name: lock_households(uuid[], boolean); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.lock_households(p_households uuid[], p_exclusive boolean) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  h uuid;
begin
  for h in select distinct x from unnest(p_households) as x where x is not null order by x loop
    if p_exclusive then
      perform pg_catalog.pg_advisory_xact_lock(private.household_lock_key(h));
    else
      perform pg_catalog.pg_advisory_xact_lock_shared(private.household_lock_key(h));
    end if;
  end loop;
end;
$$;


--
-- Name: month_length_max(integer); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.month_length_max(p_month integer) RETURNS integer
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$
  select case when p_month = 2 then 29 when p_month in (4, 6, 9, 11) then 30 else 31 end
$$;


--
-- Name: months_between(date, date); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.months_between(a date, b date) RETURNS integer
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$
  select ((extract(year from b) - extract(year from a)) * 12
          + extract(month from b) - extract(month from a))::integer
$$;


--
-- Name: near_horizon_end(text, integer, timestamp with time zone); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.near_horizon_end(p_timezone text, p_months integer, p_ref timestamp with time zone) RETURNS date
    LANGUAGE sql STABLE PARALLEL SAFE
    AS $$
  select least(private.horizon_end(p_timezone, p_months, p_ref),
               (p_ref at time zone p_timezone)::date + 92)
$$;


--
-- Name: on_appointments_inserted(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.on_appointments_inserted() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.appointments_scheduled(array(select n.id from new_appointments n));
  return null;
end;
$$;


--
-- Name: on_appointments_updated(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.on_appointments_updated() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.appointments_scheduled(array(
    select n.id
    from new_appointments n
    join old_appointments o on o.id = n.id
    where n.scheduled_at is distinct from o.scheduled_at
  ));
  return null;
end;
$$;


--
-- Name: on_household_calendar_changed(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.on_household_calendar_changed() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  if old.timezone is distinct from new.timezone then
    perform private.household_changed(new.id, private.clock());
  else
    perform private.household_horizon_changed(new.id, private.clock());
  end if;
  return null;
end;
$$;


--
-- Name: on_household_remind_offsets_changed(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.on_household_remind_offsets_changed() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
declare
  today_starts timestamptz := private.zoned_instant(
    (private.clock() at time zone new.timezone)::date::timestamp, new.timezone);
begin
  perform private.lock_households(array[new.id], true);
  update public.events as e
  set remind_offsets = s.remind_offsets
  from private.shown_plans as s
  where s.household_id = new.id
    and e.household_id = new.id
    and e.due_at >= today_starts
    and e.plan_id = s.id
    and e.remind_offsets is distinct from s.remind_offsets;
  return null;
end;
$$;


--
-- Name: on_member_deletion(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.on_member_deletion() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.lock_households(array[private.current_household_id()], false);
  return null;
end;
$$;


--
-- Name: on_plan_shown_changed(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.on_plan_shown_changed() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.lock_households(array[new.household_id], false);
  update public.events as e
  set animal_id = s.animal_id, label = s.label, subtitle = s.subtitle,
      remind_offsets = s.remind_offsets
  from private.shown_plans as s
  where s.id = new.id and e.plan_id = new.id;
  return null;
end;
$$;


--
-- Name: on_recurring_plans_inserted(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.on_recurring_plans_inserted() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.plans_created(array(select n.id from new_plans n), private.clock());
  return null;
end;
$$;


--
-- Name: on_recurring_plans_updated(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.on_recurring_plans_updated() RETURNS trigger
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  -- Only a change of what the occurrences derive from recomputes them: editing a product name
  -- or notes keeps every occurrence, and its id, as it is.
  perform private.plans_changed(
    array(
      select n.id
      from new_plans n
      join old_plans o on o.id = n.id
      where (n.active, n.freq, n.interval_count, n.by_weekday, n.by_monthday, n.by_month,
             n.by_setpos, n.starts_on, n.times_of_day, n.ends_on, n.occurrence_count)
            is distinct from
            (o.active, o.freq, o.interval_count, o.by_weekday, o.by_monthday, o.by_month,
             o.by_setpos, o.starts_on, o.times_of_day, o.ends_on, o.occurrence_count)
    ),
    private.clock()
  );
  return null;
end;
$$;


--
-- Name: plan_households(uuid[]); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.plan_households(p_ids uuid[]) RETURNS uuid[]
    LANGUAGE sql STABLE
    AS $$
  select array(select distinct p.household_id from private.recurring_plans p where p.id = any (p_ids))
$$;


--
-- Name: plan_occurrences(uuid[], timestamp with time zone, text, date); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.plan_occurrences(p_ids uuid[], p_ref timestamp with time zone, p_mode text, p_until date DEFAULT NULL::date) RETURNS TABLE(kind text, plan_id uuid, household_id uuid, animal_id uuid, due_at timestamp with time zone, occurs_on date, time_of_day time without time zone, label text, subtitle text, remind_offsets integer[])
    LANGUAGE sql STABLE
    AS $$
  select p.kind, p.id, p.household_id, p.animal_id, i.due_at,
         private.slot_day(i.due_at, i.time_of_day, h.timezone), i.time_of_day, p.label,
         p.subtitle, coalesce(p.remind_offsets, private.household_remind_offsets(h, p.kind))
  from private.recurring_plans p
  join public.households h on h.id = p.household_id
  left join private.household_horizons hz on p_mode = 'extended' and hz.household_id = h.id
  cross join lateral (select (p_ref at time zone h.timezone)::date as today) t
  cross join lateral private.rule_occurrences(
    p.freq, p.interval_count, p.by_weekday, p.by_monthday, p.by_month, p.by_setpos,
    p.starts_on, p.times_of_day, p.ends_on, p.occurrence_count, h.timezone,
    greatest(t.today, hz.materialized_until),
    -- least() passes over a null end.
    least(private.horizon_end(h.timezone, h.materialization_months, p_ref), p_until)
  ) i
  where p.active
    and (p_ids is null or p.id = any (p_ids))
    and (p_mode = 'created' or i.due_at > p_ref)
$$;


--
-- Name: plans_changed(uuid[], timestamp with time zone, date); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.plans_changed(p_ids uuid[], p_ref timestamp with time zone, p_until date DEFAULT NULL::date) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    SET jit TO 'off'
    AS $$
declare
  first_day date := (p_ref at time zone 'UTC')::date - 2;
begin
  perform private.lock_households(private.plan_households(p_ids), false);
  with wanted as materialized (
    select o.kind, o.plan_id, o.household_id, o.animal_id, o.due_at, o.occurs_on, o.time_of_day,
           o.label, o.subtitle, o.remind_offsets
    from private.plan_occurrences(p_ids, p_ref, 'changed', p_until) o
  ), gone as (
    delete from public.events e
    where e.plan_id = any (p_ids)
      and e.occurs_on >= first_day
      and e.status = 'pending'
      and e.due_at > p_ref
      and not exists (select 1 from wanted w
                      where w.plan_id = e.plan_id and w.occurs_on = e.occurs_on
                        and w.time_of_day = e.time_of_day)
  ), moved as (
    update public.events e
    set due_at = w.due_at
    from wanted w
    where e.plan_id = w.plan_id and e.occurs_on = w.occurs_on and e.time_of_day = w.time_of_day
      and e.plan_id = any (p_ids)
      and e.occurs_on >= first_day
      and e.status = 'pending'
      and e.due_at <> w.due_at
  )
  insert into public.events (household_id, kind, treatment_id, reminder_id, animal_id, due_at,
                             occurs_on, time_of_day, label, subtitle, remind_offsets)
  select w.household_id, w.kind,
         case when w.kind = 'treatment' then w.plan_id end,
         case when w.kind = 'reminder' then w.plan_id end,
         w.animal_id, w.due_at, w.occurs_on, w.time_of_day, w.label, w.subtitle, w.remind_offsets
  from wanted w
  where not exists (select 1 from public.events e
                    where e.plan_id = w.plan_id and e.occurs_on = w.occurs_on
                      and e.time_of_day = w.time_of_day)
  on conflict on constraint events_slot_key do nothing;
end;
$$;


--
-- Name: plans_created(uuid[], timestamp with time zone); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.plans_created(p_ids uuid[], p_ref timestamp with time zone) RETURNS void
    LANGUAGE plpgsql SECURITY DEFINER
    SET search_path TO ''
    AS $$
begin
  perform private.lock_households(private.plan_households(p_ids), false);
  perform private.insert_plan_occurrences(p_ids, p_ref, 'created');
  -- A household's first plan tells the extension where it stands; a later plan never moves an
  -- existing mark forward, since the other plans may not reach as far.
  insert into private.household_horizons (household_id, materialized_until)
  select distinct h.id, private.horizon_end(h.timezone, h.materialization_months, p_ref)
  from public.households h
  join private.recurring_plans p on p.household_id = h.id
  where p.id = any (p_ids)
  on conflict (household_id) do nothing;
end;
$$;


--
-- Name: record_feedback_sender(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.record_feedback_sender() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
begin
  if current_user = 'authenticated' then
    new.user_id := auth.uid();
    new.household_id := private.current_household_id();
  end if;
  new.created_at := now();
  return new;
end;
$$;


--
-- Name: record_marker(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.record_marker() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
declare
  session_user_id uuid := auth.uid();
begin
  if new.status = 'pending' then
    new.completed_by := null;
  elsif session_user_id is not null then
    new.completed_by := session_user_id;
  end if;
  return new;
end;
$$;


--
-- Name: round_up(bigint, bigint); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.round_up(v bigint, n bigint) RETURNS bigint
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$
  select case when v <= 0 then 0 else ((v + n - 1) / n) * n end
$$;


--
-- Name: rule_occurrences(text, integer, integer[], integer[], integer, integer, date, time without time zone[], date, integer, text, date, date); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.rule_occurrences(p_freq text, p_interval_count integer, p_by_weekday integer[], p_by_monthday integer[], p_by_month integer, p_by_setpos integer, p_starts_on date, p_times_of_day time without time zone[], p_ends_on date, p_occurrence_count integer, p_timezone text, p_from_day date, p_until_day date) RETURNS TABLE(due_at timestamp with time zone, time_of_day time without time zone)
    LANGUAGE sql STABLE PARALLEL SAFE
    AS $$
  with rule as (
    select
      greatest(p_interval_count, 1)::bigint as n,
      -- Empty lists mean "the start's own weekday / day of the month", as null does.
      coalesce(nullif(p_by_weekday, '{}'), array[extract(isodow from p_starts_on)::integer])
        as weekdays,
      coalesce(nullif(p_by_monthday, '{}'), array[extract(day from p_starts_on)::integer])
        as monthdays,
      coalesce(p_by_month, extract(month from p_starts_on)::integer) as month,
      -- The rank rule uses the first listed weekday only.
      coalesce(p_by_weekday[array_lower(p_by_weekday, 1)], extract(isodow from p_starts_on)::integer)
        as rank_weekday,
      -- Weeks are counted from the Monday of the start's week.
      p_starts_on - (extract(isodow from p_starts_on)::integer - 1) as first_monday,
      date_trunc('month', p_starts_on::timestamp)::date as first_month,
      extract(year from p_starts_on)::integer as first_year,
      greatest(p_starts_on, p_from_day) as lo,
      least(p_ends_on, p_until_day - 1) as hi,
      -- Where the days are made from: the first day wanted, or, for a rule that counts its
      -- days by months or years, its start, so that the days before are counted.
      case
        when p_occurrence_count is not null and p_freq in ('monthly', 'yearly') then p_starts_on
        else greatest(p_starts_on, p_from_day)
      end as gen_lo
  ),
  -- How many days of the rule come before gen_lo, by arithmetic (0 where gen_lo is the start).
  prior as (
    select r.*,
      case
        when p_occurrence_count is null or r.gen_lo <= p_starts_on then 0::bigint
        when p_freq = 'daily' then ((r.gen_lo - p_starts_on)::bigint + r.n - 1) / r.n
        when p_freq = 'weekly' then
          (select w.at_lo - w.at_start
           from (
             select
               -- the days of the rule in [first_monday, d), the start ignored, for d = gen_lo
               -- and d = starts_on
               ((((r.gen_lo - r.first_monday) / 7)::bigint + r.n - 1) / r.n) * cardinality(r.weekdays)
                 + case when ((r.gen_lo - r.first_monday) / 7) % r.n = 0
                        then (select count(*) from unnest(r.weekdays) as wd
                              where wd <= (r.gen_lo - r.first_monday) % 7)
                        else 0 end as at_lo,
               (select count(*) from unnest(r.weekdays) as wd
                where wd < extract(isodow from p_starts_on)) as at_start
           ) as w)
        else 0::bigint
      end as before
    from rule as r
  ),
  rule_day as (
    select p.before, d.day
    from prior as p
    cross join lateral (
      select p_starts_on + (i * p.n)::integer as day
      from generate_series(((p.gen_lo - p_starts_on)::bigint + p.n - 1) / p.n,
                           (p.hi - p_starts_on)::bigint / p.n) as i
      where p_freq = 'daily' and p.hi >= p.gen_lo
      union all
      select p.first_monday + (7 * w + wd - 1)::integer
      from generate_series(private.round_up((p.gen_lo - p.first_monday) / 7, p.n),
                           ((p.hi - p.first_monday) / 7)::bigint, p.n) as w
      cross join unnest(p.weekdays) as wd
      where p_freq = 'weekly' and p.hi >= p.gen_lo
      union all
      select x.day
      from generate_series(private.round_up(private.months_between(p.first_month, p.gen_lo), p.n),
                           private.months_between(p.first_month, p.hi), p.n) as m
      cross join lateral (
        select (p.first_month + make_interval(months => m::integer))::date as first_day
      ) as mo
      cross join lateral (
        select mo.first_day + (md - 1) as day
        from unnest(p.monthdays) as md
        where p_by_setpos is null
          and md <= extract(day from (mo.first_day + interval '1 month' - interval '1 day'))
        union all
        select case
          when p_by_setpos = -1 then
            (mo.first_day + interval '1 month' - interval '1 day')::date
            - ((extract(isodow from mo.first_day + interval '1 month' - interval '1 day')::integer
                - p.rank_weekday + 7) % 7)
          else
            mo.first_day + ((p.rank_weekday - extract(isodow from mo.first_day)::integer + 7) % 7)
            + 7 * (p_by_setpos - 1)
        end
        where p_by_setpos is not null
      ) as x
      where p_freq = 'monthly' and p.hi >= p.gen_lo
        and extract(month from x.day) = extract(month from mo.first_day)
      union all
      select make_date(p.first_year + y::integer, p.month, 1) + (md - 1)
      from generate_series(private.round_up(extract(year from p.gen_lo)::integer - p.first_year, p.n),
                           (extract(year from p.hi)::integer - p.first_year)::bigint, p.n) as y
      cross join unnest(p.monthdays) as md
      where p_freq = 'yearly' and p.hi >= p.gen_lo
        and md <= extract(day from (make_date(p.first_year + y::integer, p.month, 1)
                                    + interval '1 month' - interval '1 day'))
    ) as d
    where d.day between p.gen_lo and p.hi
  ),
  ranked as (
    select rd.day, rd.before + row_number() over (order by rd.day) as ordinal
    from rule_day as rd
  )
  select private.zoned_instant(k.day + t.time_of_day, p_timezone), t.time_of_day
  from ranked as k
  cross join unnest(coalesce(nullif(p_times_of_day, '{}'), array['09:00'::time])) as t (time_of_day)
  where k.day >= p_from_day
    and (p_occurrence_count is null or k.ordinal <= p_occurrence_count)
$$;


--
-- Name: scope_to_household(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.scope_to_household() RETURNS trigger
    LANGUAGE plpgsql
    SET search_path TO ''
    AS $$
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


--
-- Name: slot_day(timestamp with time zone, time without time zone, text); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.slot_day(p_due_at timestamp with time zone, p_time_of_day time without time zone, p_timezone text) RETURNS date
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$
  select ((p_due_at at time zone p_timezone) - p_time_of_day + interval '12 hours')::date
$$;


--
-- Name: touch_updated_at(); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.touch_updated_at() RETURNS trigger
    LANGUAGE plpgsql
    AS $$
begin
  new.updated_at := now();
  if tg_op = 'UPDATE' then
    new.created_at := old.created_at;
  end if;
  return new;
end;
$$;


--
-- Name: yearly_days_exist(text, integer, integer[], date); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.yearly_days_exist(p_freq text, p_by_month integer, p_by_monthday integer[], p_starts_on date) RETURNS boolean
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$
  select p_freq is distinct from 'yearly'
      or cardinality(p_by_monthday) is not distinct from 0
      or p_by_monthday is null
      or private.month_length_max(coalesce(p_by_month, extract(month from p_starts_on)::integer))
         >= (select min(v) from unnest(p_by_monthday) as v)
$$;


--
-- Name: zoned_instant(timestamp without time zone, text); Type: FUNCTION; Schema: private; Owner: -
--

CREATE FUNCTION private.zoned_instant(p_wall timestamp without time zone, p_timezone text) RETURNS timestamp with time zone
    LANGUAGE sql IMMUTABLE PARALLEL SAFE
    AS $$
  select (p_wall - ((((p_wall - (((p_wall at time zone 'UTC') at time zone p_timezone) - p_wall))
                      at time zone 'UTC') at time zone p_timezone)
                    - (p_wall - (((p_wall at time zone 'UTC') at time zone p_timezone) - p_wall))))
         at time zone 'UTC'
$$;


--
-- Name: household_horizons; Type: TABLE; Schema: private; Owner: -
--

CREATE TABLE private.household_horizons (
    household_id uuid NOT NULL,
    materialized_until date NOT NULL
);


--
-- Name: profiles; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.profiles (
    id uuid NOT NULL,
    household_id uuid NOT NULL,
    display_name text,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT profiles_display_name_check CHECK ((char_length(display_name) <= 200))
);


--
-- Name: household_member_names; Type: VIEW; Schema: private; Owner: -
--

CREATE VIEW private.household_member_names AS
 SELECT p.id,
    p.display_name
   FROM public.profiles p
  WHERE (p.household_id = ( SELECT private.current_household_id() AS current_household_id));


--
-- Name: reminders; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.reminders (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    household_id uuid NOT NULL,
    animal_id uuid,
    title text NOT NULL,
    notes text,
    active boolean DEFAULT true NOT NULL,
    remind_offsets private.remind_offsets,
    freq private.frequency NOT NULL,
    interval_count integer DEFAULT 1 NOT NULL,
    by_weekday private.weekdays,
    by_monthday private.monthdays,
    by_month private.month_number,
    by_setpos private.weekday_rank,
    starts_on date NOT NULL,
    times_of_day private.times_of_day,
    ends_on date,
    occurrence_count integer,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT reminders_dates_check CHECK ((private.is_sane_date(starts_on) AND private.is_sane_date(ends_on))),
    CONSTRAINT reminders_ends_on_check CHECK ((ends_on >= starts_on)),
    CONSTRAINT reminders_interval_count_check CHECK ((interval_count >= 1)),
    CONSTRAINT reminders_notes_check CHECK ((char_length(notes) <= 10000)),
    CONSTRAINT reminders_occurrence_count_check CHECK (((occurrence_count >= 1) AND (occurrence_count <= 999))),
    CONSTRAINT reminders_title_check CHECK (((btrim(title) <> ''::text) AND (char_length(title) <= 200))),
    CONSTRAINT reminders_yearly_days_check CHECK (private.yearly_days_exist((freq)::text, (by_month)::integer, (by_monthday)::integer[], starts_on))
);


--
-- Name: treatments; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.treatments (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    household_id uuid NOT NULL,
    animal_id uuid NOT NULL,
    product text NOT NULL,
    category text NOT NULL,
    dosage text,
    notes text,
    active boolean DEFAULT true NOT NULL,
    remind_offsets private.remind_offsets,
    freq private.frequency NOT NULL,
    interval_count integer DEFAULT 1 NOT NULL,
    by_weekday private.weekdays,
    by_monthday private.monthdays,
    by_month private.month_number,
    by_setpos private.weekday_rank,
    starts_on date NOT NULL,
    times_of_day private.times_of_day,
    ends_on date,
    occurrence_count integer,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT treatments_category_check CHECK ((category = ANY (ARRAY['vermifuge'::text, 'vaccin'::text, 'antiparasitaire'::text, 'cure'::text, 'autre'::text]))),
    CONSTRAINT treatments_dates_check CHECK ((private.is_sane_date(starts_on) AND private.is_sane_date(ends_on))),
    CONSTRAINT treatments_dosage_check CHECK ((char_length(dosage) <= 200)),
    CONSTRAINT treatments_ends_on_check CHECK ((ends_on >= starts_on)),
    CONSTRAINT treatments_interval_count_check CHECK ((interval_count >= 1)),
    CONSTRAINT treatments_notes_check CHECK ((char_length(notes) <= 10000)),
    CONSTRAINT treatments_occurrence_count_check CHECK (((occurrence_count >= 1) AND (occurrence_count <= 999))),
    CONSTRAINT treatments_product_check CHECK (((btrim(product) <> ''::text) AND (char_length(product) <= 200))),
    CONSTRAINT treatments_yearly_days_check CHECK (private.yearly_days_exist((freq)::text, (by_month)::integer, (by_monthday)::integer[], starts_on))
);


--
-- Name: recurring_plans; Type: VIEW; Schema: private; Owner: -
--

CREATE VIEW private.recurring_plans AS
 SELECT 'treatment'::text AS kind,
    treatments.id,
    treatments.household_id,
    treatments.animal_id,
    treatments.active,
    treatments.freq,
    treatments.interval_count,
    treatments.by_weekday,
    treatments.by_monthday,
    treatments.by_month,
    treatments.by_setpos,
    treatments.starts_on,
    treatments.times_of_day,
    treatments.ends_on,
    treatments.occurrence_count,
    treatments.product AS label,
    treatments.category AS subtitle,
    (treatments.remind_offsets)::integer[] AS remind_offsets
   FROM public.treatments
UNION ALL
 SELECT 'reminder'::text AS kind,
    reminders.id,
    reminders.household_id,
    reminders.animal_id,
    reminders.active,
    reminders.freq,
    reminders.interval_count,
    reminders.by_weekday,
    reminders.by_monthday,
    reminders.by_month,
    reminders.by_setpos,
    reminders.starts_on,
    reminders.times_of_day,
    reminders.ends_on,
    reminders.occurrence_count,
    reminders.title AS label,
    NULL::text AS subtitle,
    (reminders.remind_offsets)::integer[] AS remind_offsets
   FROM public.reminders;


--
-- Name: appointments; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.appointments (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    household_id uuid NOT NULL,
    animal_id uuid,
    pro_kind text DEFAULT 'veto'::text NOT NULL,
    pro_name text,
    pro_contact text,
    location text,
    scheduled_at timestamp with time zone NOT NULL,
    remind_offsets private.remind_offsets,
    notes text,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT appointments_location_check CHECK ((char_length(location) <= 300)),
    CONSTRAINT appointments_notes_check CHECK ((char_length(notes) <= 10000)),
    CONSTRAINT appointments_pro_contact_check CHECK ((char_length(pro_contact) <= 200)),
    CONSTRAINT appointments_pro_kind_check CHECK ((pro_kind = ANY (ARRAY['veto'::text, 'osteo'::text, 'podologue'::text, 'dentiste'::text, 'marechal'::text, 'autre'::text]))),
    CONSTRAINT appointments_pro_name_check CHECK ((char_length(pro_name) <= 200)),
    CONSTRAINT appointments_scheduled_at_check CHECK (private.is_sane_instant(scheduled_at))
);


--
-- Name: shown_plans; Type: VIEW; Schema: private; Owner: -
--

CREATE VIEW private.shown_plans AS
 SELECT p.id,
    p.animal_id,
    p.label,
    p.subtitle,
    COALESCE(p.remind_offsets, private.household_remind_offsets(h.*, p.kind)) AS remind_offsets,
    p.household_id
   FROM (( SELECT recurring_plans.id,
            recurring_plans.kind,
            recurring_plans.household_id,
            recurring_plans.animal_id,
            recurring_plans.label,
            recurring_plans.subtitle,
            recurring_plans.remind_offsets
           FROM private.recurring_plans
        UNION ALL
         SELECT appointments.id,
            'appointment'::text,
            appointments.household_id,
            appointments.animal_id,
            appointments.pro_kind,
            appointments.pro_name,
            (appointments.remind_offsets)::integer[] AS remind_offsets
           FROM public.appointments) p
     JOIN public.households h ON ((h.id = p.household_id)));


--
-- Name: timezone_names; Type: TABLE; Schema: private; Owner: -
--

CREATE TABLE private.timezone_names (
    name text NOT NULL
);


--
-- Name: animals; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.animals (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    household_id uuid NOT NULL,
    name text NOT NULL,
    species_id uuid,
    breed text,
    sex text DEFAULT 'inconnu'::text NOT NULL,
    birth_date date,
    photo_path text,
    archived_at timestamp with time zone,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT animals_archived_at_check CHECK (private.is_sane_instant(archived_at)),
    CONSTRAINT animals_birth_date_check CHECK (private.is_sane_date(birth_date)),
    CONSTRAINT animals_breed_check CHECK ((char_length(breed) <= 200)),
    CONSTRAINT animals_name_check CHECK (((btrim(name) <> ''::text) AND (char_length(name) <= 200))),
    CONSTRAINT animals_photo_path_check CHECK ((char_length(photo_path) <= 300)),
    CONSTRAINT animals_sex_check CHECK ((sex = ANY (ARRAY['femelle'::text, 'male'::text, 'inconnu'::text])))
);


--
-- Name: events; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.events (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    household_id uuid NOT NULL,
    kind text NOT NULL,
    appointment_id uuid,
    treatment_id uuid,
    reminder_id uuid,
    plan_id uuid GENERATED ALWAYS AS (COALESCE(appointment_id, treatment_id, reminder_id)) STORED,
    animal_id uuid,
    status text DEFAULT 'pending'::text NOT NULL,
    due_at timestamp with time zone NOT NULL,
    completed_at timestamp with time zone,
    label text,
    subtitle text,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    updated_at timestamp with time zone DEFAULT now() NOT NULL,
    remind_offsets integer[] NOT NULL,
    time_of_day time without time zone,
    occurs_on date,
    completed_by uuid,
    CONSTRAINT events_completed_at_check CHECK (private.is_sane_instant(completed_at)),
    CONSTRAINT events_completed_at_status_check CHECK (((status = 'pending'::text) = (completed_at IS NULL))),
    CONSTRAINT events_kind_check CHECK ((kind = ANY (ARRAY['treatment'::text, 'appointment'::text, 'reminder'::text]))),
    CONSTRAINT events_plan_check CHECK (
CASE kind
    WHEN 'appointment'::text THEN ((appointment_id IS NOT NULL) AND (treatment_id IS NULL) AND (reminder_id IS NULL))
    WHEN 'treatment'::text THEN ((treatment_id IS NOT NULL) AND (appointment_id IS NULL) AND (reminder_id IS NULL))
    WHEN 'reminder'::text THEN ((reminder_id IS NOT NULL) AND (appointment_id IS NULL) AND (treatment_id IS NULL))
    ELSE NULL::boolean
END),
    CONSTRAINT events_slot_check CHECK (
CASE kind
    WHEN 'appointment'::text THEN ((occurs_on IS NULL) AND (time_of_day IS NULL))
    ELSE ((occurs_on IS NOT NULL) AND (time_of_day IS NOT NULL))
END),
    CONSTRAINT events_status_check CHECK ((status = ANY (ARRAY['pending'::text, 'done'::text, 'skipped'::text])))
);


--
-- Name: COLUMN events.completed_by; Type: COMMENT; Schema: public; Owner: -
--

COMMENT ON COLUMN public.events.completed_by IS 'The member (auth user id) whose session last set the status to done or skipped; null while pending, for marks made without a session (the operator) and for marks older than the column.';


--
-- Name: feedback; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.feedback (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    client_id text NOT NULL,
    user_id uuid,
    household_id uuid,
    kind text NOT NULL,
    message text NOT NULL,
    logs jsonb DEFAULT '[]'::jsonb NOT NULL,
    context jsonb DEFAULT '{}'::jsonb NOT NULL,
    app_version text DEFAULT '0.0.0'::text NOT NULL,
    version_code integer,
    platform text DEFAULT 'android'::text NOT NULL,
    device text,
    screenshot_path text,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT feedback_app_version_check CHECK (((char_length(app_version) >= 1) AND (char_length(app_version) <= 100))),
    CONSTRAINT feedback_client_id_check CHECK ((client_id ~ '^[A-Za-z0-9_-]{1,100}$'::text)),
    CONSTRAINT feedback_context_bounds_check CHECK ((octet_length((context)::text) <= 16384)),
    CONSTRAINT feedback_context_check CHECK ((jsonb_typeof(context) = 'object'::text)),
    CONSTRAINT feedback_device_check CHECK ((char_length(device) <= 200)),
    CONSTRAINT feedback_kind_check CHECK ((kind = ANY (ARRAY['bug'::text, 'idea'::text]))),
    CONSTRAINT feedback_logs_bounds_check CHECK ((
CASE
    WHEN (jsonb_typeof(logs) = 'array'::text) THEN (jsonb_array_length(logs) <= 200)
    ELSE true
END AND (octet_length((logs)::text) <= 262144))),
    CONSTRAINT feedback_logs_check CHECK ((jsonb_typeof(logs) = 'array'::text)),
    CONSTRAINT feedback_message_check CHECK (((char_length(btrim(message)) >= 3) AND (char_length(btrim(message)) <= 4000))),
    CONSTRAINT feedback_platform_check CHECK (((char_length(platform) >= 1) AND (char_length(platform) <= 40))),
    CONSTRAINT feedback_screenshot_path_check CHECK ((char_length(screenshot_path) <= 300)),
    CONSTRAINT feedback_version_code_check CHECK ((version_code >= 1))
);


--
-- Name: species; Type: TABLE; Schema: public; Owner: -
--

CREATE TABLE public.species (
    id uuid DEFAULT gen_random_uuid() NOT NULL,
    slug text NOT NULL,
    label text NOT NULL,
    kind text DEFAULT 'autre'::text NOT NULL,
    household_id uuid,
    sort_order integer DEFAULT 100 NOT NULL,
    created_at timestamp with time zone DEFAULT now() NOT NULL,
    CONSTRAINT species_kind_check CHECK (((btrim(kind) <> ''::text) AND (char_length(kind) <= 40))),
    CONSTRAINT species_label_check CHECK (((btrim(label) <> ''::text) AND (char_length(label) <= 200))),
    CONSTRAINT species_slug_check CHECK (((char_length(slug) <= 60) AND (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*-?$'::text)))
);


--
-- Name: v_history; Type: VIEW; Schema: public; Owner: -
--

CREATE VIEW public.v_history WITH (security_invoker='true') AS
 SELECT e.id,
    e.kind,
    e.treatment_id,
    e.appointment_id,
    e.reminder_id,
    e.animal_id,
    e.label,
    e.subtitle,
    e.due_at,
    e.status,
    e.completed_at,
    e.completed_by
   FROM public.events e
  WHERE (e.status <> 'pending'::text);


--
-- Name: v_member_names; Type: VIEW; Schema: public; Owner: -
--

CREATE VIEW public.v_member_names WITH (security_invoker='true') AS
 SELECT m.id,
    m.display_name
   FROM private.household_member_names m;


--
-- Name: v_week; Type: VIEW; Schema: public; Owner: -
--

CREATE VIEW public.v_week WITH (security_invoker='true') AS
 SELECT e.id,
    e.kind,
    e.treatment_id,
    e.appointment_id,
    e.reminder_id,
    e.animal_id,
    ( SELECT a.name
           FROM public.animals a
          WHERE (a.id = e.animal_id)) AS animal_name,
    e.label,
    e.subtitle,
    e.due_at,
    e.status,
    e.remind_offsets
   FROM public.events e;


--
-- Name: household_horizons household_horizons_pkey; Type: CONSTRAINT; Schema: private; Owner: -
--

ALTER TABLE ONLY private.household_horizons
    ADD CONSTRAINT household_horizons_pkey PRIMARY KEY (household_id);


--
-- Name: timezone_names timezone_names_pkey; Type: CONSTRAINT; Schema: private; Owner: -
--

ALTER TABLE ONLY private.timezone_names
    ADD CONSTRAINT timezone_names_pkey PRIMARY KEY (name);


--
-- Name: animals animals_id_household_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.animals
    ADD CONSTRAINT animals_id_household_id_key UNIQUE (id, household_id);


--
-- Name: animals animals_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.animals
    ADD CONSTRAINT animals_pkey PRIMARY KEY (id);


--
-- Name: appointments appointments_id_household_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.appointments
    ADD CONSTRAINT appointments_id_household_id_key UNIQUE (id, household_id);


--
-- Name: appointments appointments_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.appointments
    ADD CONSTRAINT appointments_pkey PRIMARY KEY (id);


--
-- Name: events events_appointment_instant_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.events
    ADD CONSTRAINT events_appointment_instant_key UNIQUE (appointment_id, due_at);


--
-- Name: events events_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.events
    ADD CONSTRAINT events_pkey PRIMARY KEY (id);


--
-- Name: events events_slot_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.events
    ADD CONSTRAINT events_slot_key UNIQUE (plan_id, occurs_on, time_of_day);


--
-- Name: feedback feedback_client_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.feedback
    ADD CONSTRAINT feedback_client_id_key UNIQUE (client_id);


--
-- Name: feedback feedback_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.feedback
    ADD CONSTRAINT feedback_pkey PRIMARY KEY (id);


--
-- Name: households households_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.households
    ADD CONSTRAINT households_pkey PRIMARY KEY (id);


--
-- Name: profiles profiles_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.profiles
    ADD CONSTRAINT profiles_pkey PRIMARY KEY (id);


--
-- Name: reminders reminders_id_household_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.reminders
    ADD CONSTRAINT reminders_id_household_id_key UNIQUE (id, household_id);


--
-- Name: reminders reminders_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.reminders
    ADD CONSTRAINT reminders_pkey PRIMARY KEY (id);


--
-- Name: species species_id_household_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.species
    ADD CONSTRAINT species_id_household_id_key UNIQUE (id, household_id);


--
-- Name: species species_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.species
    ADD CONSTRAINT species_pkey PRIMARY KEY (id);


--
-- Name: treatments treatments_id_household_id_key; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.treatments
    ADD CONSTRAINT treatments_id_household_id_key UNIQUE (id, household_id);


--
-- Name: treatments treatments_pkey; Type: CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.treatments
    ADD CONSTRAINT treatments_pkey PRIMARY KEY (id);


--
-- Name: animals_household_id_name_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX animals_household_id_name_idx ON public.animals USING btree (household_id, name);


--
-- Name: animals_species_id_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX animals_species_id_idx ON public.animals USING btree (species_id);


--
-- Name: appointments_animal_id_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX appointments_animal_id_idx ON public.appointments USING btree (animal_id, household_id);


--
-- Name: appointments_household_id_scheduled_at_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX appointments_household_id_scheduled_at_idx ON public.appointments USING btree (household_id, scheduled_at);


--
-- Name: events_animal_history_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX events_animal_history_idx ON public.events USING btree (animal_id, household_id, due_at, id, kind) WHERE ((status <> 'pending'::text) AND (animal_id IS NOT NULL));


--
-- Name: events_animal_id_status_due_at_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX events_animal_id_status_due_at_idx ON public.events USING btree (animal_id, household_id, status, due_at) WHERE (animal_id IS NOT NULL);


--
-- Name: events_appointment_id_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX events_appointment_id_idx ON public.events USING btree (appointment_id) WHERE (appointment_id IS NOT NULL);


--
-- Name: events_household_id_due_at_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX events_household_id_due_at_idx ON public.events USING btree (household_id, due_at);


--
-- Name: events_pending_household_id_due_at_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX events_pending_household_id_due_at_idx ON public.events USING btree (household_id, due_at) WHERE (status = 'pending'::text);


--
-- Name: events_reminder_id_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX events_reminder_id_idx ON public.events USING btree (reminder_id) WHERE (reminder_id IS NOT NULL);


--
-- Name: events_treatment_id_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX events_treatment_id_idx ON public.events USING btree (treatment_id) WHERE (treatment_id IS NOT NULL);


--
-- Name: feedback_household_id_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX feedback_household_id_idx ON public.feedback USING btree (household_id);


--
-- Name: feedback_user_id_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX feedback_user_id_idx ON public.feedback USING btree (user_id);


--
-- Name: profiles_household_id_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX profiles_household_id_idx ON public.profiles USING btree (household_id);


--
-- Name: reminders_animal_id_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX reminders_animal_id_idx ON public.reminders USING btree (animal_id, household_id);


--
-- Name: reminders_household_id_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX reminders_household_id_idx ON public.reminders USING btree (household_id);


--
-- Name: species_household_slug_key; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX species_household_slug_key ON public.species USING btree (household_id, slug) WHERE (household_id IS NOT NULL);


--
-- Name: species_shared_slug_key; Type: INDEX; Schema: public; Owner: -
--

CREATE UNIQUE INDEX species_shared_slug_key ON public.species USING btree (slug) WHERE (household_id IS NULL);


--
-- Name: treatments_animal_id_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX treatments_animal_id_idx ON public.treatments USING btree (animal_id, household_id);


--
-- Name: treatments_household_id_idx; Type: INDEX; Schema: public; Owner: -
--

CREATE INDEX treatments_household_id_idx ON public.treatments USING btree (household_id);


--
-- Name: animals animals_lock_before_delete; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER animals_lock_before_delete BEFORE DELETE ON public.animals FOR EACH STATEMENT EXECUTE FUNCTION private.on_member_deletion();


--
-- Name: appointments appointments_materialize_inserted; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER appointments_materialize_inserted AFTER INSERT ON public.appointments REFERENCING NEW TABLE AS new_appointments FOR EACH STATEMENT EXECUTE FUNCTION private.on_appointments_inserted();


--
-- Name: appointments appointments_materialize_updated; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER appointments_materialize_updated AFTER UPDATE ON public.appointments REFERENCING OLD TABLE AS old_appointments NEW TABLE AS new_appointments FOR EACH STATEMENT EXECUTE FUNCTION private.on_appointments_updated();


--
-- Name: appointments appointments_shown_changed; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER appointments_shown_changed AFTER UPDATE OF animal_id, pro_kind, pro_name, remind_offsets ON public.appointments FOR EACH ROW WHEN (((((old.animal_id IS DISTINCT FROM new.animal_id) OR (old.pro_kind IS DISTINCT FROM new.pro_kind)) OR (old.pro_name IS DISTINCT FROM new.pro_name)) OR ((old.remind_offsets)::integer[] IS DISTINCT FROM (new.remind_offsets)::integer[]))) EXECUTE FUNCTION private.on_plan_shown_changed();


--
-- Name: households households_rematerialize; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER households_rematerialize AFTER UPDATE OF timezone, materialization_months ON public.households FOR EACH ROW WHEN (((old.timezone IS DISTINCT FROM new.timezone) OR (old.materialization_months IS DISTINCT FROM new.materialization_months))) EXECUTE FUNCTION private.on_household_calendar_changed();


--
-- Name: households households_remind_offsets_changed; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER households_remind_offsets_changed AFTER UPDATE OF appointment_remind_offsets, treatment_remind_offsets, reminder_remind_offsets ON public.households FOR EACH ROW WHEN (((((old.appointment_remind_offsets)::integer[] IS DISTINCT FROM (new.appointment_remind_offsets)::integer[]) OR ((old.treatment_remind_offsets)::integer[] IS DISTINCT FROM (new.treatment_remind_offsets)::integer[])) OR ((old.reminder_remind_offsets)::integer[] IS DISTINCT FROM (new.reminder_remind_offsets)::integer[]))) EXECUTE FUNCTION private.on_household_remind_offsets_changed();


--
-- Name: events record_marker; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER record_marker BEFORE UPDATE OF status ON public.events FOR EACH ROW EXECUTE FUNCTION private.record_marker();


--
-- Name: feedback record_sender; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER record_sender BEFORE INSERT ON public.feedback FOR EACH ROW EXECUTE FUNCTION private.record_feedback_sender();


--
-- Name: reminders reminders_lock_before_delete; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER reminders_lock_before_delete BEFORE DELETE ON public.reminders FOR EACH STATEMENT EXECUTE FUNCTION private.on_member_deletion();


--
-- Name: reminders reminders_materialize_inserted; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER reminders_materialize_inserted AFTER INSERT ON public.reminders REFERENCING NEW TABLE AS new_plans FOR EACH STATEMENT EXECUTE FUNCTION private.on_recurring_plans_inserted();


--
-- Name: reminders reminders_materialize_updated; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER reminders_materialize_updated AFTER UPDATE ON public.reminders REFERENCING OLD TABLE AS old_plans NEW TABLE AS new_plans FOR EACH STATEMENT EXECUTE FUNCTION private.on_recurring_plans_updated();


--
-- Name: reminders reminders_shown_changed; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER reminders_shown_changed AFTER UPDATE OF animal_id, title, remind_offsets ON public.reminders FOR EACH ROW WHEN ((((old.animal_id IS DISTINCT FROM new.animal_id) OR (old.title IS DISTINCT FROM new.title)) OR ((old.remind_offsets)::integer[] IS DISTINCT FROM (new.remind_offsets)::integer[]))) EXECUTE FUNCTION private.on_plan_shown_changed();


--
-- Name: reminders rule_start_range; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER rule_start_range BEFORE INSERT OR UPDATE OF starts_on ON public.reminders FOR EACH ROW EXECUTE FUNCTION private.check_rule_start();


--
-- Name: treatments rule_start_range; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER rule_start_range BEFORE INSERT OR UPDATE OF starts_on ON public.treatments FOR EACH ROW EXECUTE FUNCTION private.check_rule_start();


--
-- Name: animals scope_household; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER scope_household BEFORE INSERT OR UPDATE ON public.animals FOR EACH ROW EXECUTE FUNCTION private.scope_to_household();


--
-- Name: appointments scope_household; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER scope_household BEFORE INSERT OR UPDATE ON public.appointments FOR EACH ROW EXECUTE FUNCTION private.scope_to_household();


--
-- Name: reminders scope_household; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER scope_household BEFORE INSERT OR UPDATE ON public.reminders FOR EACH ROW EXECUTE FUNCTION private.scope_to_household();


--
-- Name: species scope_household; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER scope_household BEFORE INSERT OR UPDATE ON public.species FOR EACH ROW EXECUTE FUNCTION private.scope_to_household();


--
-- Name: treatments scope_household; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER scope_household BEFORE INSERT OR UPDATE ON public.treatments FOR EACH ROW EXECUTE FUNCTION private.scope_to_household();


--
-- Name: species species_slug_unique; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER species_slug_unique BEFORE INSERT OR UPDATE OF slug, household_id ON public.species FOR EACH ROW EXECUTE FUNCTION private.check_species_slug();


--
-- Name: animals species_visible; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER species_visible BEFORE INSERT OR UPDATE OF species_id, household_id ON public.animals FOR EACH ROW EXECUTE FUNCTION private.check_animal_species();


--
-- Name: animals touch; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER touch BEFORE INSERT OR UPDATE ON public.animals FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();


--
-- Name: appointments touch; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER touch BEFORE INSERT OR UPDATE ON public.appointments FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();


--
-- Name: events touch; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER touch BEFORE UPDATE ON public.events FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();


--
-- Name: households touch; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER touch BEFORE INSERT OR UPDATE ON public.households FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();


--
-- Name: profiles touch; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER touch BEFORE INSERT OR UPDATE ON public.profiles FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();


--
-- Name: reminders touch; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER touch BEFORE INSERT OR UPDATE ON public.reminders FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();


--
-- Name: treatments touch; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER touch BEFORE INSERT OR UPDATE ON public.treatments FOR EACH ROW EXECUTE FUNCTION private.touch_updated_at();


--
-- Name: treatments treatments_lock_before_delete; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER treatments_lock_before_delete BEFORE DELETE ON public.treatments FOR EACH STATEMENT EXECUTE FUNCTION private.on_member_deletion();


--
-- Name: treatments treatments_materialize_inserted; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER treatments_materialize_inserted AFTER INSERT ON public.treatments REFERENCING NEW TABLE AS new_plans FOR EACH STATEMENT EXECUTE FUNCTION private.on_recurring_plans_inserted();


--
-- Name: treatments treatments_materialize_updated; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER treatments_materialize_updated AFTER UPDATE ON public.treatments REFERENCING OLD TABLE AS old_plans NEW TABLE AS new_plans FOR EACH STATEMENT EXECUTE FUNCTION private.on_recurring_plans_updated();


--
-- Name: treatments treatments_shown_changed; Type: TRIGGER; Schema: public; Owner: -
--

CREATE TRIGGER treatments_shown_changed AFTER UPDATE OF animal_id, product, category, remind_offsets ON public.treatments FOR EACH ROW WHEN (((((old.animal_id IS DISTINCT FROM new.animal_id) OR (old.product IS DISTINCT FROM new.product)) OR (old.category IS DISTINCT FROM new.category)) OR ((old.remind_offsets)::integer[] IS DISTINCT FROM (new.remind_offsets)::integer[]))) EXECUTE FUNCTION private.on_plan_shown_changed();


--
-- Name: household_horizons household_horizons_household_id_fkey; Type: FK CONSTRAINT; Schema: private; Owner: -
--

ALTER TABLE ONLY private.household_horizons
    ADD CONSTRAINT household_horizons_household_id_fkey FOREIGN KEY (household_id) REFERENCES public.households(id) ON DELETE CASCADE;


--
-- Name: animals animals_household_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.animals
    ADD CONSTRAINT animals_household_id_fkey FOREIGN KEY (household_id) REFERENCES public.households(id) ON DELETE CASCADE;


--
-- Name: animals animals_species_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.animals
    ADD CONSTRAINT animals_species_id_fkey FOREIGN KEY (species_id) REFERENCES public.species(id) ON DELETE RESTRICT;


--
-- Name: appointments appointments_animal_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.appointments
    ADD CONSTRAINT appointments_animal_fkey FOREIGN KEY (animal_id, household_id) REFERENCES public.animals(id, household_id) ON DELETE CASCADE;


--
-- Name: appointments appointments_household_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.appointments
    ADD CONSTRAINT appointments_household_id_fkey FOREIGN KEY (household_id) REFERENCES public.households(id) ON DELETE CASCADE;


--
-- Name: events events_animal_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.events
    ADD CONSTRAINT events_animal_fkey FOREIGN KEY (animal_id, household_id) REFERENCES public.animals(id, household_id) ON DELETE CASCADE;


--
-- Name: events events_appointment_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.events
    ADD CONSTRAINT events_appointment_fkey FOREIGN KEY (appointment_id, household_id) REFERENCES public.appointments(id, household_id) ON DELETE CASCADE;


--
-- Name: events events_reminder_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.events
    ADD CONSTRAINT events_reminder_fkey FOREIGN KEY (reminder_id, household_id) REFERENCES public.reminders(id, household_id) ON DELETE CASCADE;


--
-- Name: events events_treatment_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.events
    ADD CONSTRAINT events_treatment_fkey FOREIGN KEY (treatment_id, household_id) REFERENCES public.treatments(id, household_id) ON DELETE CASCADE;


--
-- Name: feedback feedback_household_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.feedback
    ADD CONSTRAINT feedback_household_id_fkey FOREIGN KEY (household_id) REFERENCES public.households(id) ON DELETE SET NULL;


--
-- Name: feedback feedback_user_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.feedback
    ADD CONSTRAINT feedback_user_id_fkey FOREIGN KEY (user_id) REFERENCES auth.users(id) ON DELETE SET NULL;


--
-- Name: profiles profiles_household_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.profiles
    ADD CONSTRAINT profiles_household_id_fkey FOREIGN KEY (household_id) REFERENCES public.households(id) ON DELETE CASCADE;


--
-- Name: profiles profiles_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.profiles
    ADD CONSTRAINT profiles_id_fkey FOREIGN KEY (id) REFERENCES auth.users(id) ON DELETE CASCADE;


--
-- Name: reminders reminders_animal_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.reminders
    ADD CONSTRAINT reminders_animal_fkey FOREIGN KEY (animal_id, household_id) REFERENCES public.animals(id, household_id) ON DELETE CASCADE;


--
-- Name: reminders reminders_household_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.reminders
    ADD CONSTRAINT reminders_household_id_fkey FOREIGN KEY (household_id) REFERENCES public.households(id) ON DELETE CASCADE;


--
-- Name: species species_household_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.species
    ADD CONSTRAINT species_household_id_fkey FOREIGN KEY (household_id) REFERENCES public.households(id) ON DELETE CASCADE;


--
-- Name: treatments treatments_animal_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.treatments
    ADD CONSTRAINT treatments_animal_fkey FOREIGN KEY (animal_id, household_id) REFERENCES public.animals(id, household_id) ON DELETE CASCADE;


--
-- Name: treatments treatments_household_id_fkey; Type: FK CONSTRAINT; Schema: public; Owner: -
--

ALTER TABLE ONLY public.treatments
    ADD CONSTRAINT treatments_household_id_fkey FOREIGN KEY (household_id) REFERENCES public.households(id) ON DELETE CASCADE;


--
-- Name: household_horizons; Type: ROW SECURITY; Schema: private; Owner: -
--

ALTER TABLE private.household_horizons ENABLE ROW LEVEL SECURITY;

--
-- Name: animals; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.animals ENABLE ROW LEVEL SECURITY;

--
-- Name: appointments; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.appointments ENABLE ROW LEVEL SECURITY;

--
-- Name: events; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.events ENABLE ROW LEVEL SECURITY;

--
-- Name: feedback; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.feedback ENABLE ROW LEVEL SECURITY;

--
-- Name: households; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.households ENABLE ROW LEVEL SECURITY;

--
-- Name: species members add household species; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members add household species" ON public.species FOR INSERT TO authenticated WITH CHECK ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: households members change their household's settings; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members change their household's settings" ON public.households FOR UPDATE TO authenticated USING ((id = ( SELECT private.current_household_id() AS current_household_id))) WITH CHECK ((id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: feedback members check the report they are sending; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members check the report they are sending" ON public.feedback FOR SELECT TO authenticated USING (((user_id = ( SELECT auth.uid() AS uid)) AND (created_at = now())));


--
-- Name: appointments members delete household appointments; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members delete household appointments" ON public.appointments FOR DELETE TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: reminders members delete household reminders; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members delete household reminders" ON public.reminders FOR DELETE TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: treatments members delete household treatments; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members delete household treatments" ON public.treatments FOR DELETE TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: animals members insert household animals; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members insert household animals" ON public.animals FOR INSERT TO authenticated WITH CHECK ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: appointments members insert household appointments; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members insert household appointments" ON public.appointments FOR INSERT TO authenticated WITH CHECK ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: reminders members insert household reminders; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members insert household reminders" ON public.reminders FOR INSERT TO authenticated WITH CHECK ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: treatments members insert household treatments; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members insert household treatments" ON public.treatments FOR INSERT TO authenticated WITH CHECK ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: species members read shared and household species; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members read shared and household species" ON public.species FOR SELECT TO authenticated USING (((household_id IS NULL) OR (household_id = ( SELECT private.current_household_id() AS current_household_id))));


--
-- Name: households members read their household; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members read their household" ON public.households FOR SELECT TO authenticated USING ((id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: profiles members read their own profile; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members read their own profile" ON public.profiles FOR SELECT TO authenticated USING ((id = ( SELECT auth.uid() AS uid)));


--
-- Name: animals members select household animals; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members select household animals" ON public.animals FOR SELECT TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: appointments members select household appointments; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members select household appointments" ON public.appointments FOR SELECT TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: events members select household events; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members select household events" ON public.events FOR SELECT TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: reminders members select household reminders; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members select household reminders" ON public.reminders FOR SELECT TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: treatments members select household treatments; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members select household treatments" ON public.treatments FOR SELECT TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: feedback members send feedback; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members send feedback" ON public.feedback FOR INSERT TO authenticated WITH CHECK ((user_id = ( SELECT auth.uid() AS uid)));


--
-- Name: animals members update household animals; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members update household animals" ON public.animals FOR UPDATE TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id))) WITH CHECK ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: appointments members update household appointments; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members update household appointments" ON public.appointments FOR UPDATE TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id))) WITH CHECK ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: events members update household events; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members update household events" ON public.events FOR UPDATE TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id))) WITH CHECK ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: reminders members update household reminders; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members update household reminders" ON public.reminders FOR UPDATE TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id))) WITH CHECK ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: treatments members update household treatments; Type: POLICY; Schema: public; Owner: -
--

CREATE POLICY "members update household treatments" ON public.treatments FOR UPDATE TO authenticated USING ((household_id = ( SELECT private.current_household_id() AS current_household_id))) WITH CHECK ((household_id = ( SELECT private.current_household_id() AS current_household_id)));


--
-- Name: profiles; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.profiles ENABLE ROW LEVEL SECURITY;

--
-- Name: reminders; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.reminders ENABLE ROW LEVEL SECURITY;

--
-- Name: species; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.species ENABLE ROW LEVEL SECURITY;

--
-- Name: treatments; Type: ROW SECURITY; Schema: public; Owner: -
--

ALTER TABLE public.treatments ENABLE ROW LEVEL SECURITY;

--
-- Name: SCHEMA private; Type: ACL; Schema: -; Owner: -
--

GRANT USAGE ON SCHEMA private TO authenticated;
GRANT USAGE ON SCHEMA private TO service_role;
GRANT USAGE ON SCHEMA private TO supabase_storage_admin;


--
-- Name: SCHEMA public; Type: ACL; Schema: -; Owner: -
--

GRANT USAGE ON SCHEMA public TO anon;
GRANT USAGE ON SCHEMA public TO authenticated;
GRANT USAGE ON SCHEMA public TO service_role;
GRANT ALL ON SCHEMA public TO ferlune_migrator;


--
-- Name: FUNCTION add_member(user_id uuid, household_id uuid, display_name text); Type: ACL; Schema: admin; Owner: -
--

REVOKE ALL ON FUNCTION admin.add_member(user_id uuid, household_id uuid, display_name text) FROM PUBLIC;


--
-- Name: FUNCTION create_household(name text, timezone text); Type: ACL; Schema: admin; Owner: -
--

REVOKE ALL ON FUNCTION admin.create_household(name text, timezone text) FROM PUBLIC;


--
-- Name: PROCEDURE extend_horizons_in_steps(IN p_days integer); Type: ACL; Schema: admin; Owner: -
--

REVOKE ALL ON PROCEDURE admin.extend_horizons_in_steps(IN p_days integer) FROM PUBLIC;


--
-- Name: FUNCTION appointments_scheduled(p_ids uuid[]); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.appointments_scheduled(p_ids uuid[]) FROM PUBLIC;


--
-- Name: FUNCTION check_rule_start(); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.check_rule_start() FROM PUBLIC;


--
-- Name: FUNCTION clock(); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.clock() FROM PUBLIC;


--
-- Name: FUNCTION current_household_id(); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.current_household_id() FROM PUBLIC;
GRANT ALL ON FUNCTION private.current_household_id() TO authenticated;
GRANT ALL ON FUNCTION private.current_household_id() TO service_role;


--
-- Name: FUNCTION extend_household(p_household_id uuid, p_ref timestamp with time zone, p_days integer); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.extend_household(p_household_id uuid, p_ref timestamp with time zone, p_days integer) FROM PUBLIC;


--
-- Name: FUNCTION horizon_end(p_timezone text, p_months integer, p_ref timestamp with time zone); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.horizon_end(p_timezone text, p_months integer, p_ref timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION household_changed(p_household_id uuid, p_ref timestamp with time zone); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.household_changed(p_household_id uuid, p_ref timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION household_horizon_changed(p_household_id uuid, p_ref timestamp with time zone); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.household_horizon_changed(p_household_id uuid, p_ref timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION household_lock_key(p_household uuid); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.household_lock_key(p_household uuid) FROM PUBLIC;


--
-- Name: TABLE households; Type: ACL; Schema: public; Owner: -
--

GRANT ALL ON TABLE public.households TO service_role;
GRANT SELECT ON TABLE public.households TO authenticated;


--
-- Name: COLUMN households.name; Type: ACL; Schema: public; Owner: -
--

GRANT UPDATE(name) ON TABLE public.households TO authenticated;


--
-- Name: COLUMN households.timezone; Type: ACL; Schema: public; Owner: -
--

GRANT UPDATE(timezone) ON TABLE public.households TO authenticated;


--
-- Name: COLUMN households.materialization_months; Type: ACL; Schema: public; Owner: -
--

GRANT UPDATE(materialization_months) ON TABLE public.households TO authenticated;


--
-- Name: COLUMN households.appointment_remind_offsets; Type: ACL; Schema: public; Owner: -
--

GRANT UPDATE(appointment_remind_offsets) ON TABLE public.households TO authenticated;


--
-- Name: COLUMN households.treatment_remind_offsets; Type: ACL; Schema: public; Owner: -
--

GRANT UPDATE(treatment_remind_offsets) ON TABLE public.households TO authenticated;


--
-- Name: COLUMN households.reminder_remind_offsets; Type: ACL; Schema: public; Owner: -
--

GRANT UPDATE(reminder_remind_offsets) ON TABLE public.households TO authenticated;


--
-- Name: FUNCTION household_remind_offsets(h public.households, p_kind text); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.household_remind_offsets(h public.households, p_kind text) FROM PUBLIC;


--
-- Name: FUNCTION insert_plan_occurrences(p_ids uuid[], p_ref timestamp with time zone, p_mode text, p_until date); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.insert_plan_occurrences(p_ids uuid[], p_ref timestamp with time zone, p_mode text, p_until date) FROM PUBLIC;


--
-- Name: FUNCTION is_own_feedback_shot(bucket_id text, name text); Type: ACL; Schema: private; Owner: -
--

GRANT ALL ON FUNCTION private.is_own_feedback_shot(bucket_id text, name text) TO supabase_storage_admin;


--
-- Name: FUNCTION lock_households(p_households uuid[], p_exclusive boolean); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.lock_households(p_households uuid[], p_exclusive boolean) FROM PUBLIC;


--
-- Name: FUNCTION months_between(a date, b date); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.months_between(a date, b date) FROM PUBLIC;


--
-- Name: FUNCTION near_horizon_end(p_timezone text, p_months integer, p_ref timestamp with time zone); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.near_horizon_end(p_timezone text, p_months integer, p_ref timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION on_appointments_inserted(); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.on_appointments_inserted() FROM PUBLIC;


--
-- Name: FUNCTION on_appointments_updated(); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.on_appointments_updated() FROM PUBLIC;


--
-- Name: FUNCTION on_household_calendar_changed(); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.on_household_calendar_changed() FROM PUBLIC;


--
-- Name: FUNCTION on_household_remind_offsets_changed(); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.on_household_remind_offsets_changed() FROM PUBLIC;


--
-- Name: FUNCTION on_member_deletion(); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.on_member_deletion() FROM PUBLIC;


--
-- Name: FUNCTION on_plan_shown_changed(); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.on_plan_shown_changed() FROM PUBLIC;


--
-- Name: FUNCTION on_recurring_plans_inserted(); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.on_recurring_plans_inserted() FROM PUBLIC;


--
-- Name: FUNCTION on_recurring_plans_updated(); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.on_recurring_plans_updated() FROM PUBLIC;


--
-- Name: FUNCTION plan_households(p_ids uuid[]); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.plan_households(p_ids uuid[]) FROM PUBLIC;


--
-- Name: FUNCTION plan_occurrences(p_ids uuid[], p_ref timestamp with time zone, p_mode text, p_until date); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.plan_occurrences(p_ids uuid[], p_ref timestamp with time zone, p_mode text, p_until date) FROM PUBLIC;


--
-- Name: FUNCTION plans_changed(p_ids uuid[], p_ref timestamp with time zone, p_until date); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.plans_changed(p_ids uuid[], p_ref timestamp with time zone, p_until date) FROM PUBLIC;


--
-- Name: FUNCTION plans_created(p_ids uuid[], p_ref timestamp with time zone); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.plans_created(p_ids uuid[], p_ref timestamp with time zone) FROM PUBLIC;


--
-- Name: FUNCTION record_marker(); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.record_marker() FROM PUBLIC;


--
-- Name: FUNCTION round_up(v bigint, n bigint); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.round_up(v bigint, n bigint) FROM PUBLIC;


--
-- Name: FUNCTION rule_occurrences(p_freq text, p_interval_count integer, p_by_weekday integer[], p_by_monthday integer[], p_by_month integer, p_by_setpos integer, p_starts_on date, p_times_of_day time without time zone[], p_ends_on date, p_occurrence_count integer, p_timezone text, p_from_day date, p_until_day date); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.rule_occurrences(p_freq text, p_interval_count integer, p_by_weekday integer[], p_by_monthday integer[], p_by_month integer, p_by_setpos integer, p_starts_on date, p_times_of_day time without time zone[], p_ends_on date, p_occurrence_count integer, p_timezone text, p_from_day date, p_until_day date) FROM PUBLIC;


--
-- Name: FUNCTION slot_day(p_due_at timestamp with time zone, p_time_of_day time without time zone, p_timezone text); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.slot_day(p_due_at timestamp with time zone, p_time_of_day time without time zone, p_timezone text) FROM PUBLIC;


--
-- Name: FUNCTION zoned_instant(p_wall timestamp without time zone, p_timezone text); Type: ACL; Schema: private; Owner: -
--

REVOKE ALL ON FUNCTION private.zoned_instant(p_wall timestamp without time zone, p_timezone text) FROM PUBLIC;


--
-- Name: TABLE profiles; Type: ACL; Schema: public; Owner: -
--

GRANT ALL ON TABLE public.profiles TO service_role;
GRANT SELECT ON TABLE public.profiles TO authenticated;


--
-- Name: TABLE household_member_names; Type: ACL; Schema: private; Owner: -
--

GRANT SELECT ON TABLE private.household_member_names TO authenticated;


--
-- Name: TABLE reminders; Type: ACL; Schema: public; Owner: -
--

GRANT ALL ON TABLE public.reminders TO service_role;
GRANT SELECT,DELETE ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.household_id; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(household_id) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.animal_id; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(animal_id),UPDATE(animal_id) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.title; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(title),UPDATE(title) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.notes; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(notes),UPDATE(notes) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.active; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(active),UPDATE(active) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.remind_offsets; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(remind_offsets),UPDATE(remind_offsets) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.freq; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(freq),UPDATE(freq) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.interval_count; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(interval_count),UPDATE(interval_count) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.by_weekday; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(by_weekday),UPDATE(by_weekday) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.by_monthday; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(by_monthday),UPDATE(by_monthday) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.by_month; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(by_month),UPDATE(by_month) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.by_setpos; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(by_setpos),UPDATE(by_setpos) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.starts_on; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(starts_on),UPDATE(starts_on) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.times_of_day; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(times_of_day),UPDATE(times_of_day) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.ends_on; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(ends_on),UPDATE(ends_on) ON TABLE public.reminders TO authenticated;


--
-- Name: COLUMN reminders.occurrence_count; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(occurrence_count),UPDATE(occurrence_count) ON TABLE public.reminders TO authenticated;


--
-- Name: TABLE treatments; Type: ACL; Schema: public; Owner: -
--

GRANT ALL ON TABLE public.treatments TO service_role;
GRANT SELECT,DELETE ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.household_id; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(household_id) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.animal_id; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(animal_id),UPDATE(animal_id) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.product; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(product),UPDATE(product) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.category; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(category),UPDATE(category) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.dosage; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(dosage),UPDATE(dosage) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.notes; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(notes),UPDATE(notes) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.active; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(active),UPDATE(active) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.remind_offsets; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(remind_offsets),UPDATE(remind_offsets) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.freq; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(freq),UPDATE(freq) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.interval_count; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(interval_count),UPDATE(interval_count) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.by_weekday; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(by_weekday),UPDATE(by_weekday) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.by_monthday; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(by_monthday),UPDATE(by_monthday) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.by_month; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(by_month),UPDATE(by_month) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.by_setpos; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(by_setpos),UPDATE(by_setpos) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.starts_on; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(starts_on),UPDATE(starts_on) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.times_of_day; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(times_of_day),UPDATE(times_of_day) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.ends_on; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(ends_on),UPDATE(ends_on) ON TABLE public.treatments TO authenticated;


--
-- Name: COLUMN treatments.occurrence_count; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(occurrence_count),UPDATE(occurrence_count) ON TABLE public.treatments TO authenticated;


--
-- Name: TABLE appointments; Type: ACL; Schema: public; Owner: -
--

GRANT ALL ON TABLE public.appointments TO service_role;
GRANT SELECT,DELETE ON TABLE public.appointments TO authenticated;


--
-- Name: COLUMN appointments.household_id; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(household_id) ON TABLE public.appointments TO authenticated;


--
-- Name: COLUMN appointments.animal_id; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(animal_id),UPDATE(animal_id) ON TABLE public.appointments TO authenticated;


--
-- Name: COLUMN appointments.pro_kind; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(pro_kind),UPDATE(pro_kind) ON TABLE public.appointments TO authenticated;


--
-- Name: COLUMN appointments.pro_name; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(pro_name),UPDATE(pro_name) ON TABLE public.appointments TO authenticated;


--
-- Name: COLUMN appointments.pro_contact; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(pro_contact),UPDATE(pro_contact) ON TABLE public.appointments TO authenticated;


--
-- Name: COLUMN appointments.location; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(location),UPDATE(location) ON TABLE public.appointments TO authenticated;


--
-- Name: COLUMN appointments.scheduled_at; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(scheduled_at),UPDATE(scheduled_at) ON TABLE public.appointments TO authenticated;


--
-- Name: COLUMN appointments.remind_offsets; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(remind_offsets),UPDATE(remind_offsets) ON TABLE public.appointments TO authenticated;


--
-- Name: COLUMN appointments.notes; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(notes),UPDATE(notes) ON TABLE public.appointments TO authenticated;


--
-- Name: TABLE timezone_names; Type: ACL; Schema: private; Owner: -
--

GRANT SELECT ON TABLE private.timezone_names TO authenticated;
GRANT SELECT ON TABLE private.timezone_names TO service_role;


--
-- Name: TABLE animals; Type: ACL; Schema: public; Owner: -
--

GRANT ALL ON TABLE public.animals TO service_role;
GRANT SELECT ON TABLE public.animals TO authenticated;


--
-- Name: COLUMN animals.household_id; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(household_id) ON TABLE public.animals TO authenticated;


--
-- Name: COLUMN animals.name; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(name),UPDATE(name) ON TABLE public.animals TO authenticated;


--
-- Name: COLUMN animals.species_id; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(species_id),UPDATE(species_id) ON TABLE public.animals TO authenticated;


--
-- Name: COLUMN animals.breed; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(breed),UPDATE(breed) ON TABLE public.animals TO authenticated;


--
-- Name: COLUMN animals.sex; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(sex),UPDATE(sex) ON TABLE public.animals TO authenticated;


--
-- Name: COLUMN animals.birth_date; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(birth_date),UPDATE(birth_date) ON TABLE public.animals TO authenticated;


--
-- Name: COLUMN animals.photo_path; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(photo_path),UPDATE(photo_path) ON TABLE public.animals TO authenticated;


--
-- Name: COLUMN animals.archived_at; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(archived_at),UPDATE(archived_at) ON TABLE public.animals TO authenticated;


--
-- Name: TABLE events; Type: ACL; Schema: public; Owner: -
--

GRANT ALL ON TABLE public.events TO service_role;
GRANT SELECT ON TABLE public.events TO authenticated;


--
-- Name: COLUMN events.status; Type: ACL; Schema: public; Owner: -
--

GRANT UPDATE(status) ON TABLE public.events TO authenticated;


--
-- Name: COLUMN events.completed_at; Type: ACL; Schema: public; Owner: -
--

GRANT UPDATE(completed_at) ON TABLE public.events TO authenticated;


--
-- Name: TABLE feedback; Type: ACL; Schema: public; Owner: -
--

GRANT ALL ON TABLE public.feedback TO service_role;


--
-- Name: COLUMN feedback.client_id; Type: ACL; Schema: public; Owner: -
--

GRANT SELECT(client_id),INSERT(client_id) ON TABLE public.feedback TO authenticated;


--
-- Name: COLUMN feedback.kind; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(kind) ON TABLE public.feedback TO authenticated;


--
-- Name: COLUMN feedback.message; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(message) ON TABLE public.feedback TO authenticated;


--
-- Name: COLUMN feedback.logs; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(logs) ON TABLE public.feedback TO authenticated;


--
-- Name: COLUMN feedback.context; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(context) ON TABLE public.feedback TO authenticated;


--
-- Name: COLUMN feedback.app_version; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(app_version) ON TABLE public.feedback TO authenticated;


--
-- Name: COLUMN feedback.version_code; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(version_code) ON TABLE public.feedback TO authenticated;


--
-- Name: COLUMN feedback.platform; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(platform) ON TABLE public.feedback TO authenticated;


--
-- Name: COLUMN feedback.device; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(device) ON TABLE public.feedback TO authenticated;


--
-- Name: COLUMN feedback.screenshot_path; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(screenshot_path) ON TABLE public.feedback TO authenticated;


--
-- Name: TABLE species; Type: ACL; Schema: public; Owner: -
--

GRANT ALL ON TABLE public.species TO service_role;
GRANT SELECT ON TABLE public.species TO authenticated;


--
-- Name: COLUMN species.slug; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(slug) ON TABLE public.species TO authenticated;


--
-- Name: COLUMN species.label; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(label) ON TABLE public.species TO authenticated;


--
-- Name: COLUMN species.kind; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(kind) ON TABLE public.species TO authenticated;


--
-- Name: COLUMN species.household_id; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(household_id) ON TABLE public.species TO authenticated;


--
-- Name: COLUMN species.sort_order; Type: ACL; Schema: public; Owner: -
--

GRANT INSERT(sort_order) ON TABLE public.species TO authenticated;


--
-- Name: TABLE v_history; Type: ACL; Schema: public; Owner: -
--

GRANT ALL ON TABLE public.v_history TO service_role;
GRANT SELECT ON TABLE public.v_history TO authenticated;


--
-- Name: TABLE v_member_names; Type: ACL; Schema: public; Owner: -
--

GRANT ALL ON TABLE public.v_member_names TO service_role;
GRANT SELECT ON TABLE public.v_member_names TO authenticated;


--
-- Name: TABLE v_week; Type: ACL; Schema: public; Owner: -
--

GRANT ALL ON TABLE public.v_week TO service_role;
GRANT SELECT ON TABLE public.v_week TO authenticated;


--
-- Name: DEFAULT PRIVILEGES FOR SEQUENCES; Type: DEFAULT ACL; Schema: public; Owner: -
--

ALTER DEFAULT PRIVILEGES FOR ROLE ferlune_migrator IN SCHEMA public GRANT ALL ON SEQUENCES  TO anon;
ALTER DEFAULT PRIVILEGES FOR ROLE ferlune_migrator IN SCHEMA public GRANT ALL ON SEQUENCES  TO authenticated;
ALTER DEFAULT PRIVILEGES FOR ROLE ferlune_migrator IN SCHEMA public GRANT ALL ON SEQUENCES  TO service_role;


--
-- Name: DEFAULT PRIVILEGES FOR SEQUENCES; Type: DEFAULT ACL; Schema: public; Owner: -
--

ALTER DEFAULT PRIVILEGES FOR ROLE postgres IN SCHEMA public GRANT ALL ON SEQUENCES  TO anon;
ALTER DEFAULT PRIVILEGES FOR ROLE postgres IN SCHEMA public GRANT ALL ON SEQUENCES  TO authenticated;
ALTER DEFAULT PRIVILEGES FOR ROLE postgres IN SCHEMA public GRANT ALL ON SEQUENCES  TO service_role;


--
-- Name: DEFAULT PRIVILEGES FOR FUNCTIONS; Type: DEFAULT ACL; Schema: public; Owner: -
--

ALTER DEFAULT PRIVILEGES FOR ROLE ferlune_migrator IN SCHEMA public GRANT ALL ON FUNCTIONS  TO anon;
ALTER DEFAULT PRIVILEGES FOR ROLE ferlune_migrator IN SCHEMA public GRANT ALL ON FUNCTIONS  TO authenticated;
ALTER DEFAULT PRIVILEGES FOR ROLE ferlune_migrator IN SCHEMA public GRANT ALL ON FUNCTIONS  TO service_role;


--
-- Name: DEFAULT PRIVILEGES FOR FUNCTIONS; Type: DEFAULT ACL; Schema: public; Owner: -
--

ALTER DEFAULT PRIVILEGES FOR ROLE postgres IN SCHEMA public GRANT ALL ON FUNCTIONS  TO anon;
ALTER DEFAULT PRIVILEGES FOR ROLE postgres IN SCHEMA public GRANT ALL ON FUNCTIONS  TO authenticated;
ALTER DEFAULT PRIVILEGES FOR ROLE postgres IN SCHEMA public GRANT ALL ON FUNCTIONS  TO service_role;


--
-- Name: DEFAULT PRIVILEGES FOR TABLES; Type: DEFAULT ACL; Schema: public; Owner: -
--

ALTER DEFAULT PRIVILEGES FOR ROLE ferlune_migrator IN SCHEMA public GRANT ALL ON TABLES  TO anon;
ALTER DEFAULT PRIVILEGES FOR ROLE ferlune_migrator IN SCHEMA public GRANT ALL ON TABLES  TO authenticated;
ALTER DEFAULT PRIVILEGES FOR ROLE ferlune_migrator IN SCHEMA public GRANT ALL ON TABLES  TO service_role;


--
-- Name: DEFAULT PRIVILEGES FOR TABLES; Type: DEFAULT ACL; Schema: public; Owner: -
--

ALTER DEFAULT PRIVILEGES FOR ROLE postgres IN SCHEMA public GRANT ALL ON TABLES  TO anon;
ALTER DEFAULT PRIVILEGES FOR ROLE postgres IN SCHEMA public GRANT ALL ON TABLES  TO authenticated;
ALTER DEFAULT PRIVILEGES FOR ROLE postgres IN SCHEMA public GRANT ALL ON TABLES  TO service_role;
