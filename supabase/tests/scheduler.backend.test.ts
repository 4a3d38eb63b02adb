// The local backend extends the horizons as production does: pg_cron runs the hourly job the
// migrations schedule, and a database without that job is refused rather than left to stop
// making occurrences unnoticed.
import pg from 'pg';

import { checkScheduler, HORIZON_JOB } from '../../dev-backend/cluster';
import { pool } from '../../dev-backend/test-support/fixtures';

jest.setTimeout(150_000);

afterAll(() => pool.end());

test('pg_cron runs in the local backend with the hourly extension of the horizons', async () => {
  const { rows: jobs } = await pool.query(
    'select schedule, command, active from cron.job where jobname = $1',
    [HORIZON_JOB],
  );
  expect(jobs).toEqual([
    { schedule: '7 * * * *', command: 'select admin.extend_horizons()', active: true },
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

// The hourly job cannot be waited for; the same command scheduled every minute by the same
// owner shows pg_cron running it to the end.
test('pg_cron runs the extension as the job owner', async () => {
  const client = await pool.connect();
  try {
    await client.query('set role ferlune_migrator');
    const { rows } = await client.query<{ id: string }>(
      `select cron.schedule('ferlune-probe', '* * * * *', 'select admin.extend_horizons()') as id`,
    );
    const jobId = rows[0].id;
    try {
      let status: string | undefined;
      let message: string | undefined;
      while (status === undefined) {
        const run = await client.query<{ status: string; return_message: string }>(
          `select status, return_message from cron.job_run_details
           where jobid = $1 and status in ('succeeded', 'failed') limit 1`,
          [jobId],
        );
        if (run.rows.length > 0) ({ status, return_message: message } = run.rows[0]);
        else await new Promise((done) => setTimeout(done, 500));
      }
      expect({ status, message }).toEqual({ status: 'succeeded', message: 'SELECT 1' });
    } finally {
      await client.query(`select cron.unschedule('ferlune-probe')`);
    }
  } finally {
    await client.query('reset role');
    client.release();
  }
});

test('no connection can log in as the job owner, which has no password', async () => {
  const url = new URL(process.env.FERLUNE_TEST_DATABASE_URL!);
  url.username = 'ferlune_migrator';
  url.password = 'guessed';
  const client = new pg.Client({ connectionString: url.toString() });
  await expect(client.connect()).rejects.toThrow(/password authentication failed/);
  await client.end().catch(() => undefined);
});
