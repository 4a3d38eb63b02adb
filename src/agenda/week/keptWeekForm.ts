// The stored form of the week kept on the phone, small: the rows of each list as arrays of values
// under one list of column names, so that a busy week does not repeat each column's name in every
// row.
import { todayInZone } from '@/calendar/zone';
import type { WeekEvent } from '@/data/types';
import { STATUS_LABELS } from '@/data/vocabulary';

import type { UpcomingAppointment, WeekData } from './weekData';

export const KEPT_WEEK_KEY = 'ferlune.week.v1';

export type KeptWeek = { savedAt: Date; data: WeekData };

type Table = { columns: string[]; rows: unknown[][] };

type Stored = {
  userId: string;
  savedAt: string;
  data: Omit<WeekData, 'window' | 'overdue' | 'week' | 'upcoming'> & {
    window: Omit<WeekData['window'], 'start' | 'end'> & { start: string; end: string };
    overdue: Table;
    week: Table;
    upcoming: UpcomingAppointment[];
  };
};

function toTable(rows: readonly WeekEvent[]): Table {
  const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
  return {
    columns,
    rows: rows.map((row) => columns.map((column) => row[column as keyof WeekEvent])),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rows of a stored table; null when any of them lacks what the screen relies on. */
function fromTable(table: unknown): WeekEvent[] | null {
  if (!isRecord(table) || !Array.isArray(table.columns) || !Array.isArray(table.rows)) return null;
  const columns = table.columns as unknown[];
  const rows: WeekEvent[] = [];
  for (const values of table.rows as unknown[]) {
    if (!Array.isArray(values) || values.length !== columns.length) return null;
    const row = Object.fromEntries(columns.map((column, i) => [String(column), values[i]]));
    const { id, due_at: dueAt, status } = row;
    if (typeof id !== 'string' || typeof dueAt !== 'string') return null;
    if (typeof status !== 'string' || !Object.hasOwn(STATUS_LABELS, status)) return null;
    rows.push(row as WeekEvent);
  }
  return rows;
}

export function encodeKeptWeek(userId: string, data: WeekData, savedAt: Date): string {
  const stored: Stored = {
    userId,
    savedAt: savedAt.toISOString(),
    data: {
      ...data,
      window: {
        ...data.window,
        start: data.window.start.toISOString(),
        end: data.window.end.toISOString(),
      },
      overdue: toTable(data.overdue),
      week: toTable(data.week),
    },
  };
  return JSON.stringify(stored);
}

/**
 * The member's kept week in a stored text; null for another member's or anything unreadable.
 * Its today is `now`'s: a week kept yesterday marks no day of its own as today's by mistake.
 */
export function decodeKeptWeek(
  text: string | null,
  userId: string,
  now: Date = new Date(),
): KeptWeek | null {
  if (text === null) return null;
  try {
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored) || stored.userId !== userId || !isRecord(stored.data)) return null;
    const { data } = stored;
    const savedAt = new Date(String(stored.savedAt));
    if (!isRecord(data.window) || !Array.isArray(data.window.days)) return null;
    const start = new Date(String(data.window.start));
    const end = new Date(String(data.window.end));
    const overdue = fromTable(data.overdue);
    const week = fromTable(data.week);
    const dates = [savedAt, start, end];
    if (dates.some((date) => Number.isNaN(date.getTime())) || !overdue || !week) return null;
    if (typeof data.timeZone !== 'string' || !Array.isArray(data.upcoming)) return null;
    return {
      savedAt,
      data: {
        ...(data as unknown as WeekData),
        window: {
          ...(data.window as unknown as WeekData['window']),
          start,
          end,
          todayKey: todayInZone(data.timeZone, now),
        },
        overdue,
        week,
        overdueTotal: typeof data.overdueTotal === 'number' ? data.overdueTotal : overdue.length,
      },
    };
  } catch {
    return null;
  }
}
