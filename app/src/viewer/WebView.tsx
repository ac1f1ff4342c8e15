/**
 * A web view over an iframe. It reports what the page does as a native web view would: page
 * started, progress, page finished, resource error. Our own viewer page reports its states itself
 * (see protocol.ts); for any other page, the frame's load stands for a finished page. When the frame
 * lands on an address the handler refuses, the page is put back.
 */
import { useImperativeHandle, useLayoutEffect, useRef, type CSSProperties, type Ref } from 'react';
import { isViewerMessage, VIEWER_MARK } from './protocol';

export interface WebResourceError {
  description: string;
  /** The failing address. */
  url: string;
}

export interface NavigationDelegate {
  /** Whether the page may go to this address (every address when not given). */
  onNavigationRequest?: (url: string) => boolean;
  onProgress?: (progress: number) => void;
  onPageStarted?: (url: string) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
}

export interface WebViewHandle {
  /** Reloads the page the view holds. */
  reload(): void;
}

/** The failure description of a frame of our own origin that shows the browser's error page. */
export const FRAME_FAILED = "La page n'a pas pu être chargée";

/** What a frame's load event means, from what the app can see of the frame. */
export type LoadMeaning = 'reportsItself' | 'refused' | 'finished' | 'failed';

export function meaningOfLoad(frame: {
  /** The frame's address when the app may read it (our origin), null otherwise. */
  href: string | null;
  /** Whether the frame shows our viewer page. */
  marked: boolean;
  /** Whether the address loaded is of our origin. */
  ownOrigin: boolean;
  allows: (url: string) => boolean;
}): LoadMeaning {
  if (frame.href === null) return frame.ownOrigin ? 'failed' : 'finished';
  if (!frame.allows(frame.href)) return 'refused';
  return frame.marked ? 'reportsItself' : 'finished';
}

export interface WebViewProps extends NavigationDelegate {
  url: string;
  title: string;
  style?: CSSProperties;
  ref?: Ref<WebViewHandle>;
}

function readFrame(frame: HTMLIFrameElement): { href: string | null; marked: boolean } {
  try {
    const href = frame.contentWindow?.location.href ?? null;
    const doc = frame.contentDocument;
    if (href === null || !doc) return { href: null, marked: false };
    return { href, marked: doc.documentElement?.dataset.viewer === VIEWER_MARK };
  } catch {
    return { href: null, marked: false }; // another origin, or the browser's error page
  }
}

export function WebView({ url, title, style, ref, ...delegate }: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const handlers = useRef(delegate);
  /** Whether the page has shown (the frame has left its first, blank document). */
  const shown = useRef(false);
  handlers.current = delegate;

  useImperativeHandle(
    ref,
    () => ({
      reload() {
        const frame = frameRef.current;
        if (!frame) return;
        try {
          frame.contentWindow!.location.reload();
        } catch {
          frame.src = url; // a page of another origin: load the address again
        }
      },
    }),
    [url],
  );

  useLayoutEffect(() => {
    handlers.current.onPageStarted?.(url);
  }, [url]);

  useLayoutEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
      const message = event.data;
      if (!isViewerMessage(message)) return;
      const h = handlers.current;
      shown.current = true;
      switch (message.type) {
        case 'started':
          return h.onPageStarted?.(message.url);
        case 'progress':
          return h.onProgress?.(message.progress);
        case 'finished':
          return h.onPageFinished?.(message.url);
        case 'error':
          return h.onWebResourceError?.({ description: message.description, url: message.url });
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const frame = frameRef.current;
    if (!frame) return;
    const { href, marked } = readFrame(frame);
    const ownOrigin = new URL(url, window.location.href).origin === window.location.origin;
    const allows = (address: string) => handlers.current.onNavigationRequest?.(address) ?? true;
    const h = handlers.current;
    switch (meaningOfLoad({ href, marked, ownOrigin, allows })) {
      case 'reportsItself':
        return;
      case 'refused':
        // Put the page back, without a history entry (the back button belongs to the app's screens).
        // A blank frame before the page ever showed is only the frame's first document.
        if (shown.current) frame.contentWindow?.location.replace(url);
        return;
      case 'failed':
        h.onWebResourceError?.({ description: FRAME_FAILED, url });
        return;
      case 'finished':
        shown.current = true;
        h.onProgress?.(100);
        h.onPageFinished?.(href ?? url);
    }
  };

  return (
    <iframe
      ref={frameRef}
      src={url}
      title={title}
      onLoad={onLoad}
      allow="autoplay; fullscreen"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', background: 'transparent', ...style }}
    />
  );
}
