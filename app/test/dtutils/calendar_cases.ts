// Calendar results that must not depend on the device's time zone; run by one test file per zone.
import { expect, it, describe, afterEach, vi } from 'vitest';
import * as dt from '@/pages/widgets/dtutils';

/**
 * Registers the calendar cases under a title naming the zone. The zone is only checked here, not
 * set, so the process must already run in it when the tests start.
 */
export function calendarSuite(zone: string): void {
  describe(`calendar results in ${zone}`, () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    // Without this check a run in the wrong zone could pass the other cases and prove nothing
    // about the zone in the title.
    it('runs in the intended zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    });

    // The input is a six-digit month or an eight-digit day, and both give the last day of that
    // month. 1900 is no leap year although 4 divides it, because 100 does and 400 does not; 2000
    // is one.
    it.each([
      [202402, 20240229],
      [20240215, 20240229],
      [202302, 20230228],
      [202312, 20231231],
      [202403, 20240331],
      [202410, 20241031],
      [202411, 20241130],
      [190002, 19000228],
      [200002, 20000229],
    ])('convertDTLast(%i) = %i', (input, expected) => {
      expect(dt.convertDTLast(input)).toBe(expected);
    });

    // The day part of an eight-digit input is dropped: 20241231 gives 20241201.
    it.each([
      [202403, 20240301],
      [20241231, 20241201],
      [202401, 20240101],
    ])('convertDTFirst(%i) = %i', (input, expected) => {
      expect(dt.convertDTFirst(input)).toBe(expected);
    });

    it('converts days to local midnight and back', () => {
      // Date counts months from 0, so March reads back as 2, while the integer forms count from 1.
      const d = dt.convertYMDToDT(20240310);
      expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([
        2024, 2, 10, 0, 0,
      ]);
      expect(dt.getFormatMonthFromDT(d)).toBe(202403);
      expect(dt.getYearMonthInt(d)).toBe(202403);
      // getYearMonthInt2 gives the first day of the month and getYearMonthInt3 the last, whatever
      // the day passed in.
      expect(dt.getYearMonthInt2(new Date(2024, 2, 15))).toBe(20240301);
      expect(dt.getYearMonthInt3(new Date(2023, 1, 10))).toBe(20230228);
      // In New York this moment is already 1 April in UTC, so a result built from UTC fields would
      // fall in the wrong month.
      expect(dt.getYearMonthInt3(new Date(2024, 2, 31, 23, 30))).toBe(20240331);
      expect(dt.getYearMonthInt3(new Date(2024, 9, 27))).toBe(20241031);
      const first = dt.getFirstDayOfYearMonth(new Date(2024, 10, 20, 15));
      expect([first.getMonth(), first.getDate(), first.getHours()]).toEqual([10, 1, 0]);
      // In New York this day has only 23 hours. Midnight plus 24 hours less one second would land
      // on 11 March at 00:59:59, so the end of the day has to come from calendar fields.
      const last = dt.lastSecondInDate(new Date(2024, 2, 10, 8));
      expect([last.getDate(), last.getHours(), last.getMinutes(), last.getSeconds()]).toEqual([
        10, 23, 59, 59,
      ]);
    });

    it('gives -1 for a date that cannot be read', () => {
      const bad = new Date(NaN);
      expect(dt.getFormatMonthFromDT(bad)).toBe(-1);
      expect(dt.getYearMonthInt(bad)).toBe(-1);
      expect(dt.getYearMonthInt2(bad)).toBe(-1);
      expect(dt.getYearMonthInt3(bad)).toBe(-1);
    });

    it('labels days with weekdays and the year only outside the current year', () => {
      // The clock is fixed in 2024, which makes 2023 another year; afterEach brings the real clock
      // back.
      vi.useFakeTimers();
      vi.setSystemTime(new Date(2024, 5, 15, 12));
      // 2024-03-10 is a Sunday, 2023-12-25 a Monday.
      expect(dt.getKeepItemFormatNoYear(20240310)).toBe('03月10日 周日');
      expect(dt.getKeepItemFormat(20240310)).toBe('03月10日 周日');
      expect(dt.getKeepItemFormat(20231225)).toBe('2023年12月25日 周一');
      expect(dt.getKeepItemFormatNoYear(20231225)).toBe('12月25日 周一');
    });

    it('writes chat time labels relative to now', () => {
      vi.useFakeTimers();
      const now = new Date(2024, 5, 15, 18, 30);
      vi.setSystemTime(now);
      // A time of the same day has no date part but keeps the space before the hour.
      expect(dt.getChatLabelString(new Date(2024, 5, 15, 9, 5).getTime())).toBe(' 09:05');
      expect(dt.getChatLabelString(new Date(2024, 5, 14, 23, 59).getTime())).toBe('06/14 23:59');
      expect(dt.getChatLabelString(new Date(2023, 5, 15, 9, 5).getTime())).toBe('23/06/15 09:05');
      // The year is not padded, so 2005 gives 5, while month and day keep two digits.
      expect(dt.getChatLabelString(new Date(2005, 0, 2, 7, 0).getTime())).toBe('5/01/02 07:00');
    });

    it('compares with the present moment', () => {
      vi.useFakeTimers();
      const now = new Date(2024, 5, 15, 18, 30);
      vi.setSystemTime(now);
      // The comparison is strict: the same millisecond is not bigger, one millisecond later is.
      expect(dt.biggerThanNow(new Date(now.getTime()))).toBe(false);
      expect(dt.biggerThanNow(new Date(now.getTime() + 1))).toBe(true);
      expect(dt.biggerThanNow(null)).toBe(false);
      expect(dt.biggerThanNow(undefined)).toBe(false);
    });

    it('titles calendar days against a reference date', () => {
      // The reference date decides about the year, not the clock: 2024 against 2024 leaves it out,
      // 2023 against 2024 writes it.
      expect(dt.getCalendarTitle(new Date(2024, 0, 5), new Date(2024, 6, 1))).toBe('01月05日');
      expect(dt.getCalendarTitle(new Date(2023, 11, 31), new Date(2024, 6, 1))).toBe('2023年12月31日');
    });
  });
}
