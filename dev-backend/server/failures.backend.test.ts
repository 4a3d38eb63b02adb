// A database that went away under a running backend, seen by the app's client: every service
// answers 503 in its own shape, which the client reads as a passing outage, and answers again once
// the database is back.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import pg from 'pg';

import { type Cluster, startCluster } from '../cluster';
import { demoPassword } from '../settings';
import { type SpawnedBackend, spawnBackend, stopSpawnedBackend } from '../spawn-backend';

jest.setTimeout(60_000);

let backend: SpawnedBackend;
let client: SupabaseClient;
let restarted: Cluster | undefined;

beforeAll(async () => {
  // A backend of its own: the one of the test run must keep its database.
  backend = await spawnBackend({ demo: true });
  client = createClient(backend.apiUrl, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const { error } = await client.auth.signInWithPassword(demo());
  if (error) throw error;
});

afterAll(async () => {
  await restarted?.stop();
  if (backend) await stopSpawnedBackend(backend.child);
});

/** Stops the backend's PostgreSQL behind its back (a fast shutdown); gives its data directory. */
async function stopDatabase(url: string): Promise<string> {
  const db = new pg.Client({ connectionString: url });
  await db.connect();
  const { dir } = (
    await db.query<{ dir: string }>("select current_setting('data_directory') as dir")
  ).rows[0];
  await db.end();
  const pidFile = path.join(dir, 'postmaster.pid');
  process.kill(Number((await readFile(pidFile, 'utf8')).split('\n')[0]), 'SIGINT');
  // The server removes its pid file as it exits, once every connection is closed.
  while (existsSync(pidFile)) await new Promise((done) => setTimeout(done, 20));
  return dir;
}

const demo = () => ({ email: backend.demoEmail, password: demoPassword() });
const species = () => client.from('species').select('id').limit(1);

test('with the database stopped, data, accounts and storage answer 503; then they recover', async () => {
  // Served before the stop: the layer holds connections and the catalogue, which must not be
  // taken for a database still there.
  expect((await species()).status).toBe(200);
  const dataDir = await stopDatabase(backend.databaseUrl);

  // Writes: a GET answered 503 is retried by the client for some seconds.
  const write = await client.from('animals').insert({ name: 'Tonnerre' });
  expect(write.status).toBe(503);
  expect(write.error).toMatchObject({ code: 'PGRST000' });

  const signIn = await client.auth.signInWithPassword(demo());
  expect(signIn.error).toMatchObject({ name: 'AuthRetryableFetchError', status: 503 });

  const upload = await client.storage
    .from('feedback-shots')
    .upload('capture.jpg', new Blob(['jpeg']), { contentType: 'image/jpeg' });
  expect(upload.error).toMatchObject({ status: 503, statusCode: '503' });

  restarted = await startCluster({ dataDir, port: Number(new URL(backend.databaseUrl).port) });
  expect((await species()).status).toBe(200);
});
