// The month ledger's day list: every day's header, item rows and divider as rows of one virtual list, so a month
// of thousands of items puts only the rows near the view into the page. The drawn rows of one day stand together
// inside that day's block, as in a list drawn whole.

import { memo, useEffect, useMemo, useRef, type ReactElement, type RefObject } from 'react';
import { h } from '@/framework/screen';
import { cssVar } from '@/framework/theme';
import {
  DayBlock,
  buildDayDivider,
  buildDayHeader,
  buildDayItemRow,
  readKeepItem,
  type SlideController,
} from '@/api/keepitemlayout';
import { whenIdle } from '@/framework/idle';
import type { MonthDetailDay } from '@/data/month_detail';
import {
  RowSlots,
  VirtualBox,
  inSlotOrder,
  useVirtualRow,
  useVirtualRows,
  type RowVirtualizer,
} from '@/components/virtual/virtual_rows';
import type { Key } from '@tanstack/react-virtual';

export type LedgerRow =
  | { kind: 'header'; key: string; day: MonthDetailDay }
  | { kind: 'item'; key: string; day: MonthDetailDay; map: unknown; index: number }
  | { kind: 'divider'; key: string; day: MonthDetailDay };

// Heights before measuring: the header's padding and its 13 px line, the item row's minimum, the divider. A row
// whose measured height differs moves every row after it, so the estimates are the heights rows usually have.
const ESTIMATE: Record<LedgerRow['kind'], () => number> = {
  header: () => Math.round(h(16)) + 15,
  item: () => Math.round(h(67)),
  divider: () => 8,
};

function itemKey(day: MonthDetailDay, map: unknown, index: number): string {
  const id = typeof map === 'object' && map !== null ? (map as Record<string, unknown>)['id'] : undefined;
  return typeof id === 'number' ? `i${id}` : `i${day.recordDate}-${index}`;
}

/** The rows of the days in order: each day's header, its items, and a divider under every day but the last. */
/** The list's rows, with the row of each day's header and the count of each kind. */
export interface LedgerLayout {
  rows: LedgerRow[];
  dayStart: Map<MonthDetailDay, number>;
  headers: number;
  items: number;
  dividers: number;
}

export function ledgerRows(days: readonly MonthDetailDay[]): LedgerLayout {
  const rows: LedgerRow[] = [];
  const dayStart = new Map<MonthDetailDay, number>();
  days.forEach((day, d) => {
    dayStart.set(day, rows.length);
    rows.push({ kind: 'header', key: `h${day.recordDate}`, day });
    day.items.forEach((map, index) =>
      rows.push({ kind: 'item', key: itemKey(day, map, index), day, map, index }),
    );
    if (d < days.length - 1) rows.push({ kind: 'divider', key: `d${day.recordDate}`, day });
  });
  const dividers = Math.max(0, days.length - 1);
  return { rows, dayStart, headers: days.length, items: rows.length - days.length - dividers, dividers };
}

// A read of an item map is kept (`readKeepItem`), so reading the month's maps in quiet moments after it arrives
// spares the frames that scroll to them that work, and its garbage. A slice at a time, so no task grows long.
const READ_SLICE_MS = 4;

/** Reads every item map of `days` in idle moments; answers a function that stops it. */
export function readAhead(days: readonly MonthDetailDay[]): () => void {
  let d = 0;
  let i = 0;
  let cancel = () => {};
  const slice = () => {
    const end = performance.now() + READ_SLICE_MS;
    for (; d < days.length; d++, i = 0) {
      const items = days[d].items;
      while (i < items.length) {
        readKeepItem(items[i++]);
        if (performance.now() >= end) {
          cancel = whenIdle(slice, 10_000);
          return;
        }
      }
    }
  };
  cancel = whenIdle(slice, 10_000);
  return () => cancel();
}

// A drawn row in its slot. Rows that stay drawn while the list scrolls keep their props, so only the rows that come
// in are built again on a scrolled frame. An item row's swipe row is the slot's element itself: an element fewer
// for each row coming in. `order`: its place in its day block, which shows its rows in the list's order.
const SlotRow = memo(function SlotRow({
  v,
  index,
  record,
  row,
  width,
  controller,
}: {
  v: RowVirtualizer;
  index: number;
  record: Key;
  row: LedgerRow;
  width: number;
  controller: SlideController;
}) {
  const host = useVirtualRow(v, index, record, index);
  if (row.kind === 'item') return buildDayItemRow(controller, row.day, row.map, row.index, width, host);
  return <div {...host}>{row.kind === 'header' ? buildDayHeader(row.day) : buildDayDivider()}</div>;
});

/** The slots of the drawn blocks and rows, and the order their elements stand in the page (`inSlotOrder`). */
class LedgerSlots {
  readonly blocks = new RowSlots(true);
  readonly rows = new RowSlots(true);
  /** The block slots in the order their elements were made. */
  readonly blockOrder: string[] = [];
  /** By block slot: its row slots in the order their elements were made. */
  readonly rowOrder = new Map<string, string[]>();

  rowsOf(block: string): string[] {
    let made = this.rowOrder.get(block);
    if (!made) this.rowOrder.set(block, (made = []));
    return made;
  }
}

export function DayList({
  days,
  scrollRef,
  width,
  controller,
}: {
  days: readonly MonthDetailDay[];
  /** The tab's scroll element. */
  scrollRef: RefObject<HTMLElement | null>;
  width: number;
  controller: SlideController;
}): ReactElement {
  const layout = useMemo(() => ledgerRows(days), [days]);
  // A block's place in the band (`dayStart`): its day's header row, drawn or not, so that it stays the same while
  // the block's first drawn row changes (a new `order` on every scrolled frame would have its style and the band's
  // layout worked out again).
  const { rows, dayStart } = layout;
  useEffect(() => readAhead(days), [days]);
  const list = useVirtualRows({
    scrollRef,
    count: rows.length,
    estimateSize: (i) => ESTIMATE[rows[i].kind](),
    estimateTotal: () =>
      layout.headers * ESTIMATE.header() +
      layout.items * ESTIMATE.item() +
      layout.dividers * ESTIMATE.divider(),
    getItemKey: (i) => rows[i].key,
    data: rows,
    overscan: 6,
    overscanBehind: 1,
    firstOverscan: 1,
    readOffsetFirst: true,
  });
  const { v } = list;

  // The drawn rows, in order, grouped into the blocks of their days.
  const blocks: Array<{ day: MonthDetailDay; items: ReturnType<typeof v.getVirtualItems> }> = [];
  for (const it of v.getVirtualItems()) {
    const row = rows[it.index];
    const last = blocks[blocks.length - 1];
    if (last && last.day === row.day) last.items.push(it);
    else blocks.push({ day: row.day, items: [it] });
  }
  // Blocks and rows are kept in slots (`RowSlots`): a day block leaving the drawn range gives its element to the
  // next day entering it, and a row to the next row of its kind entering its block (an element stays in its block).
  // While the list scrolls, blocks and rows stand in the page in the order their slots were made and are shown in
  // the list's (flex `order`), so a row coming in takes the element of one that has just left at the other edge
  // and no element moves: a moved element is taken out of the page and put back, its style and layout made
  // anew. At rest they are put in the list's order again.
  const slots = (useRef<LedgerSlots | null>(null).current ??= new LedgerSlots());
  const settle = !v.isScrolling;
  const blockSlots = slots.blocks.assign(
    blocks.map((b) => b.day.recordDate),
    blocks.map(() => 'day'),
  );
  const rowSlots = slots.rows.assign(
    blocks.flatMap((b) => b.items.map((it) => it.key)),
    blocks.flatMap((b, i) => b.items.map((it) => `${blockSlots[i]}/${rows[it.index].kind}`)),
  );
  let first = 0;
  const placed = blocks.map((b, i) => {
    const own = rowSlots.slice(first, (first += b.items.length));
    const order = inSlotOrder(slots.rowsOf(blockSlots[i]), own, settle);
    return { ...b, slot: blockSlots[i], rows: order.map((j) => ({ it: b.items[j], slot: own[j] })) };
  });

  return (
    <VirtualBox
      rows={list}
      testId="day-list"
      slotOrder
      style={{
        background: cssVar('color-card'),
        borderRadius: 12,
        overflow: 'hidden',
        marginTop: h(12),
        flex: 'none',
        // a month without days shows its empty card instead
        display: rows.length === 0 ? 'none' : undefined,
      }}
    >
      {inSlotOrder(slots.blockOrder, blockSlots, settle).map((b) => {
        const { day, slot, rows: drawn } = placed[b];
        return (
          <DayBlock key={slot} day={day} width={width} order={dayStart.get(day)}>
            {drawn.map(({ it, slot }) => (
              <SlotRow
                key={slot}
                v={v}
                index={it.index}
                record={it.key}
                row={rows[it.index]}
                width={width}
                controller={controller}
              />
            ))}
          </DayBlock>
        );
      })}
    </VirtualBox>
  );
}
