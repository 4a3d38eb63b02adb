// Instants read in the household's time zone (their day, wall clock and labels) and wall-clock
// times of that zone turned back into instants: always in the zone passed in, never in the
// phone's own zone. Pure TypeScript, like the whole calendar: the server-side scripts and
// benchmarks import it too.

import { readDateInput } from './dateInputs';
import * as dayNumbers from './days';
import type { CalendarDay, ZoneParts } from './days';
import { formatCalendarDay, formatterFor, raiseFirst } from './formatters';
import * as instantReading from './instants';
import type { Instant } from './instants';
import * as offsetSpans from './offsets';

// Bound once, at load: a CommonJS build (tsx runs the benchmarks and scripts so) reads an imported
// name through two getters at every use, which the functions below would pay for every instant.
const { civilFromDays, dateKey, MS_PER_DAY, MS_PER_SECOND, utcMillis } = dayNumbers;
const { millisOf } = instantReading;
const { offsetAt, zoneOffsets } = offsetSpans;

/** The wall-clock reading of the instant in the zone. */
export function partsInZone(instant: Instant, zone: string): ZoneParts {
  const millis = millisOf(instant);
  const offsets = zoneOffsets(zone);
  // Formatters read whole seconds: drop the milliseconds before shifting to the wall clock.
  const local = Math.floor(millis / MS_PER_SECOND) * MS_PER_SECOND + offsetAt(offsets, millis);
  const days = Math.floor(local / MS_PER_DAY);
  const { year, month, day } = civilFromDays(days);
  const seconds = (local - days * MS_PER_DAY) / MS_PER_SECOND;
  return {
    year,
    month,
    day,
    hour: Math.floor(seconds / 3600),
    minute: Math.floor(seconds / 60) % 60,
    second: seconds % 60,
  };
}

/** The calendar day of the instant in the zone. */
function dayInZone(instant: Instant | string, zone: string): CalendarDay {
  const millis = millisOf(instant);
  const offset = offsetAt(zoneOffsets(zone), millis);
  return civilFromDays(Math.floor((millis + offset) / MS_PER_DAY));
}

/**
 * The instant at which the zone's clock reads the given time. Two passes of offset correction:
 * exact when the time exists once; a time skipped by a change moves by the size of the jump, and
 * a time that exists twice gives one of its instants (the later in Europe, the earlier in
 * America/Montreal).
 */
export function zonedToUtc(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
): Date {
  const offsets = zoneOffsets(zone);
  const guess = utcMillis(year, month, day, hour, minute);
  const first = guess - offsetAt(offsets, guess);
  return new Date(guess - offsetAt(offsets, first));
}

/** The date input ("YYYY-MM-DD") of the instant's day in the zone. */
export function dayKeyOf(instant: Instant | string, zone: string): string {
  const { year, month, day } = dayInZone(instant, zone);
  return dateKey(year, month, day);
}

export function todayInZone(zone: string, now: Instant = new Date()): string {
  return dayKeyOf(now, zone);
}

/** "HH:MM" of the instant in the zone. */
export function clockOf(instant: Instant | string, zone: string): string {
  return formatterFor('clock', zone).format(millisOf(instant));
}

/** The instant's day in the zone, short: "ven. 18 déc.". */
export function shortDayOf(instant: Instant | string, zone: string): string {
  return formatCalendarDay('day-short', dayInZone(instant, zone), 0);
}

/** "ven. 18 déc. · 09:30". */
export function formatDateTime(instant: Instant | string, zone: string): string {
  return `${shortDayOf(instant, zone)} · ${clockOf(instant, zone)}`;
}

/** Month and year of the instant's day in the zone: "Décembre 2026". */
export function formatMonthOf(instant: Instant | string, zone: string): string {
  const { year, month } = dayInZone(instant, zone);
  return formatMonthLabel(year, month);
}

export function formatMonthLabel(year: number, month: number): string {
  return raiseFirst(formatCalendarDay('month-year', { year, month, day: 15 }, 12));
}

const TIME_SHAPE = /^(\d{1,2}):(\d{2})$/;

/** The instant of a wall-clock date and time in the zone, whatever the phone's zone. */
export function dateTimeInZone(date: string, time: string, zone: string): Date {
  const day = readDateInput(date);
  if (day === null) throw new Error('Date invalide.');
  const m = TIME_SHAPE.exec(time.trim());
  if (m === null) throw new Error('Heure invalide.');
  return zonedToUtc(zone, day.year, day.month, day.day, Number(m[1]), Number(m[2]));
}
