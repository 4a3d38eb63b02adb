// One household's changes never hold back another's: each household has its own
// materialisation lock. A zone change left open in one household, the other's member still
// writes plans at once; two households changing their zones at once never deadlock; the
// extension does not wait for a household that is busy.
import type pg from 'pg';

import {
  cleanup,
  makeMember,
  type Member,
  pool,
  signedInClient,
} from '../../dev-backend/test-support/fixtures';

jest.setTimeout(60_000);

let first: Member;
let second: Member;

async function addTreatment(householdId: string): Promise<string> {
  const { rows } = await pool.query<{ id: string }>(
    `with a as (
       insert into animals (household_id, name) values ($1, 'Ulysse') returning id
     )
     insert into treatments (household_id, animal_id, product, category, freq, starts_on)
     select $1, a.id, 'Vermifuge', 'vermifuge', 'daily', current_date from a
     returning id`,
    [householdId],
  );
  return rows[0].id;
}

/** A transaction of its own, left open until `end` is called. */
async function openTransaction(): Promise<{
  c: pg.PoolClient;
  end: (sql?: string) => Promise<void>;
}> {
  const c = await pool.connect();
  await c.query('begin');
  return {
    c,
    end: async (sql = 'rollback') => {
      await c.query(sql);
      c.release();
    },
  };
}

beforeAll(async () => {
  first = await makeMember({ timezone: 'Europe/Paris' });
  second = await makeMember({ timezone: 'Europe/London' });
  await addTreatment(first.householdId);
  await addTreatment(second.householdId);
});

afterAll(cleanup);

test("one household's open zone change leaves another's plan writes free", async () => {
  const change = await openTransaction();
  try {
    await change.c.query('update households set timezone = $2 where id = $1', [
      first.householdId,
      'America/Montreal',
    ]);
    // The other household's member creates a treatment while the change is uncommitted: it must
    // complete now, not once the change ends.
    const db = await signedInClient(second);
    const { data: animal } = await db
      .from('animals')
      .insert({ name: 'Praline' })
      .select('id')
      .single();
    const { error } = await db.from('treatments').insert({
      animal_id: animal!.id,
      product: 'Vaccin',
      category: 'vaccin',
      freq: 'daily',
      starts_on: new Date().toISOString().slice(0, 10),
    });
    expect(error).toBeNull();
    const { rows } = await pool.query(
      `select 1 from pg_stat_activity where $1 = any (pg_blocking_pids(pid))`,
      [(await change.c.query<{ pid: number }>('select pg_backend_pid() as pid')).rows[0].pid],
    );
    expect(rows).toEqual([]);
  } finally {
    await change.end();
  }
});

test('two households changing their plans and zones at once never deadlock', async () => {
  const one = await openTransaction();
  const two = await openTransaction();
  try {
    // Each first writes a plan (its household's lock, shared), then its zone (the same lock,
    // alone): with one lock for every household, each would wait for the other's share.
    await one.c.query('update treatments set times_of_day = $2 where household_id = $1', [
      first.householdId,
      ['08:00'],
    ]);
    await two.c.query('update treatments set times_of_day = $2 where household_id = $1', [
      second.householdId,
      ['08:00'],
    ]);
    await Promise.all([
      one.c.query('update households set timezone = $2 where id = $1', [
        first.householdId,
        'Europe/Lisbon',
      ]),
      two.c.query('update households set timezone = $2 where id = $1', [
        second.householdId,
        'Europe/Madrid',
      ]),
    ]);
  } finally {
    await one.end('commit');
    await two.end('commit');
  }
  const { rows } = await pool.query<{ timezone: string }>(
    'select timezone from households where id = any($1::uuid[]) order by timezone',
    [[first.householdId, second.householdId]],
  );
  expect(rows.map((r) => r.timezone)).toEqual(['Europe/Lisbon', 'Europe/Madrid']);
});

test('the extension does not wait for a busy household and extends the others', async () => {
  // Both left behind their horizons, as a longer horizon leaves them.
  await pool.query(
    `update private.household_horizons set materialized_until = current_date + 10
     where household_id = any($1::uuid[])`,
    [[first.householdId, second.householdId]],
  );
  const busy = await openTransaction();
  try {
    await busy.c.query('update households set timezone = $2 where id = $1', [
      first.householdId,
      'Europe/Zurich',
    ]);
    // pg_cron's own run may come meanwhile: it skips the busy household in the same way.
    await pool.query('call admin.extend_horizons_in_steps()');
    const { rows } = await pool.query<{ household_id: string }>(
      `select household_id from private.household_horizons
       where household_id = any($1::uuid[]) and materialized_until > current_date + 10`,
      [[first.householdId, second.householdId]],
    );
    expect(rows.map((r) => r.household_id)).toEqual([second.householdId]);
  } finally {
    await busy.end();
  }
});

// Once a step holds the household and has read its plans, a plan deleted and committed under it
// would fail the step's insert on its plan key: the member's deletion waits for the step.
test("a member's deletion of a plan waits for an extension step of the household", async () => {
  const member = await makeMember({ timezone: 'Europe/Paris' });
  const plan = await addTreatment(member.householdId);
  await pool.query('update households set materialization_months = 60 where id = $1', [
    member.householdId,
  ]);
  const db = await signedInClient(member);
  const step = await openTransaction();
  try {
    await step.c.query('select pg_advisory_xact_lock(private.household_lock_key($1))', [
      member.householdId,
    ]);
    // Sent once: each `then` of a query builder would send it again.
    const deletion = (async () =>
      await db.from('treatments').delete().eq('id', plan).select('id'))();
    const waiting = async () => {
      for (;;) {
        const { rows } = await pool.query(
          `select 1 from pg_stat_activity
           where wait_event_type = 'Lock' and wait_event = 'advisory'
             and query ilike '%delete from%treatments%'`,
        );
        if (rows.length > 0) return 'waiting';
        await new Promise((done) => setTimeout(done, 100));
      }
    };
    expect(await Promise.race([deletion.then(() => 'deleted'), waiting()])).toBe('waiting');
    const made = await step.c.query<{ n: number }>(
      'select private.extend_household($1, now(), 31) as n',
      [member.householdId],
    );
    expect(made.rows[0].n).toBeGreaterThan(0);
    await step.end('commit');
    const { data, error } = await deletion;
    expect(error).toBeNull();
    expect(data).toEqual([{ id: plan }]);
  } catch (error) {
    await step.end().catch(() => undefined);
    throw error;
  }
  const { rows: left } = await pool.query('select 1 from events where plan_id = $1', [plan]);
  expect(left).toEqual([]);
});
