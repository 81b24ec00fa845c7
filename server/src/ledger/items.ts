import crypto from 'node:crypto';
import type { Db } from '../db';
import { notFound } from '../api/envelope';
import { fenToYuan } from './money';

export interface ItemRow {
  id: number;
  uid: number;
  book_id: number;
  exchange_id: number;
  record_date: number;
  input_text: string | null;
  first_category_id: number;
  first_category_name: string;
  second_category_id: number | null;
  second_category_name: string | null;
  modify_second_category_name: string | null;
  list_type: number;
  amount_fen: number;
  labels: string | null;
  comment: string | null;
  pic_keys: string | null;
  in_total: number;
  item_channel: number;
  create_time: number;
  update_time: number;
  /** written by the database (see `keepItemJsonColumn`) */
  item_json?: string | null;
}

export type NewItem = Omit<ItemRow, 'id' | 'item_json'>;

/** The columns of a row as the code reads it (its JSON text left out). */
export const ITEM_COLUMNS = `id, uid, book_id, exchange_id, record_date, input_text, first_category_id, first_category_name,
  second_category_id, second_category_name, modify_second_category_name, list_type, amount_fen, labels, comment, pic_keys,
  in_total, item_channel, create_time, update_time`;

const list = (json: string | null): string[] | null => (json ? (JSON.parse(json) as string[]) : null);

/** Reply form of a ledger item. */
export function keepItemJson(r: ItemRow) {
  const pics = list(r.pic_keys);
  return {
    id: r.id,
    inputId: r.exchange_id,
    recordDate: r.record_date,
    inputText: r.input_text,
    firstCategoryId: r.first_category_id,
    firstCategoryName: r.first_category_name,
    secondCategoryId: r.second_category_id,
    secondCategoryName: r.second_category_name,
    modifySecondCategoryName: r.modify_second_category_name,
    createTime: r.create_time,
    updateTime: r.update_time,
    listType: r.list_type,
    amount: fenToYuan(r.amount_fen),
    labels: list(r.labels),
    comment: r.comment,
    ossVos: (pics ?? []).map((key) => ({ ossKey: key })),
    inTotal: r.in_total,
    amountFen: r.amount_fen,
    picUrls: pics,
    itemChannel: r.item_channel,
  };
}

/** `fenToYuan` of the row's amount, as SQLite writes it. */
export const YUAN_OF_FEN = `CASE WHEN amount_fen < 0 THEN '-' ELSE '' END || printf('%d.%02d', abs(amount_fen) / 100, abs(amount_fen) % 100)`;

/**
 * `keepItemJson` of a row as SQLite writes it: the same keys in the same order and the same forms, so the same
 * bytes JSON.stringify gives. Each item keeps this text in `item_json`, so that a large ledger is answered
 * without building a JavaScript object per item.
 */
const ITEM_JSON = `json_object('id', id, 'inputId', exchange_id, 'recordDate', record_date, 'inputText', input_text,
  'firstCategoryId', first_category_id, 'firstCategoryName', first_category_name,
  'secondCategoryId', second_category_id, 'secondCategoryName', second_category_name,
  'modifySecondCategoryName', modify_second_category_name, 'createTime', create_time, 'updateTime', update_time,
  'listType', list_type,
  'amount', ${YUAN_OF_FEN},
  'labels', json(labels), 'comment', comment,
  'ossVos', CASE WHEN pic_keys IS NULL THEN json('[]')
    ELSE (SELECT json_group_array(json_object('ossKey', value)) FROM json_each(pic_keys)) END,
  'inTotal', in_total, 'amountFen', amount_fen, 'picUrls', json(pic_keys), 'itemChannel', item_channel)`;

/** The columns the text is made of: a change of any of them writes it anew. */
const ITEM_JSON_COLUMNS = `exchange_id, record_date, input_text, first_category_id, first_category_name, second_category_id,
  second_category_name, modify_second_category_name, create_time, update_time, list_type, amount_fen, labels, comment,
  pic_keys, in_total, item_channel`;

/**
 * Keeps `item_json` true to its row, whatever writes the row: triggers write it on every insert and change.
 * Run when the database opens; when the form above has changed since, every item's text is written anew.
 */
export function keepItemJsonColumn(db: Db): void {
  const version = crypto
    .createHash('sha256')
    .update(ITEM_JSON + ITEM_JSON_COLUMNS)
    .digest('hex')
    .slice(0, 16);
  db.exec('CREATE TABLE IF NOT EXISTS derived_forms (name TEXT PRIMARY KEY, version TEXT NOT NULL)');
  const current = db
    .prepare<[], { version: string }>("SELECT version FROM derived_forms WHERE name = 'item_json'")
    .get()?.version;
  if (current === version) return;
  db.transaction(() => {
    db.exec(`
      DROP TRIGGER IF EXISTS items_json_insert;
      DROP TRIGGER IF EXISTS items_json_update;
      CREATE TRIGGER items_json_insert AFTER INSERT ON items BEGIN
        UPDATE items SET item_json = ${ITEM_JSON} WHERE id = NEW.id;
      END;
      CREATE TRIGGER items_json_update AFTER UPDATE OF ${ITEM_JSON_COLUMNS} ON items BEGIN
        UPDATE items SET item_json = ${ITEM_JSON} WHERE id = NEW.id;
      END;
      UPDATE items SET item_json = ${ITEM_JSON};
    `);
    db.prepare("INSERT OR REPLACE INTO derived_forms (name, version) VALUES ('item_json', ?)").run(version);
  })();
}

export class Items {
  private readonly byId;
  private readonly insertStmt;

  constructor(private readonly db: Db) {
    this.byId = db.prepare<[number, number], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM items WHERE id = ? AND uid = ?`,
    );
    // values by position: binding 19 of them by name costs a property lookup each
    this.insertStmt = db.prepare(
      `INSERT INTO items (uid, book_id, exchange_id, record_date, input_text, first_category_id, first_category_name,
         second_category_id, second_category_name, modify_second_category_name, list_type, amount_fen, labels, comment,
         pic_keys, in_total, item_channel, create_time, update_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
  }

  /** The caller's item; another user's item, or none, is refused alike. */
  owned(uid: number, id: number): ItemRow {
    const r = this.byId.get(id, uid);
    if (!r) throw notFound('账单不存在或已删除');
    return r;
  }

  /** Books an item; answers its id. */
  insert(i: NewItem): number {
    return Number(
      this.insertStmt.run(
        i.uid,
        i.book_id,
        i.exchange_id,
        i.record_date,
        i.input_text,
        i.first_category_id,
        i.first_category_name,
        i.second_category_id,
        i.second_category_name,
        i.modify_second_category_name,
        i.list_type,
        i.amount_fen,
        i.labels,
        i.comment,
        i.pic_keys,
        i.in_total,
        i.item_channel,
        i.create_time,
        i.update_time,
      ).lastInsertRowid,
    );
  }
}
