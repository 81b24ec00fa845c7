// The model of the bar-chart library: axes, series, layout states and the coordinate transform, plus the
// painter that turns them into a flat scene of lines, texts and rectangles. The view (chart_widget.tsx) only draws
// the scene, so everything measurable here is plain arithmetic.

import type { ReactNode } from 'react';
import { tokens } from '@/framework/theme';

export interface EdgeInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Arguments run left, top, right, bottom and default to zero, so insets() means no spacing; the
 * renderer falls back on that when margin or padding is omitted.
 */
export const insets = (left = 0, top = 0, right = 0, bottom = 0): EdgeInsets => ({
  left,
  top,
  right,
  bottom,
});

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ChartTextStyle {
  color?: string;
  fontSize?: number;
}

const LINE_GREY = tokens['color-border'];

/**
 * Left and top edges count as inside, right and bottom as outside, so two rectangles sharing an
 * edge cannot both claim a point and an empty rectangle contains none.
 */
function contains(r: Rect, p: Point): boolean {
  return p.x >= r.left && p.x < r.right && p.y >= r.top && p.y < r.bottom;
}

/** The category axis at the bottom: `count` slots, labels 0..`max`. */
export class XAxis {
  /**
   * Slots that share the visible content width. The slot density is a division by this number, so
   * it must be above zero.
   */
  readonly count: number;
  /**
   * Last label index, inclusive, and also the scroll range in slots. It may exceed `count`; the
   * axis then runs past the content width and can be scrolled.
   */
  readonly max: number;
  readonly interval = 1;
  readonly formatter: (index: number) => string;
  readonly textStyle: ChartTextStyle;
  readonly lineColor = LINE_GREY;
  /** Pixels per slot, set at each paint. */
  density = 0;

  constructor(opts: {
    count: number;
    max: number;
    formatter: (i: number) => string;
    textStyle?: ChartTextStyle;
  }) {
    this.count = opts.count;
    this.max = opts.max;
    this.formatter = opts.formatter;
    this.textStyle = opts.textStyle ?? { color: tokens['color-black'], fontSize: 10 };
  }
}

/** The value axis at the left, from 0 to `max` in five divisions. */
export class YAxis {
  readonly min = 0;
  /**
   * Value at the top of the axis. Both the axis density and the bar heights divide by it, so it
   * must not be zero.
   */
  readonly max: number;
  readonly count = 5;
  readonly textStyle: ChartTextStyle;
  readonly lineColor = LINE_GREY;
  /** Pixels per unit of value, set at each paint. */
  density = 0;

  constructor(opts: { max: number; textStyle?: ChartTextStyle }) {
    this.max = opts.max;
    this.textStyle = opts.textStyle ?? { color: tokens['color-text-tertiary'], fontSize: 10 };
  }
}

/** The fixed cross-hair of the library. */
export class CrossHairStyle {
  readonly color = '#2196F3';
  readonly horizontalShow = true;
  readonly verticalShow = true;
  readonly strokeWidth = 0.5;
}

/** Layout of one series (or, as `ChartItemLayoutState`, of one of its items). */
export class ChartLayoutState {
  index = 0;
  /**
   * Position in `children` of the selected item, undefined for no selection. The hit test writes
   * it and the next paint reads it to pick the highlight colour.
   */
  selectedIndex: number | undefined = undefined;
  left: number | undefined = undefined;
  right: number | undefined = undefined;
  /**
   * Replaced at each paint with one entry per data item, including items outside the canvas, so a
   * position here equals the position in the data.
   */
  children: ChartItemLayoutState[] = [];
  /**
   * Canvas rectangle from the last paint; an item that lay outside the canvas has none.
   */
  rect: Rect | undefined = undefined;
}

export class ChartItemLayoutState extends ChartLayoutState {
  xValue = 0;
  yValue = 0;

  hitTest(p: Point): boolean {
    if (this.rect && contains(this.rect, p)) return true;
    const hot = this.getHotRect();
    return hot !== undefined && contains(hot, p);
  }

  /** The rectangle widened by 15 at both sides; none while `left` or `right` is unset. */
  getHotRect(): Rect | undefined {
    // An item that was not drawn gets an empty rectangle, which contains no point, so it cannot be
    // hit.
    if (!this.rect) return { left: 0, top: 0, right: 0, bottom: 0 };
    if (this.left === undefined || this.right === undefined) return undefined;
    // A bar from 95 to 105 takes taps from 80 up to 120, which keeps narrow bars easy to hit; top
    // and bottom stay as drawn.
    return { ...this.rect, left: this.rect.left - 15, right: this.rect.right + 15 };
  }

  override toString(): string {
    return '{index:' + this.index + ' xValue:' + this.xValue + ',yValue:' + this.yValue + '}';
  }
}

/** Maps chart coordinates (x right, y up, from the origin) to canvas points. */
export class TransformUtils {
  /**
   * The origin is the canvas point of chart position (0, 0), at the inner corner of the left and
   * bottom margins. The offset is the object current at construction, so a later scroll needs a
   * new transform.
   */
  constructor(
    readonly originPoint: Point,
    readonly offset: Point,
    readonly padding: EdgeInsets,
  ) {}

  transformX(x: number, withPadding: boolean): number {
    return this.originPoint.x + x + (withPadding ? this.padding.left : 0);
  }

  /**
   * Canvas y grows downward, hence the subtraction: with the origin at 180, a chart height of 50
   * lands on 130, or on 120 with a bottom padding of 10.
   */
  transformY(y: number, withPadding: boolean): number {
    return this.originPoint.y - y - (withPadding ? this.padding.bottom : 0);
  }

  /**
   * Scrolling applies by default here but is off by default in transformPoint, so bars, which call
   * this directly, move with the content while the y axis stays put.
   */
  withXScroll(x: number, scroll = true): number {
    return scroll ? x - this.offset.x : x;
  }

  withYScroll(y: number, scroll = true): number {
    return scroll ? y - this.offset.y : y;
  }

  transformPoint(p: Point, withPadding: boolean, opts: { xOffset?: boolean; yOffset?: boolean } = {}): Point {
    return {
      x: this.withXScroll(this.transformX(p.x, withPadding), opts.xOffset ?? false),
      y: this.withYScroll(this.transformY(p.y, withPadding), opts.yOffset ?? false),
    };
  }
}

/** Geometry of the coordinate system: size, margin, padding, scroll offset, touch point. */
export class ChartDimensionCoordinateState {
  readonly zoom = 1;
  localPosition: Point | undefined = undefined;
  /**
   * Replaced as a whole by the setter in ChartsState and not changed in place; the comparison
   * there and the transform rely on that.
   */
  offset: Point = { x: 0, y: 0 };
  transform: TransformUtils;
  readonly left: number;
  readonly bottom: number;
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly content: EdgeInsets;

  constructor(
    readonly size: Size,
    readonly margin: EdgeInsets,
    readonly padding: EdgeInsets,
    readonly xAxis: XAxis,
    readonly yAxis: YAxis[],
  ) {
    this.content = {
      left: margin.left + padding.left,
      top: margin.top + padding.top,
      right: margin.right + padding.right,
      bottom: margin.bottom + padding.bottom,
    };
    this.left = this.content.left;
    // Canvas y of the bars' base. A height of 200 with 20 of margin and 10 of padding below gives
    // 170.
    this.bottom = size.height - this.content.bottom;
    this.contentWidth = size.width - this.content.left - this.content.right;
    this.contentHeight = size.height - this.content.top - this.content.bottom;
    this.transform = new TransformUtils(
      { x: margin.left, y: size.height - margin.bottom },
      this.offset,
      padding,
    );
  }

  /** Densities of the axes and a transform for the current offset; run before every paint. */
  init(): void {
    const { size, margin, content } = this;
    // With 300 px of content and 10 slots, one slot is 30 px wide. `max` plays no part here, so
    // extra labels make the axis longer and not the slots narrower.
    this.xAxis.density = (size.width - content.left - content.right) / this.xAxis.count / this.zoom;
    for (const y of this.yAxis) y.density = (size.height - margin.top - margin.bottom) / y.max;
    // The old transform still holds the offset it was built with, so without a new one the labels
    // and bars would stay where they were before a scroll.
    this.transform = new TransformUtils(
      { x: margin.left, y: size.height - margin.bottom },
      this.offset,
      this.padding,
    );
  }
}

/** The chart's live state: notifies its listeners (the painter) when the touch point or the offset changes. */
export class ChartsState {
  private listeners = new Set<() => void>();

  constructor(
    readonly layout: ChartDimensionCoordinateState,
    readonly states: ChartLayoutState[],
  ) {}

  static coordinate(
    states: ChartLayoutState[],
    render: ChartDimensionsCoordinateRender,
    margin: EdgeInsets,
    padding: EdgeInsets,
    size: Size,
  ): ChartsState {
    return new ChartsState(
      new ChartDimensionCoordinateState(size, margin, padding, render.xAxis, render.yAxis),
      states,
    );
  }

  /**
   * Returns the function that removes the listener again, in the form an effect can use as its
   * clean-up. Adding the same function twice keeps one entry.
   */
  subscribe(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private notify(): void {
    // Runs over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called in it.
    for (const fn of [...this.listeners]) fn();
  }

  get localPosition(): Point | undefined {
    return this.layout.localPosition;
  }

  set localPosition(p: Point | undefined) {
    const old = this.layout.localPosition;
    // Compared by coordinates, so setting an equal point notifies nobody. A caller that wants a
    // notification for the same point must set undefined first, as the tap handler does.
    if (old === p || (old && p && old.x === p.x && old.y === p.y)) return;
    this.layout.localPosition = p;
    this.notify();
  }

  get offset(): Point {
    return this.layout.offset;
  }

  set offset(o: Point) {
    const old = this.layout.offset;
    if (old.x === o.x && old.y === o.y) return;
    this.layout.offset = o;
    this.notify();
  }

  scrollByDelta(d: Point): void {
    // The offset moves against the finger: dragging 10 px to the right lowers it by 10, which
    // shifts the content 10 px to the right.
    this.scroll({ x: this.offset.x - d.x, y: this.offset.y - d.y });
  }

  /** Horizontal scroll within what the x axis allows beyond the content width; never vertical. */
  scroll(o: Point): void {
    const l = this.layout;
    // The limit below needs the slot density for this size, and init() is what computes it.
    this.layout.init();
    let x = Math.max(0, o.x);
    // With 30 px per slot, a `max` of 15 and 300 px of content the limit is 150, so a request for
    // 200 ends at 150. With a `max` of 8 it is -60, everything fits and the offset stays 0.
    const limit = l.xAxis.density * l.xAxis.max - l.contentWidth;
    x = limit < 0 ? 0 : Math.min(x, limit);
    // Goes through the setter, so a drag against either end, which leaves x unchanged, causes no
    // repaint.
    this.offset = { x, y: 0 };
  }
}

/** Controller shared by the chart view and its tooltip layer. */
export class ChartController {
  /**
   * Set by the chart view each time it renders; undefined before the first drawing and after
   * dispose(), which the getters below allow for.
   */
  chartsState: ChartsState | undefined = undefined;
  tooltipRepaint: (() => void) | undefined = undefined;

  get chartsStateList(): ChartLayoutState[] {
    return this.chartsState?.states ?? [];
  }

  get localPosition(): Point | undefined {
    return this.chartsState?.localPosition;
  }

  /**
   * Clearing the touch point notifies the painter, which drops the cross-hair; the tooltip layer
   * is not a listener and has to be told separately. Without a touch point nothing is repainted.
   * The selected bar keeps its highlight.
   */
  resetTooltip(): void {
    const s = this.chartsState;
    if (!s || !s.localPosition) return;
    s.localPosition = undefined;
    notifyTooltip(this);
  }

  /**
   * Drops both references, so a late resetTooltip() or notifyTooltip() finds nothing to act on.
   */
  dispose(): void {
    this.chartsState = undefined;
    this.tooltipRepaint = undefined;
  }
}

export function attachController(controller: ChartController, render: ChartCoordinateRender): void {
  render.controller = controller;
}

export function notifyTooltip(controller: ChartController): void {
  controller.tooltipRepaint?.();
}

/** A series; drawn against the first y axis. */
export abstract class ChartBodyRender<T = unknown> {
  /**
   * Link to the layout state of this series, set by the view before painting. draw() reads the
   * selection from it and writes the item layouts back into it.
   */
  chartState: ChartLayoutState | undefined = undefined;
  constructor(readonly data: T[]) {}
  /**
   * Appends to the scene and relies on the densities and the transform being current, which
   * paintChart ensures by running init() first.
   */
  abstract draw(scene: ChartScene, state: ChartsState): void;
}

export interface BarOptions<T> {
  data: T[];
  /**
   * Place on the x axis in slots, not pixels; the slot density scales it. `value` is in units of
   * the first y axis, while `itemWidth` is in pixels.
   */
  position: (item: T) => number;
  value: (item: T) => number;
  color: string;
  highlightColor: string;
  itemWidth: number;
  label?: (item: T) => string;
}

export class Bar<T> extends ChartBodyRender<T> {
  readonly position: (item: T) => number;
  readonly value: (item: T) => number;
  readonly color: string;
  readonly highlightColor: string;
  readonly itemWidth: number;
  readonly label: (item: T) => string;

  constructor(o: BarOptions<T>) {
    super(o.data);
    this.position = o.position;
    this.value = o.value;
    this.color = o.color;
    this.highlightColor = o.highlightColor;
    this.itemWidth = o.itemWidth;
    this.label = o.label ?? (() => '');
  }

  draw(scene: ChartScene, state: ChartsState): void {
    const layout = state.layout;
    const series = this.chartState;
    const children: ChartItemLayoutState[] = [];
    this.data.forEach((item, i) => {
      const s = this.measureBarLayout(layout, this.value(item), this.position(item));
      s.index = i;
      // Without a rectangle the item is outside the canvas and adds no bar to the scene.
      if (s.rect) {
        const selected = series !== undefined && series.selectedIndex === i;
        scene.bars.push({
          index: i,
          rect: s.rect,
          fill: selected ? this.highlightColor : this.color,
          selected,
          label: this.label(item),
        });
      }
      // Added even when nothing was drawn: the hit test stores a position in this list as the
      // selection, and the check above compares it with the data index.
      children.push(s);
    });
    // Handed over after each paint, so the next tap is tested against the bars where they were
    // last drawn, scroll included.
    if (series) series.children = children;
  }

  measureBarLayout(layout: ChartDimensionCoordinateState, y: number, x: number): ChartItemLayoutState {
    const s = new ChartItemLayoutState();
    s.xValue = x;
    s.yValue = y;
    // The bar is centred on its position: content starting at 40, 30 px per slot, position 2 and a
    // width of 10 give 95, or 75 after scrolling by 20.
    const left = layout.transform.withXScroll(layout.left + layout.xAxis.density * x - this.itemWidth / 2);
    // Without a y axis the scale ends at 1, so a value of 1 fills the content height.
    const yMax = layout.yAxis[0]?.max ?? 1;
    const fraction = y / yMax;
    // Only bars wholly outside the canvas are dropped; one that sticks in partly keeps its full
    // rectangle and is cut by the clip.
    if (left > layout.size.width || left + this.itemWidth < 0) return s;
    const height = layout.contentHeight * fraction;
    // Grows upward from the base line: a value of 50 on an axis to 100 with 200 px of content
    // makes a bar 100 px high.
    s.rect = { left, top: layout.bottom - height, right: left + this.itemWidth, bottom: layout.bottom };
    return s;
  }
}

/** Content of the tooltip card, built by the caller from the series states. */
export type TooltipBuilder = (states: ChartLayoutState[]) => ReactNode;

export abstract class ChartCoordinateRender {
  controller: ChartController | undefined = undefined;
  constructor(
    readonly margin: EdgeInsets,
    readonly padding: EdgeInsets,
    readonly charts: ChartBodyRender[],
    readonly tooltipBuilder: TooltipBuilder | undefined,
  ) {}

  abstract hasChange(old: ChartCoordinateRender): boolean;
}

export class ChartDimensionsCoordinateRender extends ChartCoordinateRender {
  readonly xAxis: XAxis;
  readonly yAxis: YAxis[];
  readonly crossHair = new CrossHairStyle();

  constructor(o: {
    charts: ChartBodyRender[];
    margin?: EdgeInsets;
    padding?: EdgeInsets;
    tooltipBuilder?: TooltipBuilder;
    xAxis: XAxis;
    yAxis: YAxis[];
  }) {
    super(o.margin ?? insets(), o.padding ?? insets(), o.charts, o.tooltipBuilder);
    this.xAxis = o.xAxis;
    this.yAxis = o.yAxis;
  }

  /**
   * Tells whether the view must start with a fresh controller. Only the kind of renderer and the
   * number and classes of the series count; new data, colours or axes alone give false.
   */
  hasChange(old: ChartCoordinateRender): boolean {
    if (!(old instanceof ChartDimensionsCoordinateRender)) return true;
    if (old.charts.length !== this.charts.length) return true;
    return this.charts.some((c, i) => c.constructor !== old.charts[i].constructor);
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Painting into a scene

export interface SceneLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stroke: string;
  width: number;
  dash?: string;
}

export interface SceneText {
  x: number;
  y: number;
  text: string;
  anchor: 'start' | 'middle' | 'end';
  /** 'middle': centred on y; 'hanging': top at y. */
  baseline: 'middle' | 'hanging';
  fontSize: number;
  color: string;
}

export interface SceneBar {
  index: number;
  rect: Rect;
  fill: string;
  selected: boolean;
  label: string;
}

/** What one paint draws. `content*` parts are clipped to `clip`. */
export interface ChartScene {
  size: Size;
  yLabels: SceneText[];
  yLines: SceneLine[];
  /**
   * The x labels, x line, bars and cross-hair are cut to this rectangle. The y labels and ticks
   * are drawn outside it, since the first axis has its labels in the left margin.
   */
  clip: Rect;
  xLabels: SceneText[];
  xLines: SceneLine[];
  bars: SceneBar[];
  crosshair: SceneLine[];
}

/** Rough text width for the stop rule of the x labels: CJK characters are square, others about half as wide. */
function textWidth(text: string, fontSize: number): number {
  let w = 0;
  // Iterates by code point. At size 10, "1月" counts as 6 + 10 = 16.
  for (const ch of text) w += /[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? fontSize : fontSize * 0.6;
  return w;
}

/**
 * Builds one frame from the current offset, touch point and selections. Besides returning the
 * scene it refreshes the axis densities and each series' item layouts, which the hit test and
 * scrolling use afterwards.
 */
export function paintChart(render: ChartDimensionsCoordinateRender, state: ChartsState): ChartScene {
  const layout = state.layout;
  // Must come before `layout.transform` is read below, because it replaces that object.
  layout.init();
  const { size, margin, padding } = layout;
  const t = layout.transform;
  const scene: ChartScene = {
    size,
    yLabels: [],
    yLines: [],
    clip: {
      left: margin.left,
      top: 0,
      right: margin.left + size.width - margin.left - margin.right,
      bottom: size.height,
    },
    xLabels: [],
    xLines: [],
    bars: [],
    crosshair: [],
  };

  // y axes: six labels and ticks, then the axis line
  render.yAxis.forEach((axis, k) => {
    const stroke = axis.lineColor;
    const fontSize = axis.textStyle.fontSize ?? 10;
    const color = axis.textStyle.color ?? tokens['color-text-tertiary'];
    for (let j = 0; j <= axis.count; j++) {
      // Cut to a whole number, and the tick is placed at the cut value, so label and position
      // agree: a maximum of 7 gives 0, 1, 2, 4, 5 and 7 with uneven gaps.
      const v = Math.trunc((axis.max / axis.count) * j);
      const p = t.transformPoint({ x: 0, y: v * axis.density }, false);
      // The first axis has its text ending 5 px left of the line; further axes start theirs at the
      // line. The topmost label hangs below its tick so that it does not reach above the axis.
      scene.yLabels.push({
        x: k === 0 ? p.x - 5 : p.x,
        y: p.y,
        text: String(v),
        anchor: k === 0 ? 'end' : 'start',
        baseline: j < axis.count ? 'middle' : 'hanging',
        fontSize,
        color,
      });
      const q = t.transformPoint({ x: 5, y: v * axis.density }, false, { yOffset: true });
      scene.yLines.push({ x1: p.x, y1: p.y, x2: q.x, y2: q.y, stroke, width: 1 });
    }
    const a = t.transformPoint({ x: 0, y: 0 }, false);
    const b = t.transformPoint({ x: 0, y: axis.max * axis.density }, false);
    scene.yLines.push({ x1: a.x, y1: a.y, x2: b.x, y2: b.y, stroke, width: 1 });
  });

  // x axis: a label per slot while on screen, then the axis line
  const x = render.xAxis;
  const fontSize = x.textStyle.fontSize ?? 10;
  for (let i = 0; i <= x.max; i += x.interval) {
    const p = t.transformPoint({ x: i * x.density, y: 0 }, true, { xOffset: true });
    const next = t.transformPoint({ x: (i + 1) * x.density, y: 0 }, true, { xOffset: true });
    // Skips a slot once the following one also starts left of the canvas; a label whose slot is
    // still partly visible is kept.
    if (next.x < 0) continue;
    const text = x.formatter(i);
    const width = textWidth(text, fontSize);
    // With no left padding, a centred first label would lose its left half to the clip, so it
    // starts at the axis instead. An axis with a single label keeps it centred.
    const atStart = i === 0 && padding.left === 0 && i !== x.max;
    scene.xLabels.push({
      x: p.x,
      y: p.y,
      text,
      anchor: atStart ? 'start' : 'middle',
      baseline: 'hanging',
      fontSize,
      color: x.textStyle.color ?? tokens['color-black'],
    });
    const leftEdge = atStart ? p.x : p.x - width / 2;
    // Checked after the label is added, so one label past the right edge may be in the scene,
    // where the clip hides it. Later labels lie further right, so the loop can stop.
    if (leftEdge > size.width) break;
  }
  const a = t.transformPoint({ x: 0, y: 0 }, false);
  const b = t.transformPoint({ x: (x.count + 1) * x.density, y: 0 }, false);
  scene.xLines.push({ x1: a.x, y1: a.y, x2: b.x, y2: b.y, stroke: x.lineColor, width: 1 });

  // Series come after init() and the axes; each adds its own bars and stores its item layouts.
  for (const series of render.charts) series.draw(scene, state);

  const touch = state.localPosition;
  if (touch) {
    const c = render.crossHair;
    // The lines cross exactly at the touch point, without snapping to a bar, and each spans the
    // area between the margins.
    scene.crosshair.push(
      {
        x1: touch.x,
        y1: margin.top,
        x2: touch.x,
        y2: size.height - margin.bottom,
        stroke: c.color,
        width: c.strokeWidth,
        dash: '3 3',
      },
      {
        x1: margin.left,
        y1: touch.y,
        x2: size.width - margin.right,
        y2: touch.y,
        stroke: c.color,
        width: c.strokeWidth,
        dash: '3 3',
      },
    );
  }
  return scene;
}

/** Hit test of a tap: every series selects the first item under the point (or none). */
export function hitTestSeries(states: ChartLayoutState[], p: Point): void {
  for (const s of states) {
    s.selectedIndex = undefined;
    const hit = s.children.findIndex((c) => c.hitTest(p));
    if (hit >= 0) s.selectedIndex = hit;
  }
}

/** Where the tooltip card goes: a 120 × 100 box at the touch point, shifted to stay inside the chart. */
export function tooltipOrigin(touch: Point, size: Size, box: Size = { width: 120, height: 100 }): Point {
  let left = touch.x;
  let top = touch.y;
  if (left < 0) left = 0;
  else if (left + box.width > size.width) left -= left + box.width - size.width;
  if (top < 0) top = 0;
  else if (top + box.height > size.height) top -= top + box.height - size.height;
  return { x: left, y: top };
}
