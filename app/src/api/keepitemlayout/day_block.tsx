// The month ledger's day blocks: a day's header with its totals, its items as swipe-to-delete rows, the divider.

import './day_block.css';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { h, w } from '@/framework/screen';
import { GlobalController } from '@/controller/global_state';
import type { MonthDetailDay } from '@/data/month_detail';
import { deleteInOutItem, NETWORK_ERROR_TEXT } from '@/api/api';
import { getKeepItemFormatNoYear } from '@/pages/widgets/dtutils';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';
import { readKeepItem } from './common';
import { buildItemList } from './item_row';
import { SwipeRow, type RowHost, type SlideController } from './swipe';

/** Deletes one ledger item from a day block; the month ledger reloads on the toggle flip. */
export async function deleteDayItem(controller: SlideController | undefined, id: number): Promise<void> {
  controller?.close();
  let reply;
  try {
    reply = await deleteInOutItem(id);
  } catch (e) {
    dlog('### deleteInOutItem failed ', e);
    // The row slid shut with the item still there: without a word the delete would look ignored.
    showToast(NETWORK_ERROR_TEXT);
    return;
  }
  if (reply.status === 0) {
    const toggle = GlobalController.to.detailRefreshToggle;
    toggle.value = !toggle.value;
  } else {
    showToast('删除失败: ' + reply.message);
  }
}

export function dayTotals(day: MonthDetailDay): { income: string; consume: string } {
  return { income: day.incomeYuan ?? '0.00', consume: day.consumeYuan ?? '0.00' };
}

/** The header of a day block: the day and its "收入: " and "支出: " totals. */
export function buildDayHeader(day: MonthDetailDay): ReactElement {
  const { income, consume } = dayTotals(day);
  return (
    <div
      className="lv-day-header"
      // Right inset as the rows' amounts, so the totals end where the amounts end.
      style={{ padding: `${h(12)}px ${w(10)}px ${h(4)}px ${w(16)}px` }}
    >
      <span data-testid="day-label" className="lv-day-label">
        {getKeepItemFormatNoYear(day.recordDate)}
      </span>
      {/* Both totals on one line: nothing inside the totals breaks it. */}
      <span data-testid="day-totals" className="lv-day-totals" style={{ whiteSpace: 'nowrap' }}>
        {'收入: ' + income}
        <span style={{ display: 'inline-block', width: w(10) }} />
        {'支出: ' + consume}
      </span>
    </div>
  );
}

/**
 * One item of a day block as a swipe-to-delete row; null for an item map that does not fit (an empty `host` element
 * when given). Unkeyed: the month ledger shows other items in the same row as it scrolls (the row puts itself back
 * at rest for each). `host`: what a virtual list puts on its row's element, which is then the swipe row's.
 */
export function buildDayItemRow(
  controller: SlideController | undefined,
  day: MonthDetailDay,
  map: unknown,
  index: number,
  width: number,
  host?: RowHost,
): ReactElement | null {
  const item = readKeepItem(map);
  if (!item) return host ? <div {...host} /> : null;
  return (
    <SwipeRow
      controller={controller}
      width={width}
      onDelete={() => void deleteDayItem(controller, item.id)}
      rowId={item.id}
      host={host}
    >
      {buildItemList(day, item, index, width)}
    </SwipeRow>
  );
}

/** The gap under every day block but the month's last. */
export function buildDayDivider(): ReactElement {
  return <div data-testid="day-divider" className="lv-day-divider" />;
}

/**
 * The frame of a day block around its header, rows and divider (all of them, or the part of them drawn). `order`:
 * its place in a band that shows its blocks in their order; its rows then stand in their own `order` too.
 */
export function DayBlock({
  day,
  width,
  order,
  children,
}: {
  day: MonthDetailDay;
  width: number;
  order?: number;
  children: ReactNode;
}) {
  return (
    <div
      data-testid="day-block"
      data-day={day.recordDate}
      className={order === undefined ? 'lv-day-block' : 'lv-day-block lv-day-block--slots'}
      style={{ width, order }}
    >
      {children}
    </div>
  );
}

/** One day of the month ledger: the header with the day's totals, then its items as swipe-to-delete rows. */
export function buildDaysItem(
  controller: SlideController | undefined,
  day: MonthDetailDay,
  isLast: boolean,
  width: number,
): ReactElement {
  return (
    <DayBlock key={day.recordDate} day={day} width={width}>
      {buildDayHeader(day)}
      <div className="lv-day-rows">
        {day.items.map((map, i) => (
          <Fragment key={readKeepItem(map)?.id ?? `at${i}`}>
            {buildDayItemRow(controller, day, map, i, width)}
          </Fragment>
        ))}
      </div>
      {!isLast && buildDayDivider()}
    </DayBlock>
  );
}
