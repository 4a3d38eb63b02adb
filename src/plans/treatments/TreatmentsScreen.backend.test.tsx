// The treatment list against the local backend: its order and count, the switch written once,
// the selection and the bulk deletion, and a list filtered on an animal.
import { configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { pool } from '../../../dev-backend/test-support/fixtures';

import { buildLogEntries } from '@/core/journal';

import { openPlanScreen, requestsTo, setUpPlanTests } from '../shared/formTestRoutes';
import { TreatmentsScreen } from './TreatmentsScreen';

// One test may last three full waits of 30 seconds. With a shorter limit, Jest would stop the test
// before a findBy query could fail with its own message about the text it did not find.
jest.setTimeout(90_000);
configure({ asyncUtilTimeout: 30_000 });

/**
 * Taken before spyOn replaces the global, so that beforeEach can put the real function back behind
 * the spy: requests still reach the backend while being counted.
 */
const realFetch = globalThis.fetch;
const fetchSpy = jest.spyOn(globalThis, 'fetch');
const plans = setUpPlanTests();
const syncs = () => plans.syncs();
/**
 * Ids by short name, filled once by beforeAll. The treatments are wiped before each test but the
 * animals are not, so these ids hold for the whole run.
 */
let animals: Record<string, string>;

/**
 * The form's route is named as well, so the tests that leave the list can read where they landed
 * and with which parameters.
 */
const open = (params: Record<string, string> = {}) =>
  openPlanScreen('treatments', TreatmentsScreen, params, ['treatments/form']);
/**
 * Nothing here empties the journal between tests, so a test notes the length before it acts and
 * looks only at what comes after it.
 */
const breadcrumbs = (label: string) =>
  buildLogEntries()
    .filter((entry) => entry.level === 'action' && entry.message.startsWith(label))
    .map((entry) => entry.message);
// Each row's switch is labelled with its product: the rows in the order shown.
const productsShown = () =>
  screen
    .getAllByLabelText(/^(Pipette|Vermifuge|Vaccin|Cure) actif$/)
    .map((row) => String(row.props.accessibilityLabel).replace(/ actif$/, ''));

/**
 * Inserts through the database pool rather than the app, so the PATCH and DELETE counts concern
 * only what the screen sends. Each row gets the category 'vermifuge' whatever its product, and the
 * same daily recurrence at 09:00.
 */
async function addTreatment(animal: string, product: string, active: boolean): Promise<string> {
  const { rows } = await pool.query<{ id: string }>(
    `insert into treatments (household_id, animal_id, product, category, active, freq, starts_on,
                             times_of_day)
     values ($1, $2, $3, 'vermifuge', $4, 'daily', current_date, '{09:00}') returning id`,
    [plans.member().householdId, animal, product, active],
  );
  return rows[0].id;
}

beforeAll(async () => {
  animals = { eclair: await plans.addAnimal('Éclair'), brume: await plans.addAnimal('Brume') };
});

// Each test starts with no treatment in the household and no recorded request; without the
// clearing, the request counts would add up from one test to the next.
beforeEach(async () => {
  await pool.query('delete from treatments where household_id = $1', [plans.member().householdId]);
  fetchSpy.mockClear();
  fetchSpy.mockImplementation(realFetch);
});

test('active first then by product; the count follows each switch, written once', async () => {
  // Inserted in an order that differs from the expected one, so a list shown in insertion order
  // would fail: Pipette comes first as the active one, then Cure and Vermifuge by product.
  await addTreatment(animals.eclair, 'Vermifuge', false);
  await addTreatment(animals.brume, 'Pipette', true);
  await addTreatment(animals.eclair, 'Cure', false);
  await open();
  expect(await screen.findByText('1 actif sur 3')).toBeOnTheScreen();
  expect(productsShown()).toEqual(['Pipette', 'Cure', 'Vermifuge']);
  // The second word is the category's label, not the product: this row is Brume's Pipette.
  expect(screen.getByText('Brume · Vermifuge')).toBeOnTheScreen();
  expect(screen.getAllByText('Chaque jour à\u00a009:00')).toHaveLength(3);

  const switched = breadcrumbs('traitement basculé').length;
  const cure = screen.getByLabelText('Cure actif');
  fireEvent(cure, 'valueChange', true);
  // Fired while the first write is still under way, this second switch is dropped: one PATCH
  // leaves, one breadcrumb is added and Vermifuge stays off.
  fireEvent(screen.getByLabelText('Vermifuge actif'), 'valueChange', true);
  // The row turns once the server has it, not before.
  expect(cure.props.on).toBe(false);
  expect(await screen.findByText('2 actifs sur 3')).toBeOnTheScreen();
  expect(requestsTo(fetchSpy, 'treatments', 'PATCH')).toBe(1);
  expect(screen.getByLabelText('Cure actif').props.on).toBe(true);
  expect(screen.getByLabelText('Vermifuge actif').props.on).toBe(false);
  // A switched row keeps its place. Sorted afresh, Cure would now come before Pipette, as both are
  // active.
  expect(productsShown()).toEqual(['Pipette', 'Cure', 'Vermifuge']);
  expect(breadcrumbs('traitement basculé').slice(switched)).toEqual([
    'traitement basculé {"actif":true}',
  ]);
  // Polled, because the new count on screen does not prove that the sync has been called yet.
  await waitFor(() => expect(syncs()).toHaveBeenCalledTimes(1));

  // Each switch waits for the count to change before the next one, since a switch made during a
  // write would be dropped.
  fireEvent(screen.getByLabelText('Cure actif'), 'valueChange', false);
  expect(await screen.findByText('1 actif sur 3')).toBeOnTheScreen();
  fireEvent(screen.getByLabelText('Pipette actif'), 'valueChange', false);
  expect(await screen.findByText('0 actif sur 3')).toBeOnTheScreen();
  // Read from the table itself, to prove that the switches were stored and not only drawn.
  const { rows } = await pool.query(
    'select count(*)::int as n from treatments where household_id = $1 and active',
    [plans.member().householdId],
  );
  expect(rows[0].n).toBe(0);
});

test('a switch on a treatment deleted meanwhile says so and leaves the row', async () => {
  const id = await addTreatment(animals.eclair, 'Pipette', true);
  await open();
  const row = await screen.findByLabelText('Pipette actif');
  // Deleted once the list is on screen, so the row is still shown but the update finds nothing to
  // change.
  await pool.query('delete from treatments where id = $1', [id]);
  fireEvent(row, 'valueChange', false);
  expect(
    await screen.findByText('Traitement introuvable. Il a peut-être été supprimé.'),
  ).toBeOnTheScreen();
  // The switch keeps its last known value, and no sync follows a write that failed.
  expect(screen.getByLabelText('Pipette actif').props.on).toBe(true);
  expect(syncs()).not.toHaveBeenCalled();
});

test('long press selects; deselecting the only row leaves the mode; three go in one request', async () => {
  for (const product of ['Cure', 'Pipette', 'Vaccin', 'Vermifuge']) {
    await addTreatment(animals.eclair, product, true);
  }
  await open();
  const hint = 'Appui long sur un traitement pour le sélectionner.';
  expect(await screen.findByText(hint)).toBeOnTheScreen();

  fireEvent(screen.getByLabelText('Modifier Cure'), 'longPress');
  expect(screen.getByText('1 traitement sélectionné')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Supprimer ce traitement' })).toBeOnTheScreen();
  expect(screen.queryByText(hint)).toBeNull();
  expect(screen.getByLabelText('Cure, sélectionné')).toBeSelected();
  // In selection mode a press toggles the row instead of opening it. Removing the only id empties
  // the selection, which ends the mode and brings back the hint and the switches.
  fireEvent.press(screen.getByLabelText('Cure, sélectionné'));
  expect(await screen.findByText(hint)).toBeOnTheScreen();
  expect(screen.getByLabelText('Pipette actif')).toBeOnTheScreen();

  fireEvent(screen.getByLabelText('Modifier Cure'), 'longPress');
  fireEvent.press(screen.getByLabelText('Pipette, non sélectionné'));
  // Once the mode is on, a long press toggles like a press. If it started a new selection, the
  // count below would be 1 and not 3.
  fireEvent(screen.getByLabelText('Vaccin, non sélectionné'), 'longPress');
  expect(screen.getByText('3 traitements sélectionnés')).toBeOnTheScreen();

  // Stands in for the system dialog: it checks the wording for three, then presses the confirming
  // button at once.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    expect(title).toBe('Supprimer ces 3 traitements\u00a0?');
    expect(message).toMatch(/^Toutes leurs occurrences partiront/);
    buttons?.find((button) => button.text === 'Supprimer')?.onPress?.();
  });
  const deletions = breadcrumbs('traitements supprimés').length;
  fireEvent.press(screen.getByRole('button', { name: 'Supprimer ces 3 traitements' }));
  // Four were added and three deleted, so a single active one remains.
  expect(await screen.findByText('1 actif sur 1')).toBeOnTheScreen();
  alert.mockRestore();
  // The three ids travel in one request, not one each.
  expect(requestsTo(fetchSpy, 'treatments', 'DELETE')).toBe(1);
  expect(productsShown()).toEqual(['Vermifuge']);
  expect(screen.getByText(hint)).toBeOnTheScreen();
  expect(breadcrumbs('traitements supprimés').slice(deletions)).toEqual([
    'traitements supprimés {"count":3}',
  ]);
  await waitFor(() => expect(syncs()).toHaveBeenCalledTimes(1));
});

test('fewer deleted than selected is said, not taken for all', async () => {
  const gone = await addTreatment(animals.eclair, 'Cure', true);
  await addTreatment(animals.eclair, 'Pipette', true);
  await open();
  fireEvent(await screen.findByLabelText('Modifier Cure'), 'longPress');
  fireEvent.press(screen.getByLabelText('Pipette, non sélectionné'));
  // Cure disappears after being selected, so the screen asks for 2 deletions and the server makes
  // 1.
  await pool.query('delete from treatments where id = $1', [gone]);
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, buttons) => {
    buttons?.find((button) => button.text === 'Supprimer')?.onPress?.();
  });
  fireEvent.press(screen.getByRole('button', { name: 'Supprimer ces 2 traitements' }));
  expect(
    await screen.findByText(
      '1 traitement supprimé sur 2\u00a0: les autres n’existaient déjà plus.',
    ),
  ).toBeOnTheScreen();
  alert.mockRestore();
  // The list was reloaded as well: neither row is left, whoever deleted it.
  expect(screen.getByText('Aucun traitement')).toBeOnTheScreen();
});

test('filtered on an animal: its eyebrow, its rows, and "Ajouter" opens a treatment for it', async () => {
  await addTreatment(animals.eclair, 'Pipette', true);
  // Éclair's Pipette is there to be left out: without the filter, two products would be shown.
  await addTreatment(animals.brume, 'Vaccin', true);
  await open({ animalId: animals.brume });
  // Under a filter this label takes the place of the count of active treatments.
  expect(await screen.findByText('Filtré sur un animal')).toBeOnTheScreen();
  expect(productsShown()).toEqual(['Vaccin']);
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  expect(
    await screen.findByText(`treatments/form {"animalId":"${animals.brume}"}`),
  ).toBeOnTheScreen();
});

test('an empty filtered list offers "Créer un traitement" for its animal', async () => {
  await open({ animalId: animals.eclair });
  const empty = await screen.findByText('Aucun traitement');
  expect(empty).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Vermifuges, vaccins, pipettes, cures… Ajoute ici ce qui revient régulièrement.',
    ),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Créer un traitement' }));
  expect(
    await screen.findByText(`treatments/form {"animalId":"${animals.eclair}"}`),
  ).toBeOnTheScreen();
});
