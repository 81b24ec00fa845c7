// The budget screen's rows: one category budget with its progress bar.

import type { CSSProperties, ReactElement } from 'react';
import { h, w } from '@/framework/screen';
import type { BudgetDetailVoSubItem } from '@/data/budget';
import { categoryIconName, cssColor, getCircleIcon } from '@/api/widgets';
import { getCateItemById } from '@/pages/widgets/dtutils';
import {
  BUDGET_FILL,
  BUDGET_TRACK,
  Gap,
  ONE_LINE,
  OVERSPENT_RED,
  RowGuard,
  SECONDARY_GREY,
  clamp01,
} from './common';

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
