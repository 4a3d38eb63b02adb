// An animal's page in a real navigator, signed in to the local backend: its record, its next
// pending occurrences, its last marks, the plan counts and their links, archiving (asked) and
// restoring (not), and the care sheet shared as a PDF.
import { useLocalSearchParams } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Alert, Text, type AlertButton } from 'react-native';

import { makeMember, pool, type Member } from '../../dev-backend/test-support/fixtures';

import { dayKeyOf } from '@/calendar/zone';
import { formatDateLong } from '@/calendar/dateInputs';
import { signIn } from '@/core/auth';
import { writeEventStatus } from '@/data/events';
import { AppStack } from '@/test/appRoutes';
import { endBackendFile, waitForBackend } from '@/test/backendFile';
import { printFake } from '@/test/fakes/print';
import { sharingFake } from '@/test/fakes/sharing';

import { AnimalDetailScreen } from './AnimalDetailScreen';

waitForBackend();

/**
 * Stands in for the route file: it takes the id from the address and hands it to the screen.
 */
function Page() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <AnimalDetailScreen id={id} />;
}

/**
 * A destination reduced to one line of text, its name and its parameters as JSON. A single text
 * query then proves both where a press led and what it passed on.
 */
function Params({ name }: { name: string }) {
  const params = useLocalSearchParams();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Only the animal's page is the real screen. The other routes are places the page can lead to, so
 * these tests do not depend on what those screens load.
 */
const ROUTES = {
  _layout: AppStack,
  'animals/[id]': Page,
  'animals/form': () => <Params name="formulaire" />,
  treatments: () => <Params name="traitements" />,
  'appointments/form': () => <Params name="rendez-vous" />,
  'animals/[id]/history': () => <Params name="historique" />,
};

let member: Member;
let nana: string;
let unknown: string;
let tonnerre: string;
const alert = jest.spyOn(Alert, 'alert');

/**
 * For statements expected to give one row. With no row the result is undefined despite the type,
 * so each insert that uses it ends with `returning id`.
 */
async function one<T>(sql: string, values: unknown[]): Promise<T> {
  const { rows } = await pool.query(sql, values);
  return rows[0] as T;
}

// The fixtures are shared by all the tests and built once, so a test that changes an animal must
// put it back. No event is inserted here: the update and the select further down count on the
// events that exist once their appointments are inserted.
beforeAll(async () => {
  member = await makeMember({ displayName: 'Camille' });
  const household = member.householdId;
  ({ id: nana } = await one<{ id: string }>(
    `insert into animals (household_id, name, sex, species_id)
     values ($1, 'Nana', 'femelle', (select id from species where slug = 'cheval')) returning id`,
    [household],
  ));
  ({ id: unknown } = await one<{ id: string }>(
    `insert into animals (household_id, name, breed, birth_date) values ($1, 'Sans', 'Frison', '2020-05-04')
     returning id`,
    [household],
  ));
  // Eight appointments, one past and seven to come, the first of which is already done: five of
  // the six pending ones show.
  for (let day = -1; day <= 7; day += 1) {
    // Day 0 would fall at the very instant of the insert, on the border between past and to come.
    // Leaving it out gives -1 and 1 to 7, eight rows in all.
    if (day === 0) continue;
    await pool.query(
      `insert into appointments (household_id, animal_id, pro_name, scheduled_at)
       values ($1, $2, $3, now() + make_interval(days => $4))`,
      [household, nana, `Dr ${day}`, day],
    );
  }
  // This mark is written straight to the database, with no member signed in. The test of a mark
  // that names nobody depends on it, so it must not go through `writeEventStatus`.
  await pool.query(
    `update events set status = 'done', completed_at = now()
     where appointment_id = (select id from appointments where pro_name = 'Dr 1' and animal_id = $1)`,
    [nana],
  );
  // Plans far ahead, one of them paused: both counted.
  await pool.query(
    `insert into treatments (household_id, animal_id, product, category, freq, starts_on, active)
     values ($1, $2, 'Vermifuge', 'vermifuge', 'monthly', current_date + 400, false)`,
    [household, nana],
  );
  // Starting 400 days ahead, like the treatment above, keeps these plans out of the five
  // occurrences the first test expects while they still add to the counts.
  await pool.query(
    `insert into reminders (household_id, animal_id, title, freq, starts_on)
     values ($1, $2, 'Tonte', 'yearly', current_date + 400)`,
    [household, nana],
  );
  // Seven past visits, marked by the member: the page shows the last five.
  ({ id: tonnerre } = await one<{ id: string }>(
    `insert into animals (household_id, name) values ($1, 'Tonnerre') returning id`,
    [household],
  ));
  // Each visit is at eight o'clock in the database's day, k days back. With k from 1 to 7 even the
  // latest one, yesterday's, is past at whatever hour the tests run.
  await pool.query(
    `insert into appointments (household_id, animal_id, pro_name, scheduled_at)
     select $1, $2, 'Dr -' || k, date_trunc('day', now()) + interval '8 hours' - make_interval(days => k)
     from generate_series(1, 7) as k`,
    [household, tonnerre],
  );
  // A null result is a successful sign-in. It has to come before the loop below, whose marks are
  // expected to carry this member's name.
  expect(await signIn(member.email, member.password)).toBeNull();
  const { rows: visits } = await pool.query<{ id: string; label: string }>(
    `select id, subtitle as label from events where animal_id = $1`,
    [tonnerre],
  );
  // One visit is skipped and the others done, so the history has both wordings to show. The select
  // sets no order, so the history test must not rely on the order in which these marks were
  // written.
  for (const visit of visits) {
    await writeEventStatus(visit.id, visit.label === 'Dr -2' ? 'skipped' : 'done');
  }
});

afterAll(endBackendFile);

// The spy and the two fakes live as long as the file. Clearing them lets each test count calls
// from zero and read the first request as its own.
beforeEach(() => {
  alert.mockReset();
  printFake.reset();
  sharingFake.reset();
});

/**
 * `renderRouter` switches Jest to fake timers, so the real ones are put back after it, not before.
 * The page talks to a real backend, and its answers and the waiting queries need a clock that
 * runs.
 */
function renderPage(id: string) {
  renderRouter(ROUTES, { initialUrl: `/animals/${id}` });
  jest.useRealTimers();
}

/**
 * Reads the column from the database rather than the page, so the archiving test checks what was
 * stored as well as what is displayed.
 */
const archivedAt = async (id: string) =>
  (await one<{ archived_at: Date | null }>('select archived_at from animals where id = $1', [id]))
    .archived_at;

/** The dialog the last press opened: its title and the press on one of its buttons. */
function dialog() {
  const [title, , buttons] = alert.mock.calls[alert.mock.calls.length - 1];
  // The handler runs inside `act` because it can set off state updates. A text that matches no
  // button presses nothing, so a wrong name shows up only in the assertions that follow.
  const press = (text: string) =>
    act(() => (buttons as AlertButton[]).find((button) => button.text === text)?.onPress?.());
  return { title, buttons: (buttons as AlertButton[]).map((b) => [b.text, b.style]), press };
}

test('the record, five pending occurrences to come and the counts of every plan', async () => {
  renderPage(nana);
  expect(await screen.findByRole('header', { name: 'Nana' })).toBeOnTheScreen();
  // The head and the information card.
  expect(screen.getAllByText('Cheval')).toHaveLength(2);
  // `getByText` fails on more than one match, so this also proves that a single field is blank:
  // Nana has a species but no breed.
  expect(screen.getByText('—')).toBeOnTheScreen();
  expect(screen.getByText('inconnue')).toBeOnTheScreen();
  expect(screen.getByText('inconnu')).toBeOnTheScreen();
  // The pattern wants a digit right after the space, which leaves out "Dr -1". "Dr 1" is absent
  // because it is done, and "Dr 7" because it is the sixth pending one.
  const rows = screen.getAllByRole('button', { name: /^Dr \d, / });
  expect(rows.map((row) => row.props.accessibilityLabel.split(',')[0])).toEqual([
    'Dr 2',
    'Dr 3',
    'Dr 4',
    'Dr 5',
    'Dr 6',
  ]);
  expect(rows[0].props.accessibilityLabel).toMatch(/ · rendez-vous$/);
  // The counts cover every plan whatever its state: the paused treatment is in the 1, and the past
  // and the done appointments are in the 8.
  for (const name of ['Traitements, 1', 'Rappels, 1', 'Rendez-vous, 8']) {
    expect(screen.getByRole('button', { name })).toBeOnTheScreen();
  }
  fireEvent.press(screen.getByRole('button', { name: 'Traitements, 1' }));
  expect(await screen.findByText(`traitements {"animalId":"${nana}"}`)).toBeOnTheScreen();
});

test('an occurrence opens its plan', async () => {
  renderPage(nana);
  fireEvent.press(await screen.findByRole('button', { name: /^Dr 2, / }));
  // The appointment's id was not kept when it was inserted, so only its form is checked, along
  // with the absence of any other parameter.
  expect(await screen.findByText(/^rendez-vous \{"id":"[0-9a-f-]{36}"\}$/)).toBeOnTheScreen();
});

test('archiving asks first and can be called off; restoring does not ask', async () => {
  renderPage(nana);
  fireEvent.press(await screen.findByRole('button', { name: 'Archiver' }));
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  const asked = dialog();
  expect(asked.title).toBe('Archiver Nana\u00a0?');
  expect(asked.buttons).toEqual([
    ['Annuler', 'cancel'],
    ['Archiver', 'destructive'],
  ]);
  asked.press('Annuler');
  // The database is read after the refusal to show that calling off wrote nothing.
  expect(await archivedAt(nana)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Archiver' }));
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
  dialog().press('Archiver');
  // The suffix appears once the page has loaded again, which happens after the write, so the
  // column can be read right away.
  expect(await screen.findByText('Cheval · archivé')).toBeOnTheScreen();
  expect(await archivedAt(nana)).not.toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Réactiver' }));
  expect(await screen.findByRole('button', { name: 'Archiver' })).toBeOnTheScreen();
  // The head and the information card.
  expect(screen.getAllByText('Cheval')).toHaveLength(2);
  // Still the two dialogs of the archiving attempts: restoring opened none. The animal also ends
  // as it began, which the later tests on Nana need.
  expect(alert).toHaveBeenCalledTimes(2);
  expect(await archivedAt(nana)).toBeNull();
});

test('an animal without species or plans', async () => {
  renderPage(unknown);
  expect(await screen.findByRole('header', { name: 'Sans' })).toBeOnTheScreen();
  expect(screen.getByText('Espèce inconnue')).toBeOnTheScreen();
  // One dash again, for the species this time, since this animal has a breed.
  expect(screen.getByText('—')).toBeOnTheScreen();
  expect(screen.getByText('4 mai 2020')).toBeOnTheScreen();
  expect(
    screen.getByText(
      'Rien de prévu. Crée un traitement, un rappel ou un rendez-vous depuis le suivi ci-dessous.',
    ),
  ).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Rendez-vous, 0' })).toBeOnTheScreen();
});

test('an animal that is not there says so', async () => {
  renderPage('00000000-0000-4000-8000-000000000000');
  expect(
    await screen.findByText('Animal introuvable. Il a peut-être été supprimé.'),
  ).toBeOnTheScreen();
  expect(screen.getByText('Réessayer')).toBeOnTheScreen();
});

test('the last five marks, newest first, with who marked them, and the whole history', async () => {
  renderPage(tonnerre);
  // The queries after this line do not wait, so the header is awaited first as the sign that the
  // data has arrived.
  await screen.findByRole('header', { name: 'Tonnerre' });
  // All seven visits are marked; "Dr -6" and "Dr -7" are missing because the list stops at five.
  expect(screen.getAllByTestId(/^history-/).map((row) => row.props.accessibilityLabel)).toEqual([
    expect.stringMatching(/^Dr -1, .+, Fait, par Camille$/),
    expect.stringMatching(/^Dr -2, .+, Non fait, par Camille$/),
    expect.stringMatching(/^Dr -3, .+, Fait, par Camille$/),
    expect.stringMatching(/^Dr -4, .+, Fait, par Camille$/),
    expect.stringMatching(/^Dr -5, .+, Fait, par Camille$/),
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Tout l’historique' }));
  expect(await screen.findByText(`historique {"id":"${tonnerre}"}`)).toBeOnTheScreen();
});

test('a mark made without a session names nobody; an animal without marks says so', async () => {
  renderPage(nana);
  await screen.findByRole('header', { name: 'Nana' });
  expect(screen.getAllByTestId(/^history-/).map((row) => row.props.accessibilityLabel)).toEqual([
    expect.stringMatching(/^Dr 1, .*, Fait$/),
  ]);
  // The first page is taken down before the second is drawn, so the queries below can only find
  // the second animal's.
  screen.unmount();
  renderPage(unknown);
  expect(await screen.findByText('Rien de noté pour l’instant.')).toBeOnTheScreen();
});

test('on the phone, "Fiche de soins" prints the sheet and shares the PDF under its name', async () => {
  renderPage(tonnerre);
  fireEvent.press(await screen.findByRole('button', { name: 'Fiche de soins' }));
  // Sharing needs the finished PDF, so once one file has been shared the print request read below
  // is there too.
  await waitFor(() => expect(sharingFake.shared).toHaveLength(1));
  const [request] = printFake.requests;
  expect(request).toMatchObject({ width: 595, height: 842 });
  expect(request.html).toContain('Fiche de soins – Tonnerre');
  expect(request.html).toContain('Vétérinaire · Dr -1 <span class="by">par Camille</span>');
  const [shared] = sharingFake.shared;
  // The day is worked out in a named zone, not the machine's, so the expected file name does not
  // depend on where the tests run.
  const today = formatDateLong(dayKeyOf(new Date(), 'Europe/Paris'));
  // The address is percent-encoded, so it is decoded before the accents and spaces are compared.
  // The pattern is tied to the end only, which leaves the folder free.
  expect(decodeURIComponent(shared.url)).toMatch(
    new RegExp(`/Fiche de soins – Tonnerre – ${today}\\.pdf$`),
  );
  expect(shared).toMatchObject({ existed: true, options: { mimeType: 'application/pdf' } });
});

test('a PDF that cannot be made is said, and nothing is shared', async () => {
  printFake.failure = new Error('WebView indisponible');
  // The warning is expected here: it is kept out of the output and its arguments are checked
  // below.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    renderPage(tonnerre);
    fireEvent.press(await screen.findByRole('button', { name: 'Fiche de soins' }));
    expect(
      await screen.findByText('La fiche de soins n’a pas pu être créée. Réessaie.'),
    ).toBeOnTheScreen();
    expect(sharingFake.shared).toEqual([]);
    expect(warn).toHaveBeenCalledWith('Fiche de soins impossible à créer :', printFake.failure);
  } finally {
    // In `finally`, so a failed assertion does not leave the console muted for whatever runs next.
    warn.mockRestore();
  }
});
