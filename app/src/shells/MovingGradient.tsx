/**
 * A background gradient whose two end points travel round the box: the start point from the
 * top-left corner to the top-right, the bottom-right, the bottom-left and back, the end point
 * opposite it, four equal legs over 30 s, then the same way back, endlessly.
 *
 * The motion is a CSS animation of a layer under the content (see `GradientLayer`): no script
 * runs while it moves.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { travellingLayer, useElementSize, useKeyframes, type ClockMode, type TravellingEnds } from '../platform/animation';
import { alignmentPoint, linearGradientCss, type TileMode } from '../platform/gradient';

export const BACKGROUND_CLOCK_MS = 30_000;

type Alignment = readonly [number, number];

const START_PATH: readonly Alignment[] = [
  [-1, -1],
  [1, -1],
  [1, 1],
  [-1, 1],
  [-1, -1],
];
const END_PATH: readonly Alignment[] = [
  [1, 1],
  [-1, 1],
  [-1, -1],
  [1, -1],
  [1, 1],
];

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

/** The two ends of the shells' background, for a box of that size. */
const SHELL_ENDS: TravellingEnds = {
  samples: 32, // eight per leg: each leg's ends are steps
  ends(progress, width, height) {
    const { begin, end } = gradientEnds(progress);
    return { from: alignmentPoint(begin[0], begin[1], width, height), to: alignmentPoint(end[0], end[1], width, height) };
  },
};

export function MovingGradient({ colors, stops, children, sx }: MovingGradientProps) {
  return (
    <Box data-moving-gradient="" sx={[{ position: 'relative', isolation: 'isolate', backgroundColor: colors[0] }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <GradientLayer ends={SHELL_ENDS} durationMs={BACKGROUND_CLOCK_MS} mode="pingpong" colors={colors} stops={stops} />
      {children}
    </Box>
  );
}

export interface GradientLayerProps {
  ends: TravellingEnds;
  durationMs: number;
  mode: Exclude<ClockMode, 'once'>;
  colors: readonly string[];
  stops?: readonly number[];
  tileMode?: TileMode;
}

/**
 * A travelling gradient under the content of its parent, which must be positioned and isolated
 * (`isolation: isolate`): the layer sits below the parent's content and above its own background.
 * Measured again only when the parent changes size.
 */
export function GradientLayer({ ends, durationMs, mode, colors, stops, tileMode }: GradientLayerProps) {
  const frame = useRef<HTMLDivElement>(null);
  const size = useElementSize(frame);
  const layer = useMemo(() => (size ? travellingLayer(ends, size.width, size.height) : null), [ends, size]);
  const name = useKeyframes(layer?.frames ?? null);
  return (
    <Box ref={frame} aria-hidden data-gradient-layer="" sx={{ position: 'absolute', inset: 0, overflow: 'hidden', zIndex: -1, pointerEvents: 'none' }}>
      {layer && name && (
        <Box
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: layer.size,
            height: layer.size,
            marginLeft: -layer.size / 2,
            marginTop: -layer.size / 2,
            backgroundImage: linearGradientCss({
              width: layer.size,
              height: layer.size,
              from: { x: (layer.size - layer.gradientLength) / 2, y: layer.size / 2 },
              to: { x: (layer.size + layer.gradientLength) / 2, y: layer.size / 2 },
              colors,
              stops,
              tileMode,
            }),
            animation: `${name} ${durationMs}ms linear infinite ${mode === 'pingpong' ? 'alternate' : 'normal'}`,
            willChange: 'transform',
          }}
        />
      )}
    </Box>
  );
}
