/*
 * Feeds the service's replies to the contract's zod schemas to show that they parse. One server
 * and one login serve all the tests, and what a test stores stays for the next, so their order
 * matters: the month test reads the items that the chat test booked. `expectReads` does the
 * checking, and `expectItem` applies it to items, which turn up inside several kinds of reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { z } from 'zod';
import {
  BookItemSchema,
  CateGoryStaticVoSchema,
  CategorySchema,
  CommonConfigDataSchema,
  CosStsDataSchema,
  KeepItemSchema,
  LoginReplyDataSchema,
  MonthDetailDaySchema,
  MonthDetailSchema,
  MonthStartEndDayDataSchema,
  RepliesSchema,
  UploadConfigDataSchema,
  UserInfoVoSchema,
  UserLabelSchema,
  UserProfileVoSchema,
  AddLabelReplyDataSchema,
} from '@lumvex/contract';
import { call, get, startServer, uploadObject, type TestServer, KEY_RANDOM } from './support/server';

// Every reply this service gives is read by the app with these records; each one must read.
let s: TestServer;
let token: string;
let bookId: number;

/**
 * `safeParse` does not throw, so the failure can name the reply concerned along with the schema's
 * own message.
 */
function expectReads(schema: z.ZodType, data: unknown, what: string) {
  const r = schema.safeParse(data);
  expect(r.success, `${what}: ${r.error?.message}`).toBe(true);
}

function expectItem(item: unknown, what: string) {
  expectReads(KeepItemSchema, item, what);
}

beforeAll(async () => {
  s = await startServer({ now: Date.UTC(2026, 2, 18, 4) });
  // The login is done step by step because its reply is itself under test. The code must be
  // requested first, since the next call takes it from `s.codes`.
  await call(s, 'login/sendVerifyCode', { phone: '13800009999' });
  const login = await call(s, 'login/loginByVerifyCode', {
    phone: '13800009999',
    verifyCode: s.codes.get('13800009999'),
  });
  expectReads(LoginReplyDataSchema, login.data, 'login');
  expectReads(UserInfoVoSchema, login.data.userInfo, 'login userInfo');
  // The login's `ticket` is what the later calls pass as their token.
  token = login.data.ticket!;
  const books = await get(s, 'keepBook/list', token);
  bookId = books.data[0].id;
});
afterAll(async () => {
  await s.app.close();
});

describe('reply records', () => {
  it('user records', async () => {
    expectReads(UserInfoVoSchema, (await get(s, 'user/info', token)).data, 'user/info');
    expectReads(UserProfileVoSchema, (await get(s, 'user/profile', token)).data, 'user/profile');
  });

  it('books', async () => {
    await call(s, 'keepBook/addOne', { bookName: '旅行', bookNote: '备注' }, token);
    const list = (await get(s, 'keepBook/list', token)).data as unknown[];
    // The book the user started with and the one just added.
    expect(list.length).toBe(2);
    list.forEach((b, i) => expectReads(BookItemSchema, b, `book ${i}`));
    const bounds = await call(s, 'keepBook/getMonthStartEndDay', { month: 202603, bookId }, token);
    expectReads(MonthStartEndDayDataSchema, bounds.data, 'getMonthStartEndDay');
  });

  it('chat replies, the history and the items in them', async () => {
    // One text with items on two days, so that the grouping by day has more than one group to
    // check.
    const typed = await call(
      s,
      'keepItem/addOne',
      { bookId, text: '昨天工资8000 今天吃饭30 打车15', type: 0 },
      token,
    );
    const nothing = await call(s, 'keepItem/addOne', { bookId, text: '你好', type: 0 }, token);
    // This key carries an item's id where the accepted one below carries the user's, and nothing
    // was uploaded under it. It must be refused.
    const voice = await call(
      s,
      'keepItem/addOne',
      { bookId, ossKey: `v_${typed.data.items[0].id}_1.wav`, type: 1 },
      token,
    );
    const uid = (await get(s, 'user/info', token)).data.uid;
    // The audio is uploaded before the entry refers to it, under the very same key.
    await uploadObject(s, token, 'audio', `v_${uid}_1773806400000000_${KEY_RANDOM}.wav`);
    const voiceOk = await call(
      s,
      'keepItem/addOne',
      { bookId, ossKey: `v_${uid}_1773806400000000_${KEY_RANDOM}.wav`, type: 1 },
      token,
    );
    expect(voice.status).not.toBe(0);
    for (const [what, r] of [
      ['typed', typed],
      ['nothing', nothing],
      ['voice', voiceOk],
    ] as const) {
      expectReads(RepliesSchema, r.data, what);
      // `dayGroupItems` is a list of lists, one per day, so it is flattened before each item is
      // checked.
      r.data.dayGroupItems.flat().forEach((it: unknown) => expectItem(it, `${what} item`));
      r.data.items.forEach((it: unknown) => expectItem(it, `${what} item`));
    }
    const history = await call(s, 'keepItem/dialogList', { maxMsgId: '0', pageSize: 5, bookId }, token);
    // Three entries: the typed one, the one without any items and the accepted voice one. The
    // refused voice entry leaves no trace in the history.
    expect(history.data).toHaveLength(3);
    for (const e of history.data) {
      expectReads(RepliesSchema, e, 'history');
      e.dayGroupItems.flat().forEach((it: unknown) => expectItem(it, 'history item'));
    }
  });

  it('items and the month detail', async () => {
    const m = await call(
      s,
      'keepItem/getMonthDetail',
      { bookId, startDay: 20260301, endDay: 20260331 },
      token,
    );
    expectReads(MonthDetailSchema, m.data, 'month');
    // The two days are 17 and 18 March, from 昨天 and 今天 in the chat test; run alone, this test
    // would find no items.
    expect(m.data.days.length).toBe(2);
    for (const d of m.data.days) {
      expectReads(MonthDetailDaySchema, d, 'day');
      d.items.forEach((it: unknown) => expectItem(it, 'day item'));
    }
    m.data.categoryStatVos.forEach((c: unknown) => expectReads(CateGoryStaticVoSchema, c, 'category share'));
    m.data.topItems.forEach((it: unknown) => expectItem(it, 'top item'));

    const id = m.data.days[0].items[0].id;
    const item = await call(s, 'keepItem/getById', { id: String(id) }, token);
    expectItem(item.data, 'getById');
    // The item goes back as it was read, with the overrides after the spread so that they win. The
    // date has to be a string, and the pictures read as `picUrls` are sent as `picOssKeys`.
    const updated = await call(
      s,
      'keepItem/updateById',
      {
        ...item.data,
        bookId,
        amount: '12.30',
        recordDate: String(item.data.recordDate),
        picOssKeys: item.data.picUrls,
        labels: ['午饭'],
      },
      token,
    );
    expect(updated.message).toBe('成功');
    // Read once more, because the stored item must still parse after the edit, now with a label.
    expectItem((await call(s, 'keepItem/getById', { id: String(id) }, token)).data, 'updated item');
  });

  it('labels, categories and configuration', async () => {
    const added = await call(s, 'keepItemLabels/addOne', { label: '出差' }, token);
    expectReads(AddLabelReplyDataSchema, added.data, 'label add');
    const labels = await call(s, 'keepItemLabels/getUserDefineLabels', undefined, token);
    labels.data.forEach((l: unknown) => expectReads(UserLabelSchema, l, 'label'));
    const cats = (await get(s, 'category/list?type=2', token)).data as unknown[];
    expect(cats.length).toBeGreaterThan(10);
    cats.forEach((c, i) => expectReads(CategorySchema, c, `category ${i}`));
    // The two configuration replies are fetched without a token, while `common/cosSts` is asked
    // for as the logged-in user.
    expectReads(CommonConfigDataSchema, (await call(s, 'common/config')).data, 'common/config');
    expectReads(UploadConfigDataSchema, (await get(s, 'upload/config')).data, 'upload/config');
    expectReads(CosStsDataSchema, (await call(s, 'common/cosSts', { type: 'audio' }, token)).data, 'cosSts');
  });
});
