// The session and the backend client without a server: a closed loopback port stands for an
// unreachable one, and a build without settings must still work.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AuthProvider, signIn, signOut, useAuth } from './auth';
import { unreachableUrl } from './closedPort.fixture';
import { errorMessage } from './errors';
import { SESSION_STORAGE_KEY, createBackendClient, getSupabase } from './supabase';

/**
 * Written out here rather than imported, so a change of the wording shows up as a failure.
 */
const DEFAULT =
  'Erreur inattendue. Réessaie\u00a0; si cela persiste, signale-le avec le bouton insecte.';

/**
 * expires_at is in seconds, not milliseconds, and an hour ahead, so the session can be restored
 * without a renewal. The expired case below overrides only that field.
 */
function storedSession(email: string) {
  const now = Math.floor(Date.now() / 1000);
  return {
    access_token: 'jeton-acces',
    refresh_token: 'jeton-renouvellement',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: now + 3600,
    user: {
      id: '6f0d3b2e-0000-4000-8000-000000000001',
      aud: 'authenticated',
      email,
      app_metadata: {},
      user_metadata: {},
      created_at: new Date().toISOString(),
    },
  };
}

/**
 * Makes the three states of the session visible as text: loading, the user's email, or "personne"
 * when nobody is signed in.
 */
function SessionProbe() {
  const { session, loading } = useAuth();
  return <Text>{loading ? 'chargement' : (session?.user.email ?? 'personne')}</Text>;
}

let warn: jest.SpyInstance;

// This runs after the imports have been evaluated, so the settings reach only code that reads them
// later, when it is called.
beforeAll(async () => {
  process.env.EXPO_PUBLIC_SUPABASE_URL = await unreachableUrl();
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = 'cle-anonyme';
});

beforeEach(() => {
  // The spy also keeps the expected warnings out of the test output; it is renewed for each test
  // so that calls do not carry over.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => warn.mockRestore());

test('an unreachable server gives the network message and a "Connexion refusée :" warning', async () => {
  // signIn resolves to the message to show instead of rejecting, so the test awaits a string.
  expect(await signIn('  Camille@Example.FR ', 'mot de passe')).toBe(
    'Connexion impossible. Vérifie le réseau et le VPN, puis réessaie.',
  );
  expect(warn).toHaveBeenCalledWith('Connexion refusée :', expect.stringMatching(/fetch/i));
});

test('a write to an unreachable server reads as the network message', async () => {
  // Writes are not retried by the client, so the failure comes back at once.
  const { error } = await getSupabase()
    .from('events')
    .update({ status: 'done' })
    .eq('id', '00000000-0000-4000-8000-000000000000');
  expect(errorMessage(error)).toBe('Connexion impossible. Vérifie le réseau et le VPN.');
});

// The key made of one space counts as no key, even next to a well-formed URL.
test.each([
  ['no settings', {}],
  ['a URL that is not one', { url: 'serveur', anonKey: 'cle' }],
  ['no key', { url: 'http://127.0.0.1:54321', anonKey: ' ' }],
])(
  'a build with %s starts, and every call fails with the default message',
  async (_c, settings) => {
    const client = createBackendClient(settings);
    expect(warn).toHaveBeenCalledWith('Serveur non configuré :', expect.any(String));
    // Queries and uploads resolve with the failure in `error` rather than throwing, while
    // getSession simply reports that there is no session.
    const read = await client.from('animals').select('id');
    expect(errorMessage(read.error)).toBe(DEFAULT);
    const upload = await client.storage.from('feedback-shots').upload('a/b.jpg', 'x');
    expect(errorMessage(upload.error)).toBe(DEFAULT);
    const { data } = await client.auth.getSession();
    expect(data.session).toBeNull();
  },
);

test('useAuth outside the provider says where it belongs', () => {
  // React logs an error thrown during render; this silences it, as the throw is what the test
  // expects.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<SessionProbe />)).toThrow('useAuth doit être appelé sous <AuthProvider>.');
});

test('the stored session is restored at start, and signing out offline still ends it here', async () => {
  // Must be stored before the render, because the provider looks for a session when it starts.
  await AsyncStorage.setItem(
    SESSION_STORAGE_KEY,
    JSON.stringify(storedSession('camille@example.fr')),
  );
  render(
    <AuthProvider>
      <SessionProbe />
    </AuthProvider>,
  );
  // Checked before anything is awaited: the first render has to show loading, not "personne",
  // while storage is being read.
  expect(screen.getByText('chargement')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('camille@example.fr')).toBeTruthy());

  await signOut();
  await waitFor(() => expect(screen.getByText('personne')).toBeTruthy());
  // The stored copy must go too, or the next start would restore the session that was just ended.
  expect(await AsyncStorage.getItem(SESSION_STORAGE_KEY)).toBeNull();
});

test('a stored session whose token expired stays open when its renewal cannot reach the server', async () => {
  const expired = storedSession('lou@example.fr');
  expired.expires_at = Math.floor(Date.now() / 1000) - 60;
  await AsyncStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(expired));
  // The client tries to renew it for 30 s of its own timers: they run as fast as they are called.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    render(
      <AuthProvider>
        <SessionProbe />
      </AuthProvider>,
    );
    // Each turn moves the fake clock by 500 ms, then waits for a real setImmediate, left unfaked
    // above, so that the refused connections can report back between retries.
    while (screen.queryByText('chargement')) {
      await act(() => jest.advanceTimersByTimeAsync(500));
      await new Promise((resolve) => setImmediate(resolve));
    }
  } finally {
    // In a finally block, so that a failure in the loop does not leave fake timers on for what
    // runs next.
    jest.useRealTimers();
  }
  expect(screen.getByText('lou@example.fr')).toBeTruthy();
  // Still the client's to renew once the server answers.
  expect(JSON.parse((await AsyncStorage.getItem(SESSION_STORAGE_KEY))!)).toEqual(expired);
});
