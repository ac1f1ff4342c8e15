/*
 * Drives the group assignment page through the rendered navigator, with the three server scripts
 * replaced by recorded replies. A test registers its replies first, then opens the page, because
 * the page sends its reads as soon as it is created. The helpers can queue different replies for
 * successive calls, which is how the reload after an assignment is told apart from the first load.
 * Checks are made on the visible cards, on the texts shown and on the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { preloadScreens, renderNavigator } from '../test/render';
import { recordRequests } from '../test/recorder';
import { screen } from '../screens';

preloadScreens('AffecterJeunesAuxGroupesPage');

const YOUTH = '*/sarvok/KELTAVO/liste_tous_les_jeunes.php';
const GROUPS = '*/sarvok/KELTAVO/liste_des_groupes.php';
const ASSIGN = '*/sarvok/KELTAVO/affecter_jeunes_aux_groupes.php';
const CHURCH = 'Église de Kara';

/**
 * Leaves the affecte key out when no fourth argument is given, so a missing key can be tested
 * apart from a null or an empty one.
 */
const jeune = (id: number, nom: string, prenom: string, affecte?: unknown) => ({ ID_JEUNE: id, nom, prenom, ...(affecte === undefined ? {} : { affecte }) });

/**
 * Answers the nth request with the nth reply and repeats the last one from then on: with two
 * replies, calls 1, 2 and 3 get indexes 0, 1 and 1. The returned record holds the query string of
 * each request.
 */
function replies(url: string, ...list: (() => Response)[]) {
  let count = 0;
  return recordRequests(url, () => list[Math.min(++count, list.length) - 1](), { method: 'get', keep: (r) => r.url.search });
}
const youthReply =
  (...youth: unknown[]) =>
  () =>
    HttpResponse.json({ success: true, youth });
const groupReply =
  (...groups: unknown[]) =>
  () =>
    HttpResponse.json({ success: true, groups });
/**
 * A card's text begins with the avatar's initial, so "Adjo Kossi" reads "AAdjo Kossi".
 */
const cards = () => view.queryAllByTestId('jeune-card').map((c) => c.textContent);

async function openPage() {
  renderNavigator(screen('AffecterJeunesAuxGroupesPage', { egliseLocale: CHURCH }));
  await view.findByRole('heading', { name: 'Affecter Jeunes aux Groupes' });
}
const search = (text: string) => fireEvent.change(view.getByLabelText('Rechercher un jeune'), { target: { value: text } });

describe('AffecterJeunesAuxGroupesPage', () => {
  it('lists only the youths in no group and chooses the first group; the search is not trimmed', async () => {
    // An empty or null affecte counts as no group, while a single space counts as one, so Dogbé is
    // left out together with Mensah.
    const asked = replies(
      YOUTH,
      youthReply(jeune(1, 'Adjo', 'Kossi', ''), jeune(2, 'Mensah', 'Afi', 'Chorale'), jeune(3, 'Dogbé', 'Yao', ' '), jeune(4, 'Adjoa', 'Ama', null)),
    );
    replies(GROUPS, groupReply({ ID_GROUPE: 5, nom: 'Chorale' }, { ID_GROUPE: 6, nom: 'Accueil' }));
    await openPage();
    await waitFor(() => expect(cards()).toEqual(['AAdjo Kossi', 'AAdjoa Ama']));
    expect(asked).toEqual([`?eglise_locale=${encodeURIComponent(CHURCH)}`]);
    expect(view.getByText('Chorale')).toBeTruthy();
    // The trailing space is part of the match: "adjo " is found in "Adjo Kossi" but not in "Adjoa
    // Ama", which a trimmed search would also have kept.
    search('ADJO ');
    expect(cards()).toEqual(['AAdjo Kossi']);
    search('zz');
    expect(view.getByText('Aucun jeune correspondant à votre recherche.')).toBeTruthy();
  });

  // The first two cases fix which error wins: a youth failure stays when the groups load, and a
  // group refusal replaces a youth refusal. The last two feed records with a missing field, which
  // end in the connection text; only its fixed beginning is compared, since the reason after it is
  // left open.
  it.each<[string, () => Response, () => Response, string]>([
    [
      'the youth request failing while the groups load',
      () => new HttpResponse('panne', { status: 500 }),
      groupReply(),
      'Erreur de chargement: Erreur serveur jeunes: 500 - panne',
    ],
    [
      'both refused: the groups speak last',
      () => HttpResponse.json({ success: false }),
      () => HttpResponse.json({ success: false }),
      'Erreur de chargement: Erreur lors de la récupération des groupes.',
    ],
    [
      'a youth without prenom',
      youthReply({ ID_JEUNE: 1, nom: 'Adjo' }),
      groupReply(),
      'Erreur de chargement: Erreur de connexion lors du chargement des données: ',
    ],
    [
      'a group without a name',
      youthReply(jeune(1, 'Adjo', 'Kossi', '')),
      groupReply({ ID_GROUPE: 5 }),
      'Erreur de chargement: Erreur de connexion lors du chargement des données: ',
    ],
  ])('shows %s', async (_case, youth, groups, text) => {
    replies(YOUTH, youth);
    replies(GROUPS, groups);
    await openPage();
    expect((await view.findByRole('alert')).textContent).toContain(text);
  });

  it('sends every ticked id in the order of ticking, hidden ones included, then loads again keeping the group', async () => {
    // The second reply of each script serves the reload that follows the assignment. By then the
    // group has moved to second place and its id comes as the string "6" instead of a number, yet
    // it must still be recognised as the chosen one.
    replies(YOUTH, youthReply(jeune(1, 'Adjo', 'Kossi'), jeune(2, 'Mensah', 'Afi'), jeune(3, 'Dogbé', 'Yao')), youthReply(jeune(1, 'Adjo', 'Kossi')));
    replies(
      GROUPS,
      groupReply({ ID_GROUPE: 5, nom: 'Chorale' }, { ID_GROUPE: 6, nom: 'Accueil' }),
      groupReply({ ID_GROUPE: 7, nom: 'Autre' }, { ID_GROUPE: '6', nom: 'Accueil' }),
    );
    const sent = recordRequests(ASSIGN, () => HttpResponse.json({ success: true, message: '2 jeune(s) affecté(s).' }), { keep: (r) => JSON.parse(r.body) });
    await openPage();
    await waitFor(() => expect(cards()).toHaveLength(3));

    // A group is already chosen by the load, so this press gets as far as the check on ticks. The
    // single entry in the record at the end proves that it sent nothing.
    fireEvent.click(view.getByRole('button', { name: 'Affecter au Groupe' }));
    expect(await view.findByText('Veuillez sélectionner au moins un jeune.')).toBeTruthy();
    fireEvent.mouseDown(view.getByRole('combobox', { name: 'Groupe' }));
    fireEvent.click(within(await view.findByRole('listbox')).getByText('Accueil'));

    // Youth 3 is ticked by its card and youth 1 by its checkbox, which covers both ways to tick
    // and gives the order "3", "1". The search then hides youth 1 without unticking it.
    fireEvent.click(view.getAllByTestId('jeune-card')[2]);
    fireEvent.click(view.getByLabelText('Adjo Kossi'));
    search('Dogbé');
    fireEvent.click(view.getByRole('button', { name: 'Affecter au Groupe' }));
    expect(await view.findByText('2 jeune(s) affecté(s).')).toBeTruthy();
    // The search stays as typed across the reload.
    expect(await view.findByText('Aucun jeune correspondant à votre recherche.')).toBeTruthy();
    search('');
    expect(cards()).toEqual(['AAdjo Kossi']);
    expect(sent).toEqual([{ selected_youth_ids: ['3', '1'], group_name: 'Accueil', eglise_locale: CHURCH }]);
    expect(view.getByRole('combobox', { name: 'Groupe' }).textContent).toBe('Accueil');
  });

  it('keeps the ticks on a refused assignment', async () => {
    replies(YOUTH, youthReply(jeune(1, 'Adjo', 'Kossi')));
    replies(GROUPS, groupReply({ ID_GROUPE: 5, nom: 'Chorale' }));
    // The 404 carries a readable refusal, so the page shows its refusal text and not the server
    // error with a status.
    recordRequests(ASSIGN, () => HttpResponse.json({ success: false }, { status: 404 }));
    await openPage();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(view.getByLabelText('Adjo Kossi'));
    fireEvent.click(view.getByRole('button', { name: 'Affecter au Groupe' }));
    expect(await view.findByText("Erreur lors de l'affectation.")).toBeTruthy();
    expect((view.getByLabelText('Adjo Kossi') as HTMLInputElement).checked).toBe(true);
  });
});
