// Sign-in and the session against real accounts of the local backend.
import { act, render, waitFor } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';

import { cleanup, makeMember, type Member } from '../../dev-backend/test-support/fixtures';

import { AuthProvider, signIn, signOut, useAuth } from './auth';
import { createBackendClient, getSupabase } from './supabase';

afterAll(cleanup);

/**
 * Bodies of the token requests sent during the current test. The array is emptied in place before
 * each test, because the fetch wrapper below pushes into this same object.
 */
const sentBodies: unknown[] = [];
let fetchSpy: jest.SpyInstance;

beforeEach(() => {
  sentBodies.length = 0;
  // The real fetch must be captured before the spy takes its place: calling globalThis.fetch from
  // inside the wrapper would call the wrapper again, without end.
  const passOn = globalThis.fetch;
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    // Only the token endpoint is recorded; whatever the address, the request still goes on to the
    // backend unchanged.
    if (String(input).includes('/auth/v1/token') && typeof init?.body === 'string') {
      sentBodies.push(JSON.parse(init.body));
    }
    return passOn(input, init);
  });
});

// The real fetch comes back before the sign-out, so that request is not recorded. Signing out
// leaves no session behind for the next test, which the provider test needs for its first null.
afterEach(async () => {
  fetchSpy.mockRestore();
  await signOut();
});

test('the e-mail goes out trimmed and in lower case, the password exactly as typed', async () => {
  const member = await makeMember();
  expect(await signIn(`  ${member.email.toUpperCase()} \n`, member.password)).toBeNull();
  // The array must match in full, so a second token request would fail the test; objectContaining
  // lets the client add other fields to the body.
  expect(sentBodies).toEqual([
    expect.objectContaining({ email: member.email, password: member.password }),
  ]);
  // Without a space in the password, this test could not tell an untouched password from one that
  // had lost its spaces.
  expect(member.password).toContain(' ');
});

test.each([
  [
    'a wrong password',
    async (m: Member) => signIn(m.email, `${m.password}x`),
    'Courriel ou mot de passe incorrect. Vérifie la saisie puis réessaie.',
    {},
  ],
  [
    'an unconfirmed account',
    async (m: Member) => signIn(m.email, m.password),
    'Ce compte n’est pas encore confirmé. Contacte l’assistance de l’alpha.',
    { confirmed: false },
  ],
  [
    'too many attempts',
    async (m: Member) => {
      // Five refusals one after the other, then the right password: the expected message shows
      // that the limit wins even over correct credentials.
      for (let i = 0; i < 5; i += 1) await signIn(m.email, 'faux');
      return signIn(m.email, m.password);
    },
    'Trop de tentatives. Réessaie dans une minute.',
    {},
  ],
])('%s gives its message', async (_case, attempt, message, options) => {
  const member = await makeMember(options);
  const warn = jest.spyOn(console, 'warn');
  expect(await attempt(member)).toBe(message);
  // signIn returns a known code's sentence before it reaches its warning, so silence here proves
  // the message came from the error code and not from the network fallback.
  expect(warn).not.toHaveBeenCalledWith('Connexion refusée :', expect.anything());
  warn.mockRestore();
});

test('a session survives a restart of the client, through the key-value store', async () => {
  const member = await makeMember();
  expect(await signIn(member.email, member.password)).toBeNull();
  // A second client starts with nothing in memory, so the session it reports can only come from
  // storage.
  const restarted = createBackendClient({
    url: process.env.EXPO_PUBLIC_SUPABASE_URL,
    anonKey: process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY,
  });
  const { data } = await restarted.auth.getSession();
  expect(data.session?.user.id).toBe(member.userId);
  // single() gives an error for no row or for several, so the restored token must be accepted and
  // must see exactly one household.
  const { data: household, error } = await restarted.from('households').select('id').single();
  expect(error).toBeNull();
  expect(household?.id).toBe(member.householdId);
});

test('the provider reports a sign-in and every refreshed session as a new value', async () => {
  const member = await makeMember();
  const seen: (Session | null)[] = [];
  // Adds one entry per render once loading is over, so the last entry is the value the provider
  // currently gives.
  function Probe() {
    const { session, loading } = useAuth();
    if (!loading) seen.push(session);
    return null;
  }
  render(
    <AuthProvider>
      <Probe />
    </AuthProvider>,
  );
  await waitFor(() => expect(seen.length).toBeGreaterThan(0));
  expect(seen[seen.length - 1]).toBeNull();

  await act(async () => {
    expect(await signIn(member.email, member.password)).toBeNull();
  });
  await waitFor(() => expect(seen[seen.length - 1]?.user.id).toBe(member.userId));
  const signedIn = seen[seen.length - 1];

  await act(async () => {
    await getSupabase().auth.refreshSession();
  });
  // Compared by identity, not by content: the user is the same before and after, and only a new
  // object makes the context's consumers render again.
  await waitFor(() => expect(seen[seen.length - 1]).not.toBe(signedIn));
  const refreshed = seen[seen.length - 1];
  expect(refreshed?.user.id).toBe(member.userId);
  // Refresh tokens rotate; the access token may be the same text when made in the same second.
  expect(refreshed?.refresh_token).not.toBe(signedIn?.refresh_token);

  await act(async () => {
    await signOut();
  });
  await waitFor(() => expect(seen[seen.length - 1]).toBeNull());
});
