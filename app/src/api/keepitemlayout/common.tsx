// What every family of rows takes: the amount colours and signs, the text of an item's lines, the item read from
// its map, the round category icon, the way to an item's detail screen and the guard around each row.

import './common.css';
// its classes are those the category circles take (see `categoryIconSheetShipped`)
import './category_icons.css';
import { Component, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { w } from '@/framework/screen';
import { nav } from '@/framework/navigator';
import { BookController } from '@/controller/book';
import { KeepItem } from '@/data/keep_item';
import {
  categoryCircleColor,
  categoryIconName,
  categoryIconSheetShipped,
  getCircleIcon,
} from '@/api/widgets';
import { getCateItemById } from '@/pages/widgets/dtutils';
import { DayDetailPage } from './screens';
import type { DayDetailResult } from '@/data/keep_item';
import { dlog } from '@/utils/log';

categoryIconSheetShipped();

export const EXPENSE_AMOUNT = 0xff121216;
export const INCOME_AMOUNT = 0xff308c74;
export const DELETE_RED = 0xfff35d5d;
export const OVERSPENT_RED = 0xffe20000;
export const SECONDARY_GREY = 0xff999999;
export const BUDGET_FILL = 0xffffd600;
export const BUDGET_TRACK = 0x1affd600;

export const isExpense = (listType: number | null | undefined) => listType === 0 || listType == null;

/** "-" for expense, "+" for income. */
export function amountSign(listType: number | null | undefined): string {
  return isExpense(listType) ? '-' : '+';
}

/** Amount colour of the list rows: dark for expense, green for income. */
export function amountColor(listType: number | null | undefined): number {
  return isExpense(listType) ? EXPENSE_AMOUNT : INCOME_AMOUNT;
}

/** "#label " for each label in order; absent or empty lists give ''. */
export function getLabelText(labels: readonly string[] | null | undefined): string {
  if (!labels || labels.length === 0) return '';
  return labels.map((l) => '#' + l + ' ').join('');
}

/** The user's own second-category name, else the category's, else ''. */
export function secondName(item: {
  modifySecondCategoryName?: string | null;
  secondCategoryName?: string | null;
}): string {
  return item.modifySecondCategoryName ?? item.secondCategoryName ?? '';
}

/** The round category icon of a first category, white on the expense or income circle. */
export function categoryCircle(firstCategoryId: unknown, listType: number | null | undefined): ReactElement {
  return getCircleIcon(categoryIconName(getCateItemById(firstCategoryId)), w(6), w(20), {
    iconBgColor: categoryCircleColor(listType),
  });
}

/**
 * Second line of an item row: "[定时记账] " for a periodic-task item, the comment, " | " and the label text.
 * Undefined when the row has none at all (not periodic, no comment, no label text).
 */
export function itemSubtitle(
  itemChannel: number | null | undefined,
  comment: string | null | undefined,
  labelText: string,
): string | undefined {
  const periodic = itemChannel === 3;
  // An empty comment is no comment: the row keeps a single line.
  if (!periodic && (comment == null || comment === '') && labelText === '') return undefined;
  let text = periodic ? '[定时记账] ' : '';
  text += comment ?? '';
  if (labelText !== '') text += ' | ' + labelText;
  return text;
}

// Items as read from their maps. A list reads a row's map again each time the row scrolls back into view; the
// maps of a reply are never changed in place (a change brings new maps), so a map is read once.
const itemsRead = new WeakMap<object, KeepItem | null>();

/** Reads an item map; a map that does not fit gives null (its row is left out, the others still draw). */
export function readKeepItem(json: unknown): KeepItem | null {
  const known = typeof json === 'object' && json !== null ? itemsRead.get(json) : undefined;
  if (known !== undefined) return known;
  let item: KeepItem | null;
  try {
    item = KeepItem.fromJson(json);
  } catch (e) {
    dlog('### keepitemlayout item unreadable ', e);
    item = null;
  }
  if (typeof json === 'object' && json !== null) itemsRead.set(json, item);
  return item;
}

function currentBookId(): unknown {
  return BookController.to.currentBook.value?.['id'];
}

/**
 * Opens the item's detail screen and waits until it closes. `books`: the books a list of several books shows
 * (the statistics), among which the screen finds the item's own; else the item is in the current book.
 */
export async function openDayDetail(
  dayDate: number,
  itemId: number,
  itemIndex: number,
  books?: readonly number[],
): Promise<DayDetailResult | undefined> {
  const current = currentBookId();
  const bookId = books && books.length > 0 ? (books.length === 1 ? books[0] : 0) : current;
  return nav.push<DayDetailResult>(
    <DayDetailPage
      dayDate={dayDate}
      itemId={itemId}
      itemIndex={itemIndex}
      bookId={typeof bookId === 'number' ? bookId : 0}
      bookIds={books && books.length > 1 ? books : undefined}
    />,
  );
}

/**
 * Draws nothing in place of a row that fails to draw, so one bad record never takes its list down. Given the
 * record's `id`, another record shown in the same row draws again.
 */
export class RowGuard extends Component<
  { id?: unknown; children: ReactNode },
  { failed: boolean; id: unknown }
> {
  override state = { failed: false, id: this.props.id };
  static getDerivedStateFromProps(
    props: { id?: unknown },
    state: { failed: boolean; id: unknown },
  ): { failed: boolean; id: unknown } | null {
    return props.id === state.id ? null : { failed: false, id: props.id };
  }
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo): void {
    dlog('### item row failed ', error, info.componentStack);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

/** A fixed gap in a row; its lengths are screen-scaled. */
export function Gap({ width, height }: { width?: number; height?: number }) {
  return <span className="lv-gap" style={{ width: width ?? 0, height: height ?? 0 }} />;
}

/** What makes a row a button: a tap or Enter calls `onTap`; the row's class gives it the pointer. */
export function tapProps(onTap: () => void) {
  return {
    role: 'button' as const,
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: { key: string }) => {
      if (e.key === 'Enter') onTap();
    },
  };
}

export function clamp01(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}
