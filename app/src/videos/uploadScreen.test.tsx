/*
 * Renders the two upload screens in a navigator against a mocked network and checks what they send
 * and what they show. The setup stubs the media calls, the object URLs, the picker and the
 * settings reply, and `fill` then brings a screen to the point where one click sends the form. The
 * first block checks the request of each copy, as JSON text or as multipart parts. The
 * `describe.each` block runs the shared behaviour on both copies, and the last test covers the
 * preview's play and pause. Handlers given to `server.use` inside a test take precedence over
 * those of the setup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen as view, waitFor } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { setVideoPicker } from '../platform/mediaPicker';
import { resetSettings } from '../platform/settings';
import { server } from '../test/msw';
import { settleNetwork } from '../test/network';
import { useFetchFormClasses } from '../test/nodeForms';
import { recordRequests } from '../test/recorder';
import { preloadScreens, renderNavigator } from '../test/render';
import { screen } from '../screens';

// Vitest hoists this call above the imports, so the screen gets the plain `div`. Its test id lets
// a test see that the animation is there when no preview is.
vi.mock('./SceneAnimation', () => ({ SceneAnimation: () => <div data-testid="animation" /> }));

preloadScreens('VideoUploadScreen', 'keltavo::VideoUploadScreen');

const UPLOAD = '*/sarvok/mon_backend_youtube/upload_video.php';
const KEY = 'CLE_VIDEO_DE_TEST_21C';
/**
 * The step of 7 shares no factor with 256, so the first 256 entries hold every byte value once
 * (index 37 gives 259 % 256 = 3). Bytes above 127 would not survive being handled as text, and
 * 1000 is no multiple of 3, so the Base64 text also needs its padding.
 */
const BYTES = Uint8Array.from({ length: 1000 }, (_, i) => (i * 7) % 256);
/**
 * The name is a whole path on purpose: the requests must carry only "clip.mp4". The type is
 * "video/mp4", which the multipart copy replaces.
 */
const clip = () => new File([BYTES], '/storage/emulated/0/DCIM/clip.mp4', { type: 'video/mp4' });

type Name = 'VideoUploadScreen' | 'keltavo::VideoUploadScreen';
const open = (name: Name) => renderNavigator(screen(name, { egliseLocale: 'Église de Lomé', typeAdmin: 'ODRAVI' }));

const button = (name: string) => view.getByRole('button', { name }) as HTMLButtonElement;
/**
 * A query that yields null when nothing matches, so tests can also assert that the preview is
 * gone.
 */
const preview = () => view.queryByTestId('preview') as HTMLVideoElement | null;

/**
 * Leaves the screen ready to send: a picked video, a preview marked as loaded, both texts typed.
 * The changed button label is awaited first because the picker answers asynchronously; the preview
 * is set in the same run of `choose`, so `preview()!` holds by then.
 */
async function fill(name: Name, { title = 'Culte', description = 'Dimanche' } = {}) {
  open(name);
  fireEvent.click(await view.findByRole('button', { name: 'Sélectionner une Vidéo' }));
  await view.findByRole('button', { name: 'Changer de Vidéo' });
  fireEvent.loadedData(preview()!);
  fireEvent.change(view.getByLabelText('Titre de la vidéo'), { target: { value: title } });
  fireEvent.change(view.getByLabelText('Description de la vidéo'), { target: { value: description } });
}

beforeEach(async () => {
  await useFetchFormClasses();
  resetSettings();
  // Plain assignments, which `vi.restoreAllMocks` does not undo; they are made anew before each
  // test.
  URL.createObjectURL = vi.fn(() => 'blob:clip');
  URL.revokeObjectURL = vi.fn();
  // `play` must return a promise, because the screen chains `.catch` on its result.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockReturnValue(undefined);
  setVideoPicker(async () => clip());
  server.use(
    mock.get('*/sarvok/_settings', () => HttpResponse.json({ documentViewerUrl: '/viewer/index.html?url=', memberEntryToken: 't', videoBackendKey: KEY })),
  );
});
afterEach(() => {
  setVideoPicker();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the request of each copy', () => {
  // The single space as description passes the form's check, which refuses only the empty string,
  // and must arrive untrimmed.
  it('church: one JSON body, keys in order, the file as Base64 that decodes to its bytes', async () => {
    const sent = recordRequests(UPLOAD, () => new HttpResponse('{}', { status: 200 }));
    await fill('VideoUploadScreen', { description: ' ' });
    fireEvent.click(button('Envoyer la Vidéo'));
    expect(await view.findByText('Vidéo uploadée avec succès !')).toBeTruthy();
    expect(sent[0].contentType).toBe('application/json');
    const body = JSON.parse(sent[0].body) as Record<string, string>;
    // `toEqual` on arrays compares positions, so this fixes the order of the keys in the JSON text
    // as well as their names.
    expect(Object.keys(body)).toEqual(['title', 'description', 'eglise_locale', 'typeAdmin', 'auth_key', 'video_file_base64', 'filename']);
    expect(body).toMatchObject({ title: 'Culte', description: ' ', eglise_locale: 'Église de Lomé', typeAdmin: 'ODRAVI', auth_key: KEY, filename: 'clip.mp4' });
    expect(new Uint8Array(Buffer.from(body.video_file_base64, 'base64'))).toEqual(BYTES);
  });

  // The settings reply is held back so that the preparation text can be observed before the body
  // exists. Once released, the file's bytes cannot be read, so the failure falls in the
  // preparation and no request may go out.
  it('church: "Préparation de l\'upload..." while the body is built, and it stays after a failure there', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(mock.get('*/sarvok/_settings', async () => (await held, HttpResponse.json({ videoBackendKey: KEY }))));
    const sent = recordRequests(UPLOAD, () => new HttpResponse('', { status: 200 }));
    await fill('VideoUploadScreen');
    // `File` inherits `arrayBuffer` from `Blob`, so the spy on the prototype reaches the picked
    // clip too.
    const unreadable = vi.spyOn(Blob.prototype, 'arrayBuffer').mockRejectedValue(new Error('fichier illisible'));
    fireEvent.click(button('Envoyer la Vidéo'));
    expect((await view.findByRole('status', { name: 'Envoi de la vidéo' })).textContent).toBe("Préparation de l'upload...");
    release();
    expect(await view.findByText('Erreur réseau ou interne')).toBeTruthy();
    unreadable.mockRestore();
    // With the overlay gone, the status line under the buttons still names the stage at which the
    // upload stopped.
    expect(view.getByTestId('upload-status').textContent).toBe("Préparation de l'upload...");
    await settleNetwork();
    expect(sent).toHaveLength(0);
  });

  it('youth: multipart, the file part named after the path, raw bytes, and no key', async () => {
    const sent = recordRequests(UPLOAD, () => new HttpResponse('', { status: 200 }));
    await fill('keltavo::VideoUploadScreen');
    fireEvent.click(button('Envoyer la Vidéo'));
    expect(await view.findByText('Vidéo uploadée avec succès !')).toBeTruthy();
    const parts = new Map<string, FormDataEntryValue>(sent[0].parts);
    // The names are sorted before comparing, so the order of the parts is left open, while an
    // extra part such as a key would fail.
    expect([...parts.keys()].sort()).toEqual(['description', 'eglise_locale', 'title', 'typeAdmin', 'video_file']);
    expect([parts.get('title'), parts.get('description'), parts.get('eglise_locale'), parts.get('typeAdmin')]).toEqual([
      'Culte',
      'Dimanche',
      'Église de Lomé',
      'ODRAVI',
    ]);
    const file = parts.get('video_file') as File;
    expect(file.name).toBe('clip.mp4');
    // The part's type comes from the script's own `contentType`, not from the clip's "video/mp4".
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(BYTES);
  });
});

// The second column is the start of the network message. The youth's ends in ": " because the
// error's own text follows it; the church's is the entire message.
describe.each<[Name, string]>([
  ['VideoUploadScreen', 'Erreur réseau ou interne'],
  ['keltavo::VideoUploadScreen', 'Erreur réseau ou interne: '],
])('%s', (name, networkText) => {
  it('refuses an incomplete form and sends nothing', async () => {
    const sent = recordRequests(UPLOAD, () => new HttpResponse('', { status: 200 }));
    await fill(name, { description: '' });
    fireEvent.click(button('Envoyer la Vidéo'));
    expect(await view.findByText('Veuillez sélectionner une vidéo, entrer un titre et une description.')).toBeTruthy();
    await settleNetwork();
    expect(sent).toHaveLength(0);
  });

  // The upload reply waits on `held`, which keeps the overlay up while the texts and the disabled
  // buttons are checked.
  it('shows the progress texts over the screen, then empties the form after a 200', async () => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(mock.post(UPLOAD, async () => (await held, new HttpResponse('ok', { status: 200 }))));
    await fill(name);
    fireEvent.click(button('Envoyer la Vidéo'));
    const overlay = await view.findByRole('status', { name: 'Envoi de la vidéo' });
    // The overlay first shows the preparation text, hence the wait for the sending text.
    await waitFor(() => expect(overlay.textContent).toBe('Téléchargement en cours...'));
    expect(button('Envoyer la Vidéo').disabled).toBe(true);
    expect(button('Changer de Vidéo').disabled).toBe(true);
    expect(button('Effacer tout').disabled).toBe(true);
    release();
    expect(await view.findByText('Vidéo uploadée avec succès !')).toBeTruthy();
    expect(view.queryByRole('status', { name: 'Envoi de la vidéo' })).toBeNull();
    expect(button('Sélectionner une Vidéo').disabled).toBe(false);
    expect((view.getByLabelText('Titre de la vidéo') as HTMLInputElement).value).toBe('');
    expect(view.queryByTestId('upload-status')).toBeNull();
    expect(preview()).toBeNull();
  });

  // A 201 is listed among the failures because only status 200 counts as success. For the failed
  // exchange, the predicate asks for an exact match on the church's text, and for the youth's a
  // prefix followed by at least one more character.
  it.each<[string, () => Response, (text: string) => boolean]>([
    ['a status 500', () => new HttpResponse('panne du disque', { status: 500 }), (text) => text === "Erreur lors de l'upload: 500\npanne du disque"],
    ['a status 201', () => new HttpResponse('créé', { status: 201 }), (text) => text === "Erreur lors de l'upload: 201\ncréé"],
    [
      'a failed exchange',
      () => HttpResponse.error(),
      (text) => text.startsWith(networkText) && (networkText.endsWith(': ') ? text.length > networkText.length : text === networkText),
    ],
  ])('keeps the form after %s', async (_name, reply, isText) => {
    server.use(mock.post(UPLOAD, reply));
    await fill(name);
    fireEvent.click(button('Envoyer la Vidéo'));
    // The default text matching collapses whitespace, which would lose the line break after the
    // status. Reading `textContent` from a childless SPAN keeps it and picks out the innermost
    // element of the message.
    expect(
      await view.findByText((_content, element) => element?.tagName === 'SPAN' && element.children.length === 0 && isText(element.textContent ?? '')),
    ).toBeTruthy();
    expect(view.getByTestId('upload-status').textContent).toBe('Téléchargement en cours...');
    expect((view.getByLabelText('Titre de la vidéo') as HTMLInputElement).value).toBe('Culte');
    expect(button('Changer de Vidéo')).toBeTruthy();
    expect(preview()).not.toBeNull();
  });

  it('keeps a picked video when the picker is cancelled, and a new pick clears the status line', async () => {
    server.use(mock.post(UPLOAD, () => new HttpResponse('x', { status: 500 })));
    await fill(name);
    fireEvent.click(button('Envoyer la Vidéo'));
    await view.findByTestId('upload-status');
    // A picker that resolves to undefined stands for a cancelled choice; file, preview and status
    // line must all stay.
    setVideoPicker(async () => undefined);
    fireEvent.click(button('Changer de Vidéo'));
    await settleNetwork();
    expect(view.getByTestId('upload-status')).toBeTruthy();
    expect(preview()).not.toBeNull();
    setVideoPicker(async () => clip());
    fireEvent.click(button('Changer de Vidéo'));
    await waitFor(() => expect(view.queryByTestId('upload-status')).toBeNull());
    expect((view.getByLabelText('Description de la vidéo') as HTMLTextAreaElement).value).toBe('Dimanche');
  });

  // A preview error discards only the preview. The file stays picked, so the form can still be
  // completed and sent.
  it('can still send a video whose preview fails', async () => {
    const sent = recordRequests(UPLOAD, () => new HttpResponse('', { status: 200 }));
    open(name);
    fireEvent.click(await view.findByRole('button', { name: 'Sélectionner une Vidéo' }));
    await view.findByRole('button', { name: 'Changer de Vidéo' });
    fireEvent.error(preview()!);
    expect(await view.findByText('Erreur de lecture vidéo. Veuillez réessayer.')).toBeTruthy();
    expect(preview()).toBeNull();
    expect(view.getByTestId('animation')).toBeTruthy();
    fireEvent.change(view.getByLabelText('Titre de la vidéo'), { target: { value: 'T' } });
    fireEvent.change(view.getByLabelText('Description de la vidéo'), { target: { value: 'D' } });
    fireEvent.click(button('Envoyer la Vidéo'));
    // The form empties on the 200 (its message waits behind the error's in the snack bar queue).
    expect(await view.findByRole('button', { name: 'Sélectionner une Vidéo' })).toBeTruthy();
    expect(sent).toHaveLength(1);
  });

  it('says when the picker fails', async () => {
    // A rejected promise, unlike an undefined result, is reported to the user.
    setVideoPicker(() => Promise.reject(new Error('permission refusée')));
    open(name);
    fireEvent.click(await view.findByRole('button', { name: 'Sélectionner une Vidéo' }));
    expect(await view.findByText('Impossible de sélectionner la vidéo. Vérifiez les permissions.')).toBeTruthy();
    expect(button('Sélectionner une Vidéo')).toBeTruthy();
  });
});

it('plays the preview once ready, and a tap pauses it', async () => {
  await fill('VideoUploadScreen');
  expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
  // The stubbed `play` fires no event, so the play event is sent by hand to switch the label to
  // "Mettre en pause". The `paused` getter is then forced to false, since the tap handler reads
  // the element and not the label.
  fireEvent.play(preview()!);
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockReturnValue(false);
  fireEvent.click(view.getByRole('button', { name: 'Mettre en pause' }));
  expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
});
