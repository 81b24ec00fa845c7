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

/**
 * What one account may add in a day (Beijing time), far past any real bookkeeping: the day's import attempts
 * alone may bring 10 × 3,000 items. Chat entries of every kind count as entries; items count whatever booked
 * them (chat, import, periodic tasks).
 */
export const DAILY_BUDGET = { entries: 1000, items: 40_000 } as const;

/** Items one chat entry may book; a longer list is refused whole, so that nothing of it goes missing. */
export const MAX_ITEMS_PER_ENTRY = 20;

export const ENTRIES_USED_UP = `今天的记账次数已达上限（每天${DAILY_BUDGET.entries}条），请明天再记`;
export const ITEMS_USED_UP = `今天新增的账单已达上限（每天${DAILY_BUDGET.items}笔），请明天再记`;

const beijingDay = (ms: number): number => {
  const d = new Date(ms + 8 * 3600_000);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
};

/** The day's counts of entries and items per user, and the refusals once they are used up. */
export class DailyWrites {
  private readonly read;
  private readonly add;
  private readonly addWithin;

  constructor(
    db: Db,
    private readonly now: () => number,
  ) {
    this.read = db.prepare<[number, number], { entries: number; items: number }>(
      'SELECT entries, items FROM daily_writes WHERE uid = ? AND day = ?',
    );
    this.add = db.prepare<[number, number, number, number]>(
      `INSERT INTO daily_writes (uid, day, entries, items) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, day) DO UPDATE SET entries = entries + excluded.entries, items = items + excluded.items`,
    );
    // the same, only while both budgets hold (what is not counted, `excluded.… = 0`, passes whatever the day's count)
    this.addWithin = db.prepare<[number, number, number, number, number, number]>(
      `INSERT INTO daily_writes (uid, day, entries, items) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, day) DO UPDATE SET entries = entries + excluded.entries, items = items + excluded.items
       WHERE (excluded.entries = 0 OR entries + excluded.entries <= ?)
         AND (excluded.items = 0 OR items + excluded.items <= ?)`,
    );
  }

  /** What the user has added today. */
  used(uid: number): { entries: number; items: number } {
    return this.read.get(uid, beijingDay(this.now())) ?? { entries: 0, items: 0 };
  }

  /**
   * Counts what is about to be added; refuses it, counting nothing, when it would pass a budget. `tooMany`
   * words the refusal of items that don't all fit while some still would.
   */
  spend(uid: number, entries: number, items: number, tooMany?: (left: number) => string): void {
    if (entries <= 0 && items <= 0) return;
    // the usual call: counted in one statement, read back only when it is refused
    if (
      entries <= DAILY_BUDGET.entries &&
      items <= DAILY_BUDGET.items &&
      this.addWithin.run(
        uid,
        beijingDay(this.now()),
        entries,
        items,
        DAILY_BUDGET.entries,
        DAILY_BUDGET.items,
      ).changes > 0
    ) {
      return;
    }
    const used = this.used(uid);
    if (entries > 0 && used.entries + entries > DAILY_BUDGET.entries) throw fail(1, ENTRIES_USED_UP);
    if (items > 0 && used.items + items > DAILY_BUDGET.items) {
      const left = DAILY_BUDGET.items - used.items;
      throw fail(1, left > 0 && tooMany ? tooMany(left) : ITEMS_USED_UP);
    }
    this.count(uid, entries, items);
  }

  /** Counts what was added without refusing it (the periodic tasks' own bookings). */
  count(uid: number, entries: number, items: number): void {
    if (entries > 0 || items > 0) this.add.run(uid, beijingDay(this.now()), entries, items);
  }

  /** Refuses when no item may be added today any more. */
  checkItems(uid: number): void {
    if (this.used(uid).items >= DAILY_BUDGET.items) throw fail(1, ITEMS_USED_UP);
  }
}
