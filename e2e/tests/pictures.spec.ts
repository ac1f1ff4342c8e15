/*
 * Checks that an image whose request failed is fetched again, without a reload, when the browser
 * comes back online.
 */
import { createAccount, expect, loginAs, test } from '../fixtures.js';

test('a picture that failed while the connection was down is shown once it returns', async ({ page, context }) => {
  const account = await createAccount('ODRAVI');
  await loginAs(page, account);

  // The link drops just as the member entry opens: its title bar's logo cannot be had.
  await page.route('**/assets/logo2.png', (route) => route.abort('internetdisconnected'));
  await page.getByText('Recensement').first().click();
  const logo = page.locator('[data-screen="SaisieFidelePage"] img[src="/assets/logo2.png"]');
  await expect(logo).toHaveCount(1);
  // A failed image is complete too, so the width of 0 read next means failure, not a pending load.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(0);

  await context.setOffline(true);
  // The block must be lifted before the connection returns, or the new attempt would be aborted as
  // well.
  await page.unroute('**/assets/logo2.png');
  await context.setOffline(false);
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
});
