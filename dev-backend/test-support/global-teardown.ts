// Stops the backend of the run; its database and files go with it.
import { stopSpawnedBackend } from '../spawn-backend';

export default async function globalTeardown(): Promise<void> {
  const child = globalThis.__FERLUNE_BACKEND__;
  if (child) await stopSpawnedBackend(child);
}
