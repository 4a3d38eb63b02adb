// The local backend extends the horizons as production does: pg_cron runs the hourly job the
// migrations schedule, and a database without that job is refused rather than left to stop
// making occurrences unnoticed.
import { checkScheduler, HORIZON_JOB } from '../../dev-backend/cluster';
import { pool } from '../../dev-backend/test-support/fixtures';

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
