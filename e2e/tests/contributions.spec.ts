/*
 * Follows a youth association's contributions from an empty account to the balance, in one long
 * test whose figures carry over from step to step. Youths and one expense are posted straight to
 * the server, while the contribution type and the contributions go through the screens. The list,
 * its filter, a deletion and the print come next, and the balance at the end depends on exactly
 * which contributions are left.
 */
import type { Locator, Page } from '@playwright/test';
import { createAccount, expect, openAs, test, unique } from '../fixtures.js';

/**
 * The file has imports and is therefore a module, so Window can only be extended through a global
 * declaration. The property is optional because nothing is there before the first print.
 */
declare global {
  interface Window {
    __lastPrintedPdf?: { name: string; size: number };
  }
}

const pushed = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * French number formatting groups thousands with a narrow or ordinary no-break space. Both become
 * plain spaces, so expected amounts can be typed normally, and a null text becomes an empty
 * string.
 */
const plain = (text: string | null) => (text ?? '').replace(/[\u202F\u00A0]/g, ' ');
const YEAR = new Date().getFullYear();

/**
 * The combobox is sought inside the given screen but its options on the whole page. The exact flag
 * applies to string names only, so a caller that passes a pattern has to anchor it with ^ and $.
 */
async function choose(page: Page, where: Locator, label: string, option: string | RegExp) {
  await where.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Returns the screen once it is visible, so callers can use it at once.
 */
async function openCard(page: Page, card: string, name: string) {
  await page.getByRole('button', { name: card, exact: true }).click();
  const screen = pushed(page, name);
  await expect(screen).toBeVisible();
  return screen;
}

test('youth contributions: a type, three contributions, the duplicate refused, the list and the balance', async ({ page }) => {
  test.setTimeout(150_000);
  const account = await createAccount('KELTAVO', unique('Église de Bè & Fils'));
  await openAs(page, account);
  for (const [nom, prenom] of [
    ['Mensah', 'Ama'],
    ['Agbeko', 'Edem'],
  ]) {
    // Requests made through page.request share the cookies of the page's browser context. The
    // church name links each youth to the account under test.
    const res = await page.request.post('/sarvok/KELTAVO/Saisie_jeune.php', {
      multipart: { nom, prenom, eglise_locale: account.church, civilite: 'Femme', baptise: 'Oui' },
    });
    expect(res.ok()).toBe(true);
  }
  await page.request.post('/sarvok/KELTAVO/ajouter_type_depenseKELTAVO.php', { data: { libelle: 'Transport', eglise_locale: account.church } });
  // The amount is sent with a decimal point and dated in January of the current year; it is the 1
  // 200,50 taken off the balance at the end.
  const expense = await page.request.post('/sarvok/KELTAVO/ajouter_depenseKELTAVO.php', {
    data: { eglise_locale: account.church, montant: '1200.50', date_depense: `${YEAR}-01-20`, type_depense: 'Transport', commentaire: '' },
  });
  expect(expense.ok()).toBe(true);

  await page.getByRole('navigation', { name: 'Barre de navigation' }).getByRole('button', { name: 'Comptabilité' }).click();

  // The type, from its list's "+" button.
  const types = await openCard(page, 'Types Cotisations', 'ListeTypesCotisationScreenKELTAVO');
  await expect(types.getByText("Aucun type de cotisation enregistré pour l'année sélectionnée.")).toBeVisible();
  await types.getByRole('button', { name: 'Ajouter un type de cotisation' }).click();
  const typeEntry = pushed(page, 'SaisieTypeCotisationScreenKELTAVO');
  await typeEntry.getByLabel('Libellé du type de cotisation').fill('Cotisation mensuelle');
  await typeEntry.getByLabel('Montant (FCFA)').fill('5000');
  await typeEntry.getByRole('button', { name: 'Ajouter le type de cotisation' }).click();
  await expect(page.getByText('Type de cotisation ajouté avec succès.')).toBeVisible();
  // Saving empties the form but leaves it open, hence the explicit return to the list.
  await expect(typeEntry.getByLabel('Montant (FCFA)')).toHaveValue('');
  await typeEntry.getByRole('button', { name: 'Retour' }).click();
  await expect(types.getByTestId('type-card')).toHaveCount(1);
  await expect.poll(async () => plain(await types.getByTestId('type-card').textContent())).toContain('5 000 FCFA');
  await page.screenshot({ path: 'test-results/contributions-types.png' });
  await types.getByRole('button', { name: 'Retour' }).click();

  // Three contributions, then January again for the same youth.
  const entry = await openCard(page, 'Saisie Cotisations', 'SaisieCotisationJeuneScreen');
  // Records one contribution and returns the text of the dialog that answers, without judging it,
  // so the same steps serve both the accepted and the refused entries.
  const record = async (youth: string, month: string) => {
    await entry.getByLabel('Sélectionner le Jeune').click();
    const dialog = page.getByRole('dialog');
    // Four letters are enough to narrow the list: "Mens" for Mensah Ama, "Agbe" for Agbeko Edem.
    await dialog.getByLabel('Rechercher un jeune').fill(youth.slice(0, 4));
    await dialog.getByText(youth).click();
    // The amount in French, its thousands grouped by a narrow space.
    await choose(page, entry, 'Type de Cotisation', /^Cotisation mensuelle \(5\s000 F CFA\)$/);
    await choose(page, entry, 'Mois de la cotisation', month);
    await entry.getByRole('button', { name: 'Enregistrer la Cotisation' }).click();
    const outcome = page.getByRole('dialog');
    await expect(outcome).toBeVisible();
    // Read before OK is pressed, because the text goes away with the dialog.
    const text = (await outcome.textContent()) ?? '';
    await outcome.getByRole('button', { name: 'OK' }).click();
    // The next call looks for a dialog by role alone, so the previous one has to be gone first.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    return text;
  };
  expect(await record('Mensah Ama', 'Janvier')).toContain('Succès');
  await expect(entry.getByLabel('Sélectionner le Jeune')).toHaveValue('');
  expect(await record('Agbeko Edem', 'Janvier')).toContain('Succès');
  expect(await record('Mensah Ama', 'Février')).toContain('Succès');
  // A second youth in January and a second month for Ama were both accepted, so only the same
  // youth in the same month is refused.
  expect(await record('Mensah Ama', 'Janvier')).toContain('Cotisation existante');
  await page.screenshot({ path: 'test-results/contributions-entry.png' });
  await entry.getByRole('button', { name: 'Retour' }).click();

  // The year's list, a month, a deletion and the print.
  const list = await openCard(page, 'Liste Cotisations', 'ListeCotisationsScreen');
  // Three cards and not four: the refused entry left nothing behind. The total agrees, 3 × 5 000 =
  // 15 000.
  await expect(list.getByTestId('cotisation-card')).toHaveCount(3);
  await expect.poll(async () => plain(await list.getByTestId('total-cotisations').textContent())).toBe('15 000,00 F CFA');
  await choose(page, list, 'Mois', 'Février');
  await expect(list.getByTestId('cotisation-card')).toHaveCount(1);
  await choose(page, list, 'Mois', 'Tous les mois');
  await expect(list.getByTestId('cotisation-card')).toHaveCount(3);
  await page.screenshot({ path: 'test-results/contributions-list.png' });
  // Agbeko has a single contribution, so the filter finds one card. What remains is Ama's January
  // and February, 10 000 in all.
  await list.getByTestId('cotisation-card').filter({ hasText: 'Agbeko' }).getByRole('button', { name: 'Supprimer la cotisation' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Cotisation supprimée avec succès !')).toBeVisible();
  await expect(list.getByTestId('cotisation-card')).toHaveCount(2);
  await list.getByRole('button', { name: 'Imprimer la liste' }).click();
  // The name is polled because the document takes time to produce; until then the fallback is an
  // empty string, which cannot match.
  await expect
    .poll(() => page.evaluate(() => window.__lastPrintedPdf?.name ?? ''), { timeout: 20_000 })
    .toBe(`liste_cotisations_${account.church}_${YEAR}.pdf`);
  await list.getByRole('button', { name: 'Retour' }).click();

  // The balance: contributions by their month, the expense by its date.
  const bilan = await openCard(page, 'Bilan Général', 'keltavo::BilanGeneralScreen');
  const cards = bilan.getByTestId('bilan-card');
  // The third card holds the balance: 10 000 of contributions less 1 200,50 of expense gives 8
  // 799,50.
  await expect.poll(async () => plain(await cards.nth(2).textContent())).toContain('8 799,50 F CFA');
  await choose(page, bilan, 'Mois', 'Janvier');
  // January keeps one contribution of 5 000 and the expense of the 20th, so the balance is 5 000 −
  // 1 200,50 = 3 799,50.
  await expect.poll(async () => plain(await cards.nth(0).textContent())).toContain('5 000,00 F CFA');
  await expect.poll(async () => plain(await cards.nth(2).textContent())).toContain('3 799,50 F CFA');
  // March has neither a contribution nor an expense.
  await choose(page, bilan, 'Mois', 'Mars');
  await expect.poll(async () => plain(await cards.nth(2).textContent())).toContain('0,00 F CFA');
  await page.screenshot({ path: 'test-results/contributions-balance.png' });
});
