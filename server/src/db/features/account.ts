/** Schema steps of this feature, applied in order after the core migrations; never edit a shipped entry. */
export const migrations: string[] = [
  `
  -- Per-user switches; a user without a row has cloud backup on.
  CREATE TABLE user_settings (
    uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    cloud_backup INTEGER NOT NULL DEFAULT 1,
    update_time INTEGER NOT NULL
  );

  -- Who invited whom; a user can be invited once.
  CREATE TABLE invitations (
    invitee_uid INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    inviter_uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX invitations_inviter ON invitations(inviter_uid, create_time);

  -- Tickets of the personal public-account QR codes; only their hashes are kept.
  CREATE TABLE wx_qr_tickets (
    ticket_hash TEXT PRIMARY KEY,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    create_time INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX wx_qr_tickets_uid ON wx_qr_tickets(uid);

  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    contact TEXT,
    create_time INTEGER NOT NULL
  );

  -- One row per accepted spreadsheet import, for the daily limit.
  CREATE TABLE excel_imports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
    day INTEGER NOT NULL,
    rows INTEGER NOT NULL,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX excel_imports_uid_day ON excel_imports(uid, day);
  `,
  `
  -- Every spreadsheet import attempt, refused ones too, for the daily limit; rows stays 0 unless it booked.
  CREATE TABLE import_attempts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    book_id INTEGER REFERENCES books(id) ON DELETE SET NULL,
    day INTEGER NOT NULL,
    rows INTEGER NOT NULL DEFAULT 0,
    create_time INTEGER NOT NULL
  );
  CREATE INDEX import_attempts_uid_day ON import_attempts(uid, day);
  INSERT INTO import_attempts (uid, book_id, day, rows, create_time)
    SELECT uid, book_id, day, rows, create_time FROM excel_imports;
  DROP TABLE excel_imports;
  `,
  `
  -- A user's feedback of the last day is counted at every new one.
  CREATE INDEX feedback_uid_time ON feedback(uid, create_time);
  `,
];
