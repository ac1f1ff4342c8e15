/** The church social-case list's printed document: one framed block per case shown. */
import type { CasSocial } from './CasSocial';
import { showSnackBar } from '../platform/feedback';
import { DATE_SHORT, formatCurrency, formatDate, transportDate } from '../platform/format';
import { buildPdf, emptyListMessage, pdfBox, pdfErrorMessage, pdfGap, pdfInfoLine, pdfTitle, type ContentText } from '../platform/pdf';
import { printPdf } from '../platform/print';
import { GREY_600, PURPLE_900 } from '../platform/palette';

const PURPLE = PURPLE_900;

/** `buildInfoRowForPdf`: the label in bold, a space, the value; black, 12 points. */
export function buildInfoRowForPdf(label: string, value: string): ContentText {
  return pdfInfoLine(label, value);
}

/** `generatePdf`: the cases given, in their order, in Open Sans. */
export function generatePdf(cases: readonly CasSocial[]): Promise<Uint8Array> {
  return buildPdf({
    defaultStyle: { font: 'OpenSans' },
    content: [
      pdfTitle('Liste des Cas Sociaux', { fontSize: 24, color: PURPLE, gap: 20 }),
      ...cases.map((cas) =>
        pdfBox([
          { text: cas.personneAssistee, fontSize: 18, bold: true, color: PURPLE },
          pdfGap(5),
          buildInfoRowForPdf('Date:', formatDate(cas.dateCas, DATE_SHORT)),
          buildInfoRowForPdf("Valeur de l'assistance:", formatCurrency(cas.valeurAssistance)),
          pdfGap(10),
          { text: 'Résumé:', bold: true, color: GREY_600 },
          pdfGap(5),
          { text: cas.resumeAssistance, fontSize: 12 },
        ]),
      ),
    ],
  });
}

/** `printCasSociaux`: the cases shown to the print service as "cas_sociaux_<today>.pdf". */
export async function printCasSociaux(cases: readonly CasSocial[]): Promise<void> {
  if (cases.length === 0) {
    showSnackBar({ message: emptyListMessage('cas sociaux') });
    return;
  }
  try {
    await printPdf(await generatePdf(cases), `cas_sociaux_${transportDate(new Date())}.pdf`);
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error) });
  }
}
