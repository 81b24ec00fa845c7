import { perDb, type Db } from '../db';
import { fenToYuan } from './money';
import { daysBetween } from './days';
import { categoryStatVos, graphItem, statTotals, type CategoryAcc } from './stats';

const RANGE = 'book_id = @book AND record_date BETWEEN @start AND @end';
/** Items that count as spending (those marked "不计入收支" count nowhere). */
const SPENT = 'list_type = 0 AND in_total <> 1';

const monthStatements = perDb((db) => {
  return {
    days: db.prepare<
      { book: number; start: number; end: number },
      { day: number; consume: number; income: number; items: Buffer }
    >(
      `SELECT record_date AS day,
           SUM(CASE WHEN in_total = 1 OR list_type <> 0 THEN 0 ELSE amount_fen END) AS consume,
           SUM(CASE WHEN in_total = 1 OR list_type = 0 THEN 0 ELSE amount_fen END) AS income,
           CAST('[' || group_concat(item_json, ',' ORDER BY create_time DESC, id DESC) || ']' AS BLOB) AS items
         FROM items WHERE ${RANGE} GROUP BY record_date ORDER BY record_date DESC`,
    ),
    categories: db.prepare<
      { book: number; start: number; end: number },
      { id: number; fen: number; n: number; name: string }
    >(
      // a category's name as its newest item has it
      `SELECT first_category_id AS id, SUM(amount_fen) AS fen, COUNT(*) AS n,
         (SELECT o.first_category_name FROM items o
            WHERE o.book_id = @book AND o.record_date BETWEEN @start AND @end AND o.list_type = 0
              AND o.in_total <> 1 AND o.first_category_id = items.first_category_id
            ORDER BY o.record_date DESC, o.create_time DESC, o.id DESC LIMIT 1) AS name
       FROM items WHERE ${RANGE} AND ${SPENT} GROUP BY first_category_id`,
    ),
    top: db
      .prepare<{ book: number; start: number; end: number }, string>(
        `SELECT item_json FROM items WHERE ${RANGE} AND ${SPENT} ORDER BY amount_fen DESC, id DESC LIMIT 10`,
      )
      .pluck(),
  };
});

/**
 * The ledger of a day range of one book as the JSON text (UTF-8 bytes) of its reply data: days newest first,
 * items of a day newest first. Items marked "不计入收支" are listed but left out of every total. The items' texts
 * go from the database to the reply as bytes, never decoded into strings on the way.
 */
export function monthDetailJson(
  db: Db,
  bookId: number,
  startDay: number,
  endDay: number,
  now: number,
): Buffer {
  // one read transaction for all of its queries (and one consistent view of the ledger)
  return db.transaction(() => monthDetailIn(db, bookId, startDay, endDay, now))();
}

function monthDetailIn(db: Db, bookId: number, startDay: number, endDay: number, now: number): Buffer {
  const st = monthStatements(db);
  const range = { book: bookId, start: startDay, end: endDay };
  const days = st.days.all(range);
  let incomeFen = 0;
  let consumeFen = 0;
  for (const d of days) {
    incomeFen += d.income;
    consumeFen += d.consume;
  }
  const byCategory = new Map<number, CategoryAcc>(
    st.categories.all(range).map((c) => [c.id, { name: c.name, fen: c.fen, count: c.n }]),
  );
  const head = JSON.stringify({
    ...statTotals(incomeFen, consumeFen),
    categoryStatVos: categoryStatVos(byCategory, consumeFen),
    graphItems: [...days].reverse().map((d) => graphItem(d.consume, d.day)),
  });
  const budget = JSON.stringify(monthBudgetFields(db, bookId, startDay, endDay, consumeFen, now));
  const parts: Array<string | Buffer> = [
    `${head.slice(0, -1)},"topItems":[${st.top.all(range).join(',')}],${budget.slice(1, -1)},"days":[`,
  ];
  days.forEach((d, i) => {
    parts.push(
      `${i > 0 ? ',' : ''}{"consumeYuan":"${fenToYuan(d.consume)}","incomeYuan":"${fenToYuan(d.income)}","recordDate":${d.day},"items":`,
      d.items,
      '}',
    );
  });
  parts.push(']}');
  return Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)));
}

/** The same ledger as a record (for callers that work on its values). */
export function monthDetail(
  db: Db,
  bookId: number,
  startDay: number,
  endDay: number,
  now: number = Date.now(),
) {
  return JSON.parse(monthDetailJson(db, bookId, startDay, endDay, now).toString()) as Record<
    string,
    unknown
  > & {
    dayCanUseBudgetYuan: string;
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
const inForceStatement = perDb((db) =>
  db.prepare<[number, number], BudgetRow>(
    `SELECT b.* FROM budgets b
     WHERE b.book_id = ? AND b.month = (
       SELECT MAX(month) FROM budgets o WHERE o.book_id = b.book_id AND o.category_id = b.category_id AND o.month <= ?
     )`,
  ),
);

export function budgetsInForce(db: Db, bookId: number, month: number): Map<number, BudgetRow> {
  const st = inForceStatement(db);
  const rows = st.all(bookId, month);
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
