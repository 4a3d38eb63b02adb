// The week a member looks at: Monday to Sunday of the household's zone, with its labels.

import { dateKey, isoWeekday, shifted } from './days';
import { dayNumberWord, formatCalendarDay, raiseFirst } from './formatters';
import type { Instant } from './instants';
import { partsInZone, zonedToUtc } from './zone';

export type WeekDay = { key: string; label: string; shortLabel: string };

export type WeekWindow = {
  start: Date;
  end: Date;
  days: WeekDay[];
  todayKey: string;
  rangeLabel: string;
};

/** The current week, Monday to Sunday, in the zone. */
export function weekWindow(zone: string, now: Instant = new Date()): WeekWindow {
  // Only the zone's calendar day is kept. The steps below count days rather than hours, so a clock
  // change within the week cannot move them.
  const { year, month, day } = partsInZone(now, zone);
  const today = { year, month, day };
  // Wednesday 23 December 2026 has ISO weekday 3, so it goes back 2 days to Monday 21; a Monday
  // goes back 0 and a Sunday 6.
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

  const sundayDay = dayNumberWord(sunday.day);
  const last = `${sundayDay} ${formatCalendarDay('month-long', sunday, 0)} ${sunday.year}`;
  const mondayMonth = formatCalendarDay('month-short', monday, 0);
  const mondayDay = dayNumberWord(monday.day);
  let first = mondayDay;
  // The year is compared first because a week across New Year also changes month: "29 déc. 2025 –
  // 4 janvier 2026", but "27 avr. – 3 mai 2026".
  if (monday.year !== sunday.year) first = `${mondayDay} ${mondayMonth} ${monday.year}`;
  else if (monday.month !== sunday.month) first = `${mondayDay} ${mondayMonth}`;

  // The end is exclusive, the next Monday's midnight. Each bound is converted by itself, so a
  // Paris week can last 167 or 169 hours.
  return {
    start: zonedToUtc(zone, monday.year, monday.month, monday.day),
    end: zonedToUtc(zone, nextMonday.year, nextMonday.month, nextMonday.day),
    days,
    todayKey: dateKey(year, month, day),
    rangeLabel: `${first} – ${last}`,
  };
}
