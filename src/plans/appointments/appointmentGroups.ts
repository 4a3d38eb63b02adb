// How the appointment list sorts its rows: still to come or past as of the load, then by month of
// the household zone.
import { millisOf } from '@/calendar/instants';
import { formatDateTime, formatMonthOf } from '@/calendar/zone';
import type { AppointmentWithAnimal } from '@/data/types';
import { PRO_KIND_LABELS } from '@/data/vocabulary';

import { PLAN_TEXTS } from '../shared/planTexts';

/** How many past appointments the list shows, the latest ones. */
export const PAST_LIMIT = 20;

export type MonthBlock = { label: string; rows: AppointmentWithAnimal[] };

/**
 * Upcoming (at or after the load instant, earliest first) and past (the latest first, at most
 * `PAST_LIMIT`). Instants are compared as numbers: the server's texts and ours differ in form.
 */
export function splitByLoad(
  rows: readonly AppointmentWithAnimal[],
  loadedAt: number,
): { upcoming: AppointmentWithAnimal[]; past: AppointmentWithAnimal[] } {
  const timed = rows.map((row) => ({ row, at: millisOf(row.scheduled_at) }));
  const upcoming = timed.filter((t) => t.at >= loadedAt).sort((a, b) => a.at - b.at);
  const past = timed
    .filter((t) => t.at < loadedAt)
    .sort((a, b) => b.at - a.at)
    .slice(0, PAST_LIMIT);
  return { upcoming: upcoming.map((t) => t.row), past: past.map((t) => t.row) };
}

/** The rows gathered by month in the zone, months in the order their first row comes. */
export function monthBlocks(rows: readonly AppointmentWithAnimal[], zone: string): MonthBlock[] {
  const blocks = new Map<string, AppointmentWithAnimal[]>();
  for (const row of rows) {
    const label = formatMonthOf(row.scheduled_at, zone);
    const block = blocks.get(label);
    if (block) block.push(row);
    else blocks.set(label, [row]);
  }
  return [...blocks].map(([label, blockRows]) => ({ label, rows: blockRows }));
}

function kindLabel(row: Pick<AppointmentWithAnimal, 'pro_kind'>): string {
  return Object.hasOwn(PRO_KIND_LABELS, row.pro_kind)
    ? PRO_KIND_LABELS[row.pro_kind]
    : row.pro_kind;
}

export function rowTitle(row: Pick<AppointmentWithAnimal, 'pro_name' | 'pro_kind'>): string {
  return row.pro_name || kindLabel(row);
}

export function rowDetails(row: AppointmentWithAnimal, zone: string): string {
  return [
    row.animal?.name || PLAN_TEXTS.wholeHousehold,
    kindLabel(row),
    formatDateTime(row.scheduled_at, zone),
  ]
    .filter(Boolean)
    .join(' · ');
}
