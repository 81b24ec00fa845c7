/** Schema steps of this feature, applied in order after the core migrations; never edit a shipped entry. */
export const migrations: string[] = [
  `
  -- What each user added on a day (Beijing time), for the daily budgets of entries and items.
  CREATE TABLE daily_writes (
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    day INTEGER NOT NULL,
    entries INTEGER NOT NULL DEFAULT 0,
    items INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (uid, day)
  ) WITHOUT ROWID;
  `,
];
