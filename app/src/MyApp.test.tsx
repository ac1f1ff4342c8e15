/*
 * Drives the application's root from outside and checks what the user would see: the offline
 * banner, the language of the controls and the end of a login session. The banner tests mostly
 * render the banner alone with a fake connectivity service, while the session tests render the
 * whole application against mocked server answers. Those session tests run on fake timers, so
 * screen changes and messages are stepped through instead of waited for. They also fill
 * localStorage before rendering, because the application must start already logged in.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen as view } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { ConnectivityBanner, MyApp, OFFLINE_MESSAGE } from './MyApp';
import { http } from './platform/http';
import { SESSION_ENDED_MESSAGE } from './session/session';
import { server } from './test/msw';
import { advanceUntil } from './test/clock';
import type { ConnectivityReport, ConnectivityService } from './platform/connectivity';
import { uiLanguage } from './platform/locale';
import { createAppTheme } from './theme/theme';

/** A connectivity service whose first report and stream the test drives. */
function fakeConnectivity(initial: ConnectivityReport | Error) {
  // Holds the current subscriber. A report sent before subscription or after unmounting is
  // silently dropped by the optional call.
  let listener: ((report: ConnectivityReport) => void) | null = null;
  const service: ConnectivityService = {
    // Given an Error, only the first query fails; the subscription keeps working, which the
    // failing-service test relies on.
    check: () => (initial instanceof Error ? Promise.reject(initial) : Promise.resolve(initial)),
    subscribe: (l) => {
      listener = l;
      return () => {
        listener = null;
      };
    },
  };
  // Wrapped in `act` so the banner's state is rendered before the next expectation reads the page.
  return { service, report: (r: ConnectivityReport) => act(() => listener?.(r)) };
}

const banners = () => view.queryAllByText(OFFLINE_MESSAGE);

describe('offline banner', () => {
  it('shows one banner for two offline reports, goes when back online, and comes back as a new one', async () => {
    const { service, report } = fakeConnectivity(['none']);
    render(<ConnectivityBanner service={service} />);
    await view.findByText(OFFLINE_MESSAGE);
    // Kept to compare with the last banner. Each new offline spell gets a new key, 1 then 2, so
    // React builds a fresh element instead of reusing this one.
    const first = view.getByTestId('offline-banner');
    report(['none']);
    expect(banners()).toHaveLength(1);
    report(['wifi']);
    expect(banners()).toHaveLength(0);
    report(['mobile']);
    expect(banners()).toHaveLength(0);
    report(['none']);
    expect(banners()).toHaveLength(1);
    expect(view.getByTestId('offline-banner')).not.toBe(first);
  });

  // One "none" anywhere in the list means offline, even beside a working network. An empty list
  // does not count as offline.
  it.each<[ConnectivityReport, number]>([
    [['wifi', 'none'], 1],
    [['none', 'mobile'], 1],
    [[], 0],
    [['ethernet'], 0],
  ])('treats %j as %i banner', async (reported, expected) => {
    const { service, report } = fakeConnectivity(['wifi']);
    render(<ConnectivityBanner service={service} />);
    // Lets the first query settle. Otherwise its "wifi" could arrive after the report under test
    // and take the banner away again.
    await act(async () => {});
    report(reported);
    expect(banners()).toHaveLength(expected);
  });

  it('ignores a failing connectivity service', async () => {
    const { service, report } = fakeConnectivity(new Error('indisponible'));
    render(<ConnectivityBanner service={service} />);
    await act(async () => {});
    expect(banners()).toHaveLength(0);
    report(['none']);
    expect(banners()).toHaveLength(1);
  });

  it('takes its own room while it shows: the screens are laid out under its height', async () => {
    const { service, report } = fakeConnectivity(['none']);
    // A fixed height in place of real layout, so the inset can be checked as exactly 57px.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(57);
    render(<ConnectivityBanner service={service} />);
    await view.findByText(OFFLINE_MESSAGE);
    const inset = () => document.documentElement.style.getPropertyValue('--app-top-inset');
    expect(inset()).toBe('57px');
    report(['wifi']);
    // An empty string means the property is gone: unmounting the banner removes it, and the
    // screens move back up.
    expect(inset()).toBe('');
  });

  it('lies over the splash screen when the app starts offline', async () => {
    // The application uses the real connectivity service here, so being offline is set through the
    // browser's own flag.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(<MyApp />);
    await view.findByText(OFFLINE_MESSAGE);
    expect(view.getByTestId('splash')).toBeTruthy();
    // The stack starts under the banner's room.
    expect((view.getByTestId('splash').closest('[data-screen]')!.parentElement as HTMLElement).style.top).toBe('var(--app-top-inset, 0px)');
    expect(document.title).toBe('Mon Application');
  });
});

describe('language of the built-in controls', () => {
  // The first language decides: German followed by English gives French, not English. French is
  // also the answer for an empty list.
  it.each<[string[], 'fr' | 'en']>([
    [['en-US', 'fr'], 'en'],
    [['en'], 'en'],
    [['fr-FR'], 'fr'],
    [['de-DE', 'en'], 'fr'],
    [[], 'fr'],
  ])('%j gives %s', (languages, expected) => {
    expect(uiLanguage(languages)).toBe(expected);
  });

  it('gives the theme the labels of that language', () => {
    const label = (language: 'fr' | 'en') =>
      (createAppTheme(language).components?.MuiTablePagination?.defaultProps as { labelRowsPerPage?: string } | undefined)?.labelRowsPerPage;
    expect(label('fr')).toMatch(/^Lignes par page/);
    expect(label('en') ?? 'Rows per page:').toBe('Rows per page:'); // the controls' own English
  });
});

describe('end of the login session', () => {
  it('leads back to the login page with one message, however many scripts are refused', async () => {
    vi.useFakeTimers();
    try {
      localStorage.setItem('typeAdmin', 'BN-ODRAVI');
      localStorage.setItem('nom_eglise', 'Bureau national');
      // Refuses every matching request with a 401, whatever its method.
      server.use(mock.all(/\/sarvok\//, () => HttpResponse.json({ success: false }, { status: 401 })));
      render(<MyApp />);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(4000);
      });
      await act(async () => {
        // Two refusals at nearly the same moment, one GET and one POST, must still produce a
        // single message.
        await Promise.all([http.get('listeFideles.php'), http.postForm('ajouterFidele.php', {})]);
      });
      expect(view.getAllByText(SESSION_ENDED_MESSAGE)).toHaveLength(1);
      expect(view.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1000);
      }); // the splash's way out
      expect(view.queryByTestId('splash')).toBeNull();
      // Ending the session also removes both stored login values from the device.
      expect(localStorage.length).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  it('follows a logout in another tab: a tab in a shell goes to the login page, one on the login page stays as it is', async () => {
    vi.useFakeTimers();
    try {
      localStorage.setItem('typeAdmin', 'BN-ODRAVI');
      localStorage.setItem('nom_eglise', 'Bureau national');
      server.use(mock.all(/\/sarvok\//, () => HttpResponse.json({ success: true })));
      render(<MyApp />);
      await advanceUntil(() => document.querySelector('[data-screen="BasePageBN"]') !== null);
      const logoutElsewhere = () =>
        act(() => {
          localStorage.clear();
          // Browsers send storage events to other tabs only, never to the one that made the
          // change, so the test dispatches it by hand. A null key is what `clear()` reports.
          window.dispatchEvent(new StorageEvent('storage', { key: null, storageArea: localStorage }));
        });
      logoutElsewhere();
      await advanceUntil(() => view.queryByRole('button', { name: 'Se connecter' }) !== null, { maxMs: 5000 });
      expect(view.getAllByText(SESSION_ENDED_MESSAGE)).toHaveLength(1);
      await advanceUntil(() => document.querySelector('[data-screen="BasePageBN"]') === null);

      // The first message must be gone before the second logout, or the final check could not tell
      // an old message from a new one.
      await advanceUntil(() => view.queryByText(SESSION_ENDED_MESSAGE) === null);
      // Comparing this same element later shows that the login page was left in place and not
      // opened anew.
      const login = document.querySelector('[data-screen="ConnexionPage"]');
      logoutElsewhere();
      // Gives a wrong reaction a full second to appear before its absence is checked.
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(document.querySelector('[data-screen="ConnexionPage"]')).toBe(login);
      expect(view.queryByText(SESSION_ENDED_MESSAGE)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
