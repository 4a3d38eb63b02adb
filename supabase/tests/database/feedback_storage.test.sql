-- The "feedback-shots" bucket: private, and a member writes only under their own user id.
begin;
\ir _fixtures/two_households.psql

insert into storage.buckets (id, name, public) values ('avatars', 'avatars', true);

-- own: the member of A's folder; other: the member of B's.
create temporary table shot_case (label text, actor text, statement text, expected text);
insert into shot_case values
  ('a member uploads into their folder', 'a0000000-0000-4000-8000-000000000002',
   $$insert into storage.objects (bucket_id, name) values ('feedback-shots', 'a0000000-0000-4000-8000-000000000002/k1.jpg')$$, 'ok 1'),
  ('a member replaces their shot as Storage does (upsert)', 'a0000000-0000-4000-8000-000000000002',
   $$insert into storage.objects (bucket_id, name) values ('feedback-shots', 'a0000000-0000-4000-8000-000000000002/fixture-a.jpg')
     on conflict (bucket_id, name) do update set updated_at = now(), metadata = '{"size": 3}'$$, 'ok 1'),
  ('a member cannot upload into another member''s folder', 'a0000000-0000-4000-8000-000000000002',
   $$insert into storage.objects (bucket_id, name) values ('feedback-shots', 'b0000000-0000-4000-8000-000000000002/k1.jpg')$$, '42501'),
  ('a member cannot upload at the bucket''s root', 'a0000000-0000-4000-8000-000000000002',
   $$insert into storage.objects (bucket_id, name) values ('feedback-shots', 'k1.jpg')$$, '42501'),
  ('a member cannot upload into another bucket', 'a0000000-0000-4000-8000-000000000002',
   $$insert into storage.objects (bucket_id, name) values ('avatars', 'a0000000-0000-4000-8000-000000000002/k1.jpg')$$, '42501'),
  ('a member cannot replace another member''s shot', 'a0000000-0000-4000-8000-000000000002',
   $$update storage.objects set metadata = '{}' where name like 'b0000000-0000-4000-8000-000000000002/%'$$, 'ok 0'),
  ('a member cannot move their shot into another folder', 'a0000000-0000-4000-8000-000000000002',
   $$update storage.objects set name = 'b0000000-0000-4000-8000-000000000002/fixture-a.jpg' where name like 'a0000000-0000-4000-8000-000000000002/%'$$, '42501'),
  ('a member sees only their own shots', 'a0000000-0000-4000-8000-000000000002',
   $$select 1 from storage.objects$$, 'ok 1'),
  ('a housemate does not see them', 'a0000000-0000-4000-8000-000000000008',
   $$select 1 from storage.objects$$, 'ok 0'),
  ('a member deletes nothing', 'a0000000-0000-4000-8000-000000000002',
   $$delete from storage.objects$$, 'ok 0'),
  ('anon cannot upload', 'anon',
   $$insert into storage.objects (bucket_id, name) values ('feedback-shots', 'anon/k1.jpg')$$, '42501'),
  ('anon sees no shot', 'anon',
   $$select 1 from storage.objects$$, 'ok 0');

select plan((select count(*)::integer from shot_case) + 1);

select is(pg_temp.attempt(s.actor, s.statement), s.expected, s.label)
from shot_case as s;

select results_eq(
  $$ select public, allowed_mime_types from storage.buckets where id = 'feedback-shots' $$,
  $$ values (false, array['image/jpeg']) $$,
  'the bucket is private and takes JPEG only'
);

select * from finish();
rollback;
