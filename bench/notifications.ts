// Benchmark of the notification synchronisation's read and plan: the household's pending
// occurrences of the sync's window read page after page by key through the local backend, each
// page planned on its own and merged (the app's own readPendingPage and planInPages), in
// households of 1,000, 10,000 and 100,000 pending occurrences; against the same rows read in one
// request and planned in one call, in the same run. The read stops once the plan is settled,
// some 31 days into the window: the reference reads as many rows as the pages did. A cost that
// grew with the pages read times the occurrences (every page planned again, or found by offset)
// shows as a ratio growing with the household. The target holds from 10,000 on; at 1,000 the
// read is three requests against one, whose fixed cost the ratio shows, for information. Exits
// non-zero when a ratio is above its target.
//
//   npm run bench:notifications     (BENCH_RUNS=… to change the 9 timed runs of each size)
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';

import { addMember, createAuthUser } from '../dev-backend/accounts';
import { runCommand } from '../dev-backend/cli/command';
import { spawnBackend, stopSpawnedBackend } from '../dev-backend/spawn-backend';
import {
  AHEAD_REACH_MS,
  planInPages,
  planNotifications,
  type PlannedNotification,
} from '../src/agenda/notificationPlan';
import { SYNC_HORIZON_MS, SYNC_LIMIT } from '../src/agenda/notificationTypes';
import type { Database } from '../src/core/database';
import { readPendingPage, type PendingPageKey } from '../src/data/pendingPages';
import { endWithVerdict, loadAverage, median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const WARMUP = 2;
const SIZES = [1_000, 10_000, 100_000];
/** Paged read and plan against one read and one plan of the same rows, from this size on. */
const TARGET = 2;
const TARGET_FROM = 10_000;
const ZONE = 'Europe/Paris';

type Client = SupabaseClient<Database>;

/**
 * A household with about `size` pending occurrences over the next 92 days: daily reminders of
 * four times each, four reminders sharing each set of times (occurrences due at one instant),
 * reminded the same day, the day before and a week before.
 */
async function household(admin: pg.Client, apiUrl: string, anonKey: string, size: number) {
  const email = `banc-${size}@ferlune.test`;
  const password = `Mdp banc ${size}`;
  const userId = await createAuthUser(admin, { email, password, confirmed: true, cost: 4 });
  const householdId = await addMember(admin, {
    userId,
    householdName: `Banc ${size}`,
    timezone: ZONE,
  });
  await admin.query(
    `update households set materialization_months = 3, reminder_remind_offsets = '{0,1,7}'
     where id = $1`,
    [householdId],
  );
  const plans = Math.ceil(size / (4 * 92));
  await admin.query(
    `insert into reminders (household_id, title, freq, starts_on, times_of_day)
     select $1, 'Rappel ' || k, 'daily', current_date,
            array[make_time(6, (k / 4) % 60, 0), make_time(11, (k / 4) % 60, 0),
                  make_time(16, (k / 4) % 60, 0), make_time(21, (k / 4) % 60, 0)]
     from generate_series(0, $2::integer - 1) as k`,
    [householdId, plans],
  );
  const client: Client = createClient<Database>(apiUrl, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw new Error(`sign-in failed: ${error.message}`);
  const { rows } = await admin.query<{ n: string }>(
    `select count(*) as n from events where household_id = $1 and status = 'pending' and due_at > now()`,
    [householdId],
  );
  return { client, pending: Number(rows[0].n) };
}

function window(now: number): [string, string] {
  return [
    new Date(now).toISOString(),
    new Date(now + SYNC_HORIZON_MS + AHEAD_REACH_MS).toISOString(),
  ];
}

/** The sync's read and plan, as the app makes them; gives the plan, the rows read and the pages. */
async function paged(client: Client, now: number) {
  const [start, end] = window(now);
  let read = 0;
  let pages = 0;
  const counted = async (after: PendingPageKey | null) => {
    const page = await readPendingPage(client, start, end, SYNC_LIMIT, after);
    read += page.rows.length;
    pages += 1;
    return page;
  };
  const plan = await planInPages(await counted(null), counted, ZONE, now);
  return { plan, read, pages };
}

/** The same rows in one request, planned in one call. */
async function inOne(client: Client, now: number, rows: number): Promise<PlannedNotification[]> {
  const [start, end] = window(now);
  const { data, error } = await client
    .from('v_week')
    .select('*')
    .eq('status', 'pending')
    .gte('due_at', start)
    .lt('due_at', end)
    .order('due_at', { ascending: true })
    .order('id', { ascending: true })
    .limit(rows);
  if (error) throw new Error(`read failed: ${error.message}`);
  return planNotifications(data ?? [], ZONE, now);
}

async function timed<T>(work: () => Promise<T>): Promise<[number, T]> {
  const started = performance.now();
  const result = await work();
  return [performance.now() - started, result];
}

async function main(): Promise<void> {
  const loadBefore = loadAverage();
  const backend = await spawnBackend();
  const admin = new pg.Client({ connectionString: backend.databaseUrl });
  let ok = true;
  try {
    await admin.connect();
    // The scheduled extension would make occurrences in the middle of the timings.
    await admin.query('update cron.job set active = false');
    for (const size of SIZES) {
      const { client, pending } = await household(admin, backend.apiUrl, backend.anonKey, size);
      await admin.query('vacuum analyze events');
      const now = Date.now();
      const { plan, read, pages } = await paged(client, now);
      const reference = await inOne(client, now, read);
      if (JSON.stringify(plan) !== JSON.stringify(reference)) {
        throw new Error(`the paged plan of ${size} differs from the plan made at once`);
      }
      for (let i = 0; i < WARMUP; i++) {
        await paged(client, now);
        await inOne(client, now, read);
      }
      const subject: number[] = [];
      const bare: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Alternating which goes first, so that drift hurts both alike.
        const order = i % 2 ? [true, false] : [false, true];
        for (const first of order) {
          if (first) subject.push((await timed(() => paged(client, now)))[0]);
          else bare.push((await timed(() => inOne(client, now, read)))[0]);
        }
      }
      const ratio = median(subject) / median(bare);
      const targeted = size >= TARGET_FROM;
      const met = !targeted || ratio <= TARGET;
      ok &&= met;
      console.log(
        `\n${pending} pending occurrences ahead: ${read} read in ${pages} pages, ` +
          `${plan.length} notifications planned`,
      );
      console.log(
        `  paged read and plan: median ${median(subject).toFixed(1)} ms over ${RUNS} runs`,
      );
      console.log(`  one read and one plan of the same rows: median ${median(bare).toFixed(1)} ms`);
      console.log(
        `  ratio ${ratio.toFixed(2)} ${targeted ? `(target ≤ ${TARGET}) ${met ? 'ok' : 'MISSED'}` : '(for information)'}; ` +
          `${((median(subject) / read) * 1000).toFixed(1)} ms per 1,000 rows read`,
      );
    }
  } finally {
    await admin.end();
    await stopSpawnedBackend(backend.child);
  }
  console.log(`\nload average before ${loadBefore}, after ${loadAverage()}`);
  endWithVerdict('bench:notifications', ok);
}

runCommand(main);
