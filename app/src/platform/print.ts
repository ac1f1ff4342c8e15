/**
 * The print service: PDF bytes under a job name go where this device can print them.
 * - A desktop browser that shows PDFs itself (desktop Chromium): the document loads in a
 *   hidden frame from a blob address and the frame's print dialog opens (with its preview).
 * - A phone (touch-only screen, mobile browser) or a browser without a PDF viewer: the
 *   share sheet with the file (Web Share), from which the phone's print service is one
 *   choice; where files cannot be shared, a download under the job name.
 *
 * Each document handed over is announced by a `PDF_HANDED_OVER` event on the window (detail:
 * its name and bytes); nothing keeps it once the listeners have seen it.
 */

export const DEFAULT_JOB_NAME = 'document.pdf';

export type PrintRoute = 'print' | 'share' | 'download';

/** The window event that announces each document handed to the print service. */
export const PDF_HANDED_OVER = 'pdfhandedover';

export interface HandedOverPdf {
  name: string;
  bytes: Uint8Array;
}

/** How long a frame may take to load the document before the download is offered instead. */
const FRAME_LOAD_TIMEOUT = 15_000;
/** How long a blob address outlives its download. */
const DOWNLOAD_URL_LIFETIME = 60_000;

/**
 * The file name of a job: the job name with characters that no file name may hold
 * replaced by "_", ".pdf" added when missing; the default name when there is no job name.
 */
export function pdfFileName(jobName?: string | null): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what a file name may not hold
  const cleaned = (jobName ?? '').replace(/[\u0000-\u001f\u007f\\/:*?"<>|]/g, '_').trim();
  if (!cleaned || /^[._]*$/.test(cleaned.replace(/\.pdf$/i, ''))) return DEFAULT_JOB_NAME;
  return /\.pdf$/i.test(cleaned) ? cleaned : `${cleaned}.pdf`;
}

/** Whether the page itself can show and print a PDF: a desktop browser with a PDF viewer. */
export function canPrintInPage(): boolean {
  const nav = navigator as Navigator & { userAgentData?: { mobile?: boolean } };
  if (nav.pdfViewerEnabled === false) return false;
  if (nav.userAgentData?.mobile) return false;
  if (/Android|iPhone|iPad|iPod|Mobile/i.test(nav.userAgent)) return false;
  // A touch-only screen (a tablet that calls itself a desktop) has no fine pointer.
  if (typeof window.matchMedia === 'function' && nav.maxTouchPoints > 0 && !window.matchMedia('(any-pointer: fine)').matches) {
    return false;
  }
  return true;
}

let frame: { element: HTMLIFrameElement; url: string } | undefined;

/** The frame of the previous print stays until the next one, as its dialog may still be open. */
function removePreviousFrame(): void {
  if (!frame) return;
  frame.element.remove();
  URL.revokeObjectURL(frame.url);
  frame = undefined;
}

function printInFrame(blob: Blob): Promise<void> {
  removePreviousFrame();
  const url = URL.createObjectURL(blob);
  const element = document.createElement('iframe');
  element.setAttribute('aria-hidden', 'true');
  element.tabIndex = -1;
  // Not display:none, which keeps the viewer from loading.
  Object.assign(element.style, {
    position: 'fixed',
    right: '0',
    bottom: '0',
    width: '1px',
    height: '1px',
    border: '0',
    opacity: '0',
    pointerEvents: 'none',
  });
  frame = { element, url };
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Le document ne s’est pas chargé pour l’impression.')), FRAME_LOAD_TIMEOUT);
    element.addEventListener(
      'load',
      () => {
        clearTimeout(timer);
        try {
          const view = element.contentWindow;
          if (!view) throw new Error('Impression impossible.');
          view.focus();
          view.print();
          resolve();
        } catch (error) {
          reject(error);
        }
      },
      { once: true },
    );
    element.src = url;
    document.body.appendChild(element);
  });
}

async function share(file: File): Promise<boolean> {
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  let shareable: boolean;
  try {
    shareable = navigator.canShare({ files: [file] });
  } catch {
    shareable = false;
  }
  if (!shareable) return false;
  try {
    await navigator.share({ files: [file], title: file.name });
    return true;
  } catch (error) {
    // Closing the share sheet is the administrator's choice, not a failure. Anything
    // else (no user gesture left after a long build, a refused type) falls back to the download.
    return error instanceof DOMException && error.name === 'AbortError';
  }
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME);
}

/**
 * Hands the PDF to the device's print service under the job name (the default name when
 * there is none) and tells which way it went.
 */
export async function printPdf(bytes: Uint8Array, jobName?: string | null): Promise<PrintRoute> {
  const name = pdfFileName(jobName);
  window.dispatchEvent(new CustomEvent<HandedOverPdf>(PDF_HANDED_OVER, { detail: { name, bytes } }));
  const data = new Uint8Array(bytes);
  const blob = new Blob([data], { type: 'application/pdf' });

  if (canPrintInPage()) {
    try {
      await printInFrame(blob);
      return 'print';
    } catch {
      removePreviousFrame();
      download(blob, name);
      return 'download';
    }
  }
  if (await share(new File([data], name, { type: 'application/pdf' }))) return 'share';
  download(blob, name);
  return 'download';
}
