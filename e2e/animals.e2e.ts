// The animal register in the browser: an animal added with a species created in the field and a
// birth date chosen in the page's date input, archived through the kit's dialog, found under
// "Archivé", restored and edited, checked on the server; and the list, page and form on a narrow
// and a wide phone in both schemes. Screenshots land in test-results/.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { flow, signInAsDemo, type Demo, type FlowContext } from './harness';
import { memberClient, NARROW, WIDE, type Viewport } from './weekPages';

type Scheme = 'light' | 'dark';
/**
 * The order counts: the add-and-edit flow opens the first entry, and its screenshot name has 412
 * written out.
 */
const VIEWPORTS: Viewport[] = [WIDE, NARROW];

/**
 * Reads the rows as the member, not as superuser. The result is a list, not a single row, so
 * comparing it whole also proves that exactly one animal bears the name.
 */
async function storedAnimal(demo: Demo, name: string) {
  const client = await memberClient(demo);
  const { data, error } = await client
    .from('animals')
    .select('name, breed, sex, birth_date, archived_at, species:species_id(label, household_id)')
    .eq('name', name);
  if (error) throw error;
  return data;
}

/**
 * Each call signs in again, since `newPage` gives a browser context with no stored session.
 */
async function openAnimals(context: FlowContext, scheme: Scheme, viewport: Viewport) {
  const page = await context.newPage({ colorScheme: scheme, viewport });
  await signInAsDemo(page, context);
  await page.getByRole('tab', { name: 'Animaux' }).click();
  // The demo is shared by flows that add animals, so the heading is matched for any count, "1
  // animal" as well as "12 animaux".
  await page.getByRole('heading', { name: /^(1 animal|\d+ animaux|Ton ferlune)$/ }).waitFor();
  // Pictures and the width check on names both depend on the final fonts, so the page is handed
  // over once they are loaded.
  await page.evaluate(() => document.fonts.ready);
  return page;
}

/**
 * The name goes into the pattern unescaped, so it must hold no regular-expression characters. The
 * closing comma and space keep "Caramel a1" from matching a card that starts with "Caramel a12".
 */
const animalCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}, `) });

flow('add an animal with a new species, archive it, restore it and edit it', async (context) => {
  // The flow leaves its animal and species in the demo. The time in base 36 keeps names distinct
  // from run to run and holds only letters and digits, which the patterns built from the name
  // need.
  const stamp = Date.now().toString(36);
  const name = `Caramel ${stamp}`;
  const species = `Alpaga ${stamp}`;
  const page = await openAnimals(context, 'light', VIEWPORTS[0]);

  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await page.getByRole('heading', { name: 'Ajouter un animal' }).waitFor();
  await page.getByLabel('Nom', { exact: true }).fill(name);
  const speciesInput = page.getByLabel('Espèce', { exact: true });
  await speciesInput.click();
  await speciesInput.fill(species);
  await page.getByRole('button', { name: `Créer «\u00a0${species}\u00a0»` }).click();
  // `inputValue` reads once without retrying, so the create button has to be gone before the field
  // is compared.
  await page.getByRole('button', { name: /^Créer / }).waitFor({ state: 'detached' });
  assert.equal(await speciesInput.inputValue(), species);
  await page.getByRole('button', { name: 'Mâle', exact: true }).click();

  // The page's own date input stands behind the field; the browser's picker fills it.
  await page.getByRole('button', { name: 'Date inconnue' }).click();
  // A date input is filled in ISO form whatever the page's locale. The French label awaited next
  // shows that the value reached the field.
  await page.locator('input[type="date"]').fill('2021-06-15');
  await page.getByRole('button', { name: 'Date\u00a0: 15 juin 2021' }).waitFor();
  await page.getByRole('button', { name: 'Ajouter l’animal' }).click();

  const card = animalCard(page, name);
  await card.waitFor();
  await card.click();
  // More than one heading may carry the name, and a wait on several matches throws, hence
  // `last()`.
  await page.getByRole('heading', { name }).last().waitFor();
  await page.getByRole('button', { name: 'Archiver', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(`Archiver ${name}\u00a0?`).waitFor();
  // The dialog fades in: pictured once its animation has ended.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  await context.screenshot(page, 'animal-412-light-archive-dialog');
  // Scoped to the dialog, because the page's own button has the same name.
  await dialog.getByRole('button', { name: 'Archiver', exact: true }).click();
  await page.getByText(`${species} · archivé`).waitFor();
  await page.getByRole('button', { name: 'Réactiver' }).waitFor();
  // This server read is not retried either: it comes after the page shows the animal as archived.
  assert.notEqual((await storedAnimal(context, name))[0].archived_at, null);

  await page.getByRole('link', { name: 'Retour', exact: true }).click();
  await page.getByRole('button', { name: /^Archivés?, (1 animal|\d+ animaux)$/ }).click();
  // Matches only a label that starts with the name and ends with the archived mark, as in "Caramel
  // a1, …, archivé".
  const archivedCard = page.getByRole('button', { name: new RegExp(`^${name}, .*, archivé$`) });
  await archivedCard.click();
  await page.getByRole('button', { name: 'Réactiver' }).click();
  // The return of the archive button is the page's sign that the animal is active again; editing
  // starts from there.
  await page.getByRole('button', { name: 'Archiver', exact: true }).waitFor();

  await page.getByRole('button', { name: 'Modifier' }).click();
  await page.getByRole('heading', { name }).last().waitFor();
  // The spaces are deliberate. Playwright ignores them when it matches text, so it is the stored
  // "Huacaya" compared below that proves they were trimmed.
  await page.getByLabel('Race', { exact: true }).fill('  Huacaya ');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await page.getByText('Huacaya', { exact: true }).waitFor();

  // The joined species row is reduced to its label, and `household_id` drops out with it. The null
  // `archived_at` confirms that the restore was stored, not just shown.
  assert.deepEqual(
    (await storedAnimal(context, name)).map(({ species: own, ...animal }) => ({
      ...animal,
      species: (own as unknown as { label: string } | null)?.label,
    })),
    [
      {
        name,
        breed: 'Huacaya',
        sex: 'male',
        birth_date: '2021-06-15',
        archived_at: null,
        species,
      },
    ],
  );
});

for (const scheme of ['light', 'dark'] as const) {
  flow(`the animal list, page and form in ${scheme} mode`, async (context) => {
    for (const viewport of VIEWPORTS) {
      const page = await openAnimals(context, scheme, viewport);
      // Width and scheme together keep the pictures of the four rounds from overwriting one
      // another.
      const tag = `${viewport.width}-${scheme}`;
      await context.screenshot(page, `animals-${tag}-list`);
      // An archived card's badge takes room from the name: the name keeps its line whole.
      await page.getByRole('button', { name: /^Archivés?, (1 animal|\d+ animaux)$/ }).click();
      // Collects the names that do not fit, so a failure lists them. The name is the label's part
      // before the first comma: "Caramel, …, archivé" gives "Caramel".
      const clipped = await page.getByRole('button', { name: /, archivé$/ }).evaluateAll((cards) =>
        cards
          .map((card) => card.getAttribute('aria-label')!.split(', ')[0])
          .filter((name, index) => {
            const texts = Array.from(cards[index].querySelectorAll('div'));
            const text = texts.find((node) => node.textContent === name);
            // A name wider than its box, say 180 px of text in 150, counts as clipped, and so does
            // one with no element of its own.
            return !text || text.scrollWidth > text.clientWidth;
          }),
      );
      assert.deepEqual(clipped, []);

      // Two middle dots are required after the comma: "X, a · b · c" matches and "X, a · b" does
      // not, so the page pictured belongs to an animal with several details filled in.
      await page
        .getByRole('button', { name: /^[^,]+, .* · .* · / })
        .first()
        .click();
      await page.getByRole('button', { name: 'Modifier' }).waitFor();
      await page.getByRole('button', { name: /^Traitements, \d+$/ }).waitFor();
      await context.screenshot(page, `animal-${tag}-page`);

      await page.getByRole('button', { name: 'Modifier' }).click();
      await page.getByRole('button', { name: 'Enregistrer' }).waitFor();
      await context.screenshot(page, `animal-${tag}-edit`);
      // Cancelling leaves the animal unchanged and returns to its page, whose back link then leads
      // to the list.
      await page.getByRole('button', { name: 'Annuler', exact: true }).click();
      await page.getByRole('link', { name: 'Retour', exact: true }).click();

      await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
      await page.getByRole('heading', { name: 'Ajouter un animal' }).waitFor();
      const speciesInput = page.getByLabel('Espèce', { exact: true });
      await speciesInput.click();
      await speciesInput.fill('ch');
      await page.getByRole('button', { name: 'Chat', exact: true }).waitFor();
      await context.screenshot(page, `animal-${tag}-new-kind-menu`);
      // From the keyboard: Tab leaves the text for the menu's first species, Enter chooses it.
      await speciesInput.press('Tab');
      // Sent to whatever holds the focus. Pressing through `speciesInput` would move the focus
      // back to the text field first.
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: 'Chat', exact: true }).waitFor({ state: 'detached' });
      // "Chat" in place of the typed "ch" shows that Enter chose the menu's entry. The form is
      // then dropped unsaved, so no animal is added here.
      assert.equal(await speciesInput.inputValue(), 'Chat');
      await page.close();
    }
  });
}
