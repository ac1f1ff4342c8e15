// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useDiskFonts } from '../test/diskFonts';
import { readPdf } from '../test/readPdf';
import type { Culte } from './Culte';
import { generatePdf } from './listeCultesPdf';

// Both steps run before each test because vitest.spyOn and the fonts must be in place when
// generatePdf lays out OpenSans text; the spy swallows console.log output so that building a PDF
// does not fill the test report.
beforeEach(() => {
  useDiskFonts();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The first record fills every field that is printed. The second has only an id and the date
 * 'hier', which is no date, so each fallback text shows up in its box: 'Thème non spécifié', 'Date
 * inconnue', 'Non spécifié' and 'Aucun résumé disponible.'.
 */
const CULTES: Culte[] = [
  {
    idResumeCulte: 1,
    dateCulte: '2024-03-10',
    dirigeant: 'Kossi Mensah',
    predicateur: 'Pasteur AMEGAN',
    passageBiliques: 'Jean 3:16',
    theme: "L'amour de Dieu",
    resumer: 'Dieu a tant aimé le monde.',
  },
  { idResumeCulte: 2, dateCulte: 'hier' },
];

describe('the printed journal', () => {
  it('holds the title and one box per summary, with its labels and placeholders', async () => {
    const pdf = await readPdf(await generatePdf(CULTES));
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    // Each inner array is one printed line, so a label and its value on the same line are two
    // entries. Comparing the whole page also fixes the order of the boxes.
    expect(page.lines).toEqual([
      ['Journal des Résumés de Cultes'],
      ["L'amour de Dieu"],
      ['Date:', '10 mars 2024'],
      ['Prédicateur:', 'Pasteur AMEGAN'],
      ['Dirigeant:', 'Kossi Mensah'],
      ['Passage Biblique:', 'Jean 3:16'],
      ['Résumé :'],
      ['Dieu a tant aimé le monde.'],
      ['Thème non spécifié'],
      ['Date:', 'Date inconnue'],
      ['Prédicateur:', 'Non spécifié'],
      ['Dirigeant:', 'Non spécifié'],
      ['Passage Biblique:', 'Non spécifié'],
      ['Résumé :'],
      ['Aucun résumé disponible.'],
    ]);
    // Takes the first item whose text matches exactly; a text that is absent gives undefined,
    // which fails toBeCloseTo.
    const size = (text: string) => page.items.find((item) => item.text === text)?.fontSize;
    expect(size('Journal des Résumés de Cultes')).toBeCloseTo(24);
    expect(size("L'amour de Dieu")).toBeCloseTo(18);
    expect(size('Dieu a tant aimé le monde.')).toBeCloseTo(12);
    const bold = page.items.filter((item) => item.font === 'OpenSans-Bold').map((item) => item.text.trim());
    expect(bold).toEqual(expect.arrayContaining(['Date:', 'Prédicateur:', 'Résumé :', "L'amour de Dieu"]));
    // Two framed boxes.
    expect(page.paths.length).toBeGreaterThanOrEqual(2);
  });

  it('flows a long journal over several pages, every summary once', async () => {
    // Each summary is 240 characters long ('Texte ' is 6, repeated 40 times), so 30 boxes cannot
    // fit on one page.
    const many = Array.from({ length: 30 }, (_, i): Culte => ({ theme: `Thème ${i + 1}`, dateCulte: '2024-01-07', resumer: 'Texte '.repeat(40) }));
    const pdf = await readPdf(await generatePdf(many));
    expect(pdf.pages.length).toBeGreaterThan(1);
    const themes = pdf.pages.flatMap((page) => page.lines).filter((line) => /^Thème \d+$/.test(line[0]));
    // Comparing the full lists in order catches a summary that is lost, printed twice or moved at
    // a page break.
    expect(themes.map((line) => line[0])).toEqual(many.map((c) => c.theme));
  });
});
