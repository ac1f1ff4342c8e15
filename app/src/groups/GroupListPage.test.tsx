/*
 * Renders the group list and the creation form in a test navigator, with recorded handlers
 * answering the list, delete and create scripts. Each test sets its replies before the screen
 * opens, because the list is asked for on opening, then acts through accessible names and compares
 * the visible text with the requests recorded. List replies are handed out in order, so a second
 * one stands for the reload after a deletion or after the form closes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { preloadScreens, renderNavigator, renderPushed, stackNames } from '../test/render';
import { recordRequests } from '../test/recorder';
import { settleNetwork } from '../test/network';
import { screen } from '../screens';

// The form is preloaded too, because one of the list tests reaches it through the add button.
preloadScreens('GroupListPage', 'GroupeRegistrationForm');

const LIST = '*/sarvok/KELTAVO/liste_des_groupes.php';
const DELETE = '*/sarvok/KELTAVO/supprimeGroupe.php';
const CREATE = '*/sarvok/KELTAVO/creation_groupe.php';
const CHURCH = 'Église de Bè Kpota';

/** Answers the list with the replies in turn (the last again after that); gives the church asked each time. */
function listReplies(...replies: (() => Response | Promise<Response>)[]) {
  let count = 0;
  // With two replies, calls 1, 2 and 3 pick indexes 0, 1 and 1. At least one reply is needed: with
  // none the index would be -1 and the call would throw.
  return recordRequests(LIST, () => replies[Math.min(++count, replies.length) - 1](), { method: 'get', keep: (r) => r.url.search });
}
/**
 * Gives a function that builds the reply, not the reply itself: a response body can be read only
 * once, so a repeated last reply has to be made fresh. The items are unknown so that malformed
 * ones can be passed.
 */
const groups =
  (...items: unknown[]) =>
  () =>
    HttpResponse.json({ success: true, groups: items });
/**
 * Queries anew at each call and gives an empty array when no card is there, so it can be polled
 * inside waitFor while the list loads.
 */
const cards = () => view.queryAllByTestId('groupe-card');

/**
 * Waits only for the title, which shows in whatever state the list is. Tests that need cards must
 * wait for them separately.
 */
async function openList() {
  renderNavigator(screen('GroupListPage', { egliseLocale: CHURCH }));
  await view.findByRole('heading', { name: 'Liste des Groupes' });
}

beforeEach(() => localStorage.clear());

describe('GroupListPage', () => {
  it('lists the groups of the church, asked with its name encoded, in the order of the reply', async () => {
    // Id 2 comes before id 1 and the second group has no name, so one reply proves both that
    // nothing is sorted and that a missing name becomes "Nom inconnu".
    const seen = listReplies(groups({ ID_GROUPE: 2, nom: 'Évangélisation' }, { ID_GROUPE: 1 }));
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Spaces must arrive as %20, as encodeURIComponent writes them, and not as the plus sign of
    // form encoding.
    expect(seen).toEqual([`?eglise_locale=${encodeURIComponent(CHURCH)}`]);
    expect(cards().map((c) => c.textContent)).toEqual(['Évangélisation', 'Nom inconnu']);
  });

  // The page puts "Erreur: " before the message of the load, hence the doubled word in "Erreur:
  // Erreur serveur: 500 - panne". The 403 with a JSON body counts as a refusal and shows its own
  // message, while the plain text 500 is reported by its status.
  it.each<[string, () => Response, string]>([
    ['success without groups', () => HttpResponse.json({ success: true }), 'Aucun groupe enregistré pour le moment pour cette église.'],
    ['a refusal without a message', () => HttpResponse.json({ success: false }), 'Erreur: Erreur inconnue lors de la récupération.'],
    ['a refusal with its message', () => HttpResponse.json({ success: false, message: 'Église inconnue.' }, { status: 403 }), 'Erreur: Église inconnue.'],
    ['a server error', () => new HttpResponse('panne', { status: 500 }), 'Erreur: Erreur serveur: 500 - panne'],
    ['groups that are not objects', groups('Chorale'), 'Erreur: Erreur de connexion: '],
  ])('shows %s', async (_case, reply, text) => {
    listReplies(reply);
    await openList();
    // A text ending in ": " is matched as a part, since the detail that follows a connection error
    // is not fixed. The other texts must match in full.
    expect(await view.findByText(text, { exact: !text.endsWith(': ') })).toBeTruthy();
  });

  it('deletes a group after the confirmation, sends its id as text, and shows the list loaded again', async () => {
    // The second reply lacks group 12. The card can go away only if the page really loads the list
    // again after the deletion.
    listReplies(groups({ ID_GROUPE: 12, nom: 'Chorale' }, { ID_GROUPE: 13, nom: 'Accueil' }), groups({ ID_GROUPE: 13, nom: 'Accueil' }));
    const sent = recordRequests(DELETE, () => HttpResponse.json({ success: true, message: 'Groupe supprimé.' }), {
      keep: (r) => [r.contentType, JSON.parse(r.body)],
    });
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(2));

    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Supprimer ce groupe' }));
    const dialog = await view.findByRole('dialog');
    expect(dialog.textContent).toContain('Voulez-vous vraiment supprimer le groupe "Chorale" ?');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    // Cancelling must leave the recorder empty. The same card is then used again for the confirmed
    // deletion, so the single request found at the end belongs to that second round.
    expect(sent).toEqual([]);

    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Supprimer ce groupe' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Succès: Groupe supprimé.')).toBeTruthy();
    await waitFor(() => expect(cards().map((c) => c.textContent)).toEqual(['Accueil']));
    // The id came in as the number 12 and must go out as the text "12".
    expect(sent).toEqual([['application/json', { ID_GROUPE: '12', eglise_locale: CHURCH }]]);
  });

  it.each<[string, () => Response, string]>([
    ['a refusal without a message', () => HttpResponse.json({ success: false }), 'Erreur: Erreur inconnue lors de la suppression.'],
    ['a 404 refusal', () => HttpResponse.json({ success: false, message: "Ce groupe n'existe pas." }, { status: 404 }), "Erreur: Ce groupe n'existe pas."],
    ['a server error', () => new HttpResponse('oups', { status: 500 }), 'Erreur serveur: 500. Corps: oups'],
  ])('keeps the list on a failed deletion: %s', async (_case, reply, text) => {
    const seen = listReplies(groups({ ID_GROUPE: 12, nom: 'Chorale' }));
    recordRequests(DELETE, reply);
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Supprimer ce groupe' }));
    fireEvent.click(within(await view.findByRole('dialog')).getByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText(text)).toBeTruthy();
    expect(cards()).toHaveLength(1);
    // The same reply would be served again on a reload, so the cards alone could not tell. The
    // count of one request shows that a failed deletion does not load the list again.
    expect(seen).toHaveLength(1);
  });

  it('does not ask about a group without id', async () => {
    listReplies(groups({ nom: 'Chorale' }));
    await openList();
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(within(cards()[0]).getByRole('button', { name: 'Supprimer ce groupe' }));
    expect(await view.findByText("Impossible de récupérer l'ID du groupe pour la suppression.")).toBeTruthy();
    // Checked once the snack bar is there, when the click has been handled: a missing id ends the
    // deletion before any dialog opens.
    expect(view.queryByRole('dialog')).toBeNull();
  });

  it('closes on its back arrow, back to the menu that opened it', async () => {
    listReplies(groups());
    // The page is pushed over a base screen here, so the arrow has something to go back to. After
    // the pop only "Base" may remain in the stack.
    const { navigator } = renderPushed(screen('GroupListPage', { egliseLocale: CHURCH }));
    await view.findByRole('heading', { name: 'Liste des Groupes' });
    fireEvent.click(view.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(stackNames(navigator)).toEqual(['Base']));
  });

  it('opens the creation form and loads the list again when it closes', async () => {
    const seen = listReplies(groups(), groups({ ID_GROUPE: 1, nom: 'Chorale' }));
    await openList();
    await view.findByText('Aucun groupe enregistré pour le moment pour cette église.');
    fireEvent.click(view.getByRole('button', { name: 'Ajouter un nouveau groupe' }));
    await view.findByRole('heading', { name: 'Créer un Groupe' });
    // Nothing is saved in the form, so the second load depends on the closing alone.
    fireEvent.click(view.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(cards().map((c) => c.textContent)).toEqual(['Chorale']));
    expect(seen).toHaveLength(2);
  });
});

describe('GroupeRegistrationForm', () => {
  const openForm = async () => {
    renderNavigator(screen('GroupeRegistrationForm', { egliseLocale: CHURCH }));
    await view.findByLabelText('Nom du Groupe');
  };
  const typeName = (text: string) => fireEvent.change(view.getByLabelText('Nom du Groupe'), { target: { value: text } });
  const press = () => fireEvent.click(view.getByRole('button', { name: 'Enregistrer' }));
  const nameValue = () => (view.getByLabelText('Nom du Groupe') as HTMLInputElement).value;

  it('refuses an empty name and sends nothing; sends a name of spaces as typed, and empties the field on success', async () => {
    const sent = recordRequests(CREATE, () => HttpResponse.json({ success: true, message: 'Groupe créé.' }), { keep: (r) => JSON.parse(r.body) });
    await openForm();
    press();
    expect(await view.findByText('Veuillez entrer le nom du groupe')).toBeTruthy();
    // Two spaces pass, because the form compares the name with the empty string and does not trim
    // it.
    typeName('  ');
    press();
    expect(await view.findByText('Succès: Groupe créé.')).toBeTruthy();
    expect(nameValue()).toBe('');
    // A single entry also proves that the first press, with the empty field, sent nothing.
    expect(sent).toEqual([{ nom: '  ', eglise_locale: CHURCH }]);
  });

  // The last case has status 200 but a body that cannot be read as JSON, and is expected to end as
  // a connection error, not as a success.
  it.each<[string, () => Response, string]>([
    ['a refusal without a message', () => HttpResponse.json({ success: false }), "Erreur: Erreur inconnue de l'API."],
    [
      'a duplicate refused',
      () => HttpResponse.json({ success: false, message: 'Le groupe « Chorale » existe déjà.' }, { status: 409 }),
      'Erreur: Le groupe « Chorale » existe déjà.',
    ],
    ['a server error', () => new HttpResponse('panne', { status: 500 }), 'Erreur serveur: 500. Corps: panne'],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { status: 200 }), 'Erreur de connexion: '],
  ])('keeps the typed name on %s', async (_case, reply, text) => {
    recordRequests(CREATE, reply);
    await openForm();
    typeName('Chorale');
    press();
    expect(await view.findByText(text, { exact: !text.endsWith(': ') })).toBeTruthy();
    // The field is emptied only on success, so after a refusal or a failure the user can correct
    // the name or press again.
    expect(nameValue()).toBe('Chorale');
  });

  it('sends one save at a time', async () => {
    // The promise runs its executor at once, so release is set before it is used. The exclamation
    // mark tells the type checker what it cannot work out itself.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = recordRequests(CREATE, async () => {
      await held;
      return HttpResponse.json({ success: true, message: 'ok' });
    });
    await openForm();
    typeName('Chorale');
    press();
    // The first request must have arrived, and be held, before the next presses. Otherwise they
    // might not fall within the running save.
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(view.getByLabelText('Enregistrement en cours')).toBeTruthy();
    // The button is still found by its name while it shows the spinner, because its aria-label
    // does not change.
    press();
    press();
    release();
    expect(await view.findByText('Succès: ok')).toBeTruthy();
    // Lets a late second request show up before the count is read for the last time.
    await settleNetwork();
    expect(sent).toHaveLength(1);
  });
});
