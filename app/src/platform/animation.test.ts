import { describe, expect, it } from 'vitest';
import { clockProgress, curves, elasticOut } from './animation';
import { linearGradientCss } from './gradient';

describe('curves and clocks', () => {
  it('follows the named cubic curves', () => {
    expect(curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(curves.easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(curves.easeOutCirc(0.1)).toBeGreaterThan(0.5);
    expect(curves.easeOutCirc(1)).toBe(1);
  });

  it('overshoots and settles with elastic-out', () => {
    expect(elasticOut(0)).toBe(0);
    expect(elasticOut(1)).toBe(1);
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(elasticOut(0.99)).toBeCloseTo(1, 2);
  });

  it('runs forward and back for a ping-pong clock, and from the start for a repeating one', () => {
    expect(clockProgress(1000, 4000, 'pingpong')).toBeCloseTo(0.25);
    expect(clockProgress(5000, 4000, 'pingpong')).toBeCloseTo(0.75);
    expect(clockProgress(5000, 4000, 'repeat')).toBeCloseTo(0.25);
    expect(clockProgress(5000, 4000, 'once')).toBe(1);
  });
});

describe('point-to-point gradients', () => {
  it('places the colours at the two points along the CSS gradient line', () => {
    // Left edge to right edge of a 200 × 100 box: the CSS line is the box's width.
    expect(linearGradientCss({ width: 200, height: 100, from: { x: 0, y: 50 }, to: { x: 200, y: 50 }, colors: ['red', 'blue'] }))
      .toBe('linear-gradient(90deg, red 0px, blue 200px)');
    // A band in the middle of the box, reflected past its ends.
    expect(linearGradientCss({ width: 200, height: 100, from: { x: 50, y: 0 }, to: { x: 100, y: 0 }, colors: ['a', 'b', 'c'], tileMode: 'mirror' }))
      .toBe('repeating-linear-gradient(90deg, a 50px, b 75px, c 100px, b 125px, a 150px)');
  });

  it('follows the diagonal of a square box', () => {
    const css = linearGradientCss({ width: 100, height: 100, from: { x: 0, y: 0 }, to: { x: 100, y: 100 }, colors: ['a', 'b'] });
    expect(css).toBe('linear-gradient(135deg, a 0px, b 141.42px)');
  });
});
