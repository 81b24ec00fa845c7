import { perDb, type Db } from '../db';
import { fenToYuan } from './money';
import { daysBetween } from './days';
import { categoryStatVos, graphItem, statTotals, type CategoryAcc } from './stats';

const RANGE = 'book_id = ? AND record_date BETWEEN ? AND ?';

/**
 * Up to this many items a range is read in one pass; a larger one is summed up by SQLite, whose groupings cost
 * more to set up but less per item.
 */
export const ONE_PASS_ITEMS = 100;

/** What an item counts toward: spending, income, or nothing ("不计入收支"). */
const SPENDING = 0;
const INCOME = 1;
const UNCOUNTED = 2;
const KIND = `CASE WHEN in_total = 1 THEN ${UNCOUNTED} WHEN list_type = 0 THEN ${SPENDING} ELSE ${INCOME} END`;

type Range = [book: number, start: number, end: number];
type PassRow = [
  day: number,
  fen: number,
  kind: number,
  categoryId: number,
  name: string,
  id: number,
  json: string,
];

const monthStatements = perDb((db) => ({
  // from the index alone
  count: db.prepare<Range, number>(`SELECT count(*) FROM items WHERE ${RANGE}`).pluck(),
  // newest first, as the index keeps them: no sorting
  pass: db
    .prepare<Range, PassRow>(
      `SELECT record_date, amount_fen, ${KIND}, first_category_id, first_category_name, id, item_json
       FROM items WHERE ${RANGE} ORDER BY record_date DESC, create_time DESC, id DESC`,
    )
    .raw(),
  // each day's items as one text, and its spending items as "category amount id" triples, newest first
  days: db.prepare<
    Range,
    { day: number; consume: number; income: number; items: Buffer; spent: string | null }
  >(
    `SELECT record_date AS day,
       SUM(CASE WHEN ${KIND} = ${SPENDING} THEN amount_fen ELSE 0 END) AS consume,
       SUM(CASE WHEN ${KIND} = ${INCOME} THEN amount_fen ELSE 0 END) AS income,
       CAST('[' || group_concat(item_json, ',' ORDER BY create_time DESC, id DESC) || ']' AS BLOB) AS items,
       group_concat(CASE WHEN ${KIND} = ${SPENDING} THEN first_category_id || ' ' || amount_fen || ' ' || id END, ' '
         ORDER BY create_time DESC, id DESC) AS spent
     FROM items WHERE ${RANGE} GROUP BY record_date ORDER BY record_date DESC`,
  ),
  name: db.prepare<[number], string>('SELECT first_category_name FROM items WHERE id = ?').pluck(),
  text: db.prepare<[number], string>('SELECT item_json FROM items WHERE id = ?').pluck(),
}));

/** A range's ledger before it is written out; day items are JSON arrays, as text or UTF-8 bytes. */
interface Ledger {
  days: Array<{ day: number; consume: number; income: number; items: string | Buffer }>;
  incomeFen: number;
  consumeFen: number;
  byCategory: Map<number, CategoryAcc>;
  /** the ten largest spending items as their texts */
  top: string[];
}

/** The ten largest by amount, the later booked first among equals: keeps `top` in that order. */
function rank<T>(top: Array<{ fen: number; id: number; v: T }>, fen: number, id: number, v: T): void {
  const last = top[top.length - 1];
  if (top.length === 10 && (fen < last.fen || (fen === last.fen && id < last.id))) return;
  let at = top.length < 10 ? top.length : 9;
  while (at > 0 && (top[at - 1].fen < fen || (top[at - 1].fen === fen && top[at - 1].id < id))) {
    top[at] = top[at - 1];
    at--;
  }
  top[at] = { fen, id, v };
}

/** The ledger of a small range from one read of its items, newest first. */
function onePass(db: Db, range: Range): Ledger {
  const rows = monthStatements(db).pass.all(...range);
  const ledger: Ledger = { days: [], incomeFen: 0, consumeFen: 0, byCategory: new Map(), top: [] };
  const top: Array<{ fen: number; id: number; v: string }> = [];
  let i = 0;
  while (i < rows.length) {
    const day = rows[i][0];
    let consume = 0;
    let income = 0;
    let items = '';
    for (; i < rows.length && rows[i][0] === day; i++) {
      const [, fen, kind, categoryId, name, id, json] = rows[i];
      items += items ? `,${json}` : json;
      if (kind === INCOME) income += fen;
      if (kind !== SPENDING) continue;
      consume += fen;
      // the first one met is the newest: its name is the category's
      const c = ledger.byCategory.get(categoryId);
      if (c) {
        c.fen += fen;
        c.count += 1;
      } else ledger.byCategory.set(categoryId, { name, fen, count: 1 });
      rank(top, fen, id, json);
    }
    ledger.days.push({ day, consume, income, items: `[${items}]` });
    ledger.incomeFen += income;
    ledger.consumeFen += consume;
  }
  ledger.top = top.map((t) => t.v);
  return ledger;
}

/** The ledger of any range, its days put together by SQLite, without a JavaScript value per item. */
function summed(db: Db, range: Range): Ledger {
  const st = monthStatements(db);
  const ledger: Ledger = { days: [], incomeFen: 0, consumeFen: 0, byCategory: new Map(), top: [] };
  const newest = new Map<number, number>();
  const top: Array<{ fen: number; id: number; v: number }> = [];
  for (const d of st.days.all(...range)) {
    ledger.days.push(d);
    ledger.incomeFen += d.income;
    ledger.consumeFen += d.consume;
    if (!d.spent) continue;
    const v = d.spent.split(' ');
    for (let i = 0; i < v.length; i += 3) {
      const categoryId = Number(v[i]);
      const fen = Number(v[i + 1]);
      const id = Number(v[i + 2]);
      const c = ledger.byCategory.get(categoryId);
      if (c) {
        c.fen += fen;
        c.count += 1;
      } else {
        ledger.byCategory.set(categoryId, { name: '', fen, count: 1 });
        newest.set(categoryId, id);
      }
      rank(top, fen, id, id);
    }
  }
  for (const [categoryId, c] of ledger.byCategory) c.name = st.name.get(newest.get(categoryId)!)!;
  ledger.top = top.map((t) => st.text.get(t.v)!);
  return ledger;
}

/**
 * The ledger of a day range of one book as the JSON text of its reply data: days newest first, items of a day
 * newest first. Items marked "不计入收支" are listed but left out of every total. The items' texts go into the
 * reply as stored: a range of up to a few hundred items is read in one pass in the index's order and written
 * out as text; a larger one is put together by SQLite, its days as UTF-8 bytes never decoded on the way.
 * `onePassUpTo` moves the line between the two (-1: always by SQLite); both write the same bytes.
 */
export function monthDetailJson(
  db: Db,
  bookId: number,
  startDay: number,
  endDay: number,
  now: number,
  onePassUpTo = ONE_PASS_ITEMS,
): string | Buffer {
  return monthDetailRead(db)(bookId, startDay, endDay, now, onePassUpTo);
}

// one read transaction for all of its queries (and one consistent view of the ledger), made once per database
const monthDetailRead = perDb((db) =>
  db.transaction((bookId: number, startDay: number, endDay: number, now: number, onePassUpTo: number) => {
    const range: Range = [bookId, startDay, endDay];
    const small = monthStatements(db).count.get(...range)! <= onePassUpTo;
    const ledger = small ? onePass(db, range) : summed(db, range);
    return written(ledger, monthBudgetFields(db, bookId, startDay, endDay, ledger.consumeFen, now));
  }),
);

function written(ledger: Ledger, budget: object): string | Buffer {
  const head = JSON.stringify({
    ...statTotals(ledger.incomeFen, ledger.consumeFen),
    categoryStatVos: categoryStatVos(ledger.byCategory, ledger.consumeFen),
    graphItems: [...ledger.days].reverse().map((d) => graphItem(d.consume, d.day)),
  });
  const parts: Array<string | Buffer> = [
    `${head.slice(0, -1)},"topItems":[${ledger.top.join(',')}],${JSON.stringify(budget).slice(1, -1)},"days":[`,
  ];
  ledger.days.forEach((d, i) => {
    parts.push(
      `${i > 0 ? ',' : ''}{"consumeYuan":"${fenToYuan(d.consume)}","incomeYuan":"${fenToYuan(d.income)}","recordDate":${d.day},"items":`,
      d.items,
      '}',
    );
  });
  parts.push(']}');
  return parts.every((p) => typeof p === 'string')
    ? parts.join('')
    : Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : p)));
}

/** The same ledger as a record (for callers that work on its values). */
export function monthDetail(
  db: Db,
  bookId: number,
  startDay: number,
  endDay: number,
  now: number = Date.now(),
) {
  return JSON.parse(String(monthDetailJson(db, bookId, startDay, endDay, now))) as Record<string, unknown> & {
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
