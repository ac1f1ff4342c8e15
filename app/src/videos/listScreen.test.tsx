/*
 * Drives the mounted video list through its loading, failed, empty and filled states, the links
 * that yield no id, a deletion from question to verdict, and the reload that waits for an upload
 * to close. Requests get scripted replies and are recorded, so a test can check both the text on
 * screen and what was sent. The replies of serveList are picked by a counter shared across the
 * module, which must return to zero between tests. Where the moment between request and answer
 * matters, the handler waits on a promise that the test releases itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen as view, waitFor, within } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { settleNetwork } from '../test/network';
import { recordRequests } from '../test/recorder';
import { preloadScreens, renderNavigator } from '../test/render';
import { screen } from '../screens';
import { uploadVideoMultipart } from './scripts';

preloadScreens('VideoListScreen', 'keltavo::VideoListScreen');

const LIST = '*/sarvok/mon_backend_youtube/get_videos.php';
const DELETE = '*/sarvok/mon_backend_youtube/delete_video.php';
const CHURCH = 'Église de Lomé';

/**
 * The id is padded to seven digits, so video(1) links to "vid_0000001", 11 characters that the
 * screen accepts as a video id. The overrides are spread last and therefore win over the defaults.
 */
const video = (id: number, over: Record<string, unknown> = {}) => ({
  ID_MEDIA: id,
  titre: `Vidéo ${id}`,
  commentaire: `Commentaire ${id}`,
  lienVideo: `vid_${String(id).padStart(7, '0')}`,
  eglise_locale: CHURCH,
  typeAdmin: 'ODRAVI',
  ...over,
});

/** Answers the list requests in turn (the last reply again once the others are used). */
function serveList(...replies: (() => Response)[]) {
  // The index stops at the last reply: with two replies, requests 1, 2 and 3 get replies 0, 1 and
  // 1. The counter moves when a request arrives, not when serveList is called.
  return recordRequests(LIST, () => replies[Math.min(seenCount++, replies.length - 1)](), { method: 'get' });
}
/**
 * Declared below serveList without harm, because the reply callback reads it later, once a request
 * comes in.
 */
let seenCount = 0;

const open = (name: 'VideoListScreen' | 'keltavo::VideoListScreen' = 'VideoListScreen') =>
  renderNavigator(screen(name, { egliseLocale: CHURCH, typeAdmin: 'ODRAVI' }));

// Without the reset, the next test would begin at a later reply of its own list. Restoring the
// mocks takes the window.open spy away again.
afterEach(() => {
  seenCount = 0;
  vi.restoreAllMocks();
});

// Both registered names run the same test, as the two lists differ in their title alone.
describe.each([
  ['VideoListScreen' as const, `Vidéos de ${CHURCH}`],
  ['keltavo::VideoListScreen' as const, 'Liste des Vidéos'],
])('%s', (name, title) => {
  it('loads the church videos, one card each with its player and its publisher', async () => {
    // The promise executor runs at once, so release already holds the real resolver when the test
    // calls it; the empty function merely gives the variable a value of the right type before
    // that.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The reply waits for held, which keeps the screen in its loading state until the test has
    // seen the loading text.
    const seen = recordRequests(LIST, async () => (await held, HttpResponse.json([video(1), video(2, { typeAdmin: 'KELTAVO' })])), { method: 'get' });
    open(name);
    expect(await view.findByText(title)).toBeTruthy();
    expect(view.getByText('Chargement des vidéos...')).toBeTruthy();
    release();
    const cards = await view.findAllByTestId('video-card');
    expect(cards.map((card) => within(card).getByText(/^Vidéo \d$/).textContent)).toEqual(['Vidéo 1', 'Vidéo 2']);
    expect(within(cards[1]).getByText('KELTAVO')).toBeTruthy();
    expect(cards[0].querySelector('video')?.getAttribute('src')).toMatch(/\/sarvok\/videos\/vid_0000001$/);
    expect(seen[0].url.searchParams.get('church_name')).toBe(CHURCH);
    expect(seen[0].url.searchParams.get('admin_type')).toBe('ODRAVI');
  });
});

describe('the list states', () => {
  it('shows the failed state with the nested sentences, and "Réessayer" loads again', async () => {
    // The first load takes the 500 and the retry takes the list, so a card can appear only if the
    // button really sends a second request.
    serveList(
      () => new HttpResponse('panne', { status: 500 }),
      () => HttpResponse.json([video(1)]),
    );
    open();
    const text = await view.findByText(/^Oups !/);
    // Two "Exception:" layers are expected: the inner one from the refused status, the outer one
    // from the fetch that wraps it. The screen adds its own "Oups" and "Erreur:" around both.
    expect(text.textContent).toBe(
      "Oups ! Impossible de charger les vidéos.\nErreur: Exception: Échec du chargement des vidéos en raison d'une erreur : Exception: Échec du chargement des vidéos : 500. Réponse du serveur: panne",
    );
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    expect(await view.findAllByTestId('video-card')).toHaveLength(1);
  });

  it('shows the empty state for blanks around "[]"', async () => {
    serveList(() => new HttpResponse(' [] ', { status: 200 }));
    open();
    expect(await view.findByText('Aucune vidéo disponible pour le moment.')).toBeTruthy();
    expect(view.getByText('Revenez plus tard pour découvrir de nouveaux contenus !')).toBeTruthy();
  });

  it('says when a refresh fails, besides the failed state', async () => {
    serveList(
      () => HttpResponse.json([video(1)]),
      () => HttpResponse.json({ not: 'a list' }),
    );
    open();
    await view.findAllByTestId('video-card');
    fireEvent.click(view.getByRole('button', { name: 'Rafraîchir les vidéos' }));
    expect(await view.findByText(/^Échec du rafraîchissement de la liste: Exception: Échec du chargement/)).toBeTruthy();
    // The snack bar carries the same sentence as the failed state, so the p selector narrows the
    // match to the paragraph in the body.
    expect(view.getByText(/La réponse du serveur n'est pas une liste JSON valide\. Type: Map/, { selector: 'p' })).toBeTruthy();
  });
});

describe('a link without an id', () => {
  it('offers the browser and no deletion; only web addresses open', async () => {
    // Neither link yields an id, so both cards fall back to the browser button; they differ in
    // whether the address may be opened.
    serveList(() => HttpResponse.json([video(1, { lienVideo: 'http://example.org/clip' }), video(2, { lienVideo: 'javascript:alert(1)' })]));
    // With noopener, browsers return null from window.open even on success, and the mock does the
    // same while keeping a real window from opening.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    open();
    const [web, script] = await view.findAllByTestId('video-card');
    expect(within(web).getByText('URL vidéo non valide pour le lecteur YouTube.')).toBeTruthy();
    expect(within(web).queryByRole('button', { name: 'Supprimer cette vidéo' })).toBeNull();
    expect(web.querySelector('video')).toBeNull();
    fireEvent.click(within(web).getByRole('button', { name: 'Ouvrir dans le navigateur' }));
    expect(opened).toHaveBeenCalledWith('http://example.org/clip', '_blank', 'noopener,noreferrer');
    fireEvent.click(within(script).getByRole('button', { name: 'Ouvrir dans le navigateur' }));
    expect(await view.findByText("Impossible d'ouvrir le lien externe: javascript:alert(1)")).toBeTruthy();
    // The count is still the one from the http link: the javascript: address ended in a message
    // and never reached window.open.
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('deleting', () => {
  it('asks first, with the title between straight quotes; "Annuler" sends nothing', async () => {
    serveList(() => HttpResponse.json([video(1, { titre: 'Le "grand" culte' })]));
    const deletes = recordRequests(DELETE, () => HttpResponse.json({ status: 'success' }));
    open();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer cette vidéo' }));
    const dialog = await view.findByRole('dialog');
    expect(within(dialog).getByText('Confirmer la suppression')).toBeTruthy();
    // The title's own quotes stay as they are inside the surrounding ones, and the line break is
    // part of the text, so textContent is compared whole.
    expect(within(dialog).getByText(/Voulez-vous/).textContent).toBe(
      'Voulez-vous vraiment supprimer la vidéo "Le "grand" culte" ?\nCeci la supprimera aussi de YouTube.',
    );
    fireEvent.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    // An absence can only be checked once requests under way have had time to arrive; checking at
    // once could pass too early.
    await settleNetwork();
    expect(deletes).toHaveLength(0);
  });

  // Each row gives the server's reply, the exact snack bar text, and whether the list must load a
  // second time. Success and warning both reload, since in both the video has left the video
  // store.
  it.each<[string, () => Response, string, boolean]>([
    ['success', () => HttpResponse.json({ status: 'success', message: 'x' }), 'Vidéo supprimée avec succès !', true],
    ['warning', () => HttpResponse.json({ status: 'warning', message: 'table' }), 'Suppression YouTube OK, mais problème DB: table', true],
    ['error', () => HttpResponse.json({ status: 'error', message: 'Vidéo introuvable.' }), 'Échec de la suppression: Vidéo introuvable.', false],
    ['no status', () => HttpResponse.json({ message: 'rien' }), 'Échec de la suppression: rien', false],
    ['neither status nor message', () => HttpResponse.json({}), 'Échec de la suppression: Message non fourni.', false],
    ['another status', () => HttpResponse.json({ status: 'ok' }), 'Réponse inattendue du serveur: ok', false],
    [
      'a status of another type',
      () => HttpResponse.json({ status: 1 }),
      'Erreur: Impossible de supprimer la vidéo. Exception: Statut de suppression illisible: 1',
      false,
    ],
    [
      'an empty body',
      () => new HttpResponse('', { status: 200 }),
      "Erreur: Impossible de supprimer la vidéo. Exception: Échec de la suppression de la vidéo en raison d'une erreur : Exception: Réponse de suppression vide du serveur.",
      false,
    ],
  ])('%s', async (_name, reply, text, reloads) => {
    const lists = serveList(() => HttpResponse.json([video(7)]));
    const deletes = recordRequests(DELETE, reply);
    open();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer cette vidéo' }));
    // A string name is matched whole, so "Supprimer" finds the dialog's button and not the card's
    // "Supprimer cette vidéo".
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText(text)).toBeTruthy();
    await waitFor(() => expect(view.queryByText('Suppression de la vidéo...')).toBeNull());
    await settleNetwork();
    expect(deletes.map((d) => JSON.parse(d.body) as unknown)).toEqual([{ videoId: 'vid_0000007' }]);
    // The first load counts as one request, so a reload makes two; the refused or unreadable
    // replies must leave it at one.
    expect(lists).toHaveLength(reloads ? 2 : 1);
  });

  it('covers the list and disables the controls while the deletion runs', async () => {
    serveList(() => HttpResponse.json([video(1)]));
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // An error reply is used on purpose: it causes no reload, so the controls come back through
    // the end of the deletion alone.
    server.use(mock.post(DELETE, async () => (await held, HttpResponse.json({ status: 'error', message: 'non' }))));
    open();
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer cette vidéo' }));
    fireEvent.click(await view.findByRole('button', { name: 'Supprimer' }));
    expect(await view.findByText('Suppression de la vidéo...')).toBeTruthy();
    // An open modal hides the page behind it from role queries, so the dialog must be gone before
    // the buttons under it can be looked up.
    await waitFor(() => expect(view.queryByRole('dialog')).toBeNull());
    expect((view.getByRole('button', { name: 'Rafraîchir les vidéos' }) as HTMLButtonElement).disabled).toBe(true);
    expect((view.getByRole('button', { name: 'Supprimer cette vidéo' }) as HTMLButtonElement).disabled).toBe(true);
    release();
    expect(await view.findByText('Échec de la suppression: non')).toBeTruthy();
    await waitFor(() => expect((view.getByRole('button', { name: 'Rafraîchir les vidéos' }) as HTMLButtonElement).disabled).toBe(false));
  });
});

describe('the list kept under an upload', () => {
  it('shows the video just sent once the upload closes, with no refresh', async () => {
    const sent = serveList(
      () => HttpResponse.json([video(1)]),
      () => HttpResponse.json([video(1), video(2)]),
    );
    server.use(mock.post('*/sarvok/mon_backend_youtube/upload_video.php', () => HttpResponse.json({ success: true, message: 'Envoyée.' })));
    const { navigator } = open();
    expect(await view.findByText('Vidéo 1')).toBeTruthy();
    // A plain paragraph stands in for the upload form; what counts is that another page lies over
    // the list while the upload request succeeds.
    act(() => void navigator.push({ name: 'VideoUploadScreen', element: <p>Envoi</p> }));
    const form = { title: 'Vidéo 2', description: '', egliseLocale: CHURCH, typeAdmin: 'ODRAVI', file: new File(['x'], 'v.mp4') };
    expect((await uploadVideoMultipart.call(form)).kind).toBe('done');
    expect(sent).toHaveLength(1); // nobody sees the list under the upload
    // Closing the upper page shows the list again, and the change announced meanwhile now triggers
    // the second request, with no tap on refresh.
    act(() => void navigator.pop());
    expect(await view.findByText('Vidéo 2')).toBeTruthy();
    expect(sent).toHaveLength(2);
  });
});
