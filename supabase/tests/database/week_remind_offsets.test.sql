-- The delays v_week gives each occurrence: its plan's own list, or the household's delays of its
-- kind while the plan has none, as they stand at each read. Every write and read is a member's.
begin;
\ir _fixtures/two_households.psql
\ir _fixtures/extend_in_steps.psql

select plan(8);

-- The delays of each plan that a member sees, one line per distinct list (every occurrence of a
-- plan must show the same one), with how many occurrences show it.
create function pg_temp.week_delays(member uuid) returns table (
  kind text, plan text, remind_offsets text, occurrences bigint
)
language plpgsql
as $$
begin
  perform set_config('request.jwt.claims',
    json_build_object('sub', member, 'role', 'authenticated')::text, true);
  set local role authenticated;
  return query
    select w.kind, right(coalesce(w.treatment_id, w.appointment_id, w.reminder_id)::text, 2),
           w.remind_offsets::text, count(*)
    from public.v_week as w
    group by 1, 2, 3
    order by 1, 2, 3;
  reset role;
end;
$$;

select results_eq(
  $$ select * from pg_temp.week_delays('a0000000-0000-4000-8000-000000000002') $$,
  $$ values ('appointment', '05', '{1,7}', 1::bigint),
            ('reminder', '07', '{0}', 1),
            ('treatment', '06', '{0,1}', 3) $$,
  'plans without delays of their own follow the household''s of their kind'
);

-- A marked occurrence shows its plan's delays like the others.
select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', $$
  update public.events set status = 'done', completed_at = now()
  where id = pg_temp.event_of('a0000000-0000-4000-8000-000000000006') $$);
select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', $$
  update public.appointments set remind_offsets = '{3}'
  where id = 'a0000000-0000-4000-8000-000000000005' $$);
select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', $$
  update public.treatments set remind_offsets = '{0,7,14}'
  where id = 'a0000000-0000-4000-8000-000000000006' $$);
select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', $$
  update public.reminders set remind_offsets = '{1}'
  where id = 'a0000000-0000-4000-8000-000000000007' $$);

select results_eq(
  $$ select * from pg_temp.week_delays('a0000000-0000-4000-8000-000000000002') $$,
  $$ values ('appointment', '05', '{3}', 1::bigint),
            ('reminder', '07', '{1}', 1),
            ('treatment', '06', '{0,7,14}', 3) $$,
  'a plan''s own delays show on every one of its occurrences at the next read'
);

-- The household's delays change while each plan keeps its own.
select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', $$
  update public.households
  set appointment_remind_offsets = '{14}', treatment_remind_offsets = '{30}',
      reminder_remind_offsets = '{2,3}'
  where id = 'a0000000-0000-4000-8000-000000000001' $$);

select results_eq(
  $$ select * from pg_temp.week_delays('a0000000-0000-4000-8000-000000000002') $$,
  $$ values ('appointment', '05', '{3}', 1::bigint),
            ('reminder', '07', '{1}', 1),
            ('treatment', '06', '{0,7,14}', 3) $$,
  'a plan''s own delays prevail over the household''s'
);

select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', $$
  update public.appointments set remind_offsets = null
  where id = 'a0000000-0000-4000-8000-000000000005' $$);
select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', $$
  update public.treatments set remind_offsets = null
  where id = 'a0000000-0000-4000-8000-000000000006' $$);
select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', $$
  update public.reminders set remind_offsets = null
  where id = 'a0000000-0000-4000-8000-000000000007' $$);

select results_eq(
  $$ select * from pg_temp.week_delays('a0000000-0000-4000-8000-000000000002') $$,
  $$ values ('appointment', '05', '{14}', 1::bigint),
            ('reminder', '07', '{2,3}', 1),
            ('treatment', '06', '{30}', 3) $$,
  'a plan whose delays are set back to none follows the household''s as they are now'
);

select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', $$
  update public.households
  set appointment_remind_offsets = '{0}', treatment_remind_offsets = '{1,7}',
      reminder_remind_offsets = '{0,30}'
  where id = 'a0000000-0000-4000-8000-000000000001' $$);

select results_eq(
  $$ select * from pg_temp.week_delays('a0000000-0000-4000-8000-000000000002') $$,
  $$ values ('appointment', '05', '{0}', 1::bigint),
            ('reminder', '07', '{0,30}', 1),
            ('treatment', '06', '{1,7}', 3) $$,
  'a change of the household''s delays shows at the next read'
);

select results_eq(
  $$ select * from pg_temp.week_delays('b0000000-0000-4000-8000-000000000002') $$,
  $$ values ('appointment', '05', '{1,7}', 1::bigint),
            ('reminder', '07', '{0}', 1),
            ('treatment', '06', '{0,1}', 3) $$,
  'another household''s delays never reach a household''s week'
);

-- Occurrences made later (a new rule, a moved appointment, a new plan, days entering the
-- horizon) carry the delays as they stand when they are made, in both households.
select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', $$
  update public.treatments set times_of_day = '{07:00,19:00}', remind_offsets = '{7}'
  where id = 'a0000000-0000-4000-8000-000000000006' $$);
select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', $$
  update public.appointments set scheduled_at = scheduled_at + interval '1 day'
  where id = 'a0000000-0000-4000-8000-000000000005' $$);
select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', $$
  insert into public.reminders (title, freq, starts_on, remind_offsets)
  values ('Tondre', 'weekly', current_date, '{3,14}') $$);
update public.reminders set ends_on = null where id = 'b0000000-0000-4000-8000-000000000007';
update public.households set reminder_remind_offsets = '{1}'
where id = 'b0000000-0000-4000-8000-000000000001';
select pg_temp.extend_all_in_steps(now() + interval '40 days');
select is(
  (select count(*)
   from public.v_week as w
   join public.events as e on e.id = w.id
   join public.households as h on h.id = e.household_id
   left join public.treatments as t on t.id = e.treatment_id
   left join public.appointments as ap on ap.id = e.appointment_id
   left join public.reminders as r on r.id = e.reminder_id
   where w.remind_offsets is distinct from coalesce(
     t.remind_offsets, ap.remind_offsets, r.remind_offsets,
     case e.kind
       when 'appointment' then h.appointment_remind_offsets
       when 'treatment' then h.treatment_remind_offsets
       when 'reminder' then h.reminder_remind_offsets
     end)::integer[]),
  0::bigint,
  'every occurrence gives its plan''s delays, or its household''s, as they are now'
);

-- What a change of the household's delays rewrites is what lies from today on: an occurrence of
-- an earlier day keeps the delays it had, as a record, and the change costs the same after years.
update public.events set due_at = due_at - interval '3 days', occurs_on = occurs_on - 3
where id = pg_temp.event_of('b0000000-0000-4000-8000-000000000006');
update public.households set treatment_remind_offsets = '{3}'
where id = 'b0000000-0000-4000-8000-000000000001';
select results_eq(
  $$ select due_at < now() - interval '2 days', remind_offsets::text from public.events
     where treatment_id = 'b0000000-0000-4000-8000-000000000006' order by due_at $$,
  $$ values (true, '{0,1}'), (false, '{3}'), (false, '{3}') $$,
  'a change of the household''s delays leaves the occurrences of earlier days as they were'
);

select * from finish();
rollback;
