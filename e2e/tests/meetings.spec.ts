/*
 * Takes a meeting and its PDF minutes through their whole life in two shells. One journey is
 * written once and run for each entry of `variants`, which holds the labels, screen names and
 * print name that differ between the shells. The minutes are generated in memory by `minutesPdf`,
 * and their blue band is what `firstPageDrawn` later looks for on the viewer's canvas, so the two
 * must change together. A last test records a meeting straight through the server's API and covers
 * the cookie check, the viewer's error panel and its retry.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, type AdminType, two } from '../fixtures.js';

declare global {
  interface Window {
    __lastPrintedPdf?: { name: string; size: number };
  }
}

/** A one-page PDF made by hand: a blue band and a line of text (Helvetica, not embedded). */
function minutesPdf(text: string): Buffer {
  // The band's colour 0.2 0.4 0.8 comes out near RGB 51, 102, 204, which `firstPageDrawn` relies
  // on. `text` goes unescaped between parentheses, so it must not contain a backslash or
  // unbalanced parentheses.
  const content = `0.2 0.4 0.8 rg 50 650 500 100 re f BT /F1 28 Tf 0 0 0 rg 60 600 Td (${text}) Tj ET`;
  // A position in this array plus one is the object's number, and references such as `4 0 R`
  // depend on it. Reordering the entries means renumbering the references.
  const objects = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Resources<</Font<</F1 5 0 R>>>>/Contents 4 0 R>>',
    `<</Length ${content.length}>>stream\n${content}\nendstream`,
    '<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Each offset is taken before its object is appended. The header is 9 characters long, so
    // object 1 starts at 9; that object takes 45 more, so object 2 starts at 54.
    offsets.push(out.length);
    out += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = out.length;
  // Cross-reference rows have a fixed width of 20 bytes, which is why offsets are padded to ten
  // digits and a space precedes each newline. The count is one more than the objects because row 0
  // is the free entry.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, so the string lengths used as offsets and as the stream
  // length are also byte counts. UTF-8 would shift them as soon as the text held an accent.
  return Buffer.from(out, 'latin1');
}

/** The screen on top of the stack, by its name in the registry. */
const pushed = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/** The shell's page that is showing (the youth shell keeps the others, hidden). */
const shownPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])');

async function pickDate(page: Page, field: string, typed: string) {
  // Several screens can hold a field with the same label while just one of them shows, hence the
  // filter on visibility.
  await page.getByLabel(field, { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Passer à la saisie' }).click();
  await page.getByLabel('Entrer une date').fill(typed);
  await page.getByRole('button', { name: 'OK' }).click();
  // Waits for the date dialog to go away, so that the next click does not land on it.
  await expect(page.getByRole('button', { name: 'Passer au calendrier' })).toBeHidden();
}

async function pickTime(page: Page, field: string, hour: number, minute: number) {
  await page.getByLabel(field, { exact: true }).click();
  await page.getByRole('option', { name: `${two(hour)} heures`, exact: true }).click();
  await page.getByRole('option', { name: `${two(minute)} minutes`, exact: true }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

async function pickMinutes(page: Page, button: string, name: string, text: string) {
  // Start listening before the click: the chooser event may fire at once and would be missed
  // otherwise. The promise is awaited after the click that triggers it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: button, exact: true }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: minutesPdf(text) });
  await expect(page.getByText(name)).toBeVisible();
}

/** Whether the viewer drew something other than white on its first page. */
async function firstPageDrawn(viewer: FrameLocator): Promise<boolean> {
  return viewer.locator('canvas[data-page="1"]').evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d')!;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let coloured = 0;
    // Looks at one pixel in 97, four bytes each. The band passes with blue 204 over 150 and red 51
    // under 100; white fails on its red of 255 and black text on its blue of 0.
    for (let i = 0; i < data.length; i += 4 * 97) if (data[i + 2] > 150 && data[i] < 100) coloured += 1;
    // More than 50 hits stands for several thousand blue pixels, so a few stray ones are not
    // enough. At one pixel per point the 500 by 100 band gives about 515.
    return coloured > 50;
  });
}

interface Variant {
  type: AdminType;
  tile: string;
  entry: string;
  chooseButton: string;
  saveButton: string;
  list: string;
  viewer: string;
  /** The youth shell made its list when it opened: it must be refreshed to show the new meeting. */
  refresh: boolean;
  /**
   * A function because one shell puts the church in the name, and the church is known only once
   * the test has created its account.
   */
  jobName: (church: string) => RegExp;
}

const variants: Variant[] = [
  {
    type: 'ODRAVI',
    tile: 'Réunion',
    entry: 'EnregistrerReunionPage',
    chooseButton: 'Choisir PDF',
    saveButton: 'Enregistrer la réunion',
    list: 'ListeReunionsPage',
    viewer: 'PdfWebViewPage',
    refresh: false,
    jobName: () => /^réunions_\d{4}-\d{2}-\d{2}\.pdf$/,
  },
  {
    type: 'KELTAVO',
    tile: 'Réunions',
    entry: 'EnregistrerReunionPageKELTAVO',
    chooseButton: 'Choisir',
    saveButton: 'Enregistrer la Réunion',
    list: 'keltavo::ListeReunionsPage',
    viewer: 'keltavo::PdfWebViewPage',
    refresh: true,
    jobName: (church) => new RegExp(`^liste_reunions_${church}_\\d{4}-\\d{2}-\\d{2}\\.pdf$`),
  },
];

for (const v of variants) {
  test(`${v.type}: a meeting with its minutes is recorded, found by date, read in the viewer, printed and deleted`, async ({ page }) => {
    // The journey includes printing and PDF rendering, each with its own wait of up to 20 seconds.
    test.setTimeout(120_000);
    const account = await createAccount(v.type);
    await loginAs(page, account);

    // The dashboard tile opens the entry.
    await page.getByRole('button', { name: v.tile, exact: true }).click();
    const entry = pushed(page, v.entry);
    await expect(entry).toBeVisible();
    await pickDate(page, 'Date de la réunion', '10/03/2024');
    await pickTime(page, 'Heure de début', 14, 0);
    await pickTime(page, 'Heure de fin', 16, 30);
    await expect(entry.getByLabel('Heure de début', { exact: true })).toHaveValue('14:00');
    await entry.getByLabel('Ordre du jour', { exact: true }).fill('Budget & travaux de la salle');
    await entry.getByLabel('Nombre de participants', { exact: true }).fill('12');
    await pickMinutes(page, v.chooseButton, 'pv mars.pdf', 'Proces-verbal de mars');
    await page.screenshot({ path: `test-results/meetings-${v.type}-entry.png` });
    await entry.getByRole('button', { name: v.saveButton }).click();
    await expect(page.getByText('Réunion enregistrée avec succès!')).toBeVisible();
    // The form stays open after saving but is emptied, so the journey has to leave it with
    // `goBack`.
    await expect(entry.getByText('Aucun fichier PDF sélectionné')).toBeVisible();
    await page.goBack();
    // A count of 0 means the screen has left the page altogether, not that it is merely hidden.
    await expect(entry).toHaveCount(0);

    // The list, from the drawer.
    await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
    await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Liste des réunions', exact: true }).click();
    const list = shownPage(page);
    await expect(list).toHaveAttribute('data-page', v.list);
    if (v.refresh) await list.getByRole('button', { name: 'Actualiser la liste' }).click();
    await expect(list.getByRole('heading', { name: 'Réunions (1)' })).toBeVisible();
    const card = list.getByTestId('reunion-card');
    await expect(card.getByText('Date: 10/03/2024')).toBeVisible();
    await expect(card.getByText('Heure: 14:00 - 16:30')).toBeVisible();
    await expect(card.getByText('Fichier joint: pv mars.pdf', { exact: true })).toBeVisible();
    await page.screenshot({ path: `test-results/meetings-${v.type}-list.png` });

    // The date filter.
    await pickDate(page, 'Date Début', '11/03/2024');
    await expect(list.getByText('Aucune réunion trouvée pour la période sélectionnée.')).toBeVisible();
    await pickDate(page, 'Date Début', '10/03/2024');
    await pickDate(page, 'Date Fin', '10/03/2024');
    await expect(list.getByRole('heading', { name: 'Réunions (1)' })).toBeVisible();

    // The printed list, under its job name.
    await list.getByRole('button', { name: 'Imprimer la liste' }).click();
    // The name is an empty string until a document has been handed over, so the poll keeps asking
    // while the PDF is being made.
    await expect.poll(() => page.evaluate(() => window.__lastPrintedPdf?.name ?? ''), { timeout: 20_000 }).toMatch(v.jobName(account.church));

    // The minutes in the viewer: our own PDF.js page draws the first page.
    await card.getByRole('button', { name: 'Lire le fichier' }).click();
    const viewerScreen = pushed(page, v.viewer);
    await expect(viewerScreen.getByRole('heading', { name: 'Fichier de réunion' })).toBeVisible();
    const viewer = page.frameLocator('iframe[title="Fichier de réunion"]');
    // Wait for `data-rendered` before reading pixels: `firstPageDrawn` looks once and does not
    // retry, so an unfinished canvas would fail it.
    await expect(viewer.locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({ timeout: 20_000 });
    await expect(viewerScreen.getByLabel('Chargement du document')).toBeHidden();
    await expect(viewerScreen.getByRole('alert')).toHaveCount(0);
    expect(await firstPageDrawn(viewer)).toBe(true);
    await page.screenshot({ path: `test-results/meetings-${v.type}-viewer.png` });
    await page.goBack();
    await expect(viewerScreen).toHaveCount(0);

    // Deletion after the confirmation.
    await card.getByRole('button', { name: 'Supprimer' }).click();
    // The card and the confirmation both have a "Supprimer" button; searching inside the dialog
    // picks the confirming one.
    await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
    await expect(page.getByText('Réunion supprimée avec succès.')).toBeVisible();
    await expect(list.getByText('Aucune réunion trouvée pour la période sélectionnée.')).toBeVisible();
  });
}

test('the viewer shows its error panel when the minutes cannot be had, and the minutes need a login session', async ({ page, request }) => {
  const account = await createAccount('KELTAVO');
  await loginAs(page, account);
  // Recorded through `page.request`, which carries the cookies of the login just made. The file
  // travels as base64 inside the JSON body.
  const saved = await page.request.post('/sarvok/KELTAVO/enregistrer_reunionKELTAVO.php', {
    data: {
      date_reunion: '2024-03-10',
      heure_debut: '09:00',
      heure_fin: '10:00',
      ordre_du_jour: 'Camp',
      nombre_participant: '5',
      eglise_locale: account.church,
      fichier_joint_base64: minutesPdf('Camp').toString('base64'),
      fichier_joint_nom: 'camp.pdf',
    },
  });
  expect(saved.status()).toBe(201);
  // The file's name is read back from the server instead of being assumed to be `camp.pdf`, since
  // the URLs below are built from it.
  const [meeting] = (await (await page.request.get('/sarvok/KELTAVO/listeReunionsKELTAVO.php', { params: { nom_eglise: account.church } })).json()) as {
    fichier_joint: string;
  }[];
  // Without the login session's cookie the folder answers 401.
  expect((await request.get(`/sarvok/reunion/${meeting.fichier_joint}`)).status()).toBe(401);

  // The file is gone: the youth viewer says what failed and where.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Liste des réunions', exact: true }).click();
  const list = shownPage(page);
  // The meeting was saved behind the shell's back, after it had opened, so its list has to be
  // reloaded first.
  await list.getByRole('button', { name: 'Actualiser la liste' }).click();
  // The 404 is made up in the browser and must be in place before the viewer asks for the file.
  // The server still has the real one, so removing the route is enough for the retry to succeed.
  await page.route(`**/sarvok/reunion/${meeting.fichier_joint}`, (route) => route.fulfill({ status: 404, body: '{}' }));
  await list.getByRole('button', { name: 'Lire le fichier' }).click();
  const alert = pushed(page, 'keltavo::PdfWebViewPage').getByRole('alert');
  await expect(alert).toContainText('Erreur de chargement du document: Document introuvable (statut 404)');
  await expect(alert).toContainText(`URL: ${new URL(page.url()).origin}/sarvok/reunion/${meeting.fichier_joint}`);

  // Once the file is there again, "Réessayer" shows it.
  await page.unroute(`**/sarvok/reunion/${meeting.fichier_joint}`);
  await alert.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.frameLocator('iframe[title="Fichier de réunion"]').locator('canvas[data-rendered="true"]')).toBeVisible({ timeout: 20_000 });
  await expect(alert).toHaveCount(0);
});
