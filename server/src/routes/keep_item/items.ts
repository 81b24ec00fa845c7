/*
 * Serves a single booked item (read, edit, delete) and the month detail of a book. The handlers go
 * through the owned or resolve lookups with the caller's uid before they touch a row or a book. An
 * edit replaces the item's editable columns from one body, then reads the row again, so the reply
 * shows what was stored. The month detail is read on the request thread when the range holds few
 * items and passed to a reading thread otherwise, with the same query object either way.
 */
import { z } from 'zod';
import type { Router } from '../../api/router';
import type { Services } from '../../services';
import { badRequest, JsonText } from '../../api/envelope';
import { dayValue, idValue, text } from '../../api/validate';
import { keepItemJson } from '../../ledger/items';
import { parseYuan } from '../../ledger/money';
import { itemsUpTo } from '../../ledger/stats';
import { accepted } from '../../api/compression';
import { readJobs } from '../../readers/jobs';
import { ON_REQUEST_THREAD_ITEMS } from '../../readers/pool';
import { daysBetween } from '../../ledger/days';
import { storedObjects } from '../../ledger/objectKeys';

/**
 * Takes the amount as text or as a number and turns it into fen through parseYuan. A parse error
 * becomes a validation issue, so the handler never receives an amount that could not be read.
 */
const amount = z.union([z.string(), z.number()]).transform((v, ctx) => {
  const r = parseYuan(String(v));
  if ('error' in r) {
    ctx.addIssue({ code: 'custom', message: r.error });
    return z.NEVER;
  }
  return r.fen;
});

/**
 * The limit of 20 applies to the list as sent, before blanks and repeats are dropped: " a", "a"
 * and "" end up as the one label "a". Null stays null, and an empty list stays an empty list.
 */
const labelList = z
  .array(text('标签', 20), { error: '标签格式不正确' })
  .max(20, { error: '标签不能超过20个' })
  .nullish()
  .transform((l) => (l ? [...new Set(l.map((t) => t.trim()).filter((t) => t.length > 0))] : null));

const updateBody = z.object({
  amount: amount.nullish(),
  bookId: idValue,
  comment: text('备注', 50).nullish(),
  firstCategoryId: idValue,
  id: idValue,
  labels: labelList,
  listType: z.number({ error: '收支类型不正确' }).int().nullish(),
  recordDate: dayValue('账单日期'),
  picOssKeys: z.array(z.string(), { error: '图片格式不正确' }).max(9, { error: '图片不能超过9张' }).nullish(),
  inTotal: z.union([z.literal(0), z.literal(1)], { error: '不计入收支只能是0或1' }).nullish(),
  modifySecondCategoryName: text('二级分类名称', 10).nullish(),
  secondCategoryName: text('二级分类名称', 10).nullish(),
  secondCategoryId: idValue.nullish(),
});

export function itemRoutes(op: Router, s: Services): void {
  const { db, items, books, catalog } = s;
  const stored = storedObjects(db);

  op({
    method: 'POST',
    path: 'keepItem/getById',
    body: z.object({ id: idValue }),
    handler: ({ id }, { uid }) => keepItemJson(items.owned(uid, id)),
  });

  op({
    method: 'POST',
    path: 'keepItem/updateById',
    body: updateBody,
    handler: (b, { uid }) => {
      const item = items.owned(uid, b.id);
      books.owned(uid, b.bookId);
      const first = catalog.get(b.firstCategoryId);
      if (!first || first.parentId !== 0) throw badRequest('一级分类不存在');
      let secondId: number | null = null;
      if (b.secondCategoryId != null) {
        const second = catalog.get(b.secondCategoryId);
        if (!second || second.parentId === 0) throw badRequest('二级分类不存在');
        secondId = second.id;
      }
      // The body carries the full new list, not additions to the old one: absent or null leaves
      // the item without pictures.
      const pics = b.picOssKeys ?? null;
      // a picture added now must be one the user uploaded; those already on the item stay as they are
      const kept = new Set<string>(item.pic_keys ? (JSON.parse(item.pic_keys) as string[]) : []);
      if (pics && pics.some((k) => !kept.has(k) && !stored(uid, 'img', k))) {
        throw badRequest('图片不存在或不属于当前用户');
      }
      // A blank name means no second category, and the update then drops the id too, so an id is
      // not stored without its name.
      const secondName = b.secondCategoryName?.trim() || null;
      const modifyName = b.modifySecondCategoryName == null ? null : b.modifySecondCategoryName.trim();
      // Amount and in_total keep their stored values when the body leaves them out; an absent
      // comment, label list or picture list is written as NULL.
      db.prepare(
        `UPDATE items SET book_id = ?, amount_fen = ?, comment = ?, first_category_id = ?, first_category_name = ?,
           list_type = ?, labels = ?, record_date = ?, pic_keys = ?, in_total = ?, second_category_id = ?,
           second_category_name = ?, modify_second_category_name = ?, update_time = ?
         WHERE id = ? AND uid = ?`,
      ).run(
        b.bookId,
        b.amount ?? item.amount_fen,
        b.comment ?? null,
        first.id,
        first.name,
        // the category decides expense or income
        first.type,
        b.labels ? JSON.stringify(b.labels) : null,
        b.recordDate,
        pics ? JSON.stringify(pics) : null,
        b.inTotal ?? item.in_total,
        secondName ? secondId : null,
        secondName,
        modifyName,
        s.now(),
        item.id,
        uid,
      );
      return keepItemJson(items.owned(uid, item.id));
    },
  });

  op({
    method: 'POST',
    path: 'keepItem/deleteById',
    body: z.object({ id: idValue }),
    handler: ({ id }, { uid }) => {
      items.owned(uid, id);
      db.prepare('DELETE FROM items WHERE id = ? AND uid = ?').run(id, uid);
      return undefined;
    },
  });

  op({
    method: 'POST',
    path: 'keepItem/getMonthDetail',
    body: z.object({
      bookId: idValue.nullish(),
      startDay: dayValue('开始日期'),
      endDay: dayValue('结束日期'),
    }),
    handler: ({ bookId, startDay, endDay }, { uid, request }) => {
      if (startDay > endDay) throw badRequest('开始日期不能晚于结束日期');
      // Days are numbers made of year, month and day digits, so plain subtraction will not do:
      // 20260101 - 20251231 is 8870 for two neighbouring days.
      if (daysBetween(startDay, endDay) > 366) throw badRequest('日期范围不能超过一年');
      const book = books.resolve(uid, bookId);
      const q = { bookId: book.id, startDay, endDay, now: s.now() };
      if (itemsUpTo(db, [book.id], startDay, endDay, ON_REQUEST_THREAD_ITEMS) <= ON_REQUEST_THREAD_ITEMS) {
        return new JsonText(readJobs.monthDetail(db, q));
      }
      return s.readers.run(uid, 'monthDetail', q, accepted(request.headers['accept-encoding']));
    },
  });
}
