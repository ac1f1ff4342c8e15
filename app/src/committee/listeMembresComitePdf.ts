/** The committee list's printed document: a landscape table of photo, name and post. */
import { diag } from '../platform/diagnostics';
import { showSnackBar } from '../platform/feedback';
import {
  buildPdf,
  emptyListMessage,
  fetchPicture,
  pdfErrorMessage,
  pdfImageFromBytes,
  pdfTable,
  pdfTitle,
  type Content,
  type TableCell,
} from '../platform/pdf';
import { printPdf } from '../platform/print';
import { BLUE_800, BLUE_GREY_100, BLUE_GREY_500, WHITE } from '../platform/palette';
import type { MembreComite } from './MembreComite';

const BLUE_GREY = BLUE_GREY_500;

/**
 * Shared by the photo, its clipping, the ring, the disc and the column width, so they change
 * together.
 */
const PHOTO_SIZE = 40;

/**
 * The radius is 20 - 0.5 = 19.5: half of the 1-wide line lies outside the path, so the outer edge
 * falls exactly on the 40 square.
 */
function ring(): Content {
  return {
    canvas: [{ type: 'ellipse', x: PHOTO_SIZE / 2, y: PHOTO_SIZE / 2, r1: PHOTO_SIZE / 2 - 0.5, r2: PHOTO_SIZE / 2 - 0.5, lineWidth: 1, lineColor: BLUE_GREY }],
    relativePosition: { x: 0, y: 0 },
  } as Content;
}

/**
 * The disc is placed by relative position and takes no room in the stack, so the "?" that follows
 * is drawn on top of it.
 */
function placeholderDisc(): Content {
  return {
    stack: [
      {
        canvas: [{ type: 'ellipse', x: PHOTO_SIZE / 2, y: PHOTO_SIZE / 2, r1: PHOTO_SIZE / 2, r2: PHOTO_SIZE / 2, color: BLUE_GREY_100 }],
        relativePosition: { x: 0, y: 0 },
      },
      { text: '?', bold: true, fontSize: 20, color: BLUE_GREY, alignment: 'center', width: PHOTO_SIZE, margin: [0, 6, 0, 6] },
    ],
    width: PHOTO_SIZE,
  } as Content;
}

/** The photo cell's picture: the photo clipped to a ringed circle, or the grey "?" disc without one. */
export async function buildImageForPdf(photoPath: string): Promise<Content> {
  if (photoPath !== '') {
    try {
      const reply = await fetchPicture(photoPath);
      if (reply.status === 200) {
        const image = await pdfImageFromBytes(reply.bytes, { circle: PHOTO_SIZE });
        // The photo pushes the stack down by its 40 of height, so the ring is moved back up by 40
        // to lie over it. This position must come after the spread to replace the ring's own.
        // Without an image, control falls through to the disc.
        if (image)
          return {
            stack: [{ image, width: PHOTO_SIZE, height: PHOTO_SIZE }, { ...(ring() as object), relativePosition: { x: 0, y: -PHOTO_SIZE } } as Content],
            width: PHOTO_SIZE,
          } as Content;
      } else {
        diag("Erreur de chargement de l'image depuis l'URL: ", photoPath);
      }
    } catch (error) {
      // Caught per photo: a rejection here would fail the `Promise.all` in `generatePdf` and lose
      // the whole document for one picture.
      diag("Erreur lors du téléchargement de l'image: ", String(error));
    }
  }
  return placeholderDisc();
}

const HEAD_STYLE = { bold: true, color: WHITE, fillColor: BLUE_800, alignment: 'center' as const, margin: [8, 8, 8, 8] as [number, number, number, number] };
const CELL_MARGIN: [number, number, number, number] = [5, 5, 5, 5];

export async function generatePdf(membres: readonly MembreComite[]): Promise<Uint8Array> {
  // Every photo is fetched at once; the rows wait for them all, in the members' order.
  const pictures = await Promise.all(membres.map((membre) => buildImageForPdf(membre.photoPath)));
  const rows: TableCell[][] = membres.map((membre, index) => [
    { stack: [pictures[index]], margin: CELL_MARGIN },
    { text: membre.nomPrenom, fontSize: 10, margin: CELL_MARGIN },
    { text: membre.poste, fontSize: 10, margin: CELL_MARGIN },
  ]);
  // The first column is 40 + 16 = 56 wide, which holds the photo and its margins of 5 on each
  // side; the other two share the rest equally.
  const table = pdfTable(['Photo', 'Nom & Prénom', 'Poste'], rows, { widths: [PHOTO_SIZE + 16, '*', '*'], headStyle: HEAD_STYLE, padding: 0 });
  return buildPdf({ pageOrientation: 'landscape', content: [pdfTitle('Liste des Membres du Comité', { fontSize: 20 }), table] });
}

/**
 * Errors from building and from printing both end in a snack bar, so the screen can call this
 * without awaiting it.
 */
export async function printMembres(membres: readonly MembreComite[]): Promise<void> {
  if (membres.length === 0) {
    showSnackBar({ message: emptyListMessage('membres'), durationMs: 4000 });
    return;
  }
  try {
    await printPdf(await generatePdf(membres));
  } catch (error) {
    showSnackBar({ message: pdfErrorMessage(error) });
  }
}
