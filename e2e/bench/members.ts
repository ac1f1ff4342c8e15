/**
 * Times the member list in Chromium at a phone's size, for a church of 5,000 members, against the
 * real server: opening the list, each keystroke of a search, and the PDF of all members (the slow
 * phone's first open: slowPhone.ts).
 *
 *   npm run build -w app && npx tsx e2e/bench/members.ts
 *   MEMBERS=2000 CPU_SLOWDOWN=4 npx tsx e2e/bench/members.ts    # CPU_SLOWDOWN: Chromium's CPU throttling
 */
import fs from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium.js';
import { addAccount, logIn, openShell, phoneContext, seedMembers, timeListOpen } from './church.js';

const MEMBERS = Number(process.env.MEMBERS || 5000);
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN || 1);
process.env.E2E_PORT ??= String(18700 + Math.floor(Math.random() * 200));
const { startServer } = await import('../server.js');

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

const { child, state } = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  await addAccount();

  const context = await phoneContext(browser, state.baseURL);
  // The app announces each PDF it hands to the print service; the PDF step below waits for it.
  await context.addInitScript(() => {
    window.addEventListener('pdfhandedover', (event) => {
      const { name, bytes } = (event as CustomEvent<{ name: string; bytes: Uint8Array }>).detail;
      Object.assign(window, { __lastPrintedPdf: { name, size: bytes.byteLength } });
    });
  });
  const page = await context.newPage();
  await page.goto('/');
  await logIn(page.request);
  await seedMembers(page.request, state.dataDir, MEMBERS);
  await openShell(page);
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
    const timing = timeListOpen(page, MEMBERS);
    await page.getByText('Liste des fidèles', { exact: true }).click();
    opens.push(await timing);
    await page.getByTestId('fidele-card').first().waitFor();
  }
  const cardsDrawn = await page.getByTestId('fidele-card').count();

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
