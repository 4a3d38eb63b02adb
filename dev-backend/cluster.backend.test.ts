import { existsSync } from 'node:fs';
import { chmod, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

import { applyMigrations, startCluster, startDatabase } from './cluster';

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
    expect(cluster.superuserUrl).toBe(`postgresql://postgres@127.0.0.1:${cluster.port}/postgres`);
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
});
