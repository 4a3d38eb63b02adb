// Stops the backend of the run; its database and files go with it.
export default async function globalTeardown(): Promise<void> {
  const child = globalThis.__FERLUNE_BACKEND__;
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve();
    }, 15_000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}
