/*
 * Checks the periodic-task list and its editor by mounting the pages on the app's own navigator
 * and deciding each backend reply by hand. A request waits until a test settles it: `count` and
 * `last` show what was asked, `answer` and `fail` decide how it ends, and the assertions then read
 * the DOM, the `toast` spy or the `TimerRecordVo` that was sent. Toasts and the book sheet are
 * spies, while the controllers are the app's own, created anew for each test. Order counts inside
 * a test: open the page, settle the request it made, then act, because `answer` picks the newest
 * waiting request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { Get } from '@/framework/container';
import { nav, NavigatorView, setNavigatorAnimations } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import { BookController } from '@/controller/book';
import { TimerRecordVo } from '@/data/timer_record';
import { BookItem } from '@/data/book_item';
import { CustomDataPicker } from '@/pages/widgets/custom_data_picker';
import { DatePickerSheet } from '@/pages/widgets/date_picker_sheet';
import { evtBus } from '@/utils/event_bus';

import { calls, count, last, ok, refused, setupFakeBackend } from '../support/backend';
import { signIn } from '../support/app';
import { answer, dialog, fail, settle as flush, tap } from '../support/screen';
import { toast } from '../support/toast';

/**
 * Vitest moves `vi.mock` calls above the imports, so a plain `const` would not exist yet when a
 * factory needs it. `vi.hoisted` moves the spy up as well, and the tests queue the sheet's results
 * on it.
 */
const bookSheet = vi.hoisted(() => vi.fn());
// The factory and the import above load the same support module, so the `toast` asserted on below
// is the very spy the pages call.
vi.mock('@/utils/toast', async () => (await import('../support/toast')).toastModule());
vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
// The keys are the short names that `answer`, `fail`, `count` and `last` take in the tests; the
// values are the API functions they stand for.
setupFakeBackend({
  names: {
    list: 'getTimerRecord',
    delete: 'deleteTimerRecord',
    add: 'addTimerRecord',
    update: 'updateTimerRecord',
  },
});
// The real module is spread first and one export is replaced, so whatever else the pages import
// from it keeps working.
vi.mock('@/components/book/my_book_list_page', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  showBookSheet: bookSheet,
}));

/**
 * Loaded with a top-level await so that the backend set-up above has run before these imports are
 * asked for. A static import would be evaluated ahead of it.
 */
const { TimerRecordPage } = await import('@/pages/vp/pages/timer_record_page');
const { TimerRecordDetailPage } = await import('@/pages/vp/pages/timer_record_detail_page');

/** A task map as the list reply carries it. */
function taskMap(extra: Record<string, unknown> = {}) {
  // Defaults describe a daily, unfinished, never-ending expense. Days are numbers of the form
  // yyyymmdd and the amount is text with a thousands comma, which the saving test depends on.
  // `extra` is spread last so that it wins over a default.
  return {
    amount: '1,500.00',
    beginDay: 20240201,
    bookId: 7,
    endDay: 20240201,
    firstCategoryId: 4,
    firstCategoryName: '居住',
    id: 1,
    inTotal: 0,
    listType: 0,
    monthDay: 0,
    notes: '房租',
    periodTaskEnd: 0,
    periodType: 0,
    secondCategoryId: 0,
    secondCategoryName: null,
    weekDay: 0,
    workDay: 0,
    finish: false,
    ...extra,
  };
}

/**
 * One category of each type: 居住 has type 0 and 工资 type 1. Picking 工资 in the editor must turn the
 * task's `listType` into 1.
 */
const CATEGORIES = [
  { id: 4, name: '居住', type: 0, icon: 'juzhu', parentId: 0, color: 0 },
  { id: 21, name: '工资', type: 1, icon: 'gongzi', parentId: 0, color: 1 },
];

// Several of these objects outlive a single test, so each is brought back to a known state here:
// the recorded calls, the spies, the clock, the container and the navigator.
beforeEach(() => {
  // The keys are deleted in place because `calls` is an imported binding: it can't be reassigned,
  // and other modules hold the same object.
  for (const k of Object.keys(calls)) delete calls[k];
  toast.mockClear();
  // Reset rather than cleared: a result queued with `mockResolvedValueOnce` but not consumed would
  // otherwise leak into the next test.
  bookSheet.mockReset();
  // Faking `Date` alone leaves `setTimeout` real, so `settle` takes real turns of the event loop
  // instead of advancing a fake clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 1, 10, 12)); // 10 February 2024
  // The reset has to come before sign-in and the two `put` calls, so that every test works with
  // controllers created for it.
  Get.reset();
  signIn();
  Get.put(new GlobalController()).categoryList.value = CATEGORIES;
  const books = Get.put(new BookController());
  // Book 7 is current, so new tasks start in it. Book 8 is the other choice, and the one that
  // later drops out of the list.
  books.currentBook.value = { id: 7, name: '日常账本', isUse: 0 };
  books.bookList.value = [
    { id: 7, name: '日常账本', note: '', isDefault: 1, isUse: 0, createTime: 1 },
    { id: 8, name: '房子', note: '', isDefault: 0, isUse: 1, createTime: 2 },
  ];
  // Without animations a popped page is gone after one flush, which the `toBeNull` checks on the
  // editor count on.
  setNavigatorAnimations(false);
  nav.resetForTests();
  nav.setInitial(<div data-testid="root-route" />);
});

// Puts back the real `Date` and the picker methods that some tests spy on.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * `flush` is `settle` under another name here, a single turn without `act`, so it needs the `act`
 * around it. The push is not awaited; the flush gives the page time to mount and send its first
 * request.
 */
async function open(element: React.ReactElement) {
  render(<NavigatorView navigator={nav} />);
  await act(async () => {
    void nav.push(element);
    await flush();
  });
}

/**
 * Pops the top route the way leaving the editor without saving does.
 */
async function back() {
  await act(async () => {
    nav.pop();
    await flush();
  });
}

/**
 * `queryAll` gives an empty array where `getAll` would throw, so the tests can also assert that no
 * row is left.
 */
const rows = () => screen.queryAllByTestId('timer-row');
const value = (id: string) => screen.getByTestId(`${id}-value`).textContent;
const row = (label: string) => screen.getByRole('button', { name: label });

describe('periodic task list', () => {
  it('lists the running tasks in reply order, and the finished ones under 已结束', async () => {
    await open(<TimerRecordPage />);
    expect(count('list')).toBe(1);
    await answer(
      'list',
      ok([
        taskMap({ id: 1, notes: '房租' }),
        taskMap({ id: 2, finish: true, notes: '旧的' }),
        taskMap({ id: 3, finish: false, periodType: 1, weekDay: 5, notes: '' }),
        taskMap({ id: 4, bookId: 8, periodType: 2, monthDay: 15, listType: 1, firstCategoryName: '工资' }),
      ]),
    );
    // Task 2 carries `finish: true` and is filtered out on the page, since the reply itself holds
    // both kinds. The other three keep the order of the reply.
    expect(rows().map((r) => r.dataset.taskId)).toEqual(['1', '3', '4']);
    // Weekday 5 reads 周五 and month day 15 reads 15日. With an empty note the " | " gives way to two
    // spaces, so the trailing blanks in the second text are significant.
    expect(rows().map((r) => within(r).getByTestId('timer-period').textContent)).toEqual([
      '每天 | 房租',
      '每周周五  ',
      '每月15日 | 房租',
    ]);
    // The third row is the one with `listType` 1, and such an amount is drawn with a plus sign.
    expect(rows()[2].textContent).toContain('+ 1,500.00');

    await tap(within(screen.getByTestId('timer-segments')).getByText('已结束'));
    expect(count('list')).toBe(2);
    // The same kind of mixed reply now passes through the opposite filter: task 1 is still running
    // and drops out, task 2 stays.
    await answer('list', ok([taskMap({ id: 1 }), taskMap({ id: 2, finish: true })]));
    expect(rows().map((r) => r.dataset.taskId)).toEqual(['2']);
  });

  it('shows the empty view with the switch, hint and 添加 in place, and keeps the list on a refused load', async () => {
    await open(<TimerRecordPage />);
    // The reply is not empty, but its one task is finished, so nothing is left to show under 进行中.
    await answer('list', ok([taskMap({ finish: true })]));
    expect(screen.getByTestId('timer-empty').textContent).toContain('暂无数据');
    expect(screen.getByTestId('timer-segments')).toBeTruthy();
    expect(screen.getByTestId('timer-hint').textContent).toContain('比如工资、房租、交通费');
    expect(screen.getByText('添加')).toBeTruthy();

    await tap(within(screen.getByTestId('timer-segments')).getByText('已结束'));
    await answer('list', ok([taskMap({ finish: true })]));
    expect(rows()).toHaveLength(1);
    await tap(within(screen.getByTestId('timer-segments')).getByText('已结束'));
    expect(count('list')).toBe(3); // every tap asks again
    // A reply with a non-zero status leaves rows and screen as they are and shows no toast. A
    // dropped connection, tested next, does show one.
    await answer('list', { status: 1, message: '服务暂时出错' });
    expect(rows()).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('says so when the list cannot be loaded, and keeps the rows it shows', async () => {
    await open(<TimerRecordPage />);
    await fail('list');
    expect(toast).toHaveBeenLastCalledWith('网络异常,请重试');
    await tap(within(screen.getByTestId('timer-segments')).getByText('已结束'));
    // Two taps put two requests in flight. The reply below goes to the newer one, made for 进行中,
    // and the older one stays open.
    await tap(within(screen.getByTestId('timer-segments')).getByText('进行中'));
    await answer('list', ok([taskMap()]));
    expect(rows()).toHaveLength(1);
    await tap(within(screen.getByTestId('timer-segments')).getByText('进行中'));
    await tap(within(screen.getByTestId('timer-segments')).getByText('已结束'));
    // 已结束 is selected by now, yet the row loaded for 进行中 remains, because a failed load does not
    // empty the list.
    await fail('list');
    expect(toast).toHaveBeenCalledTimes(2);
    expect(rows()).toHaveLength(1);
  });

  it('deletes a row without reloading, shows the empty view after the last, and keeps a row the backend refuses', async () => {
    await open(<TimerRecordPage />);
    await answer('list', ok([taskMap({ id: 1 }), taskMap({ id: 2 })]));
    // The second row is task 2, and its id is the whole argument list of the request.
    await tap(within(rows()[1]).getByTestId('swipe-delete'));
    expect(last('delete').args).toEqual([2]);
    await answer('delete', { status: 3, message: '定时记账不存在或已删除' });
    expect(toast).toHaveBeenCalledWith('定时记账不存在或已删除');
    // The row leaves after the backend agrees, not at the tap, so a refusal has nothing to put
    // back.
    expect(rows()).toHaveLength(2);

    await tap(within(rows()[1]).getByTestId('swipe-delete'));
    await answer('delete', ok());
    await tap(within(rows()[0]).getByTestId('swipe-delete'));
    expect(last('delete').args).toEqual([1]);
    await answer('delete', ok());
    expect(rows()).toHaveLength(0);
    expect(screen.getByTestId('timer-empty')).toBeTruthy();
    // Still the single request from opening the page: the rows were taken out locally, without a
    // second load.
    expect(count('list')).toBe(1);
  });

  it('reloads when the editor closes, saved or not', async () => {
    await open(<TimerRecordPage />);
    await answer('list', ok([taskMap()]));
    await tap(screen.getByText('添加'));
    expect(screen.getByText('添加定时记账')).toBeTruthy();
    // Nothing was saved here, yet the list asks again, so the reload hangs on the editor closing
    // and not on its result.
    await back();
    expect(count('list')).toBe(2);
    await answer('list', ok([taskMap()]));

    await tap(within(rows()[0]).getByText('居住'));
    expect(screen.getByText('修改定时记账')).toBeTruthy();
    await back();
    expect(count('list')).toBe(3);
  });
});

describe('periodic task editor', () => {
  it('starts a new task today, never ending, every day, in the current book, and adds it as it stands', async () => {
    await open(<TimerRecordDetailPage />);
    expect(screen.getByText('添加定时记账')).toBeTruthy();
    expect(value('task-category')).toBe('请选择');
    expect(value('task-amount')).toBe('请输入');
    expect(value('task-period')).toBe('每天');
    expect(screen.queryByTestId('task-period-day')).toBeNull();
    // Comes from the clock set in `beforeEach`, 10 February 2024, and reaches the backend as
    // 20240210.
    expect(value('task-begin')).toBe('2024年02月10日');
    const endMode = within(screen.getByTestId('task-end-mode')).getAllByRole('radio');
    expect(endMode.map((r) => r.getAttribute('aria-checked'))).toEqual(['true', 'false']);
    expect(screen.queryByTestId('task-end-day')).toBeNull();
    expect(value('task-notes')).toBe('(选填)');
    expect(value('task-book')).toBe('日常账本');
    expect(screen.getByTestId('task-hint').textContent).toBe('对应账单将在你指定的日期早上6点前自动记录');

    await tap(screen.getByText('保存'));
    const sent = last('add').args[0] as TimerRecordVo;
    // The end day is filled with the start day even though `periodTaskEnd` 0 means the task has no
    // end. A missing amount does not hold the save back; it goes out as null.
    expect(sent.toJson()).toMatchObject({
      beginDay: 20240210,
      endDay: 20240210,
      periodTaskEnd: 0,
      bookId: 7,
      amount: null,
    });
    await answer('add', ok());
    // Adding closes the page silently, unlike updating, which says 修改成功.
    expect(toast).not.toHaveBeenCalled();
    expect(screen.queryByTestId('TimerRecordDetailPage')).toBeNull();
  });

  it('sends one task for taps on 保存 while it is on its way, and again after a failure', async () => {
    await open(<TimerRecordDetailPage />);
    await tap(screen.getByText('保存'));
    await tap(screen.getByText('保存'));
    // The second tap falls while the first request is waiting and is dropped. The refusal below
    // has to lift that block, or the third tap would send nothing.
    expect(count('add')).toBe(1);
    await answer('add', refused('服务繁忙'));
    expect(toast).toHaveBeenLastCalledWith('服务繁忙');
    await tap(screen.getByText('保存'));
    expect(count('add')).toBe(2);
    await answer('add', ok());
    expect(screen.queryByTestId('TimerRecordDetailPage')).toBeNull();
  });

  it("a tap on a row's label opens what its value opens", async () => {
    await open(<TimerRecordDetailPage />);
    // The click lands on the label text and not on the value, so the handler has to cover the
    // whole row.
    await tap(screen.getByText('备注'));
    expect(screen.getByTestId('ios-alert')).toBeTruthy();
  });

  it('takes the category, amount and note through the chooser and the dialogs', async () => {
    await open(<TimerRecordDetailPage />);
    await tap(row('记账类别'));
    await tap(await screen.findByText('收入'));
    await tap(screen.getByText('工资'));
    expect(value('task-category')).toBe('工资');

    await tap(row('金额'));
    // Blank input is refused and the dialog stays open. That is why the next `dialog` call can
    // type into it without another tap on the row.
    await dialog('   ');
    expect(toast).toHaveBeenLastCalledWith('请输入');
    await dialog('12.5');
    expect(value('task-amount')).toBe('12.5');

    await tap(row('备注'));
    // Thirteen characters, one over the limit, are refused with the dialog still open; the twelve
    // typed next are accepted.
    await dialog('一二三四五六七八九十一二三');
    expect(toast).toHaveBeenLastCalledWith('备注不能超过12个字');
    expect(screen.getByTestId('ios-alert')).toBeTruthy();
    await dialog('一二三四五六七八九十一二');
    expect(value('task-notes')).toBe('一二三四五六七八九十一二');

    await tap(screen.getByText('保存'));
    expect((last('add').args[0] as TimerRecordVo).toJson()).toMatchObject({
      firstCategoryId: 21,
      firstCategoryName: '工资',
      listType: 1,
      amount: '12.5',
      notes: '一二三四五六七八九十一二',
    });
  });

  it('shows the second period row for weekly and monthly tasks only', async () => {
    // The spy calls through, so the real sheet opens as well. What the test needs from it are the
    // recorded arguments.
    const picker = vi.spyOn(CustomDataPicker, 'showMultiPicker');
    await open(<TimerRecordDetailPage />);
    // Taps the row, takes the confirm callback from the fourth argument of the latest picker call
    // and calls it with a wheel index, so no wheel has to be turned.
    const choose = async (label: string, index: number) => {
      await tap(screen.getByTestId(label).querySelector('[role=button]')!);
      const onConfirm = picker.mock.calls[picker.mock.calls.length - 1][3];
      await act(async () => {
        onConfirm([index]);
        await flush();
      });
    };
    await choose('task-period', 1);
    expect(picker.mock.calls[0].slice(1, 3)).toEqual([[['每天', '每周', '每月', '每月最后一天']], [0]]);
    expect(picker.mock.calls[0][4]).toBe('选择时间');
    expect(picker.mock.calls[0][5]).toEqual({ pickerHeight: 250 });
    expect(value('task-period-day')).toBe('周一');
    // Wheel indices count from 0 and weekdays from 1: index 4 gives 周五, stored as `weekDay` 5. In
    // the same way index 30 of the month wheel gives day 31.
    await choose('task-period-day', 4);
    expect(value('task-period-day')).toBe('周五');

    await choose('task-period', 2);
    expect(value('task-period-day')).toBe('1日');
    await choose('task-period-day', 30);
    expect(picker.mock.calls[picker.mock.calls.length - 1][1][0]).toHaveLength(31);
    expect(value('task-period-day')).toBe('31日');

    await choose('task-period', 3);
    expect(screen.queryByTestId('task-period-day')).toBeNull();
    await tap(screen.getByText('保存'));
    // Changing the period hides the second row but does not clear what was picked there, so the
    // weekday 5 and month day 31 of earlier choices are still sent.
    expect((last('add').args[0] as TimerRecordVo).toJson()).toMatchObject({
      periodType: 3,
      weekDay: 5,
      monthDay: 31,
    });
  });

  // Day 0 is displayed as 1日, and saving must write that 1 into the task. Otherwise the user would
  // agree to one day and the backend would receive another.
  it('saves the day a row shows when the task came with day 0', async () => {
    const task = TimerRecordVo.fromJson(taskMap({ periodType: 2, monthDay: 0 }));
    await open(<TimerRecordDetailPage timerRecordVo={task} />);
    expect(value('task-period-day')).toBe('1日');
    await tap(screen.getByText('保存'));
    expect((last('update').args[0] as TimerRecordVo).monthDay).toBe(1);
  });

  // The last column tells whether saving must be refused. The start is 20240201 unless overridden:
  // an end on 20240131 is refused while the end counts, an end equal to the start passes, and with
  // `periodTaskEnd` 0 the end day is not checked.
  it.each([
    ['an end before the start', { periodTaskEnd: 1, endDay: 20240131 }, true],
    ['no start day', { beginDay: 0 }, true],
    ['an end on the start day', { periodTaskEnd: 1, endDay: 20240201 }, false],
    ['an end before the start that never comes', { periodTaskEnd: 0, endDay: 20240131 }, false],
  ])('refuses or sends a task with %s', async (_what, extra, refused) => {
    const task = TimerRecordVo.fromJson(taskMap(extra));
    await open(<TimerRecordDetailPage timerRecordVo={task} />);
    await tap(screen.getByText('保存'));
    if (refused) {
      expect(toast).toHaveBeenCalledWith('输入内容格式不正确,请检查');
      expect(count('update')).toBe(0);
    } else {
      expect(count('update')).toBe(1);
    }
  });

  it('refuses to save without a book', async () => {
    // An empty current book leaves a new task without a book id, which the save treats like the
    // other invalid input: one message and no request.
    BookController.to.currentBook.value = {};
    await open(<TimerRecordDetailPage />);
    expect(value('task-book')).toBe('');
    await tap(screen.getByText('保存'));
    expect(toast).toHaveBeenCalledWith('输入内容格式不正确,请检查');
    expect(count('add')).toBe(0);
  });

  it('updates the very task of the row, without "," in the amount, and closes after 修改成功', async () => {
    const task = TimerRecordVo.fromJson(taskMap());
    await open(<TimerRecordDetailPage timerRecordVo={task} />);
    expect(screen.getByText('修改定时记账')).toBeTruthy();
    expect(value('task-amount')).toBe('1,500.00');
    await tap(screen.getByText('保存'));
    const sent = last('update').args[0] as TimerRecordVo;
    // Identity, not equality: the editor works on the object it was given, so its edits also show
    // in the caller's task.
    expect(sent).toBe(task);
    // The comma is dropped in the request form alone; the row keeps showing 1,500.00.
    expect(sent.toRequestJson().amount).toBe('1500.00');

    await answer('update', { status: 2, message: '金额必须是数字' });
    expect(toast).toHaveBeenLastCalledWith('金额必须是数字');
    expect(await screen.findByTestId('TimerRecordDetailPage')).toBeTruthy();

    await tap(screen.getByText('保存'));
    // Rejects the waiting call with a plain `Error`. The page must stay open and allow another
    // try, as it does after the refusal above.
    await act(async () => {
      last('update').reject(new Error('error'));
      await flush();
    });
    // One toast for the refusal and one for the lost request, so neither failure is announced
    // twice.
    expect(toast).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenLastCalledWith('网络异常,请重试');
    expect(await screen.findByTestId('TimerRecordDetailPage')).toBeTruthy();

    await tap(screen.getByText('保存'));
    await answer('update', ok());
    expect(toast).toHaveBeenLastCalledWith('修改成功');
    expect(screen.queryByTestId('TimerRecordDetailPage')).toBeNull();
  });

  it('a book deleted on another device gives way to the current one once the book list shows it', async () => {
    await open(<TimerRecordDetailPage />);
    bookSheet.mockResolvedValueOnce(
      BookItem.fromJson({ id: 8, name: '房子', note: '', isDefault: 0, isUse: 1, createTime: 2 }),
    );
    await tap(row('记账账本'));
    expect(value('task-book')).toBe('房子');
    // a list without it came in: a list that still has it changes nothing
    const books = BookController.to;
    // A new array with the same books still notifies the listeners, which makes this a real list
    // change that must leave the picked book alone.
    await act(async () => {
      books.bookList.value = [...books.bookList.value];
      await flush();
    });
    expect(value('task-book')).toBe('房子');
    // Book 8 is now missing from the list, so the task falls back to current book 7, in the row
    // and in what is saved.
    await act(async () => {
      books.bookList.value = [books.bookList.value[0]];
      await flush();
    });
    expect(value('task-book')).toBe('日常账本');
    await tap(screen.getByText('保存'));
    expect((last('add').args[0] as TimerRecordVo).bookId).toBe(7);
  });

  it('keeps a task in its own book and saves into the book picked in the sheet', async () => {
    const task = TimerRecordVo.fromJson(taskMap({ bookId: 8 }));
    await open(<TimerRecordDetailPage timerRecordVo={task} />);
    // The task's own book 8 is shown although book 7 is current; the current book is a default for
    // new tasks.
    expect(value('task-book')).toBe('房子');

    // `undefined` is what the sheet gives when nothing was picked, and the task must then keep its
    // book.
    bookSheet.mockResolvedValueOnce(undefined);
    await tap(row('记账账本'));
    expect(value('task-book')).toBe('房子');
    bookSheet.mockResolvedValueOnce(
      BookItem.fromJson({ id: 7, name: '日常账本', note: '', isDefault: 1, isUse: 0, createTime: 1 }),
    );
    await tap(row('记账账本'));
    expect(bookSheet).toHaveBeenLastCalledWith({ manageMode: false, switchOnTap: false, showCreate: false });
    expect(value('task-book')).toBe('日常账本');
    await tap(screen.getByText('保存'));
    expect((last('update').args[0] as TimerRecordVo).bookId).toBe(7);
  });

  it('opens the date wheels on the task days; the end wheel starts no earlier than the start', async () => {
    const picker = vi.spyOn(DatePickerSheet, 'showDatePicker');
    const task = TimerRecordVo.fromJson(taskMap({ periodTaskEnd: 1, beginDay: 20240105, endDay: 20240301 }));
    await open(<TimerRecordDetailPage timerRecordVo={task} />);
    await tap(row('开始日期'));
    // The picker's second to fourth arguments are the latest day, the earliest day and the day the
    // wheels open on, here the task's start of 5 January.
    expect(picker.mock.calls[0].slice(1, 4)).toEqual([
      [2099, 12, 31],
      [1990, 1, 1],
      [2024, 1, 5],
    ]);
    expect(picker.mock.calls[0][5]).toBe(true);
    await act(async () => {
      picker.mock.calls[0][4]({
        year: 2024,
        month: 3,
        day: 2,
        weekDay: -1,
        hour: -1,
        minute: -1,
        second: -1,
      });
      await flush();
    });
    expect(value('task-begin')).toBe('2024年03月02日');
    expect(screen.queryByText('选择时间')).toBeNull();

    await tap(screen.getByTestId('task-end-day').querySelector('[role=button]')!);
    // The new start, 2 March, is now the earliest day of the end wheel. Moving the start did not
    // touch the end day, so 1 March is still passed as the opening position.
    expect(picker.mock.calls[1].slice(1, 4)).toEqual([
      [2099, 12, 31],
      [2024, 3, 2],
      [2024, 3, 1],
    ]);
    await act(async () => {
      picker.mock.calls[1][4]({
        year: 2024,
        month: 4,
        day: 30,
        weekDay: -1,
        hour: -1,
        minute: -1,
        second: -1,
      });
      await flush();
    });
    expect(value('task-end-day')).toBe('2024年04月30日');

    await tap(within(screen.getByTestId('task-end-mode')).getByText('永不'));
    expect(screen.queryByTestId('task-end-day')).toBeNull();
    // Read from the object created by the test: the switch to 永不 is written straight into the
    // task.
    expect(task.periodTaskEnd).toBe(0);
  });

  it('reloads on "DETAIL_PAGE_REFRESH" and closes on "close_btm_sht" without dropping other listeners', async () => {
    const other = vi.fn();
    evtBus.on('DETAIL_PAGE_REFRESH', other);
    await open(<TimerRecordDetailPage />);
    // The book changes before the event goes out, so the reload must read the current book again
    // rather than keep the one from opening.
    BookController.to.currentBook.value = { id: 8, name: '房子' };
    await act(async () => {
      evtBus.emit('DETAIL_PAGE_REFRESH', 'x');
      await flush();
    });
    expect(value('task-book')).toBe('房子');
    await act(async () => {
      evtBus.emit('DETAIL_PAGE_REFRESH', 'close_btm_sht');
      await flush();
    });
    expect(screen.queryByTestId('TimerRecordDetailPage')).toBeNull();
    evtBus.emit('DETAIL_PAGE_REFRESH', 'y');
    // Three calls for 'x', 'close_btm_sht' and 'y'. The last was sent after the page had gone, so
    // the page removes its own listener and leaves this one registered.
    expect(other).toHaveBeenCalledTimes(3);
  });
});
