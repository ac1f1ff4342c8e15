/*
 * Renders the youth programme screen against a mocked back-end and checks what it shows, what it
 * sends and what it hands to the printer. Each test registers its replies before opening the
 * screen, because the page asks for its list on opening. Recorded requests are arrays that fill
 * while the page works, so they are read once the display or the network has settled. The church
 * name is stored again before each test, and a test that needs another name or none changes it
 * before the page opens. The last suite lays another page over the list to follow a reload through
 * the navigator.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { preloadScreens, renderNavigator } from '../test/render';
import { recordRequests } from '../test/recorder';
import { settleNetwork } from '../test/network';
import { useDiskFonts } from '../test/diskFonts';
import * as print from '../platform/print';
import { screen } from '../screens';
import { enregistrerProgramme } from './scripts';

preloadScreens('ListeProgrammesPage');

/**
 * The leading "*" matches whatever origin the page calls, so the mocks do not depend on a
 * configured host.
 */
const LIST = '*/sarvok/KELTAVO/lister_programmes.php';
const DELETE = '*/sarvok/KELTAVO/supprimer_programme.php';
const CHURCH = 'Église de Kara';
/**
 * The page also takes its years from the clock, so expectations are built from the same year
 * instead of a fixed number.
 */
const YEAR = new Date().getFullYear();
/**
 * "Erreur: " is added by the failed view and the rest by fetchProgrammes. The last space matters,
 * since the cause is joined to it directly.
 */
const UNREACHABLE = 'Erreur: Exception: Erreur de connexion: Impossible de joindre le serveur. ';

/**
 * A record with the back-end's own field names, before it is parsed. `over` is spread last, so it
 * wins over the defaults; a field set to undefined is dropped by the JSON encoding, which is how a
 * missing field is made.
 */
const programme = (over: Record<string, unknown> = {}) => ({
  ID_PROG_JEUNESSE: 3,
  date: '2025-01-05',
  lieu: 'Temple',
  dirigeant: 'Kofi',
  orateur: 'Pasteur Ama',
  type_activite: 'Veillée',
  annee: YEAR,
  heureDebut: '18:00:00',
  heureFin: '21:30:00',
  eglise_locale: CHURCH,
  ...over,
});
/**
 * Gives a function, not a response, so that each request gets a fresh one: a response body can be
 * read only once.
 */
const ok = (data: unknown[]) => () => HttpResponse.json({ success: true, data });

/** Answers the list with the replies in turn (the last again after that); gives back each address asked. */
function listReplies(...replies: (() => Response | Promise<Response>)[]) {
  // With two replies, requests 1, 2 and 3 pick indexes 0, 1 and 1. At least one reply must be
  // given, as an empty list would lead to index -1 and nothing to call.
  let count = 0;
  return recordRequests(LIST, () => replies[Math.min(++count, replies.length) - 1](), { method: 'get', keep: (request) => request.url });
}

/**
 * Waits for the title only, not for the list, so that each test can wait for the state it is
 * about: cards, a failure or an empty list.
 */
async function openList() {
  const rendered = renderNavigator(screen('ListeProgrammesPage'));
  await view.findByRole('heading', { name: 'Liste des Programmes' });
  return rendered;
}

/**
 * The select of Material UI opens on mouse down, not on click. The wait at the end is needed
 * because the menu stays mounted while it fades and hides the page behind it from role queries, so
 * the next lookup of a button could fail.
 */
async function chooseYear(year: number) {
  fireEvent.mouseDown(view.getByRole('combobox', { name: "Sélectionner l'année" }));
  fireEvent.click(within(await view.findByRole('listbox')).getByRole('option', { name: String(year) }));
  await waitFor(() => expect(view.queryByRole('listbox')).toBeNull());
}

/**
 * A function, so each call reads the page afresh, and `queryAll` so that no card gives an empty
 * array instead of an error.
 */
const cards = () => view.queryAllByTestId('programme-card');

beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

describe('ListeProgrammesPage', () => {
  it('offers the ten years around this one, loads this year, and shows each card', async () => {
    // The second record is deliberately odd: an id sent as text, a year that is no number, a date
    // that cannot be read and an hour without minutes. It must still give a card.
    const asked = listReplies(ok([programme(), programme({ ID_PROG_JEUNESSE: '4', annee: 'x', date: 'bientôt', heureDebut: '9h', heureFin: '10:00:00' })]));
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Comparing the pairs as a list also fixes their order and shows that no other parameter is
    // sent.
    expect([...asked[0].searchParams]).toEqual([
      ['eglise_locale', CHURCH],
      ['annee', String(YEAR)],
    ]);

    const first = within(cards()[0]);
    for (const text of [
      '05 janv. 2025',
      'VEILLÉE',
      'Lieu:',
      'Temple',
      'Dirigeant:',
      'Kofi',
      'Orateur:',
      'Pasteur Ama',
      'Année:',
      String(YEAR),
      'Heure:',
      '18:00 - 21:30',
    ]) {
      expect(first.getByText(text)).toBeTruthy();
    }
    // What cannot be parsed is shown as received ("bientôt", "9h"), while "10:00:00" loses its
    // seconds and the year "x" gives way to the current one.
    const second = within(cards()[1]);
    expect(second.getByText('bientôt')).toBeTruthy();
    expect(second.getByText('9h - 10:00')).toBeTruthy();
    expect(second.getByText(String(YEAR))).toBeTruthy();

    fireEvent.mouseDown(view.getByRole('combobox', { name: "Sélectionner l'année" }));
    const options = within(await view.findByRole('listbox')).getAllByRole('option');
    // Five years back to four years ahead: in 2025 that is 2020 to 2029, with 2025 at index 5, the
    // position the page selects at first.
    expect(options.map((option) => Number(option.textContent))).toEqual(Array.from({ length: 10 }, (_, i) => YEAR - 5 + i));
    expect(options[5].getAttribute('aria-selected')).toBe('true');
  });

  it('encodes every value of the address: "&", "#", "+" and spaces stay part of the church name', async () => {
    localStorage.setItem('nom_eglise', 'Saint Paul & Jean #2 + Kara');
    const asked = listReplies(ok([]));
    await openList();
    await view.findByText("Aucun programme trouvé pour l'année sélectionnée ou votre église.");
    // The raw text is checked as well as the decoded pairs, because decoding alone would not tell
    // a space sent as "%20" from one sent as "+".
    expect(asked[0].search).toBe(`?eglise_locale=Saint%20Paul%20%26%20Jean%20%232%20%2B%20Kara&annee=${YEAR}`);
    expect([...asked[0].searchParams]).toEqual([
      ['eglise_locale', 'Saint Paul & Jean #2 + Kara'],
      ['annee', String(YEAR)],
    ]);
  });

  // The third column is what follows the common lead. A 400 that carries a message counts as a
  // refusal and shows it, while a 500 shows its code even though its body claims success. One
  // record with a missing or mistyped field fails the whole list.
  it.each<[string, () => Response, string]>([
    ['a refusal with its message', () => HttpResponse.json({ success: false, message: 'Église inconnue.' }), 'Exception: Église inconnue.'],
    ['a refusal without a message', () => HttpResponse.json({ success: false }), 'Exception: Échec du chargement des programmes.'],
    [
      'a year refused with 400',
      () => HttpResponse.json({ success: false, message: "L'année n'est pas valide." }, { status: 400 }),
      "Exception: L'année n'est pas valide.",
    ],
    ['a status 500', () => HttpResponse.json({ success: true, data: [] }, { status: 500 }), 'Exception: Erreur serveur: Code 500. Réessayez plus tard.'],
    ['a programme without its speaker', ok([programme({ orateur: undefined })]), 'Réponse du serveur invalide'],
    ['a place given as a number', ok([programme({ lieu: 12 })]), 'Réponse du serveur invalide'],
    ['success given as text', () => HttpResponse.json({ success: 'true', data: [] }), 'Réponse du serveur invalide'],
    ['data that is no list', () => HttpResponse.json({ success: true, data: {} }), 'Réponse du serveur invalide'],
    ['no connection', () => HttpResponse.error(), 'Impossible de contacter le serveur'],
  ])('shows the failure of a load: %s', async (_case, reply, inner) => {
    listReplies(reply);
    await openList();
    expect(await view.findByText(`${UNREACHABLE}${inner}`)).toBeTruthy();
  });

  it('without a stored church says so and sends nothing, whatever year is chosen', async () => {
    localStorage.removeItem('nom_eglise');
    const asked = listReplies(ok([]));
    await openList();
    const text = "Impossible de charger les programmes. Le nom de l'église locale n'a pas été trouvé.";
    expect(view.getByText(text)).toBeTruthy();
    // Choosing a year changes the filter and so runs the load again; it must stop at the missing
    // name, and the notice must stay.
    await chooseYear(YEAR + 1);
    // Gives a stray request the time to be recorded; without it the count of zero could pass too
    // early.
    await settleNetwork();
    expect(view.getByText(text)).toBeTruthy();
    expect(asked).toHaveLength(0);
  });

  it('loads the year chosen, shows the latest request only, and prints only what belongs to the year shown', async () => {
    useDiskFonts();
    // Everything up to the final hand-over runs for real; only that last step is replaced, so its
    // arguments can be read.
    const printed = vi.spyOn(print, 'printPdf').mockResolvedValue('download');
    let releaseOld!: () => void;
    // The callback of a promise runs at once, so `releaseOld` is set before anything uses it;
    // hence the "!" on its declaration.
    const old = new Promise<void>((resolve) => (releaseOld = resolve));
    const asked: string[] = [];
    server.use(
      mock.get(LIST, async ({ request }) => {
        // Next year's reply is held back until the test lets it go, so it arrives after the reply
        // to a later request. The year is noted before that wait, which keeps `asked` in the order
        // of sending.
        const annee = Number(new URL(request.url).searchParams.get('annee'));
        asked.push(String(annee));
        if (annee === YEAR) return HttpResponse.json({ success: true, data: [programme()] });
        if (annee === YEAR + 1) {
          await old;
          return HttpResponse.json({ success: true, data: [programme({ dirigeant: 'Réponse ancienne', annee })] });
        }
        return HttpResponse.json({ success: false, message: 'Base indisponible.' });
      }),
    );
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    await chooseYear(YEAR + 1);
    expect(view.getByRole('progressbar')).toBeTruthy();
    await chooseYear(YEAR + 2);
    expect(await view.findByText(`${UNREACHABLE}Exception: Base indisponible.`)).toBeTruthy();
    // The late reply now arrives while the year after next is selected. Its leader's name must not
    // appear, nor may it replace the failure shown.
    releaseOld();
    await settleNetwork();
    expect(view.queryByText('Réponse ancienne')).toBeNull();
    expect(asked).toEqual([String(YEAR), String(YEAR + 1), String(YEAR + 2)]);

    // This year's records are kept, but they are not the year shown: nothing to print.
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    expect(await view.findByText('Aucun programme à imprimer.')).toBeTruthy();
    expect(printed).not.toHaveBeenCalled();

    // Once the records and the selected year agree again, the same button does print.
    await chooseYear(YEAR);
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    expect(printed.mock.calls[0][1]).toBe(`liste_programmes_${CHURCH}_${YEAR}.pdf`);
    printed.mockRestore();
  });

  it('refreshes with a green note at once, even when the reload then fails', async () => {
    const asked = listReplies(ok([programme()]), () => HttpResponse.error());
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    // Read without waiting: the note must be there right after the click, before the reload has an
    // answer.
    expect(view.getByText('La liste a été actualisée.')).toBeTruthy();
    expect(await view.findByText(`${UNREACHABLE}Impossible de contacter le serveur`)).toBeTruthy();
    expect(asked).toHaveLength(2);
  });

  // The last column tells whether the list is asked for again, which happens only after a success.
  // A 404 with a message reads as a refusal, a 500 as a server error with its code.
  it.each<[string, () => Response, string, boolean]>([
    ['a success', () => HttpResponse.json({ success: true, message: 'ok' }), 'Programme supprimé avec succès!', true],
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Interdit.' }), 'Échec de la suppression: Interdit.', false],
    [
      'a programme another church holds or none',
      () => HttpResponse.json({ success: false, message: 'Programme introuvable.' }, { status: 404 }),
      'Échec de la suppression: Programme introuvable.',
      false,
    ],
    ['a status 500', () => HttpResponse.json({}, { status: 500 }), 'Erreur serveur lors de la suppression: Code 500.', false],
    [
      'success given as text',
      () => HttpResponse.json({ success: 'true' }),
      'Erreur de connexion: Impossible de supprimer le programme. Réponse du serveur invalide',
      false,
    ],
    ['no connection', () => HttpResponse.error(), 'Erreur de connexion: Impossible de supprimer le programme. Impossible de contacter le serveur', false],
  ])('tells the outcome of a deletion: %s', async (_case, reply, text, reloads) => {
    const asked = listReplies(ok([programme({ ID_PROG_JEUNESSE: '12' })]));
    const sent = recordRequests(DELETE, reply, { keep: (request) => [request.contentType, request.body] });
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: 'Supprimer le programme' }));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Voulez-vous vraiment supprimer ce programme ? Cette action est irréversible.')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText(text)).toBeTruthy();
    // A reload would start only after the note, so the network must settle before requests are
    // counted.
    await settleNetwork();
    // The list gave the id as the text "12"; it must leave as the number 12, in a JSON body.
    expect(sent).toEqual([['application/json', '{"id_programme":12}']]);
    expect(asked).toHaveLength(reloads ? 2 : 1);
  });

  it('deletes nothing when the confirmation is cancelled, and a tap on a card names its leader', async () => {
    listReplies(ok([programme()]));
    const sent = recordRequests(DELETE, () => HttpResponse.json({ success: true }));
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: 'Supprimer le programme' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    // The tap lands on the text of the place and bubbles up to the handler of the whole card.
    fireEvent.click(view.getByText('Temple'));
    expect(await view.findByText('Détails du programme de Kofi')).toBeTruthy();
    await settleNetwork();
    expect(sent).toHaveLength(0);
  });
});

describe('the list kept under an entry', () => {
  it('shows the programme just entered once the entry closes, with no "Recharger"', async () => {
    const sent = listReplies(ok([programme()]), ok([programme(), programme({ ID_PROG_JEUNESSE: 4, lieu: 'Plage' })]));
    server.use(mock.post('*/sarvok/KELTAVO/enregistrer_programme.php', () => HttpResponse.json({ success: true })));
    const { navigator } = await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // `void` keeps the callback from returning a value: given a promise, `act` would become
    // asynchronous and need awaiting.
    act(() => void navigator.push({ name: 'SaisieProgrammeJeunessePage', element: <p>Saisie</p> }));
    // The save is called directly, without a form, since a save that ends as "done" is all the
    // list needs to know that it is out of date.
    expect((await enregistrerProgramme.call({ lieu: 'Plage' })).kind).toBe('done');
    expect(sent).toHaveLength(1); // nobody sees the list under the entry
    // Uncovering the list is what sends the second request, answered by the reply with two
    // programmes.
    act(() => void navigator.pop());
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(sent).toHaveLength(2);
  });
});
