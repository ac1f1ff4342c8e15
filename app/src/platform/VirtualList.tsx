/**
 * A scrolling list that draws only the items on screen (plus a margin above and below), so
 * that a list of thousands of records opens and filters at once on a cheap phone. Items may
 * have any height: each is measured once drawn, and the others are taken to be as tall as the
 * items measured so far (the given estimate until one is), so that items of one height, drawn
 * for the first time (a search typed on), move nothing and cost no second drawing.
 *
 * The list is its own scroll container; give it the room it should fill (for instance
 * `flex: 1` in a column). `scrollRef` gives the container to whoever needs it (pull to refresh).
 */
import { startTransition, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';

export interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T, index: number) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** The height assumed for an item not drawn yet while none has been measured, in pixels. */
  estimatedHeight: number;
  /**
   * How far beyond the visible part items are drawn, in pixels. New items (a search typed on, a
   * reload) are first drawn on screen only; the margin follows once they have stayed a moment.
   */
  overscan?: number;
  /** Room above the first and below the last item, in pixels. */
  paddingTop?: number;
  paddingBottom?: number;
  style?: CSSProperties;
  scrollRef?: Ref<HTMLDivElement>;
  'aria-label'?: string;
}

/** The viewport assumed where nothing has a layout (tests without a layout engine). */
const FALLBACK_VIEWPORT = 900;

/** How long new items stay before the margin beyond the visible part is drawn, in milliseconds. */
export const MARGIN_AFTER_MS = 150;

function setRef<E>(ref: Ref<E> | undefined, value: E | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref && typeof ref === 'object') (ref as { current: E | null }).current = value;
}

/** The index of the last offset at or below `y` (offsets ascending). */
function findIndex(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimatedHeight,
  overscan = 600,
  paddingTop = 0,
  paddingBottom = 0,
  style,
  scrollRef,
  ...aria
}: VirtualListProps<T>) {
  const containerRef = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  // The sum of the measured heights, for their mean.
  const measuredSum = useRef(0);
  // The height the last drawing gave to items not measured yet.
  const assumed = useRef(estimatedHeight);
  const [measureTick, setMeasureTick] = useState(0);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewport, setViewport] = useState(0);
  const frame = useRef(0);

  const keys = useMemo(() => items.map((item, index) => itemKey(item, index)), [items, itemKey]);

  // The items whose margin is drawn: at each keystroke of a search only the cards on screen are
  // drawn, and the ones around them once the typing pauses.
  const [marginFor, setMarginFor] = useState<readonly string[] | null>(null);
  useEffect(() => {
    if (marginFor === keys) return;
    const timer = setTimeout(() => startTransition(() => setMarginFor(keys)), MARGIN_AFTER_MS);
    return () => clearTimeout(timer);
  }, [keys, marginFor]);
  const margin = marginFor === keys ? overscan : 0;

  // Offsets of every item from the measured heights (estimates for the others).
  const { offsets, total } = useMemo(() => {
    const measured = heights.current.size;
    const unmeasured = measured > 0 ? measuredSum.current / measured : estimatedHeight;
    assumed.current = unmeasured;
    const result = new Float64Array(keys.length + 1);
    let y = paddingTop;
    for (let i = 0; i < keys.length; i++) {
      result[i] = y;
      y += heights.current.get(keys[i]) ?? unmeasured;
    }
    result[keys.length] = y;
    return { offsets: result, total: y + paddingBottom };
    // measureTick: recomputed whenever a drawn item reports a new height.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keys, estimatedHeight, paddingTop, paddingBottom, measureTick]);

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      containerRef.current = element;
      setRef(scrollRef, element);
    },
    [scrollRef],
  );

  useLayoutEffect(() => {
    const element = containerRef.current;
    if (!element) return;
    const update = () => setViewport(element.clientHeight);
    update();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const onScroll = () => {
    cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(() => setScrollTop(containerRef.current?.scrollTop ?? 0));
  };

  // Measuring: one observer for the drawn items; a changed height moves the items below it.
  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const element = entry.target as HTMLElement;
        const key = element.dataset.vkey;
        if (key === undefined) continue;
        const height = element.offsetHeight;
        if (height <= 0) continue;
        const known = heights.current.get(key);
        if (known === height) continue;
        measuredSum.current += height - (known ?? 0);
        heights.current.set(key, height);
        // Drawn at the height it was given: nothing moves.
        if (Math.abs(height - (known ?? assumed.current)) >= 0.5) changed = true;
      }
      if (changed) setMeasureTick((tick) => tick + 1);
    });
  }, []);
  useEffect(() => () => observer?.disconnect(), [observer]);

  const measure = useCallback(
    (element: HTMLDivElement | null) => {
      if (!element || !observer) return;
      observer.observe(element);
      return () => observer.unobserve(element);
    },
    [observer],
  );

  const height = viewport > 0 ? viewport : FALLBACK_VIEWPORT;
  const count = keys.length;
  let first = 0;
  let last = -1;
  if (count > 0) {
    first = findIndex(offsets, count, Math.max(0, scrollTop - margin));
    last = findIndex(offsets, count, scrollTop + height + margin);
  }

  const drawn: ReactNode[] = [];
  for (let i = first; i <= last; i++) {
    drawn.push(
      <div key={keys[i]} data-vkey={keys[i]} role="listitem" ref={measure} style={{ position: 'absolute', top: offsets[i], left: 0, right: 0 }}>
        {renderItem(items[i], i)}
      </div>,
    );
  }

  return (
    <div
      ref={attach}
      role="list"
      {...aria}
      onScroll={onScroll}
      style={{ overflowY: 'auto', overflowX: 'hidden', position: 'relative', WebkitOverflowScrolling: 'touch', ...style }}
    >
      <div style={{ position: 'relative', height: total, width: '100%' }}>{drawn}</div>
    </div>
  );
}
