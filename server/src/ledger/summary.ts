/**
 * Bills summaries of chosen books: the months of a year, and every year. Items marked "不计入收支" count nowhere,
 * as in the other totals.
 */
import type { Db } from '../db';
import { invalid } from '../errors';
import { fenToYuan } from './money';
import { beijingToday } from './month';

interface Sums {
  incomeFen: number;
  consumeFen: number;
}

/** Income, expense and balance of one row; a row without income shows no income figure. */
function figures(sums: Sums | undefined) {
  const income = sums?.incomeFen ?? 0;
  const consume = sums?.consumeFen ?? 0;
  return {
    incomeYuan: income !== 0 ? fenToYuan(income) : null,
    consumeYuan: fenToYuan(consume),
    remainderYuan: fenToYuan(income - consume),
  };
}

function totals(rows: Iterable<Sums>) {
  let income = 0;
  let consume = 0;
  for (const r of rows) {
    income += r.incomeFen;
    consume += r.consumeFen;
  }
  return {
    incomeYuan: fenToYuan(income),
    consumeYuan: fenToYuan(consume),
    remainderYuan: fenToYuan(income - consume),
  };
}

/** Sums per group key (year or yyyyMM) over the books and days. */
function sumsBy(db: Db, unit: 'year' | 'month', uid: number, ids: number[], from: number, to: number) {
  const divisor = unit === 'year' ? 10000 : 100;
  const rows = db
    .prepare<unknown[], { k: number; income: number; consume: number }>(
      `SELECT record_date / ${divisor} AS k,
         SUM(CASE WHEN list_type <> 0 THEN amount_fen ELSE 0 END) AS income,
         SUM(CASE WHEN list_type = 0 THEN amount_fen ELSE 0 END) AS consume
       FROM items
       WHERE uid = ? AND in_total = 0 AND record_date BETWEEN ? AND ?
         AND book_id IN (${ids.map(() => '?').join(',')})
       GROUP BY k`,
    )
    .all(uid, from, to, ...ids);
  return new Map(rows.map((r) => [r.k, { incomeFen: r.income, consumeFen: r.consume }]));
}

export interface SummaryQuery {
  uid: number;
  /** the caller's own books */
  bookIds: number[];
  now: number;
}

/** The months of a year, newest first: up to this month, a later one only when something is booked in it. */
export function monthsOfYear(db: Db, q: SummaryQuery & { year: number }) {
  const sums = sumsBy(db, 'month', q.uid, q.bookIds, q.year * 10000 + 101, q.year * 10000 + 1231);
  const thisMonth = Math.floor(beijingToday(q.now) / 100);
  const items = [];
  for (let m = 12; m >= 1; m--) {
    const key = q.year * 100 + m;
    if (key > thisMonth && !sums.has(key)) continue;
    items.push({ month: m, year: q.year, ...figures(sums.get(key)) });
  }
  return { ...totals(sums.values()), items };
}

/** Every year from the first booked one to the latest, newest first; month 0 marks a whole year. */
export function everyYear(db: Db, q: SummaryQuery) {
  const sums = sumsBy(db, 'year', q.uid, q.bookIds, 0, 99991231);
  const thisYear = Math.floor(beijingToday(q.now) / 10000);
  const years = [...sums.keys(), thisYear];
  const first = Math.min(...years);
  const last = Math.max(...years);
  if (last - first > 200) throw invalid('账单年份跨度过大');
  const items = [];
  for (let y = last; y >= first; y--) items.push({ month: 0, year: y, ...figures(sums.get(y)) });
  return { ...totals(sums.values()), items };
}

/** The account page's counts: items booked and days with any, over all of the user's books. */
export function bookkeepingCounts(db: Db, uid: number): { keepItems: number; keepDays: number } {
  const row = db
    .prepare<[number], { items: number; days: number }>(
      'SELECT COUNT(*) AS items, COUNT(DISTINCT record_date) AS days FROM items WHERE uid = ?',
    )
    .get(uid)!;
  return { keepItems: row.items, keepDays: row.days };
}
