// `npm run db:start`: a throw-away database with the bootstrap, every migration and the seed, in
// the foreground. Tools read the DATABASE_URL line; the cluster goes away on SIGINT or SIGTERM.
// With --bootstrap-only the database holds only what a fresh Supabase has, for applying the
// migrations with the Supabase CLI.
import { startBootstrapped, startDatabase } from './cluster';

async function main(): Promise<void> {
  const cluster = process.argv.includes('--bootstrap-only')
    ? await startBootstrapped()
    : await startDatabase();
  let stopping = false;
  const shutdown = () => {
    if (stopping) return;
    stopping = true;
    cluster.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  process.stdout.write(`DATABASE_URL=${cluster.superuserUrl}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
