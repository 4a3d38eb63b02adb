// `npm run check:types-db`: generates the `Database` type from a database holding every
// migration, with the generator that `supabase gen types typescript` runs, and fails when the
// committed src/core/database.generated.ts differs from it. `-- --write` rewrites the file instead.
// `-- --db-url <url>` reads an existing database instead of a throw-away one.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { generateTypescript, sortGeneratorMetadata } from '@supabase/postgrest-typegen/generation';
import { introspect } from '@supabase/postgrest-typegen/introspection';
import pg from 'pg';
import { format, resolveConfig } from 'prettier';

import { applyMigrations, startBootstrapped } from '../dev-backend/cluster';

const ROOT = resolve(__dirname, '..');
const TARGET = join(ROOT, 'src', 'core', 'database.generated.ts');
const COMMAND = 'npm run check:types-db -- --write';

const HEADER = `// Generated from the migrated database by \`${COMMAND}\`: never edit it
// by hand. The app's narrowings (codes, server-filled columns, views' keys) are in ./database.ts.
`;

async function generate(url: string): Promise<string> {
  const pool = new pg.Pool({ connectionString: url, max: 1 });
  try {
    const metadata = await introspect(pool, { includedSchemas: ['public'] });
    // The options `supabase gen types --db-url` gives its generator.
    const source = await generateTypescript(sortGeneratorMetadata(metadata), {
      detectOneToOneRelationships: true,
    });
    // In the project's own style, so that the committed file passes the formatting check as is.
    const options = await resolveConfig(TARGET);
    return format(HEADER + source, { ...options, filepath: TARGET });
  } finally {
    await pool.end();
  }
}

// What changed, as the committed file would have to change (a missing file reads as empty).
async function unifiedDiff(generated: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'ferlune-types-'));
  try {
    const name = relative(ROOT, TARGET);
    const labels = ['--label', `${name} (committed)`, '--label', `${name} (generated)`];
    await writeFile(join(dir, 'generated'), generated);
    const result = spawnSync('diff', ['-uN', ...labels, TARGET, 'generated'], {
      cwd: dir,
      encoding: 'utf8',
    });
    return result.stdout;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
  return value;
}

async function withDatabase<T>(url: string | undefined, work: (url: string) => Promise<T>) {
  if (url !== undefined) return work(url);
  const cluster = await startBootstrapped();
  try {
    await applyMigrations(cluster.superuserUrl);
    return await work(cluster.superuserUrl);
  } finally {
    await cluster.stop();
  }
}

async function main(args: string[]): Promise<number> {
  const write = args.includes('--write');
  const generated = await withDatabase(option(args, '--db-url'), generate);
  const name = relative(ROOT, TARGET);
  if (write) {
    await writeFile(TARGET, generated);
    console.log(`${name} written`);
    return 0;
  }
  const committed = await readFile(TARGET, 'utf8').catch(() => '');
  if (committed === generated) {
    console.log(`${name} matches the migrated database`);
    return 0;
  }
  console.log(await unifiedDiff(generated));
  console.log(
    `${name} does not match the migrated database: run \`${COMMAND}\`, then give any code ` +
      'column its narrowing in src/core/database.ts.',
  );
  return 1;
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
