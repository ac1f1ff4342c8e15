/*
 * Browser journeys through the worship screens: the week's programmes, the service summaries and
 * the attendance counts. Each test creates its own account, logs in, enters records through the
 * forms, then follows the same records through the list, the printed PDF and the deletion. The
 * helpers above the tests find the screen in use among those still in the page, drive the menu and
 * the date picker, and fetch the printed bytes that the page leaves on `window`. Steps build on
 * one another within a test: a count or card position asserted late depends on the entries, edits
 * and filters made before it.
 */
import type { Locator, Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, unique } from '../fixtures.js';
import { readPdf } from '../../app/src/test/readPdf.js';

/**
 * Gives types to the two globals that the `page.evaluate` callbacks read. They are optional
 * because nothing is there before the first print, and because strict TypeScript allows `delete`
 * only on an optional property, which `lastPrinted` relies on.
 */
declare global {
  interface Window {
    __lastPrintedPdf?: { name: string; size: number };
    __lastPdfBytes?: Uint8Array;
  }
}

/**
 * The exact match matters: by default a label matches on any part of it in any case, so 'Menu'
 * would also fit a label such as 'Ouvrir le menu'.
 */
const drawer = (page: Page) => page.getByLabel('Menu', { exact: true });
/**
 * Several pages can be in the document at once; the one showing is the one not marked
 * `aria-hidden="true"`.
 */
const shownPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])');
/**
 * Finds a screen opened on top of the shell. The tests expect a count of 0 after leaving it, so
 * the screen must be removed and not merely hidden.
 */
const pushed = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/** A field of the screen showing (the screens below stay in the page, hidden). */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Goes to a page by its menu row and returns once the drawer has gone, so that the drawer cannot
 * take the caller's next click. It suits rows that close the menu with a single click.
 */
async function choose(page: Page, row: string) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await drawer(page).getByRole('button', { name: row, exact: true }).click();
  await expect(drawer(page)).toBeHidden();
}

/**
 * The same day is written in three ways, each needed by a different check. `new Date(2024, 2, 3)`
 * gives '2024-03-03' with `ymd`, '03/03/2024' with `dmy` and '03 mars 2024' with `longDate`.
 * Months count from 0 in a Date, hence the `+ 1` in the numeric forms and the direct index into
 * `FR_MONTHS`.
 */
const pad = (n: number) => String(n).padStart(2, '0');
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
const FR_MONTHS = ['janvier', 'février', 'mars', 'avril', 'mai', 'juin', 'juillet', 'août', 'septembre', 'octobre', 'novembre', 'décembre'];
const longDate = (d: Date) => `${pad(d.getDate())} ${FR_MONTHS[d.getMonth()]} ${d.getFullYear()}`;

/** Picks a day in the calendar picker that the field opens, typing it in the picker's entry mode. */
async function pickDay(page: Page, opener: Locator, day: Date, confirm = 'OK') {
  // The picker's entry mode takes dd/MM/yyyy whatever form the field itself shows afterwards. The
  // confirming button is a parameter because the summary's edit form labels it 'Confirmer' where
  // the other pickers say 'OK'.
  await opener.click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('button', { name: 'Passer à la saisie' }).click();
  await picker.getByRole('textbox').fill(dmy(day));
  await picker.getByRole('button', { name: confirm }).click();
  await expect(picker).toBeHidden();
}

/** The text of the last PDF handed to the print service, page by page, with its job name. */
async function lastPrinted(page: Page, previous?: number) {
  // Printing finishes some time after the click, so this polls until the byte count differs from
  // the previous one, or from 0 when none is given. It waits up to 20 seconds.
  await expect.poll(() => page.evaluate(() => (window.__lastPdfBytes ? window.__lastPdfBytes.byteLength : 0)), { timeout: 20_000 }).not.toBe(previous ?? 0);
  // The pointer leaves the print button, so that its tooltip does not cover what comes next.
  await page.mouse.move(1, 700);
  // The bytes cross from the browser to Node as a plain array of numbers and become a `Uint8Array`
  // again here for `readPdf`.
  const bytes = new Uint8Array(await page.evaluate(() => Array.from(window.__lastPdfBytes ?? [])));
  const name = await page.evaluate(() => window.__lastPrintedPdf?.name);
  // Clearing the bytes brings the size back to 0, so a later call waits for a new document instead
  // of reading this one again.
  await page.evaluate(() => {
    delete window.__lastPdfBytes;
  });
  return { name, pdf: await readPdf(bytes) };
}

/** A snack bar with the text; snack bars come one after the other, 4 s each, so it may wait its turn. */
async function snack(page: Page, text: string) {
  // With 4 s for each bar, 30 s leaves room for about seven of them to pass first. The text is
  // matched as a part of the bar's content.
  await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible({ timeout: 30_000 });
}

test("a week's programme is entered, listed, printed and deleted, a failed deletion putting the card back", async ({ page }) => {
  test.setTimeout(120_000);
  // The exact counts below, 3 and then 2, hold only when the church starts with no programme,
  // hence an account made for this test.
  const account = await createAccount('ODRAVI', unique('Église de Bè'));
  await loginAs(page, account);

  await page.getByRole('button', { name: 'Prog. de Culte', exact: true }).click();
  await expect(pushed(page, 'ProgrammeDeCulte')).toBeVisible();
  await expect(page.getByText('Entrez les détails du nouveau programme de culte.')).toBeVisible();
  // These rows are used twice: to fill the form, and as the expected body rows of the printed
  // table. Their order is therefore also the order expected in the list and in print.
  const week = [
    ['Dimanche', "Culte d'adoration", '09h00 - 11h00'],
    ['Mercredi', 'Étude biblique', '18h00 - 19h30'],
    ['Vendredi', 'Veillée de prière', '21h00 - 23h00'],
  ];
  for (const [jour, libelle, heure] of week) {
    await field(page, 'Jour du culte').fill(jour);
    await field(page, 'Libellé du culte').fill(libelle);
    await field(page, 'Heure (début et fin)').fill(heure);
    await page.getByRole('button', { name: 'Enregistrer le Programme' }).click();
    await snack(page, 'Programme enregistré avec succès ! 🎉');
    // An emptied field shows that the form has been reset. Without this wait, the next round could
    // fill in a day that the late reset then wipes out.
    await expect(field(page, 'Jour du culte')).toHaveValue('');
  }
  // An empty field is refused on the device.
  await page.getByRole('button', { name: 'Enregistrer le Programme' }).click();
  // Three messages, one for each empty field: day, title and time.
  await expect(page.getByText('Ce champ est essentiel pour le programme.')).toHaveCount(3);
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(pushed(page, 'ProgrammeDeCulte')).toHaveCount(0);

  await choose(page, 'Les programmes de cultes');
  await expect(shownPage(page)).toHaveAttribute('data-page', 'ListeProgrammesCultePage');
  const cards = page.getByTestId('programme-card');
  await expect(cards).toHaveCount(3);
  // The card's text is compared without separators, because the texts of neighbouring elements are
  // joined directly. Index 1 is the Wednesday entry, the middle one, which the failed deletion
  // below must put back in that same place.
  await expect(cards.nth(1)).toContainText('MercrediÉtude biblique18h00 - 19h30');

  await page.getByRole('button', { name: 'Imprimer la liste' }).click();
  const printed = await lastPrinted(page);
  expect(printed.name).toBe('document.pdf');
  // Each printed line is an array of its cells, so this fixes the title, the column headings, the
  // rows and their order in one comparison.
  expect(printed.pdf.pages[0].lines).toEqual([['Programmes de Culte'], ['Jour', 'Libellé', 'Heure'], ...week]);

  // A deletion the server fails: the card leaves at once and comes back where it was.
  await page.route('**/sarvok/supprimeProgrameCulte.php*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"message":"panne"}' }),
  );
  await cards.nth(1).getByRole('button', { name: 'Supprimer le programme' }).click();
  await expect(page.getByRole('dialog')).toContainText('Voulez-vous vraiment supprimer le programme "Étude biblique" du Mercredi à 18h00 - 19h30?');
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  // The bar shows the reply's status, 500, and not the 'panne' message from its body. Waiting for
  // it also ensures that the failure has been handled before the cards are counted.
  await snack(page, 'Erreur HTTP : 500');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(1)).toContainText('Mercredi');
  // The simulated failure has to be lifted here, otherwise the second deletion would get the same
  // 500 and never reach the server.
  await page.unroute('**/sarvok/supprimeProgrameCulte.php*');

  await cards.nth(1).getByRole('button', { name: 'Supprimer le programme' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(cards).toHaveCount(2);
  await snack(page, 'Programme supprimé avec succès.');

  // The server holds the same: a fresh load lists the two that remain.
  await choose(page, 'Accueil');
  await choose(page, 'Les programmes de cultes');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Dimanche');
  await expect(cards.nth(1)).toContainText('Vendredi');
});

test('a service summary is entered, read in full, edited, found by search, printed and deleted', async ({ page }) => {
  test.setTimeout(120_000);
  const account = await createAccount('ODRAVI', unique('Église de Tokoin'));
  await loginAs(page, account);

  await page.getByRole('button', { name: 'Infos Culte', exact: true }).click();
  await expect(pushed(page, 'InfoCulteForm')).toBeVisible();
  // The entries go in by ascending date while the journal shows the latest first, so the card
  // order below tells sorting by date from sorting by entry.
  const entries = [
    {
      date: new Date(2024, 2, 10),
      dirigeant: 'Kossi Mensah',
      predicateur: 'Pasteur AMEGAN',
      passages: 'Jean 3:16',
      theme: "L'amour de Dieu",
      resume: 'Dieu a tant aimé le monde.',
    },
    {
      date: new Date(2024, 2, 17),
      dirigeant: 'Afi Dzifa',
      predicateur: 'Pasteur KODJO',
      passages: 'Éphésiens 2:8',
      theme: 'La grâce',
      resume: 'Sauvés par grâce, par la foi.',
    },
  ];
  for (const entry of entries) {
    await pickDay(page, field(page, 'Jour du culte'), entry.date);
    // This form shows the chosen day as yyyy-MM-dd, '2024-03-10' for the first entry, whereas the
    // edit form further down shows the same day as '10/03/2024'.
    await expect(field(page, 'Jour du culte')).toHaveValue(ymd(entry.date));
    await field(page, 'Dirigeant du culte').fill(entry.dirigeant);
    await field(page, 'Prédicateur du jour').fill(entry.predicateur);
    await field(page, 'Passages bibliques (ex: Jean 3:16)').fill(entry.passages);
    await field(page, 'Thème du message').fill(entry.theme);
    await field(page, 'Votre résumé complet du culte').fill(entry.resume);
    await page.getByRole('button', { name: /Enregistrer ce moment précieux/ }).click();
    await snack(page, 'Super ! Résumé enregistré avec succès ! 🎉');
    await expect(field(page, 'Thème du message')).toHaveValue('');
  }
  await page.goBack();
  await expect(pushed(page, 'InfoCulteForm')).toHaveCount(0);

  await choose(page, 'Les infos de culte');
  await expect(page.getByText('Journal des Cultes (2)')).toBeVisible();
  const cards = page.getByTestId('culte-card');
  // Latest first: 17 March is card 0 and 10 March is card 1. The steps that follow work on card 1.
  await expect(cards.nth(0)).toContainText('17 mars 2024');
  await expect(cards.nth(1)).toContainText('10 mars 2024');
  await expect(cards.nth(1)).toContainText('Jean 3:16');

  await cards.nth(1).getByRole('button', { name: 'Lire le résumé complet' }).click();
  await expect(page.getByRole('dialog')).toContainText('Dieu a tant aimé le monde.');
  await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  // The edit: the date shown as dd/MM/yyyy, a new day and theme; the journal loads again.
  await cards.nth(1).getByRole('button', { name: 'Modifier le culte' }).click();
  await expect(pushed(page, 'ModifierCultePage')).toBeVisible();
  await expect(field(page, 'Jour du Culte')).toHaveValue('10/03/2024');
  await pickDay(page, field(page, 'Jour du Culte'), new Date(2024, 2, 3), 'Confirmer');
  await expect(field(page, 'Jour du Culte')).toHaveValue('03/03/2024');
  await field(page, 'Thème').fill('Le grand amour de Dieu');
  // The wait for the request is set up before the click that leads to it. Started after the dialog
  // was closed, it could miss a reload that had already gone out. It is awaited further down, once
  // the edit screen has left.
  const reloaded = page.waitForRequest((r) => r.url().includes('/sarvok/listeCultes.php'));
  await page.getByRole('button', { name: 'Valider les modifications' }).click();
  await expect(page.getByRole('dialog')).toContainText('Le résumé de culte a été mis à jour avec succès.');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(pushed(page, 'ModifierCultePage')).toHaveCount(0);
  await reloaded;
  // The edited summary keeps index 1, since 3 March is still earlier than the 17 March of the
  // other one.
  await expect(cards.nth(1)).toContainText('03 mars 2024');
  await expect(cards.nth(1)).toContainText('Le grand amour de Dieu');

  // The search: the preacher in other letters, the stored date's month, the theme.
  const search = page.getByPlaceholder('Rechercher un culte...');
  // Lower case against the stored 'Pasteur KODJO' shows that case does not count.
  await search.fill('pasteur kodjo');
  await expect(page.getByText('Journal des Cultes (1)')).toBeVisible();
  await expect(cards.nth(0)).toContainText('La grâce');
  // Both summaries match: after the edit the stored days are 2024-03-17 and 2024-03-03. The cards
  // write the month as 'mars', so the match comes from the stored form.
  await search.fill('2024-03');
  await expect(page.getByText('Journal des Cultes (2)')).toBeVisible();
  await search.fill('grand amour');
  await expect(page.getByText('Journal des Cultes (1)')).toBeVisible();
  // 'Éphésiens 2:8' is the passage of the 17 March summary, yet nothing is found: passages are not
  // among the fields searched.
  await search.fill('éphésiens');
  await expect(page.getByText('Aucun culte ne correspond à votre recherche.')).toBeVisible();

  // Printing with a search prints the summaries shown.
  await search.fill('grand amour');
  await page.getByRole('button', { name: 'Imprimer la liste' }).click();
  const printed = await lastPrinted(page);
  expect(printed.name).toBe(`résumés_cultes_${ymd(new Date())}.pdf`);
  expect(printed.pdf.text).toContain('Journal des Résumés de Cultes');
  expect(printed.pdf.text).toContain('Le grand amour de Dieu');
  expect(printed.pdf.text).toContain('Date: | 03 mars 2024');
  // The summary of 17 March is still in the journal but filtered out by the search, so its theme
  // must be absent from the print.
  expect(printed.pdf.text).not.toContain('La grâce');

  // Emptying the search puts the 17 March summary back at index 0. With the filter still on, card
  // 0 would be the edited summary and the wrong one would be deleted.
  await search.fill('');
  await cards.nth(0).getByRole('button', { name: 'Supprimer le culte' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await snack(page, 'Culte supprimé avec succès !');
  await expect(page.getByText('Journal des Cultes (1)')).toBeVisible();
  await expect(cards.nth(0)).toContainText('Le grand amour de Dieu');
});

test('the counts of three Sundays are listed over a period with their totals', async ({ page }) => {
  test.setTimeout(150_000);
  const account = await createAccount('ODRAVI', unique('Église de Bè'));
  await loginAs(page, account);

  const today = new Date();
  // `getDay()` is 0 on a Sunday, so the result is today on a Sunday and the Sunday before on other
  // days. On Wednesday 6 March 2024 it is 6 - 3, the 3rd. A day of 0 or less rolls into the month
  // before: one week further back is 3 - 7 = -4, which Date reads as 25 February.
  const lastSunday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - today.getDay());
  const sunday = (weeksBack: number) => new Date(lastSunday.getFullYear(), lastSunday.getMonth(), lastSunday.getDate() - 7 * weeksBack);
  // Oldest first, the reverse of the list on screen. The counts follow the order of `labels`
  // below, as the strings typed in, and each total is their sum: 40 + 52 + 18 + 3 = 113.
  const sundays = [
    { day: sunday(2), counts: ['40', '52', '18', '3'], total: 113 },
    { day: sunday(1), counts: ['38', '61', '20', '0'], total: 119 },
    { day: sunday(0), counts: ['45', '58', '25', '7'], total: 135 },
  ];

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  // `choose` does not fit here: this first click opens a group inside the drawer, which stays open
  // for the 'Saisie' row.
  await drawer(page)
    .getByRole('button', { name: /Effectif/ })
    .click();
  await drawer(page).getByRole('button', { name: 'Saisie', exact: true }).click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'SaisieEffectifCulteScreen');

  // Without a date, or with a negative count, nothing is sent.
  await field(page, 'Effectif Hommes').fill('-3');
  await page.getByRole('button', { name: "Enregistrer l'effectif" }).click();
  await expect(page.getByText("Veuillez sélectionner la date de l'effectif.")).toBeVisible();
  await expect(page.getByText('Veuillez entrer un nombre valide.')).toBeVisible();

  const labels = ['Effectif Hommes', 'Effectif Femmes', 'Effectif Enfants', 'Effectif Visiteurs'];
  for (const { day, counts } of sundays) {
    await pickDay(page, field(page, "Date de l'effectif"), day);
    await expect(field(page, "Date de l'effectif")).toHaveValue(ymd(day));
    for (const [index, label] of labels.entries()) await field(page, label).fill(counts[index]);
    await page.getByRole('button', { name: "Enregistrer l'effectif" }).click();
    await snack(page, 'Effectif du culte enregistré avec succès.');
    // Both the date and a count must be empty again before the next Sunday is entered, so that a
    // late reset cannot erase it.
    await expect(field(page, "Date de l'effectif")).toHaveValue('');
    await expect(field(page, 'Effectif Hommes')).toHaveValue('');
  }

  await page.getByRole('navigation', { name: 'Barre de navigation' }).getByRole('button', { name: 'Effectifs cultes' }).click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'ListeEffectifsScreen');
  await expect(page.getByText('Liste des Effectifs (3)')).toBeVisible();
  const cards = page.getByTestId('effectif-card');
  // Latest first, so card 0 is `sundays[2]` and card 2 is `sundays[0]`.
  await expect(cards.nth(0)).toContainText(longDate(sundays[2].day));
  await expect(cards.nth(0)).toContainText('Hommes45Femmes58Enfants25Visiteurs7');
  await expect(cards.nth(2)).toContainText(longDate(sundays[0].day));

  // From the second Sunday on: the two latest, printed with their totals.
  const asked = page.waitForRequest((r) => r.url().includes('liste_effectifs_culte.php') && r.url().includes('startDate='));
  await pickDay(page, field(page, 'Date de début'), sundays[1].day);
  // The server is asked with yyyy-MM-dd while the field shows dd/MM/yyyy for the same day.
  expect(new URL((await asked).url()).searchParams.get('startDate')).toBe(ymd(sundays[1].day));
  await expect(field(page, 'Date de début')).toHaveValue(dmy(sundays[1].day));
  // The start day itself is included: `sundays[1]` and `sundays[2]` remain.
  await expect(page.getByText('Liste des Effectifs (2)')).toBeVisible();
  await page.getByRole('button', { name: 'Imprimer la liste des effectifs' }).click();
  const printed = await lastPrinted(page);
  expect(printed.name).toBe(`effectifs_${ymd(today)}.pdf`);
  // Latest first as on screen, each day followed by its headings, its counts and their sum, for
  // instance 45 + 58 + 25 + 7 = 135. The oldest Sunday is outside the period and must not appear.
  expect(printed.pdf.pages[0].lines).toEqual([
    ['Liste des Effectifs de Culte'],
    [longDate(sundays[2].day)],
    ['Hommes', 'Femmes', 'Enfants', 'Visiteurs'],
    sundays[2].counts,
    [`TOTAL : ${sundays[2].total} personnes`],
    [longDate(sundays[1].day)],
    ['Hommes', 'Femmes', 'Enfants', 'Visiteurs'],
    sundays[1].counts,
    [`TOTAL : ${sundays[1].total} personnes`],
  ]);

  // Up to the second Sunday, with the start cleared: the two earliest.
  await pickDay(page, field(page, 'Date de fin'), sundays[1].day);
  await expect(page.getByText('Liste des Effectifs (1)')).toBeVisible();
  await page.getByRole('button', { name: 'Effacer date de début' }).click();
  await expect(page.getByText('Liste des Effectifs (2)')).toBeVisible();
  await expect(cards.nth(0)).toContainText(longDate(sundays[1].day));
  await expect(cards.nth(1)).toContainText(longDate(sundays[0].day));

  // A deletion loads the period again.
  await cards.nth(1).getByRole('button', { name: "Supprimer l'effectif" }).click();
  await expect(page.getByRole('dialog')).toContainText('Êtes-vous sûr de vouloir supprimer cet effectif ?');
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await snack(page, 'Effectif supprimé avec succès.');
  await expect(page.getByText('Liste des Effectifs (1)')).toBeVisible();
  await page.getByRole('button', { name: 'Effacer date de fin' }).click();
  await expect(page.getByText('Liste des Effectifs (2)')).toBeVisible();
});
