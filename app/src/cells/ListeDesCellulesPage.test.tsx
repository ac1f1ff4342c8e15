/*
 * Renders the cell list in a navigator while msw answers its requests, so one test can follow a
 * load from the URL sent to the cards or the message shown. `listReplies` scripts the successive
 * answers and hands back the recorded requests, whose number tells whether the list loaded again.
 * Handlers are registered before `openList`, because the screen asks for its cells on opening. The
 * deletion and entry tests add a handler for their own script beside it. A separate group checks
 * the reading of one JSON row without a screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { advanceUntil } from '../test/clock';
import { renderNavigator, stackNames, preloadScreens } from '../test/render';
import { screen } from '../screens';
import { LOAD_FAILURE } from './ListeDesCellulesPage';
import { Cellule } from './scripts';

preloadScreens('ListeDesCellulesPage');

/**
 * The leading `*` lets the handlers match whatever the origin of the request is.
 */
const LIST = '*/sarvok/lister_cellules.php';
const DELETE = '*/sarvok/supprimer_cellule.php';
/**
 * The accents and spaces matter: the titles and props expect this text as it stands, the query
 * string expects it percent-encoded.
 */
const CHURCH = 'Église de Lomé';

/**
 * `over` is spread last, so it wins over the defaults: `cell({ horaire: null })` is a full row
 * with null hours. The id is a number here, which the reading has to turn into text.
 */
const cell = (over: Record<string, unknown> = {}) => ({
  ID_CELLULE_QUARTIER: 7,
  nom_cellule: 'Cellule Bè',
  responsable: 'Kossi Adjo',
  quartier: 'Bè',
  jour: 'Mardi',
  horaire: '19h00 - 21h00',
  eglise_locale: CHURCH,
  ...over,
});

/** Answers the list with the given bodies in turn (the last one again after that), noting each request. */
function listReplies(...replies: (() => Response)[]) {
  // The caller gets this very array before any request is made; it fills as the requests arrive,
  // so its length is to be read after waiting for the screen.
  const requests: Request[] = [];
  server.use(
    mock.get(LIST, ({ request }) => {
      requests.push(request);
      // The request is already counted here. With two replies, the first request takes index
      // min(1, 2) - 1 = 0, the second 1, and a third stays at 1. At least one reply is needed, or
      // the index would be -1.
      return replies[Math.min(requests.length, replies.length) - 1]();
    }),
  );
  return requests;
}

/**
 * Gives a function rather than a response, because a response body can be read once and the last
 * reply may serve several requests.
 */
const ok = (data: unknown[]) => () => HttpResponse.json({ success: true, message: '', data });

function openList(church = CHURCH) {
  return renderNavigator(screen('ListeDesCellulesPage', { egliseLocale: church }));
}

afterEach(() => {
  // The entry test below switches to a fake clock; restoring it here also covers a test that stops
  // at a failed expectation.
  vi.useRealTimers();
});

describe('Cellule.fromJson', () => {
  it('reads the id as text whatever it is, and every other field as strict text', () => {
    // `toEqual` compares the fields and ignores the class, so a plain object can stand for the
    // expected cell.
    expect(Cellule.fromJson(cell())).toEqual({
      idCelluleQuartier: '7',
      nomCellule: 'Cellule Bè',
      responsable: 'Kossi Adjo',
      quartier: 'Bè',
      jour: 'Mardi',
      horaire: '19h00 - 21h00',
      egliseLocale: CHURCH,
    });
    expect(Cellule.fromJson(cell({ ID_CELLULE_QUARTIER: '12' })).idCelluleQuartier).toBe('12');
  });

  // The id is absent from these names because it is converted to text, not refused, when it is a
  // number.
  it.each(['nom_cellule', 'responsable', 'quartier', 'jour', 'horaire', 'eglise_locale'])('refuses a null, missing or numeric %s', (key) => {
    expect(() => Cellule.fromJson(cell({ [key]: null }))).toThrow();
    expect(() => Cellule.fromJson(cell({ [key]: 3 }))).toThrow();
    // `cell()` builds a new object at each call, so deleting a key here leaves the other cases
    // untouched. The wide type is what allows the delete by a variable key.
    const rest: Record<string, unknown> = cell();
    delete rest[key];
    expect(() => Cellule.fromJson(rest)).toThrow();
  });
});

describe('ListeDesCellulesPage', () => {
  it('asks for the church percent-encoded, as JSON, and shows one card per cell in order', async () => {
    const requests = listReplies(ok([cell(), cell({ ID_CELLULE_QUARTIER: 8, nom_cellule: 'Cellule Tokoin', quartier: 'Tokoin' })]));
    openList();
    expect(await view.findByText('Cellules de Église de Lomé')).toBeTruthy();
    const cards = await view.findAllByTestId('cellule-card');
    // The pattern picks the texts beginning with "Cellule ", the card's title being the first of
    // them; comparing whole arrays checks the number and the order of the cards together.
    expect(cards.map((card) => within(card).getAllByText(/^Cellule /)[0].textContent)).toEqual(['Cellule Bè', 'Cellule Tokoin']);
    // The labels stand in both cards, and `getByText` throws on several matches, so the search is
    // limited to the first card.
    const first = within(cards[0]);
    for (const text of ['Responsable:', 'Kossi Adjo', 'Quartier:', 'Jour:', 'Mardi', 'Horaire:', '19h00 - 21h00', 'Église Locale:', CHURCH]) {
      expect(first.getByText(text)).toBeTruthy();
    }
    expect(requests).toHaveLength(1);
    // The exact string fixes the encoding: a space is `%20` and not `+`, "É" is its two UTF-8
    // bytes `%C3%89`, and no other parameter is sent.
    expect(new URL(requests[0].url).search).toBe('?eglise_locale=%C3%89glise%20de%20Lom%C3%A9');
    expect(requests[0].headers.get('content-type')).toBe('application/json');
    expect(view.getByRole('button', { name: 'Ajouter une nouvelle cellule' })).toBeTruthy();
  });

  // A refusal shows its own text or a default one, and a bad status shows its code. The other rows
  // end in the general failure text; the one with null hours also shows that a single unreadable
  // cell rejects the whole list, valid cell included.
  it.each<[string, () => Response, string]>([
    ['success false with a message', () => HttpResponse.json({ success: false, message: 'Église inconnue.' }), 'Église inconnue.'],
    ['success false without a message', () => HttpResponse.json({ success: false }), 'Erreur inconnue lors de la récupération des cellules.'],
    ['status 503', () => new HttpResponse('down', { status: 503, statusText: 'Service Unavailable' }), 'Erreur serveur: 503 - Service Unavailable'],
    ['a cell whose hours are null', () => HttpResponse.json({ success: true, data: [cell(), cell({ horaire: null })] }), LOAD_FAILURE],
    ['data that is no list', () => HttpResponse.json({ success: true, data: {} }), LOAD_FAILURE],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 }), LOAD_FAILURE],
    ['a message that is not text', () => HttpResponse.json({ success: false, message: 5 }), LOAD_FAILURE],
    ['no connection', () => HttpResponse.error(), LOAD_FAILURE],
  ])('shows %s in red with "Réessayer" and no add button', async (_case, reply, message) => {
    const requests = listReplies(reply, ok([cell()]));
    openList();
    // Waiting for the message comes first: the add button and the cards are missing during the
    // load too, so the two checks below would prove nothing earlier.
    expect(await view.findByText(message)).toBeTruthy();
    expect(view.queryByRole('button', { name: 'Ajouter une nouvelle cellule' })).toBeNull();
    expect(view.queryByTestId('cellule-card')).toBeNull();

    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    expect(await view.findByText('Cellule Bè')).toBeTruthy();
    expect(view.queryByText(message)).toBeNull();
    expect(requests).toHaveLength(2);
  });

  it('says when the church has no cell, and "Actualiser" loads again', async () => {
    const requests = listReplies(ok([]), ok([cell()]));
    openList();
    expect(await view.findByText('Aucune cellule trouvée pour cette église locale.')).toBeTruthy();
    // Unlike a failed load, an empty list still offers the add button.
    expect(view.getByRole('button', { name: 'Ajouter une nouvelle cellule' })).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Actualiser' }));
    expect(await view.findByText('Cellule Bè')).toBeTruthy();
    expect(requests).toHaveLength(2);
  });

  it('asks before deleting, sends the id as text, and loads again after a deletion', async () => {
    // The second reply is empty, so the "Aucune cellule" text at the end can come only from a
    // second load.
    const requests = listReplies(ok([cell()]), ok([]));
    const bodies: string[] = [];
    server.use(
      mock.post(DELETE, async ({ request }) => {
        // Keeping the raw body shows the quotes around the id: `"7"` is text although the row held
        // the number 7.
        bodies.push(`${request.headers.get('content-type')} ${await request.text()}`);
        return HttpResponse.json({ success: true });
      }),
    );
    const { navigator } = openList();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText("Voulez-vous vraiment supprimer la cellule 'Cellule Bè'?")).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ListeDesCellulesPage']));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    // Cancelling must not have sent anything. The dialog's disappearance was awaited first, so the
    // next `findByRole('dialog')` cannot pick up the old one.
    expect(bodies).toEqual([]);

    fireEvent.click(view.getByRole('button', { name: 'Supprimer' }));
    const dialog = await view.findByRole('dialog');
    // The card and the dialog both have a "Supprimer" button, hence the search inside the dialog.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Cellule supprimée avec succès.')).toBeTruthy();
    expect(bodies).toEqual(['application/json {"id_cellule":"7"}']);
    expect(await view.findByText('Aucune cellule trouvée pour cette église locale.')).toBeTruthy();
    expect(requests).toHaveLength(2);
  });

  // The 404 row carries the message 'x', yet the fixed server text is expected: the body of a bad
  // status is not quoted.
  it.each<[string, () => Response, string]>([
    ['success false with a message', () => HttpResponse.json({ success: false, message: 'Cellule introuvable.' }), 'Cellule introuvable.'],
    ['success false without a message', () => HttpResponse.json({ success: false }), 'Erreur lors de la suppression de la cellule.'],
    ['status 404', () => HttpResponse.json({ success: false, message: 'x' }, { status: 404 }), 'Erreur serveur lors de la suppression.'],
    ['a body that is not JSON', () => new HttpResponse('oops'), 'Erreur de connexion lors de la suppression.'],
    ['no connection', () => HttpResponse.error(), 'Erreur de connexion lors de la suppression.'],
  ])('tells a failed deletion (%s) and keeps the list', async (_case, reply, message) => {
    const requests = listReplies(ok([cell()]));
    server.use(mock.post(DELETE, reply));
    openList();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText(message)).toBeTruthy();
    expect(view.getByText('Cellule Bè')).toBeTruthy();
    // One request means that a failed deletion did not trigger a reload.
    expect(requests).toHaveLength(1);
  });

  it('opens the entry with the church and loads again only when it comes back with true', async () => {
    // The form is later filled with 'x', so "Cellule Bè" on screen can come only from the second
    // reply.
    const requests = listReplies(ok([]), ok([cell()]));
    server.use(mock.post('*/sarvok/enregistrer_cellule.php', () => HttpResponse.json({ success: true, message: 'Cellule enregistrée.' })));
    const { navigator } = openList();
    fireEvent.click(await view.findByRole('button', { name: 'Ajouter une nouvelle cellule' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ListeDesCellulesPage', 'SaisieDesCellulesPage']));
    // The `kind` test narrows the type before `route` is read; on another kind of entry the
    // expression is false and the comparison fails.
    expect(navigator.stack[1].kind === 'screen' && navigator.stack[1].route.props).toEqual({ egliseLocale: CHURCH });

    // A function, because the entry is opened twice and each opening needs its own lookup; the
    // scope keeps the list's own "Retour" button out.
    const entry = () => within(document.querySelector<HTMLElement>('[data-screen="SaisieDesCellulesPage"]')!);
    // Closed without a save: nothing changes.
    await view.findByText('Saisie des Cellules');
    fireEvent.click(entry().getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ListeDesCellulesPage']));
    expect(requests).toHaveLength(1);

    // One cell saved, then the back arrow: the list loads again.
    await waitFor(() => expect(document.querySelector('[data-screen="SaisieDesCellulesPage"]')).toBeNull());
    fireEvent.click(view.getByRole('button', { name: 'Ajouter une nouvelle cellule' }));
    // Each field needs some text, otherwise the form stops at its checks and sends nothing.
    for (const label of ['Nom de la Cellule', 'Responsable de la Cellule', 'Quartier', 'Jour (ex: Dimanche, Lundi)', 'Horaire (ex: 19h00 - 21h00)']) {
      fireEvent.change(await view.findByLabelText(label), { target: { value: 'x' } });
    }
    // The list's snack bar is queued behind the entry's own (3 s): the fake clock brings it.
    vi.useFakeTimers();
    fireEvent.click(view.getByRole('button', { name: 'Enregistrer la Cellule' }));
    // With the fake clock on, time moves only when it is advanced, so `advanceUntil` replaces the
    // `findBy` waits from here on.
    await advanceUntil(() => view.queryByText('Cellule enregistrée.') !== null);
    fireEvent.click(entry().getByRole('button', { name: 'Retour' }));
    await advanceUntil(() => view.queryByText('Cellule Bè') !== null);
    await advanceUntil(() => view.queryByText('Liste des cellules mise à jour.') !== null);
    // The opening load and the one after the save; the first return, without a save, added none.
    expect(requests).toHaveLength(2);
  });
});
