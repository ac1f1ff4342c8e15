/*
 * Drives both announcement entry screens from the user's side, from the tap on the picture area to
 * the message shown after the upload. The gallery and the permission system are replaced through
 * their setters, and msw answers the upload, so a test decides what is picked, what is allowed and
 * what the server says. A picker has to be installed before the area is tapped, and because the
 * pick ends asynchronously the tests wait for the thumbnails before going on. The stored church
 * name set before each test is a precondition of publishing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { renderPushed, preloadScreens, stackNames } from '../test/render';
import { screen } from '../screens';
import { setImagesPicker } from '../platform/mediaPicker';
import { setPermissionAdapter, type PermissionStatus } from '../platform/permissions';
import { namesLeavingOutTheirText } from '../test/labelInName';
import { ENTRY_VARIANTS, INCOMPLETE } from './entryScreen';

preloadScreens('PublicationAnnoncePage', 'PublicationAnnoncePageKELTAVO');

/**
 * Stored under nom_eglise before each test; without a church name the screen refuses to publish.
 */
const CHURCH = 'Église de Lomé';
/**
 * Names count from one while contents count from zero: files(2) gives photo1.jpg holding "p0" and
 * photo2.jpg holding "p1".
 */
const files = (n: number, ext = 'jpg') => Array.from({ length: n }, (_, i) => new File([`p${i}`], `photo${i + 1}.${ext}`));
/**
 * Reads the selection in display order from the thumbnails' alt texts, which are the file names.
 * The query returns an empty list when there is no image, so an emptied selection can be compared
 * with [].
 */
const names = () => view.queryAllByRole('img').map((img) => img.getAttribute('alt'));

function open(name: 'PublicationAnnoncePage' | 'PublicationAnnoncePageKELTAVO') {
  return renderPushed(screen(name));
}

/**
 * Returns right after the tap, before the picker's promise has been handled, so callers must wait
 * for the thumbnails themselves.
 */
async function pick(pickedFiles: File[]) {
  setImagesPicker(async () => pickedFiles);
  fireEvent.click(await area());
}

/** The picture area, once the screen is shown and has read what it reads at opening. */
async function area() {
  // Matches only the start of the name, because the empty area's invitation follows it and
  // disappears once there are pictures.
  const found = await view.findByRole('button', { name: /^Zone des images/ });
  // Lets the promises started at opening settle. The SDK level is kept in state, and a tap made
  // before it arrives would ask for the gallery with an undefined level.
  await act(async () => undefined);
  return found;
}

beforeEach(() => {
  localStorage.setItem('nom_eglise', CHURCH);
  // Thumbnail renders its image only once it has a URL, so a fixed one is enough for names() to
  // find the pictures.
  URL.createObjectURL = vi.fn(() => 'blob:x');
  URL.revokeObjectURL = vi.fn();
});
// Both setters are called without an argument so that a picker or adapter installed by one test is
// not left in place for the next.
afterEach(() => {
  setImagesPicker();
  setPermissionAdapter();
});

describe('the picture selection', () => {
  // Seven files against the church limit of 5: photo1 to photo5 stay, in the order picked, and the
  // message quotes the limit.
  it('keeps the first five of seven in the church copy, and says so', async () => {
    open('PublicationAnnoncePage');
    setImagesPicker(async () => files(7));
    fireEvent.click(await area());
    expect(await view.findByText('Seules les 5 premières images ont été sélectionnées.')).toBeTruthy();
    expect(names()).toEqual(['photo1.jpg', 'photo2.jpg', 'photo3.jpg', 'photo4.jpg', 'photo5.jpg']);
  });

  // The youth entry has an undefined limit, so nothing is cut.
  it('keeps all seven in the youth copy', async () => {
    open('PublicationAnnoncePageKELTAVO');
    setImagesPicker(async () => files(7));
    fireEvent.click(await area());
    await waitFor(() => expect(names()).toHaveLength(7));
  });

  // The selection goes from three files to photo1 and photo3 after the removal, then to autre.png
  // alone, then to nothing. A new pick never adds to the earlier one, and an empty list stands for
  // a cancelled pick.
  it('replaces the selection on a new pick, empties it on a cancelled one, and removes one thumbnail', async () => {
    open('PublicationAnnoncePage');
    await pick(files(3));
    await waitFor(() => expect(names()).toHaveLength(3));
    fireEvent.click(view.getByRole('button', { name: 'Retirer photo2.jpg' }));
    expect(names()).toEqual(['photo1.jpg', 'photo3.jpg']);
    await pick([new File(['x'], 'autre.png')]);
    await waitFor(() => expect(names()).toEqual(['autre.png']));
    await pick([]);
    await waitFor(() => expect(names()).toEqual([]));
    expect(view.getByText('Appuyez ici pour ajouter des photos')).toBeTruthy();
  });

  // The SDK level picks the sentence: undefined leads to the storage one, 33 to the copy's own
  // photos sentence. The button labels differ by copy as well.
  it.each<[string, PermissionStatus, number | undefined, string, string[]]>([
    ['church, storage refused for good', 'permanentlyDenied', undefined, 'PublicationAnnoncePage', ['ANNULER', 'PARAMÈTRES']],
    ['youth, photos restricted', 'restricted', 33, 'PublicationAnnoncePageKELTAVO', ['OK', 'Paramètres']],
  ])('shows the permission dialog without a pick (%s)', async (_name, status, sdk, name, buttons) => {
    // Hands over a file if called, so the last assertions prove that the flow stopped before the
    // gallery.
    const picker = vi.fn(async () => files(1));
    setImagesPicker(picker);
    // Would grant the permission if asked. Its not being called shows that these two statuses lead
    // straight to the dialog.
    const request = vi.fn(async () => 'granted' as const);
    setPermissionAdapter({ sdkLevel: async () => sdk, status: async () => status, request, openSettings: async () => undefined });
    open(name as 'PublicationAnnoncePage');
    fireEvent.click(await area());
    expect(await view.findByText('Permissions requises')).toBeTruthy();
    const v = name === 'PublicationAnnoncePage' ? ENTRY_VARIANTS.eglise : ENTRY_VARIANTS.jeunesse;
    expect(view.getByText(sdk === 33 ? v.photosSentence : 'Cette application a besoin des permissions de stockage pour sélectionner des images.')).toBeTruthy();
    for (const label of buttons) expect(view.getByRole('button', { name: label })).toBeTruthy();
    expect(picker).not.toHaveBeenCalled();
    expect(request).not.toHaveBeenCalled();
  });
});

describe('publishing', () => {
  // Waits for both thumbnails before typing, since publishing with an empty selection is refused.
  // The labels are the church copy's.
  const fill = async () => {
    await pick(files(2));
    await waitFor(() => expect(names()).toHaveLength(2));
    fireEvent.change(view.getByLabelText("Titre de l'annonce"), { target: { value: 'Culte' } });
    fireEvent.change(view.getByLabelText("Description de l'annonce"), { target: { value: 'Dimanche' } });
  };

  it('refuses an incomplete form without sending', async () => {
    const sent = vi.fn();
    // The comma expression records the call and then answers with a success, so a form sent by
    // mistake would show up in sent.
    server.use(mock.post('*/sarvok/publicationAnnonce.php', () => (sent(), HttpResponse.json({ status: 'success' }))));
    open('PublicationAnnoncePage');
    await area();
    fireEvent.change(view.getByLabelText("Titre de l'annonce"), { target: { value: 'Culte' } });
    fireEvent.click(view.getByRole('button', { name: /Publier l'annonce/ }));
    // Waiting for the message first ensures the tap has been handled before the absence of a
    // request is checked.
    expect(await view.findByText(INCOMPLETE)).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
  });

  // The columns are the case, the server's answer, the expected message and whether the screen
  // closes. A 201 counts as a server error even though its body says success, and a 400 with a
  // JSON body still shows the server's own message.
  it.each<[string, () => Response, string, boolean]>([
    ['success', () => HttpResponse.json({ status: 'success', message: 'ok' }), 'Annonce publiée avec succès !', true],
    ['a refusal in a 200', () => HttpResponse.json({ status: 'error', message: 'Titre manquant' }), 'Erreur: Titre manquant', false],
    [
      'a refusal of bad input',
      () => HttpResponse.json({ status: 'error', message: "L'image 1 n'est pas d'un format accepté." }, { status: 400 }),
      "Erreur: L'image 1 n'est pas d'un format accepté.",
      false,
    ],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      "Une erreur est survenue lors de l'analyse de la réponse du serveur.",
      false,
    ],
    ['a 201', () => HttpResponse.json({ status: 'success' }, { status: 201 }), "Erreur serveur: Impossible de publier l'annonce.", false],
    ['a 500', () => new HttpResponse('x', { status: 500 }), "Erreur serveur: Impossible de publier l'annonce.", false],
    ['no connection', () => HttpResponse.error(), 'Une erreur de connexion est survenue. Veuillez réessayer.', false],
  ])('church copy, %s', async (_name, answer, text, closes) => {
    server.use(mock.post('*/sarvok/publicationAnnonce.php', answer));
    const { navigator } = open('PublicationAnnoncePage');
    await fill();
    fireEvent.click(view.getByRole('button', { name: /Publier l'annonce/ }));
    expect(await view.findByText(text)).toBeTruthy();
    // Only a success pops the screen and leaves Base; after any of the other answers the entry
    // stays on the stack.
    await waitFor(() => expect(stackNames(navigator)).toEqual(closes ? ['Base'] : ['Base', 'PublicationAnnoncePage']));
    // The pictures survive a failure, so the user can publish again without picking them anew.
    if (!closes) expect(names()).toHaveLength(2);
  });

  // A refusal is followed by the server's message, while the 500 gets the general sentence that
  // this copy shares between several kinds of failure.
  it.each<[string, () => Response, string]>([
    ['success', () => HttpResponse.json({ status: 'success' }), 'Annonce publiée avec succès.'],
    ['a refusal', () => HttpResponse.json({ status: 'error', message: 'Non' }), "Erreur lors de la publication de l'annonce : Non"],
    ['a 500', () => new HttpResponse('x', { status: 500 }), "Une erreur est survenue lors de la publication de l'annonce."],
  ])('youth copy, %s', async (_name, answer, text) => {
    server.use(mock.post('*/sarvok/KELTAVO/publicationAnnonceKELTAVO.php', answer));
    open('PublicationAnnoncePageKELTAVO');
    await pick(files(1));
    await waitFor(() => expect(names()).toHaveLength(1));
    fireEvent.change(view.getByLabelText('Titre de la publication'), { target: { value: 'T' } });
    fireEvent.change(view.getByLabelText("Description de l'évènement"), { target: { value: 'D' } });
    fireEvent.click(view.getByRole('button', { name: /Publier l'annonce/ }));
    expect(await view.findByText(text)).toBeTruthy();
  });

  // The file is named "photo", with no dot. The server would answer with a success, so the
  // connection message can only come from a failure before the request, which the untouched spy
  // confirms.
  it('fails before sending a picture without extension', async () => {
    const sent = vi.fn();
    server.use(mock.post('*/sarvok/publicationAnnonce.php', () => (sent(), HttpResponse.json({ status: 'success' }))));
    open('PublicationAnnoncePage');
    await pick([new File(['x'], 'photo')]);
    await waitFor(() => expect(names()).toEqual(['photo']));
    fireEvent.change(view.getByLabelText("Titre de l'annonce"), { target: { value: 'T' } });
    fireEvent.change(view.getByLabelText("Description de l'annonce"), { target: { value: 'D' } });
    fireEvent.click(view.getByRole('button', { name: /Publier l'annonce/ }));
    expect(await view.findByText('Une erreur de connexion est survenue. Veuillez réessayer.')).toBeTruthy();
    expect(sent).not.toHaveBeenCalled();
  });
});

describe.each(['PublicationAnnoncePage', 'PublicationAnnoncePageKELTAVO'] as const)('the picture area of %s', (name) => {
  it('holds the text it shows in its name, empty or with pictures', async () => {
    const { container } = open(name);
    const empty = await area();
    // Makes sure there is visible text to compare, as the check on names would prove nothing for
    // an area without any.
    expect(empty.textContent).not.toBe('');
    expect(namesLeavingOutTheirText(container)).toEqual([]);
    await pick(files(2));
    await waitFor(() => expect(names()).toHaveLength(2));
    // A string name must match in full, so this also shows that the invitation has left the label
    // once there are pictures.
    expect(view.getByRole('button', { name: 'Zone des images' })).toBeTruthy();
    expect(namesLeavingOutTheirText(container)).toEqual([]);
  });
});
