/**
 * A sideways pager: one page per item, swiped with the browser's own scroll snapping, or moved by
 * `page` from outside (a smooth scroll). The page shown is reported as it settles.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';

export interface PagerProps {
  count: number;
  page: number;
  onPageChange: (page: number) => void;
  renderPage: (index: number) => ReactNode;
  height: number | string;
  style?: CSSProperties;
  label?: string;
}

/** The page a scroll position shows, within 0..count-1. */
export function pageAt(scrollLeft: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, Math.round(scrollLeft / width)));
}

export function Pager({ count, page, onPageChange, renderPage, height, style, label }: PagerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const reported = useRef(page);
  const placed = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (pageAt(el.scrollLeft, el.clientWidth, count) === page) {
      placed.current = true;
      return;
    }
    reported.current = page;
    const left = page * el.clientWidth;
    // The first position (a gallery opened on its third picture) is taken at once, later moves slide.
    const behavior = placed.current ? 'smooth' : 'instant';
    placed.current = true;
    if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior });
    else el.scrollLeft = left;
  }, [page, count]);

  const onScroll = () => {
    const el = ref.current;
    if (!el || el.clientWidth <= 0) return;
    // Only a settled position counts: mid-way through a smooth scroll it would bounce the page.
    if (el.scrollLeft % el.clientWidth > 1 && el.clientWidth - (el.scrollLeft % el.clientWidth) > 1) return;
    const next = pageAt(el.scrollLeft, el.clientWidth, count);
    if (next !== reported.current) {
      reported.current = next;
      onPageChange(next);
    }
  };

  return (
    <div
      ref={ref}
      aria-label={label}
      onScroll={onScroll}
      style={{ display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none', height, ...style }}
    >
      {Array.from({ length: count }, (_, i) => (
        <div key={i} aria-hidden={i !== page} style={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', position: 'relative' }}>
          {renderPage(i)}
        </div>
      ))}
    </div>
  );
}
