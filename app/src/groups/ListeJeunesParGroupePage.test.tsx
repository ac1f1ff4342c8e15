/*
 * Drives the page through its rendered text and buttons while the two back-end scripts are
 * replaced by scripted replies. The list replies are given in order, so a test can make the
 * grouping change between the first load and the one that follows a removal. The recorded requests
 * are then compared with what was expected, which shows both the data sent and whether a second
 * load took place. Removal tests share one helper that goes through the confirmation dialog, and
 * they wait for the members to appear before calling it.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { preloadScreens, renderNavigator } from '../test/render';
import { recordRequests } from '../test/recorder';
import { screen } from '../screens';

preloadScreens('ListeJeunesParGroupePage');

/**
 * The leading `*` matches any origin, so the tests do not depend on the configured server address.
 */
const LIST = '*/sarvok/KELTAVO/liste_jeunes_par_groupe.php';
const REMOVE = '*/sarvok/KELTAVO/supprimer_jeune_du_groupe.php';
const CHURCH = 'Église de Bè Kpota';

/**
 * Answers the nth request with the nth reply and repeats the last one after that: with two
 * replies, requests 1, 2 and 3 use indexes 0, 1 and 1. The returned array collects the query
 * string of each request.
 */
function listReplies(...list: (() => Response)[]) {
  let count = 0;
  return recordRequests(LIST, () => list[Math.min(++count, list.length) - 1](), { method: 'get', keep: (r) => r.url.search });
}
/**
 * Gives back a function, not a response, so that each request gets a new one; a response body can
 * be read only once.
 */
const grouped =
  (...groups: unknown[]) =>
  () =>
    HttpResponse.json({ success: true, groups });
/**
 * The text of a row is the avatar's initial followed directly by the name, so 'Adjo Kossi' reads
 * as 'AAdjo Kossi'.
 */
const members = () => view.queryAllByTestId('membre').map((m) => m.textContent);

/**
 * Waits for the title only. The list may still be loading on return, so each test waits for its
 * own content.
 */
async function openPage() {
  renderNavigator(screen('ListeJeunesParGroupePage', { egliseLocale: CHURCH }));
  await view.findByText('Jeunes par Groupe');
}

/**
 * Expects a list already on screen whose first member belongs to 'Chorale', the name quoted in the
 * dialog. The confirm button is looked up inside the dialog.
 */
async function removeFirst() {
  fireEvent.click(view.getAllByRole('button', { name: 'Supprimer du groupe' })[0]);
  const dialog = await view.findByRole('dialog');
  expect(dialog.textContent).toContain('Êtes-vous sûr de vouloir retirer ce jeune du groupe "Chorale" ?');
  fireEvent.click(within(dialog).getByRole('button', { name: 'Confirmer' }));
}

describe('ListeJeunesParGroupePage', () => {
  it('shows each group with its members, their initials and defaults, asked with the church encoded', async () => {
    const seen = listReplies(
      grouped(
        { nom_groupe: 'Chorale', membres: [{ membre: 'Adjo Kossi', ID_JEUNE: 3 }, { ID_JEUNE: '4' }, { membre: '' }] },
        { nom_groupe: 'Accueil', membres: null },
      ),
    );
    await openPage();
    await waitFor(() => expect(members()).toEqual(['AAdjo Kossi', 'MMembre Inconnu', '?']));
    // One request only, with spaces sent as %20 and accents as UTF-8 bytes: 'É' becomes %C3%89.
    expect(seen).toEqual(['?eglise_locale=%C3%89glise%20de%20B%C3%A8%20Kpota']);
    expect(view.getByText('Aucun membre dans ce groupe.')).toBeTruthy();
  });

  // The page puts 'Erreur: ' before any load message, which is why the server error row begins
  // with 'Erreur' twice.
  it.each<[string, () => Response, string]>([
    ['no group', grouped(), 'Aucun jeune affecté à un groupe pour cette église locale.'],
    ['a refusal without message', () => HttpResponse.json({ success: false }), 'Erreur: Aucun groupe de jeunes trouvé.'],
    ['a server error', () => new HttpResponse('panne', { status: 500 }), 'Erreur: Erreur serveur: 500 - panne'],
  ])('shows %s', async (_case, reply, text) => {
    listReplies(reply);
    await openPage();
    expect(await view.findByText(text)).toBeTruthy();
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['its own message', { success: true, message: 'Jeune retiré.' }, 'Jeune retiré.'],
    ['a message that is not text: still a success, with the default text', { success: true, message: 12 }, 'Jeune retiré du groupe.'],
  ])('removes a youth, ids sent as numbers, and loads the grouping again: %s', async (_case, reply, text) => {
    const seen = listReplies(
      grouped({ nom_groupe: 'Chorale', membres: [{ membre: 'Adjo Kossi', ID_JEUNE: '7', ID_JEUNE_PAR_GROUPE: 'x' }] }),
      grouped({ nom_groupe: 'Chorale', membres: [] }),
    );
    const sent = recordRequests(REMOVE, () => HttpResponse.json(reply as Record<string, string>), { keep: (r) => [r.contentType, r.body] });
    await openPage();
    await waitFor(() => expect(members()).toHaveLength(1));
    await removeFirst();
    expect(await view.findByText(text)).toBeTruthy();
    // This text exists only in the second scripted reply, so finding it shows that the grouping
    // was loaded again.
    expect(await view.findByText('Aucun membre dans ce groupe.')).toBeTruthy();
    // The text id '7' goes out as the number 7, and 'x', which is no integer, as 0.
    expect(sent).toEqual([['application/json', '{"id_jeune":7,"id_jeune_par_groupe":0}']]);
    expect(seen).toHaveLength(2);
  });

  it.each<[string, () => Response, string]>([
    [
      'a refusal',
      () => HttpResponse.json({ success: false, message: "Ce jeune n'est dans aucun groupe." }, { status: 404 }),
      "Ce jeune n'est dans aucun groupe.",
    ],
    ['a refusal whose message is not text', () => HttpResponse.json({ success: false, message: 5 }, { status: 404 }), 'Erreur lors de la suppression.'],
    ['a server error', () => new HttpResponse('oups', { status: 502 }), 'Erreur serveur: 502 - oups'],
    ['a reply that is not JSON', () => new HttpResponse('<html>'), 'Erreur de connexion ou de traitement de la réponse:'],
  ])('keeps the grouping on %s', async (_case, reply, text) => {
    // The single reply would be repeated by a second load, so the member still being there proves
    // little by itself. The request count at the end is what shows that nothing was reloaded.
    const seen = listReplies(grouped({ nom_groupe: 'Chorale', membres: [{ membre: 'Adjo Kossi', ID_JEUNE: 7, ID_JEUNE_PAR_GROUPE: 7 }] }));
    recordRequests(REMOVE, reply);
    await openPage();
    await waitFor(() => expect(members()).toHaveLength(1));
    await removeFirst();
    // The page's connection message ends with a space. The query trims the text found on the page
    // before comparing, so the expected text is written without it.
    expect(await view.findByText(text)).toBeTruthy();
    expect(members()).toHaveLength(1);
    expect(seen).toHaveLength(1);
  });
});
