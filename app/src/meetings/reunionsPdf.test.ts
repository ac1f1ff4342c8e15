// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { beforeAll, describe, expect, it } from 'vitest';
import { readPdf } from '../test/readPdf';
import { setPdfFontLoader } from '../platform/pdf';
import { generateChurchPdf, generateYouthPdf } from './reunionsPdf';
import type { ReunionFields } from './record';

/**
 * Resolved from this module's own URL, so the tests find the fonts whatever directory they are
 * started from.
 */
const fontsFolder = new URL('../../public/fonts/', import.meta.url);
// Must run before the first document is built: the loader is asked for a font by file name and
// answers with its bytes from disk, so no page or server is needed.
beforeAll(() => setPdfFontLoader((file: string) => readFile(new URL(file, fontsFolder))));

/**
 * Every field the two documents print is set here; tests spread it to make long lists, or set it
 * beside a sparse record to compare the two.
 */
const full: ReunionFields = {
  dateReunion: '2024-03-10',
  heureDebut: '14:00',
  heureFin: '16:30',
  ordreDuJour: 'Budget et travaux',
  nombreParticipant: 12,
  animateur: 'Paul Ébéné',
};

describe("the church's meeting journal", () => {
  it('writes one block per meeting under the title, with its texts for what is missing', async () => {
    // The second meeting has only a date, so one document shows both the given texts and each
    // replacement text.
    const pdf = await readPdf(await generateChurchPdf([full, { dateReunion: '2024-01-05' }]));
    const [page] = pdf.pages;
    expect(page.width).toBeLessThan(page.height);
    // 2024-01-05 prints as "05 janv. 2024", with the day kept on two digits. An absent start and
    // an absent end are replaced separately, which is why "Non spécifiée" stands on both sides of
    // the dash.
    expect(page.lines.map((line) => line.join(' '))).toEqual([
      'Journal des Réunions',
      'Date: 10 mars 2024',
      'Heure: 14:00 - 16:30',
      'Animateur: Paul Ébéné',
      'Nombre de participants: 12',
      'Ordre du jour :',
      'Budget et travaux',
      'Date: 05 janv. 2024',
      'Heure: Non spécifiée - Non spécifiée',
      'Animateur: Non spécifié',
      'Nombre de participants: Non spécifié',
      'Ordre du jour :',
      'Aucun ordre du jour disponible.',
    ]);
    const titleItem = page.items.find((item) => item.text === 'Journal des Réunions')!;
    expect(titleItem.font).toBe('OpenSans-Bold');
    expect(titleItem.fontSize).toBe(24);
    expect(page.items.find((item) => item.text.startsWith('Ordre du jour'))!.font).toBe('OpenSans-Bold');
    expect(page.items.find((item) => item.text === 'Budget et travaux')!.font).toBe('OpenSans-Regular');
  });

  it('runs over as many pages as the meetings need', async () => {
    const many = Array.from({ length: 30 }, (_, index) => ({ ...full, ordreDuJour: `Point ${index}` }));
    const pdf = await readPdf(await generateChurchPdf(many));
    expect(pdf.pages.length).toBeGreaterThan(2);
    // The numbered agendas make the meetings countable: 30 matches for 30 meetings, so page breaks
    // neither drop nor add a block.
    expect(pdf.text.match(/Point \d+/g)).toHaveLength(30);
  });
});

describe("the youth association's meeting list", () => {
  it('repeats the header with the church on every page above the table', async () => {
    const many = Array.from({ length: 120 }, (_, index) => ({ ...full, ordreDuJour: `Point ${index}` }));
    const pdf = await readPdf(await generateYouthPdf(many, 'Église Centrale'));
    expect(pdf.pages.length).toBeGreaterThan(1);
    // Checked on each page and not just the first, because the header is repeated by the builder
    // and not written into the content.
    for (const page of pdf.pages) {
      expect(page.lines[0]).toEqual(['Liste des Réunions KELTAVO']);
      expect(page.lines[1]).toEqual(['Église locale : Église Centrale']);
      expect(page.lines[2].slice(0, 4)).toEqual(['Date', 'Heure', 'Animateur', 'Ordre du Jour']);
      // The rule under the header has no text, so it is recognised by its shape: a path less than
      // 2 high and more than 500 wide.
      expect(page.paths.some((path) => Math.abs(path.bottom - path.top) < 2 && path.right - path.left > 500)).toBe(true);
    }
    // (the narrow last column wraps its head over two lines)
    expect(pdf.pages[0].lines.find((line) => line[0] === '2024-03-10')).toEqual(['2024-03-10', '14:00 - 16:30', 'Paul Ébéné', 'Point 0', '12']);
    expect(pdf.text.match(/Point \d+/g)).toHaveLength(120);
    const head = pdf.pages[0].items.find((item) => item.text === 'Date')!;
    expect([head.font, head.fontSize]).toEqual(['OpenSans-Bold', 8]);
  });

  it('leaves the church line out when the name is unknown, and writes N/A and empty cells for what is missing', async () => {
    const pdf = await readPdf(await generateYouthPdf([{ ordreDuJour: 'Seul' }], undefined));
    const [page] = pdf.pages;
    expect(page.text).not.toContain('Église locale');
    expect(page.lines[1].slice(0, 4)).toEqual(['Date', 'Heure', 'Animateur', 'Ordre du Jour']);
    // Empty cells leave no text behind, so a row without date, leader and count reads as two
    // texts, and the time range comes first in the line.
    expect(page.lines.find((line) => line[0] === 'N/A - N/A')).toEqual(['N/A - N/A', 'Seul']);
  });
});
