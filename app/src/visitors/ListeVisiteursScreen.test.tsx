/*
 * Checks how visitor rows from the server become display texts, and how the list screen loads,
 * searches, filters, deletes and prints them. The screen tests run against mock replies:
 * listReplies hands them out in turn and notes each request, so a test can state both what the
 * user sees and what was asked. The order of the replies therefore has to follow the order of the
 * user's actions. Tests of the search delay switch to fake timers for the typing and go back to
 * real ones before waiting for the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { renderNavigator, preloadScreens } from '../test/render';
import { screen } from '../screens';
import { formatDate, transportDate } from '../platform/format';
import { sessionStore } from '../platform/sessionStore';
import * as print from '../platform/print';
import { useDiskFonts } from '../test/diskFonts';
import { formatVisitDate, visiteurView } from './Visiteur';
import { visitorsJobName } from './listeVisiteursPdf';
import { settleNetwork } from '../test/network';

preloadScreens('ListeVisiteursScreen');

const LIST = '*/sarvok/liste_visiteurs.php';
const DELETE = '*/sarvok/supprimer_visiteur.php';
const CHURCH = 'Église de Lomé';

/**
 * A complete row as the server sends it. Each test overrides just the fields it is about; an
 * override of undefined drops the key once the row is turned into JSON.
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

interface Seen {
  /**
   * Name and value pairs in the order sent, so that tests can check the sequence as well as the
   * content.
   */
  fields: [string, string][];
  headers: Headers;
}

/** Answers the list with the given replies in turn (the last one again after that), noting each request. */
function listReplies(...replies: (() => Response | Promise<Response>)[]) {
  const seen: Seen[] = [];
  server.use(
    mock.post(LIST, async ({ request }) => {
      seen.push({ fields: [...new URLSearchParams(await request.text())], headers: request.headers });
      // The request is noted first, so its count picks the reply. With two replies, request 1
      // takes index 0, request 2 index 1, and request 3 gives min(3, 2) - 1 = 1, the last one
      // again.
      return replies[Math.min(seen.length, replies.length) - 1]();
    }),
  );
  return seen;
}

/**
 * Gives a function instead of a response because the body of a response can be read once, and the
 * last reply may have to serve several requests.
 */
const ok = (data: unknown[]) => () => HttpResponse.json({ success: true, message: '', data });
/**
 * The time stamp differs at each request, so it is left out before fields are compared with fixed
 * values.
 */
const fieldsWithoutTime = (seen: Seen) => seen.fields.filter(([key]) => key !== 'timestamp');

async function openList() {
  const rendered = renderNavigator(screen('ListeVisiteursScreen'));
  // The search field is there even when loading fails, so this waits for the screen and not for
  // the visitors.
  await view.findByPlaceholderText('Rechercher par nom de visiteur');
  return rendered;
}

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
});

afterEach(() => {
  // Puts the real clock back even if a test stopped between switching to fake timers and switching
  // back, which would otherwise stall the tests after it.
  vi.useRealTimers();
});

describe('how a visitor is shown', () => {
  // Each case changes one or more fields of the complete visitor and names just the results that
  // matter. The text "1" means "Oui" while the number 1 is unknown, and the id accepts the text
  // "12" but not 1.5. A date that cannot be read is shown as it came.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof visiteurView>>]>([
    [
      'a complete visitor',
      {},
      { id: 5, nom: 'Ama Mensah', date: '10/03/2024', provenance: 'Kpalimé', sexe: 'Féminin', isMale: false, chretien: 'Oui', chretienKind: 'oui' },
    ],
    ['"0" as Christian status', { chretien: '0' }, { chretien: 'Non', chretienKind: 'non' }],
    ['the number 1 as Christian status', { chretien: 1 }, { chretien: 'Non renseigné', chretienKind: 'inconnu' }],
    ['a male visitor', { sexe: 'Masculin' }, { sexe: 'Masculin', isMale: true }],
    ['"Autre" as sex', { sexe: 'Autre' }, { sexe: 'Autre', isMale: false }],
    ['no sex', { sexe: null }, { sexe: 'Non renseigné', isMale: false }],
    ['no name', { nom_prenom: null }, { nom: 'Nom inconnu' }],
    [
      'null optional texts',
      { provenance: null, contact: undefined, lieu_habitation: null },
      { provenance: 'Non renseigné', contact: 'Non renseigné', lieu: 'Non renseigné' },
    ],
    ['a contact given as a number', { contact: 90112233 }, { contact: '90112233' }],
    ['no visit date', { dateVisite: null }, { date: 'N/A' }],
    ['a visit date with a time of day', { dateVisite: '2024-03-10 18:45:00' }, { date: '10/03/2024' }],
    ['a visit date that is no date', { dateVisite: 'hier' }, { date: 'hier' }],
    ['an id given as numeric text', { ID_VISITEUR: '12' }, { id: 12 }],
    ['an id that is no integer', { ID_VISITEUR: 1.5 }, { id: undefined }],
  ])('%s', (_case, over, expected) => {
    expect(visiteurView(visitor(over))).toMatchObject(expected);
  });

  it('formats ISO dates with or without a time, and keeps an impossible date as it came', () => {
    expect(formatVisitDate('2024-12-01T08:00:00Z')).toBe('01/12/2024');
    expect(formatVisitDate('')).toBe('N/A');
    // February has no 30th day; the text must come back unchanged and not roll over to 1 March.
    expect(formatVisitDate('2024-02-30')).toBe('2024-02-30');
  });

  it('names the print job after today', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(visitorsJobName(new Date(2024, 2, 9))).toBe('visiteurs_2024-03-09.pdf');
  });
});

describe('ListeVisiteursScreen', () => {
  it('asks for every visitor of the church with the no-cache headers and a time stamp, and shows the cards', async () => {
    const seen = listReplies(ok([visitor(), visitor({ ID_VISITEUR: 6, nom_prenom: 'Kofi', sexe: 'Masculin', chretien: '0' })]));
    await openList();
    expect(await view.findByText('Visiteurs (2)')).toBeTruthy();
    const cards = view.getAllByTestId('visiteur-card');
    // The first element of a card holds the name. Comparing the whole list also checks that the
    // cards keep the order of the reply.
    expect(cards.map((card) => card.firstElementChild?.textContent)).toEqual(['Ama Mensah', 'Kofi']);
    const first = within(cards[0]);
    for (const text of ['10/03/2024', 'Provenance :', 'Kpalimé', 'Contact :', '90112233', 'Lieu :', 'Tokoin', 'Sexe :', 'Féminin', 'Chrétien :', 'Oui']) {
      expect(first.getByText(text)).toBeTruthy();
    }
    expect(first.getByTestId('chretien-oui')).toBeTruthy();
    expect(within(cards[1]).getByTestId('sexe-masculin')).toBeTruthy();
    expect(within(cards[1]).getByTestId('chretien-non')).toBeTruthy();

    expect(seen).toHaveLength(1);
    // With no search text and no dates chosen, the filter fields are left out altogether instead
    // of being sent empty.
    expect(seen[0].fields.map(([key]) => key)).toEqual(['eglise_locale', 'timestamp']);
    expect(seen[0].fields[0]).toEqual(['eglise_locale', CHURCH]);
    // The stamp is in milliseconds since 1970. One minute of slack allows for the time that passed
    // between the request and this check.
    expect(Number(seen[0].fields[1][1])).toBeGreaterThan(Date.now() - 60_000);
    expect(seen[0].headers.get('cache-control')).toBe('no-cache, no-store, must-revalidate');
    expect(seen[0].headers.get('pragma')).toBe('no-cache');
    expect(seen[0].headers.get('expires')).toBe('0');
  });

  it('says when no visitor matches', async () => {
    listReplies(ok([]));
    await openList();
    expect(await view.findByText("Aucun visiteur trouvé pour l'église locale ou les filtres actuels.")).toBeTruthy();
    expect(view.getByText('Visiteurs (0)')).toBeTruthy();
  });

  // The message of the server is shown when it gives one. Status 500 counts as a failure even
  // though its body claims success, and a text where the list should be is treated as a decoding
  // error.
  it.each<[string, () => Response, string]>([
    ['success false without a message', () => HttpResponse.json({ success: false }), 'Erreur lors de la récupération des visiteurs.'],
    ['success false with a message', () => HttpResponse.json({ success: false, message: 'Accès refusé.' }), 'Accès refusé.'],
    ['data that is no list', () => HttpResponse.json({ success: true, data: 'rien' }), 'Erreur de décodage JSON'],
    ['a body that is not JSON', () => new HttpResponse('<html>'), 'Erreur de décodage JSON'],
    ['status 500', () => HttpResponse.json({ success: true, data: [] }, { status: 500 }), 'Erreur de connexion au serveur'],
    ['no connection', () => HttpResponse.error(), 'Erreur de connexion:'],
  ])('shows %s with "Réessayer", which brings the cards back', async (_case, reply, message) => {
    // The first load gets the failing reply and the load started by "Réessayer" gets the visitor.
    listReplies(reply, ok([visitor()]));
    await openList();
    expect(await view.findByText(message)).toBeTruthy();
    expect(view.queryByTestId('visiteur-card')).toBeNull();
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    expect(await view.findByText('Ama Mensah')).toBeTruthy();
  });

  it.each<[string, () => void]>([
    ['a stored church', () => localStorage.removeItem('nom_eglise')],
    ['a readable store', () => vi.spyOn(sessionStore, 'getString').mockRejectedValue(new Error('stockage refusé'))],
  ])('asks to log in again without %s, and sends nothing', async (_case, lose) => {
    // Done before the screen opens, so its first reading of the church already fails.
    lose();
    const seen = listReplies(ok([]));
    await openList();
    expect(await view.findByText("Nom de l'église locale non trouvé. Veuillez vous reconnecter.")).toBeTruthy();
    expect(seen).toHaveLength(0);
  });

  it('searches on the back-end once, 500 ms after the last keystroke, and clearing the text reloads everybody', async () => {
    // One reply for the first load, one for the search and one for the cleared text.
    const seen = listReplies(ok([visitor()]), ok([visitor({ nom_prenom: 'Jean' })]), ok([visitor()]));
    await openList();
    await view.findByText('Ama Mensah');
    const search = view.getByPlaceholderText('Rechercher par nom de visiteur');
    // The first load needs real timers, so the fake clock starts once the visitor is on screen.
    vi.useFakeTimers();
    // All four changes happen at the same fake moment, and each has to restart the wait. A delay
    // that was not restarted would send more than one search.
    for (const text of ['J', 'Je', 'Jea', 'Jean ']) fireEvent.change(search, { target: { value: text } });
    await act(() => vi.advanceTimersByTimeAsync(499));
    // Gives a request sent too early the time to reach the mock; without this the count could
    // still be 1 although the delay was wrong.
    await settleNetwork();
    expect(seen).toHaveLength(1);
    // The last millisecond completes the 500.
    await act(() => vi.advanceTimersByTimeAsync(1));
    // The query below polls with timers, so it needs the real clock to make progress.
    vi.useRealTimers();
    expect(await view.findByText('Jean')).toBeTruthy();
    expect(seen).toHaveLength(2);
    // The space after "Jean" is kept: the search text is sent as typed.
    expect(fieldsWithoutTime(seen[1])).toEqual([
      ['eglise_locale', CHURCH],
      ['nom', 'Jean '],
    ]);

    fireEvent.change(search, { target: { value: '' } });
    await waitFor(() => expect(seen).toHaveLength(3));
    // An empty search text drops the nom field, so the request equals that of the first load.
    expect(fieldsWithoutTime(seen[2])).toEqual([['eglise_locale', CHURCH]]);
  });

  it('filters by the dates picked, shown as dd/MM/yyyy and sent as yyyy-MM-dd with the search text', async () => {
    const seen = listReplies(ok([visitor()]));
    await openList();
    await view.findByText('Ama Mensah');
    fireEvent.change(view.getByPlaceholderText('Rechercher par nom de visiteur'), { target: { value: 'Ama' } });
    const first = new Date();
    // The first of the current month is never later than today, which makes it a start date that
    // fits any day the test runs on.
    first.setDate(1);
    fireEvent.click(view.getByLabelText('Début'));
    const dialog = await view.findByRole('dialog');
    // A day is found by its full date, day, month and year, which is unique in the grid even if
    // days of the neighbouring months are shown.
    fireEvent.click(within(dialog).getByRole('gridcell', { name: formatDate(first, 'd MMMM yyyy') }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect((view.getByLabelText('Début') as HTMLInputElement).value).toBe(formatDate(first, 'dd/MM/yyyy')));
    fireEvent.click(view.getByLabelText('Fin'));
    // Confirms the end date without choosing a day, so the day the picker opens on is taken; the
    // expected fields below require that to be today.
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'OK' }));
    // The search that follows the last choice carries both dates and the text.
    const expected = [
      ['eglise_locale', CHURCH],
      ['nom', 'Ama'],
      ['date_debut', transportDate(first)],
      ['date_fin', transportDate(new Date())],
    ];
    // Typing and picking may cause several requests along the way, so the wait looks at the latest
    // one until it carries the full filter.
    await waitFor(() => expect(fieldsWithoutTime(seen.at(-1)!)).toEqual(expected));
    // Loading must be over before the requests are counted, or a late one could be mistaken for
    // the one caused by the refresh button.
    await waitFor(() => expect(view.queryByRole('progressbar')).toBeNull());
    // The refresh button asks again at once, with the same filter.
    const before = seen.length;
    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    await waitFor(() => expect(seen).toHaveLength(before + 1));
    expect(fieldsWithoutTime(seen.at(-1)!)).toEqual(expected);
  });

  it('shows the reply to the latest request only, whatever order the replies come in', async () => {
    let askedOld = false;
    let releaseOld!: () => void;
    // Holds back the reply to the search for "an" until the test releases it, so that the older
    // reply arrives after the newer one.
    const old = new Promise<void>((resolve) => {
      releaseOld = resolve;
    });
    server.use(
      mock.post(LIST, async ({ request }) => {
        const nom = new URLSearchParams(await request.text()).get('nom');
        if (nom === 'an') {
          askedOld = true;
          await old;
          return HttpResponse.json({ success: true, data: [visitor({ nom_prenom: 'Réponse ancienne' })] });
        }
        // Answers the first load, which has no nom, with "Ama Mensah" and the search for "ancien"
        // with the recent visitor.
        return HttpResponse.json({ success: true, data: [visitor({ nom_prenom: nom === 'ancien' ? 'Réponse récente' : 'Ama Mensah' })] });
      }),
    );
    await openList();
    await view.findByText('Ama Mensah');
    const search = view.getByPlaceholderText('Rechercher par nom de visiteur');
    vi.useFakeTimers();
    fireEvent.change(search, { target: { value: 'an' } });
    await act(() => vi.advanceTimersByTimeAsync(500));
    vi.useRealTimers();
    // The older request has to be on its way before the text changes again. Otherwise the second
    // change would restart the delay and "an" would not be sent at all.
    await waitFor(() => expect(askedOld).toBe(true));
    fireEvent.change(search, { target: { value: 'ancien' } });
    expect(await view.findByText('Réponse récente')).toBeTruthy();
    // Released after the recent reply is on screen, which is the order that would let an outdated
    // reply overwrite it.
    releaseOld();
    // Lets the late reply arrive and be handled; checking at once would pass even if it were about
    // to replace the list.
    await settleNetwork();
    expect(view.getByText('Réponse récente')).toBeTruthy();
    expect(view.queryByText('Réponse ancienne')).toBeNull();
    expect(view.getByText('Visiteurs (1)')).toBeTruthy();
  });

  it('asks before deleting, sends the id with the no-cache headers, and reloads under the same filter', async () => {
    // The replies serve the first load, the search for "Ama" and the reload after the deletion.
    const seen = listReplies(ok([visitor()]), ok([visitor({ nom_prenom: 'Ama' })]), ok([]));
    const deletions: { body: string; pragma: string | null }[] = [];
    server.use(
      mock.post(DELETE, async ({ request }) => {
        deletions.push({ body: await request.text(), pragma: request.headers.get('pragma') });
        return HttpResponse.json({ success: true, message: 'ok' });
      }),
    );
    await openList();
    await view.findByText('Ama Mensah');
    fireEvent.change(view.getByPlaceholderText('Rechercher par nom de visiteur'), { target: { value: 'Ama' } });
    await waitFor(() => expect(seen).toHaveLength(2));
    // Waits for the card of the search result as well as its request, so the delete button pressed
    // next belongs to the filtered list.
    await view.findByText('Ama');

    fireEvent.click(view.getByRole('button', { name: 'Supprimer ce visiteur' }));
    expect(await view.findByText('Êtes-vous sûr de vouloir supprimer ce visiteur ? Cette action est irréversible.')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    // Cancelling must close the dialog without a request; the second attempt below then accounts
    // for the single deletion.
    expect(deletions).toEqual([]);

    fireEvent.click(view.getByRole('button', { name: 'Supprimer ce visiteur' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Visiteur supprimé avec succès !')).toBeTruthy();
    // The body holds the id alone, without the church or the filter.
    expect(deletions).toEqual([{ body: 'id_visiteur=5', pragma: 'no-cache' }]);
    await waitFor(() => expect(seen).toHaveLength(3));
    // The reload keeps the search text, so deleting does not bring back visitors that the filter
    // had hidden.
    expect(fieldsWithoutTime(seen[2])).toEqual([
      ['eglise_locale', CHURCH],
      ['nom', 'Ama'],
    ]);
  });

  // Only a refusal by the server adds a detail after the colon. A bad status has a text of its
  // own, while an unreadable body and a lost connection share one.
  it.each<[string, () => Response, string]>([
    [
      'success false with a message',
      () => HttpResponse.json({ success: false, message: 'Visiteur introuvable.' }),
      'Erreur lors de la suppression: Visiteur introuvable.',
    ],
    ['success false without a message', () => HttpResponse.json({ success: false }), 'Erreur lors de la suppression: Une erreur est survenue.'],
    ['status 404', () => HttpResponse.json({ success: false }, { status: 404 }), 'Erreur de connexion lors de la suppression.'],
    ['a body that is not JSON', () => new HttpResponse('oops'), 'Erreur lors de la suppression'],
    ['no connection', () => HttpResponse.error(), 'Erreur lors de la suppression'],
  ])('tells a failed deletion (%s) and keeps the list', async (_case, reply, message) => {
    const seen = listReplies(ok([visitor()]));
    server.use(mock.post(DELETE, reply));
    await openList();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer ce visiteur' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText(message)).toBeTruthy();
    expect(view.getByText('Ama Mensah')).toBeTruthy();
    // A single request means that the failed deletion did not reload the list; the visitor is
    // still shown from the first load.
    expect(seen).toHaveLength(1);
  });

  it('refuses to delete a visitor without an id, and asks nothing', async () => {
    // The undefined id is lost when the reply becomes JSON, so the screen receives a visitor
    // without that key.
    listReplies(ok([visitor({ ID_VISITEUR: undefined })]));
    await openList();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer ce visiteur' }));
    expect(await view.findByText('ID de visiteur introuvable pour la suppression.')).toBeTruthy();
    // The missing id is noticed before the question is asked, so the user is not made to confirm a
    // deletion that cannot be sent.
    expect(view.queryByRole('dialog')).toBeNull();
  });

  it('prints the visitors of the last successful load under a job name of today, and refuses an empty list', async () => {
    useDiskFonts();
    // Just the hand-over to the printer is replaced. The document itself is really built, which
    // lets the test look at its bytes.
    const printed = vi.spyOn(print, 'printPdf').mockResolvedValue('download');
    // An empty list for the refusal, then one visitor, then a lost connection for the second
    // refresh.
    listReplies(ok([]), ok([visitor()]), () => HttpResponse.error());
    await openList();
    await view.findByText("Aucun visiteur trouvé pour l'église locale ou les filtres actuels.");
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    expect(await view.findByText('La liste des visiteurs est vide, impossible de créer le PDF.')).toBeTruthy();
    expect(printed).not.toHaveBeenCalled();

    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    await view.findByText('Ama Mensah');
    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    // The failure has to be on screen before printing, since the point is that the visitors of the
    // earlier load are still printed while the error is shown.
    await view.findByText('Erreur de connexion:');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    const [bytes, job] = printed.mock.calls[0];
    // A PDF file begins with these five characters, which is enough to tell that a document was
    // made without comparing its content.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
    expect(job).toBe(`visiteurs_${transportDate(new Date())}.pdf`);
    printed.mockRestore();
  });
});
