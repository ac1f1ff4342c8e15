/**
 * Animation helpers for the screens that draw their own motion: the usual curves, the
 * part of a clock that an interval covers, and a frame clock.
 */
import { useEffect, useRef } from 'react';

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
