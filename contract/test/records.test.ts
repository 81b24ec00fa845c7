/*
 * Tests the record readers in two ways. A table gives, for each reader, a complete sample and the
 * names of its required, list and fractional fields; one shared block turns every entry into
 * checks for absent, null and wrong-kind values. Separate cases then cover what the table cannot
 * express, such as nested failures, fields that stay required whatever a flag says, and values
 * that must be kept by reference. All changed inputs are made as copies, so the fixtures stay
 * usable across tests.
 */
import { describe, expect, it } from 'vitest';
import type { z } from 'zod';
import * as R from '../src/records';
import * as F from './support/fixtures';

interface Case {
  name: string;
  schema: z.ZodType;
  /**
   * A sample with every field filled in. The checks walk its keys, so a field left out here gets
   * no test of its own.
   */
  fixture: Record<string, unknown>;
  /**
   * Fields that must be present and not null. A sample key found neither here nor in `emptyLists`
   * is taken as optional.
   */
  required: string[];
  /** Lists that read as [] when absent or null. */
  emptyLists?: string[];
  /** Number fields that take fractions; every other number field is an integer. */
  reals?: string[];
}

/**
 * A field that changes between required and optional in a reader has to change here too: the
 * generated tests expect opposite results for the two, so a stale entry fails.
 */
const cases: Case[] = [
  {
    name: 'KeepItem',
    schema: R.KeepItemSchema,
    fixture: F.keepItem,
    required: [
      'id',
      'inputId',
      'recordDate',
      'firstCategoryId',
      'createTime',
      'updateTime',
      'listType',
      'inTotal',
      'amountFen',
      'itemChannel',
    ],
    emptyLists: ['ossVos'],
  },
  { name: 'UserLabel', schema: R.UserLabelSchema, fixture: F.userLabel, required: ['label', 'id'] },
  {
    name: 'BookItem',
    schema: R.BookItemSchema,
    fixture: F.bookItem,
    required: ['id', 'isDefault', 'isUse', 'createTime'],
  },
  {
    name: 'ChartStaticModel',
    schema: R.ChartStaticModelSchema,
    fixture: F.chartStatic,
    required: [],
    emptyLists: ['categoryStatVos', 'graphItems', 'topItems'],
  },
  {
    name: 'MonthDetail',
    schema: R.MonthDetailSchema,
    fixture: F.monthDetail,
    required: ['hasBudget', 'budgetPercent', 'days'],
    emptyLists: ['categoryStatVos', 'graphItems', 'topItems'],
    reals: ['budgetPercent'],
  },
  {
    name: 'MonthDetailDay',
    schema: R.MonthDetailDaySchema,
    fixture: F.monthDetailDay,
    required: ['recordDate', 'items'],
  },
  {
    name: 'CateGoryStaticVo',
    schema: R.CateGoryStaticVoSchema,
    fixture: F.cateGoryStatic,
    required: ['percent'],
    reals: ['percent'],
  },
  {
    name: 'CateGoryDetailVo',
    schema: R.CateGoryDetailVoSchema,
    fixture: F.cateGoryDetail,
    required: ['items'],
  },
  {
    name: 'CateDetailListItem',
    schema: R.CateDetailListItemSchema,
    fixture: F.cateDetailListItem,
    required: ['recordDate', 'firstCategoryId', 'secondCategoryId', 'itemChannel'],
  },
  {
    name: 'AccountYearMonthVo',
    schema: R.AccountYearMonthVoSchema,
    fixture: F.accountYearMonth,
    required: ['items'],
  },
  {
    name: 'AccountYearMonthSubVo',
    schema: R.AccountYearMonthSubVoSchema,
    fixture: F.accountYearMonthSub,
    required: ['month', 'year'],
  },
  { name: 'UserInfoVo', schema: R.UserInfoVoSchema, fixture: F.userInfo, required: [] },
  { name: 'OperationConfig', schema: R.OperationConfigSchema, fixture: F.operationConfig, required: [] },
  {
    name: 'UserProfileVo',
    schema: R.UserProfileVoSchema,
    fixture: F.userProfile,
    required: ['credit', 'keepDays', 'keepItems'],
  },
  {
    name: 'BudgetDetailVo',
    schema: R.BudgetDetailVoSchema,
    fixture: F.budgetDetail,
    required: ['budgetPercent', 'cateBudgetList', 'hasBudget', 'monthRepeat'],
    reals: ['budgetPercent'],
  },
  {
    name: 'BudgetDetailVoSubItem',
    schema: R.BudgetDetailVoSubItemSchema,
    fixture: F.budgetSubItem,
    required: ['budgetPercent', 'firstCategoryId', 'monthRepeat', 'recordNum', 'remainderBudgetFen'],
    reals: ['budgetPercent'],
  },
  {
    name: 'TimerRecordVo',
    schema: R.TimerRecordVoSchema,
    fixture: F.timerRecord,
    required: [
      'beginDay',
      'bookId',
      'endDay',
      'firstCategoryId',
      'id',
      'inTotal',
      'listType',
      'monthDay',
      'periodTaskEnd',
      'periodType',
      'secondCategoryId',
      'weekDay',
      'workDay',
      'finish',
    ],
  },
  {
    name: 'TimerRecordVoList',
    schema: R.TimerRecordVoListSchema,
    fixture: { data: [F.timerRecord] },
    required: ['data'],
  },
  { name: 'InviteUserVo', schema: R.InviteUserVoSchema, fixture: F.inviteUser, required: ['uid'] },
  {
    name: 'UserInfoWithInvite',
    schema: R.UserInfoWithInviteSchema,
    fixture: F.userInfoWithInvite,
    required: ['inviteUsers'],
  },
  { name: 'UpdateItem', schema: R.UpdateItemSchema, fixture: F.updateItem, required: ['id'] },
  {
    name: 'UserAsset',
    schema: R.UserAssetSchema,
    fixture: F.userAsset,
    required: ['id', 'payDay', 'updateList'],
  },
  {
    name: 'AssetOrLiabilityItem',
    schema: R.AssetOrLiabilityItemSchema,
    fixture: F.assetOrLiability,
    required: ['id', 'userAssertList', 'amountFen'],
  },
  {
    name: 'FinancialOverview',
    schema: R.FinancialOverviewSchema,
    fixture: F.financialOverview,
    required: ['assertVos', 'liabilityVos', 'assertAmountFen', 'liabilityAmountFen'],
  },
  { name: 'AssertItem', schema: R.AssertItemSchema, fixture: F.assertItem, required: ['icon', 'id', 'name'] },
  {
    name: 'FirstAssertCateVo',
    schema: R.FirstAssertCateVoSchema,
    fixture: F.firstAssertCate,
    required: ['assertList', 'name'],
  },
  {
    name: 'AssertCateVo',
    schema: R.AssertCateVoSchema,
    fixture: F.assertCate,
    required: ['firstAssertCateVoList', 'type'],
  },
  {
    name: 'Replies',
    schema: R.RepliesSchema,
    fixture: F.replies,
    required: ['msgId', 'type', 'createTime'],
    emptyLists: ['items', 'dayGroupItems'],
  },
  {
    name: 'CosSts',
    schema: R.CosStsDataSchema,
    fixture: { tmpSecretId: 'id', tmpSecretKey: 'key', sessionToken: 'tok', startTime: 1, expiredTime: 2 },
    required: ['tmpSecretId', 'tmpSecretKey', 'sessionToken', 'expiredTime'],
  },
  {
    name: 'UploadConfig',
    schema: R.UploadConfigDataSchema,
    fixture: { bucket: 'b-1', region: 'ap-shanghai' },
    required: ['bucket', 'region'],
  },
  {
    name: 'MonthStartEndDay',
    schema: R.MonthStartEndDayDataSchema,
    fixture: { startDay: 20260301, endDay: 20260331 },
    required: ['startDay', 'endDay'],
  },
  {
    name: 'LoginReply',
    schema: R.LoginReplyDataSchema,
    fixture: { ticket: 't-1', userInfo: { uid: 7 } },
    required: [],
  },
  {
    name: 'Category',
    schema: R.CategorySchema,
    fixture: { id: 1, name: '餐饮', type: 0, icon: 'canyin', parentId: 0 },
    required: ['id', 'name', 'type', 'parentId'],
  },
];

/** A value of another JSON kind than the sample's. */
function otherKind(value: unknown): unknown {
  // A number becomes its own text, 3 giving '3', which also proves that readers do not convert
  // numeric strings.
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return 1;
  if (typeof value === 'boolean') return 'true';
  if (Array.isArray(value)) return 'x';
  // Lists and maps both become a text, so this does not try a map where a list belongs.
  if (value && typeof value === 'object') return 'x';
  // Reached for null or undefined. An integer field would accept this 1, so samples need real
  // values for the wrong-kind check to mean anything.
  return 1;
}

const without = (obj: Record<string, unknown>, key: string) => {
  // A shallow copy is enough, since only a top-level key is removed.
  const copy = { ...obj };
  delete copy[key];
  return copy;
};

describe.each(cases)('$name reader', ({ schema, fixture, required, emptyLists = [], reals = [] }) => {
  const keys = Object.keys(fixture);
  // Optional is found by elimination. In the label sample both keys are required, so this is empty
  // and the block for optional fields is not registered.
  const optional = keys.filter((key) => !required.includes(key) && !emptyLists.includes(key));

  it('reads a complete record and ignores unknown keys', () => {
    const result = schema.safeParse({ ...fixture, somethingNew: 1 });
    expect(result.success).toBe(true);
    const data = result.data as Record<string, unknown>;
    // Zod objects drop keys they do not declare, so a server may add fields without breaking the
    // reader.
    expect(data.somethingNew).toBeUndefined();
    // A valid value must come out equal to what went in; the transforms replace only null or
    // undefined.
    for (const key of keys) expect(data[key]).toEqual(fixture[key]);
  });

  if (required.length > 0)
    it.each(required)('fails when required %s is absent, null or of another kind', (key) => {
      expect(schema.safeParse(without(fixture, key)).success).toBe(false);
      // Null is tested apart from absence because the optional helpers treat the two alike, while
      // a required field must refuse both.
      expect(schema.safeParse({ ...fixture, [key]: null }).success).toBe(false);
      expect(schema.safeParse({ ...fixture, [key]: otherKind(fixture[key]) }).success).toBe(false);
    });

  if (optional.length > 0)
    it.each(optional)('reads optional %s as empty when absent or null, fails on another kind', (key) => {
      // `parse` throws on a failure, so reaching the assertion already shows that the record was
      // accepted without the key.
      expect((schema.parse(without(fixture, key)) as Record<string, unknown>)[key]).toBeUndefined();
      expect((schema.parse({ ...fixture, [key]: null }) as Record<string, unknown>)[key]).toBeUndefined();
      expect(schema.safeParse({ ...fixture, [key]: otherKind(fixture[key]) }).success).toBe(false);
    });

  // These lists differ from required ones such as `days`: absence and null give an empty list, yet
  // a value that is no list still fails.
  if (emptyLists.length > 0)
    it.each(emptyLists)('reads list %s as [] when absent or null', (key) => {
      expect((schema.parse(without(fixture, key)) as Record<string, unknown>)[key]).toEqual([]);
      expect((schema.parse({ ...fixture, [key]: null }) as Record<string, unknown>)[key]).toEqual([]);
      expect(schema.safeParse({ ...fixture, [key]: 'x' }).success).toBe(false);
    });

  // Integer fields are recognised by their sample value. A real field whose sample happens to be
  // whole, say 50 for a percentage, must therefore be named in `reals`, or the next test would
  // expect 1.5 to be refused. Texts drop out, as `Number.isInteger` does not convert them.
  const intKeys = keys.filter((key) => Number.isInteger(fixture[key]) && !reals.includes(key));
  if (intKeys.length > 0)
    it('takes only whole numbers for integer fields', () => {
      for (const key of intKeys)
        expect(schema.safeParse({ ...fixture, [key]: 1.5 }).success, key).toBe(false);
    });

  if (reals.length > 0)
    it('takes fractions and whole numbers for real fields', () => {
      for (const key of reals) {
        expect(schema.safeParse({ ...fixture, [key]: 1.375 }).success).toBe(true);
        // JSON has one number type, so a percentage may well arrive as 2 instead of 2.0 and must
        // still pass.
        expect(schema.safeParse({ ...fixture, [key]: 2 }).success).toBe(true);
      }
    });
});

describe('record edge cases', () => {
  it('a ledger item reads a null second category but not a null first category', () => {
    expect(
      R.KeepItemSchema.parse({ ...F.keepItem, secondCategoryId: null }).secondCategoryId,
    ).toBeUndefined();
    expect(R.KeepItemSchema.safeParse({ ...F.keepItem, firstCategoryId: null }).success).toBe(false);
  });

  it('a ledger item without picture keys or labels leaves them empty, not []', () => {
    // Both fields are optional lists, not lists that default to empty, so callers can tell "not
    // sent" from "sent with no entries".
    const item = R.KeepItemSchema.parse(without(without(F.keepItem, 'picUrls'), 'labels'));
    expect(item.picUrls).toBeUndefined();
    expect(item.labels).toBeUndefined();
    // An optional list still checks its elements: one number among the labels fails the item.
    expect(R.KeepItemSchema.safeParse({ ...F.keepItem, labels: [1] }).success).toBe(false);
  });

  it('a statistics map without its texts keeps the totals empty', () => {
    const stat = R.ChartStaticModelSchema.parse({});
    // `toEqual` ignores keys holding undefined, so this holds whether the unset totals are missing
    // from the result or present as undefined.
    expect(stat).toEqual({ categoryStatVos: [], graphItems: [], topItems: [] });
  });

  it('a month without a budget still needs budgetPercent and days', () => {
    // The flag relaxes nothing: the reader checks each field by itself, and a reply saying there
    // is no budget must still send the percentage and the days.
    const noBudget = { ...F.monthDetail, hasBudget: false };
    expect(R.MonthDetailSchema.safeParse(noBudget).success).toBe(true);
    expect(R.MonthDetailSchema.safeParse(without(noBudget, 'budgetPercent')).success).toBe(false);
    expect(R.MonthDetailSchema.safeParse(without(noBudget, 'days')).success).toBe(false);
  });

  it('month days and statistics lists keep their elements as maps, unchecked beyond that', () => {
    // This day has neither `recordDate` nor `items`, which `MonthDetailDaySchema` requires. The
    // month reader only asks that each element be a map, so a malformed day shows up when that day
    // is read, not when the month is.
    const loose = { ...F.monthDetail, days: [{ anything: true }], topItems: [{ id: 'x' }] };
    const month = R.MonthDetailSchema.parse(loose);
    expect(month.days).toEqual([{ anything: true }]);
    expect(month.topItems).toEqual([{ id: 'x' }]);
    expect(R.MonthDetailSchema.safeParse({ ...F.monthDetail, days: [3] }).success).toBe(false);
  });

  it('a profile without operationConfig, or with null, reads without one; a non-map fails', () => {
    expect(
      R.UserProfileVoSchema.parse(without(F.userProfile, 'operationConfig')).operationConfig,
    ).toBeUndefined();
    expect(
      R.UserProfileVoSchema.parse({ ...F.userProfile, operationConfig: null }).operationConfig,
    ).toBeUndefined();
    expect(
      R.UserProfileVoSchema.safeParse({ ...F.userProfile, operationConfig: { profileBanner1: 1 } }).success,
    ).toBe(false);
  });

  it('an empty map reads as an empty user info', () => {
    // Every user field is optional, so success here does not mean that the user has an id.
    expect(R.UserInfoVoSchema.parse({})).toEqual({});
  });

  it('a task with finish null fails, and with it the whole task list', () => {
    expect(R.TimerRecordVoSchema.safeParse({ ...F.timerRecord, finish: null }).success).toBe(false);
    // The reader takes the whole reply, not its `data` part, and ignores `status`. One bad element
    // fails the array, so the valid first task is not returned either.
    const list = { status: 0, data: [F.timerRecord, { ...F.timerRecord, finish: null }] };
    expect(R.TimerRecordVoListSchema.safeParse(list).success).toBe(false);
  });

  // Any integer is accepted, 2 and 7 included, because the reader does not limit the value to a
  // known set; code using it has to cope with the rest.
  it.each([0, 1, 2, 7])('a task reads periodTaskEnd %i', (end) => {
    expect(R.TimerRecordVoSchema.parse({ ...F.timerRecord, periodTaskEnd: end }).periodTaskEnd).toBe(end);
  });

  it('an account takes an empty update list but not a missing one', () => {
    // `updateList` is a plain required array, so an account without changes must send [] and gets
    // no default.
    expect(R.UserAssetSchema.parse({ ...F.userAsset, updateList: [] }).updateList).toEqual([]);
    expect(R.UserAssetSchema.safeParse(without(F.userAsset, 'updateList')).success).toBe(false);
    expect(R.UserAssetSchema.safeParse({ ...F.userAsset, updateList: null }).success).toBe(false);
  });

  it('an account checks assertCategoryId when present', () => {
    expect(R.UserAssetSchema.safeParse({ ...F.userAsset, assertCategoryId: '5' }).success).toBe(false);
    expect(R.UserAssetSchema.safeParse(without(F.userAsset, 'assertCategoryId')).success).toBe(true);
  });

  it('one bad nested element fails the whole record', () => {
    // The first sub-item is valid and only the second has a null `recordNum`, so the failure shows
    // that elements after the first are checked and that bad ones are not skipped.
    const badSub = { ...F.budgetSubItem, recordNum: null };
    expect(
      R.BudgetDetailVoSchema.safeParse({ ...F.budgetDetail, cateBudgetList: [F.budgetSubItem, badSub] })
        .success,
    ).toBe(false);
    // The fault sits two lists down: overview, then `assertVos`, then `userAssertList`, where the
    // account lacks `payDay`. These lists hold full schemas, unlike the month's days, so the error
    // reaches the top.
    const badAsset = without(F.userAsset, 'payDay');
    const group = { ...F.assetOrLiability, userAssertList: [badAsset] };
    expect(R.FinancialOverviewSchema.safeParse({ ...F.financialOverview, assertVos: [group] }).success).toBe(
      false,
    );
    // The group itself is well formed; the empty object in its `assertList` lacks icon, id and
    // name.
    expect(
      R.AssertCateVoSchema.safeParse({
        ...F.assertCate,
        firstAssertCateVoList: [{ name: 'x', assertList: [{}] }],
      }).success,
    ).toBe(false);
    expect(R.UserInfoWithInviteSchema.safeParse({ inviteUsers: [{ nickName: 'x' }] }).success).toBe(false);
  });

  it('a budget with no category budgets reads; hasBudget false still needs budgetPercent and monthRepeat', () => {
    expect(R.BudgetDetailVoSchema.parse({ ...F.budgetDetail, cateBudgetList: [] }).cateBudgetList).toEqual(
      [],
    );
    const none = { ...F.budgetDetail, hasBudget: false };
    expect(R.BudgetDetailVoSchema.safeParse(without(none, 'budgetPercent')).success).toBe(false);
    expect(R.BudgetDetailVoSchema.safeParse(without(none, 'monthRepeat')).success).toBe(false);
  });

  it('an account category never reads parentName from JSON', () => {
    // `toEqual` would fail on an extra key with a value, so equality with the plain fixture proves
    // that `parentName` was dropped.
    expect(R.AssertItemSchema.parse({ ...F.assertItem, parentName: '资金账户' })).toEqual(F.assertItem);
  });

  it('a chat reply without items or day groups reads them as []', () => {
    const reply = R.RepliesSchema.parse({ msgId: 1, type: 1, createTime: 5 });
    expect(reply).toEqual({ msgId: 1, type: 1, createTime: 5, items: [], dayGroupItems: [] });
    // Day groups are lists within a list. Here an item map stands where one day's list belongs, so
    // the reply fails; the same map wrapped once more, as [[item]], would have the right nesting.
    expect(R.RepliesSchema.safeParse({ ...F.replies, dayGroupItems: [F.keepItem] }).success).toBe(false);
  });

  it('credentials without startTime read; without expiredTime they fail', () => {
    // `expiredTime` is the one time that must be known; the start may be left out.
    const sts = { tmpSecretId: 'a', tmpSecretKey: 'b', sessionToken: 'c', expiredTime: 9 };
    expect(R.CosStsDataSchema.safeParse(sts).success).toBe(true);
    expect(R.CosStsDataSchema.safeParse(without(sts, 'expiredTime')).success).toBe(false);
  });

  // Presence alone counts, so false and null both give true. The null row matters because `in`
  // throws on null unless it is ruled out first, and the list row shows that a list holding the
  // name as an element is not a map with that key.
  it.each([
    [{ iosIngoreAudit: false }, true],
    [{ iosIngoreAudit: null }, true],
    [{ imgCdn: 'x' }, false],
    [null, false],
    [['iosIngoreAudit'], false],
  ])('feature-switch key presence in %j is %s', (data, expected) => {
    expect(R.hasIgnoreAuditKey(data)).toBe(expected);
  });
});

describe('maps inside records', () => {
  it('keeps an item map as it came, without a copy', () => {
    const map = { id: 1, amount: '3.00', nested: { a: [1] } };
    const day = R.MonthDetailDaySchema.parse({ recordDate: 20240301, items: [map] });
    // `toBe` compares identity, not content. The day object is newly built by zod, but its maps
    // pass through a custom check that returns its input, so changing a map read from a record
    // also changes the decoded reply.
    expect(day.items[0]).toBe(map);
  });

  // Lists, null and dates all have typeof 'object', so each needs its own guard in the map check:
  // the list test, the null test, and the prototype test, which a Date fails because its prototype
  // is `Date.prototype`. The text and the number already fail on typeof.
  it.each([
    ['a list', [1]],
    ['null', null],
    ['a text', 'x'],
    ['a number', 3],
    ['a date', new Date(0)],
  ])('refuses %s in place of a map', (_name, value) => {
    expect(R.MonthDetailDaySchema.safeParse({ recordDate: 20240301, items: [value] }).success).toBe(false);
  });
});
