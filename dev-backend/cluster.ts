// Lifecycle of a local PostgreSQL 15 cluster and the SQL that makes it a stand-in for a Supabase
// database: the bootstrap (what Supabase already has), our migrations and the seed. Used by the
// tests, by `npm run db:start` and by the local backend.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync } from 'node:fs';
import {
  appendFile,
  chown,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  readlink,
  realpath,
  rm,
  writeFile,
} from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import pg from 'pg';

import { inTransaction } from './transaction';

const PG_BIN = process.env.FERLUNE_PG_BIN ?? '/usr/lib/postgresql/15/bin';
const ROOT = resolve(__dirname, '..');
const BOOTSTRAP_DIR = join(ROOT, 'dev-backend', 'bootstrap');
const MIGRATIONS_DIR = join(ROOT, 'supabase', 'migrations');
const SEED_FILE = join(ROOT, 'supabase', 'seed.sql');

export type Cluster = {
  host: '127.0.0.1';
  port: number;
  dataDir: string;
  /** Superuser URL of the database "postgres". */
  superuserUrl: string;
  stop(): Promise<void>;
};

export type ClusterOptions = {
  /** A persistent cluster, created on first use; absent: a throw-away one removed on stop. */
  dataDir?: string;
  /** 0 or absent: a free loopback port. */
  port?: number;
};

type SystemUser = { name: string; uid: number; gid: number };

// initdb and postgres refuse to run as root: they then run as the postgres system user.
function serverUser(): SystemUser | null {
  if (typeof process.getuid !== 'function' || process.getuid() !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { name: 'postgres', uid, gid };
}

function reachableBy(user: SystemUser, dir: string): boolean {
  try {
    execFileSync('runuser', ['-u', user.name, '--', 'test', '-w', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function command(user: SystemUser | null, program: string, args: string[]): [string, string[]] {
  const bin = join(PG_BIN, program);
  return user ? ['runuser', ['-u', user.name, '--', bin, ...args]] : [bin, args];
}

function run(user: SystemUser | null, program: string, args: string[]): Promise<void> {
  const [cmd, argv] = command(user, program, args);
  return new Promise((done, fail) => {
    const child = spawn(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`${program} failed (${code}):\n${output}`)),
    );
  });
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.unref();
    server.on('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

async function ensureDataDir(dataDir: string | undefined, user: SystemUser | null) {
  if (dataDir === undefined) {
    const dir = await mkdtemp(join(tmpdir(), 'ferlune-pg-'));
    if (user) await chown(dir, user.uid, user.gid);
    return { dir, throwAway: true, fresh: true };
  }
  const dir = resolve(dataDir);
  const fresh = !existsSync(join(dir, 'PG_VERSION'));
  if (fresh) {
    await mkdir(dir, { recursive: true, mode: 0o700 });
    if (user) await chown(dir, user.uid, user.gid);
  }
  if (user && !reachableBy(user, dir)) {
    throw new Error(
      `The ${user.name} system user cannot reach ${dir}: let it traverse every parent directory ` +
        '(chmod o+x) or choose a data directory elsewhere.',
    );
  }
  return { dir, throwAway: false, fresh };
}

async function initCluster(dir: string, throwAway: boolean, user: SystemUser | null) {
  await run(user, 'initdb', [
    '-D',
    dir,
    '-U',
    'postgres',
    '--auth=trust',
    '-E',
    'UTF8',
    '--locale=C.UTF-8',
    '--no-sync',
  ]);
  const settings = [
    "listen_addresses = '127.0.0.1'",
    // The socket stays inside the cluster's own directory: several clusters side by side never
    // meet in /var/run/postgresql, and no other user's socket is touched.
    `unix_socket_directories = '${dir.replace(/'/g, "''")}'`,
    "timezone = 'UTC'",
    "log_timezone = 'UTC'",
    'max_connections = 200',
  ];
  // A throw-away cluster dies with the run: durability buys nothing and costs seconds.
  if (throwAway) settings.push('fsync = off', 'synchronous_commit = off', 'full_page_writes = off');
  await appendFile(join(dir, 'postgresql.conf'), `\n# ferlune\n${settings.join('\n')}\n`);
}

function waitExit(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once('exit', () => done()));
}

async function waitReady(url: string, child: ChildProcess, log: () => Promise<string>) {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`postgres exited before it was ready:\n${await log()}`);
    }
    const client = new pg.Client({ connectionString: url });
    try {
      await client.connect();
      await client.query('select 1');
      await client.end();
      return;
    } catch {
      await client.end().catch(() => undefined);
      if (Date.now() > deadline) throw new Error(`postgres was not ready in 30 s:\n${await log()}`);
      await sleep(50);
    }
  }
}

/** The postmaster named by the cluster's lock file, which also names the cluster's directory. */
async function postmasterPid(dir: string): Promise<number | null> {
  try {
    const [first, dataDir] = (await readFile(join(dir, 'postmaster.pid'), 'utf8')).split('\n');
    const pid = Number(first);
    return Number.isInteger(pid) && pid > 0 && resolve(dataDir) === resolve(dir) ? pid : null;
  } catch {
    return null;
  }
}

// Who started the postmaster of a cluster, and which postmaster: "<starter pid> <postmaster pid>".
// While the starter lives the cluster is its own.
const OWNER_FILE = 'ferlune-owner.pid';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // Another user's process (a postmaster seen by a non-root caller) is running too.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Whether `pid` is a live PostgreSQL server working in `dir` (the postmaster runs in its data
 * directory), not a zombie, another program, or another cluster's process that took its number.
 */
async function isPostgresOf(pid: number, dir: string): Promise<boolean> {
  try {
    const stat = await readFile(`/proc/${pid}/stat`, 'utf8');
    const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    const state = stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3);
    if (name !== 'postgres' || state === 'Z') return false;
    return (await realpath(await readlink(`/proc/${pid}/cwd`))) === (await realpath(dir));
  } catch {
    return false;
  }
}

/**
 * A postmaster whose starter was killed (a backend stopped with SIGKILL, a closed terminal)
 * keeps running and holds the cluster: it is shut down so the cluster can start again. Only the
 * very postmaster the owner file names, whose starter is gone, is stopped; anything else (a
 * starter still running, a cluster still starting, a number taken by another process) is left
 * alone, and postgres then refuses the second start itself.
 */
async function stopLeftover(dir: string): Promise<void> {
  const pid = await postmasterPid(dir);
  if (pid === null) return;
  const [owner, started] = (await readFile(join(dir, OWNER_FILE), 'utf8').catch(() => ''))
    .trim()
    .split(' ')
    .map(Number);
  if (started !== pid || !(owner > 0) || owner === process.pid || isRunning(owner)) return;
  if (!(await isPostgresOf(pid, dir))) return;
  try {
    process.kill(pid, 'SIGINT');
  } catch {
    return;
  }
  const deadline = Date.now() + 30_000;
  while (await isPostgresOf(pid, dir)) {
    if (Date.now() > deadline) {
      throw new Error(`The PostgreSQL server left running on ${dir} (PID ${pid}) did not stop.`);
    }
    await sleep(50);
  }
}

export async function startCluster(opts: ClusterOptions = {}): Promise<Cluster> {
  const user = serverUser();
  const { dir, throwAway, fresh } = await ensureDataDir(opts.dataDir, user);
  try {
    if (fresh) await initCluster(dir, throwAway, user);
    else await stopLeftover(dir);
    // A port picked as free may be taken before postgres binds it: try a few.
    for (let attempt = 1; ; attempt++) {
      const port = opts.port ? opts.port : await freePort();
      try {
        return await launch(dir, port, throwAway, user);
      } catch (error) {
        if (opts.port || attempt >= 3) throw error;
      }
    }
  } catch (error) {
    if (throwAway) await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

async function launch(
  dir: string,
  port: number,
  throwAway: boolean,
  user: SystemUser | null,
): Promise<Cluster> {
  const logFile = join(dir, 'server.log');
  const [cmd, argv] = command(user, 'postgres', ['-D', dir, '-p', String(port)]);
  const out = createWriteStream(logFile, { flags: 'a' });
  await new Promise((done) => out.once('open', done));
  const child = spawn(cmd, argv, { stdio: ['ignore', out, out] });
  const readLog = () => readFile(logFile, 'utf8').catch(() => '');
  const superuserUrl = `postgresql://postgres@127.0.0.1:${port}/postgres`;

  let stopping: Promise<void> | null = null;
  const stop = () => {
    stopping ??= (async () => {
      // SIGINT is PostgreSQL's fast shutdown. Under runuser the child is runuser itself, so the
      // signal goes to the postmaster named in its pid file; runuser exits once it has.
      const pid = (await postmasterPid(dir)) ?? child.pid;
      if (pid && child.exitCode === null && child.signalCode === null) {
        try {
          process.kill(pid, 'SIGINT');
        } catch {
          // already gone
        }
      }
      await waitExit(child);
      out.end();
      if (throwAway) await rm(dir, { recursive: true, force: true });
    })();
    return stopping;
  };

  try {
    await waitReady(superuserUrl, child, readLog);
    // Only once it serves: a start that postgres refused must not claim another's cluster.
    await writeFile(join(dir, OWNER_FILE), `${process.pid} ${await postmasterPid(dir)}\n`);
  } catch (error) {
    await stop();
    throw error;
  }
  return { host: '127.0.0.1', port, dataDir: dir, superuserUrl, stop };
}

async function withClient<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function sqlFiles(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  return (await readdir(dir))
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => join(dir, name));
}

/** Applies every dev-backend/bootstrap/*.sql in name order; each file is idempotent. */
export async function applyBootstrap(url: string): Promise<void> {
  const files = await sqlFiles(BOOTSTRAP_DIR);
  await withClient(url, async (client) => {
    for (const file of files) await client.query(await readFile(file, 'utf8'));
  });
}

// The Supabase CLI's own record of applied migrations, so that `supabase migration list/up`
// and this function agree on a database either of them prepared.
const MIGRATION_TABLE = `
  create schema if not exists supabase_migrations;
  create table if not exists supabase_migrations.schema_migrations (
    version text not null primary key,
    statements text[],
    name text
  );`;

/** Applies, each in its own transaction, the migrations not yet recorded; gives their versions. */
export async function applyMigrations(url: string): Promise<string[]> {
  const files = await sqlFiles(MIGRATIONS_DIR);
  return withClient(url, async (client) => {
    await client.query(MIGRATION_TABLE);
    const done = new Set(
      (
        await client.query<{ version: string }>(
          'select version from supabase_migrations.schema_migrations',
        )
      ).rows.map((row) => row.version),
    );
    const applied: string[] = [];
    for (const file of files) {
      const base = file.slice(file.lastIndexOf('/') + 1, -'.sql'.length);
      const cut = base.indexOf('_');
      const version = cut < 0 ? base : base.slice(0, cut);
      const name = cut < 0 ? '' : base.slice(cut + 1);
      if (done.has(version)) continue;
      const sql = await readFile(file, 'utf8');
      try {
        await inTransaction(client, async (c) => {
          await c.query(sql);
          await c.query(
            'insert into supabase_migrations.schema_migrations (version, statements, name) values ($1, $2, $3)',
            [version, [sql], name],
          );
        });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`migration ${base} failed: ${message}`, { cause: error });
      }
      applied.push(version);
    }
    return applied;
  });
}

/** Applies supabase/seed.sql (idempotent: it only adds what is missing). */
export async function applySeed(url: string): Promise<void> {
  if (!existsSync(SEED_FILE)) return;
  const sql = await readFile(SEED_FILE, 'utf8');
  await withClient(url, (client) => client.query(sql).then(() => undefined));
}

// A cluster whose preparation fails is stopped, never left running.
async function startPrepared(
  opts: ClusterOptions,
  prepare: (url: string) => Promise<void>,
): Promise<Cluster> {
  const cluster = await startCluster(opts);
  try {
    await prepare(cluster.superuserUrl);
    return cluster;
  } catch (error) {
    await cluster.stop();
    throw error;
  }
}

/** A cluster holding only what a fresh Supabase has, for applying the migrations with its CLI. */
export async function startBootstrapped(opts: ClusterOptions = {}): Promise<Cluster> {
  return startPrepared(opts, applyBootstrap);
}

/** A cluster holding the bootstrap, every migration and the seed. */
export async function startDatabase(opts: ClusterOptions = {}): Promise<Cluster> {
  return startPrepared(opts, async (url) => {
    await applyBootstrap(url);
    await applyMigrations(url);
    await applySeed(url);
  });
}
