/*
 * Takes a KELTAVO account through its two records, past activities and the yearly programme: entry
 * in a form, then the list, its filters, a deletion and the printed PDF. Each journey makes its
 * own church and goes through its steps in order, later counts resting on the entries and
 * deletions before them. The helpers drive the app's date and time pickers, menu and snack bar,
 * and each waits for its step to finish before returning. PDFs are caught through window fields
 * that the fixtures' page script fills, and saved with screenshots under test-results.
 */
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, unique, two } from '../fixtures.js';

/**
 * Filled by the script that the fixtures add to the page; both stay undefined until a first
 * document is handed over.
 */
declare global {
  interface Window {
    __lastPrintedPdf?: { name: string; size: number };
    __lastPdfBytes?: Uint8Array;
  }
}

/** The screen on top of the stack, by its name in the registry. */
const pushed = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/** The shell's page that is showing (the youth shell keeps the others, hidden). */
const shownPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])');
/**
 * Church names go into regular expressions below. In "Fils + #1" an unescaped plus would repeat
 * the space before it instead of matching the sign, so it becomes "\+".
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Takes the date as day/month/year and types it, which avoids paging through the calendar's
 * months.
 */
async function pickDate(page: Page, field: Locator, typed: string) {
  await field.click();
  await page.getByRole('button', { name: 'Passer à la saisie' }).click();
  await page.getByLabel('Entrer une date').fill(typed);
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
  // This button belongs to the typing mode, so its disappearance tells that the dialog has closed
  // and will not catch the next click.
  await expect(page.getByRole('button', { name: 'Passer au calendrier' })).toBeHidden();
}

/**
 * Options are named with two digits: 9 and 5 pick "09 heures" and "05 minutes".
 */
async function pickTime(page: Page, field: Locator, hour: number, minute: number) {
  await field.click();
  await page.getByRole('option', { name: `${two(hour)} heures`, exact: true }).click();
  await page.getByRole('option', { name: `${two(minute)} minutes`, exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

/**
 * Goes through the menu by the row's label, then checks the page by its own name. The returned
 * locator means whichever shell page is showing when it is used, not this page for good: after
 * moving elsewhere, come back before using it again.
 */
async function openPage(page: Page, row: string, name: string) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: row, exact: true }).click();
  const shown = shownPage(page);
  await expect(shown).toHaveAttribute('data-page', name);
  return shown;
}

/** Sees the snack bar's message, then hides it with its "OK" (the next message waits for it otherwise). */
async function dismiss(page: Page, text: string) {
  // Filtering by text keeps a different message still on screen from being taken for this one.
  const snack = page.getByRole('status').filter({ hasText: text });
  await expect(snack).toBeVisible();
  await snack.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(snack).toHaveCount(0);
}

/** Waits for the document handed to the print service under a name that matches, and keeps it. */
async function printed(page: Page, name: RegExp, file: string) {
  // The window keeps the last document, so after an earlier print it already holds a name. Waiting
  // for a matching name skips that one, provided the two names differ.
  await expect.poll(() => page.evaluate(() => window.__lastPrintedPdf?.name ?? ''), { timeout: 20_000 }).toMatch(name);
  // The bytes cross from the browser to the test as a plain array of numbers, turned back into a
  // buffer for the file.
  const bytes = await page.evaluate(() => Array.from(window.__lastPdfBytes ?? []));
  // A size floor that rules out an empty or missing document; the content itself is not checked.
  expect(bytes.length).toBeGreaterThan(1000);
  writeFileSync(file, Buffer.from(bytes));
}

/**
 * The two dates lie in the same month, so one period holds both and an end date between them
 * separates them. Times are [hour, minute], and the line break in the first summary goes through a
 * multi-line field.
 */
const ACTIVITIES = [
  {
    day: '08/03/2025',
    type: 'Sortie à la plage',
    leader: 'Ama Koffi',
    from: [9, 5],
    to: [12, 30],
    count: '25',
    place: 'Plage de Lomé',
    summary: 'Nettoyage de la plage\net pique-nique',
  },
  {
    day: '22/03/2025',
    type: 'Veillée de prière',
    leader: 'Kossi Agbo',
    from: [20, 0],
    to: [23, 45],
    count: '40',
    place: 'Temple central',
    summary: 'Louange et intercession',
  },
];

test('KELTAVO: two activities are recorded, found for their period, one is expanded, one deleted, the list printed', async ({ page }) => {
  // The many picker steps need more than the 60 seconds the configuration gives a test.
  test.setTimeout(150_000);
  // The "&", "+" and "#" have meanings of their own in URLs and form data; the name must still
  // come out whole in the printed file's name.
  const account = await createAccount('KELTAVO', unique('Église Saint-Paul & Fils + #1'));
  await loginAs(page, account);

  await page.getByRole('button', { name: 'Activités', exact: true }).click();
  const entry = pushed(page, 'EnregistrerActiviteJeunessePage');
  for (const [index, a] of ACTIVITIES.entries()) {
    await pickDate(page, entry.getByLabel("Date de l'activité", { exact: true }), a.day);
    await entry.getByLabel("Type d'activité", { exact: true }).fill(a.type);
    await entry.getByLabel('Nom du Dirigeant', { exact: true }).fill(a.leader);
    await pickTime(page, entry.getByLabel('Heure de Début', { exact: true }), a.from[0], a.from[1]);
    await pickTime(page, entry.getByLabel('Heure de Fin', { exact: true }), a.to[0], a.to[1]);
    await entry.getByLabel('Nombre de participants', { exact: true }).fill(a.count);
    await entry.getByLabel("Lieu de l'activité", { exact: true }).fill(a.place);
    await entry.getByLabel("Résumé de l'activité", { exact: true }).fill(a.summary);
    if (index === 0) await page.screenshot({ path: 'test-results/activities-entry.png' });
    await entry.getByRole('button', { name: "Enregistrer l'activité" }).click();
    await dismiss(page, 'Activité jeunesse enregistrée avec succès!');
    // The form empties itself after a save. Waiting for that keeps a late reset from wiping the
    // next activity's values.
    await expect(entry.getByLabel('Nombre de participants', { exact: true })).toHaveValue('');
  }
  await entry.getByRole('button', { name: 'Retour' }).click();
  await expect(entry).toHaveCount(0);

  // The list loaded when the shell opened and again by itself once shown after the entries; a period
  // loads it again, from the server's filter.
  const list = await openPage(page, 'Les activités de jeunesse', 'ListeActivitesJeunesseScreen');
  // Waits for the first load to show before a period is set.
  await expect(list.getByTestId('activite-card').first()).toBeVisible();
  await pickDate(page, list.getByLabel('Date Début', { exact: true }), '01/03/2025');
  await pickDate(page, list.getByLabel('Date Fin', { exact: true }), '31/03/2025');
  const cards = list.getByTestId('activite-card');
  await expect(cards).toHaveCount(2);
  // Typed as 01/03/2025, the field holds the date in ISO order.
  await expect(list.getByLabel('Date Début', { exact: true })).toHaveValue('2025-03-01');
  const beach = cards.filter({ hasText: 'Sortie à la plage' });
  // The start [9, 5] and end [12, 30] come back with two digits and seconds.
  await expect(beach).toContainText('09:05:00 - 12:30:00');
  await beach.getByRole('button', { name: 'Afficher le résumé' }).click();
  await expect(beach).toContainText('Nettoyage de la plage');
  // The same button changes its label once the summary is open.
  await expect(beach.getByRole('button', { name: 'Masquer le résumé' })).toBeVisible();
  await page.screenshot({ path: 'test-results/activities-list.png' });

  // A period that ends before the second activity keeps the first only.
  await pickDate(page, list.getByLabel('Date Fin', { exact: true }), '21/03/2025');
  // The second activity is on the 22nd, so an end on the 21st drops it. Setting the end to the
  // 22nd brings it back, which shows that the last day is part of the period.
  await expect(cards).toHaveCount(1);
  await pickDate(page, list.getByLabel('Date Fin', { exact: true }), '22/03/2025');
  await expect(cards).toHaveCount(2);

  // The print service writes the colons of the time as "_" in the file's name.
  await list.getByRole('button', { name: 'Imprimer la liste des activités' }).click();
  // The name ends in the moment of printing, unknown here, so its digits are matched by shape:
  // 2025-03-22T14_05_09.123 would fit.
  await printed(
    page,
    new RegExp(`^liste_activites_${escaped(account.church)}_\\d{4}-\\d\\d-\\d\\dT\\d\\d_\\d\\d_\\d\\d\\.\\d{3}\\.pdf$`),
    'test-results/activities.pdf',
  );

  // The bin on the card only asks; the deletion happens from the dialog's button.
  await cards.filter({ hasText: 'Veillée de prière' }).getByRole('button', { name: "Supprimer l'activité" }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Activité supprimée avec succès.')).toBeVisible();
  await expect(cards).toHaveCount(1);
  // Deleting reloads nothing of the filter: the end date chosen above is still in its field.
  await expect(list.getByLabel('Date Fin', { exact: true })).toHaveValue('2025-03-22');

  // The refresh forgets the period; the page keeps what it shows while another page is shown.
  await list.getByRole('button', { name: 'Réinitialiser les filtres et rafraîchir' }).click();
  await expect(list.getByLabel('Date Début', { exact: true })).toHaveValue('');
  // With no period left, one card still shows because the other activity was deleted, not filtered
  // out.
  await expect(cards).toHaveCount(1);
  // Leaves and comes back, so that the shown-page locators below point to the list again.
  await openPage(page, 'Accueil', 'AdminComiteKELTAVO');
  await openPage(page, 'Les activités de jeunesse', 'ListeActivitesJeunesseScreen');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Sortie à la plage');
});

test('KELTAVO: the programme of this year and of the next is recorded, shown by year, one entry deleted, each year printed', async ({ page }) => {
  test.setTimeout(150_000);
  const account = await createAccount('KELTAVO', unique('Église Sainte-Anne & Co #2'));
  await loginAs(page, account);
  // The list opens on the current year, so the entries are dated from the clock rather than fixed.
  const year = new Date().getFullYear();
  // Three entries fall in this year and one in the next, which gives the counts 3, 1, 3 and, after
  // a deletion, 2. The concert starts and ends at 15:00: equal times are accepted.
  const entries = [
    { day: `05/01/${year}`, type: 'Veillée', year: year, from: [18, 0], to: [21, 30] },
    { day: `14/03/${year}`, type: 'Retraite', year: year, from: [8, 0], to: [17, 0] },
    { day: `20/06/${year}`, type: 'Concert', year: year, from: [15, 0], to: [15, 0] },
    { day: `10/02/${year + 1}`, type: 'Camp', year: year + 1, from: [7, 30], to: [18, 0] },
  ];

  await page.getByRole('button', { name: "Prog d'Activ", exact: true }).click();
  const entry = pushed(page, 'SaisieProgrammeJeunessePage');
  await expect(entry.getByText(account.church)).toBeVisible();
  for (const [index, e] of entries.entries()) {
    await pickDate(page, entry.getByLabel("Date de l'activité", { exact: true }), e.day);
    await entry.getByLabel("Lieu de l'activité", { exact: true }).fill('Temple central');
    await entry.getByLabel('Nom du Dirigeant', { exact: true }).fill(`Dirigeant ${index + 1}`);
    await entry.getByLabel("Nom de l'Orateur", { exact: true }).fill('Pasteur Ama');
    await entry.getByLabel("Type d'activité", { exact: true }).fill(e.type);
    // The year is a field of its own, typed apart from the date; the year filter is checked
    // against it below.
    await entry.getByLabel("Année de l'activité", { exact: true }).fill(String(e.year));
    await pickTime(page, entry.getByLabel('Heure de Début', { exact: true }), e.from[0], e.from[1]);
    await pickTime(page, entry.getByLabel('Heure de Fin', { exact: true }), e.to[0], e.to[1]);
    if (index === 0) await page.screenshot({ path: 'test-results/programme-entry.png' });
    await entry.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await dismiss(page, 'Programme enregistré avec succès!');
    // As with the activities, the emptied form marks the moment when the next entry can be typed.
    await expect(entry.getByLabel("Année de l'activité", { exact: true })).toHaveValue('');
  }
  await entry.getByRole('button', { name: 'Retour' }).click();
  await expect(entry).toHaveCount(0);

  // Loaded again by itself once shown after the entries; the refresh button asks once more.
  const list = await openPage(page, "Le programme d'activités", 'ListeProgrammesPage');
  await expect(list.getByTestId('programme-card').first()).toBeVisible();
  await list.getByRole('button', { name: 'Actualiser la liste' }).click();
  await page.mouse.move(10, 400); // the button's tooltip stands over the snack bar while the pointer rests on it
  await dismiss(page, 'La liste a été actualisée.');
  const cards = list.getByTestId('programme-card');
  // Four were recorded; next year's camp is left out until its year is selected.
  await expect(cards).toHaveCount(3);
  await expect(cards.first()).toContainText('05 janv. ' + year);
  // The programme shows hours and minutes, where the activities' cards add the seconds.
  await expect(cards.first()).toContainText('18:00 - 21:30');
  await page.screenshot({ path: 'test-results/programme-list.png' });

  await list.getByRole('combobox', { name: "Sélectionner l'année" }).click();
  await page.getByRole('option', { name: String(year + 1), exact: true }).click();
  await expect(cards).toHaveCount(1);
  // Recorded as "Camp": the card's text carries the type in capitals, and this check minds the
  // case.
  await expect(cards.first()).toContainText('CAMP');
  await list.getByRole('button', { name: 'Imprimer la liste' }).click();
  // The year in the file's name follows the selected one, which also tells this document from the
  // one printed at the end.
  await printed(page, new RegExp(`^liste_programmes_${escaped(account.church)}_${year + 1}\\.pdf$`), 'test-results/programme-next.pdf');

  await list.getByRole('combobox', { name: "Sélectionner l'année" }).click();
  await page.getByRole('option', { name: String(year), exact: true }).click();
  // Going back to this year finds its three entries again, so the choice of a year filters the
  // list without losing anything.
  await expect(cards).toHaveCount(3);
  await cards.filter({ hasText: 'RETRAITE' }).getByRole('button', { name: 'Supprimer le programme' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await dismiss(page, 'Programme supprimé avec succès!');
  await expect(cards).toHaveCount(2);
  await list.getByRole('button', { name: 'Imprimer la liste' }).click();
  // The window still holds next year's document at first; its name does not match this year's, so
  // the wait lasts until the new one arrives.
  await printed(page, new RegExp(`^liste_programmes_${escaped(account.church)}_${year}\\.pdf$`), 'test-results/programme.pdf');
});
