/*
 * Enters expense categories and expenses for a church and for a youth association, then checks
 * totals and printed documents, and for the church the balance as well. The two journeys share
 * their helpers; a Copy object supplies the labels and screen names that differ. Categories come
 * first because the expense form offers them as options. Each print is read from window properties
 * that hold the last document only, so it has to be checked and saved before the next one.
 */
import { writeFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { createAccount, expect, loginAs, test } from '../fixtures.js';

declare global {
  interface Window {
    __lastPrintedPdf?: { name: string; size: number };
    __lastPdfBytes?: Uint8Array;
  }
}

const bar = (page: Page) => page.getByRole('navigation', { name: 'Barre de navigation' });
const pushed = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/** Amounts as the screens write them, with plain spaces. */
const plain = (text: string | null) => (text ?? '').replace(/[\u202F\u00A0]/g, ' ');

/**
 * What varies between the two kinds of account: the card to press, the data-screen names and the
 * button labels. A missing print label makes addCategories skip the printing step.
 */
interface Copy {
  categories: { card: string; list: string; entry: string; save: string; print?: string };
  expenses: { card: string; list: string; entry: string };
}

const CHURCH: Copy = {
  categories: {
    card: 'Catégories Dépenses',
    list: 'ListeTypeDepenseScreen',
    entry: 'SaisieTypeDepenseScreen',
    save: 'Enregistrer',
    print: 'Imprimer la liste des types de dépense',
  },
  expenses: { card: 'Dépenses', list: 'ListeDepensesScreen', entry: 'SaisieDepenseScreen' },
};
const YOUTH: Copy = {
  categories: { card: 'Cat. Dépenses', list: 'ListeTypeDepenseScreenKELTAVO', entry: 'SaisieTypeDepenseScreenKELTAVO', save: 'Ajouter le Type de Dépense' },
  expenses: { card: 'Dépenses', list: 'ListeDepensesScreenKELTAVO', entry: 'SaisieDepenseScreenKELTAVO' },
};

/**
 * Starts from the accounting page with no category recorded and ends there again, so the caller
 * can open the expenses card next.
 */
async function addCategories(page: Page, copy: Copy, labels: string[], shot: string) {
  await page.getByRole('button', { name: copy.categories.card, exact: true }).click();
  const list = pushed(page, copy.categories.list);
  await expect(list.getByText('Aucun type de dépense trouvé.')).toBeVisible();
  for (const label of labels) {
    // The form closes after each save, so it is opened again for each label.
    await list.getByRole('button', { name: 'Ajouter un nouveau type de dépense' }).click();
    const entry = pushed(page, copy.categories.entry);
    await entry.getByLabel('Libellé du type de dépense').fill(label);
    // One picture of the filled form is enough, so it is taken for the first label only.
    if (label === labels[0]) await page.screenshot({ path: `test-results/${shot}-category-entry.png` });
    await entry.getByRole('button', { name: copy.categories.save }).click();
    await expect(entry).toHaveCount(0);
    // Waiting for the new card shows that the list has loaded again before the next category is
    // added.
    await expect(list.getByTestId('type-depense-card').filter({ hasText: label })).toBeVisible();
  }
  await page.screenshot({ path: `test-results/${shot}-categories.png` });
  if (copy.categories.print) {
    await list.getByRole('button', { name: copy.categories.print }).click();
    await expect.poll(() => page.evaluate(() => window.__lastPrintedPdf?.name ?? ''), { timeout: 20_000 }).toBe('liste_types_depense.pdf');
    // Comes after the poll above, because the bytes belong to whichever document was printed last.
    await keepPdf(page, `test-results/${shot}-categories.pdf`);
  }
  await page.goBack();
  await expect(list).toHaveCount(0);
}

/**
 * Adds one expense from the open list and returns once the form has closed. The category must
 * already exist, and a screenshot is taken only when a name for it is given.
 */
async function addExpense(page: Page, copy: Copy, list: Locator, amount: string, category: string, comment: string, shot?: string) {
  await list.getByRole('button', { name: 'Ajouter une dépense' }).click();
  const entry = pushed(page, copy.expenses.entry);
  // Typed key by key, so the field handles each character as it would for a user. The decimal
  // separator is a comma, as in "50000,75".
  await entry.getByLabel('Montant de la Dépense (FCFA)').pressSequentially(amount);
  await entry.getByRole('combobox').click();
  await page.getByRole('option', { name: category }).click();
  await entry.getByLabel('Commentaire (Facultatif)').fill(comment);
  if (shot) await page.screenshot({ path: `test-results/${shot}-expense-entry.png` });
  await entry.getByRole('button', { name: 'Enregistrer la Dépense' }).click();
  await expect(entry).toHaveCount(0);
}

/** Keeps the document last handed to the print service, to look at it. */
async function keepPdf(page: Page, path: string) {
  // The bytes leave the page as a plain array of numbers and become a Buffer again in Node. If
  // nothing has been printed yet, the file written is empty.
  const bytes = await page.evaluate(() => Array.from(window.__lastPdfBytes ?? []));
  await writeFile(path, Buffer.from(bytes));
}

test('church: categories, three expenses with their total, a deletion, the printed list and the balance', async ({ page }) => {
  // The journey includes two prints that may each take up to 20 seconds, so the time limit is set
  // explicitly.
  test.setTimeout(150_000);
  const account = await createAccount('ODRAVI');
  await loginAs(page, account);
  await bar(page).getByRole('button', { name: 'Comptabilité' }).click();
  await addCategories(page, CHURCH, ['Loyer', 'Électricité'], 'expenses-ODRAVI');

  await page.getByRole('button', { name: 'Dépenses', exact: true }).click();
  const list = pushed(page, 'ListeDepensesScreen');
  await expect(list.getByText('Aucune dépense trouvée avec ces critères.')).toBeVisible();
  await addExpense(page, CHURCH, list, '50000,75', 'Loyer', 'Loyer de mars', 'expenses-ODRAVI');
  await addExpense(page, CHURCH, list, '1000,5', 'Électricité', 'Facture');
  await addExpense(page, CHURCH, list, '200', 'Électricité', '');
  await expect(list.getByTestId('depense-card')).toHaveCount(3);
  // 50 000,75 + 1 000,50 + 200 = 51 201,25: the server's exact total, shown in whole francs
  await expect.poll(async () => plain(await list.getByTestId('total-depenses').textContent())).toBe('Total : 51 201 F');
  await page.screenshot({ path: 'test-results/expenses-ODRAVI-list.png' });

  // Picks the third expense, the only one of exactly 200, by the amount on its card.
  const small = list.getByTestId('depense-card').filter({ hasText: '200 F' });
  await small.getByRole('button', { name: 'Supprimer cette dépense' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(list.getByTestId('depense-card')).toHaveCount(2);
  // 51 201,25 − 200 = 51 001,25, shown as 51 001.
  await expect.poll(async () => plain(await list.getByTestId('total-depenses').textContent())).toBe('Total : 51 001 F');

  await list.getByRole('button', { name: 'Imprimer la liste des dépenses' }).click();
  // The categories document printed earlier is still recorded at this point, so the poll has to
  // wait for the name to change, not just for a name to exist. The date is checked by its form
  // only.
  await expect.poll(() => page.evaluate(() => window.__lastPrintedPdf?.name ?? ''), { timeout: 20_000 }).toMatch(/^liste_depenses_\d{4}-\d{2}-\d{2}\.pdf$/);
  await keepPdf(page, 'test-results/expenses-ODRAVI.pdf');
  await page.goBack();
  await expect(list).toHaveCount(0);

  await page.getByRole('button', { name: 'Bilan Général', exact: true }).click();
  const bilan = pushed(page, 'BilanGeneralScreen');
  // The account has expenses and no income, so the balance is negative. Once this text is visible
  // the figures have arrived, and the two amounts below are read once without polling.
  await expect(bilan.getByText('Solde Déficitaire')).toBeVisible();
  expect(plain(await bilan.getByTestId('montant-Total Dépenses').textContent())).toBe('51 001 FCFA');
  // With no income, the net balance is the expense total with a minus sign: 0 − 51 001.
  expect(plain(await bilan.getByTestId('solde-net').textContent())).toBe('-51 001 F');
  await page.screenshot({ path: 'test-results/expenses-ODRAVI-bilan.png' });
});

test('youth association: its own categories and expenses, and the report', async ({ page }) => {
  test.setTimeout(120_000);
  const account = await createAccount('KELTAVO');
  await loginAs(page, account);
  await bar(page).getByRole('button', { name: 'Comptabilité' }).click();
  await addCategories(page, YOUTH, ['Transport'], 'expenses-KELTAVO');

  await page.getByRole('button', { name: 'Dépenses', exact: true }).click();
  const list = pushed(page, 'ListeDepensesScreenKELTAVO');
  await expect(list.getByText('Aucune dépense enregistrée pour la période sélectionnée.')).toBeVisible();
  await addExpense(page, YOUTH, list, '7500,25', 'Transport', 'Sortie au lac', 'expenses-KELTAVO');
  await expect(list.getByTestId('depense-card')).toHaveCount(1);
  // 7 500,25 is shown in whole francs.
  await expect.poll(async () => plain(await list.getByTestId('total-depenses').textContent())).toBe('7 500 FCFA');
  await page.screenshot({ path: 'test-results/expenses-KELTAVO-list.png' });

  await list.getByRole('button', { name: 'Imprimer la liste' }).click();
  // This account has printed nothing before, since its categories step has no print, so any size
  // found belongs to this document. The fallback 0 keeps the poll going until then.
  await expect.poll(() => page.evaluate(() => window.__lastPrintedPdf?.size ?? 0), { timeout: 20_000 }).toBeGreaterThan(1000);
  await keepPdf(page, 'test-results/expenses-KELTAVO.pdf');
});
