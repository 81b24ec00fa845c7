/*
 * Opens the range picker at a fixed present moment in several time zones, taps days, confirms, and
 * reads what it passes to nav.pop or shows as a toast. Both are mocked, so a confirm leaves the
 * picker mounted and one test can choose several ranges in turn. Confirmed days are expected as
 * UTC midnight in each zone, while the clock and the opening dates are built in local time. A last
 * test measures the colour contrast of the marked days.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { nav } from '@/framework/navigator';
import { CalendarRangePicker } from '@/pages/widgets/calendar_range_picker';
import { ZONES, useZone } from './zones';

// Vitest hoists this call above the imports, so the picker gets the mocked toast as well.
vi.mock('@/utils/toast', () => ({ showToast: vi.fn() }));
import { showToast } from '@/utils/toast';

const iso = (d: unknown) => (d instanceof Date ? d.toISOString() : d);

/**
 * Each call of now gets a fresh Date, so changing one cannot move the clock. The tap helper takes
 * a month counted from 1 and looks only in 2026; the day must be rendered or the lookup fails.
 */
function open(type: number, now: Date, start?: Date, end?: Date) {
  const utils = render(<CalendarRangePicker type={type} start={start} end={end} now={() => new Date(now)} />);
  const tap = (m: number, d: number) =>
    fireEvent.click(utils.container.querySelector(`[data-key="CellContent-2026-${m}-${d}"]`)!.parentElement!);
  const confirm = () => fireEvent.click(screen.getByText('确认'));
  return { ...utils, tap, confirm };
}

let pop: { mock: { calls: unknown[][] } } & ReturnType<typeof vi.fn>;
beforeEach(() => {
  pop = vi.spyOn(nav, 'pop').mockImplementation(() => true);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(showToast).mockClear();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Dates become ISO strings, so a day shifted by the zone offset shows up as a different text.
 */
const results = () => pop.mock.calls.map((c: unknown[]) => (Array.isArray(c[0]) ? c[0].map(iso) : c[0]));

describe.each(ZONES)('period range picker in %s', (tz) => {
  useZone(tz);

  // Monday 21 December 2026, early and later in the morning, and in the evening, local time.
  describe.each([7, 9, 20])('at %i:00 on a Monday', (hour) => {
    // Local and UTC dates can differ at these hours: at UTC+8, 07:00 on the 21st is still 23:00 on
    // the 20th in UTC.
    const now = () => new Date(2026, 11, 21, hour, 0);

    it('confirms the current week, Monday to Sunday', () => {
      const p = open(0, now());
      // Wednesday the 23rd is after today but accepted, since its week starts on the 21st; the
      // week's end is not cut to the present either.
      p.tap(12, 23);
      p.confirm();
      expect(showToast).not.toHaveBeenCalled();
      expect(results()).toEqual([['2026-12-21T00:00:00.000Z', '2026-12-27T00:00:00.000Z']]);
    });

    it('takes today as a free range end unchanged and cuts a later end to the present moment', () => {
      const p = open(1, now());
      p.tap(12, 18);
      p.tap(12, 21);
      p.confirm();
      // A tap after a complete range starts a new one. The end on the 30th lies in the future, so
      // the exact present moment is returned in its place.
      p.tap(12, 14);
      p.tap(12, 30);
      p.confirm();
      expect(results()).toEqual([
        ['2026-12-18T00:00:00.000Z', '2026-12-21T00:00:00.000Z'],
        ['2026-12-14T00:00:00.000Z', now().toISOString()],
      ]);
    });

    it('refuses a start after today', () => {
      const p = open(1, now());
      p.tap(12, 22);
      p.tap(12, 24);
      p.confirm();
      expect(showToast).toHaveBeenCalledWith('起始时间不能大于当前日期');
      expect(pop).not.toHaveBeenCalled();
    });
  });

  it('wants both ends of a free range', () => {
    const p = open(1, new Date(2026, 11, 21, 9));
    p.confirm();
    p.tap(12, 10);
    p.confirm();
    // Tapping the same day again does not complete the range, and the 10th stays chosen: the later
    // tap on the 3rd pairs with it, and the ends come back in date order.
    p.tap(12, 10);
    p.confirm();
    expect(vi.mocked(showToast).mock.calls).toEqual([
      ['选择时间范围不正确'],
      ['选择时间范围不正确'],
      ['选择时间范围不正确'],
    ]);
    p.tap(12, 3);
    p.confirm();
    expect(results()).toEqual([['2026-12-03T00:00:00.000Z', '2026-12-10T00:00:00.000Z']]);
  });

  it('confirms an opening week at once as Monday to Sunday', () => {
    const p = open(0, new Date(2026, 11, 23, 7), new Date(2026, 11, 21), new Date(2026, 11, 27, 23, 59, 59));
    p.confirm();
    expect(results()).toEqual([['2026-12-21T00:00:00.000Z', '2026-12-27T00:00:00.000Z']]);
  });

  it('refuses a week of next month', () => {
    // Fake timers start before the render, so the 400 ms advance also covers timers the picker
    // sets while it changes month.
    vi.useFakeTimers();
    const p = open(0, new Date(2026, 11, 21, 9));
    fireEvent.click(screen.getByLabelText('下个月'));
    act(() => void vi.advanceTimersByTime(400));
    expect(screen.getByTestId('range-month').textContent).toBe('2027年01月');
    fireEvent.click(p.container.querySelector('[data-key="CellContent-2027-1-13"]')!.parentElement!);
    p.confirm();
    vi.useRealTimers();
    expect(showToast).toHaveBeenCalledWith('起始时间不能大于当前日期');
    expect(pop).not.toHaveBeenCalled();
  });

  it('closes with nothing on "取消" and on the close icon', () => {
    const p = open(1, new Date(2026, 11, 21, 9));
    p.tap(12, 1);
    p.tap(12, 2);
    fireEvent.click(screen.getByText('取消'));
    fireEvent.click(p.container.querySelector('[data-icon="guanbi"]')!);
    // An array of length one is expected, so pop must receive an explicit undefined.
    expect(pop.mock.calls).toEqual([[undefined], [undefined]]);
  });

  it('steps from 31 January to February', () => {
    // The 31st matters: adding a month to it with plain Date arithmetic gives 31 February, which
    // rolls over to 3 March 2027 and skips February.
    open(1, new Date(2027, 0, 31, 12));
    expect(screen.getByTestId('range-month').textContent).toBe('2027年01月');
    fireEvent.click(screen.getByLabelText('下个月'));
    expect(screen.getByTestId('range-month').textContent).toBe('2027年02月');
    fireEvent.click(screen.getByLabelText('上个月'));
    fireEvent.click(screen.getByLabelText('上个月'));
    expect(screen.getByTestId('range-month').textContent).toBe('2026年12月');
  });
});

/** WCAG contrast ratio of two CSS colours ("#RRGGBB" or "rgb(r, g, b)"). */
function contrast(a: string, b: string): number {
  const rgb = (c: string) =>
    c.startsWith('#') ? [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) : c.match(/\d+/g)!.map(Number);
  const lum = (c: string) => {
    const [r, g, bl] = rgb(c).map((v) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the ratio is at least 1 in either argument order;
  // black and white give 1.05 / 0.05 = 21.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('chosen days', () => {
  it('the start, the end and today are readable on their circles (contrast of at least 4.5)', () => {
    const p = open(1, new Date(2026, 11, 21, 9, 0));
    // The 8th, the 12th and today, the 21st, are three separate days, so each state has its own
    // circle.
    p.tap(12, 8);
    p.tap(12, 12);
    for (const state of ['rangeStart', 'rangeEnd', 'today']) {
      const circle = p.container.querySelector(`.lx-cal-circle[data-state="${state}"]`) as HTMLElement;
      expect(circle, state).not.toBeNull();
      expect(contrast(circle.style.color, circle.style.background), state).toBeGreaterThanOrEqual(4.5);
    }
  });
});
