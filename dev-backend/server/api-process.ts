// One process's share of the Supabase HTTP interface: its own connections and the server, on a
// port that every process of the backend shares (see backend.ts).
import { createApiServer } from './app';
import { DatabasePool } from './db';
import { makeKeys } from './keys';

/**
 * The three optional sign-in limits are passed on as they are; left undefined, they take the
 * defaults of createApiServer: 5, 30 and 300 seconds.
 */
export interface ApiConfig {
  databaseUrl: string;
  jwtSecret: string;
  host: string;
  port: number;
  storageRoot: string;
  accessTokenSeconds: number;
  signInFailureLimit?: number;
  signInAddressFailureLimit?: number;
  signInFailureWindowSeconds?: number;
}

export function urlOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export async function serveApi(
  config: ApiConfig,
): Promise<{ port: number; close(): Promise<void> }> {
  const db = new DatabasePool(config.databaseUrl);
  try {
    const keys = await makeKeys(config.jwtSecret);
    let apiUrl = '';
    const api = await createApiServer({
      db,
      keys,
      // Read at each call, since the URL is known only after listen: with port 0 the system picks
      // the port.
      issuer: () => apiUrl,
      accessTokenSeconds: config.accessTokenSeconds,
      storageRoot: config.storageRoot,
      signInFailureLimit: config.signInFailureLimit,
      signInAddressFailureLimit: config.signInAddressFailureLimit,
      signInFailureWindowSeconds: config.signInFailureWindowSeconds,
    });
    await api.listen({ port: config.port, host: config.host });
    const address = api.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    apiUrl = urlOf(config.host, port);
    return {
      port,
      close: async () => {
        // The server closes first, so requests still being answered keep their database
        // connections.
        await api.close();
        await db.end();
      },
    };
  } catch (err) {
    // No caller has a handle to close yet, so a failed start must release the pool here.
    await db.end();
    throw err;
  }
}
