// The database type check against a throw-away database of its own, changed the way a migration
// would change it.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import pg from 'pg';

import { applyMigrations, startBootstrapped, type Cluster } from '../dev-backend/cluster';

const ROOT = resolve(__dirname, '..');

// A cluster, its migrations and two runs of the generator: seconds alone, far more on a machine
// at a load of 20.
const BOUND_MS = 180_000;

let cluster: Cluster;

beforeAll(async () => {
  cluster = await startBootstrapped();
  await applyMigrations(cluster.superuserUrl);
}, BOUND_MS);

afterAll(() => cluster?.stop(), BOUND_MS);

function check(url: string): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(
      join(ROOT, 'node_modules', '.bin', 'tsx'),
      [join(ROOT, 'scripts', 'database-types.ts'), '--db-url', url],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) => done({ code, output }));
  });
}

test(
  'a migration that adds a column without regenerating the type fails the check',
  async () => {
    const before = await check(cluster.superuserUrl);
    expect(before).toEqual({
      code: 0,
      output: expect.stringContaining('matches the migrated database'),
    });

    const client = new pg.Client({ connectionString: cluster.superuserUrl });
    await client.connect();
    try {
      await client.query('alter table public.animals add column coat_colour text');
    } finally {
      await client.end();
    }

    const after = await check(cluster.superuserUrl);
    expect(after.code).toBe(1);
    // The new column, once in each of the table's shapes.
    expect(after.output).toContain('+          coat_colour: string | null;');
    expect(after.output).toContain('+          coat_colour?: string | null;');
    expect(after.output).toContain('does not match the migrated database');
  },
  BOUND_MS,
);
