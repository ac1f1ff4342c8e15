/** The church's expense category list, printed: the title, then one framed block per category. */
import { libelleAffiche, type TypeDepense } from './depenses/TypeDepense';
import { showSnackBar } from './platform/feedback';
import { buildPdf, emptyListMessage, pdfBox, pdfErrorMessage, pdfTitle } from './platform/pdf';
import { printPdf } from './platform/print';
import { MARGIN_2_CM } from './depenses/documentPage';

const BLUE = '#1565C0';

export const JOB_NAME = 'liste_types_depense.pdf';

/** `generatePdf`: every category given, in its order, in Open Sans. */
export function generatePdf(types: readonly TypeDepense[]): Promise<Uint8Array> {
  return buildPdf({
    pageMargins: MARGIN_2_CM,
    defaultStyle: { font: 'OpenSans' },
    content: [
      pdfTitle('Liste des Types de Dépense', { fontSize: 24, color: '#0D47A1', gap: 20 }),
      ...types.map((type) =>
        pdfBox({ text: ['• ', libelleAffiche(type)], bold: true, fontSize: 18, color: BLUE }, { borderColor: '#BBDEFB', radius: 10, padding: 15, spaceAfter: 10 }),
      ),
    ],
  });
}

/** `printTypesDepense`: every loaded category (the search plays no part) to the print service. */
export async function printTypesDepense(types: readonly TypeDepense[]): Promise<void> {
  if (types.length === 0) {
    showSnackBar({ message: emptyListMessage('types de dépense') });
    return;
  }
  try {
    await printPdf(await generatePdf(types), JOB_NAME);
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error) });
  }
}
