// The week's data: one call gathers everything the week screen shows, and a few pure rules arrange
// it (days of the household zone, counts, the status a tap asks for).
import { weekWindow, type WeekDay, type WeekWindow } from '@/calendar/week';
import { dayKeyOf } from '@/calendar/zone';
import { fetchEventsBetween, fetchOverdue } from '@/data/events';
import { fetchHouseholdZone, fetchProfileName } from '@/data/households';
import { fetchNextAppointments, type UpcomingAppointment } from '@/data/plans';
import type { EventStatus, WeekEvent } from '@/data/types';

export type { UpcomingAppointment } from '@/data/plans';

export const OVERDUE_LIMIT = 20;
export const UPCOMING_COUNT = 2;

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
  const household = await fetchHouseholdZone();
  const { timeZone } = household;
  const window = weekWindow(timeZone, now);
  const start = window.start.toISOString();
  const end = window.end.toISOString();

  // Sent together; the first failure in this order is the one raised, whichever answers first.
  const [profileName, overdue, week, upcoming] = await firstFailureInOrder([
    fetchProfileName(userId),
    fetchOverdue(start, OVERDUE_LIMIT),
    fetchEventsBetween(start, end),
    fetchNextAppointments(end, UPCOMING_COUNT),
  ] as const);

  return {
    timeZone,
    window,
    profileName,
    householdName: household.name,
    overdue: overdue.rows,
    overdueTotal: overdue.total,
    week,
    upcoming,
  };
}

/** Waits for every read; raises the failure of the first in the list that failed. */
async function firstFailureInOrder<T extends readonly unknown[]>(reads: {
  [K in keyof T]: Promise<T[K]>;
}): Promise<T> {
  const settled = await Promise.allSettled(reads);
  const failed = settled.find((outcome) => outcome.status === 'rejected');
  if (failed) throw failed.reason;
  return settled.map(
    (outcome) => (outcome as PromiseFulfilledResult<unknown>).value,
  ) as unknown as T;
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
export function withStatus<T extends WeekData>(data: T, id: string, status: EventStatus): T {
  const change = (rows: WeekEvent[]) =>
    rows.some((row) => row.id === id && row.status !== status)
      ? rows.map((row) => (row.id === id ? { ...row, status } : row))
      : rows;
  const overdue = change(data.overdue);
  const week = change(data.week);
  return overdue === data.overdue && week === data.week ? data : { ...data, overdue, week };
}

/** How many of a day's events one item of the week's list holds. */
export const ROWS_PER_PART = 10;

/**
 * A run of at most ROWS_PER_PART events of one day: the unit the week's list draws or leaves out.
 * The first part of a day (`part` 0) also carries the day's head, counted over all its events.
 */
export type DayPart = { key: string; group: DayGroup; part: number; rows: WeekEvent[] };

/** The day groups cut into parts, in order: a busy day is drawn a part at a time as it scrolls in. */
export function dayParts(groups: readonly DayGroup[], size: number = ROWS_PER_PART): DayPart[] {
  return groups.flatMap((group) =>
    Array.from({ length: Math.ceil(group.rows.length / size) }, (_, part) => ({
      key: `${group.day.key}:${part}`,
      group,
      part,
      rows: group.rows.slice(part * size, (part + 1) * size),
    })),
  );
}

/** The parts of a week and what they were cut from. */
export type WeekLayout = {
  timeZone: string;
  start: number;
  week: readonly WeekEvent[];
  parts: DayPart[];
};

const sameInstants = (a: readonly WeekEvent[], b: readonly WeekEvent[]) =>
  a.length === b.length && a.every((row, i) => row.id === b[i].id && row.due_at === b[i].due_at);

/**
 * The week's parts: the held ones while the week has the same events due at the same instants in
 * the same zone (a status change, a reload that moved nothing), so that its list keeps its items;
 * their rows are then read by identifier from the week itself. Cut again otherwise.
 */
export function weekLayout(held: WeekLayout | null, data: WeekData): WeekLayout {
  const start = data.window.start.getTime();
  if (
    held &&
    held.timeZone === data.timeZone &&
    held.start === start &&
    sameInstants(held.week, data.week)
  ) {
    return held;
  }
  return { timeZone: data.timeZone, start, week: data.week, parts: dayParts(dayGroups(data)) };
}
