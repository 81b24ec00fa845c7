/**
 * Schema migrations, applied in order; entry n brings the file to user_version n + 1.
 * Never edit an entry that has shipped: add a new one.
 */
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    phone TEXT NOT NULL UNIQUE,
    nick_name TEXT NOT NULL,
    head_url TEXT,
    invite_code TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  -- user ids start at six digits so they read like account numbers
  INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 100000);

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_uid ON sessions(uid);

  CREATE TABLE sms_codes (
    phone TEXT PRIMARY KEY,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE books (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    is_default INTEGER NOT NULL DEFAULT 0,
    in_use INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX books_uid ON books(uid);

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    parent_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    sort INTEGER NOT NULL,
    UNIQUE (type, parent_id, name)
  );

  CREATE TABLE exchanges (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    type INTEGER NOT NULL,
    input_text TEXT,
    oss_key TEXT,
    trans_text TEXT,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX exchanges_book ON exchanges(book_id, id);

  CREATE TABLE items (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    exchange_id INTEGER NOT NULL REFERENCES exchanges(id) ON DELETE CASCADE,
    record_date INTEGER NOT NULL,
    input_text TEXT,
    first_category_id INTEGER NOT NULL,
    first_category_name TEXT NOT NULL,
    second_category_id INTEGER,
    second_category_name TEXT,
    modify_second_category_name TEXT,
    list_type INTEGER NOT NULL,
    amount_fen INTEGER NOT NULL,
    labels TEXT,
    comment TEXT,
    pic_keys TEXT,
    in_total INTEGER NOT NULL DEFAULT 0,
    item_channel INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX items_book_day ON items(book_id, record_date);
  CREATE INDEX items_exchange ON items(exchange_id);
  CREATE INDEX items_uid_day ON items(uid, record_date);

  CREATE TABLE labels (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    label TEXT NOT NULL,
    create_time INTEGER NOT NULL,
    UNIQUE (uid, label)
  );
  `,
  `
  -- Codes sent (kind 0) and wrong codes tried (kind 1) per phone number, for the budgets of the last 24 hours.
  -- Kept apart from sms_codes so that a new code never resets them.
  CREATE TABLE sms_events (
    phone TEXT NOT NULL,
    kind INTEGER NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX sms_events_phone ON sms_events(phone, kind, at);
  CREATE INDEX sms_events_at ON sms_events(at);
  `,
  `
  -- A book's items in the order the ledger lists them (newest first), so that no list is sorted on reading;
  -- it serves every lookup by book and day the index it replaces served.
  CREATE INDEX items_book_day_time ON items(book_id, record_date, create_time, id);
  DROP INDEX items_book_day;
  -- each item's reply form as JSON text, kept by triggers (ledger/items.ts)
  ALTER TABLE items ADD COLUMN item_json TEXT;
  `,
  `
  -- Lookups that walked the whole table: ended logins (at every login) and invitation codes.
  CREATE INDEX sessions_expires ON sessions(expires_at);
  CREATE INDEX sessions_created ON sessions(create_time);
  CREATE INDEX users_invite_code ON users(invite_code);
  `,
];
