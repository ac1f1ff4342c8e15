/** The printed programme of services: a title and a table of day, label and time. */
import { showSnackBar } from '../platform/feedback';
import { BLUE_800, WHITE } from '../platform/palette';
import { buildPdf, emptyListMessage, pdfErrorMessage, pdfTable, pdfTitle } from '../platform/pdf';
import { printPdf } from '../platform/print';
import type { ProgrammeCulte } from './ProgrammeCulte';

const TWO_CM = 56.69;

/** The printed programme: a title and a table of day, label and time, one row per entry in order. */
export function generatePdf(programmes: readonly ProgrammeCulte[]): Promise<Uint8Array> {
  return buildPdf({
    pageMargins: TWO_CM,
    defaultStyle: { font: 'OpenSans' },
    content: [
      pdfTitle('Programmes de Culte', { fontSize: 20, gap: 20 }),
      pdfTable(
        ['Jour', 'Libellé', 'Heure'],
        programmes.map((p) => [p.jour, p.libelle, p.heure]),
        {
          padding: 5,
          bodyStyle: { fontSize: 10 },
          // 3 points of margin on top of the cells' 5 of padding: 8 around the heads.
          headStyle: { color: WHITE, fillColor: BLUE_800, alignment: 'center', fontSize: 12, margin: [3, 3, 3, 3] },
        },
      ),
    ],
  });
}

/** The print button: the entries shown; nothing is said once the screen has closed. */
export async function printProgrammesCulte(programmes: readonly ProgrammeCulte[], isOpen: () => boolean): Promise<void> {
  if (programmes.length === 0) {
    showSnackBar({ message: emptyListMessage('programmes'), durationMs: 4000 });
    return;
  }
  try {
    await printPdf(await generatePdf(programmes));
  } catch (error) {
    if (isOpen()) showSnackBar({ message: pdfErrorMessage(error) });
  }
}
