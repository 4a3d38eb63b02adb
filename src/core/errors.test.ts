import {
  AuthApiError,
  AuthRetryableFetchError,
  PostgrestError,
  StorageApiError,
} from '@supabase/supabase-js';

import { authErrorMessage, errorMessage, raisedError } from './errors';
import { buildLogEntries } from './journal';

const DEFAULT =
  'Erreur inattendue. Réessaie\u00a0; si cela persiste, signale-le avec le bouton insecte.';
const NETWORK = 'Connexion impossible. Vérifie le réseau et le VPN.';
const DUPLICATE = 'Cet élément existe déjà. Vérifie la liste avant de réessayer.';
// PostgreSQL's own words when a statement outlives its role's statement_timeout.
const STATEMENT_TIMEOUT = 'canceling statement due to statement timeout';

function errorCrumbs(): string[] {
  return buildLogEntries()
    .filter((e) => e.level === 'action' && e.message.startsWith('erreur '))
    .map((e) => e.message);
}

const record = (code: string, message = 'texte du serveur') => ({
  code,
  message,
  details: null,
  hint: null,
});
const postgrestError = (code: string, message: string) =>
  new PostgrestError({ code, message, details: '', hint: '' });
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

test.each([
  ['a text', 'Le nom est requis.', 'Le nom est requis.', null],
  ['a unique violation', record('23505'), DUPLICATE, '23505'],
  [
    'a foreign-key violation',
    record('23503'),
    'Suppression impossible\u00a0: cet élément est encore utilisé. Retire d’abord ce qui s’en sert.',
    '23503',
  ],
  [
    'a check violation',
    record('23514'),
    'Valeur invalide. Vérifie les champs et réessaie.',
    '23514',
  ],
  [
    'a missing right, raised',
    withCode('permission denied', '42501'),
    'Tu n’as pas les droits pour cette action. Connecte-toi avec le bon compte.',
    '42501',
  ],
  [
    'no single row',
    record('PGRST116'),
    'Élément introuvable. Il a peut-être été supprimé entre-temps.',
    'PGRST116',
  ],
  [
    'a known code thrown by throwOnError',
    postgrestError('23505', 'duplicate key'),
    DUPLICATE,
    '23505',
  ],
  ['a raised network failure', new TypeError('Network request failed'), NETWORK, null],
  ['a raised fetch failure', new TypeError('Failed to fetch'), NETWORK, null],
  ['a raised time-out', new Error('Request TIMEOUT after 10s'), NETWORK, null],
  ['a raised error of the app', new Error('Animal introuvable.'), 'Animal introuvable.', null],
  ['a record of an unreachable server', record('', 'TypeError: fetch failed'), NETWORK, null],
  [
    'a record with an unknown code',
    record('22P02', 'invalid input syntax for type uuid'),
    DEFAULT,
    '22P02',
  ],
  ['a record without code', { message: 'quelque chose' }, DEFAULT, null],
  ['a code that every object inherits', record('constructor'), DEFAULT, 'constructor'],
  ['another one, thrown', postgrestError('toString', 'texte du serveur'), DEFAULT, 'toString'],
  [
    'an unknown code thrown by throwOnError',
    postgrestError('P0001', 'raise in trigger'),
    DEFAULT,
    'P0001',
  ],
  [
    'an auth error with server text',
    new AuthApiError('Invalid JWT', 401, 'bad_jwt'),
    DEFAULT,
    'bad_jwt',
  ],
  [
    'an auth network failure',
    new AuthRetryableFetchError('Network request failed', 0),
    NETWORK,
    null,
  ],
  ['a storage error', new StorageApiError('new row violates policy', 400, '403'), DEFAULT, null],
  // The database answered, even though its text speaks of a time-out: not the network message.
  ['a statement time-out, returned', record('57014', STATEMENT_TIMEOUT), DEFAULT, '57014'],
  [
    'a statement time-out thrown by throwOnError',
    postgrestError('57014', STATEMENT_TIMEOUT),
    DEFAULT,
    '57014',
  ],
  ['a statement time-out, raised again', withCode(STATEMENT_TIMEOUT, '57014'), DEFAULT, '57014'],
  [
    'a request the client gave up on',
    record('', 'AbortError: The operation was aborted due to timeout'),
    NETWORK,
    null,
  ],
])('%s gives its message and one breadcrumb', (_case, failure, message, code) => {
  const before = errorCrumbs().length;
  expect(errorMessage(failure)).toBe(message);
  const crumbs = errorCrumbs();
  expect(crumbs.length).toBe(Math.min(before + 1, 30));
  expect(JSON.parse(crumbs[crumbs.length - 1].slice('erreur '.length))).toEqual({ code, message });
});

test.each([[null], [undefined], ['']])(
  'nothing (%p) gives the default message, no breadcrumb',
  (failure) => {
    const before = buildLogEntries().length;
    expect(errorMessage(failure)).toBe(DEFAULT);
    expect(buildLogEntries().length).toBe(before);
  },
);

test('a failure raised by a query and passed on again keeps its sentence, with a second breadcrumb', () => {
  const raised = raisedError(record('23505'));
  expect(raised.message).toBe(DUPLICATE);
  expect(errorMessage(raised)).toBe(DUPLICATE);
  const [first, second] = errorCrumbs().slice(-2);
  expect(first).toContain('"code":"23505"');
  expect(second).toContain('"code":null');
});

test.each([
  ['invalid_credentials', 'Courriel ou mot de passe incorrect. Vérifie la saisie puis réessaie.'],
  ['email_not_confirmed', 'Ce compte n’est pas encore confirmé. Contacte l’assistance de l’alpha.'],
  ['over_request_rate_limit', 'Trop de tentatives. Réessaie dans une minute.'],
  ['weak_password', null],
  ['constructor', null],
  [undefined, null],
])('the sign-in code %p has the message %p', (code, message) => {
  expect(authErrorMessage(code)).toBe(message);
});
