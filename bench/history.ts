// `npm run bench:history`: an animal's care history after ten years, on a throw-away cluster.
// One household holds 100,000 marked occurrences (five animals, 20,000 each: a treatment four
// times a day for ten years and its appointments), among 20 other households of as many; each
// animal also has its pending future. The member reads the first page of an animal's history
// (50 rows and one to tell whether more follow) through v_history under row-level security,
// against a bare scan of the same rows from the same index by the superuser (no row-level
// security). The target holds for prepared statements, as the API runs them, and for the
// statement planned at each run; the plan must read the history's index without a sort. A later
// page, a page filtered on a rare kind and the members' names the app reads beside each page are
// printed for information.
// Exits non-zero when a target is missed or the plan does not use the index.
import pg from 'pg';

import { runCommand } from '../dev-backend/cli/command';
import { startDatabase } from '../dev-backend/cluster';
import {
  addMember,
  compare,
  compareStatements,
  endWithVerdict,
  memberSession,
  report,
  timed,
} from './stats';

const QUERY_RUNS = Number(process.env.BENCH_QUERY_RUNS ?? 400);
const TARGET_PAGE = 1.5;
const HISTORY_INDEX = 'events_animal_history_idx';
const HOUSEHOLDS = 21;
const ANIMALS = 5;
const MARKED_PER_ANIMAL = 20_000;
const APPOINTMENTS_PER_ANIMAL = 100;
const PENDING_PER_ANIMAL = 2_000;
const PAGE_ROWS = 51;
const MEMBER_ID = '00000000-0000-4000-8000-00000000b0b1';
const HOUSEMATE_ID = '00000000-0000-4000-8000-00000000b0b2';

const COLUMNS =
  'id, kind, treatment_id, appointment_id, reminder_id, animal_id, label, ' +
  'subtitle, due_at, status, completed_at, completed_by';

// Ten years of marks, every 4 h 23 min back from yesterday: four a day, done or now and then
// skipped, by the two members or, for the oldest, by nobody known. The appointments fall among
// them; the pending future follows today.
async function loadHistory(db: pg.Client): Promise<{ householdId: string; animalId: string }> {
  await db.query(`
    insert into public.households (name, timezone)
    select 'Foyer ' || g, 'Europe/Paris' from generate_series(1, ${HOUSEHOLDS}) as g`);
  await db.query(`
    insert into public.animals (household_id, name)
    select h.id, 'Animal ' || k from public.households as h, generate_series(1, ${ANIMALS}) as k`);
  // Paused and ended: the triggers make none of their occurrences, which are written below.
  await db.query(`
    insert into public.treatments (household_id, animal_id, product, category, freq, starts_on,
      ends_on, active)
    select a.household_id, a.id, 'Complément', 'cure', 'daily', current_date - 1, current_date - 1, false
    from public.animals as a`);
  await db.query(`
    insert into public.appointments (household_id, animal_id, pro_kind, pro_name, scheduled_at)
    select a.household_id, a.id, 'veto', 'Dr Martin', now() - k * interval '36 days 11 hours'
    from public.animals as a, generate_series(1, ${APPOINTMENTS_PER_ANIMAL}) as k`);
  await db.query(`delete from public.events`);

  const household = await db.query<{ id: string }>(
    `select id from public.households where name = 'Foyer 1'`,
  );
  const householdId = household.rows[0].id;
  await addMember(db, MEMBER_ID, householdId, 'Camille');
  await addMember(db, HOUSEMATE_ID, householdId, 'Arthur');

  // A treatment's occurrence is a slot of its plan: the day and the time of the household's clock.
  const slot = `(x.due_at at time zone 'Europe/Paris')::date, (x.due_at at time zone 'Europe/Paris')::time`;
  await db.query(
    `insert into public.events (household_id, kind, treatment_id, animal_id, status, due_at,
       occurs_on, time_of_day, completed_at, completed_by, label, subtitle, remind_offsets)
     select t.household_id, 'treatment', t.id, t.animal_id,
            case when k % 17 = 0 then 'skipped' else 'done' end,
            x.due_at, ${slot}, x.due_at + interval '10 minutes',
            case when k > $1 * 0.8 then null when k % 2 = 0 then $2::uuid else $3::uuid end,
            t.product, t.category, '{0}'
     from public.treatments as t
     cross join generate_series(1, $1::integer) as k
     cross join lateral (select date_trunc('hour', now()) - interval '1 day'
                                - k * interval '4 hours 23 minutes' as due_at) as x`,
    [MARKED_PER_ANIMAL - APPOINTMENTS_PER_ANIMAL, MEMBER_ID, HOUSEMATE_ID],
  );
  await db.query(
    `insert into public.events (household_id, kind, appointment_id, animal_id, status, due_at,
       completed_at, completed_by, label, subtitle, remind_offsets)
     select ap.household_id, 'appointment', ap.id, ap.animal_id, 'done', ap.scheduled_at,
            ap.scheduled_at + interval '1 hour', $1::uuid, ap.pro_kind, ap.pro_name, '{1}'
     from public.appointments as ap`,
    [MEMBER_ID],
  );
  await db.query(
    `insert into public.events (household_id, kind, treatment_id, animal_id, due_at, occurs_on,
       time_of_day, label, subtitle, remind_offsets)
     select t.household_id, 'treatment', t.id, t.animal_id, x.due_at, ${slot}, t.product,
            t.category, '{0}'
     from public.treatments as t
     cross join generate_series(1, $1::integer) as k
     cross join lateral (select date_trunc('hour', now()) + k * interval '6 hours' as due_at) as x`,
    [PENDING_PER_ANIMAL],
  );
  await db.query('vacuum analyze');

  const animal = await db.query<{ id: string }>(
    `select id from public.animals where household_id = $1 and name = 'Animal 1'`,
    [householdId],
  );
  return { householdId, animalId: animal.rows[0].id };
}

async function benchPages(
  url: string,
  db: pg.Client,
  householdId: string,
  animalId: string,
): Promise<boolean> {
  const member = await memberSession(url, MEMBER_ID);
  try {
    const pageSql =
      'select * from public.v_history where animal_id = $1 order by due_at desc, id desc limit $2';
    const bareSql =
      `select ${COLUMNS} from public.events where animal_id = $1 and household_id = $2 ` +
      `and status <> 'pending' order by due_at desc, id desc limit $3`;
    const pageParams = [animalId, PAGE_ROWS];
    const bareParams = [animalId, householdId, PAGE_ROWS];

    const page = await member.query<{ id: string; completed_by: string | null }>(
      pageSql,
      pageParams,
    );
    const bare = await db.query<{ id: string }>(bareSql, bareParams);
    const same =
      page.rows.length === PAGE_ROWS &&
      page.rows.every((row, i) => row.id === bare.rows[i]?.id) &&
      page.rows.some((row) => row.completed_by === HOUSEMATE_ID);
    if (!same) throw new Error('the member and the bare scan do not read the same first page');

    const plan = await member.query<{ 'QUERY PLAN': string }>(
      `explain (analyze, costs off, timing off, summary off) ${pageSql
        .replace('$1', `'${animalId}'`)
        .replace('$2', String(PAGE_ROWS))}`,
    );
    const planText = plan.rows.map((row) => row['QUERY PLAN']).join('\n');
    console.log(
      `\nplan of the member's first page (EXPLAIN ANALYZE):\n${planText.replace(/^/gm, '  ')}`,
    );
    const usesIndex = planText.includes(HISTORY_INDEX) && !/\bSort\b/.test(planText);
    console.log(`  reads ${HISTORY_INDEX} without a sort: ${usesIndex ? 'yes' : 'NO'}`);

    const { prepared, planned } = await compareStatements(
      QUERY_RUNS,
      { client: member, name: 'page', sql: pageSql, params: pageParams },
      { client: db, name: 'bare', sql: bareSql, params: bareParams },
    );
    const preparedOk = report(
      "an animal's first page of history, prepared statements",
      'member through v_history under RLS',
      'bare index scan of events',
      prepared,
      TARGET_PAGE,
    );
    const plannedOk = report(
      "an animal's first page of history, planned at each run",
      'member through v_history under RLS',
      'bare index scan of events',
      planned,
      TARGET_PAGE,
    );

    // Against the bare first page, for information: how a later page and a filtered one cost.
    const informational = async (title: string, subject: string, sql: string, params: unknown[]) =>
      report(
        `for information: ${title}`,
        subject,
        'bare index scan of the first page',
        await compare(
          QUERY_RUNS,
          () => timed(() => member.query({ name: title, text: sql, values: params })),
          () => timed(() => db.query({ name: 'bare', text: bareSql, values: bareParams })),
        ),
        null,
      );

    // The twentieth page, as the app asks for it: the rows up to the last one shown.
    const cursor = await db.query<{ due_at: Date }>(
      `select due_at from public.events where animal_id = $1 and status <> 'pending'
       order by due_at desc, id desc offset 1000 limit 1`,
      [animalId],
    );
    await informational(
      'the twentieth page (the rows up to the last one shown)',
      'member through v_history under RLS',
      'select * from public.v_history where animal_id = $1 and due_at <= $2 ' +
        'order by due_at desc, id desc limit $3',
      [animalId, cursor.rows[0].due_at.toISOString(), PAGE_ROWS + 1],
    );
    await informational(
      "the household's member names, read beside each page",
      'member through v_member_names',
      'select id, display_name from public.v_member_names',
      [],
    );
    // One appointment in 200 marks: the index is walked to the end of the animal's history, its
    // entries checked for their kind without visiting the rows.
    await informational(
      `the first page of appointments (${APPOINTMENTS_PER_ANIMAL} among ${MARKED_PER_ANIMAL})`,
      'member through v_history under RLS, filtered on the kind',
      'select * from public.v_history where animal_id = $1 and kind = $2 ' +
        'order by due_at desc, id desc limit $3',
      [animalId, 'appointment', PAGE_ROWS],
    );
    return usesIndex && preparedOk && plannedOk;
  } finally {
    await member.end();
  }
}

async function main(): Promise<void> {
  const cluster = await startDatabase();
  const db = new pg.Client({ connectionString: cluster.superuserUrl });
  let ok = false;
  try {
    await db.connect();
    await db.query("set timezone = 'UTC'");
    await db.query('update cron.job set active = false');
    const { householdId, animalId } = await loadHistory(db);
    const totals = await db.query<{ marked: string; all: string }>(
      `select count(*) filter (where household_id = $1 and status <> 'pending') as marked,
              count(*) as all
       from public.events`,
      [householdId],
    );
    console.log(
      `the household holds ${totals.rows[0].marked} marked occurrences; the ${HOUSEHOLDS} ` +
        `households ${totals.rows[0].all} occurrences in all`,
    );

    ok = await benchPages(cluster.superuserUrl, db, householdId, animalId);
  } finally {
    await db.end();
    await cluster.stop();
  }
  endWithVerdict('bench:history', ok);
}

runCommand(main);
