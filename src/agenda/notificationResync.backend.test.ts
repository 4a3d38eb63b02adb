// The phone's list of scheduled notifications is expo-notifications' own store, which outlives
// the alarms Android holds (a force-stop or a revoked exact-alarm access drops them). So the first
// synchronisation of a run of the app, and the first after the exact-alarm access changed, replace
// everything the list holds; the others go by difference. Jest gives this file a module registry
// of its own: its first synchronisation is the first of a run of the app.
import { signIn } from '@/core/auth';
import { flushDiagnostics } from '@/core/journal';
import { exactAlarmFake } from '@/test/fakes/exact-alarm';
import { notificationsFake } from '@/test/fakes/notifications';

import { cleanup, makeMember, pool } from '../../dev-backend/test-support/fixtures';

import { syncScheduledNotifications } from './notifications';

afterAll(async () => {
  await cleanup();
  // The journal's write-behind timer would outlive the file.
  await flushDiagnostics();
});

test('the first synchronisation of a run and the first after the exact-alarm access changed schedule everything afresh', async () => {
  const member = await makeMember();
  await pool.query('update households set appointment_remind_offsets = $2 where id = $1', [
    member.householdId,
    [0],
  ]);
  await pool.query(
    `insert into appointments (household_id, pro_kind, scheduled_at)
     select $1, 'veto', now() + k * interval '1 day' from generate_series(1, 2) as k`,
    [member.householdId],
  );
  const { rows } = await pool.query<{ id: string; due_at: Date }>(
    'select id, due_at from events where household_id = $1 order by due_at',
    [member.householdId],
  );
  expect(rows).toHaveLength(2);
  expect(await signIn(member.email, member.password)).toBeNull();
  notificationsFake.reset();
  exactAlarmFake.reset();
  // What an earlier run scheduled, still listed although Android may have dropped its alarms:
  // the very notification the plan wants, which a synchronisation by difference would keep.
  const listed = notificationsFake.preschedule({
    content: {
      title: 'Rendez-vous',
      body: 'rendez-vous',
      sound: 'default',
      data: { source: 'ferlune', eventId: rows[0].id },
    },
    trigger: { type: 'date', date: rows[0].due_at.getTime(), channelId: 'rappels' },
  });
  const ours = () =>
    notificationsFake.scheduled
      .filter((item) => item.content.data?.source === 'ferlune')
      .map((item) => item.identifier);
  const sync = async () => {
    const calls = {
      cancelled: notificationsFake.cancelled.length,
      scheduled: notificationsFake.scheduleCalls,
    };
    expect(await syncScheduledNotifications()).toEqual({ scheduled: 2, permission: 'granted' });
    return {
      cancelled: notificationsFake.cancelled.length - calls.cancelled,
      scheduled: notificationsFake.scheduleCalls - calls.scheduled,
    };
  };

  expect(await sync()).toEqual({ cancelled: 1, scheduled: 2 });
  expect(ours()).not.toContain(listed);
  const afresh = ours();

  // Within the run, by difference: nothing changed, nothing done.
  expect(await sync()).toEqual({ cancelled: 0, scheduled: 0 });
  expect(ours()).toEqual(afresh);

  // The member grants exact alarms (or they are taken away): every alarm is set again.
  for (const granted of [false, true]) {
    exactAlarmFake.granted = granted;
    expect(await sync()).toEqual({ cancelled: 2, scheduled: 2 });
    expect(await sync()).toEqual({ cancelled: 0, scheduled: 0 });
  }
});
