// The bills summary's rows: one month or one year with its income, expense and balance.

import './summary.css';
import type { ReactElement } from 'react';
import { w } from '@/framework/screen';
import type { AccountYearMonthSubVo } from '@/data/account_year_month';

/** One month or one year of the bills summary; no tap action. */
export function buildAccountYearMonthDetailListItem(
  vo: AccountYearMonthSubVo,
  isMonth: boolean,
  height: number,
): ReactElement {
  return (
    <div data-testid="summary-row" className="lv-summary-row" style={{ height, padding: `0 ${w(16)}px` }}>
      <span className="lv-summary-cell">{isMonth ? vo.month + '月' : vo.year + '年'}</span>
      <span className="lv-summary-cell lv-summary-cell--figure">{vo.incomeYuan ?? '--'}</span>
      <span className="lv-summary-cell lv-summary-cell--figure">{vo.consumeYuan ?? '0.00'}</span>
      <span className="lv-summary-cell lv-summary-cell--figure">{vo.remainderYuan ?? '--'}</span>
    </div>
  );
}
