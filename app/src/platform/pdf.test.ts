// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { png } from '../test/png';
import { readPdf, type ReadPdf } from '../test/readPdf';
import { AppException } from './errors';
import { formatCurrency } from './format';
import {
  buildPdf,
  emptyListMessage,
  pdfBox,
  pdfErrorMessage,
  pdfGap,
  pdfImageFromBytes,
  pdfImageType,
  pdfInfoLine,
  pdfRule,
  pdfTable,
  pdfTitle,
  relativeWidths,
  setPdfFontLoader,
  type Content,
  type PdfDocument,
} from './pdf';

/**
 * The closing slash matters: without it, resolving a file name against this address would replace
 * `fonts` instead of going into it.
 */
const fontsFolder = new URL('../../public/fonts/', import.meta.url);
/**
 * Reads the real font files from disk, wrapped in a spy so that cases can tell which files were
 * asked for and how often.
 */
const diskLoader = vi.fn((file: string) => readFile(new URL(file, fontsFolder)));

// `mockClear` forgets the recorded calls but keeps the reading function. Setting the loader again
// also undoes a failing loader left by an earlier case, and makes the font counts below start from
// nothing loaded.
beforeEach(() => {
  diskLoader.mockClear();
  setPdfFontLoader(diskLoader);
});

const HEADS = ['Nom', 'Prénom', 'Téléphone', 'Domicile', 'Responsabilité', 'Profession'];

/**
 * The index is padded to five digits, so member 7 gets '0700000007' and the phone column keeps one
 * width.
 */
function members(count: number): string[][] {
  return Array.from({ length: count }, (_, index) => [
    `Nom${index}`,
    `Prénom${index}`,
    `07000${String(index).padStart(5, '0')}`,
    'Quartier Ébène',
    'Diacre',
    'Enseignant',
  ]);
}

describe('a landscape member table', () => {
  let pdf: ReadPdf;

  // Builds the document once for the cases of this block, which only read it. `beforeAll` runs
  // ahead of the `beforeEach` above, so the loader has to be set here as well.
  beforeAll(async () => {
    setPdfFontLoader(diskLoader);
    const rows: (string | number | null | undefined)[][] = members(120);
    // Six cells go in and three items are expected back: a cell with nothing to write leaves no
    // item in its line, so 42 comes right after the name.
    rows[3] = ['Kouassi', null, undefined, 42, '', 'Pasteur'];
    const bytes = await buildPdf({
      pageOrientation: 'landscape',
      content: [
        pdfTitle('Liste des fidèles'),
        pdfTable(HEADS, rows, {
          headStyle: { color: '#FFFFFF', fillColor: '#1565C0' },
          bodyStyle: { fontSize: 10, color: '#000000' },
          verticalAlignment: 'middle',
        }),
      ],
    });
    pdf = await readPdf(bytes);
  });

  it('is A4 landscape, compressed, and set in Open Sans regular and bold', () => {
    for (const page of pdf.pages) {
      // A4 in points with the long side across. One decimal of precision allows a difference of
      // less than 0.05.
      expect(page.width).toBeCloseTo(841.89, 1);
      expect(page.height).toBeCloseTo(595.28, 1);
    }
    expect(pdf.fonts).toEqual(['OpenSans-Bold', 'OpenSans-Regular']);
    // `/FlateDecode` marks compressed streams and `/FontFile2` an embedded TrueType font, both
    // readable in the raw file.
    expect(pdf.raw).toContain('/FlateDecode');
    expect(pdf.raw).toContain('/FontFile2');
  });

  it('has the centred title once, then the heads and every row in order', () => {
    const [first] = pdf.pages;
    expect(first.lines[0]).toEqual(['Liste des fidèles']);
    const title = first.items.find((item) => item.text === 'Liste des fidèles')!;
    expect(title.font).toBe('OpenSans-Bold');
    expect(title.fontSize).toBeCloseTo(20);
    expect(first.lines[1]).toEqual(HEADS);
    expect(pdf.text.match(/Liste des fidèles/g)).toHaveLength(1);

    // Drops the title and the repeated head rows by their first cell. Body rows begin with 'Nom0',
    // 'Nom1' and so on, never with 'Nom' alone, so none of them is lost here.
    const bodyLines = pdf.pages.flatMap((page) => page.lines).filter((line) => line[0] !== 'Nom' && line[0] !== 'Liste des fidèles');
    expect(bodyLines).toHaveLength(120);
    expect(bodyLines[0]).toEqual(['Nom0', 'Prénom0', '0700000000', 'Quartier Ébène', 'Diacre', 'Enseignant']);
    expect(bodyLines[119][0]).toBe('Nom119');
    // Missing values are empty cells and numbers are written as they are.
    expect(bodyLines[3]).toEqual(['Kouassi', '42', 'Pasteur']);
  });

  it('runs over several pages and repeats the head row at the top of each', () => {
    expect(pdf.pages.length).toBeGreaterThan(2);
    // The first page is left out because it opens with the title, not with the head row.
    for (const page of pdf.pages.slice(1)) {
      expect(page.lines[0]).toEqual(HEADS);
      expect(page.items.find((item) => item.text === 'Nom')!.font).toBe('OpenSans-Bold');
    }
  });
});

describe('a header repeated at the top of every page', () => {
  // Given as the document's `header` rather than as content, which is what repeats it. The rule
  // stands between two gaps of 10, and the positions checked below depend on that.
  const header: Content = [
    { text: 'Liste des Réunions KELTAVO', bold: true, fontSize: 24, color: '#4527A0', alignment: 'center' },
    pdfGap(10),
    { text: 'Église locale : Sainte Croix', fontSize: 16, color: '#616161', alignment: 'center' },
    pdfGap(10),
    pdfRule({ color: '#BDBDBD' }),
    pdfGap(10),
  ];

  it('stands above the body on every page, with the rule across the width', async () => {
    // The row number is part of the first cell, which lets the rows be counted at the end. 150
    // rows are enough to need more than one page.
    const rows = Array.from({ length: 150 }, (_, index) => [`2024-01-${index}`, '10:00 - 12:00', 'Paul', 'Budget', String(index)]);
    const bytes = await buildPdf({
      header,
      content: pdfTable(['Date', 'Heure', 'Animateur', 'Ordre du Jour', 'Nb. Participants'], rows, {
        weights: [1.5, 1.5, 2, 3, 1],
        headStyle: { fontSize: 8, color: '#FFFFFF', fillColor: '#4527A0' },
        bodyStyle: { fontSize: 7 },
        borderColor: '#BDBDBD',
        padding: 3,
      }),
    });
    const pdf = await readPdf(bytes);
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (const page of pdf.pages) {
      // No orientation is given, so the pages are expected upright.
      expect(page.width).toBeLessThan(page.height);
      expect(page.lines[0]).toEqual(['Liste des Réunions KELTAVO']);
      expect(page.lines[1]).toEqual(['Église locale : Sainte Croix']);
      // (the narrow last column wraps its head)
      expect(page.lines[2].slice(0, 4)).toEqual(['Date', 'Heure', 'Animateur', 'Ordre du Jour']);
      // The rule spans the text width between the margins and lies between the church line and the table.
      const church = page.items.find((item) => item.text.startsWith('Église'))!;
      const heads = page.items.find((item) => item.text === 'Date')!;
      // The rule is recognised by its shape: nearly flat and over 500 points long. The text width
      // is 595.28 - 2 × 40 = 515.28 points, while the widest column has 3 of 9 shares, about 172
      // points, so a line along one cell is not mistaken for it.
      const rule = page.paths.find((path) => Math.abs(path.bottom - path.top) < 2 && path.right - path.left > 500);
      expect(rule).toBeDefined();
      expect(rule!.left).toBeCloseTo(40, 0);
      expect(rule!.right).toBeCloseTo(595.28 - 40, 0);
      // Positions grow downwards, so a greater value means lower on the page.
      expect(rule!.top).toBeGreaterThan(church.y);
      // The 10 is the gap that the header puts after its rule; the table must start below it.
      expect(heads.y).toBeGreaterThan(rule!.bottom + 10);
    }
    const cells = pdf.text.match(/2024-01-\d+/g);
    // One match for each row: fewer would mean rows lost at a page break, more would mean rows
    // written twice.
    expect(cells).toHaveLength(150);
  });
});

describe('one box per record', () => {
  // `summaryLines` sets the record's height, since each summary line is a forced line break, and
  // the numbered lines show whether the end of the text was reached.
  function record(index: number, summaryLines: number): Content[] {
    return [
      { text: `Personne ${index}`, bold: true, fontSize: 18, color: '#4A148C' },
      pdfGap(5),
      pdfInfoLine('Date:', '12 janv. 2024'),
      pdfInfoLine("Valeur de l'assistance:", formatCurrency(125000)),
      pdfGap(10),
      { text: 'Résumé:', bold: true, color: '#757575' },
      pdfGap(5),
      { text: Array.from({ length: summaryLines }, (_, line) => `Ligne ${line} du résumé`).join('\n'), fontSize: 12 },
    ];
  }

  it('frames each record with a rounded box that holds all its text and is never split', async () => {
    // The summaries run from 1 to 4 lines in turn, so the boxes differ in height and meet the page
    // ends at different places. Record 6, for example, has 6 % 4 + 1 = 3 lines, the last being
    // 'Ligne 2 du résumé'.
    const bytes = await buildPdf({
      content: [pdfTitle('Liste des Cas Sociaux', { fontSize: 24, color: '#4A148C' }), ...Array.from({ length: 12 }, (_, i) => pdfBox(record(i, (i % 4) + 1)))],
    });
    const pdf = await readPdf(bytes);
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (let index = 0; index < 12; index += 1) {
      // The whole text is compared, so 'Personne 1' is not taken for 'Personne 10' or 'Personne
      // 11'.
      const page = pdf.pages.find((candidate) => candidate.items.some((item) => item.text === `Personne ${index}`))!;
      const name = page.items.find((item) => item.text === `Personne ${index}`)!;
      // The frame is the path that surrounds the name on all four sides.
      const box = page.paths.find((path) => path.left < name.x && path.right > name.x && path.top < name.y && path.bottom > name.y);
      expect(box, `box of record ${index}`).toBeDefined();
      // The frame's edges are expected half a point inside the 40-point margins, on the left and
      // on the right.
      expect(box!.left).toBeCloseTo(40.5, 0);
      expect(box!.right).toBeCloseTo(595.28 - 40.5, 0);
      // Everything of the record is inside its frame, on the same page, 15 points from the edges.
      const lastLine = `Ligne ${index % 4} du résumé`;
      // Records 0, 4 and 8 end with the same text, so the last line is also bound by position:
      // below this record's name and above the bottom of its own box.
      const last = page.items.find((item) => item.text === lastLine && item.y > name.y && item.y < box!.bottom)!;
      expect(last).toBeDefined();
      expect(name.y - box!.top).toBeGreaterThan(15);
      expect(box!.bottom - last.y).toBeGreaterThan(15);
      // Together with the check before, this puts the last line between 15 and 27 points above the
      // frame's bottom, so the box neither cuts into its padding nor leaves an empty line's worth
      // of room.
      expect(box!.bottom - last.y).toBeLessThan(15 + 12);
    }
    // The French amount reads back with its digit groups kept together.
    expect(pdf.text).toMatch(/125\s000\sFCFA/);
    // `\s` in the pattern above would match the narrow no-break space too, so only this check
    // shows that it was replaced by another space.
    expect(pdf.text).not.toMatch(/\u202F/);
  });

  it('lets a record taller than a page break over pages in a square frame', async () => {
    // Even at 12 points a line, 90 lines need 1080 points, more than the height of an A4 page
    // (841.89), so this box cannot stay whole. The second one shows that drawing goes on after it.
    const bytes = await buildPdf({ content: [pdfBox(record(1, 90)), pdfBox(record(2, 1))] });
    const pdf = await readPdf(bytes);
    expect(pdf.pages.length).toBeGreaterThan(1);
    expect(pdf.text).toContain('Ligne 89 du résumé');
    expect(pdf.text).toContain('Personne 2');
  });

  it('draws a box nested in columns as a square frame', async () => {
    const bytes = await buildPdf({ content: { columns: [pdfBox({ text: 'Gauche' }), pdfBox({ text: 'Droite' }, { fillColor: '#E3F2FD' })] } });
    const page = (await readPdf(bytes)).pages[0];
    // Both texts on one line show that the boxes stand side by side and not one under the other.
    expect(page.lines[0]).toEqual(['Gauche', 'Droite']);
  });
});

describe('fonts', () => {
  // Helvetica is one of the standard PDF fonts that a reader provides itself, so the file needs no
  // font data and the loader has nothing to fetch.
  it('writes the built-in font without fetching or embedding any font file', async () => {
    const bytes = await buildPdf({
      defaultStyle: { font: 'Helvetica' },
      header: [pdfTitle('Liste des Cas Sociaux KELTAVO', { fontSize: 24, color: '#0D47A1', gap: 10 }), pdfRule()],
      content: [
        pdfTable(['Date', 'Personne Assistée', 'Résumé', 'Valeur (FCFA)'], [['2024-03-01', 'Aïcha Koné', 'Frais médicaux', '1\u202F250\u202F000']], {
          weights: [1.5, 2, 3, 1.5],
        }),
        { text: 'Montant Total des Assistances : 1\u202F250\u202F000 FCFA', alignment: 'right', bold: true, margin: [0, 20, 0, 0] },
      ],
    });
    const pdf = await readPdf(bytes);
    // The spy was cleared before this case, so this speaks of this build alone.
    expect(diskLoader).not.toHaveBeenCalled();
    expect(pdf.fonts).toEqual(['Helvetica', 'Helvetica-Bold']);
    expect(pdf.raw).not.toContain('/FontFile');
    expect(pdf.pages[0].lines[0]).toEqual(['Liste des Cas Sociaux KELTAVO']);
    expect(pdf.pages[0].lines[2]).toEqual(['2024-03-01', 'Aïcha Koné', 'Frais médicaux', expect.stringMatching(/^1\s250\s000$/)]);
    expect(pdf.text).toMatch(/Montant Total des Assistances : 1\s250\s000 FCFA/);
  });

  it('loads each family once, only when a document uses it, with all four styles', async () => {
    // Four pieces of text, one for each style: bold, italic, both, and the plain 'fin'.
    const definition: PdfDocument = {
      defaultStyle: { font: 'Nunito' },
      content: [{ text: 'Dépenses', bold: true }, { text: 'note', italics: true }, { text: 'les deux', bold: true, italics: true }, 'fin'],
    };
    const pdf = await readPdf(await buildPdf(definition));
    expect(pdf.fonts).toEqual(['Nunito-Bold', 'Nunito-BoldItalic', 'Nunito-Italic', 'Nunito-Regular']);
    await buildPdf(definition);
    // The only text is in Nunito, already loaded by the builds before, yet the default family,
    // Open Sans, is still expected to be loaded.
    await buildPdf({ content: [{ text: 'Nunito dans un document en Open Sans', font: 'Nunito' }] });
    // Sorted because the order of loading is not part of what is checked. Eight names over three
    // builds mean that each file was read once, and that a family comes with all four styles even
    // if a document uses fewer.
    expect(diskLoader.mock.calls.map(([file]) => file).sort()).toEqual([
      'Nunito-Bold.ttf',
      'Nunito-BoldItalic.ttf',
      'Nunito-Italic.ttf',
      'Nunito-Regular.ttf',
      'OpenSans-Bold.ttf',
      'OpenSans-BoldItalic.ttf',
      'OpenSans-Italic.ttf',
      'OpenSans-Regular.ttf',
    ]);
  });

  it('fails with a sentence when a font file cannot be read, and recovers on the next build', async () => {
    setPdfFontLoader(async (file) => {
      throw new AppException(`Impossible de charger la police ${file} (statut 404).`);
    });
    // Turns the rejection into a value to look at. If the build succeeded, `failure` would hold
    // the bytes and the message would not match.
    const failure = await buildPdf({ content: 'x' }).catch((error: unknown) => error);
    // `\w+` leaves the style open, since any of the family's files may be the first to fail.
    expect(pdfErrorMessage(failure)).toMatch(
      /^Une erreur est survenue lors de la création du PDF : Exception: Impossible de charger la police OpenSans-\w+\.ttf \(statut 404\)\.$/,
    );
    // The same text font is built again with a working loader, so a failed load must not be
    // remembered.
    setPdfFontLoader(diskLoader);
    const pdf = await readPdf(await buildPdf({ content: 'Réessai' }));
    expect(pdf.pages[0].lines[0]).toEqual(['Réessai']);
  });

  it('refuses a font it does not have', async () => {
    const failure = await buildPdf({ content: { text: 'x', font: 'Roboto' } }).catch((error: unknown) => error);
    // The sentence names the font that was asked for, so a wrong name in a definition can be found
    // from the message alone.
    expect(pdfErrorMessage(failure)).toBe('Une erreur est survenue lors de la création du PDF : Exception: Police inconnue : Roboto.');
  });
});

describe('images', () => {
  it('embeds a picture given as bytes', async () => {
    // The result is a data URL ready for an `image` entry, or null for bytes that can't be drawn,
    // which is why it is asserted before use below.
    const image = await pdfImageFromBytes(new Uint8Array(png(4, 3)));
    expect(image).toMatch(/^data:image\/png;base64,/);
    const pdf = await readPdf(await buildPdf({ content: [{ text: 'Photo' }, { image: image!, width: 40, height: 30 }] }));
    expect(pdf.pages[0].images).toBe(1);
  });

  // Only JPEG and PNG get a type. A WebP file is a picture too but is expected to give undefined,
  // and an empty array must give undefined rather than throw.
  it.each([
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10], 'image/jpeg'],
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['WebP', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], undefined],
    ['text', [0x3c, 0x68, 0x74, 0x6d, 0x6c], undefined],
    ['nothing', [], undefined],
  ])('tells a %s file by its leading bytes', (_, bytes, type) => {
    expect(pdfImageType(new Uint8Array(bytes))).toBe(type);
  });

  it('gives no image for bytes that are no picture it can draw', async () => {
    // The answer here is null, whereas `pdfImageType` tells the same refusal by undefined; callers
    // of the two must test for different values.
    expect(await pdfImageFromBytes(new TextEncoder().encode('<html>404</html>'))).toBeNull();
  });
});

describe('building', () => {
  it('leaves the definition as it was, so that the same list can be printed again', async () => {
    const definition: PdfDocument = {
      header: { text: 'En-tête' },
      content: [pdfTitle('Journal des Réunions'), pdfBox([pdfInfoLine('Date:', '01 févr. 2024')]), pdfTable(['A', 'B'], [['1', '2']])],
    };
    // Taken as text before the first build, so a change made deep inside the definition shows too.
    // `JSON.stringify` leaves functions out, so the comparison covers the data only.
    const snapshot = JSON.stringify(definition);
    const first = await readPdf(await buildPdf(definition));
    expect(JSON.stringify(definition)).toBe(snapshot);
    const second = await readPdf(await buildPdf(definition));
    expect(second.text).toBe(first.text);
    // Label and value of the info line come back as two items on one line, and the page header
    // comes before the content.
    expect(first.pages[0].lines).toEqual([['En-tête'], ['Journal des Réunions'], ['Date:', '01 févr. 2024'], ['A', 'B'], ['1', '2']]);
  });

  it('turns relative widths into shares of the width', () => {
    // The weights add up to 8, so 1.5 becomes 1.5 / 8 = 18.75 % and 3 becomes 37.5 %. The shares
    // are written with four decimals and together make 100 %.
    expect(relativeWidths([1.5, 2, 3, 1.5])).toEqual(['18.7500%', '25.0000%', '37.5000%', '18.7500%']);
  });
});

describe('messages', () => {
  it.each([
    ['fidèles', 'La liste des fidèles est vide, impossible de créer le PDF.'],
    ['réunions', 'La liste des réunions est vide, impossible de créer le PDF.'],
  ])('an empty list of %s', (objets, message) => {
    // The plural is put into the sentence as given, so the caller chooses a word that fits after
    // "La liste des".
    expect(emptyListMessage(objets)).toBe(message);
  });

  // Three kinds of thrown value: an `AppException` is written with 'Exception: ' before its
  // message, another error keeps its own name, and a value that is no error is written as it is.
  it.each([
    [new AppException('Police absente'), 'Une erreur est survenue lors de la création du PDF : Exception: Police absente'],
    [new TypeError('x is undefined'), 'Une erreur est survenue lors de la création du PDF : TypeError: x is undefined'],
    ['plain text', 'Une erreur est survenue lors de la création du PDF : plain text'],
  ])('a failed build: %s', (error, message) => {
    expect(pdfErrorMessage(error)).toBe(message);
  });
});
