/*
 * Tests the motion helpers as pure calculations, with no element drawn and no clock running.
 * Curves, clocks and CSS gradient strings are compared with known values. For the travelling
 * layer, the transforms are parsed back into an angle and a scale, and the gradient they produce
 * is compared with the ends the motion asked for.
 */
import { describe, expect, it } from 'vitest';
import { clockProgress, curves, elasticOut, keyframesCss, travellingLayer, unwrapDegrees } from './animation';
import { linearGradientCss } from './gradient';

describe('curves and clocks', () => {
  it('follows the named cubic curves', () => {
    // The control points of this curve mirror each other, so half the time gives half the way.
    expect(curves.easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(curves.easeIn(0.5)).toBeCloseTo(0.3153, 3);
    expect(curves.easeOutCirc(0.1)).toBeGreaterThan(0.5);
    expect(curves.easeOutCirc(1)).toBe(1);
  });

  it('overshoots and settles with elastic-out', () => {
    expect(elasticOut(0)).toBe(0);
    // Exact only because of the early return: at 1 the formula itself gives about 1.001.
    expect(elasticOut(1)).toBe(1);
    const samples = Array.from({ length: 99 }, (_, i) => elasticOut((i + 1) / 100));
    expect(Math.max(...samples)).toBeGreaterThan(1.2);
    expect(elasticOut(0.99)).toBeCloseTo(1, 2);
  });

  it('runs forward and back for a ping-pong clock, and from the start for a repeating one', () => {
    // 5000 ms of a 4000 ms clock is 1.25 cycles: the ping-pong is a quarter into its way back (2 −
    // 1.25 = 0.75), the repeating clock is at 0.25, and the single run is held at 1.
    expect(clockProgress(1000, 4000, 'pingpong')).toBeCloseTo(0.25);
    expect(clockProgress(5000, 4000, 'pingpong')).toBeCloseTo(0.75);
    expect(clockProgress(5000, 4000, 'repeat')).toBeCloseTo(0.25);
    expect(clockProgress(5000, 4000, 'once')).toBe(1);
  });
});

describe('point-to-point gradients', () => {
  it('places the colours at the two points along the CSS gradient line', () => {
    // Left edge to right edge of a 200 × 100 box: the CSS line is the box's width.
    expect(linearGradientCss({ width: 200, height: 100, from: { x: 0, y: 50 }, to: { x: 200, y: 50 }, colors: ['red', 'blue'] })).toBe(
      'linear-gradient(90deg, red 0px, blue 200px)',
    );
    // A band in the middle of the box, reflected past its ends.
    expect(linearGradientCss({ width: 200, height: 100, from: { x: 50, y: 0 }, to: { x: 100, y: 0 }, colors: ['a', 'b', 'c'], tileMode: 'mirror' })).toBe(
      'repeating-linear-gradient(90deg, a 50px, b 75px, c 100px, b 125px, a 150px)',
    );
  });

  it('follows the diagonal of a square box', () => {
    const css = linearGradientCss({ width: 100, height: 100, from: { x: 0, y: 0 }, to: { x: 100, y: 100 }, colors: ['a', 'b'] });
    // In CSS, 135deg points to the bottom right, and the diagonal measures 100 · √2 ≈ 141.42 px.
    expect(css).toBe('linear-gradient(135deg, a 0px, b 141.42px)');
  });
});

describe('gradient layers moved by the compositor', () => {
  // Each angle is shifted by the whole turns that bring it nearest to the previous result: after
  // 170, −170 becomes 190, and −150 then becomes 210.
  it.each([
    ['stays put', [10, 20, 30], [10, 20, 30]],
    ['crosses +180 without a jump back', [170, -170, -150], [170, 190, 210]],
    ['crosses -180 the other way', [-170, 170], [-170, -190]],
    ['keeps whole turns made step by step', [0, 120, -120, 0, 120], [0, 120, 240, 360, 480]],
  ])('unwraps angles that %s', (_name, angles, expected) => {
    expect(unwrapDegrees(angles)).toEqual(expected);
  });

  // Throws on any other form, so a changed transform fails clearly instead of comparing NaN.
  const parse = (transform: string) => {
    const m = /^rotate\((-?[\d.]+)deg\) scaleX\(([\d.]+)\)$/.exec(transform);
    if (!m) throw new Error(`unexpected transform ${transform}`);
    return { angle: Number(m[1]), scale: Number(m[2]) };
  };

  // In both motions the middle of the two ends stays at the box's centre, as `TravellingEnds`
  // requires.
  it.each([
    ['a sweep across the top and the bottom', 390, 844, (p: number, w: number, h: number) => ({ from: { x: p * w, y: 0 }, to: { x: (1 - p) * w, y: h } })],
    [
      'ends going round a wide box',
      800,
      300,
      (p: number, w: number, h: number) => {
        // One full turn per cycle, so the unwrapped angles have to run on past 180 degrees.
        const a = p * 2 * Math.PI;
        return {
          from: { x: w / 2 - (Math.cos(a) * w) / 2, y: h / 2 - (Math.sin(a) * h) / 2 },
          to: { x: w / 2 + (Math.cos(a) * w) / 2, y: h / 2 + (Math.sin(a) * h) / 2 },
        };
      },
    ],
  ])('turns and stretches the drawn gradient onto %s at every step', (_name, width, height, ends) => {
    const samples = 16;
    const layer = travellingLayer({ samples, ends }, width, height);
    expect(layer.size).toBeGreaterThanOrEqual(Math.hypot(width, height)); // covers the box at any angle
    // 16 samples give 17 frames, since both 0 and 1 are included.
    expect(layer.frames.map((f) => f.offset)).toEqual(Array.from({ length: samples + 1 }, (_, i) => i / samples));
    let previous: number | null = null;
    for (const frame of layer.frames) {
      const { from, to } = ends(frame.offset, width, height);
      const { angle, scale } = parse(frame.transform);
      expect(scale).toBeGreaterThanOrEqual(1); // stretched, never shrunk
      // Zero digits means within half a pixel, which leaves room for the rounding of the angle and
      // scale in the transform.
      expect(layer.gradientLength * scale).toBeCloseTo(Math.hypot(to.x - from.x, to.y - from.y), 0);
      // Cosine and sine are compared rather than angles, because an unwrapped angle may differ
      // from the plain one by whole turns.
      const radians = (angle * Math.PI) / 180;
      const length = Math.hypot(to.x - from.x, to.y - from.y);
      expect(Math.cos(radians) * length).toBeCloseTo(to.x - from.x, 0);
      expect(Math.sin(radians) * length).toBeCloseTo(to.y - from.y, 0);
      // CSS interpolates the rotation numerically, so a jump of half a turn or more would spin the
      // layer the long way round.
      if (previous !== null) expect(Math.abs(angle - previous)).toBeLessThan(180);
      previous = angle;
    }
  });

  it('writes the steps as one keyframes rule', () => {
    // Offsets become percentages with three decimals, hence 1/3 → 33.333%.
    expect(
      keyframesCss('m', [
        { offset: 0, transform: 'rotate(0deg)' },
        { offset: 1 / 3, transform: 'rotate(10deg)' },
        { offset: 1, transform: 'rotate(20deg)' },
      ]),
    ).toBe('@keyframes m{0%{transform:rotate(0deg)}33.333%{transform:rotate(10deg)}100%{transform:rotate(20deg)}}');
  });
});
