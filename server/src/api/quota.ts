import type { Db } from '../db';
import { fail } from './envelope';

/** How many of each thing one account may keep: enough for any bookkeeping, not enough to fill the disk. */
export const MAX_PER_USER = {
  books: { max: 50, what: '账本' },
  asset_accounts: { max: 100, what: '资产账户' },
  // each one books an item on every due day
  period_tasks: { max: 50, what: '定时记账' },
  labels: { max: 100, what: '标签' },
} as const;

export type Counted = keyof typeof MAX_PER_USER;

/** Refuses adding one more of these for the user once they have the most they may keep. */
export function checkRoom(db: Db, table: Counted, uid: number): void {
  const { max, what } = MAX_PER_USER[table];
  const n = db
    .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM ${table} WHERE uid = ?`)
    .get(uid)!.n;
  if (n >= max) throw fail(1, `${what}最多${max}个，请先删除不用的${what}`);
}
