import { z } from 'zod';
import type { Caller, Router } from '../../api/router';
import type { Services } from '../../services';
import type { Db } from '../../db';
import { badRequest, JsonText } from '../../api/envelope';
import { dayValue, idValue } from '../../api/validate';
import { accepted } from '../../api/compression';
import { daysBetween } from '../../ledger/days';
import { daysOf, itemsUpTo, monthsOf } from '../../ledger/stats';
import { readJobs, type ReadArgs } from '../../readers/jobs';
import { ON_REQUEST_THREAD_ITEMS } from '../../readers/pool';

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

function checkRange(startDay: number, endDay: number): void {
  if (startDay > endDay) throw badRequest('开始日期不能晚于结束日期');
  if (daysBetween(startDay, endDay) > MAX_RANGE_DAYS) throw badRequest('日期范围不能超过一年');
}

export { daysOf, monthsOf };

export function statsRoutes(op: Router, s: Services): void {
  const { db, books } = s;

  /** The books a request covers: the listed ones (each must be the caller's), else the book in use. */
  function coveredBooks(uid: number, ids: number[], fallback?: number | null): number[] {
    if (ids.length === 0) return [books.resolve(uid, fallback).id];
    for (const id of ids) books.owned(uid, id);
    return ids;
  }

  /** A small range on the request thread, a large one on a reading thread. */
  function answer<K extends 'statList' | 'categoryItems'>(
    kind: K,
    q: ReadArgs<K> & { bookIds: number[]; startDay: number; endDay: number },
    { uid, request }: Caller,
  ) {
    if (itemsUpTo(db, q.bookIds, q.startDay, q.endDay, ON_REQUEST_THREAD_ITEMS) <= ON_REQUEST_THREAD_ITEMS) {
      return new JsonText((readJobs[kind] as (db: Db, q: ReadArgs<K>) => string | Buffer)(db, q));
    }
    return s.readers.run(uid, kind, q, accepted(request.headers['accept-encoding']));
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
    handler: (b, caller) => {
      checkRange(b.startDay, b.endDay);
      const q = { ...b, bookIds: coveredBooks(caller.uid, b.bookIds) };
      return answer('statList', q, caller);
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
    handler: (b, caller) => {
      checkRange(b.startDay, b.endDay);
      if (b.bookId != null) books.owned(caller.uid, b.bookId);
      const q = {
        bookIds: coveredBooks(caller.uid, b.bookIds, b.bookId),
        firstCategoryId: b.firstCategoryId,
        startDay: b.startDay,
        endDay: b.endDay,
        listType: b.listType,
        sortType: b.sortType,
      };
      return answer('categoryItems', q, caller);
    },
  });
}
