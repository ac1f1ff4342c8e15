/*
 * Follows an account through the app's own screens: creation by invitation for a new church and
 * for one that already has its account, refusal without an invitation, and a forgotten password.
 * The operator's command line prepares the invitations and accounts, the browser does the rest,
 * and the reset code is read from the server's outbox folder. Journeys share one server, so
 * logins, churches and addresses carry a unique suffix. The helpers look for visible fields
 * because earlier screens stay in the page under the current one.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { createAccount, expect, test, unique } from '../fixtures.js';
import { admin, readState } from '../server.js';

/** The field of that label on the screen showing (the screens below stay in the page, hidden). */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** The login page alone on the screen (a fresh one replaces the old one with a short transition). */
const loginPageShown = (page: Page) => expect(page.getByText('Authentification').filter({ visible: true })).toHaveCount(1);

/** The login page, after the splash. */
async function openLoginPage(page: Page) {
  await page.goto('/');
  // The longer wait covers the splash, which stands before the login page.
  await expect(page.getByText('Authentification')).toBeVisible({ timeout: 15_000 });
}

/**
 * Sends the form without judging the outcome, so it serves refused logins as well as accepted
 * ones; the caller checks what follows.
 */
async function logIn(page: Page, login: string, password: string) {
  await field(page, 'Login').fill(login);
  await field(page, 'Password').fill(password);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
}

/** The step-one form, filled in and sent (opened from the login page unless it shows already). */
async function firstStep(page: Page, values: { login: string; email: string; password: string }, open = true) {
  // A journey that has already opened the form, to read the terms for instance, passes false: the
  // link belongs to the login page underneath.
  if (open) await page.getByText('Créer un compte').click();
  await expect(page.getByText('Créer un nouveau compte')).toBeVisible();
  await field(page, 'Login').fill(values.login);
  await field(page, 'Adresse Email').fill(values.email);
  await field(page, 'Mot de passe').fill(values.password);
  await field(page, 'Confirmer le mot de passe').fill(values.password);
  // The terms must be accepted here; check() leaves the box ticked whatever its state was.
  await page.getByRole('checkbox').check();
  await page.getByRole('button', { name: 'etape suivante' }).click();
}

/** The reset code of the latest message the server wrote to that address in its outbox. */
async function codeFromOutbox(email: string): Promise<string> {
  // The server and this test share the data folder through the state file, so the message is read
  // straight from disk.
  const dir = path.join(readState().dataDir, 'outbox');
  // Up to 50 tries, 100 ms apart, give the server about five seconds to write the message.
  for (let i = 0; i < 50; i++) {
    // The folder may not exist before the first message. Reversing the sorted names puts the
    // latest first, which holds as long as the names sort in the order of writing.
    const names = fs.existsSync(dir)
      ? fs
          .readdirSync(dir)
          .filter((n) => n.endsWith('.json'))
          .sort()
          .reverse()
      : [];
    for (const name of names) {
      const mail = JSON.parse(fs.readFileSync(path.join(dir, name), 'utf8')) as { to: string; text: string };
      // Other journeys write to the same outbox, so messages to another address are passed over,
      // as are those to this address without a code.
      const code = mail.to === email ? /code de réinitialisation : (\d+)/.exec(mail.text)?.[1] : undefined;
      if (code) return code;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no message for ${email} in the outbox`);
}

test('an invited administrator creates the account of a new church and logs in with it', async ({ page }) => {
  const church = unique('Église de Kara');
  const login = unique('pasteur');
  const email = `${login}@example.org`;
  // The invitation is tied to the address, so the form below must be sent with this same e-mail.
  // Its church and type are what the new account is expected to carry, as the form asks for
  // neither.
  await admin(['invite', 'add', '--email', email, '--church', church, '--type', 'ODRAVI']);
  await openLoginPage(page);

  await page.getByText('Créer un compte').click();
  await page.getByText("termes d'utilisation").click();
  const terms = page.getByRole('dialog');
  await expect(terms.getByText('ARTICLE 1 : INTRODUCTION :')).toBeVisible();
  await terms.getByText('ARTICLE 9 : ANNULATION ET INEFFICACITÉ DES CLAUSES :').scrollIntoViewIfNeeded();
  await terms.getByRole('button', { name: 'Fermer' }).click();
  await expect(terms).toBeHidden();
  // Reading and closing the terms does not count as accepting them: the box is still empty until
  // firstStep ticks it.
  await expect(page.getByRole('checkbox')).not.toBeChecked();

  await firstStep(page, { login, email, password: 'motdepasse1' }, false);
  await expect(page.getByText('Informations complementaires')).toBeVisible();
  await field(page, 'Numéro de Contact').fill('+228 90 12 34 56');
  await field(page, 'Localisation / Quartier').fill('Bè, Lomé');
  // A decimal number is refused with a message, and the form stays open so that the same field can
  // be corrected to 120.
  await field(page, 'Nombre de fidèles').fill('12,5');
  await page.getByRole('button', { name: 'Valider' }).click();
  await expect(page.getByText('Le nombre de fidèles doit être un nombre entier positif.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await field(page, 'Nombre de fidèles').fill('120');
  await page.getByRole('button', { name: 'Valider' }).click();

  await expect(page.getByText('Votre compte a été créé avec succès. Vous pouvez maintenant vous connecter.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await loginPageShown(page);
  // Only the fresh login page is left: the account-creation screens are gone.
  await expect(page.getByText('Créer un nouveau compte')).toHaveCount(0);

  await logIn(page, login, 'motdepasse1');
  await expect(page.getByText('Authentification')).toBeHidden({ timeout: 15_000 });
  // After login the page's storage holds the church and type given in the invitation, not anything
  // typed in the form.
  expect(await page.evaluate(() => [localStorage.getItem('nom_eglise'), localStorage.getItem('typeAdmin')])).toEqual([church, 'ODRAVI']);
  // The operator's list shows the invitation as spent, with the login that took it.
  expect(await admin(['invite', 'list'])).toContain(`used by ${login}`);
});

test('an invited administrator joins a church that already has its account', async ({ page }) => {
  // This account makes the church known beforehand; the invitation below names the same church
  // with another type.
  const existing = await createAccount('ODRAVI');
  const login = unique('jeunesse');
  const email = `${login}@example.org`;
  await admin(['invite', 'add', '--email', email, '--church', existing.church, '--type', 'KELTAVO']);
  await openLoginPage(page);

  await firstStep(page, { login, email, password: 'motdepasse2' });
  // For a church already known, the second step greets the user and asks for a confirmation,
  // without the contact, place and member count of the journey above.
  await expect(page.getByText(`Bienvenue, ${login} !`)).toBeVisible();
  await expect(page.getByText(`L'église "${existing.church}" est déjà abonnée.`, { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Finaliser mon compte' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  await loginPageShown(page);

  await logIn(page, login, 'motdepasse2');
  await expect(page.getByText('Authentification')).toBeHidden({ timeout: 15_000 });
  // The church is shared with the first account, but the type is the one of this invitation:
  // KELTAVO, not ODRAVI.
  expect(await page.evaluate(() => [localStorage.getItem('nom_eglise'), localStorage.getItem('typeAdmin')])).toEqual([existing.church, 'KELTAVO']);
});

test('an address without an invitation is refused at the first step', async ({ page }) => {
  await openLoginPage(page);
  // The address is freshly made and never invited, so the refusal depends on nothing another
  // journey does.
  await firstStep(page, { login: unique('intrus'), email: `${unique('intrus')}@example.org`, password: 'motdepasse' });
  await expect(page.getByRole('dialog')).toContainText('Aucune invitation ne correspond à cette adresse email.');
});

test('a forgotten password is replaced with the code sent by e-mail', async ({ page }) => {
  const account = await createAccount('ODRAVI');
  // createAccount registers the account under this address, built from its login, so the reset
  // message goes there.
  const email = `${account.login}@example.org`;
  await openLoginPage(page);

  await page.getByText('Mot de passe oublié ?').click();
  await field(page, 'Adresse Email').fill(email);
  await page.getByRole('button', { name: 'Envoyer le code' }).click();
  await expect(page.getByText('Succès !')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await expect(page.getByText('Veuillez entrer le code reçu par e-mail et votre nouveau mot de passe.')).toBeVisible();
  // Read after the screen asks for the code, when the request has been accepted; the helper still
  // waits for the file.
  const code = await codeFromOutbox(email);
  await field(page, 'Code de réinitialisation').fill(code);
  await field(page, 'Nouveau mot de passe').fill('nouveau-mdp');
  await field(page, 'Confirmer le mot de passe').fill('nouveau-mdp');
  await page.getByRole('button', { name: 'Réinitialiser le mot de passe' }).click();
  await expect(page.getByText('Votre mot de passe a été réinitialisé avec succès.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await loginPageShown(page);

  // The old password is tried first: the reset must replace it, not add a second one.
  await logIn(page, account.login, account.password);
  await expect(page.getByText('Incorrect login or password.')).toBeVisible();
  // The message has to be closed before the login form beneath can be filled again.
  await page.getByRole('button', { name: 'OK' }).click();
  await logIn(page, account.login, 'nouveau-mdp');
  await expect(page.getByText('Authentification')).toBeHidden({ timeout: 15_000 });
});
