/*
 * Takes the two national bureau accounts through their dashboard, head counts and per-church
 * lists, on data written just before by a local account. Each test first seeds a church or youth
 * association over plain HTTP and keeps the returned account, whose unique church name then finds
 * that church among whatever else the server holds. The card and combobox helpers work on the page
 * of the shell that is showing, so a page has to be opened before its church is looked up.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { createAccount, expect, openAs, test, unique, type Account } from '../fixtures.js';
import { png } from '../../app/src/test/png.js';

/** A local church with one member (with a photo) and one worship count, written through the local scripts. */
async function seedChurch(request: APIRequestContext, baseURL: string, member: { nom: string; prenom: string }): Promise<Account> {
  const local = await createAccount('ODRAVI', unique('Église'));
  // The request context keeps the cookie from this login, and the calls below rely on it: the
  // settings carry memberEntryToken only while a session is open.
  await request.post(`${baseURL}/sarvok/connexion.php`, { form: { login: local.login, password: local.password } });
  const { memberEntryToken } = (await (await request.get(`${baseURL}/sarvok/_settings`)).json()) as { memberEntryToken: string };
  // One woman, two men and a child: the dashboard's ring has three sections.
  for (const [civilite, nom] of [
    ['Femme', member.nom],
    ['Homme', 'Agbeko'],
    ['Homme', 'Dossou'],
    ['Enfant', 'Kossi'],
  ]) {
    // The photo field is spread in only when nom equals member.nom; the other rows send no such
    // field at all. With Akossiwa as member.nom, that row alone gets the 120 by 160 image, but a
    // caller passing Agbeko, Dossou or Kossi would give it to two rows.
    const saved = await request.post(`${baseURL}/sarvok/enregistrerFidele.php`, {
      headers: { Authorization: `Bearer ${memberEntryToken}` },
      multipart: {
        nom,
        prenom: member.prenom,
        civilite,
        baptise: 'Oui',
        telephone: '90112233',
        profession: 'Couturière',
        eglise_locale: local.church,
        ...(nom === member.nom ? { photo: { name: 'portrait.png', mimeType: 'image/png', buffer: png(120, 160, [200, 40, 40]) } } : {}),
      },
    });
    expect(saved.status()).toBe(200);
  }
  const count = await request.post(`${baseURL}/sarvok/enregistrer_effectif_culte.php`, {
    form: {
      eglise_locale: local.church,
      dateEffectif: '2024-03-05',
      effectif_homme: '12',
      effectif_femmes: '15',
      effectif_enfants: '4',
      effectif_visiteurs: '2',
    },
  });
  expect(count.status()).toBe(200);
  return local;
}

/** The page of the shell that is showing. */
const shownPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])');

/**
 * Without exact, getByLabel matches part of a label in any case, so Menu would also fit a control
 * labelled Ouvrir le menu.
 */
async function openPage(page: Page, row: string) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: row, exact: true }).click();
  await expect(page.getByLabel('Menu', { exact: true })).toBeHidden();
}

/** The card of one church in the head counts, scrolling the list down until it is drawn (only cards on screen are). */
async function churchCard(page: Page, church: string) {
  const list = shownPage(page).getByRole('list', { name: 'Liste des églises' });
  const card = list.getByTestId('eglise-card').filter({ hasText: church });
  await expect(list).toBeVisible();
  // The 400 steps bound the search. If the church is not found, the locator is still returned and
  // the caller's own expectation on it fails.
  for (let step = 0; step < 400 && (await card.count()) === 0; step += 1) {
    // Moves by 80% of the visible height so that consecutive views overlap: a list 600 pixels high
    // advances 480 and keeps 120 in sight, which stops a card at the edge from being passed over.
    // An unchanged scrollTop means the bottom was already reached.
    const atEnd = await list.evaluate((element) => {
      const before = element.scrollTop;
      element.scrollBy(0, element.clientHeight * 0.8);
      return element.scrollTop === before;
    });
    if (atEnd) break;
    // Two animation frames give the list time to draw the cards for its new position before they
    // are counted again.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  }
  return card;
}

async function chooseChurch(page: Page, church: string) {
  await shownPage(page).getByRole('combobox', { name: 'Église' }).click();
  await page.getByRole('option', { name: church }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

test('national bureau: dashboard, head counts, and the members, committee and worship counts of a chosen church', async ({ page, request, baseURL }) => {
  const local = await seedChurch(request, baseURL!, { nom: 'Akossiwa', prenom: 'Mawuli' });
  const account = await createAccount('BN-ODRAVI', unique('Bureau national'));
  await openAs(page, account);

  await expect(page.getByText('Répartition des Fidèles')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('img', { name: 'Répartition' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Effectif Pasteur' })).toBeVisible();
  await page.screenshot({ path: 'test-results/national-dashboard.png' });

  await openPage(page, 'Effectifs des fidèles par église');
  const card = await churchCard(page, local.church);
  // Four is the number of rows seedChurch saved; the child is counted in the total but not among
  // the two men.
  await expect(card).toContainText('Effectif Total:4');
  await expect(card).toContainText('Hommes:2');

  await openPage(page, 'Liste des fidèles');
  await chooseChurch(page, local.church);
  await expect(shownPage(page).getByTestId('fidele-card')).toHaveCount(4);
  await expect(shownPage(page).getByTestId('fidele-card').first()).toBeVisible();
  await expect(shownPage(page).getByText('Akossiwa Mawuli')).toBeVisible();
  // The server runs without a public address: it answers the photo on its own origin, and the card loads it.
  const photo = shownPage(page).getByTestId('fidele-card').filter({ hasText: 'Akossiwa Mawuli' }).getByRole('img', { name: 'Photo du fidèle' });
  // A broken image reports complete with a naturalWidth of 0, so only a width above 0 proves the
  // photo was fetched and decoded.
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: 'test-results/national-members.png' });

  await openPage(page, 'Les membres du comité');
  await chooseChurch(page, local.church);
  // seedChurch records no committee, so this church must give the empty message, with its own name
  // in it.
  await expect(shownPage(page).getByText(`Aucun membre du comité n'est enregistré pour l'église "${local.church}".`)).toBeVisible();

  await openPage(page, 'Effectifs de culte/Eglise');
  await chooseChurch(page, local.church);
  // Seeded as 2024-03-05. The assertion needs a single matching card, so a second count for this
  // church would fail it too.
  await expect(shownPage(page).getByTestId('effectif-card')).toContainText('05 mars 2024');
  await page.screenshot({ path: 'test-results/national-worship.png' });

  // These pages read only: a national account cannot write a church's records through them.
  const write = await page.request.post('/sarvok/enregistrer_effectif_culte.php', {
    form: {
      eglise_locale: local.church,
      dateEffectif: '2024-03-06',
      effectif_homme: '1',
      effectif_femmes: '1',
      effectif_enfants: '1',
      effectif_visiteurs: '1',
    },
  });
  // page.request shares the browser's cookies, so the refusal is for the national session itself
  // and not for want of a login.
  expect(write.status()).toBe(403);
});

/** A youth association with four youths (a woman, two men, a child), written through the youth register. */
async function seedYouths(request: APIRequestContext, baseURL: string): Promise<Account> {
  const local = await createAccount('KELTAVO', unique('Église'));
  await request.post(`${baseURL}/sarvok/connexion.php`, { form: { login: local.login, password: local.password } });
  for (const [civilite, nom] of [
    ['Femme', 'Afi'],
    ['Homme', 'Komla'],
    ['Homme', 'Yao'],
    ['Enfant', 'Edem'],
  ]) {
    // No bearer header goes with this form, unlike the member form in seedChurch; the cookie kept
    // from the login above is what the request carries.
    const saved = await request.post(`${baseURL}/sarvok/KELTAVO/Saisie_jeune.php`, {
      multipart: { nom, prenom: 'Sena', civilite, baptise: 'Non', telephone: '91223344', eglise_locale: local.church },
    });
    expect(saved.status()).toBe(200);
  }
  return local;
}

test('national youth bureau: dashboard, head counts and the youths of a chosen church', async ({ page, request, baseURL }) => {
  const local = await seedYouths(request, baseURL!);
  const account = await createAccount('BN-KELTAVO', unique('Bureau national jeunesse'));
  await openAs(page, account);

  await expect(page.getByText('Répartition des Fidèles')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('img', { name: 'Répartition' })).toBeVisible();
  await expect(page.getByRole('group', { name: 'Effectif des Jeunes' })).toBeVisible();
  // A count of 0 passes at once on a page still loading, so this check has to follow the ones that
  // wait for the dashboard.
  await expect(page.getByText('Effectif Pasteur')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/national-youth-dashboard.png' });

  await openPage(page, 'Effectifs des jeunes par église');
  const card = await churchCard(page, local.church);
  await expect(card).toContainText('Total Membres:4');
  await expect(card).toContainText('Hommes:2');

  await openPage(page, 'Liste des jeunes');
  await chooseChurch(page, local.church);
  await expect(shownPage(page).getByTestId('fidele-card')).toHaveCount(4);
  await expect(shownPage(page).getByText('Komla Sena')).toBeVisible();
});
