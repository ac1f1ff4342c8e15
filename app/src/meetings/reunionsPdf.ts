/** The printed documents of the two meeting lists. */
import { formatDate, parseDate, DATE_SHORT } from '../platform/format';
import { buildPdf, pdfBox, pdfGap, pdfInfoLine, pdfRule, pdfTable, pdfTitle, type Content } from '../platform/pdf';
import { timeRange, type ReunionFields } from './record';
import { DEEP_PURPLE_800, GREY_400, GREY_600, GREY_700, PURPLE_800, WHITE } from '../platform/palette';

/**
 * Masculine, for the date, the leader and the number; the time range is handed the feminine "Non
 * spécifiée" instead.
 */
const MISSING = 'Non spécifié';

/** The church's meeting journal: one framed block per meeting under the title. */
export function generateChurchPdf(reunions: readonly ReunionFields[]): Promise<Uint8Array> {
  // The blocks follow the order of the list received, and an empty list gives a document with the
  // title alone.
  const blocks: Content[] = reunions.map((r) => {
    // An absent or empty date is not parsed, and one that does not read gives no day either; both
    // end as the missing text instead of failing the document.
    const day = r.dateReunion ? parseDate(r.dateReunion) : undefined;
    return pdfBox([
      pdfInfoLine('Date:', day ? formatDate(day, DATE_SHORT) : MISSING),
      pdfInfoLine('Heure:', timeRange(r, 'Non spécifiée')),
      pdfInfoLine('Animateur:', r.animateur ?? MISSING),
      pdfInfoLine('Nombre de participants:', r.nombreParticipant !== undefined ? String(r.nombreParticipant) : MISSING),
      pdfGap(10),
      { text: 'Ordre du jour :', bold: true, color: GREY_600 },
      pdfGap(5),
      { text: r.ordreDuJour ?? 'Aucun ordre du jour disponible.', fontSize: 12 },
    ]);
  });
  return buildPdf({
    defaultStyle: { font: 'OpenSans' },
    content: [pdfTitle('Journal des Réunions', { fontSize: 24, color: PURPLE_800, gap: 20 }), ...blocks],
  });
}

/** The youth association's list: a table under a header repeated on every page. */
export function generateYouthPdf(reunions: readonly ReunionFields[], church: string | undefined): Promise<Uint8Array> {
  // Handed to the builder apart from the content, which is what puts it on every page. Without a
  // church name, the line and its gap are both left out, so no hole remains above the rule.
  const header: Content[] = [
    pdfTitle('Liste des Réunions KELTAVO', { fontSize: 24, color: DEEP_PURPLE_800, gap: 0 }),
    pdfGap(10),
    ...(church ? [{ text: `Église locale : ${church}`, fontSize: 16, color: GREY_700, alignment: 'center' } as Content, pdfGap(10)] : []),
    pdfRule({ color: GREY_400, thickness: 1 }),
    pdfGap(10),
  ];
  // The date cell keeps the stored text, "2024-03-10", where the journal prints "10 mars 2024".
  // Absent fields are passed on undefined and come out as empty cells; only the time range has its
  // own "N/A". The five weights follow the order of the five heads, so a column added to one list
  // has to be added to the others.
  return buildPdf({
    defaultStyle: { font: 'OpenSans' },
    header,
    content: [
      pdfTable(
        ['Date', 'Heure', 'Animateur', 'Ordre du Jour', 'Nb. Participants'],
        reunions.map((r) => [r.dateReunion, timeRange(r, 'N/A'), r.animateur, r.ordreDuJour, r.nombreParticipant]),
        {
          weights: [1.5, 1.5, 2, 3, 1],
          headStyle: { fontSize: 8, color: WHITE, fillColor: DEEP_PURPLE_800 },
          bodyStyle: { fontSize: 7 },
          borderColor: GREY_400,
          padding: 3,
        },
      ),
    ],
  });
}
