/*
 * Exercises the limits on how many entries and items a user may book, first through the server's
 * operations and then on DailyWrites directly. Each test starts its own signed-in server with the
 * clock at a fixed noon, and moves s.clock forward to reach the next day. Some tests also open a
 * second connection to the server's database file, to set the day's counts without booking
 * thousands of items. A refused spend must leave both the counts and the booked items as they
 * were.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DAILY_BUDGET,
  DailyWrites,
  ENTRIES_USED_UP,
  ITEMS_USED_UP,
  MAX_ITEMS_PER_ENTRY,
} from '../src/api/quota';
import { call, signedIn, type TestServer } from './support/server';

// 2026-03-18 12:00 in Beijing
const NOW = Date.UTC(2026, 2, 18, 4);
const DAY_MS = 86_400_000;

let s: TestServer;
let token: string;
let bookId: number;
beforeEach(async () => {
  ({ s, token, bookId } = await signedIn(NOW, '13800006161'));
});
afterEach(async () => {
  await s.app.close();
});

/**
 * entry(3) gives 午饭1 午饭2 午饭3, a list the server books as three separate items.
 */
const entry = (items: number) => Array.from({ length: items }, (_, i) => `午饭${i + 1}`).join(' ');
const addOne = (text: string) => call(s, 'keepItem/addOne', { bookId, type: 0, text }, token);
const itemCount = async () => (await call(s, 'user/profile', undefined, token, 'GET')).data.keepItems;

/** Marks this many items as already added today (booking 40,000 through the chat takes too long for a test). */
function usedToday(items: number): void {
  const db = new Database(path.join(s.dataDir, 'lumvex.db'));
  // An UPDATE creates no row, so something must have been booked that day before this is called.
  // Otherwise it changes nothing and the budget stays unused.
  db.prepare('UPDATE daily_writes SET items = ?').run(items);
  db.close();
}

describe('one chat entry', () => {
  it(`books up to ${MAX_ITEMS_PER_ENTRY} items and refuses a longer list whole`, async () => {
    expect((await addOne(entry(MAX_ITEMS_PER_ENTRY))).data.items).toHaveLength(MAX_ITEMS_PER_ENTRY);
    // the 200-character entry of 99 items
    const r = await addOne(Array(99).fill('1').join(' '));
    expect(r).toMatchObject({
      status: 2,
      message: `一条最多记${MAX_ITEMS_PER_ENTRY}笔账，这条有99笔，请分几条发送`,
    });
    // Still the count from the first entry: not even the leading part of the refused list was
    // booked.
    expect(await itemCount()).toBe(MAX_ITEMS_PER_ENTRY);
  });
});

describe('the daily budget', () => {
  it(`of ${DAILY_BUDGET.entries} entries refuses the next one with its message, until the next day`, async () => {
    for (let i = 0; i < DAILY_BUDGET.entries; i++) {
      const r = await addOne(`午饭${(i % 90) + 1}`);
      // The message is passed along so that a failure somewhere in this long loop shows the
      // server's reason.
      expect(r.status, r.message).toBe(0);
    }
    expect(await addOne('午饭30')).toMatchObject({ status: 1, message: ENTRIES_USED_UP });
    expect(await itemCount()).toBe(DAILY_BUDGET.entries);
    s.clock.now += DAY_MS;
    expect((await addOne('午饭30')).status).toBe(0);
  });

  it(`of ${DAILY_BUDGET.items} items refuses what would pass it, on every path that books items`, async () => {
    // Books one item so that the day has a row for usedToday to change. The count is then
    // overwritten, not added to, which leaves room for exactly 10.
    expect((await addOne('打车20')).status).toBe(0);
    usedToday(DAILY_BUDGET.items - 10);
    // This counts the items really stored, not the day's tally, so the made-up usage does not show
    // in it.
    const before = await itemCount();
    // what still fits is booked; a list that would pass the budget is refused whole
    expect(await addOne(entry(11))).toMatchObject({ status: 1, message: ITEMS_USED_UP });
    expect((await addOne(entry(10))).data.items).toHaveLength(10);
    expect(await addOne('午饭30')).toMatchObject({ status: 1, message: ITEMS_USED_UP });
    // a new periodic task would book today at once
    const task = await call(
      s,
      'keepItemPeriodTask/addOne',
      {
        amount: '5',
        beginDay: 20260318,
        bookId,
        endDay: 20260318,
        firstCategoryId: 4,
        periodTaskEnd: 0,
        periodType: 0,
      },
      token,
    );
    expect(task).toMatchObject({ status: 1, message: ITEMS_USED_UP });
    // Only the list of ten was added; the refused entries and the refused task left nothing
    // behind.
    expect(await itemCount()).toBe(before + 10);
    // an entry that books nothing still goes through
    expect((await addOne('今天心情不错')).status).toBe(0);
    s.clock.now += DAY_MS;
    expect((await addOne('午饭30')).status).toBe(0);
  });
});

describe('spending the day', () => {
  const { entries: E, items: I } = DAILY_BUDGET;
  const tooMany = (left: number) => `还能记${left}笔`;
  // [used before, spent, the refusal or null, used after]
  const cases: Array<[string, [number, number], [number, number], string | null, [number, number]]> = [
    ['a first spend of the day', [0, 0], [1, 3], null, [1, 3]],
    ['up to both budgets exactly', [E - 1, I - 3], [1, 3], null, [E, I]],
    ['an entry past its budget', [E, 0], [1, 0], ENTRIES_USED_UP, [E, 0]],
    ['items past theirs, some still fitting', [0, I - 2], [0, 3], tooMany(2), [0, I - 2]],
    ['items past theirs, none fitting', [0, I], [1, 1], ITEMS_USED_UP, [0, I]],
    ['entries first when both are past', [E, I], [1, 1], ENTRIES_USED_UP, [E, I]],
    // what is not spent is not checked: periodic tasks may count a day past its budgets
    ['items on a day past its entries', [E + 5, 0], [0, 2], null, [E + 5, 2]],
    ['an entry booking nothing on a day past its items', [0, I + 5], [1, 0], null, [1, I + 5]],
    ['more items at once than a day takes', [0, 0], [0, I + 1], tooMany(I), [0, 0]],
  ];
  // For example, with I - 2 items used, a spend of 3 is refused with the message for 2 left, and
  // the count stays at I - 2.
  it.each(cases)('%s', (_, [entries, items], spent, refusal, after) => {
    const db = new Database(path.join(s.dataDir, 'lumvex.db'));
    try {
      const uid = db.prepare<[], number>('SELECT uid FROM books').pluck().get()!;
      const daily = new DailyWrites(db, () => s.clock.now);
      // Signing in or earlier work may have left counts, so the row is removed and each case
      // starts from its own numbers.
      db.prepare('DELETE FROM daily_writes').run();
      // count adds without checking the budgets, which is how a case can start at E + 5. With both
      // numbers at zero it is skipped, so the first spend finds no row at all.
      if (entries || items) daily.count(uid, entries, items);
      const spend = () => daily.spend(uid, spent[0], spent[1], tooMany);
      if (refusal) expect(spend).toThrow(refusal);
      else spend();
      // Checked after a refusal too, where the expected counts equal the starting ones.
      expect(daily.used(uid)).toEqual({ entries: after[0], items: after[1] });
    } finally {
      db.close();
    }
  });
});
