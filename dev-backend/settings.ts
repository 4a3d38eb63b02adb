// The settings of the local backend read from the environment (where it keeps its things, its
// ports and address, the token lifetime, the demo account's password), and what a running one
// leaves in its data dir for the other commands (member, publish-update) to find it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** `FERLUNE_DATA_DIR`, or `.local/` in the project. */
export function dataDirSetting(): string {
  return path.resolve(process.env.FERLUNE_DATA_DIR || path.join(__dirname, '..', '.local'));
}

/** `FERLUNE_DEMO_PASSWORD`, or `ferlune-demo`. */
export function demoPassword(): string {
  return process.env.FERLUNE_DEMO_PASSWORD || 'ferlune-demo';
}

export function portSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} doit être un numéro de port (0 à 65535) : ${raw}`);
  }
  return port;
}

export interface EnvironmentSettings {
  dataDir: string;
  apiPort: number;
  updatePort: number;
  host?: string;
  accessTokenSeconds: number;
}

/**
 * FERLUNE_DATA_DIR, FERLUNE_API_PORT (54321), FERLUNE_UPDATE_PORT (8010), FERLUNE_LISTEN_HOST
 * (127.0.0.1) and FERLUNE_ACCESS_TOKEN_SECONDS (3600), checked.
 */
export function backendSettings(): EnvironmentSettings {
  const tokenSeconds = Number(process.env.FERLUNE_ACCESS_TOKEN_SECONDS || 3600);
  if (!Number.isInteger(tokenSeconds) || tokenSeconds < 30) {
    throw new Error(
      'FERLUNE_ACCESS_TOKEN_SECONDS doit être un nombre entier de secondes (30 au moins).',
    );
  }
  return {
    dataDir: dataDirSetting(),
    apiPort: portSetting('FERLUNE_API_PORT', process.env.FERLUNE_API_PORT, 54321),
    updatePort: portSetting('FERLUNE_UPDATE_PORT', process.env.FERLUNE_UPDATE_PORT, 8010),
    host: process.env.FERLUNE_LISTEN_HOST || undefined,
    accessTokenSeconds: tokenSeconds,
  };
}

/** The lines a started backend prints, which tools read and people read too. */
export function readyLines(backend: {
  apiUrl: string;
  anonKey: string;
  updateUrl: string;
  demoEmail: string;
}): string[] {
  return [
    'ready',
    `API_URL=${backend.apiUrl}`,
    `ANON_KEY=${backend.anonKey}`,
    `UPDATE_URL=${backend.updateUrl}`,
    `DEMO_EMAIL=${backend.demoEmail}`,
  ];
}

export interface RunningBackend {
  pid: number;
  apiUrl: string;
  updateUrl: string;
  databaseUrl: string;
}

export const runningFile = (dataDir: string) => path.join(dataDir, 'backend.json');

/** The backend running on this data dir, if its process is still there. */
export async function readRunningBackend(dataDir: string): Promise<RunningBackend | null> {
  try {
    const info = JSON.parse(await readFile(runningFile(dataDir), 'utf8')) as RunningBackend;
    process.kill(info.pid, 0);
    return info;
  } catch {
    return null;
  }
}
