/**
 * The slow phone's first open of the member list, for a church of 5,000 members: a first visit
 * (nothing cached, the list's code not loaded yet) over a slow mobile network (1.6 Mbit/s down,
 * 750 kbit/s up, 150 ms round trip) with the CPU slowed down 4×, from the tap on "Liste des
 * fidèles" to the frame after the title counts the members, and the files the tap fetched.
 * With `REFERENCE_APP_DIR` (another build of the app), the rounds take this build and the
 * reference in turn, each on a fresh start of the server over the same data.
 *
 *   npm run build -w app && npx tsx e2e/bench/slowPhone.ts
 *   REFERENCE_APP_DIR=/tmp/before/app/dist ROUNDS=7 npx tsx e2e/bench/slowPhone.ts
 */
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../chromium.js';
import { addAccount, logIn, openShell, phoneContext, seedMembers, timeListOpen } from './church.js';

const MEMBERS = Number(process.env.MEMBERS || 5000);
const ROUNDS = Number(process.env.ROUNDS || 5);
const REFERENCE_APP_DIR = process.env.REFERENCE_APP_DIR ? path.resolve(process.env.REFERENCE_APP_DIR) : undefined;
const SLOW_PHONE = { rttMs: 150, downBytesPerSecond: 1_600_000 / 8, upBytesPerSecond: 750_000 / 8 };
process.env.E2E_PORT ??= String(18700 + Math.floor(Math.random() * 200));
const { repoRoot, startServer } = await import('../server.js');

interface Open {
  total: number;
  render: number;
  files: number;
  wire: number;
  /** The code the page had fetched before the tap (the first screen's and the shell's): files, bytes on the wire. */
  shellFiles: number;
  shellWire: number;
}

async function stop(child: import('node:child_process').ChildProcess): Promise<void> {
  child.kill('SIGTERM');
  await new Promise((r) => child.once('exit', r));
}

/** One first open on the slow phone against the server at `baseURL`. */
async function slowOpen(browser: Browser, baseURL: string): Promise<Open> {
  const context = await phoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await logIn(page.request);
    const session = await context.newCDPSession(page);
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: SLOW_PHONE.rttMs,
      downloadThroughput: SLOW_PHONE.downBytesPerSecond,
      uploadThroughput: SLOW_PHONE.upBytesPerSecond,
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto('/');
    await openShell(page);
    await page.getByText('Recensement').first().waitFor({ timeout: 60_000 });
    // The shell's own pictures still on the way would share the slow link with the list: timed once they are in.
    await page.waitForLoadState('networkidle', { timeout: 60_000 });
    await page.getByRole('button', { name: /menu/i }).first().click({ timeout: 60_000 });
    const before = await page.evaluate(() => performance.getEntriesByType('resource').length);
    const shell = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => /\/_app\/.*\.(js|css)$/.test(entry.name))
        .map((entry) => entry.transferSize),
    );
    const t0 = await page.evaluate(() => performance.now());
    const timing = timeListOpen(page, MEMBERS);
    await page.getByText('Liste des fidèles', { exact: true }).click();
    const { total, render } = await timing;
    // What the tap fetched: the list's code and the scripts' replies (not the cards' photos, which come after the title).
    const fetched = await page.evaluate(
      (before) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .slice(before)
          .filter((entry) => /\/_app\/|\.php(\?|$)/.test(entry.name))
          .map((entry) => ({ name: entry.name, wire: entry.transferSize, start: entry.startTime, end: entry.responseEnd })),
      before,
    );
    if (process.env.SHOW_FILES)
      console.log(fetched.map((f) => `    ${f.name.replace(baseURL, '')} ${f.wire} ${(f.start - t0).toFixed(0)}–${(f.end - t0).toFixed(0)}`).join('\n'));
    return {
      total,
      render,
      files: fetched.length,
      wire: fetched.reduce((sum, f) => sum + f.wire, 0),
      shellFiles: shell.length,
      shellWire: shell.reduce((a, b) => a + b, 0),
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const builds: { name: string; appDir?: string }[] = [{ name: 'this build' }];
if (REFERENCE_APP_DIR) builds.push({ name: `reference (${path.relative(repoRoot, REFERENCE_APP_DIR) || REFERENCE_APP_DIR})`, appDir: REFERENCE_APP_DIR });

const first = await startServer();
const { dataDir } = first.state;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  await addAccount();
  const context = await browser.newContext({ baseURL: first.state.baseURL });
  await logIn(context.request);
  await seedMembers(context.request, dataDir, MEMBERS);
  await context.close();
  await stop(first.child);

  const opens = builds.map(() => [] as Open[]);
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, build] of builds.entries()) {
      const { child, state } = await startServer({ dataDir, appDir: build.appDir });
      try {
        opens[i].push(await slowOpen(browser, state.baseURL));
      } finally {
        await stop(child);
      }
    }
  }

  console.log(`Slow phone (1.6 Mbit/s, 150 ms round trip, CPU 4×), first open of the list of ${MEMBERS} members once the shell is in, ${ROUNDS} rounds`);
  builds.forEach((build, i) => {
    const runs = opens[i];
    console.log(
      `  ${build.name}: median ${median(runs.map((o) => o.total)).toFixed(0)} ms from the tap to "Fidèles (${MEMBERS})" (${runs.map((o) => o.total.toFixed(0)).join(', ')}), ` +
        `${median(runs.map((o) => o.render)).toFixed(0)} ms of it after the reply; ${median(runs.map((o) => o.files))} files, ${(median(runs.map((o) => o.wire)) / 1024).toFixed(1)} KiB on the wire ` +
        `(before the tap, the first screen's and the shell's code: ${median(runs.map((o) => o.shellFiles))} files, ${(median(runs.map((o) => o.shellWire)) / 1024).toFixed(1)} KiB)`,
    );
  });
} finally {
  await browser.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
