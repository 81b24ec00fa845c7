/*
 * Exercises the ledger's API end to end: text, recordings and pictures are booked as exchanges,
 * and the items they produce are then read, edited, deleted and totalled. Each test gets a newly
 * started server and a signed-in user with a current book, on a clock that stands still until a
 * test moves it. Most checks follow a write with a read through a different operation, so a
 * refused request must also leave the month and the history unchanged. A few tests open the
 * database file directly to create states that the API is not used for here.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX, TOKEN_HEADER } from '@lumvex/contract';
import { migrateFeatures } from '../src/db';
import { featureMigrations } from '../src/db/features';
import {
  beijingDay,
  call,
  json,
  type ExchangeReply,
  type Reply,
  currentBookId,
  get,
  login,
  signedIn,
  uploadObject,
  type TestServer,
  KEY_RANDOM,
} from './support/server';

// 2026-03-18 12:00 Beijing time
const NOON = Date.UTC(2026, 2, 18, 4, 0, 0);

/**
 * Reassigned before each test and read by the helpers below when they are called, so a helper
 * always acts on the current test's server, user and book.
 */
let s: TestServer;
let token: string;
let bookId: number;

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the existing variables.
  ({ s, token, bookId } = await signedIn(NOON, '13800001111'));
});
afterEach(async () => {
  await s.app.close();
});

/**
 * Books into the first user's book whichever token is given. The default token is evaluated on
 * each call, so it is the one from the latest setup.
 */
const add = (text: string, t = token) => call(s, 'keepItem/addOne', { bookId, text, type: 0 }, t);
/**
 * The range is fixed to March 2026, the month of the test clock. An entry dated outside it would
 * be missing from both the days and the totals.
 */
const month = (t = token, b = bookId) =>
  call(s, 'keepItem/getMonthDetail', { bookId: b, startDay: 20260301, endDay: 20260331 }, t);
/**
 * A maxMsgId of '0' asks for the newest page; any other id asks for exchanges before it. With the
 * default size, a test that books more than five exchanges sees only the last five.
 */
const history = (maxMsgId: string, pageSize = 5) =>
  call(s, 'keepItem/dialogList', { maxMsgId, pageSize, bookId }, token);

describe('chat bookkeeping', () => {
  it('books "吃饭30" today and "昨天买衣服200" yesterday, and shows both in the month and the history', async () => {
    const today = beijingDay(NOON);
    const yesterday = beijingDay(NOON, -1);
    const r1 = await add('吃饭30');
    expect(r1.status).toBe(0);
    expect(r1.data).toMatchObject({ type: 0, inputText: '吃饭30', createTime: NOON });
    expect(r1.data.dayGroupItems).toHaveLength(1);
    expect(r1.data.dayGroupItems[0][0]).toMatchObject({
      recordDate: today,
      amount: '30.00',
      amountFen: 3000,
      listType: 0,
      firstCategoryName: '餐饮',
      inputId: r1.data.msgId,
    });

    // One second separates the two exchanges in time but keeps both on the same Beijing day, so
    // "yesterday" in the second entry still means 17 March.
    s.clock.now += 1000;
    const r2 = await add('昨天买衣服200');
    expect(r2.data.dayGroupItems[0][0]).toMatchObject({
      recordDate: yesterday,
      amount: '200.00',
      listType: 0,
    });

    const m = await month();
    // Both entries are expenses: 30.00 + 200.00 gives 230.00, and with no income the remainder is
    // 0.00 - 230.00 = -230.00.
    expect(m.data).toMatchObject({
      consumeYuan: '230.00',
      incomeYuan: '0.00',
      remainderYuan: '-230.00',
      hasBudget: false,
      budgetPercent: 0,
    });
    // The two orders are opposite: a month lists its newest day first, while the history below
    // lists its oldest exchange first.
    expect(m.data.days.map((d) => d.recordDate)).toEqual([today, yesterday]);
    expect(m.data.days[0]).toMatchObject({ consumeYuan: '30.00', incomeYuan: '0.00' });
    expect(m.data.days[1].items[0].amount).toBe('200.00');

    const h = await history('0');
    expect(h.data.map((e) => e.inputText)).toEqual(['吃饭30', '昨天买衣服200']);
    expect(h.data[1].dayGroupItems[0][0].recordDate).toBe(yesterday);
  });

  it('groups the items of one entry by day, keeps income out of expense and lists income in the day', async () => {
    const r = await add('昨天工资8000 今天午饭25');
    // Reduces each item to day, list type and amount, keeping the nesting, so the comparison also
    // proves which group an item is in. The salary of 17 March comes before the lunch of 18 March.
    const days = r.data.dayGroupItems.map((g) => g.map((i) => [i.recordDate, i.listType, i.amount]));
    expect(days).toEqual([[[beijingDay(NOON, -1), 1, '8000.00']], [[beijingDay(NOON), 0, '25.00']]]);
    const m = await month();
    expect(m.data).toMatchObject({ consumeYuan: '25.00', incomeYuan: '8000.00', remainderYuan: '7975.00' });
  });

  it('answers an entry, and shows it in the history, as the very record of the items it stored', async () => {
    // Keeps the unparsed response, because this test compares the body text itself. Parsed objects
    // would hide differences in key order.
    const raw = (op: string, body: object) =>
      s.app.inject({
        method: 'POST',
        url: API_PREFIX + op,
        headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token },
        payload: body,
      });
    // The quotation marks and the backslash have to be escaped in JSON, so the text also checks
    // that the stored input comes back correctly encoded.
    const text = '昨天打车15 今天"午饭"25\\加 奶茶12';
    const added = await raw('keepItem/addOne', { bookId, type: 0, text });
    const reply = json<Reply<ExchangeReply>>(added);
    // each item as the item screen reads it, one record per row
    const items = [];
    // Read one at a time so that the records stay in the order of the reply; the day groups below
    // pick them by position.
    for (const it of reply.data.items)
      items.push((await call(s, 'keepItem/getById', { id: it.id }, token)).data);
    expect(items.map((i) => i.recordDate)).toEqual([
      beijingDay(NOON, -1),
      beijingDay(NOON),
      beijingDay(NOON),
    ]);
    // The order of the keys matters here, since JSON.stringify writes them as they are declared.
    // The first item belongs to yesterday and the other two to today, which gives groups of one
    // and two. The clock has not moved, so the creation time is still NOON.
    const record = {
      msgId: reply.data.msgId,
      type: 0,
      ossKey: null,
      inputText: text,
      url: null,
      transText: null,
      items,
      dayGroupItems: [[items[0]], [items[1], items[2]]],
      createTime: NOON,
      bookedCount: 3,
    };
    expect(added.body).toBe(JSON.stringify({ status: 0, message: '成功', data: record }));
    const page = await raw('keepItem/dialogList', { maxMsgId: '0', pageSize: 5, bookId });
    // The history must return the same record byte for byte, now as the only element of a list.
    expect(page.body).toBe(JSON.stringify({ status: 0, message: '成功', data: [record] }));
  });

  it('stores an entry with nothing to book as an exchange without day groups', async () => {
    const r = await add('今天天气不错');
    expect(r.status).toBe(0);
    expect(r.data.dayGroupItems).toEqual([]);
    expect(r.data.bookedCount).toBe(0);
    // The exchange is kept although it booked nothing: the history holds one entry while the month
    // has no days.
    expect((await history('0')).data).toHaveLength(1);
    expect((await month()).data.days).toEqual([]);
  });

  it('keeps counting what an entry booked after its items were deleted, so the history can tell', async () => {
    const r = await add('奶茶18 打车20');
    expect(r.data.bookedCount).toBe(2);
    // Deletes the items one by one and leaves their exchange in place. Deleting by message id
    // would remove the exchange as well, and there would be no count left to check.
    for (const it of r.data.items as Array<{ id: number }>)
      expect((await call(s, 'keepItem/deleteById', { id: it.id }, token)).status).toBe(0);
    const [e] = (await history('0')).data;
    expect(e).toMatchObject({ inputText: '奶茶18 打车20', dayGroupItems: [], items: [], bookedCount: 2 });
  });

  it('counts the items still held for exchanges stored before the count was kept', async () => {
    const kept = await add('奶茶18 打车20');
    const gone = await add('午饭25');
    const file = path.join(s.dataDir, 'lumvex.db');
    // A second connection to the file the running server uses. It is closed before the assertion,
    // so a failed comparison does not leave it open.
    const db = new Database(file);
    db.prepare('UPDATE exchanges SET booked_count = 0').run();
    // Removing the recorded version of the chat feature makes its migrations run again; together
    // with the dropped column, this recreates a database from before the count existed.
    db.prepare("DELETE FROM feature_versions WHERE feature = 'chat'").run();
    db.exec('ALTER TABLE exchanges DROP COLUMN booked_count');
    // This exchange booked one item, which is removed before the migration. Its expected count is
    // therefore 0 and not 1: the migration can count only the items still held, while the other
    // exchange keeps its 2.
    db.prepare('DELETE FROM items WHERE exchange_id = ?').run(gone.data.msgId);
    migrateFeatures(db, featureMigrations);
    const counts = db.prepare('SELECT id, booked_count AS n FROM exchanges ORDER BY id').all();
    db.close();
    expect(counts).toEqual([
      { id: kept.data.msgId, n: 2 },
      { id: gone.data.msgId, n: 0 },
    ]);
  });

  it('stores a recording with its key and says that speech is not transcribed', async () => {
    // Signing in again with the same phone supplies the user id that the object key must contain.
    // The token from the setup stays in use afterwards.
    const { uid } = await login(s, '13800001111');
    const key = `voice_${uid}_1773806400000000_${KEY_RANDOM}.wav`;
    await uploadObject(s, token, 'audio', key);
    const r = await call(s, 'keepItem/addOne', { bookId, ossKey: key, type: 1 }, token);
    expect(r.status).toBe(0);
    expect(r.data).toMatchObject({ type: 1, ossKey: key, dayGroupItems: [], bookedCount: 0 });
    expect(r.data.transText).toContain('语音');
  });

  it('takes only recordings and pictures the caller uploaded, of the kind the entry says', async () => {
    const { uid } = await login(s, '13800001111');
    const other = await login(s, '13800002222');
    const picture = `photo_${uid}_1773806400000001_${KEY_RANDOM}.png`;
    const theirs = `voice_${other.uid}_1773806400000002_${KEY_RANDOM}.wav`;
    await uploadObject(s, token, 'img', picture);
    await uploadObject(s, other.token, 'audio', theirs);
    // Each case gives a label for failures, the entry type sent and the key. The second key was
    // really uploaded by the caller, so only its kind is wrong; the third was really uploaded, but
    // by someone else.
    const cases: Array<[string, number, string]> = [
      ['a key never uploaded', 1, `voice_${uid}_1773806400000003_${KEY_RANDOM}.wav`],
      ['a picture sent as a recording', 1, picture],
      ["another user's recording", 1, theirs],
      [
        "another user's recording with the own id in its name",
        1,
        `v_${uid}_x_${other.uid}_1773806400000002_${KEY_RANDOM}.wav`,
      ],
      ['a key of no form', 1, 'voice_1_2.wav'],
    ];
    for (const [what, type, ossKey] of cases) {
      const r = await call(s, 'keepItem/addOne', { bookId, ossKey, type }, token);
      expect(r.status, what).toBe(2);
      expect(r.message, what).toMatch(/不存在或不属于当前用户/);
    }
    // The picture refused as a recording is accepted as type 2, which shows that the mismatch was
    // the cause. The single exchange in the history is this one, so the refused attempts stored
    // nothing.
    expect((await call(s, 'keepItem/addOne', { bookId, ossKey: picture, type: 2 }, token)).status).toBe(0);
    expect((await history('0')).data).toHaveLength(1);
  });

  it("books nothing into another user's book or one that does not exist", async () => {
    const { uid } = await login(s, '13800001111');
    const other = await login(s, '13800002222');
    const theirs = await currentBookId(s, other.token);
    // The picture belongs to the caller, so the book is the only reason left to refuse that entry.
    const picture = `photo_${uid}_1773806400000001_${KEY_RANDOM}.png`;
    await uploadObject(s, token, 'img', picture);
    for (const [what, body] of [
      ["a picture into another user's book", { bookId: theirs, type: 2, ossKey: picture }],
      ['a book that does not exist', { bookId: theirs + 1000, type: 0, text: '吃饭30' }],
      ["another user's book given as text", { bookId: String(theirs), type: 0, text: '吃饭30' }],
    ] as const) {
      const r = await call(s, 'keepItem/addOne', body, token);
      // All three get the same status and words, so the reply does not reveal whether a book is
      // missing or belongs to another user.
      expect([r.status, r.message], what).toEqual([3, '账本不存在']);
    }
    // Checked from both sides: neither the caller's history nor the other user's history and month
    // may contain a trace of the attempts.
    expect((await history('0')).data).toEqual([]);
    const theirHistory = await call(
      s,
      'keepItem/dialogList',
      { maxMsgId: '0', pageSize: 5, bookId: theirs },
      other.token,
    );
    expect(theirHistory.data).toEqual([]);
    expect((await month(other.token, theirs)).data.days).toEqual([]);
  });

  it('pages the history oldest first, each page before maxMsgId', async () => {
    const ids: number[] = [];
    // Each entry is awaited before the next is sent, so the ids are collected in booking order.
    for (let i = 1; i <= 7; i++) ids.push((await add(`打车${i}`)).data.msgId);
    const newest = await history('0');
    // With seven exchanges and a page of five, the newest page holds positions 2 to 6. Asking
    // before position 2 gives 0 and 1, and asking before position 0 gives an empty list. The given
    // id itself is never included.
    expect(newest.data.map((e) => e.msgId)).toEqual(ids.slice(2));
    const older = await history(String(ids[2]));
    expect(older.data.map((e) => e.msgId)).toEqual(ids.slice(0, 2));
    expect((await history(String(ids[0]))).data).toEqual([]);
  });

  it('deleting an exchange removes its items', async () => {
    const keep = await add('早餐8');
    const gone = await add('打车15 午饭20');
    expect((await call(s, 'keepItem/deleteByMsgId', { id: gone.data.msgId }, token)).status).toBe(0);
    const m = await month();
    // Of 8 + 15 + 20 only the breakfast remains, so both items of the deleted exchange have left
    // the total.
    expect(m.data.consumeYuan).toBe('8.00');
    expect((await history('0')).data.map((e) => e.msgId)).toEqual([keep.data.msgId]);
    const itemId = gone.data.items[0].id;
    expect((await call(s, 'keepItem/getById', { id: String(itemId) }, token)).status).toBe(3);
  });

  it.each([
    [{ bookId: 0, text: '吃饭30', type: 0 }, '账本'],
    [{ text: '', type: 0 }, '请输入记账内容'],
    [{ text: '吃饭30', type: 5 }, '类型'],
    [{ text: 30, type: 0 }, '类型不正确'],
    [{ type: 1 }, '文件'],
  ])('refuses the entry %j and books nothing', async (body, text) => {
    // The case is spread last, so it can replace the valid book id, as the first case does with 0.
    // The others keep a valid book and fail on their own fault.
    const r = await call(s, 'keepItem/addOne', { bookId, ...body }, token);
    expect(r.status).not.toBe(0);
    expect(r.message).toContain(text);
    expect((await history('0')).data).toEqual([]);
  });
});

describe('items', () => {
  async function oneItem() {
    const r = await add('吃饭30');
    return r.data.dayGroupItems[0][0];
  }

  it('reads an item by its id as decimal text and saves the edits of the detail screen', async () => {
    const item = await oneItem();
    const got = await call(s, 'keepItem/getById', { id: String(item.id) }, token);
    // The id is sent as text, yet the record must equal the one returned on booking, numeric id
    // included.
    expect(got.data).toEqual(item);
    const upd = await call(
      s,
      'keepItem/updateById',
      {
        amount: '1234.50',
        bookId,
        comment: '和同事',
        firstCategoryId: 21,
        id: item.id,
        labels: ['工作'],
        listType: 1,
        recordDate: '20260301',
        picOssKeys: [],
        inTotal: 1,
        modifySecondCategoryName: '',
        secondCategoryId: null,
      },
      token,
    );
    expect(upd.status).toBe(0);
    const after = (await call(s, 'keepItem/getById', { id: String(item.id) }, token)).data;
    // The date was sent as text and comes back as a number, and 1234.50 yuan comes back as 123450
    // fen. The category name follows from the new category id, as the request does not carry it.
    expect(after).toMatchObject({
      amount: '1234.50',
      amountFen: 123450,
      comment: '和同事',
      firstCategoryId: 21,
      firstCategoryName: '工资',
      listType: 1,
      labels: ['工作'],
      recordDate: 20260301,
      inTotal: 1,
      secondCategoryId: null,
      modifySecondCategoryName: '',
    });
    // left out of the totals, still listed
    const m = await month();
    expect(m.data.incomeYuan).toBe('0.00');
    expect(m.data.days[0].items[0].id).toBe(item.id);
  });

  it.each([
    [{ amount: 'abc' }, '金额'],
    [{ amount: '1.234' }, '两位小数'],
    [{ amount: '0' }, '大于0'],
    [{ recordDate: '20260230' }, '不是有效的日期'],
    [{ recordDate: '2026031' }, '8位'],
    [{ firstCategoryId: 999999 }, '分类'],
    [{ firstCategoryId: 101 }, '分类'],
    [{ id: undefined }, '缺少编号'],
    [{ labels: 'x' }, '标签'],
    [{ inTotal: 2 }, '不计入收支'],
    [{ picOssKeys: ['../etc/passwd'] }, '图片'],
  ])('refuses the update %j and changes nothing', async (change, text) => {
    const item = await oneItem();
    // A complete update that differs from the stored item, with one field spoiled by the case
    // spread last. If any of it were saved despite the refusal, the final comparison would fail.
    // JSON cannot carry undefined, so that case amounts to a missing id.
    const body = {
      amount: '50',
      bookId,
      comment: null,
      firstCategoryId: 1,
      id: item.id,
      labels: null,
      listType: 0,
      recordDate: '20260310',
      picOssKeys: null,
      inTotal: 0,
      secondCategoryId: null,
      ...change,
    };
    const r = await call(s, 'keepItem/updateById', body, token);
    expect(r.status).not.toBe(0);
    expect(r.message).toContain(text);
    expect((await call(s, 'keepItem/getById', { id: String(item.id) }, token)).data).toEqual(item);
  });

  it('attaches only pictures the caller uploaded, and keeps those the item already has', async () => {
    const item = await oneItem();
    const { uid } = await login(s, '13800001111');
    const other = await login(s, '13800002222');
    const mine = `a_${uid}_1773806400000001_${KEY_RANDOM}.png`;
    const later = `b_${uid}_1773806400000002_${KEY_RANDOM}.jpg`;
    const theirs = `c_${other.uid}_1773806400000003_${KEY_RANDOM}.png`;
    await uploadObject(s, token, 'img', mine);
    await uploadObject(s, token, 'img', later, Buffer.from('ffd8ffe000104a464946', 'hex'));
    await uploadObject(s, other.token, 'img', theirs);
    // Sends the item back whole with a new picture list. The list replaces the old one, so a
    // picture that should stay has to be named again.
    const save = (picOssKeys: string[]) =>
      call(
        s,
        'keepItem/updateById',
        { ...item, amount: '30', bookId, recordDate: String(item.recordDate), picOssKeys },
        token,
      );
    expect((await save([mine])).status).toBe(0);
    // Each list is refused as a whole: a valid key beside a bad one is not saved on its own, and
    // the item still holds just the first picture afterwards.
    for (const keys of [
      [mine, theirs],
      [mine, `d_${uid}_1773806400000004_${KEY_RANDOM}.png`],
      [`${mine}x`],
    ]) {
      const r = await save(keys);
      expect(r.status, keys.join()).toBe(2);
      expect(r.message).toBe('图片不存在或不属于当前用户');
    }
    expect((await call(s, 'keepItem/getById', { id: String(item.id) }, token)).data.picUrls).toEqual([mine]);
    // a picture already on the item stays savable even when the store no longer knows it (older data)
    const db = new Database(path.join(s.dataDir, 'lumvex.db'));
    // Removes the upload record while the item still refers to the key. The next save can then
    // accept that key only because the item already has it.
    db.prepare('DELETE FROM cos_objects WHERE object_key = ?').run(mine);
    db.close();
    expect((await save([mine, later])).status).toBe(0);
    // The first key is now on the item, so the refusal comes from the other user's picture alone.
    expect((await save([later, theirs])).status).toBe(2);
  });

  it('deletes an item', async () => {
    const item = await oneItem();
    expect((await call(s, 'keepItem/deleteById', { id: item.id }, token)).status).toBe(0);
    expect((await month()).data.days).toEqual([]);
    // A second deletion reports the item as not found, where the first one succeeded.
    expect((await call(s, 'keepItem/deleteById', { id: item.id }, token)).status).toBe(3);
  });

  // The entries are booked out of date order, and 1 March is spread over two of them: 8.50 + 10.00
  // makes its 18.50. Expenses add up to 18.50 + 12.25 + 20.00 = 50.75, and 100.00 - 50.75 leaves
  // 49.25.
  it('lists a month of many items newest day first with exact totals', async () => {
    for (const t of ['3月1日早餐8.5', '3月15日午饭12.25 晚饭20', '3月1日打车10', '3月17日工资100'])
      await add(t);
    const m = (await month()).data;
    expect(m.days.map((d) => d.recordDate)).toEqual([20260317, 20260315, 20260301]);
    expect(m.days[2]).toMatchObject({ consumeYuan: '18.50' });
    expect(m).toMatchObject({ consumeYuan: '50.75', incomeYuan: '100.00', remainderYuan: '49.25' });
    // A range whose start lies after its end is refused with status 2; it is not answered as an
    // empty month.
    expect(
      (await call(s, 'keepItem/getMonthDetail', { bookId, startDay: 20260331, endDay: 20260301 }, token))
        .status,
    ).toBe(2);
  });
});

describe('ownership', () => {
  it("refuses another user's books, items and exchanges and leaves them as they were", async () => {
    const r = await add('吃饭30');
    const item = r.data.dayGroupItems[0][0];
    const other = (await login(s, '13900002222')).token;
    // The bodies are otherwise usable, so ownership is what decides. The migration, for example,
    // names the other user's own book as its target, leaving only the source book foreign.
    const attempts: Array<[string, unknown]> = [
      ['keepItem/getById', { id: String(item.id) }],
      ['keepItem/deleteById', { id: item.id }],
      ['keepItem/deleteByMsgId', { id: r.data.msgId }],
      ['keepItem/getMonthDetail', { bookId, startDay: 20260301, endDay: 20260331 }],
      ['keepItem/dialogList', { maxMsgId: '0', pageSize: 5, bookId }],
      ['keepItem/addOne', { bookId, text: '打车10', type: 0 }],
      [
        'keepItem/updateById',
        { ...item, amount: '1', bookId, recordDate: String(item.recordDate), picOssKeys: null },
      ],
      ['keepBook/selectBook', { id: bookId }],
      ['keepBook/update', { id: bookId, bookName: '偷来的', bookNote: '' }],
      ['keepBook/deleteById', { id: bookId }],
      ['keepBook/getMonthStartEndDay', { month: 202603, bookId }],
      ['keepBook/migrate', { fromIds: [bookId], toId: await currentBookId(s, other) }],
    ];
    for (const [opPath, body] of attempts) {
      const res = await call(s, opPath, body, other);
      expect(res.status, opPath).not.toBe(0);
      // Not merely any refusal: the words must say that the thing does not exist, just as for an
      // unknown id.
      expect(res.message).toMatch(/不存在/);
    }
    // Read with the owner's token: the total covers the update and the deletions, the single
    // exchange covers the added entry, and the default name covers the renaming.
    expect((await month()).data.consumeYuan).toBe('30.00');
    expect((await history('0')).data).toHaveLength(1);
    expect((await get(s, 'keepBook/list', token)).data[0].name).toBe('默认账本');
  });
});
