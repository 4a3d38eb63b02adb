/*
 * Checks the tab bar as rendered in the dark palette: its height and padding for several bottom
 * insets, the look of selected and other tabs, and the index reported by a press. `renderBar`
 * mounts the bar with fixed safe-area metrics, and `sealOf` then reads the icon's props and the
 * style of the box around it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Icon } from '@/kit/Icon';
import { AppearanceProvider, palettes } from '@/kit/theme';

import { TabBar } from './TabBar';

// The dark palette: there the seal's icon colour differs from the ink of the titles.
const colors = palettes.dark;
/**
 * This only changes the type: `useColorScheme` must already be a mock for `mockReturnValue` to
 * work.
 */
const deviceScheme = jest.mocked(useColorScheme);

function renderBar(bottomInset: number, current = 0, onSelect = jest.fn()) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <AppearanceProvider>
        <TabBar current={current} onSelect={onSelect} />
      </AppearanceProvider>
    </SafeAreaProvider>,
  );
  return onSelect;
}

// The box around a tab's icon: the seal when the tab is selected.
function sealOf(tab: string) {
  const icon = within(screen.getByRole('tab', { name: tab })).UNSAFE_getByType(Icon);
  // The direct parent is taken, so a wrapper added between icon and seal would make the check
  // below fail or read the wrong box.
  const seal = icon.parent!;
  expect(seal.type).toBe('View');
  return { icon: icon.props, seal: StyleSheet.flatten(seal.props.style) };
}

// Must run before each render, as the expected colours come from the dark palette.
beforeEach(() => deviceScheme.mockReturnValue('dark'));
afterEach(() => deviceScheme.mockReturnValue('light'));

// The height is 64 plus the inset, while the padding is the larger of 6 and the inset: 3 gives 67
// and 6, 24 gives 88 and 24.
test.each([
  [0, 64, 6],
  [3, 67, 6],
  [24, 88, 24],
])('with a bottom inset of %p the bar is %p high with %p below its items', (inset, h, below) => {
  renderBar(inset);
  const bar = StyleSheet.flatten(
    screen.UNSAFE_getAllByProps({ accessibilityRole: 'tablist' })[0].props.style,
  );
  expect(bar).toMatchObject({
    height: h,
    paddingBottom: below,
    backgroundColor: colors.parchmentDeep,
  });
});

// The first page is current here, so only its tab has the smaller icon, 19 against 24, which
// leaves room for the seal.
test.each([
  ['Semaine', true, 'calendar-month', 19, colors.goldInk, colors.ink],
  ['Animaux', false, 'paw-outline', 24, colors.inkSoft, colors.inkSoft],
  ['Réglages', false, 'cog-outline', 24, colors.inkSoft, colors.inkSoft],
])(
  '%s, selected %p: icon %p at %p in %p, title in %p',
  (tab, selected, name, size, tint, title) => {
    renderBar(0);
    expect(screen.getByRole('tab', { name: tab, selected })).toBeOnTheScreen();
    const { icon, seal } = sealOf(tab);
    expect(icon).toMatchObject({ name, size, color: tint });
    expect(seal.width).toBe(seal.height);
    if (selected) {
      expect(seal).toMatchObject({ backgroundColor: colors.goldWash, borderColor: colors.gold });
    } else {
      expect(seal.backgroundColor).toBeUndefined();
    }
    expect(StyleSheet.flatten(screen.getByText(tab).props.style).color).toBe(title);
  },
);

// Page 1 is current, the reverse of the table above: the first tab must fall back to its outline
// icon.
test('the selected tab of the animals page shows its filled icon; a press reports its index', () => {
  const onSelect = renderBar(0, 1);
  expect(sealOf('Animaux').icon).toMatchObject({ name: 'paw', color: colors.goldInk });
  expect(sealOf('Semaine').icon.name).toBe('calendar-month-outline');
  fireEvent.press(screen.getByRole('tab', { name: 'Réglages' }));
  expect(onSelect).toHaveBeenCalledWith(2);
});
