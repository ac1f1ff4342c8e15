/**
 * The youth association's expense report, on a fixed A4 page with 2 cm margins, in Nunito: the
 * title with the church, the period, a table of the expenses that runs over as many pages as it
 * needs (its header row on each), the total and the time it was made.
 */
import { formatDateJeunesse, formatMontantJeunesse, montantJeunesse, type Depense } from './Depense';
import { errorText } from '../platform/errors';
import { SNACK_COLORS, showSnackBar } from '../platform/feedback';
import { DATE_NUMERIC, formatDate } from '../platform/format';
import { buildPdf, pdfTable, type Content } from '../platform/pdf';
import { printPdf } from '../platform/print';
import { MARGIN_2_CM } from './documentPage';
import { BLACK, BLUE_900, BLUE_GREY_800, GREY_600, GREY_700, RED_900, WHITE } from '../platform/palette';

export const NOTHING_TO_PRINT = 'Aucune dépense à imprimer.';
export const PDF_FAILURE_LEAD = 'Erreur lors de la génération du PDF: ';

export interface RapportDepenses {
  depenses: readonly Depense[];
  /** The reply's `total_depenses`. */
  total: number;
  egliseLocale?: string | null;
  start?: Date | null;
  end?: Date | null;
  /** When the report is made (now by default). */
  now?: Date;
}

/** `printDepenses`'s document: the expenses given, in their order. */
export function generateRapport({ depenses, total, egliseLocale, start, end, now = new Date() }: RapportDepenses): Promise<Uint8Array> {
  const content: Content[] = [
    {
      text: `Rapport des Dépenses de l'église ${egliseLocale || 'N/A'}`,
      alignment: 'center',
      fontSize: 24,
      bold: true,
      color: BLUE_900,
      margin: [0, 0, 0, 10],
    },
    {
      text: start && end ? `Période du ${formatDate(start, DATE_NUMERIC)} au ${formatDate(end, DATE_NUMERIC)}` : 'Toutes les dépenses',
      alignment: 'center',
      fontSize: 16,
      color: GREY_700,
      margin: [0, 0, 0, 20],
    },
    {
      ...pdfTable(
        ['Date', 'Type de Dépense', 'Montant', 'Commentaire'],
        depenses.map((depense) => [
          formatDateJeunesse(depense.dateDepense),
          depense.typeDepense ?? 'N/A',
          formatMontantJeunesse(montantJeunesse(depense)),
          depense.commentaire ?? '',
        ]),
        {
          weights: [2, 3, 2, 4],
          headStyle: { color: WHITE, fontSize: 12, bold: true, fillColor: BLUE_GREY_800 },
          bodyStyle: { fontSize: 10, color: BLACK },
          verticalAlignment: 'middle',
        },
      ),
      margin: [0, 0, 0, 20],
    },
    {
      text: `Total des dépenses : ${formatMontantJeunesse(String(total))}`,
      alignment: 'right',
      fontSize: 18,
      bold: true,
      color: RED_900,
      margin: [0, 0, 0, 30],
    },
    { text: `Généré le ${formatDate(now, "dd MMMM yyyy 'à' HH:mm")}`, fontSize: 10, color: GREY_600 },
  ];
  // The light weight of the report's texts is set in Nunito's regular face, the one bundled.
  return buildPdf({ pageMargins: MARGIN_2_CM, defaultStyle: { font: 'Nunito' }, content });
}

/**
 * `printDepenses`: the report to the print service under its default job name. An empty list is
 * said in orange; a document that cannot be made (its fonts missing included) in red.
 */
export async function printDepenses(rapport: RapportDepenses): Promise<void> {
  if (rapport.depenses.length === 0) {
    showSnackBar({ message: NOTHING_TO_PRINT, color: SNACK_COLORS.warning, durationMs: 4000 });
    return;
  }
  try {
    await printPdf(await generateRapport(rapport));
  } catch (error) {
    showSnackBar({ message: PDF_FAILURE_LEAD + errorText(error), color: SNACK_COLORS.error, durationMs: 4000 });
  }
}
