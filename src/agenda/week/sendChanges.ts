// The way a status change reaches the server: written at once when the backend answers, kept in
// the queue when it cannot be reached, and the queue sent, oldest first, when it can again.
import { openSession } from '@/core/auth';
import { failureKind } from '@/core/errors';
import { addBreadcrumb } from '@/core/journal';
import type { EventStatus } from '@/data/types';
import { writeEventStatus } from '@/data/events';

import { cancelOccurrenceNotifications, syncScheduledNotifications } from '../notifications';
import { changeQueue, type ChangeQueue, type QueuedChange } from './changeQueue';
import type { StatusWrite, WriteOutcome } from './statusChanges';

/** What one sending of a member's queue did, by occurrence. */
export type SendOutcome = {
  written: string[];
  /** Given up: the occurrence is no longer there (deleted, or no longer the member's to see). */
  gone: string[];
  /** Given up: the server refused the change. */
  refused: string[];
  /** How many of the member's changes still wait. */
  waiting: number;
};

let sending: Promise<unknown> = Promise.resolve();

/**
 * Sends the member's queued changes, oldest first, each as the update a tap makes, with the
 * instant of its tap. Stops, keeping the rest, when the backend cannot be reached or the open
 * session is not this member's; a change whose occurrence is gone, or that the server refuses,
 * is given up. Once the queue is empty the phone's notifications follow what was written.
 * One sending at a time: a call made during another runs after it. Never raises.
 */
export function sendQueuedChanges(
  userId: string,
  queue: ChangeQueue = changeQueue,
): Promise<SendOutcome> {
  const run = sending.then(() => sendAll(userId, queue));
  sending = run.catch(() => undefined);
  return run;
}

async function sendAll(userId: string, queue: ChangeQueue): Promise<SendOutcome> {
  const outcome: SendOutcome = { written: [], gone: [], refused: [], waiting: 0 };
  try {
    for (;;) {
      const [next] = await queue.list(userId);
      if (!next) break;
      // Read for each change: a sign-out and another member's sign-in may come between two.
      const session = await openSession();
      if (session?.userId !== userId) break;
      const settled = await sendOne(next, session.accessToken);
      if (settled === null) break;
      outcome[settled].push(next.id);
      await queue.settle(next);
    }
    outcome.waiting = (await queue.list(userId)).length;
  } catch (failure) {
    // Only the store could fail here, and it answers from memory: kept as it stands.
    console.warn('Envoi des changements impossible :', failure);
    return outcome;
  }
  const settledAny = outcome.written.length + outcome.gone.length + outcome.refused.length > 0;
  if (settledAny && outcome.waiting === 0) syncScheduledNotifications().catch(() => undefined);
  return outcome;
}

/** Where the change ended; null when it could not be sent and waits on. */
async function sendOne(
  change: QueuedChange,
  accessToken: string,
): Promise<'written' | 'gone' | 'refused' | null> {
  try {
    const written = await writeEventStatus(change.id, change.status, {
      at: new Date(change.at),
      accessToken,
    });
    if (written === 'written') {
      addBreadcrumb('occurrence en file envoyée', { status: change.status });
      return 'written';
    }
    addBreadcrumb('occurrence en file abandonnée', { reason: 'missing' });
    return 'gone';
  } catch (failure) {
    const kind = failureKind(failure);
    if (kind === 'offline') return null;
    addBreadcrumb('occurrence en file abandonnée', { reason: kind });
    return 'refused';
  }
}

/** Keeps a change for later; a change to done or skipped silences its occurrence at once. */
export async function queueChange(
  change: QueuedChange,
  queue: ChangeQueue = changeQueue,
): Promise<void> {
  await queue.put(change);
  addBreadcrumb('occurrence mise en file', { status: change.status });
  if (change.status !== 'pending') await cancelOccurrenceNotifications(change.id);
}

/**
 * Writes a member's status change. "written": stored by the server. "queued": the backend could
 * not be reached, and the change waits in the queue. "replaced": a change of this occurrence was
 * already waiting, and this one takes its place there, so that the two never reach the server
 * out of order; the next sending takes it. Raises when the server did not store it: its own failure when it refused, an
 * error when the occurrence is gone.
 */
export async function writeOrQueue(
  userId: string,
  id: string,
  status: EventStatus,
  { at, superseded }: StatusWrite,
  queue: ChangeQueue = changeQueue,
): Promise<WriteOutcome> {
  const change: QueuedChange = { userId, id, status, at: at.toISOString() };
  if ((await queue.list(userId)).some((queued) => queued.id === id)) {
    await queueChange(change, queue);
    return 'replaced';
  }
  let written: 'written' | 'missing';
  try {
    written = await writeEventStatus(id, status);
  } catch (failure) {
    // A later tap of the event carries the member's wish, written or kept on its own: kept here,
    // this older one could reach the server after it.
    if (failureKind(failure) !== 'offline' || superseded()) throw failure;
    await queueChange(change, queue);
    return 'queued';
  }
  if (written === 'missing') throw new Error('occurrence introuvable');
  return 'written';
}
