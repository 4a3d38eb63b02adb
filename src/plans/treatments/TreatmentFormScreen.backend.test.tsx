// The treatment form against the local backend, through the real client: what it writes and reads
// back, the occurrences the server makes of it, and what it refuses or reports.
import { act, configure, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { pool } from '../../../dev-backend/test-support/fixtures';

import { NETWORK_ERROR_MESSAGE } from '@/core/errors';
import { getSupabase } from '@/core/supabase';
import { TEXT_BOUNDS } from '@/data/textBounds';
import { datetimepickerFake } from '@/test/fakes/datetimepicker';

import { maxLengthOf, openPlanScreen, requestsTo, setUpPlanTests } from '../shared/formTestRoutes';
import { TreatmentFormScreen } from './TreatmentFormScreen';

// The limit for a whole test is three times the one for a single awaited query, so one text that
// never appears fails at its own line, after 30 seconds, before the test itself runs out of time.
jest.setTimeout(90_000);
configure({ asyncUtilTimeout: 30_000 });

/**
 * Taken before the spy replaces the global. The fake implementations below forward to this one;
 * calling `globalThis.fetch` from them would enter the spy again without end.
 */
const realFetch = globalThis.fetch;
const fetchSpy = jest.spyOn(globalThis, 'fetch');
/**
 * Creations and updates only: deletions are counted apart. The count starts again with each test,
 * when the spy is cleared.
 */
const writes = () =>
  requestsTo(fetchSpy, 'treatments', 'POST') + requestsTo(fetchSpy, 'treatments', 'PATCH');

/**
 * Called at the top level because it registers its own hooks. The offsets given here are what the
 * household text and the preselected delay chips show in the tests below.
 */
const plans = setUpPlanTests({ treatment_remind_offsets: [7, 1] });
/**
 * A function, not a value: the spy is a new one for each test, so it has to be looked up at the
 * moment of the check.
 */
const syncs = () => plans.syncs();
let animalId: string;
// Runs after the `beforeAll` that `setUpPlanTests` registered above, and needs that order:
// `addAnimal` throws while there is no member.
beforeAll(async () => {
  animalId = await plans.addAnimal('Éclair');
});

const open = (params: Record<string, string> = {}) =>
  openPlanScreen('treatments/form', TreatmentFormScreen, params);
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Inserts through SQL, past the form, so it adds nothing to `writes()` and starts no
 * synchronisation. `columns` is spread last and overrides the defaults. Names and values come from
 * the same object and so stay in step; the household takes $1, hence `i + 2`: the six defaults are
 * $2 to $7, and an added `remind_offsets` is $8.
 */
async function insertTreatment(columns: Record<string, unknown>): Promise<string> {
  const all: Record<string, unknown> = {
    animal_id: animalId,
    product: 'Pipette',
    category: 'antiparasitaire',
    freq: 'daily',
    starts_on: '2026-01-05',
    times_of_day: ['09:00'],
    ...columns,
  };
  const names = Object.keys(all);
  const { rows } = await pool.query<{ id: string }>(
    `insert into treatments (household_id, ${names.join(', ')})
     values ($1, ${names.map((_, i) => `$${i + 2}`).join(', ')}) returning id`,
    [plans.member().householdId, ...Object.values(all)],
  );
  return rows[0].id;
}

/**
 * Gives undefined once the row is gone, which the deletion test relies on.
 */
async function stored(id: string) {
  const { rows } = await pool.query('select * from treatments where id = $1', [id]);
  return rows[0];
}

/** The treatment's pending occurrences from now on, as the member's week reads them. */
async function pendingClocks(id: string): Promise<string[]> {
  const { data, error } = await getSupabase()
    .from('v_week')
    .select('due_at')
    .eq('treatment_id', id)
    .eq('status', 'pending')
    .gte('due_at', new Date().toISOString());
  if (error) throw error;
  // The zone is fixed so that the result doesn't depend on the machine's. The weekday comes first
  // and the time last, which is why the tests look only at the start and the end of each text.
  const clock = new Intl.DateTimeFormat('fr-FR', {
    timeZone: 'Europe/Paris',
    weekday: 'long',
    hour: '2-digit',
    minute: '2-digit',
  });
  // Repeats over the weeks collapse: a daily treatment at one time gives at most seven texts. The
  // sort is alphabetical, not by date.
  return [...new Set(data.map((row) => clock.format(new Date(row.due_at))))].sort();
}

// `mockClear` forgets the calls but keeps the implementation, so the real fetch is put back
// separately; otherwise the failures one test simulates would carry over into the next.
beforeEach(() => {
  fetchSpy.mockClear();
  fetchSpy.mockImplementation(realFetch);
});

test('checks in order, then a weekly treatment with two times written once, with its occurrences', async () => {
  await open();
  expect(await screen.findByRole('header', { name: 'Nouveau traitement' })).toBeOnTheScreen();
  expect(screen.getByText('Actuellement : J-7, J-1')).toBeOnTheScreen();
  expect(['Produit ou soin', 'Dosage', 'Notes'].map(maxLengthOf)).toEqual([
    TEXT_BOUNDS.treatments.product,
    TEXT_BOUNDS.treatments.dosage,
    TEXT_BOUNDS.treatments.notes,
  ]);

  const create = screen.getByRole('button', { name: 'Créer le traitement' });
  // Nothing is filled in yet, and the animal is the first thing asked for. The product's own
  // message can only show once an animal is chosen.
  fireEvent.press(create);
  expect(
    await screen.findByText('Choisis l’animal concerné avant d’enregistrer.'),
  ).toBeOnTheScreen();
  press('Animal\u00a0: Choisir un animal');
  press(/^Éclair/);
  // Spaces alone count as no product.
  fireEvent.changeText(screen.getByLabelText('Produit ou soin'), '   ');
  fireEvent.press(create);
  expect(await screen.findByText('Indique le produit ou le soin.')).toBeOnTheScreen();

  // The spaces around the product are dropped on saving, and the blank dosage is stored as null
  // rather than as an empty text.
  fireEvent.changeText(screen.getByLabelText('Produit ou soin'), '  Vermifuge  ');
  fireEvent.changeText(screen.getByLabelText('Dosage'), '   ');
  press('Vaccin');
  press('Semaine');
  // Monday and Friday, whichever weekday today is (the one switching to weeks filled in).
  for (const day of ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche']) {
    const chip = screen.getByRole('button', { name: day });
    const wanted = day === 'lundi' || day === 'vendredi';
    // A press toggles the chip, so only those in the wrong state are pressed; pressing each wanted
    // day would switch off one already selected.
    if (chip.props.accessibilityState?.selected !== wanted) fireEvent.press(chip);
  }
  press('Ajouter un horaire');
  // The added time starts at 12:00 beside the 09:00 already there. Only the hour and minute of the
  // picked date reach the row, as 19:30.
  fireEvent.press(screen.getAllByRole('button', { name: 'Heure\u00a0: 12:00' })[0]);
  act(() => datetimepickerFake.choose(new Date(2026, 0, 7, 19, 30)));
  fireEvent.press(create);
  // A second press while the first save is still under way: it must not create a second treatment,
  // hence the single write and the single row below.
  fireEvent.press(create);

  expect(await screen.findByText('accueil')).toBeOnTheScreen();
  expect(writes()).toBe(1);
  const { rows } = await pool.query<{ id: string }>(
    'select id from treatments where household_id = $1',
    [plans.member().householdId],
  );
  expect(rows).toHaveLength(1);
  const id = rows[0].id;
  // The delays are null because the household switch was left on. In `by_weekday`, Monday is 1 and
  // Friday 5.
  expect(await stored(id)).toMatchObject({
    animal_id: animalId,
    product: 'Vermifuge',
    category: 'vaccin',
    dosage: null,
    notes: null,
    active: true,
    remind_offsets: null,
    freq: 'weekly',
    by_weekday: [1, 5],
    by_monthday: null,
    times_of_day: ['09:00:00', '19:30:00'],
    ends_on: null,
    occurrence_count: null,
  });
  // The server made the occurrences: the weekdays chosen, at both times, in Paris.
  const clocks = await pendingClocks(id);
  expect(clocks.some((c) => c.startsWith('vendredi') && c.endsWith('09:00'))).toBe(true);
  expect(clocks.some((c) => c.startsWith('vendredi') && c.endsWith('19:30'))).toBe(true);
  // The saves refused earlier in this test started no synchronisation; only the one that succeeded
  // did.
  expect(syncs()).toHaveBeenCalledTimes(1);
});

test('edited: the title follows the product, own delays, an odd minute kept, the rule recomputed', async () => {
  const id = await insertTreatment({ times_of_day: ['08:07'], remind_offsets: null });
  await open({ id });
  expect(await screen.findByRole('header', { name: 'Pipette' })).toBeOnTheScreen();
  expect(
    screen.getByText(
      'L’historique est conservé\u00a0; seules les occurrences futures encore en attente sont recalculées.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Heure\u00a0: 08:07' })).toBeOnTheScreen();
  // With the product emptied, the title falls back to a general word instead of going blank.
  fireEvent.changeText(screen.getByLabelText('Produit ou soin'), '');
  expect(screen.getByRole('header', { name: 'Traitement' })).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Produit ou soin'), 'Pipette chat');

  // The switch was on (no own delays): off, the household's delays show selected.
  const householdDelays = screen.getByLabelText('Utiliser les délais du foyer');
  expect(householdDelays.props.on).toBe(true);
  fireEvent(householdDelays, 'valueChange', false);
  expect(screen.getByRole('button', { name: 'J-7' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'J-1' })).toBeSelected();
  // Of 7 and 1, this press leaves [7]. The next one is on the only delay left, and `toggleDelay`
  // then returns the list unchanged.
  press('J-1');
  press('J-7');
  // The last one stays.
  expect(screen.getByRole('button', { name: 'J-7' })).toBeSelected();
  // Added to [7], the 0 is sorted to the front, which gives the [0, 7] expected in the row.
  press('Jour même');

  press('Augmenter l’intervalle');
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  expect(await screen.findByText('accueil')).toBeOnTheScreen();
  expect(await stored(id)).toMatchObject({
    product: 'Pipette chat',
    remind_offsets: [0, 7],
    interval_count: 2,
    times_of_day: ['08:07:00'],
  });
  // Counts the days from the start, in Paris dates, modulo 2: 7 January is 2 days on and gives 0,
  // 8 January is 3 days on and would give 1. Without any occurrence the aggregate is null, so the
  // check fails then too.
  const { rows } = await pool.query<{ days: number[] }>(
    `select array_agg(distinct ((due_at at time zone 'Europe/Paris')::date - date '2026-01-05') % 2)
       as days from events where treatment_id = $1 and status = 'pending' and due_at > now()`,
    [id],
  );
  // Every other day from the start only, at 08:07.
  expect(rows[0].days).toEqual([0]);
  const clocks = await pendingClocks(id);
  // Needed before the next check, which an empty list would pass.
  expect(clocks.length).toBeGreaterThan(0);
  expect(clocks.filter((c) => !c.endsWith('08:07'))).toEqual([]);
  expect(syncs()).toHaveBeenCalledTimes(1);
});

test('with the household-delays switch on, remind_offsets is written null', async () => {
  const id = await insertTreatment({ remind_offsets: [3, 14] });
  await open({ id });
  const householdDelays = await screen.findByLabelText('Utiliser les délais du foyer');
  expect(householdDelays.props.on).toBe(false);
  expect(screen.getByRole('button', { name: 'J-14' })).toBeSelected();
  fireEvent(householdDelays, 'valueChange', true);
  fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
  expect(await screen.findByText('accueil')).toBeOnTheScreen();
  expect((await stored(id)).remind_offsets).toBeNull();
});

test('a failed read shows no form and writes nothing; the retry brings the form', async () => {
  const id = await insertTreatment({ product: 'Cure de zinc' });
  let offline = true;
  // Only requests to the treatments are diverted to a local address meant to refuse them; the
  // animals and the household still load. `offline` is read at each request, so changing it is
  // enough for the retry to get through.
  fetchSpy.mockImplementation((input, init) =>
    offline && String(input).includes('/rest/v1/treatments')
      ? realFetch('http://127.0.0.1:9/', init)
      : realFetch(input, init),
  );
  await open({ id });
  expect(await screen.findByText(NETWORK_ERROR_MESSAGE)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
  expect(writes()).toBe(0);

  offline = false;
  press('Réessayer');
  expect(await screen.findByRole('header', { name: 'Cure de zinc' })).toBeOnTheScreen();
});

test('a treatment gone before its load, or between load and save, is "introuvable"', async () => {
  const missing = 'Traitement introuvable. Il a peut-être été supprimé.';
  // A well-formed identifier that no treatment has, so the read finds no row instead of failing on
  // its format.
  await open({ id: '00000000-0000-4000-8000-000000000000' });
  expect(await screen.findByText(missing)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Enregistrer' })).toBeNull();
  // The first screen has to go before the second opens, or its message could satisfy the later
  // search for the same text.
  screen.unmount();

  const id = await insertTreatment({});
  await open({ id });
  fireEvent.changeText(await screen.findByLabelText('Notes'), 'avec un repas');
  // Deleted behind the open form, so the save has no row left to update.
  await pool.query('delete from treatments where id = $1', [id]);
  press('Enregistrer');
  expect(await screen.findByText(missing)).toBeOnTheScreen();
  // What was typed survives the failed save.
  expect(screen.getByLabelText('Notes').props.value).toBe('avec un repas');
  expect(syncs()).not.toHaveBeenCalled();
});

test('an animal deleted meanwhile is named as such', async () => {
  // An animal of its own, because the other tests still need the shared one.
  const brume = await plans.addAnimal('Brume');
  await open({ animalId: brume });
  fireEvent.changeText(await screen.findByLabelText('Produit ou soin'), 'Parage');
  await pool.query('delete from animals where id = $1', [brume]);
  press('Créer le traitement');
  expect(
    await screen.findByText('L’animal choisi n’existe plus. Choisis-en un autre.'),
  ).toBeOnTheScreen();
});

test('delete asks first: "Annuler" keeps it, "Supprimer" removes it with its occurrences', async () => {
  const id = await insertTreatment({});
  // Taken one per question, in order: the first press on delete is cancelled, the second
  // confirmed.
  const answers = ['Annuler', 'Supprimer'];
  // Stands in for the system dialog and answers at once by pressing the button with the expected
  // text.
  const alert = jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    expect(title).toBe('Supprimer ce traitement\u00a0?');
    expect(message).toMatch(/^Toutes ses occurrences partiront/);
    const text = answers.shift();
    buttons?.find((button) => button.text === text)?.onPress?.();
  });
  await open({ id });
  const remove = await screen.findByRole('button', { name: 'Supprimer le traitement' });
  fireEvent.press(remove);
  // The question has to have been asked before the absence of a request means anything.
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  expect(requestsTo(fetchSpy, 'treatments', 'DELETE')).toBe(0);

  fireEvent.press(remove);
  expect(await screen.findByText('accueil')).toBeOnTheScreen();
  expect(requestsTo(fetchSpy, 'treatments', 'DELETE')).toBe(1);
  expect(await stored(id)).toBeUndefined();
  expect(await pendingClocks(id)).toEqual([]);
  expect(syncs()).toHaveBeenCalledTimes(1);
  alert.mockRestore();
});

test('a new treatment whose first reads fail keeps its form, and every save stops on the household', async () => {
  fetchSpy.mockImplementation((input, init) =>
    String(input).includes('/rest/v1/households')
      ? realFetch('http://127.0.0.1:9/', init)
      : realFetch(input, init),
  );
  await open({ animalId });
  expect(await screen.findByText(NETWORK_ERROR_MESSAGE)).toBeOnTheScreen();
  // The animals' own request isn't diverted, but both reads are awaited together, so the
  // household's failure leaves the form without animals as well.
  expect(
    screen.getByText('Aucun animal enregistré. Crée d’abord une fiche dans l’onglet Animaux.'),
  ).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Produit ou soin'), 'Parage');
  // The animal comes from the route and the product is filled in, so the missing household is what
  // stops this save.
  press('Créer le traitement');
  expect(
    await screen.findByText('Foyer indisponible. Vérifie la connexion et réessaie.'),
  ).toBeOnTheScreen();
  expect(writes()).toBe(0);
});
