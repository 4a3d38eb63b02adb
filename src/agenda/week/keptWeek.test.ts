/*
 * Checks that a kept week survives its stored form and is given back to its own member alone. Most
 * tests write through keepWeek or keepStatus into AsyncStorage and read back through readKeptWeek.
 * Those that need a fixed "now" or a damaged text go straight to encodeKeptWeek and
 * decodeKeptWeek. All share one storage key, so the storage is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEPT_WEEK_KEY, forgetKeptWeek, keepStatus, keepWeek, readKeptWeek } from './keptWeek';
import { decodeKeptWeek, encodeKeptWeek } from './keptWeekForm';
import { TEST_NOW, weekData, weekRow } from './testRows';

const SAVED_AT = new Date('2026-12-16T07:12:00Z');

const week = () =>
  weekData(
    [
      weekRow('a', '2026-12-16T08:00:00Z', { label: 'Vermifuge', animal_name: 'Pommette' }),
      weekRow('b', '2026-12-17T08:00:00Z', { status: 'done', remind_offsets: [1, 7] }),
    ],
    [weekRow('late', '2026-12-01T08:00:00Z')],
    {
      profileName: 'Camille',
      householdName: 'Écurie du Val',
      overdueTotal: 25,
      upcoming: [
        {
          id: 'rdv',
          scheduled_at: '2026-12-22T09:30:00+00:00',
          pro_name: null,
          pro_kind: 'veto',
          location: 'Cabinet',
          animal: { name: 'Pommette' },
        },
      ],
    },
  );

beforeEach(() => AsyncStorage.clear());

test('the week comes back as it was loaded, with the instant of its load', async () => {
  await keepWeek('lou', week(), SAVED_AT);
  const kept = await readKeptWeek('lou');
  expect(kept?.savedAt).toEqual(SAVED_AT);
  // Read back on the day it was kept, it is the same week data.
  expect(decodeKeptWeek(await AsyncStorage.getItem(KEPT_WEEK_KEY), 'lou', TEST_NOW)?.data).toEqual(
    week(),
  );
});

test("another member's week, or an unreadable one, is no kept week", async () => {
  await keepWeek('lou', week(), SAVED_AT);
  expect(await readKeptWeek('sam')).toBeNull();
  const text = encodeKeptWeek('lou', week(), SAVED_AT);
  const broken = JSON.parse(text) as { data: { week: { rows: unknown[][] } } };
  // One value under several column names: fromTable compares the two lengths and turns the whole
  // week down, not just this row.
  broken.data.week.rows[0] = ['a'];
  for (const stored of [
    '{pas du JSON',
    '[]',
    JSON.stringify(broken),
    text.replace(/"2026-12-16T07:12:00.000Z"/, '"hier"'),
  ]) {
    // Each text fails at another step: parsing, the record check, the rows, then a savedAt that
    // gives an invalid date.
    expect(decodeKeptWeek(stored, 'lou', TEST_NOW)).toBeNull();
  }
});

test('shown on a later day, none of its days is marked today', () => {
  const text = encodeKeptWeek('lou', week(), SAVED_AT);
  expect(decodeKeptWeek(text, 'lou', TEST_NOW)?.data.window.todayKey).toBe('2026-12-16');
  // The days stay those of the kept week; todayKey alone is worked out again from the given
  // instant, five days later.
  const nextMonday = decodeKeptWeek(text, 'lou', new Date('2026-12-21T10:00:00Z'));
  expect(nextMonday?.data.window.days.map((day) => day.key)).not.toContain(
    nextMonday?.data.window.todayKey,
  );
});

test('a status stored since the load is kept with the week, its load instant unchanged', async () => {
  await keepWeek('lou', week(), SAVED_AT);
  await keepStatus('lou', 'a', 'skipped');
  // Decoding for Sam gives null, so keepStatus returns before any write and row b stays done.
  await keepStatus('sam', 'b', 'pending');
  const kept = await readKeptWeek('lou');
  expect(kept?.data.week.map((row) => row.status)).toEqual(['skipped', 'done']);
  expect(kept?.savedAt).toEqual(SAVED_AT);
});

test('forgetting it leaves no week on the phone', async () => {
  await keepWeek('lou', week(), SAVED_AT);
  await forgetKeptWeek();
  expect(await AsyncStorage.getItem(KEPT_WEEK_KEY)).toBeNull();
  expect(await readKeptWeek('lou')).toBeNull();
});
