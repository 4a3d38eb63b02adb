-- Who marked an occurrence, recorded by the database from the session whatever the statement
-- says, and what v_history shows of the marked occurrences: a household's own; and the names, of
-- its members only (v_member_names).
begin;
\ir _fixtures/two_households.psql

select plan(11);

-- The three occurrences of A's treatment, in due order, and B's first one.
create temporary table occurrence as
select row_number() over (order by due_at) as n, id from public.events
where treatment_id = 'a0000000-0000-4000-8000-000000000006';
insert into occurrence values (0, pg_temp.event_of('b0000000-0000-4000-8000-000000000006'));
grant select on occurrence to authenticated;
create function pg_temp.occ(which bigint) returns uuid
language sql stable
as $$ select id from occurrence where n = which $$;

create function pg_temp.marker(which bigint) returns text
language sql stable
as $$
  select coalesce(p.display_name, e.completed_by::text, '<none>')
  from public.events as e left join public.profiles as p on p.id = e.completed_by
  where e.id = pg_temp.occ(which)
$$;

select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', format(
  'update public.events set status = %L, completed_at = now() where id = %L', 'done', pg_temp.occ(1)));
select is(pg_temp.marker(1), 'Alice', 'the member whose session marks an occurrence is recorded');

select pg_temp.as_member('a0000000-0000-4000-8000-000000000008', format(
  'update public.events set status = %L, completed_at = now() where id = %L', 'skipped', pg_temp.occ(1)));
select is(pg_temp.marker(1), 'Arthur', 'the marker is the member who last set the status');

select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', format(
  'update public.events set status = %L, completed_at = null where id = %L', 'pending', pg_temp.occ(1)));
select is(pg_temp.marker(1), '<none>', 'an occurrence set back to pending has no marker');

select is(
  pg_temp.attempt('a0000000-0000-4000-8000-000000000002', format(
    'update public.events set status = %L, completed_at = now(), completed_by = %L where id = %L',
    'done', 'a0000000-0000-4000-8000-000000000008', pg_temp.occ(2))),
  '42501',
  'a member''s request that names a marker is refused'
);

-- With the superuser's privileges: what the trigger alone holds, were a grant ever to let a
-- member write the column.
select pg_temp.as_member('a0000000-0000-4000-8000-000000000002', format(
  'update public.events set status = %L, completed_at = now(), completed_by = %L where id = %L',
  'done', 'a0000000-0000-4000-8000-000000000008', pg_temp.occ(2)), api_role => false);
select is(pg_temp.marker(2), 'Alice', 'a marker written by a session''s statement is replaced by the session''s member');

-- The operator (no session) writes what it means; only pending clears it.
update public.events
set status = 'done', completed_at = now(), completed_by = 'a0000000-0000-4000-8000-000000000008'
where id = pg_temp.occ(3);
select is(pg_temp.marker(3), 'Arthur', 'the operator may name the marker of an occurrence it marks');
update public.events set status = 'skipped' where id = pg_temp.occ(3);
select is(pg_temp.marker(3), 'Arthur', 'the operator''s change of the status keeps the marker');

-- B marks its own; then the operator attributes one of A's occurrences to B's member, which
-- A's members must not learn the name of.
select pg_temp.as_member('b0000000-0000-4000-8000-000000000002', format(
  'update public.events set status = %L, completed_at = now() where id = %L', 'done', pg_temp.occ(0)));
update public.events
set status = 'done', completed_at = now(), completed_by = 'b0000000-0000-4000-8000-000000000002'
where id = pg_temp.event_of('a0000000-0000-4000-8000-000000000005');

create function pg_temp.history_of(member uuid) returns table (
  kind text, occurrence text, status text, marker_name text
)
language plpgsql
as $$
begin
  perform set_config('request.jwt.claims',
    json_build_object('sub', member, 'role', 'authenticated')::text, true);
  set local role authenticated;
  return query
    select h.kind, coalesce((select o.n::text from occurrence as o where o.id = h.id), h.kind),
           h.status, (select n.display_name from public.v_member_names as n where n.id = h.completed_by)
    from public.v_history as h
    order by h.due_at desc, h.id desc;
  reset role;
end;
$$;

select results_eq(
  $$ select * from pg_temp.history_of('a0000000-0000-4000-8000-000000000002') $$,
  $$ values ('appointment', 'appointment', 'done', null::text),
            ('treatment', '3', 'skipped', 'Arthur'),
            ('treatment', '2', 'done', 'Alice') $$,
  'a member reads the household''s marked occurrences, newest first, with their markers'' names'
);
select results_eq(
  $$ select * from pg_temp.history_of('b0000000-0000-4000-8000-000000000002') $$,
  $$ values ('treatment', '0', 'done', 'Bruno') $$,
  'another household''s history is never visible'
);
select is(
  (select count(*) from pg_temp.history_of('c0000000-0000-4000-8000-000000000002')),
  0::bigint,
  'an account without a household reads no history'
);
select is(
  (select array_agg(distinct e.status) from public.events as e
   where e.completed_by is not null),
  array['done', 'skipped'],
  'only marked occurrences have a marker'
);

select * from finish();
rollback;
