/*
 * Drives the budget page through its rendered DOM and checks both what it shows and which
 * arguments it sends. Backend calls collect in the shared `calls` under the aliases detail, save
 * and delete, and stay pending until a test resolves or rejects them, so the test decides the
 * order of replies. Before each test the clock, the container and the navigator are rebuilt;
 * `mount` then pushes the page and may answer its first load. From there a test taps, fills
 * dialogs and answers the next call. The last group checks the icon lookup alone, without
 * rendering.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { Get } from '@/framework/container';
import { nav, NavigatorView, setNavigatorAnimations } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import { BookController } from '@/controller/book';
import { DatePickerSheet } from '@/pages/widgets/date_picker_sheet';

import { calls, count, last, ok, setupFakeBackend } from '../support/backend';
import { signIn } from '../support/app';
import { answer, dialog, settle as flush, tap } from '../support/screen';
import { toast } from '../support/toast';

// Vitest hoists `vi.mock` above the static imports, so the factory fetches its helper with a
// dynamic import; a name imported at the top might not be initialised when the factory runs.
vi.mock('@/utils/toast', async () => (await import('../support/toast')).toastModule());
vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
// The aliases on the left are the keys that `count`, `last` and `answer` take in the tests, so
// renaming one means changing every test that looks it up.
setupFakeBackend({
  names: { detail: 'getMonthBudgetDetail', save: 'addOrUpdateMonthCateBudget', delete: 'delFirstCateBudget' },
});

/**
 * Loaded dynamically so that the page module is evaluated after the fake backend is set up; a
 * static import would be hoisted ahead of that call.
 */
const { BudgetPage } = await import('@/pages/vp/pages/budget_page');

/**
 * One entry of `cateBudgetList`. Amounts come both as yuan text and as whole fen (10000 fen is
 * 100.00 yuan), and `extra` overrides only the keys it names, so a test that changes one unit
 * leaves the other at its default.
 */
function sub(extra: Record<string, unknown> = {}) {
  return {
    budgetPercent: 0.3,
    budgetYuan: '100.00',
    budgetFen: 10000,
    consumeYuan: '30.00',
    firstCategoryId: 1,
    firstCategoryName: '餐饮',
    monthRepeat: 1,
    recordNum: 2,
    remainderBudgetFen: 7000,
    remainderBudgetYuan: '70.00',
    comment: '少吃外卖',
    ...extra,
  };
}

/**
 * A month's reply with consistent figures: 1500.00 spent of 3000.00 is a share of 0.5, and the
 * 1500.00 left over the 20 days from the 10th to the 29th is 75.00 a day. The list is a new array
 * on each call, so tests cannot share rows.
 */
function budget(extra: Record<string, unknown> = {}) {
  return {
    budgetPercent: 0.5,
    budgetYuan: '3000.00',
    cateBudgetList: [] as unknown[],
    consumeYuan: '1500.00',
    dayCanUseBudgetYuan: '75.00',
    hasBudget: true,
    monthRepeat: 1,
    remainderBudgetYuan: '1500.00',
    remainderBudgetFen: 150000,
    ...extra,
  };
}

/**
 * Later assertions depend on these ids and icon names: choosing 交通 must send category 2 and draw
 * `jiaotong`, choosing 餐饮 must send category 1.
 */
const CATEGORIES = [
  { id: 1, name: '餐饮', type: 0, icon: 'canyin', parentId: 0, color: 0 },
  { id: 2, name: '交通', type: 0, icon: 'jiaotong', parentId: 0, color: 1 },
  { id: 21, name: '工资', type: 1, icon: 'gongzi', parentId: 0, color: 2 },
];

let global: GlobalController;

// The clock is set before the controllers are created, so a date they read at construction already
// falls in February 2024. The container is reset before anything is registered in it; the other
// way round the new controllers would be lost.
beforeEach(() => {
  // Emptied key by key because the helpers hold this same object; entries left from an earlier
  // test would spoil `count` and the indexes into `calls`.
  for (const k of Object.keys(calls)) delete calls[k];
  toast.mockClear();
  // 10 February 2024, a leap year
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 here, so 1 is February. Only `Date` is faked at this point, which leaves
  // real timers running for the flushes.
  vi.setSystemTime(new Date(2024, 1, 10, 12));
  Get.reset();
  signIn();
  global = Get.put(new GlobalController());
  global.categoryList.value = CATEGORIES;
  // Book 7 is the id that the save assertions expect as their second argument.
  Get.put(new BookController()).currentBook.value = { id: 7, name: '日常账本', isUse: 0 };
  setNavigatorAnimations(false);
  nav.resetForTests();
  nav.setInitial(<div data-testid="root-route" />);
});

// One test fakes all timers and another spies on the date picker; both have to be undone or they
// would leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Without a reply the first load stays pending, which is how tests look at the screen before any
 * data. The flush inside `act` lets the page send that load, so there is a call for `answer` to
 * settle.
 */
async function mount(reply?: unknown) {
  render(<NavigatorView navigator={nav} />);
  await act(async () => {
    void nav.push(<BudgetPage />);
    await flush();
  });
  if (reply !== undefined) await answer('detail', reply);
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('budget screen', () => {
  it('opens on the current month and shows zeros and the empty view before the first reply', async () => {
    await mount();
    // The month's first and last day travel as numbers, year * 10000 + month * 100 + day; the leap
    // year makes the end 20240229.
    expect(last('detail').args).toEqual([20240201, 20240229]);
    expect(text('budget-month')).toBe('2024年 2月');
    expect(text('budget-span-start')).toBe('2月01日');
    expect(text('budget-span-end')).toBe('2月29日');
    expect(text('budget-total')).toBe('￥0');
    expect(text('budget-consume')).toBe('已支出 0');
    expect(text('budget-left')).toBe('剩余 0');
    expect(text('budget-daily')).toBe('0');
    expect(screen.getByTestId('budget-total-bar').dataset.fill).toBe('0');
    expect(screen.getByTestId('budget-empty').textContent).toContain('暂无数据，快去记账吧～');
  });

  // A refusal is still a reply: the figures change from the initial 0 to 0.00, which tells this
  // state from one where nothing arrived, and no toast appears.
  it('shows the empty budget without a word when the load is refused', async () => {
    await mount({ status: 2, message: '参数错误' });
    expect(text('budget-total')).toBe('￥0.00');
    expect(text('budget-consume')).toBe('已支出 0.00');
    expect(text('budget-left')).toBe('剩余 0.00');
    expect(text('budget-daily')).toBe('0.00');
    expect(screen.getByTestId('budget-empty')).toBeTruthy();
    expect(toast).not.toHaveBeenCalled();
  });

  // A rejected call, unlike a refusal, leaves the initial ￥0 in place and must raise the network
  // toast.
  it('says so when the month cannot be loaded: its zeros are no budget of the month', async () => {
    await mount();
    await act(async () => {
      last('detail').reject(new Error('Network Error'));
      await flush();
    });
    expect(text('budget-total')).toBe('￥0');
    expect(toast).toHaveBeenLastCalledWith('网络异常,请重试');
  });

  // The bar's fill is held between 0 and 1, so 1.25 becomes 1 and -0.2 becomes 0. A negative
  // remainder loses its minus sign and is labelled 超支 instead: -12.30 reads 超支 12.30.
  it.each([
    ['overspent', { remainderBudgetYuan: '-12.30', budgetPercent: 1.25 }, '超支 12.30', 'true', '1'],
    ['within the budget', { remainderBudgetYuan: '12.30', budgetPercent: 0.5 }, '剩余 12.30', 'false', '0.5'],
    ['a negative share', { remainderBudgetYuan: '12.30', budgetPercent: -0.2 }, '剩余 12.30', 'false', '0'],
  ])('shows the figures as sent: %s', async (_what, extra, left, overspent, fill) => {
    await mount(ok(budget(extra)));
    expect(text('budget-total')).toBe('￥3000.00');
    expect(text('budget-consume')).toBe('已支出 1500.00');
    expect(text('budget-left')).toBe(left);
    expect(screen.getByTestId('budget-left').dataset.overspent).toBe(overspent);
    expect(screen.getByTestId('budget-total-bar').dataset.fill).toBe(fill);
    expect(text('budget-daily')).toBe('75.00');
  });

  it('follows the current book: another book loads its budgets, the same book again loads nothing', async () => {
    await mount({ status: 3, message: '账本不存在' });
    expect(count('detail')).toBe(1);
    // a fresh map of the same book (every book-list load assigns one)
    await act(async () => {
      // A new object with the same id 7: reloading must depend on the book's id, not on object
      // identity, or each refresh of the book list would cause another load.
      BookController.to.currentBook.value = { id: 7, name: '日常账本', isUse: 0 };
      await flush();
    });
    expect(count('detail')).toBe(1);
    // the book shown was deleted on another device: the app moved to another one
    await act(async () => {
      BookController.to.currentBook.value = { id: 8, name: '默认账本', isUse: 0 };
      await flush();
    });
    expect(count('detail')).toBe(2);
    await answer('detail', ok(budget({ budgetYuan: '500.00' })));
    expect(text('budget-total')).toBe('￥500.00');
  });

  it('lists the category budgets in reply order with their remainders', async () => {
    await mount(
      ok(
        budget({
          cateBudgetList: [
            sub({
              firstCategoryId: 2,
              firstCategoryName: '交通',
              remainderBudgetFen: -1234,
              remainderBudgetYuan: '-12.34',
            }),
            sub({ remainderBudgetFen: 0, remainderBudgetYuan: '0.00' }),
          ],
        }),
      ),
    );
    const rows = screen.getAllByTestId('budget-cate-row');
    // The zero row shows 0 although its yuan text was sent as 0.00, so the row does not simply
    // print that string.
    expect(rows.map((r) => within(r).getByTestId('budget-remainder').textContent)).toEqual([
      '超支 12.34',
      '剩余 0',
    ]);
    expect(rows[0].textContent).toContain('交通');
    expect(screen.queryByTestId('budget-empty')).toBeNull();
  });

  it('switches months with the picker and drops a late reply for the month left behind', async () => {
    await mount(ok(budget()));
    const picker = vi.spyOn(DatePickerSheet, 'showDatePicker');
    await tap(screen.getByTestId('budget-month'));
    // The picker's arguments are read by position: index 3 is the date it opens at and index 4 the
    // confirm callback, which the test calls itself in place of scrolling the wheels.
    const [, latest, earliest, initial, onConfirm, day, opts] = picker.mock.calls[0];
    expect([latest, earliest, initial, day, opts]).toEqual([
      [2099, 12, 31],
      [1990, 1, 1],
      [2024, 2, 1],
      false,
      { useMonth: true },
    ]);
    expect(screen.getByText('选择时间')).toBeTruthy();

    await act(async () => {
      // Month mode leaves the day at -1, and the page must turn that into the first of the month,
      // as the `selectedDate` check below shows.
      onConfirm({ year: 2023, month: 12, day: -1, weekDay: -1, hour: -1, minute: -1, second: -1 });
      await flush();
    });
    expect(screen.queryByText('选择时间')).toBeNull();
    expect(global.selectedDate.value).toEqual(new Date(2023, 11, 1));
    expect(text('budget-month')).toBe('2023年 12月');
    expect(last('detail').args).toEqual([20231201, 20231231]);
    // the old figures stay until the reply arrives
    expect(text('budget-total')).toBe('￥3000.00');

    // the picker opens at the month shown
    await tap(screen.getByTestId('budget-month'));
    expect(picker.mock.calls[1][3]).toEqual([2023, 12, 1]);
    await act(async () => {
      picker.mock.calls[1][4]({
        year: 2024,
        month: 3,
        day: -1,
        weekDay: -1,
        hour: -1,
        minute: -1,
        second: -1,
      });
      await flush();
    });
    // Three loads exist by now: February at index 0, December at 1 and March at 2. December's is
    // kept aside so that it can be resolved after March's.
    const december = calls['detail'][1];
    await answer('detail', ok(budget({ budgetYuan: '800.00' })));
    expect(text('budget-total')).toBe('￥800.00');
    await act(async () => {
      // The stale reply carries 1.00, so a page that accepted it would visibly replace March's
      // 800.00.
      december.resolve(ok(budget({ budgetYuan: '1.00' })));
      await flush();
    });
    expect(text('budget-total')).toBe('￥800.00');
  });
});

describe('total budget sheet', () => {
  async function openSheet() {
    await tap(screen.getByRole('button', { name: '编辑总预算' }));
    return screen.getByTestId('budget-total-sheet');
  }

  it('edits the amount and the repeat switch, saves, closes and reloads a second later', async () => {
    await mount(ok(budget({ monthRepeat: 0 })));
    const sheet = await openSheet();
    expect(within(sheet).getByTestId('budget-total-amount').textContent).toContain('3000.00');
    const repeat = within(sheet).getByRole('switch');
    expect(repeat.getAttribute('aria-checked')).toBe('false');

    await tap(within(sheet).getByTestId('budget-total-amount'));
    expect(within(screen.getByTestId('ios-alert')).getByRole<HTMLInputElement>('textbox').value).toBe(
      '3000.00',
    );
    // Blank text is refused and the dialog stays open, which is why the next call can type into it
    // again.
    await dialog('  ');
    expect(toast).toHaveBeenLastCalledWith('请输入');
    // digits and points only, at most 20 characters
    await dialog('1,234.5元');
    expect(screen.queryByTestId('ios-alert')).toBeNull();
    expect(within(sheet).getByTestId('budget-total-amount').textContent).toContain('1234.50');
    await tap(repeat);
    expect(repeat.getAttribute('aria-checked')).toBe('true');

    // Switched on before saving so that the delayed reload is scheduled on the fake clock and can
    // be reached by advancing 1000 ms. `shouldAdvanceTime` keeps that clock moving with real time,
    // so other waits do not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await tap(within(sheet).getByText('保存'));
    // A total budget sends false, the book, -1 where a category id would stand, the month as 2024
    // * 100 + 2, the repeat flag just switched to 1, null for the comment, and the amount as a
    // number in yuan.
    expect(last('save').args).toEqual([false, 7, -1, 202402, 1, null, 1234.5]);
    await answer('save', ok());
    expect(screen.queryByTestId('budget-total-sheet')).toBeNull();
    expect(count('detail')).toBe(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(count('detail')).toBe(2);
  });

  // The refusal's message is shown as sent, while a rejected call shows the fixed network text and
  // not the error's own. Both leave the sheet open, so the user can press save again.
  it('keeps the sheet open with the message when the save is refused, and when it cannot be sent', async () => {
    await mount(ok(budget()));
    const sheet = await openSheet();
    await tap(within(sheet).getByText('保存'));
    await answer('save', { status: 2, message: '预算金额格式不正确' });
    expect(toast).toHaveBeenLastCalledWith('预算金额格式不正确');
    expect(screen.getByTestId('budget-total-sheet')).toBeTruthy();

    await tap(within(sheet).getByText('保存'));
    await act(async () => {
      last('save').reject(new Error('socket hang up'));
      await flush();
    });
    expect(toast).toHaveBeenLastCalledWith('网络异常,请重试');
    expect(screen.getByTestId('budget-total-sheet')).toBeTruthy();
  });

  // The first load is still pending here, so the sheet has no budget to start from. 1.2.3 consists
  // of permitted characters but is no number: the dialog closes, the field stays unset, and saving
  // sends 0.
  it('starts empty without a budget, sends 0.00 for an empty amount, and ignores an unreadable one', async () => {
    await mount();
    const sheet = await openSheet();
    expect(within(sheet).getByTestId('budget-total-amount').textContent).toContain('请输入');
    await tap(within(sheet).getByTestId('budget-total-amount'));
    await dialog('1.2.3');
    expect(screen.queryByTestId('ios-alert')).toBeNull();
    expect(within(sheet).getByTestId('budget-total-amount').textContent).toContain('请输入');
    await tap(within(sheet).getByText('保存'));
    expect(last('save').args).toEqual([false, 7, -1, 202402, 1, null, 0]);
  });
});

describe('category budget sheet', () => {
  // Looks the element up afresh on each call and only inside the category sheet, so a test never
  // holds a node from a sheet that has since closed.
  const row = (id: string) => within(screen.getByTestId('budget-cate-sheet')).getByTestId(id);

  it('adds a category budget: category from the chooser, amount, comment checks, save', async () => {
    await mount(ok(budget()));
    await tap(screen.getByTestId('budget-add'));
    expect(row('budget-cate-category').textContent).toContain('请选择');
    expect(row('budget-cate-amount').textContent).toContain('请输入');
    expect(row('budget-cate-comment').textContent).toContain('(选填)');

    // A category is the only thing required here; the check must stop the save before any call is
    // made. A missing amount is allowed, as the next test shows.
    await tap(screen.getByText('保存'));
    expect(toast).toHaveBeenLastCalledWith('请选择分类');
    expect(count('save')).toBe(0);

    await tap(row('budget-cate-category'));
    await tap(await screen.findByRole('button', { name: '交通' }));
    expect(screen.queryByTestId('CateSelectListPage')).toBeNull();
    expect(row('budget-cate-category').textContent).toContain('交通');
    expect(
      row('budget-cate-category').querySelector('[data-circle-icon]')?.getAttribute('data-circle-icon'),
    ).toBe('jiaotong');

    await tap(row('budget-cate-comment'));
    // Thirteen characters are refused with the dialog left open; the twelve typed next are the
    // longest comment accepted.
    await dialog('一二三四五六七八九十一二三');
    expect(toast).toHaveBeenLastCalledWith('备注不能超过12个字');
    await dialog('一二三四五六七八九十一二');
    expect(row('budget-cate-comment').textContent).toContain('一二三四五六七八九十一二');

    await tap(row('budget-cate-amount'));
    // 0.29 is awkward in floating point: 0.29 * 100 gives 28.999999999999996, so cutting to whole
    // fen would lose one. It must be displayed and sent as 0.29.
    await dialog('0.29');
    expect(row('budget-cate-amount').textContent).toContain('0.29');

    await tap(screen.getByText('保存'));
    expect(last('save').args).toEqual([true, 7, 2, 202402, 1, '一二三四五六七八九十一二', 0.29]);
    await answer('save', ok({ needUpdateBudget: true }));
    expect(toast).toHaveBeenLastCalledWith('分类预算之和已超过总预算，将自动更新总预算');
    expect(screen.queryByTestId('budget-cate-sheet')).toBeNull();
  });

  it('sends 0 without an amount and keeps the sheet open on a refusal', async () => {
    await mount(ok(budget()));
    await tap(screen.getByTestId('budget-add'));
    await tap(row('budget-cate-category'));
    await tap(screen.getByRole('button', { name: '餐饮' }));
    await tap(screen.getByRole('switch'));
    await tap(screen.getByText('保存'));
    // The switch starts on, so a single tap sends 0 for the repeat flag. An untouched comment goes
    // out as empty text here, whereas the total budget sends null.
    expect(last('save').args).toEqual([true, 7, 1, 202402, 0, '', 0]);
    await answer('save', { status: 2, message: '只能为支出分类设置预算', data: { needUpdateBudget: false } });
    expect(toast).toHaveBeenLastCalledWith('只能为支出分类设置预算');
    expect(screen.getByTestId('budget-cate-sheet')).toBeTruthy();
  });

  it('edits an entry with its values, and "添加" afterwards starts afresh', async () => {
    await mount(
      ok(
        budget({
          cateBudgetList: [
            sub({ budgetFen: 5000, monthRepeat: 0 }),
            sub({ firstCategoryId: 2, firstCategoryName: '交通', budgetFen: null, comment: null }),
          ],
        }),
      ),
    );
    const [food, traffic] = screen.getAllByTestId('budget-cate-row');
    await tap(food);
    expect(row('budget-cate-category').textContent).toContain('餐饮');
    // The entry has 5000 fen but still the default yuan text of 100.00, so 50.00 proves that the
    // sheet fills its amount from the fen.
    expect(row('budget-cate-amount').textContent).toContain('50.00');
    expect(row('budget-cate-comment').textContent).toContain('少吃外卖');
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('false');
    await tap(row('budget-cate-amount'));
    expect(within(screen.getByTestId('ios-alert')).getByRole<HTMLInputElement>('textbox').value).toBe(
      '50.00',
    );
    // Passing null leaves the field untouched, so this only presses cancel.
    await dialog(null, '取消');
    await tap(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('budget-cate-sheet')).toBeNull();

    // a budget without fen counts as 0: its dialog starts empty
    await tap(traffic);
    expect(row('budget-cate-amount').textContent).toContain('0.00');
    await tap(row('budget-cate-amount'));
    expect(within(screen.getByTestId('ios-alert')).getByRole<HTMLInputElement>('textbox').value).toBe('');
    await dialog(null, '取消');
    await tap(screen.getByRole('button', { name: '关闭' }));

    // Opened right after two edits, so category, amount, comment or switch left over from an entry
    // would show here; the repeat switch must be back on.
    await tap(screen.getByTestId('budget-add'));
    expect(row('budget-cate-category').textContent).toContain('请选择');
    expect(row('budget-cate-amount').textContent).toContain('请输入');
    expect(row('budget-cate-comment').textContent).toContain('(选填)');
    expect(screen.getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });
});

describe('deleting a category budget', () => {
  it('removes the row at once without confirmation and keeps the total card', async () => {
    await mount(
      ok(budget({ cateBudgetList: [sub(), sub({ firstCategoryId: 2, firstCategoryName: '交通' })] })),
    );
    const traffic = screen.getAllByTestId('budget-cate-row')[1];
    // The delete button lies outside the row element, in the swipe wrapper around it. Searching
    // within that wrapper picks this row's button, since the other row has one with the same text.
    const actions = traffic.closest('.adm-swipe-action') as HTMLElement;
    await tap(within(actions).getByText('删除'));
    // Deleting sends the category id and the month, without a book id.
    expect(last('delete').args).toEqual([2, 202402]);
    await answer('delete', ok());
    expect(screen.getAllByTestId('budget-cate-row')).toHaveLength(1);
    expect(screen.getByTestId('budget-cate-row').textContent).toContain('餐饮');
    expect(text('budget-total')).toBe('￥3000.00');
    expect(screen.queryByTestId('ios-alert')).toBeNull();
  });

  it('keeps the row and shows a space and the message when the delete is refused', async () => {
    await mount(ok(budget({ cateBudgetList: [sub()] })));
    const actions = screen.getByTestId('budget-cate-row').closest('.adm-swipe-action') as HTMLElement;
    await tap(within(actions).getByText('删除'));
    await answer('delete', { status: 3, message: '该分类预算不存在' });
    // The leading space is part of the expected text; refusals of a save are shown without it.
    expect(toast).toHaveBeenLastCalledWith(' 该分类预算不存在');
    expect(screen.getAllByTestId('budget-cate-row')).toHaveLength(1);
  });
});

describe('category circle of the sheet', () => {
  // A name with no icon of its own, such as 宠物, falls back to `qita`, the same key that 其他 gets.
  it.each([
    ['餐饮', 'canyin'],
    ['娱乐', 'yule'],
    ['公交地铁', 'gongjiaoditie'],
    ['其他', 'qita'],
    ['宠物', 'qita'],
    ['', 'qita'],
  ])('%s is drawn with %s', async (name, icon) => {
    const { cateIconKey } = await import('@/components/budget/pinyin');
    expect(cateIconKey(name)).toBe(icon);
  });
});
