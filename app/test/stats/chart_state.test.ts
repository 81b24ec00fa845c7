/*
 * Tests the chart tab's state object without rendering it: which days it stores, when it asks for
 * statistics and which triggers are merged or dropped. A load works out its period, for a month by
 * first asking the month bounds, stores the days in slot 1 of GlobalController, waits a second and
 * then requests the statistics. The two loaders are replaced, so a test decides when bounds arrive
 * and reads each request from a log. The clock is faked and stands at NOW, on which the expected
 * dates depend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/framework/container';
import { GlobalController } from '@/controller/global_state';
import { BookItem } from '@/data/book_item';

/**
 * Mock factories are moved above the imports, so the arrays they use must be hoisted too. One
 * holds month-bounds requests still open, the other logs statistics requests.
 */
const loaders = vi.hoisted(() => ({
  bounds: [] as Array<{ month: number; resolve: (v: number[]) => void; reject: (e: unknown) => void }>,
  stats: [] as Array<{ dateType: number; listType: number; books: number[]; start?: number; end?: number }>,
}));

// The rest of the module stays real; only the two loaders below are replaced.
vi.mock('@/api/loaders', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  // The promise stays open until a test settles it, which makes the time while bounds are under
  // way testable.
  getStartEndDateOfMonth: (month: number) =>
    new Promise<number[]>((resolve, reject) => loaders.bounds.push({ month, resolve, reject })),
  // Slot 1 is read at the moment of the call, so the log shows whether the stored days fit the
  // period requested.
  getChartStat: (dateType: number, listType: number, books: Array<{ id: number }>) => {
    const g = GlobalController.to;
    loaders.stats.push({
      dateType,
      listType,
      books: books.map((b) => b.id),
      start: g.monthStartDays.get(1),
      end: g.monthEndDays.get(1),
    });
    return Promise.resolve();
  },
}));

const { ChartPageState, DateType } = await import('@/pages/vp/chart_page');

// Wednesday 18 March 2026, 15:00
const NOW = new Date(2026, 2, 18, 15, 0, 0);
const book = (id: number) =>
  BookItem.fromJson({ id, name: 'b' + id, note: '', isDefault: 0, isUse: 0, createTime: 1 });

let redraws = 0;
let s: InstanceType<typeof ChartPageState>;

// The clock is set before ChartPageState is built, so dates it takes from the present come from
// NOW. Assigning the books directly, not through onBooksPicked, starts no load.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  Get.reset();
  Get.put(new GlobalController());
  loaders.bounds.length = 0;
  loaders.stats.length = 0;
  redraws = 0;
  s = new ChartPageState(() => redraws++);
  s.selectedBooks = [book(7)];
});
afterEach(() => {
  s.dispose();
  vi.useRealTimers();
});

/**
 * Answers the oldest open request. Advancing by 0 lets the promise callbacks run without using up
 * any of the one-second wait.
 */
async function answerBounds(first: number, last: number) {
  loaders.bounds.shift()!.resolve([first, last]);
  await vi.advanceTimersByTimeAsync(0);
}

describe('loads', () => {
  it('month period: asks the month bounds, cuts the end to now, stores slot 1 and requests a second later', async () => {
    void s.initData();
    // The month is sent as year times 100 plus month, with the month counted from 1.
    expect(loaders.bounds[0].month).toBe(202603);
    await answerBounds(20260301, 20260331);
    const g = GlobalController.to;
    // The service's end, 31 March, lies in the future, so it is cut to the 18th.
    expect([g.monthStartDays.get(1), g.monthEndDays.get(1)]).toEqual([20260301, 20260318]);
    expect(s.endDT.getTime()).toBe(NOW.getTime());
    // The second counts from the arrival of the bounds: nothing after 999 ms, the request at 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(loaders.stats).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(loaders.stats).toEqual([{ dateType: 1, listType: 0, books: [7], start: 20260301, end: 20260318 }]);
    expect(s.isLoading).toBe(false);
  });

  it('a load asked for while one is pending is dropped: the refresh event and the book set again ask once', async () => {
    s.onEvent(99);
    await answerBounds(20260301, 20260331);
    await vi.advanceTimersByTimeAsync(500);
    s.adoptBook(book(7).toJson());
    void s.initData();
    await vi.advanceTimersByTimeAsync(500);
    // Had the book or the second initData restarted the wait at 500 ms, there would be no request
    // yet; had they queued a load, the later checks would find a second one.
    expect(loaders.stats).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaders.bounds).toHaveLength(0);
    expect(loaders.stats).toHaveLength(1);
  });

  it('the tab shown while a load waits for its second asks at once', async () => {
    s.segmentMounted = true;
    s.onEvent(99);
    await answerBounds(20260301, 20260331);
    await vi.advanceTimersByTimeAsync(100);
    expect(loaders.stats).toHaveLength(0);
    // Event 98 ends the wait early, and the request goes out within this very call, with the days
    // already stored.
    s.onEvent(98);
    expect(loaders.stats).toEqual([{ dateType: 1, listType: 0, books: [7], start: 20260301, end: 20260318 }]);
    expect(s.isLoading).toBe(false);
  });

  it('the tab shown while the month bounds are on their way asks as soon as they come', async () => {
    s.segmentMounted = true;
    s.onEvent(99);
    s.onEvent(98);
    // Showing the tab cannot send anything yet, as the days are unknown. The wish is remembered
    // and skips the wait once the bounds arrive, but for this one load only.
    expect(loaders.stats).toHaveLength(0);
    await answerBounds(20260301, 20260331);
    expect(loaders.stats).toHaveLength(1);
    // the next change waits its second again
    s.onEvent(99);
    await answerBounds(20260301, 20260331);
    expect(loaders.stats).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaders.stats).toHaveLength(2);
  });

  it('a period chosen while the month bounds are on their way keeps its own days', async () => {
    s.onListTab(2);
    s.onTabValueChanged(DateType.week);
    s.onTabValueChanged(DateType.year);
    // These bounds answer the month load begun by onListTab, but the period is a year by now. They
    // must not overwrite 1 January to 18 March.
    await answerBounds(20260301, 20260331);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaders.stats).toEqual([{ dateType: 2, listType: 1, books: [7], start: 20260101, end: 20260318 }]);
    expect([s.startDT.getMonth(), s.startDT.getDate()]).toEqual([0, 1]);
  });

  it('a period changed while a load was pending loads again, so the request matches the days stored', async () => {
    s.onTabValueChanged(DateType.year);
    s.onTabValueChanged(DateType.month);
    await vi.advanceTimersByTimeAsync(1000);
    // the year load was through its wait: the month load runs now instead of sending year days as a month
    expect(loaders.stats).toHaveLength(0);
    await answerBounds(20260301, 20260331);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaders.stats).toEqual([{ dateType: 1, listType: 0, books: [7], start: 20260301, end: 20260318 }]);
  });

  it('bursts collapse into one request', async () => {
    s.onTabValueChanged(DateType.week);
    s.onListTab(2);
    s.onEvent(99);
    await vi.advanceTimersByTimeAsync(2000);
    // The list tab changed after the load had begun, yet the request has listType 1, so the values
    // are taken when the wait ends.
    expect(loaders.stats).toEqual([{ dateType: 0, listType: 1, books: [7], start: 20260316, end: 20260322 }]);
  });

  it('month bounds that fail end the load without a request', async () => {
    void s.initData();
    loaders.bounds.shift()!.reject(new Error('网络异常,请重试'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaders.stats).toHaveLength(0);
    // A flag left set would block the tab, since a load asked for while one is pending is dropped.
    expect(s.isLoading).toBe(false);
  });

  it('no request after the tab is torn down', async () => {
    s.onTabValueChanged(DateType.year);
    // The year load is in its one-second wait here; dispose has to stop it from sending.
    s.dispose();
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaders.stats).toHaveLength(0);
  });
});

describe('periods', () => {
  // The week runs Monday to Sunday and is not cut, so it ends on the 22nd, after today. The year
  // ends today, and the custom period begins three days back, 18 - 3 = 15.
  it.each([
    [DateType.week, 20260316, 20260322],
    [DateType.year, 20260101, 20260318],
    [DateType.custom, 20260315, 20260318],
  ])('period %s starts at %s and ends at %s', async (period, start, end) => {
    s.onTabValueChanged(period);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaders.stats[0]).toMatchObject({ dateType: period, start, end });
    expect(redraws).toBeGreaterThan(0);
  });

  it('tapping the chosen period again does nothing', async () => {
    // Month is the period at the start, so this tap asks for no bounds and does not even redraw.
    s.onTabValueChanged(DateType.month);
    await vi.advanceTimersByTimeAsync(2000);
    expect(loaders.bounds).toHaveLength(0);
    expect(redraws).toBe(0);
  });

  it('98 returns a year period to the month and leaves the month period alone', async () => {
    s.segmentMounted = true;
    s.onEvent(98);
    expect(loaders.bounds).toHaveLength(0);
    s.onTabValueChanged(DateType.year);
    await vi.advanceTimersByTimeAsync(1000);
    // The tab falls back from year to month, and the month load it starts shows as one open bounds
    // request.
    s.onEvent(98);
    expect(s.dateType).toBe(DateType.month);
    expect(loaders.bounds).toHaveLength(1);
  });

  it('a picked year runs from 1 January to 31 December (cut to today for the current year)', async () => {
    s.onTabValueChanged(DateType.year);
    await vi.advanceTimersByTimeAsync(1000);
    s.onYearPicked({ year: 2024, month: 1, day: 1, weekDay: -1, hour: -1, minute: -1, second: -1 });
    await vi.advanceTimersByTimeAsync(1000);
    // Entry 0 of the log is the load of the current year. 2024 is past, so its end stays 31
    // December.
    expect(loaders.stats[1]).toMatchObject({ dateType: 2, start: 20240101, end: 20241231 });
  });

  it('a picked week replaces the dates; a closed picker changes nothing', async () => {
    s.onTabValueChanged(DateType.week);
    await vi.advanceTimersByTimeAsync(1000);
    s.onRangePicked(undefined);
    // Months count from 0 here, so this is 23 February to 1 March 2026.
    s.onRangePicked([new Date(Date.UTC(2026, 1, 23)), new Date(Date.UTC(2026, 2, 1))]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaders.stats.map((r) => [r.start, r.end])).toEqual([
      [20260316, 20260322],
      [20260223, 20260301],
    ]);
  });
});

describe('list type and books', () => {
  it('the spacer flips to the other side; the selected tab does nothing', () => {
    s.onListTab(0);
    expect(s.isLoading).toBe(false);
    // Index 1 is the spacer between the two tabs. Tapping it goes from 0 to 2 and then back to 0,
    // and listType follows as 1 and 0.
    s.onListTab(1);
    expect([s.tabIndex, s.listType]).toEqual([2, 1]);
    s.onListTab(1);
    expect([s.tabIndex, s.listType]).toEqual([0, 0]);
  });

  it('the filter result replaces the books; nothing returned keeps them; both reload', async () => {
    s.onBooksPicked([book(1), book(2)]);
    await answerBounds(20260301, 20260331);
    await vi.advanceTimersByTimeAsync(1000);
    // A filter closed without a result still loads again: the answerBounds below needs a new open
    // request and would fail without one.
    s.onBooksPicked(undefined);
    await answerBounds(20260301, 20260331);
    await vi.advanceTimersByTimeAsync(1000);
    expect(loaders.stats.map((r) => r.books)).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });

  it('the current book becomes the only book', () => {
    s.selectedBooks = [book(1), book(2)];
    // A book without data is refused with false and leaves the selection alone; a full one
    // replaces both books.
    expect(s.adoptBook({})).toBe(false);
    expect(s.adoptBook({ id: 9, name: '旅行', note: '', isDefault: 0, isUse: 0, createTime: 5 })).toBe(true);
    expect(s.selectedBooks.map((b) => b.id)).toEqual([9]);
  });
});
