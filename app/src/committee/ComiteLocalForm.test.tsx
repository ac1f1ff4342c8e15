/*
 * Drives the member form as a user would and checks both the French texts on screen and the raw
 * request posted to the save script. `openForm` pushes the form over a plain 'Tableau' screen,
 * `recordSaves` answers the script and collects what it receives, and `fill` and `save` act on the
 * form in between. The church name is read when the form opens, so local storage has to be set, or
 * broken, before `openForm`. The reply and the image picker must likewise be in place before the
 * click that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { recordRequests } from '../test/recorder';
import { renderNavigator, stackNames, preloadScreens } from '../test/render';
import { screen } from '../screens';
import { setImagePicker } from '../platform/mediaPicker';
import { noTransition } from '../platform/navigator';
import { sessionStore } from '../platform/sessionStore';
import { settleNetwork } from '../test/network';
import { advanceUntil } from '../test/clock';
import { namesLeavingOutTheirText } from '../test/labelInName';

preloadScreens('ComiteLocalForm');

const SAVE = '*/sarvok/EnregistrementComiteLocal.php';
const CHURCH = 'Église de Lomé';
/**
 * Holds values above 127 on purpose for the Base64 check: a conversion that went through text
 * instead of raw bytes would change them and fail the comparison.
 */
const PHOTO = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 250]);

const input = (label: string) => view.getByLabelText(label) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so spaces reach the form exactly as given and an
 * empty text clears the field.
 */
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
const fill = (name: string, post: string) => {
  type('Nom et Prénom du responsable', name);
  type('Poste occupé', post);
};
const save = () => fireEvent.click(view.getByRole('button', { name: 'Enregistrer le membre' }));

/**
 * Resolves once the form's title is on screen. `findByText` polls with timers, which stand still
 * under a fake clock, so a test that has called `vi.useFakeTimers` must pass `fakeClock` to have
 * the time advanced for it.
 */
async function openForm({ fakeClock = false } = {}) {
  const rendered = renderNavigator({ name: 'Tableau', element: <div>Tableau</div> });
  void rendered.navigator.push(screen('ComiteLocalForm'), { transition: noTransition });
  if (fakeClock) await advanceUntil(() => view.queryByText('Ajouter un membre') !== null);
  else await view.findByText('Ajouter un membre');
  return rendered;
}

/**
 * The returned array grows as requests arrive, so a test waits for its length before reading an
 * entry. Only the content type and the body are kept of each request.
 */
const recordSaves = (reply: () => Response | Promise<Response>) => recordRequests(SAVE, reply, { keep: ({ contentType, body }) => ({ contentType, body }) });

// The preview needs an object URL; a fixed text is enough, since the tests look for the image by
// its alternative text and not by its content.
beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});
// The church cases switch to the fake clock. Without the real one back, the `findBy` and `waitFor`
// calls of the next test would wait on timers that no longer run.
afterEach(() => {
  vi.useRealTimers();
  setImagePicker();
});

describe('ComiteLocalForm', () => {
  it('sends name and post as typed, the church, and null photo fields without a photo', async () => {
    const seen = recordSaves(() => HttpResponse.json({ success: true, message: 'Membre enregistré.' }));
    await openForm();
    fill(' Tavio Pelmis ', 'Secrétaire Général');
    save();
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].contentType).toBe('application/json; charset=UTF-8');
    // Compared as text and not as a parsed object, so the key order, the untrimmed spaces and the
    // two explicit nulls all count. An undefined field would vanish from the JSON, whereas null
    // stays in it.
    expect(seen[0].body).toBe(
      '{"nom_prenom":" Tavio Pelmis ","poste":"Secrétaire Général","nom_eglise":"Église de Lomé","photo_base64":null,"photo_filename":null}',
    );
  });

  it('names the photo area with its visible text, before and after a photo is picked', async () => {
    setImagePicker(async () => new File([new Uint8Array([0xff, 0xd8, 0xff])], 'moi.jpg'));
    await openForm();
    const area = view.getByRole('button', { name: 'Photo du membre : Appuyez pour ajouter une photo (Optionnel)' });
    expect(namesLeavingOutTheirText(area.parentElement!)).toEqual([]);
    fireEvent.click(area);
    await view.findByRole('img', { name: 'Photo choisie' });
    // The prompt is gone once the photo shows, so the name shrinks to 'Photo du membre'. A name
    // given as a string must match in full, so this lookup fails if the prompt is still part of
    // it.
    expect(namesLeavingOutTheirText(view.getByRole('button', { name: 'Photo du membre' }).parentElement!)).toEqual([]);
  });

  it('sends the picked photo in Base64 with its file name only, keeps it when a later pick is cancelled', async () => {
    const seen = recordSaves(() => HttpResponse.json({ success: true }));
    // One entry for each click: the first pick gives a file, the second gives undefined, which is
    // how a cancelled pick reaches the form.
    const picks = [new File([PHOTO], 'IMG_001.png', { type: 'image/png' }), undefined];
    setImagePicker(async () => picks.shift());
    await openForm();
    // Matched by its beginning, because the rest of the name depends on whether a photo is shown;
    // the same pattern serves both clicks.
    fireEvent.click(view.getByRole('button', { name: /^Photo du membre/ }));
    expect(await view.findByAltText('Photo choisie')).toBeTruthy();
    fireEvent.click(view.getByRole('button', { name: /^Photo du membre/ }));
    expect(await view.findByText('Aucune photo sélectionnée.')).toBeTruthy();
    expect(view.getByAltText('Photo choisie')).toBeTruthy();
    fill('Afi Koffi', 'Trésorière');
    save();
    await waitFor(() => expect(seen).toHaveLength(1));
    const body = JSON.parse(seen[0].body);
    expect(body.photo_base64).toBe(Buffer.from(PHOTO).toString('base64'));
    expect(body.photo_filename).toBe('IMG_001.png');
  });

  it('shows each empty field its message, warns, and sends nothing (a text of spaces is accepted)', async () => {
    const seen = recordSaves(() => HttpResponse.json({ success: true }));
    await openForm();
    // The two fields take the two sides of the rule: an empty name is refused, while a post of
    // three spaces passes because the form compares with the empty text and does not trim.
    fill('', '   ');
    save();
    expect(await view.findByText('Veuillez entrer le nom et prénom')).toBeTruthy();
    expect(view.queryByText('Veuillez entrer le poste')).toBeNull();
    expect(view.getByText("Veuillez remplir tous les champs et vous assurer d'être connecté.")).toBeTruthy();
    // Meaningful without a further wait: the branch that shows the warning returns before any
    // request is made.
    expect(seen).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['a stored church', () => localStorage.removeItem('nom_eglise')],
    ['a readable store', () => vi.spyOn(sessionStore, 'getString').mockRejectedValue(new Error('stockage refusé'))],
  ])('without %s: says so when it opens and refuses to save', async (_case, lose) => {
    // Must come before the form opens, because the church is read at that moment and a later loss
    // would go unnoticed.
    lose();
    const seen = recordSaves(() => HttpResponse.json({ success: true }));
    // The second snack bar waits for the first one's 3 s: the fake clock brings it.
    vi.useFakeTimers();
    await openForm({ fakeClock: true });
    await advanceUntil(() => view.queryByText("Nom de l'église non disponible. Veuillez vous connecter.") !== null);
    fill('Tavio', 'Président');
    save();
    await advanceUntil(() => view.queryByText("Veuillez remplir tous les champs et vous assurer d'être connecté.") !== null);
    expect(seen).toEqual([]);
  });

  it('opens the success dialog on status 201, whose OK empties the form and removes the photo', async () => {
    recordSaves(() => HttpResponse.json({ success: true }, { status: 201 }));
    setImagePicker(async () => new File([PHOTO], 'p.png', { type: 'image/png' }));
    const { navigator } = await openForm();
    fireEvent.click(view.getByRole('button', { name: /^Photo du membre/ }));
    await view.findByAltText('Photo choisie');
    fill('Tavio', 'Président');
    save();
    expect(await view.findByText('Succès')).toBeTruthy();
    expect(view.getByText('Membre du comité enregistré avec succès !')).toBeTruthy();
    // The dialog is an entry of the navigator's stack under the name given to `showDialog`, so
    // closing it brings the stack back to two entries.
    expect(stackNames(navigator)).toEqual(['Tableau', 'ComiteLocalForm', 'Succès']);
    fireEvent.click(view.getByRole('button', { name: 'OK' }));
    // The form is emptied only after the dialog's promise has resolved, hence the wait. The other
    // fields are reset in the same step, so the checks below need none.
    await waitFor(() => expect(input('Nom et Prénom du responsable').value).toBe(''));
    expect(input('Poste occupé').value).toBe('');
    expect(view.queryByAltText('Photo choisie')).toBeNull();
    expect(view.getByText('Appuyez pour ajouter une photo')).toBeTruthy();
    expect(stackNames(navigator)).toEqual(['Tableau', 'ComiteLocalForm']);
  });

  // Each row pairs a reply with the text it must lead to. The server's own message wins when there
  // is one, as with status 400; otherwise the text depends on the status, so a 500 without a
  // message gives 'Erreur du serveur: 500'. An HTML body counts as an unreadable reply, whatever
  // its status.
  it.each<[string, () => Response, string]>([
    ['status 200, success false with a message', () => HttpResponse.json({ success: false, message: 'Déjà enregistré.' }), 'Déjà enregistré.'],
    ['status 200, success false without a message', () => HttpResponse.json({ success: false }), "Erreur lors de l'enregistrement"],
    [
      'status 400 with a message',
      () => HttpResponse.json({ success: false, message: "La photo n'est pas d'un format accepté." }, { status: 400 }),
      "La photo n'est pas d'un format accepté.",
    ],
    ['status 500 without a message', () => HttpResponse.json({ success: false }, { status: 500 }), 'Erreur du serveur: 500'],
    [
      'status 500 with an HTML body',
      () => new HttpResponse('<h1>Erreur</h1>', { status: 500, headers: { 'Content-Type': 'text/html' } }),
      'Erreur de la réponse du serveur.',
    ],
    ['no connection', () => HttpResponse.error(), 'Impossible de contacter le serveur. Vérifiez votre connexion Internet.'],
  ])('keeps the form after %s', async (_case, reply, message) => {
    recordSaves(reply);
    await openForm();
    fill('Tavio', 'Président');
    save();
    expect(await view.findByText(message)).toBeTruthy();
    expect(input('Nom et Prénom du responsable').value).toBe('Tavio');
    // The button is enabled again after a failure, so the user can retry with the entry still in
    // place.
    expect((view.getByRole('button', { name: 'Enregistrer le membre' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('says an unexpected error occurred when the photo cannot be read', async () => {
    recordSaves(() => HttpResponse.json({ success: true }));
    const broken = new File([PHOTO], 'p.png');
    // Picking and previewing do not read the bytes, so the photo is accepted and the failure
    // appears only when the save turns it into Base64.
    broken.arrayBuffer = () => Promise.reject(new Error('lecture impossible'));
    setImagePicker(async () => broken);
    await openForm();
    fireEvent.click(view.getByRole('button', { name: /^Photo du membre/ }));
    await view.findByAltText('Photo choisie');
    fill('Tavio', 'Président');
    save();
    expect(await view.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
  });

  it('accepts no second save while one runs, and shows nothing when closed before the reply', async () => {
    // Lets the test decide when the server answers: the handler waits on `held`, so the save stays
    // in progress until `release` is called.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const seen = recordSaves(async () => {
      await held;
      return HttpResponse.json({ success: true });
    });
    const { navigator } = await openForm();
    fill('Tavio', 'Président');
    save();
    await waitFor(() => expect(seen).toHaveLength(1));
    const button = view.getByRole('button', { name: 'Enregistrer le membre' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    // Submits the form directly, since a disabled button would swallow a click and the guard
    // behind it would not be tested.
    fireEvent.submit(button.closest('form')!);
    // The form is closed before the reply is released, so the success arrives with no screen left
    // to report it.
    navigator.pop();
    release();
    // Gives the late reply time to be handled; without it the checks below would pass merely
    // because nothing had happened yet.
    await settleNetwork();
    expect(seen).toHaveLength(1);
    expect(view.queryByText('Succès')).toBeNull();
    expect(stackNames(navigator)).toEqual(['Tableau']);
  });
});
