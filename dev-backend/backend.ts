// The local backend: a real PostgreSQL with the bootstrap, our migrations and the seed, the
// Supabase HTTP interface over it, and the update server. Persistent under a data dir (the
// `npm run backend` command), or throw-away for tests and benchmarks.
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type Cluster, startDatabase } from './cluster';
import { type RunningBackend, runningFile } from './settings';
import { DEMO_EMAIL, seedDemoHousehold } from './demo-seed';
import { type ApiConfig, serveApi, urlOf } from './server/api-process';
import { DatabasePool } from './server/db';
import { loadOrCreateSecret, makeKeys, newSecret } from './server/keys';
import { startUpdateServer } from './updates';

export interface BackendOptions {
  /** A persistent backend under this folder; absent: everything in a temp dir removed on stop. */
  dataDir?: string;
  /** 0 or absent: a free port. */
  apiPort?: number;
  updatePort?: number;
  /** Where both servers listen; 127.0.0.1 unless set. */
  host?: string;
  accessTokenSeconds?: number;
  /** Seed the demo household; by default only on the first start of a persistent backend. */
  seedDemo?: boolean;
  signInFailureLimit?: number;
  signInFailureWindowSeconds?: number;
}

export interface Backend {
  apiUrl: string;
  anonKey: string;
  serviceKey: string;
  /** What every key and token is signed with; tests sign tokens of their own with it. */
  jwtSecret: string;
  updateUrl: string;
  /** Superuser URL of the database. */
  databaseUrl: string;
  demoEmail: string;
  /** The folder served by the update server. */
  updatesDir: string;
  stop(): Promise<void>;
}

export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const persistent = opts.dataDir !== undefined;
  const root = persistent
    ? path.resolve(opts.dataDir!)
    : await mkdtemp(path.join(tmpdir(), 'ferlune-backend-'));
  const host = opts.host ?? '127.0.0.1';
  const cleanups: (() => Promise<unknown>)[] = [];
  const stopAll = async () => {
    for (const step of cleanups.reverse()) await step().catch(() => {});
    cleanups.length = 0;
  };
  try {
    await mkdir(root, { recursive: true, mode: 0o755 });
    if (!persistent) cleanups.push(() => rm(root, { recursive: true, force: true }));
    const pgDir = persistent ? path.join(root, 'postgres') : undefined;
    // A mark of its own rather than "the cluster is new": a first start stopped before the seed
    // seeds on the next one, and a demo account removed on purpose stays removed.
    const seededMark = path.join(root, 'demo-seeded');

    const cluster: Cluster = await startDatabase({ dataDir: pgDir });
    cleanups.push(() => cluster.stop());
    const db = new DatabasePool(cluster.localUrl);
    cleanups.push(() => db.end());

    const jwtSecret = persistent ? await loadOrCreateSecret(root) : newSecret();
    const keys = await makeKeys(jwtSecret);
    if (opts.seedDemo ?? (persistent && !existsSync(seededMark))) {
      await seedDemoHousehold(db.admin, new Date());
      if (persistent) await writeFile(seededMark, new Date().toISOString() + '\n');
    }

    // The horizon moves forward as days pass: every minute by pg_cron's job, as on a Supabase
    // project (startDatabase checks that it is scheduled), and here once at start, for the days
    // that passed while the backend was stopped. A household that cannot be extended does not
    // keep the others from being served: the job's runs go on failing, naming it, until it is
    // mended.
    try {
      await db.admin.query('call admin.extend_horizons_in_steps()');
    } catch (err) {
      process.stderr.write(`extension of the horizons failed: ${(err as Error).message}\n`);
    }

    const apiConfig: ApiConfig = {
      databaseUrl: cluster.localUrl,
      jwtSecret,
      host,
      port: opts.apiPort ?? 0,
      storageRoot: path.join(root, 'storage'),
      accessTokenSeconds: opts.accessTokenSeconds ?? 3600,
      signInFailureLimit: opts.signInFailureLimit,
      signInFailureWindowSeconds: opts.signInFailureWindowSeconds,
    };
    const api = await serveApi(apiConfig);
    cleanups.push(() => api.close());
    const apiUrl = urlOf(host, api.port);

    const updatesDir = path.join(root, 'updates');
    const updates = await startUpdateServer({ root: updatesDir, port: opts.updatePort ?? 0, host });
    cleanups.push(() => updates.stop());
    const updateUrl = urlOf(host, updates.port);

    if (persistent) {
      const info: RunningBackend = {
        pid: process.pid,
        apiUrl,
        updateUrl,
        databaseUrl: cluster.superuserUrl,
      };
      await writeFile(runningFile(root), JSON.stringify(info, null, 2) + '\n', { mode: 0o600 });
      cleanups.push(() => rm(runningFile(root), { force: true }));
    }

    let stopping: Promise<void> | null = null;
    return {
      apiUrl,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      jwtSecret,
      updateUrl,
      databaseUrl: cluster.superuserUrl,
      demoEmail: DEMO_EMAIL,
      updatesDir,
      stop: () => (stopping ??= stopAll()),
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}
