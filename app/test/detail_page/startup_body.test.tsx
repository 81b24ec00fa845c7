// The ledger built while the start-up's loads of its month are on their way: its cards and list wait for that
// month and are drawn with it, not as empty ones before it. Apart from the tab's other tests: the start-up's load
// is taken once in a module's life.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Get } from '@/framework/container';
import { GlobalController } from '@/controller/global_state';
import { BookController } from '@/controller/book';
import { evtBus } from '@/utils/event_bus';
import { BOOKS, LEDGER_NAMES, day, item, month, thisMonth } from './fixtures';
import { count, failed, last, ok, setupFakeBackend } from '../support/backend';
import { signIn } from '../support/app';
import { settle as flush } from '../support/screen';

vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
setupFakeBackend({ names: LEDGER_NAMES });

/**
 * Imported dynamically because static imports are hoisted: these modules must load after the fake
 * backend has been set up above.
 */
const { DetailPage, afterLedgerLoads } = await import('@/pages/vp/detail_page');
const { getStartEndDateOfMonth, invalidateLoads, startLedgerLoad } = await import('@/api/loaders');

beforeEach(() => {
  Get.reset();
  signIn();
  Get.put(new GlobalController());
  Get.put(new BookController());
});

// Loads, bus listeners and the clock outlive a single test, so each is put back here; fake timers
// left on would stall the next test's waits.
afterEach(() => {
  invalidateLoads();
  evtBus.off('DETAIL_PAGE_SETSTATE');
  evtBus.off('CALENDAR_PAGE_SETSTATE');
  vi.useRealTimers();
});

const BOUNDS = { startDay: 20240301, endDay: 20240331 };

// Answers the three loads one at a time, books, then bounds, then detail, and looks at the body in
// between. The start-up load has to begin before the render, so that the tab finds it under way
// and takes it over.
it('draws the cards with the start-up’s month, none before it', async () => {
  const { ym, d } = thisMonth();
  startLedgerLoad(ym);
  render(<DetailPage />);
  await act(flush);
  expect(screen.getByTestId('detail-top-bar')).toBeTruthy();
  // Summary card first, empty-month notice second. Both must be absent while waiting: a notice
  // shown early would call a month empty that is merely late.
  const bodyShown = () => [
    screen.queryByTestId('summary-card') !== null,
    screen.queryByTestId('detail-empty') !== null,
  ];
  expect(bodyShown()).toEqual([false, false]);

  await act(async () => {
    last('books').resolve(ok(BOOKS));
    await flush();
  });
  await act(async () => {
    last('bounds').resolve(ok(BOUNDS));
    await flush();
  });
  // Books and bounds alone are not enough; the body still waits for the month detail.
  expect(bodyShown()).toEqual([false, false]);

  await act(async () => {
    last('detail').resolve(ok(month({ consumeYuan: '30.00', days: [day(d(2), [item(1, d(2), '30.00')])] })));
    await flush();
  });
  expect(screen.getByTestId('month-consume').textContent).toBe('¥30.00');
  expect(screen.getAllByTestId('item-row')).toHaveLength(1);
  expect(screen.queryByTestId('detail-empty')).toBeNull();
  // the tab's own loads were the start-up's: none sent again
  expect([count('books'), count('bounds'), count('detail')]).toEqual([1, 1, 1]);
});

describe('the cards of a start-up whose month does not come', () => {
  it('are shown once the loads have ended without a month', async () => {
    // With a book already chosen, this load needs no answer for the book list, only for bounds and
    // detail.
    BookController.to.currentBook.value = BOOKS[0];
    const shown = vi.fn();
    const bounds = getStartEndDateOfMonth(202403, 0, 'DETAIL_PAGE_SETSTATE');
    afterLedgerLoads(bounds, shown);
    await act(async () => {
      last('bounds').resolve(ok(BOUNDS));
      await flush();
    });
    // the month detail is still on its way
    expect(shown).not.toHaveBeenCalled();
    // A refused detail also ends the wait. Without that, the cards would stay hidden after a
    // failure.
    await act(async () => {
      last('detail').resolve(failed('失败'));
      await flush();
    });
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('are shown after a second at the latest, and not when cancelled', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the timeout as the only way for the callback to run.
    const never = new Promise<number[]>(() => {});
    const shown = vi.fn();
    const cancelled = vi.fn();
    afterLedgerLoads(never, shown);
    // afterLedgerLoads returns its own cancel function, called here at once, before any time has
    // passed.
    afterLedgerLoads(never, cancelled)();
    // 999 ms is one short of the limit; the next single millisecond reaches 1000 and fires the
    // callback that was not cancelled.
    await vi.advanceTimersByTimeAsync(999);
    expect(shown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });
});
