/** The tithes and offerings history's printed document: the totals, then one framed block per record. */
import { totauxDimesOffrandes, type DimeOffrande } from './DimeOffrande';
import { DATE_SHORT, formatCents, formatDate } from '../platform/format';
import { buildPdf, pdfBox, pdfGap, pdfRule, pdfTitle, type Content } from '../platform/pdf';
import { amountLine, periodLine, printIncomeList } from './recettesPdf';
import { BLACK, BLUE_50, BLUE_700, BLUE_900, GREEN_500, GREY_300, GREY_400, GREY_800, ORANGE_600 } from '../platform/palette';

const BLUE = BLUE_900;
const GREEN = GREEN_500;
const ORANGE = ORANGE_600;
const TOTAL_BLUE = BLUE_700;

/** An amount in cents as the list writes it: whole francs, grouped, then " F". */
export const francs = (cents: number) => `${formatCents(cents)} F`;

export interface PeriodeTexts {
  /** The "Du" and "Au" fields' texts as they stand ("yyyy-MM-dd" or empty). */
  du: string;
  au: string;
}

/** `buildTotalRowForPdf`: a bold grey label (16 points unless told) and the amount 2 points larger at the right. */
export function buildTotalRowForPdf(label: string, color: string, cents: number, labelSize = 16): Content {
  return amountLine(label, { bold: true, color: GREY_800, fontSize: labelSize }, francs(cents), { bold: true, color, fontSize: labelSize + 2 });
}

/** `buildDonneeDetailForPdf`: a record's amount line, the label 15 points bold black, the amount 16 points bold. */
export function buildDonneeDetailForPdf(label: string, color: string, cents: number): Content {
  return {
    columns: [
      { text: label, width: 'auto', bold: true, fontSize: 15, color: BLACK },
      { text: francs(cents), width: '*', bold: true, fontSize: 16, color },
    ],
    columnGap: 8,
  };
}

/** `generatePdf`: the records in their order, the totals of all of them, the period when both bounds are set. */
export function generatePdf(records: readonly DimeOffrande[], periode: PeriodeTexts): Promise<Uint8Array> {
  const totals = totauxDimesOffrandes(records);
  return buildPdf({
    defaultStyle: { font: 'OpenSans' },
    content: [
      pdfTitle('Historique des Dîmes et Offrandes', { fontSize: 24, color: BLUE, gap: 20 }),
      ...(periode.du && periode.au ? [periodLine(periode.du, periode.au)] : []),
      pdfBox(
        [
          { text: 'Récapitulatif des Totaux', fontSize: 18, bold: true, color: BLUE },
          pdfRule({ thickness: 1, margin: [0, 9.5, 0, 9.5] }),
          buildTotalRowForPdf('Total Dîmes :', GREEN, totals.dimes),
          pdfGap(8),
          buildTotalRowForPdf('Total Offrandes :', ORANGE, totals.offrandes),
          pdfGap(8),
          buildTotalRowForPdf('Total Général :', TOTAL_BLUE, totals.general, 18),
        ],
        { fillColor: BLUE_50, borderColor: GREY_300, spaceAfter: 20 },
      ),
      ...records.map((record) =>
        pdfBox([
          { text: formatDate(record.date, DATE_SHORT), fontSize: 18, bold: true, color: BLUE },
          pdfGap(10),
          pdfRule({ color: GREY_400 }),
          pdfGap(10),
          buildDonneeDetailForPdf('Dîmes :', GREEN, record.dimes),
          pdfGap(8),
          buildDonneeDetailForPdf('Offrandes :', ORANGE, record.offrandes),
        ]),
      ),
    ],
  });
}

/** `printDimesOffrandes`: the history to the print service as "dimes_offrandes_<today>.pdf". */
export function printDimesOffrandes(records: readonly DimeOffrande[], periode: PeriodeTexts): Promise<void> {
  return printIncomeList(records.length, 'dîmes et offrandes', 'dimes_offrandes_', () => generatePdf(records, periode));
}
