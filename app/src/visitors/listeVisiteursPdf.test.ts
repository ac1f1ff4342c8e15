// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { readPdf } from '../test/readPdf';
import { useDiskFonts } from '../test/diskFonts';
import { generatePdf } from './listeVisiteursPdf';

beforeEach(() => useDiskFonts());

/**
 * A complete visitor whose fields a test can replace. `over` is spread last, so an explicit null
 * wins over the default and stands for a field the server left empty.
 */
const visitor = (over: Record<string, unknown> = {}) => ({
  ID_VISITEUR: 5,
  nom_prenom: 'Ama Mensah',
  dateVisite: '2024-03-10',
  provenance: 'Kpalimé',
  contact: '90112233',
  lieu_habitation: 'Tokoin',
  sexe: 'Féminin',
  chretien: '1',
  ...over,
});

describe('the printed visitor list', () => {
  it('is an A4 portrait page in Open Sans: the title, then one framed block per visitor in order', async () => {
    // The second visitor covers the fallbacks. Its `chretien` is the number 1, not the text '1':
    // `chretienOf` matches text alone, so the line reads "Non renseigné" rather than "Oui".
    const pdf = await readPdf(
      await generatePdf([
        visitor(),
        visitor({ nom_prenom: null, dateVisite: null, provenance: null, contact: null, lieu_habitation: null, sexe: null, chretien: 1 }),
      ]),
    );
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    // A4 is 210 × 297 mm; at 72 points per 25.4 mm that makes 595.28 × 841.89, rounded to 595 ×
    // 842.
    expect([Math.round(page.width), Math.round(page.height)]).toEqual([595, 842]);
    expect(pdf.fonts).toEqual(['OpenSans-Bold', 'OpenSans-Regular']);
    // Fifteen lines: the title, then seven per visitor (the name and six label and value pairs).
    expect(page.lines).toEqual([
      ['Liste des Visiteurs'],
      ['Ama Mensah'],
      ['Date:', '10/03/2024'],
      ['Provenance:', 'Kpalimé'],
      ['Contact:', '90112233'],
      ['Lieu:', 'Tokoin'],
      ['Sexe:', 'Féminin'],
      ['Chrétien:', 'Oui'],
      ['Nom inconnu'],
      ['Date:', 'N/A'],
      ['Provenance:', 'Non renseigné'],
      ['Contact:', 'Non renseigné'],
      ['Lieu:', 'Non renseigné'],
      ['Sexe:', 'Non renseigné'],
      ['Chrétien:', 'Non renseigné'],
    ]);
    const title = page.items.find((item) => item.text === 'Liste des Visiteurs')!;
    expect([title.font, Math.round(title.fontSize)]).toEqual(['OpenSans-Bold', 24]);
    const name = page.items.find((item) => item.text === 'Ama Mensah')!;
    expect([name.font, Math.round(name.fontSize)]).toEqual(['OpenSans-Bold', 18]);
    expect(page.items.find((item) => item.text === 'Provenance:')!.font).toBe('OpenSans-Bold');
    const value = page.items.find((item) => item.text === 'Kpalimé')!;
    expect([value.font, Math.round(value.fontSize)]).toEqual(['OpenSans-Regular', 12]);
    // One frame per visitor, 15 points apart (plus the width of their lines).
    expect(page.paths).toHaveLength(2);
    // Positions grow down the page, so the gap is the second frame's top minus the first one's
    // bottom.
    expect(Math.round(page.paths[1].top - page.paths[0].bottom)).toBe(16);
  });
});
