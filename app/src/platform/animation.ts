/**
 * Animation helpers for the screens that draw their own motion: the usual curves, the
 * part of a clock that an interval covers, and a frame clock.
 */
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

export type Curve = (t: number) => number;

/** The cubic Bézier easing through (0,0), (x1,y1), (x2,y2), (1,1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const bx = (t: number) => 3 * x1 * t * (1 - t) ** 2 + 3 * x2 * t * t * (1 - t) + t ** 3;
  const by = (t: number) => 3 * y1 * t * (1 - t) ** 2 + 3 * y2 * t * t * (1 - t) + t ** 3;
  const dbx = (t: number) => 3 * x1 * (1 - t) ** 2 + 6 * (x2 - x1) * t * (1 - t) + 3 * (1 - x2) * t * t;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const slope = dbx(t);
      if (Math.abs(slope) < 1e-6) break;
      const next = t - (bx(t) - x) / slope;
      if (next < 0 || next > 1) break;
      t = next;
    }
    // Bisection finishes whatever Newton's method left.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30 && Math.abs(bx(t) - x) > 1e-7; i++) {
      if (bx(t) < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return by(t);
  };
}

export const curves = {
  linear: ((t: number) => t) as Curve,
  easeIn: cubicBezier(0.42, 0, 1, 1),
  easeOut: cubicBezier(0, 0, 0.58, 1),
  easeInOut: cubicBezier(0.42, 0, 0.58, 1),
  easeOutCubic: cubicBezier(0.215, 0.61, 0.355, 1),
  easeOutCirc: cubicBezier(0.075, 0.82, 0.165, 1),
};

/** Elastic-out: overshoots and settles; 2^(−10t) · sin((t − p/4) · 2π / p) + 1. */
export function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** The progress, within [begin, end] of a clock's progress, through that interval (0 before, 1 after). */
export function interval(progress: number, begin: number, end: number): number {
  if (progress <= begin) return 0;
  if (progress >= end) return 1;
  return (progress - begin) / (end - begin);
}

export type ClockMode = 'once' | 'repeat' | 'pingpong';

/** The progress (0 to 1) of a clock of the given duration and mode after `elapsed` ms. */
export function clockProgress(elapsed: number, durationMs: number, mode: ClockMode): number {
  const cycles = elapsed / durationMs;
  if (mode === 'once') return Math.min(1, cycles);
  if (mode === 'repeat') return cycles % 1;
  const leg = cycles % 2;
  return leg <= 1 ? leg : 2 - leg;
}

/**
 * Calls `onFrame` with the clock's progress on every animation frame while the
 * component is mounted (a 'once' clock stops at 1). Drawing is left to the callback
 * (usually through a ref), so the component does not re-render per frame.
 */
export function useAnimationClock(durationMs: number, mode: ClockMode, onFrame: (progress: number) => void): void {
  const callback = useRef(onFrame);
  callback.current = onFrame;
  useEffect(() => {
    if (typeof requestAnimationFrame !== 'function') return;
    const start = performance.now();
    let frame = 0;
    const tick = (now: number) => {
      const progress = clockProgress(Math.max(0, now - start), durationMs, mode);
      callback.current(progress);
      if (mode === 'once' && progress >= 1) return;
      frame = requestAnimationFrame(tick);
    };
    callback.current(0);
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [durationMs, mode]);
}

// ---- motion the compositor runs ------------------------------------------------------------

/** One step of a CSS animation: where it sits in the cycle (0 to 1) and the transform there. */
export interface TransformFrame {
  offset: number;
  transform: string;
}

/** The CSS rule of a `@keyframes` animation of transforms. */
export function keyframesCss(name: string, frames: readonly TransformFrame[]): string {
  const steps = frames.map((f) => `${Math.round(f.offset * 1e5) / 1e3}%{transform:${f.transform}}`);
  return `@keyframes ${name}{${steps.join('')}}`;
}

const round = (value: number, digits = 3) => Math.round(value * 10 ** digits) / 10 ** digits;

/** Angles in degrees made continuous: each one within half a turn of the one before. */
export function unwrapDegrees(angles: readonly number[]): number[] {
  const out: number[] = [];
  for (const angle of angles) {
    const previous = out[out.length - 1];
    if (previous === undefined) out.push(angle);
    else out.push(angle + 360 * Math.round((previous - angle) / 360));
  }
  return out;
}

/** A point-to-point gradient whose two ends travel; their middle stays at the box's centre. */
export interface TravellingEnds {
  /** The two ends at the clock's progress (0 to 1), in pixels of a box of that size. */
  ends(progress: number, width: number, height: number): { from: { x: number; y: number }; to: { x: number; y: number } };
  /** Progress samples per cycle; the steps between them are straight. */
  samples: number;
}

/**
 * A travelling gradient drawn once, on a square layer rotated and stretched along the gradient by
 * a CSS animation: the browser's compositor moves it, so no script and no repaint runs per frame.
 * The layer is a square as wide as the box's diagonal, so that it covers the box at any angle; its
 * gradient is as long as the shortest the motion reaches, and stretched (never shrunk) from there.
 */
export function travellingLayer(spec: TravellingEnds, width: number, height: number) {
  const samples = Array.from({ length: spec.samples + 1 }, (_, i) => i / spec.samples);
  const geometry = samples.map((p) => {
    const { from, to } = spec.ends(p, width, height);
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    return { length: Math.hypot(dx, dy), angle: (Math.atan2(dy, dx) * 180) / Math.PI };
  });
  const shortest = Math.max(1, Math.min(...geometry.map((g) => g.length)));
  const angles = unwrapDegrees(geometry.map((g) => g.angle));
  const size = Math.ceil(Math.hypot(width, height)) + 2;
  const frames: TransformFrame[] = samples.map((offset, i) => ({
    offset,
    transform: `rotate(${round(angles[i])}deg) scaleX(${round(geometry[i].length / shortest, 4)})`,
  }));
  return { size, gradientLength: shortest, frames };
}

let keyframeCount = 0;

/**
 * Puts a `@keyframes` rule in the document for as long as the calling component is mounted (and
 * the frames stay the same), and gives its name.
 */
export function useKeyframes(frames: readonly TransformFrame[] | null): string | null {
  const [name] = useState(() => `motion-${++keyframeCount}`);
  const css = frames ? keyframesCss(name, frames) : null;
  useEffect(() => {
    if (!css || typeof document === 'undefined') return;
    const style = document.createElement('style');
    style.dataset.motion = name;
    style.textContent = css;
    document.head.appendChild(style);
    return () => style.remove();
  }, [css, name]);
  return css ? name : null;
}

/** The size of an element, measured again when it changes (no measuring per frame). */
export function useElementSize(ref: RefObject<HTMLElement | null>): { width: number; height: number } | null {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const width = element.offsetWidth;
      const height = element.offsetHeight;
      setSize((old) => (width && height ? (old && old.width === width && old.height === height ? old : { width, height }) : null));
    };
    measure();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
