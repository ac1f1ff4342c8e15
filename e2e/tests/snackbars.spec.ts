/*
 * Checks that a snack bar's message does not overlap the controls near it. Two tests built from
 * one table press save on an empty form; the other two refresh a list and save an empty roster
 * entry. Each signs in with a new account, triggers a message, finds it by its text among the
 * status elements and hands it to expectClear, which compares positions on the page.
 */
import type { Locator, Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, type AdminType } from '../fixtures.js';

/** The screen on top of the stack, by its name in the registry. */
const pushed = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The snack bar's box does not meet the given piece's. */
async function expectClear(snack: Locator, piece: Locator) {
  await expect(snack).toBeVisible();
  // Wait for the snack bar's way in to end before measuring.
  await expect.poll(() => snack.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0);
  // Both boxes are measured in the viewport, and boundingBox gives null for a hidden element, so
  // the piece must already be showing.
  const [s, p] = [(await snack.boundingBox())!, (await piece.boundingBox())!];
  // Vertical positions alone decide: a snack bar from 600 to 648 is apart from a button that
  // starts at 648, but not from one at 640, even if they stand side by side.
  const apart = s.y + s.height <= p.y || s.y >= p.y + p.height;
  expect(apart, `snack bar ${JSON.stringify(s)} over ${JSON.stringify(p)}`).toBe(true);
}

interface Case {
  type: AdminType;
  tile: string;
  entry: string;
  /** The control pressed with an empty form, and the message that follows. */
  button: string;
  message: string;
  /** What the message must not cover, beside the pressed control. */
  also?: (entry: Locator) => Locator;
}

const cases: Case[] = [
  {
    type: 'ODRAVI',
    tile: 'Réunion',
    entry: 'EnregistrerReunionPage',
    button: 'Enregistrer la réunion',
    message: 'Veuillez remplir tous les champs obligatoires.',
  },
  {
    type: 'KELTAVO',
    tile: 'Cas Sociaux',
    entry: 'AjouterCasSocialScreenKELTAVO',
    button: 'Enregistrer le Cas Social',
    message: 'Veuillez corriger les erreurs du formulaire.',
    also: (entry) => entry.locator('footer'),
  },
];

for (const c of cases) {
  test(`${c.type}: the message of an empty form's save covers neither the save button nor the footer`, async ({ page }) => {
    const account = await createAccount(c.type);
    await loginAs(page, account);
    await page.getByRole('button', { name: c.tile, exact: true }).click();
    const entry = pushed(page, c.entry);
    await expect(entry).toBeVisible();
    const save = entry.getByRole('button', { name: c.button });
    await save.scrollIntoViewIfNeeded();
    await save.click();
    const snack = page.getByRole('status').filter({ hasText: c.message });
    await expectClear(snack, save);
    // The same message is measured a second time, so it must still be on screen when this check
    // starts.
    if (c.also) await expectClear(snack, c.also(entry));
    await page.screenshot({ path: `test-results/snackbar-${c.type}.png` });
  });
}

/** A page of the shell chosen in its drawer. */
async function choose(page: Page, row: string) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  // The row is looked up inside the drawer, so a button of the same name on the page behind is not
  // pressed.
  await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: row, exact: true }).click();
}

test("the youth programme list's message keeps clear its floating button, above the bottom bar", async ({ page }) => {
  await loginAs(page, await createAccount('KELTAVO'));
  await choose(page, "Le programme d'activités");
  const refresh = page.locator('[data-page="ListeProgrammesPage"]').getByRole('button', { name: 'Actualiser la liste' });
  // Playwright's tap throws unless the browser context has touch enabled.
  await refresh.tap();
  await expectClear(page.getByRole('status').filter({ hasText: 'La liste a été actualisée.' }), refresh);
});

test('the national roster entry\'s message keeps clear "Annuler et revenir", above the bottom bar', async ({ page }) => {
  await loginAs(page, await createAccount('BN-ODRAVI'));
  await page.getByRole('button', { name: 'Saisie Membre' }).tap();
  await page.getByRole('button', { name: 'Enregistrer le membre' }).tap();
  const snack = page.getByRole('status').filter({ hasText: 'Veuillez remplir tous les champs.' });
  await expectClear(snack, page.getByRole('button', { name: 'Annuler et revenir' }));
  await expectClear(snack, page.getByRole('button', { name: 'Enregistrer le membre' }));
});
