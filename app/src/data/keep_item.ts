import { KeepItemSchema, type KeepItemData } from '@lumvex/contract';
import { assignKeys, readJson, writeKeys, type JsonMap } from './json';
import { plainKeepItem } from './plain_read';

const KEYS = [
  'id',
  'inputId',
  'recordDate',
  'inputText',
  'firstCategoryId',
  'firstCategoryName',
  'secondCategoryId',
  'secondCategoryName',
  'modifySecondCategoryName',
  'createTime',
  'updateTime',
  'listType',
  'amount',
  'labels',
  'comment',
  'ossVos',
  'inTotal',
  'amountFen',
  'picUrls',
  'itemChannel',
] as const satisfies readonly (keyof KeepItemData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface KeepItem extends KeepItemData {}

/** One ledger item. The detail screen edits its fields in place before sending an update. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class KeepItem {
  static readonly keys = KEYS;

  constructor(data: KeepItemData) {
    // Undefined values are skipped, so an absent optional field stays unset until an edit fills
    // it.
    assignKeys(this, data, KEYS);
  }

  static fromJson(json: unknown): KeepItem {
    return new KeepItem(plainKeepItem(json) ?? readJson(KeepItemSchema, json, 'KeepItem'));
  }

  toJson(): JsonMap {
    // Reads the fields at the time of the call, so earlier edits are included. The copy is
    // shallow: any list in the map is the one the record holds.
    return writeKeys(this, KEYS);
  }
}

/** What the item detail screen reports when it closes: the item saved or deleted there, by id. */
export type DayDetailResult = { saved: number } | { deleted: number };
