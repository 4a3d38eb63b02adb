// The demo household on a database of its own, so that its account cannot meet the tests' ones.
import { seedDemoHousehold } from './demo-seed';
import { ownDatabase } from './test-support/own-database';

/**
 * Both tests share this database and run in order: the first needs it without the demo account,
 * and the second deletes what the first left.
 */
const own = ownDatabase();

/**
 * Monday 00:00 in Paris as an absolute instant. The first conversion picks the local week, the
 * second turns it back: in summer, Sunday 22:30 UTC is already Monday 00:30 there.
 */
const WEEK = `date_trunc('week', now() at time zone 'Europe/Paris') at time zone 'Europe/Paris'`;

test('the demo household is made once, with its account, members and a lively week', async () => {
  const seeded = await seedDemoHousehold(own.db);
  expect(seeded.created).toBe(true);

  // Hashing the password with the stored hash as salt gives that same hash again only if the
  // password matches.
  const { rows: account } = await own.db.query(
    `select h.name, h.timezone, p.display_name,
            u.encrypted_password = extensions.crypt('ferlune-demo', u.encrypted_password) as password_ok,
            u.email_confirmed_at is not null as confirmed
     from auth.users u join public.profiles p on p.id = u.id join public.households h on h.id = p.household_id
     where u.email = 'demo@ferlune.test'`,
  );
  expect(account).toEqual([
    {
      name: 'Écurie du Val',
      timezone: 'Europe/Paris',
      display_name: 'Camille',
      password_ok: true,
      confirmed: true,
    },
  ]);

  const { rows: week } = await own.db.query<{ status: string; n: number }>(
    `select status, count(*)::int as n from public.events
     where household_id = $1 and due_at >= ${WEEK} and due_at < ${WEEK} + interval '7 days'
     group by status order by status`,
    [seeded.householdId],
  );
  // Only the statuses are compared, not their counts. With three occurrences the seed marks the
  // first done and the second skipped, and leaves the last pending.
  expect(week.map((r) => r.status)).toEqual(['done', 'pending', 'skipped']);

  const { rows: counts } = await own.db.query(
    `select
       (select count(*)::int from public.events
        where household_id = $1 and status = 'pending' and due_at < ${WEEK}) as overdue,
       (select count(*)::int from public.appointments
        where household_id = $1 and scheduled_at >= ${WEEK} + interval '7 days') as upcoming,
       (select count(*)::int from public.animals
        where household_id = $1 and archived_at is not null) as archived,
       (select count(*)::int from public.treatments where household_id = $1 and not active) as paused`,
    [seeded.householdId],
  );
  // The pending visits 12 and 9 days back precede Monday on any weekday; recurring plans may add
  // more, hence a lower bound.
  expect(counts[0].overdue).toBeGreaterThanOrEqual(2);
  expect(counts[0].upcoming).toBeGreaterThanOrEqual(2);
  expect(counts[0]).toMatchObject({ archived: 1, paused: 1 });

  // The second call finds the account by e-mail and returns its ids without writing.
  const again = await seedDemoHousehold(own.db);
  expect(again).toEqual({ ...seeded, created: false });
  const { rows: households } = await own.db.query(
    `select count(*)::int as n from public.households`,
  );
  expect(households[0].n).toBe(1);
}, 30_000);

test('inside a transaction of the caller, the seed goes with it', async () => {
  // With the account still there, the seed would return early and the rollback would prove
  // nothing.
  await own.db.query('delete from auth.users');
  await own.db.query('delete from public.households');
  await own.db.query('begin');
  // Had the seed committed by itself, its household would survive the rollback and the count would
  // be 1.
  await seedDemoHousehold(own.db);
  await own.db.query('rollback');
  const { rows } = await own.db.query(`select count(*)::int as n from public.households`);
  expect(rows[0].n).toBe(0);
});
