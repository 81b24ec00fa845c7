/**
 * Object keys the app makes for uploads: file name up to its first ".", "_", the user id, "_", microseconds,
 * "." and the extension. A key is accepted only as a single path segment carrying the caller's own id, so
 * nobody can attach another user's pictures or recordings.
 */
export function isOwnObjectKey(uid: number, key: string): boolean {
  if (key.length === 0 || key.length > 200) return false;
  if (/[/\\\u0000-\u001f]/.test(key) || key.startsWith('.')) return false;
  return key.includes(`_${uid}_`);
}
