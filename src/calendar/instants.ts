// Instants, including the ISO 8601 texts the backend returns.

import { daysInMonth, MS_PER_MINUTE, utcMillis } from './days';

/** An absolute point in time: a Date or milliseconds since the epoch. */
export type Instant = Date | number;

// The backend's forms: "2026-01-04T23:30:00+00:00", with up to microseconds, "Z" or an offset.
const ISO_TIMESTAMP =
  /^\s*(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?\s*$/i;

function parseTimestamp(text: string): number {
  const m = ISO_TIMESTAMP.exec(text);
  if (m === null) return Date.parse(text);
  const [, y, mo, d, h, mi, s, fraction, offset] = m;
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(Number(y), month) ||
    hour > 24 ||
    minute > 59 ||
    second > 59 ||
    (hour === 24 && minute + second > 0)
  ) {
    return NaN;
  }
  const millis = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  let offsetMinutes = 0;
  // A text without an offset names no instant by itself; the backend's are UTC, so read it as
  // UTC rather than in the phone's zone.
  if (offset !== undefined && offset.toUpperCase() !== 'Z') {
    const sign = offset[0] === '-' ? -1 : 1;
    const digits = offset.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  return utcMillis(Number(y), month, day, hour, minute - offsetMinutes, second) + millis;
}

export function millisOf(instant: Instant | string): number {
  if (typeof instant === 'number') return instant;
  if (typeof instant === 'string') return parseTimestamp(instant);
  return instant.getTime();
}

export function addMinutes(instant: Instant, minutes: number): Date {
  return new Date(millisOf(instant) + minutes * MS_PER_MINUTE);
}
