// Stage 2: the day words of an entry (今天, 上周五, 3号, 12月5日, 去年圣诞 …) against Beijing's today.
import {
  AFTER_DAY_CHARS,
  AFTER_DAY_WORDS,
  AFTER_SALE_CHARS,
  AFTER_SALE_WORDS,
  SALE_RUN_UP_DAYS,
  alt,
  chars,
  COMPARING_WORDS,
  TRIP_BOOKINGS,
  RECORDING_WORDS,
  TRIP_VERBS,
  LIKENING_WORDS,
  LIKE_AFTER_WORDS,
  DAY_OF_WORDS,
  DAY_RANGE_WORDS,
  EVERY_DAY_WORDS,
  HOLIDAYS,
  HOLIDAY_SPAN_WORDS,
  LUNAR_HOLIDAY_SPANS,
  FOR_HOLIDAY_THINGS,
  MONTHS_BACK,
  MONTH_END_WORDS,
  SCHOOL_YEAR_WORDS,
  YEAR_END_WORDS,
  PERIODS_BACK,
  PERIODS_NOW,
  PERIOD_FOR_WORDS,
  NUMBERED_THING_CHARS,
  NUMBERED_THINGS,
  ONE_WORDS,
  FUEL_GRADES,
  NOT_A_DAY_AFTER,
  RELATIVE_DAYS,
  BEFORE_WORD_HEADS,
  WEEK_WORDS,
  WEEKDAYS,
  WEEKS_BACK,
  YEARS_BACK,
  NEXT_DAY_WORDS,
  SAME_DAY_WORDS,
  TOTAL_WORDS,
} from './lexicon';
import { parseCnInteger } from './numerals';
import type { Dated, Day, DayWord, Span } from './types';
import { keywordAround, keywordStartsAt, mealStartsAt } from './vocabulary';
import { guarded } from './prefilter';

// Days are Beijing days whatever zone the process runs in. China has kept UTC+8 all year since 1991,
// so a fixed offset is exact and avoids depending on the host's zone database.
const SHANGHAI_OFFSET_MS = 8 * 3600 * 1000;
const DAY_MS = 86400 * 1000;

export function shanghaiToday(now: Date): Day {
  const t = new Date(now.getTime() + SHANGHAI_OFFSET_MS);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

/** The hour of `now` in Beijing, 0–23. */
export function shanghaiHour(now: Date): number {
  return new Date(now.getTime() + SHANGHAI_OFFSET_MS).getUTCHours();
}

export const sameDay = (a: Day, b: Day) => a.y === b.y && a.m === b.m && a.d === b.d;

function toMs(day: Day): number {
  return Date.UTC(day.y, day.m - 1, day.d);
}

function fromMs(ms: number): Day {
  const t = new Date(ms);
  return { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate() };
}

export function addDays(day: Day, n: number): Day {
  return fromMs(toMs(day) + n * DAY_MS);
}

/** Monday = 1 … Sunday = 7 */
function weekday(day: Day): number {
  const w = new Date(toMs(day)).getUTCDay();
  return w === 0 ? 7 : w;
}

export function dayInt(day: Day): number {
  return day.y * 10000 + day.m * 100 + day.d;
}

function validDay(y: number, m: number, d: number): Day | null {
  if (m < 1 || m > 12 || d < 1 || d > 31) return null;
  const day = fromMs(Date.UTC(y, m - 1, d));
  return day.y === y && day.m === m && day.d === d ? day : null;
}

function isAfter(a: Day, b: Day): boolean {
  return toMs(a) > toMs(b);
}

function prevMonth(y: number, m: number): [number, number] {
  return m === 1 ? [y - 1, 12] : [y, m - 1];
}

const NUM = '(\\d{1,2}|[零〇一二两三四五六七八九十]{1,3})';

function num(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : parseCnInteger(text);
}

/** null: words of a day that does not exist; undefined: the words are no day after all. */
type Resolver = (m: RegExpExecArray, today: Day, taken: (k: number) => boolean) => Day | null | undefined;

/** A month and day without a year: this year's, or last year's when this year's is still to come. */
export function monthDay(mo: number | null, d: number | null, today: Day): Day | null {
  if (mo === null || d === null) return null;
  const later = mo > today.m || (mo === today.m && d > today.d);
  return validDay(later ? today.y - 1 : today.y, mo, d);
}

/** A day of the month alone: this month's, or the latest month's that has it when this month's is still to come. */
export function dayOfMonth(d: number | null, today: Day): Day | null {
  if (d === null || d < 1 || d > 31) return null;
  // A day later than today in this month has not happened yet: it is the previous month's.
  // Months without that day (a "31号" early in March) fall back to the nearest month that has it.
  let [y, mo] = [today.y, today.m];
  if (d > today.d) [y, mo] = prevMonth(y, mo);
  for (let i = 0; i < 12; i++) {
    const day = validDay(y, mo, d);
    if (day) return day;
    [y, mo] = prevMonth(y, mo);
  }
  return null;
}

// "号" after these names a line, a building, a seat or a thing ("3号线", "5号楼", "5号电池"), not a day
const NOT_A_DAY_AFTER_HAO = `(?!${chars(NUMBERED_THING_CHARS)}|${alt(NUMBERED_THINGS)})`;
const YEAR = `(${alt(Object.keys(YEARS_BACK))})`;
const yearsBack = (w: string | undefined) => (w ? YEARS_BACK[w] : 0);

// Holidays on fixed days, as the time of an entry ("双十一买了件羽绒服", "去年圣诞节看电影").
const HOLIDAY_NAMES = HOLIDAYS.flatMap((h) => [...h.names, ...(h.byNumber ? [h.byNumber] : [])]);
const BY_NUMBER = new Set(HOLIDAYS.flatMap((h) => (h.byNumber ? [h.byNumber] : [])));
const holiday = (name: string) => HOLIDAYS.find((h) => h.names.includes(name) || h.byNumber === name)!;
// After a holiday named by numbers: what may follow a day word.
const AFTER_NUMBER_HOLIDAY = new RegExp(`^(?:$|${chars(AFTER_DAY_CHARS)}|\\s|${alt(AFTER_DAY_WORDS)})`);
// "618买的耳机": a sale named by its numbers, before what was bought in it
const AFTER_SALE = new RegExp(`^(?:${chars(AFTER_SALE_CHARS)}|${alt(AFTER_SALE_WORDS)})`);
// "国庆的机票": a holiday that describes a thing bought, not the day of the entry.
const DESCRIBES = new RegExp(`^的(?!${alt(DAY_OF_WORDS)})`);
// "圣诞礼物", "中秋月饼": a thing bought for the holiday, before it comes, not on its day
const FOR_THE_DAY = new RegExp(`^(?:${alt(FOR_HOLIDAY_THINGS)})`);
/**
 * The holiday names what a thing was for, not the day of the entry: "国庆的机票", "圣诞礼物", "中秋的月饼"; a meal
 * of the day itself after its 的 is on that day ("元旦的火锅", "跨年夜的烧烤").
 */
function forTheDay(rest: string): boolean {
  if (FOR_THE_DAY.test(rest)) return true;
  if (!DESCRIBES.test(rest)) return false;
  return FOR_THE_DAY.test(rest.slice(1)) || !mealStartsAt(rest, 1);
}

// Holidays on solar terms, by year: the day of Beijing on which the term falls.
const SOLAR_TERMS: Record<string, Record<number, [number, number]>> = {
  冬至: Object.fromEntries(
    [21, 21, 22, 22, 21, 21, 22, 22, 21, 21, 22, 22, 21, 21, 22, 22].map((d, k) => [2020 + k, [12, d]]),
  ),
  清明: Object.fromEntries(
    [4, 4, 5, 5, 4, 4, 5, 5, 4, 4, 5, 5, 4, 4, 5, 5].map((d, k) => [2020 + k, [4, d]]),
  ),
};

// Holidays of the lunar calendar, by year from 2020: the day of Beijing (MMDD) of the new year (正月初一), and of
// 端午 and 中秋.
const monthDays = (days: string) =>
  days.split(' ').map((md): [number, number] => [Number(md.slice(0, 2)), Number(md.slice(2))]);
const NEW_YEAR_DAYS = monthDays(
  '0125 0212 0201 0122 0210 0129 0217 0206 0126 0213 0203 0123 0211 0131 0219 0208',
);
const DRAGON_BOAT_DAYS = monthDays(
  '0625 0614 0603 0622 0610 0531 0619 0609 0528 0616 0605 0624 0612 0601 0620 0610',
);
const MID_AUTUMN_DAYS = monthDays(
  '1001 0921 0910 0929 0917 1006 0925 0915 1003 0922 0912 1001 0919 0908 0927 0916',
);
/** The table's days moved by `shift` days, keyed by year from 2020 ("除夕" is the day before the new year). */
function lunarTable(days: Array<[number, number]>, shift = 0): Record<number, [number, number]> {
  return Object.fromEntries(
    days.map(([m, d], k) => {
      const day = addDays({ y: 2020 + k, m, d }, shift);
      return [day.y, [day.m, day.d]];
    }),
  );
}
/** The names of the first month's days from its second (初二 … 初十, 十一 … 二十), but its 15th (元宵节). */
const FIRST_MONTH_DAYS = [...'二三四五六七八九十']
  .map((c, k): [string, number] => [`初${c}`, k + 1])
  .concat([...'一二三四六七八九'].map((c) => [`十${c}`, 9 + ' 一二三四五六七八九'.indexOf(c)]))
  .concat([['二十', 19]]);
const LUNAR_HOLIDAYS: Record<string, Record<number, [number, number]>> = {
  除夕: lunarTable(NEW_YEAR_DAYS, -1),
  春节: lunarTable(NEW_YEAR_DAYS),
  // 元宵 alone is the dumpling too
  元宵节: lunarTable(NEW_YEAR_DAYS, 14),
  端午: lunarTable(DRAGON_BOAT_DAYS),
  中秋: lunarTable(MID_AUTUMN_DAYS),
  ...Object.fromEntries(FIRST_MONTH_DAYS.map(([name, n]) => [`正月${name}`, lunarTable(NEW_YEAR_DAYS, n)])),
};
/** The other names of the lunar holidays. */
const LUNAR_NAMES: Record<string, string> = {
  除夕夜: '除夕',
  大年三十: '除夕',
  年三十: '除夕',
  大年夜: '除夕',
  大年初一: '春节',
  正月初一: '春节',
  // "过年" alone is the season; the day is said with 那天
  过年那天: '春节',
  过年当天: '春节',
  正月十五: '元宵节',
  元宵夜: '元宵节',
  中秋夜: '中秋',
  ...Object.fromEntries(FIRST_MONTH_DAYS.slice(0, 9).map(([name]) => [`大年${name}`, `正月${name}`])),
};
/** The new year's day (正月初一) of the new-year days that hold `day` (除夕 to 正月二十), if it is one of them. */
function newYearOf(day: Day): Day | null {
  const first = LUNAR_HOLIDAYS.春节[day.y];
  if (!first) return null;
  const ny = { y: day.y, m: first[0], d: first[1] };
  const off = (toMs(day) - toMs(ny)) / DAY_MS;
  return off >= -1 && off <= 19 ? ny : null;
}
const DAY_TABLES: Record<string, Record<number, [number, number]>> = { ...SOLAR_TERMS, ...LUNAR_HOLIDAYS };

/** The solar term's day of the year given, else the latest not after today; undefined outside the table. */
function solarTerm(term: string, year: string | undefined, today: Day): Day | undefined {
  const table = DAY_TABLES[LUNAR_NAMES[term] ?? term];
  const of = (y: number) => (table[y] ? validDay(y, table[y][0], table[y][1])! : undefined);
  if (year) return of(today.y - yearsBack(year));
  const now = of(today.y);
  // "端午节发了过节费" weeks before it: the one coming, booked today
  if (now && LUNAR_HOLIDAYS[LUNAR_NAMES[term] ?? term] && isAfter(now, today)) {
    if (toMs(now) - toMs(today) <= HOLIDAY_RUN_UP_DAYS * DAY_MS) return undefined;
  }
  return now && !isAfter(now, today) ? now : of(today.y - 1);
}
/** A lunar holiday named in these days before it is the one coming, no day past. */
const HOLIDAY_RUN_UP_DAYS = 45;

/** The last day of the month. */
function monthEnd(y: number, m: number): Day {
  return addDays({ y: m === 12 ? y + 1 : y, m: m === 12 ? 1 : m + 1, d: 1 }, -1);
}

/** The day `n` calendar months before `day`, on the last day of that month when it is shorter. */
function monthsBack(day: Day, n: number): Day {
  let [y, m] = [day.y, day.m];
  for (let k = 0; k < n; k++) [y, m] = prevMonth(y, m);
  for (let d = day.d; d > 27; d--) {
    const v = validDay(y, m, d);
    if (v) return v;
  }
  return validDay(y, m, Math.min(day.d, 28))!;
}

/** The weekday (Monday = 1) of the week `weeksBack` weeks back; one later this week has not happened: last week's. */
function weekdayOf(today: Day, target: number, weeksBack: number): Day {
  const monday = addDays(today, 1 - weekday(today));
  const day = addDays(monday, target - 1 - weeksBack * 7);
  return isAfter(day, today) ? addDays(day, -7) : day;
}

// "周一二各15", "上周三四五": weekdays listed after the first, each a day of the same week
const WEEKDAY_WORD = guarded(
  `^(${alt(Object.keys(WEEKS_BACK))})?个?${alt(WEEK_WORDS)}[${Object.keys(WEEKDAYS).join('')}]$`,
);
const LISTED_WEEKDAY = /[一二三四五六日]/;
const ONE_WORD = new RegExp(`^${alt(ONE_WORDS)}`);
const WEEKS_BACK_BEFORE = new RegExp(`${alt(Object.keys(WEEKS_BACK))}个?$`);
// a numeral or unit after the list makes it a sum ("周一二十块")
const NUMBER_AFTER = /^[十百千万块元毛角零点.\d]/;

function listedWeekdays(
  text: string,
  t: Omit<DayWord, 'at'>,
  today: Day,
  taken: Uint8Array,
): Omit<DayWord, 'at'>[] {
  const m = WEEKDAY_WORD.exec(t.words);
  if (!m) return [];
  let end = t.end;
  // "周一日用品": no Sunday where a thing's name begins; "上周五一共": no Monday in a word of 一
  while (
    end < text.length &&
    LISTED_WEEKDAY.test(text[end]) &&
    !taken[end] &&
    !keywordStartsAt(text, end) &&
    !ONE_WORD.test(text.slice(end, end + 2))
  )
    end++;
  if (end === t.end || end - t.end > 6 || NUMBER_AFTER.test(text.slice(end))) return [];
  const weeksBack = m[1] ? WEEKS_BACK[m[1]] : 0;
  return [...text.slice(t.end, end)].map((c, k) => ({
    start: t.end + k,
    end: t.end + k + 1,
    day: weekdayOf(today, WEEKDAYS[c], weeksBack),
    words: c,
  }));
}

// "12月30 31两天", "12月1、2、3三天": bare day numbers listed after a month and day, closed by the count of the days
const MONTH_DAY_WORD = /^(?:1[0-2]|0?[1-9])月(?:3[01]|[12]\d|0?[1-9])$/;
const BARE_DAY = /^[\s,，、和跟与]+(3[01]|[12]\d|0?[1-9])(?![\d.])/;
const DAYS_COUNTED = /^\s*([两二三四五六七八九十])天/;
const EACH_DAY_AFTER = /^\s*[\u3400-\u9fff][^\d，,。;；]*?(?:都|各|分别)/;
function listedMonthDays(
  text: string,
  t: Omit<DayWord, 'at'>,
  today: Day,
  taken: Uint8Array,
): Omit<DayWord, 'at'>[] {
  if (!t.day || !MONTH_DAY_WORD.test(t.words)) return [];
  const out: Omit<DayWord, 'at'>[] = [];
  let end = t.end;
  for (let m = BARE_DAY.exec(text.slice(end)); m !== null; m = BARE_DAY.exec(text.slice(end))) {
    const at = end + m[0].length - m[1].length;
    const day = validDay(t.day.y, t.day.m, Number(m[1]));
    // a day that is not, or is still to come, makes no list of the days had
    if (day === null || isAfter(day, today) || overlaps(taken, at, at + m[1].length)) return [];
    out.push({ start: at, end: at + m[1].length, day, words: m[1] });
    end = at + m[1].length;
  }
  const counted = DAYS_COUNTED.exec(text.slice(end));
  // "5月12、13打车都是20": days listed before what each of them had
  if (out.length > 0 && counted === null && EACH_DAY_AFTER.test(text.slice(end))) return out;
  if (out.length === 0 || counted === null || num(counted[1]) !== out.length + 1) return [];
  // the count of the days goes with the last of them
  const last = out[out.length - 1];
  last.end = end + counted[0].length;
  last.words = text.slice(last.start, last.end);
  return out;
}

const DAY_RANGE = new RegExp(`^\\s*${alt(DAY_RANGE_WORDS)}\\s*$`);
// "1号和15号", "30号31号": days listed one after another
const DAY_LIST = /^\s*(?:和|跟|与|及|、|，|,)?\s*$/;

// "国庆最后一天", "五一假期第二天", "春节前一天", "元旦后一天": a day of a holiday's days, or the one before or after
// them, counted from its first day over the days the holiday lasts
const SPANNED_HOLIDAYS = HOLIDAYS.filter((h) => !h.sale && !h.beforeSum);
const SPAN_HOLIDAY_NAMES = [
  ...SPANNED_HOLIDAYS.flatMap((h) => [...h.names, ...(h.byNumber ? [h.byNumber] : [])]),
  ...['除夕', '春节', '元宵节', '端午', '端午节', '中秋', '中秋节', '清明', '清明节'],
];
const DAY_OF_SPAN = `(最后一天|倒数第([二三])天|第([一二三四五六七1-7])天|前的?(?:一天|最后一天)|后的?(?:一天|第([一二三1-3])天))`;
const HOLIDAY_SPAN_DAY = guarded(
  `${YEAR}?的?(${alt(SPAN_HOLIDAY_NAMES)})(?:${alt(HOLIDAY_SPAN_WORDS)})?的?${DAY_OF_SPAN}`,
  'g',
);
/** The first day of the holiday named in year `y` and the days it lasts; null outside the lunar table. */
function holidaySpan(name: string, y: number): [Day, number] | null {
  const fixed = SPANNED_HOLIDAYS.find((h) => h.names.includes(name) || h.byNumber === name);
  if (fixed) return [{ y, m: fixed.month, d: fixed.day }, fixed.span ?? 1];
  const term = name.replace(/节$/, '') in DAY_TABLES ? name.replace(/节$/, '') : name;
  const at = DAY_TABLES[term]?.[y];
  return at ? [{ y, m: at[0], d: at[1] }, LUNAR_HOLIDAY_SPANS[term] ?? 1] : null;
}
/** Days from the holiday's first day of the day of its span the words name. */
function spanOffset(m: RegExpExecArray, days: number): number {
  const n = (k: number) => num(m[k]) ?? Number(m[k]);
  if (m[4] !== undefined) return days - n(4);
  if (m[5] !== undefined) return n(5) - 1;
  if (m[6] !== undefined) return days + n(6) - 1;
  if (m[3].startsWith('前')) return -1;
  if (m[3].startsWith('后')) return days;
  return days - 1;
}
const resolveHolidaySpan: Resolver = (m, today, taken) => {
  // "十一最后一天": a holiday by its numbers only where its clause begins
  if (BY_NUMBER.has(m[2]) && !m[1]) {
    const alone = m.index === 0 || /[\s,，。;；、]/.test(m.input[m.index - 1]) || taken(m.index - 1);
    if (!alone) return undefined;
  }
  const dayIn = (y: number) => {
    const span = holidaySpan(m[2], y);
    return span ? addDays(span[0], spanOffset(m, span[1])) : null;
  };
  if (m[1]) return dayIn(today.y - yearsBack(m[1])) ?? undefined;
  const day = dayIn(today.y);
  // this year's still to come: last year's
  return (day && !isAfter(day, today) ? day : dayIn(today.y - 1)) ?? undefined;
};

const PATTERNS: Array<[RegExp, Resolver]> = [
  [HOLIDAY_SPAN_DAY, resolveHolidaySpan],
  [
    guarded(`(\\d{4})年${NUM}月${NUM}[日号]`, 'g'),
    (m) => {
      const mo = num(m[2]);
      const d = num(m[3]);
      return mo === null || d === null ? null : validDay(Number(m[1]), mo, d);
    },
  ],
  [
    new RegExp(`(?<!\\d)(\\d{4})[-/.](\\d{1,2})[-/.](\\d{1,2})(?![\\d.])`, 'g'),
    (m) => validDay(Number(m[1]), Number(m[2]), Number(m[3])),
  ],
  [
    guarded(`${YEAR}${NUM}月${NUM}[日号]`, 'g'),
    (m, today) => {
      const mo = num(m[2]);
      const d = num(m[3]);
      return mo === null || d === null ? null : validDay(today.y - yearsBack(m[1]), mo, d);
    },
  ],
  [
    guarded(`(${alt(Object.keys(MONTHS_BACK))})${NUM}[日号]`, 'g'),
    (m, today) => {
      const d = num(m[2]);
      if (d === null) return null;
      const [y, mo] = MONTHS_BACK[m[1]] === 1 ? prevMonth(today.y, today.m) : [today.y, today.m];
      return validDay(y, mo, d);
    },
  ],
  [
    // "上个月最后一天", "上月底", "上个月倒数第二天": the last days of last month, counted from its end
    guarded(`(上个?月)的?(?:${alt(MONTH_END_WORDS)}(?![薪班])|倒数第([一二三四五六七1-7])天)`, 'g'),
    (m, today) => {
      const [y, mo] = prevMonth(today.y, today.m);
      return addDays(monthEnd(y, mo), m[2] ? 1 - (num(m[2]) ?? Number(m[2])) : 0);
    },
  ],
  [
    // "2月最后一天", "去年12月底", "1月末": that month's last day, last year's while this year's is still ahead
    guarded(
      `(?<![\\d.每零〇一二两三四五六七八九十]|每年)(?:${YEAR}|(\\d{4})年)?的?(1[0-2]|0?[1-9]|十[一二]|[一二三四五六七八九十])月份?的?(?:${alt(MONTH_END_WORDS)})(?![薪班])`,
      'g',
    ),
    (m, today) => {
      const mo = num(m[3]);
      if (mo === null) return null;
      if (m[1]) return monthEnd(today.y - yearsBack(m[1]), mo);
      if (m[2]) return monthEnd(Number(m[2]), mo);
      const end = monthEnd(today.y, mo);
      return isAfter(end, today) ? monthEnd(today.y - 1, mo) : end;
    },
  ],
  [
    // "月底交房租": this month's end when it is today, else last month's, as it has not come yet
    guarded(`(?<![这本下上个每])(?:月底|月末)(?![薪班])`, 'g'),
    (m, today) => {
      const end = monthEnd(today.y, today.m);
      return sameDay(end, today) ? end : monthEnd(...prevMonth(today.y, today.m));
    },
  ],
  [
    // "去年最后一天", "去年年底": 31 December of the year named
    guarded(`(去年|前年)的?${alt(YEAR_END_WORDS)}(?![薪班])`, 'g'),
    (m, today) => validDay(today.y - yearsBack(m[1]), 12, 31),
  ],
  [
    // Entries book what happened: a day later than today means that day of last year.
    guarded(`(?<![\\d.])${NUM}月${NUM}[日号]`, 'g'),
    (m, today) => monthDay(num(m[1]), num(m[2]), today),
  ],
  [
    // "5/3": month and day, as phones write them
    guarded(/(?<![\d./])(\d{1,2})\/(\d{1,2})(?![\d/.])/g),
    (m, today) => monthDay(Number(m[1]), Number(m[2]), today),
  ],
  [
    new RegExp(`${YEAR}?的?(${alt(HOLIDAY_NAMES)})`, 'g'),
    (m, today, taken) => {
      const rest = m.input.slice(m.index + m[0].length);
      if (forTheDay(rest)) return undefined;
      const named = holiday(m[2]);
      // "跟618一个价", "比618还便宜": a sale compared with, whose numbers are no sum (and no day of the entry)
      const likened =
        named.sale && compared(m.input, { start: m.index, end: m.index + m[0].length, day: null }, true);
      if (BY_NUMBER.has(m[2]) && !likened) {
        if (!AFTER_NUMBER_HOLIDAY.test(rest) && !(named.sale && AFTER_SALE.test(rest))) return undefined;
        // a number holiday not at the start of its clause is a sum ("吃饭十一")
        const alone = m.index === 0 || /[\s,，。;；、]/.test(m.input[m.index - 1]) || taken(m.index - 1);
        if (!m[1] && !alone) return undefined;
        if (named.beforeSum && !/\d/.test(rest)) return undefined;
      }
      const { month, day } = named;
      if (m[1]) return validDay(today.y - yearsBack(m[1]), month, day);
      // "双11买洗衣液" in October: the sale running up to it, booked today, not last year's day
      const ahead = toMs({ y: today.y, m: month, d: day }) - toMs(today);
      if (named.sale && ahead > 0 && ahead <= SALE_RUN_UP_DAYS * DAY_MS) return undefined;
      return monthDay(month, day, today);
    },
  ],
  [
    // "12.20 午饭25": a month and day set apart at the start, before an item named first and then its amount;
    // "午饭12.20" and "6.8 迪士尼 32.65 文具盒" (amounts before their things) are sums
    guarded(
      /^(1[0-2]|0?[1-9])\.(3[01]|[12]\d|0?[1-9])(?=\s+[\u3400-\u9fff][^\d]*\d[\d.]*\s*(?:块钱?|元)?\s*(?:$|[,，、;；]))/g,
    ),
    // one that does not exist ("9.31 聚餐 150") is refused like other impossible days
    (m, today) => monthDay(Number(m[1]), Number(m[2]), today),
  ],
  [
    // "9月30 买菜40": a month and day without 号 set apart before an item named and then its amount; one that does
    // not exist ("9月31 买菜40", "2月30 打车20") is refused
    // and so is each of several listed ("4月29 和 4月30 早饭都是 7 块"), the first of a range or list whose last
    // day has its 号 ("12月25到27号", "12月30、31号"), and one followed by bare days its count of days closes
    // ("12月30 31两天打车")
    guarded(
      /(?<=^|[\s,，;；、和跟与到至])(1[0-2]|0?[1-9])月(3[01]|[12]\d|0?[1-9])(?=(?:(?:[\s,，]*[和跟与、到至][\s,，]*(?:(?:1[0-2]|0?[1-9])月)?(?:3[01]|[12]\d|0?[1-9])(?![\d.]))+[\s,，]*|[\s,，]+|(?<=月(?:3[01]|[12]\d|0?[1-9])[\s,，]*[和跟与、][\s,，]*(?:1[0-2]|0?[1-9])月(?:3[01]|[12]\d|0?[1-9])))[\u3400-\u9fff][^\d]*\d|\s*[和跟与、到至~～-]\s*(?:(?:1[0-2]|0?[1-9])月)?(?:3[01]|[12]\d|0?[1-9])[号日]|(?:[\s,，、和跟与]+(?:3[01]|[12]\d|0?[1-9])(?![\d.]))+\s*[两二三四五六七八九十]天)/g,
    ),
    (m, today) => monthDay(Number(m[1]), Number(m[2]), today),
  ],
  [
    // "六月三十 吃饭60", "六月三十一 吃饭60": the same in Chinese numerals
    guarded(
      /(?<=^|[\s,，;；])(十[一二]|[一二三四五六七八九十])月(三十一?|二十[一二三四五六七八九]?|十[一二三四五六七八九]?|[一二三四五六七八九十])(?=[\s,，]+[\u3400-\u9fff][^\d]*\d)/g,
    ),
    (m, today) => monthDay(num(m[1]), num(m[2]), today),
  ],
  [
    guarded(
      `(${alt(Object.keys(WEEKS_BACK))})?个?${alt(WEEK_WORDS)}([${Object.keys(WEEKDAYS).join('')}1-7])`,
      'g',
    ),
    (m, today) => {
      // "这周一共花了", "跟上周一样": 一共, 一样, not Monday; without 这 or 上 it is Monday ("周一共花了45", "上周一一共")
      // "下周五", "下个星期三": a day ahead, no day of last week; the words stay for the plans they make
      if (!m[1] && /下个?$/.test(m.input.slice(Math.max(0, m.index - 2), m.index))) return undefined;
      const named = m[1] || WEEKS_BACK_BEFORE.test(m.input.slice(0, m.index));
      if (named && m[2] === '一' && /^(?:共(?!享)|样)/.test(m.input.slice(m.index + m[0].length)))
        return undefined;
      const target = /\d/.test(m[2]) ? Number(m[2]) : WEEKDAYS[m[2]];
      return weekdayOf(today, target, m[1] ? WEEKS_BACK[m[1]] : 0);
    },
  ],
  [
    guarded(`${YEAR}?的?(${alt(Object.keys(DAY_TABLES), Object.keys(LUNAR_NAMES))})节?`, 'g'),
    (m, today) => {
      const rest = m.input.slice(m.index + m[0].length);
      if (forTheDay(rest)) return undefined;
      return solarTerm(m[2], m[1], today);
    },
  ],
  [
    // "一周前", "两个星期前", "半个月前", "一个月前": weeks of 7 days, half a month of 15, months by the calendar
    guarded(`(?<![\\d.])(半|${NUM})个?(${alt(WEEK_WORDS)}|月)之?前`, 'g'),
    (m, today) => {
      const n = m[1] === '半' ? 0.5 : num(m[1]);
      if (n === null || n <= 0) return undefined;
      if (m[3] !== '月') return Number.isInteger(n) ? addDays(today, -7 * n) : undefined;
      return Number.isInteger(n) ? monthsBack(today, n) : addDays(today, -15);
    },
  ],
  [
    guarded(`(?<![\\d.])${NUM}天之?前`, 'g'),
    (m, today) => {
      const n = num(m[1]);
      return n === null ? null : addDays(today, -n);
    },
  ],
  [
    // "12、13号午饭各25": a bare day number listed before a day with its 号 is a day too
    guarded(
      `(?<=^|[\\s,，;；])(0?[1-9]|[12]\\d|3[01])(?=\\s*[、和跟与]\\s*(?:0?[1-9]|[12]\\d|3[01])[号日]${NOT_A_DAY_AFTER_HAO})`,
      'g',
    ),
    (m, today) => dayOfMonth(Number(m[1]), today),
  ],
  [
    // A day number outside 1 to 31 is no day: "32号" is left to be read as an ordinal.
    new RegExp(
      `(?<![\\d.零〇一二两三四五六七八九十百千万月])(0?[1-9]|[12]\\d|3[01]|[一二三四五六七八九十]|十[一二三四五六七八九]|二十[一二三四五六七八九]?|三十一?)[号日]${NOT_A_DAY_AFTER_HAO}`,
      'g',
    ),
    (m, today) => dayOfMonth(num(m[1]), today),
  ],
  [
    // "32号吃饭25", "35日打车": a day of the month that cannot be, where a day word stands (leading its clause), is
    // refused like "2月30日"; not a size, a grade of petrol or a thing ("42号的鞋", "95号汽油", "36号店")
    new RegExp(
      `(?<=^|[\\s,，。;；、])(3[2-9]|[4-9]\\d|三十[二三四五六七八九]|[四五六七八九]十[一二三四五六七八九]?)[号日]${NOT_A_DAY_AFTER_HAO}(?!${alt(NOT_A_DAY_AFTER)})`,
      'g',
    ),
    (m) => (FUEL_GRADES.includes(m[1]) ? undefined : null),
  ],
  [
    // a 前 that ends a word of its own is no day: "以前儿子", "之前天天"
    guarded(`(?:(?!前)|(?<!${alt(BEFORE_WORD_HEADS)}))${alt(Object.keys(RELATIVE_DAYS))}`, 'g'),
    (m, today) => addDays(today, -RELATIVE_DAYS[m[0]]),
  ],
];

const WEEKDAY_ALONE = new RegExp(`^${alt(WEEK_WORDS)}([${Object.keys(WEEKDAYS).join('')}1-7])$`);
const WEEK_NAMED = new RegExp(`^${alt(Object.keys(WEEKS_BACK))}个?${alt(WEEK_WORDS)}`);
const DAY_ALONE = new RegExp(`^${NUM}[号日]$`);
const MONTH_NAMED = /月/;

/**
 * The last day of a range, in the week or month its first day names: "上周一到周三" ends last Wednesday, "上个月5号
 * 到8号" on the 8th of last month.
 */
function rangeEnd(firstWords: string, first: Day, lastWords: string, last: Day): Day {
  const named = WEEKDAY_ALONE.exec(lastWords);
  if (named && WEEK_NAMED.test(firstWords)) {
    const target = /\d/.test(named[1]) ? Number(named[1]) : WEEKDAYS[named[1]];
    return addDays(first, target - weekday(first));
  }
  return inMonthOf(firstWords, first, lastWords, last);
}

/**
 * A day number alone after a day of a named month is in that month: "上个月5号到8号", "上个月1号和15号". A weekday
 * listed after a named week keeps its own ("上周五和周一": this Monday).
 */
function inMonthOf(firstWords: string, first: Day, lastWords: string, last: Day): Day {
  const day = DAY_ALONE.exec(lastWords);
  if (day && MONTH_NAMED.test(firstWords)) {
    const d = num(day[1]);
    return (d !== null && validDay(first.y, first.m, d)) || last;
  }
  return last;
}

// "比昨天贵了2块", "跟上周一样", "和前天比便宜了": a day compared with is not the day of the entry
// the last character of a word of comparing or likening, looked at first
const COMPARING_CHARS = new Set([...COMPARING_WORDS, ...LIKENING_WORDS].map((w) => w[w.length - 1]));
const COMPARED_WITH = new RegExp(`(?:${alt(COMPARING_WORDS)})$`);
const LIKENED_TO = new RegExp(`(?:${alt(LIKENING_WORDS)})$`);
const LIKE_AFTER = new RegExp(`^的?(?:${alt(LIKE_AFTER_WORDS)})`);
function compared(text: string, t: { start: number; end: number; day: Day | null }, anyDay = false): boolean {
  if ((t.day === null && !anyDay) || t.start === 0 || !COMPARING_CHARS.has(text[t.start - 1])) return false;
  const before = text.slice(Math.max(0, t.start - 2), t.start);
  return (
    COMPARED_WITH.test(before) || (LIKENED_TO.test(before) && LIKE_AFTER.test(text.slice(t.end, t.end + 4)))
  );
}

// "十一去云南的机票先订了", "下个月去成都的酒店订好了": the day of a trip ahead, whose tickets or rooms are paid now
const TRIP_AFTER = guarded(
  `^(?:${alt(TRIP_VERBS)})[^，,。;；\\d]{1,10}?的[^，,。;；\\d]{0,6}?(?:${alt(TRIP_BOOKINGS)})`,
);
const AHEAD = /^(?:下|明|后天|大后天|这周|本周|这个月|月底)/;
const HOLIDAY_ALONE = new Set(HOLIDAY_NAMES);
function tripDay(text: string, t: { end: number; words: string; day: Day | null }): boolean {
  return (
    t.day !== null &&
    (AHEAD.test(t.words) || HOLIDAY_ALONE.has(t.words)) &&
    TRIP_AFTER.test(text.slice(t.end))
  );
}

// "…1200 今天才想起来记", "上周五的午饭 30 今天补记": the day it is written down, not the day of the money
const RECORDING_AFTER = guarded(
  `^(?:才|又|刚|再)?(?:想起来|想起|记得)?要?(?:${alt(RECORDING_WORDS)})(?![得住性])`,
);
const TODAY_WORDS = new Set(['今天', '今儿', '今日']);
const recordingDay = (text: string, t: { end: number; words: string }) =>
  TODAY_WORDS.has(t.words) && RECORDING_AFTER.test(text.slice(t.end));

/**
 * Stage 2: finds the day words of the entry, and the rest of it without them. A pattern's words may not overlap
 * those of an earlier one (longer forms come first).
 */
/** A day word taken before `end`, from `start` on (no view of the array made for each match). */
function overlaps(taken: Uint8Array, start: number, end: number): boolean {
  const at = taken.indexOf(1, start);
  return at >= 0 && at < end;
}

function endsAfter(found: readonly Span[], at: number): boolean {
  for (const t of found) if (t.end > at) return true;
  return false;
}

// "这三天每天午饭20", "这周每天打车30": the days back to the first of them, today the last
const LAST_DAYS = guarded(
  `(?:(?:这|最近|近)([两二三四五六七2-7])天|(?:这|本)(?:一|个)?(?:周|星期|礼拜))(?=${alt(EVERY_DAY_WORDS)})`,
  'g',
);

const EVERY_DAY_START = new RegExp(`^${alt(EVERY_DAY_WORDS)}`);
/** Each span of days found: its first day over its words, through to today, a day word after its 每天. */
function lastDays(text: string, today: Day, taken: Uint8Array, tokens: Omit<DayWord, 'at'>[]): void {
  LAST_DAYS.lastIndex = 0;
  for (let m = LAST_DAYS.exec(text); m !== null; m = LAST_DAYS.exec(text)) {
    const end = m.index + m[0].length;
    if (overlaps(taken, m.index, end)) continue;
    // "这周每天都打车上班，今天30": a day of its own before the sum is the day of it
    const sum = text.slice(end).search(/\d/);
    if (overlaps(taken, end, sum < 0 ? text.length : end + sum)) continue;
    const n = m[1] === undefined ? weekday(today) : (num(m[1]) ?? Number(m[1]));
    if (!(n >= 2)) continue;
    taken.fill(1, m.index, end);
    tokens.push({ start: m.index, end, day: addDays(today, 1 - n), words: m[0], through: true });
    // "这周每天都喝奶茶 15": the 都 after 每天 goes with the span, not with a habit ("每天都喝" alone is one)
    const every = EVERY_DAY_START.exec(text.slice(end))![0].length;
    const all = text[end + every] === '都' && !taken[end + every] ? 1 : 0;
    if (all) taken[end + every] = 1;
    tokens.push({ start: end + every, end: end + every + all, day: today, words: all ? '都' : '' });
    tokens.sort((a, b) => a.start - b.start);
  }
}

// "国庆那天…第二天又…", "3号到的 次日": a day counted from the day named before it
const FOLLOWING_DAY = guarded(`第([二三四五六七])天|${alt(NEXT_DAY_WORDS)}|${alt(SAME_DAY_WORDS)}`, 'g');
function followingDays(text: string, today: Day, taken: Uint8Array, tokens: Omit<DayWord, 'at'>[]): void {
  if (tokens.length === 0) return;
  FOLLOWING_DAY.lastIndex = 0;
  for (let m = FOLLOWING_DAY.exec(text); m !== null; m = FOLLOWING_DAY.exec(text)) {
    const end = m.index + m[0].length;
    if (overlaps(taken, m.index, end)) continue;
    let named: Day | null = null;
    for (const t of tokens) if (t.end <= m.index && t.day && !t.through) named = t.day;
    if (named === null) continue;
    const n = m[1] !== undefined ? num(m[1])! - 1 : SAME_DAY_WORDS.includes(m[0]) ? 0 : 1;
    const day = addDays(named, n);
    // a day after today is none of the entry's ("明天" is said so)
    if (isAfter(day, today)) continue;
    taken.fill(1, m.index, end);
    tokens.push({ start: m.index, end, day, words: m[0] });
  }
  tokens.sort((a, b) => a.start - b.start);
}

// "除夕发红包2000 初一又发了1000": a day of the first month by its name alone, after a day of the new year
const NEW_YEAR_DAY = guarded('初([一二三四五六七八九十])(?![中高恋心次期始步级稿赛])', 'g');
// "初二 高铁回城 315" in the weeks after the new year: that day of it, alone where a clause begins; not a school
// year ("初二学生", "初二的数学辅导书")
const CLAUSE_START = /[\s,，。;；!！]/;
const SCHOOL_WORDS = guarded(alt(SCHOOL_YEAR_WORDS));
/** The last new year's day, if today is within the run-up window after it. */
function recentNewYear(today: Day): Day | null {
  for (const y of [today.y, today.y - 1]) {
    const first = LUNAR_HOLIDAYS.春节[y];
    if (!first) continue;
    const ny = { y, m: first[0], d: first[1] };
    if (isAfter(ny, today)) continue;
    return toMs(today) - toMs(ny) <= HOLIDAY_RUN_UP_DAYS * DAY_MS ? ny : null;
  }
  return null;
}
function newYearDays(text: string, today: Day, taken: Uint8Array, tokens: Omit<DayWord, 'at'>[]): void {
  if (text.indexOf('初') < 0) return;
  NEW_YEAR_DAY.lastIndex = 0;
  for (let m = NEW_YEAR_DAY.exec(text); m !== null; m = NEW_YEAR_DAY.exec(text)) {
    const end = m.index + m[0].length;
    if (overlaps(taken, m.index, end)) continue;
    let ny: Day | null = null;
    for (const t of tokens) if (t.end <= m.index && t.day && !t.through) ny = newYearOf(t.day);
    if (ny === null && (m.index === 0 || CLAUSE_START.test(text[m.index - 1])) && !SCHOOL_WORDS.test(text))
      ny = recentNewYear(today);
    if (ny === null) continue;
    const day = addDays(ny, '一二三四五六七八九十'.indexOf(m[1]));
    // a day after today is none of the entry's
    if (isAfter(day, today)) continue;
    taken.fill(1, m.index, end);
    tokens.push({ start: m.index, end, day, words: m[0] });
  }
  tokens.sort((a, b) => a.start - b.start);
}

// "国庆7天 每天停车20": the days of a span from the day named, each of which had it
const SPAN_AFTER = /^(\d{1,2}|[一二两三四五六七八九十]{1,3})天/;
const EVERY_DAY_IN = guarded(alt(EVERY_DAY_WORDS));
function spannedDays(text: string, today: Day, taken: Uint8Array, tokens: Omit<DayWord, 'at'>[]): void {
  // the one day word of the entry ("周六周日两天" lists its days already)
  const t = tokens.length === 1 ? tokens[0] : null;
  if (t === null || !t.day || t.through || !EVERY_DAY_IN.test(text)) return;
  const span = SPAN_AFTER.exec(text.slice(t.end));
  const n = span ? num(span[1]) : null;
  if (span === null || n === null || n < 2 || n > 31) return;
  const end = t.end + span[0].length;
  if (overlaps(taken, t.end, end) || !EVERY_DAY_IN.test(text.slice(end))) return;
  const last = addDays(t.day, n - 1);
  taken.fill(1, t.end, end);
  tokens[0] = { ...t, end, words: text.slice(t.start, end), through: true };
  tokens.push({ start: end, end, day: isAfter(last, today) ? today : last, words: '' });
}

// "上个月买书99", "去年 体检500": a past period leading its clause, right before what was done in it
// (not the whole period's sum, "上周一共花了500", nor a holiday of it, "去年国庆的机票")
const PERIOD_LEADS = guarded(
  `(?:^|[\\s，,。；;！!]|^我们?)(${alt(PERIODS_BACK)})\\s*(?![的比跟和说\\s]|${alt(TOTAL_WORDS)}|${alt(HOLIDAYS.flatMap((h) => h.names))})`,
);
const PERIOD_AS_FOR = guarded(`${alt(PERIODS_NOW)}|比|跟.*一样|${alt(PERIOD_FOR_WORDS)}`);
/** The day of a past period in which the thing was done: the same day of last month, week or year, clamped. */
function periodDay(word: string, today: Day): Day {
  if (word.endsWith('年')) {
    const y = today.y - (YEARS_BACK[word] ?? 1);
    return validDay(y, today.m, today.d) ?? { y, m: today.m, d: today.d - 1 };
  }
  if (word.endsWith('月')) {
    const [y, m] = prevMonth(today.y, today.m);
    let d = today.d;
    while (validDay(y, m, d) === null) d--;
    return { y, m, d };
  }
  return addDays(today, -7);
}
function periodDays(text: string, today: Day, taken: Uint8Array, tokens: Omit<DayWord, 'at'>[]): void {
  if (tokens.length > 0) return;
  const m = PERIOD_LEADS.exec(text);
  if (m === null) return;
  const start = m.index + m[0].indexOf(m[1]);
  const end = start + m[1].length;
  // "上个月工资发了8800", "上个月电费300，这个月交了260": what it was for, or compared with now
  if (PERIOD_AS_FOR.test(text.slice(0, start)) || PERIOD_AS_FOR.test(text.slice(end))) return;
  taken.fill(1, start, end);
  tokens.push({ start, end, day: periodDay(m[1], today), words: m[1] });
}

export function findDays(text: string, today: Day): Dated {
  const taken = new Uint8Array(text.length);
  const tokens: Omit<DayWord, 'at'>[] = [];
  for (const [re, resolve] of PATTERNS) {
    re.lastIndex = 0;
    let m: RegExpExecArray | null;
    // most patterns find nothing: their list is made on their first day word
    let found: Omit<DayWord, 'at'>[] | null = null;
    while ((m = re.exec(text)) !== null) {
      const end = m.index + m[0].length;
      if (overlaps(taken, m.index, end) || (found !== null && endsAfter(found, m.index))) {
        re.lastIndex = m.index + 1;
        continue;
      }
      // "咖啡15日用品30": a day number alone before a thing that begins with its 日 is an amount; a weekday's 日
      // ("上周日游泳") stays the day
      if (/^[^月年]*[\d〇零一二三四五六七八九十][号日]$/.test(m[0]) && keywordStartsAt(text, end - 1))
        continue;
      // "空军一号": a day number inside a name
      if (keywordAround(text, m.index, end)) {
        re.lastIndex = m.index + 1;
        continue;
      }
      const day = resolve(m, today, (k) => taken[k] === 1);
      if (day === undefined) {
        re.lastIndex = m.index + 1;
        continue;
      }
      (found ??= []).push({ start: m.index, end, day, words: m[0] });
    }
    if (found === null) continue;
    for (const t of found) {
      taken.fill(1, t.start, t.end);
      tokens.push(t);
    }
  }
  for (const t of [...tokens]) {
    for (const listed of [
      ...listedWeekdays(text, t, today, taken),
      ...listedMonthDays(text, t, today, taken),
    ]) {
      taken.fill(1, listed.start, listed.end);
      tokens.push(listed);
    }
  }
  tokens.sort((a, b) => a.start - b.start);
  // "周一到周三": the word joining a range belongs to its first day
  for (let k = 0; k + 1 < tokens.length; k++) {
    const [t, next] = [tokens[k], tokens[k + 1]];
    if (t.day && next.day && DAY_RANGE.test(text.slice(t.end, next.start))) {
      tokens[k] = { ...t, end: next.start, words: text.slice(t.start, next.start), through: true };
      const last = rangeEnd(t.words, t.day, next.words, next.day);
      if (last !== next.day) tokens[k + 1] = { ...next, day: last };
    } else if (t.day && next.day && DAY_LIST.test(text.slice(t.end, next.start))) {
      // "上个月1号和15号": a day listed after another is in its month, as a range's last day is
      const listed = inMonthOf(t.words, t.day, next.words, next.day);
      if (listed !== next.day) tokens[k + 1] = { ...next, day: listed };
    }
  }
  lastDays(text, today, taken, tokens);
  followingDays(text, today, taken, tokens);
  newYearDays(text, today, taken, tokens);
  spannedDays(text, today, taken, tokens);
  periodDays(text, today, taken, tokens);
  let rest = '';
  const origin: number[] = [];
  const days: DayWord[] = [];
  let k = 0;
  for (const t of tokens) {
    if (k < t.start) rest += text.slice(k, t.start);
    for (; k < t.start; k++) origin.push(k);
    if (!compared(text, t) && !tripDay(text, t) && !recordingDay(text, t))
      days.push(
        // a spread's fields in a spread's order, without a spread's cost
        'through' in t
          ? { start: t.start, end: t.end, day: t.day, words: t.words, through: t.through, at: rest.length }
          : { start: t.start, end: t.end, day: t.day, words: t.words, at: rest.length },
      );
    k = t.end;
  }
  if (k < text.length) rest += text.slice(k);
  for (; k < text.length; k++) origin.push(k);
  return { days, rest, origin };
}
