-- Who may read and write what: the anonymous role, a member of household A and a member of
-- household B, against every table and v_week, for select, insert, update and delete, including
-- writes that carry the other household's identifiers.
begin;
\ir _fixtures/two_households.psql

-- What a member may do, written once for "own" and "other": own:NN and other:NN stand for the
-- identifiers of the member's household and of the other one (see the fixture), event:own:NN
-- for the first occurrence of a plan. Each row runs for the member of A and for the member of B.
create temporary table member_case (label text, statement text, expected text);
insert into member_case values
  -- households
  ('households: reads only its own', 'select 1 from public.households', 'ok 1'),
  ('households: other is invisible', 'select 1 from public.households where id = ''other:01''', 'ok 0'),
  ('households: cannot create one', 'insert into public.households (name) values (''X'')', '42501'),
  ('households: changes its settings', 'update public.households set name = ''Nouveau'', materialization_months = 12 where id = ''own:01''', 'ok 1'),
  ('households: cannot change the other', 'update public.households set name = ''Pris'' where id = ''other:01''', 'ok 0'),
  ('households: cannot change an id', 'update public.households set id = gen_random_uuid() where id = ''own:01''', '42501'),
  ('households: cannot delete', 'delete from public.households where id = ''own:01''', '42501'),
  -- profiles
  ('profiles: reads only its own profile', 'select 1 from public.profiles', 'ok 1'),
  ('profiles: cannot create one', 'insert into public.profiles (id, household_id) values (''other:02'', ''own:01'')', '42501'),
  ('profiles: cannot change its own', 'update public.profiles set display_name = ''X'' where id = ''own:02''', '42501'),
  ('profiles: cannot delete', 'delete from public.profiles', '42501'),
  -- species
  ('species: reads the shared ones', 'select 1 from public.species where household_id is null and slug = ''cheval''', 'ok 1'),
  ('species: reads its household''s', 'select 1 from public.species where household_id is not null', 'ok 1'),
  ('species: other household''s invisible', 'select 1 from public.species where id = ''other:03''', 'ok 0'),
  ('species: adds one', 'insert into public.species (slug, label, kind, sort_order) values (''zebu'', ''Zébu'', ''autre'', 100)', 'ok 1'),
  ('species: adds one carrying the other household', 'insert into public.species (slug, label, household_id) values (''yak'', ''Yak'', ''other:01'')', 'ok 1'),
  ('species: cannot change one', 'update public.species set label = ''X'' where id = ''own:03''', '42501'),
  ('species: cannot delete one', 'delete from public.species where id = ''own:03''', '42501'),
  -- animals
  ('animals: reads its own', 'select 1 from public.animals', 'ok 1'),
  ('animals: adds one', 'insert into public.animals (name, species_id, sex) values (''Éclair'', ''own:03'', ''femelle'')', 'ok 1'),
  ('animals: adds one carrying the other household', 'insert into public.animals (name, household_id) values (''Éclair'', ''other:01'')', 'ok 1'),
  ('animals: cannot take the other''s species', 'insert into public.animals (name, species_id) values (''Éclair'', ''other:03'')', '23503'),
  ('animals: changes its own', 'update public.animals set name = ''Orage'', archived_at = now() where id = ''own:04''', 'ok 1'),
  ('animals: cannot change the other''s', 'update public.animals set name = ''Pris'' where id = ''other:04''', 'ok 0'),
  ('animals: cannot move one to the other household', 'update public.animals set household_id = ''other:01'' where id = ''own:04''', '42501'),
  ('animals: cannot switch to the other''s species', 'update public.animals set species_id = ''other:03'' where id = ''own:04''', '23503'),
  ('animals: cannot delete', 'delete from public.animals where id = ''own:04''', '42501'),
  -- appointments
  ('appointments: reads its own', 'select 1 from public.appointments', 'ok 1'),
  ('appointments: adds one', 'insert into public.appointments (animal_id, scheduled_at) values (''own:04'', now() + interval ''1 day'')', 'ok 1'),
  ('appointments: adds one carrying the other household', 'insert into public.appointments (animal_id, scheduled_at, household_id) values (''own:04'', now(), ''other:01'')', 'ok 1'),
  ('appointments: cannot point at the other''s animal', 'insert into public.appointments (animal_id, scheduled_at) values (''other:04'', now())', '23503'),
  ('appointments: changes its own', 'update public.appointments set pro_name = ''Dr Martin'' where id = ''own:05''', 'ok 1'),
  ('appointments: cannot change the other''s', 'update public.appointments set pro_name = ''X'' where id = ''other:05''', 'ok 0'),
  ('appointments: cannot move to the other''s animal', 'update public.appointments set animal_id = ''other:04'' where id = ''own:05''', '23503'),
  ('appointments: deletes its own', 'delete from public.appointments where id = ''own:05''', 'ok 1'),
  ('appointments: cannot delete the other''s', 'delete from public.appointments where id = ''other:05''', 'ok 0'),
  -- treatments
  ('treatments: reads its own', 'select 1 from public.treatments', 'ok 1'),
  ('treatments: adds one', 'insert into public.treatments (animal_id, product, category, freq, starts_on) values (''own:04'', ''Pipette'', ''antiparasitaire'', ''monthly'', current_date)', 'ok 1'),
  ('treatments: cannot point at the other''s animal', 'insert into public.treatments (animal_id, product, category, freq, starts_on) values (''other:04'', ''Pipette'', ''autre'', ''daily'', current_date)', '23503'),
  ('treatments: pauses its own', 'update public.treatments set active = false where id = ''own:06''', 'ok 1'),
  ('treatments: cannot change the other''s', 'update public.treatments set active = false where id = ''other:06''', 'ok 0'),
  ('treatments: deletes its own', 'delete from public.treatments where id in (''own:06'')', 'ok 1'),
  ('treatments: cannot delete the other''s', 'delete from public.treatments where id in (''other:06'')', 'ok 0'),
  -- reminders
  ('reminders: reads its own', 'select 1 from public.reminders', 'ok 1'),
  ('reminders: adds one for the household', 'insert into public.reminders (title, freq, starts_on) values (''Vermifuger'', ''yearly'', current_date)', 'ok 1'),
  ('reminders: cannot point at the other''s animal', 'insert into public.reminders (animal_id, title, freq, starts_on) values (''other:04'', ''X'', ''daily'', current_date)', '23503'),
  ('reminders: changes its own', 'update public.reminders set title = ''Foin'' where id = ''own:07''', 'ok 1'),
  ('reminders: cannot change the other''s', 'update public.reminders set title = ''X'' where id = ''other:07''', 'ok 0'),
  ('reminders: deletes its own', 'delete from public.reminders where id = ''own:07''', 'ok 1'),
  ('reminders: cannot delete the other''s', 'delete from public.reminders where id = ''other:07''', 'ok 0'),
  -- events
  ('events: reads its own', 'select 1 from public.events where id = ''event:own:05''', 'ok 1'),
  ('events: other''s invisible', 'select 1 from public.events where household_id = ''other:01''', 'ok 0'),
  ('events: cannot create one', 'insert into public.events (household_id, kind, appointment_id, due_at) values (''own:01'', ''appointment'', ''own:05'', now())', '42501'),
  ('events: marks its own', 'update public.events set status = ''done'', completed_at = now() where id = ''event:own:06''', 'ok 1'),
  ('events: cannot mark the other''s', 'update public.events set status = ''done'' where id = ''event:other:06''', 'ok 0'),
  ('events: cannot move one in time', 'update public.events set due_at = now() where id = ''event:own:06''', '42501'),
  ('events: cannot move one to the other household', 'update public.events set household_id = ''other:01'' where id = ''event:own:06''', '42501'),
  ('events: cannot delete', 'delete from public.events where id = ''event:own:06''', '42501'),
  ('events: cannot name who marked one', 'update public.events set status = ''done'', completed_by = ''own:02'' where id = ''event:own:06''', '42501'),
  -- v_week (read only: members hold no write privilege on it)
  ('v_week: reads its own occurrences', 'select 1 from public.v_week where appointment_id = ''own:05''', 'ok 1'),
  ('v_week: other''s invisible', 'select 1 from public.v_week where treatment_id = ''other:06'' or appointment_id = ''other:05'' or reminder_id = ''other:07''', 'ok 0'),
  ('v_week: cannot insert', 'insert into public.v_week (id) values (gen_random_uuid())', '42501'),
  ('v_week: cannot update', 'update public.v_week set status = ''done''', '42501'),
  ('v_week: cannot delete', 'delete from public.v_week', '42501'),
  -- v_history and v_member_names (read only)
  ('v_history: cannot insert', 'insert into public.v_history (id) values (gen_random_uuid())', '42501'),
  ('v_history: cannot update', 'update public.v_history set status = ''pending''', '42501'),
  ('v_history: cannot delete', 'delete from public.v_history', '42501'),
  ('v_member_names: reads its own name', 'select 1 from public.v_member_names where id = ''own:02''', 'ok 1'),
  ('v_member_names: other household''s invisible', 'select 1 from public.v_member_names where id = ''other:02''', 'ok 0'),
  ('v_member_names: cannot change a name', 'update public.v_member_names set display_name = ''X''', '42501'),
  -- feedback
  ('feedback: sends one', 'insert into public.feedback (client_id, kind, message, logs, context, app_version, version_code, platform, device) values (''k1'', ''bug'', ''Ça plante'', ''[]'', ''{}'', ''1.0.0'', 3, ''android'', ''Pixel'')', 'ok 1'),
  ('feedback: a duplicate is ignored', 'insert into public.feedback (client_id, kind, message) values (''fixture-a'', ''bug'', ''Encore'') on conflict (client_id) do nothing', 'ok 0'),
  ('feedback: cannot claim another sender', 'insert into public.feedback (client_id, kind, message, user_id) values (''k2'', ''bug'', ''Ça plante'', ''other:02'')', '42501'),
  ('feedback: never reads its reports back', 'select client_id from public.feedback', 'ok 0'),
  ('feedback: never reads their content', 'select message from public.feedback', '42501'),
  ('feedback: cannot change one', 'update public.feedback set message = ''X''', '42501'),
  ('feedback: cannot delete one', 'delete from public.feedback', '42501');

-- The anonymous role holds nothing: every operation on every table is refused.
create temporary table anon_case (label text, statement text, expected text);
insert into anon_case
select format('anon: %s %s', t, op),
       case op
         when 'select' then format('select 1 from public.%I', t)
         when 'insert' then format('insert into public.%I default values', t)
         when 'update' then format('update public.%I set id = id', t)
         when 'delete' then format('delete from public.%I', t)
       end,
       '42501'
from unnest(array['households', 'profiles', 'species', 'animals', 'appointments', 'treatments',
                  'reminders', 'events', 'v_week', 'v_history', 'v_member_names', 'feedback']) as t,
     unnest(array['select', 'insert', 'update', 'delete']) as op;

create temporary table member_run as
select m.label, format('member of %s: %s', upper(h.own), m.label) as name, h.own, m.expected,
       regexp_replace(regexp_replace(
         replace(replace(replace(replace(m.statement,
           'event:own:05', pg_temp.event_of((h.own || '0000000-0000-4000-8000-000000000005')::uuid)::text),
           'event:own:06', pg_temp.event_of((h.own || '0000000-0000-4000-8000-000000000006')::uuid)::text),
           'event:other:05', pg_temp.event_of((h.other || '0000000-0000-4000-8000-000000000005')::uuid)::text),
           'event:other:06', pg_temp.event_of((h.other || '0000000-0000-4000-8000-000000000006')::uuid)::text),
         'own:([0-9]{2})', h.own || '0000000-0000-4000-8000-0000000000\1', 'g'),
         'other:([0-9]{2})', h.other || '0000000-0000-4000-8000-0000000000\1', 'g') as statement
from member_case as m
cross join (values ('a', 'b'), ('b', 'a')) as h (own, other);

select plan(
  (select count(*)::integer from member_run) + (select count(*)::integer from anon_case) + 7
);

select is(pg_temp.attempt(r.own || '0000000-0000-4000-8000-000000000002', r.statement), r.expected, r.name)
from member_run as r
order by r.own, r.label;

select is(pg_temp.attempt('anon', a.statement), a.expected, a.label)
from anon_case as a
order by a.label;

-- Where a member's rows land, whatever household the request named.
select is(
  pg_temp.attempt_value('a0000000-0000-4000-8000-000000000002',
    'insert into public.animals (name, household_id) values (''Éclair'', ''b0000000-0000-4000-8000-000000000001'') returning household_id'),
  'a0000000-0000-4000-8000-000000000001',
  'an animal carrying household B is attached to A'
);
select is(
  pg_temp.attempt_value('a0000000-0000-4000-8000-000000000002',
    'insert into public.species (slug, label, household_id) values (''yak'', ''Yak'', null) returning household_id'),
  'a0000000-0000-4000-8000-000000000001',
  'a species claimed as shared by a member belongs to their household'
);
select is(
  pg_temp.attempt_value('a0000000-0000-4000-8000-000000000002',
    'insert into public.appointments (animal_id, scheduled_at, household_id) values (null, now(), ''b0000000-0000-4000-8000-000000000001'') returning household_id'),
  'a0000000-0000-4000-8000-000000000001',
  'a household appointment carrying household B is attached to A'
);
select is(
  pg_temp.attempt_value('a0000000-0000-4000-8000-000000000002',
    'select display_name from public.profiles'),
  'Alice',
  'the profile a member reads is their own, not their housemate''s'
);
select is(
  pg_temp.attempt_value('c0000000-0000-4000-8000-000000000002',
    'insert into public.animals (name) values (''Perdu'') returning id'),
  '42501',
  'an account without a household cannot write household rows'
);
select is(
  pg_temp.attempt_value('c0000000-0000-4000-8000-000000000002',
    'select count(*) from public.households'),
  '0',
  'an account without a household sees no household'
);

-- The sender of a report is recorded by the server.
do $$
begin
  perform set_config('request.jwt.claims',
    '{"sub":"a0000000-0000-4000-8000-000000000008","role":"authenticated"}', true);
  set local role authenticated;
  insert into public.feedback (client_id, kind, message) values ('sent-by-arthur', 'idea', 'Un mode nuit');
  reset role;
end
$$;
select results_eq(
  $$ select user_id::text, household_id::text from public.feedback where client_id = 'sent-by-arthur' $$,
  $$ values ('a0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000001') $$,
  'a report records its sender and their household'
);
select * from finish();
rollback;
