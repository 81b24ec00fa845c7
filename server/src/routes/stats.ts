import { z } from 'zod';
import type { Router } from '../api/router';
import type { Services } from '../services';
import { badRequest } from '../api/envelope';
import { dayValue, idValue } from '../api/validate';
import { ITEM_COLUMNS, keepItemJson, type ItemRow } from '../ledger/items';
import { fenToYuan } from '../ledger/money';
import { daysBetween } from '../ledger/days';
import { addToCategory, categoryStatVos, graphItem, statTotals, type CategoryAcc } from '../ledger/stats';

/** Period codes: 0 week, 1 month, 2 year, 3 a range the user picked. */
const dateType = z.union([z.literal(0), z.literal(1), z.literal(2), z.literal(3)], {
  error: '统计周期不正确',
});
const listType = z.number({ error: '收支类型不正确' }).int({ error: '收支类型不正确' });
const sortType = z.union([z.literal(0), z.literal(1)], { error: '排序方式不正确' });
/** Book ids as JSON integers; absent or null reads as none. */
const bookIds = z.unknown().transform((v, ctx) => {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((id) => Number.isSafeInteger(id) && (id as number) > 0)) {
    ctx.addIssue({ code: 'custom', message: '账本格式不正确' });
    return z.NEVER;
  }
  if (v.length > 50) {
    ctx.addIssue({ code: 'custom', message: '账本数量过多' });
    return z.NEVER;
  }
  return [...new Set(v as number[])];
});

/** Longest range one request may cover: a leap year plus a few days of a week that starts in December. */
const MAX_RANGE_DAYS = 372;
/** The ranking of single items: "按金额排行前100笔". */
const TOP_ITEMS = 100;

function checkRange(startDay: number, endDay: number): void {
  if (startDay > endDay) throw badRequest('开始日期不能晚于结束日期');
  if (daysBetween(startDay, endDay) > MAX_RANGE_DAYS) throw badRequest('日期范围不能超过一年');
}

// Day integers yyyyMMdd, walked in UTC so no time zone shifts a day.
function dayOf(d: Date): number {
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}
function utcOf(day: number): Date {
  return new Date(Date.UTC(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100));
}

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

const isIncome = (listType: number) => listType !== 0;

export function statsRoutes(op: Router, s: Services): void {
  const { db, books } = s;

  /** The books a request covers: the listed ones (each must be the caller's), else the book in use. */
  function coveredBooks(uid: number, ids: number[], fallback?: number | null): number[] {
    if (ids.length === 0) return [books.resolve(uid, fallback).id];
    for (const id of ids) books.owned(uid, id);
    return ids;
  }

  /** Counted items of the books in the range (items marked "不计入收支" are left out), newest first. */
  function countedItems(bookIdList: number[], startDay: number, endDay: number): ItemRow[] {
    const marks = bookIdList.map(() => '?').join(',');
    return db
      .prepare<unknown[], ItemRow>(
        `SELECT ${ITEM_COLUMNS} FROM items WHERE book_id IN (${marks}) AND record_date BETWEEN ? AND ? AND in_total = 0
         ORDER BY record_date DESC, create_time DESC, id DESC`,
      )
      .all(...bookIdList, startDay, endDay);
  }

  op({
    method: 'POST',
    path: 'keepItem/getStatList',
    body: z.object({
      dateType,
      startDay: dayValue('开始日期'),
      endDay: dayValue('结束日期'),
      listType,
      bookIds,
    }),
    handler: (b, { uid }) => {
      checkRange(b.startDay, b.endDay);
      const rows = countedItems(coveredBooks(uid, b.bookIds), b.startDay, b.endDay);
      let incomeFen = 0;
      let consumeFen = 0;
      for (const r of rows) {
        if (isIncome(r.list_type)) incomeFen += r.amount_fen;
        else consumeFen += r.amount_fen;
      }
      const side = rows.filter((r) => isIncome(r.list_type) === isIncome(b.listType));
      const sideFen = isIncome(b.listType) ? incomeFen : consumeFen;

      // Trend: a point for every month of a year, a point for every day of any other period.
      const byMonth = b.dateType === 2;
      const buckets = byMonth ? monthsOf(b.startDay, b.endDay) : daysOf(b.startDay, b.endDay);
      const sums = new Map<number, number>(buckets.map((d) => [d, 0]));
      for (const r of side) {
        const key = byMonth ? Math.floor(r.record_date / 100) * 100 + 1 : r.record_date;
        sums.set(key, (sums.get(key) ?? 0) + r.amount_fen);
      }
      const graphItems = buckets.map((d) => graphItem(sums.get(d)!, d));

      const byCategory = new Map<number, CategoryAcc>();
      for (const r of side) addToCategory(byCategory, r);

      const topItems = [...side]
        .sort((x, y) => y.amount_fen - x.amount_fen || y.record_date - x.record_date || y.id - x.id)
        .slice(0, TOP_ITEMS)
        .map(keepItemJson);

      return {
        ...statTotals(incomeFen, consumeFen),
        categoryStatVos: categoryStatVos(byCategory, sideFen),
        graphItems,
        topItems,
      };
    },
  });

  op({
    method: 'POST',
    path: 'keepItem/getFirstCateItemList',
    body: z.object({
      bookId: idValue.nullish(),
      firstCategoryId: idValue,
      startDay: dayValue('开始日期'),
      endDay: dayValue('结束日期'),
      listType,
      sortType,
      bookIds,
    }),
    handler: (b, { uid }) => {
      checkRange(b.startDay, b.endDay);
      if (b.bookId != null) books.owned(uid, b.bookId);
      const covered = coveredBooks(uid, b.bookIds, b.bookId);
      const rows = countedItems(covered, b.startDay, b.endDay).filter(
        (r) => r.first_category_id === b.firstCategoryId && isIncome(r.list_type) === isIncome(b.listType),
      );
      // Rows come newest first; the amount order keeps that as the tie-break.
      if (b.sortType === 0) rows.sort((x, y) => y.amount_fen - x.amount_fen);
      const totalFen = rows.reduce((sum, r) => sum + r.amount_fen, 0);
      return {
        totalYuan: fenToYuan(totalFen),
        items: rows.map((r) => {
          const labels = r.labels ? (JSON.parse(r.labels) as string[]) : [];
          return {
            recordDate: r.record_date,
            firstCategoryId: r.first_category_id,
            // the record needs the key; 0 stands for no second category
            secondCategoryId: r.second_category_id ?? 0,
            firstCategoryName: r.first_category_name,
            secondCategoryName: r.second_category_name,
            amount: fenToYuan(r.amount_fen),
            label: labels.map((l) => '#' + l).join(' '),
            comment: r.comment,
            modifySecondCategoryName: r.modify_second_category_name,
            itemChannel: r.item_channel,
          };
        }),
      };
    },
  });
}
