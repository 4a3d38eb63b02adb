// The checks of the files generated from the migrated database, each against a throw-away
// database of its own, changed the way a migration would change it.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import pg from 'pg';

import { applyMigrations, startBootstrapped, type Cluster } from '../dev-backend/cluster';

const ROOT = resolve(__dirname, '..');

// A cluster, its migrations and two runs of the generator: seconds alone, far more on a machine
// at a load of 20.
const BOUND_MS = 180_000;

function check(script: string, url: string): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [join(ROOT, 'scripts', script), '--db-url', url],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => done({ code, output }));
  });
}

describe.each([
  {
    script: 'database-types.ts',
    name: 'a migration that adds a column without regenerating the type fails the check',
    change: 'alter table public.animals add column coat_colour text',
    // The new column, once in each of the table's shapes.
    shows: ['+          coat_colour: string | null;', '+          coat_colour?: string | null;'],
  },
  {
    script: 'schema-snapshot.ts',
    // A new body under the same signature: nothing the database type could see.
    name: 'a migration that redefines a function without refreshing the snapshot fails the check',
    change: `create or replace function private.round_up(v bigint, n bigint) returns bigint
      language sql immutable parallel safe as $$
  select greatest(v, 0)
$$`,
    shows: [
      '-  select case when v <= 0 then 0 else ((v + n - 1) / n) * n end',
      '+  select greatest(v, 0)',
      'run `npm run check:schema -- --write`',
    ],
  },
])('$script', ({ script, name, change, shows }) => {
  let cluster: Cluster;

  beforeAll(async () => {
    cluster = await startBootstrapped();
    await applyMigrations(cluster.superuserUrl);
  }, BOUND_MS);

  afterAll(() => cluster?.stop(), BOUND_MS);

  test(
    name,
    async () => {
      const before = await check(script, cluster.superuserUrl);
      expect(before).toEqual({
        code: 0,
        output: expect.stringContaining('matches the migrated database'),
      });

      const client = new pg.Client({ connectionString: cluster.superuserUrl });
      await client.connect();
      try {
        await client.query(change);
      } finally {
        await client.end();
      }

      const after = await check(script, cluster.superuserUrl);
      expect(after.code).toBe(1);
      for (const line of shows) expect(after.output).toContain(line);
      expect(after.output).toContain('does not match the migrated database');
    },
    BOUND_MS,
  );
});
