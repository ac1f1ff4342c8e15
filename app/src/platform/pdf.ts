/**
 * PDF documents of the lists. A list describes its document as a pdfmake document
 * definition and calls {@link buildPdf}, which supplies the page (A4, portrait unless the
 * definition asks for landscape, 40-point margins), the fonts (Open Sans by default, Nunito,
 * or the built-in Helvetica) and the defaults, and gives the bytes for the print service.
 * pdfmake itself is imported only when the first document is built.
 *
 * Beyond pdfmake, the layer understands:
 * - a static `header`: repeated at the top of every page, below the top margin, with the
 *   body starting under it (the layer measures it and makes room);
 * - {@link pdfBox}: a framed block with rounded corners (one block per record), at the top
 *   level of the content or in its stacks; elsewhere, or taller than a page, it is drawn
 *   as a square frame that may break across pages;
 * - {@link pdfRule}: a horizontal line across the width it stands in.
 *
 * Texts go through {@link pdfText}'s mapping: the narrow no-break space that French
 * number formatting puts between digit groups is in none of the fonts, so it is written
 * as a no-break space.
 */
import type {
  Content,
  ContentCanvas,
  ContentStack,
  ContentTable,
  ContentText,
  CustomTableLayout,
  Margins,
  Size,
  Style,
  TableCell,
  TDocumentDefinitions,
} from 'pdfmake/interfaces';
import { ensureFamilies, loadEngine, measureHeights, render, type MeasuredBlock } from './pdfEngine';
import { DEFAULT_PDF_FONT, isPdfFontFamily, type PdfFontFamily } from './pdfFonts';
import { AppException, errorText } from './errors';
import { http, type HttpReply } from './http';

export type { Content, ContentTable, ContentText, Style, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
export { BUILT_IN_PDF_FONT, DEFAULT_PDF_FONT, fetchBundledFont, setPdfFontLoader, type PdfFontFamily, type PdfFontLoader } from './pdfFonts';

/** A4 in points, portrait. */
export const A4 = { width: 595.28, height: 841.89 } as const;
export const DEFAULT_PAGE_MARGIN = 40;

/**
 * A document as lists describe it: a pdfmake definition on A4 paper. `defaultStyle.font`
 * names the family (Open Sans when absent); any `font` inside must be one of
 * {@link PdfFontFamily}.
 */
export type PdfDocument = Omit<TDocumentDefinitions, 'pageSize'>;

// ---------------------------------------------------------------------------------------
// Messages

/** "La liste des <objets> est vide, impossible de créer le PDF." */
export function emptyListMessage(objets: string): string {
  return `La liste des ${objets} est vide, impossible de créer le PDF.`;
}

export const PDF_ERROR_LEAD = 'Une erreur est survenue lors de la création du PDF : ';

/** The lead text followed by the error's own text (an error raised with a sentence: "Exception: <sentence>"). */
export function pdfErrorMessage(error: unknown): string {
  return PDF_ERROR_LEAD + errorText(error);
}

// ---------------------------------------------------------------------------------------
// Shapes

/** A centred bold title followed by `gap` points of space (20 by default). */
export function pdfTitle(text: string, style: Style & { gap?: number } = {}): ContentText {
  const { gap = 20, ...rest } = style;
  return { text, alignment: 'center', bold: true, fontSize: 20, margin: [0, 0, 0, gap], ...rest };
}

/** One line: the label in bold, a space, the value (12-point black unless styled otherwise). */
export function pdfInfoLine(label: string, value: string, style: Style = {}): ContentText {
  return { text: [{ text: label, bold: true }, ' ', value], fontSize: 12, color: '#000000', ...style };
}

/** Vertical space of the given height. */
export function pdfGap(points: number): ContentCanvas {
  return { canvas: [], margin: [0, points, 0, 0] };
}

export type PdfCellValue = string | number | null | undefined | TableCell;

export interface PdfTableOptions {
  /** pdfmake column widths ('*', 'auto', points, percentages); by default every column shares the width. */
  widths?: Size[];
  /** Relative widths (1.5, 2, 3, 1 ...), turned into shares of the width; wins over `widths`. */
  weights?: number[];
  /** Style of the header cells, over bold (the header row repeats on each page). */
  headStyle?: Style;
  /** Style of the body cells (font size, colour...). */
  bodyStyle?: Style;
  /** Line around every cell; black and 1 point by default. */
  borderColor?: string;
  borderWidth?: number;
  /** Space inside each cell on all four sides; pdfmake's default (4 across, 2 down) otherwise. */
  padding?: number;
  /** Vertical placement of the body cells in their row. */
  verticalAlignment?: 'top' | 'middle' | 'bottom';
}

/** Shares of the width for relative column widths, as percentages. */
export function relativeWidths(weights: number[]): string[] {
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  return weights.map((weight) => `${((weight / total) * 100).toFixed(4)}%`);
}

function tableLayout(options: PdfTableOptions): CustomTableLayout {
  const color = options.borderColor ?? '#000000';
  const width = options.borderWidth ?? 1;
  const layout: CustomTableLayout = {
    hLineWidth: () => width,
    vLineWidth: () => width,
    hLineColor: () => color,
    vLineColor: () => color,
  };
  if (options.padding !== undefined) {
    const padding = options.padding;
    layout.paddingLeft = () => padding;
    layout.paddingRight = () => padding;
    layout.paddingTop = () => padding;
    layout.paddingBottom = () => padding;
  }
  return layout;
}

/**
 * A bordered table whose first row holds the column heads and repeats at the top of each
 * page the table runs onto. A missing value is an empty cell; a number is written as is.
 */
export function pdfTable(head: string[], rows: readonly (readonly PdfCellValue[])[], options: PdfTableOptions = {}): ContentTable {
  const headStyle: Style = { bold: true, ...options.headStyle };
  const align = options.verticalAlignment;
  const cell = (value: PdfCellValue): TableCell => {
    if (value === null || value === undefined) return align ? { text: '', verticalAlignment: align } : '';
    if (typeof value === 'number' || typeof value === 'string') {
      return align ? { text: String(value), verticalAlignment: align } : String(value);
    }
    return align && !('verticalAlignment' in value) ? ({ ...value, verticalAlignment: align } as TableCell) : value;
  };
  const widths = options.weights ? relativeWidths(options.weights) : (options.widths ?? head.map(() => '*'));
  return {
    ...options.bodyStyle,
    table: {
      headerRows: 1,
      widths,
      body: [head.map((text) => ({ text, ...headStyle, ...(align ? { verticalAlignment: align } : {}) })), ...rows.map((row) => row.map(cell))],
    },
    layout: tableLayout(options),
  };
}

export interface PdfBoxOptions {
  borderColor?: string;
  borderWidth?: number;
  /** Radius of the corners; 10 by default. */
  radius?: number;
  /** Space between the frame and the content; 15 by default. */
  padding?: number;
  /** Background of the box; none by default. */
  fillColor?: string;
  /** Space below the box; 15 by default. */
  spaceAfter?: number;
}

interface BoxSpec {
  borderColor: string;
  borderWidth: number;
  radius: number;
  padding: number;
  fillColor?: string;
  spaceAfter: number;
}

const BOX = '__pdfBox';
const RULE = '__pdfRule';

type BoxNode = ContentTable & { [BOX]: BoxSpec };
type RuleNode = ContentCanvas & { [RULE]: true };

/** The square frame a box falls back to: a one-cell table, which may break across pages. */
function squareBox(content: Content[], spec: BoxSpec): ContentTable {
  const { borderColor, borderWidth, padding, fillColor } = spec;
  return {
    table: { widths: ['*'], body: [[{ stack: content }]] },
    layout: {
      ...tableLayout({ borderColor, borderWidth, padding }),
      ...(fillColor ? { fillColor: () => fillColor } : {}),
    },
    margin: [0, 0, 0, spec.spaceAfter],
  };
}

/**
 * A framed block (1-point #E0E0E0 line, corners rounded 10, 15 points inside and 15 below
 * unless told otherwise), kept on one page when it fits.
 */
export function pdfBox(content: Content | Content[], options: PdfBoxOptions = {}): ContentTable {
  const spec: BoxSpec = {
    borderColor: options.borderColor ?? '#E0E0E0',
    borderWidth: options.borderWidth ?? 1,
    radius: options.radius ?? 10,
    padding: options.padding ?? 15,
    fillColor: options.fillColor,
    spaceAfter: options.spaceAfter ?? 15,
  };
  const node: BoxNode = { ...squareBox(Array.isArray(content) ? content : [content], spec), [BOX]: spec };
  return node;
}

/** A horizontal line across the width it stands in (1 point, #BDBDBD unless told otherwise). */
export function pdfRule(options: { color?: string; thickness?: number; margin?: Margins; width?: number } = {}): ContentCanvas {
  const thickness = options.thickness ?? 1;
  const node: RuleNode = {
    canvas: [
      {
        type: 'line',
        x1: 0,
        y1: thickness / 2,
        x2: options.width ?? 0,
        y2: thickness / 2,
        lineWidth: thickness,
        lineColor: options.color ?? '#BDBDBD',
      },
    ],
    margin: options.margin,
    [RULE]: true,
  };
  if (options.width !== undefined) delete (node as Partial<RuleNode>)[RULE];
  return node;
}

// ---------------------------------------------------------------------------------------
// Images

export type PdfImageType = 'image/jpeg' | 'image/png';

/** The type of image the writer embeds as is, read from the leading bytes. */
export function pdfImageType(bytes: Uint8Array): PdfImageType | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  return undefined;
}

function dataUrl(type: string, bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

function canDraw(): boolean {
  return typeof createImageBitmap === 'function' && typeof document !== 'undefined';
}

async function redraw(bytes: Uint8Array, circle: number | undefined): Promise<string | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  } catch {
    return null;
  }
  try {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d');
    if (!context) return null;
    if (circle === undefined) {
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      context.drawImage(bitmap, 0, 0);
    } else {
      // Four pixels per point keeps the disc sharp in print.
      const size = Math.max(1, Math.round(circle * 4));
      canvas.width = size;
      canvas.height = size;
      const side = Math.min(bitmap.width, bitmap.height);
      context.beginPath();
      context.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
      context.clip();
      context.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, size, size);
    }
    return canvas.toDataURL('image/png');
  } finally {
    bitmap.close();
  }
}

/**
 * An image for the document from its bytes, as a data URL (`{ image: <it>, width, height }`),
 * or null when the bytes are no picture the writer can use. JPEG and PNG go in as they
 * are; in the browser other pictures (WebP, GIF...) are redrawn as PNG, and `circle`
 * crops the picture to a disc of that diameter in points (centred, covering the disc).
 */
export async function pdfImageFromBytes(bytes: Uint8Array, options: { circle?: number } = {}): Promise<string | null> {
  const type = pdfImageType(bytes);
  if (type && options.circle === undefined) return dataUrl(type, bytes);
  if (canDraw()) return redraw(bytes, options.circle);
  return type ? dataUrl(type, bytes) : null;
}

/**
 * Fetches a picture the document shows (a member's photo) from its address, as the HTTP layer
 * fetches (a full address, or a path under the back-end's `/sarvok/`): the reply's status and
 * bytes, whatever the status. A failed exchange throws.
 */
/** The status of a HEAD request for a picture's address (whether it is there, without its bytes). */
export async function probePicture(address: string): Promise<number> {
  return (await http.head(address)).status;
}

export async function fetchPicture(address: string): Promise<Pick<HttpReply, 'status' | 'bytes'>> {
  const { status, bytes } = await http.get(address);
  return { status, bytes };
}

// ---------------------------------------------------------------------------------------
// Building

const UNWRITABLE = /[\u2000-\u200A\u2007\u202F\u2011\u2212]/;
const UNWRITABLE_ALL = /[\u2000-\u200A\u2007\u202F\u2011\u2212]/g;

/**
 * The text as the fonts can write it: the narrow no-break and figure spaces become
 * no-break spaces, the other typographic spaces plain ones, the non-breaking hyphen and
 * the minus sign a hyphen-minus.
 */
export function pdfText(text: string): string {
  if (!UNWRITABLE.test(text)) return text;
  return text.replace(UNWRITABLE_ALL, (char) => {
    if (char === '\u202F' || char === '\u2007') return '\u00A0';
    if (char === '\u2011' || char === '\u2212') return '-';
    return ' ';
  });
}

type Node = unknown;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A copy of the content that the writer may change as it likes (pdfmake annotates the
 * nodes it lays out), with texts mapped by {@link pdfText} and every font named noted.
 */
function prepare(value: Node, fonts: Set<string>): Node {
  if (typeof value === 'string') return pdfText(value);
  if (Array.isArray(value)) return value.map((item) => prepare(item, fonts));
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const item = value[key];
    if (key === 'font' && typeof item === 'string') fonts.add(item);
    copy[key] = key === 'image' || key === 'svg' ? item : prepare(item, fonts);
  }
  return copy;
}

function horizontalMargins(node: Record<string, unknown>): number {
  let left = 0;
  let right = 0;
  const margin = node.margin;
  if (typeof margin === 'number') left = right = margin;
  else if (Array.isArray(margin) && margin.length === 2) left = right = Number(margin[0]) || 0;
  else if (Array.isArray(margin) && margin.length === 4) {
    left = Number(margin[0]) || 0;
    right = Number(margin[2]) || 0;
  }
  if (typeof node.marginLeft === 'number') left = node.marginLeft;
  if (typeof node.marginRight === 'number') right = node.marginRight;
  return left + right;
}

interface PendingBox {
  holder: Record<string, unknown>;
  spec: BoxSpec;
  content: Content[];
  width: number;
}

/**
 * Gives rules the width they stand in and turns the boxes found where that width is
 * known (the top level, stacks, and boxes' own content for rules) into holders that are
 * filled once their content is measured.
 */
function resolveWidths(node: Node, width: number, boxes: PendingBox[] | undefined): Node {
  if (Array.isArray(node)) return node.map((item) => resolveWidths(item, width, boxes));
  if (!isPlainObject(node)) return node;
  const available = width - horizontalMargins(node);
  if (node[RULE]) {
    const [line] = node.canvas as { x2: number }[];
    line.x2 = Math.max(0, available);
    return node;
  }
  const spec = node[BOX] as BoxSpec | undefined;
  if (spec) {
    const inner = available - 2 * (spec.padding + spec.borderWidth);
    const table = node.table as { body: { stack: Content[] }[][] };
    const cell = table.body[0][0];
    cell.stack = resolveWidths(cell.stack, inner, undefined) as Content[];
    if (!boxes) return node;
    const holder: Record<string, unknown> = {};
    boxes.push({ holder, spec, content: cell.stack, width: inner });
    return holder;
  }
  if ('stack' in node && !('columns' in node) && !('table' in node)) {
    node.stack = resolveWidths(node.stack, available, boxes);
  }
  return node;
}

/** A rounded frame drawn behind its content, which cannot break across pages. */
function roundedBox(content: Content[], spec: BoxSpec, width: number, innerHeight: number): ContentStack {
  const { borderWidth, padding, radius } = spec;
  const inset = padding + borderWidth;
  const height = innerHeight + 2 * inset;
  return {
    stack: [
      {
        canvas: [
          {
            type: 'rect',
            x: borderWidth / 2,
            y: borderWidth / 2,
            w: width - borderWidth,
            h: height - borderWidth,
            r: radius,
            lineWidth: borderWidth,
            lineColor: spec.borderColor,
            ...(spec.fillColor ? { color: spec.fillColor } : {}),
          },
        ],
        relativePosition: { x: 0, y: 0 },
      },
      { stack: content, margin: [inset, inset, inset, inset] },
    ],
    unbreakable: true,
    margin: [0, 0, 0, spec.spaceAfter],
  };
}

function normaliseMargins(margins: Margins | undefined): [number, number, number, number] {
  if (margins === undefined) return [DEFAULT_PAGE_MARGIN, DEFAULT_PAGE_MARGIN, DEFAULT_PAGE_MARGIN, DEFAULT_PAGE_MARGIN];
  if (typeof margins === 'number') return [margins, margins, margins, margins];
  if (margins.length === 2) return [margins[0], margins[1], margins[0], margins[1]];
  return [...margins];
}

/** Room left between the header and the body so that rounding never pushes the header out. */
const HEADER_SLACK = 1;

/**
 * Lays the document out on A4 paper and gives its bytes. Fails (an error raised with a
 * sentence) when a font file cannot be loaded or a font is unknown.
 */
export async function buildPdf(document: PdfDocument): Promise<Uint8Array<ArrayBuffer>> {
  const pdfMake = await loadEngine();
  const { content, header, footer, defaultStyle, styles, pageMargins, pageOrientation, ...rest } = document;

  const fonts = new Set<string>();
  const baseStyle = prepare({ fontSize: 12, ...defaultStyle }, fonts) as Style;
  baseStyle.font ??= DEFAULT_PDF_FONT;
  fonts.add(baseStyle.font);
  const namedStyles = prepare(styles, fonts) as PdfDocument['styles'];
  let body = prepare(content, fonts);
  const staticHeader = header !== undefined && typeof header !== 'function' ? prepare(header, fonts) : undefined;
  const preparedFooter = footer !== undefined && typeof footer !== 'function' ? prepare(footer, fonts) : footer;

  const families: PdfFontFamily[] = [];
  for (const name of fonts) {
    if (!isPdfFontFamily(name)) throw new AppException(`Police inconnue : ${name}.`);
    families.push(name);
  }
  await ensureFamilies(pdfMake, families);

  const landscape = pageOrientation === 'landscape';
  const page = landscape ? { width: A4.height, height: A4.width } : { ...A4 };
  const [left, top, right, bottom] = normaliseMargins(pageMargins);
  const width = page.width - left - right;

  const boxes: PendingBox[] = [];
  body = resolveWidths(body, width, boxes);
  const headerBlock = staticHeader === undefined ? undefined : (resolveWidths(staticHeader, width, undefined) as Content);

  const measured: MeasuredBlock[] = boxes.map((box) => ({ content: structuredContent(box.content), width: box.width }));
  if (headerBlock !== undefined) measured.push({ content: structuredContent(headerBlock), width });
  const heights = await measureHeights(pdfMake, measured, baseStyle, namedStyles);
  const headerHeight = headerBlock === undefined ? 0 : heights[heights.length - 1] + HEADER_SLACK;

  const bodyHeight = page.height - top - headerHeight - bottom;
  boxes.forEach((box, index) => {
    const total = heights[index] + 2 * (box.spec.padding + box.spec.borderWidth);
    Object.assign(
      box.holder,
      total <= bodyHeight
        ? roundedBox(box.content, box.spec, box.width + 2 * (box.spec.padding + box.spec.borderWidth), heights[index])
        : squareBox(box.content, box.spec),
    );
  });

  const definition: TDocumentDefinitions = {
    ...rest,
    pageSize: 'A4',
    pageOrientation: landscape ? 'landscape' : 'portrait',
    pageMargins: [left, top + headerHeight, right, bottom],
    defaultStyle: baseStyle,
    styles: namedStyles,
    content: body as Content,
    footer: preparedFooter as TDocumentDefinitions['footer'],
    header:
      headerBlock !== undefined
        ? () => ({ stack: [structuredContent(headerBlock)], margin: [left, top, right, 0] })
        : (header as TDocumentDefinitions['header']),
  };
  return render(pdfMake, definition);
}

/** A fresh copy of content already prepared (functions and data kept as they are). */
function structuredContent<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item) => structuredContent(item)) as T;
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = structuredContent(value[key]);
  return copy as T;
}
