import { Stack } from 'expo-router';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  renderRouter,
  screen,
  testRouter,
} from 'expo-router/testing-library';
import { useCallback, useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';
import PagerView from 'react-native-pager-view';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppearanceProvider } from '@/kit/theme';

import { useReloadOnActivate } from '@/core/pageActive';
import { TabsLayout, type TabScreens } from './TabsLayout';

// Each screen loads on show and reloads on re-activation, as the real tab screens do.
let loads: string[] = [];
function loadingScreen(name: string) {
  return function LoadingScreen() {
    const load = useCallback(() => {
      loads.push(name);
    }, []);
    useEffect(load, [load]);
    useReloadOnActivate(load);
    return <Text>{`contenu ${name}`}</Text>;
  };
}
const screens: TabScreens = {
  semaine: loadingScreen('semaine'),
  animaux: loadingScreen('animaux'),
  reglages: loadingScreen('reglages'),
};

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// The pager as the home route of a root stack, with one route to push above it.
function renderTabs(initialUrl = '/') {
  return renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider initialMetrics={metrics}>
          <AppearanceProvider>
            <Stack />
          </AppearanceProvider>
        </SafeAreaProvider>
      ),
      '(tabs)/_layout': () => <TabsLayout screens={screens} />,
      '(tabs)/index': () => null,
      pushed: () => <Text>écran poussé</Text>,
    },
    { initialUrl },
  );
}

const pressTab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const swipeTo = (position: number) =>
  fireEvent(screen.UNSAFE_getByType(PagerView), 'pageSelected', { nativeEvent: { position } });
// A page out of view stays alive but is invisible to accessibility services.
function expectHidden(text: string) {
  expect(screen.queryByText(text)).toBeNull();
  expect(isHiddenFromAccessibility(screen.getByText(text, { includeHiddenElements: true }))).toBe(
    true,
  );
}
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

// Loaded up front, or each icon would load its font after the render and update outside act().

beforeEach(() => {
  loads = [];
});

test('only the week exists at start, and it is the selected tab', () => {
  renderTabs();
  expect(loads).toEqual(['semaine']);
  expect(screen.getByText('contenu semaine')).toBeOnTheScreen();
  expect(screen.queryByText('contenu animaux')).toBeNull();
  expect(screen.getByRole('tab', { name: 'Semaine', selected: true })).toBeOnTheScreen();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Semaine',
    'Animaux',
    'Réglages',
  ]);
});

test.each([
  ['pressing its tab', () => pressTab('Animaux')],
  ['swiping to it', () => swipeTo(1)],
])(
  'showing the animals by %s loads them once; back on the week reloads the week once',
  (_, showAnimals) => {
    renderTabs();
    showAnimals();
    expect(loads).toEqual(['semaine', 'animaux']);
    expect(screen.getByRole('tab', { name: 'Animaux', selected: true })).toBeOnTheScreen();
    expectHidden('contenu semaine');
    expect(screen.getByText('contenu animaux')).toBeOnTheScreen();

    pressTab('Semaine');
    expect(loads).toEqual(['semaine', 'animaux', 'semaine']);
    // The animals page stays alive, hidden.
    expectHidden('contenu animaux');
  },
);

test('a page shown again after its first show reloads on every return', () => {
  renderTabs();
  pressTab('Réglages');
  pressTab('Semaine');
  pressTab('Réglages');
  expect(loads).toEqual(['semaine', 'reglages', 'semaine', 'reglages']);
});

/** Runs `body` with a back listener registered before the pager's: it gets what the pager leaves. */
function withRestOfApp(body: (rest: jest.Mock) => void) {
  const rest = jest.fn(() => true);
  const outer = BackHandler.addEventListener('hardwareBackPress', rest);
  try {
    body(rest);
  } finally {
    outer.remove();
  }
}

test('the back button on the settings tab returns to the week; on the week it is left to the app', () =>
  withRestOfApp((rest) => {
    renderTabs();
    pressTab('Réglages');
    pressBack();
    expect(rest).not.toHaveBeenCalled();
    expect(screen.getByRole('tab', { name: 'Semaine', selected: true })).toBeOnTheScreen();
    expect(loads).toEqual(['semaine', 'reglages', 'semaine']);

    pressBack();
    expect(rest).toHaveBeenCalledTimes(1);
  }));

test('while a route is pushed above the pager, back closes that route and leaves the tab', () =>
  withRestOfApp((rest) => {
    // The pager mounts after the navigation container, as it does after a sign-in, so that its
    // back listener is asked before the stack's.
    renderTabs('/pushed');
    testRouter.replace('/');
    pressTab('Réglages');
    testRouter.push('/pushed');
    pressBack();
    expect(screen).toHavePathname('/');
    expect(screen.getByRole('tab', { name: 'Réglages', selected: true })).toBeOnTheScreen();
    expect(rest).not.toHaveBeenCalled();
  }));

test('the back listener goes away with the pager', () =>
  withRestOfApp((rest) => {
    renderTabs();
    pressTab('Animaux');
    screen.unmount();
    pressBack();
    expect(rest).toHaveBeenCalledTimes(1);
  }));
