/**
 * The PDF writer behind `pdf.ts`: pdfmake, imported on demand (it is large, so it never
 * weighs on the first paint), with the fonts each document needs registered before it is
 * laid out, and a measuring pass that gives the height of blocks laid out at a width.
 */
import type { Content, TDocumentDefinitions, TFontDictionary, Style, StyleDictionary } from 'pdfmake/interfaces';
import { BUILT_IN_PDF_FONT, BUNDLED_FONT_FILES, currentFontLoader, toBase64, type PdfFontFamily } from './pdfFonts';

type PdfMakeModule = typeof import('pdfmake/build/pdfmake.js');

/** The one pdfmake instance of the app. */
export type PdfMake = PdfMakeModule & {
  /** Paths the writer may read outside its virtual file system (not typed for the browser build). */
  localAccessPolicy?: (path: string) => boolean;
};

let engine: Promise<PdfMake> | undefined;

/** Imports pdfmake the first time a document is built. */
export function loadEngine(): Promise<PdfMake> {
  if (!engine) {
    engine = import('pdfmake/build/pdfmake.js').then((module) => {
      const pdfMake = ((module as unknown as { default?: PdfMake }).default ?? module) as PdfMake;
      // Documents are built from data only: nothing is fetched from an address, and no
      // file is read but the fonts registered here (the built-in ones by name).
      pdfMake.setUrlAccessPolicy(() => false);
      pdfMake.localAccessPolicy = (path) => /^Helvetica(-Bold|-Oblique|-BoldOblique)?$/.test(path);
      return pdfMake;
    });
    engine.catch(() => {
      engine = undefined;
    });
  }
  return engine;
}

const familyLoads = new Map<string, Promise<void>>();

async function registerFamily(pdfMake: PdfMake, family: PdfFontFamily): Promise<void> {
  if (family === BUILT_IN_PDF_FONT) {
    const module = await import('pdfmake/build/standard-fonts/Helvetica.js');
    const container = (module as unknown as { default?: typeof module.default }).default ?? module;
    pdfMake.addFontContainer(container as unknown as Parameters<PdfMake['addFontContainer']>[0]);
    return;
  }
  const files = BUNDLED_FONT_FILES[family];
  const { loader } = currentFontLoader();
  const styles = Object.entries(files) as [keyof typeof files, string][];
  const contents = await Promise.all(styles.map(([, file]) => loader(file)));
  const vfs: Record<string, string> = {};
  styles.forEach(([, file], index) => {
    vfs[file] = toBase64(contents[index]);
  });
  pdfMake.addVirtualFileSystem(vfs);
  pdfMake.addFonts({ [family]: { ...files } } as TFontDictionary);
}

/** Registers each family the first time a document uses it (again after the font loader changed). */
export async function ensureFamilies(pdfMake: PdfMake, families: Iterable<PdfFontFamily>): Promise<void> {
  const { generation } = currentFontLoader();
  await Promise.all(
    [...new Set(families)].map((family) => {
      const key = family === BUILT_IN_PDF_FONT ? family : `${generation}:${family}`;
      let load = familyLoads.get(key);
      if (!load) {
        load = registerFamily(pdfMake, family);
        familyLoads.set(key, load);
        load.catch(() => familyLoads.delete(key));
      }
      return load;
    }),
  );
}

/** Lays the document out and gives its bytes (streams compressed with deflate). */
export async function render(pdfMake: PdfMake, definition: TDocumentDefinitions): Promise<Uint8Array<ArrayBuffer>> {
  const buffer: Uint8Array = await pdfMake.createPdf({ compress: true, ...definition }).getBuffer();
  // pdfmake hands back a Buffer of its own; give the callers a plain byte array.
  return new Uint8Array(buffer);
}

export interface MeasuredBlock {
  content: Content;
  /** The width the block is laid out at. */
  width: number;
}

const MARKER = ' ';
/** A page taller than any block, so that no block is broken while measured. */
const MEASURING_PAGE_HEIGHT = 10_000_000;

/**
 * The height of each block once laid out at its width, margins included, with the
 * document's default style and named styles. One layout of all blocks in a row; the
 * writer reports the top of small markers put before and after each block.
 */
export async function measureHeights(pdfMake: PdfMake, blocks: MeasuredBlock[], defaultStyle: Style, styles: StyleDictionary | undefined): Promise<number[]> {
  if (blocks.length === 0) return [];
  const widest = Math.max(...blocks.map((block) => block.width));
  const marker = (id: string): Content => ({ text: MARKER, id, fontSize: 1, lineHeight: 1 });
  const content: Content[] = [marker('start'), marker('calibration')];
  blocks.forEach((block, index) => {
    content.push(marker(`before:${index}`));
    content.push({ stack: [block.content], margin: [0, 0, widest - block.width, 0] });
    content.push(marker(`after:${index}`));
  });
  const tops = new Map<string, number>();
  await pdfMake
    .createPdf({
      pageSize: { width: widest, height: MEASURING_PAGE_HEIGHT },
      pageMargins: 0,
      defaultStyle,
      styles,
      compress: false,
      content,
      pageBreakBefore: (node) => {
        if (typeof node.id === 'string' && node.startPosition) {
          const { top, pageNumber } = node.startPosition;
          tops.set(node.id, (pageNumber - 1) * MEASURING_PAGE_HEIGHT + top);
        }
        return false;
      },
    })
    .getStream();
  const top = (id: string): number => {
    const value = tops.get(id);
    if (value === undefined) throw new Error(`Mesure du document impossible (${id}).`);
    return value;
  };
  const markerHeight = top('calibration') - top('start');
  return blocks.map((_, index) => top(`after:${index}`) - top(`before:${index}`) - markerHeight);
}
