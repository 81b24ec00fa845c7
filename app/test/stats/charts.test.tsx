/*
 * Checks chart geometry against exact pixel numbers, first on the plain functions and then through
 * the mounted widget. makeRender describes a bar chart, stateFor wraps it in layout state for a
 * given size, and paintChart turns the pair into a scene that is compared with hand-computed
 * positions. Bars are hit-tested or read back after a paint, an order the painting tests keep. The
 * widget tests send pointer events to the same kind of chart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import {
  Bar,
  ChartDimensionsCoordinateRender,
  ChartLayoutState,
  ChartWidget,
  ChartsState,
  XAxis,
  YAxis,
  arcPath,
  donutSlices,
  getLastDayOfMonth,
  hitTestSeries,
  insets,
  paintChart,
  toStringWithFormat,
  tooltipOrigin,
} from '@/charts';
import '../uikit/pointer';
import { actAsync } from '../support/act';

interface P {
  x: number;
  v: number;
}

function makeRender(
  data: P[],
  opts: { marginLeft?: number; padLeft?: number; slots?: number; tooltip?: boolean } = {},
) {
  const slots = opts.slots ?? 7;
  // With the defaults the axis sits at x = 32 and slot 0 is centred at 32 + 20 = 52. The bottom
  // margin of 10 turns a height of 210 into a plot of 200, so a value of 500 stands 100 pixels
  // tall.
  return new ChartDimensionsCoordinateRender({
    margin: insets(opts.marginLeft ?? 32, 0, 0, 10),
    padding: insets(opts.padLeft ?? 20, 0, 0, 0),
    yAxis: [new YAxis({ max: 1000 })],
    xAxis: new XAxis({ count: slots, max: slots - 1, formatter: (i) => 'L' + i }),
    tooltipBuilder: opts.tooltip
      ? (states) => (
          <span data-testid="tip">{states.map((s) => String(s.selectedIndex ?? '-')).join(',')}</span>
        )
      : undefined,
    charts: [
      new Bar<P>({
        data,
        position: (p) => p.x,
        value: (p) => p.v,
        itemWidth: 16,
        color: '#ffd600',
        highlightColor: '#ffeb3b',
      }),
    ],
  });
}

function stateFor(r: ChartDimensionsCoordinateRender, width: number, height: number) {
  // The same state object goes onto the series and into the ChartsState, so a selection made by a
  // hit test can be read back through s.states.
  const all = r.charts.map((series, i) => {
    const s = new ChartLayoutState();
    s.index = i;
    s.left = 0;
    s.right = width;
    series.chartState = s;
    return s;
  });
  return ChartsState.coordinate(all, r, r.margin, r.padding, { width, height });
}

describe('painting', () => {
  it('labels a y axis of 1000 with 0..1000 in fifths; the top label hangs below its tick', () => {
    const r = makeRender([]);
    const scene = paintChart(r, stateFor(r, 312, 210));
    expect(scene.yLabels.map((t) => t.text)).toEqual(['0', '200', '400', '600', '800', '1000']);
    expect(scene.yLabels.map((t) => t.baseline)).toEqual([
      'middle',
      'middle',
      'middle',
      'middle',
      'middle',
      'hanging',
    ]);
    // right edges 5 left of the axis, which sits at the left margin
    expect(scene.yLabels.every((t) => t.anchor === 'end' && t.x === 27)).toBe(true);
    expect(scene.yLabels[0].y).toBe(200);
    expect(scene.yLabels[5].y).toBe(0);
  });

  it('with 7 slots over a content width of 280 the density is 40 and slot 0 is centred 20 right of the axis', () => {
    const r = makeRender([]);
    const s = stateFor(r, 332, 210);
    const scene = paintChart(r, s);
    // 332 less the margin of 32 and the padding of 20 leaves 280, and 280 / 7 slots = 40 pixels
    // per slot.
    expect(r.xAxis.density).toBe(40);
    expect(scene.xLabels).toHaveLength(7);
    expect(scene.xLabels[0]).toMatchObject({ text: 'L0', x: 52, anchor: 'middle' });
    expect(scene.xLabels[6].x).toBe(52 + 6 * 40);
  });

  it('draws each bar centred on its slot with its height by value, and none wholly outside', () => {
    const r = makeRender([
      { x: 0, v: 500 },
      { x: 3, v: 1000 },
      { x: 20, v: 100 },
      { x: -5, v: 100 },
    ]);
    const s = stateFor(r, 332, 210);
    const scene = paintChart(r, s);
    // Slot 20 would be centred at 52 + 20 × 40 = 852 and slot -5 at 52 - 5 × 40 = -148, both far
    // outside the width of 332.
    expect(scene.bars.map((b) => b.index)).toEqual([0, 1]);
    expect(scene.bars[0].rect).toEqual({ left: 44, top: 100, right: 60, bottom: 200 });
    expect(scene.bars[1].rect).toEqual({ left: 164, top: 0, right: 180, bottom: 200 });
    const kids = s.states[0].children;
    // Children keep the positions of the data even for samples that are not drawn. A child without
    // a rectangle has to answer false to a hit test, even at the origin.
    expect(kids).toHaveLength(4);
    expect(kids[2].rect).toBeUndefined();
    expect(kids[2].hitTest({ x: 0, y: 0 })).toBe(false);
    expect(String(kids[1])).toBe('{index:1 xValue:3,yValue:1000}');
  });

  it('selects a bar only inside its own rectangle and never scrolls a chart that fits', () => {
    const r = makeRender([{ x: 1, v: 500 }]);
    const s = stateFor(r, 332, 210);
    paintChart(r, s);
    // The bar in slot 1 spans x 84 to 100 and y 100 to 200, so x = 90 hits and x = 110 misses. The
    // miss clears the earlier selection.
    hitTestSeries(s.states, { x: 90, y: 150 });
    expect(s.states[0].selectedIndex).toBe(0);
    hitTestSeries(s.states, { x: 110, y: 150 });
    expect(s.states[0].selectedIndex).toBeUndefined();
    s.scrollByDelta({ x: -100, y: 0 });
    expect(s.offset).toEqual({ x: 0, y: 0 });
    expect(paintChart(r, s).bars.find((b) => b.selected)).toBeUndefined();
  });

  it('draws the dashed cross-hair through the touch point', () => {
    const r = makeRender([]);
    const s = stateFor(r, 332, 210);
    s.localPosition = { x: 100, y: 50 };
    const [v, hz] = paintChart(r, s).crosshair;
    expect(v).toMatchObject({ x1: 100, x2: 100, y1: 0, y2: 200, dash: '3 3', stroke: '#2196F3', width: 0.5 });
    expect(hz).toMatchObject({ y1: 50, y2: 50, x1: 32, x2: 332 });
  });

  it.each([
    [
      { x: 10, y: 10 },
      { x: 10, y: 10 },
    ],
    [
      { x: 300, y: 10 },
      { x: 212, y: 10 },
    ],
    [
      { x: 10, y: 190 },
      { x: 10, y: 110 },
    ],
  ])('keeps a 120 × 100 tooltip at %j inside the chart', (touch, at) => {
    // The box starts at the touch point unless it would cross an edge: 300 + 120 exceeds 332, so x
    // becomes 332 - 120 = 212, and 190 + 100 exceeds 210, so y becomes 110.
    expect(tooltipOrigin(touch, { width: 332, height: 210 })).toEqual(at);
  });
});

describe('chart dates and donut arcs', () => {
  it('formats dates by pattern and counts month days', () => {
    const d = new Date(2024, 2, 5);
    expect(toStringWithFormat(d, 'MM/dd')).toBe('03/05');
    expect(toStringWithFormat(d, 'dd')).toBe('05');
    expect(toStringWithFormat(d, 'yy-M-d')).toBe('24-3-5');
    expect(toStringWithFormat(d, 'yyyy/MM/dd')).toBe('2024/03/05');
    expect(getLastDayOfMonth(new Date(2024, 1, 10))).toBe(29);
    expect(getLastDayOfMonth(new Date(2025, 1, 10))).toBe(28);
  });

  it('splits the ring by value and skips empty values', () => {
    const s = donutSlices([3, 0, 1]);
    // A zero gets no slice, yet index still names the position in the input. The value 3 out of a
    // total of 4 takes three quarters of the circle, 1.5π.
    expect(s.map((x) => x.index)).toEqual([0, 2]);
    expect(s[0].end - s[0].start).toBeCloseTo(Math.PI * 1.5);
    expect(s[1].end).toBeCloseTo(Math.PI * 2);
    expect(donutSlices([0, 0])).toEqual([]);
    // Angle 0 points straight up and angles grow clockwise: the outer arc runs from (50,10) to
    // (90,50), the inner one back from (75,50) to (50,25).
    expect(arcPath(50, 50, 40, 25, 0, Math.PI / 2)).toBe(
      'M50,10 A40,40 0 0 1 90,50 L75,50 A25,25 0 0 0 50,25 Z',
    );
  });
});

describe('ChartWidget', () => {
  beforeEach(() => {
    // Elements report the size used by the painting tests, so slots are again 40 apart. With the
    // corner at 0,0, client coordinates equal chart coordinates.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      x: 0,
      y: 0,
      left: 0,
      top: 0,
      width: 332,
      height: 210,
      right: 332,
      bottom: 210,
      toJSON: () => ({}),
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const tap = (x: number, y: number) => {
    const core = screen.getByTestId('chart-core');
    fireEvent.pointerDown(core, { clientX: x, clientY: y, pointerId: 1 });
    fireEvent.pointerUp(core, { clientX: x, clientY: y, pointerId: 1 });
  };

  it('highlights a tapped bar with cross-hair and tooltip; a tap outside removes both and keeps the bar', async () => {
    render(
      <div>
        <button data-testid="outside">x</button>
        <ChartWidget
          render={makeRender(
            [
              { x: 1, v: 500 },
              { x: 4, v: 800 },
            ],
            { tooltip: true },
          )}
        />
      </div>,
    );
    expect(screen.getAllByTestId('chart-bar')).toHaveLength(2);
    await actAsync(() => tap(212, 150));
    const bars = screen.getAllByTestId('chart-bar');
    expect(bars[1].getAttribute('fill')).toBe('#ffeb3b');
    expect(bars[0].getAttribute('fill')).toBe('#ffd600');
    expect(screen.getAllByTestId('chart-crosshair')).toHaveLength(2);
    expect(screen.getByTestId('tip').textContent).toBe('1');
    // the card is shifted to keep the 120-wide box inside
    expect(screen.getByTestId('chart-tooltip').style.left).toBe('212px');

    // This point is inside the chart but on neither bar, so the tooltip stays open with no
    // selected index.
    await actAsync(() => tap(120, 20));
    expect(screen.getByTestId('tip').textContent).toBe('-');
    expect(screen.getAllByTestId('chart-bar').every((b) => b.getAttribute('fill') === '#ffd600')).toBe(true);

    await actAsync(() => tap(212, 150));
    await actAsync(() => {
      fireEvent.pointerDown(screen.getByTestId('outside'));
    });
    expect(screen.queryByTestId('chart-tooltip')).toBeNull();
    expect(screen.queryAllByTestId('chart-crosshair')).toHaveLength(0);
    expect(screen.getAllByTestId('chart-bar')[1].getAttribute('fill')).toBe('#ffeb3b');
  });

  it('a drag removes the tooltip', async () => {
    render(<ChartWidget render={makeRender([{ x: 1, v: 500 }], { tooltip: true })} />);
    await actAsync(() => tap(92, 150));
    expect(screen.getByTestId('chart-tooltip')).toBeTruthy();
    const core = screen.getByTestId('chart-core');
    await actAsync(() => {
      fireEvent.pointerDown(core, { clientX: 100, clientY: 100, pointerId: 2 });
      fireEvent.pointerMove(core, { clientX: 60, clientY: 100, pointerId: 2 });
      fireEvent.pointerUp(core, { clientX: 60, clientY: 100, pointerId: 2 });
    });
    expect(screen.queryByTestId('chart-tooltip')).toBeNull();
  });
});
