import type { Db } from '../db';
import { missing } from '../errors';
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
  /** written by the database (see `keepItemJsonColumn` in db/item_json.ts) */
  item_json?: string | null;
}

export type NewItem = Omit<ItemRow, 'id' | 'item_json'>;

/** The columns of a row as the code reads it (its JSON text left out). */
export const ITEM_COLUMNS = `id, uid, book_id, exchange_id, record_date, input_text, first_category_id, first_category_name,
  second_category_id, second_category_name, modify_second_category_name, list_type, amount_fen, labels, comment, pic_keys,
  in_total, item_channel, create_time, update_time`;

const list = (json: string | null): string[] | null => (json ? (JSON.parse(json) as string[]) : null);

/** Reply form of a ledger item; the database keeps the same form as JSON text (db/item_json.ts). */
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
    if (!r) throw missing('账单不存在或已删除');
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
