/*
 * Holds the hand-written plain readers to the contract schemas by feeding both the same inputs and
 * comparing verdict and data. The inputs come from one good fixture per record, varied one field
 * at a time, so a disagreement points at a single field. Further tests cover the copying of lists
 * and the error that `fromJson` raises for a bad map.
 */
import { describe, expect, it } from 'vitest';
import { KeepItemSchema, MonthDetailDaySchema, MonthDetailSchema } from '@lumvex/contract';
import { KeepItem, MonthDetail, MonthDetailDay, RecordReadError } from '@/data';
import { plainKeepItem, plainMonthDetail, plainMonthDetailDay } from '@/data/plain_read';
import * as F from '../../../contract/test/support/fixtures';

/**
 * A symbol cannot collide with a data value, so "key taken away" stays distinct from a key set to
 * null.
 */
const ABSENT = Symbol('absent');

// Values of every kind a field may meet, good for some fields and bad for others.
const VALUES: unknown[] = [
  ABSENT,
  null,
  0,
  -0,
  7,
  -3,
  1.5,
  Number.MAX_SAFE_INTEGER,
  2 ** 53,
  NaN,
  Infinity,
  -Infinity,
  '',
  '12.00',
  true,
  false,
  [],
  ['a', 'b'],
  [1],
  ['a', null],
  [{}],
  [{ a: 1 }, { b: 2 }],
  [null],
  [[]],
  [new Date(0)],
  [Object.create(null)],
  {},
  { a: 1 },
  new Date(0),
];

/**
 * Works on a shallow copy, since the same fixture is the base of every other case and must stay
 * whole.
 */
function withField(base: Record<string, unknown>, key: string, value: unknown): Record<string, unknown> {
  const out = { ...base };
  if (value === ABSENT) delete out[key];
  else out[key] = value;
  return out;
}

const RECORDS = [
  { name: 'KeepItem', plain: plainKeepItem, schema: KeepItemSchema, base: F.keepItem },
  { name: 'MonthDetail', plain: plainMonthDetail, schema: MonthDetailSchema, base: F.monthDetail },
  { name: 'MonthDetailDay', plain: plainMonthDetailDay, schema: MonthDetailDaySchema, base: F.monthDetailDay },
];

// One table: each record's good map, each field of it set to each value above (or taken away), an unknown key,
// and inputs that are no map at all.
const CASES = RECORDS.flatMap(({ name, plain, schema, base }) => [
  ...[base, { ...base, extra: 'kept out' }, null, undefined, [], 'x', 3, [base]].map((input) => ({
    name,
    plain,
    schema,
    input,
  })),
  ...Object.keys(base).flatMap((key) =>
    VALUES.map((value) => ({ name, plain, schema, input: withField(base, key, value) })),
  ),
]);

describe('the plain readers of the month, its days and their items', () => {
  it('accept and reject exactly what the schemas do, and give the same data', () => {
    let accepted = 0;
    let rejected = 0;
    // A record with k keys gives 8 whole inputs plus 29 values per key; ten keys would make 298
    // cases.
    for (const { name, plain, schema, input } of CASES) {
      const byPlain = plain(input);
      const bySchema = schema.safeParse(input);
      // JSON prints NaN and the infinities as null and -0 as 0, so a failing label can stand for
      // more than one value.
      const label = `${name} ${JSON.stringify(input)}`;
      // A plain reader signals rejection by returning undefined, without saying why.
      expect(byPlain !== undefined, label).toBe(bySchema.success);
      if (bySchema.success) {
        expect(byPlain, label).toEqual(bySchema.data);
        accepted++;
      } else rejected++;
    }
    // the table holds both kinds for each record
    expect(accepted).toBeGreaterThan(RECORDS.length);
    expect(rejected).toBeGreaterThan(RECORDS.length);
  });

  it('copy the lists they read, so a record edited in place leaves the reply alone', () => {
    const map = { ...F.keepItem, labels: ['a'] };
    const item = plainKeepItem(map)!;
    expect(item.labels).not.toBe(map.labels);
    const day = plainMonthDetailDay(F.monthDetailDay)!;
    expect(day.items).not.toBe(F.monthDetailDay.items);
    // The copy is shallow: the list is new but its elements are still those of the input.
    expect(day.items[0]).toBe(F.monthDetailDay.items[0]);
  });

  it.each([
    ['KeepItem', () => KeepItem.fromJson({ ...F.keepItem, id: '3' }), 'id 缺失或类型不符（应为 number）'],
    ['MonthDetail', () => MonthDetail.fromJson({ ...F.monthDetail, days: [1] }), 'days.0 应为对象'],
    ['MonthDetailDay', () => MonthDetailDay.fromJson({ ...F.monthDetailDay, recordDate: null }), 'recordDate'],
  ])('%s rejected is told by the schema', (record, read, problem) => {
    expect(read).toThrow(RecordReadError);
    expect(read).toThrow(`${record} 数据格式有误：`);
    // Each `toThrow` runs the read again and matches a substring, so the problem text may be just
    // the field name.
    expect(read).toThrow(problem);
  });
});
