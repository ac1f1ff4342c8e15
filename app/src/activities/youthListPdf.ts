/**
 * The frame that the youth activity and programme lists print in: A4 with 2 cm margins, a
 * header repeated on every page (the title, the lines that name the church and the year, a
 * rule) and one table whose heads, in the list's colour, repeat on every page.
 */
import { showSnackBar, type SnackKind } from '../platform/feedback';
import { buildPdf, pdfErrorMessage, pdfGap, pdfRule, pdfTable, type Content } from '../platform/pdf';
import { printPdf } from '../platform/print';
import { GREY_400, GREY_500, GREY_600, GREY_700, WHITE } from '../platform/palette';

const TWO_CM = 56.69;
const GREY_TEXT = GREY_700;
const GREY_LINE = GREY_400;

export interface YouthListDocument {
  title: string;
  /** The title's colour and the table heads' background. */
  color: string;
  /** The centred lines under the title ("Église locale : ...", "Année : ..."), none to leave out. */
  subtitles: readonly string[];
  heads: string[];
  /** Relative widths of the columns. */
  weights: number[];
  rows: readonly (readonly string[])[];
  /** Places the heads in their cells. */
  headAlignment?: 'left' | 'center';
  /** Drawn in place of the table when there is no row. */
  emptyText?: string;
  /** What follows the table (a total line). */
  after?: Content[];
  /** "Page <n> sur <N>" at the bottom right of every page. */
  pageNumbers?: boolean;
}

export function buildYouthListPdf(doc: YouthListDocument): Promise<Uint8Array> {
  const header: Content[] = [
    { text: doc.title, alignment: 'center', fontSize: 24, bold: true, color: doc.color },
    pdfGap(10),
    ...doc.subtitles.map((text): Content => ({ text, alignment: 'center', fontSize: 16, color: GREY_TEXT })),
    pdfGap(10),
    pdfRule({ color: GREY_LINE, thickness: 1 }),
    pdfGap(10),
  ];
  const table =
    doc.emptyText !== undefined && doc.rows.length === 0
      ? { text: doc.emptyText, alignment: 'center' as const, fontSize: 16, color: GREY_600 }
      : pdfTable(doc.heads, doc.rows, {
          weights: doc.weights,
          headStyle: { bold: true, fontSize: 8, color: WHITE, fillColor: doc.color, ...(doc.headAlignment ? { alignment: doc.headAlignment } : {}) },
          bodyStyle: { fontSize: 7 },
          borderColor: GREY_LINE,
          borderWidth: 1,
          padding: 3,
          verticalAlignment: 'top',
        });
  return buildPdf({
    pageMargins: TWO_CM,
    header: { stack: header },
    content: [table, ...(doc.after ?? [])],
    ...(doc.pageNumbers
      ? {
          footer: (page: number, pages: number): Content => ({
            text: `Page ${page} sur ${pages}`,
            alignment: 'right',
            fontSize: 8,
            color: GREY_500,
            margin: [TWO_CM, 10, TWO_CM, 0],
          }),
        }
      : {}),
  });
}

/** How a print action tells its outcome: a message and its kind, the platform's snack bar by default. */
export type Notify = (message: string, kind: SnackKind) => void;

export const snackNotify: Notify = (message, kind) => showSnackBar({ message, kind });

export interface YouthListPrint {
  /** The list's records to print. */
  count: number;
  /** What an empty list says, and in which kind. */
  empty: { message: string; kind: SnackKind };
  build: () => Promise<Uint8Array>;
  jobName: string;
  notify?: Notify;
}

/**
 * Hands the document to the print service; an empty list is told and builds nothing, a failure
 * while building or printing is told as "Une erreur est survenue lors de la création du PDF : ...".
 */
export async function printYouthList(job: YouthListPrint): Promise<void> {
  const notify = job.notify ?? snackNotify;
  if (job.count === 0) {
    notify(job.empty.message, job.empty.kind);
    return;
  }
  try {
    await printPdf(await job.build(), job.jobName);
  } catch (error) {
    notify(pdfErrorMessage(error), 'default');
  }
}
