// Figures a member would feel, measured in the browser and saved as test-results/performance.json:
// a heavy week (200 and 2,000 occurrences) drawn with the CPU slowed 4× as a stand-in for a
// mid-range phone, a status tap at full speed, and the first screen over a slow link with and
// without the brand fonts. Printed, never asserted on time, unless BENCH_TARGETS=1 (npm run
// bench:week), which fails the run when a target is missed.
import assert from 'node:assert/strict';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';

import { RESULTS_DIR, flow, signInAsDemo, type FlowContext } from './harness';
import { WIDE, lastWeekLoad, measureTap, memberClient, newWeekPage, serverWeek } from './weekPages';

const REPORT = path.join(RESULTS_DIR, 'performance.json');
const CHECK_TARGETS = process.env.BENCH_TARGETS === '1';
const PHONE_SLOWDOWN = 4;
const TIMES = ['06:00', '11:00', '16:00', '21:00'];

/** Targets: ms from the week's load to a tap painted, by week size; then the fonts' share. */
const INTERACTIVE_TARGET_MS: Record<number, number> = { 200: 1500, 2000: 2500 };
const FONTS_RATIO_TARGET = 1.3;
const FONT_BYTES_TARGET = 400 * 1024;

async function addToReport(key: string, value: unknown) {
  await mkdir(RESULTS_DIR, { recursive: true });
  const report = JSON.parse(await readFile(REPORT, 'utf8').catch(() => '{}')) as Record<
    string,
    unknown
  >;
  report[key] = value;
  await writeFile(REPORT, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`  ${key}: ${JSON.stringify(value, null, 2).replace(/\n/g, '\n  ')}`);
}

function missed(what: string, ok: boolean) {
  if (!ok) console.log(`  ABOVE TARGET: ${what}`);
  if (CHECK_TARGETS) assert.ok(ok, `${what} misses its target`);
}

/**
 * Daily reminders over this week until it holds at least `target` occurrences: one plan to learn
 * how many each makes (those already past are not made), then the rest in one insert.
 */
async function fillWeek(client: SupabaseClient, target: number): Promise<string[]> {
  const { window: range, rows } = await serverWeek(client);
  const plan = (n: number) => ({
    title: `Charge ${n}`,
    freq: 'daily',
    interval_count: 1,
    starts_on: range.days[0].key,
    ends_on: range.days[6].key,
    times_of_day: TIMES,
  });
  const insert = async (count: number, from: number) => {
    const { data, error } = await client
      .from('reminders')
      .insert(Array.from({ length: count }, (_, i) => plan(from + i)))
      .select('id');
    if (error) throw error;
    return (data as { id: string }[]).map((row) => row.id);
  };
  const plans = await insert(1, 1);
  const each = (await serverWeek(client)).rows.length - rows.length;
  // Late on a Sunday no time of the day is left to come: the week cannot be filled.
  if (each === 0) return plans;
  const more = Math.max(0, Math.ceil((target - rows.length - each) / each));
  if (more > 0) plans.push(...(await insert(more, 2)));
  return plans;
}

/** Waits until the page has drawn no new row for a dozen frames. */
async function rowsSettled(page: Page) {
  await page.waitForFunction(
    () =>
      new Promise<boolean>((resolve) => {
        let last = -1;
        let still = 0;
        const look = () => {
          const count = document.querySelectorAll('[data-testid^="event-"]').length;
          still = count === last ? still + 1 : 0;
          last = count;
          if (still >= 12) resolve(true);
          else requestAnimationFrame(look);
        };
        look();
      }),
  );
}

async function heavyWeek(context: FlowContext, size: number) {
  const client = await memberClient(context);
  const plans = await fillWeek(client, size);
  try {
    const heavy = await serverWeek(client);
    if (heavy.rows.length < size) {
      console.log(`  no room left in this week for ${size} occurrences: not measured`);
      return;
    }
    const page = await newWeekPage(context, { viewport: WIDE });
    const pending = heavy.rows.filter((row) => row.status === 'pending');
    // Watched in the page from its start: when the first row is drawn, and when the control of the
    // first pending occurrence the page draws answers a tap (any status but pending: a tap that a
    // busy page reads as a long press answers too). The tap is sent the moment the control is
    // seen, as a finger would tap it. The page itself reports the control: a wait of the test
    // tool's would compile and run its own script in the page, at the slowed speed, in the very
    // time measured, which no phone pays.
    type First = { rowsAt: number; answeredAt: number; id: string };
    let seen: (point: { x: number; y: number }) => void = () => undefined;
    const controlSeen = new Promise<{ x: number; y: number }>((resolve) => {
      seen = resolve;
    });
    await page.exposeBinding('__controlSeen', (_source, point: { x: number; y: number }) =>
      seen(point),
    );
    await page.addInitScript(() => {
      const marks = { rowsAt: 0, answeredAt: 0, id: '' };
      (window as unknown as { __first: typeof marks }).__first = marks;
      const control = (row: Element | null) => row?.querySelectorAll('[role="button"]')[1];
      const look = () => {
        if (!marks.id) {
          const rows = document.querySelectorAll('[data-testid^="day-"] [data-testid^="event-"]');
          if (rows.length > 0 && !marks.rowsAt) marks.rowsAt = performance.now();
          const first = Array.from(rows).find(
            (row) => control(row)?.getAttribute('aria-valuetext') === 'à faire',
          );
          if (first) {
            marks.id = first.getAttribute('data-testid')!.slice('event-'.length);
            const box = control(first)!.getBoundingClientRect();
            (window as unknown as { __controlSeen: (point: object) => void }).__controlSeen({
              x: box.x + box.width / 2,
              y: box.y + box.height / 2,
            });
          }
        }
        const value = marks.id
          ? control(document.querySelector(`[data-testid="event-${marks.id}"]`))?.getAttribute(
              'aria-valuetext',
            )
          : undefined;
        if (value && value !== 'à faire') {
          marks.answeredAt = performance.now();
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_SLOWDOWN });
    await signInAsDemo(page, context);
    const point = await controlSeen;
    await page.mouse.click(point.x, point.y);
    await page.waitForFunction(
      () => (window as unknown as { __first: First }).__first.answeredAt > 0,
    );
    const {
      rowsAt,
      answeredAt: interactiveAt,
      id: tapped,
    } = await page.evaluate(() => (window as unknown as { __first: First }).__first);
    const loadEnd = Math.max(...(await lastWeekLoad(page)).map((entry) => entry.responseEnd));

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await rowsSettled(page);
    const drawn = await page.locator('[data-testid^="event-"]').count();
    const tap = await measureTap(page, pending.find((row) => row.id !== tapped)!.id);
    const report = {
      weekOccurrences: heavy.rows.length,
      cpuSlowdown: PHONE_SLOWDOWN,
      firstRowAfterLoadMs: Math.round(rowsAt - loadEnd),
      interactiveAfterLoadMs: Math.round(interactiveAt - loadEnd),
      interactiveTargetMs: INTERACTIVE_TARGET_MS[size],
      rowsInThePageOnceSettled: drawn,
      tapAt1x: tap,
      frameMs: 16.7,
    };
    await addToReport(`week${size}`, report);
    missed(
      `a week of ${size} interactive ${report.interactiveAfterLoadMs} ms after its load`,
      report.interactiveAfterLoadMs <= INTERACTIVE_TARGET_MS[size],
    );
    missed(
      `a tap at full speed painted after ${tap.framesUntilPainted} frame(s), ${tap.rowsRedrawn} row(s) redrawn`,
      tap.framesUntilPainted <= 1 && tap.rowsRedrawn === 1,
    );
  } finally {
    for (let i = 0; i < plans.length; i += 100) {
      await client
        .from('reminders')
        .delete()
        .in('id', plans.slice(i, i + 100));
    }
  }
}

for (const size of [200, 2000]) {
  flow(
    `performance: a week of ${size} occurrences at ${PHONE_SLOWDOWN}× CPU slowdown (report)`,
    (c) => heavyWeek(c, size),
  );
}

type Link = { name: string; megabits: number; latencyMs: number };
const LINKS: Link[] = [
  { name: '10 Mbit/s, 40 ms', megabits: 10, latencyMs: 40 },
  { name: '2 Mbit/s, 40 ms', megabits: 2, latencyMs: 40 },
];
const LOADS = 3;

/** From the navigation to the sign-in form on screen, over the link, with an empty cache. */
async function firstScreen(context: FlowContext, link: Link, withFonts: boolean) {
  const page = await context.newPage({ viewport: WIDE });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: (link.megabits * 1_000_000) / 8,
    uploadThroughput: (link.megabits * 1_000_000) / 8,
  });
  // Without the fonts: their requests fail at once, and the app starts on the system's faces.
  if (!withFonts) await page.route(/\.ttf(\?|$)/, (route) => route.abort());
  await page.goto(context.webUrl);
  await page.getByLabel('Courriel').waitFor({ timeout: 120_000 });
  const shownAt = await page.evaluate(() => performance.now());
  const bytes = await page.evaluate(() =>
    performance.getEntriesByType('resource').reduce(
      (sum, entry) => {
        const resource = entry as PerformanceResourceTiming;
        const kind = /\.ttf(\?|$)/.test(resource.name)
          ? 'fonts'
          : /\.js(\?|$)/.test(resource.name)
            ? 'scripts'
            : 'other';
        sum[kind] += resource.transferSize;
        return sum;
      },
      { fonts: 0, scripts: 0, other: 0 },
    ),
  );
  await page.context().close();
  return { shownAt, bytes };
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

flow(
  'performance: the first screen over a slow link, with and without the fonts (report)',
  async (context) => {
    // Every font file the app loads, the tab bar's icons included, once the member is in.
    const fontFiles = await context.newPage();
    await signInAsDemo(fontFiles, context);
    await fontFiles.getByRole('heading', { name: 'Bonjour Camille' }).waitFor();
    await fontFiles.evaluate(() => document.fonts.ready);
    const sizes = await fontFiles.evaluate(() =>
      Object.fromEntries(
        performance
          .getEntriesByType('resource')
          .filter((entry) => /\.ttf(\?|$)/.test(entry.name))
          // A face asked for twice (its @font-face rule and the loader) is one file.
          .reduce(
            (sizes, entry) =>
              sizes.set(entry.name, (entry as PerformanceResourceTiming).decodedBodySize),
            new Map<string, number>(),
          ),
      ),
    );
    const fontBytes = Object.values(sizes).reduce((sum, size) => sum + size, 0);
    const report: Record<string, unknown> = { fontAndIconBytes: fontBytes };
    for (const link of LINKS) {
      const times = { withFonts: [] as number[], withoutFonts: [] as number[] };
      let transferred = { fonts: 0, scripts: 0, other: 0 };
      for (let i = 0; i < LOADS; i += 1) {
        const loaded = await firstScreen(context, link, true);
        times.withFonts.push(loaded.shownAt);
        transferred = loaded.bytes;
        times.withoutFonts.push((await firstScreen(context, link, false)).shownAt);
      }
      const withFonts = median(times.withFonts);
      const withoutFonts = median(times.withoutFonts);
      report[link.name] = {
        firstScreenMs: Math.round(withFonts),
        firstScreenWithoutFontsMs: Math.round(withoutFonts),
        ratio: Math.round((withFonts / withoutFonts) * 100) / 100,
        transferredBytes: transferred,
      };
    }
    await addToReport('firstScreen', report);
    missed(`fonts and icons of ${fontBytes} bytes`, fontBytes <= FONT_BYTES_TARGET);
    const ten = report[LINKS[0].name] as { ratio: number };
    missed(
      `the first screen at 10 Mbit/s at ${ten.ratio}× its time without fonts`,
      ten.ratio <= FONTS_RATIO_TARGET,
    );
  },
);
