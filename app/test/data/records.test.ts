/*
 * Checks the data records in both directions: `fromJson` or a `read…` function turns a reply map
 * into a record, and `toJson` turns it back into a map. Most records must survive that trip
 * unchanged, key order included, with empty optional fields written as null. The later groups
 * cover failed reads, empty forms, and the records whose written map differs on purpose from the
 * one read. Expected values come from the contract fixtures, which the tests spread into new maps
 * rather than edit.
 */
import { describe, expect, it } from 'vitest';
import {
  AccountYearMonthSubVo,
  AccountYearMonthVo,
  AssertCateVo,
  AssertItem,
  AssetOrLiabilityItem,
  BookItem,
  BudgetDetailVo,
  BudgetDetailVoSubItem,
  CateDetailListItem,
  CateGoryDetailVo,
  CateGoryStaticVo,
  ChartStaticModel,
  FinancialOverview,
  FirstAssertCateVo,
  InviteUserVo,
  KeepItem,
  MonthDetail,
  MonthDetailDay,
  OperationConfig,
  RecordReadError,
  Replies,
  TimerRecordVo,
  TimerRecordVoList,
  UpdateItem,
  UserAsset,
  UserInfoVo,
  UserInfoWithInvite,
  UserLabel,
  UserProfileVo,
  readOperationConfig,
  readUserInfoVo,
  readUserProfileVo,
} from '@/data';
import * as F from '../../../contract/test/support/fixtures';

/**
 * The smallest shape the round-trip tables need. Records read by a free function join in by
 * wrapping it as `{ fromJson: readUserInfoVo }`.
 */
interface Reader {
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

// Records whose map form is the map they were read from, key for key and in order.
const roundTrips: [string, Reader, Record<string, unknown>][] = [
  ['KeepItem', KeepItem, F.keepItem],
  ['BookItem', BookItem, F.bookItem],
  ['ChartStaticModel', ChartStaticModel, F.chartStatic],
  ['MonthDetail', MonthDetail, F.monthDetail],
  ['MonthDetailDay', MonthDetailDay, F.monthDetailDay],
  ['CateGoryStaticVo', CateGoryStaticVo, F.cateGoryStatic],
  ['CateGoryDetailVo', CateGoryDetailVo, F.cateGoryDetail],
  ['CateDetailListItem', CateDetailListItem, F.cateDetailListItem],
  ['AccountYearMonthVo', AccountYearMonthVo, F.accountYearMonth],
  ['AccountYearMonthSubVo', AccountYearMonthSubVo, F.accountYearMonthSub],
  ['UserInfoVo', { fromJson: readUserInfoVo }, F.userInfo],
  ['UserProfileVo', { fromJson: readUserProfileVo }, F.userProfile],
  ['OperationConfig', { fromJson: readOperationConfig }, F.operationConfig],
  ['BudgetDetailVo', BudgetDetailVo, F.budgetDetail],
  ['BudgetDetailVoSubItem', BudgetDetailVoSubItem, F.budgetSubItem],
  ['TimerRecordVo', TimerRecordVo, F.timerRecord],
  ['InviteUserVo', InviteUserVo, F.inviteUser],
  ['UserInfoWithInvite', UserInfoWithInvite, F.userInfoWithInvite],
  ['Replies', Replies, F.replies],
];

/** Key order of the map form, as the records write it. */
const keyOrder: Record<string, string[]> = {
  KeepItem: Object.keys(F.keepItem),
  MonthDetail: [
    'consumeYuan',
    'incomeYuan',
    'remainderYuan',
    'incomeFen',
    'consumeFen',
    'resultDataType',
    'categoryStatVos',
    'graphItems',
    'topItems',
    'hasBudget',
    'remainderBudgetYuan',
    'budgetPercent',
    'dayCanUseBudgetYuan',
    'days',
  ],
};

describe('records read and written back', () => {
  it.each(roundTrips)('%s: toJson gives the map read, in key order, and reads back equal', (name, Rec, fixture) => {
    const record = Rec.fromJson(fixture);
    const json = record.toJson();
    expect(json).toEqual(fixture);
    // `toEqual` ignores key order, so the order is checked apart. A record missing from `keyOrder`
    // must follow its fixture's own order.
    expect(Object.keys(json)).toEqual(keyOrder[name] ?? Object.keys(fixture));
    expect(Rec.fromJson(json)).toEqual(record);
  });

  it.each(roundTrips)('%s: empty optional fields are written as null and read back empty', (_name, Rec, fixture) => {
    // Finds the required keys by trial: each key is removed in turn, and it counts as required
    // when the read then throws. The test thus needs no hand-kept list and follows a change in the
    // schema by itself.
    const required = new Set(
      Object.keys(fixture).filter((key) => {
        const copy: Record<string, unknown> = { ...fixture };
        delete copy[key];
        try {
          Rec.fromJson(copy);
          return false;
        } catch {
          return true;
        }
      }),
    );
    const sparse = Object.fromEntries(Object.entries(fixture).filter(([key]) => required.has(key)));
    const json = Rec.fromJson(sparse).toJson();
    // Keys absent from the input are still written, so the sparse map has the same keys in the
    // same order as the full one.
    expect(Object.keys(json)).toEqual(Object.keys(Rec.fromJson(fixture).toJson()));
    for (const [key, value] of Object.entries(json)) {
      // An absent list may come back as an empty list instead of null.
      if (!required.has(key)) expect(value === null || (Array.isArray(value) && value.length === 0), key).toBe(true);
    }
    // Null and a missing key must read the same; otherwise a map that was written out and read
    // again would give a different record.
    expect(Rec.fromJson(json)).toEqual(Rec.fromJson(sparse));
  });

  it('toJson hands out the record’s own lists', () => {
    const month = MonthDetail.fromJson(F.monthDetail);
    // `toBe` checks identity: the map shares its lists with the record, so a change to one list
    // shows in both.
    expect(month.toJson().days).toBe(month.days);
    const item = KeepItem.fromJson(F.keepItem);
    expect(item.toJson().labels).toBe(item.labels);
  });

  it('in-place edits of a ledger item show in its map', () => {
    const item = KeepItem.fromJson(F.keepItem);
    item.amount = '45.50';
    // Clearing a field means setting it to undefined; the map then carries null.
    item.secondCategoryId = undefined;
    item.labels = ['新'];
    const json = item.toJson();
    expect(json.amount).toBe('45.50');
    expect(json.secondCategoryId).toBeNull();
    expect(json.labels).toEqual(['新']);
  });

  it('a merged month has exactly the new month’s values', () => {
    const cached = MonthDetail.fromJson(F.monthDetail).toJson();
    // The new month differs in four fields, among them a list that becomes empty and a budget
    // amount that becomes null.
    const fresh = MonthDetail.fromJson({
      ...F.monthDetail,
      consumeYuan: '99.00',
      graphItems: [],
      hasBudget: false,
      remainderBudgetYuan: null,
    }).toJson();
    const merged = { ...cached };
    // Lists are compared by identity, so a newly read list replaces the cached one even when their
    // contents match. The null for `remainderBudgetYuan` is a real entry and overwrites the old
    // amount; were empty fields left out of `toJson`, the loop would never visit that key and the
    // old amount would survive.
    for (const [key, value] of Object.entries(fresh)) if (merged[key] !== value) merged[key] = value;
    const month = MonthDetail.fromJson(merged);
    expect(month.consumeYuan).toBe('99.00');
    expect(month.graphItems).toEqual([]);
    expect(month.hasBudget).toBe(false);
    expect(month.remainderBudgetYuan).toBeUndefined();
  });
});

describe('failed reads', () => {
  it.each([
    ['KeepItem', () => KeepItem.fromJson({ ...F.keepItem, firstCategoryId: null }), 'firstCategoryId'],
    ['KeepItem', () => KeepItem.fromJson({ ...F.keepItem, recordDate: '20260315' }), 'recordDate'],
    ['KeepItem', () => KeepItem.fromJson({ ...F.keepItem, amount: 30 }), 'amount'],
    ['BookItem', () => BookItem.fromJson({ id: 1, isDefault: 0, isUse: 0 }), 'createTime'],
    ['MonthDetail', () => MonthDetail.fromJson({ ...F.monthDetail, days: undefined }), 'days'],
    ['UserProfileVo', () => readUserProfileVo({ credit: 1, keepDays: 1 }), 'keepItems'],
    ['TimerRecordVo', () => TimerRecordVo.fromJson({ ...F.timerRecord, finish: null }), 'finish'],
    ['TimerRecordVoList', () => TimerRecordVoList.fromJson({ status: 0, data: [{ ...F.timerRecord, id: 'x' }] }), 'data.0.id'],
    ['UserAsset', () => UserAsset.fromJson({ ...F.userAsset, updateList: undefined }), 'updateList'],
    ['FinancialOverview', () => FinancialOverview.fromJson({ ...F.financialOverview, liabilityAmountFen: null }), 'liabilityAmountFen'],
    ['AssetOrLiabilityItem', () => AssetOrLiabilityItem.fromJson({ ...F.assetOrLiability, amountFen: undefined }), 'amountFen'],
    ['Replies', () => Replies.fromJson({ ...F.replies, createTime: '1' }), 'createTime'],
    ['UserInfoVo', () => readUserInfoVo('not a map'), '整体'],
  ])('%s throws a type error naming the field (%#)', (name, read, field) => {
    // Kept outside the try so that several checks can look at one error. If the read does not
    // throw, this stays undefined and the first check fails.
    let error: unknown;
    try {
      read();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RecordReadError);
    // RecordReadError is also a TypeError, so code that catches TypeError catches failed reads
    // too.
    expect(error).toBeInstanceOf(TypeError);
    expect((error as Error).message).toContain(name);
    // A nested problem is named by its path, such as `data.0.id`; input that is no map at all has
    // no field to name and is reported as `整体`.
    expect((error as Error).message).toContain(field);
    expect((error as Error).message).toContain('数据格式有误');
  });
});

describe('empty forms', () => {
  it('empty statistics and month', () => {
    expect(new ChartStaticModel().toJson()).toEqual({
      consumeYuan: '0.00',
      incomeYuan: '0.00',
      remainderYuan: '0.00',
      incomeFen: 0,
      consumeFen: 0,
      resultDataType: 0,
      categoryStatVos: [],
      graphItems: [],
      topItems: [],
    });
    const days = [F.monthDetailDay];
    const month = MonthDetail.empty(days);
    // `empty` keeps the caller's list itself, not a copy.
    expect(month.days).toBe(days);
    expect(month).toMatchObject({
      hasBudget: true,
      remainderBudgetYuan: '0.00',
      dayCanUseBudgetYuan: '0.00',
      budgetPercent: 0,
      consumeYuan: '0.00',
    });
    expect(new MonthDetail().days).toEqual([]);
    // Two new models must not share a default list, or an item added to one would appear in the
    // other.
    expect(new ChartStaticModel().topItems).not.toBe(new ChartStaticModel().topItems);
  });

  it('empty user records', () => {
    const info = UserInfoVo.empty();
    expect(info.forbidden).toBe(false);
    // False is not null, so `forbidden` is the one entry that passes the filter.
    expect(Object.entries(info.toJson()).filter(([, v]) => v !== null)).toEqual([['forbidden', false]]);
    expect(UserProfileVo.empty().toJson()).toEqual({ credit: 0, keepDays: 0, keepItems: 0, operationConfig: null });
  });

  it('empty budget', () => {
    expect(BudgetDetailVo.empty().toJson()).toEqual({
      budgetPercent: 0,
      budgetYuan: '0.00',
      cateBudgetList: [],
      consumeYuan: '0.00',
      dayCanUseBudgetYuan: '0.00',
      hasBudget: true,
      monthRepeat: 0,
      remainderBudgetYuan: '0.00',
      remainderBudgetFen: 0,
    });
  });

  it('an empty task writes all 18 keys as null', () => {
    const json = TimerRecordVo.empty().toJson();
    expect(Object.keys(json)).toEqual(Object.keys(F.timerRecord));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // The amount is null here, so the comma removal in `toRequestJson` has to cope with a missing
    // amount.
    expect(TimerRecordVo.empty().toRequestJson()).toEqual(json);
  });
});

describe('periodic tasks', () => {
  // The second row has two commas: removing just the first would send `1234,567.5`.
  it.each([
    ['1,200.00', '1200.00'],
    ['1,234,567.5', '1234567.5'],
    ['88', '88'],
  ])('toRequestJson sends %s as %s; toJson keeps it as typed', (typed, sent) => {
    const task = TimerRecordVo.fromJson({ ...F.timerRecord, amount: typed });
    expect(task.toRequestJson().amount).toBe(sent);
    expect(task.toJson().amount).toBe(typed);
    const [rest, restJson] = [task.toRequestJson(), task.toJson()];
    // With the amount taken out of both maps, the rest must match, which shows that the request
    // form changes nothing else.
    delete rest.amount;
    delete restJson.amount;
    expect(rest).toEqual(restJson);
  });

  it('the editor fills a new task in place', () => {
    const task = TimerRecordVo.empty();
    task.periodTaskEnd = 0;
    task.beginDay = 20260321;
    task.endDay = 20260321;
    task.amount = '10';
    // The 0 in `periodTaskEnd` must come through as 0; a truthiness test in `toJson` would turn it
    // into null.
    expect(task.toJson()).toMatchObject({ periodTaskEnd: 0, beginDay: 20260321, endDay: 20260321, amount: '10' });
  });

  it('the list is read from the whole reply', () => {
    // Takes the reply with its status and message around the list, not the bare `data` array.
    const list = TimerRecordVoList.fromJson({ status: 0, message: '成功', data: [F.timerRecord, { ...F.timerRecord, id: 10, finish: true }] });
    expect(list.data.map((t) => [t.id, t.finish])).toEqual([
      [9, false],
      [10, true],
    ]);
    expect(list.data[0]).toBeInstanceOf(TimerRecordVo);
  });
});

describe('labels, accounts and categories', () => {
  it('labels compare by text only', () => {
    expect(new UserLabel('同事', 1).equals(new UserLabel('同事', 2))).toBe(true);
    expect(new UserLabel('同事', 1).equals(new UserLabel('家人', 1))).toBe(false);
    expect(UserLabel.fromJson(F.userLabel)).toEqual(new UserLabel('同事', 4));
    // A label made without an id gets 0.
    expect(new UserLabel('新标签').id).toBe(0);
  });

  it('an account writes only its five editable keys', () => {
    const account = UserAsset.fromJson(F.userAsset);
    // The written map is narrower than the one read, so an account cannot join the round-trip
    // table above.
    expect(account.toJson()).toEqual({ id: 41, amount: '900.00', name: '招商银行', lastFourNum: '1234', notes: '工资卡' });
    expect(account.updateList[0]).toBeInstanceOf(UpdateItem);
    expect(account).not.toHaveProperty('assertCategoryId');
    // An empty `updateList` is accepted, while a missing one fails the read, as the failed reads
    // above show.
    expect(UserAsset.fromJson({ ...F.userAsset, updateList: [] }).updateList).toEqual([]);
  });

  it('a new account being added starts empty', () => {
    const draft = new UserAsset();
    expect(draft).toMatchObject({ id: 0, payDay: 0, updateList: [] });
    draft.name = '现金';
    // Unset text fields are written as null, but the id keeps its starting 0.
    expect(draft.toJson()).toEqual({ id: 0, amount: null, name: '现金', lastFourNum: null, notes: null });
  });

  it('the overview keeps groups and accounts as records, not the fen totals', () => {
    const overview = FinancialOverview.fromJson(F.financialOverview);
    expect(overview.assertVos[0]).toBeInstanceOf(AssetOrLiabilityItem);
    expect(overview.assertVos[0].userAssertList[0]).toBeInstanceOf(UserAsset);
    // The totals are still required on reading, as the failed reads above show for
    // `liabilityAmountFen` and `amountFen`; they are checked and then not kept on the record.
    expect(overview).not.toHaveProperty('assertAmountFen');
    expect(overview.assertVos[0]).not.toHaveProperty('amountFen');
    expect(overview.liabilityVos).toEqual([]);
  });

  it('an account category carries the group name only when the chooser set it', () => {
    const groups = AssertCateVo.fromJson(F.assertCate);
    const item = groups.firstAssertCateVoList[0].assertList[0];
    expect(item.toJson()).toEqual({ ...F.assertItem, parentName: null });
    // Set by hand from the group that holds the item, since reading does not fill it in.
    item.parentName = groups.firstAssertCateVoList[0].name;
    expect(item.toJson()).toEqual({ ...F.assertItem, parentName: '资金账户' });
    // `parentName` is written but not read back, so it is lost when the item passes through its
    // map.
    expect(AssertItem.fromJson(item.toJson()).parentName).toBeUndefined();
    // The group holds the same item object that was edited above, so the new name shows in the map
    // of the whole tree.
    expect(groups.toJson()).toEqual({
      firstAssertCateVoList: [{ assertList: [{ ...F.assertItem, parentName: '资金账户' }], name: '资金账户' }],
      type: 0,
    });
    expect(FirstAssertCateVo.fromJson(F.firstAssertCate).assertList[0]).toBeInstanceOf(AssertItem);
  });

  it('budget and invitation lists hold records', () => {
    // Nested entries must be real instances, not plain maps, for their own methods to be callable.
    expect(BudgetDetailVo.fromJson(F.budgetDetail).cateBudgetList[0]).toBeInstanceOf(BudgetDetailVoSubItem);
    expect(UserInfoWithInvite.fromJson(F.userInfoWithInvite).inviteUsers[0]).toBeInstanceOf(InviteUserVo);
    expect(readUserProfileVo(F.userProfile).operationConfig).toBeInstanceOf(OperationConfig);
  });

  it('a chat reply describes itself by its id', () => {
    // `String()` goes through the record's `toString`; the space before the colon and the two at
    // the end are part of the expected text.
    expect(String(Replies.fromJson(F.replies))).toBe('msgId :501  ');
  });
});
