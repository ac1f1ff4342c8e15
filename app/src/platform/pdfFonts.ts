/**
 * The fonts of PDF documents. Open Sans and Nunito are TrueType files bundled with the
 * app under `public/fonts/` (OFL licences beside them) and fetched from our own origin the
 * first time a document uses the family; Helvetica is the writer's built-in font (one of
 * the fourteen standard PDF fonts: nothing is fetched or embedded).
 *
 * The loader is replaceable so that tests read the files from disk.
 */
import { AppException } from './errors';

export type PdfFontFamily = 'OpenSans' | 'Nunito' | 'Helvetica';

/** The writer's built-in font. */
export const BUILT_IN_PDF_FONT = 'Helvetica' satisfies PdfFontFamily;

/** The font of a document that names none. */
export const DEFAULT_PDF_FONT = 'OpenSans' satisfies PdfFontFamily;

export interface FontFiles {
  normal: string;
  bold: string;
  italics: string;
  bolditalics: string;
}

/** The files of each bundled family, by style, as named under `public/fonts/`. */
export const BUNDLED_FONT_FILES: Readonly<Record<Exclude<PdfFontFamily, 'Helvetica'>, FontFiles>> = {
  OpenSans: {
    normal: 'OpenSans-Regular.ttf',
    bold: 'OpenSans-Bold.ttf',
    italics: 'OpenSans-Italic.ttf',
    bolditalics: 'OpenSans-BoldItalic.ttf',
  },
  Nunito: {
    normal: 'Nunito-Regular.ttf',
    bold: 'Nunito-Bold.ttf',
    italics: 'Nunito-Italic.ttf',
    bolditalics: 'Nunito-BoldItalic.ttf',
  },
};

const FAMILIES: readonly string[] = ['OpenSans', 'Nunito', 'Helvetica'];

export function isPdfFontFamily(name: string): name is PdfFontFamily {
  return FAMILIES.includes(name);
}

/** Gives the bytes of one font file, named as in {@link BUNDLED_FONT_FILES}. */
export type PdfFontLoader = (file: string) => Promise<Uint8Array | ArrayBuffer>;

/** Fetches a font file from the app's own `/fonts/` folder. */
export const fetchBundledFont: PdfFontLoader = async (file) => {
  const address = `${import.meta.env.BASE_URL}fonts/${encodeURIComponent(file)}`;
  let reply: Response;
  try {
    reply = await fetch(address);
  } catch (error) {
    throw new AppException(`Impossible de charger la police ${file}.`, { cause: error });
  }
  if (!reply.ok) throw new AppException(`Impossible de charger la police ${file} (statut ${reply.status}).`);
  return reply.arrayBuffer();
};

let loader: PdfFontLoader = fetchBundledFont;
let generation = 0;

/**
 * Replaces the way font files are read (tests read them from disk). Families loaded
 * before are loaded again through the new loader when next used.
 */
export function setPdfFontLoader(next: PdfFontLoader): void {
  loader = next;
  generation += 1;
}

export function currentFontLoader(): { loader: PdfFontLoader; generation: number } {
  return { loader, generation };
}

/** The bytes as base64, the form pdfmake's virtual file system takes. */
export function toBase64(data: Uint8Array | ArrayBuffer): string {
  const bytes = data instanceof Uint8Array ? data : new Uint8Array(data);
  let binary = '';
  const chunk = 0x8000;
  for (let start = 0; start < bytes.length; start += chunk) {
    binary += String.fromCharCode(...bytes.subarray(start, start + chunk));
  }
  return btoa(binary);
}
