// Appointments in the browser: one created from the list and deleted from its form (the kit's
// dialog confirming), checked on the server; and the list and both forms on a narrow and a wide
// phone in both schemes. Screenshots land in test-results/.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { flow, signInAsDemo, type Demo, type FlowContext } from './harness';
import { memberClient, NARROW, WIDE, type Viewport } from './weekPages';

type Scheme = 'light' | 'dark';
/**
 * Order matters: the flows that run at one size take `VIEWPORTS[0]`, and the delete dialog's
 * picture has 412 written into its name.
 */
const VIEWPORTS: Viewport[] = [WIDE, NARROW];

/**
 * Looks the rows up as the member, by exact name. With no match it gives an empty array, which is
 * how the first flow checks the deletion.
 */
async function storedAppointments(demo: Demo, name: string) {
  const client = await memberClient(demo);
  const { data, error } = await client
    .from('appointments')
    .select('id, pro_name, pro_contact, location, remind_offsets, scheduled_at')
    .eq('pro_name', name);
  // The client reports a failed query in `error` instead of throwing, so it is rethrown here to
  // fail the flow.
  if (error) throw error;
  return data;
}

/** Pictures wait for the page's animations (a dialog fading in, a switch's knob) to end. */
async function settled(page: Page) {
  // Polled in the page until true. A page with no animation at all passes at once, since `every`
  // holds on an empty list.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function openList(context: FlowContext, scheme: Scheme, viewport: Viewport): Promise<Page> {
  const page = await context.newPage({ colorScheme: scheme, viewport });
  await signInAsDemo(page, context);
  await page.goto(`${context.webUrl}/appointments`);
  // `.last()` because Playwright refuses to wait on a locator that matches several elements,
  // should more than one heading bear this title.
  await page.getByRole('heading', { name: 'Rendez-vous', exact: true }).last().waitFor();
  // Matches the count line whatever the number, "0 à venir" as well as "12 à venir", so callers
  // need not know what the demo holds.
  await page.getByText(/^\d+ à venir$/).waitFor();
  await page.evaluate(() => document.fonts.ready);
  return page;
}

flow('create an appointment from the list and delete it from its form', async (context) => {
  // The timestamp sets this appointment apart from those of earlier runs, for the row's button and
  // for the lookup on the server.
  const name = `Dr Lune ${Date.now()}`;
  const page = await openList(context, 'light', VIEWPORTS[0]);
  await page.getByRole('button', { name: 'Ajouter' }).click();
  await page.getByRole('heading', { name: 'Nouveau rendez-vous' }).last().waitFor();
  await page.getByRole('button', { name: 'Ostéopathe' }).click();
  // The spaces around the name are deliberate: the lookup below uses the bare name, so it finds
  // the row only if they were trimmed before storing.
  await page.getByLabel('Nom', { exact: true }).fill(`  ${name} `);
  await page.getByLabel('Contact', { exact: true }).fill('cabinet@lune.test');
  await page.getByLabel('Lieu', { exact: true }).fill('Écuries du Val');
  await page.getByRole('switch', { name: 'Utiliser les délais du foyer' }).click();
  // This single click has to end in `[1, 3, 7]`: it adds 3 to the 1 and 7 already chosen.
  await page.getByRole('button', { name: 'J-3', exact: true }).click();
  await page.getByRole('button', { name: 'Créer le rendez-vous' }).click();

  // A locator is searched anew at each use, so this one also serves to open the row and, at the
  // end, to see it gone.
  const row = page.getByRole('button', { name: `Ouvrir ${name}` });
  await row.waitFor();
  const [stored] = await storedAppointments(context, name);
  // The id and the date, which this flow doesn't choose, are blanked on both sides because the
  // strict comparison also looks at keys. If no row was found, the spread gives no other field and
  // the check fails.
  assert.deepEqual(
    { ...stored, id: undefined, scheduled_at: undefined },
    {
      id: undefined,
      scheduled_at: undefined,
      pro_name: name,
      pro_contact: 'cabinet@lune.test',
      location: 'Écuries du Val',
      remind_offsets: [1, 3, 7],
    },
  );

  await row.click();
  await page.getByRole('heading', { name }).last().waitFor();
  await page.getByRole('button', { name: 'Supprimer le rendez-vous' }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('Supprimer ce rendez-vous\u00a0?').waitFor();
  // The dialog fades in: pictured once its animation has ended.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await context.screenshot(page, 'appointment-412-light-delete-dialog');
  // Searched inside the dialog and by exact name, as the form's own "Supprimer le rendez-vous"
  // contains the same word.
  await dialog.getByRole('button', { name: 'Supprimer', exact: true }).click();
  // The list must be back on screen first; otherwise the row could be missing merely because
  // another screen is shown.
  await page.getByText(/^\d+ à venir$/).waitFor();
  await row.waitFor({ state: 'detached' });
  assert.deepEqual(await storedAppointments(context, name), []);
});

flow(
  'an appointment at a minute off the picker’s steps, saved unchanged, keeps its instant',
  async (context) => {
    const name = `Dr Minute ${Date.now()}`;
    // 10:07 in Paris.
    const at = '2027-03-10T09:07:00.000Z';
    // Inserted directly, not through the form, whose picker doesn't offer minute 7.
    const client = await memberClient(context);
    const { error } = await client
      .from('appointments')
      .insert({ pro_kind: 'veto', pro_name: name, scheduled_at: at });
    if (error) throw error;
    const page = await openList(context, 'light', VIEWPORTS[0]);
    await page.getByRole('button', { name: `Ouvrir ${name}` }).click();
    // Shows that the form has loaded the stored time, not rounded to 10:05 or 10:10, before it is
    // saved untouched.
    await page.getByRole('button', { name: 'Heure : 10:07' }).waitFor();
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await page.getByText(/^\d+ à venir$/).waitFor();
    const [stored] = await storedAppointments(context, name);
    // Compared as milliseconds, since one instant can be written in several ways, ending in `Z` or
    // in `+00:00`.
    assert.equal(Date.parse(stored.scheduled_at), Date.parse(at));
    await client.from('appointments').delete().eq('id', stored.id);
  },
);

// One flow per scheme, each taking four pictures at both sizes: eight per flow, sixteen in all,
// kept apart by `tag`.
for (const scheme of ['light', 'dark'] as const) {
  flow(`the appointment list and forms in ${scheme} mode`, async (context) => {
    for (const viewport of VIEWPORTS) {
      const page = await openList(context, scheme, viewport);
      const tag = `${viewport.width}-${scheme}`;
      await context.screenshot(page, `appointments-${tag}-list`);

      // Opens whichever appointment comes first, so the demo must hold at least one.
      await page
        .getByRole('button', { name: /^Ouvrir / })
        .first()
        .click();
      await page.getByRole('button', { name: 'Supprimer le rendez-vous' }).waitFor();
      await page.evaluate(() => document.fonts.ready);
      await context.screenshot(page, `appointment-${tag}-edit`);
      // Leaves the form without saving and returns to the list, where the next step finds its
      // button.
      await page.getByRole('button', { name: 'Annuler', exact: true }).click();

      await page.getByRole('button', { name: 'Ajouter' }).click();
      await page.getByRole('heading', { name: 'Nouveau rendez-vous' }).last().waitFor();
      await context.screenshot(page, `appointment-${tag}-new`);
      await page.getByRole('switch', { name: 'Utiliser les délais du foyer' }).click();
      await settled(page);
      await context.screenshot(page, `appointment-${tag}-new-delays`);
      await page.close();
    }
  });
}
