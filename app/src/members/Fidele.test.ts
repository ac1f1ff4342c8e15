/*
 * Checks the member record and the two server calls of the member list without rendering a page.
 * Decoding, the search and the edit map run on plain objects, while fetchFideles and deleteFidele
 * go through msw handlers that stand in for the PHP scripts. Handlers store what they receive in
 * variables of the test, which are compared once the call has settled. Failures are judged by
 * error class and by the French sentence the administrator would read, so a changed wording breaks
 * these tests.
 */
import { describe, expect, it } from 'vitest';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { fideleData, fideleFromJson, matchesSearch, type Fidele } from './Fidele';
import { deleteFidele, fetchFideles, filterFideles } from './ListeFidelesPage';
import { JsonReadError } from '../platform/json';
import { AppException } from '../platform/errors';

const LIST_URL = '*/sarvok/listeFideles.php';
const DELETE_URL = '*/sarvok/supprimeFidele.php';

const FULL = {
  ID_FIDELE: 12,
  nom: 'Adjo',
  prenom: 'Kossi',
  telephone: '90 00 00 01',
  domicile: 'Bè',
  responsabilite: 'Diacre',
  profession: 'Menuisier',
  baptise: 'Oui',
  eglise_locale: 'Église de Lomé',
  photo: 'http://localhost/sarvok/photo_fidele/a.jpg',
};

describe('Fidele.fromJson', () => {
  it('reads every field, the id as text', () => {
    expect(fideleFromJson(FULL)).toEqual({
      idFidele: '12',
      nom: 'Adjo',
      prenom: 'Kossi',
      telephone: '90 00 00 01',
      domicile: 'Bè',
      responsabilite: 'Diacre',
      profession: 'Menuisier',
      baptise: 'Oui',
      egliseLocale: 'Église de Lomé',
      photo: 'http://localhost/sarvok/photo_fidele/a.jpg',
    });
  });

  it.each<[string, Record<string, unknown>, Partial<Fidele>]>([
    ['an id given as text', { ID_FIDELE: '7' }, { idFidele: '7' }],
    ['an id with a fraction', { ID_FIDELE: 7.5 }, { idFidele: '7.5' }],
    ['a null id and null texts', { ID_FIDELE: null, nom: null, photo: null }, { idFidele: undefined, nom: undefined, photo: undefined }],
    ['missing keys', {}, { idFidele: undefined, telephone: undefined, egliseLocale: undefined }],
    ['empty texts kept as empty', { nom: '', photo: '' }, { nom: '', photo: '' }],
  ])('reads %s', (_label, json, expected) => {
    // Compares only the keys listed in the row, so each case names just the fields its input
    // concerns.
    expect(fideleFromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['telephone', 90000001],
    ['nom', true],
    ['prenom', { text: 'Kossi' }],
    ['baptise', ['Oui']],
    ['eglise_locale', 3],
    ['photo', false],
  ])('fails on a %s of the wrong type (%j)', (key, value) => {
    // The override comes after the spread and replaces one valid field, so the error can only stem
    // from that key.
    expect(() => fideleFromJson({ ...FULL, [key]: value })).toThrow(JsonReadError);
  });

  it('gives the edit screen its ten entries, null for what is missing', () => {
    // Eight of the ten entries have no source here. toEqual tells null from undefined, so an entry
    // left undefined would fail.
    expect(fideleData(fideleFromJson({ ID_FIDELE: 12, nom: 'Adjo' }))).toEqual({
      id_fidele: '12',
      nom: 'Adjo',
      prenom: null,
      telephone: null,
      domicile: null,
      responsabilite: null,
      profession: null,
      baptise: null,
      egliseLocale: null,
      photo: null,
    });
  });
});

describe('search on six fields', () => {
  const people: Fidele[] = [
    { idFidele: '1', nom: 'Adjo', prenom: 'Kossi', domicile: 'tokoin', baptise: 'Oui' },
    { idFidele: '2', nom: 'Mensah', telephone: '+228 90 11', profession: 'Couturière' },
    { idFidele: '3', responsabilite: 'Trésorière ÉCOLE', egliseLocale: 'Adjo City', photo: 'http://x/adjo.jpg' },
    { idFidele: '4', baptise: 'Oui', egliseLocale: 'Tokoin' },
  ];
  // Passes the query as typed; the rows in capitals therefore need filterFideles to lower-case it,
  // because matchesSearch expects that done.
  const ids = (query: string) => filterFideles(people, query).map((f) => f.idFidele);

  it.each([
    ['TOKOIN', ['1']],
    ['adjo', ['1']],
    ['90 11', ['2']],
    ['COUTURIÈRE', ['2']],
    ['école', ['3']],
    ['oui', []],
    [' adjo', []],
    ['', ['1', '2', '3']],
  ])('"%s" finds %j', (query, expected) => {
    // Member 4 has only a baptism answer and a church, neither of them searched: "TOKOIN" finds
    // member 1 through domicile alone, and the empty query leaves 4 out. The blank in " adjo" is
    // kept, and no searched text contains it.
    expect(ids(query)).toEqual(expected);
  });

  it('takes the query as already lower-cased and untrimmed', () => {
    expect(matchesSearch({ nom: 'Adjo ' }, 'adjo ')).toBe(true);
    // A capital in the query can never match, since the searched text is entirely lower-case.
    expect(matchesSearch({ nom: 'Adjo' }, 'Adjo')).toBe(false);
  });
});

describe('fetchFideles', () => {
  it('sends the church and the stored type, and keeps the order of the reply', async () => {
    localStorage.setItem('typeAdmin', 'ODRAVI');
    // Captured here and compared after the call, because an expect failing inside the handler
    // would reach fetchFideles as a server error instead of failing the test directly.
    let url: URL | undefined;
    let headers: Headers | undefined;
    server.use(
      mock.get(LIST_URL, ({ request }) => {
        url = new URL(request.url);
        headers = request.headers;
        return HttpResponse.json([
          { ID_FIDELE: 2, nom: 'Zoé' },
          { ID_FIDELE: 1, nom: 'Abla' },
        ]);
      }),
    );
    const list = await fetchFideles('Église de Lomé & Bè');
    // Zoé comes first although Abla has the lower id and the earlier name, so sorting by either
    // would show.
    expect(list.map((f) => f.nom)).toEqual(['Zoé', 'Abla']);
    // The "&" in the church name must be encoded, or it would end the value and begin another
    // parameter. The order of the two pairs counts as well.
    expect([...url!.searchParams]).toEqual([
      ['nom_eglise', 'Église de Lomé & Bè'],
      ['typeAdmin', 'ODRAVI'],
    ]);
    expect(headers!.get('authorization')).toBeNull();
  });

  it('sends an empty type when none is stored', async () => {
    let search = '';
    // The comma expression stores the raw query string, then returns the reply. Comparing the raw
    // string shows that typeAdmin is sent empty rather than dropped.
    server.use(mock.get(LIST_URL, ({ request }) => ((search = new URL(request.url).search), HttpResponse.json([]))));
    await fetchFideles('A');
    expect(search).toBe('?nom_eglise=A&typeAdmin=');
  });

  it.each<[string, () => Response]>([
    ['an empty body', () => new HttpResponse('', { status: 200 })],
    ['blanks', () => new HttpResponse('  \n ', { status: 200 })],
    ['an object with success false', () => HttpResponse.json({ success: false, message: 'Aucun fidèle' })],
    ['an HTML page', () => new HttpResponse('<html></html>', { status: 200, headers: { 'Content-Type': 'text/html' } })],
  ])('takes %s with status 200 as an empty list', async (_label, reply) => {
    server.use(mock.get(LIST_URL, reply));
    await expect(fetchFideles('A')).resolves.toEqual([]);
  });

  // Unlike the blank or HTML bodies above, a body that begins a list and breaks off is an error,
  // not an empty register.
  it.each<[string, () => Response, string]>([
    ['status 500', () => HttpResponse.json([], { status: 500 }), 'Une erreur inattendue est survenue: '],
    ['a member of the wrong type', () => HttpResponse.json([{ telephone: 90000001 }]), 'Une erreur inattendue est survenue: '],
    ['an element that is no object', () => HttpResponse.json([1, 2]), 'Une erreur inattendue est survenue: '],
    [
      'a list that is no JSON',
      () => new HttpResponse('[{"nom": ', { headers: { 'Content-Type': 'application/json' } }),
      'Réponse du serveur invalide. Veuillez réessayer.',
    ],
    ['a failed exchange', () => HttpResponse.error(), "Impossible de contacter le serveur. Vérifiez l'URL."],
  ])('fails on %s', async (_label, reply, sentence) => {
    server.use(mock.get(LIST_URL, reply));
    // Turns the rejection into a value so that class and message can both be checked; a call that
    // resolved would yield a list and fail the class check.
    const error = await fetchFideles('A').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    // Only the start is compared, as the general sentence ends in a colon and may be followed by
    // details.
    expect((error as Error).message.startsWith(sentence)).toBe(true);
  });
});

describe('deleteFidele', () => {
  it('posts the id as text in a JSON body declared UTF-8', async () => {
    let body: unknown;
    let type: string | null = null;
    server.use(
      mock.post(DELETE_URL, async ({ request }) => {
        type = request.headers.get('content-type');
        body = await request.json();
        return HttpResponse.json({ success: true, message: 'ok' });
      }),
    );
    await deleteFidele('12');
    expect(type).toBe('application/json; charset=UTF-8');
    expect(body).toEqual({ id_fidele: '12' });
  });

  // Only the boolean true counts as success: the text "true" is treated as a refusal, with the
  // reply's message appended. For status 404 the sentence carries the status, and the message
  // "introuvable" is not used.
  it.each<[string, () => Response, string]>([
    [
      'status 404',
      () => HttpResponse.json({ success: false, message: 'introuvable' }, { status: 404 }),
      'Erreur de connexion lors de la suppression du fidèle: 404',
    ],
    ['success false', () => HttpResponse.json({ success: false, message: 'Refusé' }), 'Erreur lors de la suppression du fidèle: Refusé'],
    ['success given as text', () => HttpResponse.json({ success: 'true', message: 'ok' }), 'Erreur lors de la suppression du fidèle: ok'],
    ['a reply that is no JSON', () => new HttpResponse('oops', { status: 200 }), 'Réponse invalide du serveur pour la suppression.'],
    ['a failed exchange', () => HttpResponse.error(), 'Impossible de contacter le serveur pour la suppression.'],
  ])('fails on %s with its sentence', async (_label, reply, sentence) => {
    server.use(mock.post(DELETE_URL, reply));
    // With an error object toThrow compares the full message, whereas a plain string would accept
    // any message containing it.
    await expect(deleteFidele('3')).rejects.toThrow(new AppException(sentence));
  });
});
