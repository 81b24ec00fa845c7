/*
 * Draws a swipeable calendar whose cells show a day's circle, its place in a picked range and its
 * income and expense sums, and turns taps and long presses into single-day or range selections.
 * The host owns focus, range and mode; a mutable record kept between renders mirrors focus and
 * mode and remembers the first end of a range until the second is tapped. Cell builders go down to
 * the paged base, and page turns come back up through that record to the host. The host has to
 * feed new values back as props, since a render takes over what it passes.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { h } from '@/framework/screen';
import { tokens } from '@/framework/theme';
import type { CalendarPageController } from './page_controller';
import { TableCalendarBase } from './table_calendar_base';
import {
  AvailableGestures,
  CalendarFormat,
  RangeSelectionMode,
  addDays,
  dayFields,
  isAfterDay,
  isBeforeDay,
  isSameDay,
  normalizeDate,
  weekdayOf,
} from './utils';
import { dlog } from '@/utils/log';
import './table_calendar.css';

/** What the day totals read of an item: `listType` 0 is expense, any other value income. */
export interface SummaryItem {
  /**
   * A missing or null type counts as 0, so such an item lands in the expense sum.
   */
  listType?: number | null;
  /**
   * In fen, a hundredth of a yuan; null or missing adds nothing.
   */
  amountFen?: number | null;
}

export interface TableCalendarProps<T extends SummaryItem = SummaryItem> {
  calendarFormat: CalendarFormat;
  firstDay: Date;
  lastDay: Date;
  /**
   * The host has to store the day it gets from onPageChanged and pass it back here. With the old
   * value the next render sees a changed focus and slides back to the old page.
   */
  focusedDay: Date;
  weekdayRowHeight: number;
  rowHeight?: number;
  rangeStart?: Date | null;
  rangeEnd?: Date | null;
  rangeSelectionMode: RangeSelectionMode;
  isSelectedDay: (day: Date) => boolean;
  /**
   * Read on the first render and then kept, so a later change has no effect. With 0 a tap in range
   * mode picks the whole week; with other values, and by default, a range takes two taps.
   */
  customType?: number;
  /**
   * Runs again for the enabled days being drawn whenever the pages redraw, also on each step of a
   * slide, so it should be a cheap lookup.
   */
  eventLoader?: (day: Date) => T[];
  onDaySelected?: (selectedDay: Date, focusedDay: Date) => void;
  /**
   * The end is null while the second day is still awaited. Once both are known the start is the
   * earlier one, whichever was tapped first.
   */
  onRangeSelected?: (start: Date, end: Date | null, focusedDay: Date) => void;
  onPageChanged: (focusedDay: Date) => void;
  onFormatChanged: (format: CalendarFormat) => void;
  onCalendarCreated: (controller: CalendarPageController) => void;
  disableHorizontalSwipe?: boolean;
  disableVerticalSwipe?: boolean;
  /** Clock for `today`; the real one unless a test gives its own. */
  now?: () => Date;
  /** The width the host lays the calendar out at, when it knows it: the first build is then at that width. */
  expectedWidth?: number;
}

/**
 * Taken off both sides of the smaller cell dimension to get the circle: a cell 56 wide and 52 high
 * gives 52 - 16 = 36.
 */
const CELL_MARGIN = 8;
const LONG_PRESS_MS = 500;
/**
 * Distance in px beyond which a moving press no longer counts as a long press.
 */
const PRESS_SLOP = 10;

const moneyFormat = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** Income and expense of a day's items, in yuan. Every item counts, also those left out of the ledger's totals. */
export function getSummaryCount(items: SummaryItem[]): { income: number; expense: number } {
  let incomeFen = 0;
  let expenseFen = 0;
  for (const it of items) {
    // The trailing || 0 turns an amount that is not a number into 0, so one bad item cannot make
    // the day's sum NaN.
    const fen = Number(it.amountFen ?? 0) || 0;
    if ((it.listType ?? 0) === 0) expenseFen += fen;
    else incomeFen += fen;
  }
  // Adding in fen and dividing once at the end keeps rounding errors from piling up: expenses of
  // 1050 and 250 fen give 1300, thus 13 yuan.
  return { income: incomeFen / 100, expense: expenseFen / 100 };
}

/** "#,##0.00" */
export function formatAmount(v: number): string {
  return moneyFormat.format(v);
}

// Advance widths, in em, of the characters a day total is made of, in the usual sans-serif faces.
const NARROW = new Set([',', '.']);

/**
 * The font size of a day total in a cell `width` wide: 10, or less for a sum too long for the cell (six-figure
 * sums), so that neighbouring cells' totals never run into each other. Never below 6.
 */
export function totalFontSize(text: string, width: number): number {
  let em = 0;
  for (const ch of text) em += NARROW.has(ch) ? 0.278 : ch === '-' ? 0.333 : ch === '+' ? 0.584 : 0.556;
  // 4 px stay free, and the minimum of 1 em keeps an empty text from dividing by zero.
  // "+123,456.00" is 0.584 + 8 × 0.556 + 2 × 0.278 = 5.588 em; in a cell 56 wide, 52 / 5.588 is
  // about 9.3, which goes down to 9 in half-pixel steps.
  const fit = (width - 4) / Math.max(em, 1);
  return Math.max(6, Math.min(10, Math.floor(fit * 2) / 2));
}

/**
 * Builds local midnight with the same year, month and day as the UTC-midnight day. dayjs formats
 * in local time, so the UTC instant itself would show as the previous day west of Greenwich.
 */
function localDateOf(day: Date): Date {
  const f = dayFields(day);
  return new Date(f.year, f.month - 1, f.day);
}

/**
 * The flags may overlap, as for a selected day that is also today; CellContent settles which one
 * shows.
 */
export interface CellContentProps {
  day: Date;
  isToday: boolean;
  isSelected: boolean;
  isRangeStart: boolean;
  isRangeEnd: boolean;
  isWithinRange: boolean;
  isOutside: boolean;
  isDisabled: boolean;
  isWeekend: boolean;
  diameter: number;
}

const DARK_ON_YELLOW = tokens['color-text'];

/** The circle of one day; its colours stay inline, as they follow the day's state. */
export function CellContent(p: CellContentProps) {
  // The first state that holds wins, and the data-state chain below follows the same order, so
  // change both together. A selected day that is also today gets the accent fill and reports
  // "selected". A day inside the range sets no colour of its own and so skips the grey of outside
  // and weekend days.
  let fill = 'transparent';
  let color: string | undefined;
  if (p.isDisabled) color = '#BFBFBF';
  else if (p.isSelected) [fill, color] = [tokens['color-accent'], '#FAFAFA'];
  // White is unreadable on the pale and brand yellows: the ends of a range and today carry dark digits.
  else if (p.isRangeStart) [fill, color] = [tokens['color-primary-light'], DARK_ON_YELLOW];
  else if (p.isRangeEnd) [fill, color] = [tokens['color-primary'], DARK_ON_YELLOW];
  else if (p.isToday) [fill, color] = [tokens['color-primary-light'], DARK_ON_YELLOW];
  else if (p.isWithinRange) color = undefined;
  else if (p.isOutside) color = '#AEAEAE';
  else if (p.isWeekend) color = '#5A5A5A';
  const local = dayjs(localDateOf(p.day)).locale('zh-cn');
  const label = `${local.format('dddd')}, ${local.format('YYYY年M月D日')}`;
  const f = dayFields(p.day);
  return (
    <div
      className="lx-cal-circle"
      aria-label={label}
      data-key={`CellContent-${f.year}-${f.month}-${f.day}`}
      data-state={
        p.isDisabled
          ? 'disabled'
          : p.isSelected
            ? 'selected'
            : p.isRangeStart
              ? 'rangeStart'
              : p.isRangeEnd
                ? 'rangeEnd'
                : p.isToday
                  ? 'today'
                  : p.isWithinRange
                    ? 'withinRange'
                    : p.isOutside
                      ? 'outside'
                      : p.isWeekend
                        ? 'weekend'
                        : 'default'
      }
      style={{
        width: p.diameter,
        height: p.diameter,
        marginLeft: -p.diameter / 2,
        marginTop: -p.diameter / 2,
        background: fill,
        color,
      }}
    >
      <span aria-hidden="true">{f.day}</span>
    </div>
  );
}

interface DayCellProps {
  onTap: () => void;
  onLongPress: () => void;
  children?: ReactNode;
}

/** The whole cell area takes taps and long presses. */
function DayCell({ onTap, onLongPress, children }: DayCellProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Set once the long press has fired, so that the click sent on release is not taken as a tap as
  // well.
  const longPressed = useRef(false);
  // Ends the wait for a long press but leaves longPressed alone, because pointerup runs this
  // before the click handler reads the flag.
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  return (
    <div
      className="lx-cal-cell"
      onPointerDown={(e) => {
        // A long press may end without a click, for instance when the pointer leaves the cell
        // first; the reset keeps a stale flag from swallowing the next tap.
        longPressed.current = false;
        start.current = { x: e.clientX, y: e.clientY };
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        const s = start.current;
        // The distance is measured from where the press began: 8 px across and 8 down make about
        // 11.3 and cancel. With start cleared, later moves of the same press skip this check.
        if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > PRESS_SLOP) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onTap();
      }}
    >
      {children}
    </div>
  );
}

/**
 * The calendar's own width. It starts from the width its host expects (else the window's) and follows what the
 * resize observer reports after each layout, before that frame is drawn: measuring in the commit would force a
 * layout of the whole new screen in the middle of its build, and a first guess that is off builds every cell twice.
 */
function useWidth(expected: number | undefined): [React.RefObject<HTMLDivElement>, number] {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(
    () => expected ?? (typeof window !== 'undefined' ? window.innerWidth || 393 : 393),
  );
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const wd = el.getBoundingClientRect().width;
      // A width of 0, as for an element that is not displayed, is ignored so that the last usable
      // width stays.
      if (wd > 0) setWidth(wd);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const ro = new ResizeObserver((entries) => {
      // The last entry is the newest. Where borderBoxSize is missing, the element is measured
      // instead.
      const wd = entries[entries.length - 1]?.borderBoxSize?.[0]?.inlineSize;
      if (wd === undefined) measure();
      else if (wd > 0) setWidth(wd);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, width];
}

/** Month, two-week or week calendar with day totals, Monday first, in Chinese. */
export function TableCalendar<T extends SummaryItem = SummaryItem>(props: TableCalendarProps<T>) {
  const rowHeight = props.rowHeight ?? 52;
  const [customType] = useState(() => props.customType ?? 1);
  // Read anew on each render, so the highlight moves to the new day at the first render after
  // midnight.
  const today = (props.now ?? (() => new Date()))();
  const firstDay = normalizeDate(props.firstDay);
  const lastDay = normalizeDate(props.lastDay);
  const focusedProp = normalizeDate(props.focusedDay);

  // A ref, because handlers change these values between renders and must read them back at once.
  // Changing them draws nothing by itself; the host's answer to the callbacks does.
  const st = useRef<{
    focusedDay: Date;
    mode: RangeSelectionMode;
    pendingRangeStart: Date | null;
    pageController: CalendarPageController | null;
  } | null>(null);
  if (!st.current) {
    st.current = {
      focusedDay: focusedProp,
      mode: props.rangeSelectionMode,
      pendingRangeStart: null,
      pageController: null,
    };
  }
  const s = st.current;
  // Host rebuilds: take over what it passes now.
  if (s.focusedDay.getTime() !== focusedProp.getTime()) s.focusedDay = focusedProp;
  // A long press flips the mode in the record at once. The host has to pass the flipped mode on
  // its next render, or this line puts the old one back.
  if (s.mode !== props.rangeSelectionMode) s.mode = props.rangeSelectionMode;
  // Once the host holds no range, a half-finished pick is dropped. The host must therefore pass
  // rangeStart back after the first tap, otherwise the second tap starts a new range.
  if (!props.rangeStart && !props.rangeEnd) s.pendingRangeStart = null;

  // Handlers read props through this ref, so a long-press timer started before a rebuild still
  // calls the host's current callbacks.
  const latest = useRef(props);
  latest.current = props;

  const [rootRef, width] = useWidth(props.expectedWidth);
  const cellW = width / 7;

  const isDisabled = (day: Date) => isBeforeDay(day, firstDay) || isAfterDay(day, lastDay);
  const otherMonth = (a: Date, b: Date) => {
    const x = dayFields(a);
    const y = dayFields(b);
    return x.year !== y.year || x.month !== y.month;
  };

  // Moves the focus to the tapped day, then reports a range or a single day. In range mode without
  // onRangeSelected it falls through to onDaySelected.
  const onDayTapped = (day: Date) => {
    const p = latest.current;
    dlog('## onday taped ' + day.toISOString());
    // In month format the cells of neighbouring months are drawn empty but still take taps, which
    // end here.
    if (otherMonth(day, s.focusedDay) && p.calendarFormat === CalendarFormat.month) return;
    if (isDisabled(day)) return;
    s.focusedDay = day;
    const rangeMode = s.mode === RangeSelectionMode.toggledOn || s.mode === RangeSelectionMode.enforced;
    if (rangeMode && p.onRangeSelected) {
      const pending = s.pendingRangeStart;
      // The second tap completes the range in either order: 12 pending and a tap on 9 give 9 to
      // 12. A tap on the pending day itself matches neither branch, so the pick stays open.
      if (pending) {
        if (isAfterDay(day, pending)) {
          s.pendingRangeStart = null;
          p.onRangeSelected(pending, day, s.focusedDay);
        } else if (isBeforeDay(day, pending)) {
          s.pendingRangeStart = null;
          p.onRangeSelected(day, pending, s.focusedDay);
        }
      } else if (customType !== 0) {
        s.pendingRangeStart = day;
        p.onRangeSelected(day, null, s.focusedDay);
      } else {
        // Takes the week around the day, with Monday as weekday 1: a tap on Wednesday (3) goes
        // back 2 days to Monday, and 6 more give Sunday. No pending day is kept, so the next tap
        // picks a week again.
        const start = addDays(day, -(weekdayOf(day) - 1));
        p.onRangeSelected(start, addDays(start, 6), s.focusedDay);
      }
      return;
    }
    p.onDaySelected?.(day, s.focusedDay);
  };

  const onDayLongPressed = (day: Date) => {
    const p = latest.current;
    if (otherMonth(day, s.focusedDay) && p.calendarFormat === CalendarFormat.month) return;
    if (isDisabled(day)) return;
    if (!p.onRangeSelected) return;
    // Just the two toggled modes can be switched by hand; in an enforced mode a long press does
    // nothing.
    if (s.mode !== RangeSelectionMode.toggledOn && s.mode !== RangeSelectionMode.toggledOff) return;
    s.focusedDay = day;
    s.mode =
      s.mode === RangeSelectionMode.toggledOn ? RangeSelectionMode.toggledOff : RangeSelectionMode.toggledOn;
    // Switching to range mode makes the pressed day the first end of a new range. Switching back
    // drops an unfinished range and selects the day alone.
    if (s.mode === RangeSelectionMode.toggledOn) {
      s.pendingRangeStart = day;
      p.onRangeSelected(day, null, s.focusedDay);
    } else {
      s.pendingRangeStart = null;
      p.onDaySelected?.(day, s.focusedDay);
    }
  };

  const rangeStart = props.rangeStart ? normalizeDate(props.rangeStart) : null;
  const rangeEnd = props.rangeEnd ? normalizeDate(props.rangeEnd) : null;
  // Needs both ends and includes them, so no band is drawn while the second day is awaited.
  const isWithinRange = (day: Date) => {
    if (!rangeStart || !rangeEnd) return false;
    if (isSameDay(day, rangeStart) || isSameDay(day, rangeEnd)) return true;
    return isAfterDay(day, rangeStart) && isBeforeDay(day, rangeEnd);
  };

  const weekdayBuilder = (day: Date) => {
    const wd = weekdayOf(day);
    return (
      <div
        aria-hidden="true"
        className={wd >= 6 ? 'lx-cal-weekday lx-cal-weekday--weekend' : 'lx-cal-weekday'}
      >
        {dayjs(localDateOf(day)).locale('zh-cn').format('ddd')}
      </div>
    );
  };

  // pageFocusedDay belongs to the page being drawn, so a neighbouring page sliding into view
  // compares its days with its own month and not with the calendar's focus.
  const dayBuilder = (day: Date, pageFocusedDay: Date) => {
    const outside = otherMonth(day, pageFocusedDay);
    const tap = () => onDayTapped(day);
    const longPress = () => onDayLongPressed(day);
    if (outside && props.calendarFormat === CalendarFormat.month) {
      return <DayCell onTap={tap} onLongPress={longPress} />;
    }
    const H = rowHeight;
    const S = Math.min(cellW, H);
    // Stays at 0 for cells under 16 px, where the margins would make the diameter negative.
    const d = Math.max(0, S - 2 * CELL_MARGIN);
    const within = isWithinRange(day);
    const disabled = isDisabled(day);
    const isStart = isSameDay(day, rangeStart);
    const isEnd = isSameDay(day, rangeEnd);
    let totals: ReactNode = null;
    if (!disabled && props.eventLoader) {
      const items = props.eventLoader(day);
      if (items.length > 0) {
        const { income, expense } = getSummaryCount(items);
        const incomeText = '+' + formatAmount(income);
        const expenseText = '-' + formatAmount(expense);
        // The block starts 14% of the diameter above the band's lower edge: with H 52 and d 36
        // that edge is at 44 and the block at 38.96, before its top padding. A sum of 0 gets no
        // line.
        totals = (
          <div className="lx-cal-totals" style={{ top: H / 2 + d / 2 - 0.14 * d, paddingTop: h(6) }}>
            {income !== 0 && (
              <span
                className="lx-cal-totals__line lx-cal-totals__line--income"
                style={{ fontSize: totalFontSize(incomeText, cellW) }}
              >
                {incomeText}
              </span>
            )}
            {expense !== 0 && (
              <span
                className="lx-cal-totals__line lx-cal-totals__line--expense"
                style={{ fontSize: totalFontSize(expenseText, cellW) }}
              >
                {expenseText}
              </span>
            )}
          </div>
        );
      }
    }
    // The band starts in the middle of the range's first cell and stops in the middle of its last,
    // so it does not stick out past the end circles. A one-day range gets both limits, which
    // leaves a band of no width.
    return (
      <DayCell onTap={tap} onLongPress={longPress}>
        {within && (
          <div
            className="lx-cal-band"
            style={{
              top: (H - d) / 2,
              height: d,
              left: isStart ? '50%' : 0,
              right: isEnd ? '50%' : 0,
            }}
          />
        )}
        <CellContent
          day={day}
          isToday={isSameDay(day, today)}
          isSelected={props.isSelectedDay(day)}
          isRangeStart={isStart}
          isRangeEnd={isEnd}
          isWithinRange={within}
          isOutside={outside}
          isDisabled={disabled}
          isWeekend={weekdayOf(day) >= 6}
          diameter={d}
        />
        {totals}
      </DayCell>
    );
  };

  const gestures =
    props.disableHorizontalSwipe && props.disableVerticalSwipe
      ? AvailableGestures.none
      : AvailableGestures.horizontalSwipe;

  return (
    <div ref={rootRef} className="lx-table-calendar">
      <TableCalendarBase
        firstDay={firstDay}
        lastDay={lastDay}
        focusedDay={s.focusedDay}
        calendarFormat={props.calendarFormat}
        weekdayRowHeight={props.weekdayRowHeight}
        rowHeight={rowHeight}
        availableGestures={gestures}
        dayBuilder={dayBuilder}
        weekdayBuilder={weekdayBuilder}
        onPageChanged={(day) => {
          // Stored before the host is told, so a tap that comes before its rebuild is already
          // compared with the new month.
          s.focusedDay = day;
          latest.current.onPageChanged(day);
        }}
        onCalendarCreated={(c) => {
          s.pageController = c;
          latest.current.onCalendarCreated(c);
        }}
      />
    </div>
  );
}
