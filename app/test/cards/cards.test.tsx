import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Get } from '@/framework/container';
import { GlobalController } from '@/controller/global_state';
import { BookController } from '@/controller/book';
import { KeepItem } from '@/data/keep_item';
import { MonthDetailDay } from '@/data/month_detail';
import { CateGoryStaticVo } from '@/data/chart_static_model';
import { CateDetailListItem } from '@/data/cate_detail';
import { BudgetDetailVoSubItem } from '@/data/budget';
import { AccountYearMonthSubVo } from '@/data/account_year_month';
import { TimerRecordVo } from '@/data/timer_record';
import * as layout from '@/api/keepitemlayout';
import { deleteInOutItem } from '@/api/api';
import { showToast } from '@/utils/toast';
import { setupFakeBackend } from '../support/backend';
import { signIn } from '../support/app';
import { actAsync } from '../support/act';

vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
vi.mock('@/utils/toast', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/toast')>()),
  showToast: vi.fn(),
}));

const CATEGORIES = [
  { id: 1, name: '餐饮', type: 0, icon: 'canyin', parentId: 0 },
  { id: 2, name: '交通', type: 0, icon: 'jiaotong', parentId: 0 },
  { id: 4, name: '工资', type: 1, icon: 'gongzi', parentId: 0 },
];

function itemMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 11,
    inputId: 1,
    recordDate: 20240315,
    firstCategoryId: 1,
    firstCategoryName: '餐饮',
    secondCategoryName: '午餐',
    createTime: 0,
    updateTime: 0,
    listType: 0,
    amount: '30.00',
    inTotal: 0,
    amountFen: 3000,
    itemChannel: 0,
    ...over,
  };
}
const item = (over: Record<string, unknown> = {}) => KeepItem.fromJson(itemMap(over));
const day = (over: Record<string, unknown> = {}) =>
  MonthDetailDay.fromJson({
    recordDate: 20240315,
    incomeYuan: '10.00',
    consumeYuan: '30.00',
    items: [itemMap()],
    ...over,
  });

const show = (el: ReactElement) => render(<div>{el}</div>);
const textOf = (testId: string) => screen.getByTestId(testId).textContent;
const subtitleOf = (row: HTMLElement) => within(row).queryByTestId('item-subtitle')?.textContent;

const backend = setupFakeBackend();

beforeEach(() => {
  signIn();
  Get.put(new GlobalController());
  Get.put(new BookController());
  GlobalController.to.categoryList.value = CATEGORIES;
  BookController.to.currentBook.value = { id: 5, name: '默认账本' };
});

afterEach(() => {
  Get.reset();
  vi.clearAllMocks();
});

describe('shared display rules', () => {
  it.each([
    [undefined, ''],
    [[], ''],
    [['午饭'], '#午饭 '],
    [['a', 'b'], '#a #b '],
  ])('labels %j give %j', (labels, text) => {
    expect(layout.getLabelText(labels)).toBe(text);
  });

  it.each([
    // itemChannel, comment, label text → subtitle (undefined: no line)
    [0, undefined, '', undefined],
    [3, undefined, '', '[定时记账] '],
    [0, '', '', undefined],
    [3, '', '', '[定时记账] '],
    [0, '同事', '', '同事'],
    [0, undefined, '#a ', ' | #a '],
    [3, '房租', '#固定 ', '[定时记账] 房租 | #固定 '],
  ])('item subtitle of channel %i, comment %j, labels %j is %j', (channel, comment, labels, expected) => {
    expect(layout.itemSubtitle(channel, comment, labels)).toBe(expected);
  });

  it('unknown categories are drawn with "qita"; income circles are green', () => {
    const { container } = show(layout.categoryCircle(99, 1));
    const circle = container.querySelector('[data-circle-icon]') as HTMLElement;
    expect(circle.dataset.circleIcon).toBe('qita');
    expect(circle.style.backgroundColor).toBe('rgb(102, 189, 95)');
  });
});

describe('chat row', () => {
  it.each([
    [{ labels: ['工作餐'] }, undefined],
    [{ comment: '', labels: ['a', 'b'] }, ' | #a #b '],
    [{ comment: '和同事' }, '和同事'],
    [{ comment: '' }, undefined],
  ])('%j → subtitle %j', (over, expected) => {
    expect(layout.chatSubtitle(item(over))).toBe(expected);
  });

  it('shows the whole title and the signed amount, dark also for income, and opens the detail', async () => {
    const push = vi.spyOn((await import('@/framework/navigator')).nav, 'push').mockResolvedValue(undefined);
    show(
      layout.buildKeepItemChatListItem(
        20240315,
        item({
          listType: 1,
          firstCategoryName: '工资收入',
          secondCategoryName: '年终奖金发放',
          amount: '8000.00',
        }),
        2,
        300,
      ),
    );
    const row = screen.getByTestId('chat-item-row');
    expect(row.textContent).toContain('工资收入 年终奖金发放');
    expect(textOf('chat-item-amount')).toBe('+8000.00');
    expect(screen.getByTestId('chat-item-amount').style.color).toBe('rgb(18, 18, 22)');
    fireEvent.click(row);
    const pushed = push.mock.calls[0][0] as ReactElement<Record<string, unknown>>;
    expect(pushed.props).toEqual({ dayDate: 20240315, itemId: 11, itemIndex: 2, bookId: 5 });
  });
});

describe('item row', () => {
  it.each([
    ['餐饮美食', '午餐', '餐饮美食 午餐'],
    ['餐饮美食啊', '一二三四五六七', '餐饮美食... 一二三四五六...'],
    ['餐饮', '一二三四五六', '餐饮 一二三四五六'],
  ])('title of %s / %s is %s', (first, second, title) => {
    const { container } = show(
      layout.buildItemList(day(), item({ firstCategoryName: first, secondCategoryName: second }), 0, 390),
    );
    expect(container.textContent).toContain(title);
  });

  it('the user’s own second name wins', () => {
    const { container } = show(
      layout.buildItemList(day(), item({ modifySecondCategoryName: '工作餐' }), 0, 390),
    );
    expect(container.textContent).toContain('餐饮 工作餐');
  });

  it('a periodic item without comment shows "[定时记账] "; an empty comment leaves no subtitle line', () => {
    show(layout.buildItemList(day(), item({ itemChannel: 3 }), 0, 390));
    show(layout.buildItemList(day(), item({ comment: '' }), 0, 390));
    show(layout.buildItemList(day(), item(), 0, 390));
    const [periodic, empty, none] = screen.getAllByTestId('item-row');
    expect(subtitleOf(periodic)).toBe('[定时记账] ');
    expect(subtitleOf(empty)).toBeUndefined();
    expect(subtitleOf(none)).toBeUndefined();
  });

  it('income is "+" in green, expense "-" in dark', () => {
    show(layout.buildItemList(day(), item({ listType: 1, amount: '5.00' }), 0, 390));
    show(layout.buildItemList(day(), item({ listType: 0, amount: '6.00' }), 0, 390));
    const [inc, exp] = screen.getAllByTestId('item-amount');
    expect([inc.textContent, inc.style.color]).toEqual(['+5.00', 'rgb(48, 140, 116)']);
    expect([exp.textContent, exp.style.color]).toEqual(['-6.00', 'rgb(18, 18, 22)']);
  });
});

describe('day block', () => {
  it('header with the date and totals (missing income reads 0.00), rows, divider unless last', () => {
    const { container } = show(layout.buildDaysItem(undefined, day({ incomeYuan: null }), false, 390));
    expect(textOf('day-label')).toBe('03月15日 周五');
    expect(textOf('day-totals')).toBe('收入: 0.00支出: 30.00');
    // Both totals on one line: nothing inside the totals breaks the line.
    const totals = screen.getByTestId('day-totals');
    expect(totals.style.whiteSpace).toBe('nowrap');
    expect([...totals.querySelectorAll('*')].map((e) => (e as HTMLElement).style.display)).toEqual([
      'inline-block',
    ]);
    expect(screen.getAllByTestId('item-row')).toHaveLength(1);
    expect(screen.getByTestId('day-divider')).toBeTruthy();
    expect(container.textContent.indexOf('收入')).toBeLessThan(container.textContent.indexOf('支出'));
  });

  it('the last block has no divider; a day without items keeps its header', () => {
    show(layout.buildDaysItem(undefined, day({ items: [] }), true, 390));
    expect(screen.getByTestId('day-label')).toBeTruthy();
    expect(screen.queryAllByTestId('item-row')).toHaveLength(0);
    expect(screen.queryByTestId('day-divider')).toBeNull();
  });

  it('an unreadable item leaves its place empty and the others draw', () => {
    show(
      layout.buildDaysItem(
        undefined,
        day({ items: [itemMap({ id: 1 }), { id: 'bad' }, itemMap({ id: 3, amount: '9.00' })] }),
        true,
        390,
      ),
    );
    expect(screen.getAllByTestId('item-amount').map((e) => e.textContent)).toEqual(['-30.00', '-9.00']);
  });

  const deleteCases: Array<{ name: string; reply: unknown; flips: boolean; toast?: string }> = [
    { name: 'status 0 flips the toggle once', reply: { status: 0, message: 'ok' }, flips: true },
    {
      name: 'a refusal shows the message',
      reply: { status: 1, message: '不存在' },
      flips: false,
      toast: '删除失败: 不存在',
    },
    {
      name: 'a failed request says the network failed',
      reply: new Error('offline'),
      flips: false,
      toast: '网络异常,请重试',
    },
  ];
  it.each(deleteCases)('delete: $name', async ({ reply, flips, toast }) => {
    const mock = vi.mocked(deleteInOutItem);
    backend.on('deleteInOutItem', reply);
    const controller = new layout.SlideController();
    const close = vi.spyOn(controller, 'close');
    const before = GlobalController.to.detailRefreshToggle.value;
    show(layout.buildDaysItem(controller, day(), true, 390));
    await actAsync(() => {
      fireEvent.click(screen.getByTestId('swipe-delete'));
    });
    expect(close).toHaveBeenCalled();
    expect(mock).toHaveBeenCalledWith(11);
    expect(GlobalController.to.detailRefreshToggle.value).toBe(flips ? !before : before);
    if (toast) expect(showToast).toHaveBeenCalledWith(toast);
    else expect(showToast).not.toHaveBeenCalled();
  });
});

describe("a double tap on a swiped row's delete", () => {
  it('deletes once; the second tap opens neither that row nor the next one moved up under the finger', async () => {
    backend.on('deleteInOutItem', { status: 0, message: 'ok' });
    const { nav } = await import('@/framework/navigator');
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    let now = 1_000_000;
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    const items = [itemMap(), itemMap({ id: 12, amount: '9.00' })];
    show(layout.buildDaysItem(new layout.SlideController(), day({ items }), true, 390));
    await actAsync(() => {
      fireEvent.click(screen.getAllByTestId('swipe-delete')[0]);
      now += 80;
      for (const row of screen.getAllByTestId('item-row')) fireEvent.click(row);
    });
    expect(deleteInOutItem).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
    // a later tap is a tap again
    now += 1000;
    await actAsync(() => {
      fireEvent.click(screen.getAllByTestId('item-row')[1]);
    });
    expect(push).toHaveBeenCalledTimes(1);
    vi.mocked(Date.now).mockRestore();
    push.mockRestore();
  });
});

describe('calendar day card', () => {
  it('no day: an empty area 200 high; a day: header and rows with the return callback', async () => {
    show(layout.buildDaysItemCalendar(undefined, () => undefined, 360));
    expect(screen.getByTestId('calendar-day-empty').style.height).toBe('200px');
    const { nav } = await import('@/framework/navigator');
    vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    const back = vi.fn();
    show(
      layout.buildDaysItemCalendar(
        day({ recordDate: 20200102, items: [itemMap({ recordDate: 20200102 })] }),
        back,
        360,
      ),
    );
    const card = screen.getByTestId('calendar-day-card');
    expect(card.textContent).toContain('2020年01月02日 周四');
    // The rows span the card, so their amounts end at its right edge.
    expect(within(card).getByTestId('item-row').style.width).toBe(card.style.width);
    await actAsync(() => {
      fireEvent.click(within(card).getByTestId('item-row'));
    });
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe('ranking row', () => {
  const share = (over: Record<string, unknown> = {}) =>
    CateGoryStaticVo.fromJson({
      amount: '12.00',
      firstCategoryName: '餐饮',
      percent: 0.1234,
      keepItemNum: 3,
      firstCategoryId: 1,
      ...over,
    });

  it.each([
    [0, '#5b6ebe'],
    [9, '#5b6ebe'],
    [2, '#ffd600'],
  ])('rank %i takes palette colour %s', (rank, colour) => {
    show(layout.buildCateGorySortListItem(share(), rank, 0, []));
    expect(screen.getByTestId('rank-bar').dataset.color).toBe(colour);
  });

  it('unknown category: no bar; share text and count line; income sign', () => {
    show(layout.buildCateGorySortListItem(share({ firstCategoryId: 77, percent: 1, listType: 1 }), 0, 1, []));
    const row = screen.getByTestId('rank-row');
    expect(screen.getByTestId('rank-bar').dataset.color).toBe('none');
    expect(row.textContent).toContain('餐饮 100.00%');
    expect(row.textContent).toContain('收入 3笔');
    expect(row.textContent).toContain('+12.00');
    expect(layout.shareText(0.1234)).toBe('12.34');
  });
});

describe('category detail row', () => {
  it('no second name: the first name alone; label text unchanged; date under the amount', () => {
    const vo = CateDetailListItem.fromJson({
      recordDate: 20240102,
      firstCategoryId: 1,
      firstCategoryName: '餐饮',
      secondCategoryId: 0,
      secondCategoryName: '',
      label: '聚餐',
      comment: '生日',
      itemChannel: 0,
    });
    show(layout.buildCateDetailListItem(1, vo, 390));
    const row = screen.getByTestId('cate-detail-row');
    expect(row.textContent).toContain('餐饮生日 | 聚餐 ');
    expect(row.textContent).toContain('+ 0.00');
    expect(row.textContent).toContain('2024-01-02');
  });
});

describe('budget row', () => {
  const budget = (over: Record<string, unknown>) =>
    BudgetDetailVoSubItem.fromJson({
      budgetPercent: 0.5,
      firstCategoryId: 1,
      monthRepeat: 0,
      recordNum: 0,
      remainderBudgetFen: 0,
      ...over,
    });

  it.each([
    [{ remainderBudgetFen: -12345, remainderBudgetYuan: '-123.45' }, '超支 123.45', 'rgb(226, 0, 0)'],
    [{ remainderBudgetFen: 50, remainderBudgetYuan: '0.50' }, '剩余 0.50', 'rgb(153, 153, 153)'],
    [{ remainderBudgetFen: 0, remainderBudgetYuan: '0.00' }, '剩余 0', 'rgb(153, 153, 153)'],
    [{ remainderBudgetFen: 999 }, '剩余 0', 'rgb(153, 153, 153)'],
  ])('%j → %s', (over, text, colour) => {
    show(layout.buildBudgetItemList(budget(over), 258));
    const rem = screen.getByTestId('budget-remainder');
    expect([rem.textContent, rem.style.color]).toEqual([text, colour]);
  });

  it('an overspent budget shows a full bar and the defaults for missing amounts', () => {
    show(layout.buildBudgetItemList(budget({ budgetPercent: 1.7 }), 258));
    expect(screen.getByTestId('budget-bar').style.width).toBe('100%');
    expect(screen.getByTestId('budget-row').textContent).toContain('预算 0.00 ');
    expect(screen.getByTestId('budget-row').textContent).toContain('已支出 0 ');
  });
});

describe('summary, period and export rows', () => {
  it('summary row with income and expense absent', () => {
    show(
      layout.buildAccountYearMonthDetailListItem(
        AccountYearMonthSubVo.fromJson({ month: 3, year: 2024 }),
        true,
        32,
      ),
    );
    show(
      layout.buildAccountYearMonthDetailListItem(
        AccountYearMonthSubVo.fromJson({ month: 3, year: 2024 }),
        false,
        32,
      ),
    );
    const [month, year] = screen.getAllByTestId('summary-row');
    expect(Array.from(month.children).map((c) => c.textContent)).toEqual(['3月', '--', '0.00', '--']);
    expect(year.children[0].textContent).toBe('2024年');
  });

  it.each([
    [1, 1, 0, '周一'],
    [1, 7, 0, '周日'],
    [1, 8, 0, ''],
    [2, 0, 15, '15日'],
    [0, 3, 3, ''],
    [3, 1, 1, ''],
  ])('getPeriodSelect(%i, %i, %i) = %j', (type, week, month, text) => {
    expect(layout.getPeriodSelect(type, week, month)).toBe(text);
  });

  const task = (over: Record<string, unknown>) =>
    TimerRecordVo.fromJson({
      amount: '15.00',
      beginDay: 20240101,
      bookId: 1,
      endDay: 0,
      firstCategoryId: 1,
      firstCategoryName: '餐饮',
      id: 8,
      inTotal: 0,
      listType: 0,
      monthDay: 0,
      periodTaskEnd: 0,
      periodType: 0,
      secondCategoryId: 0,
      weekDay: 0,
      workDay: 0,
      finish: false,
      ...over,
    });

  it.each([
    [{ periodType: 0 }, '每天  '],
    [{ periodType: 3 }, '每月最后一天  '],
    [{ periodType: 2, monthDay: 15 }, '每月15日  '],
    [{ periodType: 1, weekDay: 1, notes: '早餐' }, '每周周一 | 早餐'],
  ])('task period text of %j', (over, text) => {
    expect(layout.timerPeriodText(task(over))).toBe(text);
  });

  it('the task row deletes by the task itself and shows "- " with the amount', async () => {
    const onDelete = vi.fn<(task: TimerRecordVo) => void>();
    const tasks = [task({ id: 41 }), task({ id: 42, listType: 1, amount: '3.00' })];
    tasks.forEach((t, i) =>
      show(layout.buildTimerRecordListItem(undefined, t, i, onDelete, () => undefined, 390)),
    );
    const rows = screen.getAllByTestId('timer-row');
    expect(rows[0].textContent).toContain('- 15.00');
    expect(rows[1].textContent).toContain('+ 3.00');
    await actAsync(() => {
      fireEvent.click(within(rows[1]).getByTestId('swipe-delete'));
    });
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onDelete.mock.calls[0][0].id).toBe(42);
  });

  it('the export row reports the index it was built with', () => {
    const onTap = vi.fn();
    show(layout.buildBookImportItem('开始时间', '20240101', onTap, 1));
    fireEvent.click(screen.getByTestId('export-row'));
    expect(onTap).toHaveBeenCalledWith(1);
    expect(screen.getByTestId('export-row').textContent).toBe('开始时间20240101');
  });
});
