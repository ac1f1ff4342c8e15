// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { readPdf, type PdfPage } from '../test/readPdf';
import { useDiskFonts } from '../test/diskFonts';
import type { DimeOffrande } from './DimeOffrande';
import { generatePdf } from './listeDimesOfrandesPdf';

beforeEach(() => useDiskFonts());

/** The page's text cells in reading order, no-break spaces shown as blanks. */
const cells = (page: PdfPage) => page.lines.flat().map((cell) => cell.replace(/\u00A0/g, ' '));
/**
 * True when a drawn path strictly encloses the position of the first item with exactly this text.
 * A text that isn't on the page makes the test fail with an error.
 */
const framed = (page: PdfPage, text: string) => {
  const item = page.items.find((candidate) => candidate.text === text)!;
  return page.paths.some((p) => p.left < item.x && p.right > item.x && p.top < item.y && p.bottom > item.y);
};

/**
 * Amounts are in cents and the month index 2 is March, so the day alone tells records apart.
 */
function record(day: number, dimes: number, offrandes: number): DimeOffrande {
  return { id: day, date: new Date(2024, 2, day), dimes, offrandes };
}

describe('the printed tithes and offerings history', () => {
  it('has the title, the period, the totals box and one framed block per record, amounts in whole francs', async () => {
    // Tithes: 150050 + 2000000 + 1500000 = 3650050 cents, printed 36 501. Offerings: 250070 cents,
    // printed 2 501. The general total comes from the cents, 3900120, and prints 39 001; adding
    // the two printed totals would give 39 002.
    const records = [record(17, 150050, 0), record(10, 2000000, 70), record(3, 1500000, 250000)];
    const pdf = await readPdf(await generatePdf(records, { du: '2024-03-01', au: '2024-03-31' }));
    expect(pdf.fonts).toEqual(['OpenSans-Bold', 'OpenSans-Regular']);
    const [page] = pdf.pages;
    expect(cells(page)).toEqual([
      'Historique des Dîmes et Offrandes',
      'Période du 2024-03-01 au 2024-03-31',
      'Récapitulatif des Totaux',
      ...['Total Dîmes :', '36 501 F', 'Total Offrandes :', '2 501 F', 'Total Général :', '39 001 F'],
      ...['17 mars 2024', 'Dîmes :', '1 501 F', 'Offrandes :', '0 F'],
      ...['10 mars 2024', 'Dîmes :', '20 000 F', 'Offrandes :', '1 F'],
      ...['03 mars 2024', 'Dîmes :', '15 000 F', 'Offrandes :', '2 500 F'],
    ]);
    const title = page.items.find((item) => item.text === 'Historique des Dîmes et Offrandes')!;
    expect([title.font, Math.round(title.fontSize)]).toEqual(['OpenSans-Bold', 24]);
    const general = page.items.find((item) => item.text.startsWith('39'))!;
    // The general row asks for a label of 18 points, and its amount is set 2 points larger.
    expect([general.font, Math.round(general.fontSize)]).toEqual(['OpenSans-Bold', 20]);
    for (const text of ['Récapitulatif des Totaux', '17 mars 2024', '10 mars 2024', '03 mars 2024']) expect(framed(page, text)).toBe(true);
  });

  it.each([
    ['no bound', { du: '', au: '' }],
    ['the start alone', { du: '2024-03-10', au: '' }],
    ['the end alone', { du: '', au: '2024-03-10' }],
  ])('has no period line with %s', async (_label, periode) => {
    const pdf = await readPdf(await generatePdf([record(10, 100, 100)], periode));
    expect(pdf.text).not.toContain('Période');
    // Checks the position too: the totals heading directly follows the title, with no empty line's
    // text between them.
    expect(cells(pdf.pages[0])[1]).toBe('Récapitulatif des Totaux');
  });

  it('keeps every record whole over several pages', async () => {
    // Thirty records are enough to force page breaks. The days run from 1 to 28 and then start
    // again, so two dates occur twice.
    const records = Array.from({ length: 30 }, (_, i) => record((i % 28) + 1, 100 * i, 0));
    const pdf = await readPdf(await generatePdf(records, { du: '', au: '' }));
    expect(pdf.pages.length).toBeGreaterThan(2);
    for (const page of pdf.pages) {
      const texts = cells(page);
      const dates = texts.filter((text) => /mars 2024$/.test(text)).length;
      // A block starts with its date and ends with its offerings row, so equal counts on each page
      // show that none was split. The "Total Offrandes :" cell is a different text and isn't
      // counted.
      expect(texts.filter((text) => text === 'Offrandes :')).toHaveLength(dates);
    }
  });
});
