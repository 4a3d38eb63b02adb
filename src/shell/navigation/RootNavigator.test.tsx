/*
 * Starts the app from its real route files at a given address and checks where it ends up, with
 * and without a stored session. Each test first fills or leaves empty the phone's store, then
 * renders, then waits for the pathname or a selected tab, because the session is read
 * asynchronously. The checks cover the sign-in guard, unknown addresses, the way back from stacked
 * screens and notification taps. Many end on `router.canGoBack()` being false, which shows that a
 * route was replaced and not stacked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { readdirSync } from 'node:fs';
import path from 'node:path';

import { buildLogEntries } from '@/core/journal';
import { SESSION_STORAGE_KEY } from '@/core/supabase';
import { notificationsFake } from '@/test/fakes/notifications';

import { MEMBER_ROUTES } from './stackRoutes';

// Nothing listens there: every backend call fails as it does offline.
process.env.EXPO_PUBLIC_SUPABASE_URL = 'http://127.0.0.1:9';
process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'anon';

// The real route files, the real auth provider and the real supabase-js client reading the
// phone's store: a session is "restored" by being in the store before the app starts.
const ROUTES = 'src/routes';

/**
 * A session in the shape supabase-js keeps in its store. `expires_at` is in seconds, hence the
 * division by 1000, and lies a day ahead (3600 * 24 = 86400): an expired one would make the client
 * ask for a refresh, which cannot succeed here.
 */
function storedSession() {
  const now = Math.floor(Date.now() / 1000);
  const user = {
    id: '00000000-0000-4000-8000-000000000001',
    aud: 'authenticated',
    role: 'authenticated',
    email: 'camille@example.test',
    app_metadata: {},
    user_metadata: {},
    created_at: new Date().toISOString(),
  };
  return {
    access_token: 'header.payload.signature',
    refresh_token: 'refresh-token',
    token_type: 'bearer',
    expires_in: 3600 * 24,
    expires_at: now + 3600 * 24,
    user,
  };
}

/**
 * The messages of the screens visited, oldest first, picked from the whole journal. Entries of
 * earlier tests may still be in it, so a test compares just the part it added or the last entry.
 */
const screenBreadcrumbs = () =>
  buildLogEntries()
    .filter((entry) => entry.level === 'action' && entry.message.startsWith('écran '))
    .map((entry) => entry.message);

// A session left by one test would sign the next one in.
beforeEach(async () => {
  await AsyncStorage.clear();
});

// `renderRouter` switches Jest to fake timers; they must not leak into the next test.
afterEach(() => {
  jest.useRealTimers();
});

test('without a session the splash shows while loading, then any path leads to /login', async () => {
  // Hold the stored-session lookup so that the loading state can be seen.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the real one on the next line;
  // the empty function above just gives it a value for the type checker.
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const spy = jest.spyOn(AsyncStorage, 'getItem');
  // `getItem` is already a mock in the tests' AsyncStorage, so there is an implementation to take.
  // It is kept because calling `AsyncStorage.getItem` from the replacement would call the
  // replacement again.
  const getItem = spy.getMockImplementation()!;
  spy.mockImplementation(async (key) => {
    // Other keys are read without waiting; the session alone is held back.
    if (key === SESSION_STORAGE_KEY) await gate;
    return getItem(key);
  });
  const before = screenBreadcrumbs().length;
  try {
    const mounted: string[] = [];
    // Stands in for the real form and notes each render, so an empty list at the end proves the
    // guard let none through.
    function AnimalForm() {
      mounted.push('animals/form');
      return null;
    }
    renderRouter(
      { appDir: ROUTES, overrides: { 'animals/form': AnimalForm } },
      { initialUrl: '/animals/form' },
    );
    expect(await screen.findByTestId('session-splash')).toBeOnTheScreen();
    expect(screen).toHavePathname('/animals/form');

    await act(async () => release());
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(await screen.findByText('Entrer')).toBeOnTheScreen();
    expect(screen.queryByTestId('session-splash')).toBeNull();
    // The guard replaced the route: there is nothing to go back to.
    expect(router.canGoBack()).toBe(false);
    // A member screen is not even created without a session.
    expect(mounted).toEqual([]);
    // The asked address is logged while the session is still loading, then the one the guard leads
    // to.
    expect(screenBreadcrumbs().slice(before)).toEqual(['écran /animals/form', 'écran /login']);
  } finally {
    // Puts the earlier implementation back even when a check failed, or later tests would read
    // through this gate.
    spy.mockImplementation(getItem);
  }
});

test('a session restored while /login shows leads to the home route', async () => {
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession()));
  renderRouter(ROUTES, { initialUrl: '/login' });
  await waitFor(() => expect(screen).toHavePathname('/'));
  expect(await screen.findByRole('tab', { name: 'Semaine', selected: true })).toBeOnTheScreen();
  expect(screenBreadcrumbs().at(-1)).toBe('écran /');
});

// The reminder list, loading or failing to load: there is no backend here.
const REMINDERS_SHOWN = /Chargement des rappels…|Impossible de charger/;

test('with a session, a pushed route stays where it is', async () => {
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession()));
  renderRouter(ROUTES, { initialUrl: '/reminders' });
  expect(await screen.findByText(REMINDERS_SHOWN)).toBeOnTheScreen();
  expect(screen).toHavePathname('/reminders');
});

test('an unknown address leads to /login without a session', async () => {
  renderRouter(ROUTES, { initialUrl: '/nulle-part' });
  await waitFor(() => expect(screen).toHavePathname('/login'));
  expect(await screen.findByText('Entrer')).toBeOnTheScreen();
  expect(router.canGoBack()).toBe(false);
});

test('with a session, an unknown address shows our own page, which leads to the week', async () => {
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession()));
  renderRouter(ROUTES, { initialUrl: '/nulle-part/encore' });
  expect(await screen.findByRole('header', { name: 'Page introuvable' })).toBeOnTheScreen();
  expect(screen.getByText('Cette page n’existe pas ou plus.')).toBeOnTheScreen();
  // Words of the router's built-in page for unmatched addresses, which must not show in place of
  // ours.
  expect(screen.queryByText(/Unmatched|Go back|Sitemap/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Revenir à la semaine' }));
  await waitFor(() => expect(screen).toHavePathname('/'));
  expect(await screen.findByRole('tab', { name: 'Semaine', selected: true })).toBeOnTheScreen();
  expect(router.canGoBack()).toBe(false);
});

const ANIMAL = '00000000-0000-4000-8000-0000000000a1';

// Opened first (a link, a reload), a stacked screen has nothing under it: its back arrow leads
// where the app opens it from, in its place.
test.each([
  ['/treatments', { tab: 'Réglages' }],
  ['/reminders', { tab: 'Réglages' }],
  ['/appointments', { tab: 'Réglages' }],
  [`/treatments?animalId=${ANIMAL}`, { path: `/animals/${ANIMAL}` }],
  [`/animals/${ANIMAL}`, { tab: 'Animaux' }],
  ['/animals/form', { tab: 'Animaux' }],
  [`/animals/form?id=${ANIMAL}`, { path: `/animals/${ANIMAL}` }],
  ['/appointments/form', { path: '/appointments' }],
  [`/reminders/form?id=${ANIMAL}`, { path: '/reminders' }],
  [`/treatments/form?animalId=${ANIMAL}`, { path: `/animals/${ANIMAL}` }],
])('the back arrow of %s opened first leads to %p', async (url, up) => {
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession()));
  renderRouter(ROUTES, { initialUrl: url });
  fireEvent.press(await screen.findByRole('button', { name: 'Retour' }));
  // The tabs share the pathname '/', so a row with `tab` checks the selected tab as well. A row
  // with `path` expects another stacked screen: `/treatments?animalId=` with `ANIMAL` goes up to
  // that animal's page, not to the settings tab.
  if ('tab' in up) {
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(await screen.findByRole('tab', { name: up.tab, selected: true })).toBeOnTheScreen();
  } else {
    await waitFor(() => expect(screen).toHavePathname(up.path));
  }
  // Going up takes the place of the screen that was opened; stacking on top of it would leave it
  // to come back to.
  expect(router.canGoBack()).toBe(false);
});

test('pushed from the app, a stacked screen goes back to the screen under it', async () => {
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession()));
  renderRouter(ROUTES, { initialUrl: '/' });
  await screen.findByRole('tab', { name: 'Semaine', selected: true });
  act(() => router.push('/animals/form'));
  fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
  await waitFor(() => expect(screen).toHavePathname('/'));
  expect(await screen.findByRole('tab', { name: 'Semaine', selected: true })).toBeOnTheScreen();
  act(() => router.push('/reminders'));
  expect(await screen.findByText(REMINDERS_SHOWN)).toBeOnTheScreen();
  // With the home under it the list shows no "Retour" button, unlike when it is opened first.
  expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
});

test('"Annuler" in a form opened first goes on to where the app opens it from', async () => {
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession()));
  renderRouter(ROUTES, { initialUrl: '/animals/form' });
  fireEvent.press(await screen.findByRole('button', { name: 'Annuler' }));
  await waitFor(() => expect(screen).toHavePathname('/'));
  expect(await screen.findByRole('tab', { name: 'Animaux', selected: true })).toBeOnTheScreen();
  expect(router.canGoBack()).toBe(false);
});

test('notification taps bring the one home forward on its week, whatever was shown', async () => {
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(storedSession()));
  renderRouter(ROUTES, { initialUrl: '/' });
  // Waits for the tab to be the selected one; the pathname alone cannot tell, as it stays '/' on
  // each tab.
  const tab = (name: string) => screen.findByRole('tab', { name, selected: true });
  await tab('Semaine');

  // Over another tab, from a route pushed above the pager.
  fireEvent.press(screen.getByRole('tab', { name: 'Réglages' }));
  await tab('Réglages');
  act(() => router.push('/reminders'));
  expect(await screen.findByText(REMINDERS_SHOWN)).toBeOnTheScreen();
  act(() => notificationsFake.tap());
  await waitFor(() => expect(screen).toHavePathname('/'));
  await tab('Semaine');

  // On the home itself, on another tab, and on the week already.
  fireEvent.press(screen.getByRole('tab', { name: 'Animaux' }));
  await tab('Animaux');
  act(() => notificationsFake.tap());
  await tab('Semaine');
  act(() => notificationsFake.tap());
  await tab('Semaine');

  expect(screen).toHavePathname('/');
  // A second home stacked over the first would leave the lower one hidden, and the default query
  // skips hidden elements; counting them too reveals a duplicate.
  expect(screen.getAllByTestId('page-semaine', { includeHiddenElements: true })).toHaveLength(1);
  // Nothing stacked under it: back leaves the application.
  expect(router.canGoBack()).toBe(false);
});

test('a notification tap without a session stays on the sign-in route', async () => {
  renderRouter(ROUTES, { initialUrl: '/login' });
  expect(await screen.findByText('Entrer')).toBeOnTheScreen();
  act(() => notificationsFake.tap());
  await waitFor(() => expect(screen).toHavePathname('/login'));
  expect(screen.getByText('Entrer')).toBeOnTheScreen();
  expect(router.canGoBack()).toBe(false);
});

test('every route file outside the pager and the sign-in route is kept for members', () => {
  // Turns file paths into route names, with '/' on any system: `animals/form.tsx` becomes
  // `animals/form`.
  const files = readdirSync(ROUTES, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .map((file) =>
      file
        .replace(/\.tsx?$/, '')
        .split(path.sep)
        .join('/'),
    );
  const pushed = files.filter(
    (name) => !['_layout', 'login', '+not-found'].includes(name) && !name.startsWith('(tabs)/'),
  );
  // A route file added without its name in `MEMBER_ROUTES` fails here, as does a name whose file
  // is gone. Both sides are sorted because order does not matter, and the shared list is copied
  // first since `sort` works in place.
  expect(pushed.sort()).toEqual([...MEMBER_ROUTES].sort());
});
