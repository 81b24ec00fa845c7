// The bills summary's rows: one month or one year with its income, expense and balance.

import type { CSSProperties, ReactElement } from 'react';
import { w } from '@/framework/screen';
import type { AccountYearMonthSubVo } from '@/data/account_year_month';
import { cssColor } from '@/api/widgets';
import { ONE_LINE } from './common';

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
