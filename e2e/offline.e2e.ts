// The week without the network, in the browser with its context set offline: the week loaded
// once and kept, the page reloaded offline showing it under its notice, a tick kept with its mark
// and banner, then written with the instant of its tap once the network is back and the page
// returns to the foreground; a tick whose occurrence was deleted meanwhile is given up with a
// notice. On the phone the app's files are on the device; here the page's own files (not the
// backend's answers) are served, once offline, from what the first load fetched.
import assert from 'node:assert/strict';

import type { SupabaseClient } from '@supabase/supabase-js';
import type { BrowserContext, Page } from 'playwright-core';

import { flow, signInAsDemo, type FlowContext } from './harness';
import {
  assertClearOfBugButton,
  NARROW,
  WIDE,
  memberClient,
  newWeekPage,
  serverWeek,
  statusControl,
  storedEvent,
  watchBannerBesideBugButton,
  type Viewport,
} from './weekPages';

type Scheme = 'light' | 'dark';

const QUEUED = 'en attente d’envoi';
const QUEUED_BANNER = 'Hors connexion\u00a0: le changement partira au retour du réseau.';
const GONE = 'Un changement n’a pas pu être appliqué\u00a0: l’occurrence n’existe plus.';
const KEPT_WEEK_KEY = 'ferlune.week.v1';
/** Only a hang reaches it; an offline load alone waits 7 s for the client's retries. */
const HANG = 60_000;

type File = { status: number; headers: Record<string, string>; body: Buffer };

/**
 * The page's own files as the installed app holds them: fetched and remembered while online,
 * served from memory once `offline` is set. The backend, on another port, is left to the network.
 */
async function keepAppFiles(context: BrowserContext, webUrl: string) {
  const origin = new URL(webUrl).origin;
  const files = new Map<string, File>();
  const state = { offline: false };
  // A page the browser did not fetch itself stands, for Chromium, outside the machine's network:
  // the app's own page may reach the household's server there, as on the phone.
  await context.grantPermissions(['local-network-access'], { origin });
  await context.route(`${origin}/**`, async (route) => {
    const url = route.request().url();
    if (state.offline) {
      // Every route of the app is its one page.
      const file = files.get(url) ?? files.get(`${origin}/`);
      if (file) await route.fulfill(file);
      else await route.abort('internetdisconnected');
      return;
    }
    const response = await route.fetch();
    const body = await response.body();
    // The body comes decoded: served again without the encoding it travelled in.
    const headers = Object.fromEntries(
      Object.entries(response.headers()).filter(
        ([name]) => name !== 'content-encoding' && name !== 'content-length',
      ),
    );
    files.set(url, { status: response.status(), headers, body });
    await route.fulfill({ status: response.status(), headers, body });
  });
  return {
    async setOffline(offline: boolean) {
      state.offline = offline;
      await context.setOffline(offline);
    },
  };
}

/** What the browser does when the member leaves the page and comes back to it. */
async function returnToForeground(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** An appointment of the current week, made before the page loads; gives its occurrence. */
async function appointmentThisWeek(client: SupabaseClient, proName: string) {
  const { window: range } = await serverWeek(client);
  const at = new Date(Math.min(Date.now() + 3_600_000, range.end.getTime() - 60_000));
  const { data, error } = await client
    .from('appointments')
    .insert({ pro_kind: 'veto', pro_name: proName, scheduled_at: at.toISOString() })
    .select('id')
    .single();
  if (error) throw error;
  const plan = (data as { id: string }).id;
  const { data: event, error: eventError } = await client
    .from('events')
    .select('id')
    .eq('appointment_id', plan)
    .single();
  if (eventError) throw eventError;
  return { plan, event: (event as { id: string }).id };
}

async function offlineWeekAt(
  context: FlowContext,
  viewport: Viewport,
  scheme: Scheme,
  withGone: boolean,
) {
  const name = `week-offline-${viewport.width}-${scheme}`;
  const client = await memberClient(context);
  const ticked = await appointmentThisWeek(client, `Dr Hors-ligne ${viewport.width} ${scheme}`);
  const gone = withGone ? await appointmentThisWeek(client, 'Dr Disparu') : null;
  const plans = [ticked.plan, ...(gone ? [gone.plan] : [])];
  try {
    const page = await newWeekPage(context, { colorScheme: scheme, viewport });
    const network = await keepAppFiles(page.context(), context.webUrl);
    await signInAsDemo(page, context);
    await page.getByRole('heading', { name: 'Bonjour Camille' }).waitFor();
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, KEPT_WEEK_KEY);
    const kept = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key)!),
      KEPT_WEEK_KEY,
    );

    // Reloaded without the network: the kept week, under its notice, where an error stood.
    await network.setOffline(true);
    await page.reload();
    const control = statusControl(page, ticked.event);
    await control.waitFor({ timeout: HANG });
    const { zone, window: range } = await serverWeek(client);
    const savedAt = new Date(kept.savedAt as string);
    const savedDay = new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(savedAt);
    assert.equal(savedDay, range.todayKey, 'the week was kept today');
    // The date as the day heads write it, the hour of the household zone.
    const dayHead = await page
      .getByTestId(`day-${range.todayKey}`)
      .getByRole('heading')
      .textContent();
    const hour = new Intl.DateTimeFormat('fr-FR', {
      timeZone: zone,
      hour: '2-digit',
      minute: '2-digit',
    }).format(savedAt);
    const notice = `Hors connexion\u00a0: semaine enregistrée le ${dayHead} à\u00a0${hour}.`;
    await page.getByText(notice, { exact: true }).waitFor();
    assert.equal(await page.getByText('Impossible de charger').count(), 0);
    await page.evaluate(() => document.fonts.ready);
    await context.screenshot(page, name);

    // A tick made offline keeps its status, with its mark and its banner.
    await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    const bannerShown = await watchBannerBesideBugButton(page, QUEUED_BANNER, HANG);
    const tappedFrom = Date.now();
    await control.click();
    const tappedBy = Date.now();
    const row = page.getByTestId(`event-${ticked.event}`);
    await row.getByRole('img', { name: QUEUED }).waitFor({ timeout: HANG });
    const { banner, fab } = await bannerShown();
    assertClearOfBugButton(banner, fab);
    assert.equal(await control.getAttribute('aria-valuetext'), 'fait');
    await context.screenshot(page, `${name}-queued`);
    if (gone) {
      const goneControl = statusControl(page, gone.event);
      await goneControl.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await goneControl.click();
      await page
        .getByTestId(`event-${gone.event}`)
        .getByRole('img', { name: QUEUED })
        .waitFor({ timeout: HANG });
      // Meanwhile its appointment is deleted on the server, and its occurrence with it.
      const { error } = await client.from('appointments').delete().eq('id', gone.plan);
      if (error) throw error;
    }
    await page.getByText(QUEUED_BANNER).waitFor({ state: 'detached', timeout: HANG });
    const backOnline = Date.now();
    assert.equal((await storedEvent(client, ticked.event))?.status, 'pending');

    // Back online, the page comes back to the foreground: the tick is written with the instant
    // of the tap, its mark and the notice go.
    await network.setOffline(false);
    await returnToForeground(page);
    await page.getByText(notice, { exact: true }).waitFor({ state: 'detached', timeout: HANG });
    await row.getByRole('img', { name: QUEUED }).waitFor({ state: 'detached', timeout: HANG });
    const stored = await storedEvent(client, ticked.event);
    assert.equal(stored?.status, 'done');
    const completedAt = Date.parse(stored!.completed_at!);
    const margin = 1000;
    assert.ok(
      completedAt >= tappedFrom - margin && completedAt <= tappedBy + margin,
      `completed at ${stored!.completed_at}, tapped between ${new Date(tappedFrom).toISOString()} and ${new Date(tappedBy).toISOString()}`,
    );
    assert.ok(
      completedAt < backOnline,
      'completed_at is the instant of the tap, not of the sending',
    );
    assert.equal(await control.getAttribute('aria-valuetext'), 'fait');
    if (gone) {
      await page.getByText(GONE, { exact: true }).waitFor({ timeout: HANG });
      assert.equal(await page.getByTestId(`event-${gone.event}`).count(), 0);
      await page.getByRole('heading', { name: 'Bonjour Camille' }).scrollIntoViewIfNeeded();
      await context.screenshot(page, `${name}-gone`);
    }
  } finally {
    await client.from('appointments').delete().in('id', plans);
  }
}

for (const viewport of [NARROW, WIDE]) {
  for (const scheme of ['light', 'dark'] as const) {
    const withGone = viewport === WIDE && scheme === 'light';
    flow(
      `the week offline at ${viewport.width} px (${scheme}): kept, ticked, sent back online${withGone ? ', a deleted occurrence given up' : ''}`,
      (c) => offlineWeekAt(c, viewport, scheme, withGone),
    );
  }
}
