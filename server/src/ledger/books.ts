import type { Db } from '../db';
import { missing } from '../errors';

export interface BookRow {
  id: number;
  uid: number;
  name: string;
  note: string;
  is_default: number;
  in_use: number;
  create_time: number;
}

export const DEFAULT_BOOK_NAME = '默认账本';
/** The refusal for a book that is not the caller's, or none. */
export const NO_SUCH_BOOK = '账本不存在';

/** Reply form of a book; "isUse" 0 marks the book in use. */
export function bookJson(b: BookRow) {
  return {
    id: b.id,
    name: b.name,
    note: b.note,
    isDefault: b.is_default,
    isUse: b.in_use ? 0 : 1,
    createTime: b.create_time,
  };
}

export class Books {
  private readonly byId;
  private readonly ofUser;
  private readonly inUse;
  private readonly insert;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number, number], BookRow>('SELECT * FROM books WHERE id = ? AND uid = ?');
    this.ofUser = db.prepare<[number], BookRow>('SELECT * FROM books WHERE uid = ? ORDER BY id');
    this.inUse = db.prepare<[number], BookRow>(
      'SELECT * FROM books WHERE uid = ? AND in_use = 1 ORDER BY id LIMIT 1',
    );
    this.insert = db.prepare(
      'INSERT INTO books (uid, name, note, is_default, in_use, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    );
  }

  /** The caller's book; another user's book, or none, is refused alike. */
  owned(uid: number, id: number): BookRow {
    const b = this.byId.get(id, uid);
    if (!b) throw missing(NO_SUCH_BOOK);
    return b;
  }

  list(uid: number): BookRow[] {
    return this.ofUser.all(uid);
  }

  /** The book in use; a missing mark is repaired by taking the oldest book. */
  current(uid: number): BookRow {
    const b = this.inUse.get(uid);
    if (b) return b;
    const first = this.ofUser.get(uid);
    if (!first) throw missing('账本不存在，请重新登录');
    this.select(uid, first.id);
    return { ...first, in_use: 1 };
  }

  /** The given book when an id is sent, else the book in use. */
  resolve(uid: number, id: number | null | undefined): BookRow {
    return id == null ? this.current(uid) : this.owned(uid, id);
  }

  create(uid: number, name: string, note: string, isDefault: boolean, now: number): number {
    const inUse = isDefault ? 1 : 0;
    return Number(this.insert.run(uid, name, note, isDefault ? 1 : 0, inUse, now).lastInsertRowid);
  }

  select(uid: number, id: number): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE books SET in_use = 0 WHERE uid = ? AND id <> ?').run(uid, id);
      this.db.prepare('UPDATE books SET in_use = 1 WHERE uid = ? AND id = ?').run(uid, id);
    })();
  }
}
