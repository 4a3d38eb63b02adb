// The one mapping from any failure to the French sentence the member reads. A backend failure never
// shows its server text: only our own raised errors (already French) pass through.
import { addBreadcrumb } from './journal';

export const DEFAULT_ERROR_MESSAGE =
  'Erreur inattendue. Réessaie\u00a0; si cela persiste, signale-le avec le bouton insecte.';
export const NETWORK_ERROR_MESSAGE = 'Connexion impossible. Vérifie le réseau et le VPN.';
export const SIGN_IN_NETWORK_MESSAGE =
  'Connexion impossible. Vérifie le réseau et le VPN, puis réessaie.';
export const NO_HOUSEHOLD_MESSAGE =
  'Aucun foyer n’est associé à ce compte. Contacte l’assistance de l’alpha.';
export const ANIMAL_NOT_FOUND_MESSAGE = 'Animal introuvable. Il a peut-être été supprimé.';

const CODE_MESSAGES: Record<string, string> = {
  '23505': 'Cet élément existe déjà. Vérifie la liste avant de réessayer.',
  '23503':
    'Suppression impossible\u00a0: cet élément est encore utilisé. Retire d’abord ce qui s’en sert.',
  '23514': 'Valeur invalide. Vérifie les champs et réessaie.',
  '42501': 'Tu n’as pas les droits pour cette action. Connecte-toi avec le bon compte.',
  PGRST116: 'Élément introuvable. Il a peut-être été supprimé entre-temps.',
};

/** GoTrue error codes of a failed sign-in that have a message of their own. */
export const AUTH_ERROR_MESSAGES: Record<string, string> = {
  invalid_credentials: 'Courriel ou mot de passe incorrect. Vérifie la saisie puis réessaie.',
  email_not_confirmed: 'Ce compte n’est pas encore confirmé. Contacte l’assistance de l’alpha.',
  over_request_rate_limit: 'Trop de tentatives. Réessaie dans une minute.',
};

type FailureShape = { code?: unknown; message?: unknown };

// "timed out" and "time-out" too: clients word the same failure either way, and the member
// should read the network message for all of them.
const NETWORK_WORDS = /network|fetch|time-?out|timed out/i;

// Five digits or capitals: a SQLSTATE, which only the database gives. The server was reached,
// whatever its text says: a statement cancelled by its time limit (57014) mentions a "timeout".
const SQLSTATE = /^[0-9A-Z]{5}$/;

/** Whether the database itself answered the failure with a SQLSTATE, so the network was fine. */
export function answeredByDatabase(failure: unknown): boolean {
  if (failure === null || typeof failure !== 'object') return false;
  const { code } = failure as FailureShape;
  return typeof code === 'string' && SQLSTATE.test(code);
}

/** Whether a failure's text tells of a backend not reached (a request that failed or timed out). */
export function mentionsNetwork(text: string): boolean {
  return NETWORK_WORDS.test(text);
}

// Codes come from the server: a code such as "constructor" must not find what every object
// inherits, only the table's own entries.
function ownEntry(table: Record<string, string>, code: string | null | undefined): string | null {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code)
    ? table[code]
    : null;
}

/** The message of a GoTrue error code that has one of its own, or null. */
export function authErrorMessage(code: string | null | undefined): string | null {
  return ownEntry(AUTH_ERROR_MESSAGES, code);
}

function codeOf(failure: unknown): string | null {
  if (failure === null || typeof failure !== 'object') return null;
  const { code } = failure as FailureShape;
  if (typeof code === 'string' && code !== '') return code;
  if (typeof code === 'number') return String(code);
  return null;
}

function messageOf(failure: unknown): string {
  if (failure === null || typeof failure !== 'object') return '';
  const { message } = failure as FailureShape;
  return typeof message === 'string' ? message : '';
}

// What the backend client returns or raises carries its origin: postgrest-js errors are plain
// records or `PostgrestError`s with `details` and `hint`; auth and storage errors are flagged.
// Anything else that is an Error was raised by the app itself (or by the platform's fetch), unless
// it carries a SQLSTATE: then it is the database's answer passed on, and its text is the server's.
function isBackendFailure(failure: object): boolean {
  if (!(failure instanceof Error) || answeredByDatabase(failure)) return true;
  const flags = failure as unknown as Record<string, unknown>;
  return (
    failure.name === 'PostgrestError' ||
    flags.__isAuthError === true ||
    flags.__isStorageError === true ||
    ('details' in failure && 'hint' in failure)
  );
}

function chooseMessage(failure: unknown): string {
  if (typeof failure === 'string') return failure;
  const known = ownEntry(CODE_MESSAGES, codeOf(failure));
  if (known !== null) return known;
  const message = messageOf(failure);
  if (typeof failure === 'object' && failure !== null && !isBackendFailure(failure)) {
    if (mentionsNetwork(message)) return NETWORK_ERROR_MESSAGE;
    return message || DEFAULT_ERROR_MESSAGE;
  }
  // An unreachable server comes back as a record without a known code and a message about the
  // network: the member must be told to check the connection, not that something odd happened.
  if (!answeredByDatabase(failure) && mentionsNetwork(message)) return NETWORK_ERROR_MESSAGE;
  return DEFAULT_ERROR_MESSAGE;
}

export function errorMessage(failure: unknown): string {
  if (failure === null || failure === undefined || failure === '') return DEFAULT_ERROR_MESSAGE;
  const message = chooseMessage(failure);
  addBreadcrumb('erreur', { code: codeOf(failure), message });
  return message;
}

/** The error that a backend operation raises: its message is already the member's sentence. */
export function raisedError(failure: unknown): Error {
  return new Error(errorMessage(failure));
}
