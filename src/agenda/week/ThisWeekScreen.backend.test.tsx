// The week screen in a real navigator, signed in to the local backend: when it loads and checks
// the notifications, what a first failed load shows, and a status tap reaching the database.
import { router } from 'expo-router';
import { act, configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { RefreshControl, Text } from 'react-native';

import { makeMember, pool } from '../../../dev-backend/test-support/fixtures';

import { signIn, useAuth } from '@/core/auth';
import { NETWORK_ERROR_MESSAGE } from '@/core/errors';
import { PageActiveProvider } from '@/core/pageActive';
import { renderBackendRoutes } from '@/test/appRoutes';
import { endBackendFile } from '@/test/backendFile';
import { appStateFake } from '@/test/fakes/appState';
import { notificationsFake } from '@/test/fakes/notifications';

import * as notifications from '../notifications';
import { forgetKeptWeek } from './keptWeek';
import { ThisWeekScreen } from './ThisWeekScreen';

// Real requests, a real navigator and a busy machine: every wait for what the backend answers is
// bounded by the test's own timeout rather than by the library's default second.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 20_000 });

const realFetch = globalThis.fetch;
const fetchSpy = jest.spyOn(globalThis, 'fetch');
const householdReads = () =>
  fetchSpy.mock.calls.filter(([input]) => String(input).includes('/rest/v1/households')).length;

let setActive: (active: boolean) => void = () => undefined;
// As in the app, the week is shown only once a session is open.
function WeekPage() {
  const [active, set] = useState(true);
  const { session } = useAuth();
  useEffect(() => {
    setActive = set;
  }, []);
  if (!session) return null;
  return (
    <PageActiveProvider active={active}>
      <ThisWeekScreen />
    </PageActiveProvider>
  );
}

const ROUTES = {
  index: WeekPage,
  ailleurs: () => <Text>ailleurs</Text>,
};

function renderWeek() {
  renderBackendRoutes(ROUTES);
}

let eventId: string;

beforeAll(async () => {
  const member = await makeMember({ displayName: 'Lou' });
  // Thursday 10:00 of this week in Paris; its occurrence is made by the insert's trigger.
  const { rows: plans } = await pool.query<{ id: string }>(
    `insert into appointments (household_id, pro_kind, pro_name, scheduled_at)
     values ($1, 'veto', 'Dr Lune', date_trunc('week', now() at time zone 'Europe/Paris')
               at time zone 'Europe/Paris' + interval '3 days 10 hours')
     returning id`,
    [member.householdId],
  );
  const { rows } = await pool.query<{ id: string }>(
    'select id from events where appointment_id = $1',
    [plans[0].id],
  );
  eventId = rows[0].id;
  expect(await signIn(member.email, member.password)).toBeNull();
});

beforeEach(() => {
  notificationsFake.reset();
  fetchSpy.mockClear();
  fetchSpy.mockImplementation(realFetch);
});

afterAll(endBackendFile);

test('loads on show, on re-activation, on return to the foreground, on focus and on refresh', async () => {
  renderWeek();
  expect(await screen.findByRole('header', { name: 'Bonjour Lou' })).toBeOnTheScreen();
  expect(householdReads()).toBe(1);
  expect(notificationsFake.permissionReads).toBe(1);
  expect(screen.queryByText(/Notifications désactivées/)).toBeNull();

  // The tab becomes current again: the week only.
  act(() => setActive(false));
  act(() => setActive(true));
  await waitFor(() => expect(householdReads()).toBe(2));
  expect(notificationsFake.permissionReads).toBe(1);

  // Back in the foreground: both, and the banner follows the permission read then.
  notificationsFake.permission = 'denied';
  act(() => {
    appStateFake.set('background');
    appStateFake.set('active');
  });
  await waitFor(() => expect(householdReads()).toBe(3));
  expect(
    await screen.findByText(
      'Notifications désactivées. Touche ce bandeau pour ouvrir les réglages Android.',
    ),
  ).toBeOnTheScreen();
  expect(notificationsFake.permissionReads).toBe(2);

  // Back from a route pushed above: both.
  notificationsFake.permission = 'granted';
  act(() => router.push('/ailleurs'));
  expect(await screen.findByText('ailleurs')).toBeOnTheScreen();
  act(() => router.back());
  await waitFor(() => expect(householdReads()).toBe(4));
  await waitFor(() => expect(screen.queryByText(/Notifications désactivées/)).toBeNull());
  expect(notificationsFake.permissionReads).toBe(3);

  // Pull-to-refresh: both, the indicator on until both have answered.
  const refresh = screen.UNSAFE_getByType(RefreshControl);
  act(() => refresh.props.onRefresh());
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
  expect(householdReads()).toBe(5);
  expect(notificationsFake.permissionReads).toBe(4);
});

test('a first load that cannot reach the server, with no week kept, shows the message and a retry', async () => {
  await forgetKeptWeek();
  // The household reads go to a port where nothing listens (the client retries reads three
  // times over 7 s before it gives up).
  let offline = true;
  fetchSpy.mockImplementation((input, init) =>
    offline && String(input).includes('/rest/v1/households')
      ? realFetch('http://127.0.0.1:9/', init)
      : realFetch(input, init),
  );
  renderWeek();
  expect(await screen.findByText(NETWORK_ERROR_MESSAGE)).toBeOnTheScreen();
  expect(screen.getByText('Impossible de charger')).toBeOnTheScreen();
  offline = false;
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByRole('header', { name: 'Bonjour Lou' })).toBeOnTheScreen();
});

test('a status tap shows at once and is stored half a second later', async () => {
  const syncs = jest.spyOn(notifications, 'syncScheduledNotifications');
  renderWeek();
  const control = await screen.findByRole('button', { name: /^Dr Lune, / });
  fireEvent.press(control);
  expect(screen.getByRole('button', { name: /^Dr Lune, / })).toHaveAccessibilityValue({
    text: 'fait',
  });
  await waitFor(async () => {
    const { rows } = await pool.query('select status from events where id = $1', [eventId]);
    expect(rows[0].status).toBe('done');
  });
  // The synchronisation the write started ends before the session does.
  await waitFor(() => expect(syncs).toHaveBeenCalledTimes(1));
  await act(async () => {
    await syncs.mock.results[0].value;
  });
  syncs.mockRestore();
});
