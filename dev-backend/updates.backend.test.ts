// The update server of the test backend, fed by publish-update: the files of its folder, with
// their length, and nothing else.
import { mkdtemp, rename, rm, symlink, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { publishUpdate } from './updates';

const updateUrl = () => process.env.FERLUNE_TEST_UPDATE_URL!;
const updatesDir = () => process.env.FERLUNE_TEST_UPDATES_DIR!;

/**
 * Sends `urlPath` exactly as written. `fetch` would first parse it as a URL, and that folds `..`
 * and `%2e%2e` segments away, so the parent-segment cases below would never reach the server in
 * the form they test.
 */
function raw(
  method: string,
  urlPath: string,
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  const url = new URL(updateUrl());
  return new Promise((resolve, reject) => {
    const req = http.request(
      // A length above what is sent would leave the answer hanging: fail instead, late enough
      // that a busy machine's slow answer is not taken for it.
      { host: url.hostname, port: url.port, method, path: urlPath, timeout: 20_000 },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // Resolves on `end`, so `body` holds every byte received and can be compared with the
        // announced `content-length`. A HEAD answer ends with no chunk and gives an empty buffer.
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    // The `timeout` event only reports an idle socket and stops nothing by itself. Destroying the
    // request with an error raises `error`, which rejects the promise.
    req.on('timeout', () => req.destroy(new Error('no complete answer in 20 s')));
    req.end();
  });
}

/**
 * 70,000 bytes is more than the 64 KiB a file stream reads at a time, so the package takes more
 * than one chunk. The values run 0 to 250 and start again at index 251, a period that does not
 * line up with chunk sizes: a lost or repeated chunk changes the bytes.
 */
const apkBytes = Buffer.from(Array.from({ length: 70_000 }, (_, i) => i % 251));
let outside: string;

beforeAll(async () => {
  outside = await mkdtemp(path.join(tmpdir(), 'ferlune-outside-'));
  await writeFile(path.join(outside, 'secret.txt'), 'secret');
  const source = path.join(outside, 'build.apk');
  await writeFile(source, apkBytes);
  await publishUpdate(updatesDir(), { file: source, versionName: '1.4.0', versionCode: 14 });
  // The link's own name is acceptable and sits inside the folder; only its target is outside. It
  // therefore gets past the segment checks and tests the comparison of real paths in `updateFile`.
  await symlink(path.join(outside, 'secret.txt'), path.join(updatesDir(), 'link.txt'));
});

afterAll(async () => {
  await rm(outside, { recursive: true, force: true });
});

test('version.json describes the published package', async () => {
  const res = await fetch(`${updateUrl()}/version.json`, { cache: 'no-store' });
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual({
    versionCode: 14,
    apk: 'ferlune-14.apk',
    versionName: '1.4.0',
    size: apkBytes.length,
  });
});

test.each(['GET', 'HEAD'])('%s of the package gives its exact length', async (method) => {
  const res = await raw(method, '/ferlune-14.apk');
  expect(res.status).toBe(200);
  expect(res.headers['content-length']).toBe(String(apkBytes.length));
  expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
  expect(res.body.equals(method === 'GET' ? apkBytes : Buffer.alloc(0))).toBe(true);
});

test.each([
  ['the folder itself (no listing)', '/'],
  ['a file that does not exist', '/ferlune-99.apk'],
  ['a parent segment', '/../jwt-secret'],
  ['an encoded parent segment', '/%2e%2e/%2e%2e/etc/passwd'],
  ['an encoded slash', '/..%2f..%2fetc%2fpasswd'],
  ['a file being written', '/.version.json.partial'],
  ['a link leading out of the folder', '/link.txt'],
])('not served: %s', async (_name, urlPath) => {
  // The encoded cases are decoded before the path is split: `/..%2f..%2fetc%2fpasswd` becomes
  // `/../../etc/passwd`, whose `..` segments are refused. The partial file is refused for its
  // leading dot, whether or not it exists.
  const res = await raw('GET', urlPath);
  expect(res.status).toBe(404);
  expect(res.body.toString()).not.toContain('secret');
});

test('a web page on another origin may read it', async () => {
  // The preflight is written by hand, since Node's `fetch` does not send one as a browser would.
  // The server answers with the very header list it was asked for.
  const preflight = await fetch(`${updateUrl()}/version.json`, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://web.test',
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'cache-control,pragma',
    },
  });
  expect(preflight.status).toBe(204);
  expect(preflight.headers.get('access-control-allow-headers')).toBe('cache-control,pragma');
  const res = await fetch(`${updateUrl()}/version.json`, {
    headers: { origin: 'http://web.test' },
  });
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
});

test('nothing but reads', async () => {
  expect((await raw('POST', '/version.json')).status).toBe(405);
});

test('a file replaced while it is read is sent whole, old or new, with its own length', async () => {
  // As a publish replaces version.json: a new file written beside it, then renamed over it.
  const versions = ['{"versionCode":1}', `{"versionCode":2,"note":"${'x'.repeat(4000)}"}`];
  const target = path.join(updatesDir(), 'race.json');
  await writeFile(target, versions[0]);
  let replacing = true;
  // Starts at once and runs beside the requests. Round 0 writes the 17-byte version, round 1 the
  // 4,027-byte one, and so on, so a length taken from one and bytes from the other cannot agree.
  const replacer = (async () => {
    for (let i = 0; replacing; i++) {
      const next = `${target}.${i}.tmp`;
      await writeFile(next, versions[i % 2]);
      await rename(next, target);
    }
  })();
  try {
    for (let i = 0; i < 200; i++) {
      const res = await raw('GET', '/race.json');
      expect(Number(res.headers['content-length'])).toBe(res.body.length);
      expect(versions).toContain(res.body.toString());
    }
  } finally {
    replacing = false;
    // Waits for the round in progress before removing the target; otherwise its last rename could
    // put `race.json` back after the removal.
    await replacer;
    await rm(target, { force: true });
  }
  // Two hundred requests racing a writer take seconds on a loaded machine.
}, 120_000);
