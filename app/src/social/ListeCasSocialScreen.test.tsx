/*
 * Runs the list of social cases against mocked scripts, from loading through filters and printing
 * to deletion. Replies are served before the screen opens, in the order in which the requests are
 * expected, and the tests wait for the cards before acting on them. The recorded requests show how
 * often the scripts were called and with what query. Printing is replaced by a stub, so the tests
 * look at the list handed to it and no document is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { renderNavigator } from '../test/render';
import { serveInTurn } from '../test/serveInTurn';
import { heldReply } from '../test/held';
import { settleNetwork } from '../test/network';
import { ListeCasSocialScreen, SEARCH_DELAY_MS } from './ListeCasSocialScreen';
import { printCasSociaux } from './listeCasSociauxPdf';

// Vitest hoists this call above the imports, so the screen and this test share the same stub of
// `printCasSociaux`.
vi.mock('./listeCasSociauxPdf', () => ({ printCasSociaux: vi.fn(async () => undefined) }));

const LIST = '*/sarvok/liste_cas_sociaux.php';
const DELETE = '*/sarvok/supprimeCasSociaux.php';
/**
 * Unencoded, the `&` would begin another parameter, the `#` would cut the query short and the `+`
 * could be read as a space.
 */
const CHURCH = 'Église Saint-Paul & Fils + #1';

/**
 * `eglise_locale` is needed although no card shows it: the reader demands it as text and then
 * drops it.
 */
const row = (id: number, dateCas: string, personne: string, resume: string, valeur: number) => ({
  ID_CAS_SOCIAUX: id,
  personne_assistee: personne,
  dateCas,
  valeur_assistance: valeur,
  resume_assistance: resume,
  eglise_locale: CHURCH,
});

/**
 * The cards must keep this order, that of the reply. The four amounts add up to 120000.
 */
const ROWS = [
  row(4, '2024-03-11', 'Yao Dossou', 'Deuil dans la famille', 100000),
  row(3, '2024-03-10', 'Ama Koffi', 'Aide alimentaire pour Afi', 2500),
  row(2, '2024-03-10', 'Kossi Agbo', 'Frais de scolarité', 12500),
  row(1, '2024-03-09', 'Afi Mensah', 'Hospitalisation', 5000),
];

/**
 * The first reply answers the first load, the next one the load after it.
 */
const serveList = (...replies: (() => Response | Promise<Response>)[]) => serveInTurn('get', LIST, ...replies);

const open = () => renderNavigator({ name: 'ListeCasSocialScreen', element: <ListeCasSocialScreen /> });
/**
 * Takes the first paragraph of each card as the person's name. `queryAllByTestId` gives an empty
 * list instead of throwing, so this can be called while no card is shown.
 */
const names = () => view.queryAllByTestId('cas-social-card').map((card) => card.querySelector('p')?.textContent);
const title = () => view.getByRole('heading', { level: 1 }).textContent;
/**
 * Turns both no-break spaces into ordinary ones, so that the expected totals can be written with
 * plain spaces.
 */
const total = () => view.getByTestId('total-cas-sociaux').textContent?.replace(/[\u202F\u00A0]/g, ' ');

async function pickDate(label: 'Début' | 'Fin', day: string) {
  fireEvent.click(view.getByRole('button', { name: label }));
  const picker = await view.findByRole('dialog');
  // Switches the picker to typed entry, so that the day can be given as text.
  fireEvent.click(within(picker).getByRole('button', { name: 'Passer à la saisie' }));
  fireEvent.change(within(picker).getByLabelText('Entrer une date'), { target: { value: day } });
  fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  // The dialog has to be gone before the next step, or a second call could find this one in place
  // of its own.
  await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
}

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
  // The stub lives as long as the file, and the print test reads its first call, so earlier calls
  // must not remain.
  vi.mocked(printCasSociaux).mockClear();
});
// Real timers come back even when the search test fails; the waits of later tests depend on them.
afterEach(() => vi.useRealTimers());

describe('ListeCasSocialScreen loading', () => {
  it('asks for the church with its name encoded, shows "Chargement..." then one card per case and the total', async () => {
    // Holding the reply keeps the loading state on screen while it is examined.
    const list = heldReply(() => HttpResponse.json(ROWS));
    const requests = serveList(list.reply);
    open();
    expect(title()).toBe('Chargement...');
    expect(await view.findByLabelText('Chargement')).toBeTruthy();
    list.release();
    await waitFor(() => expect(names()).toEqual(['Yao Dossou', 'Ama Koffi', 'Kossi Agbo', 'Afi Mensah']));
    expect(title()).toBe('Cas Sociaux (4)');
    expect(total()).toBe('120 000 FCFA');
    expect([...requests[0].searchParams]).toEqual([['eglise_locale', CHURCH]]);
    // The raw query fixes the encoding as well: a space must be `%20`, where a form-style encoding
    // would give `+`.
    expect(requests[0].search).toBe(`?eglise_locale=${encodeURIComponent(CHURCH)}`);
    // The second card is Ama Koffi's case, of 10 March and 2500 francs.
    const card = view.getAllByTestId('cas-social-card')[1];
    expect(card.textContent?.replace(/[\u202F\u00A0]/g, ' ')).toContain('10/03/2024');
    expect(card.textContent?.replace(/[\u202F\u00A0]/g, ' ')).toContain('2 500 FCFA');
  });

  it('tells the administrator to log in again without a church, and sends nothing', async () => {
    localStorage.removeItem('nom_eglise');
    open();
    await view.findByText("Nom de l'église locale non trouvé. Veuillez vous reconnecter.");
  });

  // Among these rows only the status 500 gives the refusal sentence. A reply of status 200 that
  // cannot be read as a list of cases counts as a connection error, even when a single amount is
  // at fault.
  it.each<[string, () => Response, string]>([
    ['another status', () => HttpResponse.json(ROWS, { status: 500 }), 'Erreur lors de la récupération des cas sociaux.'],
    ['a failed exchange', () => HttpResponse.error(), 'Erreur de connexion au serveur.'],
    ['a body that is no JSON', () => new HttpResponse('<html>'), 'Erreur de connexion au serveur.'],
    ['an object in place of the list', () => HttpResponse.json({ success: false }), 'Erreur de connexion au serveur.'],
    ['one amount that is null', () => HttpResponse.json([ROWS[0], { ...ROWS[1], valeur_assistance: null }]), 'Erreur de connexion au serveur.'],
  ])('shows the error with "Réessayer" for %s, which loads again', async (_label, failure, message) => {
    // The first load fails as the row says and the retry gets the cases, hence two requests in
    // all.
    const requests = serveList(failure, () => HttpResponse.json(ROWS));
    open();
    await view.findByText(message);
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(names()).toHaveLength(4));
    expect(requests).toHaveLength(2);
  });

  it('says so when the church has no case', async () => {
    serveList(() => HttpResponse.json([]));
    open();
    await view.findByText('Aucun cas social trouvé pour les filtres actuels.');
    // The total stays on screen for an empty list and reads 0.
    expect(total()).toBe('0 FCFA');
  });

  it('loads again from the refresh button and shows the latest reply only', async () => {
    const first = heldReply(() => HttpResponse.json(ROWS));
    const requests = serveList(first.reply, () => HttpResponse.json([ROWS[0]]));
    open();
    // The first request must be under way before the refresh is pressed, so that the held reply
    // belongs to the first load.
    await waitFor(() => expect(requests).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    await waitFor(() => expect(names()).toEqual(['Yao Dossou']));
    // The first load's reply comes last: it changes nothing.
    first.release();
    // Gives the late reply time to be handled; without this wait the next check could pass before
    // it had any chance to replace the list.
    await settleNetwork();
    expect(names()).toEqual(['Yao Dossou']);
    expect(requests).toHaveLength(2);
  });
});

describe('ListeCasSocialScreen filters', () => {
  it('searches 300 ms after the last keystroke, trimmed and in any case, over names and summaries', async () => {
    serveList(() => HttpResponse.json(ROWS));
    open();
    await waitFor(() => expect(names()).toHaveLength(4));
    // The clock is faked only once the cards are in, because loading and `waitFor` rely on real
    // time. From here time moves only by `advanceTimersByTime`.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const search = view.getByLabelText('Rechercher...');
    fireEvent.change(search, { target: { value: ' a' } });
    // Stops 50 ms short of the delay, so the second keystroke has to cancel the search for "a" and
    // start the count again.
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 50));
    fireEvent.change(search, { target: { value: '  AFI ' } });
    // With a delay of 300 ms this is 299 ms after the second keystroke and 549 after the first: a
    // count that was not restarted would already have filtered the list.
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS - 1));
    expect(names()).toHaveLength(4);
    act(() => vi.advanceTimersByTime(1));
    // The text is reduced to "afi", found in the summary of case 3 and the name of case 1; their
    // amounts give 2500 + 5000 = 7500.
    expect(names()).toEqual(['Ama Koffi', 'Afi Mensah']);
    expect(title()).toBe('Cas Sociaux (2)');
    expect(total()).toBe('7 500 FCFA');
    // This word is part of a key of the JSON rows but stands in no name or summary, so nothing is
    // left.
    fireEvent.change(search, { target: { value: 'personne' } });
    act(() => vi.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(view.getByText('Aucun cas social trouvé pour les filtres actuels.')).toBeTruthy();
  });

  it('keeps the cases of the chosen days at once, both bound days included, and totals them', async () => {
    serveList(() => HttpResponse.json(ROWS));
    open();
    await waitFor(() => expect(names()).toHaveLength(4));
    await pickDate('Début', '10/03/2024');
    // Checked with no wait of its own: a chosen day does not go through the search delay.
    expect(names()).toEqual(['Yao Dossou', 'Ama Koffi', 'Kossi Agbo']);
    await pickDate('Fin', '10/03/2024');
    // With both bounds on 10 March the two cases of that day remain, and 2500 + 12500 makes the
    // 15000 below.
    expect(names()).toEqual(['Ama Koffi', 'Kossi Agbo']);
    expect(view.getByRole('button', { name: 'Début' }).textContent).toBe('10/03/2024');
    expect(total()).toBe('15 000 FCFA');
  });

  it('prints the cases shown', async () => {
    serveList(() => HttpResponse.json(ROWS));
    open();
    await waitFor(() => expect(names()).toHaveLength(4));
    await pickDate('Fin', '09/03/2024');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    // Only case 1 lies on or before 9 March; the stub must receive this filtered list and not the
    // four cases loaded.
    expect(vi.mocked(printCasSociaux).mock.calls[0][0].map((c) => c.idCasSociaux)).toEqual([1]);
  });
});

describe('ListeCasSocialScreen deletion', () => {
  const serveDelete = (reply: () => Response) => serveInTurn('delete', DELETE, reply);

  it('asks first, deletes by id and loads again', async () => {
    // The second reply, without case 4, answers the load that follows the deletion.
    const requests = serveList(
      () => HttpResponse.json(ROWS),
      () => HttpResponse.json(ROWS.slice(1)),
    );
    const urls = serveDelete(() => HttpResponse.json({ success: true, message: 'ok' }));
    open();
    await waitFor(() => expect(names()).toHaveLength(4));
    // Searched within one card, since the other cards have a button of the same name.
    fireEvent.click(within(view.getAllByTestId('cas-social-card')[0]).getByRole('button', { name: 'Supprimer ce cas social' }));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Confirmer la suppression')).toBeTruthy();
    expect(within(dialog).getByText('Êtes-vous sûr de vouloir supprimer ce cas social ? Cette action est irréversible.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await view.findByText('Cas social supprimé avec succès !');
    await waitFor(() => expect(names()).toEqual(['Ama Koffi', 'Kossi Agbo', 'Afi Mensah']));
    // The query carries the id of the first card's record, not its place in the list.
    expect(urls.map((u) => u.search)).toEqual(['?id=4']);
    expect(requests).toHaveLength(2);
  });

  it('sends nothing when cancelled', async () => {
    serveList(() => HttpResponse.json(ROWS));
    // A deletion would be answered and recorded, so an empty `urls` shows that none was sent.
    const urls = serveDelete(() => HttpResponse.json({}));
    open();
    await waitFor(() => expect(names()).toHaveLength(4));
    fireEvent.click(within(view.getAllByTestId('cas-social-card')[0]).getByRole('button', { name: 'Supprimer ce cas social' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    expect(urls).toEqual([]);
  });

  // The script's own message is not shown: `deleteCasSocial` turns a 404 into `refused` without
  // its body, while a failed exchange stays a separate outcome with its own sentence.
  it.each<[string, () => Response, string]>([
    [
      'another status',
      () => HttpResponse.json({ success: false, message: 'Cas social introuvable.' }, { status: 404 }),
      'Erreur lors de la suppression du cas social.',
    ],
    ['a failed exchange', () => HttpResponse.error(), 'Erreur de connexion au serveur.'],
  ])('leaves the list as it was after %s', async (_label, reply, message) => {
    const requests = serveList(() => HttpResponse.json(ROWS));
    serveDelete(reply);
    open();
    await waitFor(() => expect(names()).toHaveLength(4));
    fireEvent.click(within(view.getAllByTestId('cas-social-card')[0]).getByRole('button', { name: 'Supprimer ce cas social' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    await view.findByText(message);
    expect(names()).toHaveLength(4);
    // Still the first load only: the list is fetched again after a successful deletion, not after
    // a failed one.
    expect(requests).toHaveLength(1);
  });

  it('shows the whole summary in its dialog', async () => {
    serveList(() => HttpResponse.json(ROWS));
    open();
    await waitFor(() => expect(names()).toHaveLength(4));
    // The third card is Kossi Agbo's case.
    fireEvent.click(within(view.getAllByTestId('cas-social-card')[2]).getByRole('button', { name: 'Voir le résumé' }));
    const dialog = await view.findByRole('dialog');
    // Searched within the dialog, so that the same text on the card behind it cannot satisfy the
    // check.
    expect(within(dialog).getByText('Frais de scolarité')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
  });
});
