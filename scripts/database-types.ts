// `npm run check:types-db`: generates the `Database` type from a database holding every
// migration, with the generator that `supabase gen types typescript` runs, and fails when the
// committed src/core/database.generated.ts differs from it. `-- --write` rewrites the file instead.
// `-- --db-url <url>` reads an existing database instead of a throw-away one.
import { join, resolve } from 'node:path';

import { generateTypescript, sortGeneratorMetadata } from '@supabase/postgrest-typegen/generation';
import { introspect } from '@supabase/postgrest-typegen/introspection';
import pg from 'pg';
import { format, resolveConfig } from 'prettier';

import { runCheck } from './generated-check';

const TARGET = join(resolve(__dirname, '..'), 'src', 'core', 'database.generated.ts');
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

runCheck({
  target: TARGET,
  command: COMMAND,
  then: 'give any code column its narrowing in src/core/database.ts',
  generate,
});
