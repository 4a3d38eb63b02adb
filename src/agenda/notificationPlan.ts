// Which notifications the phone should hold: for each pending occurrence, one at its due instant
// and one on each of its reminder days ahead, the earliest first. Pure, so that the sync only
// reads and schedules.
import { shifted } from '@/calendar/days';
import { partsInZone, zonedToUtc } from '@/calendar/zone';
import type { WeekEvent } from '@/data/types';
import { KIND_LABELS } from '@/data/vocabulary';

import { SYNC_HORIZON_MS, SYNC_LIMIT } from './notificationTypes';

const DAY_MS = 86_400_000;

/**
 * The longest reminder delay that an occurrence can have, in days: the database refuses more
 * (its remind_offsets domain), whatever the forms offer.
 */
export const LONGEST_DELAY_DAYS = 30;

/**
 * How long before its due instant an occurrence's earliest notification can fire: its longest
 * delay, and one day more for a clock change between the reminder day and the due day.
 */
export const AHEAD_REACH_MS = (LONGEST_DELAY_DAYS + 1) * DAY_MS;

export type NotifiedOccurrence = Pick<
  WeekEvent,
  'id' | 'kind' | 'label' | 'subtitle' | 'animal_name' | 'due_at'
> & {
  /** The occurrence's effective reminder delays, in days before its due day. */
  remind_offsets: readonly number[];
};

export type PlannedNotification = {
  eventId: string;
  /** When it fires, in ms since the epoch. */
  at: number;
  title: string;
  body: string;
};

type NotificationText = Pick<WeekEvent, 'kind' | 'label' | 'subtitle' | 'animal_name'>;

// An empty text (a professional's name saved blank through the API) would show a notification
// without a title: it reads as a missing one, as on the week screen.
export function notificationTitle(event: NotificationText): string {
  if (event.kind === 'appointment') return event.subtitle || 'Rendez-vous';
  return event.label || 'Rappel';
}

export function notificationBody(event: NotificationText): string {
  return [event.animal_name, KIND_LABELS[event.kind]].filter(Boolean).join(' · ');
}

function aheadPrefix(days: number): string {
  return days === 1 ? 'Demain\u00a0: ' : `Dans ${days}\u00a0jours\u00a0: `;
}

/**
 * The instant `days` calendar days before the due day, at the due time's wall clock in the zone:
 * a clock change in between moves it by the change, not the reminder's time of day.
 */
export function aheadInstant(dueAt: number, days: number, zone: string): number {
  const due = partsInZone(dueAt, zone);
  const day = shifted(due, -days);
  return zonedToUtc(zone, day.year, day.month, day.day, due.hour, due.minute).getTime();
}

/**
 * The notifications to schedule for these occurrences: those that fire after `now` and before
 * the horizon, the earliest first (an occurrence's own in due order on a tie), at most `limit`.
 */
export function planNotifications(
  occurrences: readonly NotifiedOccurrence[],
  zone: string,
  now: number,
  limit: number = SYNC_LIMIT,
): PlannedNotification[] {
  const horizon = now + SYNC_HORIZON_MS;
  const planned: PlannedNotification[] = [];
  for (const occurrence of occurrences) {
    const dueAt = Date.parse(occurrence.due_at);
    const title = notificationTitle(occurrence);
    const body = notificationBody(occurrence);
    const ahead = [...new Set(occurrence.remind_offsets)].filter((days) => days >= 1);
    const notifications = [
      ...ahead
        .sort((a, b) => b - a)
        .map((days) => ({ at: aheadInstant(dueAt, days, zone), body: aheadPrefix(days) + body })),
      { at: dueAt, body },
    ];
    for (const { at, body: text } of notifications) {
      if (at > now && at < horizon) planned.push({ eventId: occurrence.id, at, title, body: text });
    }
  }
  // A stable sort: equal instants keep the due order of their occurrences.
  return planned.sort((a, b) => a.at - b.at).slice(0, limit);
}

/**
 * Whether occurrences read in due order, the last read due at `lastDueAt`, settle the plan made
 * from them: an occurrence due later fires nothing before its due instant less AHEAD_REACH_MS, so
 * once that is no earlier than the last of `limit` notifications planned, none can displace them.
 */
export function planIsSettled(
  plan: readonly PlannedNotification[],
  lastDueAt: number,
  limit: number = SYNC_LIMIT,
): boolean {
  return plan.length >= limit && lastDueAt - AHEAD_REACH_MS >= plan[limit - 1].at;
}

/**
 * The `limit` earliest notifications of two plans, each in firing order, as one plan: on equal
 * instants those of `earlier` first, so that merging the plans of occurrences read one after the
 * other gives what planning them all at once gives.
 */
export function mergePlans(
  earlier: readonly PlannedNotification[],
  later: readonly PlannedNotification[],
  limit: number = SYNC_LIMIT,
): PlannedNotification[] {
  const merged: PlannedNotification[] = [];
  let i = 0;
  let j = 0;
  while (merged.length < limit && (i < earlier.length || j < later.length)) {
    if (j >= later.length || (i < earlier.length && earlier[i].at <= later[j].at)) {
      merged.push(earlier[i++]);
    } else {
      merged.push(later[j++]);
    }
  }
  return merged;
}

type OccurrencePage<K> = { rows: readonly NotifiedOccurrence[]; next: K | null };

/**
 * The plan of occurrences read page after page in due order: each page is planned once, on its
 * own, and merged into the plan of those before it, so the cost grows with the occurrences read,
 * not with the pages times the occurrences. Reading stops when no page is left or the plan is
 * settled by the last occurrence read.
 */
export async function planInPages<K>(
  first: OccurrencePage<K>,
  readAfter: (key: K) => Promise<OccurrencePage<K>>,
  zone: string,
  now: number,
  limit: number = SYNC_LIMIT,
): Promise<PlannedNotification[]> {
  let page = first;
  let plan = planNotifications(page.rows, zone, now, limit);
  let lastDueAt = page.rows.length ? Date.parse(page.rows[page.rows.length - 1].due_at) : null;
  while (page.next !== null && !(lastDueAt !== null && planIsSettled(plan, lastDueAt, limit))) {
    page = await readAfter(page.next);
    plan = mergePlans(plan, planNotifications(page.rows, zone, now, limit), limit);
    if (page.rows.length) lastDueAt = Date.parse(page.rows[page.rows.length - 1].due_at);
  }
  return plan;
}

/** The plan without the notifications of these occurrences. */
export function withoutOccurrences(
  plan: PlannedNotification[],
  eventIds: ReadonlySet<string>,
): PlannedNotification[] {
  return eventIds.size === 0 ? plan : plan.filter((planned) => !eventIds.has(planned.eventId));
}
