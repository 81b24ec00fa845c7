/*
 * Checks the income and expense statistics of a user's books: totals, category ranking, trend
 * points, the item list of one category, and who may read which book. Items are booked as chat
 * text through `add` and read back through `stats` or `cateList`, whose default period is 1 to 18
 * March 2026. The expected figures depend on the fixed clock, because texts without a date or with
 * a relative one are booked against it. The last group tests the day and month helpers directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CateDetailListItemSchema } from '@lumvex/contract';
import { call, currentBookId, login, signedIn, type TestServer } from './support/server';
import { daysOf, monthsOf } from '../src/routes/keep_item/stats';

// Wednesday 2026-03-18, 12:00 Beijing time
const NOON = Date.UTC(2026, 2, 18, 4, 0, 0);

/**
 * Reassigned before each test. The helpers below use them as default arguments, which are
 * evaluated at each call, so they follow the current test's server, user and book.
 */
let s: TestServer;
let token: string;
let bookId: number;

beforeEach(async () => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ s, token, bookId } = await signedIn(NOON, '13800002222'));
});
afterEach(async () => {
  await s.app.close();
});

const add = async (text: string, b = bookId, t = token) => {
  // Gives each item its own second, so items of the same day have a definite order when sorted by
  // time. A few seconds past noon never reach the next day.
  s.clock.now += 1000;
  const r = await call(s, 'keepItem/addOne', { bookId: b, text, type: 0 }, t);
  expect(r.status).toBe(0);
  return r.data.dayGroupItems.flat() as Array<{ id: number; firstCategoryId: number }>;
};
/**
 * `body` is spread last, so a test names only the fields it changes and may replace a valid
 * default with a bad value.
 */
const stats = (body: Record<string, unknown>, t = token) =>
  call(
    s,
    'keepItem/getStatList',
    { dateType: 1, startDay: 20260301, endDay: 20260318, listType: 0, bookIds: [bookId], ...body },
    t,
  );
const cateList = (body: Record<string, unknown>, t = token) =>
  call(
    s,
    'keepItem/getFirstCateItemList',
    { bookId, startDay: 20260301, endDay: 20260318, listType: 0, sortType: 0, bookIds: [bookId], ...body },
    t,
  );

/**
 * Expenses in the default period are 30 + 8 + 15 + 120 = 173 yuan, against 5000 of income. The 99
 * yuan of 28 February fall outside it and show up only in the longer trends. Changing an entry
 * shifts the totals, rankings and trend points expected below.
 */
async function seed(): Promise<void> {
  await add('吃饭30');
  await add('早餐8');
  await add('昨天打车15');
  await add('3月2号吃火锅120');
  await add('工资5000');
  await add('2月28号买衣服99');
}

describe('keepItem/getStatList', () => {
  it('sums the period per side, ranks the categories and lists the largest items', async () => {
    await seed();
    const r = await stats({});
    expect(r.status).toBe(0);
    // Each sum comes as a two-decimal yuan string, and the two sides also as whole fen: 173.00 is
    // 17300. The remainder is 5000 − 173 = 4827.
    expect(r.data).toMatchObject({
      consumeYuan: '173.00',
      incomeYuan: '5000.00',
      remainderYuan: '4827.00',
      consumeFen: 17300,
      incomeFen: 500000,
    });
    const shares = r.data.categoryStatVos;
    // Food combines 120, 30 and 8 into 158.00 over three items. The clothes bought in February
    // must not appear.
    expect(shares.map((c) => [c.firstCategoryName, c.amount, c.keepItemNum])).toEqual([
      ['餐饮', '158.00', 3],
      ['交通', '15.00', 1],
    ]);
    // The share is a fraction of the side's total, not a number out of 100; the only income
    // category below therefore has exactly 1.
    expect(shares[0].percent).toBeCloseTo(158 / 173, 10);
    expect(shares.reduce((a, c) => a + c.amountFen, 0)).toBe(17300);
    expect(r.data.topItems.map((i) => i.amount)).toEqual(['120.00', '30.00', '15.00', '8.00']);

    // `listType` selects the side for both the ranking and the largest items.
    const income = await stats({ listType: 1 });
    expect(income.data.categoryStatVos).toHaveLength(1);
    expect(income.data.categoryStatVos[0]).toMatchObject({
      firstCategoryName: '工资',
      percent: 1,
      keepItemNum: 1,
    });
    expect(income.data.topItems.map((i) => i.listType)).toEqual([1]);
  });

  // Columns after the name: `dateType`, first day, last day, number of points, then two samples of
  // date and fen. The week keeps its days after the 18th and so has 7 points, while the month ends
  // where `endDay` says, giving 18. The year has one point per month, dated the first: February
  // holds 9900. The picked range is three February days plus two in March, 5 points.
  it.each([
    ['a week: one point per day', 0, 20260316, 20260322, 7, [20260316, 0], [20260318, 3800]],
    [
      'a month: one point per day up to today',
      1,
      20260301,
      20260318,
      18,
      [20260302, 12000],
      [20260317, 1500],
    ],
    ['a year: one point per month', 2, 20260101, 20260318, 3, [20260201, 9900], [20260301, 17300]],
    ['a picked range: one point per day', 3, 20260226, 20260302, 5, [20260228, 9900], [20260302, 12000]],
  ])('trend of %s', async (_name, dateType, startDay, endDay, points, a, b) => {
    await seed();
    const r = await stats({ dateType, startDay, endDay });
    const graph: Array<{ recordDate: number; amountFen: number; amount: string }> = r.data.graphItems;
    expect(graph).toHaveLength(points);
    expect(graph[0].recordDate).toBe(dateType === 2 ? 20260101 : startDay);
    // A missing point gives undefined, not 0, so the sample of 16 March with 0 fen proves that
    // days without items are still present.
    const at = (d: number) => graph.find((g) => g.recordDate === d)?.amountFen;
    expect(at(a[0])).toBe(a[1]);
    expect(at(b[0])).toBe(b[1]);
    expect(graph.every((g) => g.amount === (g.amountFen / 100).toFixed(2))).toBe(true);
  });

  it('leaves items marked "不计入收支" out of every figure', async () => {
    const [item] = await add('吃饭30');
    await add('打车20');
    const full = await call(s, 'keepItem/getById', { id: item.id }, token);
    // The update sends the whole item back as `getById` returned it, with the record date turned
    // into a string. `inTotal: 1` is the value that excludes an item, so only the 20 yuan taxi
    // ride is left to count.
    const upd = await call(
      s,
      'keepItem/updateById',
      { ...full.data, bookId, recordDate: String(full.data.recordDate), picOssKeys: null, inTotal: 1 },
      token,
    );
    expect(upd.status).toBe(0);
    const r = await stats({});
    expect(r.data.consumeYuan).toBe('20.00');
    expect(r.data.categoryStatVos.map((c) => c.firstCategoryName)).toEqual(['交通']);
  });

  it('covers several books, and only the caller’s', async () => {
    await seed();
    const other = await call(s, 'keepBook/addOne', { bookName: '旅行', bookNote: '' }, token);
    const second = other.data.id;
    await add('打车40', second);
    expect((await stats({ bookIds: [second] })).data.consumeYuan).toBe('40.00');
    // The books are added together: 173 + 40 = 213.
    expect((await stats({ bookIds: [bookId, second] })).data.consumeYuan).toBe('213.00');
    // no books named: the book in use
    expect((await stats({ bookIds: [] })).data.consumeYuan).toBe('173.00');

    const { token: stranger } = await login(s, '13800003333');
    // Someone else's book is reported as not existing.
    const refused = await stats({ bookIds: [bookId] }, stranger);
    expect(refused.message).toBe('账本不存在');
    expect(refused.status).not.toBe(0);
    // One foreign book refuses the whole request; it is not dropped while the caller's own book is
    // answered.
    const mixed = await stats({ bookIds: [await currentBookId(s, stranger), bookId] }, stranger);
    expect(mixed.status).not.toBe(0);
  });

  // Each row breaks one rule, and the exact message shows which check answered. 20260231 is
  // numerically below the end day, so only a calendar check can catch it.
  it.each([
    [{ startDay: 20260318, endDay: 20260301 }, '开始日期不能晚于结束日期'],
    [{ startDay: 20240101, endDay: 20260101 }, '日期范围不能超过一年'],
    [{ dateType: 7 }, '统计周期不正确'],
    [{ startDay: 20260231 }, '开始日期不是有效的日期'],
    [{ bookIds: ['x'] }, '账本格式不正确'],
  ])('refuses %j', async (body, message) => {
    const r = await stats(body);
    expect(r.status).not.toBe(0);
    expect(r.message).toBe(message);
  });
});

describe('keepItem/getFirstCateItemList', () => {
  it('lists one category of the period by amount or by time, with its total', async () => {
    await seed();
    // Food leads the ranking with 158 yuan, so its id is taken from the first entry.
    const food = (await stats({})).data.categoryStatVos[0].firstCategoryId;
    const byAmount = await cateList({ firstCategoryId: food });
    expect(byAmount.status).toBe(0);
    expect(byAmount.data.totalYuan).toBe('158.00');
    expect(byAmount.data.items.map((i) => i.amount)).toEqual(['120.00', '30.00', '8.00']);
    const byTime = await cateList({ firstCategoryId: food, sortType: 1 });
    // Time order is newest first. Within 18 March the later booking leads, so breakfast at 8.00
    // precedes the meal at 30.00.
    expect(byTime.data.items.map((i) => i.recordDate)).toEqual([20260318, 20260318, 20260302]);
    expect(byTime.data.items.map((i) => i.amount)).toEqual(['8.00', '30.00', '120.00']);

    const breakfast = byAmount.data.items.find((i) => i.amount === '8.00');
    expect(breakfast).toMatchObject({
      firstCategoryName: '餐饮',
      secondCategoryName: '早餐',
      itemChannel: 0,
    });
    // The contract's schema checks the full shape of an entry, beyond the few fields compared
    // above.
    expect(CateDetailListItemSchema.safeParse(breakfast).success).toBe(true);
  });

  it('answers the income side of a category only for income', async () => {
    await seed();
    const salary = (await stats({ listType: 1 })).data.categoryStatVos[0].firstCategoryId;
    expect((await cateList({ firstCategoryId: salary, listType: 1 })).data.totalYuan).toBe('5000.00');
    // Asking for the wrong side of a category is no error: the total is zero and the list empty.
    expect((await cateList({ firstCategoryId: salary, listType: 0 })).data).toEqual({
      totalYuan: '0.00',
      items: [],
    });
  });

  it('checks every book of the request', async () => {
    await seed();
    const { token: stranger } = await login(s, '13800004444');
    const theirs = await currentBookId(s, stranger);
    const food = 1;
    // The request names books in two fields. The foreign book is put first in `bookIds`, then in
    // `bookId`, and either one alone must lead to a refusal.
    expect(
      (await cateList({ firstCategoryId: food, bookId: theirs, bookIds: [bookId] }, stranger)).status,
    ).not.toBe(0);
    expect(
      (await cateList({ firstCategoryId: food, bookId: bookId, bookIds: [theirs] }, stranger)).status,
    ).not.toBe(0);
    // With their own book in both fields the same category id is accepted, so the refusals above
    // were due to the books.
    const own = await cateList({ firstCategoryId: food, bookId: theirs, bookIds: [theirs] }, stranger);
    expect(own.data).toEqual({ totalYuan: '0.00', items: [] });
    expect((await cateList({ firstCategoryId: food, sortType: 2 })).message).toBe('排序方式不正确');
  });
});

describe('period buckets', () => {
  // Both ends are included. 2024 is a leap year, so 29 February must appear. Months are dated by
  // their first day whatever day the period starts or ends on: 15 November becomes 20241101, and 3
  // February still adds 20250201.
  it('walks days across month and year ends and months across a year end', () => {
    expect(daysOf(20241230, 20250102)).toEqual([20241230, 20241231, 20250101, 20250102]);
    expect(daysOf(20240228, 20240301)).toEqual([20240228, 20240229, 20240301]);
    expect(monthsOf(20241115, 20250203)).toEqual([20241101, 20241201, 20250101, 20250201]);
  });
});
