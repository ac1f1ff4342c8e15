/*
 * Checks the animation component against a mocked player, so the tests cover the loading and the
 * hand-over of the data, not the drawing. The real scene file is read from disk and served at its
 * mocked address; the player's spies then tell what was loaded and whether it was destroyed. A
 * last test checks the scene file itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, screen as view, waitFor } from '@testing-library/react';
import { http as mock, HttpResponse } from 'msw';
import { server } from '../test/msw';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SceneAnimation, sceneAddress } from './SceneAnimation';

/**
 * `vi.mock` is hoisted above the imports, so the spies its factory uses must come from
 * `vi.hoisted` to exist in time.
 */
const lottie = vi.hoisted(() => ({ loadAnimation: vi.fn(), destroy: vi.fn() }));
vi.mock('lottie-web/build/player/lottie_light', () => ({
  default: {
    loadAnimation: (params: unknown) => {
      lottie.loadAnimation(params);
      // The component listens for `data_failed` on the returned object, so the method must exist;
      // here the event never fires.
      return { addEventListener: () => () => {}, destroy: lottie.destroy };
    },
  },
}));

const SCENE = JSON.parse(readFileSync(join(process.cwd(), 'public/assets/lottie/Main Scene.json'), 'utf8')) as Record<string, unknown>;

// Without this, the fallback test would still count the load made by the test before it.
afterEach(() => vi.clearAllMocks());

describe('SceneAnimation', () => {
  it('plays the scene in a loop in its square, and stops it when it goes', async () => {
    expect(sceneAddress()).toBe('/assets/lottie/Main%20Scene.json');
    server.use(mock.get('*/assets/lottie/Main%20Scene.json', () => HttpResponse.json(SCENE)));
    const { unmount } = render(<SceneAnimation size={180} />);
    await waitFor(() => expect(lottie.loadAnimation).toHaveBeenCalledTimes(1));
    expect(lottie.loadAnimation).toHaveBeenCalledWith(
      expect.objectContaining({ renderer: 'svg', loop: true, autoplay: true, animationData: SCENE, container: view.getByTestId('animation') }),
    );
    unmount();
    expect(lottie.destroy).toHaveBeenCalledTimes(1);
  });

  it('shows the crossed-out camera when the scene cannot be loaded', async () => {
    server.use(mock.get('*/assets/lottie/Main%20Scene.json', () => new HttpResponse('absent', { status: 404 })));
    render(<SceneAnimation />);
    expect(await view.findByTestId('animation-fallback')).toBeTruthy();
    expect(lottie.loadAnimation).not.toHaveBeenCalled();
  });
});

it('the scene is a Lottie document of its own size and frames, each layer drawn over the whole run', () => {
  // Frames 0 to 90 at 30 a second make a loop of 3 s.
  expect(SCENE).toMatchObject({ w: 200, h: 200, fr: 30, ip: 0, op: 90 });
  const layers = SCENE.layers as { ty: number; ip: number; op: number; shapes: unknown[] }[];
  expect(layers.length).toBeGreaterThan(1);
  for (const layer of layers) expect(layer).toMatchObject({ ty: 4, ip: 0, op: 90 });
});
