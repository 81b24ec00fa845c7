import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import JSZip from 'jszip';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import {
  call,
  currentBookId,
  json,
  login,
  startServer,
  type Reply,
  type ReplyData,
  type TestServer,
} from './support/server';
import { listen, request } from './support/http';
import { monthDays, seedItems } from './seed';
import { referenceMonth } from './reference/month';
import { referenceCategoryItems, referenceStats } from './reference/stats';
import { ON_REQUEST_THREAD_ITEMS } from '../src/readers/pool';
import { everyYear, monthsOfYear } from '../src/ledger/summary';
import { budgetDetail } from '../src/ledger/month';

vi.mock('../src/api/router', async (orig) =>
  (await import('./support/http_scope')).capturingRouter(await orig<typeof import('../src/api/router')>()),
);
vi.mock('../src/routes/excel', async (orig) => {
  const m = await orig<typeof import('../src/routes/excel')>();
  return { ...m, excelRoutes: (await import('./support/http_scope')).withScope(m.excelRoutes) };
});

// 2026-03-31 12:00 Beijing time
const NOW = Date.UTC(2026, 2, 31, 4);
const MARCH = { startDay: 20260301, endDay: 20260331 };
const YEAR = { startDay: 20260101, endDay: 20261231 };

let s: TestServer;

async function account(phone: string) {
  const { token, uid } = await login(s, phone);
  return { token, uid, bookId: await currentBookId(s, token) };
}

beforeAll(async () => {
  s = await startServer({ now: NOW });
});
afterAll(async () => {
  await s.app.close();
});

const readOnly = () => new Database(path.join(s.dataDir, 'lumvex.db'), { readonly: true });

describe('a read of many items, answered on a reading thread', () => {
  let a: Awaited<ReturnType<typeof account>>;
  let second: number;
  beforeAll(async () => {
    a = await account('13800003131');
    second = (await call(s, 'keepBook/addOne', { bookName: '旅行', bookNote: '' }, a.token)).data.id;
    seedItems(s.dataDir, { uid: a.uid, bookId: a.bookId, items: 6000, days: monthDays(202603), now: NOW });
    seedItems(s.dataDir, { uid: a.uid, bookId: second, items: 800, days: [20260201, 20260315], now: NOW });
    // items booked before a category was renamed keep its old name: the latest one names the category
    const db = new Database(path.join(s.dataDir, 'lumvex.db'));
    db.prepare(
      `UPDATE items SET first_category_name = '旧名' WHERE id IN (
         SELECT MIN(id) FROM items GROUP BY book_id, first_category_id)`,
    ).run();
    db.close();
  });

  it.each([
    ['a month', { dateType: 1, ...MARCH, listType: 0 }, [0]],
    ['a month of income over two books', { dateType: 1, ...MARCH, listType: 1 }, [0, 1]],
    ['a year by months', { dateType: 2, ...YEAR, listType: 0 }, [0, 1]],
    [
      'a single day, on the request thread',
      { dateType: 0, startDay: 20260305, endDay: 20260305, listType: 0 },
      [0],
    ],
  ])('statistics of %s equal those built one record per item', async (_n, q, books) => {
    const bookIds = books.map((i) => [a.bookId, second][i]);
    const r = await call(s, 'keepItem/getStatList', { ...q, bookIds }, a.token);
    expect(r.status, r.message).toBe(0);
    const db = readOnly();
    expect(JSON.stringify(r.data)).toBe(JSON.stringify(referenceStats(db, { ...q, bookIds })));
    db.close();
  });

  it.each([0, 1])(
    'a category of a month, sorted by %i, equals the list built one record per item',
    async (sortType) => {
      const q = { firstCategoryId: 1, ...MARCH, listType: 0, sortType, bookIds: [a.bookId, second] };
      const db = readOnly();
      const firstCategoryId = db
        .prepare('SELECT first_category_id FROM items WHERE book_id = ? AND list_type = 0 LIMIT 1')
        .pluck()
        .get(a.bookId) as number;
      const r = await call(
        s,
        'keepItem/getFirstCateItemList',
        { ...q, firstCategoryId, bookId: a.bookId },
        a.token,
      );
      expect(r.status, r.message).toBe(0);
      const expected = referenceCategoryItems(db, { ...q, firstCategoryId });
      db.close();
      expect(expected.items.length).toBeGreaterThan(100);
      expect(JSON.stringify(r.data)).toBe(JSON.stringify(expected));
    },
  );

  it('the bills summaries and the budget month equal what the request thread answers for fewer items', async () => {
    for (const [op, body] of [
      [
        'budget/addOrUpdateBudget',
        { bookId: a.bookId, amount: '3000.00', amountFen: 300000, month: 202603, monthRepeat: 1 },
      ],
      [
        'budget/addOrUpdateCateBudget',
        {
          bookId: a.bookId,
          amount: '500.00',
          amountFen: 50000,
          month: 202603,
          monthRepeat: 1,
          firstCategoryId: 1,
          comment: null,
        },
      ],
    ] as const) {
      expect((await call(s, op, body, a.token)).status).toBe(0);
    }
    const db = readOnly();
    const q = { uid: a.uid, bookIds: [a.bookId, second], now: NOW };
    const firsts = new Map(
      db
        .prepare<[], { id: number; name: string }>(
          'SELECT id, name FROM categories WHERE parent_id = 0 AND type = 0 ORDER BY id',
        )
        .all()
        .map((c, i) => [c.id, { name: c.name, sort: i }]),
    );
    const expected = {
      'keepItem/getEveryYearItemList': everyYear(db, q),
      'keepItem/getMonthOfYearItemList': monthsOfYear(db, { ...q, year: 2026 }),
      'budget/getBudgetDetail': budgetDetail(
        db,
        a.bookId,
        MARCH.startDay,
        MARCH.endDay,
        NOW,
        (id) => firsts.get(id) ?? { name: null, sort: Number.MAX_SAFE_INTEGER },
      ),
    };
    db.close();
    const replies = {
      'keepItem/getEveryYearItemList': await call(
        s,
        'keepItem/getEveryYearItemList',
        { bookIds: q.bookIds },
        a.token,
      ),
      'keepItem/getMonthOfYearItemList': await call(
        s,
        'keepItem/getMonthOfYearItemList',
        { year: 2026, bookIds: q.bookIds },
        a.token,
      ),
      'budget/getBudgetDetail': await call(
        s,
        'budget/getBudgetDetail',
        { bookId: a.bookId, ...MARCH },
        a.token,
      ),
    };
    for (const [op, r] of Object.entries(replies)) {
      expect(r.status, `${op}: ${r.message}`).toBe(0);
      expect(r.data, op).toEqual(expected[op as keyof typeof expected]);
    }
    expect(replies['budget/getBudgetDetail'].data.cateBudgetList).toHaveLength(1);
  });

  it('the account counts of every item of the user are counted on a reading thread, as the request thread counts', async () => {
    const profile = async (token: string) => {
      const res = await s.app.inject({
        method: 'GET',
        url: API_PREFIX + 'user/profile',
        headers: { [TOKEN_HEADER]: token, 'accept-encoding': 'br' },
      });
      const br = res.headers['content-encoding'] === 'br';
      return {
        br,
        data: json<Reply<ReplyData<'user/profile'>>>(
          br ? zlib.brotliDecompressSync(res.rawPayload) : res.rawPayload,
        ).data,
      };
    };
    const many = await profile(a.token);
    // a small reply the request thread would leave as it is: packed by the reading thread
    expect(many.br).toBe(true);
    expect(many).toMatchObject({ data: { keepItems: 6800, keepDays: 32, credit: 0 } });
    const few = await account('13800003132');
    await call(s, 'keepItem/addOne', { bookId: few.bookId, type: 0, text: '吃饭30' }, few.token);
    expect(await profile(few.token)).toMatchObject({ br: false, data: { keepItems: 1, keepDays: 1 } });
  });

  it('a month of more items than the request thread takes is the month built one record per item, packed as asked', async () => {
    const body = JSON.stringify({ bookId: a.bookId, ...MARCH });
    const texts: string[] = [];
    for (const encoding of ['br', 'gzip', 'identity']) {
      const res = await s.app.inject({
        method: 'POST',
        url: API_PREFIX + 'keepItem/getMonthDetail',
        headers: { 'content-type': 'application/json', [TOKEN_HEADER]: a.token, 'accept-encoding': encoding },
        payload: body,
      });
      const raw = res.rawPayload;
      expect(res.headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
      texts.push(
        (encoding === 'br'
          ? zlib.brotliDecompressSync(raw)
          : encoding === 'gzip'
            ? zlib.gunzipSync(raw)
            : raw
        ).toString(),
      );
    }
    expect(texts[1]).toBe(texts[0]);
    expect(texts[2]).toBe(texts[0]);
    const reply = json<Reply<ReplyData<'keepItem/getMonthDetail'>>>(texts[0]);
    const { hasBudget, remainderBudgetYuan, budgetPercent, dayCanUseBudgetYuan } = reply.data;
    const db = readOnly();
    const expected = referenceMonth(db, a.bookId, MARCH.startDay, MARCH.endDay, {
      hasBudget,
      remainderBudgetYuan,
      budgetPercent,
      dayCanUseBudgetYuan,
    });
    db.close();
    expect(texts[0]).toBe(JSON.stringify({ status: 0, message: '成功', data: expected }));
    const count = reply.data.days.flatMap((d: { items: unknown[] }) => d.items).length;
    expect(count).toBe(6000);
    expect(count).toBeGreaterThan(ON_REQUEST_THREAD_ITEMS);
  });
});

describe('a refusal of the ledger', () => {
  it.each([
    ['on a reading thread', ON_REQUEST_THREAD_ITEMS + 10],
    ['on the request thread', 10],
  ])('comes back %s with its status and words', async (_where, items) => {
    const b = await account(`1380000${items === 10 ? '4141' : '4142'}`);
    seedItems(s.dataDir, { uid: b.uid, bookId: b.bookId, items, days: [20260301], now: NOW });
    // items five centuries back (the second one counts in the totals): more years than the summary lists
    seedItems(s.dataDir, { uid: b.uid, bookId: b.bookId, items: 2, days: [15000101], now: NOW });
    expect(await call(s, 'keepItem/getEveryYearItemList', { bookIds: [b.bookId] }, b.token)).toEqual({
      status: 2,
      message: '账单年份跨度过大',
    });
  });
});

describe('a book of many items', () => {
  it('is moved and deleted a few hundred items a turn, all of them', async () => {
    const u = await account('13800003535');
    const from = (await call(s, 'keepBook/addOne', { bookName: '旧账', bookNote: '' }, u.token)).data.id;
    seedItems(s.dataDir, { uid: u.uid, bookId: from, items: 4500, days: monthDays(202603), now: NOW });
    const count = (bookId: number) => {
      const db = readOnly();
      const n = db.prepare('SELECT count(*) FROM items WHERE book_id = ?').pluck().get(bookId);
      db.close();
      return n;
    };
    expect((await call(s, 'keepBook/migrate', { fromIds: [from], toId: u.bookId }, u.token)).status).toBe(0);
    expect([count(from), count(u.bookId)]).toEqual([0, 4500]);
    // the chat history went along: the book moved into can be deleted with everything in it
    const other = (await call(s, 'keepBook/addOne', { bookName: '新账', bookNote: '' }, u.token)).data.id;
    expect((await call(s, 'keepBook/deleteById', { id: u.bookId }, u.token)).status).toBe(0);
    expect(count(u.bookId)).toBe(0);
    expect((await call(s, 'keepBook/deleteById', { id: from }, u.token)).status).toBe(0);
    const last = await call(s, 'keepBook/deleteById', { id: other }, u.token);
    expect(last.status).toBe(1);
    expect(last.message).toContain('至少');
  });
});

describe('the export', () => {
  it.each([[{ startDay: 19891231, endDay: 20261231 }], [{ startDay: 20260101, endDay: 21000101 }]])(
    'refuses days the export screen does not offer: %j',
    async (days) => {
      const a = await account('13800003232');
      const res = await s.app.inject({
        method: 'POST',
        url: API_PREFIX + 'excel/export',
        headers: { 'content-type': 'application/json', [TOKEN_HEADER]: a.token },
        payload: JSON.stringify({ bookId: a.bookId, ...days }),
      });
      expect(res.json()).toEqual({ status: 2, message: '导出的日期只能在1990年1月1日到2099年12月31日之间' });
    },
  );
});

describe('the heaviest reads of a 200,000-item account', () => {
  it("leave another user's requests answered at once", async () => {
    const heavy = await account('13800003333');
    seedItems(s.dataDir, {
      uid: heavy.uid,
      bookId: heavy.bookId,
      items: 200_000,
      days: monthDays(202603),
      now: NOW,
    });
    const other = await account('13800003434');
    const origin = await listen(s.app);
    const post = (op: string, body: unknown, token: string) =>
      request(origin + API_PREFIX + op, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip', [TOKEN_HEADER]: token },
        body: JSON.stringify(body),
      });

    const timed = async <T>(work: Promise<T>) => {
      const t0 = performance.now();
      const r = await work;
      return { r, ms: performance.now() - t0 };
    };
    let pending = 4;
    const heavyReads = Promise.all(
      [
        post('excel/export', { bookId: heavy.bookId, startDay: 19900101, endDay: 20991231 }, heavy.token),
        post('keepItem/getMonthDetail', { bookId: heavy.bookId, ...MARCH }, heavy.token),
        post(
          'keepItem/getStatList',
          { dateType: 2, ...YEAR, listType: 0, bookIds: [heavy.bookId] },
          heavy.token,
        ),
        post(
          'keepItem/getStatList',
          { dateType: 1, ...MARCH, listType: 1, bookIds: [heavy.bookId] },
          heavy.token,
        ),
      ].map((p) => timed(p).finally(() => pending--)),
    );
    const waits: number[] = [];
    for (let i = 0; pending > 0; i++) {
      const { r, ms } = await timed(
        i % 2 === 0
          ? post(
              'keepItem/addOne',
              { bookId: other.bookId, type: 0, text: `午饭${(i % 50) + 1}` },
              other.token,
            )
          : post('keepItem/getMonthDetail', { bookId: other.bookId, ...MARCH }, other.token),
      );
      waits.push(ms);
      expect(r.status).toBe(200);
    }
    const done = await heavyReads;
    console.log(
      `200,000 items: export ${done[0].ms.toFixed(0)} ms (${(done[0].r.body.length / 2 ** 20).toFixed(1)} MB), ` +
        `month detail ${done[1].ms.toFixed(0)} ms, year statistics ${done[2].ms.toFixed(0)} ms, month statistics ${done[3].ms.toFixed(0)} ms; ` +
        `another user's ${waits.length} requests meanwhile: at most ${Math.max(...waits).toFixed(0)} ms`,
    );
    expect(waits.length).toBeGreaterThan(5);
    // the figure is the bench's to judge; a busy machine gets room here
    expect(Math.max(...waits)).toBeLessThan(1000);

    const file = await JSZip.loadAsync(done[0].r.body);
    const sheet = await file.file('xl/worksheets/sheet1.xml')!.async('string');
    expect(sheet.match(/<row /g)).toHaveLength(200_001);
    const month = json<Reply<ReplyData<'keepItem/getMonthDetail'>>>(
      zlib.brotliDecompressSync(done[1].r.body),
    );
    expect(month.data.days.reduce((n: number, d: { items: unknown[] }) => n + d.items.length, 0)).toBe(
      200_000,
    );
    const stats = json<Reply<ReplyData<'keepItem/getStatList'>>>(zlib.brotliDecompressSync(done[2].r.body));
    expect(stats.data.graphItems).toHaveLength(12);
  }, 60_000);
});
