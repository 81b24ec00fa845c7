import { z } from 'zod';
import type { Router } from '../api/router';
import type { Services } from '../services';
import { badRequest } from '../api/envelope';
import { idValue } from '../api/validate';
import { fenToYuan } from '../ledger/money';
import { beijingToday } from './tasks';

const bookIdList = z
  .array(idValue, { error: '请选择账本' })
  .min(1, { error: '请选择账本' })
  .max(100, { error: '账本过多' });

const yearValue = z
  .number({ error: '年份不正确' })
  .int({ error: '年份不正确' })
  .min(1900, { error: '年份不正确' })
  .max(2100, { error: '年份不正确' });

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

/**
 * Bills summaries of chosen books: the months of a year, and every year. Items marked "不计入收支" count nowhere,
 * as in the other totals.
 */
export function summaryRoutes(op: Router, s: Services): void {
  const { db, books } = s;

  /** The caller's books among the sent ids; another user's book refuses the whole request. */
  const ownedIds = (uid: number, ids: number[]): number[] => {
    const unique = [...new Set(ids)];
    for (const id of unique) books.owned(uid, id);
    return unique;
  };

  /** Sums per group key (year or yyyyMM) over the books and days. */
  const sumsBy = (unit: 'year' | 'month', uid: number, ids: number[], from: number, to: number) => {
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
  };

  op({
    method: 'POST',
    path: 'keepItem/getMonthOfYearItemList',
    body: z.object({ year: yearValue, bookIds: bookIdList }),
    handler: ({ year, bookIds }, { uid }) => {
      const ids = ownedIds(uid, bookIds);
      const sums = sumsBy('month', uid, ids, year * 10000 + 101, year * 10000 + 1231);
      const thisMonth = Math.floor(beijingToday(s.now()) / 100);
      // months up to this one, newest first; a later month only when something is already booked in it
      const items = [];
      for (let m = 12; m >= 1; m--) {
        const key = year * 100 + m;
        if (key > thisMonth && !sums.has(key)) continue;
        items.push({ month: m, year, ...figures(sums.get(key)) });
      }
      return { ...totals(sums.values()), items };
    },
  });

  op({
    method: 'POST',
    path: 'keepItem/getEveryYearItemList',
    body: z.object({ bookIds: bookIdList }),
    handler: ({ bookIds }, { uid }) => {
      const ids = ownedIds(uid, bookIds);
      const sums = sumsBy('year', uid, ids, 0, 99991231);
      const thisYear = Math.floor(beijingToday(s.now()) / 10000);
      const years = [...sums.keys(), thisYear];
      const first = Math.min(...years);
      const last = Math.max(...years);
      if (last - first > 200) throw badRequest('账单年份跨度过大');
      const items = [];
      // every year from the first booked one to the latest, newest first; month 0 marks a whole year
      for (let y = last; y >= first; y--) items.push({ month: 0, year: y, ...figures(sums.get(y)) });
      return { ...totals(sums.values()), items };
    },
  });
}
