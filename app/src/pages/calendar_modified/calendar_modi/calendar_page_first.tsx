import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { RxList, useRx } from '@/framework/observable';
import { nav } from '@/framework/navigator';
import { h, w } from '@/framework/screen';
import { GlobalController } from '@/controller/global_state';
import { getStartEndDateOfMonth, isStaleLoad } from '@/api/loaders';
import { buildDaysItemCalendar, readKeepItem } from '@/api/keepitemlayout';
import { FIGURE_CAPTION, figureStyle, getAppIcon, getCustomAppBar } from '@/api/widgets';
import { KeepItem } from '@/data/keep_item';
import { MonthDetail, MonthDetailDay } from '@/data/month_detail';
import {
  getFormatMonthFromDT,
  getYearMonthInt2,
  getYearMonthInt3,
  lastSecondInDate,
} from '@/pages/widgets/dtutils';
import type { PickedDate } from '@/pages/widgets/date_picker_sheet';
import { MonthSelector } from '@/pages/widgets/month_selector';
import { showMonthPicker } from '@/pages/widgets/month_picker';
import { ChatPage } from '@/screens';
import { useBusEvent } from '@/utils/use_bus';
import { dlog } from '@/utils/log';
import {
  CalendarFormat,
  RangeSelectionMode,
  TableCalendar,
  dayFields,
  isSameDay,
  kFirstDay,
  kLastDay,
} from '@/pages/widgets/calendar';
import './calendar_page_first.css';

const FAB_SIZE = 56;
// The floating button's distance from the bottom edge, and the room the list keeps free under its last row.
const fabBottom = () => `env(safe-area-inset-bottom) + ${h(32)}px`;
const fabClearance = () => `${fabBottom()} + ${FAB_SIZE + 16}px`;

/** The day's last second (local), whatever form the date came in (a calendar day is a UTC midnight). */
function endOfDay(date: Date): Date {
  const f = dayFields(date);
  return lastSecondInDate(new Date(f.year, f.month - 1, f.day));
}

function dayInt(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The month detail held in slot 0, if any. */
function slotMonth(): MonthDetail | undefined {
  const held = GlobalController.to.monthDetails.get(0);
  return held instanceof MonthDetail ? held : undefined;
}

/** The bounds slot 0 holds now, as [first, last] (yyyyMMdd). */
function slotBounds(): [number | undefined, number | undefined] {
  const g = GlobalController.to;
  return [g.monthStartDays.get(0), g.monthEndDays.get(0)];
}

// What each month detail's days read as, by day: every cell of the calendar and every redraw asks again, and a
// busy day has hundreds of items. Kept with the detail itself, so a new reply is read anew.
const dayGroups = new WeakMap<MonthDetail, Map<number, MonthDetailDay | undefined>>();
const dayItems = new WeakMap<MonthDetailDay, KeepItem[]>();

function readDayGroup(month: MonthDetail, key: number): MonthDetailDay | undefined {
  for (const json of month.days) {
    if (json['recordDate'] !== key) continue;
    try {
      return MonthDetailDay.fromJson(json);
    } catch (e) {
      dlog('### calendar day group unreadable', e);
      return undefined;
    }
  }
  return undefined;
}

/** The day group of the month detail (slot 0 by default) for the day. */
export function findDayGroup(
  day: Date,
  month: MonthDetail | undefined = slotMonth(),
): MonthDetailDay | undefined {
  if (!month) return undefined;
  const key = dayInt(endOfDay(day));
  let groups = dayGroups.get(month);
  if (!groups) dayGroups.set(month, (groups = new Map<number, MonthDetailDay | undefined>()));
  if (!groups.has(key)) groups.set(key, readDayGroup(month, key));
  return groups.get(key);
}

/** The items of the day in the month detail (slot 0 by default), in their stored order; none without such a day. */
export function getEventsForDay(day: Date, month: MonthDetail | undefined = slotMonth()): KeepItem[] {
  const group = findDayGroup(day, month);
  if (!group) return [];
  let items = dayItems.get(group);
  if (!items) {
    items = group.items.map(readKeepItem).filter((i): i is KeepItem => i !== null);
    dayItems.set(group, items);
  }
  // a list of the caller's own
  return items.slice();
}

/**
 * Calendar screen: the month as a calendar with day totals, the month totals and the selected day's items.
 *
 * Slot 0 is shared with the month ledger, which may load its own month into it at any time (after a save, a
 * booking from the chat). The screen therefore keeps the month detail of its own month: it takes slot 0's detail
 * when slot 0 holds the bounds of the month in its title, and loads its month again when another month took the
 * slot. So the title, the totals and the selected day's card always belong together.
 */
export function CalendarPageFirst(): ReactElement {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const st = useRef<{
    focusedDay: Date;
    selectedDay: Date;
    monthDate: Date;
    /** The detail of the month in the title, once slot 0 has held it. */
    detail?: MonthDetail;
    /** That month's bounds as the backend answered them; until then its calendar days. */
    bounds?: [number, number];
  } | null>(null);
  if (!st.current) {
    const today = lastSecondInDate(new Date());
    st.current = { focusedDay: today, selectedDay: today, monthDate: today };
  }
  const s = st.current;

  /** Takes slot 0's detail when it is the detail of this screen's month; answers whether it was. */
  const adoptSlot = (): boolean => {
    const [first, last] = s.bounds ?? [getYearMonthInt2(s.monthDate), getYearMonthInt3(s.monthDate)];
    const [slotFirst, slotLast] = slotBounds();
    const held = slotMonth();
    if (!held || slotFirst !== first || slotLast !== last) return false;
    s.detail = held;
    return true;
  };
  const adopted = useRef(false);
  if (!adopted.current) {
    adopted.current = true;
    adoptSlot();
  }

  const [selectedEvents] = useState(() => new RxList<KeepItem>(getEventsForDay(s.selectedDay, s.detail)));
  useRx(selectedEvents);
  const mounted = useRef(true);
  const foreign = useRef<MonthDetail | undefined>(undefined);

  const initMonthInfo = () => {
    const month = getFormatMonthFromDT(s.monthDate);
    if (month <= 0) return;
    getStartEndDateOfMonth(month, 0, 'CALENDAR_PAGE_SETSTATE')
      .then((bounds) => {
        if (getFormatMonthFromDT(s.monthDate) === month) s.bounds = [bounds[0], bounds[1]];
      })
      .catch((e) => {
        if (!isStaleLoad(e)) dlog('### calendar month load failed', e);
      });
  };

  /** The shown month becomes the month of `d`; another month starts without figures until it has loaded. */
  const setMonth = (d: Date) => {
    const same = d.getFullYear() === s.monthDate.getFullYear() && d.getMonth() === s.monthDate.getMonth();
    s.monthDate = d;
    if (same) return;
    s.detail = undefined;
    s.bounds = undefined;
  };

  // Whatever the value. The screen drops the name when it closes: it is the only listener. (The ledger loads
  // its own month again when it finds this screen's month in the slot.)
  useBusEvent(
    'CALENDAR_PAGE_SETSTATE',
    () => {
      if (!mounted.current) return;
      // Another month took the slot (the ledger reloaded its own): this month may have changed too. A load
      // announces itself twice; one reload answers both.
      if (!adoptSlot() && slotMonth() !== foreign.current) {
        foreign.current = slotMonth();
        initMonthInfo();
      }
      const d = lastSecondInDate(new Date(s.monthDate.getFullYear(), s.monthDate.getMonth(), 1));
      selectedEvents.value = getEventsForDay(d, s.detail);
      s.focusedDay = d;
      redraw();
    },
    { dropNameOnClose: true },
  );

  useEffect(() => {
    mounted.current = true;
    // Its own month, whatever month the ledger left in the slot.
    initMonthInfo();
    return () => {
      mounted.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [s, selectedEvents]);

  const onDaySelected = (selected: Date) => {
    const d = endOfDay(selected);
    if (isSameDay(d, s.selectedDay)) return;
    s.selectedDay = d;
    s.focusedDay = d;
    redraw();
    selectedEvents.value = getEventsForDay(d, s.detail);
  };

  const onPageChanged = (day: Date) => {
    const f = dayFields(day);
    setMonth(lastSecondInDate(new Date(f.year, f.month - 1, 1)));
    s.focusedDay = endOfDay(day);
    initMonthInfo();
    if (mounted.current) redraw();
  };

  const openMonthPicker = () => {
    const md = s.monthDate;
    showMonthPicker(md, (picked: PickedDate) => {
      nav.pop();
      const d = lastSecondInDate(new Date(picked.year, picked.month - 1, 1));
      if (d.getFullYear() === md.getFullYear() && d.getMonth() === md.getMonth()) return;
      setMonth(d);
      s.selectedDay = d;
      redraw();
      initMonthInfo();
    });
  };

  const onItemReturn = () => {
    initMonthInfo();
    if (mounted.current) redraw();
  };

  const openChat = async () => {
    await nav.push(<ChatPage key="chatPage" />);
  };

  const month = s.detail;
  const group = findDayGroup(s.selectedDay, month);
  const md = s.monthDate;

  const title = (
    <MonthSelector
      month={md}
      onTap={openMonthPicker}
      testId="calendar-month-selector"
      labelTestId="calendar-month-label"
    />
  );

  return (
    <div data-testid="CalendarPageFirst" className="calendar-first">
      <div className="calendar-first__bar">{getCustomAppBar(title)}</div>
      <div data-testid="calendar-scroll" className="calendar-first__scroll">
        <div className="calendar-first__card" style={{ margin: `${h(12)}px ${w(12)}px`, paddingTop: h(4) }}>
          <TableCalendar<KeepItem>
            calendarFormat={CalendarFormat.month}
            firstDay={kFirstDay}
            lastDay={kLastDay}
            focusedDay={s.focusedDay}
            weekdayRowHeight={h(40)}
            rowHeight={60}
            rangeStart={null}
            rangeEnd={null}
            rangeSelectionMode={RangeSelectionMode.toggledOff}
            isSelectedDay={(day) => isSameDay(s.selectedDay, day)}
            eventLoader={(day) => getEventsForDay(day, s.detail)}
            onDaySelected={onDaySelected}
            onPageChanged={onPageChanged}
            onFormatChanged={() => {}}
            onCalendarCreated={() => {}}
            disableHorizontalSwipe
            disableVerticalSwipe
            expectedWidth={w(393) - 2 * w(12)}
          />
          <div className="calendar-first__line" style={{ margin: `${h(4)}px ${w(12)}px 0` }} />
          <MonthTotals month={month} />
        </div>
        {/* Room under the list for the floating button, so the last row can be scrolled clear of it. */}
        <div data-testid="calendar-day-block" style={{ paddingBottom: `calc(${fabClearance()})` }}>
          {buildDaysItemCalendar(group, onItemReturn, w(393) - w(24))}
        </div>
      </div>
      <div
        role="button"
        aria-label="记一笔"
        data-testid="calendar-chat-button"
        onClick={() => void openChat()}
        className="calendar-first__fab"
        style={{ right: w(20), bottom: `calc(${fabBottom()})`, width: FAB_SIZE, height: FAB_SIZE }}
      >
        {getAppIcon('buji', 28, 28)}
      </div>
    </div>
  );
}

function MonthTotals({ month }: { month: MonthDetail | undefined }) {
  const label = FIGURE_CAPTION;
  const value = figureStyle(15, 4);
  const cols: Array<[string, string, string | undefined]> = [
    ['月收入', 'calendar-income', month?.incomeYuan],
    ['月支出', 'calendar-consume', month?.consumeYuan],
    ['结余', 'calendar-remainder', month?.remainderYuan],
  ];
  return (
    <div
      data-testid="calendar-month-totals"
      className="calendar-totals"
      style={{ padding: `${h(12)}px ${w(8)}px ${h(14)}px` }}
    >
      {cols.map(([name, id, v]) => (
        <div key={id} className="calendar-totals__cell">
          <div style={label}>{name}</div>
          <div data-testid={id} style={value}>
            {v ?? '0.00'}
          </div>
        </div>
      ))}
    </div>
  );
}
