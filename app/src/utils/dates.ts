// Date helpers: the backend's integer date forms (yyyyMMdd days, yyyyMM months), the labels the screens show and
// periodic-task period names. Plain functions of their arguments, so that every layer may take them.
// All dates are local date-times; month arithmetic goes through the calendar (Date's own month roll-over), never
// through a fixed number of seconds, so daylight-saving days cannot shift a result by a day.

import { dlog } from '@/utils/log';

export const hanziWeekDays: readonly string[] = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];

export const PERIOD_TYPE_DEF: readonly string[] = ['每天', '每周', '每月', '每月最后一天'];

/** A date text or integer that is not made of digits. */
export class DateFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DateFormatError';
  }
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate();
}

interface YMD {
  year: number;
  month: number;
  day: number;
}

/** Takes an eight-digit day (or six-digit month when `allowMonth`) apart into its numbers. */
function splitDigits(value: number | string, allowMonth: boolean): YMD {
  const text = String(value);
  const okLength = text.length === 8 || (allowMonth && text.length === 6);
  if (!okLength) {
    throw new RangeError(`日期格式错误: ${text}`);
  }
  if (!/^\d+$/.test(text)) {
    throw new DateFormatError(`日期格式错误: ${text}`);
  }
  const year = Number(text.substring(0, 4));
  const month = Number(text.substring(4, 6));
  const day = text.length === 8 ? Number(text.substring(6, 8)) : 1;
  if (month < 1 || month > 12) {
    throw new RangeError(`月份超出范围: ${text}`);
  }
  if (text.length === 8 && (day < 1 || day > daysInMonth(year, month))) {
    throw new RangeError(`日期超出范围: ${text}`);
  }
  return { year, month, day };
}

function parseIntText(text: string): number {
  if (!/^-?\d+$/.test(text)) {
    throw new DateFormatError(`无法解析: ${text}`);
  }
  return Number(text);
}

function isValidDate(date: Date): boolean {
  return date instanceof Date && !Number.isNaN(date.getTime());
}

// ---------------------------------------------------------------------------------------------------------------
// Conversions

/** Midnight (local time) of the day yyyyMMdd. */
export function convertYMDToDT(day: number): Date {
  const { year, month, day: d } = splitDigits(day, false);
  const dt = new Date(year, month - 1, d);
  // Years below 100 would otherwise be read as 19xx.
  dt.setFullYear(year);
  return dt;
}

/** The first day (yyyyMMdd) of the month of a yyyyMM month or yyyyMMdd day. */
export function convertDTFirst(monthOrDay: number): number {
  const { year, month } = splitDigits(monthOrDay, true);
  return year * 10000 + month * 100 + 1;
}

/** The last day (yyyyMMdd) of the month of a yyyyMM month or yyyyMMdd day. */
export function convertDTLast(monthOrDay: number): number {
  const { year, month } = splitDigits(monthOrDay, true);
  const result = year * 10000 + month * 100 + daysInMonth(year, month);
  dlog('convertDTLast result ', result);
  return result;
}

/** Midnight of the first day of the date's month. */
export function getFirstDayOfYearMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The same calendar day at 23:59:59. */
export function lastSecondInDate(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

function monthText(date: Date): string {
  return `${date.getFullYear()}${pad2(date.getMonth() + 1)}`;
}

/** The date's month as yyyyMM; -1 when it cannot be formed. */
export function getFormatMonthFromDT(date: Date): number {
  try {
    if (!isValidDate(date)) throw new DateFormatError('无效日期');
    return parseIntText(monthText(date));
  } catch (e) {
    dlog('getFormatMonthFromDT error ', e);
    return -1;
  }
}

/** As `getFormatMonthFromDT`, with a diagnostic line. */
export function getYearMonthInt(date: Date): number {
  try {
    if (!isValidDate(date)) throw new DateFormatError('无效日期');
    const text = monthText(date);
    const monthInt = parseIntText(text);
    dlog('monthInt = ' + monthInt, ' month = ' + text);
    return monthInt;
  } catch (e) {
    dlog('getYearMonthInt error ', e);
    return -1;
  }
}

/** The first day of the date's month as yyyyMMdd; -1 when it cannot be formed. */
export function getYearMonthInt2(date: Date): number {
  try {
    if (!isValidDate(date)) throw new DateFormatError('无效日期');
    return parseIntText(`${monthText(date)}01`);
  } catch (e) {
    dlog('getYearMonthInt2 error ', e);
    return -1;
  }
}

/** The last day of the date's month as yyyyMMdd; -1 when it cannot be formed. */
export function getYearMonthInt3(date: Date): number {
  try {
    if (!isValidDate(date)) throw new DateFormatError('无效日期');
    const last = daysInMonth(date.getFullYear(), date.getMonth() + 1);
    return parseIntText(`${monthText(date)}${pad2(last)}`);
  } catch (e) {
    dlog('getYearMonthInt3 error ', e);
    return -1;
  }
}

/** True when the date lies after the present moment (whole milliseconds); no date gives false. */
export function biggerThanNow(date?: Date | null): boolean {
  if (!date) return false;
  return date.getTime() > Date.now();
}

// ---------------------------------------------------------------------------------------------------------------
// Labels

/** yyyyMMdd text as yyyy-MM-dd. */
export function chatListStyleDt(dayText: string): string {
  const { year, month, day } = splitDigits(dayText, false);
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

export function getStandardFromDT2(dayText: string): string {
  return chatListStyleDt(dayText);
}

/** yyyyMMdd text as "MM月dd日", with "yyyy年" in front when asked for. */
export function getStandardFromDT(dayText: string, withYear: boolean): string {
  const { year, month, day } = splitDigits(dayText, false);
  const md = `${pad2(month)}月${pad2(day)}日`;
  return withYear ? `${year}年${md}` : md;
}

/** "MM月dd日", with the year in front when it differs from the reference date's year. */
export function getCalendarTitle(date: Date, reference: Date): string {
  const md = `${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日`;
  return date.getFullYear() !== reference.getFullYear() ? `${date.getFullYear()}年${md}` : md;
}

function weekdayName(date: Date): string {
  // getDay: Sunday 0 .. Saturday 6; the table starts at Monday.
  return hanziWeekDays[(date.getDay() + 6) % 7];
}

/** "MM月dd日 周X", with "yyyy年" in front when the day is not in the current year. */
export function getKeepItemFormat(day: number): string {
  const dt = convertYMDToDT(day);
  const label = getKeepItemFormatNoYear(day);
  return dt.getFullYear() !== new Date().getFullYear() ? `${dt.getFullYear()}年${label}` : label;
}

/** "MM月dd日 周X", never with a year. */
export function getKeepItemFormatNoYear(day: number): string {
  const dt = convertYMDToDT(day);
  return `${pad2(dt.getMonth() + 1)}月${pad2(dt.getDate())}日 ${weekdayName(dt)}`;
}

/** Time label of a chat bubble: " HH:mm" today, else "[yy/]MM/dd HH:mm". */
export function getChatLabelString(epochMs: number): string {
  const d = new Date(epochMs);
  const now = new Date();
  const yearPart = d.getFullYear() === now.getFullYear() ? '' : `${d.getFullYear() % 100}/`;
  const time = `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  const today =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  if (today) {
    return `${yearPart} ${time}`;
  }
  return `${yearPart}${pad2(d.getMonth() + 1)}/${pad2(d.getDate())} ${time}`;
}

/** Length label of a voice bubble: " 5'' " or " 1‘5'' ". */
export function getChatShowDuration(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = ((seconds % 60) + 60) % 60;
  if (m < 1) {
    return ` ${s}'' `;
  }
  return ` ${m}\u2018${s}'' `;
}

/** Week mode: 1..7 gives "周一".."周日" (else empty); month mode: n followed by "日". */
export function getDayDesc(n: number, weekMode: boolean): string {
  if (weekMode) {
    return Number.isInteger(n) && n >= 1 && n <= 7 ? hanziWeekDays[n - 1] : '';
  }
  return `${n}日`;
}

/** Name of a periodic-task period type; anything unknown counts as every day. */
export function getPeriodString(periodType?: number | null): string {
  if (
    periodType == null ||
    !Number.isInteger(periodType) ||
    periodType < 0 ||
    periodType >= PERIOD_TYPE_DEF.length
  ) {
    return PERIOD_TYPE_DEF[0];
  }
  return PERIOD_TYPE_DEF[periodType];
}
