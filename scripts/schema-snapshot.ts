// `npm run check:schema`: dumps the public, private and admin schemas of a database holding every
// migration (pg_dump --schema-only) and fails when the committed supabase/schema.sql differs.
// `-- --write` rewrites the file instead. `-- --db-url <url>` reads an existing database instead
// of a throw-away one.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

import { PG_BIN } from '../dev-backend/cluster';
import { runCheck } from './generated-check';
import { normaliseDump } from './schema-dump';

const TARGET = join(resolve(__dirname, '..'), 'supabase', 'schema.sql');
const COMMAND = 'npm run check:schema -- --write';
const SCHEMAS = ['public', 'private', 'admin'];

const HEADER = `-- The live schema: public, private and admin as the migrations leave them, dumped from a
-- freshly migrated database by \`${COMMAND}\`: never edit it by hand. The
-- migrations are the history that made it; here every table, view, function, trigger, policy and
-- grant stands once, as it runs. Owners are left out: they differ from one server to another.

`;

function pgDump(url: string, args: string[]): Promise<string> {
  // The password goes through the environment: a command line is readable by every account.
  const database = new URL(url);
  const password = decodeURIComponent(database.password);
  database.password = '';
  const env = password ? { ...process.env, PGPASSWORD: password } : process.env;
  return new Promise((done, fail) => {
    const child = spawn(join(PG_BIN, 'pg_dump'), [...args, '--dbname', database.toString()], {
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const out: Buffer[] = [];
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', fail);
    child.on('close', (code) =>
      code === 0
        ? done(Buffer.concat(out).toString('utf8'))
        : fail(new Error(`pg_dump failed (${code}):\n${errors}`)),
    );
  });
}

async function generate(url: string): Promise<string> {
  const schemas = SCHEMAS.flatMap((name) => ['--schema', name]);
  return HEADER + normaliseDump(await pgDump(url, ['--schema-only', '--no-owner', ...schemas]));
}

runCheck({ target: TARGET, command: COMMAND, generate });
