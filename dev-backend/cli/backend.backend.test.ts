// `npm run backend` on a data dir of its own: the first start creates and seeds, the next one
// finds everything as it was (same keys, no migration applied again, the demo not seeded twice),
// and a stop leaves nothing running.
import { createClient } from '@supabase/supabase-js';
import { chmod, mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';

import { runBackendCli, stopSpawnedBackend } from '../spawn-backend';

jest.setTimeout(60_000);

const LINES = ['API_URL', 'ANON_KEY', 'UPDATE_URL', 'DEMO_EMAIL'];
let dataDir: string;

beforeAll(async () => {
  dataDir = await mkdtemp(path.join(tmpdir(), 'ferlune-data-'));
  // The cluster inside runs as the postgres system user, who must be able to reach it.
  await chmod(dataDir, 0o711);
});

afterAll(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

async function start() {
  return runBackendCli(
    [],
    { FERLUNE_DATA_DIR: dataDir, FERLUNE_API_PORT: '0', FERLUNE_UPDATE_PORT: '0' },
    LINES,
  );
}

async function counts(databaseUrl: string) {
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  try {
    const { rows } = await db.query<{ migrations: number; demos: number }>(
      `select (select count(*)::int from supabase_migrations.schema_migrations) as migrations,
              (select count(*)::int from public.households where name = 'Écurie du Val') as demos`,
    );
    return rows[0];
  } finally {
    await db.end();
  }
}

test('a persistent backend keeps its secret, its migrations and its demo across restarts', async () => {
  const first = await start();
  const running = JSON.parse(await readFile(path.join(dataDir, 'backend.json'), 'utf8'));
  expect(first.lines.DEMO_EMAIL).toBe('demo@ferlune.test');
  expect((await stat(path.join(dataDir, 'jwt-secret'))).mode & 0o077).toBe(0);
  const before = await counts(running.databaseUrl);
  expect(before.demos).toBe(1);

  const client = createClient(first.lines.API_URL, first.lines.ANON_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const signIn = await client.auth.signInWithPassword({
    email: 'demo@ferlune.test',
    password: process.env.FERLUNE_DEMO_PASSWORD || 'ferlune-demo',
  });
  expect(signIn.error).toBeNull();
  await stopSpawnedBackend(first.child);
  expect(first.child.exitCode).toBe(0);
  await expect(stat(path.join(dataDir, 'backend.json'))).rejects.toThrow();

  const second = await start();
  try {
    // A second one on the same data dir is refused while the first runs.
    await expect(start()).rejects.toThrow(/stopped before it was ready \(1\)/);
    expect(second.lines.ANON_KEY).toBe(first.lines.ANON_KEY);
    const info = JSON.parse(await readFile(path.join(dataDir, 'backend.json'), 'utf8'));
    expect(await counts(info.databaseUrl)).toEqual(before);
    // The session of the first run is still good: same secret, same database.
    const again = createClient(second.lines.API_URL, second.lines.ANON_KEY, {
      auth: { persistSession: false, autoRefreshToken: false },
    });
    const user = await again.auth.getUser(signIn.data.session!.access_token);
    expect(user.data.user?.email).toBe('demo@ferlune.test');
  } finally {
    await stopSpawnedBackend(second.child);
  }
});

test('a backend killed outright leaves a database the next start takes over', async () => {
  const killed = await start();
  const { databaseUrl } = JSON.parse(await readFile(path.join(dataDir, 'backend.json'), 'utf8'));
  const kept = await counts(databaseUrl);
  killed.child.kill('SIGKILL');
  await new Promise((done) => killed.child.once('exit', done));

  const next = await start();
  try {
    const info = JSON.parse(await readFile(path.join(dataDir, 'backend.json'), 'utf8'));
    expect(info.pid).toBe(next.child.pid);
    expect(await counts(info.databaseUrl)).toEqual(kept);
  } finally {
    await stopSpawnedBackend(next.child);
  }
  expect(next.child.exitCode).toBe(0);
});
