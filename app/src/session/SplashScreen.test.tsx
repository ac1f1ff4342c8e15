/*
 * Runs the splash screen on a fake clock and checks what it shows at given moments and which
 * screen replaces it at the end. Each routing test first fills `localStorage` and sets the mocked
 * session reply, then renders, advances the clock and reads the navigator's stack. That order
 * matters because the splash starts its timers on mounting and reads the stored type when they run
 * out. The last test needs no rendering: it calls the logo's two curve functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen as view } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { screen } from '../screens';
import { SESSION_ENDED_MESSAGE, watchSessionEnd } from './session';
import { logoOpacityAt, logoScaleAt } from './SplashScreen';
import { server } from '../test/msw';
import { renderNavigator, stackNames } from '../test/render';

const sessionCheck = `${window.location.origin}/sarvok/_session`;

describe('SplashScreen', () => {
  // The fake clock must be in place before a test renders, or the splash would schedule its steps
  // on real timers.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const title = () => view.getByRole('heading', { level: 1 }).textContent;
  // Reads the inline style, which jumps from 0 to 1 at once; the 400 ms transition does not show
  // in it.
  const subtitleOpacity = () => (view.getByTestId('splash-subtitle') as HTMLElement).style.opacity;
  // Moves to an absolute moment by advancing only the difference: from 1550 to 1650 it advances
  // 100 ms. Moments must therefore be given in rising order.
  const at = async (ms: number, from: { now: number }) => {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms - from.now);
    });
    from.now = ms;
  };

  it('types the title letter by letter and brings the subtitle in at 2.1 s', async () => {
    renderNavigator(screen('SplashScreen'));
    const clock = { now: 0 };
    await at(1550, clock);
    // Typing starts at 1.5 s, but an interval first fires after its delay, so the first letter
    // comes at 1.6 s.
    expect(title()).toBe('');
    await at(1650, clock);
    expect(title()).toBe('S');
    await at(1950, clock);
    expect(title()).toBe('SARV'); // letters at 1.6, 1.7, 1.8 and 1.9 s
    await at(2050, clock);
    expect(title()).toBe('SARVO');
    expect(subtitleOpacity()).toBe('0');
    // The sixth letter and the subtitle fall on the same millisecond: 1500 + 6 * 100 = 2100.
    await at(2100, clock);
    expect(title()).toBe('SARVOK');
    expect(subtitleOpacity()).toBe('1');
    await at(3900, clock);
    expect(title()).toBe('SARVOK');
  });

  // The match is exact: another case or a trailing space falls back to `BasePage`. An empty text
  // still counts as a stored type, and only null leads to the login page.
  it.each<[string | null, string]>([
    [null, 'ConnexionPage'],
    ['BN-ODRAVI', 'BasePageBN'],
    ['ODRAVI', 'BasePage'],
    ['KELTAVO', 'BasePageKELTAVO'],
    ['BN-KELTAVO', 'BasePageBN_KELTAVO'],
    ['odravi', 'BasePage'],
    ['KELTAVO ', 'BasePage'],
    ['', 'BasePage'],
  ])('with typeAdmin %j stored, is replaced by %s at 4 s', async (type, expected) => {
    if (type !== null) localStorage.setItem('typeAdmin', type);
    server.use(mock.get(sessionCheck, () => HttpResponse.json({ success: true })));
    const { navigator } = renderNavigator(screen('SplashScreen'));
    // One millisecond short of the end the splash must still be there; the next one triggers the
    // check and the replacement.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3999);
    });
    expect(stackNames(navigator)).toEqual(['SplashScreen']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(stackNames(navigator)).toEqual([expected]);
  });

  it('with a session the server no longer knows, ends it and opens the login page with one message', async () => {
    localStorage.setItem('typeAdmin', 'ODRAVI');
    localStorage.setItem('nom_eglise', 'Église de Lomé');
    server.use(mock.get(sessionCheck, () => HttpResponse.json({ success: false }, { status: 401 })));
    const { navigator } = renderNavigator(screen('SplashScreen'));
    // On a lost session the splash returns without navigating, so this watcher is what opens the
    // login page and shows the message.
    const stop = watchSessionEnd(navigator);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    stop();
    expect(stackNames(navigator)).toEqual(['ConnexionPage']);
    expect(view.getAllByText(SESSION_ENDED_MESSAGE)).toHaveLength(1);
    expect([localStorage.getItem('typeAdmin'), localStorage.getItem('nom_eglise')]).toEqual([null, null]);
  });

  it.each<[string, () => void]>([
    [
      'offline',
      () => {
        // This `navigator` is the browser's global, not the screen navigator that the test body
        // takes from `renderNavigator`.
        vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
        server.use(mock.get(sessionCheck, () => HttpResponse.error()));
      },
    ],
    ['unreachable', () => server.use(mock.get(sessionCheck, () => HttpResponse.error()))],
    ['failing', () => server.use(mock.get(sessionCheck, () => new HttpResponse('panne', { status: 500 })))],
  ])('opens the stored shell when the server is %s', async (_name, arrange) => {
    localStorage.setItem('typeAdmin', 'KELTAVO');
    arrange();
    const { navigator } = renderNavigator(screen('SplashScreen'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4000);
    });
    expect(stackNames(navigator)).toEqual(['BasePageKELTAVO']);
    expect(view.queryByText(SESSION_ENDED_MESSAGE)).toBeNull();
  });

  it('opens the stored shell when the server takes more than five seconds to answer', async () => {
    localStorage.setItem('typeAdmin', 'ODRAVI');
    let release = () => {};
    // The reply hangs until `release` is called, so only the splash's own time limit can let it go
    // on.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(
      mock.get(sessionCheck, async () => {
        await held;
        return HttpResponse.json({ success: true });
      }),
    );
    const { navigator } = renderNavigator(screen('SplashScreen'));
    await act(async () => {
      // The server is asked at 4 s, so the five seconds end at 9 s; this stops at 8.999 s.
      await vi.advanceTimersByTimeAsync(4000 + 4999);
    });
    expect(stackNames(navigator)).toEqual(['SplashScreen']);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(stackNames(navigator)).toEqual(['BasePage']);
    release();
  });

  it('keeps the logo at half size and transparent until 0.8 s, then springs it to full size by 3.2 s', () => {
    expect([logoScaleAt(0), logoOpacityAt(0)]).toEqual([0.5, 0]);
    expect([logoScaleAt(800), logoOpacityAt(800)]).toEqual([0.5, 0]);
    expect([logoScaleAt(3200), logoOpacityAt(3200)]).toEqual([1, 1]);
    // Samples from 800 to 3100 ms, leaving out the end, where the scale is exactly 1.
    const scales = Array.from({ length: 24 }, (_, i) => logoScaleAt(800 + i * 100));
    expect(Math.max(...scales)).toBeGreaterThan(1); // it overshoots before settling
    // 2000 ms is halfway through the logo's span: (0.5 - 0.2) / 0.6 = 0.5, which a linear fade
    // would map to 0.5.
    expect(logoOpacityAt(2000)).toBeLessThan(0.5); // eased in: slow at first
  });
});
