import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readdir, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { applyMigrations, type Cluster, startCluster, startDatabase } from './cluster';

async function query<T extends pg.QueryResultRow>(url: string, sql: string): Promise<T[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query<T>(sql)).rows;
  } finally {
    await client.end();
  }
}

const migrationVersions = async () =>
  (await readdir(join(__dirname, '..', 'supabase', 'migrations')))
    .filter((name) => name.endsWith('.sql'))
    .map((name) => name.slice(0, name.indexOf('_')))
    .sort();

describe('cluster', () => {
  jest.setTimeout(60_000);

  it('removes a throw-away cluster and its files on stop', async () => {
    const cluster = await startCluster();
    expect(cluster.superuserUrl).toMatch(
      new RegExp(`^postgresql://postgres:[\\w-]{32,}@127\\.0\\.0\\.1:${cluster.port}/postgres$`),
    );
    expect(await query(cluster.superuserUrl, 'select 1 as one')).toEqual([{ one: 1 }]);
    await cluster.stop();
    expect(existsSync(cluster.dataDir)).toBe(false);
    await expect(query(cluster.superuserUrl, 'select 1')).rejects.toThrow();
  });

  it('keeps a persistent cluster and applies each migration once, recorded as the CLI does', async () => {
    const parent = await mkdtemp(join(tmpdir(), 'ferlune-cluster-test-'));
    const dataDir = join(parent, 'db');
    try {
      if (process.getuid?.() === 0) {
        // The server runs as the postgres user, who must be able to reach the directory.
        await expect(startCluster({ dataDir })).rejects.toThrow(/cannot reach/);
        await chmod(parent, 0o755);
      }
      const first = await startDatabase({ dataDir });
      const recorded = await query<{ version: string }>(
        first.superuserUrl,
        'select version from supabase_migrations.schema_migrations order by version',
      );
      expect(recorded.map((row) => row.version)).toEqual(await migrationVersions());
      await query(first.superuserUrl, "select admin.create_household('Gardé', 'Europe/Paris')");
      const sharedSpecies =
        'select count(*)::int as n from public.species where household_id is null';
      const [seeded] = await query<{ n: number }>(first.superuserUrl, sharedSpecies);
      expect(seeded.n).toBeGreaterThan(10);
      await first.stop();
      expect(existsSync(join(dataDir, 'PG_VERSION'))).toBe(true);

      // Restarted, on another port: the data is there, nothing is applied twice, the seed adds
      // nothing new.
      const second = await startDatabase({ dataDir });
      try {
        expect(await applyMigrations(second.superuserUrl)).toEqual([]);
        expect(
          await query(
            second.superuserUrl,
            "select name from public.households where name = 'Gardé'",
          ),
        ).toHaveLength(1);
        expect(await query(second.superuserUrl, sharedSpecies)).toEqual([seeded]);
      } finally {
        await second.stop();
      }
    } finally {
      await rm(parent, { recursive: true, force: true });
    }
  });

  describe('without the password', () => {
    let cluster: Cluster;
    beforeAll(async () => {
      cluster = await startCluster();
    });
    afterAll(() => cluster?.stop());

    const withPassword = (password: string) => {
      const url = new URL(cluster.superuserUrl);
      url.password = password;
      return url.toString();
    };

    it('refuses a connection over TCP with a wrong password or none, and over the socket', async () => {
      for (const url of [withPassword('wrong'), withPassword('')]) {
        await expect(query(url, 'select 1')).rejects.toThrow(/password/);
      }
      const socketDir = new URL(cluster.localUrl).searchParams.get('host');
      expect(socketDir).toBe(cluster.dataDir);
      await expect(
        query(
          `postgresql://postgres:wrong@localhost:${cluster.port}/postgres?host=${socketDir}`,
          'select 1',
        ),
      ).rejects.toThrow(/password/);
      expect(await query(cluster.localUrl, 'select 1 as one')).toEqual([{ one: 1 }]);
    });

    it('keeps the password where only the backend’s own account reads it', async () => {
      const file = join(cluster.dataDir, 'ferlune-superuser-password');
      expect((await stat(file)).mode & 0o077).toBe(0);
    });

    // Another account of the machine: as root, the test can become one.
    (process.getuid?.() === 0 ? it : it.skip)(
      'lets no other local account in, as postgres or otherwise',
      () => {
        const psql = (host: string, user: string) =>
          spawnSync(
            'runuser',
            [
              '-u',
              'nobody',
              '--',
              join(process.env.FERLUNE_PG_BIN ?? '/usr/lib/postgresql/15/bin', 'psql'),
              '-w',
              '-h',
              host,
              '-p',
              String(cluster.port),
              '-U',
              user,
              '-d',
              'postgres',
              '-c',
              'select 1',
            ],
            { encoding: 'utf8' },
          );
        for (const user of ['postgres', 'authenticator', 'nobody']) {
          const tcp = psql('127.0.0.1', user);
          expect({ status: tcp.status, said: /password/.test(tcp.stderr) }).toEqual({
            status: 2,
            said: true,
          });
          const socket = psql(cluster.dataDir, user);
          expect(socket.status).toBe(2);
        }
      },
    );
  });

  it('gives a cluster made without a password one, and then requires it', async () => {
    const parent = await mkdtemp(join(tmpdir(), 'ferlune-cluster-test-'));
    await chmod(parent, 0o755);
    const dataDir = join(parent, 'db');
    try {
      const first = await startCluster({ dataDir });
      await first.stop();
      // As a cluster of an earlier version was: no password file, every local connection trusted.
      await unlink(join(dataDir, 'ferlune-superuser-password'));
      await writeFile(
        join(dataDir, 'pg_hba.conf'),
        'local all all trust\nhost all all 127.0.0.1/32 trust\n',
      );
      const second = await startCluster({ dataDir });
      try {
        expect(second.superuserUrl).not.toBe(first.superuserUrl);
        expect(await query(second.superuserUrl, 'select 1 as one')).toEqual([{ one: 1 }]);
        const bare = new URL(second.superuserUrl);
        bare.password = '';
        await expect(query(bare.toString(), 'select 1')).rejects.toThrow(/password/);
      } finally {
        await second.stop();
      }
    } finally {
      await rm(parent, { recursive: true, force: true });
    }
  });
});
