import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ViewStyle } from 'react-native';

import { PressableArea, type PressableAreaProps } from '../PressableArea';

// The style the platform draws for a pressable held down, or not.
function drawn(style: PressableAreaProps['style'], pressed: boolean): ViewStyle {
  render(<PressableArea style={style} accessibilityRole="button" testOnly_pressed={pressed} />);
  return StyleSheet.flatten(screen.getByRole('button').props.style) ?? {};
}

test.each<[string, PressableAreaProps['style'], boolean, number | undefined]>([
  ['at rest', { padding: 4 }, false, undefined],
  ['pressed', { padding: 4 }, true, 0.7],
  ['pressed without a style', undefined, true, 0.7],
  // A faded control darkens by the same share, instead of lighting up to 0.7.
  ['faded and pressed', [{ opacity: 0.5 }], true, 0.35],
  ['styled by its state, pressed', ({ pressed }) => ({ opacity: pressed ? 0.8 : 1 }), true, 0.56],
])('%s: the opacity it shows', (_case, style, pressed, opacity) => {
  const shown = drawn(style, pressed).opacity;
  if (opacity === undefined) expect(shown).toBeUndefined();
  else expect(shown).toBeCloseTo(opacity);
});
