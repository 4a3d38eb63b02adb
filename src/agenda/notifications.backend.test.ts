/*
 * Runs the synchronisation against the development database and its data interface, with fakes in
 * place of the phone's notification store and its exact-alarm access. A typical test makes its own
 * household, writes appointments straight to the database, signs in, synchronises, then compares
 * what the fake holds, cancelled and counted. The sign-in must come before the synchronisation,
 * since the plan is read with the member's rights. The fakes, the session and the
 * synchronisation's own state are shared by the tests, so the hooks reset the fakes and the clock
 * between them. Unchanged identifiers are what tells a notification kept from one set again.
 */
import { signIn, signOut } from '@/core/auth';
import { unreachableUrl } from '@/core/closedPort.fixture';
import { failureKind } from '@/core/errors';
import { buildLogEntries, flushDiagnostics } from '@/core/journal';
import { writeEventStatus } from '@/data/events';
import { exactAlarmFake } from '@/test/fakes/exact-alarm';
import { notificationsFake } from '@/test/fakes/notifications';

import { cleanup, makeMember, pool } from '../../dev-backend/test-support/fixtures';

import { syncScheduledNotifications } from './notifications';
import { changeQueue } from './week/changeQueue';
import { queueChange } from './week/sendChanges';

const MINUTE = 60_000;
/**
 * Jest fakes every API left off this list, and Date is the one left off. Timers stay real because
 * the polling loops below wait on them: a faked setTimeout would not fire until something advanced
 * it.
 */
const ALL_BUT_THE_CLOCK: FakeableAPI[] = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];
const DAY = 86_400_000;

type Appointment = {
  /** When it is due: this long after the current instant, or this ISO 8601 instant. */
  inMs?: number;
  /**
   * Wins over inMs when both are given; with neither, the appointment is due at the current
   * instant.
   */
  at?: string;
  /**
   * Left out, it is stored as null and the notification's title falls back to 'Rendez-vous'.
   */
  proName?: string | null;
  animalId?: string | null;
  /** Its own reminder delays; without them it follows the household's. */
  remindOffsets?: number[] | null;
};

/** Appointments of the household, each with its one occurrence; gives the occurrences' ids. */
async function addAppointments(householdId: string, items: Appointment[]): Promise<string[]> {
  // All the rows travel as one JSON parameter, so 450 appointments take one insert. Date.now() is
  // read here, on the test's side: under setClock an inMs counts from the frozen instant, not from
  // the database's clock.
  const { rows: plans } = await pool.query<{ id: string }>(
    `insert into appointments
       (household_id, pro_kind, pro_name, animal_id, scheduled_at, remind_offsets)
     select $1, 'veto', x.pro_name, x.animal_id, x.at, x.remind_offsets
     from jsonb_to_recordset($2::jsonb)
       as x(at timestamptz, pro_name text, animal_id uuid, remind_offsets integer[])
     returning id`,
    [
      householdId,
      JSON.stringify(
        items.map((item) => ({
          at: item.at ?? new Date(Date.now() + (item.inMs ?? 0)).toISOString(),
          pro_name: item.proName ?? null,
          animal_id: item.animalId ?? null,
          remind_offsets: item.remindOffsets ?? null,
        })),
      ),
    ],
  );
  // The occurrences are made by the statement's trigger, visible only to the next statement.
  const { rows } = await pool.query<{ id: string }>(
    `select e.id from unnest($1::uuid[]) with ordinality as p(id, n)
     join events e on e.appointment_id = p.id order by p.n`,
    [plans.map((plan) => plan.id)],
  );
  // Ordered by the position of the appointment's id in `plans`, so that callers can destructure
  // the ids in step with what they inserted. The inner join would shorten the list if an
  // appointment had no occurrence.
  return rows.map((row) => row.id);
}

/** Sets the household's reminder delays of appointments. */
async function setAppointmentDelays(householdId: string, delays: number[]): Promise<void> {
  await pool.query('update households set appointment_remind_offsets = $2 where id = $1', [
    householdId,
    delays,
  ]);
}

/** From here on, the current instant reads as `iso` and stays there; nothing else is faked. */
function setClock(iso: string): void {
  jest.useFakeTimers({ doNotFake: ALL_BUT_THE_CLOCK, now: Date.parse(iso) });
}

async function addAnimal(householdId: string, name: string): Promise<string> {
  const { rows } = await pool.query<{ id: string }>(
    `insert into animals (household_id, name, species_id, sex)
     values ($1, $2, (select id from species where household_id is null order by sort_order limit 1), 'femelle')
     returning id`,
    [householdId, name],
  );
  return rows[0].id;
}

/**
 * Keeps the order of the fake's list, which several tests compare with the order of firing, and
 * leaves out what another source scheduled.
 */
const ours = () =>
  notificationsFake.scheduled.filter((item) => item.content.data?.source === 'ferlune');

/**
 * filter makes a new array, so pop takes nothing from the journal; the result is undefined when no
 * such entry exists.
 */
const lastBreadcrumb = () =>
  buildLogEntries()
    .filter((entry) => entry.level === 'action' && entry.message.startsWith('notifications'))
    .pop()?.message;

/**
 * signIn answers null on success, so a refused sign-in stops the test here rather than as a
 * puzzling read error later.
 */
async function signInAs(member: { email: string; password: string }) {
  expect(await signIn(member.email, member.password)).toBeNull();
}

/**
 * A signed-in member whose household has two appointments, in 10 and 12 days, reminded the day
 * before: their four notifications scheduled.
 */
async function twoScheduled() {
  const member = await makeMember();
  await setAppointmentDelays(member.householdId, [1]);
  const occurrences = await addAppointments(member.householdId, [
    { inMs: 10 * DAY },
    { inMs: 12 * DAY },
  ]);
  await signInAs(member);
  // A delay of [1] gives two notifications per occurrence, the day before and the due instant.
  // This synchronisation also uses up the full replacement owed at the start of a run, so that the
  // next one goes by difference unless the exact-alarm access changes.
  await syncScheduledNotifications();
  return { member, occurrences };
}

beforeEach(() => {
  // The counters must start from zero: some tests expect absolute values, such as a listCalls of
  // 1.
  notificationsFake.reset();
});

afterEach(() => {
  // A clock left frozen would date the next test's appointments, whose inMs counts from
  // Date.now().
  jest.useRealTimers();
  // A test that failed with the server out of reach or the exact-alarm access changed leaves
  // neither to the next.
  jest.restoreAllMocks();
  exactAlarmFake.reset();
});

test('replaces our notifications with one per pending occurrence of the next 60 days', async () => {
  const member = await makeMember();
  await setAppointmentDelays(member.householdId, [0]);
  const tornade = await addAnimal(member.householdId, 'Tornade');
  // With the delay [0] an occurrence gives one notification, so the count is that of the
  // occurrences kept: those at 5 minutes, 2 days and 59 days. The one at 61 days is past the
  // 60-day horizon.
  const [soon, withAnimal, done, late, beyond] = await addAppointments(member.householdId, [
    { inMs: 5 * MINUTE },
    { inMs: 2 * DAY, proName: 'Dr Martin', animalId: tornade },
    { inMs: 3 * DAY },
    { inMs: 59 * DAY },
    { inMs: 61 * DAY },
  ]);
  // Due a minute ago and still pending: its instant has passed, so it must not be scheduled.
  await addAppointments(member.householdId, [{ inMs: -MINUTE }]);
  await pool.query("update events set status = 'done', completed_at = now() where id = $1", [done]);
  // Ours by its source but for no occurrence of the plan, so it has to go; the one after it
  // carries another source and has to stay.
  const old = notificationsFake.preschedule({
    content: { title: 'Ancien', data: { source: 'ferlune', eventId: 'disparu' } },
    trigger: { type: 'date', date: Date.now() + DAY },
  });
  const foreign = notificationsFake.preschedule({
    content: { title: 'Autre application', data: { source: 'ailleurs' } },
    trigger: { type: 'date', date: Date.now() + DAY },
  });
  await signInAs(member);

  expect(await syncScheduledNotifications()).toEqual({ scheduled: 3, permission: 'granted' });

  expect(notificationsFake.cancelled).toEqual([old]);
  expect(notificationsFake.scheduled.map((item) => item.identifier)).toContain(foreign);
  const { rows } = await pool.query<{ id: string; due_at: Date }>(
    'select id, due_at from events where id = any($1)',
    [[soon, withAnimal, late]],
  );
  // The instants are read back, since addAppointments took Date.now() for itself and the test
  // cannot recompute it.
  const dueAt = new Map(rows.map((row) => [row.id, row.due_at.getTime()]));
  expect(ours()).toEqual([
    {
      identifier: expect.any(String),
      content: {
        title: 'Rendez-vous',
        body: 'rendez-vous',
        sound: 'default',
        data: { source: 'ferlune', eventId: soon },
      },
      trigger: { type: 'date', date: dueAt.get(soon), channelId: 'rappels' },
    },
    expect.objectContaining({
      content: expect.objectContaining({ title: 'Dr Martin', body: 'Tornade · rendez-vous' }),
      trigger: expect.objectContaining({ date: dueAt.get(withAnimal) }),
    }),
    expect.objectContaining({
      content: expect.objectContaining({ data: { source: 'ferlune', eventId: late } }),
    }),
  ]);
  expect(ours().map((item) => item.content.data?.eventId)).not.toContain(beyond);
  expect(lastBreadcrumb()).toBe('notifications planifiées {"scheduled":3,"permission":"granted"}');
});

test('schedules the 400 earliest of 450 pending occurrences, in order', async () => {
  const member = await makeMember();
  await setAppointmentDelays(member.householdId, [0]);
  // One every 3 hours puts the 450th at 56.25 days, inside the 60-day horizon: what cuts the plan
  // is the limit of 400, not the horizon.
  await addAppointments(
    member.householdId,
    Array.from({ length: 450 }, (_, i) => ({ inMs: (i + 1) * 3 * 60 * MINUTE })),
  );
  await signInAs(member);

  expect(await syncScheduledNotifications()).toEqual({ scheduled: 400, permission: 'granted' });

  const { rows } = await pool.query<{ id: string }>(
    `select id from events where household_id = $1 and status = 'pending' and due_at > now()
     order by due_at limit 400`,
    [member.householdId],
  );
  expect(ours().map((item) => item.content.data?.eventId)).toEqual(rows.map((row) => row.id));
});

test('two calls in quick succession share one synchronisation', async () => {
  const member = await makeMember();
  await setAppointmentDelays(member.householdId, [0]);
  await addAppointments(member.householdId, [{ inMs: DAY }]);
  await signInAs(member);

  const [first, second] = await Promise.all([
    syncScheduledNotifications(),
    syncScheduledNotifications(),
  ]);

  expect(first).toEqual({ scheduled: 1, permission: 'granted' });
  // The same object, not merely an equal one: the second call was given the result of the run in
  // progress.
  expect(second).toBe(first);
  expect(notificationsFake.listCalls).toBe(1);
  expect(ours()).toHaveLength(1);
  // The slot is free again once it has finished.
  await syncScheduledNotifications();
  expect(notificationsFake.listCalls).toBe(2);
});

test('an occurrence whose instant passes before its turn is skipped and not counted', async () => {
  const member = await makeMember();
  // Far enough ahead that the read, however slow the machine, still finds both to come.
  const [first, second] = await addAppointments(member.householdId, [
    { inMs: 30_000 },
    { inMs: 31_000 },
  ]);
  await signInAs(member);
  const release = notificationsFake.hold('schedule');

  const sync = syncScheduledNotifications();
  // Waits until the first scheduling call is under way and held. Moving the clock sooner could
  // make the first occurrence late as well, and then nothing would be scheduled.
  while (notificationsFake.scheduleCalls === 0) await new Promise((r) => setTimeout(r, 20));
  // Both instants pass while the first one is being scheduled: the clock is moved past them
  // rather than waited on; only the clock, so timers and the network go on as they are.
  setClock(new Date(Date.now() + 32_000).toISOString());
  release();
  // The first had been handed over before the clock moved, and counts; the second is checked
  // against the clock when its turn comes, by then past its instant.
  expect(await sync).toEqual({ scheduled: 1, permission: 'granted' });
  expect(ours().map((item) => item.content.data?.eventId)).toEqual([first]);
  expect(ours().map((item) => item.content.data?.eventId)).not.toContain(second);
});

test('a failed read raises its message and leaves the schedule as it stands', async () => {
  const old = notificationsFake.preschedule({
    content: { title: 'Ancien', data: { source: 'ferlune', eventId: 'x' } },
    trigger: { type: 'date', date: Date.now() + DAY },
  });
  // Signed out, the data interface refuses the view.
  await signOut();

  await expect(syncScheduledNotifications()).rejects.toThrow(
    'Tu n’as pas les droits pour cette action. Connecte-toi avec le bon compte.',
  );
  // The read has to come before any cancellation: the other order would leave the phone without
  // its reminders whenever the read fails.
  expect(notificationsFake.cancelled).toEqual([]);
  expect(ours().map((item) => item.identifier)).toEqual([old]);
});

/** From here on the data interface cannot be reached: its requests go where nothing listens. */
async function dataOutOfReach(): Promise<jest.SpyInstance> {
  const closed = await unreachableUrl();
  // Taken before the spy is set: calling globalThis.fetch from inside the spy would call the spy
  // again without end.
  const realFetch = globalThis.fetch;
  return jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const url = new URL(String(input));
    const data = url.pathname.startsWith('/rest/v1/');
    return realFetch(data ? `${closed}${url.pathname}${url.search}` : input, init);
  });
}

test.each([
  { mode: 'by difference', exactAlarmChanged: false },
  { mode: 'afresh, the exact-alarm access having changed', exactAlarmChanged: true },
])(
  'a synchronisation $mode that cannot reach the server leaves every notification in place, and a done that waits silent',
  async ({ exactAlarmChanged }) => {
    const {
      member,
      occurrences: [ticked, other],
    } = await twoScheduled();
    // Ticked in the barn: its notifications go at once, the others stay.
    await queueChange({
      userId: member.userId,
      id: ticked,
      status: 'done',
      at: new Date().toISOString(),
    });
    const held = ours().map((item) => item.identifier);
    expect(ours().map((item) => item.content.data?.eventId)).toEqual([other, other]);
    if (exactAlarmChanged) exactAlarmFake.granted = !exactAlarmFake.granted;
    // The tick has already cancelled two notifications; with the list cleared, it shows what the
    // synchronisation alone cancels.
    notificationsFake.cancelled = [];
    const offline = await dataOutOfReach();

    const failure = await syncScheduledNotifications().catch((error: unknown) => error);

    expect(failureKind(failure)).toBe('offline');
    expect(notificationsFake.cancelled).toEqual([]);
    // Identifiers are compared, not contents: a cancellation followed by the same scheduling would
    // look alike by occurrence but give new identifiers.
    expect(ours().map((item) => item.identifier)).toEqual(held);

    // Back within reach, a synchronisation afresh that failed is still owed.
    offline.mockRestore();
    expect(await syncScheduledNotifications()).toEqual({ scheduled: 2, permission: 'granted' });
    // By difference, the two held notifications still match the plan and are kept. With the access
    // changed, both are cancelled and set again, which shows that the failed attempt did not count
    // as the replacement owed.
    expect(notificationsFake.cancelled).toEqual(exactAlarmChanged ? held : []);
    // The server still has `ticked` pending; the change waiting in the queue is what keeps it out.
    expect(ours().map((item) => item.content.data?.eventId)).toEqual([other, other]);
    await changeQueue.settle((await changeQueue.list(member.userId))[0]);
  },
  60_000,
);

test('a refused cancellation fails the synchronisation only once every other one has answered', async () => {
  // This member has no appointment, so the plan is empty and both prescheduled notifications are
  // to be cancelled.
  await signInAs(await makeMember());
  const prescheduled = (eventId: string) =>
    notificationsFake.preschedule({
      content: { title: 'Ancien', data: { source: 'ferlune', eventId } },
      trigger: { type: 'date', date: Date.now() + 3_600_000 },
    });
  const [refused, slow] = [prescheduled('a'), prescheduled('b')];
  notificationsFake.cancelRefusals.set(refused, new Error('refusé'));
  const release = notificationsFake.hold('cancel');

  let settled = false;
  // finally passes the rejection on, so `sync` can still be expected to reject below; the flag
  // tells only that it has ended.
  const sync = syncScheduledNotifications().finally(() => (settled = true));
  // The cancellations follow the listing, once the plan is read.
  while (notificationsFake.listCalls === 0) await new Promise((r) => setTimeout(r, 20));
  // Leaves time for a run that ended early on the refusal to show it; the run must still be
  // waiting for the cancellation held.
  await new Promise((r) => setTimeout(r, 50));
  expect(settled).toBe(false);

  release();
  await expect(sync).rejects.toThrow('refusé');
  expect(notificationsFake.cancelled).toEqual([slow]);
});

type Announced = [date: string, body: string];

// The household's delays are [1, 7] in all the rows; remindOffsets replaces them, so [0] gives one
// notification where the household's would give three. The cases follow those of the pure planner,
// here with the zone and the delays stored in the database. In the last row the horizon falls on 6
// March: the occurrence is due five days past it and must be read all the same, for its J-7 on 4
// March.
test.each<{
  name: string;
  zone: string;
  now: string;
  due: string;
  remindOffsets?: number[];
  expected: Announced[];
}>([
  {
    name: 'an appointment in 10 days with the household delays J-7 and J-1: three, at its time',
    zone: 'Europe/Paris',
    now: '2026-01-05T10:00:00.000Z',
    due: '2026-01-15T08:30:00.000Z',
    expected: [
      ['2026-01-08T08:30:00.000Z', 'Dans 7\u00a0jours\u00a0: Tornade · rendez-vous'],
      ['2026-01-14T08:30:00.000Z', 'Demain\u00a0: Tornade · rendez-vous'],
      ['2026-01-15T08:30:00.000Z', 'Tornade · rendez-vous'],
    ],
  },
  {
    name: 'a plan with its own delays {0}: one',
    zone: 'Europe/Paris',
    now: '2026-01-05T10:00:00.000Z',
    due: '2026-01-15T08:30:00.000Z',
    remindOffsets: [0],
    expected: [['2026-01-15T08:30:00.000Z', 'Tornade · rendez-vous']],
  },
  {
    name: 'a delay whose instant has passed is skipped',
    zone: 'Europe/Paris',
    now: '2026-01-12T10:00:00.000Z',
    due: '2026-01-15T08:30:00.000Z',
    expected: [
      ['2026-01-14T08:30:00.000Z', 'Demain\u00a0: Tornade · rendez-vous'],
      ['2026-01-15T08:30:00.000Z', 'Tornade · rendez-vous'],
    ],
  },
  {
    name: 'a J-1 across the spring-forward night keeps 09:00',
    zone: 'Europe/Paris',
    now: '2026-03-20T10:00:00.000Z',
    due: '2026-03-29T07:00:00.000Z',
    remindOffsets: [1],
    expected: [
      ['2026-03-28T08:00:00.000Z', 'Demain\u00a0: Tornade · rendez-vous'],
      ['2026-03-29T07:00:00.000Z', 'Tornade · rendez-vous'],
    ],
  },
  {
    name: 'the household’s own zone sets the wall clock (Montreal changes earlier)',
    zone: 'America/Montreal',
    now: '2026-03-01T10:00:00.000Z',
    due: '2026-03-08T13:00:00.000Z',
    remindOffsets: [1],
    expected: [
      ['2026-03-07T14:00:00.000Z', 'Demain\u00a0: Tornade · rendez-vous'],
      ['2026-03-08T13:00:00.000Z', 'Tornade · rendez-vous'],
    ],
  },
  {
    name: 'an appointment due in 65 days gets its J-7, inside the 60 days, alone',
    zone: 'Europe/Paris',
    now: '2026-01-05T09:00:00.000Z',
    due: '2026-03-11T09:00:00.000Z',
    expected: [['2026-03-04T09:00:00.000Z', 'Dans 7\u00a0jours\u00a0: Tornade · rendez-vous']],
  },
])('$name', async ({ zone, now, due, remindOffsets, expected }) => {
  const member = await makeMember({ timezone: zone });
  await setAppointmentDelays(member.householdId, [1, 7]);
  const tornade = await addAnimal(member.householdId, 'Tornade');
  const [id] = await addAppointments(member.householdId, [
    { at: due, proName: 'Dr Martin', animalId: tornade, remindOffsets },
  ]);
  await signInAs(member);
  setClock(now);

  expect(await syncScheduledNotifications()).toEqual({
    scheduled: expected.length,
    permission: 'granted',
  });

  expect(ours()).toEqual(
    expected.map(([date, body]) => ({
      identifier: expect.any(String),
      content: {
        title: 'Dr Martin',
        body,
        sound: 'default',
        data: { source: 'ferlune', eventId: id },
      },
      trigger: { type: 'date', date: Date.parse(date), channelId: 'rappels' },
    })),
  );
});

test('300 occurrences with two delays each: the 400 earliest of their 900 notifications', async () => {
  const member = await makeMember();
  await setAppointmentDelays(member.householdId, [1, 7]);
  // Winter in Paris: every reminder day is whole days of 24 hours before its due day.
  const now = Date.parse('2026-01-05T10:00:00.000Z');
  // The first is due in 8 days, so its J-7 is still a day ahead, and the last in just over 39
  // days: neither the current instant nor the 60-day horizon removes any of the 900.
  const ids = await addAppointments(
    member.householdId,
    Array.from({ length: 300 }, (_, i) => ({
      at: new Date(now + 8 * DAY + i * 150 * MINUTE).toISOString(),
    })),
  );
  await signInAs(member);
  setClock(new Date(now).toISOString());

  expect(await syncScheduledNotifications()).toEqual({ scheduled: 400, permission: 'granted' });

  const all = ids.flatMap((id, i) => {
    const due = now + 8 * DAY + i * 150 * MINUTE;
    return [due - 7 * DAY, due - DAY, due].map((date) => [id, date]);
  });
  // No two of these instants coincide: 1, 6 and 7 days are 9.6, 57.6 and 67.2 steps of 150
  // minutes. The sort therefore needs no rule for ties.
  const earliest = all.sort((a, b) => Number(a[1]) - Number(b[1])).slice(0, 400);
  expect(ours().map((item) => [item.content.data?.eventId, item.trigger.date])).toEqual(earliest);
});

test('an occurrence due after the 400 earliest-due ones still gets its earlier reminder day', async () => {
  // Frozen before anything is added, so that both calls to addAppointments count from one instant
  // and the hours line up exactly.
  setClock('2026-01-05T10:00:00.000Z');
  const member = await makeMember();
  await setAppointmentDelays(member.householdId, [0]);
  const HOUR = 60 * MINUTE;
  const hourly = await addAppointments(
    member.householdId,
    Array.from({ length: 400 }, (_, i) => ({ inMs: (i + 1) * HOUR })),
  );
  // Due after all of them, its J-7 comes between the 312th and the 313th hour.
  const [late] = await addAppointments(member.householdId, [
    { inMs: 20 * DAY + 30 * MINUTE, remindOffsets: [7] },
  ]);
  await signInAs(member);

  expect(await syncScheduledNotifications()).toEqual({ scheduled: 400, permission: 'granted' });

  const scheduled = ours().map((item) => item.content.data?.eventId);
  // The J-7 falls at 13 days and 30 minutes, or 312.5 hours, so it takes the 313th place and the
  // 400th hour drops out: 312 + 1 + 87. The late occurrence's own instant, at 20 days, is beyond
  // the cut. Reading just the 400 earliest-due occurrences would miss it.
  expect(scheduled).toEqual([...hourly.slice(0, 312), late, ...hourly.slice(312, 399)]);
});

test('an occurrence marked done loses its reminder days at the next synchronisation', async () => {
  const member = await makeMember();
  await setAppointmentDelays(member.householdId, [1, 7]);
  const [done, kept] = await addAppointments(member.householdId, [
    { inMs: 10 * DAY },
    { inMs: 12 * DAY },
  ]);
  await signInAs(member);
  await syncScheduledNotifications();
  const notified = () => ours().map((item) => item.content.data?.eventId);
  // `done` fires on days 3, 9 and 10, `kept` on days 5, 11 and 12; merged by instant, that gives
  // this order.
  expect(notified()).toEqual([done, kept, done, done, kept, kept]);

  await writeEventStatus(done, 'done');
  await syncScheduledNotifications();

  expect(notified()).toEqual([kept, kept, kept]);
});

test('an occurrence set done while the server could not be told stays silent until it is sent; set pending again, the next synchronisation brings it back', async () => {
  const {
    member,
    occurrences: [waiting, other],
  } = await twoScheduled();
  const notified = () =>
    ours()
      .map((item) => item.content.data?.eventId as string)
      .sort();
  const tap = (status: 'done' | 'pending') =>
    queueChange({ userId: member.userId, id: waiting, status, at: new Date().toISOString() });

  await tap('done');
  // No synchronisation has run since the tap: queueing the change is what removed the two.
  expect(notified()).toEqual([other, other]);
  // The server still holds it pending: the synchronisation keeps it silent all the same.
  await syncScheduledNotifications();
  expect(notified()).toEqual([other, other]);

  await tap('pending');
  await syncScheduledNotifications();
  expect(notified()).toEqual([waiting, waiting, other, other].sort());
  await changeQueue.settle((await changeQueue.list(member.userId))[0]);
});

test('a synchronisation after one that changed nothing lists the schedule and calls nothing more', async () => {
  const member = await makeMember();
  await setAppointmentDelays(member.householdId, [1, 7]);
  // With two delays, 150 occurrences would give 450 notifications; about 47 are due too soon for
  // their J-7 to be still ahead, which leaves some 403, enough to reach the limit.
  await addAppointments(
    member.householdId,
    Array.from({ length: 150 }, (_, i) => ({ inMs: (i + 10) * 3 * 60 * MINUTE })),
  );
  await signInAs(member);
  const first = await syncScheduledNotifications();
  expect(first.scheduled).toBe(400);
  const before = ours().map((item) => item.identifier);
  const calls = { list: notificationsFake.listCalls, schedule: notificationsFake.scheduleCalls };

  expect(await syncScheduledNotifications()).toEqual(first);

  expect(notificationsFake.listCalls - calls.list).toBe(1);
  expect(notificationsFake.scheduleCalls - calls.schedule).toBe(0);
  expect(notificationsFake.cancelled).toEqual([]);
  expect(ours().map((item) => item.identifier)).toEqual(before);
});

test('a renamed, a moved and a done occurrence replace only their own notifications', async () => {
  const member = await makeMember();
  await setAppointmentDelays(member.householdId, [0]);
  const [renamed, moved, done, untouched] = await addAppointments(member.householdId, [
    { inMs: DAY },
    { inMs: 2 * DAY },
    { inMs: 3 * DAY },
    { inMs: 4 * DAY },
  ]);
  await signInAs(member);
  await syncScheduledNotifications();
  const identifierOf = (eventId: string) =>
    ours().find((item) => item.content.data?.eventId === eventId)?.identifier;
  const kept = identifierOf(untouched);
  // Taken before the changes, since identifierOf finds the current notification, not the one it
  // replaced.
  const replaced = [renamed, moved, done].map(identifierOf);
  await pool.query(
    `update appointments set pro_name = 'Dr Roux'
     where id = (select appointment_id from events where id = $1)`,
    [renamed],
  );
  // Looked up before the move: the move gives the appointment a new occurrence, and the old id
  // would no longer lead to it.
  const {
    rows: [{ appointment_id: movedPlan }],
  } = await pool.query<{ appointment_id: string }>(
    'select appointment_id from events where id = $1',
    [moved],
  );
  await pool.query(
    "update appointments set scheduled_at = scheduled_at + interval '1 hour' where id = $1",
    [movedPlan],
  );
  await writeEventStatus(done, 'done');
  const scheduleCalls = notificationsFake.scheduleCalls;

  expect(await syncScheduledNotifications()).toEqual({ scheduled: 3, permission: 'granted' });

  // Three go, the old ones of the renamed, moved and done occurrences; two come, as the done one
  // has no successor.
  expect([...notificationsFake.cancelled].sort()).toEqual([...replaced].sort());
  expect(notificationsFake.scheduleCalls - scheduleCalls).toBe(2);
  expect(identifierOf(untouched)).toBe(kept);
  expect(ours().find((item) => item.content.data?.eventId === renamed)?.content.title).toBe(
    'Dr Roux',
  );
  // The moved appointment's occurrence is made again, at its new instant.
  const {
    rows: [now],
  } = await pool.query<{ id: string; due_at: Date }>(
    'select id, due_at from events where appointment_id = $1',
    [movedPlan],
  );
  const shown = (eventId: string) =>
    ours().find((item) => item.content.data?.eventId === eventId)?.trigger.date;
  // The phone must hold the new occurrence at the instant the database gives it, an hour later
  // than before.
  expect(shown(now.id)).toBe(now.due_at.getTime());
  expect(ours().map((item) => item.content.data?.eventId)).not.toContain(done);
  expect(ours()).toHaveLength(3);
});

afterAll(async () => {
  await cleanup();
  // The journal's write-behind timer would outlive the file.
  await flushDiagnostics();
});
