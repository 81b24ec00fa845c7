// Items written straight into a user's book, many thousands a second: for the tests and benchmarks of large
// ledgers (booking them through the chat would take minutes).
import path from 'node:path';
import Database from 'better-sqlite3';

export interface SeedOptions {
  uid: number;
  bookId: number;
  items: number;
  /** yyyyMMdd days the items are spread over, in turn */
  days: number[];
  now: number;
}

/** Adds the items (expense and income of the seeded categories, a comment and a label each); answers none. */
export function seedItems(dataDir: string, o: SeedOptions): void {
  const db = new Database(path.join(dataDir, 'lumvex.db'));
  db.pragma('busy_timeout = 5000');
  const firsts = db
    .prepare<[], { id: number; name: string; type: number }>(
      'SELECT id, name, type FROM categories WHERE parent_id = 0 ORDER BY id',
    )
    .all();
  const exchange = db.prepare(
    `INSERT INTO exchanges (uid, book_id, type, input_text, oss_key, trans_text, create_time)
     VALUES (?, ?, 3, NULL, NULL, NULL, ?)`,
  );
  const item = db.prepare(
    `INSERT INTO items (uid, book_id, exchange_id, record_date, input_text, first_category_id, first_category_name,
       second_category_id, second_category_name, modify_second_category_name, list_type, amount_fen, labels, comment,
       pic_keys, in_total, item_channel, create_time, update_time)
     VALUES (?, ?, ?, ?, NULL, ?, ?, NULL, NULL, NULL, ?, ?, ?, ?, NULL, ?, 4, ?, ?)`,
  );
  db.transaction(() => {
    const exchangeId = Number(exchange.run(o.uid, o.bookId, o.now).lastInsertRowid);
    for (let i = 0; i < o.items; i++) {
      const c = firsts[i % firsts.length];
      item.run(
        o.uid,
        o.bookId,
        exchangeId,
        o.days[i % o.days.length],
        c.id,
        c.name,
        c.type,
        100 + ((i * 7919) % 100_000),
        i % 5 === 0 ? JSON.stringify(['工作日', `第${i % 7}周`]) : null,
        `第${i}笔 ${c.name}`,
        i % 50 === 0 ? 1 : 0,
        o.now + i,
        o.now + i,
      );
    }
  })();
  db.close();
}

/** Every day of a month yyyyMM. */
export function monthDays(month: number): number[] {
  const y = Math.floor(month / 100);
  const m = month % 100;
  const n = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return Array.from({ length: n }, (_, i) => month * 100 + i + 1);
}
