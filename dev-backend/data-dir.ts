// Where a persistent local backend keeps its things, and what a running one leaves there for the
// other commands (member, publish-update) to find it.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** `FERLUNE_DATA_DIR`, or `.local/` in the project. */
export function dataDirSetting(): string {
  return path.resolve(process.env.FERLUNE_DATA_DIR || path.join(__dirname, '..', '.local'));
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
