// The status changes made while the backend could not be reached, kept on the phone until they
// can be written: for each member, at most one per occurrence (the latest asked for), oldest
// first. The queue outlives restarts and sign-outs, so that a tick made in the barn is never lost;
// each member's changes are only ever read and sent for that member.
import { openSession } from '@/core/auth';
import { kvGet, kvSet } from '@/core/kv';
import type { EventStatus } from '@/data/types';
import { STATUS_LABELS } from '@/data/vocabulary';

export const CHANGE_QUEUE_KEY = 'ferlune.week.changes.v1';

export type QueuedChange = {
  userId: string;
  /** The occurrence's identifier. */
  id: string;
  status: EventStatus;
  /** The instant of the tap, as an ISO 8601 UTC text: what `completed_at` records. */
  at: string;
};

const sameChange = (a: QueuedChange, b: QueuedChange) =>
  a.userId === b.userId && a.id === b.id && a.status === b.status && a.at === b.at;

function isQueuedChange(value: unknown): value is QueuedChange {
  if (typeof value !== 'object' || value === null) return false;
  const { userId, id, status, at } = value as Record<string, unknown>;
  return (
    typeof userId === 'string' &&
    typeof id === 'string' &&
    typeof status === 'string' &&
    Object.hasOwn(STATUS_LABELS, status) &&
    typeof at === 'string' &&
    !Number.isNaN(Date.parse(at))
  );
}

function parse(text: string | null): QueuedChange[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isQueuedChange) : [];
  } catch {
    return [];
  }
}

/**
 * The queue, read from the store once and then held in memory: a store that fails to write
 * leaves the changes in memory, still sent during this run of the app.
 */
export class ChangeQueue {
  private entries: QueuedChange[] | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly key: string = CHANGE_QUEUE_KEY) {}

  /** The member's changes, oldest first. */
  list(userId: string): Promise<QueuedChange[]> {
    return this.turn((entries) => entries.filter((entry) => entry.userId === userId));
  }

  /** Keeps a change, in place of any earlier change of the same occurrence by the same member. */
  put(change: QueuedChange): Promise<void> {
    return this.change((entries) => [
      ...entries.filter((entry) => entry.userId !== change.userId || entry.id !== change.id),
      change,
    ]);
  }

  /**
   * Takes out a change that was written or given up. A change of the same occurrence asked for
   * while it was being sent has replaced it, and stays.
   */
  settle(change: QueuedChange): Promise<void> {
    return this.change((entries) => entries.filter((entry) => !sameChange(entry, change)));
  }

  /** Calls `listener` after each change of the queue; gives what stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  // Every read and every change waits for the one before: two changes never read the same
  // queue and write it back over each other.
  private turn<T>(work: (entries: QueuedChange[]) => T | Promise<T>): Promise<T> {
    const run = this.tail.then(async () => {
      this.entries ??= parse(await kvGet(this.key));
      return work(this.entries);
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  private async change(edit: (entries: QueuedChange[]) => QueuedChange[]): Promise<void> {
    const changed = await this.turn(async (entries) => {
      const next = edit(entries);
      if (next.length === entries.length && next.every((entry, i) => entry === entries[i])) {
        return false;
      }
      this.entries = next;
      await kvSet(this.key, JSON.stringify(next));
      return true;
    });
    if (changed) for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one queue. */
export const changeQueue = new ChangeQueue();

/**
 * The occurrences the signed-in member set done or skipped and whose change still waits: their
 * notifications stay off until the server knows, whatever it still says.
 */
export async function heldBackOccurrences(queue: ChangeQueue = changeQueue): Promise<Set<string>> {
  const session = await openSession();
  if (!session) return new Set();
  const waiting = await queue.list(session.userId);
  return new Set(
    waiting.filter((change) => change.status !== 'pending').map((change) => change.id),
  );
}
