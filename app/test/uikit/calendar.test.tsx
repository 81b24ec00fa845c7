/*
 * Tests the calendar widget and its date and amount helpers, from pure functions up to taps, long
 * presses and page turns. Days are UTC midnights, so the date and month-page tests repeat in
 * several time zones to show that local time does not shift them. The widget takes range, focus
 * and format as props; small `Host` components hold that state and feed the callbacks back, which
 * lets the tests see whether a report sets off another one. Page turns and long presses run on
 * fake timers, so each test advances the clock before it looks at the result.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { useState } from 'react';
import {
  CalendarFormat,
  RangeSelectionMode,
  TableCalendar,
  getRowCount,
  getSummaryCount,
  totalFontSize,
  isSameDay,
  kFirstDay,
  kLastDay,
  normalizeDate,
  utcDay,
  type CalendarPageController,
} from '@/pages/calendar_modified/calendar_modi';
import { ZONES, useZone } from './zones';
import './pointer';

/**
 * `listType` 0 counts as expense and the other values used here as income. Amounts are whole fen,
 * a hundredth of the unit shown: 50 is drawn as 0.50.
 */
type Item = { listType: number; amountFen: number };

/**
 * Returns the month or week pages in the DOM, not the day cells inside them.
 */
function cells(container: HTMLElement) {
  return Array.from(container.querySelectorAll('[data-page]'));
}

/**
 * Fails unless exactly one page is present, so using it after a turn also shows that the page slid
 * away has been removed.
 */
function pageOf(container: HTMLElement): Element {
  const pages = cells(container);
  expect(pages).toHaveLength(1);
  return pages[0];
}

/** Texts of the cells of the page, row by row: '' for a blank cell, the day number otherwise. */
function grid(page: Element): string[][] {
  // The first row holds the weekday names and is skipped. A blank cell has no circle, hence the
  // fallback to ''.
  return Array.from(page.querySelectorAll('[role=row]'))
    .slice(1)
    .map((row) =>
      Array.from(row.querySelectorAll('[role=gridcell]')).map(
        (c) => c.querySelector('.lx-cal-circle span')?.textContent ?? '',
      ),
    );
}

describe.each(ZONES)('date functions in %s', (tz) => {
  useZone(tz);

  it('normalises to the UTC midnight of the calendar day and keeps days as they are', () => {
    // `Date` counts months from 0 and `utcDay` from 1, so 11 here and 12 below are both December.
    // Half an hour before local midnight the UTC date can already differ, yet the local calendar
    // day has to win.
    const local = new Date(2026, 11, 21, 23, 30);
    expect(normalizeDate(local).toISOString()).toBe('2026-12-21T00:00:00.000Z');
    const day = utcDay(2026, 12, 21);
    // Normalising a day twice must change nothing, even where UTC midnight still belongs to the
    // previous local day.
    expect(normalizeDate(day).getTime()).toBe(day.getTime());
    expect(isSameDay(day, new Date(2026, 11, 21, 0, 5))).toBe(true);
    expect(isSameDay(day, new Date(2026, 11, 22, 0, 5))).toBe(false);
    expect(isSameDay(day, null)).toBe(false);
  });

  // Rows are the blanks before the 1st plus the days, divided by 7 and rounded up. August 2026 has
  // 5 blanks and 31 days, 36 cells, so 6 rows; December 2026 has 1 and 31, 32 cells, so 5.
  it.each([
    [2027, 2, 4], // starts on Monday, 28 days
    [2026, 8, 6], // 31 days from a Saturday
    [2026, 11, 6], // 30 days from a Sunday
    [2026, 12, 5],
  ])('%i-%i has %i week rows', (y, m, rows) => {
    expect(getRowCount(CalendarFormat.month, utcDay(y, m, 1))).toBe(rows);
  });

  it('spans ten years and three months each way', () => {
    // Ten years and three months are 123 months, and both directions together make 246.
    expect(
      kLastDay.getFullYear() * 12 +
        kLastDay.getMonth() -
        (kFirstDay.getFullYear() * 12 + kFirstDay.getMonth()),
    ).toBe(246);
  });
});

describe.each(ZONES)('month page in %s', (tz) => {
  useZone(tz);

  // Draws one month with both swipe directions off and today pinned to 21 December 2026. `extra`
  // is spread last, so a test can override any of these props.
  function renderMonth(focused: Date, extra: Partial<Parameters<typeof TableCalendar<Item>>[0]> = {}) {
    return render(
      <TableCalendar<Item>
        calendarFormat={CalendarFormat.month}
        firstDay={kFirstDay}
        lastDay={kLastDay}
        focusedDay={focused}
        weekdayRowHeight={40}
        rowHeight={60}
        rangeSelectionMode={RangeSelectionMode.toggledOff}
        isSelectedDay={() => false}
        onPageChanged={() => {}}
        onFormatChanged={() => {}}
        onCalendarCreated={() => {}}
        disableHorizontalSwipe
        disableVerticalSwipe
        now={() => new Date(2026, 11, 21, 10)}
        {...extra}
      />,
    );
  }

  it('lays a month out from Monday with blank cells for the neighbouring months', () => {
    const { container } = renderMonth(utcDay(2026, 11, 15));
    const page = pageOf(container);
    const heads = Array.from(page.querySelectorAll('[role=columnheader]')).map((c) => c.textContent);
    expect(heads).toEqual(['周一', '周二', '周三', '周四', '周五', '周六', '周日']);
    const g = grid(page);
    expect(g).toHaveLength(6);
    // 1 November 2026 is a Sunday, so six blanks precede it. With 30 days that makes 36 cells,
    // which leaves the 30th alone at the start of the sixth row.
    expect(g[0]).toEqual(['', '', '', '', '', '', '1']);
    expect(g[5]).toEqual(['30', '', '', '', '', '', '']);
    expect(page.querySelector('[data-key="CellContent-2026-11-1"]')?.getAttribute('aria-label')).toBe(
      '星期日, 2026年11月1日',
    );
  });

  // The tightest case: 28 days from a Monday fill four rows with no blank at either end.
  it('starts February 2027 in the first cell and fills four rows', () => {
    const { container } = renderMonth(utcDay(2027, 2, 10));
    const g = grid(pageOf(container));
    expect(g).toHaveLength(4);
    expect(g[0][0]).toBe('1');
    expect(g[3][6]).toBe('28');
  });

  it('shows the day totals, each side only when not 0', () => {
    const items: Record<number, Item[]> = {
      3: [
        { listType: 0, amountFen: 123456 },
        { listType: 1, amountFen: 50 },
        { listType: 0, amountFen: 44 },
      ],
      4: [{ listType: 0, amountFen: 3000 }],
      5: [
        { listType: 2, amountFen: 0 },
        { listType: 0, amountFen: 100 },
      ],
    };
    // Reads the day with `getUTCDate` because the calendar passes UTC midnights; the local date
    // would be off by one in zones west of UTC.
    const loader = vi.fn((d: Date) => items[d.getUTCDate()] ?? []);
    const { container } = renderMonth(utcDay(2026, 12, 1), { eventLoader: loader });
    const totals = (day: number) =>
      Array.from(
        container
          .querySelector(`[data-key="CellContent-2026-12-${day}"]`)!
          .parentElement!.querySelectorAll('.lx-cal-totals span'),
      ).map((s) => s.textContent);
    // Expenses of 123456 and 44 fen add up to 123500, drawn as -1,235.00. The 50 fen of income
    // come first as +0.50.
    expect(totals(3)).toEqual(['+0.50', '-1,235.00']);
    expect(totals(4)).toEqual(['-30.00']);
    // The `listType` 2 item falls on the income side with 0 fen, so that side is left out.
    expect(totals(5)).toEqual(['-1.00']);
    expect(totals(6)).toEqual([]);
    // Blank neighbouring cells ask for nothing.
    expect(loader.mock.calls.every(([d]) => d.getUTCMonth() === 11)).toBe(true);
  });

  it('draws today, the selected day and days beyond the span by their state', () => {
    const { container } = renderMonth(utcDay(2026, 12, 1), {
      isSelectedDay: (d) => isSameDay(d, utcDay(2026, 12, 9)),
      lastDay: utcDay(2026, 12, 20),
    });
    const state = (d: number) =>
      container.querySelector(`[data-key="CellContent-2026-12-${d}"]`)!.getAttribute('data-state');
    expect(state(9)).toBe('selected');
    // 5 December 2026 is a Saturday, while the 7th is a Monday and gets the default state.
    expect(state(5)).toBe('weekend');
    expect(state(7)).toBe('default');
    // The 21st is also today by the pinned clock, so this shows that being past `lastDay` outranks
    // being today.
    expect(state(21)).toBe('disabled');
    expect(state(31)).toBe('disabled');
  });

  it('reports a tap on a shown day and ignores blank and disabled ones', () => {
    const onDaySelected = vi.fn<(selectedDay: Date, focusedDay: Date) => void>();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = renderMonth(utcDay(2026, 11, 1), { onDaySelected, lastDay: utcDay(2026, 11, 20) });
    const cellOf = (key: string) => container.querySelector(`[data-key="${key}"]`)!.parentElement!;
    fireEvent.click(cellOf('CellContent-2026-11-12'));
    expect(onDaySelected).toHaveBeenCalledTimes(1);
    expect(onDaySelected.mock.calls[0][0].toISOString()).toBe('2026-11-12T00:00:00.000Z');
    expect(onDaySelected.mock.calls[0][1].toISOString()).toBe('2026-11-12T00:00:00.000Z');
    // The 25th is a day of this month but lies after `lastDay`, the 20th.
    fireEvent.click(cellOf('CellContent-2026-11-25'));
    // Index 37 is the third cell of the sixth row. The 30th sits at index 35, so this one is
    // blank.
    const blank = pageOf(container).querySelectorAll('[role=gridcell]')[7 * 5 + 2]; // after the 30th
    fireEvent.click(blank.firstElementChild!);
    expect(onDaySelected).toHaveBeenCalledTimes(1);
    log.mockRestore();
  });
});

describe('range taps', () => {
  // Keeps the reported range in state and passes it back as props. Without that the second tap
  // would not find the start set by the first.
  function Host(props: { customType: number; onRange: (s: Date, e: Date | null) => void }) {
    const [range, setRange] = useState<{ s: Date | null; e: Date | null }>({ s: null, e: null });
    return (
      <TableCalendar
        calendarFormat={CalendarFormat.month}
        firstDay={kFirstDay}
        lastDay={kLastDay}
        focusedDay={utcDay(2026, 12, 1)}
        weekdayRowHeight={40}
        rangeStart={range.s}
        rangeEnd={range.e}
        rangeSelectionMode={RangeSelectionMode.enforced}
        customType={props.customType}
        isSelectedDay={() => false}
        onRangeSelected={(s, e) => {
          props.onRange(s, e);
          setRange({ s, e });
        }}
        onPageChanged={() => {}}
        onFormatChanged={() => {}}
        onCalendarCreated={() => {}}
      />
    );
  }
  const iso = (d: Date | null) => d?.toISOString().slice(0, 10) ?? null;
  // The key is on the cell's content, while the tap goes to the element around it, hence
  // `parentElement`.
  const tap = (c: HTMLElement, d: number) =>
    fireEvent.click(c.querySelector(`[data-key="CellContent-2026-12-${d}"]`)!.parentElement!);

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // With `customType` 0 a single tap reports both ends. The 16th is midweek and the 14th and 20th
  // are the Monday and Sunday of the same week, so the edges must not slip into a neighbouring
  // week.
  it.each([16, 14, 20])('a week tap on the %ith reports Monday to Sunday', (d) => {
    const onRange = vi.fn<(s: Date, e: Date | null) => void>();
    const { container } = render(<Host customType={0} onRange={onRange} />);
    tap(container, d);
    expect(onRange.mock.calls.map(([s, e]) => [iso(s), iso(e)])).toEqual([['2026-12-14', '2026-12-20']]);
  });

  // Four taps give three reports: the second tap on the 10th is ignored, the 4th completes the
  // range with its ends swapped into order, and the 22nd starts a new one.
  it('a free range takes two taps, in either order, and draws its band', () => {
    const onRange = vi.fn<(s: Date, e: Date | null) => void>();
    const { container } = render(<Host customType={1} onRange={onRange} />);
    tap(container, 10);
    tap(container, 10);
    tap(container, 4);
    tap(container, 22);
    expect(onRange.mock.calls.map(([s, e]) => [iso(s), iso(e)])).toEqual([
      ['2026-12-10', null],
      ['2026-12-04', '2026-12-10'],
      ['2026-12-22', null],
    ]);
    tap(container, 24);
    const bands = container.querySelectorAll('.lx-cal-band');
    // The range from the 22nd to the 24th draws one band per day. The first begins and the last
    // ends at the middle of its cell, so the band does not stick out past the end circles.
    expect(bands).toHaveLength(3);
    expect((bands[0] as HTMLElement).style.left).toBe('50%');
    expect((bands[2] as HTMLElement).style.right).toBe('50%');
  });
});

describe('long press', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Passes no `rangeStart`, so a range completed by a later tap shows that the calendar remembers
  // the start by itself.
  function setup(mode: RangeSelectionMode) {
    const onRange = vi.fn<(s: Date, e: Date | null) => void>();
    const onDay = vi.fn();
    const { container } = render(
      <TableCalendar
        calendarFormat={CalendarFormat.month}
        firstDay={kFirstDay}
        lastDay={kLastDay}
        focusedDay={utcDay(2026, 12, 1)}
        weekdayRowHeight={40}
        rangeSelectionMode={mode}
        isSelectedDay={() => false}
        onRangeSelected={onRange}
        onDaySelected={onDay}
        onPageChanged={() => {}}
        onFormatChanged={() => {}}
        onCalendarCreated={() => {}}
      />,
    );
    const cell = (d: number) =>
      container.querySelector(`[data-key="CellContent-2026-12-${d}"]`)!.parentElement!;
    // Plays a whole long press: 520 ms with the pointer down, then release and the click that a
    // browser sends after it. The click is there to show that the calendar does not take it for a
    // tap.
    const hold = (d: number) => {
      fireEvent.pointerDown(cell(d), { pointerId: 1, clientX: 10, clientY: 10 });
      act(() => void vi.advanceTimersByTime(520));
      fireEvent.pointerUp(cell(d), { pointerId: 1 });
      fireEvent.click(cell(d));
    };
    return { onRange, onDay, hold, tap: (d: number) => fireEvent.click(cell(d)) };
  }
  const iso = (d: unknown) => (d instanceof Date ? d.toISOString().slice(0, 10) : d);

  it('flips toggledOff to range taps and back, without a tap of its own', () => {
    const c = setup(RangeSelectionMode.toggledOff);
    c.tap(3);
    expect(c.onDay).toHaveBeenCalledTimes(1);
    c.hold(8);
    // The long press switches to range taps and makes the 8th the start. One report shows that the
    // click after it was swallowed.
    expect(c.onRange.mock.calls.map((a) => [iso(a[0]), iso(a[1])])).toEqual([['2026-12-08', null]]);
    c.tap(11);
    expect(c.onRange.mock.calls.map((a) => [iso(a[0]), iso(a[1])])).toEqual([
      ['2026-12-08', null],
      ['2026-12-08', '2026-12-11'],
    ]);
    c.hold(20);
    // The second long press switches back and reports the 20th as a selected day, with no further
    // range report.
    expect(c.onDay.mock.calls.map((a) => iso(a[0]))).toEqual(['2026-12-03', '2026-12-20']);
    expect(c.onRange).toHaveBeenCalledTimes(2);
  });

  it('does nothing while the mode is enforced', () => {
    const c = setup(RangeSelectionMode.enforced);
    c.hold(8);
    expect(c.onRange).not.toHaveBeenCalled();
    expect(c.onDay).not.toHaveBeenCalled();
  });
});

describe('page reports', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Follows each reported page by moving its own focus there, as a real screen would. If the
  // calendar mistook that for a new move, a second report would turn up in `reports`.
  function Host(props: {
    reports: string[];
    swipe?: boolean;
    initial?: Date;
    onController?: (c: CalendarPageController) => void;
    setFocus?: (f: (d: Date) => void) => void;
    setFormat?: (f: (c: CalendarFormat) => void) => void;
  }) {
    const [focused, setFocused] = useState(props.initial ?? utcDay(2026, 12, 1));
    const [format, setFormat] = useState(CalendarFormat.month);
    // React keeps a state setter the same between renders, so handing it out on each render gives
    // the test one stable function. Tests then call it inside `act`.
    props.setFocus?.(setFocused);
    props.setFormat?.(setFormat);
    return (
      <TableCalendar
        calendarFormat={format}
        firstDay={kFirstDay}
        lastDay={kLastDay}
        focusedDay={focused}
        weekdayRowHeight={40}
        rowHeight={60}
        rangeSelectionMode={RangeSelectionMode.toggledOff}
        isSelectedDay={() => false}
        onPageChanged={(d) => {
          props.reports.push(d.toISOString().slice(0, 10));
          setFocused(d);
        }}
        onFormatChanged={() => {}}
        onCalendarCreated={(c) => props.onController?.(c)}
        disableHorizontalSwipe={!props.swipe}
        disableVerticalSwipe={!props.swipe}
      />
    );
  }

  const run = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

  it('a user swipe turns one month and reports it once', () => {
    const reports: string[] = [];
    const { container } = render(<Host reports={reports} swipe />);
    const core = container.querySelector('.lx-cal-core') as HTMLElement;
    // jsdom does no layout and reports a width of 0, so the drag needs a made-up page width to be
    // measured against.
    core.getBoundingClientRect = () =>
      ({ width: 393, height: 400, top: 0, left: 0, right: 393, bottom: 400 }) as DOMRect;
    fireEvent.pointerDown(core, { pointerId: 1, clientX: 300, clientY: 100, timeStamp: 0 });
    // back and forth across the middle of the next page before letting go
    for (const x of [280, 200, 80, 150, 60])
      fireEvent.pointerMove(core, { pointerId: 1, clientX: x, clientY: 102 });
    // From x = 300 the pointer was 220 px away at 80, back to 150 px at 150 and ends 240 px away
    // at 60. Half of the 393 px page is 196.5, so the middle was crossed three times, yet one
    // report may follow.
    fireEvent.pointerUp(core, { pointerId: 1, clientX: 60, clientY: 102 });
    run(600);
    expect(reports).toEqual(['2027-01-01']);
    expect(pageOf(container).querySelector('[data-key="CellContent-2027-1-31"]')).not.toBeNull();
  });

  it('with both swipe flags set a drag turns nothing', () => {
    const reports: string[] = [];
    const { container } = render(<Host reports={reports} />);
    const core = container.querySelector('.lx-cal-core') as HTMLElement;
    // This drag covers 280 px, further than the swipe above that did turn the page, so the flags
    // alone hold it back.
    fireEvent.pointerDown(core, { pointerId: 1, clientX: 300, clientY: 100 });
    fireEvent.pointerMove(core, { pointerId: 1, clientX: 20, clientY: 100 });
    fireEvent.pointerUp(core, { pointerId: 1, clientX: 20, clientY: 100 });
    run(600);
    expect(reports).toEqual([]);
  });

  // Each row gives the target month, the month in view right after the jump, and the expected
  // report. The page starts at December 2026: for March 2027 it jumps to February and slides once,
  // and for January 2027 the neighbour is the starting page itself.
  it.each([
    [utcDay(2027, 3, 1), '2027-2-1', '2027-03-01'],
    [utcDay(2027, 1, 1), '2026-12-1', '2027-01-01'],
    [utcDay(2026, 9, 1), '2026-10-1', '2026-09-01'],
    [utcDay(2017, 1, 1), '2017-2-1', '2017-01-01'],
  ])('a host move to %o slides in from the page next to it and reports once', (target, before, report) => {
    const reports: string[] = [];
    let setFocus!: (d: Date) => void;
    const { container } = render(<Host reports={reports} setFocus={(f) => (setFocus = f)} />);
    act(() => setFocus(target));
    // right after the jump the page next to the target is in view
    expect(container.querySelector(`[data-key="CellContent-${before}"]`)).not.toBeNull();
    // The report waits for the end of the slide; the jump to the neighbouring page must not
    // produce one.
    expect(reports).toEqual([]);
    run(400);
    expect(reports).toEqual([report]);
    // Turns '2027-03-01' into 2027, 3 and 1, because the cell keys carry no leading zeros.
    const t = report.split('-').map(Number);
    expect(pageOf(container).querySelector(`[data-key="CellContent-${t[0]}-${t[1]}-1"]`)).not.toBeNull();
    // the host's own move inside the shown month turns nothing
    act(() => setFocus(utcDay(t[0], t[1], 15)));
    run(400);
    expect(reports).toEqual([report]);
  });

  it('host steps through the page controller report each page once', () => {
    const reports: string[] = [];
    let pc!: CalendarPageController;
    render(<Host reports={reports} onController={(c) => (pc = c)} />);
    act(() => void pc.nextPage());
    run(400);
    act(() => void pc.previousPage());
    // 50 ms is too short for the slide to finish, so the second step back starts during the first.
    // December must still be reported, followed by November.
    act(() => void vi.advanceTimersByTime(50));
    act(() => void pc.previousPage());
    run(400);
    expect(reports).toEqual(['2027-01-01', '2026-12-01', '2026-11-01']);
  });

  it('a format change jumps without a report', () => {
    const reports: string[] = [];
    let setFormat!: (f: CalendarFormat) => void;
    const { container } = render(<Host reports={reports} setFormat={(f) => (setFormat = f)} />);
    act(() => setFormat(CalendarFormat.week));
    run(400);
    expect(reports).toEqual([]);
    // The week around 1 December 2026 begins on Monday 30 November. Unlike the month page, the
    // week page shows the day of the neighbouring month.
    expect(grid(pageOf(container))).toEqual([['30', '1', '2', '3', '4', '5', '6']]);
  });

  // October 2026 starts on a Thursday: 3 blanks and 31 days make 34 cells, so 5 rows. November
  // needs 6, and one more row adds the `rowHeight` of 60.
  it('grows by one row when turning to a six-row month', () => {
    const reports: string[] = [];
    let pc!: CalendarPageController;
    const { container } = render(
      <Host reports={reports} initial={utcDay(2026, 10, 1)} onController={(c) => (pc = c)} />,
    );
    const base = container.querySelector('.lx-cal-base') as HTMLElement;
    const before = parseFloat(base.style.height);
    act(() => void pc.nextPage());
    run(400);
    expect(reports).toEqual(['2026-11-01']);
    expect(parseFloat(base.style.height) - before).toBeCloseTo(60);
  });
});

describe('day totals', () => {
  it.each([
    ['-30.00', 52, 10],
    ['-1,288.00', 52, 10],
    ['+128,000.00', 52, 8.5],
    ['-256,000.00', 52, 8.5],
    ['+12,345,678.00', 52, 6.5],
    ['+999,999,999,999.00', 52, 6],
  ])('%s in a cell %i wide is drawn at size %d, so it stays inside its cell', (text, width, size) => {
    // Up to 9 characters keep size 10, while 11 characters shrink to 8.5 and 14 to 6.5. From 14 to
    // 19 characters the size drops just to 6, so the shrinking levels off for very long amounts.
    expect(totalFontSize(text, width)).toBe(size);
  });

  it('sums fen per side, every item counting', () => {
    // Adding whole fen before dividing keeps the result exact: 10 + 20 gives 30 and so 0.3,
    // whereas 0.1 + 0.2 in floating point would miss it. The item with `listType` 3 lands in
    // income.
    expect(
      getSummaryCount([
        { listType: 0, amountFen: 10 },
        { listType: 0, amountFen: 20 },
        { listType: 3, amountFen: 1 },
      ]),
    ).toEqual({ expense: 0.3, income: 0.01 });
  });
});
