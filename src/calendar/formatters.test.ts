/*
 * Checks that the calendar helpers share cached Intl formatters: one pass fills the process-wide
 * cache, then a spy on the constructor records what later passes create.
 */
import { dayMonthShortOf, formatDateLong } from './dateInputs';
import { weekWindow } from './week';
import { dateTimeInZone, formatDateTime, formatMonthOf, zonedToUtc } from './zone';

const PARIS = 'Europe/Paris';

const utc = (iso: string) => new Date(iso);

describe('formatter cache', () => {
  const everyFunction = (zone: string) => {
    const now = utc('2026-12-23T10:00:00Z');
    weekWindow(zone, now);
    formatDateTime(now, zone);
    formatMonthOf(now, zone);
    dayMonthShortOf('2026-12-23');
    formatDateLong('2026-12-23');
    zonedToUtc(zone, 2026, 12, 23, 9);
    dateTimeInZone('2026-12-23', '09:00', zone);
  };

  test('formatters are made once per locale, purpose and zone, then reused', () => {
    // This pass must run before the spy is installed, so that the Paris and UTC formatters already
    // exist.
    everyFunction(PARIS);
    // The spy still calls the real constructor, so new zones get working formatters.
    const spy = jest.spyOn(Intl, 'DateTimeFormat');
    try {
      everyFunction(PARIS);
      expect(spy).not.toHaveBeenCalled();
      // A zone met for the first time needs its own zoned formatters (parts, clock), and no
      // more UTC ones.
      everyFunction('Asia/Tokyo');
      expect(spy.mock.calls.map(([, options]) => options?.timeZone)).toEqual([
        'Asia/Tokyo',
        'Asia/Tokyo',
      ]);
    } finally {
      // Restored even when an expectation throws, or later tests would keep the spied constructor.
      spy.mockRestore();
    }
  });
});
