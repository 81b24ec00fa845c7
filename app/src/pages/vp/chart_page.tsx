// The statistics tab: expense or income of a week, a month, a year or a picked range over the chosen books, with
// the totals, the trend bars, the share donut with its ranking, and the largest items.
//
// The period's days and the reply live in view slot 1 of GlobalController; the tab keeps only its choices
// (`ChartPageState`) and shapes slot 1 again at every redraw.

import {
  startTransition,
  useEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { h, w } from '@/framework/screen';
import { nav } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import { BookItem } from '@/data/book_item';
import { CateGoryStaticVo, ChartStaticModel, emptyStats } from '@/data/chart_static_model';
import { getChartStat, getStartEndDateOfMonth, paletteColor } from '@/api/loaders';
import { cssColor, getAppIcon } from '@/api/widgets';
import { buildCateGorySortListItem, buildKeepItemListItem, readKeepItem } from '@/api/keepitemlayout';
import { AccountYearMonthDetailPage } from '@/screens';
import {
  Bar,
  ChartDimensionsCoordinateRender,
  ChartWidget,
  DonutChart,
  XAxis,
  YAxis,
  getLastDayOfMonth,
  insets,
  toStringWithFormat,
  type ChartLayoutState,
} from '@/charts';
import { PickBookListPage } from '@/components/book_filter/pick_book_list_page';
import { RefreshWidget } from '@/components/indicator/refresh_widget';
import { RefreshSpinner } from '@/components/indicator/refresh_spinner';
import { useBusEvent } from '@/utils/use_bus';
import { RELOAD, STATS_TAB_SELECTED, type BusEvents } from '@/utils/event_bus';
import { SlidingSegmentedControl } from '@/pages/widgets/sliding_segmented_control';
import { showCalendarRangePicker } from '@/pages/widgets/calendar_range_picker';
import { DatePickerSheet, type PickedDate } from '@/pages/widgets/date_picker_sheet';
import { biggerThanNow, convertYMDToDT, getCalendarTitle, getYearMonthInt } from '@/pages/widgets/dtutils';
import { dlog } from '@/utils/log';
import { tokens } from '@/framework/theme';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/chart_page.css';

const DAY_MS = 86_400_000;

/** Period codes, sent to the backend as "dateType". */
export const DateType = { week: 0, month: 1, year: 2, custom: 3 } as const;

/**
 * The segments from left to right. `DateType.custom` has no segment of its own here.
 */
export const PERIOD_LABELS: ReadonlyArray<readonly [number, string]> = [
  [DateType.week, '周'],
  [DateType.month, '月'],
  [DateType.year, '年'],
];

// ---------------------------------------------------------------------------------------------------------------
// Shaping the reply

export interface TrendPoint {
  date: string;
  sold: number;
}

/**
 * Has the shape of a trend point, but `date` holds the category's name, or 未知 when the reply gives
 * none as text.
 */
export interface CategoryShare {
  date: string;
  sold: number;
  /**
   * The untouched reply row; `ShareCard` reads the amount text, percent and ids for the ranking
   * from it.
   */
  extra: Record<string, unknown>;
}

export interface ShapedStats {
  trendPoints: TrendPoint[];
  categoryShares: CategoryShare[];
  /**
   * Sums the items of all categories in the reply, including those cut from `categoryShares`.
   */
  totalItemCount: number;
}

export const MAX_TREND_POINTS = 40;
export const MAX_SHARES = 20;

/**
 * Lets only finite numbers through. A missing field, a numeric text such as "12" or NaN counts as
 * 0, so one odd row cannot spoil a sum or a sort.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Earlier dates first; a date that does not read as a number never comes first. */
export function compareTrendDates(a: TrendPoint, b: TrendPoint): number {
  // The yyyyMMdd texts order correctly as integers: 20240105 is less than 20240112, so the first
  // comes first.
  const x = Number.parseInt(a.date, 10);
  const y = Number.parseInt(b.date, 10);
  if (Number.isNaN(x) || Number.isNaN(y)) return 1;
  return x < y ? -1 : 1;
}

/** The trend points (at most the 40 earliest), the shares (at most the 20 largest) and the item count. */
export function initChartData(model: ChartStaticModel | undefined): ShapedStats {
  const trendPoints: TrendPoint[] = [];
  const categoryShares: CategoryShare[] = [];
  let totalItemCount = 0;
  if (model) {
    for (const g of model.graphItems) {
      const day = g['recordDate'];
      const date = typeof day === 'string' || typeof day === 'number' ? String(day) : '';
      trendPoints.push({ date, sold: num(g['amountFen']) / 100 });
    }
    if (trendPoints.length >= 2) trendPoints.sort(compareTrendDates);
    if (trendPoints.length > MAX_TREND_POINTS) trendPoints.length = MAX_TREND_POINTS;
    for (const c of model.categoryStatVos) {
      const name = c['firstCategoryName'];
      categoryShares.push({
        date: typeof name === 'string' ? name : '未知',
        sold: num(c['amountFen']) / 100,
        extra: c,
      });
      totalItemCount += num(c['keepItemNum']);
    }
    if (categoryShares.length >= 2) categoryShares.sort((a, b) => b.sold - a.sold);
    if (categoryShares.length > MAX_SHARES) categoryShares.length = MAX_SHARES;
  }
  return { trendPoints, categoryShares, totalItemCount };
}

/** Slot 1 read as statistics: none when empty, the empty statistics when it holds something else. */
export function readSlotModel(held: unknown): ChartStaticModel | undefined {
  if (held === undefined || held === null) return undefined;
  // An instance is handed on as it is, so a normal redraw does no conversion.
  if (held instanceof ChartStaticModel) return held;
  try {
    // An object with its own `toJson` is turned into plain data first; anything else is given to
    // `fromJson` directly.
    return ChartStaticModel.fromJson((held as { toJson?: () => unknown }).toJson?.() ?? held);
  } catch {
    // Unreadable content must not break the render, since this runs at every redraw; the page then
    // shows empty statistics.
    return new ChartStaticModel(emptyStats());
  }
}

/** A yyyyMMdd text as a local date; undefined when it does not read. */
export function parseDayText(text: string): Date | undefined {
  // Only the first eight characters need to be digits, so a text with more behind the day is read
  // too: "20240105 08:30" gives 5 January 2024.
  if (!/^\d{8}/.test(text)) return undefined;
  const y = Number(text.slice(0, 4));
  const m = Number(text.slice(4, 6));
  const d = Number(text.slice(6, 8));
  if (m < 1 || m > 12 || d < 1 || d > 31) return undefined;
  // The month is 1-based in the text and 0-based in `Date`.
  return new Date(y, m - 1, d);
}

/**
 * Drops the time of day. Trend dates are read as midnights, so the chart's first day must be one
 * too, or each bar would sit a fraction of a slot to the left.
 */
const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** Slot position of a trend date: months from c0 in the year period, (fractional) days from c0 otherwise. */
export function chartParserDateToIndex(date: string, c0: Date, dateType: number): number {
  // An empty or unreadable date lands on slot 0 instead of giving NaN as a position.
  if (date === '') return 0;
  const d = parseDayText(date);
  if (!d) return 0;
  // Counts whole months across years. With c0 in November 2023, a date in February 2024 gives 1 *
  // 12 + (1 - 10) = 3.
  if (dateType === DateType.year)
    return (d.getFullYear() - c0.getFullYear()) * 12 + (d.getMonth() - c0.getMonth());
  // 20240108 with c0 on 5 January gives 3. A clock change between the two days shifts the
  // difference by an hour, which is where fractions come from.
  return (d.getTime() - c0.getTime()) / DAY_MS;
}

/** Label of slot i: "MM月" in the year period, "dd" with more than 7 slots, else "MM/dd". */
export function chartXAxisFormatter(i: number, c0: Date, dateType: number, slots: number): string {
  // `Date` carries a month index past December into the next year. With c0 on 1 January, slot 2
  // reads "03月".
  if (dateType === DateType.year) {
    return toStringWithFormat(new Date(c0.getFullYear(), c0.getMonth() + i, c0.getDate()), 'MM') + '月';
  }
  // Built from calendar parts, not by adding milliseconds, so a slot past the month end rolls
  // over: c0 on 30 January and slot 3 give 2 February.
  const day = new Date(c0.getFullYear(), c0.getMonth(), c0.getDate() + i);
  return toStringWithFormat(day, slots > 7 ? 'dd' : 'MM/dd');
}

/**
 * The numbers `getChartView` needs to draw bars, labels and axis. `c0` is the day of slot 0 at
 * midnight; positions and labels must both count from it.
 */
export interface ChartViewConfig {
  slots: number;
  labelSize: number;
  leftPadding: number;
  barWidth: number;
  yMax: number;
  marginLeft: number;
  c0: Date;
}

/** Slots, sizes and the value axis of the trend chart. */
export function chartViewConfig(
  points: readonly TrendPoint[],
  startDT: Date,
  dateType: number,
): ChartViewConfig {
  const n = points.length;
  const c0 = midnight(startDT);
  let slots: number;
  let labelSize = 8;
  let leftPadding = 20;
  let barWidth: number;
  // The first matching case wins. A week has seven slots even when the reply brings more points;
  // fewer points get wider bars and larger labels.
  if (n <= 7 || dateType === DateType.week) {
    slots = 7;
    barWidth = 16;
  } else if (n <= 12 || dateType === DateType.year) {
    slots = 12;
    barWidth = 12;
  } else {
    // a picked range may cross a month end: it gets a slot per point
    slots = dateType === DateType.custom ? n : getLastDayOfMonth(c0);
    // Up to a month's days or more share the same width here, so labels, padding and bars all
    // shrink together.
    labelSize = 6;
    leftPadding = 10;
    barWidth = 7.5;
  }
  // The leading 0 keeps an empty list from giving -Infinity and negative amounts from pulling the
  // axis below zero.
  const m = Math.max(0, ...points.map((p) => p.sold));
  // Rounded up to a full hundred: 1234.5 gives 1300, while exactly 300 stays 300.
  let yMax = Math.ceil(m / 100) * 100;
  // With nothing above zero the axis would have no height, so it gets a fixed top of 1000.
  if (yMax <= 0) yMax = 1000;
  // Room for the axis labels at 8 units a character, taken from the longest one: a top of 1300 has
  // four characters and gives 32.
  const marginLeft = Math.ceil(String(yMax).length * 8);
  return { slots, labelSize, leftPadding, barWidth, yMax, marginLeft, c0 };
}

/** "1234567.5" → "1,234,567.50"; a text that is not a number comes back unchanged. */
export function formatPrice(text: string): string {
  const v = Number(text);
  // The blank check is needed because `Number('')` is 0, which would turn an empty text into
  // "0.00".
  if (text.trim() === '' || !Number.isFinite(v)) return text;
  const [int, dec] = v.toFixed(2).split('.');
  // The sign is taken off before grouping and put back at the end: "-1234.5" becomes "-1234.50",
  // then "1234" is grouped to "1,234", and the result is "-1,234.50".
  const neg = int.startsWith('-');
  const digits = neg ? int.slice(1) : int;
  // Puts a comma at each place followed by a whole number of three-digit groups; `\B` keeps one
  // from appearing before the first digit, so "123456" gives "123,456".
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return (neg ? '-' : '') + grouped + '.' + (dec ?? '00');
}

/**
 * The keys follow `listType`: 0 takes the expense pair, anything else the income pair.
 */
export const TREND_COLORS = {
  expense: { bar: 0xffffd600, selected: 0xffffeb3b },
  income: { bar: 0xff66bd5f, selected: 0xff8bc34a },
} as const;

/** The tooltip of the tapped bar: its day, then "支出: " or "收入: " and the amount. */
export function TrendTooltip({
  states,
  points,
  listType,
}: {
  states: ChartLayoutState[];
  points: readonly TrendPoint[];
  listType: number;
}) {
  let index: number | undefined;
  for (const s of states) if (s.selectedIndex !== undefined) index = s.selectedIndex;
  const p = index === undefined ? undefined : points[index];
  if (!p) return <div className="chart-page__tooltip-none" />;
  const day = parseDayText(p.date);
  return (
    <div data-testid="trend-tooltip" className="chart-page__tooltip">
      {(day ? toStringWithFormat(day, 'yyyy/MM/dd') : p.date) +
        '\n' +
        (listType === 0 ? '支出' : '收入') +
        ': ' +
        formatPrice(p.sold.toFixed(2))}
    </div>
  );
}

/** The bar chart's configuration for the trend points. */
export function getChartView(
  points: readonly TrendPoint[],
  startDT: Date,
  dateType: number,
  listType: number,
): ChartDimensionsCoordinateRender {
  const cfg = chartViewConfig(points, startDT, dateType);
  const colors = listType === 0 ? TREND_COLORS.expense : TREND_COLORS.income;
  return new ChartDimensionsCoordinateRender({
    margin: insets(cfg.marginLeft, 0, 0, 10),
    padding: insets(cfg.leftPadding, 0, 0, 0),
    yAxis: [new YAxis({ max: cfg.yMax, textStyle: { color: tokens['color-text-tertiary'], fontSize: 8 } })],
    xAxis: new XAxis({
      count: cfg.slots,
      max: cfg.slots - 1,
      formatter: (i) => chartXAxisFormatter(i, cfg.c0, dateType, cfg.slots),
      textStyle: { color: tokens['color-black'], fontSize: cfg.labelSize },
    }),
    tooltipBuilder: (states) => <TrendTooltip states={states} points={points} listType={listType} />,
    charts: [
      new Bar<TrendPoint>({
        data: [...points],
        position: (p) => chartParserDateToIndex(p.date, cfg.c0, dateType),
        value: (p) => p.sold,
        label: (p) => String(p.sold),
        itemWidth: cfg.barWidth,
        color: cssColor(colors.bar),
        highlightColor: cssColor(colors.selected),
      }),
    ],
  });
}

/** The date bar: "yyyy年MM月dd日 - " and the end, with its year only when it differs from the start's. */
export function dateBarText(startDT: Date, endDT: Date): string {
  return toStringWithFormat(startDT, 'yyyy年MM月dd日') + ' - ' + getCalendarTitle(endDT, startDT);
}

/**
 * The form in which slot 1 holds its days: 5 March 2024 becomes 20240305.
 */
const dayInt = (d: Date) => Number(toStringWithFormat(d, 'yyyyMMdd'));

// ---------------------------------------------------------------------------------------------------------------
// The tab's choices and loads

/** What the tab has chosen and how a change leads to a request. `redraw` repaints the screen. */
export class ChartPageState {
  listType = 0;
  selectedBooks: BookItem[] = [];
  isLoading = false;
  dateType: number = DateType.month;
  startDT: Date;
  endDT: Date;
  monthDate: Date;
  yearDate: Date;
  /** Tab of the expense / income bar: 0 "支出", 1 the spacer, 2 "收入". */
  tabIndex = 0;
  /** Tells whether the period control is on screen. */
  segmentMounted = false;
  cancelled = false;
  /** The donut's selected section, kept for the whole run. */
  donutSelected: number | undefined = undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The period whose days the pending load stored in slot 1. */
  private storedPeriod = '';
  /** The tab is being looked at: the pending load asks at once instead of after its second. */
  private urgent = false;

  constructor(
    private readonly redraw: () => void,
    private readonly now: () => Date = () => new Date(),
    /** Repaints for news from elsewhere (a reply, the ledger's reload), which may come while the tab is hidden. */
    private readonly redrawForNews: () => void = redraw,
  ) {
    const n = this.now();
    this.startDT = new Date(n.getFullYear(), n.getMonth() - 1, n.getDate());
    this.endDT = n;
    this.monthDate = new Date(n.getFullYear(), n.getMonth(), 1);
    this.yearDate = new Date(n.getFullYear(), 0, 1);
  }

  /** The current book, taken as the only book of the statistics. */
  adoptBook(map: Record<string, unknown> | undefined): boolean {
    // A map without an id adopts nothing. The false result keeps the page from starting a load for
    // it.
    if (!map || map['id'] === undefined || map['id'] === null) return false;
    try {
      // Replaces whatever the filter had chosen. The assignment happens after the parsing, so an
      // unreadable book leaves the former list in place.
      this.selectedBooks = [BookItem.fromJson(map)];
    } catch (e) {
      dlog('### chart: current book unreadable', e);
      return false;
    }
    return true;
  }

  /**
   * Writes both days to slot 1. The statistics call takes no days as arguments, so this has to
   * happen before it.
   */
  private storeSlot(): void {
    const g = GlobalController.to;
    g.monthStartDays.set(1, dayInt(this.startDT));
    g.monthEndDays.set(1, dayInt(this.endDT));
  }

  /**
   * Pulls an end in the future back to now and leaves the start alone. On 10 May, month bounds of
   * 1 to 31 May become 1 to 10 May. Week and picked ranges are not capped.
   */
  private capEnd(): void {
    if (biggerThanNow(this.endDT)) this.endDT = this.now();
  }

  /** Month bounds of the month of `date`, from the backend, as local midnights. */
  async getStartEndDayOfMonth(date: Date): Promise<[Date, Date]> {
    const [first, last] = await getStartEndDateOfMonth(getYearMonthInt(date), 1, 'DETAIL_PAGE_SETSTATE');
    return [convertYMDToDT(first), convertYMDToDT(last)];
  }

  /** What decides the days in slot 1: the period and its month, or its first and last day. */
  private periodKey(): string {
    if (this.dateType === DateType.month) return `${this.dateType}:${this.monthDate.getTime()}`;
    return `${this.dateType}:${this.startDT.getTime()}:${this.endDT.getTime()}`;
  }

  /**
   * Stores the period in slot 1 and, a second later, requests the statistics with the choices of that moment.
   * A load asked for while one is pending is dropped: the burst of triggers of one change (the refresh event, the
   * current book set again) asks once. Only when the period itself changed meanwhile, so that the days stored no
   * longer match it, does the load run again instead of asking.
   */
  async initData(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    try {
      if (this.dateType === DateType.month) {
        const asked = this.periodKey();
        const [s, e] = await this.getStartEndDayOfMonth(this.monthDate);
        if (this.cancelled) return;
        if (this.periodKey() !== asked) {
          // Another period was chosen while the bounds were on their way: they are not its days.
          this.isLoading = false;
          void this.initData();
          return;
        }
        this.startDT = s;
        this.endDT = e;
        this.capEnd();
      } else if (this.dateType === DateType.year) {
        this.capEnd();
      }
      this.storeSlot();
    } catch (e) {
      dlog('### chart: month bounds unavailable', e);
      this.isLoading = false;
      this.urgent = false;
      return;
    }
    this.storedPeriod = this.periodKey();
    if (this.urgent) this.request();
    else this.timer = setTimeout(() => this.request(), 1000);
  }

  private request(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.isLoading = false;
    if (this.cancelled) return;
    if (this.periodKey() !== this.storedPeriod) {
      void this.initData();
      return;
    }
    this.urgent = false;
    getChartStat(this.dateType, this.listType, this.selectedBooks).catch((e) =>
      dlog('### chart: statistics load failed', e),
    );
  }

  /** The tab is shown: a pending load asks now rather than at the end of its second. */
  flush(): void {
    if (!this.isLoading) return;
    this.urgent = true;
    if (this.timer !== undefined) this.request();
  }

  /** A tap on the period control. */
  onTabValueChanged(value: number): void {
    // A repeated choice neither resets the days nor loads. Event 98 passes through here too, so it
    // does nothing when the month period is already on.
    if (value === this.dateType) return;
    const n = this.now();
    this.dateType = value;
    if (value === DateType.week) {
      // `getDay` gives 0 for Sunday; as 7 it ends the week that began on Monday. On a Wednesday
      // (3) the start is two days back and the end, six days after the start, is the coming
      // Sunday.
      const weekday = n.getDay() === 0 ? 7 : n.getDay();
      this.startDT = new Date(n.getTime() - (weekday - 1) * DAY_MS);
      this.endDT = new Date(this.startDT.getTime() + 6 * DAY_MS);
    } else if (value === DateType.month) {
      // Shown only until the load has fetched the bounds of `monthDate`, which then replace these
      // 30 days.
      this.startDT = new Date(n.getTime() - 30 * DAY_MS);
      this.endDT = n;
    } else if (value === DateType.year) {
      this.startDT = new Date(n.getFullYear(), 0, 1);
      this.endDT = n;
    } else {
      this.startDT = new Date(n.getTime() - 3 * DAY_MS);
      this.endDT = n;
    }
    // Drawn before the load so the segment and the date bar answer the tap at once; the figures
    // follow more than a second later.
    this.redraw();
    void this.initData();
  }

  /** A tap on the expense / income bar; the spacer flips to the other side. */
  onListTab(index: number): void {
    let target = index;
    // From expense (0) the spacer leads to 2, from income (2) back to 0, so 1 is never stored as
    // the tab.
    if (target === 1) target = this.tabIndex === 0 ? 2 : 0;
    if (target === this.tabIndex) return;
    this.tabIndex = target;
    // Kept in step with the tab here and nowhere else; the labels, the colours and the request all
    // read `listType`.
    this.listType = target === 2 ? 1 : 0;
    this.redraw();
    void this.initData();
  }

  /**
   * "DETAIL_PAGE_SETSTATE": RELOAD reloads, STATS_TAB_SELECTED returns to the month period and asks at once for
   * what is pending, anything else redraws.
   */
  onEvent(value: BusEvents['DETAIL_PAGE_SETSTATE']): void {
    if (value === RELOAD) {
      void this.initData();
    } else if (value === STATS_TAB_SELECTED) {
      if (this.segmentMounted) this.onTabValueChanged(DateType.month);
      this.flush();
    } else {
      this.redrawForNews();
    }
  }

  /** What the book filter returned: a list replaces the books; the tab reloads either way. */
  onBooksPicked(result: unknown): void {
    if (Array.isArray(result) && result.length > 0 && result.every((b) => b instanceof BookItem)) {
      this.selectedBooks = result;
    }
    void this.initData();
  }

  /** Week and picked ranges from the range picker. */
  onRangePicked(range: [Date, Date] | undefined): void {
    // Undefined stands for a picker closed without a range: the days stay and nothing loads. This
    // method does not redraw; `openPicker` does so after it.
    if (!range) return;
    this.startDT = range[0];
    this.endDT = range[1];
    void this.initData();
  }

  onMonthPicked(picked: PickedDate): void {
    // The picker's month is 1-based. `startDT` and `endDT` change later, when `initData` has the
    // bounds of this month.
    this.monthDate = new Date(picked.year, picked.month - 1, 1);
    this.redraw();
    void this.initData();
  }

  onYearPicked(picked: PickedDate): void {
    this.yearDate = new Date(picked.year, 0, 1);
    this.startDT = this.yearDate;
    // One day before 1 January of the next year: 2023 gives 31 December 2023. For the running year
    // `initData` then caps the end to now.
    this.endDT = new Date(new Date(picked.year + 1, 0, 1).getTime() - DAY_MS);
    this.redraw();
    void this.initData();
  }

  /** Pull-to-refresh: starts the reload a moment later and does not wait for it. */
  onRefresh(): void {
    setTimeout(() => void this.initData(), 3);
  }

  /**
   * Ends both stages of a load: the flag stops one still waiting for the month bounds, and
   * clearing the timer stops one already in its one-second wait.
   */
  dispose(): void {
    this.cancelled = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// The screen

function Card({ testId, minHeight, children }: { testId: string; minHeight: number; children: ReactNode }) {
  return (
    <div data-testid={testId} className="chart-page__card" style={{ minHeight }}>
      {children}
    </div>
  );
}

export function ChartPage(): ReactElement {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const st = useRef<ChartPageState | null>(null);
  // News of the slot redraws the tab as a transition, built in short pieces between frames: a reply that comes
  // while the tab is hidden never holds a frame or a tap for the whole tab's build.
  const later = () => startTransition(bump);
  if (!st.current) st.current = new ChartPageState(() => bump(), undefined, later);
  const s = st.current;
  const categories = useRx(GlobalController.to.categoryList);
  useEffect(() => GlobalController.to.monthDetails.subscribe(() => startTransition(bump)), []);

  useEffect(() => {
    const off = BookController.to.currentBook.subscribe((map) => {
      if (s.adoptBook(map)) void s.initData();
    });
    // a book already chosen before the tab was built is taken at once
    if (s.adoptBook(BookController.to.currentBook.value)) void s.initData();
    return () => {
      off();
      s.dispose();
    };
  }, [s]);

  useBusEvent('DETAIL_PAGE_SETSTATE', (v) => s.onEvent(v));

  const model = readSlotModel(GlobalController.to.monthDetails.get(1));
  const shaped = initChartData(model);
  const expense = s.listType === 0;
  const total = model ? (expense ? model.consumeYuan : model.incomeYuan) : undefined;

  const openFilter = async () => {
    const r = await nav.push<BookItem[]>(<PickBookListPage key="PickBook" bookItems={s.selectedBooks} />, {
      kind: 'sheet',
      sheet: { radius: 20 },
    });
    s.onBooksPicked(r);
  };
  const openSummary = async () => {
    await nav.push(<AccountYearMonthDetailPage bookItems={s.selectedBooks} />);
  };
  const openPicker = async () => {
    const now = new Date();
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()];
    const initial = [s.startDT.getFullYear(), s.startDT.getMonth() + 1, s.startDT.getDate()];
    if (s.dateType === DateType.week) {
      s.onRangePicked(await showCalendarRangePicker(0, s.startDT, s.endDT));
    } else if (s.dateType === DateType.custom) {
      s.onRangePicked(await showCalendarRangePicker(1, null, null));
    } else if (s.dateType === DateType.month) {
      DatePickerSheet.showDatePicker(
        nav,
        today,
        [1900, 1, 1],
        initial,
        (p) => {
          s.onMonthPicked(p);
          nav.pop();
        },
        false,
        { useMonth: true },
      );
    } else {
      DatePickerSheet.showDatePicker(
        nav,
        today,
        [1900, 1, 1],
        initial,
        (p) => {
          s.onYearPicked(p);
          nav.pop();
        },
        false,
        { useMonth: false },
      );
    }
    bump();
  };

  return (
    <div data-testid="ChartPage" className="lv-page">
      <div className="lv-page__bar">
        <div className="chart-page__bar">
          <BarIcon label="筛选账本" testId="chart-filter" icon="shaixuan" leading onTap={openFilter} />
          <div className="chart-page__tabs">
            <ListTypeTabs index={s.tabIndex} onTap={(i) => s.onListTab(i)} />
          </div>
          <div className="chart-page__fill" />
          <BarIcon label="账单汇总" testId="chart-summary" icon="zhangdanguanli" onTap={openSummary} />
        </div>
        <div className="chart-page__period">
          <PeriodControl state={s} />
        </div>
      </div>
      <div
        role="button"
        data-testid="chart-date-bar"
        onClick={() => void openPicker()}
        className="chart-page__date-bar"
      >
        <span data-testid="chart-date-text">{dateBarText(s.startDT, s.endDT)}</span>
        <span className="chart-page__date-gap" />
        {getAppIcon('xia', 14, 14)}
      </div>
      <div className="chart-page__body">
        <RefreshWidget header={<RefreshSpinner />} onRefresh={() => s.onRefresh()}>
          <div data-testid="chart-scroll" className="chart-page__scroll">
            <div className="chart-page__content">
              <OverviewCard expense={expense} total={total} count={shaped.totalItemCount} />
              <TrendCard state={s} points={shaped.trendPoints} />
              <ShareCard
                state={s}
                shares={shaped.categoryShares}
                total={total}
                categoriesVersion={categories.length}
                onSelect={(i) => {
                  s.donutSelected = i;
                  bump();
                }}
              />
              <TopCard expense={expense} model={model} books={s.selectedBooks} />
            </div>
          </div>
        </RefreshWidget>
      </div>
    </div>
  );
}

function ListTypeTabs({ index, onTap }: { index: number; onTap: (i: number) => void }) {
  const tab = (i: number, label: string) => (
    <div
      role="tab"
      aria-selected={index === i}
      data-testid={i === 0 ? 'chart-tab-expense' : 'chart-tab-income'}
      onClick={() => onTap(i)}
      className="chart-page__tab"
    >
      {label}
      <span
        className={
          index === i ? 'chart-page__tab-line chart-page__tab-line--selected' : 'chart-page__tab-line'
        }
      />
    </div>
  );
  return (
    <div role="tablist" aria-label="收支类型" className="chart-page__tablist">
      {tab(0, '支出')}
      <div data-testid="chart-tab-spacer" onClick={() => onTap(1)} className="chart-page__tab-spacer" />
      {tab(2, '收入')}
    </div>
  );
}

function PeriodControl({ state }: { state: ChartPageState }) {
  useEffect(() => {
    state.segmentMounted = true;
    return () => {
      state.segmentMounted = false;
    };
  }, [state]);
  const label = (text: string, v: number) => (
    <span
      className={
        state.dateType === v
          ? 'chart-page__period-label chart-page__period-label--selected'
          : 'chart-page__period-label'
      }
    >
      {text}
    </span>
  );
  return (
    <div data-testid="chart-period">
      <SlidingSegmentedControl<number>
        segments={PERIOD_LABELS.map(([v, t]) => [v, label(t, v)] as const)}
        selectedValue={state.dateType}
        onValueChanged={(v) => state.onTabValueChanged(v)}
        thumbColor={0xffffffff}
        backgroundColor={0x1f787880}
        padding={{ left: 3, right: 3, top: 2, bottom: 2 }}
        style={{ width: '100%' }}
      />
    </div>
  );
}

function OverviewCard({
  expense,
  total,
  count,
}: {
  expense: boolean;
  total: string | undefined;
  count: number;
}) {
  return (
    <Card testId="chart-overview" minHeight={93}>
      <div className="chart-page__card-title">{expense ? '支出概览' : '收入概览'}</div>
      <div className="chart-page__gap-8" />
      <div className="chart-page__halves">
        <div className="chart-page__half">
          <div className="chart-page__overview-label">{expense ? '总支出' : '总收入'}</div>
          <div data-testid="chart-total" className="chart-page__overview-value">
            {'¥' + (total ?? '0.0')}
          </div>
        </div>
        <div className="chart-page__half">
          <div className="chart-page__overview-label">总笔数</div>
          <div data-testid="chart-count" className="chart-page__overview-value">
            {count}
          </div>
        </div>
      </div>
      <div className="chart-page__gap-16" />
    </Card>
  );
}

function TrendCard({ state, points }: { state: ChartPageState; points: TrendPoint[] }) {
  return (
    <Card testId="chart-trend" minHeight={207}>
      <div className="chart-page__card-title">{state.listType === 0 ? '支出趋势' : '收入趋势'}</div>
      {points.length > 0 ? (
        <div className="chart-page__trend" style={{ height: h(250) }}>
          <div className="chart-page__trend-chart" style={{ width: w(315) }}>
            <ChartWidget render={getChartView(points, state.startDT, state.dateType, state.listType)} />
          </div>
        </div>
      ) : (
        <div data-testid="chart-trend-empty" className="chart-page__trend-empty" />
      )}
    </Card>
  );
}

function ShareCard({
  state,
  shares,
  total,
  onSelect,
}: {
  state: ChartPageState;
  shares: CategoryShare[];
  total: string | undefined;
  categoriesVersion: number;
  onSelect: (i: number | undefined) => void;
}) {
  const expense = state.listType === 0;
  return (
    <Card testId="chart-share" minHeight={207}>
      <div className="chart-page__card-title">{expense ? '支出占比' : '收入占比'}</div>
      <div className="chart-page__donut">
        <DonutChart
          size={124}
          thickness={15}
          values={shares.map((x) => x.sold)}
          labels={shares.map((x) => x.date)}
          colors={shares.map((_, i) => cssColor(paletteColor(i)))}
          selectedIndex={state.donutSelected}
          onSelect={onSelect}
          center={
            <>
              <div data-testid="donut-total" className="chart-page__donut-total">
                {total ?? '0.00'}
              </div>
              <div className="chart-page__donut-caption">{expense ? '总支出' : '总收入'}</div>
            </>
          }
        />
      </div>
      <div className="chart-page__gap-5" />
      <div data-testid="chart-ranking" className="chart-page__ranking">
        {shares.map((x, i) => {
          const e = x.extra;
          const vo = new CateGoryStaticVo({
            amount: typeof e['amount'] === 'string' ? e['amount'] : undefined,
            firstCategoryName:
              typeof e['firstCategoryName'] === 'string' ? e['firstCategoryName'] : undefined,
            percent: num(e['percent']),
            keepItemNum: typeof e['keepItemNum'] === 'number' ? e['keepItemNum'] : undefined,
            firstCategoryId: typeof e['firstCategoryId'] === 'number' ? e['firstCategoryId'] : undefined,
          });
          return <div key={i}>{buildCateGorySortListItem(vo, i, state.listType, state.selectedBooks)}</div>;
        })}
      </div>
    </Card>
  );
}

/** An icon of the title bar, 18 in from the screen edge on its side. */
function BarIcon(props: {
  label: string;
  testId: string;
  icon: string;
  leading?: boolean;
  onTap: () => unknown;
}) {
  return (
    <div
      role="button"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={() => void props.onTap()}
      className={
        props.leading ? 'chart-page__bar-icon chart-page__bar-icon--leading' : 'chart-page__bar-icon'
      }
    >
      {getAppIcon(props.icon, 20, 20)}
    </div>
  );
}

// Of a hundred top items only the groups near the view take style, layout and paint, when the tab is first shown
// too. Each group's height until it has been laid out once is that of its rows (two lines and the paddings);
// groups rather than rows, as the browser looks at each such element on every frame of the page.
const TOP_GROUP = 10;
const topGroupStyle = (rows: number): CSSProperties => ({
  contentVisibility: 'auto',
  containIntrinsicSize: `auto ${rows * 59}px`,
});

function TopCard({
  expense,
  model,
  books,
}: {
  expense: boolean;
  model: ChartStaticModel | undefined;
  /** The books the statistics count: the items are theirs. */
  books: readonly BookItem[];
}) {
  const [width, setWidth] = useState(w(335));
  const ref = useRef<HTMLDivElement>(null);
  // Read when laid out (in a hidden tab, when it is first laid out), never by forcing a layout.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const take = (width: number) => setWidth(width || w(335));
    if (typeof ResizeObserver === 'undefined') {
      take(el.getBoundingClientRect().width);
      return;
    }
    const ro = new ResizeObserver((entries) => take(entries[entries.length - 1].contentRect.width));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const items = model?.topItems ?? [];
  const each: ReactElement[] = [];
  items.forEach((map, i) => {
    const item = readKeepItem(map);
    if (!item) return;
    each.push(<div key={item.id}>{buildKeepItemListItem(item.recordDate, item, i, width, books)}</div>);
  });
  const rows: ReactElement[] = [];
  for (let g = 0; g < each.length; g += TOP_GROUP) {
    const group = each.slice(g, g + TOP_GROUP);
    rows.push(
      <div key={g} style={topGroupStyle(group.length)}>
        {group}
      </div>,
    );
  }
  return (
    <Card testId="chart-top" minHeight={234}>
      <div className="chart-page__top-head">
        <span className="chart-page__card-title">{expense ? '支出排行' : '收入排行'}</span>
        <span className="chart-page__top-note">按金额排行前100笔</span>
      </div>
      {/* the rows end in a 10-unit gap: their amounts line up with the header's right end */}
      <div ref={ref} style={{ margin: `0 ${-20 + w(10)}px 0 -16px` }}>
        {rows.length > 0 ? (
          rows
        ) : (
          <div data-testid="chart-top-empty" className="chart-page__top-empty">
            {getAppIcon('no_data', 98, 96)}
          </div>
        )}
      </div>
    </Card>
  );
}
