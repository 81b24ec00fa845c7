/** Schema steps of this feature, applied in order after the core migrations; never edit a shipped entry. */
export const migrations: string[] = [
  `
  -- How many items an entry booked when it was made: an exchange whose items have all been deleted since reads
  -- as deleted, not as an entry nothing could be read from. Older exchanges count the items they still hold.
  ALTER TABLE exchanges ADD COLUMN booked_count INTEGER NOT NULL DEFAULT 0;
  UPDATE exchanges SET booked_count = (SELECT COUNT(*) FROM items WHERE items.exchange_id = exchanges.id);
  `,
];
