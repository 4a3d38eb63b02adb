// One throw-away local backend for the whole backend test run, in a process of its own (the
// server is plain Node, outside Jest's module system), stopped by the teardown. The settings the
// tests and the app's own client read go into the environment the test workers inherit.
import type { ChildProcess } from 'node:child_process';

import { spawnBackend } from '../spawn-backend';

declare global {
  var __FERLUNE_BACKEND__: ChildProcess | undefined;
}

// Short enough that refreshes happen during a run, long enough not to refresh on every request.
const ACCESS_TOKEN_SECONDS = 120;

export default async function globalSetup(): Promise<void> {
  const backend = await spawnBackend({
    env: { FERLUNE_ACCESS_TOKEN_SECONDS: String(ACCESS_TOKEN_SECONDS) },
  });
  globalThis.__FERLUNE_BACKEND__ = backend.child;
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.apiUrl;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.FERLUNE_TEST_SERVICE_KEY = backend.serviceKey;
  process.env.FERLUNE_TEST_DATABASE_URL = backend.databaseUrl;
  process.env.FERLUNE_TEST_UPDATE_URL = backend.updateUrl;
  process.env.FERLUNE_TEST_UPDATES_DIR = backend.updatesDir;
  process.env.FERLUNE_TEST_JWT_SECRET = backend.jwtSecret;
}
