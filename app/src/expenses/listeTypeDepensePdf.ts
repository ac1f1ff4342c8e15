/** The church's expense category list, printed: the title, then one framed block per category. */
import { libelleAffiche, type TypeDepense } from './TypeDepense';
import { showSnackBar } from '../platform/feedback';
import { buildPdf, emptyListMessage, pdfBox, pdfErrorMessage, pdfTitle } from '../platform/pdf';
import { printPdf } from '../platform/print';
import { MARGIN_2_CM } from './documentPage';
import { BLUE_100, BLUE_800, BLUE_900 } from '../platform/palette';

export const JOB_NAME = 'liste_types_depense.pdf';

/** `generatePdf`: every category given, in its order, in Open Sans. */
export function generatePdf(types: readonly TypeDepense[]): Promise<Uint8Array> {
  return buildPdf({
    pageMargins: MARGIN_2_CM,
    defaultStyle: { font: 'OpenSans' },
    content: [
      pdfTitle('Liste des Types de Dépense', { fontSize: 24, color: BLUE_900, gap: 20 }),
      ...types.map((type) =>
        pdfBox(
          { text: ['• ', libelleAffiche(type)], bold: true, fontSize: 18, color: BLUE_800 },
          { borderColor: BLUE_100, radius: 10, padding: 15, spaceAfter: 10 },
        ),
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
