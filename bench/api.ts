// Benchmark of the week load through the local backend: the household read, then the four reads
// of the week together, sent by supabase-js signed in as the demo member; against the same SQL
// (the very statements the HTTP layer builds for those requests) sent directly with pg on
// connections already set to the member's role and claims. Prints both medians, their ratio and
// the number of HTTP round trips a load takes.
//
// Also timed: the same client against a server that replays the backend's recorded answers at
// once. That is what supabase-js and the platform's fetch cost by themselves, which no server can
// take away; the backend's median less this one is the share of the layer and its database.
// The target is on that share: (backend − client alone) ÷ bare SQL, in the alternating order.
// Exits non-zero when it is missed or a load takes other than two round trips.
//
//   npm run bench:api            (BENCH_RUNS=… to change the 300 timed loads)
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import pg from 'pg';

import { runCommand } from '../dev-backend/cli/command';
import { loadCatalogue } from '../dev-backend/server/catalogue';
import { parsePrefer, parseRestQuery } from '../dev-backend/server/rest-query';
import { buildRead, type Statement } from '../dev-backend/server/rest-sql';
import { demoPassword } from '../dev-backend/settings';
import { spawnBackend, stopSpawnedBackend } from '../dev-backend/spawn-backend';
import { weekWindow, type WeekWindow } from '../src/calendar/week';
import { type RecordedAnswer, replayKey } from './replay-server';
import { loadAverage, median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 300);
const WARMUP = 30;
const BLOCK = 20;
/** The layer's own cost, (backend − the client against replayed answers) ÷ bare SQL. */
const TARGET = 1.5;

interface Sent {
  method: string;
  url: URL;
  headers: Headers;
  startedAt: number;
  endedAt: number;
  answer?: RecordedAnswer;
}

// Headers of one connection or one moment, which the replaying server sets itself.
const NOT_REPLAYED = new Set(['connection', 'keep-alive', 'date', 'transfer-encoding']);

/**
 * Every request the client sends while `log.recording` is on, with when it went out and when its
 * answer was read; plain fetch otherwise, so that the timed loads pay nothing for the recording.
 */
function recordingFetch(log: Sent[] & { recording?: boolean }): typeof fetch {
  return async (input, init) => {
    if (!log.recording) return fetch(input, init);
    const request = new Request(input, init);
    const entry: Sent = {
      method: request.method,
      url: new URL(request.url),
      headers: request.headers,
      startedAt: performance.now(),
      endedAt: 0,
    };
    log.push(entry);
    const res = await fetch(request);
    const body = await res.text();
    entry.endedAt = performance.now();
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      if (!NOT_REPLAYED.has(name)) headers[name] = value;
    });
    entry.answer = { status: res.status, headers, body };
    return new Response(body, {
      status: res.status,
      statusText: res.statusText,
      headers: res.headers,
    });
  };
}

/** Round trips one after the other: a request that starts after every earlier one has ended. */
function sequentialRoundTrips(log: Sent[]): number {
  let trips = 0;
  let lastEnd = -Infinity;
  for (const s of [...log].sort((a, b) => a.startedAt - b.startedAt)) {
    if (s.startedAt >= lastEnd) trips += 1;
    lastEnd = Math.max(lastEnd, s.endedAt);
  }
  return trips;
}

/** The household read, then the four reads together. The window is computed once, outside the
 * timing, as the reference does not compute it either. */
async function weekLoad(db: SupabaseClient, userId: string, win: WeekWindow): Promise<number> {
  const household = await db.from('households').select('name, timezone').limit(1).maybeSingle();
  if (household.error) throw new Error(household.error.message);
  const start = win.start.toISOString();
  const end = win.end.toISOString();
  const answers = await Promise.all([
    db.from('profiles').select('display_name').eq('id', userId).maybeSingle(),
    db
      .from('v_week')
      .select('*', { count: 'exact' })
      .eq('status', 'pending')
      .lt('due_at', start)
      .order('due_at', { ascending: false })
      .limit(20),
    db
      .from('v_week')
      .select('*')
      .gte('due_at', start)
      .lt('due_at', end)
      .order('due_at', { ascending: true }),
    db
      .from('appointments')
      .select('id, scheduled_at, pro_name, pro_kind, location, animal:animals(name)')
      .gte('scheduled_at', end)
      .order('scheduled_at', { ascending: true })
      .limit(2),
  ]);
  for (const a of answers) if (a.error) throw new Error(a.error.message);
  return (answers[2].data as unknown[]).length;
}

function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

/** Starts the replaying server in a process of its own, as the backend runs, and gives its URL. */
async function startReplay(
  answers: Record<string, RecordedAnswer>,
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'replay-server.ts')],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  child.stdin!.write(JSON.stringify(answers) + '\n');
  const port = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', () => reject(new Error('the replaying server stopped')));
  });
  return { child, url: `http://127.0.0.1:${port}` };
}

async function main(): Promise<void> {
  const loadBefore = loadAverage();
  // The server in a process of its own, as for the app; the client and the reference share this one.
  const backend = await spawnBackend({ demo: true });
  const refs: pg.Client[] = [];
  let replay: ChildProcess | undefined;
  try {
    const log: Sent[] & { recording?: boolean } = [];
    const db = createClient(backend.apiUrl, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: recordingFetch(log) },
    });
    const credentials = { email: backend.demoEmail, password: demoPassword() };
    log.recording = true;
    const signIn = await db.auth.signInWithPassword(credentials);
    if (signIn.error || !signIn.data.session)
      throw new Error(`sign-in failed: ${signIn.error?.message}`);
    const session = signIn.data.session;
    const userId = session.user.id;
    const signInSent = log.splice(0);

    // One load to learn the requests, their statements, their answers and the round trips.
    const win = weekWindow('Europe/Paris');
    const weekRows = await weekLoad(db, userId, win);
    log.recording = false;
    const sent = [...log];
    const trips = sequentialRoundTrips(sent);

    const answers: Record<string, RecordedAnswer> = {};
    for (const s of [...signInSent, ...sent]) {
      answers[replayKey(s.method, s.url.pathname + s.url.search, s.headers.get('accept'))] =
        s.answer!;
    }
    const replaying = await startReplay(answers);
    replay = replaying.child;
    const alone = createClient(replaying.url, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const aloneSignIn = await alone.auth.signInWithPassword(credentials);
    if (aloneSignIn.error) throw new Error(`replayed sign-in failed: ${aloneSignIn.error.message}`);
    if ((await weekLoad(alone, userId, win)) !== weekRows)
      throw new Error('the replayed answers do not give the same week');

    const admin = new pg.Client({ connectionString: backend.databaseUrl });
    await admin.connect();
    const catalogue = await loadCatalogue(admin);
    await admin.end();
    const statements: Statement[] = sent.map((s) => {
      const relation = s.url.pathname.split('/').pop()!;
      const query = parseRestQuery(s.url.search.slice(1));
      const prefer = parsePrefer(s.headers.get('prefer') ?? undefined);
      return buildRead(catalogue, catalogue.relation(relation), query, {
        count: prefer.count,
        body: true,
      });
    });

    // The reference: the member's role and claims set once per connection, then only the
    // statements, the household's first and the other four together on four connections.
    const claims = JSON.parse(
      Buffer.from(session.access_token.split('.')[1], 'base64url').toString(),
    );
    for (let i = 0; i < statements.length - 1; i++) {
      const c = new pg.Client({
        connectionString: backend.databaseUrl,
        options: '-c TimeZone=UTC',
      });
      await c.connect();
      await c.query('select set_config($1, $2, false), set_config($3, $4, false)', [
        'request.jwt.claims',
        JSON.stringify(claims),
        'role',
        'authenticated',
      ]);
      refs.push(c);
    }
    const [first, ...rest] = statements;
    const directLoad = async () => {
      await refs[0].query(first);
      await Promise.all(rest.map((stmt, i) => refs[i].query(stmt)));
    };
    // Same rows both ways, or the comparison means nothing.
    const weekIndex = sent.findIndex((s) =>
      s.url.searchParams.getAll('due_at').some((f) => f.startsWith('gte.')),
    );
    const direct = (await refs[0].query<{ page: string }>(statements[weekIndex])).rows[0];
    if (Number(direct.page) !== weekRows)
      throw new Error('the direct statements do not see the same rows');

    const timed = async (load: () => Promise<unknown>, into: number[], count: number) => {
      for (let i = 0; i < count; i++) {
        const t0 = performance.now();
        await loadAverage();
        into.push(performance.now() - t0);
      }
    };
    const kinds = {
      http: () => weekLoad(db, userId, win),
      sql: directLoad,
      alone: () => weekLoad(alone, userId, win),
    };
    type Runs = Record<keyof typeof kinds, number[]>;
    const names = Object.keys(kinds) as (keyof typeof kinds)[];
    const runs = (): Runs => ({ http: [], sql: [], alone: [] });
    for (const name of names) await timed(kinds[name], [], WARMUP);
    // Two orders of the same loads. Alternating: each load comes after one of another kind, as
    // the app loads its week now and then, with the processes it wakes gone idle meanwhile.
    // In blocks: loads of one kind back to back, everything warm.
    const alternating = runs();
    for (let i = 0; i < RUNS; i++) {
      for (const name of names) await timed(kinds[name], alternating[name], 1);
    }
    const blocks = runs();
    for (let done = 0; done < RUNS; done += BLOCK) {
      for (const name of names)
        await timed(kinds[name], blocks[name], Math.min(BLOCK, RUNS - done));
    }

    const ms = (x: number) => `${x.toFixed(2)} ms`;
    console.log(
      `week load of the demo household (${weekRows} events this week), ${RUNS} runs of each kind in each order, after ${WARMUP} warm-up`,
    );
    console.log(`  load average (1, 5, 15 min) before ${loadBefore}, after ${loadAverage()}`);
    let ratio = 0;
    for (const [name, r] of [
      ['alternating', alternating],
      ['in blocks', blocks],
    ] as const) {
      const [http, sql, alone] = [median(r.http), median(r.sql), median(r.alone)];
      if (name === 'alternating') ratio = (http - alone) / sql;
      console.log(`  ${name}`);
      console.log(
        `    supabase-js → local backend   median ${ms(http)}   p90 ${ms(quantile(r.http, 0.9))}`,
      );
      console.log(
        `    same SQL with pg (reference)  median ${ms(sql)}   p90 ${ms(quantile(r.sql, 0.9))}`,
      );
      console.log(
        `    supabase-js → answers replayed at once (the client alone)  median ${ms(alone)}   p90 ${ms(quantile(r.alone, 0.9))}`,
      );
      console.log(`    ratio ${(http / sql).toFixed(2)}`);
      console.log(
        `    the client alone / reference ${(alone / sql).toFixed(2)}; layer and database (backend − client alone) / reference ${((http - alone) / sql).toFixed(2)}`,
      );
    }
    const met = ratio <= TARGET;
    console.log(
      `  layer and database / reference, alternating ${ratio.toFixed(2)} (target ≤ ${TARGET}) ${met ? 'OK' : 'ABOVE TARGET'}`,
    );
    console.log(
      `  HTTP requests per load ${sent.length}, round trips ${trips} (must be 2) ${trips === 2 ? 'OK' : 'WRONG'}`,
    );
    process.exitCode = trips === 2 && met ? 0 : 1;
  } finally {
    replay?.stdin?.end();
    await Promise.all(refs.map((c) => c.end().catch(() => {})));
    await stopSpawnedBackend(backend.child);
  }
}

runCommand(main);
