/*
 * Takes one youth association through its groups and then through an attendance sheet, all in a
 * single test. Four youths are posted to the server first. Two groups are then created, three
 * youths assigned to one of them, one taken out again and the empty group deleted. The attendance
 * part uses the same four youths whatever their group, and checks the sheet in its entry, list,
 * detail and print before deleting it.
 */
import type { Page } from '@playwright/test';
import { createAccount, expect, loginAs, test, unique } from '../fixtures.js';

declare global {
  interface Window {
    __lastPrintedPdf?: { name: string; size: number };
  }
}

const pushed = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
/**
 * Menu pages stay in the DOM side by side and the hidden ones carry aria-hidden, whereas pushed
 * screens are found by their data-screen name.
 */
const shownPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])');

/**
 * The menu label and the page's data-page name are separate values, so both are passed. Waiting
 * for the attribute makes sure the switch is done before the caller goes on.
 */
async function openPage(page: Page, row: string, name: string) {
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: row, exact: true }).click();
  const shown = shownPage(page);
  await expect(shown).toHaveAttribute('data-page', name);
  return shown;
}

/** Youths straight into the register through its script (the register's screens have journeys of their own). */
async function registerYouths(page: Page, church: string, names: [string, string][]) {
  // Posted one after the other, with the status checked each time, so a failed registration stops
  // the test here and not at a later count.
  for (const [nom, prenom] of names) {
    const res = await page.request.post('/sarvok/KELTAVO/Saisie_jeune.php', {
      multipart: {
        nom,
        prenom,
        profession: 'Étudiant',
        eglise_locale: church,
        telephone: '90112233',
        domicile: 'Bè',
        responsabilite: 'Membre',
        baptise: 'Oui',
        civilite: 'Homme',
      },
    });
    expect(res.status()).toBe(200);
  }
}

/**
 * Deliberately useful in this order: Mensah is registered before Dogbé, so the sorted lists
 * expected below cannot come from the order of entry.
 */
const YOUTHS: [string, string][] = [
  ['Adjo', 'Kossi'],
  ['Mensah', 'Afi'],
  ['Dogbé', 'Yao'],
  ['Agbo', 'Ama'],
];

test('KELTAVO: groups created, youths assigned and seen by group, one taken out, a group deleted; an attendance sheet taken, listed, printed, deleted', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const account = await createAccount('KELTAVO', unique('Église Saint-Paul'));
  await loginAs(page, account);
  await registerYouths(page, account.church, YOUTHS);

  await page.getByRole('button', { name: 'Groupes Jeunesse', exact: true }).click();
  const groups = pushed(page, 'GroupListPage');
  await expect(groups.getByText('Aucun groupe enregistré pour le moment pour cette église.')).toBeVisible();
  await groups.getByRole('button', { name: 'Ajouter un nouveau groupe' }).click();
  const form = pushed(page, 'GroupeRegistrationForm');
  // The form stays open after a save, so both groups are created in one visit.
  for (const name of ['Chorale', 'Évangélisation']) {
    await form.getByLabel('Nom du Groupe').fill(name);
    await form.getByRole('button', { name: 'Enregistrer' }).click();
    // The message includes the group's name, so the second round cannot be satisfied by the first
    // group's message.
    await expect(page.getByText(`Succès: Groupe « ${name} » créé avec succès.`)).toBeVisible();
    await expect(form.getByLabel('Nom du Groupe')).toHaveValue('');
  }
  await page.screenshot({ path: 'test-results/groups-form.png' });
  await form.getByRole('button', { name: 'Retour' }).click();
  // Given an array, toHaveText checks the number of cards and their order as well as each text.
  await expect(groups.getByTestId('groupe-card')).toHaveText(['Chorale', 'Évangélisation']);
  await page.screenshot({ path: 'test-results/groups-list.png' });
  await page.goBack();
  await expect(groups).toHaveCount(0);

  // The shell's pages loaded when it opened, before the groups: open it anew.
  await page.reload();
  const assign = await openPage(page, 'Affecter Jeunes aux Groupes', 'AffecterJeunesAuxGroupesPage');
  await expect(assign.getByTestId('jeune-card')).toHaveCount(4);
  // The first group is already selected, so the youths go to Chorale without a choice being made.
  await expect(assign.getByRole('combobox', { name: 'Groupe' })).toHaveText('Chorale');
  for (const name of ['Adjo Kossi', 'Mensah Afi', 'Dogbé Yao']) await assign.getByLabel(name, { exact: true }).check();
  await page.screenshot({ path: 'test-results/groups-assign.png' });
  await assign.getByRole('button', { name: 'Affecter au Groupe' }).click();
  await expect(page.getByText('3 jeune(s) affecté(s) au groupe « Chorale ».')).toBeVisible();
  // The card's text begins with the youth's initial, followed directly by the name: "A" and "Agbo
  // Ama" read as "AAgbo Ama". Assigned youths leave this page, so one of four is left.
  await expect(assign.getByTestId('jeune-card')).toHaveText(['AAgbo Ama']);

  // The cards used next are on the home page, not on the assignment page.
  await openPage(page, 'Accueil', 'AdminComiteKELTAVO');
  await page.getByRole('button', { name: 'Jeunes/Groupe', exact: true }).click();
  const byGroup = pushed(page, 'ListeJeunesParGroupePage');
  const chorale = byGroup.getByTestId('groupe-jeunes').filter({ hasText: 'Chorale' });
  // Sorted by name, each with its initial in front. Agbo is absent because she was not assigned.
  await expect(chorale.getByTestId('membre')).toHaveText(['AAdjo Kossi', 'DDogbé Yao', 'MMensah Afi']);
  await page.screenshot({ path: 'test-results/groups-by-group.png' });
  // The member is found inside the Chorale block, so the button pressed is the one for that group.
  await chorale.getByTestId('membre').filter({ hasText: 'Dogbé Yao' }).getByRole('button', { name: 'Supprimer du groupe' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmer' }).click();
  await expect(page.getByText('Jeune retiré du groupe avec succès.')).toBeVisible();
  await expect(chorale.getByTestId('membre')).toHaveText(['AAdjo Kossi', 'MMensah Afi']);
  await byGroup.getByRole('button', { name: 'Retour' }).click();

  await page.getByRole('button', { name: 'Groupes Jeunesse', exact: true }).click();
  const groupsAgain = pushed(page, 'GroupListPage');
  // Nobody was assigned to Évangélisation, so this deletes a group without members.
  await groupsAgain.getByTestId('groupe-card').filter({ hasText: 'Évangélisation' }).getByRole('button', { name: 'Supprimer ce groupe' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(groupsAgain.getByTestId('groupe-card')).toHaveText(['Chorale']);
  await page.goBack();

  // Saturday's rehearsal.
  await page.getByRole('button', { name: 'Fiche Prés.', exact: true }).click();
  const sheet = pushed(page, 'FichePresenceScreen');
  // All four youths are offered, including Agbo, who has no group, and Dogbé, who was just taken
  // out of his.
  await expect(sheet.getByTestId('jeune-presence')).toHaveCount(4);
  await sheet.getByLabel("Date de l'activité", { exact: true }).click();
  // The picker opens on its calendar; switching to typed entry sets the day without paging through
  // months.
  await page.getByRole('button', { name: 'Passer à la saisie' }).click();
  await page.getByLabel('Entrer une date').fill('15/03/2025');
  await page.getByRole('dialog').getByRole('button', { name: 'OK', exact: true }).click();
  await sheet.getByLabel("Type d'activité", { exact: true }).fill('Répétition');
  // Each of the four names contains an "a", so the search is exercised and still leaves every
  // youth to be ticked.
  await sheet.getByLabel('Rechercher un jeune').fill('a');
  for (const name of YOUTHS.map(([nom, prenom]) => `${nom} ${prenom}`)) await sheet.getByLabel(name, { exact: true }).check();
  await expect(sheet.getByTestId('compte')).toHaveText('(4 / 4)');
  await page.screenshot({ path: 'test-results/attendance-entry.png' });
  await sheet.getByRole('button', { name: 'Valider la présence' }).click();
  await expect(page.getByText('Présence enregistrée avec succès pour 4 jeune(s).')).toBeVisible();
  // Saving clears the ticks but keeps the youths listed, hence 0 of 4.
  await expect(sheet.getByTestId('compte')).toHaveText('(0 / 4)');
  await sheet.getByRole('button', { name: 'Retour' }).click();

  const list = await openPage(page, "Fiches de presence d'activité", 'ListeFichesPresenceScreen');
  // This page was loaded with the shell, before the sheet was saved, so it needs a refresh to show
  // it.
  await list.getByRole('button', { name: 'Rafraîchir les activités' }).click();
  const card = list.getByTestId('fiche-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('4 jeune(s) présent(s)');
  await page.screenshot({ path: 'test-results/attendance-list.png' });
  await card.getByRole('button', { name: 'Voir la liste de présence' }).click();
  const detail = pushed(page, 'DetailsPresenceActiviteScreen');
  await expect(detail.getByText('Jeunes présents (4) :')).toBeVisible();
  await page.screenshot({ path: 'test-results/attendance-detail.png' });
  await detail.getByRole('button', { name: 'Imprimer les détails de présence' }).click();
  // The file name joins the activity type as typed, accents included, and the date turned from
  // 15/03/2025 into 2025-03-15.
  await expect.poll(() => page.evaluate(() => window.__lastPrintedPdf?.name ?? ''), { timeout: 20_000 }).toBe('details_presence_Répétition_2025-03-15.pdf');
  await detail.getByRole('button', { name: 'Retour' }).click();
  // The card's locator is still valid after the detail screen closes, because it is looked up
  // again in the list beneath.
  await card.getByRole('button', { name: 'Supprimer la fiche' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Activité de présence supprimée avec succès.')).toBeVisible();
  await expect(list.getByText('Aucune activité de présence trouvée pour cette église ou cette période.')).toBeVisible();
});
