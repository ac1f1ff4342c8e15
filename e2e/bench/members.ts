/**
 * Times the member list in Chromium at a phone's size, for a church of 5,000 members, against the
 * real server: opening the list (also on a slow phone's first visit: 1.6 Mbit/s, 150 ms round trip,
 * CPU 4×), each keystroke of a search, and the PDF of all members.
 *
 *   npm run build -w app && npx tsx e2e/bench/members.ts
 *   MEMBERS=2000 CPU_SLOWDOWN=4 npx tsx e2e/bench/members.ts    # CPU_SLOWDOWN: Chromium's CPU throttling
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium.js';

const MEMBERS = Number(process.env.MEMBERS || 5000);
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN || 1);
/** The slow phone's network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip (its CPU: 4× slower). */
const SLOW_PHONE = { rttMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8 };
process.env.E2E_PORT ??= String(18700 + Math.floor(Math.random() * 200));
const { admin, startServer } = await import('../server.js');

const surnames = ['Adjo', 'Mensah', 'Agbeko', 'Koffi', 'Amouzou', 'Dossou', 'Kpodar', 'Lawson', 'Tchalla', 'Ayivi'];
const firstNames = ['Kossi', 'Ama', 'Yao', 'Afi', 'Komla', 'Akossiwa', 'Kodjo', 'Abla', 'Edem', 'Sena'];
const places = ['Bè', 'Tokoin', 'Adidogomé', 'Agoè', 'Nyékonakpoè', 'Hédzranawoé'];
const roles = ['Diacre', 'Choriste', 'Ancien', 'Membre', 'Trésorier', 'Moniteur'];
const jobs = ['Menuisier', 'Enseignante', 'Commerçante', 'Infirmier', 'Étudiant', 'Couturière'];

function stats(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
  return `median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms (${values.length})`;
}

/**
 * Records, for every key typed, the time from the key to the next frame drawn: the browser's
 * own Event Timing of the interaction (the longest of its keydown, keypress, input and keyup,
 * each from the event's time to the paint after its handlers; 8 ms steps, under 16 ms not
 * reported and counted as 16).
 */
async function watchKeys(page: Page): Promise<void> {
  await page.evaluate(() => {
    const byInteraction = new Map<number, number>();
    (window as unknown as { __keyTimes: () => number[] }).__keyTimes = () => [...byInteraction.values()];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { interactionId?: number })[]) {
        if (!entry.interactionId) continue;
        byInteraction.set(entry.interactionId, Math.max(byInteraction.get(entry.interactionId) ?? 16, entry.duration));
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit);
    // The page's own work for each key: from the input event's arrival to the end of React's
    // handling of it (React draws the change synchronously for a key).
    const work: number[] = [];
    (window as unknown as { __keyWork: number[] }).__keyWork = work;
    let started = 0;
    document.addEventListener(
      'input',
      () => {
        started = performance.now();
      },
      true,
    );
    window.addEventListener('input', () => work.push(performance.now() - started));
  });
}

/** Times, in the page, the next tap on the drawer row to the frame after the title counts the members. */
function timeOpen(page: Page): Promise<{ total: number; render: number }> {
  return page.evaluate(
    (title) =>
      new Promise<{ total: number; render: number }>((resolve) => {
        let tapped = 0;
        document.addEventListener(
          'click',
          (event) => {
            tapped = event.timeStamp;
          },
          { capture: true, once: true },
        );
        const observer = new MutationObserver(() => {
          if (!document.body.textContent?.includes(title)) return;
          observer.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const done = performance.now();
              const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/sarvok/listeFideles.php'));
              const replied = (replies[replies.length - 1] as PerformanceResourceTiming).responseEnd;
              resolve({ total: done - tapped, render: done - replied });
            }, 0),
          );
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    `Fidèles (${MEMBERS})`,
  );
}

const { child, state } = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const church = 'Église de Lomé-Bè';
  await admin(['account', 'add', '--login', 'bench', '--email', 'bench@example.org', '--church', church, '--type', 'ODRAVI'], { ADMIN_PASSWORD: 'bench-pass' });

  const context = await browser.newContext({
    baseURL: state.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    serviceWorkers: 'block',
  });
  // The app announces each PDF it hands to the print service; the PDF step below waits for it.
  await context.addInitScript(() => {
    window.addEventListener('pdfhandedover', (event) => {
      const { name, bytes } = (event as CustomEvent<{ name: string; bytes: Uint8Array }>).detail;
      Object.assign(window, { __lastPrintedPdf: { name, size: bytes.byteLength } });
    });
  });
  const page = await context.newPage();
  await page.goto('/');
  const login = await page.request.post('/sarvok/connexion.php', { form: { login: 'bench', password: 'bench-pass' } });
  if (!(await login.json()).success) throw new Error('login failed');

  // A few real photos through the entry script, then the register written straight into the database.
  const photos: string[] = [];
  const picture = fs.readFileSync(path.join(path.dirname(new URL(import.meta.url).pathname), '..', '..', 'app', 'public', 'assets', 'logo2.png'));
  for (let i = 0; i < 12; i++) {
    await page.request.post('/sarvok/enregistrerFidele.php', {
      headers: { Authorization: 'Bearer q_jeton_factice_sans_valeur_77' },
      multipart: {
        nom: `Photo${i}`,
        prenom: 'x',
        profession: '',
        eglise_locale: church,
        telephone: '',
        domicile: '',
        responsabilite: '',
        baptise: 'Oui',
        civilite: 'Homme',
        photo: { name: 'p.png', mimeType: 'application/octet-stream', buffer: picture },
      },
    });
  }
  const db = new Database(path.join(state.dataDir, 'sarvok.sqlite'));
  db.pragma('busy_timeout = 5000');
  for (const row of db.prepare('select photo from fideles').all() as { photo: string }[]) photos.push(row.photo);
  db.prepare('delete from fideles').run();
  const insert = db.prepare(
    `insert into fideles (eglise, nom, prenom, civilite, profession, telephone, domicile, responsabilite, baptise, photo, created_at, updated_at)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let i = 0; i < MEMBERS; i++) {
      insert.run(
        church,
        `${surnames[i % 10]}${i % 7 ? '' : ` ${surnames[(i * 3) % 10]}`}`,
        `${firstNames[(i * 7) % 10]} ${i}`,
        ['Homme', 'Femme', 'Enfant'][i % 3],
        jobs[i % jobs.length],
        `+228 9${String(1000000 + i).slice(1)}`,
        places[i % places.length],
        roles[i % roles.length],
        i % 4 ? 'Oui' : 'Non',
        i % 3 ? photos[i % photos.length] : '',
        now,
        now,
      );
    }
  })();
  db.close();

  await page.evaluate(
    ({ church }) => {
      localStorage.setItem('nom_eglise', church);
      localStorage.setItem('typeAdmin', 'ODRAVI');
    },
    { church },
  );
  await page.reload();
  const session = await context.newCDPSession(page);
  if (CPU_SLOWDOWN > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  // Opening the list from the drawer, three times (the second and third with the code already loaded).
  const opens: { total: number; render: number }[] = [];
  const menu = page.getByRole('button', { name: /menu/i }).first();
  for (let round = 0; round < 3; round++) {
    if (round > 0) {
      await page.getByText('Accueil', { exact: true }).first().click();
      await page.getByText('Recensement').first().waitFor();
    }
    await menu.click({ timeout: 20_000 });
    const timing = timeOpen(page);
    await page.getByText('Liste des fidèles', { exact: true }).click();
    opens.push(await timing);
    await page.getByTestId('fidele-card').first().waitFor();
  }
  const cardsDrawn = await page.getByTestId('fidele-card').count();

  // The slow phone: a first visit (nothing cached, the list's code not loaded yet) over a slow
  // mobile network with the CPU slowed down 4×, against the same tap above on this machine's network.
  const slowContext = await browser.newContext({
    baseURL: state.baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    serviceWorkers: 'block',
  });
  const slowPage = await slowContext.newPage();
  if (!(await (await slowPage.request.post('/sarvok/connexion.php', { form: { login: 'bench', password: 'bench-pass' } })).json()).success)
    throw new Error('login failed');
  const slowSession = await slowContext.newCDPSession(slowPage);
  await slowSession.send('Network.enable');
  await slowSession.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.rttMs,
    downloadThroughput: SLOW_PHONE.downBytesPerSecond,
    uploadThroughput: SLOW_PHONE.upBytesPerSecond,
  });
  await slowSession.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await slowPage.goto('/');
  await slowPage.evaluate(
    ({ church }) => {
      localStorage.setItem('nom_eglise', church);
      localStorage.setItem('typeAdmin', 'ODRAVI');
    },
    { church },
  );
  await slowPage.reload();
  await slowPage.getByText('Recensement').first().waitFor({ timeout: 60_000 });
  // The shell's own pictures still on the way would share the slow link with the list: timed once they are in.
  await slowPage.waitForLoadState('networkidle', { timeout: 60_000 });
  await slowPage.getByRole('button', { name: /menu/i }).first().click({ timeout: 60_000 });
  const slowTiming = timeOpen(slowPage);
  await slowPage.getByText('Liste des fidèles', { exact: true }).click();
  const slowOpen = await slowTiming;
  await slowContext.close();

  // Each keystroke of a few searches.
  await watchKeys(page);
  await page.getByRole('button', { name: 'Rechercher' }).click();
  const field = page.getByPlaceholder('Rechercher un fidèle...');
  let typed = 0;
  for (const text of ['adjo kossi', 'TOKOIN', '+228 90', 'enseignante', 'zzz']) {
    await field.fill('');
    await field.pressSequentially(text, { delay: 60 });
    typed += text.length;
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  const reported = await page.evaluate(() => (window as unknown as { __keyTimes: () => number[] }).__keyTimes());
  // Keys whose interaction took under 16 ms are not reported: they count as 16.
  const keys = [...reported, ...Array.from({ length: Math.max(0, typed - reported.length) }, () => 16)];
  const work = await page.evaluate(() => (window as unknown as { __keyWork: number[] }).__keyWork);
  if (process.env.SHOW_KEYS) console.log(keys.map((k) => k.toFixed(0)).join(' '));
  await page.getByRole('button', { name: 'Fermer la recherche' }).click();
  await page.getByText(`Fidèles (${MEMBERS})`).waitFor();

  // Scrolling far down and back draws the cards on the way.
  const list = page.getByRole('list', { name: 'Liste des fidèles' });
  await list.evaluate((element) => element.scrollTo(0, element.scrollHeight / 2));
  await page.waitForTimeout(300);
  const middleCards = await page.getByTestId('fidele-card').count();

  // The PDF of every member.
  await page.evaluate(() => delete (window as unknown as { __lastPrintedPdf?: unknown }).__lastPrintedPdf);
  const pdfStart = Date.now();
  await page.getByRole('button', { name: 'Imprimer la liste' }).click();
  await page.waitForFunction(() => (window as unknown as { __lastPrintedPdf?: unknown }).__lastPrintedPdf, null, { timeout: 120_000, polling: 50 });
  const pdfMs = Date.now() - pdfStart;
  const pdfSize = await page.evaluate(() => (window as unknown as { __lastPrintedPdf: { size: number } }).__lastPrintedPdf.size);

  console.log(`Member list in Chromium at 390 × 844, ${MEMBERS} members${CPU_SLOWDOWN > 1 ? `, CPU slowed down ${CPU_SLOWDOWN}×` : ''}`);
  opens.forEach((o, i) =>
    console.log(`  open #${i + 1}: ${o.total.toFixed(0)} ms from the tap to the cards drawn, ${o.render.toFixed(0)} ms of it after the reply`),
  );
  console.log(
    `  slow phone (1.6 Mbit/s, 150 ms round trip, CPU 4×), first open: ${slowOpen.total.toFixed(0)} ms from the tap to the cards drawn, ${slowOpen.render.toFixed(0)} ms of it after the reply (reference, open #1 above on this machine's network)`,
  );
  console.log(`  cards in the page: ${cardsDrawn} at the top, ${middleCards} halfway down`);
  console.log(`  keystroke, the page's own work (filter and React): ${stats(work)}`);
  console.log(`  keystroke to the next frame on screen (Event Timing): ${stats(keys)}`);
  console.log(`  PDF of all ${MEMBERS} members: ${(pdfMs / 1000).toFixed(1)} s, ${(pdfSize / 1024).toFixed(0)} KiB`);
} finally {
  await browser.close();
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  fs.rmSync(state.dataDir, { recursive: true, force: true });
}
