// The occurrences of the household's plans, read through the week view, and their status.
import { raisedError } from '@/core/errors';
import type { Views } from '@/core/database';
import { getSupabase, type BackendClient } from '@/core/supabase';

import { fetchMemberNames } from './households';
import { readPendingPage, type PendingPage, type PendingPageKey } from './pendingPages';
import type { EventKind, EventStatus, HistoryEvent, WeekEvent } from './types';

export const UPCOMING_LIMIT = 5;
export const HISTORY_PAGE_SIZE = 50;

/** The occurrences due in [start, end), in due order. */
export async function fetchEventsBetween(start: string, end: string): Promise<WeekEvent[]> {
  const { data, error } = await getSupabase()
    .from('v_week')
    .select('*')
    .gte('due_at', start)
    .lt('due_at', end)
    .order('due_at', { ascending: true });
  if (error) throw raisedError(error);
  return data ?? [];
}

/** The latest pending occurrences due before an instant, with how many there are in all. */
export async function fetchOverdue(
  before: string,
  limit: number,
): Promise<{ rows: WeekEvent[]; total: number }> {
  const { data, count, error } = await getSupabase()
    .from('v_week')
    .select('*', { count: 'exact' })
    .eq('status', 'pending')
    .lt('due_at', before)
    .order('due_at', { ascending: false })
    .limit(limit);
  if (error) throw raisedError(error);
  return { rows: data ?? [], total: count ?? 0 };
}

/**
 * The pending occurrences due in [start, end), nearest first, a page of at most `limit` after the
 * key where the page before ended (none: from start), with the key of the next page, or null
 * once the window has no more.
 */
export async function fetchPendingPage(
  start: string,
  end: string,
  limit: number,
  after: PendingPageKey | null = null,
): Promise<PendingPage> {
  try {
    return await readPendingPage(getSupabase(), start, end, limit, after);
  } catch (error) {
    throw raisedError(error);
  }
}

/** The next pending occurrences of one animal, due from the moment of the query. */
export async function fetchUpcomingForAnimal(
  animalId: string,
  limit: number = UPCOMING_LIMIT,
): Promise<WeekEvent[]> {
  const { data, error } = await getSupabase()
    .from('v_week')
    .select('*')
    .eq('animal_id', animalId)
    .eq('status', 'pending')
    .gte('due_at', new Date().toISOString())
    .order('due_at', { ascending: true })
    .limit(limit);
  if (error) throw raisedError(error);
  return data ?? [];
}

export type StatusWrite = {
  /** The instant the status was set at; now unless the change was made earlier. */
  at?: Date;
  client?: BackendClient;
  /**
   * The session token to send instead of the client's own: a change kept for one member is
   * written as that member even if the client's session changes while it is under way.
   */
  accessToken?: string;
};

/**
 * Writes an occurrence's status, with `completed_at` the instant it was set at (none for
 * "pending"). Gives "missing" when no row changed: the occurrence was deleted, or is no longer the
 * member's to see. Raises the backend's own failure when the server refused it or could not be
 * reached (the caller decides what the member reads); in each case the status is not stored.
 */
export async function writeEventStatus(
  id: string,
  status: EventStatus,
  { at = new Date(), client = getSupabase(), accessToken }: StatusWrite = {},
): Promise<'written' | 'missing'> {
  let update = client
    .from('events')
    .update({ status, completed_at: status === 'pending' ? null : at.toISOString() })
    .eq('id', id)
    .select('id');
  if (accessToken) update = update.setHeader('Authorization', `Bearer ${accessToken}`);
  const { data, error } = await update;
  if (error) throw error;
  return data && data.length > 0 ? 'written' : 'missing';
}

/**
 * Where the next page of a history starts: the due instant of the last row shown, and every row
 * shown so far at that instant (occurrences of several plans may share it).
 */
export type HistoryCursor = { dueAt: string; shownAtDueAt: string[] };

export type HistoryPage = {
  rows: HistoryEvent[];
  /** Where the following page starts; null when no marked occurrence is left. */
  next: HistoryCursor | null;
};

/**
 * One page of an animal's marked occurrences, newest first, of one kind or of all of them: the
 * first page without a cursor, then the rows after the cursor. A page is read from the rows due
 * up to the cursor's instant, less those already shown there: a mark set or undone meanwhile
 * neither repeats nor hides another row, as counting rows to skip would.
 */
export async function fetchHistoryPage(
  animalId: string,
  kind: EventKind | null,
  after: HistoryCursor | null = null,
  limit: number = HISTORY_PAGE_SIZE,
): Promise<HistoryPage> {
  const shown = new Set(after?.shownAtDueAt);
  let query = getSupabase().from('v_history').select('*').eq('animal_id', animalId);
  if (kind !== null) query = query.eq('kind', kind);
  if (after !== null) query = query.lte('due_at', after.dueAt);
  // One row more than the page tells whether another page follows.
  const marked = await withMarkerNames(
    query
      .order('due_at', { ascending: false })
      .order('id', { ascending: false })
      .limit(limit + shown.size + 1),
  );
  const fresh = marked.filter((row) => !shown.has(row.id));
  const rows = fresh.slice(0, limit);
  const last = rows.at(-1);
  if (fresh.length <= limit || last === undefined) return { rows, next: null };
  const carried = after !== null && after.dueAt === last.due_at ? after.shownAtDueAt : [];
  const atLast = rows.filter((row) => row.due_at === last.due_at).map((row) => row.id);
  return { rows, next: { dueAt: last.due_at, shownAtDueAt: [...carried, ...atLast] } };
}

/**
 * The care an animal received since an instant: its treatments and appointments marked done,
 * newest first (what a care sheet lists; reminders are the household's chores, not care).
 */
export function fetchDoneCareSince(animalId: string, since: string): Promise<HistoryEvent[]> {
  return withMarkerNames(
    getSupabase()
      .from('v_history')
      .select('*')
      .eq('animal_id', animalId)
      .eq('status', 'done')
      .in('kind', ['treatment', 'appointment'])
      .gte('due_at', since)
      .order('due_at', { ascending: false })
      .order('id', { ascending: false }),
  );
}

type MarkedRows = PromiseLike<{ data: Views<'v_history'>[] | null; error: unknown }>;

/** The marked rows a read gives, each with its marker's name, the names read alongside. */
async function withMarkerNames(read: MarkedRows): Promise<HistoryEvent[]> {
  const [{ data, error }, names] = await Promise.all([read, fetchMemberNames()]);
  if (error) throw raisedError(error);
  return (data ?? []).map((row) => ({
    ...row,
    completed_by_name: row.completed_by === null ? null : (names.get(row.completed_by) ?? null),
  }));
}
