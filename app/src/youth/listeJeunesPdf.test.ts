// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { readPdf } from '../test/readPdf';
import { useDiskFonts } from '../test/diskFonts';
import { generatePdf } from './listeJeunesPdf';
import { readJeune } from './jeune';

// The font names, the sizes and the wrapped heads expected below depend on the fonts, so these are
// set up before each test.
beforeEach(() => useDiskFonts());

// On a portrait page two heads wrap ("Responsabi|lité", "Statut|Baptême"); the others are centred beside them.
// The heads break between words only: "Statut" over "Baptême", "Responsabilité" whole.
const HEADS = [['Statut'], ['Nom & Prénom', 'Civilité', 'Téléphone', 'Domicile', 'Responsabilité', 'Profession'], ['Baptême']];
const TITLE = ['Liste des Jeunes'];
const CHURCH = ['Église locale : Église de Lomé'];

/**
 * A youth goes through `readJeune`, as a loaded record does. `over` is spread last, so its keys
 * replace the defaults, and a key given as undefined reads as an absent field.
 */
const youth = (index: number, over: Record<string, unknown> = {}) =>
  readJeune({
    ID_JEUNE: String(index),
    nom: `Nom${index}`,
    prenom: `Prénom${index}`,
    civilite: 'Homme',
    telephone: '90112233',
    domicile: 'Bè',
    responsabilite: 'Chorale',
    profession: 'Élève',
    baptise: 'Oui',
    ...over,
  });

describe('the printed youth register', () => {
  it('is an A4 portrait table under the title and church, with the total and the civility filter', async () => {
    // Youth 2 comes before youth 1 to show that the order given is kept, and the second lacks two
    // fields to show how empty cells print.
    const pdf = await readPdf(
      await generatePdf([youth(2), youth(1, { prenom: undefined, domicile: undefined })], { church: 'Église de Lomé', civilite: 'Homme' }),
    );
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    // A4 is 210 by 297 mm, which at 72 points to the inch is 595.28 by 841.89.
    expect([Math.round(page.width), Math.round(page.height)]).toEqual([595, 842]);
    expect(pdf.fonts).toEqual(['OpenSans-Bold', 'OpenSans-Regular']);
    // An empty cell leaves no text on its line: without a `domicile`, the second row has six texts
    // instead of seven, and its name cell holds the `nom` alone.
    expect(page.lines).toEqual([
      TITLE,
      CHURCH,
      ['Total des jeunes : 2', 'Filtre : Homme'],
      ...HEADS,
      ['Nom2 Prénom2', 'Homme', '90112233', 'Bè', 'Chorale', 'Élève', 'Oui'],
      ['Nom1', 'Homme', '90112233', 'Chorale', 'Élève', 'Oui'],
    ]);
    const size = (text: string) => {
      const item = page.items.find((i) => i.text === text)!;
      return [item.font, Math.round(item.fontSize)];
    };
    expect(size('Liste des Jeunes')).toEqual(['OpenSans-Bold', 24]);
    expect(size('Église locale : Église de Lomé')).toEqual(['OpenSans-Regular', 16]);
    expect(size('Baptême')).toEqual(['OpenSans-Bold', 10]);
    expect(size('Nom2 Prénom2')).toEqual(['OpenSans-Regular', 8]);
    // 2-cm margins: the title's line and the first cell start inside them.
    const first = page.items.find((i) => i.text === 'Nom2 Prénom2')!;
    // The margin is 2 / 2.54 * 72, about 56.69 points. The upper bound leaves room for the border
    // and the 5-point cell padding.
    expect(first.x).toBeGreaterThanOrEqual(56.7);
    expect(first.x).toBeLessThan(70);
  });

  it('names no filter for "Tout", and repeats the header and the heads on every page', async () => {
    const pdf = await readPdf(
      await generatePdf(
        Array.from({ length: 90 }, (_, i) => youth(i)),
        { church: 'Église de Lomé', civilite: 'Tout' },
      ),
    );
    // The checks on repeated heads mean something only if the 90 rows overflow the first page.
    expect(pdf.pages.length).toBeGreaterThan(1);
    expect(pdf.text).not.toContain('Filtre');
    // The total belongs to the content, not to the page header, so it follows the title and church
    // on the first page.
    expect(pdf.pages[0].lines[2]).toEqual(['Total des jeunes : 90']);
    for (const page of pdf.pages) expect(page.lines.slice(0, 2)).toEqual([TITLE, CHURCH]);
    for (const page of pdf.pages) {
      // The line of "Nom & Prénom" is the middle one of the three in `HEADS`, hence the slice from
      // one before it to one after.
      const at = page.lines.findIndex((line) => line[0] === 'Nom & Prénom');
      expect(page.lines.slice(at - 1, at + 2)).toEqual(HEADS);
    }
    // The digits in the pattern keep the "Nom & Prénom" head out. Joined across pages, the names
    // show that no row is lost, doubled or moved at a page break.
    const rows = pdf.pages.flatMap((page) => page.lines.filter((line) => /^Nom\d+ /.test(line[0])).map((line) => line[0]));
    expect(rows).toEqual(Array.from({ length: 90 }, (_, i) => `Nom${i} Prénom${i}`));
  });
});
