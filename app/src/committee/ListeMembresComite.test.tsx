/*
 * Checks the committee member list in two parts: the reading and filtering of rows on plain data,
 * then the whole screen against mocked list and delete scripts. `member` builds a row as the
 * server sends it, `listReplies` answers the list requests in turn and records their URLs, and
 * `openList` renders the screen. Replies and the stored church must be set before `openList`,
 * since the screen loads on opening. The recorded URLs matter as much as the cards, as several
 * tests prove that no request was sent or that the list was not loaded again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { advanceUntil } from '../test/clock';
import { renderNavigator, preloadScreens } from '../test/render';
import { useDiskFonts } from '../test/diskFonts';
import { screen } from '../screens';
import * as print from '../platform/print';
import { sessionStore } from '../platform/sessionStore';
import { filterMembres, MembreComite } from './MembreComite';
import { printMembres } from './listeMembresComitePdf';

preloadScreens('ListeMembresComite');

const LIST = '*/sarvok/liste_des_membre_comite.php';
const DELETE = '*/sarvok/supprimeComite.php';
const CHURCH = 'Église de Lomé';

/**
 * Stands for a valid row with id 3; `over` replaces single fields. Two calls without another id
 * give two rows with the same id, which the deletion test uses.
 */
const member = (over: Record<string, unknown> = {}) => ({
  ID_COMITE_LOCAL: 3,
  nom_prenom: 'Tavio Pelmis',
  poste: 'Secrétaire Général',
  photo_path: '',
  ...over,
});

/**
 * Needs at least one reply. The returned array fills as requests come in, so its length is the
 * number of loads so far.
 */
function listReplies(...replies: (() => Response)[]) {
  const urls: string[] = [];
  server.use(
    mock.get(LIST, ({ request }) => {
      urls.push(request.url);
      // The nth request gets the nth reply and the last one repeats: with two replies, requests 1,
      // 2 and 3 take indexes 0, 1 and 1. The URL is pushed first, so the length is already 1 at
      // the first request.
      return replies[Math.min(urls.length, replies.length) - 1]();
    }),
  );
  return urls;
}

/**
 * Takes the first paragraph of each card, where the name stands, in the order shown. It gives an
 * empty array when there are no cards, so a check for [] must follow something that shows the load
 * has ended.
 */
const cardNames = () => view.queryAllByTestId('membre-card').map((card) => card.querySelector('p')?.textContent);

/**
 * Waits for the search field only, which is present while the list is still loading; tests that
 * need cards have to wait for them on their own.
 */
async function openList() {
  const rendered = renderNavigator(screen('ListeMembresComite'));
  await view.findByPlaceholderText('Rechercher...');
  return rendered;
}

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MembreComite.fromJson', () => {
  // An id counts only as an integer or a text made of digits; '4a', 4.5 and true become undefined
  // instead of a nearby number. Missing texts get a placeholder name or post, and a relative photo
  // path is completed with the page's origin and the `/sarvok/` folder.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an integer id', {}, { idComiteLocal: 3 }],
    ['an id as a text of digits', { ID_COMITE_LOCAL: '42' }, { idComiteLocal: 42 }],
    ['an id text with a letter', { ID_COMITE_LOCAL: '4a' }, { idComiteLocal: undefined }],
    ['a real number as id', { ID_COMITE_LOCAL: 4.5 }, { idComiteLocal: undefined }],
    ['a boolean as id', { ID_COMITE_LOCAL: true }, { idComiteLocal: undefined }],
    ['no id', { ID_COMITE_LOCAL: undefined }, { idComiteLocal: undefined }],
    ['a null name and post', { nom_prenom: null, poste: undefined }, { nomPrenom: 'Nom Inconnu', poste: 'Poste Inconnu' }],
    ['a relative photo path', { photo_path: 'photo_comite/a.jpg' }, { photoPath: `${window.location.origin}/sarvok/photo_comite/a.jpg` }],
    ['a photo address on the back-end', { photo_path: '/sarvok/photo_comite/a.jpg' }, { photoPath: `${window.location.origin}/sarvok/photo_comite/a.jpg` }],
    ['a full photo address', { photo_path: 'https://photos.example/a.jpg' }, { photoPath: 'https://photos.example/a.jpg' }],
    ['a null photo', { photo_path: null }, { photoPath: '' }],
  ])('reads %s', (_case, over, expected) => {
    // Compares only the fields named in the row's expectation, so each case can leave the other
    // fields out.
    expect(MembreComite.fromJson(member(over))).toMatchObject(expected);
  });

  // A wrong type is treated differently from a missing value: null falls back to a default, but a
  // number throws, and that makes the whole load fail in the screen tests below.
  it.each(['nom_prenom', 'poste', 'photo_path'])('refuses a number under %s', (key) => {
    expect(() => MembreComite.fromJson(member({ [key]: 7 }))).toThrow();
  });

  it('keeps the members whose name, or else post, holds the lower-cased search text, in order', () => {
    const all = [member(), member({ nom_prenom: 'Afi Koffi', poste: 'Trésorière' }), member({ nom_prenom: 'Kossi', poste: 'Secrétaire adjoint' })].map((m) =>
      MembreComite.fromJson(m),
    );
    // Capitals in the search do not matter. Both matches come from the post, and they keep the
    // order of the list.
    expect(filterMembres(all, 'SECRÉTAIRE').map((m) => m.nomPrenom)).toEqual(['Tavio Pelmis', 'Kossi']);
    expect(filterMembres(all, 'koffi').map((m) => m.nomPrenom)).toEqual(['Afi Koffi']);
    // The search is lower-cased but not trimmed: 'afi ' is found because a space follows it inside
    // the name, while 'koffi ' is not, because the name ends there.
    expect(filterMembres(all, 'afi ').map((m) => m.nomPrenom)).toEqual(['Afi Koffi']);
    expect(filterMembres(all, 'koffi ').map((m) => m.nomPrenom)).toEqual([]);
    expect(filterMembres(all, '')).toHaveLength(3);
  });
});

describe('ListeMembresComite', () => {
  it('shows placeholder cards while it loads, then one card per member with the count in the title', async () => {
    let release!: () => void;
    // Holds the list reply back until `release` is called; otherwise the cards could replace the
    // placeholders before the test has seen them.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const urls: string[] = [];
    server.use(
      mock.get(LIST, async ({ request }) => {
        urls.push(request.url);
        await held;
        return HttpResponse.json([member(), member({ ID_COMITE_LOCAL: '4', nom_prenom: 'Afi Koffi', poste: 'Trésorière', photo_path: 'photo_comite/a.jpg' })]);
      }),
    );
    // The second member has a photo path, so its image may be requested. The 404 also shows that a
    // missing photo does not cost the member its card.
    server.use(mock.get('*/sarvok/photo_comite/a.jpg', () => new HttpResponse(null, { status: 404 })));
    await openList();
    // Five placeholders are expected although two members will follow: their number does not
    // depend on the data.
    expect(await view.findAllByTestId('skeleton-card')).toHaveLength(5);
    release();
    await waitFor(() => expect(cardNames()).toEqual(['Tavio Pelmis', 'Afi Koffi']));
    expect(view.getByRole('heading').textContent).toBe('Membres du Comité (2)');
    expect(within(view.getAllByTestId('membre-card')[0]).getByText('Secrétaire Général')).toBeTruthy();
    expect(view.getByRole('button', { name: 'Imprimer la liste' })).toBeTruthy();
    expect(urls).toHaveLength(1);
    // Compared in its encoded form, because decoding would hide a difference: the space must
    // travel as %20, not as a plus sign, and each accented letter as two UTF-8 bytes.
    expect(new URL(urls[0]).search).toBe('?nom_eglise=%C3%89glise%20de%20Lom%C3%A9');
  });

  it('filters as the search text changes, the count following, and says when nobody matches', async () => {
    listReplies(() => HttpResponse.json([member(), member({ ID_COMITE_LOCAL: 4, nom_prenom: 'Afi Koffi', poste: 'Trésorière' })]));
    await openList();
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    const search = view.getByPlaceholderText('Rechercher...');
    fireEvent.change(search, { target: { value: 'TRÉSOR' } });
    // Checked without a wait, as the filter works on the members already loaded and sends no
    // request. 'TRÉSOR' is found in the post, not in the name.
    expect(cardNames()).toEqual(['Afi Koffi']);
    expect(view.getByRole('heading').textContent).toBe('Membres du Comité (1)');
    fireEvent.change(search, { target: { value: 'pasteur' } });
    expect(view.getByText('Aucun membre trouvé pour "pasteur".')).toBeTruthy();
    // The print button follows the shown members and not the loaded ones, so it goes away when the
    // search matches nobody.
    expect(view.queryByRole('button', { name: 'Imprimer la liste' })).toBeNull();
  });

  it('says when the committee is empty, and "Actualiser la liste" loads again', async () => {
    // The first load gives an empty list and the second gives one member, so a card can appear
    // only if the button really loads again.
    const urls = listReplies(
      () => HttpResponse.json([]),
      () => HttpResponse.json([member()]),
    );
    await openList();
    expect(await view.findByText("Aucun membre du comité n'est enregistré pour le moment.")).toBeTruthy();
    expect(view.queryByRole('button', { name: 'Imprimer la liste' })).toBeNull();
    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    await waitFor(() => expect(cardNames()).toEqual(['Tavio Pelmis']));
    expect(urls).toHaveLength(2);
  });

  // The 500 carries a well-formed list and still fails, so the status decides before the body is
  // used. In the second row one good member comes with a bad one: a single unreadable row rejects
  // the whole list, and the good member is not shown either.
  it.each<[string, () => Response, string]>([
    [
      'status 500',
      () => HttpResponse.json([member()], { status: 500 }),
      "Erreur lors du chargement des membres: Exception: Impossible de récupérer les membres du comité depuis l'API. Statut: 500",
    ],
    [
      'a name that is a number',
      () => HttpResponse.json([member(), member({ nom_prenom: 12 })]),
      'Erreur lors du chargement des membres: Exception: Erreur lors du décodage des données du serveur.',
    ],
    [
      'an object instead of a list',
      () => HttpResponse.json({ success: true }),
      'Erreur lors du chargement des membres: Exception: Erreur lors du décodage des données du serveur.',
    ],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>'),
      'Erreur lors du chargement des membres: Exception: Erreur lors du décodage des données du serveur.',
    ],
  ])('tells a failed load (%s) and shows the empty list', async (_case, reply, message) => {
    listReplies(reply);
    await openList();
    expect(await view.findByText(message)).toBeTruthy();
    // After a failure the screen shows the same text as for an empty committee; only the snack bar
    // tells the two apart.
    expect(view.getByText("Aucun membre du comité n'est enregistré pour le moment.")).toBeTruthy();
    expect(cardNames()).toEqual([]);
  });

  // A missing name and a store that cannot be read must end alike: a request to log in again and
  // no list request, since the query needs the church.
  it.each<[string, () => void]>([
    ['a stored church', () => localStorage.removeItem('nom_eglise')],
    ['a readable store', () => vi.spyOn(sessionStore, 'getString').mockRejectedValue(new Error('stockage refusé'))],
  ])('asks to log in again without %s, and sends nothing', async (_case, lose) => {
    lose();
    const urls = listReplies(() => HttpResponse.json([member()]));
    await openList();
    expect(await view.findByText("Nom de l'église non trouvé. Veuillez vous reconnecter.")).toBeTruthy();
    expect(urls).toEqual([]);
  });

  it('deletes after a confirmation by GET with the id, removes every member of that id and keeps the search', async () => {
    // The first and third rows share id 3 and the second has id 4. The search 'secr' shows exactly
    // the two rows with id 3, so one deletion must empty the filtered view while the hidden member
    // stays.
    const urls = listReplies(() =>
      HttpResponse.json([
        member(),
        member({ ID_COMITE_LOCAL: 4, nom_prenom: 'Afi Koffi', poste: 'Trésorière' }),
        member({ nom_prenom: 'Tavio bis', poste: 'Secrétaire' }),
      ]),
    );
    const deletions: string[] = [];
    server.use(
      mock.get(DELETE, ({ request }) => {
        deletions.push(new URL(request.url).search);
        return HttpResponse.json({ success: true, message: 'Membre du comité supprimé avec succès.' });
      }),
    );
    await openList();
    await waitFor(() => expect(cardNames()).toHaveLength(3));
    fireEvent.change(view.getByPlaceholderText('Rechercher...'), { target: { value: 'secr' } });
    expect(cardNames()).toEqual(['Tavio Pelmis', 'Tavio bis']);

    fireEvent.click(view.getAllByRole('button', { name: 'Supprimer le membre' })[0]);
    expect(await view.findByText('Voulez-vous vraiment supprimer "Tavio Pelmis" (Secrétaire Général) ? Cette action est irréversible.')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    // Cancelling must leave the server untouched; only the second round, which confirms, may add
    // an entry here.
    expect(deletions).toEqual([]);

    fireEvent.click(view.getAllByRole('button', { name: 'Supprimer le membre' })[0]);
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Membre supprimé avec succès.')).toBeTruthy();
    expect(deletions).toEqual(['?id=3']);
    // Both cards go after a single request, because the removal compares ids and not the card that
    // was clicked.
    expect(cardNames()).toEqual([]);
    expect(view.getByText('Aucun membre trouvé pour "secr".')).toBeTruthy();
    fireEvent.change(view.getByPlaceholderText('Rechercher...'), { target: { value: '' } });
    expect(cardNames()).toEqual(['Afi Koffi']);
    // Still one load: the deleted members are taken out of the list in memory, and it is not
    // fetched again.
    expect(urls).toHaveLength(1);
  });

  it('refuses to delete a member whose id is unknown, without a request', async () => {
    // The text 'trois' is not made of digits, so the id is read as undefined. The member still
    // gets a card, and the refusal comes only after the confirmation, before any request.
    listReplies(() => HttpResponse.json([member({ ID_COMITE_LOCAL: 'trois' })]));
    const deletions: string[] = [];
    server.use(
      mock.get(DELETE, ({ request }) => {
        deletions.push(request.url);
        return HttpResponse.json({ success: true });
      }),
    );
    await openList();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer le membre' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Impossible de supprimer ce membre car son ID est inconnu.')).toBeTruthy();
    expect(deletions).toEqual([]);
  });

  // Each row breaks the deletion at another point: refused by the script, answered with something
  // other than an object, answered with an error status, or not answered at all. Only the refusal
  // passes on the server's message, after a fixed beginning.
  it.each<[string, () => Response, string]>([
    [
      'success false',
      () => HttpResponse.json({ success: false, message: 'Membre introuvable.' }),
      'Erreur lors de la suppression du membre: Membre introuvable.',
    ],
    ['a body that is not a JSON object', () => HttpResponse.json(['ok']), 'Erreur lors du traitement de la réponse du serveur.'],
    ['status 404', () => HttpResponse.json({ success: false }, { status: 404 }), 'Erreur de communication avec le serveur.'],
    ['no connection', () => HttpResponse.error(), "Une erreur s'est produite. Vérifiez votre connexion."],
  ])('tells a failed deletion (%s) and keeps the list', async (_case, reply, message) => {
    listReplies(() => HttpResponse.json([member()]));
    server.use(mock.get(DELETE, reply));
    await openList();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer le membre' }));
    const confirm = within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' });
    // Its snack bar comes once the progress one has left: the fake clock brings it.
    vi.useFakeTimers();
    fireEvent.click(confirm);
    await advanceUntil(() => view.queryByText(message) !== null);
    // The member leaves the list only after a confirmed success, so a failure of whatever kind
    // must keep the card.
    expect(cardNames()).toEqual(['Tavio Pelmis']);
  });

  it('prints the shown members with no job name, and refuses an empty list', async () => {
    useDiskFonts();
    // Only the last step is replaced: the PDF is still built from the members, and the test can
    // inspect the bytes that would have been printed.
    const printed = vi.spyOn(print, 'printPdf').mockResolvedValue('download');
    listReplies(() => HttpResponse.json([member(), member({ ID_COMITE_LOCAL: 4, nom_prenom: 'Afi Koffi', poste: 'Trésorière' })]));
    await openList();
    await waitFor(() => expect(cardNames()).toHaveLength(2));
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    const [bytes, job] = printed.mock.calls[0];
    // A PDF file begins with these five characters, so this tells a real document from an empty or
    // broken result without depending on its layout.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(job).toBeUndefined();

    // Called directly, because the screen offers no print button when the list is empty. The count
    // of calls must stay at 1, which shows that the refusal comes before printing.
    await printMembres([]);
    expect(await view.findByText('La liste des membres est vide, impossible de créer le PDF.')).toBeTruthy();
    expect(printed).toHaveBeenCalledTimes(1);
    printed.mockRestore();
  });
});
