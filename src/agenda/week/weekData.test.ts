/*
 * Checks the pure rules that arrange the week and the French texts built from it, on fixed rows
 * with no server read. Rows come from weekRow and are wrapped by weekData, whose window is the
 * Paris week of 14 to 20 December 2026, so day keys can be written out literally. Several
 * assertions compare identity rather than content, because the list and its memoised rows rely on
 * unchanged objects being handed back.
 */
import type { EventStatus, WeekEvent } from '@/data/types';

import {
  countStatuses,
  dayGroups,
  dayParts,
  nextStatus,
  weekLayout,
  withStatus,
  type WeekData,
} from './weekData';
import { TEST_ZONE, weekData, weekRow } from './testRows';
import {
  dayCountLabel,
  eventTag,
  eventTitle,
  notificationBannerOf,
  overdueNote,
  progressLabel,
  upcomingWhat,
  upcomingWhen,
} from './weekTexts';

const ZONE = TEST_ZONE;

test('day groups follow the household zone, Monday first, days without events left out', () => {
  const rows = [
    // 23:30 UTC on Monday is already Tuesday in Paris.
    weekRow('b', '2026-12-15T23:30:00+00:00'),
    weekRow('a', '2026-12-14T23:30:00+00:00'),
    weekRow('c', '2026-12-15T06:00:00+00:00'),
    weekRow('d', '2026-12-15T06:00:00+00:00'),
  ];
  // Row b is first in the input but last here, since the window's days order the groups. Within
  // Tuesday, a (00:30 in Paris) sorts ahead of c and d, which share an instant and keep their
  // input order.
  const groups = dayGroups(weekData(rows));
  expect(groups.map((group) => [group.day.key, group.rows.map((row) => row.id)])).toEqual([
    ['2026-12-15', ['a', 'c', 'd']],
    ['2026-12-16', ['b']],
  ]);
});

test.each<[EventStatus, EventStatus]>([
  ['pending', 'done'],
  ['done', 'skipped'],
  ['skipped', 'pending'],
])('a tap on %s asks for %s', (status, next) => {
  expect(nextStatus(status)).toBe(next);
});

test('a status change copies only the rows of that event, in both lists', () => {
  const late = weekRow('x', '2026-12-01T08:00:00Z');
  const other = weekRow('y', '2026-12-15T08:00:00Z');
  const data = weekData([late, other], [late]);
  const changed = withStatus(data, 'x', 'done');
  expect(changed.overdue[0].status).toBe('done');
  // Comparing with `late` spread anew also shows that the input row was left untouched: it still
  // says pending.
  expect(changed.week[0]).toEqual({ ...late, status: 'done' });
  expect(changed.week[1]).toBe(other);
  // Marking an overdue event done neither removes its row nor lowers the total; only the status
  // changes until the next load.
  expect(changed.overdueTotal).toBe(1);
  // Asking for the status already held returns the very same object, so a state update made with
  // it changes nothing.
  expect(withStatus(changed, 'x', 'done')).toBe(changed);
});

test.each<[EventStatus[], string, string]>([
  [[], 'Aucune échéance cette semaine', '0/0'],
  [['done', 'pending'], '1 sur 2 faits cette semaine', '1/2'],
  [['done', 'skipped', 'pending'], '1 sur 3 faits cette semaine · 1 non fait', '1/3 · 1 non fait'],
  [['skipped', 'skipped'], '0 sur 2 faits cette semaine · 2 non faits', '0/2 · 2 non faits'],
])('counts of %j', (statuses, progress, day) => {
  // Pending rows have no counter of their own but weigh in the total: done, skipped, pending gives
  // 1 of 3.
  const counts = countStatuses(statuses.map((status) => ({ status })));
  expect(progressLabel(counts)).toBe(progress);
  expect(dayCountLabel(counts)).toBe(day);
});

test.each([
  [21, 20, '21 en attente au total\u00a0; les plus récentes sont affichées.'],
  [20, 20, null],
])('overdue note with %i in all and %i shown', (total, shown, note) => {
  expect(overdueNote(total, shown)).toBe(note);
});

// The exact-alarm state matters only in the rows where the permission is granted.
test.each([
  ['denied', null, 'denied'],
  ['undetermined', null, 'denied'],
  ['granted', 'denied', 'inexact'],
  ['granted', 'granted', null],
  ['granted', 'unavailable', null],
  ['unavailable', null, null],
] as const)(
  'permission %s with exact alarms %s gives the banner %s',
  (permission, exact, banner) => {
    expect(notificationBannerOf(permission, exact)).toBe(banner);
  },
);

// An empty subtitle counts as missing, like null, and an unknown kind such as 'pareur' is shown as
// it stands.
test.each<[Partial<WeekEvent>, string, string | null]>([
  [{ kind: 'appointment', label: 'veto', subtitle: 'Dr Martin' }, 'Dr Martin', 'Vétérinaire'],
  [{ kind: 'appointment', label: 'veto', subtitle: '' }, 'Vétérinaire', 'Vétérinaire'],
  [{ kind: 'appointment', label: 'pareur', subtitle: null }, 'pareur', 'pareur'],
  [{ kind: 'appointment', label: null, subtitle: null }, 'Rendez-vous', null],
  [{ kind: 'treatment', label: 'Equest', subtitle: 'vermifuge' }, 'Equest', 'Vermifuge'],
  [{ kind: 'treatment', label: null, subtitle: '' }, 'Traitement', null],
  [{ kind: 'reminder', label: 'Curer les pieds' }, 'Curer les pieds', 'rappel'],
  [{ kind: 'reminder', label: null }, 'Rappel', 'rappel'],
])('%j is titled %s with the tag %s', (fields, title, tag) => {
  const row = weekRow('e', '2026-12-15T08:00:00Z', fields);
  expect(eventTitle(row)).toBe(title);
  expect(eventTag(row)).toBe(tag);
});

test('an upcoming appointment is dated on two lines in the household zone', () => {
  // In December Paris is at UTC+1 and Montreal at UTC-5, so 08:30 UTC reads 09:30 and 03:30 on the
  // same date.
  expect(upcomingWhen('2026-12-18T08:30:00Z', ZONE)).toEqual(['ven. 18', 'déc. 09:30']);
  expect(upcomingWhen('2026-12-18T08:30:00Z', 'America/Montreal')).toEqual([
    'ven. 18',
    'déc. 03:30',
  ]);
});

test.each([
  [{ pro_name: 'Dr Martin', animal: { name: 'Brume' } }, 'Dr Martin — Brume'],
  [{ pro_name: null, animal: null }, 'Ostéopathe'],
])('an upcoming appointment of %j reads %s', (fields, text) => {
  const item = { id: 'a', scheduled_at: '', pro_kind: 'osteo' as const, location: null, ...fields };
  expect(upcomingWhat(item)).toBe(text);
});

test.each([
  [[3], ['2026-12-15:0']],
  [
    [10, 1],
    ['2026-12-15:0', '2026-12-16:0'],
  ],
  [[25], ['2026-12-15:0', '2026-12-15:1', '2026-12-15:2']],
])('days of %j events are cut into the parts %j, in order', (sizes, keys) => {
  // Hours wrap every 12 events, so in the day of 25 the event i = 12 (06:12) falls before i = 1
  // (07:01): the input is not in time order, and the parts must follow the sorted group.
  const rows = sizes.flatMap((size, day) =>
    Array.from({ length: size }, (_, i) =>
      weekRow(
        `${day}-${i}`,
        `2026-12-${15 + day}T${String(6 + (i % 12)).padStart(2, '0')}:${String(i).padStart(2, '0')}:00Z`,
      ),
    ),
  );
  const groups = dayGroups(weekData(rows));
  const parts = dayParts(groups);
  expect(parts.map((part) => part.key)).toEqual(keys);
  // Every event once, in the day's order; each part knows its whole day.
  expect(parts.flatMap((part) => part.rows)).toEqual(groups.flatMap((group) => group.rows));
  for (const part of parts) {
    expect(part.rows.length).toBeLessThanOrEqual(10);
    // This also rules out an empty part, whose first row would be undefined: 10 events give one
    // part, 25 give 10, 10 and 5.
    expect(part.group.rows).toContain(part.rows[0]);
  }
});

describe('the parts of the week are kept while no event moved', () => {
  // Built in the describe body, not in a hook, because the test.each tables below read these
  // values while tests are being collected.
  const rows = ['a', 'b', 'c'].map((id, i) => weekRow(id, `2026-12-1${5 + i}T08:00:00Z`));
  const data = weekData(rows);
  const held = weekLayout(null, data);

  test('cut from the week at first', () => {
    expect(held.parts).toEqual(dayParts(dayGroups(data)));
  });

  test.each<[string, WeekData]>([
    ['a status change', withStatus(data, 'b', 'done')],
    ['a reload with the same events', weekData(rows.map((row) => ({ ...row })))],
  ])('kept through %s', (_, next) => {
    // The copied rows are new objects, yet the layout is kept: only identifiers and due instants
    // are compared, never status or row identity.
    expect(weekLayout(held, next)).toBe(held);
  });

  test.each<[string, WeekData]>([
    [
      'an event due at another time',
      weekData([rows[0], { ...rows[1], due_at: '2026-12-19T08:00:00Z' }, rows[2]]),
    ],
    ['an event more', weekData([...rows, weekRow('d', '2026-12-20T08:00:00Z')])],
    ['an event less', weekData(rows.slice(1))],
    ['another zone', weekData(rows, [], { timeZone: 'America/Montreal' })],
  ])('cut again after %s', (_, next) => {
    const layout = weekLayout(held, next);
    // For the other zone the window is still the Paris one and each event keeps its date (08:00
    // UTC is 03:00 in Montreal), so the parts look alike and only this identity check shows that
    // they were cut again.
    expect(layout).not.toBe(held);
    expect(layout.parts).toEqual(dayParts(dayGroups(next)));
  });
});
