// What the statistics tab must show for a period, worked out from the test's day alone: the days it covers, the
// date bar, and the trend chart's slots and labels (a trend point per day of a week or month period, one per
// month of a year period).

import { addDays, calendarDay, daysFrom, daysInMonth, type CalendarDay } from './clock';

export type PeriodKind = 'week' | 'month' | 'year';

export interface PeriodView {
  start: CalendarDay;
  end: CalendarDay;
  /** "2027年01月01日 - 01月04日" (the end's year only when it is another year) */
  dateBar: string;
  /** The trend's points: one per day, or per month in the year period. */
  points: number;
  /** The labels of the trend's slots, left to right. */
  labels: string[];
  /** The trend point a day falls on, or undefined outside the period. */
  pointOf(d: CalendarDay): number | undefined;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The days of a period: this week (Monday to Sunday, days to come too), the month or the year up to today. */
function bounds(kind: PeriodKind, today: CalendarDay): [CalendarDay, CalendarDay] {
  if (kind === 'week') {
    const monday = addDays(today, 1 - today.weekday);
    return [monday, addDays(monday, 6)];
  }
  return [calendarDay(today.year, kind === 'year' ? 1 : today.month, 1), today];
}

/** 7 slots for up to 7 points or a week, 12 for up to 12 or a year, else a slot per day of the start's month. */
export function trendSlots(kind: PeriodKind, points: number, start: CalendarDay): number {
  if (points <= 7 || kind === 'week') return 7;
  if (points <= 12 || kind === 'year') return 12;
  return daysInMonth(start.year, start.month);
}

export function periodView(kind: PeriodKind, today: CalendarDay): PeriodView {
  const [start, end] = bounds(kind, today);
  const monthsIn = (d: CalendarDay) => (d.year - start.year) * 12 + d.month - start.month;
  const points = kind === 'year' ? monthsIn(end) + 1 : daysFrom(start, end) + 1;
  const slots = trendSlots(kind, points, start);
  const labels = Array.from({ length: slots }, (_, i) => {
    if (kind === 'year') return pad2(calendarDay(start.year, start.month + i, 1).month) + '月';
    const d = addDays(start, i);
    return slots > 7 ? pad2(d.day) : `${pad2(d.month)}/${pad2(d.day)}`;
  });
  const md = (d: CalendarDay) => `${pad2(d.month)}月${pad2(d.day)}日`;
  const dateBar =
    `${start.year}年${md(start)} - ` + (end.year !== start.year ? `${end.year}年` : '') + md(end);
  return {
    start,
    end,
    dateBar,
    points,
    labels,
    pointOf: (d) =>
      d.ymd < start.ymd || d.ymd > end.ymd ? undefined : kind === 'year' ? monthsIn(d) : daysFrom(start, d),
  };
}

/** Friday of last week (weeks start on Monday), as "上周五" names it. */
export function lastWeeksFriday(today: CalendarDay): CalendarDay {
  return addDays(today, -today.weekday - 2);
}
