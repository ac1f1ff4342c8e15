/**
 * The document viewer page: renders the PDF named in its query with PDF.js, one canvas per page,
 * fitted to the width of the screen, and reports its states (started, download progress, finished
 * once the first page shows, error) to the app's window that holds it.
 */
import type { DocumentInitParameters, PDFDocumentLoadingTask, PDFDocumentProxy } from 'pdfjs-dist/types/src/display/api';
import { documentAddressFromQuery, VIEWER_SOURCE, type ViewerMessage } from './protocol';

type Report = ViewerMessage extends infer M ? (M extends { source: string } ? Omit<M, 'source'> : never) : never;

/** The part of PDF.js the page uses. */
export interface PdfLibrary {
  getDocument(params: DocumentInitParameters): PDFDocumentLoadingTask;
}

export interface ViewerEnvironment {
  window: Window;
  /** Where the pages go. */
  container: HTMLElement;
  /** Where a failure is written for whoever looks at the page itself. */
  status: HTMLElement;
  pdfjs: PdfLibrary;
}

/** Sends a state to the window holding the page, when it is one of ours. */
export function reporter(win: Window): (report: Report) => void {
  return (report) => {
    if (win.parent === win) return;
    win.parent.postMessage({ source: VIEWER_SOURCE, ...report }, win.location.origin);
  };
}

/** A short French description of why the document did not show. */
export function describeFailure(error: unknown): string {
  const e = error as { name?: string; status?: number } | null;
  switch (e?.name) {
    case 'ResponseException': {
      const status = e.status ?? 0;
      if (status === 401 || status === 403) return `Accès au document refusé (statut ${status})`;
      if (status === 404) return 'Document introuvable (statut 404)';
      if (status > 0) return `Réponse inattendue du serveur (statut ${status})`;
      return "Le document n'a pas pu être téléchargé";
    }
    case 'InvalidPDFException':
      return "Le fichier n'est pas un document PDF lisible";
    case 'PasswordException':
      return 'Le document est protégé par un mot de passe';
    case 'TypeError':
      return "Le document n'a pas pu être téléchargé";
    default:
      return "Le document n'a pas pu être affiché";
  }
}

/** Largest canvas area drawn, in device pixels, so that a large page does not exhaust a phone's memory. */
const MAX_CANVAS_PIXELS = 8_000_000;

async function renderPage(doc: PDFDocumentProxy, number: number, env: ViewerEnvironment): Promise<void> {
  const page = await doc.getPage(number);
  const base = page.getViewport({ scale: 1 });
  const cssWidth = Math.max(100, env.container.clientWidth || env.window.innerWidth || 360);
  const cssScale = cssWidth / base.width;
  let ratio = Math.min(env.window.devicePixelRatio || 1, 3);
  const area = base.width * base.height * (cssScale * ratio) ** 2;
  if (area > MAX_CANVAS_PIXELS) ratio *= Math.sqrt(MAX_CANVAS_PIXELS / area);
  const viewport = page.getViewport({ scale: cssScale * ratio });

  const canvas = env.window.document.createElement('canvas');
  canvas.className = 'page';
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  canvas.style.aspectRatio = `${viewport.width} / ${viewport.height}`;
  canvas.setAttribute('role', 'img');
  canvas.setAttribute('aria-label', `Page ${number}`);
  canvas.dataset.page = String(number);
  env.container.append(canvas);
  await page.render({ canvas, viewport }).promise;
  canvas.dataset.rendered = 'true';
  page.cleanup();
}

/** Loads and renders the document of the page's query; resolves once every page is drawn or the load failed. */
export async function runViewer(env: ViewerEnvironment): Promise<void> {
  const report = reporter(env.window);
  const pageUrl = env.window.location.href;
  report({ type: 'started', url: pageUrl });

  const fail = (description: string, url: string) => {
    env.status.textContent = description;
    env.status.hidden = false;
    report({ type: 'error', description, url });
  };

  const address = documentAddressFromQuery(env.window.location.search, pageUrl);
  if (!address) {
    fail('Adresse du document absente ou invalide', pageUrl);
    return;
  }
  const documentUrl = address.toString();

  let doc: PDFDocumentProxy;
  try {
    const task = env.pdfjs.getDocument({ url: documentUrl, isEvalSupported: false, enableXfa: false, disableAutoFetch: true });
    let last = -1;
    task.onProgress = ({ loaded, total }: { loaded: number; total: number }) => {
      if (!total) return;
      const percent = Math.min(99, Math.floor((loaded / total) * 100));
      if (percent !== last) report({ type: 'progress', progress: (last = percent) });
    };
    doc = await task.promise;
  } catch (error) {
    fail(describeFailure(error), documentUrl);
    return;
  }

  try {
    for (let number = 1; number <= doc.numPages; number++) {
      await renderPage(doc, number, env);
      if (number === 1) {
        report({ type: 'progress', progress: 100 });
        report({ type: 'finished', url: pageUrl });
      }
    }
    if (doc.numPages === 0) fail("Le document n'a aucune page", documentUrl);
  } catch (error) {
    fail(describeFailure(error), documentUrl);
  }
}
