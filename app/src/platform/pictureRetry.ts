/**
 * Pictures that failed to load (a moment offline, a dropped link) are asked for again when the
 * connection comes back. It watches every `<img>` of the page, whoever drew it: a picture
 * that fails is noted, one that loads is forgotten, and an "online" report sets the noted
 * pictures' address again, which makes the browser fetch them anew. Pictures held in the page
 * itself (blob: and data: addresses) are never retried.
 */
import { connectivity, isOfflineReport, type ConnectivityService } from './connectivity';

function fetchedPicture(target: EventTarget | null): HTMLImageElement | null {
  if (!(target instanceof HTMLImageElement)) return null;
  const src = target.getAttribute('src') ?? '';
  return /^(blob|data):/i.test(src) || src === '' ? null : target;
}

/** Starts watching; gives the function that stops. */
export function retryFailedPictures(doc: Document = document, service: ConnectivityService = connectivity): () => void {
  const failed = new Set<HTMLImageElement>();
  const onError = (event: Event) => {
    const picture = fetchedPicture(event.target);
    if (!picture) return;
    for (const gone of failed) if (!gone.isConnected) failed.delete(gone);
    failed.add(picture);
  };
  const onLoad = (event: Event) => {
    if (event.target instanceof HTMLImageElement) failed.delete(event.target);
  };
  // Neither event bubbles: they are caught on their way down.
  doc.addEventListener('error', onError, true);
  doc.addEventListener('load', onLoad, true);
  let unsubscribe = () => {};
  try {
    unsubscribe = service.subscribe((report) => {
      if (isOfflineReport(report)) return;
      const retried = [...failed];
      failed.clear();
      for (const picture of retried) {
        const src = picture.getAttribute('src');
        if (picture.isConnected && src) picture.setAttribute('src', src);
      }
    });
  } catch {
    // no stream of changes: nothing to wait for
  }
  return () => {
    doc.removeEventListener('error', onError, true);
    doc.removeEventListener('load', onLoad, true);
    unsubscribe();
    failed.clear();
  };
}
