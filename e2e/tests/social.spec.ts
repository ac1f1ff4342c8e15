/*
 * Runs the social cases feature from entry to print for two account types, then checks a case
 * saved without an amount. The variants table holds what differs between the types, such as
 * labels, screen names and the format of the total, so one test body serves both. That body is a
 * single chain: three cases are entered, a period narrows them to two, and one of those is
 * deleted, so a count or total depends on the steps before it. Amounts go through plain before
 * they are compared, and the last check asks the server directly.
 */
import type { Locator, Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, unique, type AdminType } from '../fixtures.js';

declare global {
  interface Window {
    /**
     * Optional because it is absent until something has been printed.
     */
    __lastPrintedPdf?: { name: string; size: number };
  }
}

/** The screen on top of the stack, by its name in the registry. */
const pushed = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/** The shell's page that is showing (the youth shell keeps the others, hidden). */
const shownPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])');
/** Amounts as the screens write them, with plain spaces. */
const plain = (text: string | null) => (text ?? '').replace(/[\u202F\u00A0]/g, ' ');

/**
 * Enters a date by keyboard through the picker that the opener shows. The text is day first, so
 * 05/03/2024 is 5 March.
 */
async function pickDate(page: Page, opener: Locator, typed: string) {
  await opener.click();
  await page.getByRole('button', { name: 'Passer à la saisie' }).click();
  await page.getByLabel('Entrer une date').fill(typed);
  await page.getByRole('button', { name: 'OK' }).click();
  // The button back to the calendar is part of the picker's typing mode, so its absence shows that
  // the picker has closed and will not catch the next click.
  await expect(page.getByRole('button', { name: 'Passer au calendrier' })).toBeHidden();
}

interface Case {
  person: string;
  day: string;
  amount: string;
  summary: string;
}

/**
 * The checks below are worked out from these rows. The amounts add up to 23 000; the first two,
 * dated within 1 to 10 March, make 15 500; without Kossi's 3 000 that leaves 12 500. Changing a
 * row means changing those figures too.
 */
const CASES: Case[] = [
  { person: 'Afi Mensah', day: '05/03/2024', amount: '12500', summary: "Frais d'hospitalisation à Tokoin" },
  { person: 'Kossi Agbo', day: '10/03/2024', amount: '3000', summary: 'Aide alimentaire' },
  { person: 'Ama Koffi', day: '20/03/2024', amount: '7500', summary: 'Frais de scolarité' },
];

interface Variant {
  type: AdminType;
  entry: string;
  list: string;
  summaryLabel: string;
  /** The youth shell made its list when it opened: the page is opened again to load the new cases. */
  reopen: boolean;
  title: (n: number) => string;
  start: string;
  end: string;
  total: (amount: string) => string;
  deleteButton: string;
  deleted: string;
  jobName: (church: string) => RegExp;
}

const variants: Variant[] = [
  {
    type: 'ODRAVI',
    entry: 'AjouterCasSocialScreen',
    list: 'ListeCasSocialScreen',
    summaryLabel: 'Résumé du Cas (Description détaillée)',
    reopen: false,
    title: (n) => `Cas Sociaux (${n})`,
    start: 'Début',
    end: 'Fin',
    total: (amount) => `${amount} FCFA`,
    deleteButton: 'Supprimer ce cas social',
    deleted: 'Cas social supprimé avec succès !',
    jobName: () => /^cas_sociaux_\d{4}-\d{2}-\d{2}\.pdf$/,
  },
  {
    type: 'KELTAVO',
    entry: 'AjouterCasSocialScreenKELTAVO',
    list: 'ListeCasSocialScreenKELTAVO',
    summaryLabel: 'Résumé du Cas',
    reopen: true,
    title: (n) => `Liste des Cas Sociaux (${n})`,
    start: 'Date de début',
    end: 'Date de fin',
    total: (amount) => `Montant Total des Assistances: ${amount} FCFA`,
    deleteButton: 'Supprimer',
    deleted: 'Cas social supprimé avec succès.',
    // The church name goes into a pattern, so its special characters are escaped first: the plus
    // in "Fils + #1" would otherwise repeat the space before it instead of matching itself.
    jobName: (church) => new RegExp(`^liste_cas_sociaux_${church.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}_\\d{4}-\\d{2}-\\d{2}\\.pdf$`),
  },
];

/**
 * Returns a locator for whichever page is showing, checked here to be the variant's list. It is
 * resolved again at each use, so it would follow the shell to another page if the test navigated
 * away.
 */
async function openList(page: Page, v: Variant) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Liste des cas sociaux', exact: true }).click();
  const list = shownPage(page);
  await expect(list).toHaveAttribute('data-page', v.list);
  return list;
}

for (const v of variants) {
  test(`${v.type}: three social cases are entered, found by a period with their total, one is deleted and the list printed`, async ({ page }) => {
    test.setTimeout(150_000);
    // A church name that means something in an address: it must reach the server whole.
    const account = await createAccount(v.type, unique('Église Saint-Paul & Fils + #1'));
    await loginAs(page, account);

    for (const [index, cas] of CASES.entries()) {
      // Pressed on the page beneath the entry screen, which is why a round ends by waiting for
      // that screen to go.
      await page.getByRole('button', { name: 'Cas Sociaux', exact: true }).click();
      const entry = pushed(page, v.entry);
      await expect(entry).toBeVisible();
      await entry.getByLabel('Personne Assistée', { exact: true }).fill(cas.person);
      await pickDate(page, entry.getByLabel("Date de l'assistance", { exact: true }), cas.day);
      const amount = entry.getByLabel("Valeur de l'Assistance (FCFA)", { exact: true });
      // Typed key by key, so the field's own formatting runs as it would for a user.
      await amount.pressSequentially(cas.amount);
      // The youth field groups thousands as the digits arrive and leaves a space at the end: 12500
      // must read "12 500 " and 3000 "3 000 ".
      if (v.type === 'KELTAVO') await expect.poll(async () => plain(await amount.inputValue())).toBe(`${cas.amount.replace(/\B(?=(\d{3})+$)/g, ' ')} `);
      await entry.getByLabel(v.summaryLabel, { exact: true }).fill(cas.summary);
      if (index === 0) await page.screenshot({ path: `test-results/social-${v.type}-entry.png` });
      await entry.getByRole('button', { name: 'Enregistrer le Cas Social' }).click();
      await expect(page.getByText('Cas social enregistré avec succès !')).toBeVisible();
      // The church form empties itself and closes two seconds later; the youth form closes at once.
      await expect(entry).toHaveCount(0, { timeout: 5_000 });
    }

    // The list is opened straight afterwards with no new login, so the session has to survive the
    // reload.
    if (v.reopen) await page.reload();
    const list = await openList(page, v);
    await expect(list.getByRole('heading', { name: v.title(3) })).toBeVisible();
    await expect.poll(async () => plain(await list.getByTestId('total-cas-sociaux').textContent())).toBe(v.total('23 000'));
    await page.screenshot({ path: `test-results/social-${v.type}-list.png` });

    // The period from 1 to 10 March keeps two cases; the total follows.
    await pickDate(page, list.getByLabel(v.start, { exact: true }), '01/03/2024');
    // Kossi's case falls on the last day of the period, so the count of two also proves that the
    // end date is included. The start date alone removes nothing, as all three cases are later
    // than 1 March.
    await pickDate(page, list.getByLabel(v.end, { exact: true }), '10/03/2024');
    await expect(list.getByRole('heading', { name: v.title(2) })).toBeVisible();
    await expect(list.getByTestId('cas-social-card')).toHaveCount(2);
    await expect(list.getByText('Ama Koffi')).toHaveCount(0);
    await expect.poll(async () => plain(await list.getByTestId('total-cas-sociaux').textContent())).toBe(v.total('15 500'));
    await page.screenshot({ path: `test-results/social-${v.type}-period.png` });

    // The printed list, under its job name.
    await list.getByRole('button', { name: 'Imprimer la liste' }).click();
    // Before the print is ready the name reads as an empty string, which the pattern refuses, so
    // the poll goes on.
    await expect.poll(() => page.evaluate(() => window.__lastPrintedPdf?.name ?? ''), { timeout: 20_000 }).toMatch(v.jobName(account.church));
    expect(await page.evaluate(() => window.__lastPrintedPdf?.size ?? 0)).toBeGreaterThan(1000);

    // Deleting Kossi's case after the confirmation; the period stays chosen.
    const kossi = list.getByTestId('cas-social-card').filter({ hasText: 'Kossi Agbo' });
    await kossi.getByRole('button', { name: v.deleteButton }).click();
    // Looked up inside the dialog because the youth card's own button is also called "Supprimer".
    await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByText(v.deleted)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // One case shows that the period still applies: without it, Ama's case of 20 March would make
    // two.
    await expect(list.getByRole('heading', { name: v.title(1) })).toBeVisible();
    await expect(list.getByText('Kossi Agbo')).toHaveCount(0);
    await expect.poll(async () => plain(await list.getByTestId('total-cas-sociaux').textContent())).toBe(v.total('12 500'));

    // The server holds the two cases left, under the church's own name.
    const script = v.type === 'ODRAVI' ? 'liste_cas_sociaux.php' : 'KELTAVO/liste_cas_sociauxKELTAVO.php';
    // Passing the name through params encodes it. Written into the address as it stands, its "&"
    // would end the value early and its "#" would cut off the rest.
    const rows = (await (await page.request.get(`/sarvok/${script}`, { params: { eglise_locale: account.church } })).json()) as { personne_assistee: string }[];
    // Ama's case is back because this request carries no period. Sorting makes the order of the
    // server's answer irrelevant.
    expect(rows.map((r) => r.personne_assistee).sort()).toEqual(['Afi Mensah', 'Ama Koffi']);
  });
}

// Goes through the same form as above but leaves the amount field untouched.
test('ODRAVI: a case saved without an amount counts 0 and the church list still loads', async ({ page }) => {
  const account = await createAccount('ODRAVI');
  await loginAs(page, account);
  await page.getByRole('button', { name: 'Cas Sociaux', exact: true }).click();
  const entry = pushed(page, 'AjouterCasSocialScreen');
  await entry.getByLabel('Personne Assistée', { exact: true }).fill('Yao Dossou');
  await pickDate(page, entry.getByLabel("Date de l'assistance", { exact: true }), '11/03/2024');
  await entry.getByLabel('Résumé du Cas (Description détaillée)', { exact: true }).fill('Visite et prière');
  await entry.getByRole('button', { name: 'Enregistrer le Cas Social' }).click();
  await expect(page.getByText('Cas social enregistré avec succès !')).toBeVisible();
  await expect(entry).toHaveCount(0, { timeout: 5_000 });
  // Takes the church variant by its position, so ODRAVI must stay first in the table. It needs no
  // reload before the list is opened.
  const list = await openList(page, variants[0]);
  await expect(list.getByRole('heading', { name: 'Cas Sociaux (1)' })).toBeVisible();
  await expect.poll(async () => plain(await list.getByTestId('cas-social-card').textContent())).toContain('0 FCFA');
});
