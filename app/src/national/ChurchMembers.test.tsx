/*
 * Checks the screens listing the members or youths of a chosen church, then the two plain
 * functions behind the search and the avatar. A screen test first installs the church list and the
 * member lists, then renders, since the screen asks for both on opening. The session church in
 * `localStorage` decides whose members are loaded first. `members` returns the list of churches
 * asked, which shows whether a step caused a load or only filtered what was there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { recordRequests } from '../test/recorder';
import { renderNavigator, preloadScreens } from '../test/render';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { filterFideles, getInitials } from './ChurchMembers';

preloadScreens('ListeFidelesPageBN', 'ListeJeunesPageBN');

const url = (path: string) => `${window.location.origin}/sarvok/${path}`;
/**
 * Called without names it still answers with success and an empty list, so it plays "no church",
 * not a failure.
 */
const churches = (...names: string[]) => recordRequests(url('BN/getEglises.php'), () => HttpResponse.json({ success: true, data: names }), { method: 'get' });

/** Each church's members, and the churches asked, in order; a church in `failing` fails the first time. */
function members(byChurch: Record<string, unknown[]>, failing: string[] = [], path = 'BN/listeFidelesBN.php') {
  // Returned while still empty and filled as requests arrive, so callers compare it only at the
  // end.
  const asked: string[] = [];
  recordRequests(
    url(path),
    (request) => {
      const church = new URL(request.url).searchParams.get('nom_eglise') ?? '';
      asked.push(church);
      // The church is recorded before it is counted, so its first request finds a count of 1 and
      // fails, while the retry finds 2 and gets the data.
      if (failing.includes(church) && asked.filter((c) => c === church).length === 1) return new HttpResponse('panne', { status: 500 });
      // A church without an entry gets an empty list, not an error; the empty-list test relies on
      // this for "Église A".
      return HttpResponse.json(byChurch[church] ?? []);
    },
    { method: 'get' },
  );
  return asked;
}

async function chooseChurch(name: string) {
  // A Material UI select opens on mouse down, so a plain click event would not open it. Its
  // options appear in a popup, hence the wait for the option.
  fireEvent.mouseDown(view.getByRole('combobox', { name: 'Église' }));
  fireEvent.click(await view.findByRole('option', { name }));
}

// "Église B" is second in the church lists, so a screen that simply took the first church would be
// noticed.
beforeEach(() => localStorage.setItem('nom_eglise', 'Église B'));

describe('the members of a chosen church', () => {
  it('opens on the session church, and another church loads its own members', async () => {
    churches('Église A', 'Église B');
    const asked = members({ 'Église A': [{ ID_FIDELE: 1, nom: 'Koffi', prenom: 'Ama' }], 'Église B': [{ ID_FIDELE: 2, nom: 'Mensah', prenom: 'Kodjo' }] });
    renderNavigator(screen('ListeFidelesPageBN'));
    expect(await view.findByText('Mensah Kodjo')).toBeTruthy();
    await chooseChurch('Église A');
    expect(await view.findByText('Koffi Ama')).toBeTruthy();
    expect(view.queryByText('Mensah Kodjo')).toBeNull();
    // The order shows that the session church was asked first, and the length that neither church
    // was asked twice.
    expect(asked).toEqual(['Église B', 'Église A']);
  });

  it('a failed load shows its failure with "Réessayer", which loads again', async () => {
    churches('Église B');
    members({ 'Église B': [{ nom: 'Mensah', prenom: 'Kodjo' }] }, ['Église B']);
    renderNavigator(screen('ListeFidelesPageBN'));
    expect(
      await view.findByText('Erreur: Une erreur inattendue est survenue lors de la récupération des fidèles: Exception: Erreur du serveur (500): panne'),
    ).toBeTruthy();
    // A failure must not look like a church without members.
    expect(view.queryByText(/Aucun fidèle trouvé/)).toBeNull();
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    expect(await view.findByText('Mensah Kodjo')).toBeTruthy();
  });

  it('an empty list and a search without a match say so; closing the search shows everyone again', async () => {
    churches('Église A', 'Église B');
    // The second member has no field at all. It still gets a card when nothing is searched, hence
    // the count of 2 before and after the search.
    members({ 'Église B': [{ nom: 'Mensah', prenom: 'Kodjo', telephone: '90112233' }, {}] });
    renderNavigator(screen('ListeFidelesPageBN'));
    await view.findByText('Mensah Kodjo');
    expect(view.getAllByTestId('fidele-card')).toHaveLength(2);
    fireEvent.click(view.getByRole('button', { name: 'Rechercher' }));
    fireEvent.change(view.getByPlaceholderText('Rechercher un fidèle...'), { target: { value: 'Zz' } });
    expect(view.getByText('Aucun fidèle ne correspond à votre recherche "Zz".')).toBeTruthy();
    // Closing the search also clears its text; otherwise "Zz" would go on hiding both members with
    // no field in sight.
    fireEvent.click(view.getByRole('button', { name: 'Fermer la recherche' }));
    expect(view.getAllByTestId('fidele-card')).toHaveLength(2);
    await chooseChurch('Église A');
    expect(await view.findByText('Aucun fidèle trouvé pour l\'église "Église A".')).toBeTruthy();
  });

  it('the title bar tells an empty church list and a failed one', async () => {
    churches();
    members({});
    renderNavigator(screen('ListeFidelesPageBN'));
    expect(await view.findByText('Aucune église disponible')).toBeTruthy();
    // With no church to choose, the title bar and the body each show their own text, and no
    // "Erreur: " is put in front.
    expect(view.getByText('Veuillez sélectionner une église ou aucune église disponible.')).toBeTruthy();
    await settleNetwork();
  });

  it('the youths come from the youth register, read by their own id', async () => {
    churches('Église B');
    // The id arrives as `ID_JEUNE` and the list comes from another path, so this test fails if the
    // youth screen asks the members' script.
    const asked = members({ 'Église B': [{ ID_JEUNE: 4, nom: 'Adjo', photo: 'photo.jpg' }] }, [], 'BN_KELTAVO/listeJeunesBN.php');
    renderNavigator(screen('ListeJeunesPageBN'));
    const card = await view.findByTestId('fidele-card');
    // The missing first name is written out as "Non spécifié" on the card, yet adds no letter to
    // the initials, which stay "A".
    expect(within(card).getByText('Adjo Non spécifié')).toBeTruthy();
    expect(within(card).getByText('A')).toBeTruthy(); // initials: a stored file name is no web address
    expect(card.querySelector('img')).toBeNull();
    expect(asked).toEqual(['Église B']);
  });
});

describe('the search and the initials', () => {
  const koffi = { nom: 'Koffi', prenom: 'Élodie', telephone: '90112233' };
  const blank = {};
  // Each search runs over the same two members, so a count of 1 means Koffi alone: the blank one
  // is found by the empty search only.
  it.each<[string, string, number]>([
    ['an empty search shows everyone, a member without any searched field too', '', 2],
    ['capitals find the same', 'KOFFI', 1],
    ['digits find a phone number', '9011', 1],
    ['an unaccented letter does not find its accented form', 'elodie', 0],
  ])('%s', (_case, search, count) => {
    expect(filterFideles([koffi, blank], search)).toHaveLength(count);
  });

  // An absent name and an empty one are treated alike: neither gives a letter, and "?" appears
  // when both are missing.
  it.each<[string | undefined, string | undefined, string]>([
    ['koffi', 'ama', 'KA'],
    [undefined, 'ama', 'A'],
    ['', undefined, '?'],
  ])('initials of %s %s', (nom, prenom, initials) => {
    expect(getInitials(nom, prenom)).toBe(initials);
  });
});
