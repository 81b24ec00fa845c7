import { BookItemSchema, type BookItemData } from '@lumvex/contract';
import { assignKeys, readJson, writeKeys, type JsonMap } from './json';

const KEYS = ['id', 'name', 'note', 'isDefault', 'isUse', 'createTime'] as const satisfies readonly (keyof BookItemData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface BookItem extends BookItemData {}

/** One ledger book; its map form (`toJson`) is how the current book is held app-wide. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class BookItem {
  static readonly keys = KEYS;

  constructor(data: BookItemData) {
    assignKeys(this, data, KEYS);
  }

  static fromJson(json: unknown): BookItem {
    return new BookItem(readJson(BookItemSchema, json, 'BookItem'));
  }

  toJson(): JsonMap {
    return writeKeys(this, KEYS);
  }
}
