/**
 * The youth bureau's printed document: the members shown with their photos, as one table under a
 * header repeated on every page. The photos are fetched one after the other before the layout; a
 * photo that cannot be had is a grey disc with a person drawn on it.
 */
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import {
  buildPdf,
  emptyListMessage,
  fetchPicture,
  pdfErrorMessage,
  pdfGap,
  pdfImageFromBytes,
  pdfRule,
  pdfTable,
  type Content,
  type TableCell,
} from '../platform/pdf';
import { GREY_300, GREY_400, GREY_500, GREY_700, INDIGO_900, WHITE } from '../platform/palette';
import { printPdf } from '../platform/print';
import { backendAddress } from '../platform/settings';
import type { MembreBureau } from './bureau';
import { printJobName } from '../platform/printJob';

const INDIGO = INDIGO_900;
const PHOTO_SIZE = 50;

/** The light grey disc with a grey person (head and shoulders) of about 30 points. */
function placeholder(): Content {
  const c = PHOTO_SIZE / 2;
  return {
    canvas: [
      { type: 'ellipse', x: c, y: c, r1: c, r2: c, color: GREY_300 },
      { type: 'ellipse', x: c, y: c - 6, r1: 6.5, r2: 6.5, color: GREY_500 },
      { type: 'ellipse', x: c, y: c + 11, r1: 12, r2: 8, color: GREY_500 },
    ],
    width: PHOTO_SIZE,
  } as Content;
}

/** The photo cell: the picture covering a 50-point circle, or the placeholder. */
export async function photoForPdf(photoPath: string): Promise<Content> {
  try {
    if (photoPath === '') throw new Error('adresse vide');
    // The address as the list shows it: a path from the site's root is fetched from the back-end's host.
    const reply = await fetchPicture(photoPath.startsWith('/') ? `${backendAddress()}${photoPath}` : photoPath);
    if (reply.status === 200 && reply.bytes.byteLength > 0) {
      const image = await pdfImageFromBytes(reply.bytes, { circle: PHOTO_SIZE });
      if (image) return { image, width: PHOTO_SIZE, height: PHOTO_SIZE };
    }
  } catch (error) {
    diag('Erreur lors du chargement de la photo pour le PDF: ', `${photoPath} - ${String(error)}`);
  }
  return placeholder();
}

/** The PDF of the members given, in their order. */
export async function generatePdf(membres: readonly MembreBureau[], church: string | undefined): Promise<Uint8Array> {
  const photos: Content[] = [];
  for (const membre of membres) photos.push(await photoForPdf(membre.photoPath));
  const header: Content = {
    stack: [
      { text: 'Liste des Membres du Bureau', alignment: 'center', bold: true, fontSize: 24, color: INDIGO },
      pdfGap(10),
      ...(church ? [{ text: `Église locale : ${church}`, alignment: 'center' as const, fontSize: 16, color: GREY_700 }] : []),
      pdfGap(10),
      pdfRule({ color: GREY_400, thickness: 1 }),
      pdfGap(10),
    ],
  };
  const rows: TableCell[][] = membres.map((membre, index) => [
    { stack: [photos[index]], alignment: 'center' },
    { text: membre.nomPrenom, fontSize: 10 },
    { text: membre.poste, fontSize: 10 },
  ]);
  const table = pdfTable(['Photo', 'Nom & Prénom', 'Fonction'], rows, {
    weights: [0.5, 2, 1.5],
    headStyle: { fontSize: 10, color: WHITE, fillColor: INDIGO, alignment: 'center' },
    borderColor: GREY_400,
    verticalAlignment: 'middle',
  });
  return buildPdf({ header, content: [table] });
}

/** Prints the members shown under "liste_membres_bureau_<church>_<local time>.pdf"; an empty list is refused. */
export async function printMembresBureau(membres: readonly MembreBureau[], church: string | undefined, now = new Date()): Promise<void> {
  if (membres.length === 0) {
    showSnackBar({ message: emptyListMessage('membres'), durationMs: 4000 });
    return;
  }
  try {
    await printPdf(await generatePdf(membres, church), printJobName('liste_membres_bureau', church ?? '', now));
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error) });
  }
}
