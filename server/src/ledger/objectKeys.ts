import type { Db } from '../db';

/**
 * Object keys the app makes for uploads: file name up to its first ".", "_", the user id, "_", microseconds,
 * "_", 32 random hexadecimal digits (128 bits, so that no one finds an object by guessing its name), "." and
 * the extension. A key is taken apart into these fields; it is one plain path segment (no "/", "\", "." or
 * control characters in the name), so it can never climb directories.
 */
const KEY_FORM =
  // eslint-disable-next-line no-control-regex -- a key may hold no control character
  /^([^/\\.\u0000-\u001f\u007f]{1,120})_(\d{1,19})_(\d{10,20})_([0-9a-f]{32})\.([A-Za-z0-9]{1,10})$/;

export interface ObjectKeyFields {
  name: string;
  uid: number;
  micros: string;
  /** lower case */
  ext: string;
}

/** The fields of a key; a name holding "_" keeps it, the user id is always the field before the time. */
export function parseObjectKey(key: string): ObjectKeyFields | null {
  const m = KEY_FORM.exec(key);
  if (!m) return null;
  return { name: m[1], uid: Number(m[2]), micros: m[3], ext: m[5].toLowerCase() };
}

/** Whether the key is a well-formed key whose user id is this user's (not merely a key that mentions it). */
export function isOwnObjectKey(uid: number, key: string): boolean {
  return parseObjectKey(key)?.uid === uid;
}

/**
 * Whether each key names an object this user has uploaded, of this kind. Made once the object store's table
 * exists (after the store is set up).
 */
export function storedObjects(db: Db): (uid: number, kind: 'img' | 'audio', key: string) => boolean {
  const find = db.prepare<[string, number, string], { n: number }>(
    'SELECT 1 AS n FROM cos_objects WHERE object_key = ? AND uid = ? AND kind = ?',
  );
  return (uid, kind, key) => isOwnObjectKey(uid, key) && find.get(key, uid, kind) !== undefined;
}

/** The object key at the end of a display address (an avatar's), or the text itself when it is a key. */
export const keyOfAddress = (address: string): string => address.slice(address.lastIndexOf('/') + 1);

/**
 * Which of a user's object keys their chat entries, items and avatar still name. Asked for many keys of one
 * user at once: the user's pictures are read in one pass.
 */
export function namedObjects(db: Db): (uid: number, keys: readonly string[]) => Set<string> {
  const byEntry = db
    .prepare<[string, number], number>('SELECT 1 FROM exchanges WHERE oss_key = ? AND uid = ? LIMIT 1')
    .pluck();
  const pictures = db
    .prepare<[number], string>(
      `SELECT j.value FROM items i, json_each(i.pic_keys) j
       WHERE i.uid = ? AND i.pic_keys IS NOT NULL AND json_valid(i.pic_keys)`,
    )
    .pluck();
  const avatar = db.prepare<[number], string | null>('SELECT head_url FROM users WHERE id = ?').pluck();
  return (uid, keys) => {
    const named = new Set<string>();
    if (keys.length === 0) return named;
    const onItems = new Set(pictures.all(uid));
    const head = avatar.get(uid);
    const avatarKey = head ? keyOfAddress(head) : null;
    for (const key of keys) {
      if (key === avatarKey || onItems.has(key) || byEntry.get(key, uid) !== undefined) named.add(key);
    }
    return named;
  };
}

/** Points a user's entries, items and avatar that name the object `from` at the key `to`. */
export function renameObjectReferences(db: Db): (uid: number, from: string, to: string) => void {
  const entries = db.prepare('UPDATE exchanges SET oss_key = ? WHERE oss_key = ? AND uid = ?');
  const pictures = db.prepare(
    `UPDATE items SET pic_keys =
       (SELECT json_group_array(CASE WHEN value = @from THEN @to ELSE value END) FROM json_each(items.pic_keys))
     WHERE uid = @uid AND pic_keys IS NOT NULL AND json_valid(pic_keys)
       AND EXISTS (SELECT 1 FROM json_each(items.pic_keys) WHERE value = @from)`,
  );
  const avatar = db.prepare(
    `UPDATE users SET head_url = substr(head_url, 1, length(head_url) - length(@from)) || @to
     WHERE id = @uid AND substr(head_url, -length(@from) - 1) = '/' || @from`,
  );
  return (uid, from, to) => {
    entries.run(to, from, uid);
    pictures.run({ from, to, uid });
    avatar.run({ from, to, uid });
  };
}
