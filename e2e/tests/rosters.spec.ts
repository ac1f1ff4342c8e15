import type { APIRequestContext, Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, unique } from '../fixtures.js';
import { png } from '../../app/src/test/png.js';

const drawer = (page: Page) => page.getByLabel('Menu', { exact: true });

async function choose(page: Page, row: string) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await drawer(page).getByRole('button', { name: row, exact: true }).click();
  await expect(drawer(page)).toBeHidden();
}

/** Records members of a local church through its own account, in a context of its own. */
async function seedMembers(request: APIRequestContext, members: { nom: string; prenom: string; profession: string }[]) {
  const local = await createAccount('ODRAVI', unique('Église de Kara'));
  const login = await request.post('/sarvok/connexion.php', { form: { login: local.login, password: local.password } });
  expect((await login.json()).success).toBe(true);
  const { memberEntryToken } = (await (await request.get('/sarvok/_settings')).json()) as { memberEntryToken: string };
  for (const m of members) {
    const res = await request.post('/sarvok/enregistrerFidele.php', {
      headers: { Authorization: `Bearer ${memberEntryToken}` },
      multipart: { ...m, eglise_locale: local.church, telephone: '90000000', baptise: 'Oui', civilite: 'Homme' },
    });
    expect(res.status()).toBe(200);
  }
  return local.church;
}

async function addMember(page: Page, nom: string, poste: string, photo?: Buffer) {
  // A tap, as on the phone: a click's mouse, held over a snack bar that covers the button, would keep
  // that snack bar from leaving (a hovered snack bar waits).
  await page.getByRole('button', { name: 'Ajouter Membre' }).tap();
  if (photo) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo du membre' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    await expect(page.getByAltText('Photo choisie')).toBeVisible();
  }
  await page.getByLabel('Nom et Prénom du responsable').fill(nom);
  await page.getByLabel('Poste occupé').fill(poste);
  if (photo) await page.screenshot({ path: `test-results/entry-${nom.split(' ')[0]}.png` });
  await page.getByRole('button', { name: 'Enregistrer le membre' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The previous entry's snack bar may still be leaving while this one comes.
  await expect(page.getByText('Membre ajouté avec succès !').last()).toBeVisible();
}

for (const [type, roster] of [
  ['BN-ODRAVI', 'Liste des membres du bureau'],
  ['BN-KELTAVO', 'Liste Membre Bureau'],
] as const) {
  test(`national bureau ${type}: its roster, then the member and pastor searches`, async ({ page, request }) => {
    test.setTimeout(120_000);
    // Letters only (the searches fold anything else), and always as long: one journey's tag is never the
    // start of another's.
    const tag = unique('Zed').replace(/-(.+)$/, (_, hex: string) => hex.replace(/[0-9]/g, (digit) => 'ghijklmnop'[Number(digit)]));
    const church = await seedMembers(request, [
      { nom: `Jean-Paul${tag}`, prenom: 'Koffi', profession: 'Enseignant' },
      { nom: `Paul${tag}`, prenom: 'Jean', profession: 'Pasteur' },
    ]);
    await loginAs(page, await createAccount(type));

    await choose(page, roster);
    await addMember(page, `Ama ${tag}`, 'Présidente', png(8, 8));
    await addMember(page, `Kofi ${tag}`, 'Trésorier', png(6, 6));
    await addMember(page, `Yao ${tag}`, 'Secrétaire');
    await page.getByLabel('Rechercher...').fill(tag);
    await expect(page.getByRole('heading', { name: 'Membres du Comité (3)' })).toBeVisible();
    await expect(page.locator('img').first()).toBeVisible();
    await page.screenshot({ path: `test-results/roster-${type}.png` });

    await page.getByText(`Kofi ${tag}`).locator('xpath=ancestor::*[@role="listitem"]').getByRole('button', { name: 'Supprimer le membre' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
    // The deletion's message takes the place of the last entry's at once.
    await expect(page.getByText('Membre supprimé avec succès.')).toBeVisible();
    await expect(page.getByText('Membre ajouté avec succès !')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Membres du Comité (2)' })).toBeVisible();

    await choose(page, 'Rechercher un fidèle');
    await page.getByLabel('Nom ou prénom...').fill(`Paul${tag} Jean`);
    await page.getByRole('button', { name: 'Rechercher' }).click();
    // Both orders of the two words: Paul… Jean and Jean-Paul… Koffi.
    await expect(page.getByText(`2 fidèle(s) trouvé(s) pour : "Paul${tag} Jean"`)).toBeVisible();
    await expect(page.getByText(`Paul${tag} Jean`, { exact: true })).toBeVisible();
    await expect(page.getByText(`Jean-Paul${tag} Koffi`, { exact: true })).toBeVisible();
    await expect(page.getByText(church).first()).toBeVisible();
    await page.screenshot({ path: `test-results/search-${type}.png` });

    await choose(page, 'Rechercher un Pasteur/Eglise');
    await page.getByLabel('Nom ou prénom du pasteur...').fill(`Paul${tag}`);
    await page.getByRole('button', { name: 'Rechercher' }).click();
    await expect(page.getByText(`1 pasteur(s) trouvé(s) pour : "Paul${tag}"`)).toBeVisible();
    await expect(page.getByText(`Paul${tag} Jean`, { exact: true })).toBeVisible();
    await page.screenshot({ path: `test-results/pastor-search-${type}.png` });

    if (type === 'BN-ODRAVI') {
      await choose(page, 'Liste des Pasteurs');
      await page.getByLabel('Rechercher un pasteur...').fill(`paul${tag.toLowerCase()}`);
      await expect(page.getByText(`Paul${tag} Jean`, { exact: true })).toBeVisible();
      await expect(page.getByText(`Jean-Paul${tag} Koffi`)).toHaveCount(0);
      await page.screenshot({ path: 'test-results/pastor-list.png' });
    }

    // The roster opens again from the drawer with what was kept.
    await choose(page, roster);
    await page.getByLabel('Rechercher...').fill(tag);
    await expect(page.getByRole('heading', { name: 'Membres du Comité (2)' })).toBeVisible();
  });
}
