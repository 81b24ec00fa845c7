// A virtual list takes up its scroll element without scrolling it in the mount: a list at the top writes nothing
// to it until its first frame is drawn, and follows it from where it is (scrolled meanwhile, or mounted scrolled).

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useRef, type RefObject } from 'react';
import { VirtualBox, useVirtualRows } from '@/components/virtual/virtual_rows';

/**
 * Every row has this height, so a scroll offset divided by 50 is the index of the row at the top.
 */
const ROW = 50;

/**
 * The list can be left out at first, which lets a test scroll the element before the list mounts
 * in it.
 */
function Screen({ count, list }: { count: number; list: boolean }) {
  const scrollRef = useRef<HTMLDivElement>(null);
  return (
    <div ref={scrollRef} data-testid="scroll" style={{ height: 852, overflowY: 'auto' }}>
      {list && <ListIn scrollRef={scrollRef} count={count} />}
    </div>
  );
}

function ListIn({
  scrollRef,
  count,
  firstOverscan,
  estimateTotal,
  readOffsetFirst,
}: {
  scrollRef: RefObject<HTMLDivElement | null>;
  count: number;
  firstOverscan?: number;
  estimateTotal?: () => number;
  readOffsetFirst?: boolean;
}) {
  // The last three options are left undefined by Screen, so its cases run with the hook's
  // defaults; the later groups set them.
  const list = useVirtualRows({
    scrollRef,
    count,
    estimateSize: () => ROW,
    getItemKey: (i) => `r${i}`,
    data: count,
    overscan: 2,
    firstOverscan,
    estimateTotal,
    readOffsetFirst,
  });
  return <VirtualBox rows={list} testId="box" row={(i) => <div data-testid="row">{i}</div>} />;
}

/**
 * Each row shows its own index, so the text of the first one in the DOM tells where drawing
 * starts.
 */
const firstRow = () => Number(screen.getAllByTestId('row')[0].textContent);

/**
 * Records the element and target of each scrollTo call, so that a test can tell the list's own
 * scrolling from a scrollTop set by the test.
 */
const writes = vi.fn();
const had = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollTo');
beforeEach(() => {
  writes.mockReset();
  Object.defineProperty(HTMLElement.prototype, 'scrollTo', {
    configurable: true,
    // A method and not an arrow function, because it needs the element it is called on. It also
    // moves scrollTop, so a list that scrolled back would be noticed in the position too.
    value(this: HTMLElement, o: ScrollToOptions) {
      writes(this.getAttribute('data-testid'), o.top);
      if (o.top !== undefined) this.scrollTop = o.top;
    },
  });
});
afterEach(() => {
  if (had) Object.defineProperty(HTMLElement.prototype, 'scrollTo', had);
  else delete (HTMLElement.prototype as { scrollTo?: unknown }).scrollTo;
});

describe('a virtual list taking up its scroll element', () => {
  it('at the top: writes nothing in the mount, and takes the element up after its first frame', async () => {
    render(<Screen count={1000} list />);
    // Checked right after render with nothing awaited, so any write here would have come from the
    // mount itself.
    expect(writes).not.toHaveBeenCalled();
    expect(firstRow()).toBe(0);
    // once taken up it follows the element's scrolls
    await waitFor(() => expect(writes).toHaveBeenCalledWith('scroll', 0));
    const scroller = screen.getByTestId('scroll');
    act(() => {
      scroller.scrollTop = 100 * ROW;
      fireEvent.scroll(scroller);
    });
    // Row 100 is at the top, and a few rows above it are drawn as overscan, hence the loose bound.
    expect(firstRow()).toBeGreaterThan(90);
  });

  it('scrolled before its first frame is drawn: follows the element instead of scrolling it back', () => {
    render(<Screen count={1000} list />);
    const scroller = screen.getByTestId('scroll');
    act(() => {
      scroller.scrollTop = 200 * ROW;
      fireEvent.scroll(scroller);
    });
    expect(scroller.scrollTop).toBe(200 * ROW);
    // Holds as well when nothing was written. What it rules out is a write to any other place,
    // such as back to 0.
    expect(writes.mock.calls.every(([, top]) => top === 200 * ROW)).toBe(true);
    expect(firstRow()).toBeGreaterThan(190);
  });

  it('mounted in a scrolled element (a place kept): draws the rows there at once', () => {
    const { rerender } = render(<Screen count={1000} list={false} />);
    const scroller = screen.getByTestId('scroll');
    // No scroll event is sent, so the list has to read the position from the element when it
    // mounts.
    scroller.scrollTop = 300 * ROW;
    rerender(<Screen count={1000} list />);
    expect(scroller.scrollTop).toBe(300 * ROW);
    expect(writes.mock.calls.every(([, top]) => top === 300 * ROW)).toBe(true);
    expect(firstRow()).toBeGreaterThan(290);
  });
});

describe('a long list’s first rows', () => {
  function FirstRows({ total }: { total?: () => number }) {
    const scrollRef = useRef<HTMLDivElement>(null);
    return (
      <div ref={scrollRef} data-testid="scroll" style={{ height: 852, overflowY: 'auto' }}>
        <ListIn scrollRef={scrollRef} count={1000} firstOverscan={1} estimateTotal={total} />
      </div>
    );
  }
  const box = () => screen.getByTestId('box');

  // The total height can be told or summed from the estimates, and both ways must come to 1000 ×
  // 50 = 50000 px.
  it.each([
    ['adding up the estimates', undefined],
    ['from the total it is told', () => 1000 * ROW],
  ])('keeps the height and count of all its rows while it places the first ones (%s)', (_, total) => {
    render(<FirstRows total={total} />);
    expect(box().style.height).toBe(`${1000 * ROW}px`);
    // Only a few rows are drawn at first, but the box has to state the full count all the same.
    expect(box().dataset.count).toBe('1000');
    expect(firstRow()).toBe(0);
  });

  it('draws rows far down at the first scroll, before the page is idle', () => {
    render(<FirstRows />);
    const scroller = screen.getByTestId('scroll');
    act(() => {
      scroller.scrollTop = 500 * ROW;
      fireEvent.scroll(scroller);
    });
    // Nothing is awaited between the mount and this check. Row 500 is at the top after scrolling
    // 25000 px, and overscan may begin a little before it but not after it.
    expect(firstRow()).toBeGreaterThan(490);
    expect(firstRow()).toBeLessThanOrEqual(500);
    expect(box().style.height).toBe(`${1000 * ROW}px`);
  });
});

describe('a list under content built with it', () => {
  const CONTENT = 300;
  // Saved once, so that the real method can be put back after each case.
  const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')!;
  beforeEach(() => {
    // the box stands under 300 px of cards in its scroll element
    Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
      configurable: true,
      value(this: Element) {
        // Only the box is placed at 300; other elements, the scroll element among them, report 0,
        // which makes the distance between the two 300.
        const top = this.getAttribute('data-testid') === 'box' ? CONTENT : 0;
        return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top } as DOMRect;
      },
    });
  });
  afterEach(() => Object.defineProperty(Element.prototype, 'getBoundingClientRect', rect));

  // the list comes into a scroll element already there, as the ledger's with its month
  function Under({ readFirst, list }: { readFirst: boolean; list: boolean }) {
    const scrollRef = useRef<HTMLDivElement>(null);
    return (
      <div ref={scrollRef} data-testid="scroll" style={{ height: 852, overflowY: 'auto' }}>
        {list && <ListIn scrollRef={scrollRef} count={1000} firstOverscan={1} readOffsetFirst={readFirst} />}
      </div>
    );
  }

  it('draws as its first rows only those the view shows under that content, in the mount', () => {
    const drawn = (readFirst: boolean) => {
      // Mounted without the list first, so the scroll ref is already filled when the list renders
      // and can be read in its mount.
      const { rerender, unmount } = render(<Under readFirst={readFirst} list={false} />);
      rerender(<Under readFirst={readFirst} list />);
      const n = screen.queryAllByTestId('row').length;
      // Clears the page, so the second measurement does not count rows of the first.
      unmount();
      return n;
    };
    const view = window.innerHeight;
    // Rows that fit the view, rounded up, plus one of overscan. For a view of 768 px that is 16 +
    // 1 = 17, and with the 300 px above taken off, 468 px gives 10 + 1 = 11.
    expect(drawn(false)).toBe(Math.ceil(view / ROW) + 1);
    expect(drawn(true)).toBe(Math.ceil((view - CONTENT) / ROW) + 1);
  });
});
