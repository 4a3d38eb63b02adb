import AsyncStorage from '@react-native-async-storage/async-storage';
import { ExpoRoot } from 'expo-router/build/ExpoRoot';
import { getMockContext } from 'expo-router/testing-library';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { signOut } from '@/core/auth';

import { cleanup, makeMember } from '../../../dev-backend/test-support/fixtures';

// The real route files and the app's own client against the local backend.
const ROUTES = 'src/routes';
const MISSING = 'Renseigne ton courriel et ton mot de passe.';
const WRONG = 'Courriel ou mot de passe incorrect. Vérifie la saisie puis réessaie.';

// The first render loads every route module: on a busy machine that alone can take half a minute.
jest.setTimeout(90_000);

let member: { email: string; password: string };
let fetchSpy: jest.SpiedFunction<typeof fetch>;

const signInRequests = () =>
  fetchSpy.mock.calls.filter(([input]) =>
    String(input instanceof Request ? input.url : input).includes('/auth/v1/token'),
  ).length;

async function openSignIn() {
  // What renderRouter does, but under real timers: the requests go to a real server.
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  render(<ExpoRoot context={getMockContext(ROUTES)} location="/login" />);
  await screen.findByRole('button', { name: 'Entrer' });
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Courriel'), email);
  fireEvent.changeText(screen.getByLabelText('Mot de passe'), password);
}

beforeAll(async () => {
  member = await makeMember({ displayName: 'Camille' });
});

afterAll(async () => {
  await cleanup();
});

beforeEach(async () => {
  await AsyncStorage.clear();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});

afterEach(async () => {
  fetchSpy.mockRestore();
  await signOut();
});

// "current-password" is the token the browser's autofill knows; Android reads it as "password".
test.each([
  [
    'Courriel',
    { placeholder: 'prenom@exemple.fr', keyboardType: 'email-address', autoComplete: 'email' },
    'next',
  ],
  [
    'Mot de passe',
    { placeholder: '••••••••', secureTextEntry: true, autoComplete: 'current-password' },
    'go',
  ],
])('the field %p is typed as it is, with its keyboard and autofill', async (label, own, key) => {
  await openSignIn();
  expect(screen.getByLabelText(label).props).toMatchObject({
    ...own,
    autoCapitalize: 'none',
    autoCorrect: false,
    editable: true,
    returnKeyType: key,
  });
});

test.each([
  ['both fields empty', '', '', false],
  ['an e-mail made of spaces', '   ', 'secret', false],
  ['an empty password', 'camille@example.test', '', false],
  // Only the e-mail is trimmed for the check: a password of spaces goes to the server.
  ['a password made of spaces', 'camille@example.test', '   ', true],
])('%s', async (_, email, password, sent) => {
  await openSignIn();
  fill(email, password);
  fireEvent.press(screen.getByRole('button', { name: 'Entrer' }));
  if (sent) {
    expect(await screen.findByText(WRONG)).toBeOnTheScreen();
    expect(signInRequests()).toBe(1);
  } else {
    expect(screen.getByText(MISSING)).toBeOnTheScreen();
    expect(signInRequests()).toBe(0);
  }
});

test('a wrong password shows its message and keeps both fields; a new try clears it first', async () => {
  await openSignIn();
  fill(`  ${member.email.toUpperCase()} `, 'pas-le-bon');
  fireEvent(screen.getByLabelText('Mot de passe'), 'submitEditing');
  expect(await screen.findByText(WRONG)).toBeOnTheScreen();
  expect(screen.getByLabelText('Courriel').props.value).toBe(`  ${member.email.toUpperCase()} `);
  expect(screen.getByLabelText('Mot de passe').props.value).toBe('pas-le-bon');

  fireEvent.changeText(screen.getByLabelText('Mot de passe'), member.password);
  fireEvent.press(screen.getByRole('button', { name: 'Entrer' }));
  expect(screen.queryByText(WRONG)).toBeNull();
  // The e-mail typed with spaces and capitals is accepted: it is sent trimmed and lower-cased.
  expect(await screen.findByRole('tab', { name: 'Semaine', selected: true })).toBeOnTheScreen();
});

test('a second press while signing in does nothing, and success lands on the tabs', async () => {
  await openSignIn();
  fill(member.email, member.password);
  fireEvent.press(screen.getByRole('button', { name: 'Entrer' }));
  // Busy: both fields are read-only and the button is inactive.
  expect(screen.getByLabelText('Courriel').props.editable).toBe(false);
  expect(screen.getByLabelText('Mot de passe').props.editable).toBe(false);
  expect(screen.getByRole('button', { name: 'Entrer' })).toBeDisabled();
  fireEvent.press(screen.getByRole('button', { name: 'Entrer' }));

  expect(await screen.findByRole('tab', { name: 'Semaine', selected: true })).toBeOnTheScreen();
  expect(signInRequests()).toBe(1);
});
