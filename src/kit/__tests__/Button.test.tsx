/*
 * Checks how `Button` looks and reacts for each variant and state, against the light palette.
 * Styles are read from the rendered node after flattening, so the tests see the merged result,
 * including what the caller's style overrides.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Button } from '../Button';
import type { ButtonVariant } from '../Button';
import { renderWithKit } from '../test-utils';
import { palettes } from '../theme';

const ink = palettes.light;

/**
 * `getByRole` throws unless exactly one button is on screen, so each test renders a single one.
 */
function buttonStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('Button', () => {
  // The last row forces an unknown variant past the type: it must still draw, with no fill, no
  // border and an ink spinner.
  test.each([
    ['primary', ink.ink, 0, ink.parchment],
    ['ghost', 'transparent', 1, ink.ink],
    ['danger', 'transparent', 1, ink.ink],
    ['sans-nom', 'transparent', 0, ink.ink],
  ])('variant %p: fill %p, border %p, spinner %p', (variant, fill, border, spinner) => {
    const view = renderWithKit(<Button label="Enregistrer" variant={variant as ButtonVariant} />);
    expect(buttonStyle()).toMatchObject({ backgroundColor: fill, borderWidth: border });
    // The same button is rendered again with `loading`, since the spinner is absent until then.
    view.rerender(<Button label="Enregistrer" variant={variant as ButtonVariant} loading />);
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(spinner);
  });

  // The row without a variant expects the same colours as `primary`, which pins the default.
  test.each([
    ['primary', ink.parchment, undefined],
    ['ghost', ink.ink, ink.line],
    ['danger', ink.accent, ink.accent],
    [undefined, ink.parchment, undefined],
  ])('variant %p shows its label in %p with border colour %p', (variant, label, border) => {
    renderWithKit(<Button label="Supprimer" variant={variant as ButtonVariant | undefined} />);
    expect(StyleSheet.flatten(screen.getByText('Supprimer').props.style).color).toBe(label);
    // Rows with an undefined border make no claim about the border colour.
    if (border) expect(buttonStyle().borderColor).toBe(border);
  });

  test('an active button reports presses and is at least 48 high', () => {
    const onPress = jest.fn();
    renderWithKit(<Button label="Entrer" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Entrer' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(buttonStyle()).toMatchObject({ minHeight: 48 });
    // At rest no opacity is set at all; the 0.45 fade belongs to the inactive states below.
    expect(buttonStyle().opacity).toBeUndefined();
  });

  // The third row shows that `loading` wins over an explicit `disabled: false`: the button stays
  // disabled and also reports itself busy.
  test.each([
    [{ disabled: true }, { disabled: true, busy: false }, true],
    [{ loading: true }, { disabled: true, busy: true }, false],
    [{ loading: true, disabled: false }, { disabled: true, busy: true }, false],
    [{ loading: true, disabled: true }, { disabled: true, busy: true }, false],
  ])('with %p it ignores presses, fades and reports %p', (props, state, labelShown) => {
    const onPress = jest.fn();
    renderWithKit(<Button label="Entrer" onPress={onPress} {...props} />);
    const button = screen.getByRole('button');
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button.props.accessibilityState).toEqual(state);
    expect(buttonStyle().opacity).toBe(0.45);
    expect(screen.queryByText('Entrer') !== null).toBe(labelShown);
    // Label and spinner exclude each other: a loading button has one spinner and no label.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(labelShown ? 0 : 1);
  });

  // 36 is below the default minimum height of 48, so this also proves that the default is not
  // enforced over the caller.
  test('the caller’s style wins', () => {
    renderWithKit(<Button label="Ajouter" style={{ minHeight: 36, borderRadius: 4 }} />);
    expect(buttonStyle()).toMatchObject({ minHeight: 36, borderRadius: 4 });
  });
});
