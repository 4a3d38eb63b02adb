// The occurrences of the household's plans, read through the week view, and their status.
import { raisedError } from '@/core/errors';
import { getSupabase, type BackendClient } from '@/core/supabase';

import { readPendingPage, type PendingPage, type PendingPageKey } from './pendingPages';
import type { EventStatus, WeekEvent } from './types';

export const UPCOMING_LIMIT = 5;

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

/**
 * Writes an occurrence's status. Raises the backend's own failure when the server refused it or
 * could not be reached (the status change decides what the member reads), and an error when no
 * row changed (the occurrence was deleted or is no longer the member's to see): in each case the
 * status asked for is not stored.
 */
export async function writeEventStatus(
  id: string,
  status: EventStatus,
  client: BackendClient = getSupabase(),
): Promise<void> {
  const { data, error } = await client
    .from('events')
    .update({ status, completed_at: status === 'pending' ? null : new Date().toISOString() })
    .eq('id', id)
    .select('id');
  if (error) throw error;
  if (!data || data.length === 0) throw new Error('occurrence introuvable');
}
