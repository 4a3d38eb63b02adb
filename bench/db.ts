// `npm run bench:db`: what the database's own work costs, against a bare reference measured in
// the same run on the same throw-away cluster.
//   (a) materialising a daily plan with 4 times over a 36-month horizon, against a bare
//       `insert … select generate_series` of as many rows into events;
//   (b) a member's week query through v_week under row-level security, in one household of
//       ~5,000 occurrences among 200 holding ~1,000,000, against a bare indexed range scan of
//       events for the same rows; with the plan, which must use the household/due_at index.
//       The reference reads the columns v_week gives, so that only the view and row-level
//       security are measured, not the width of the rows. The target holds for prepared
//       statements, as PostgREST runs them, and for the same query planned at each run, as the
//       local backend runs it; the times the server itself reports are printed for information;
//   (c) in a household of 16 daily plans of 4 times with 5 years of history and a 60-month
//       horizon, a member's change of the household's delays (which rewrites the delays copied
//       into the occurrences from today on) and an animal's rename, each against a bare update of
//       the household's pending occurrences ahead: what a change may cost is what can still
//       change, not the years behind;
//   (d) the extension of every household's horizon by a day, step by step as the scheduled job
//       makes it, with 20 reminders of one member that count their days from 20 years ago (the
//       oldest start allowed, 999 days: daily, and rules that may skip a period, walked by their
//       periods), against the same extension without them;
//   (e) an animal's next pending occurrences (its page) through v_week under row-level
//       security, against the bare scan of the week; with the plan, which must use the
//       animal's index;
//   (f) a member's change of the household's horizon (12 to 60 months) and then of its zone,
//       with 16 daily plans of 4 times, in the one statement the API gives a few seconds: the
//       target is the time itself, which a machine 2 to 3 times slower must still answer
//       within the API's limit; the ratio against a bare insert of as many rows is printed for
//       information. And the steps of the extension that make the rest of the new horizon
//       afterwards: the longest, which a write of that household may have to wait for.
// Prints medians and ratios; exits non-zero when a target is missed or the plan does not use
// the index, so that a regression shows.
import pg from 'pg';

import { runCommand } from '../dev-backend/cli/command';
import { startDatabase } from '../dev-backend/cluster';
import { inTransaction } from '../dev-backend/transaction';
import {
  addMember,
  compare,
  compareStatements,
  endWithVerdict,
  literals,
  memberSession,
  ms,
  report,
  timed,
  type ServerPlan,
} from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 21);
const QUERY_RUNS = Number(process.env.BENCH_QUERY_RUNS ?? 400);
const TARGET_MATERIALISE = 2;
const TARGET_WEEK = 1.5;
const TARGET_DELAYS = 2;
const TARGET_EXTENSION = 2;
const TARGET_RECOMPUTE_MS = 2000;
// A step of the extension holds its household's lock: a plan write waits for it.
const TARGET_STEP_MS = 500;
// Each run of (f) takes seconds: fewer of them.
const RECOMPUTE_RUNS = Math.min(RUNS, Number(process.env.BENCH_RECOMPUTE_RUNS ?? 7));
// BENCH_ONLY=extension runs (d) alone, on the same households; BENCH_ONLY=recompute runs (f) alone;
// BENCH_ONLY=history runs (c) alone.
const ONLY_EXTENSION = process.env.BENCH_ONLY === 'extension';
const ONLY_RECOMPUTE = process.env.BENCH_ONLY === 'recompute';
const ONLY_HISTORY = process.env.BENCH_ONLY === 'history';
const HOUSEHOLDS = 200;
const WEEK_INDEX = 'events_household_id_due_at_idx';
const ANIMAL_INDEX = 'events_animal_id_status_due_at_idx';
const MEMBER_ID = '00000000-0000-4000-8000-00000000b0b0';
const HISTORY_MEMBER_ID = '00000000-0000-4000-8000-00000000b0b1';
// The materialisation runs leave nothing behind.
const UNDONE = { commit: false };

// ---------------------------------------------------------------------------------------------
// (a) Materialisation
// ---------------------------------------------------------------------------------------------

async function benchMaterialisation(db: pg.Client): Promise<boolean> {
  const { rows } = await db.query<{
    household_id: string;
    animal_id: string;
    treatment_id: string;
  }>(`
    with h as (
      insert into public.households (name, timezone, materialization_months)
      values ('Banc d''essai', 'Europe/Paris', 36) returning id
    ), a as (
      insert into public.animals (household_id, name) select id, 'Étalon' from h returning id, household_id
    ), t as (
      -- The reference rows need a plan to belong to; paused, it has no occurrence of its own.
      insert into public.treatments (household_id, animal_id, product, category, active, freq, starts_on)
      select household_id, id, 'Référence', 'autre', false, 'daily', current_date from a
      returning id, household_id, animal_id
    )
    select household_id, animal_id, id as treatment_id from t`);
  const { household_id: householdId, animal_id: animalId, treatment_id: referencePlan } = rows[0];

  const plan = `
    insert into public.treatments (household_id, animal_id, product, category, freq, starts_on, times_of_day)
    values ($1, $2, 'Cure', 'cure', 'daily', current_date, '{06:00,12:00,18:00,23:00}')
    returning id`;
  const bare = `
    insert into public.events (household_id, kind, treatment_id, animal_id, due_at, occurs_on,
                               time_of_day, remind_offsets)
    select $1, 'treatment', $2, $3, now() + g * interval '6 hours', current_date + g, '06:00', '{0,1}'
    from generate_series(1, $4::integer) as g`;

  // How many rows one plan gives, for the reference to insert as many.
  const rowCount = await inTransaction(
    db,
    async (c) => {
      const created = await c.query<{ id: string }>(plan, [householdId, animalId]);
      const count = await c.query<{ n: string }>(
        'select count(*) as n from public.events where plan_id = $1',
        [created.rows[0].id],
      );
      return Number(count.rows[0].n);
    },
    UNDONE,
  );

  // Each run is rolled back and the table vacuumed, so every run starts from the same table.
  const undoneRun = async (sql: string, params: unknown[]): Promise<number> => {
    const elapsed = await inTransaction(db, (c) => timed(() => c.query(sql, params)), UNDONE);
    await db.query('vacuum public.events');
    return elapsed;
  };
  const result = await compare(
    RUNS,
    () => undoneRun(plan, [householdId, animalId]),
    () => undoneRun(bare, [householdId, referencePlan, animalId, rowCount]),
  );
  await db.query('delete from public.households where id = $1', [householdId]);
  return report(
    `(a) materialising a daily plan with 4 times over 36 months (${rowCount} occurrences)`,
    'insert of the plan, occurrences made by its trigger',
    'bare insert … select generate_series into events',
    result,
    TARGET_MATERIALISE,
  );
}

// ---------------------------------------------------------------------------------------------
// (b) The week query
// ---------------------------------------------------------------------------------------------

// 200 households of ~5,000 occurrences each over an 18-month horizon: two daily reminders with
// four times, one daily treatment, one weekly treatment, and a few appointments. The plans are
// inserted in one statement per kind, so their occurrences are made by the triggers in bulk.
async function loadHouseholds(db: pg.Client): Promise<string> {
  await db.query(`
    insert into public.households (name, timezone, materialization_months)
    select 'Foyer ' || g, 'Europe/Paris', 18 from generate_series(1, ${HOUSEHOLDS}) as g`);
  await db.query(`
    insert into public.animals (household_id, name)
    select h.id, n from public.households h, unnest(array['Tonnerre', 'Praline']) as n
    where h.name like 'Foyer %'`);
  await db.query(`
    insert into public.reminders (household_id, title, freq, starts_on, times_of_day)
    select h.id, 'Foin ' || k, 'daily', current_date - 10,
           case k when 1 then '{06:00,10:00,14:00,18:00}'::time[] else '{07:00,11:00,15:00,19:00}'::time[] end
    from public.households h, generate_series(1, 2) as k
    where h.name like 'Foyer %'`);
  await db.query(`
    insert into public.treatments (household_id, animal_id, product, category, freq, by_weekday,
      starts_on, times_of_day)
    select a.household_id, a.id, p.product, p.category, p.freq, p.by_weekday, current_date - 10, '{08:00}'
    from public.animals a
    join public.households h on h.id = a.household_id and h.name like 'Foyer %'
    cross join (values ('Complément', 'cure', 'daily', null::integer[]),
                       ('Vermifuge', 'vermifuge', 'weekly', '{1}'::integer[])) as p (product, category, freq, by_weekday)
    where a.name = 'Tonnerre'`);
  await db.query(`
    insert into public.appointments (household_id, animal_id, pro_kind, pro_name, scheduled_at)
    select a.household_id, a.id, 'veto', 'Dr Martin', now() + k * interval '9 days 3 hours'
    from public.animals a
    join public.households h on h.id = a.household_id and h.name like 'Foyer %'
    cross join generate_series(1, 20) as k
    where a.name = 'Praline'`);
  await db.query('vacuum analyze');

  const household = await db.query<{ id: string }>(
    `select id from public.households where name = 'Foyer 1'`,
  );
  const householdId = household.rows[0].id;
  await addMember(db, MEMBER_ID, householdId);
  return householdId;
}

/** A member's session as the API opens it: the role and the claims of the JWT. */
async function benchWeekQuery(url: string, db: pg.Client): Promise<boolean> {
  const householdId = await loadHouseholds(db);
  const totals = await db.query<{ all: string; household: string }>(
    `select count(*) as all, count(*) filter (where household_id = $1) as household from public.events`,
    [householdId],
  );

  // Next week in the household zone, Monday 00:00 to Monday 00:00: a whole week of occurrences
  // whatever the weekday the bench runs on.
  const window = await db.query<{ start: string; end: string }>(`
    select to_char(w at time zone 'Europe/Paris' at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as start,
           to_char((w + interval '7 days') at time zone 'Europe/Paris' at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as end
    from (select date_trunc('week', now() at time zone 'Europe/Paris') + interval '7 days' as w) as x`);
  const { start, end } = window.rows[0];

  const member = await memberSession(url, MEMBER_ID);
  try {
    const weekSql =
      'select * from public.v_week where due_at >= $1 and due_at < $2 order by due_at';
    // The animal's name is not in events: v_week reads it from the animal, which the ratio
    // includes.
    const bareSql =
      'select id, kind, treatment_id, appointment_id, reminder_id, animal_id, label, ' +
      'subtitle, due_at, status, remind_offsets from public.events ' +
      'where household_id = $1 and due_at >= $2 and due_at < $3 order by due_at';
    const weekParams = [start, end];
    const bareParams = [householdId, start, end];

    const weekRows = await member.query<{ id: string }>(weekSql, weekParams);
    const bareRows = await db.query<{ id: string }>(bareSql, bareParams);
    // As sets: occurrences due at the same instant may come in either order from either query.
    const ids = (rows: { id: string }[]) => rows.map((row) => row.id).sort();
    const weekIds = ids(weekRows.rows);
    const bareIds = ids(bareRows.rows);
    const same = weekIds.length === bareIds.length && weekIds.every((id, i) => id === bareIds[i]);
    if (!same || weekRows.rows.length === 0) {
      throw new Error(
        `the two queries do not read the same rows (${weekRows.rows.length} and ${bareRows.rows.length})`,
      );
    }

    console.log(
      `\n(b) the week ${start} – ${end} of one household: ${weekRows.rows.length} occurrences; ` +
        `the household holds ${totals.rows[0].household}, the ${HOUSEHOLDS} households ${totals.rows[0].all}`,
    );
    const plan = await member.query<{ 'QUERY PLAN': string }>(
      `explain (analyze, costs off, timing off, summary off) ${weekSql
        .replace('$1', `'${start}'`)
        .replace('$2', `'${end}'`)}`,
    );
    const planText = plan.rows.map((row) => row['QUERY PLAN']).join('\n');
    console.log(
      `  plan of the member's query (EXPLAIN ANALYZE):\n${planText.replace(/^/gm, '    ')}`,
    );
    const usesIndex = planText.includes(WEEK_INDEX);
    console.log(`  uses ${WEEK_INDEX}: ${usesIndex ? 'yes' : 'NO'}`);

    // Prepared once and run again and again, as PostgREST runs its statements (the target), then
    // planned anew at each run, as a one-off statement of a client is; and the time the server
    // itself reports for the latter, without the client's share.
    const { prepared, planned } = await compareStatements(
      QUERY_RUNS,
      { client: member, name: 'week', sql: weekSql, params: weekParams },
      { client: db, name: 'bare', sql: bareSql, params: bareParams },
    );
    const serverTime = (client: pg.Client, sql: string, params: unknown[]) => async () => {
      const result = await client.query<{ 'QUERY PLAN': [ServerPlan] }>(
        `explain (analyze, timing off, summary on, format json) ${sql}`,
        params,
      );
      const [timing] = result.rows[0]['QUERY PLAN'];
      return timing['Planning Time'] + timing['Execution Time'];
    };
    const server = await compare(
      Math.ceil(QUERY_RUNS / 4),
      serverTime(member, weekSql, weekParams),
      serverTime(db, bareSql, bareParams),
    );
    await member.query(`prepare bench_week (timestamptz, timestamptz) as ${weekSql}`);
    await db.query(`prepare bench_bare (uuid, timestamptz, timestamptz) as ${bareSql}`);
    const serverPrepared = await compare(
      Math.ceil(QUERY_RUNS / 4),
      serverTime(member, `execute bench_week (${literals(member, weekParams)})`, []),
      serverTime(db, `execute bench_bare (${literals(db, bareParams)})`, []),
    );
    const preparedOk = report(
      '(b) week query, prepared statements (round trip seen by the client)',
      'member through v_week under RLS',
      'bare indexed range scan of events',
      prepared,
      TARGET_WEEK,
    );
    const plannedOk = report(
      '(b) week query, planned at each run (round trip seen by the client)',
      'member through v_week under RLS',
      'bare indexed range scan of events',
      planned,
      TARGET_WEEK,
    );
    report(
      '(b) for information: prepared statements, execution as the server reports it',
      'member through v_week under RLS',
      'bare indexed range scan of events',
      serverPrepared,
      TARGET_WEEK,
    );
    report(
      '(b) for information: planned at each run, planning + execution as the server reports it',
      'member through v_week under RLS',
      'bare indexed range scan of events',
      server,
      TARGET_WEEK,
    );

    // (e) An animal's next pending occurrences, as its page reads them, against the bare scan of
    // the week: through the animal's own index, not the household's whole future.
    const animal = await db.query<{ id: string }>(
      `select id from public.animals where household_id = $1 and name = 'Tonnerre'`,
      [householdId],
    );
    const upcomingSql =
      'select * from public.v_week where animal_id = $1 and status = $2 and due_at >= $3 ' +
      'order by due_at limit 5';
    const upcomingParams = [animal.rows[0].id, 'pending', new Date().toISOString()];
    const upcomingPlan = await member.query<{ 'QUERY PLAN': string }>(
      `explain ${upcomingSql}`,
      upcomingParams,
    );
    const upcomingIndexed = upcomingPlan.rows.some((row) =>
      row['QUERY PLAN'].includes(ANIMAL_INDEX),
    );
    const upcoming = await compare(
      QUERY_RUNS,
      () =>
        timed(() => member.query({ name: 'upcoming', text: upcomingSql, values: upcomingParams })),
      () => timed(() => db.query(bareSql, bareParams)),
    );
    const upcomingOk = report(
      "(e) an animal's next 5 pending occurrences (its page)",
      'member through v_week under RLS, by animal',
      'bare indexed range scan of the week',
      upcoming,
      TARGET_WEEK,
    );
    console.log(`  uses ${ANIMAL_INDEX}: ${upcomingIndexed ? 'yes' : 'NO'}`);
    return usesIndex && preparedOk && plannedOk && upcomingOk && upcomingIndexed;
  } finally {
    await member.end();
  }
}

// ---------------------------------------------------------------------------------------------
// (c) A change of the delays, and a rename, after years of history
// ---------------------------------------------------------------------------------------------

async function benchHistory(url: string, db: pg.Client): Promise<boolean> {
  const { rows } = await db.query<{ household_id: string; animal_id: string }>(`
    with h as (
      insert into public.households (name, timezone, materialization_months)
      values ('Banc de l''historique', 'Europe/Paris', 60) returning id
    )
    insert into public.animals (household_id, name) select id, 'Tonnerre' from h
    returning household_id, id as animal_id`);
  const { household_id: householdId, animal_id: animalId } = rows[0];
  // The 60 months ahead are made by the plans' trigger; the five years behind, marked done as
  // a household that used the app would have, are written directly.
  await db.query(
    `insert into public.treatments (household_id, animal_id, product, category, freq, starts_on, times_of_day)
     select $1, $2, 'Soin ' || k, 'cure', 'daily', current_date, '{06:00,12:00,18:00,23:00}'
     from generate_series(1, 16) as k`,
    [householdId, animalId],
  );
  await db.query(
    `insert into public.events (household_id, kind, treatment_id, animal_id, due_at, occurs_on,
       time_of_day, label, subtitle, remind_offsets, status, completed_at)
     select t.household_id, 'treatment', t.id, t.animal_id, i.at, d.day, tod, t.product, t.category,
            '{0,1}', 'done', i.at + interval '10 minutes'
     from public.treatments t
     cross join lateral generate_series(current_date - interval '5 years', current_date - 1, interval '1 day') as g
     cross join lateral (select g::date as day) as d
     cross join unnest(t.times_of_day) as tod
     cross join lateral (select private.zoned_instant(d.day + tod, 'Europe/Paris') as at) as i
     where t.household_id = $1`,
    [householdId],
  );
  await db.query('vacuum analyze public.events');
  await addMember(db, HISTORY_MEMBER_ID, householdId);
  const counts = await db.query<{ behind: string; ahead: string }>(
    `select count(*) filter (where due_at <= now()) as behind,
            count(*) filter (where due_at > now() and status = 'pending') as ahead
     from public.events where household_id = $1`,
    [householdId],
  );
  const { behind, ahead } = counts.rows[0];

  const bare = `update public.events set remind_offsets = '{1,3}'
    where household_id = $1 and status = 'pending' and due_at > now()`;
  const delaysSql = `update public.households set treatment_remind_offsets = '{1,3}' where id = $1`;
  const renameSql = `update public.animals set name = 'Orage' where id = $1`;
  const member = await memberSession(url, HISTORY_MEMBER_ID);
  // Each run is rolled back and the table vacuumed, so every run starts from the same table.
  const undoneRun = async (client: pg.Client, sql: string, id: string): Promise<number> => {
    const elapsed = await inTransaction(client, (c) => timed(() => c.query(sql, [id])), UNDONE);
    await db.query('vacuum public.events');
    return elapsed;
  };
  try {
    const scale = `${behind} occurrences behind, ${ahead} pending ahead`;
    const delays = await compare(
      RECOMPUTE_RUNS,
      () => undoneRun(member, delaysSql, householdId),
      () => undoneRun(db, bare, householdId),
    );
    const delaysOk = report(
      `(c) a change of the household's delays of treatments (${scale})`,
      "member's update of the household, copies ahead rewritten by its trigger",
      'bare update of the pending occurrences ahead',
      delays,
      TARGET_DELAYS,
    );
    const rename = await compare(
      RECOMPUTE_RUNS,
      () => undoneRun(member, renameSql, animalId),
      () => undoneRun(db, bare, householdId),
    );
    const renameOk = report(
      `(c) an animal's rename (${scale})`,
      "member's update of the animal",
      'bare update of the pending occurrences ahead',
      rename,
      TARGET_DELAYS,
    );
    return delaysOk && renameOk;
  } finally {
    await member.end();
    await db.query('delete from public.households where id = $1', [householdId]);
    await db.query('vacuum analyze public.events');
  }
}

// ---------------------------------------------------------------------------------------------
// (d) The extension with rules started long ago
// ---------------------------------------------------------------------------------------------

async function benchExtension(db: pg.Client): Promise<boolean> {
  const stalling = `
    insert into public.reminders (household_id, title, freq, by_weekday, by_monthday, by_month,
      by_setpos, starts_on, occurrence_count)
    select h.id, 'Ancien ' || k, r.freq, r.by_weekday, r.by_monthday, r.by_month, r.by_setpos,
           (current_date - interval '20 years')::date, 999
    from public.households h
    cross join generate_series(1, 5) as k
    cross join (values ('daily', null::integer[], null::integer[], null::integer, null::integer),
                       ('monthly', null, '{31}', null, null),
                       ('yearly', null, '{29}', 2, null),
                       ('monthly', '{5}', null, null, 5)) as r (freq, by_weekday, by_monthday,
                                                               by_month, by_setpos)
    where h.name = 'Foyer 2'`;
  // Each household's steps until it has nothing left to make, as the scheduled procedure runs
  // them (which commits between them, so cannot run in the bench's undone transactions).
  const extend = `
    with recursive steps (household_id, made) as (
      select hz.household_id, private.extend_household(hz.household_id, now() + interval '1 day', 31)
      from private.household_horizons hz
      union all
      select s.household_id, private.extend_household(s.household_id, now() + interval '1 day', 31)
      from steps s where s.made is not null
    )
    select coalesce(sum(made), 0)::integer as made from steps`;
  const created = await inTransaction(
    db,
    async (c) => (await c.query<{ made: number }>(extend)).rows[0].made,
    UNDONE,
  );
  const result = await compare(
    RUNS,
    () =>
      inTransaction(
        db,
        async (c) => {
          await c.query(stalling);
          return timed(() => c.query(extend));
        },
        UNDONE,
      ),
    () => inTransaction(db, (c) => timed(() => c.query(extend)), UNDONE),
  );
  return report(
    `(d) the extension of ${HOUSEHOLDS} households by a day (${created} occurrences), with 20 reminders counting 999 days from 20 years ago`,
    'extension with the 20 reminders',
    'extension without them',
    result,
    TARGET_EXTENSION,
  );
}

// ---------------------------------------------------------------------------------------------
// (f) A household's horizon or zone changed
// ---------------------------------------------------------------------------------------------

async function benchRecompute(db: pg.Client): Promise<boolean> {
  const { rows } = await db.query<{ household_id: string; reminder_id: string }>(`
    with h as (
      insert into public.households (name, timezone, materialization_months)
      values ('Banc des réglages', 'Europe/Paris', 12) returning id
    ), r as (
      insert into public.reminders (household_id, title, freq, starts_on, times_of_day)
      select id, 'Ration ' || k, 'daily', current_date, '{06:00,12:00,18:00,23:00}'
      from h cross join generate_series(1, 16) as k
      returning id, household_id
    )
    select household_id, min(id::text) as reminder_id from r group by household_id`);
  const { household_id: householdId, reminder_id: reminderId } = rows[0];
  await db.query('vacuum analyze public.events');

  const horizonSql = 'update public.households set materialization_months = 60 where id = $1';
  const zoneSql = `update public.households set timezone = 'America/Montreal' where id = $1`;
  const bare = `
    insert into public.events (household_id, kind, reminder_id, due_at, occurs_on, time_of_day,
                               remind_offsets)
    select $1, 'reminder', $2, now() + g * interval '1 minute', current_date + g, '05:00', '{0}'
    from generate_series(1, $3::integer) as g`;

  // How many occurrences a change makes, for the reference to insert as many: those stamped by
  // its own transaction.
  const made = (sql: string) =>
    inTransaction(
      db,
      async (c) => {
        await c.query(sql, [householdId]);
        const created = await c.query<{ n: string }>(
          'select count(*) as n from public.events where created_at = now()',
        );
        return Number(created.rows[0].n);
      },
      UNDONE,
    );
  const undoneRun = async (sql: string, params: unknown[]) => {
    const elapsed = await inTransaction(db, (c) => timed(() => c.query(sql, params)), UNDONE);
    await db.query('vacuum public.events');
    return elapsed;
  };
  const measure = async (title: string, sql: string) => {
    const count = await made(sql);
    const result = await compare(
      RECOMPUTE_RUNS,
      () => undoneRun(sql, [householdId]),
      // The reference needs a row to insert, even when the change makes none.
      () => undoneRun(bare, [householdId, reminderId, Math.max(count, 1)]),
    );
    const met = result.subject.median <= TARGET_RECOMPUTE_MS;
    report(
      `(f) a change of the household's ${title}, 16 daily plans of 4 times ` +
        `(${count} occurrences made by the request)`,
      "member's update of the household, its trigger's work included",
      'bare insert … select generate_series of as many rows',
      result,
      null,
    );
    console.log(
      `  time ${ms(result.subject.median)} (target ≤ ${ms(TARGET_RECOMPUTE_MS)}) ${met ? 'ok' : 'MISSED'}`,
    );
    return met;
  };

  const horizonMet = await measure('horizon from 12 to 60 months', horizonSql);

  // The rest of the horizon, as the scheduled extension makes it: steps, each in its own
  // transaction, the longest of which is as long as a write of the household can wait.
  await db.query(horizonSql, [householdId]);
  const steps: number[] = [];
  let rowsMade = 0;
  for (;;) {
    let step: number | null = null;
    const elapsed = await timed(async () => {
      const { rows: r } = await db.query<{ n: number | null }>(
        'select private.extend_household($1, now(), 31) as n',
        [householdId],
      );
      step = r[0].n;
    });
    if (step === null) break;
    steps.push(elapsed);
    rowsMade += step;
  }
  const longest = Math.max(...steps);
  const stepMet = longest <= TARGET_STEP_MS;
  console.log(
    `\n(f) the extension making the other 48 months afterwards: ${rowsMade} occurrences in ` +
      `${steps.length} steps, ${ms(steps.reduce((sum, t) => sum + t, 0))} in all`,
  );
  console.log(
    `  longest step (a write of the household waits at most this long): ${ms(longest)} ` +
      `(target ≤ ${ms(TARGET_STEP_MS)}) ${stepMet ? 'ok' : 'MISSED'}`,
  );
  await db.query('vacuum analyze public.events');

  const zoneMet = await measure('zone, over 60 months', zoneSql);
  await db.query('delete from public.households where id = $1', [householdId]);
  return horizonMet && stepMet && zoneMet;
}

async function main(): Promise<void> {
  const cluster = await startDatabase();
  const db = new pg.Client({ connectionString: cluster.superuserUrl });
  let ok = false;
  try {
    await db.connect();
    await db.query("set timezone = 'UTC'");
    // The scheduled extension would fill horizons behind the benches' backs, in the middle of
    // their timings: here the benches run its steps themselves.
    await db.query('update cron.job set active = false');
    const others = !ONLY_EXTENSION && !ONLY_RECOMPUTE && !ONLY_HISTORY;
    const materialised = !others || (await benchMaterialisation(db));
    const week =
      ONLY_RECOMPUTE || ONLY_HISTORY
        ? true
        : ONLY_EXTENSION
          ? (await loadHouseholds(db), true)
          : await benchWeekQuery(cluster.superuserUrl, db);
    const history =
      ONLY_EXTENSION || ONLY_RECOMPUTE || (await benchHistory(cluster.superuserUrl, db));
    const extension = ONLY_RECOMPUTE || ONLY_HISTORY || (await benchExtension(db));
    const recompute = ONLY_EXTENSION || ONLY_HISTORY || (await benchRecompute(db));
    ok = materialised && week && history && extension && recompute;
  } finally {
    await db.end();
    await cluster.stop();
  }
  endWithVerdict('bench:db', ok);
}

runCommand(main);
