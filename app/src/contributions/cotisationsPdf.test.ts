// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useDiskFonts } from '../test/diskFonts';
import { readPdf } from '../test/readPdf';
import { printPdf } from '../platform/print';
import { cotisationsJobName, formatFcfa, formatMontant, generateCotisationsPdf, generateTypesPdf, printCotisations, typesJobName } from './cotisationsPdf';
import { cotisationFromJson } from './Cotisation';

// printPdf becomes a stub that resolves to 'download', so a test can read the job name handed to
// it and nothing is printed. Vitest hoists this call above the imports, so cotisationsPdf receives
// the stub as well.
vi.mock('../platform/print', () => ({ printPdf: vi.fn(async () => 'download') }));

// mockClear forgets the recorded calls but keeps the stub's answer. Without it, `calls[0]` and the
// "not called" check could see a call from an earlier test.
beforeEach(() => {
  useDiskFonts();
  vi.mocked(printPdf).mockClear();
});

const CHURCH = 'Église de Bè & Fils';
/**
 * Amounts are written with narrow no-break and no-break spaces. Turning both into ordinary spaces
 * lets the expected texts be typed plainly.
 */
const plain = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

/**
 * The index goes into both the id and the name, so the first and the last row can be told apart in
 * the PDF text. Every row has the same amount, which makes the total easy to work out.
 */
const cotisation = (index: number) =>
  cotisationFromJson({
    ID: index,
    ID_JEUNE: 1,
    TYPE_COTISATION: 'Cotisation mensuelle',
    MONTANT: 2500.5,
    ANNEE: 2026,
    MOIS: 'Février',
    NOM: `Nom${index}`,
    PRENOM: 'Ama',
    EGLISE_LOCALE: CHURCH,
    DATE_PAIEMENT: '2026-02-03',
  });

describe('the printed contributions', () => {
  it('repeats the header and the page number on every page of a long list, and ends with the total', async () => {
    // Seventy rows are enough to spill onto a second page, and `i + 1` makes the names run from
    // Nom1 to Nom70.
    const list = Array.from({ length: 70 }, (_, i) => cotisation(i + 1));
    // The total is given by the caller and not summed by the generator: 70 × 2500.5 = 175035.
    const pdf = await readPdf(await generateCotisationsPdf(list, 175035, CHURCH, { year: 2026, month: 'Février' }, '#1976D2'));
    expect(pdf.pages.length).toBe(2);
    pdf.pages.forEach((page, index) => {
      const text = plain(page.text);
      expect(text).toContain('LISTE DES COTISATIONS');
      expect(text).toContain(`Église locale : ${CHURCH}`);
      expect(text).toContain('Cotisations - Année 2026 (Février)');
      expect(text).toContain('Nom du Membre');
      expect(text).toContain(`Page ${index + 1} sur 2`);
    });
    const all = plain(pdf.text);
    expect(all).toContain('Nom1 Ama | Cotisation mensuelle | Février | 03/02/2026 | 2 500,50 F CFA');
    expect(all).toContain('Nom70 Ama');
    // The total follows the table once, so it belongs to the last page alone, unlike the header
    // and the page number.
    expect(plain(pdf.pages[1].text)).toContain('Montant Total : 175 035,00 F CFA');
    expect(plain(pdf.pages[0].text)).not.toContain('Montant Total');
  });

  it('names the job after the church, the year and the month, and prints nothing for an empty list', async () => {
    expect(cotisationsJobName(CHURCH, { year: 2026, month: 'Tous les mois' })).toBe(`liste_cotisations_${CHURCH}_2026.pdf`);
    expect(cotisationsJobName(CHURCH, { year: 2026, month: 'Août' })).toBe(`liste_cotisations_${CHURCH}_2026_Août.pdf`);
    const notify = vi.fn();
    // With no rows the user gets the notice and nothing is printed. This part must come before the
    // real print below, because the stub's calls are cleared between tests only, not within one.
    await printCotisations([], 0, CHURCH, { year: 2026, month: 'Tous les mois' }, '#1976D2', notify);
    expect(notify).toHaveBeenCalledWith('La liste est vide, impossible de créer le PDF.', 'default');
    expect(printPdf).not.toHaveBeenCalled();
    await printCotisations([cotisation(1)], 2500.5, CHURCH, { year: 2026, month: 'Août' }, '#1976D2', notify);
    expect(vi.mocked(printPdf).mock.calls[0][1]).toBe(`liste_cotisations_${CHURCH}_2026_Août.pdf`);
  });
});

describe('the printed contribution types', () => {
  it('shows the church and the year only when set, and no page number', async () => {
    const types = [{ idTypeCotisation: 1, libelle: 'Cotisation mensuelle', montant: 1500, annee: 2026 }];
    const withYear = plain((await readPdf(await generateTypesPdf(types, CHURCH, 2026, '#1976D2'))).text);
    expect(withYear).toContain('Liste des Types de Cotisation');
    expect(withYear).toContain('Année : 2026');
    expect(withYear).toContain('Cotisation mensuelle | 1 500 FCFA | 2026');
    expect(withYear).not.toContain('Page 1');
    const allYears = plain((await readPdf(await generateTypesPdf(types, CHURCH, undefined, '#1976D2'))).text);
    expect(allYears).not.toContain('Année :');
    // The date is passed in so that the name does not depend on the clock. Month 4 counts from
    // zero, so it is May and gives "2026-05-09".
    expect(typesJobName(CHURCH, undefined, new Date(2026, 4, 9))).toBe(`liste_types_cotisation_${CHURCH}_2026-05-09.pdf`);
  });

  it.each([
    [1500, '1\u202f500\u00a0FCFA'],
    [0, '0\u00a0FCFA'],
  ])('writes the amount %i as %j', (amount, text) => {
    // The comparison is exact, so the kind of no-break space in each place counts here: a narrow
    // one between the thousands, a normal one before the symbol.
    expect(formatMontant(amount)).toBe(text);
  });

  it.each([
    [4000.5, '4\u202f000,50\u00a0F\u00a0CFA'],
    [-150, '-150,00\u00a0F\u00a0CFA'],
  ])('writes the contribution amount %d as %j', (amount, text) => {
    // Both sides are flattened, so only digits, comma, sign and symbol are compared, not the kind
    // of space.
    expect(plain(formatFcfa(amount))).toBe(plain(text));
  });
});
