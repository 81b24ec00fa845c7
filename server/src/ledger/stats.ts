import { fenToYuan } from './money';
import type { ItemRow } from './items';

/** Running sums of one first-level category. */
export interface CategoryAcc {
  name: string;
  fen: number;
  count: number;
}

export function addToCategory(byCategory: Map<number, CategoryAcc>, r: ItemRow): void {
  const c = byCategory.get(r.first_category_id) ?? { name: r.first_category_name, fen: 0, count: 0 };
  c.fen += r.amount_fen;
  c.count += 1;
  byCategory.set(r.first_category_id, c);
}

/** The categories largest first (ties by id), each with its share of `totalFen`. */
export function categoryStatVos(byCategory: Map<number, CategoryAcc>, totalFen: number) {
  return [...byCategory.entries()]
    .sort((a, b) => b[1].fen - a[1].fen || a[0] - b[0])
    .map(([id, c]) => ({
      amount: fenToYuan(c.fen),
      amountFen: c.fen,
      firstCategoryName: c.name,
      firstCategoryId: id,
      keepItemNum: c.count,
      percent: totalFen > 0 ? c.fen / totalFen : 0,
    }));
}

export function graphItem(fen: number, recordDate: number) {
  return { amount: fenToYuan(fen), amountFen: fen, recordDate };
}

/** The totals head of a statistics reply. */
export function statTotals(incomeFen: number, consumeFen: number) {
  return {
    consumeYuan: fenToYuan(consumeFen),
    incomeYuan: fenToYuan(incomeFen),
    remainderYuan: fenToYuan(incomeFen - consumeFen),
    incomeFen,
    consumeFen,
    resultDataType: 0,
  };
}
