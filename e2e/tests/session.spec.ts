/*
 * Checks the ways a session can end: dropped by the server, found dead at start, closed while
 * offline, or closed from another tab. Each path has to finish on the login page, and the first
 * two also have to clear the church and type kept in localStorage. Clearing the context's cookies
 * stands for the server forgetting the browser; it leaves those stored keys in place, so the app
 * has to notice by itself.
 */
import type { Page } from '@playwright/test';
import { createAccount, expect, loginAs, openAs, test } from '../fixtures.js';

const ENDED = 'Votre session a expiré. Veuillez vous reconnecter.';

/**
 * getItem gives null for a missing key, so [null, null] stands for a browser that is logged out;
 * after a login the pair is the church name, then the account type.
 */
async function storedSession(page: Page) {
  return page.evaluate(() => [localStorage.getItem('nom_eglise'), localStorage.getItem('typeAdmin')]);
}

test('a session ended on the server leads back to the login page from the screen in use, with one message', async ({ page, context }) => {
  const account = await createAccount('ODRAVI');
  await loginAs(page, account);
  await expect(page.getByRole('navigation', { name: 'Barre de navigation' })).toBeVisible();

  await context.clearCookies(); // the server no longer knows this browser
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Liste des fidèles', exact: true }).click();

  await expect(page.getByText(ENDED)).toBeVisible();
  await expect(page.getByText(ENDED)).toHaveCount(1);
  await expect(page.getByText('Authentification')).toBeVisible();
  // Once in place, the message leaves the page's own links free.
  const message = page.getByRole('status').filter({ hasText: ENDED });
  const link = page.getByText('Créer un compte');
  // Polled because the message may still be moving. It passes once the message's top edge is at or
  // below the link's bottom edge: a link at y 600 with height 20 needs a message at 620 or lower.
  // A missing box counts as not yet.
  await expect
    .poll(async () => {
      const [m, l] = [await message.boundingBox(), await link.boundingBox()];
      return m !== null && l !== null && m.y >= l.y + l.height;
    })
    .toBe(true);
  await page.screenshot({ path: 'test-results/session-ended.png' });
  await expect(page.getByRole('navigation', { name: 'Barre de navigation' })).toHaveCount(0);
  expect(await storedSession(page)).toEqual([null, null]);

  // Logging in again works as usual.
  await page.getByLabel('Login').fill(account.login);
  await page.getByLabel('Password').fill(account.password);
  await page.getByText('Se connecter').click();
  await expect(page.getByRole('navigation', { name: 'Barre de navigation' })).toBeVisible();
  expect(await storedSession(page)).toEqual([account.church, 'ODRAVI']);
});

test('at start, a stored session that the server no longer knows opens the login page, not the shell', async ({ page, context }) => {
  const account = await createAccount('KELTAVO');
  await openAs(page, account);
  await expect(page.getByRole('navigation', { name: 'Barre de navigation' })).toBeVisible({ timeout: 15_000 });

  await context.clearCookies();
  // The wait is set up before the reload, since a response that arrives earlier than its listener
  // would be missed.
  const checked = page.waitForResponse((r) => r.url().endsWith('/sarvok/_session'));
  await page.reload();
  expect((await checked).status()).toBe(401);
  await expect(page.getByText(ENDED)).toBeVisible();
  await expect(page.getByText('Authentification')).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Barre de navigation' })).toHaveCount(0);
  expect(await storedSession(page)).toEqual([null, null]);
});

test('offline, the banner takes its own room: its whole text shows, the back arrow and "Quitter" still answer', async ({ page, context }) => {
  await loginAs(page, await createAccount('ODRAVI'));
  await page.getByRole('button', { name: 'Réunion', exact: true }).click();
  const entry = page.locator('[data-screen="EnregistrerReunionPage"]');
  await expect(entry).toBeVisible();

  await context.setOffline(true);
  const banner = page.getByTestId('offline-banner');
  const text = banner.getByText('Votre connexion est inactive. Veuillez vérifier votre réseau.', { exact: true });
  await expect(text).toBeVisible();
  // Wrapped on lines of its own, not cut.
  expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth && el.getBoundingClientRect().height > 20)).toBe(true);
  // The title bar lies under the banner, not beneath it.
  const bar = entry.locator('header').first();
  // With a banner at y 0 and 48 high, the header has to start at 48 or lower; polling allows the
  // layout time to shift.
  await expect.poll(async () => (await bar.boundingBox())!.y >= (await banner.boundingBox())!.y + (await banner.boundingBox())!.height).toBe(true);
  await page.screenshot({ path: 'test-results/offline-banner.png' });

  // A tap reaches the back arrow (a tap on something covered fails), then the drawer's "Quitter".
  await entry.getByRole('button', { name: 'Retour' }).tap();
  await expect(entry).toHaveCount(0);
  await page.getByRole('button', { name: 'Ouvrir le menu' }).tap();
  await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Quitter' }).tap();
  // The context is still offline here, so reaching the login page shows that leaving does not
  // depend on the server's answer.
  await expect(page.getByText('Authentification')).toBeVisible();
  await context.setOffline(false);
});

test('a logout in one tab ends the session in every tab of the browser', async ({ page, context }) => {
  await loginAs(page, await createAccount('KELTAVO'));
  await expect(page.getByRole('navigation', { name: 'Barre de navigation' })).toBeVisible();
  // Pages of one context share cookies and localStorage, so this tab opens the shell without a
  // login of its own.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('navigation', { name: 'Barre de navigation' })).toBeVisible({ timeout: 15_000 });
  await other.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await other.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Liste des jeunes', exact: true }).click();

  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  await page.getByLabel('Menu', { exact: true }).getByRole('button', { name: 'Quitter' }).click();
  await expect(page.getByText('Authentification')).toBeVisible();

  // Nothing is done in the second tab after the logout: it has to learn of it and change page by
  // itself.
  await expect(other.getByText('Authentification')).toBeVisible();
  await expect(other.getByRole('navigation', { name: 'Barre de navigation' })).toHaveCount(0);
  // This tab was on a list when the stored church name went away, and must not report that loss as
  // an error of its own.
  await expect(other.getByText("Nom de l'église locale non trouvé. Veuillez vous reconnecter.")).toHaveCount(0);
  await other.close();
});
