// One throw-away local backend for the whole backend test run. It runs in a child process (the
// server code is plain Node, outside Jest's module system) and is stopped by the teardown. The
// settings the tests and the app's own client read are put in the environment the workers inherit.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

declare global {
  var __FERLUNE_BACKEND__: ChildProcess | undefined;
}

const ROOT = path.resolve(__dirname, '..', '..');
// Short enough that refreshes happen during a run, long enough not to refresh on every request.
const ACCESS_TOKEN_SECONDS = 120;

export default async function globalSetup(): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(ROOT, 'dev-backend', 'backend-cli.ts'), '--throw-away'],
    {
      cwd: ROOT,
      env: { ...process.env, FERLUNE_ACCESS_TOKEN_SECONDS: String(ACCESS_TOKEN_SECONDS) },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  globalThis.__FERLUNE_BACKEND__ = child;

  const settings = await new Promise<Record<string, string>>((resolve, reject) => {
    const found: Record<string, string> = {};
    let ready = false;
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line === 'ready') ready = true;
      const eq = line.indexOf('=');
      if (ready && eq > 0) found[line.slice(0, eq)] = line.slice(eq + 1);
      if (
        found.API_URL &&
        found.ANON_KEY &&
        found.SERVICE_KEY &&
        found.DATABASE_URL &&
        found.UPDATES_DIR
      ) {
        resolve(found);
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`the local backend stopped before it was ready (${code})`)),
    );
    child.once('error', reject);
  });

  process.env.EXPO_PUBLIC_SUPABASE_URL = settings.API_URL;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = settings.ANON_KEY;
  process.env.FERLUNE_TEST_SERVICE_KEY = settings.SERVICE_KEY;
  process.env.FERLUNE_TEST_DATABASE_URL = settings.DATABASE_URL;
  process.env.FERLUNE_TEST_UPDATE_URL = settings.UPDATE_URL;
  process.env.FERLUNE_TEST_UPDATES_DIR = settings.UPDATES_DIR;
}
