// The failures the app meets, made for real: the app's own supabase-js client against the local
// backend (or against a closed port, or a gateway whose backend is gone), each read once by the
// classification and told to the member in French.
import { createClient } from '@supabase/supabase-js';
import { createServer, type Server } from 'node:http';

import {
  apiUrl,
  anonKey,
  cleanup,
  makeClient,
  makeMember,
  signedInClient,
} from '../../dev-backend/test-support/fixtures';

import { unreachableUrl } from './closedPort.fixture';
import { errorMessage, failureKind, type FailureKind } from './errors';
import { flushDiagnostics } from './journal';

/**
 * Written out here rather than imported, so a sentence changed in errors.ts makes these cases fail
 * until both agree.
 */
const DEFAULT =
  'Erreur inattendue. Réessaie\u00a0; si cela persiste, signale-le avec le bouton insecte.';
const NETWORK = 'Connexion impossible. Vérifie le réseau et le VPN.';

type Client = Awaited<ReturnType<typeof signedInClient>>;

let member: Client;
let gateway: Server;
let gatewayUrl: string;

/**
 * No session is stored or refreshed, so each client starts signed out and shares nothing with
 * `member`. A token, when given, goes out as the Authorization header as it stands, which is how a
 * made-up text reaches the data server.
 */
const clientAt = (url: string, token?: string) =>
  createClient(url, anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    global: token ? { headers: { Authorization: `Bearer ${token}` } } : {},
  });

beforeAll(async () => {
  member = await signedInClient(await makeMember());
  // What a reverse proxy answers when the server behind it does not: its own page, not JSON.
  gateway = createServer((_req, res) => {
    // The data client cannot parse this page as JSON, so its error holds the page as `message` and
    // no code. `failureKind` then reads "Time-out" in the title as a network word: "offline".
    res.writeHead(504, { 'content-type': 'text/html' });
    res.end('<html><head><title>504 Gateway Time-out</title></head></html>');
  });
  // Port 0 lets the system pick a free one. It is known only once the server listens, so the
  // address is read after this wait.
  await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
  const address = gateway.address();
  gatewayUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});

afterAll(async () => {
  // An error from `close` goes to `resolve` as a plain value, so it cannot keep the cleanup below
  // from running.
  await new Promise((resolve) => gateway.close(resolve));
  await cleanup();
  await flushDiagnostics();
});

// Each case is a function because this table is built when the file loads, before `beforeAll` has
// set `member` and `gatewayUrl`.
test.each<[string, () => Promise<unknown>, FailureKind, string]>([
  [
    'a write to a closed port',
    async () =>
      (
        await clientAt(await unreachableUrl())
          .from('animals')
          .insert({ name: 'X' })
      ).error,
    'offline',
    NETWORK,
  ],
  [
    'a sign-in at a closed port',
    async () =>
      (
        await clientAt(await unreachableUrl()).auth.signInWithPassword({
          email: 'personne@ferlune.test',
          password: 'x',
        })
      ).error,
    'offline',
    NETWORK,
  ],
  [
    'a gateway without its backend (504)',
    async () => (await clientAt(gatewayUrl).from('animals').insert({ name: 'X' })).error,
    'offline',
    NETWORK,
  ],
  [
    'a duplicate (23505)',
    async () => {
      // The same row is sent twice. The time in the slug makes it new to this run, and the second
      // insert is the one whose error is returned.
      const species = { slug: `ane-${Date.now()}`, label: 'Âne', kind: 'autre', sort_order: 100 };
      await member.from('species').insert(species);
      return (await member.from('species').insert(species)).error;
    },
    'conflict',
    'Cet élément existe déjà. Vérifie la liste avant de réessayer.',
  ],
  [
    'a plan of an animal that is not there (23503)',
    async () =>
      (
        await member.from('appointments').insert({
          pro_kind: 'veto',
          scheduled_at: new Date().toISOString(),
          animal_id: '00000000-0000-4000-8000-000000000000',
        })
      ).error,
    'conflict',
    'Suppression impossible\u00a0: cet élément est encore utilisé. Retire d’abord ce qui s’en sert.',
  ],
  [
    'a value the table refuses (23514)',
    async () => (await member.from('animals').insert({ name: '   ' })).error,
    'invalid',
    'Valeur invalide. Vérifie les champs et réessaie.',
  ],
  [
    'a write without a session (42501)',
    async () => (await makeClient().from('animals').insert({ name: 'X' })).error,
    'forbidden',
    'Tu n’as pas les droits pour cette action. Connecte-toi avec le bon compte.',
  ],
  [
    'a single row that is not there (PGRST116)',
    async () =>
      (
        await member
          .from('animals')
          .select('id')
          .eq('id', '00000000-0000-4000-8000-000000000000')
          .single()
      ).error,
    'notFound',
    'Élément introuvable. Il a peut-être été supprimé entre-temps.',
  ],
  [
    'a forged token at the data server (401)',
    async () => (await clientAt(apiUrl(), 'pas.un.jeton').from('animals').select('id')).error,
    'forbidden',
    DEFAULT,
  ],
  [
    'a forged token at the account server',
    async () => (await clientAt(apiUrl()).auth.getUser('pas.un.jeton')).error,
    'forbidden',
    DEFAULT,
  ],
  [
    'repeated sign-in failures (429)',
    async () => {
      const { email } = await makeMember();
      const auth = clientAt(apiUrl()).auth;
      let last: unknown = null;
      // Only the last of the six answers is kept. Its status 429 is read as "offline", and
      // `errorMessage` never looks in `AUTH_ERROR_MESSAGES`, so the network sentence comes out
      // rather than the sign-in one.
      for (let i = 0; i < 6; i += 1) {
        last = (await auth.signInWithPassword({ email, password: `faux ${i}` })).error;
      }
      return last;
    },
    'offline',
    NETWORK,
  ],
])('%s has its kind and its sentence', async (_case, produce, kind, message) => {
  const failure = await produce();
  // A call that succeeded gives null, which `failureKind` would call "unknown"; stopping here
  // shows that the failure itself did not happen.
  expect(failure).toBeTruthy();
  expect(failureKind(failure)).toBe(kind);
  expect(errorMessage(failure)).toBe(message);
});
