-- The shared species of the seed, as the app finds them.
begin;
set local search_path = extensions, public;
set local client_min_messages = warning;
create extension if not exists pgtap with schema extensions;

select plan(3);

-- The app's slugify: NFKD, combining marks dropped, lower case, runs of other characters as one
-- hyphen, no hyphen at either end, 60 characters at most.
select is(
  array(select s.slug || ' <> ' || s.label from public.species as s
        where s.household_id is null
          and s.slug <> left(btrim(regexp_replace(
                lower(regexp_replace(normalize(s.label, nfkd), '[\u0300-\u036f]', '', 'g')),
                '[^a-z0-9]+', '-', 'g'), '-'), 60)
        order by 1),
  '{}'::text[],
  'every shared slug is the slug the app makes of its label'
);
select set_has(
  $$ select slug from public.species where household_id is null $$,
  $$ values ('chien'), ('chat'), ('cheval'), ('poney'), ('ane'), ('lapin'), ('cochon-d-inde'),
            ('furet'), ('oiseau'), ('chevre'), ('mouton'), ('poule') $$,
  'the common species are shared'
);
select is(
  (select count(distinct sort_order) = count(*) from public.species where household_id is null),
  true,
  'each shared species has its own rank'
);

select * from finish();
rollback;
