// The bug button in the browser: a report sent from the week with the technical journal, checked
// in the database (members never read reports back), and the sheet drawn in both schemes.
import assert from 'node:assert/strict';

import type pg from 'pg';
import type { Page } from 'playwright-core';

import { demoDatabase } from './database';
import { flow, signInAsDemo, type FlowContext } from './harness';

const FAB = 'Signaler un bug ou une idée';
/**
 * In milliseconds. The page's own timeout doesn't cover the database polling, so `storedReport`
 * needs this bound.
 */
const HANG = 30_000;

async function openSheet(page: Page) {
  await page.getByRole('button', { name: FAB }).click();
  await page.getByText('Dis-moi ce qui se passe, sans quitter l’écran.').waitFor();
}

/**
 * Asks again every 100 ms until a report bears exactly this message, so it never returns an empty
 * array: it gives the rows or fails.
 */
async function storedReport(db: pg.Client, message: string) {
  const started = Date.now();
  for (;;) {
    const { rows } = await db.query(
      `select kind, logs, context, screenshot_path, platform, app_version
       from feedback where message = $1`,
      [message],
    );
    if (rows.length > 0) return rows;
    // Checked only after a query that found nothing, so a row found late still counts.
    assert.ok(Date.now() - started < HANG, `no report stored after ${HANG} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

flow('a report from the week reaches the database with its journal', async (context) => {
  // Connected before the `try`, so the `finally` only ever closes a client that did open.
  const db = await demoDatabase(context);
  try {
    const page = await context.newPage({ viewport: { width: 412, height: 915 } });
    await signInAsDemo(page, context);
    await openSheet(page);
    // The browser gives no picture of the page.
    assert.equal(await page.getByText('Capture d’écran jointe').count(), 0);
    // The timestamp makes the message unique, as it is the only key by which the report is found.
    const message = `Depuis la semaine ${Date.now()}`;
    const input = page.getByLabel('Ce que tu faisais, ce que tu attendais, ce qui s’est passé');
    // Five characters typed but two counted: the counter ignores the spaces around the text. Two
    // are too few to send, so the button stays disabled.
    await input.fill('  ab ');
    await page.getByText('2/4000').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Envoyer' }).isDisabled(), true);
    // `fill` replaces the earlier text instead of adding to it, so the stored message equals this
    // one exactly.
    await input.fill(message);
    await page.getByRole('button', { name: 'Envoyer' }).click();
    await page.getByText('Merci\u00a0!').waitFor();
    await page.getByText('C’est envoyé. Je le lis dès que possible.').waitFor();

    const [row] = await storedReport(db, message);
    assert.equal(row.kind, 'bug');
    // Agrees with the sheet, which announced no attached picture.
    assert.equal(row.screenshot_path, null);
    assert.equal(row.platform, 'android');
    assert.ok(Array.isArray(row.logs) && row.logs.length > 0, 'the journal is attached');
    // The route is that of the screen under the sheet, here the week shown after signing in.
    assert.equal(row.context.route, '/');
    assert.ok(typeof row.context.version === 'string');

    await page.getByRole('button', { name: 'Fermer' }).first().click();
    await page.getByText('Merci\u00a0!').waitFor({ state: 'hidden' });
  } finally {
    // Runs after a failed check too; a connection left open could keep the test process from
    // ending.
    await db.end();
  }
});

/**
 * Takes one picture per size, each on a new page that signs in again. Width and scheme go into the
 * file name, as in `feedback-320-dark`, so the four pictures don't overwrite one another.
 */
async function sheetShots(context: FlowContext, scheme: 'light' | 'dark') {
  for (const viewport of [
    { width: 412, height: 915 },
    { width: 320, height: 640 },
  ]) {
    const page = await context.newPage({ viewport, colorScheme: scheme });
    await signInAsDemo(page, context);
    await openSheet(page);
    // The text is there only for the picture: it is never sent, so these flows store no report.
    await page
      .getByLabel('Ce que tu faisais, ce que tu attendais, ce qui s’est passé')
      .fill('Le rappel de 8 h est revenu en attente après l’avoir coché.');
    // The sheet slides in: the picture waits for the end of its animation.
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await context.screenshot(page, `feedback-${viewport.width}-${scheme}`);
  }
}

flow('the sheet in both schemes, on a narrow and a wide phone', async (context) => {
  await sheetShots(context, 'light');
  await sheetShots(context, 'dark');
});
