/*
 * Renders the login page and reads the inline `animation` styles it produces, to check that its
 * motions are left to CSS keyframes.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen as view, waitFor } from '@testing-library/react';
import { renderNavigator } from '../test/render';
import { screen } from '../screens';

describe('the login page at rest', () => {
  it('runs its three motions as CSS animations, none by script per frame', async () => {
    // Fixed sizes of 300 by 60 keep any motion computed from measurements independent of the test
    // DOM's layout.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(60);
    // Installed before rendering, so that a frame requested while the page mounts is counted too.
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const { container } = renderNavigator(screen('ConnexionPage'));
    await view.findByText('Authentification');
    const animated = () => [...container.querySelectorAll<HTMLElement>('[style*="animation"]')].map((e) => e.style.animation);
    // the background, the title's window and its golden copy, the button's band
    await waitFor(() => expect(animated()).toHaveLength(4));
    // The generated `motion-<number> ` prefix is cut off, which leaves duration, timing and
    // repetition to compare.
    expect(animated().map((a) => a.replace(/^motion-\d+ /, ''))).toEqual([
      '4000ms linear infinite alternate',
      '15000ms linear infinite',
      '15000ms linear infinite',
      '8000ms linear infinite',
    ]);
    for (const animation of animated()) {
      const name = animation.split(' ')[0];
      expect(document.querySelector(`style[data-motion="${name}"]`)?.textContent).toMatch(new RegExp(`^@keyframes ${name}\\{0%\\{transform:`));
    }
    expect(frames).not.toHaveBeenCalled();
  });
});
