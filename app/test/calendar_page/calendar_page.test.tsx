/*
 * Renders the real calendar screen over a fake backend and checks what it draws, selects and
 * requests. Data reaches the screen in two ways: a test writes slot 0 of the global controller and
 * may then emit CALENDAR_PAGE_SETSTATE, or it answers the pending requests by hand, first the
 * month's bounds and then its detail. The controllers, the navigator and the event bus are shared
 * by the whole module, so they are rebuilt before each test and cleaned after it. Slot data meant
 * for the first drawing has to be stored before the screen is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { FIRST_DAY_ROWS } from '@/api/keepitemlayout/calendar_card';
import { Get } from '@/framework/container';
import { nav, NavigatorView, setNavigatorAnimations } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import { BookController } from '@/controller/book';
import { MonthDetail } from '@/data/month_detail';
import { evtBus } from '@/utils/event_bus';
import { invalidateLoads } from '@/api/loaders';
import { DatePickerSheet } from '@/pages/widgets/date_picker_sheet';
import { LEDGER_NAMES, day, item, month, thisMonth } from '../detail_page/fixtures';
import { count, last as lastCall, ok, setupFakeBackend } from '../support/backend';
import { signIn } from '../support/app';
import { settle as flush } from '../support/screen';
import '../uikit/pointer';
import { actAsync } from '../support/act';

// Vitest hoists this call above the imports, so the factory imports its helper itself instead of
// using a binding from the top of the module. The real api module is loaded through orig and
// handed to traced, which is how count and lastCall can speak of requests by name.
vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
setupFakeBackend({ names: LEDGER_NAMES });

// The chat screen is a world of its own; here only its opening counts.
vi.mock('@/pages/vp/chat_page', () => ({ ChatPage: () => <div data-testid="ChatPage" /> }));

/**
 * Imported dynamically so that the screen's module is evaluated only after setupFakeBackend has
 * run; a static import would be evaluated before it.
 */
const { CalendarPageFirst } = await import('@/pages/calendar_modified/calendar_modi/calendar_page_first');

let global: GlobalController;
/**
 * Read once when the module loads, then shared by all tests. Months count from 1 here, and ym is
 * the form the bounds request takes, such as 202403 for March 2024.
 */
const { year, month: m, d, ym } = thisMonth();

beforeEach(() => {
  // The container is emptied first, so no controller from an earlier test survives. The new ones
  // must be registered before mount, as the screen is rendered without being given any.
  Get.reset();
  signIn();
  global = Get.put(new GlobalController());
  Get.put(new BookController()).currentBook.value = { id: 7, name: '日常账本' };
  setNavigatorAnimations(false);
  nav.resetForTests();
  nav.setInitial(<div data-testid="root-route" />);
});

afterEach(() => {
  // Cached loads and listeners outlive a rendered tree, so they are dropped here. Real timers are
  // restored for every test although only one fakes them, which covers a failure halfway through
  // that test.
  invalidateLoads();
  evtBus.off('CALENDAR_PAGE_SETSTATE');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Date counts months from 0, so the 1-based m already points at the following month, and day 0
 * steps back to the last day of this one: (2024, 2, 0) is 29 February 2024.
 */
const lastDay = new Date(year, m, 0).getDate();

/** Slot 0 holds a month's bounds and detail (this month by default), as the month loads leave it. */
function setSlot(data: Record<string, unknown>, bounds: [number, number] = [d(1), d(lastDay)]) {
  // These three entries belong together: the bounds tell which month the detail is for. Nothing is
  // announced here, so a mounted screen needs loaded instead.
  global.monthStartDays.set(0, bounds[0]);
  global.monthEndDays.set(0, bounds[1]);
  global.monthDetails.set(0, MonthDetail.fromJson(data));
}

/** What a finished month load does: store, then announce. */
function loaded(data: Record<string, unknown>, bounds?: [number, number]) {
  // Storing and emitting share one act, so React has applied the resulting updates before the
  // caller's next assertion. The store comes first because listeners run on the emit and must find
  // the new data.
  act(() => {
    setSlot(data, bounds);
    evtBus.emit('CALENDAR_PAGE_SETSTATE');
    evtBus.emit('CALENDAR_PAGE_SETSTATE', 99);
  });
}

/** A month of this month's days: the 3rd with two items, the 5th with an income. */
function seeded() {
  // The figures agree with each other: 30.00 + 15.00 = 45.00 spent on the 3rd, and 100.00 - 45.00
  // = 55.00 remains. Tests repeat these strings, so change them together. The 5th is listed before
  // the 3rd.
  return month({
    consumeYuan: '45.00',
    incomeYuan: '100.00',
    remainderYuan: '55.00',
    days: [
      day(
        d(5),
        [item(3, d(5), '100.00', { listType: 1, firstCategoryName: '工资', secondCategoryName: '' })],
        '0.00',
        '100.00',
      ),
      day(d(3), [item(1, d(3), '30.00'), item(2, d(3), '15.00', { secondCategoryName: '打车' })], '45.00'),
    ],
  });
}

/**
 * The screen stands beside the navigator's view rather than on its stack, so routes it pushes
 * appear in the same document while the calendar stays mounted.
 */
function mount() {
  return render(
    <>
      <div style={{ height: 852 }}>
        <CalendarPageFirst />
      </div>
      <NavigatorView navigator={nav} />
    </>,
  );
}

/**
 * Gives null when that day is not drawn, which tests use to tell whether the calendar has turned
 * to a month. Month and day are not zero-padded in the key.
 */
const cell = (y: number, mo: number, dd: number) =>
  document.querySelector<HTMLElement>(`[data-key="CellContent-${y}-${mo}-${dd}"]`);
/**
 * The click goes to the enclosing cell, not to its content. A day that is not drawn throws here
 * instead of passing silently.
 */
const tap = (y: number, mo: number, dd: number) =>
  act(() => void fireEvent.click(cell(y, mo, dd)!.closest('.lx-cal-cell')!));
const block = () => screen.getByTestId('calendar-day-block');

describe('calendar screen', () => {
  it('shows the month totals and day totals of slot 0 and lists the tapped day', () => {
    setSlot(seeded());
    mount();
    expect(screen.getByTestId('calendar-month-label').textContent).toBe(`${year}年${m}月`);
    expect(screen.getByTestId('calendar-income').textContent).toBe('100.00');
    expect(screen.getByTestId('calendar-consume').textContent).toBe('45.00');
    expect(screen.getByTestId('calendar-remainder').textContent).toBe('55.00');
    expect(cell(year, m, 3)!.parentElement!.textContent).toContain('-45.00');
    expect(cell(year, m, 5)!.parentElement!.textContent).toContain('+100.00');
    // The 4th has no group in the seeded data, so its cell must have no totals element at all, not
    // one reading 0.00.
    expect(cell(year, m, 4)!.parentElement!.querySelector('.lx-cal-totals')).toBeNull();

    tap(year, m, 3);
    expect(cell(year, m, 3)!.getAttribute('data-state')).toBe('selected');
    const rows = within(block()).getAllByTestId('item-row');
    expect(rows.map((r) => r.getAttribute('data-item-id'))).toEqual(['1', '2']);
    expect(within(block()).getByTestId('calendar-day-card').textContent).toContain('支出: 45.00');

    // a day without a group: the empty area
    tap(year, m, 4);
    expect(within(block()).getByTestId('calendar-day-empty')).toBeTruthy();
  });

  it('an empty slot shows zero totals and an empty area', () => {
    mount();
    for (const id of ['calendar-income', 'calendar-consume', 'calendar-remainder'])
      expect(screen.getByTestId(id).textContent).toBe('0.00');
    expect(within(block()).getByTestId('calendar-day-empty')).toBeTruthy();
  });

  it('an item removed from the slot elsewhere leaves the list at once', () => {
    setSlot(seeded());
    mount();
    tap(year, m, 3);
    expect(within(block()).getAllByTestId('item-row')).toHaveLength(2);
    // The 3rd stays selected while the slot is replaced, first by a month that lacks item 1 and
    // then by one without days. The list must follow both times without another tap.
    loaded(month({ days: [day(d(3), [item(2, d(3), '15.00')], '15.00')] }));
    expect(
      within(block())
        .getAllByTestId('item-row')
        .map((r) => r.getAttribute('data-item-id')),
    ).toEqual(['2']);
    loaded(month());
    expect(within(block()).getByTestId('calendar-day-empty')).toBeTruthy();
  });

  describe('a busy day', () => {
    // Each item costs 1.00, so the day's total equals the number of ids: 150 ids give 150.00.
    const busy = (ids: number[]) =>
      month({
        days: [
          day(
            d(3),
            ids.map((id) => item(id, d(3), '1.00')),
            `${ids.length}.00`,
          ),
        ],
      });
    // The queryAll form returns an empty list when no row is drawn, so waitFor compares and
    // retries instead of failing on a missing element.
    const shownIds = () =>
      within(block())
        .queryAllByTestId('item-row')
        .map((r) => Number(r.getAttribute('data-item-id')));
    // The second argument is a count, not an end: range(1001, 90) runs from 1001 to 1090.
    const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

    it('is drawn with its first screenful, then fills in to every row in order', async () => {
      setSlot(busy(range(1, 150)));
      mount();
      tap(year, m, 3);
      // Checked synchronously after the tap, before the remaining rows have had a chance to be
      // added.
      expect(shownIds()).toEqual(range(1, FIRST_DAY_ROWS));
      await waitFor(() => expect(shownIds()).toEqual(range(1, 150)));
      // the day's total in its cell counts every item, not only those drawn first
      expect(cell(year, m, 3)!.parentElement!.textContent).toContain('-150.00');
    });

    it('a new reply while it fills in ends with the new rows only', async () => {
      setSlot(busy(range(1, 150)));
      mount();
      tap(year, m, 3);
      // Arrives while only the first rows are drawn. The new ids do not overlap the old ones, so a
      // leftover row from the first fill would break the exact comparison below.
      loaded(busy(range(1001, 90)));
      await waitFor(() => expect(shownIds()).toEqual(range(1001, 90)));
    });

    it('another day starts again from its own first rows', async () => {
      setSlot(
        month({
          days: [
            day(
              d(3),
              range(1, 100).map((id) => item(id, d(3), '1.00')),
              '100.00',
            ),
            day(
              d(5),
              range(501, 60).map((id) => item(id, d(5), '1.00')),
              '60.00',
            ),
          ],
        }),
      );
      mount();
      tap(year, m, 3);
      // The first day must be filled completely before switching, so that the next check shows the
      // row limit starting over and not a fill that was still under way.
      await waitFor(() => expect(shownIds()).toHaveLength(100));
      tap(year, m, 5);
      expect(shownIds()).toEqual(range(501, FIRST_DAY_ROWS));
      await waitFor(() => expect(shownIds()).toEqual(range(501, 60)));
    });
  });

  it('opening loads its own month; the event moves the focus to the month start and keeps the selection', () => {
    setSlot(seeded());
    mount();
    expect(count('bounds')).toBe(1);
    expect(lastCall('bounds').args).toEqual([ym]);
    tap(year, m, 5);
    // The slot is unchanged, so the event alone must neither lose the tapped 5th nor start a
    // second load.
    act(() => evtBus.emit('CALENDAR_PAGE_SETSTATE', 99));
    expect(cell(year, m, 5)!.getAttribute('data-state')).toBe('selected');
    expect(within(block()).getByTestId('item-row').getAttribute('data-item-id')).toBe('3');
    expect(count('bounds')).toBe(1);
  });

  it('another month in slot 0 never shows under this month: it keeps its figures and card and loads again', async () => {
    // the ledger is on another month when the calendar opens
    setSlot(
      month({ consumeYuan: '999.00', days: [day(d(3), [item(8, d(3), '999.00')], '999.00')] }),
      [20200101, 20200131],
    );
    mount();
    expect(screen.getByTestId('calendar-consume').textContent).toBe('0.00');
    expect(count('bounds')).toBe(1);
    // The two replies need separate steps: the detail request is sent only once the bounds are
    // known, so it cannot be answered until the first reply has been processed.
    await act(async () => {
      lastCall('bounds').resolve(ok({ startDay: d(1), endDay: d(lastDay) }));
      await flush();
    });
    await act(async () => {
      lastCall('detail').resolve(ok(seeded()));
      await flush();
    });
    expect(screen.getByTestId('calendar-consume').textContent).toBe('45.00');
    tap(year, m, 3);
    expect(within(block()).getAllByTestId('item-row')).toHaveLength(2);

    // the ledger's own reload lands later: figures and card stay, and the month is asked for again
    loaded(month({ consumeYuan: '999.00' }), [20200101, 20200131]);
    expect(screen.getByTestId('calendar-consume').textContent).toBe('45.00');
    expect(within(block()).getAllByTestId('item-row')).toHaveLength(2);
    expect(count('bounds')).toBe(2);
    expect(lastCall('bounds').args).toEqual([ym]);
  });

  it('a picked month loads it, the event turns the calendar there and the page change loads it again', async () => {
    // Installed before mount so that timers the screen starts can be advanced by hand.
    vi.useFakeTimers();
    let confirm!: (p: Record<string, number>) => void;
    vi.spyOn(DatePickerSheet, 'showDatePicker').mockImplementation(
      (_c, latest, earliest, _i, cb, dayFlag, o) => {
        expect(earliest).toEqual([1900, 1, 1]);
        expect(latest.slice(0, 2)).toEqual([year, m]);
        expect(dayFlag).toBe(false);
        expect(o).toEqual({ useMonth: true });
        confirm = cb as never;
        // Stands in for the real sheet, so the test can see that confirming a month also closes
        // the picker.
        void nav.push(<div data-testid="picker" />, { kind: 'sheet' });
      },
    );
    mount();
    fireEvent.click(screen.getByTestId('calendar-month-selector'));
    await actAsync(() => confirm({ year: 2024, month: 3, day: -1 }));
    expect(screen.queryByTestId('picker')).toBeNull();
    // The label follows the choice at once, while the grid below waits for the loaded data.
    expect(screen.getByTestId('calendar-month-label').textContent).toBe('2024年3月');
    // the first load is the month it opened on
    expect(count('bounds')).toBe(2);
    expect(lastCall('bounds').args).toEqual([202403]);
    // not loaded yet: the calendar still shows the month it showed
    expect(cell(2024, 3, 15)).toBeNull();

    await act(async () => {
      lastCall('bounds').resolve(ok({ startDay: 20240301, endDay: 20240331 }));
      await Promise.resolve();
    });
    expect(lastCall('detail').args).toEqual([20240301, 20240331]);
    await act(async () => {
      lastCall('detail').resolve(ok(month({ days: [day(20240301, [item(9, 20240301, '8.00')], '8.00')] })));
      await Promise.resolve();
    });
    // Lets the page turn run to its end; only then is March drawn, with its 1st selected although
    // nobody tapped it.
    await actAsync(() => vi.advanceTimersByTime(400));
    expect(cell(2024, 3, 15)).not.toBeNull();
    expect(cell(2024, 3, 1)!.getAttribute('data-state')).toBe('selected');
    expect(within(block()).getByTestId('item-row').getAttribute('data-item-id')).toBe('9');
    // the page change loads the same month once more, and that load turns nothing further
    expect(count('bounds')).toBe(3);
    expect(lastCall('bounds').args).toEqual([202403]);
    await act(async () => {
      lastCall('bounds').resolve(ok({ startDay: 20240301, endDay: 20240331 }));
      await Promise.resolve();
    });
    await act(async () => {
      lastCall('detail').resolve(ok(month({ days: [day(20240301, [item(9, 20240301, '8.00')], '8.00')] })));
      await Promise.resolve();
    });
    await actAsync(() => vi.advanceTimersByTime(400));
    // Still three: opening, picking and the page change. A fourth would mean that a finished load
    // turns the page and so loads again without end.
    expect(count('bounds')).toBe(3);
  });

  it('picking the month shown closes the picker without a load', async () => {
    let confirm!: (p: Record<string, number>) => void;
    vi.spyOn(DatePickerSheet, 'showDatePicker').mockImplementation((_c, _l, _e, _i, cb) => {
      confirm = cb as never;
      void nav.push(<div data-testid="picker" />, { kind: 'sheet' });
    });
    mount();
    fireEvent.click(screen.getByTestId('calendar-month-selector'));
    await actAsync(() => confirm({ year, month: m, day: -1 }));
    expect(screen.queryByTestId('picker')).toBeNull();
    expect(count('bounds')).toBe(1);
  });

  it('a tap on a day of the neighbouring month changes nothing', () => {
    setSlot(seeded());
    mount();
    const today = new Date().getDate();
    // Days of neighbouring months are recognised as grid cells that have a tappable cell but no
    // circle. A month may show none, in which case the tap is skipped and only today's selection
    // is checked.
    const blanks = Array.from(document.querySelectorAll('[role=gridcell]')).filter(
      (c) => !c.querySelector('.lx-cal-circle') && c.querySelector('.lx-cal-cell'),
    );
    if (blanks.length > 0) act(() => void fireEvent.click(blanks[0].querySelector('.lx-cal-cell')!));
    expect(cell(year, m, today)!.getAttribute('data-state')).toBe('selected');
  });

  it('returning from an item opened here reloads the month shown here', async () => {
    setSlot(seeded());
    mount();
    tap(year, m, 3);
    await act(async () => {
      fireEvent.click(within(block()).getAllByTestId('item-row')[0]);
      await flush();
    });
    // Opening the item loads nothing; the second request comes only from the pop below.
    expect(count('bounds')).toBe(1);
    await act(async () => {
      nav.pop();
      await flush();
    });
    expect(count('bounds')).toBe(2);
    expect(lastCall('bounds').args).toEqual([ym]);
  });

  it('the round button opens the chat page; closing the screen drops its listener', async () => {
    const { unmount } = mount();
    act(() => void fireEvent.click(screen.getByTestId('calendar-chat-button')));
    expect(await screen.findByTestId('ChatPage')).toBeTruthy();
    // Spied on only now, so the call asserted below can come only from the unmount.
    const off = vi.spyOn(evtBus, 'off');
    unmount();
    expect(off).toHaveBeenCalledWith('CALENDAR_PAGE_SETSTATE');
  });
});
