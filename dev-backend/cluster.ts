// Lifecycle of a local PostgreSQL 15 cluster and the SQL that makes it a stand-in for a Supabase
// database: the bootstrap (what Supabase already has), our migrations and the seed. Used by the
// tests, by `npm run db:start` and by the local backend.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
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

/** The PostgreSQL 15 programs: the server's, and the client tools of the same version. */
export const PG_BIN = process.env.FERLUNE_PG_BIN ?? '/usr/lib/postgresql/15/bin';
const ROOT = resolve(__dirname, '..');
const BOOTSTRAP_DIR = join(ROOT, 'dev-backend', 'bootstrap');
const MIGRATIONS_DIR = join(ROOT, 'supabase', 'migrations');
const SEED_FILE = join(ROOT, 'supabase', 'seed.sql');
const STORAGE_DIR = join(ROOT, 'supabase', 'storage');

// The roles a hosted project applies things as (dev-backend/bootstrap/20_platform_roles.sql):
// the migrations and the seed as a role that owns none of the platform's tables, the storage
// policies as the owner of storage.objects.
const MIGRATION_ROLE = 'ferlune_migrator';
const STORAGE_ROLE = 'supabase_storage_admin';

/** The pg_cron job that extends the horizons, as the migrations schedule it. */
export const HORIZON_JOB = 'ferlune-extend-horizons';
const PG_CRON_LIBRARY = join(PG_BIN, '..', 'lib', 'pg_cron.so');
const SCHEDULER_CONF = 'ferlune-scheduler.conf';

export type Cluster = {
  host: '127.0.0.1';
  port: number;
  dataDir: string;
  /** Superuser URL of the database "postgres", over TCP, with the cluster's password. */
  superuserUrl: string;
  /**
   * The same, over the Unix socket in the data dir when its path fits (the directory is the
   * server user's alone, so no other account reaches it), else over TCP as superuserUrl.
   */
  localUrl: string;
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

// The superuser's password, made when the cluster is, readable by whoever runs the backend only:
// every connection, local socket or TCP, must give it, so another account of the machine cannot
// become the database superuser.
const PASSWORD_FILE = 'ferlune-superuser-password';

function newPassword(): string {
  return randomBytes(32).toString('base64url');
}

async function readPassword(dir: string): Promise<string | null> {
  try {
    const text = (await readFile(join(dir, PASSWORD_FILE), 'utf8')).trim();
    return text.length >= 32 ? text : null;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function writePassword(dir: string, password: string): Promise<void> {
  await writeFile(join(dir, PASSWORD_FILE), password + '\n', { mode: 0o600 });
}

// Every connection proves the password; nothing is trusted on who the caller claims to be.
const HBA = [
  'local all all scram-sha-256',
  'host all all 127.0.0.1/32 scram-sha-256',
  'host all all ::1/128 scram-sha-256',
].join('\n');

/**
 * The password of a login role of the cluster other than the superuser (the API's
 * authenticator), derived from the superuser's: whoever holds the superuser URL may log in as
 * it anyway, and nothing more needs keeping.
 */
export function rolePassword(superuserUrl: string, role: string): string {
  const secret = decodeURIComponent(new URL(superuserUrl).password);
  if (!secret) throw new Error('the superuser URL carries no password');
  return createHmac('sha256', secret).update(`role:${role}`).digest('base64url');
}

/** `url` with another login role and its derived password. */
export function roleUrl(superuserUrl: string, role: string): string {
  const url = new URL(superuserUrl);
  url.username = role;
  url.password = rolePassword(superuserUrl, role);
  return url.toString();
}

/** Gives a login role of the bootstrap its derived password (see rolePassword). */
export async function setRolePassword(
  client: pg.ClientBase,
  superuserUrl: string,
  role: string,
): Promise<void> {
  await client.query(
    `alter role ${client.escapeIdentifier(role)} password ${client.escapeLiteral(rolePassword(superuserUrl, role))}`,
  );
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
  const password = newPassword();
  // initdb reads the password from a file, which the server user must read and which may not
  // lie in the (still empty) data directory: a private folder of its own, removed at once.
  const pwDir = await mkdtemp(join(tmpdir(), 'ferlune-initdb-'));
  try {
    const pwFile = join(pwDir, 'password');
    await writeFile(pwFile, password + '\n', { mode: 0o600 });
    if (user) {
      await chown(pwDir, user.uid, user.gid);
      await chown(pwFile, user.uid, user.gid);
    }
    await run(user, 'initdb', [
      '-D',
      dir,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${pwFile}`,
      '-E',
      'UTF8',
      '--locale=C.UTF-8',
      '--no-sync',
    ]);
  } finally {
    await rm(pwDir, { recursive: true, force: true });
  }
  await writePassword(dir, password);
  const settings = [
    "listen_addresses = '127.0.0.1'",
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

/**
 * A cluster made before it had a password (it trusted every local connection) gets one, set in
 * single-user mode before the server starts, and its access rules then require it.
 */
async function requirePassword(dir: string, user: SystemUser | null): Promise<string> {
  const known = await readPassword(dir);
  if (known) return known;
  const password = newPassword();
  const [cmd, argv] = command(user, 'postgres', ['--single', '-D', dir, 'postgres']);
  await new Promise<void>((done, fail) => {
    // The password goes on standard input, never on a command line others can read.
    const child = spawn(cmd, argv, { stdio: ['pipe', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 && !/ERROR|FATAL/.test(output)
        ? done()
        : fail(new Error(`setting the superuser password failed (${code}):\n${output}`)),
    );
    child.stdin.end(`alter role postgres password '${password}';\n`);
  });
  await writeFile(join(dir, 'pg_hba.conf'), HBA + '\n');
  await writePassword(dir, password);
  return password;
}

export async function startCluster(opts: ClusterOptions = {}): Promise<Cluster> {
  const user = serverUser();
  const { dir, throwAway, fresh } = await ensureDataDir(opts.dataDir, user);
  try {
    if (fresh) await initCluster(dir, throwAway, user);
    else await stopLeftover(dir);
    await configureScheduler(dir);
    const password = await requirePassword(dir, user);
    // A port picked as free may be taken before postgres binds it: try a few.
    for (let attempt = 1; ; attempt++) {
      const port = opts.port ? opts.port : await freePort();
      try {
        return await launch(dir, port, password, throwAway, user);
      } catch (error) {
        if (opts.port || attempt >= 3) throw error;
      }
    }
  } catch (error) {
    if (throwAway) await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

// The longest path of a Unix socket (sun_path holds 108 bytes with its final NUL).
const SOCKET_PATH_MAX = 107;

async function launch(
  dir: string,
  port: number,
  password: string,
  throwAway: boolean,
  user: SystemUser | null,
): Promise<Cluster> {
  const logFile = join(dir, 'server.log');
  // The socket stays inside the cluster's own directory: several clusters side by side never
  // meet in /var/run/postgresql, and the directory's owner alone reaches it. A directory whose
  // path is too long for a socket gets none (postgres would refuse to start): TCP serves alone.
  const socketFits = Buffer.byteLength(join(dir, `.s.PGSQL.${port}`)) <= SOCKET_PATH_MAX;
  const socketDir = socketFits ? dir : '';
  const [cmd, argv] = command(user, 'postgres', [
    '-D',
    dir,
    '-p',
    String(port),
    '-c',
    `unix_socket_directories=${socketDir && `"${socketDir.replace(/"/g, '""')}"`}`,
  ]);
  const out = createWriteStream(logFile, { flags: 'a' });
  await new Promise((done) => out.once('open', done));
  const child = spawn(cmd, argv, { stdio: ['ignore', out, out] });
  const readLog = () => readFile(logFile, 'utf8').catch(() => '');
  const superuserUrl = `postgresql://postgres:${password}@127.0.0.1:${port}/postgres`;
  const localUrl = socketFits
    ? `${superuserUrl}?host=${encodeURIComponent(socketDir)}`
    : superuserUrl;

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
  return { host: '127.0.0.1', port, dataDir: dir, superuserUrl, localUrl, stop };
}

/**
 * pg_cron runs the extension of the horizons every minute, as on a Supabase project: preloaded,
 * in the database "postgres", its jobs in background workers (no connection, hence no password,
 * needed).
 * Written at every start, so that a cluster made before it has it too.
 */
async function configureScheduler(dir: string): Promise<void> {
  if (!existsSync(PG_CRON_LIBRARY)) {
    throw new Error(
      `pg_cron is not installed (${PG_CRON_LIBRARY} is missing): install the Debian package ` +
        'postgresql-15-cron (bash scripts/system-deps.sh --server).',
    );
  }
  const settings = [
    "shared_preload_libraries = 'pg_cron'",
    "cron.database_name = 'postgres'",
    'cron.use_background_workers = on',
    "cron.timezone = 'UTC'",
    'max_worker_processes = 16',
  ];
  await writeFile(
    join(dir, SCHEDULER_CONF),
    `# ferlune: written at every start\n${settings.join('\n')}\n`,
  );
  const conf = join(dir, 'postgresql.conf');
  const include = `include_if_exists = '${SCHEDULER_CONF}'`;
  if (!(await readFile(conf, 'utf8')).includes(include)) await appendFile(conf, `\n${include}\n`);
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
    await setRolePassword(client, url, 'authenticator');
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
    await client.query(`set role ${MIGRATION_ROLE}`);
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
  await withClient(url, async (client) => {
    await client.query(`set role ${MIGRATION_ROLE}`);
    await client.query(sql);
  });
}

/**
 * Applies supabase/storage/*.sql, which only the owner of storage.objects may run (on a hosted
 * project, from the dashboard), each in its own transaction; each file is idempotent.
 */
export async function applyStorage(url: string): Promise<void> {
  const files = await sqlFiles(STORAGE_DIR);
  await withClient(url, async (client) => {
    for (const file of files) {
      const sql = await readFile(file, 'utf8');
      try {
        await inTransaction(client, async (c) => {
          await c.query(`set local role ${STORAGE_ROLE}`);
          await c.query(sql);
        });
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        throw new Error(`${file.slice(ROOT.length + 1)} failed: ${message}`, { cause: error });
      }
    }
  });
}

/** Fails unless pg_cron holds the active job of the migrations that extends the horizons. */
export async function checkScheduler(url: string): Promise<void> {
  const { rows } = await withClient(url, (client) =>
    client.query<{ active: boolean; schedule: string }>(
      'select active, schedule from cron.job where jobname = $1',
      [HORIZON_JOB],
    ),
  );
  if (!rows.some((row) => row.active)) {
    throw new Error(
      `pg_cron has no active job ${HORIZON_JOB}: the occurrences would stop being made ` +
        'as days pass. Check that the migrations applied and that pg_cron is loaded.',
    );
  }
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
    await applyStorage(url);
    await applySeed(url);
    await checkScheduler(url);
  });
}
