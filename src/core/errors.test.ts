/*
 * Pins down how a failure is read: its kind, the French sentence shown for it, and the breadcrumb
 * left in the journal. A table of failures, built as plain records, client error classes and
 * ordinary errors, goes through failureKind and then errorMessage, and the last journal entry is
 * parsed to check the code and sentence recorded. The later tests cover empty input, an error
 * raised and read again, the text a screen shows for something it caught, and sign-in codes. The
 * tests share the journal, so they compare with a count taken just before or look at the newest
 * entries.
 */
import {
  AuthApiError,
  AuthRetryableFetchError,
  PostgrestError,
  StorageApiError,
} from '@supabase/supabase-js';

import {
  authErrorMessage,
  errorMessage,
  failureKind,
  raisedError,
  raisedMessage,
  type FailureKind,
} from './errors';
import { buildLogEntries } from './journal';

const DEFAULT =
  'Erreur inattendue. Réessaie\u00a0; si cela persiste, signale-le avec le bouton insecte.';
/**
 * "Connexion" matters beyond the wording: NETWORK_WORDS matches it whatever the case, which is how
 * this sentence, raised as a plain Error without a code, is still read as "offline".
 */
const NETWORK = 'Connexion impossible. Vérifie le réseau et le VPN.';
const DUPLICATE = 'Cet élément existe déjà. Vérifie la liste avant de réessayer.';
const STILL_USED =
  'Suppression impossible\u00a0: cet élément est encore utilisé. Retire d’abord ce qui s’en sert.';
/**
 * Goes with code 23514, not with the kind "invalid": the storage refusal below gets that same kind
 * from its status 400 and still shows DEFAULT.
 */
const INVALID = 'Valeur invalide. Vérifie les champs et réessaie.';
/**
 * "Connecte-toi" does not match the "connexion" of NETWORK_WORDS, so this sentence raised again is
 * not taken for a network failure.
 */
const FORBIDDEN = 'Tu n’as pas les droits pour cette action. Connecte-toi avec le bon compte.';
const NOT_FOUND = 'Élément introuvable. Il a peut-être été supprimé entre-temps.';
// PostgreSQL's own words when a statement outlives its role's statement_timeout.
const STATEMENT_TIMEOUT = 'canceling statement due to statement timeout';

/**
 * Relies on the entry format "erreur " followed by JSON; other breadcrumbs and log levels are left
 * out, so they cannot disturb the counts.
 */
function errorCrumbs(): string[] {
  return buildLogEntries()
    .filter((e) => e.level === 'action' && e.message.startsWith('erreur '))
    .map((e) => e.message);
}

/**
 * A plain object, not an Error, so its text is never shown to the member. The default message
 * holds no network word, which leaves the code alone to decide the kind.
 */
const record = (code: string, message = 'texte du serveur') => ({
  code,
  message,
  details: null,
  hint: null,
});
/**
 * This one is an Error, yet its text must stay hidden like a record's: it is recognised by its
 * name, or by carrying both details and hint, even when the code is no SQLSTATE, as with
 * "toString".
 */
const postgrestError = (code: string, message: string) =>
  new PostgrestError({ code, message, details: '', hint: '' });
/**
 * Carries none of the clients' marks, so only the five-character SQLSTATE tells that the text is
 * the database's. Without that check, "permission denied" would pass for a sentence of the app.
 */
const withCode = (message: string, code: string) => Object.assign(new Error(message), { code });

// Each failure as the app meets it, with what it is and what the member reads. Shapes that the
// local backend produces on demand are also made for real in errors.backend.test.ts.
test.each<[string, unknown, FailureKind, string, string | null]>([
  ['a text', 'Le nom est requis.', 'unknown', 'Le nom est requis.', null],
  ['a unique violation', record('23505'), 'conflict', DUPLICATE, '23505'],
  // The database answered: its words do not make it the network.
  [
    'a unique violation that speaks of the network',
    record('23505', 'network down'),
    'conflict',
    DUPLICATE,
    '23505',
  ],
  ['a foreign-key violation', record('23503'), 'conflict', STILL_USED, '23503'],
  ['a check violation', record('23514'), 'invalid', INVALID, '23514'],
  ['a missing right', record('42501', 'permission denied'), 'forbidden', FORBIDDEN, '42501'],
  [
    'a missing right, raised',
    withCode('permission denied', '42501'),
    'forbidden',
    FORBIDDEN,
    '42501',
  ],
  ['no single row', record('PGRST116'), 'notFound', NOT_FOUND, 'PGRST116'],
  // Only the data server sends this code, so it was reached, whatever the text.
  [
    'no single row with a text about the connection',
    record('PGRST116', 'Connexion perdue'),
    'notFound',
    NOT_FOUND,
    'PGRST116',
  ],
  [
    'a known code thrown by throwOnError',
    postgrestError('23505', 'duplicate key'),
    'conflict',
    DUPLICATE,
    '23505',
  ],
  ['a forged token', record('PGRST301', 'JWSError'), 'forbidden', DEFAULT, 'PGRST301'],
  ['an expired token', record('PGRST303', 'JWT expired'), 'forbidden', DEFAULT, 'PGRST303'],
  [
    'an auth error with server text',
    new AuthApiError('Invalid JWT', 401, 'bad_jwt'),
    'forbidden',
    DEFAULT,
    'bad_jwt',
  ],
  ['a raised network failure', new TypeError('Network request failed'), 'offline', NETWORK, null],
  ['a raised fetch failure', new TypeError('Failed to fetch'), 'offline', NETWORK, null],
  ['a raised time-out', new Error('Request TIMEOUT after 10s'), 'offline', NETWORK, null],
  ['our network sentence, raised again', new Error(NETWORK), 'offline', NETWORK, null],
  [
    'a raised error of the app',
    new Error('Animal introuvable.'),
    'unknown',
    'Animal introuvable.',
    null,
  ],
  [
    'a record of an unreachable server',
    record('', 'TypeError: fetch failed'),
    'offline',
    NETWORK,
    null,
  ],
  ['the same in a browser', record('', 'TypeError: Failed to fetch'), 'offline', NETWORK, null],
  [
    'a request the client gave up on',
    record('', 'AbortError: The operation was aborted due to timeout'),
    'offline',
    NETWORK,
    null,
  ],
  [
    'a time-out without a code',
    { code: null, message: 'Request Timed Out' },
    'offline',
    NETWORK,
    null,
  ],
  [
    'a code that is no SQLSTATE, timed out',
    record('x2350', 'timeout'),
    'offline',
    NETWORK,
    'x2350',
  ],
  // The data client's record of a body that is not its server's JSON: a gateway or a proxy
  // answered, and its backend was not reached.
  [
    'a gateway time-out page',
    { message: '<html><head><title>504 Gateway Time-out</title></head></html>' },
    'offline',
    NETWORK,
    null,
  ],
  ['a gateway time-out with a code', record('504', 'Gateway time-out'), 'offline', NETWORK, '504'],
  ['a record without code', { message: 'quelque chose' }, 'offline', NETWORK, null],
  [
    'an account server behind a failing gateway',
    new AuthRetryableFetchError('Bad Gateway', 502),
    'offline',
    NETWORK,
    null,
  ],
  [
    'an auth network failure',
    new AuthRetryableFetchError('Network request failed', 0),
    'offline',
    NETWORK,
    null,
  ],
  [
    'too many requests',
    new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit'),
    'offline',
    NETWORK,
    'over_request_rate_limit',
  ],
  [
    'a storage refusal',
    new StorageApiError('new row violates policy', 400, '403'),
    'invalid',
    DEFAULT,
    null,
  ],
  ['a record with an empty code and text', record('', ''), 'unknown', DEFAULT, null],
  [
    'a record with an unknown code',
    record('22P02', 'invalid input syntax for type uuid'),
    'unknown',
    DEFAULT,
    '22P02',
  ],
  ['a code that every object inherits', record('constructor'), 'unknown', DEFAULT, 'constructor'],
  [
    'another one, thrown',
    postgrestError('toString', 'texte du serveur'),
    'unknown',
    DEFAULT,
    'toString',
  ],
  [
    'an unknown code thrown by throwOnError',
    postgrestError('P0001', 'raise in trigger'),
    'unknown',
    DEFAULT,
    'P0001',
  ],
  // The database answered, even though its text speaks of a time-out: not the network message.
  [
    'a statement time-out, returned',
    record('57014', STATEMENT_TIMEOUT),
    'unknown',
    DEFAULT,
    '57014',
  ],
  [
    'a statement time-out thrown by throwOnError',
    postgrestError('57014', STATEMENT_TIMEOUT),
    'unknown',
    DEFAULT,
    '57014',
  ],
  [
    'a statement time-out, raised again',
    withCode(STATEMENT_TIMEOUT, '57014'),
    'unknown',
    DEFAULT,
    '57014',
  ],
])('%s gives its kind, its message and one breadcrumb', (_case, failure, kind, message, code) => {
  expect(failureKind(failure)).toBe(kind);
  // Taken after failureKind, which leaves no breadcrumb, and before errorMessage, which leaves
  // one.
  const before = errorCrumbs().length;
  expect(errorMessage(failure)).toBe(message);
  const crumbs = errorCrumbs();
  // The expected count stops at 30: 29 before gives 30, and 30 before still gives 30. From there
  // the count no longer shows that an entry was added, so the next line reads the newest one.
  expect(crumbs.length).toBe(Math.min(before + 1, 30));
  // The breadcrumb holds the sentence the member read, not the server's text, and the code as a
  // string, or null when it is absent or empty.
  expect(JSON.parse(crumbs[crumbs.length - 1].slice('erreur '.length))).toEqual({ code, message });
});

// The empty string needs the early return in errorMessage: chooseMessage hands texts back
// unchanged, so the member would otherwise read nothing.
test.each([[null], [undefined], ['']])(
  'nothing (%p) gives the default message, no breadcrumb',
  (failure) => {
    const before = buildLogEntries().length;
    expect(errorMessage(failure)).toBe(DEFAULT);
    expect(buildLogEntries().length).toBe(before);
  },
);

test('a failure raised by a query and passed on again keeps its sentence, with a second breadcrumb', () => {
  // raisedError goes through errorMessage, so the first breadcrumb is written here, while the code
  // is still known.
  const raised = raisedError(record('23505'));
  expect(raised.message).toBe(DUPLICATE);
  expect(errorMessage(raised)).toBe(DUPLICATE);
  const [first, second] = errorCrumbs().slice(-2);
  expect(first).toContain('"code":"23505"');
  // The raised Error keeps only the sentence, so the second reading finds no code. It has no
  // status or network word either, and passes as an error of the app with its message intact.
  expect(second).toContain('"code":null');
});

// What a screen shows of a failure it caught: the sentence of an error the app raised, or its own.
test.each<[string, unknown, string]>([
  ['a raised error', raisedError(record('23505')), DUPLICATE],
  ['an error without a sentence', new Error(''), 'Envoi impossible.'],
  ['a thrown record', record('23505'), 'Envoi impossible.'],
  ['a thrown string', 'texte', 'Envoi impossible.'],
  ['nothing', undefined, 'Envoi impossible.'],
])('%s shows %p', (_case, failure, shown) => {
  // Unlike errorMessage, raisedMessage does not look at codes: a thrown record with the known code
  // 23505 still gives the screen's own sentence, because only an Error with a non-empty message is
  // shown.
  expect(raisedMessage(failure, 'Envoi impossible.')).toBe(shown);
});

test('without a sentence of its own, a screen shows the default one, and leaves no breadcrumb', () => {
  const before = buildLogEntries().length;
  expect(raisedMessage(null)).toBe(DEFAULT);
  expect(buildLogEntries().length).toBe(before);
});

// A null leaves the wording to the caller. The code over_request_rate_limit has its own sentence
// here, while errorMessage tells the same code as a network failure; "constructor" checks that
// only the table's own entries are found.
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
