/** The member list's printed document: the members shown, as a landscape table. */
import { showSnackBar } from '../platform/feedback';
import { buildPdf, emptyListMessage, pdfErrorMessage, pdfTable, pdfTitle } from '../platform/pdf';
import { printPdf } from '../platform/print';
import type { Fidele } from './Fidele';
import { BLACK, BLUE_800, WHITE } from '../platform/palette';

const HEADS = ['Nom', 'Prénom', 'Téléphone', 'Domicile', 'Responsabilité', 'Profession'];

/** The PDF of the members given (in their order); empty bytes for no member. */
export async function generatePdf(fideles: readonly Fidele[]): Promise<Uint8Array> {
  if (fideles.length === 0) return new Uint8Array();
  return buildPdf({
    pageOrientation: 'landscape',
    defaultStyle: { font: 'OpenSans' },
    content: [
      pdfTitle('Liste des fidèles', { fontSize: 20, gap: 20 }),
      pdfTable(
        HEADS,
        fideles.map((f) => [f.nom, f.prenom, f.telephone, f.domicile, f.responsabilite, f.profession]),
        {
          headStyle: { color: WHITE, fillColor: BLUE_800 },
          bodyStyle: { fontSize: 10, color: BLACK },
          verticalAlignment: 'middle',
        },
      ),
    ],
  });
}

/** Prints the members shown (no job name: the print service's default name). */
export async function printFideles(fideles: readonly Fidele[]): Promise<void> {
  if (fideles.length === 0) {
    showSnackBar({ message: emptyListMessage('fidèles'), durationMs: 4000 });
    return;
  }
  try {
    await printPdf(await generatePdf(fideles));
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error), durationMs: 4000 });
  }
}
