import type { Db } from '../db';

/**
 * Object keys the app makes for uploads: file name up to its first ".", "_", the user id, "_", microseconds,
 * "." and the extension. A key is taken apart into these fields; it is one plain path segment (no "/", "\",
 * "." or control characters in the name), so it can never climb directories.
 */
const KEY_FORM = /^([^/\\.\u0000-\u001f\u007f]{1,120})_(\d{1,19})_(\d{10,20})\.([A-Za-z0-9]{1,10})$/;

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
  return { name: m[1], uid: Number(m[2]), micros: m[3], ext: m[4].toLowerCase() };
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
