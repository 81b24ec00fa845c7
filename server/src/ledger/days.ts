/** Day integers yyyyMMdd. */

export function isRealDay(day: number): boolean {
  if (!Number.isInteger(day) || day < 19000101 || day > 21001231) return false;
  const y = Math.floor(day / 10000);
  const m = Math.floor(day / 100) % 100;
  const d = day % 100;
  if (m < 1 || m > 12 || d < 1) return false;
  return d <= daysInMonth(y, m);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** First and last day of a calendar month yyyyMM. */
export function monthBounds(month: number): { startDay: number; endDay: number } {
  const y = Math.floor(month / 100);
  const m = month % 100;
  return { startDay: month * 100 + 1, endDay: month * 100 + daysInMonth(y, m) };
}

/** Whole days from a to b (both yyyyMMdd). */
export function daysBetween(a: number, b: number): number {
  const utc = (day: number) =>
    Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100);
  return Math.round((utc(b) - utc(a)) / 86_400_000);
}
