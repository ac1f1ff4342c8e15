/**
 * A picture fetched from an address, with its loading progress (the fraction loaded when the
 * reply gives its size) and a fallback when it cannot be fetched or decoded. Photos on our own
 * origin come with the login session's cookie; the browser's HTTP cache serves them again.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

export interface NetworkImageProps {
  src: string;
  alt?: string;
  /** How the picture fills its box (default: cover). */
  fit?: CSSProperties['objectFit'];
  style?: CSSProperties;
  /** Drawn while loading: the fraction loaded (0 to 1), or null when the size is unknown. */
  loading: (fraction: number | null) => ReactNode;
  /** Drawn when the picture cannot be had. */
  error: () => ReactNode;
  /**
   * Waits this long before fetching (the loading view shows meanwhile): a picture that goes
   * away sooner (a card scrolled past, a search typed on) is never fetched.
   */
  delayMs?: number;
}

type Phase = { kind: 'loading'; fraction: number | null } | { kind: 'ready'; url: string } | { kind: 'failed' } | { kind: 'plain' };

async function download(src: string, signal: AbortSignal, onProgress: (fraction: number | null) => void): Promise<Blob> {
  const response = await fetch(src, { credentials: 'same-origin', signal });
  if (!response.ok) throw new Error(`status ${response.status}`);
  const size = Number(response.headers.get('content-length')) || 0;
  const reader = response.body?.getReader();
  if (!reader) return response.blob();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.length;
    onProgress(size > 0 ? Math.min(1, received / size) : null);
  }
  return new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? '' });
}

export function NetworkImage({ src, alt = '', fit = 'cover', style, loading, error, delayMs = 0 }: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading', fraction: null });

  useEffect(() => {
    const controller = new AbortController();
    let url: string | undefined;
    setPhase({ kind: 'loading', fraction: null });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = delayMs > 0 ? new Promise<void>((resolve) => (timer = setTimeout(resolve, delayMs))) : Promise.resolve();
    waited
      .then(() => {
        if (controller.signal.aborted) throw new DOMException('gone', 'AbortError');
        return download(src, controller.signal, (fraction) => {
          if (!controller.signal.aborted) setPhase({ kind: 'loading', fraction });
        });
      })
      .then((blob) => {
        if (controller.signal.aborted) return;
        url = URL.createObjectURL(blob);
        setPhase({ kind: 'ready', url });
      })
      .catch((cause: unknown) => {
        if (controller.signal.aborted) return;
        // Refused to a script (another origin without CORS): the image element may still show it.
        setPhase(cause instanceof TypeError ? { kind: 'plain' } : { kind: 'failed' });
      });
    return () => {
      clearTimeout(timer);
      controller.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [src, delayMs]);

  if (phase.kind === 'loading') return <>{loading(phase.fraction)}</>;
  if (phase.kind === 'failed') return <>{error()}</>;
  return (
    <img
      src={phase.kind === 'ready' ? phase.url : src}
      alt={alt}
      draggable={false}
      onError={() => setPhase({ kind: 'failed' })}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, ...style }}
    />
  );
}
