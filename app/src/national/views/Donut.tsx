/**
 * The dashboards' ring chart, drawn as SVG: sections in the given order from the top (−90°),
 * clockwise, each as wide as its share; a hole in the middle, a gap between sections, the
 * section's title half-way across it and a badge (a circle in its colour holding a white icon)
 * just outside the ring. A section of 0 % (or below) is not drawn at all: no arc, no title, no
 * badge. Sizes are in the chart's own units; the drawing is scaled to the height it is given.
 */
import { WHITE } from '../../platform/palette';

export interface DonutSection {
  /** Its share, in percent of the whole. */
  value: number;
  color: string;
  /** Written half-way across the section ("13%"). */
  title: string;
  /** The 24 × 24 path of the badge's white icon. */
  iconPath: string;
  label: string;
}

export interface DonutProps {
  sections: readonly DonutSection[];
  height: number;
  /** The hole's radius, the ring's width and the gap between sections. */
  holeRadius?: number;
  ringWidth?: number;
  gap?: number;
  /** Where title and badge sit, as a fraction of the ring's width from its inner edge. */
  titlePosition?: number;
  badgePosition?: number;
}

const BADGE_RADIUS = 17;

export interface Arc {
  start: number;
  end: number;
}

/** The angles (radians, 0 at the top, clockwise) of each section; a share of 0 or below gets none. */
export function sectionArcs(values: readonly number[]): (Arc | undefined)[] {
  const total = values.reduce((sum, v) => sum + Math.max(0, v), 0);
  let at = 0;
  return values.map((v) => {
    if (!(v > 0) || total <= 0) return undefined;
    const sweep = (v / total) * 2 * Math.PI;
    const arc = { start: at, end: at + sweep };
    at += sweep;
    return arc;
  });
}

const point = (r: number, angle: number) => [r * Math.sin(angle), -r * Math.cos(angle)] as const;

/** The outline of a ring section between two radii, its ends drawn back by half the gap. */
function sectionPath(inner: number, outer: number, arc: Arc, gap: number, alone: boolean): string {
  if (alone) {
    // The whole ring: two half circles outside, two inside, the hole cut out (even-odd).
    const ring = (r: number) => `M 0 ${-r} A ${r} ${r} 0 1 1 0 ${r} A ${r} ${r} 0 1 1 0 ${-r} Z`;
    return `${ring(outer)} ${ring(inner)}`;
  }
  const outerPad = gap / 2 / outer;
  const innerPad = gap / 2 / inner;
  const o0 = point(outer, arc.start + outerPad);
  const o1 = point(outer, arc.end - outerPad);
  const i1 = point(inner, arc.end - innerPad);
  const i0 = point(inner, arc.start + innerPad);
  const large = arc.end - arc.start > Math.PI ? 1 : 0;
  return [
    `M ${o0[0]} ${o0[1]}`,
    `A ${outer} ${outer} 0 ${large} 1 ${o1[0]} ${o1[1]}`,
    `L ${i1[0]} ${i1[1]}`,
    `A ${inner} ${inner} 0 ${large} 0 ${i0[0]} ${i0[1]}`,
    'Z',
  ].join(' ');
}

export function Donut({ sections, height, holeRadius = 60, ringWidth = 80, gap = 3, titlePosition = 0.5, badgePosition = 1.2 }: DonutProps) {
  const arcs = sectionArcs(sections.map((s) => s.value));
  const drawn = arcs.filter(Boolean).length;
  const outer = holeRadius + ringWidth;
  const half = Math.max(outer, holeRadius + ringWidth * badgePosition + BADGE_RADIUS) + 2;
  return (
    <svg
      role="img"
      aria-label="Répartition"
      viewBox={`${-half} ${-half} ${2 * half} ${2 * half}`}
      height={height}
      width={height}
      style={{ display: 'block', margin: '0 auto' }}
    >
      {sections.map((section, i) => {
        const arc = arcs[i];
        if (!arc) return null;
        const middle = (arc.start + arc.end) / 2;
        const [tx, ty] = point(holeRadius + ringWidth * titlePosition, middle);
        const [bx, by] = point(holeRadius + ringWidth * badgePosition, middle);
        return (
          <g key={section.label} data-section={section.label}>
            <path d={sectionPath(holeRadius, outer, arc, drawn > 1 ? gap : 0, drawn === 1)} fill={section.color} fillRule="evenodd" />
            <text x={tx} y={ty} textAnchor="middle" dominantBaseline="central" fill={WHITE} fontSize={16} fontWeight={700} style={{ fontFamily: 'inherit' }}>
              {section.title}
            </text>
            <g transform={`translate(${bx} ${by})`}>
              <circle r={BADGE_RADIUS} fill={section.color} stroke={WHITE} strokeWidth={2} />
              <path d={section.iconPath} fill={WHITE} transform="translate(-11 -11) scale(0.9166)" />
            </g>
          </g>
        );
      })}
    </svg>
  );
}

/** The white icons of the dashboards' badges (Material Design icons, Apache 2.0). */
export const BADGE_ICONS = {
  female:
    'M17.5 9.5C17.5 6.46 15.04 4 12 4S6.5 6.46 6.5 9.5c0 2.7 1.94 4.93 4.5 5.4V17H9v2h2v2h2v-2h2v-2h-2v-2.1c2.56-.47 4.5-2.7 4.5-5.4m-9 0C8.5 7.57 10.07 6 12 6s3.5 1.57 3.5 3.5S13.93 13 12 13s-3.5-1.57-3.5-3.5',
  male: 'M9.5 11c1.93 0 3.5 1.57 3.5 3.5S11.43 18 9.5 18 6 16.43 6 14.5 7.57 11 9.5 11m0-2C6.46 9 4 11.46 4 14.5S6.46 20 9.5 20s5.5-2.46 5.5-5.5c0-1.16-.36-2.23-.97-3.12L18 7.42V10h2V4h-6v2h2.58l-3.97 3.97C11.73 9.36 10.66 9 9.5 9',
  child:
    'M22.94 12.66q.06-.315.06-.66c0-.345-.02-.45-.06-.66-.25-1.51-1.36-2.74-2.81-3.17-.53-1.12-1.28-2.1-2.19-2.91C16.36 3.85 14.28 3 12 3s-4.36.85-5.94 2.26c-.92.81-1.67 1.8-2.19 2.91-1.45.43-2.56 1.65-2.81 3.17Q1 11.655 1 12c0 .345.02.45.06.66.25 1.51 1.36 2.74 2.81 3.17.52 1.11 1.27 2.09 2.17 2.89C7.62 20.14 9.71 21 12 21s4.38-.86 5.97-2.28c.9-.8 1.65-1.79 2.17-2.89 1.44-.43 2.55-1.65 2.8-3.17M19 14c-.1 0-.19-.02-.29-.03-.2.67-.49 1.29-.86 1.86C16.6 17.74 14.45 19 12 19s-4.6-1.26-5.85-3.17c-.37-.57-.66-1.19-.86-1.86-.1.01-.19.03-.29.03-1.1 0-2-.9-2-2s.9-2 2-2c.1 0 .19.02.29.03.2-.67.49-1.29.86-1.86C7.4 6.26 9.55 5 12 5s4.6 1.26 5.85 3.17c.37.57.66 1.19.86 1.86.1-.01.19-.03.29-.03 1.1 0 2 .9 2 2s-.9 2-2 2M7.5 14c.76 1.77 2.49 3 4.5 3s3.74-1.23 4.5-3z',
} as const;
