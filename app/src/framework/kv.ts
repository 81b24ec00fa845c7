import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { dlog } from '@/framework/log';

/** Where the store keeps its contents; values travel as JSON text. Calls may be asynchronous. */
export interface KvBackend {
  load(): Record<string, string> | Promise<Record<string, string>>;
  save(key: string, raw: string): Promise<void> | void;
  remove(key: string): Promise<void> | void;
}

const PREFIX = 'CapacitorStorage.';

/** Browser storage: synchronous, so a write is on disk before the next line runs. */
export const localStorageBackend: KvBackend = {
  load() {
    const out: Record<string, string> = {};
    const ls = window.localStorage;
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i);
      if (k && k.startsWith(PREFIX)) out[k.slice(PREFIX.length)] = ls.getItem(k) ?? '';
    }
    return out;
  },
  save(key, raw) {
    window.localStorage.setItem(PREFIX + key, raw);
  },
  remove(key) {
    window.localStorage.removeItem(PREFIX + key);
  },
};

export const preferencesBackend: KvBackend = {
  async load() {
    const { keys } = await Preferences.keys();
    const out: Record<string, string> = {};
    for (const k of keys) {
      const { value } = await Preferences.get({ key: k });
      if (value != null) out[k] = value;
    }
    return out;
  },
  async save(key, raw) {
    await Preferences.set({ key, value: raw });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** Memory-only store for tests. */
export function memoryBackend(
  initial: Record<string, unknown> = {},
): KvBackend & { data: Record<string, string> } {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(initial)) data[k] = JSON.stringify(v);
  return {
    data,
    load() {
      return { ...data };
    },
    save(key, raw) {
      data[key] = raw;
    },
    remove(key) {
      delete data[key];
    },
  };
}

let backend: KvBackend | undefined;
const memory = new Map<string, unknown>();
// Writes reach the device one after another, in the order they were made.
let queue: Promise<void> = Promise.resolve();

function persist(op: () => Promise<void> | void): void {
  queue = queue.then(op).catch((e) => dlog('### kv write failed', e));
}

function decode(raw: string): unknown {
  try {
    return JSON.parse(raw);
  } catch {
    // A value written by something else as plain text.
    return raw;
  }
}

/**
 * One value of the default container read straight from the browser storage, before the store is opened; undefined
 * when absent, unreadable, or on a device (whose store answers asynchronously).
 */
export function peekStored(key: string): unknown {
  try {
    if (Capacitor.isNativePlatform()) return undefined;
    const raw = window.localStorage.getItem(PREFIX + key);
    return raw === null ? undefined : decode(raw);
  } catch {
    return undefined;
  }
}

/** Opens the default container and reads every key into memory. Rejects when the store cannot be read. */
export async function openKv(b?: KvBackend): Promise<void> {
  const chosen = b ?? (Capacitor.isNativePlatform() ? preferencesBackend : localStorageBackend);
  const all = await chosen.load();
  memory.clear();
  for (const [k, raw] of Object.entries(all)) memory.set(k, decode(raw));
  backend = chosen;
}

export const kv = {
  read<T>(key: string): T | undefined {
    return memory.get(key) as T | undefined;
  },
  /** Text value, or undefined when absent or of another kind. */
  readString(key: string): string | undefined {
    const v = memory.get(key);
    return typeof v === 'string' ? v : undefined;
  },
  readBool(key: string): boolean | undefined {
    const v = memory.get(key);
    return typeof v === 'boolean' ? v : undefined;
  },
  has(key: string): boolean {
    return memory.has(key);
  },
  write(key: string, value: unknown): void {
    if (value === undefined) {
      kv.remove(key);
      return;
    }
    memory.set(key, value);
    const raw = JSON.stringify(value);
    const b = backend;
    if (b) persist(() => b.save(key, raw));
  },
  remove(key: string): void {
    memory.delete(key);
    const b = backend;
    if (b) persist(() => b.remove(key));
  },
  /** Resolves when every write made so far has reached the device. */
  flush(): Promise<void> {
    return queue;
  },
};
