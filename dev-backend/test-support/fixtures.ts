// What backend tests need to stand on: a household with a member who can sign in, the
// database itself (superuser) to arrange and check rows, and a clean-up for the end of a file.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { createHmac, randomUUID } from 'node:crypto';
import pg from 'pg';

import { addMember, createAuthUser } from '../accounts';
import { insertRow as insertPublicRow } from '../demo-seed';

function setting(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run this test in the backend project of Jest`);
  return value;
}

export const apiUrl = (): string =>
  setting('EXPO_PUBLIC_SUPABASE_URL', process.env.EXPO_PUBLIC_SUPABASE_URL);
export const anonKey = (): string =>
  setting('EXPO_PUBLIC_SUPABASE_ANON_KEY', process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY);
export const serviceKey = (): string =>
  setting('FERLUNE_TEST_SERVICE_KEY', process.env.FERLUNE_TEST_SERVICE_KEY);

/** An HS256 token signed with the backend's secret (expired, odd roles…), made by hand. */
export function signToken(claims: Record<string, unknown>, secret: string = jwtSecret()): string {
  const part = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const body = `${part({ alg: 'HS256', typ: 'JWT' })}.${part(claims)}`;
  return `${body}.${createHmac('sha256', secret).update(body).digest('base64url')}`;
}

const jwtSecret = (): string =>
  setting('FERLUNE_TEST_JWT_SECRET', process.env.FERLUNE_TEST_JWT_SECRET);

/** The database as superuser: arranging rows and checking what a request stored. */
export const pool = new pg.Pool({
  connectionString: process.env.FERLUNE_TEST_DATABASE_URL,
  max: 4,
  options: '-c TimeZone=UTC',
});

/** Inserts one row as the superuser (names from the test itself, values bound); gives its id. */
export const insertRow = (table: string, row: Record<string, unknown>): Promise<string> =>
  insertPublicRow(pool, table, row);

export interface Member {
  userId: string;
  householdId: string;
  email: string;
  password: string;
}

export interface MemberOptions {
  timezone?: string;
  displayName?: string;
  householdName?: string;
  /** Joins an existing household instead of making one. */
  householdId?: string;
  /** False leaves the account unconfirmed. */
  confirmed?: boolean;
}

const madeUsers: string[] = [];
const madeHouseholds: string[] = [];

/** A fresh account, unique in the run, in a household of its own unless one is given. */
export async function makeMember(opts: MemberOptions = {}): Promise<Member> {
  const email = `membre-${randomUUID()}@ferlune.test`;
  const password = `Mdp ${randomUUID().slice(0, 8)}`;
  const client = await pool.connect();
  try {
    // Cost 4: the slowest part of a test account is its hash.
    const userId = await createAuthUser(client, {
      email,
      password,
      confirmed: opts.confirmed ?? true,
      cost: 4,
    });
    madeUsers.push(userId);
    const householdId = await addMember(client, {
      userId,
      householdId: opts.householdId,
      householdName: opts.householdName ?? 'Foyer de test',
      timezone: opts.timezone ?? 'Europe/Paris',
      displayName: opts.displayName,
    });
    if (!opts.householdId) madeHouseholds.push(householdId);
    return { userId, householdId, email, password };
  } finally {
    client.release();
  }
}

/** A supabase-js client of its own (no shared session, nothing persisted). */
export function makeClient(key: string = anonKey()): SupabaseClient {
  return createClient(apiUrl(), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
}

/** A client signed in as the member. */
export async function signedInClient(
  member: Pick<Member, 'email' | 'password'>,
): Promise<SupabaseClient> {
  const client = makeClient();
  const { error } = await client.auth.signInWithPassword({
    email: member.email,
    password: member.password,
  });
  if (error) throw error;
  return client;
}

/** Removes the households and accounts this file made, then closes the pool. */
export async function cleanup(): Promise<void> {
  try {
    if (madeHouseholds.length) {
      await pool.query('delete from public.households where id = any($1::uuid[])', [
        madeHouseholds,
      ]);
    }
    if (madeUsers.length) {
      await pool.query('delete from auth.users where id = any($1::uuid[])', [madeUsers]);
    }
  } finally {
    madeHouseholds.length = 0;
    madeUsers.length = 0;
    await pool.end();
  }
}
