/** A JSON map (no array, no null, no class instance), as replies hold them. */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return Object.prototype.toString.call(v) === '[object Object]';
}
