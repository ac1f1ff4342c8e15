// Cuts the display faces of the first screens down to the characters those screens show, so the
// splash and the login page fetch a few kilobytes instead of the faces' whole Latin sets.
// Run once after changing the title or upgrading the font packages (`node scripts/subset-fonts.mjs`);
// the woff2 files it writes to src/fonts/ are committed, so the build itself needs no font tools.
// Needs `pyftsubset` (Debian: fonttools, with python3-brotli for woff2).
//
// Kept characters: the capital letters A–Z and the space. Bungee sets the login page's title and
// Permanent Marker the splash's, both in capitals ("SARVOK"); no other screen uses these faces.
// Montserrat, the text face, keeps its whole Latin file (src/theme/fonts.css).
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = (p) => fileURLToPath(new URL(p, import.meta.url));

/** The characters kept, as the unicode-range that src/theme/fonts.css declares for these files. */
export const KEPT_RANGE = 'U+0020,U+0041-005A';

const FACES = [
  { from: '@fontsource/bungee/files/bungee-latin-400-normal.woff2', to: 'bungee-title.woff2' },
  { from: '@fontsource/permanent-marker/files/permanent-marker-latin-400-normal.woff2', to: 'permanent-marker-title.woff2' },
];

fs.mkdirSync(here('../src/theme/fonts'), { recursive: true });
for (const face of FACES) {
  const source = require.resolve(face.from);
  const target = here(`../src/theme/fonts/${face.to}`);
  execFileSync(
    'pyftsubset',
    [source, `--unicodes=${KEPT_RANGE}`, '--flavor=woff2', '--layout-features=kern', '--no-hinting', '--desubroutinize', `--output-file=${target}`],
    { stdio: 'inherit' },
  );
  console.log(`${face.to}: ${fs.statSync(source).size} B -> ${fs.statSync(target).size} B`);
}
