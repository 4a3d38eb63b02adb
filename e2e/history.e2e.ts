// An animal's care history and its care sheet in the browser: a treatment ticked on the week shows
// on the animal's page as done by Camille, in the whole history under its month, and on the care
// sheet with its date, in the page and in the PDF the browser prints of it (read back with
// pdftotext); and the three on a narrow and a wide phone in both schemes, the sheet in its print
// look. Screenshots land in test-results/.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import type { SupabaseClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';

import { formatDateLong } from '../src/calendar/dateInputs';
import { weekWindow } from '../src/calendar/week';
import { dayKeyOf, formatMonthOf } from '../src/calendar/zone';
import { RESULTS_DIR, flow, signInAsDemo, type FlowContext } from './harness';
import { NARROW, WIDE, memberClient, newWeekPage, statusControl, type Viewport } from './weekPages';

const run = promisify(execFile);
type Scheme = 'light' | 'dark';

type Occurrence = {
  id: string;
  animal_id: string;
  animal_name: string;
  label: string;
  due_at: string;
};

async function householdZone(client: SupabaseClient): Promise<string> {
  const { data, error } = await client.from('households').select('timezone').limit(1).single();
  if (error) throw error;
  return data.timezone as string;
}

/** The week's latest pending treatment of an animal: once done, its animal's newest mark. */
async function pendingTreatment(client: SupabaseClient, zone: string): Promise<Occurrence> {
  const week = weekWindow(zone);
  const { data, error } = await client
    .from('v_week')
    .select('id, animal_id, animal_name, label, due_at')
    .eq('kind', 'treatment')
    .eq('status', 'pending')
    .not('animal_id', 'is', null)
    .gte('due_at', week.start.toISOString())
    .lt('due_at', week.end.toISOString())
    .order('due_at', { ascending: false })
    .limit(1)
    .single();
  if (error) throw error;
  return data as Occurrence;
}

/** The display name of the member the server recorded as the occurrence's marker, once marked. */
async function waitForMarker(client: SupabaseClient, id: string): Promise<string | null> {
  for (let tries = 0; ; tries++) {
    const { data, error } = await client
      .from('v_history')
      .select('completed_by')
      .eq('id', id)
      .maybeSingle();
    if (error) throw error;
    if (data) {
      const names = await client
        .from('v_member_names')
        .select('display_name')
        .eq('id', data.completed_by as string)
        .maybeSingle();
      if (names.error) throw names.error;
      return (names.data?.display_name as string | undefined) ?? null;
    }
    assert.ok(tries < 600, 'the occurrence was never stored as done');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function openAnimalPage(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Animaux' }).click();
  await page.getByRole('button', { name: new RegExp(`^${name}, `) }).click();
  await page.getByRole('heading', { name }).last().waitFor();
}

/** The sheet's text as `pdftotext` reads it back from the PDF the page prints. */
async function printedText(page: Page, name: string) {
  const file = path.join(RESULTS_DIR, `${name}.pdf`);
  await writeFile(file, await page.pdf({ preferCSSPageSize: true }));
  const { stdout: text } = await run('pdftotext', ['-layout', file, '-']);
  const { stdout: info } = await run('pdfinfo', [file]);
  return { text: text.replace(/\s+/g, ' '), info };
}

flow(
  'a treatment ticked on the week shows in its animal’s history and care sheet',
  async (context) => {
    const client = await memberClient(context);
    const zone = await householdZone(client);
    const occurrence = await pendingTreatment(client, zone);
    const page = await newWeekPage(context, { viewport: WIDE });
    await signInAsDemo(page, context);
    try {
      await statusControl(page, occurrence.id).click();
      assert.equal(await waitForMarker(client, occurrence.id), 'Camille');

      await openAnimalPage(page, occurrence.animal_name);
      const mark = page.getByTestId(`history-${occurrence.id}`);
      await mark.scrollIntoViewIfNeeded();
      await mark.getByText('Fait', { exact: true }).waitFor();
      await mark.getByText(/par Camille$/).waitFor();
      await mark.getByText(occurrence.label, { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Tout l’historique' }).click();
      const month = page.getByTestId(`month-${dayKeyOf(occurrence.due_at, zone).slice(0, 7)}`);
      await month.getByText(formatMonthOf(occurrence.due_at, zone), { exact: true }).waitFor();
      await month.getByTestId(`history-${occurrence.id}`).getByText('Fait').waitFor();

      await page.goto(`${context.webUrl}/animals/${occurrence.animal_id}/sheet`);
      const sheet = page.locator('.care-sheet').first();
      await sheet.waitFor();
      const date = formatDateLong(dayKeyOf(occurrence.due_at, zone));
      const shown = (await sheet.innerText()).replace(/\s+/g, ' ');
      for (const text of [occurrence.animal_name, `${date} ${occurrence.label}`, 'par Camille']) {
        assert.ok(shown.includes(text), `the sheet shows ${JSON.stringify(text)}`);
      }
      // "Imprimer" is the browser's print, under the sheet's title (the name "save as PDF" offers).
      await page.evaluate(() => {
        const titles: string[] = [];
        (window as unknown as { __printed: string[] }).__printed = titles;
        window.print = () => void titles.push(document.title);
      });
      await page.getByRole('button', { name: 'Imprimer' }).click();
      await page.waitForFunction(
        () => (window as unknown as { __printed: string[] }).__printed.length === 1,
      );
      assert.deepEqual(
        await page.evaluate(() => (window as unknown as { __printed: string[] }).__printed),
        [
          `Fiche de soins – ${occurrence.animal_name} – ${formatDateLong(dayKeyOf(new Date(), zone))}`,
        ],
      );

      const printed = await printedText(page, 'care-sheet');
      for (const text of [
        'Fiche de soins',
        occurrence.animal_name,
        occurrence.label,
        date,
        'par Camille',
      ]) {
        assert.ok(printed.text.includes(text), `the PDF holds ${JSON.stringify(text)}`);
      }
      // The sheet alone, on A4: nothing of the app's frame goes to the printer.
      assert.ok(!printed.text.includes('Imprimer'), 'the print button stays off the paper');
      assert.match(printed.info, /^Page size:.*\(A4\)$/m);
    } finally {
      const { error } = await client
        .from('events')
        .update({ status: 'pending', completed_at: null })
        .eq('id', occurrence.id);
      if (error) throw error;
    }
  },
);

async function screenshots(context: FlowContext, scheme: Scheme, viewport: Viewport) {
  const client = await memberClient(context);
  // The demo's animal with the most marks.
  const { data, error } = await client
    .from('v_history')
    .select('animal_id')
    .not('animal_id', 'is', null);
  if (error) throw error;
  const counts = new Map<string, number>();
  for (const row of data) counts.set(row.animal_id, (counts.get(row.animal_id) ?? 0) + 1);
  const [animalId] = [...counts.entries()].sort((a, b) => b[1] - a[1])[0];
  const animal = await client.from('animals').select('name').eq('id', animalId).single();
  if (animal.error) throw animal.error;
  const name = animal.data.name as string;

  const page = await context.newPage({ colorScheme: scheme, viewport });
  await signInAsDemo(page, context);
  await page.evaluate(() => document.fonts.ready);
  const tag = `${viewport.width}-${scheme}`;
  await openAnimalPage(page, name);
  // The section at the top of the window, clear of the floating button.
  await page
    .getByText('Historique', { exact: true })
    .evaluate((label) => label.scrollIntoView({ block: 'start' }));
  await context.screenshot(page, `animal-${tag}-history`);

  await page.getByRole('button', { name: 'Tout l’historique' }).click();
  await page.getByRole('button', { name: 'Rendez-vous', exact: true }).waitFor();
  await page.locator('[data-testid^="month-"] [data-testid^="history-"]').first().waitFor();
  await context.screenshot(page, `history-${tag}`);
  await page.getByRole('button', { name: 'Rendez-vous', exact: true }).click();
  await page.locator('[data-testid^="month-"]').first().waitFor();
  await context.screenshot(page, `history-${tag}-appointments`);

  await page.goto(`${context.webUrl}/animals/${animalId}/sheet`);
  await page.locator('.care-sheet').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  await context.screenshot(page, `sheet-${tag}`);
  await page.emulateMedia({ media: 'print' });
  await context.screenshot(page, `sheet-${tag}-print`);
}

for (const scheme of ['light', 'dark'] as const) {
  flow(
    `the animal’s history, the history screen and the care sheet in ${scheme} mode`,
    async (c) => {
      for (const viewport of [NARROW, WIDE]) await screenshots(c, scheme, viewport);
    },
  );
}
