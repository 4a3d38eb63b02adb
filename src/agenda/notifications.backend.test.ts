import { signIn, signOut } from '@/core/auth';
import { buildLogEntries, flushDiagnostics } from '@/core/journal';
import { notificationsFake } from '@/test/fakes/notifications';

import { cleanup, makeMember, pool } from '../../dev-backend/test-support/fixtures';

import { syncScheduledNotifications } from './notifications';

const MINUTE = 60_000;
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

type Appointment = { inMs: number; proName?: string | null; animalId?: string | null };

/** Appointments of the household, each with its one occurrence; gives the occurrences' ids. */
async function addAppointments(householdId: string, items: Appointment[]): Promise<string[]> {
  const { rows: plans } = await pool.query<{ id: string }>(
    `insert into appointments (household_id, pro_kind, pro_name, animal_id, scheduled_at)
     select $1, 'veto', x.pro_name, x.animal_id, x.at
     from unnest($2::timestamptz[], $3::text[], $4::uuid[]) as x(at, pro_name, animal_id)
     returning id`,
    [
      householdId,
      items.map((item) => new Date(Date.now() + item.inMs).toISOString()),
      items.map((item) => item.proName ?? null),
      items.map((item) => item.animalId ?? null),
    ],
  );
  // The occurrences are made by the statement's trigger, visible only to the next statement.
  const { rows } = await pool.query<{ id: string }>(
    `select e.id from unnest($1::uuid[]) with ordinality as p(id, n)
     join events e on e.appointment_id = p.id order by p.n`,
    [plans.map((plan) => plan.id)],
  );
  return rows.map((row) => row.id);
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

const ours = () =>
  notificationsFake.scheduled.filter((item) => item.content.data?.source === 'ferlune');

const lastBreadcrumb = () =>
  buildLogEntries()
    .filter((entry) => entry.level === 'action' && entry.message.startsWith('notifications'))
    .pop()?.message;

async function signInAs(member: { email: string; password: string }) {
  expect(await signIn(member.email, member.password)).toBeNull();
}

beforeEach(() => {
  notificationsFake.reset();
});

test('replaces our notifications with one per pending occurrence of the next 60 days', async () => {
  const member = await makeMember();
  const tornade = await addAnimal(member.householdId, 'Tornade');
  const [soon, withAnimal, done, late, beyond] = await addAppointments(member.householdId, [
    { inMs: 5 * MINUTE },
    { inMs: 2 * DAY, proName: 'Dr Martin', animalId: tornade },
    { inMs: 3 * DAY },
    { inMs: 59 * DAY },
    { inMs: 61 * DAY },
  ]);
  await addAppointments(member.householdId, [{ inMs: -MINUTE }]);
  await pool.query("update events set status = 'done', completed_at = now() where id = $1", [done]);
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
  await addAppointments(member.householdId, [{ inMs: DAY }]);
  await signInAs(member);

  const [first, second] = await Promise.all([
    syncScheduledNotifications(),
    syncScheduledNotifications(),
  ]);

  expect(first).toEqual({ scheduled: 1, permission: 'granted' });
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
  while (notificationsFake.scheduleCalls === 0) await new Promise((r) => setTimeout(r, 20));
  // Both instants pass while the first one is being scheduled: the clock is moved past them
  // rather than waited on; only the clock, so timers and the network go on as they are.
  jest.useFakeTimers({ doNotFake: ALL_BUT_THE_CLOCK, now: Date.now() + 32_000 });
  try {
    release();
    expect(await sync).toEqual({ scheduled: 1, permission: 'granted' });
  } finally {
    jest.useRealTimers();
  }
  expect(ours().map((item) => item.content.data?.eventId)).toEqual([first]);
  expect(ours().map((item) => item.content.data?.eventId)).not.toContain(second);
});

test('a failed read raises its message and leaves our old notifications cancelled', async () => {
  const old = notificationsFake.preschedule({
    content: { title: 'Ancien', data: { source: 'ferlune', eventId: 'x' } },
    trigger: { type: 'date', date: Date.now() + DAY },
  });
  // Signed out, the data interface refuses the view.
  await signOut();

  await expect(syncScheduledNotifications()).rejects.toThrow(
    'Tu n’as pas les droits pour cette action. Connecte-toi avec le bon compte.',
  );
  expect(notificationsFake.cancelled).toEqual([old]);
  expect(ours()).toEqual([]);
});

afterAll(async () => {
  await cleanup();
  // The journal's write-behind timer would outlive the file.
  await flushDiagnostics();
});
