/** The youth register's printed document: the youths shown, as one table under a header repeated on every page. */
import { showSnackBar } from '../platform/feedback';
import { buildPdf, emptyListMessage, pdfErrorMessage, pdfGap, pdfRule, pdfTable, type Content, type ContentText, type TableCell } from '../platform/pdf';
import { BLACK, BLUE_900, BLUE_GREY_500, GREY_400, GREY_700, WHITE } from '../platform/palette';
import { printPdf } from '../platform/print';
import type { Jeune } from './jeune';
import { printJobName } from '../platform/printJob';

const BLUE = BLUE_900;
const GREY = GREY_700;
const RULE = GREY_400;
/** 2 cm. */
const MARGIN = (2 / 2.54) * 72;

const COLUMNS: [head: string, cell: (j: Jeune) => string | undefined, weight: number, alignment: 'left' | 'center'][] = [
  ['Nom & Prénom', (j) => `${j.nom ?? ''} ${j.prenom ?? ''}`, 2, 'left'],
  ['Civilité', (j) => j.civilite, 1, 'center'],
  ['Téléphone', (j) => j.telephone, 1.5, 'center'],
  ['Domicile', (j) => j.domicile, 1.3, 'left'],
  ['Responsabilité', (j) => j.responsabilite, 1.9, 'left'],
  ['Profession', (j) => j.profession, 1.5, 'left'],
  ['Statut Baptême', (j) => j.baptise, 1.3, 'center'],
];

export interface JeunesPdfOptions {
  church: string;
  /** The chosen civility option; any but "Tout" is named in the document. */
  civilite: string;
}

/** The PDF of the youths given, in their order; the total is their number. */
export async function generatePdf(jeunes: readonly Jeune[], options: JeunesPdfOptions): Promise<Uint8Array> {
  const header: Content = {
    stack: [
      { text: 'Liste des Jeunes', alignment: 'center', bold: true, fontSize: 24, color: BLUE },
      pdfGap(10),
      { text: `Église locale : ${options.church}`, alignment: 'center', fontSize: 16, color: GREY },
      pdfGap(10),
      pdfRule({ color: RULE, thickness: 1 }),
      pdfGap(10),
    ],
  };
  const summary: Content = {
    columns: [
      { text: `Total des jeunes : ${jeunes.length}`, bold: true, fontSize: 14, color: BLACK, width: '*' },
      ...(options.civilite !== 'Tout'
        ? [{ text: `Filtre : ${options.civilite}`, bold: true, fontSize: 14, color: BLUE_GREY_500, alignment: 'right' as const, width: '*' }]
        : []),
    ],
  };
  const table = pdfTable(
    COLUMNS.map(([head]) => head),
    jeunes.map((j) => COLUMNS.map(([, cell, , alignment]) => ({ text: cell(j) ?? '', alignment }))),
    {
      weights: COLUMNS.map(([, , weight]) => weight),
      headStyle: { fontSize: 10, color: WHITE, fillColor: BLUE },
      bodyStyle: { fontSize: 8 },
      borderColor: RULE,
      borderWidth: 1,
      padding: 5,
      verticalAlignment: 'middle',
    },
  );
  // The head cells take their column's alignment too.
  table.table.body[0] = table.table.body[0].map((cell, index) => ({ ...(cell as ContentText), alignment: COLUMNS[index][3] }) as TableCell);
  return buildPdf({ pageMargins: MARGIN, header, content: [summary, pdfGap(10), table] });
}

/** Prints the youths shown under "liste_jeunes_<church>_<local time>.pdf"; an empty list is refused. */
export async function printJeunes(jeunes: readonly Jeune[], options: JeunesPdfOptions, now = new Date()): Promise<void> {
  if (jeunes.length === 0) {
    showSnackBar({ message: emptyListMessage('jeunes'), durationMs: 4000 });
    return;
  }
  try {
    await printPdf(await generatePdf(jeunes, options), printJobName('liste_jeunes', options.church, now));
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error) });
  }
}
