-- Two households, A and B, each with what a member can reach, and the helpers that act as a
-- caller of the API. Included by the test files (\ir) inside their transaction.
--
-- Identifiers differ only in their first digit, a for household A and b for household B, and
-- end with the kind of row:
--   …01 household   …02 member   …03 species   …04 animal   …05 appointment
--   …06 treatment   …07 reminder …08 a second member (A only)
set local client_min_messages = warning;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
set local timezone = 'UTC';

insert into auth.users (id, aud, role, email) values
  ('a0000000-0000-4000-8000-000000000002', 'authenticated', 'authenticated', 'a@ferlune.test'),
  ('a0000000-0000-4000-8000-000000000008', 'authenticated', 'authenticated', 'a2@ferlune.test'),
  ('b0000000-0000-4000-8000-000000000002', 'authenticated', 'authenticated', 'b@ferlune.test'),
  -- an account attached to no household
  ('c0000000-0000-4000-8000-000000000002', 'authenticated', 'authenticated', 'c@ferlune.test');

insert into public.households (id, name, timezone) values
  ('a0000000-0000-4000-8000-000000000001', 'Foyer A', 'Europe/Paris'),
  ('b0000000-0000-4000-8000-000000000001', 'Foyer B', 'America/Montreal');

insert into public.profiles (id, household_id, display_name) values
  ('a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001', 'Alice'),
  ('a0000000-0000-4000-8000-000000000008', 'a0000000-0000-4000-8000-000000000001', 'Arthur'),
  ('b0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001', 'Bruno');

insert into public.species (id, household_id, slug, label) values
  ('a0000000-0000-4000-8000-000000000003', 'a0000000-0000-4000-8000-000000000001', 'lama', 'Lama'),
  ('b0000000-0000-4000-8000-000000000003', 'b0000000-0000-4000-8000-000000000001', 'alpaga', 'Alpaga');

insert into public.animals (id, household_id, name, species_id) values
  ('a0000000-0000-4000-8000-000000000004', 'a0000000-0000-4000-8000-000000000001', 'Tonnerre',
   'a0000000-0000-4000-8000-000000000003'),
  ('b0000000-0000-4000-8000-000000000004', 'b0000000-0000-4000-8000-000000000001', 'Brise',
   'b0000000-0000-4000-8000-000000000003');

insert into public.appointments (id, household_id, animal_id, scheduled_at) values
  ('a0000000-0000-4000-8000-000000000005', 'a0000000-0000-4000-8000-000000000001',
   'a0000000-0000-4000-8000-000000000004', now() + interval '3 days'),
  ('b0000000-0000-4000-8000-000000000005', 'b0000000-0000-4000-8000-000000000001',
   'b0000000-0000-4000-8000-000000000004', now() + interval '3 days');

insert into public.treatments (id, household_id, animal_id, product, category, freq, starts_on, ends_on) values
  ('a0000000-0000-4000-8000-000000000006', 'a0000000-0000-4000-8000-000000000001',
   'a0000000-0000-4000-8000-000000000004', 'Vermifuge', 'vermifuge', 'daily', current_date, current_date + 2),
  ('b0000000-0000-4000-8000-000000000006', 'b0000000-0000-4000-8000-000000000001',
   'b0000000-0000-4000-8000-000000000004', 'Vaccin', 'vaccin', 'daily', current_date, current_date + 2);

insert into public.reminders (id, household_id, animal_id, title, freq, starts_on, ends_on) values
  ('a0000000-0000-4000-8000-000000000007', 'a0000000-0000-4000-8000-000000000001', null,
   'Commander le foin', 'weekly', current_date, current_date + 6),
  ('b0000000-0000-4000-8000-000000000007', 'b0000000-0000-4000-8000-000000000001', null,
   'Nettoyer le box', 'weekly', current_date, current_date + 6);

insert into public.feedback (client_id, user_id, household_id, kind, message) values
  ('fixture-a', 'a0000000-0000-4000-8000-000000000002', 'a0000000-0000-4000-8000-000000000001', 'bug', 'Écran figé'),
  ('fixture-b', 'b0000000-0000-4000-8000-000000000002', 'b0000000-0000-4000-8000-000000000001', 'idea', 'Un thème');
-- Sent earlier than the transaction that reads them, as every stored report is.
update public.feedback set created_at = now() - interval '1 day';

insert into storage.objects (bucket_id, name) values
  ('feedback-shots', 'a0000000-0000-4000-8000-000000000002/fixture-a.jpg'),
  ('feedback-shots', 'b0000000-0000-4000-8000-000000000002/fixture-b.jpg');

-- The first occurrence of a plan, for statements that name an event by its id.
create function pg_temp.event_of(plan uuid) returns uuid
language sql stable
as $$ select id from public.events where plan_id = plan order by due_at limit 1 $$;

-- Runs one statement as a caller of the API, as PostgREST does (role and claims local to the
-- transaction), and undoes it whatever happens. actor: 'operator' (the superuser, as the
-- operator or a server task), 'anon', or a user id for a member.
-- Gives 'ok <rows>' (rows returned or changed), or the SQLSTATE of the refusal.
create function pg_temp.attempt(actor text, statement text) returns text
language plpgsql
as $$
declare
  affected bigint;
begin
  begin
    if actor = 'operator' then
      null;
    elsif actor = 'anon' then
      perform set_config('request.jwt.claims', '{"role":"anon"}', true);
      set local role anon;
    else
      perform set_config('request.jwt.claims',
        json_build_object('sub', actor, 'role', 'authenticated')::text, true);
      set local role authenticated;
    end if;
    execute statement;
    get diagnostics affected = row_count;
    raise exception using errcode = 'P0100', message = affected::text;
  exception
    when sqlstate 'P0100' then
      return 'ok ' || sqlerrm;
    when others then
      return sqlstate;
  end;
end;
$$;

-- The same, giving the first column of the row the statement returns (as text).
create function pg_temp.attempt_value(actor text, statement text) returns text
language plpgsql
as $$
declare
  result text;
begin
  begin
    perform set_config('request.jwt.claims',
      json_build_object('sub', actor, 'role', 'authenticated')::text, true);
    set local role authenticated;
    execute statement into result;
    raise exception using errcode = 'P0100', message = coalesce(result, '<null>');
  exception
    when sqlstate 'P0100' then
      return sqlerrm;
    when others then
      return sqlstate;
  end;
end;
$$;
