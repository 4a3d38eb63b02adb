// Self-update against the test backend's own update server, fed by publish-update. Each test
// publishes into a folder of its own under the server's, so the server's other tests never see it.
import { File } from 'expo-file-system';
import type * as application from 'expo-application';
import { randomUUID } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { unreachableUrl } from '@/core/closedPort.fixture';
import { fileSystemFake } from '@/test/fakes/file-system';
import { intentLauncherFake } from '@/test/fakes/intent-launcher';
import { publishUpdate } from '../../dev-backend/updates';

import { PACKAGE_FILE, downloadAndInstall } from './update';
import type { RemoteVersion } from './update.types';
import { UPDATE_TEXTS, checkForUpdate } from './updateCheck';

/**
 * Both settings are read at call time, not when the file loads.
 */
const updateUrl = () => process.env.FERLUNE_TEST_UPDATE_URL!;
const updatesDir = () => process.env.FERLUNE_TEST_UPDATES_DIR!;

let sources: string;
/**
 * The length matters below: 40,000 bytes split into two halves give progress of exactly 0.5 and 1.
 */
const apk = Buffer.from(Array.from({ length: 40_000 }, (_, i) => i % 251));

beforeAll(async () => {
  sources = await mkdtemp(path.join(tmpdir(), 'ferlune-update-'));
  await writeFile(path.join(sources, 'build.apk'), apk);
});

afterAll(async () => {
  await rm(sources, { recursive: true, force: true });
});

// The fakes record downloads and started intents, and can hold a planned failure; any of these
// left over would change the next test's result.
beforeEach(() => {
  fileSystemFake.reset();
  intentLauncherFake.reset();
});

/** A folder of the update server of its own; its base address and its path on disk. */
async function serverFolder() {
  const name = `app-${randomUUID()}`;
  const dir = path.join(updatesDir(), name);
  await mkdir(dir, { recursive: true });
  // The same name serves as URL segment and directory, so whatever a test writes into dir is
  // served under baseUrl.
  return { baseUrl: `${updateUrl()}/${name}`, dir };
}

/**
 * Publishes the shared build under the given versionCode and returns the resulting version record
 * with its folder, so a test can pass that record straight to downloadAndInstall or alter one
 * field first.
 */
async function published(versionCode: number) {
  const folder = await serverFolder();
  const remote = await publishUpdate(folder.dir, {
    file: path.join(sources, 'build.apk'),
    versionName: '1.2.0',
    versionCode,
  });
  return { ...folder, remote: remote as RemoteVersion };
}

/**
 * Writes the body verbatim, so a test can serve a malformed version file without going through
 * publishUpdate.
 */
async function versionFile(body: string) {
  const folder = await serverFolder();
  await writeFile(path.join(folder.dir, 'version.json'), body);
  return folder;
}

describe('checkForUpdate', () => {
  test('a greater build is available, an equal or lower one is up to date', async () => {
    const { baseUrl, remote } = await published(12);
    expect(await checkForUpdate({ baseUrl, installedBuild: 11 })).toEqual({
      status: 'available',
      remote,
    });
    expect(await checkForUpdate({ baseUrl, installedBuild: 12 })).toMatchObject({
      status: 'up-to-date',
    });
    expect(await checkForUpdate({ baseUrl, installedBuild: 13 })).toMatchObject({
      status: 'up-to-date',
    });
  });

  // No installedBuild is passed, so the check falls back on CURRENT_BUILD. With build 7 published,
  // '7b' reads as 7 and 7 is not greater than 7; a null build reads as 0, so 7 is an update.
  test('the installed build "7b" counts as 7, none as 0', async () => {
    const { baseUrl } = await published(7);
    for (const [buildText, status] of [
      ['7b', 'up-to-date'],
      [null, 'available'],
    ] as const) {
      const loaded: { module?: typeof import('./updateCheck') } = {};
      // The build is read once, at load: a fresh load sees the platform's answer of the moment.
      jest.isolateModules(() => {
        const platform = jest.requireActual<typeof application>('expo-application');
        // The replacement has to precede the loading of updateCheck on the next line, or the
        // module would already have kept the earlier build.
        jest.replaceProperty(platform, 'nativeBuildVersion', buildText);
        loaded.module = jest.requireActual<typeof import('./updateCheck')>('./updateCheck');
      });
      expect(loaded.module?.CURRENT_BUILD).toBe(buildText ? 7 : 0);
      expect(await loaded.module?.checkForUpdate({ baseUrl })).toMatchObject({ status });
    }
  });

  // These bodies are all valid JSON of the wrong shape, which is told apart from a body that does
  // not parse. The text "12" is refused rather than converted to a number.
  test.each([
    [
      'a versionCode written as text',
      '{"versionCode":"12","apk":"a.apk"}',
      UPDATE_TEXTS.unexpected,
    ],
    ['no package', '{"versionCode":12,"apk":""}', UPDATE_TEXTS.unexpected],
    ['not an object', '[12]', UPDATE_TEXTS.unexpected],
  ])('%s gives the unexpected-response message', async (_case, body, message) => {
    const { baseUrl } = await versionFile(body);
    expect(await checkForUpdate({ baseUrl, installedBuild: 1 })).toEqual({
      status: 'unreachable',
      message,
    });
  });

  test('no version file is a server answering wrongly', async () => {
    // The folder exists but is empty, so the server does answer, with an error status; that gets a
    // different message from a server that cannot be reached.
    const { baseUrl } = await serverFolder();
    expect(await checkForUpdate({ baseUrl })).toEqual({
      status: 'unreachable',
      message: UPDATE_TEXTS.badStatus,
    });
  });

  test('a body that is not JSON, or no server, is unreachable with a warning', async () => {
    const { baseUrl } = await versionFile('<html>proxy</html>');
    const closed = await unreachableUrl();
    for (const base of [baseUrl, closed]) {
      // The spy is made anew for each address, so the warning found is the one this round logged.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(await checkForUpdate({ baseUrl: base })).toEqual({
        status: 'unreachable',
        message: UPDATE_TEXTS.unreachable,
      });
      expect(warn).toHaveBeenCalledWith('Mise à jour injoignable :', expect.anything());
      warn.mockRestore();
    }
  });

  // The two entry points report the same condition differently: the check resolves with a status,
  // while the download rejects before it touches the cache.
  test('no base address says so', async () => {
    expect(await checkForUpdate({ baseUrl: null })).toEqual({
      status: 'unreachable',
      message: UPDATE_TEXTS.noAddress,
    });
    await expect(
      downloadAndInstall({ versionCode: 2, apk: 'a.apk' }, undefined, { baseUrl: null }),
    ).rejects.toThrow(UPDATE_TEXTS.noAddress);
  });

  test('a server that never answers is unreachable after 10 s', async () => {
    // Pausing the socket accepts the connection but leaves the request unread, so no answer comes
    // and only the timeout can end the check.
    const silent = await listening((socket) => socket.pause());
    // nextTick and setImmediate stay real because Node's networking depends on them; the faked
    // timers let the ten seconds pass at once.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // A promise cannot be asked whether it is still pending, so this flag records it.
      let settled = false;
      const check = checkForUpdate({ baseUrl: silent.url }).finally(() => {
        settled = true;
      });
      // The request must have reached the server before the clock moves.
      await silent.connected;
      // Still pending at 9 s and finished at 10 s: the two steps place the limit between those
      // times.
      await jest.advanceTimersByTimeAsync(9_000);
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1_000);
      expect(await check).toEqual({ status: 'unreachable', message: UPDATE_TEXTS.unreachable });
    } finally {
      warn.mockRestore();
      jest.useRealTimers();
      await silent.close();
    }
  });
});

describe('downloadAndInstall', () => {
  test('downloads the package and hands its content URI to the installer', async () => {
    const { baseUrl, remote } = await published(12);
    const progress: (number | null)[] = [];
    await downloadAndInstall(remote, (p) => progress.push(p), { baseUrl });

    expect(fileSystemFake.downloads).toEqual([`${baseUrl}/ferlune-12.apk`]);
    expect(progress.length).toBeGreaterThan(0);
    // No value is null here because the server announces the package's length, which
    // progressFraction divides by.
    expect(progress.every((p) => p !== null && p > 0 && p <= 1)).toBe(true);
    expect(progress.at(-1)).toBe(1);
    // The installer is another app: it needs a content URI instead of a file path, and flag 1
    // grants it permission to read that URI.
    expect(intentLauncherFake.started).toEqual([
      {
        action: 'android.intent.action.VIEW',
        params: {
          data: `content://fr.ferlune.app.FileSystemFileProvider/cache/${PACKAGE_FILE}`,
          type: 'application/vnd.android.package-archive',
          flags: 1,
        },
      },
    ]);
  });

  test('a second download deletes the first package before downloading again', async () => {
    const { baseUrl, remote } = await published(12);
    await downloadAndInstall(remote, undefined, { baseUrl });
    // Both spies are set after the first download, so they see only the second. Jest numbers calls
    // across all mocks, which makes the two invocationCallOrder values comparable.
    const deleted = jest.spyOn(File.prototype, 'delete');
    const fetched = jest.spyOn(globalThis, 'fetch');
    await downloadAndInstall(remote, undefined, { baseUrl });
    expect(deleted).toHaveBeenCalledTimes(1);
    expect(deleted.mock.invocationCallOrder[0]).toBeLessThan(fetched.mock.invocationCallOrder[0]);
    deleted.mockRestore();
    fetched.mockRestore();
  });

  test('a missing package raises the download text and nothing is handed on', async () => {
    const { baseUrl, remote } = await published(12);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only ferlune-12.apk was published, so the request for build 13 fails in the download step,
    // before the installer is reached.
    await expect(
      downloadAndInstall({ ...remote, apk: 'ferlune-13.apk' }, undefined, { baseUrl }),
    ).rejects.toThrow(UPDATE_TEXTS.downloadFailed);
    warn.mockRestore();
    expect(intentLauncherFake.started).toEqual([]);
  });

  test('a package shorter than its size is not handed on', async () => {
    const { baseUrl, remote } = await published(12);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The transfer itself succeeds with 40,000 bytes; what rejects it is the comparison with the
    // 40,010 expected. The size in the version record takes precedence over the length the server
    // reports.
    await expect(
      downloadAndInstall({ ...remote, size: apk.length + 10 }, undefined, { baseUrl }),
    ).rejects.toThrow(UPDATE_TEXTS.downloadFailed);
    warn.mockRestore();
    expect(intentLauncherFake.started).toEqual([]);
  });

  test('an installer that does not start is told in French', async () => {
    const { baseUrl, remote } = await published(12);
    // The download completes normally, so this failure comes from the launch alone and must give
    // the install message, not the download one.
    intentLauncherFake.failure = new Error('No Activity found to handle Intent');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(downloadAndInstall(remote, undefined, { baseUrl })).rejects.toThrow(
      UPDATE_TEXTS.installFailed,
    );
    warn.mockRestore();
  });

  test('without a length from the server, the progress comes from size, or has no fraction', async () => {
    // The update server always sends its length: this one streams the package without it.
    const chunked = await listening(undefined, (_req, res) => {
      // With no content-length set, Node sends the body in chunks and the downloader has no total
      // to report.
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write(apk.subarray(0, 20_000));
      // The pause keeps the two halves apart; arriving together they could produce a single
      // progress call.
      setTimeout(() => res.end(apk.subarray(20_000)), 20);
    });
    try {
      // Without a size both calls give null, and the completeness check is skipped for want of an
      // expected length. With 40,000 as size, the calls give 20,000 / 40,000 = 0.5, then 1.
      for (const [size, expected] of [
        [undefined, [null, null]],
        [apk.length, [0.5, 1]],
      ] as const) {
        const progress: (number | null)[] = [];
        await downloadAndInstall({ versionCode: 12, apk: 'p.apk', size }, (p) => progress.push(p), {
          baseUrl: chunked.url,
        });
        expect(progress).toEqual(expected);
      }
    } finally {
      await chunked.close();
    }
  });
});

/** A local HTTP server on a free port, for answers the update server never gives. */
async function listening(
  onConnection?: (socket: import('node:net').Socket) => void,
  handler?: http.RequestListener,
) {
  let connected!: () => void;
  // The executor runs at once, so connected is assigned before the server can accept anything.
  const connectedOnce = new Promise<void>((resolve) => (connected = resolve));
  const server = http.createServer(handler);
  server.on('connection', (socket) => {
    // The callback runs before the promise resolves, so whoever awaits connected finds the socket
    // already paused.
    onConnection?.(socket);
    connected();
  });
  // Port 0 lets the system choose a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    connected: connectedOnce,
    close: () =>
      new Promise<void>((resolve) => {
        // Open connections are dropped first, because close waits for them and a paused socket
        // would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
