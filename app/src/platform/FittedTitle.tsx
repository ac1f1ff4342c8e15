/**
 * A bar's title that is never cut where it could be read whole: on one line at its size when it
 * fits, otherwise at a smaller size on up to two lines (an ellipsis only if even that is too
 * short). It measures itself again when its width changes.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';

export interface FittedTitleProps {
  children: ReactNode;
  /** The one-line size. */
  size?: number;
  /** The two-line size. */
  compactSize?: number;
  sx?: SxProps<Theme>;
}

/** Whether an element's text runs past its box. */
export function overflows(element: HTMLElement): boolean {
  return element.scrollWidth > element.clientWidth + 1;
}

export function FittedTitle({ children, size = 22, compactSize = 17, sx }: FittedTitleProps) {
  const ref = useRef<HTMLHeadingElement>(null);
  const text = typeof children === 'string' ? children : '';
  // The text (and width) the compact form was chosen for; another text is measured afresh.
  const [compactFor, setCompactFor] = useState<string | null>(null);
  const [measure, setMeasure] = useState(0);
  const compact = compactFor === text;

  useLayoutEffect(() => {
    const element = ref.current;
    if (!compact && element && overflows(element)) setCompactFor(text);
  }, [compact, text, measure]);

  useEffect(() => {
    const element = ref.current;
    const box = element?.parentElement;
    if (!box || typeof ResizeObserver === 'undefined') return;
    let width = box.clientWidth;
    const observer = new ResizeObserver(() => {
      if (box.clientWidth === width) return;
      width = box.clientWidth;
      setCompactFor(null);
      setMeasure((n) => n + 1);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  return (
    <Typography
      ref={ref}
      component="h1"
      data-compact={compact || undefined}
      sx={[
        { flex: 1, minWidth: 0, textAlign: 'center', fontWeight: 700, overflow: 'hidden' },
        compact
          ? {
              fontSize: compactSize,
              lineHeight: 1.2,
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: 2,
              overflowWrap: 'anywhere',
            }
          : { fontSize: size, whiteSpace: 'nowrap', textOverflow: 'ellipsis' },
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    >
      {children}
    </Typography>
  );
}
