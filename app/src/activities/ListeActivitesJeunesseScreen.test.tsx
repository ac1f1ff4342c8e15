/*
 * Renders the youth activities list against mocked HTTP replies and checks both sides of it: the
 * request bodies that leave and the texts, cards and dialogs that appear. A test first queues its
 * replies and then opens the screen, because opening it already sends the first request. The
 * recorded requests grow as the test goes on, so their number tells whether an action caused a
 * reload. A church name is stored before each test, and the tests about a missing or empty name
 * change it before opening. The last block covers the list while another screen lies on top of it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { preloadScreens, renderNavigator } from '../test/render';
import { recordRequests } from '../test/recorder';
import { settleNetwork } from '../test/network';
import { pickDate } from '../test/reunionEntry';
import { useDiskFonts } from '../test/diskFonts';
import * as print from '../platform/print';
import { screen } from '../screens';
import { saisieActiviteJeunesse } from './scripts';

preloadScreens('ListeActivitesJeunesseScreen');

/**
 * The leading star matches any origin, so the tests do not depend on the configured server
 * address.
 */
const LIST = '*/sarvok/KELTAVO/lister_activites_jeunesse.php';
const DELETE = '*/sarvok/KELTAVO/supprimer_activite_jeunesse.php';
/**
 * Holds an accent and spaces on purpose of the checks below: it must arrive unchanged in the
 * request body and in the name of the printed PDF.
 */
const CHURCH = 'Église de Kara';

/**
 * A row as the back-end sends it, with the id and the number of participants as text. An override
 * of null stays in the JSON as null, while undefined removes the key altogether, so both forms of
 * a lacking value can be tried.
 */
const activite = (over: Record<string, unknown> = {}) => ({
  ID_ACTIVITE_JEUNESSE: '7',
  type_activite: 'Sortie',
  date: '2025-03-08',
  dirigeant: 'Ama',
  heureDebut: '09:00:00',
  heureFin: '11:30:00',
  nbre_participant: '25',
  lieu: 'Plage',
  resume: 'Nettoyage de la plage',
  eglise_locale: CHURCH,
  ...over,
});
/**
 * Without an argument the reply has no activites key at all, which differs from ok([]). It returns
 * a function because a Response body can be read only once, and a repeated reply needs a fresh
 * one.
 */
const ok = (activites?: unknown[]) => () => HttpResponse.json(activites === undefined ? { success: true } : { success: true, activites });

/** Answers the list with the replies in turn (the last again after that); gives back each body sent. */
function listReplies(...replies: (() => Response | Promise<Response>)[]) {
  // Counts requests from 1. With two replies, requests 1, 2 and 3 take indexes 0, 1 and 1:
  // Math.min holds the index at the last reply.
  let count = 0;
  return recordRequests(LIST, () => replies[Math.min(++count, replies.length) - 1](), {
    keep: (request) => ({ body: JSON.parse(request.body) as Record<string, string>, contentType: request.contentType }),
  });
}

/**
 * Waits for the title only, not for the list. A test that needs cards or a message has to wait for
 * them itself.
 */
async function openList() {
  const rendered = renderNavigator(screen('ListeActivitesJeunesseScreen', { typeAdmin: 'KELTAVO' }));
  await view.findByRole('heading', { name: 'Activités Jeunesse' });
  return rendered;
}

/**
 * A function, so that each call queries the page as it is now. It gives an empty array when there
 * are no cards, which lets waitFor retry on the length.
 */
const cards = () => view.queryAllByTestId('activite-card');

// Also puts the name back after a test that removed or emptied it.
beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

describe('ListeActivitesJeunesseScreen', () => {
  it('asks once for every activity of the church, and shows each card as it came', async () => {
    const seen = listReplies(
      ok([
        activite(),
        activite({ ID_ACTIVITE_JEUNESSE: '8', type_activite: '', heureDebut: null, heureFin: undefined, lieu: '', dirigeant: null, resume: '' }),
      ]),
    );
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Comparing the whole array proves three things at once: a single request went out, it carried
    // no date key, and it was sent as JSON in UTF-8.
    expect(seen).toEqual([{ body: { eglise_locale: CHURCH }, contentType: 'application/json; charset=UTF-8' }]);

    const first = within(cards()[0]);
    for (const text of ['Sortie', 'Date:', '2025-03-08', 'Dirigeant:', 'Ama', 'Heure:', '09:00:00 - 11:30:00', 'Participants:', '25', 'Lieu:', 'Plage']) {
      expect(first.getByText(text)).toBeTruthy();
    }
    // A closed summary is absent from the page, not merely hidden, hence queryByText and null.
    expect(first.queryByText('Nettoyage de la plage')).toBeNull();
    fireEvent.click(first.getByRole('button', { name: 'Afficher le résumé' }));
    expect(first.getByText('Nettoyage de la plage')).toBeTruthy();
    fireEvent.click(first.getByRole('button', { name: 'Masquer le résumé' }));
    expect(first.queryByText('Nettoyage de la plage')).toBeNull();

    // This row mixes empty text, null and a missing key, and all three must show as lacking.
    const second = within(cards()[1]);
    expect(second.getByText("Type d'activité non spécifié")).toBeTruthy();
    expect(second.getByText('N/A - N/A')).toBeTruthy();
    // The two are the leader (null) and the place (empty). The times have their own "N/A" form,
    // and the date and participants keep the defaults of activite().
    expect(second.getAllByText('Non spécifié')).toHaveLength(2);
    // An empty summary gets no toggle, as there would be nothing to open.
    expect(second.queryByRole('button', { name: 'Afficher le résumé' })).toBeNull();
  });

  // Each row gives a case, the reply and the text expected. A 400 with a JSON refusal shows the
  // message of its body, whereas a 500 shows its status even though its body claims success.
  // Replies of the wrong shape, such as success as the text "true", end in the same text as a lost
  // connection.
  it.each<[string, () => Response, string]>([
    ['success without activities', ok(), 'Aucune activité jeunesse trouvée.'],
    ['success with an empty list', ok([]), 'Aucune activité jeunesse trouvée.'],
    ['a refusal with its message', () => HttpResponse.json({ success: false, message: 'Église inconnue.' }), 'Église inconnue.'],
    ['a refusal without a message', () => HttpResponse.json({ success: false }), 'Erreur inconnue du serveur.'],
    [
      'bad input refused with 400',
      () => HttpResponse.json({ success: false, message: "La date de début n'existe pas." }, { status: 400 }),
      "La date de début n'existe pas.",
    ],
    ['a status 500', () => HttpResponse.json({ success: true, activites: [] }, { status: 500 }), 'Erreur de connexion au serveur: 500'],
    ['success given as the text "true"', () => HttpResponse.json({ success: 'true', activites: [] }), 'Impossible de se connecter au serveur.'],
    ['activities that are no list', () => HttpResponse.json({ success: true, activites: 'aucune' }), 'Impossible de se connecter au serveur.'],
    ['a message that is no text', () => HttpResponse.json({ success: false, message: 3 }), 'Impossible de se connecter au serveur.'],
    ['a body that is not JSON', () => new HttpResponse('<b>Fatal</b>', { headers: { 'Content-Type': 'text/html' } }), 'Impossible de se connecter au serveur.'],
    ['no connection', () => HttpResponse.error(), 'Impossible de se connecter au serveur.'],
  ])('shows %s in place of the list', async (_case, reply, text) => {
    listReplies(reply);
    await openList();
    expect(await view.findByText(text)).toBeTruthy();
    // The hint about the date filters belongs to the empty list, so it is checked for the two
    // success cases alone.
    if (text === 'Aucune activité jeunesse trouvée.') expect(view.getByText('Utilisez les filtres de date.')).toBeTruthy();
  });

  it('without a stored church sends nothing and asks to log in again; a later load says the church is missing', async () => {
    // Undoes the beforeEach; this must come before openList, which starts the first load.
    localStorage.removeItem('nom_eglise');
    const seen = listReplies(ok([]));
    await openList();
    expect(await view.findByText("Nom de l'église locale non trouvé. Veuillez vous reconnecter.")).toBeTruthy();
    // The refresh starts a second load, and the message differs because that load is no longer the
    // first. The empty record at the end shows that neither of them reached the network.
    fireEvent.click(view.getByRole('button', { name: 'Réinitialiser les filtres et rafraîchir' }));
    expect(await view.findByText("Identifiant de l'église locale manquant pour charger les activités.")).toBeTruthy();
    expect(seen).toHaveLength(0);
  });

  // An empty string counts as a stored name here; only a missing one stops the request.
  it('sends a stored empty church name as it is', async () => {
    localStorage.setItem('nom_eglise', '');
    const seen = listReplies(ok([]));
    await openList();
    await view.findByText('Aucune activité jeunesse trouvée.');
    expect(seen.map((s) => s.body)).toEqual([{ eglise_locale: '' }]);
  });

  it('narrows to the period picked, reloads within it after a deletion, and the refresh forgets it', async () => {
    // One reply serves all five loads of this test: the opening, two dates, the deletion and the
    // refresh. The indexes of seen below follow that order.
    const seen = listReplies(ok([activite()]));
    const deletions = recordRequests(DELETE, () => HttpResponse.json({ success: true, message: 'Activité supprimée avec succès.' }), {
      keep: (request) => ({ body: request.body, contentType: request.contentType }),
    });
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The end is picked first, to show that a period may have just one bound. The day is typed as
    // 31/03/2025 but is displayed and sent as 2025-03-31.
    await pickDate('Date Fin', '31/03/2025');
    await waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[1].body).toEqual({ eglise_locale: CHURCH, date_fin: '2025-03-31' });
    expect((view.getByLabelText('Date Fin') as HTMLInputElement).value).toBe('2025-03-31');
    await pickDate('Date Début', '01/03/2025');
    await waitFor(() => expect(seen).toHaveLength(3));
    expect(seen[2].body).toEqual({ eglise_locale: CHURCH, date_debut: '2025-03-01', date_fin: '2025-03-31' });

    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: "Supprimer l'activité" }));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Êtes-vous sûr de vouloir supprimer cette activité ?')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Activité supprimée avec succès.')).toBeTruthy();
    // Compared as raw text, which pins the id as the string "7" and not the number 7.
    expect(deletions).toEqual([{ body: '{"id_activite":"7"}', contentType: 'application/json; charset=UTF-8' }]);
    await waitFor(() => expect(seen).toHaveLength(4));
    // The reload after the deletion must keep the period, so its body equals that of the load
    // before it.
    expect(seen[3].body).toEqual(seen[2].body);
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());

    fireEvent.click(view.getByRole('button', { name: 'Réinitialiser les filtres et rafraîchir' }));
    await waitFor(() => expect(seen).toHaveLength(5));
    // No date keys remain: the refresh drops both bounds instead of sending them empty.
    expect(seen[4].body).toEqual({ eglise_locale: CHURCH });
    expect((view.getByLabelText('Date Début') as HTMLInputElement).value).toBe('');
    expect((view.getByLabelText('Date Fin') as HTMLInputElement).value).toBe('');
  });

  it('shows the reply to the latest request only, whatever order the replies come in', async () => {
    // The promise constructor runs its callback at once, so releaseOld is assigned before it is
    // used; the exclamation mark tells the type checker so.
    let releaseOld!: () => void;
    const old = new Promise<void>((resolve) => (releaseOld = resolve));
    server.use(
      mock.post(LIST, async ({ request }) => {
        const body = (await request.json()) as Record<string, string>;
        // Only the request with an end and no start is held back. The opening request has no dates
        // and gets "Première", and the third has both and gets "Réponse récente", which therefore
        // arrives before the older reply.
        if (body.date_fin && !body.date_debut) {
          await old;
          return HttpResponse.json({ success: true, activites: [activite({ type_activite: 'Réponse ancienne' })] });
        }
        return HttpResponse.json({ success: true, activites: [activite({ type_activite: body.date_debut ? 'Réponse récente' : 'Première' })] });
      }),
    );
    await openList();
    await view.findByText('Première');
    await pickDate('Date Fin', '31/03/2025');
    await pickDate('Date Début', '01/03/2025');
    expect(await view.findByText('Réponse récente')).toBeTruthy();
    releaseOld();
    // Gives the late reply time to arrive. Without this wait the next line would pass simply
    // because nothing had come in yet.
    await settleNetwork();
    expect(view.queryByText('Réponse ancienne')).toBeNull();
    expect(view.getByText('Réponse récente')).toBeTruthy();
  });

  // The last column says whether the list must load again. A success without its message counts as
  // a failed deletion and leaves the list alone.
  it.each<[string, () => Response, string, boolean]>([
    ['a success', () => HttpResponse.json({ success: true, message: 'Activité supprimée avec succès.' }), 'Activité supprimée avec succès.', true],
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Suppression impossible.' }), 'Erreur: Suppression impossible.', false],
    [
      'an activity another church holds or none',
      () => HttpResponse.json({ success: false, message: 'Activité introuvable.' }, { status: 404 }),
      'Erreur: Activité introuvable.',
      false,
    ],
    ['a status 500', () => HttpResponse.json({ success: true, message: 'ok' }, { status: 500 }), 'Erreur de serveur: 500', false],
    ['a success without its message', () => HttpResponse.json({ success: true }), 'Erreur de suppression: Réponse du serveur invalide', false],
    ['success given as text', () => HttpResponse.json({ success: 'true', message: 'ok' }), 'Erreur de suppression: Réponse du serveur invalide', false],
    ['no connection', () => HttpResponse.error(), 'Erreur de suppression: Impossible de contacter le serveur', false],
  ])('tells the outcome of a deletion: %s', async (_case, reply, text, reloads) => {
    const seen = listReplies(ok([activite()]));
    server.use(mock.post(DELETE, reply));
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: "Supprimer l'activité" }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText(text)).toBeTruthy();
    // The network has to be quiet before counting, or a reload that should not happen could slip
    // past the check.
    await settleNetwork();
    // Two means the opening load plus the reload; one means the opening load alone.
    expect(seen).toHaveLength(reloads ? 2 : 1);
  });

  it('deletes nothing when the confirmation is cancelled, nor for an activity without a text id', async () => {
    // The first row has the number 9 as its id, not a text. Its card is still shown, but its
    // delete button must open no dialog; the second row has the usual "7" and is used for the
    // cancelled confirmation.
    listReplies(ok([activite({ ID_ACTIVITE_JEUNESSE: 9 }), activite()]));
    const deletions = recordRequests(DELETE, () => HttpResponse.json({ success: true, message: 'ok' }));
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: "Supprimer l'activité" }));
    expect(view.queryByRole('dialog')).toBeNull();
    fireEvent.click(within(cards()[1]).getByRole('button', { name: "Supprimer l'activité" }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    await settleNetwork();
    expect(deletions).toHaveLength(0);
  });

  it('prints the activities of the last successful load, also while a failure hides them, and refuses an empty list', async () => {
    useDiskFonts();
    const printed = vi.spyOn(print, 'printPdf').mockResolvedValue('download');
    // Taken in order by the opening and the two refreshes: an empty list, one activity, then a
    // refusal. The last print click thus happens while the error is on screen, and must still use
    // the activity of the second load.
    listReplies(ok([]), ok([activite()]), () => HttpResponse.json({ success: false }));
    await openList();
    await view.findByText('Aucune activité jeunesse trouvée.');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste des activités' }));
    expect(await view.findByText('La liste des activités est vide, impossible de créer le PDF.')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Réinitialiser les filtres et rafraîchir' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: 'Réinitialiser les filtres et rafraîchir' }));
    await view.findByText('Erreur inconnue du serveur.');
    fireEvent.click(view.getByRole('button', { name: 'Imprimer la liste des activités' }));
    // Counts one call after two clicks on print, so the attempt with the empty list produced no
    // PDF.
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    // The second argument is the file name: the church as stored, then a date and time down to the
    // millisecond, as in 2025-03-08T09:00:00.000.
    expect(printed.mock.calls[0][1]).toMatch(/^liste_activites_Église de Kara_\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\.pdf$/);
    // Puts the real printPdf back so that the replacement does not reach later tests.
    printed.mockRestore();
  });
});

describe('the list kept under an entry', () => {
  it('shows the activity just entered once the entry closes, with no "Recharger"', async () => {
    // The second reply, with the extra "Veillée", is what the reload after closing must fetch.
    const sent = listReplies(ok([activite()]), ok([activite(), activite({ ID_ACTIVITE_JEUNESSE: '8', type_activite: 'Veillée' })]));
    server.use(mock.post('*/sarvok/KELTAVO/saisie_activite_jeunesse.php', () => HttpResponse.json({ success: true })));
    const { navigator } = await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    // A plain paragraph stands on top in place of the entry form; the save is then made by calling
    // its script directly, so the list has to learn of the change from that call and not from the
    // form.
    act(() => void navigator.push({ name: 'EnregistrerActiviteJeunessePage', element: <p>Saisie</p> }));
    expect((await saisieActiviteJeunesse.call({ type_activite: 'Veillée' })).kind).toBe('done');
    expect(sent).toHaveLength(1); // nobody sees the list under the entry
    act(() => void navigator.pop());
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Exactly one more request: the change noted while the list was covered leads to a single
    // reload once it is visible again.
    expect(sent).toHaveLength(2);
  });
});
