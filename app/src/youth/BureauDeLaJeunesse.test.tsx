/*
 * Drives the youth bureau entry through the rendered screen, from typing and picking a photo to
 * the dialog or snack bar that follows. A stored church is set before each test, the image picker
 * is replaced where a photo is needed, and recorded requests show what was sent. Tests expecting
 * no request register no handler for the entry, so sending one would fail them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { recordRequests, type Reply } from '../test/recorder';
import { renderNavigator, preloadScreens } from '../test/render';
import { settleNetwork } from '../test/network';
import { typeIn } from '../test/youthForm';
import { screen } from '../screens';
import { setImagePicker } from '../platform/mediaPicker';
import { namesLeavingOutTheirText } from '../test/labelInName';

preloadScreens('BureauDeLaJeunesse');

const ENTRY = '*/sarvok/KELTAVO/EnregistreBureau.php';
const CHURCH = 'Église de Lomé';
const NAME = 'Nom et Prénom du responsable';
const POST = 'Poste occupé';

/**
 * Opens the entry on top of a base screen and returns once its title is shown. The push is not
 * awaited; findByText does the waiting.
 */
async function openEntry() {
  const rendered = renderNavigator(screen('Base'));
  act(() => {
    void rendered.navigator.push(screen('BureauDeLaJeunesse'));
  });
  await view.findByText('Ajouter un membre');
  return rendered;
}

/**
 * A function rather than a stored element, so each call looks the button up again. It finds it
 * only while the label is shown: during a save the spinner replaces that text.
 */
const saveButton = () => view.getByRole('button', { name: 'Enregistrer le membre' });

// Without a stored church every save is refused, so the tests that send something depend on this
// value.
beforeEach(() => localStorage.setItem('nom_eglise', CHURCH));
// Called with no picker, so that the one a test installed does not carry over to the next test.
afterEach(() => setImagePicker());

describe('the youth bureau member entry', () => {
  it('names the photo area with its visible text, before and after a photo is picked', async () => {
    setImagePicker(async () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'moi.jpg'));
    await openEntry();
    const area = view.getByRole('button', { name: 'Photo du membre : Appuyez pour sélectionner une photo' });
    // The name a screen reader announces must contain the text seen on the area, so the list of
    // offenders has to be empty. It is checked again after the pick, when the image replaces the
    // prompt and the name gets shorter.
    expect(namesLeavingOutTheirText(area.parentElement!)).toEqual([]);
    fireEvent.click(area);
    await view.findByRole('img', { name: 'Photo choisie' });
    expect(namesLeavingOutTheirText(view.getByRole('button', { name: 'Photo du membre' }).parentElement!)).toEqual([]);
  });

  it('sends the JSON body with the texts as typed and the photo in Base64; "OK" empties the form', async () => {
    const sent = recordRequests(ENTRY, () => HttpResponse.json({ success: true, message: 'Membre ajouté.' }, { status: 201 }));
    // Five bytes, so the Base64 expected below has eight characters ending in one '=' of padding.
    setImagePicker(async () => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0x00])], 'moi.jpg'));
    await openEntry();
    fireEvent.click(view.getByRole('button', { name: /^Photo du membre/ }));
    await view.findByRole('img', { name: 'Photo choisie' });
    // The outer spaces here and the blanks-only post below must reach the server unchanged: the
    // form refuses only a truly empty text and trims nothing.
    typeIn(NAME, ' Jean PELMIS ');
    typeIn(POST, '   ');
    fireEvent.click(saveButton());
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Succès')).toBeTruthy();
    expect(within(dialog).getByText('Membre ajouté.')).toBeTruthy();
    expect(sent[0].contentType).toBe('application/json');
    // Compared as a string, so the order of the keys is checked as well as their values.
    expect(sent[0].body).toBe(JSON.stringify({ nom_prenom: ' Jean PELMIS ', poste: '   ', nom_eglise: CHURCH, photo_base64: '/9j//gA=' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    expect((view.getByLabelText(NAME) as HTMLInputElement).value).toBe('');
    expect(view.getByText('Appuyez pour sélectionner une photo')).toBeTruthy();
  });

  // The status decides between dialog and snack bar: a 200 with `success: false` still opens the
  // success dialog, with the server's own message. A body that is no JSON ends in the same words
  // as a lost connection.
  it.each<[string, Reply, 'dialog' | 'snack', string]>([
    ['201 with an empty object', () => HttpResponse.json({}, { status: 201 }), 'dialog', 'Enregistrement réussi!'],
    ['200 whose success is false', () => HttpResponse.json({ success: false, message: 'Noté' }), 'dialog', 'Noté'],
    [
      'a refusal with its message',
      () => HttpResponse.json({ success: false, message: "La photo n'est pas une image." }, { status: 400 }),
      'snack',
      "La photo n'est pas une image.",
    ],
    ['a refusal without a message', () => HttpResponse.json({}, { status: 403 }), 'snack', "Erreur lors de l'enregistrement."],
    [
      '200 with a body that is no JSON',
      () => new HttpResponse('OK', { status: 200 }),
      'snack',
      'Impossible de contacter le serveur. Vérifiez votre connexion.',
    ],
    ['no connection', () => HttpResponse.error(), 'snack', 'Impossible de contacter le serveur. Vérifiez votre connexion.'],
  ])('%s', async (_case, reply, where, text) => {
    const sent = recordRequests(ENTRY, reply);
    await openEntry();
    typeIn(NAME, 'Ama');
    typeIn(POST, 'Trésorière');
    fireEvent.click(saveButton());
    if (where === 'dialog') expect(within(await view.findByRole('dialog')).getByText(text)).toBeTruthy();
    else {
      expect(await view.findByText(text)).toBeTruthy();
      // After a refusal or a failure the typed texts stay, so the member can be sent again without
      // retyping.
      expect((view.getByLabelText(NAME) as HTMLInputElement).value).toBe('Ama');
      // The button must become usable again once the save is over.
      await waitFor(() => expect(saveButton()).toHaveProperty('disabled', false));
    }
    // No photo was picked, and the key is still sent, with null as its value.
    expect(JSON.parse(sent[0].body).photo_base64).toBeNull();
  });

  it('refuses empty fields under each one, without sending', async () => {
    await openEntry();
    fireEvent.click(saveButton());
    // The snack bar gives the general reason, and each empty field has its own message as well.
    expect(await view.findByText("Veuillez remplir tous les champs et vous assurer d'être connecté.")).toBeTruthy();
    expect(view.getByText('Veuillez entrer le nom et prénom')).toBeTruthy();
    expect(view.getByText('Veuillez entrer le poste')).toBeTruthy();
    // No handler for the entry: a request would fail the test.
  });

  it('without a stored church refuses every save without sending', async () => {
    // Undoes the beforeEach before the screen opens. Both fields are then filled, so the missing
    // church is the only reason left for the refusal.
    localStorage.removeItem('nom_eglise');
    await openEntry();
    typeIn(NAME, 'Ama');
    typeIn(POST, 'Trésorière');
    fireEvent.click(saveButton());
    expect(await view.findByText("Veuillez remplir tous les champs et vous assurer d'être connecté.")).toBeTruthy();
  });

  it('sends one save at a time', async () => {
    // The promise's executor runs at once, so release is set before it is used; the `!` tells
    // TypeScript so. The reply stays held until the test has looked at the busy button.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const sent = recordRequests(ENTRY, async () => {
      await held;
      return HttpResponse.json({}, { status: 201 });
    });
    await openEntry();
    typeIn(NAME, 'Ama');
    typeIn(POST, 'Trésorière');
    const button = saveButton();
    // Both clicks happen in the same synchronous step, before the button can be drawn as disabled,
    // so the save itself has to drop the second one.
    act(() => {
      button.click();
      button.click();
    });
    expect((await view.findByRole('progressbar', { name: 'Enregistrement en cours' })).closest('button')).toHaveProperty('disabled', true);
    release();
    // Lets any second request arrive before the count below is taken; counting sooner could miss
    // it.
    await settleNetwork();
    await view.findByRole('dialog');
    expect(sent).toHaveLength(1);
  });
});
