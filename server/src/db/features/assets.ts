/** Schema steps of this feature, applied in order after the core migrations; never edit a shipped entry. */
export const migrations: string[] = [
  `
  -- One row per account. The category (and so asset or liability) comes from the fixed category tree in
  -- routes/assets.ts. Liabilities keep the owed amount as a positive balance.
  CREATE TABLE asset_accounts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL,
    name TEXT NOT NULL DEFAULT '',
    last_four_num TEXT NOT NULL DEFAULT '',
    notes TEXT NOT NULL DEFAULT '',
    amount_fen INTEGER NOT NULL,
    pay_day INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX asset_accounts_uid ON asset_accounts(uid);

  -- Every balance change of an account, the opening balance included.
  CREATE TABLE asset_changes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    account_id INTEGER NOT NULL REFERENCES asset_accounts(id) ON DELETE CASCADE,
    amount_fen INTEGER NOT NULL,
    diff_fen INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX asset_changes_account ON asset_changes(account_id, id);
  `,
];
