/*
 * Exercises three kinds of church income: tithes and offerings, gifts, and special collections.
 * Each test opens its list on a new account, enters a few records, checks the total, narrows the
 * period, prints and deletes one record while the filter is still on. The tithes and gifts tests
 * end, as does the collections test, by asking the server for the unfiltered records, which shows
 * that the one outside the period was kept. Dates, printing and deletion go through shared
 * helpers.
 */
import type { Locator, Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, unique } from '../fixtures.js';

declare global {
  interface Window {
    __lastPrintedPdf?: { name: string; size: number };
  }
}

const pushed = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/** Amounts as the screens write them, with plain spaces. */
const plain = (text: string | null) => (text ?? '').replace(/[\u202F\u00A0]/g, ' ');

/** Picks a day in the date picker through its typed entry ("dd/mm/yyyy"). */
async function pickDate(page: Page, opener: Locator, typed: string, confirm = 'OK') {
  await opener.click();
  await page.getByRole('button', { name: 'Passer à la saisie' }).click();
  await page.getByLabel('Entrer une date').fill(typed);
  await page.getByRole('button', { name: confirm }).click();
  // This button belongs to the picker's typed mode, so its absence means the picker has closed and
  // no longer covers the form.
  await expect(page.getByRole('button', { name: 'Passer au calendrier' })).toBeHidden();
}

/** Logs in a church account whose name means something in an address, and opens a treasury card. */
async function openCard(page: Page, card: string, list: string) {
  // The name holds accents, spaces, "&", "+" and "#", which change the meaning of an address or
  // form body if they are not encoded. Requests that carry it therefore test the encoding too.
  const account = await createAccount('ODRAVI', unique('Église Saint-Jean & Fils + #2'));
  await loginAs(page, account);
  await page.getByRole('navigation', { name: 'Barre de navigation' }).getByRole('button', { name: 'Comptabilité' }).click();
  await page.getByRole('button', { name: card, exact: true }).click();
  const screen = pushed(page, list);
  await expect(screen).toBeVisible();
  // The account is returned with the screen because the tests need its church name for their final
  // request to the server.
  return { account, screen };
}

/**
 * Waits for the document by name, then reads its size once. Both sit in the same object, so the
 * size belongs to the document just matched; more than 1000 rules out an empty one.
 */
async function expectPrinted(page: Page, job: RegExp) {
  await expect.poll(() => page.evaluate(() => window.__lastPrintedPdf?.name ?? ''), { timeout: 20_000 }).toMatch(job);
  expect(await page.evaluate(() => window.__lastPrintedPdf?.size ?? 0)).toBeGreaterThan(1000);
}

/**
 * Presses the button on the given card and confirms in the dialog. The outcome is left to the
 * caller, since the messages differ from list to list.
 */
async function confirmDeletion(page: Page, card: Locator, button: string) {
  await card.getByRole('button', { name: button }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
}

test('tithes and offerings: three Sundays entered, totals, a period, a deletion and the printed history', async ({ page }) => {
  test.setTimeout(120_000);
  const { account, screen: list } = await openCard(page, 'Dîmes et Offrandes', 'ListeDimesOfrandes');
  await expect(list.getByText('Aucune donnée trouvée pour les filtres actuels.')).toBeVisible();

  await list.getByRole('button', { name: 'Ajouter' }).click();
  const entry = pushed(page, 'EnregistrementDimesOffrandesScreen');
  // Each row gives the day, the tithes and the offerings. The tithes add up to 45 000 and the
  // offerings to 15 000.
  const sundays = [
    ['03/03/2024', '15000', '5000'],
    ['10/03/2024', '20000', '7500'],
    ['17/03/2024', '10000', '2500'],
  ];
  for (const [index, [day, dimes, offrandes]] of sundays.entries()) {
    await pickDate(page, entry.getByLabel('Date (AAAA-MM-JJ)'), day);
    // Typed key by key so that the field groups the digits as they arrive: 15000 turns into "15
    // 000", checked on the first round.
    await entry.getByLabel('Montant des Dîmes').pressSequentially(dimes);
    await entry.getByLabel('Montant des Offrandes').pressSequentially(offrandes);
    if (index === 0) {
      await expect.poll(async () => plain(await entry.getByLabel('Montant des Dîmes').inputValue())).toBe('15 000');
      await page.screenshot({ path: 'test-results/income-tithes-entry.png' });
    }
    await entry.getByRole('button', { name: 'Enregistrer' }).click();
    // A message from the previous Sunday may still be on screen; last() avoids a failure on two
    // matches.
    await expect(page.getByText('Dîmes et offrandes enregistrées avec succès.').last()).toBeVisible();
    // The form empties itself for the next Sunday.
    await expect(entry.getByLabel('Montant des Dîmes')).toHaveValue('');
  }
  await entry.getByRole('button', { name: 'Retour' }).click();
  await expect(entry).toHaveCount(0);

  // The list loads again when the entry closes.
  await expect(list.getByTestId('dime-card')).toHaveCount(3);
  // The test ids contain the label as displayed, with its space and colon.
  const total = (label: string) => list.getByTestId(`total-${label}`);
  // 45 000 of tithes and 15 000 of offerings make 60 000.
  await expect.poll(async () => plain(await total('Total Général :').textContent())).toBe('60 000 F');
  await expect.poll(async () => plain(await total('Total Dîmes :').textContent())).toBe('45 000 F');
  await page.screenshot({ path: 'test-results/income-tithes-list.png' });

  // Leaves out 3 March and includes 17 March, the closing day itself. The tithes left are 20 000 +
  // 10 000 = 30 000.
  await pickDate(page, list.getByLabel('Du', { exact: true }), '05/03/2024');
  await pickDate(page, list.getByLabel('Au', { exact: true }), '17/03/2024');
  await expect(list.getByTestId('dime-card')).toHaveCount(2);
  await expect.poll(async () => plain(await total('Total Dîmes :').textContent())).toBe('30 000 F');

  await list.getByRole('button', { name: 'Imprimer la liste' }).click();
  await expectPrinted(page, /^dimes_offrandes_\d{4}-\d{2}-\d{2}\.pdf$/);

  // With the period still set, deleting 10 March leaves only 17 March on screen, whose offerings
  // are 2 500.
  await confirmDeletion(page, list.getByTestId('dime-card').filter({ hasText: '10 mars 2024' }), 'Supprimer cet enregistrement');
  await expect(page.getByText('Donnée supprimée avec succès')).toBeVisible();
  await expect(list.getByTestId('dime-card')).toHaveCount(1);
  await expect.poll(async () => plain(await total('Total Offrandes :').textContent())).toBe('2 500 F');

  // No period is sent, so the answer also covers 3 March, which the list on screen was hiding. The
  // params option encodes the church name for the address.
  const rows = (await (await page.request.get('/sarvok/liste_dimes_offrandes.php', { params: { eglise_locale: account.church } })).json()) as {
    date: string;
  }[];
  // Sorted first, so the check does not depend on the server's order; dates written year first
  // sort by time as plain text.
  expect(rows.map((r) => r.date).sort()).toEqual(['2024-03-03', '2024-03-17']);
});

test('gifts: two gifts entered, their total, a period, a deletion and the printed list', async ({ page }) => {
  test.setTimeout(120_000);
  const { account, screen: list } = await openCard(page, 'Dons', 'ListeDonsScreen');
  await expect(list.getByText('Aucun don trouvé avec ces critères.')).toBeVisible();

  await list.getByRole('button', { name: 'Ajouter un nouveau don' }).click();
  const entry = pushed(page, 'SaisieDonsScreen');
  // Each row gives the day, the value, the nature and the donor. The second has no donor, which
  // covers the optional field left blank.
  const gifts = [
    ['07/04/2024', '15000', 'Argent', 'Kofi Mensah'],
    ['12/05/2024', '1500000', 'Matériel', ''],
  ];
  for (const [index, [day, valeur, nature, donateur]] of gifts.entries()) {
    await pickDate(page, entry.getByLabel('Date du don'), day);
    await entry.getByLabel('Valeur du don (FCFA)').pressSequentially(valeur);
    await entry.getByLabel('Nature du don (ex: Argent, Matériel)').fill(nature);
    if (donateur) await entry.getByLabel('Nom du donateur (Optionnel)').fill(donateur);
    if (index === 0) await page.screenshot({ path: 'test-results/income-gift-entry.png' });
    await entry.getByRole('button', { name: 'Enregistrer le Don' }).click();
    await expect(page.getByText('Don enregistré avec succès !').last()).toBeVisible();
    // An emptied field shows that the form is ready for the next gift; typing earlier could mix
    // two amounts.
    await expect(entry.getByLabel('Valeur du don (FCFA)')).toHaveValue('');
  }
  // The entry gives no result: the list loads again anyway.
  await entry.getByRole('button', { name: 'Retour' }).click();
  await expect(entry).toHaveCount(0);
  await expect(list.getByTestId('don-card')).toHaveCount(2);
  const total = list.getByTestId('total-dons');
  // 15 000 + 1 500 000 = 1 515 000, which also covers an amount with two group separators.
  await expect.poll(async () => plain(await total.textContent())).toBe('Montant Total: 1 515 000 FCFA');
  await page.screenshot({ path: 'test-results/income-gift-list.png' });

  // Only the start is set, so the period has no end: the gift of 7 April drops out and the one of
  // 12 May stays.
  await pickDate(page, list.getByLabel('Date Début', { exact: true }), '01/05/2024');
  await expect(list.getByTestId('don-card')).toHaveCount(1);
  await expect.poll(async () => plain(await total.textContent())).toBe('Montant Total: 1 500 000 FCFA');

  await list.getByRole('button', { name: 'Imprimer la liste des dons' }).click();
  await expectPrinted(page, /^liste_dons_\d{4}-\d{2}-\d{2}\.pdf$/);

  // The filter leaves a single card, so no further selection is needed.
  await confirmDeletion(page, list.getByTestId('don-card'), 'Supprimer ce don');
  // The reload that follows finds nothing and says so, in place of the deletion's snack bar.
  await expect(page.getByText('Aucun don trouvé pour les critères sélectionnés.')).toBeVisible();
  await expect(list.getByText('Aucun don trouvé avec ces critères.')).toBeVisible();
  await expect.poll(async () => plain(await total.textContent())).toBe('Montant Total: 0 FCFA');

  // Both dates are sent empty to ask for all gifts. The April gift, hidden by the filter but not
  // deleted, is the one expected back.
  const reply = (await (
    await page.request.post('/sarvok/lister_dons.php', { form: { eglise_locale: account.church, date_debut: '', date_fin: '' } })
  ).json()) as {
    dons: { nature: string }[];
  };
  expect(reply.dons.map((d) => d.nature)).toEqual(['Argent']);
});

test('special collections: a decimal amount entered, the total in cents, a period, a deletion and the printed list', async ({ page }) => {
  test.setTimeout(120_000);
  const { account, screen: list } = await openCard(page, 'Collecte Spéciale', 'ListeCollectesSpecialesScreen');
  await expect(list.getByText('Aucune collecte spéciale trouvée.')).toBeVisible();

  // Each row gives the day, the amount with a decimal comma and the comment, which is blank in the
  // second to cover the optional field.
  const collections = [
    ['02/06/2024', '150000,50', 'Construction du temple'],
    ['07/07/2024', '25000,25', ''],
  ];
  for (const [index, [day, montant, commentaire]] of collections.entries()) {
    // This form closes after each save, unlike those for tithes and gifts, so it is opened again
    // inside the loop.
    await list.getByRole('button', { name: 'Ajouter' }).click();
    const entry = pushed(page, 'AjouterCollecteSpecialeScreen');
    const amount = entry.getByLabel('Montant Collecté (FCFA)');
    await amount.pressSequentially(montant);
    // Checks that grouping leaves the decimals alone: 150000,50 is shown as "150 000,50".
    if (index === 0) await expect.poll(async () => plain(await amount.inputValue())).toBe('150 000,50');
    // The picker on this form confirms with "Confirmer" where the others use "OK".
    await pickDate(page, entry.getByLabel('Date de la Collecte'), day, 'Confirmer');
    if (commentaire) await entry.getByLabel('Commentaire (facultatif)').fill(commentaire);
    if (index === 0) await page.screenshot({ path: 'test-results/income-collection-entry.png' });
    await entry.getByRole('button', { name: 'Ajouter la Collecte Spéciale' }).click();
    await expect(entry).toHaveCount(0);
  }
  await expect(list.getByTestId('collecte-card')).toHaveCount(2);
  // 150 000,50 + 25 000,25 summed in cents, shown in whole francs.
  const total = list.getByTestId('total-collectes');
  await expect.poll(async () => plain(await total.textContent())).toBe('175 001 FCFA');
  await page.screenshot({ path: 'test-results/income-collection-list.png' });

  // Both ends are set to cover June only, so the collection of 7 July drops out. The 150 000,50
  // that remains is rounded up to 150 001.
  await pickDate(page, list.getByLabel('Date Début', { exact: true }), '01/06/2024');
  await pickDate(page, list.getByLabel('Date Fin', { exact: true }), '30/06/2024');
  await expect(list.getByTestId('collecte-card')).toHaveCount(1);
  await expect.poll(async () => plain(await total.textContent())).toBe('150 001 FCFA');

  await list.getByRole('button', { name: 'Imprimer la liste des collectes' }).click();
  await expectPrinted(page, /^liste_collectes_speciales_\d{4}-\d{2}-\d{2}\.pdf$/);

  await confirmDeletion(page, list.getByTestId('collecte-card'), 'Supprimer cette collecte');
  await expect(page.getByText('Collecte supprimée avec succès !')).toBeVisible();
  // The list is empty because the period still hides the July collection, not because all
  // collections are gone.
  await expect(list.getByText('Aucune collecte spéciale trouvée.')).toBeVisible();

  const reply = (await (await page.request.post('/sarvok/lister_collectes_speciales.php', { data: { eglise_locale: account.church } })).json()) as {
    collectes_speciales: { montant: number }[];
  };
  // The server returns the amount with its cents, 25 000,25, so the rounding seen on screen
  // affects the display and not the stored value.
  expect(reply.collectes_speciales.map((c) => c.montant)).toEqual([25000.25]);
});
