// What each control of the recurrence editor does to the rule: every edit builds a new value from
// the current one, replacing only what it changes.
import { dayOfDateInput, monthOfDateInput, weekdayOfDateInput } from './dateInputs';
import { MAX_TIMES_OF_DAY, type Freq, type Recurrence } from './recurrence';

export const MAX_INTERVAL = 99;
export const ADDED_TIME = '12:00';
export const DEFAULT_DAY_COUNT = 30;

export type EndMode = 'never' | 'date' | 'count';

export function endModeOf(value: Recurrence): EndMode {
  if (value.occurrence_count !== null) return 'count';
  return value.ends_on === null ? 'never' : 'date';
}

/** A new frequency, with what it needs taken from the start date; nothing else is touched. */
export function switchFreq(value: Recurrence, freq: Freq): Recurrence {
  if (freq === value.freq) return value;
  const next = { ...value, freq };
  if (freq === 'weekly' && value.by_weekday.length === 0) {
    next.by_weekday = [weekdayOfDateInput(value.starts_on)];
  }
  if (freq === 'monthly' && value.by_setpos === null && value.by_monthday.length === 0) {
    next.by_monthday = [dayOfDateInput(value.starts_on)];
  }
  if (freq === 'yearly') {
    if (value.by_month === null) next.by_month = monthOfDateInput(value.starts_on);
    if (value.by_monthday.length === 0) next.by_monthday = [dayOfDateInput(value.starts_on)];
  }
  return next;
}

/**
 * One step of the interval, between 1 and 99. A stored interval already above 99 (written by an
 * older build or by hand) is never lowered by "+".
 */
export function stepInterval(value: Recurrence, step: 1 | -1): Recurrence {
  const n = value.interval_count;
  if (step === 1 && n >= MAX_INTERVAL) return value;
  const interval_count = step === 1 ? n + 1 : Math.max(1, n - 1);
  return interval_count === n ? value : { ...value, interval_count };
}

/** Removes the number if it is there, otherwise adds it in order. */
export function toggled(list: readonly number[], n: number): number[] {
  return list.includes(n) ? list.filter((x) => x !== n) : [...list, n].sort((a, b) => a - b);
}

/** "Jour fixe": the days already chosen, or the start's day. */
export function useMonthday(value: Recurrence): Recurrence {
  return {
    ...value,
    by_setpos: null,
    by_monthday:
      value.by_monthday.length > 0 ? value.by_monthday : [dayOfDateInput(value.starts_on)],
  };
}

/** "Nième jour": the rank kept (or the first), one weekday; the month days are left as they are. */
export function useNth(value: Recurrence): Recurrence {
  return {
    ...value,
    by_setpos: value.by_setpos ?? 1,
    by_weekday: [value.by_weekday[0] ?? weekdayOfDateInput(value.starts_on)],
  };
}

/** The weekday of a rule by rank: its first weekday, or the start's. */
export function rankedWeekday(value: Recurrence): number {
  return value.by_weekday[0] ?? weekdayOfDateInput(value.starts_on);
}

export function replaceTime(value: Recurrence, index: number, time: string): Recurrence {
  return { ...value, times_of_day: value.times_of_day.map((t, i) => (i === index ? time : t)) };
}

export function removeTime(value: Recurrence, index: number): Recurrence {
  if (value.times_of_day.length <= 1) return value;
  return { ...value, times_of_day: value.times_of_day.filter((_, i) => i !== index) };
}

/** Appends 12:00, even when it is there already: the checks on save say so. */
export function addTime(value: Recurrence): Recurrence {
  if (value.times_of_day.length >= MAX_TIMES_OF_DAY) return value;
  return { ...value, times_of_day: [...value.times_of_day, ADDED_TIME] };
}

export function setEndMode(value: Recurrence, mode: EndMode): Recurrence {
  switch (mode) {
    case 'never':
      return { ...value, ends_on: null, occurrence_count: null };
    case 'date':
      return { ...value, occurrence_count: null, ends_on: value.ends_on ?? value.starts_on };
    case 'count':
      return {
        ...value,
        ends_on: null,
        occurrence_count: value.occurrence_count ?? DEFAULT_DAY_COUNT,
      };
  }
}

/** The day-count box keeps only digits, three at most. */
export function dayCountText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 3);
}

/** The count a box's text gives, or null for an empty text or 0 (which leave the count as it was). */
export function dayCountOf(text: string): number | null {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) && n >= 1 ? n : null;
}

/** The box's text for a count: the count in digits, or 30 without one. */
export function dayCountShown(value: Recurrence): string {
  return String(value.occurrence_count ?? DEFAULT_DAY_COUNT);
}
