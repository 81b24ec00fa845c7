/*
 * Checks the yearly and monthly sums of the bills over a set of entries whose totals can be worked
 * out by hand. Before each test a new service starts with its clock at noon on 18 March 2026 and
 * one user with two books. Entries are booked as chat texts, which date them today, and then moved
 * to their day by an update. The sums are read back through two operations, one for the months of
 * a year and one for all years, and compared as text with two decimals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AccountYearMonthSubVoSchema } from '@lumvex/contract';
import { call, currentBookId, login, signedIn, type ItemReply, type TestServer } from './support/server';

// Wednesday 2026-03-18, 12:00 Beijing time
const NOON = Date.UTC(2026, 2, 18, 4, 0, 0);

/**
 * Set anew before each test; the helpers below read them when called, so they work on the service
 * of the running test.
 */
let s: TestServer;
let token: string;
let bookId: number;
let second: number;

beforeEach(async () => {
  ({ s, token, bookId } = await signedIn(NOON, '13800005555'));
  expect((await call(s, 'keepBook/addOne', { bookName: '旅行', bookNote: '' }, token)).status).toBe(0);
  const books = (await call(s, 'keepBook/list', undefined, token, 'GET')).data as Array<{ id: number }>;
  // The new account has its current book and the one just added, so the other id is the added one.
  second = books.find((b) => b.id !== bookId)!.id;
});
afterEach(async () => {
  await s.app.close();
});

/** Books one chat entry into a book. */
async function book(text: string, b = bookId) {
  // One second per entry gives each its own time, and the few booked in a test stay well within
  // the same day.
  s.clock.now += 1000;
  const r = await call(s, 'keepItem/addOne', { bookId: b, text, type: 0 }, token);
  expect(r.status, r.message).toBe(0);
  return r.data.items;
}

/** Moves an item to another day (and optionally marks it as not counted). */
async function redate(item: ItemReply, recordDate: number, b = bookId, inTotal = 0) {
  // The update takes the whole item, so what is not to change is sent back as it was. `inTotal` is
  // 0 for an item that counts and 1 for one that does not.
  const r = await call(
    s,
    'keepItem/updateById',
    {
      amount: item.amount,
      bookId: b,
      comment: null,
      firstCategoryId: item.firstCategoryId,
      id: item.id,
      labels: null,
      listType: item.listType,
      recordDate: String(recordDate),
      picOssKeys: null,
      inTotal,
      secondCategoryId: item.secondCategoryId,
    },
    token,
  );
  expect(r.status, r.message).toBe(0);
}

/**
 * The default token is read at each call, not when the function is made, so it is the one of the
 * running test.
 */
const months = (year: number, bookIds: number[], t = token) =>
  call(s, 'keepItem/getMonthOfYearItemList', { year, bookIds }, t);
const years = (bookIds: number[], t = token) => call(s, 'keepItem/getEveryYearItemList', { bookIds }, t);

function rowsOf(data: { items: Array<Record<string, unknown>> }) {
  // The rows are checked one by one here, because the contract leaves records nested in this reply
  // as plain maps.
  for (const row of data.items) expect(AccountYearMonthSubVoSchema.safeParse(row).success).toBe(true);
  return data.items;
}

describe('bills summary', () => {
  // Runs after the outer `beforeEach`, which has to provide the token and both books first.
  beforeEach(async () => {
    const [lunch] = await book('午饭30');
    await redate(lunch, 20260105);
    const [salary] = await book('工资8000');
    await redate(salary, 20260110);
    await book('打车20'); // today, March
    const [old] = await book('买衣服200');
    await redate(old, 20240615);
    // The second book is named again in the update; left to its default, the item would move to
    // the first one.
    const [trip] = await book('酒店500', second);
    await redate(trip, 20260220, second);
    // Left out of all sums: March below shows 20.00, not 1020.00.
    const [ignored] = await book('买冰箱1000');
    await redate(ignored, 20260301, bookId, 1);
  });

  it('sums the months of a year, up to this month, newest first', async () => {
    const r = await months(2026, [bookId]);
    expect(r.status, r.message).toBe(0);
    // Spending is 30 + 20 = 50, and 8000 - 50 = 7950; the 2024 purchase and the trip in the other
    // book stay out.
    expect(r.data).toMatchObject({ incomeYuan: '8000.00', consumeYuan: '50.00', remainderYuan: '7950.00' });
    // A month without income has null there, while spending is written as 0.00. February has its
    // row although nothing was booked in this book.
    expect(rowsOf(r.data)).toEqual([
      { month: 3, year: 2026, incomeYuan: null, consumeYuan: '20.00', remainderYuan: '-20.00' },
      { month: 2, year: 2026, incomeYuan: null, consumeYuan: '0.00', remainderYuan: '0.00' },
      { month: 1, year: 2026, incomeYuan: '8000.00', consumeYuan: '30.00', remainderYuan: '7970.00' },
    ]);
  });

  it('gives a past year all twelve months and counts exactly the books asked for', async () => {
    const past = await months(2024, [bookId]);
    expect(rowsOf(past.data).map((r) => r.month)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(past.data.consumeYuan).toBe('200.00');

    // The ids are not in the order the books were made. 30 + 20 + 500 gives 550.00.
    const both = await months(2026, [second, bookId]);
    expect(both.data.consumeYuan).toBe('550.00');
    const feb = rowsOf(both.data).find((r) => r.month === 2)!;
    expect(feb.consumeYuan).toBe('500.00');

    const onlySecond = await months(2026, [second]);
    expect(onlySecond.data).toMatchObject({ incomeYuan: '0.00', consumeYuan: '500.00' });
  });

  it('sums every year from the first booked one to this year', async () => {
    const r = await years([bookId, second]);
    expect(r.status, r.message).toBe(0);
    // 2026 has 550 and 2024 has 200, so spending is 750 and 8000 - 750 leaves 7250. The empty 2025
    // still gets a row.
    expect(r.data).toMatchObject({ incomeYuan: '8000.00', consumeYuan: '750.00', remainderYuan: '7250.00' });
    expect(
      rowsOf(r.data).map((row) => [row.year, row.incomeYuan, row.consumeYuan, row.remainderYuan]),
    ).toEqual([
      [2026, '8000.00', '550.00', '7450.00'],
      [2025, null, '0.00', '0.00'],
      [2024, null, '200.00', '-200.00'],
    ]);
  });

  it('shows this year alone for a book without items', async () => {
    const fresh = await login(s, '13800006666');
    const id = await currentBookId(s, fresh.token);
    const r = await years([id], fresh.token);
    // A row for a whole year has month 0. The total writes missing income as 0.00, the row as
    // null.
    expect(r.data).toEqual({
      incomeYuan: '0.00',
      consumeYuan: '0.00',
      remainderYuan: '0.00',
      items: [{ month: 0, year: 2026, incomeYuan: null, consumeYuan: '0.00', remainderYuan: '0.00' }],
    });
  });

  it('refuses another user’s book, an empty book list and a bad year', async () => {
    const stranger = await login(s, '13800007777');
    // Another user's book is answered as one that does not exist.
    expect((await months(2026, [bookId], stranger.token)).message).toBe('账本不存在');
    expect((await years([bookId], stranger.token)).message).toBe('账本不存在');
    expect((await months(2026, [])).message).toBe('请选择账本');
    expect((await years([])).status).not.toBe(0);
    expect((await months(1800, [bookId])).message).toBe('年份不正确');
    expect((await call(s, 'keepItem/getMonthOfYearItemList', { year: 2026 }, token)).status).not.toBe(0);
  });
});
