// The animal form in a real navigator, signed in to the local backend: its checks, what it
// writes, and what it does when the animal cannot be read or is gone by the time it is saved.
import { router, useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { makeMember, pool, type Member } from '../../dev-backend/test-support/fixtures';

import { signIn } from '@/core/auth';
import { NETWORK_ERROR_MESSAGE } from '@/core/errors';
import { AppStack } from '@/test/appRoutes';
import { endBackendFile, waitForBackend } from '@/test/backendFile';

import { AnimalFormScreen } from './AnimalFormScreen';

waitForBackend();

/**
 * The id is optional: without it the form creates an animal, with it the form reads and edits one.
 */
function Form() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <AnimalFormScreen id={id} />;
}

const ROUTES = {
  _layout: AppStack,
  // A plain text marks the list, so finding "liste" tells a test that the form was left.
  index: () => <Text>liste</Text>,
  'animals/form': Form,
};

/**
 * Must be taken before the spy is installed on the next line; read afterwards it would be the spy
 * itself, and passing calls on to it would recurse.
 */
const realFetch = globalThis.fetch;
const fetchSpy = jest.spyOn(globalThis, 'fetch');
/**
 * Counts the requests that create or change animals. Reads are left out, and a call without an
 * explicit method falls back to '' and is not counted.
 */
const animalWrites = () =>
  fetchSpy.mock.calls.filter(
    ([input, init]) =>
      String(input).includes('/rest/v1/animals') && ['POST', 'PATCH'].includes(init?.method ?? ''),
  ).length;

let member: Member;

// One member serves the whole file and the animals pile up in the household, which is why each
// test uses a name of its own.
beforeAll(async () => {
  member = await makeMember();
  expect(await signIn(member.email, member.password)).toBeNull();
});

afterAll(endBackendFile);

beforeEach(() => {
  fetchSpy.mockClear();
  // `mockClear` forgets the calls but keeps the implementation, so the real fetch has to be put
  // back after a test that cut or held requests.
  fetchSpy.mockImplementation(realFetch);
});

/**
 * Inserts through the pool rather than through fetch, so preparing an animal does not add to
 * `animalWrites`.
 */
async function addAnimal(name: string): Promise<string> {
  const { rows } = await pool.query<{ id: string }>(
    `insert into animals (household_id, name, breed, sex, birth_date, species_id)
     values ($1, $2, 'Frison', 'male', '2019-04-02', (select id from species where slug = 'chat'))
     returning id`,
    [member.householdId, name],
  );
  return rows[0].id;
}

/**
 * The date is cast to text because the driver would otherwise turn it into a Date that depends on
 * the local zone. The left join keeps animals without species, and returning all rows makes a
 * duplicate visible.
 */
const animalsNamed = async (name: string) =>
  (
    await pool.query(
      `select a.name, a.breed, a.sex, a.birth_date::text, s.slug
       from animals a left join species s on s.id = a.species_id
       where a.household_id = $1 and a.name = $2`,
      [member.householdId, name],
    )
  ).rows;

function renderForm(id?: string) {
  // From the list, as the app opens it, so that a successful save has a route to go back to.
  renderRouter(ROUTES, { initialUrl: '/' });
  // Undoes the fake timers set by `renderRouter`, so the form's requests and the waits below run
  // on real time.
  jest.useRealTimers();
  act(() => router.push({ pathname: '/animals/form', params: id ? { id } : {} }));
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

test('a new animal: the checks in order, then the trimmed row, once, and back', async () => {
  renderForm();
  expect(await screen.findByRole('header', { name: 'Ajouter un animal' })).toBeOnTheScreen();
  // Spaces alone count as no name. The species is missing too, yet the name is what gets reported,
  // which fixes the order of the checks.
  fireEvent.changeText(screen.getByLabelText('Nom'), '   ');
  press('Ajouter l’animal');
  expect(screen.getByText('Donne un nom à l’animal.')).toBeOnTheScreen();

  fireEvent.changeText(screen.getByLabelText('Nom'), '  Lune  ');
  const species = screen.getByLabelText('Espèce');
  fireEvent(species, 'focus');
  // Typing the exact name of a species is not choosing it: the save is refused until the entry in
  // the list is pressed.
  fireEvent.changeText(species, 'cheval');
  press('Ajouter l’animal');
  expect(screen.getByText('Choisis une espèce dans la liste, ou crée-la.')).toBeOnTheScreen();
  expect(animalWrites()).toBe(0);

  fireEvent.press(await screen.findByRole('button', { name: 'Cheval' }));
  // A breed made of spaces is expected as null in the row, not as an empty text.
  fireEvent.changeText(screen.getByLabelText('Race'), '   ');
  const save = screen.getByRole('button', { name: 'Ajouter l’animal' });
  fireEvent.press(save);
  // Pressed again without waiting for the first save; the single write counted at the end shows
  // that the second press sent nothing.
  fireEvent.press(save);
  expect(await screen.findByText('liste')).toBeOnTheScreen();
  expect(await animalsNamed('Lune')).toEqual([
    { name: 'Lune', breed: null, sex: 'inconnu', birth_date: null, slug: 'cheval' },
  ]);
  expect(animalWrites()).toBe(1);
});

test('editing: the fields read, the title following the name, the row updated', async () => {
  const id = await addAnimal('Minou');
  renderForm(id);
  expect(await screen.findByRole('header', { name: 'Minou' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Race')).toHaveDisplayValue('Frison');
  expect(screen.getByLabelText('Espèce')).toHaveDisplayValue('Chat');
  expect(screen.getByRole('button', { name: 'Date\u00a0: 2 avril 2019' })).toBeOnTheScreen();
  // An emptied name falls back to the generic title, so the header is not left blank while the
  // member retypes it.
  fireEvent.changeText(screen.getByLabelText('Nom'), '');
  expect(screen.getByRole('header', { name: 'Animal' })).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Nom'), 'Minette');
  expect(screen.getByRole('header', { name: 'Minette' })).toBeOnTheScreen();
  press('Femelle');
  // Clears the birth date, expected as null below, while the untouched breed and species must come
  // back unchanged.
  press('Effacer');
  press('Enregistrer');
  expect(await screen.findByText('liste')).toBeOnTheScreen();
  expect(await animalsNamed('Minette')).toEqual([
    { name: 'Minette', breed: 'Frison', sex: 'femelle', birth_date: null, slug: 'chat' },
  ]);
});

test('a read that fails shows no form, writes nothing, and reads again on retry', async () => {
  const id = await addAnimal('Injoignable');
  let offline = true;
  // The flag is read at each call, so flipping it restores the connection without a new mock. Only
  // requests for animals are diverted to a local port where no server is expected, so the failure
  // is a real network error.
  fetchSpy.mockImplementation((input, init) =>
    offline && String(input).includes('/rest/v1/animals')
      ? realFetch('http://127.0.0.1:9/', init)
      : realFetch(input, init),
  );
  renderForm(id);
  expect(await screen.findByText(NETWORK_ERROR_MESSAGE)).toBeOnTheScreen();
  // With no save button on screen, empty fields cannot overwrite an animal that was not read.
  expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
  expect(screen.queryByLabelText('Nom')).toBeNull();
  offline = false;
  fireEvent.press(screen.getByText('Réessayer'));
  expect(await screen.findByLabelText('Nom')).toHaveDisplayValue('Injoignable');
  expect(animalWrites()).toBe(0);
});

test('an animal deleted before the save: the form says so and keeps what was typed', async () => {
  const id = await addAnimal('Fantôme');
  renderForm(id);
  const name = await screen.findByLabelText('Nom');
  fireEvent.changeText(name, 'Fantôme II');
  // Removed behind the form's back, so the save meets a row that existed when the form was filled.
  await pool.query('delete from animals where id = $1', [id]);
  press('Enregistrer');
  expect(
    await screen.findByText('Animal introuvable. Il a peut-être été supprimé.'),
  ).toBeOnTheScreen();
  expect(screen.getByLabelText('Nom')).toHaveDisplayValue('Fantôme II');
  // The failed update must not turn into an insert under the new name.
  expect(await animalsNamed('Fantôme II')).toEqual([]);
});

test('leaving before the animal is read fills nothing later', async () => {
  const id = await addAnimal('Lent');
  // Starts as a no-op to satisfy the type checker; the promise's executor runs at once, so
  // `release` is the real resolver by the next statement.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  fetchSpy.mockImplementation(async (input, init) => {
    // Holds back the requests for animals until `release` is called, which keeps the form in its
    // loading state; the others go through.
    if (String(input).includes('/rest/v1/animals')) await held;
    return realFetch(input, init);
  });
  // Installed before the render so that a React error logged at any moment of the test is seen.
  const errors = jest.spyOn(console, 'error');
  renderForm(id);
  expect(await screen.findByText('Chargement de la fiche…')).toBeOnTheScreen();
  act(() => router.back());
  expect(await screen.findByText('liste')).toBeOnTheScreen();
  // The answer is let through after the form is gone, and the 300 ms leave it time to arrive.
  // Being inside `act`, any late state update is applied before the checks.
  await act(async () => {
    release();
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
  expect(screen.queryByText('Lent')).toBeNull();
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
