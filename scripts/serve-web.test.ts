/*
 * Runs the static server on a temporary folder and checks over real HTTP what goes out: the chosen
 * encoding, the Vary header, the bytes and the fallback to index.html. Folder and server are made
 * once and shared, so the tests only read them. Requests go through node:http, which hands over a
 * compressed body as it came, so the tests decode it themselves.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import type { AddressInfo, Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveSinglePage } from './serve-web';

let dir: string;
let server: Server;
/**
 * Two thousand repeats of an eight-character word, about 16,000 characters, compress far below the
 * tenth that the size check allows.
 */
const BUNDLE = `console.log(${JSON.stringify('semaine '.repeat(2000))});`;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'ferlune-web-'));
  await writeFile(path.join(dir, 'index.html'), '<!doctype html><div id="root"></div>');
  await writeFile(path.join(dir, 'entry.js'), BUNDLE);
  await writeFile(path.join(dir, 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  server = await serveSinglePage(dir, 0);
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(dir, { recursive: true, force: true });
});

function get(urlPath: string, acceptEncoding?: string) {
  const { port } = server.address() as AddressInfo;
  return new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
    // Without an argument the header is left out altogether, and the server must then send the
    // file uncompressed.
    const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : undefined;
    request({ host: '127.0.0.1', port, path: urlPath, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    })
      .on('error', reject)
      .end();
  });
}

// In the third row br is listed but refused by q=0, so gzip must win over the usual preference for
// brotli.
test.each([
  ['gzip, deflate, br', 'br', brotliDecompressSync],
  ['gzip', 'gzip', gunzipSync],
  ['br;q=0, gzip', 'gzip', gunzipSync],
  [undefined, undefined, (body: Buffer) => body],
] as const)('asked with %s, the bundle goes out as %s', async (accepted, encoding, decode) => {
  const { headers, body } = await get('/entry.js', accepted);
  expect(headers['content-encoding']).toBe(encoding);
  expect(headers.vary).toBe('Accept-Encoding');
  expect(decode(body).toString()).toBe(BUNDLE);
  if (encoding) expect(body.length).toBeLessThan(BUNDLE.length / 10);
});

test('an image goes out as it is, and an unknown path gets the app', async () => {
  const image = await get('/logo.png', 'br, gzip');
  expect(image.headers['content-encoding']).toBeUndefined();
  expect(image.body).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  const page = await get('/animals/12', 'gzip');
  expect(gunzipSync(page.body).toString()).toContain('<div id="root">');
  // The encoded slashes keep URL parsing from folding the dots; once decoded, the path resolves
  // outside the folder and index.html answers.
  const outside = await get('/..%2F..%2Fetc%2Fpasswd');
  expect(outside.body.toString()).toContain('<div id="root">');
});
