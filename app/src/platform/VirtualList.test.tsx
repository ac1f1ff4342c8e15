/*
 * Checks where the virtual list places its items and how many it draws, in a DOM that has no
 * layout. Sizes are therefore supplied by hand: the first case fakes the resize observer and the
 * height of every element, the second relies on the estimated height and a fake clock. Both read
 * the result from the `data-vkey` elements and their `top` style.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { MARGIN_AFTER_MS, VirtualList } from './VirtualList';

/** A ResizeObserver the test drives: `report()` tells every observer about the elements it watches. */
function fakeResizeObserver() {
  const observers = new Set<{ callback: ResizeObserverCallback; watched: Set<Element> }>();
  class FakeResizeObserver {
    private entry = { callback: (() => {}) as ResizeObserverCallback, watched: new Set<Element>() };
    constructor(callback: ResizeObserverCallback) {
      this.entry.callback = callback;
      observers.add(this.entry);
    }
    observe(element: Element) {
      this.entry.watched.add(element);
    }
    unobserve(element: Element) {
      this.entry.watched.delete(element);
    }
    disconnect() {
      observers.delete(this.entry);
    }
  }
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  return {
    report() {
      act(() => {
        for (const { callback, watched } of observers) {
          // Entries carry nothing but their target, so the code under test has to read heights
          // from the elements, which the mocked `offsetHeight` answers.
          callback(
            [...watched].map((target) => ({ target }) as ResizeObserverEntry),
            {} as ResizeObserver,
          );
        }
      });
    },
  };
}

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => `r${from + i}`);
const tops = () => [...document.querySelectorAll<HTMLElement>('[data-vkey]')].map((element) => [element.dataset.vkey, element.style.top]);

// Runs even when a case fails midway, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('VirtualList', () => {
  it('places items not measured yet at the height of those measured, so that new items of that height are drawn once', () => {
    const observer = fakeResizeObserver();
    const height = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(212);
    const renderItem = vi.fn((row: string) => <span>{row}</span>);
    const list = (items: string[]) => <VirtualList items={items} itemKey={(row) => row} renderItem={renderItem} estimatedHeight={236} overscan={0} />;
    const view = render(list(rows(0, 3)));
    expect(tops()).toEqual([
      ['r0', '0px'],
      ['r1', '236px'],
      ['r2', '472px'],
    ]);

    observer.report(); // the estimate was wrong: everything moves up
    expect(tops()).toEqual([
      ['r0', '0px'],
      ['r1', '212px'],
      ['r2', '424px'],
    ]);

    // All keys are new, yet they must start at multiples of 212, the measured height, and not of
    // the 236 estimate.
    view.rerender(list(rows(10, 6)));
    expect(tops().slice(0, 3)).toEqual([
      ['r10', '0px'],
      ['r11', '212px'],
      ['r12', '424px'],
    ]);
    // Forgets the draws so far, so that the next check counts just those caused by the report.
    renderItem.mockClear();
    observer.report(); // measured at the height they were given: nothing is drawn again
    expect(renderItem).not.toHaveBeenCalled();

    height.mockReturnValue(250);
    observer.report(); // taller than assumed: drawn again at their heights
    expect(tops().slice(0, 2)).toEqual([
      ['r10', '0px'],
      ['r11', '250px'],
    ]);
  });

  it('draws new items on screen first and the margin around them once they have stayed', () => {
    vi.useFakeTimers();
    const list = (items: string[]) => (
      <VirtualList items={items} itemKey={(row) => row} renderItem={(row) => <span>{row}</span>} estimatedHeight={100} overscan={300} />
    );
    // No layout here: the list takes the screen to be 900 pixels tall.
    const view = render(list(rows(0, 50)));
    expect(tops()).toHaveLength(10);
    act(() => vi.advanceTimersByTime(MARGIN_AFTER_MS));
    // At the top of the list the margin can extend only downwards: 300 pixels at 100 each add
    // three items to the ten.
    expect(tops()).toHaveLength(13);

    view.rerender(list(rows(100, 50)));
    expect(tops()).toHaveLength(10);
    act(() => vi.advanceTimersByTime(MARGIN_AFTER_MS - 1));
    // New items must restart the wait. Nearly two full pauses then pass in total, each one
    // millisecond short, and the margin still stays undrawn until the last millisecond.
    view.rerender(list(rows(200, 50))); // typed on before the pause
    act(() => vi.advanceTimersByTime(MARGIN_AFTER_MS - 1));
    expect(tops()).toHaveLength(10);
    act(() => vi.advanceTimersByTime(1));
    expect(tops()).toHaveLength(13);
  });
});
