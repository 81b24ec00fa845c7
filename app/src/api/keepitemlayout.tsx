// Row and card builders shared by the chat, the month ledger, the calendar screen, statistics, budgets,
// periodic tasks and the export page. Each builder is a plain function of its records; rows are rebuilt on every
// redraw and keep no state of their own beyond an open swipe pane.

import {
  Component,
  useRef,
  type CSSProperties,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { SwipeReveal, type SwipeRevealAction, type SwipeRevealRef } from '@/pages/widgets/swipe_reveal';
import {
  forgetOpenRow,
  guardedAction,
  swallowSettlingTap,
  trackOpenRow,
  type ClosableRow,
} from '@/pages/widgets/swipe_guard';
import { h, w } from '@/framework/screen';
import { nav } from '@/framework/navigator';
import { BookController } from '@/controller/book';
import { GlobalController } from '@/controller/global_state';
import { KeepItem } from '@/data/keep_item';
import type { MonthDetailDay } from '@/data/month_detail';
import type { CateGoryStaticVo } from '@/data/chart_static_model';
import type { CateDetailListItem } from '@/data/cate_detail';
import type { BudgetDetailVoSubItem } from '@/data/budget';
import type { AccountYearMonthSubVo } from '@/data/account_year_month';
import type { TimerRecordVo } from '@/data/timer_record';
import type { BookItem } from '@/data/book_item';
import { deleteInOutItem, getKeepItemById } from '@/api/api';
import { MessageController } from '@/controller/message';
import {
  categoryCircleColor,
  categoryIconName,
  cssColor,
  getAppIcon,
  getCircleIcon,
  getCutString,
} from '@/api/widgets';
import { CATEGORY_PALETTE } from '@/api/loaders';
import {
  PERIOD_TYPE_DEF,
  getCateItemById,
  getDayDesc,
  getKeepItemFormat,
  getKeepItemFormatNoYear,
  getStandardFromDT2,
} from '@/pages/widgets/dtutils';
import { CateGoryPageDetailPage, DayDetailPage, TimerRecordDetailPage } from '@/screens';
import type { DayDetailResult } from '@/pages/vp/pages/day_detail_page';
import { showToast } from '@/utils/toast';
import { dlog } from '@/utils/log';

export const EXPENSE_AMOUNT = 0xff121216;
export const INCOME_AMOUNT = 0xff308c74;
export const DELETE_RED = 0xfff35d5d;
export const OVERSPENT_RED = 0xffe20000;
export const SECONDARY_GREY = 0xff999999;
export const BUDGET_FILL = 0xffffd600;
export const BUDGET_TRACK = 0x1affd600;

const isExpense = (listType: number | null | undefined) => listType === 0 || listType == null;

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

/** Chat-row subtitle: only when a comment is present; then comment and, when there are labels, " | " and them. */
export function chatSubtitle(item: KeepItem): string | undefined {
  if (item.comment == null) return undefined;
  const labelText = getLabelText(item.labels);
  const text = labelText !== '' ? item.comment + ' | ' + labelText : item.comment;
  return text === '' ? undefined : text;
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
 * Opens a chat reply's item; once it was saved or deleted there, the replies showing it are brought up to date
 * (with the item as the backend now holds it), so the chat never shows an amount or date the user has changed.
 */
async function openChatItem(dayDate: number, itemId: number, index: number): Promise<void> {
  const done = await openDayDetail(dayDate, itemId, index);
  if (!done) return;
  if ('deleted' in done) {
    MessageController.to.applyItemChange(itemId, null);
    return;
  }
  try {
    const reply = await getKeepItemById(itemId);
    if (reply.status === 0 && typeof reply.data === 'object' && reply.data !== null) {
      MessageController.to.applyItemChange(itemId, reply.data as Record<string, unknown>);
    }
  } catch (e) {
    dlog('### chat item reload failed', e);
  }
}

/** Draws nothing in place of a row that fails to draw, so one bad record never takes its list down. */
class RowGuard extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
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

// ---------------------------------------------------------------------------------------------------------------
// Shared pieces

const ONE_LINE: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

function titleStyle(extra?: CSSProperties): CSSProperties {
  return { fontSize: 14, color: cssColor(0xff121216), lineHeight: '20px', ...ONE_LINE, ...extra };
}

function subStyle(extra?: CSSProperties): CSSProperties {
  return {
    fontSize: 12,
    color: cssColor(SECONDARY_GREY),
    lineHeight: '17px',
    minHeight: 17,
    marginTop: 2,
    ...ONE_LINE,
    ...extra,
  };
}

function Gap({ width, height }: { width?: number; height?: number }) {
  return <span style={{ display: 'block', flex: 'none', width: width ?? 0, height: height ?? 0 }} />;
}

function tapProps(onTap: () => void) {
  return {
    role: 'button' as const,
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: { key: string }) => {
      if (e.key === 'Enter') onTap();
    },
    style: { cursor: 'pointer' },
  };
}

/**
 * One-row-open-at-a-time handle for swipe rows; the list closes it after an action and on a reload. An open row
 * also closes on any scroll and when another screen or sheet opens (`trackOpenRow`), watched only while a row is
 * open, so the rows themselves listen to nothing.
 */
export class SlideController {
  private _open: ClosableRow | null = null;

  /** Called by a row when its pane opens: any other open row closes. */
  opened(ref: ClosableRow | null): void {
    if (this._open && this._open !== ref) this._open.close();
    this._open = ref;
    trackOpenRow(ref);
  }

  close(): void {
    this._open?.close();
    forgetOpenRow(this._open);
    this._open = null;
  }
}

/** The white delete icon above "删除" of a swipe action. */
export function swipeDeleteLabel(testId = 'swipe-delete'): ReactElement {
  return (
    <span
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4, color: '#fff' }}
      data-testid={testId}
    >
      <svg width="18" height="18" viewBox="0 0 24 24" fill="none" aria-hidden="true">
        <path
          d="M4 7h16M10 11v6M14 11v6M5 7l1 12a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2l1-12M9 7V4h6v3"
          stroke="#fff"
          strokeWidth="1.8"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span style={{ fontSize: 13 }}>删除</span>
    </span>
  );
}

// The delete pane of a ledger row: one button, with the look of `swipeDeleteLabel` in the "lv-swipe-delete" class.
function deleteAction(onPress: () => void): SwipeRevealAction[] {
  return [
    {
      key: 'delete',
      color: cssColor(DELETE_RED),
      onClick: onPress,
      text: '删除',
      className: 'lv-swipe-delete',
      testId: 'swipe-delete',
    },
  ];
}

/** A row that slides open from the trailing edge to a quarter-width red delete pane. */
function SwipeRow({
  controller,
  width,
  onDelete,
  children,
}: {
  controller?: SlideController;
  width: number;
  onDelete: () => void;
  children: ReactNode;
}) {
  const ref = useRef<SwipeRevealRef>(null);
  return (
    <div
      onClickCapture={swallowSettlingTap}
      style={{
        ['--adm-color-background' as string]: '#fff',
        ['--lv-swipe-pane' as string]: `${width / 4}px`,
        width,
      }}
      className="lv-swipe-row"
    >
      <SwipeReveal
        ref={ref}
        rightActions={deleteAction(guardedAction(onDelete))}
        onActionsReveal={() => (controller ? controller.opened(ref.current) : trackOpenRow(ref.current))}
        onClose={() => forgetOpenRow(ref.current)}
      >
        {children}
      </SwipeReveal>
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Chat row, item row, day block, calendar day card

/** One booked item inside a chat reply; a tap opens its detail screen. Its fixed look is in "lv-chat-item" classes. */
export function buildKeepItemChatListItem(
  dayDate: number,
  item: KeepItem,
  index: number,
  width: number,
): ReactElement {
  const subtitle = chatSubtitle(item);
  const title = (item.firstCategoryName ?? '') + ' ' + secondName(item);
  return (
    <RowGuard key={item.id}>
      <div
        data-testid="chat-item-row"
        data-item-id={item.id}
        {...tapProps(() => void openChatItem(dayDate, item.id, index))}
        className="lv-chat-item"
        style={{ width, padding: `${h(8)}px 0` }}
      >
        {categoryCircle(item.firstCategoryId, item.listType)}
        {/* The names and the comment take what the amount leaves: a comment is cut only where the row ends. */}
        <div className="lv-chat-item-text" style={{ marginLeft: w(10) }}>
          <div className="lv-item-title">{title}</div>
          {subtitle !== undefined && (
            <div data-testid="chat-item-subtitle" className="lv-item-sub">
              {subtitle}
            </div>
          )}
        </div>
        <div
          data-testid="chat-item-amount"
          className="lv-chat-item-amount"
          style={{ margin: `0 ${w(8)}px`, color: cssColor(EXPENSE_AMOUNT) }}
        >
          {amountSign(item.listType) + (item.amount ?? '')}
        </div>
        {getAppIcon('bianji', w(16), w(16))}
      </div>
    </RowGuard>
  );
}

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
  const subtitle = itemSubtitle(item.itemChannel, item.comment, getLabelText(item.labels));
  const title = getCutString(item.firstCategoryName ?? '', 4) + ' ' + getCutString(secondName(item), 6);
  const open = async () => {
    await openDayDetail(day.recordDate, item.id, index);
    opts.cb?.();
  };
  return (
    <RowGuard key={item.id}>
      <div
        data-testid="item-row"
        data-item-id={item.id}
        {...tapProps(() => void open())}
        className="lv-item-row"
        style={{
          width,
          minHeight: h(67),
          padding: `${h(10)}px ${w(10)}px ${h(10)}px ${w(16)}px`,
        }}
      >
        {categoryCircle(item.firstCategoryId, item.listType)}
        <div className="lv-item-text" style={{ marginLeft: w(12) }}>
          <div className="lv-item-title">{title}</div>
          {subtitle !== undefined && (
            <div data-testid="item-subtitle" className="lv-item-sub">
              {subtitle}
            </div>
          )}
        </div>
        <div
          data-testid="item-amount"
          className="lv-item-amount"
          style={{ color: cssColor(amountColor(item.listType)) }}
        >
          {amountSign(item.listType) + (item.amount ?? '')}
        </div>
      </div>
    </RowGuard>
  );
}

/** Deletes one ledger item from a day block; the month ledger reloads on the toggle flip. */
export async function deleteDayItem(controller: SlideController | undefined, id: number): Promise<void> {
  controller?.close();
  let reply;
  try {
    reply = await deleteInOutItem(id);
  } catch (e) {
    dlog('### deleteInOutItem failed ', e);
    return;
  }
  if (reply.status === 0) {
    const toggle = GlobalController.to.detailRefreshToggle;
    toggle.value = !toggle.value;
  } else {
    showToast('删除失败: ' + reply.message);
  }
}

function dayTotals(day: MonthDetailDay): { income: string; consume: string } {
  return { income: day.incomeYuan ?? '0.00', consume: day.consumeYuan ?? '0.00' };
}

/** The header of a day block: the day and its "收入: " and "支出: " totals. */
export function buildDayHeader(day: MonthDetailDay): ReactElement {
  const { income, consume } = dayTotals(day);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        // Right inset as the rows' amounts, so the totals end where the amounts end.
        padding: `${h(12)}px ${w(10)}px ${h(4)}px ${w(16)}px`,
        fontSize: 12,
        color: cssColor(SECONDARY_GREY),
      }}
    >
      <span data-testid="day-label" style={{ flex: 'none', color: '#666', fontSize: 13 }}>
        {getKeepItemFormatNoYear(day.recordDate)}
      </span>
      <span data-testid="day-totals" style={{ flex: 1, textAlign: 'right', ...ONE_LINE }}>
        {'收入: ' + income}
        <span style={{ display: 'inline-block', width: w(10) }} />
        {'支出: ' + consume}
      </span>
    </div>
  );
}

/** One item of a day block as a swipe-to-delete row; null for an item map that does not fit. */
export function buildDayItemRow(
  controller: SlideController | undefined,
  day: MonthDetailDay,
  map: unknown,
  index: number,
  width: number,
): ReactElement | null {
  const item = readKeepItem(map);
  if (!item) return null;
  return (
    <SwipeRow
      key={item.id}
      controller={controller}
      width={width}
      onDelete={() => void deleteDayItem(controller, item.id)}
    >
      {buildItemList(day, item, index, width)}
    </SwipeRow>
  );
}

/** The gap under every day block but the month's last. */
export function buildDayDivider(): ReactElement {
  return <div data-testid="day-divider" style={{ height: 8, background: 'var(--app-bg, #f8f8f8)' }} />;
}

/** The frame of a day block around its header, rows and divider (all of them, or the part of them drawn). */
export function DayBlock({
  day,
  width,
  children,
}: {
  day: MonthDetailDay;
  width: number;
  children: ReactNode;
}) {
  return (
    <div data-testid="day-block" data-day={day.recordDate} style={{ width, background: '#fff' }}>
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
      <div style={{ overflow: 'hidden' }}>
        {day.items.map((map, i) => buildDayItemRow(controller, day, map, i, width))}
      </div>
      {!isLast && buildDayDivider()}
    </DayBlock>
  );
}

/** The selected day's card under the calendar; an empty area 200 high for a day without data. */
export function buildDaysItemCalendar(
  day: MonthDetailDay | null | undefined,
  onReturn: () => void,
  width: number,
): ReactElement {
  if (!day) return <div data-testid="calendar-day-empty" style={{ height: 200 }} />;
  const { income, consume } = dayTotals(day);
  const third: CSSProperties = { flex: 1, minWidth: 0, fontSize: 12, ...ONE_LINE };
  // The date keeps the room it needs (with a year in front it is longer than a third); the totals share the rest.
  const date: CSSProperties = { ...ONE_LINE, flex: 'none', marginRight: w(8) };
  // The rows span the whole card, so their amounts line up with the card's right edge like the month ledger's.
  return (
    <div
      data-testid="calendar-day-card"
      style={{
        width,
        background: '#fff',
        borderRadius: 12,
        padding: `${h(12)}px 0`,
        boxSizing: 'border-box',
        margin: '0 auto',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `0 ${w(10)}px ${h(6)}px ${w(16)}px` }}>
        <span
          data-testid="calendar-day-date"
          style={{ ...date, color: '#333', fontSize: 13, fontWeight: 500 }}
        >
          {getKeepItemFormat(day.recordDate)}
        </span>
        <span style={{ ...third, textAlign: 'center', color: cssColor(SECONDARY_GREY) }}>
          {'收入: ' + income}
        </span>
        <span style={{ ...third, textAlign: 'center', color: cssColor(SECONDARY_GREY) }}>
          {'支出: ' + consume}
        </span>
      </div>
      {day.items.map((map, i) => {
        const item = readKeepItem(map);
        return item ? buildItemList(day, item, i, width, { cb: onReturn }) : null;
      })}
    </div>
  );
}

// ---------------------------------------------------------------------------------------------------------------
// Statistics, category, budget, summary, periodic-task and export rows

function dateUnder(dayDate: number, gap: number): ReactElement {
  let text = '';
  try {
    text = getStandardFromDT2(String(dayDate));
  } catch {
    text = '';
  }
  return (
    <>
      <Gap height={gap} />
      <div style={{ fontSize: 11, color: cssColor(SECONDARY_GREY), ...ONE_LINE }}>{text}</div>
    </>
  );
}

/** One of the statistics' largest items (of `books`, the books counted); a tap opens its detail screen. */
export function buildKeepItemListItem(
  dayDate: number,
  item: KeepItem,
  index: number,
  width: number,
  books?: readonly { id: number }[],
): ReactElement {
  const sub = itemSubtitle(item.itemChannel, item.comment, getLabelText(item.labels));
  const title = getCutString(item.firstCategoryName ?? '', 6) + ' ' + getCutString(secondName(item), 6);
  return (
    <RowGuard key={item.id}>
      <div
        data-testid="top-item-row"
        {...tapProps(
          () =>
            void openDayDetail(
              dayDate,
              item.id,
              index,
              books?.map((b) => b.id),
            ),
        )}
        style={{
          display: 'flex',
          alignItems: 'center',
          width,
          padding: `${h(10)}px 0 ${h(10)}px ${w(16)}px`,
          boxSizing: 'border-box',
          cursor: 'pointer',
        }}
      >
        {categoryCircle(item.firstCategoryId, item.listType)}
        <Gap width={w(12)} />
        <div style={{ flex: 6, minWidth: 0 }}>
          <div style={titleStyle()}>{title}</div>
          {sub !== undefined && <div style={subStyle()}>{sub + ' '}</div>}
        </div>
        <div style={{ flex: 5, minWidth: 0, textAlign: 'right' }}>
          <div style={titleStyle({ color: cssColor(amountColor(item.listType)) })}>
            {amountSign(item.listType) + (item.amount ?? '')}
          </div>
          {dateUnder(dayDate, h(4))}
        </div>
        <Gap width={w(10)} />
      </div>
    </RowGuard>
  );
}

/** Share text of a ranking row: the fraction as a percentage with two decimals. */
export function shareText(percent: number): string {
  return (percent * 100).toFixed(2);
}

/** Palette colour of a ranking rank, or undefined (no bar) when the category is unknown. */
export function rankColor(firstCategoryId: unknown, index: number): number | undefined {
  if (!getCateItemById(firstCategoryId)) return undefined;
  return CATEGORY_PALETTE[((index % 9) + 9) % 9];
}

function clamp01(v: number): number {
  if (!Number.isFinite(v)) return 0;
  return Math.min(1, Math.max(0, v));
}

/** One category of the statistics ranking with its share bar; a tap opens the category's item list. */
export function buildCateGorySortListItem(
  share: CateGoryStaticVo,
  index: number,
  listType: number,
  books: readonly BookItem[],
): ReactElement {
  const bar = rankColor(share.firstCategoryId, index);
  const open = () => {
    const g = GlobalController.to;
    void nav.push(
      <CateGoryPageDetailPage
        cateStaticVo={share}
        startDay={g.monthStartDays.get(1)}
        endDay={g.monthEndDays.get(1)}
        listType={listType}
        books={books}
      />,
    );
  };
  return (
    <RowGuard key={index}>
      <div
        data-testid="rank-row"
        {...tapProps(open)}
        style={{ display: 'flex', alignItems: 'center', padding: `0 0 0 ${w(16)}px`, cursor: 'pointer' }}
      >
        {categoryCircle(share.firstCategoryId, listType)}
        <Gap width={w(12)} />
        <div style={{ flex: 5, minWidth: 0 }}>
          <Gap height={h(6)} />
          <div style={titleStyle()}>
            {(share.firstCategoryName ?? '') + ' ' + shareText(share.percent) + '%'}
          </div>
          <Gap height={h(2)} />
          <div style={{ height: h(5), borderRadius: 5, background: 'transparent', overflow: 'hidden' }}>
            <div
              data-testid="rank-bar"
              data-color={bar === undefined ? 'none' : cssColor(bar)}
              style={{
                height: '100%',
                width: `${clamp01(share.percent) * 100}%`,
                borderRadius: 5,
                background: bar === undefined ? 'transparent' : cssColor(bar),
              }}
            />
          </div>
          <Gap height={h(2)} />
          <div style={{ fontSize: 12, color: cssColor(SECONDARY_GREY) }}>
            {(isExpense(listType) ? '支出' : '收入') + ' ' + (share.keepItemNum ?? 0) + '笔'}
          </div>
          <Gap height={h(6)} />
        </div>
        <div
          style={titleStyle({
            flex: 3,
            minWidth: 0,
            textAlign: 'right',
            color: cssColor(amountColor(listType)),
          })}
        >
          {amountSign(listType) + (share.amount ?? '')}
        </div>
        <Gap width={w(10)} />
        {getAppIcon('icon_forward', w(20), h(10))}
        <Gap width={w(10)} />
      </div>
    </RowGuard>
  );
}

/** One item of a category's item list; colours and sign follow the screen's kind. */
export function buildCateDetailListItem(
  listType: number,
  item: CateDetailListItem,
  width: number,
): ReactElement {
  const second = secondName(item);
  const title = (item.firstCategoryName ?? '') + (second !== '' ? ' ' + second : '');
  const sub = itemSubtitle(item.itemChannel, item.comment, item.label ?? '');
  return (
    <RowGuard>
      <div
        data-testid="cate-detail-row"
        style={{
          display: 'flex',
          alignItems: 'center',
          width,
          padding: `${h(10)}px 0 ${h(10)}px ${w(16)}px`,
          boxSizing: 'border-box',
        }}
      >
        {categoryCircle(item.firstCategoryId, listType)}
        <Gap width={w(10)} />
        <div style={{ flex: 6, minWidth: 0 }}>
          <div style={titleStyle()}>{title}</div>
          {sub !== undefined && <div style={subStyle()}>{sub + ' '}</div>}
        </div>
        <div style={{ flex: 4, minWidth: 0, textAlign: 'right', paddingRight: w(16) }}>
          <div style={titleStyle()}>{amountSign(listType) + ' ' + (item.amount ?? '0.00')}</div>
          {dateUnder(item.recordDate, h(10))}
        </div>
      </div>
    </RowGuard>
  );
}

/** Overspent flag and the remainder text of a category budget. */
export function budgetRemainder(
  sub: Pick<BudgetDetailVoSubItem, 'remainderBudgetYuan' | 'remainderBudgetFen'>,
): {
  overspent: boolean;
  text: string;
} {
  if (sub.remainderBudgetYuan == null) return { overspent: false, text: '0' };
  const overspent = sub.remainderBudgetYuan.startsWith('-');
  const abs = Math.abs(sub.remainderBudgetFen ?? 0) / 100;
  return { overspent, text: abs === 0 ? '0' : abs.toFixed(2) };
}

/** One category budget with its progress bar; the budget screen adds its own swipe and tap. */
export function buildBudgetItemList(sub: BudgetDetailVoSubItem, width: number): ReactElement {
  const { overspent, text } = budgetRemainder(sub);
  const black: CSSProperties = { fontSize: 14, color: '#000', ...ONE_LINE };
  return (
    <RowGuard>
      <div
        data-testid="budget-row"
        style={{ display: 'flex', alignItems: 'center', padding: `${h(10)}px 0` }}
      >
        {getCircleIcon(categoryIconName(getCateItemById(sub.firstCategoryId)), w(6), w(20))}
        <Gap width={w(12)} />
        <div style={{ width, minWidth: 0 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
            <span style={black}>{sub.firstCategoryName ?? ''}</span>
            <span style={black}>{'预算 ' + (sub.budgetYuan ?? '0.00') + ' '}</span>
          </div>
          <Gap height={h(2)} />
          <div
            style={{
              width,
              height: h(4),
              borderRadius: 2,
              background: cssColor(BUDGET_TRACK),
              overflow: 'hidden',
            }}
          >
            <div
              data-testid="budget-bar"
              style={{
                width: `${clamp01(sub.budgetPercent) * 100}%`,
                height: '100%',
                borderRadius: 2,
                background: cssColor(BUDGET_FILL),
              }}
            />
          </div>
          <Gap height={h(2)} />
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 12 }}>
            <span style={{ color: '#000', ...ONE_LINE }}>{'已支出 ' + (sub.consumeYuan ?? '0') + ' '}</span>
            <span
              data-testid="budget-remainder"
              style={{ color: cssColor(overspent ? OVERSPENT_RED : SECONDARY_GREY), ...ONE_LINE }}
            >
              {(overspent ? '超支 ' : '剩余 ') + text}
            </span>
          </div>
        </div>
        <Gap width={w(10)} />
      </div>
    </RowGuard>
  );
}

/** One month or one year of the bills summary; no tap action. */
export function buildAccountYearMonthDetailListItem(
  vo: AccountYearMonthSubVo,
  isMonth: boolean,
  height: number,
): ReactElement {
  const cell: CSSProperties = { fontSize: 14, color: cssColor(0xff121216), minWidth: 0, ...ONE_LINE };
  return (
    <div
      data-testid="summary-row"
      style={{ display: 'flex', alignItems: 'center', height, padding: `0 ${w(16)}px` }}
    >
      <span style={{ ...cell, flex: 1 }}>{isMonth ? vo.month + '月' : vo.year + '年'}</span>
      <span style={{ ...cell, flex: 2, textAlign: 'right' }}>{vo.incomeYuan ?? '--'}</span>
      <span style={{ ...cell, flex: 2, textAlign: 'right' }}>{vo.consumeYuan ?? '0.00'}</span>
      <span style={{ ...cell, flex: 2, textAlign: 'right' }}>{vo.remainderYuan ?? '--'}</span>
    </div>
  );
}

/** The day part of a task's period: the weekday for weekly tasks, "N日" for monthly ones, else ''. */
export function getPeriodSelect(periodType: number, weekDay: number, monthDay: number): string {
  if (periodType === 1) return getDayDesc(weekDay, true);
  if (periodType === 2) return getDayDesc(monthDay, false);
  return '';
}

/** The period line of a task row: name, day part, " ", "|" when there are notes, " ", the notes. */
export function timerPeriodText(task: TimerRecordVo): string {
  const name = PERIOD_TYPE_DEF[task.periodType ?? 0] ?? PERIOD_TYPE_DEF[0];
  const notes = task.notes ?? '';
  return (
    name +
    getPeriodSelect(task.periodType ?? 0, task.weekDay ?? 0, task.monthDay ?? 0) +
    ' ' +
    (notes !== '' ? '|' : '') +
    ' ' +
    notes
  );
}

/**
 * One periodic task as a swipeable card. The delete action hands the task itself to `onDelete`, so the list
 * deletes by the task's id whatever happened to the list's order meanwhile; a tap opens the editor and calls
 * `onReturn` when it closes.
 */
export function buildTimerRecordListItem(
  controller: SlideController | undefined,
  task: TimerRecordVo,
  index: number,
  onDelete: (task: TimerRecordVo) => void,
  onReturn: () => void,
  width: number,
): ReactElement {
  const open = async () => {
    await nav.push(<TimerRecordDetailPage timerRecordVo={task} />);
    onReturn();
  };
  const lt = task.listType ?? 0;
  return (
    <RowGuard key={task.id ?? index}>
      <div data-testid="timer-row" data-task-id={task.id} style={{ padding: `${h(5)}px ${w(18)}px`, width }}>
        <div style={{ borderRadius: 8, overflow: 'hidden' }}>
          <SwipeRow controller={controller} width={width - w(36)} onDelete={() => onDelete(task)}>
            <div
              {...tapProps(() => void open())}
              style={{
                display: 'flex',
                alignItems: 'center',
                background: '#fff',
                padding: w(8),
                boxSizing: 'border-box',
                cursor: 'pointer',
              }}
            >
              {categoryCircle(task.firstCategoryId, lt)}
              <Gap width={w(12)} />
              <div style={{ flex: 6, minWidth: 0 }}>
                <div style={titleStyle()}>{task.firstCategoryName ?? ''}</div>
                <div data-testid="timer-period" style={subStyle({ whiteSpace: 'pre' })}>
                  {timerPeriodText(task)}
                </div>
              </div>
              <div style={titleStyle({ flex: 4, textAlign: 'right', color: cssColor(amountColor(lt)) })}>
                {amountSign(lt) + ' ' + (task.amount ?? '')}
              </div>
            </div>
          </SwipeRow>
        </div>
      </div>
    </RowGuard>
  );
}

/** One label / value / arrow row of the export page; a tap reports `index`. */
export function buildBookImportItem(
  label: string,
  value: string,
  onTap: (index: number) => void,
  index: number,
): ReactElement {
  return (
    <div
      data-testid="export-row"
      {...tapProps(() => onTap(index))}
      style={{
        background: '#fff',
        borderRadius: w(8),
        padding: `${h(16)}px ${w(16)}px`,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {/* The label keeps its whole width at the left edge, so labels of every row line up; the value takes
          what is left and is the one cut when too long. */}
      <span
        data-testid="export-row-label"
        style={{ flex: 'none', fontSize: 14, fontWeight: 500, whiteSpace: 'nowrap' }}
      >
        {label}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: w(12),
          textAlign: 'right',
          fontSize: 14,
          color: '#333',
          ...ONE_LINE,
        }}
      >
        {value}
      </span>
      <span style={{ flex: 'none', display: 'flex', justifyContent: 'flex-end', marginLeft: w(8) }}>
        {getAppIcon('icon_forward', w(14), h(12), { color: 0xff9e9e9e })}
      </span>
    </div>
  );
}

/** The fixed-height frame of one form row of the periodic-task editor. */
export function getInnerItemInside(row: ReactNode): ReactElement {
  return (
    <div
      style={{
        height: h(52),
        padding: `${h(8)}px 0`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {row}
    </div>
  );
}
