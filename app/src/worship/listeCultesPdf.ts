/** The printed journal of services: the title, then one box per summary, in the order shown. */
import { showSnackBar } from '../platform/feedback';
import { DATE_TRANSPORT, formatDate } from '../platform/format';
import { GREY_600, PURPLE_900 } from '../platform/palette';
import { buildPdf, emptyListMessage, pdfBox, pdfErrorMessage, pdfGap, pdfInfoLine, pdfTitle, type Content } from '../platform/pdf';
import { printPdf } from '../platform/print';
import { dateShown, NO_SUMMARY, NOT_GIVEN, type Culte } from './Culte';

const PURPLE_DARK = PURPLE_900;
const TWO_CM = 56.69;

/** The printed journal: one box per summary shown, in the order shown. */
export function generatePdf(cultes: readonly Culte[]): Promise<Uint8Array> {
  const boxes: Content[] = cultes.map((culte) =>
    pdfBox([
      { text: culte.theme ?? 'Thème non spécifié', bold: true, fontSize: 18, color: PURPLE_DARK },
      pdfGap(5),
      pdfInfoLine('Date:', dateShown(culte)),
      pdfInfoLine('Prédicateur:', culte.predicateur ?? NOT_GIVEN),
      pdfInfoLine('Dirigeant:', culte.dirigeant ?? NOT_GIVEN),
      pdfInfoLine('Passage Biblique:', culte.passageBiliques ?? NOT_GIVEN),
      pdfGap(10),
      { text: 'Résumé :', bold: true, color: GREY_600 },
      pdfGap(5),
      { text: culte.resumer ?? NO_SUMMARY, fontSize: 12 },
    ]),
  );
  return buildPdf({
    pageMargins: TWO_CM,
    defaultStyle: { font: 'OpenSans' },
    content: [pdfTitle('Journal des Résumés de Cultes', { fontSize: 24, color: PURPLE_DARK, gap: 20 }), ...boxes],
  });
}

/** The journal's print button: the records shown, under a job name of today's date. */
export async function printCultes(cultes: readonly Culte[]): Promise<void> {
  if (cultes.length === 0) {
    showSnackBar({ message: emptyListMessage('cultes'), durationMs: 4000 });
    return;
  }
  try {
    await printPdf(await generatePdf(cultes), `résumés_cultes_${formatDate(new Date(), DATE_TRANSPORT)}.pdf`);
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error) });
  }
}
