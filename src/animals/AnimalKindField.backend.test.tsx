// The species field against the local backend: what its menu offers as the member types, what
// it hands the form, and creation (with its failures) through the real client.
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { makeMember, pool, type Member } from '../../dev-backend/test-support/fixtures';

import { signIn } from '@/core/auth';
import type { Species } from '@/data/types';
import { KitProviders } from '@/kit/test-utils';
import { endBackendFile } from '@/test/backendFile';

import { SpeciesField } from './AnimalKindField';

// Longer than the 20 seconds given to the async queries below, so a query that finds nothing fails
// with its own message before Jest cuts the test off.
jest.setTimeout(30_000);
configure({ asyncUtilTimeout: 20_000 });

let member: Member;
/**
 * No implementation is given, so the spy records each call and still lets it through to the real
 * `fetch`.
 */
const fetchSpy = jest.spyOn(globalThis, 'fetch');
const speciesRequests = () =>
  fetchSpy.mock.calls.filter(([input]) => String(input).includes('/rest/v1/species')).length;
/**
 * Every value the field hands out, in order. The text on screen shows only the latest choice, so a
 * needless extra `onChange` would go unnoticed without this list.
 */
const changes: (Species | null)[] = [];

/**
 * Plays the part of the animal form: it owns the value, feeds each change back to the field and
 * shows the chosen label, or 'aucune' for null.
 */
function Form({ initial = null }: { initial?: Species | null }) {
  const [value, setValue] = useState<Species | null>(initial);
  return (
    <>
      <SpeciesField
        value={value}
        onChange={(next) => {
          changes.push(next);
          setValue(next);
        }}
      />
      <Text testID="chosen">{value?.label ?? 'aucune'}</Text>
    </>
  );
}

/**
 * Focuses the input explicitly, because changing the text through `fireEvent` does not send a
 * focus event by itself.
 */
function renderField(initial: Species | null = null) {
  render(
    <KitProviders>
      <Form initial={initial} />
    </KitProviders>,
  );
  const input = screen.getByLabelText('Espèce');
  fireEvent(input, 'focus');
  return input;
}

const chosen = () => screen.getByTestId('chosen');

// The household's own species is inserted straight into the table, with a fixed slug and label
// that the badge test and the taken-slug test both rely on.
beforeAll(async () => {
  member = await makeMember();
  expect(await signIn(member.email, member.password)).toBeNull();
  await pool.query(
    `insert into public.species (household_id, slug, label, kind, sort_order)
     values ($1, 'chevre-des-fosses', 'Chèvre des Fossés', 'autre', 100)`,
    [member.householdId],
  );
});

afterAll(endBackendFile);

// The list is emptied in place because `Form` pushes to that same array. `mockClear` forgets the
// recorded calls but keeps the spy, so each test counts its own requests only.
beforeEach(() => {
  changes.length = 0;
  fetchSpy.mockClear();
});

test('the exact label in another case offers that species and no creation, until it is tapped', async () => {
  const input = renderField();
  fireEvent.changeText(input, 'c');
  fireEvent.changeText(input, 'ch');
  fireEvent.changeText(input, 'cheval');
  const row = await screen.findByRole('button', { name: 'Cheval' });
  // One search, for the last term: the earlier ones were overtaken within the wait.
  expect(speciesRequests()).toBe(1);
  // The label equals the typed text once both are lowered, so the match counts as exact and the
  // creation row is left out. The match alone chooses nothing: the value stays null until the tap.
  expect(screen.queryByText(/^Créer/)).toBeNull();
  expect(chosen()).toHaveTextContent('aucune');
  fireEvent.press(row);
  expect(chosen()).toHaveTextContent('Cheval');
  expect(input).toHaveDisplayValue('Cheval');
  // After the tap the text names the chosen species, so there is nothing left to search for and
  // the menu is gone.
  expect(screen.queryByRole('button', { name: 'Cheval' })).toBeNull();
});

// The typed text is only the start of 'Chèvre des Fossés', not its whole label, so the match and
// the creation row appear together.
test('a household species carries its badge; a new name offers its creation', async () => {
  const input = renderField();
  fireEvent.changeText(input, 'chèvre des f');
  expect(await screen.findByText('foyer')).toBeOnTheScreen();
  expect(screen.getByText('Créer «\u00a0chèvre des f\u00a0»')).toBeOnTheScreen();
});

test('the text keeps the species while it names it, and loses it for good otherwise', async () => {
  const { rows } = await pool.query<Species>(
    `select id, slug, label, kind, household_id, sort_order from species where slug = 'chat'`,
  );
  const input = renderField(rows[0]);
  // Trimmed and lowered, this is still 'chat', so the field reports no change and the species
  // stays.
  fireEvent.changeText(input, '  CHAT ');
  expect(chosen()).toHaveTextContent('Chat');
  fireEvent.changeText(input, 'Chats');
  expect(chosen()).toHaveTextContent('aucune');
  fireEvent.changeText(input, 'Chat');
  expect(chosen()).toHaveTextContent('aucune');
  fireEvent.changeText(input, '');
  // 'Chats' gives the first null and the empty text the second. Typing 'Chat' again reports
  // nothing: the value is already null by then, and only a tap on a row can choose.
  expect(changes).toEqual([null, null]);
});

test('creating a name whose slug is taken chooses the species that has it, once', async () => {
  const input = renderField();
  // Without accents and with hyphens, this text differs from the label 'Chèvre des Fossés', so
  // creation is offered although the slug 'chevre-des-fosses' exists.
  fireEvent.changeText(input, 'CHEVRE-DES-FOSSES');
  const create = await screen.findByText('Créer «\u00a0CHEVRE-DES-FOSSES\u00a0»');
  const inserts = () =>
    fetchSpy.mock.calls.filter(
      ([input, init]) => String(input).includes('/rest/v1/species') && init?.method === 'POST',
    ).length;
  fireEvent.press(create);
  // The second press comes while the first creation is still under way, and must not send another
  // insert; the count below checks it.
  fireEvent.press(create);
  await waitFor(() => expect(chosen()).toHaveTextContent('Chèvre des Fossés'));
  expect(input).toHaveDisplayValue('Chèvre des Fossés');
  expect(inserts()).toBe(1);
});

test('a refused creation says why under the field, until the text changes', async () => {
  const input = renderField();
  // Two characters, the shortest text for which the menu offers anything, and none of them a
  // letter or a digit.
  fireEvent.changeText(input, '?!');
  fireEvent.press(await screen.findByText('Créer «\u00a0?!\u00a0»'));
  const refusal =
    'Ce nom d’espèce ne contient aucune lettre ni chiffre. Ajoute au moins une lettre.';
  expect(await screen.findByText(refusal)).toBeOnTheScreen();
  expect(input).toHaveDisplayValue('?!');
  fireEvent.changeText(input, '?!x');
  expect(screen.queryByText(refusal)).toBeNull();
});

test('losing the focus closes the menu a moment later', async () => {
  const input = renderField();
  fireEvent.changeText(input, 'cheval');
  expect(await screen.findByRole('button', { name: 'Cheval' })).toBeOnTheScreen();
  await act(async () => {
    fireEvent(input, 'blur');
  });
  // The blur only starts a 180 ms timer, so the row is still there just after it. A tap on a row
  // takes the focus from the input first, and would miss its target if the menu closed at once.
  expect(screen.getByRole('button', { name: 'Cheval' })).toBeOnTheScreen();
  await waitFor(() => expect(screen.queryByRole('button', { name: 'Cheval' })).toBeNull());
});
