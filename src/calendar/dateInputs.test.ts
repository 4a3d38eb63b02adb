// Only parseDateInput, dateInputOf and timeInputOf use local dates; every other expectation holds
// under any process time zone (the test command runs the suite under two very different ones).
import {
  dateInputOf,
  dayOfDateInput,
  monthOfDateInput,
  parseDateInput,
  timeInputOf,
  weekdayOfDateInput,
} from './dateInputs';

describe('date inputs', () => {
  // Years under 100 are refused because the Date constructor would read 0 to 99 as 1900 to 1999,
  // so 0100 is the first year accepted. Surrounding spaces are trimmed, but missing zero padding
  // or a trailing time is not tolerated.
  test.each([
    [' 2024-02-29 ', true],
    ['2026-02-29', false],
    ['2026-1-5', false],
    ['2026-13-01', false],
    ['2026-00-10', false],
    ['2026-04-31', false],
    ['2026-04-00', false],
    ['0099-01-01', false],
    ['0100-01-01', true],
    ['2026-01-05T00:00', false],
    ['', false],
  ])('parseDateInput(%p) accepted: %p', (text, accepted) => {
    const parsed = parseDateInput(text);
    expect(parsed !== null).toBe(accepted);
    if (parsed !== null) {
      expect([parsed.getHours(), parsed.getMinutes()]).toEqual([0, 0]);
      // Writing the parsed date back must give the same text, which would expose a day that had
      // silently rolled into the next month.
      expect(dateInputOf(parsed)).toBe(text.trim());
    }
  });

  // The last two rows name no day, so each reader falls back to 1.
  test.each([
    ['2026-12-21', 1, 21, 12],
    ['2026-12-27', 7, 27, 12],
    ['2024-02-29', 4, 29, 2],
    ['2026-02-30', 1, 1, 1],
    [null, 1, 1, 1],
  ])('weekday, day and month of %p', (text, weekday, day, month) => {
    expect([weekdayOfDateInput(text), dayOfDateInput(text), monthOfDateInput(text)]).toEqual([
      weekday,
      day,
      month,
    ]);
  });

  test('dateInputOf and timeInputOf read the phone-local calendar, zero-padded', () => {
    // Every field but the year has one digit, so a missing zero would show.
    const local = new Date(2026, 0, 5, 7, 3);
    expect(dateInputOf(local)).toBe('2026-01-05');
    expect(timeInputOf(local)).toBe('07:03');
  });
});
