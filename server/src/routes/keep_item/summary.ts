/*
 * Answers two bills summaries, one over the months of a chosen year and one over all years. Both
 * first check that the books are the caller's, then ask itemsUpTo how much the period holds. A
 * small amount is summed up right here, while a larger one goes to a reading thread with the same
 * query.
 */
import { z } from 'zod';
import type { Router } from '../../api/router';
import type { Services } from '../../services';
import { idValue } from '../../api/validate';
import { accepted } from '../../api/compression';
import { itemsUpTo } from '../../ledger/stats';
import { everyYear, monthsOfYear } from '../../ledger/summary';
import { ON_REQUEST_THREAD_ITEMS } from '../../readers/pool';

const bookIdList = z
  .array(idValue, { error: '请选择账本' })
  .min(1, { error: '请选择账本' })
  .max(100, { error: '账本过多' });

const yearValue = z
  .number({ error: '年份不正确' })
  .int({ error: '年份不正确' })
  .min(1900, { error: '年份不正确' })
  .max(2100, { error: '年份不正确' });

/** The bills summaries, on a reading thread when the books hold many items. */
export function summaryRoutes(op: Router, s: Services): void {
  const { db, books } = s;

  /** The caller's books among the sent ids; another user's book refuses the whole request. */
  const ownedIds = (uid: number, ids: number[]): number[] => {
    // Repeated ids are dropped first, so a book sent twice is checked once and enters the query
    // once.
    const unique = [...new Set(ids)];
    for (const id of unique) books.owned(uid, id);
    return unique;
  };

  op({
    method: 'POST',
    path: 'keepItem/getMonthOfYearItemList',
    body: z.object({ year: yearValue, bookIds: bookIdList }),
    handler: ({ year, bookIds }, { uid, request }) => {
      const q = { uid, bookIds: ownedIds(uid, bookIds), now: s.now(), year };
      // Days are compared as numbers of year, month and day digits: 2026 gives 20260101 to
      // 20261231.
      const from = year * 10000 + 101;
      const to = year * 10000 + 1231;
      if (itemsUpTo(db, q.bookIds, from, to, ON_REQUEST_THREAD_ITEMS) <= ON_REQUEST_THREAD_ITEMS) {
        return monthsOfYear(db, q);
      }
      return s.readers.run(uid, 'monthsOfYear', q, accepted(request.headers['accept-encoding']));
    },
  });

  op({
    method: 'POST',
    path: 'keepItem/getEveryYearItemList',
    body: z.object({ bookIds: bookIdList }),
    handler: ({ bookIds }, { uid, request }) => {
      const q = { uid, bookIds: ownedIds(uid, bookIds), now: s.now() };
      // 0 to 99991231 spans the days of any four-digit year, so the books' whole history is
      // weighed.
      if (itemsUpTo(db, q.bookIds, 0, 99991231, ON_REQUEST_THREAD_ITEMS) <= ON_REQUEST_THREAD_ITEMS) {
        return everyYear(db, q);
      }
      return s.readers.run(uid, 'everyYear', q, accepted(request.headers['accept-encoding']));
    },
  });
}
