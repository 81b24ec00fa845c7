/** Schema steps of this feature, applied in order after the core migrations; never edit a shipped entry. */
export const migrations: string[] = [
  `
  -- A periodic bookkeeping task. book_from is the first day the scheduler may book: the later of the begin day
  -- and the day the task was created, so a begin day in the past never floods the ledger with back items.
  CREATE TABLE period_tasks (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    first_category_id INTEGER NOT NULL,
    first_category_name TEXT NOT NULL,
    second_category_id INTEGER,
    second_category_name TEXT,
    list_type INTEGER NOT NULL,
    amount_fen INTEGER NOT NULL,
    notes TEXT,
    period_type INTEGER NOT NULL,
    week_day INTEGER NOT NULL DEFAULT 0,
    month_day INTEGER NOT NULL DEFAULT 0,
    begin_day INTEGER NOT NULL,
    end_day INTEGER NOT NULL,
    period_task_end INTEGER NOT NULL DEFAULT 0,
    in_total INTEGER NOT NULL DEFAULT 0,
    work_day INTEGER NOT NULL DEFAULT 0,
    book_from INTEGER NOT NULL,
    -- every day up to this one has been decided (booked or not due); 0 = none yet
    booked_through INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL,
    update_time INTEGER NOT NULL
  );
  CREATE INDEX period_tasks_uid ON period_tasks(uid, id);

  -- One row per task and booked day: the key makes booking a day twice impossible, also across restarts.
  -- The item may be deleted by the user later; the day stays booked.
  CREATE TABLE period_task_bookings (
    task_id INTEGER NOT NULL REFERENCES period_tasks(id) ON DELETE CASCADE,
    day INTEGER NOT NULL,
    item_id INTEGER,
    create_time INTEGER NOT NULL,
    PRIMARY KEY (task_id, day)
  );
  `,
];
