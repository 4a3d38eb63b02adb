// The plan forms' animal field: what it shows for each choice, the sheet's rows, and that only a
// tap on a row changes the choice.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { renderWithKit } from '@/kit/test-utils';
import { palettes } from '@/kit/theme';

import { AnimalPicker, type PickableAnimal } from './AnimalPicker';

/**
 * The colours are compared with the light palette, the one these tests expect `renderWithKit` to
 * apply.
 */
const { ink, inkSoft, accent } = palettes.light;

/**
 * One animal for each form of a row's second line: species alone, species and archived, archived
 * alone.
 */
const ANIMALS: PickableAnimal[] = [
  { id: 'a1', name: 'Nana', archived_at: null, species: { label: 'Chien' } },
  { id: 'a2', name: 'Pompon', archived_at: '2026-01-02T10:00:00Z', species: { label: 'Lapin' } },
  { id: 'a3', name: 'Sans espèce', archived_at: '2026-01-02T10:00:00Z', species: null },
];

/**
 * The given props are spread last, so they override the defaults, `onChange` included. The
 * returned mock sees calls only when a test leaves `onChange` out of its props.
 */
function renderPicker(props: Partial<Parameters<typeof AnimalPicker>[0]> = {}) {
  const onChange = jest.fn();
  renderWithKit(<AnimalPicker animals={ANIMALS} value={null} onChange={onChange} {...props} />);
  return onChange;
}

const field = () => screen.getByRole('button', { name: /^Animal/ });
/**
 * A function, so that the sheet is looked up at each use. It throws when the sheet is closed,
 * which is why the tests that expect it closed query the label directly.
 */
const sheet = () => within(screen.getByLabelText('Choisir un animal'));

// In the last case 'ailleurs' matches no animal, but the value is not null, so the field shows the
// placeholder even with the household allowed, and in full ink because something is chosen. The
// soft ink is kept for a null value.
test.each([
  ['the household, allowed', { allowNone: true, value: null }, 'Tout le foyer', inkSoft],
  ['nothing, the household not allowed', { value: null }, 'Choisir un animal', inkSoft],
  ['an animal', { value: 'a2' }, 'Pompon', ink],
  [
    'an identifier not in the list',
    { value: 'ailleurs', allowNone: true },
    'Choisir un animal',
    ink,
  ],
])('the field for %s shows %p', (_case, props, text, colour) => {
  renderPicker(props);
  expect(within(field()).getByText(text)).toHaveStyle({ color: colour });
});

test('the field is announced with the choice, the household or the placeholder', () => {
  renderPicker({ value: 'a1' });
  expect(field()).toHaveProp('accessibilityLabel', 'Animal\u00a0: Nana');
  // The first picker is removed before the second render, so that only one field can answer the
  // query.
  screen.unmount();
  renderPicker({ value: null, allowNone: true });
  expect(field()).toHaveProp('accessibilityLabel', 'Animal\u00a0: Tout le foyer');
});

test('the sheet lists the household, then each animal with its line, the chosen one ticked', () => {
  const onChange = renderPicker({ allowNone: true, value: null });
  fireEvent.press(field());
  expect(sheet().getByText('Tout le foyer')).toHaveStyle({ color: accent });
  expect(sheet().getByText('Nana')).toHaveStyle({ color: ink });
  expect(sheet().getByText('Chien')).toBeOnTheScreen();
  expect(sheet().getByText('Lapin · archivé')).toBeOnTheScreen();
  // 'Sans espèce' has no species, so its line is the word alone, with no separator before it. Text
  // queries match whole strings, so Pompon's 'Lapin · archivé' does not count here.
  expect(sheet().getByText('archivé')).toBeOnTheScreen();
  // The household row is the chosen one, yet it shows that by its accent colour only: the tick
  // belongs to the animals' rows.
  expect(sheet().queryByText('✓')).toBeNull();
  fireEvent.press(sheet().getByText('Pompon'));
  expect(onChange).toHaveBeenCalledWith('a2');
  expect(screen.queryByLabelText('Choisir un animal')).toBeNull();
});

// The count of one tick shows that the other animals' rows stay unmarked. With 'ailleurs' no row's
// identifier equals the choice, so no tick is drawn at all.
test('the chosen animal is in accent with a tick; an unknown identifier ticks nothing', () => {
  renderPicker({ value: 'a1' });
  fireEvent.press(field());
  expect(sheet().getByText('Nana')).toHaveStyle({ color: accent });
  expect(sheet().getAllByText('✓')).toHaveLength(1);
  screen.unmount();
  renderPicker({ value: 'ailleurs' });
  fireEvent.press(field());
  expect(sheet().queryByText('✓')).toBeNull();
});

// Starts from a chosen animal, so the null is a real change of choice and not the value the picker
// already had.
test('choosing the household gives null', () => {
  const onChange = renderPicker({ allowNone: true, value: 'a1' });
  fireEvent.press(field());
  fireEvent.press(sheet().getByText('Tout le foyer'));
  expect(onChange).toHaveBeenCalledWith(null);
});

// Each case carries its own way of closing, run once the sheet is open. The back action calls the
// modal's handler directly, so it is wrapped in `act` to have the state change rendered before the
// checks.
test.each([
  ['"Annuler"', () => fireEvent.press(sheet().getByRole('button', { name: 'Annuler' }))],
  [
    'the backdrop',
    () =>
      fireEvent.press(
        // Kept from accessibility services, which close the sheet with its own button.
        screen.getByTestId('modal-sheet-backdrop', { includeHiddenElements: true }),
      ),
  ],
  [
    'the system back action',
    () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose()),
  ],
])('%s closes the sheet without a choice', (_case, close) => {
  const onChange = renderPicker({ value: 'a1' });
  fireEvent.press(field());
  close();
  expect(onChange).not.toHaveBeenCalled();
  expect(screen.queryByLabelText('Choisir un animal')).toBeNull();
});

// The household is a choice of its own and does not depend on the list, so it can still be picked
// when there is no animal.
test('an empty list still offers the household, above the empty-list text', () => {
  renderPicker({ animals: [], allowNone: true });
  fireEvent.press(field());
  expect(sheet().getByText('Tout le foyer')).toBeOnTheScreen();
  expect(
    sheet().getByText('Aucun animal pour l’instant. Crée-le depuis l’onglet Animaux.'),
  ).toBeOnTheScreen();
});
