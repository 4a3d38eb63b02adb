import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, useColorScheme } from 'react-native';

export type ColorScheme = 'light' | 'dark';
export type AppearanceMode = 'system' | ColorScheme;

export type Palette = {
  parchment: string;
  parchmentDeep: string;
  paper: string;
  ink: string;
  inkSoft: string;
  line: string;
  /**
   * The edge of a control that has no fill (an unticked status circle), the track of a switch
   * that is off: 3:1 against any page.
   */
  controlLine: string;
  accent: string;
  success: string;
  gold: string;
  goldWash: string;
  goldInk: string;
};

export const palettes: Readonly<Record<ColorScheme, Readonly<Palette>>> = Object.freeze({
  light: Object.freeze({
    parchment: '#F6F1E7',
    parchmentDeep: '#EDE4D3',
    paper: '#FFFDF8',
    ink: '#1C2430',
    inkSoft: '#4A5568',
    line: '#D9D0BE',
    controlLine: '#7D735F',
    accent: '#A63D2F',
    success: '#3F6B4F',
    gold: '#B08A44',
    goldWash: '#EAD9AE',
    goldInk: '#1C2430',
  }),
  dark: Object.freeze({
    parchment: '#14161A',
    parchmentDeep: '#1D2025',
    paper: '#23272D',
    ink: '#EDE5D4',
    inkSoft: '#A39B88',
    line: '#343840',
    controlLine: '#8C8677',
    accent: '#D2644B',
    success: '#6E9C7C',
    gold: '#D3B06A',
    goldWash: '#D3B06A',
    goldInk: '#1C2430',
  }),
});

export const spacing = Object.freeze({ xs: 4, sm: 8, md: 16, lg: 24, xl: 32 });

/** Font family names, as the root layout registers them (see `fontSources`). */
export const fonts = Object.freeze({
  display: 'PlayfairDisplay-Regular',
  displaySemiBold: 'PlayfairDisplay-SemiBold',
  body: 'EBGaramond-Regular',
  bodySemiBold: 'EBGaramond-SemiBold',
  bodyItalic: 'EBGaramond-Italic',
  /** The app's icons (see `Icon`). */
  icons: 'FerluneIcons',
});

export const APPEARANCE_KEY = 'ferlune.appearance';

const MODES: readonly string[] = ['system', 'light', 'dark'];

export function isAppearanceMode(value: unknown): value is AppearanceMode {
  return typeof value === 'string' && MODES.includes(value);
}

/** The device's own scheme, reduced to the two we draw: anything but "dark" is light. */
export function deviceScheme(reported: string | null | undefined): ColorScheme {
  return reported === 'dark' ? 'dark' : 'light';
}

export function resolveScheme(
  mode: AppearanceMode,
  device: string | null | undefined,
): ColorScheme {
  return mode === 'system' ? deviceScheme(device) : mode;
}

/**
 * Where the chosen mode is kept. The kit stays free of any storage package: the root layout
 * hands in the application's key-value helper. Both operations may fail; failures are ignored.
 */
export type AppearanceStorage = {
  get: (key: string) => Promise<string | null>;
  set: (key: string, value: string) => Promise<void>;
};

export type Appearance = {
  mode: AppearanceMode;
  scheme: ColorScheme;
  colors: Readonly<Palette>;
  setMode: (mode: AppearanceMode) => void;
};

const AppearanceContext = createContext<Appearance | null>(null);

export function AppearanceProvider({
  children,
  storage,
}: {
  children: ReactNode;
  storage?: AppearanceStorage;
}) {
  const [mode, setModeState] = useState<AppearanceMode>('system');
  // Held by reference so that a storage object rebuilt by the parent neither re-reads the stored
  // mode nor changes `setMode`, which would restyle every screen for nothing.
  const storageRef = useRef(storage);
  useEffect(() => {
    storageRef.current = storage;
  });
  const scheme = resolveScheme(mode, useColorScheme());
  const colors = palettes[scheme];

  useEffect(() => {
    const store = storageRef.current;
    if (!store) return;
    let shown = true;
    Promise.resolve()
      .then(() => store.get(APPEARANCE_KEY))
      .then((stored) => {
        if (shown && isAppearanceMode(stored)) setModeState(stored);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  const setMode = useCallback((next: AppearanceMode) => {
    setModeState(next);
    try {
      storageRef.current?.set(APPEARANCE_KEY, next).catch(() => undefined);
    } catch {
      // A store that fails before returning its promise is ignored just the same.
    }
  }, []);

  const value = useMemo(() => ({ mode, scheme, colors, setMode }), [mode, scheme, colors, setMode]);
  return <AppearanceContext.Provider value={value}>{children}</AppearanceContext.Provider>;
}

const OUTSIDE_PROVIDER = 'useTheme doit être utilisé sous <AppearanceProvider>.';

export function useTheme(): Appearance {
  const value = useContext(AppearanceContext);
  if (!value) throw new Error(OUTSIDE_PROVIDER);
  return value;
}

// One sheet per factory and palette for the whole app: a list of two thousand rows built its own
// sheet in each row, which cost about a sixth of drawing them.
const sheets = new WeakMap<object, WeakMap<Readonly<Palette>, unknown>>();

function sharedSheet<T>(factory: (colors: Readonly<Palette>) => T, colors: Readonly<Palette>): T {
  let byPalette = sheets.get(factory);
  if (!byPalette) {
    byPalette = new WeakMap();
    sheets.set(factory, byPalette);
  }
  if (!byPalette.has(colors)) byPalette.set(colors, StyleSheet.create(factory(colors) as never));
  return byPalette.get(colors) as T;
}

/**
 * The style sheet of a factory for the current palette, built once per palette and shared by every
 * component that uses the same factory. Keep the factory at module level so that it is the same
 * function on every render; a factory that returns `StyleSheet.create({...})` gets its literal
 * style values typed without `as const`.
 */
export function useThemedStyles<T extends StyleSheet.NamedStyles<T>>(
  factory: (colors: Readonly<Palette>) => T,
): T {
  const { colors } = useTheme();
  return sharedSheet(factory, colors);
}
