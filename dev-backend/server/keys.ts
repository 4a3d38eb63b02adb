// The JWT secret and what is signed with it: the two API keys (anon and service_role) and the
// members' access tokens, all HS256 as a Supabase project signs them.
import { jwtVerify, SignJWT, type JWTPayload } from 'jose';
import { randomBytes } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const API_ROLES = ['anon', 'authenticated', 'service_role'] as const;
export type ApiRole = (typeof API_ROLES)[number];

export interface Keys {
  secret: Uint8Array;
  anonKey: string;
  serviceKey: string;
}

export type Claims = JWTPayload & {
  role: ApiRole;
  sub?: string;
  session_id?: string;
  email?: string;
};

// API keys carry a fixed issue date so that the same secret always yields the same keys: a web
// build made with the anon key keeps working across restarts.
const KEY_ISSUED_AT = 1767225600; // 2026-01-01T00:00:00Z
const KEY_LIFETIME_SECONDS = 10 * 365 * 24 * 3600;

async function signApiKey(secret: Uint8Array, role: ApiRole): Promise<string> {
  return new SignJWT({ role, ref: 'ferlune-local' })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer('supabase')
    .setIssuedAt(KEY_ISSUED_AT)
    .setExpirationTime(KEY_ISSUED_AT + KEY_LIFETIME_SECONDS)
    .sign(secret);
}

export async function makeKeys(secretText: string): Promise<Keys> {
  const secret = new TextEncoder().encode(secretText);
  return {
    secret,
    anonKey: await signApiKey(secret, 'anon'),
    serviceKey: await signApiKey(secret, 'service_role'),
  };
}

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The secret of a data dir, made on first use and readable by its owner only. */
export async function loadOrCreateSecret(dataDir: string): Promise<string> {
  const file = path.join(dataDir, 'jwt-secret');
  try {
    const text = (await readFile(file, 'utf8')).trim();
    if (text.length >= 32) return text;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  await mkdir(dataDir, { recursive: true });
  const secret = newSecret();
  await writeFile(file, secret + '\n', { mode: 0o600, flag: 'w' });
  await chmod(file, 0o600);
  return secret;
}

export async function signAccessToken(
  keys: Keys,
  claims: Record<string, unknown>,
  subject: string,
  issuer: string,
  lifetimeSeconds: number,
): Promise<{ token: string; expiresAt: number }> {
  const now = Math.floor(Date.now() / 1000);
  const expiresAt = now + lifetimeSeconds;
  const token = await new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(subject)
    .setIssuer(issuer)
    .setAudience('authenticated')
    .setIssuedAt(now)
    .setExpirationTime(expiresAt)
    .sign(keys.secret);
  return { token, expiresAt };
}

export type TokenFailure = 'missing_apikey' | 'invalid_apikey' | 'expired' | 'invalid';

export class TokenError extends Error {
  constructor(
    readonly failure: TokenFailure,
    message: string,
  ) {
    super(message);
  }
}

// Tokens already verified with a secret, until they expire: the same few tokens come with every
// request. Kept per secret, so that one backend never trusts what another signed.
const verifiedBySecret = new WeakMap<Keys, Map<string, Claims>>();
const VERIFIED_MAX = 1000;

export async function verifyToken(keys: Keys, token: string): Promise<Claims> {
  let verified = verifiedBySecret.get(keys);
  if (!verified) verifiedBySecret.set(keys, (verified = new Map()));
  const known = verified.get(token);
  if (known && (known.exp === undefined || known.exp > Date.now() / 1000)) return known;
  if (known) verified.delete(token);
  const claims = await verifySignature(keys, token);
  if (verified.size >= VERIFIED_MAX) verified.clear();
  verified.set(token, claims);
  return claims;
}

async function verifySignature(keys: Keys, token: string): Promise<Claims> {
  try {
    const { payload } = await jwtVerify(token, keys.secret, { algorithms: ['HS256'] });
    const role = payload.role;
    if (typeof role !== 'string' || !(API_ROLES as readonly string[]).includes(role)) {
      throw new TokenError('invalid', 'JWT role is not one of anon, authenticated, service_role');
    }
    return payload as Claims;
  } catch (err) {
    if (err instanceof TokenError) throw err;
    if ((err as { code?: string }).code === 'ERR_JWT_EXPIRED')
      throw new TokenError('expired', 'JWT expired');
    throw new TokenError('invalid', 'Invalid JWT');
  }
}

function header(
  headers: Record<string, string | string[] | undefined>,
  name: string,
): string | undefined {
  const v = headers[name];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * The claims a request runs under: the `apikey` must be one of the project's keys, and the bearer
 * token (the key itself when the client has no session) must carry a valid signature.
 */
export async function requestClaims(
  keys: Keys,
  headers: Record<string, string | string[] | undefined>,
): Promise<Claims> {
  const apikey = header(headers, 'apikey');
  if (!apikey) throw new TokenError('missing_apikey', 'No API key found in request');
  if (apikey !== keys.anonKey && apikey !== keys.serviceKey) {
    throw new TokenError('invalid_apikey', 'Invalid API key');
  }
  const auth = header(headers, 'authorization');
  const bearer =
    auth && /^bearer\s+/i.test(auth) ? auth.replace(/^bearer\s+/i, '').trim() : undefined;
  return verifyToken(keys, bearer || apikey);
}
