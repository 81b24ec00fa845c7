/*
 * Checks how row slots are reused as the set of drawn rows changes. Each case passes successive
 * key lists to one RowSlots, which remembers the assignment before, and compares the later slots
 * with the first ones.
 */
import { describe, expect, it } from 'vitest';
import { RowSlots } from '@/components/virtual/virtual_rows';

/** Slots of the drawn records `keys` (all of one pool unless given as `pool:key`). */
function assign(slots: RowSlots, keys: string[], groups?: string[]): Map<string, string> {
  // The part before the colon names the pool, so 'item:1' is in pool 'item' and a plain 'a' in
  // 'row'. The key itself is passed on whole.
  const pools = keys.map((k) => (k.includes(':') ? k.split(':')[0] : 'row'));
  const out = slots.assign(keys, pools, groups);
  return new Map(keys.map((k, i) => [k, out[i]]));
}

describe('row slots', () => {
  it('keeps a drawn row’s slot, and gives the slots rows left at the top to rows entering at the bottom', () => {
    const slots = new RowSlots();
    const first = assign(slots, ['a', 'b', 'c', 'd']);
    const next = assign(slots, ['c', 'd', 'e', 'f']);
    expect(next.get('c')).toBe(first.get('c'));
    expect(next.get('d')).toBe(first.get('d'));
    // Compared as sets, since which of the two freed slots goes to which new row is left open.
    expect(new Set([next.get('e'), next.get('f')])).toEqual(new Set([first.get('a'), first.get('b')]));
  });

  it('gives rows entering before the rows that stay slots no row had (React would move the others)', () => {
    const slots = new RowSlots();
    const first = assign(slots, ['c', 'd', 'e', 'f']);
    const next = assign(slots, ['a', 'b', 'c', 'd']);
    expect(next.get('c')).toBe(first.get('c'));
    // The slots of e and f are free at this point, yet a and b must not get them.
    for (const k of ['a', 'b']) expect([...first.values()]).not.toContain(next.get(k));
    expect(new Set(next.values()).size).toBe(4);
  });

  it('gives rows entering before the rows that stay the freed slots too, for a box in slot order', () => {
    // Same key lists as in the case above; only the constructor flag differs, and with it the
    // freed slots are reused.
    const slots = new RowSlots(true);
    const first = assign(slots, ['c', 'd', 'e', 'f']);
    const next = assign(slots, ['a', 'b', 'c', 'd']);
    expect(next.get('c')).toBe(first.get('c'));
    expect(next.get('d')).toBe(first.get('d'));
    expect(new Set([next.get('a'), next.get('b')])).toEqual(new Set([first.get('e'), first.get('f')]));
    // more rows than before: the new ones take slots of their own
    const more = assign(slots, ['x:1', 'z', 'a', 'b', 'c']);
    // Slots are numbered within their pool, so the first row of pool x gets x:0 whatever its key
    // says.
    expect(more.get('x:1')).toBe('x:0');
    expect(new Set(more.values()).size).toBe(5);
  });

  it('never gives a slot to a row of another pool, or of another parent', () => {
    const slots = new RowSlots();
    const first = assign(slots, ['head:h1', 'item:1', 'item:2'], ['x', 'x', 'x']);
    // item:1 and head:h1 leave, which frees one slot in each pool, while item:2 stays under parent
    // x.
    const next = assign(slots, ['item:2', 'head:h2', 'item:3'], ['x', 'y', 'y']);
    expect(next.get('item:2')).toBe(first.get('item:2'));
    // the header and item of parent y come after every row of theirs that stays (none): freed slots of their pool
    expect(next.get('head:h2')).toBe(first.get('head:h1'));
    expect(next.get('item:3')).not.toBe(next.get('item:2'));
    expect(next.get('item:3')!.startsWith('item:')).toBe(true);
  });
});
