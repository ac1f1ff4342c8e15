/**
 * Pull to refresh: pulling a scrolled-to-top list down past a threshold calls `onRefresh`
 * and shows a progress ring until it settles. `scrollRef` is the list's scroll container
 * (the pull starts only when it is at its top); without one, the wrapper's first child is used.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import CircularProgress from '@mui/material/CircularProgress';

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown> | void;
  scrollRef?: RefObject<HTMLElement | null>;
  children: ReactNode;
  color?: string;
  /** How far the finger must pull, in pixels. */
  threshold?: number;
}

/**
 * Caps how far the ring travels. The ring moves half as far as the finger, so the cap is reached
 * after 240 pixels of finger travel, and a `threshold` above 240 could never be met.
 */
const MAX_PULL = 120;

export function PullToRefresh({ onRefresh, scrollRef, children, color = '#1565C0', threshold = 70 }: PullToRefreshProps) {
  const wrapper = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The touch listeners read and write the gesture here, since state values captured by the effect
  // would be stale between renders. `pull` and `refreshing` are mirrored in React state to draw
  // the ring.
  const state = useRef({ startY: 0, tracking: false, pull: 0, refreshing: false });
  const latest = useRef(onRefresh);
  // Renewed at every render, so that a new `onRefresh` is picked up without binding the listeners
  // again.
  latest.current = onRefresh;

  useEffect(() => {
    const element = wrapper.current;
    if (!element) return;
    const scroller = () => scrollRef?.current ?? (element.firstElementChild as HTMLElement | null);
    const onStart = (event: TouchEvent) => {
      const s = state.current;
      // A missing scroller counts as being at its top. A touch during a refresh is ignored, so two
      // refreshes never overlap.
      if (s.refreshing || event.touches.length !== 1 || (scroller()?.scrollTop ?? 0) > 0) return;
      s.tracking = true;
      s.startY = event.touches[0].clientY;
      s.pull = 0;
    };
    const onMove = (event: TouchEvent) => {
      const s = state.current;
      if (!s.tracking) return;
      const dy = event.touches[0].clientY - s.startY;
      // Back at or above its starting point, the finger hides the ring and the list scrolls
      // normally, but the pull can still resume.
      if (dy <= 0) {
        if (s.pull !== 0) setPull((s.pull = 0));
        return;
      }
      // Keeps the browser from scrolling during the pull; this works because touchmove is bound
      // with `passive: false`.
      if (event.cancelable) event.preventDefault();
      s.pull = Math.min(MAX_PULL, dy * 0.5);
      setPull(s.pull);
    };
    const onEnd = () => {
      const s = state.current;
      if (!s.tracking) return;
      s.tracking = false;
      const pulled = s.pull;
      s.pull = 0;
      setPull(0);
      // With a threshold of 70, a finger moved 70 gives a pull of 35 and refreshes; one moved 68
      // gives 34 and does not.
      if (pulled * 2 < threshold) return; // the finger moved twice as far as the ring
      s.refreshing = true;
      setRefreshing(true);
      // Calling from within a promise turns a synchronous throw into a rejection, so the flags are
      // cleared however the refresh ends.
      Promise.resolve()
        .then(() => latest.current())
        .catch(() => undefined)
        .finally(() => {
          s.refreshing = false;
          setRefreshing(false);
        });
    };
    element.addEventListener('touchstart', onStart, { passive: true });
    element.addEventListener('touchmove', onMove, { passive: false });
    element.addEventListener('touchend', onEnd);
    element.addEventListener('touchcancel', onEnd);
    return () => {
      element.removeEventListener('touchstart', onStart);
      element.removeEventListener('touchmove', onMove);
      element.removeEventListener('touchend', onEnd);
      element.removeEventListener('touchcancel', onEnd);
    };
  }, [scrollRef, threshold]);

  // At 56 the ring rests 12 pixels below the top edge; at a pull of 30 its top is at -14, partly
  // clipped by the wrapper.
  const shown = refreshing ? 56 : pull;
  return (
    <div ref={wrapper} style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      {shown > 0 && (
        <div
          data-testid="pull-to-refresh"
          style={{
            position: 'absolute',
            top: shown - 44,
            left: '50%',
            transform: 'translateX(-50%)',
            zIndex: 2,
            width: 40,
            height: 40,
            borderRadius: 20,
            background: '#FFFFFF',
            boxShadow: '0 2px 6px rgba(0,0,0,0.25)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress
            size={24}
            sx={{ color }}
            aria-label="Actualisation"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull * 2 * 100) / threshold)}
          />
        </div>
      )}
      {children}
    </div>
  );
}
