// The sign-in form in the browser: a real form that Enter submits, and a button that stays put.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { flow } from './harness';

const WRONG = 'Courriel ou mot de passe incorrect. Vérifie la saisie puis réessaie.';

async function buttonTop(page: Page): Promise<number> {
  const box = await page.getByRole('button', { name: 'Entrer' }).boundingBox();
  assert.ok(box, 'bouton Entrer introuvable');
  return box.y;
}

flow('the sign-in fields are a form that Enter submits, without leaving the page', async (demo) => {
  const page = await demo.newPage();
  const warnings: string[] = [];
  page.on('console', (message) => warnings.push(message.text()));
  await page.goto(demo.webUrl);
  await page.getByLabel('Courriel').waitFor();
  const form = page.locator('form');
  for (const label of ['Courriel', 'Mot de passe']) {
    assert.equal(await form.getByLabel(label).count(), 1, `${label} hors du formulaire`);
  }
  // Chromium's own complaint, made as the field is shown, about a password field outside any form.
  assert.deepEqual(
    warnings.filter((text) => text.includes('not contained in a form')),
    [],
  );
  // Marks this document: a submission that navigated would load a new one without the mark.
  await page.evaluate(() => Object.assign(window, { signInPage: true }));

  // The e-mail field has no submit action of its own: only the form's submission signs in.
  await page.getByLabel('Mot de passe').fill(demo.demoPassword);
  await page.getByLabel('Courriel').fill(demo.demoEmail);
  await page.getByLabel('Courriel').press('Enter');
  await page.getByRole('tab', { name: 'Semaine' }).waitFor();
  assert.equal(await page.evaluate(() => 'signInPage' in window), true);
});

flow('the sign-in button stays in place when a message appears', async (demo) => {
  for (const width of [320, 412]) {
    const page = await demo.newPage({ viewport: { width, height: 800 } });
    await page.goto(demo.webUrl);
    await page.getByRole('button', { name: 'Entrer' }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const before = await buttonTop(page);

    // An address of nobody: the demo account's own failure count is left alone.
    await page.getByLabel('Courriel').fill('personne@ferlune.test');
    await page.getByLabel('Mot de passe').fill('pas-le-bon');
    await page.getByRole('button', { name: 'Entrer' }).click();
    await page.getByText(WRONG).waitFor();
    await demo.screenshot(page, `login-message-${width}`);
    assert.equal(await buttonTop(page), before, `${width} de large`);
  }
});
