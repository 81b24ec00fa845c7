/** Schema steps of this feature, applied in order after the core migrations; never edit a shipped entry. */
export const migrations: string[] = [
  `
  -- Keys of stored objects that a deleted or changed row named: the object store deletes each one that nothing
  -- names any more. For an avatar the whole old address is kept (its last segment is the key).
  CREATE TABLE IF NOT EXISTS cos_unlinked (
    object_key TEXT NOT NULL,
    uid INTEGER NOT NULL,
    PRIMARY KEY (object_key, uid)
  );

  CREATE TRIGGER items_pictures_deleted AFTER DELETE ON items
  WHEN old.pic_keys IS NOT NULL AND json_valid(old.pic_keys)
  BEGIN
    INSERT OR IGNORE INTO cos_unlinked (object_key, uid)
      SELECT value, old.uid FROM json_each(old.pic_keys) WHERE type = 'text';
  END;

  CREATE TRIGGER items_pictures_changed AFTER UPDATE OF pic_keys ON items
  WHEN old.pic_keys IS NOT NULL AND json_valid(old.pic_keys) AND old.pic_keys IS NOT new.pic_keys
  BEGIN
    INSERT OR IGNORE INTO cos_unlinked (object_key, uid)
      SELECT value, old.uid FROM json_each(old.pic_keys)
      WHERE type = 'text' AND (new.pic_keys IS NULL OR NOT json_valid(new.pic_keys)
        OR value NOT IN (SELECT value FROM json_each(new.pic_keys)));
  END;

  CREATE TRIGGER exchanges_object_deleted AFTER DELETE ON exchanges
  WHEN old.oss_key IS NOT NULL
  BEGIN
    INSERT OR IGNORE INTO cos_unlinked (object_key, uid) VALUES (old.oss_key, old.uid);
  END;

  CREATE TRIGGER users_avatar_changed AFTER UPDATE OF head_url ON users
  WHEN old.head_url IS NOT NULL AND old.head_url IS NOT new.head_url
  BEGIN
    INSERT OR IGNORE INTO cos_unlinked (object_key, uid) VALUES (old.head_url, old.id);
  END;

  -- whether an object is still named is asked by key (entries) and by user (pictures)
  CREATE INDEX exchanges_oss_key ON exchanges(oss_key) WHERE oss_key IS NOT NULL;
  CREATE INDEX items_uid_pictures ON items(uid) WHERE pic_keys IS NOT NULL;
  `,
];
