/*
 * Renders the local church dashboard on a real navigator with probe screens in place of the
 * application's, and follows a tap from the vibration to the opened screen and its props. The
 * first suite covers loading, the tiles and a missing church name. The second covers the slide:
 * its values, its reversed easing, and the element it animates on opening and going back.
 * `vibrate` and, for the second suite, `animate` are stubbed before each test and deleted after
 * it.
 */
import { act, fireEvent, screen as view } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cubicBezier, curves } from '../platform/animation';
import { slideFromRight, type ScreenEntry } from '../platform/navigator';
import { probes } from '../test/probeScreens';
import { renderNavigator, stackNames } from '../test/render';
import { AdminComite } from './AdminComite';
import { CustomPageRoute } from './CustomPageRoute';

// Vitest hoists this call above the imports, so the dashboard's own import of the screens gets the
// probes too.
vi.mock('../screens', () => import('../test/probeScreens'));

// The shells draw a good deal of Material UI: leave room for a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The accessible names in the order drawn, compared both after loading and after coming back from
 * an opened screen.
 */
const LABELS = ['Recensement', 'Événements', 'Infos Culte', 'Comité', 'Prog. de Culte', 'Réunion', 'Cas Sociaux', 'Visiteurs', 'Cellules', 'Divers'];

let vibrate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  probes.reset();
  vibrate = vi.fn();
  // `configurable` lets the next test define the property again and lets `afterEach` delete it.
  Object.defineProperty(window.navigator, 'vibrate', { value: vibrate, configurable: true });
});

afterEach(() => {
  // Restores the real timers even when a test fails between switching to fake ones and switching
  // back.
  vi.useRealTimers();
  delete (window.navigator as { vibrate?: unknown }).vibrate;
});

/**
 * Passing null leaves `nom_eglise` unset while `typeAdmin` is still stored, which is the case of a
 * missing church name.
 */
function openDashboard(church: string | null = 'Église du Centre') {
  if (church !== null) localStorage.setItem('nom_eglise', church);
  localStorage.setItem('typeAdmin', 'ODRAVI');
  return renderNavigator({ name: 'BasePage', element: <AdminComite /> });
}

const tile = (label: string) => view.getByRole('button', { name: label });

describe('AdminComite', () => {
  it('shows the ten tiles in order once the church name is read', async () => {
    openDashboard();
    // Checked straight after rendering, before the asynchronous reading of the store can end.
    expect(view.getByLabelText('Chargement')).toBeTruthy();
    await view.findByRole('button', { name: 'Recensement' });
    expect(view.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(LABELS);
  });

  // Each row gives the tile, the screen it opens and that screen's exact props. Only "Recensement"
  // and "Cellules" hand the church name on; the others must pass an empty object.
  it.each([
    ['Recensement', 'SaisieFidelePage', { egliseLocale: 'Église du Centre' }],
    ['Événements', 'PublicationAnnoncePage', {}],
    ['Infos Culte', 'InfoCulteForm', {}],
    ['Comité', 'ComiteLocalForm', {}],
    ['Prog. de Culte', 'ProgrammeDeCulte', {}],
    ['Réunion', 'EnregistrerReunionPage', {}],
    ['Cas Sociaux', 'AjouterCasSocialScreen', {}],
    ['Visiteurs', 'EnregistrerVisiteurScreen', {}],
    ['Cellules', 'ListeDesCellulesPage', { egliseLocale: 'Église du Centre' }],
  ])('"%s" slides %s in with %j, after a selection click and a light impact', async (label, name, args) => {
    const { navigator } = openDashboard();
    await view.findByRole('button', { name: label });
    // The press and the click are fired apart because each has its own vibration: 5 ms on pointer
    // down, 10 ms on click.
    fireEvent.pointerDown(tile(label));
    expect(vibrate).toHaveBeenLastCalledWith(5);
    fireEvent.click(tile(label));
    expect(vibrate).toHaveBeenLastCalledWith(10);
    expect(stackNames(navigator)).toEqual(['BasePage', name]);
    const top = navigator.stack[1] as ScreenEntry;
    expect(top.route.props).toEqual(args);
    // Compared by identity: the entry must carry the shared `slideFromRight` object itself, not an
    // equal copy.
    expect(top.transition).toBe(slideFromRight);
    // The line above the transition check reads the props from the route; this one reads what the
    // mounted screen received.
    expect(probes.args(name)).toEqual(args);
  });

  it('"Divers" only vibrates', async () => {
    const { navigator } = openDashboard();
    await view.findByRole('button', { name: 'Divers' });
    fireEvent.click(tile('Divers'));
    expect(vibrate).toHaveBeenCalledWith(10);
    expect(stackNames(navigator)).toEqual(['BasePage']);
  });

  it('without a church name shows the message instead of the tiles; "Réessayer" reads the store again', async () => {
    openDashboard(null);
    await view.findByRole('heading', { name: 'Erreur' });
    expect(view.getByText("Impossible de charger l'église locale. Veuillez vous reconnecter.")).toBeTruthy();
    expect(view.queryByRole('button', { name: 'Recensement' })).toBeNull();
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    // A new reading keeps the message on screen until it ends, so the spinner of the first load
    // must not come back.
    expect(view.queryByLabelText('Chargement')).toBeNull();
    // Lets the second reading end. The store is still empty, so the message stays; only after the
    // name is stored does the next press bring the tiles.
    await act(async () => {});
    expect(view.getByText("Impossible de charger l'église locale. Veuillez vous reconnecter.")).toBeTruthy();
    localStorage.setItem('nom_eglise', 'Église du Centre');
    fireEvent.click(view.getByRole('button', { name: 'Réessayer' }));
    await view.findByRole('button', { name: 'Recensement' });
  });
});

describe('CustomPageRoute.customSlideTransition', () => {
  const animate = vi.fn();

  beforeEach(() => {
    animate.mockReset();
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true, writable: true });
  });
  afterEach(() => {
    delete (HTMLElement.prototype as { animate?: unknown }).animate;
  });

  it('wraps the screen in the slide: in from the right in 500 ms with ease-out-circ, out in 300 ms', () => {
    const route = { name: 'X', element: null };
    const pageRoute = CustomPageRoute.customSlideTransition(route);
    expect(pageRoute.route).toBe(route);
    expect(pageRoute.options.transition).toEqual({
      enter: { durationMs: 500, easing: 'cubic-bezier(0.075, 0.82, 0.165, 1)', keyframe: { transform: 'translateX(100%)' } },
      exit: expect.objectContaining({ durationMs: 300, keyframe: { transform: 'translateX(100%)' } }),
    });
  });

  it('leaves by the same motion played backwards', () => {
    // Takes the four control points out of the exit's CSS easing. Playing a curve backwards
    // mirrors them through the centre: (0.075, 0.82, 0.165, 1) becomes (0.835, 0, 0.925, 0.18).
    const [x1, y1, x2, y2] = /cubic-bezier\(([^)]*)\)/.exec(slideFromRight.exit.easing)![1].split(',').map(Number);
    const leave = cubicBezier(x1, y1, x2, y2);
    for (const t of [0.05, 0.1, 0.25, 0.5, 0.75, 0.9, 0.97]) {
      // The screen's offset t into the closing equals its offset (1 − t) into the opening.
      expect(leave(t)).toBeCloseTo(1 - curves.easeOutCirc(1 - t), 3);
    }
  });

  it('plays on the opened screen only, and the dashboard is there as it was after the back step', async () => {
    const { navigator } = openDashboard();
    await view.findByRole('button', { name: 'Recensement' });
    fireEvent.click(tile('Recensement'));
    // A single call means that the dashboard underneath is not animated.
    expect(animate).toHaveBeenCalledTimes(1);
    const [frames, options] = animate.mock.calls[0];
    // The empty keyframe stands for the element's own style, so the screen slides from one full
    // width on the right to its resting place.
    expect(frames).toEqual([{ transform: 'translateX(100%)' }, {}]);
    expect(options).toMatchObject({ duration: 500, easing: 'cubic-bezier(0.075, 0.82, 0.165, 1)' });
    // `mock.contexts` holds the `this` of each call, here the element that was animated.
    expect((animate.mock.contexts[0] as HTMLElement).getAttribute('data-screen')).toBe('SaisieFidelePage');

    // Switched on only now, because `findByRole` above waits on real time; from here the test
    // steps through the 300 ms exit itself.
    vi.useFakeTimers();
    act(() => void navigator.pop(true));
    expect(animate).toHaveBeenCalledTimes(2);
    const [backFrames, backOptions] = animate.mock.calls[1];
    expect(backFrames).toEqual([{}, { transform: 'translateX(100%)' }]);
    expect(backOptions).toMatchObject({ duration: 300, easing: slideFromRight.exit.easing });
    act(() => vi.advanceTimersByTime(300));
    vi.useRealTimers();
    expect(stackNames(navigator)).toEqual(['BasePage']);
    expect(view.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(LABELS);
    // One mount over the whole trip: going back must not build the opened screen a second time.
    expect(probes.mounts('SaisieFidelePage')).toBe(1);
  });
});
