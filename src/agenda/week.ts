// The week's data: one call gathers everything the week screen shows, and a few pure rules arrange
// it (days of the household zone, counts, the status a tap asks for).
import { dayKeyOf, weekWindow, type WeekDay, type WeekWindow } from '@/calendar/zone';
import { raisedError } from '@/core/errors';
import { getSupabase, type BackendClient } from '@/core/supabase';
import type { EventStatus, ProKindCode, WeekEvent } from '@/data/types';
import { DEFAULT_TIMEZONE } from '@/data/vocabulary';

export const OVERDUE_LIMIT = 20;
export const UPCOMING_COUNT = 2;

export const UPCOMING_SELECT =
  'id, scheduled_at, pro_name, pro_kind, location, animal:animals(name)';

export type UpcomingAppointment = {
  id: string;
  scheduled_at: string;
  pro_name: string | null;
  pro_kind: ProKindCode;
  location: string | null;
  animal: { name: string } | null;
};

export type WeekData = {
  timeZone: string;
  window: WeekWindow;
  profileName: string | null;
  householdName: string | null;
  overdue: WeekEvent[];
  overdueTotal: number;
  week: WeekEvent[];
  upcoming: UpcomingAppointment[];
};

export type DayGroup = { day: WeekDay; rows: WeekEvent[] };

export type StatusCounts = { done: number; skipped: number; total: number };

/**
 * Reads the household first (its zone decides the week), then the four lists together. Raises the
 * member's sentence of the first failure, in the order household, profile, overdue, week, upcoming.
 */
export async function fetchWeek(userId: string, now: Date = new Date()): Promise<WeekData> {
  const supabase = getSupabase();
  const household = await supabase
    .from('households')
    .select('name, timezone')
    .limit(1)
    .maybeSingle();
  if (household.error) throw raisedError(household.error);

  const timeZone = household.data?.timezone || DEFAULT_TIMEZONE;
  const window = weekWindow(timeZone, now);
  const start = window.start.toISOString();
  const end = window.end.toISOString();

  const [profile, overdue, week, upcoming] = await Promise.all([
    supabase.from('profiles').select('display_name').eq('id', userId).maybeSingle(),
    supabase
      .from('v_week')
      .select('*', { count: 'exact' })
      .eq('status', 'pending')
      .lt('due_at', start)
      .order('due_at', { ascending: false })
      .limit(OVERDUE_LIMIT),
    supabase
      .from('v_week')
      .select('*')
      .gte('due_at', start)
      .lt('due_at', end)
      .order('due_at', { ascending: true }),
    supabase
      .from('appointments')
      .select(UPCOMING_SELECT)
      .gte('scheduled_at', end)
      .order('scheduled_at', { ascending: true })
      .limit(UPCOMING_COUNT),
  ]);
  const failure = profile.error ?? overdue.error ?? week.error ?? upcoming.error;
  if (failure) throw raisedError(failure);

  return {
    timeZone,
    window,
    profileName: profile.data?.display_name ?? null,
    householdName: household.data?.name ?? null,
    overdue: overdue.data ?? [],
    overdueTotal: overdue.count ?? 0,
    week: week.data ?? [],
    upcoming: upcoming.data ?? [],
  };
}

/** The days of the window that have events, Monday first, each with its events by due instant. */
export function dayGroups(data: Pick<WeekData, 'window' | 'week' | 'timeZone'>): DayGroup[] {
  const byKey = new Map<string, WeekEvent[]>();
  for (const row of data.week) {
    const key = dayKeyOf(row.due_at, data.timeZone);
    const rows = byKey.get(key);
    if (rows) rows.push(row);
    else byKey.set(key, [row]);
  }
  const groups: DayGroup[] = [];
  for (const day of data.window.days) {
    const rows = byKey.get(day.key);
    if (!rows) continue;
    // The server's texts share one zone and one form, so comparing them orders the instants; the
    // sort is stable, which keeps the server's order for events due at the same instant.
    rows.sort((a, b) => (a.due_at < b.due_at ? -1 : a.due_at > b.due_at ? 1 : 0));
    groups.push({ day, rows });
  }
  return groups;
}

export function countStatuses(rows: readonly Pick<WeekEvent, 'status'>[]): StatusCounts {
  let done = 0;
  let skipped = 0;
  for (const row of rows) {
    if (row.status === 'done') done += 1;
    else if (row.status === 'skipped') skipped += 1;
  }
  return { done, skipped, total: rows.length };
}

const NEXT_STATUS: Record<EventStatus, EventStatus> = {
  pending: 'done',
  done: 'skipped',
  skipped: 'pending',
};

export function nextStatus(status: EventStatus): EventStatus {
  return NEXT_STATUS[status];
}

/**
 * A copy of the week data in which the event's rows carry the new status. Only those rows are new
 * objects, so a memoised row of any other event does not draw again.
 */
export function withStatus(data: WeekData, id: string, status: EventStatus): WeekData {
  const change = (rows: WeekEvent[]) =>
    rows.some((row) => row.id === id && row.status !== status)
      ? rows.map((row) => (row.id === id ? { ...row, status } : row))
      : rows;
  const overdue = change(data.overdue);
  const week = change(data.week);
  return overdue === data.overdue && week === data.week ? data : { ...data, overdue, week };
}

/**
 * Writes an event's status. Raises when the server refused it, could not be reached, or changed
 * no row (the event was deleted or is no longer the member's to see): in each case the status the
 * member asked for is not stored.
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
