/**
 * @jest-environment ./src/test/processZoneEnvironment.js
 * @process-zone America/Montreal
 */
// The appointment form in a real navigator, signed in to the local backend, with the process in
// another zone than the household's (Paris), as a phone abroad: what it writes, reads back and
// refuses, and what follows each write.
import { configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { pool } from '../../../dev-backend/test-support/fixtures';

import { NETWORK_ERROR_MESSAGE } from '@/core/errors';
import { getSupabase } from '@/core/supabase';
import { TEXT_BOUNDS } from '@/data/textBounds';

import { maxLengthOf, openPlanScreen, requestsTo, setUpPlanTests } from '../shared/formTestRoutes';
import { AppointmentFormScreen } from './AppointmentFormScreen';

// The limit for a whole test stays above the 30 seconds a single query may wait, so a text that
// never shows fails with the query's own error rather than with Jest's timeout.
jest.setTimeout(60_000);
configure({ asyncUtilTimeout: 30_000 });

const realFetch = globalThis.fetch;
const fetchSpy = jest.spyOn(globalThis, 'fetch');
/**
 * Adds up creations, updates and deletions and leaves reads out, so 0 holds even after the form
 * has loaded its row.
 */
const writesTo = (table: string) =>
  ['POST', 'PATCH', 'DELETE'].reduce((n, method) => n + requestsTo(fetchSpy, table, method), 0);

const openForm = (params: Record<string, string> = {}) =>
  openPlanScreen('appointments/form', AppointmentFormScreen, params);

const plan = setUpPlanTests();
let animalId: string;

/**
 * Writes the row straight through the pool, so it adds nothing to the requests counted on the
 * fetch spy. Column names go into the SQL as they are and must stay literals of these tests, while
 * values travel as parameters. `$1` is the household, so the given columns start at `$2`: three of
 * them take `$2, $3, $4`, in the order that `Object.keys` and `Object.values` share.
 */
async function insertAppointment(columns: Record<string, unknown>): Promise<string> {
  const names = Object.keys(columns);
  const { rows } = await pool.query<{ id: string }>(
    `insert into appointments (household_id, ${names.join(', ')})
     values ($1, ${names.map((_, i) => `$${i + 2}`).join(', ')}) returning id`,
    [plan.member().householdId, ...Object.values(columns)],
  );
  return rows[0].id;
}

/**
 * Gives the instant as UTC text to the second, in the form the tests write it, such as
 * `2026-06-15T08:07:00Z`, so it compares as a plain string. A deleted row gives undefined.
 */
async function storedRow(id: string) {
  const { rows } = await pool.query(
    `select animal_id, pro_kind, pro_name, pro_contact, location, notes, remind_offsets,
            to_char(scheduled_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"') as at
       from appointments where id = $1`,
    [id],
  );
  return rows[0];
}

/** The appointment's occurrences as the member's week reads them. */
async function weekDueOf(id: string): Promise<number[]> {
  const { data, error } = await getSupabase()
    .from('v_week')
    .select('due_at')
    .eq('appointment_id', id);
  if (error) throw error;
  // Compared as epoch milliseconds, so the way the view spells its offset makes no difference.
  return data.map((row) => Date.parse(row.due_at));
}

beforeAll(async () => {
  animalId = await plan.addAnimal('Éclair');
});

beforeEach(() => {
  // `mockClear` forgets the recorded calls but keeps the implementation, so the real fetch has to
  // be put back after a test that cut the network.
  fetchSpy.mockClear();
  fetchSpy.mockImplementation(realFetch);
});

test('a new appointment from an animal: trimmed texts, today 10:00 in Paris, written once', async () => {
  await openForm({ animalId });
  expect(await screen.findByRole('header', { name: 'Nouveau rendez-vous' })).toBeOnTheScreen();
  expect(screen.getByText('Actuellement : J-7, J-1')).toBeOnTheScreen();
  expect(screen.getByLabelText('Contact').props.keyboardType).toBe('default');
  // Each text stops at the server's bound, which would refuse a longer one.
  const bounds = TEXT_BOUNDS.appointments;
  expect(['Nom', 'Contact', 'Lieu', 'Notes'].map(maxLengthOf)).toEqual([
    bounds.pro_name,
    bounds.pro_contact,
    bounds.location,
    bounds.notes,
  ]);

  fireEvent.press(screen.getByRole('button', { name: 'Ostéopathe' }));
  fireEvent.changeText(screen.getByLabelText('Nom'), '  Dr Lune ');
  // Spaces alone are typed here, and the stored contact is expected to be null, like the place
  // that is left untouched.
  fireEvent.changeText(screen.getByLabelText('Contact'), '   ');
  fireEvent.changeText(screen.getByLabelText('Notes'), ' bilan ');
  const create = screen.getByRole('button', { name: 'Créer le rendez-vous' });
  // Two presses with no wait between them: the second comes while the first save is still under
  // way and must not send a second insert.
  fireEvent.press(create);
  fireEvent.press(create);

  expect(await screen.findByText('accueil')).toBeOnTheScreen();
  expect(writesTo('appointments')).toBe(1);
  const { rows } = await pool.query<{ id: string }>(
    'select id from appointments where household_id = $1 and pro_name = $2',
    [plan.member().householdId, 'Dr Lune'],
  );
  // The request count tells what the app sent; this tells what the database kept.
  expect(rows).toHaveLength(1);
  const stored = await storedRow(rows[0].id);
  expect(stored).toMatchObject({
    animal_id: animalId,
    pro_kind: 'osteo',
    pro_contact: null,
    location: null,
    notes: 'bilan',
    remind_offsets: null,
  });
  // Today at 10:00 on Paris's clock, whatever the process's own zone.
  const { rows: clock } = await pool.query(
    `select scheduled_at at time zone 'Europe/Paris' = (now() at time zone 'Europe/Paris')::date + time '10:00' as ok
       from appointments where id = $1`,
    [rows[0].id],
  );
  expect(clock[0].ok).toBe(true);
  expect(await weekDueOf(rows[0].id)).toEqual([Date.parse(stored.at)]);
  // One sync for the one write, although the button was pressed twice.
  expect(plan.syncs()).toHaveBeenCalledTimes(1);
});

// In June Paris is two hours ahead of UTC, so 08:07Z shows as 10:07. On 25 October 2026 its clocks
// go back at 01:00Z, so 02:30 happens twice, at 00:30Z and again at 01:30Z. The time shown cannot
// tell the two apart, and a save that rebuilt the instant from the clock alone could move the
// appointment by an hour.
test.each([
  ['a minute off the 5-minute steps', '2026-06-15T08:07:00Z', '10:07'],
  ['the first instant of the hour a fall-back night repeats', '2026-10-25T00:30:00Z', '02:30'],
])('saved unchanged, %s keeps its instant', async (_, at, clock) => {
  const id = await insertAppointment({
    pro_kind: 'dentiste',
    pro_name: 'Dr Croc',
    scheduled_at: at,
    remind_offsets: [0, 3],
  });
  await openForm({ id });
  expect(await screen.findByRole('header', { name: 'Dr Croc' })).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: `Heure : ${clock}` })).toBeOnTheScreen();
  // Own delays: the switch is off and the chips show.
  expect(screen.getByRole('button', { name: 'J-3' })).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  expect(await screen.findByText('accueil')).toBeOnTheScreen();
  expect(await storedRow(id)).toMatchObject({ at, remind_offsets: [0, 3] });
  expect(await weekDueOf(id)).toEqual([Date.parse(at)]);
  expect(plan.syncs()).toHaveBeenCalledTimes(1);
});

test('the household-delays switch writes null; an emptied name titles the form "Rendez-vous"', async () => {
  const id = await insertAppointment({
    pro_kind: 'veto',
    pro_name: 'Clinique',
    scheduled_at: '2026-06-15T08:00:00Z',
    remind_offsets: [14],
  });
  await openForm({ id });
  // The title follows the draft as it is typed, before anything is saved.
  fireEvent.changeText(await screen.findByLabelText('Nom'), '');
  expect(screen.getByRole('header', { name: 'Rendez-vous' })).toBeOnTheScreen();
  fireEvent(screen.getByLabelText('Utiliser les délais du foyer'), 'valueChange', true);
  // Turning the household's delays on hides the chips of the appointment's own, and the save then
  // replaces the stored `[14]` with null.
  expect(screen.queryByRole('button', { name: 'J-14' })).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  expect(await screen.findByText('accueil')).toBeOnTheScreen();
  expect(await storedRow(id)).toMatchObject({ pro_name: null, remind_offsets: null });
});

test('a failed read shows no form and writes nothing; the retry brings the form', async () => {
  const id = await insertAppointment({ pro_kind: 'veto', scheduled_at: '2026-06-15T08:00:00Z' });
  let offline = true;
  // Only the appointments requests fail, so the rest of the load still answers. They are
  // redirected to a dead local address, which makes the error one that the real fetch raises. The
  // flag is read at each call, so clearing it is enough for the retry to get through.
  fetchSpy.mockImplementation((input, init) =>
    offline && String(input).includes('/rest/v1/appointments')
      ? realFetch('http://127.0.0.1:9/', init)
      : realFetch(input, init),
  );
  await openForm({ id });
  expect(await screen.findByText(NETWORK_ERROR_MESSAGE)).toBeOnTheScreen();
  expect(screen.getByText('Impossible de charger')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
  expect(writesTo('appointments')).toBe(0);

  offline = false;
  fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  expect(await screen.findByRole('button', { name: 'Enregistrer' })).toBeOnTheScreen();
  expect(screen.getByRole('header', { name: 'Rendez-vous' })).toBeOnTheScreen();
});

test('a new appointment whose household cannot be read keeps its form and refuses to save', async () => {
  // A new appointment has no row of its own to read, so the form still opens, with a null
  // household. Saving then stops on its message before any request, since the household is what
  // gives the time its zone.
  fetchSpy.mockImplementation((input, init) =>
    String(input).includes('/rest/v1/households')
      ? realFetch('http://127.0.0.1:9/', init)
      : realFetch(input, init),
  );
  await openForm();
  expect(await screen.findByText(NETWORK_ERROR_MESSAGE)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Créer le rendez-vous' }));
  expect(
    await screen.findByText('Foyer indisponible. Vérifie la connexion et réessaie.'),
  ).toBeOnTheScreen();
  expect(writesTo('appointments')).toBe(0);
});

test('an appointment gone before its load, or between load and save, is "introuvable"', async () => {
  const gone = '00000000-0000-4000-8000-000000000000';
  await openForm({ id: gone });
  expect(
    await screen.findByText('Rendez-vous introuvable. Il a peut-être été supprimé.'),
  ).toBeOnTheScreen();
  // The first form shows the same message that the second half waits for. Left mounted, it could
  // satisfy that query by itself.
  screen.unmount();

  const id = await insertAppointment({ pro_kind: 'veto', scheduled_at: '2026-06-15T08:00:00Z' });
  await openForm({ id });
  fireEvent.changeText(await screen.findByLabelText('Lieu'), 'Écuries du Val');
  // Deleted behind the form's back, after its load, so the update finds no row to change.
  await pool.query('delete from appointments where id = $1', [id]);
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  expect(
    await screen.findByText('Rendez-vous introuvable. Il a peut-être été supprimé.'),
  ).toBeOnTheScreen();
  // The refused save leaves the form open with what was typed, and with nothing written no sync
  // follows.
  expect(screen.getByLabelText('Lieu').props.value).toBe('Écuries du Val');
  expect(plan.syncs()).not.toHaveBeenCalled();
});

test('an animal deleted meanwhile is named as such', async () => {
  // An animal of its own, since this test deletes it; the shared one stays for the other tests.
  const brume = await plan.addAnimal('Brume');
  await openForm({ animalId: brume });
  const create = await screen.findByRole('button', { name: 'Créer le rendez-vous' });
  // The form has already loaded with this animal chosen, so its id still goes out with the insert.
  await pool.query('delete from animals where id = $1', [brume]);
  fireEvent.press(create);
  expect(
    await screen.findByText('L’animal choisi n’existe plus. Choisis-en un autre.'),
  ).toBeOnTheScreen();
});

test('delete asks first: "Annuler" keeps it, "Supprimer" removes it and its occurrence, once', async () => {
  const id = await insertAppointment({ pro_kind: 'veto', scheduled_at: '2026-06-15T08:00:00Z' });
  // One answer per question, in order: the first alert is cancelled, the second confirmed. A third
  // would find no answer left and press nothing, but the count of alerts would show it.
  const answers = ['Annuler', 'Supprimer'];
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    expect(title).toBe('Supprimer ce rendez-vous\u00a0?');
    expect(message).toBe(
      'L’occurrence sera supprimée, même si elle a déjà été cochée. Cette action est définitive.',
    );
    const text = answers.shift();
    buttons?.find((button) => button.text === text)?.onPress?.();
  });
  await openForm({ id });
  const remove = await screen.findByRole('button', { name: 'Supprimer le rendez-vous' });
  fireEvent.press(remove);
  // The question may open after the press has returned, so the checks that nothing was deleted
  // wait for it.
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  expect(await weekDueOf(id)).toHaveLength(1);
  expect(writesTo('appointments')).toBe(0);

  // A double press asks once and deletes once.
  fireEvent.press(remove);
  fireEvent.press(remove);
  expect(await screen.findByText('accueil')).toBeOnTheScreen();
  // Two in all: one for the cancelled deletion and one for the double press.
  expect(alert).toHaveBeenCalledTimes(2);
  expect(writesTo('appointments')).toBe(1);
  expect(await storedRow(id)).toBeUndefined();
  expect(await weekDueOf(id)).toEqual([]);
  expect(plan.syncs()).toHaveBeenCalledTimes(1);
  alert.mockRestore();
});
