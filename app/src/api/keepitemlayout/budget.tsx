// The budget screen's rows: one category budget with its progress bar.

import './budget.css';
import type { ReactElement } from 'react';
import { h, w } from '@/framework/screen';
import type { BudgetDetailVoSubItem } from '@/data/budget';
import { categoryIconName, cssColor, getCircleIcon } from '@/api/widgets';
import { getCateItemById } from '@/pages/widgets/dtutils';
import { Gap, OVERSPENT_RED, RowGuard, SECONDARY_GREY, clamp01 } from './common';

/** Overspent flag and the remainder text of a category budget. */
export function budgetRemainder(
  sub: Pick<BudgetDetailVoSubItem, 'remainderBudgetYuan' | 'remainderBudgetFen'>,
): {
  /**
   * Taken from the sign of the yuan string alone; the fen value plays no part in it.
   */
  overspent: boolean;
  /**
   * Magnitude without a sign: either '0' or a number with two decimals.
   */
  text: string;
} {
  // Without a yuan string the fen value is not looked at, and the row reads "剩余 0" in grey.
  if (sub.remainderBudgetYuan == null) return { overspent: false, text: '0' };
  const overspent = sub.remainderBudgetYuan.startsWith('-');
  // Fen are hundredths of a yuan. The minus is dropped because the row's wording already tells
  // overspent from left over: "-12.50" with -1250 fen gives overspent and "12.50". Missing fen
  // count as zero.
  const abs = Math.abs(sub.remainderBudgetFen ?? 0) / 100;
  return { overspent, text: abs === 0 ? '0' : abs.toFixed(2) };
}

/** One category budget with its progress bar; the budget screen adds its own swipe and tap. */
export function buildBudgetItemList(sub: BudgetDetailVoSubItem, width: number): ReactElement {
  // Both the wording and the colour of the remainder hang on this one flag, so they can't
  // disagree.
  const { overspent, text } = budgetRemainder(sub);
  // `width` is that of the text column and track only; the icon and gaps come on top of it.
  // `budgetPercent` is a fraction: 0.45 fills 45% of the track, 1.3 stops at 100%, and a value
  // that is not finite leaves it empty.
  return (
    <RowGuard>
      <div data-testid="budget-row" className="lv-budget-row" style={{ padding: `${h(10)}px 0` }}>
        {getCircleIcon(categoryIconName(getCateItemById(sub.firstCategoryId)), w(6), w(20))}
        <Gap width={w(12)} />
        <div className="lv-budget-body" style={{ width }}>
          <div className="lv-budget-line">
            <span className="lv-budget-text">{sub.firstCategoryName ?? ''}</span>
            <span className="lv-budget-text">{'预算 ' + (sub.budgetYuan ?? '0.00') + ' '}</span>
          </div>
          <Gap height={h(2)} />
          <div className="lv-budget-track" style={{ width, height: h(4) }}>
            <div
              data-testid="budget-bar"
              className="lv-budget-bar"
              style={{ width: `${clamp01(sub.budgetPercent) * 100}%` }}
            />
          </div>
          <Gap height={h(2)} />
          <div className="lv-budget-line lv-budget-foot">
            <span className="lv-budget-spent">{'已支出 ' + (sub.consumeYuan ?? '0') + ' '}</span>
            <span
              data-testid="budget-remainder"
              className="lv-budget-remainder"
              style={{ color: cssColor(overspent ? OVERSPENT_RED : SECONDARY_GREY) }}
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
