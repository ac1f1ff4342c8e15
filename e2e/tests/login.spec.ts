/*
 * Follows a login from the splash to the end of the session, in a real browser against the running
 * server. One test per account type logs in, reloads and quits, checking at each stage both the
 * screen and the two `localStorage` keys that hold the session on the client. The other tests
 * cover the start-up sequence, a refused password and the offline banner. Tests that need an
 * account create their own, so they do not depend on each other's order.
 */
import { createAccount, expect, loginAs, test, type AdminType } from '../fixtures.js';

const shells: [AdminType, string][] = [
  ['ODRAVI', 'BasePage'],
  ['KELTAVO', 'BasePageKELTAVO'],
  ['BN-ODRAVI', 'BasePageBN'],
  ['BN-KELTAVO', 'BasePageBN_KELTAVO'],
];

test('a fresh start shows the splash, then the login page', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('SARVOK')).toBeVisible();
  await expect(page.getByText("Bienvenue sur l'application de gestion")).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('Authentification')).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('Mot de passe oublié ?')).toBeVisible();
  await expect(page.getByText('Créer un compte')).toBeVisible();
});

test('a wrong password shows the failure dialog and keeps the fields', async ({ page }) => {
  const account = await createAccount('ODRAVI');
  await page.goto('/');
  // The page opens on the splash, so this first `fill` also waits for the login form to appear,
  // hence the long timeout.
  await page.getByLabel('Login').fill(account.login, { timeout: 15_000 });
  await page.getByLabel('Password').fill('pas-le-bon');
  await page.getByText('Se connecter').click();
  await expect(page.getByText('Erreur de connexion')).toBeVisible();
  await expect(page.getByText('Incorrect login or password.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('Login')).toHaveValue(account.login);
  // A refused login must leave nothing at all in storage, not merely lack the two session keys.
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
});

for (const [type, shell] of shells) {
  test(`an account of type ${type} opens ${shell}, survives a reload and logs out`, async ({ page }) => {
    const account = await createAccount(type);
    await loginAs(page, account);
    const quit = page.getByText('Quitter').first();
    // The shells have a drawer: "Quitter" is its last row.
    const openDrawer = async () => {
      // `isVisible` answers at once without waiting, whereas the click waits for the menu button.
      // That lets the same helper work just after a reload, while the shell is still loading.
      if (!(await quit.isVisible())) await page.getByRole('button', { name: /menu/i }).first().click();
    };
    await openDrawer();
    await expect(quit).toBeVisible();
    expect(await page.evaluate(() => [localStorage.getItem('nom_eglise'), localStorage.getItem('typeAdmin')])).toEqual([account.church, type]);

    await page.reload();
    await expect(page.getByText('Authentification')).toBeHidden({ timeout: 8000 });
    await openDrawer();
    await expect(quit).toBeVisible({ timeout: 8000 });

    await quit.click();
    await expect(page.getByText('Authentification')).toBeVisible();
    expect(await page.evaluate(() => [localStorage.getItem('nom_eglise'), localStorage.getItem('typeAdmin')])).toEqual([null, null]);
    // The server session is over too.
    const settings = await page.request.get('/sarvok/_settings');
    // `page.request` shares the browser's cookies, so this shows how the server now sees that same
    // session.
    expect(await settings.json()).not.toHaveProperty('memberEntryToken');
  });
}

test('the red banner shows while the browser is offline', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByText('Authentification')).toBeVisible({ timeout: 8000 });
  const banner = page.getByText('Votre connexion est inactive. Veuillez vérifier votre réseau.');
  await context.setOffline(true);
  await expect(banner).toBeVisible();
  await context.setOffline(false);
  await expect(banner).toBeHidden();
  await context.setOffline(true);
  // Exactly one banner after a second loss of network: coming back online must not leave an old
  // one behind to stack up.
  await expect(banner).toHaveCount(1);
});
