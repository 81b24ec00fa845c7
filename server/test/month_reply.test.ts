/*
 * Compares the raw text of the month reply with JSON built by `referenceMonth` from the same
 * database file, so key order, number format and escaping count as much as the values. The outer
 * `beforeAll` fills a small book with awkward items and a budget, and `bookBigMonth` adds a second
 * one too large for a single pass. The tests then open the server's SQLite file themselves, both
 * to read it and to change rows directly. The account, books and file are shared, so data set up
 * earlier is what the later tests see.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import {
  call,
  json,
  login,
  signedIn,
  uploadObject,
  type Reply,
  type ReplyData,
  type TestServer,
  KEY_RANDOM,
} from './support/server';
import { referenceMonth } from './reference/month';
import { openDatabase } from '../src/db';
import { monthDetailJson, ONE_PASS_ITEMS } from '../src/ledger/month';

// 2026-03-18 12:00 Beijing time
const NOON = Date.UTC(2026, 2, 18, 4);
let s: TestServer;
let token: string;
let bookId: number;

beforeAll(async () => {
  ({ s, token, bookId } = await signedIn(NOON, '13800005151'));
  // The picture keys below contain the user's id, which this second login supplies.
  const { uid } = await login(s, '13800005151');
  const book = (text: string) => call(s, 'keepItem/addOne', { bookId, type: 0, text }, token);
  // several items a day, with equal booking times, income, ties in amounts and categories
  for (const text of [
    '3月1日早餐8.5 午饭12 晚饭12',
    '3月1日工资8000',
    '3月2日打车15 地铁4',
    '昨天电影票60',
    '3月5日超市60 水果60',
  ]) {
    await book(text);
  }
  // Days run from 1 to 17 and amounts from 10 to 16, so both repeat: i = 39 books 14 yuan on 6
  // March. No day is later than the server's clock, 18 March.
  for (let i = 0; i < 40; i++) await book(`3月${(i % 17) + 1}日奶茶${(i % 7) + 10}`);
  // an edited item: labels, a comment with quotes, newline and emoji, pictures, a name of the user's own, left out
  const first = (
    await call(s, 'keepItem/getMonthDetail', { bookId, startDay: 20260301, endDay: 20260331 }, token)
  ).data.days[0].items[0];
  // The quotes and the comma inside a key would break a reply that joined keys into text without
  // escaping them.
  const pics = [
    `图 "a",1_${uid}_1773806400000001_${KEY_RANDOM}.png`,
    `b_${uid}_1773806400000002_${KEY_RANDOM}.png`,
  ];
  for (const key of pics) await uploadObject(s, token, 'img', key);
  // The item is sent back as the month reply gave it, with the fields below replaced. The quotes,
  // backslash, newline and tab must be escaped exactly as JSON.stringify does it, while U+2028 and
  // the slash in `</b>` stay as they are.
  const updated = await call(
    s,
    'keepItem/updateById',
    {
      ...first,
      amount: '1,234.5',
      bookId,
      recordDate: String(first.recordDate),
      labels: ['工作', 'a"b\\c', '😀'],
      comment: '和"同事"\n吃饭\t🍜 \u2028',
      picOssKeys: pics,
      inTotal: 1,
      modifySecondCategoryName: '我的</b>',
    },
    token,
  );
  expect(updated.status, updated.message).toBe(0);
  const budget = await call(
    s,
    'budget/addOrUpdateBudget',
    { bookId, amount: '3000.00', amountFen: 300000, month: 202603, monthRepeat: 1 },
    token,
  );
  expect(budget.status, budget.message).toBe(0);
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Returns the body unparsed, since parsing it would lose the very bytes being compared. The
 * default for `book` is evaluated at each call, after `beforeAll` has set `bookId`.
 */
async function raw(startDay: number, endDay: number, book = bookId): Promise<string> {
  const res = await s.app.inject({
    method: 'POST',
    url: API_PREFIX + 'keepItem/getMonthDetail',
    headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
    payload: { bookId: book, startDay, endDay },
  });
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
  return res.body;
}

/** A second book holding more items than are read in one pass, booked in the same second (ties everywhere). */
let bigBook: number;
async function bookBigMonth() {
  bigBook = (await call(s, 'keepBook/addOne', { bookName: '大账本', bookNote: '' }, token)).data.id;
  const things = ['早餐', '打车', '超市买菜', '电影票', '话费', '奶茶'];
  // Every 25th item is income and the rest are spending, over days 1 to 18: i = 26 books 超市买菜 for
  // 9 yuan on 9 March. The 30 extra items put the month clearly over the one-pass limit.
  for (let i = 0; i < ONE_PASS_ITEMS + 30; i++) {
    const text =
      i % 25 === 0
        ? `3月${(i % 18) + 1}日工资${1000 + i}`
        : `3月${(i % 18) + 1}日${things[i % 6]}${(i % 9) + 1}`;
    expect((await call(s, 'keepItem/addOne', { bookId: bigBook, type: 0, text }, token)).status).toBe(0);
  }
  // one spending item left out of the totals
  const first = (
    await call(s, 'keepItem/getMonthDetail', { bookId: bigBook, startDay: 20260301, endDay: 20260331 }, token)
  ).data.topItems[0];
  const left = await call(
    s,
    'keepItem/updateById',
    { ...first, bookId: bigBook, recordDate: String(first.recordDate), inTotal: 1 },
    token,
  );
  expect(left.status, left.message).toBe(0);
  // items booked before a category was renamed keep its old name; the month names it as its newest item does
  const db = new Database(path.join(s.dataDir, 'lumvex.db'));
  // Renames the oldest spending item of each first category in each book, so the small book gets
  // mixed names as well.
  db.prepare(
    `UPDATE items SET first_category_name = '旧名' WHERE id IN (
       SELECT MIN(id) FROM items WHERE list_type = 0 GROUP BY book_id, first_category_id)`,
  ).run();
  db.close();
}

describe('the month reply', () => {
  // Runs after the outer `beforeAll`, so the server and token it needs already exist.
  beforeAll(bookBigMonth);

  // The books are passed as functions because this table is built while tests are being collected,
  // before any hook has set the ids.
  it.each([
    ['a month of many items', 20260301, 20260331, () => bookId],
    ['a single day', 20260301, 20260301, () => bookId],
    ['a range without items', 20260401, 20260430, () => bookId],
    ['a month of more items than are read in one pass', 20260301, 20260331, () => bigBook],
  ])('of %s is, byte for byte, the reply built one record per item', async (_n, startDay, endDay, book) => {
    const text = await raw(startDay, endDay, book());
    const reply = json<Reply<ReplyData<'keepItem/getMonthDetail'>>>(text);
    const { hasBudget, remainderBudgetYuan, budgetPercent, dayCanUseBudgetYuan } = reply.data;
    const db = new Database(path.join(s.dataDir, 'lumvex.db'), { readonly: true });
    try {
      // The four budget figures are handed over from the reply itself; the reference gets only the
      // database, the book and the range for the rest.
      const expected = referenceMonth(db, book(), startDay, endDay, {
        hasBudget,
        remainderBudgetYuan,
        budgetPercent,
        dayCanUseBudgetYuan,
      });
      expect(text).toBe(JSON.stringify({ status: 0, message: '成功', data: expected }));
      // read in one pass or summed up by SQLite, whichever the size would choose: the same bytes
      for (const upTo of [-1, 1_000_000]) {
        // `NOON` is the time the server was started with, so both calls work from the same present
        // as the reply.
        expect(String(monthDetailJson(db, book(), startDay, endDay, NOON, upTo)), `${upTo}`).toBe(
          JSON.stringify(reply.data),
        );
      }
    } finally {
      db.close();
    }
    const count = reply.data.days.flatMap((d: { items: unknown[] }) => d.items).length;
    if (book() === bigBook) expect(count).toBe(ONE_PASS_ITEMS + 30);
    if (book() === bookId && startDay === 20260301 && endDay === 20260331) {
      // The five entries at the top of `beforeAll` hold 3 + 1 + 2 + 1 + 2 = 9 items, and the loop
      // adds 40.
      expect(count).toBe(49);
      expect(reply.data.hasBudget).toBe(true);
      expect(text).toContain('"ossVos":[{"ossKey":"图 \\"a\\",1_');
    }
  });

  it('is whole again for items written before their text was kept, once the database is opened', async () => {
    const before = await raw(20260301, 20260331);
    const other = new Database(path.join(s.dataDir, 'lumvex.db'));
    // The row in `derived_forms` goes together with the texts, and `openDatabase` is then run on
    // the same directory just for its effect on the file. The server keeps running, so the second
    // reply comes from what that call wrote.
    other.exec("UPDATE items SET item_json = NULL; DELETE FROM derived_forms WHERE name = 'item_json'");
    other.close();
    openDatabase(s.dataDir).close();
    expect(await raw(20260301, 20260331)).toBe(before);
  });
});
