/*
 * Runs the same checks on the church's and the youth association's document viewer, which differ
 * in their error texts. Each test serves a viewer address through the settings request, opens the
 * screen by its registry name and then plays the part of the framed viewer by dispatching window
 * messages. Those messages move the screen between its loading indicator, the drawn document and
 * the error panel. A last table tests on its own the function that decides what a frame's load
 * event means.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { http as mswHttp, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { server } from '../test/msw';
import { resetSettings } from '../platform/settings';
import { screen as route } from '../screens';
import { preloadScreens, renderNavigator } from '../test/render';
import { meaningOfLoad } from '../viewer/WebView';

/**
 * The space, the ampersand and the question mark would each break a query string if the address
 * were not encoded as one value.
 */
const FILE = 'http://localhost:3000/sarvok/reunion/pv mars&co?.pdf';

/**
 * Must be called before the screen opens. A later call wins over an earlier one, because the mock
 * server tries its newest handlers first.
 */
function serveSettings(documentViewerUrl: string) {
  server.use(mswHttp.get('*/sarvok/_settings', () => HttpResponse.json({ documentViewerUrl })));
}

preloadScreens('PdfWebViewPage', 'keltavo::PdfWebViewPage');

/** Opens the viewer by its registry name, which gives the copy its own error texts. */
async function open(name: 'PdfWebViewPage' | 'keltavo::PdfWebViewPage') {
  renderNavigator(route(name, { fichierJoint: FILE, title: 'Fichier de réunion' }));
  const frame = (await screen.findByTitle('Fichier de réunion')) as HTMLIFrameElement;
  // Speaks as the framed viewer: the source mark, the origin and the sending window all match what
  // the screen expects. Wrapping the dispatch in act applies the state changes before the next
  // assertion.
  const post = (data: object) =>
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data: { source: 'sarvok-viewer', ...data }, origin: window.location.origin, source: frame.contentWindow }),
      );
    });
  return { frame, post };
}

/**
 * Uses a query that returns null when nothing matches, so the tests can also assert that the
 * indicator is gone.
 */
const spinner = () => screen.queryByLabelText('Chargement du document');

/**
 * Each row holds the registry name, the panel text and the console line. The church's texts are
 * fixed, while the youth association's include the description and address from the error message.
 */
const copies = [
  ['PdfWebViewPage', 'Erreur de chargement du document', 'Web resource error'],
  [
    'keltavo::PdfWebViewPage',
    'Erreur de chargement du document: Document introuvable (statut 404)\nURL: http://localhost:3000/sarvok/reunion/x.pdf',
    'Web resource error: Document introuvable (statut 404) at URL: http://localhost:3000/sarvok/reunion/x.pdf',
  ],
] as const;

describe.each(copies)('%s', (name, errorText, errorLine) => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Settings are cleared before and after each test, so a viewer address read by one test does
    // not carry over to the next.
    resetSettings();
    serveSettings('/viewer/index.html?url=');
    // Silences the console and keeps its calls, as several tests check the exact lines logged.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => resetSettings());

  it('opens our viewer with the file address as one encoded value, under the title', async () => {
    const { frame } = await open(name);
    // The setting's text is used as a plain prefix, followed by the embedded flag and the encoded
    // address: the space becomes %20, & becomes %26 and ? becomes %3F.
    expect(frame.getAttribute('src')).toBe(
      'http://localhost:3000/viewer/index.html?url=embedded=true&url=http%3A%2F%2Flocalhost%3A3000%2Fsarvok%2Freunion%2Fpv%20mars%26co%3F.pdf',
    );
    expect(screen.getByRole('heading', { name: 'Fichier de réunion' })).toBeTruthy();
    expect(log).toHaveBeenCalledWith(`URL chargée dans WebView: ${frame.getAttribute('src')}`);
  });

  it('shows the indicator until the viewer has drawn the document', async () => {
    const { post } = await open(name);
    expect(spinner()).not.toBeNull();
    // Progress below 100 is logged but leaves the indicator in place.
    await post({ type: 'progress', progress: 40 });
    expect(spinner()).not.toBeNull();
    await post({ type: 'finished', url: 'http://localhost:3000/viewer/index.html' });
    expect(spinner()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(log).toHaveBeenCalledWith('WebView is loading (progress: 40%)');
    expect(log).toHaveBeenCalledWith('Page finished loading: http://localhost:3000/viewer/index.html');
  });

  it('hides the indicator at a progress of 100', async () => {
    const { post } = await open(name);
    // No finished message is sent here, so reaching 100 must be enough by itself.
    await post({ type: 'progress', progress: 100 });
    expect(spinner()).toBeNull();
  });

  it('shows the error panel on a resource error, and retries until the page loads', async () => {
    const { post } = await open(name);
    await post({ type: 'error', description: 'Document introuvable (statut 404)', url: 'http://localhost:3000/sarvok/reunion/x.pdf' });
    const panel = screen.getByRole('alert');
    expect(panel.textContent).toContain(errorText.split('\n')[0]);
    // The default text matcher collapses whitespace and would lose the line break in the youth
    // text, so the paragraph's raw content is compared instead.
    expect(screen.getByText((_t, el) => el?.tagName === 'P' && el.textContent === errorText)).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(log).toHaveBeenCalledWith(errorLine);

    // Retrying must remove the panel and bring the indicator back at once, before the viewer has
    // sent anything.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(spinner()).not.toBeNull();
    await post({ type: 'started', url: 'http://localhost:3000/viewer/index.html' });
    await post({ type: 'finished', url: 'http://localhost:3000/viewer/index.html' });
    expect(spinner()).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('ignores messages that do not come from its own frame', async () => {
    await open(name);
    await act(() => {
      window.dispatchEvent(
        new MessageEvent('message', { data: { source: 'sarvok-viewer', type: 'finished', url: 'x' }, origin: window.location.origin, source: window }),
      );
    });
    expect(spinner()).not.toBeNull();
  });

  it('opens an outside viewer named by the setting', async () => {
    // Replaces the address served by the setup above; the settings are read when the screen opens.
    serveSettings('https://viewer.example/view?');
    const { frame } = await open(name);
    expect(frame.getAttribute('src')).toBe(`https://viewer.example/view?embedded=true&url=${encodeURIComponent(FILE)}`);
  });
});

describe('the meaning of a frame load', () => {
  // Stands in for the navigation rule: every address is allowed except those starting with
  // about:blank.
  const allows = (url: string) => !url.startsWith('about:blank');
  // A marked page of ours reports its own progress, so its load event decides nothing. An
  // unreadable address is normal for another origin, but where our own page was expected it means
  // the load failed.
  it.each([
    ['our viewer page', { href: 'http://o/viewer/index.html', marked: true, ownOrigin: true }, 'reportsItself'],
    ['a page of another origin', { href: null, marked: false, ownOrigin: false }, 'finished'],
    ['another page of ours', { href: 'http://o/x.pdf', marked: false, ownOrigin: true }, 'finished'],
    ['the browser error page in place of ours', { href: null, marked: false, ownOrigin: true }, 'failed'],
    ['a navigation to about:blank', { href: 'about:blank', marked: false, ownOrigin: true }, 'refused'],
  ] as const)('%s', (_name, frame, meaning) => {
    expect(meaningOfLoad({ ...frame, allows })).toBe(meaning);
  });
});
