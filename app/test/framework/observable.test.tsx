/*
 * Pins down when observable values call their listeners and when a component reading them draws
 * again. Listeners are counted: an assignment is skipped if it equals the value held, except for
 * the first one after creation, while in-place changes to lists and maps always count. The hook's
 * test then shows both kinds of change reaching the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { Rx, RxList, RxMap, useRx } from '@/framework/observable';

describe('Rx notify rules', () => {
  const obj = { a: 1 };
  // Each row gives the initial value, the assignments and the expected calls. For the flag, the
  // first false counts as a first assignment, true is a change, the second true is skipped and the
  // last false counts: 3. Objects are compared by identity, so an equal copy notifies.
  it.each([
    ['text, equal value', 'a', ['a', 'a'], 1],
    ['text, changed', 'a', ['a', 'b'], 2],
    ['number, equal', 0, [0, 0, 0], 1],
    ['flag, flipping', false, [false, true, true, false], 3],
    ['same object again', obj, [obj, obj], 1],
    ['equal but new object', obj, [obj, { a: 1 }], 2],
  ] as const)('%s', (_name, initial, assignments, expected) => {
    const rx = new Rx<unknown>(initial);
    const fn = vi.fn();
    rx.subscribe(fn);
    for (const v of assignments) rx.value = v;
    expect(fn).toHaveBeenCalledTimes(expected);
  });

  it('the first assignment after creation notifies even with the initial value; refresh always notifies', () => {
    const rx = new Rx('');
    const fn = vi.fn();
    rx.subscribe(fn);
    rx.value = '';
    expect(fn).toHaveBeenCalledWith('');
    rx.value = '';
    expect(fn).toHaveBeenCalledTimes(1);
    rx.refresh();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('unsubscribe stops the calls; a failing listener does not keep the others from hearing', () => {
    const rx = new Rx(0);
    const bad = vi.fn(() => {
      throw new Error('x');
    });
    const good = vi.fn();
    // Muted while the listener throws on purpose, and restored at the end so that later tests can
    // log again.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const off = rx.subscribe(bad);
    rx.subscribe(good);
    rx.value = 1;
    off();
    rx.value = 2;
    expect(bad).toHaveBeenCalledTimes(1);
    // Once for 1, in spite of the listener that threw before it, and once for 2.
    expect(good).toHaveBeenCalledTimes(2);
    err.mockRestore();
  });
});

describe('RxList and RxMap', () => {
  it('every in-place list change notifies; assigning the same array does not', () => {
    const list = new RxList<number>([]);
    const fn = vi.fn();
    list.subscribe(fn);
    list.push(1);
    list.addAll([2, 3]);
    list.removeAt(0);
    list.set([7, 8]);
    expect(list.value).toEqual([7, 8]);
    list.clear();
    // push, addAll, removeAt, set and clear make 5: adding two items at once is a single
    // notification.
    expect(fn).toHaveBeenCalledTimes(5);
    const same = list.value;
    list.value = same; // first assignment still notifies
    list.value = same;
    // Of the two assignments only the first counts, 5 + 1 = 6. The in-place changes before it did
    // not use up the first-assignment rule.
    expect(fn).toHaveBeenCalledTimes(6);
    // Empty like the one held, but a different array, so it notifies.
    list.value = [];
    expect(fn).toHaveBeenCalledTimes(7);
  });

  it('every in-place map change notifies', () => {
    const map = new RxMap<number, string>();
    const fn = vi.fn();
    map.subscribe(fn);
    map.set(0, 'a');
    map.set(1, 'b');
    expect(map.get(1)).toBe('b');
    expect(map.has(0)).toBe(true);
    map.delete(0);
    expect([...map.entries()]).toEqual([[1, 'b']]);
    map.clear();
    // Two sets, one delete and one clear; reading with get, has or entries adds nothing. Key 0 is
    // an ordinary key although it is falsy.
    expect(fn).toHaveBeenCalledTimes(4);
  });
});

describe('useRx', () => {
  it('re-renders on assignments and on in-place changes', () => {
    const list = new RxList<string>([]);
    const name = new Rx('a');
    function View() {
      const items = useRx(list);
      const n = useRx(name);
      return <div data-testid="v">{`${n}:${items.join(',')}`}</div>;
    }
    render(<View />);
    expect(screen.getByTestId('v').textContent).toBe('a:');
    // No value is assigned here, so the redraw depends on the notification of the in-place change.
    act(() => list.push('x'));
    expect(screen.getByTestId('v').textContent).toBe('a:x');
    act(() => {
      name.value = 'b';
    });
    expect(screen.getByTestId('v').textContent).toBe('b:x');
  });
});
