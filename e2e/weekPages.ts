// What the week's browser flows share: the member's own client beside the page, the week as the
// server holds it, a page that runs tsx-compiled callbacks, and the measure of one status tap.
import assert from 'node:assert/strict';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Locator, Page } from 'playwright-core';

import { weekWindow } from '../src/calendar/week';

import type { Demo, FlowContext } from './harness';

export type Row = {
  id: string;
  status: string;
  due_at: string;
  kind: string;
  animal_name: string | null;
};

/** The reads of one week load: the household first, then the four of the week. */
export const WEEK_PATHS = /\/rest\/v1\/(households|profiles|v_week|appointments)\?/;

export type Viewport = { width: number; height: number };
export const NARROW: Viewport = { width: 320, height: 640 };
export const WIDE: Viewport = { width: 412, height: 915 };

export async function memberClient(demo: Demo): Promise<SupabaseClient> {
  const client = createClient(demo.apiUrl, demo.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({
    email: demo.demoEmail,
    password: demo.demoPassword,
  });
  if (error) throw error;
  return client;
}

/** The week as the server holds it now, in the household's zone. */
export async function serverWeek(client: SupabaseClient) {
  const { data: household, error } = await client
    .from('households')
    .select('timezone')
    .limit(1)
    .single();
  if (error) throw error;
  const range = weekWindow(household.timezone as string);
  const { data, error: weekError } = await client
    .from('v_week')
    .select('id, status, due_at, kind, animal_name')
    .gte('due_at', range.start.toISOString())
    .lt('due_at', range.end.toISOString())
    .order('due_at');
  if (weekError) throw weekError;
  const {
    data: late,
    count,
    error: lateError,
  } = await client
    .from('v_week')
    .select('id, status, due_at, kind, animal_name', { count: 'exact' })
    .eq('status', 'pending')
    .lt('due_at', range.start.toISOString())
    .order('due_at', { ascending: false })
    .limit(20);
  if (lateError) throw lateError;
  return {
    zone: household.timezone as string,
    window: range,
    rows: data as Row[],
    overdueRows: late as Row[],
    overdue: count ?? 0,
  };
}

/** An occurrence's status as the server holds it; null once it is gone. */
export async function storedEvent(client: SupabaseClient, id: string) {
  const { data, error } = await client
    .from('events')
    .select('status, completed_at')
    .eq('id', id)
    .maybeSingle();
  if (error) throw error;
  return data as { status: string; completed_at: string | null } | null;
}

export const statusControl = (page: Page, id: string): Locator =>
  page.getByTestId(`event-${id}`).getByRole('button').nth(1);

export async function newWeekPage(
  context: FlowContext,
  options: Parameters<FlowContext['newPage']>[0],
) {
  const page = await context.newPage(options);
  // tsx names the functions it compiles through a helper of its own, which the page lacks.
  await page.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return page;
}

export type Box = { top: number; bottom: number; left: number; right: number };

/** Fails unless the banner's box and the bug button's share no point of the page. */
export function assertClearOfBugButton(banner: Box, fab: Box) {
  assert.ok(
    banner.right <= fab.left ||
      banner.left >= fab.right ||
      banner.bottom <= fab.top ||
      banner.top >= fab.bottom,
    `banner at ${banner.left}–${banner.right} × ${banner.top}–${banner.bottom}, bug button at ${fab.left}–${fab.right} × ${fab.top}–${fab.bottom}`,
  );
}

/**
 * Watches for the change banner that says `text`, to be shown next, and gives what waits for it:
 * its box and the bug button's, caught as it appears, since it stays 4 s only and a busy machine
 * can let them pass before a later look.
 */
export async function watchBannerBesideBugButton(page: Page, text: string, timeout: number) {
  await page.evaluate((bannerText) => {
    const box = (element: Element) => {
      const rect = element.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom, left: rect.left, right: rect.right };
    };
    const seen = window as unknown as { __bannerBeside?: { banner: Box; fab: Box } };
    delete seen.__bannerBeside;
    const observer = new MutationObserver(() => {
      const banner = Array.from(document.querySelectorAll('[role="status"]')).find((element) =>
        element.textContent?.includes(bannerText),
      );
      const fab = document.querySelector('[data-testid="feedback-fab"] [role="button"]');
      if (!banner || !fab) return;
      seen.__bannerBeside = { banner: box(banner), fab: box(fab) };
      observer.disconnect();
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  }, text);
  return async (): Promise<{ banner: Box; fab: Box }> => {
    const seen = await page.waitForFunction(
      () => (window as unknown as { __bannerBeside?: unknown }).__bannerBeside,
      undefined,
      { timeout },
    );
    return (await seen.jsonValue()) as { banner: Box; fab: Box };
  };
}

export type Resource = { name: string; startTime: number; responseEnd: number };

/** Sequential rounds: a request is in the round after the latest one that ended before it began. */
export function roundTrips(resources: Resource[]): number {
  const sorted = [...resources].sort((a, b) => a.startTime - b.startTime);
  const rounds: number[] = [];
  sorted.forEach((request, i) => {
    let round = 1;
    for (let j = 0; j < i; j += 1) {
      if (sorted[j].responseEnd <= request.startTime) round = Math.max(round, rounds[j] + 1);
    }
    rounds.push(round);
  });
  return Math.max(0, ...rounds);
}

/** The requests of the last week load the page made: its household read and what followed it. */
export async function lastWeekLoad(page: Page): Promise<Resource[]> {
  const resources = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => ({
      name: entry.name,
      startTime: entry.startTime,
      responseEnd: (entry as PerformanceResourceTiming).responseEnd,
    })),
  );
  const week = resources.filter((entry) => WEEK_PATHS.test(entry.name));
  const lastHousehold = week
    .map((entry) => entry.name)
    .lastIndexOf(week.filter((entry) => entry.name.includes('/households?')).pop()?.name ?? '');
  return week.slice(Math.max(0, lastHousehold));
}

/**
 * Taps a status control and measures, in the page, until its row shows the new status. `at` taps
 * the point given straight away, as a finger would, without the checks a locator's click waits on
 * first (which take frames of their own on a slowed CPU).
 */
export async function measureTap(page: Page, id: string, at?: { x: number; y: number }) {
  await page.evaluate((eventId) => {
    const target = document.querySelector(`[data-testid="event-${eventId}"]`)!;
    const state = {
      down: 0,
      painted: 0,
      frames: 0,
      changedRows: new Set<string>(),
      done: false,
    };
    (window as unknown as { __tap: typeof state }).__tap = state;
    document.addEventListener(
      'pointerdown',
      () => {
        state.down = performance.now();
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        const row = node?.closest('[data-testid^="event-"]');
        if (row) state.changedRows.add(row.getAttribute('data-testid')!);
      }
      const control = target.querySelectorAll('[role="button"]')[1];
      if (!state.painted && control?.getAttribute('aria-valuetext') === 'fait') {
        state.painted = performance.now();
      }
    });
    observer.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    const tick = () => {
      if (state.down && !state.painted) state.frames += 1;
      if (state.painted) {
        // One frame more: mutations that land after the row's own are counted too.
        requestAnimationFrame(() => {
          observer.disconnect();
          state.done = true;
        });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, id);
  if (at) await page.mouse.click(at.x, at.y);
  else await statusControl(page, id).click();
  await page.waitForFunction(
    () => (window as unknown as { __tap?: { done: boolean } }).__tap?.done,
  );
  return page.evaluate(() => {
    const state = (
      window as unknown as {
        __tap: { down: number; painted: number; frames: number; changedRows: Set<string> };
      }
    ).__tap;
    return {
      tapToPaintMs: Math.round((state.painted - state.down) * 10) / 10,
      framesUntilPainted: state.frames,
      rowsRedrawn: state.changedRows.size,
    };
  });
}
