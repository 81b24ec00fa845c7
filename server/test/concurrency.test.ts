/*
 * Sends overlapping requests for one user and checks both the replies and the rows left in the
 * database. The tests start a long import, delete or move without awaiting it, let other calls
 * meet it, and await the rest afterwards. `booking` holds a test back until an import has stored
 * something, and `rows` and `halfMoved` look at the tables directly instead of through the API. As
 * the timing varies, many checks accept either outcome for the replies, but the final state is
 * fixed.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { call, currentBookId, json, login, startServer, type TestServer } from './support/server';
import { monthDays, seedItems } from './seed';

// Two devices of one user at once: whatever order their requests meet in, each is answered with a success or
// the refusal of what the other did (status 3 for what is gone, 4 for an ended account), never a failure of the
// service, and nothing is left half done.

const NOW = Date.UTC(2026, 2, 18, 4);
let s: TestServer;
let token: string;
let uid: number;
let bookId: number;

beforeEach(async () => {
  s = await startServer({ now: NOW });
  ({ token, uid } = await login(s, '13800007777'));
  bookId = await currentBookId(s, token);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Each query opens its own read-only connection, so it sees only what the server has committed and
 * cannot change anything. It is closed even when the query throws.
 */
const rows = <T>(sql: string, ...args: unknown[]): T[] => {
  const db = new Database(path.join(s.dataDir, 'lumvex.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...args) as T[];
  } finally {
    db.close();
  }
};

/** Items whose chat entry is in another book than they are, or whose book or entry is of another user. */
const halfMoved = () =>
  rows(
    `SELECT i.id FROM items i JOIN exchanges e ON e.id = i.exchange_id JOIN books b ON b.id = i.book_id
     WHERE i.book_id <> e.book_id OR i.uid <> e.uid OR i.uid <> b.uid`,
  );

/**
 * Row i gets the amount i + 1 and the day i % 28 + 1, so each date exists in March and row 28
 * starts again at the 1st. The category is 餐饮 throughout.
 */
const csv = (n: number) =>
  [
    '日期,收支类型,一级分类,二级分类,金额,备注,标签',
    ...Array.from(
      { length: n },
      (_, i) => `2026-03-${String((i % 28) + 1).padStart(2, '0')},支出,餐饮,,${i + 1},,`,
    ),
  ].join('\r\n');

/**
 * `Request` is used only to encode the form. Its content type carries the boundary found in the
 * body, so header and payload must come from the same object.
 */
async function upload(book: number, text: string) {
  const form = new FormData();
  form.append('bookId', String(book));
  form.append('file', new Blob([text]), 'a.csv');
  const req = new Request('http://x/', { method: 'POST', body: form });
  const res = await s.app.inject({
    method: 'POST',
    url: API_PREFIX + 'excel/uploadExcel',
    headers: { 'content-type': req.headers.get('content-type')!, [TOKEN_HEADER]: token },
    payload: Buffer.from(await req.arrayBuffer()),
  });
  return json<{ status: number; message: string; data?: { count: number } }>(res);
}

const entry = (text: string, book = bookId) =>
  call(s, 'keepItem/addOne', { bookId: book, type: 0, text }, token);
const after = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Waits until an import has booked its first part into the book. */
async function booking(book: number) {
  // Polls about every millisecond and ends only when a row appears, so it suits imports that do
  // book something.
  while (rows('SELECT id FROM items WHERE book_id = ? LIMIT 1', book).length === 0) await after(1);
}

describe('two devices of one user at once', () => {
  it('edit and delete of the same item: the edit succeeds first or finds the item gone', async () => {
    // Odd rounds send the edit first; even rounds put it behind a timer, so the delete goes first.
    // Both orders are covered within the five rounds.
    for (let round = 0; round < 5; round++) {
      const item = (await entry('吃饭30')).data.items[0];
      // The update takes the date as a string, unlike the item as it was read, so it is converted
      // here.
      const edit = {
        ...item,
        bookId,
        amount: '31',
        recordDate: String(item.recordDate),
        picOssKeys: null,
        labels: null,
      };
      const [edited, deleted] = await Promise.all(
        round % 2
          ? [
              call(s, 'keepItem/updateById', edit, token),
              call(s, 'keepItem/deleteById', { id: item.id }, token),
            ]
          : [
              after(0).then(() => call(s, 'keepItem/updateById', edit, token)),
              call(s, 'keepItem/deleteById', { id: item.id }, token),
            ],
      );
      expect(deleted.status).toBe(0);
      // 0 if the edit came before the delete, 3 if the item was already gone. The delete itself
      // must succeed in both cases.
      expect([0, 3], edited.message).toContain(edited.status);
      expect(rows('SELECT id FROM items WHERE id = ?', item.id)).toEqual([]);
    }
  });

  it('two imports into one book at once both book every row, once', async () => {
    const [a, b] = await Promise.all([upload(bookId, csv(700)), upload(bookId, csv(300))]);
    expect([a.status, b.status], `${a.message} ${b.message}`).toEqual([0, 0]);
    // 700 + 300 = 1000: fewer would mean lost rows, more would mean rows booked twice.
    expect(rows<{ n: number }>('SELECT COUNT(*) AS n FROM items WHERE book_id = ?', bookId)[0].n).toBe(1000);
  });

  it('an import into a book another device deletes meanwhile is refused as the book gone, leaving nothing', async () => {
    const other = (await call(s, 'keepBook/addOne', { bookName: '旅行', bookNote: '' }, token)).data.id;
    // Not awaited here, so that the delete can meet the import half way; the reply is collected
    // after the delete.
    const importing = upload(other, csv(3000));
    // the delete comes while the rows are being booked, part by part
    await booking(other);
    const deleted = await call(s, 'keepBook/deleteById', { id: other }, token);
    const imported = await importing;
    expect(deleted.status, deleted.message).toBe(0);
    // An import that finished before the delete is a success, and its rows then go with the book.
    // Either way no item or chat entry may be left.
    expect([0, 3], imported.message).toContain(imported.status);
    if (imported.status === 3) expect(imported.message).toMatch(/账本/);
    expect(rows('SELECT id FROM items WHERE book_id = ?', other)).toEqual([]);
    expect(rows('SELECT id FROM exchanges WHERE book_id = ?', other)).toEqual([]);
  });

  it('chat entries and an import under way when the account is deleted end as an ended login, leaving nothing', async () => {
    const importing = upload(bookId, csv(3000));
    await booking(bookId);
    const entries = Array.from({ length: 10 }, (_, i) => entry(`午饭${i + 1}`));
    // The ten entries have been sent but not awaited, so the account ends while they and the
    // import are still open.
    const gone = call(s, 'login/unregister', undefined, token);
    const replies = await Promise.all([...entries, importing]);
    expect((await gone).status).toBe(0);
    for (const r of replies) expect([0, 4], r.message).toContain(r.status);
    // A table name cannot be bound as a parameter, so it is put into the text from this fixed
    // list.
    for (const table of ['items', 'exchanges', 'books', 'daily_writes'])
      expect(rows(`SELECT * FROM ${table} WHERE uid = ?`, uid), table).toEqual([]);
  });

  it('an import into a book that another device moves into another meanwhile ends in the book of its entry', async () => {
    const from = (await call(s, 'keepBook/addOne', { bookName: '旧账', bookNote: '' }, token)).data.id;
    const importing = upload(from, csv(3000));
    // the move comes while the rows are being booked, part by part
    await booking(from);
    const moved = await call(s, 'keepBook/migrate', { fromIds: [from], toId: bookId }, token);
    const imported = await importing;
    expect(moved.status, moved.message).toBe(0);
    // Unlike a delete, a move must not make the import fail: rows booked before and after it have
    // to end up beside their chat entry.
    expect(imported.status, imported.message).toBe(0);
    expect(halfMoved()).toEqual([]);
    // Counted by user and not by book, so the sum holds wherever the rows ended up.
    expect(rows<{ n: number }>('SELECT COUNT(*) AS n FROM items WHERE uid = ?', uid)[0].n).toBe(3000);
  });

  it('entries added to a book while another device deletes it are booked or refused as gone, and go with it', async () => {
    const other = (await call(s, 'keepBook/addOne', { bookName: '旧账', bookNote: '' }, token)).data.id;
    seedItems(s.dataDir, { uid, bookId: other, items: 3000, days: monthDays(202603), now: NOW });
    const deleting = call(s, 'keepBook/deleteById', { id: other }, token);
    // The twelve entries go out on timers of 0 to 11 ms, spreading them over the time the delete
    // is at work on the 3000 seeded items.
    const added = await Promise.all(
      Array.from({ length: 12 }, (_, i) => after(i).then(() => entry(`打车${i + 1}`, other))),
    );
    expect((await deleting).status).toBe(0);
    for (const r of added) expect([0, 3], r.message).toContain(r.status);
    expect(rows('SELECT id FROM items WHERE book_id = ?', other)).toEqual([]);
    expect(rows('SELECT id FROM exchanges WHERE book_id = ?', other)).toEqual([]);
    expect(halfMoved()).toEqual([]);
  });

  it('entries added to a book while it is moved into another end with their items in the book of their entry', async () => {
    const from = (await call(s, 'keepBook/addOne', { bookName: '旧账', bookNote: '' }, token)).data.id;
    seedItems(s.dataDir, { uid, bookId: from, items: 3000, days: monthDays(202603), now: NOW });
    const moving = call(s, 'keepBook/migrate', { fromIds: [from], toId: bookId }, token);
    const added = await Promise.all(
      Array.from({ length: 12 }, (_, i) => after(i).then(() => entry(`打车${i + 1}`, from))),
    );
    expect((await moving).status).toBe(0);
    // Every entry must succeed here, even one that arrives after the move, whereas the delete
    // above also allows status 3.
    for (const r of added) expect(r.status, r.message).toBe(0);
    expect(halfMoved()).toEqual([]);
    const inBooks = rows<{ book_id: number; n: number }>(
      'SELECT book_id, COUNT(*) AS n FROM items WHERE uid = ? GROUP BY book_id ORDER BY book_id',
      uid,
    );
    // 3000 seeded items plus 12 new ones, summed over the books so that none is lost or doubled by
    // the move.
    expect(inBooks.reduce((n, r) => n + r.n, 0)).toBe(3012);
  });
});
