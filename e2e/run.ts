// Starts `npm run demo` on throw-away data and free ports, then runs every e2e/*.e2e.ts flow in
// headless Chromium. Usage: tsx e2e/run.ts [name filter]
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, mkdtemp, readdir, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { chromium, type Browser } from 'playwright-core';

import { flows, makeContext, setCurrentFile, type Demo } from './harness';

const root = path.resolve(__dirname, '..');

/**
 * Listening on port 0 makes the system pick a free port. The server is closed before the number is
 * handed out, so the demo can listen on it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * playwright-core brings no browser of its own, so the path must come from the system. `which`
 * exits with an error when it finds nothing, which becomes the readable message below.
 */
function chromiumPath(): string {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('chromium introuvable dans le PATH (scripts/system-deps.sh l’installe)');
  }
}

/** Runs scripts/demo.ts and resolves once it prints WEB_URL, with the lines read so far. */
function startDemo(
  env: NodeJS.ProcessEnv,
): Promise<{ child: ChildProcess; lines: Map<string, string> }> {
  // Detached makes the child the leader of its own process group, which lets stopDemo signal it
  // together with its descendants. Its stdout is piped to be parsed, while its errors go straight
  // to the terminal.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'scripts/demo.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const lines = new Map<string, string>();
  // The build's chatter is shown only when the demo does not come up.
  const output: string[] = [];
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    // Separates the two kinds of exit: before the demo is up it rejects and prints the collected
    // output, afterwards it is the expected end and is ignored.
    let up = false;
    child.once('exit', (code) => {
      if (up) return;
      console.log(output.join('\n'));
      reject(new Error(`la démo s’est arrêtée (code ${code})`));
    });
    createInterface({ input: child.stdout! }).on('line', (line) => {
      // The key cannot contain an equals sign, so the line splits at the first one: "KEY=a=b"
      // gives the value "a=b".
      const match = /^([A-Z_]+)=(.*)$/.exec(line);
      if (!match) {
        output.push(`  [demo] ${line}`);
        return;
      }
      lines.set(match[1], match[2]);
      // WEB_URL is the signal to go on, so the demo must print the other values before it; main
      // reads them as soon as this resolves.
      if (match[1] === 'WEB_URL') {
        up = true;
        resolve({ child, lines });
      }
    });
  });
}

/**
 * Asks with SIGTERM first and resolves when the child exits. After 15 seconds it kills the whole
 * group and resolves anyway, so the run cannot hang here. A negative pid addresses the group.
 */
function stopDemo(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.pid === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        // already gone
      }
      resolve();
    }, 15_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    // The demo's own group: its expo export, if still running, stops with it.
    process.kill(-child.pid!, 'SIGTERM');
  });
}

/**
 * Importing a file registers its flows in the shared array. The current file is set before each
 * import, so the imports must run one after the other. The filter is a case-sensitive substring of
 * the file and flow names: "plans" keeps everything in plans.e2e.ts.
 */
async function loadFlows(filter: string | undefined) {
  const files = (await readdir(__dirname)).filter((name) => name.endsWith('.e2e.ts')).sort();
  for (const file of files) {
    setCurrentFile(file);
    await import(path.join(__dirname, file));
  }
  return flows.filter((f) => !filter || `${f.file} ${f.name}`.includes(filter));
}

async function main() {
  // Done before anything is started, so a filter that matches nothing fails at once.
  const selected = await loadFlows(process.argv[2]);
  if (selected.length === 0) throw new Error('aucun test de navigateur trouvé');

  const dataDir = await mkdtemp(path.join(tmpdir(), 'ferlune-e2e-'));
  // The database runs as its own system user, which must be able to reach its folder inside.
  await chmod(dataDir, 0o755);
  // Six random bytes give 12 hexadecimal characters. The same value goes to the demo through its
  // environment and to the flows through their context.
  const demoPassword = `e2e-${randomBytes(6).toString('hex')}`;
  // Declared outside the try so the finally block can see how far the start got; null means there
  // is nothing to stop.
  let demoProcess: ChildProcess | null = null;
  let browser: Browser | null = null;
  let failures = 0;
  try {
    const { child, lines } = await startDemo({
      ...process.env,
      FERLUNE_DATA_DIR: path.join(dataDir, 'data'),
      FERLUNE_WEB_DIST: path.join(dataDir, 'dist'),
      FERLUNE_API_PORT: String(await freePort()),
      FERLUNE_UPDATE_PORT: String(await freePort()),
      FERLUNE_WEB_PORT: String(await freePort()),
      FERLUNE_DEMO_PASSWORD: demoPassword,
    });
    demoProcess = child;
    const demo: Demo = {
      webUrl: lines.get('WEB_URL')!,
      demoEmail: lines.get('DEMO_EMAIL') ?? 'demo@ferlune.test',
      demoPassword,
      apiUrl: lines.get('API_URL')!,
      anonKey: lines.get('ANON_KEY')!,
      dataDir: path.join(dataDir, 'data'),
    };

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
      // Playwright gives each launch a fresh, throw-away user-data-dir of its own.
    });

    for (const f of selected) {
      // A fresh list for each flow. Its entries run in order even after a failure, and an error in
      // one neither stops the next nor fails the flow.
      const cleanups: (() => Promise<void>)[] = [];
      const started = Date.now();
      try {
        await f.run(makeContext(browser, demo, cleanups));
        console.log(`✓ ${f.file} › ${f.name} (${Date.now() - started} ms)`);
      } catch (error) {
        // Caught per flow, so one failure is counted and the remaining flows still run.
        failures += 1;
        console.log(`✕ ${f.file} › ${f.name}`);
        console.log(error instanceof Error ? (error.stack ?? error.message) : error);
      } finally {
        for (const cleanup of cleanups) await cleanup().catch(() => undefined);
      }
    }
  } finally {
    // The order matters: the browser closes first, then the demo stops, and only then is the
    // folder it works in removed.
    await browser?.close().catch(() => undefined);
    if (demoProcess) await stopDemo(demoProcess);
    await rm(dataDir, { recursive: true, force: true }).catch(() => undefined);
  }
  console.log(`${selected.length - failures}/${selected.length} flows passed`);
  // Setting the exit code rather than exiting lets pending output be written first.
  process.exitCode = failures === 0 ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
