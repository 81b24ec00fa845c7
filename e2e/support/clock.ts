// Calendar days of the browser-test zone (Asia/Shanghai, where the browser runs and whose days the service keeps)
// and the clock a test runs at. China has kept UTC+8 all year since 1991, so a day is 24 hours and days are
// counted in UTC shifted by eight hours, whatever zone this process runs in.

import type { BrowserContext } from '@playwright/test';

const ZONE_MS = 8 * 3600_000;
const DAY_MS = 86_400_000;

export interface CalendarDay {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  /** 1 Monday … 7 Sunday */
  weekday: number;
  /** yyyyMMdd as a number */
  ymd: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The calendar day of an instant in the browser-test zone. */
export function dayOf(at: number): CalendarDay {
  const d = new Date(at + ZONE_MS);
  const year = d.getUTCFullYear();
  const month = d.getUTCMonth() + 1;
  const day = d.getUTCDate();
  return { year, month, day, weekday: d.getUTCDay() || 7, ymd: year * 10000 + month * 100 + day };
}

/** A day by its numbers; months and days past their ends roll over as the calendar does (month 13, day 0). */
export function calendarDay(year: number, month: number, day: number): CalendarDay {
  return dayOf(Date.UTC(year, month - 1, day) - ZONE_MS);
}

export function addDays(d: CalendarDay, days: number): CalendarDay {
  return calendarDay(d.year, d.month, d.day + days);
}

export function daysInMonth(year: number, month: number): number {
  return calendarDay(year, month + 1, 0).day;
}

/** Days from `a` to `b` (negative when `b` is earlier). */
export function daysFrom(a: CalendarDay, b: CalendarDay): number {
  return Math.round((Date.UTC(b.year, b.month - 1, b.day) - Date.UTC(a.year, a.month - 1, a.day)) / DAY_MS);
}

/** "2027-01-04", as the chat's reply cards name their days. */
export const isoDay = (d: CalendarDay) => `${d.year}-${pad2(d.month)}-${pad2(d.day)}`;

/** The moment a test's clock starts at: "yyyy-mm-dd" (10:00) or "yyyy-mm-dd hh:mm", wall time of the zone. */
export function momentOf(spec: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}))?$/.exec(spec.trim());
  if (!m) throw new Error(`"${spec}" is no day: write yyyy-mm-dd or yyyy-mm-dd hh:mm`);
  const [year, month, day, hour, minute] = m.slice(1).map((v) => (v === undefined ? undefined : Number(v)));
  const at = Date.UTC(year!, month! - 1, day, hour ?? 10, minute ?? 0) - ZONE_MS;
  const back = dayOf(at);
  if (back.month !== month || back.day !== day) throw new Error(`"${spec}" is no day of the calendar`);
  return at;
}

/**
 * The clock of a test: the machine's clock moved by a fixed offset, the same for the browser (Playwright's clock,
 * installed into every context) and for the service (faketime), so both agree on the moment and on the day.
 */
export class TestClock {
  constructor(
    /** What is added to the machine's clock, in whole seconds (faketime moves by seconds). */
    readonly offsetMs: number,
  ) {}

  /** An offset that puts "now" at `at`, whole seconds. */
  static startingAt(at: number): TestClock {
    return new TestClock(Math.round((at - Date.now()) / 1000) * 1000);
  }

  /** The moment it is now on this clock. */
  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Today on this clock, or the day `days` from it. */
  day(days = 0): CalendarDay {
    return addDays(dayOf(this.now()), days);
  }

  /**
   * Runs the pages of a context on this clock. Time flows on from there at its real pace, so timers, animation
   * frames and transitions run as they would. The test's own context has it already; a context made with
   * `browser.newContext()` needs this before its first page loads.
   */
  async install(context: BrowserContext): Promise<void> {
    await context.clock.install({ time: this.now() });
    // Idle callbacks stay the browser's: the test clock would run them at once, with no time left in them.
    await context.addInitScript(() => {
      const own = (globalThis as { __pwClock?: { builtins?: Partial<Window> } }).__pwClock?.builtins;
      if (own?.requestIdleCallback && own.cancelIdleCallback) {
        window.requestIdleCallback = own.requestIdleCallback;
        window.cancelIdleCallback = own.cancelIdleCallback;
      }
    });
  }
}
