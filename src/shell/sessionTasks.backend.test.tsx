import { Text } from 'react-native';
import { act, configure, render, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import { AuthProvider, signIn, signOut } from '@/core/auth';
import * as notifications from '@/agenda/notifications';
import { changeQueue } from '@/agenda/week/changeQueue';
import { keepWeek, readKeptWeek } from '@/agenda/week/keptWeek';
import { weekData, weekRow } from '@/agenda/week/testRows';
import { buildLogEntries, flushDiagnostics } from '@/core/journal';
import { getSupabase } from '@/core/supabase';
import * as feedback from '@/support/feedback';
import { readQueue, writeQueue, type QueuedFeedback } from '@/support/feedback';
import { queuedRecord } from '@/support/queuedFeedback.fixture';
import { appStateFake } from '@/test/fakes/appState';
import { notificationsFake } from '@/test/fakes/notifications';

import { cleanup, makeMember, pool } from '../../dev-backend/test-support/fixtures';

import { useSessionTasks } from './sessionTasks';

// Real requests to a busy backend: a wait for their outcome is bounded by the test's own timeout
// rather than by the library's default second.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 20_000 });

// The synchronisations and flushes the session tasks start, through the real functions, so that a
// test waits until those it expects have started and then until they have ended, instead of for
// a guessed while.
const started: Promise<unknown>[] = [];
function tracked<T extends (...args: never[]) => Promise<unknown>>(real: T): T {
  return ((...args: Parameters<T>) => {
    const run = real(...args);
    started.push(run.catch(() => undefined));
    return run;
  }) as T;
}
const realSync = tracked(notifications.syncScheduledNotifications);
const realFlush = tracked(feedback.flushFeedbackQueue);
const syncs = jest.spyOn(notifications, 'syncScheduledNotifications').mockImplementation(realSync);
const flushes = jest.spyOn(feedback, 'flushFeedbackQueue').mockImplementation(realFlush);

/** Waits until this many synchronisations and flushes have started, then until all have ended. */
async function settled(expected: { syncs: number; flushes: number }) {
  await waitFor(() => {
    expect(syncs).toHaveBeenCalledTimes(expected.syncs);
    expect(flushes).toHaveBeenCalledTimes(expected.flushes);
  });
  await act(async () => {
    await Promise.all(started);
  });
}

// The backend client also follows the foreground and renews a token close to expiry on each
// return, which with the test backend's short tokens is every time: a new session value, a run of
// its own. Its refresh is left out so that a return shows the session tasks' own work alone.
function returnToForeground() {
  appStateFake.set('background');
  appStateFake.set('active');
}

function Tasks() {
  useSessionTasks();
  return null;
}

let member: Awaited<ReturnType<typeof makeMember>>;

beforeAll(async () => {
  jest.spyOn(getSupabase().auth, 'startAutoRefresh').mockResolvedValue(undefined);
  member = await makeMember();
  await pool.query(
    `insert into appointments (household_id, pro_kind, scheduled_at) values ($1, 'veto', now() + interval '1 day')`,
    [member.householdId],
  );
});

afterEach(() => {
  // The router's test renderer turns fake timers on.
  jest.useRealTimers();
});

beforeEach(async () => {
  notificationsFake.reset();
  syncs.mockClear();
  flushes.mockClear();
  started.length = 0;
  await signOut();
  await writeQueue([]);
});

const actionsSince = (since: string) =>
  buildLogEntries()
    .filter((entry) => entry.level === 'action' && entry.at >= since)
    .map((entry) => entry.message);
const actions = () => actionsSince('');

/** Puts one of the member's reports in the queue; a flush sends it. */
async function queueReport(): Promise<QueuedFeedback> {
  const record = queuedRecord(member.userId);
  await writeQueue([...(await readQueue()), record]);
  return record;
}

const queueEmpty = async () => expect(await readQueue()).toEqual([]);

/** Signs the fixture member in, inside act so that the session change reaches the tasks. */
async function signInMember(): Promise<void> {
  await act(async () => {
    await signIn(member.email, member.password);
  });
}

function mountTasks() {
  return render(
    <AuthProvider>
      <Tasks />
    </AuthProvider>,
  );
}

test('a sign-in asks for permission once, synchronises, then flushes the queue', async () => {
  notificationsFake.setPermission('undetermined');
  notificationsFake.dialogAnswer = 'granted';
  await queueReport();
  const view = mountTasks();

  await act(async () => {
    expect(await signIn(member.email, member.password)).toBeNull();
  });
  await waitFor(queueEmpty);
  await settled({ syncs: 1, flushes: 1 });

  expect(notificationsFake.dialogsShown).toBe(1);
  expect(notificationsFake.scheduled).toHaveLength(1);
  const log = actions();
  const synced = log.lastIndexOf('notifications planifiées {"scheduled":1,"permission":"granted"}');
  expect(synced).toBeGreaterThan(-1);
  expect(log.lastIndexOf('retour en file envoyé')).toBeGreaterThan(synced);
  view.unmount();
});

test('after a refusal the synchronisation still runs, schedules nothing, and the queue is flushed', async () => {
  notificationsFake.setPermission('undetermined');
  notificationsFake.dialogAnswer = 'denied';
  await queueReport();
  const view = mountTasks();

  await signInMember();
  await waitFor(queueEmpty);
  await settled({ syncs: 1, flushes: 1 });

  expect(notificationsFake.dialogsShown).toBe(1);
  // One read to ask, one by the synchronisation, which then leaves the schedule alone.
  expect(notificationsFake.permissionReads).toBe(2);
  expect(notificationsFake.scheduled).toEqual([]);
  view.unmount();
});

test('each return to the foreground synchronises and flushes once', async () => {
  const view = mountTasks();
  await signInMember();
  await settled({ syncs: 1, flushes: 1 });

  for (const round of [2, 3]) {
    const since = new Date().toISOString();
    const record = await queueReport();
    await act(async () => returnToForeground());
    await settled({ syncs: round, flushes: round });
    await queueEmpty();
    expect(notificationsFake.listCalls).toBe(round);
    expect(
      actionsSince(since).filter((message) => message === 'retour en file envoyé'),
    ).toHaveLength(1);
    const { rows } = await pool.query('select 1 from feedback where client_id = $1', [
      record.row.client_id,
    ]);
    expect(rows).toHaveLength(1);
  }
  view.unmount();
});

test('signing out during the first synchronisation lets it finish, then nothing more runs', async () => {
  const record = await queueReport();
  const release = notificationsFake.hold('list');
  const view = mountTasks();

  await signInMember();
  await waitFor(() => expect(notificationsFake.listCalls).toBe(1));
  await act(async () => {
    await signOut();
  });
  await act(async () => release());
  await act(async () => returnToForeground());

  await settled({ syncs: 1, flushes: 0 });
  // It went on past the sign-out with the plan it had read.
  await expect(syncs.mock.results[0].value).resolves.toEqual({
    scheduled: notificationsFake.scheduleCalls,
    permission: 'granted',
  });
  expect(notificationsFake.scheduleCalls).toBeGreaterThan(0);
  expect(notificationsFake.listCalls).toBe(1);
  expect(await readQueue()).toEqual([record]);
  view.unmount();
});

test("signing out removes the week kept on the phone; the member's kept changes stay", async () => {
  const view = mountTasks();
  await signInMember();
  await settled({ syncs: 1, flushes: 1 });
  await keepWeek(member.userId, weekData([weekRow('a', '2026-12-16T08:00:00Z')]));
  const kept = {
    userId: member.userId,
    id: 'a',
    status: 'done' as const,
    at: new Date().toISOString(),
  };
  await changeQueue.put(kept);
  expect(await readKeptWeek(member.userId)).not.toBeNull();

  await act(async () => {
    await signOut();
  });
  await waitFor(async () => expect(await readKeptWeek(member.userId)).toBeNull());
  expect(await changeQueue.list(member.userId)).toEqual([kept]);
  await changeQueue.settle(kept);
  view.unmount();
});

test('a failed first synchronisation is logged and the queue is still flushed', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const failure = new Error('liste indisponible');
  notificationsFake.listingFailure = failure;
  await queueReport();
  const view = mountTasks();

  await signInMember();

  await waitFor(queueEmpty);
  await settled({ syncs: 1, flushes: 1 });
  expect(warn).toHaveBeenCalledWith('Notifications indisponibles :', failure);
  view.unmount();
  warn.mockRestore();
});

test('a failed synchronisation on return is logged and the queue is still flushed', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const view = mountTasks();
  await signInMember();
  await settled({ syncs: 1, flushes: 1 });
  const failure = new Error('liste indisponible');
  notificationsFake.listingFailure = failure;
  await queueReport();

  await act(async () => returnToForeground());

  await waitFor(queueEmpty);
  await waitFor(() =>
    expect(warn).toHaveBeenCalledWith('Resynchronisation des notifications impossible :', failure),
  );
  await settled({ syncs: 2, flushes: 2 });
  view.unmount();
  warn.mockRestore();
});

test('a new session value repeats the whole run', async () => {
  const view = mountTasks();
  await signInMember();
  // The first run ends before the refresh: a synchronisation still under way would be joined.
  await settled({ syncs: 1, flushes: 1 });
  await queueReport();

  await act(async () => {
    const { error } = await getSupabase().auth.refreshSession();
    expect(error).toBeNull();
  });

  await settled({ syncs: 2, flushes: 2 });
  await queueEmpty();
  expect(notificationsFake.listCalls).toBe(2);
  // Each run asks for the permission, and its synchronisation reads it again.
  expect(notificationsFake.permissionReads).toBe(4);
  view.unmount();
});

test('a tap on a notification opens the home route', async () => {
  renderRouter(
    {
      _layout: () => (
        <AuthProvider>
          <Tasks />
          <Slot />
        </AuthProvider>
      ),
      index: () => <Text>semaine</Text>,
      'animals/index': () => <Text>animaux</Text>,
    },
    { initialUrl: '/animals' },
  );
  expect(screen).toHavePathname('/animals');

  act(() => notificationsFake.tap());

  await waitFor(() => expect(screen).toHavePathname('/'));
  expect(screen.getByText('semaine')).toBeTruthy();
});

afterAll(async () => {
  await cleanup();
  // The journal's write-behind timer would outlive the file.
  await flushDiagnostics();
});
