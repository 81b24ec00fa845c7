/*
 * Runs the book and label endpoints against a server started afresh for each test and closed after
 * it. `beforeEach` fixes the clock and logs in one user, whose `token` the helpers and nearly all
 * the calls use. That user already has one book, 默认账本, so lists start at length one. The tests
 * change data through `call` and then read it back through `books` and `inUse` or a further
 * endpoint, so they check what was stored as well as the reply's status.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { call, currentBookId, get, login, startServer, type TestServer } from './support/server';

let s: TestServer;
let token: string;

beforeEach(async () => {
  // Months count from 0 in `Date.UTC`, so this is 18 March 2026, 04:00 UTC. Items typed without a
  // date are looked for in March 2026 further down, which holds only while the clock is fixed
  // here.
  s = await startServer({ now: Date.UTC(2026, 2, 18, 4) });
  ({ token } = await login(s, '13800003333'));
});
afterEach(async () => {
  await s.app.close();
});

const books = async () => (await get(s, 'keepBook/list', token)).data;
/**
 * `isUse` is 0 for the book in use, so a truthiness test would pick the wrong ones.
 */
const inUse = async () => (await books()).filter((b) => b.isUse === 0);

describe('books', () => {
  it('adds, renames and switches books, always with exactly one in use', async () => {
    const first = await currentBookId(s, token);
    const added = await call(s, 'keepBook/addOne', { bookName: ' 旅行 ', bookNote: '五一' }, token);
    expect(added.status).toBe(0);
    const list = await books();
    // The name was sent as ' 旅行 ' and is expected back without its outer spaces. The older book
    // stays first, which the later `list[1]` and `[0]` depend on.
    expect(list.map((b) => [b.name, b.note])).toEqual([
      ['默认账本', ''],
      ['旅行', '五一'],
    ]);
    expect(await inUse()).toHaveLength(1);

    const second = list[1].id;
    expect((await call(s, 'keepBook/selectBook', { id: second }, token)).status).toBe(0);
    expect((await inUse()).map((b) => b.id)).toEqual([second]);

    // The book renamed here is not the one in use, and a null note is accepted.
    expect(
      (await call(s, 'keepBook/update', { id: first, bookName: '日常', bookNote: null }, token)).status,
    ).toBe(0);
    expect((await books())[0].name).toBe('日常');
  });

  // Status 2 marks input that is refused. An empty name and a missing one have different messages,
  // and the long name has 13 characters, one over the limit of 12.
  it.each([
    [{ bookName: '', bookNote: '' }, '请输入账本名称'],
    [{ bookName: '一二三四五六七八九十一二三', bookNote: '' }, '不能超过12个字'],
    [{ bookName: 5, bookNote: '' }, '类型不正确'],
    [{ bookNote: '' }, '缺少账本名称'],
  ])('refuses the book %j and adds nothing', async (body, text) => {
    const r = await call(s, 'keepBook/addOne', body, token);
    expect(r.status).toBe(2);
    expect(r.message).toContain(text);
    expect(await books()).toHaveLength(1);
  });

  it('keeps the last book, moves use on when the book in use is deleted, and deletes its items', async () => {
    const first = await currentBookId(s, token);
    // With a single book the delete must be refused, so this has to run before the second book is
    // added.
    expect((await call(s, 'keepBook/deleteById', { id: first }, token)).status).not.toBe(0);

    await call(s, 'keepBook/addOne', { bookName: '旅行', bookNote: '' }, token);
    await call(s, 'keepItem/addOne', { bookId: first, text: '吃饭30', type: 0 }, token);
    expect((await call(s, 'keepBook/deleteById', { id: first }, token)).status).toBe(0);
    const left = await books();
    expect(left.map((b) => b.name)).toEqual(['旅行']);
    expect(left[0].isUse).toBe(0);
    // The item went into the deleted book, so a count of 0 shows that it did not outlive its book.
    expect((await get(s, 'user/profile', token)).data.keepItems).toBe(0);
  });

  it('migrates the items and chat of other books into one book', async () => {
    const a = await currentBookId(s, token);
    const b = (await call(s, 'keepBook/addOne', { bookName: '旅行', bookNote: '' }, token)).data.id;
    await call(s, 'keepItem/addOne', { bookId: b, text: '机票800', type: 0 }, token);
    const r = await call(s, 'keepBook/migrate', { fromIds: [b], toId: a }, token);
    expect(r.status).toBe(0);
    const detail = await call(
      s,
      'keepItem/getMonthDetail',
      { bookId: a, startDay: 20260301, endDay: 20260331 },
      token,
    );
    // Nothing was booked into `a` itself, so the 800.00 can only have come over from `b`. The
    // single chat entry read below shows the same for the chat.
    expect(detail.data.consumeYuan).toBe('800.00');
    const moved = await call(s, 'keepItem/dialogList', { maxMsgId: '0', pageSize: 5, bookId: a }, token);
    expect(moved.data).toHaveLength(1);
    // A book cannot be moved into itself: a target that is also a source is refused as bad input.
    expect((await call(s, 'keepBook/migrate', { fromIds: [a], toId: a }, token)).status).toBe(2);
  });

  // A leap-year February ending on 29, a December whose following month lies in another year, and
  // a month of 30 days.
  it.each([
    [202402, { startDay: 20240201, endDay: 20240229 }],
    [202312, { startDay: 20231201, endDay: 20231231 }],
    [202604, { startDay: 20260401, endDay: 20260430 }],
  ])('gives the calendar month %i as its first and last day', async (month, bounds) => {
    const bookId = await currentBookId(s, token);
    const r = await call(s, 'keepBook/getMonthStartEndDay', { month, bookId }, token);
    expect(r.data).toEqual(bounds);
  });

  it('refuses a month that does not exist', async () => {
    const bookId = await currentBookId(s, token);
    const r = await call(s, 'keepBook/getMonthStartEndDay', { month: 202613, bookId }, token);
    expect(r.status).toBe(2);
    expect(r.message).toContain('月份');
  });
});

describe('labels', () => {
  it('adds, lists and deletes labels; the same text twice is one label', async () => {
    const a = await call(s, 'keepItemLabels/addOne', { label: '出差' }, token);
    expect(a.data.id).toBeGreaterThan(0);
    expect((await call(s, 'keepItemLabels/addOne', { label: '出差' }, token)).data.id).toBe(a.data.id);
    await call(s, 'keepItemLabels/addOne', { label: '报销' }, token);
    const list = await call(s, 'keepItemLabels/getUserDefineLabels', undefined, token);
    expect(list.data.map((l) => l.label)).toEqual(['出差', '报销']);
    expect((await call(s, 'keepItemLabels/deleteById', { id: a.data.id }, token)).status).toBe(0);
    const other = (await login(s, '13900004444')).token;
    // Another user's label is answered with status 3, like something that is not there, and the
    // owner's list read next still holds it.
    expect((await call(s, 'keepItemLabels/deleteById', { id: list.data[1].id }, other)).status).toBe(3);
    const after = await call(s, 'keepItemLabels/getUserDefineLabels', undefined, token);
    expect(after.data.map((l) => l.label)).toEqual(['报销']);
    expect((await call(s, 'keepItemLabels/addOne', { label: ' ' }, token)).status).toBe(2);
  });
});
