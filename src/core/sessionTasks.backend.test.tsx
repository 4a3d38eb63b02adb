/*
 * Runs the session tasks against the test backend with a real member, while notifications and
 * application state changes are simulated. The tests sign in, refresh the session, return to the
 * foreground or tap a notification, then look at the notification counters, the action log, the
 * feedback queue and the database. One member and one backend client serve the whole file, so each
 * test starts signed out with an empty queue and a reset notifications fake.
 */
import { Text } from 'react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { act, render, waitFor } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';

import { AuthProvider, signIn, signOut } from '@/core/auth';
import { buildLogEntries } from '@/core/journal';
import { getSupabase } from '@/core/supabase';
import { readQueue, writeQueue, type QueuedFeedback } from '@/support/feedback';
import { queuedRecord } from '@/support/queuedFeedback.fixture';
import { notificationsFake } from '@/test/fakes/notifications';

import { cleanup, makeMember, pool } from '../../dev-backend/test-support/fixtures';

import { useSessionTasks } from './sessionTasks';

// The app's foreground and background changes, as the platform would report them.
const appStateListeners = new Set<(state: AppStateStatus) => void>();
// Listeners are collected instead of registered, so a test can call them itself; `remove` takes
// them out again, as an unmount needs.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.add(listener);
  return { remove: () => appStateListeners.delete(listener) };
});
// The backend client's own listener renews a token that is close to expiry on each return, which
// with the test backend's short tokens is every time: a new session value, a run of its own. It is
// left out so that a return shows the session tasks' own work alone.
let clientListeners = new Set<(state: AppStateStatus) => void>();
function returnToForeground() {
  for (const state of ['background', 'active'] as const) {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not disturb the loop.
    for (const listener of [...appStateListeners]) {
      if (!clientListeners.has(listener)) listener(state);
    }
  }
}

function Tasks() {
  useSessionTasks();
  return null;
}

let member: Awaited<ReturnType<typeof makeMember>>;

beforeAll(async () => {
  // The client is created before any component mounts, so the listeners present now are the ones
  // to leave out. The next line copies the set because the original goes on growing as tests mount
  // the tasks.
  getSupabase();
  clientListeners = new Set(appStateListeners);
  member = await makeMember();
  // An appointment one day ahead gives the synchronisation something to plan: it is the single
  // notification the first test expects.
  await pool.query(
    `insert into appointments (household_id, pro_kind, scheduled_at) values ($1, 'veto', now() + interval '1 day')`,
    [member.householdId],
  );
});

afterEach(() => {
  // The router's test renderer turns fake timers on.
  jest.useRealTimers();
});

// The client and the stored queue outlive a test, so a session or a report left by one would
// otherwise start work in the next.
beforeEach(async () => {
  notificationsFake.reset();
  await signOut();
  await writeQueue([]);
});

/**
 * Times are compared as text, which follows their order as long as both sides use the same ISO
 * form.
 */
const actionsSince = (since: string) =>
  buildLogEntries()
    .filter((entry) => entry.level === 'action' && entry.at >= since)
    .map((entry) => entry.message);
const actions = () => actionsSince('');

/** Lets the work already started (a flush after a synchronisation) run to its end. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

/** Puts one of the member's reports in the queue; a flush sends it. */
async function queueReport(): Promise<QueuedFeedback> {
  const record = queuedRecord(member.userId);
  // Appends to what is already queued, and returns the record so that a test can find its row by
  // `client_id`.
  await writeQueue([...(await readQueue()), record]);
  return record;
}

/**
 * Throws while a report is left, which makes `waitFor` try again until the flush has emptied the
 * queue.
 */
const queueEmpty = async () => expect(await readQueue()).toEqual([]);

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

  expect(notificationsFake.dialogsShown).toBe(1);
  expect(notificationsFake.scheduled).toHaveLength(1);
  const log = actions();
  // The last match is taken because the log may still hold entries from earlier runs.
  const synced = log.lastIndexOf('notifications planifiées {"scheduled":1,"permission":"granted"}');
  // Without this check a missing synchronisation would give -1, and any flush entry would pass the
  // order check below.
  expect(synced).toBeGreaterThan(-1);
  expect(log.lastIndexOf('retour en file envoyé')).toBeGreaterThan(synced);
  view.unmount();
});

test('after a refusal the synchronisation still runs, schedules nothing, and the queue is flushed', async () => {
  notificationsFake.setPermission('undetermined');
  notificationsFake.dialogAnswer = 'denied';
  await queueReport();
  const view = mountTasks();

  await act(async () => {
    await signIn(member.email, member.password);
  });
  await waitFor(queueEmpty);

  expect(notificationsFake.dialogsShown).toBe(1);
  // One read to ask, one by the synchronisation, which then leaves the schedule alone.
  expect(notificationsFake.permissionReads).toBe(2);
  expect(notificationsFake.scheduled).toEqual([]);
  view.unmount();
});

test('each return to the foreground synchronises and flushes once', async () => {
  const view = mountTasks();
  await act(async () => {
    await signIn(member.email, member.password);
  });
  await waitFor(() => expect(notificationsFake.listCalls).toBe(1));
  // Lets the flush of the sign-in run end before the first report is queued, so it is not mistaken
  // for the work of a return.
  await settle();

  // The number is the total of list calls expected after the round: sign-in made the first, so the
  // two returns bring it to 2 and then 3.
  for (const round of [2, 3]) {
    // Taken before the report is queued, so the log filter leaves out what the previous round
    // sent.
    const since = new Date().toISOString();
    const record = await queueReport();
    await act(async () => returnToForeground());
    await waitFor(queueEmpty);
    // An unwanted second run would need a moment to show; waiting here lets the exact counts below
    // catch it.
    await settle();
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
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const record = await queueReport();
  // Set before the sign-in, so the first listing stays pending until `release` is called and the
  // sign-out falls in the middle of the synchronisation.
  const release = notificationsFake.hold('list');
  const view = mountTasks();

  await act(async () => {
    await signIn(member.email, member.password);
  });
  // The listing must have started before the sign-out; otherwise there would be no synchronisation
  // under way to finish.
  await waitFor(() => expect(notificationsFake.listCalls).toBe(1));
  await act(async () => {
    await signOut();
  });
  await act(async () => release());

  // The synchronisation goes on past the sign-out and meets the signed-out data interface.
  await waitFor(() =>
    expect(warn).toHaveBeenCalledWith('Notifications indisponibles :', expect.any(Error)),
  );
  await act(async () => returnToForeground());
  // Nothing is expected to happen, so there is no condition to wait for; a fixed pause gives an
  // unwanted run time to appear.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(notificationsFake.listCalls).toBe(1);
  // The report queued before the sign-in is still there, which shows that no flush followed the
  // interrupted session.
  expect(await readQueue()).toEqual([record]);
  view.unmount();
  warn.mockRestore();
});

test('a failed first synchronisation is logged and the queue is still flushed', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const failure = new Error('liste indisponible');
  // Set before the sign-in, so it is the first synchronisation that fails.
  notificationsFake.listingFailure = failure;
  await queueReport();
  const view = mountTasks();

  await act(async () => {
    await signIn(member.email, member.password);
  });

  await waitFor(queueEmpty);
  expect(warn).toHaveBeenCalledWith('Notifications indisponibles :', failure);
  view.unmount();
  warn.mockRestore();
});

test('a failed synchronisation on return is logged and the queue is still flushed', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const view = mountTasks();
  await act(async () => {
    await signIn(member.email, member.password);
  });
  // The first synchronisation must succeed, so the failure is set only after it has ended. The
  // return then logs its own message, different from the one for a failed sign-in run.
  await waitFor(() => expect(notificationsFake.listCalls).toBe(1));
  await settle();
  const failure = new Error('liste indisponible');
  notificationsFake.listingFailure = failure;
  await queueReport();

  await act(async () => returnToForeground());

  await waitFor(queueEmpty);
  await waitFor(() =>
    expect(warn).toHaveBeenCalledWith('Resynchronisation des notifications impossible :', failure),
  );
  view.unmount();
  warn.mockRestore();
});

test('a new session value repeats the whole run', async () => {
  const view = mountTasks();
  await act(async () => {
    await signIn(member.email, member.password);
  });
  await waitFor(() => expect(notificationsFake.listCalls).toBe(1));
  await waitFor(queueEmpty);
  await queueReport();

  await act(async () => {
    // Renews the session of the same member with no sign-in and no foreground change, so the
    // second list call comes from the new session value alone.
    const { error } = await getSupabase().auth.refreshSession();
    expect(error).toBeNull();
  });

  await waitFor(queueEmpty);
  await waitFor(() => expect(notificationsFake.listCalls).toBe(2));
  view.unmount();
});

test('a tap on a notification opens the home route', async () => {
  // Starts away from the home route, so that reaching it proves the tap navigated. `Tasks` sits in
  // the layout and stays mounted whichever route the slot shows.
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

// The member is shared by the tests above, so cleaning up waits until the last one has ended.
afterAll(cleanup);
