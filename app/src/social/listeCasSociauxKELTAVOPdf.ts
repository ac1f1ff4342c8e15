/**
 * The youth association's social-case report: a header on every page (title, church, rule), one
 * table row per case shown and the total, in the writer's built-in font.
 */
import type { CasSocial } from './CasSocialKELTAVO';
import { getTotalValeur } from './CasSocial';
import { showSnackBar } from '../platform/feedback';
import { formatFrancs, formatGrouped, transportDate } from '../platform/format';
import { BUILT_IN_PDF_FONT, buildPdf, emptyListMessage, pdfErrorMessage, pdfGap, pdfRule, pdfTable, type Content } from '../platform/pdf';
import { printPdf } from '../platform/print';
import { BLUE_900, GREEN_700, GREY_400, GREY_600, GREY_700, WHITE } from '../platform/palette';

const BLUE = BLUE_900;
const NO_CHURCH = 'Non spécifiée';

/** `formatMontant`: the amount grouped by thousands, French style, without a symbol. */
export function formatMontant(value: number): string {
  return formatGrouped(value);
}

/** `generatePdf`: the cases given, in their order, under the church's name. */
export function generatePdf(cases: readonly CasSocial[], nomEglise: string): Promise<Uint8Array> {
  const header: Content[] = [
    { text: 'Liste des Cas Sociaux KELTAVO', alignment: 'center', fontSize: 24, bold: true, color: BLUE },
    pdfGap(10),
    ...(nomEglise ? [{ text: `Église locale : ${nomEglise}`, alignment: 'center', fontSize: 16, color: GREY_700 } as Content, pdfGap(10)] : []),
    pdfRule({ color: GREY_400, thickness: 1 }),
    pdfGap(10),
  ];
  const body: Content[] =
    cases.length === 0
      ? [{ text: 'Aucun cas social trouvé.', alignment: 'center', fontSize: 16, color: GREY_600 }]
      : [
          pdfTable(
            ['Date', 'Personne Assistée', 'Résumé', 'Valeur (FCFA)'],
            cases.map((cas) => [transportDate(cas.dateCas), cas.personneAssistee, cas.resumeAssistance, formatMontant(cas.valeurAssistance)]),
            {
              weights: [1.5, 2, 3, 1.5],
              headStyle: { color: WHITE, fontSize: 8, bold: true, fillColor: BLUE },
              bodyStyle: { fontSize: 7 },
              borderColor: GREY_400,
              borderWidth: 1,
              padding: 3,
            },
          ),
          pdfGap(20),
          {
            text: `Montant Total des Assistances : ${formatFrancs(getTotalValeur(cases))}`,
            alignment: 'right',
            fontSize: 12,
            bold: true,
            color: GREEN_700,
          },
        ];
  return buildPdf({ defaultStyle: { font: BUILT_IN_PDF_FONT }, header: { stack: header }, content: body });
}

/** `printCasSociaux`: the cases shown to the print service as "liste_cas_sociaux_<church>_<today>.pdf", under the stored church (none given: "Non spécifiée"). */
export async function printCasSociaux(cases: readonly CasSocial[], church: string | null): Promise<void> {
  const nomEglise = church ?? NO_CHURCH;
  if (cases.length === 0) {
    showSnackBar({ message: emptyListMessage('cas sociaux') });
    return;
  }
  try {
    const bytes = await generatePdf(cases, nomEglise);
    await printPdf(bytes, `liste_cas_sociaux_${nomEglise}_${transportDate(new Date())}.pdf`);
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error) });
  }
}
