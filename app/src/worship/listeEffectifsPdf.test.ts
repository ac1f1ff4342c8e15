// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useDiskFonts } from '../test/diskFonts';
import { readPdf } from '../test/readPdf';
import { countValue } from './effectifsCulte';
import { generatePdf } from './listeEffectifsPdf';

beforeEach(() => useDiskFonts());

describe('the printed counts', () => {
  it('gives each service a box with its date, its four counts and their total', async () => {
    // The first total is 14 + 20 + 9 + 3 = 46. In the second record the text '11' counts as 11,
    // while 12.5, 'cinq' and the absent visitors count as 0, so its total is 11. The dates go down
    // the list as given, since generatePdf does not sort.
    const pdf = await readPdf(
      await generatePdf([
        { ID_EFFECTIF_CULTE: 3, dateEffectif: '2024-03-17', effectif_homme: 14, effectif_femmes: 20, effectif_enfants: 9, effectif_visiteurs: 3 },
        { ID_EFFECTIF_CULTE: 2, dateEffectif: '2024-03-10', effectif_homme: '11', effectif_femmes: 12.5, effectif_enfants: 'cinq' },
        { ID_EFFECTIF_CULTE: 1, dateEffectif: 'bientôt', effectif_homme: 1, effectif_femmes: 1, effectif_enfants: 1, effectif_visiteurs: 1 },
      ]),
    );
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    expect(page.lines).toEqual([
      ['Liste des Effectifs de Culte'],
      ['17 mars 2024'],
      ['Hommes', 'Femmes', 'Enfants', 'Visiteurs'],
      ['14', '20', '9', '3'],
      ['TOTAL : 46 personnes'],
      ['10 mars 2024'],
      ['Hommes', 'Femmes', 'Enfants', 'Visiteurs'],
      ['11', '0', '0', '0'],
      ['TOTAL : 11 personnes'],
      ['Date inconnue'],
      ['Hommes', 'Femmes', 'Enfants', 'Visiteurs'],
      ['1', '1', '1', '1'],
      ['TOTAL : 4 personnes'],
    ]);
    const size = (text: string) => page.items.find((item) => item.text === text)?.fontSize;
    expect(size('Liste des Effectifs de Culte')).toBeCloseTo(24);
    expect(size('17 mars 2024')).toBeCloseTo(18);
    expect(size('TOTAL : 46 personnes')).toBeCloseTo(16);
    expect(size('14')).toBeCloseTo(16);
    // The title, dates, labels, counts and totals are all bold, so the regular face must not
    // appear in the document at all.
    expect(pdf.fonts).toEqual(['OpenSans-Bold']);
  });

  // A count is a whole number, or a text that holds one once its outer spaces are ignored. A
  // decimal point rules a text out even when the value is whole: '12.0' gives 0, where '12' gives
  // 12. Anything else adds 0 to the total instead of turning it into NaN.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [7, 7],
    ['12', 12],
    [' 12 ', 12],
    [12.5, 0],
    ['12.0', 0],
    ['douze', 0],
  ])('adds up the count %j as %d', (value, expected) => {
    expect(countValue(value)).toBe(expected);
  });
});
