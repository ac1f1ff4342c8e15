/** The printed head counts: one box per service, in the list's order, with its total. */
import { DATE_TRANSPORT, formatDate } from '../platform/format';
import { BLACK, BLUE_900, BLUE_GREY_500, GREY_400 } from '../platform/palette';
import { buildPdf, emptyListMessage, pdfBox, pdfErrorMessage, pdfGap, pdfRule, pdfTitle, type Content } from '../platform/pdf';
import { printPdf } from '../platform/print';
import { CATEGORIES, countValue, dateOf, totalOf, type EffectifRecord } from './effectifsCulte';

const BLUE_DARK = BLUE_900;
const BLUE_GREY = BLUE_GREY_500;

function buildEffectifDetailForPdf(label: string, count: number, color: string) {
  return {
    stack: [{ text: label, bold: true, color: BLACK }, pdfGap(4), { text: String(count), fontSize: 16, bold: true, color }],
    alignment: 'center' as const,
  };
}

/** The printed counts: one box per service, in the list's order, with its total. */
export function generatePdf(records: readonly EffectifRecord[]): Promise<Uint8Array> {
  return buildPdf({
    defaultStyle: { font: 'OpenSans' },
    content: [
      pdfTitle('Liste des Effectifs de Culte', { fontSize: 24, color: BLUE_DARK, gap: 20 }),
      ...records.map((record) =>
        pdfBox([
          { text: dateOf(record), fontSize: 18, bold: true, color: BLUE_GREY },
          pdfGap(10),
          { columns: CATEGORIES.map((c) => ({ width: '*', ...buildEffectifDetailForPdf(c.label, countValue(record[c.key]), c.color) })) } as Content,
          pdfGap(10),
          pdfRule({ color: GREY_400 }),
          pdfGap(10),
          { text: `TOTAL : ${totalOf(record)} personnes`, alignment: 'center', fontSize: 16, bold: true, color: BLUE_DARK },
        ]),
      ),
    ],
  });
}

/** The print button: the services shown, under a job name of today's date; `say` tells what went wrong. */
export async function printEffectifsCulte(records: readonly EffectifRecord[], say: (message: string) => void): Promise<void> {
  if (records.length === 0) {
    say(emptyListMessage('effectifs'));
    return;
  }
  try {
    await printPdf(await generatePdf(records), `effectifs_${formatDate(new Date(), DATE_TRANSPORT)}.pdf`);
  } catch (failure) {
    say(pdfErrorMessage(failure));
  }
}
