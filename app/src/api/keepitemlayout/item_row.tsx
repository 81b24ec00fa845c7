// The item row: one booked item with its category icon, names, second line and signed amount. The month ledger,
// the calendar card and the chat's replies draw it by the hundred while they scroll, so its fixed look is in
// classes and only the screen-scaled lengths and the amount's colour are on each row.

import './item_row.css';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { h, w } from '@/framework/screen';
import type { KeepItem } from '@/data/keep_item';
import type { MonthDetailDay } from '@/data/month_detail';
import { cssColor, getCutString } from '@/api/widgets';
import {
  RowGuard,
  amountColor,
  amountSign,
  categoryCircle,
  getLabelText,
  itemSubtitle,
  openDayDetail,
  secondName,
  tapProps,
} from './common';

/** The classes and test ids of one kind of item row. */
export interface ItemRowKind {
  /** Test ids "<testId>-row", "<testId>-subtitle" and "<testId>-amount". */
  testId: string;
  row: string;
  text: string;
  amount: string;
}

/** What one item row shows and does; the kinds differ in these only. */
export interface ItemRowParts {
  kind: ItemRowKind;
  item: KeepItem;
  title: string;
  subtitle: string | undefined;
  onTap: () => void;
  /** The row's screen-scaled size and insets. */
  rowStyle: CSSProperties;
  /** Space between the icon and the names. */
  textInset: number;
  amountColor: number;
  /** Space around the amount; none when absent. */
  amountMargin?: string;
  /** Drawn after the amount. */
  trailing?: ReactNode;
}

/**
 * The item row shared by the ledger and the chat: icon, title over subtitle, amount, then the trailing part.
 * Unkeyed, so a list may show another item in the same elements; one drawing rows side by side keys them.
 */
export function itemRow(p: ItemRowParts): ReactElement {
  const { kind, item } = p;
  return (
    <RowGuard id={item.id}>
      <div
        data-testid={`${kind.testId}-row`}
        data-item-id={item.id}
        {...tapProps(p.onTap)}
        className={kind.row}
        style={p.rowStyle}
      >
        {categoryCircle(item.firstCategoryId, item.listType)}
        <div className={kind.text} style={{ marginLeft: p.textInset }}>
          <div className="lv-item-title">{p.title}</div>
          {p.subtitle !== undefined && (
            <div data-testid={`${kind.testId}-subtitle`} className="lv-item-sub">
              {p.subtitle}
            </div>
          )}
        </div>
        <div
          data-testid={`${kind.testId}-amount`}
          className={kind.amount}
          style={{ margin: p.amountMargin, color: cssColor(p.amountColor) }}
        >
          {amountSign(item.listType) + (item.amount ?? '')}
        </div>
        {p.trailing}
      </div>
    </RowGuard>
  );
}

const LEDGER_ROW: ItemRowKind = {
  testId: 'item',
  row: 'lv-item-row',
  text: 'lv-item-text',
  amount: 'lv-item-amount',
};

/**
 * The white item row of the month ledger and the calendar card; a tap opens the detail, then calls `cb`. The
 * ledger draws these by the hundred while it scrolls, so their fixed look is in the "lv-item-" classes.
 */
export function buildItemList(
  day: MonthDetailDay,
  item: KeepItem,
  index: number,
  width: number,
  opts: { cb?: () => void } = {},
): ReactElement {
  const open = async () => {
    await openDayDetail(day.recordDate, item.id, index);
    opts.cb?.();
  };
  return itemRow({
    kind: LEDGER_ROW,
    item,
    title: getCutString(item.firstCategoryName ?? '', 4) + ' ' + getCutString(secondName(item), 6),
    subtitle: itemSubtitle(item.itemChannel, item.comment, getLabelText(item.labels)),
    onTap: () => void open(),
    rowStyle: {
      width,
      minHeight: h(67),
      padding: `${h(10)}px ${w(10)}px ${h(10)}px ${w(16)}px`,
    },
    textInset: w(12),
    amountColor: amountColor(item.listType),
  });
}
