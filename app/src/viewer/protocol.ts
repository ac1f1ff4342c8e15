/**
 * What the document viewer page (viewer/index.html) and the screens that show it in a frame
 * say to each other. The page reports its states to the window that holds it, on our own origin
 * only; the screens listen only to their own frame.
 */

/** Marks the document of our viewer page (`<html data-viewer="sarvok">`). */
export const VIEWER_MARK = 'sarvok';
export const VIEWER_SOURCE = 'sarvok-viewer';

export type ViewerMessage =
  | { source: typeof VIEWER_SOURCE; type: 'started'; url: string }
  | { source: typeof VIEWER_SOURCE; type: 'progress'; progress: number }
  | { source: typeof VIEWER_SOURCE; type: 'finished'; url: string }
  | { source: typeof VIEWER_SOURCE; type: 'error'; description: string; url: string };

export function isViewerMessage(data: unknown): data is ViewerMessage {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  if (m.source !== VIEWER_SOURCE) return false;
  switch (m.type) {
    case 'started':
    case 'finished':
      return typeof m.url === 'string';
    case 'progress':
      return typeof m.progress === 'number' && Number.isFinite(m.progress);
    case 'error':
      return typeof m.description === 'string' && typeof m.url === 'string';
    default:
      return false;
  }
}

/**
 * The address the viewer is opened at: the viewer's address (up to and including the "?" of its
 * query) + "embedded=true&url=" + the document's address encoded as one URI component.
 */
export function viewerAddress(documentViewerUrl: string, documentUrl: string): string {
  return `${documentViewerUrl}embedded=true&url=${encodeURIComponent(documentUrl)}`;
}

/**
 * The document's address in the viewer page's query: the last `url` value that is an http(s)
 * address (our default setting itself ends in "?url=", so the appended query brings a second one).
 * Relative addresses are read against the page's own.
 */
export function documentAddressFromQuery(search: string, pageUrl: string): URL | null {
  const values = new URLSearchParams(search).getAll('url');
  for (let i = values.length - 1; i >= 0; i--) {
    const value = values[i].trim();
    if (!value || /^embedded=/.test(value)) continue;
    try {
      const url = new URL(value, pageUrl);
      if (url.protocol === 'http:' || url.protocol === 'https:') return url;
    } catch {
      // not an address: try the one before
    }
    return null;
  }
  return null;
}
