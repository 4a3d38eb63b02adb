/*
 * Renders the kit's components in the light scheme and checks what a user meets: texts, roles,
 * accessible names, colours and the callbacks that presses reach. Expected colours come from the
 * palette, so a retouched colour breaks nothing here while a swapped token does. Where a prop has
 * no visible trace, such as the pull-to-refresh, the test finds the React Native element by type
 * and reads its props.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, StyleSheet, Switch, Text } from 'react-native';

import { Chip } from '../Chip';
import { EmptyState } from '../EmptyState';
import { ErrorState } from '../ErrorState';
import { Field } from '../Field';
import { Input } from '../Input';
import { LoadingView } from '../LoadingView';
import { Notice } from '../Notice';
import { Screen } from '../Screen';
import { ScreenList } from '../ScreenList';
import { ScreenHeader } from '../ScreenHeader';
import { StatusLine } from '../StatusLine';
import { SwitchRow } from '../SwitchRow';
import { renderWithKit, TEST_INSETS } from '../test-utils';
import { palettes } from '../theme';

const colors = palettes.light;
/**
 * `getByText` throws unless exactly one element matches, so a text looked up here must be unique
 * in its render; flattening lets the last style in an array win, as on screen.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('EmptyState', () => {
  // The button needs both its label and its handler: with one of the two missing, none is drawn,
  // rather than a button that has no name or does nothing.
  test.each([
    [{ actionLabel: 'Ajouter un animal', onAction: jest.fn() }, 1],
    [{ actionLabel: 'Ajouter un animal' }, 0],
    [{ onAction: jest.fn() }, 0],
    [{}, 0],
  ])('with %p shows %p button', (props, buttons) => {
    renderWithKit(<EmptyState title="Aucun animal" body="Ajoute ton premier animal." {...props} />);
    expect(screen.getByText('Aucun animal')).toBeTruthy();
    expect(screen.getByText('Ajoute ton premier animal.')).toBeTruthy();
    // `queryAllByRole` returns an empty list when nothing matches, where `getAllByRole` would
    // throw, so the rows that expect 0 can share this line.
    expect(screen.queryAllByRole('button')).toHaveLength(buttons);
  });

  test('its button is a primary one that calls the action', () => {
    const onAction = jest.fn();
    renderWithKit(
      <EmptyState title="Vide" body="Rien ici." actionLabel="Créer" onAction={onAction} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Créer' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // The label's colour tells the variant apart: parchment for this primary button, ink for the
    // ghost one of `ErrorState`.
    expect(colorOf('Créer')).toBe(colors.parchment);
  });
});

test('ErrorState shows the message under its title and retries with a ghost button', () => {
  const onRetry = jest.fn();
  renderWithKit(<ErrorState message="Serveur injoignable." onRetry={onRetry} />);
  expect(screen.getByText('Impossible de charger')).toBeTruthy();
  expect(screen.getByText('Serveur injoignable.')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(onRetry).toHaveBeenCalledTimes(1);
  expect(colorOf('Réessayer')).toBe(colors.ink);
});

// The first two rows expect the same colour because a notice without a tone is drawn as an error.
test.each([
  [undefined, colors.accent],
  ['error', colors.accent],
  ['success', colors.success],
  ['info', colors.inkSoft],
])('Notice with tone %p is drawn in %p', (tone, color) => {
  renderWithKit(<Notice tone={tone}>Enregistré.</Notice>);
  expect(colorOf('Enregistré.')).toBe(color);
});

describe('Screen', () => {
  // A function rather than a constant, so that each call reads the props of the latest render; it
  // also throws if the screen holds more than one `ScrollView`.
  const scroller = () => screen.UNSAFE_getByType(ScrollView);

  test('without onRefresh there is no pull-to-refresh', () => {
    renderWithKit(
      <Screen>
        <Text>Contenu</Text>
      </Screen>,
    );
    expect(screen.getByText('Contenu')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    // The prop is checked as well as the tree: `Screen` must hand the scroll view no control at
    // all, not an idle one.
    expect(scroller().props.refreshControl).toBeUndefined();
  });

  test('a pull calls onRefresh and the spinner follows refreshing', () => {
    const onRefresh = jest.fn();
    const view = renderWithKit(<Screen onRefresh={onRefresh} refreshing />);
    const control = () => scroller().props.refreshControl;
    expect(control().props).toMatchObject({ refreshing: true, colors: [colors.inkSoft] });
    // The handler is called straight from the props, since the test renderer has no pull gesture
    // to play.
    control().props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // Leaving `refreshing` out falls back to its default, false: the spinner stops but the control
    // stays, since `onRefresh` is still given.
    view.rerender(<Screen onRefresh={onRefresh} />);
    expect(control().props.refreshing).toBe(false);
  });

  test('leaves room for the safe area and the floating button; the caller’s style wins', () => {
    renderWithKit(<Screen contentContainerStyle={{ paddingHorizontal: 0 }} />);
    // The caller's style comes last in the array, so its `paddingHorizontal` of 0 replaces the
    // page's, while the top and bottom paddings it does not name stay.
    const style = StyleSheet.flatten(scroller().props.contentContainerStyle);
    expect(style).toMatchObject({
      paddingTop: TEST_INSETS.top + 16,
      paddingBottom: 32 + TEST_INSETS.bottom + 64,
      paddingHorizontal: 0,
    });
    expect(scroller().props.keyboardShouldPersistTaps).toBe('handled');
    expect(StyleSheet.flatten(scroller().props.style).backgroundColor).toBe(colors.parchment);
  });
});

describe('ScreenList', () => {
  test('has the page of Screen and draws the rows of its data', () => {
    const onRefresh = jest.fn();
    renderWithKit(
      <ScreenList
        data={['Brume', 'Tornade']}
        keyExtractor={(name) => name}
        renderItem={({ item }) => <Text>{item}</Text>}
        ListHeaderComponent={<Text>Animaux</Text>}
        onRefresh={onRefresh}
        contentContainerStyle={{ paddingHorizontal: 0 }}
      />,
    );
    expect(screen.getByText('Animaux')).toBeTruthy();
    expect(screen.getByText('Tornade')).toBeTruthy();
    // A `FlatList` scrolls through a `ScrollView` of its own, so reading that one shows that the
    // page's style, paddings and refresh control got through the list.
    const scroller = screen.UNSAFE_getByType(ScrollView);
    expect(StyleSheet.flatten(scroller.props.contentContainerStyle)).toMatchObject({
      paddingTop: TEST_INSETS.top + 16,
      paddingBottom: 32 + TEST_INSETS.bottom + 64,
      paddingHorizontal: 0,
    });
    expect(StyleSheet.flatten(scroller.props.style).backgroundColor).toBe(colors.parchment);
    expect(scroller.props.keyboardShouldPersistTaps).toBe('handled');
    scroller.props.refreshControl.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenHeader', () => {
  test('without clock or empty texts shows only the title', () => {
    // An empty string and one made of spaces both count as no text.
    renderWithKit(<ScreenHeader title="Animaux" eyebrow="" subtitle="  " />);
    expect(screen.UNSAFE_queryAllByType(StatusLine)).toHaveLength(0);
    // Exactly one native text in the tree: an empty eyebrow or subtitle that was still drawn,
    // taking up a line, would fail here though nobody could read it.
    expect(screen.UNSAFE_queryAllByType(Text)).toHaveLength(1);
    expect(screen.getByRole('header', { name: 'Animaux' })).toBeTruthy();
  });

  test('with clock, eyebrow, subtitle and action shows them all', () => {
    renderWithKit(
      <ScreenHeader
        clock
        eyebrow="Écurie du Val"
        title="Cette semaine"
        subtitle="3 à faire"
        action={<Text>Ajouter</Text>}
      />,
    );
    expect(screen.UNSAFE_queryAllByType(StatusLine)).toHaveLength(1);
    for (const text of ['Écurie du Val', 'Cette semaine', '3 à faire', 'Ajouter']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(colorOf('Écurie du Val')).toBe(colors.inkSoft);
  });
});

describe('Chip', () => {
  // Without a label of its own the chip is announced by its visible text; a given one replaces
  // that text.
  test.each([
    [undefined, 'Vermifuge'],
    ['Catégorie vermifuge', 'Catégorie vermifuge'],
  ])('with accessibilityLabel %p is announced as %p', (accessibilityLabel, name) => {
    const onPress = jest.fn();
    renderWithKit(
      <Chip label="Vermifuge" selected onPress={onPress} accessibilityLabel={accessibilityLabel} />,
    );
    const chip = screen.getByRole('button', { name });
    expect(chip.props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(chip);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Fill and label swap the same two colours, so the label keeps its contrast in both states.
  test.each([
    [true, colors.ink, colors.parchment],
    [false, colors.parchment, colors.ink],
  ])('selected %p: fill %p, label %p', (selected, fill, label) => {
    renderWithKit(<Chip label="Jument" selected={selected} />);
    const style = StyleSheet.flatten(screen.getByRole('button').props.style);
    expect(style.backgroundColor).toBe(fill);
    // A lower bound, because a radius beyond half the height already rounds the ends fully,
    // whatever its exact value.
    expect(style.borderRadius).toBeGreaterThanOrEqual(999);
    expect(colorOf('Jument')).toBe(label);
    expect(screen.getByRole('button').props.accessibilityState).toEqual({ selected });
  });
});

// The order is label, control, hint, error. In the last row the empty label and the blank hint
// leave no element behind.
test.each([
  [{}, ['contrôle']],
  [
    { label: 'Nom', hint: 'Tel qu’on l’appelle', error: 'Renseigne un nom.' },
    ['Nom', 'contrôle', 'Tel qu’on l’appelle', 'Renseigne un nom.'],
  ],
  [{ label: '', hint: ' ', error: 'Trop long.' }, ['contrôle', 'Trop long.']],
])('Field with %p shows, in order, %p', (props, texts) => {
  renderWithKit(
    <Field {...props}>
      <Text>contrôle</Text>
    </Field>,
  );
  // The control is itself a `Text`, so its place among the others is checked too. Children are
  // compared as plain strings, which holds while each text has a single string as its child.
  expect(screen.UNSAFE_queryAllByType(Text).map((t) => t.props.children)).toEqual(texts);
});

test('Input passes every property through and lets the caller’s style win', () => {
  const onChangeText = jest.fn();
  renderWithKit(
    <Input
      value="Ré"
      onChangeText={onChangeText}
      placeholder="Nom"
      maxLength={40}
      autoCapitalize="words"
      style={{ borderRadius: 2 }}
    />,
  );
  const input = screen.getByPlaceholderText('Nom');
  fireEvent.changeText(input, 'Réglisse');
  // The event only calls the handler. Nothing renders again with the new text, so `value` is still
  // 'Ré' in the check below.
  expect(onChangeText).toHaveBeenCalledWith('Réglisse');
  // `placeholderTextColor` is not passed above: it is the default of `Input`, set before the
  // caller's properties are spread and so open to replacement.
  expect(input.props).toMatchObject({
    value: 'Ré',
    maxLength: 40,
    autoCapitalize: 'words',
    placeholderTextColor: colors.inkSoft,
  });
  // The radius of 2 replaces the kit's 10; the colours, which the caller leaves alone, remain.
  expect(StyleSheet.flatten(input.props.style)).toMatchObject({
    borderRadius: 2,
    color: colors.ink,
    backgroundColor: colors.paper,
  });
});

test.each([
  [true, colors.ink],
  [false, colors.paper],
])('SwitchRow on %p: switch named by the label, knob %p', (value, knob) => {
  const onValueChange = jest.fn();
  renderWithKit(
    <SwitchRow
      label="Rappels"
      description="Une notification par occurrence"
      value={value}
      onValueChange={onValueChange}
    />,
  );
  const toggle = screen.UNSAFE_getByType(Switch);
  // The track receives both of its colours whatever the value and the platform picks one; the knob
  // gets a single colour, chosen from `value`.
  expect(toggle.props).toMatchObject({
    accessibilityLabel: 'Rappels',
    thumbColor: knob,
    trackColor: { false: colors.controlLine, true: colors.inkSoft },
  });
  expect(screen.getByText('Une notification par occurrence')).toBeTruthy();
  // The handler gets the requested value, the opposite of the one shown; the switch itself changes
  // only when its owner passes a new `value`.
  fireEvent(toggle, 'valueChange', !value);
  expect(onValueChange).toHaveBeenCalledWith(!value);
});

test.each([
  [undefined, 'Chargement…'],
  ['Chargement du rendez-vous…', 'Chargement du rendez-vous…'],
])('LoadingView with label %p shows %p', (label, shown) => {
  renderWithKit(<LoadingView label={label} />);
  // Also proves that the text is there, since `colorOf` throws when it finds none.
  expect(colorOf(shown)).toBe(colors.inkSoft);
});
