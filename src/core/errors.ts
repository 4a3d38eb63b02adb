// The one reading of a failure: what kind it is (the backend not reached, a conflict, a missing
// row, a refusal, an invalid value, or something else) and the French sentence the member reads.
// Every place that asks "was the backend reached?" or "what do I tell the member?" asks here.
// A backend failure never shows its server text: only our own raised errors (already French)
// pass through.
import { addBreadcrumb } from './journal';

export const DEFAULT_ERROR_MESSAGE =
  'Erreur inattendue. Réessaie\u00a0; si cela persiste, signale-le avec le bouton insecte.';
export const NETWORK_ERROR_MESSAGE = 'Connexion impossible. Vérifie le réseau et le VPN.';
export const SIGN_IN_NETWORK_MESSAGE =
  'Connexion impossible. Vérifie le réseau et le VPN, puis réessaie.';
export const NO_HOUSEHOLD_MESSAGE =
  'Aucun foyer n’est associé à ce compte. Contacte l’assistance de l’alpha.';
export const ANIMAL_NOT_FOUND_MESSAGE = 'Animal introuvable. Il a peut-être été supprimé.';

/**
 * What went wrong, as the app acts on it. "offline": the request did not reach a server that took
 * it (no connection, a time-out, a gateway without its backend, a server busy for now), so trying
 * again later may work; the others were answered and trying again as is will not help.
 */
export type FailureKind = 'offline' | 'conflict' | 'notFound' | 'forbidden' | 'invalid' | 'unknown';

type Coded = { kind: FailureKind; message?: string };

// The codes the database and PostgREST answer with that the app knows; only some have a sentence
// of their own, the others are told with the default one.
const CODES: Record<string, Coded> = {
  '23505': {
    kind: 'conflict',
    message: 'Cet élément existe déjà. Vérifie la liste avant de réessayer.',
  },
  '23503': {
    kind: 'conflict',
    message:
      'Suppression impossible\u00a0: cet élément est encore utilisé. Retire d’abord ce qui s’en sert.',
  },
  '23514': { kind: 'invalid', message: 'Valeur invalide. Vérifie les champs et réessaie.' },
  '42501': {
    kind: 'forbidden',
    message: 'Tu n’as pas les droits pour cette action. Connecte-toi avec le bon compte.',
  },
  PGRST116: {
    kind: 'notFound',
    message: 'Élément introuvable. Il a peut-être été supprimé entre-temps.',
  },
  // A token the server does not accept (forged, expired), from the data and the account servers.
  PGRST301: { kind: 'forbidden' },
  PGRST303: { kind: 'forbidden' },
  bad_jwt: { kind: 'forbidden' },
};

/** GoTrue error codes of a failed sign-in that have a message of their own. */
export const AUTH_ERROR_MESSAGES: Record<string, string> = {
  invalid_credentials: 'Courriel ou mot de passe incorrect. Vérifie la saisie puis réessaie.',
  email_not_confirmed: 'Ce compte n’est pas encore confirmé. Contacte l’assistance de l’alpha.',
  over_request_rate_limit: 'Trop de tentatives. Réessaie dans une minute.',
};

type FailureShape = { code?: unknown; message?: unknown; status?: unknown };

// "timed out" and "time-out" too: clients word the same failure either way. "connexion": our own
// network sentence, raised by a query and read again, is still the network.
const NETWORK_WORDS = /network|fetch|time-?out|timed out|connexion/i;

// Five digits or capitals: a SQLSTATE, which only the database gives. The server was reached,
// whatever its text says: a statement cancelled by its time limit (57014) mentions a "timeout".
const SQLSTATE = /^[0-9A-Z]{5}$/;

// Codes come from the server: a code such as "constructor" must not find what every object
// inherits, only the table's own entries.
function ownEntry<T>(table: Record<string, T>, code: string | null | undefined): T | null {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code)
    ? table[code]
    : null;
}

/** The message of a GoTrue error code that has one of its own, or null. */
export function authErrorMessage(code: string | null | undefined): string | null {
  return ownEntry(AUTH_ERROR_MESSAGES, code);
}

function shapeOf(failure: unknown): FailureShape {
  return typeof failure === 'object' && failure !== null ? (failure as FailureShape) : {};
}

function codeOf(failure: unknown): string | null {
  const { code } = shapeOf(failure);
  if (typeof code === 'string' && code !== '') return code;
  if (typeof code === 'number') return String(code);
  return null;
}

function messageOf(failure: unknown): string {
  const { message } = shapeOf(failure);
  return typeof message === 'string' ? message : '';
}

// What the backend client returns or raises carries its origin: postgrest-js errors are plain
// records or `PostgrestError`s with `details` and `hint`; auth and storage errors are flagged.
// Anything else that is an Error was raised by the app itself (or by the platform's fetch), unless
// it carries a SQLSTATE: then it is the database's answer passed on, and its text is the server's.
function isBackendFailure(failure: object): boolean {
  if (!(failure instanceof Error)) return true;
  const flags = failure as unknown as Record<string, unknown>;
  return (
    SQLSTATE.test(codeOf(failure) ?? '') ||
    failure.name === 'PostgrestError' ||
    flags.__isAuthError === true ||
    flags.__isStorageError === true ||
    ('details' in failure && 'hint' in failure)
  );
}

// The HTTP status that the account and file clients keep on their errors (the data client keeps
// it beside the error, not on it). 0 is a request that got no answer; 429 and the 5xx are a server
// that cannot take the request now, or a gateway whose backend is not there.
function kindOfStatus(status: number): FailureKind {
  if (status === 0 || status === 429 || status >= 500) return 'offline';
  if (status === 401 || status === 403) return 'forbidden';
  if (status === 404) return 'notFound';
  if (status === 409) return 'conflict';
  if (status === 400 || status === 422) return 'invalid';
  return 'unknown';
}

/** What kind of failure this is; anything that is not a failure of the backend is "unknown". */
export function failureKind(failure: unknown): FailureKind {
  if (failure === null || typeof failure !== 'object') return 'unknown';
  const code = codeOf(failure);
  const known = ownEntry(CODES, code);
  if (known !== null) return known.kind;
  // The database answered: the network was fine, whatever its text says.
  if (code !== null && SQLSTATE.test(code)) return 'unknown';
  const { status } = shapeOf(failure);
  if (typeof status === 'number') return kindOfStatus(status);
  if (NETWORK_WORDS.test(messageOf(failure))) return 'offline';
  // A backend answer without any code is not the data server's own (a gateway's page, a proxy, a
  // portal of the network): its backend was not reached.
  if (shapeOf(failure).code === undefined && isBackendFailure(failure)) return 'offline';
  return 'unknown';
}

function chooseMessage(failure: unknown, kind: FailureKind): string {
  if (typeof failure === 'string') return failure;
  const own = ownEntry(CODES, codeOf(failure))?.message;
  if (own !== undefined) return own;
  if (kind === 'offline') return NETWORK_ERROR_MESSAGE;
  if (failure instanceof Error && !isBackendFailure(failure)) {
    return failure.message || DEFAULT_ERROR_MESSAGE;
  }
  return DEFAULT_ERROR_MESSAGE;
}

/** The member's sentence for any failure, leaving the breadcrumb "erreur" when there was one. */
export function errorMessage(failure: unknown): string {
  if (failure === null || failure === undefined || failure === '') return DEFAULT_ERROR_MESSAGE;
  const message = chooseMessage(failure, failureKind(failure));
  addBreadcrumb('erreur', { code: codeOf(failure), message });
  return message;
}

/**
 * The member's sentence carried by an error the app raised (`raisedError` made it from the
 * failure, with its breadcrumb), or `fallback` when there is none to show.
 */
export function raisedMessage(failure: unknown, fallback: string = DEFAULT_ERROR_MESSAGE): string {
  return failure instanceof Error && failure.message ? failure.message : fallback;
}

/** The error that a backend operation raises: its message is already the member's sentence. */
export function raisedError(failure: unknown): Error {
  return new Error(errorMessage(failure));
}
