/*
 * Exercises a bureau's roster screen and its entry screen as a user would: render a screen in a
 * navigator, click or type, then read the texts on screen. The network is played by msw handlers
 * that a test installs before rendering, because the roster starts loading as soon as it opens.
 * `listReplies` scripts successive answers of the list and counts the loads, which is how the
 * tests tell a reload from a screen that merely stayed the same. `held` keeps one answer back so
 * that two loads can end in the wrong order.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { preloadScreens, renderNavigator, stackNames } from '../test/render';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';
import { setImagePicker } from '../platform/mediaPicker';
import { clearSnackBars } from '../platform/feedback';
import { namesLeavingOutTheirText } from '../test/labelInName';

preloadScreens('ListeMembresDuBureauBN', 'ListeMembresDuBureauBN_KELTAVO', 'SaisieMembreBureauBN', 'SaisieMembreBureauBN_KELTAVO');

const LIST = '*/sarvok/BN/liste_membre_bureau_BN.php';
const member = (id: number, nom: string, poste: string) => ({ ID_BUREAU_ODRAVI_NATIONAL: id, nom_prenom: nom, poste, photo_path: '' });

/** Answers the list with the given replies in turn (the last again after that). */
function listReplies(url: string, ...replies: (() => Response | Promise<Response>)[]) {
  // The counter goes up before the index is taken and is capped at the number of replies: with two
  // replies, calls 1, 2 and 3 use indexes 0, 1 and 1. The returned function reads the live
  // counter, so it can be called at any later moment to learn how many loads were made.
  let count = 0;
  server.use(mock.get(url, () => replies[Math.min(++count, replies.length) - 1]()));
  return () => count;
}

/**
 * A reply whose moment the test chooses. `reply` hands out one pending promise, so the request
 * stays open until `release` is called with a response. A promise runs its executor at once, so
 * `release` is already assigned when the object is returned, which is what the `!` tells the type
 * checker.
 */
function held() {
  let release!: (response: Response) => void;
  const promise = new Promise<Response>((resolve) => (release = resolve));
  return { reply: () => promise, release };
}

// The default picker yields no photo. Setting it again before each test also undoes the picker
// that the photo test installs.
beforeEach(() => {
  localStorage.setItem('nom_eglise', 'Bureau national');
  setImagePicker(async () => undefined);
});

describe('the national bureau roster', () => {
  it('lists, filters by name or post, and counts the members shown', async () => {
    listReplies(LIST, () => HttpResponse.json([member(1, 'Ama Mensah', 'Présidente'), member(2, 'Kofi Yao', 'Trésorier')]));
    renderNavigator(screen('ListeMembresDuBureauBN'));
    expect(await view.findByText('Ama Mensah')).toBeTruthy();
    expect(view.getByRole('heading').textContent).toBe('Membres du Comité (2)');
    // "TRÉS" occurs in the post "Trésorier" but in neither name, and in another case, so this one
    // search covers both the post field and the case folding. The title follows the filtered list:
    // (2) becomes (1).
    fireEvent.change(view.getByLabelText('Rechercher...'), { target: { value: 'TRÉS' } });
    expect(view.queryByText('Ama Mensah')).toBeNull();
    expect(view.getByRole('heading').textContent).toBe('Membres du Comité (1)');
    fireEvent.change(view.getByLabelText('Rechercher...'), { target: { value: 'Zed' } });
    expect(view.getByText('Aucun membre trouvé pour "Zed".')).toBeTruthy();
  });

  it('deletes after the confirmation, then reloads and confirms', async () => {
    // The first reply fills the roster on opening; the empty one answers the reload that follows
    // the deletion, so the empty text below can only come from a second load.
    listReplies(
      LIST,
      () => HttpResponse.json([member(1, 'Ama Mensah', 'Présidente')]),
      () => HttpResponse.json([]),
    );
    // Keeps the query string of each delete request. The comparison at the end then proves two
    // things at once: one request was sent, and it carried id 1.
    const deletions: string[] = [];
    server.use(
      mock.get(
        '*/sarvok/BN/supprimeMembreBureauBN.php',
        ({ request }) => (deletions.push(new URL(request.url).search), HttpResponse.json({ success: true, message: 'ok' })),
      ),
    );
    renderNavigator(screen('ListeMembresDuBureauBN'));
    fireEvent.click(await view.findByLabelText('Supprimer le membre'));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Voulez-vous vraiment supprimer "Ama Mensah" (Présidente) ? Cette action est irréversible.')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('Supprimer'));
    expect(await view.findByText('Membre supprimé avec succès.')).toBeTruthy();
    expect(view.getByText("Aucun membre du comité n'est enregistré pour le moment.")).toBeTruthy();
    expect(deletions).toEqual(['?id=1']);
  });

  it('shows the reply to the latest load only: an earlier reload ending last changes nothing', async () => {
    const stale = held();
    // Load 1 is empty, which puts the "Actualiser la liste" button on screen. The first click
    // starts load 2, which stays open; the second starts load 3, which answers empty at once.
    const loads = listReplies(
      LIST,
      () => HttpResponse.json([]),
      stale.reply,
      () => HttpResponse.json([]),
    );
    renderNavigator(screen('ListeMembresDuBureauBN'));
    fireEvent.click(await view.findByText('Actualiser la liste'));
    fireEvent.click(view.getByText('Actualiser la liste'));
    // All three requests must have arrived before the held one is released. Otherwise load 2 could
    // end while it is still the latest, and showing its member would be correct.
    await waitFor(() => expect(loads()).toBe(3));
    await act(async () => stale.release(HttpResponse.json([member(1, 'Ama Mensah', 'Présidente')])));
    // A missing name proves nothing until the late reply has been handled, so the network is left
    // to settle before the check.
    await settleNetwork();
    expect(view.queryByText('Ama Mensah')).toBeNull();
    expect(view.getByText("Aucun membre du comité n'est enregistré pour le moment.")).toBeTruthy();
  });

  it('reports a failed load in the red bar and shows the empty text', async () => {
    // The body is a valid empty list, so the status alone makes this load a failure.
    listReplies(LIST, () => HttpResponse.json([], { status: 404 }));
    renderNavigator(screen('ListeMembresDuBureauBN'));
    expect(
      await view.findByText("Erreur lors du chargement des membres: Exception: Impossible de récupérer les membres du comité depuis l'API. Statut: 404"),
    ).toBeTruthy();
    expect(view.getByText("Aucun membre du comité n'est enregistré pour le moment.")).toBeTruthy();
  });

  it('refuses to delete a member without id, sending nothing', async () => {
    // The record has no id under any key. The dialog still opens for it, since the roster looks at
    // the id only after the user has confirmed.
    listReplies(LIST, () => HttpResponse.json([{ nom_prenom: 'Sans Id', poste: 'Membre' }]));
    renderNavigator(screen('ListeMembresDuBureauBN'));
    fireEvent.click(await view.findByLabelText('Supprimer le membre'));
    fireEvent.click(within(await view.findByRole('dialog')).getByText('Supprimer'));
    expect(await view.findByText('Impossible de supprimer ce membre car son ID est inconnu.')).toBeTruthy();
  });
});

describe('adding a member from the roster', () => {
  const ENTRY = '*/sarvok/BN_KELTAVO/saisie_membre_bureau.php';

  // Only the first field is awaited, because the entry screen opens asynchronously; once it is
  // there, the rest of the form can be read directly.
  async function fillAndSave() {
    fireEvent.change(await view.findByLabelText('Nom et Prénom du responsable'), { target: { value: 'Yao Kossi' } });
    fireEvent.change(view.getByLabelText('Poste occupé'), { target: { value: 'Secrétaire' } });
    fireEvent.click(view.getByText('Enregistrer le membre'));
  }

  it('opens "Succès" only on success true; then the entry closes and the roster reloads', async () => {
    // The first reply serves the opening and the second the reload after the save. This list gives
    // its id as `ID`, where the other bureau's list uses `ID_BUREAU_ODRAVI_NATIONAL`.
    const loads = listReplies(
      '*/sarvok/BN_KELTAVO/liste_membre_bureau_BN_KELTAVO.php',
      () => HttpResponse.json([]),
      () => HttpResponse.json([{ ID: 4, nom_prenom: 'Yao Kossi', poste: 'Secrétaire' }]),
    );
    let reply = HttpResponse.json({ success: false, message: 'Poste déjà occupé.' });
    // The handler reads `reply` at each request, so assigning the variable later changes the next
    // answer. A response body can be read only once, hence the clone.
    server.use(mock.post(ENTRY, () => reply.clone()));
    const { navigator } = renderNavigator(screen('ListeMembresDuBureauBN_KELTAVO'));
    fireEvent.click(await view.findByText('Ajouter Membre'));
    await fillAndSave();
    expect(await view.findByText('Poste déjà occupé.')).toBeTruthy();
    expect(view.queryByText('Succès')).toBeNull();
    // A refused save leaves the form filled in, which is why the second attempt below saves
    // without typing again.
    expect(view.getByLabelText('Nom et Prénom du responsable')).toHaveProperty('value', 'Yao Kossi');

    act(() => clearSnackBars());
    reply = HttpResponse.json({ success: true, message: 'Membre enregistré.' }, { status: 201 });
    fireEvent.click(view.getByText('Enregistrer le membre'));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Membre enregistré.')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('OK'));
    expect(await view.findByText('Membre ajouté avec succès !')).toBeTruthy();
    expect(await view.findByText('Yao Kossi')).toBeTruthy();
    expect(stackNames(navigator)).toEqual(['ListeMembresDuBureauBN_KELTAVO']);
    // One load for the opening and one after the accepted save; the refused save caused none.
    expect(loads()).toBe(2);
  });

  it('closing the entry by its back arrow changes nothing', async () => {
    const loads = listReplies('*/sarvok/BN/liste_membre_bureau_BN.php', () => HttpResponse.json([]));
    renderNavigator(screen('ListeMembresDuBureauBN'));
    fireEvent.click(await view.findByText('Ajouter Membre'));
    fireEvent.click(await view.findByLabelText('Retour'));
    await waitFor(() => expect(view.queryByText('Ajouter un membre')).toBeNull());
    // Gives an unwanted reload the time to reach the handler before the loads are counted.
    await settleNetwork();
    expect(loads()).toBe(1);
    expect(view.queryByText('Membre ajouté avec succès !')).toBeNull();
  });

  it('names the photo area with its visible text, before and after a photo is picked', async () => {
    setImagePicker(async () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'moi.jpg'));
    // The entry screen is opened directly here, without a roster beneath it, so `onClose` has
    // nothing to do.
    renderNavigator(screen('SaisieMembreBureauBN', { onClose: () => undefined }));
    await view.findByText('Ajouter un membre');
    // The query by name needs the whole accessible name. It shortens to "Photo du membre" once a
    // photo is picked and the invitation is gone, so the two states are looked up by different
    // names.
    const area = view.getByRole('button', { name: 'Photo du membre : Appuyez pour ajouter une photo (Optionnel)' });
    expect(namesLeavingOutTheirText(area.parentElement!)).toEqual([]);
    fireEvent.click(area);
    await view.findByRole('img', { name: 'Photo choisie' });
    expect(namesLeavingOutTheirText(view.getByRole('button', { name: 'Photo du membre' }).parentElement!)).toEqual([]);
  });

  it('validates the two fields before sending anything', async () => {
    renderNavigator(screen('SaisieMembreBureauBN', { onClose: () => undefined }));
    fireEvent.click(await view.findByText('Enregistrer le membre'));
    expect(await view.findByText('Veuillez remplir tous les champs.')).toBeTruthy();
    expect(view.getByText('Veuillez entrer le nom et prénom')).toBeTruthy();
    expect(view.getByText('Veuillez entrer le poste occupé')).toBeTruthy();
  });
});
