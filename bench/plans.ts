// Benchmark of a treatment's save through the local backend: a daily treatment with four times
// from today on, inserted by supabase-js signed in as the demo member, whose insert makes every
// occurrence of the household's horizon; against the same insert with the materialisation
// switched off (its trigger disabled), so that the ratio is what making the occurrences costs on
// top of the write itself. The two alternate one insert each, then in blocks, since a busy machine
// drifts. Exits non-zero when the ratio is above its target.
//
//   npm run bench:plans          (BENCH_RUNS=… to change the 60 timed inserts of each kind)
import { createClient } from '@supabase/supabase-js';
import { loadavg } from 'node:os';
import pg from 'pg';

import { demoPassword } from '../dev-backend/settings';
import { spawnBackend, stopSpawnedBackend } from '../dev-backend/spawn-backend';
import { median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 60);
const WARMUP = 5;
const BLOCK = 10;
/** Saving with the occurrences against the bare insert. */
const TARGET = 2;
const TRIGGER = 'treatments_materialize_inserted';

const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');

async function main(): Promise<void> {
  const loadBefore = load();
  const backend = await spawnBackend({ demo: true });
  const admin = new pg.Client({ connectionString: backend.databaseUrl });
  try {
    await admin.connect();
    const client = createClient(backend.apiUrl, backend.anonKey, {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const signIn = await client.auth.signInWithPassword({
      email: backend.demoEmail,
      password: demoPassword(),
    });
    if (signIn.error) throw new Error(`sign-in failed: ${signIn.error.message}`);
    const { rows: animals } = await admin.query<{ id: string }>(
      'select id from animals where archived_at is null limit 1',
    );
    const { rows: horizon } = await admin.query<{ months: number; today: string }>(
      `select materialization_months as months,
              to_char((now() at time zone timezone)::date, 'YYYY-MM-DD') as today
         from households limit 1`,
    );
    const columns = {
      animal_id: animals[0].id,
      product: 'Banc d’essai',
      category: 'cure',
      active: true,
      remind_offsets: null,
      freq: 'daily',
      interval_count: 1,
      by_weekday: null,
      by_monthday: null,
      by_month: null,
      by_setpos: null,
      starts_on: horizon[0].today,
      times_of_day: ['07:00', '12:00', '18:00', '22:00'],
      ends_on: null,
      occurrence_count: null,
    } as const;

    let occurrences = 0;
    /** One save as the form sends it, timed; the row goes again untimed. */
    async function save(materialised: boolean): Promise<number> {
      await admin.query(
        `alter table public.treatments ${materialised ? 'enable' : 'disable'} trigger ${TRIGGER}`,
      );
      const started = performance.now();
      const { data, error } = await client.from('treatments').insert(columns).select('id');
      const took = performance.now() - started;
      if (error || !data?.[0]) throw new Error(`insert failed: ${error?.message}`);
      const id = data[0].id as string;
      if (materialised) {
        const { rows } = await admin.query<{ n: number }>(
          'select count(*)::int as n from events where treatment_id = $1',
          [id],
        );
        occurrences = rows[0].n;
      }
      await admin.query('delete from treatments where id = $1', [id]);
      return took;
    }

    const times = { materialised: [] as number[], bare: [] as number[] };
    const run = async (kind: keyof typeof times, count: number, keep: boolean) => {
      for (let i = 0; i < count; i++) {
        const took = await save(kind === 'materialised');
        if (keep) times[kind].push(took);
      }
    };
    await run('materialised', WARMUP, false);
    await run('bare', WARMUP, false);
    for (let i = 0; i < RUNS / 2; i++) {
      await run('materialised', 1, true);
      await run('bare', 1, true);
    }
    for (let done = RUNS / 2; done < RUNS; done += BLOCK) {
      const count = Math.min(BLOCK, RUNS - done);
      await run('materialised', count, true);
      await run('bare', count, true);
    }
    await admin.query(`alter table public.treatments enable trigger ${TRIGGER}`);

    const withOccurrences = median(times.materialised);
    const bare = median(times.bare);
    const ratio = withOccurrences / bare;
    console.log(
      `treatment save, daily with four times over ${horizon[0].months} months ` +
        `(${occurrences} occurrences), ${RUNS} of each, load ${loadBefore} → ${load()}`,
    );
    console.log(`  with the occurrences   median ${withOccurrences.toFixed(1)} ms`);
    console.log(`  materialisation off    median ${bare.toFixed(1)} ms`);
    console.log(`  ratio ${ratio.toFixed(2)} (target ≤ ${TARGET})`);
    if (!(ratio <= TARGET)) process.exitCode = 1;
  } finally {
    await admin
      .query(`alter table public.treatments enable trigger ${TRIGGER}`)
      .catch(() => undefined);
    await admin.end().catch(() => undefined);
    await stopSpawnedBackend(backend.child);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
