// The share donut: one ring section per value, drawn as SVG arcs. A tap on a section reports its index and the
// caller keeps it as the selection, which is drawn raised out of the ring.

import type { ReactNode } from 'react';
import { tokens } from '@/framework/theme';
import './donut_chart.css';

export interface DonutSlice {
  index: number;
  /** Angles in radians, clockwise from twelve o'clock. */
  start: number;
  end: number;
}

const TAU = Math.PI * 2;

/** Sections of the ring for the values in order; values that are not positive get none. */
export function donutSlices(values: readonly number[]): DonutSlice[] {
  const total = values.reduce((a, v) => a + (Number.isFinite(v) && v > 0 ? v : 0), 0);
  if (total <= 0) return [];
  const out: DonutSlice[] = [];
  let at = 0;
  values.forEach((v, index) => {
    if (!(Number.isFinite(v) && v > 0)) return;
    const sweep = (v / total) * TAU;
    out.push({ index, start: at, end: at + sweep });
    at += sweep;
  });
  return out;
}

function polar(cx: number, cy: number, r: number, a: number): [number, number] {
  return [cx + r * Math.sin(a), cy - r * Math.cos(a)];
}

/** SVG path of a ring section between radii `inner` and `outer`. A full turn is drawn as two halves. */
export function arcPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  start: number,
  end: number,
): string {
  if (end - start >= TAU - 1e-9) {
    return (
      arcPath(cx, cy, outer, inner, start, start + Math.PI) +
      ' ' +
      arcPath(cx, cy, outer, inner, start + Math.PI, end)
    );
  }
  const large = end - start > Math.PI ? 1 : 0;
  const [x0, y0] = polar(cx, cy, outer, start);
  const [x1, y1] = polar(cx, cy, outer, end);
  const [x2, y2] = polar(cx, cy, inner, end);
  const [x3, y3] = polar(cx, cy, inner, start);
  const f = (n: number) => +n.toFixed(3);
  return (
    `M${f(x0)},${f(y0)} A${f(outer)},${f(outer)} 0 ${large} 1 ${f(x1)},${f(y1)} ` +
    `L${f(x2)},${f(y2)} A${f(inner)},${f(inner)} 0 ${large} 0 ${f(x3)},${f(y3)} Z`
  );
}

export interface DonutChartProps {
  values: readonly number[];
  labels: readonly string[];
  colors: readonly string[];
  /** Outer diameter. */
  size: number;
  /** Ring thickness. */
  thickness?: number;
  selectedIndex?: number;
  onSelect?: (index: number | undefined) => void;
  /** Shown in the hole. */
  center?: ReactNode;
}

export function DonutChart({
  values,
  labels,
  colors,
  size,
  thickness = 15,
  selectedIndex,
  onSelect,
  center,
}: DonutChartProps) {
  // room for a raised section: shifted by `raise` and 2 wider, it still fits the box
  const raise = 3;
  const c = size / 2;
  const outer = c - raise - 3;
  const inner = outer - thickness;
  const slices = donutSlices(values);
  return (
    <div className="donut-chart" style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="donut-chart__svg">
        <defs>
          <linearGradient id="lx-donut-track" x1="0" y1="0" x2="1" y2="0" spreadMethod="repeat">
            <stop offset="0" stopColor="rgba(0,0,0,0.0384)" />
            <stop offset="1" stopColor="rgba(255,255,255,0.2376)" />
          </linearGradient>
        </defs>
        {/* the track under the sections */}
        <circle
          cx={c}
          cy={c}
          r={outer - thickness / 2}
          fill="none"
          stroke={tokens['color-fill']}
          strokeWidth={thickness}
        />
        <circle cx={c} cy={c} r={inner - 1} fill="none" stroke="url(#lx-donut-track)" strokeWidth={1.5} />
        {slices.map((s) => {
          const selected = s.index === selectedIndex;
          const mid = (s.start + s.end) / 2;
          const [dx, dy] = selected ? [raise * Math.sin(mid), -raise * Math.cos(mid)] : [0, 0];
          return (
            <path
              key={s.index}
              data-testid="donut-section"
              data-index={s.index}
              data-selected={selected || undefined}
              d={arcPath(c + dx, c + dy, selected ? outer + 2 : outer, inner, s.start, s.end)}
              fill={colors[s.index] ?? '#CCCCCC'}
              stroke="rgba(255,255,255,0.9)"
              strokeWidth={slices.length > 1 ? 1 : 0}
              className={
                selected ? 'donut-chart__section donut-chart__section--selected' : 'donut-chart__section'
              }
              onClick={(e) => {
                e.stopPropagation();
                onSelect?.(selected ? undefined : s.index);
              }}
            >
              <title>{labels[s.index] ?? ''}</title>
            </path>
          );
        })}
      </svg>
      {center !== undefined && <div className="donut-chart__center">{center}</div>}
    </div>
  );
}
