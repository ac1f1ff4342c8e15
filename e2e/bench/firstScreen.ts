/**
 * The first load and the screens at rest in Chromium at a phone's size, against the real server,
 * each beside its reference in the same run:
 * - the bytes on the wire until the login page shows (JS + CSS, fonts, the rest), against the
 *   same files' raw sizes;
 * - the main thread's busy time while nothing changes, on the login page and on the local church
 *   shell, against a still page of the same server.
 *
 *   npm run build -w app && npx tsx e2e/bench/firstScreen.ts
 *   CPU_SLOWDOWN=4 IDLE_SECONDS=10 npx tsx e2e/bench/firstScreen.ts
 */
import fs from 'node:fs';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../chromium.js';
import { phoneContext } from './church.js';

const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN || 1);
const IDLE_SECONDS = Number(process.env.IDLE_SECONDS || 5);
process.env.E2E_PORT ??= String(18700 + Math.floor(Math.random() * 200));
const { admin, startServer } = await import('../server.js');

interface Transfer {
  url: string;
  type: string;
  wire: number;
  raw: number;
}

/** Every response of the page, with its bytes on the wire and decoded. */
async function recordTransfers(session: CDPSession): Promise<Transfer[]> {
  const seen = new Map<string, Transfer>();
  const done: Transfer[] = [];
  await session.send('Network.enable');
  session.on('Network.responseReceived', (e) => seen.set(e.requestId, { url: e.response.url, type: e.type, wire: 0, raw: 0 }));
  session.on('Network.dataReceived', (e) => {
    const t = seen.get(e.requestId);
    if (t) t.raw += e.dataLength;
  });
  session.on('Network.loadingFinished', (e) => {
    const t = seen.get(e.requestId);
    if (t) {
      t.wire = e.encodedDataLength;
      done.push(t);
    }
  });
  return done;
}

/** Main-thread busy time (tasks) per second over a while with nothing to do. */
async function idleCost(page: Page, session: CDPSession): Promise<number> {
  await session.send('Performance.enable');
  const task = async () => (await session.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')!.value;
  await page.waitForTimeout(1000); // whatever the page still had to finish
  const before = await task();
  const t0 = Date.now();
  await page.waitForTimeout(IDLE_SECONDS * 1000);
  const after = await task();
  return ((after - before) * 1000) / ((Date.now() - t0) / 1000);
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

const { child, state } = await startServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  const church = 'Église de Lomé-Bè';
  await admin(['account', 'add', '--login', 'bench', '--email', 'bench@example.org', '--church', church, '--type', 'ODRAVI'], { ADMIN_PASSWORD: 'bench-pass' });
  const newPage = async () => {
    const context = await phoneContext(browser, state.baseURL);
    const page = await context.newPage();
    const session = await context.newCDPSession(page);
    if (CPU_SLOWDOWN > 1) await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { page, session };
  };

  // First visit, cold: until the login page shows its fields and its fonts are in.
  const first = await newPage();
  const transfers = await recordTransfers(first.session);
  await first.page.goto('/');
  await first.page.getByLabel('Login').waitFor({ timeout: 30_000 });
  await first.page.evaluate(() => document.fonts.ready.then(() => undefined));
  const group = (test: (t: Transfer) => boolean) =>
    transfers.filter(test).reduce((s, t) => ({ wire: s.wire + t.wire, raw: s.raw + t.raw }), { wire: 0, raw: 0 });
  const code = group((t) => /\.(m?js|css)(\?|$)/.test(t.url));
  const fonts = group((t) => /\.woff2(\?|$)/.test(t.url));
  const all = group(() => true);
  const fontFiles = transfers
    .filter((t) => /\.woff2/.test(t.url))
    .map((t) =>
      t.url
        .split('/')
        .pop()!
        .replace(/-[\w-]{8}\.woff2$/, ''),
    );

  const loginIdle = await idleCost(first.page, first.session);

  // The local church shell at rest.
  const shell = await newPage();
  await shell.page.goto('/');
  const login = await shell.page.request.post('/sarvok/connexion.php', { form: { login: 'bench', password: 'bench-pass' } });
  if (!(await login.json()).success) throw new Error('login failed');
  await shell.page.evaluate((c) => {
    localStorage.setItem('nom_eglise', c);
    localStorage.setItem('typeAdmin', 'ODRAVI');
  }, church);
  await shell.page.reload();
  await shell.page.getByText('Recensement').first().waitFor({ timeout: 30_000 });
  const shellIdle = await idleCost(shell.page, shell.session);

  // The reference: a still page of the same server.
  const still = await newPage();
  await still.page.goto('/manifest.webmanifest');
  const stillIdle = await idleCost(still.page, still.session);

  console.log(`First screen and screens at rest, Chromium at 390 × 844${CPU_SLOWDOWN > 1 ? `, CPU slowed down ${CPU_SLOWDOWN}×` : ''}`);
  console.log(`  until the login page: ${kib(all.wire)} on the wire (${kib(all.raw)} decoded), ${transfers.length} files`);
  if (process.env.SHOW_FILES) for (const t of transfers) console.log(`    ${t.url.replace(state.baseURL, '')} ${t.wire}`);
  console.log(`    JS + CSS: ${kib(code.wire)} on the wire, ${kib(code.raw)} decoded`);
  console.log(`    fonts: ${kib(fonts.wire)} (${fontFiles.join(', ')})`);
  console.log(
    `  main thread at rest over ${IDLE_SECONDS} s: login page ${loginIdle.toFixed(1)} ms/s, local church shell ${shellIdle.toFixed(1)} ms/s, still page ${stillIdle.toFixed(1)} ms/s`,
  );
} finally {
  await browser.close();
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
  fs.rmSync(state.dataDir, { recursive: true, force: true });
}
