/*
 * Checks both ends of the PDF viewer: the address that carries a document to the viewer page, and
 * the page run that loads the document, draws it and reports back by message. The first suite
 * calls the address and message functions directly. The second passes runViewer a hand-made
 * window, status line and PDF library, then reads the messages noted in posted and the canvases
 * added to the container. The load callback of each fake library decides whether the run ends in a
 * finished or an error message.
 */
import { describe, expect, it, vi } from 'vitest';
import { documentAddressFromQuery, isViewerMessage, viewerAddress } from './protocol';
import { runViewer, type PdfLibrary } from './page';

describe('viewer address', () => {
  it('appends the document address as one encoded value', () => {
    const url = viewerAddress('/viewer/index.html?url=', 'http://h/sarvok/reunion/pv mars & co?.pdf#1');
    // The setting already ends in "url=", so the result holds two url parameters: the first has
    // the value "embedded=true" and the second the document. The "#1" must be encoded as %231, or
    // it would start the fragment of the viewer's own address.
    expect(url).toBe('/viewer/index.html?url=embedded=true&url=http%3A%2F%2Fh%2Fsarvok%2Freunion%2Fpv%20mars%20%26%20co%3F.pdf%231');
  });

  it('leaves unencoded exactly the characters encodeURIComponent leaves', () => {
    expect(viewerAddress('v?', "a-_.!~*'()é/")).toBe("v?embedded=true&url=a-_.!~*'()%C3%A9%2F");
  });

  // In the default setting the reader has to pass over the first url value, "embedded=true", and
  // take the second. A relative value is resolved against the viewer page, so
  // "/sarvok/reunion/x.pdf" becomes an address on app.test, while javascript: and data: addresses
  // give null.
  it.each([
    ['the default setting', '?url=embedded=true&url=http%3A%2F%2Fh%2Fsarvok%2Freunion%2Fa%20b.pdf', 'http://h/sarvok/reunion/a%20b.pdf'],
    ['a setting that ends in "?"', '?embedded=true&url=http%3A%2F%2Fh%2Fx.pdf', 'http://h/x.pdf'],
    ['a relative address', '?url=%2Fsarvok%2Freunion%2Fx.pdf', 'http://app.test/sarvok/reunion/x.pdf'],
    ['no address', '?embedded=true', null],
    ['a script address', '?url=javascript%3Aalert(1)', null],
    ['a data address', '?url=data%3Aapplication%2Fpdf%3Bbase64%2CJVBERi0', null],
  ])('finds the document in the query with %s', (_name, search, expected) => {
    expect(documentAddressFromQuery(search, 'http://app.test/viewer/index.html')?.toString() ?? null).toBe(expected);
  });

  it('knows its own messages only', () => {
    expect(isViewerMessage({ source: 'sarvok-viewer', type: 'progress', progress: 40 })).toBe(true);
    // The source and type are right here, but an error message must also carry the url of the
    // document, so the shape counts as well as the type.
    expect(isViewerMessage({ source: 'sarvok-viewer', type: 'error', description: 'x' })).toBe(false);
    expect(isViewerMessage({ source: 'other', type: 'finished', url: 'x' })).toBe(false);
    expect(isViewerMessage('finished')).toBe(false);
  });
});

/**
 * Builds the environment of one run. The status line starts hidden, as a successful run must leave
 * it, and posted collects the messages in the order they were sent.
 */
function fakeEnvironment(search: string, pdfjs: PdfLibrary, top = false) {
  const posted: unknown[] = [];
  // The target origin is merged into the noted message, so one comparison checks both the content
  // and the window origin it was addressed to.
  const parent = { postMessage: vi.fn((message: unknown, origin: string) => posted.push({ ...(message as object), origin })) };
  const win = {
    document,
    location: { href: `http://app.test/viewer/index.html${search}`, search, origin: 'http://app.test' },
    devicePixelRatio: 2,
    innerWidth: 390,
  } as unknown as Window & { parent: unknown };
  // In a browser a window outside a frame is its own parent, and top imitates that by pointing
  // parent back at win.
  (win as { parent: unknown }).parent = top ? win : parent;
  const container = document.createElement('main');
  const status = document.createElement('p');
  status.hidden = true;
  return { env: { window: win, container, status, pdfjs }, posted, parent };
}

/**
 * Each getPage call gives a new page object, but they share one render mock, so its call count is
 * the number of pages drawn. A page measures 595 by 842 at scale 1.
 */
function fakePdf(pages: number) {
  const render = vi.fn(() => ({ promise: Promise.resolve() }));
  const doc = {
    numPages: pages,
    getPage: vi.fn(async () => ({
      getViewport: ({ scale }: { scale: number }) => ({ width: 595 * scale, height: 842 * scale }),
      render,
      cleanup: vi.fn(),
    })),
  };
  return { doc, render };
}

/**
 * Stands in for the PDF library and keeps the parameters of each getDocument call in params, so an
 * empty list proves that no load was started.
 */
function library(load: (task: { onProgress?: (p: { loaded: number; total: number }) => void }) => Promise<unknown>): PdfLibrary & { params: unknown[] } {
  const params: unknown[] = [];
  return {
    params,
    getDocument(p: unknown) {
      params.push(p);
      const task: { onProgress?: (p: { loaded: number; total: number }) => void; promise?: Promise<unknown> } = {};
      // load runs in a later microtask, after getDocument has returned the task. This gives the
      // caller time to set onProgress before the first progress call, and turns a throw in load
      // into a rejected promise.
      task.promise = Promise.resolve().then(() => load(task));
      return task as never;
    },
  };
}

const SEARCH = '?url=embedded=true&url=http%3A%2F%2Fapp.test%2Fsarvok%2Freunion%2Fpv.pdf';

describe('viewer page', () => {
  it('reports started, the download progress, then finished once the first page is drawn, and draws every page', async () => {
    const { doc, render } = fakePdf(2);
    const pdfjs = library(async (task) => {
      task.onProgress?.({ loaded: 500, total: 1000 });
      task.onProgress?.({ loaded: 1000, total: 1000 });
      return doc;
    });
    const { env, posted } = fakeEnvironment(SEARCH, pdfjs);
    await runViewer(env);

    expect(pdfjs.params[0]).toMatchObject({ url: 'http://app.test/sarvok/reunion/pv.pdf', isEvalSupported: false });
    const page = `http://app.test/viewer/index.html${SEARCH}`;
    // 500 of 1000 bytes gives 50, but 1000 of 1000 gives 99: a complete download is held below 100
    // because the page still has to be drawn. The 100 follows just before finished.
    expect(posted).toEqual([
      { source: 'sarvok-viewer', type: 'started', url: page, origin: 'http://app.test' },
      { source: 'sarvok-viewer', type: 'progress', progress: 50, origin: 'http://app.test' },
      { source: 'sarvok-viewer', type: 'progress', progress: 99, origin: 'http://app.test' },
      { source: 'sarvok-viewer', type: 'progress', progress: 100, origin: 'http://app.test' },
      { source: 'sarvok-viewer', type: 'finished', url: page, origin: 'http://app.test' },
    ]);
    const canvases = env.container.querySelectorAll('canvas');
    expect([...canvases].map((c) => [c.dataset.page, c.dataset.rendered])).toEqual([
      ['1', 'true'],
      ['2', 'true'],
    ]);
    expect(render).toHaveBeenCalledTimes(2);
    // 390 px wide at a device pixel ratio of 2.
    expect(canvases[0].width).toBe(780);
    expect(env.status.hidden).toBe(true);
  });

  it.each([
    [
      'a missing file',
      Object.assign(new Error('Unexpected server response (404)'), { name: 'ResponseException', status: 404 }),
      'Document introuvable (statut 404)',
    ],
    ['a caller without a session', Object.assign(new Error('x'), { name: 'ResponseException', status: 401 }), 'Accès au document refusé (statut 401)'],
    [
      'a file that is no PDF',
      Object.assign(new Error('Invalid PDF structure.'), { name: 'InvalidPDFException' }),
      "Le fichier n'est pas un document PDF lisible",
    ],
    ['a failed download', new TypeError('Failed to fetch'), "Le document n'a pas pu être téléchargé"],
  ])('reports an error for %s, with the address of the document', async (_name, error, description) => {
    const { env, posted } = fakeEnvironment(
      SEARCH,
      library(async () => {
        throw error;
      }),
    );
    await runViewer(env);
    // The last message is the one compared, since others may come before it. Its url is the
    // document's address, whereas started and finished carry the address of the viewer page.
    expect(posted.at(-1)).toEqual({
      source: 'sarvok-viewer',
      type: 'error',
      description,
      url: 'http://app.test/sarvok/reunion/pv.pdf',
      origin: 'http://app.test',
    });
    expect(env.status.hidden).toBe(false);
    expect(env.status.textContent).toBe(description);
  });

  it('refuses a query without a usable address and loads nothing', async () => {
    const pdfjs = library(async () => fakePdf(1).doc);
    const { env, posted } = fakeEnvironment('?url=javascript%3Aalert(1)', pdfjs);
    await runViewer(env);
    // The address is refused before getDocument is reached, so the library has noted no
    // parameters.
    expect(pdfjs.params).toEqual([]);
    expect(posted.at(-1)).toMatchObject({ type: 'error', description: 'Adresse du document absente ou invalide' });
  });

  it('posts nothing when opened on its own, outside a frame', async () => {
    const { env, parent } = fakeEnvironment(
      SEARCH,
      library(async () => fakePdf(1).doc),
      true,
    );
    await runViewer(env);
    // The spy is not linked to the window in this case, so the canvas count below matters too: it
    // shows that the run did draw its page without a frame around it.
    expect(parent.postMessage).not.toHaveBeenCalled();
    expect(env.container.querySelectorAll('canvas')).toHaveLength(1);
  });
});
