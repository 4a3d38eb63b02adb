// The settings tab in the browser, for a household of its own (the demo household stays as the
// other flows expect it): the theme that restyles every screen, a new zone under which a
// treatment keeps its clock and an appointment its instant, the update status of the web build,
// and the sign-out. Screenshots in both schemes at 412 and 320 px.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { addMember, createAuthUser } from '../dev-backend/accounts';
import { publishUpdate } from '../dev-backend/updates';

import { demoDatabase, demoUpdateUrl, updatesDir } from './database';
import { flow, type FlowContext } from './harness';

const APPOINTMENT_PARIS = '15:00';
const VERSION_FILE = /\/version\.json\?/;
const NEWER = { name: '0.2.0', status: 'Version 0.2.0 disponible' };
const WEB_ONLY = 'La mise à jour s’installe depuis l’application Android.';
const UNREACHABLE =
  'Serveur de mise à jour injoignable. Vérifie le réseau et le VPN, puis réessaie.';

/** Puts a build on the demo's update server, as the publishing command does. */
async function publish(context: FlowContext, build: { versionName: string; versionCode: number }) {
  const apk = path.join(tmpdir(), `ferlune-e2e-${randomUUID()}.apk`);
  await writeFile(apk, 'PK');
  try {
    await publishUpdate(updatesDir(context), { file: apk, ...build });
  } finally {
    await rm(apk, { force: true });
  }
}

type Household = { email: string; password: string; appointmentAt: Date };

/** A member in a household of its own, in Paris, with a daily treatment and an appointment. */
async function householdOfItsOwn(context: FlowContext): Promise<Household> {
  const db = await demoDatabase(context);
  try {
    const email = `reglages-${randomUUID()}@ferlune.test`;
    const password = `e2e-${randomUUID().slice(0, 8)}`;
    const userId = await createAuthUser(db, { email, password, cost: 4 });
    const householdId = await addMember(db, {
      userId,
      householdName: 'Les Trois Chênes',
      timezone: 'Europe/Paris',
      displayName: 'Alix',
    });
    const { rows } = await db.query<{ scheduled_at: Date }>(
      `with animal as (
         insert into animals (household_id, name, species_id)
         values ($1, 'Comète', (select id from species where household_id is null limit 1))
         returning id),
       treatment as (
         insert into treatments (household_id, animal_id, product, category, freq, starts_on,
                                 times_of_day)
         select $1, id, 'Vermifuge', 'vermifuge', 'daily',
                (now() at time zone 'Europe/Paris')::date, '{08:00,23:45}'
         from animal)
       insert into appointments (household_id, pro_kind, pro_name, scheduled_at)
       values ($1, 'veto', 'Dr Lune',
               ((now() at time zone 'Europe/Paris')::date + 2 + time '${APPOINTMENT_PARIS}')
                 at time zone 'Europe/Paris')
       returning scheduled_at`,
      [householdId],
    );
    // A build newer than any the app was made as, for the update block to find.
    await publish(context, { versionName: NEWER.name, versionCode: 999 });
    return { email, password, appointmentAt: rows[0].scheduled_at };
  } finally {
    await db.end();
  }
}

/** Every update check the page makes, by the address it asked. */
function updateChecks(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/version.json')) asked.push(url.origin);
  });
  return asked;
}

async function signIn(page: Page, context: FlowContext, household: Household) {
  await page.goto(context.webUrl);
  await page.getByLabel('Courriel').fill(household.email);
  await page.getByLabel('Mot de passe').fill(household.password);
  await page.getByRole('button', { name: 'Entrer' }).click();
  await page.getByRole('tab', { name: 'Semaine' }).waitFor();
}

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Réglages' }).click();
  await page.getByRole('heading', { name: 'Ton foyer' }).waitFor();
}

const clockIn = (instant: Date, timeZone: string) =>
  new Intl.DateTimeFormat('fr-FR', { timeZone, hour: '2-digit', minute: '2-digit' }).format(
    instant,
  );

/**
 * The web build tells what the update server offers as the phone does; only the installation
 * is left to the Android application, which the sentence in place of its button says.
 */
async function updateStatus(page: Page, context: FlowContext) {
  const install = page.getByRole('button', { name: 'Installer la mise à jour' });
  await page.getByText(NEWER.status, { exact: true }).waitFor();
  await page.getByText(WEB_ONLY, { exact: true }).waitFor();
  assert.equal(await install.count(), 0);

  // The build the page was made as, known to the web build too: the server offering that one
  // leaves it up to date.
  const installed = await page.getByText(/^\d+\.\d+\.\d+ · build \d+$/).textContent();
  const [, version, build] = /^(.+) · build (\d+)$/.exec(installed ?? '') ?? [];
  assert.ok(Number(build) > 0, `installed: ${installed}`);
  await publish(context, { versionName: version, versionCode: Number(build) });
  const check = page.getByRole('button', { name: 'Vérifier les mises à jour' });
  await check.click();
  await page.getByText('À jour', { exact: true }).waitFor();
  assert.equal(await page.getByText(WEB_ONLY).count(), 0);

  // A server that cannot be reached, and then the newer build again.
  await page.route(VERSION_FILE, (route) => route.abort('connectionrefused'));
  await check.click();
  await page.getByText(UNREACHABLE, { exact: true }).waitFor();
  assert.equal(await page.getByText(WEB_ONLY).count(), 0);
  await page.unroute(VERSION_FILE);
  await publish(context, { versionName: NEWER.name, versionCode: 999 });
  await check.click();
  await page.getByText(NEWER.status, { exact: true }).waitFor();
  await page.getByText(WEB_ONLY, { exact: true }).waitFor();
  assert.equal(await install.count(), 0);
}

async function inkOf(page: Page, heading: string): Promise<string> {
  return page
    .getByRole('heading', { name: heading })
    .evaluate((element) => getComputedStyle(element).color);
}

async function texts(page: Page, text: string): Promise<number> {
  return page.getByTestId('page-semaine').getByText(text, { exact: true }).count();
}

flow('the theme, a new zone for the week, the update block and the sign-out', async (context) => {
  const household = await householdOfItsOwn(context);
  const page = await context.newPage({ viewport: { width: 412, height: 915 } });
  const asked = updateChecks(page);
  await signIn(page, context, household);
  const montreal = clockIn(household.appointmentAt, 'America/Montreal');
  await page.getByText(APPOINTMENT_PARIS, { exact: true }).first().waitFor();

  await openSettings(page);
  await updateStatus(page, context);
  // The build asks the update server the demo was started with, not port 8010 beside the backend.
  assert.deepEqual([...new Set(asked)], [new URL(await demoUpdateUrl(context)).origin]);
  await page.getByText(household.email).waitFor();

  const lightInk = await inkOf(page, 'Ton foyer');
  await page.getByRole('button', { name: 'Sombre' }).click();
  await page.waitForFunction(
    (before) =>
      Array.from(document.querySelectorAll('[role="heading"]')).some(
        (node) => getComputedStyle(node).color !== before,
      ),
    lightInk,
  );
  const darkInk = await inkOf(page, 'Ton foyer');
  assert.notEqual(darkInk, lightInk);

  await page.getByRole('button', { name: 'Montréal' }).click();
  await page.getByRole('button', { name: 'Enregistrer les réglages' }).click();
  await page.getByText(/^Réglages enregistrés\./).waitFor();

  // The week follows the theme and the new zone: the treatment's clock stays, the
  // appointment's instant reads at Montréal's clock.
  await page.getByRole('tab', { name: 'Semaine' }).click();
  await page.getByTestId('page-semaine').getByText(montreal, { exact: true }).first().waitFor();
  assert.equal(await texts(page, APPOINTMENT_PARIS), 0);
  assert.ok((await texts(page, '23:45')) > 0, 'the treatment keeps its clock');
  const weekInk = await page
    .getByTestId('page-semaine')
    .getByRole('heading')
    .first()
    .evaluate((element) => getComputedStyle(element).color);
  assert.equal(weekInk, darkInk);

  await openSettings(page);
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await page.getByRole('button', { name: 'Entrer' }).waitFor();
  assert.equal(new URL(page.url()).pathname, '/login');
});

flow('the settings in both schemes, on a narrow and a wide phone', async (context) => {
  const household = await householdOfItsOwn(context);
  for (const scheme of ['light', 'dark'] as const) {
    for (const viewport of [
      { width: 412, height: 915 },
      { width: 320, height: 640 },
    ]) {
      const page = await context.newPage({ viewport, colorScheme: scheme });
      await signIn(page, context, household);
      await openSettings(page);
      await page.getByText(NEWER.status).waitFor();
      await context.screenshot(page, `settings-${viewport.width}-${scheme}`);
      // The page scrolls inside the pager: each part of it in its own picture.
      for (const [part, text] of [
        ['delays', 'Délais — rappels'],
        ['application', 'Version installée'],
        ['account', 'Les comptes de l’alpha sont créés à la main.'],
      ] as const) {
        await page.getByText(text, { exact: false }).first().scrollIntoViewIfNeeded();
        await context.screenshot(page, `settings-${viewport.width}-${scheme}-${part}`);
      }
      // The member's address, one long word, stays inside the page.
      const address = page.getByText(household.email);
      assert.ok(
        await address.evaluate(
          (node) =>
            node.getBoundingClientRect().right <= node.parentElement!.getBoundingClientRect().right,
        ),
      );
    }
  }
});
