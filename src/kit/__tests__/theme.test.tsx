/*
 * Checks how the appearance is resolved and handed to components. The mode comes from storage or
 * setMode, and the scheme comes from the mode or, under system, from the device; the scheme then
 * picks the palette that useThemedStyles builds its sheets from. The tests steer it from both
 * ends, with a mocked device scheme and an in-memory or failing store, and read the result through
 * a probe component or the hooks themselves.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text, useColorScheme } from 'react-native';

import { fontSources } from '../fontSources';
import { AppearanceProvider, fonts, palettes, useTheme, useThemedStyles } from '../theme';
import type { AppearanceStorage, Palette } from '../theme';

/**
 * jest.mocked changes only the type: the hook must already be a mock when this file runs, or
 * mockReturnValue would not exist on it.
 */
const deviceScheme = jest.mocked(useColorScheme);

/**
 * Hands back the map beside the storage, so that a test can look at what was really written. A key
 * that was never set reads as null.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  return {
    values,
    storage: {
      get: jest.fn(async (key: string) => values.get(key) ?? null),
      set: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    } satisfies AppearanceStorage,
  };
}

function Probe() {
  const { mode, scheme, colors } = useTheme();
  return <Text testID="probe">{`${mode} ${scheme} ${colors.parchment}`}</Text>;
}

/**
 * The probe renders one template string, so its children prop is that whole string and can be
 * compared directly.
 */
const probe = () => screen.getByTestId('probe').props.children as string;

function tree(storage?: AppearanceStorage) {
  return (
    <AppearanceProvider storage={storage}>
      <Probe />
    </AppearanceProvider>
  );
}

// A value set with mockReturnValue outlives its test; without this, a dark device would leak into
// the tests that expect system to give light.
afterEach(() => deviceScheme.mockReturnValue('light'));

describe('appearance resolution', () => {
  test.each([
    ['dark', 'dark dark #14161A'],
    ['light', 'light light #F6F1E7'],
    ['system', 'system light #F6F1E7'],
  ])('a stored %p becomes the mode', async (stored, expected) => {
    const { storage } = memoryStorage({ 'ferlune.appearance': stored });
    render(tree(storage));
    await waitFor(() => expect(probe()).toBe(expected));
    expect(storage.get).toHaveBeenCalledWith('ferlune.appearance');
  });

  // The match is exact: another case, a leading space or an unknown word is no mode, and null is
  // what the store gives when nothing was saved.
  test.each(['', 'Dark', ' dark', 'sombre', null])(
    'a stored %p is ignored and the device scheme is followed',
    async (stored) => {
      deviceScheme.mockReturnValue('dark');
      const storage: AppearanceStorage = { get: jest.fn(async () => stored), set: jest.fn() };
      render(tree(storage));
      // Lets the storage read finish. The expected text is the same before and after it, so a
      // waitFor would pass at once and prove nothing about the ignored value.
      await act(async () => undefined);
      expect(storage.get).toHaveBeenCalledTimes(1);
      expect(probe()).toBe(`system dark ${palettes.dark.parchment}`);
    },
  );

  test('a failing store leaves the mode as it was, on read and on write', async () => {
    const storage: AppearanceStorage = {
      get: () => Promise.reject(new Error('disque plein')),
      set: () => Promise.reject(new Error('disque plein')),
    };
    const { result } = renderHook(() => useTheme(), {
      wrapper: ({ children }) => (
        <AppearanceProvider storage={storage}>{children}</AppearanceProvider>
      ),
    });
    await act(async () => undefined);
    expect(result.current.mode).toBe('system');
    // The write rejects, yet the chosen mode must stay in force for the running app.
    await act(async () => result.current.setMode('dark'));
    expect(result.current).toMatchObject({ mode: 'dark', scheme: 'dark' });
  });

  test.each([null, undefined, 'no-preference'])(
    'a device that reports %p counts as light',
    (reported) => {
      // The cast lets in values that the hook's type may not allow.
      deviceScheme.mockReturnValue(reported as ReturnType<typeof useColorScheme>);
      render(tree());
      expect(probe()).toBe('system light #F6F1E7');
    },
  );

  test.each([
    ['system', ['light', 'dark', 'light']],
    ['light', ['light', 'light', 'light']],
    ['dark', ['dark', 'dark', 'dark']],
  ] as const)('in mode %p the device going light, dark, light gives %p', async (mode, schemes) => {
    const { storage } = memoryStorage({ 'ferlune.appearance': mode });
    const view = render(tree(storage));
    // The stored mode arrives after the first render; sampling earlier would record system in
    // place of light or dark.
    await waitFor(() => expect(probe()).toMatch(new RegExp(`^${mode} `)));
    const seen: string[] = [];
    for (const device of ['light', 'dark', 'light'] as const) {
      deviceScheme.mockReturnValue(device);
      // Changing the mock notifies nobody, so the tree is rendered again to make the provider read
      // the device scheme anew.
      view.rerender(tree(storage));
      seen.push(probe());
    }
    expect(seen).toEqual(schemes.map((s) => `${mode} ${s} ${palettes[s].parchment}`));
  });

  test('setMode applies at once and stores the bare mode', async () => {
    const { storage, values } = memoryStorage();
    const { result } = renderHook(() => useTheme(), {
      wrapper: ({ children }) => (
        <AppearanceProvider storage={storage}>{children}</AppearanceProvider>
      ),
    });
    await act(async () => result.current.setMode('dark'));
    expect(result.current).toMatchObject({ mode: 'dark', scheme: 'dark', colors: palettes.dark });
    // Bare means the word itself, without JSON quotes, which is the form the stored values above
    // are read in.
    expect(values.get('ferlune.appearance')).toBe('dark');
  });

  test('the context value keeps its identity while nothing it holds changes', () => {
    const seen: unknown[] = [];
    function Record() {
      seen.push(useTheme());
      return null;
    }
    const view = render(
      <AppearanceProvider>
        <Record />
      </AppearanceProvider>,
    );
    // New elements make Record render a second time although nothing in the context changed. A
    // fresh value object here would needlessly render every consumer again.
    view.rerender(
      <AppearanceProvider>
        <Record />
      </AppearanceProvider>,
    );
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
  });
});

describe('useThemedStyles', () => {
  test('builds the sheet again only when the palette changes', async () => {
    // Created once, outside the hook's callback, so each render passes the same function and a
    // second call can only come from a new palette.
    const factory = jest.fn((colors: Palette) => ({ page: { backgroundColor: colors.parchment } }));
    const { storage } = memoryStorage();
    const { result, rerender } = renderHook(
      () => ({ styles: useThemedStyles(factory), theme: useTheme() }),
      {
        wrapper: ({ children }) => (
          <AppearanceProvider storage={storage}>{children}</AppearanceProvider>
        ),
      },
    );
    // Same palette, so the count stays at 1; the switch to dark below brings it to 2.
    rerender({});
    expect(factory).toHaveBeenCalledTimes(1);
    await act(async () => result.current.theme.setMode('dark'));
    expect(factory).toHaveBeenCalledTimes(2);
    expect(result.current.styles.page.backgroundColor).toBe('#14161A');
  });

  test('every component using one factory shares one sheet per palette', () => {
    const factory = jest.fn((colors: Palette) => ({ row: { color: colors.ink } }));
    const { result } = renderHook(() => [useThemedStyles(factory), useThemedStyles(factory)], {
      wrapper: ({ children }) => <AppearanceProvider>{children}</AppearanceProvider>,
    });
    expect(result.current[1]).toBe(result.current[0]);
    // A second tree with its own provider still adds no call: the sheet is shared beyond one
    // component and one provider, by factory and palette.
    renderHook(() => useThemedStyles(factory), {
      wrapper: ({ children }) => <AppearanceProvider>{children}</AppearanceProvider>,
    });
    expect(factory).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['useTheme', () => useTheme()],
    ['useThemedStyles', () => useThemedStyles(() => ({}))],
  ])('%s outside the provider fails with a clear message', (_name, hook) => {
    // React logs an error thrown while rendering; silencing it keeps the expected failure out of
    // the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(hook)).toThrow('useTheme doit être utilisé sous <AppearanceProvider>.');
  });
});

test('every font role has a bundled file under its family name', () => {
  // Comparing sorted lists catches a role without a file, a file without a role, and two roles
  // naming the same family, since object keys cannot repeat.
  expect(Object.keys(fontSources).sort()).toEqual(Object.values(fonts).sort());
  for (const source of Object.values(fontSources)) expect(source).toBeDefined();
});
