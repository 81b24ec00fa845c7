// Shared date functions of the calendar.
//
// A "day" is a Date at a UTC midnight. Any other Date is a local date and time. Reading a Date's calendar day
// follows the same rule, so a day survives every zone, also those west of UTC where a UTC midnight falls on
// the previous local evening.

export enum CalendarFormat {
  month = 'CalendarFormat.month',
  twoWeeks = 'CalendarFormat.twoWeeks',
  week = 'CalendarFormat.week',
}

/** Labels the calendar keeps with each format; no screen shows them. */
export const calendarFormatLabels: Record<CalendarFormat, string> = {
  [CalendarFormat.month]: 'Month',
  [CalendarFormat.twoWeeks]: '2xx',
  [CalendarFormat.week]: 'Week',
};

export enum StartingDayOfWeek {
  monday = 'StartingDayOfWeek.monday',
}

export enum AvailableGestures {
  none = 'AvailableGestures.none',
  verticalSwipe = 'AvailableGestures.verticalSwipe',
  horizontalSwipe = 'AvailableGestures.horizontalSwipe',
  all = 'AvailableGestures.all',
}

export enum RangeSelectionMode {
  disabled = 'RangeSelectionMode.disabled',
  toggledOff = 'RangeSelectionMode.toggledOff',
  toggledOn = 'RangeSelectionMode.toggledOn',
  enforced = 'RangeSelectionMode.enforced',
}

const DAY_MS = 86_400_000;

/** True when the Date is exactly a UTC midnight, that is one of the calendar's days. */
export function isUtcDay(d: Date): boolean {
  return d.getTime() % DAY_MS === 0;
}

/** Year, month (1..12) and day of the month of a Date, read as described at the top of this file. */
export function dayFields(d: Date): { year: number; month: number; day: number } {
  if (isUtcDay(d)) return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

/** The day with the given year, month (1-based; may overflow) and day (may overflow). */
export function utcDay(year: number, month: number, day: number): Date {
  return new Date(Date.UTC(year, month - 1, day));
}

/** The UTC midnight of the date's year, month and day. */
export function normalizeDate(date: Date): Date {
  const f = dayFields(date);
  return utcDay(f.year, f.month, f.day);
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return false;
  const x = dayFields(a);
  const y = dayFields(b);
  return x.year === y.year && x.month === y.month && x.day === y.day;
}

/** Weekday number of the first day of the week: always Monday. */
export function getWeekdayNumber(): number {
  return 1;
}

/** Weekday of a day, 1 = Monday .. 7 = Sunday. */
export function weekdayOf(day: Date): number {
  const d = normalizeDate(day).getUTCDay();
  return d === 0 ? 7 : d;
}

export function addDays(day: Date, n: number): Date {
  return new Date(normalizeDate(day).getTime() + n * DAY_MS);
}

/** Whole days from a to b (both days). */
export function daysBetween(a: Date, b: Date): number {
  return Math.round((normalizeDate(b).getTime() - normalizeDate(a).getTime()) / DAY_MS);
}

export function firstDayOfWeek(day: Date): Date {
  return addDays(day, -(weekdayOf(day) - 1));
}

export function lastDayOfWeek(day: Date): Date {
  return addDays(day, 7 - weekdayOf(day));
}

export function firstDayOfMonth(day: Date): Date {
  const f = dayFields(day);
  return utcDay(f.year, f.month, 1);
}

export function lastDayOfMonth(day: Date): Date {
  const f = dayFields(day);
  return utcDay(f.year, f.month + 1, 0);
}

export function isBeforeDay(a: Date, b: Date): boolean {
  return normalizeDate(a).getTime() < normalizeDate(b).getTime();
}

export function isAfterDay(a: Date, b: Date): boolean {
  return normalizeDate(a).getTime() > normalizeDate(b).getTime();
}

let _kToday: Date | undefined;

/** The local date and time at first use, kept for the rest of the run. */
export function getKToday(): Date {
  if (!_kToday) _kToday = new Date();
  return _kToday;
}

function localShifted(base: Date, years: number, months: number): Date {
  // Date's own overflow rules: a month beyond 12 rolls into the next year, a day beyond the month's end
  // rolls into the next month.
  return new Date(
    base.getFullYear() + years,
    base.getMonth() + months,
    base.getDate(),
    base.getHours(),
    base.getMinutes(),
    base.getSeconds(),
    base.getMilliseconds(),
  );
}

export const kToday: Date = getKToday();
/** Ten years and three months before today. */
export const kFirstDay: Date = localShifted(kToday, -10, -3);
/** Ten years and three months after today. */
export const kLastDay: Date = localShifted(kToday, 10, 3);
