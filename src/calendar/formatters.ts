// Formatter cache: creating an Intl.DateTimeFormat costs far more than using one, so each
// (locale, purpose, zone) gets exactly one for the life of the process.

import { type CalendarDay, utcMillis } from './days';

export type Purpose =
  | 'parts'
  | 'clock'
  | 'day-month-short'
  | 'day-short'
  | 'day-long'
  | 'day-compact'
  | 'month-long'
  | 'month-short'
  | 'date-long'
  | 'month-year';

type FormatterSpec = { locale: 'en-CA' | 'fr-FR'; options: Intl.DateTimeFormatOptions };

const FORMATTER_SPECS: Record<Purpose, FormatterSpec> = {
  // hour12: false rather than hourCycle, which some engines ignore; it may report midnight as 24.
  parts: {
    locale: 'en-CA',
    options: {
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hour12: false,
    },
  },
  // French defaults to the 24-hour clock already; h23 keeps midnight as 00.
  clock: { locale: 'fr-FR', options: { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } },
  'day-month-short': {
    locale: 'fr-FR',
    options: { weekday: 'long', day: 'numeric', month: 'short' },
  },
  'day-short': { locale: 'fr-FR', options: { weekday: 'short', day: 'numeric', month: 'short' } },
  'day-long': { locale: 'fr-FR', options: { weekday: 'long', day: 'numeric', month: 'long' } },
  'day-compact': { locale: 'fr-FR', options: { weekday: 'long', day: 'numeric' } },
  'month-long': { locale: 'fr-FR', options: { month: 'long' } },
  'month-short': { locale: 'fr-FR', options: { month: 'short' } },
  'date-long': { locale: 'fr-FR', options: { day: 'numeric', month: 'long', year: 'numeric' } },
  'month-year': { locale: 'fr-FR', options: { month: 'long', year: 'numeric' } },
};

// Keyed by "locale purpose", then by zone: the same key as (locale, purpose, zone) without
// building a string on every call.
const formatterCache = new Map<string, Map<string, Intl.DateTimeFormat>>();

export function formatterFor(purpose: Purpose, zone: string): Intl.DateTimeFormat {
  const { locale, options } = FORMATTER_SPECS[purpose];
  const key = `${locale} ${purpose}`;
  let byZone = formatterCache.get(key);
  if (byZone === undefined) {
    byZone = new Map();
    formatterCache.set(key, byZone);
  }
  let formatter = byZone.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat(locale, { ...options, timeZone: zone });
    byZone.set(zone, formatter);
  }
  return formatter;
}

/** A day of the month as French writes it: the first is "1er". */
export function dayNumberWord(day: number): string {
  return day === 1 ? '1er' : `${day}`;
}

/**
 * Formats a calendar day through a UTC formatter, so the phone's zone cannot shift the day. The
 * formatter writes the first of a month "1", which French writes "1er".
 */
export function formatCalendarDay(purpose: Purpose, day: CalendarDay, hour: number): string {
  const formatter = formatterFor(purpose, 'UTC');
  const at = utcMillis(day.year, day.month, day.day, hour);
  if (day.day !== 1 || FORMATTER_SPECS[purpose].options.day !== 'numeric') {
    return formatter.format(at);
  }
  return formatter
    .formatToParts(at)
    .map((part) => (part.type === 'day' ? dayNumberWord(day.day) : part.value))
    .join('');
}

export function raiseFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
