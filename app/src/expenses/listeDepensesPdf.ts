/**
 * The church's expense list, printed as "Historique des Dépenses": the period when both bounds
 * are set, the total, then one framed block per expense.
 */
import { formatMontantEglise, montantEglise, type Depense } from './Depense';
import { AppException } from '../platform/errors';
import { showSnackBar } from '../platform/feedback';
import { DATE_LONG, formatDate, formatFrancs, parseIsoDate, transportDate } from '../platform/format';
import { buildPdf, emptyListMessage, pdfBox, pdfErrorMessage, pdfRule, pdfTitle, type Content } from '../platform/pdf';
import { printPdf } from '../platform/print';
import { MARGIN_2_CM } from './documentPage';
import { BLACK, BLUE_100, BLUE_50, BLUE_800, BLUE_900, BLUE_GREY_500, GREY_600, GREY_700, RED_700 } from '../platform/palette';

export interface DepensesDocument {
  depenses: readonly Depense[];
  /** The reply's `total_depenses`. */
  total: number;
  start?: Date | null;
  end?: Date | null;
}

/** The job name of the day: "liste_depenses_<yyyy-MM-dd>.pdf". */
export function jobName(today: Date = new Date()): string {
  return `liste_depenses_${transportDate(today)}.pdf`;
}

/** An expense's date in the document; a date that does not read makes the document fail. */
function dateForPdf(text: string | undefined): string {
  if (text === undefined) return 'Date inconnue';
  const date = parseIsoDate(text);
  if (!date) throw new AppException(`Date invalide : ${text}`);
  return formatDate(date, DATE_LONG);
}

/** `buildDepenseRowForPdf`: "<label>: " in bold and the value, 14 points in the colour; nothing for an empty value. */
export function buildDepenseRowForPdf(label: string, value: string | undefined, color: string): Content[] {
  if (value === undefined || value === '') return [];
  return [{ text: [{ text: `${label}: `, bold: true }, value], fontSize: 14, color, margin: [0, 2, 0, 2] }];
}

/** `generatePdf`: the expenses given, in their order, in Open Sans. */
export function generatePdf({ depenses, total, start, end }: DepensesDocument): Promise<Uint8Array> {
  const content: Content[] = [pdfTitle('Historique des Dépenses', { fontSize: 24, color: BLUE_900, gap: 20 })];
  if (start && end) {
    content.push({
      text: `Période du ${formatDate(start, DATE_LONG)} au ${formatDate(end, DATE_LONG)}`,
      alignment: 'center',
      fontSize: 14,
      color: GREY_600,
      margin: [0, 0, 0, 10],
    });
  }
  content.push(
    pdfBox(
      {
        columns: [
          { text: 'Montant Total :', bold: true, fontSize: 18, color: BLUE_800, width: '*' },
          { text: formatFrancs(total), bold: true, fontSize: 18, color: RED_700, width: 'auto' },
        ],
      },
      { fillColor: BLUE_50, borderColor: BLUE_50, radius: 10, padding: 15, spaceAfter: 20 },
    ),
  );
  for (const depense of depenses) {
    content.push(
      pdfBox(
        [
          {
            columns: [
              { text: dateForPdf(depense.dateDepense), bold: true, fontSize: 16, color: BLUE_800, width: '*' },
              { text: formatMontantEglise(montantEglise(depense)), bold: true, fontSize: 18, color: RED_700, width: 'auto' },
            ],
          },
          pdfRule({ color: BLUE_GREY_500, thickness: 1, margin: [0, 7.5, 0, 7.5] }),
          ...buildDepenseRowForPdf('Nature', depense.typeDepense, BLACK),
          ...buildDepenseRowForPdf('Commentaire', depense.commentaire, GREY_700),
        ],
        { borderColor: BLUE_100, radius: 10, padding: 15, spaceAfter: 15 },
      ),
    );
  }
  return buildPdf({ pageMargins: MARGIN_2_CM, defaultStyle: { font: 'OpenSans' }, content });
}

/** `printDepenses`: the loaded list to the print service, under the day's job name. */
export async function printDepenses(document: DepensesDocument): Promise<void> {
  if (document.depenses.length === 0) {
    showSnackBar({ message: emptyListMessage('dépenses') });
    return;
  }
  try {
    await printPdf(await generatePdf(document), jobName());
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error) });
  }
}
