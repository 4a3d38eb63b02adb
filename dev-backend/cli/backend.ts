// `npm run backend`: the local backend in the foreground. Once it serves, it prints `ready` and
// one line each API_URL, ANON_KEY, UPDATE_URL and DEMO_EMAIL (tools read them). SIGINT or
// SIGTERM stop the servers and the database.
//
// With --throw-away nothing is kept: the database and files live in a temp dir, and the service
// key, database URL, updates folder and JWT secret are printed too, for the test harness.
// With --stop-with-stdin it also stops when its standard input closes (its parent is gone).
import { startBackend } from '../backend';
import { backendSettings, readRunningBackend, readyLines } from '../settings';
import { runCommand, stopOnSignal } from './command';

async function main(): Promise<void> {
  const throwAway = process.argv.includes('--throw-away');
  const settings = backendSettings();
  const running = throwAway ? null : await readRunningBackend(settings.dataDir);
  if (running) {
    throw new Error(
      `Un backend tourne déjà sur ${settings.dataDir} (processus ${running.pid}, ${running.apiUrl}).`,
    );
  }

  // A throw-away backend takes free ports unless some are set.
  const port = (raw: string | undefined, chosen: number) => (throwAway && !raw ? 0 : chosen);
  const starting = startBackend({
    ...settings,
    dataDir: throwAway ? undefined : settings.dataDir,
    apiPort: port(process.env.FERLUNE_API_PORT, settings.apiPort),
    updatePort: port(process.env.FERLUNE_UPDATE_PORT, settings.updatePort),
    seedDemo: throwAway ? process.argv.includes('--demo') : undefined,
  });
  const shutdown = stopOnSignal(starting, (backend) => backend.stop());
  if (process.argv.includes('--stop-with-stdin')) {
    // Started by a test run or a benchmark: when that process goes, however it goes, so does this.
    const stop = () => shutdown.now();
    process.stdin.on('end', stop).on('error', stop).resume();
  }
  const backend = await starting;
  // Asked to stop while starting: it is stopping, and was never ready.
  if (shutdown.requested) return;

  const lines = readyLines(backend);
  if (throwAway) {
    lines.push(`SERVICE_KEY=${backend.serviceKey}`, `DATABASE_URL=${backend.databaseUrl}`);
    lines.push(`UPDATES_DIR=${backend.updatesDir}`, `JWT_SECRET=${backend.jwtSecret}`);
  }
  process.stdout.write(lines.join('\n') + '\n');
}

runCommand(main);
