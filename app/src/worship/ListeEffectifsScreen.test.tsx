/*
 * Drives the head-count screen through its rendered DOM while request handlers stand in for the
 * list and delete scripts, so the real loading, deleting and printing code runs between a click
 * and the text it leaves. A test registers its list reply with serveList before it calls open,
 * because the screen loads as soon as it is shown. That handler records the queries it receives,
 * which lets a test check what was asked and how often. The church name is put in localStorage
 * before each test, and printPdf is mocked so that the finished bytes can be inspected instead of
 * handed to the platform.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { subDays } from 'date-fns';
import { server } from '../test/msw';
import { renderNavigator } from '../test/render';
import { useDiskFonts } from '../test/diskFonts';
import { formatDate } from '../platform/format';
import { printPdf } from '../platform/print';
import { ListeEffectifsScreen } from './ListeEffectifsScreen';
import { settleNetwork } from '../test/network';

// Vitest hoists this call above the imports, so the screen gets the mock although its import
// stands earlier in the text. The PDF is still built; just the hand-over is replaced.
vi.mock('../platform/print', () => ({ printPdf: vi.fn(async () => 'download') }));

const CHURCH = 'Église de Bè';
const LIST = '*/sarvok/liste_effectifs_culte.php';
const DELETE = '*/sarvok/supprimer_effectif.php';

/**
 * The counts are typed unknown so that a test can send text or null as a back-end might. A default
 * applies to undefined alone: count(2, '2024-03-10', 11, null) keeps null for the women and takes
 * 5 and 2 for the rest.
 */
const count = (id: unknown, date: string, h: unknown = 10, f: unknown = 12, e: unknown = 5, v: unknown = 2) => ({
  ID_EFFECTIF_CULTE: id,
  dateEffectif: date,
  effectif_homme: h,
  effectif_femmes: f,
  effectif_enfants: e,
  effectif_visiteurs: v,
  eglise_locale: CHURCH,
});

const ok = (data: unknown[]) => HttpResponse.json({ success: true, data });

/**
 * Returns the live array, not a snapshot: it grows with each list request, so a test may take it
 * before open and read it after waiting.
 */
function serveList(reply: (url: URL) => Response | Promise<Response>) {
  const queries: Record<string, string>[] = [];
  server.use(
    mock.get(LIST, ({ request }) => {
      const url = new URL(request.url);
      // Recorded before the reply is made, so a request whose answer is still held back already
      // counts.
      queries.push(Object.fromEntries(url.searchParams));
      return reply(url);
    }),
  );
  return queries;
}

function open() {
  return renderNavigator({ name: 'ListeEffectifsScreen', element: <ListeEffectifsScreen /> });
}

const title = () => view.getByRole('heading', { level: 1 }).textContent;
/**
 * The query form gives an empty array when no card is shown, where a get form would throw. Text
 * content joins labels and numbers without spaces, hence strings such as 'Hommes14Femmes12'.
 */
const cards = () => view.queryAllByTestId('effectif-card').map((card) => card.textContent);
const field = (label: string) => view.getByLabelText(label) as HTMLInputElement;

/**
 * Accepts the day the picker opens on, so the chosen date is the screen's own proposal: 30 days
 * ago for an empty start, today for an empty end. It waits for the dialog to go, otherwise a
 * second call could find the closing one.
 */
async function pickInitialDay(label: string) {
  fireEvent.click(field(label));
  const picker = await view.findByRole('dialog');
  fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
}

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // The mock is shared by the whole module. Without clearing, a print from an earlier test would
  // still be in its calls, and the checks for one call or none would fail.
  vi.mocked(printPdf).mockClear();
});

describe('the list', () => {
  it("loads the church's counts with no dates and shows each count as it came", async () => {
    // Each record tests one reading: '14' as text is shown as 14, a null count as 0, and the
    // unreadable date 'bientôt' as 'Date inconnue'. The cards keep the order of the reply.
    const queries = serveList(() => ok([count(3, '2024-03-17', '14'), count(2, '2024-03-10', 11, null), count(1, 'bientôt')]));
    open();
    await waitFor(() => expect(title()).toBe('Liste des Effectifs (3)'));
    expect(queries).toEqual([{ eglise_locale: CHURCH }]);
    expect(cards()).toEqual([
      '17 mars 2024Hommes14Femmes12Enfants5Visiteurs2',
      '10 mars 2024Hommes11Femmes0Enfants5Visiteurs2',
      'Date inconnueHommes10Femmes12Enfants5Visiteurs2',
    ]);
  });

  it('sends the period the fields hold, and drops a bound when it is cleared', async () => {
    const queries = serveList(() => ok([]));
    open();
    await view.findByText('Aucun effectif trouvé pour cette période.');

    const start = subDays(new Date(), 30);
    await pickInitialDay('Date de début');
    expect(field('Date de début').value).toBe(formatDate(start, 'dd/MM/yyyy'));
    await pickInitialDay('Date de fin');
    expect(field('Date de fin').value).toBe(formatDate(new Date(), 'dd/MM/yyyy'));
    fireEvent.click(view.getByRole('button', { name: 'Effacer date de début' }));
    // Opening, the two picks and the clearing make four loads. Waiting here keeps the refresh
    // apart as the fifth, so the recorded order stays certain.
    await waitFor(() => expect(queries).toHaveLength(4));
    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    await waitFor(() => expect(queries).toHaveLength(5));

    const startText = formatDate(start, 'yyyy-MM-dd');
    const endText = formatDate(new Date(), 'yyyy-MM-dd');
    expect(queries).toEqual([
      { eglise_locale: CHURCH },
      { eglise_locale: CHURCH, startDate: startText },
      { eglise_locale: CHURCH, startDate: startText, endDate: endText },
      { eglise_locale: CHURCH, endDate: endText },
      { eglise_locale: CHURCH, endDate: endText },
    ]);
    expect(field('Date de début').value).toBe('');
  });

  // Each reply answers the second load. A 500 status decides before the body is considered;
  // success given as the text 'true' counts as a refusal; and a refusal whose message is the
  // number 404 is told as a decoding error, not as a refusal.
  it.each<[string, () => Response, string]>([
    ['a status other than 200', () => HttpResponse.json({ success: false }, { status: 500 }), 'Erreur du serveur: 500. Veuillez réessayer.'],
    [
      'a refusal with its message',
      () => HttpResponse.json({ success: false, message: 'Le champ « Date de début » doit être une date (aaaa-mm-jj).' }),
      'Le champ « Date de début » doit être une date (aaaa-mm-jj).',
    ],
    ['a refusal without message', () => HttpResponse.json({ success: 'true' }), 'Erreur lors de la récupération des effectifs.'],
    ['success without a data list', () => HttpResponse.json({ success: true }), 'Erreur de décodage des données reçues.'],
    ['data holding something other than records', () => ok([1, 2]), 'Erreur de décodage des données reçues.'],
    ['a message that is not text', () => HttpResponse.json({ success: false, message: 404 }), 'Erreur de décodage des données reçues.'],
    ['a body that is not JSON', () => new HttpResponse('<html>'), 'Erreur de décodage des données reçues.'],
    ['a failed exchange', () => HttpResponse.error(), "Impossible de contacter le serveur. Vérifiez l'URL."],
  ])('shows %s in place of the cards, keeping the records of the last load', async (_name, reply, message) => {
    // The first load succeeds with two records and each later one gives the failing reply, so the
    // retry fails as well and still brings the count to three.
    let calls = 0;
    serveList(() => (++calls === 1 ? ok([count(1, '2024-03-10'), count(2, '2024-03-03')]) : reply()));
    open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    await view.findByText(message);
    expect(cards()).toEqual([]);
    // The title counts the records in memory, which a failed load leaves alone, so it stays at 2
    // while no card is shown.
    expect(title()).toBe('Liste des Effectifs (2)');
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(calls).toBe(3));
  });

  it('says when the device is offline', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    // The exchange fails here too; with onLine false it must be told as offline rather than as a
    // server that can't be reached.
    serveList(() => HttpResponse.error());
    open();
    expect(await view.findByText('Votre connexion est inactive')).toBeTruthy();
  });

  it('asks to log in again without a church name, sending nothing', async () => {
    localStorage.clear();
    open();
    expect(await view.findByText("Nom de l'église locale non trouvé. Veuillez vous reconnecter.")).toBeTruthy();
  });

  it('shows only the reply to the latest load', async () => {
    const releases: (() => void)[] = [];
    serveList(async (url) => {
      const label = url.searchParams.get('endDate') ?? 'première';
      // Holds each reply until its resolver is called, which lets the test answer the two loads in
      // reverse order.
      await new Promise<void>((resolve) => releases.push(resolve));
      return ok([count(1, label === 'première' ? '2024-01-07' : '2024-03-10')]);
    });
    open();
    await waitFor(() => expect(releases).toHaveLength(1));
    await pickInitialDay('Date de fin');
    await waitFor(() => expect(releases).toHaveLength(2));
    // The newer load, the one with an end date, is answered first and shows 10 March.
    await act(async () => releases[1]());
    await waitFor(() => expect(cards()[0]).toMatch(/^10 mars 2024/));
    await act(async () => releases[0]());
    // Gives the outdated January reply time to arrive. Without this wait the checks below could
    // pass before it had a chance to replace the card.
    await settleNetwork();
    expect(cards()).toHaveLength(1);
    expect(cards()[0]).toMatch(/^10 mars 2024/);
  });
});

describe('deleting a count', () => {
  it("asks, posts the id as JSON, shows the reply's message and loads again with the period", async () => {
    const sent: { type: string | null; body: string }[] = [];
    let loads = 0;
    const queries = serveList(() => (++loads === 1 ? ok([count(8, '2024-03-10'), count(7, '2024-03-03')]) : ok([count(7, '2024-03-03')])));
    server.use(
      mock.post(DELETE, async ({ request }) => {
        sent.push({ type: request.headers.get('content-type'), body: await request.text() });
        return HttpResponse.json({ success: true, message: 'Effectif supprimé avec succès.' });
      }),
    );
    open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Cards follow the order of the reply, so the first button belongs to the record with id 8.
    fireEvent.click(view.getAllByRole('button', { name: "Supprimer l'effectif" })[0]);
    const dialog = await view.findByRole('dialog');
    expect(dialog.textContent).toContain('Confirmer la suppression');
    expect(dialog.textContent).toContain('Êtes-vous sûr de vouloir supprimer cet effectif ?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await view.findByText('Effectif supprimé avec succès.');
    // The exact body matters: the id goes out as a JSON number, not as text.
    expect(sent).toEqual([{ type: 'application/json; charset=UTF-8', body: '{"id_effectif":8}' }]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(queries).toEqual([{ eglise_locale: CHURCH }, { eglise_locale: CHURCH }]);
  });

  it('reloads to the empty text after deleting the last count', async () => {
    let loads = 0;
    serveList(() => (++loads === 1 ? ok([count(8, '2024-03-10')]) : ok([])));
    server.use(mock.post(DELETE, () => HttpResponse.json({ success: true, message: 'Effectif supprimé avec succès.' })));
    open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: "Supprimer l'effectif" }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    await view.findByText('Aucun effectif trouvé pour cette période.');
    await waitFor(() => expect(title()).toBe('Liste des Effectifs (0)'));
  });

  // In the second row the body's 'x' is ignored in favour of the status. In the third, success
  // without a message doesn't count as a deletion, so the list is not loaded again.
  it.each<[string, () => Response, string]>([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Effectif introuvable.' }), 'Effectif introuvable.'],
    ['a status other than 200', () => HttpResponse.json({ success: false, message: 'x' }, { status: 404 }), 'Erreur serveur lors de la suppression: 404'],
    ['a reply without a text message', () => HttpResponse.json({ success: true }), 'Erreur de traitement de la réponse de suppression'],
    ['a failed exchange', () => HttpResponse.error(), 'Impossible de contacter le serveur pour la suppression.'],
  ])('does not reload after %s', async (_name, reply, message) => {
    let loads = 0;
    serveList(() => {
      loads += 1;
      return ok([count(8, '2024-03-10')]);
    });
    server.use(mock.post(DELETE, reply));
    open();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: "Supprimer l'effectif" }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    await view.findByText(message);
    expect(loads).toBe(1);
  });

  // A null id gets a message, while '9' ends silently because only whole numbers are accepted.
  it('tells a record without id, and asks nothing for an id given as text', async () => {
    serveList(() => ok([count(null, '2024-03-10'), count('9', '2024-03-03')]));
    open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(view.getAllByRole('button', { name: "Supprimer l'effectif" })[0]);
    await view.findByText("L'identifiant de l'effectif est manquant.");
    fireEvent.click(view.getAllByRole('button', { name: "Supprimer l'effectif" })[1]);
    // Nothing visible follows the second click, so this leaves time for a dialog to appear before
    // its absence is checked.
    await settleNetwork();
    expect(view.queryByRole('dialog')).toBeNull();
  });
});

describe('printing the counts', () => {
  beforeEach(() => useDiskFonts());

  it('prints the records in memory under a job name of today', async () => {
    serveList(() => ok([count(1, '2024-03-10'), count(2, '2024-03-03')]));
    open();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste des effectifs' }));
    await waitFor(() => expect(printPdf).toHaveBeenCalledTimes(1));
    const [bytes, jobName] = vi.mocked(printPdf).mock.calls[0];
    expect(jobName).toBe(`effectifs_${formatDate(new Date(), 'yyyy-MM-dd')}.pdf`);
    // A PDF begins with these five ASCII characters, so this tells a real document from an empty
    // or placeholder buffer.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });

  it('says the list is empty when there is nothing to print', async () => {
    serveList(() => ok([]));
    open();
    await view.findByText('Aucun effectif trouvé pour cette période.');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste des effectifs' }));
    await view.findByText('La liste des effectifs est vide, impossible de créer le PDF.');
    expect(printPdf).not.toHaveBeenCalled();
  });
});
