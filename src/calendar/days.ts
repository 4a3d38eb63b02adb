// Calendar days as proleptic Gregorian day numbers (days since 1970-01-01), exact for every year.
// Date.UTC maps years 0–99 to 1900–1999, and building Date objects is slow on the hot paths, so
// every day and wall-clock field is carried as plain numbers.

export const MS_PER_SECOND = 1000;
export const MS_PER_MINUTE = 60_000;
export const MS_PER_DAY = 86_400_000;

/** A calendar day without a zone. */
export type CalendarDay = { year: number; month: number; day: number };

/** The wall-clock reading of an instant in a zone. */
export type ZoneParts = {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
};

export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

export function civilFromDays(days: number): CalendarDay {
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
export function utcMillis(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
) {
  const monthIndex = month - 1;
  const carriedYear = year + Math.floor(monthIndex / 12);
  const carriedMonth = monthIndex - Math.floor(monthIndex / 12) * 12 + 1;
  const days = daysFromCivil(carriedYear, carriedMonth, day);
  return ((days * 24 + hour) * 60 + minute) * MS_PER_MINUTE + second * MS_PER_SECOND;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

export function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

export function dateKey(year: number, month: number, day: number): string {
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

export function isoWeekday(day: CalendarDay): number {
  // 1970-01-01 was a Thursday (ISO 4).
  const days = daysFromCivil(day.year, day.month, day.day);
  return ((((days + 3) % 7) + 7) % 7) + 1;
}
