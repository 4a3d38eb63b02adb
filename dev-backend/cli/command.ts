// What every command of the local backend does alike: how it ends on a failure, and how SIGINT or
// SIGTERM stop what it started.

/** A refusal of the command's arguments or of what they name: the command exits with 2. */
export class UsageError extends Error {}

/** Runs a command's main; a failure ends it with its message, and 2 for a usage error, else 1. */
export function runCommand(main: () => Promise<void>): void {
  main().catch((err: unknown) => {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(err instanceof UsageError ? 2 : 1);
  });
}

export interface Shutdown {
  /** Stops now, then exits with `exitCode` (1 when the stop itself failed). */
  now(exitCode?: number): void;
  /** Whether a stop was asked for, by a signal or by `now`. */
  readonly requested: boolean;
}

/**
 * Stops what `starting` gives once, on the first SIGINT or SIGTERM or call of `now`, then exits.
 * A stop asked for while starting waits for the start, so that nothing is left running; a start
 * that failed has undone itself and leaves nothing to stop.
 */
export function stopOnSignal<T>(
  starting: Promise<T>,
  stop: (started: T) => Promise<void>,
): Shutdown {
  let requested = false;
  const now = (exitCode = 0) => {
    if (requested) return;
    requested = true;
    starting
      .then(stop, () => undefined)
      .then(
        () => process.exit(exitCode),
        (err: unknown) => {
          console.error(err);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', () => now());
  process.on('SIGTERM', () => now());
  return {
    now,
    get requested() {
      return requested;
    },
  };
}
