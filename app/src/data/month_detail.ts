import {
  MonthDetailDaySchema,
  MonthDetailSchema,
  type MonthDetailDayData,
  type MonthDetailData,
} from '@lumvex/contract';
import { CHART_STATIC_KEYS, ChartStaticModel, emptyStats } from './chart_static_model';
import { assignKeys, readJson, writeKeys, type JsonMap } from './json';
import { plainMonthDetail, plainMonthDetailDay } from './plain_read';

const OWN_KEYS = [
  'hasBudget',
  'remainderBudgetYuan',
  'budgetPercent',
  'dayCanUseBudgetYuan',
  'days',
] as const satisfies readonly (keyof MonthDetailData)[];

const KEYS = [...CHART_STATIC_KEYS, ...OWN_KEYS] as const;

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface MonthDetail extends MonthDetailData {}

/**
 * One month of the ledger: the month's statistics plus its budget figures and days (day maps, read with
 * `MonthDetailDay.fromJson` where drawn). Without data it is the empty month.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MonthDetail extends ChartStaticModel {
  static override readonly keys: readonly string[] = KEYS;

  constructor(data?: MonthDetailData) {
    super(data ?? emptyStats());
    assignKeys(this, data ?? emptyMonthOwn([]), OWN_KEYS);
  }

  /** The empty month (the ledger's placeholder) with the given days. */
  static empty(days: JsonMap[] = []): MonthDetail {
    return new MonthDetail({ ...emptyStats(), ...emptyMonthOwn(days) });
  }

  static override fromJson(json: unknown): MonthDetail {
    return new MonthDetail(plainMonthDetail(json) ?? readJson(MonthDetailSchema, json, 'MonthDetail'));
  }

  override toJson(): JsonMap {
    return writeKeys(this, KEYS);
  }
}

function emptyMonthOwn(days: JsonMap[]): Pick<MonthDetailData, (typeof OWN_KEYS)[number]> {
  return { hasBudget: true, remainderBudgetYuan: '0.00', budgetPercent: 0, dayCanUseBudgetYuan: '0.00', days };
}

const DAY_KEYS = ['consumeYuan', 'incomeYuan', 'recordDate', 'items'] as const satisfies readonly (keyof MonthDetailDayData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface MonthDetailDay extends MonthDetailDayData {}

/** One day of a month; `items` are ledger-item maps, read with `KeepItem.fromJson` where drawn. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class MonthDetailDay {
  static readonly keys = DAY_KEYS;

  constructor(data: MonthDetailDayData) {
    assignKeys(this, data, DAY_KEYS);
  }

  static fromJson(json: unknown): MonthDetailDay {
    return new MonthDetailDay(plainMonthDetailDay(json) ?? readJson(MonthDetailDaySchema, json, 'MonthDetailDay'));
  }

  toJson(): JsonMap {
    return writeKeys(this, DAY_KEYS);
  }
}
