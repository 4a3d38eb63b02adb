-- A recurring plan's occurrence is one slot: its day in the household's calendar and its time of
-- day. Whatever moves the instants (a zone change, the extension after it, a horizon or a rule
-- edited), a slot that was marked is never made again, and a pending slot moves to the instant
-- the zone now gives it. The clock is a row of this test.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
set local timezone = 'UTC';

select plan(14);

\ir _fixtures/test_clock.psql
update test_clock.now set at = '2026-03-10 13:00Z';
\ir _fixtures/extend_in_steps.psql

insert into public.households (id, name, timezone, materialization_months) values
  ('00000000-0000-4000-8000-0000000000a1', 'Écurie', 'Europe/Paris', 12);
insert into public.animals (id, household_id, name) values
  ('00000000-0000-4000-8000-0000000000b1', '00000000-0000-4000-8000-0000000000a1', 'Tonnerre');
-- Every day at 08:00 and 12:00 from 10 March, made at 13:00 UTC that day.
insert into public.treatments (id, household_id, animal_id, product, category, freq, starts_on,
  times_of_day) values
  ('00000000-0000-4000-8000-0000000000c1', '00000000-0000-4000-8000-0000000000a1',
   '00000000-0000-4000-8000-0000000000b1', 'Antibiotique', 'cure', 'daily', '2026-03-10',
   '{08:00,12:00}');

-- The occurrences of a day and time of the household's calendar, as "status HH:MM" at the
-- instant of each (in UTC).
create function pg_temp.slot(p_day date, p_time time)
returns text[]
language sql
as $$
  select array(
    select status || ' ' || to_char(due_at, 'MM-DD HH24:MI') from public.events
    where plan_id = '00000000-0000-4000-8000-0000000000c1'
      and occurs_on = p_day and time_of_day = p_time
    order by due_at)
$$;

-- How many slots of the plan hold more than one occurrence.
create function pg_temp.doubled()
returns bigint
language sql
as $$
  select count(*) from (
    select 1 from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'
    group by occurs_on, time_of_day having count(*) > 1) as d
$$;

-- Marked: tomorrow's 12:00 done, 12:00 in 100 days skipped (past the days a zone change makes
-- at once). Today's 12:00 (11:00 UTC) is overdue and still pending.
update public.events set status = 'done', completed_at = '2026-03-10 12:30Z'
where plan_id = '00000000-0000-4000-8000-0000000000c1'
  and occurs_on = '2026-03-11' and time_of_day = '12:00';
update public.events set status = 'skipped', completed_at = '2026-03-10 12:31Z'
where plan_id = '00000000-0000-4000-8000-0000000000c1'
  and occurs_on = '2026-06-18' and time_of_day = '12:00';
create temporary table before_change on commit drop as
  select id, occurs_on, time_of_day from public.events
  where plan_id = '00000000-0000-4000-8000-0000000000c1' and status = 'pending';

update public.households set timezone = 'America/Montreal'
where id = '00000000-0000-4000-8000-0000000000a1';

select is(pg_temp.slot('2026-03-11', '12:00'), '{done 03-11 11:00}',
  'a dose marked done keeps its instant and is not made again in the new zone');
select is(pg_temp.slot('2026-03-11', '08:00'), '{pending 03-11 12:00}',
  'the pending dose of the same day moves to the new zone''s 08:00');
select is(pg_temp.slot('2026-03-10', '12:00'), '{pending 03-10 16:00}',
  'an overdue dose that the new zone puts ahead moves there, not doubled');
select is(
  (select count(*) from before_change b join public.events e on e.id = b.id
   where e.occurs_on <= '2026-06-07' and (e.occurs_on, e.time_of_day) = (b.occurs_on, b.time_of_day)),
  (select count(*) from before_change where occurs_on <= '2026-06-07'),
  'the pending doses of the days made at once keep their rows and ids');

select pg_temp.extend_in_steps('00000000-0000-4000-8000-0000000000a1');
select is(pg_temp.slot('2026-06-18', '12:00'), '{skipped 06-18 10:00}',
  'the extension after the change does not make again a dose marked skipped');
select is(pg_temp.slot('2026-06-18', '08:00'), '{pending 06-18 12:00}',
  'and makes the other doses of that day at the new zone''s instants');
select is(
  (select count(*) from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'
     and status = 'pending' and due_at > '2026-03-10 13:00Z'),
  -- 11 March to 9 March 2027, two a day, less the two marked, and with today's 12:00
  (('2027-03-10'::date - '2026-03-11'::date) * 2 - 2 + 1)::bigint,
  'every other slot of the horizon has its one pending occurrence');
select is(pg_temp.doubled(), 0::bigint, 'no slot holds two occurrences');

-- A later edit of the rule, a horizon change and a zone change back: still one per slot.
update test_clock.now set at = '2026-03-10 14:00Z';
update public.treatments set times_of_day = '{12:00}'
where id = '00000000-0000-4000-8000-0000000000c1';
update public.treatments set times_of_day = '{08:00,12:00}'
where id = '00000000-0000-4000-8000-0000000000c1';
update public.households set materialization_months = 6
where id = '00000000-0000-4000-8000-0000000000a1';
update public.households set materialization_months = 12, timezone = 'Europe/Paris'
where id = '00000000-0000-4000-8000-0000000000a1';
select pg_temp.extend_in_steps('00000000-0000-4000-8000-0000000000a1');
select is(pg_temp.slot('2026-03-11', '12:00'), '{done 03-11 11:00}',
  'back in Paris, the marked dose is still the only one of its slot');
select is(pg_temp.slot('2026-06-18', '12:00'), '{skipped 06-18 10:00}',
  'and so is the one marked skipped');
select is(pg_temp.slot('2026-03-11', '08:00'), '{pending 03-11 07:00}',
  'the pending ones are at Paris''s instants again');
select is(pg_temp.doubled(), 0::bigint, 'no slot holds two occurrences after the edits');

-- The week as a member reads it: tomorrow shows the dose once.
insert into auth.users (id, aud, role, email) values
  ('00000000-0000-4000-8000-0000000000ff', 'authenticated', 'authenticated', 'membre@ferlune.test');
insert into public.profiles (id, household_id, display_name) values
  ('00000000-0000-4000-8000-0000000000ff', '00000000-0000-4000-8000-0000000000a1', 'Camille');
set local role authenticated;
set local request.jwt.claims = '{"sub":"00000000-0000-4000-8000-0000000000ff","role":"authenticated"}';
select is(
  (select array_agg(status || ' ' || to_char(due_at, 'HH24:MI') order by due_at) from public.v_week
   where due_at >= '2026-03-10 23:00Z' and due_at < '2026-03-11 23:00Z'),
  '{pending 07:00,done 11:00}',
  'the member''s week shows tomorrow''s two doses once each'
);
reset role;

-- The day of a slot read back from its instant: in its own zone across the clock changes and at
-- the ends of the day, and in a zone a household moved to (occurrences made before their day was
-- stored are read in the household's zone of now).
select is(
  (select array_agg(c.label order by c.label) from (values
     ('Paris, 02:30 skipped in spring', '2026-03-29'::date, '02:30'::time, 'Europe/Paris', 'Europe/Paris'),
     ('Paris, 02:30 twice in autumn', '2026-10-25', '02:30', 'Europe/Paris', 'Europe/Paris'),
     ('Montreal, 02:30 skipped in spring', '2026-03-08', '02:30', 'America/Montreal', 'America/Montreal'),
     ('Kiritimati, 00:15', '2026-05-01', '00:15', 'Pacific/Kiritimati', 'Pacific/Kiritimati'),
     ('Pago Pago, 23:45', '2026-05-01', '23:45', 'Pacific/Pago_Pago', 'Pacific/Pago_Pago'),
     ('made in Paris at 00:30, read in Montreal', '2026-05-01', '00:30', 'Europe/Paris', 'America/Montreal'),
     ('made in Paris at 23:30, read in Montreal', '2026-05-01', '23:30', 'Europe/Paris', 'America/Montreal'),
     ('made in Montreal at 23:30, read in Paris', '2026-05-01', '23:30', 'America/Montreal', 'Europe/Paris'),
     ('made in Reunion at 06:00, read in London', '2026-05-01', '06:00', 'Indian/Reunion', 'Europe/London')
   ) as c (label, day, at, made_in, read_in)
   where private.slot_day(private.zoned_instant(c.day + c.at, c.made_in), c.at, c.read_in) <> c.day),
  null,
  'an occurrence''s day is read back from its instant and time of day'
);

select * from finish();
rollback;
