// Long lists put only the rows near the view into the page. A virtualizer follows the list's own scroll element
// (so pull-to-refresh, the tests and the chat's jumps keep working on it) and measures each drawn row; the rows
// stand in the normal flow inside one box as tall as the whole list, moved down to where the first drawn row
// belongs.

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  defaultRangeExtractor,
  measureElement as measureRow,
  observeElementRect,
  useVirtualizer,
  type Key,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import './virtual_rows.css';
import { whenIdle } from '@/framework/idle';

export type RowVirtualizer = Virtualizer<HTMLElement, HTMLElement>;

export interface VirtualRowsOptions {
  /** The element that scrolls the list. */
  scrollRef: RefObject<HTMLElement | null>;
  count: number;
  /** The height a row is taken to have until it has been drawn and measured. */
  estimateSize: (index: number) => number;
  /** A key that follows the row's record, so measured heights and the view's anchor survive inserts. */
  getItemKey: (index: number) => Key;
  /**
   * The records the rows are drawn from. The keys are taken anew (and the rows' places worked out again) when it
   * is another array, not on each build: a list builds on every scrolled frame that draws other rows.
   */
  data: unknown;
  /** Rows drawn beyond each edge of the view. */
  overscan?: number;
  /** The indexes to draw for the rows in view (`range`); beyond each edge `overscan` when absent. */
  rangeExtractor?: (range: Range) => number[];
  /**
   * Rows drawn behind the view while it scrolls (beyond the edge it moves away from), when fewer than `overscan`:
   * they are left behind anyway, and each drawn row costs every frame its place in the page. At rest both edges
   * have `overscan` again.
   */
  overscanBehind?: number;
  /**
   * Rows drawn beyond each edge of the view from the list's first rows until the page is next idle: the first
   * frame comes sooner, and the rows scrolling needs follow in a quiet moment. A list that starts at the top then
   * also places only its first rows (two screenfuls) until then, or until its element scrolls: placing every row of
   * a month of thousands would cost the update that brings them a few milliseconds more.
   */
  firstOverscan?: number;
  /**
   * Reads where the rows' box starts in its scroll element as the list mounts, before it draws its first rows: a
   * layout of the screen as built so far, which its first frame then keeps. The first rows are then those the view
   * shows under the content built with the list (the ledger's cards), not those of a screenful more.
   */
  readOffsetFirst?: boolean;
  /**
   * The sum of the estimates of all the rows, for a list that knows it without adding them up one by one (for the
   * box's height while it places only its first rows, see `firstOverscan`).
   */
  estimateTotal?: () => number;
  /**
   * "end" keeps the row at the top of the view in place when rows are put before it (older pages of a
   * history), and keeps a list shown at its end there while its last rows grow.
   */
  anchorTo?: 'start' | 'end';
}

/** Not laid out (no layout engine, or hidden with `display: none`): sizes read from it mean nothing. */
function unrendered(el: Element): boolean {
  return el.getClientRects().length === 0;
}

/**
 * The scroll element's size, as its resize observer reports it after layout: read at once, it would force a
 * layout of the screen in the middle of the list's first update (the list counts a screenful until then). One
 * that is not laid out counts as a screenful, so a list never starts empty.
 */
const observeRect: typeof observeElementRect = (instance, cb) => {
  const report = (rect: { width: number; height: number }) => {
    const el = instance.scrollElement;
    if (rect.height > 0 || !el || !unrendered(el)) cb(rect);
    else cb({ width: rect.width || window.innerWidth, height: window.innerHeight });
  };
  const el = instance.scrollElement;
  if (!el || typeof ResizeObserver === 'undefined') return observeElementRect(instance, report);
  const ro = new ResizeObserver(([entry]) => {
    const box = entry.borderBoxSize?.[0];
    report({
      width: Math.round(box ? box.inlineSize : entry.contentRect.width),
      height: Math.round(box ? box.blockSize : entry.contentRect.height),
    });
  });
  ro.observe(el);
  return () => ro.disconnect();
};

/**
 * A row's height, as its resize observer reports it after layout. Until then (a row just drawn) it keeps the
 * height it had, or its estimate: reading it at once would force a layout in the middle of every update. The
 * rows stand in the flow, so an estimate only moves the box's end, never a drawn row. A row that is not laid
 * out keeps its height too.
 */
const measure: typeof measureRow<HTMLElement> = (el, entry, instance) => {
  const known = () => {
    const index = instance.indexFromElement(el);
    return (
      instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
    );
  };
  if (!entry && typeof ResizeObserver !== 'undefined') return known();
  const size = measureRow(el, entry, instance);
  return size > 0 || !unrendered(el) ? size : known();
};

/**
 * Where the rows' box starts in the scroll element's content, followed whenever the box, its ancestors or the
 * content above them change size. Read in the resize observer's callback, when the layout is already done. The
 * box is taken from its ref after each commit: a box kept in state would build the list once more as it mounts.
 */
function useBoxOffset(
  boxRef: RefObject<HTMLElement | null>,
  scrollRef: RefObject<HTMLElement | null>,
  readFirst: boolean,
): { offset: number; known: boolean } {
  const [offset, setOffset] = useState(0);
  const [known, setKnown] = useState(!readFirst);
  const watched = useRef<{ box: HTMLElement; scroller: HTMLElement; stop: () => void } | null>(null);
  const offsetIn = (box: HTMLElement, scroller: HTMLElement) =>
    box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  useLayoutEffect(() => {
    if (known) return;
    // the layout of the screen as built so far, which its first frame keeps
    const box = boxRef.current;
    const scroller = scrollRef.current;
    if (box && scroller) setOffset(Math.round(offsetIn(box, scroller)));
    setKnown(true);
  }, [known, boxRef, scrollRef]);
  // A layout effect: it runs on every commit (a scrolled frame's too), and a passive one would cost each frame a
  // task of its own to run after the frame.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const scroller = scrollRef.current;
    const was = watched.current;
    if (was && was.box === box && was.scroller === scroller) return;
    was?.stop();
    watched.current = null;
    if (!box || !scroller || typeof ResizeObserver === 'undefined') return;
    const read = () => {
      const at = offsetIn(box, scroller);
      setOffset((was) => (Math.abs(was - at) < 0.5 ? was : Math.round(at)));
    };
    const ro = new ResizeObserver(read);
    for (let el: Element | null = box; el && el !== scroller; el = el.parentElement) {
      ro.observe(el);
      for (let s = el.previousElementSibling; s; s = s.previousElementSibling) ro.observe(s);
    }
    watched.current = { box, scroller, stop: () => ro.disconnect() };
  });
  useEffect(
    () => () => {
      watched.current?.stop();
      watched.current = null;
    },
    [],
  );
  return { offset, known };
}

/**
 * Runs `fn` once the frame after this moment has been drawn; answers a function that cancels it. The layout is
 * then that of the drawn frame, so reading it costs nothing.
 */
function afterNextFrame(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  }
  let cancelled = false;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) fn();
  };
  const id = requestAnimationFrame(() => channel.port2.postMessage(null));
  return () => {
    cancelled = true;
    cancelAnimationFrame(id);
    channel.port1.close();
  };
}

/**
 * The class of the element around each drawn row. Rows come and go above a drawn row as the list scrolls, which
 * moves it within the box; its own (identity) transform makes that a move of its layer only, so the browser keeps
 * what it painted instead of painting every drawn row again each frame. A class, not an inline style: rows with
 * the same classes share their computed style, where each inline style is worked out on its own.
 */
export const VIRTUAL_ROW_CLASS = 'virtual-row';

/**
 * Keys for the drawn rows by slot rather than by record. A row keeps its slot while it stays drawn; a row coming
 * into the drawn range after the rows that stay takes a slot that a row of its pool has just left, so the row
 * leaving at the top and the one entering at the bottom are the same component with new props: React changes text
 * and attributes, not elements, and a scroll leaves no elements behind for the collector. A row coming in before
 * the rows that stay gets a slot of its own: React would keep the slots it took in place and move every row that
 * stays behind them instead. Pools keep rows of different markup (a header, an item row) apart; rows in different
 * `groups` (parent elements) never share a slot; whatever a row keeps of its own must be reset when its record
 * changes.
 */
export class RowSlots {
  private slots = new Map<Key, { pool: string; n: number }>();

  /**
   * `anywhere`: a row coming in before the rows that stay takes a freed slot too, for a box that does not keep
   * its rows in their page order (`VirtualBox`'s `slotOrder`).
   */
  constructor(private readonly anywhere = false) {}

  /**
   * The slot keys of the drawn rows of records `keys`, in pools `pools` and parents `groups` (one when absent),
   * in the same (page) order.
   */
  assign(keys: readonly Key[], pools: readonly string[], groups?: readonly string[]): string[] {
    const was = this.slots;
    const now = new Map<Key, { pool: string; n: number }>();
    const taken = new Set<string>();
    const out = new Array<string>(keys.length);
    const entering: number[] = [];
    const lastKept = new Map<string, number>();
    for (let i = 0; i < keys.length; i++) {
      const s = was.get(keys[i]);
      const slot = s && s.pool === pools[i] ? `${s.pool}:${s.n}` : undefined;
      if (s && slot !== undefined && !taken.has(slot)) {
        now.set(keys[i], s);
        taken.add(slot);
        out[i] = slot;
        lastKept.set(groups?.[i] ?? '', i);
      } else entering.push(i);
    }
    let left: Set<string> | undefined;
    for (const i of entering) {
      const pool = pools[i];
      // After the rows that stay: the lowest free slot, one its rows just left. Before them: one no row had.
      const after = this.anywhere || i > (lastKept.get(groups?.[i] ?? '') ?? -1);
      if (!after && !left) left = new Set([...was.values()].map((s) => `${s.pool}:${s.n}`));
      let n = 0;
      while (taken.has(`${pool}:${n}`) || (!after && left!.has(`${pool}:${n}`))) n++;
      const slot = `${pool}:${n}`;
      now.set(keys[i], { pool, n });
      taken.add(slot);
      out[i] = slot;
    }
    this.slots = now;
    return out;
  }
}

/** What the element of one drawn row carries: its measuring ref, its index, its class and its place. */
export interface VirtualRowProps {
  ref: (node: HTMLElement | null) => void;
  'data-index': number;
  className: string;
  /** Its place in a band that shows its rows in their `order` (see `inSlotOrder`). */
  style?: CSSProperties;
}

/**
 * The props of the element of one drawn row, kept by its slot while the records shown in it change, for a row
 * that is its own element (`VirtualRow` is one around any row). It is measured anew under each record (the
 * virtualizer reads which from `data-index`), and focus inside it does not stay on for the next record: a row
 * leaving the page would have taken it along.
 */
export function useVirtualRow(
  v: RowVirtualizer,
  index: number,
  record: Key,
  order?: number,
): VirtualRowProps {
  const el = useRef<HTMLElement | null>(null);
  const ref = useCallback(
    (node: HTMLElement | null) => {
      el.current = node;
      v.measureElement(node);
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [v, record],
  );
  const shown = useRef(record);
  useLayoutEffect(() => {
    if (shown.current === record) return;
    shown.current = record;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && el.current?.contains(focused)) focused.blur();
  }, [record]);
  const style = useMemo(() => (order === undefined ? undefined : { order }), [order]);
  return { ref, 'data-index': index, className: VIRTUAL_ROW_CLASS, style };
}

/** The element around one drawn row (see `useVirtualRow`). */
export function VirtualRow({
  v,
  index,
  record,
  order,
  children,
}: {
  v: RowVirtualizer;
  index: number;
  /** The key of the record shown. */
  record: Key;
  /** Its place in a box that shows its rows in their `order` (`VirtualBox`'s `slotOrder`). */
  order?: number;
  children: ReactNode;
}) {
  return <div {...useVirtualRow(v, index, record, order)}>{children}</div>;
}

export interface VirtualRows {
  v: RowVirtualizer;
  /** To be set on the rows' box (`VirtualBox` does), so that content above it in the scroll element counts. */
  boxRef: (el: HTMLElement | null) => void;
  /** The list's rows, placed by the virtualizer or not yet (see `firstOverscan`). */
  count: number;
  /** The height of all the rows: as measured or estimated, and estimated for the rows not yet placed. */
  totalSize: () => number;
}

/** The number of rows from the top whose estimates fill `height` (at least `least`), of `count`. */
export function headCount(
  count: number,
  estimateSize: (index: number) => number,
  height: number,
  least: number,
): number {
  let n = 0;
  for (let sum = 0; n < count && (sum < height || n < least); n++) sum += estimateSize(n);
  return n;
}

const SCROLLS = /auto|scroll|overlay/;

/** The nearest ancestor of `el` that scrolls vertically. */
function scrollingAncestor(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    if (SCROLLS.test(getComputedStyle(p).overflowY)) return p;
  }
  return null;
}

/** The drawn range of a list scrolling in `direction`: `behind` rows beyond the edge it leaves, all ahead. */
function directedRange(direction: 'forward' | 'backward', behind: number): (range: Range) => number[] {
  return (range) => {
    const before = direction === 'forward' ? Math.min(behind, range.overscan) : range.overscan;
    const after = direction === 'backward' ? Math.min(behind, range.overscan) : range.overscan;
    const start = Math.max(range.startIndex - before, 0);
    const end = Math.min(range.endIndex + after, range.count - 1);
    const out = new Array<number>(Math.max(0, end - start + 1));
    for (let i = 0; i < out.length; i++) out[i] = start + i;
    return out;
  };
}

/** The virtualizer of one list, with the app's measuring rules. */
export function useVirtualRows(o: VirtualRowsOptions): VirtualRows {
  const boxEl = useRef<HTMLElement | null>(null);
  const boxRef = useCallback((el: HTMLElement | null) => {
    boxEl.current = el;
  }, []);
  const { offset, known } = useBoxOffset(boxEl, o.scrollRef, o.readOffsetFirst === true);
  // A list that starts at the top of its scroll element takes it up once its first frame is drawn: taking it up
  // writes the list's offset to it and reads its size back, which in the mount would lay out the whole screen in
  // the middle of the update, only to scroll it where it already is. A list at its end, or scrolled, takes it up
  // at once, so its first frame shows the place it keeps.
  const [attached, setAttached] = useState(
    () => o.anchorTo === 'end' || (o.scrollRef.current?.scrollTop ?? 0) !== 0,
  );
  // The first draw is that of the first rows: a list may be there, empty, before its records come.
  const [firstDraw, setFirstDraw] = useState(o.firstOverscan !== undefined);
  const hasRows = o.count > 0;
  useEffect(() => {
    if (firstDraw && hasRows) return whenIdle(() => setFirstDraw(false), 300);
  }, [firstDraw, hasRows]);
  // Meanwhile a list mounted at the top places only the rows two screenfuls down (the first frame draws a few of
  // them), and the box keeps the height of all of them, from their estimates.
  const [headOnly, setHeadOnly] = useState(
    () => firstDraw && o.anchorTo !== 'end' && (o.scrollRef.current?.scrollTop ?? 0) === 0,
  );
  const screens = 2 * window.innerHeight;
  const least = 2 * (o.overscan ?? 6);
  const head = useMemo(
    () => (firstDraw && headOnly ? headCount(o.count, o.estimateSize, screens, least) : o.count),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the estimates follow the records
    [firstDraw, headOnly, o.count, o.data, screens, least],
  );
  // none until the box's place is read (`readOffsetFirst`)
  const placed = known ? head : 0;
  const unplaced = useMemo(() => {
    if (placed === o.count) return 0;
    let sum = 0;
    if (o.estimateTotal) {
      for (let i = 0; i < placed; i++) sum -= o.estimateSize(i);
      return sum + o.estimateTotal();
    }
    for (let i = placed; i < o.count; i++) sum += o.estimateSize(i);
    return sum;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the estimates follow the records
  }, [placed, o.count, o.data]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const getItemKey = useMemo(() => o.getItemKey, [o.data]);
  // The direction of the scroll that brought this build (the virtualizer's, from its last scroll event).
  const last = useRef<RowVirtualizer | null>(null);
  const direction =
    o.overscanBehind !== undefined && last.current?.isScrolling ? last.current.scrollDirection : null;
  const behind = o.overscanBehind ?? 0;
  const rangeExtractor = useMemo(
    () => (direction ? directedRange(direction, behind) : defaultRangeExtractor),
    [direction, behind],
  );
  const scrollElement = () => o.scrollRef.current ?? scrollingAncestor(boxEl.current);
  const v = useVirtualizer<HTMLElement, HTMLElement>({
    count: placed,
    // The scroll element is an ancestor, whose ref is set only after this list's first layout effects; the
    // box, set before them, leads to it meanwhile.
    getScrollElement: () => (attached ? scrollElement() : null),
    // Until the scroll element has been measured: a screenful.
    initialRect: { width: window.innerWidth, height: window.innerHeight },
    // Read while the list builds, when the page's layout is still that of the last frame; the virtualizer would
    // read it after the list's first rows are in, forcing their layout in the middle of the update.
    initialOffset: () => o.scrollRef.current?.scrollTop ?? 0,
    estimateSize: o.estimateSize,
    getItemKey,
    overscan: firstDraw && o.firstOverscan !== undefined ? o.firstOverscan : (o.overscan ?? 6),
    rangeExtractor: o.rangeExtractor ?? rangeExtractor,
    anchorTo: o.anchorTo,
    scrollMargin: offset,
    observeElementRect: observeRect,
    measureElement: measure,
  });
  last.current = v;
  const partial = head < o.count;
  // The element's first scroll places all the rows.
  useEffect(() => {
    const el = partial ? scrollElement() : null;
    if (!el) return;
    const all = () => setHeadOnly(false);
    el.addEventListener('scroll', all, { passive: true });
    return () => el.removeEventListener('scroll', all);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [partial]);
  useEffect(() => {
    if (attached) return;
    const el = scrollElement();
    // Scrolled meanwhile (a restored place, the user): the list follows the element, not the other way round.
    const attach = () => {
      if (el && Math.abs(el.scrollTop - (v.scrollOffset ?? 0)) > 0.5) v.scrollOffset = el.scrollTop;
      setAttached(true);
    };
    el?.addEventListener('scroll', attach, { passive: true });
    const cancel = afterNextFrame(attach);
    return () => {
      cancel();
      el?.removeEventListener('scroll', attach);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attached]);
  return { v, boxRef, count: o.count, totalSize: () => v.getTotalSize() + unplaced };
}

/**
 * The places in `slots` (the drawn rows' slot keys), in the order the slots were first drawn; `made` keeps that
 * order, a slot made now goes after the rest. React then never moves a row that stays. At rest (`settle`) the
 * slots are put in the list's order again, so that the page's order is the list's between scrolls.
 */
export function inSlotOrder(made: string[], slots: readonly string[], settle: boolean): number[] {
  if (settle) {
    const drawn = new Set(slots);
    const rest = made.filter((slot) => !drawn.has(slot));
    made.length = 0;
    made.push(...slots, ...rest);
    return slots.map((_, i) => i);
  }
  const at = new Map<string, number>();
  slots.forEach((slot, i) => at.set(slot, i));
  const out: number[] = [];
  for (const slot of made) {
    const i = at.get(slot);
    if (i !== undefined) {
      out.push(i);
      at.delete(slot);
    }
  }
  for (const [slot, i] of at) {
    made.push(slot);
    out.push(i);
  }
  return out;
}

/**
 * The box of a virtual list: as tall as all its rows, with the drawn rows moved to where the first of them
 * belongs. The rows are `row(index)` for each drawn index, kept in slots of `pool(index)` when given (else
 * keyed by their records), or `children` for a caller that arranges them itself (each row then in a `VirtualRow`
 * keyed by its slot). `data-count` tells how many rows the list has, drawn or not.
 */
export function VirtualBox({
  rows,
  row,
  pool,
  children,
  slotOrder = false,
  testId,
  className,
  style,
}: {
  rows: VirtualRows;
  row?: (index: number) => ReactNode;
  /** The pool of a row's slot: rows of one pool have the same markup. */
  pool?: (index: number) => string;
  /**
   * With `pool`: the rows stand in the page in the order their slots were made, and the band shows them in the
   * list's order (flex `order`, which screen readers and focus follow too). A row coming in before the rows that
   * stay then takes a freed slot as well, with no row moved: for a list scrolled upwards (the chat). At rest the
   * rows are put in the list's order again. With `children`: the caller puts them in slot order itself.
   */
  slotOrder?: boolean;
  children?: ReactNode;
  testId?: string;
  className?: string;
  style?: CSSProperties;
}) {
  const { v, boxRef } = rows;
  const items = v.getVirtualItems();
  const slotsRef = useRef<RowSlots | null>(null);
  // A list scrolled mostly upwards (the chat) gains nothing by slots: a row entering before the rows that stay
  // takes a new one, and React then moves the kept rows behind it (unless they stand in `slotOrder`)
  const slots =
    row && pool
      ? (slotsRef.current ??= new RowSlots(slotOrder)).assign(
          items.map((it) => it.key),
          items.map((it) => pool(it.index)),
        )
      : [];
  const made = useRef<string[]>([]);
  const drawn = row && pool && slotOrder ? inSlotOrder(made.current, slots, !v.isScrolling) : undefined;
  const top = items.length > 0 ? items[0].start - v.options.scrollMargin : 0;
  return (
    <div
      ref={boxRef}
      data-testid={testId}
      data-count={rows.count}
      className={className ? `virtual-box ${className}` : 'virtual-box'}
      style={{ ...style, height: rows.totalSize() }}
    >
      <div
        className={slotOrder ? 'virtual-box__rows virtual-box__rows--slots' : 'virtual-box__rows'}
        style={{ transform: `translateY(${top}px)` }}
      >
        {drawn
          ? drawn.map((i) => {
              const it = items[i];
              return (
                <VirtualRow key={slots[i]} v={v} index={it.index} record={it.key} order={it.index}>
                  {row!(it.index)}
                </VirtualRow>
              );
            })
          : row
            ? items.map((it, i) => (
                <VirtualRow key={pool ? slots[i] : it.key} v={v} index={it.index} record={it.key}>
                  {row(it.index)}
                </VirtualRow>
              ))
            : children}
      </div>
    </div>
  );
}
