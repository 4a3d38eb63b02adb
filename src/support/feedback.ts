// Bug reports and ideas: one `feedback` row per report, with an optional screenshot in Storage.
// A report that cannot reach the backend waits in a small queue on the phone. Every send is an
// insert that ignores a row already stored under the same client identifier, so sending a row
// twice (two flushes, a flush after a send whose answer was lost) stores it once.
import { errorMessage, failureKind, raisedError } from '@/core/errors';
import { addBreadcrumb, buildLogEntries } from '@/core/journal';
import { kvGet, kvSet } from '@/core/kv';
import { getSupabase } from '@/core/supabase';
import type { FeedbackInsert, FeedbackKind } from '@/data/types';
import { TEXT_BOUNDS } from '@/data/textBounds';

import { buildFeedbackContext } from './feedbackContext';

export type FeedbackDraft = {
  kind: FeedbackKind;
  message: string;
  includeLogs: boolean;
  screenshotBase64?: string | null;
};

export type FeedbackRow = FeedbackInsert;

export type QueuedFeedback = {
  userId: string;
  /** When the record was queued, ISO 8601 UTC. */
  createdAt: string;
  row: FeedbackRow;
};

export type SubmissionResult = {
  status: 'sent' | 'queued';
  /** How many of the member's records the queue holds afterwards. */
  pending: number;
};

export const FEEDBACK_QUEUE_KEY = 'ferlune.feedback.queue.v1';
export const FEEDBACK_BUCKET = 'feedback-shots';
/** The queue's bound, for all members of the phone together. */
export const MAX_QUEUED_FEEDBACK = 5;
export const MESSAGE_MIN_LENGTH = 3;
export const MESSAGE_MAX_LENGTH = TEXT_BOUNDS.feedback.message;

export const FEEDBACK_TEXTS = {
  tooShort: 'Décris le problème en quelques mots.',
  tooLong: `Le message dépasse ${new Intl.NumberFormat('fr-FR').format(MESSAGE_MAX_LENGTH)}\u00a0caractères. Raccourcis-le.`,
  signedOut: 'Connecte-toi pour envoyer un retour.',
} as const;

/** The time in base 36, a hyphen and eight random base-36 digits: unique enough per phone. */
export function clientId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard base64 decoding that skips anything outside the alphabet (padding, line breaks). */
export function base64ToBytes(base64: string): Uint8Array {
  const clean = base64.replace(/[^A-Za-z0-9+/]/g, '');
  const bytes = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let at = 0;
  for (let i = 0; i < clean.length; i += 4) {
    const quad = [0, 1, 2, 3].map((k) => {
      const index = BASE64_ALPHABET.indexOf(clean.charAt(i + k));
      return index < 0 ? 0 : index;
    });
    const triple = (quad[0] << 18) | (quad[1] << 12) | (quad[2] << 6) | quad[3];
    for (const shift of [16, 8, 0]) {
      if (at < bytes.length) bytes[at++] = (triple >> shift) & 0xff;
    }
  }
  return bytes;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored queue, oldest first; anything unreadable counts as empty. */
export async function readQueue(): Promise<QueuedFeedback[]> {
  try {
    const text = await kvGet(FEEDBACK_QUEUE_KEY);
    if (text === null) return [];
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (entry): entry is QueuedFeedback => isRecord(entry) && typeof entry.userId === 'string',
    );
  } catch {
    return [];
  }
}

/** Stores the last records of `records`, within the bound. A failed write is only noted. */
export async function writeQueue(records: readonly QueuedFeedback[]): Promise<void> {
  const text = JSON.stringify(records.slice(-MAX_QUEUED_FEEDBACK));
  await kvSet(FEEDBACK_QUEUE_KEY, text);
  // The store swallows its failures; reading back is how a lost write shows.
  if ((await kvGet(FEEDBACK_QUEUE_KEY)) !== text) addBreadcrumb('file de retours illisible');
}

// A submission appends to the queue while a flush may be removing what it sent: both read the
// whole queue and write it back. Every read-change-write runs here, one after the other, so that
// neither overwrites the other's change.
let queueTail: Promise<unknown> = Promise.resolve();

function withQueue<T>(change: (queue: QueuedFeedback[]) => Promise<T>): Promise<T> {
  const run = queueTail.then(async () => change(await readQueue()));
  queueTail = run.catch(() => undefined);
  return run;
}

function countFor(userId: string, records: readonly QueuedFeedback[]): number {
  return records.filter((record) => record.userId === userId).length;
}

export async function pendingFeedbackCount(userId: string): Promise<number> {
  return countFor(userId, await readQueue());
}

export function enqueue(record: QueuedFeedback): Promise<void> {
  return withQueue(async (queue) => {
    await writeQueue([...queue, record]);
    addBreadcrumb('retour mis en file');
  });
}

/** The failure of one send, or null once the row is stored (or was already). */
async function sendRow(row: FeedbackRow): Promise<unknown> {
  try {
    const { error } = await getSupabase()
      .from('feedback')
      .upsert(row, { onConflict: 'client_id', ignoreDuplicates: true });
    return error;
  } catch (raised) {
    return raised ?? new Error('échec inconnu');
  }
}

async function uploadScreenshot(
  userId: string,
  id: string,
  base64: string,
): Promise<string | null> {
  try {
    const path = `${userId}/${id}.jpg`;
    const { error } = await getSupabase()
      .storage.from(FEEDBACK_BUCKET)
      .upload(path, base64ToBytes(base64), { contentType: 'image/jpeg', upsert: true });
    return error ? null : `${FEEDBACK_BUCKET}/${path}`;
  } catch {
    return null;
  }
}

/** Characters as the database counts them, not UTF-16 units. */
export function lengthOf(text: string): number {
  return Array.from(text).length;
}

function buildRow(draft: FeedbackDraft, message: string): FeedbackRow {
  const context = buildFeedbackContext();
  return {
    client_id: clientId(),
    kind: draft.kind,
    message,
    logs: draft.includeLogs ? buildLogEntries() : [],
    context: draft.includeLogs ? context : {},
    app_version: context.version,
    version_code: context.build > 0 ? context.build : null,
    platform: 'android',
    device: context.device,
    screenshot_path: null,
  };
}

/**
 * Sends one report. Raises the French message to show for a refused draft or a refused row;
 * an unreachable backend queues the row instead.
 */
export async function submitFeedback(
  draft: FeedbackDraft,
  userId: string | null | undefined,
): Promise<SubmissionResult> {
  const message = draft.message.trim();
  if (lengthOf(message) < MESSAGE_MIN_LENGTH) throw new Error(FEEDBACK_TEXTS.tooShort);
  if (lengthOf(message) > MESSAGE_MAX_LENGTH) throw new Error(FEEDBACK_TEXTS.tooLong);
  if (!userId) throw new Error(FEEDBACK_TEXTS.signedOut);

  const row = buildRow(draft, message);
  if (draft.screenshotBase64) {
    // A report is worth more than its picture: a failed upload sends the row without it.
    row.screenshot_path = await uploadScreenshot(userId, row.client_id, draft.screenshotBase64);
  }

  const error = await sendRow(row);
  if (!error) {
    addBreadcrumb('retour envoyé', { kind: draft.kind, logs: draft.includeLogs });
    return { status: 'sent', pending: await pendingFeedbackCount(userId) };
  }
  if (failureKind(error) !== 'offline') throw raisedError(error);

  await enqueue({ userId, createdAt: new Date().toISOString(), row });
  return { status: 'queued', pending: await pendingFeedbackCount(userId) };
}

function recordKey(record: QueuedFeedback): string {
  return JSON.stringify(record);
}

/**
 * Sends the member's queued records, oldest first, and stops at the first that cannot reach the
 * backend. Gives how many of the member's records stay queued. Never raises.
 */
export async function flushFeedbackQueue(userId: string): Promise<number> {
  try {
    // The sends run outside the queue's turn, so that a submission made meanwhile is not held up
    // by them; what they settled is then taken out of the queue as it stands by then.
    const settled = new Set<string>();
    for (const record of await readQueue()) {
      if (record.userId !== userId) continue;
      if (!isRecord(record.row)) {
        addBreadcrumb('retour en file abandonné', { reason: 'retour illisible' });
        settled.add(recordKey(record));
        continue;
      }
      const error = await sendRow(record.row);
      if (!error) {
        addBreadcrumb('retour en file envoyé');
      } else if (failureKind(error) === 'offline') {
        break;
      } else {
        addBreadcrumb('retour en file abandonné', { reason: errorMessage(error) });
      }
      settled.add(recordKey(record));
    }
    return await withQueue(async (queue) => {
      const kept = queue.filter((record) => !settled.has(recordKey(record)));
      await writeQueue(kept);
      return countFor(userId, kept.slice(-MAX_QUEUED_FEEDBACK));
    });
  } catch {
    return pendingFeedbackCount(userId);
  }
}
