/*
 * Checks the wording of a plan's reminder delays and the order of the choices forms offer. Null,
 * undefined and an empty list all read as the household's delays, and 0 reads as the same day.
 */
import {
  CATEGORY_OPTIONS,
  PRO_KIND_OPTIONS,
  SEX_OPTIONS,
  TIMEZONE_OPTIONS,
  remindOffsetsText,
} from './vocabulary';

test.each([
  [null, 'Délais du foyer'],
  [undefined, 'Délais du foyer'],
  [[], 'Délais du foyer'],
  [[1, 7, 0], 'J-7 · J-1 · le jour même'],
  [[30], 'J-30'],
  [[0], 'le jour même'],
])('remindOffsetsText(%p) gives %p', (offsets, text) => {
  expect(remindOffsetsText(offsets)).toBe(text);
});

// Callers may pass a list held in state, and sort works in place, so the function must sort a
// copy.
test('remindOffsetsText leaves the given list as it was', () => {
  const offsets = [1, 7, 0];
  remindOffsetsText(offsets);
  expect(offsets).toEqual([1, 7, 0]);
});

test('option lists follow the order of their label tables', () => {
  expect(SEX_OPTIONS.map((o) => o.value)).toEqual(['femelle', 'male', 'inconnu']);
  expect(CATEGORY_OPTIONS[0]).toEqual({ value: 'vermifuge', label: 'Vermifuge' });
  expect(PRO_KIND_OPTIONS.map((o) => o.label)).toEqual([
    'Vétérinaire',
    'Ostéopathe',
    'Podologue',
    'Dentiste',
    'Maréchal-ferrant',
    'Autre',
  ]);
  expect(TIMEZONE_OPTIONS.map((o) => o.value)).toContain('America/Montreal');
});
