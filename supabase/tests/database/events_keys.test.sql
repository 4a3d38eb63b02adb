-- What the occurrences' keys hold once the household is reached only through the plan: an
-- occurrence cannot name another household than its plan's, a household's deletion takes its
-- occurrences, and a recompute makes each occurrence of the rules once.
begin;
\ir _fixtures/two_households.psql
\ir _fixtures/extend_in_steps.psql

select plan(11);

create temporary table stray (label text, statement text);
insert into stray values
  ('an appointment of household B', $$insert into public.events (household_id, kind, appointment_id, due_at, remind_offsets)
     values ('a0000000-0000-4000-8000-000000000001', 'appointment', 'b0000000-0000-4000-8000-000000000005', now() + interval '1 day', '{0}')$$),
  ('a treatment of household B', $$insert into public.events (household_id, kind, treatment_id, due_at, occurs_on, time_of_day, remind_offsets)
     values ('a0000000-0000-4000-8000-000000000001', 'treatment', 'b0000000-0000-4000-8000-000000000006', now() + interval '30 days', current_date + 30, '09:00', '{0}')$$),
  ('a reminder of household B', $$insert into public.events (household_id, kind, reminder_id, due_at, occurs_on, time_of_day, remind_offsets)
     values ('a0000000-0000-4000-8000-000000000001', 'reminder', 'b0000000-0000-4000-8000-000000000007', now() + interval '30 days', current_date + 30, '09:00', '{0}')$$),
  ('a household that does not exist', $$insert into public.events (household_id, kind, reminder_id, due_at, occurs_on, time_of_day, remind_offsets)
     values ('d0000000-0000-4000-8000-000000000001', 'reminder', 'a0000000-0000-4000-8000-000000000007', now() + interval '30 days', current_date + 30, '09:00', '{0}')$$),
  ('a plan moved to household B', $$update public.events set household_id = 'b0000000-0000-4000-8000-000000000001'
     where treatment_id = 'a0000000-0000-4000-8000-000000000006'$$);

select throws_ok(statement, '23503', null, label || ' is refused') from stray order by label;

-- Occurrences are stamped by their columns' defaults, and an update still moves updated_at only.
select ok(
  (select bool_and(created_at = now() and updated_at = now()) from public.events
   where household_id in ('a0000000-0000-4000-8000-000000000001', 'b0000000-0000-4000-8000-000000000001')),
  'a new occurrence is stamped with its transaction''s time');
update public.events set created_at = '2020-01-01Z', updated_at = '2020-01-01Z'
where treatment_id = 'a0000000-0000-4000-8000-000000000006';
select ok(
  (select bool_and(created_at = now() and updated_at = now()) from public.events
   where treatment_id = 'a0000000-0000-4000-8000-000000000006'),
  'an update of an occurrence keeps created_at and stamps updated_at');

-- A horizon and a zone change make each occurrence the rules give once, and no other.
insert into public.reminders (household_id, title, freq, starts_on, times_of_day) values
  ('a0000000-0000-4000-8000-000000000001', 'Foin', 'daily', current_date, '{06:00,12:00,18:00,23:00}'),
  ('a0000000-0000-4000-8000-000000000001', 'Eau', 'daily', current_date, '{06:00,12:00}');
update public.households set materialization_months = 3 where id = 'a0000000-0000-4000-8000-000000000001';
update public.households set timezone = 'America/Santiago' where id = 'a0000000-0000-4000-8000-000000000001';
select pg_temp.extend_in_steps('a0000000-0000-4000-8000-000000000001');

create function pg_temp.future_of_a()
returns table (plan_id uuid, due_at timestamptz, time_of_day time)
language sql
as $$
  select e.plan_id, e.due_at, e.time_of_day from public.events e
  join private.recurring_plans p on p.id = e.plan_id
  where e.household_id = 'a0000000-0000-4000-8000-000000000001' and e.due_at > now()
$$;
select bag_eq(
  'select * from pg_temp.future_of_a()',
  $$select o.plan_id, o.due_at, o.time_of_day
    from private.plan_occurrences(
      array(select id from private.recurring_plans where household_id = 'a0000000-0000-4000-8000-000000000001'),
      now(), 'changed') o$$,
  'after a horizon and a zone change, the occurrences ahead are those the rules give, each once');
select ok(
  (select count(*) > 80 * 6 from pg_temp.future_of_a()),
  'the new horizon is filled');

delete from public.households where id = 'a0000000-0000-4000-8000-000000000001';
select is(
  (select count(*)::integer from public.events where household_id = 'a0000000-0000-4000-8000-000000000001'),
  0, 'a deleted household leaves no occurrence');
select ok(
  (select count(*) > 0 from public.events where household_id = 'b0000000-0000-4000-8000-000000000001'),
  'the other household keeps its occurrences');

select * from finish();
rollback;
