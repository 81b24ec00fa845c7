/*
 * Exercises periodic bookkeeping tasks through the HTTP operations of a running server, plus the
 * pure day calculation in dueDays. Before each test a user is signed in on a server whose clock
 * stands at Wednesday noon in Beijing, and the shared s, token and bookId are set. Tests send
 * tasks with add, then read the stored tasks back through list or the resulting items through
 * booked. Time moves either by closing the server and starting it on the same data directory at a
 * later moment, or by fake timers together with the server's own clock. Whoever replaces the
 * server must assign s, since the helpers and the cleanup use whatever it holds then.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { call, get, login, signedIn, startServer, taskBody, type TestServer } from './support/server';
import { dueDays, TASKS_PER_TURN } from '../src/routes/tasks';

// Wednesday 2026-03-18, 12:00 Beijing time
const NOON = Date.UTC(2026, 2, 18, 4, 0, 0);
const DAY = 86_400_000;
const HOUSING = 4; // 居住 (expense)
const RENT = 401; // 房租, under 居住
const SALARY = 21; // 工资 (income)
const FOOD = 1;

let s: TestServer;
let token: string;
let bookId: number;

// The parentheses make this a destructuring assignment to the outer variables; without them the
// brace would open a block.
beforeEach(async () => {
  ({ s, token, bookId } = await signedIn(NOON, '13800003333'));
});
// Restoring the timers here rather than in the tests that fake them means a failed assertion
// cannot leave fake timers behind for the next test.
afterEach(async () => {
  vi.useRealTimers();
  await s.app.close();
});

/** A task body as the app's editor sends it, into this test's book. */
const task = (extra: Record<string, unknown> = {}) =>
  taskBody({ bookId, firstCategoryId: HOUSING, ...extra });

/**
 * Hands back the raw reply without checking its status, so refusals can be asserted too. The
 * second parameter lets another user's token send the same body.
 */
const add = (extra: Record<string, unknown> = {}, t = token) =>
  call(s, 'keepItemPeriodTask/addOne', task(extra), t);
/**
 * Fails at once when the request is refused, with the server's message as the assertion text, so
 * callers can use the data directly.
 */
const list = async (t = token) => {
  const r = await call(s, 'keepItemPeriodTask/list', undefined, t);
  expect(r.status, r.message).toBe(0);
  return r.data;
};

/** The booked items of the book in a day range, oldest day first. */
async function booked(startDay = 20260301, endDay = 20260430, b = bookId) {
  const r = await call(s, 'keepItem/getMonthDetail', { bookId: b, startDay, endDay }, token);
  expect(r.status, r.message).toBe(0);
  return r.data.days.flatMap((d) => d.items).sort((a, b) => a.recordDate - b.recordDate);
}
const bookedDays = async (startDay?: number, endDay?: number) =>
  (await booked(startDay, endDay)).map((i) => i.recordDate);

/** Stops the service and starts it again on the same data at another moment. */
async function restartAt(ms: number) {
  await s.app.close();
  s = await startServer({ dataDir: s.dataDir, now: ms });
}

describe('periodic task operations', () => {
  it('adds, lists, updates and deletes a task in the reply shape the app reads', async () => {
    expect((await add()).status).toBe(0);
    const [t] = await list();
    expect(t).toMatchObject({
      amount: '1500.00',
      beginDay: 20260318,
      bookId,
      endDay: 20260318,
      firstCategoryId: HOUSING,
      firstCategoryName: '居住',
      inTotal: 0,
      listType: 0,
      notes: '房租',
      periodTaskEnd: 0,
      periodType: 0,
      secondCategoryId: 0,
      finish: false,
    });

    // the editor sends back what it read, changed; list-only keys are not trusted
    const r = await call(
      s,
      'keepItemPeriodTask/update',
      {
        ...t,
        amount: '1,600.50',
        periodType: 2,
        monthDay: 31,
        firstCategoryId: SALARY,
        listType: 0,
        finish: true,
      },
      token,
    );
    expect(r.status, r.message).toBe(0);
    const [u] = await list();
    // The update sent listType 0 and finish true, yet the stored task shows 1 and false: the list
    // type follows the income category, and finish is worked out by the server.
    expect(u).toMatchObject({
      id: t.id,
      amount: '1600.50',
      periodType: 2,
      monthDay: 31,
      listType: 1,
      finish: false,
    });
    expect(u.firstCategoryName).toBe('工资');

    expect((await call(s, 'keepItemPeriodTask/deleteById', { id: t.id }, token)).status).toBe(0);
    expect(await list()).toEqual([]);
    // Deleting the same id a second time is refused, not silently accepted.
    expect((await call(s, 'keepItemPeriodTask/deleteById', { id: t.id }, token)).status).not.toBe(0);
  });

  it('lists the newest task first and every book of the user together', async () => {
    const other = await call(s, 'keepBook/addOne', { bookName: '旅行', bookNote: '' }, token);
    expect(other.status, other.message).toBe(0);
    const books = (await get(s, 'keepBook/list', token)).data;
    // Picks the new book by excluding the default one, so the test does not depend on the order in
    // which books are listed.
    const second = books.find((b) => b.id !== bookId)!.id;
    await add({ notes: '一' });
    await add({ notes: '二', bookId: second });
    expect((await list()).map((t) => [t.notes, t.bookId])).toEqual([
      ['二', second],
      ['一', bookId],
    ]);
  });

  it('keeps tasks to their owner', async () => {
    await add();
    const [t] = await list();
    const stranger = (await login(s, '13800004444')).token;
    expect(await list(stranger)).toEqual([]);
    const upd = await call(s, 'keepItemPeriodTask/update', { ...t, amount: '1' }, stranger);
    expect(upd.status).not.toBe(0);
    const del = await call(s, 'keepItemPeriodTask/deleteById', { id: t.id }, stranger);
    expect(del.status).not.toBe(0);
    // nor may a task point at someone else's book
    expect((await add({}, stranger)).message).toBe('账本不存在');
    // Read with the owner's token: the refused update and delete left the task and its amount as
    // they were.
    expect((await list())[0].amount).toBe('1500.00');
  });

  // Each row overrides only the fields that make an otherwise valid body wrong, so the message can
  // come from that one rule. The end-date row, for example, ends on 20260317, one day before the
  // default begin day 20260318.
  it.each([
    ['no category', { firstCategoryId: null }, '请选择记账类别'],
    ['a second-level category', { firstCategoryId: RENT }, '记账类别不存在'],
    ['no amount', { amount: '   ' }, '请输入金额'],
    ['an amount that is no number', { amount: '12a' }, '金额必须是数字'],
    ['a zero amount', { amount: '0' }, '金额必须大于0'],
    ['no book', { bookId: null }, '请选择记账账本'],
    ['an unknown period', { periodType: 5 }, '重复周期不正确'],
    ['a weekly task without its day', { periodType: 1, weekDay: 0 }, '请选择每周的记账日'],
    ['a monthly task with day 32', { periodType: 2, monthDay: 32 }, '请选择每月的记账日'],
    ['an end before the start', { periodTaskEnd: 1, endDay: 20260317 }, '结束日期不能早于开始日期'],
    ['a note of 13 characters', { notes: '一二三四五六七八九十一二三' }, '备注不能超过12个字'],
    ['a day that does not exist', { beginDay: 20260230 }, '开始日期不是有效的日期'],
    ['a second category of another first one', { secondCategoryId: 101 }, '二级分类不存在'],
    ['a working day on a daily task', { periodType: 0, workDay: 3 }, '每天重复的定时记账不设工作日'],
    ['working day 8 of a week', { periodType: 1, weekDay: 2, workDay: 8 }, '工作日应为周一到周日（1-7）'],
    ['working day 32 of a month', { periodType: 2, monthDay: 5, workDay: 32 }, '工作日应为每月的1-31日'],
    ['a negative working day', { periodType: 3, workDay: -1 }, '工作日应为每月的1-31日'],
  ])('refuses %s', async (_what, extra, message) => {
    const r = await add(extra);
    expect(r.status).not.toBe(0);
    expect(r.message).toBe(message);
    // A refusal must leave nothing stored, not merely answer with an error.
    expect(await list()).toEqual([]);
  });

  // The accepted side of the limits above: an end equal to the start is allowed, an end date is
  // ignored while periodTaskEnd is 0, and the 12-character note passes because the blanks around
  // it are not counted.
  it.each([
    ['an end on the start day', { periodTaskEnd: 1, endDay: 20260318 }],
    ['an end before the start while the task never ends', { periodTaskEnd: 0, endDay: 20200101 }],
    ['no period (shown as 每天)', { periodType: null }],
    ['a note of 12 characters with blanks around it', { notes: '  一二三四五六七八九十一二 ' }],
    ['an amount with group separators', { amount: '1,500.00' }],
    ['working day 7 of a week', { periodType: 1, weekDay: 2, workDay: 7 }],
    ['working day 31 of the last day of a month', { periodType: 3, workDay: 31 }],
    ['no working day (0)', { periodType: 0, workDay: 0 }],
  ])('accepts %s', async (_what, extra) => {
    const r = await add(extra);
    expect(r.status, r.message).toBe(0);
    // One expected value serves every row: '1,500.00' loses its separator and reads back the same
    // as the default amount.
    expect((await list())[0].amount).toBe('1500.00');
  });
});

describe('schedule calendar', () => {
  // Builds the snake_case fields dueDays reads; a day field that does not apply to the period
  // stays 0.
  const sched = (period_type: number, week_day = 0, month_day = 0) => ({ period_type, week_day, month_day });
  // Both ends of the range count. Week days run from 1 for Monday to 7 for Sunday, so day 7 from
  // 20260301 gives the 1st, 8th and 15th. A month day beyond the month's end falls on its last
  // day: 31 becomes 20260228 in February and 20260430 in April, while 29 stays 20240229 in a leap
  // year. An unknown period yields no days.
  it.each([
    ['every day', sched(0), 20260227, 20260302, [20260227, 20260228, 20260301, 20260302]],
    ['every Wednesday', sched(1, 3), 20260301, 20260331, [20260304, 20260311, 20260318, 20260325]],
    ['every Sunday', sched(1, 7), 20260301, 20260315, [20260301, 20260308, 20260315]],
    ['the 15th', sched(2, 0, 15), 20260101, 20260331, [20260115, 20260215, 20260315]],
    [
      'the 31st in short months',
      sched(2, 0, 31),
      20260101,
      20260531,
      [20260131, 20260228, 20260331, 20260430, 20260531],
    ],
    ['the 29th in a leap February', sched(2, 0, 29), 20240201, 20240331, [20240229, 20240329]],
    ['the 30th in a common February', sched(2, 0, 30), 20260201, 20260228, [20260228]],
    ['the last day of every month', sched(3), 20231201, 20240331, [20231231, 20240131, 20240229, 20240331]],
    ['an unknown period', sched(9), 20260101, 20260131, []],
  ])('%s', (_what, t, from, to, days) => {
    expect(dueDays(t, from, to)).toEqual(days);
  });
});

describe('periodic booking', () => {
  it('books a due day at once with the task category, amount and note, marked as periodic', async () => {
    // The amount is kept in fen, hundredths of a yuan: '1,500.5' becomes 150050 and reads back as
    // '1500.50'.
    await add({ amount: '1,500.5', inTotal: 1 });
    const items = await booked();
    expect(items).toHaveLength(1);
    expect(items[0]).toMatchObject({
      recordDate: 20260318,
      firstCategoryId: HOUSING,
      firstCategoryName: '居住',
      amount: '1500.50',
      amountFen: 150050,
      comment: '房租',
      listType: 0,
      inTotal: 1,
      itemChannel: 3,
    });
  });

  it('leaves periodic bookings out of the chat history', async () => {
    expect((await call(s, 'keepItem/addOne', { bookId, type: 0, text: '吃饭30' }, token)).status).toBe(0);
    await add();
    // Both items are in the book, so the shorter history below comes from filtering and not from a
    // booking that never happened.
    expect(await booked()).toHaveLength(2);
    const history = await call(s, 'keepItem/dialogList', { bookId, maxMsgId: '0', pageSize: 5 }, token);
    expect(history.status).toBe(0);
    expect(history.data.map((e) => e.inputText)).toEqual(['吃饭30']);
  });

  it('catches up every missed day on start and never books a day twice across restarts', async () => {
    await add();
    await restartAt(NOON + 3 * DAY);
    expect(await bookedDays()).toEqual([20260318, 20260319, 20260320, 20260321]);
    // Two more starts on the same day, the second with the clock one second behind the first:
    // neither a repeated start nor a small step back in time may book again.
    await restartAt(NOON + 3 * DAY + 1000);
    await restartAt(NOON + 3 * DAY);
    expect(await bookedDays()).toEqual([20260318, 20260319, 20260320, 20260321]);
  });

  it('books on the hourly run', async () => {
    // The server from the setup created its interval with the real timers, so it is closed and a
    // new one started after the fakes are in place. Only the interval functions are faked, which
    // leaves other timers real for the requests made in between.
    await s.app.close();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    s = await startServer({ dataDir: s.dataDir, now: NOON });
    await add({ periodType: 1, weekDay: 4 }); // Thursdays
    expect(await bookedDays()).toEqual([]);
    // The server's clock and the fake timers are independent: this line sets what day it is, and
    // advancing the timers is what triggers the run. The second advance fires again on the same
    // Thursday and must add nothing.
    s.clock.now = NOON + 12 * 3_600_000 + 60_000; // 00:01 on Thursday
    vi.advanceTimersByTime(3_600_000);
    expect(await bookedDays()).toEqual([20260319]);
    vi.advanceTimersByTime(3_600_000);
    expect(await bookedDays()).toEqual([20260319]);
  });

  it('books a task due today right after Beijing midnight, not at the next hourly run', async () => {
    await s.app.close();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    const beforeMidnight = Date.UTC(2026, 2, 18, 15, 59, 30); // 23:59:30 on Wednesday in Beijing
    s = await startServer({ dataDir: s.dataDir, now: beforeMidnight });
    await add({ beginDay: 20260319, endDay: 20260319, periodType: 0 }); // every day from Thursday
    expect(await bookedDays()).toEqual([]);
    // 31 seconds after 23:59:30 is 00:00:01 on Thursday. That is far too short for an hourly
    // interval to fire, so the booking has to come from a timer aimed at midnight, which is why
    // the timeout functions are faked here as well.
    s.clock.now = beforeMidnight + 31_000;
    vi.advanceTimersByTime(31_000);
    expect(await bookedDays()).toEqual([20260319]);
  });

  it("books a day of many users' tasks a slice a turn, answering requests in between, each task once", async () => {
    // Sized as 100 full slices, so the run needs many turns and a request has room to be answered
    // in between.
    const TASKS = 100 * TASKS_PER_TURN;
    expect((await add({ periodType: 0 })).status).toBe(0);
    await s.app.close();
    // the same daily task again and again, as if many users had one each
    const db = new Database(path.join(s.dataDir, 'lumvex.db'));
    // Joins the single existing task with the numbers 1 to TASKS - 1, giving TASKS rows in all.
    // The copies take over booked_through from a task already booked for the 18th, so each has
    // exactly the 19th left to book on the next start.
    db.prepare(
      `INSERT INTO period_tasks (uid, book_id, first_category_id, first_category_name, second_category_id,
         second_category_name, list_type, amount_fen, notes, period_type, week_day, month_day, begin_day, end_day,
         period_task_end, in_total, work_day, book_from, booked_through, create_time, update_time)
       WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?)
       SELECT uid, book_id, first_category_id, first_category_name, second_category_id, second_category_name,
         list_type, amount_fen, notes, period_type, week_day, month_day, begin_day, end_day, period_task_end,
         in_total, work_day, book_from, booked_through, create_time, update_time
       FROM period_tasks, n`,
    ).run(TASKS - 1);
    db.close();
    // Counts over its own read-only connection, so looking at the progress sends no request
    // through the service.
    const itemsOn = (day: number) => {
      const d = new Database(path.join(s.dataDir, 'lumvex.db'), { readonly: true });
      const n = d.prepare('SELECT COUNT(*) FROM items WHERE record_date = ?').pluck().get(day) as number;
      d.close();
      return n;
    };
    s = await startServer({ dataDir: s.dataDir, now: NOON + DAY });
    // a request answered while the run is under way
    expect((await get(s, 'keepBook/list', token)).status).toBe(0);
    // Fewer items than tasks proves that the request above was answered before the run had
    // finished.
    expect(itemsOn(20260319)).toBeLessThan(TASKS);
    // Each pass gives up one turn of the event loop so the run can go on. The limit of 1000 turns
    // makes a stalled run fail at the next expectation instead of looping forever.
    for (let turns = 0; itemsOn(20260319) < TASKS && turns < 1000; turns++) {
      await new Promise((r) => setImmediate(r));
    }
    expect(itemsOn(20260319)).toBe(TASKS);
    // the next hour's run finds nothing more to book
    await restartAt(NOON + DAY + 3_600_000);
    expect(itemsOn(20260319)).toBe(TASKS);
  });

  it('takes the day in Beijing time', async () => {
    await s.app.close();
    // 2026-03-18 23:30 UTC is 07:30 on the 19th in Beijing
    s = await startServer({ dataDir: s.dataDir, now: Date.UTC(2026, 2, 18, 23, 30) });
    await add({ beginDay: 20260319, endDay: 20260319, periodType: 0 });
    expect(await bookedDays()).toEqual([20260319]);
  });

  it('stops after the end day and reports the task finished', async () => {
    await add({ periodTaskEnd: 1, endDay: 20260319 });
    // The restart lands on the 23rd, four days past the end: the catch-up includes the end day
    // itself and stops there.
    await restartAt(NOON + 5 * DAY);
    expect(await bookedDays()).toEqual([20260318, 20260319]);
    expect((await list())[0].finish).toBe(true);
  });

  it('waits for a begin day in the future and books nothing before the day the task was made', async () => {
    await add({ beginDay: 20260320, endDay: 20260320, notes: '未来' });
    await add({ beginDay: 20260101, endDay: 20260101, notes: '过去' });
    const notes = async () => (await booked()).map((i) => `${i.recordDate} ${i.comment}`);
    expect(await notes()).toEqual(['20260318 过去']);
    await restartAt(NOON + 2 * DAY);
    // The task that began on 1 January starts on the 18th, the day it was made, and the other
    // waits for the 20th. The two entries of the 20th keep the reply's order, as the sort looks at
    // the day alone.
    expect(await notes()).toEqual(['20260318 过去', '20260319 过去', '20260320 过去', '20260320 未来']);
  });

  // Made on 18 March, so the task for the 18th books at once while the others wait for the 31st.
  // In April day 31 falls on the 30th, the same as the last-day period.
  it.each([
    ['last day of every month', { periodType: 3 }, [20260331, 20260430]],
    ['every month on the 31st', { periodType: 2, monthDay: 31 }, [20260331, 20260430]],
    ['every month on the 18th', { periodType: 2, monthDay: 18 }, [20260318, 20260418]],
  ])('books a %s through month ends', async (_what, extra, days) => {
    await add(extra);
    await restartAt(Date.UTC(2026, 4, 1, 4)); // 1 May
    ({ token } = await login(s, '13800003333')); // the first login has expired by then
    expect(await bookedDays(20260301, 20260531)).toEqual(days);
  });

  it('does not book today again when a booked task is changed, and changes hold from today on', async () => {
    await add();
    const [t] = await list();
    expect((await call(s, 'keepItemPeriodTask/update', { ...t, amount: '99' }, token)).status).toBe(0);
    // The 18th was booked before the change, so its item keeps the old amount; 99 first appears on
    // the 19th.
    expect((await booked()).map((i) => i.amount)).toEqual(['1500.00']);
    await restartAt(NOON + DAY);
    expect((await booked()).map((i) => i.amount)).toEqual(['1500.00', '99.00']);
  });

  it('keeps the booked items when the task is deleted, and books no more', async () => {
    await add();
    const [t] = await list();
    await call(s, 'keepItemPeriodTask/deleteById', { id: t.id }, token);
    await restartAt(NOON + 2 * DAY);
    expect(await bookedDays()).toEqual([20260318]);
  });

  it('books into the task book, which the update may change', async () => {
    await call(s, 'keepBook/addOne', { bookName: '房子', bookNote: '' }, token);
    const books = (await get(s, 'keepBook/list', token)).data;
    const second = books.find((b) => b.id !== bookId)!.id;
    await add({ periodType: 1, weekDay: 5 }); // Fridays: nothing yet
    const [t] = await list();
    await call(s, 'keepItemPeriodTask/update', { ...t, bookId: second, firstCategoryId: FOOD }, token);
    // Friday the 20th, the first due day after the update. The item must appear only in the new
    // book and carry the new category's name.
    await restartAt(NOON + 2 * DAY);
    expect(await booked(20260301, 20260331, bookId)).toEqual([]);
    const moved = await booked(20260301, 20260331, second);
    expect(moved.map((i) => [i.recordDate, i.firstCategoryName])).toEqual([[20260320, '餐饮']]);
  });
});
