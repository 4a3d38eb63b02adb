// Every expectation here is stated in the household zone or in UTC, so the suite must pass under
// any process time zone (the test command runs it under two very different ones).
import { dayMonthShortOf, formatDateLong } from './dateInputs';
import { addMinutes } from './instants';
import {
  clockOf,
  dateTimeInZone,
  dayKeyOf,
  formatDateTime,
  formatMonthLabel,
  formatMonthOf,
  partsInZone,
  shortDayOf,
  todayInZone,
  zonedToUtc,
} from './zone';

const PARIS = 'Europe/Paris';
const MONTREAL = 'America/Montreal';
const LONDON = 'Europe/London';
const REUNION = 'Indian/Reunion';
/**
 * Used by the comparison with the formatter below, which adds one zone with a half-hour change.
 */
const ZONES = [
  PARIS,
  'Europe/Brussels',
  'Europe/Zurich',
  'Europe/Lisbon',
  'Europe/Madrid',
  LONDON,
  MONTREAL,
  REUNION,
];

const utc = (iso: string) => new Date(iso);
const HOUR = 3_600_000;

describe('dayKeyOf', () => {
  // The texts vary the spelling of the offset (Z, +00:00, -0500, -05), the separator and the
  // fraction of a second. 24:00 is accepted as the next day's midnight, and a plain number is read
  // as milliseconds.
  test.each([
    [utc('2026-01-04T23:30:00Z'), PARIS, '2026-01-05'],
    [utc('2026-01-04T23:30:00Z'), MONTREAL, '2026-01-04'],
    [utc('2026-01-04T20:30:00Z'), REUNION, '2026-01-05'],
    ['2026-01-04T23:30:00+00:00', PARIS, '2026-01-05'],
    ['2026-01-04T23:30:00.123456+00:00', PARIS, '2026-01-05'],
    ['2026-01-05T00:30:00+01:00', MONTREAL, '2026-01-04'],
    ['2026-01-04 23:30:00Z', PARIS, '2026-01-05'],
    ['2026-01-04T18:59:59.999-0500', MONTREAL, '2026-01-04'],
    ['2026-01-04T19:00:00-05', MONTREAL, '2026-01-04'],
    ['2026-01-04T24:00:00Z', 'UTC', '2026-01-05'],
    ['2026-01-05T05:00:00Z', MONTREAL, '2026-01-05'],
    [Date.UTC(2025, 11, 31, 23), PARIS, '2026-01-01'],
  ])('%p in %s is %s', (instant, zone, key) => {
    expect(dayKeyOf(instant, zone)).toBe(key);
  });

  // An impossible date must not roll over, 30 February becoming 2 March for instance. 24:30 is
  // refused although 24:00 is accepted above.
  test.each(['demain', '2026-02-30T10:00:00Z', '2026-01-04T24:30:00Z', '2026-01-04T12:60Z'])(
    '%p is refused, not read as some day',
    (text) => {
      expect(() => dayKeyOf(text, PARIS)).toThrow(RangeError);
    },
  );

  // 22:30 UTC in June is 00:30 of the next day in Paris, two hours ahead, and 18:30 of the same
  // day in Montreal, four behind.
  test('todayInZone is the day of now in the zone', () => {
    expect(todayInZone(PARIS, utc('2026-06-30T22:30:00Z'))).toBe('2026-07-01');
    expect(todayInZone(MONTREAL, utc('2026-06-30T22:30:00Z'))).toBe('2026-06-30');
  });
});

describe('partsInZone', () => {
  // 23:00:05.999 UTC is just after midnight in Paris: the hour must read 0, not 24, and the second
  // 5, not 6.
  test('reads midnight as hour 0 and drops the milliseconds', () => {
    expect(partsInZone(utc('2026-12-17T23:00:05.999Z'), PARIS)).toEqual({
      year: 2026,
      month: 12,
      day: 18,
      hour: 0,
      minute: 0,
      second: 5,
    });
  });

  test('an unknown zone reaches the caller as the formatting service’s error', () => {
    expect(() => partsInZone(new Date(), 'Mars/Olympus_Mons')).toThrow(RangeError);
    expect(() => dayKeyOf(new Date(), 'Mars/Olympus_Mons')).toThrow(RangeError);
  });

  test('an invalid instant is refused', () => {
    expect(() => partsInZone(new Date(NaN), PARIS)).toThrow(RangeError);
  });

  // The remembered offsets must never disagree with the formatter: instants around every offset
  // change, and a spread of others, read directly and through the functions; and wall-clock
  // times turned back into instants as the formatter would have it.
  test('agrees with the formatter, around offset changes too', () => {
    // Counts the instants compared, so that the test cannot pass because the search below found
    // next to nothing.
    let checked = 0;
    const mismatches: string[] = [];
    // Lord Howe moves by half an hour.
    for (const zone of [...ZONES, 'Australia/Lord_Howe']) {
      // Read independently of the library's own formatter settings.
      const reference = new Intl.DateTimeFormat('en-CA', {
        timeZone: zone,
        dateStyle: 'short',
        timeStyle: 'medium',
        hourCycle: 'h23',
      });
      // formatToParts also returns the separators, whose values become NaN under the key
      // "literal"; picking six fields leaves them out. Their order must stay that of partsInZone,
      // since the results are compared as JSON text.
      const read = (t: number) => {
        const p = Object.fromEntries(
          reference.formatToParts(t).map((part) => [part.type, Number(part.value)]),
        );
        const { year, month, day, hour, minute, second } = p;
        return { year, month, day, hour, minute, second };
      };
      // The wall clock taken as if it were UTC, minus the instant: an hour ahead gives 3,600,000.
      // t must be a whole second, because the formatter drops milliseconds and they would end up
      // in the offset.
      const offsetOf = (t: number) => {
        const p = read(t);
        return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) - t;
      };
      const instants: number[] = [];
      // Find the offset changes of 1970–2040 in steps of eight days (none of these zones changes
      // twice that quickly), then look at the seconds around each, and at a spread of others.
      const step = 192 * HOUR;
      let previous = offsetOf(Date.UTC(1970, 0, 1));
      for (let t = Date.UTC(1970, 0, 1); t < Date.UTC(2040, 0, 1); t += step) {
        const next = offsetOf(t + step);
        if (next !== previous) {
          let lo = t;
          let hi = t + step;
          // Bisection in whole seconds: lo always has the old offset and hi does not. Eight days
          // are 691,200 seconds, so about 20 halvings leave hi as the first second after the
          // change.
          while (hi - lo > 1000) {
            const mid = lo + Math.floor((hi - lo) / 2000) * 1000;
            if (offsetOf(mid) === previous) lo = mid;
            else hi = mid;
          }
          // Two instants in the last moments before the change, both ends of its first second, and
          // half an hour to either side, where wall-clock times are repeated or follow a gap.
          instants.push(hi - 1001, hi - 1, hi, hi + 999, hi + HOUR / 2, hi - HOUR / 2);
        }
        previous = next;
        // One step in three adds an instant, moved by 0 to 18 hours so that the times of day vary.
        // The extra 1,234 ms make sure that milliseconds have to be dropped.
        if ((t / step) % 3 === 0) instants.push(t + ((t / step) % 7) * 3 * HOUR + 1234);
      }
      for (const t of instants) {
        const expected = read(t);
        const actual = partsInZone(t, zone);
        const key = `${expected.year}-${String(expected.month).padStart(2, '0')}-${String(expected.day).padStart(2, '0')}`;
        // The two passes of offset correction, straight from the formatter.
        const guess = Date.UTC(
          expected.year,
          expected.month - 1,
          expected.day,
          expected.hour,
          expected.minute,
        );
        // The guess leaves out the seconds, so the expected value is not t itself. In a repeated
        // hour it may also be the other of the two instants, which is why zonedToUtc is compared
        // with this and not with t.
        const wallToUtc = guess - offsetOf(guess - offsetOf(guess));
        const { year, month, day, hour, minute } = expected;
        if (
          JSON.stringify(actual) !== JSON.stringify(expected) ||
          dayKeyOf(t, zone) !== key ||
          zonedToUtc(zone, year, month, day, hour, minute).getTime() !== wallToUtc
        ) {
          // Failures are gathered instead of thrown at the first one, so a single run names each
          // zone and instant that disagrees.
          mismatches.push(`${zone} ${new Date(t).toISOString()}`);
        }
      }
      checked += instants.length;
    }
    expect(mismatches).toEqual([]);
    // The regular spread gives 1,066 instants in each of 9 zones, 9,594 in all, so passing 10,000
    // also requires that offset changes were found.
    expect(checked).toBeGreaterThan(10_000);
  });

  test('old offsets with seconds are kept to the second', () => {
    // Paris mean time, 9 min 21 s ahead of UTC, until 1911.
    expect(partsInZone(utc('1900-06-01T12:00:00Z'), PARIS)).toMatchObject({
      hour: 12,
      minute: 9,
      second: 21,
    });
  });
});

describe('zonedToUtc', () => {
  // The skipped 02:30 in Paris is first guessed as 02:30 UTC, where the offset is already +2,
  // giving 00:30 UTC; the offset there is +1, so the result is 01:30 UTC, which reads 03:30. In
  // Montreal the same two passes go the other way: 06:30 UTC reads 01:30, an hour earlier than
  // asked.
  test.each([
    // Ordinary times exist once.
    [PARIS, [2026, 1, 5, 9, 15], '2026-01-05T08:15:00.000Z'],
    [PARIS, [2026, 7, 14, 0, 0], '2026-07-13T22:00:00.000Z'],
    [MONTREAL, [2026, 1, 5, 9, 15], '2026-01-05T14:15:00.000Z'],
    [REUNION, [2026, 1, 1, 0, 0], '2025-12-31T20:00:00.000Z'],
    [LONDON, [2026, 7, 1, 12, 0], '2026-07-01T11:00:00.000Z'],
    // Skipped by spring forward: moved by the jump.
    [PARIS, [2026, 3, 29, 2, 30], '2026-03-29T01:30:00.000Z'],
    [MONTREAL, [2026, 3, 8, 2, 30], '2026-03-08T06:30:00.000Z'],
    [LONDON, [2026, 3, 29, 1, 30], '2026-03-29T01:30:00.000Z'],
    // Repeated by fall back: the later instant in Europe, the earlier in Montreal.
    [PARIS, [2026, 10, 25, 2, 30], '2026-10-25T01:30:00.000Z'],
    [LONDON, [2026, 10, 25, 1, 30], '2026-10-25T01:30:00.000Z'],
    [MONTREAL, [2026, 11, 1, 1, 30], '2026-11-01T05:30:00.000Z'],
    // Fields past their range carry, as in a shifted day.
    [PARIS, [2026, 12, 32, 0, 0], '2026-12-31T23:00:00.000Z'],
    [PARIS, [2026, 1, 1, 0, 90], '2026-01-01T00:30:00.000Z'],
  ])('%s %p is %s', (zone, [year, month, day, hour, minute], iso) => {
    expect(zonedToUtc(zone, year, month, day, hour, minute).toISOString()).toBe(iso);
  });

  test('hour and minute default to midnight', () => {
    expect(zonedToUtc(PARIS, 2026, 6, 1).toISOString()).toBe('2026-05-31T22:00:00.000Z');
  });
});

describe('texts of instants and days', () => {
  const instant = '2026-12-18T08:30:00+00:00';

  // The middle column is computed while the table is built, before any test runs, so a function
  // that throws there stops the file from loading instead of failing its own row. The invalid rows
  // expect the text back unchanged.
  test.each([
    ['clockOf', clockOf(instant, PARIS), '09:30'],
    ['clockOf at midnight', clockOf(utc('2026-12-17T23:00:00Z'), PARIS), '00:00'],
    ['clockOf in Montreal', clockOf(instant, MONTREAL), '03:30'],
    ['shortDayOf', shortDayOf(instant, PARIS), 'ven. 18 déc.'],
    ['shortDayOf late evening', shortDayOf(utc('2026-12-18T23:30:00Z'), PARIS), 'sam. 19 déc.'],
    ['formatDateTime', formatDateTime(instant, PARIS), 'ven. 18 déc. · 09:30'],
    ['formatMonthOf', formatMonthOf(utc('2026-12-31T23:30:00Z'), PARIS), 'Janvier 2027'],
    [
      'formatMonthOf in Montreal',
      formatMonthOf(utc('2026-12-31T23:30:00Z'), MONTREAL),
      'Décembre 2026',
    ],
    ['formatMonthLabel', formatMonthLabel(2026, 8), 'Août 2026'],
    ['dayMonthShortOf', dayMonthShortOf('2026-12-18'), 'vendredi 18 déc.'],
    ['dayMonthShortOf invalid', dayMonthShortOf('2026-02-30'), '2026-02-30'],
    ['formatDateLong', formatDateLong(' 2026-06-30 '), '30 juin 2026'],
    ['formatDateLong invalid', formatDateLong('bientôt'), 'bientôt'],
    // French writes the first of a month "1er", the others as their number.
    ['formatDateLong on a first', formatDateLong('2027-03-01'), '1er mars 2027'],
    ['dayMonthShortOf on a first', dayMonthShortOf('2027-03-01'), 'lundi 1er mars'],
    ['shortDayOf on a first', shortDayOf(utc('2027-02-28T23:30:00Z'), PARIS), 'lun. 1er mars'],
    ['shortDayOf on a second', shortDayOf(utc('2027-03-02T08:00:00Z'), PARIS), 'mar. 2 mars'],
    ['formatDateLong on a tenth', formatDateLong('2027-03-10'), '10 mars 2027'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // The 90 minutes cross 01:00 UTC, when European clocks jump forward, yet exactly 90 minutes are
  // added: this is elapsed time, not wall-clock time.
  test('addMinutes goes forward and back in exact minutes', () => {
    expect(addMinutes(utc('2026-03-29T00:30:00Z'), 90).toISOString()).toBe(
      '2026-03-29T02:00:00.000Z',
    );
    expect(addMinutes(utc('2026-03-29T00:30:00Z'), -45).toISOString()).toBe(
      '2026-03-28T23:45:00.000Z',
    );
  });
});

describe('dateTimeInZone', () => {
  // A one-digit hour and spaces around the time are accepted.
  test.each([
    ['2026-12-18', '09:05', PARIS, '2026-12-18T08:05:00.000Z'],
    ['2026-12-18', ' 9:05 ', PARIS, '2026-12-18T08:05:00.000Z'],
    ['2026-12-18', '09:05', MONTREAL, '2026-12-18T14:05:00.000Z'],
  ])('%s %p in %s', (date, time, zone, iso) => {
    expect(dateTimeInZone(date, time, zone).toISOString()).toBe(iso);
  });

  // In the first row both texts are wrong and the date's message wins, because the date is read
  // first. "090:00" fails since the hour may have two digits at most.
  test.each([
    ['2026-02-30', '9h', 'Date invalide.'],
    ['', '09:00', 'Date invalide.'],
    ['2026-02-28', '9h', 'Heure invalide.'],
    ['2026-02-28', '090:00', 'Heure invalide.'],
    ['2026-02-28', '', 'Heure invalide.'],
  ])('%p %p raises %p', (date, time, message) => {
    // Given an Error, toThrow compares the whole message; a plain string would also match a part
    // of it.
    expect(() => dateTimeInZone(date, time, PARIS)).toThrow(new Error(message));
  });
});
