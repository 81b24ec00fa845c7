import { z } from 'zod';
import type { Router } from '../../api/router';
import type { Services } from '../../services';
import { badRequest, JsonText, notFound } from '../../api/envelope';
import { idValue, msgIdOrZero } from '../../api/validate';
import { pageBelow } from '../../db';
import { NO_SUCH_BOOK } from '../../ledger/books';
import { storedObjects } from '../../ledger/objectKeys';
import { parseEntry } from '../../nlp';
import { MAX_ITEMS_PER_ENTRY } from '../../api/quota';

export const NO_SPEECH_TEXT = '本服务暂不支持语音识别，请直接输入文字记账';
export const NO_PICTURE_TEXT = '本服务暂不支持识别图片，请直接输入文字记账';
const MAX_ENTRY_CHARS = 200;

interface ExchangeRow {
  id: number;
  uid: number;
  book_id: number;
  type: number;
  input_text: string | null;
  oss_key: string | null;
  trans_text: string | null;
  create_time: number;
  /** Items the entry booked when it was made; some or all may have been deleted since. */
  booked_count: number;
}

/** An item of an exchange as the reply needs it: its day and its reply form as stored (`item_json`). */
interface ItemText {
  day: number;
  json: string;
}

/**
 * The `Replies` record of an exchange as JSON text, byte for byte what JSON.stringify gives for it: the items
 * as they are stored, in the order they were booked, and again grouped by day (a group's day is its first
 * item's). Written out directly, the reply needs no object per item and no serialization.
 */
function repliesText(e: ExchangeRow, items: ItemText[]): string {
  const groups = new Map<number, string[]>();
  for (const it of items) {
    const g = groups.get(it.day);
    if (g) g.push(it.json);
    else groups.set(it.day, [it.json]);
  }
  let days = '';
  for (const g of groups.values()) days += `${days ? ',' : ''}[${g.join(',')}]`;
  return (
    `{"msgId":${e.id},"type":${e.type},"ossKey":${JSON.stringify(e.oss_key)},` +
    `"inputText":${JSON.stringify(e.input_text)},"url":null,"transText":${JSON.stringify(e.trans_text)},` +
    `"items":[${items.map((it) => it.json).join(',')}],"dayGroupItems":[${days}],"createTime":${e.create_time},` +
    `"bookedCount":${e.booked_count}}`
  );
}

export const addBody = z
  .object({
    bookId: idValue.nullish(),
    ossKey: z.string().nullish(),
    text: z.string().nullish(),
    type: z.union([z.literal(0), z.literal(1), z.literal(2)], { error: '记账类型只能是0、1或2' }),
  })
  .superRefine((b, ctx) => {
    if (b.type === 0) {
      const t = b.text?.trim() ?? '';
      if (!t) ctx.addIssue({ code: 'custom', message: '请输入记账内容', path: ['text'] });
      else if ([...t].length > MAX_ENTRY_CHARS)
        ctx.addIssue({ code: 'custom', message: `记账内容不能超过${MAX_ENTRY_CHARS}个字`, path: ['text'] });
    } else if (!b.ossKey) {
      ctx.addIssue({ code: 'custom', message: '缺少语音或图片文件', path: ['ossKey'] });
    }
  });

/**
 * The usual entry, checked without the schema: typed text of at most 200 UTF-16 units (so at most 200
 * characters) and the book as a JSON integer, or none. Anything else goes to `addBody` and its messages.
 */
export function usualEntry(raw: unknown): z.output<typeof addBody> | undefined {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return undefined;
  const { bookId, ossKey, text, type } = raw as Record<string, unknown>;
  if (type !== 0 || typeof text !== 'string') return undefined;
  if (bookId != null && !(Number.isSafeInteger(bookId) && (bookId as number) > 0)) return undefined;
  if (ossKey != null && typeof ossKey !== 'string') return undefined;
  const t = text.trim();
  if (t === '' || t.length > MAX_ENTRY_CHARS) return undefined;
  return { bookId: bookId as number | null | undefined, ossKey, text, type };
}

export function chatRoutes(op: Router, s: Services): void {
  const { db, books, catalog, items, daily } = s;
  const stored = storedObjects(db);
  // the book's owner checked by the insert itself: another user's book (or none) gets nothing inserted
  const insertExchangeInOwnBook = db.prepare(
    `INSERT INTO exchanges (uid, book_id, type, input_text, oss_key, trans_text, create_time, booked_count)
     SELECT uid, id, ?, ?, ?, ?, ?, ? FROM books WHERE id = ? AND uid = ?`,
  );
  const exchangeById = db.prepare<[number, number], ExchangeRow>(
    'SELECT * FROM exchanges WHERE id = ? AND uid = ?',
  );
  const itemTexts = db.prepare<[number], ItemText>(
    'SELECT record_date AS day, item_json AS json FROM items WHERE exchange_id = ? ORDER BY id',
  );
  const itemText = db.prepare<[number], string>('SELECT item_json FROM items WHERE id = ?').pluck();
  // a range on the id alone (`pageBelow`): the page starts at the cursor in the book's index
  const page = db.prepare<[number, number, number, number], ExchangeRow>(
    `SELECT * FROM exchanges WHERE book_id = ? AND uid = ? AND type IN (0, 1, 2) AND id < ?
     ORDER BY id DESC LIMIT ?`,
  );

  /** The exchange's row, in the user's own book (`bookId`, or their current book): no row in another's. */
  function insertExchange(
    uid: number,
    bookIdAsked: number | null | undefined,
    now: number,
    type: number,
    text: string | null,
    ossKey: string | null,
    trans: string | null,
    booked: number,
  ): ExchangeRow {
    const bookId = bookIdAsked ?? books.current(uid).id;
    const r = insertExchangeInOwnBook.run(type, text, ossKey, trans, now, booked, bookId, uid);
    if (r.changes === 0) throw notFound(NO_SUCH_BOOK);
    const id = Number(r.lastInsertRowid);
    return {
      id,
      uid,
      book_id: bookId,
      type,
      input_text: text,
      oss_key: ossKey,
      trans_text: trans,
      create_time: now,
      booked_count: booked,
    };
  }

  op({
    method: 'POST',
    path: 'keepItem/addOne',
    body: addBody,
    quick: usualEntry,
    // an entry and its items are new rows: no stored object loses its name by them
    addsOnly: true,
    handler: (b, { uid }) => {
      const now = s.now();
      if (b.type !== 0) {
        // recordings and pictures are kept, not read: this service has no speech or image recognition
        const trans = b.type === 1 ? NO_SPEECH_TEXT : NO_PICTURE_TEXT;
        return s.writes.run(() => {
          if (!stored(uid, b.type === 1 ? 'audio' : 'img', b.ossKey!)) {
            throw badRequest(b.type === 1 ? '录音不存在或不属于当前用户' : '图片不存在或不属于当前用户');
          }
          daily.spend(uid, 1, 0);
          return new JsonText(
            repliesText(insertExchange(uid, b.bookId, now, b.type, null, b.ossKey!, trans, 0), []),
          );
        });
      }
      const text = b.text!.trim();
      const entry = parseEntry(text, new Date(now));
      // an entry that cannot be booked as written (a day that does not exist) is refused, nothing stored
      if (entry.error) throw badRequest(entry.error);
      if (entry.items.length > MAX_ITEMS_PER_ENTRY) {
        throw badRequest(`一条最多记${MAX_ITEMS_PER_ENTRY}笔账，这条有${entry.items.length}笔，请分几条发送`);
      }
      return s.writes.run(() => {
        daily.spend(uid, 1, entry.items.length);
        // everything, the reads included, happens in the batch's transaction: one lock for the whole batch
        const e = insertExchange(uid, b.bookId, now, 0, text, null, null, entry.items.length);
        const id = e.id;
        const booked: ItemText[] = [];
        for (const p of entry.items) {
          const first =
            catalog.get(p.firstCategoryId)?.parentId === 0
              ? catalog.get(p.firstCategoryId)!
              : catalog.firstByName(p.listType, p.firstCategoryName);
          const second =
            p.secondCategoryId != null && catalog.get(p.secondCategoryId)?.parentId === first.id
              ? catalog.get(p.secondCategoryId)
              : catalog.secondByName(first.id, p.secondCategoryName ?? undefined);
          const itemId = items.insert({
            uid,
            book_id: e.book_id,
            exchange_id: id,
            record_date: p.recordDate,
            input_text: text,
            first_category_id: first.id,
            first_category_name: first.name,
            second_category_id: second?.id ?? null,
            second_category_name: second?.name ?? null,
            modify_second_category_name: null,
            list_type: first.type,
            amount_fen: p.amountFen,
            labels: null,
            comment: p.comment,
            pic_keys: null,
            in_total: 0,
            item_channel: 0,
            create_time: now,
            update_time: now,
          });
          // as the database wrote it, so that the reply is what the ledger will show
          booked.push({ day: p.recordDate, json: itemText.get(itemId)! });
        }
        return new JsonText(repliesText(e, booked));
      });
    },
  });

  op({
    method: 'POST',
    path: 'keepItem/dialogList',
    body: z.object({
      maxMsgId: msgIdOrZero,
      pageSize: z.number({ error: '每页条数必须是数字' }).int().min(1).max(50),
      bookId: idValue.nullish(),
    }),
    handler: ({ maxMsgId, pageSize, bookId }, { uid }) => {
      const book = books.resolve(uid, bookId);
      const rows = page.all(book.id, uid, pageBelow(maxMsgId), pageSize).reverse();
      return new JsonText(`[${rows.map((e) => repliesText(e, itemTexts.all(e.id))).join(',')}]`);
    },
  });

  op({
    method: 'POST',
    path: 'keepItem/deleteByMsgId',
    body: z.object({ id: idValue }),
    handler: ({ id }, { uid }) => {
      if (!exchangeById.get(id, uid)) throw notFound('这条记录不存在或已删除');
      // its items go with it (foreign key cascade)
      db.prepare('DELETE FROM exchanges WHERE id = ? AND uid = ?').run(id, uid);
      return undefined;
    },
  });
}
