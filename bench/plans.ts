// Benchmark of a treatment's save through the local backend: a daily treatment with four times
// from today on, inserted by supabase-js signed in as the demo member, whose insert makes every
// occurrence of the household's horizon; against the same save whose occurrences are made by the
// floor method instead: the plan's trigger swapped for one that inserts the very rows the first
// save made, copied from a table, with no rule to expand. Both do the same work for the member
// (one request, the plan and its occurrences in one statement), so the ratio is what the rules
// and their checks cost on top of writing the rows. The two alternate one insert each, then in
// blocks, since a busy machine drifts. Exits non-zero when the ratio is above its target.
//
//   npm run bench:plans          (BENCH_RUNS=… to change the 60 timed inserts of each kind)
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';

import { demoPassword } from '../dev-backend/settings';
import { spawnBackend, stopSpawnedBackend } from '../dev-backend/spawn-backend';
import { loadAverage, median } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 60);
const WARMUP = 5;
const BLOCK = 10;
/** Saving with the occurrences made by the rules, against the same rows inserted bare. */
const TARGET = 1.5;
const TRIGGER = 'treatments_materialize_inserted';
const FLOOR_TRIGGER = 'bench_treatments_floor_inserted';

async function main(): Promise<void> {
  const loadBefore = loadAverage();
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

    // The occurrences one save makes, kept for the floor method to insert as they are.
    const first = await client.from('treatments').insert(columns).select('id');
    if (first.error || !first.data?.[0]) throw new Error(`insert failed: ${first.error?.message}`);
    const { rows: copied } = await admin.query<{ name: string }>(
      `select column_name as name from information_schema.columns
        where table_schema = 'public' and table_name = 'events'
          and is_generated = 'NEVER'
          and column_name not in ('id', 'treatment_id', 'created_at', 'updated_at')`,
    );
    const names = copied.map((c) => `"${c.name}"`).join(', ');
    await admin.query('drop table if exists public.bench_floor_occurrences');
    await admin.query(
      `create table public.bench_floor_occurrences as
         select ${names} from public.events
          where treatment_id = ${admin.escapeLiteral(String(first.data[0].id))}`,
    );
    const { rows: counted } = await admin.query<{ n: number }>(
      'select count(*)::int as n from public.bench_floor_occurrences',
    );
    const occurrences = counted[0].n;
    await admin.query('delete from treatments where id = $1', [first.data[0].id]);
    await admin.query(`
      create or replace function public.bench_floor_occurrences() returns trigger
      language plpgsql security definer set search_path = '' as $$
      begin
        insert into public.events (treatment_id, ${names})
        select p.id, ${copied.map((c) => `o."${c.name}"`).join(', ')}
        from new_plans p cross join public.bench_floor_occurrences o;
        return null;
      end;
      $$`);
    await admin.query(`
      create trigger ${FLOOR_TRIGGER} after insert on public.treatments
      referencing new table as new_plans
      for each statement execute function public.bench_floor_occurrences()`);

    /** One save as the form sends it, timed; the row goes again untimed. */
    async function save(byRules: boolean): Promise<number> {
      await admin.query(
        `alter table public.treatments ${byRules ? 'enable' : 'disable'} trigger ${TRIGGER},
                                       ${byRules ? 'disable' : 'enable'} trigger ${FLOOR_TRIGGER}`,
      );
      const started = performance.now();
      const { data, error } = await client.from('treatments').insert(columns).select('id');
      const took = performance.now() - started;
      if (error || !data?.[0]) throw new Error(`insert failed: ${error?.message}`);
      const id = data[0].id as string;
      const { rows } = await admin.query<{ n: number }>(
        'select count(*)::int as n from events where treatment_id = $1',
        [id],
      );
      if (rows[0].n !== occurrences) {
        throw new Error(`${rows[0].n} occurrences made instead of ${occurrences}`);
      }
      await admin.query('delete from treatments where id = $1', [id]);
      return took;
    }

    const times = { rules: [] as number[], bare: [] as number[] };
    const run = async (kind: keyof typeof times, count: number, keep: boolean) => {
      for (let i = 0; i < count; i++) {
        const took = await save(kind === 'rules');
        if (keep) times[kind].push(took);
      }
    };
    await run('rules', WARMUP, false);
    await run('bare', WARMUP, false);
    for (let i = 0; i < RUNS / 2; i++) {
      await run('rules', 1, true);
      await run('bare', 1, true);
    }
    for (let done = RUNS / 2; done < RUNS; done += BLOCK) {
      const count = Math.min(BLOCK, RUNS - done);
      await run('rules', count, true);
      await run('bare', count, true);
    }
    const withOccurrences = median(times.rules);
    const bare = median(times.bare);
    const ratio = withOccurrences / bare;
    console.log(
      `treatment save, daily with four times over ${horizon[0].months} months ` +
        `(${occurrences} occurrences), ${RUNS} of each, load ${loadBefore} → ${loadAverage()}`,
    );
    console.log(`  occurrences by the rules        median ${withOccurrences.toFixed(1)} ms`);
    console.log(`  the same rows inserted bare     median ${bare.toFixed(1)} ms`);
    console.log(`  ratio ${ratio.toFixed(2)} (target ≤ ${TARGET})`);
    if (!(ratio <= TARGET)) process.exitCode = 1;
  } finally {
    await admin
      .query(
        `drop trigger if exists ${FLOOR_TRIGGER} on public.treatments;
         drop function if exists public.bench_floor_occurrences();
         drop table if exists public.bench_floor_occurrences;
         alter table public.treatments enable trigger ${TRIGGER}`,
      )
      .catch(() => undefined);
    await admin.end().catch(() => undefined);
    await stopSpawnedBackend(backend.child);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
