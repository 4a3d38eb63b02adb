// The animals tab in a real navigator, signed in to the local backend: the order and texts of the
// cards, the count in the title, the archived section and the empty states.
import { fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { makeMember, pool } from '../../dev-backend/test-support/fixtures';

import { signIn, signOut, useAuth } from '@/core/auth';
import { AppStack } from '@/test/appRoutes';
import { endBackendFile, waitForBackend } from '@/test/backendFile';

import { AnimalsScreen } from './AnimalsScreen';

waitForBackend();

function AnimalsPage() {
  const { session } = useAuth();
  // The list is mounted only once there is a session, so its first load already has a user's
  // identifier as key.
  return session ? <AnimalsScreen /> : null;
}

/**
 * Each destination shows a single word, so a test proves a navigation by finding "fiche" or
 * "formulaire".
 */
const ROUTES = {
  _layout: AppStack,
  index: AnimalsPage,
  'animals/[id]': () => <Text>fiche</Text>,
  'animals/form': () => <Text>formulaire</Text>,
};

type AnimalSpec = { name: string; breed?: string; birth?: string; archived?: boolean };

/** A member of a new household with these animals (horses unless told), signed in. */
async function householdWith(animals: AnimalSpec[]) {
  // Ends the session a previous test may have left before the new member is created and signed in.
  await signOut();
  const member = await makeMember();
  for (const animal of animals) {
    // Sex and species are fixed, which is why the expected lines all say "Femelle" and the cards
    // "CHEVAL". For `archived`, the date itself does not matter, only that it is not null.
    await pool.query(
      `insert into animals (household_id, name, breed, birth_date, archived_at, sex, species_id)
       values ($1, $2, $3, $4, $5, 'femelle', (select id from species where slug = 'cheval'))`,
      [
        member.householdId,
        animal.name,
        animal.breed ?? null,
        animal.birth ?? null,
        animal.archived ? '2026-01-01T00:00:00Z' : null,
      ],
    );
  }
  // `signIn` gives null on success, so a refused sign-in fails here and not later as a missing
  // card.
  expect(await signIn(member.email, member.password)).toBeNull();
}

function renderList() {
  renderRouter(ROUTES, { initialUrl: '/' });
  // Real timers must be back after `renderRouter`, so that backend answers and the `findBy` waits
  // run on actual time.
  jest.useRealTimers();
}

/**
 * The cards' names in screen order, cut from labels such as "Eden, Race inconnue · …". Buttons
 * without a comma in their label are left out by the pattern; the archived head, "Archivé, 1
 * animal", has one and needs its own exclusion.
 */
const cardNames = () =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => /^[^,]+, /.test(label) && !label.startsWith('Archivé'))
    .map((label) => label.split(',')[0]);

afterAll(endBackendFile);

test('cards in French order, the count in the title, unknowns said so, archived ones apart', async () => {
  // The first of January next year is still to come on whatever day the test runs.
  const nextYear = `${new Date().getFullYear() + 1}-01-01`;
  // Inserted out of order on purpose of the sort: comparing raw character codes would put "Émile"
  // after "Fanny", while French order puts it between "Eden" and "Fanny".
  await householdWith([
    { name: 'Fanny', breed: 'Frison', birth: nextYear },
    { name: 'Émile', breed: 'Shetland', birth: '2020-03-01' },
    { name: 'Eden' },
    { name: 'Azur', archived: true },
  ]);
  renderList();
  // This wait lets the load finish; the immediate `getBy` queries below depend on it. Azur is
  // archived and not counted, hence 3 and not 4.
  expect(await screen.findByRole('header', { name: '3 animaux' })).toBeOnTheScreen();
  expect(cardNames()).toEqual(['Eden', 'Émile', 'Fanny']);
  expect(screen.getByText('Race inconnue · Femelle · âge inconnu')).toBeOnTheScreen();
  // A birth date to come gives no age.
  expect(screen.getByText('Frison · Femelle · âge inconnu')).toBeOnTheScreen();
  // Three and not four, because Azur's card is not rendered while its section is closed.
  expect(screen.getAllByText('CHEVAL')).toHaveLength(3);

  const head = screen.getByRole('button', { name: 'Archivé, 1 animal', expanded: false });
  expect(head).toHaveProp('accessibilityHint', 'Afficher');
  expect(within(head).getByText('Archivé · 1')).toBeOnTheScreen();
  expect(screen.queryByText('Azur')).toBeNull();
  fireEvent.press(head);
  expect(screen.getByRole('button', { name: 'Archivé, 1 animal', expanded: true })).toHaveProp(
    'accessibilityHint',
    'Masquer',
  );
  const azur = screen.getByRole('button', {
    name: 'Azur, Race inconnue · Femelle · âge inconnu, archivé',
  });
  expect(within(azur).getByText('archivé')).toBeOnTheScreen();
  fireEvent.press(azur);
  expect(await screen.findByText('fiche')).toBeOnTheScreen();
});

test('one active animal is "1 animal"', async () => {
  await householdWith([{ name: 'Seule' }]);
  renderList();
  expect(await screen.findByRole('header', { name: '1 animal' })).toBeOnTheScreen();
});

test('all archived: the household title, "Aucun animal actif" and the closed head', async () => {
  await householdWith([
    { name: 'Vieux', archived: true },
    { name: 'Vieille', archived: true },
  ]);
  renderList();
  // With no active animal the title is the household's, not a count of zero.
  expect(await screen.findByRole('header', { name: 'Ton ferlune' })).toBeOnTheScreen();
  expect(screen.getByText('Aucun animal actif')).toBeOnTheScreen();
  expect(screen.getByText('Archivés · 2')).toBeOnTheScreen();
  expect(
    screen.getByRole('button', { name: 'Archivés, 2 animaux', expanded: false }),
  ).toBeOnTheScreen();
});

test('no animal at all: the first-animal state, whose action opens the form', async () => {
  await householdWith([]);
  renderList();
  expect(await screen.findByText('Aucun animal pour l’instant')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter un animal' }));
  expect(await screen.findByText('formulaire')).toBeOnTheScreen();
});
