// The week in the browser: the demo household's week as the member sees it on a narrow and a wide
// phone, in both schemes, status taps written to the backend (and rolled back with a banner when it
// refuses them), and the figures of a heavy week. Screenshots land in test-results/.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Locator, Page, Route } from 'playwright-core';

import { RESULTS_DIR, flow, signInAsDemo, type FlowContext } from './harness';
import {
  assertClearOfBugButton,
  NARROW,
  WEEK_PATHS,
  WIDE,
  lastWeekLoad,
  measureTap,
  memberClient,
  newWeekPage,
  roundTrips,
  serverWeek,
  statusControl,
  storedEvent,
  type Box,
  type Row,
  type Viewport,
} from './weekPages';

type Scheme = 'light' | 'dark';

const CHANGE_FAILED = 'Changement non enregistré\u00a0: vérifie ta connexion puis réessaie.';

/**
 * Bound for a wait that only catches a hang: a machine at load 20 is slow, never this slow. No
 * assertion rests on how fast anything happens.
 */
const HANG = 30_000;

/** Polls the server until the event holds the status. */
async function waitForStored(client: SupabaseClient, id: string, status: string) {
  const started = Date.now();
  for (;;) {
    const stored = await storedEvent(client, id);
    if (stored?.status === status) return stored;
    assert.ok(Date.now() - started < HANG, `event still ${stored?.status} after ${HANG} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function statusOf(control: Locator): Promise<string | null> {
  return control.getAttribute('aria-valuetext');
}

/** Waits until the row's status control shows the status. */
async function showsStatus(page: Page, id: string, status: string) {
  await page
    .locator(`[data-testid="event-${id}"] [role="button"][aria-valuetext="${status}"]`)
    .waitFor({ timeout: HANG });
}

async function openWeek(context: FlowContext, scheme: Scheme = 'light', viewport = WIDE) {
  const page = await newWeekPage(context, { colorScheme: scheme, viewport });
  await signInAsDemo(page, context);
  await page.getByRole('heading', { name: 'Bonjour Camille' }).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

type Seen = { status: string | null; top: number; at: number };
type RowWatch = {
  seen: Seen[];
  /** Where things stood when the change banner appeared. */
  banner: null | { box: Box; live: string | null; controlTop: number; tabBar: Box; fab: Box };
};

/**
 * Watches, in the page, one row's status control: each status it shows, where it stands then and
 * when, and the moment the change banner appears. Read as the page changes, so that a slow machine
 * cannot miss a state that lasts half a second.
 */
async function watchRow(page: Page, id: string) {
  await page.evaluate(
    ({ eventId, bannerText }) => {
      const row = document.querySelector(`[data-testid="event-${eventId}"]`)!;
      const control = () => row.querySelectorAll('[role="button"]')[1];
      const box = (element: Element) => {
        const rect = element.getBoundingClientRect();
        return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
      };
      const seenNow = () => ({
        status: control().getAttribute('aria-valuetext'),
        top: box(control()).top,
        at: performance.now(),
      });
      const watch: RowWatch = { seen: [seenNow()], banner: null };
      (window as unknown as { __row: RowWatch }).__row = watch;
      new MutationObserver(() => {
        const now = seenNow();
        if (now.status !== watch.seen[watch.seen.length - 1].status) watch.seen.push(now);
        if (watch.banner) return;
        const banner = Array.from(document.querySelectorAll('[role="status"]')).find((element) =>
          element.textContent?.includes(bannerText),
        );
        const tabBar = document.querySelector('[role="tablist"]');
        const fab = document.querySelector('[data-testid="feedback-fab"] [role="button"]');
        if (!banner || !tabBar || !fab) return;
        watch.banner = {
          box: box(banner),
          live: banner.getAttribute('aria-live'),
          controlTop: now.top,
          tabBar: box(tabBar),
          fab: box(fab),
        };
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    },
    { eventId: id, bannerText: CHANGE_FAILED },
  );
}

const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __row: RowWatch }).__row);

async function showsTheDemoWeek(context: FlowContext, scheme: Scheme) {
  const client = await memberClient(context);
  const page = await openWeek(context, scheme);
  const week = await serverWeek(client);
  await page.getByText(week.window.rangeLabel, { exact: false }).first().waitFor();

  // Every occurrence of the week under the day of the household zone it falls on.
  const dayOf = new Intl.DateTimeFormat('en-CA', { timeZone: week.zone });
  const keys = new Set(week.window.days.map((day) => day.key));
  const shown = new Set<string>();
  assert.ok(week.rows.length > 0, 'the demo week has occurrences');
  for (const row of week.rows) {
    const key = dayOf.format(new Date(row.due_at));
    assert.ok(keys.has(key));
    shown.add(key);
    await page.getByTestId(`day-${key}`).getByTestId(`event-${row.id}`).waitFor();
  }
  assert.equal(await page.locator('[data-testid^="day-"]').count(), shown.size);
  assert.equal(
    await page.locator('[data-testid^="day-"] [data-testid^="event-"]').count(),
    week.rows.length,
  );
  await page.getByText('aujourd’hui', { exact: true }).first().waitFor();
  // The web build has no notifications, so no banner about them.
  assert.equal(
    await page.getByText(/^Notifications désactivées|^Rappels approximatifs/).count(),
    0,
  );

  // The overdue card opens and closes.
  assert.ok(week.overdue > 0, 'the demo household has overdue occurrences');
  const closed = page.getByRole('button', {
    name: `${week.overdue} en retard, afficher le détail`,
  });
  await closed.click();
  const open = page.getByRole('button', { name: `${week.overdue} en retard, masquer le détail` });
  await open.waitFor();
  await open.getByText('Masquer').waitFor();
  await open.click();
  await closed.waitFor();

  // The next two appointments close the page.
  const upcoming = page.getByText('À venir', { exact: true });
  await upcoming.scrollIntoViewIfNeeded();
  assert.equal(
    (await page
      .getByRole('button', { name: /^Ouvrir / })
      .filter({ hasText: /\d\d:\d\d/ })
      .count()) > 0,
    true,
  );
  assert.equal(await page.getByText('Rien de prévu').count(), 0);
  await context.screenshot(page, `week-${WIDE.width}-${scheme}-end`);
  return { page, client, week };
}

flow('the demo week: greeting, range, days, overdue card (light)', async (context) => {
  await showsTheDemoWeek(context, 'light');
});

flow('the demo week in dark mode', async (context) => {
  await showsTheDemoWeek(context, 'dark');
});

flow('the loading view stands in the middle of the page', async (context) => {
  const page = await newWeekPage(context, { viewport: WIDE });
  // The week's reads wait until the loading view has been measured.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/rest\/v1\/v_week\?/, async (route) => {
    await held;
    await route.continue();
  });
  try {
    await signInAsDemo(page, context);
    const loading = page.getByRole('progressbar', { name: 'Chargement de la semaine…' });
    await loading.waitFor();
    const box = await loading.boundingBox();
    const tabBar = await page.getByRole('tablist').boundingBox();
    assert.ok(box && tabBar);
    const middle = box.y + box.height / 2;
    // The page's own paddings, larger under the content than above it, move it off by a little.
    assert.ok(
      Math.abs(middle - tabBar.y / 2) < tabBar.y / 8,
      `loading view centred at ${middle} on a page ${tabBar.y} high`,
    );
    await context.screenshot(page, 'week-loading');
  } finally {
    release();
  }
  await page.getByRole('heading', { name: 'Bonjour Camille' }).waitFor();
});

async function weekAt(context: FlowContext, viewport: Viewport, scheme: Scheme) {
  const client = await memberClient(context);
  const page = await openWeek(context, scheme, viewport);
  const week = await serverWeek(client);
  const name = `week-${viewport.width}-${scheme}`;

  // Today's head keeps its date whole, on one line; its badge and count make room.
  const today = page.getByTestId(`day-${week.window.todayKey}`).getByRole('heading');
  const heading = await today.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    line: parseFloat(getComputedStyle(element).lineHeight),
    clipped: element.scrollWidth > element.clientWidth + 1,
  }));
  assert.ok(heading.height < 1.5 * heading.line, `today's date is ${heading.height} px high`);
  assert.equal(heading.clipped, false, "today's date is cut");
  await today.scrollIntoViewIfNeeded();
  await context.screenshot(page, `${name}-today`);

  // Each overdue row keeps at least the first letters of its animal, whatever its tag.
  await page.getByRole('button', { name: `${week.overdue} en retard, afficher le détail` }).click();
  await page
    .getByRole('button', { name: `${week.overdue} en retard, masquer le détail` })
    .waitFor();
  const named = week.overdueRows.filter((row) => row.animal_name);
  assert.ok(named.length > 0, 'the demo has overdue occurrences of an animal');
  for (const row of named) {
    const shown = await page
      .getByTestId(`event-${row.id}`)
      .getByText(row.animal_name!, { exact: true })
      .first()
      .evaluate((element) => ({
        width: element.getBoundingClientRect().width,
        em: parseFloat(getComputedStyle(element).fontSize),
      }));
    assert.ok(shown.width >= shown.em, `${row.animal_name} is ${shown.width} px wide`);
  }
  await context.screenshot(page, `${name}-overdue`);
  await failsAChange(context, page, client, week.rows, name);
}

/**
 * A change of a row low on the page that the server refuses: the banner shows above the tab bar
 * and clear of the bug button, announced politely, and nothing of the page moves.
 */
async function failsAChange(
  context: FlowContext,
  page: Page,
  client: SupabaseClient,
  rows: Row[],
  name: string,
) {
  const pending = rows.filter((row) => row.status === 'pending');
  const row = pending[pending.length - 1];
  assert.ok(row, 'the demo week keeps a pending occurrence');
  const control = statusControl(page, row.id);
  await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  await watchRow(page, row.id);
  await page.route(/\/rest\/v1\/events\?/, (route) =>
    route.request().method() === 'PATCH'
      ? route.fulfill({
          status: 403,
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify({
            code: '42501',
            message: 'permission denied',
            details: null,
            hint: null,
          }),
        })
      : route.continue(),
  );
  try {
    await control.click();
    await page.getByText(CHANGE_FAILED).waitFor({ timeout: HANG });
    await context.screenshot(page, `${name}-change-failed`);
    await showsStatus(page, row.id, 'à faire');
  } finally {
    await page.unroute(/\/rest\/v1\/events\?/);
  }
  const { seen, banner } = await watched(page);
  // Shown done at once, then back to pending when the write failed.
  assert.deepEqual(
    seen.map((entry) => entry.status),
    ['à faire', 'fait', 'à faire'],
  );
  assert.ok(banner);
  assert.equal(banner.live, 'polite');
  assert.ok(banner.box.bottom > banner.box.top, 'the banner takes room');
  assert.ok(
    banner.box.top >= 0 && banner.box.bottom <= banner.tabBar.top + 0.5,
    `banner at ${banner.box.top}–${banner.box.bottom}, tab bar at ${banner.tabBar.top}`,
  );
  assert.ok(Math.abs(banner.controlTop - seen[0].top) < 0.5, 'the banner moved the row');
  assertClearOfBugButton(banner.box, banner.fab);
  assert.equal((await storedEvent(client, row.id))?.status, 'pending');
  // The banner goes away by itself.
  await page.getByText(CHANGE_FAILED).waitFor({ state: 'detached', timeout: HANG });
}

for (const viewport of [NARROW, WIDE]) {
  for (const scheme of ['light', 'dark'] as const) {
    flow(`the week at ${viewport.width} px (${scheme}): rows, day heads, a failed change`, (c) =>
      weekAt(c, viewport, scheme),
    );
  }
}

flow('on a desktop window, the change banner stays clear of the bug button', async (context) => {
  const client = await memberClient(context);
  const page = await openWeek(context, 'light', { width: 1280, height: 800 });
  const { rows } = await serverWeek(client);
  await failsAChange(context, page, client, rows, 'week-1280-light');
});

async function pendingOfTheWeek(client: SupabaseClient): Promise<Row> {
  const { rows } = await serverWeek(client);
  const row = rows.find((candidate) => candidate.status === 'pending');
  assert.ok(row, 'the demo week keeps a pending occurrence');
  return row;
}

flow('a tap on a pending occurrence shows it done at once and writes it', async (context) => {
  const client = await memberClient(context);
  const page = await openWeek(context);
  const row = await pendingOfTheWeek(client);
  const control = statusControl(page, row.id);
  assert.equal(await statusOf(control), 'à faire');
  await watchRow(page, row.id);

  await control.click();
  await control.getByText('✓').waitFor({ timeout: HANG });
  const stored = await waitForStored(client, row.id, 'done');
  assert.ok(stored.completed_at, 'completed_at is set');
  // Shown before its write was even sent.
  const writtenAt = await page.evaluate(() =>
    Math.min(
      ...performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.includes('/rest/v1/events?'))
        .map((entry) => entry.startTime),
    ),
  );
  const shownDone = (await watched(page)).seen.find((entry) => entry.status === 'fait');
  assert.ok(shownDone && shownDone.at < writtenAt, 'done was shown before the write');

  // Two more taps bring it back to pending (a single write when they come within its delay).
  await control.click();
  await control.click();
  await showsStatus(page, row.id, 'à faire');
  const back = await waitForStored(client, row.id, 'pending');
  assert.equal(back.completed_at, null);
  // Every status in turn, the control standing still while the "Non fait" line comes and goes.
  const { seen } = await watched(page);
  assert.deepEqual(
    seen.map((entry) => entry.status),
    ['à faire', 'fait', 'non fait', 'à faire'],
  );
  for (const entry of seen) {
    assert.ok(Math.abs(entry.top - seen[0].top) < 0.5, `the control moved when ${entry.status}`);
  }
});

// ---------------------------------------------------------------------------------------------
// Figures: printed and saved as test-results/week-performance.json, never asserted on time.

/**
 * Holds the answers to the page's first week load, so that its round trips follow from what each
 * read waits for and not from how fast a loaded machine sends them: the household read is answered
 * on its own, the reads that follow it only once all four have been sent. Reads that waited for one
 * another would never all be sent, and the load would fail at the bound.
 */
async function holdFirstWeekLoad(page: Page) {
  const held: Route[] = [];
  let onHeld: () => void = () => undefined;
  let answering = false;
  await page.route(WEEK_PATHS, async (route) => {
    if (answering) return route.continue();
    held.push(route);
    onHeld();
  });
  const heldAtLeast = (count: number) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`${held.length} of ${count} week reads sent after ${HANG} ms`)),
        HANG,
      );
      onHeld = () => {
        if (held.length < count) return;
        clearTimeout(timer);
        resolve();
      };
      onHeld();
    });
  return async () => {
    await heldAtLeast(1);
    assert.match(held[0].request().url(), /\/households\?/);
    await held[0].continue();
    await heldAtLeast(5);
    answering = true;
    await Promise.all(held.slice(1).map((route) => route.continue()));
    await page.unroute(WEEK_PATHS);
  };
}

const HEAVY_WEEK = 200;
const TIMES = ['06:00', '11:00', '16:00', '21:00'];

flow('performance of a heavy week (report)', async (context) => {
  const client = await memberClient(context);
  const { window: range } = await serverWeek(client);
  const first = range.days[0].key;
  const last = range.days[6].key;
  // Daily reminders over this week, added one at a time until the week holds enough occurrences
  // (those already past today are not made).
  const plans: string[] = [];
  while ((await serverWeek(client)).rows.length < HEAVY_WEEK && plans.length < 40) {
    const { data, error } = await client
      .from('reminders')
      .insert({
        title: `Charge ${plans.length + 1}`,
        freq: 'daily',
        interval_count: 1,
        starts_on: first,
        ends_on: last,
        times_of_day: TIMES,
      })
      .select('id')
      .single();
    if (error) throw error;
    plans.push((data as { id: string }).id);
  }
  try {
    const heavy = await serverWeek(client);
    const page = await newWeekPage(context, { viewport: WIDE });
    // The week is a virtualised list: its first rows are drawn first, the others as they near
    // the view.
    await page.addInitScript(() => {
      const marks = { rowsAt: 0 };
      (window as unknown as { __rows: typeof marks }).__rows = marks;
      const check = () => {
        if (document.querySelector('[data-testid^="day-"] [data-testid^="event-"]')) {
          marks.rowsAt = performance.now();
          return;
        }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    const answerWeekLoad = await holdFirstWeekLoad(page);
    await Promise.all([signInAsDemo(page, context), answerWeekLoad()]);
    await page.waitForFunction(
      () => (window as unknown as { __rows: { rowsAt: number } }).__rows.rowsAt > 0,
    );
    const rowsAt = await page.evaluate(
      () => (window as unknown as { __rows: { rowsAt: number } }).__rows.rowsAt,
    );
    const load = await lastWeekLoad(page);
    const loadEnd = Math.max(...load.map((entry) => entry.responseEnd));
    const loadStart = Math.min(...load.map((entry) => entry.startTime));

    const pending = heavy.rows.filter((row) => row.status === 'pending');
    await statusControl(page, pending[0].id).waitFor();
    const firstTap = await measureTap(page, pending[0].id);
    const interactiveAt = await page.evaluate(
      () => (window as unknown as { __tap: { painted: number } }).__tap.painted,
    );
    const secondTap = await measureTap(page, pending[1].id);
    // The week kept on the phone for offline use, as the browser stores it.
    const keptWeekBytes = await page.waitForFunction(() => {
      const kept = localStorage.getItem('ferlune.week.v1');
      return kept && new Blob([kept]).size;
    });

    const report = {
      weekOccurrences: heavy.rows.length,
      weekLoad: {
        requests: load.length,
        roundTrips: roundTrips(load),
        durationMs: Math.round(loadEnd - loadStart),
      },
      rowsDrawnAfterLoadMs: Math.round(rowsAt - loadEnd),
      // From the last answer of the load until the first tap (sent as soon as the rows were
      // there) is painted: the screen is interactive at the latest by then.
      interactiveAfterLoadMs: Math.round(interactiveAt - loadEnd),
      interactiveTargetMs: 1500,
      firstTap,
      tap: secondTap,
      frameMs: 16.7,
      keptWeekBytes: await keptWeekBytes.jsonValue(),
      keptWeekTargetBytes: 100 * 1024,
    };
    console.log(`  week performance: ${JSON.stringify(report, null, 2).replace(/\n/g, '\n  ')}`);
    await mkdir(RESULTS_DIR, { recursive: true });
    await writeFile(
      path.join(RESULTS_DIR, 'week-performance.json'),
      `${JSON.stringify(report, null, 2)}\n`,
    );
    assert.equal(report.weekLoad.roundTrips, 2);
    assert.equal(report.weekLoad.requests, 5);
    assert.equal(secondTap.rowsRedrawn, 1);
    await context.screenshot(page, 'week-heavy');
  } finally {
    await client.from('reminders').delete().in('id', plans);
  }
});
