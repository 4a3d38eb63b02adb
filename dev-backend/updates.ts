// The update server: the files of one folder over plain HTTP (version.json and the packages),
// nothing else. No listing, no path outside the folder, and a Content-Length the app's download
// progress relies on. Also the publishing of a package into that folder.
import { copyFile, mkdir, open, realpath, rename, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { pipeline } from 'node:stream';

const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.apk': 'application/vnd.android.package-archive',
};

export interface UpdateServer {
  url: string;
  port: number;
  stop(): Promise<void>;
}

/** The file a request path names inside `root`, or null for anything else. */
export async function updateFile(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const segments = decoded.split('/').filter((s) => s !== '');
  if (
    segments.length === 0 ||
    segments.some(
      (s) => s === '.' || s === '..' || s.startsWith('.') || /[\u0000-\u001f\\]/.test(s),
    )
  ) {
    return null;
  }
  const realRoot = await realpath(root);
  const file = path.resolve(realRoot, ...segments);
  try {
    // Resolving links keeps a symbolic link from leading out of the folder.
    const real = await realpath(file);
    if (!real.startsWith(realRoot + path.sep)) return null;
    const info = await stat(real);
    return info.isFile() ? real : null;
  } catch {
    return null;
  }
}

function notFound(res: http.ServerResponse, head: boolean): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'content-length': 9 });
  res.end(head ? undefined : 'Not found');
}

export async function startUpdateServer(opts: {
  root: string;
  port?: number;
  host?: string;
}): Promise<UpdateServer> {
  await mkdir(opts.root, { recursive: true });
  const server = http.createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      // A web build asking without the cache may send headers that need a preflight.
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, HEAD',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '',
        'access-control-max-age': '86400',
        'content-length': 0,
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-length': 0 }).end();
      return;
    }
    updateFile(opts.root, req.url ?? '/')
      .then(async (file) => {
        if (!file) {
          notFound(res, req.method === 'HEAD');
          return;
        }
        // One open file for the length and the bytes: a publish replaces version.json by a
        // rename, and a second open by name could send the new file under the old length.
        const handle = await open(file, 'r').catch(() => null);
        if (!handle) {
          notFound(res, req.method === 'HEAD');
          return;
        }
        // The file is closed here unless a stream took it over (which closes it, also when a
        // download is given up half way).
        let streaming = false;
        try {
          const info = await handle.stat();
          if (!info.isFile()) {
            notFound(res, req.method === 'HEAD');
            return;
          }
          res.writeHead(200, {
            'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
            'content-length': info.size,
            'cache-control': 'no-store',
            'last-modified': info.mtime.toUTCString(),
          });
          if (req.method === 'HEAD') {
            res.end();
            return;
          }
          pipeline(handle.createReadStream(), res, () => undefined);
          streaming = true;
        } finally {
          if (!streaming) await handle.close();
        }
      })
      .catch(() => {
        if (!res.headersSent) res.writeHead(500, { 'content-length': 0 });
        res.end();
      });
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

export interface VersionFile {
  versionCode: number;
  apk: string;
  versionName: string;
  size: number;
}

/** Copies the package (under a name of our own) and then writes version.json, each atomically. */
export async function publishUpdate(
  updatesDir: string,
  req: { file: string; versionName: string; versionCode: number },
): Promise<VersionFile> {
  const info = await stat(req.file).catch(() => null);
  if (!info?.isFile()) throw new Error(`Fichier introuvable : ${req.file}`);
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
