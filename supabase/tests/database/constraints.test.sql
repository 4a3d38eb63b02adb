-- The values the server refuses (23514, whoever writes) and the limits it accepts, and the
-- uniqueness of species slugs.
begin;
\ir _fixtures/two_households.psql

-- Each bad value is written over a valid fixture row by the operator, so only the value is wrong.
create temporary table bad_value (label text, statement text);
insert into bad_value values
  ('a zone PostgreSQL does not know', $$update public.households set timezone = 'Mars/Olympus' where name = 'Foyer A'$$),
  ('a POSIX zone rule', $$update public.households set timezone = 'UTC+5' where name = 'Foyer A'$$),
  ('a zone abbreviation', $$update public.households set timezone = 'CEST' where name = 'Foyer A'$$),
  ('a zone name in the wrong case', $$update public.households set timezone = 'europe/paris' where name = 'Foyer A'$$),
  ('a blank household name', $$update public.households set name = '  ' where name = 'Foyer A'$$),
  ('a horizon of 0 months', $$update public.households set materialization_months = 0 where name = 'Foyer A'$$),
  ('a horizon of 61 months', $$update public.households set materialization_months = 61 where name = 'Foyer A'$$),
  ('an empty household delay list', $$update public.households set appointment_remind_offsets = '{}' where name = 'Foyer A'$$),
  ('a repeated delay', $$update public.households set treatment_remind_offsets = '{1,1}' where name = 'Foyer A'$$),
  ('six delays', $$update public.households set reminder_remind_offsets = '{0,1,3,7,14,30}' where name = 'Foyer A'$$),
  ('a negative delay', $$update public.households set reminder_remind_offsets = '{-1}' where name = 'Foyer A'$$),
  ('a delay beyond 30 days', $$update public.households set reminder_remind_offsets = '{31}' where name = 'Foyer A'$$),
  ('a null delay', $$update public.households set reminder_remind_offsets = '{0,null}' where name = 'Foyer A'$$),
  ('a plan''s empty delay list', $$update public.appointments set remind_offsets = '{}' where pro_kind = 'veto'$$),
  ('an unknown professional kind', $$update public.appointments set pro_kind = 'plombier'$$),
  ('an unknown sex', $$update public.animals set sex = 'autre'$$),
  ('a blank animal name', $$update public.animals set name = ' '$$),
  ('an unknown category', $$update public.treatments set category = 'potion'$$),
  ('a blank product', $$update public.treatments set product = ''$$),
  ('an unknown frequency', $$update public.treatments set freq = 'hourly'$$),
  ('an interval of 0', $$update public.treatments set interval_count = 0$$),
  ('weekday 0', $$update public.treatments set by_weekday = '{0}'$$),
  ('weekday 8', $$update public.reminders set by_weekday = '{1,8}'$$),
  ('a repeated weekday', $$update public.reminders set by_weekday = '{2,2}'$$),
  ('month day 0', $$update public.treatments set by_monthday = '{0}'$$),
  ('month day 32', $$update public.reminders set by_monthday = '{32}'$$),
  ('month 0', $$update public.treatments set by_month = 0$$),
  ('month 13', $$update public.reminders set by_month = 13$$),
  ('rank 0', $$update public.treatments set by_setpos = 0$$),
  ('rank 6', $$update public.reminders set by_setpos = 6$$),
  ('rank -2', $$update public.reminders set by_setpos = -2$$),
  ('five times of day', $$update public.treatments set times_of_day = '{08:00,10:00,12:00,14:00,16:00}'$$),
  ('a repeated time of day', $$update public.reminders set times_of_day = '{08:00,08:00}'$$),
  ('an end before the start', $$update public.treatments set ends_on = starts_on - 1$$),
  ('a count of 0 days', $$update public.reminders set occurrence_count = 0$$),
  ('a blank reminder title', $$update public.reminders set title = ''$$),
  ('an unknown occurrence status', $$update public.events set status = 'maybe'$$),
  ('a pending occurrence with a moment of completion', $$update public.events set completed_at = now()$$),
  ('a done occurrence without one', $$update public.events set status = 'done'$$),
  ('a skipped occurrence without one', $$update public.events set status = 'skipped'$$),
  ('an occurrence kind that is not its plan''s', $$update public.events set kind = 'reminder' where appointment_id is not null$$),
  ('an upper-case slug', $$update public.species set slug = 'Lama' where slug = 'lama'$$),
  ('a slug with a double hyphen', $$update public.species set slug = 'la--ma' where slug = 'lama'$$),
  ('a slug starting with a hyphen', $$update public.species set slug = '-lama' where slug = 'lama'$$),
  ('a slug of 61 characters', $$update public.species set slug = repeat('a', 61) where slug = 'lama'$$),
  ('a blank species label', $$update public.species set label = ' ' where slug = 'lama'$$),
  ('an unknown feedback kind', $$update public.feedback set kind = 'rant'$$),
  ('a message of 2 characters once trimmed', $$update public.feedback set message = '  ab  '$$),
  ('a message of 4001 characters', $$update public.feedback set message = repeat('x', 4001)$$),
  ('logs that are not a list', $$update public.feedback set logs = '{}'$$),
  ('a context that is not an object', $$update public.feedback set context = '[]'$$),
  ('logs of 201 entries', $$update public.feedback set logs = (select jsonb_agg(jsonb_build_object('at', '2026-01-01T00:00:00.000Z', 'level', 'warn', 'message', 'x')) from generate_series(1, 201))$$),
  ('logs of more than 256 KiB', $$update public.feedback set logs = (select jsonb_agg(jsonb_build_object('at', '2026-01-01T00:00:00.000Z', 'level', 'warn', 'message', repeat('x', 2700))) from generate_series(1, 100))$$),
  ('a context of more than 16 KiB', $$update public.feedback set context = jsonb_build_object('device', repeat('x', 16400))$$),
  ('a build number of 0', $$update public.feedback set version_code = 0$$),
  ('a zone file of posix/', $$update public.households set timezone = 'posix/Europe/Paris' where name = 'Foyer A'$$),
  ('a zone file of right/', $$update public.households set timezone = 'right/Europe/Paris' where name = 'Foyer A'$$),
  ('the Factory placeholder zone', $$update public.households set timezone = 'Factory' where name = 'Foyer A'$$),
  ('the posixrules file', $$update public.households set timezone = 'posixrules' where name = 'Foyer A'$$),
  ('a start a day more than 20 years ago', $$update public.treatments set starts_on = (current_date - interval '20 years')::date - 1$$),
  ('a start a day more than 10 years ahead', $$update public.reminders set starts_on = (current_date + interval '10 years')::date + 1, ends_on = null$$),
  ('a new plan started in year 1', $$insert into public.reminders (household_id, title, freq, starts_on, occurrence_count) select household_id, 'x', 'daily', '0001-01-01', 10 from public.reminders limit 1$$),
  ('a count of 1000 days', $$update public.reminders set occurrence_count = 1000$$),
  ('a yearly rule on 30 and 31 February only', $$update public.treatments set freq = 'yearly', by_month = 2, by_monthday = '{30,31}'$$),
  ('a yearly rule on 31 April, the start''s month', $$update public.reminders set freq = 'yearly', by_month = null, by_monthday = '{31}', starts_on = make_date(extract(year from current_date)::integer, 4, 10), ends_on = null$$),
  ('an infinite end', $$update public.treatments set ends_on = 'infinity'$$),
  ('an appointment at infinity', $$update public.appointments set scheduled_at = 'infinity'$$),
  ('an appointment in year 10000', $$update public.appointments set scheduled_at = '10000-01-01 00:00Z'$$),
  ('an appointment before Christ', $$update public.appointments set scheduled_at = '0044-03-15 12:00Z BC'$$),
  ('an appointment in 1969', $$update public.appointments set scheduled_at = '1969-12-31 23:59Z'$$),
  ('an occurrence done at infinity', $$update public.events set completed_at = 'infinity'$$),
  ('an animal archived in year 10000', $$update public.animals set archived_at = '10000-01-01 00:00Z'$$),
  ('a birth at infinity', $$update public.animals set birth_date = 'infinity'$$),
  ('a contact of 201 characters', $$update public.appointments set pro_contact = repeat('x', 201)$$),
  ('a professional''s name of 201 characters', $$update public.appointments set pro_name = repeat('x', 201)$$),
  ('a place of 301 characters', $$update public.appointments set location = repeat('x', 301)$$),
  ('a dose of 201 characters', $$update public.treatments set dosage = repeat('x', 201)$$),
  ('a photo path of 301 characters', $$update public.animals set photo_path = repeat('x', 301)$$);

-- The limits themselves are accepted.
create temporary table good_value (label text, statement text, expected text);
insert into good_value values
  ('every offered zone', $$select z from unnest(array['Europe/Paris', 'Europe/Brussels', 'Europe/Zurich', 'Europe/Lisbon', 'Europe/Madrid', 'Europe/London', 'America/Montreal', 'Indian/Reunion', 'UTC']) as z where not private.is_known_timezone(z)$$, 'ok 0'),
  ('a zone PostgreSQL knows that the cached names lack', $$delete from private.timezone_names where name = 'Indian/Reunion'; update public.households set timezone = 'Indian/Reunion' where name = 'Foyer A'$$, 'ok 1'),
  ('horizons of 1 and 60 months', $$update public.households set materialization_months = case when name = 'Foyer A' then 1 else 60 end$$, 'ok 2'),
  ('five distinct delays from 0 to 30', $$update public.households set appointment_remind_offsets = '{30,14,7,1,0}'$$, 'ok 2'),
  ('a plan following the household delays', $$update public.appointments set remind_offsets = null$$, 'ok 2'),
  ('four times of day', $$update public.treatments set times_of_day = '{08:00,12:00,16:00:30,20:00}'$$, 'ok 2'),
  ('an end on the start day and a count of 1', $$update public.reminders set ends_on = starts_on, occurrence_count = 1$$, 'ok 2'),
  ('the last weekday of the month', $$update public.reminders set freq = 'monthly', by_setpos = -1, by_weekday = '{5}', by_monthday = '{31}'$$, 'ok 2'),
  ('a slug of 60 characters ending with a hyphen', $$update public.species set slug = repeat('a', 59) || '-' where slug = 'lama'$$, 'ok 1'),
  ('messages of 3 and 4000 characters', $$update public.feedback set message = case when kind = 'bug' then ' abc ' else repeat('x', 4000) end$$, 'ok 2'),
  ('the journal''s two rings full of 500 characters of 3 bytes each, with its context', $$update public.feedback set logs = (select jsonb_agg(jsonb_build_object('at', '2026-01-01T00:00:00.000Z', 'level', 'warn', 'message', repeat('€', 500))) from generate_series(1, 110)), context = jsonb_build_object('route', '/', 'device', repeat('é', 200), 'collectedAt', '2026-01-01T00:00:00.000Z')$$, 'ok 2'),
  ('occurrences marked with their moment, and one set back to pending without it', $$update public.events set status = 'done', completed_at = now() where appointment_id is not null; update public.events set status = 'pending', completed_at = null where appointment_id is not null$$, 'ok 2'),
  ('starts 20 years ago and 10 years ahead', $$update public.treatments set ends_on = null, starts_on = case when household_id = 'a0000000-0000-4000-8000-000000000001' then (current_date - interval '20 years')::date else (current_date + interval '10 years')::date end$$, 'ok 2'),
  -- a plan stored before the range keeps its start when another field changes
  ('an older start kept through another change', $$alter table public.reminders disable trigger rule_start_range; update public.reminders set starts_on = '2001-01-01'; alter table public.reminders enable trigger rule_start_range; update public.reminders set title = 'Foin', occurrence_count = 999$$, 'ok 2'),
  ('a yearly rule on 29 February', $$update public.treatments set freq = 'yearly', by_month = 2, by_monthday = '{29}'$$, 'ok 2'),
  ('a yearly rule on 15 and 31 April', $$update public.reminders set freq = 'yearly', by_month = 4, by_monthday = '{15,31}'$$, 'ok 2'),
  ('appointments in 1970 and at the end of 2199', $$update public.appointments set scheduled_at = case when household_id = 'a0000000-0000-4000-8000-000000000001' then '1970-01-01 00:00Z'::timestamptz else '2199-12-31 23:59Z' end$$, 'ok 2'),
  ('texts at their lengths', $$update public.appointments set pro_contact = repeat('x', 200), pro_name = repeat('x', 200), location = repeat('x', 300)$$, 'ok 2');

-- Species slugs: unique among the shared species and a household's own, never across households.
create temporary table slug_case (label text, actor text, statement text, expected text);
insert into slug_case values
  ('a member re-adding a shared slug', 'a0000000-0000-4000-8000-000000000002',
   $$insert into public.species (slug, label) values ('cheval', 'Cheval !')$$, '23505'),
  ('a member re-adding their household''s slug', 'a0000000-0000-4000-8000-000000000002',
   $$insert into public.species (slug, label) values ('lama', 'LAMA')$$, '23505'),
  ('a member adding the slug another household has', 'a0000000-0000-4000-8000-000000000002',
   $$insert into public.species (slug, label) values ('alpaga', 'Alpaga')$$, 'ok 1'),
  ('the other household adding it the other way', 'b0000000-0000-4000-8000-000000000002',
   $$insert into public.species (slug, label) values ('lama', 'Lama')$$, 'ok 1'),
  ('a housemate re-adding their household''s slug', 'a0000000-0000-4000-8000-000000000008',
   $$insert into public.species (slug, label) values ('lama', 'Lama')$$, '23505'),
  ('the operator adding a shared slug a household has', 'operator',
   $$insert into public.species (slug, label) values ('lama', 'Lama')$$, '23505'),
  ('the operator re-adding a shared slug', 'operator',
   $$insert into public.species (slug, label) values ('cheval', 'Cheval')$$, '23505'),
  ('the operator adding a new shared slug', 'operator',
   $$insert into public.species (slug, label) values ('dromadaire', 'Dromadaire')$$, 'ok 1');

select plan(
  (select count(*)::integer from bad_value) + (select count(*)::integer from good_value)
  + (select count(*)::integer from slug_case) + 2
);

select is(pg_temp.attempt('operator', b.statement), '23514', 'refused: ' || b.label)
from bad_value as b;

select is(pg_temp.attempt('operator', g.statement), g.expected, 'accepted: ' || g.label)
from good_value as g;

select is(pg_temp.attempt(s.actor, s.statement), s.expected, 'slug: ' || s.label)
from slug_case as s;

-- A refused write changes nothing, also when a member makes it through the API.
select is(
  pg_temp.attempt('a0000000-0000-4000-8000-000000000002',
    $$update public.households set name = 'Neuf', materialization_months = 0$$),
  '23514',
  'a member''s settings with a bad horizon are refused'
);
select results_eq(
  $$ select name, materialization_months from public.households where id = 'a0000000-0000-4000-8000-000000000001' $$,
  $$ values ('Foyer A', 18) $$,
  'and the household is unchanged'
);

select * from finish();
rollback;
