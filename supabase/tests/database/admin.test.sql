-- What the operator calls by hand to create households and attach accounts.
begin;
\ir _fixtures/two_households.psql

select plan(10);

create temporary table made (label text primary key, id uuid);
insert into made values
  ('blank', admin.create_household('  ', 'Indian/Reunion')),
  ('val', admin.create_household('Écurie du Val', 'Europe/Paris')),
  ('d', admin.create_household('Foyer D', 'Europe/Paris'));

select is(
  (select h.name from public.households as h join made as m using (id) where m.label = 'blank'),
  'Mon foyer',
  'a blank name gives the default name'
);
select results_eq(
  $$ select h.name, h.timezone, h.materialization_months
     from public.households as h join made as m using (id) where m.label = 'val' $$,
  $$ values ('Écurie du Val', 'Europe/Paris', 18) $$,
  'a new household has the name, the zone and the default horizon'
);
select throws_ok(
  $$ select admin.create_household('X', 'Europe/Pariss') $$,
  '23514', null,
  'an unknown zone is refused'
);

insert into auth.users (id, email) values ('d0000000-0000-4000-8000-000000000002', 'd@ferlune.test');

select lives_ok(
  $$ select admin.add_member('d0000000-0000-4000-8000-000000000002', (select id from made where label = 'd'), ' Dominique ') $$,
  'an existing account is attached'
);
select is(
  pg_temp.attempt_value('d0000000-0000-4000-8000-000000000002', 'select name from public.households'),
  'Foyer D',
  'the account then sees its household'
);
select is(
  (select display_name from public.profiles where id = 'd0000000-0000-4000-8000-000000000002'),
  'Dominique',
  'with its display name trimmed'
);
select admin.add_member('d0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001', 'Dom');
select is(
  pg_temp.attempt_value('d0000000-0000-4000-8000-000000000002', 'select name from public.households'),
  'Foyer B',
  'attaching it again moves it'
);
select throws_ok(
  $$ select admin.add_member('e0000000-0000-4000-8000-000000000002', (select id from made where label = 'd'), null) $$,
  '23503', null,
  'an unknown account is refused'
);
select throws_ok(
  $$ select admin.add_member('d0000000-0000-4000-8000-000000000002', gen_random_uuid(), null) $$,
  '23503', null,
  'an unknown household is refused'
);
select is(
  pg_temp.attempt('a0000000-0000-4000-8000-000000000002', $$select admin.create_household('Pirate', 'Europe/Paris')$$),
  '42501',
  'a member cannot call them'
);

select * from finish();
rollback;
