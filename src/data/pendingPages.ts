// The household's pending occurrences in due order, a page at a time, each page found by the key
// where the one before ended (its due instant and id) rather than by how many rows come before
// it: a page costs the server the same at the start of the window and deep into it. The client is
// given, so that this module stands on its own (a benchmark runs it under Node); the app reads
// through fetchPendingPage in events.ts.
import type { BackendClient } from '@/core/supabase';

import type { WeekEvent } from './types';

/**
 * Where a page ended: the next page starts after this due instant, or, when id is set, at this
 * due instant after this id (occurrences due at the same instant are ordered by id).
 */
export type PendingPageKey = { dueAt: string; id: string | null };

export type PendingPage = { rows: WeekEvent[]; next: PendingPageKey | null };

/**
 * The pending occurrences due in [start, end), at most `limit`, after `after` (from start when
 * none). Each read asks for one row more than the page, which tells whether the page's last
 * instant goes on in the next one. Raises the client's failure as it came.
 */
export async function readPendingPage(
  client: BackendClient,
  start: string,
  end: string,
  limit: number,
  after: PendingPageKey | null = null,
): Promise<PendingPage> {
  const pending = () => client.from('v_week').select('*').eq('status', 'pending');
  if (after?.id) {
    // The rest of an instant that the last page cut through.
    const { data, error } = await pending()
      .eq('due_at', after.dueAt)
      .gt('id', after.id)
      .order('id', { ascending: true })
      .limit(limit + 1);
    if (error) throw error;
    const rows = data ?? [];
    if (rows.length <= limit) return { rows, next: { dueAt: after.dueAt, id: null } };
    const page = rows.slice(0, limit);
    return { rows: page, next: { dueAt: after.dueAt, id: page[limit - 1].id } };
  }
  const from = after ? pending().gt('due_at', after.dueAt) : pending().gte('due_at', start);
  const { data, error } = await from
    .lt('due_at', end)
    .order('due_at', { ascending: true })
    .order('id', { ascending: true })
    .limit(limit + 1);
  if (error) throw error;
  const rows = data ?? [];
  if (rows.length <= limit) return { rows, next: null };
  const page = rows.slice(0, limit);
  const last = page[limit - 1];
  // The server gives every instant in one form: equal instants are equal texts.
  const cut = rows[limit].due_at === last.due_at;
  return { rows: page, next: { dueAt: last.due_at, id: cut ? last.id : null } };
}
