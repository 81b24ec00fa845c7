// The pieces of the budget screen: the month selector of its title bar, the month's total card, the header of
// the category budgets, their list with swipe-to-delete rows, and the empty view.

import { useRef, type CSSProperties, type ReactNode } from 'react';
import './budget_views.css';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { forgetOpenRow, guardedAction, swallowSettlingTap, trackOpenRow } from '@/pages/widgets/swipe_guard';
import { h, w, getScreenWidth } from '@/framework/screen';
import { cssColor, getAppIcon } from '@/api/widgets';
import { buildBudgetItemList, DELETE_RED, OVERSPENT_RED } from '@/api/keepitemlayout';
import type { BudgetDetailVo, BudgetDetailVoSubItem } from '@/data/budget';
import { DashedLind } from '@/pages/widgets/dashed_divider';
import { EMPTY_TEXT } from './budget_state';

/** The filled part of a bar: the share spent, from 0 to 1 (a negative or unreadable share draws nothing). */
export function barFraction(percent: number | null | undefined): number {
  // The type check catches null and undefined, and the finite check catches NaN and both
  // infinities, so the bar's width style never receives an unusable number.
  if (typeof percent !== 'number' || !Number.isFinite(percent) || percent <= 0) return 0;
  // The input is a ratio, not a percentage: 0.35 fills 35% of the track, while 1.4 (overspent) is
  // capped at 1 so the fill stops at the track's end.
  return Math.min(1, percent);
}

/** "2月01日": the month without, the day with a leading zero. */
export function spanLabel(day: number): string {
  // The day is a number in yyyymmdd form. For 20240201, dividing by 100 gives 202402, and the
  // remainder by 100 is month 2; the last two digits, 1, are the day and get padded to "01".
  const m = Math.floor(day / 100) % 100;
  const d = day % 100;
  return `${m}月${String(d).padStart(2, '0')}日`;
}

/** The title of the month selector, e.g. "2024年 2月". */
export function monthTitle(month: Date): string {
  // Date counts months from 0, so February is 1 and needs the added 1.
  return `${month.getFullYear()}年 ${month.getMonth() + 1}月`;
}

/** The remainder of the total card: overspent when the text starts with "-". */
export function totalRemainder(text: string | null | undefined): { label: string; overspent: boolean } {
  // Missing and empty text both read as zero left, which is also what the card shows before any
  // budget has loaded.
  if (text == null || text === '') return { label: '剩余 0', overspent: false };
  // The sign is cut because the label already says it: "-12.50" becomes "超支 12.50". Working on the
  // text keeps the amount's formatting as it was delivered.
  if (text.startsWith('-')) return { label: '超支 ' + text.slice(1), overspent: true };
  return { label: '剩余 ' + text, overspent: false };
}

const cardMargin = (): CSSProperties => ({ margin: `${h(12)}px ${w(12)}px 0` });

export function MonthSelector({ month, onTap }: { month: Date; onTap: () => void }) {
  return (
    <div
      role="button"
      aria-label="选择月份"
      data-testid="budget-month"
      onClick={onTap}
      className="budget-views__tap budget-views__month"
    >
      <span className="budget-views__month-text">{monthTitle(month)}</span>
      {getAppIcon('xia', 14, 14)}
    </div>
  );
}

/** The month's total budget: amount, span, bar, spent and left, and the allowance per remaining day. */
export function TotalCard({
  bdVo,
  startDay,
  endDay,
  onEdit,
}: {
  bdVo: BudgetDetailVo | undefined;
  startDay: number;
  endDay: number;
  onEdit: () => void;
}) {
  const remainder = totalRemainder(bdVo?.remainderBudgetYuan);
  const fraction = bdVo ? barFraction(bdVo.budgetPercent) : 0;
  const dashes = Math.max(0, Math.floor(getScreenWidth() / 5) - 20);
  return (
    <div
      data-testid="budget-total-card"
      className="budget-views__card"
      style={{ ...cardMargin(), padding: `${h(18)}px ${w(16)}px ${h(16)}px` }}
    >
      <div className="budget-views__total-head">
        <span className="budget-views__total-title">本月总预算</span>
        <div
          role="button"
          aria-label="编辑总预算"
          onClick={onEdit}
          className="budget-views__tap budget-views__total-edit"
        >
          <span data-testid="budget-total" className="budget-views__total">
            {'￥' + (bdVo?.budgetYuan || '0')}
          </span>
          {getAppIcon('bianji', 16, 16)}
        </div>
      </div>
      <div className="budget-views__between" style={{ marginTop: h(12) }}>
        <span data-testid="budget-span-start" className="budget-views__small">
          {spanLabel(startDay)}
        </span>
        <span data-testid="budget-span-end" className="budget-views__small">
          {spanLabel(endDay)}
        </span>
      </div>
      <div
        data-testid="budget-total-bar"
        data-fill={fraction}
        className="budget-views__bar"
        style={{ marginTop: h(8) }}
      >
        <div className="budget-views__bar-fill" style={{ width: `${fraction * 100}%` }} />
      </div>
      <div className="budget-views__between budget-views__figures" style={{ marginTop: h(10) }}>
        <span data-testid="budget-consume" className="budget-views__consume">
          {'已支出 ' + (bdVo?.consumeYuan || '0')}
        </span>
        <span
          data-testid="budget-left"
          data-overspent={remainder.overspent}
          className="budget-views__left"
          style={remainder.overspent ? { color: cssColor(OVERSPENT_RED) } : undefined}
        >
          {remainder.label}
        </span>
      </div>
      <div style={{ margin: `${h(14)}px 0` }}>
        <DashedLind axis="horizontal" dashWidth={4} dashHeight={0.5} count={dashes} color="#BDBDBD" />
      </div>
      <div className="budget-views__between budget-views__figures">
        <span className="budget-views__daily-label">剩余日均</span>
        <span data-testid="budget-daily" className="budget-views__daily">
          {bdVo?.dayCanUseBudgetYuan || '0'}
        </span>
      </div>
    </div>
  );
}

export function CateHeader({ onAdd }: { onAdd: () => void }) {
  return (
    <div className="budget-views__cate-head" style={{ margin: `${h(18)}px ${w(16)}px ${h(2)}px` }}>
      <span className="budget-views__cate-title">分类预算</span>
      <button
        type="button"
        data-testid="budget-add"
        onClick={onAdd}
        className="budget-views__tap budget-views__add"
      >
        {getAppIcon('plus', 14, 14)}
        <span className="budget-views__add-text">添加</span>
      </button>
    </div>
  );
}

/** One category budget: a tap edits it, sliding it left uncovers "删除". */
function CateRow({
  entry,
  onOpen,
  onDelete,
}: {
  entry: BudgetDetailVoSubItem;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const ref = useRef<SwipeActionRef>(null);
  // where the pointer went down: a drag that ends on the row is a swipe, not a tap
  const down = useRef<{ x: number; y: number } | null>(null);
  const width = getScreenWidth() - w(24);
  // the text column fills the card up to a 16-unit inset at the right (the row's own trailing gap inside it),
  // so the budget figures stand flush with the total card's figures instead of leaving a wide blank
  const textColumn = Math.max(w(258), width - w(16) - w(32) - w(12) - w(16));
  return (
    <div onClickCapture={swallowSettlingTap}>
      <SwipeAction
        ref={ref}
        closeOnAction
        closeOnTouchOutside
        onActionsReveal={() => trackOpenRow(ref.current)}
        onClose={() => forgetOpenRow(ref.current)}
        rightActions={[
          {
            key: 'delete',
            color: cssColor(DELETE_RED),
            text: <span className="budget-views__delete">删除</span>,
            onClick: guardedAction(onDelete),
          },
        ]}
        className="budget-views__swipe"
      >
        <style>{`.lv-budget-rows .adm-swipe-action-actions-right .adm-button{width:${width / 4}px;border-radius:0;}`}</style>
        <div
          role="button"
          aria-label={'编辑' + (entry.firstCategoryName ?? '') + '预算'}
          data-testid="budget-cate-row"
          onPointerDown={(e) => (down.current = { x: e.clientX, y: e.clientY })}
          onClick={(e) => {
            const d = down.current;
            down.current = null;
            if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > 8) return;
            onOpen();
          }}
          className="budget-views__tap budget-views__row"
          style={{ paddingLeft: w(16) }}
        >
          {buildBudgetItemList(entry, textColumn)}
        </div>
      </SwipeAction>
    </div>
  );
}

export function CateList({
  list,
  onOpen,
  onDelete,
}: {
  list: readonly BudgetDetailVoSubItem[];
  onOpen: (entry: BudgetDetailVoSubItem) => void;
  onDelete: (entry: BudgetDetailVoSubItem, index: number) => void;
}) {
  return (
    <div
      data-testid="budget-cate-list"
      className="lv-budget-rows budget-views__card budget-views__list"
      style={cardMargin()}
    >
      {list.map((entry, i) => (
        <CateRow
          // keyed by place in the list, like the rows it replaces
          key={i + ':' + entry.firstCategoryId}
          entry={entry}
          onOpen={() => onOpen(entry)}
          onDelete={() => onDelete(entry, i)}
        />
      ))}
    </div>
  );
}

export function EmptyView(): ReactNode {
  return (
    <div
      data-testid="budget-empty"
      className="budget-views__card budget-views__empty"
      style={{ ...cardMargin(), marginBottom: h(24) }}
    >
      {getAppIcon('detail_empty', 60, 60)}
      <span className="budget-views__empty-text">{EMPTY_TEXT}</span>
    </div>
  );
}
