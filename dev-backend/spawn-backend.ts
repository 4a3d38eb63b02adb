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

export function spawnBackend(
  opts: { demo?: boolean; env?: Record<string, string> } = {},
): Promise<SpawnedBackend> {
  const args = [
    '--import',
    'tsx',
    path.join(ROOT, 'dev-backend', 'backend-cli.ts'),
    '--throw-away',
  ];
  if (opts.demo) args.push('--demo');
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...opts.env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const found: Record<string, string> = {};
    let ready = false;
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line === 'ready') ready = true;
      const eq = line.indexOf('=');
      if (ready && eq > 0) found[line.slice(0, eq)] = line.slice(eq + 1);
      if (NEEDED.every((k) => found[k])) {
        lines.close();
        resolve({
          child,
          apiUrl: found.API_URL,
          anonKey: found.ANON_KEY,
          serviceKey: found.SERVICE_KEY,
          updateUrl: found.UPDATE_URL,
          updatesDir: found.UPDATES_DIR,
          databaseUrl: found.DATABASE_URL,
          demoEmail: found.DEMO_EMAIL,
          jwtSecret: found.JWT_SECRET,
        });
      }
    });
    child.once('exit', (code) =>
      reject(new Error(`the local backend stopped before it was ready (${code})`)),
    );
    child.once('error', reject);
  });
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
