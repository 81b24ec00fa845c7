/*
 * Lays a calendar out as numbered pages of whole weeks and keeps page, focused day and height in
 * step. Pure functions turn a format and date limits into page numbers, row counts and days, with
 * page 0 holding firstDay. A lasting record ties the focused day to its page: changed props are
 * queued there during render and applied by a layout effect that moves the page controller, while
 * the controller's page reports update the record and go up to the host. The sliding view follows
 * the controller's position, draws the pages in sight and feeds drags back.
 */
import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { h } from '@/framework/screen';
import { CalendarPageController } from './page_controller';
import './table_calendar_base.css';
import {
  AvailableGestures,
  CalendarFormat,
  addDays,
  dayFields,
  daysBetween,
  firstDayOfMonth,
  firstDayOfWeek,
  isAfterDay,
  isBeforeDay,
  isSameDay,
  lastDayOfMonth,
  lastDayOfWeek,
  utcDay,
  weekdayOf,
} from './utils';

/**
 * focusedDay is the one worked out for the page being drawn; it tells the builder which month that
 * page stands for.
 */
export type DayBuilder = (day: Date, focusedDay: Date) => ReactNode;
export type WeekdayBuilder = (day: Date) => ReactNode;

// ---- page arithmetic (all days are UTC midnights) ----

export function getDaysBefore(day: Date): number {
  return weekdayOf(day) - 1;
}

/**
 * Days left until Sunday: 6 for a Monday, 0 for a Sunday. Together with getDaysBefore it makes 6.
 */
export function getDaysAfter(day: Date): number {
  return 7 - weekdayOf(day);
}

export function getRowCount(format: CalendarFormat, focusedDay: Date): number {
  if (format === CalendarFormat.twoWeeks) return 2;
  if (format === CalendarFormat.week) return 1;
  const first = firstDayOfWeek(firstDayOfMonth(focusedDay));
  const last = lastDayOfWeek(lastDayOfMonth(focusedDay));
  // The + 1 counts both end days. A 31-day month starting on a Sunday takes in 6 days before and 5
  // after, 42 in all, so 6 rows; a 28-day month starting on a Monday fits in 4.
  return (daysBetween(first, last) + 1) / 7;
}

/**
 * Five rows of 52 with a weekday row of 40 make 300, plus the fixed h(30).
 */
export function getPageHeight(weekdayRowHeight: number, rowHeight: number, rows: number): number {
  return weekdayRowHeight + rows * rowHeight + h(30);
}

/**
 * Gives 0 for days on firstDay's page and a negative number for pages before it; nothing is
 * clamped here.
 */
export function calculateFocusedPage(format: CalendarFormat, firstDay: Date, day: Date): number {
  if (format === CalendarFormat.month) {
    const a = dayFields(firstDay);
    const b = dayFields(day);
    // From a November to the February after it: 12 + 2 - 11 = 3.
    return (b.year - a.year) * 12 + b.month - a.month;
  }
  // Counted from the Monday of firstDay's week, so pages change on Mondays. With firstDay a
  // Wednesday, the next Monday is 7 days from that base and on week page 1, though it comes just 5
  // days later.
  const days = daysBetween(firstDayOfWeek(firstDay), day);
  return Math.floor(days / (format === CalendarFormat.twoWeeks ? 14 : 7));
}

export function getPageCount(format: CalendarFormat, firstDay: Date, lastDay: Date): number {
  // The page of lastDay is the last one, and numbering starts at 0.
  return calculateFocusedPage(format, firstDay, lastDay) + 1;
}

function clampDay(day: Date, firstDay: Date, lastDay: Date): Date {
  if (isBeforeDay(day, firstDay)) return firstDay;
  if (isAfterDay(day, lastDay)) return lastDay;
  return day;
}

/**
 * Gives some day on the page, from which getVisibleDays builds the grid; it need not be the page's
 * first day.
 */
export function getBaseDay(format: CalendarFormat, firstDay: Date, lastDay: Date, page: number): Date {
  let day: Date;
  if (format === CalendarFormat.month) {
    const f = dayFields(firstDay);
    // The month number may pass 12, so utcDay has to carry it into later years: month 11 with page
    // 3 asks for month 14, the February after.
    day = utcDay(f.year, f.month + page, 1);
  } else {
    day = addDays(firstDay, page * (format === CalendarFormat.twoWeeks ? 14 : 7));
  }
  // For a page within the count the clamp does not leave the page: page 0 of the month format
  // gives the 1st, which may lie before firstDay, and firstDay is in the same month.
  return clampDay(day, firstDay, lastDay);
}

/**
 * The result starts on a Monday and its length is a multiple of 7, which CalendarPage relies on
 * when it cuts rows. In month format that brings in days of the neighbouring months.
 */
export function getVisibleDays(format: CalendarFormat, baseDay: Date): Date[] {
  let first: Date;
  let count: number;
  if (format === CalendarFormat.month) {
    first = firstDayOfWeek(firstDayOfMonth(baseDay));
    count = daysBetween(first, lastDayOfWeek(lastDayOfMonth(baseDay))) + 1;
  } else {
    first = firstDayOfWeek(baseDay);
    count = format === CalendarFormat.twoWeeks ? 14 : 7;
  }
  return Array.from({ length: count }, (_, i) => addDays(first, i));
}

/**
 * Works out which day has the focus once the given page is shown. focusedDay must lie on page
 * previousIndex, because the result is counted from there.
 */
export function getFocusedDayOfPage(
  format: CalendarFormat,
  firstDay: Date,
  lastDay: Date,
  focusedDay: Date,
  previousIndex: number,
  page: number,
): Date {
  // Keeps the exact day when the page is the same; the month branch would move it to the 1st.
  if (page === previousIndex) return focusedDay;
  const d = page - previousIndex;
  let day: Date;
  if (format === CalendarFormat.month) {
    const f = dayFields(focusedDay);
    // A month turn lands on the 1st, which exists in each month, unlike the 31st. The month may
    // come out below 1 or above 12, which utcDay has to carry.
    day = utcDay(f.year, f.month + d, 1);
  } else {
    // Keeps the weekday: one page on from a Thursday is the Thursday 7 or 14 days later.
    day = addDays(focusedDay, d * (format === CalendarFormat.twoWeeks ? 14 : 7));
  }
  return clampDay(day, firstDay, lastDay);
}

// ---- CalendarPage: the grid of one page ----

export interface CalendarPageProps {
  visibleDays: Date[];
  weekdayBuilder: WeekdayBuilder;
  dayBuilder: DayBuilder;
  focusedDay: Date;
  weekdayRowHeight: number;
  rowHeight: number;
}

export function CalendarPage(p: CalendarPageProps) {
  const rows: Date[][] = [];
  // Cuts the days into weeks; the weekday row above them is built from the first seven days.
  for (let i = 0; i < p.visibleDays.length; i += 7) rows.push(p.visibleDays.slice(i, i + 7));
  return (
    <div className="lx-cal-page" role="grid">
      <div className="lx-cal-page__row" role="row">
        {p.visibleDays.slice(0, 7).map((d) => (
          <div
            key={d.getTime()}
            className="lx-cal-page__cell"
            style={{ height: p.weekdayRowHeight }}
            role="columnheader"
          >
            {p.weekdayBuilder(d)}
          </div>
        ))}
      </div>
      {rows.map((week) => (
        <div key={week[0].getTime()} className="lx-cal-page__row" role="row">
          {week.map((d) => (
            <div
              key={d.getTime()}
              className="lx-cal-page__cell"
              style={{ height: p.rowHeight }}
              role="gridcell"
            >
              {p.dayBuilder(d, p.focusedDay)}
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

// ---- CalendarCore: the horizontally paged view ----

export interface CalendarCoreProps {
  focusedDay: Date;
  firstDay: Date;
  lastDay: Date;
  calendarFormat: CalendarFormat;
  weekdayBuilder: WeekdayBuilder;
  dayBuilder: DayBuilder;
  weekdayRowHeight: number;
  rowHeight: number;
  /**
   * The page that focusedDay lies on. The two have to change together, or the days worked out for
   * the drawn pages shift.
   */
  previousIndex: number;
  pageController: CalendarPageController;
  canDrag: boolean;
}

/**
 * Distance in px a press may move and still reach the cell as a tap.
 */
const DRAG_SLOP = 8;

export function CalendarCore(p: CalendarCoreProps) {
  const c = p.pageController;
  // Each position change redraws this view and the cells of its pages. The snapshot is a plain
  // number, so React can tell whether it changed.
  const position = useSyncExternalStore(
    (fn) => c.subscribe(fn),
    () => c.page,
  );
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    lastX: number;
    width: number;
    active: boolean;
    samples: { t: number; x: number }[];
  } | null>(null);
  const suppressClick = useRef(false);

  const pageCount = getPageCount(p.calendarFormat, p.firstDay, p.lastDay);
  // Set during render, so that the controller already clamps to the new count when the parent's
  // layout effect moves it after a format change.
  c.pageCount = pageCount;

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!p.canDrag || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // The fallback of 1 keeps the later divisions by the width finite.
    const width = viewport.current?.getBoundingClientRect().width || 1;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      lastX: e.clientX,
      width,
      active: false,
      samples: [{ t: e.timeStamp, x: e.clientX }],
    };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Undecided until the finger has moved more than 8 px: 10 across and 4 down starts a drag,
    // while 9 across and 9 down is given up as vertical.
    if (!d.active) {
      const dx = e.clientX - d.x0;
      const dy = e.clientY - d.y0;
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) {
        // Vertical: not ours.
        drag.current = null;
        return;
      }
      if (Math.abs(dx) <= DRAG_SLOP) return;
      d.active = true;
      // Starting from the present point keeps the view from jumping by the distance already
      // travelled. dragStart then stops a running slide, which would otherwise fight the finger
      // over the position.
      d.lastX = e.clientX;
      c.dragStart();
      // With the pointer captured, moves and the release still arrive here after the finger leaves
      // the view.
      try {
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      } catch {
        // pointer already gone
      }
    }
    // The sign is turned because a finger moving left brings in later pages: 39 px to the left in
    // a view 390 wide adds 0.1 page.
    c.dragBy(-(e.clientX - d.lastX) / d.width);
    d.lastX = e.clientX;
    d.samples.push({ t: e.timeStamp, x: e.clientX });
    // Keeps the six newest samples, so the release speed reflects the end of the drag and not its
    // whole course.
    if (d.samples.length > 6) d.samples.shift();
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.active) return;
    // The click that follows the release comes before the zero timeout runs, so onClickCapture
    // stops it from reaching a day cell as a tap.
    suppressClick.current = true;
    setTimeout(() => (suppressClick.current = false), 0);
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last.t - first.t;
    // A finger that rested 100 ms or more before lifting counts as still, and so does a drag with
    // no time between samples. Moving 60 px left in 100 ms at a width of 390 gives 0.6 / 390,
    // about 0.0015 pages per ms, enough for dragEnd to treat it as a flick.
    const vPx = dt > 0 && e.timeStamp - last.t < 100 ? (last.x - first.x) / dt : 0;
    void c.dragEnd(-vPx / d.width);
  };

  // At rest this gives one page; at position 2.3 it gives pages 2 and 3.
  const lo = Math.max(0, Math.floor(position));
  const hi = Math.min(pageCount - 1, Math.ceil(position));
  const pages: number[] = [];
  for (let i = lo; i <= hi; i++) pages.push(i);

  return (
    <div
      ref={viewport}
      className="lx-cal-core"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onClickCapture={(e) => {
        if (suppressClick.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onDragStart={(e) => e.preventDefault()}
    >
      {pages.map((i) => {
        // Each drawn page gets its own focused day, so a month sliding in shows its days as its
        // own and not as outside days.
        const focused = getFocusedDayOfPage(
          p.calendarFormat,
          p.firstDay,
          p.lastDay,
          p.focusedDay,
          p.previousIndex,
          i,
        );
        const base = getBaseDay(p.calendarFormat, p.firstDay, p.lastDay, i);
        // Pages are placed relative to the position: at 2.3, page 2 sits at -30% and page 3 at
        // 70%.
        return (
          <div
            key={i}
            data-page={i}
            className="lx-cal-core__page"
            style={{ transform: `translate3d(${(i - position) * 100}%, 0, 0)` }}
          >
            <CalendarPage
              visibleDays={getVisibleDays(p.calendarFormat, base)}
              weekdayBuilder={p.weekdayBuilder}
              dayBuilder={p.dayBuilder}
              focusedDay={focused}
              weekdayRowHeight={p.weekdayRowHeight}
              rowHeight={p.rowHeight}
            />
          </div>
        );
      })}
    </div>
  );
}

// ---- TableCalendarBase: page controller, page height, focus following ----

export interface TableCalendarBaseProps {
  firstDay: Date;
  lastDay: Date;
  focusedDay: Date;
  calendarFormat: CalendarFormat;
  weekdayRowHeight: number;
  rowHeight: number;
  availableGestures: AvailableGestures;
  dayBuilder: DayBuilder;
  weekdayBuilder: WeekdayBuilder;
  onPageChanged: (focusedDay: Date) => void;
  onCalendarCreated: (controller: CalendarPageController) => void;
}

/**
 * Lives in a ref across renders and is changed both during render and from controller reports, so
 * changes that must show need a redraw.
 */
interface BaseState {
  focusedDay: Date;
  format: CalendarFormat;
  rowHeight: number;
  weekdayRowHeight: number;
  previousIndex: number;
  /**
   * While true, the next page report is swallowed and clears the flag instead of reaching the
   * host.
   */
  pageCallbackDisabled: boolean;
  controller: CalendarPageController;
  /**
   * Set during render and taken by the layout effect; animate chooses between a slide and a jump.
   */
  pendingUpdate: { animate: boolean } | null;
  pendingHeight: boolean;
}

export function TableCalendarBase(props: TableCalendarBaseProps) {
  const ref = useRef<BaseState | null>(null);
  if (!ref.current) {
    const page = calculateFocusedPage(props.calendarFormat, props.firstDay, props.focusedDay);
    ref.current = {
      focusedDay: props.focusedDay,
      format: props.calendarFormat,
      rowHeight: props.rowHeight,
      weekdayRowHeight: props.weekdayRowHeight,
      previousIndex: page,
      pageCallbackDisabled: false,
      controller: new CalendarPageController(page),
      pendingUpdate: null,
      pendingHeight: false,
    };
  }
  const s = ref.current;
  const latest = useRef(props);
  latest.current = props;
  const heightFor = (day: Date) =>
    getPageHeight(props.weekdayRowHeight, props.rowHeight, getRowCount(s.format, day));
  const [pageHeight, setPageHeight] = useState(() => heightFor(s.focusedDay));
  const [, redraw] = useReducer((x: number) => x + 1, 0);

  // Following the values the calendar passes on each build.
  const focusChanged = s.focusedDay.getTime() !== props.focusedDay.getTime();
  if (focusChanged || s.format !== props.calendarFormat) {
    // A new focused day slides into view, while a format change alone jumps, since page numbers of
    // two formats do not compare. An animate still waiting from an earlier render is kept.
    s.pendingUpdate = { animate: focusChanged || (s.pendingUpdate?.animate ?? false) };
    s.focusedDay = props.focusedDay;
    s.format = props.calendarFormat;
  }
  if (s.rowHeight !== props.rowHeight || s.weekdayRowHeight !== props.weekdayRowHeight) {
    s.rowHeight = props.rowHeight;
    s.weekdayRowHeight = props.weekdayRowHeight;
    // The height is left to the layout effect, which works it out from the same new sizes.
    s.pendingHeight = true;
  }

  s.controller.onPageReport = (page: number) => {
    const p = latest.current;
    // Must be worked out before previousIndex changes, because the day is counted from the old
    // page.
    const day = getFocusedDayOfPage(s.format, p.firstDay, p.lastDay, s.focusedDay, s.previousIndex, page);
    if (!s.pageCallbackDisabled) {
      if (!isSameDay(s.focusedDay, day)) s.focusedDay = day;
      // The other formats have a fixed number of rows, so a page turn does not change their
      // height.
      if (s.format === CalendarFormat.month) {
        setPageHeight(getPageHeight(p.weekdayRowHeight, p.rowHeight, getRowCount(s.format, day)));
      }
      s.previousIndex = page;
      redraw();
      p.onPageChanged(day);
    }
    // Lasts for one report, so the user's next page turn is passed on again.
    s.pageCallbackDisabled = false;
  };

  useLayoutEffect(() => {
    latest.current.onCalendarCreated(s.controller);
    // Once per calendar.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // After every render: it applies what that render queued (the flags keep it from repeating itself).
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const p = latest.current;
    if (s.pendingUpdate) {
      const { animate } = s.pendingUpdate;
      s.pendingUpdate = null;
      const current = calculateFocusedPage(s.format, p.firstDay, s.focusedDay);
      const last = calculateFocusedPage(s.format, p.firstDay, p.lastDay);
      // Silences the report a jump makes, as the move follows the host's own props. It is cleared
      // again below, because a jump to the page reported last makes no report that would clear it.
      if (current !== s.previousIndex || current === 0 || current === last) s.pageCallbackDisabled = true;
      if (animate) {
        if (Math.abs(current - s.previousIndex) > 1) {
          // For a distant page the view first jumps next to it and then slides a single page: from
          // 2 to 9 it jumps to 8, so the months between are neither drawn nor reported.
          s.controller.jumpToPage(current > s.previousIndex ? current - 1 : current + 1);
        }
        void s.controller.animateToPage(current, { duration: 300 });
      } else {
        s.controller.jumpToPage(current);
      }
      // Set without waiting for the slide to finish. A report of the target page during the slide
      // then finds its page equal to previousIndex and yields focusedDay unchanged.
      s.previousIndex = current;
      setPageHeight(getPageHeight(p.weekdayRowHeight, p.rowHeight, getRowCount(s.format, s.focusedDay)));
      s.pageCallbackDisabled = false;
      redraw();
    } else if (s.pendingHeight) {
      // When an update was queued as well, that branch has already used the new sizes; this one
      // then runs after the redraw and sets the same height.
      s.pendingHeight = false;
      setPageHeight(getPageHeight(p.weekdayRowHeight, p.rowHeight, getRowCount(s.format, s.focusedDay)));
    }
  });

  const canDrag =
    props.availableGestures === AvailableGestures.horizontalSwipe ||
    props.availableGestures === AvailableGestures.all;

  return (
    <div className="lx-cal-base" style={{ height: pageHeight }}>
      <CalendarCore
        focusedDay={s.focusedDay}
        firstDay={props.firstDay}
        lastDay={props.lastDay}
        calendarFormat={s.format}
        weekdayBuilder={props.weekdayBuilder}
        dayBuilder={props.dayBuilder}
        weekdayRowHeight={props.weekdayRowHeight}
        rowHeight={props.rowHeight}
        previousIndex={s.previousIndex}
        pageController={s.controller}
        canDrag={canDrag}
      />
    </div>
  );
}
