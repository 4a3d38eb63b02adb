// A household whose extension step fails does not hold the others back, and the scheduled run
// that met it is recorded by pg_cron as failed, naming the household and why, rather than as a
// success with a line in the server's log. On a database of its own: every run of the test run's
// database must keep succeeding for the other tests.
import { HORIZON_JOB } from '../../dev-backend/cluster';
import { ownDatabase } from '../../dev-backend/test-support/own-database';

jest.setTimeout(240_000);

// Ordered so that the broken household comes first in the run.
const BROKEN = '00000000-0000-4000-8000-000000000001';
const SOUND = 'ffffffff-0000-4000-8000-000000000001';
// A zone name that the server's list of zones holds but its calendar no longer knows, as after a
// zone data update that dropped a name: every instant of the household fails to compute.
const UNKNOWN_ZONE = 'Europe/Atlantide';

const own = ownDatabase();

test('a failing household step leaves the others extended and fails the run, saying which and why', async () => {
  const { db } = own;
  await db.query(
    `insert into public.households (id, name, timezone, materialization_months)
     values ($1, 'Foyer cassé', 'Europe/Paris', 1), ($2, 'Foyer sain', 'Europe/Paris', 1)`,
    [BROKEN, SOUND],
  );
  await db.query(
    `insert into public.reminders (household_id, title, freq, starts_on)
     select id, 'Foin', 'daily', current_date from public.households where id in ($1, $2)`,
    [BROKEN, SOUND],
  );
  await db.query('insert into private.timezone_names (name) values ($1)', [UNKNOWN_ZONE]);
  // Past the checks of a member's write, as the zone data changed under a stored household.
  await db.query('begin');
  await db.query('set local session_replication_role = replica');
  await db.query('update public.households set timezone = $2 where id = $1', [
    BROKEN,
    UNKNOWN_ZONE,
  ]);
  await db.query('commit');
  // Both now have days to make, which the job's next run makes step after step.
  await db.query('update public.households set materialization_months = 12 where id = $1', [SOUND]);
  await db.query('update private.household_horizons set materialized_until = current_date + 1');
  const { rows: before } = await db.query<{ now: Date }>('select now()');

  const run = async () =>
    (
      await db.query<{ status: string; return_message: string }>(
        `select d.status, d.return_message from cron.job_run_details d join cron.job j using (jobid)
         where j.jobname = $1 and d.start_time > $2 and d.status in ('succeeded', 'failed')
         order by d.start_time limit 1`,
        [HORIZON_JOB, before[0].now],
      )
    ).rows[0];
  // The next run is at most a minute away.
  const deadline = Date.now() + 180_000;
  let done = await run();
  while (!done && Date.now() < deadline) {
    await new Promise((wake) => setTimeout(wake, 250));
    done = await run();
  }

  expect(done).toMatchObject({ status: 'failed' });
  expect(done.return_message).toContain('1 household(s) not extended');
  expect(done.return_message).toContain(`${BROKEN}: time zone "${UNKNOWN_ZONE}" not recognized`);
  expect(done.return_message).not.toContain(SOUND);
  const { rows } = await db.query<{ id: string; reached: boolean }>(
    `select hz.household_id as id,
            hz.materialized_until >= private.horizon_end('Europe/Paris', h.materialization_months, now())
              as reached
     from private.household_horizons hz join public.households h on h.id = hz.household_id
     order by 1`,
  );
  expect(rows).toEqual([
    { id: BROKEN, reached: false },
    { id: SOUND, reached: true },
  ]);
});
