/**
 * Reads a built PDF back for tests (Node only): per page its size, its text as lines of
 * cells, the fonts its text is set in and the pictures drawn on it. Uses pdf.js's legacy
 * build, which runs in Node.
 */
import { fileURLToPath } from 'node:url';
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfTextItem {
  text: string;
  /** Left edge and baseline, in points from the page's top-left corner. */
  x: number;
  y: number;
  /** The PostScript name of the font, without a subset tag ("OpenSans-Bold", "Helvetica"). */
  font: string;
  fontSize: number;
}

export interface PdfBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface PdfPage {
  width: number;
  height: number;
  items: PdfTextItem[];
  /** The non-blank text items grouped by baseline, top to bottom, each line left to right. */
  lines: string[][];
  /** All the page's text, lines joined by newlines and cells by " | ". */
  text: string;
  fonts: string[];
  images: number;
  /** Bounding boxes of the paths drawn (lines, frames), in points from the top-left corner. */
  paths: PdfBox[];
}

export interface ReadPdf {
  pages: PdfPage[];
  /** The whole text, pages joined by a form feed. */
  text: string;
  fonts: string[];
  /** The file's raw bytes as Latin-1 text, to look at its structure. */
  raw: string;
}

const standardFontDataUrl = fileURLToPath(new URL('../../../node_modules/pdfjs-dist/standard_fonts/', import.meta.url));

function fontName(name: string | undefined): string {
  return (name ?? '').replace(/^[A-Z]{6}\+/, '');
}

export async function readPdf(bytes: Uint8Array): Promise<ReadPdf> {
  const raw = Buffer.from(bytes).toString('latin1');
  // pdf.js takes the buffer over, so hand it a copy.
  const document = await getDocument({
    data: new Uint8Array(bytes),
    standardFontDataUrl,
    isEvalSupported: false,
    useSystemFonts: false,
    disableFontFace: true,
    verbosity: 0,
  }).promise;
  const pages: PdfPage[] = [];
  try {
    for (let number = 1; number <= document.numPages; number += 1) {
      const page = await document.getPage(number);
      const [x0, y0, x1, y1] = page.view;
      const width = x1 - x0;
      const height = y1 - y0;
      const operators = await page.getOperatorList();
      const fontIds = new Set<string>();
      let images = 0;
      const paths: PdfBox[] = [];
      // Path coordinates come in the content stream's space; pdfkit-made pages flip the
      // y axis once at their start, so that space already runs from the top-left corner.
      operators.fnArray.forEach((fn, index) => {
        const args = operators.argsArray[index] as unknown[];
        if (fn === OPS.setFont) fontIds.add(String(args[0]));
        if (fn === OPS.paintImageXObject || fn === OPS.paintInlineImageXObject || fn === OPS.paintImageXObjectRepeat) images += 1;
        if (fn === OPS.constructPath) {
          const minMax = args[args.length - 1] as ArrayLike<number> | null;
          if (minMax && minMax.length === 4) paths.push({ left: minMax[0], top: minMax[1], right: minMax[2], bottom: minMax[3] });
        }
      });
      const names = new Map<string, string>();
      for (const id of fontIds) {
        const font = page.commonObjs.has(id) ? (page.commonObjs.get(id) as { name?: string }) : undefined;
        names.set(id, fontName(font?.name));
      }
      const content = await page.getTextContent();
      const items: PdfTextItem[] = [];
      for (const item of content.items) {
        if (!('str' in item)) continue;
        const [a, b, , , e, f] = item.transform as number[];
        items.push({
          text: item.str,
          x: e,
          y: height - f,
          font: names.get(item.fontName) ?? item.fontName,
          fontSize: Math.hypot(a, b),
        });
      }
      const byLine = new Map<number, PdfTextItem[]>();
      for (const item of items) {
        if (!item.text.trim()) continue;
        const key = Math.round(item.y);
        const line = byLine.get(key) ?? [];
        line.push(item);
        byLine.set(key, line);
      }
      const lines = [...byLine.entries()].sort(([a], [b]) => a - b).map(([, line]) => line.sort((a, b) => a.x - b.x).map((item) => item.text.trim()));
      pages.push({
        width,
        height,
        items,
        lines,
        text: lines.map((line) => line.join(' | ')).join('\n'),
        fonts: [...new Set(names.values())].sort(),
        images,
        paths,
      });
      page.cleanup();
    }
  } finally {
    await document.destroy();
  }
  return {
    pages,
    text: pages.map((page) => page.text).join('\f'),
    fonts: [...new Set(pages.flatMap((page) => page.fonts))].sort(),
    raw,
  };
}
