// What one caller may take from the others: sign-in attempts by address and by e-mail, the API's
// connections, the size of an answer, and bodies or e-mails that must be refused as a client's
// fault rather than break the server.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import http from 'node:http';
import pg from 'pg';

import { addMember, createAuthUser } from './accounts';
import { DatabasePool } from './server/db';
import type { Claims } from './server/keys';
import { type SpawnedBackend, spawnBackend, stopSpawnedBackend } from './spawn-backend';
import {
  anonKey,
  apiUrl,
  cleanup,
  makeClient,
  makeMember,
  pool,
  serviceKey,
} from './test-support/fixtures';

afterAll(cleanup);

/**
 * fetch through connections opened from `localAddress`: every 127.x.y.z address is this machine,
 * so the backend sees callers from different addresses.
 */
function fetchFrom(localAddress: string): typeof fetch {
  // Standard fetch has no option for the local address, so the request goes through http.request
  // and its answer is rebuilt as a Response, which is what supabase-js expects from a custom
  // fetch.
  return async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    const headers = new Headers(init?.headers);
    // Only text bodies are forwarded; another kind of body would be left out of the request.
    const body = typeof init?.body === 'string' ? init.body : undefined;
    return new Promise<Response>((resolve, reject) => {
      const req = http.request(
        {
          host: url.hostname,
          port: url.port,
          path: url.pathname + url.search,
          method: init?.method ?? 'GET',
          headers: Object.fromEntries(headers),
          localAddress,
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const answer = new Headers();
            // Headers that Node gives as arrays, such as set-cookie, are not copied.
            for (const [k, v] of Object.entries(res.headers)) {
              if (typeof v === 'string') answer.set(k, v);
            }
            // The Response constructor throws if a 204 is given a body, even an empty buffer,
            // hence the null.
            resolve(
              new Response(res.statusCode === 204 ? null : Buffer.concat(chunks), {
                status: res.statusCode,
                headers: answer,
              }),
            );
          });
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  };
}

/**
 * The random start makes it unlikely that two runs close together use the same addresses. The
 * remainders keep each part within a byte: process 1234 with nextHost at 57 gives 127.235.57.x,
 * where x runs from 2 to 251.
 */
let nextHost = 1 + Math.floor(Math.random() * 200);
/** A loopback address no other test (nor an earlier run within the window) signs in from. */
const freshAddress = () =>
  `127.${1 + (process.pid % 250)}.${nextHost++ % 250}.${2 + Math.floor(Math.random() * 250)}`;

/**
 * Each client keeps its session in memory only and sets no refresh timer, so attempts share
 * nothing on the client side and the address is what tells them apart.
 */
function clientFrom(address: string): SupabaseClient {
  return createClient(apiUrl(), anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: fetchFrom(address) },
  });
}

/**
 * Gives one word for either outcome, the error's code or 'signed in', so a test can compare it
 * directly.
 */
const signInFrom = async (address: string, email: string, password: string) => {
  const { error } = await clientFrom(address).auth.signInWithPassword({ email, password });
  return error ? error.code : 'signed in';
};

describe('sign-in limits', () => {
  test('an attacker’s wrong passwords hold the attacker, not the owner on another address', async () => {
    const owner = await makeMember();
    const attacker = freshAddress();
    // The first five failures are answered as plain wrong passwords; the sixth attempt from the
    // same address for the same e-mail is the first one held.
    for (let i = 0; i < 5; i++) {
      expect(await signInFrom(attacker, owner.email, `faux ${i}`)).toBe('invalid_credentials');
    }
    expect(await signInFrom(attacker, owner.email, 'faux encore')).toBe('over_request_rate_limit');
    // Even with the right password, the attacker's address stays held for this e-mail.
    expect(await signInFrom(attacker, owner.email, owner.password)).toBe('over_request_rate_limit');
    // A count kept by e-mail alone would hold the owner here too, so this shows that the address
    // is part of it.
    const home = freshAddress();
    expect(await signInFrom(home, owner.email, owner.password)).toBe('signed in');
    // And again later: signing in clears nothing the attacker did.
    expect(await signInFrom(home, owner.email, owner.password)).toBe('signed in');
    expect(await signInFrom(attacker, owner.email, 'faux')).toBe('over_request_rate_limit');
  });

  test('one address trying many e-mails is held after 30 failures, for every e-mail', async () => {
    const sprayer = freshAddress();
    for (let i = 0; i < 30; i++) {
      // Every attempt uses another e-mail, so no single e-mail gathers more than one failure and
      // only the address's total can reach a limit. The address inside the e-mail keeps these
      // names apart from those of other runs.
      expect(await signInFrom(sprayer, `inconnu-${i}-${sprayer}@ferlune.test`, 'x')).toBe(
        'invalid_credentials',
      );
    }
    // A real account with its right password is refused from the held address and accepted from a
    // new one, so the hold belongs to the address and not to the account.
    const member = await makeMember();
    expect(await signInFrom(sprayer, member.email, member.password)).toBe(
      'over_request_rate_limit',
    );
    expect(await signInFrom(freshAddress(), member.email, member.password)).toBe('signed in');
  });
});

describe('accounts refuse malformed input as the client’s fault', () => {
  // PostgreSQL text cannot hold a NUL, so the first value would fail in the database if it got
  // that far. The second is 250 characters plus the 13 of the domain part, 263 in all.
  test.each([
    ['a NUL inside', 'membre\u0000@ferlune.test'],
    ['longer than an e-mail may be', `${'a'.repeat(250)}@ferlune.test`],
  ])('an e-mail %s: 400 validation_failed', async (_name, email) => {
    const { error } = await makeClient().auth.signInWithPassword({ email, password: 'x' });
    expect({ status: error?.status, code: error?.code }).toEqual({
      status: 400,
      code: 'validation_failed',
    });
  });

  test('a banned user can no longer refresh; once the ban ends, the same token works', async () => {
    const member = await makeMember();
    const { data } = await makeClient().auth.signInWithPassword(member);
    // Taken before the ban, so the refusal below concerns the user and not the sign-in that gave
    // the token.
    const refreshToken = data.session!.refresh_token;
    await pool.query(
      "update auth.users set banned_until = now() + interval '1 hour' where id = $1",
      [member.userId],
    );
    const banned = await makeClient().auth.refreshSession({ refresh_token: refreshToken });
    expect({ status: banned.error?.status, code: banned.error?.code }).toEqual({
      status: 400,
      code: 'user_banned',
    });
    await pool.query('update auth.users set banned_until = null where id = $1', [member.userId]);
    // The very token that was refused works now, so the refused attempt must not have used it up.
    const again = await makeClient().auth.refreshSession({ refresh_token: refreshToken });
    expect(again.error).toBeNull();
  });
});

test('a data body nested 5,000 deep is refused with 400 PGRST102', async () => {
  // The brackets make only 10,000 characters, so it is the depth that is tested and not the size
  // of the body. The text is built by hand, without passing through a serializer.
  const deep = '['.repeat(5000) + ']'.repeat(5000);
  const res = await fetch(`${apiUrl()}/rest/v1/animals`, {
    method: 'POST',
    headers: {
      apikey: anonKey(),
      authorization: `Bearer ${serviceKey()}`,
      'content-type': 'application/json',
    },
    body: `{"name": ${deep}}`,
  });
  expect({ status: res.status, code: (await res.json()).code }).toEqual({
    status: 400,
    code: 'PGRST102',
  });
});

describe('the API’s connections', () => {
  // Read when a test calls it, not when the describe block is collected.
  const databaseUrl = () => process.env.FERLUNE_TEST_DATABASE_URL!;
  const member = (sub: string): Claims => ({ role: 'authenticated', sub });

  test('an answer past the limit is refused by the database, in PostgREST’s words', async () => {
    // A pool of its own, so the low limit does not touch the other tests. The 100 characters pass,
    // while the 20,000 exceed the limit of 10,000.
    const db = new DatabasePool(databaseUrl(), { responseLimit: 10_000 });
    try {
      const claims: Claims = { role: 'anon' };
      const small = await db.readAs(claims, { text: "select repeat('x', 100) as body" });
      expect(small.rows[0].body).toHaveLength(100);
      await expect(
        db.readAs(claims, { text: 'select repeat($1, 20000) as body', values: ['x'] }),
      ).rejects.toMatchObject({ code: '54000', message: 'response too large' });
    } finally {
      await db.end();
    }
  });

  test('a caller waits a bounded time for a connection of their own share, others do not', async () => {
    // With one connection per caller, a second read by the same caller has to wait, and 300 ms
    // keeps that wait short for the test.
    const db = new DatabasePool(databaseUrl(), { perCaller: 1, waitMs: 300 });
    const locker = new pg.Client({ connectionString: databaseUrl() });
    await locker.connect();
    try {
      // One caller's read holds their only connection, waiting on a lock.
      await locker.query('begin');
      // This lock conflicts even with a plain select, so the read below stays blocked until the
      // transaction ends.
      await locker.query('lock table public.species in access exclusive mode');
      const slow = db.readAs(member('aaaaaaaa-0000-4000-8000-000000000001'), {
        text: 'select count(*)::text as body from public.species',
      });
      // Gives the promise a handler at once, so that a rejection while the steps below run is not
      // reported as unhandled. The outcome itself is still checked at the end.
      slow.catch(() => {});
      // Wait on the database's own report that the read is blocked.
      while (
        (
          await pool.query(
            "select 1 from pg_stat_activity where usename = 'authenticator' and wait_event_type = 'Lock' and query like '%public.species%'",
          )
        ).rowCount === 0
      ) {
        await new Promise((done) => setTimeout(done, 20));
      }
      // This query touches no locked table: it can fail only because the caller's single
      // connection is taken, and it does so once the wait has run out.
      await expect(
        db.readAs(member('aaaaaaaa-0000-4000-8000-000000000001'), { text: 'select 1 as body' }),
      ).rejects.toMatchObject({ status: 504, code: 'PGRST003' });
      // Another sub is another caller with a share of its own, so it gets a connection while the
      // first caller is still blocked.
      const other = await db.readAs(member('bbbbbbbb-0000-4000-8000-000000000002'), {
        text: "select 'vite' as body",
      });
      expect(other.rows).toEqual([{ body: 'vite' }]);
      // Ending the transaction releases the lock, and the blocked read then completes normally.
      await locker.query('rollback');
      expect((await slow).rows).toHaveLength(1);
    } finally {
      // The locker closes first: if a check failed before the rollback, ending its session
      // releases the lock, and the blocked read no longer holds up the end of the pool.
      await locker.end();
      await db.end();
    }
  });
});

describe('one member’s slow reads', () => {
  // A backend of its own: its connections are counted, and locking a table there stalls no
  // other test.
  let backend: SpawnedBackend;
  let admin: pg.Client;
  beforeAll(async () => {
    backend = await spawnBackend();
    admin = new pg.Client({ connectionString: backend.databaseUrl });
    await admin.connect();
  }, 60_000);
  afterAll(async () => {
    await admin?.end();
    if (backend) await stopSpawnedBackend(backend.child);
  });

  // Creates the account directly in this backend's database, then signs in through its API, so the
  // returned client reads as that member. The name serves as household name too, and the time in
  // the e-mail keeps accounts apart. A failed sign-in throws, so a test does not go on without a
  // session.
  async function memberClient(name: string): Promise<SupabaseClient> {
    const email = `${name}-${Date.now()}@ferlune.test`;
    const userId = await createAuthUser(admin, { email, password: 'mot de passe', cost: 4 });
    await addMember(admin, { userId, householdName: name, timezone: 'Europe/Paris' });
    const client = createClient(backend.apiUrl, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const { error } = await client.auth.signInWithPassword({ email, password: 'mot de passe' });
    if (error) throw error;
    return client;
  }

  test('leave another member’s reads fast', async () => {
    const greedy = await memberClient('Gourmand');
    const patient = await memberClient('Patient');
    const locker = new pg.Client({ connectionString: backend.databaseUrl });
    await locker.connect();
    try {
      await locker.query('begin');
      await locker.query('lock table public.animals in access exclusive mode');
      let settled = 0;
      // A supabase-js query is sent only when its then is called. Promise.resolve does that and
      // gives a real promise, whose finally counts the reads that have ended in any way.
      const slowReads = Array.from({ length: 15 }, () =>
        Promise.resolve(greedy.from('animals').select('id, name, species(label)')).finally(
          () => (settled += 1),
        ),
      );
      const blocked = () =>
        admin
          .query<{ n: number }>(
            "select count(*)::int as n from pg_stat_activity where usename = 'authenticator' and wait_event_type = 'Lock'",
          )
          .then((r) => r.rows[0].n);
      // Three blocked connections mean that the greedy member has used up its share; before that
      // point, a quick answer to the other member would prove little.
      while ((await blocked()) < 3) await new Promise((done) => setTimeout(done, 20));

      const quick = await patient.from('households').select('name');
      expect(quick.error).toBeNull();
      expect(quick.data).toEqual([{ name: 'Patient' }]);
      // Answered while every slow read still waits, which hold no more than their share.
      expect(settled).toBe(0);
      // Of the 15 reads sent, only 3 occupy a connection in the database; the other 12 are waiting
      // for their turn.
      expect(await blocked()).toBe(3);

      await locker.query('rollback');
      const answers = await Promise.all(slowReads);
      // The reads that had to queue are served after the lock is gone, not refused.
      expect(answers.map((a) => a.status)).toEqual(Array(15).fill(200));
    } finally {
      await locker.end();
    }
  });

  test('an answer past 16 MB is refused in PostgREST’s shape; a page of it is served', async () => {
    const owner = await memberClient('Grand troupeau');
    const { data: household } = await owner.from('households').select('id').single();
    // Inserted over the admin connection, in one statement. lpad fills each number with x up to
    // 200 characters, so the names stay distinct and have a known size.
    await admin.query(
      `insert into public.animals (household_id, name)
       select $1, lpad(i::text, 200, 'x') from generate_series(1, 5000) as i`,
      [household!.id],
    );
    // Each name twenty times over: 5,000 rows of some 4 KB.
    const wide = Array.from({ length: 20 }, (_, i) => `n${i}:name`).join(',');
    // 20 names of 200 characters over 5,000 rows make 20 million characters before any key or
    // quote, which is past 16 MB, although the table holds only a twentieth of that.
    const all = await owner.from('animals').select(wide);
    expect({ status: all.status, error: all.error }).toEqual({
      status: 500,
      error: expect.objectContaining({ code: '54000', message: 'response too large' }),
    });
    // Ten of the same rows come to some 40 KB, so the limit applies to the answer and not to the
    // table behind it.
    const page = await owner.from('animals').select(wide).limit(10);
    expect(page.data).toHaveLength(10);
  });
});
