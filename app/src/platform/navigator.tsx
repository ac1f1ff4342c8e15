/**
 * The navigator: a stack of screens and dialogs.
 *
 * - `push(route)` puts a screen on top and resolves with the result given to `pop`
 *   (undefined when the screen goes another way: back button, replace, remove all);
 * - `pop(result)` closes the top entry; `replace(route)` puts a screen in place of the top
 *   one; `removeAllAndPush(route)` leaves the new screen alone on the stack;
 *   `popUntilFirst()` closes everything above the bottom screen;
 * - `showDialog(render)` puts a dialog on the stack and resolves with its result.
 *
 * Screens below the top stay mounted (hidden, their state kept). The phone's back button
 * goes through the browser history: every entry above the bottom one has a history entry
 * of its own, so back closes the top entry and, on the bottom screen, leaves the app.
 */
import { Suspense, createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import { lazyPart } from './lazyPart';

/** The modal's code comes with the first dialog shown (see DialogFrame). */
export const DialogFrame = lazyPart(() => import('./DialogFrame'));

export interface Route {
  /** The screen's name, as the screen registry knows it. */
  name: string;
  /** The arguments the screen was created with. */
  props?: Readonly<Record<string, unknown>>;
  element: ReactNode;
}

export interface TransitionPhase {
  durationMs: number;
  easing: string;
  /** The styles the screen moves from (entering) or to (leaving); it rests at none of them. */
  keyframe: Keyframe;
}

export interface Transition {
  enter: TransitionPhase;
  exit: TransitionPhase;
}

/** The standard page transition: a short fade and zoom. */
export const defaultTransition: Transition = {
  enter: { durationMs: 300, easing: 'cubic-bezier(0.4, 0, 0.2, 1)', keyframe: { opacity: 0, transform: 'scale(0.94)' } },
  exit: { durationMs: 200, easing: 'cubic-bezier(0.4, 0, 1, 1)', keyframe: { opacity: 0, transform: 'scale(0.94)' } },
};

const EASE_OUT_CIRC = 'cubic-bezier(0.075, 0.82, 0.165, 1)';
/** The ease-out-circ curve played backwards (the same motion in reverse time). */
const EASE_OUT_CIRC_REVERSED = 'cubic-bezier(0.835, 0, 0.925, 0.18)';

/**
 * The slide transition of the dashboard tiles: in from the right over 500 ms with an
 * ease-out-circ curve; when it closes, the same motion backwards over 300 ms.
 */
export const slideFromRight: Transition = {
  enter: { durationMs: 500, easing: EASE_OUT_CIRC, keyframe: { transform: 'translateX(100%)' } },
  exit: { durationMs: 300, easing: EASE_OUT_CIRC_REVERSED, keyframe: { transform: 'translateX(100%)' } },
};

/** No motion at all. */
export const noTransition: Transition = {
  enter: { durationMs: 0, easing: 'linear', keyframe: {} },
  exit: { durationMs: 0, easing: 'linear', keyframe: {} },
};

/** How long a closing dialog keeps fading out before it leaves the stack. */
export const DIALOG_EXIT_MS = 200;

export interface DialogOptions {
  /** Whether a tap outside the dialog closes it (with no result). Default true. */
  barrierDismissible?: boolean;
  /** Further props of the dialog's frame (width, paper styles...). */
  dialogProps?: Partial<Omit<DialogProps, 'open' | 'onClose' | 'children'>>;
  /** A name for the entry (tests, diagnostics). */
  name?: string;
}

export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

type EntryState = 'entering' | 'shown' | 'exiting' | 'doomed';

interface EntryBase {
  id: number;
  name: string;
  state: EntryState;
  resolve: (result: unknown) => void;
  /** What the entry resolves with when it closes without a result (see `setDefaultResult`). */
  defaultResult?: unknown;
}

export interface ScreenEntry extends EntryBase {
  kind: 'screen';
  route: Route;
  transition: Transition;
}

export interface DialogEntry extends EntryBase {
  kind: 'dialog';
  render: DialogRender<unknown>;
  options: DialogOptions;
}

export type Entry = ScreenEntry | DialogEntry;

export interface RenderedEntry {
  entry: Entry;
  /** A screen covered by another one: not drawn, not reachable, but still mounted. */
  hidden: boolean;
  /** The top entry of the stack. */
  isTop: boolean;
  /** The highest live screen: the one the user sees and uses, a dialog over it or not. */
  isTopScreen: boolean;
}

/** The browser history as the navigator uses it (a fake one in tests). */
export interface HistoryLink {
  /** The depth recorded in the current history entry, when the entry is one of ours. */
  currentDepth(): number | null;
  /** The depth recorded by an earlier run of the app in the current entry (after a reload). */
  staleDepth(): number | null;
  push(depth: number): void;
  replace(depth: number): void;
  go(delta: number): void;
  /** Called after each traversal (back, forward, go) with the landing entry's depth. */
  listen(onPop: (depth: number | null) => void): () => void;
}

const HISTORY_KEY = '__sarvokNav';

export function browserHistoryLink(win: Window = window): HistoryLink {
  const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  const read = () => {
    const state = win.history.state as Record<string, unknown> | null;
    const value = state?.[HISTORY_KEY] as { run: string; depth: number } | undefined;
    return value && typeof value.depth === 'number' ? value : undefined;
  };
  const stateFor = (depth: number) => ({ ...(win.history.state ?? {}), [HISTORY_KEY]: { run, depth } });
  return {
    currentDepth: () => {
      const value = read();
      return value && value.run === run ? value.depth : null;
    },
    staleDepth: () => {
      const value = read();
      return value && value.run !== run ? value.depth : null;
    },
    push: (depth) => win.history.pushState({ [HISTORY_KEY]: { run, depth } }, ''),
    replace: (depth) => win.history.replaceState(stateFor(depth), ''),
    go: (delta) => win.history.go(delta),
    listen: (onPop) => {
      const handler = () => {
        const value = read();
        onPop(value && value.run === run ? value.depth : null);
      };
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

export interface PushOptions {
  transition?: Transition;
}

export class Navigator {
  private entries: Entry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly RenderedEntry[] = [];
  private timers = new Set<ReturnType<typeof setTimeout>>();

  private link: HistoryLink | null = null;
  /** Depth of the history entry we believe the browser shows. */
  private historyDepth = 0;
  /** A traversal we asked for and whose landing has not been reported yet. */
  private traversing = false;

  constructor(initial?: Route) {
    if (initial) this.addScreen(initial, noTransition, 'shown');
    this.refresh();
  }

  // ---- the stack ------------------------------------------------------------------

  /** The live entries, bottom first (closing ones excluded). */
  get stack(): readonly Entry[] {
    return this.entries.filter(isLive);
  }

  /** Whether an entry above the bottom one could be closed. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T = unknown>(route: Route, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.addScreen(route, options.transition ?? defaultTransition, 'entering', resolve as (r: unknown) => void);
      this.afterEntering(entry);
      this.changed();
    });
  }

  /** Closes the top entry with the result; refused (false) on the bottom screen. */
  pop(result?: unknown): boolean {
    const live = this.stack;
    if (live.length <= 1) return false;
    this.close(live[live.length - 1], result, true);
    this.changed();
    return true;
  }

  /** Closes the given entry (a dialog closing itself, a screen closing itself while not on top). */
  closeEntry(id: number, result?: unknown): boolean {
    const live = this.stack;
    const entry = live.find((candidate) => candidate.id === id);
    if (!entry || live.length <= 1) return false;
    this.close(entry, result, entry === live[live.length - 1]);
    this.changed();
    return true;
  }

  /**
   * The result the entry gives when it closes without one of its own: the back button, the
   * back arrow's `pop()`, a replace or remove-all. A screen that has done something its caller
   * must know about (saved a record) sets it, so that every way out tells.
   */
  setDefaultResult(id: number, result: unknown): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (entry) entry.defaultResult = result;
  }

  /** Puts the screen in place of the top entry, which resolves with `result`. */
  replace<T = unknown>(route: Route, options: PushOptions & { result?: unknown } = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const live = this.stack;
      const old = live[live.length - 1];
      const entry = this.addScreen(route, options.transition ?? defaultTransition, 'entering', resolve as (r: unknown) => void);
      if (old) this.doom([old], entry, options.result);
      this.afterEntering(entry);
      this.changed();
    });
  }

  /** Leaves the new screen alone on the stack (every earlier entry resolves with nothing). */
  removeAllAndPush<T = unknown>(route: Route, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const old = this.stack;
      const entry = this.addScreen(route, options.transition ?? defaultTransition, 'entering', resolve as (r: unknown) => void);
      this.doom(old, entry, undefined);
      this.afterEntering(entry);
      this.changed();
    });
  }

  /** Closes every entry above the bottom screen. */
  popUntilFirst(): void {
    const live = this.stack;
    if (live.length <= 1) return;
    for (let i = live.length - 1; i >= 1; i--) this.close(live[i], undefined, i === live.length - 1);
    this.changed();
  }

  showDialog<T = unknown>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: DialogEntry = {
        kind: 'dialog',
        id: this.nextId++,
        name: options.name ?? 'dialog',
        state: 'shown',
        resolve: resolve as (r: unknown) => void,
        render: render as DialogRender<unknown>,
        options,
      };
      this.entries.push(entry);
      this.changed();
    });
  }

  // ---- rendering ------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RenderedEntry[] => this.snapshot;

  // ---- the browser history --------------------------------------------------------

  /** Links the stack to the browser history; returns the function that unlinks it. */
  attachHistory(link: HistoryLink): () => void {
    this.link = link;
    const stale = link.staleDepth();
    if (stale !== null && stale > 0) {
      // A reload left us above the first entry of the earlier run: go back to it and start there.
      this.historyDepth = stale;
      this.traversing = true;
      link.go(-stale);
    } else {
      link.replace(0);
      this.historyDepth = 0;
    }
    const unlisten = link.listen(this.onHistoryPop);
    this.syncHistory();
    return () => {
      unlisten();
      if (this.link === link) this.link = null;
    };
  }

  /** Stops every pending timer (the app is closing). */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private onHistoryPop = (depth: number | null): void => {
    const link = this.link;
    if (!link) return;
    if (this.traversing) {
      this.traversing = false;
      if (depth === null) {
        // Landed on an entry of an earlier run (after a reload): it becomes our first one.
        link.replace(0);
        this.historyDepth = 0;
      } else {
        this.historyDepth = depth;
      }
      this.syncHistory();
      return;
    }
    if (depth === null) {
      // Back past the first entry of this run: keep going, out of the app.
      link.go(-1);
      return;
    }
    if (depth < this.historyDepth) {
      // The back button: close as many entries as history steps were taken.
      const steps = this.historyDepth - depth;
      this.historyDepth = depth;
      for (let i = 0; i < steps; i++) {
        const live = this.stack;
        if (live.length <= 1) break;
        this.close(live[live.length - 1], undefined, true);
      }
      this.changed();
    } else {
      this.historyDepth = depth;
      this.syncHistory();
    }
  };

  private syncHistory(): void {
    const link = this.link;
    if (!link || this.traversing) return;
    const target = this.stack.length - 1;
    while (this.historyDepth < target) link.push(++this.historyDepth);
    if (this.historyDepth > target) {
      this.traversing = true;
      link.go(target - this.historyDepth);
    }
  }

  // ---- internals ------------------------------------------------------------------

  private addScreen(route: Route, transition: Transition, state: EntryState, resolve: (r: unknown) => void = () => {}): ScreenEntry {
    const entry: ScreenEntry = { kind: 'screen', id: this.nextId++, name: route.name, state, resolve, route, transition };
    this.entries.push(entry);
    return entry;
  }

  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, ms);
    this.timers.add(timer);
  }

  private afterEntering(entry: ScreenEntry): void {
    const finish = () => {
      if (entry.state !== 'entering') return;
      entry.state = 'shown';
      // The screens it was replacing go now that it covers them.
      this.entries = this.entries.filter((other) => !(other.state === 'doomed' && doomedBy.get(other) === entry));
      this.changed();
    };
    if (entry.transition.enter.durationMs <= 0) finish();
    else this.later(entry.transition.enter.durationMs, finish);
  }

  private doom(entries: readonly Entry[], by: ScreenEntry, result: unknown): void {
    for (const entry of entries) {
      entry.state = 'doomed';
      doomedBy.set(entry, by);
      entry.resolve(result === undefined ? entry.defaultResult : result);
    }
  }

  private close(entry: Entry, result: unknown, animate: boolean): void {
    entry.state = 'exiting';
    entry.resolve(result === undefined ? entry.defaultResult : result);
    // Screens it was replacing, and that it no longer covers, go at once.
    this.entries = this.entries.filter((other) => !(other.state === 'doomed' && doomedBy.get(other) === entry));
    const duration = !animate ? 0 : entry.kind === 'dialog' ? DIALOG_EXIT_MS : entry.transition.exit.durationMs;
    const remove = () => {
      this.entries = this.entries.filter((other) => other !== entry);
      this.changed();
    };
    if (duration <= 0) this.entries = this.entries.filter((other) => other !== entry);
    else this.later(duration, remove);
  }

  private changed(): void {
    this.syncHistory();
    this.refresh();
    for (const listener of this.listeners) listener();
  }

  private refresh(): void {
    // The highest screen that is fully shown hides every screen below it.
    let cover = -1;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const entry = this.entries[i];
      if (entry.kind === 'screen' && (entry.state === 'shown' || entry.state === 'doomed')) {
        cover = i;
        break;
      }
    }
    const live = this.stack;
    const top = live[live.length - 1];
    const topScreen = live.findLast((entry) => entry.kind === 'screen');
    this.snapshot = this.entries.map((entry, index) => ({
      entry,
      hidden: entry.kind === 'screen' && index < cover,
      isTop: entry === top,
      isTopScreen: entry === topScreen,
    }));
  }
}

const doomedBy = new WeakMap<Entry, ScreenEntry>();

function isLive(entry: Entry): boolean {
  return entry.state === 'entering' || entry.state === 'shown';
}

// ---- React ----------------------------------------------------------------------------

const NavigatorContext = createContext<Navigator | null>(null);

export interface RouteInfo {
  id: number;
  name: string;
  /** Whether this entry is the top of the stack. */
  isTop: boolean;
  /** Closes this entry with the result. */
  close: (result?: unknown) => void;
  /** The result this entry gives when it closes without one (the back button included). */
  setDefaultResult: (result: unknown) => void;
}

const RouteContext = createContext<RouteInfo | null>(null);

const ShownContext = createContext(true);

/**
 * Whether the calling component is on screen for the user: its screen is the top one of the stack
 * (a dialog over it or not), and no enclosing {@link ShownScope} hides it. A page kept mounted
 * under an entry, or behind another page of its shell, is not shown; it is again when that goes.
 */
export function useShown(): boolean {
  return useContext(ShownContext);
}

/**
 * A part of a screen that may be kept mounted while hidden (a shell's page behind another one):
 * what it holds is shown only while `shown` holds and its screen is.
 */
export function ShownScope({ shown, children }: { shown: boolean; children: ReactNode }) {
  const outer = useContext(ShownContext);
  return <ShownContext.Provider value={outer && shown}>{children}</ShownContext.Provider>;
}

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside a NavigatorView');
  return navigator;
}

/** The stack entry the calling component belongs to. */
export function useRouteInfo(): RouteInfo | null {
  return useContext(RouteContext);
}

function playPhase(element: HTMLElement | null, phase: TransitionPhase, direction: 'in' | 'out'): void {
  if (!element || phase.durationMs <= 0 || typeof element.animate !== 'function') return;
  const frames = direction === 'in' ? [phase.keyframe, {}] : [{}, phase.keyframe];
  element.animate(frames as Keyframe[], { duration: phase.durationMs, easing: phase.easing, fill: direction === 'in' ? 'backwards' : 'forwards' });
}

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  WebkitOverflowScrolling: 'touch',
};

function ScreenLayer({ item, index, navigator }: { item: RenderedEntry; index: number; navigator: Navigator }) {
  const entry = item.entry as ScreenEntry;
  const ref = useRef<HTMLDivElement>(null);
  const enteredOnce = useRef(false);

  useLayoutEffect(() => {
    if (!enteredOnce.current) {
      enteredOnce.current = true;
      if (entry.state === 'entering') playPhase(ref.current, entry.transition.enter, 'in');
    }
    if (entry.state === 'exiting') playPhase(ref.current, entry.transition.exit, 'out');
  }, [entry, entry.state]);

  const info: RouteInfo = {
    id: entry.id,
    name: entry.name,
    isTop: item.isTop,
    close: (result) => navigator.closeEntry(entry.id, result),
    setDefaultResult: (result) => navigator.setDefaultResult(entry.id, result),
  };
  return (
    <div
      ref={ref}
      data-screen={entry.name}
      aria-hidden={item.hidden || undefined}
      inert={item.hidden || entry.state === 'exiting' || undefined}
      style={{
        ...layerStyle,
        zIndex: index + 1,
        visibility: item.hidden ? 'hidden' : 'visible',
        pointerEvents: entry.state === 'exiting' ? 'none' : undefined,
        backgroundColor: 'var(--app-page-background, #F0F2F5)',
      }}
    >
      <RouteContext.Provider value={info}>
        <ShownContext.Provider value={item.isTopScreen}>{entry.route.element}</ShownContext.Provider>
      </RouteContext.Provider>
    </div>
  );
}

function DialogLayer({ item, index, navigator }: { item: RenderedEntry; index: number; navigator: Navigator }) {
  const entry = item.entry as DialogEntry;
  const close = (result?: unknown) => navigator.closeEntry(entry.id, result);
  const barrierDismissible = entry.options.barrierDismissible ?? true;
  const info: RouteInfo = {
    id: entry.id,
    name: entry.name,
    isTop: item.isTop,
    close,
    setDefaultResult: (result) => navigator.setDefaultResult(entry.id, result),
  };
  return (
    <div data-dialog={entry.name} style={{ position: 'relative', zIndex: index + 1 }}>
      <Suspense fallback={null}>
        <DialogFrame open={entry.state !== 'exiting'} barrierDismissible={barrierDismissible} dialogProps={entry.options.dialogProps} onClose={close}>
          <RouteContext.Provider value={info}>{entry.render(close)}</RouteContext.Provider>
        </DialogFrame>
      </Suspense>
    </div>
  );
}

/**
 * The room a strip of the root takes at the top of the screen (the offline banner), as a CSS
 * length on the document's root element: the screens and dialogs are laid out under it.
 */
export const TOP_INSET_PROPERTY = '--app-top-inset';

/**
 * Draws the navigator's stack: every entry stays mounted, only the covered screens are hidden.
 * The stack takes the screen below the top inset; it holds what its screens fix to the screen
 * (floating buttons, the drawer, the dialogs' backdrop), which is laid out in it rather than
 * under the strip.
 */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const items = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'fixed', inset: 0, top: `var(${TOP_INSET_PROPERTY}, 0px)`, contain: 'layout', overflow: 'hidden', zIndex: 0 }}>
        {items.map((item, index) =>
          item.entry.kind === 'screen' ? (
            <ScreenLayer key={item.entry.id} item={item} index={index} navigator={navigator} />
          ) : (
            <DialogLayer key={item.entry.id} item={item} index={index} navigator={navigator} />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}
