import { useCallback, useSyncExternalStore } from 'react';

type Listener<T> = (v: T) => void;

/** Common base: a listener list and a version counter that moves on every notification. */
export abstract class Observable<T> {
  private _listeners: Listener<T>[] = [];
  private _version = 0;

  abstract get value(): T;

  get version(): number {
    return this._version;
  }

  /** Same function subscribed twice runs twice; the returned function removes this one subscription. */
  subscribe = (fn: Listener<T>): (() => void) => {
    const entry: Listener<T> = (v) => fn(v);
    this._listeners.push(entry);
    return () => {
      const i = this._listeners.indexOf(entry);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  };

  /** Notifies every listener, also when nothing changed. */
  refresh(): void {
    this.notify();
  }

  protected notify(): void {
    this._version++;
    const snapshot = this._listeners.slice();
    const v = this.value;
    for (const fn of snapshot) {
      try {
        fn(v);
      } catch (e) {
        // One broken listener must not keep the others from hearing the change.
        console.error('observable listener failed', e);
      }
    }
  }
}

/** Observable value: primitives compare by value, objects by identity; the first assignment always notifies. */
export class Rx<T> extends Observable<T> {
  private _value: T;
  private _assigned = false;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(v: T) {
    const first = !this._assigned;
    this._assigned = true;
    if (!first && Object.is(v, this._value)) return;
    this._value = v;
    this.notify();
  }
}

/** Observable list: assigning `value` follows the Rx rules; in-place changes always notify. */
export class RxList<T> extends Observable<T[]> {
  private _items: T[];
  private _assigned = false;

  constructor(initial: T[] = []) {
    super();
    this._items = initial;
  }

  get value(): T[] {
    return this._items;
  }

  set value(v: T[]) {
    const first = !this._assigned;
    this._assigned = true;
    if (!first && v === this._items) return;
    this._items = v;
    this.notify();
  }

  get length(): number {
    return this._items.length;
  }

  at(i: number): T | undefined {
    return this._items[i];
  }

  push(...items: T[]): void {
    this._items.push(...items);
    this.notify();
  }

  addAll(items: Iterable<T>): void {
    this._items.push(...items);
    this.notify();
  }

  insert(index: number, item: T): void {
    this._items.splice(index, 0, item);
    this.notify();
  }

  removeAt(index: number): T | undefined {
    if (index < 0 || index >= this._items.length) return undefined;
    const [removed] = this._items.splice(index, 1);
    this.notify();
    return removed;
  }

  remove(item: T): boolean {
    const i = this._items.indexOf(item);
    if (i < 0) return false;
    this.removeAt(i);
    return true;
  }

  update(index: number, item: T): void {
    this._items[index] = item;
    this.notify();
  }

  clear(): void {
    this._items.length = 0;
    this.notify();
  }

  /** Replaces the contents in place (the array object stays the same). */
  set(list: Iterable<T>): void {
    const next = Array.from(list);
    this._items.length = 0;
    this._items.push(...next);
    this.notify();
  }

  [Symbol.iterator](): Iterator<T> {
    return this._items[Symbol.iterator]();
  }
}

/** Observable map; every in-place change notifies. */
export class RxMap<K, V> extends Observable<Map<K, V>> {
  private _map: Map<K, V>;
  private _assigned = false;

  constructor(initial?: Iterable<readonly [K, V]>) {
    super();
    this._map = new Map(initial ?? []);
  }

  get value(): Map<K, V> {
    return this._map;
  }

  set value(v: Map<K, V>) {
    const first = !this._assigned;
    this._assigned = true;
    if (!first && v === this._map) return;
    this._map = v;
    this.notify();
  }

  get size(): number {
    return this._map.size;
  }

  get(key: K): V | undefined {
    return this._map.get(key);
  }

  has(key: K): boolean {
    return this._map.has(key);
  }

  set(key: K, value: V): void {
    this._map.set(key, value);
    this.notify();
  }

  delete(key: K): boolean {
    const had = this._map.delete(key);
    this.notify();
    return had;
  }

  clear(): void {
    this._map.clear();
    this.notify();
  }

  entries(): IterableIterator<[K, V]> {
    return this._map.entries();
  }

  keys(): IterableIterator<K> {
    return this._map.keys();
  }

  values(): IterableIterator<V> {
    return this._map.values();
  }
}

/** Current value of an observable; the component re-renders on every notification, in-place ones too. */
export function useRx<T>(rx: Observable<T>): T {
  const subscribe = useCallback((onChange: () => void) => rx.subscribe(() => onChange()), [rx]);
  useSyncExternalStore(
    subscribe,
    () => rx.version,
    () => rx.version,
  );
  return rx.value;
}
