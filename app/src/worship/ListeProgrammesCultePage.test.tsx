/*
 * Mounts the programme page in a test navigator, answers its HTTP calls with mocked replies and
 * checks what the user ends up seeing. Tests register their replies before opening the page,
 * because the list is requested as soon as it is shown, and the church it asks for comes from
 * localStorage. Assertions read the rendered cards and the recorded request URLs, not component
 * state. Messages come through a snack bar queue, so the deletion tests dismiss the progress
 * message before they look for the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { renderNavigator } from '../test/render';
import { useDiskFonts } from '../test/diskFonts';
import { printPdf } from '../platform/print';
import { hideCurrentSnackBar } from '../platform/feedback';
import { ListeProgrammesCultePage, fetchProgrammes } from './ListeProgrammesCultePage';

// Vitest hoists this call above the imports, so the page and this test share one stub and nothing
// is printed. Only the hand-over is replaced; the PDF bytes passed to it are still built for real.
vi.mock('../platform/print', () => ({ printPdf: vi.fn(async () => 'download') }));

const CHURCH = 'Église de Bè';
/**
 * The leading * matches any origin, so the handlers do not depend on the base address. The tests
 * that care about the full address compare the recorded URLs.
 */
const LIST = '*/sarvok/afficheProgrammeCulte.php';
const DELETE = '*/sarvok/supprimeProgrameCulte.php';

/**
 * The extra fields are spread last and so override the defaults, even with a value of the wrong
 * type. For example, { heure: 9 } replaces the text '09h00 - 11h00' with a number.
 */
const record = (id: number | string, jour: string, extra: Record<string, unknown> = {}) => ({
  ID_programme: id,
  jour,
  libelle: `Culte du ${jour}`,
  heure: '09h00 - 11h00',
  eglise_locale: CHURCH,
  ...extra,
});

/**
 * Returns a live array: it is empty at first and gains one URL per request, so read it only after
 * the page has loaded.
 */
function serveList(body: unknown, status = 200) {
  const urls: string[] = [];
  server.use(
    mock.get(LIST, ({ request }) => {
      urls.push(request.url);
      return HttpResponse.json(body as object, { status });
    }),
  );
  return urls;
}

function open() {
  return renderNavigator({ name: 'ListeProgrammesCultePage', element: <ListeProgrammesCultePage /> });
}

/** Skips the snack bar showing, so that the next one in the queue comes. */
async function nextSnack() {
  // Wrapped in act so that React has applied the change before the test searches for the following
  // message.
  await act(async () => hideCurrentSnackBar());
}

/**
 * The text of a card's elements is joined without separators, which gives strings such as
 * 'LundiCulte du Lundi09h00 - 11h00'. The query variant returns an empty array instead of throwing
 * when there are no cards.
 */
const cards = () => view.queryAllByTestId('programme-card').map((card) => card.textContent);

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Clears the recorded calls but keeps the stub's implementation, so a call count in one test
  // does not include earlier tests.
  vi.mocked(printPdf).mockClear();
});

describe('reading the list', () => {
  // Of six records, 1, 5 and 6 stay. Record 2 belongs to another church, 3 differs only in letter
  // case and 4 names no church. Record 5 has the church but no day, label or time, so its card
  // consists of the three placeholders.
  it('asks for the church encoded, keeps only its own records in order and shows placeholders', async () => {
    const urls = serveList([
      record(1, 'Dimanche'),
      record(2, 'Lundi', { eglise_locale: 'Église de Kpalimé' }),
      record(3, 'Mardi', { eglise_locale: 'église de bè' }),
      { ID_programme: 4, jour: 'Jeudi' },
      { ID_programme: '5', eglise_locale: CHURCH, jour: null },
      record(6, 'Mercredi'),
    ]);
    open();
    await view.findByText('Dimanche');
    // The space has to travel as %20, not as +, and the accented letters as their UTF-8 bytes.
    expect(urls).toEqual([`http://localhost:3000/sarvok/afficheProgrammeCulte.php?nom_eglise=%C3%89glise%20de%20B%C3%A8`]);
    expect(cards()).toEqual([
      'DimancheCulte du Dimanche09h00 - 11h00',
      'Jour non spécifiéLibellé non disponibleHeure non spécifiée',
      'MercrediCulte du Mercredi09h00 - 11h00',
    ]);
    expect(view.getByRole('button', { name: 'Imprimer la liste' })).toBeTruthy();
  });

  it('reads a numeric id as its decimal text', async () => {
    serveList([record(42, 'Dimanche'), record('x7', 'Lundi')]);
    const list = await fetchProgrammes(CHURCH);
    // The 'items' check narrows the result type. A failure result would make the expression false,
    // which does not equal the array, so the test still fails properly.
    expect('items' in list && list.items.map((p) => p.idProgramme)).toEqual(['42', 'x7']);
  });

  it('sends nothing and shows the empty text when no church is stored', async () => {
    // Removes the name stored by beforeEach. The load then ends with an empty list before any
    // request, so no list handler is registered here.
    localStorage.clear();
    open();
    await view.findByText('Aucun programme de culte disponible pour cette église.');
    expect(view.queryByRole('button', { name: 'Imprimer la liste' })).toBeNull();
  });

  // Replies are given as functions so that a new Response is made when the request arrives; a
  // Response body can be read only once.
  it.each<[string, () => Response, string]>([
    ['a status other than 200', () => HttpResponse.json([], { status: 500 }), 'Erreur lors du chargement des programmes'],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }),
      'Données reçues invalides. Veuillez réessayer.',
    ],
    ['a time that is not text', () => HttpResponse.json([record(1, 'Dimanche', { heure: 9 })]), 'Une erreur inattendue est survenue'],
    ['an object in place of the list', () => HttpResponse.json({ data: [] }), 'Une erreur inattendue est survenue'],
    ['a failed exchange', () => HttpResponse.error(), 'Impossible de trouver la ressource demandée.'],
  ])('shows the failure view for %s, and "Réessayer" loads again', async (_name, reply, sentence) => {
    let calls = 0;
    // The first request gets the failing reply and later ones a valid list, so a final count of 2
    // shows that the retry sent exactly one more request.
    server.use(mock.get(LIST, () => (++calls === 1 ? reply() : HttpResponse.json([record(1, 'Dimanche')]))));
    open();
    await view.findByText(sentence);
    expect(view.queryByRole('button', { name: 'Imprimer la liste' })).toBeNull();
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    await view.findByText('Dimanche');
    expect(calls).toBe(2);
  });
});

describe('deleting', () => {
  // Waits for 'Lundi', so the list passed in must contain an entry for that day.
  async function openWith(list: unknown[]) {
    serveList(list);
    const rendered = open();
    await view.findByText('Lundi');
    return rendered;
  }

  // Only opens the question and returns its dialog; the caller chooses the button to press. The
  // index is the card's position on screen, not the programme's id.
  async function confirmDeletionOf(index: number) {
    fireEvent.click(view.getAllByRole('button', { name: 'Supprimer le programme' })[index]);
    const dialog = await view.findByRole('dialog');
    return dialog;
  }

  it('asks with the values as received, sends the id and drops the card at once', async () => {
    let release: () => void = () => undefined;
    const urls: string[] = [];
    server.use(
      mock.delete(DELETE, async ({ request }) => {
        urls.push(request.url);
        // Holds the reply back until release is called, which lets the test inspect the page while
        // the deletion is pending.
        await new Promise<void>((resolve) => (release = resolve));
        return HttpResponse.json({ success: true, message: 'ok' });
      }),
    );
    await openWith([record(1, 'Dimanche'), record(27, 'Lundi'), record(3, 'Mardi')]);
    const dialog = await confirmDeletionOf(1);
    expect(dialog.textContent).toContain('Voulez-vous vraiment supprimer le programme "Culte du Lundi" du Lundi à 09h00 - 11h00?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await view.findByText('Suppression en cours...');
    // Cutting the text at 'Culte' leaves only the day: 'MardiCulte du Mardi...' becomes 'Mardi'.
    expect(cards().map((c) => c?.split('Culte')[0])).toEqual(['Dimanche', 'Mardi']);
    // Has to come before release: until the handler has run, release is still the empty function
    // and calling it would leave the reply pending.
    await waitFor(() => expect(urls).toEqual(['http://localhost:3000/sarvok/supprimeProgrameCulte.php?id=27']));
    await act(async () => release());
    await nextSnack();
    await view.findByText('Programme supprimé avec succès.');
    expect(cards()).toHaveLength(2);
  });

  // A deletion counts as refused unless success is the boolean true: the text 'true' and a JSON
  // array both end as refusals. A numeric message such as 404 is shown as text.
  it.each<[string, () => Response, string]>([
    [
      'a refusal with its message',
      () => HttpResponse.json({ success: false, message: 'Programme introuvable.' }),
      'Erreur du serveur : Programme introuvable.',
    ],
    ['a refusal without message', () => HttpResponse.json({ success: 'true' }), 'Erreur du serveur : Erreur inconnue'],
    ['a refusal whose message is a number', () => HttpResponse.json({ success: false, message: 404 }), 'Erreur du serveur : 404'],
    ['a body that is JSON but no object', () => HttpResponse.json([true]), 'Erreur du serveur : Erreur inconnue'],
    ['a status other than 200', () => HttpResponse.json({ success: false, message: 'x' }, { status: 404 }), 'Erreur HTTP : 404'],
    ['a body that is not JSON', () => new HttpResponse('oops'), 'Données reçues invalides. Veuillez réessayer.'],
    ['a failed exchange', () => HttpResponse.error(), 'Impossible de trouver la ressource demandée.'],
  ])('puts the card back where it was after %s', async (_name, reply, message) => {
    server.use(mock.delete(DELETE, reply));
    await openWith([record(1, 'Dimanche'), record(2, 'Lundi'), record(3, 'Mardi')]);
    const dialog = await confirmDeletionOf(1);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await view.findByText('Suppression en cours...');
    await nextSnack();
    await view.findByText(message);
    // The card must return to index 1, between its old neighbours, and not at the end.
    expect(cards().map((c) => c?.split('Culte')[0])).toEqual(['Dimanche', 'Lundi', 'Mardi']);
  });

  it('shows the empty text and hides the print button when the last card goes, and never reloads', async () => {
    let loads = 0;
    server.use(
      mock.get(LIST, () => {
        loads += 1;
        return HttpResponse.json([record(2, 'Lundi')]);
      }),
      mock.delete(DELETE, () => HttpResponse.json({ success: true, message: 'ok' })),
    );
    open();
    await view.findByText('Lundi');
    const dialog = await confirmDeletionOf(0);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await view.findByText('Aucun programme de culte disponible pour cette église.');
    expect(view.queryByRole('button', { name: 'Imprimer la liste' })).toBeNull();
    await nextSnack();
    await view.findByText('Programme supprimé avec succès.');
    // One load in total shows that the empty view comes from the local removal, not from a second
    // request.
    expect(loads).toBe(1);
  });

  it('"Annuler" sends nothing', async () => {
    await openWith([record(2, 'Lundi')]);
    const dialog = await confirmDeletionOf(0);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    expect(cards()).toHaveLength(1);
  });
});

describe('printing', () => {
  beforeEach(() => useDiskFonts());

  it('hands the PDF of the held list to the print service without a job name', async () => {
    serveList([record(1, 'Dimanche'), record(2, 'Mercredi')]);
    open();
    await view.findByText('Dimanche');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    await waitFor(() => expect(printPdf).toHaveBeenCalledTimes(1));
    const [bytes, jobName] = vi.mocked(printPdf).mock.calls[0];
    expect(jobName).toBeUndefined();
    // A PDF file starts with the characters %PDF-, so five bytes are enough to tell that a real
    // document was passed.
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
  });
});
