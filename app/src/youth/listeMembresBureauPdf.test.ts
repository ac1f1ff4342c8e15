// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { png } from '../test/png';
import { readPdf } from '../test/readPdf';
import { useDiskFonts } from '../test/diskFonts';
import { generatePdf } from './listeMembresBureauPdf';
import { readMembreBureau } from './bureau';

beforeEach(() => useDiskFonts());
// Puts the real globals back after each test, even a failed one, so that the stubbed `window`
// below does not leak into the next.
afterEach(() => vi.unstubAllGlobals());

/**
 * The default `photo_path` is empty, which makes `photoForPdf` draw the placeholder without any
 * request.
 */
const member = (over: Record<string, unknown>) => readMembreBureau({ ID_BUREAU: 1, nom_prenom: 'Jean PELMIS', poste: 'Président', photo_path: '', ...over });

describe('the printed youth bureau', () => {
  it('is a table of photo, name and post under the header, the photos fetched one after the other; a missing photo is the placeholder', async () => {
    const requested: string[] = [];
    // The count rises when a request enters the handler and falls before it is answered, so a
    // value above 1 means that two photos were being fetched together.
    let inFlight = 0;
    let overlapped = false;
    server.use(
      mock.get('http://photos.test/:name', async ({ params }) => {
        requested.push(String(params.name));
        inFlight += 1;
        if (inFlight > 1) overlapped = true;
        // Yields once while the request is still counted, which gives a parallel one the chance to
        // enter and be noticed.
        await Promise.resolve();
        inFlight -= 1;
        if (params.name === 'a.png') return new HttpResponse(png(30, 50), { headers: { 'Content-Type': 'image/png' } });
        // A 200 reply with no bytes passes the status check but fails the length check, so it also
        // ends in the placeholder.
        if (params.name === 'vide.png') return new HttpResponse(new Uint8Array(), { headers: { 'Content-Type': 'image/png' } });
        return new HttpResponse(null, { status: 404 });
      }),
    );
    const pdf = await readPdf(
      await generatePdf(
        [
          member({ photo_path: 'http://photos.test/a.png' }),
          member({ nom_prenom: 'Afi Dossou', poste: 'Secrétaire', photo_path: 'http://photos.test/absente.png' }),
          member({ nom_prenom: 'Edem', poste: 'Trésorier', photo_path: 'http://photos.test/vide.png' }),
          member({ nom_prenom: 'Kossi', poste: 'Conseiller', photo_path: '' }),
        ],
        'Église de Lomé',
      ),
    );
    // Three requests for four members: the empty address of the last is refused before
    // `fetchPicture` is called.
    expect(requested).toEqual(['a.png', 'absente.png', 'vide.png']);
    expect(overlapped).toBe(false);
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    expect([Math.round(page.width), Math.round(page.height)]).toEqual([595, 842]);
    // Photos and placeholders carry no text, so a member's line holds just the name and the post.
    expect(page.lines).toEqual([
      ['Liste des Membres du Bureau'],
      ['Église locale : Église de Lomé'],
      ['Photo', 'Nom & Prénom', 'Fonction'],
      ['Jean PELMIS', 'Président'],
      ['Afi Dossou', 'Secrétaire'],
      ['Edem', 'Trésorier'],
      ['Kossi', 'Conseiller'],
    ]);
    // Only a.png is embedded as an image; the three placeholders are ellipses drawn on a canvas.
    expect(page.images).toBe(1);
    const title = page.items.find((item) => item.text === 'Liste des Membres du Bureau')!;
    expect([title.font, Math.round(title.fontSize)]).toEqual(['OpenSans-Bold', 24]);
    // the title stands above its subtitle in size too
    const subtitle = page.items.find((item) => item.text.startsWith('Église locale : '))!;
    expect(title.fontSize).toBeGreaterThan(subtitle.fontSize);
    const cell = page.items.find((item) => item.text === 'Secrétaire')!;
    expect([cell.font, Math.round(cell.fontSize)]).toEqual(['OpenSans-Regular', 10]);
  });

  it('fetches a photo given as a path from the root from the back-end, as the list shows it', async () => {
    // Node has no `window`, so the stub supplies the origin that the photo's full address is
    // expected to start with.
    vi.stubGlobal('window', { location: { origin: 'http://photos.test' } });
    const requested: string[] = [];
    server.use(
      mock.get('http://photos.test/sarvok/KELTAVO/photo_bureau/:name', ({ params }) => {
        requested.push(String(params.name));
        return new HttpResponse(png(30, 30), { headers: { 'Content-Type': 'image/png' } });
      }),
    );
    const pdf = await readPdf(await generatePdf([member({ photo_path: '/sarvok/KELTAVO/photo_bureau/b.png' })], 'Église de Lomé'));
    expect(requested).toEqual(['b.png']);
    expect(pdf.pages[0].images).toBe(1);
  });

  it('leaves the church line out when no church is known', async () => {
    // An undefined church adds no entry to the header's stack, so the table heads become the
    // second line of text.
    const pdf = await readPdf(await generatePdf([member({})], undefined));
    expect(pdf.pages[0].lines.slice(0, 2)).toEqual([['Liste des Membres du Bureau'], ['Photo', 'Nom & Prénom', 'Fonction']]);
  });
});
