// Draws the organisation's logo and the app icons (run once: `node scripts/draw-logo.mjs`;
// the PNG files are committed). Uses sharp, which the server already depends on.
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';

/**
 * Resolves against this module's own URL, so the PNG files land in the same folders whatever
 * directory the command is run from.
 */
const here = (path) => fileURLToPath(new URL(path, import.meta.url));

/**
 * Shapes on a 512-unit square, left without an svg root so that both drawings below can wrap them.
 * Later shapes cover earlier ones, so the order is part of the picture.
 */
const emblem = `
  <defs>
    <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#0D47A1"/>
      <stop offset="0.6" stop-color="#1976D2"/>
      <stop offset="1" stop-color="#42A5F5"/>
    </linearGradient>
  </defs>
  <circle cx="256" cy="256" r="250" fill="#FFFFFF"/>
  <circle cx="256" cy="256" r="234" fill="url(#disc)"/>
  <circle cx="256" cy="256" r="206" fill="none" stroke="#FFFFFF" stroke-opacity="0.45" stroke-width="5"/>
  <g fill="#FFFFFF">
    <path d="M222 206 L256 148 L290 206 Z"/>
    <rect x="229" y="204" width="54" height="66"/>
    <path d="M142 300 L256 218 L370 300 Z"/>
    <rect x="160" y="296" width="192" height="108"/>
  </g>
  <rect x="249" y="92" width="14" height="62" rx="2" fill="#FFC107"/>
  <rect x="232" y="108" width="48" height="14" rx="2" fill="#FFC107"/>
  <g fill="#1565C0">
    <circle cx="256" cy="240" r="11"/>
    <path d="M234 404 V356 a22 22 0 0 1 44 0 V404 Z"/>
    <rect x="186" y="322" width="26" height="38" rx="13"/>
    <rect x="300" y="322" width="26" height="38" rx="13"/>
  </g>
  <path d="M118 420 Q256 462 394 420" fill="none" stroke="#FFC107" stroke-width="12" stroke-linecap="round"/>
`;

const logo = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">${emblem}</svg>`;
/**
 * Icon for platforms that crop to their own shape. The emblem shrinks to 512 × 0.75 = 384 and
 * moves by 64, which centres it (64 + 384 + 64 = 512). Its white disc then has a radius of 187.5,
 * inside the 204.8 that maskable icons keep visible, and the blue square fills the corners.
 */
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="#0D47A1"/>
  <g transform="translate(64 64) scale(0.75)">${emblem}</g>
</svg>`;

// sharp does not create folders, so public/assets and public/icons must exist beforehand.
await sharp(Buffer.from(logo)).png({ compressionLevel: 9 }).toFile(here('../public/assets/logo_odravi.png'));
await sharp(Buffer.from(logo)).resize(192, 192).png({ compressionLevel: 9 }).toFile(here('../public/icons/icon-192.png'));
await sharp(Buffer.from(maskable)).png({ compressionLevel: 9 }).toFile(here('../public/icons/icon-maskable-512.png'));
console.log('logo and icons drawn');
