/*
 * Checks the ledger tab: what it draws from slot 0 of the global month details, when it loads, and
 * what happens around the screens it opens. A full load runs in a chain, with the book list first,
 * then the bounds of the month, then the detail between those bounds. Requests stay open until a
 * test resolves them through lastCall, so a test can stop the chain at any link and count what was
 * asked. Tests of drawing alone fill the slot before mounting and answer nothing. Controllers,
 * navigator and event bus are shared by all tests and are set up anew or cleared around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Get } from '@/framework/container';
import { nav, NavigatorView, setNavigatorAnimations } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import { BookController } from '@/controller/book';
import { MonthDetail } from '@/data/month_detail';
import { BookItem } from '@/data/book_item';
import { evtBus } from '@/utils/event_bus';
import { invalidateLoads } from '@/api/loaders';
import { DatePickerSheet } from '@/pages/widgets/date_picker_sheet';
import { BOOKS, LEDGER_NAMES, day, item, month, thisMonth } from './fixtures';
import { calls, count, last as lastCall, ok, setupFakeBackend } from '../support/backend';
import { signIn } from '../support/app';
import { settle as flush } from '../support/screen';
import '../uikit/pointer';
import { actAsync } from '../support/act';

vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
// LEDGER_NAMES supplies the short names, such as 'books' and 'bounds', by which the tests count
// and answer requests.
setupFakeBackend({ names: LEDGER_NAMES });

/**
 * Loaded only after the fake backend is set up; a static import would run before it.
 */
const { DetailPage, budgetPercentLabel } = await import('@/pages/vp/detail_page');

let global: GlobalController;

beforeEach(() => {
  // The reset comes first, since the sign-in and the controllers registered after it would
  // otherwise be lost again.
  Get.reset();
  signIn();
  global = Get.put(new GlobalController());
  Get.put(new BookController());
  // Without animations a test need not wait out a transition when a screen opens or closes.
  setNavigatorAnimations(false);
  nav.resetForTests();
  // Gives the navigator a bottom route. The tab is rendered beside the navigator, not as one of
  // its routes.
  nav.setInitial(<div data-testid="root-route" />);
});

// Tests may end with requests unanswered and with listeners on the shared bus, which must not
// reach into the next test. The timers and spies put back here are those of the pull-to-refresh
// and month-picker tests.
afterEach(() => {
  invalidateLoads();
  evtBus.off('DETAIL_PAGE_SETSTATE');
  evtBus.off('DETAIL_PAGE_REFRESH');
  evtBus.off('CALENDAR_PAGE_SETSTATE');
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The slot is filled before rendering, so the first draw already shows it without any reply.
 * NavigatorView is rendered as a sibling because the sheets and screens the tab opens on nav
 * appear there.
 */
function mount(slot?: Record<string, unknown>) {
  if (slot) global.monthDetails.set(0, MonthDetail.fromJson(slot));
  const utils = render(
    <>
      <div style={{ height: 852 }}>
        <DetailPage />
      </div>
      <NavigatorView navigator={nav} />
    </>,
  );
  return utils;
}

const text = (id: string) => screen.getByTestId(id).textContent;

/** Answers the book list, the bounds and the month detail in turn. */
async function answerLoad(
  detail: Record<string, unknown>,
  bounds = { startDay: 20240301, endDay: 20240331 },
) {
  // Three separate steps are needed: the bounds are requested only once the book list has been
  // handled, and the detail only once the bounds have. Resolving all three in one go would look
  // for requests that do not exist yet.
  await act(async () => {
    lastCall('books').resolve(ok(BOOKS));
    await flush();
  });
  await act(async () => {
    lastCall('bounds').resolve(ok(bounds));
    await flush();
  });
  await act(async () => {
    lastCall('detail').resolve(ok(detail));
    await flush();
  });
}

describe('budget ring label', () => {
  // Shares such as 0.29 test the rounding: 0.29 * 100 is 28.999999999999996 in floating point, and
  // cutting it off plainly would read 28%. Yet 1.009, about 100.9, must still read 100% and not
  // round up. The overspent label is due at 101, and NaN counts as 0%.
  it.each([
    [0, '0%', false],
    [0.29, '29%', false],
    [0.57, '57%', false],
    [0.5, '50%', false],
    [1, '100%', false],
    [1.009, '100%', false],
    [1.01, '已超支', true],
    [2.5, '已超支', true],
    [Number.NaN, '0%', false],
  ])('a share of %d reads %s', (share, label, overspent) => {
    expect(budgetPercentLabel(share * 100)).toEqual({ text: label, overspent });
  });
});

describe('what the tab draws from slot 0', () => {
  // Each row gives a name, the slot's content and the expected text by test id. Two cases are
  // easily confused: a slot that was never filled shows '¥0.00', while a filled month whose yuan
  // texts are null or undefined shows '¥0'. Without a budget the remainder reads '未设置', whatever
  // amount came along.
  it.each<[string, Record<string, unknown> | undefined, Record<string, string | null>]>([
    [
      'an empty slot',
      undefined,
      {
        'month-consume': '¥0.00',
        'month-income': '¥0.00',
        'month-remainder': '¥0.00',
        'budget-remainder': '0.00',
        'budget-daily': '0.00',
        'budget-percent': '0%',
      },
    ],
    [
      'a month without budget',
      month({ consumeYuan: '88.00', hasBudget: false, remainderBudgetYuan: '0.00' }),
      { 'month-consume': '¥88.00', 'budget-remainder': '未设置' },
    ],
    [
      'half the budget spent',
      month({ budgetPercent: 0.5, remainderBudgetYuan: '1,500.00', dayCanUseBudgetYuan: '150.00' }),
      { 'budget-percent': '50%', 'budget-remainder': '1,500.00', 'budget-daily': '150.00' },
    ],
    ['a share just under 101 %', month({ budgetPercent: 1.009 }), { 'budget-percent': '100%' }],
    [
      'a share over 100 %',
      month({ budgetPercent: 1.01, remainderBudgetYuan: '-3.00' }),
      { 'budget-percent': '已超支' },
    ],
    ['a share of 0.29', month({ budgetPercent: 0.29 }), { 'budget-percent': '29%' }],
    [
      'missing yuan texts',
      month({ consumeYuan: null, incomeYuan: undefined, remainderYuan: null, dayCanUseBudgetYuan: null }),
      { 'month-consume': '¥0', 'month-income': '¥0', 'month-remainder': '¥0', 'budget-daily': '0' },
    ],
  ])('%s', (_name, slot, expected) => {
    mount(slot);
    // The test id goes along as the message, so a failure names the field that differs.
    for (const [id, value] of Object.entries(expected)) expect(text(id), id).toBe(value);
    const days = slot?.['days'] as unknown[] | undefined;
    // Covers both a slot without content and a month whose day list is empty: either one must show
    // the hint.
    if (!days?.length) expect(screen.getByText('暂无数据，快去记账吧～')).toBeTruthy();
  });

  it('labels the overspent ring in red and caps its progress at 100', () => {
    mount(month({ budgetPercent: 1.5 }));
    expect(screen.getByTestId('budget-percent').style.color).toBe('rgb(229, 57, 53)');
    // A share of 1.5 would be 150, but the ring's progress stops at 100; only the label and its
    // colour tell of the overspending.
    expect(screen.getByTestId('budget-ring').getAttribute('data-progress')).toBe('100');
  });

  it('draws its rows’ category icons again when the category list comes in after the month', async () => {
    mount(month({ days: [day(20240312, [item(1, 20240312, '30.00')], '30.00')] }));
    // Looked up anew on each call, because a redraw may replace the element. The matcher ignores
    // the text and goes by the data-circle-icon attribute.
    const icon = () =>
      within(screen.getByTestId('item-row')).getByText(
        (_, el) => el?.hasAttribute('data-circle-icon') ?? false,
      );
    // With no categories loaded the row falls back to 'qita'. This must be seen first, or the
    // later 'canyin' would not prove a redraw.
    await waitFor(() => expect(icon().getAttribute('data-circle-icon')).toBe('qita'));
    act(() => void (global.categoryList.value = [{ id: 1, name: '餐饮', icon: 'canyin' }]));
    await waitFor(() => expect(icon().getAttribute('data-circle-icon')).toBe('canyin'));
  });

  it('tells once its month is drawn, not before', async () => {
    mount();
    await flush();
    // The tab is mounted but its book list is unanswered, so an empty tab alone must not set the
    // flag.
    expect(global.ledgerDrawn.value).toBe(false);
    act(() => {
      global.monthDetails.set(0, MonthDetail.fromJson(month()));
      evtBus.emit('DETAIL_PAGE_SETSTATE');
    });
    await waitFor(() => expect(global.ledgerDrawn.value).toBe(true));
  });

  it('draws one day block per day in reply order, the last one without a divider', () => {
    mount(
      month({
        consumeYuan: '75.50',
        days: [
          day(20240312, [item(1, 20240312, '30.00'), item(2, 20240312, '15.50')], '45.50'),
          day(
            20240310,
            [item(3, 20240310, '30.00', { listType: 1, firstCategoryName: '工资' })],
            '0.00',
            '30.00',
          ),
        ],
      }),
    );
    const blocks = screen.getAllByTestId('day-block');
    // The 12th stands before the 10th because the reply has it so.
    expect(blocks.map((b) => b.getAttribute('data-day'))).toEqual(['20240312', '20240310']);
    expect(within(blocks[0]).getAllByTestId('item-row')).toHaveLength(2);
    expect(within(blocks[0]).getByTestId('day-totals').textContent).toContain('支出: 45.50');
    // An item with listType 1 is shown as income, with a plus sign before its amount.
    expect(within(blocks[1]).getByTestId('item-amount').textContent).toBe('+30.00');
    expect(within(blocks[0]).queryByTestId('day-divider')).not.toBeNull();
    expect(within(blocks[1]).queryByTestId('day-divider')).toBeNull();
    expect(screen.queryByText('暂无数据，快去记账吧～')).toBeNull();
  });

  it('shows the current book and the month in the top bar', () => {
    BookController.to.currentBook.value = { id: 7, name: '旅行账本' };
    mount();
    const now = new Date();
    expect(text('book-name')).toBe('旅行账本');
    // getMonth counts from 0, hence the + 1; the month is written without a leading zero.
    expect(text('month-label')).toBe(`${now.getFullYear()}年${now.getMonth() + 1}月`);
  });
});

describe('loads', () => {
  it('starts with the book list, then the bounds of the current month, then its detail', async () => {
    mount();
    expect(count('books')).toBe(1);
    await answerLoad(month({ consumeYuan: '12.00', budgetPercent: 0.29 }));
    expect(lastCall('bounds').args).toEqual([thisMonth().ym]);
    // The bounds reply names March 2024 whatever the current month is, so these arguments show
    // that the detail is asked for by the days of the reply, not by days worked out in the page.
    expect(lastCall('detail').args).toEqual([20240301, 20240331]);
    expect(text('month-consume')).toBe('¥12.00');
    expect(text('budget-percent')).toBe('29%');
    // No book was set before mounting, so this one was taken from the book list reply.
    expect(BookController.to.currentBook.value['id']).toBe(7);
  });

  it('a picked month loads that month, and later reloads keep loading it', async () => {
    let confirm!: (p: Record<string, number>) => void;
    // The spy takes the place of the wheel sheet: it checks what the tab passes in and keeps the
    // callback, so the test can confirm any month without turning wheels.
    vi.spyOn(DatePickerSheet, 'showDatePicker').mockImplementation(
      (_c, latest, earliest, initial, cb, dayFlag, o) => {
        expect(earliest).toEqual([1900, 1, 1]);
        const now = new Date();
        expect(latest).toEqual([now.getFullYear(), now.getMonth() + 1, now.getDate()]);
        // Only year and month of the initial value are compared, as the picker is opened for
        // months.
        expect(initial.slice(0, 2)).toEqual([now.getFullYear(), now.getMonth() + 1]);
        expect(dayFlag).toBe(false);
        expect(o).toEqual({ useMonth: true });
        confirm = cb as never;
      },
    );
    mount();
    fireEvent.click(screen.getByTestId('month-selector'));
    await waitFor(() => expect(confirm).toBeDefined());
    await act(async () => {
      // A month picker has no day or time to give, so those parts arrive as -1 and must not
      // disturb the choice.
      confirm({ year: 2024, month: 3, day: -1, weekDay: -1, hour: -1, minute: -1, second: -1 });
      await flush();
    });
    expect(text('month-label')).toBe('2024年3月');
    // The book list of the mount is still unanswered here, so a picked month asks for its bounds
    // directly instead of waiting for the chain to get there.
    expect(lastCall('bounds').args).toEqual([202403]);

    act(() => evtBus.emit('DETAIL_PAGE_SETSTATE', 99));
    // One request from the mount and one from the event; confirming the month asked for no book
    // list.
    expect(count('books')).toBe(2);
    await act(async () => {
      lastCall('books').resolve(ok(BOOKS));
      await flush();
    });
    expect(lastCall('bounds').args).toEqual([202403]);

    // The toggle's value carries no meaning of its own: any change of it asks for a reload.
    act(() => {
      global.detailRefreshToggle.value = !global.detailRefreshToggle.value;
    });
    await act(async () => {
      lastCall('books').resolve(ok(BOOKS));
      await flush();
    });
    // One each for the picked month, the event with 99 and the toggle. The first book request was
    // never answered and so added none.
    expect(count('bounds')).toBe(3);
    expect(lastCall('bounds').args).toEqual([202403]);
  });

  it('the wheel sheet confirms the month shown and reloads it anyway', async () => {
    mount();
    // Taken before the sheet opens, so that only the request caused by confirming is counted.
    const before = count('bounds');
    fireEvent.click(screen.getByTestId('month-selector'));
    expect(await screen.findByText('选择时间')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('确定'));
      await flush();
    });
    expect(screen.queryByText('选择时间')).toBeNull();
    // Confirming the month already shown is not skipped as unchanged; it serves as a reload.
    expect(count('bounds')).toBe(before + 1);
    expect(lastCall('bounds').args).toEqual([thisMonth().ym]);
  });

  it('reloads on 99 and on every toggle flip, redraws only on other values', () => {
    mount();
    expect(count('books')).toBe(1);
    act(() => evtBus.emit('DETAIL_PAGE_SETSTATE', 99));
    // The first book request is still open, so a running load does not hold back a new one.
    expect(count('books')).toBe(2);
    act(() => {
      global.detailRefreshToggle.value = !global.detailRefreshToggle.value;
    });
    expect(count('books')).toBe(3);
    // the slot changes without a word; the value-less event draws it
    global.monthDetails.set(0, MonthDetail.fromJson(month({ consumeYuan: '66.00' })));
    act(() => evtBus.emit('DETAIL_PAGE_SETSTATE'));
    // 98 stands for any value other than 99: the tab may draw again, but the count of book
    // requests has to stay at 3.
    act(() => evtBus.emit('DETAIL_PAGE_SETSTATE', 98));
    expect(text('month-consume')).toBe('¥66.00');
    expect(count('books')).toBe(3);
  });

  it('a failed bounds load keeps what the tab shows', async () => {
    mount(month({ consumeYuan: '5.00' }));
    await act(async () => {
      lastCall('books').resolve(ok(BOOKS));
      await flush();
    });
    await act(async () => {
      // A status other than success breaks the chain here: the detail is not requested, and the
      // month already in the slot stays on screen.
      lastCall('bounds').resolve({ status: 1, message: '失败' });
      await flush();
    });
    expect(count('detail')).toBe(0);
    expect(text('month-consume')).toBe('¥5.00');
  });

  it('a torn-down tab no longer reloads on the toggle or the event', () => {
    const { unmount } = mount();
    unmount();
    act(() => {
      global.detailRefreshToggle.value = !global.detailRefreshToggle.value;
      evtBus.emit('DETAIL_PAGE_SETSTATE', 99);
    });
    // The one request is from the mount; a listener left behind by the tab would have added more.
    expect(count('books')).toBe(1);
  });

  it('pull to refresh closes the indicator before the reload has been answered', async () => {
    // Switched on before mounting, so that timers the page starts are under the test's control
    // from the beginning.
    vi.useFakeTimers();
    const { container } = mount();
    const list = screen.getByTestId('detail-scroll');
    // jsdom does no layout and reports a height of 0, so the scroll area is given one by hand.
    Object.defineProperty(list, 'clientHeight', { value: 700, configurable: true });
    const root = container.querySelector('.lx-refresh') as HTMLElement;
    const card = screen.getByTestId('summary-card');
    fireEvent.pointerDown(card, {
      pointerId: 1,
      pointerType: 'mouse',
      button: 0,
      clientX: 100,
      clientY: 100,
    });
    // The offsets are measured from the press at y = 100, not added up: the finger ends 90 px
    // below its start, which is far enough to arm the refresh.
    for (const y of [20, 60, 90])
      fireEvent.pointerMove(window, { pointerId: 1, clientX: 100, clientY: 100 + y });
    expect(root.getAttribute('data-mode')).toBe('armed');
    fireEvent.pointerUp(window, { pointerId: 1 });
    // Time moves in two steps, so what the first one sets off is rendered before the timers of the
    // second run.
    await actAsync(() => vi.advanceTimersByTime(200));
    await actAsync(() => vi.advanceTimersByTime(20));
    // the reload is under way and unanswered, the indicator is already closing
    expect(count('books')).toBe(2);
    expect(root.getAttribute('data-mode')).toBe('done');
    await actAsync(() => vi.advanceTimersByTime(300));
    expect(root.getAttribute('data-mode')).toBe('idle');
    // The book list was never answered, so no bounds were requested: the indicator returned to
    // idle without waiting for the load.
    expect(count('bounds')).toBe(0);
  });
});

describe('screens opened from the tab', () => {
  it('the book selector opens the book sheet; a chosen book reloads, a plain close does not', async () => {
    mount();
    act(() => void fireEvent.click(screen.getByTestId('book-selector')));
    expect(await screen.findByTestId('MyBookListPage')).toBeTruthy();
    // The book list opens as a sheet over the tab, not as a full page.
    expect(nav.top?.kind).toBe('sheet');
    await act(async () => {
      // A pop without a result is a plain close. The second pop below hands back a BookItem, and
      // that result is what makes the tab reload.
      nav.pop();
      await flush();
    });
    expect(count('books')).toBe(1);
    act(() => void fireEvent.click(screen.getByTestId('book-selector')));
    expect(await screen.findByTestId('MyBookListPage')).toBeTruthy();
    await act(async () => {
      nav.pop(BookItem.fromJson(BOOKS[0]));
      await flush();
    });
    expect(count('books')).toBe(2);
  });

  it('"日历" opens the calendar screen; closing it brings back the tab\'s month only when another one is held', async () => {
    mount();
    await answerLoad(month({ consumeYuan: '12.00' }), { startDay: 20261201, endDay: 20261231 });
    expect(count('bounds')).toBe(1);
    act(() => void fireEvent.click(screen.getByTestId('calendar-button')));
    expect(await screen.findByTestId('CalendarPageFirst')).toBeTruthy();
    // the calendar asks for its own month as it opens
    expect(count('bounds')).toBe(2);
    await act(async () => {
      nav.pop();
      await flush();
    });
    // The calendar's own request is unanswered, so the shared start and end days are still those
    // the tab loaded, and closing asks for nothing.
    expect(count('bounds')).toBe(2);

    act(() => void fireEvent.click(screen.getByTestId('calendar-button')));
    expect(count('bounds')).toBe(3);
    // the calendar loaded another month into the shared slot
    global.monthStartDays.set(0, 20240301);
    global.monthEndDays.set(0, 20240331);
    await act(async () => {
      nav.pop();
      await flush();
    });
    // Two requests came from opening the calendar twice and one from the first load; the fourth is
    // the tab fetching its month again because the shared days had changed.
    expect(count('bounds')).toBe(4);
    expect(lastCall('bounds').args).toEqual([thisMonth().ym]);
  });

  it('the budget row opens the budget screen and reloads the month when it closes', async () => {
    mount();
    act(() => void fireEvent.click(screen.getByTestId('budget-row')));
    expect(await screen.findByTestId('BudgetPage')).toBeTruthy();
    // The book list is still unanswered and the budget screen asks for no bounds, so the single
    // request counted after closing comes from the close alone.
    expect(count('bounds')).toBe(0);
    await act(async () => {
      nav.pop();
      await flush();
    });
    expect(count('bounds')).toBe(1);
    expect(lastCall('bounds').args).toEqual([thisMonth().ym]);
  });

  it('a swipe delete removes the item on the backend and reloads the tab', async () => {
    const { d } = thisMonth();
    mount(month({ days: [day(d(1), [item(41, d(1), '30.00')], '30.00')] }));
    await act(async () => {
      fireEvent.click(screen.getByTestId('swipe-delete'));
      await flush();
    });
    expect(lastCall('delete').args).toEqual([41]);
    // While the delete is unanswered nothing is reloaded; a reload at this point could still bring
    // the item back.
    expect(count('books')).toBe(1);
    await act(async () => {
      lastCall('delete').resolve(ok(null));
      await flush();
    });
    expect(count('books')).toBe(2);
  });

  it('a refused delete shows the reason and reloads nothing', async () => {
    const { d } = thisMonth();
    mount(month({ days: [day(d(1), [item(42, d(1), '30.00')], '30.00')] }));
    await act(async () => {
      fireEvent.click(screen.getByTestId('swipe-delete'));
      await flush();
    });
    await act(async () => {
      lastCall('delete').resolve({ status: 2, message: '记录不存在' });
      await flush();
    });
    // The refusal leaves the count at the one request of the mount, and the delete itself is not
    // sent again.
    expect(count('books')).toBe(1);
    expect(calls['delete']).toHaveLength(1);
  });
});

describe('a long month', () => {
  // 30 days of 20 items each, newest day first, as the backend sends them.
  const DAYS = 30;
  const PER_DAY = 20;
  const longMonth = () =>
    month({
      days: Array.from({ length: DAYS }, (_, d) => {
        // Plain subtraction works on these date numbers because 30 days back from 20240330 ends at
        // 20240301, within the same month.
        const date = 20240330 - d;
        // An item's id is its date times 100 plus its index, so 2024033005 is the sixth item of
        // the 30th. The checks below read the day back from the id.
        return day(
          date,
          Array.from({ length: PER_DAY }, (_, i) => item(date * 100 + i, date, `${i + 1}.00`)),
          '10.00',
        );
      }),
    });
  // Every row of the month in order: a day's header, its items, its divider (none under the last day).
  const allRows = Array.from({ length: DAYS }, (_, d) => {
    const date = 20240330 - d;
    // This adds up to 30 headers, 600 items and 29 dividers, 659 rows in all, which is the count
    // the list has to report.
    return [
      `head ${date}`,
      ...Array.from({ length: PER_DAY }, (_, i) => `item ${date * 100 + i}`),
      ...(d < DAYS - 1 ? [`gap ${date}`] : []),
    ];
  }).flat();

  /** The drawn rows, block by block, in page order; each block checked to hold rows of its own day only. */
  function drawnRows(): string[] {
    return screen.getAllByTestId('day-block').flatMap((block) => {
      const date = Number(block.getAttribute('data-day'));
      // querySelectorAll returns matches in document order, whatever the order of the selectors,
      // so headers, items and dividers come out as they stand in the block.
      return [
        ...block.querySelectorAll(
          '[data-testid="day-label"], [data-testid="item-row"], [data-testid="day-divider"]',
        ),
      ].map((el) => {
        const id = el.getAttribute('data-testid');
        if (id === 'day-label') return `head ${date}`;
        if (id === 'day-divider') return `gap ${date}`;
        const itemId = Number(el.getAttribute('data-item-id'));
        // Dividing by 100 drops the index: 2024031207 gives 20240312. A row that ended up in the
        // wrong day's block fails here with its own message.
        expect(Math.floor(itemId / 100), 'an item in the block of another day').toBe(date);
        return `item ${itemId}`;
      });
    });
  }

  function scrollTo(top: number) {
    const el = screen.getByTestId('detail-scroll');
    // The position is set and the scroll event sent by hand, both inside act, so the newly visible
    // rows are drawn before the test goes on.
    act(() => {
      el.scrollTop = top;
      fireEvent.scroll(el);
    });
  }

  // Read from the inline style, since there is no layout to measure. It spans the whole month,
  // including rows that are not drawn.
  const listHeight = () => parseFloat(screen.getByTestId('day-list').style.height);

  it('draws only the rows near the view: a run of the month in order, each row in its day block', () => {
    mount(longMonth());
    expect(screen.getByTestId('day-list').dataset['count']).toBe(String(allRows.length));
    // Finds the first drawn row in the full month and expects the rest to follow without a gap, so
    // a skipped, doubled or swapped row fails. The limits of 5 and 80 show that only a small part
    // of the 659 rows is drawn.
    const checkRun = (expectFirst?: string, expectLast?: string) => {
      const drawn = drawnRows();
      expect(drawn.length).toBeGreaterThan(5);
      expect(drawn.length).toBeLessThan(80);
      const from = allRows.indexOf(drawn[0]);
      expect(drawn).toEqual(allRows.slice(from, from + drawn.length));
      if (expectFirst) expect(drawn[0]).toBe(expectFirst);
      if (expectLast) expect(drawn[drawn.length - 1]).toBe(expectLast);
      return from;
    };
    checkRun('head 20240330');
    // the middle of the month, then its end: the last day's last item, no divider under it
    scrollTo(listHeight() / 2);
    const middle = checkRun();
    // A third of 659 is just under 220: the view must really have moved, not still be drawing rows
    // near the top.
    expect(middle).toBeGreaterThan(allRows.length / 3);
    scrollTo(listHeight());
    // The last row is item 2024030119, index 19 of the 1st.
    checkRun(undefined, `item ${20240301 * 100 + PER_DAY - 1}`);
    const blocks = screen.getAllByTestId('day-block');
    expect(blocks[blocks.length - 1].getAttribute('data-day')).toBe('20240301');
    expect(within(blocks[blocks.length - 1]).queryByTestId('day-divider')).toBeNull();
  });

  it('a swipe delete far down the month deletes the item of its own row', async () => {
    mount(longMonth());
    scrollTo(listHeight() * 0.6);
    const rows = screen.getAllByTestId('item-row');
    // A row from the middle of those drawn; its id is read from the element, so the expected
    // delete does not depend on exact row heights.
    const row = rows[Math.floor(rows.length / 2)];
    const id = Number(row.getAttribute('data-item-id'));
    // The delete button lies outside the item row but within the same swipe row, so the search
    // goes up to that first. A button of a neighbouring row would delete another id.
    const del = within(row.closest('.lv-swipe-row') as HTMLElement).getByTestId('swipe-delete');
    await act(async () => {
      fireEvent.click(del);
      await flush();
    });
    expect(lastCall('delete').args).toEqual([id]);
    // newest day first: 60 % down the month is around its 12th
    expect(id).toBeGreaterThan(20240305 * 100);
    // Together the two limits accept ids from the 5th to the 19th, which leaves room for row
    // heights while ruling out both ends of the month.
    expect(id).toBeLessThan(20240320 * 100);
  });
});
