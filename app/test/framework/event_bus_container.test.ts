/*
 * Pins down how callbacks on the event bus are ordered, snapshotted and removed, which values the
 * app's event table carries, and how the container keeps one instance per type. `bus` and `evtBus`
 * are two typings of a single object, and the container is shared in the same way, so
 * registrations outlive the test that made them. Each group therefore clears what it used after
 * every test. The misuse cases of the event table are checked by the type checker and not by
 * running them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CLOSE_SHEET, EventBus, evtBus, RELOAD, STATS_TAB_SELECTED } from '@/utils/event_bus';
import { Get } from '@/framework/container';

// The one bus, with names of the tests' own.
const bus = new EventBus<{ E: unknown; F: unknown; 'nobody-listens': unknown }>();

describe('EventBus', () => {
  // The bus outlives a test, so callbacks left on E or F would be called by the next test's emits.
  afterEach(() => (['E', 'F'] as const).forEach((n) => bus.off(n)));

  it('is one instance per process', () => {
    expect(new EventBus()).toBe(evtBus);
  });

  it('calls the newest callback first, with the value (null when none)', () => {
    const calls: string[] = [];
    bus.on('E', (v) => calls.push(`A${String(v)}`));
    bus.on('E', (v) => calls.push(`B${String(v)}`));
    bus.emit('E', 99);
    bus.emit('E');
    // B was registered last and so comes first. The emit without a value hands over null and not
    // undefined, which would have read 'Bundefined'.
    expect(calls).toEqual(['B99', 'A99', 'Bnull', 'Anull']);
  });

  it('off drops every callback of the name; a later on starts a fresh list', () => {
    const a = vi.fn();
    const c = vi.fn();
    bus.on('E', a);
    // Registered twice, so off has to drop duplicates as well: a single remaining copy would give
    // `a` a call.
    bus.on('E', a);
    bus.off('E');
    bus.on('E', c);
    bus.emit('E');
    expect(a).not.toHaveBeenCalled();
    expect(c).toHaveBeenCalledTimes(1);
    expect(() => bus.emit('nobody-listens')).not.toThrow();
  });

  it('runs over a snapshot: on during emit is not called by it, off during emit does not stop it', () => {
    const late = vi.fn();
    const first = vi.fn();
    bus.on('E', first);
    bus.on('E', () => {
      bus.on('E', late);
      // The newest callback runs first, so at this point `first` has not been called yet. It must
      // still be reached although its name was just dropped.
      bus.off('E');
    });
    bus.emit('E');
    expect(first).toHaveBeenCalledTimes(1);
    expect(late).not.toHaveBeenCalled();
  });

  it('a failing callback ends the emit and the error reaches the sender', () => {
    const older = vi.fn();
    bus.on('F', older);
    bus.on('F', () => {
      throw new Error('boom');
    });
    expect(() => bus.emit('F')).toThrow('boom');
    // The throwing callback is the newer one and runs first; no call here shows that the emit
    // stopped there.
    expect(older).not.toHaveBeenCalled();
  });

  it("removing one registration leaves the others, the same callback's other one too", () => {
    const calls: string[] = [];
    const a = (v: unknown) => calls.push(`a${String(v)}`);
    bus.on('E', a);
    const removeSecond = bus.on('E', (v) => calls.push(`b${String(v)}`));
    const removeThird = bus.on('E', a);
    // The list is a, b, a. Each remover is tied to its own registration and not to the function:
    // this one takes the third entry, the next takes b, and the repeated call must find nothing to
    // take. The first a remains and gives the single 'a1'.
    removeThird();
    removeSecond();
    removeSecond();
    bus.emit('E', 1);
    expect(calls).toEqual(['a1']);
  });

  it('a removal after the name was dropped leaves the new list alone', () => {
    const old = vi.fn();
    const fresh = vi.fn();
    const remove = bus.on('E', old);
    bus.off('E');
    bus.on('E', fresh);
    // Its registration went with the dropped list, so it must not take an entry out of the list
    // that holds `fresh`.
    remove();
    bus.emit('E');
    expect(fresh).toHaveBeenCalledTimes(1);
    expect(old).not.toHaveBeenCalled();
  });

  it("a removal during emit does not stop that emit's remaining calls", () => {
    const older = vi.fn();
    let remove = () => {};
    remove = bus.on('E', older);
    bus.on('E', () => remove());
    // The remover is newer, so it takes `older` out before its turn, yet this emit still calls it.
    // The second emit no longer finds it: one call in total.
    bus.emit('E');
    bus.emit('E');
    expect(older).toHaveBeenCalledTimes(1);
  });
});

describe("the app's event table", () => {
  afterEach(() => evtBus.off('DETAIL_PAGE_SETSTATE'));

  it('names the values the events carry', () => {
    const heard: unknown[] = [];
    evtBus.on('DETAIL_PAGE_SETSTATE', (v) => heard.push(v));
    evtBus.emit('DETAIL_PAGE_SETSTATE', RELOAD);
    evtBus.emit('DETAIL_PAGE_SETSTATE', STATS_TAB_SELECTED);
    evtBus.emit('DETAIL_PAGE_SETSTATE');
    expect(heard).toEqual([99, 98, null]);
    expect(CLOSE_SHEET).toBe('close_btm_sht');
  });

  it('refuses a misspelt name and a value the event does not carry (checked by the typecheck)', () => {
    const typecheckOnly = () => {
      // @ts-expect-error a misspelt name
      evtBus.emit('DETAIL_PAGE_SETSTAT', RELOAD);
      // @ts-expect-error the ledger's event carries 99, 98 or nothing
      evtBus.emit('DETAIL_PAGE_SETSTATE', 97);
      // @ts-expect-error the calendar's event carries 99 or nothing
      evtBus.emit('CALENDAR_PAGE_SETSTATE', STATS_TAB_SELECTED);
      // @ts-expect-error a refresh of the ledger carries a text
      evtBus.emit('DETAIL_PAGE_REFRESH');
      // @ts-expect-error listeners are held to the table too
      evtBus.on('CHAT_PAGE_REFRESH', (v: number) => v);
    };
    expect(typecheckOnly).toBeTypeOf('function');
  });
});

describe('Get container', () => {
  afterEach(() => Get.reset());

  class Counter {
    inits = 0;
    onInit() {
      this.inits++;
    }
  }

  it('keeps the first instance of a type and starts only that one', () => {
    const first = Get.put(new Counter());
    const second = new Counter();
    // put returns the instance already held and not its argument, so callers must go on with the
    // returned one. The discarded `second` never gets its onInit.
    expect(Get.put(second)).toBe(first);
    expect(Get.find(Counter)).toBe(first);
    expect(first.inits).toBe(1);
    expect(second.inits).toBe(0);
  });

  it('answers whether a type is registered and fails clearly when not', () => {
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(() => Get.find(Counter)).toThrow('Counter');
    Get.put(new Counter());
    expect(Get.isRegistered(Counter)).toBe(true);
  });
});
