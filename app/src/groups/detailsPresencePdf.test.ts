// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { readPdf } from '../test/readPdf';
import { useDiskFonts } from '../test/diskFonts';
import { generatePresencePdf, presenceJobName } from './detailsPresencePdf';

// Repeated before each test, since the layout tests build real PDFs and one of them checks the
// name of the font used.
beforeEach(() => useDiskFonts());

/**
 * The five lines expected at the top of a page. Each is an array because a line read back from the
 * PDF is a list of its texts.
 */
const header = (count: number) => [
  ['Détails de Présence'],
  ['Activité : Répétition'],
  ['Date : 2025-03-15'],
  ['Église : Église de Kara'],
  [`Jeunes présents (${count}) :`],
];

describe('the printed attendance sheet', () => {
  it('lists the names in order, duplicates kept, under the header and the column head', async () => {
    const pdf = await readPdf(
      await generatePresencePdf({
        dateActivite: '2025-03-15',
        typeActivite: 'Répétition',
        egliseLocale: 'Église de Kara',
        presentJeunes: ['Adjo Kossi', 'Afi', 'Adjo Kossi'],
      }),
    );
    expect(pdf.pages).toHaveLength(1);
    // The count is 3 although 'Adjo Kossi' appears twice: repeats are neither merged nor left out
    // of the total.
    expect(pdf.pages[0].lines).toEqual([...header(3), ['Nom du Jeune'], ['Adjo Kossi'], ['Afi'], ['Adjo Kossi']]);
    const title = pdf.pages[0].items.find((item) => item.text === 'Détails de Présence')!;
    // The size read back from the file may not be a whole number, so it is rounded before the
    // comparison.
    expect([title.font, Math.round(title.fontSize)]).toEqual(['OpenSans-Bold', 24]);
  });

  it('repeats the header and the column head on every page of a long sheet', async () => {
    const names = Array.from({ length: 60 }, (_, i) => `Jeune ${i + 1}`);
    const pdf = await readPdf(
      await generatePresencePdf({ dateActivite: '2025-03-15', typeActivite: 'Répétition', egliseLocale: 'Église de Kara', presentJeunes: names }),
    );
    expect(pdf.pages.length).toBeGreaterThan(1);
    // Six lines are the five of the header plus the column head. The heading says 60 on each page,
    // the total and not that page's share.
    for (const page of pdf.pages) expect(page.lines.slice(0, 6)).toEqual([...header(60), ['Nom du Jeune']]);
    // Dropping those six lines and joining the pages must give back the 60 names in order, which
    // shows that none is lost or printed twice at a page break.
    expect(pdf.pages.flatMap((page) => page.lines.slice(6).map((line) => line[0]))).toEqual(names);
  });

  it('names its document after the type and the date, "Date Inconnue" included', () => {
    expect(presenceJobName({ typeActivite: 'Culte', dateActivite: 'Date Inconnue' })).toBe('details_presence_Culte_Date Inconnue.pdf');
  });
});
