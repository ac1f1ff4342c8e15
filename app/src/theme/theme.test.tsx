/*
 * Renders one icon button with a tooltip under the app theme and drives it on fake time, once as a
 * touch screen and once with a mouse. The tests fire the pointer events themselves, advance the
 * clock past the tooltip's delays, then read what the page shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { ThemeProvider } from '@mui/material/styles';
import { createAppTheme } from './theme';

describe('tooltips', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The clock advances inside `act`, so React has applied the resulting state changes before the
  // next check.
  const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  /** The tooltip on screen: open, not on its way out. */
  const shownTip = () => document.querySelector('[role="tooltip"]:not(.MuiTooltip-popperClose)')?.textContent ?? null;

  function refreshButton(touch: boolean) {
    render(
      <ThemeProvider theme={createAppTheme('fr', { touch })}>
        <Tooltip title="Rafraîchir les vidéos">
          <IconButton aria-label="Rafraîchir les vidéos">↻</IconButton>
        </Tooltip>
      </ThemeProvider>,
    );
    return view.getByRole('button', { name: 'Rafraîchir les vidéos' });
  }

  /** A tap as a touch screen sends it: the finger's events, then the mouse's, and the mouse never leaves. */
  function tap(button: HTMLElement) {
    fireEvent.touchStart(button);
    fireEvent.touchEnd(button);
    fireEvent.mouseOver(button);
    fireEvent.mouseDown(button);
    fireEvent.mouseUp(button);
    fireEvent.click(button);
  }

  it('on a touch screen: a tap leaves no tooltip, a long press shows it until soon after the finger lifts', async () => {
    const button = refreshButton(true);
    tap(button);
    await wait(3000);
    expect(shownTip()).toBeNull();
    fireEvent.mouseOver(button); // a mouse-like tap alone
    await wait(3000);
    expect(shownTip()).toBeNull();

    // The theme opens the tooltip after 700 ms of pressing, so 800 ms is enough; the quick tap
    // above lifted long before.
    fireEvent.touchStart(button);
    await wait(800);
    expect(shownTip()).toBe('Rafraîchir les vidéos');
    fireEvent.touchEnd(button);
    // Just past the 1500 ms the theme keeps the tooltip after the finger lifts.
    await wait(1600);
    expect(shownTip()).toBeNull();
  });

  it('with a mouse: hovering shows it', async () => {
    fireEvent.mouseOver(refreshButton(false));
    await wait(200);
    expect(shownTip()).toBe('Rafraîchir les vidéos');
  });
});
