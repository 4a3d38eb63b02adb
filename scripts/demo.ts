// The local backend plus the web build of the app made against it, served on one loopback port.
// Prints the backend's lines, then WEB_URL=… once the page is served. Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startBackend, type Backend } from '../dev-backend/backend';
import { stopOnSignal } from '../dev-backend/cli/command';
import { backendSettings, portSetting, readyLines } from '../dev-backend/settings';

import { writeFontCuts } from './fontSubset';
import { serveSinglePage } from './serve-web';

const root = path.resolve(__dirname, '..');

async function exportWeb(outputDir: string, backend: Backend): Promise<void> {
  // The backend's URL and key are inlined at build time, and Metro's cache of transforms is one
  // folder of the system's temp dir for every checkout of the machine: a build made at the same
  // time for another backend (a second checkout, a test run beside the demo) would take its
  // inlined address from there. Each build has a cache of its own, thrown away after it.
  const cache = await mkdtemp(path.join(tmpdir(), 'ferlune-metro-'));
  try {
    await new Promise<void>((resolve, reject) => {
      const child = spawn(
        'npx',
        ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
        {
          cwd: root,
          stdio: ['ignore', 'inherit', 'inherit'],
          env: {
            ...process.env,
            CI: '1',
            EXPO_OFFLINE: '1',
            FERLUNE_METRO_CACHE: cache,
            EXPO_PUBLIC_SUPABASE_URL: backend.apiUrl,
            EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey,
            EXPO_PUBLIC_UPDATE_URL: backend.updateUrl,
          },
        },
      );
      child.on('error', reject);
      child.on('exit', (code, signal) =>
        code === 0 ? resolve() : reject(new Error(`expo export a échoué (${signal ?? code})`)),
      );
    });
  } finally {
    await rm(cache, { recursive: true, force: true });
  }
}

async function main() {
  const settings = backendSettings();
  const outputDir = path.resolve(root, process.env.FERLUNE_WEB_DIST || 'dist');
  const webPort = portSetting('FERLUNE_WEB_PORT', process.env.FERLUNE_WEB_PORT, 8081);

  // The settings of `npm run backend`; the demo household is seeded on the first start.
  const starting = startBackend(settings);
  let server: Server | null = null;
  const shutdown = stopOnSignal(starting, (backend) => {
    server?.close();
    return backend.stop();
  });

  try {
    const backend = await starting;
    console.log(readyLines(backend).join('\n'));

    // The cut fonts are committed; a font package or an icon list that moved is cut again here.
    const recut = await writeFontCuts();
    if (recut.length > 0) console.log(`polices recoupées : ${recut.join(', ')}`);
    await exportWeb(outputDir, backend);
    server = await serveSinglePage(outputDir, webPort);
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : webPort;
    console.log(`WEB_URL=http://127.0.0.1:${port}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    shutdown.now(1);
  }
}

if (require.main === module) void main();
