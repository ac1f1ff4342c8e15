/*
 * Plays a short offline spell by hand: pictures get `error` and `load` events, a fake service
 * delivers connectivity reports, and a spy on `setAttribute` shows whether the address was set
 * again. The watcher has to be started before a picture fails, since it only knows the failures it
 * has heard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityReport, ConnectivityService } from './connectivity';
import { retryFailedPictures } from './pictureRetry';

function fakeConnectivity() {
  // Holds one listener at a time; unsubscribing puts a no-op back, so `report` can still be called
  // after the watcher has stopped.
  let listener: (report: ConnectivityReport) => void = () => {};
  const service: ConnectivityService = {
    check: async () => ['wifi'],
    subscribe: (l) => {
      listener = l;
      return () => (listener = () => {});
    },
  };
  return { service, report: (r: ConnectivityReport) => listener(r) };
}

/** A picture in the page whose address settings the test counts. */
function picture(src: string) {
  const img = document.createElement('img');
  img.setAttribute('src', src);
  document.body.append(img);
  // Spied on after the first address is set, so that only settings made by the watcher are
  // counted.
  const set = vi.spyOn(img, 'setAttribute');
  return { img, set, fail: () => img.dispatchEvent(new Event('error')), load: () => img.dispatchEvent(new Event('load')) };
}

describe('retryFailedPictures', () => {
  let stop = () => {};
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('asks again for a failed picture when the connection comes back, and only then', () => {
    const { service, report } = fakeConnectivity();
    stop = retryFailedPictures(document, service);
    const logo = picture('/assets/logo2.png');
    logo.fail();
    report(['none']);
    expect(logo.set).not.toHaveBeenCalled();
    report(['wifi']);
    expect(logo.set).toHaveBeenCalledExactlyOnceWith('src', '/assets/logo2.png');
    // The 'wifi' report emptied the set of failed pictures, so this one finds nothing to retry
    // until the picture fails again.
    report(['mobile']); // not failed again since
    expect(logo.set).toHaveBeenCalledTimes(1);
    logo.fail();
    report(['ethernet']);
    expect(logo.set).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (p: ReturnType<typeof picture>) => void, string]>([
    [
      'a picture that loaded after failing',
      (p) => {
        p.fail();
        p.load();
      },
      '/assets/logo2.png',
    ],
    [
      'a picture that is no longer in the page',
      (p) => {
        p.fail();
        p.img.remove();
      },
      '/assets/logo2.png',
    ],
    ['a picture held in the page', (p) => p.fail(), 'blob:http://localhost/1234'],
    ['a picture drawn from data', (p) => p.fail(), 'data:image/png;base64,AAAA'],
  ])('leaves alone %s', (_name, arrange, src) => {
    const { service, report } = fakeConnectivity();
    stop = retryFailedPictures(document, service);
    const p = picture(src);
    arrange(p);
    report(['wifi']);
    expect(p.set).not.toHaveBeenCalled();
  });

  it('stops watching when told', () => {
    const { service, report } = fakeConnectivity();
    // Started and stopped at once: neither the later error nor the later report may reach the
    // watcher.
    retryFailedPictures(document, service)();
    const logo = picture('/assets/logo2.png');
    logo.fail();
    report(['wifi']);
    expect(logo.set).not.toHaveBeenCalled();
  });
});
