// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { png } from '../test/png';
import { readPdf } from '../test/readPdf';
import { useDiskFonts } from '../test/diskFonts';
import { MembreComite } from './MembreComite';
import { generatePdf } from './listeMembresComitePdf';

// Repeated before each test, so none depends on set-up left by another.
beforeEach(() => useDiskFonts());

/**
 * Goes through `fromJson`, so the rows come from the same parsing as real replies. The overrides
 * are spread last and win over the defaults.
 */
const member = (over: Record<string, unknown>) =>
  MembreComite.fromJson({ ID_COMITE_LOCAL: 1, nom_prenom: 'Tavio Pelmis', poste: 'Secrétaire Général', photo_path: '', ...over });

describe('the printed committee', () => {
  it('is a landscape table of photo, name and post, one row per member in order; a photo that cannot be had is the "?" disc', async () => {
    const requested: string[] = [];
    server.use(
      mock.get('http://photos.test/:name', ({ params }) => {
        requested.push(String(params.name));
        return params.name === 'a.png' ? new HttpResponse(png(30, 50), { headers: { 'Content-Type': 'image/png' } }) : new HttpResponse(null, { status: 404 });
      }),
    );
    // The three members cover the three photo cases: one that is served, one answered with 404,
    // and one with no address.
    const pdf = await readPdf(
      await generatePdf([
        member({ photo_path: 'http://photos.test/a.png' }),
        member({ nom_prenom: 'Afi Koffi', poste: 'Trésorière', photo_path: 'http://photos.test/absente.png' }),
        member({ nom_prenom: 'Kossi', poste: 'Conseiller' }),
      ]),
    );
    // Sorted because the photos are fetched at once and their order of arrival is not fixed. The
    // member without an address causes no request.
    expect(requested.sort()).toEqual(['a.png', 'absente.png']);
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    // A4 landscape in points, rounded.
    expect([Math.round(page.width), Math.round(page.height)]).toEqual([842, 595]);
    // Only the second and third rows have a "?", since the first member's photo was served.
    expect(page.lines).toEqual([
      ['Liste des Membres du Comité'],
      ['Photo', 'Nom & Prénom', 'Poste'],
      ['Tavio Pelmis', 'Secrétaire Général'],
      ['Afi Koffi', 'Trésorière'],
      ['?'],
      ['Kossi', 'Conseiller'],
      ['?'],
    ]);
    // Rings and discs are drawn as vector shapes, so only the served photo counts as an image.
    expect(page.images).toBe(1);
    const title = page.items.find((item) => item.text === 'Liste des Membres du Comité')!;
    expect([title.font, Math.round(title.fontSize)]).toEqual(['OpenSans-Bold', 20]);
    const head = page.items.find((item) => item.text === 'Nom & Prénom')!;
    expect(head.font).toBe('OpenSans-Bold');
    const cell = page.items.find((item) => item.text === 'Trésorière')!;
    expect([cell.font, Math.round(cell.fontSize)]).toEqual(['OpenSans-Regular', 10]);
    const mark = page.items.find((item) => item.text === '?')!;
    expect([mark.font, Math.round(mark.fontSize)]).toEqual(['OpenSans-Bold', 20]);
  });
});
