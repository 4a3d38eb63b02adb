import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { flow, signInAsDemo, type FlowContext } from './harness';

const TAB_TITLES = ['Semaine', 'Animaux', 'Réglages'];

/** Waits until the element sits horizontally inside the viewport (the pager may still be moving). */
async function expectInView(page: Page, locator: Locator) {
  const width = page.viewportSize()?.width ?? 0;
  let x: number | undefined;
  for (const started = Date.now(); Date.now() - started < 30_000; await page.waitForTimeout(50)) {
    x = (await locator.boundingBox())?.x;
    if (x !== undefined && x >= 0 && x < width) return;
  }
  assert.fail(`element out of view at x=${x}`);
}

async function expectSelectedTab(page: Page, name: string) {
  await page.getByRole('tab', { name, selected: true }).waitFor();
  for (const other of TAB_TITLES.filter((title) => title !== name)) {
    assert.equal(await page.getByRole('tab', { name: other, selected: true }).count(), 0);
  }
}

/** The week is the page in view, selected, and within reach of a pointer, a reader and the keyboard. */
async function expectWeekReachable(page: Page) {
  await expectSelectedTab(page, 'Semaine');
  const week = page.getByTestId('page-semaine');
  assert.equal(await week.evaluate((element) => element.closest('[inert]') === null), true);
  // Found by its role: inert or aria-hidden content is out of the accessibility tree.
  const control = week.getByRole('button', { name: /^Ouvrir / }).first();
  await control.waitFor();
  await expectInView(page, control);
  await control.focus();
  assert.equal(await control.evaluate((element) => element === document.activeElement), true);
}

async function signInAndTour(
  { newPage, screenshot, ...demo }: FlowContext,
  scheme: 'light' | 'dark',
) {
  const page = await newPage({ colorScheme: scheme, viewport: { width: 412, height: 915 } });
  await page.goto(demo.webUrl);
  // Without a session every path leads to the sign-in screen.
  await page.waitForURL((url) => url.pathname === '/login');
  await page.getByText('Le quotidien de ton ferlune,').waitFor();
  await page.getByRole('button', { name: 'Entrer' }).waitFor();
  assert.equal(await page.getAttribute('html', 'lang'), 'fr');
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, `login-${scheme}`);

  await signInAsDemo(page, demo);
  await page.waitForURL((url) => url.pathname === '/');
  for (const title of TAB_TITLES) await page.getByRole('tab', { name: title }).waitFor();
  await expectSelectedTab(page, 'Semaine');
  await page.evaluate(() => document.fonts.ready);
  await screenshot(page, `tabs-semaine-${scheme}`);

  await page.getByRole('tab', { name: 'Réglages' }).click();
  await expectSelectedTab(page, 'Réglages');
  await expectInView(page, page.getByRole('heading', { name: 'Ton foyer' }));
  await screenshot(page, `tabs-reglages-${scheme}`);
  // A resized window (a phone turned, a browser window widened) keeps the same page in view.
  await page.setViewportSize({ width: 800, height: 915 });
  await expectInView(page, page.getByRole('heading', { name: 'Ton foyer' }));
  await page.setViewportSize({ width: 412, height: 915 });

  await page.getByRole('tab', { name: 'Animaux' }).click();
  await expectSelectedTab(page, 'Animaux');
  await screenshot(page, `tabs-animaux-${scheme}`);

  await page.getByRole('tab', { name: 'Semaine' }).click();
  await expectSelectedTab(page, 'Semaine');
  // The pages out of view stay alive but out of reach: not read, and not reached by the keyboard,
  // which would otherwise land on a control nobody sees and scroll the pager to it.
  assert.equal(await page.getByRole('heading', { name: 'Ton foyer' }).count(), 0);
  await page.getByRole('tab', { name: 'Semaine' }).focus();
  await page.keyboard.press('Shift+Tab');
  assert.equal(
    await page.evaluate(() =>
      document.activeElement?.closest('[data-testid^="page-"]')?.getAttribute('data-testid'),
    ),
    'page-semaine',
  );
  await expectSelectedTab(page, 'Semaine');

  // A route pushed above the tabs: its header, and a back button named in French.
  await page
    .getByRole('button', { name: /^Ouvrir / })
    .first()
    .click();
  await page.getByRole('link', { name: 'Retour', exact: true }).waitFor();
  assert.equal(await page.getByRole('tab').count(), 0);
  await screenshot(page, `pushed-${scheme}`);
  await page.getByRole('link', { name: 'Retour', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await expectSelectedTab(page, 'Semaine');
  return page;
}

flow('signing in with the demo account lands on the three tabs (light)', async (context) => {
  await signInAndTour(context, 'light');
});

flow('the same in dark mode', async (context) => {
  await signInAndTour(context, 'dark');
});

flow('the sign-in title keeps to its two lines on narrow phones', async ({ newPage, webUrl }) => {
  for (const width of [320, 360, 412]) {
    const page = await newPage({ viewport: { width, height: 800 } });
    await page.goto(webUrl);
    const title = page.getByRole('heading', { name: /Le quotidien de ton ferlune,/ });
    await title.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const lines = await title.evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
    });
    assert.equal(lines, 2, `${width} de large : ${lines} lignes`);
  }
});

flow(
  'a wrong password keeps the sign-in screen with its message',
  async ({ newPage, webUrl, demoEmail }) => {
    const page = await newPage();
    await page.goto(webUrl);
    // The fields as the browser's keyboard and autofill see them.
    for (const [label, expected] of [
      ['Courriel', { type: 'email', autocomplete: 'email', enterkeyhint: 'next' }],
      ['Mot de passe', { type: 'password', autocomplete: 'current-password', enterkeyhint: 'go' }],
    ] as const) {
      const field = page.getByLabel(label);
      const seen: Record<string, string | null> = {};
      for (const name of [...Object.keys(expected), 'autocapitalize', 'autocorrect']) {
        seen[name] = await field.getAttribute(name);
      }
      assert.deepEqual(seen, { ...expected, autocapitalize: 'none', autocorrect: 'off' });
    }
    await page.getByLabel('Courriel').fill(demoEmail);
    await page.getByLabel('Mot de passe').fill('pas-le-bon');
    await page.getByRole('button', { name: 'Entrer' }).click();
    await page
      .getByText('Courriel ou mot de passe incorrect. Vérifie la saisie puis réessaie.')
      .waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await page.getByLabel('Mot de passe').inputValue(), 'pas-le-bon');
  },
);

flow(
  'the session survives a reload; signing out leads back to the sign-in screen',
  async (context) => {
    const page = await context.newPage();
    await signInAsDemo(page, context);
    await page.reload();
    await expectSelectedTab(page, 'Semaine');
    assert.equal(new URL(page.url()).pathname, '/');

    await page.getByRole('tab', { name: 'Réglages' }).click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByRole('button', { name: 'Entrer' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/login');
    await page.reload();
    await page.getByRole('button', { name: 'Entrer' }).waitFor();
  },
);

flow(
  'the week is the page shown after sign-in and after a reload, at every width',
  async (context) => {
    for (const width of [320, 412, 1280]) {
      const page = await context.newPage({ viewport: { width, height: 800 } });
      await signInAsDemo(page, context);
      await expectWeekReachable(page);
      await page.reload();
      await page.getByRole('tab', { name: 'Semaine' }).waitFor();
      await expectWeekReachable(page);
      // Only the week is created at start.
      assert.equal(await page.getByTestId('page-animaux').locator('*').count(), 0);
      assert.equal(await page.getByTestId('page-reglages').locator('*').count(), 0);
    }
  },
);

flow('a scroll the browser makes by itself does not turn the page', async (context) => {
  const page = await context.newPage({ viewport: { width: 412, height: 915 } });
  await signInAsDemo(page, context);
  await expectWeekReachable(page);
  // What scroll snapping or a scroll into view does to the pager's boxes: moved to the next page.
  await page.getByTestId('page-semaine').evaluate((element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      node.scrollLeft = node.clientWidth;
      node.dispatchEvent(new Event('scroll'));
    }
  });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  await expectWeekReachable(page);
});

/** Drags across the pager from one side to the other, with the mouse or a finger. */
async function swipe(
  page: Page,
  direction: 'left' | 'right',
  pointer: 'mouse' | 'touch',
  y = page.viewportSize()!.height * 0.5,
) {
  const { width } = page.viewportSize()!;
  const [from, to] = direction === 'left' ? [width * 0.8, width * 0.2] : [width * 0.2, width * 0.8];
  const steps = 8;
  if (pointer === 'mouse') {
    await page.mouse.move(from, y);
    await page.mouse.down();
    await page.mouse.move(to, y, { steps });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i += 1) await touch('touchMove', from + ((to - from) * i) / steps);
  await touch('touchEnd', to);
  await cdp.detach();
}

/** A signed-in phone page on the week, driven by the mouse or by touch. */
async function weekUnder(context: FlowContext, pointer: 'mouse' | 'touch'): Promise<Page> {
  const page = await context.newPage({
    viewport: { width: 412, height: 915 },
    hasTouch: pointer === 'touch',
  });
  await signInAsDemo(page, context);
  await expectWeekReachable(page);
  return page;
}

flow('a drag across a week row turns the page; a click on it opens it', async (context) => {
  for (const pointer of ['mouse', 'touch'] as const) {
    const page = await weekUnder(context, pointer);
    const row = page
      .getByTestId('page-semaine')
      .getByRole('button', { name: /^Ouvrir / })
      .first();
    const box = (await row.boundingBox())!;
    await swipe(page, 'left', pointer, box.y + box.height / 2);
    await expectSelectedTab(page, 'Animaux');
    assert.equal(new URL(page.url()).pathname, '/');
    await page.getByRole('tab', { name: 'Semaine' }).click();
    await expectWeekReachable(page);
    // The drag's press must not linger: the next plain press on the row opens it.
    if (pointer === 'mouse') await row.click();
    else await row.tap();
    await page.waitForURL((url) => url.pathname !== '/');
  }
});

flow('swiping, a sideways wheel and the browser back all keep to the pages', async (context) => {
  for (const pointer of ['mouse', 'touch'] as const) {
    const page = await weekUnder(context, pointer);
    // A drag that starts on a row turns the page; it does not open the row.
    await swipe(page, 'left', pointer);
    await expectSelectedTab(page, 'Animaux');
    assert.equal(new URL(page.url()).pathname, '/');
    await swipe(page, 'left', pointer);
    await expectSelectedTab(page, 'Réglages');
    await expectInView(page, page.getByRole('heading', { name: 'Ton foyer' }));
    // Past the last page a swipe goes nowhere.
    await swipe(page, 'left', pointer);
    await expectSelectedTab(page, 'Réglages');
    await swipe(page, 'right', pointer);
    await swipe(page, 'right', pointer);
    await expectWeekReachable(page);
  }

  const page = await context.newPage({ viewport: { width: 1280, height: 800 } });
  await signInAsDemo(page, context);
  // The week's rows, not its loading view, under the wheel: only they are tall enough to scroll.
  await expectWeekReachable(page);
  await page.mouse.move(640, 400);
  // An upright wheel scrolls the week, and leaves the pages where they are.
  await page.mouse.wheel(0, 400);
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid="page-semaine"] *')).some(
      (element) => element.scrollTop > 0,
    ),
  );
  await expectWeekReachable(page);
  await page.mouse.wheel(120, 0);
  await expectSelectedTab(page, 'Animaux');
  await page.mouse.wheel(-120, 0);
  await expectWeekReachable(page);

  // The browser's back from a route pushed above the pager comes back to the week.
  await page
    .getByTestId('page-semaine')
    .getByRole('button', { name: /^Ouvrir / })
    .first()
    .click();
  await page.getByRole('link', { name: 'Retour', exact: true }).waitFor();
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/');
  await expectWeekReachable(page);
});
