// What assistive technology is told in the browser, read from Chromium's own accessibility tree.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { flow, signInAsDemo } from './harness';

const STATUS_HINT = "Appuie pour changer l'état\u00a0: fait, non fait, à faire";

type AXValue = { value?: unknown };
type AXNode = { role?: AXValue; name?: AXValue; description?: AXValue; ignored?: boolean };

/** The buttons of the page with the name and description that the browser gives them. */
async function accessibleButtons(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'button')
      .map((node) => ({
        name: String(node.name?.value ?? ''),
        description: String(node.description?.value ?? ''),
      }));
  } finally {
    await cdp.detach();
  }
}

flow('the status controls of the week carry their hint as their description', async (demo) => {
  const page = await demo.newPage();
  await signInAsDemo(page, demo);
  await page.getByRole('tab', { name: 'Semaine' }).click();
  // A status control is named "{title}, {time}".
  const statusName = /, \d\d:\d\d$/;
  await page.getByRole('button', { name: statusName }).first().waitFor();

  const controls = (await accessibleButtons(page)).filter(({ name }) => statusName.test(name));
  assert.ok(controls.length > 0);
  for (const { name, description } of controls) assert.equal(description, STATUS_HINT, name);
});
