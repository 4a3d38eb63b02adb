// `POST /auth/v1/token`: a session for a password, and rotating refresh tokens that keep it.
import bcrypt from 'bcryptjs';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { inTransaction } from '../transaction';
import { AuthError } from './auth-errors';
import { clientAddress, FailureLog, type SignInLimits } from './auth-limits';
import {
  type AccountAccess,
  requireApiKey,
  USER_COLUMNS,
  type UserRow,
  userJson,
} from './auth-users';
import { signAccessToken } from './keys';

/**
 * Settings for both grants: the keys and database reach the token signing and the queries, while
 * the inherited limits go to the FailureLog that tokenRoutes creates.
 */
export interface TokenOptions extends AccountAccess, SignInLimits {
  /** Base URL the tokens name as their issuer, known once the server listens. */
  issuer: () => string;
  /**
   * In seconds. The same number is used to sign the token and is returned as `expires_in`, so 3600
   * reaches the client as 3600.
   */
  accessTokenSeconds: number;
  /** How long a rotated refresh token still yields the session (tabs refreshing together). */
  refreshReuseSeconds: number;
}

// Compared against when the e-mail is unknown, so that the answer takes as long either way.
const NO_SUCH_USER_HASH = bcrypt.hashSync('no such user', 10);

// GoTrue's own bound on an e-mail; a NUL cannot be stored in PostgreSQL text at all.
const EMAIL_MAX = 255;

/**
 * Tokens are stored and looked up by this digest alone. It takes no salt, so equal tokens give
 * equal hashes and refreshGrant can find the row by equality; changing it would make every stored
 * token unfindable.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/**
 * 24 random bytes come out as 32 base64url characters, without padding.
 */
function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Both grants end here, still inside their transaction, so a failure while signing also undoes the
 * rows they have written.
 */
async function sessionResponse(
  opts: TokenOptions,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
) {
  const lifetime = opts.accessTokenSeconds;
  // `session_id` ties the access token to its row in auth.sessions. bearerSession looks that row
  // up on each call, so deleting it ends the token before its expiry.
  const { token, expiresAt } = await signAccessToken(
    opts.keys,
    {
      role: user.role ?? 'authenticated',
      email: user.email ?? '',
      phone: user.phone ?? '',
      app_metadata: user.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
      user_metadata: user.raw_user_meta_data ?? {},
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: Math.floor(Date.now() / 1000) }],
      session_id: sessionId,
      is_anonymous: user.is_anonymous,
    },
    user.id,
    `${opts.issuer()}/auth/v1`,
    lifetime,
  );
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: lifetime,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/**
 * The order matters: input shape, attempt limit, password, then account state. An unconfirmed or
 * banned account is reported only to a caller who gave the right password.
 */
async function passwordGrant(
  opts: TokenOptions,
  failures: FailureLog,
  body: Record<string, unknown>,
  address: string,
) {
  const { db } = opts;
  const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (!email) throw new AuthError(400, 'validation_failed', 'Missing email or phone');
  if (email.length > EMAIL_MAX || email.includes('\u0000')) {
    throw new AuthError(
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    );
  }
  if (!password) throw new AuthError(400, 'validation_failed', 'Missing password');
  // Asked before the lookup and the bcrypt comparison, so a refused attempt costs neither.
  if (!(await failures.admit(email, address))) {
    throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
  }
  const found = await db.admin.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = $1 and deleted_at is null`,
    [email],
  );
  const user = found.rows[0];
  const hash = user?.encrypted_password || NO_SUCH_USER_HASH;
  // A comparison that fails with an error counts as a wrong password instead of a server error.
  const matches = await bcrypt.compare(password, hash).catch(() => false);
  if (!user || !user.encrypted_password || !matches) {
    throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // Runs once the password is proven, even when the checks below then refuse the account.
  await failures.clear(email, address);
  if (!user.email_confirmed_at)
    throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
  if (user.banned_until && user.banned_until.getTime() > Date.now()) {
    throw new AuthError(400, 'user_banned', 'User is banned');
  }
  // The session, its first refresh token and the sign-in time are committed together or not at
  // all.
  return inTransaction(db.admin, async (c) => {
    const sessionId = randomUUID();
    const refreshToken = newRefreshToken();
    await c.query('insert into auth.sessions (id, user_id) values ($1, $2)', [sessionId, user.id]);
    await c.query(
      'insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)',
      [hashToken(refreshToken), sessionId, user.id],
    );
    // `returning` hands back the row after the update, so the response shows this sign-in's
    // `last_sign_in_at` and not the previous one.
    const updated = await c.query<UserRow>(
      `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
      [user.id],
    );
    return sessionResponse(opts, updated.rows[0], sessionId, refreshToken);
  });
}

/**
 * Trades a refresh token for a new one in the same session. The old row is kept and marked
 * revoked, which is how a later reuse is recognised.
 */
async function refreshGrant(opts: TokenOptions, body: Record<string, unknown>) {
  const presented = typeof body.refresh_token === 'string' ? body.refresh_token : '';
  if (!presented) throw new AuthError(400, 'validation_failed', 'Refresh Token is required');
  return inTransaction(opts.db.admin, async (c) => {
    // `for update` makes two refreshes with one token take turns: the second waits for the first
    // to commit, then reads `revoked` as true and goes through the grace check.
    const found = await c.query<{
      session_id: string;
      user_id: string;
      revoked: boolean;
      rotated_for: number;
    }>(
      `select session_id, user_id, revoked, extract(epoch from now() - updated_at)::float8 as rotated_for
         from auth.refresh_tokens where token_hash = $1 for update`,
      [hashToken(presented)],
    );
    const row = found.rows[0];
    if (!row) {
      throw new AuthError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    if (row.revoked) {
      // With a grace of 10 seconds, a token rotated 3 or exactly 10 seconds ago still yields a new
      // one, and 10.5 seconds ends the session. Reuse leaves `updated_at` alone, so it does not
      // extend the period.
      if (row.rotated_for > opts.refreshReuseSeconds) {
        // A token used again long after its rotation may have been stolen: end the session.
        await c.query('delete from auth.sessions where id = $1', [row.session_id]);
        // Returned, not thrown, since a throw here would roll back the delete.
        return { reused: true as const };
      }
      // Within the grace period a second caller (another tab) gets a token of its own; the
      // one already handed out stays valid.
    } else {
      // `updated_at` becomes the moment of rotation, from which `rotated_for` is counted.
      await c.query(
        `update auth.refresh_tokens set revoked = true, updated_at = now() where token_hash = $1`,
        [hashToken(presented)],
      );
    }
    const refreshToken = newRefreshToken();
    await c.query(
      `insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_hash)
       values ($1, $2, $3, $4)`,
      [hashToken(refreshToken), row.session_id, row.user_id, hashToken(presented)],
    );
    await c.query(
      'update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1',
      [row.session_id],
    );
    // Read afresh, so a changed role, metadata or ban takes effect at the next refresh.
    const user = await c.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`,
      [row.user_id],
    );
    // A deleted account gets the same answer as an unknown token, and the throw undoes the
    // rotation above.
    if (!user.rows[0]) {
      throw new AuthError(
        400,
        'refresh_token_not_found',
        'Invalid Refresh Token: Refresh Token Not Found',
      );
    }
    // Thrown inside the transaction: the presented token stays as it was, refused again at
    // each try until the ban ends.
    const bannedUntil = user.rows[0].banned_until;
    if (bannedUntil && bannedUntil.getTime() > Date.now()) {
      throw new AuthError(400, 'user_banned', 'User is banned');
    }
    return sessionResponse(opts, user.rows[0], row.session_id, refreshToken);
  }).then((r) => {
    // Thrown after the commit, so the ended session stays ended.
    if ('reused' in r) {
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return r;
  });
}

export function tokenRoutes(app: FastifyInstance, opts: TokenOptions): void {
  // One log for all requests to this route, created when the route is registered.
  const failures = new FailureLog(opts.db, opts);
  app.post(
    '/auth/v1/token',
    async (req: FastifyRequest<{ Querystring: { grant_type?: string } }>) => {
      requireApiKey(opts.keys, req);
      // JSON may also be null, a number or a string; these become an empty object, so the grants
      // answer with their own 'missing' errors.
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const grant = req.query.grant_type;
      if (grant === 'password') return passwordGrant(opts, failures, body, clientAddress(req));
      if (grant === 'refresh_token') return refreshGrant(opts, body);
      // A request without `grant_type` ends here too.
      throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
    },
  );
}
