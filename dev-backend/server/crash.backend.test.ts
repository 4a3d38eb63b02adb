// One PostgreSQL process killed under load: the server ends every session and restarts its
// processes, as it must. The backend stays up, answers every request (those caught by the restart
// with a 503 or 504 in the hosted shape), serves again once the database is back, and loses no
// write it acknowledged.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { addMember, createAuthUser } from '../accounts';
import { type SpawnedBackend, spawnBackend, stopSpawnedBackend } from '../spawn-backend';

jest.setTimeout(180_000);

const MEMBERS = 5;
const WRITERS_PER_MEMBER = 4;
// How long the backend may take to serve again once the database accepts connections.
const RECOVERY_MS = 10_000;
// Bounds that only a hang reaches, on a machine at a load of 20.
const HANG_MS = 90_000;

let backend: SpawnedBackend;
const clients: SupabaseClient[] = [];

async function superuser<T>(work: (db: pg.Client) => Promise<T>): Promise<T> {
  const db = new pg.Client({ connectionString: backend.databaseUrl });
  db.on('error', () => {});
  await db.connect();
  try {
    return await work(db);
  } finally {
    await db.end().catch(() => {});
  }
}

/** Polls `check` every 50 ms until it gives true, failing past `boundMs` or once the backend is gone. */
async function until(what: string, check: () => Promise<boolean> | boolean, boundMs = HANG_MS) {
  const deadline = Date.now() + boundMs;
  while (!(await check())) {
    if (backend.child.exitCode !== null || backend.child.signalCode !== null) {
      throw new Error(`${what}: the backend exited`);
    }
    if (Date.now() > deadline) throw new Error(`${what}: not within ${boundMs} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

beforeAll(async () => {
  // A backend of its own: the one of the test run must keep its database.
  backend = await spawnBackend();
  await superuser(async (db) => {
    // A throw-away cluster trades its last commits for speed (synchronous_commit off), which a
    // crash would take with it; a durable one, as a household's is, keeps every commit it
    // acknowledged.
    await db.query('alter system set synchronous_commit = on');
    await db.query('select pg_reload_conf()');
    for (let i = 0; i < MEMBERS; i++) {
      const email = `ecrivain-${i}@ferlune.test`;
      const password = `Mdp ecrivain ${i}`;
      const userId = await createAuthUser(db, { email, password, confirmed: true, cost: 4 });
      await addMember(db, { userId, householdName: `Foyer ${i}`, timezone: 'Europe/Paris' });
      const client = createClient(backend.apiUrl, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      });
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error) throw error;
      clients.push(client);
    }
  });
});

afterAll(async () => {
  if (backend) await stopSpawnedBackend(backend.child);
});

type Outcome = {
  writer: number;
  /** The animal written, or null for a read. */
  name: string | null;
  sentAt: number;
  status: number;
  code?: string;
};

test('a database process killed under 20 writers: every request answered, service back, no write lost', async () => {
  const outcomes: Outcome[] = [];
  let stopping = false;
  // Each writer also reads between its writes: a member's reads share a connection while they
  // overlap, so the transactions, the reads and the shared readers all meet the restart.
  const writer = async (index: number) => {
    const client = clients[index % MEMBERS];
    for (let n = 0; !stopping; n++) {
      const name = `Écrit ${index}-${n}`;
      let sentAt = Date.now();
      const wrote = await client.from('animals').insert({ name }).select('id');
      outcomes.push({ writer: index, name, sentAt, status: wrote.status, code: wrote.error?.code });
      sentAt = Date.now();
      const read = await client.from('animals').select('id, name').limit(5);
      outcomes.push({
        writer: index,
        name: null,
        sentAt,
        status: read.status,
        code: read.error?.code,
      });
    }
  };
  const writers = Array.from({ length: MEMBERS * WRITERS_PER_MEMBER }, (_, i) => writer(i));
  const acknowledged = (after: number) =>
    new Set(
      outcomes
        .filter((o) => o.name !== null && o.status === 201 && o.sentAt >= after)
        .map((o) => o.writer),
    );

  try {
    await until('every writer writing', () => acknowledged(0).size === writers.length);
    // Little to replay at the restart: the wait below is the backend's, not the recovery's.
    await superuser((db) => db.query('checkpoint'));
    const victim = await superuser(async (db) => {
      const { rows } = await db.query<{ pid: number }>(
        `select pid from pg_stat_activity
         where usename = 'authenticator' and backend_type = 'client backend'
         order by state = 'active' desc limit 1`,
      );
      return rows[0].pid;
    });
    const killedAt = Date.now();
    process.kill(victim, 'SIGKILL');

    await until('the crash seen by a request', () =>
      outcomes.some((o) => o.sentAt >= killedAt && o.status >= 300),
    );
    let backAt = 0;
    await until('the database accepting connections again', async () => {
      const ok = await superuser((db) => db.query('select 1')).then(
        () => true,
        () => false,
      );
      if (ok) backAt = Date.now();
      return ok;
    });
    await until('every writer served again', () => acknowledged(backAt).size === writers.length);
    const servedAgain = Math.max(
      ...[...Array(writers.length).keys()].map(
        (w) =>
          outcomes.find(
            (o) => o.writer === w && o.name !== null && o.status === 201 && o.sentAt >= backAt,
          )!.sentAt,
      ),
    );
    expect(servedAgain - backAt).toBeLessThanOrEqual(RECOVERY_MS);
  } finally {
    stopping = true;
    await Promise.all(writers);
  }

  expect(backend.child.exitCode).toBeNull();
  expect(backend.child.signalCode).toBeNull();
  // Every request answered: acknowledged, or refused as the hosted service refuses when its
  // database is out of reach (503 PGRST000) or no connection frees up in time (504 PGRST003).
  const refusals = outcomes.filter((o) => o.status >= 300);
  expect(outcomes.filter((o) => o.status < 200)).toEqual([]);
  expect(refusals.length).toBeGreaterThan(0);
  const answers = [...new Set(refusals.map((o) => `${o.status} ${o.code}`))];
  expect(answers.filter((a) => a !== '503 PGRST000' && a !== '504 PGRST003')).toEqual([]);
  const stored = await superuser(async (db) => {
    const { rows } = await db.query<{ name: string }>(
      "select name from public.animals where name like 'Écrit %'",
    );
    return new Set(rows.map((row) => row.name));
  });
  const lost = outcomes.filter((o) => o.name !== null && o.status === 201 && !stored.has(o.name));
  expect(lost).toEqual([]);
});
