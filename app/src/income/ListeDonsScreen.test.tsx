/*
 * Runs the gift list inside a real navigator against canned HTTP replies, and checks both what the
 * screen sends and what it shows. Replies are set up before rendering, since the screen asks for
 * its list as soon as it opens. The recorded requests sit in an array that fills while a test
 * runs, so a test first waits for something visible, or for the network to settle, and then reads
 * it. The church name is shared through `localStorage` and put back before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { renderNavigator, preloadScreens } from '../test/render';
import { recordRequests } from '../test/recorder';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { transportDate } from '../platform/format';

// The gift entry is listed too because the add button's test opens it on top of the list.
preloadScreens('ListeDonsScreen', 'SaisieDonsScreen');

/**
 * The leading `*` lets msw match the path on any origin.
 */
const LIST = '*/sarvok/lister_dons.php';
const DELETE = '*/sarvok/supprimer_don.php';
const CHURCH = 'Église de Lomé';

/**
 * A key overridden with `undefined` disappears when the reply is written as JSON, which is how the
 * tests get a gift without an id, a value or a date.
 */
const gift = (over: Record<string, unknown> = {}) => ({
  id: 7,
  dateDon: '2024-04-07',
  valeur: 15000,
  nature: 'Argent',
  donateur: 'Kofi',
  commentaire: '',
  ...over,
});

function listReplies(...replies: (() => Response | Promise<Response>)[]) {
  let count = 0;
  // Requests take the replies in turn and the last one repeats: with two replies, requests 1, 2
  // and 3 get indexes 0, 1 and 1. A reload therefore needs no reply of its own.
  return recordRequests(LIST, () => replies[Math.min(++count, replies.length) - 1]());
}

const ok = (dons: unknown) => () => HttpResponse.json({ success: true, dons });
/**
 * Amounts are grouped with a narrow no-break space, turned into a plain one here so the expected
 * texts stay readable.
 */
const total = () => view.getByTestId('total-dons').textContent?.replace(/\u202F/g, ' ');

beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

describe('ListeDonsScreen', () => {
  it('asks with both bounds empty, shows the cards and totals the values read as numbers', async () => {
    const seen = listReplies(
      ok([
        gift(),
        gift({ id: 8, valeur: '1500.5', nature: 'Mat&eacute;riel', donateur: '' }),
        gift({ id: 9, valeur: '-100' }),
        gift({ id: 10, valeur: undefined, dateDon: undefined }),
      ]),
    );
    renderNavigator(screen('ListeDonsScreen'));
    await waitFor(() => expect(view.getAllByTestId('don-card')).toHaveLength(4));
    expect(seen[0].parts).toEqual([
      ['eglise_locale', CHURCH],
      ['date_debut', ''],
      ['date_fin', ''],
    ]);
    // 15 000 + 1 500,50 − 100, neither the digits of "1500.5" (15005) nor "-100" as 100.
    expect(total()).toBe('Montant Total: 16 401 FCFA');
    expect(view.queryByText('Aucun don trouvé pour les critères sélectionnés.')).toBeNull();
    const [first, second, , last] = view.getAllByTestId('don-card');
    expect(within(first).getByText('07 avril 2024')).toBeTruthy();
    expect(within(first).getByText('Donateur: Kofi')).toBeTruthy();
    // The entity in the reply has to be decoded: `Mat&eacute;riel` must not reach the card as it
    // is.
    expect(within(second).getByText('Nature: Matériel')).toBeTruthy();
    expect(within(second).queryByText(/Donateur/)).toBeNull();
    expect(within(last).getByText('Date inconnue')).toBeTruthy();
    // This stands for the missing value, not the nature: the gift keeps "Argent", and a nature row
    // would carry its "Nature: " label in the same text.
    expect(within(last).getByText('Non spécifiée')).toBeTruthy();
  });

  it('filters by a start day alone and sends the end as ""', async () => {
    // The first reply serves the opening load, the second the load that the chosen date sets off.
    const seen = listReplies(ok([gift()]), ok([]));
    renderNavigator(screen('ListeDonsScreen'));
    await view.findByTestId('don-card');
    fireEvent.click(view.getByLabelText('Date Début'));
    // OK accepts the day the picker opens on, which for an unset start is 30 days before today.
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    expect(await view.findByText('Aucun don trouvé avec ces critères.')).toBeTruthy();
    const start = new Date();
    start.setDate(start.getDate() - 30);
    // Index 1 is the filtered request; the end bound is still sent, as an empty field.
    expect(seen[1].parts).toEqual([
      ['eglise_locale', CHURCH],
      ['date_debut', transportDate(start)],
      ['date_fin', ''],
    ]);
    expect(total()).toBe('Montant Total: 0 FCFA');
  });

  // Each row gives a name, the reply and the exact text expected. Status 400 comes up twice on
  // purpose: with a readable refusal its message is shown, with a body that is not JSON only the
  // code is.
  it.each<[string, () => Response, string]>([
    ['a refusal with a message', () => HttpResponse.json({ success: false, message: 'Date de fin invalide.' }, { status: 400 }), 'Date de fin invalide.'],
    ['a refusal without a message', () => HttpResponse.json({ success: false }), 'Erreur lors du chargement des dons.'],
    ['a refusal whose message is no text', () => HttpResponse.json({ success: false, message: 12 }), 'Erreur lors du traitement des données du serveur'],
    ['a gift that is no object', () => HttpResponse.json({ success: true, dons: [gift(), 'Argent'] }), 'Erreur lors du traitement des données du serveur'],
    ['an empty body', () => new HttpResponse(''), 'Réponse vide du serveur. Pas de données de dons.'],
    ['a body that is not JSON', () => new HttpResponse('<html>'), "Erreur: La réponse du serveur n'est pas un JSON valide."],
    ['a JSON list in place of an object', () => HttpResponse.json([gift()]), 'Erreur: Réponse du serveur mal formée.'],
    ['a JSON text in place of an object', () => HttpResponse.json('ok'), 'Erreur: Réponse du serveur mal formée.'],
    ['dons that is no list', () => HttpResponse.json({ success: true, dons: {} }), 'Erreur: Format de données des dons inattendu.'],
    ['dons missing', () => HttpResponse.json({ success: true }), 'Erreur: Format de données des dons inattendu.'],
    ['status 502', () => HttpResponse.json({}, { status: 502 }), 'Erreur de connexion au serveur: Code 502'],
    ['status 400 with a body that is not JSON', () => new HttpResponse('<html>', { status: 400 }), 'Erreur de connexion au serveur: Code 400'],
    ['no connection', () => HttpResponse.error(), 'Impossible de communiquer avec le serveur. Vérifiez votre connexion.'],
  ])('tells a failed load (%s) with a zero total', async (_case, reply, message) => {
    listReplies(reply);
    renderNavigator(screen('ListeDonsScreen'));
    expect(await view.findByText(message)).toBeTruthy();
    expect(total()).toBe('Montant Total: 0 FCFA');
  });

  it('tells an empty reply in a snack bar beside the empty list', async () => {
    listReplies(ok([]));
    renderNavigator(screen('ListeDonsScreen'));
    // The two texts differ only in their ending: this one is the snack bar, the next one stands in
    // the page.
    expect(await view.findByText('Aucun don trouvé pour les critères sélectionnés.')).toBeTruthy();
    expect(view.getByText('Aucun don trouvé avec ces critères.')).toBeTruthy();
    // An empty list is a successful load, so it must not offer the retry of a failed one.
    expect(view.queryByRole('button', { name: 'Réessayer' })).toBeNull();
  });

  it('says the church is missing and sends nothing', async () => {
    localStorage.removeItem('nom_eglise');
    const seen = listReplies(ok([]));
    renderNavigator(screen('ListeDonsScreen'));
    expect(await view.findByText("L'identifiant de l'église locale n'a pas été trouvé. Lancez l'application principale.")).toBeTruthy();
    // Without this wait the check below would pass even if a request were about to leave.
    await settleNetwork();
    expect(seen).toEqual([]);
  });

  // The last column says whether the list must load a second time after the deletion.
  it.each<[string, () => Response, string, boolean]>([
    ['a success with its message', () => HttpResponse.json({ success: true, message: 'Don supprimé.' }), 'Don supprimé.', true],
    ['a success without a message', () => HttpResponse.json({ success: true }), 'Don supprimé avec succès.', true],
    ['a refusal with a message', () => HttpResponse.json({ success: false, message: 'Don introuvable.' }, { status: 404 }), 'Don introuvable.', false],
    ['a refusal without a message', () => HttpResponse.json({ success: false }), 'Échec de la suppression du don.', false],
    ['status 500', () => HttpResponse.json({}, { status: 500 }), 'Erreur serveur lors de la suppression: 500', false],
    ['no connection', () => HttpResponse.error(), 'Erreur réseau ou inattendue lors de la suppression.', false],
  ])('deletes after the confirmation and tells %s; only a success reloads', async (_case, reply, message, reloads) => {
    // The same gift comes back after a successful deletion, so the reload is proved by the number
    // of requests and not by the card vanishing.
    const seen = listReplies(ok([gift()]));
    const deletions = recordRequests(DELETE, reply);
    renderNavigator(screen('ListeDonsScreen'));
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer ce don' }));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Êtes-vous sûr de vouloir supprimer ce don ? Cette action est irréversible.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText(message)).toBeTruthy();
    // The list gave the id as the number 7, but the deletion sends it as the text "7".
    expect(deletions.map((r) => [r.contentType, r.body])).toEqual([['application/json', '{"id_don":"7"}']]);
    // Gives an unwanted reload the time to show up before the requests are counted.
    await settleNetwork();
    expect(seen).toHaveLength(reloads ? 2 : 1);
  });

  it('refuses to delete a gift without an id', async () => {
    listReplies(ok([gift({ id: undefined })]));
    renderNavigator(screen('ListeDonsScreen'));
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer ce don' }));
    expect(await view.findByText('ID du don introuvable pour la suppression.')).toBeTruthy();
    // The id is checked before the confirmation opens, so the user is never asked about a gift
    // that cannot be deleted.
    expect(view.queryByRole('dialog')).toBeNull();
  });

  it('loads again when the gift entry closes, though it gives no result', async () => {
    const seen = listReplies(ok([]));
    const { navigator } = renderNavigator(screen('ListeDonsScreen'));
    fireEvent.click(await view.findByRole('button', { name: 'Ajouter un nouveau don' }));
    await view.findByText('Enregistrer un Nouveau Don');
    // Closes the entry without a result, as leaving it without saving would.
    navigator.pop();
    await waitFor(() => expect(seen).toHaveLength(2));
  });

  it('shows the reply to the latest request only', async () => {
    // The `!` is needed because TypeScript cannot see that the promise's executor assigns
    // `release` at once.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The opening load is held back while the filtered one answers immediately, so the replies
    // arrive in the reverse order of their requests.
    listReplies(
      async () => {
        await held;
        return HttpResponse.json({ success: true, dons: [gift({ valeur: 999 })] });
      },
      ok([gift({ valeur: 111 })]),
    );
    renderNavigator(screen('ListeDonsScreen'));
    fireEvent.click(await view.findByLabelText('Date Fin'));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(total()).toBe('Montant Total: 111 FCFA'));
    // The older reply, worth 999, arrives only now; after the network settles the total must still
    // be 111.
    release();
    await settleNetwork();
    expect(total()).toBe('Montant Total: 111 FCFA');
  });
});
