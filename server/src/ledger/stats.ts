import { perDb, type Db } from '../db';
import { fenToYuan } from './money';
import { YUAN_OF_FEN } from '../db/item_json';

/** Running sums of one first-level category. */
export interface CategoryAcc {
  name: string;
  fen: number;
  count: number;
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

// ---------------------------------------------------------------------------------------------------------------
// Statistics of a range, summed up by SQLite: no JavaScript value per item, whatever the range holds.

export interface StatQuery {
  bookIds: number[];
  startDay: number;
  endDay: number;
  /** 0 expense, anything else income */
  listType: number;
  /** 2: a trend point per month; else one per day */
  dateType: number;
}

/** The ranking of single items: "按金额排行前100笔". */
const TOP_ITEMS = 100;

// Counted items of the books in the range (items marked "不计入收支" are left out); `side` 1 for income.
const counted = (books: number) =>
  `book_id IN (${Array(books).fill('?').join(',')}) AND record_date BETWEEN ? AND ? AND in_total = 0`;
const SIDE = '(list_type <> 0) = ?';

const statStatements = perDb((db) => {
  const made = new Map<number, ReturnType<typeof make>>();
  function make(books: number) {
    const range = counted(books);
    return {
      // one pass: the sums per trend point (the day, or the month as yyyyMM01), category and side; a group's
      // name is that of its latest item (the bare column of the row with the largest key)
      groups: db
        .prepare<unknown[], [number, number, number, number, number, string, number]>(
          `SELECT CASE WHEN ? THEN record_date / 100 * 100 + 1 ELSE record_date END AS k,
             first_category_id AS c, list_type <> 0 AS income, SUM(amount_fen), COUNT(*), first_category_name,
             MAX(record_date * 4294967296 + id)
           FROM items WHERE ${range} GROUP BY k, c, income`,
        )
        .raw(),
      // the largest by id first, their texts after: a text of a few hundred bytes per item is read 100 times
      top: db
        .prepare<unknown[], number>(
          `SELECT id FROM items WHERE ${range} AND ${SIDE}
           ORDER BY amount_fen DESC, record_date DESC, id DESC LIMIT ${TOP_ITEMS}`,
        )
        .pluck(),
      text: db.prepare<[number], string>('SELECT item_json FROM items WHERE id = ?').pluck(),
    };
  }
  return (books: number) => {
    let st = made.get(books);
    if (!st) made.set(books, (st = make(books)));
    return st;
  };
});

/** Day integers yyyyMMdd, walked in UTC so no time zone shifts a day. */
const dayOf = (d: Date) => d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
const utcOf = (day: number) =>
  new Date(Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100));

/** Every day of the range, in order. */
export function daysOf(startDay: number, endDay: number): number[] {
  const out: number[] = [];
  for (let d = utcOf(startDay); dayOf(d) <= endDay; d.setUTCDate(d.getUTCDate() + 1)) out.push(dayOf(d));
  return out;
}

/** The first day (yyyyMM01) of every month the range touches, in order. */
export function monthsOf(startDay: number, endDay: number): number[] {
  const out: number[] = [];
  const last = Math.floor(endDay / 100);
  for (let y = Math.floor(startDay / 10000), m = Math.floor(startDay / 100) % 100; y * 100 + m <= last;) {
    out.push((y * 100 + m) * 100 + 1);
    if (++m > 12) {
      m = 1;
      y++;
    }
  }
  return out;
}

/**
 * The statistics of a range as the JSON text of the reply data: totals of both sides, and of the asked side
 * the trend (a point for every month of a year, for every day of any other period, none left out), the
 * categories largest first and the largest items.
 */
export function statListJson(db: Db, q: StatQuery): string {
  const st = statStatements(db)(q.bookIds.length);
  const range = [...q.bookIds, q.startDay, q.endDay];
  const income = q.listType !== 0 ? 1 : 0;
  return db.transaction(() => {
    const byMonth = q.dateType === 2;
    let incomeFen = 0;
    let consumeFen = 0;
    const sums = new Map<number, number>();
    const byCategory = new Map<number, CategoryAcc & { latest: number }>();
    for (const [k, c, side, fen, count, name, latest] of st.groups.all(byMonth ? 1 : 0, ...range)) {
      if (side) incomeFen += fen;
      else consumeFen += fen;
      if (side !== income) continue;
      sums.set(k, (sums.get(k) ?? 0) + fen);
      const acc = byCategory.get(c);
      if (!acc) byCategory.set(c, { name, fen, count, latest });
      else {
        acc.fen += fen;
        acc.count += count;
        if (latest > acc.latest) {
          acc.name = name;
          acc.latest = latest;
        }
      }
    }
    const graphItems = (byMonth ? monthsOf(q.startDay, q.endDay) : daysOf(q.startDay, q.endDay)).map((d) =>
      graphItem(sums.get(d) ?? 0, d),
    );
    const head = JSON.stringify({
      ...statTotals(incomeFen, consumeFen),
      categoryStatVos: categoryStatVos(byCategory, income ? incomeFen : consumeFen),
      graphItems,
    });
    const top = st.top.all(...range, income).map((id) => st.text.get(id)!);
    return `${head.slice(0, -1)},"topItems":[${top.join(',')}]}`;
  })();
}

export interface CategoryQuery {
  bookIds: number[];
  firstCategoryId: number;
  startDay: number;
  endDay: number;
  listType: number;
  /** 0 by amount, largest first; else by time; newest first among equals */
  sortType: number;
}

const categoryStatements = perDb((db) => {
  const made = new Map<string, ReturnType<typeof make>>();
  function make(books: number, byAmount: boolean) {
    const where = `${counted(books)} AND first_category_id = ? AND ${SIDE}`;
    const order = `${byAmount ? 'amount_fen DESC, ' : ''}record_date DESC, create_time DESC, id DESC`;
    return {
      total: db.prepare<unknown[], number | null>(`SELECT SUM(amount_fen) FROM items WHERE ${where}`).pluck(),
      items: db
        .prepare<unknown[], Buffer | null>(
          `SELECT CAST('[' || group_concat(json_object('recordDate', record_date,
             'firstCategoryId', first_category_id, 'secondCategoryId', coalesce(second_category_id, 0),
             'firstCategoryName', first_category_name, 'secondCategoryName', second_category_name,
             'amount', ${YUAN_OF_FEN},
             'label', coalesce((SELECT group_concat('#' || value, ' ') FROM json_each(labels)), ''),
             'comment', comment, 'modifySecondCategoryName', modify_second_category_name,
             'itemChannel', item_channel), ',' ORDER BY ${order}) || ']' AS BLOB)
           FROM items WHERE ${where}`,
        )
        .pluck(),
    };
  }
  return (books: number, byAmount: boolean) => {
    const key = `${books} ${byAmount}`;
    let st = made.get(key);
    if (!st) made.set(key, (st = make(books, byAmount)));
    return st;
  };
});

/** The items of one first-level category in a range (the category drill-down) as the JSON text of its data. */
export function categoryItemsJson(db: Db, q: CategoryQuery): string | Buffer {
  const st = categoryStatements(db)(q.bookIds.length, q.sortType === 0);
  const args = [...q.bookIds, q.startDay, q.endDay, q.firstCategoryId, q.listType !== 0 ? 1 : 0];
  return db.transaction(() => {
    const head = `{"totalYuan":"${fenToYuan(st.total.get(...args) ?? 0)}","items":`;
    const items = st.items.get(...args);
    return items ? Buffer.concat([Buffer.from(head), items, Buffer.from('}')]) : `${head}[]}`;
  })();
}

/** Items of the books in the range, counted up to `limit` (past it the count stops): what a reply will hold. */
export function itemsUpTo(
  db: Db,
  bookIds: number[],
  startDay: number,
  endDay: number,
  limit: number,
): number {
  const st = upToStatement(db);
  let n = 0;
  for (const id of bookIds) {
    n += st.get(id, startDay, endDay, limit - n + 1)!;
    if (n > limit) break;
  }
  return n;
}

const upToStatement = perDb((db) =>
  db
    .prepare<[number, number, number, number], number>(
      'SELECT count(*) FROM (SELECT 1 FROM items WHERE book_id = ? AND record_date BETWEEN ? AND ? LIMIT ?)',
    )
    .pluck(),
);
