/*
 * Shows two calendars filled by the same day-based fixture: one fixed to the month format, one
 * whose format is switched by buttons. Each demo keeps its own focused day, hands it to the
 * calendar and stores the day reported on a page change, so paging one leaves the other where it
 * is.
 */
import { useState } from 'react';
import { h } from '@/framework/screen';
import {
  CalendarFormat,
  RangeSelectionMode,
  TableCalendar,
  dayFields,
  isSameDay,
  kFirstDay,
  kLastDay,
  normalizeDate,
} from '@/pages/calendar_modified/calendar_modi';
import './calendar.css';

/**
 * In this fixture listType 0 is an expense and 1 an income; amounts are whole fen.
 */
type Item = { listType: number; amountFen: number };

// Fixture: a few expenses and incomes spread over every month.
function itemsOf(day: Date): Item[] {
  // Only the day of the month counts, so every month shows the same pattern.
  const d = dayFields(day).day;
  const out: Item[] = [];
  // The three rules are independent, so a day gets from none to three items. Day 9 meets all of
  // them: 1250 + 9 * 137 = 2483 and 3600 as expenses, 880000 + 900 = 880900 as income. Day 4 meets
  // none.
  if (d % 3 === 0) out.push({ listType: 0, amountFen: 1250 + d * 137 });
  if (d % 4 === 1) out.push({ listType: 0, amountFen: 3600 });
  if (d % 7 === 2) out.push({ listType: 1, amountFen: 880000 + d * 100 });
  return out;
}

function MonthDemo() {
  // The focused day sets the visible page and the heading, the selected day the highlight. They
  // are separate because paging moves the focus without changing the selection; both start at
  // today.
  const [focused, setFocused] = useState(() => normalizeDate(new Date()));
  const [selected, setSelected] = useState(() => normalizeDate(new Date()));
  // Counts the onPageChanged calls, so a page turn that reports twice or not at all shows up in
  // the heading.
  const [reports, setReports] = useState(0);
  const f = dayFields(focused);
  return (
    <div className="dev-calendar__card">
      <div className="dev-calendar__head" style={{ height: h(44) }}>
        <span data-testid="cal-month" className="dev-calendar__month">
          {f.year}年{String(f.month).padStart(2, '0')}月
        </span>
        <span data-testid="cal-reports" data-count={reports} className="dev-calendar__reports">
          翻页 {reports} 次
        </span>
      </div>
      <TableCalendar<Item>
        calendarFormat={CalendarFormat.month}
        firstDay={kFirstDay}
        lastDay={kLastDay}
        focusedDay={focused}
        weekdayRowHeight={h(40)}
        rowHeight={60}
        rangeSelectionMode={RangeSelectionMode.toggledOff}
        isSelectedDay={(d) => isSameDay(d, selected)}
        eventLoader={itemsOf}
        onDaySelected={(d, fd) => {
          // The calendar passes the tapped day and the day to focus next. Both are stored, since
          // selection and focus are supplied from here.
          setSelected(d);
          setFocused(fd);
        }}
        onPageChanged={(d) => {
          setReports((n) => n + 1);
          // Without storing the reported day, the heading and the focusedDay prop would stay on
          // the old month.
          setFocused(d);
        }}
        onFormatChanged={() => {}}
        onCalendarCreated={() => {}}
      />
    </div>
  );
}

function WeekDemo() {
  const [focused, setFocused] = useState(() => normalizeDate(new Date()));
  // The format changes only through the buttons below, as onFormatChanged does nothing here. The
  // focused day is kept apart, so switching the format does not reset it.
  const [format, setFormat] = useState(CalendarFormat.week);
  return (
    <div className="dev-calendar__card">
      <div className="dev-calendar__formats">
        {[CalendarFormat.week, CalendarFormat.twoWeeks, CalendarFormat.month].map((c) => (
          <button
            key={c}
            type="button"
            onClick={() => setFormat(c)}
            className={
              c === format ? 'dev-calendar__format dev-calendar__format--selected' : 'dev-calendar__format'
            }
          >
            {c === CalendarFormat.week ? '一周' : c === CalendarFormat.twoWeeks ? '两周' : '整月'}
          </button>
        ))}
      </div>
      <TableCalendar<Item>
        calendarFormat={format}
        firstDay={kFirstDay}
        lastDay={kLastDay}
        focusedDay={focused}
        weekdayRowHeight={h(40)}
        rangeSelectionMode={RangeSelectionMode.toggledOff}
        isSelectedDay={() => false}
        eventLoader={itemsOf}
        onPageChanged={setFocused}
        onFormatChanged={() => {}}
        onCalendarCreated={() => {}}
      />
    </div>
  );
}

function CalendarSection() {
  return (
    <div data-testid="calendar-section">
      <MonthDemo />
      <WeekDemo />
    </div>
  );
}

export default { id: 'calendar', title: '日历（日收支合计）', Component: CalendarSection };
