/*
 * Walks the shells of the local church, the youth association and both national bureaus from login
 * to logout. Two kinds of place are told apart by attribute: data-page marks the shell's own
 * pages, of which the one not aria-hidden is showing, and data-screen marks screens laid over
 * them, which the back button removes. Choosing a drawer row waits for the drawer to close, so the
 * steps can follow each other. logOut comes last in each test because it ends the server session
 * and then goes back out of the app.
 */
import type { Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, type Account, type AdminType } from '../fixtures.js';

const bar = (page: Page) => page.getByRole('navigation', { name: 'Barre de navigation' });
const drawer = (page: Page) => page.getByLabel('Menu', { exact: true });
/** The page of the shell that is showing (the youth shell keeps the others, hidden). */
const shownPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])');
const pushed = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * A string row must match the whole name, so Liste des fidèles cannot pick a longer row; a RegExp
 * does its own matching.
 */
async function choose(page: Page, row: string | RegExp) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await drawer(page)
    .getByRole('button', { name: row, exact: typeof row === 'string' })
    .click();
  await expect(drawer(page)).toBeHidden();
}

async function tapItem(page: Page, item: string) {
  await bar(page).getByRole('button', { name: item }).click();
}

/**
 * The locator has to resolve to one element whose whole text is item, so two highlighted entries
 * fail as well as a wrong one.
 */
async function expectHighlighted(page: Page, item: string) {
  await expect(bar(page).locator('[aria-current="page"]')).toHaveText(item);
}

/** Opens a tile or card, checks the screen is on top, and comes back with the phone's back button. */
async function openAndComeBack(page: Page, label: string, screenName: string, under: string) {
  await page.getByRole('button', { name: label, exact: true }).click();
  await expect(pushed(page, screenName)).toBeVisible();
  await page.goBack();
  // A count of 0 waits for the screen to leave the document, not just to be hidden, before the
  // page under it is checked.
  await expect(pushed(page, screenName)).toHaveCount(0);
  await expect(shownPage(page)).toHaveAttribute('data-page', under);
}

/**
 * keepsOtherKeys tells two ways of clearing apart. The planted key autre survives when logout
 * removes just nom_eglise and typeAdmin, giving [null, null, 'garde'], and goes with the rest when
 * the whole store is emptied, giving three nulls.
 */
async function logOut(page: Page, account: Account, keepsOtherKeys: boolean) {
  await page.evaluate(() => localStorage.setItem('autre', 'garde'));
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await drawer(page).getByRole('button', { name: 'Quitter' }).click();
  await expect(page.getByText('Authentification')).toBeVisible();
  expect(await page.evaluate(() => [localStorage.getItem('nom_eglise'), localStorage.getItem('typeAdmin'), localStorage.getItem('autre')])).toEqual([
    null,
    null,
    keepsOtherKeys ? 'garde' : null,
  ]);
  // The login session on the server is over: the settings no longer carry what needs one.
  const settings = await page.request.get('/sarvok/_settings');
  expect(await settings.json()).not.toHaveProperty('memberEntryToken');
  // The login page is alone: back leaves the app rather than going to the shell.
  await page.goBack();
  await expect(page).not.toHaveURL(new URL(page.url()).origin + '/');
  expect(account.type).toBeTruthy();
}

async function login(page: Page, type: AdminType) {
  const account = await createAccount(type);
  await loginAs(page, account);
  return account;
}

test('local church: dashboard tiles slide in and out, drawer, group and bar, logout', async ({ page }) => {
  const account = await login(page, 'ODRAVI');
  await expect(shownPage(page)).toHaveAttribute('data-page', 'AdminComite');
  await expectHighlighted(page, 'Accueil');

  await page.getByRole('button', { name: 'Recensement', exact: true }).click();
  // Read straight after the click, while the 500 ms slide is running, because a finished animation
  // normally drops out of getAnimations. That is why this first tile does not go through
  // openAndComeBack.
  const slide = await page.evaluate(() =>
    document
      .querySelector('[data-screen="SaisieFidelePage"]')!
      .getAnimations()
      .map((a) => {
        const timing = (a.effect as KeyframeEffect).getTiming();
        return { duration: timing.duration, easing: timing.easing, from: (a.effect as KeyframeEffect).getKeyframes()[0].transform };
      }),
  );
  // Exactly one animation is expected, and translateX(100%) is relative to the element's own
  // width, so the screen starts one full width to the right.
  expect(slide).toEqual([{ duration: 500, easing: 'cubic-bezier(0.075, 0.82, 0.165, 1)', from: 'translateX(100%)' }]);
  await expect(pushed(page, 'SaisieFidelePage')).toBeVisible();
  await page.goBack();
  await expect(pushed(page, 'SaisieFidelePage')).toHaveCount(0);
  await openAndComeBack(page, 'Cellules', 'ListeDesCellulesPage', 'AdminComite');

  await choose(page, 'Liste des fidèles');
  await expect(shownPage(page)).toHaveAttribute('data-page', 'ListeFidelesPage');
  await expectHighlighted(page, 'Accueil');

  // Effectif is a group row: the drawer stays open after the click and Saisie is then chosen in
  // it, so choose, which waits for the drawer to close, cannot be used.
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await drawer(page)
    .getByRole('button', { name: /Effectif/ })
    .click();
  await drawer(page).getByRole('button', { name: 'Saisie', exact: true }).click();
  await expect(shownPage(page)).toHaveAttribute('data-page', 'SaisieEffectifCulteScreen');
  // The entry page is reached from the drawer and leaves Accueil lit, though it deals with worship
  // counts; the list opened from the bar just below lights Effectifs cultes.
  await expectHighlighted(page, 'Accueil');

  await tapItem(page, 'Effectifs cultes');
  await expect(shownPage(page)).toHaveAttribute('data-page', 'ListeEffectifsScreen');
  await expectHighlighted(page, 'Effectifs cultes');
  await tapItem(page, 'Pub. Vidéo');
  await expect(shownPage(page)).toHaveAttribute('data-page', 'VideoUploadScreen');

  await tapItem(page, 'Comptabilité');
  await expect(page.getByText('TRÉSORERIE')).toBeVisible();
  await expectHighlighted(page, 'Comptabilité');
  await openAndComeBack(page, 'Dons', 'ListeDonsScreen', 'ComptabiliteMenu');
  await openAndComeBack(page, 'Bilan Général', 'BilanGeneralScreen', 'ComptabiliteMenu');

  await logOut(page, account, true);
});

test('youth association: every page kept, tiles and treasury cards, logout', async ({ page }) => {
  const account = await login(page, 'KELTAVO');
  await expect(page.getByRole('heading', { name: `ADMIN KELTAVO - ${account.church}` })).toBeVisible();
  // The count includes the hidden pages, which this shell keeps mounted; the same 13 is expected
  // again after the moves below.
  await expect(page.locator('[data-page]')).toHaveCount(13);
  await expect(shownPage(page)).toHaveAttribute('data-page', 'AdminComiteKELTAVO');
  await expect(page.getByText('Bienvenue, Administrateur !')).toBeVisible();

  await openAndComeBack(page, 'Groupes Jeunesse', 'GroupListPage', 'AdminComiteKELTAVO');
  await openAndComeBack(page, 'Jeunes', 'SaisieFidelePageKELTAVO', 'AdminComiteKELTAVO');

  await choose(page, 'Liste des jeunes');
  await expect(shownPage(page)).toHaveAttribute('data-page', 'ListeJeunesPageKELTAVO');
  await expectHighlighted(page, 'Accueil');
  await choose(page, 'Affecter Jeunes aux Groupes');
  // This drawer row leads to a page that the bar also offers, so the highlight moves, unlike for
  // Liste des jeunes.
  await expectHighlighted(page, 'Affectation');

  await tapItem(page, 'Comptabilité');
  // The page name carries a prefix here, where the local church's treasury is plain
  // ComptabiliteMenu, and the title below has no accent.
  await expect(shownPage(page)).toHaveAttribute('data-page', 'keltavo::ComptabiliteMenu');
  await expect(page.getByText('TRESORERIE')).toBeVisible();
  await openAndComeBack(page, 'Liste Cotisations', 'ListeCotisationsScreen', 'keltavo::ComptabiliteMenu');
  await openAndComeBack(page, 'Types Cotisations', 'ListeTypesCotisationScreenKELTAVO', 'keltavo::ComptabiliteMenu');
  await tapItem(page, 'Pub. Vidéo');
  await expectHighlighted(page, 'Pub. Vidéo');
  await expect(page.locator('[data-page]')).toHaveCount(13);

  await logOut(page, account, true);
});

// youth picks the expected page names in the shared test. The as const keeps the types as
// literals, which login needs for its AdminType parameter.
for (const [type, youth] of [
  ['BN-ODRAVI', false],
  ['BN-KELTAVO', true],
] as const) {
  test(`national bureau ${type}: drawer and bar, logout`, async ({ page }) => {
    const account = await login(page, type);
    await expect(page.getByRole('heading', { name: 'Admin du BN' })).toBeVisible();
    await expect(shownPage(page)).toHaveAttribute('data-page', youth ? 'bn_keltavo::TableauDeBord' : 'bn::TableauDeBord');
    await expect(drawer(page)).toBeHidden();

    await choose(page, youth ? 'Liste des jeunes' : 'Liste des fidèles');
    await expect(shownPage(page)).toHaveAttribute('data-page', youth ? 'ListeJeunesPageBN' : 'ListeFidelesPageBN');
    await expectHighlighted(page, 'Accueil');
    await choose(page, 'Rechercher un Pasteur/Eglise');
    await expect(shownPage(page)).toHaveAttribute('data-page', 'SearchPasteurDialog');
    await expectHighlighted(page, 'Rech. Pasteur');
    await tapItem(page, 'Saisie Membre');
    await expect(shownPage(page)).toHaveAttribute('data-page', youth ? 'SaisieMembreBureauBN_KELTAVO' : 'SaisieMembreBureauBN');
    await expectHighlighted(page, 'Saisie Membre');
    await tapItem(page, 'Accueil');
    await expectHighlighted(page, 'Accueil');

    // The national bureau's shell empties the whole store; the youth bureau's removes its two keys.
    await logOut(page, account, youth);
  });
}
