// Calendar arithmetic in the household's time zone. Everything a member sees as a day, a week or
// a clock time is computed here, in the zone passed in, never in the phone's own zone.
// Pure TypeScript: the server-side scripts and benchmarks import it too.

/** An absolute point in time: a Date or milliseconds since the epoch. */
export type Instant = Date | number;

/** The wall-clock reading of an instant in a zone. */
export type ZoneParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

/** A calendar day without a zone. */
export type CalendarDay = { year: number; month: number; day: number };

export type WeekDay = { key: string; label: string; shortLabel: string };

export type WeekWindow = {
  start: Date;
  end: Date;
  days: WeekDay[];
  todayKey: string;
  rangeLabel: string;
};

const MS_PER_SECOND = 1000;
const MS_PER_MINUTE = 60_000;
const MS_PER_DAY = 86_400_000;

// ---------------------------------------------------------------------------------------------
// Formatter cache: creating an Intl.DateTimeFormat costs far more than using one, so each
// (locale, purpose, zone) gets exactly one for the life of the process.

type Purpose =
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

function formatterFor(purpose: Purpose, zone: string): Intl.DateTimeFormat {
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

/** Formats a calendar day through a UTC formatter, so the phone's zone cannot shift the day. */
function formatCalendarDay(purpose: Purpose, day: CalendarDay, hour: number): string {
  return formatterFor(purpose, 'UTC').format(utcMillis(day.year, day.month, day.day, hour));
}

function raiseFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

// ---------------------------------------------------------------------------------------------
// Proleptic Gregorian day numbers (days since 1970-01-01), exact for every year. Date.UTC maps
// years 0–99 to 1900–1999, and building Date objects is slow on the hot paths.

function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): CalendarDay {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const month = mp < 10 ? mp + 3 : mp - 9;
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - Math.floor((153 * mp + 2) / 5) + 1,
  };
}

/** The instant whose UTC reading is the given fields; months, days, hours… past their range carry. */
function utcMillis(year: number, month: number, day: number, hour = 0, minute = 0, second = 0) {
  const monthIndex = month - 1;
  const carriedYear = year + Math.floor(monthIndex / 12);
  const carriedMonth = monthIndex - Math.floor(monthIndex / 12) * 12 + 1;
  const days = daysFromCivil(carriedYear, carriedMonth, day);
  return ((days * 24 + hour) * 60 + minute) * MS_PER_MINUTE + second * MS_PER_SECOND;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function dateKey(year: number, month: number, day: number): string {
  const y =
    year >= 1000 && year <= 9999
      ? `${year}`
      : `${year < 0 ? '-' : ''}${`${Math.abs(year)}`.padStart(4, '0')}`;
  return `${y}-${pad2(month)}-${pad2(day)}`;
}

/** The calendar day n days later (n may be negative): a day past the end of a month carries. */
export function shifted(day: CalendarDay, days: number): CalendarDay {
  return civilFromDays(daysFromCivil(day.year, day.month, day.day) + days);
}

// ---------------------------------------------------------------------------------------------
// Instants, including the ISO 8601 texts the backend returns.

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

function millisOf(instant: Instant | string): number {
  if (typeof instant === 'number') return instant;
  if (typeof instant === 'string') return parseTimestamp(instant);
  return instant.getTime();
}

// ---------------------------------------------------------------------------------------------
// Zone offsets. Reading the `parts` formatter is the one source of truth; what it says about the
// offset is remembered as spans of constant offset, so the hot paths (day keys of a week of
// occurrences, wall-clock conversions) do plain arithmetic instead of formatting every instant.
//
// The zone is probed on a grid of whole days: equal offsets at both ends of a day are taken to
// hold for the whole day (no zone changes its offset twice within one day), and a change inside a
// day is located to the second by bisection. Spans of equal offset that touch are merged, so the
// store holds about one span per offset change actually met, and never more than one per day
// looked at.

const PROBE_STEP = MS_PER_DAY;
// Probes stay inside the range of Date; instants beyond it are formatted (and refused) directly.
const CACHEABLE_LIMIT = 8.64e15 - 2 * PROBE_STEP;

type Span = { from: number; to: number; offset: number }; // offset holds on [from, to], in ms

type ZoneOffsets = { formatter: Intl.DateTimeFormat; spans: Span[]; last: number };

const zoneOffsetsCache = new Map<string, ZoneOffsets>();

function zoneOffsets(zone: string): ZoneOffsets {
  let entry = zoneOffsetsCache.get(zone);
  if (entry === undefined) {
    // Creating the formatter first means an unknown zone raises here and is never stored.
    entry = { formatter: formatterFor('parts', zone), spans: [], last: 0 };
    zoneOffsetsCache.set(zone, entry);
  }
  return entry;
}

const PART_TYPES = ['year', 'month', 'day', 'hour', 'minute', 'second'] as const;
type PartType = (typeof PART_TYPES)[number];

function readParts(formatter: Intl.DateTimeFormat, millis: number): ZoneParts {
  const found: Partial<Record<PartType, number>> = {};
  for (const part of formatter.formatToParts(millis)) {
    if ((PART_TYPES as readonly string[]).includes(part.type)) {
      found[part.type as PartType] = Number(part.value);
    }
  }
  const values = PART_TYPES.map((type) => {
    const value = found[type];
    if (value === undefined)
      throw new Error(`Date incomplète\u00a0: partie «\u00a0${type}\u00a0» absente.`);
    return value;
  });
  const [year, month, day, hour, minute, second] = values;
  return { year, month, day, hour: hour % 24, minute, second };
}

/** The zone's offset from UTC at the instant, in ms, as the formatter reads it. */
function probeOffset(formatter: Intl.DateTimeFormat, millis: number): number {
  const p = readParts(formatter, millis);
  return (
    utcMillis(p.year, p.month, p.day, p.hour, p.minute, p.second) -
    Math.floor(millis / MS_PER_SECOND) * MS_PER_SECOND
  );
}

function offsetAt(zone: ZoneOffsets, millis: number): number {
  // NaN (which every comparison below would let through) and instants near the ends of the Date
  // range are left to the formatter, which refuses what Date cannot hold.
  if (!(millis >= -CACHEABLE_LIMIT && millis <= CACHEABLE_LIMIT)) {
    return probeOffset(zone.formatter, millis);
  }
  const spans = zone.spans;
  const recent = spans[zone.last];
  if (recent !== undefined && millis >= recent.from && millis <= recent.to) return recent.offset;
  let lo = 0;
  let hi = spans.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const span = spans[mid];
    if (millis < span.from) hi = mid - 1;
    else if (millis > span.to) lo = mid + 1;
    else {
      zone.last = mid;
      return span.offset;
    }
  }
  return learnOffset(zone, millis, lo);
}

/** Probes the day around the instant, stores what it learnt at `index`, and returns the offset. */
function learnOffset(zone: ZoneOffsets, millis: number, index: number): number {
  const { formatter, spans } = zone;
  const from = Math.floor(millis / PROBE_STEP) * PROBE_STEP;
  const to = from + PROBE_STEP;
  // The ends of the day may already be known as the ends of the neighbouring spans.
  const before = spans[index - 1];
  const after = spans[index];
  const offsetFrom =
    before !== undefined && before.to === from ? before.offset : probeOffset(formatter, from);
  const offsetTo =
    after !== undefined && after.from === to ? after.offset : probeOffset(formatter, to);

  if (offsetFrom === offsetTo) {
    insertSpan(zone, index, { from, to, offset: offsetFrom });
    return offsetFrom;
  }
  // One change inside the day: find the first second with the new offset.
  let lo = from;
  let hi = to;
  while (hi - lo > MS_PER_SECOND) {
    const mid = lo + Math.floor((hi - lo) / (2 * MS_PER_SECOND)) * MS_PER_SECOND;
    const offset = probeOffset(formatter, mid);
    if (offset === offsetFrom) lo = mid;
    else if (offset === offsetTo) hi = mid;
    else return probeOffset(formatter, millis); // more than one change: remember nothing
  }
  insertSpan(zone, index, { from: hi, to, offset: offsetTo });
  insertSpan(zone, index, { from, to: hi - 1, offset: offsetFrom });
  return millis >= hi ? offsetTo : offsetFrom;
}

/** Inserts a span between its neighbours, merging with those that touch it at the same offset. */
function insertSpan(zone: ZoneOffsets, index: number, span: Span): void {
  const spans = zone.spans;
  const before = spans[index - 1];
  const after = spans[index];
  const joinsBefore =
    before !== undefined && before.offset === span.offset && before.to >= span.from - 1;
  const joinsAfter =
    after !== undefined && after.offset === span.offset && after.from <= span.to + 1;
  if (joinsBefore && joinsAfter) {
    before.to = after.to;
    spans.splice(index, 1);
    zone.last = index - 1;
  } else if (joinsBefore) {
    before.to = span.to;
    zone.last = index - 1;
  } else if (joinsAfter) {
    after.from = span.from;
    zone.last = index;
  } else {
    spans.splice(index, 0, span);
    zone.last = index;
  }
}

// ---------------------------------------------------------------------------------------------
// Instants in a zone.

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

export function addMinutes(instant: Instant, minutes: number): Date {
  return new Date(millisOf(instant) + minutes * MS_PER_MINUTE);
}

// ---------------------------------------------------------------------------------------------
// Date inputs ("YYYY-MM-DD") and time inputs ("HH:MM").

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

function isoWeekday(day: CalendarDay): number {
  // 1970-01-01 was a Thursday (ISO 4).
  const days = daysFromCivil(day.year, day.month, day.day);
  return ((((days + 3) % 7) + 7) % 7) + 1;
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

// ---------------------------------------------------------------------------------------------
// Age and week.

/** "3 ans", "5 mois", "2 sem.", "6 j", "moins d’un jour", or null (no birth date, or a future one). */
export function ageFrom(birth: string | null | undefined, now: Date = new Date()): string | null {
  const start = parseDateInput(birth);
  if (start === null || start.getTime() > now.getTime()) return null;
  let years = now.getFullYear() - start.getFullYear();
  let months = now.getMonth() - start.getMonth() - (now.getDate() < start.getDate() ? 1 : 0);
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  if (years >= 1) return `${years} an${years > 1 ? 's' : ''}`;
  if (months >= 1) return `${months} mois`;
  const days = Math.max(0, Math.floor((now.getTime() - start.getTime()) / MS_PER_DAY));
  if (days >= 7) return `${Math.floor(days / 7)} sem.`;
  if (days >= 1) return `${days} j`;
  return 'moins d’un jour';
}

/** The current week, Monday to Sunday, in the zone. */
export function weekWindow(zone: string, now: Instant = new Date()): WeekWindow {
  const { year, month, day } = partsInZone(now, zone);
  const today = { year, month, day };
  const monday = shifted(today, -(isoWeekday(today) - 1));
  const sunday = shifted(monday, 6);
  const nextMonday = shifted(monday, 7);

  const days: WeekDay[] = [];
  for (let i = 0; i < 7; i += 1) {
    const d = shifted(monday, i);
    days.push({
      key: dateKey(d.year, d.month, d.day),
      label: raiseFirst(formatCalendarDay('day-long', d, 0)),
      shortLabel: raiseFirst(formatCalendarDay('day-compact', d, 0)),
    });
  }

  const last = `${sunday.day} ${formatCalendarDay('month-long', sunday, 0)} ${sunday.year}`;
  const mondayMonth = formatCalendarDay('month-short', monday, 0);
  let first = `${monday.day}`;
  if (monday.year !== sunday.year) first = `${monday.day} ${mondayMonth} ${monday.year}`;
  else if (monday.month !== sunday.month) first = `${monday.day} ${mondayMonth}`;

  return {
    start: zonedToUtc(zone, monday.year, monday.month, monday.day),
    end: zonedToUtc(zone, nextMonday.year, nextMonday.month, nextMonday.day),
    days,
    todayKey: dateKey(year, month, day),
    rangeLabel: `${first} – ${last}`,
  };
}
