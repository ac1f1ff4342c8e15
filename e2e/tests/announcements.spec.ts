/*
 * Publishes an announcement through the browser for two kinds of account, whose screens differ in
 * labels, messages and picture limits. Each test creates an account, logs in, fills the entry
 * screen and waits for it to leave the DOM, then opens the list from the menu and works on the
 * single card there. The steps build on each other: the count of one publication holds because the
 * account is new, and the closing deletion needs the card published earlier.
 */
import type { Page } from '@playwright/test';
import { createAccount, expect, loginAs, test } from '../fixtures.js';
import { png } from '../../app/src/test/png.js';

const drawer = (page: Page) => page.getByLabel('Menu', { exact: true });
/**
 * The locator is resolved again at each use, so one constant can assert first that a screen is
 * visible and later that it has left the DOM.
 */
const shown = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Six colours, one more than the church entry keeps, so the same list serves the over-limit case
 * and the youth case where all six stay.
 */
const COLOURS: [number, number, number][] = [
  [200, 40, 40],
  [40, 160, 60],
  [40, 80, 200],
  [220, 160, 30],
  [120, 40, 160],
  [30, 160, 170],
];

async function pickPictures(page: Page, count: number) {
  // The wait is started before the click and awaited after it. Awaiting it here would hang,
  // because the chooser only opens once the button is pressed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Zone des images' }).click();
  // File names count from 1, so the second colour becomes IMG_2.png, the name the church test
  // looks for when it removes a picture.
  await (await chooser).setFiles(COLOURS.slice(0, count).map((rgb, i) => ({ name: `IMG_${i + 1}.png`, mimeType: 'image/png', buffer: png(900, 600, rgb) })));
}

async function openList(page: Page) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await drawer(page).getByRole('button', { name: 'Les évènements', exact: true }).click();
  // Waits for the drawer to close, so that later clicks reach the page and not the menu above it.
  await expect(drawer(page)).toBeHidden();
}

test('the church publishes an announcement with five of six pictures, finds it and deletes it', async ({ page }) => {
  const account = await createAccount('ODRAVI');
  await loginAs(page, account);
  await page.getByRole('button', { name: 'Événements', exact: true }).click();
  const entry = shown(page, 'PublicationAnnoncePage');
  await expect(entry).toBeVisible();

  await pickPictures(page, 6);
  await expect(page.getByText('Seules les 5 premières images ont été sélectionnées.')).toBeVisible();
  // Six offered, five kept; removing IMG_2.png leaves four, which is why the published card later
  // reads "1 / 4".
  await expect(entry.getByTestId('miniature')).toHaveCount(5);
  await entry.getByRole('button', { name: 'Retirer IMG_2.png' }).click();
  await expect(entry.getByTestId('miniature')).toHaveCount(4);
  await entry.getByLabel("Titre de l'annonce").fill('Culte de Pâques');
  // The sentence is repeated six times to make the text long enough for the card to shorten it and
  // offer "Lire la suite".
  await entry.getByLabel("Description de l'annonce").fill(`Rendez-vous dimanche à 9 h au temple. ${'Programme, chants et prière. '.repeat(6)}`);
  await entry.getByRole('button', { name: /Publier l'annonce/ }).click();
  await expect(page.getByText('Annonce publiée avec succès !')).toBeVisible();
  await expect(entry).toHaveCount(0);

  await openList(page);
  // Several pages can be in the DOM at once; the one on display is the one not marked aria-hidden.
  const list = page.locator('[data-page]:not([aria-hidden="true"])');
  await expect(list.getByText('Publications (1)')).toBeVisible();
  const card = list.getByTestId('publication-card');
  await expect(card.getByText('Culte de Pâques')).toBeVisible();
  await expect(card.getByTestId('position')).toHaveText('1 / 4');
  await expect(card.getByRole('button', { name: 'Lire la suite' })).toBeVisible();
  await expect(card.locator('img')).toHaveCount(1);
  // An img element exists before its file arrives, and naturalWidth stays 0 until the picture is
  // decoded, so this proves that the upload can be served back.
  await expect.poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/announcements-church-list.png' });

  await card.getByRole('button', { name: 'Supprimer cette publication' }).click();
  // Without the exact match, "Supprimer" would also match the card's own "Supprimer cette
  // publication" button.
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(page.getByText('Publication supprimée avec succès !')).toBeVisible();
  await expect(list.getByText('Publications (0)')).toBeVisible();
});

test('the youth association publishes, swipes through the gallery and deletes', async ({ page }) => {
  const account = await createAccount('KELTAVO');
  await loginAs(page, account);
  await page.getByRole('button', { name: 'Évènem', exact: true }).click();
  const entry = shown(page, 'PublicationAnnoncePageKELTAVO');
  await expect(entry).toBeVisible();
  await pickPictures(page, 6);
  await expect(entry.getByTestId('miniature')).toHaveCount(6);
  await entry.getByLabel('Titre de la publication').fill('Sortie des jeunes');
  await entry.getByLabel("Description de l'évènement").fill('Samedi, départ à 7 h devant le temple.');
  await entry.getByRole('button', { name: /Publier l'annonce/ }).click();
  await expect(page.getByText('Annonce publiée avec succès.')).toBeVisible();
  await expect(entry).toHaveCount(0);

  await openList(page);
  const list = page.locator('[data-page]:not([aria-hidden="true"])');
  // Clicks whichever is there, the refresh button or the count. first() is needed because both can
  // be present, and a click on two matches fails.
  await list.getByRole('button', { name: 'Rafraîchir' }).or(list.getByText('Publications (1)')).first().click();
  await expect(list.getByText('Publications (1)')).toBeVisible();
  const card = list.getByTestId('publication-card');
  await expect(card.getByText('1. Sortie des jeunes')).toBeVisible();
  // The pattern takes in the current dot as well as the others, so the six dots stand for the six
  // pictures.
  await expect(card.getByTestId(/dot/)).toHaveCount(6);
  await card.getByRole('button', { name: 'Image suivante' }).click();
  await expect(card.getByTestId('dot-current')).toHaveCount(1);
  // The index counts from 0: one press of "Image suivante" moves the current dot from 0 to 1, the
  // second picture.
  await expect.poll(() => card.getByTestId(/dot/).evaluateAll((dots) => dots.findIndex((d) => d.dataset.testid === 'dot-current'))).toBe(1);
  const pager = card.getByLabel('Images de la publication');
  // The second picture starts one pager width from the left, so scrollLeft should equal
  // clientWidth. The margin of one pixel allows for fractional positions while polling waits out
  // the scrolling.
  await expect.poll(() => pager.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 1)).toBe(true);
  await page.screenshot({ path: 'test-results/announcements-youth-list.png' });

  await card.getByRole('button', { name: "Ouvrir l'image 2" }).click();
  const gallery = shown(page, 'ImageGalleryScreen');
  await expect(gallery.getByText("Galerie d'images")).toBeVisible();
  // It opens on the picture tapped, the second one.
  const pages = gallery.getByLabel('Galerie');
  // The width is tested too, since an element not yet laid out has 0 for both values and would
  // pass the comparison.
  await expect.poll(() => pages.evaluate((el) => el.clientWidth > 0 && Math.abs(el.scrollLeft - el.clientWidth) < 1)).toBe(true);
  await page.screenshot({ path: 'test-results/announcements-youth-gallery.png' });
  await page.goBack();
  await expect(gallery).toHaveCount(0);

  await card.getByRole('button', { name: 'Supprimer cette publication' }).click();
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(page.getByText('Publication supprimée avec succès.')).toBeVisible();
  await expect(list.getByText(/Aucune publication trouvée pour/)).toBeVisible();
});
