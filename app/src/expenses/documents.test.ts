// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readPdf } from '../test/readPdf';
import { useDiskFonts } from '../test/diskFonts';
import { setPdfFontLoader } from '../platform/pdf';
import { showSnackBar } from '../platform/feedback';
import { printPdf } from '../platform/print';
import type { Depense } from './Depense';
import { generatePdf as generateTypesPdf, JOB_NAME, printTypesDepense } from './listeTypeDepensePdf';
import { generatePdf as generateDepensesPdf, jobName, printDepenses as printChurch } from './listeDepensesPdf';
import { generateRapport, printDepenses as printYouth } from './listeDepensesKELTAVOPdf';

// Only showSnackBar is replaced; the rest of the module stays real, colours included. Vitest
// hoists vi.mock above the imports, so the document modules receive the mock too.
vi.mock('../platform/feedback', async (original) => ({ ...(await original<object>()), showSnackBar: vi.fn() }));
// Stands in for the print dialog and resolves at once, so a test can read the arguments printPdf
// was given.
vi.mock('../platform/print', async (original) => ({ ...(await original<object>()), printPdf: vi.fn(async () => 'print') }));

// The fonts are set again each time because one test installs a loader that fails. mockClear
// forgets the calls but keeps the implementations, so the counts below are per test.
beforeEach(() => {
  useDiskFonts();
  vi.mocked(showSnackBar).mockClear();
  vi.mocked(printPdf).mockClear();
});

/**
 * French number formatting groups digits with no-break spaces, plain or narrow. Turning them into
 * ordinary spaces lets the expected texts be typed normally.
 */
const plain = (cells: string[]) => cells.map((cell) => cell.replace(/[\u00A0\u202F]/g, ' '));

describe('the church category list document', () => {
  it('holds the title and one framed line per category, an unknown label as "Libellé inconnu"', async () => {
    // The second category has no label on purpose, to reach the fallback text.
    const pdf = await readPdf(await generateTypesPdf([{ id: '1', libelle: 'Loyer' }, { id: '2' }, { id: '3', libelle: 'Électricité' }]));
    const [page] = pdf.pages;
    expect(pdf.fonts).toEqual(['OpenSans-Bold']);
    expect(page.lines.map((line) => line.join(''))).toEqual(['Liste des Types de Dépense', '• Loyer', '• Libellé inconnu', '• Électricité']);
    const label = page.items.find((item) => item.text.includes('Loyer'))!;
    expect(Math.round(label.fontSize)).toBe(18);
    // The frame is found by geometry: at least one drawn path must enclose the point where the
    // label starts.
    expect(page.paths.some((p) => p.left < label.x && p.right > label.x && p.top < label.y && p.bottom > label.y)).toBe(true);
    // 2 cm margins.
    expect(Math.round(label.x)).toBeGreaterThanOrEqual(57);
  });

  it('prints every category under its job name, and nothing for an empty list', async () => {
    await printTypesDepense([{ libelle: 'Loyer' }]);
    expect(vi.mocked(printPdf).mock.calls.map(([, name]) => name)).toEqual([JOB_NAME]);
    // The call count must still be one after this: the empty list ends in a message, not in a
    // second print.
    await printTypesDepense([]);
    expect(printPdf).toHaveBeenCalledTimes(1);
    expect(showSnackBar).toHaveBeenCalledWith({ message: 'La liste des types de dépense est vide, impossible de créer le PDF.' });
  });
});

/**
 * Builds a distinct expense from its number. The day is i % 28 + 1, so it stays valid in any
 * month: 1 gives 2 January and 28 gives 1 January. The overrides are spread last, so an explicit
 * undefined removes a member.
 */
const depense = (i: number, over: Partial<Depense> = {}): Depense => ({
  idDepense: String(i),
  dateDepense: `2024-01-${String((i % 28) + 1).padStart(2, '0')}`,
  montant: 1000 * i + 0.5,
  typeDepense: `Type ${i}`,
  commentaire: `Commentaire ${i}`,
  ...over,
});

describe('the church expense list document', () => {
  // The first expense carries both a valeur of "1500,5" and a montant of 3: the valeur wins and is
  // printed rounded, as 1 501 F. The second has its optional members removed, so it keeps only the
  // date and amount lines, with their fallbacks. The total is printed as given, not summed from
  // the blocks.
  it('has the period, the total and one block per expense with its lines', async () => {
    const pdf = await readPdf(
      await generateDepensesPdf({
        depenses: [
          depense(1, { valeur: '1500,5', montant: 3 }),
          depense(2, { commentaire: undefined, typeDepense: undefined, dateDepense: undefined, montant: undefined }),
        ],
        total: 150002.25,
        start: new Date(2024, 0, 5),
        end: new Date(2024, 1, 1),
      }),
    );
    expect(pdf.pages[0].lines.map((line) => plain(line).join(' | '))).toEqual([
      'Historique des Dépenses',
      'Période du 05 janvier 2024 au 01 février 2024',
      'Montant Total : | 150 002,25 FCFA',
      '02 janvier 2024',
      '1 501 F',
      'Nature: | Type 1',
      'Commentaire: | Commentaire 1',
      'Date inconnue',
      '0 F',
    ]);
    // The date at the left of its block, the amount pushed to the right.
    const items = pdf.pages[0].items;
    const date = items.find((item) => item.text === '02 janvier 2024')!;
    const amount = items.find((item) => plain([item.text])[0].includes('501'))!;
    // The distance is in points; a gap this wide shows that the two texts sit at opposite sides of
    // the line and do not merely follow one another.
    expect(amount.x - date.x).toBeGreaterThan(250);
  });

  // Only the start is given. The total then moves up to the second line, directly under the title.
  it('leaves the period out unless both bounds are set', async () => {
    const pdf = await readPdf(await generateDepensesPdf({ depenses: [depense(1)], total: 0, start: new Date(2024, 0, 5) }));
    expect(pdf.text).not.toContain('Période');
    expect(plain(pdf.pages[0].lines[1])).toEqual(['Montant Total :', '0 FCFA']);
  });

  // Both failures end in a snack bar and neither rejects, so the caller needs no catch of its own.
  it('reports a date that does not read, and an empty list, without printing', async () => {
    await printChurch({ depenses: [depense(1, { dateDepense: 'hier' })], total: 0 });
    await printChurch({ depenses: [], total: 0 });
    expect(printPdf).not.toHaveBeenCalled();
    expect(vi.mocked(showSnackBar).mock.calls.map(([options]) => options.message)).toEqual([
      'Une erreur est survenue lors de la création du PDF : Exception: Date invalide : hier',
      'La liste des dépenses est vide, impossible de créer le PDF.',
    ]);
    // The two calls above printed nothing, so this one is the first recorded and its second
    // argument is the job name.
    await printChurch({ depenses: [depense(1)], total: 1000.5 });
    expect(vi.mocked(printPdf).mock.calls[0][1]).toBe(jobName());
    expect(jobName(new Date(2025, 2, 5))).toBe('liste_depenses_2025-03-05.pdf');
  });
});

describe('the youth association expense report', () => {
  // A fixed clock makes the closing line predictable. The single-digit hour and minute check the
  // padding: 09:07.
  const now = new Date(2025, 2, 5, 9, 7);
  const HEAD = ['Date', 'Type de Dépense', 'Montant', 'Commentaire'];

  // The second expense shows the fallbacks: a date that does not read is printed as it came, where
  // the church's document reports an error, and the missing comment leaves a row of three texts.
  // 1000.5 rounds to 1 001, and the total of 3001 is the one passed in, not the sum of the rows.
  it('is set in Nunito: title with the church, the period, the table, the total and when it was made', async () => {
    const pdf = await readPdf(
      await generateRapport({
        depenses: [depense(1), depense(2, { montant: undefined, typeDepense: undefined, commentaire: undefined, dateDepense: 'hier' })],
        total: 3001,
        egliseLocale: 'Béthel',
        start: new Date(2024, 0, 1),
        end: new Date(2024, 0, 31),
        now,
      }),
    );
    expect(pdf.fonts).toEqual(['Nunito-Bold', 'Nunito-Regular']);
    const [page] = pdf.pages;
    expect(page.lines.map(plain)).toEqual([
      ["Rapport des Dépenses de l'église Béthel"],
      ['Période du 01/01/2024 au 31/01/2024'],
      HEAD,
      ['02/01/2024', 'Type 1', '1 001 FCFA', 'Commentaire 1'],
      ['hier', 'N/A', '0 FCFA'],
      ['Total des dépenses : 3 001 FCFA'],
      ['Généré le 05 mars 2025 à 09:07'],
    ]);
    const head = page.items.find((item) => item.text === 'Date')!;
    expect([head.font, Math.round(head.fontSize)]).toEqual(['Nunito-Bold', 12]);
    const cell = page.items.find((item) => item.text === 'Type 1')!;
    expect([cell.font, Math.round(cell.fontSize)]).toEqual(['Nunito-Regular', 10]);
    // Two centimetres are 2 / 2.54 * 72 = 56.69 points, so a text that starts inside the margin
    // rounds to 57 or more.
    expect(Math.round(page.items.find((item) => item.text === '02/01/2024')!.x)).toBeGreaterThanOrEqual(57);
  });

  // Sixty rows are enough to need a second page. The empty church name and the absent period also
  // bring out the two fallbacks of the heading.
  it('runs its table over pages with the header row on each, every expense once and in order', async () => {
    const pdf = await readPdf(await generateRapport({ depenses: Array.from({ length: 60 }, (_, i) => depense(i + 1)), total: 0, egliseLocale: '', now }));
    expect(pdf.pages.length).toBeGreaterThanOrEqual(2);
    expect(pdf.pages[0].lines.slice(0, 2).map(plain)).toEqual([["Rapport des Dépenses de l'église N/A"], ['Toutes les dépenses']]);
    for (const page of pdf.pages) expect(page.lines).toContainEqual(HEAD);
    // The type is the second text of a row, and its number identifies the expense. Comparing the
    // whole collected sequence catches a row lost, repeated or moved at a page break.
    const types = pdf.pages.flatMap((page) => page.lines.filter((line) => /^Type \d+$/.test(line[1] ?? '')).map((line) => line[1]));
    expect(types).toEqual(Array.from({ length: 60 }, (_, i) => `Type ${i + 1}`));
    expect(pdf.pages.at(-1)!.text).toMatch(/Généré le 05 mars 2025 à 09:07/);
  });

  it('says in orange that there is nothing to print, and in red why the report could not be made', async () => {
    await printYouth({ depenses: [], total: 0 });
    // Makes the report fail while its fonts load, after the empty-list check has been passed. The
    // disk fonts are put back further down for the run that must succeed.
    setPdfFontLoader(async () => {
      throw new Error('hors ligne');
    });
    await printYouth({ depenses: [depense(1)], total: 0 });
    expect(printPdf).not.toHaveBeenCalled();
    expect(vi.mocked(showSnackBar).mock.calls.map(([options]) => [options.message, options.color])).toEqual([
      ['Aucune dépense à imprimer.', '#FF9800'],
      [expect.stringMatching(/^Erreur lors de la génération du PDF: .+/), '#F44336'],
    ]);
    useDiskFonts();
    await printYouth({ depenses: [depense(1)], total: 0 });
    // The youth report is printed without a job name, unlike the church's documents: printPdf
    // receives the PDF as its single argument.
    expect(vi.mocked(printPdf).mock.calls[0]).toHaveLength(1);
  });
});
