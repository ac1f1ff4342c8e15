/** The special-collection list's printed document: the total, then one framed block per collection. */
import { totalCollectes, type CollecteSpeciale } from './CollecteSpeciale';
import { DATE_LONG, formatDate } from '../platform/format';
import { buildPdf, pdfBox, pdfRule, pdfTitle } from '../platform/pdf';
import { amountLine, fcfa, labelledRow, periodLine, present, printIncomeList } from './recettesPdf';
import { BLACK, BLUE_900, DEEP_ORANGE_500, DEEP_PURPLE_100, DEEP_PURPLE_200, DEEP_PURPLE_50, DEEP_PURPLE_800, GREY_700 } from '../platform/palette';

const PURPLE = DEEP_PURPLE_800;
const ORANGE = DEEP_ORANGE_500;

export interface PeriodeCollectes {
  dateDebut?: Date;
  dateFin?: Date;
}

/** `buildCollecteRowForPdf`: "<label>: " and the value in 14 points and the colour; nothing for an empty value. */
export const buildCollecteRowForPdf = labelledRow;

/** `generatePdf`: every collection in its order and their total; the period only when both bounds are set. */
export function generatePdf(collectes: readonly CollecteSpeciale[], periode: PeriodeCollectes): Promise<Uint8Array> {
  const { dateDebut, dateFin } = periode;
  return buildPdf({
    defaultStyle: { font: 'OpenSans' },
    content: [
      pdfTitle('Historique des Collectes Spéciales', { fontSize: 24, color: BLUE_900, gap: 20 }),
      ...(dateDebut && dateFin ? [periodLine(formatDate(dateDebut, DATE_LONG), formatDate(dateFin, DATE_LONG))] : []),
      pdfBox(
        amountLine('Montant Total :', { fontSize: 18, bold: true, color: PURPLE }, fcfa(totalCollectes(collectes)), {
          fontSize: 22,
          bold: true,
          color: ORANGE,
        }),
        { fillColor: DEEP_PURPLE_50, borderColor: DEEP_PURPLE_50, spaceAfter: 20 },
      ),
      ...collectes.map((collecte) =>
        pdfBox(
          present([
            amountLine(formatDate(collecte.dateCollecte, DATE_LONG), { fontSize: 16, bold: true, color: PURPLE }, fcfa(collecte.montant), {
              fontSize: 18,
              bold: true,
              color: ORANGE,
            }),
            pdfRule({ color: DEEP_PURPLE_100, thickness: 1, margin: [0, 6, 0, 6] }),
            buildCollecteRowForPdf('Désignation', collecte.designation, BLACK),
            buildCollecteRowForPdf('Commentaire', collecte.commentaire, GREY_700),
          ]),
          { borderColor: DEEP_PURPLE_200 },
        ),
      ),
    ],
  });
}

/** `printCollectes`: the list to the print service as "liste_collectes_speciales_<today>.pdf". */
export function printCollectes(collectes: readonly CollecteSpeciale[], periode: PeriodeCollectes): Promise<void> {
  return printIncomeList(collectes.length, 'collectes spéciales', 'liste_collectes_speciales_', () => generatePdf(collectes, periode));
}
