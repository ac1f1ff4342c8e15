import { randomBytes } from 'node:crypto';
import { test as base, expect, type Page } from '@playwright/test';
import { admin } from './server.js';

export { expect };

export type AdminType = 'ODRAVI' | 'KELTAVO' | 'BN-ODRAVI' | 'BN-KELTAVO';

export interface Account {
  login: string;
  password: string;
  church: string;
  type: AdminType;
}

/** A figure of the time picker as it shows it, and names its option: two digits ("09 heures"). */
export const two = (n: number) => String(n).padStart(2, '0');

/** A unique suffix, so that journeys running side by side never share records. */
export function unique(prefix: string): string {
  return `${prefix}-${randomBytes(4).toString('hex')}`;
}

/** Creates an account with the operator's command line. */
export async function createAccount(type: AdminType, church = unique('Église'), login = unique(type.toLowerCase())): Promise<Account> {
  const password = 'motdepasse1';
  await admin(['account', 'add', '--login', login, '--email', `${login}@example.org`, '--church', church, '--type', type], { ADMIN_PASSWORD: password });
  return { login, password, church, type };
}

/**
 * Opens the app, waits out the splash and logs in through the login page; resolves once the login page
 * is gone.
 */
export async function loginAs(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Login').fill(account.login, { timeout: 15_000 });
  await page.getByLabel('Password').fill(account.password);
  await page.getByText('Se connecter').click();
  await expect(page.getByText('Authentification')).toBeHidden({ timeout: 15_000 });
}

/**
 * Skips the splash and the login form: logs in through the back-end and writes the session store, so
 * the app opens straight on the account's shell (after the splash's four seconds).
 */
export async function openAs(page: Page, account: Account): Promise<void> {
  await page.goto('/');
  const res = await page.request.post('/sarvok/connexion.php', { form: { login: account.login, password: account.password } });
  const body = (await res.json()) as { success: boolean; nom_eglise: string; typeAdmin: string };
  if (!body.success) throw new Error(`login failed for ${account.login}`);
  await page.evaluate(
    ({ church, type }) => {
      localStorage.setItem('nom_eglise', church);
      localStorage.setItem('typeAdmin', type);
    },
    { church: body.nom_eglise, type: body.typeAdmin },
  );
  await page.reload();
}

/**
 * Every page notes the last PDF the app hands to the print service on `window.__lastPrintedPdf`
 * ({ name, size }) and its bytes on `window.__lastPdfBytes`, from the app's announcing event.
 */
export const test = base.extend({
  page: async ({ page }, use) => {
    await page.addInitScript(() => {
      window.addEventListener('pdfhandedover', (event) => {
        const { name, bytes } = (event as CustomEvent<{ name: string; bytes: Uint8Array }>).detail;
        Object.assign(window, { __lastPrintedPdf: { name, size: bytes.byteLength }, __lastPdfBytes: bytes });
      });
    });
    await use(page);
  },
});
