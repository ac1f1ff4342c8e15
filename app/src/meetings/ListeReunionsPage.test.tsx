/*
 * Checks the meeting list from the inside out: reading records from JSON, filtering them by date,
 * then the whole screen against mocked endpoints. Screen tests install the replies and fill
 * localStorage before rendering, because opening the screen starts the first load. Request
 * addresses land in an object owned by the test, while printing and PDF building are replaced by
 * stubs that record their arguments in shared objects emptied before each test. A meeting can so
 * be followed from the reply to its card, the viewer, the deletion request or the print job.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { renderNavigator, stackNames, preloadScreens } from '../test/render';
import { screen } from '../screens';
import { filterReunionsByDate } from './filter';
import { attachmentAddress, reunionFromJson, reunionKeltavoFromJson as youthReunionFromJson } from './record';
import { settleNetwork } from '../test/network';

preloadScreens('ListeReunionsPage');

/**
 * The vi.mock factories run while the imports are being loaded, before an ordinary constant of
 * this module has its value; vi.hoisted creates the recorders early enough for them.
 */
const printed = vi.hoisted(() => ({ calls: [] as { bytes: Uint8Array; job: string | null | undefined }[] }));
/**
 * The church document is built from the list alone, the youth one from the list and a church name,
 * so the latter is recorded as a pair.
 */
const documents = vi.hoisted(() => ({ church: [] as unknown[][], youth: [] as [unknown[], string | undefined][] }));

// Nothing is printed: the stub keeps the bytes and the job name, then answers 'download'.
vi.mock('../platform/print', () => ({
  printPdf: vi.fn(async (bytes: Uint8Array, job?: string | null) => {
    printed.calls.push({ bytes, job });
    return 'download';
  }),
}));
vi.mock('./reunionsPdf', () => ({
  generateChurchPdf: vi.fn(async (list: unknown[]) => {
    documents.church.push(list);
    return new Uint8Array([1, 2, 3]);
  }),
  generateYouthPdf: vi.fn(async (list: unknown[], church: string | undefined) => {
    documents.youth.push([list, church]);
    return new Uint8Array([4, 5]);
  }),
}));

/**
 * The accents, spaces and ampersand put the query encoding to the test: a bare & would end the
 * name and start another parameter.
 */
const CHURCH = 'Église de Lomé & Co';

/**
 * A complete church record. The overrides are spread last and so win; a null override keeps the
 * key in the JSON, with no value.
 */
const meeting = (over: Record<string, unknown> = {}) => ({
  ID_REUNION: 12,
  date_reunion: '2024-03-10',
  heure_debut: '14:00',
  heure_fin: '16:30',
  ordre_du_jour: 'Budget',
  nombre_participant: 12,
  fichier_joint: 'mx_1.pdf',
  animateur: null,
  eglise_locale: CHURCH,
  ...over,
});

/**
 * Addresses are kept as URL objects, so a test can compare the raw query text or read one decoded
 * parameter.
 */
interface Seen {
  lists: URL[];
  deletions: URL[];
}

/**
 * Replies are functions because a response body can be read only once, so each request needs a new
 * one.
 */
function serve(replies: (() => Response)[], seen: Seen, deleteReply: () => Response = () => HttpResponse.json({ success: true, message: 'ok' })) {
  let call = 0;
  server.use(
    mock.get('*/sarvok/listeReunions.php', ({ request }) => {
      seen.lists.push(new URL(request.url));
      // Once the replies run out the last one repeats: with two of them, three loads get the
      // first, the second and the second again. The list must hold at least one reply.
      return replies[Math.min(call++, replies.length - 1)]();
    }),
    mock.get('*/sarvok/supprimerReunion.php', ({ request }) => {
      seen.deletions.push(new URL(request.url));
      return deleteReply();
    }),
  );
}

/**
 * Null leaves a key unset and '' stores an empty text, two cases the tests tell apart. The
 * navigator is returned for tests that look at the screen stack.
 */
function openList(church: string | null = CHURCH, type: string | null = 'ODRAVI') {
  if (church !== null) localStorage.setItem('nom_eglise', church);
  if (type !== null) localStorage.setItem('typeAdmin', type);
  return renderNavigator(screen('ListeReunionsPage'));
}

/**
 * The heading carries the number of meetings, as in "Réunions (2)", and reads "Toutes les
 * Réunions" after an empty or failed first load, so tests use it as a second count.
 */
const title = () => view.getByRole('heading', { level: 1 }).textContent;
/**
 * The queryAll form gives an empty array when there is no card, where getAll would throw and zero
 * could not be asserted.
 */
const cards = () => view.queryAllByTestId('reunion-card');
/** Waits for that many cards (the first opening also loads the screen's module). */
const shown = (count: number) => waitFor(() => expect(cards()).toHaveLength(count));

/**
 * Switches the dialog to typed entry, since finding a day in the calendar would depend on the
 * month it opens at.
 */
async function pickDate(label: string, typed: string) {
  fireEvent.click(view.getByLabelText(label));
  fireEvent.click(await view.findByRole('button', { name: 'Passer à la saisie' }));
  fireEvent.change(view.getByLabelText('Entrer une date'), { target: { value: typed } });
  fireEvent.click(view.getByRole('button', { name: 'OK' }));
  // The button that leads back to the calendar exists only in the dialog, so its absence shows
  // that the dialog has closed and the cards can be checked.
  await waitFor(() => expect(view.queryByRole('button', { name: 'Passer au calendrier' })).toBeNull());
}

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // New arrays are put into the same objects, because the stubs hold on to those objects and look
  // the array up at each call.
  printed.calls = [];
  documents.church = [];
  documents.youth = [];
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Clears the recorded calls but keeps the implementations; the print and PDF stubs are defined
// once and must still work in the next test.
afterEach(() => vi.clearAllMocks());

describe('meeting records', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a full record',
      meeting(),
      {
        idReunion: 12,
        dateReunion: '2024-03-10',
        heureDebut: '14:00',
        heureFin: '16:30',
        ordreDuJour: 'Budget',
        nombreParticipant: 12,
        fichierJoint: 'mx_1.pdf',
        animateur: undefined,
      },
    ],
    ['ids and counts given as text', meeting({ ID_REUNION: '12', nombre_participant: ' 7 ' }), { idReunion: 12, nombreParticipant: 7 }],
    ['an id that is no integer', meeting({ ID_REUNION: 'douze', nombre_participant: 1.5 }), { idReunion: undefined, nombreParticipant: undefined }],
    ['missing keys', { ID_REUNION: null }, { idReunion: undefined, dateReunion: undefined, fichierJoint: undefined, animateur: undefined }],
  ])('reads %s', (_name, json, expected) => {
    // Only the listed members are compared, so a row can name just those it is about. Numbers are
    // read leniently: ' 7 ' becomes 7, while 'douze' and 1.5 become undefined without an error.
    expect(reunionFromJson(json)).toMatchObject(expected);
  });

  it.each(['date_reunion', 'heure_debut', 'ordre_du_jour', 'fichier_joint', 'fichier_joint_nom', 'animateur', 'eglise_locale'])(
    'refuses a number in %s',
    (key) => {
      // Text members are strict where numbers are lenient: a wrong type throws, and on the screen
      // that makes the whole load fail.
      expect(() => reunionFromJson(meeting({ [key]: 5 }))).toThrow();
    },
  );

  it('reads the youth record under its own id key', () => {
    // Both keys are present here with different numbers, so reading the church key by mistake
    // would give 9 instead of 4.
    expect(youthReunionFromJson({ ID_REUNION_KELTAVO: '4', ID_REUNION: 9 })).toMatchObject({ idReunionKeltavo: 4 });
    expect(youthReunionFromJson({ ID_REUNION: 9 })).not.toHaveProperty('idReunion');
  });

  // A relative name goes under the reunion folder with its space escaped and its slash kept as a
  // separator; a full address is returned as it is and the origin plays no part.
  it.each([
    ['a bare name', 'mx 1.pdf', 'http://o/sarvok/reunion/mx%201.pdf'],
    ['a path under the folder', 'sub/mx.pdf', 'http://o/sarvok/reunion/sub/mx.pdf'],
    ['a full address', 'https://ailleurs.example/pv.pdf', 'https://ailleurs.example/pv.pdf'],
  ])('opens %s at the right address', (_name, stored, expected) => {
    expect(attachmentAddress(stored, 'http://o')).toBe(expected);
  });
});

describe('the date filter', () => {
  // The last three entries have a day-first date, a month without its leading zero, and no date.
  // None reads as a year-first date, so they drop out even when no bound is set.
  const all = [
    { dateReunion: '2024-03-09', id: 'a' },
    { dateReunion: '2024-03-10', id: 'b' },
    { dateReunion: '2024-03-11', id: 'c' },
    { dateReunion: '10/03/2024', id: 'bad' },
    { dateReunion: '2024-3-10', id: 'loose' },
    { id: 'none' },
  ];
  const logs = { badBound: vi.fn(), badDate: vi.fn() };
  // Both bounds are inclusive, so equal bounds keep exactly that day. A start after the end gives
  // an empty list; the bounds are not swapped.
  it.each([
    ['no bound', '', '', ['a', 'b', 'c']],
    ['a start only', '2024-03-10', '', ['b', 'c']],
    ['an end only', '', '2024-03-10', ['a', 'b']],
    ['equal bounds', '2024-03-10', '2024-03-10', ['b']],
    ['a start after the end', '2024-03-11', '2024-03-09', []],
  ])('with %s', (_name, start, end, ids) => {
    expect(filterReunionsByDate(all, start, end, logs)?.map((r) => r.id)).toEqual(ids);
  });

  it('keeps the list as it was when a bound does not read', () => {
    // There is no month 13. The filter answers undefined, not an empty list, so its caller can
    // tell an unreadable bound from a period without meetings.
    expect(filterReunionsByDate(all, '2024-13-01', '', logs)).toBeUndefined();
    expect(logs.badBound).toHaveBeenCalled();
  });
});

describe('ListeReunionsPage', () => {
  it("asks for the church's meetings with the stored type, and shows a card per meeting", async () => {
    const seen: Seen = { lists: [], deletions: [] };
    serve(
      [() => HttpResponse.json([meeting(), meeting({ ID_REUNION: 13, date_reunion: '2024-01-05', fichier_joint: null, animateur: 'Paul', heure_fin: null })])],
      seen,
    );
    openList();
    await shown(2);
    // The raw query is compared, which fixes the order of the parameters and the escapes: %20 for
    // a space and %26 for the ampersand inside the name.
    expect(seen.lists[0].search).toBe('?nom_eglise=%C3%89glise%20de%20Lom%C3%A9%20%26%20Co&typeAdmin=ODRAVI');
    expect(title()).toBe('Réunions (2)');

    const [first, second] = cards();
    expect(first.textContent).toContain('Date: 10/03/2024');
    expect(first.textContent).toContain('Heure: 14:00 - 16:30');
    expect(first.textContent).toContain('Participants: 12');
    expect(first.textContent).toContain('Fichier joint: mx_1.pdf');
    expect(first.textContent).not.toContain('Animateur:');
    expect(within(first).getByRole('button', { name: 'Lire le fichier' })).toBeTruthy();
    // A missing end time is replaced by a text, whereas a missing animateur, as on the first card,
    // leaves out its whole line.
    expect(second.textContent).toContain('Heure: 14:00 - Non spécifiée');
    expect(second.textContent).toContain('Animateur: Paul');
    expect(within(second).queryByRole('button', { name: 'Lire le fichier' })).toBeNull();
    expect(log).toHaveBeenCalledWith('Contenu de _allReunions après le chargement : 2 réunions');
  });

  it('sends an empty type when none is stored', async () => {
    const seen: Seen = { lists: [], deletions: [] };
    serve([() => HttpResponse.json([])], seen);
    openList(CHURCH, null);
    await waitFor(() => expect(title()).toBe('Toutes les Réunions'));
    // The parameter is present with an empty value; had it been left out, get would return null
    // and not ''.
    expect(seen.lists[0].searchParams.get('typeAdmin')).toBe('');
    expect(view.getByText('Aucune réunion trouvée pour la période sélectionnée.')).toBeTruthy();
  });

  it('never shows a meeting without a readable date', async () => {
    const seen: Seen = { lists: [], deletions: [] };
    serve(
      [() => HttpResponse.json([meeting({ date_reunion: null }), meeting({ ID_REUNION: 2, date_reunion: '10-03-2024' }), meeting({ ID_REUNION: 3 })])],
      seen,
    );
    openList();
    // Three records arrive and one is counted: the null date and the one written 10-03-2024 are
    // both dropped, without an error message.
    await waitFor(() => expect(title()).toBe('Réunions (1)'));
  });

  // In the third row a single bad element spoils the whole reply, so the valid meeting before it
  // is not shown either.
  it.each<[string, () => Response]>([
    ['a status other than 200', () => HttpResponse.json([meeting()], { status: 500 })],
    ['a reply that is no list', () => HttpResponse.json({ reunions: [] })],
    ['an element with a number as its date', () => HttpResponse.json([meeting(), meeting({ date_reunion: 20240310 })])],
    ['no connection', () => HttpResponse.error()],
  ])('a first load that fails on %s leaves the list empty', async (_name, reply) => {
    serve([reply], { lists: [], deletions: [] });
    openList();
    expect(await view.findByText('Erreur de chargement des réunions.')).toBeTruthy();
    expect(cards()).toHaveLength(0);
    expect(title()).toBe('Toutes les Réunions');
  });

  it('keeps the meetings shown when a refresh fails', async () => {
    // The first reply fills the list and the second fails. A failed refresh has its own message,
    // unlike a failed first load, and leaves the old card in place.
    serve([() => HttpResponse.json([meeting()]), () => HttpResponse.json('x', { status: 502 })], { lists: [], deletions: [] });
    openList();
    await shown(1);
    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    expect(await view.findByText("Erreur lors de l'actualisation.")).toBeTruthy();
    expect(cards()).toHaveLength(1);
  });

  it('asks nothing without a church name, and says so on refresh', async () => {
    const seen: Seen = { lists: [], deletions: [] };
    serve([() => HttpResponse.json([])], seen);
    openList('');
    expect(await view.findByText("Nom de l'église non disponible. Veuillez vous reconnecter.")).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    await waitFor(() => expect(seen.lists).toHaveLength(0));
  });

  it('filters by the chosen days, keeps the range over a refresh, and prints only the meetings shown', async () => {
    const seen: Seen = { lists: [], deletions: [] };
    const list = [
      meeting({ ID_REUNION: 1, date_reunion: '2024-03-09' }),
      meeting({ ID_REUNION: 2, date_reunion: '2024-03-10' }),
      meeting({ ID_REUNION: 3, date_reunion: '2024-03-12' }),
    ];
    serve([() => HttpResponse.json(list)], seen);
    openList();
    await shown(3);

    await pickDate('Date Début', '10/03/2024');
    expect((view.getByLabelText('Date Début') as HTMLInputElement).value).toBe('2024-03-10');
    // The start of 10 March drops the meeting of the 9th and keeps those of the 10th and the 12th.
    expect(cards()).toHaveLength(2);
    await pickDate('Date Fin', '10/03/2024');
    expect(title()).toBe('Réunions (1)');

    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    // One card is already shown before the refresh, so the count alone would prove nothing; the
    // second request has to be seen first.
    await waitFor(() => expect(seen.lists).toHaveLength(2));
    await shown(1);

    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    await waitFor(() => expect(printed.calls).toHaveLength(1));
    // The document gets the filtered list, meeting 2 alone, and not the three that were loaded.
    expect(documents.church[0]).toEqual([expect.objectContaining({ idReunion: 2 })]);
    // The job name holds a date that changes from day to day, so only its shape is checked.
    expect(printed.calls[0].job).toMatch(/^réunions_\d{4}-\d{2}-\d{2}\.pdf$/);

    // The start now lies one day after the end, which leaves no meeting. Printing stops with a
    // message, and the job count stays at the one from before.
    await pickDate('Date Début', '11/03/2024');
    expect(view.getByText('Aucune réunion trouvée pour la période sélectionnée.')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste' }));
    expect(await view.findByText('La liste des réunions est vide, impossible de créer le PDF.')).toBeTruthy();
    expect(printed.calls).toHaveLength(1);
  });

  it('opens the minutes in the church viewer', async () => {
    serve([() => HttpResponse.json([meeting({ fichier_joint: 'pv mars.pdf' })])], { lists: [], deletions: [] });
    const { navigator } = openList();
    fireEvent.click(await view.findByRole('button', { name: 'Lire le fichier' }));
    expect(stackNames(navigator)).toEqual(['ListeReunionsPage', 'PdfWebViewPage']);
    expect(navigator.stack[1]).toMatchObject({
      route: { props: { fichierJoint: `${window.location.origin}/sarvok/reunion/pv%20mars.pdf`, title: 'Fichier de réunion' } },
    });
  });

  it('shows the name the minutes were picked under, and opens them under the stored one', async () => {
    // A record without fichier_joint_nom shows its stored name, as the first card test does; the
    // picked name goes first when there is one.
    serve([() => HttpResponse.json([meeting({ fichier_joint: 'my4p1skw_0ed54.pdf', fichier_joint_nom: 'pv.pdf' })])], { lists: [], deletions: [] });
    const { navigator } = openList();
    await shown(1);
    expect(cards()[0].textContent).toContain('Fichier joint: pv.pdf');
    expect(cards()[0].textContent).not.toContain('my4p1skw');
    fireEvent.click(view.getByRole('button', { name: 'Lire le fichier' }));
    expect(navigator.stack[1]).toMatchObject({ route: { props: { fichierJoint: `${window.location.origin}/sarvok/reunion/my4p1skw_0ed54.pdf` } } });
  });

  it('deletes after the confirmation, then loads the list again', async () => {
    const seen: Seen = { lists: [], deletions: [] };
    // The id comes as text and still ends up as id=12 in the deletion. The second reply, an empty
    // list, answers the reload that follows.
    serve([() => HttpResponse.json([meeting({ ID_REUNION: '12' })]), () => HttpResponse.json([])], seen);
    openList();
    await shown(1);

    fireEvent.click(view.getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Êtes-vous sûr de vouloir supprimer cette réunion ? Cette action est irréversible.')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Annuler' }));
    // The dialog must be gone before the next press, or its own "Supprimer" button would make the
    // lookup by name ambiguous.
    await waitFor(() => expect(view.queryByText('Confirmer la suppression')).toBeNull());
    expect(seen.deletions).toHaveLength(0);

    fireEvent.click(view.getByRole('button', { name: 'Supprimer' }));
    // The card's icon and the dialog's confirm button have the same name, so the search is limited
    // to the dialog.
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Réunion supprimée avec succès.')).toBeTruthy();
    expect(seen.deletions[0].search).toBe('?id=12');
    await waitFor(() => expect(title()).toBe('Toutes les Réunions'));
    // One load is from the opening and one from the deletion; the cancelled dialog caused none.
    expect(seen.lists).toHaveLength(2);
  });

  // Only a boolean true counts as success, so the text 'true' is reported as a refusal. The status
  // weighs more than the body: a 500 with success true is still an error.
  it.each<[string, () => Response, string]>([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Réunion introuvable.' }), 'Erreur lors de la suppression: Réunion introuvable.'],
    ['success given as text', () => HttpResponse.json({ success: 'true', message: 'ok' }), 'Erreur lors de la suppression: ok'],
    ['a status other than 200', () => HttpResponse.json({ success: true }, { status: 500 }), 'Erreur de connexion au serveur lors de la suppression.'],
    ['a body that is no JSON object', () => HttpResponse.text('<html>'), 'Erreur inattendue lors de la suppression'],
    ['no connection', () => HttpResponse.error(), 'Erreur inattendue lors de la suppression'],
  ])('reports %s and does not reload', async (_name, reply, text) => {
    const seen: Seen = { lists: [], deletions: [] };
    serve([() => HttpResponse.json([meeting()])], seen, reply);
    openList();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText(text)).toBeTruthy();
    expect(seen.lists).toHaveLength(1);
    expect(cards()).toHaveLength(1);
  });

  it('does nothing on the delete icon of a meeting without an id', async () => {
    // The id 'x' does not read as an integer and becomes undefined. The icon is still drawn, but
    // pressing it opens no dialog.
    serve([() => HttpResponse.json([meeting({ ID_REUNION: 'x' })])], { lists: [], deletions: [] });
    openList();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer' }));
    expect(view.queryByRole('dialog')).toBeNull();
  });

  it('shows the reply of the latest load only', async () => {
    let release: () => void = () => undefined;
    // The first reply waits on this promise until the test calls release, so it is certain to
    // arrive after the second.
    const slow = new Promise<void>((resolve) => (release = resolve));
    let call = 0;
    server.use(
      mock.get('*/sarvok/listeReunions.php', async () => {
        call += 1;
        if (call === 1) {
          await slow;
          return HttpResponse.json([meeting(), meeting({ ID_REUNION: 2 })]);
        }
        return HttpResponse.json([meeting({ ID_REUNION: 3 })]);
      }),
    );
    openList();
    // The first request must have reached the server before the refresh, or the held reply might
    // go to the wrong load.
    await waitFor(() => expect(call).toBe(1));
    fireEvent.click(view.getByRole('button', { name: 'Actualiser la liste' }));
    await shown(1);
    release();
    // The late reply holds two meetings. Letting it arrive before counting means that, if it
    // replaced the newer list, two cards would show here instead of one.
    await settleNetwork();
    expect(cards()).toHaveLength(1);
  });
});
