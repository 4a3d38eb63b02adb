/*
 * Drives `useScreenLoad` and `ScreenLoadGate` through a small route whose load answers are given
 * by hand. Each test sets the shared variables, renders the probe, then triggers loads by
 * navigation, tab activation, foreground changes or button presses. Answers are addressed by the
 * order of the load calls, so a test must count its loads to settle the right one.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { Button } from '@/kit/Button';
import { KitProviders } from '@/kit/test-utils';
import { appStateFake } from '@/test/fakes/appState';

import { PageActiveProvider } from './pageActive';
import { ScreenLoadGate, useScreenLoad, type ScreenLoadOptions } from './screenLoad';

/** A load whose answers the test gives, one at a time, in the order it chooses. */
function controlledLoad() {
  // Entry n belongs to call n of `load`, counted from 0; entries stay after they are settled, so
  // the indices never shift.
  const pending: { resolve: (value: string) => void; reject: (error: unknown) => void }[] = [];
  const load = jest.fn(
    () => new Promise<string>((resolve, reject) => void pending.push({ resolve, reject })),
  );
  return {
    load,
    // The async `act` lets the hook's awaits and state updates finish before the test looks at the
    // screen.
    answer: (index: number, value: string) => act(async () => pending[index].resolve(value)),
    fail: (index: number, error: unknown) => act(async () => pending[index].reject(error)),
  };
}

let source: ReturnType<typeof controlledLoad>;
let alongside: jest.Mock<Promise<void>, []>;
/**
 * Spread last in `Probe`, so it overrides the defaults there. It is read at render, so a test sets
 * it before `renderProbe`.
 */
let options: Partial<ScreenLoadOptions> = {};
let setActive: (active: boolean) => void = () => undefined;

function Probe() {
  const load = useScreenLoad(source.load, {
    key: 'cle',
    fallbackMessage: 'Chargement impossible.',
    alongside,
    ...options,
  });
  return (
    <ScreenLoadGate load={load} loadingLabel="Chargement de l’essai…">
      {(data, notice) => (
        <>
          {notice}
          <Text>{`données ${data}`}</Text>
          <Text>{load.refreshing ? 'rafraîchit' : 'au repos'}</Text>
          <Button label="Rafraîchir" onPress={load.refresh} />
        </>
      )}
    </ScreenLoadGate>
  );
}

function Page() {
  const [active, setPageActive] = useState(true);
  useEffect(() => {
    // Hands the state setter to the test, which can then hide or show the page without a real
    // pager.
    setActive = setPageActive;
  }, []);
  return (
    <PageActiveProvider active={active}>
      <Probe />
    </PageActiveProvider>
  );
}

function renderProbe() {
  return renderRouter(
    {
      _layout: () => (
        <KitProviders>
          <Stack />
        </KitProviders>
      ),
      index: Page,
      pushed: () => <Text>écran poussé</Text>,
    },
    { initialUrl: '/' },
  );
}

beforeEach(() => {
  source = controlledLoad();
  alongside = jest.fn(async () => {});
  options = {};
  appStateFake.reset();
});

test('it loads at the first show and at each return from a route pushed above it', async () => {
  renderProbe();
  expect(screen.getByLabelText('Chargement de l’essai…')).toBeOnTheScreen();
  await source.answer(0, 'un');
  expect(screen.getByText('données un')).toBeOnTheScreen();

  // The pushed route takes the focus while the probe stays mounted below it; going back restores
  // the focus, which starts load 1 and the second run of the work alongside.
  testRouter.push('/pushed');
  testRouter.back();
  expect(source.load).toHaveBeenCalledTimes(2);
  expect(alongside).toHaveBeenCalledTimes(2);
  await source.answer(1, 'deux');
  expect(screen.getByText('données deux')).toBeOnTheScreen();
});

test('its tab becoming current again reloads it, without the work alongside', async () => {
  renderProbe();
  await source.answer(0, 'un');
  // Hiding the page loads nothing. Showing it again reloads through `useReloadOnActivate`, which
  // leaves `alongside` at the single call made by the first focus.
  act(() => setActive(false));
  expect(source.load).toHaveBeenCalledTimes(1);
  act(() => setActive(true));
  expect(source.load).toHaveBeenCalledTimes(2);
  expect(alongside).toHaveBeenCalledTimes(1);
});

test.each([
  [true, 2, 2],
  [false, 1, 1],
])(
  'with onForeground %s, a return to the foreground loads %i times in all',
  async (follows, loads, alongsides) => {
    options = { onForeground: follows };
    renderProbe();
    await source.answer(0, 'un');
    act(() => appStateFake.set('background'));
    act(() => appStateFake.set('active'));
    expect(source.load).toHaveBeenCalledTimes(loads);
    expect(alongside).toHaveBeenCalledTimes(alongsides);
  },
);

test('pull-to-refresh stays on until both the load and the work alongside have ended', async () => {
  renderProbe();
  await source.answer(0, 'un');
  let endAlongside = () => {};
  // Replaced after the first load, so that only the refresh waits on this promise, which the test
  // ends by hand.
  alongside.mockImplementation(() => new Promise<void>((resolve) => (endAlongside = resolve)));

  fireEvent.press(screen.getByRole('button', { name: 'Rafraîchir' }));
  expect(screen.getByText('rafraîchit')).toBeOnTheScreen();
  await source.answer(1, 'deux');
  expect(screen.getByText('données deux')).toBeOnTheScreen();
  // The data is already new, yet `refreshing` holds because `Promise.allSettled` still waits for
  // the work alongside.
  expect(screen.getByText('rafraîchit')).toBeOnTheScreen();
  await act(async () => endAlongside());
  expect(screen.getByText('au repos')).toBeOnTheScreen();
});

test('a failed first load shows its message with a retry; a later one keeps the data under a notice', async () => {
  renderProbe();
  await source.fail(0, new Error('Connexion impossible. Vérifie le réseau et le VPN.'));
  expect(screen.getByText('Impossible de charger')).toBeOnTheScreen();
  expect(screen.getByText('Connexion impossible. Vérifie le réseau et le VPN.')).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  // The retry is the second call of `load`, hence index 1.
  await source.answer(1, 'un');
  expect(screen.getByText('données un')).toBeOnTheScreen();
  expect(screen.queryByText('Connexion impossible. Vérifie le réseau et le VPN.')).toBeNull();

  // A failure without a text of its own reads as the screen's fallback.
  act(() => setActive(false));
  act(() => setActive(true));
  // A plain object is not an `Error`, so its text is empty and the hook falls back to
  // `fallbackMessage`.
  await source.fail(2, {});
  expect(screen.getByText('données un')).toBeOnTheScreen();
  expect(screen.getByText('Chargement impossible.')).toBeOnTheScreen();

  // One more activation, this time answered with success, which must clear the notice.
  act(() => setActive(false));
  act(() => setActive(true));
  await source.answer(3, 'deux');
  expect(screen.queryByText('Chargement impossible.')).toBeNull();
});

test('an answer overtaken by a later load, or arriving after the screen has gone, changes nothing', async () => {
  const view = renderProbe();
  await source.answer(0, 'un');
  act(() => setActive(false));
  act(() => setActive(true));
  act(() => setActive(false));
  act(() => setActive(true));
  // The two re-activations started loads 1 and 2. Load 2 is the latest run, so its answer is kept;
  // load 1 answers afterwards, finds a newer run and is dropped.
  await source.answer(2, 'trois');
  await source.answer(1, 'deux');
  expect(screen.getByText('données trois')).toBeOnTheScreen();

  act(() => setActive(false));
  act(() => setActive(true));
  // Load 3 is the latest run, so only the unmounted state can make its answer stale here. The spy
  // starts now so that earlier output does not count.
  const complaints = jest.spyOn(console, 'error');
  view.unmount();
  await source.answer(3, 'quatre');
  expect(complaints).not.toHaveBeenCalled();
  complaints.mockRestore();
});

test('a form loads once for its key, not at each return to it', async () => {
  // With "once", losing and regaining focus leaves the effect's dependencies unchanged, and the
  // re-activation callback returns without loading. The steps below try both ways back.
  options = { when: 'once' };
  renderProbe();
  await source.answer(0, 'un');
  testRouter.push('/pushed');
  testRouter.back();
  act(() => setActive(false));
  act(() => setActive(true));
  expect(source.load).toHaveBeenCalledTimes(1);
});
