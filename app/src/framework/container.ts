import { dlog } from '@/framework/log';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

interface WithInit {
  onInit?: () => unknown;
}

const registry = new Map<unknown, unknown>();

/** App-wide instances, found by their class. */
export const Get = {
  /**
   * Registers `instance` under its class and starts its set-up (`onInit`, not awaited).
   * A class that is already registered keeps its first instance; the new one is dropped unstarted.
   */
  put<T extends object>(instance: T): T {
    const key = instance.constructor;
    if (registry.has(key)) return registry.get(key) as T;
    registry.set(key, instance);
    const init = (instance as WithInit).onInit;
    if (typeof init === 'function') {
      try {
        const r = init.call(instance);
        if (r instanceof Promise) r.catch((e) => dlog('### controller set-up failed', key, e));
      } catch (e) {
        dlog('### controller set-up failed', key, e);
      }
    }
    return instance;
  },

  find<T>(cls: Ctor<T>): T {
    if (!registry.has(cls)) throw new Error(`${cls.name} 尚未注册`);
    return registry.get(cls) as T;
  },

  isRegistered<T>(cls: Ctor<T>): boolean {
    return registry.has(cls);
  },

  /** Tests only: forget every instance. */
  reset(): void {
    registry.clear();
  },
};
