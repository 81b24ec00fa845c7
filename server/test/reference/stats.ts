// The statistics built the plain way, one record per item, as the reference the summed-up replies must equal.
import type { Db } from '../../src/db';
import { fenToYuan } from '../../src/ledger/money';
import { ITEM_COLUMNS, keepItemJson, type ItemRow } from '../../src/ledger/items';
import {
  categoryStatVos,
  daysOf,
  graphItem,
  monthsOf,
  statTotals,
  type CategoryAcc,
  type CategoryQuery,
  type StatQuery,
} from '../../src/ledger/stats';
import { addToCategory } from './month';

/**
 * List type 0 is spending; any other value counts as income.
 */
const isIncome = (listType: number) => listType !== 0;

/** Counted items of the books in the range, newest first. */
function countedItems(db: Db, bookIds: number[], startDay: number, endDay: number): ItemRow[] {
  // Each book gets its own placeholder: three books give `IN (?,?,?)`. The values are bound in the
  // same order, books first and then the two days.
  return db
    .prepare<unknown[], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM items WHERE book_id IN (${bookIds.map(() => '?').join(',')})
         AND record_date BETWEEN ? AND ? AND in_total = 0
       ORDER BY record_date DESC, create_time DESC, id DESC`,
    )
    .all(...bookIds, startDay, endDay);
}

export function referenceStats(db: Db, q: StatQuery) {
  const rows = countedItems(db, q.bookIds, q.startDay, q.endDay);
  let incomeFen = 0;
  let consumeFen = 0;
  for (const r of rows) {
    if (isIncome(r.list_type)) incomeFen += r.amount_fen;
    else consumeFen += r.amount_fen;
  }
  // Keeps the side the query asks about. The two totals above cover both sides, while the
  // categories, graph and top items below come from this list.
  const side = rows.filter((r) => isIncome(r.list_type) === isIncome(q.listType));
  const byMonth = q.dateType === 2;
  const buckets = byMonth ? monthsOf(q.startDay, q.endDay) : daysOf(q.startDay, q.endDay);
  // Every day or month starts at 0, so those without items still get a point in the graph.
  const sums = new Map<number, number>(buckets.map((d) => [d, 0]));
  for (const r of side) {
    // A month is keyed by its first day: 20260318 / 100 rounds down to 202603, and times 100 plus
    // 1 gives 20260301. The buckets must use the same form, because a key missing from sums would
    // turn the sum into NaN.
    const key = byMonth ? Math.floor(r.record_date / 100) * 100 + 1 : r.record_date;
    sums.set(key, sums.get(key)! + r.amount_fen);
  }
  const byCategory = new Map<number, CategoryAcc>();
  for (const r of side) addToCategory(byCategory, r);
  return {
    ...statTotals(incomeFen, consumeFen),
    categoryStatVos: categoryStatVos(byCategory, isIncome(q.listType) ? incomeFen : consumeFen),
    graphItems: buckets.map((d) => graphItem(sums.get(d)!, d)),
    topItems: [...side]
      .sort((x, y) => y.amount_fen - x.amount_fen || y.record_date - x.record_date || y.id - x.id)
      .slice(0, 100)
      .map(keepItemJson),
  };
}

export function referenceCategoryItems(db: Db, q: CategoryQuery) {
  const rows = countedItems(db, q.bookIds, q.startDay, q.endDay).filter(
    (r) => r.first_category_id === q.firstCategoryId && isIncome(r.list_type) === isIncome(q.listType),
  );
  // The sort is stable, so items of equal amount stay newest first as the query returned them.
  // With any other sortType that order is kept for the whole list.
  if (q.sortType === 0) rows.sort((x, y) => y.amount_fen - x.amount_fen);
  return {
    totalYuan: fenToYuan(rows.reduce((sum, r) => sum + r.amount_fen, 0)),
    items: rows.map((r) => ({
      recordDate: r.record_date,
      firstCategoryId: r.first_category_id,
      secondCategoryId: r.second_category_id ?? 0,
      firstCategoryName: r.first_category_name,
      secondCategoryName: r.second_category_name,
      amount: fenToYuan(r.amount_fen),
      label: (r.labels ? (JSON.parse(r.labels) as string[]) : []).map((l) => '#' + l).join(' '),
      comment: r.comment,
      modifySecondCategoryName: r.modify_second_category_name,
      itemChannel: r.item_channel,
    })),
  };
}
