/**
 * Linear gradients between two points of a box, as CSS. CSS places a gradient by an angle
 * across the whole box; the screens place theirs from one point to another (and a
 * mirrored gradient continues past its ends, reflected), so this turns one into the other.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';

export interface Point {
  x: number;
  y: number;
}

/** A point of the box given as an alignment: (-1, -1) is the top-left corner, (1, 1) the bottom-right. */
export function alignmentPoint(x: number, y: number, width: number, height: number): Point {
  return { x: ((x + 1) / 2) * width, y: ((y + 1) / 2) * height };
}

export type TileMode = 'clamp' | 'mirror' | 'repeat';

export interface LinearGradient {
  width: number;
  height: number;
  from: Point;
  to: Point;
  colors: readonly string[];
  /** Positions of the colours from 0 (at `from`) to 1 (at `to`); evenly spread when not given. */
  stops?: readonly number[];
  tileMode?: TileMode;
}

const px = (value: number) => `${Math.round(value * 100) / 100}px`;

/** The CSS image of the gradient. */
export function linearGradientCss({ width, height, from, to, colors, stops, tileMode = 'clamp' }: LinearGradient): string {
  const positions = stops ?? colors.map((_, i) => (colors.length === 1 ? 0 : i / (colors.length - 1)));
  const dx = to.x - from.x;
  const dy = to.y - from.y;
  const length = Math.hypot(dx, dy);
  if (length === 0 || colors.length === 1) return `linear-gradient(${colors[colors.length - 1]}, ${colors[colors.length - 1]})`;
  const ux = dx / length;
  const uy = dy / length;
  const angle = (Math.atan2(ux, -uy) * 180) / Math.PI;
  // CSS's gradient line passes through the centre and is this long for this angle.
  const cssLength = Math.abs(width * ux) + Math.abs(height * uy);
  const origin = cssLength / 2 + (from.x - width / 2) * ux + (from.y - height / 2) * uy;
  const at = (position: number) => px(origin + position * length);
  const list = colors.map((color, i) => `${color} ${at(positions[i])}`);
  if (tileMode === 'mirror') {
    for (let i = colors.length - 2; i >= 0; i--) list.push(`${colors[i]} ${at(2 - positions[i])}`);
  }
  const fn = tileMode === 'clamp' ? 'linear-gradient' : 'repeating-linear-gradient';
  return `${fn}(${Math.round(angle * 1000) / 1000}deg, ${list.join(', ')})`;
}

/**
 * Paints a still point-to-point gradient as the element's background, drawn again when
 * the element changes size.
 */
export function useGradientBackground(
  ref: RefObject<HTMLElement | null>,
  describe: (width: number, height: number) => Omit<LinearGradient, 'width' | 'height'>,
): void {
  const latest = useRef(describe);
  latest.current = describe;
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const paint = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      if (width && height) element.style.backgroundImage = linearGradientCss({ width, height, ...latest.current(width, height) });
    };
    paint();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(paint);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
}
