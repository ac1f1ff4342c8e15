/**
 * The printed visitor list: the title, then one framed block per visitor, in the list's order.
 */
import { showSnackBar } from '../platform/feedback';
import { transportDate } from '../platform/format';
import type { JsonObject } from '../platform/json';
import { PURPLE_900 } from '../platform/palette';
import { buildPdf, emptyListMessage, pdfBox, pdfErrorMessage, pdfGap, pdfInfoLine, pdfTitle, type Content } from '../platform/pdf';
import { printPdf } from '../platform/print';
import { NOT_GIVEN, visiteurView } from './Visiteur';

export function buildInfoRowForPdf(label: string, value: string): Content {
  // `||` catches an empty text too, which `visiteurView` lets through because it replaces just
  // null and undefined. A contact of '' therefore prints as "Non renseigné".
  return pdfInfoLine(label, value || NOT_GIVEN);
}

/** One block per visitor, in order, under the title. */
export function visitorsDocument(visiteurs: readonly JsonObject[]) {
  // Goes through the same view as the cards, so names, dates and labels read alike on screen and
  // on paper.
  const blocks = visiteurs.map((visiteur) => {
    const view = visiteurView(visiteur);
    return pdfBox([
      { text: view.nom, bold: true, color: PURPLE_900, fontSize: 18 },
      pdfGap(5),
      buildInfoRowForPdf('Date:', view.date),
      buildInfoRowForPdf('Provenance:', view.provenance),
      buildInfoRowForPdf('Contact:', view.contact),
      buildInfoRowForPdf('Lieu:', view.lieu),
      buildInfoRowForPdf('Sexe:', view.sexe),
      buildInfoRowForPdf('Chrétien:', view.chretien),
    ]);
  });
  return { content: [pdfTitle('Liste des Visiteurs', { fontSize: 24, color: PURPLE_900 }), ...blocks] };
}

export function generatePdf(visiteurs: readonly JsonObject[]): Promise<Uint8Array> {
  return buildPdf(visitorsDocument(visiteurs));
}

/**
 * The default is evaluated at each call, so the job name carries the day of printing.
 */
export function visitorsJobName(today = new Date()): string {
  return `visiteurs_${transportDate(today)}.pdf`;
}

export async function printVisiteurs(visiteurs: readonly JsonObject[]): Promise<void> {
  // Stops before a document is built; an empty list would otherwise print as a title alone.
  if (visiteurs.length === 0) {
    showSnackBar({ message: emptyListMessage('visiteurs') });
    return;
  }
  // Covers both building and printing. The awaits matter: the screen discards this promise, so a
  // rejection that escaped here would go unreported to the user.
  try {
    await printPdf(await generatePdf(visiteurs), visitorsJobName());
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error) });
  }
}
