/*
 * Takes one member record from entry to deletion, checking at each stage what the screen shows
 * and, where it matters, what was requested, printed or stored. The steps build on each other: the
 * search, the edit, the printed list and the restart all use the member recorded at the start, so
 * their order counts. Small helpers handle the file chooser, the touch gesture and a second server
 * process. That process runs beside the first on the same data folder, so what it returns must
 * come from there and not from the first one's memory.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, unique } from '../fixtures.js';
import { readState, repoRoot } from '../server.js';
import { png } from '../../app/src/test/png.js';

/** What the print service notes of the last document it was handed. */
declare global {
  interface Window {
    __lastPrintedPdf?: { name: string; size: number };
    __lastPdfBytes?: Uint8Array;
  }
}

/** What is on the screen showing (the screens below stay in the page, hidden). */
const visible = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function choose(page: Page, label: string, option: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option }).click();
  // The next action waits for the option list to close, or the list could still cover the field it
  // aims at.
  await expect(page.getByRole('listbox')).toBeHidden();
}

/**
 * `open` is passed in because the chooser is reached from different buttons: one on the entry
 * form, the current photo on the edit form. The listener is set up before `open` runs so that the
 * event cannot be missed.
 */
async function pickPhoto(page: Page, open: () => Promise<void>, name: string, bytes: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
}

/** Pulls the list down from its top with one finger. */
async function pullDown(page: Page) {
  const list = page.getByRole('list', { name: 'Liste des fidèles' });
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  // Playwright's own touchscreen offers taps but no drags, so the gesture is sent as raw DevTools
  // events. Such a session exists for Chromium browsers only.
  const session = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y: box.y + y, id: 1 }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  // Twelve moves of 20 pixels take the finger from 20 to 260 below the list's top, a gradual drag
  // of 240 pixels instead of one jump.
  for (let y = 40; y <= 260; y += 20) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/** A second server process on the journeys' data folder: what the first one wrote is still there. */
async function withRestartedServer<T>(run: (baseURL: string) => Promise<T>): Promise<T> {
  // A random port from 19000 to 19799 keeps parallel runs from usually meeting on the same one;
  // nothing checks that it is free.
  const port = 19000 + Math.floor(Math.random() * 800);
  const child = spawn(process.execPath, [path.join(repoRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: readState().dataDir, DATABASE_URL: '', LOG_LEVEL: 'warn' },
    stdio: 'ignore',
  });
  const baseURL = `http://127.0.0.1:${port}`;
  try {
    // Polls until the settings route answers. A refused connection counts as "not yet" instead of
    // throwing, and the wait is given up after about 50 seconds of pauses. A child that dies early
    // is noticed only through that limit.
    for (let i = 0; ; i++) {
      const ok = await fetch(`${baseURL}/sarvok/_settings`).then(
        (r) => r.ok,
        () => false,
      );
      if (ok) break;
      if (i > 200) throw new Error('the second server did not start');
      await new Promise((r) => setTimeout(r, 250));
    }
    return await run(baseURL);
  } finally {
    // Runs even when the start-up or the callback throws, so no server process is left behind by a
    // failed test.
    child.kill('SIGTERM');
  }
}

test('a member recorded with a photo from the dashboard is found, edited, printed and deleted', async ({ page, request }) => {
  test.setTimeout(120_000);
  const account = await createAccount('ODRAVI', unique('Église de Lomé'));
  await loginAs(page, account);

  // The dashboard tile opens the entry, with the church filled in.
  await page.getByText('Recensement').first().click();
  await expect(page.getByText('Saisie de Fidèle')).toBeVisible();
  await expect(visible(page, 'Église Locale')).toHaveValue(account.church);
  // Larger than the server keeps: 1600 by 900 is scaled by 0.8 to the 1280 by 720 expected on the
  // card further down.
  await pickPhoto(page, () => page.getByRole('button', { name: 'Choisir une photo' }).click(), 'IMG_0001.png', png(1600, 900, [200, 40, 40]));
  await expect(page.getByRole('img', { name: 'Photo choisie' })).toBeVisible();
  await visible(page, 'Nom').fill('Adjo');
  await visible(page, 'Prénom').fill('Kossi');
  await visible(page, 'Profession').fill('Menuisier');
  await visible(page, 'Téléphone').fill('90 00 00 01');
  await visible(page, 'Domicile').fill('Tokoin');
  await visible(page, 'Responsabilité').fill('Diacre');
  await choose(page, 'Civilité', 'Homme');
  await choose(page, 'Baptisé', 'Oui');
  await page.getByRole('button', { name: 'Enregistrer Fidèle' }).click();
  await expect(page.getByText('Succès !')).toBeVisible();
  await expect(page.getByText('Fidèle enregistré avec succès.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Saisie de Fidèle')).toBeHidden();

  // The list, from the drawer: the card with its photo, fetched and shrunk by the server.
  await page.getByRole('button', { name: /menu/i }).first().click();
  await page.getByText('Liste des fidèles').click();
  await expect(page.getByText('Fidèles (1)')).toBeVisible();
  const card = page.getByTestId('fidele-card');
  await expect(card.getByText('Adjo Kossi')).toBeVisible();
  await expect(card.getByText('90 00 00 01')).toBeVisible();
  const avatar = card.getByRole('img', { name: 'Photo du fidèle' });
  await expect(avatar).toBeVisible();
  // Polled because the natural size reads 0 by 0 until the image has loaded.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1280, 720]);

  // The search on the six fields.
  await page.getByRole('button', { name: 'Rechercher' }).click();
  const search = page.getByPlaceholder('Rechercher un fidèle...');
  // Each text aims at a different field, in another case or as a fragment: home, profession,
  // phone, responsibility and first name.
  for (const text of ['TOKOIN', 'menuis', '00 01', 'diacre', 'kossi']) {
    await search.fill(text);
    await expect(page.getByText('Fidèles (1)')).toBeVisible();
  }
  // "Oui" is this member's baptism answer, which the search does not cover. The empty result also
  // shows that typing really filters, since the unfiltered list would read "Fidèles (1)" as well.
  await search.fill('Oui');
  await expect(page.getByText('Aucun fidèle ne correspond à votre recherche.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Imprimer la liste' })).toBeHidden();
  await page.getByRole('button', { name: 'Fermer la recherche' }).click();
  await expect(page.getByText('Fidèles (1)')).toBeVisible();

  // The edit, with a new photo; the list loads again after the save.
  await card.getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByText('Modification du Fidèle')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Photo du fidèle' }).filter({ visible: true })).toBeVisible();
  await visible(page, 'Domicile').fill('Bè Kpota');
  await pickPhoto(page, () => page.getByRole('button', { name: 'Photo du fidèle' }).click(), 'IMG_0002.png', png(300, 600, [30, 90, 200]));
  await expect(page.getByRole('img', { name: 'Nouvelle photo' })).toBeVisible();
  // Armed before the save, because the list may be requested again before the success message has
  // been seen. It is awaited further down.
  const reloaded = page.waitForRequest((r) => r.url().includes('/sarvok/listeFideles.php'));
  await page.getByRole('button', { name: 'Enregistrer les Modifications' }).click();
  await expect(page.getByText('Fidèle mis à jour avec succès.')).toBeVisible();
  await reloaded;
  await expect(card.getByText('Bè Kpota')).toBeVisible();
  // A photo of 300 by 600 comes back at its own size: small pictures are not enlarged.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([300, 600]);

  // Pull to refresh asks the server again.
  const refreshed = page.waitForRequest((r) => r.url().includes('/sarvok/listeFideles.php'));
  await pullDown(page);
  await refreshed;
  await expect(card.getByText('Adjo Kossi')).toBeVisible();

  // The printed list: a landscape A4 table in Open Sans, handed over under the default name.
  await page.getByRole('button', { name: 'Imprimer la liste' }).click();
  await expect.poll(() => page.evaluate(() => window.__lastPrintedPdf?.name ?? null), { timeout: 20_000 }).toBe('document.pdf');
  // The bytes cross from the page as a plain array of numbers, then become a Latin-1 string with
  // one character per byte, so the patterns below can search the binary file as text.
  const pdf = Buffer.from(await page.evaluate(() => Array.from(window.__lastPdfBytes ?? []))).toString('latin1');
  expect(pdf.startsWith('%PDF-')).toBe(true);
  // A4 is about 841.89 by 595.28 points; the larger figure first means landscape.
  expect(pdf).toMatch(/\/MediaBox \[0 0 841\.8\d+ 595\.2\d+\]/);
  // Six capitals and a plus sign mark a font embedded as a subset, so this also shows that the
  // glyphs travel with the document.
  expect(pdf).toMatch(/\/BaseFont \/[A-Z]{6}\+OpenSans-Bold/);
  expect(pdf).toMatch(/\/BaseFont \/[A-Z]{6}\+OpenSans-Regular/);
  expect(pdf).toContain('/FlateDecode');

  // Still there after a restart: a second server on the same data folder lists it, photo included.
  await withRestartedServer(async (baseURL) => {
    // The `request` fixture does not share the page's cookies, so it has to log in to the second
    // server itself.
    const login = await request.post(`${baseURL}/sarvok/connexion.php`, { form: { login: account.login, password: account.password } });
    expect(await login.json()).toMatchObject({ success: true });
    const list = await request.get(`${baseURL}/sarvok/listeFideles.php`, { params: { nom_eglise: account.church, typeAdmin: 'ODRAVI' } });
    const members = (await list.json()) as { nom: string; domicile: string; photo: string }[];
    expect(members).toEqual([expect.objectContaining({ nom: 'Adjo', domicile: 'Bè Kpota' })]);
    // Keeps just the path of the photo's address and puts it on the second server, so that the
    // picture cannot be answered by the first one.
    const photo = await request.get(`${baseURL}${new URL(members[0].photo, baseURL).pathname}`);
    expect([photo.status(), photo.headers()['content-type']]).toEqual([200, 'image/png']);
  });

  // Deletion after the confirmation.
  await card.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Voulez-vous vraiment supprimer Adjo Kossi ? Cette action est irréversible.')).toBeVisible();
  // Cancelling comes first, to show that the card survives until the deletion is confirmed.
  await page.getByRole('button', { name: 'Annuler' }).click();
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'Supprimer' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Fidèle supprimé avec succès!')).toBeVisible();
  await expect(page.getByText('Aucun fidèle trouvé pour cette église.')).toBeVisible();
  await expect(page.getByText('Fidèles (0)')).toBeVisible();
});
