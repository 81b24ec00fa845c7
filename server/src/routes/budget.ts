/*
 * Lets a user read, set and remove the monthly budgets of a ledger book, both the overall one and
 * those of first-level spending categories. Requests pass a zod schema first, and the two that set
 * an amount then go through checkedFen. Writes end in writeBudget, where TOTAL_BUDGET as category
 * id marks the month's overall budget. Category order is worked out once at registration and
 * shared by the detail query, which runs either in the handler or through s.readers.
 */
import { z } from 'zod';
import type { Router } from '../api/router';
import type { Services } from '../services';
import { badRequest, notFound } from '../api/envelope';
import { dayValue, idValue, monthValue, text } from '../api/validate';
import { daysBetween } from '../ledger/days';
import { budgetDetail, budgetsInForce, TOTAL_BUDGET, writeBudget } from '../ledger/month';
import { itemsUpTo } from '../ledger/stats';
import { accepted } from '../api/compression';
import { ON_REQUEST_THREAD_ITEMS } from '../readers/pool';

/** Largest budget: 99,999,999.99 yuan. */
const MAX_BUDGET_FEN = 9_999_999_999;

// The amount comes twice, as two-decimal yuan text and as whole fen; both must say the same.
const amountPair = {
  amount: z.string({ error: '请输入预算金额' }).regex(/^\d+\.\d{2}$/, { error: '预算金额格式不正确' }),
  amountFen: z.number({ error: '预算金额格式不正确' }).int({ error: '预算金额格式不正确' }),
};

/**
 * Works on the digits as whole numbers, so no fraction is ever multiplied: "12.34" splits into 12
 * and 34 and gives 12 * 100 + 34 = 1234 fen. The length test counts leading zeros too, so
 * "000000001.00" is refused.
 */
function checkedFen(b: { amount: string; amountFen: number }): number {
  const [whole, frac] = b.amount.split('.');
  if (whole.length > 8) throw badRequest('预算金额不能超过99999999.99');
  const fen = Number(whole) * 100 + Number(frac);
  if (fen !== b.amountFen) throw badRequest('预算金额与分值不一致');
  if (fen > MAX_BUDGET_FEN) throw badRequest('预算金额不能超过99999999.99');
  return fen;
}

const repeatFlag = z.union([z.literal(0), z.literal(1)], { error: '每月自动重复只能是0或1' });

/**
 * The schema checks the two amounts only one by one; that they agree is left to checkedFen, so a
 * handler using this body has to call it before writing.
 */
const monthBody = z.object({ bookId: idValue, ...amountPair, month: monthValue, monthRepeat: repeatFlag });

const cateBody = monthBody.extend({
  firstCategoryId: idValue,
  comment: text('备注', 12).nullish(),
});

export function budgetRoutes(op: Router, s: Services): void {
  const { db, books, catalog } = s;

  const order = new Map(
    catalog
      .list(0)
      .filter((c) => c.parentId === 0)
      .map((c, i) => [c.id, i]),
  );
  // An id absent from the map gets the largest safe integer and so sorts behind the known
  // categories; an id the catalog does not have gets a null name.
  const categoryOrder = (id: number) => ({
    name: catalog.get(id)?.name ?? null,
    sort: order.get(id) ?? Number.MAX_SAFE_INTEGER,
  });

  // The same names and positions as plain triples, because a function such as categoryOrder cannot
  // be handed to another thread.
  const orderList = catalog
    .list()
    .filter((c) => c.parentId === 0)
    .map((c): [number, string | null, number] => [c.id, categoryOrder(c.id).name, categoryOrder(c.id).sort]);

  /** A first-level expense category: only spending has a budget. */
  const budgetCategory = (id: number) => {
    const c = catalog.get(id);
    if (!c || c.parentId !== 0) throw badRequest('一级分类不存在');
    if (c.type !== 0) throw badRequest('只能为支出分类设置预算');
    return c;
  };

  op({
    method: 'POST',
    path: 'budget/getBudgetDetail',
    body: z.object({
      startDay: dayValue('开始日期'),
      endDay: dayValue('结束日期'),
      bookId: idValue.nullish(),
    }),
    handler: ({ startDay, endDay, bookId }, { uid, request }) => {
      if (startDay > endDay) throw badRequest('开始日期不能晚于结束日期');
      if (daysBetween(startDay, endDay) > 366) throw badRequest('日期范围不能超过一年');
      const book = books.resolve(uid, bookId);
      // The limit is passed in as well as compared with: up to that many items are worked out here
      // at once, and a larger range goes to the readers with the encodings the client accepts.
      if (itemsUpTo(db, [book.id], startDay, endDay, ON_REQUEST_THREAD_ITEMS) <= ON_REQUEST_THREAD_ITEMS) {
        return budgetDetail(db, book.id, startDay, endDay, s.now(), categoryOrder);
      }
      const q = { bookId: book.id, startDay, endDay, now: s.now(), order: orderList };
      return s.readers.run(uid, 'budgetDetail', q, accepted(request.headers['accept-encoding']));
    },
  });

  op({
    method: 'POST',
    path: 'budget/addOrUpdateBudget',
    body: monthBody,
    handler: (b, { uid }) => {
      const fen = checkedFen(b);
      books.owned(uid, b.bookId);
      writeBudget(db, {
        uid,
        bookId: b.bookId,
        month: b.month,
        categoryId: TOTAL_BUDGET,
        fen,
        repeat: b.monthRepeat,
        comment: null,
        now: s.now(),
      });
      return undefined;
    },
  });

  op({
    method: 'POST',
    path: 'budget/addOrUpdateCateBudget',
    body: cateBody,
    handler: (b, { uid }) => {
      const fen = checkedFen(b);
      books.owned(uid, b.bookId);
      const category = budgetCategory(b.firstCategoryId);
      // A missing or blank comment is stored as null, not as an empty string.
      const comment = b.comment?.trim() || null;
      let needUpdateBudget = false;
      // One transaction, so the category budget and a raised total are saved together or not at
      // all.
      db.transaction(() => {
        const now = s.now();
        writeBudget(db, {
          uid,
          bookId: b.bookId,
          month: b.month,
          categoryId: category.id,
          fen,
          repeat: b.monthRepeat,
          comment,
          now,
        });
        // The category budgets may not add up to more than the month's total: raise the total to their sum.
        const inForce = budgetsInForce(db, b.bookId, b.month);
        let sum = 0;
        // Read after the write above, so the new amount is included; a null amount counts as 0.
        for (const [id, r] of inForce) if (id !== TOTAL_BUDGET) sum += r.amount_fen ?? 0;
        const total = inForce.get(TOTAL_BUDGET);
        // With categories of 300.00 and 250.00 under a total of 500.00, 55000 exceeds 50000 and
        // the total becomes 55000. A missing total counts as 0, so a first category budget above
        // zero creates one. A smaller sum leaves the total as it is.
        if (sum > (total?.amount_fen ?? 0)) {
          needUpdateBudget = true;
          // A total already in force keeps its own repeat flag; a newly created one takes the flag
          // of this request.
          writeBudget(db, {
            uid,
            bookId: b.bookId,
            month: b.month,
            categoryId: TOTAL_BUDGET,
            fen: sum,
            repeat: total ? total.month_repeat : b.monthRepeat,
            comment: null,
            now,
          });
        }
      })();
      return { needUpdateBudget };
    },
  });

  op({
    method: 'POST',
    path: 'budget/deleteFirstCateBudget',
    body: z.object({ bookId: idValue, firstCategoryId: idValue, month: monthValue }),
    handler: ({ bookId, firstCategoryId, month }, { uid }) => {
      books.owned(uid, bookId);
      // The overall budget is in the same map, so its id needs its own test to keep it from being
      // removed here.
      if (!budgetsInForce(db, bookId, month).has(firstCategoryId) || firstCategoryId === TOTAL_BUDGET) {
        throw notFound('该分类预算不存在');
      }
      // A removal row, so that a budget repeating from an earlier month stops here too.
      writeBudget(db, {
        uid,
        bookId,
        month,
        categoryId: firstCategoryId,
        fen: null,
        repeat: 0,
        comment: null,
        now: s.now(),
      });
      return undefined;
    },
  });
}
