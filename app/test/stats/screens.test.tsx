/*
 * Drives three screens against a fake backend: the book filter sheet, the category drill-down and
 * the statistics tab. Api calls are recorded by name and stay open until a test answers them
 * through lastCall, so the state before, after and without a reply can each be checked. A common
 * setup rebuilds the controllers, the sign-in and the navigator for every test, and toasts are
 * collected in one shared array. The statistics tests also run on a fake clock, because their
 * requests and dates depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Get } from '@/framework/container';
import { nav, NavigatorView, setNavigatorAnimations } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import { BookController } from '@/controller/book';
import { BookItem } from '@/data/book_item';
import { CateGoryStaticVo } from '@/data/chart_static_model';
import { evtBus } from '@/utils/event_bus';
import { invalidateLoads } from '@/api/loaders';
import { LEDGER_NAMES, item } from '../detail_page/fixtures';
import { calls, count, last as lastCall, ok, setupFakeBackend } from '../support/backend';
import { signIn } from '../support/app';
import { settle as flush } from '../support/screen';
import '../uikit/pointer';
import { actAsync } from '../support/act';

/**
 * vi.mock factories are lifted above the imports, so the array that the toast mock pushes into has
 * to be hoisted with them.
 */
const m = vi.hoisted(() => ({ toasts: [] as string[] }));
vi.mock('@/utils/toast', () => ({
  showToast: (t: string) => m.toasts.push(t),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
setupFakeBackend({ names: LEDGER_NAMES });

/**
 * The pages are imported dynamically so that setupFakeBackend has already run when their modules
 * are evaluated.
 */
const { ChartPage } = await import('@/pages/vp/chart_page');
const { PickBookListPage } = await import('@/components/book_filter/pick_book_list_page');
const { CateGoryPageDetailPage } = await import('@/pages/vp/pages/cate_detail_page');

const bookMap = (id: number, name: string, isUse = 1) => ({
  id,
  name,
  note: '',
  isDefault: 0,
  isUse,
  createTime: 1,
});
const BOOKS = [bookMap(1, '日常', 0), bookMap(2, '旅行'), bookMap(3, '装修')];
const bookOf = (i: number) => BookItem.fromJson(BOOKS[i]);

beforeEach(() => {
  m.toasts.length = 0;
  Get.reset();
  signIn();
  const g = Get.put(new GlobalController());
  g.categoryList.value = [
    { id: 1, name: '餐饮', icon: 'canyin', type: 0, parentId: 0, color: 0xff5b6ebe },
    { id: 21, name: '工资', icon: 'gongzi', type: 1, parentId: 0, color: 0xff9fca7a },
  ];
  const b = Get.put(new BookController());
  // The maps are copied so that a test which changes a book in the controller does not alter BOOKS
  // for the next one. The current book is then taken from that list.
  b.bookList.value = BOOKS.map((x) => ({ ...x }));
  b.currentBook.value = b.bookList.value[0];
  setNavigatorAnimations(false);
  nav.resetForTests();
  nav.setInitial(<div data-testid="root-route" />);
});

afterEach(() => {
  // Cached loads and bus listeners live outside the components, so they are dropped here rather
  // than carried into the next test. Real timers come back for the tests that do not fake them.
  invalidateLoads();
  evtBus.off('DETAIL_PAGE_SETSTATE');
  evtBus.off('CALENDAR_PAGE_SETSTATE');
  vi.useRealTimers();
});

async function openFilter(books: BookItem[]) {
  // The string 'pending' tells a sheet that is still open from one that closed with undefined. The
  // push promise settles when the sheet closes, so it is not awaited here, and the result is
  // handed out through a function because it is assigned later.
  let result: unknown = 'pending';
  await actAsync(() => {
    void nav.push(<PickBookListPage bookItems={books} />, { kind: 'sheet' }).then((r) => (result = r));
  });
  return { result: () => result };
}

const rows = () => screen.getAllByTestId('pick-book-row');
const tick = (i: number) => actAsync(() => fireEvent.click(rows()[i]));
const done = () => actAsync(() => fireEvent.click(screen.getByTestId('pick-book-done')));
const ids = (r: unknown) => (r as BookItem[]).map((b) => b.id);

describe('book filter', () => {
  beforeEach(() => {
    render(<NavigatorView navigator={nav} />);
  });

  it('opens with the covered books ticked and returns them', async () => {
    const sheet = await openFilter([bookOf(0), bookOf(1)]);
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'true', 'false']);
    expect(rows().map((r) => r.textContent)).toEqual(['日常', '旅行', '装修']);
    await done();
    expect(ids(sheet.result())).toEqual([1, 2]);
  });

  it('keeps the order of first ticks', async () => {
    const sheet = await openFilter([bookOf(0), bookOf(1)]);
    await tick(0);
    await tick(2);
    // Unticking book 1 and ticking it again after book 3 does not send it to the end: the result
    // is 1, 2, 3 and not 2, 3, 1.
    await tick(0);
    await done();
    expect(ids(sheet.result())).toEqual([1, 2, 3]);
  });

  it('never closes with no book', async () => {
    const sheet = await openFilter([]);
    expect(rows().every((r) => r.getAttribute('aria-checked') === 'false')).toBe(true);
    await done();
    expect(m.toasts).toEqual(['至少选择一个账本']);
    expect(sheet.result()).toBe('pending');
    // Two ticks on the same row cancel out, so the selection is empty again and the second attempt
    // to finish is refused like the first. The sheet stays usable, and a later tick can still
    // close it.
    await tick(1);
    await tick(1);
    await done();
    expect(m.toasts).toEqual(['至少选择一个账本', '至少选择一个账本']);
    await tick(2);
    await done();
    expect(ids(sheet.result())).toEqual([3]);
  });

  it('"重置" ticks only the book in use; the close icon returns nothing', async () => {
    BookController.to.currentBook.value = BookController.to.bookList.value[1];
    const sheet = await openFilter([bookOf(0), bookOf(2)]);
    await actAsync(() => fireEvent.click(screen.getByTestId('pick-book-reset')));
    expect(rows().map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    await actAsync(() =>
      fireEvent.click(within(screen.getByTestId('PickBookListPage')).getByTestId('app-bar-leading')),
    );
    // Undefined instead of 'pending' shows that the sheet did close, and that the ticks made by
    // the reset were not handed back.
    expect(sheet.result()).toBeUndefined();
  });
});

const cateRow = (extra: Record<string, unknown> = {}) => ({
  recordDate: 20260305,
  firstCategoryId: 21,
  secondCategoryId: 2101,
  firstCategoryName: '工资',
  secondCategoryName: '基本工资',
  amount: '8000.00',
  label: '',
  comment: null,
  modifySecondCategoryName: null,
  itemChannel: 0,
  ...extra,
});

describe('category drill-down', () => {
  const share = (id: number, name: string) =>
    new CateGoryStaticVo({
      firstCategoryId: id,
      firstCategoryName: name,
      percent: 1,
      amount: '1.00',
      keepItemNum: 1,
    });

  async function open(listType: number, id = 21, name = '工资') {
    render(<NavigatorView navigator={nav} />);
    await actAsync(() => {
      void nav.push(
        <CateGoryPageDetailPage
          cateStaticVo={share(id, name)}
          startDay={20260301}
          endDay={20260331}
          listType={listType}
          books={[bookOf(1), bookOf(2)]}
        />,
      );
    });
  }

  it('asks for the category with the current book and the filter books, and shows the reply', async () => {
    await open(1);
    // The arguments are the current book id, first day, last day, list type, sort order, category
    // id and filter books. The current book, 1, is sent even though the filter holds books 2 and
    // 3.
    expect(lastCall('cate').args).toEqual([1, 20260301, 20260331, 1, 0, 21, [bookOf(1), bookOf(2)]]);
    expect(screen.getByTestId('cate-detail-total').textContent).toBe('共收入 0');
    expect(screen.getByTestId('cate-detail-period').textContent).toBe('2026年03月01日 - 03月31日');
    await act(async () => {
      lastCall('cate').resolve(
        ok({
          totalYuan: '8100.00',
          items: [
            cateRow(),
            cateRow({
              // the service sends 0 for an item without a second category
              secondCategoryId: 0,
              secondCategoryName: null,
              amount: '100.00',
              itemChannel: 3,
            }),
          ],
        }),
      );
      await flush();
    });
    expect(screen.getByTestId('cate-detail-total').textContent).toBe('共收入 8100.00');
    expect(screen.getByText('收入明细')).toBeTruthy();
    const list = screen.getAllByTestId('cate-detail-row');
    expect(list).toHaveLength(2);
    expect(list[0].textContent).toContain('工资 基本工资');
    expect(list[0].textContent).toContain('+ 8000.00');
    expect(list[0].textContent).toContain('2026-03-05');
    // an item without a second category is listed; a periodic one is marked
    expect(list[1].textContent).toContain('[定时记账]');
    expect(list[1].textContent).toContain('+ 100.00');
  });

  it('sorts by time from either later entry and sends nothing for the order shown', async () => {
    await open(0, 1, '餐饮');
    expect(screen.getByTestId('cate-detail-total').textContent).toBe('共支出 0');
    expect(screen.getByText('支出明细')).toBeTruthy();
    await actAsync(() => fireEvent.click(screen.getByTestId('cate-sort-0')));
    // The page opens in order 0 and has already asked once, so choosing entry 0 adds no request.
    expect(count('cate')).toBe(1);
    await actAsync(() => fireEvent.click(screen.getByTestId('cate-sort-1')));
    expect(count('cate')).toBe(2);
    expect(lastCall('cate').args[4]).toBe(1);
    // Entries 1 and 2 both stand for order 1, so moving from one to the other sends nothing. No
    // request in this test is answered, so the counts rise from the clicks alone.
    await actAsync(() => fireEvent.click(screen.getByTestId('cate-sort-2')));
    expect(count('cate')).toBe(2);
    await actAsync(() => fireEvent.click(screen.getByTestId('cate-sort-0')));
    expect(count('cate')).toBe(3);
    expect(lastCall('cate').args[4]).toBe(0);
  });

  it('keeps what it shows when a reply fails', async () => {
    await open(0, 1, '餐饮');
    await act(async () => {
      // This is a reply that arrived with a failure status. The screen keeps its figures and shows
      // no toast of its own, unlike the rejected request in the next test.
      lastCall('cate').resolve({ status: 1, message: '失败' });
      await flush();
    });
    expect(screen.getByTestId('cate-detail-total').textContent).toBe('共支出 0');
    expect(m.toasts).toEqual([]);
  });

  it('says so when the service cannot be reached: the total of 0 is no figure of the category', async () => {
    await open(0, 1, '餐饮');
    await act(async () => {
      lastCall('cate').reject(new Error('Network Error'));
      await flush();
    });
    expect(screen.getByTestId('cate-detail-total').textContent).toBe('共支出 0');
    expect(m.toasts).toEqual(['网络异常,请重试']);
  });
});

/**
 * The figures agree with each other: 12000 + 3800 in the graph and 2000 + 13800 in the categories
 * both give 15800 fen, or 158.00. The smaller category comes first on purpose for the ranking
 * test, and the item counts 1 + 3 give the 4 expected there.
 */
const stats = (extra: Record<string, unknown> = {}) => ({
  consumeYuan: '158.00',
  incomeYuan: '5000.00',
  remainderYuan: '4842.00',
  incomeFen: 500000,
  consumeFen: 15800,
  resultDataType: 0,
  graphItems: [
    { recordDate: 20260302, amountFen: 12000, amount: '120.00' },
    { recordDate: 20260318, amountFen: 3800, amount: '38.00' },
  ],
  categoryStatVos: [
    {
      firstCategoryName: '交通',
      firstCategoryId: 2,
      amount: '20.00',
      amountFen: 2000,
      keepItemNum: 1,
      percent: 0.126,
    },
    {
      firstCategoryName: '餐饮',
      firstCategoryId: 1,
      amount: '138.00',
      amountFen: 13800,
      keepItemNum: 3,
      percent: 0.874,
    },
  ],
  topItems: [item(5, 20260302, '120.00'), item(6, 20260318, '30.00')],
  ...extra,
});

describe('statistics tab', () => {
  beforeEach(() => {
    // Faking just these leaves the other timing functions real. The clock stands at 18 March 2026
    // local time, which the expected dates rely on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(new Date(2026, 2, 18, 15, 0, 0));
  });

  async function mount() {
    render(
      <>
        <div style={{ height: 852 }}>
          <ChartPage />
        </div>
        <NavigatorView navigator={nav} />
      </>,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  // Answers the page's two requests in turn. The bounds reply supplies the first day of the stats
  // request, so it has to be resolved first, and 1000 ms of fake time pass before stats is looked
  // up. The last day sent is the 18th, today, although the month's bounds end on the 31st.
  async function answer(data: Record<string, unknown>) {
    await act(async () => {
      lastCall('bounds').resolve(ok({ startDay: 20260301, endDay: 20260331 }));
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(lastCall('stats').args).toEqual([1, 20260301, 20260318, expect.any(Number), [bookOf(0)]]);
    await act(async () => {
      lastCall('stats').resolve(ok(data));
      await vi.advanceTimersByTimeAsync(0);
    });
  }

  it('before any reply shows zeros and the empty picture', async () => {
    await mount();
    expect(screen.getByTestId('chart-total').textContent).toBe('¥0.0');
    expect(screen.getByTestId('donut-total').textContent).toBe('0.00');
    expect(screen.getByTestId('chart-trend-empty')).toBeTruthy();
    expect(screen.getByTestId('chart-top-empty')).toBeTruthy();
    // Until the bounds arrive the bar shows the month that ends today, not the calendar month.
    expect(screen.getByTestId('chart-date-text').textContent).toBe('2026年02月18日 - 03月18日');
  });

  it('loads the current book for the month and shows totals, ranking by size and the top items', async () => {
    await mount();
    await answer(stats());
    expect(screen.getByTestId('chart-date-text').textContent).toBe('2026年03月01日 - 03月18日');
    expect(screen.getByTestId('chart-total').textContent).toBe('¥158.00');
    expect(screen.getByTestId('chart-count').textContent).toBe('4');
    expect(screen.getByTestId('donut-total').textContent).toBe('158.00');
    const ranks = screen.getAllByTestId('rank-row');
    // The reply lists 交通 first with 20.00, so this order shows that the page sorts by amount
    // itself.
    expect(ranks.map((r) => r.textContent?.slice(0, 2))).toEqual(['餐饮', '交通']);
    expect(ranks[0].textContent).toContain('87.40%');
    // palette by rank; a category that is not in the list has no bar colour
    expect(screen.getAllByTestId('rank-bar').map((b) => b.getAttribute('data-color'))).toEqual([
      '#5b6ebe',
      'none',
    ]);
    // Category 2 is missing from the controller's list, which holds ids 1 and 21. Its donut
    // section is still coloured, although its rank bar is not.
    expect(screen.getAllByTestId('donut-section').map((d) => d.getAttribute('fill'))).toEqual([
      '#5b6ebe',
      '#9fca7a',
    ]);
    expect(screen.getAllByTestId('top-item-row')).toHaveLength(2);
    expect(screen.getAllByTestId('chart-widget')).toHaveLength(1);
  });

  it('switches to income through the spacer and reloads with listType 1', async () => {
    await mount();
    await answer(stats());
    await actAsync(() => fireEvent.click(screen.getByTestId('chart-tab-spacer')));
    expect(screen.getByText('收入概览')).toBeTruthy();
    // The income total appears before the new request is answered, because the earlier reply
    // already carried both totals.
    expect(screen.getByTestId('chart-total').textContent).toBe('¥5000.00');
    await act(async () => {
      lastCall('bounds').resolve(ok({ startDay: 20260301, endDay: 20260331 }));
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(lastCall('stats').args[3]).toBe(1);
  });

  it('a new current book becomes the only book and reloads', async () => {
    await mount();
    await answer(stats());
    const n = count('bounds');
    await act(async () => {
      BookController.to.currentBook.value = { ...BOOKS[2] };
      await vi.advanceTimersByTimeAsync(0);
    });
    // Changing the current book starts again from the bounds request. The stats request that
    // follows carries book 3 alone, in place of book 1.
    expect(count('bounds')).toBe(n + 1);
    await act(async () => {
      lastCall('bounds').resolve(ok({ startDay: 20260301, endDay: 20260331 }));
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(lastCall('stats').args[4]).toEqual([bookOf(2)]);
  });

  it('a donut tap marks the section and keeps the selection', async () => {
    await mount();
    await answer(stats());
    await actAsync(() => fireEvent.click(screen.getAllByTestId('donut-section')[1]));
    expect(screen.getAllByTestId('donut-section')[1].getAttribute('data-selected')).toBe('true');
    // The event makes no second stats request and does not reset the tapped section.
    await actAsync(() => {
      evtBus.emit('DETAIL_PAGE_SETSTATE');
    });
    expect(screen.getAllByTestId('donut-section')[1].getAttribute('data-selected')).toBe('true');
    expect(calls['stats']).toHaveLength(1);
  });
});
