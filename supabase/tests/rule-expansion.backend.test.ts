// The server's expansion of a rule against the app's calendar: random rules in every zone the
// settings offer, windows across the clock changes, times of day chosen in and around the gaps
// and folds. The reference walks every day of the rule with the app's own day arithmetic and
// turns each wall-clock time into an instant with the app's zonedToUtc, so a reminder and an
// appointment at the same wall-clock time must land on the same instant.
import { daysFromCivil, civilFromDays, daysInMonth, isoWeekday, dateKey } from '@/calendar/days';
import { zonedToUtc } from '@/calendar/zone';
import { TIMEZONE_OPTIONS } from '@/data/vocabulary';

import { pool } from '../../dev-backend/test-support/fixtures';

jest.setTimeout(120_000);

/**
 * The window runs from from_day up to but not including until_day, whereas ends_on is itself a
 * possible day of the rule. A null by_weekday, by_monthday or by_month falls back to the start's
 * own weekday, day or month, and a null ends_on or occurrence_count sets no limit.
 */
type Rule = {
  freq: 'daily' | 'weekly' | 'monthly' | 'yearly';
  interval_count: number;
  by_weekday: number[] | null;
  by_monthday: number[] | null;
  by_month: number | null;
  by_setpos: number | null;
  starts_on: string;
  times_of_day: string[] | null;
  ends_on: string | null;
  occurrence_count: number | null;
  timezone: string;
  from_day: string;
  until_day: string;
};

// A small seeded generator, so that a failure can be replayed.
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The shift by zero keeps the state an unsigned 32-bit integer, so the same seed gives the
    // same sequence on each run.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(1, 4) with a draw of 0.99 gives 1 + floor(3.96) = 4.
  const int = (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1));
  const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)];
  // Draws between 1 and `most` distinct values, in ascending order. `most` must not exceed the
  // size of the range, or the loop could wait for ever for a value that does not exist: the set
  // ignores repeats.
  const subset = (lo: number, hi: number, most: number) => {
    const all = Array.from({ length: hi - lo + 1 }, (_, i) => lo + i);
    const count = int(1, most);
    const chosen = new Set<number>();
    while (chosen.size < count) chosen.add(pick(all));
    return [...chosen].sort((a, b) => a - b);
  };
  return { next, int, pick, subset };
}

/**
 * Days become consecutive integers, so adding days or comparing dates is plain arithmetic; keyOf
 * turns the number back into a date key.
 */
const dayNumber = (key: string) => {
  const [y, m, d] = key.split('-').map(Number);
  return daysFromCivil(y, m, d);
};
const keyOf = (n: number) => {
  const { year, month, day } = civilFromDays(n);
  return dateKey(year, month, day);
};

// Times in and around the night of the changes (01:00–03:59 in Europe, 00:00–02:59 in
// Montreal), and some of the day.
const TIMES = [
  '00:00',
  '00:30',
  '01:00',
  '01:30',
  '01:59',
  '02:00',
  '02:15',
  '02:30',
  '02:59',
  '03:00',
  '03:15',
  '03:30',
  '04:00',
  '08:00',
  '12:45',
  '23:59',
];

// Days of the changes in 2026–2028 and ordinary days around them.
const WINDOW_STARTS = [
  '2026-03-01',
  '2026-03-27',
  '2026-10-20',
  '2026-11-01',
  '2027-03-10',
  '2027-03-25',
  '2027-10-30',
  '2027-11-05',
  '2028-02-27',
  '2028-03-25',
  '2028-10-28',
];

function randomRule(g: ReturnType<typeof generator>, timezone: string): Rule {
  const freq = g.pick(['daily', 'weekly', 'monthly', 'yearly'] as const);
  const from = dayNumber(g.pick(WINDOW_STARTS)) + g.int(-10, 10);
  // The start lies up to three years before the window, so intervals and counts are already under
  // way when it opens. One time in five it is pushed up to 40 days later, which can put it inside
  // the window.
  const start = from - g.int(0, 3 * 365) + (g.next() < 0.2 ? g.int(0, 40) : 0);
  const ranked = freq === 'monthly' && g.next() < 0.4;
  const month = g.int(1, 12);
  // Some optional fields are left null at random to exercise the fallbacks. A ranked monthly rule
  // gets at most one weekday, and may also carry month days, which its rank overrides. Yearly days
  // are drawn from the month's length in 2028, a leap year, so 29 February can come up.
  const rule: Rule = {
    freq,
    interval_count: g.next() < 0.5 ? 1 : g.int(2, 5),
    by_weekday:
      freq === 'weekly' || ranked ? (g.next() < 0.2 ? null : g.subset(1, 7, ranked ? 1 : 4)) : null,
    by_monthday:
      freq === 'monthly' || freq === 'yearly'
        ? g.next() < 0.2
          ? null
          : g.subset(
              freq === 'yearly' ? 1 : 1,
              freq === 'yearly' ? daysInMonth(2028, month) : 31,
              4,
            )
        : null,
    by_month: freq === 'yearly' ? (g.next() < 0.2 ? null : month) : null,
    by_setpos: ranked ? g.pick([1, 2, 3, 4, 5, -1]) : null,
    starts_on: keyOf(start),
    times_of_day: g.next() < 0.1 ? null : g.subset(0, TIMES.length - 1, 4).map((i) => TIMES[i]),
    ends_on: g.next() < 0.3 ? keyOf(from + g.int(-20, 400)) : null,
    occurrence_count: g.next() < 0.35 ? g.pick([1, 2, 5, 30, 100, 999, g.int(1, 999)]) : null,
    timezone,
    from_day: keyOf(from),
    until_day: keyOf(from + g.int(1, 400)),
  };
  // Date keys in YYYY-MM-DD form sort as text in date order. An end drawn before the start is
  // moved onto it, leaving a rule of one day at most.
  if (rule.ends_on !== null && rule.ends_on < rule.starts_on) rule.ends_on = rule.starts_on;
  return rule;
}

/** Whether the day (a day number) is one of the rule's, walking the calendar as the app does. */
function fallsOn(rule: Rule, n: number): boolean {
  const start = dayNumber(rule.starts_on);
  const s = civilFromDays(start);
  const d = civilFromDays(n);
  const step = rule.interval_count;
  const weekday = isoWeekday(d);
  const startWeekday = isoWeekday(s);
  switch (rule.freq) {
    case 'daily':
      return (n - start) % step === 0;
    case 'weekly': {
      // Weeks are counted from the Monday of the start's week, not from the start. With a start on
      // a Wednesday and a step of 2, the Tuesday 6 days later gives floor(8 / 7) = 1 and is
      // skipped; the one 13 days later gives floor(15 / 7) = 2 and is kept.
      const monday = start - (startWeekday - 1);
      const days = rule.by_weekday?.length ? rule.by_weekday : [startWeekday];
      return Math.floor((n - monday) / 7) % step === 0 && days.includes(weekday);
    }
    case 'monthly': {
      // Counting months as year * 12 + month carries the step across new year: November 2026 to
      // February 2027 is 3.
      if ((d.year * 12 + d.month - (s.year * 12 + s.month)) % step !== 0) return false;
      if (rule.by_setpos === null) {
        // A month without the wanted day simply has no match: the 31st is skipped in April, not
        // moved to the 30th.
        return (rule.by_monthday?.length ? rule.by_monthday : [s.day]).includes(d.day);
      }
      const rankDay = rule.by_weekday?.length ? rule.by_weekday[0] : startWeekday;
      if (weekday !== rankDay) return false;
      // The weekday is the month's last when a week later would leave the month: in a month of 31
      // days, from the 25th on.
      if (rule.by_setpos === -1) return d.day + 7 > daysInMonth(d.year, d.month);
      // Days 1 to 7 rank first, 8 to 14 second, so the 15th gives floor(14 / 7) + 1 = 3. A month
      // with only four of the weekday has nothing at rank 5.
      return Math.floor((d.day - 1) / 7) + 1 === rule.by_setpos;
    }
    case 'yearly':
      return (
        (d.year - s.year) % step === 0 &&
        d.month === (rule.by_month ?? s.month) &&
        (rule.by_monthday?.length ? rule.by_monthday : [s.day]).includes(d.day)
      );
  }
}

/** The rule's occurrences in its window as "instant|time", by the app's calendar. */
function expectedOccurrences(rule: Rule): string[] {
  const start = dayNumber(rule.starts_on);
  const from = dayNumber(rule.from_day);
  // until_day is excluded, hence the day taken off, while ends_on is kept as a last day.
  let last = dayNumber(rule.until_day) - 1;
  if (rule.ends_on !== null) last = Math.min(last, dayNumber(rule.ends_on));
  const times = rule.times_of_day?.length ? rule.times_of_day : ['09:00'];
  const out: string[] = [];
  let ordinal = 0;
  // A counted rule has to be walked from its start, since days before the window use up the count;
  // without a count the walk can begin at the window.
  for (let n = rule.occurrence_count === null ? Math.max(start, from) : start; n <= last; n++) {
    if (!fallsOn(rule, n)) continue;
    // The ordinal must advance before days ahead of the window are dropped. A daily rule of 12
    // days starting 10 days before the window thus keeps 2 days in it. Days are counted, not
    // times: a day with three times uses up one.
    ordinal += 1;
    if (rule.occurrence_count !== null && ordinal > rule.occurrence_count) break;
    if (n < from) continue;
    const { year, month, day } = civilFromDays(n);
    for (const time of times) {
      const [h, m] = time.split(':').map(Number);
      // The wall-clock time stays beside the instant, so two times that land on the same instant
      // remain two entries.
      out.push(`${zonedToUtc(rule.timezone, year, month, day, h, m).toISOString()}|${time}`);
    }
  }
  return out.sort();
}

async function serverOccurrences(rules: Rule[]): Promise<string[][]> {
  // All the rules go in one query. The left join keeps a rule without occurrences as a row whose
  // array holds a single null, which the filter below removes.
  const { rows } = await pool.query<{ idx: number; occurrences: string[] | null }>(
    `select r.idx,
            array_agg(to_char(o.due_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')
                      || '|' || to_char(o.time_of_day, 'HH24:MI')) as occurrences
     from jsonb_to_recordset($1::jsonb) as r (
       idx integer, freq text, interval_count integer, by_weekday integer[], by_monthday integer[],
       by_month integer, by_setpos integer, starts_on date, times_of_day time[], ends_on date,
       occurrence_count integer, timezone text, from_day date, until_day date)
     left join lateral private.rule_occurrences(
       r.freq, r.interval_count, r.by_weekday, r.by_monthday, r.by_month, r.by_setpos,
       r.starts_on, r.times_of_day, r.ends_on, r.occurrence_count, r.timezone,
       r.from_day, r.until_day) as o on true
     group by r.idx`,
    [JSON.stringify(rules.map((rule, idx) => ({ idx, ...rule })))],
  );
  // Rows come back in no promised order, so idx puts each result at its rule's place; sorting the
  // entries makes them comparable with expectedOccurrences.
  const byRule: string[][] = rules.map(() => []);
  for (const row of rows) {
    byRule[row.idx] = (row.occurrences ?? []).filter((o) => o !== null).sort();
  }
  return byRule;
}

afterAll(() => pool.end());

test.each(TIMEZONE_OPTIONS.map((o) => o.value))(
  'random rules in %s expand on the server as in the app',
  async (zone) => {
    // The seed is computed from the zone's name, so each zone has its own rules and a failing one
    // comes back on the next run.
    const g = generator([...zone].reduce((h, c) => Math.imul(h, 31) + c.charCodeAt(0), 7));
    const rules = Array.from({ length: 400 }, () => randomRule(g, zone));
    const server = await serverOccurrences(rules);
    const differences = rules
      .map((rule, i) => ({ rule, server: server[i], app: expectedOccurrences(rule) }))
      .filter((c) => c.server.join() !== c.app.join());
    if (differences.length > 0) {
      const first = differences[0];
      const onlyServer = first.server.filter((o) => !first.app.includes(o));
      const onlyApp = first.app.filter((o) => !first.server.includes(o));
      throw new Error(
        `${differences.length} rules differ; the first: ${JSON.stringify(first.rule)}\n` +
          `server only: ${onlyServer.slice(0, 5).join(', ')}\napp only: ${onlyApp.slice(0, 5).join(', ')}`,
      );
    }
    // The windows do reach occurrences, and the rules are not all empty.
    expect(rules.filter((_, i) => server[i].length > 0).length).toBeGreaterThan(200);
  },
);

test('02:15 and 03:15 in Paris on the spring-forward day are two occurrences', async () => {
  // Paris goes from 02:00 to 03:00 that night. The missing 02:15, read at the offset before the
  // change (UTC+1), and 03:15 at the offset after it (UTC+2) are both 01:15 UTC.
  const rule: Rule = {
    freq: 'daily',
    interval_count: 1,
    by_weekday: null,
    by_monthday: null,
    by_month: null,
    by_setpos: null,
    starts_on: '2026-03-29',
    times_of_day: ['02:15', '03:15'],
    ends_on: '2026-03-29',
    occurrence_count: null,
    timezone: 'Europe/Paris',
    from_day: '2026-03-29',
    until_day: '2026-03-30',
  };
  const [server] = await serverOccurrences([rule]);
  // The literal instants pin the result itself; the comparison after it alone would also pass if
  // both calendars were wrong in the same way.
  expect(server).toEqual(['2026-03-29T01:15:00.000Z|02:15', '2026-03-29T01:15:00.000Z|03:15']);
  expect(server).toEqual(expectedOccurrences(rule));
});
