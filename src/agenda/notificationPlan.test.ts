/*
 * Checks the pure planner with fixed instants and zones, so no clock or store has to be prepared.
 * The cases go from the texts of one occurrence, to the instants it fires at, to the order and cut
 * of several together, and end with the plan built page by page. That last test takes
 * planNotifications over the full list as its reference, so it relies on the earlier ones to pin
 * that function down.
 */
import {
  AHEAD_REACH_MS,
  notificationBody,
  notificationTitle,
  planInPages,
  planIsSettled,
  planNotifications,
  type NotifiedOccurrence,
  type PlannedNotification,
} from './notificationPlan';

const DAY = 86_400_000;

/**
 * Due at 08:30 UTC, which is 09:30 in Paris in January: the wall clock that the reminder days of
 * the Paris cases keep unless due_at is overridden.
 */
const occurrence = (over: Partial<NotifiedOccurrence>): NotifiedOccurrence => ({
  id: 'e1',
  kind: 'appointment',
  label: 'veto',
  subtitle: 'Dr Martin',
  animal_name: 'Tornade',
  due_at: '2026-01-15T08:30:00+00:00',
  remind_offsets: [0],
  ...over,
});

const bare = (over: Partial<NotifiedOccurrence>) =>
  occurrence({ kind: 'treatment', label: null, subtitle: null, animal_name: null, ...over });

// An empty text has to behave as null does: subtitle '' gives 'Rendez-vous', and animal_name ''
// leaves no stray separator before the kind.
test.each([
  [{ kind: 'appointment', subtitle: 'Dr Martin', label: 'veto' }, 'Dr Martin', 'rendez-vous'],
  [
    { kind: 'appointment', subtitle: null, label: 'veto', animal_name: 'Tornade' },
    'Rendez-vous',
    'Tornade · rendez-vous',
  ],
  [
    { kind: 'treatment', label: 'Equest', subtitle: 'vermifuge', animal_name: 'Tornade' },
    'Equest',
    'Tornade · traitement',
  ],
  [{ kind: 'appointment', subtitle: '', label: 'veto' }, 'Rendez-vous', 'rendez-vous'],
  [{ kind: 'treatment', label: null }, 'Rappel', 'traitement'],
  [{ kind: 'reminder', label: 'Commander le foin' }, 'Commander le foin', 'rappel'],
  [{ kind: 'reminder', label: null, animal_name: '' }, 'Rappel', 'rappel'],
] as const)('%o is announced as "%s" / "%s"', (over, title, body) => {
  expect(notificationTitle(bare(over))).toBe(title);
  expect(notificationBody(bare(over))).toBe(body);
});

const firing = (plan: PlannedNotification[]) =>
  plan.map((item) => [new Date(item.at).toISOString(), item.body]);

// The clock-change cases show why a day ahead is not 24 hours. 29 March at 07:00 UTC is 09:00 in
// Paris summer time; 09:00 the day before is still winter time, so 08:00 UTC, 23 hours earlier. In
// October the same step is 25 hours. In the last case the horizon is 6 March at 09:00 UTC: J-7 on
// 4 March is inside, J-1 on 10 March and the due instant are not.
test.each<[string, string, Partial<NotifiedOccurrence>, string, [string, string][]]>([
  [
    'an appointment in 10 days with J-7 and J-1: three, at its wall-clock time',
    'Europe/Paris',
    { remind_offsets: [1, 7] },
    '2026-01-05T10:00:00Z',
    [
      ['2026-01-08T08:30:00.000Z', 'Dans 7\u00a0jours\u00a0: Tornade · rendez-vous'],
      ['2026-01-14T08:30:00.000Z', 'Demain\u00a0: Tornade · rendez-vous'],
      ['2026-01-15T08:30:00.000Z', 'Tornade · rendez-vous'],
    ],
  ],
  [
    'the same day only: one',
    'Europe/Paris',
    { remind_offsets: [0] },
    '2026-01-05T10:00:00Z',
    [['2026-01-15T08:30:00.000Z', 'Tornade · rendez-vous']],
  ],
  [
    'the same day among others: still one at the due instant',
    'Europe/Paris',
    { kind: 'reminder', label: 'Foin', animal_name: null, remind_offsets: [0, 3] },
    '2026-01-05T10:00:00Z',
    [
      ['2026-01-12T08:30:00.000Z', 'Dans 3\u00a0jours\u00a0: rappel'],
      ['2026-01-15T08:30:00.000Z', 'rappel'],
    ],
  ],
  [
    'a reminder day already past: skipped',
    'Europe/Paris',
    { remind_offsets: [1, 7] },
    '2026-01-12T10:00:00Z',
    [
      ['2026-01-14T08:30:00.000Z', 'Demain\u00a0: Tornade · rendez-vous'],
      ['2026-01-15T08:30:00.000Z', 'Tornade · rendez-vous'],
    ],
  ],
  [
    'J-1 across the spring-forward night: 09:00 in winter time',
    'Europe/Paris',
    { due_at: '2026-03-29T07:00:00+00:00', remind_offsets: [1] },
    '2026-03-20T10:00:00Z',
    [
      ['2026-03-28T08:00:00.000Z', 'Demain\u00a0: Tornade · rendez-vous'],
      ['2026-03-29T07:00:00.000Z', 'Tornade · rendez-vous'],
    ],
  ],
  [
    'J-1 across the fall-back night: 09:00 in summer time',
    'Europe/Paris',
    { due_at: '2026-10-25T08:00:00+00:00', remind_offsets: [1] },
    '2026-10-20T10:00:00Z',
    [
      ['2026-10-24T07:00:00.000Z', 'Demain\u00a0: Tornade · rendez-vous'],
      ['2026-10-25T08:00:00.000Z', 'Tornade · rendez-vous'],
    ],
  ],
  [
    'J-1 across Montreal’s spring-forward night',
    'America/Montreal',
    { due_at: '2026-03-08T13:00:00+00:00', remind_offsets: [1] },
    '2026-03-01T10:00:00Z',
    [
      ['2026-03-07T14:00:00.000Z', 'Demain\u00a0: Tornade · rendez-vous'],
      ['2026-03-08T13:00:00.000Z', 'Tornade · rendez-vous'],
    ],
  ],
  [
    'due in 65 days: only the reminder day inside the 60 days',
    'Europe/Paris',
    { due_at: '2026-03-11T09:00:00+00:00', remind_offsets: [1, 7] },
    '2026-01-05T09:00:00Z',
    [['2026-03-04T09:00:00.000Z', 'Dans 7\u00a0jours\u00a0: Tornade · rendez-vous']],
  ],
])('%s', (_case, zone, over, now, expected) => {
  expect(firing(planNotifications([occurrence(over)], zone, Date.parse(now)))).toEqual(expected);
});

test('notifications of several occurrences come earliest first, cut at the limit', () => {
  const now = Date.parse('2026-01-01T00:00:00Z');
  const due = (days: number) => new Date(now + days * DAY).toISOString();
  // Six notifications compete for five places. 'late' and 'tied' both fire on day 20, and the
  // stable sort keeps the one listed first, so 'tied' is the one cut.
  const plan = planNotifications(
    [
      occurrence({ id: 'soon', due_at: due(10), remind_offsets: [1] }),
      occurrence({ id: 'mid', due_at: due(15), remind_offsets: [0] }),
      occurrence({ id: 'late', due_at: due(20), remind_offsets: [7] }),
      occurrence({ id: 'tied', due_at: due(20), remind_offsets: [0] }),
    ],
    'UTC',
    now,
    5,
  );
  expect(plan.map((item) => [item.eventId, (item.at - now) / DAY])).toEqual([
    ['soon', 9],
    ['soon', 10],
    ['late', 13],
    ['mid', 15],
    ['late', 20],
  ]);
  expect(plan[0]).toEqual({
    eventId: 'soon',
    at: now + 9 * DAY,
    title: 'Dr Martin',
    body: 'Demain\u00a0: Tornade · rendez-vous',
  });
});

test.each([
  ['fewer notifications than the limit', 3, 10 * DAY + AHEAD_REACH_MS, false],
  [
    'the next occurrence could still fire before the last one',
    2,
    5 * DAY + AHEAD_REACH_MS - 1,
    false,
  ],
  ['nothing due later can fire before the last one', 2, 5 * DAY + AHEAD_REACH_MS, true],
])('reading on stops? %s', (_case, limit, lastDueAt, settled) => {
  // With a limit of 2 the last planned instant is day 5, so the last due instant must reach day 5
  // plus 31 days. One millisecond less leaves room for an earlier notification; equality is
  // enough, since a tie goes to what was read first. With a limit of 3, two planned items settle
  // nothing.
  const plan = [1, 5].map((days) => ({ eventId: 'e', at: days * DAY, title: 't', body: 'b' }));
  expect(planIsSettled(plan, lastDueAt, limit)).toBe(settled);
});

test('occurrences planned page by page give the plan of all of them at once, reading only what settles it', async () => {
  const now = Date.parse('2026-01-01T00:00:00Z');
  // 600 occurrences over 75 days, in pairs due at the same instant, with delays of 0 to 14 days.
  const all = Array.from({ length: 600 }, (_, i) =>
    occurrence({
      id: `e${String(i).padStart(3, '0')}`,
      due_at: new Date(now + (Math.floor(i / 2) + 1) * 6 * 3_600_000).toISOString(),
      remind_offsets: [[0], [1], [0, 7], [3, 14]][i % 4],
    }),
  );
  // An odd page size splits some of the pairs across two pages: e006 ends the first page and e007,
  // due at the same instant, opens the second. The merge has to keep e006 first for the plans to
  // be equal.
  const pageSize = 7;
  const pages = (from: number) => ({
    rows: all.slice(from, from + pageSize),
    next: from + pageSize < all.length ? from + pageSize : null,
  });
  // Holds the keys asked for after the first page, which planInPages is handed and does not read.
  const read: number[] = [];
  const limit = 50;
  const plan = await planInPages(
    pages(0),
    async (from: number) => {
      read.push(from);
      return pages(from);
    },
    'Europe/Paris',
    now,
    limit,
  );
  expect(plan).toEqual(planNotifications(all, 'Europe/Paris', now, limit));
  // The 50 earliest notifications fire within days; the occurrences due more than a month after
  // them cannot come before them, and are not read.
  expect(read.length).toBeGreaterThan(0);
  // 600 rows make 86 pages of 7, and the bound is about 47: reading on to the end would fail here
  // even if the plan came out right.
  expect(read.length).toBeLessThan(all.length / pageSize / 2 + 5);
});
