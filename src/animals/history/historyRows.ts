// How a marked occurrence reads, on the animal's page, in its history and on its care sheet.
import { dayKeyOf, formatMonthOf } from '@/calendar/zone';
import type { HistoryEvent } from '@/data/types';
import { CATEGORY_LABELS, PRO_KIND_LABELS } from '@/data/vocabulary';

import { DETAIL_TEXTS } from '../animalTexts';
import { HISTORY_TEXTS } from './historyTexts';

const isCategory = (code: string): code is keyof typeof CATEGORY_LABELS =>
  Object.hasOwn(CATEGORY_LABELS, code);
const isProKind = (code: string): code is keyof typeof PRO_KIND_LABELS =>
  Object.hasOwn(PRO_KIND_LABELS, code);

/** The professional's kind in French, or the stored code when it is none the app knows. */
export function proKindText(code: string | null): string | null {
  if (code === null) return null;
  return isProKind(code) ? PRO_KIND_LABELS[code] : code;
}

export function categoryText(code: string | null): string | null {
  if (code === null) return null;
  return isCategory(code) ? CATEGORY_LABELS[code] : code;
}

/**
 * What was done: the treatment's product, the reminder's title, the appointment's professional
 * (by name, or by kind when the appointment names nobody).
 */
export function historyLabelOf(event: Pick<HistoryEvent, 'kind' | 'label' | 'subtitle'>): string {
  if (event.kind === 'appointment') {
    return event.subtitle ?? proKindText(event.label) ?? DETAIL_TEXTS.appointmentFallback;
  }
  return event.label ?? DETAIL_TEXTS.untitled;
}

export function historyStatusText(event: Pick<HistoryEvent, 'status'>): string {
  return event.status === 'done' ? HISTORY_TEXTS.done : HISTORY_TEXTS.skipped;
}

/** "par Camille", or null when the member who marked it is not known. */
export function markedByText(event: Pick<HistoryEvent, 'completed_by_name'>): string | null {
  const name = event.completed_by_name?.trim();
  return name ? HISTORY_TEXTS.by(name) : null;
}

export type HistoryMonth = { key: string; title: string; rows: HistoryEvent[] };

/** The rows (newest first) cut into the months of the household zone they fall in. */
export function groupByMonth(rows: readonly HistoryEvent[], zone: string): HistoryMonth[] {
  const months: HistoryMonth[] = [];
  for (const row of rows) {
    // "YYYY-MM" of the day in the zone.
    const key = dayKeyOf(row.due_at, zone).slice(0, 7);
    const current = months.at(-1);
    if (current?.key === key) current.rows.push(row);
    else months.push({ key, title: formatMonthOf(row.due_at, zone), rows: [row] });
  }
  return months;
}
