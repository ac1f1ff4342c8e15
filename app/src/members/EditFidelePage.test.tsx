import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { heldReply } from '../test/held';
import { server } from '../test/msw';
import { useFetchFormClasses } from '../test/nodeForms';
import { renderNavigator, stackNames, preloadScreens } from '../test/render';
import { screen } from '../screens';
import { setImagePicker } from '../platform/mediaPicker';

preloadScreens('EditFidelePage');

/**
 * The leading star matches any origin, so the tests do not depend on the back-end's address.
 */
const EDIT_URL = '*/sarvok/modifierFidele.php';
const CHURCH = 'Église de Lomé';

/**
 * The null telephone and the church that differs from the session's are deliberate contrasts: the
 * first must go out as an empty text, the second must not go out at all.
 */
const MEMBER: Record<string, string | null> = {
  id_fidele: '12',
  nom: 'Adjo',
  prenom: 'Kossi',
  telephone: null,
  domicile: 'Bè',
  responsabilite: 'Diacre',
  profession: 'Menuisier',
  baptise: 'Oui',
  egliseLocale: 'Autre église',
  photo: '',
};

/**
 * Returns the array that the handler fills as requests arrive, so it is read after the update has
 * ended. The parts are kept as a list of pairs because their order is checked too.
 */
function serveEdit(reply: () => Response | Promise<Response>) {
  const sent: { parts: [string, FormDataEntryValue][]; authorization: string | null }[] = [];
  server.use(
    mock.post(EDIT_URL, async ({ request }) => {
      // Recorded before the reply is made, so a request whose reply is still held already counts.
      sent.push({ parts: [...(await request.formData()).entries()], authorization: request.headers.get('authorization') });
      return reply();
    }),
  );
  return sent;
}

async function openEdit(fideleData: Record<string, unknown> = MEMBER) {
  const rendered = renderNavigator(screen('ListeFidelesPage_stand_in'));
  let result: Promise<unknown> | undefined;
  // The braces keep the callback from returning the push promise: act would take it for
  // asynchronous work and wait for a screen that has not closed yet.
  act(() => {
    result = rendered.navigator.push(screen('EditFidelePage', { fideleData }));
  });
  await view.findByText('Modification du Fidèle');
  // The result travels inside an object. Returned bare from an async function, the promise would
  // be awaited, and openEdit would not finish before the screen closed.
  return { ...rendered, result: result! };
}

/**
 * Finds the button by its text, which a progress ring replaces while an update is on its way, so
 * this works only when the screen is idle.
 */
const press = () => fireEvent.click(view.getByRole('button', { name: 'Enregistrer les Modifications' }));

beforeEach(async () => {
  await useFetchFormClasses();
  localStorage.setItem('nom_eglise', CHURCH);
});
// Called without a picker to drop the one a test has set, so that it does not carry over into the
// next test.
afterEach(() => setImagePicker());

describe('EditFidelePage request', () => {
  it('sends the whole member in order, with the session church and no file part', async () => {
    const sent = serveEdit(() => HttpResponse.json({ success: true, message: 'ok' }));
    const { result, navigator } = await openEdit();
    expect((view.getByLabelText('Téléphone') as HTMLInputElement).value).toBe('');
    fireEvent.change(view.getByLabelText('Domicile'), { target: { value: 'Tokoin' } });
    press();
    // The promise of the push resolves to true, which is how the screen underneath learns that the
    // member has changed.
    await expect(result).resolves.toBe(true);
    await view.findByText('Fidèle mis à jour avec succès.');
    expect(stackNames(navigator)).toEqual(['ListeFidelesPage_stand_in']);
    expect(sent).toHaveLength(1);
    expect(sent[0].authorization).toBeNull();
    // The whole list is compared, so an extra part, a missing one or a changed order fails. The
    // church is the session's, not the member's "Autre église".
    expect(sent[0].parts).toEqual([
      ['id_fidele', '12'],
      ['nom_eglise', CHURCH],
      ['nom', 'Adjo'],
      ['prenom', 'Kossi'],
      ['profession', 'Menuisier'],
      ['telephone', ''],
      ['domicile', 'Tokoin'],
      ['responsabilite', 'Diacre'],
      ['baptise', 'Oui'],
    ]);
  });

  it('sends a new photo under its own name, without a content type of its own', async () => {
    const sent = serveEdit(() => HttpResponse.json({ success: true }));
    setImagePicker(async () => new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'IMG_20240101.png', { type: 'image/png' }));
    await openEdit();
    fireEvent.click(view.getByRole('button', { name: 'Photo du fidèle' }));
    await view.findByRole('img', { name: 'Nouvelle photo' });
    // The Material UI drop-down opens on mouse down, so a plain click event would not show its
    // options.
    fireEvent.mouseDown(view.getByRole('combobox', { name: 'Baptisé' }));
    fireEvent.click(view.getByRole('option', { name: 'Non' }));
    // While the menu is open, the rest of the page is hidden from queries by role, and the save
    // button could not be found.
    await waitFor(() => expect(view.queryByRole('listbox')).toBeNull());
    press();
    await waitFor(() => expect(sent).toHaveLength(1));
    const parts = sent[0].parts;
    // Nine text parts take indexes 0 to 8, with the baptism last, so the photo is at index 9.
    expect(parts.map(([name]) => name).slice(-2)).toEqual(['baptise', 'photo']);
    expect(parts[8][1]).toBe('Non');
    const photo = parts[9][1] as File;
    // The picked file is an image/png, but the screen sends its bytes in a Blob without a type.
    // The part therefore reads as application/octet-stream, with the file's name and its 4 bytes
    // kept.
    expect([photo.name, photo.type, photo.size]).toEqual(['IMG_20240101.png', 'application/octet-stream', 4]);
  });

  it('sends one update at a time', async () => {
    const held = heldReply(() => HttpResponse.json({ success: false, message: 'Refusé' }));
    const sent = serveEdit(held.reply);
    await openEdit();
    // The element is kept for both clicks, since its text may already have given way to the ring
    // at the second one.
    const button = view.getByRole('button', { name: 'Enregistrer les Modifications' });
    fireEvent.click(button);
    fireEvent.click(button);
    held.release();
    // The refusal marks the end of the first update; counting the requests before it would prove
    // nothing about the second click.
    await view.findByText('Erreur lors de la mise à jour du fidèle: Refusé');
    expect(sent).toHaveLength(1);
  });
});

describe('EditFidelePage checks', () => {
  // The lower-case "oui" is there because answers are matched exactly: only the spelling the
  // drop-down offers is taken over.
  it.each([null, 'oui', 'Peut-être'])('opens without an answer for a member whose baptism is %j, and refuses to save', async (baptise) => {
    await openEdit({ ...MEMBER, baptise });
    expect(view.getByRole('combobox', { name: 'Baptisé' }).textContent).not.toMatch(/Oui|Non/);
    press();
    expect(view.getByText('Veuillez sélectionner si le fidèle est baptisé')).toBeTruthy();
    await view.findByText('Veuillez remplir tous les champs obligatoires.');
  });

  // The church is read when the screen opens; the entries change once it shows.
  it.each<[string, Record<string, unknown>, { beforeOpen?: () => void; afterOpen?: () => void }, string]>([
    [
      'an empty surname',
      MEMBER,
      { afterOpen: () => fireEvent.change(view.getByLabelText('Nom'), { target: { value: '' } }) },
      'Veuillez remplir tous les champs obligatoires.',
    ],
    ['no church in the session', MEMBER, { beforeOpen: () => localStorage.removeItem('nom_eglise') }, "Le nom de l'église n'est pas défini."],
    ['a member without id', { ...MEMBER, id_fidele: null }, {}, 'Erreur interne: ID du fidèle non disponible pour la modification.'],
  ])('sends nothing for %s', async (_label, data, { beforeOpen, afterOpen }, message) => {
    // Each case breaks one condition and leaves the others met, because the screen checks the
    // fields, then the church, then the id, and stops at the first that fails.
    beforeOpen?.();
    const { navigator } = await openEdit(data);
    afterOpen?.();
    press();
    await view.findByText(message);
    expect(stackNames(navigator)).toEqual(['ListeFidelesPage_stand_in', 'EditFidelePage']);
  });
});

describe('EditFidelePage outcomes', () => {
  // The first two replies are read and carry a refusal, the 404 is reported by its status without
  // the body's "introuvable", and the last two give the reason the reply could not be read.
  it.each<[string, () => Response, string]>([
    ['a refusal', () => HttpResponse.json({ success: false, message: 'Refusé' }), 'Erreur lors de la mise à jour du fidèle: Refusé'],
    ['a refusal without message', () => HttpResponse.json({ success: false }), "Erreur lors de la mise à jour du fidèle: Erreur inconnue de l'API"],
    ['status 404', () => HttpResponse.json({ success: false, message: 'introuvable' }, { status: 404 }), 'Erreur serveur (404) lors de la mise à jour.'],
    ['a reply that is no JSON object', () => HttpResponse.json(['ok']), 'Erreur inattendue lors de la mise à jour: Error: Réponse du serveur inattendue'],
    ['a reply that is no JSON', () => new HttpResponse('<html>', { status: 200 }), 'Erreur inattendue lors de la mise à jour: Réponse non JSON (statut 200)'],
  ])('reports %s and stays open with the entries', async (_label, reply, message) => {
    serveEdit(reply);
    const { navigator } = await openEdit();
    fireEvent.change(view.getByLabelText('Prénom'), { target: { value: 'Koffi' } });
    press();
    await view.findByText(message);
    expect(stackNames(navigator)).toEqual(['ListeFidelesPage_stand_in', 'EditFidelePage']);
    // The first name was changed before saving, so "Koffi" shows that the entry was kept; a form
    // filled again from the member would show "Kossi".
    expect((view.getByLabelText('Prénom') as HTMLInputElement).value).toBe('Koffi');
  });

  it('closes with no result by the back arrow, sending nothing', async () => {
    setImagePicker(async () => new File([new Uint8Array([1])], 'a.png'));
    const { result } = await openEdit();
    fireEvent.click(view.getByRole('button', { name: 'Photo du fidèle' }));
    await view.findByRole('img', { name: 'Nouvelle photo' });
    // The search is limited to the edit screen's own element, so a back button of another screen
    // in the stack cannot match.
    const page = document.querySelector<HTMLElement>('[data-screen="EditFidelePage"]')!;
    fireEvent.click(within(page).getByRole('button', { name: 'Retour' }));
    // Undefined, as opposed to the true of a successful update, tells the caller that nothing was
    // saved, although a photo had been picked.
    await expect(result).resolves.toBeUndefined();
  });
});

describe('EditFidelePage photo box', () => {
  it('shows the stored photo fetched from its address', async () => {
    server.use(
      mock.get('http://photos.test/:name', ({ params }) =>
        params.name === 'ok.jpg'
          ? new HttpResponse(new Uint8Array([0xff, 0xd8, 0xff]), { headers: { 'Content-Type': 'image/jpeg' } })
          : new HttpResponse(null, { status: 404 }),
      ),
    );
    await openEdit({ ...MEMBER, photo: 'http://photos.test/ok.jpg' });
    // The button around the photo bears the same name, so the role is what tells the image from
    // it.
    await view.findByRole('img', { name: 'Photo du fidèle' });
    expect(view.queryByText('Sélectionner une photo')).toBeNull();
  });

  it.each<[string, string | null, string]>([
    ['no stored photo', '', 'Sélectionner une photo'],
    ['a null photo', null, 'Sélectionner une photo'],
    ['a stored photo that cannot be fetched', 'http://photos.test/gone.jpg', 'Image non disponible'],
  ])('with %s shows "%s" until a new photo is picked', async (_label, photo, text) => {
    server.use(mock.get('http://photos.test/:name', () => new HttpResponse(null, { status: 404 })));
    let picks = 0;
    // The first call stands for a cancelled choice and gives undefined; the second gives a file.
    setImagePicker(async () => (++picks === 1 ? undefined : new File([new Uint8Array([1])], 'b.png')));
    await openEdit({ ...MEMBER, photo });
    await view.findByText(text);
    fireEvent.click(view.getByRole('button', { name: 'Photo du fidèle' }));
    await waitFor(() => expect(picks).toBe(1));
    // A cancelled choice must leave the box as it was, and the next press must still open the
    // picker.
    expect(view.getByText(text)).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: 'Photo du fidèle' }));
    await view.findByRole('img', { name: 'Nouvelle photo' });
    expect(view.queryByText(text)).toBeNull();
  });
});
