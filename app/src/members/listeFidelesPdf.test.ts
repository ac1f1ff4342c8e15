// @vitest-environment node
import { readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import { readPdf } from '../test/readPdf';
import { setPdfFontLoader } from '../platform/pdf';
import { generatePdf } from './listeFidelesPdf';
import type { Fidele } from './Fidele';

/**
 * Resolved from this module's own URL, so the fonts are found whatever directory the tests are run
 * from. The trailing slash matters: without it, joining a file name would replace `fonts` instead
 * of looking inside it.
 */
const fontsFolder = new URL('../../public/fonts/', import.meta.url);
beforeEach(() => setPdfFontLoader((file) => readFile(new URL(file, fontsFolder))));

const HEADS = ['Nom', 'Prénom', 'Téléphone', 'Domicile', 'Responsabilité', 'Profession'];

/**
 * The index feeds the id, both names and the end of the phone number, padded to four digits: 2
 * gives `Nom2` and `90 00 0002`. `over` is spread last, so an explicit `undefined` blanks a
 * default field.
 */
function member(index: number, over: Partial<Fidele> = {}): Fidele {
  return {
    idFidele: String(index),
    nom: `Nom${index}`,
    prenom: `Prénom${index}`,
    telephone: `90 00 ${String(index).padStart(4, '0')}`,
    domicile: 'Bè',
    responsabilite: 'Diacre',
    profession: 'Menuisier',
    baptise: 'Oui',
    egliseLocale: 'Église de Lomé',
    photo: 'http://localhost/sarvok/photo_fidele/x.jpg',
    ...over,
  };
}

describe('the printed member list', () => {
  it('is a landscape A4 table in Open Sans: title, the six heads, one row per member in order', async () => {
    // Member 2 goes before member 1 so that any sorting would show in the expected rows.
    const pdf = await readPdf(await generatePdf([member(2), member(1, { prenom: undefined, domicile: 'Tokoin Ouest' })]));
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    // A4 on its side is about 841.89 by 595.28 points, hence the rounding.
    expect([Math.round(page.width), Math.round(page.height)]).toEqual([842, 595]);
    expect(pdf.fonts).toEqual(['OpenSans-Bold', 'OpenSans-Regular']);
    // An empty cell leaves no text behind, so the second member's line has five entries, not six.
    expect(page.lines).toEqual([
      ['Liste des fidèles'],
      HEADS,
      ['Nom2', 'Prénom2', '90 00 0002', 'Bè', 'Diacre', 'Menuisier'],
      ['Nom1', '90 00 0001', 'Tokoin Ouest', 'Diacre', 'Menuisier'],
    ]);
    const title = page.items.find((item) => item.text === 'Liste des fidèles')!;
    expect([title.font, Math.round(title.fontSize)]).toEqual(['OpenSans-Bold', 20]);
    expect(page.items.find((item) => item.text === 'Nom')!.font).toBe('OpenSans-Bold');
    const cell = page.items.find((item) => item.text === 'Nom2')!;
    expect([cell.font, Math.round(cell.fontSize)]).toEqual(['OpenSans-Regular', 10]);
    // The baptism, the church and the photo are not printed; the missing first name is an empty cell.
    expect(pdf.text).not.toMatch(/Oui|Église de Lomé|photo/);
    expect(page.images).toBe(0);
  });

  it('repeats the heads on every page of a long list', async () => {
    const pdf = await readPdf(await generatePdf(Array.from({ length: 120 }, (_, i) => member(i))));
    expect(pdf.pages.length).toBeGreaterThan(2);
    for (const page of pdf.pages) expect(page.lines).toContainEqual(HEADS);
    expect(pdf.pages[0].lines[0]).toEqual(['Liste des fidèles']);
    // The title is not repeated: page two starts directly with the heads.
    expect(pdf.pages[1].lines[0]).toEqual(HEADS);
    // The pattern needs a digit after `Nom`, which drops the title and the repeated heads and
    // leaves the member rows. Comparing the whole sequence catches a row lost, doubled or moved at
    // a page break.
    const rows = pdf.pages.flatMap((page) => page.lines.filter((line) => /^Nom\d+$/.test(line[0])).map((line) => line[0]));
    expect(rows).toEqual(Array.from({ length: 120 }, (_, i) => `Nom${i}`));
  });

  it('is empty for no member', async () => {
    expect((await generatePdf([])).byteLength).toBe(0);
  });
});
