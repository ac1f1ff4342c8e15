/** The gift list's printed document: the total, then one framed block per gift. */
import { totalDons, type Don } from './Don';
import { DATE_LONG, DATE_NUMERIC, formatDate } from '../platform/format';
import { buildPdf, pdfBox, pdfRule, pdfTitle } from '../platform/pdf';
import { amountLine, fcfa, labelledRow, periodLine, present, printIncomeList } from './recettesPdf';
import { BLACK, BLUE_100, BLUE_50, BLUE_800, BLUE_900, BLUE_GREY_500, GREEN_700, GREY_700 } from '../platform/palette';

const BLUE = BLUE_800;
const GREEN = GREEN_700;
const GREY = GREY_700;

/** The card's and the document's date of a gift. */
export const dateDuDon = (don: Don) => (don.dateDon ? formatDate(don.dateDon, DATE_LONG) : 'Date inconnue');

/** The card's and the document's value of a gift. */
export const valeurDuDon = (don: Don) => (don.valeur === undefined ? 'Non spécifiée' : fcfa(don.valeur));

export interface PeriodeDons {
  dateDebut?: Date;
  dateFin?: Date;
}

/** `buildDonRowForPdf`: "<label>: " and the value in 14 points and the colour; nothing for an absent or empty value. */
export const buildDonRowForPdf = labelledRow;

/** `generatePdf`: the gifts in their order with their total; the period only when both ends are chosen. */
export function generatePdf(dons: readonly Don[], periode: PeriodeDons): Promise<Uint8Array> {
  const { dateDebut, dateFin } = periode;
  return buildPdf({
    defaultStyle: { font: 'OpenSans' },
    content: [
      pdfTitle('Historique des Dons', { fontSize: 24, color: BLUE_900, gap: 20 }),
      ...(dateDebut && dateFin ? [periodLine(formatDate(dateDebut, DATE_NUMERIC), formatDate(dateFin, DATE_NUMERIC))] : []),
      pdfBox(amountLine('Montant Total :', { fontSize: 18, bold: true, color: BLUE }, fcfa(totalDons(dons)), { fontSize: 18, bold: true, color: GREEN }), {
        fillColor: BLUE_50,
        borderColor: BLUE_50,
        spaceAfter: 20,
      }),
      ...dons.map((don) =>
        pdfBox(
          present([
            amountLine(dateDuDon(don), { fontSize: 16, bold: true, color: BLUE }, valeurDuDon(don), { fontSize: 18, bold: true, color: GREEN }),
            pdfRule({ color: BLUE_GREY_500, thickness: 1, margin: [0, 7.5, 0, 7.5] }),
            buildDonRowForPdf('Nature', don.nature, BLACK),
            buildDonRowForPdf('Donateur', don.donateur, GREY),
            buildDonRowForPdf('Commentaire', don.commentaire, GREY),
          ]),
          { borderColor: BLUE_100 },
        ),
      ),
    ],
  });
}

/** `printDons`: the list to the print service as "liste_dons_<today>.pdf". */
export function printDons(dons: readonly Don[], periode: PeriodeDons): Promise<void> {
  return printIncomeList(dons.length, 'dons', 'liste_dons_', () => generatePdf(dons, periode));
}
