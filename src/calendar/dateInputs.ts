// Date inputs ("YYYY-MM-DD") and time inputs ("HH:MM"): the calendar days members type and the
// pickers hand back, read and labelled without any zone.

import { type CalendarDay, dateKey, daysInMonth, isoWeekday, pad2 } from './days';
import { formatCalendarDay, raiseFirst } from './formatters';

const DATE_INPUT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The calendar day named by a date input, or null when it names no real day (month 00 or 13,
 * 31 April, 29 February of a common year, years below 100). No zone enters.
 */
export function readDateInput(text: string | null | undefined): CalendarDay | null {
  if (typeof text !== 'string') return null;
  const m = DATE_INPUT.exec(text.trim());
  if (m === null) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  if (year < 100 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
    return null;
  }
  return { year, month, day };
}

/** The phone-local date-time at the start of the day named by a date input, or null. */
export function parseDateInput(text: string | null | undefined): Date | null {
  const day = readDateInput(text);
  if (day === null) return null;
  const local = new Date(day.year, day.month - 1, day.day);
  // A day the phone's zone skipped entirely has no local start.
  if (
    local.getFullYear() !== day.year ||
    local.getMonth() !== day.month - 1 ||
    local.getDate() !== day.day
  ) {
    return null;
  }
  return local;
}

export function dateInputOf(date: Date): string {
  return dateKey(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

export function timeInputOf(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** "vendredi 18 déc."; an unreadable date input is returned as it is. */
export function dayMonthShortOf(text: string): string {
  const day = readDateInput(text);
  return day === null ? text : formatCalendarDay('day-month-short', day, 12);
}

/** "18 décembre 2026"; an unreadable date input is returned as it is. */
export function formatDateLong(text: string): string {
  const day = readDateInput(text);
  return day === null ? text : raiseFirst(formatCalendarDay('date-long', day, 12));
}

/** ISO weekday, 1 = Monday … 7 = Sunday; 1 for an unreadable date input. */
export function weekdayOfDateInput(text: string | null | undefined): number {
  const day = readDateInput(text);
  return day === null ? 1 : isoWeekday(day);
}

export function dayOfDateInput(text: string | null | undefined): number {
  return readDateInput(text)?.day ?? 1;
}

export function monthOfDateInput(text: string | null | undefined): number {
  return readDateInput(text)?.month ?? 1;
}
