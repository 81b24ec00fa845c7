// The chart view: draws the painted scene as SVG, handles taps (select a bar, show the cross-hair and the tooltip)
// and one-finger drags (horizontal scroll), and places the caller's tooltip content in a card.

import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
} from 'react';
import './chart_widget.css';
import {
  ChartController,
  ChartLayoutState,
  ChartsState,
  attachController,
  hitTestSeries,
  paintChart,
  tooltipOrigin,
  type ChartDimensionsCoordinateRender,
  type ChartScene,
  type Point,
  type SceneLine,
  type SceneText,
  type Size,
} from './chart_core';

/** Movement (px) under which a press counts as a tap. */
const TAP_SLOP = 8;

/**
 * Measures its box first and draws only once a non-empty size is known. ChartCore stands before
 * TooltipLayer because it puts the chart state on the shared controller, which the tooltip layer
 * reads in the same pass.
 */
export function ChartWidget({ render }: { render: ChartDimensionsCoordinateRender }) {
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const controller = useRef<ChartController>(new ChartController());
  const previous = useRef<ChartDimensionsCoordinateRender | null>(null);
  // Decided while rendering, so both layers below already receive the new controller. A
  // configuration with the same kinds of series keeps the old one.
  if (previous.current && previous.current !== render && render.hasChange(previous.current)) {
    controller.current.dispose();
    controller.current = new ChartController();
  }
  previous.current = render;
  attachController(controller.current, render);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Returns the old object for an unchanged size: ChartCore keys its state on the identity of
      // `size`, so an equal but new object would discard the scroll offset and the selection.
      setSize((s) =>
        s && s.width === r.width && s.height === r.height ? s : { width: r.width, height: r.height },
      );
    };
    // Measured at once only where it is drawn: in a hidden tab the read would lay out the whole hidden tab, and
    // the observer reports the size once the tab is laid out.
    const drawn = typeof el.checkVisibility !== 'function' || el.checkVisibility();
    // Without a ResizeObserver no later report will come, so the box is measured now even if it is
    // hidden.
    if (drawn || typeof ResizeObserver === 'undefined') measure();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // A press anywhere outside the chart removes the cross-hair and the tooltip.
  useEffect(() => {
    const onDown = (e: Event) => {
      const el = box.current;
      // Presses inside the chart are left to its own handlers. The controller is read from the ref
      // at the time of the press, so a replaced one is found.
      if (el && e.target instanceof Node && !el.contains(e.target)) controller.current.resetTooltip();
    };
    // Listens in the capture phase, so a handler further down that stops the event cannot keep the
    // tooltip open.
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, []);

  useEffect(() => () => controller.current.dispose(), []);

  return (
    <div ref={box} data-testid="chart-widget" className="chart-widget">
      {size && size.width > 0 && size.height > 0 && (
        <>
          <ChartCore render={render} size={size} controller={controller.current} />
          <TooltipLayer render={render} size={size} controller={controller.current} />
        </>
      )}
    </div>
  );
}

/** What each layer of a drawn chart works from. */
interface LayerProps {
  render: ChartDimensionsCoordinateRender;
  size: Size;
  controller: ChartController;
}

/**
 * Offset and touch point live in ChartsState and not in React state. A change there notifies the
 * subscribed `repaint`, which renders this component again and paints a new scene from the changed
 * values.
 */
function ChartCore({ render, size, controller }: LayerProps) {
  // New series states with every new configuration: a selection ends when the view is updated.
  const state = useMemo(() => {
    const all = render.charts.map((series, i) => {
      const s = new ChartLayoutState();
      s.index = i;
      s.left = 0;
      s.right = size.width;
      series.chartState = s;
      return s;
    });
    return ChartsState.coordinate(all, render, render.margin, render.padding, size);
  }, [render, size]);
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  // The returned unsubscribe function serves as clean-up, so a replaced state no longer triggers
  // repaints.
  useEffect(() => state.subscribe(repaint), [state]);

  // Set before the sibling TooltipLayer renders, and renewed on each render so that the controller
  // follows a new state.
  controller.chartsState = state;
  const scene = paintChart(render, state);
  if (state.localPosition) {
    // the tooltip layer rebuilds after this paint, never during it
    queueMicrotask(() => controller.tooltipRepaint?.());
  }

  // Kept in a ref because following a press needs no render of its own. `last` is where the
  // previous scroll step ended, and `moved` stays true once the press has become a drag.
  const press = useRef<{ id: number; start: Point; last: Point; moved: boolean } | null>(null);
  const local = (e: ReactPointerEvent): Point => {
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    const p = local(e);
    press.current = { id: e.pointerId, start: p, last: p, moved: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const pr = press.current;
    if (!pr || pr.id !== e.pointerId) return;
    const p = local(e);
    // Small moves are ignored without updating `last`, so the first step catches up: from 100, a
    // move to 105 does nothing and one to 110 scrolls by the full 10.
    if (!pr.moved && Math.hypot(p.x - pr.start.x, p.y - pr.start.y) < TAP_SLOP) return;
    pr.moved = true;
    // The card and the cross-hair belong to a fixed point, which the content is about to slide
    // away from.
    controller.resetTooltip();
    state.scrollByDelta({ x: p.x - pr.last.x, y: p.y - pr.last.y });
    pr.last = p;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const pr = press.current;
    press.current = null;
    // A drag or another pointer is not a tap; the press has already been cleared above, so the
    // next one starts fresh.
    if (!pr || pr.id !== e.pointerId || pr.moved) return;
    const p = local(e);
    controller.resetTooltip();
    // Comes before the touch point is set, so the repaint and the tooltip that follow already see
    // the new selection.
    hitTestSeries(state.states, p);
    // a tap at the same point again still shows the tooltip afresh
    state.localPosition = undefined;
    state.localPosition = p;
    repaint();
  };

  return (
    <div
      data-testid="chart-core"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (press.current = null)}
      className="chart-widget__core"
    >
      <ChartSvg scene={scene} />
    </div>
  );
}

/**
 * Ids are shared by the whole document, so each chart needs its own, or a chart could be clipped
 * with the rectangle of another.
 */
let clipSeq = 0;

/** One laid-out axis label; `dy` nudges it down. */
function svgText(t: SceneText, key: string, testId: string, dy = 0) {
  return (
    <text
      key={key}
      data-testid={testId}
      x={t.x}
      y={t.y + dy}
      textAnchor={t.anchor}
      dominantBaseline={t.baseline === 'middle' ? 'central' : 'hanging'}
      fontSize={t.fontSize}
      fill={t.color}
    >
      {t.text}
    </text>
  );
}

/**
 * React leaves out attributes that are undefined, so a line without `dash` is solid and one
 * without a test id carries none.
 */
function svgLine(l: SceneLine, key: string, testId?: string) {
  return (
    <line
      key={key}
      data-testid={testId}
      x1={l.x1}
      y1={l.y1}
      x2={l.x2}
      y2={l.y2}
      stroke={l.stroke}
      strokeWidth={l.width}
      strokeDasharray={l.dash}
    />
  );
}

function ChartSvg({ scene }: { scene: ChartScene }) {
  // Held in state so that the id stays the same over repaints while the component is mounted.
  const [clipId] = useState(() => `lx-chart-clip-${++clipSeq}`);
  const { size, clip } = scene;
  return (
    <svg
      width={size.width}
      height={size.height}
      viewBox={`0 0 ${size.width} ${size.height}`}
      className="chart-widget__svg"
    >
      <defs>
        <clipPath id={clipId}>
          <rect
            x={clip.left}
            y={clip.top}
            width={Math.max(0, clip.right - clip.left)}
            height={clip.bottom - clip.top}
          />
        </clipPath>
      </defs>
      {scene.yLabels.map((t, i) => svgText(t, 'yl' + i, 'chart-y-label'))}
      {scene.yLines.map((l, i) => svgLine(l, 'y' + i))}
      <g clipPath={`url(#${clipId})`}>
        {scene.xLabels.map((t, i) => svgText(t, 'xl' + i, 'chart-x-label', 2))}
        {scene.xLines.map((l, i) => svgLine(l, 'x' + i))}
        {scene.bars.map((b) => (
          <rect
            key={'b' + b.index}
            data-testid="chart-bar"
            data-index={b.index}
            data-selected={b.selected || undefined}
            x={b.rect.left}
            y={b.rect.top}
            width={b.rect.right - b.rect.left}
            height={Math.max(0, b.rect.bottom - b.rect.top)}
            fill={b.fill}
            rx={Math.min(2, (b.rect.right - b.rect.left) / 4)}
          />
        ))}
        {scene.crosshair.map((l, i) => svgLine(l, 'c' + i, 'chart-crosshair'))}
      </g>
    </svg>
  );
}

/**
 * Has its own counter, so the card can be rebuilt without painting the chart again. The touch
 * point is read from the controller, and React does not notice its change until `tooltipRepaint`
 * is called.
 */
function TooltipLayer({ render, size, controller }: LayerProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  controller.tooltipRepaint = rebuild;
  const touch = controller.localPosition;
  if (!touch) return null;
  // A tap beside the bars opens the card too, so the builder must cope with series whose
  // `selectedIndex` is undefined.
  const content = render.tooltipBuilder?.(controller.chartsStateList) ?? null;
  const at = tooltipOrigin(touch, size);
  return (
    <div data-testid="chart-tooltip" className="chart-widget__tooltip" style={{ left: at.x, top: at.y }}>
      {content}
    </div>
  );
}
