// `npm run backend`: the local backend in the foreground. Once it serves, it prints `ready` and
// one line each API_URL, ANON_KEY, UPDATE_URL and DEMO_EMAIL (tools read them). SIGINT or
// SIGTERM stop the servers and the database.
//
// With --throw-away nothing is kept: the database and files live in a temp dir, and the service
// key, database URL, updates folder and JWT secret are printed too, for the test harness.
import { startBackend } from './backend';
import { dataDirSetting } from './data-dir';

function portSetting(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} doit être un numéro de port (0 à 65535) : ${raw}`);
  }
  return port;
}

async function main(): Promise<void> {
  const throwAway = process.argv.includes('--throw-away');
  const tokenSeconds = Number(process.env.FERLUNE_ACCESS_TOKEN_SECONDS ?? 3600);
  if (!Number.isInteger(tokenSeconds) || tokenSeconds < 30) {
    throw new Error(
      'FERLUNE_ACCESS_TOKEN_SECONDS doit être un nombre entier de secondes (30 au moins).',
    );
  }
  const backend = await startBackend({
    dataDir: throwAway ? undefined : dataDirSetting(),
    apiPort: portSetting('FERLUNE_API_PORT', process.env.FERLUNE_API_PORT, throwAway ? 0 : 54321),
    updatePort: portSetting(
      'FERLUNE_UPDATE_PORT',
      process.env.FERLUNE_UPDATE_PORT,
      throwAway ? 0 : 8010,
    ),
    host: process.env.FERLUNE_LISTEN_HOST || undefined,
    accessTokenSeconds: tokenSeconds,
    seedDemo: throwAway ? process.argv.includes('--demo') : undefined,
  });

  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);

  const lines = [
    'ready',
    `API_URL=${backend.apiUrl}`,
    `ANON_KEY=${backend.anonKey}`,
    `UPDATE_URL=${backend.updateUrl}`,
    `DEMO_EMAIL=${backend.demoEmail}`,
  ];
  if (throwAway) {
    lines.push(`SERVICE_KEY=${backend.serviceKey}`, `DATABASE_URL=${backend.databaseUrl}`);
    lines.push(`UPDATES_DIR=${backend.updatesDir}`, `JWT_SECRET=${backend.jwtSecret}`);
  }
  process.stdout.write(lines.join('\n') + '\n');
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
