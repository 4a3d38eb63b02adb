// Accounts as GoTrue shows them, the checks of who calls (the API key, the bearer session), and
// `GET /auth/v1/user`.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { AuthError } from './auth-errors';
import type { DatabasePool } from './db';
import { type Claims, type Keys, TokenError, verifyToken } from './keys';

/** What reading accounts and checking callers stand on. */
export interface AccountAccess {
  db: DatabasePool;
  keys: Keys;
}

/**
 * A row as selected through USER_COLUMNS; the two must change together. It carries the password
 * hash, so answers go through userJson.
 */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  /**
   * Null or empty means the account cannot sign in with a password.
   */
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  phone: string | null;
  confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | null;
  updated_at: Date | null;
  /**
   * A ban holds only while this lies in the future; null or a past date means none.
   */
  banned_until: Date | null;
  is_anonymous: boolean;
}

/**
 * The names carry no table prefix, so the list also works after `returning`. In a query that joins
 * another table with an `id`, they would become ambiguous.
 */
export const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, phone, confirmed_at,
  last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, banned_until,
  is_anonymous`;

function iso(d: Date | null): string | null {
  return d ? d.toISOString() : null;
}

/**
 * Copies field by field, which keeps `encrypted_password` and `banned_until` out of the answer.
 * Null text and metadata get defaults, while null dates stay null.
 */
export function userJson(u: UserRow) {
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: u.phone ?? '',
    confirmed_at: iso(u.confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

/**
 * Accepts either key and does not report which one was sent. A wrong key and an absent one differ
 * only in the message.
 */
export function requireApiKey(keys: Keys, req: FastifyRequest): void {
  const apikey = req.headers.apikey;
  if (apikey !== keys.anonKey && apikey !== keys.serviceKey) {
    throw new AuthError(
      401,
      'no_authorization',
      apikey ? 'Invalid API key' : 'No API key found in request',
    );
  }
}

/** The user and session of a bearer access token, or GoTrue's error for it. */
export async function bearerSession(
  { db, keys }: AccountAccess,
  req: FastifyRequest,
): Promise<{ claims: Claims; user: UserRow }> {
  const auth = req.headers.authorization;
  // The scheme is matched in any case. Another scheme, such as 'Basic abc', gives an empty token
  // and the same 401 as no header.
  const token = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : '';
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  let claims: Claims;
  try {
    claims = await verifyToken(keys, token);
  } catch (err) {
    // Only expiry is told apart; any other failure gets the general message.
    const expired = err instanceof TokenError && err.failure === 'expired';
    throw new AuthError(
      403,
      'bad_jwt',
      expired
        ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
        : 'invalid JWT: unable to parse or verify signature',
    );
  }
  // Both ids feed the query below, so a verified token lacking either is refused first.
  if (!claims.sub || !claims.session_id) {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub or session_id claim');
  }
  // One query answers for both user and session. The session must belong to this very user, and a
  // session deleted by logout fails here at once, even if the token has not expired.
  const found = await db.admin.query<UserRow & { session_exists: boolean }>(
    `select ${USER_COLUMNS}, exists (select 1 from auth.sessions s where s.id = $2 and s.user_id = u.id) as session_exists
       from auth.users u where u.id = $1 and u.deleted_at is null`,
    [claims.sub, claims.session_id],
  );
  const user = found.rows[0];
  // Tested before the session, as no row means there is no `session_exists` to read.
  if (!user)
    throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  if (!user.session_exists) {
    throw new AuthError(
      403,
      'session_not_found',
      'Session from session_id claim in JWT does not exist',
    );
  }
  return { claims, user };
}

export function userRoutes(app: FastifyInstance, access: AccountAccess): void {
  app.get('/auth/v1/user', async (req) => {
    requireApiKey(access.keys, req);
    // The answer comes from the database row, not the claims, so it shows changes made since the
    // token was signed.
    const { user } = await bearerSession(access, req);
    return userJson(user);
  });
}
