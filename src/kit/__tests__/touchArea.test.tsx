// Every pressable of the kit takes touches over at least the platform's minimum target (48 dp on
// Android), whatever it draws: a small one by a hit slop that follows its measured size.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { Insets } from 'react-native';

import { Button } from '../Button';
import { Chip } from '../Chip';
import { FieldButton } from '../FieldButton';
import { PressableArea } from '../PressableArea';
import { PressableRow } from '../PressableRow';
import { renderWithKit } from '../test-utils';

// What Android's guidelines ask of a touch target.
const ANDROID_TARGET = 48;

type Size = { width: number; height: number };

/** The area a pressable drawn at `size` takes touches over. */
function touchArea(ui: ReactElement, size: Size): Size & { slop: Insets } {
  renderWithKit(ui);
  fireEvent(screen.getByRole('button'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...size } },
  });
  const slop: Insets = screen.getByRole('button').props.hitSlop ?? {};
  return {
    width: size.width + (slop.left ?? 0) + (slop.right ?? 0),
    height: size.height + (slop.top ?? 0) + (slop.bottom ?? 0),
    slop,
  };
}

// Sizes as these controls draw at their smallest: a small chip, a text link, a wide short row.
test.each<[string, ReactElement, Size]>([
  [
    'a small chip',
    <Chip key="chip" small label="31" selected={false} onPress={() => {}} />,
    { width: 30, height: 26 },
  ],
  [
    'a chip',
    <Chip key="chip" label="Vermifuge" selected onPress={() => {}} />,
    { width: 96, height: 34 },
  ],
  [
    'a button',
    <Button key="button" label="Ajouter" variant="ghost" onPress={() => {}} />,
    { width: 80, height: 36 },
  ],
  [
    'a field button',
    <FieldButton key="field" text="10:00" accessibilityLabel="Heure" onPress={() => {}} />,
    { width: 70, height: 40 },
  ],
  [
    'a text link',
    <PressableRow key="link" text="Retirer" onPress={() => {}} />,
    { width: 52, height: 20 },
  ],
])('%s drawn smaller takes touches over the minimum', (_name, ui, size) => {
  const area = touchArea(ui, size);
  expect(area.width).toBeGreaterThanOrEqual(ANDROID_TARGET);
  expect(area.height).toBeGreaterThanOrEqual(ANDROID_TARGET);
});

test.each<[string, Insets | number | undefined, Size, Insets]>([
  ['large enough', undefined, { width: 200, height: 56 }, { top: 0, bottom: 0, left: 0, right: 0 }],
  [
    'a small circle',
    undefined,
    { width: 26, height: 26 },
    { top: 11, bottom: 11, left: 11, right: 11 },
  ],
  // The caller's own slop is kept where it reaches further, grown where it does not.
  [
    'with its own slop',
    { top: 2, left: 20 },
    { width: 40, height: 40 },
    { top: 4, bottom: 4, left: 20, right: 4 },
  ],
  [
    'with a slop of 8 all round',
    8,
    { width: 48, height: 48 },
    { top: 8, bottom: 8, left: 8, right: 8 },
  ],
])('%s: the slop around it', (_name, given, size, slop) => {
  const area = touchArea(
    <PressableArea accessibilityRole="button" hitSlop={given} onPress={() => {}} />,
    size,
  );
  expect(area.slop).toEqual(slop);
});

test('the control’s own layout handler still runs, and presses still reach it', () => {
  const onPress = jest.fn();
  const onLayout = jest.fn();
  renderWithKit(<PressableArea accessibilityRole="button" onPress={onPress} onLayout={onLayout} />);
  const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 20, height: 20 } } };
  fireEvent(screen.getByRole('button'), 'layout', layout);
  expect(onLayout).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByRole('button'));
  expect(onPress).toHaveBeenCalledTimes(1);
});
