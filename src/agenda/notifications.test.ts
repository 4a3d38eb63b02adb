/*
 * Runs the permission, exact-alarm, foreground, tap and synchronisation functions of the
 * notifications module against two fakes that stand for the phone. A test sets the fakes' state,
 * calls the real functions, then checks both the answer and what the fakes recorded. The fakes are
 * reset before each test, but the module is loaded once, so its own variables, such as the
 * installed flag of the foreground rule, carry over from test to test.
 */
import { exactAlarmFake } from '@/test/fakes/exact-alarm';
import { notificationsFake } from '@/test/fakes/notifications';

import {
  ensurePermission,
  getExactAlarmPermission,
  getNotificationPermission,
  installForegroundRule,
  onNotificationTap,
  requestExactAlarmPermission,
  syncScheduledNotifications,
} from './notifications';

beforeEach(() => {
  notificationsFake.reset();
  exactAlarmFake.reset();
});

test('the channel "rappels" is declared with its settings before the permission is read', async () => {
  await getNotificationPermission();
  expect(notificationsFake.channels.get('rappels')).toEqual({
    name: 'Rappels',
    description: 'Rappels de traitements, de soins et de rendez-vous.',
    importance: 6, // expo's HIGH, which is Android's IMPORTANCE_HIGH
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#A63D2F',
  });
});

/**
 * `failing` is no permission state: it makes the service throw. In the rows that expect no dialog,
 * `dialog` differs from the expected answer, so a question asked by mistake would also change the
 * result.
 */
type Phone = {
  permission: 'granted' | 'undetermined' | 'denied' | 'failing';
  canAskAgain: boolean;
  dialog: 'granted' | 'denied';
};

// Only an undetermined permission that may still be asked leads to a dialog. Denied with
// `canAskAgain` true stays at 0, because `ensurePermission` returns on any status other than
// undetermined.
test.each<[Phone, string, string, number]>([
  [{ permission: 'granted', canAskAgain: true, dialog: 'denied' }, 'granted', 'granted', 0],
  [
    { permission: 'undetermined', canAskAgain: true, dialog: 'granted' },
    'undetermined',
    'granted',
    1,
  ],
  [
    { permission: 'undetermined', canAskAgain: true, dialog: 'denied' },
    'undetermined',
    'denied',
    1,
  ],
  [
    { permission: 'undetermined', canAskAgain: false, dialog: 'granted' },
    'undetermined',
    'undetermined',
    0,
  ],
  [{ permission: 'denied', canAskAgain: true, dialog: 'granted' }, 'denied', 'denied', 0],
  [
    { permission: 'failing', canAskAgain: true, dialog: 'granted' },
    'unavailable',
    'unavailable',
    0,
  ],
])('%o reads %s, then ensures %s with %i dialog(s)', async (phone, read, ensured, dialogs) => {
  if (phone.permission === 'failing') notificationsFake.failure = new Error('service absent');
  else notificationsFake.setPermission(phone.permission, phone.canAskAgain);
  notificationsFake.dialogAnswer = phone.dialog;

  expect(await getNotificationPermission()).toBe(read);
  expect(await ensurePermission()).toBe(ensured);
  // Counted after both calls, so a plain read that asked the member would fail here too.
  expect(notificationsFake.dialogsShown).toBe(dialogs);
});

// The last row keeps access granted, so `unavailable` can only come from the caught error.
test.each([
  ['granted', true, null, 'granted'],
  ['denied', false, null, 'denied'],
  ['unavailable', true, new Error('module absent'), 'unavailable'],
] as const)('exact alarms read as %s', async (_name, granted, failure, expected) => {
  exactAlarmFake.granted = granted;
  exactAlarmFake.failure = failure;
  expect(await getExactAlarmPermission()).toBe(expected);
});

test.each([
  [true, 'granted'],
  [false, 'denied'],
] as const)('the exact-alarm page left with access %s answers %s', async (grant, expected) => {
  // Access starts denied, so `granted` has to come from the request itself.
  exactAlarmFake.granted = false;
  exactAlarmFake.grantOnRequest = grant;
  expect(await requestExactAlarmPermission()).toBe(expected);
  expect(exactAlarmFake.requests).toBe(1);
});

test('a build without the exact-alarm module answers unavailable', async () => {
  const binding = jest.requireMock<{ default: unknown }>('../../modules/exact-alarm');
  const absent = jest.replaceProperty(binding, 'default', null);
  const answers = [await getExactAlarmPermission(), await requestExactAlarmPermission()];
  // Restored before the assertion, so that a failed expectation does not leave the module null for
  // later tests.
  absent.restore();
  expect(answers).toEqual(['unavailable', 'unavailable']);
});

test('the foreground rule is installed once and shows, lists and sounds without a badge', async () => {
  // The second call stops at the module's flag. The count of 1 needs this to be the first test
  // here that installs the rule.
  installForegroundRule();
  installForegroundRule();
  expect(notificationsFake.handlerInstalls).toBe(1);
  expect(await notificationsFake.foregroundBehaviour()).toEqual({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  });
});

test('a tap reaches the listener until it is removed', () => {
  const listener = jest.fn();
  const remove = onNotificationTap(listener);
  notificationsFake.tap();
  remove();
  notificationsFake.tap();
  expect(listener).toHaveBeenCalledTimes(1);
});

test.each([
  ['undetermined', null],
  ['denied', null],
  ['unavailable', new Error('service absent')],
] as const)(
  'without permission (%s) a synchronisation schedules nothing and cancels nothing',
  async (state, failure) => {
    const ours = notificationsFake.preschedule({
      content: { title: 'Ancien', data: { source: 'ferlune', eventId: 'old' } },
      trigger: { type: 'date', date: Date.now() + 3_600_000 },
    });
    // `unavailable` cannot be set as a permission; it results from the failure below, caught
    // during the read.
    if (state !== 'unavailable') notificationsFake.setPermission(state);
    notificationsFake.failure = failure;

    expect(await syncScheduledNotifications()).toEqual({ scheduled: 0, permission: state });
    expect(notificationsFake.cancelled).toEqual([]);
    // The entry is due in an hour and must survive: the synchronisation returns before it reads
    // the plan or cancels anything.
    expect(notificationsFake.scheduled.map((item) => item.identifier)).toEqual([ours]);
  },
);
