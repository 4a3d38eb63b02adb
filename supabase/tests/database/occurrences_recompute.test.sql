-- What happens to occurrences when plans and households change, as time passes: the clock is a
-- row of this test, moved forward between steps.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
set local timezone = 'UTC';

select plan(44);

\ir _fixtures/test_clock.psql
update test_clock.now set at = '2026-03-01 12:00Z';
\ir _fixtures/extend_in_steps.psql

insert into public.households (id, name, timezone, materialization_months) values
  ('00000000-0000-4000-8000-0000000000a1', 'Paris', 'Europe/Paris', 12),
  ('00000000-0000-4000-8000-0000000000a2', 'Court', 'Europe/Paris', 1);
insert into public.animals (id, household_id, name) values
  ('00000000-0000-4000-8000-0000000000b1', '00000000-0000-4000-8000-0000000000a1', 'Tonnerre'),
  ('00000000-0000-4000-8000-0000000000b2', '00000000-0000-4000-8000-0000000000a1', 'Praline');

-- The wall-clock times, in the household zone, of a plan's pending occurrences still ahead.
create function pg_temp.future_pending_times(p_plan uuid)
returns text[]
language sql
as $$
  select array(
    select distinct to_char(e.due_at at time zone h.timezone, 'HH24:MI')
    from public.events e join public.households h on h.id = e.household_id
    where e.plan_id = p_plan and e.status = 'pending' and e.due_at > (select at from test_clock.now)
    order by 1)
$$;

-- ---------------------------------------------------------------------------------------------
-- A reminder every day at 08:00, created on 1 March, then looked at on 10 March at 12:00 UTC
-- with some occurrences marked, past and future.
-- ---------------------------------------------------------------------------------------------
insert into public.reminders (id, household_id, title, freq, starts_on, times_of_day) values
  ('00000000-0000-4000-8000-0000000000c1', '00000000-0000-4000-8000-0000000000a1', 'Foin',
   'daily', '2026-03-01', '{08:00}');
update test_clock.now set at = '2026-03-10 12:00Z';
update public.events set status = 'done', completed_at = '2026-03-05 08:00Z'
  where plan_id = '00000000-0000-4000-8000-0000000000c1' and due_at = '2026-03-05 07:00Z';
update public.events set status = 'skipped', completed_at = '2026-03-06 09:00Z'
  where plan_id = '00000000-0000-4000-8000-0000000000c1' and due_at = '2026-03-06 07:00Z';
-- Marked ahead of time.
update public.events set status = 'done', completed_at = '2026-03-10 11:00Z'
  where plan_id = '00000000-0000-4000-8000-0000000000c1' and due_at = '2026-03-20 07:00Z';

update public.reminders set times_of_day = '{09:00}'
  where id = '00000000-0000-4000-8000-0000000000c1';

select is(
  pg_temp.future_pending_times('00000000-0000-4000-8000-0000000000c1'), '{09:00}',
  'updating a rule replaces the future pending occurrences by the new rule''s'
);
-- 11 March to 9 March 2027: the horizon of 12 months seen on 10 March. Today's 09:00 is gone.
select is(
  (select count(*) from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'
     and status = 'pending' and due_at > '2026-03-10 12:00Z'),
  ('2027-03-10'::date - '2026-03-11'::date)::bigint,
  'the new rule fills the horizon from now on, without the instant already gone today'
);
select is(
  (select array_agg(to_char(due_at, 'MM-DD HH24:MI') order by due_at) from public.events
   where plan_id = '00000000-0000-4000-8000-0000000000c1' and due_at <= '2026-03-10 12:00Z'),
  '{03-01 07:00,03-02 07:00,03-03 07:00,03-04 07:00,03-05 07:00,03-06 07:00,03-07 07:00,03-08 07:00,03-09 07:00,03-10 07:00}',
  'past occurrences stay as they were, pending ones included'
);
select is(
  (select array_agg(status || ' ' || to_char(due_at, 'MM-DD HH24:MI') order by due_at)
   from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1' and status <> 'pending'),
  '{done 03-05 07:00,skipped 03-06 07:00,done 03-20 07:00}',
  'done and skipped occurrences are kept, a future one marked ahead of time too'
);

-- Adding a time keeps the occurrences the rule still gives: same rows, same ids.
create temporary table kept_ids on commit drop as
  select id from public.events
  where plan_id = '00000000-0000-4000-8000-0000000000c1' and status = 'pending'
    and due_at > '2026-03-10 12:00Z';
update public.reminders set times_of_day = '{09:00,18:00}'
  where id = '00000000-0000-4000-8000-0000000000c1';
select is(
  (select count(*) from kept_ids k join public.events e on e.id = k.id),
  (select count(*) from kept_ids),
  'occurrences the changed rule still gives keep their identity'
);
select is(
  pg_temp.future_pending_times('00000000-0000-4000-8000-0000000000c1'), '{09:00,18:00}',
  'the added time has its occurrences'
);

-- A change the occurrences do not derive from leaves them all alone.
create temporary table all_ids on commit drop as
  select id from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1';
update public.reminders set title = 'Foin du soir', notes = 'grange'
  where id = '00000000-0000-4000-8000-0000000000c1';
select is(
  (select count(*) from public.events e where e.plan_id = '00000000-0000-4000-8000-0000000000c1'
     and e.id not in (select id from all_ids)),
  0::bigint,
  'renaming a plan changes none of its occurrences'
);

-- A marked instant that the new rule gives again is not doubled: 20 March 08:00 is done.
update public.reminders set times_of_day = '{08:00}'
  where id = '00000000-0000-4000-8000-0000000000c1';
select is(
  (select array_agg(status) from public.events
   where plan_id = '00000000-0000-4000-8000-0000000000c1' and due_at = '2026-03-20 07:00Z'),
  '{done}',
  'an instant already marked gets no second occurrence'
);

-- ---------------------------------------------------------------------------------------------
-- Pausing and resuming.
-- ---------------------------------------------------------------------------------------------
update public.reminders set active = false where id = '00000000-0000-4000-8000-0000000000c1';
select is(
  (select count(*) from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'
     and status = 'pending' and due_at > '2026-03-10 12:00Z'),
  0::bigint,
  'pausing leaves no future pending occurrence'
);
select is(
  (select count(*) from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'
     and (due_at <= '2026-03-10 12:00Z' or status <> 'pending')),
  11::bigint,
  'pausing keeps the past and the marked occurrences'
);

update test_clock.now set at = '2026-03-15 12:00Z';
update public.reminders set active = true where id = '00000000-0000-4000-8000-0000000000c1';
select is(
  (select count(*) from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'
     and due_at > '2026-03-10 12:00Z' and due_at <= '2026-03-15 12:00Z'),
  0::bigint,
  'resuming does not fill in the days that passed while paused'
);
select is(
  (select min(due_at) from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'
     and status = 'pending' and due_at > '2026-03-15 12:00Z'),
  '2026-03-16 07:00Z'::timestamptz,
  'resuming brings the occurrences back from the next one due'
);

-- ---------------------------------------------------------------------------------------------
-- The household's zone and horizon.
-- ---------------------------------------------------------------------------------------------
update public.households set timezone = 'America/Montreal'
  where id = '00000000-0000-4000-8000-0000000000a1';
select is(
  pg_temp.future_pending_times('00000000-0000-4000-8000-0000000000c1'), '{08:00}',
  'a new zone moves the future pending occurrences to its own wall clock'
);
select is(
  (select min(due_at) from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'
     and status = 'pending' and due_at > '2026-03-15 12:00Z'),
  '2026-03-16 12:00Z'::timestamptz,
  'the first one after the change is the next 08:00 in Montreal'
);
select is(
  (select array_agg(to_char(due_at, 'MM-DD HH24:MI') order by due_at) from public.events
   where plan_id = '00000000-0000-4000-8000-0000000000c1'
     and (due_at <= '2026-03-15 12:00Z' or status <> 'pending')),
  '{03-01 07:00,03-02 07:00,03-03 07:00,03-04 07:00,03-05 07:00,03-06 07:00,03-07 07:00,03-08 07:00,03-09 07:00,03-10 07:00,03-20 07:00}',
  'a new zone keeps the past and marked occurrences at their instants'
);
-- 16 March to 15 June made at once; the later weeks go, and come back with the extension.
select is(
  (select array[max(due_at)::text, (select materialized_until::text from private.household_horizons
                                    where household_id = '00000000-0000-4000-8000-0000000000a1')]
   from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1' and status = 'pending'),
  array['2026-06-14 12:00:00+00', '2026-06-15'],
  'a new zone makes the next 92 days at once, no pending occurrence later, and marks where it stopped'
);
select is(pg_temp.extend_in_steps('00000000-0000-4000-8000-0000000000a1'), 9,
  'the extension makes the rest of the horizon a month at a time (15 June to 15 March: 9 steps)');
select is(
  (select array[count(*)::text, max(due_at)::text] from public.events
   where plan_id = '00000000-0000-4000-8000-0000000000c1' and status = 'pending'
     and due_at > '2026-03-15 12:00Z'),
  array[('2027-03-15'::date - '2026-03-16'::date - 1)::text, '2027-03-14 12:00:00+00'],
  'and then the horizon has every day again at the new zone''s 08:00, but 20 March, marked in Paris'
);
select is(
  pg_temp.future_pending_times('00000000-0000-4000-8000-0000000000c1'), '{08:00}',
  'the days the extension made again are in the new zone too'
);

update public.households set materialization_months = 6
  where id = '00000000-0000-4000-8000-0000000000a1';
select is(
  (select max(due_at) from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'),
  '2026-09-14 12:00Z'::timestamptz,
  'a shorter horizon removes the pending occurrences beyond it'
);
select is(
  (select materialized_until from private.household_horizons
   where household_id = '00000000-0000-4000-8000-0000000000a1'),
  '2026-09-15'::date,
  'and the mark comes back to its end'
);
update public.households set materialization_months = 24
  where id = '00000000-0000-4000-8000-0000000000a1';
select is(
  (select max(due_at) from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'),
  '2026-09-14 12:00Z'::timestamptz,
  'a longer horizon makes nothing at once'
);
select is(pg_temp.extend_in_steps('00000000-0000-4000-8000-0000000000a1'), 18,
  'the extension fills it (15 September 2026 to 15 March 2028: 18 steps)');
select is(
  (select max(due_at) from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'),
  '2028-03-14 12:00Z'::timestamptz,
  'a longer horizon is filled up to its last day'
);
select is(
  (select count(*) from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'
     and due_at > '2026-03-15 12:00Z'),
  ('2028-03-15'::date - '2026-03-16'::date)::bigint,
  'a longer horizon leaves no day out, and 20 March keeps only the dose marked in Paris'
);

-- ---------------------------------------------------------------------------------------------
-- Treatments: the animal and deletion.
-- ---------------------------------------------------------------------------------------------
insert into public.treatments (id, household_id, animal_id, product, category, freq, by_weekday,
  starts_on, times_of_day) values
  ('00000000-0000-4000-8000-0000000000d1', '00000000-0000-4000-8000-0000000000a1',
   '00000000-0000-4000-8000-0000000000b1', 'Vermifuge', 'vermifuge', 'weekly', '{1}',
   '2026-03-01', '{07:00}');
update public.events set status = 'done', completed_at = '2026-03-15 12:00Z'
  where plan_id = '00000000-0000-4000-8000-0000000000d1' and due_at = '2026-03-16 11:00Z';
update public.treatments set animal_id = '00000000-0000-4000-8000-0000000000b2'
  where id = '00000000-0000-4000-8000-0000000000d1';
select is(
  (select array_agg(distinct animal_id) from public.events
   where plan_id = '00000000-0000-4000-8000-0000000000d1'),
  '{00000000-0000-4000-8000-0000000000b2}'::uuid[],
  'a plan given to another animal takes its occurrences with it'
);
delete from public.treatments where id = '00000000-0000-4000-8000-0000000000d1';
select is(
  (select count(*) from public.events where plan_id = '00000000-0000-4000-8000-0000000000d1'),
  0::bigint,
  'deleting a treatment removes all its occurrences, marked ones too'
);
delete from public.reminders where id = '00000000-0000-4000-8000-0000000000c1';
select is(
  (select count(*) from public.events where plan_id = '00000000-0000-4000-8000-0000000000c1'),
  0::bigint,
  'deleting a reminder removes all its occurrences, marked ones too'
);

-- ---------------------------------------------------------------------------------------------
-- Appointments: one occurrence, which follows the appointment.
-- ---------------------------------------------------------------------------------------------
insert into public.appointments (id, household_id, animal_id, scheduled_at) values
  ('00000000-0000-4000-8000-0000000000e1', '00000000-0000-4000-8000-0000000000a1',
   '00000000-0000-4000-8000-0000000000b1', '2026-03-20 14:00Z');
create function pg_temp.appointment_events()
returns text[]
language sql
as $$
  select array(
    select status || ' ' || to_char(due_at, 'MM-DD HH24:MI') from public.events
    where appointment_id = '00000000-0000-4000-8000-0000000000e1' order by due_at)
$$;
select is(pg_temp.appointment_events(), '{pending 03-20 14:00}',
  'an appointment has one pending occurrence at its instant');

update public.appointments set scheduled_at = '2026-03-21 14:00Z'
  where id = '00000000-0000-4000-8000-0000000000e1';
select is(pg_temp.appointment_events(), '{pending 03-21 14:00}',
  'a moved appointment has its occurrence at the new instant only');

update public.appointments set notes = 'à jeun', pro_name = 'Dr Martin'
  where id = '00000000-0000-4000-8000-0000000000e1';
select is(pg_temp.appointment_events(), '{pending 03-21 14:00}',
  'editing an appointment without moving it keeps its occurrence');

update public.appointments set animal_id = '00000000-0000-4000-8000-0000000000b2'
  where id = '00000000-0000-4000-8000-0000000000e1';
select is(
  (select array_agg(animal_id) from public.events
   where appointment_id = '00000000-0000-4000-8000-0000000000e1'),
  '{00000000-0000-4000-8000-0000000000b2}'::uuid[],
  'an appointment given to another animal takes its occurrence with it'
);

update public.events set status = 'done', completed_at = '2026-03-15 12:00Z'
  where appointment_id = '00000000-0000-4000-8000-0000000000e1';
update public.appointments set scheduled_at = '2026-03-22 09:30Z'
  where id = '00000000-0000-4000-8000-0000000000e1';
select is(pg_temp.appointment_events(), '{done 03-21 14:00,pending 03-22 09:30}',
  'moving an appointment already marked keeps the marked one and adds a pending one');

update public.appointments set scheduled_at = '2026-03-21 14:00Z'
  where id = '00000000-0000-4000-8000-0000000000e1';
select is(pg_temp.appointment_events(), '{done 03-21 14:00}',
  'moving it back to the marked instant finds that occurrence again, not a second one');

delete from public.appointments where id = '00000000-0000-4000-8000-0000000000e1';
select is(pg_temp.appointment_events(), '{}',
  'deleting an appointment removes its occurrences');

-- ---------------------------------------------------------------------------------------------
-- The extension of the horizons as days pass (household "Court": one month).
-- ---------------------------------------------------------------------------------------------
insert into public.reminders (id, household_id, title, active, freq, starts_on, times_of_day,
  ends_on, occurrence_count) values
  ('00000000-0000-4000-8000-0000000000f1', '00000000-0000-4000-8000-0000000000a2', 'chaque jour',
   true, 'daily', '2026-03-15', '{09:00}', null, null),
  ('00000000-0000-4000-8000-0000000000f2', '00000000-0000-4000-8000-0000000000a2', '40 jours',
   true, 'daily', '2026-03-15', '{09:00}', null, 40),
  ('00000000-0000-4000-8000-0000000000f3', '00000000-0000-4000-8000-0000000000a2', 'fini',
   true, 'daily', '2026-03-15', '{09:00}', '2026-04-10', null),
  ('00000000-0000-4000-8000-0000000000f4', '00000000-0000-4000-8000-0000000000a2', 'en pause',
   false, 'daily', '2026-03-15', '{09:00}', null, null);

create function pg_temp.last_day(p_plan uuid)
returns text
language sql
as $$
  select to_char(max(due_at at time zone 'Europe/Paris'), 'YYYY-MM-DD')
  from public.events where plan_id = p_plan
$$;

select is(pg_temp.last_day('00000000-0000-4000-8000-0000000000f1'), '2026-04-14',
  'a new plan reaches the last day of the horizon');

update test_clock.now set at = '2026-03-25 12:00Z';
select ok(pg_temp.extend_all_in_steps('2026-03-25 12:00Z') > 0, 'the extension creates occurrences');
select is(
  array[pg_temp.last_day('00000000-0000-4000-8000-0000000000f1'),
        pg_temp.last_day('00000000-0000-4000-8000-0000000000f2'),
        pg_temp.last_day('00000000-0000-4000-8000-0000000000f3'),
        pg_temp.last_day('00000000-0000-4000-8000-0000000000f4')],
  array['2026-04-24', '2026-04-23', '2026-04-10', null],
  'ten days later the horizon has moved ten days, within each rule''s own end, none for a paused plan'
);
select is(
  (select count(*) from public.events where plan_id = '00000000-0000-4000-8000-0000000000f1'),
  ('2026-04-25'::date - '2026-03-15'::date)::bigint,
  'the extension leaves no day out'
);
select is(pg_temp.extend_all_in_steps('2026-03-25 12:00Z'), 0, 'running the extension again creates nothing');

-- A run three months late starts from its own day: the days in between are gone.
select is(pg_temp.extend_all_in_steps('2026-07-01 12:00Z'), 30,
  'a late extension creates only the occurrences ahead of it');
select is(
  (select array[count(*)::text, min(due_at)::text] from public.events
   where plan_id = '00000000-0000-4000-8000-0000000000f1' and due_at > '2026-04-25 00:00Z'),
  array['30', '2026-07-02 07:00:00+00'],
  'a late extension fills in nothing already gone, from its own instant on'
);

-- ---------------------------------------------------------------------------------------------
-- Through the API: a member's writes are materialised although members may not write events.
-- ---------------------------------------------------------------------------------------------
update test_clock.now set at = '2026-07-01 12:00Z';
insert into auth.users (id, aud, role, email) values
  ('00000000-0000-4000-8000-0000000000ff', 'authenticated', 'authenticated', 'membre@ferlune.test');
insert into public.profiles (id, household_id, display_name) values
  ('00000000-0000-4000-8000-0000000000ff', '00000000-0000-4000-8000-0000000000a2', 'Camille');
set local role authenticated;
set local request.jwt.claims = '{"sub":"00000000-0000-4000-8000-0000000000ff","role":"authenticated"}';

insert into public.reminders (title, freq, starts_on) values ('du membre', 'daily', '2026-07-01');
select is(
  (select count(*) from public.v_week w join public.reminders r on r.id = w.reminder_id
   where r.title = 'du membre' and w.status = 'pending'),
  31::bigint,
  'a member''s new plan has its occurrences, in the week view'
);
update public.reminders set active = false where title = 'du membre';
select is(
  (select count(*) from public.v_week w join public.reminders r on r.id = w.reminder_id
   where r.title = 'du membre'),
  1::bigint,
  'a member pausing a plan leaves only what was due before'
);
reset role;

select * from finish();
rollback;
