/*
 * Checks the measure, colour and fitted size of the kit's text by flattening the style that
 * reaches the rendered element. Colour is followed across a change of scheme in a mounted tree;
 * fitting is checked on `fittedSize` alone, then through the component.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Text } from '../Text';
import { renderWithKit } from '../test-utils';
import { palettes, useTheme, type AppearanceMode } from '../theme';
import { fittedSize, textStyles } from '../typography';

function drawn(name: string) {
  return StyleSheet.flatten(screen.getByText(name).props.style);
}

test('a text takes its variant’s measure and its colour by name, in the scheme shown', async () => {
  // `Probe` fills this in as it renders, because a hook runs only inside a component; before
  // `renderWithKit` a call does nothing.
  let setMode: (mode: AppearanceMode) => void = () => undefined;
  function Probe() {
    setMode = useTheme().setMode;
    return (
      <>
        <Text>corps</Text>
        <Text variant="cardTitle" color="accent" style={{ marginTop: 4 }}>
          titre
        </Text>
      </>
    );
  }
  renderWithKit(<Probe />);
  expect(drawn('corps')).toEqual({ ...textStyles.body, color: palettes.light.ink });
  expect(drawn('titre')).toEqual({
    ...textStyles.cardTitle,
    color: palettes.light.accent,
    marginTop: 4,
  });
  await act(async () => setMode('dark'));
  expect(drawn('titre').color).toBe(palettes.dark.accent);
});

// The sign-in's title: 12.8 em on its longest line, in the column of a phone of each width.
test.each([
  ['a wide phone', 364, 1, 28],
  ['a phone 320 wide', 272, 1, 21],
  ['a large system font', 364, 1.5, 18],
])('on %s a fitted text is drawn at %p', (_case, width, fontScale, size) => {
  // Sizes round down: 364 / 12.8 = 28.4 gives 28, and 364 / (12.8 × 1.5) = 18.96 gives 18, not 19.
  expect(fittedSize(textStyles.hero.fontSize, width, 12.8, fontScale)).toBe(size);
});

test('a fitted text follows the system’s font scale and keeps its line height in proportion', () => {
  // React Native's test renderer reports a font scale of 2.
  renderWithKit(
    <Text variant="hero" fit={{ width: 700, ems: 12.8 }}>
      titre
    </Text>,
  );
  // 700 / (12.8 × 2) = 27.3, so 27.
  expect(drawn('titre')).toMatchObject({ fontSize: 27, lineHeight: 35 });
});
