// `npm run db:start`: a throw-away database with the bootstrap, every migration and the seed, in
// the foreground. Tools read the DATABASE_URL line; the cluster goes away on SIGINT or SIGTERM.
// With --bootstrap-only the database holds only what a fresh Supabase has, for applying the
// migrations with the Supabase CLI.
import { startBootstrapped, startDatabase } from '../cluster';
import { runCommand, stopOnSignal } from './command';

async function main(): Promise<void> {
  const starting = process.argv.includes('--bootstrap-only')
    ? startBootstrapped()
    : startDatabase();
  const shutdown = stopOnSignal(starting, (cluster) => cluster.stop());
  const cluster = await starting;
  if (!shutdown.requested) process.stdout.write(`DATABASE_URL=${cluster.superuserUrl}\n`);
}

runCommand(main);
