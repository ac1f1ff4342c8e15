// @vitest-environment node
import { writeFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import { readPdf } from '../test/readPdf';
import { useDiskFonts } from '../test/diskFonts';
import type { CasSocial } from './CasSocial';
import { generatePdf } from './listeCasSociauxPdf';
import { generatePdf as generateYouthPdf, formatMontant } from './listeCasSociauxKELTAVOPdf';

// Set at the top level, so it runs before every test of both suites, including the youth ones,
// whose text is expected in Helvetica only.
beforeEach(() => useDiskFonts());

/**
 * Builds a case whose fields all follow from the index, so a test can predict each text: cas(1) is
 * "Personne 1", 12500 francs, 2 March 2024. Months count from zero, hence 2 for March, and the
 * remainder keeps the day between 1 and 28 (index 28 gives 1 March). The overrides are spread last
 * and win.
 */
function cas(index: number, over: Partial<CasSocial> = {}): CasSocial {
  return {
    idCasSociaux: index,
    personneAssistee: `Personne ${index}`,
    dateCas: new Date(2024, 2, (index % 28) + 1),
    valeurAssistance: 12500 * index,
    resumeAssistance: `Résumé du cas ${index}`,
    ...over,
  };
}

/**
 * Writes the document out for viewing only when DUMP_PDF names a folder, which must already exist
 * since writeFile creates none; otherwise it does nothing.
 */
const dump = async (name: string, bytes: Uint8Array) => {
  if (process.env.DUMP_PDF) await writeFile(`${process.env.DUMP_PDF}/${name}.pdf`, bytes);
};

describe('the church social-case document', () => {
  it('has the title, then one framed block per case in order, in Open Sans', async () => {
    // Case 2 goes in first, so sorting by id or name would break the expected lines. Its
    // seven-digit amount needs two thousands separators.
    const bytes = await generatePdf([cas(2, { dateCas: new Date(2024, 0, 5), valeurAssistance: 1234567 }), cas(1)]);
    await dump('church', bytes);
    const pdf = await readPdf(bytes);
    expect(pdf.fonts).toEqual(['OpenSans-Bold', 'OpenSans-Regular']);
    const [page] = pdf.pages;
    const lines = page.lines.map((line) => line.map((cell) => cell.replace(/\u00A0/g, ' ')));
    expect(lines).toEqual([
      ['Liste des Cas Sociaux'],
      ['Personne 2'],
      ['Date:', '05 janv. 2024'],
      ["Valeur de l'assistance:", '1 234 567 FCFA'],
      ['Résumé:'],
      ['Résumé du cas 2'],
      ['Personne 1'],
      ['Date:', '02 mars 2024'],
      ["Valeur de l'assistance:", '12 500 FCFA'],
      ['Résumé:'],
      ['Résumé du cas 1'],
    ]);
    const title = page.items.find((item) => item.text === 'Liste des Cas Sociaux')!;
    expect([title.font, Math.round(title.fontSize)]).toEqual(['OpenSans-Bold', 24]);
    const name = page.items.find((item) => item.text === 'Personne 2')!;
    expect([name.font, Math.round(name.fontSize)]).toEqual(['OpenSans-Bold', 18]);
    // One rounded frame around each case.
    for (const person of ['Personne 2', 'Personne 1']) {
      const item = page.items.find((candidate) => candidate.text === person)!;
      // The comparisons are strict on all four sides, so a flat rule, with no height, cannot pass
      // for a frame.
      expect(page.paths.some((p) => p.left < item.x && p.right > item.x && p.top < item.y && p.bottom > item.y)).toBe(true);
    }
  });

  it('runs over several pages and keeps every case whole', async () => {
    const pdf = await readPdf(await generatePdf(Array.from({ length: 20 }, (_, i) => cas(i + 1))));
    expect(pdf.pages.length).toBeGreaterThan(2);
    // The anchored pattern keeps the name lines and skips the summaries. Joined in page order,
    // they reveal a case that is lost, repeated or moved.
    const names = pdf.pages.flatMap((page) => page.lines.filter((l) => /^Personne \d+$/.test(l[0])).map((l) => l[0]));
    expect(names).toEqual(Array.from({ length: 20 }, (_, i) => `Personne ${i + 1}`));
    // The summary can be derived from the name because cas() numbers both alike: "Personne 7" goes
    // with "Résumé du cas 7".
    for (const page of pdf.pages) {
      // A case's name and its summary are on the same page.
      const onPage = page.lines.filter((l) => /^Personne \d+$/.test(l[0])).map((l) => l[0].replace('Personne', 'Résumé du cas'));
      for (const summary of onPage) expect(page.text).toContain(summary);
    }
  });
});

describe('the youth association social-case report', () => {
  it('is set in the built-in font: header, table of the cases in order, and the total', async () => {
    // Both dates are local midnights: a format that went through UTC would print the day before in
    // zones ahead of it. The amounts add up to the 1 012 500 expected below.
    const bytes = await generateYouthPdf(
      [cas(1, { valeurAssistance: 12500 }), cas(2, { dateCas: new Date(2024, 11, 31), valeurAssistance: 1000000, resumeAssistance: 'Aide & soins' })],
      'Église de Lomé',
    );
    await dump('youth', bytes);
    const pdf = await readPdf(bytes);
    expect(pdf.fonts.every((font) => font.startsWith('Helvetica'))).toBe(true);
    const [page] = pdf.pages;
    // formatMontant groups with U+202F, which this replacement leaves alone, so the separators
    // must reach the cells as U+00A0 or plain spaces to match the rows below.
    const lines = page.lines.map((line) => line.map((cell) => cell.replace(/\u00A0/g, ' ')));
    expect(lines).toEqual([
      ['Liste des Cas Sociaux KELTAVO'],
      ['Église locale : Église de Lomé'],
      ['Date', 'Personne Assistée', 'Résumé', 'Valeur (FCFA)'],
      ['2024-03-02', 'Personne 1', 'Résumé du cas 1', '12 500'],
      ['2024-12-31', 'Personne 2', 'Aide & soins', '1 000 000'],
      ['Montant Total des Assistances : 1 012 500 FCFA'],
    ]);
    const title = page.items.find((item) => item.text === 'Liste des Cas Sociaux KELTAVO')!;
    expect([title.font, Math.round(title.fontSize)]).toEqual(['Helvetica-Bold', 24]);
    // Its x also serves as the table's left edge when the total's alignment is checked.
    const head = page.items.find((item) => item.text === 'Date')!;
    expect([head.font, Math.round(head.fontSize)]).toEqual(['Helvetica-Bold', 8]);
    const cell = page.items.find((item) => item.text === 'Personne 1')!;
    expect([cell.font, Math.round(cell.fontSize)]).toEqual(['Helvetica', 7]);
    const total = page.items.find((item) => item.text.startsWith('Montant Total'))!;
    expect([total.font, Math.round(total.fontSize)]).toEqual(['Helvetica-Bold', 12]);
    // Aligned right, far from the left margin where the table starts.
    expect(total.x).toBeGreaterThan(head.x + 150);
  });

  it('repeats the header and the column heads on every page', async () => {
    const pdf = await readPdf(
      await generateYouthPdf(
        Array.from({ length: 90 }, (_, i) => cas(i + 1)),
        'Église de Lomé',
      ),
    );
    expect(pdf.pages.length).toBeGreaterThan(1);
    for (const page of pdf.pages) {
      expect(page.lines[0]).toEqual(['Liste des Cas Sociaux KELTAVO']);
      // Every page must hold part of the table, the last one included: a total pushed alone onto
      // its own page would fail here.
      expect(page.lines).toContainEqual(['Date', 'Personne Assistée', 'Résumé', 'Valeur (FCFA)']);
    }
    expect(pdf.pages.at(-1)!.text).toMatch(/Montant Total des Assistances : /);
  });

  it('leaves the church line out without a church, and says so when there is no case', async () => {
    // An empty name drops the church line, whereas printCasSociaux replaces only null with a
    // default. Comparing all the lines also proves that neither column heads nor a total are
    // printed.
    const pdf = await readPdf(await generateYouthPdf([], ''));
    expect(pdf.pages[0].lines).toEqual([['Liste des Cas Sociaux KELTAVO'], ['Aucun cas social trouvé.']]);
  });

  // The narrow separators are written as escapes because they look like plain spaces; 999 is the
  // largest amount without one.
  it.each([
    [0, '0'],
    [999, '999'],
    [12500, '12\u202F500'],
    [1234567, '1\u202F234\u202F567'],
  ])('formatMontant(%d) is %j', (value, text) => expect(formatMontant(value)).toBe(text));
});
