/**
 * A background gradient whose two end points travel round the box: the start point from the
 * top-left corner to the top-right, the bottom-right, the bottom-left and back, the end point
 * opposite it, four equal legs over 30 s, then the same way back, endlessly.
 *
 * Each frame restyles the box directly, so the animation never re-renders what it holds.
 */
import { useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useAnimationClock } from '../platform/animation';
import { alignmentPoint, linearGradientCss } from '../platform/gradient';

export const BACKGROUND_CLOCK_MS = 30_000;

type Alignment = readonly [number, number];

const START_PATH: readonly Alignment[] = [[-1, -1], [1, -1], [1, 1], [-1, 1], [-1, -1]];
const END_PATH: readonly Alignment[] = [[1, 1], [-1, 1], [-1, -1], [1, -1], [1, 1]];

/** The alignment reached along a path of four equal legs at the clock's progress (0 to 1). */
export function alongPath(path: readonly Alignment[], progress: number): Alignment {
  const legs = path.length - 1;
  const scaled = Math.min(Math.max(progress, 0), 1) * legs;
  const leg = Math.min(legs - 1, Math.floor(scaled));
  const t = scaled - leg;
  const [x0, y0] = path[leg];
  const [x1, y1] = path[leg + 1];
  return [x0 + (x1 - x0) * t, y0 + (y1 - y0) * t];
}

/** The two travelling points (as alignments) at the clock's progress. */
export function gradientEnds(progress: number): { begin: Alignment; end: Alignment } {
  return { begin: alongPath(START_PATH, progress), end: alongPath(END_PATH, progress) };
}

export interface MovingGradientProps {
  colors: readonly string[];
  stops?: readonly number[];
  children?: ReactNode;
  sx?: SxProps<Theme>;
}

export function MovingGradient({ colors, stops, children, sx }: MovingGradientProps) {
  const ref = useRef<HTMLDivElement>(null);
  useAnimationClock(BACKGROUND_CLOCK_MS, 'pingpong', (progress) => {
    const box = ref.current;
    if (!box) return;
    const width = box.clientWidth;
    const height = box.clientHeight;
    if (!width || !height) return;
    const { begin, end } = gradientEnds(progress);
    box.style.backgroundImage = linearGradientCss({
      width,
      height,
      from: alignmentPoint(begin[0], begin[1], width, height),
      to: alignmentPoint(end[0], end[1], width, height),
      colors,
      stops,
    });
  });
  return (
    <Box ref={ref} data-moving-gradient="" sx={[{ backgroundColor: colors[0] }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}
