import { RepliesSchema, type RepliesData } from '@lumvex/contract';
import { assignKeys, readJson, writeKeys, type JsonMap } from './json';

const KEYS = [
  'msgId',
  'type',
  'ossKey',
  'inputText',
  'url',
  'transText',
  'items',
  'dayGroupItems',
  'createTime',
  'bookedCount',
] as const satisfies readonly (keyof RepliesData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface Replies extends RepliesData {}

/** The backend's record of one chat exchange; `dayGroupItems` holds the booked item maps, one list per day. */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class Replies {
  static readonly keys = KEYS;

  constructor(data: RepliesData) {
    assignKeys(this, data, KEYS);
  }

  static fromJson(json: unknown): Replies {
    return new Replies(readJson(RepliesSchema, json, 'Replies'));
  }

  toJson(): JsonMap {
    return writeKeys(this, KEYS);
  }

  toString(): string {
    return 'msgId :' + this.msgId + '  ';
  }
}
