/**
 * The reads that may be answered on a reading thread: each takes a database connection and plain values and
 * answers the JSON text of its reply data (or, for the export, the file's bytes). The same functions answer a
 * small read on the request thread.
 */
import type { Db } from '../db';
import { monthDetailJson } from '../ledger/month';
import { categoryItemsJson, statListJson, type CategoryQuery, type StatQuery } from '../ledger/stats';
import { exportFile, type ExportQuery } from '../excel/write';
import { bookkeepingCounts, everyYear, monthsOfYear, type SummaryQuery } from '../ledger/summary';
import { budgetDetail } from '../ledger/month';

export const readJobs = {
  monthDetail: (db: Db, q: { bookId: number; startDay: number; endDay: number; now: number }) =>
    monthDetailJson(db, q.bookId, q.startDay, q.endDay, q.now),
  statList: (db: Db, q: StatQuery) => statListJson(db, q),
  categoryItems: (db: Db, q: CategoryQuery) => categoryItemsJson(db, q),
  export: (db: Db, q: ExportQuery) => exportFile(db, q),
  monthsOfYear: (db: Db, q: SummaryQuery & { year: number }) => JSON.stringify(monthsOfYear(db, q)),
  everyYear: (db: Db, q: SummaryQuery) => JSON.stringify(everyYear(db, q)),
  profile: (db: Db, q: { uid: number }) => JSON.stringify(profileOf(db, q.uid)),
  budgetDetail: (db: Db, q: BudgetQuery) => {
    const order = new Map(q.order.map(([id, name, sort]) => [id, { name, sort }]));
    return JSON.stringify(
      budgetDetail(
        db,
        q.bookId,
        q.startDay,
        q.endDay,
        q.now,
        (id) => order.get(id) ?? { name: null, sort: Number.MAX_SAFE_INTEGER },
      ),
    );
  },
};

/** The account page's record: the counts of what the user booked (no credits or operation in this service). */
export function profileOf(db: Db, uid: number) {
  const { keepItems, keepDays } = bookkeepingCounts(db, uid);
  return { credit: 0, keepDays, keepItems, operationConfig: null };
}

/** The budget screen's month; `order` gives each category's name and place in the list. */
interface BudgetQuery {
  bookId: number;
  startDay: number;
  endDay: number;
  now: number;
  order: Array<[id: number, name: string | null, sort: number]>;
}

export type ReadJob = keyof typeof readJobs;
export type ReadArgs<K extends ReadJob> = Parameters<(typeof readJobs)[K]>[1];

/** Jobs whose answer is a file as it is, not reply data. */
export const FILE_JOBS: ReadonlySet<ReadJob> = new Set(['export']);
