/*
 * Browser journeys through the youth register and the youth bureau, each under an account of its
 * own. Records are entered with and without a photo, then searched, deleted and printed, and the
 * register also has an entry edited with a new photo. Photos are generated in memory and handed to
 * the browser's file chooser; the register test then looks in the server's upload folders to see
 * which files exist. The printed document is read from the bytes the page leaves on `window`,
 * first by `printed`, which waits for it, and then by `keep`, which can save a copy.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, unique } from '../fixtures.js';
import { readState } from '../server.js';
import { png } from '../../app/src/test/png.js';

/**
 * TypeScript merges declarations of `Window` made within one program and requires a repeated
 * property to have the same type, so a change here must match any other declaration compiled with
 * it.
 */
declare global {
  interface Window {
    __lastPrintedPdf?: { name: string; size: number };
    __lastPdfBytes?: Uint8Array;
  }
}

/** Where to keep screenshots and printed documents for a look, when asked (E2E_SHOTS). */
async function keep(page: Page, name: string) {
  // With E2E_SHOTS unset this does nothing, so no check may depend on it. A name ending in '.pdf'
  // saves the bytes of the last print and must come after `printed`; other names take a
  // screenshot.
  const dir = process.env.E2E_SHOTS;
  if (!dir) return;
  fs.mkdirSync(dir, { recursive: true });
  if (name.endsWith('.pdf')) fs.writeFileSync(path.join(dir, name), Buffer.from(await page.evaluate(() => Array.from(window.__lastPdfBytes ?? []))));
  else await page.screenshot({ path: path.join(dir, name) });
}

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
  // Waits for the option list to close, so that it cannot cover the control used next.
  await expect(page.getByRole('listbox')).toBeHidden();
}

async function pickPhoto(page: Page, open: () => Promise<void>, name: string, bytes: Buffer) {
  // The chooser event is awaited before `open` runs, because the click fires it and a later wait
  // could miss it. The file comes from memory; nothing has to exist on disk.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

async function openDrawerPage(page: Page, entry: string) {
  // `first()` is needed because a locator matching several elements makes the click fail, and the
  // loose pattern can match more than one button.
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByText(entry, { exact: true }).click();
}

/** The files of that name under the journeys' upload folders. */
function storedFiles(name: string): string[] {
  // Walks the folders to any depth and compares the bare file name, so the caller need not know
  // which subfolder holds the photo. An empty array means the file is gone, which the edit test
  // uses.
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name === name) found.push(full);
    }
  };
  walk(path.join(readState().dataDir, 'uploads'));
  return found;
}

async function printed(page: Page, prefix: string) {
  // Waits by job name and not by size, so a document with another prefix left from before is not
  // taken for this one. The name must go on after the prefix with '_'.
  await expect.poll(() => page.evaluate(() => window.__lastPrintedPdf?.name ?? ''), { timeout: 20_000 }).toMatch(new RegExp(`^${prefix}_`));
  // Latin-1 turns each byte into one character, so nothing in the binary file is lost and its
  // plain parts can be searched as text. The bytes stay on `window` for `keep`.
  const pdf = Buffer.from(await page.evaluate(() => Array.from(window.__lastPdfBytes ?? []))).toString('latin1');
  expect(pdf.startsWith('%PDF-')).toBe(true);
  return pdf;
}

test('the youth register: three youths recorded, searched, filtered, one edited with a new photo, one deleted, printed', async ({ page }) => {
  test.setTimeout(120_000);
  const account = await createAccount('KELTAVO', unique('Église de Bè'));
  await loginAs(page, account);

  // Only the first youth has a photo, so both ways through the form are covered. Its size, 900 by
  // 1200, serves later to recognise the picture in the list.
  const youths = [
    { nom: 'Adjo', prenom: 'Kossi', civilite: 'Homme', photo: png(900, 1200, [200, 40, 40]) },
    { nom: 'Mensah', prenom: 'Ama', civilite: 'Femme' },
    { nom: 'Agbeko', prenom: 'Yao', civilite: 'Homme' },
  ];
  for (const youth of youths) {
    // The form is opened again for each youth because saving closes it, as the last check of the
    // loop confirms.
    await page.getByText('Jeunes', { exact: true }).click();
    await expect(page.getByText('Recensement')).toBeVisible();
    await expect(page.locator('[data-screen="SaisieFidelePageKELTAVO"]').getByText(account.church, { exact: true })).toBeVisible();
    if (youth.photo) {
      await pickPhoto(page, () => page.getByRole('button', { name: 'Sélectionner une photo' }).click(), 'IMG_1.png', youth.photo);
      await expect(page.getByRole('img', { name: 'Photo choisie' })).toBeVisible();
    }
    await page.getByLabel('Nom', { exact: true }).fill(youth.nom);
    await page.getByLabel('Prénom', { exact: true }).fill(youth.prenom);
    await choose(page, 'Civilité', youth.civilite);
    await page.getByLabel('Profession').fill('Élève');
    await page.getByLabel('Téléphone').fill('90 11 22 33');
    await page.getByLabel('Domicile').fill('Bè');
    await page.getByLabel('Responsabilité').fill('Chorale');
    await choose(page, 'Baptisé', 'Oui');
    if (youth.photo) await keep(page, 'youth-entry.png');
    await page.getByRole('button', { name: 'Enregistrer le Fidèle' }).click();
    await expect(page.getByText('Recensement')).toBeHidden();
  }

  // The register, page 1 of the shell: it was loaded when the shell opened, and loads again by itself
  // once shown after the entries.
  await openDrawerPage(page, 'Liste des jeunes');
  await expect(page.getByText('Total: 3')).toBeVisible();
  const cards = page.getByTestId('jeune-card');
  // A locator is looked up afresh at each use, so this one still finds Adjo's picture after the
  // edit has redrawn the card.
  const photo = cards.filter({ hasText: 'Adjo Kossi' }).getByRole('img', { name: 'Photo du jeune' });
  await expect(photo).toBeVisible();
  // A visible image may still be loading, with a natural size of 0 by 0, hence the polling. The
  // size shows that the picture has really been decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([900, 1200]);
  await keep(page, 'youth-list.png');

  // Capitals find 'Ama', so case does not count in the search.
  await page.getByLabel('Nom ou Prénom...').fill('AMA');
  await expect(page.getByText('Total: 1')).toBeVisible();
  await page.getByLabel('Nom ou Prénom...').fill('');
  // This filter stays on until the end of the test: the later totals count men only.
  await choose(page, 'Civilité', 'Homme');
  await expect(page.getByText('Total: 2')).toBeVisible();
  await expect(cards).toHaveText([/Adjo Kossi/, /Agbeko Yao/]);

  // The edit with a new photo: the list shows it, the old file is gone.
  const before = await (await page.request.post('/sarvok/KELTAVO/Liste_jeunes.php', { form: { eglise_locale: account.church } })).json();
  const oldPhoto = (before.jeunes as { nom: string; photo: string }[]).find((j) => j.nom === 'Adjo')!.photo;
  expect(storedFiles(oldPhoto)).toHaveLength(1);
  await cards.filter({ hasText: 'Adjo Kossi' }).getByRole('button', { name: 'Modifier le jeune' }).click();
  await expect(page.getByText('Modifier un Jeune')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo actuelle' })).toBeVisible();
  await page.getByLabel('Domicile').fill('Tokoin');
  await pickPhoto(page, () => page.getByRole('button', { name: 'Ajouter/Changer photo' }).click(), 'IMG_2.png', png(400, 300, [30, 90, 200]));
  await expect(page.getByRole('img', { name: 'Nouvelle photo' })).toBeVisible();
  await keep(page, 'youth-edit.png');
  await page.getByRole('button', { name: 'Modifier le Jeune' }).click();
  await expect(page.getByText('Modifier un Jeune')).toBeHidden();
  await expect(cards.filter({ hasText: 'Adjo Kossi' }).getByText('Tokoin')).toBeVisible();
  // 400 by 300 can only be the new picture; the old one measured 900 by 1200.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([400, 300]);
  expect(storedFiles(oldPhoto)).toEqual([]);

  // Deletion after the confirmation; the filter stays.
  await cards.filter({ hasText: 'Agbeko Yao' }).getByRole('button', { name: 'Supprimer le jeune' }).click();
  // The question puts the first name first, 'Yao Agbeko', while the cards show 'Agbeko Yao'.
  await expect(page.getByText('Êtes-vous sûr de vouloir supprimer Yao Agbeko ?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  // Two men less one. Ama is still in the register but hidden by the filter.
  await expect(page.getByText('Total: 1')).toBeVisible();
  await expect(cards).toHaveText([/Adjo Kossi/]);

  await page.getByRole('button', { name: 'Imprimer la liste' }).click();
  await printed(page, `liste_jeunes_${account.church}`);
  await keep(page, 'youth-list.pdf');
});

test('the youth bureau: two members recorded, one with a photo, searched by post, one deleted, printed with photos', async ({ page }) => {
  test.setTimeout(120_000);
  const account = await createAccount('KELTAVO', unique('Église de Kpalimé'));
  await loginAs(page, account);

  const members = [
    { nom: 'Jean PELMIS', poste: 'Président', photo: png(800, 800, [40, 160, 60]) },
    { nom: 'Ama Mensah', poste: 'Secrétaire Générale' },
  ];
  await page.getByText('Bureau', { exact: true }).click();
  await expect(page.getByText('Ajouter un membre')).toBeVisible();
  // Unlike the register's form, this one stays open after saving. Each round therefore closes the
  // success dialog and waits for the name to be emptied before the next member is typed.
  for (const member of members) {
    if (member.photo) {
      await pickPhoto(page, () => page.getByRole('button', { name: 'Photo du membre' }).click(), 'moi.png', member.photo);
      await expect(page.getByRole('img', { name: 'Photo choisie' })).toBeVisible();
    }
    await page.getByLabel('Nom et Prénom du responsable').fill(member.nom);
    await page.getByLabel('Poste occupé').fill(member.poste);
    if (member.photo) await keep(page, 'bureau-entry.png');
    await page.getByRole('button', { name: 'Enregistrer le membre' }).click();
    await expect(page.getByRole('dialog').getByText('Succès', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByLabel('Nom et Prénom du responsable')).toHaveValue('');
  }
  await page.getByRole('button', { name: 'Retour' }).click();

  await openDrawerPage(page, 'Les membres du bureau');
  await page.getByRole('button', { name: 'Actualiser la liste' }).click();
  await expect(page.getByText('Liste actualisée avec succès.')).toBeVisible();
  const cards = page.getByTestId('membre-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.filter({ hasText: 'Jean PELMIS' }).getByRole('img', { name: 'Photo du membre' })).toBeVisible();
  await keep(page, 'bureau-list.png');

  // 'secr' occurs in the post 'Secrétaire Générale' and in neither name, so the match comes from
  // the post.
  await page.getByLabel('Rechercher un membre ou un poste...').fill('secr');
  await expect(cards).toHaveText([/Ama Mensah/]);
  await page.getByLabel('Rechercher un membre ou un poste...').fill('');
  await cards.filter({ hasText: 'Ama Mensah' }).getByRole('button', { name: 'Supprimer le membre' }).click();
  await expect(page.getByText('Êtes-vous sûr de vouloir supprimer Ama Mensah du bureau ?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Membre supprimé avec succès.')).toBeVisible();
  await expect(cards).toHaveText([/Jean PELMIS/]);

  await page.getByRole('button', { name: 'Imprimer la liste' }).click();
  const pdf = await printed(page, `liste_membres_bureau_${account.church}`);
  await keep(page, 'bureau-list.pdf');
  // In a PDF, an embedded picture is an object whose dictionary carries this entry. Jean, the only
  // member left, has a photo, so one must be found.
  expect(pdf).toContain('/Subtype /Image');
});
