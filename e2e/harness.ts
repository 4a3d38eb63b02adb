// A small runner for the browser tests: each *.e2e.ts file registers its flows with `flow`, and
// run.ts runs them one after the other against one demo (backend + web build) in Chromium.
//
// A new file e2e/<name>.e2e.ts is picked up as it is:
//   flow('what the member does', async (demo) => {
//     const page = await demo.newPage();
//     await signInAsDemo(page, demo);
//     …
//   });
// `npm run test:e2e -- <text>` runs only the flows whose file or name contains the text.
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

export type Demo = {
  webUrl: string;
  demoEmail: string;
  demoPassword: string;
  /** The backend the web build talks to, for flows that read or arrange rows as the member. */
  apiUrl: string;
  anonKey: string;
  /** The demo's data folder, whose running backend names its database (`readRunningBackend`). */
  dataDir: string;
};

export type FlowContext = Demo & {
  /** A page in a fresh browser context (no stored session), closed after the flow. */
  newPage(options?: BrowserContextOptions): Promise<Page>;
  /** Saves a full-page screenshot as test-results/<name>.png. */
  screenshot(page: Page, name: string): Promise<string>;
};

export type Flow = { file: string; name: string; run(context: FlowContext): Promise<void> };

export const flows: Flow[] = [];
let currentFile = '';

export function setCurrentFile(file: string) {
  currentFile = file;
}

export function flow(name: string, run: (context: FlowContext) => Promise<void>) {
  flows.push({ file: currentFile, name, run });
}

export const RESULTS_DIR = path.resolve(__dirname, '..', 'test-results');

export function makeContext(browser: Browser, demo: Demo, cleanups: (() => Promise<void>)[]) {
  const context: FlowContext = {
    ...demo,
    async newPage(options) {
      const browserContext = await browser.newContext({ locale: 'fr-FR', ...options });
      cleanups.push(() => browserContext.close());
      const page = await browserContext.newPage();
      // A bound for a hang, not for speed: shared CI machines run at a load of 20 and more.
      page.setDefaultTimeout(60_000);
      return page;
    },
    async screenshot(page, name) {
      await mkdir(RESULTS_DIR, { recursive: true });
      const file = path.join(RESULTS_DIR, `${name}.png`);
      await page.screenshot({ path: file, fullPage: true });
      return file;
    },
  };
  return context;
}

/** Signs in through the sign-in screen and waits for the tab bar. */
export async function signInAsDemo(page: Page, demo: Demo) {
  await page.goto(demo.webUrl);
  await page.getByLabel('Courriel').fill(demo.demoEmail);
  await page.getByLabel('Mot de passe').fill(demo.demoPassword);
  await page.getByRole('button', { name: 'Entrer' }).click();
  await page.getByRole('tab', { name: 'Semaine' }).waitFor();
}
