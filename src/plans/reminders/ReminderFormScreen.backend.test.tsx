// The reminder form against the local backend: what it adds to the treatment's shape, an animal
// left out for the whole household and a check on the title alone.
import { configure, fireEvent, screen } from 'expo-router/testing-library';

import { pool } from '../../../dev-backend/test-support/fixtures';

import { getSupabase } from '@/core/supabase';
import { TEXT_BOUNDS } from '@/data/textBounds';

import { maxLengthOf, openPlanScreen, setUpPlanTests } from '../shared/formTestRoutes';
import { ReminderFormScreen } from './ReminderFormScreen';

jest.setTimeout(90_000);
configure({ asyncUtilTimeout: 30_000 });

const SUBTITLE = 'Un rappel peut concerner un animal précis ou tout le foyer.';
/**
 * Delays that differ from one another, so the form's hint and the occurrences can both be traced
 * to the household: the hint reads J-30 first, the stored list stays 0 then 30.
 */
const plans = setUpPlanTests({ reminder_remind_offsets: [0, 30] });
/**
 * A function, so that the mock is fetched when a test asks for it and not while the module loads.
 */
const syncs = () => plans.syncs();
let animalId: string;
beforeAll(async () => {
  animalId = await plans.addAnimal('Éclair');
});

const open = (params: Record<string, string> = {}) =>
  openPlanScreen('reminders/form', ReminderFormScreen, params);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Reads the table through the pool, so the tests check what was stored and not what the form
 * displays. Each test uses its own title, which keeps the rows apart.
 */
async function reminderTitled(title: string) {
  const { rows } = await pool.query(
    'select * from reminders where household_id = $1 and title = $2',
    [plans.member().householdId, title],
  );
  return rows;
}

test('a household reminder: the title alone is checked, the animal written null, occurrences made', async () => {
  await open();
  expect(await screen.findByRole('header', { name: 'Nouveau rappel' })).toBeOnTheScreen();
  expect(screen.getByText(SUBTITLE)).toBeOnTheScreen();
  expect(screen.getByText('Actuellement : J-30, le jour même')).toBeOnTheScreen();
  expect(['Objet', 'Notes'].map(maxLengthOf)).toEqual([
    TEXT_BOUNDS.reminders.title,
    TEXT_BOUNDS.reminders.notes,
  ]);
  expect(screen.getByRole('button', { name: 'Animal\u00a0: Tout le foyer' })).toBeOnTheScreen();

  // Pressed with an empty title: the kind's check returns its message and write is never reached.
  // The missing animal raises no message.
  press('Créer le rappel');
  expect(await screen.findByText('Indique l’objet du rappel.')).toBeOnTheScreen();
  expect(screen.queryByText(/animal concerné/)).toBeNull();

  // The spaces are deliberate: write trims the title, and optionalText turns notes made only of
  // spaces into null, as the stored row shows below.
  fireEvent.changeText(screen.getByLabelText('Objet'), ' Commander le foin ');
  fireEvent.changeText(screen.getByLabelText('Notes'), '  ');
  press('Mois');
  press('Créer le rappel');
  expect(await screen.findByText('accueil')).toBeOnTheScreen();

  const [row] = await reminderTitled('Commander le foin');
  expect(row).toMatchObject({
    animal_id: null,
    notes: null,
    freq: 'monthly',
    by_setpos: null,
    remind_offsets: null,
  });
  // Only the count is checked, because a new form starts from today's date and the day of the
  // month changes with the run.
  expect(row.by_monthday).toHaveLength(1);
  // Queried with the app's own client and not the pool, so the view is read the way the app reads
  // it.
  const { data, error } = await getSupabase()
    .from('v_week')
    .select('due_at, remind_offsets')
    .eq('reminder_id', row.id);
  expect(error).toBeNull();
  expect(data?.length).toBeGreaterThan(0);
  // The household's reminder delays, copied onto its occurrences.
  expect(data?.[0].remind_offsets).toEqual([0, 30]);
  // The press refused for its missing title must not count: two presses, one save, one sync.
  expect(syncs()).toHaveBeenCalledTimes(1);
});

test('opened from an animal it starts on that animal, and "Tout le foyer" takes it off', async () => {
  // The route's animal is only a starting value for a new plan. Choosing "Tout le foyer" replaces
  // it with null in the draft, and null is what gets written.
  await open({ animalId });
  fireEvent.press(await screen.findByRole('button', { name: 'Animal\u00a0: Éclair' }));
  press('Tout le foyer');
  fireEvent.changeText(screen.getByLabelText('Objet'), 'Vaccins');
  press('Créer le rappel');
  expect(await screen.findByText('accueil')).toBeOnTheScreen();
  expect((await reminderTitled('Vaccins'))[0].animal_id).toBeNull();
});

test('an existing household reminder opens on "Tout le foyer" with the subtitle, its title typed', async () => {
  // The rule's sentence follows from these columns: yearly, starting on 1 March, at 09:00.
  const { rows } = await pool.query<{ id: string }>(
    `insert into reminders (household_id, title, freq, starts_on, times_of_day)
     values ($1, 'Vermifuge', 'yearly', '2026-03-01', '{09:00}') returning id`,
    [plans.member().householdId],
  );
  await open({ id: rows[0].id });
  expect(await screen.findByRole('header', { name: 'Vermifuge' })).toBeOnTheScreen();
  expect(screen.getByText(SUBTITLE)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Animal\u00a0: Tout le foyer' })).toBeOnTheScreen();
  expect(screen.getByText('Chaque année, le 1er mars à\u00a009:00')).toBeOnTheScreen();
  // The header follows the text being typed, not the stored title, so clearing the field brings up
  // the fallback title without any save.
  fireEvent.changeText(screen.getByLabelText('Objet'), '');
  expect(screen.getByRole('header', { name: 'Rappel' })).toBeOnTheScreen();
});
