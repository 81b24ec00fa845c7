/*
 * Checks how useBusEvent ties a callback on the shared evtBus to the life of a component. Listener
 * writes what it hears into an array owned by the test, and a second listener added directly to
 * the bus shows what unmounting does to others.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { useState } from 'react';
import { evtBus, RELOAD } from '@/utils/event_bus';
import { useBusEvent, type BusEventOptions } from '@/utils/use_bus';

function Listener({ label, heard, options }: { label: string; heard: string[]; options?: BusEventOptions }) {
  const [count, setCount] = useState(0);
  // The callback of the latest build is the one called.
  useBusEvent(
    'DETAIL_PAGE_SETSTATE',
    (v) => {
      // The count seen here belongs to the render that created this callback, so the entry reveals
      // whether a stale callback ran.
      heard.push(`${label}${count}:${String(v)}`);
      setCount((n) => n + 1);
    },
    options,
  );
  return null;
}

// The bus outlives each test, and the directly added listeners have no component to remove them.
afterEach(() => evtBus.off('DETAIL_PAGE_SETSTATE'));

describe('useBusEvent', () => {
  it("hears the event while mounted, with its latest build's callback; leaving removes only its own callback", () => {
    const heard: string[] = [];
    const other = vi.fn();
    evtBus.on('DETAIL_PAGE_SETSTATE', other);
    const view = render(<Listener label="v" heard={heard} />);
    act(() => evtBus.emit('DETAIL_PAGE_SETSTATE', RELOAD));
    act(() => evtBus.emit('DETAIL_PAGE_SETSTATE'));
    // RELOAD prints as 99. That call raises count to 1, so the second emit reaches the new
    // callback, and its missing value arrives as null.
    expect(heard).toEqual(['v0:99', 'v1:null']);

    view.unmount();
    evtBus.emit('DETAIL_PAGE_SETSTATE', RELOAD);
    expect(heard).toHaveLength(2);
    // Two emits while mounted and one after the unmount make 3.
    expect(other).toHaveBeenCalledTimes(3);
  });

  it('with dropNameOnClose, leaving drops every listener of the name', () => {
    const heard: string[] = [];
    const other = vi.fn();
    evtBus.on('DETAIL_PAGE_SETSTATE', other);
    const view = render(<Listener label="v" heard={heard} options={{ dropNameOnClose: true }} />);
    view.unmount();
    evtBus.emit('DETAIL_PAGE_SETSTATE', RELOAD);
    expect(heard).toEqual([]);
    expect(other).not.toHaveBeenCalled();
  });

  it('a view torn down by an earlier callback of the same emit is not called by it', () => {
    const heard: string[] = [];
    const view = render(<Listener label="v" heard={heard} />);
    // Added later, so called first: it closes the view.
    evtBus.on('DETAIL_PAGE_SETSTATE', () => view.unmount());
    act(() => evtBus.emit('DETAIL_PAGE_SETSTATE', RELOAD));
    expect(heard).toEqual([]);
  });
});
