/*
 * Fills one account to each limit on what it may keep and checks that the next addition is refused
 * with a set message. Each row of the table gives a limit, the number already there and a function
 * making the i-th request. All rows share one signed-in user, so the counts rely on no other row
 * adding the same kind of thing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signedIn, type TestServer } from './support/server';

let s: TestServer;
let token: string;
/**
 * Assigned in the setup hook, after the table below has been built. The periodic task body reads
 * it inside a function, hence when the request is made.
 */
let bookId: number;
beforeAll(async () => {
  ({ s, token, bookId } = await signedIn(Date.UTC(2026, 2, 18, 4), '13800004343'));
});
afterAll(async () => {
  await s.app.close();
});

const CASH = 101; // 现金, an asset category

describe('what one account may keep', () => {
  it.each([
    // the login made the first book
    [
      'books',
      50,
      1,
      (i: number) => ['keepBook/addOne', { bookName: `账本${i}`, bookNote: '' }],
      '账本最多50个，请先删除不用的账本',
    ],
    [
      'asset accounts',
      100,
      0,
      (i: number) => [
        'assert/addUserAssert',
        { amount: '1', assertCategoryId: CASH, lastFourNum: null, name: `卡${i}`, notes: null },
      ],
      '资产账户最多100个，请先删除不用的资产账户',
    ],
    [
      'labels',
      100,
      0,
      (i: number) => ['keepItemLabels/addOne', { label: `标签${i}` }],
      '标签最多100个，请先删除不用的标签',
    ],
    [
      'periodic tasks',
      50,
      0,
      (i: number) => [
        'keepItemPeriodTask/addOne',
        {
          amount: String(i + 1),
          beginDay: 20260318,
          bookId,
          endDay: 20260318,
          firstCategoryId: 4,
          periodTaskEnd: 0,
          periodType: 0,
        },
      ],
      '定时记账最多50个，请先删除不用的定时记账',
    ],
  ] as Array<[string, number, number, (i: number) => [string, object], string]>)(
    '%s: at most %i, then a clear refusal',
    async (_what, max, already, body, message) => {
      // For books, i runs from 1 to 49, which with the first book makes 50; body(50) below is then
      // the one refused.
      for (let i = already; i < max; i++) {
        const [op, b] = body(i);
        const r = await call(s, op, b, token);
        expect(r.status, `${op} #${i + 1}: ${r.message}`).toBe(0);
      }
      const [op, b] = body(max);
      const r = await call(s, op, b, token);
      expect(r.status).toBe(1);
      expect(r.message).toBe(message);
    },
  );
});
