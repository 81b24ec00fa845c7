import {
  CateDetailListItemSchema,
  CateGoryDetailVoSchema,
  type CateDetailListItemData,
  type CateGoryDetailVoData,
} from '@lumvex/contract';
import { assignKeys, readJson, writeKeys, type JsonMap } from './json';

/**
 * `satisfies` rejects a name the data type lacks, but not a missing one: a key left out here still
 * compiles and is dropped on both read and write.
 */
const DETAIL_KEYS = ['totalYuan', 'items'] as const satisfies readonly (keyof CateGoryDetailVoData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface CateGoryDetailVo extends CateGoryDetailVoData {}

/** The items of one category in a range; `items` are maps, read with `CateDetailListItem.fromJson` where drawn. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CateGoryDetailVo {
  static readonly keys = DETAIL_KEYS;

  constructor(data: CateGoryDetailVoData) {
    assignKeys(this, data, DETAIL_KEYS);
  }

  static fromJson(json: unknown): CateGoryDetailVo {
    return new CateGoryDetailVo(readJson(CateGoryDetailVoSchema, json, 'CateGoryDetailVo'));
  }

  toJson(): JsonMap {
    // An unset field becomes null here, while 0 and '' are kept.
    return writeKeys(this, DETAIL_KEYS);
  }
}

const ITEM_KEYS = [
  'recordDate',
  'firstCategoryId',
  'firstCategoryName',
  'secondCategoryId',
  'secondCategoryName',
  'amount',
  'label',
  'comment',
  'modifySecondCategoryName',
  'itemChannel',
] as const satisfies readonly (keyof CateDetailListItemData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface CateDetailListItem extends CateDetailListItemData {}

/** One item of the category drill-down. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class CateDetailListItem {
  static readonly keys = ITEM_KEYS;

  constructor(data: CateDetailListItemData) {
    assignKeys(this, data, ITEM_KEYS);
  }

  static fromJson(json: unknown): CateDetailListItem {
    return new CateDetailListItem(readJson(CateDetailListItemSchema, json, 'CateDetailListItem'));
  }

  toJson(): JsonMap {
    return writeKeys(this, ITEM_KEYS);
  }
}
