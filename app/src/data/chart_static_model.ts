import {
  CateGoryStaticVoSchema,
  ChartStaticModelSchema,
  type CateGoryStaticVoData,
  type ChartStaticModelData,
} from '@lumvex/contract';
import { assignKeys, readJson, writeKeys, type JsonMap } from './json';

export const CHART_STATIC_KEYS = [
  'consumeYuan',
  'incomeYuan',
  'remainderYuan',
  'incomeFen',
  'consumeFen',
  'resultDataType',
  'categoryStatVos',
  'graphItems',
  'topItems',
] as const satisfies readonly (keyof ChartStaticModelData)[];

/**
 * Template only: its three lists are shared by the whole module, so hand out `emptyStats()`
 * instead.
 */
const EMPTY_STATS: ChartStaticModelData = {
  consumeYuan: '0.00',
  incomeYuan: '0.00',
  remainderYuan: '0.00',
  incomeFen: 0,
  consumeFen: 0,
  resultDataType: 0,
  categoryStatVos: [],
  graphItems: [],
  topItems: [],
};

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface ChartStaticModel extends ChartStaticModelData {}

/** Statistics of a date range. Without data it is the empty statistics shown before a reply arrives. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ChartStaticModel {
  /**
   * Typed as plain strings because `MonthDetail` overrides it with a longer list, which the exact
   * tuple type would not allow.
   */
  static readonly keys: readonly string[] = CHART_STATIC_KEYS;

  /**
   * The default applies to undefined only and runs on each call, so two empty records never share
   * a list.
   */
  constructor(data: ChartStaticModelData = emptyStats()) {
    assignKeys(this, data, CHART_STATIC_KEYS);
  }

  static fromJson(json: unknown): ChartStaticModel {
    return new ChartStaticModel(readJson(ChartStaticModelSchema, json, 'ChartStaticModel'));
  }

  toJson(): JsonMap {
    return writeKeys(this, CHART_STATIC_KEYS);
  }
}

/** Fresh empty statistics (new lists each time). */
export function emptyStats(): ChartStaticModelData {
  // The spread is shallow, so the lists are replaced by new ones; otherwise adding to one empty
  // record's `topItems` would show up in every other.
  return { ...EMPTY_STATS, categoryStatVos: [], graphItems: [], topItems: [] };
}

const SHARE_KEYS = [
  'amount',
  'firstCategoryName',
  'percent',
  'keepItemNum',
  'firstCategoryId',
] as const satisfies readonly (keyof CateGoryStaticVoData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface CateGoryStaticVo extends CateGoryStaticVoData {}

/** One first-level category's share of a range; `percent` is a fraction (1 = 100%). */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CateGoryStaticVo {
  static readonly keys = SHARE_KEYS;

  constructor(data: CateGoryStaticVoData) {
    assignKeys(this, data, SHARE_KEYS);
  }

  static fromJson(json: unknown): CateGoryStaticVo {
    return new CateGoryStaticVo(readJson(CateGoryStaticVoSchema, json, 'CateGoryStaticVo'));
  }

  toJson(): JsonMap {
    return writeKeys(this, SHARE_KEYS);
  }
}
