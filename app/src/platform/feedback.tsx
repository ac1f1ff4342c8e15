/**
 * Outcome messages: floating snack bars (one at a time: a new one takes the place of the one
 * showing at once, so that what shows always answers the last tap) and alert dialogs, which go
 * through the navigator so that they are entries of its stack.
 * A snack bar stands above what it would hide: the screen's floating buttons, footers and
 * controls at the bottom of the screen (see `snackBarBottom`).
 */
import { Suspense, useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { lazyPart } from './lazyPart';
import type { Navigator } from './navigator';

// Drawn by modules of their own, loaded with the first snack bar or alert: the first screen does without them.
export const SnackBarFrame = lazyPart(() => import('./SnackBarFrame'));
export const AlertContent = lazyPart(() => import('./AlertContent'));

export type SnackKind = 'success' | 'error' | 'warning' | 'info' | 'default';

export const SNACK_COLORS: Readonly<Record<SnackKind, string>> = {
  success: '#4CAF50',
  error: '#F44336',
  warning: '#FF9800',
  info: '#2196F3',
  default: '#323232',
};

/** How long a snack bar stays when it gives no duration of its own. */
export const SNACK_DEFAULT_MS = 4000;

export interface SnackBarOptions {
  message: ReactNode;
  /** The colour by kind; `color` overrides it. */
  kind?: SnackKind;
  color?: string;
  durationMs?: number;
  /** Shown before the message. */
  icon?: ReactNode;
  action?: { label: string; onClick: () => void; color?: string };
}

export interface ShownSnack extends SnackBarOptions {
  id: number;
}

type SnackState = { current: ShownSnack | null; open: boolean };

let nextSnackId = 1;
let state: SnackState = { current: null, open: false };
const snackListeners = new Set<() => void>();

function setSnackState(next: SnackState): void {
  state = next;
  for (const listener of snackListeners) listener();
}

/**
 * Shows a snack bar at once: one showing gives way to it without waiting out its time (and
 * without its way out). Each keeps its own text, colour and duration. Gives its id, for
 * {@link hideSnackBar}.
 */
export function showSnackBar(options: SnackBarOptions): number {
  const id = nextSnackId++;
  setSnackState({ current: { ...options, id }, open: true });
  return id;
}

/** Closes the snack bar `id` if it is the one showing (a screen's own message, as it goes). */
export function hideSnackBar(id: number): void {
  if (state.current?.id === id) hideCurrentSnackBar();
}

/** Closes the snack bar that is showing. */
export function hideCurrentSnackBar(): void {
  if (state.current && state.open) setSnackState({ current: state.current, open: false });
}

/** Closes the snack bar that is showing (the session's end, a form emptied). */
export function clearSnackBars(): void {
  hideCurrentSnackBar();
}

/** The snack bar `id` has gone: nothing shows unless another one took its place meanwhile. */
function snackGone(id: number): void {
  if (state.current?.id === id) setSnackState({ current: null, open: false });
}

/** The gap between a snack bar and the screen's bottom edge, or what it stands above. */
export const SNACK_MARGIN = 16;
/** The band a snack bar covers at the bottom when its own height is not known yet. */
export const SNACK_BAND = 120;

/**
 * What a snack bar must not cover: floating buttons, footers, the bottom navigation bar, and
 * any control (the save button just pressed, a link at the foot of a form).
 */
const KEEP_CLEAR = '.MuiFab-root, footer, [role="contentinfo"], nav[aria-label="Barre de navigation"], button, a[href], [role="button"]';

/**
 * Where an element rests on the screen, leaving out transforms: a screen still sliding or
 * fading in is measured where it will stand. Nothing for a piece not laid out, or of a screen
 * that is hidden (the screens under the top one stay in the page, inert), or of the snack bar.
 */
function restingBox(element: Element): { top: number; bottom: number } | null {
  if (!(element instanceof HTMLElement) || element.closest('[inert], [aria-hidden="true"], .MuiSnackbar-root')) return null;
  if (element.offsetWidth === 0 || element.offsetHeight === 0) return null;
  let top = 0;
  for (let node: HTMLElement | null = element; node; node = node.offsetParent as HTMLElement | null) top += node.offsetTop;
  for (let node = element.parentElement; node && node !== element.ownerDocument.body; node = node.parentElement) top -= node.scrollTop;
  return { top, bottom: top + element.offsetHeight };
}

/**
 * The snack bar's distance from the bottom edge: its usual margin, or just above what it must keep
 * clear in the band it would cover (`band` px high). Raised above one piece (the bottom bar), it
 * covers a higher band, so the pieces there (a floating button, the form's last button above the
 * bar) are kept clear in turn, until no piece reaches into its band.
 */
export function snackBarBottom(doc: Document = document, viewportHeight: number = window.innerHeight, band = SNACK_BAND): number {
  const boxes = [...doc.querySelectorAll(KEEP_CLEAR)]
    .map(restingBox)
    .filter((box): box is { top: number; bottom: number } => box !== null && box.top < viewportHeight);
  let bottom = SNACK_MARGIN;
  for (let raised = true; raised;) {
    raised = false;
    const [low, high] = [viewportHeight - bottom, viewportHeight - bottom - band];
    for (const box of boxes) {
      if (box.bottom <= high || box.top >= low) continue;
      bottom = Math.ceil(viewportHeight - box.top) + 8;
      raised = true;
      break;
    }
  }
  return bottom;
}

/** Draws the snack bars; the application's root holds one. */
export function SnackBarHost() {
  const { current, open } = useSyncExternalStore(
    (listener) => {
      snackListeners.add(listener);
      return () => snackListeners.delete(listener);
    },
    () => state,
    () => state,
  );
  const [bottom, setBottom] = useState(SNACK_MARGIN);
  const content = useRef<HTMLDivElement>(null);
  const currentId = current?.id;
  const place = useCallback(() => {
    const height = content.current?.offsetHeight ?? 0; // its laid-out height: the way in scales it
    setBottom(snackBarBottom(document, window.innerHeight, height > 0 ? height + SNACK_MARGIN : SNACK_BAND));
  }, []);
  useLayoutEffect(() => {
    if (currentId !== undefined) place();
  }, [currentId, place]);
  // A screen that opens under it may lay out late (its code or fonts still on the way, a slow
  // phone): while a snack bar shows, it is placed again now and then.
  useEffect(() => {
    if (currentId === undefined || !open) return;
    const timer = window.setInterval(place, 250);
    return () => window.clearInterval(timer);
  }, [currentId, open, place]);
  // Nothing is left showing for a host that is gone (its exit transition will never end).
  useEffect(() => () => setSnackState({ current: null, open: false }), []);
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      {/* Placed again once in: a screen that opened with it (the login page after a lost session) has settled by then. */}
      <SnackBarFrame
        key={current.id}
        current={current}
        open={open}
        bottom={bottom}
        contentRef={content}
        onEntered={place}
        onExited={() => snackGone(current.id)}
      />
    </Suspense>
  );
}

export interface AlertAction<T> {
  label: ReactNode;
  value: T;
  color?: string;
  bold?: boolean;
  /** A filled button (for instance the red "Supprimer"). */
  filled?: boolean;
  /** The button's corner radius (the theme's unless told). */
  radius?: string;
}

export interface AlertOptions<T> {
  title?: ReactNode;
  content: ReactNode;
  actions: AlertAction<T>[];
  barrierDismissible?: boolean;
  name?: string;
}

/** An alert dialog on the navigator's stack; resolves with the chosen action's value (nothing when dismissed). */
export function showAlertDialog<T>(navigator: Navigator, options: AlertOptions<T>): Promise<T | undefined> {
  return navigator.showDialog<T>((close) => <AlertContent options={options as AlertOptions<unknown>} close={close as (result?: unknown) => void} />, {
    barrierDismissible: options.barrierDismissible,
    name: options.name ?? 'alert',
  });
}
