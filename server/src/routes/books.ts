import { z } from 'zod';
import type { Router } from '../api/router';
import type { Services } from '../services';
import { badRequest, fail } from '../api/envelope';
import { idValue, monthValue, text } from '../api/validate';
import { bookJson } from '../ledger/books';
import { checkRoom } from '../api/quota';
import { monthBounds } from '../ledger/days';

/**
 * The second check is needed because trimming can empty a name: "  " becomes "" and is refused.
 */
const bookName = text('账本名称', 12)
  .transform((t) => t.trim())
  .refine((t) => t.length > 0, { error: '请输入账本名称' });
/**
 * Absent and null both become "", so an update sent without a note clears the stored one.
 */
const bookNote = text('账本备注', 12)
  .nullish()
  .transform((t) => (t ?? '').trim());

/**
 * Items deleted or moved in one turn of the event loop: a few milliseconds of work (2,000 a turn held every other
 * user's request 20-30 ms a turn while a book of 200,000 items went, for no shorter a whole).
 */
const ROWS_PER_TURN = 250;

export function bookRoutes(op: Router, s: Services): void {
  const { db, books } = s;
  const deleteItems = db.prepare(
    `DELETE FROM items WHERE id IN (SELECT id FROM items WHERE book_id = ? AND uid = ? LIMIT ${ROWS_PER_TURN})`,
  );
  const moveItems = db.prepare(
    `UPDATE items SET book_id = ? WHERE id IN (
       SELECT id FROM items WHERE book_id = ? AND uid = ? LIMIT ${ROWS_PER_TURN})`,
  );
  const moveAllItems = db.prepare('UPDATE items SET book_id = ? WHERE book_id = ? AND uid = ?');
  const moveChat = db.prepare('UPDATE exchanges SET book_id = ? WHERE book_id = ? AND uid = ?');
  /** Users with a book being deleted or moved: one at a time, so that the last book is never emptied. */
  const busy = new Set<number>();

  op({
    method: 'GET',
    path: 'keepBook/list',
    handler: (_input, { uid }) => {
      books.current(uid); // makes sure exactly one book is marked in use
      return books.list(uid).map(bookJson);
    },
  });

  op({
    method: 'POST',
    path: 'keepBook/addOne',
    body: z.object({ bookName, bookNote }),
    handler: ({ bookName, bookNote }, { uid }) => {
      const id = db.transaction(() => {
        checkRoom(db, 'books', uid);
        return books.create(uid, bookName, bookNote, false, s.now());
      })();
      return bookJson(books.owned(uid, id));
    },
  });

  op({
    method: 'POST',
    path: 'keepBook/update',
    body: z.object({ bookName, bookNote, id: idValue }),
    handler: ({ bookName, bookNote, id }, { uid }) => {
      books.owned(uid, id);
      db.prepare('UPDATE books SET name = ?, note = ? WHERE id = ? AND uid = ?').run(
        bookName,
        bookNote,
        id,
        uid,
      );
      return bookJson(books.owned(uid, id));
    },
  });

  op({
    method: 'POST',
    path: 'keepBook/selectBook',
    body: z.object({ id: idValue }),
    handler: ({ id }, { uid }) => {
      books.owned(uid, id);
      books.select(uid, id);
      return undefined;
    },
  });

  op({
    method: 'POST',
    path: 'keepBook/deleteById',
    body: z.object({ id: idValue }),
    handler: async ({ id }, { uid }) => {
      const book = books.owned(uid, id);
      const last = () => {
        if (books.list(uid).every((b) => b.id === id)) throw fail(1, '至少要保留一个账本');
      };
      last();
      if (busy.has(uid)) throw fail(1, '账本正在整理中，请稍后再试');
      busy.add(uid);
      try {
        // its items go a few hundred a turn, then the book with its chat history (foreign keys cascade)
        while ((await s.writes.run(() => deleteItems.run(id, uid).changes)) === ROWS_PER_TURN);
        await s.writes.run(() => {
          last();
          db.prepare('DELETE FROM books WHERE id = ? AND uid = ?').run(id, uid);
          if (book.in_use) books.select(uid, books.list(uid)[0].id);
        });
      } finally {
        busy.delete(uid);
      }
      return undefined;
    },
  });

  op({
    method: 'POST',
    path: 'keepBook/migrate',
    body: z.object({
      fromIds: z.array(idValue).min(1, { error: '请选择要迁移的账本' }).max(100),
      toId: idValue,
    }),
    handler: async ({ fromIds, toId }, { uid }) => {
      books.owned(uid, toId);
      const from = [...new Set(fromIds)];
      if (from.includes(toId)) throw badRequest('不能把账本迁移到它自己');
      for (const id of from) books.owned(uid, id);
      if (busy.has(uid)) throw fail(1, '账本正在整理中，请稍后再试');
      busy.add(uid);
      try {
        // the items a few hundred a turn, then in one write what was booked into the books meanwhile together
        // with the chat history, so that every entry ends in the book of its items; a move cut short is
        // finished by the same move again
        for (const id of from) {
          while ((await s.writes.run(() => moveItems.run(toId, id, uid).changes)) === ROWS_PER_TURN);
        }
        await s.writes.run(() => {
          for (const id of from) {
            moveAllItems.run(toId, id, uid);
            moveChat.run(toId, id, uid);
          }
        });
      } finally {
        busy.delete(uid);
      }
      return undefined;
    },
  });

  op({
    method: 'POST',
    path: 'keepBook/getMonthStartEndDay',
    body: z.object({ month: monthValue, bookId: idValue.nullish() }),
    handler: ({ month, bookId }, { uid }) => {
      books.resolve(uid, bookId);
      return monthBounds(month);
    },
  });
}
