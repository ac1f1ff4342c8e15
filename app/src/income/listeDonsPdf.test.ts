// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { readPdf, type PdfPage } from '../test/readPdf';
import { useDiskFonts } from '../test/diskFonts';
import type { Don } from './Don';
import { generatePdf } from './listeDonsPdf';

// Each test renders a real document, so the fonts are set up anew before it.
beforeEach(() => useDiskFonts());

/** The page's text cells in reading order, no-break spaces shown as blanks. */
const cells = (page: PdfPage) => page.lines.flat().map((cell) => cell.replace(/\u00A0/g, ' '));

/**
 * The overrides are spread last, so an explicit undefined replaces a default: `valeur: undefined`
 * gives a gift without a value, not one of 1500000 cents.
 */
function don(over: Partial<Don> = {}): Don {
  return { id: '1', dateDon: new Date(2024, 3, 1), valeur: 1500000, nature: 'Argent', donateur: undefined, commentaire: undefined, ...over };
}

describe('the printed gift list', () => {
  it('has the title, the period, the total and one framed block per gift with its present rows', async () => {
    // Covers a full gift, one with neither date nor value and an empty donor, and a negative one
    // without a nature. Absent and empty texts must leave no row, while a missing date or value
    // prints its replacement text.
    const dons = [
      don({ valeur: 150050, nature: 'Matériel', donateur: 'Kossi', commentaire: 'Pour le toit' }),
      don({ dateDon: undefined, valeur: undefined, donateur: '' }),
      don({ dateDon: new Date(2024, 3, 30), valeur: -10000, nature: undefined }),
    ];
    const pdf = await readPdf(await generatePdf(dons, { dateDebut: new Date(2024, 3, 1), dateFin: new Date(2024, 3, 30) }));
    const [page] = pdf.pages;
    expect(pdf.fonts).toEqual(['OpenSans-Bold', 'OpenSans-Regular']);
    // 1 500,50 - 100 = 1 400,50, written in whole francs; the gift without a value adds nothing.
    expect(cells(page)).toEqual([
      'Historique des Dons',
      'Période du 01/04/2024 au 30/04/2024',
      ...['Montant Total :', '1 401 FCFA'],
      ...['01 avril 2024', '1 501 FCFA', 'Nature:', 'Matériel', 'Donateur:', 'Kossi', 'Commentaire:', 'Pour le toit'],
      ...['Date inconnue', 'Non spécifiée', 'Nature:', 'Argent'],
      ...['30 avril 2024', '-100 FCFA'],
    ]);
    const title = page.items.find((item) => item.text === 'Historique des Dons')!;
    expect([title.font, Math.round(title.fontSize)]).toEqual(['OpenSans-Bold', 24]);
    // The undated gift is included, so its block must be framed like the others.
    for (const text of ['01 avril 2024', 'Date inconnue', '30 avril 2024']) {
      // The exact match finds the blocks' dates only, since the period line holds its dates inside
      // a longer text and in numeric form.
      const item = page.items.find((candidate) => candidate.text === text)!;
      expect(page.paths.some((p) => p.left < item.x && p.right > item.x && p.top < item.y && p.bottom > item.y)).toBe(true);
    }
  });

  // Each case lacks at least one bound, and a single bound must not print half a period.
  it.each([
    ['no date', {}],
    ['the start alone', { dateDebut: new Date(2024, 0, 1) }],
    ['the end alone', { dateFin: new Date(2024, 0, 1) }],
  ])('has no period line with %s', async (_label, periode) => {
    const pdf = await readPdf(await generatePdf([don()], periode));
    expect(pdf.text).not.toContain('Période');
  });
});
