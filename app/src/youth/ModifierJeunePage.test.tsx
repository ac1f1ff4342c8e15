/*
 * Tests the youth edit form from its caller's side: a raw record is pushed with the screen over a
 * base screen, changed through the fields and saved. The promise returned by `push` tells how the
 * form closed: true after a successful save, undefined after the back arrow. Recorders stand in
 * for the edit script and the photo folder, so the tests can check the parts sent, their order and
 * the photo requested. The image picker is replaced where a photo is chosen and reset after each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { useFetchFormClasses } from '../test/nodeForms';
import { recordRequests } from '../test/recorder';
import { renderNavigator, preloadScreens } from '../test/render';
import { png } from '../test/png';
import { choose, typeIn } from '../test/youthForm';
import { screen } from '../screens';
import { setImagePicker } from '../platform/mediaPicker';

preloadScreens('ModifierJeunePage');

const EDIT = '*/sarvok/KELTAVO/Modifier_jeune.php';
const PHOTOS = '*/sarvok/KELTAVO/photo_jeune/*';
const CHURCH = 'Église de Lomé';

/**
 * `over` is spread last, so it wins over the defaults; passing undefined blanks a field, as for a
 * record without id or photo.
 */
const youth = (over: Record<string, unknown> = {}) => ({
  ID_JEUNE: 12,
  nom: 'Adjo',
  prenom: 'Kossi',
  telephone: '90 00 00 01',
  domicile: 'Bè',
  profession: 'Élève',
  responsabilite: 'Chorale',
  civilite: 'Homme',
  baptise: 'Oui',
  photo: 'jeune_abc.jpg',
  eglise_locale: CHURCH,
  ...over,
});

/**
 * Answers any photo name with a small real PNG, for the tests whose record has a stored photo.
 */
function servePhotos() {
  return recordRequests(PHOTOS, () => new HttpResponse(png(4, 4), { headers: { 'Content-Type': 'image/png' } }), { method: 'get' });
}

async function openEdit(jeune: Record<string, unknown> = youth()) {
  const rendered = renderNavigator(screen('Base'));
  // The promise settles when the form closes, so it is kept for the test and not awaited here,
  // where it would block. The braces in the `act` callback also keep it from being returned to
  // `act`, which would wait for it.
  let result: Promise<unknown> | undefined;
  act(() => {
    result = rendered.navigator.push(screen('ModifierJeunePage', { jeune }));
  });
  await view.findByText('Modifier un Jeune');
  // Wrapped in an object, because an async function that returned the promise directly would wait
  // for it too.
  return { ...rendered, result: result! };
}

/**
 * The attribute reads 'stored', 'picked' or 'none', according to the photo on show.
 */
const photoKind = () => view.getByTestId('photo-jeune').getAttribute('data-photo');
const save = () => fireEvent.click(view.getByRole('button', { name: 'Modifier le Jeune' }));

beforeEach(async () => {
  await useFetchFormClasses();
  localStorage.setItem('nom_eglise', CHURCH);
});
// Without this, the picker set by one test would remain for the next.
afterEach(() => setImagePicker());

describe('the youth record edit', () => {
  it('sends the record back in order, the telephone as typed, the stored photo as old_photo, and the new photo part', async () => {
    const photos = servePhotos();
    const sent = recordRequests(EDIT, () => HttpResponse.json({ success: true }));
    setImagePicker(async () => new File([new Uint8Array(png(2, 2))], 'nouvelle.png', { type: 'image/png' }));
    const { result } = await openEdit();
    // The spaces at both ends, the plus sign and the hyphen must all come back unchanged in the
    // sent part.
    typeIn('Téléphone', ' +228 90-11 ');
    await choose('Civilité', 'Femme');
    fireEvent.click(view.getByRole('button', { name: 'Ajouter/Changer photo' }));
    // The picker is asynchronous; the changed button label shows that the file has arrived, so
    // saving cannot overtake it.
    await view.findByRole('button', { name: 'Changer la photo' });
    save();
    await expect(result).resolves.toBe(true);
    // The eleven text parts are compared in order; the file is the twelfth, at index 11, and is
    // checked by name and type below.
    expect(sent[0].parts.slice(0, 11)).toEqual([
      ['id_jeune', '12'],
      ['nom', 'Adjo'],
      ['prenom', 'Kossi'],
      ['telephone', ' +228 90-11 '],
      ['domicile', 'Bè'],
      ['profession', 'Élève'],
      ['responsabilite', 'Chorale'],
      ['civilite', 'Femme'],
      ['baptise', 'Oui'],
      ['eglise_locale', CHURCH],
      ['old_photo', 'jeune_abc.jpg'],
    ]);
    const file = sent[0].parts[11][1] as File;
    // The file keeps its name but is sent as application/octet-stream, although it was picked as
    // image/png.
    expect([sent[0].parts[11][0], file.name, file.type]).toEqual(['photo', 'nouvelle.png', 'application/octet-stream']);
    // One request, for the stored photo; the picked one is shown without asking the server.
    expect(photos.map((r) => r.url.pathname)).toEqual(['/sarvok/KELTAVO/photo_jeune/jeune_abc.jpg']);
    expect(await view.findByText('Jeune modifié avec succès !')).toBeTruthy();
  });

  it('shows the picked photo over the stored one, the stored one again after "Annuler la sélection", then sends no file part', async () => {
    servePhotos();
    const sent = recordRequests(EDIT, () => HttpResponse.json({ success: true, message: 'Modifié' }));
    setImagePicker(async () => new File([new Uint8Array(png(2, 2))], 'x.png'));
    // A string id gives the same `id_jeune` as the number 12 in the first test.
    const { result } = await openEdit(youth({ ID_JEUNE: '12' }));
    expect(photoKind()).toBe('stored');
    fireEvent.click(view.getByRole('button', { name: 'Ajouter/Changer photo' }));
    await waitFor(() => expect(photoKind()).toBe('picked'));
    fireEvent.click(view.getByRole('button', { name: 'Annuler la sélection' }));
    expect(photoKind()).toBe('stored');
    save();
    await expect(result).resolves.toBe(true);
    const parts = Object.fromEntries(sent[0].parts);
    // Looks for the key itself: after the cancelled pick the photo part must be absent, while
    // `old_photo` still names the stored file.
    expect([parts.id_jeune, parts.old_photo, 'photo' in parts]).toEqual(['12', 'jeune_abc.jpg', false]);
  });

  it('without a stored photo shows the person icon and sends an empty old_photo', async () => {
    const sent = recordRequests(EDIT, () => HttpResponse.json({ success: true }));
    const { result } = await openEdit(youth({ photo: undefined }));
    expect(photoKind()).toBe('none');
    save();
    await expect(result).resolves.toBe(true);
    // An empty string, not undefined, shows that the part is sent even when there is no stored
    // photo.
    expect(Object.fromEntries(sent[0].parts).old_photo).toBe('');
  });

  // The columns are the reply, whether the form closes, the text expected in the alert and the
  // start of the snack bar. The `success` flag outweighs the status: true with a 500 closes the
  // form. A reply without the flag is no refusal and is told as a connection error.
  it.each<[string, () => Response, boolean, string, string | undefined]>([
    ['a 500 whose success is true', () => HttpResponse.json({ success: true, message: 'Enregistré' }, { status: 500 }), true, '', 'Enregistré'],
    ['an empty body', () => new HttpResponse('', { status: 200 }), false, 'Le serveur a renvoyé une réponse vide.', undefined],
    [
      'a body that is no JSON',
      () => new HttpResponse('<b>Warning</b>', { status: 200 }),
      false,
      'Erreur de format de réponse du serveur. Vérifiez le script PHP. Erreur: ',
      undefined,
    ],
    [
      'a refusal with its message',
      () => HttpResponse.json({ success: false, message: 'Jeune introuvable.' }, { status: 404 }),
      false,
      'Jeune introuvable.',
      'Jeune introuvable.',
    ],
    ['a refusal without a message', () => HttpResponse.json({ success: false }), false, 'Échec de la modification.', 'Échec de la modification.'],
    ['success missing', () => HttpResponse.json({ message: 'ok' }), false, 'Erreur de connexion: ', 'Erreur: '],
  ])('%s', async (_case, reply, closes, line, snack) => {
    servePhotos();
    recordRequests(EDIT, reply);
    const { result, navigator } = await openEdit();
    save();
    if (closes) await expect(result).resolves.toBe(true);
    else {
      const alert = await view.findByRole('alert');
      expect(alert.textContent).toContain(line);
      // Two entries, the base screen and the form: a failed save leaves the form open.
      expect(navigator.stack).toHaveLength(2);
    }
    // Compared by its beginning, because a text such as "Erreur: " is followed by details. Several
    // matches are accepted, since a refusal shows the same message in the alert and the snack bar.
    if (snack) await waitFor(() => expect(view.getAllByText((text) => text.startsWith(snack)).length).toBeGreaterThan(0));
  });

  it('presets only exact choices: a civility in lower case must be chosen again before saving', async () => {
    servePhotos();
    // "homme" is not "Homme" and "oui" is not "Oui", so both choices start empty and saving stops
    // at their messages.
    await openEdit(youth({ civilite: 'homme', baptise: 'oui' }));
    save();
    expect(view.getByText('Veuillez sélectionner la civilité')).toBeTruthy();
    expect(view.getByText('Veuillez sélectionner le statut de baptême')).toBeTruthy();
    // No handler for the edit: a request would fail the test.
  });

  // Null removes the stored church; the other row keeps the one set before the test. No edit
  // handler is registered in either case.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['no id', { ID_JEUNE: undefined }, CHURCH, 'ID du jeune manquant. Impossible de modifier.'],
    ['no church', {}, null, "Nom de l'église locale manquant. Impossible de soumettre."],
  ])('with %s sends nothing and says so', async (_case, over, church, line) => {
    servePhotos();
    if (church === null) localStorage.removeItem('nom_eglise');
    await openEdit(youth(over));
    save();
    await waitFor(() => expect(view.getByRole('alert').textContent).toBe(line));
  });

  it('closes by its back arrow without a result', async () => {
    servePhotos();
    const { result } = await openEdit();
    // More than one "Retour" button can be present, so the last one is clicked.
    fireEvent.click(view.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    // Undefined lets the caller tell leaving the form from a save, which gives true.
    await expect(result).resolves.toBeUndefined();
  });
});
