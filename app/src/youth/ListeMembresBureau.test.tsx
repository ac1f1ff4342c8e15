/*
 * Drives the bureau list as a user would, against scripted server replies. A test queues replies
 * for the load or the deletion, opens the screen, acts through button labels and the search field,
 * then checks the cards, the messages and the recorded requests. The church name is stored in
 * localStorage before each test, because the page takes it from there. Printing is mocked, so the
 * tests see which members and church reach it without building a document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { recordRequests, type Reply } from '../test/recorder';
import { renderNavigator, preloadScreens } from '../test/render';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { printMembresBureau } from './listeMembresBureauPdf';

// The rest of the module stays real. The mock must come after the spread, or the original function
// would overwrite it.
vi.mock('./listeMembresBureauPdf', async (original) => ({ ...(await original<object>()), printMembresBureau: vi.fn(async () => undefined) }));

preloadScreens('ListeMembresBureau');

const LIST = '*/sarvok/KELTAVO/liste_des_membre_bureau.php';
const DELETE = '*/sarvok/KELTAVO/supprimeBureau.php';
const CHURCH = 'Église de Lomé';

/**
 * The id is `unknown` so that a test can send a number, a numeric string or a fraction.
 */
const member = (id: unknown, nom_prenom: string, poste: string, photo_path = '') => ({ ID_BUREAU: id, nom_prenom, poste, photo_path });
/**
 * The rows differ where the tests need it: the id '12' is a string, one photo path is absolute,
 * one is a bare file name and one is empty. "Secrétaire" and "Sécré" differ in their first accent.
 */
const BUREAU = [
  member(1, 'Jean PELMIS', 'Président', 'http://localhost/sarvok/KELTAVO/photo_bureau/a.jpg'),
  member('12', 'Ama Mensah', 'Secrétaire Générale', 'b.jpg'),
  member(3, 'Éric Sécré', 'Trésorier'),
];

/** Answers the loads with the replies in turn (the last one again after that). */
function serveLoads(...replies: Reply[]) {
  // The counter belongs to one `serveLoads` call. With two replies, requests one, two and three
  // use indexes 0, 1 and 1.
  let count = 0;
  return recordRequests(LIST, (request) => replies[Math.min(count++, replies.length - 1)](request), { method: 'get' });
}
const ok = (members: unknown[]) => () => HttpResponse.json(members);

/**
 * Waits for the title alone, which is drawn while the list is still loading, so tests that need
 * cards wait for them separately.
 */
async function openList() {
  const rendered = renderNavigator(screen('ListeMembresBureau'));
  await view.findByText(/Membres du Bureau/);
  return rendered;
}

/**
 * The name is the first paragraph of a card and the post the second. `queryAllBy` returns an empty
 * array when there are no cards, so a test can also expect `[]`.
 */
const names = () => view.queryAllByTestId('membre-card').map((card) => card.querySelector('p')!.textContent);
const search = (text: string) => fireEvent.change(view.getByLabelText('Rechercher un membre ou un poste...'), { target: { value: text } });
const count = () => view.getByRole('heading', { level: 1 }).textContent;

beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));
afterEach(() => vi.mocked(printMembresBureau).mockClear());

describe('the youth bureau list', () => {
  it('loads the church as form data, searches names then posts in any case but with accents, and counts what is shown', async () => {
    const sent = serveLoads(ok(BUREAU));
    await openList();
    await waitFor(() => expect(names()).toEqual(['Jean PELMIS', 'Ama Mensah', 'Éric Sécré']));
    // Form encoding writes the space as "+" and "É" as its two UTF-8 bytes, %C3%89.
    expect(sent[0].url.search).toBe('?nom_eglise=%C3%89glise+de+Lom%C3%A9');
    expect(count()).toBe('Membres du Bureau (3)');
    // "SECR" finds Ama through her post, Secrétaire, but not "Sécré": case is ignored, while "é"
    // and "e" stay different letters.
    search('SECR');
    expect(names()).toEqual(['Ama Mensah']);
    search('sécr');
    expect(names()).toEqual(['Éric Sécré']);
    expect(count()).toBe('Membres du Bureau (1)');
    search('zz');
    expect(view.getByText('Aucun résultat pour votre recherche.')).toBeTruthy();
    // Printing takes the filtered list: nothing for "zz", then Éric alone, because "tré" occurs in
    // "Trésorier".
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    search('tré');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    expect(vi.mocked(printMembresBureau).mock.calls.map(([membres, church]) => [membres.map((m) => m.nomPrenom), church])).toEqual([
      [[], CHURCH],
      [['Éric Sécré'], CHURCH],
    ]);
  });

  it('shows a photo only for an absolute address', async () => {
    serveLoads(ok(BUREAU));
    recordRequests('*/sarvok/KELTAVO/photo_bureau/*', () => new HttpResponse(null, { status: 404 }), { method: 'get' });
    await openList();
    await waitFor(() => expect(names()).toHaveLength(3));
    const cards = view.getAllByTestId('membre-card');
    // True means the card has no "Sans photo" label. An image that fails to load does not get that
    // label either, so the 404 reply cannot change this result.
    expect(cards.map((card) => within(card).queryByLabelText('Sans photo') === null)).toEqual([true, false, false]);
  });

  // The status counts before the body: a 500 carrying `[]` is an error, not an empty bureau. One
  // row with a numeric name rejects the whole list, so the valid member beside it is not shown
  // either.
  it.each<[string, Reply, string]>([
    ['an empty body', () => new HttpResponse('', { status: 200 }), 'Aucun membre du bureau trouvé pour cette église.'],
    ['exactly "[]"', () => new HttpResponse('[]', { status: 200 }), 'Aucun membre du bureau trouvé pour cette église.'],
    ['another status', () => HttpResponse.json([], { status: 500 }), 'Erreur: Impossible de charger les données.'],
    ['a body that is no JSON', () => new HttpResponse('<html>', { status: 200 }), 'Erreur: Impossible de charger les données.'],
    ['a name that is no text', () => HttpResponse.json([member(1, 'A', 'B'), { ID_BUREAU: 2, nom_prenom: 7 }]), 'Erreur: Impossible de charger les données.'],
    ['no connection', () => HttpResponse.error(), 'Erreur: Problème de connexion internet.'],
  ])('%s', async (_case, reply, text) => {
    serveLoads(reply);
    await openList();
    expect(await view.findByText(text)).toBeTruthy();
    expect(names()).toEqual([]);
  });

  it('without a stored church says so and sends nothing', async () => {
    // Undoes the `beforeEach` value. No load handler is registered here, since no request is
    // expected.
    localStorage.removeItem('nom_eglise');
    await openList();
    expect(await view.findByText("Nom de l'église non disponible. Veuillez recharger ou vous reconnecter.")).toBeTruthy();
  });

  it('after a deletion loads the list again and the search in the field still filters it', async () => {
    const sent = serveLoads(ok(BUREAU), ok([BUREAU[0], BUREAU[2]]));
    const deletions = recordRequests(DELETE, () => HttpResponse.json({ success: true, message: 'ok' }), { method: 'get' });
    await openList();
    await waitFor(() => expect(names()).toHaveLength(3));
    // "e" matches Éric through "Trésorier", as his name holds only accented ones.
    search('e');
    expect(names()).toEqual(['Jean PELMIS', 'Ama Mensah', 'Éric Sécré']);
    // Leaves one card, so `getByRole` finds a single delete button; it throws when there are
    // several.
    search('secr');
    fireEvent.click(view.getByRole('button', { name: 'Supprimer le membre' }));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Êtes-vous sûr de vouloir supprimer Ama Mensah du bureau ?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Membre supprimé avec succès.')).toBeTruthy();
    expect(deletions[0].url.search).toBe('?id=12');
    // One load for the opening and one after the deletion.
    expect(sent).toHaveLength(2);
    // The reloaded list still holds two members, but "secr" matches neither, so the text is the
    // one for a search without result, not the one for an empty bureau.
    expect(view.getByText('Aucun résultat pour votre recherche.')).toBeTruthy();
    search('éric');
    expect(names()).toEqual(['Éric Sécré']);
  });

  // A refusal in JSON shows the server's own message even with status 404. Without readable JSON
  // the status picks the text: 200 is an invalid answer, 502 a communication error.
  it.each<[string, Reply, string]>([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: 'Membre du bureau introuvable dans votre église.' }, { status: 404 }),
      'Erreur lors de la suppression du membre: Membre du bureau introuvable dans votre église.',
    ],
    ['success false', () => HttpResponse.json({ success: false, message: 'Non.' }), 'Erreur lors de la suppression du membre: Non.'],
    ['a body that is no JSON', () => new HttpResponse('Deleted', { status: 200 }), 'Réponse invalide du serveur lors de la suppression.'],
    ['another status', () => new HttpResponse('Bad gateway', { status: 502 }), 'Erreur de communication avec le serveur lors de la suppression.'],
    ['no connection', () => HttpResponse.error(), "Une erreur s'est produite lors de la suppression."],
  ])('a failed deletion (%s) is told and the list stays', async (_case, reply, text) => {
    const sent = serveLoads(ok(BUREAU));
    recordRequests(DELETE, reply, { method: 'get' });
    await openList();
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.click(view.getAllByRole('button', { name: 'Supprimer le membre' })[0]);
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText(text)).toBeTruthy();
    // A single load shows that a failed deletion does not reload the list.
    expect([sent.length, names().length]).toEqual([1, 3]);
  });

  it('asks nothing of the server for a member without a usable id', async () => {
    // An id of 2.5 still gives a card and a confirmation dialog; the missing id is reported after
    // the user confirms.
    serveLoads(ok([member(2.5, 'Sans Id', 'Membre')]));
    await openList();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer le membre' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Impossible de supprimer ce membre car son ID est inconnu.')).toBeTruthy();
  });

  it('refreshes with the search emptied and shows only the latest load', async () => {
    // Holds back the first reply until the test releases it. The `!` is sound because a Promise
    // runs its executor at once, so the variable is set before use.
    let releaseFirst!: () => void;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    serveLoads(async () => {
      await first;
      return HttpResponse.json([member(9, 'Ancien', 'Poste')]);
    }, ok(BUREAU));
    await openList();
    search('jean');
    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    expect(await view.findByText('Liste actualisée avec succès.')).toBeTruthy();
    // Three cards prove that "jean" was cleared, since it would have left one.
    expect(names()).toHaveLength(3);
    releaseFirst();
    // The late reply must have time to arrive, or the last check would pass without testing that
    // "Ancien" is dropped.
    await settleNetwork();
    expect(names()).toEqual(['Jean PELMIS', 'Ama Mensah', 'Éric Sécré']);
  });
});
