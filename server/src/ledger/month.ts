import type { Db } from '../db';
import { fenToYuan } from './money';
import { keepItemJson, type ItemRow } from './items';

interface DayAcc {
  recordDate: number;
  incomeFen: number;
  consumeFen: number;
  items: ReturnType<typeof keepItemJson>[];
}

/**
 * The ledger of a day range of one book: days newest first, items of a day newest first.
 * Items marked "不计入收支" are listed but left out of every total.
 */
export function monthDetail(db: Db, bookId: number, startDay: number, endDay: number) {
  const rows = db
    .prepare<[number, number, number], ItemRow>(
      `SELECT * FROM items WHERE book_id = ? AND record_date BETWEEN ? AND ?
       ORDER BY record_date DESC, create_time DESC, id DESC`,
    )
    .all(bookId, startDay, endDay);

  const days: DayAcc[] = [];
  const byCategory = new Map<number, { name: string; fen: number; count: number }>();
  let incomeFen = 0;
  let consumeFen = 0;
  for (const r of rows) {
    let day = days[days.length - 1];
    if (!day || day.recordDate !== r.record_date) {
      day = { recordDate: r.record_date, incomeFen: 0, consumeFen: 0, items: [] };
      days.push(day);
    }
    day.items.push(keepItemJson(r));
    if (r.in_total === 1) continue;
    if (r.list_type === 0) {
      day.consumeFen += r.amount_fen;
      consumeFen += r.amount_fen;
      const c = byCategory.get(r.first_category_id) ?? { name: r.first_category_name, fen: 0, count: 0 };
      c.fen += r.amount_fen;
      c.count += 1;
      byCategory.set(r.first_category_id, c);
    } else {
      day.incomeFen += r.amount_fen;
      incomeFen += r.amount_fen;
    }
  }

  const categoryStatVos = [...byCategory.entries()]
    .sort((a, b) => b[1].fen - a[1].fen || a[0] - b[0])
    .map(([id, c]) => ({
      amount: fenToYuan(c.fen),
      amountFen: c.fen,
      firstCategoryName: c.name,
      firstCategoryId: id,
      keepItemNum: c.count,
      percent: consumeFen > 0 ? c.fen / consumeFen : 0,
    }));
  const graphItems = [...days]
    .reverse()
    .map((d) => ({ amount: fenToYuan(d.consumeFen), amountFen: d.consumeFen, recordDate: d.recordDate }));
  const topItems = rows
    .filter((r) => r.list_type === 0 && r.in_total !== 1)
    .sort((a, b) => b.amount_fen - a.amount_fen || b.id - a.id)
    .slice(0, 10)
    .map(keepItemJson);

  return {
    consumeYuan: fenToYuan(consumeFen),
    incomeYuan: fenToYuan(incomeFen),
    remainderYuan: fenToYuan(incomeFen - consumeFen),
    incomeFen,
    consumeFen,
    resultDataType: 0,
    categoryStatVos,
    graphItems,
    topItems,
    // no budgets yet
    hasBudget: false,
    remainderBudgetYuan: '0.00',
    budgetPercent: 0,
    dayCanUseBudgetYuan: '0.00',
    days: days.map((d) => ({
      consumeYuan: fenToYuan(d.consumeFen),
      incomeYuan: fenToYuan(d.incomeFen),
      recordDate: d.recordDate,
      items: d.items,
    })),
  };
}
