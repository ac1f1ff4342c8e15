// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useDiskFonts } from '../test/diskFonts';
import { readPdf } from '../test/readPdf';
import { generatePdf } from './listeProgrammesCultePdf';

beforeEach(() => useDiskFonts());

describe('the printed programme', () => {
  it('holds the title and a table of n + 1 rows in the list order, absent values as empty cells', async () => {
    // The second entry has no heure. Its cell is still in the table but draws no text, which is
    // why its line below has two entries instead of three.
    const pdf = await readPdf(
      await generatePdf([
        { jour: 'Dimanche', libelle: "Culte d'adoration", heure: '09h00 - 11h00' },
        { jour: 'Mercredi', libelle: 'Étude biblique' },
        { jour: 'Vendredi', libelle: 'Veillée de prière', heure: '21h00 - 05h00' },
      ]),
    );
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    expect(page.lines).toEqual([
      ['Programmes de Culte'],
      ['Jour', 'Libellé', 'Heure'],
      ['Dimanche', "Culte d'adoration", '09h00 - 11h00'],
      ['Mercredi', 'Étude biblique'],
      ['Vendredi', 'Veillée de prière', '21h00 - 05h00'],
    ]);
    // Bold comes from the title and the column heads, regular from the body cells; both faces have
    // to be embedded.
    expect(pdf.fonts).toEqual(['OpenSans-Bold', 'OpenSans-Regular']);
    const size = (text: string) => page.items.find((item) => item.text === text)?.fontSize;
    expect(size('Programmes de Culte')).toBeCloseTo(20);
    expect(size('Jour')).toBeCloseTo(12);
    expect(size('Dimanche')).toBeCloseTo(10);
    // 2 cm margins.
    const left = Math.min(...page.items.map((item) => item.x));
    // The margin is 56.69 points and the cells add 5 of padding, so body text starts near 61.69,
    // inside the range from 56 to 70.
    expect(left).toBeGreaterThan(56);
    expect(left).toBeLessThan(70);
  });

  it('runs onto further pages for a long programme, every record once', async () => {
    const many = Array.from({ length: 80 }, (_, i) => ({ jour: `Jour ${i + 1}`, libelle: 'Culte', heure: '18h' }));
    const pdf = await readPdf(await generatePdf(many));
    expect(pdf.pages.length).toBeGreaterThan(1);
    // The space after 'Jour' matters: it keeps 'Jour 1' to 'Jour 80' and leaves out the column
    // head 'Jour', on whichever pages it is printed.
    const rows = pdf.pages.flatMap((page) => page.lines).filter((line) => line[0].startsWith('Jour '));
    // Equality in order shows that page breaks neither drop, repeat nor reorder a row.
    expect(rows.map((row) => row[0])).toEqual(many.map((p) => p.jour));
  });
});
