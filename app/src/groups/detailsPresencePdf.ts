/**
 * The printed attendance sheet: a header repeated on every page (title, activity, date, church,
 * count) over a one-column table of the names present, on A4 with 2 cm margins.
 */
import { showSnackBar } from '../platform/feedback';
import { buildPdf, pdfErrorMessage, pdfGap, pdfRule, pdfTable, type Content } from '../platform/pdf';
import { BLUE_700, BLUE_800, GREY_400, WHITE } from '../platform/palette';
import { printPdf } from '../platform/print';

/**
 * Two centimetres in PDF points, at 72 points to the inch: 2 / 2.54 × 72 ≈ 56.69.
 */
const TWO_CM = 56.69;

/**
 * All the sheet prints comes from here. The date is text and is printed unchanged, so a
 * placeholder such as 'Date Inconnue' is accepted too.
 */
export interface FichePresence {
  dateActivite: string;
  typeActivite: string;
  egliseLocale: string;
  presentJeunes: readonly string[];
}

export const EMPTY_SHEET = 'La liste des jeunes est vide, impossible de créer le PDF.';

/**
 * Type and date are inserted as they are, spaces included: 'Culte' and '2025-03-15' give
 * 'details_presence_Culte_2025-03-15.pdf'.
 */
export const presenceJobName = (fiche: Pick<FichePresence, 'typeActivite' | 'dateActivite'>) =>
  `details_presence_${fiche.typeActivite}_${fiche.dateActivite}.pdf`;

export const presentHeading = (count: number) => `Jeunes présents (${count}) :`;

/**
 * Builds the document without printing it. The header is passed apart from the content, which is
 * what makes it appear on every page. An empty list is not refused here; that check belongs to
 * `printPresence`.
 */
export async function generatePresencePdf(fiche: FichePresence): Promise<Uint8Array> {
  const header: Content = {
    stack: [
      { text: 'Détails de Présence', alignment: 'center', bold: true, fontSize: 24, color: BLUE_700 },
      pdfGap(10),
      { text: `Activité : ${fiche.typeActivite}`, alignment: 'center', bold: true, fontSize: 18 },
      { text: `Date : ${fiche.dateActivite}`, alignment: 'center', fontSize: 16 },
      { text: `Église : ${fiche.egliseLocale}`, alignment: 'center', fontSize: 16 },
      pdfGap(20),
      pdfRule({ color: GREY_400, thickness: 1 }),
      pdfGap(10),
      { text: presentHeading(fiche.presentJeunes.length), bold: true, fontSize: 18, color: BLUE_800 },
      pdfGap(6),
    ],
  };
  // One row of a single cell per name, in the order received and with repeats kept.
  const rows = fiche.presentJeunes.map((name) => [{ text: name ?? '', fontSize: 10 }]);
  const table = pdfTable(['Nom du Jeune'], rows, {
    headStyle: { fontSize: 12, bold: true, color: WHITE, fillColor: BLUE_700 },
    borderColor: GREY_400,
    verticalAlignment: 'middle',
    padding: 8,
  });
  return buildPdf({ header, content: [table], pageMargins: TWO_CM });
}

/** Prints the sheet; an empty sheet is refused. `stillOpen` keeps the snack bars to an open screen. */
export async function printPresence(fiche: FichePresence, stillOpen: () => boolean = () => true): Promise<void> {
  // Checked before any work starts. No time has passed since the call, so `stillOpen` is not
  // consulted for this message.
  if (fiche.presentJeunes.length === 0) {
    showSnackBar({ message: EMPTY_SHEET, durationMs: 4000 });
    return;
  }
  // Covers both the building and the printing, so a failure in either ends in a snack bar and not
  // in a rejected promise.
  try {
    await printPdf(await generatePresencePdf(fiche), presenceJobName(fiche));
  } catch (error) {
    // The wait may have outlasted the screen; the error is then dropped without a message.
    if (stillOpen()) showSnackBar({ message: pdfErrorMessage(error) });
  }
}
