// The local backend extends the horizons as production does: pg_cron runs the job the
// migrations schedule every minute, and a database without that job is refused rather than left
// to stop making occurrences unnoticed.
import pg from 'pg';

import { checkScheduler, HORIZON_JOB } from '../../dev-backend/cluster';
import { cleanup, makeMember, pool, signedInClient } from '../../dev-backend/test-support/fixtures';

jest.setTimeout(150_000);

afterAll(cleanup);

test('pg_cron runs in the local backend with the extension of the horizons every minute', async () => {
  const { rows: jobs } = await pool.query(
    'select schedule, command, active, username from cron.job where jobname = $1',
    [HORIZON_JOB],
  );
  expect(jobs).toEqual([
    {
      schedule: '* * * * *',
      command: 'call admin.extend_horizons_in_steps()',
      active: true,
      username: 'ferlune_migrator',
    },
  ]);
  const { rows: launcher } = await pool.query(
    "select 1 from pg_stat_activity where backend_type = 'pg_cron launcher'",
  );
  expect(launcher).toHaveLength(1);
});

test('a database whose job is not active is refused with a message saying why', async () => {
  const url = process.env.FERLUNE_TEST_DATABASE_URL!;
  await pool.query('update cron.job set active = false where jobname = $1', [HORIZON_JOB]);
  try {
    await expect(checkScheduler(url)).rejects.toThrow(`pg_cron has no active job ${HORIZON_JOB}`);
  } finally {
    await pool.query('update cron.job set active = true where jobname = $1', [HORIZON_JOB]);
  }
  await expect(checkScheduler(url)).resolves.toBeUndefined();
});

// A member's longer horizon is made by the job, not by the save: the job's next runs fill it,
// committing step after step as the job's owner. The next run can be a minute away, and on a
// busy machine it may have other households to fill first.
test('pg_cron fills a longer horizon after the save', async () => {
  const member = await makeMember();
  const { rows: plan } = await pool.query<{ id: string }>(
    `insert into reminders (household_id, title, freq, starts_on, times_of_day)
     values ($1, 'Foin', 'daily', current_date, '{08:00}') returning id`,
    [member.householdId],
  );
  const db = await signedInClient(member);
  const {
    rows: [{ before }],
  } = await pool.query<{ before: Date }>('select clock_timestamp() as before');
  const saved = await db
    .from('households')
    .update({ materialization_months: 40 })
    .eq('id', member.householdId)
    .select('id');
  expect(saved.error).toBeNull();
  expect(saved.data).toHaveLength(1);

  // Tomorrow to the horizon's last day: every day once. (Another test may run the extension
  // for a later "now", which takes the mark further.)
  const state = async () =>
    (
      await pool.query<{ reached: boolean; made: string; days: string }>(
        `select hz.materialized_until >= z.horizon as reached,
                (select count(distinct (e.due_at at time zone h.timezone)::date) from events e
                 where e.plan_id = $2
                   and (e.due_at at time zone h.timezone)::date between z.today + 1 and z.horizon - 1
                )::text as made,
                (z.horizon - z.today - 1)::text as days
         from households h
         join private.household_horizons hz on hz.household_id = h.id
         cross join lateral (
           select private.horizon_end(h.timezone, h.materialization_months, now()) as horizon,
                  (now() at time zone h.timezone)::date as today
         ) z
         where h.id = $1`,
        [member.householdId, plan[0].id],
      )
    ).rows[0];
  // The job's own runs since the save, newest first: another test's call of the same procedure
  // may fill this household before the job's first run, so the filled horizon alone proves
  // nothing of the job.
  const runsSinceSave = async () =>
    (
      await pool.query<{ status: string; return_message: string }>(
        `select d.status, d.return_message from cron.job_run_details d join cron.job j using (jobid)
         where j.jobname = $1 and d.start_time > $2 and d.status in ('succeeded', 'failed')
         order by d.start_time desc`,
        [HORIZON_JOB, before],
      )
    ).rows;
  let now = await state();
  let runs = await runsSinceSave();
  while (!now.reached || runs.length === 0) {
    await new Promise((done) => setTimeout(done, 500));
    [now, runs] = await Promise.all([state(), runsSinceSave()]);
  }
  expect(now.made).toBe(now.days);
  expect(runs[0]).toEqual({ status: 'succeeded', return_message: 'CALL' });
}, 240_000);

test('no connection can log in as the job owner, which has no password', async () => {
  const url = new URL(process.env.FERLUNE_TEST_DATABASE_URL!);
  url.username = 'ferlune_migrator';
  url.password = 'guessed';
  const client = new pg.Client({ connectionString: url.toString() });
  await expect(client.connect()).rejects.toThrow(/password authentication failed/);
  await client.end().catch(() => undefined);
});
