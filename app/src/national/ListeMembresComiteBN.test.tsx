/*
 * Drives two screens of the national bureau through the real navigator, with the server's replies
 * stubbed at the network level. Each test first registers its replies, then renders the screen,
 * then checks what the user would read or which requests went out. The stored church name is the
 * shared starting point: it decides which church a screen loads without a click. The tests pin
 * exact French texts, so rewording a message in the screens or scripts needs the same change here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { pickDate } from '../test/casSocialEntry';
import { recordRequests } from '../test/recorder';
import { renderNavigator, preloadScreens } from '../test/render';
import { screen } from '../screens';

// Names both screens rendered below; a test added for another screen should list it here as well.
preloadScreens('ListeMembresComiteBN', 'ListeEffectifsScreenBN');

/**
 * Builds an absolute address on the page's own origin, under the `sarvok` folder that the stubbed
 * scripts share.
 */
const url = (path: string) => `${window.location.origin}/sarvok/${path}`;
/**
 * Stubs a successful church list. `data` is left untyped so that a test can mix plain names,
 * objects and unexpected values. It must be called before rendering, since the screens ask for the
 * list on opening.
 */
const churches = (data: unknown[]) => recordRequests(url('BN/getEglises.php'), () => HttpResponse.json({ success: true, data }), { method: 'get' });

// Sets the stored church before each test, so one that removes it does not affect the next. With
// it, the screens load "Église B" unasked.
beforeEach(() => localStorage.setItem('nom_eglise', 'Église B'));

describe('the committee of a chosen church', () => {
  it('shows the members, filtered by name or post', async () => {
    churches(['Église A', 'Église B']);
    // The second member has no name, to check that "Nom Inconnu" stands in for it.
    recordRequests(url('liste_des_membre_comite.php'), () => HttpResponse.json([{ nom_prenom: 'Ama Mensah', poste: 'Présidente' }, { poste: 'Trésorier' }]), {
      method: 'get',
    });
    renderNavigator(screen('ListeMembresComiteBN'));
    // `textContent` joins the name and the post with no space, hence "Ama MensahPrésidente".
    expect((await view.findAllByTestId('membre-card')).map((card) => card.textContent)).toEqual(['Ama MensahPrésidente', 'Nom InconnuTrésorier']);
    // The search is in lower case and matches the post "Trésorier", which shows that case is
    // ignored and that the name need not match.
    fireEvent.change(view.getByPlaceholderText('Rechercher...'), { target: { value: 'tréso' } });
    expect(view.getAllByTestId('membre-card').map((card) => card.textContent)).toEqual(['Nom InconnuTrésorier']);
    // With no match, the text must quote the search as typed and name the church, not claim that
    // the committee is empty.
    fireEvent.change(view.getByPlaceholderText('Rechercher...'), { target: { value: 'Zz' } });
    expect(view.getByText('Aucun membre trouvé pour "Zz" dans Église B.')).toBeTruthy();
  });

  it('a failed load tells it in a snack bar, then shows the empty view of the church', async () => {
    churches(['Église B']);
    recordRequests(url('liste_des_membre_comite.php'), () => new HttpResponse('', { status: 404 }), { method: 'get' });
    renderNavigator(screen('ListeMembresComiteBN'));
    // The snack bar names the church and the status, with no leading exception prefix before the
    // reason.
    expect(
      await view.findByText("Erreur lors du chargement des membres pour Église B: Impossible de récupérer les membres du comité depuis l'API. Statut: 404"),
    ).toBeTruthy();
    // After the failure the body offers the ordinary empty view with its refresh button, not an
    // error page.
    expect(view.getByText('Aucun membre du comité n\'est enregistré pour l\'église "Église B".')).toBeTruthy();
    expect(view.getByRole('button', { name: 'Actualiser la liste' })).toBeTruthy();
  });

  it('a failed church list shows its error in the title bar and the body, with "Réessayer"', async () => {
    recordRequests(url('BN/getEglises.php'), () => new HttpResponse('', { status: 500 }), { method: 'get' });
    renderNavigator(screen('ListeMembresComiteBN'));
    // Here "Exception:" sits in the middle of the text and stays: the expected message is the full
    // one, shown twice with different openings.
    const text =
      'Une erreur inattendue est survenue lors de la récupération des églises du comité: Exception: Erreur du serveur lors de la récupération des églises pour le comité: 500';
    expect(await view.findByText(`Erreur de chargement des églises: ${text}`)).toBeTruthy();
    expect(view.getByText(`Erreur: ${text}`)).toBeTruthy();
    expect(view.getByRole('button', { name: 'Réessayer' })).toBeTruthy();
  });
});

describe('the worship counts of a chosen church', () => {
  it('loads the session church, then the chosen day; a card shows its date in words', async () => {
    // The list holds an object, a plain name and a number on purpose; the screen has to open and
    // load with such a mixture.
    churches([{ nom_eglise: 'Église A' }, 'Église B', 7]);
    const sent = recordRequests(
      url('BN/liste_effectifs_culteBN.php'),
      () =>
        HttpResponse.json({
          success: true,
          data: [{ dateEffectif: '2024-03-05', effectif_homme: 12, effectif_femmes: 12.5, effectif_enfants: 3, effectif_visiteurs: 0 }],
        }),
      { keep: (r) => r.parts.map(([k, v]) => `${k}=${String(v)}`).join('&') },
    );
    renderNavigator(screen('ListeEffectifsScreenBN'));
    const card = await view.findByTestId('effectif-card');
    expect(within(card).getByText('05 mars 2024')).toBeTruthy();
    // The stubbed record carries no church name, so the card falls back to this text although a
    // church is selected.
    expect(within(card).getByText('Église inconnue')).toBeTruthy();
    // 12.5 must keep its decimal and 0 must read "0" rather than blank.
    expect(['Hommes', 'Femmes', 'Enfants', 'Visiteurs'].map((label) => within(card).getByTestId(`effectif-${label}`).textContent)).toEqual([
      'Hommes12',
      'Femmes12.5',
      'Enfants3',
      'Visiteurs0',
    ]);
    // Today is the one day certain to be within the picker's range whenever the test runs. It is
    // written two ways: 5 March 2024 would be 05/03/2024 for the picker and 2024-03-05 in the
    // request.
    const today = new Date();
    const day = `${String(today.getDate()).padStart(2, '0')}/${String(today.getMonth() + 1).padStart(2, '0')}/${today.getFullYear()}`;
    await pickDate('Sélectionner une date', day);
    // The clear button exists only while a day is set, so waiting for it proves that the choice
    // was taken.
    await view.findByRole('button', { name: 'Effacer la date' });
    await view.findByTestId('effectif-card');
    const iso = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    // The first request has no dates; the second repeats the church and sends the day as both ends
    // of the range.
    expect(sent).toEqual(['eglise_locale=Église B', `eglise_locale=Église B&startDate=${iso}&endDate=${iso}`]);
  });

  it('picking the chosen church again loads its counts again', async () => {
    churches(['Église B']);
    const sent = recordRequests(url('BN/liste_effectifs_culteBN.php'), () => HttpResponse.json({ success: true, data: [] }));
    renderNavigator(screen('ListeEffectifsScreenBN'));
    await view.findByText('Aucun effectif trouvé pour les critères sélectionnés.');
    // Makes sure that the first request is counted before the church is picked again, so the
    // second one can be put down to that click.
    await waitFor(() => expect(sent).toHaveLength(1));
    // The Material UI select opens on mouse down, so a click event would not show the options.
    fireEvent.mouseDown(view.getByRole('combobox', { name: 'Église' }));
    fireEvent.click(await view.findByRole('option', { name: 'Église B' }));
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  it('a failed church list with nothing stored: "Réessayer" asks to choose a church', async () => {
    // Undoes the common setup: with neither a list nor a stored name there is no church to load
    // for.
    localStorage.removeItem('nom_eglise');
    recordRequests(url('BN/getEglises.php'), () => new HttpResponse('', { status: 502 }), { method: 'get' });
    renderNavigator(screen('ListeEffectifsScreenBN'));
    expect(await view.findByText('Échec du chargement des églises. Statut: 502.')).toBeTruthy();
    // The retry looks for a church instead of reporting the list's failure again, so the prompt
    // takes the error's place.
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    expect(await view.findByText('Veuillez sélectionner une église locale.')).toBeTruthy();
  });
});
