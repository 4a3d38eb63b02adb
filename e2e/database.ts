// What the browser flows reach behind the app: the demo's database as superuser (for what no
// member may read) and its update server.
import assert from 'node:assert/strict';
import path from 'node:path';

import pg from 'pg';

import { readRunningBackend, type RunningBackend } from '../dev-backend/settings';

import type { Demo } from './harness';

async function running(demo: Demo): Promise<RunningBackend> {
  const backend = await readRunningBackend(demo.dataDir);
  assert.ok(backend, 'le backend de la démo ne tourne pas');
  return backend;
}

export async function demoDatabase(demo: Demo): Promise<pg.Client> {
  const client = new pg.Client({ connectionString: (await running(demo)).databaseUrl });
  await client.connect();
  return client;
}

export const updatesDir = (demo: Demo): string => path.join(demo.dataDir, 'updates');

/** The demo's update server, on the port `FERLUNE_UPDATE_PORT` gave it (a free one here). */
export async function demoUpdateUrl(demo: Demo): Promise<string> {
  return (await running(demo)).updateUrl;
}
