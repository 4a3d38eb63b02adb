// Every expectation here is stated in the household zone or in UTC, so the suite must pass under
// any process time zone (the test command runs it under two very different ones).
import { weekWindow } from './week';
import { zonedToUtc } from './zone';

const PARIS = 'Europe/Paris';
const MONTREAL = 'America/Montreal';
const REUNION = 'Indian/Reunion';

const utc = (iso: string) => new Date(iso);
const HOUR = 3_600_000;

describe('weekWindow', () => {
  test('a week of Paris: days, labels, today and bounds', () => {
    const week = weekWindow(PARIS, utc('2026-12-23T10:00:00Z'));
    expect(week.start.toISOString()).toBe('2026-12-20T23:00:00.000Z');
    expect(week.end.toISOString()).toBe('2026-12-27T23:00:00.000Z');
    expect(week.todayKey).toBe('2026-12-23');
    expect(week.days.map((d) => d.key)).toEqual([
      '2026-12-21',
      '2026-12-22',
      '2026-12-23',
      '2026-12-24',
      '2026-12-25',
      '2026-12-26',
      '2026-12-27',
    ]);
    expect(week.days[0]).toEqual({
      key: '2026-12-21',
      label: 'Lundi 21 décembre',
      shortLabel: 'Lundi 21',
    });
    expect(week.days[6].label).toBe('Dimanche 27 décembre');
    expect(week.rangeLabel).toBe('21 – 27 décembre 2026');
  });

  test.each([
    // A week with the last Sunday of March is an hour short, that of October an hour long.
    [utc('2026-03-26T12:00:00Z'), 167],
    [utc('2026-10-22T12:00:00Z'), 169],
    [utc('2026-06-10T12:00:00Z'), 168],
  ])('the Paris week around %p lasts %i hours', (now, hours) => {
    const week = weekWindow(PARIS, now);
    expect((week.end.getTime() - week.start.getTime()) / HOUR).toBe(hours);
  });

  test.each([
    // A Sunday belongs to the week that began six days earlier.
    [PARIS, utc('2026-12-27T22:59:59Z'), '2026-12-21', '2026-12-27'],
    // Monday 00:00 in the zone starts the week at that very instant.
    [PARIS, utc('2026-12-27T23:00:00Z'), '2026-12-28', '2026-12-28'],
    // The same instant is another day, and another week, in another zone.
    [MONTREAL, utc('2026-12-28T03:00:00Z'), '2026-12-21', '2026-12-27'],
    [REUNION, utc('2026-12-27T20:30:00Z'), '2026-12-28', '2026-12-28'],
  ])('%s at %p: week of %s, today %s', (zone, now, monday, today) => {
    const week = weekWindow(zone, now);
    expect(week.days[0].key).toBe(monday);
    expect(week.todayKey).toBe(today);
    if (monday === today)
      expect(week.start.getTime()).toBe(zonedToUtc(zone, 2026, 12, 28).getTime());
  });

  test.each([
    [utc('2026-01-01T12:00:00Z'), '29 déc. 2025 – 4 janvier 2026'],
    [utc('2026-04-29T12:00:00Z'), '27 avr. – 3 mai 2026'],
    [utc('2026-01-07T12:00:00Z'), '5 – 11 janvier 2026'],
    [utc('2027-03-03T12:00:00Z'), '1er – 7 mars 2027'],
    [utc('2026-02-26T12:00:00Z'), '23 févr. – 1er mars 2026'],
  ])('range label of the week of %p', (now, label) => {
    expect(weekWindow(PARIS, now).rangeLabel).toBe(label);
  });

  test('the first of a month is "1er" in the day labels', () => {
    const [monday, tuesday] = weekWindow(PARIS, utc('2027-03-03T12:00:00Z')).days;
    expect(monday).toEqual({ key: '2027-03-01', label: 'Lundi 1er mars', shortLabel: 'Lundi 1er' });
    expect(tuesday.label).toBe('Mardi 2 mars');
  });
});
