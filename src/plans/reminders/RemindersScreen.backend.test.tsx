// The reminder list against the local backend: the household's own reminders, the count eyebrow
// even when filtered, and a switch that adds no breadcrumb.
import { configure, fireEvent, screen } from 'expo-router/testing-library';

import { pool } from '../../../dev-backend/test-support/fixtures';

import { buildLogEntries } from '@/core/journal';

import { openPlanScreen, setUpPlanTests } from '../shared/formTestRoutes';
import { RemindersScreen } from './RemindersScreen';

jest.setTimeout(90_000);
configure({ asyncUtilTimeout: 30_000 });

const plans = setUpPlanTests();
const syncs = () => plans.syncs();
let eclair: string;

/**
 * 7 January 2026 is a Wednesday, hence "le mercredi à 08:00" on all three rows.
 */
async function addReminder(title: string, animal: string | null, active: boolean) {
  await pool.query(
    `insert into reminders (household_id, animal_id, title, active, freq, starts_on, times_of_day)
     values ($1, $2, $3, $4, 'weekly', '2026-01-07', '{08:00}')`,
    [plans.member().householdId, animal, title, active],
  );
}

// Inserted in another order than the one expected on screen, so the insertion order alone cannot
// satisfy the test.
beforeAll(async () => {
  eclair = await plans.addAnimal('Éclair');
  await addReminder('Vaccins', eclair, false);
  await addReminder('Commander le foin', null, true);
  await addReminder('Ferrure', eclair, true);
});

/**
 * A row's label is "Modifier " followed by its title; without that prefix, the titles remain in
 * display order.
 */
const titlesShown = () =>
  screen
    .getAllByLabelText(/^Modifier /)
    .map((row) => String(row.props.accessibilityLabel).replace(/^Modifier /, ''));

test('active first by title, "Tout le foyer" for the household’s own; a switch adds no breadcrumb', async () => {
  await openPlanScreen('reminders', RemindersScreen);
  expect(await screen.findByText('2 actifs sur 3')).toBeOnTheScreen();
  expect(titlesShown()).toEqual(['Commander le foin', 'Ferrure', 'Vaccins']);
  expect(screen.getByText('Tout le foyer')).toBeOnTheScreen();
  expect(screen.getAllByText('Chaque semaine, le mercredi à\u00a008:00')).toHaveLength(3);

  // Counted before the switch is touched, so that slice(before) below leaves out what opening the
  // screen logged.
  const before = buildLogEntries().filter((entry) => entry.level === 'action').length;
  fireEvent(screen.getByLabelText('Vaccins actif'), 'valueChange', true);
  expect(await screen.findByText('3 actifs sur 3')).toBeOnTheScreen();
  expect(screen.getByLabelText('Vaccins actif').props.on).toBe(true);
  const added = buildLogEntries()
    .filter((entry) => entry.level === 'action')
    .slice(before)
    .map((entry) => entry.message);
  // Lines starting with "notifications" are allowed, as the switch also triggers a sync; any other
  // action entry fails the test.
  expect(added.filter((message) => !message.startsWith('notifications'))).toEqual([]);
  expect(syncs()).toHaveBeenCalledTimes(1);
});

test('filtered on an animal: the count eyebrow, no household reminder, "Ajouter" for the animal', async () => {
  await openPlanScreen('reminders', RemindersScreen, { animalId: eclair }, ['reminders/form']);
  // Two of the three reminders belong to Éclair. The active count is left open because the
  // previous test switched Vaccins on in the same database: 2 after it, 1 when this test runs
  // alone.
  expect(await screen.findByText(/actifs? sur 2$/)).toBeOnTheScreen();
  expect(titlesShown()).toEqual(['Ferrure', 'Vaccins']);
  fireEvent.press(screen.getByRole('button', { name: 'Ajouter' }));
  expect(await screen.findByText(`reminders/form {"animalId":"${eclair}"}`)).toBeOnTheScreen();
});
