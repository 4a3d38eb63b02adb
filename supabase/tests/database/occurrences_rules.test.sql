-- The occurrences each kind of rule gives, through the real triggers, with "now" fixed at
-- Sunday 1 March 2026, 12:00 UTC: the exact due instants in Paris and Montreal across the
-- summer-time changes (Montreal: 8 March and 1 November 2026; Paris: 29 March and 25 October).
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
set local timezone = 'UTC';

select plan(30);

create or replace function private.clock()
returns timestamptz
language sql
stable
as $$
  select '2026-03-01 12:00Z'::timestamptz
$$;

insert into public.households (id, name, timezone, materialization_months) values
  ('00000000-0000-4000-8000-0000000000a1', 'Paris', 'Europe/Paris', 60),
  ('00000000-0000-4000-8000-0000000000a2', 'Montréal', 'America/Montreal', 60),
  ('00000000-0000-4000-8000-0000000000a3', 'Court', 'America/Montreal', 1);
insert into public.animals (id, household_id, name) values
  ('00000000-0000-4000-8000-0000000000b1', '00000000-0000-4000-8000-0000000000a1', 'Tonnerre');

-- One rule per row; each becomes a reminder (or a treatment) named after the case.
create temporary table rule_case (
  name text primary key,
  kind text not null default 'reminder',
  household uuid not null,
  freq text not null,
  interval_count integer not null default 1,
  by_weekday integer[],
  by_monthday integer[],
  by_month integer,
  by_setpos integer,
  starts_on date not null,
  times_of_day time[],
  ends_on date,
  occurrence_count integer,
  expected timestamptz[] not null
) on commit drop;

insert into rule_case (name, household, freq, interval_count, by_weekday, by_monthday, by_month,
  by_setpos, starts_on, times_of_day, ends_on, occurrence_count, expected) values
  ('Paris: every 3 days at 08:00, across the spring change',
    '00000000-0000-4000-8000-0000000000a1', 'daily', 3, null, null, null, null,
    '2026-03-23', '{08:00}', '2026-04-04', null,
    '{2026-03-23 07:00Z, 2026-03-26 07:00Z, 2026-03-29 06:00Z, 2026-04-01 06:00Z, 2026-04-04 06:00Z}'),
  ('Montreal: every 3 days at 07:30, across the spring change',
    '00000000-0000-4000-8000-0000000000a2', 'daily', 3, null, null, null, null,
    '2026-03-02', '{07:30}', '2026-03-14', null,
    '{2026-03-02 12:30Z, 2026-03-05 12:30Z, 2026-03-08 11:30Z, 2026-03-11 11:30Z, 2026-03-14 11:30Z}'),
  -- Weeks count from the Monday of the start's week (16 March): weeks 0, 2 and 4 fall, and
  -- Monday 16 is before the start.
  ('Paris: Monday and Thursday every 2 weeks at 20:00, from a Wednesday',
    '00000000-0000-4000-8000-0000000000a1', 'weekly', 2, '{1,4}', null, null, null,
    '2026-03-18', '{20:00}', '2026-04-20', null,
    '{2026-03-19 19:00Z, 2026-03-30 18:00Z, 2026-04-02 18:00Z, 2026-04-13 18:00Z, 2026-04-16 18:00Z}'),
  ('Montreal: weekly without weekdays falls on the start''s Wednesday, across the autumn change',
    '00000000-0000-4000-8000-0000000000a2', 'weekly', 1, null, null, null, null,
    '2026-10-21', '{09:00}', '2026-11-11', null,
    '{2026-10-21 13:00Z, 2026-10-28 13:00Z, 2026-11-04 14:00Z, 2026-11-11 14:00Z}'),
  ('Paris: monthly on the 31st (the start''s day) skips the short months',
    '00000000-0000-4000-8000-0000000000a1', 'monthly', 1, null, null, null, null,
    '2026-03-31', '{10:00}', '2026-12-31', null,
    '{2026-03-31 08:00Z, 2026-05-31 08:00Z, 2026-07-31 08:00Z, 2026-08-31 08:00Z, 2026-10-31 09:00Z, 2026-12-31 09:00Z}'),
  ('Paris: the 1st and 15th every 2 months, never before the start',
    '00000000-0000-4000-8000-0000000000a1', 'monthly', 2, null, '{1,15}', null, null,
    '2026-03-10', '{09:00}', '2026-07-01', null,
    '{2026-03-15 08:00Z, 2026-05-01 07:00Z, 2026-05-15 07:00Z, 2026-07-01 07:00Z}'),
  ('Paris: the last Friday of each month at 12:00',
    '00000000-0000-4000-8000-0000000000a1', 'monthly', 1, '{5}', null, null, -1,
    '2026-03-01', '{12:00}', '2026-06-30', null,
    '{2026-03-27 11:00Z, 2026-04-24 10:00Z, 2026-05-29 10:00Z, 2026-06-26 10:00Z}'),
  ('Montreal: the 5th Monday, only in the months that have one',
    '00000000-0000-4000-8000-0000000000a2', 'monthly', 1, '{1}', null, null, 5,
    '2026-03-02', '{18:00}', '2026-12-31', null,
    '{2026-03-30 22:00Z, 2026-06-29 22:00Z, 2026-08-31 22:00Z, 2026-11-30 23:00Z}'),
  -- No time stored: 09:00. 2024 is gone and not back-filled; 2027, 2029 and 2030 have no
  -- 29 February; the horizon (60 months) ends before 2032.
  ('Paris: yearly on 29 February, only in leap years',
    '00000000-0000-4000-8000-0000000000a1', 'yearly', 1, null, '{29}', 2, null,
    '2024-02-29', null, null, null,
    '{2028-02-29 08:00Z}'),
  ('Montreal: 4 days with two times give 8 occurrences, across the spring change',
    '00000000-0000-4000-8000-0000000000a2', 'daily', 1, null, null, null, null,
    '2026-03-06', '{08:00,20:00}', null, 4,
    '{2026-03-06 13:00Z, 2026-03-07 01:00Z, 2026-03-07 13:00Z, 2026-03-08 01:00Z, 2026-03-08 12:00Z, 2026-03-09 00:00Z, 2026-03-09 12:00Z, 2026-03-10 00:00Z}'),
  -- 25 February to 3 March are the 7 days; only today and after are created.
  ('Paris: a day count started in the past counts the days already gone',
    '00000000-0000-4000-8000-0000000000a1', 'daily', 1, null, null, null, null,
    '2026-02-25', '{07:00,19:00}', null, 7,
    '{2026-03-01 06:00Z, 2026-03-01 18:00Z, 2026-03-02 06:00Z, 2026-03-02 18:00Z, 2026-03-03 06:00Z, 2026-03-03 18:00Z}'),
  -- Day counts started in the past: the days already gone are counted, the rest are created.
  ('Paris: every 3 days for 4 days, started in February',
    '00000000-0000-4000-8000-0000000000a1', 'daily', 3, null, null, null, null,
    '2026-02-22', '{09:00}', null, 4,
    '{2026-03-03 08:00Z}'),
  ('Montreal: Mondays and Thursdays every 2 weeks for 7 days, started in January',
    '00000000-0000-4000-8000-0000000000a2', 'weekly', 2, '{1,4}', null, null, null,
    '2026-01-21', '{18:00}', null, 7,
    '{2026-03-02 23:00Z, 2026-03-05 23:00Z}'),
  ('Paris: the 1st of each month for 3 days, started on 1 January',
    '00000000-0000-4000-8000-0000000000a1', 'monthly', 1, null, '{1}', null, null,
    '2026-01-01', '{09:00}', null, 3,
    '{2026-03-01 08:00Z}'),
  -- February has its last Friday before the start; the fifth is the last day of July.
  ('Paris: the last Friday for 5 days, started the day after February''s',
    '00000000-0000-4000-8000-0000000000a1', 'monthly', 1, '{5}', null, null, -1,
    '2026-02-28', '{12:00}', null, 5,
    '{2026-03-27 11:00Z, 2026-04-24 10:00Z, 2026-05-29 10:00Z, 2026-06-26 10:00Z, 2026-07-31 10:00Z}'),
  ('Paris: 15 March every year for 2 days, started in 2025',
    '00000000-0000-4000-8000-0000000000a1', 'yearly', 1, null, null, null, null,
    '2025-03-15', '{09:00}', null, 2,
    '{2026-03-15 08:00Z}'),
  ('Paris: a day count that ended long ago gives nothing',
    '00000000-0000-4000-8000-0000000000a1', 'daily', 1, null, null, null, null,
    '2010-01-01', '{09:00}', null, 10,
    '{}'),
  ('Paris: the end date is included',
    '00000000-0000-4000-8000-0000000000a1', 'daily', 1, null, null, null, null,
    '2026-04-01', '{07:00}', '2026-04-03', null,
    '{2026-04-01 05:00Z, 2026-04-02 05:00Z, 2026-04-03 05:00Z}'),
  ('Paris: with both an end date and a day count, the first reached ends the rule',
    '00000000-0000-4000-8000-0000000000a1', 'daily', 2, null, null, null, null,
    '2026-04-01', '{07:00}', '2026-04-20', 3,
    '{2026-04-01 05:00Z, 2026-04-03 05:00Z, 2026-04-05 05:00Z}'),
  ('Paris: 02:30 on the spring-forward day is 03:30',
    '00000000-0000-4000-8000-0000000000a1', 'daily', 1, null, null, null, null,
    '2026-03-28', '{02:30}', '2026-03-30', null,
    '{2026-03-28 01:30Z, 2026-03-29 01:30Z, 2026-03-30 00:30Z}'),
  -- As the app's calendar reads it: the jump taken backwards, 01:30 standard time.
  ('Montreal: 02:30 on the spring-forward day is 01:30',
    '00000000-0000-4000-8000-0000000000a2', 'daily', 1, null, null, null, null,
    '2026-03-07', '{02:30}', '2026-03-09', null,
    '{2026-03-07 07:30Z, 2026-03-08 06:30Z, 2026-03-09 06:30Z}'),
  ('Paris: 02:30 and 03:30 meet on the spring-forward day and stay two occurrences',
    '00000000-0000-4000-8000-0000000000a1', 'daily', 1, null, null, null, null,
    '2026-03-28', '{02:30,03:30}', '2026-03-29', null,
    '{2026-03-28 01:30Z, 2026-03-28 02:30Z, 2026-03-29 01:30Z, 2026-03-29 01:30Z}'),
  ('Paris: 02:15 and 03:15 on the spring-forward day give two occurrences',
    '00000000-0000-4000-8000-0000000000a1', 'daily', 1, null, null, null, null,
    '2026-03-29', '{02:15,03:15}', '2026-03-29', null,
    '{2026-03-29 01:15Z, 2026-03-29 01:15Z}'),
  ('Montreal: 01:30 on the autumn night, which has two, comes once, at the first',
    '00000000-0000-4000-8000-0000000000a2', 'daily', 1, null, null, null, null,
    '2026-10-31', '{01:30}', '2026-11-02', null,
    '{2026-10-31 05:30Z, 2026-11-01 05:30Z, 2026-11-02 06:30Z}'),
  ('Paris: 02:30 on the autumn day, which has two, comes once, at the second',
    '00000000-0000-4000-8000-0000000000a1', 'daily', 1, null, null, null, null,
    '2026-10-24', '{02:30}', '2026-10-26', null,
    '{2026-10-24 00:30Z, 2026-10-25 01:30Z, 2026-10-26 01:30Z}'),
  -- Today's 08:00 (07:00Z) is already gone at 12:00Z but belongs to the current day.
  ('Paris: a plan started in the past begins with the whole current day',
    '00000000-0000-4000-8000-0000000000a1', 'daily', 1, null, null, null, null,
    '2026-02-20', '{08:00}', '2026-03-02', null,
    '{2026-03-01 07:00Z, 2026-03-02 07:00Z}'),
  -- A one-month horizon seen on 1 March ends with 31 March.
  ('Montreal: an endless rule stops at the horizon',
    '00000000-0000-4000-8000-0000000000a3', 'weekly', 1, '{2}', null, null, null,
    '2026-01-06', '{21:00}', null, null,
    '{2026-03-04 02:00Z, 2026-03-11 01:00Z, 2026-03-18 01:00Z, 2026-03-25 01:00Z, 2026-04-01 01:00Z}');

update rule_case set kind = 'treatment'
where name = 'Paris: the last Friday of each month at 12:00';

insert into public.reminders (household_id, title, freq, interval_count, by_weekday, by_monthday,
  by_month, by_setpos, starts_on, times_of_day, ends_on, occurrence_count)
select household, name, freq, interval_count, by_weekday, by_monthday, by_month, by_setpos,
  starts_on, times_of_day, ends_on, occurrence_count
from rule_case where kind = 'reminder';

insert into public.treatments (household_id, animal_id, product, category, freq, interval_count,
  by_weekday, by_monthday, by_month, by_setpos, starts_on, times_of_day, ends_on, occurrence_count)
select household, '00000000-0000-4000-8000-0000000000b1', name, 'vermifuge', freq, interval_count,
  by_weekday, by_monthday, by_month, by_setpos, starts_on, times_of_day, ends_on, occurrence_count
from rule_case where kind = 'treatment';

create temporary view case_plan as
  select c.name, c.expected, p.id as plan_id
  from rule_case c
  join (
    select id, title as name from public.reminders
    union all
    select id, product from public.treatments
  ) p on p.name = c.name;

select is(
  array(select e.due_at from public.events e where e.plan_id = c.plan_id order by e.due_at),
  c.expected,
  c.name
)
from case_plan c
order by c.name;

select is(
  (select count(*) from public.events where plan_id = c.plan_id and status = 'pending'
     and kind = 'treatment' and treatment_id = c.plan_id
     and animal_id = '00000000-0000-4000-8000-0000000000b1'
     and household_id = '00000000-0000-4000-8000-0000000000a1'),
  4::bigint,
  'a treatment''s occurrences are pending and carry its kind, animal and household'
)
from case_plan c
where c.name = 'Paris: the last Friday of each month at 12:00';

-- An endless daily rule with four times fills the whole horizon: 60 months from today.
insert into public.reminders (household_id, title, freq, starts_on, times_of_day)
values ('00000000-0000-4000-8000-0000000000a1', 'four a day', 'daily', '2026-03-01',
  '{06:00,12:00,18:00,23:00}');
select is(
  (select array[count(*)::text, min(due_at)::text, max(due_at)::text]
   from public.events e join public.reminders r on r.id = e.reminder_id
   where r.title = 'four a day'),
  array[(4 * ('2031-03-01'::date - '2026-03-01'::date))::text,
        '2026-03-01 05:00:00+00', '2031-02-28 22:00:00+00'],
  'a daily rule with four times fills every day of the horizon, up to its last day'
);

-- A paused plan gets no occurrence at all.
insert into public.reminders (household_id, title, active, freq, starts_on)
values ('00000000-0000-4000-8000-0000000000a1', 'paused', false, 'daily', '2026-03-01');
select is(
  (select count(*) from public.events e join public.reminders r on r.id = e.reminder_id
   where r.title = 'paused'),
  0::bigint,
  'a plan created paused has no occurrence'
);

select * from finish();
rollback;
