/*
 * Exercises three record keeping features of a church account: cells, visitors and committee
 * members. Each test creates its own church under a unique name, adds two records through a form,
 * reads them back in a list and deletes one, so the counts follow from its own entries alone. The
 * visitor and committee tests also print: lastPrinted takes the PDF that the page left on window,
 * parses it and clears it for the next print. The small helpers wait for the drawer, picker or
 * option list they opened to close, so that the next step does not land on it.
 */
import { writeFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, unique } from '../fixtures.js';
import { png } from '../../app/src/test/png.js';
import { readPdf } from '../../app/src/test/readPdf.js';

declare global {
  interface Window {
    __lastPrintedPdf?: { name: string; size: number };
    /**
     * Must stay optional: lastPrinted deletes it, and strict TypeScript allows delete on optional
     * properties only.
     */
    __lastPdfBytes?: Uint8Array;
  }
}

const drawer = (page: Page) => page.getByLabel('Menu', { exact: true });
const pushed = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/** A field of the screen showing (the screens below stay in the page, hidden). */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/**
 * Goes to a page through the drawer and returns once the drawer is out of the way.
 */
async function fromDrawer(page: Page, row: string) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await drawer(page).getByRole('button', { name: row, exact: true }).click();
  await expect(drawer(page)).toBeHidden();
}

async function snack(page: Page, text: string) {
  await expect(page.getByRole('status').filter({ hasText: text })).toBeVisible();
}

/**
 * Picks an option in a select. The list of options is waited out, as it would otherwise lie over
 * the next field.
 */
async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, with getMonth counting from zero: 5 March 2024 gives 2024-03-05.
 * Going through toISOString would use UTC and could give the neighbouring day around midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const dmy = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** Picks a day in the calendar picker that the field opens, typing it in the picker's entry mode. */
async function pickDay(page: Page, opener: Locator, day: Date) {
  await opener.click();
  const picker = page.getByRole('dialog');
  await picker.getByRole('button', { name: 'Passer à la saisie' }).click();
  // The picker takes the day first, whatever format the field behind it displays afterwards.
  await picker.getByRole('textbox').fill(dmy(day));
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toBeHidden();
}

/** The last PDF handed to the print service, read back, with its job name. */
async function lastPrinted(page: Page) {
  // Printing takes a while, so the bytes are awaited for up to 20 seconds. A missing value counts
  // as length 0 and keeps the poll going.
  await expect.poll(() => page.evaluate(() => window.__lastPdfBytes?.byteLength ?? 0), { timeout: 20_000 }).toBeGreaterThan(0);
  await page.mouse.move(1, 700);
  // The bytes leave the page as a plain array of numbers and are made into a Uint8Array again on
  // this side.
  const bytes = new Uint8Array(await page.evaluate(() => Array.from(window.__lastPdfBytes ?? [])));
  const name = await page.evaluate(() => window.__lastPrintedPdf?.name);
  // Without this removal, a later call would find the old bytes at once and return the previous
  // document instead of waiting for the new one.
  await page.evaluate(() => {
    delete window.__lastPdfBytes;
  });
  return { name, bytes, pdf: await readPdf(bytes) };
}

test('two cells are added from the dashboard, listed, and one deleted', async ({ page }) => {
  test.setTimeout(90_000);
  const account = await createAccount('ODRAVI', unique('Église de Bè'));
  await loginAs(page, account);

  await page.getByText('Cellules', { exact: true }).click();
  const list = pushed(page, 'ListeDesCellulesPage');
  await expect(list.getByText(`Cellules de ${account.church}`)).toBeVisible();
  // The empty list is confirmed first, so the two cards counted later can come only from this
  // test.
  await expect(list.getByText('Aucune cellule trouvée pour cette église locale.')).toBeVisible();

  await list.getByRole('button', { name: 'Ajouter une nouvelle cellule' }).click();
  const entry = pushed(page, 'SaisieDesCellulesPage');
  await expect(entry.getByText(account.church)).toBeVisible();
  // The values stand in the same order as the labels in the loop below, which pairs them by index.
  const cells = [
    ['Cellule Bè', 'Kossi Adjo', 'Bè Kpota', 'Mardi', '19h00 - 21h00'],
    ['Cellule Tokoin', 'Afi Mensah', 'Tokoin', 'Jeudi', '18h00 - 20h00'],
  ];
  for (const values of cells) {
    for (const [index, label] of [
      'Nom de la Cellule',
      'Responsable de la Cellule',
      'Quartier',
      'Jour (ex: Dimanche, Lundi)',
      'Horaire (ex: 19h00 - 21h00)',
    ].entries()) {
      await entry.getByLabel(label).fill(values[index]);
    }
    await entry.getByRole('button', { name: 'Enregistrer la Cellule' }).click();
    await snack(page, `Cellule « ${values[0]} » enregistrée avec succès.`);
    // The form empties itself after a save. Waiting for that keeps the reset from wiping what the
    // next round types.
    await expect(entry.getByLabel('Nom de la Cellule')).toHaveValue('');
  }
  await page.screenshot({ path: test.info().outputPath('structure-cell-entry.png') });

  // Back to the list: it loads again and shows both cells.
  await entry.getByRole('button', { name: 'Retour' }).click();
  await expect(entry).toHaveCount(0);
  const cards = list.getByTestId('cellule-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('Cellule Bè');
  await expect(cards.nth(0)).toContainText('Kossi Adjo');
  await expect(cards.nth(1)).toContainText('Cellule Tokoin');
  await expect(cards.nth(1)).toContainText('18h00 - 20h00');
  await snack(page, 'Liste des cellules mise à jour.');
  await page.screenshot({ path: test.info().outputPath('structure-cells.png') });

  await cards.nth(0).getByRole('button', { name: 'Supprimer' }).click();
  // The question names the cell, which proves that the dialog belongs to the first card.
  await expect(page.getByRole('dialog')).toContainText("Voulez-vous vraiment supprimer la cellule 'Cellule Bè'?");
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await snack(page, 'Cellule supprimée avec succès.');
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('Cellule Tokoin');
});

test('visitors are recorded, found by a search and by a date range on the server, printed and deleted', async ({ page }) => {
  test.setTimeout(120_000);
  const account = await createAccount('ODRAVI', unique('Église de Kara'));
  await loginAs(page, account);
  const today = new Date();
  // The 15th of last month. In January the month index becomes -1, which Date turns into December
  // of the year before: from 10 January 2025 it gives 15 December 2024. The 15th exists in every
  // month, so the date cannot spill over into the next one.
  const earlier = new Date(today.getFullYear(), today.getMonth() - 1, 15);

  await page.getByText('Visiteurs', { exact: true }).click();
  const entry = pushed(page, 'EnregistrerVisiteurScreen');
  await expect(entry.getByText('Enregistrer un Visiteur')).toBeVisible();
  // Name, origin, day of the visit, sex and whether Christian. The second name carries an
  // apostrophe and a percent sign, which must survive saving and searching.
  const visitors: [string, string, Date, string, string][] = [
    ['Ama Mensah', 'Kpalimé', today, 'Féminin', 'Oui'],
    ["Kofi N'Guessan 100%", 'Atakpamé', earlier, 'Masculin', 'Non'],
  ];
  for (const [name, from, day, sex, christian] of visitors) {
    await field(page, 'Nom et Prénom').fill(name);
    await field(page, 'Provenance').fill(from);
    await field(page, 'Contact').fill('90 11 22 33');
    await pickDay(page, field(page, 'Date de Visite (AAAA-MM-JJ)'), day);
    // This form shows the date year first, although it was typed day first in the picker.
    await expect(field(page, 'Date de Visite (AAAA-MM-JJ)')).toHaveValue(ymd(day));
    await choose(page, 'Sexe', sex);
    await choose(page, 'Chrétien(ne)', christian);
    if (name === 'Ama Mensah') await page.screenshot({ path: test.info().outputPath('structure-visitor-entry.png') });
    await entry.getByRole('button', { name: 'Enregistrer le Visiteur' }).click();
    await snack(page, 'Visiteur enregistré avec succès.');
    // An empty name shows that the form has been reset and is ready for the next visitor.
    await expect(field(page, 'Nom et Prénom')).toHaveValue('');
  }
  await entry.getByRole('button', { name: 'Retour' }).click();
  await expect(entry).toHaveCount(0);

  await fromDrawer(page, 'Liste des visiteurs');
  await expect(page.getByText('Visiteurs (2)')).toBeVisible();
  const cards = page.getByTestId('visiteur-card');
  await expect(cards.nth(0)).toContainText('Ama Mensah');
  await expect(cards.nth(0)).toContainText(dmy(today));
  await expect(cards.nth(0)).toContainText('Oui');
  await expect(cards.nth(1)).toContainText("Kofi N'Guessan 100%");
  // The form was saved without a place, so the card must show its text for a missing one.
  await expect(cards.nth(1)).toContainText('Lieu :Non renseigné');
  await page.screenshot({ path: test.info().outputPath('structure-visitors.png') });

  // The search runs on the server, 500 ms after the last keystroke; "%" is matched as itself.
  const search = page.getByPlaceholder('Rechercher par nom de visiteur');
  // Listening starts before the typing, or the request could pass unseen. The body is form
  // encoded, so "0%" appears as "0%25"; a request for "0" alone would not match.
  const searched = page.waitForRequest((r) => r.url().endsWith('/sarvok/liste_visiteurs.php') && (r.postData() ?? '').includes('nom=0%25'));
  // At 50 ms between keys, the second one arrives well within the search delay.
  await search.pressSequentially('0%', { delay: 50 });
  await searched;
  await expect(page.getByText('Visiteurs (1)')).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText("Kofi N'Guessan 100%");
  await search.fill('mensah');
  // The name is checked before the count: the previous search also left one card, so the count
  // alone could pass on the old result. Lower case "mensah" finding "Mensah" shows that case is
  // ignored.
  await expect(cards.nth(0)).toContainText('Ama Mensah');
  await expect(cards).toHaveCount(1);
  await search.fill('');
  await expect(page.getByText('Visiteurs (2)')).toBeVisible();

  // A date range from the day after the earlier visit to today.
  const from = new Date(earlier.getFullYear(), earlier.getMonth(), earlier.getDate() + 1);
  await pickDay(page, page.getByLabel('Début'), from);
  await expect(page.getByLabel('Début')).toHaveValue(dmy(from));
  // The range starts on the 16th of last month, one day after Kofi's visit, so he drops out and
  // today's visitor stays.
  await expect(page.getByText('Visiteurs (1)')).toBeVisible();
  await expect(cards.nth(0)).toContainText('Ama Mensah');
  await pickDay(page, page.getByLabel('Fin'), new Date(today.getFullYear(), today.getMonth(), today.getDate()));
  await expect(page.getByText('Visiteurs (1)')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('structure-visitors-filtered.png') });

  // The printed list: one block per visitor shown, under today's job name.
  await page.getByRole('button', { name: 'Imprimer la liste' }).click();
  const printed = await lastPrinted(page);
  // Kept in the test's output folder so that the printed file can be opened after a run.
  writeFileSync(test.info().outputPath('visiteurs.pdf'), printed.bytes);
  expect(printed.name).toBe(`visiteurs_${ymd(today)}.pdf`);
  // The parsed text comes as lines of separate pieces: the title, then the visitor's name, then
  // the date label with its value, day first.
  expect(printed.pdf.pages[0].lines.slice(0, 3)).toEqual([['Liste des Visiteurs'], ['Ama Mensah'], ['Date:', dmy(today)]]);
  // The print follows the date range, so the visitor filtered out must not appear in it.
  expect(printed.pdf.text).not.toContain('Kofi');

  // Deletion reloads under the same filter.
  await cards.nth(0).getByRole('button', { name: 'Supprimer ce visiteur' }).click();
  await expect(page.getByRole('dialog')).toContainText('Êtes-vous sûr de vouloir supprimer ce visiteur ? Cette action est irréversible.');
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await snack(page, 'Visiteur supprimé avec succès !');
  // Kofi's record still exists, but the date range hides him, so the list reads as empty.
  await expect(page.getByText("Aucun visiteur trouvé pour l'église locale ou les filtres actuels.")).toBeVisible();
  await expect(page.getByText('Visiteurs (0)')).toBeVisible();
});

test('committee members are recorded with a photo, listed with it, searched, printed as a table with photos and deleted', async ({ page }) => {
  test.setTimeout(120_000);
  const account = await createAccount('ODRAVI', unique('Église de Sokodé'));
  await loginAs(page, account);

  await page.getByText('Comité', { exact: true }).click();
  const entry = pushed(page, 'ComiteLocalForm');
  await expect(entry.getByText('Ajouter un membre')).toBeVisible();
  // The wait is set up before the click that opens the file chooser, as the event would be missed
  // if it fired first.
  const chooser = page.waitForEvent('filechooser');
  await entry.getByRole('button', { name: 'Photo du membre' }).click();
  // A picture made in memory, 1800 by 2400 pixels, large enough that it has to be reduced.
  await (await chooser).setFiles({ name: 'IMG_2024.png', mimeType: 'image/png', buffer: png(1800, 2400, [30, 110, 200]) });
  await expect(entry.getByRole('img', { name: 'Photo choisie' })).toBeVisible();
  await field(page, 'Nom et Prénom du responsable').fill('Tavio Pelmis');
  await field(page, 'Poste occupé').fill('Secrétaire Général');
  await page.screenshot({ path: test.info().outputPath('structure-committee-entry.png') });
  await entry.getByRole('button', { name: 'Enregistrer le membre' }).click();
  await expect(page.getByRole('dialog')).toContainText('Succès');
  await expect(page.getByRole('dialog')).toContainText('Membre du comité enregistré avec succès !');
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(field(page, 'Nom et Prénom du responsable')).toHaveValue('');
  // The photo is reset together with the text fields; otherwise the next member would be saved
  // with the same picture.
  await expect(entry.getByText('Appuyez pour ajouter une photo')).toBeVisible();

  // The second member is saved without a photo, which the list and the printed table must both
  // cope with.
  await field(page, 'Nom et Prénom du responsable').fill('Afi Koffi');
  await field(page, 'Poste occupé').fill('Trésorière');
  await entry.getByRole('button', { name: 'Enregistrer le membre' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await entry.getByRole('button', { name: 'Retour' }).click();
  await expect(entry).toHaveCount(0);

  await fromDrawer(page, 'Les membres du comité');
  await expect(page.getByRole('heading', { name: 'Membres du Comité (2)' })).toBeVisible();
  const cards = page.getByTestId('membre-card');
  await expect(cards.nth(0)).toContainText('Tavio Pelmis');
  await expect(cards.nth(0)).toContainText('Secrétaire Général');
  // The photo comes from the server, shrunk to 1280 px on its longest side.
  const photo = cards.nth(0).getByRole('img', { name: 'Tavio Pelmis' });
  await expect(photo).toBeVisible();
  // The longest side goes from 2400 to 1280, so the width becomes 1800 × 1280 / 2400 = 960. The
  // natural size is 0 until the image has loaded, hence the poll.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([960, 1280]);
  // Without a photo: the person icon, and nothing is fetched.
  await expect(cards.nth(1).getByRole('img')).toHaveCount(0);
  await page.waitForTimeout(900);
  await page.screenshot({ path: test.info().outputPath('structure-committee.png') });

  const search = page.getByPlaceholder('Rechercher...');
  // Matches the post "Trésorière" and not a name, in capitals and with the accent.
  await search.fill('TRÉSOR');
  await expect(page.getByRole('heading', { name: 'Membres du Comité (1)' })).toBeVisible();
  await expect(cards.nth(0)).toContainText('Afi Koffi');
  // Both members have to be back in the list, as the printed table below expects two rows.
  await search.fill('');

  // The printed table: landscape, the three heads, one row per member, the photo drawn in.
  await page.getByRole('button', { name: 'Imprimer la liste' }).click();
  const printed = await lastPrinted(page);
  expect(printed.name).toBe('document.pdf');
  const [sheet] = printed.pdf.pages;
  // A4 on its side, in PDF points rounded to whole numbers.
  expect([Math.round(sheet.width), Math.round(sheet.height)]).toEqual([842, 595]);
  // The photo column has a head but no text in its cells, so the member rows hold two pieces where
  // the head row holds three.
  expect(sheet.lines.slice(0, 4)).toEqual([
    ['Liste des Membres du Comité'],
    ['Photo', 'Nom & Prénom', 'Poste'],
    ['Tavio Pelmis', 'Secrétaire Général'],
    ['Afi Koffi', 'Trésorière'],
  ]);
  // One image for two rows, since Afi has no photo.
  expect(sheet.images).toBe(1);
  writeFileSync(test.info().outputPath('comite.pdf'), printed.bytes);

  await cards.nth(0).getByRole('button', { name: 'Supprimer le membre' }).click();
  await expect(page.getByRole('dialog')).toContainText('Voulez-vous vraiment supprimer "Tavio Pelmis" (Secrétaire Général) ? Cette action est irréversible.');
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await snack(page, 'Membre supprimé avec succès.');
  await expect(page.getByRole('heading', { name: 'Membres du Comité (1)' })).toBeVisible();
  await expect(cards).toHaveCount(1);
  await expect(cards.nth(0)).toContainText('Afi Koffi');
});
