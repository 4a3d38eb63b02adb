-- A household's zone or horizon change answered only once every occurrence of its horizon was
-- made again, in the member's own request: some 117,000 rows for 16 daily plans of 4 times over
-- five years, 8 to 12 seconds on a small machine, past the API's statement limit, so the save
-- was refused. And the hourly extension made a month of a household's occurrences in one
-- transaction under its lock, which every plan write of that household waited for.
--
-- Now the request makes only what is near: a zone change makes again the occurrences of the
-- next 92 days (what the notifications and the coming weeks read), removes the later pending
-- ones, which the new zone puts at other instants, and sets the household's mark there; a longer
-- horizon makes nothing at once; a shorter one removes what lies past its end. The extension,
-- run every minute, fills each household from its mark to its horizon in steps of a month, each
-- step in a transaction of its own, so that a write waits at most for one step and the later
-- weeks are back within a minute or two of the change.

-- Days made at once after a zone change: the notifications read 60 days ahead and up to 30 days
-- of delays before each occurrence.
create or replace function private.near_horizon_end(p_timezone text, p_months integer, p_ref timestamptz)
returns date
language sql
stable
parallel safe
as $$
  select least(private.horizon_end(p_timezone, p_months, p_ref),
               (p_ref at time zone p_timezone)::date + 92)
$$;

-- As in 0011, with an end (exclusive day) before the horizon's: null, the horizon's end.
drop function private.plan_occurrences(uuid[], timestamptz, text);
create function private.plan_occurrences(p_ids uuid[], p_ref timestamptz, p_mode text,
                                         p_until date default null)
returns table (kind text, plan_id uuid, household_id uuid, animal_id uuid, due_at timestamptz,
               time_of_day time, label text, subtitle text, animal_name text,
               remind_offsets integer[])
language sql
stable
as $$
  select p.kind, p.id, p.household_id, p.animal_id, i.due_at, i.time_of_day, p.label, p.subtitle,
         a.name, coalesce(p.remind_offsets, private.household_remind_offsets(h, p.kind))
  from private.recurring_plans p
  join public.households h on h.id = p.household_id
  left join public.animals a on a.id = p.animal_id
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

drop function private.insert_plan_occurrences(uuid[], timestamptz, text);
create function private.insert_plan_occurrences(p_ids uuid[], p_ref timestamptz, p_mode text,
                                                p_until date default null)
returns integer
language plpgsql
security definer
set search_path = ''
set jit = off
as $$
declare
  created integer;
begin
  insert into public.events (household_id, kind, treatment_id, reminder_id, animal_id, due_at,
                             time_of_day, label, subtitle, animal_name, remind_offsets)
  select o.household_id, o.kind,
         case when o.kind = 'treatment' then o.plan_id end,
         case when o.kind = 'reminder' then o.plan_id end,
         o.animal_id, o.due_at, o.time_of_day, o.label, o.subtitle, o.animal_name, o.remind_offsets
  from private.plan_occurrences(p_ids, p_ref, p_mode, p_until) o
  on conflict on constraint events_plan_occurrence_key do nothing;
  get diagnostics created = row_count;
  return created;
end;
$$;

-- As in 0011, with the end of what is made: every pending occurrence ahead that the rules do
-- not give before it is removed.
drop function private.plans_changed(uuid[], timestamptz);
create function private.plans_changed(p_ids uuid[], p_ref timestamptz, p_until date default null)
returns void
language plpgsql
security definer
set search_path = ''
set jit = off
as $$
begin
  perform private.lock_households(private.plan_households(p_ids), false);
  with wanted as materialized (
    select o.kind, o.plan_id, o.household_id, o.animal_id, o.due_at, o.time_of_day, o.label,
           o.subtitle, o.animal_name, o.remind_offsets
    from private.plan_occurrences(p_ids, p_ref, 'changed', p_until) o
  ), gone as (
    delete from public.events e
    where e.plan_id = any (p_ids)
      and e.status = 'pending'
      and e.due_at > p_ref
      and not exists (select 1 from wanted w
                      where w.plan_id = e.plan_id and w.due_at = e.due_at
                        and w.time_of_day is not distinct from e.time_of_day)
  )
  insert into public.events (household_id, kind, treatment_id, reminder_id, animal_id, due_at,
                             time_of_day, label, subtitle, animal_name, remind_offsets)
  select w.household_id, w.kind,
         case when w.kind = 'treatment' then w.plan_id end,
         case when w.kind = 'reminder' then w.plan_id end,
         w.animal_id, w.due_at, w.time_of_day, w.label, w.subtitle, w.animal_name, w.remind_offsets
  from wanted w
  on conflict on constraint events_plan_occurrence_key do nothing;
end;
$$;

-- A new zone: every instant ahead moves. The near days are made again at once, the later
-- pending occurrences go, and the mark tells the extension to make them again from there.
create or replace function private.household_changed(p_household_id uuid, p_ref timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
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

-- A new horizon in the same zone: what is made stays right. A shorter one removes the pending
-- occurrences of its plans on its days past the end (a day's occurrences are all before the
-- next midnight of the zone); a longer one is filled by the extension from the mark.
create or replace function private.household_horizon_changed(p_household_id uuid, p_ref timestamptz)
returns void
language plpgsql
security definer
set search_path = ''
as $$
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

create or replace function private.on_household_calendar_changed()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if old.timezone is distinct from new.timezone then
    perform private.household_changed(new.id, private.clock());
  else
    perform private.household_horizon_changed(new.id, private.clock());
  end if;
  return null;
end;
$$;

-- One step of a household's extension: the days from its mark (or today) to at most p_days
-- later, within its horizon, under its lock; the mark moves to the end of the step. Gives how
-- many occurrences it made, or null when there is nothing left to make or the household is
-- busy (a change under way, maybe a transaction left open): the next run takes it again.
create or replace function private.extend_household(p_household_id uuid, p_ref timestamptz,
                                                    p_days integer)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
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

-- The scheduled extension: household after household, step after step, each committed on its
-- own. A procedure, so that it can commit; it runs with its caller's rights (the job's owner,
-- who owns the functions it calls) and names every object in full.
create or replace procedure admin.extend_horizons_in_steps(p_days integer default 31)
language plpgsql
as $$
declare
  h uuid;
  made integer;
begin
  for h in
    select hh.household_id from private.household_horizons hh order by hh.household_id
  loop
    loop
      -- A household whose step fails is left, said in the log, and the others still move on.
      begin
        made := private.extend_household(h, pg_catalog.now(), p_days);
      exception when others then
        raise warning 'household % not extended: %', h, sqlerrm;
        made := null;
      end;
      commit;
      exit when made is null;
    end loop;
  end loop;
end;
$$;
comment on procedure admin.extend_horizons_in_steps(integer) is
  'Makes the occurrences of the days that entered each household''s horizon, a few weeks at a time.';

-- Every minute, so that the weeks after a change come back soon; a run with nothing to make
-- reads the marks and returns.
do $$
begin
  perform cron.schedule('ferlune-extend-horizons', '* * * * *',
                        'call admin.extend_horizons_in_steps()');
  if not exists (
    select 1 from cron.job
    where jobname = 'ferlune-extend-horizons' and active and schedule = '* * * * *'
      and command = 'call admin.extend_horizons_in_steps()'
  ) then
    raise exception 'pg_cron did not keep the job ferlune-extend-horizons';
  end if;
  -- pg_cron keeps a row for each run, 1,440 a day at this pace, and never removes them: the
  -- history of our own jobs is kept a week.
  perform cron.schedule('ferlune-purge-job-history', '17 3 * * *',
    $job$delete from cron.job_run_details
         where jobid in (select jobid from cron.job where jobname like 'ferlune-%')
           and end_time < now() - interval '7 days'$job$);
end
$$;

revoke all on function private.near_horizon_end(text, integer, timestamptz) from public;
revoke all on function private.plan_occurrences(uuid[], timestamptz, text, date) from public;
revoke all on function private.insert_plan_occurrences(uuid[], timestamptz, text, date) from public;
revoke all on function private.plans_changed(uuid[], timestamptz, date) from public;
revoke all on function private.household_horizon_changed(uuid, timestamptz) from public;
revoke all on function private.extend_household(uuid, timestamptz, integer) from public;
revoke all on procedure admin.extend_horizons_in_steps(integer) from public;
