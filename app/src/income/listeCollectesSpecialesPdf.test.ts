// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { readPdf, type PdfPage } from '../test/readPdf';
import { useDiskFonts } from '../test/diskFonts';
import type { CollecteSpeciale } from './CollecteSpeciale';
import { generatePdf } from './listeCollectesSpecialesPdf';

// Runs before each test because every one of them builds a real PDF, which needs its fonts.
beforeEach(() => useDiskFonts());

/** The page's text cells in reading order, no-break spaces shown as blanks. */
const cells = (page: PdfPage) => page.lines.flat().map((cell) => cell.replace(/\u00A0/g, ' '));

/**
 * A complete record whose members a test can override. The default `montant` is in cents: 15000050
 * is 150 000,50 francs.
 */
function collecte(over: Partial<CollecteSpeciale> = {}): CollecteSpeciale {
  return {
    idCollecteSpeciale: '1',
    montant: 15000050,
    dateCollecte: new Date(2024, 4, 5),
    commentaire: 'Aucun',
    designation: 'Collecte Spéciale',
    ...over,
  };
}

describe('the printed special-collection list', () => {
  it('has the title, the period, the total of the decimal amounts and one framed block per collection', async () => {
    // The cents add up to 15000050 + 10 + 20 = 15000080, that is 150 000,80, printed as 150 001.
    // Alone, the amounts of 10 and 20 cents print as 0.
    const list = [
      collecte({ commentaire: 'Pâques', designation: 'Toiture' }),
      collecte({ dateCollecte: new Date(2024, 4, 12), montant: 10 }),
      collecte({ dateCollecte: new Date(2024, 4, 19), montant: 20, commentaire: '', designation: '' }),
    ];
    const pdf = await readPdf(await generatePdf(list, { dateDebut: new Date(2024, 4, 1), dateFin: new Date(2024, 4, 31) }));
    const [page] = pdf.pages;
    expect(pdf.fonts).toEqual(['OpenSans-Bold', 'OpenSans-Regular']);
    // The empty designation and comment print no row; the document prints "Aucun".
    expect(cells(page)).toEqual([
      'Historique des Collectes Spéciales',
      'Période du 01 mai 2024 au 31 mai 2024',
      ...['Montant Total :', '150 001 FCFA'],
      ...['05 mai 2024', '150 001 FCFA', 'Désignation:', 'Toiture', 'Commentaire:', 'Pâques'],
      ...['12 mai 2024', '0 FCFA', 'Désignation:', 'Collecte Spéciale', 'Commentaire:', 'Aucun'],
      ...['19 mai 2024', '0 FCFA'],
    ]);
    // The total and the first block's amount both read 150 001, so the text alone can't tell them
    // apart. The total is the one above the first date, with the smaller y.
    const total = page.items.find((item) => item.text.startsWith('150') && item.y < page.items.find((i) => i.text === '05 mai 2024')!.y)!;
    expect([total.font, Math.round(total.fontSize)]).toEqual(['OpenSans-Bold', 22]);
    for (const text of ['05 mai 2024', '12 mai 2024', '19 mai 2024']) {
      const item = page.items.find((candidate) => candidate.text === text)!;
      // A block counts as framed when some drawn path strictly encloses the position of its date.
      expect(page.paths.some((p) => p.left < item.x && p.right > item.x && p.top < item.y && p.bottom > item.y)).toBe(true);
    }
  });

  it('sums the cents before rounding: 0,10 + 0,20 + 0,30 prints 1 FCFA', async () => {
    // Summed first, 10 + 20 + 30 = 60 cents rounds to 1 franc; rounding each amount first would
    // give 0.
    const list = [collecte({ montant: 10 }), collecte({ montant: 20 }), collecte({ montant: 30 })];
    const pdf = await readPdf(await generatePdf(list, {}));
    // Without a period line the title is cell 0 and the total's label and amount are cells 1 and
    // 2.
    expect(cells(pdf.pages[0]).slice(1, 3)).toEqual(['Montant Total :', '1 FCFA']);
  });

  it('has no period line with one bound only', async () => {
    const pdf = await readPdf(await generatePdf([collecte()], { dateDebut: new Date(2024, 4, 1) }));
    expect(pdf.text).not.toContain('Période');
  });
});
