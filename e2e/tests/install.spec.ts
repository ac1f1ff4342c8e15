/*
 * Checks what the built app's service worker keeps for offline use. The first half works on the
 * built files alone: it reads the precache list out of `sw.js`, adds up the transfer sizes and
 * compares names, without driving a page. The second half uses a real page: it waits until the
 * worker controls it, fetches a set of files online, cuts the network and fetches them again. Both
 * halves read `app/dist`, so the app has to be built beforehand.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '../fixtures.js';

const dist = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../app/dist');
const publicAssets = path.resolve(dist, '../public/assets');

/** The files the service worker fetches when it installs, from the manifest in the built `sw.js`. */
function precached(): string[] {
  const sw = fs.readFileSync(path.join(dist, 'sw.js'), 'utf8');
  // An entry written `url:"index.html"` yields `index.html`. If the pattern matched nothing, the
  // size total would be 0 and within the budget, so the name checks are what catch an empty list.
  return [...sw.matchAll(/\burl:"([^"]+)"/g)].map((m) => m[1]);
}

/** What a file costs on the wire: the server sends the brotli copy when there is one. */
const wireBytes = (file: string) => {
  const full = path.join(dist, file);
  return fs.statSync(fs.existsSync(`${full}.br`) ? `${full}.br` : full).size;
};

const listFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? listFiles(path.join(dir, e.name)) : [path.join(dir, e.name)]));

test.describe('install', () => {
  test('precaches the shell, the screens and the pictures within a megabyte, and leaves the PDF tools for first use', () => {
    const files = precached();
    const total = files.reduce((sum, f) => sum + wireBytes(f), 0);
    expect(total).toBeLessThanOrEqual(1_000_000);
    expect(files).toContain('index.html');
    expect(files.some((f) => /^_app\/main-.*\.js$/.test(f))).toBe(true);
    expect(files.some((f) => /^_app\/ListeFidelesPage-.*\.js$/.test(f))).toBe(true);
    // every picture the screens name
    for (const picture of listFiles(publicAssets)) expect(files).toContain(path.relative(path.dirname(publicAssets), picture).split(path.sep).join('/'));
    for (const later of [/pdfmake/, /pdf\.worker/, /^_app\/viewer-/, /^viewer\//, /^fonts\//, /latin-ext/]) {
      expect(files.filter((f) => later.test(f))).toEqual([]);
    }
  });
});

test.describe('offline after first use', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the PDF writer, its worker, the viewer and the PDF fonts come from the cache once fetched, the scripts never', async ({ page, context }) => {
    const built = fs.readdirSync(path.join(dist, '_app'));
    const later = [
      ...built.filter((f) => /^(pdfmake-.*\.js|pdf\.worker.*\.mjs|viewer-.*\.js)$/.test(f)).map((f) => `/_app/${f}`),
      '/viewer/index.html',
      '/fonts/OpenSans-Regular.ttf',
    ];
    // Three hashed names from the build plus the two fixed paths. A renamed or missing chunk fails
    // here instead of quietly dropping out of the list.
    expect(later.length).toBe(5);
    await page.goto('/');
    // `ready` means that a worker is active, not that it controls this page. Fetches made before
    // it takes control would bypass it and leave nothing in its cache.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    // The worker takes over the very page that installed it.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const fetchAll = (urls: string[]) =>
      page.evaluate(
        async (list) =>
          Promise.all(
            list.map(async (url) => {
              // A rejected fetch becomes status 0 and size 0, so one unreachable URL does not
              // reject the whole `Promise.all`.
              try {
                const res = await fetch(url);
                return { status: res.status, size: (await res.arrayBuffer()).byteLength };
              } catch {
                return { status: 0, size: 0 };
              }
            }),
          ),
        urls,
      );

    const online = await fetchAll([...later, '/sarvok/connexion.php']);
    expect(online.slice(0, later.length).map((r) => r.status)).toEqual(later.map(() => 200));

    await context.setOffline(true);
    const offline = await fetchAll([...later, '/sarvok/connexion.php', '/fonts/Nunito-Regular.ttf']);
    // Sizes are compared along with statuses, so a 200 with a different body length would fail
    // too.
    expect(offline.slice(0, later.length)).toEqual(online.slice(0, later.length));
    // the back-end's replies and a file never fetched are not in any cache
    expect(offline.slice(later.length).map((r) => r.status)).toEqual([0, 0]);
    await context.setOffline(false);
  });
});
