import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setPdfFontLoader } from '../platform/pdf';

// Built from the module's path (not with `new URL(..., import.meta.url)`, which Vite rewrites
// into a dev-server address under jsdom).
const fontsFolder = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../public/fonts');

/** PDFs built in tests take the bundled fonts from the disk instead of the network. */
export function useDiskFonts(): void {
  setPdfFontLoader((file) => readFile(path.join(fontsFolder, file)));
}
