import { TimerRecordVoListSchema, TimerRecordVoSchema, type TimerRecordVoData } from '@lumvex/contract';
import { assignKeys, readJson, writeKeys, type JsonMap } from './json';

const KEYS = [
  'amount',
  'beginDay',
  'bookId',
  'endDay',
  'firstCategoryId',
  'firstCategoryName',
  'id',
  'inTotal',
  'listType',
  'monthDay',
  'notes',
  'periodTaskEnd',
  'periodType',
  'secondCategoryId',
  'secondCategoryName',
  'weekDay',
  'workDay',
  'finish',
] as const satisfies readonly (keyof TimerRecordVoData)[];

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the record's fields, merged into the class
export interface TimerRecordVo extends Partial<TimerRecordVoData> {}

/**
 * One periodic bookkeeping task. Only `fromJson` insists on the required fields: the editor starts a new
 * task from an empty record and fills it in. `periodTaskEnd` 0 never ends; any other value ends on `endDay`.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TimerRecordVo {
  static readonly keys = KEYS;

  constructor(data: Partial<TimerRecordVoData> = {}) {
    assignKeys(this, data, KEYS);
  }

  /** An empty task for the editor. */
  static empty(): TimerRecordVo {
    return new TimerRecordVo();
  }

  static fromJson(json: unknown): TimerRecordVo {
    return new TimerRecordVo(readJson(TimerRecordVoSchema, json, 'TimerRecordVo'));
  }

  /** The body of a new task: the amount as typed. */
  toJson(): JsonMap {
    return writeKeys(this, KEYS);
  }

  /** The body of a task update: the amount without "," group separators. */
  toRequestJson(): JsonMap {
    const out = writeKeys(this, KEYS);
    out.amount = this.amount == null ? null : this.amount.replaceAll(',', '');
    return out;
  }
}

/** All periodic tasks, read from the whole list reply (its `data` key). */
export class TimerRecordVoList {
  constructor(public data: TimerRecordVo[]) {}

  static fromJson(json: unknown): TimerRecordVoList {
    const parsed = readJson(TimerRecordVoListSchema, json, 'TimerRecordVoList');
    return new TimerRecordVoList(parsed.data.map((task) => new TimerRecordVo(task)));
  }
}
