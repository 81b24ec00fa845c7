/*
 * Lets the user pick a start and an end day in a bottom sheet and hands them back as the result of
 * the route. The sheet's own month title and arrows sit above a TableCalendar, and both hang on
 * one state object: an arrow tap moves the title and asks the calendar's controller to turn the
 * page, while a turned page writes its month back. Picks only land in that state; the checks
 * against the clock and the final rounding to days or weeks wait for the confirmation.
 */
import { useRef, useState } from 'react';
import { getAppIcon, getCustomAppBar } from '@/api/widgets';
import { nav, useRoute } from '@/framework/navigator';
import { h, w } from '@/framework/screen';
import { showToast } from '@/utils/toast';
import {
  CalendarFormat,
  RangeSelectionMode,
  TableCalendar,
  addDays,
  dayFields,
  firstDayOfWeek,
  isAfterDay,
  isSameDay,
  kFirstDay,
  kLastDay,
  normalizeDate,
  type CalendarPageController,
} from '@/pages/widgets/calendar';
import { dlog } from '@/utils/log';
import '@/pages/widgets/calendar_range_picker.css';

export interface CalendarRangePickerProps {
  /** 0: a whole Monday-to-Sunday week; 1: a free range of days. */
  type: number;
  /**
   * Seeds of the highlighted range, read once at mount. If either end is missing, confirming is
   * refused until a full range is picked.
   */
  start?: Date | null;
  end?: Date | null;
  /** Clock; the real one unless a test gives its own. */
  now?: () => Date;
}

export type DateRange = [Date, Date];

/** Body of the "选择时间" sheet: closes with [start, end] after "确认", with nothing otherwise. */
export function CalendarRangePicker(props: CalendarRangePickerProps) {
  const route = useRoute();
  const clock = props.now ?? (() => new Date());
  // Kept in state so the mode stays what it was at mount, even if the prop changes while the sheet
  // is open.
  const [customType] = useState(props.type);
  const [st, setSt] = useState<{
    rangeSelectionMode: RangeSelectionMode;
    focusedDay: Date;
    selectedDay: Date | null;
    rangeStart: Date | null;
    rangeEnd: Date | null;
    shownMonth: Date;
  }>(() => {
    const n = clock();
    return {
      rangeSelectionMode: RangeSelectionMode.enforced,
      focusedDay: n,
      selectedDay: n,
      rangeStart: props.start ?? null,
      rangeEnd: props.end ?? null,
      shownMonth: new Date(n.getFullYear(), n.getMonth(), 1),
    };
  });
  // Null until the calendar hands over its controller in onCalendarCreated; before that the arrows
  // move only the title.
  const pc = useRef<CalendarPageController | null>(null);

  // Stores a pick. A null `end` stays null, which confirm() refuses. In week mode a start on
  // Monday 13 May 2024 gives Sunday 19 May, whatever non-null end came in.
  const onRangeSelected = (start: Date, end: Date | null, focusedDay: Date) => {
    if (customType !== 0 && customType !== 1) return;
    // Week picks always run Monday to Sunday.
    const e = customType === 0 && end ? addDays(start, 6) : end;
    setSt((s) => ({
      ...s,
      selectedDay: null,
      focusedDay,
      rangeStart: start,
      rangeEnd: e,
      rangeSelectionMode: RangeSelectionMode.toggledOn,
    }));
  };

  const stepMonth = (delta: number) => {
    // Counting from the 1st keeps the step exact, since 31 January plus one month would roll into
    // March. Month 12 rolls over to January of the next year. The updater form lets quick taps add
    // up.
    setSt((s) => ({
      ...s,
      shownMonth: new Date(s.shownMonth.getFullYear(), s.shownMonth.getMonth() + delta, 1),
    }));
    const opts = { duration: 300 };
    if (delta > 0) void pc.current?.nextPage(opts);
    else void pc.current?.previousPage(opts);
  };

  // With today Wednesday 15 May 2024, a free range of 10 to 20 May returns 10 May and the current
  // moment, while the week holding today returns 13 to 19 May with its Sunday still ahead.
  const confirm = () => {
    const { rangeStart, rangeEnd } = st;
    if (!rangeStart || !rangeEnd) {
      showToast('选择时间范围不正确');
      return;
    }
    // "After now" goes by calendar day in the user's zone: today is never in the future, at any hour.
    const now = clock();
    const today = normalizeDate(now);
    let start = normalizeDate(rangeStart);
    let end: Date = normalizeDate(rangeEnd);
    if (customType === 0) {
      // Snapping to Monday comes before the future check, so the current week passes even when the
      // stored start is a later day of it.
      start = firstDayOfWeek(start);
      end = addDays(start, 6);
    }
    if (isAfterDay(start, today)) {
      showToast('起始时间不能大于当前日期');
      return;
    }
    // The shortened end is the clock's local date and time, not a UTC midnight like the other
    // results; dayFields() reads both kinds.
    if (customType !== 0 && isAfterDay(end, today)) end = now;
    route.pop([start, end] satisfies DateRange);
  };

  const month = dayFields(st.shownMonth);
  const label = `${month.year}年${String(month.month).padStart(2, '0')}月`;
  const arrow = { height: h(44), padding: `0 ${w(12)}px` };
  const button = { width: w(150), height: h(44), borderRadius: h(22) };

  return (
    <div className="lx-range-picker" style={{ minHeight: h(600), borderRadius: h(20) }}>
      <div className="lx-range-picker__content" style={{ borderRadius: h(20) }}>
        {getCustomAppBar('选择时间', {
          bgColor: 0xffffffff,
          icon: 'guanbi',
          iconWidth: w(14),
          iconHeight: w(14),
          onLeftClick: () => route.pop(),
        })}
        <div className="lx-month-switcher" style={{ height: h(44), margin: `0 ${w(120)}px` }}>
          <div
            role="button"
            aria-label="上个月"
            className="lx-range-picker__arrow"
            style={{ ...arrow, marginLeft: -w(12) }}
            onClick={() => stepMonth(-1)}
          >
            {getAppIcon('icon_backward', w(9), h(18), { color: 0xff999999 })}
          </div>
          <span data-testid="range-month" className="lx-range-picker__month">
            {label}
          </span>
          <div
            role="button"
            aria-label="下个月"
            className="lx-range-picker__arrow"
            style={{ ...arrow, marginRight: -w(12) }}
            onClick={() => stepMonth(1)}
          >
            {getAppIcon('icon_forward', w(9), h(18), { color: 0xff999999 })}
          </div>
        </div>
        <TableCalendar
          calendarFormat={CalendarFormat.month}
          firstDay={kFirstDay}
          lastDay={kLastDay}
          focusedDay={st.focusedDay}
          weekdayRowHeight={h(40)}
          rangeStart={st.rangeStart}
          rangeEnd={st.rangeEnd}
          rangeSelectionMode={st.rangeSelectionMode}
          customType={customType}
          isSelectedDay={(d) => isSameDay(d, st.selectedDay)}
          onRangeSelected={onRangeSelected}
          onPageChanged={(day) =>
            setSt((s) => {
              // The 1-based month of dayFields() needs the minus one. The result is a local 1st,
              // the form stepMonth() counts from.
              const f = dayFields(day);
              return { ...s, shownMonth: new Date(f.year, f.month - 1, 1), focusedDay: day };
            })
          }
          onFormatChanged={() => {}}
          onCalendarCreated={(c) => {
            pc.current = c;
            dlog('pcc ' + String(c));
          }}
          now={props.now}
        />
      </div>
      <div className="lx-range-buttons" style={{ bottom: h(20) }}>
        <button
          type="button"
          className="lx-range-buttons__button lx-range-buttons__button--cancel"
          style={button}
          onClick={() => route.pop()}
        >
          取消
        </button>
        <button
          type="button"
          className="lx-range-buttons__button lx-range-buttons__button--confirm"
          style={button}
          onClick={confirm}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/**
 * Opens the picker in a bottom sheet 600 H tall; resolves with [start, end] after a confirmation, else with
 * nothing.
 */
export async function showCalendarRangePicker(
  type: number,
  start?: Date | null,
  end?: Date | null,
): Promise<DateRange | undefined> {
  // Cancelling pops the route without a value, so whatever is not a two-element array becomes
  // undefined. The elements themselves are not checked.
  const r = await nav.push<unknown>(<CalendarRangePicker type={type} start={start} end={end} />, {
    kind: 'sheet',
    sheet: { radius: 20, height: h(600) },
  });
  return Array.isArray(r) && r.length === 2 ? (r as DateRange) : undefined;
}
