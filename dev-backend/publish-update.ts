// `npm run publish-update -- FILE.apk --version-name X --version-code N`: places a package in the
// update server's folder and describes it in version.json, which the app reads to offer it.
import { copyFile, mkdir, rename, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { dataDirSetting } from './settings';

export interface VersionFile {
  versionCode: number;
  apk: string;
  versionName: string;
  size: number;
}

const USAGE = 'Usage : npm run publish-update -- FICHIER.apk --version-name X.Y.Z --version-code N';

class UsageError extends Error {}

export function parsePublishArgs(argv: string[]): {
  file: string;
  versionName: string;
  versionCode: number;
} {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { 'version-name': { type: 'string' }, 'version-code': { type: 'string' } },
  });
  if (positionals.length !== 1) throw new UsageError(USAGE);
  const versionName = values['version-name']?.trim() ?? '';
  if (!versionName) throw new UsageError('--version-name manquant.');
  const code = values['version-code'] ?? '';
  if (!/^\d{1,9}$/.test(code) || Number(code) < 1) {
    throw new UsageError('--version-code doit être un nombre entier positif.');
  }
  return { file: positionals[0], versionName, versionCode: Number(code) };
}

/** Copies the package (under a name of our own) and then writes version.json, each atomically. */
export async function publishUpdate(
  updatesDir: string,
  req: { file: string; versionName: string; versionCode: number },
): Promise<VersionFile> {
  const info = await stat(req.file).catch(() => null);
  if (!info?.isFile()) throw new UsageError(`Fichier introuvable : ${req.file}`);
  await mkdir(updatesDir, { recursive: true });
  const apk = `ferlune-${req.versionCode}.apk`;
  const partial = path.join(updatesDir, `.${apk}.partial`);
  await copyFile(req.file, partial);
  await rename(partial, path.join(updatesDir, apk));
  // The version file names the package only once the package is complete.
  const version: VersionFile = {
    versionCode: req.versionCode,
    apk,
    versionName: req.versionName,
    size: info.size,
  };
  const tmp = path.join(updatesDir, '.version.json.partial');
  await writeFile(tmp, JSON.stringify(version, null, 2) + '\n');
  await rename(tmp, path.join(updatesDir, 'version.json'));
  return version;
}

if (require.main === module) {
  (async () => {
    const req = parsePublishArgs(process.argv.slice(2));
    const version = await publishUpdate(path.join(dataDirSetting(), 'updates'), req);
    process.stdout.write(JSON.stringify(version, null, 2) + '\n');
  })().catch((err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(err instanceof UsageError ? 2 : 1);
  });
}
