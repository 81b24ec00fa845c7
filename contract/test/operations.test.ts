/*
 * Checks the operation table that describes the API calls. Rules for all rows run over
 * `operationList`, with bodies generated from each row's key list and one sample value per value
 * kind, so a new row is tested without further code. The remaining tests name single operations
 * and pin what the generated ones cannot know: key order, rows without a body, the query, and
 * reply shapes fed with shared fixtures.
 */
import { describe, expect, it } from 'vitest';
import {
  API_PREFIX,
  apiPath,
  bodyKeys,
  bodySchema,
  findOperation,
  operationList,
  operations,
  type BodyKey,
  type Operation,
  type ValueKind,
} from '../src';
import * as F from './support/fixtures';

const groups = [
  'keepBook',
  'keepItem',
  'keepItemLabels',
  'keepItemPeriodTask',
  'budget',
  'assert',
  'category',
  'user',
  'userSetting',
  'login',
  'share',
  'upload',
  'common',
  'excel',
];

/**
 * One accepted value per kind. The `Record<ValueKind, …>` type makes the compiler demand an entry
 * here and in `wrong` whenever a kind is added.
 */
const sample: Record<ValueKind, unknown> = {
  int: 3,
  real: 0.5,
  text: '文本',
  flag: true,
  intText: '20260315',
  intList: [1, 2],
  textList: ['a'],
  file: {},
};
/**
 * Near misses rather than arbitrary values: '3' for an integer and 1 for a flag show that nothing
 * is coerced, and '2026-03-15' is a string like the good sample but not digits alone. The `file`
 * entry only satisfies the type, as the test skips that kind.
 */
const wrong: Record<ValueKind, unknown> = {
  int: '3',
  real: '0.5',
  text: 3,
  flag: 1,
  intText: '2026-03-15',
  intList: ['1'],
  textList: [1],
  file: undefined,
};

/**
 * `body` is either one of two marker strings or the list of keys; both markers count as having no
 * keys.
 */
const keysOf = (op: Operation): readonly BodyKey[] =>
  op.body === 'none' || op.body === 'emptyObject' ? [] : op.body;
const fullBody = (op: Operation) =>
  Object.fromEntries(keysOf(op).map((b): [string, unknown] => [b.key, sample[b.kind]]));

describe('operation table', () => {
  it('has one row per method and path', () => {
    // Method and path form the key together, so the same path may appear under two methods.
    const seen = new Set(operationList.map((op) => `${op.method} ${op.path}`));
    expect(seen.size).toBe(operationList.length);
  });

  it.each(operationList.map((op) => [op.path, op] as const))('%s is well formed', (_path, op) => {
    // A path has exactly two segments: with "keepItem/getMonthDetail" `rest` is empty, and a third
    // segment would land in it and fail.
    const [group, name, ...rest] = op.path.split('/');
    expect(groups).toContain(group);
    expect(name).toMatch(/^[A-Za-z]+$/);
    expect(rest).toEqual([]);
    expect(op.name).toMatch(/^[a-z][A-Za-z]+$/);
    const keys = bodyKeys(op);
    expect(new Set(keys).size).toBe(keys.length);
    if (op.method === 'GET') expect(op.body).toBe('none');
    // Looks the row up by lower-case method and prefixed path. `toBe` asks for the same row
    // object, so a row hidden behind another with an equal key would fail.
    expect(findOperation(op.method.toLowerCase(), API_PREFIX + op.path)).toBe(op);
  });

  it.each(operationList.filter((op) => keysOf(op).length > 0).map((op) => [op.path, op] as const))(
    '%s: its body checker takes what the client writes and refuses other kinds',
    (_path, op) => {
      const schema = bodySchema(op);
      expect(schema.safeParse(fullBody(op)).success).toBe(true);
      for (const b of keysOf(op)) {
        if (b.kind === 'file') continue;
        expect(schema.safeParse({ ...fullBody(op), [b.key]: wrong[b.kind] }).success, b.key).toBe(false);
        // A fresh body for each key, so that deleting one leaves the others in place for the next
        // round.
        const absent = { ...fullBody(op) };
        delete absent[b.key];
        // Leaving a key out and sending null are separate permissions: a nullable key must still
        // be present unless it is also optional. `!!` turns an unset mark into false.
        expect(schema.safeParse(absent).success, b.key).toBe(!!b.optional);
        expect(schema.safeParse({ ...fullBody(op), [b.key]: null }).success, b.key).toBe(!!b.nullable);
      }
    },
  );

  it('keeps the writing order of the keys', () => {
    expect(bodyKeys(operations.getMonthDetail)).toEqual(['bookId', 'startDay', 'endDay']);
    expect(bodyKeys(operations.getCategoryDetail)).toEqual([
      'bookId',
      'firstCategoryId',
      'startDay',
      'endDay',
      'listType',
      'sortType',
      'bookIds',
    ]);
    expect(bodyKeys(operations.updateInOutItem)).toEqual([
      'amount',
      'bookId',
      'comment',
      'firstCategoryId',
      'id',
      'labels',
      'listType',
      'recordDate',
      'picOssKeys',
      'inTotal',
      'modifySecondCategoryName',
      'secondCategoryName',
      'secondCategoryId',
    ]);
    expect(bodyKeys(operations.addOrUpdateCateBudget)).toEqual([
      'bookId',
      'amount',
      'amountFen',
      'month',
      'monthRepeat',
      'firstCategoryId',
      'comment',
    ]);
    // `Object.keys` follows insertion order for such names, so the order in which the fixture is
    // written is part of this check.
    expect(bodyKeys(operations.addTimerRecord)).toEqual(Object.keys(F.timerRecord));
  });

  it('a periodic task written by the editor passes as a body', () => {
    expect(bodySchema(operations.updateTimerRecord).safeParse(F.timerRecord).success).toBe(true);
    // The same keys with every value null: when a task is added, each key must be present but none
    // needs a value yet.
    const fresh = Object.fromEntries(Object.keys(F.timerRecord).map((key) => [key, null]));
    expect(bodySchema(operations.addTimerRecord).safeParse(fresh).success).toBe(true);
  });

  it('rows without a body, with an empty object body, with a query', () => {
    // A row without a body takes undefined and still yields an empty object.
    expect(bodySchema(operations.getUserLabels).parse(undefined)).toEqual({});
    expect(bodySchema(operations.getAssetList).parse({})).toEqual({});
    expect(operations.getCategoryList.query).toEqual({ type: 2 });
    expect(apiPath(operations.getCategoryList)).toBe('/vantrel/api/category/list');
  });

  it('the reply data shapes accept sample replies', () => {
    expect(operations.getMonthDetail.data.safeParse(F.monthDetail).success).toBe(true);
    expect(operations.getDialogList.data.safeParse([F.replies]).success).toBe(true);
    expect(operations.getBookList.data.safeParse([F.bookItem]).success).toBe(true);
    expect(operations.getUserAssetSummary.data.safeParse(F.financialOverview).success).toBe(true);
    expect(operations.getAssetList.data.safeParse([F.assertCate, { ...F.assertCate, type: 1 }]).success).toBe(
      true,
    );
  });

  it('finds nothing for unknown paths or the wrong method', () => {
    expect(findOperation('GET', '/vantrel/api/keepItem/getMonthDetail')).toBeUndefined();
    expect(findOperation('POST', '/vantrel/api/keepItem/nothing')).toBeUndefined();
  });
});
