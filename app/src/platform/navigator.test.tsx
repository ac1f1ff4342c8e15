/*
 * Checks the navigator at three levels: the bare stack, the stack linked to a history, and the
 * React view that draws it. History tests mostly drive a fake link whose traversals wait in a
 * queue, so a test can act between the request and its landing; one test runs over the real window
 * history. Tests about motion use fake timers, because screens settle and leave on setTimeout.
 * Elsewhere noTransition makes a screen settle or leave within the call itself, so the stack can
 * be checked at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen as view } from '@testing-library/react';
import { useState } from 'react';
import { Navigator, NavigatorView, browserHistoryLink, noTransition, slideFromRight, useNavigator, type HistoryLink, type Route } from './navigator';

const route = (name: string, element: React.ReactNode = name): Route => ({ name, element });
/**
 * Reads the live stack, which leaves out closing and replaced screens even while they are still
 * drawn; tests about what is drawn read getSnapshot instead.
 */
const names = (nav: Navigator) => nav.stack.map((entry) => entry.name);

/** A browser history: entries with a current index; traversals land when flushed, like the real one. */
class FakeHistory implements HistoryLink {
  entries: (number | null)[];
  index: number;
  left = false;
  /**
   * Deltas asked for but not landed yet. Until flush runs, the navigator believes a traversal is
   * under way and writes nothing to the history.
   */
  private queue: number[] = [];
  private listener: ((depth: number | null) => void) | null = null;

  /**
   * A non-null stale depth imitates a page reloaded above the first entry: currentDepth then gives
   * null and staleDepth gives that number, until replace claims the entry.
   */
  constructor(
    entries: (number | null)[] = [null],
    index = entries.length - 1,
    private stale: number | null = null,
  ) {
    this.entries = entries;
    this.index = index;
  }
  currentDepth() {
    return this.stale === null ? this.entries[this.index] : null;
  }
  staleDepth() {
    return this.stale;
  }
  push(depth: number) {
    // Pushing drops the forward entries, as a browser does: at index 0 of [0, 1, 2, 3], pushing 1
    // leaves [0, 1].
    this.entries.splice(this.index + 1);
    this.entries.push(depth);
    this.index++;
  }
  replace(depth: number) {
    this.entries[this.index] = depth;
    this.stale = null;
  }
  go(delta: number) {
    this.queue.push(delta);
  }
  listen(listener: (depth: number | null) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  /** The phone's back button. */
  back() {
    this.go(-1);
    this.flush();
  }
  flush() {
    // The length is read again on each turn because the listener may ask for another traversal
    // while it handles a landing; that one lands in the same flush.
    while (this.queue.length) {
      const target = this.index + this.queue.shift()!;
      // Stepping below the first entry means leaving the page, so the index stays put and the
      // listener hears nothing.
      if (target < 0) {
        this.left = true;
        continue;
      }
      this.index = Math.min(target, this.entries.length - 1);
      // The index has already moved here, so a push made by the listener cuts the entries after
      // the landing one.
      this.listener?.(this.entries[this.index]);
    }
  }
  get depth() {
    return this.entries[this.index];
  }
}

describe('Navigator stack', () => {
  it('resolves a push with the result given to pop, and refuses to pop the bottom screen', async () => {
    const nav = new Navigator(route('Shell'));
    const opened = nav.push<boolean>(route('Entry'), { transition: noTransition });
    expect(names(nav)).toEqual(['Shell', 'Entry']);
    expect(nav.pop(true)).toBe(true);
    await expect(opened).resolves.toBe(true);
    expect(names(nav)).toEqual(['Shell']);
    // Only Shell is live now, so pop refuses and changes nothing.
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['Shell']);
  });

  it('replaces the top screen, resolving the replaced one with nothing', async () => {
    const nav = new Navigator(route('Splash'));
    const below = nav.push(route('A'), { transition: noTransition });
    // A gets undefined because replace is given no result and A set no default one.
    nav.replace(route('B'), { transition: noTransition });
    await expect(below).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['Splash', 'B']);
  });

  it('removes everything for removeAllAndPush and keeps only the bottom for popUntilFirst', async () => {
    const nav = new Navigator(route('Shell'));
    const a = nav.push(route('A'), { transition: noTransition });
    const b = nav.push(route('B'), { transition: noTransition });
    nav.popUntilFirst();
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
    expect(names(nav)).toEqual(['Shell']);

    nav.push(route('C'), { transition: noTransition });
    // Unlike popUntilFirst, this removes the bottom screen too, so Login becomes the new bottom
    // and cannot be popped.
    nav.removeAllAndPush(route('Login'), { transition: noTransition });
    expect(names(nav)).toEqual(['Login']);
    expect(nav.canPop()).toBe(false);
  });

  it('keeps a replaced screen drawn under the new one until the new one has come in', () => {
    vi.useFakeTimers();
    try {
      const nav = new Navigator(route('Splash'));
      nav.replace(route('Login'));
      expect(names(nav)).toEqual(['Login']);
      // Splash has left the live stack but stays in the snapshot unhidden, since Login is still
      // entering and does not cover it yet.
      expect(nav.getSnapshot().map((item) => [item.entry.name, item.hidden])).toEqual([
        ['Splash', false],
        ['Login', false],
      ]);
      // The default enter phase lasts 300 ms; at its end Login counts as shown and Splash is
      // dropped.
      vi.advanceTimersByTime(300);
      expect(nav.getSnapshot().map((item) => item.entry.name)).toEqual(['Login']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a closing screen drawn for its exit motion, above the uncovered one', () => {
    vi.useFakeTimers();
    try {
      const nav = new Navigator(route('Shell'));
      nav.push(route('Entry'), { transition: slideFromRight });
      vi.advanceTimersByTime(500);
      // After the 500 ms slide Entry is fully shown, which hides the screens below it.
      expect(nav.getSnapshot().map((item) => item.hidden)).toEqual([true, false]);
      nav.pop();
      expect(nav.getSnapshot().map((item) => [item.entry.name, item.hidden])).toEqual([
        ['Shell', false],
        ['Entry', false],
      ]);
      // The exit phase lasts 300 ms: at 299 both screens are still drawn, one more millisecond
      // removes Entry.
      vi.advanceTimersByTime(299);
      expect(nav.getSnapshot()).toHaveLength(2);
      vi.advanceTimersByTime(1);
      expect(nav.getSnapshot().map((item) => item.entry.name)).toEqual(['Shell']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('puts dialogs on the stack and resolves them with their result', async () => {
    const nav = new Navigator(route('Shell'));
    const answer = nav.showDialog<string>(() => null, { name: 'confirm' });
    expect(names(nav)).toEqual(['Shell', 'confirm']);
    nav.pop('oui');
    // The promise resolves at the pop itself, without waiting for the dialog's 200 ms fade.
    await expect(answer).resolves.toBe('oui');
  });
});

describe('Navigator and the back button', () => {
  it('gives each entry above the bottom one a history entry; back closes the top, then leaves the app', async () => {
    const history = new FakeHistory();
    const nav = new Navigator(route('Shell'));
    nav.attachHistory(history);
    const entry = nav.push(route('Entry'), { transition: noTransition });
    const dialog = nav.showDialog(() => null);
    // Attaching writes 0 over the initial null, then the screen and the dialog each push their own
    // depth.
    expect(history.entries).toEqual([0, 1, 2]);

    // Landing on depth 1 from depth 2 is one step, so one entry closes: the dialog. It stops being
    // live at once, though its fade has not ended.
    history.back();
    await expect(dialog).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['Shell', 'Entry']);
    history.back();
    await expect(entry).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['Shell']);
    expect(history.left).toBe(false);
    history.back();
    expect(history.left).toBe(true);
    expect(names(nav)).toEqual(['Shell']);
  });

  it('resolves an entry closed without a result (back button, pop) with the default result it set', async () => {
    const history = new FakeHistory();
    const nav = new Navigator(route('Shell'));
    nav.attachHistory(history);
    const byBack = nav.push(route('Entry'), { transition: noTransition });
    nav.setDefaultResult(nav.stack[1].id, true);
    history.back();
    await expect(byBack).resolves.toBe(true);

    const byPop = nav.push(route('Entry'), { transition: noTransition });
    nav.setDefaultResult(nav.stack[1].id, true);
    // This pop asks for a step back that is never flushed, so the later push and pop leave the
    // history alone; the promises do not depend on it.
    nav.pop();
    await expect(byPop).resolves.toBe(true);

    const explicit = nav.push(route('Entry'), { transition: noTransition });
    nav.setDefaultResult(nav.stack[1].id, true);
    nav.pop('autre');
    await expect(explicit).resolves.toBe('autre');
  });

  it('moves the history back when screens close by themselves, and pushes again after it lands', () => {
    const history = new FakeHistory();
    const nav = new Navigator(route('Shell'));
    nav.attachHistory(history);
    nav.push(route('A'), { transition: noTransition });
    nav.push(route('B'), { transition: noTransition });
    nav.push(route('C'), { transition: noTransition });
    expect(history.depth).toBe(3);

    // One live entry wants depth 0 while the history is at 3, so a single go(-3) is queued.
    nav.removeAllAndPush(route('Login'), { transition: noTransition });
    nav.push(route('Forgot'), { transition: noTransition }); // before the traversal has landed
    // The landing reports depth 0; with two live entries the navigator then pushes 1, which cuts
    // the old 2 and 3.
    history.flush();
    expect(history.index).toBe(1);
    expect(history.entries.slice(0, 2)).toEqual([0, 1]);
    expect(names(nav)).toEqual(['Login', 'Forgot']);

    history.back();
    expect(names(nav)).toEqual(['Login']);
    history.back();
    expect(history.left).toBe(true);
  });

  it('starts from the first history entry again after a reload deep in the stack', () => {
    // The page is at index 2 with a stale depth of 2, so attaching asks for go(-2) instead of
    // writing 0 in place.
    const history = new FakeHistory([0, 1, 2], 2, 2);
    const nav = new Navigator(route('Splash'));
    nav.attachHistory(history);
    nav.push(route('A'), { transition: noTransition });
    history.flush();
    expect(history.index).toBe(1);
    expect(history.entries.slice(0, 2)).toEqual([0, 1]);
    history.back();
    history.back();
    expect(history.left).toBe(true);
  });

  it('works over the browser history', async () => {
    const nav = new Navigator(route('Shell'));
    const detach = nav.attachHistory(browserHistoryLink(window));
    try {
      const opened = nav.push(route('Entry'), { transition: noTransition });
      // The real traversal lands later, so the await below is what waits for the popstate event.
      history.back();
      await expect(opened).resolves.toBeUndefined();
      expect(names(nav)).toEqual(['Shell']);

      nav.push(route('Other'), { transition: noTransition });
      nav.pop();
      // Popping also steps the browser back asynchronously, hence the polling until the entry with
      // depth 0 is current.
      await vi.waitFor(() => expect((history.state as { __sarvokNav: { depth: number } }).__sarvokNav.depth).toBe(0));
    } finally {
      // The window outlives this test; without detaching, the popstate listener would stay on it.
      detach();
    }
  });
});

describe('NavigatorView', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The count lives in component state, so a remount would show as a return to 0. The label in
  // each button's text keeps lookups unique when two counters are mounted.
  function Counter({ label }: { label: string }) {
    const [count, setCount] = useState(0);
    const nav = useNavigator();
    return (
      <div>
        <button onClick={() => setCount((c) => c + 1)}>{`${label} ${count}`}</button>
        <button onClick={() => nav.push(route('Top', <Counter label="top" />), { transition: slideFromRight })}>{`open from ${label}`}</button>
        <button onClick={() => nav.pop()}>{`close ${label}`}</button>
      </div>
    );
  }

  it('keeps the screen below mounted and hidden, with its state, while another is on top', () => {
    const nav = new Navigator(route('Base', <Counter label="base" />));
    render(<NavigatorView navigator={nav} />);
    fireEvent.click(view.getByText('base 0'));
    fireEvent.click(view.getByText('open from base'));

    // Looked up afresh on each call; finding the text base 1 is itself the check that the state
    // survived.
    const baseLayer = () => view.getByText('base 1').closest('[data-screen]') as HTMLElement;
    expect(baseLayer().style.visibility).toBe('visible'); // still seen while the new screen slides in
    // The timer updates the store outside any React event, so act is needed to have the new render
    // in place before the checks.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(baseLayer().style.visibility).toBe('hidden');
    expect(baseLayer().hasAttribute('inert')).toBe(true);

    fireEvent.click(view.getByText('close top'));
    // A closing screen no longer covers anything, so the base is visible from the start of the
    // exit motion.
    expect(baseLayer().style.visibility).toBe('visible');
    act(() => {
      vi.advanceTimersByTime(300);
    });
    expect(view.queryByText('top 0')).toBeNull();
    expect(view.getByText('base 1')).toBeTruthy();
  });

  it('draws a dialog above the screen and closes it through its own close function', async () => {
    const nav = new Navigator(route('Base', <Counter label="base" />));
    render(<NavigatorView navigator={nav} />);
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = nav.showDialog<string>((close) => <button onClick={() => close('ok')}>valider</button>);
    });
    // Only screens can cover others, so the base stays visible under a dialog.
    expect(view.getByText('base 0').closest('[data-screen]')?.getAttribute('style')).toContain('visible');
    fireEvent.click(view.getByText('valider'));
    await expect(answer).resolves.toBe('ok');
    act(() => {
      // Goes well past the 200 ms a closing dialog stays in the snapshot.
      vi.advanceTimersByTime(1000);
    });
    expect(view.queryByText('valider')).toBeNull();
  });
});
