/*
 * Checks that a month's items are parsed ahead of drawing in short idle slices, and that this can
 * be stopped. The tests run the queued idle callbacks by hand, and the clock moves only when an
 * item is parsed, so the reads in a slice can be counted exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeepItem } from '@/data/keep_item';
import { MonthDetailDay } from '@/data/month_detail';
import { readKeepItem } from '@/api/keepitemlayout';
import { readAhead } from '@/pages/vp/day_list';
import { item } from './fixtures';

// The page's idle callbacks, run by hand; each slice is given 4 ms of a clock that moves 1 ms a read.
function idleQueue() {
  const queue: Array<() => void> = [];
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => queue.push(cb));
  // The id is the queue's length after the push, so a lone waiting callback has id 1 and sits at
  // index 0. Cancelling leaves an empty function there, for which next() still answers true.
  vi.stubGlobal('cancelIdleCallback', (id: number) => {
    queue[id - 1] = () => {};
  });
  let now = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  const read = vi.spyOn(KeepItem, 'fromJson').mockImplementation((json) => {
    now += 1;
    return new KeepItem(json as never);
  });
  return {
    read,
    /** Runs the next idle callback; answers false when none is waiting. */
    next(): boolean {
      const cb = queue.shift();
      cb?.();
      return cb !== undefined;
    },
  };
}

function month(days: number, perDay: number): MonthDetailDay[] {
  return Array.from({ length: days }, (_, d) =>
    MonthDetailDay.fromJson({
      recordDate: 20240301 + d,
      items: Array.from({ length: perDay }, (_, i) => item(d * 100 + i + 1, 20240301 + d, '1.00')),
    }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('reading a month ahead', () => {
  it('reads every item once, in slices across days, so the rows drawn later read none', () => {
    const idle = idleQueue();
    const days = month(3, 5);
    readAhead(days);
    const { read } = idle;
    expect(read).not.toHaveBeenCalled();
    let slices = 0;
    while (idle.next()) slices++;
    // 15 items at 4 a slice make 4 + 4 + 4 + 3. Slices that ended with each day of 5 would come to
    // 6.
    expect(slices).toBe(4);
    expect(read).toHaveBeenCalledTimes(15);
    for (const day of days)
      for (const map of day.items) expect(readKeepItem(map)?.id).toBe((map as { id: number }).id);
    // Still 15: readKeepItem found the items already parsed for these same map objects.
    expect(read).toHaveBeenCalledTimes(15);
  });

  it('stops when the month is replaced', () => {
    const idle = idleQueue();
    const stop = readAhead(month(2, 10));
    idle.next();
    stop();
    while (idle.next());
    expect(idle.read).toHaveBeenCalledTimes(4);
  });
});
