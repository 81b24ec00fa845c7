// Date helpers of the chart library: pattern formatting for axis labels and the length of a month.

const pad2 = (v: number) => (v < 10 ? '0' + v : String(v));

/**
 * Formats `date` with a pattern of y, M, d, H, m, s and S runs: "yyyy" the full year, "yy" its last two digits;
 * a doubled letter (or "SSS") gives a two-digit value, a single one the plain number.
 */
export function toStringWithFormat(date: Date, pattern: string): string {
  let out = pattern;
  if (out.includes('yy')) {
    const y = String(date.getFullYear());
    out = out.includes('yyyy') ? out.split('yyyy').join(y) : out.split('yy').join(y.slice(-2));
  }
  const fields: Array<[string, string, number]> = [
    ['M', 'MM', date.getMonth() + 1],
    ['d', 'dd', date.getDate()],
    ['H', 'HH', date.getHours()],
    ['m', 'mm', date.getMinutes()],
    ['s', 'ss', date.getSeconds()],
    ['S', 'SSS', date.getMilliseconds()],
  ];
  for (const [short, long, value] of fields) {
    if (!out.includes(short)) continue;
    out = out.includes(long) ? out.split(long).join(pad2(value)) : out.split(short).join(String(value));
  }
  return out;
}

/** Number of days of the month of `date`. */
export function getLastDayOfMonth(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth() + 1, 0).getDate();
}
