// Addresses typed or kept by the member: one that names no screen, and the stacked screens opened
// first (a link, a reload), which have nothing under them to go back to. Screenshots of the
// not-found page and of screens opened first, in both schemes at 412 and 320 px.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { flow, signInAsDemo, type FlowContext } from './harness';
import { memberClient, NARROW, WIDE } from './weekPages';

// What the router shows of its own when no screen of the app answers, and its sitemap.
const LIBRARY_ENGLISH = /Unmatched Route|Go back|Sitemap|This screen doesn't exist/;

/**
 * The query is kept because it is part of what some addresses mean, as in `/animals/form?id=…`;
 * the origin is left out so results compare with plain paths.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
};

/**
 * Both checks look once, without waiting, so callers first wait for the screen they expect; on a
 * page still loading they would pass too early.
 */
async function noLibraryEnglish(page: Page) {
  assert.equal(await page.getByText(LIBRARY_ENGLISH).count(), 0);
  assert.doesNotMatch(await page.title(), LIBRARY_ENGLISH);
}

/**
 * The tabs share the address `/`, so the path alone cannot tell them apart: the selected tab does.
 * It is awaited first, as the path is read only once.
 */
async function expectTab(page: Page, name: string) {
  await page.getByRole('tab', { name, selected: true }).waitFor();
  assert.equal(pathOf(page), '/');
}

/** The demo's first active animal and next appointment, read as the member. */
async function demoRows(context: FlowContext) {
  const client = await memberClient(context);
  // `single` reports an error when there is no row, so the demo must hold at least one active
  // animal and, below, one appointment still to come. Ordering by name makes the choice
  // repeatable.
  const { data: animal, error } = await client
    .from('animals')
    .select('id, name')
    .is('archived_at', null)
    .order('name')
    .limit(1)
    .single();
  if (error) throw error;
  const { data: appointment, error: appointmentError } = await client
    .from('appointments')
    .select('id, location')
    .gte('scheduled_at', new Date().toISOString())
    .order('scheduled_at')
    .limit(1)
    .single();
  if (appointmentError) throw appointmentError;
  // The client is handed back too, for the flow that checks a saved row and then restores it.
  return { client, animal, appointment };
}

flow(
  'an address no screen answers: the sign-in screen signed out, our own page signed in',
  async (context) => {
    for (const scheme of ['light', 'dark'] as const) {
      for (const viewport of [WIDE, NARROW]) {
        const page = await context.newPage({ colorScheme: scheme, viewport });
        await page.goto(`${context.webUrl}/nulle-part`);
        // Signed out, the unknown address ends on the sign-in screen, which must be up before the
        // text is searched.
        await page.waitForURL((url) => url.pathname === '/login');
        await page.getByRole('button', { name: 'Entrer' }).waitFor();
        await noLibraryEnglish(page);

        // Signing in loads the app's root again, so the unknown addresses are opened afresh below,
        // this time with a session.
        await signInAsDemo(page, context);
        // One address is simply unknown; the other is the router's own sitemap, which must give
        // the same page.
        for (const address of ['/nulle-part/encore', '/_sitemap']) {
          await page.goto(`${context.webUrl}${address}`);
          await page.getByRole('heading', { name: 'Page introuvable' }).waitFor();
          await page.getByText('Cette page n’existe pas ou plus.').waitFor();
          // The address stays as typed: the page is shown in place, not reached by a redirect.
          assert.equal(pathOf(page), address);
          await noLibraryEnglish(page);
        }
        await page.evaluate(() => document.fonts.ready);
        await context.screenshot(page, `not-found-${viewport.width}-${scheme}`);
        await page.getByRole('button', { name: 'Revenir à la semaine' }).click();
        await expectTab(page, 'Semaine');
        await page.getByRole('heading', { name: 'Bonjour Camille' }).waitFor();
        await page.close();
      }
    }
  },
);

flow(
  'a stacked screen opened first has a back arrow to where the app opens it from',
  async (context) => {
    const { animal, appointment } = await demoRows(context);
    const animalPage = `/animals/${animal.id}`;
    // Each address is paired with where its back arrow leads: a tab, or a stacked screen's path.
    // The same screen can differ by its query: `/appointments` goes back to the "Réglages" tab,
    // but with an `animalId` it goes back to that animal's page.
    const cases: [string, { tab: string } | { path: string }][] = [
      ['/treatments', { tab: 'Réglages' }],
      ['/reminders', { tab: 'Réglages' }],
      ['/appointments', { tab: 'Réglages' }],
      [`/appointments?animalId=${animal.id}`, { path: animalPage }],
      [animalPage, { tab: 'Animaux' }],
      [`${animalPage}/history`, { path: animalPage }],
      [`${animalPage}/sheet`, { path: animalPage }],
      [`/animals/form?id=${animal.id}`, { path: animalPage }],
      ['/animals/form', { tab: 'Animaux' }],
      [`/appointments/form?id=${appointment.id}`, { path: '/appointments' }],
      [`/treatments/form?animalId=${animal.id}`, { path: animalPage }],
      ['/reminders/form', { path: '/reminders' }],
    ];
    // One page serves all the cases: the session stays in its context, while each `goto` loads the
    // address anew.
    const page = await context.newPage({ viewport: WIDE });
    await signInAsDemo(page, context);
    for (const [address, up] of cases) {
      // A reload of the address: nothing lies under it.
      await page.goto(`${context.webUrl}${address}`);
      const back = page.getByRole('link', { name: 'Retour', exact: true });
      await back.waitFor();
      // Every tab case expects the same `/`, so the link's target cannot show which tab opens;
      // only the click and `expectTab` settle that.
      const expected = 'tab' in up ? '/' : up.path;
      // Read before the click, while the link of this screen is still there.
      assert.equal(await back.getAttribute('href'), expected, `the back link of ${address}`);
      await back.click();
      if ('tab' in up) {
        await expectTab(page, up.tab);
      } else {
        // Compared with its query, so an `animalId` or `id` left over from the screen just closed
        // would not pass for the expected path.
        await page.waitForURL((url) => `${url.pathname}${url.search}` === up.path);
        // These destinations are stacked screens themselves, so they must show a back link of
        // their own.
        await page.getByRole('link', { name: 'Retour', exact: true }).waitFor();
      }
    }
  },
);

flow(
  'a save or "Annuler" in a form opened first goes where the app opens it from',
  async (context) => {
    const { client, animal, appointment } = await demoRows(context);
    const page = await context.newPage({ viewport: WIDE });
    await signInAsDemo(page, context);

    await page.goto(`${context.webUrl}/appointments/form?id=${appointment.id}`);
    const place = page.getByLabel('Lieu', { exact: true });
    await place.waitFor();
    // The number runs from 0 to 999 and changes with the clock, as in "box 417", so the text found
    // on the server can be told from an earlier run's.
    const moved = `Écurie du Val, box ${Date.now() % 1000}`;
    await place.fill(moved);
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.waitForURL((url) => url.pathname === '/appointments');
    // Waits for the list's count, so the screen reached has its content and not just its address.
    await page.getByText(/^\d+ à venir$/).waitFor();
    const { data } = await client
      .from('appointments')
      .select('location')
      .eq('id', appointment.id)
      .single();
    // A failed read leaves `data` null, and the comparison then fails as well.
    assert.equal(data?.location, moved);
    // Puts back the location read before the edit, since the other flows share this demo.
    await client
      .from('appointments')
      .update({ location: appointment.location })
      .eq('id', appointment.id);

    // The cancel half saves nothing, so there is nothing to restore. The `animalId` in the address
    // is what makes the animal's page the way out.
    await page.goto(`${context.webUrl}/treatments/form?animalId=${animal.id}`);
    await page.getByRole('heading', { name: 'Nouveau traitement' }).last().waitFor();
    await page.getByRole('button', { name: 'Annuler', exact: true }).click();
    await page.waitForURL((url) => url.pathname === `/animals/${animal.id}`);
    await page.getByRole('heading', { name: animal.name }).last().waitFor();
  },
);

flow('screens opened first, in both schemes on a narrow and a wide phone', async (context) => {
  // Read once for all four rounds, so the pictures show the same animal and appointment in each
  // scheme and width.
  const { animal, appointment } = await demoRows(context);
  for (const scheme of ['light', 'dark'] as const) {
    for (const viewport of [WIDE, NARROW]) {
      const page = await context.newPage({ colorScheme: scheme, viewport });
      await signInAsDemo(page, context);
      const tag = `${viewport.width}-${scheme}`;
      // The first item only names the picture, as in `opened-first-treatments-320-dark`; the last
      // is the heading that tells the screen is up.
      for (const [name, address, heading] of [
        ['animal', `/animals/${animal.id}`, animal.name],
        ['appointment-form', `/appointments/form?id=${appointment.id}`, 'Modifier le rendez-vous'],
        ['treatments', '/treatments', 'Traitements'],
      ]) {
        await page.goto(`${context.webUrl}${address}`);
        await page.getByRole('heading', { name: heading }).last().waitFor();
        // The back arrow is what these pictures are about, so it must be there before they are
        // taken.
        await page.getByRole('link', { name: 'Retour', exact: true }).waitFor();
        await page.evaluate(() => document.fonts.ready);
        await context.screenshot(page, `opened-first-${name}-${tag}`);
      }
      await page.close();
    }
  }
});
