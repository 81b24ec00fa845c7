import { useEffect, useReducer, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { RxList, useRx } from '@/framework/observable';
import { nav } from '@/framework/navigator';
import { h, w } from '@/framework/screen';
import { GlobalController } from '@/controller/global_state';
import { getStartEndDateOfMonth } from '@/api/loaders';
import { buildDaysItemCalendar, readKeepItem } from '@/api/keepitemlayout';
import { FIGURE_CAPTION, figureStyle, getAppIcon, getCustomAppBar } from '@/api/widgets';
import { KeepItem } from '@/data/keep_item';
import { MonthDetail, MonthDetailDay } from '@/data/month_detail';
import { getFormatMonthFromDT, lastSecondInDate } from '@/pages/widgets/dtutils';
import type { PickedDate } from '@/pages/widgets/date_picker_sheet';
import { MonthSelector, showMonthPicker } from '@/pages/widgets/month_selector';
import { ChatPage } from '@/screens';
import { evtBus } from '@/utils/event_bus';
import { dlog } from '@/utils/log';
import { CalendarFormat, RangeSelectionMode, dayFields, isSameDay, kFirstDay, kLastDay } from './utils';
import { TableCalendar } from './table_calendar';

const PAGE_BG = '#F8F8F8';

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

/** The day group of slot 0 for the day, as the slot holds it now. */
export function findDayGroup(day: Date): MonthDetailDay | undefined {
  const month = slotMonth();
  if (!month) return undefined;
  const key = dayInt(endOfDay(day));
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

/** The items of the day in slot 0, in their stored order; none when the slot holds no such day. */
export function getEventsForDay(day: Date): KeepItem[] {
  const group = findDayGroup(day);
  if (!group) return [];
  return group.items.map(readKeepItem).filter((i): i is KeepItem => i !== null);
}

/** Calendar screen: the month as a calendar with day totals, the month totals and the selected day's items. */
export function CalendarPageFirst(): ReactElement {
  // Redraws follow the slot: an item deleted or edited elsewhere never lingers in the list under the calendar.
  useRx(GlobalController.to.monthDetails);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const st = useRef<{ focusedDay: Date; selectedDay: Date; monthDate: Date } | null>(null);
  if (!st.current) {
    const today = lastSecondInDate(new Date());
    st.current = { focusedDay: today, selectedDay: today, monthDate: today };
  }
  const s = st.current;
  const [selectedEvents] = useState(() => new RxList<KeepItem>(getEventsForDay(s.selectedDay)));
  useRx(selectedEvents);
  const mounted = useRef(true);

  const initMonthInfo = () => {
    const month = getFormatMonthFromDT(s.monthDate);
    if (month <= 0) return;
    getStartEndDateOfMonth(month, 0, 'CALENDAR_PAGE_SETSTATE').catch((e) =>
      dlog('### calendar month load failed', e),
    );
  };

  useEffect(() => {
    mounted.current = true;
    evtBus.on('CALENDAR_PAGE_SETSTATE', () => {
      if (!mounted.current) return;
      const d = lastSecondInDate(new Date(s.monthDate.getFullYear(), s.monthDate.getMonth(), 1));
      selectedEvents.value = getEventsForDay(d);
      s.focusedDay = d;
      redraw();
    });
    return () => {
      mounted.current = false;
      // This screen is the only listener of the name.
      evtBus.off('CALENDAR_PAGE_SETSTATE');
    };
  }, [s, selectedEvents]);

  const onDaySelected = (selected: Date) => {
    const d = endOfDay(selected);
    if (isSameDay(d, s.selectedDay)) return;
    s.selectedDay = d;
    s.focusedDay = d;
    redraw();
    selectedEvents.value = getEventsForDay(d);
  };

  const onPageChanged = (day: Date) => {
    const f = dayFields(day);
    s.monthDate = lastSecondInDate(new Date(f.year, f.month - 1, 1));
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
      s.monthDate = d;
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

  const month = slotMonth();
  const group = findDayGroup(s.selectedDay);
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
    <div
      data-testid="CalendarPageFirst"
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: PAGE_BG,
      }}
    >
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top)', background: '#FFD600' }}>
        {getCustomAppBar(title)}
      </div>
      <div data-testid="calendar-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div
          style={{
            margin: `${h(12)}px ${w(12)}px`,
            background: '#fff',
            borderRadius: 12,
            overflow: 'hidden',
            paddingTop: h(4),
          }}
        >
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
            eventLoader={getEventsForDay}
            onDaySelected={onDaySelected}
            onPageChanged={onPageChanged}
            onFormatChanged={() => {}}
            onCalendarCreated={() => {}}
            disableHorizontalSwipe
            disableVerticalSwipe
          />
          <div style={{ height: 0.5, background: '#EEEEEE', margin: `${h(4)}px ${w(12)}px 0` }} />
          <MonthTotals month={month} />
        </div>
        <div data-testid="calendar-day-block" style={{ paddingBottom: h(96) }}>
          {buildDaysItemCalendar(group, onItemReturn, w(393) - w(24))}
        </div>
      </div>
      <div
        role="button"
        aria-label="记一笔"
        data-testid="calendar-chat-button"
        onClick={() => void openChat()}
        style={{
          position: 'absolute',
          right: w(20),
          bottom: `calc(env(safe-area-inset-bottom) + ${h(32)}px)`,
          width: 56,
          height: 56,
          borderRadius: '50%',
          background: '#FFD600',
          boxShadow: '0 6px 16px rgba(255,186,42,0.45)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          zIndex: 2,
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        {getAppIcon('buji', 28, 28)}
      </div>
    </div>
  );
}

function MonthTotals({ month }: { month: MonthDetail | undefined }) {
  const cell: CSSProperties = { flex: 1, minWidth: 0, textAlign: 'center' };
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
      style={{ display: 'flex', padding: `${h(12)}px ${w(8)}px ${h(14)}px` }}
    >
      {cols.map(([name, id, v]) => (
        <div key={id} style={cell}>
          <div style={label}>{name}</div>
          <div data-testid={id} style={value}>
            {v ?? '0.00'}
          </div>
        </div>
      ))}
    </div>
  );
}
