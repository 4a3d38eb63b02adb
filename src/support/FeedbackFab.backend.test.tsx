// The bug button and its sheet in a real navigator, signed in to the local backend: the capture,
// the draft that lives across openings, a send that reaches the database, one that waits in the
// queue while the backend is out of reach, one the database refuses, and the queue's retry.
import * as Device from 'expo-device';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { makeMember, pool, type Member } from '../../dev-backend/test-support/fixtures';

import { signIn } from '@/core/auth';
import { unreachableUrl } from '@/core/closedPort.fixture';
import { renderBackendRoutes } from '@/test/appRoutes';
import { endBackendFile, waitForBackend } from '@/test/backendFile';
import { viewShotFake } from '@/test/fakes/view-shot';

import { writeQueue } from './feedback';
import { FAB_LABEL, FeedbackFab } from './FeedbackFab';
import { SHEET_TEXTS } from './FeedbackSheet';
import { queuedRecord } from './queuedFeedback.fixture';

waitForBackend();

// The app's own requests, or, while `offline`, the same requests sent to a closed loopback port:
// a real refused connection.
const realFetch = globalThis.fetch;
/**
 * The fetch mock reads this object at each request, so a test can cut the connection halfway
 * through by setting `offline`.
 */
const backend = { offline: false, closedUrl: '' };
/**
 * `realFetch` has to be taken before this spy is installed, or the mock would end up calling
 * itself.
 */
const fetchSpy = jest.spyOn(globalThis, 'fetch');

let member: Member;

// One member and one sign-in serve the whole file. The sign-in goes through the spy before it has
// an implementation, when it simply calls the real fetch.
beforeAll(async () => {
  backend.closedUrl = await unreachableUrl();
  member = await makeMember();
  expect(await signIn(member.email, member.password)).toBeNull();
});

beforeEach(async () => {
  backend.offline = false;
  viewShotFake.reset();
  fetchSpy.mockImplementation((input, init) => {
    // `fetch` takes a string, a URL or a Request, so the address is brought to a string first.
    // Offline, only the API's base is swapped and the path and query stay as they were.
    const url = String(input instanceof Request ? input.url : input);
    const api = process.env.EXPO_PUBLIC_SUPABASE_URL!;
    return realFetch(backend.offline ? url.replace(api, backend.closedUrl) : input, init);
  });
  // Emptied before the render: the offline test leaves a report in the queue, which would
  // otherwise show up in a later test's pending count.
  await writeQueue([]);
  renderBackendRoutes({ index: () => <Text>accueil</Text> }, { above: <FeedbackFab /> });
  await screen.findByText('accueil');
});

afterAll(endBackendFile);

async function openSheet() {
  fireEvent.press(screen.getByRole('button', { name: FAB_LABEL }));
  await screen.findByText(SHEET_TEXTS.intro);
}

/**
 * Functions rather than stored elements, so that each use queries the tree as it is rendered at
 * that moment.
 */
const messageInput = () => screen.getByLabelText(SHEET_TEXTS.messageLabel);
const sendButton = () => screen.getByRole('button', { name: SHEET_TEXTS.send });
// The "×" of the header, there in every phase.
const closeSheet = () =>
  fireEvent.press(screen.getAllByRole('button', { name: SHEET_TEXTS.close })[0]);

/**
 * Asks the database directly, not through the app's fetch, so the answer does not depend on
 * `offline`. Rows are matched by exact message, so a test that counts them needs a message of its
 * own.
 */
async function storedReports(message: string) {
  const { rows } = await pool.query(
    'select kind, message, user_id from feedback where message = $1',
    [message],
  );
  return rows;
}

test('two quick presses capture once and open the sheet once', async () => {
  fireEvent.press(screen.getByRole('button', { name: FAB_LABEL }));
  // Nothing is awaited between the two presses, so the second arrives while the first is still
  // opening the sheet. The one-element list below checks the number of captures and their options
  // together.
  fireEvent.press(screen.getByRole('button', { name: FAB_LABEL }));
  await screen.findByText(SHEET_TEXTS.intro);
  expect(viewShotFake.requests).toEqual([{ format: 'jpg', quality: 0.5, result: 'base64' }]);
  expect(screen.getByText(SHEET_TEXTS.screenshot)).toBeOnTheScreen();
});

test('the counter and Envoyer go by the trimmed message', async () => {
  await openSheet();
  // Six characters typed, two once trimmed: the counter shows 2 and sending is refused. Three
  // trimmed characters are enough.
  fireEvent.changeText(messageInput(), '  ab  ');
  expect(screen.getByText('2/4000')).toBeOnTheScreen();
  expect(sendButton()).toBeDisabled();
  fireEvent.changeText(messageInput(), '  abc ');
  expect(screen.getByText('3/4000')).toBeOnTheScreen();
  expect(sendButton()).toBeEnabled();
});

test('closing keeps the draft; each opening takes a new capture, also after Retirer', async () => {
  await openSheet();
  fireEvent.press(screen.getByRole('button', { name: 'Idée' }));
  fireEvent.changeText(messageInput(), 'Une liste des vermifuges');
  fireEvent.press(screen.getByRole('button', { name: SHEET_TEXTS.discardLabel }));
  expect(screen.queryByText(SHEET_TEXTS.screenshot)).toBeNull();
  closeSheet();
  // The matcher gets a plain boolean, so a failed try has no element tree to print.
  await waitFor(() => expect(screen.queryByText(SHEET_TEXTS.intro) === null).toBe(true));

  await openSheet();
  // One capture for each opening; the discard in between neither took one nor carried over to this
  // opening.
  expect(viewShotFake.requests).toHaveLength(2);
  expect(screen.getByText(SHEET_TEXTS.screenshot)).toBeOnTheScreen();
  expect(messageInput().props.value).toBe('Une liste des vermifuges');
  expect(screen.getByRole('button', { name: 'Idée' }).props.accessibilityState?.selected).toBe(
    true,
  );
});

test('a double press on Envoyer sends one report', async () => {
  await openSheet();
  // The timestamp keeps rows left by an earlier run out of the count.
  const message = `Deux appuis ${Date.now()}`;
  fireEvent.changeText(messageInput(), message);
  fireEvent.press(sendButton());
  fireEvent.press(sendButton());
  expect(await screen.findByText(SHEET_TEXTS.thanks)).toBeOnTheScreen();
  expect(screen.getByText(SHEET_TEXTS.sent)).toBeOnTheScreen();
  // One row exactly: a second insert would add an element. No kind was picked, so 'bug' is the one
  // the sheet starts with.
  expect(await storedReports(message)).toEqual([{ kind: 'bug', message, user_id: member.userId }]);
});

test('a send with the backend out of reach is kept, and the next opening shows it pending', async () => {
  await openSheet();
  fireEvent.changeText(messageInput(), 'Envoyé sans réseau');
  // Cut only once the sheet is open, so that the send is what meets the refused connection.
  backend.offline = true;
  fireEvent.press(sendButton());
  expect(await screen.findByText(SHEET_TEXTS.thanks)).toBeOnTheScreen();
  // The thanks appear for a sent report too; this line is what tells a queued one apart.
  expect(screen.getByText(SHEET_TEXTS.queued)).toBeOnTheScreen();
  closeSheet();
  await waitFor(() => expect(screen.queryByText(SHEET_TEXTS.queued) === null).toBe(true));

  await openSheet();
  expect(await screen.findByText('1 retour en attente d’envoi.')).toBeOnTheScreen();
  // The sent draft is gone: the next report starts empty.
  expect(messageInput().props.value).toBe('');
});

test('a report the database refuses keeps everything typed', async () => {
  // A device name longer than the column takes: the database's own check refuses the row.
  jest.replaceProperty(Device, 'deviceName', 'x'.repeat(300));
  await openSheet();
  fireEvent.press(screen.getByRole('button', { name: 'Idée' }));
  fireEvent.changeText(messageInput(), 'Refusé par la base');
  fireEvent.press(sendButton());
  expect(
    await screen.findByText('Valeur invalide. Vérifie les champs et réessaie.'),
  ).toBeOnTheScreen();
  expect(messageInput().props.value).toBe('Refusé par la base');
  expect(screen.getByText(SHEET_TEXTS.screenshot)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Idée' }).props.accessibilityState?.selected).toBe(
    true,
  );
  // A refusal is neither stored nor thanked for, unlike an unreachable backend: the sheet stays on
  // the form with its error.
  expect(await storedReports('Refusé par la base')).toEqual([]);
});

test('two pending reports, sent by a retry, leave no pending row', async () => {
  const records = [queuedRecord(member.userId), queuedRecord(member.userId)];
  // Written after the app has rendered, so the count of 2 shows that the sheet picks up the queue
  // as it stands when opened.
  await writeQueue(records);
  await openSheet();
  expect(await screen.findByText('2 retours en attente d’envoi.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: SHEET_TEXTS.retryLabel }));
  // The pattern fits both the singular and the plural wording, so a queue that only went from 2 to
  // 1 would still fail here.
  await waitFor(() => expect(screen.queryByText(/en attente d’envoi/) === null).toBe(true));
  // Exactly one row for the second record: the retry went past the first report and did not insert
  // this one twice.
  expect(await storedReports(records[1].row.message)).toHaveLength(1);
});
