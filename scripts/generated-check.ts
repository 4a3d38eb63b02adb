// What the checks of the files generated from the migrated database share: a throw-away database
// holding every migration (or the one `--db-url <url>` names), the comparison with the committed
// file, which fails with the change it needs, and `--write`, which rewrites the file instead.
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { applyMigrations, startBootstrapped } from '../dev-backend/cluster';

const ROOT = resolve(__dirname, '..');

export interface GeneratedFile {
  /** Absolute path of the committed file. */
  target: string;
  /** The command that rewrites it, named when the committed file is stale. */
  command: string;
  /** What to do once it is rewritten, when there is more than rewriting it. */
  then?: string;
  generate(url: string): Promise<string>;
}

// What changed, as the committed file would have to change (a missing file reads as empty).
async function unifiedDiff(target: string, generated: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'ferlune-generated-'));
  try {
    const name = relative(ROOT, target);
    const labels = ['--label', `${name} (committed)`, '--label', `${name} (generated)`];
    await writeFile(join(dir, 'generated'), generated);
    const result = spawnSync('diff', ['-uN', ...labels, target, 'generated'], {
      cwd: dir,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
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

async function check(file: GeneratedFile, args: string[]): Promise<number> {
  const generated = await withDatabase(option(args, '--db-url'), (url) => file.generate(url));
  const name = relative(ROOT, file.target);
  if (args.includes('--write')) {
    await writeFile(file.target, generated);
    console.log(`${name} written`);
    return 0;
  }
  const committed = await readFile(file.target, 'utf8').catch(() => '');
  if (committed === generated) {
    console.log(`${name} matches the migrated database`);
    return 0;
  }
  console.log(await unifiedDiff(file.target, generated));
  const then = file.then ? `, then ${file.then}` : '';
  console.log(`${name} does not match the migrated database: run \`${file.command}\`${then}.`);
  return 1;
}

/** Checks or rewrites `file` as the command line asks, and ends the process with the outcome. */
export function runCheck(file: GeneratedFile): void {
  check(file, process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
