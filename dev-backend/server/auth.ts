// `/auth/v1`: password sign-in, rotating refresh tokens, the signed-in user and sign-out, in
// GoTrue's JSON shapes so that supabase-js keeps, refreshes and ends sessions unchanged.
import bcrypt from 'bcryptjs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import type pg from 'pg';

import { inTransaction } from '../transaction';
import type { DatabasePool } from './db';
import { type Answer, failureHandler, type ServiceAnswers } from './failures';
import { type Claims, type Keys, signAccessToken, TokenError, verifyToken } from './keys';

export const AUTH_API_VERSION = '2024-01-01';

export interface AuthOptions {
  db: DatabasePool;
  keys: Keys;
  /** Base URL the tokens name as their issuer, known once the server listens. */
  issuer: () => string;
  accessTokenSeconds: number;
  /**
   * Failed sign-ins for one e-mail within the window, after which the addresses that failed for
   * it are refused; an address that has not (its owner's phone) may still try.
   */
  signInFailureLimit: number;
  /** Failed sign-ins from one client address within the window, for any e-mail. */
  signInAddressFailureLimit: number;
  signInFailureWindowSeconds: number;
  /** How long a rotated refresh token still yields the session (tabs refreshing together). */
  refreshReuseSeconds: number;
}

class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  phone: string | null;
  confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | null;
  updated_at: Date | null;
  banned_until: Date | null;
  is_anonymous: boolean;
}

const USER_COLUMNS = `id, aud, role, email, encrypted_password, email_confirmed_at, phone, confirmed_at,
  last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at, banned_until,
  is_anonymous`;

// Compared against when the e-mail is unknown, so that the answer takes as long either way.
const NO_SUCH_USER_HASH = bcrypt.hashSync('no such user', 10);

/** GoTrue's error body in both of its forms, so either path of the client reads the code. */
export function errorBody(code: string, message: string) {
  return { code, error_code: code, msg: message, message };
}

function iso(d: Date | null): string | null {
  return d ? d.toISOString() : null;
}

function userJson(u: UserRow) {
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

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newRefreshToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Failed sign-ins within a sliding window, by e-mail and by client address, in the database (see
 * 10_auth_sessions). One address guessing many e-mails is held by its own limit; an e-mail
 * guessed from many addresses is held for those that failed for it, so that an attacker's wrong
 * guesses do not lock the owner out.
 */
class FailureLog {
  constructor(
    private readonly db: DatabasePool,
    private readonly emailLimit: number,
    private readonly addressLimit: number,
    private readonly windowSeconds: number,
  ) {}

  /**
   * Counts this attempt as a failure before its password is checked, unless a limit holds it:
   * false then. Checked and counted under one lock per address and one per e-mail, always taken
   * in that order, so attempts sent together cannot all pass the check before any of them is
   * counted, and two of them never wait for each other's lock. A right password clears the
   * failures of its e-mail from its address afterwards.
   */
  async admit(email: string, address: string): Promise<boolean> {
    return inTransaction(this.db.admin, async (c) => {
      await c.query('select pg_advisory_xact_lock(hashtext($1))', [
        `ferlune.sign-in-address:${address}`,
      ]);
      await c.query('select pg_advisory_xact_lock(hashtext($1))', [`ferlune.sign-in:${email}`]);
      // Old failures go as new ones come, so the table stays small.
      const { rows } = await c.query<{ by_address: number; by_email: number; by_pair: number }>(
        `with gone as (delete from auth.sign_in_failures where failed_at <= now() - make_interval(secs => $3))
         select count(*) filter (where address = $2)::int as by_address,
                count(*) filter (where email = $1)::int as by_email,
                count(*) filter (where email = $1 and address = $2)::int as by_pair
           from auth.sign_in_failures
          where (email = $1 or address = $2) and failed_at > now() - make_interval(secs => $3)`,
        [email, address, this.windowSeconds],
      );
      const { by_address, by_email, by_pair } = rows[0];
      if (by_address >= this.addressLimit) return false;
      if (by_email >= this.emailLimit && by_pair > 0) return false;
      await c.query('insert into auth.sign_in_failures (email, address) values ($1, $2)', [
        email,
        address,
      ]);
      return true;
    });
  }

  async clear(email: string, address: string): Promise<void> {
    await this.db.admin.query(
      'delete from auth.sign_in_failures where email = $1 and address = $2',
      [email, address],
    );
  }
}

/** The caller's address, an IPv4 one in its own form rather than mapped into IPv6. */
function clientAddress(req: FastifyRequest): string {
  return req.ip.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, '');
}

// GoTrue's own bound on an e-mail; a NUL cannot be stored in PostgreSQL text at all.
const EMAIL_MAX = 255;

const authAnswer = (status: number, code: string, message: string): Answer => ({
  status,
  body: errorBody(code, message),
});

const AUTH_ANSWERS: ServiceAnswers = {
  service: 'auth',
  own: (err) =>
    err instanceof AuthError ? authAnswer(err.status, err.code, err.message) : undefined,
  unreachable: () => errorBody('unexpected_failure', 'The database cannot be reached'),
  tooLarge: authAnswer(413, 'request_too_large', 'Request body too large'),
  badRequest: authAnswer(400, 'bad_json', 'Could not parse request body as JSON'),
  internal: authAnswer(500, 'unexpected_failure', 'Unexpected failure'),
};

export async function authRoutes(app: FastifyInstance, opts: AuthOptions): Promise<void> {
  const { db, keys } = opts;
  const failures = new FailureLog(
    db,
    opts.signInFailureLimit,
    opts.signInAddressFailureLimit,
    opts.signInFailureWindowSeconds,
  );

  // Sign-out sends a JSON content type with no body at all.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new AuthError(400, 'bad_json', 'Could not parse request body as JSON'));
    }
  });

  app.addHook('onRequest', async (_req, reply) => {
    reply.header('x-supabase-api-version', AUTH_API_VERSION);
  });

  app.setErrorHandler(failureHandler(AUTH_ANSWERS));

  function requireApiKey(req: FastifyRequest): void {
    const apikey = req.headers.apikey;
    if (apikey !== keys.anonKey && apikey !== keys.serviceKey) {
      throw new AuthError(
        401,
        'no_authorization',
        apikey ? 'Invalid API key' : 'No API key found in request',
      );
    }
  }

  async function sessionResponse(
    c: pg.ClientBase,
    user: UserRow,
    sessionId: string,
    refreshToken: string,
  ) {
    const lifetime = opts.accessTokenSeconds;
    const { token, expiresAt } = await signAccessToken(
      keys,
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

  async function passwordGrant(body: Record<string, unknown>, address: string) {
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
    if (!(await failures.admit(email, address))) {
      throw new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached');
    }
    const found = await db.admin.query<UserRow>(
      `select ${USER_COLUMNS} from auth.users where lower(email) = $1 and deleted_at is null`,
      [email],
    );
    const user = found.rows[0];
    const hash = user?.encrypted_password || NO_SUCH_USER_HASH;
    const matches = await bcrypt.compare(password, hash).catch(() => false);
    if (!user || !user.encrypted_password || !matches) {
      throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    }
    await failures.clear(email, address);
    if (!user.email_confirmed_at)
      throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    if (user.banned_until && user.banned_until.getTime() > Date.now()) {
      throw new AuthError(400, 'user_banned', 'User is banned');
    }
    return inTransaction(db.admin, async (c) => {
      const sessionId = randomUUID();
      const refreshToken = newRefreshToken();
      await c.query('insert into auth.sessions (id, user_id) values ($1, $2)', [
        sessionId,
        user.id,
      ]);
      await c.query(
        'insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)',
        [hashToken(refreshToken), sessionId, user.id],
      );
      const updated = await c.query<UserRow>(
        `update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1 returning ${USER_COLUMNS}`,
        [user.id],
      );
      return sessionResponse(c, updated.rows[0], sessionId, refreshToken);
    });
  }

  async function refreshGrant(body: Record<string, unknown>) {
    const presented = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!presented) throw new AuthError(400, 'validation_failed', 'Refresh Token is required');
    return inTransaction(db.admin, async (c) => {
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
        if (row.rotated_for > opts.refreshReuseSeconds) {
          // A token used again long after its rotation may have been stolen: end the session.
          await c.query('delete from auth.sessions where id = $1', [row.session_id]);
          return { reused: true as const };
        }
        // Within the grace period a second caller (another tab) gets a token of its own; the
        // one already handed out stays valid.
      } else {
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
      const user = await c.query<UserRow>(
        `select ${USER_COLUMNS} from auth.users where id = $1 and deleted_at is null`,
        [row.user_id],
      );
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
      return sessionResponse(c, user.rows[0], row.session_id, refreshToken);
    }).then((r) => {
      // Thrown after the commit, so the ended session stays ended.
      if ('reused' in r) {
        throw new AuthError(
          400,
          'refresh_token_already_used',
          'Invalid Refresh Token: Already Used',
        );
      }
      return r;
    });
  }

  /** The user and session of a bearer access token, or GoTrue's error for it. */
  async function bearerSession(req: FastifyRequest): Promise<{ claims: Claims; user: UserRow }> {
    const auth = req.headers.authorization;
    const token = auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : '';
    if (!token)
      throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    let claims: Claims;
    try {
      claims = await verifyToken(keys, token);
    } catch (err) {
      const expired = err instanceof TokenError && err.failure === 'expired';
      throw new AuthError(
        403,
        'bad_jwt',
        expired
          ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
          : 'invalid JWT: unable to parse or verify signature',
      );
    }
    if (!claims.sub || !claims.session_id) {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub or session_id claim');
    }
    const found = await db.admin.query<UserRow & { session_exists: boolean }>(
      `select ${USER_COLUMNS}, exists (select 1 from auth.sessions s where s.id = $2 and s.user_id = u.id) as session_exists
         from auth.users u where u.id = $1 and u.deleted_at is null`,
      [claims.sub, claims.session_id],
    );
    const user = found.rows[0];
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

  app.post(
    '/auth/v1/token',
    async (req: FastifyRequest<{ Querystring: { grant_type?: string } }>) => {
      requireApiKey(req);
      const body = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<
        string,
        unknown
      >;
      const grant = req.query.grant_type;
      if (grant === 'password') return passwordGrant(body, clientAddress(req));
      if (grant === 'refresh_token') return refreshGrant(body);
      throw new AuthError(400, 'validation_failed', 'unsupported_grant_type');
    },
  );

  app.get('/auth/v1/user', async (req) => {
    requireApiKey(req);
    const { user } = await bearerSession(req);
    return userJson(user);
  });

  app.post(
    '/auth/v1/logout',
    async (req: FastifyRequest<{ Querystring: { scope?: string } }>, reply: FastifyReply) => {
      requireApiKey(req);
      const { claims } = await bearerSession(req);
      const scope = req.query.scope ?? 'global';
      const which: Record<string, [string, unknown[]]> = {
        local: ['id = $1', [claims.session_id]],
        others: ['user_id = $1 and id <> $2', [claims.sub, claims.session_id]],
        global: ['user_id = $1', [claims.sub]],
      };
      const chosen = Object.hasOwn(which, scope) ? which[scope] : undefined;
      if (!chosen) throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
      const [sessions, params] = chosen;
      // A refresh locks its token, then its session; deleting sessions cascades the other way
      // round. Taking the tokens first keeps one order, so a logout racing a refresh never
      // deadlocks.
      await inTransaction(db.admin, async (c) => {
        await c.query(
          `select 1 from auth.refresh_tokens
            where session_id in (select id from auth.sessions where ${sessions})
            order by id for update`,
          params,
        );
        await c.query(`delete from auth.sessions where ${sessions}`, params);
      });
      return reply.code(204).send();
    },
  );
}
