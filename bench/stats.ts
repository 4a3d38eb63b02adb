// What the benchmarks share: timing a piece of work, comparing it with its reference in the same
// run, and printing the ratio against its target.
import { loadavg } from 'node:os';

import pg from 'pg';

export type Timing = { median: number; runs: number };
export type ServerPlan = { 'Planning Time': number; 'Execution Time': number };

/** The middle of a list of timings (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The work's wall-clock time, in milliseconds. */
export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** Runs the two pieces of work alternately (so that drift hurts both alike), after a warm-up. */
export async function compare(
  runs: number,
  subject: () => Promise<number>,
  reference: () => Promise<number>,
): Promise<{ subject: Timing; reference: Timing }> {
  for (let i = 0; i < 3; i++) {
    await subject();
    await reference();
  }
  const s: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2) {
      s.push(await subject());
      r.push(await reference());
    } else {
      r.push(await reference());
      s.push(await subject());
    }
  }
  return { subject: { median: median(s), runs }, reference: { median: median(r), runs } };
}

/** A member's session as the API opens it: the role and the claims of the JWT. */
export async function memberSession(url: string, memberId: string): Promise<pg.Client> {
  const member = new pg.Client({ connectionString: url });
  await member.connect();
  await member.query("set timezone = 'UTC'");
  await member.query('set role authenticated');
  await member.query(`select set_config('request.jwt.claims', $1, false)`, [
    JSON.stringify({ sub: memberId, role: 'authenticated' }),
  ]);
  return member;
}

/** An account and its member's profile in the household, under that display name. */
export async function addMember(
  db: pg.Client,
  memberId: string,
  householdId: string,
  displayName = 'Camille',
): Promise<void> {
  await db.query(
    `insert into auth.users (id, aud, role, email) values ($1, 'authenticated', 'authenticated', $2)`,
    [memberId, `banc-${memberId}@ferlune.test`],
  );
  await db.query(
    `insert into public.profiles (id, household_id, display_name) values ($1, $2, $3)`,
    [memberId, householdId, displayName],
  );
}

/** A statement sent by one client: prepared under `name`, or planned anew at each run. */
export type Statement = { client: pg.Client; name: string; sql: string; params: unknown[] };

const prepared = (s: Statement) => () =>
  timed(() => s.client.query({ name: s.name, text: s.sql, values: s.params }));
const planned = (s: Statement) => () => timed(() => s.client.query(s.sql, s.params));

/**
 * The subject's statement against the reference's, prepared once and run again and again (as
 * PostgREST runs its statements), then planned anew at each run (as a client's one-off one is).
 */
export async function compareStatements(runs: number, subject: Statement, reference: Statement) {
  return {
    prepared: await compare(runs, prepared(subject), prepared(reference)),
    planned: await compare(runs, planned(subject), planned(reference)),
  };
}

// EXPLAIN EXECUTE takes no bind parameters: our own values, quoted by the driver.
export function literals(client: pg.Client, values: string[]): string {
  return values.map((value) => client.escapeLiteral(value)).join(', ');
}

export function ms(value: number): string {
  return `${value.toFixed(3)} ms`;
}

/** Prints the two medians and their ratio; false when the ratio misses its target. */
export function report(
  title: string,
  subjectName: string,
  referenceName: string,
  result: { subject: Timing; reference: Timing },
  // null: the ratio is for information, the target is elsewhere.
  target: number | null,
): boolean {
  const ratio = result.subject.median / result.reference.median;
  const ok = target === null || ratio <= target;
  console.log(`\n${title}`);
  console.log(
    `  ${subjectName}: median ${ms(result.subject.median)} over ${result.subject.runs} runs`,
  );
  console.log(
    `  ${referenceName}: median ${ms(result.reference.median)} over ${result.reference.runs} runs`,
  );
  console.log(
    target === null
      ? `  ratio ${ratio.toFixed(2)} (for information)`
      : `  ratio ${ratio.toFixed(2)} (target ≤ ${target}) ${ok ? 'ok' : 'MISSED'}`,
  );
  return ok;
}

/**
 * The machine's load average (1, 5, 15 min): with other work running, both medians move, and so
 * may the ratio.
 */
export function loadAverage(): string {
  return loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');
}

/** A benchmark's last line, and its exit status: 1 when a target was missed. */
export function endWithVerdict(name: string, ok: boolean): void {
  console.log(ok ? `\n${name}: every target met` : `\n${name}: a target was missed`);
  process.exitCode = ok ? 0 : 1;
}
