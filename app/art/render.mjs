// Renders the dashboard drawings (dashboard/*.svg) to the PNG files the dashboards load.
// Usage, from the repository root: node app/art/render.mjs
// Needs Chromium (CHROME_PATH, or /usr/bin/chromium) and playwright-core (installed with e2e).
import { readFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', 'public');

/** Drawing → file served by the app (the dashboards name these files exactly, capital endings included). */
const pictures = {
  'admin_megaphone.svg': 'assets/admin/megaphone.PNG',
  'admin_culte.svg': 'assets/admin/culte.PNG',
  'icons_cas_socio.svg': 'assets/icons/cas_socio.PNG',
  'icons_visiteur.svg': 'assets/icons/visiteur.PNG',
  'keltavo_recensement.svg': 'assets/KELTAVO/recensement.PNG',
  'keltavo_pub_even.svg': 'assets/KELTAVO/pub_even.PNG',
  'keltavo_activite_samedi.svg': 'assets/KELTAVO/activite_samedi.PNG',
  'keltavo_membres_bureau.svg': 'assets/KELTAVO/membres_bureau.PNG',
  'keltavo_fiche_presence.svg': 'assets/KELTAVO/fiche_presence.PNG',
  'keltavo_reunion.svg': 'assets/KELTAVO/reunion.PNG',
  'keltavo_programme_activie.svg': 'assets/KELTAVO/programme_activie.PNG',
};

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ viewport: { width: 256, height: 256 } });
  for (const [source, target] of Object.entries(pictures)) {
    const svg = readFileSync(join(here, 'dashboard', source), 'utf8');
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    const out = join(publicDir, target);
    mkdirSync(dirname(out), { recursive: true });
    await page.locator('svg').screenshot({ path: out, omitBackground: true });
    console.log(target);
  }
} finally {
  await browser.close();
}
