// Reads are prepared statements of each connection, named after their text: one member's read
// must never answer with another's rows, nor a failed read spoil the next one of the same text.
import { DatabasePool } from './db';
import type { Claims } from './keys';
import { cleanup, makeMember } from '../test-support/fixtures';

afterAll(cleanup);

const databaseUrl = () => process.env.FERLUNE_TEST_DATABASE_URL!;
const member = (sub: string): Claims => ({ role: 'authenticated', sub });

/** A pool of one connection, so that every read lands where the earlier ones were prepared. */
async function withOneConnection(
  limits: { namedReads?: number },
  work: (db: DatabasePool) => Promise<void>,
): Promise<void> {
  const db = new DatabasePool(databaseUrl(), { poolSize: 1, ...limits });
  try {
    await work(db);
  } finally {
    await db.end();
  }
}

const PREPARED = {
  text: "select coalesce(string_agg(name, ',' order by name), '') as body from pg_prepared_statements where name like 'pgrst_read_%'",
};

test('the same prepared read answers each member from their own household, time after time', async () => {
  const [a, b] = await Promise.all([
    makeMember({ householdName: 'Foyer des Aulnes' }),
    makeMember({ householdName: 'Foyer des Buis' }),
  ]);
  // One statement object for both, as the data routes keep it for its query string.
  const read = {
    text: 'select coalesce(json_agg(h.name), $$[]$$)::text as body from public.households as h where h.timezone = $1',
    values: ['Europe/Paris'],
  };
  await withOneConnection({}, async (db) => {
    // Past the fifth run the database may settle on one plan for every later run.
    for (let i = 0; i < 8; i++) {
      for (const [who, name] of [
        [a, 'Foyer des Aulnes'],
        [b, 'Foyer des Buis'],
      ] as const) {
        const answer = await db.readAs<{ body: string }>(member(who.userId), read);
        expect(JSON.parse(answer.rows[0].body)).toEqual([name]);
      }
    }
    const prepared = await db.readAs<{ body: string }>(member(a.userId), PREPARED);
    expect(prepared.rows[0].body).toMatch(/^pgrst_read_\d+(,pgrst_read_\d+)*$/);
  });
});

test('a read refused at its parse is refused the same way again, and the connection reads on', async () => {
  await withOneConnection({}, async (db) => {
    const claims = member('aaaaaaaa-0000-4000-8000-000000000001');
    const read = { text: 'select nope::text as body from public.species' };
    // The first read of a connection sets its role in the same transaction; the second goes alone.
    await expect(db.readAs(claims, read)).rejects.toMatchObject({ code: '42703' });
    await expect(db.readAs(claims, read)).rejects.toMatchObject({ code: '42703' });
    const ok = await db.readAs<{ body: string }>(claims, { text: "select 'oui' as body" });
    expect(ok.rows[0].body).toBe('oui');
  });
});

test('a prepared read whose values failed to bind answers with the next values', async () => {
  await withOneConnection({}, async (db) => {
    const claims = member('aaaaaaaa-0000-4000-8000-000000000001');
    const text = 'select ($1::int * 2)::text as body';
    await expect(db.readAs(claims, { text, values: ['douze'] })).rejects.toMatchObject({
      code: '22P02',
    });
    expect((await db.readAs<{ body: string }>(claims, { text, values: ['12'] })).rows[0].body).toBe(
      '24',
    );
  });
});

test('reads past the number kept prepared are sent unprepared, and answer all the same', async () => {
  await withOneConnection({ namedReads: 2 }, async (db) => {
    const claims = member('aaaaaaaa-0000-4000-8000-000000000001');
    for (const word of ['un', 'deux', 'trois', 'quatre']) {
      const answer = await db.readAs<{ body: string }>(claims, {
        text: `select '${word}' as body`,
      });
      expect(answer.rows[0].body).toBe(word);
    }
    // The first two texts only; the listing, a fifth, is not kept either.
    const prepared = await db.readAs<{ body: string }>(claims, PREPARED);
    expect(prepared.rows[0].body.split(',')).toHaveLength(2);
  });
});
