// `npm run publish-update -- FILE.apk --version-name X --version-code N`: places a package in the
// update server's folder and describes it in version.json, which the app reads to offer it.
import { stat } from 'node:fs/promises';
import path from 'node:path';

import { dataDirSetting } from '../settings';
import { publishUpdate } from '../updates';
import { parsePublishArgs } from './args';
import { runCommand, UsageError } from './command';

runCommand(async () => {
  const req = parsePublishArgs(process.argv.slice(2));
  // A file that is not there is the caller's mistake, told as such before anything is written.
  if (!(await stat(req.file).catch(() => null))?.isFile()) {
    throw new UsageError(`Fichier introuvable : ${req.file}`);
  }
  const version = await publishUpdate(path.join(dataDirSetting(), 'updates'), req);
  process.stdout.write(JSON.stringify(version, null, 2) + '\n');
});
