// Ages are counted in the phone-local calendar: every date here is a local one.
import { ageFrom } from './age';

describe('ageFrom', () => {
  const now = new Date(2026, 11, 23, 10, 0);
  // Born on 2026-11-24, day 23 falls before day 24, so no full month counts and 29 days give 4
  // weeks; born one day earlier, a month is complete.
  test.each([
    ['2026-12-23', 'moins d’un jour'],
    ['2026-12-24', null],
    ['2026-12-17', '6\u00a0j'],
    ['2026-12-03', '2\u00a0sem.'],
    ['2026-11-24', '4\u00a0sem.'],
    ['2026-11-23', '1\u00a0mois'],
    ['2025-12-23', '1\u00a0an'],
    ['2025-01-23', '1\u00a0an'],
    ['2024-12-23', '2\u00a0ans'],
    ['2024-12-24', '1\u00a0an'],
    [null, null],
    ['', null],
    ['2026-02-30', null],
  ])('born %p → %p', (birth, age) => {
    expect(ageFrom(birth, now)).toBe(age);
  });

  test('born on 31 January, on 1 March of the same year: one month', () => {
    // Month index 2 is March: 2 - 0, less 1 because day 1 precedes day 31, leaves 1.
    expect(ageFrom('2026-01-31', new Date(2026, 2, 1, 8))).toBe('1\u00a0mois');
  });
});
