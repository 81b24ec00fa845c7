/*
 * Checks month and category budgets through the API, with the clock fixed so that the allowance
 * per remaining day has a known value. Each test gets its own server, user and book from
 * `signedIn`; `setTotal`, `setCate`, `del` and `book` change data, and `detail` reads a month
 * back. The writing helpers return the reply unchecked, so a test can expect a refusal, while
 * `detail` itself insists on success and a valid record. The last test also calls `monthDetail`
 * directly on the server's database, to pass a clock of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BudgetDetailVoSchema } from '@lumvex/contract';
import { call, currentBookId, login, signedIn, type TestServer } from './support/server';
import { monthDetail } from '../src/ledger/month';
import { openDatabase } from '../src/db';

// 2026-03-18 12:00 Beijing time: 14 days of March are left, today included
const NOON = Date.UTC(2026, 2, 18, 4, 0, 0);
const FOOD = 1; // 餐饮
const TRAFFIC = 2; // 交通
const SALARY = 21; // 工资 (income)

let s: TestServer;
let token: string;
let bookId: number;

beforeEach(async () => {
  // The parentheses are needed: without them the line would start a block instead of assigning to
  // the outer variables.
  ({ s, token, bookId } = await signedIn(NOON, '13800002222'));
});
afterEach(async () => {
  await s.app.close();
});

/**
 * `m` counts from 1 but `Date.UTC` counts months from 0, so `m` names the following month and day
 * 0 steps back to the last day of the wanted one. For 202602 that is day 0 of March, the 28th,
 * giving 20260201 to 20260228.
 */
const bounds = (month: number) => {
  const y = Math.floor(month / 100);
  const m = month % 100;
  return { startDay: month * 100 + 1, endDay: month * 100 + new Date(Date.UTC(y, m, 0)).getUTCDate() };
};
/**
 * The defaults are evaluated at each call, so they pick up the token and book of the running test.
 * Every read also goes through the contract's schema, and a failed status prints the server's
 * message.
 */
const detail = async (month = 202603, t = token, b = bookId) => {
  const r = await call(s, 'budget/getBudgetDetail', { ...bounds(month), bookId: b }, t);
  expect(r.status, r.message).toBe(0);
  expect(BudgetDetailVoSchema.safeParse(r.data).success).toBe(true);
  return r.data;
};
/**
 * The server refuses an amount and fen that disagree, so both come from one number. Rounding
 * matters: 0.29 * 100 is 28.999999999999996 in floating point, which would be cut to 28 without
 * it.
 */
const money = (yuan: number) => ({ amount: yuan.toFixed(2), amountFen: Math.round(yuan * 100) });
const setTotal = (yuan: number, month = 202603, monthRepeat = 1, t = token, b = bookId) =>
  call(s, 'budget/addOrUpdateBudget', { bookId: b, ...money(yuan), month, monthRepeat }, t);
/**
 * The options fall back with `??`, so a `monthRepeat` of 0 is sent as 0; `||` would turn it into
 * 1.
 */
const setCate = (
  firstCategoryId: number,
  yuan: number,
  o: { month?: number; monthRepeat?: number; comment?: string | null } = {},
) =>
  call(
    s,
    'budget/addOrUpdateCateBudget',
    {
      bookId,
      ...money(yuan),
      month: o.month ?? 202603,
      monthRepeat: o.monthRepeat ?? 1,
      firstCategoryId,
      comment: o.comment ?? null,
    },
    token,
  );
const del = (firstCategoryId: number, month = 202603, t = token, b = bookId) =>
  call(s, 'budget/deleteFirstCateBudget', { bookId: b, firstCategoryId, month }, t);
const book = (text: string) => call(s, 'keepItem/addOne', { bookId, text, type: 0 }, token);

describe('month budget', () => {
  it('a month without budgets has none, and its spending still shows', async () => {
    await book('吃饭30');
    // `toEqual` on the whole record pins the empty form: the budget amounts are null, while the
    // share and the repeat flag are 0.
    expect(await detail()).toEqual({
      budgetPercent: 0,
      budgetYuan: null,
      cateBudgetList: [],
      consumeYuan: '30.00',
      dayCanUseBudgetYuan: null,
      hasBudget: false,
      monthRepeat: 0,
      remainderBudgetYuan: null,
      remainderBudgetFen: null,
    });
  });

  it('sets a total of 3000 and shows spent, left, share and the allowance per remaining day', async () => {
    // Only the 30 and the 15 count as spending, 45 in all; the salary of 8000 is income and
    // neither adds to it nor enlarges the budget. That leaves 3000 - 45 = 2955.
    await book('吃饭30 打车15 工资8000');
    expect((await setTotal(3000)).status).toBe(0);
    expect(await detail()).toMatchObject({
      budgetYuan: '3000.00',
      consumeYuan: '45.00',
      remainderBudgetYuan: '2955.00',
      remainderBudgetFen: 295500,
      budgetPercent: 45 / 3000,
      // 2955.00 over 14 days, rounded down to the fen
      dayCanUseBudgetYuan: '211.07',
      hasBudget: true,
      monthRepeat: 1,
    });
    // saving again replaces the amount and the repeat switch
    await setTotal(20, 202603, 0);
    // With 45 spent against 20, the remainder goes negative and the share passes 1 (2.25), but the
    // daily allowance stops at 0.00.
    expect(await detail()).toMatchObject({
      budgetYuan: '20.00',
      remainderBudgetYuan: '-25.00',
      budgetPercent: 45 / 20,
      dayCanUseBudgetYuan: '0.00',
      monthRepeat: 0,
    });
  });

  it('repeats into later months until a month of its own says otherwise', async () => {
    await setTotal(3000, 202603, 1);
    // A repeating budget does not reach back: February, before its first month, has none.
    expect(await detail(202602)).toMatchObject({ hasBudget: false });
    // a future month: every one of its days is still to come
    expect(await detail(202604)).toMatchObject({
      budgetYuan: '3000.00',
      monthRepeat: 1,
      dayCanUseBudgetYuan: '100.00',
    });
    // The repetition has no end of its own and carries over the turn of the year, here 21 months
    // on.
    expect(await detail(202712)).toMatchObject({ budgetYuan: '3000.00' });

    // a one-off budget in June ends the repetition from June on; April and May keep March's
    await setTotal(500, 202606, 0);
    expect(await detail(202605)).toMatchObject({ budgetYuan: '3000.00' });
    expect(await detail(202606)).toMatchObject({ budgetYuan: '500.00', monthRepeat: 0 });
    // Once June's one-off is over, July does not fall back to March's repeating 3000.
    expect(await detail(202607)).toMatchObject({ hasBudget: false, budgetYuan: null });

    // without repeat the budget stays in its own month
    await setTotal(800, 202609, 0);
    expect(await detail(202610)).toMatchObject({ hasBudget: false });
  });

  it('takes 0.29 as 29 fen and 0 as a budget of nothing', async () => {
    await setTotal(0.29);
    // This would read 0.28 if the fen were cut off instead of rounded.
    expect(await detail()).toMatchObject({ budgetYuan: '0.29' });
    await book('吃饭1');
    await setTotal(0);
    // A share of a zero budget cannot be had by division; with 1.00 spent it is given as 1, that
    // is, used up.
    expect(await detail()).toMatchObject({
      budgetYuan: '0.00',
      budgetPercent: 1,
      remainderBudgetYuan: '-1.00',
    });
  });
});

describe('category budgets', () => {
  it('lists each category budget against its own spending, in category order', async () => {
    // 吃饭 and 早餐 both count towards 餐饮, making 30 + 12 = 42 in two records; 打车 is the one record of
    // 交通.
    await book('吃饭30 打车15 早餐12');
    await setTotal(3000);
    // Traffic is set before food on purpose of the order check below, where food still comes
    // first. The 100 fits within the total of 3000, so no raise is reported.
    expect(await setCate(TRAFFIC, 100, { monthRepeat: 0 })).toMatchObject({
      status: 0,
      data: { needUpdateBudget: false },
    });
    await setCate(FOOD, 40, { comment: '少吃外卖' });
    const d = await detail();
    // Food is over its budget: 4000 - 4200 = -200 fen, and a share of 42 / 40 = 1.05. Traffic
    // keeps 10000 - 1500 = 8500 fen.
    expect(d.cateBudgetList).toEqual([
      {
        budgetPercent: 42 / 40,
        budgetYuan: '40.00',
        budgetFen: 4000,
        consumeYuan: '42.00',
        firstCategoryId: FOOD,
        firstCategoryName: '餐饮',
        monthRepeat: 1,
        recordNum: 2,
        remainderBudgetFen: -200,
        remainderBudgetYuan: '-2.00',
        comment: '少吃外卖',
      },
      expect.objectContaining({
        firstCategoryId: TRAFFIC,
        firstCategoryName: '交通',
        budgetYuan: '100.00',
        consumeYuan: '15.00',
        remainderBudgetFen: 8500,
        monthRepeat: 0,
        recordNum: 1,
        comment: null,
      }),
    ]);
    // the repeating one carries into April, the other does not
    expect((await detail(202604)).cateBudgetList.map((c) => c.firstCategoryId)).toEqual([FOOD]);
  });

  it('raises the total when the category budgets add up to more, and says so', async () => {
    await setTotal(3000, 202603, 1);
    expect((await setCate(FOOD, 2000)).data).toEqual({ needUpdateBudget: false });
    // 2000 + 1500 = 3500 is more than the total of 3000, so the total is lifted to exactly that
    // sum. The 2000 alone still fitted.
    expect((await setCate(TRAFFIC, 1500)).data).toEqual({ needUpdateBudget: true });
    expect(await detail()).toMatchObject({ budgetYuan: '3500.00', monthRepeat: 1 });
    // the raised total repeats like the one it replaced
    expect(await detail(202604)).toMatchObject({ budgetYuan: '3500.00' });
    // updating a category downwards needs no raise
    expect((await setCate(TRAFFIC, 100)).data).toEqual({ needUpdateBudget: false });
    // The categories now add up to only 2100, yet the total stays at 3500: a raise is not taken
    // back when a category shrinks.
    expect(await detail()).toMatchObject({ budgetYuan: '3500.00' });
  });

  it('creates the total from the category budgets when the month has none', async () => {
    // With no total in the month, one category is enough to create it. The new total takes the
    // category's amount and, as the next line shows, its repeat flag of 0.
    expect((await setCate(FOOD, 300, { monthRepeat: 0 })).data).toEqual({ needUpdateBudget: true });
    expect(await detail()).toMatchObject({ hasBudget: true, budgetYuan: '300.00', monthRepeat: 0 });
  });

  it('deletes a category budget from its month on, also one repeating from earlier', async () => {
    await setCate(FOOD, 100, { month: 202603 });
    await setCate(TRAFFIC, 50, { month: 202603 });
    // Both budgets were set in March and repeat, so April has no food budget of its own. Deleting
    // it there must end the repetition from April on without touching March.
    expect((await del(FOOD, 202604)).status).toBe(0);
    expect((await detail(202603)).cateBudgetList.map((c) => c.firstCategoryId)).toEqual([FOOD, TRAFFIC]);
    expect((await detail(202604)).cateBudgetList.map((c) => c.firstCategoryId)).toEqual([TRAFFIC]);
    // May shows that the deletion carries forward like a budget does, and that the other category
    // goes on repeating.
    expect((await detail(202605)).cateBudgetList.map((c) => c.firstCategoryId)).toEqual([TRAFFIC]);
    // gone is gone: a second delete is refused
    expect(await del(FOOD, 202604)).toMatchObject({ status: 3, message: '该分类预算不存在' });
    // and it can be set again
    await setCate(FOOD, 70, { month: 202604 });
    // Food is back at index 0 although it was set after traffic, since the list goes by category
    // and not by time of entry.
    expect((await detail(202604)).cateBudgetList[0]).toMatchObject({
      firstCategoryId: FOOD,
      budgetYuan: '70.00',
    });
  });
});

describe('checks', () => {
  // Each patch is laid over a body that is valid by itself, so the refusal can only come from the
  // patched fields. The amount that is too large has a matching fen value, so it fails on the
  // limit and not on the comparison of the two.
  it.each([
    ['amount and fen disagree', { amount: '10.00', amountFen: 100 }, '预算金额与分值不一致'],
    ['amount without two decimals', { amount: '10', amountFen: 1000 }, '预算金额格式不正确'],
    ['negative amount', { amount: '-1.00', amountFen: -100 }, '预算金额格式不正确'],
    ['amount too large', { amount: '100000000.00', amountFen: 10000000000 }, '预算金额不能超过99999999.99'],
    ['fen not an integer', { amount: '1.00', amountFen: 100.5 }, '预算金额格式不正确'],
    ['repeat flag out of range', { monthRepeat: 2 }, '每月自动重复只能是0或1'],
    ['month that does not exist', { month: 202613 }, '月份不是有效的月份'],
    ['income category', { firstCategoryId: SALARY }, '只能为支出分类设置预算'],
    ['second-level category', { firstCategoryId: 101 }, '一级分类不存在'],
    ['unknown category', { firstCategoryId: 999 }, '一级分类不存在'],
    ['comment longer than 12', { comment: '一二三四五六七八九十一二三' }, '备注不能超过12个字'],
  ])('refuses a category budget with %s', async (_what, patch, message) => {
    const body = {
      bookId,
      amount: '10.00',
      amountFen: 1000,
      month: 202603,
      monthRepeat: 1,
      firstCategoryId: FOOD,
      comment: null,
      ...patch,
    };
    expect(await call(s, 'budget/addOrUpdateCateBudget', body, token)).toMatchObject({ status: 2, message });
    // A refusal must come before anything is stored: the month still has no category budget.
    expect((await detail()).cateBudgetList).toEqual([]);
  });

  it('takes a comment of 12 characters and refuses a day range the wrong way round', async () => {
    // Exactly 12 characters is the longest comment allowed; the table above has the refusal at 13.
    expect((await setCate(FOOD, 10, { comment: '一二三四五六七八九十一二' })).status).toBe(0);
    const r = await call(
      s,
      'budget/getBudgetDetail',
      { startDay: 20260331, endDay: 20260301, bookId },
      token,
    );
    expect(r).toMatchObject({ status: 2, message: '开始日期不能晚于结束日期' });
  });
});

describe('ownership', () => {
  it("keeps one user's budgets away from another", async () => {
    await setTotal(3000);
    await setCate(FOOD, 100);
    const other = await login(s, '13800003333');
    const otherBook = await currentBookId(s, other.token);

    // The other user is logged in properly but names a book that is not theirs. The answer is the
    // same as for a book that does not exist.
    const read = await call(s, 'budget/getBudgetDetail', { ...bounds(202603), bookId }, other.token);
    expect(read).toMatchObject({ status: 3, message: '账本不存在' });
    expect(await setTotal(1, 202603, 1, other.token)).toMatchObject({ status: 3, message: '账本不存在' });
    expect(await del(FOOD, 202603, other.token)).toMatchObject({ status: 3, message: '账本不存在' });
    // Read again as the owner: the total is still 3000 and not the 1 that was tried, and the
    // category budget has survived the delete.
    expect(await detail()).toMatchObject({ budgetYuan: '3000.00', cateBudgetList: [expect.anything()] });

    // the other user's own book has nothing of it
    expect(await detail(202603, other.token, otherBook)).toMatchObject({
      hasBudget: false,
      cateBudgetList: [],
    });
    // No token is passed here, and that gives status 4 rather than the 3 of a stranger's book.
    const anon = await call(s, 'budget/getBudgetDetail', { ...bounds(202603), bookId });
    expect(anon.status).toBe(4);
  });

  it('keeps budgets per book', async () => {
    const created = await call(s, 'keepBook/addOne', { bookName: '旅行', bookNote: '' }, token);
    await setTotal(3000);
    // The total went to the default `bookId`, so the second book of the same user must show none.
    expect(await detail(202603, token, created.data.id)).toMatchObject({ hasBudget: false });
  });
});

describe('month ledger budget fields', () => {
  it('come from the month budget', async () => {
    await book('吃饭30 打车15');
    const before = await call(s, 'keepItem/getMonthDetail', { bookId, ...bounds(202603) }, token);
    expect(before.data).toMatchObject({ hasBudget: false, budgetPercent: 0 });

    await setTotal(3000, 202603, 1);
    const after = await call(s, 'keepItem/getMonthDetail', { bookId, ...bounds(202603) }, token);
    // The ledger's month has to agree with the budget endpoint: 3000 - 45 = 2955 left.
    expect(after.data).toMatchObject({
      hasBudget: true,
      remainderBudgetYuan: '2955.00',
      budgetPercent: 45 / 3000,
    });
    const april = await call(s, 'keepItem/getMonthDetail', { bookId, ...bounds(202604) }, token);
    // April has the repeated budget but no spending, so all of it is left and the share is 0.
    expect(april.data).toMatchObject({ hasBudget: true, remainderBudgetYuan: '3000.00', budgetPercent: 0 });

    // the allowance per remaining day counts from today
    const db = openDatabase(s.dataDir);
    // This is a second connection to the running server's data, closed even if an expectation
    // fails.
    try {
      // The last argument stands for the present. At `NOON` there are 14 days left, and 2955 / 14
      // is cut to 211.07; on 2 April no day of March is left, so the allowance is 0.00.
      const m = monthDetail(db, bookId, 20260301, 20260331, NOON);
      expect(m.dayCanUseBudgetYuan).toBe('211.07');
      expect(monthDetail(db, bookId, 20260301, 20260331, Date.UTC(2026, 3, 2)).dayCanUseBudgetYuan).toBe(
        '0.00',
      );
    } finally {
      db.close();
    }
  });
});
