import crypto from 'node:crypto';
// the connection's own type, not `Db` of ./index, which runs this when the database opens
import type Database from 'better-sqlite3';

// The reply form of a ledger item (`keepItemJson` in ledger/items.ts) as the database writes it itself, so that
// large ledgers are answered from stored texts. The two forms must stay alike: the month reply tests compare them.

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
export function keepItemJsonColumn(db: Database.Database): void {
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
