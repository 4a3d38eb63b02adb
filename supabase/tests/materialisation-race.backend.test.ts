// Two members of one household at the same moment: one moves the household to another zone while
// the other creates a treatment. Whichever commits first, the treatment's occurrences must fall
// at its times in the new zone. Each side is held in its own open transaction until the other is
// seen waiting for it, so the two really overlap.
import type pg from 'pg';

import {
  cleanup,
  makeMember,
  type Member,
  pool,
  signedInClient,
} from '../../dev-backend/test-support/fixtures';

jest.setTimeout(30_000);

const FROM_ZONE = 'Europe/Paris';
const TO_ZONE = 'America/Montreal';

let member: Member;
let animalId: string;

beforeAll(async () => {
  member = await makeMember({ timezone: FROM_ZONE });
  const { rows } = await pool.query<{ id: string }>(
    `insert into animals (household_id, name, species_id)
     select $1, 'Ulysse', id from species where household_id is null order by sort_order limit 1
     returning id`,
    [member.householdId],
  );
  animalId = rows[0].id;
});

afterAll(cleanup);

afterEach(async () => {
  await pool.query('delete from treatments where household_id = $1', [member.householdId]);
  await pool.query('update households set timezone = $2 where id = $1', [
    member.householdId,
    FROM_ZONE,
  ]);
});

/** Resolves once another session waits for the open transaction `holder`, or `other` settles. */
async function waitsFor(holder: pg.PoolClient, other: PromiseLike<unknown>): Promise<void> {
  const { rows: own } = await holder.query<{ pid: number }>('select pg_backend_pid() as pid');
  let settled = false;
  other.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (;;) {
    const { rows } = await pool.query(
      'select 1 from pg_stat_activity where $1 = any (pg_blocking_pids(pid)) limit 1',
      [own[0].pid],
    );
    if (rows.length || settled) return;
    await new Promise((done) => setTimeout(done, 20));
  }
}

/** The wall-clock times, in the zone the household now has, of the treatment's occurrences. */
async function timesOf(treatmentId: string): Promise<string[]> {
  const { rows } = await pool.query<{ t: string }>(
    `select distinct to_char(e.due_at at time zone h.timezone, 'HH24:MI') as t
     from events e join households h on h.id = e.household_id
     where e.treatment_id = $1 order by 1`,
    [treatmentId],
  );
  return rows.map((r) => r.t);
}

const treatment = () => ({
  animal_id: animalId,
  product: 'Vermifuge',
  category: 'vermifuge',
  freq: 'daily',
  starts_on: new Date(Date.now() + 2 * 86_400_000).toISOString().slice(0, 10),
  times_of_day: ['09:00'],
});

async function inTransaction(work: (c: pg.PoolClient) => Promise<unknown>) {
  const c = await pool.connect();
  await c.query('begin');
  await work(c);
  return {
    client: c,
    commit: async () => {
      await c.query('commit');
      c.release();
    },
  };
}

test('a treatment created while the zone change is uncommitted gets the new zone', async () => {
  const zoneChange = await inTransaction((c) =>
    c.query('update households set timezone = $2 where id = $1', [member.householdId, TO_ZONE]),
  );
  const db = await signedInClient(member);
  // Sent once, now: a request builder sends again each time it is awaited.
  const created = db
    .from('treatments')
    .insert(treatment())
    .select('id')
    .single()
    .then((answer) => answer);
  await waitsFor(zoneChange.client, created);
  await zoneChange.commit();

  const { data, error } = await created;
  expect(error).toBeNull();
  expect(await timesOf(data!.id)).toEqual(['09:00']);
});

test('a zone change made while a new treatment is uncommitted moves it too', async () => {
  let id = '';
  const creation = await inTransaction(async (c) => {
    await c.query(
      `select set_config('role', 'authenticated', true),
              set_config('request.jwt.claims', $1, true)`,
      [JSON.stringify({ sub: member.userId, role: 'authenticated' })],
    );
    const t = treatment();
    const { rows } = await c.query<{ id: string }>(
      `insert into treatments (animal_id, product, category, freq, starts_on, times_of_day)
       values ($1, $2, $3, $4, $5, $6) returning id`,
      [t.animal_id, t.product, t.category, t.freq, t.starts_on, t.times_of_day],
    );
    id = rows[0].id;
  });
  const db = await signedInClient(member);
  const moved = db
    .from('households')
    .update({ timezone: TO_ZONE })
    .eq('id', member.householdId)
    .then((answer) => answer);
  await waitsFor(creation.client, moved);
  await creation.commit();

  expect((await moved).error).toBeNull();
  expect(await timesOf(id)).toEqual(['09:00']);
});
