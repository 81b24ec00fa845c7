/** Schema steps of this feature, applied in order after the core migrations; never edit a shipped entry. */
export const migrations: string[] = [
  `
  -- One row per book, month and category (0 = the month's total budget). A month without a row of its own
  -- takes the latest earlier row of the same category when that row repeats monthly. A row whose amount is
  -- null records a removal: from that month on the category has no budget until it is set again.
  CREATE TABLE budgets (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    month INTEGER NOT NULL,
    category_id INTEGER NOT NULL,
    amount_fen INTEGER,
    month_repeat INTEGER NOT NULL DEFAULT 0,
    comment TEXT,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL,
    UNIQUE (book_id, category_id, month)
  );
  CREATE INDEX budgets_uid ON budgets(uid);
  `,
];
