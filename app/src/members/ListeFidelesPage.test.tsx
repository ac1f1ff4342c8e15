/*
 * Drives the member list page through its navigator, as an administrator would: loading,
 * searching, printing, deleting and editing. Replies come from msw handlers set up by each test,
 * and serveList returns a growing array of list requests, whose length shows whether the page
 * loaded again. The church name and administrator type sit in localStorage and must be there
 * before the page opens. Most waits look for a visible result first, and only then are counts
 * compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { heldReply } from '../test/held';
import { server } from '../test/msw';
import { renderNavigator, stackNames, preloadScreens } from '../test/render';
import { screen } from '../screens';
import { printFideles } from './listeFidelesPdf';

preloadScreens('ListeFidelesPage');

// Vitest lifts this call above the imports, so the page and this file share the same fake
// printFideles, and a click on print is recorded without building a document. The factory replaces
// the whole module, which is why generatePdf is supplied too.
vi.mock('./listeFidelesPdf', () => ({ printFideles: vi.fn(async () => undefined), generatePdf: vi.fn() }));

const LIST_URL = '*/sarvok/listeFideles.php';
const DELETE_URL = '*/sarvok/supprimeFidele.php';
const CHURCH = 'Église de Lomé';

/**
 * The two members differ in every field the search looks in, so a query can single one out. The
 * empty photo keeps the cards from requesting an image.
 */
const ADJO = {
  ID_FIDELE: 12,
  nom: 'Adjo',
  prenom: 'Kossi',
  telephone: '90000001',
  domicile: 'tokoin',
  responsabilite: 'Diacre',
  profession: 'Menuisier',
  baptise: 'Oui',
  eglise_locale: CHURCH,
  photo: '',
};
const MENSAH = {
  ID_FIDELE: 13,
  nom: 'Mensah',
  prenom: 'Ama',
  telephone: '90000002',
  domicile: 'Bè',
  responsabilite: 'Choriste',
  profession: 'Couturière',
  baptise: 'Non',
  eglise_locale: CHURCH,
  photo: '',
};

/** Serves the given replies to the list, one per request (the last one again after that); counts the requests. */
function serveList(...replies: (() => Response | Promise<Response>)[]) {
  // Returned while still empty and filled by the handler later, so callers must read its length
  // after the page has acted.
  const requests: URL[] = [];
  server.use(
    mock.get(LIST_URL, ({ request }) => {
      requests.push(new URL(request.url));
      // The request is already counted here, so the index starts at 0. With two replies, requests
      // 1, 2 and 3 get indexes 0, 1 and 1. Replies are functions because a Response body can be
      // read only once, and a repeated reply needs a fresh one.
      return replies[Math.min(requests.length, replies.length) - 1]();
    }),
  );
  return requests;
}

/**
 * Queries the page anew at each call and gives an empty array when there are no cards, so it can
 * also assert that none are left. Elements kept from before a reload could be stale.
 */
const cards = () => view.queryAllByTestId('fidele-card');
const titleText = () => view.getByRole('heading', { level: 1 }).textContent;

function openList() {
  return renderNavigator(screen('ListeFidelesPage'));
}

// Written again before every test, because one test removes the church name.
beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
  localStorage.setItem('typeAdmin', 'ODRAVI');
});

describe('ListeFidelesPage states', () => {
  it('shows the progress ring and "Chargement..." while loading, then one card per member', async () => {
    // Holds the answer back until release; otherwise the list might arrive before the loading
    // state could be observed.
    const held = heldReply(() => HttpResponse.json([ADJO, MENSAH]));
    const requests = serveList(held.reply);
    openList();
    await view.findByLabelText('Chargement');
    expect(titleText()).toBe('Chargement...');
    held.release();
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(titleText()).toBe('Fidèles (2)');
    expect(view.getByRole('button', { name: 'Imprimer la liste' })).toBeTruthy();
    expect([...requests[0].searchParams]).toEqual([
      ['nom_eglise', CHURCH],
      ['typeAdmin', 'ODRAVI'],
    ]);
  });

  it('sends nothing without a church name and shows the empty register', async () => {
    localStorage.removeItem('nom_eglise');
    // No list reply is set up in this test, so the empty register has to come from the page
    // itself.
    openList();
    await view.findByText('Aucun fidèle trouvé pour cette église.');
    expect(titleText()).toBe('Fidèles (0)');
    expect(view.queryByRole('button', { name: 'Imprimer la liste' })).toBeNull();
  });

  it.each<[string, () => Response]>([
    ['an empty JSON list', () => HttpResponse.json([])],
    ['an object with status 200', () => HttpResponse.json({ success: false, message: 'Aucun' })],
  ])('shows the empty register for %s', async (_label, reply) => {
    serveList(reply);
    openList();
    await view.findByText('Aucun fidèle trouvé pour cette église.');
    // The retry button belongs to the error view; its absence shows that these replies count as an
    // empty register and not as a failure.
    expect(view.queryByText('Réessayer')).toBeNull();
  });

  it.each<[string, () => Response]>([
    ['status 500', () => HttpResponse.json([ADJO], { status: 500 })],
    ['a telephone given as a number', () => HttpResponse.json([{ ...ADJO, telephone: 90000001 }])],
    ['no connection', () => HttpResponse.error()],
  ])('shows the error view for %s, and "Réessayer" loads again', async (_label, failure) => {
    const requests = serveList(failure, () => HttpResponse.json([ADJO]));
    openList();
    await view.findByText('Une erreur est survenue. Veuillez réessayer.');
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Exactly two requests: the failed load and the one started by the button, with no automatic
    // retry in between.
    expect(requests).toHaveLength(2);
  });

  it('keeps the members of the last load in the title and the print button when a reload fails', async () => {
    serveList(
      () => HttpResponse.json([ADJO, MENSAH]),
      () => HttpResponse.json([], { status: 500 }),
    );
    const { navigator } = openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Modifier' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ListeFidelesPage', 'EditFidelePage']));
    // Closing the edit screen with true is what starts the second load, which gets status 500. The
    // void makes the callback return nothing, so act runs synchronously.
    act(() => void navigator.pop(true));
    await view.findByText('Une erreur est survenue. Veuillez réessayer.');
    // The count still comes from the first load: the error view replaces the cards, but the two
    // members are kept and remain printable.
    expect(titleText()).toBe('Fidèles (2)');
    expect(view.getByRole('button', { name: 'Imprimer la liste' })).toBeTruthy();
  });

  it('loads again when the list is pulled down from its top', async () => {
    const requests = serveList(
      () => HttpResponse.json([ADJO]),
      () => HttpResponse.json([ADJO, MENSAH]),
    );
    openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    const list = view.getByRole('list', { name: 'Liste des fidèles' });
    // This pull covers 30 pixels and must not reload; the next covers 160 and must. The distance
    // required lies somewhere between, and these tests do not fix it more closely.
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 130 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(requests).toHaveLength(1); // too short a pull
    fireEvent.touchStart(list, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 260 }] });
    fireEvent.touchEnd(list, { touches: [] });
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(requests).toHaveLength(2);
  });
});

describe('ListeFidelesPage search', () => {
  async function openWithTwo() {
    const requests = serveList(() => HttpResponse.json([ADJO, MENSAH]));
    const rendered = openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // The search field does not exist until this button is clicked, so it can only be looked up
    // afterwards.
    fireEvent.click(view.getByRole('button', { name: 'Rechercher' }));
    const field = view.getByPlaceholderText('Rechercher un fidèle...');
    // Replaces the whole content of the field rather than adding to it, so successive calls are
    // independent queries.
    const type = (text: string) => fireEvent.change(field, { target: { value: text } });
    return { ...rendered, requests, field, type };
  }

  it('filters on the six fields as the administrator types, whatever the case', async () => {
    const { type, field } = await openWithTwo();
    expect(document.activeElement).toBe(field);
    // Matches the domicile "tokoin" of Adjo; the later "couturière" matches the profession of
    // Mensah, stored with a capital. The title counts the members found, not those loaded.
    type('TOKOIN');
    expect(cards()).toHaveLength(1);
    expect(within(cards()[0]).getByText('Adjo Kossi')).toBeTruthy();
    expect(titleText()).toBe('Fidèles (1)');
    type('couturière');
    expect(within(cards()[0]).getByText('Mensah Ama')).toBeTruthy();
  });

  it('finds nobody by the baptism answer, and then offers no print', async () => {
    const { type } = await openWithTwo();
    // Adjo's baptism answer is "Oui", but that field is not searched and no searched field of
    // either member contains "oui".
    type('Oui');
    expect(cards()).toHaveLength(0);
    // A search without result has its own sentence, different from the one for an empty register.
    expect(view.getByText('Aucun fidèle ne correspond à votre recherche.')).toBeTruthy();
    expect(titleText()).toBe('Fidèles (0)');
    expect(view.queryByRole('button', { name: 'Imprimer la liste' })).toBeNull();
  });

  it('prints only the members found', async () => {
    const { type } = await openWithTwo();
    type('Bè');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    // The expected array has one element, so passing the whole list to print would fail. The query
    // "Bè" matches only the domicile of Mensah.
    expect(vi.mocked(printFideles)).toHaveBeenCalledWith([expect.objectContaining({ nom: 'Mensah' })]);
  });

  it('keeps the search text across a reload, and closing the search shows everyone again', async () => {
    const { type, requests } = await openWithTwo();
    server.use(mock.post(DELETE_URL, () => HttpResponse.json({ success: true, message: 'ok' })));
    // Both surnames contain an "a", so both cards stay; the next query narrows the list to one.
    type('a');
    expect(cards()).toHaveLength(2);
    type('mensah');
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Supprimer' }));
    // The card and the dialog both have a button of this name, and findByRole rejects several
    // matches. The lookup therefore works only while the open dialog hides the cards from the
    // accessibility tree.
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(requests).toHaveLength(2));
    // The handler repeats the same two members, including the one just deleted. A single card
    // after the reload thus proves that the query "mensah" is still applied.
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(within(cards()[0]).getByText('Mensah Ama')).toBeTruthy();
    // The dialog has to be gone before the page behind it is used again.
    await waitFor(() => expect(view.queryByText('Confirmer la suppression')).toBeNull());
    fireEvent.click(view.getByRole('button', { name: 'Fermer la recherche' }));
    expect(view.queryByPlaceholderText('Rechercher un fidèle...')).toBeNull();
    expect(cards()).toHaveLength(2);
  });
});

describe('FideleWidget', () => {
  it.each([
    ['a missing first name', { prenom: undefined }, 'Adjo Non spécifié'],
    ['a missing surname', { nom: undefined }, ' Kossi'],
  ])('shows %s', async (_label, over, line) => {
    // JSON leaves out keys whose value is undefined, so the override removes the field from the
    // reply instead of sending null.
    serveList(() => HttpResponse.json([{ ...ADJO, ...over }]));
    openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // A plain string match would trim the text and lose the leading blank of " Kossi". The
    // function compares the raw text of the paragraph, which also pins that a missing surname gets
    // no placeholder while a missing first name does.
    const name = within(cards()[0]).getByText((_content, element) => element?.tagName === 'P' && element.textContent === line);
    expect(name).toBeTruthy();
  });

  it('shows "Non spécifié" for every missing detail and the person icon without any fetch', async () => {
    serveList(() => HttpResponse.json([{ ID_FIDELE: 1, nom: 'Seul', prenom: 'Nom', photo: '' }]));
    openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // Counts elements whose entire text is the placeholder. Surname and first name are given, so
    // the name line is not among the five.
    expect(within(cards()[0]).getAllByText('Non spécifié')).toHaveLength(5);
    expect(within(cards()[0]).queryByRole('img')).toBeNull();
  });

  it('shows the photo from its address, and the person icon when it cannot be fetched', async () => {
    const photos: string[] = [];
    server.use(
      mock.get('http://photos.test/:name', ({ params }) => {
        photos.push(String(params.name));
        return params.name === 'ok.png'
          ? new HttpResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } })
          : new HttpResponse(null, { status: 404 });
      }),
    );
    serveList(() =>
      HttpResponse.json([
        { ...ADJO, photo: 'http://photos.test/ok.png' },
        { ...MENSAH, photo: 'http://photos.test/gone.png' },
      ]),
    );
    openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    await waitFor(() => expect(within(cards()[0]).getByRole('img', { name: 'Photo du fidèle' })).toBeTruthy());
    // Waits until both addresses have been requested, in whichever order, so that the missing
    // image below follows an attempted fetch and not one that has yet to start.
    await waitFor(() => expect(photos).toEqual(expect.arrayContaining(['ok.png', 'gone.png'])));
    expect(within(cards()[1]).queryByRole('img', { name: 'Photo du fidèle' })).toBeNull();
  });
});

describe('ListeFidelesPage deletion', () => {
  // Opens the list with the given member as first card and stops at the confirmation. It serves
  // only the list, so a test that confirms with a valid id must set up the deletion reply itself.
  async function openAndAskToDelete(member: Record<string, unknown> = ADJO) {
    const requests = serveList(() => HttpResponse.json([member, MENSAH]));
    const deletions: unknown[] = [];
    const rendered = openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Supprimer' }));
    await view.findByText('Confirmer la suppression');
    return { ...rendered, requests, deletions };
  }

  it('asks first, and "Annuler" sends nothing', async () => {
    const { requests, navigator } = await openAndAskToDelete();
    expect(view.getByText('Voulez-vous vraiment supprimer Adjo Kossi ? Cette action est irréversible.')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Annuler' }));
    // Waits for the stack to hold the list alone before counting, so a reload triggered by closing
    // the dialog would have had its chance to begin.
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ListeFidelesPage']));
    expect(requests).toHaveLength(1);
    expect(cards()).toHaveLength(2);
  });

  it('deletes by the id as text, tells so and loads the list again', async () => {
    const bodies: unknown[] = [];
    // Records the decoded body, then answers with success. The id arrives as the number 12 and
    // must leave as the text "12".
    server.use(mock.post(DELETE_URL, async ({ request }) => (bodies.push(await request.json()), HttpResponse.json({ success: true, message: 'ok' }))));
    const { requests } = await openAndAskToDelete();
    fireEvent.click(view.getByRole('button', { name: 'Supprimer' }));
    await view.findByText('Fidèle supprimé avec succès!');
    expect(bodies).toEqual([{ id_fidele: '12' }]);
    // The second request is the reload that follows a successful deletion.
    await waitFor(() => expect(requests).toHaveLength(2));
  });

  // Each message is the page's own prefix followed by the sentence deleteFidele throws. For status
  // 403 that sentence ends in the status, and the reply's "Accès refusé" does not appear.
  it.each<[string, () => Response, string]>([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: 'Refusé' }),
      'Erreur lors de la suppression: Erreur lors de la suppression du fidèle: Refusé',
    ],
    [
      'status 403',
      () => HttpResponse.json({ success: false, message: 'Accès refusé' }, { status: 403 }),
      'Erreur lors de la suppression: Erreur de connexion lors de la suppression du fidèle: 403',
    ],
    ['a failed exchange', () => HttpResponse.error(), 'Erreur lors de la suppression: Impossible de contacter le serveur pour la suppression.'],
  ])('reports %s and leaves the list as it is', async (_label, reply, message) => {
    server.use(mock.post(DELETE_URL, reply));
    const { requests } = await openAndAskToDelete();
    fireEvent.click(view.getByRole('button', { name: 'Supprimer' }));
    await view.findByText(message);
    // Still the first load only: a failed deletion must not reload the list.
    expect(requests).toHaveLength(1);
    expect(cards()).toHaveLength(2);
  });

  it('sends nothing for a member without id', async () => {
    // The null id becomes undefined when the member is decoded, leaving nothing to identify the
    // member by.
    const { requests } = await openAndAskToDelete({ ...ADJO, ID_FIDELE: null });
    fireEvent.click(view.getByRole('button', { name: 'Supprimer' }));
    // Matches the prefix only, so the wording after it stays free.
    await view.findByText(/^Erreur lors de la suppression: /);
    expect(requests).toHaveLength(1);
  });
});

describe('ListeFidelesPage edit', () => {
  it('opens the edit screen with the member as a map, and reloads only when it closes with true', async () => {
    const requests = serveList(() => HttpResponse.json([{ ...ADJO, prenom: null }]));
    const { navigator } = openList();
    await waitFor(() => expect(cards()).toHaveLength(1));

    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Modifier' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ListeFidelesPage', 'EditFidelePage']));
    const top = navigator.stack[1];
    // The check of kind narrows the type so that route can be read; for another kind of entry the
    // expression is false and the comparison fails. The null first name stays null in the map,
    // while the empty photo stays an empty text, because only missing values turn into null.
    expect(top.kind === 'screen' && top.route.props).toEqual({
      fideleData: {
        id_fidele: '12',
        nom: 'Adjo',
        prenom: null,
        telephone: '90000001',
        domicile: 'tokoin',
        responsabilite: 'Diacre',
        profession: 'Menuisier',
        baptise: 'Oui',
        egliseLocale: CHURCH,
        photo: '',
      },
    });
    // Closing without a result counts as no change, so the request count must remain at one.
    act(() => void navigator.pop());
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ListeFidelesPage']));
    expect(requests).toHaveLength(1);

    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Modifier' }));
    await waitFor(() => expect(stackNames(navigator)).toHaveLength(2));
    // The same route closed with true reports a change, and the list is fetched a second time.
    act(() => void navigator.pop(true));
    await waitFor(() => expect(requests).toHaveLength(2));
  });
});
