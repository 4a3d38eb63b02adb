-- What v_week shows of each occurrence: its kind, plan, animal, label and subtitle, and that
-- these follow the plan and the animal when the member edits them.
begin;
\ir _fixtures/two_households.psql
\ir _fixtures/extend_in_steps.psql

select plan(5);

-- One line per plan of household A (its occurrences all show the same thing), read by its member.
create function pg_temp.week_lines() returns table (
  kind text, plan text, animal_id text, animal_name text, label text, subtitle text,
  occurrences bigint, pending bigint
)
language plpgsql
as $$
begin
  perform set_config('request.jwt.claims',
    '{"sub":"a0000000-0000-4000-8000-000000000002","role":"authenticated"}', true);
  set local role authenticated;
  return query
    select w.kind, right(coalesce(w.treatment_id, w.appointment_id, w.reminder_id)::text, 2),
           right(w.animal_id::text, 2), w.animal_name, w.label, w.subtitle,
           count(*), count(*) filter (where w.status = 'pending')
    from public.v_week as w
    group by 1, 2, 3, 4, 5, 6
    order by 1, 2;
  reset role;
end;
$$;

select results_eq(
  $$ select * from pg_temp.week_lines() $$,
  $$ values ('appointment', '05', '04', 'Tonnerre', 'veto', null, 1::bigint, 1::bigint),
            ('reminder', '07', null, null, 'Commander le foin', null, 1, 1),
            ('treatment', '06', '04', 'Tonnerre', 'Vermifuge', 'vermifuge', 3, 3) $$,
  'each kind shows its label and subtitle, and the animal of its plan'
);

select is(
  (select array_agg(distinct w.id = e.id and w.due_at = e.due_at and w.status = e.status)
   from public.v_week as w join public.events as e on e.id = w.id),
  array[true],
  'each row is an occurrence, with its own id, due instant and status'
);

-- The member edits the plans and the animal; the occurrences show the new values, marked ones too.
update public.events set status = 'done', completed_at = now()
where id = pg_temp.event_of('a0000000-0000-4000-8000-000000000006');
update public.treatments set product = 'Milbemax', category = 'antiparasitaire'
where id = 'a0000000-0000-4000-8000-000000000006';
update public.appointments set pro_kind = 'osteo', pro_name = 'Dr Martin', animal_id = null
where id = 'a0000000-0000-4000-8000-000000000005';
update public.reminders set title = 'Foin', animal_id = 'a0000000-0000-4000-8000-000000000004'
where id = 'a0000000-0000-4000-8000-000000000007';
update public.animals set name = 'Orage' where id = 'a0000000-0000-4000-8000-000000000004';

select results_eq(
  $$ select * from pg_temp.week_lines() $$,
  $$ values ('appointment', '05', null, null, 'osteo', 'Dr Martin', 1::bigint, 1::bigint),
            ('reminder', '07', '04', 'Orage', 'Foin', null, 1, 1),
            ('treatment', '06', '04', 'Orage', 'Milbemax', 'antiparasitaire', 3, 2) $$,
  'edited plans and a renamed animal show at once on every occurrence'
);

-- Household B's edits never reach A's week.
update public.animals set name = 'Tonnerre' where id = 'b0000000-0000-4000-8000-000000000004';
select is(
  (select count(*) from pg_temp.week_lines() where animal_name = 'Tonnerre'),
  0::bigint,
  'another household''s animal never shows'
);

-- Whatever made an occurrence (a new rule, a moved appointment, days entering the horizon), it
-- shows what its plan and animal show now, in both households.
update public.treatments set times_of_day = '{07:00,19:00}'
where id = 'a0000000-0000-4000-8000-000000000006';
update public.appointments set scheduled_at = scheduled_at + interval '1 day', pro_name = null
where id = 'b0000000-0000-4000-8000-000000000005';
update public.reminders set ends_on = null where id = 'b0000000-0000-4000-8000-000000000007';
update public.animals set name = 'Zéphyr' where id = 'b0000000-0000-4000-8000-000000000004';
select pg_temp.extend_all_in_steps(now() + interval '40 days');
select is(
  (select count(*)
   from public.v_week as e
   left join public.treatments as t on t.id = e.treatment_id
   left join public.appointments as ap on ap.id = e.appointment_id
   left join public.reminders as r on r.id = e.reminder_id
   left join public.animals as a on a.id = coalesce(t.animal_id, ap.animal_id, r.animal_id)
   where (e.animal_id, e.animal_name, e.label, e.subtitle) is distinct from
         (a.id, a.name, coalesce(t.product, ap.pro_kind, r.title), coalesce(t.category, ap.pro_name))),
  0::bigint,
  'every occurrence shows its plan''s label, subtitle and animal as they are now'
);

select * from finish();
rollback;
