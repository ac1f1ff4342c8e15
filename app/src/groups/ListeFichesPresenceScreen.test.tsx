/*
 * Checks the attendance list, its period filter, the detail screen and the deletion, with recorded
 * handlers in place of the two scripts. The screen gets no props: the church comes from
 * localStorage, so it must be stored before the list opens. The scripted rows are one per person,
 * and the screen is expected to fold those of the same date and type into one card. A second list
 * reply serves the load that follows a new period or a deletion.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { preloadScreens, renderNavigator } from '../test/render';
import { recordRequests } from '../test/recorder';
import { pickDate } from '../test/reunionEntry';
import { screen } from '../screens';

preloadScreens('ListeFichesPresenceScreen', 'DetailsPresenceActiviteScreen');

const LIST = '*/sarvok/KELTAVO/lister_fiches_presence.php';
const DELETE = '*/sarvok/KELTAVO/supprimer_fiche_presence.php';
const CHURCH = 'Église de Kara';

/**
 * Serves the replies in turn and repeats the last one. The parsed JSON body is kept, since the
 * period and the church travel there and not in the query string.
 */
function listReplies(...list: (() => Response)[]) {
  let count = 0;
  return recordRequests(LIST, () => list[Math.min(++count, list.length) - 1](), { keep: (r) => JSON.parse(r.body) as Record<string, string> });
}
const rows =
  (...fiches_presence: unknown[]) =>
  () =>
    HttpResponse.json({ success: true, fiches_presence });
/**
 * Leaves the name key out altogether when no name is given, which makes a sheet without anyone
 * present. The field names must stay spelled as the script sends them.
 */
const row = (dateActivite: string, type_actibvite: string, nom_prenom?: string) => ({ dateActivite, type_actibvite, ...(nom_prenom ? { nom_prenom } : {}) });
const cards = () => view.queryAllByTestId('fiche-card');

async function openList() {
  renderNavigator(screen('ListeFichesPresenceScreen'));
  await view.findByRole('heading', { name: 'Activités de Présence' });
}

beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));

describe('ListeFichesPresenceScreen', () => {
  it('asks for the period chosen and shows one card per sheet, newest first, with its count', async () => {
    const sent = listReplies(
      rows(
        row('2025-03-08', 'Répétition', 'Adjo'),
        row('2025-03-15', 'Répétition', 'Afi'),
        row('2025-03-08', 'Répétition', 'Adjo'),
        row('2025-03-08', 'Culte'),
      ),
      rows(),
    );
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The four rows make three sheets: 15 March has Afi, so 1; the "Répétition" of 8 March has
    // Adjo twice, so 2, as equal names are not merged; the "Culte" of that day has no name, so 0.
    expect(cards().map((c) => within(c).getByText(/jeune\(s\) présent\(s\)/).textContent)).toEqual([
      '1 jeune(s) présent(s)',
      '2 jeune(s) présent(s)',
      '0 jeune(s) présent(s)',
    ]);
    // The date is typed day first, so 01/03/2025 is 1 March and goes out as 2025-03-01. Choosing
    // it is enough to load again, and the side left open is sent as an empty string.
    await pickDate('Date début', '01/03/2025');
    expect(await view.findByText('Aucune activité de présence trouvée pour cette église ou cette période.')).toBeTruthy();
    expect(sent).toEqual([
      { eglise_locale: CHURCH, start_date: '', end_date: '' },
      { eglise_locale: CHURCH, start_date: '2025-03-01', end_date: '' },
    ]);
  });

  // The text "true" is not accepted as a success: only a real boolean counts, and such a reply
  // shows the connection message.
  it.each<[string, () => Response, string]>([
    ['a success that is not a boolean', () => HttpResponse.json({ success: 'true' }), 'Impossible de se connecter au serveur.'],
    ['a refusal without message', () => HttpResponse.json({ success: false }), 'Erreur inconnue lors du chargement des fiches de présence.'],
    ['a server error', () => new HttpResponse('', { status: 500 }), 'Erreur de connexion au serveur (lister_fiches_presence): 500'],
  ])('shows %s', async (_case, reply, text) => {
    listReplies(reply);
    await openList();
    expect((await view.findByRole('alert')).textContent).toBe(text);
  });

  it('opens the detail of a sheet, and deletes the sheet by its date and type after the confirmation', async () => {
    // Two people on the same date and type give one card, whose detail then counts two. The empty
    // second reply is what the list must show after the deletion.
    listReplies(rows(row('2025-03-08', 'Répétition', 'Adjo'), row('2025-03-08', 'Répétition', 'Afi')), rows());
    const deleted = recordRequests(DELETE, () => HttpResponse.json({ success: true }), { keep: (r) => JSON.parse(r.body) });
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(view.getByRole('button', { name: 'Voir la liste de présence' }));
    expect(await view.findByText('Jeunes présents (2) :')).toBeTruthy();
    expect(view.getByText('Église: Église de Kara')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Retour' }));

    // Found with a wait, since the list has to come back after the detail closes.
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer la fiche' }));
    const dialog = await view.findByRole('dialog');
    expect(dialog.textContent).toContain(`pour l'activité "Répétition" du 2025-03-08 ? Cette action est irréversible.`);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Activité de présence supprimée avec succès.')).toBeTruthy();
    expect(await view.findByText('Aucune activité de présence trouvée pour cette église ou cette période.')).toBeTruthy();
    // A sheet has no id of its own: the date, the type and the church identify it, so one request
    // covers both of its rows.
    expect(deleted).toEqual([{ dateActivite: '2025-03-08', type_actibvite: 'Répétition', eglise_locale: CHURCH }]);
  });
});
