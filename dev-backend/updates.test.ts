// The update server in this process, so that the files it holds open can be seen.
import { mkdtemp, readdir, readlink, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startUpdateServer, type UpdateServer } from './updates';

let root: string;
let server: UpdateServer;
const big = () => path.join(root, 'ferlune-99.apk');

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'ferlune-updates-'));
  await writeFile(big(), Buffer.alloc(32 << 20, 7));
  server = await startUpdateServer({ root });
});

afterAll(async () => {
  await server.stop();
  await rm(root, { recursive: true, force: true });
});

/** How many descriptors of this process are open on `file`. */
async function openOn(file: string): Promise<number> {
  const fds = await readdir('/proc/self/fd');
  const targets = await Promise.all(
    fds.map((fd) => readlink(`/proc/self/fd/${fd}`).catch(() => '')),
  );
  return targets.filter((t) => t === file).length;
}

test('a download given up half way leaves no file open', async () => {
  await new Promise<void>((resolve, reject) => {
    const req = http.get(`${server.url}/ferlune-99.apk`, (res) => {
      res.once('data', () => {
        req.destroy();
        resolve();
      });
    });
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
  });
  // The server closes the file once it has seen the socket go: poll for it, with a bound that
  // only a leak reaches, not a busy machine.
  for (let i = 0; i < 1000 && (await openOn(big())) > 0; i++) {
    await new Promise((done) => setTimeout(done, 20));
  }
  expect(await openOn(big())).toBe(0);
});
