// What the browser flows reach behind the app: the demo's database as superuser (for what no
// member may read) and its update server (which the web build looks for on port 8010).
import assert from 'node:assert/strict';
import path from 'node:path';

import pg from 'pg';
import type { Page } from 'playwright-core';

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

/**
 * The demo's update server listens on a free port, not on 8010 beside the backend's host: the
 * page's requests for it are answered by that server.
 */
export async function routeUpdatesToDemo(page: Page, demo: Demo): Promise<void> {
  const { updateUrl } = await running(demo);
  const expected = new URL(demo.apiUrl);
  const base = `${expected.protocol}//${expected.hostname}:8010`;
  await page.route(`${base}/**`, async (route) => {
    const url = route.request().url().replace(base, updateUrl);
    const response = await route.fetch({ url });
    await route.fulfill({
      response,
      headers: { ...response.headers(), 'access-control-allow-origin': '*' },
    });
  });
}
