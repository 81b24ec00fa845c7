import type { Db } from '../db';
import { fenToYuan } from './money';
import { keepItemJson, type ItemRow } from './items';
import { daysBetween } from './days';
import { addToCategory, categoryStatVos, graphItem, statTotals, type CategoryAcc } from './stats';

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
export function monthDetail(
  db: Db,
  bookId: number,
  startDay: number,
  endDay: number,
  now: number = Date.now(),
) {
  const rows = db
    .prepare<[number, number, number], ItemRow>(
      `SELECT * FROM items WHERE book_id = ? AND record_date BETWEEN ? AND ?
       ORDER BY record_date DESC, create_time DESC, id DESC`,
    )
    .all(bookId, startDay, endDay);

  const days: DayAcc[] = [];
  const byCategory = new Map<number, CategoryAcc>();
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
      addToCategory(byCategory, r);
    } else {
      day.incomeFen += r.amount_fen;
      incomeFen += r.amount_fen;
    }
  }

  const graphItems = [...days].reverse().map((d) => graphItem(d.consumeFen, d.recordDate));
  const topItems = rows
    .filter((r) => r.list_type === 0 && r.in_total !== 1)
    .sort((a, b) => b.amount_fen - a.amount_fen || b.id - a.id)
    .slice(0, 10)
    .map(keepItemJson);

  return {
    ...statTotals(incomeFen, consumeFen),
    categoryStatVos: categoryStatVos(byCategory, consumeFen),
    graphItems,
    topItems,
    ...monthBudgetFields(db, bookId, startDay, endDay, consumeFen, now),
    days: days.map((d) => ({
      consumeYuan: fenToYuan(d.consumeFen),
      incomeYuan: fenToYuan(d.incomeFen),
      recordDate: d.recordDate,
      items: d.items,
    })),
  };
}

// ---------------------------------------------------------------------------------------------------------
// Budgets

/** The category id under which a month's total budget is kept. */
export const TOTAL_BUDGET = 0;

export interface BudgetRow {
  id: number;
  uid: number;
  book_id: number;
  month: number;
  category_id: number;
  amount_fen: number | null;
  month_repeat: number;
  comment: string | null;
  create_time: number;
  update_time: number;
}

/** The budget month of a day range: the month its first day lies in. */
export const budgetMonthOf = (startDay: number): number => Math.floor(startDay / 100);

/**
 * The budgets in force in a month, by category (TOTAL_BUDGET for the month's total): the month's own row, or
 * the latest earlier row when that one repeats monthly. Removal rows (no amount) leave their category out.
 */
export function budgetsInForce(db: Db, bookId: number, month: number): Map<number, BudgetRow> {
  const rows = db
    .prepare<[number, number], BudgetRow>(
      `SELECT b.* FROM budgets b
       WHERE b.book_id = ? AND b.month = (
         SELECT MAX(month) FROM budgets o WHERE o.book_id = b.book_id AND o.category_id = b.category_id AND o.month <= ?
       )`,
    )
    .all(bookId, month);
  const out = new Map<number, BudgetRow>();
  for (const r of rows) {
    if (r.amount_fen == null) continue;
    if (r.month === month || r.month_repeat === 1) out.set(r.category_id, r);
  }
  return out;
}

/** Writes the budget of one category (or the total) for one month; a null amount removes it from then on. */
export function writeBudget(
  db: Db,
  b: {
    uid: number;
    bookId: number;
    month: number;
    categoryId: number;
    fen: number | null;
    repeat: number;
    comment: string | null;
    now: number;
  },
): void {
  db.prepare(
    `INSERT INTO budgets (uid, book_id, month, category_id, amount_fen, month_repeat, comment, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (book_id, category_id, month) DO UPDATE SET amount_fen = excluded.amount_fen,
       month_repeat = excluded.month_repeat, comment = excluded.comment, update_time = excluded.update_time`,
  ).run(b.uid, b.bookId, b.month, b.categoryId, b.fen, b.repeat, b.comment, b.now, b.now);
}

/** Today yyyyMMdd in Beijing time. */
export function beijingToday(now: number): number {
  const d = new Date(now + 8 * 3600_000);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

/** Days of the range still to come, today included: all of a future range, none of a past one. */
export function daysLeft(startDay: number, endDay: number, now: number): number {
  const today = beijingToday(now);
  if (today > endDay) return 0;
  if (today < startDay) return daysBetween(startDay, endDay) + 1;
  return daysBetween(today, endDay) + 1;
}

/** Share of a budget spent, as a fraction; spending against a budget of 0 counts as all of it. */
export function spentShare(budgetFen: number, consumeFen: number): number {
  if (budgetFen > 0) return consumeFen / budgetFen;
  return consumeFen > 0 ? 1 : 0;
}

/** What may still be spent per remaining day, in whole fen rounded down; 0 once nothing is left. */
export function perDayFen(remainderFen: number, days: number): number {
  return remainderFen > 0 && days > 0 ? Math.floor(remainderFen / days) : 0;
}

/** The month ledger's budget keys, from the total budget of the range's month. */
function monthBudgetFields(
  db: Db,
  bookId: number,
  startDay: number,
  endDay: number,
  consumeFen: number,
  now: number,
) {
  const total = budgetsInForce(db, bookId, budgetMonthOf(startDay)).get(TOTAL_BUDGET);
  if (!total || total.amount_fen == null) {
    return { hasBudget: false, remainderBudgetYuan: '0.00', budgetPercent: 0, dayCanUseBudgetYuan: '0.00' };
  }
  const remainder = total.amount_fen - consumeFen;
  return {
    hasBudget: true,
    remainderBudgetYuan: fenToYuan(remainder),
    budgetPercent: spentShare(total.amount_fen, consumeFen),
    dayCanUseBudgetYuan: fenToYuan(perDayFen(remainder, daysLeft(startDay, endDay, now))),
  };
}

/** Expense of a range by first-level category (items left out of the totals are not counted). */
export function expenseByCategory(
  db: Db,
  bookId: number,
  startDay: number,
  endDay: number,
): Map<number, { fen: number; count: number }> {
  const rows = db
    .prepare<[number, number, number], { cid: number; fen: number; n: number }>(
      `SELECT first_category_id AS cid, SUM(amount_fen) AS fen, COUNT(*) AS n FROM items
       WHERE book_id = ? AND record_date BETWEEN ? AND ? AND list_type = 0 AND in_total <> 1
       GROUP BY first_category_id`,
    )
    .all(bookId, startDay, endDay);
  return new Map(rows.map((r) => [r.cid, { fen: r.fen, count: r.n }]));
}

/**
 * The budget screen's month: the total budget against the range's expense and each category budget against
 * its category's expense. `categoryOrder` gives a category's name and place in the list (unknown ones last).
 */
export function budgetDetail(
  db: Db,
  bookId: number,
  startDay: number,
  endDay: number,
  now: number,
  categoryOrder: (id: number) => { name: string | null; sort: number },
) {
  const inForce = budgetsInForce(db, bookId, budgetMonthOf(startDay));
  const spent = expenseByCategory(db, bookId, startDay, endDay);
  let consumeFen = 0;
  for (const v of spent.values()) consumeFen += v.fen;

  const cateBudgetList = [...inForce.values()]
    .filter((r) => r.category_id !== TOTAL_BUDGET)
    .map((r) => ({ r, o: categoryOrder(r.category_id) }))
    .sort((a, b) => a.o.sort - b.o.sort || a.r.category_id - b.r.category_id)
    .map(({ r, o }) => {
      const budgetFen = r.amount_fen ?? 0;
      const used = spent.get(r.category_id) ?? { fen: 0, count: 0 };
      const remainder = budgetFen - used.fen;
      return {
        budgetPercent: spentShare(budgetFen, used.fen),
        budgetYuan: fenToYuan(budgetFen),
        budgetFen,
        consumeYuan: fenToYuan(used.fen),
        firstCategoryId: r.category_id,
        firstCategoryName: o.name,
        monthRepeat: r.month_repeat,
        recordNum: used.count,
        remainderBudgetFen: remainder,
        remainderBudgetYuan: fenToYuan(remainder),
        comment: r.comment,
      };
    });

  const total = inForce.get(TOTAL_BUDGET);
  if (!total || total.amount_fen == null) {
    return {
      budgetPercent: 0,
      budgetYuan: null,
      cateBudgetList,
      consumeYuan: fenToYuan(consumeFen),
      dayCanUseBudgetYuan: null,
      hasBudget: false,
      monthRepeat: 0,
      remainderBudgetYuan: null,
      remainderBudgetFen: null,
    };
  }
  const remainder = total.amount_fen - consumeFen;
  return {
    budgetPercent: spentShare(total.amount_fen, consumeFen),
    budgetYuan: fenToYuan(total.amount_fen),
    cateBudgetList,
    consumeYuan: fenToYuan(consumeFen),
    dayCanUseBudgetYuan: fenToYuan(perDayFen(remainder, daysLeft(startDay, endDay, now))),
    hasBudget: true,
    monthRepeat: total.month_repeat,
    remainderBudgetYuan: fenToYuan(remainder),
    remainderBudgetFen: remainder,
  };
}
