// An unreachable backend for tests: a loopback port that was just free, so a real client meets a
// real refused connection there.
import { createServer } from 'node:net';

export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  if (address === null || typeof address === 'string') throw new Error('pas de port');
  return address.port;
}

/** The base URL of a backend that nobody answers. */
export async function unreachableUrl(): Promise<string> {
  return `http://127.0.0.1:${await closedPort()}`;
}
