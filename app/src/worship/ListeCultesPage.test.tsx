/*
 * Runs the journal of services against mocked list and delete addresses, acting through labels and
 * buttons and reading back the cards, the title, the snack bars and the requested URLs. Reading
 * one record and filtering a list are also tested directly, without a screen. Several cases count
 * the list requests, which is how they tell whether a deletion or an edit made the journal load
 * again. A church and an admin type are stored before every test, and a case that needs one of
 * them absent removes it before opening the page. Printing is replaced by a spy, so the produced
 * bytes and job name can be inspected.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { renderNavigator, stackNames } from '../test/render';
import { useDiskFonts } from '../test/diskFonts';
import { hideCurrentSnackBar } from '../platform/feedback';
import { formatDate } from '../platform/format';
import { printPdf } from '../platform/print';
import { culteFromJson, type Culte } from './Culte';
import { ListeCultesPage, filterCultes } from './ListeCultesPage';

// Vitest hoists this call above the imports, so the page's printing code receives the spy too and
// no real print or download starts.
vi.mock('../platform/print', () => ({ printPdf: vi.fn(async () => 'download') }));

const CHURCH = 'Église de Bè';
const LIST = '*/sarvok/listeCultes.php';
const DELETE = '*/sarvok/supprimerCulte.php';

/**
 * Builds a record under the keys the back-end uses, spelled as they are there (passage_biliques,
 * resumer). Entries in extra come last and so replace the defaults.
 */
const summary = (id: unknown, date: string, extra: Record<string, unknown> = {}) => ({
  ID_RESUME_CULTE: id,
  date_culte: date,
  dirigeant: 'Kossi Mensah',
  predicateur: 'Pasteur AMEGAN',
  passage_biliques: 'Jean 3:16',
  theme: "L'amour de Dieu",
  resumer: 'Dieu a tant aimé le monde.',
  eglise_locale: CHURCH,
  ...extra,
});

/**
 * The word "foi" is placed on purpose: in the theme of record 1, but only in the passages and the
 * summary of record 3. The search test relies on that difference.
 */
const JOURNAL = [
  summary(1, '2024-03-17', { theme: 'La foi', predicateur: 'Pasteur KODJO' }),
  summary(2, '2024-03-10'),
  summary(3, '2024-02-25', { theme: 'La grâce', dirigeant: 'Afi Dzifa', passage_biliques: 'Éphésiens 2:8 foi', resumer: 'La foi seule.' }),
];

/**
 * Returns the array that the handler keeps filling, so a test can read the requested URLs after
 * the page has loaded.
 */
function serveList(reply: () => Response) {
  const urls: string[] = [];
  server.use(
    mock.get(LIST, ({ request }) => {
      urls.push(request.url);
      return reply();
    }),
  );
  return urls;
}

function open() {
  return renderNavigator({ name: 'ListeCultesPage', element: <ListeCultesPage /> });
}

const title = () => view.getByRole('heading', { level: 1 }).textContent;
/**
 * The first paragraph of a card is its date. The query variant gives an empty array when there are
 * no cards, where the "get" variant would throw.
 */
const cardDates = () => view.queryAllByTestId('culte-card').map((card) => card.querySelector('p')?.textContent);
const search = (text: string) => fireEvent.change(view.getByLabelText('Rechercher un culte'), { target: { value: text } });

/**
 * Hides the snack bar inside act, so the React updates this causes are flushed before the test
 * goes on.
 */
async function nextSnack() {
  await act(async () => hideCurrentSnackBar());
}

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
  localStorage.setItem('typeAdmin', 'ODRAVI');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The spy is created once for the whole module. Without clearing it, calls from an earlier test
  // would count in toHaveBeenCalledTimes(1) and mock.calls[0] could be an old one.
  vi.mocked(printPdf).mockClear();
});

describe('reading a summary', () => {
  // An id counts only when it is a whole number, given as a number or as digits. Anything else is
  // read as undefined instead of failing, so the record can still be shown.
  it.each<[string, unknown, number | undefined]>([
    ['a whole number', 12, 12],
    ['a text of digits', '12', 12],
    ['a text with a letter', '12a', undefined],
    ['a fractional number', 12.5, undefined],
    ['null', null, undefined],
  ])('reads the id given as %s', (_name, id, expected) => {
    expect(culteFromJson({ ID_RESUME_CULTE: id }).idResumeCulte).toBe(expected);
  });

  // Unlike the id, a text field of the wrong type makes the whole reading fail.
  it('fails on a text field of another type, the church name included', () => {
    expect(() => culteFromJson({ theme: 3 })).toThrow();
    expect(() => culteFromJson({ eglise_locale: ['x'] })).toThrow();
  });
});

describe('the journal', () => {
  it('asks with the church and the type, and shows one card per summary with its placeholders', async () => {
    // Two records have unusual dates: 10/03/2024 is not in the expected order and becomes "Date
    // inconnue", while 2024-01-07 10:30:00 is accepted and shown without its time.
    const urls = serveList(() =>
      HttpResponse.json([...JOURNAL, { ID_RESUME_CULTE: 4, date_culte: '10/03/2024' }, { ID_RESUME_CULTE: 5, date_culte: '2024-01-07 10:30:00' }]),
    );
    open();
    await waitFor(() => expect(title()).toBe('Journal des Cultes (5)'));
    expect(urls).toEqual(['http://localhost:3000/sarvok/listeCultes.php?nom_eglise=%C3%89glise%20de%20B%C3%A8&typeAdmin=ODRAVI']);
    expect(cardDates()).toEqual(['17 mars 2024', '10 mars 2024', '25 févr. 2024', 'Date inconnue', '07 janv. 2024']);
    const bare = view.getAllByTestId('culte-card')[3];
    // Record 4 has only an id and a date, so its preacher, leader, references and theme rows each
    // show the placeholder.
    expect(within(bare).getAllByText('Non spécifié')).toHaveLength(4);
  });

  it('sends an empty type when none is stored', async () => {
    localStorage.removeItem('typeAdmin');
    const urls = serveList(() => HttpResponse.json([]));
    open();
    await view.findByText('Aucun culte enregistré pour le moment.');
    // The parameter is present but empty. Had it been left out of the address, get would return
    // null.
    expect(new URL(urls[0]).searchParams.get('typeAdmin')).toBe('');
  });

  it('searches the date, leader, preacher and theme, never the passages or the summary', async () => {
    serveList(() => HttpResponse.json(JOURNAL));
    open();
    await waitFor(() => expect(title()).toBe('Journal des Cultes (3)'));
    // Lower case finds "Pasteur KODJO", since both sides are lower-cased before comparing.
    search('kodjo');
    expect(cardDates()).toEqual(['17 mars 2024']);
    // The date is searched in the form received, not as displayed: 2024-03 matches the two March
    // records shown as "17 mars 2024" and "10 mars 2024".
    search('2024-03');
    expect(cardDates()).toEqual(['17 mars 2024', '10 mars 2024']);
    expect(title()).toBe('Journal des Cultes (2)');
    // Record 3 also contains "foi", but in its passages and summary, which are not searched, so
    // one card remains.
    search('foi');
    expect(cardDates()).toEqual(['17 mars 2024']);
    search('éphésiens');
    expect(cardDates()).toEqual([]);
    expect(view.getByText('Aucun culte ne correspond à votre recherche.')).toBeTruthy();
    search('');
    expect(cardDates()).toHaveLength(3);
  });

  it('matches an absent field never', () => {
    const cultes: Culte[] = [{ theme: 'Prière' }, {}];
    // An empty search is contained in every text, so the first record matches on its theme; the
    // second has no text to compare and is left out.
    expect(filterCultes(cultes, '')).toEqual([{ theme: 'Prière' }]);
  });

  // Both bodies come with status 200 and are taken as "no records", which is why no snack bar may
  // appear.
  it.each<[string, () => Response]>([
    ['an empty body', () => new HttpResponse('')],
    ['a body that does not begin with "["', () => HttpResponse.json({ data: [] })],
  ])('shows an empty journal without message for %s', async (_name, reply) => {
    serveList(reply);
    open();
    await view.findByText('Aucun culte enregistré pour le moment.');
    expect(view.queryByRole('status')).toBeNull();
  });

  // The patterns for unreadable lists leave the end open, because the wording after "SyntaxError:
  // " depends on the JavaScript engine.
  it.each<[string, () => Response, RegExp]>([
    [
      'a status other than 200',
      () => HttpResponse.json([], { status: 500 }),
      /^Impossible de charger les cultes: Exception: Erreur lors du chargement des cultes: 500$/,
    ],
    ['a list that is not valid JSON', () => new HttpResponse('[{"theme": '), /^Impossible de charger les cultes: SyntaxError: /],
    [
      'a field of the wrong type',
      () => HttpResponse.json([summary(1, '2024-03-10', { dirigeant: 7 })]),
      /^Impossible de charger les cultes: Champ "dirigeant"/,
    ],
  ])('reports %s in a red snack bar and shows an empty journal', async (_name, reply, message) => {
    serveList(reply);
    open();
    const snack = await view.findByRole('status');
    expect(snack.textContent).toMatch(message);
    // The failure is told in the snack bar alone; the page body looks the same as for a church
    // without records.
    expect(view.getByText('Aucun culte enregistré pour le moment.')).toBeTruthy();
  });

  it('says the server cannot be reached when offline', async () => {
    // The browser is made to report itself offline and the request to fail, which together give
    // the offline message instead of a general one.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    serveList(() => HttpResponse.error());
    open();
    expect((await view.findByRole('status')).textContent).toBe('Erreur de connexion : impossible de joindre le serveur.');
  });

  it('sends nothing without a church name', async () => {
    localStorage.removeItem('nom_eglise');
    open();
    await view.findByText('Aucun culte enregistré pour le moment.');
  });

  it('shows the full summary in a dialog', async () => {
    // The second record has a null summary, so its dialog must fall back to the placeholder text.
    serveList(() => HttpResponse.json([summary(2, '2024-03-10'), summary(3, '2024-03-03', { resumer: null })]));
    open();
    await waitFor(() => expect(cardDates()).toHaveLength(2));
    fireEvent.click(view.getAllByRole('button', { name: 'Lire le résumé complet' })[0]);
    const dialog = await view.findByRole('dialog');
    expect(dialog.textContent).toContain('Résumé du Culte');
    expect(dialog.textContent).toContain('Dieu a tant aimé le monde.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Fermer' }));
    // The first dialog has to be gone before the second opens, or findByRole could find the old
    // one or two at once.
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    fireEvent.click(view.getAllByRole('button', { name: 'Lire le résumé complet' })[1]);
    expect((await view.findByRole('dialog')).textContent).toContain('Aucun résumé disponible.');
  });

  it("opens the empty view's temporary page", async () => {
    serveList(() => HttpResponse.json([]));
    const { navigator } = open();
    fireEvent.click(await view.findByRole('button', { name: 'Ajouter un culte' }));
    expect(await view.findByText("Page d'ajout temporaire")).toBeTruthy();
    expect(stackNames(navigator)).toEqual(['ListeCultesPage', 'PageAjoutTemporaire']);
  });
});

describe('deleting a summary', () => {
  it('deletes by id while the dialog stays open, then loads again showing every record', async () => {
    let loads = 0;
    // Placeholder until the delete handler starts, when it is replaced by the function that lets
    // the pending reply go.
    let release: () => void = () => undefined;
    const urls: string[] = [];
    server.use(
      mock.get(LIST, () => {
        loads += 1;
        // The first load returns three records and later ones leave out record 1, as if the
        // deletion had taken effect on the server.
        return HttpResponse.json(loads === 1 ? JOURNAL : JOURNAL.slice(1));
      }),
      mock.get(DELETE, async ({ request }) => {
        urls.push(request.url);
        // Holds the reply back so that the dialog can be examined during the deletion. The promise
        // callback runs at once, right after the URL is recorded, so release is already set when
        // the test sees that URL.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ success: true, message: 'ok' });
      }),
    );
    open();
    await waitFor(() => expect(cardDates()).toHaveLength(3));
    // All three preachers contain "Pasteur", so the search keeps every card and the first delete
    // button still belongs to id 1.
    search('pasteur');
    fireEvent.click(view.getAllByRole('button', { name: 'Supprimer le culte' })[0]);
    const dialog = await view.findByRole('dialog');
    expect(dialog.textContent).toContain('Êtes-vous sûr de vouloir supprimer ce résumé de culte ? Cette action est irréversible.');
    const confirm = within(dialog).getByRole('button', { name: 'Supprimer' });
    fireEvent.click(confirm);
    await waitFor(() => expect(urls).toEqual(['http://localhost:3000/sarvok/supprimerCulte.php?id=1']));
    expect((confirm as HTMLButtonElement).disabled).toBe(true);
    expect(view.getByRole('dialog')).toBeTruthy();
    await act(async () => release());
    await view.findByText('Culte supprimé avec succès !');
    await waitFor(() => expect(loads).toBe(2));
    await waitFor(() => expect(cardDates()).toEqual(['10 mars 2024', '25 févr. 2024']));
    // The text stays in the search box across the reload.
    expect((view.getByLabelText('Rechercher un culte') as HTMLInputElement).value).toBe('pasteur');
  });

  it.each<[string, () => Response, string]>([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: 'Résumé de culte introuvable.' }),
      'Erreur lors de la suppression du culte: Résumé de culte introuvable.',
    ],
    ['a status other than 200', () => HttpResponse.json({ success: false }, { status: 404 }), 'Erreur de connexion au serveur. Statut: 404'],
    ['a body that is not JSON', () => new HttpResponse('<html>'), 'Erreur inattendue lors de la suppression.'],
  ])('keeps the journal after %s', async (_name, reply, message) => {
    let loads = 0;
    server.use(
      mock.get(LIST, () => {
        loads += 1;
        return HttpResponse.json(JOURNAL);
      }),
      mock.get(DELETE, reply),
    );
    open();
    await waitFor(() => expect(cardDates()).toHaveLength(3));
    fireEvent.click(view.getAllByRole('button', { name: 'Supprimer le culte' })[1]);
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    await view.findByText(message);
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    // Still the single load from opening the page: a deletion that did not succeed must not fetch
    // the list again.
    expect(loads).toBe(1);
  });

  it('sends nothing for a summary without a readable id', async () => {
    // "7b" cannot be read as a whole number, so the record has no id. The card still offers
    // deletion, and the refusal comes after the confirmation, before any request.
    serveList(() => HttpResponse.json([summary('7b', '2024-03-10')]));
    open();
    await waitFor(() => expect(cardDates()).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: 'Supprimer le culte' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    await view.findByText('ID du culte invalide.');
  });
});

describe('editing from the journal', () => {
  it('opens the edit page with the record and loads again when it closes with true', async () => {
    let loads = 0;
    server.use(
      mock.get(LIST, () => {
        loads += 1;
        return HttpResponse.json(JOURNAL);
      }),
    );
    const { navigator } = open();
    await waitFor(() => expect(cardDates()).toHaveLength(3));
    fireEvent.click(view.getAllByRole('button', { name: 'Modifier le culte' })[2]);
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ListeCultesPage', 'ModifierCultePage']));
    expect(((await view.findByLabelText('Thème')) as HTMLInputElement).value).toBe('La grâce');
    // Closing without a result, as a plain return does, must leave the count at one load. Only the
    // later pop(true) raises it to two.
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(stackNames(navigator)).toEqual(['ListeCultesPage']));
    expect(loads).toBe(1);
    fireEvent.click(view.getAllByRole('button', { name: 'Modifier le culte' })[0]);
    await view.findByLabelText('Thème');
    act(() => {
      navigator.pop(true);
    });
    await waitFor(() => expect(loads).toBe(2));
  });
});

describe('printing the journal', () => {
  // The PDF is really built in these tests, so its fonts have to be available from disk.
  beforeEach(() => useDiskFonts());

  it('prints the shown records under a job name of today', async () => {
    serveList(() => HttpResponse.json(JOURNAL));
    open();
    await waitFor(() => expect(cardDates()).toHaveLength(3));
    // Leaves record 3 alone, so the print starts from a filtered journal.
    search('grâce');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    await waitFor(() => expect(printPdf).toHaveBeenCalledTimes(1));
    const [bytes, jobName] = vi.mocked(printPdf).mock.calls[0];
    expect(jobName).toBe(`résumés_cultes_${formatDate(new Date(), 'yyyy-MM-dd')}.pdf`);
    // A PDF file starts with these five characters, which shows that real document bytes reached
    // the printer.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it('says the list is empty when nothing is shown', async () => {
    serveList(() => HttpResponse.json(JOURNAL));
    open();
    await waitFor(() => expect(cardDates()).toHaveLength(3));
    // Matches no record, so the list handed to printing is empty although three records are
    // loaded.
    search('introuvable');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    await view.findByText('La liste des cultes est vide, impossible de créer le PDF.');
    expect(printPdf).not.toHaveBeenCalled();
    await nextSnack();
  });
});
