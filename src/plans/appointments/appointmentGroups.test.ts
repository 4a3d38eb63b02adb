/*
 * Checks how the list splits, orders, groups and words its rows. The load time and the zones are
 * passed in as fixed values, so the results do not depend on the day or the machine. Several cases
 * sit on a boundary: the load instant itself, the limit of 20, and the last hour of a month.
 */
import type { AppointmentWithAnimal } from '@/data/types';

import { monthBlocks, rowDetails, rowTitle, splitByLoad } from './appointmentGroups';

/**
 * One time fills the appointment and its two timestamps. `satisfies` checks the object against the
 * row type without an annotation.
 */
function appointment(id: string, at: string, over: Partial<AppointmentWithAnimal> = {}) {
  return {
    id,
    household_id: 'h',
    animal_id: null,
    pro_kind: 'veto',
    pro_name: null,
    pro_contact: null,
    location: null,
    scheduled_at: at,
    remind_offsets: null,
    notes: null,
    created_at: at,
    updated_at: at,
    animal: null,
    ...over,
  } satisfies AppointmentWithAnimal;
}

const loadedAt = Date.parse('2026-06-01T12:00:00Z');

test('of 25 past appointments the 20 latest show, newest first; upcoming ones earliest first', () => {
  // `p0` is one day before the load and `p24` 25 days before, 86,400,000 ms being a day, so this
  // array is already newest first.
  const past = Array.from({ length: 25 }, (_, i) =>
    appointment(`p${i}`, new Date(loadedAt - (i + 1) * 86_400_000).toISOString()),
  );
  // `u1` is exactly at the load instant and must count as upcoming.
  const upcoming = [
    appointment('u2', '2026-06-03T08:00:00+00:00'),
    appointment('u1', '2026-06-01T12:00:00.000Z'),
  ];
  // The query's order: earliest first.
  const rows = [...past].reverse().concat(upcoming.reverse());
  const split = splitByLoad(rows, loadedAt);
  expect(split.upcoming.map((r) => r.id)).toEqual(['u1', 'u2']);
  // The array still has its first order, since a copy was reversed above. `p20` to `p24` are the
  // ones left out.
  expect(split.past.map((r) => r.id)).toEqual(past.slice(0, 20).map((r) => r.id));
});

test('an appointment at 23:30 UTC on a month’s last day is in the next month in Paris', () => {
  const rows = [
    appointment('a', '2026-01-31T22:30:00Z'),
    appointment('b', '2026-01-31T23:30:00Z'),
    appointment('c', '2026-02-10T09:00:00Z'),
  ];
  // In Paris, 22:30 UTC is 23:30 on 31 January and 23:30 UTC is 00:30 on 1 February, so one hour
  // separates two blocks.
  expect(monthBlocks(rows, 'Europe/Paris')).toEqual([
    { label: 'Janvier 2026', rows: [rows[0]] },
    { label: 'Février 2026', rows: [rows[1], rows[2]] },
  ]);
  // Five hours behind UTC, both late rows are still on 31 January: two in the first block, one in
  // the second.
  expect(monthBlocks(rows, 'America/Montreal').map((b) => b.rows.length)).toEqual([2, 1]);
});

test('past months run backward in the order of their rows', () => {
  const rows = [appointment('b', '2026-03-05T09:00:00Z'), appointment('a', '2026-01-05T09:00:00Z')];
  // Blocks follow the first row of each month, not the calendar, so March stays ahead of January.
  expect(monthBlocks(rows, 'Europe/Paris').map((b) => b.label)).toEqual([
    'Mars 2026',
    'Janvier 2026',
  ]);
});

test('a row without name or animal shows its kind and the whole household', () => {
  const row = appointment('a', '2026-06-05T07:30:00Z', { pro_kind: 'marechal' });
  expect(rowTitle(row)).toBe('Maréchal-ferrant');
  // Paris is two hours ahead in June, so 07:30 UTC shows as 09:30.
  expect(rowDetails(row, 'Europe/Paris')).toBe(
    'Tout le foyer · Maréchal-ferrant · ven. 5 juin · 09:30',
  );
  // A name replaces the kind in the title only; the details keep the kind, after the animal's
  // name.
  const named = { ...row, pro_name: 'Forge Martin', animal: { name: 'Éclair' } };
  expect(rowTitle(named)).toBe('Forge Martin');
  expect(rowDetails(named, 'Europe/Paris')).toMatch(/^Éclair · Maréchal-ferrant · /);
});
