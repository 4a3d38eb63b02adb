// Treatments and reminders in the browser: a weekly treatment made from an animal's page, seen on
// the week and ticked there, then paused from the list, its future occurrences leaving the week; a
// household reminder; and every list and form on a narrow and a wide phone in both schemes.
// Screenshots land in test-results/.
import assert from 'node:assert/strict';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { weekWindow } from '../src/calendar/week';

import { RESULTS_DIR, flow, signInAsDemo, type FlowContext } from './harness';
import { memberClient, NARROW, WIDE, type Viewport } from './weekPages';

type Scheme = 'light' | 'dark';
/**
 * The flows that need a single phone size take `VIEWPORTS[0]`, so the first entry has to stay the
 * one their screenshot names and their height check are meant for.
 */
const VIEWPORTS: Viewport[] = [WIDE, NARROW];
const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'];

/**
 * Reads at once, then again 250 ms after each answer that `done` refuses, and returns the first
 * value it accepts. An error thrown by `read` or `done` ends the wait, so a callback that may meet
 * an empty answer has to turn it into a value that `done` can refuse.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // Bounded by the flow's own time limit: the write lands when the busy machine gets to it.
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function signedInPage(context: FlowContext, scheme: Scheme, viewport: Viewport) {
  const page = await context.newPage({ colorScheme: scheme, viewport });
  await signInAsDemo(page, context);
  return page;
}

/**
 * `.last()` settles on one heading when several in the page carry the name, where a bare locator
 * would throw. Waiting for the fonts keeps a screenshot taken next from catching text in a
 * fallback face.
 */
async function shown(page: Page, heading: string | RegExp) {
  await page.getByRole('heading', { name: heading }).last().waitFor();
  await page.evaluate(() => document.fonts.ready);
}

flow(
  'a weekly treatment from an animal’s page, ticked on the week, then paused from the list',
  async (context) => {
    const client = await memberClient(context);
    const { data: animals, error } = await client
      .from('animals')
      .select('id, name')
      .is('archived_at', null)
      .order('name')
      .limit(1);
    if (error) throw error;
    const animal = animals[0] as { id: string; name: string };
    // The timestamp sets this run's treatment apart: the row lookup by product and the button
    // names below all rely on the name matching one treatment.
    const product = `Vermifuge ${Date.now()}`;

    const page = await signedInPage(context, 'light', VIEWPORTS[0]);
    await page.goto(`${context.webUrl}/animals/${animal.id}`);
    await page.getByRole('button', { name: /^Traitements/ }).click();
    await page.getByText('Filtré sur un animal').waitFor();
    await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
    await shown(page, 'Nouveau traitement');
    // Nothing in this flow picks an animal in the form: it must arrive already set to the one
    // whose page led here.
    await page.getByRole('button', { name: `Animal\u00a0: ${animal.name}` }).waitFor();
    await page.getByLabel('Produit ou soin', { exact: true }).fill(product);
    await page.getByRole('button', { name: 'Semaine', exact: true }).click();
    // Every day of the week, whichever one today is: the rule falls on the days left in this week.
    for (const day of WEEKDAYS) {
      const chip = page.getByRole('button', { name: day, exact: true });
      // A chip is a toggle, so clicking one that is already pressed would take its day out of the
      // rule. Only the unpressed ones are clicked, whatever day the form starts with.
      if ((await chip.getAttribute('aria-pressed')) !== 'true') await chip.click();
    }
    await page.getByRole('button', { name: 'Ajouter un horaire' }).click();
    // Neither time is typed here: both come from the form and its add button. The pattern leaves
    // the middle days open; the full list of seven is checked on the stored row below.
    await page
      .getByText(/^Chaque semaine, les lundis, .* et dimanches à\u00a009:00 et 12:00$/)
      .waitFor();
    await context.screenshot(page, 'treatment-412-light-weekly');
    await page.getByRole('button', { name: 'Créer le traitement' }).click();
    await page.getByRole('button', { name: `Modifier ${product}` }).waitFor();

    // `single()` gives data only when exactly one row matches, so none or a duplicate leaves
    // `stored` null and fails the assertion.
    const { data: stored } = await client
      .from('treatments')
      .select('id, animal_id, freq, by_weekday, times_of_day')
      .eq('product', product)
      .single();
    assert.ok(stored);
    // The id is not known in advance, so it is blanked on both sides. The key must stay in both
    // objects, since a strict comparison tells a key set to undefined from a missing one. The
    // times come back with seconds: 09:00 is read as 09:00:00.
    assert.deepEqual(
      { ...stored, id: undefined },
      {
        id: undefined,
        animal_id: animal.id,
        freq: 'weekly',
        by_weekday: [1, 2, 3, 4, 5, 6, 7],
        times_of_day: ['09:00:00', '12:00:00'],
      },
    );

    // On the week: its occurrences, one of which is ticked and written.
    await page.goto(context.webUrl);
    // A locator is a query run again at each use, so the same `controls` serves here and after the
    // later reload. The time at the end of the pattern keeps out buttons that merely contain the
    // product's name.
    const controls = page.getByRole('button', { name: new RegExp(`^${product}, \\d\\d:\\d\\d$`) });
    await controls.first().waitFor();
    const before = await controls.count();
    assert.ok(before >= 1);
    await controls.first().click();
    // The click returns before the write is known to have landed, so the database is polled. A
    // failed read counts as an empty list and is tried again; exactly one row must be done.
    await until(
      async () =>
        (
          await client
            .from('events')
            .select('id')
            .eq('treatment_id', stored.id)
            .eq('status', 'done')
        ).data ?? [],
      (rows) => rows.length === 1,
    );

    // Paused from the list: its future pending occurrences leave the week.
    await page.goto(`${context.webUrl}/treatments`);
    const toggle = page.getByRole('switch', { name: `${product} actif` });
    await toggle.click();
    // The reads below are only meaningful once the pause is stored; without this wait they could
    // see the week as it was before. A null row counts as not paused yet.
    await until(
      async () =>
        (await client.from('treatments').select('active').eq('id', stored.id).single()).data,
      (row) => row?.active === false,
    );
    const { data: left } = await client
      .from('v_week')
      .select('id')
      .eq('treatment_id', stored.id)
      .eq('status', 'pending')
      .gt('due_at', new Date().toISOString());
    assert.deepEqual(left, []);
    await page.goto(context.webUrl);
    await page.getByRole('heading', { name: 'Bonjour Camille' }).waitFor();
    // The ticked one stays, with those already due; none still to come.
    const week = weekWindow('Europe/Paris');
    // The window takes its start and leaves out its end, so an occurrence due exactly at the end
    // belongs to the next week.
    const { data: kept } = await client
      .from('v_week')
      .select('id, status, due_at')
      .eq('treatment_id', stored.id)
      .gte('due_at', week.start.toISOString())
      .lt('due_at', week.end.toISOString());
    assert.ok(kept && kept.some((row) => row.status === 'done'));
    // `count()` does not wait and would give 0 on a week still loading, hence the wait for a first
    // control.
    await controls.first().waitFor();
    assert.equal(await controls.count(), kept.length);
    // The pause may only remove occurrences. With ten controls before, the first ticked and the
    // other nine still to come, one is kept; if one of those nine is already due, two are.
    assert.ok(kept.length <= before);
    await client.from('treatments').delete().eq('id', stored.id);
  },
);

flow('a reminder for the whole household', async (context) => {
  const client = await memberClient(context);
  const title = `Commander le foin ${Date.now()}`;
  const page = await signedInPage(context, 'light', VIEWPORTS[0]);
  await page.goto(`${context.webUrl}/reminders`);
  await page.getByText(/^\d+ actifs? sur \d+$/).waitFor();
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await shown(page, 'Nouveau rappel');
  // Opened from the general list, the form starts on the whole household, which is stored as a
  // null `animal_id` (checked below).
  await page.getByRole('button', { name: 'Animal\u00a0: Tout le foyer' }).waitFor();
  // The form's message stands above the fields: pressed at the bottom, it must come into view.
  await page.getByRole('button', { name: 'Créer le rappel' }).click();
  const message = await page.getByText('Indique l’objet du rappel.').boundingBox();
  // The box is measured from the top of the viewport, so the whole message must lie between 0 and
  // the viewport's height. Merely being in the page, scrolled out of sight, is not enough.
  assert.ok(message && message.y >= 0 && message.y + message.height <= VIEWPORTS[0].height);
  // The refused attempt leaves the form open, and the same one is now filled in and sent again.
  await page.getByLabel('Objet', { exact: true }).fill(title);
  await page.getByRole('button', { name: 'Mois', exact: true }).click();
  await page.getByRole('button', { name: 'Créer le rappel' }).click();
  const row = page.getByRole('button', { name: `Modifier ${title}` });
  await row.waitFor();
  const { data } = await client.from('reminders').select('animal_id, freq').eq('title', title);
  assert.deepEqual(data, [{ animal_id: null, freq: 'monthly' }]);
  await client.from('reminders').delete().eq('title', title);
});

for (const scheme of ['light', 'dark'] as const) {
  flow(`the treatment and reminder lists and forms in ${scheme} mode`, async (context) => {
    for (const viewport of VIEWPORTS) {
      // The tag keeps the screenshots of the four passes apart: a width of 412 in light mode gives
      // `treatments-412-light-list`.
      const tag = `${viewport.width}-${scheme}`;
      const page = await signedInPage(context, scheme, viewport);
      for (const kind of ['treatment', 'reminder'] as const) {
        const list = kind === 'treatment' ? 'Traitements' : 'Rappels';
        // The route is the kind with an s, and the count line is awaited in either number, as in
        // "1 actif sur 3" or "4 actifs sur 12".
        await page.goto(`${context.webUrl}/${kind}s`);
        await page.getByText(/^\d+ actifs? sur \d+$/).waitFor();
        await page.evaluate(() => document.fonts.ready);
        await context.screenshot(page, `${kind}s-${tag}-list`);

        await page
          .getByRole('button', { name: /^Modifier / })
          .first()
          .click();
        await page
          .getByRole('button', {
            name: `Supprimer le ${kind === 'treatment' ? 'traitement' : 'rappel'}`,
          })
          .waitFor();
        await page.evaluate(() => document.fonts.ready);
        await context.screenshot(page, `${kind}-${tag}-edit`);
        // The edit form is left by cancelling and the new one by navigating away, so no plan is
        // saved or deleted and the next pass finds the same lists.
        await page.getByRole('button', { name: 'Annuler', exact: true }).last().click();
        await page.getByRole('heading', { name: list }).last().waitFor();

        await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
        await shown(page, kind === 'treatment' ? 'Nouveau traitement' : 'Nouveau rappel');
        await context.screenshot(page, `${kind}-${tag}-new`);
        // Lower down: the own delays and a rule that ends after a number of days.
        await page.getByRole('switch', { name: 'Utiliser les délais du foyer' }).click();
        await page.getByRole('button', { name: 'Après N jours' }).click();
        await context.screenshot(page, `${kind}-${tag}-new-end`);
      }
      // The selection bar of the treatment list.
      await page.goto(`${context.webUrl}/treatments`);
      const first = page.getByRole('button', { name: /^Modifier / }).first();
      await first.waitFor();
      // Held for 600 ms, the press selects the row; the plain click used earlier on the same kind
      // of button opens its edit form instead.
      await first.click({ delay: 600 });
      await page.getByText('1 traitement sélectionné').waitFor();
      await context.screenshot(page, `treatments-${tag}-selection`);
      await page.close();
    }
  });
}

flow('the treatment list of 200 plans: its first screen after its answer', async (context) => {
  const client = await memberClient(context);
  const { data: animals } = await client.from('animals').select('id').limit(1);
  const animalId = (animals as { id: string }[])[0].id;
  const tag = `Charge ${Date.now()}`;
  // One insert for all the rows, so a failure leaves nothing behind and can throw before the
  // `try`. The index varies the plans: every third is inactive (0, 3, … 198, so 67 of 200),
  // intervals run from 1 to 4 and weekdays from 1 to 7.
  const { error } = await client.from('treatments').insert(
    Array.from({ length: 200 }, (_, i) => ({
      animal_id: animalId,
      product: `${tag} ${String(i).padStart(3, '0')}`,
      category: 'cure',
      active: i % 3 !== 0,
      freq: 'weekly',
      interval_count: 1 + (i % 4),
      by_weekday: [1 + (i % 7)],
      starts_on: '2026-01-05',
      times_of_day: ['08:00', '20:00'],
      occurrence_count: 1,
    })),
  );
  if (error) throw error;
  try {
    const page = await signedInPage(context, 'light', VIEWPORTS[0]);
    // From the answer of the list's read to the first frame painted with its rows.
    await page.addInitScript(() => {
      const marks = { answered: 0, painted: 0 };
      (window as unknown as { listMarks: typeof marks }).listMarks = marks;
      // `buffered` also hands over requests finished before the observer started. Each matching
      // answer overwrites the mark, so the latest one counts; `responseEnd` and
      // `performance.now()` share one clock and can be subtracted.
      new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries() as PerformanceResourceTiming[]) {
          if (entry.name.includes('/rest/v1/treatments?')) marks.answered = entry.responseEnd;
        }
      }).observe({ type: 'resource', buffered: true });
      new MutationObserver((_changes, observer) => {
        if (marks.painted || !document.querySelector('[aria-label^="Modifier Charge"]')) return;
        observer.disconnect();
        // The first callback runs just before the frame holding the rows is painted, the second at
        // the start of the next one, once that paint has had its turn.
        requestAnimationFrame(() =>
          requestAnimationFrame(() => (marks.painted = performance.now())),
        );
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${context.webUrl}/treatments`);
    await page.getByRole('button', { name: `Modifier ${tag} 001` }).waitFor();
    const marks = await page.waitForFunction(() => {
      const m = (window as unknown as { listMarks: { answered: number; painted: number } })
        .listMarks;
      // Zero means not yet: null keeps the wait going until both marks are set.
      return m.answered && m.painted ? m : null;
    });
    const { answered, painted } = (await marks.jsonValue()) as {
      answered: number;
      painted: number;
    };
    // Marks of 2100.4 and 2481.1 give 381 ms. The target is only written beside the figure and
    // fails nothing. The row count is what the page holds at that moment, which may be fewer than
    // the 200 plans if the list draws only a part.
    const figures = {
      plans: 200,
      firstScreenAfterAnswerMs: Math.round(painted - answered),
      target: 1000,
      rowsRendered: await page.getByRole('button', { name: /^Modifier / }).count(),
    };
    await mkdir(RESULTS_DIR, { recursive: true });
    await writeFile(
      path.join(RESULTS_DIR, 'treatments-performance.json'),
      `${JSON.stringify(figures, null, 2)}\n`,
    );
    console.log(
      `    liste de 200 traitements : premier écran ${figures.firstScreenAfterAnswerMs} ms après la réponse (cible 1000)`,
    );
    await context.screenshot(page, 'treatments-412-light-200');
  } finally {
    // Runs whether the measure succeeds or throws. The timestamp in the prefix limits the delete
    // to this run's plans.
    await client.from('treatments').delete().like('product', `${tag}%`);
  }
});
