// A throw-away local backend in a process of its own, as the test harness and the benchmarks use
// it: the server then runs beside its callers, as it does for the app, rather than on their
// event loop. Resolves with the settings it prints once it serves.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface SpawnedBackend {
  child: ChildProcess;
  apiUrl: string;
  anonKey: string;
  serviceKey: string;
  updateUrl: string;
  updatesDir: string;
  databaseUrl: string;
  demoEmail: string;
  jwtSecret: string;
}

const ROOT = path.resolve(__dirname, '..');
const NEEDED = [
  'API_URL',
  'ANON_KEY',
  'SERVICE_KEY',
  'UPDATE_URL',
  'UPDATES_DIR',
  'DATABASE_URL',
  'DEMO_EMAIL',
  'JWT_SECRET',
];

/**
 * Runs `npm run backend`'s entry with `args` and resolves, once it printed `ready`, with the
 * `NAME=value` lines that follow (at least those of `needed`).
 */
export function runBackendCli(
  args: string[],
  env: Record<string, string>,
  needed: string[],
): Promise<{ child: ChildProcess; lines: Record<string, string> }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'dev-backend', 'cli', 'backend.ts'),
      '--stop-with-stdin',
      ...args,
    ],
    // Its standard input is a pipe from this process: should this one die without stopping it,
    // the pipe closes and the backend stops itself.
    { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    const found: Record<string, string> = {};
    let ready = false;
    const reader = createInterface({ input: child.stdout! });
    reader.on('line', (line) => {
      if (line === 'ready') ready = true;
      const eq = line.indexOf('=');
      if (ready && eq > 0) found[line.slice(0, eq)] = line.slice(eq + 1);
      if (ready && needed.every((k) => found[k])) {
        reader.close();
        // Whatever it prints later must not fill the pipe and block it.
        child.stdout!.resume();
        resolve({ child, lines: found });
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`the local backend stopped before it was ready (${code})`)),
    );
    child.once('error', reject);
  });
}

export async function spawnBackend(
  opts: { demo?: boolean; env?: Record<string, string> } = {},
): Promise<SpawnedBackend> {
  const args = ['--throw-away', ...(opts.demo ? ['--demo'] : [])];
  const { child, lines } = await runBackendCli(args, opts.env ?? {}, NEEDED);
  return {
    child,
    apiUrl: lines.API_URL,
    anonKey: lines.ANON_KEY,
    serviceKey: lines.SERVICE_KEY,
    updateUrl: lines.UPDATE_URL,
    updatesDir: lines.UPDATES_DIR,
    databaseUrl: lines.DATABASE_URL,
    demoEmail: lines.DEMO_EMAIL,
    jwtSecret: lines.JWT_SECRET,
  };
}

/** Stops a spawned backend (SIGTERM, then SIGKILL after 15 s) and waits for it to be gone. */
export function stopSpawnedBackend(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), 15_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
