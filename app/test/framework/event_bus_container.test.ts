/*
 * Covers the event bus and the container that holds one instance per type. The bus tests register
 * callbacks under short names, emit, and read the calls back to fix their order and what happens
 * when the list changes or a callback throws. Both objects are shared by the whole process, so
 * each group clears what it registered after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EventBus, evtBus } from '@/utils/event_bus';
import { Get } from '@/framework/container';

describe('EventBus', () => {
  // Callbacks left on the bus would also run in the following tests.
  afterEach(() => ['E', 'F'].forEach((n) => evtBus.off(n)));

  it('is one instance per process', () => {
    expect(new EventBus()).toBe(evtBus);
  });

  it('calls the newest callback first, with the value (null when none)', () => {
    const calls: string[] = [];
    evtBus.on('E', (v) => calls.push(`A${v}`));
    evtBus.on('E', (v) => calls.push(`B${v}`));
    // Each emit runs B before A, as B was added later. The second emit has no value, and the
    // callbacks get null, not undefined.
    evtBus.emit('E', 99);
    evtBus.emit('E');
    expect(calls).toEqual(['B99', 'A99', 'Bnull', 'Anull']);
  });

  it('off drops every callback of the name; a later on starts a fresh list', () => {
    const a = vi.fn();
    const c = vi.fn();
    evtBus.on('E', a);
    // The same callback is added twice to show that a single off removes both entries.
    evtBus.on('E', a);
    evtBus.off('E');
    evtBus.on('E', c);
    evtBus.emit('E');
    expect(a).not.toHaveBeenCalled();
    expect(c).toHaveBeenCalledTimes(1);
    expect(() => evtBus.emit('nobody-listens')).not.toThrow();
  });

  it('runs over a snapshot: on during emit is not called by it, off during emit does not stop it', () => {
    const late = vi.fn();
    const first = vi.fn();
    evtBus.on('E', first);
    // Added last, this callback runs first. It extends and then empties the list while the emit is
    // under way, yet the older callback still gets its call.
    evtBus.on('E', () => {
      evtBus.on('E', late);
      evtBus.off('E');
    });
    evtBus.emit('E');
    expect(first).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
  });

  it('a failing callback ends the emit and the error reaches the sender', () => {
    const older = vi.fn();
    evtBus.on('F', older);
    // Being newer, the throwing callback runs before the older one, which is therefore not
    // reached.
    evtBus.on('F', () => {
      throw new Error('boom');
    });
    expect(() => evtBus.emit('F')).toThrow('boom');
    expect(older).not.toHaveBeenCalled();
  });
});

describe('Get container', () => {
  afterEach(() => Get.reset());

  class Counter {
    inits = 0;
    /**
     * Counting the calls shows which instance the container has started.
     */
    onInit() {
      this.inits++;
    }
  }

  it('keeps the first instance of a type and starts only that one', () => {
    const first = Get.put(new Counter());
    const second = new Counter();
    // The second put hands back the instance already held. Callers must use the returned value, as
    // the object they passed in is neither kept nor started.
    expect(Get.put(second)).toBe(first);
    expect(Get.find(Counter)).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
  });

  it('answers whether a type is registered and fails clearly when not', () => {
    expect(Get.isRegistered(Counter)).toBe(false);
    // The error names the type that was looked up.
    expect(() => Get.find(Counter)).toThrow('Counter');
    Get.put(new Counter());
    expect(Get.isRegistered(Counter)).toBe(true);
  });
});
