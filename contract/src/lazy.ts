/**
 * A schema built the first time it is used: the value stands in for the schema (every property read, call and
 * `instanceof` goes to it), so loading the module builds none. Building every record's schema when the module is
 * evaluated cost a slowed phone tens of milliseconds at start, where most of them are used much later or never.
 */
export function lazySchema<T extends object>(build: () => T): T {
  let built: T | undefined;
  const schema = (): T => (built ??= build());
  return new Proxy({} as T, {
    get: (_, key) => Reflect.get(schema(), key) as unknown,
    set: (_, key, value) => Reflect.set(schema(), key, value),
    has: (_, key) => Reflect.has(schema(), key),
    getPrototypeOf: () => Reflect.getPrototypeOf(schema()),
  });
}
