// The month ledger built the plain way, one record per item, as the reference the fast reply must equal.
import type { Db } from '../../src/db';
import { fenToYuan } from '../../src/ledger/money';
import { keepItemJson, type ItemRow } from '../../src/ledger/items';
import { categoryStatVos, graphItem, statTotals, type CategoryAcc } from '../../src/ledger/stats';

/** Adds an item to its first-level category's sums; the first one met names the category. */
export function addToCategory(byCategory: Map<number, CategoryAcc>, r: ItemRow): void {
  const c = byCategory.get(r.first_category_id) ?? { name: r.first_category_name, fen: 0, count: 0 };
  c.fen += r.amount_fen;
  c.count += 1;
  byCategory.set(r.first_category_id, c);
}

/** Every key of the reply but the budget ones, which are given (they come from the budgets, not the items). */
export function referenceMonth(db: Db, bookId: number, startDay: number, endDay: number, budget: object) {
  // The order carries the grouping below: each row is compared with the last day only, so rows of
  // one date must be adjacent. BETWEEN takes in both startDay and endDay.
  const rows = db
    .prepare<[number, number, number], ItemRow>(
      `SELECT * FROM items WHERE book_id = ? AND record_date BETWEEN ? AND ?
       ORDER BY record_date DESC, create_time DESC, id DESC`,
    )
    .all(bookId, startDay, endDay);
  const days: Array<{ recordDate: number; incomeFen: number; consumeFen: number; items: unknown[] }> = [];
  const byCategory = new Map<number, CategoryAcc>();
  let incomeFen = 0;
  let consumeFen = 0;
  for (const r of rows) {
    // Undefined for the first row, when no day is open yet; the check below then opens one.
    let day = days[days.length - 1];
    if (!day || day.recordDate !== r.record_date) {
      day = { recordDate: r.record_date, incomeFen: 0, consumeFen: 0, items: [] };
      days.push(day);
    }
    day.items.push(keepItemJson(r));
    // An item with in_total 1 is listed under its day but skips every sum, so a day holding only
    // such items shows zero totals.
    if (r.in_total === 1) continue;
    if (r.list_type === 0) {
      day.consumeFen += r.amount_fen;
      consumeFen += r.amount_fen;
      addToCategory(byCategory, r);
    } else {
      day.incomeFen += r.amount_fen;
      incomeFen += r.amount_fen;
    }
  }
  // Sums stay whole fen until here. Days run newest first, and the graph reverses a copy so that
  // the order of days itself is kept. Keys of budget replace same-named ones above them, but not
  // days.
  return {
    ...statTotals(incomeFen, consumeFen),
    categoryStatVos: categoryStatVos(byCategory, consumeFen),
    graphItems: [...days].reverse().map((d) => graphItem(d.consumeFen, d.recordDate)),
    topItems: rows
      .filter((r) => r.list_type === 0 && r.in_total !== 1)
      .sort((a, b) => b.amount_fen - a.amount_fen || b.id - a.id)
      .slice(0, 10)
      .map(keepItemJson),
    ...budget,
    days: days.map((d) => ({
      consumeYuan: fenToYuan(d.consumeFen),
      incomeYuan: fenToYuan(d.incomeFen),
      recordDate: d.recordDate,
      items: d.items,
    })),
  };
}
