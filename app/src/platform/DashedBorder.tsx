/** A box framed by a dashed rounded border drawn as SVG (CSS dashes cannot be sized). */
import type { ReactNode } from 'react';

export interface DashedBorderProps {
  color: string;
  dash?: number;
  gap?: number;
  strokeWidth?: number;
  radius?: number;
  height: number | string;
  children?: ReactNode;
  onClick?: () => void;
  label?: string;
}

/**
 * With the defaults, dashes of 6 alternate with gaps of 3. The box takes the button role and the
 * pointer cursor only when `onClick` is given.
 */
export function DashedBorder({ color, dash = 6, gap = 3, strokeWidth = 2, radius = 12, height, children, onClick, label }: DashedBorderProps) {
  // SVG centres a stroke on its path. For a width of 2 the rectangle starts at 1 and is 2px
  // smaller than the box, so the stroke's outer edge meets the box's edge; without the inset its
  // outer half would be cut off.
  const inset = strokeWidth / 2;
  return (
    <div
      role={onClick ? 'button' : undefined}
      aria-label={label}
      onClick={onClick}
      style={{ position: 'relative', height, width: '100%', cursor: onClick ? 'pointer' : undefined }}
    >
      <svg aria-hidden width="100%" height="100%" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <rect
          x={inset}
          y={inset}
          width={`calc(100% - ${strokeWidth}px)`}
          height={`calc(100% - ${strokeWidth}px)`}
          rx={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeDasharray={`${dash} ${gap}`}
          data-testid="dashed-border"
        />
      </svg>
      <div style={{ position: 'relative', height: '100%', overflow: 'hidden', borderRadius: radius }}>{children}</div>
    </div>
  );
}
