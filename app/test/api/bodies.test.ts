/*
 * Calls the API functions against a fake backend and compares the request they send with an
 * expected method, path, query and exact body text. A table of cases feeds one parametrised test,
 * which reads the recorded request from the backend and then holds the same body against the
 * shared contract table. The setup before a test gives the app a token and current book 3, empties
 * the record and installs a plain success reply, so the first recorded entry belongs to the call
 * under test. The last block repeats the comparison with bodies built by the real record classes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bodyKeys, bodySchema, findOperation } from '@lumvex/contract';
import * as api from '@/api/api';
import { setupFakeBackend } from '../support/backend';
import { freshApp } from '../support/app';

const srv = setupFakeBackend();

// The app starts before the record is emptied, so a request made during start-up would not count
// towards a test.
beforeEach(async () => {
  await freshApp({ token: 'tk-body-tests', bookId: 3 });
  // Setting the length empties the same array in place, so the backend and the tests keep sharing
  // one list.
  srv.seen.length = 0;
  srv.handle(() => ({ status: 0, message: 'ok', data: null }));
});

/**
 * Holds the forms that must change on the way out: the amount loses its comma, the numeric date
 * becomes text, and picUrls goes out as picOssKeys.
 */
const item = {
  id: 11,
  amount: '1,234.50',
  comment: '午饭',
  firstCategoryId: 2,
  secondCategoryId: 21,
  secondCategoryName: '午餐',
  modifySecondCategoryName: null,
  labels: ['工作日'],
  listType: 0,
  recordDate: 20240305,
  picUrls: ['a_1_2.png'],
  inTotal: 0,
};
/**
 * Deliberately not in ascending order: bodies must carry bookIds as [3, 1], so sorting the ids
 * would fail the cases.
 */
const books = [{ id: 3 }, { id: 1 }];

interface Case {
  name: string;
  run: () => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /** The exact body text, keys in order; undefined for no body. */
  body?: unknown;
  /**
   * Left undefined, it is compared as the empty text, so such a case also asserts that the request
   * has no query.
   */
  query?: string;
}

/**
 * The bodies are compared as JSON text, and JSON.stringify writes these keys in the order they are
 * listed. Rearranging the keys of an expected body therefore breaks its case even when the values
 * are equal.
 */
const cases: Case[] = [
  {
    name: 'updateInOutItem: commas removed, date as text, no absent second-category name',
    // The book argument 5 wins over current book 3. The null modifySecondCategoryName is left out
    // of the body altogether.
    run: () => api.updateInOutItem(item, 5),
    method: 'POST',
    path: 'keepItem/updateById',
    body: {
      amount: '1234.50',
      bookId: 5,
      comment: '午饭',
      firstCategoryId: 2,
      id: 11,
      labels: ['工作日'],
      listType: 0,
      recordDate: '20240305',
      picOssKeys: ['a_1_2.png'],
      inTotal: 0,
      secondCategoryName: '午餐',
      secondCategoryId: 21,
    },
  },
  {
    name: 'updateInOutItem: item without amount and second category',
    // Null is treated differently by field: amount and secondCategoryId go out as null, while
    // secondCategoryName disappears. The new name takes the position just before secondCategoryId.
    run: () =>
      api.updateInOutItem(
        {
          ...item,
          amount: null,
          secondCategoryId: null,
          secondCategoryName: null,
          modifySecondCategoryName: '改名',
        },
        5,
      ),
    method: 'POST',
    path: 'keepItem/updateById',
    body: {
      amount: null,
      bookId: 5,
      comment: '午饭',
      firstCategoryId: 2,
      id: 11,
      labels: ['工作日'],
      listType: 0,
      recordDate: '20240305',
      picOssKeys: ['a_1_2.png'],
      inTotal: 0,
      modifySecondCategoryName: '改名',
      secondCategoryId: null,
    },
  },
  {
    name: 'getKeepItemById: id as text',
    run: () => api.getKeepItemById(123),
    method: 'POST',
    path: 'keepItem/getById',
    body: { id: '123' },
  },
  {
    name: 'getMonthDetail: current book first',
    // The caller passes no book; the 3 in the body is the current book set before the test.
    run: () => api.getMonthDetail(20240301, 20240331),
    method: 'POST',
    path: 'keepItem/getMonthDetail',
    body: { bookId: 3, startDay: 20240301, endDay: 20240331 },
  },
  {
    name: 'getKeepItemStatics',
    // The leading 1 becomes dateType and the 0 after the days becomes listType; swapping these two
    // numbers would still compile, so the expected body is what pins them.
    run: () => api.getKeepItemStatics(1, 20240301, 20240331, 0, books),
    method: 'POST',
    path: 'keepItem/getStatList',
    body: { dateType: 1, startDay: 20240301, endDay: 20240331, listType: 0, bookIds: [3, 1] },
  },
  {
    name: 'getCategoryDetail',
    // Argument order and body order differ: the category 7 comes late in the call but second in
    // the body, and the 1 and 0 before it are listType and sortType.
    run: () => api.getCategoryDetail(3, 20240301, 20240331, 1, 0, 7, books),
    method: 'POST',
    path: 'keepItem/getFirstCateItemList',
    body: {
      bookId: 3,
      firstCategoryId: 7,
      startDay: 20240301,
      endDay: 20240331,
      listType: 1,
      sortType: 0,
      bookIds: [3, 1],
    },
  },
  {
    name: 'getMonthOfYearSummary',
    run: () => api.getMonthOfYearSummary(2024, books),
    method: 'POST',
    path: 'keepItem/getMonthOfYearItemList',
    body: { year: 2024, bookIds: [3, 1] },
  },
  {
    name: 'addOrUpdateMonthCateBudget: category budget of 0.29',
    // In floating point 0.29 * 100 is 28.999999999999996, so cutting off the fraction would give
    // 28 fen. The expected 29 guards against that. The leading true selects the category path.
    run: () => api.addOrUpdateMonthCateBudget(true, 3, 7, 202403, 1, '少吃零食', 0.29),
    method: 'POST',
    path: 'budget/addOrUpdateCateBudget',
    body: {
      bookId: 3,
      amount: '0.29',
      amountFen: 29,
      month: 202403,
      monthRepeat: 1,
      firstCategoryId: 7,
      comment: '少吃零食',
    },
  },
  {
    name: 'addOrUpdateMonthCateBudget: month budget of 100 without category or comment',
    // With false the month path is used, and neither the category -1 nor the null comment is sent.
    // The repeat flag false becomes 0, and 100 becomes '100.00' and 10000 fen.
    run: () => api.addOrUpdateMonthCateBudget(false, 3, -1, 202403, false, null, 100),
    method: 'POST',
    path: 'budget/addOrUpdateBudget',
    body: { bookId: 3, amount: '100.00', amountFen: 10000, month: 202403, monthRepeat: 0 },
  },
  {
    name: 'addOrUpdateMonthCateBudget: fen follow the two-decimal text',
    // The double closest to 1.005 lies slightly below it, so two decimals give '1.00'. The fen
    // must be 100 to agree with that text, not the 101 expected from rounding 1.005 up by hand.
    run: () => api.addOrUpdateMonthCateBudget(false, 3, -1, 202403, 1, null, 1.005),
    method: 'POST',
    path: 'budget/addOrUpdateBudget',
    body: { bookId: 3, amount: '1.00', amountFen: 100, month: 202403, monthRepeat: 1 },
  },
  {
    name: 'getMonthBudgetDetail',
    // Here the days come before bookId, the reverse of getMonthDetail, and the text comparison
    // holds both orders.
    run: () => api.getMonthBudgetDetail(20240301, 20240331),
    method: 'POST',
    path: 'budget/getBudgetDetail',
    body: { startDay: 20240301, endDay: 20240331, bookId: 3 },
  },
  {
    name: 'delFirstCateBudget',
    run: () => api.delFirstCateBudget(7, 202403),
    method: 'POST',
    path: 'budget/deleteFirstCateBudget',
    body: { bookId: 3, firstCategoryId: 7, month: 202403 },
  },
  {
    name: 'updateUserAsset: only the id',
    // An empty amount and null notes both mean "not given" and leave no key behind.
    run: () => api.updateUserAsset('', 8, null),
    method: 'POST',
    path: 'assert/updateUserAssert',
    body: { id: 8 },
  },
  {
    name: 'updateUserAsset: empty notes dropped, pay day given',
    run: () => api.updateUserAsset('', 8, '', 15),
    method: 'POST',
    path: 'assert/updateUserAssert',
    body: { id: 8, payDay: 15 },
  },
  {
    name: 'updateUserAsset: everything',
    // A pay day of 0 is a real value and must be sent; dropping it by a truthiness test would fail
    // here, while the earlier case without the argument sends no payDay.
    run: () => api.updateUserAsset('99.5', 8, '工资卡', 0),
    method: 'POST',
    path: 'assert/updateUserAssert',
    body: { id: 8, amount: '99.5', notes: '工资卡', payDay: 0 },
  },
  {
    name: 'getAssetDetail: pages of 50',
    // The page size is set by the function, not by the caller; the arguments supply minId and the
    // asset id.
    run: () => api.getAssetDetail(0, 8),
    method: 'POST',
    path: 'assert/getOneAssertDetail',
    body: { minId: 0, pageSize: 50, userAssertId: 8 },
  },
  {
    name: 'addUserAsset: an asset sends no pay day',
    // The leading 0 marks an asset, so payDay is dropped even though the record has one. Missing
    // notes are still sent, as null.
    run: () => api.addUserAsset(0, { amount: '100', name: '现金', lastFourNum: null, payDay: 0 }, { id: 4 }),
    method: 'POST',
    path: 'assert/addUserAssert',
    body: { amount: '100', assertCategoryId: 4, lastFourNum: null, name: '现金', notes: null },
  },
  {
    name: 'addUserAsset: a liability sends its pay day (0 when none)',
    // The leading 1 marks a liability. The record has no payDay, so 0 is filled in.
    run: () =>
      api.addUserAsset(1, { amount: '3000', name: '信用卡', lastFourNum: '1234', notes: '招行' }, { id: 9 }),
    method: 'POST',
    path: 'assert/addUserAssert',
    body: {
      amount: '3000',
      assertCategoryId: 9,
      lastFourNum: '1234',
      name: '信用卡',
      notes: '招行',
      payDay: 0,
    },
  },
  {
    name: 'getAssetList: the empty object',
    // An empty object is sent as the text {}, which this test tells apart from a request without a
    // body.
    run: () => api.getAssetList(),
    method: 'POST',
    path: 'assert/list',
    body: {},
  },
  {
    name: 'getUserAssetSummary: the empty object',
    run: () => api.getUserAssetSummary(),
    method: 'POST',
    path: 'assert/getUserAssertSummery',
    body: {},
  },
  {
    name: 'createOrEditBook: new book has no id',
    // With the edit flag false the id 0 is discarded and the path is addOne. The empty note is
    // kept, unlike the empty notes of updateUserAsset.
    run: () => api.uiCreateOrEditBookItem('旅行', '', false, 0),
    method: 'POST',
    path: 'keepBook/addOne',
    body: { bookName: '旅行', bookNote: '' },
  },
  {
    name: 'createOrEditBook: edit sends the id last',
    run: () => api.createOrEditBook('旅行', '云南', true, 6),
    method: 'POST',
    path: 'keepBook/update',
    body: { bookName: '旅行', bookNote: '云南', id: 6 },
  },
  {
    name: 'migrateBookItem',
    run: () => api.migrateBookItem([4, 5], 3),
    method: 'POST',
    path: 'keepBook/migrate',
    body: { fromIds: [4, 5], toId: 3 },
  },
  {
    name: 'updateUserBasic: nickname only',
    // An undefined avatar leaves no key; the next case shows the same for a null nickname.
    run: () => api.updateUserBasic(undefined, '小明'),
    method: 'POST',
    path: 'user/updateBasic',
    body: { nickName: '小明' },
  },
  {
    name: 'updateUserBasic: avatar only',
    run: () => api.updateUserBasic('https://img.example/a.png', null),
    method: 'POST',
    path: 'user/updateBasic',
    body: { headUrl: 'https://img.example/a.png' },
  },
  {
    name: 'setCloudBackUp: switch as 1',
    // The switch may be given as a boolean or a number; true is sent as 1, and the next case
    // passes 0 through as 0.
    run: () => api.setCloudBackUp(true),
    method: 'POST',
    path: 'userSetting/setCloudBackUp',
    body: { backUp: 1 },
  },
  {
    name: 'setCloudBackUp: switch as 0',
    run: () => api.setCloudBackUp(0),
    method: 'POST',
    path: 'userSetting/setCloudBackUp',
    body: { backUp: 0 },
  },
  {
    name: 'addUserLabels',
    run: () => api.addUserLabels('出差'),
    method: 'POST',
    path: 'keepItemLabels/addOne',
    body: { label: '出差' },
  },
  {
    name: 'deleteUserLabelById',
    run: () => api.deleteUserLabelById(2),
    method: 'POST',
    path: 'keepItemLabels/deleteById',
    body: { id: 2 },
  },
  {
    name: 'getUserLabels: no body',
    // Without an expected body the raw text must be empty, so sending {} would fail.
    run: () => api.getUserLabels(),
    method: 'POST',
    path: 'keepItemLabels/getUserDefineLabels',
  },
  {
    name: 'getTimerRecord: no body',
    run: () => api.getTimerRecord(),
    method: 'POST',
    path: 'keepItemPeriodTask/list',
  },
  { name: 'unregister: no body', run: () => api.unregister(), method: 'POST', path: 'login/unregister' },
  {
    name: 'getCategoryList',
    // The function takes no argument; type=2 is added by the function itself.
    run: () => api.getCategoryList(),
    method: 'GET',
    path: 'category/list',
    query: 'type=2',
  },
  { name: 'getBookList', run: () => api.getBookList(), method: 'GET', path: 'keepBook/list' },
  { name: 'getUserInfo', run: () => api.getUserInfo(), method: 'GET', path: 'user/info' },
  { name: 'getUserProfile', run: () => api.getUserProfile(), method: 'GET', path: 'user/profile' },
  {
    name: 'getCloudBackUp',
    run: () => api.getCloudBackUp(),
    method: 'GET',
    path: 'userSetting/getCloudBackUp',
  },
  { name: 'getWxShareUrl', run: () => api.getWxShareUrl(), method: 'GET', path: 'share/wxShareUrl' },
  { name: 'inviteUsers', run: () => api.inviteUsers(), method: 'GET', path: 'share/inviteUsers' },
  { name: 'getWxQrCode', run: () => api.getWxQrCode(), method: 'GET', path: 'share/wpQrCode' },
  {
    name: 'selectBook',
    run: () => api.selectBook(6),
    method: 'POST',
    path: 'keepBook/selectBook',
    body: { id: 6 },
  },
  {
    name: 'deleteBookItem',
    run: () => api.deleteBookItem(6),
    method: 'POST',
    path: 'keepBook/deleteById',
    body: { id: 6 },
  },
  {
    name: 'deleteAssertItem',
    run: () => api.deleteAssertItem(8),
    method: 'POST',
    path: 'assert/deleteUserAssert',
    body: { id: 8 },
  },
  {
    name: 'deleteTimerRecord',
    run: () => api.deleteTimerRecord(2),
    method: 'POST',
    path: 'keepItemPeriodTask/deleteById',
    body: { id: 2 },
  },
  {
    name: 'deleteByMsgId',
    run: () => api.deleteByMsgId(77),
    method: 'POST',
    path: 'keepItem/deleteByMsgId',
    body: { id: 77 },
  },
  {
    name: 'bindPhone',
    run: () => api.bindPhone('13800000000'),
    method: 'POST',
    path: 'user/sendBindPhoneCode',
    body: { phone: '13800000000' },
  },
  {
    name: 'verifyBindPhoneCode',
    run: () => api.verifyBindPhoneCode('13800000000', '1234'),
    method: 'POST',
    path: 'user/verifyBindPhoneCode',
    body: { phone: '13800000000', verifyCode: '1234' },
  },
  {
    name: 'getVerify',
    run: () => api.getVerify('13800000000'),
    method: 'POST',
    path: 'login/sendVerifyCode',
    body: { phone: '13800000000' },
  },
  {
    name: 'loginByWx',
    run: () => api.loginByWx('c0de'),
    method: 'POST',
    path: 'login/loginByWx',
    body: { code: 'c0de' },
  },
  {
    name: 'bindWX',
    run: () => api.bindWX('c0de'),
    method: 'POST',
    path: 'login/bindWx',
    body: { code: 'c0de' },
  },
  {
    name: 'getEveryYearItemList',
    run: () => api.getEveryYearItemList(books),
    method: 'POST',
    path: 'keepItem/getEveryYearItemList',
    body: { bookIds: [3, 1] },
  },
];

describe('request bodies', () => {
  // The name is put in front of the case so that %s prints it as the test title, and the tuple
  // type keeps both parameters typed.
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    await c.run();
    // Exactly one request is allowed: a second one would be a fault, and none would leave the next
    // line without an entry.
    expect(srv.seen).toHaveLength(1);
    const s = srv.seen[0];
    expect(s.method).toBe(c.method);
    expect(s.path).toBe('/vantrel/api/' + c.path);
    expect(s.query.toString()).toBe(c.query ?? '');
    // The exact text: keys in the client's order and the value forms.
    expect(s.raw).toBe(c.body === undefined ? '' : JSON.stringify(c.body));

    // What was sent also fits the shared operation table.
    const op = findOperation(s.method, s.path);
    // The assertion does not narrow the type for the compiler, hence the op! further down.
    expect(op, 'operation in the table').toBeDefined();
    // Schema and key order are checked when the table gives the body as a list; operations
    // described in another way stop at the lookup.
    if (c.body !== undefined && Array.isArray(op!.body)) {
      const sent = JSON.parse(s.raw) as Record<string, unknown>;
      expect(bodySchema(op!).safeParse(sent).success).toBe(true);
      // Optional keys may be missing, so the table's keys are first reduced to those sent. For a
      // body of id and payDay just these two are compared. A key unknown to the table still fails,
      // because it stays in the sent list alone.
      const tableOrder = bodyKeys(op!).filter((k) => k in sent);
      expect(Object.keys(sent)).toEqual(tableOrder);
    }
  });

  it('refuses a budget amount that is not a number, sending nothing', async () => {
    await expect(api.addOrUpdateMonthCateBudget(false, 3, -1, 202403, 1, null, Number.NaN)).rejects.toThrow(
      '预算金额格式错误',
    );
    // The amount is checked before the request is made, so NaN never reaches the backend as null,
    // which is how JSON would write it.
    expect(srv.seen).toHaveLength(0);
  });
});

describe('bodies from the records', () => {
  it('sends a KeepItem and a TimerRecordVo as the table describes', async () => {
    const { KeepItem } = await import('@/data/keep_item');
    const { TimerRecordVo } = await import('@/data/timer_record');
    const keepItem = KeepItem.fromJson({
      id: 1,
      inputId: 2,
      recordDate: 20240229,
      firstCategoryId: 5,
      secondCategoryId: null,
      createTime: 1,
      updateTime: 2,
      listType: 1,
      amount: '12,000.00',
      inTotal: 0,
      amountFen: 1200000,
      itemChannel: 0,
    });
    await api.updateInOutItem(keepItem, 3);
    const sent = JSON.parse(srv.seen[0].raw) as Record<string, unknown>;
    // toMatchObject ignores extra keys, so the absence of secondCategoryName needs its own check
    // below. The id that was null in the record stays in the body as null.
    expect(sent).toMatchObject({ amount: '12000.00', recordDate: '20240229', secondCategoryId: null });
    expect('secondCategoryName' in sent).toBe(false);

    const task = TimerRecordVo.fromJson({
      amount: '1,200.00',
      beginDay: 20240301,
      bookId: 3,
      endDay: 20241231,
      firstCategoryId: 5,
      id: 4,
      inTotal: 0,
      listType: 0,
      monthDay: 1,
      periodTaskEnd: 0,
      periodType: 2,
      secondCategoryId: 51,
      weekDay: 1,
      workDay: 0,
      finish: false,
    });
    await api.addTimerRecord(task);
    await api.updateTimerRecord(task);
    // Entry 0 is the updateInOutItem request sent earlier in this test, so the two task requests
    // start at 1.
    const [added, updated] = srv.seen.slice(1).map((s) => JSON.parse(s.raw) as Record<string, unknown>);
    // The two calls write the amount differently: adding keeps the thousands comma, updating
    // removes it.
    expect(added['amount']).toBe('1,200.00');
    expect(updated['amount']).toBe('1200.00');
    for (const [body, op] of [
      [added, findOperation('POST', '/vantrel/api/keepItemPeriodTask/addOne')!],
      [updated, findOperation('POST', '/vantrel/api/keepItemPeriodTask/update')!],
    ] as const) {
      // The table's keys are not filtered here, so a full task must send the complete list in the
      // table's order.
      expect(Object.keys(body)).toEqual(bodyKeys(op));
      expect(bodySchema(op).safeParse(body).success).toBe(true);
    }
  });
});
