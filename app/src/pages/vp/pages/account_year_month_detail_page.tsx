// Bills summary of the books chosen in the statistics tab: 月账单 (the months of one year) and 年账单 (every
// year). The backend computes every figure; the screen shows them as sent.

import { useEffect, useState } from 'react';
import { nav } from '@/framework/navigator';
import { useRx } from '@/framework/observable';
import { h, w } from '@/framework/screen';
import { getAppIcon, getCustomAppBar } from '@/api/widgets';
import { buildAccountYearMonthDetailListItem } from '@/api/keepitemlayout';
import type { BookItem } from '@/data/book_item';
import type { AccountYearMonthSubVo, AccountYearMonthVo } from '@/data/account_year_month';
import { SummaryState, TAB_MONTH } from '@/components/timer_record/summary_state';
import { TwoSegments } from '@/components/timer_record/views';
import { DatePickerSheet, type PickedDate } from '@/pages/widgets/date_picker_sheet';
import '@/pages/widgets/page_frame.css';
import '@/pages/vp/pages/account_year_month_detail_page.css';

/**
 * Shows income, expense and remainder for a set of books, either for the months of one chosen year
 * or year by year. One SummaryState holds the tab, the selected year and the loaded summary, and
 * the page reads all of them from it on each render. Taps on the tabs and picks of a year go into
 * that state through its setters, and its tick brings the page back to redraw. The card, the
 * column header and the rows get the same month flag, so their wording and layout switch together.
 */
export interface AccountYearMonthDetailPageProps {
  /** The books to summarise; their ids travel as "bookIds". */
  bookItems: BookItem[];
}

/** One row per element of the summary's items, in order; none without a summary. */
export function getListItems(rows: readonly AccountYearMonthSubVo[], isMonth: boolean) {
  // The index keeps keys distinct when two rows carry the same year and month, for example
  // 2024-3-0 and 2024-3-1.
  return rows.map((vo, i) => (
    <div key={`${vo.year}-${vo.month}-${i}`}>{buildAccountYearMonthDetailListItem(vo, isMonth, h(32))}</div>
  ));
}

/**
 * Only a missing value falls back, so the card reads ￥0.00 while there is no summary; "12.50"
 * becomes ￥12.50 with no rounding or parsing.
 */
const money = (v: string | undefined) => '￥' + (v ?? '0.00');

/**
 * The same three fields serve both tabs: with isMonth they are labelled as totals of the year,
 * otherwise as overall totals. An undefined summary is allowed and still draws the full card.
 */
function SummaryCard({ summary, isMonth }: { summary: AccountYearMonthVo | undefined; isMonth: boolean }) {
  return (
    <div
      data-testid="summary-card"
      className="bills-summary__card"
      style={{
        margin: `${h(12)}px ${w(12)}px`,
        height: h(120),
        padding: `${h(16)}px ${w(16)}px`,
      }}
    >
      <div>
        <div className="bills-summary__small">{isMonth ? '年结余' : '总结余'}</div>
        <div data-testid="summary-remainder" className="bills-summary__remainder">
          {money(summary?.remainderYuan)}
        </div>
      </div>
      <div className="bills-summary__figures">
        <span className="bills-summary__small">
          {isMonth ? '年收入' : '总收入'}
          <span data-testid="summary-income" className="bills-summary__figure">
            {money(summary?.incomeYuan)}
          </span>
        </span>
        <span className="bills-summary__small">
          {isMonth ? '年支出' : '总支出'}
          <span data-testid="summary-consume" className="bills-summary__figure">
            {money(summary?.consumeYuan)}
          </span>
        </span>
      </div>
    </div>
  );
}

function ColumnHeader({ isMonth }: { isMonth: boolean }) {
  // The unit is prefixed to each heading: 月 gives 月份, 月收入, 月支出 and 月结余, while 年 gives the yearly
  // set.
  const unit = isMonth ? '月' : '年';
  return (
    <div
      data-testid="summary-header"
      className="bills-summary__header"
      style={{ height: h(32), padding: `0 ${w(16)}px` }}
    >
      <span className="bills-summary__cell bills-summary__cell--first">{unit + '份'}</span>
      <span className="bills-summary__cell bills-summary__cell--figure">{unit + '收入'}</span>
      <span className="bills-summary__cell bills-summary__cell--figure">{unit + '支出'}</span>
      <span className="bills-summary__cell bills-summary__cell--figure">{unit + '结余'}</span>
    </div>
  );
}

export function AccountYearMonthDetailPage({ bookItems }: AccountYearMonthDetailPageProps) {
  // The initializer runs on the first render only, so a later change of the bookItems prop does
  // not reach this state; a different selection needs a new mount.
  const [state] = useState(() => new SummaryState(bookItems ?? []));
  useRx(state.tick);

  // Loading starts after the first render, which therefore draws without waiting for it. The
  // cleanup ties the state's life to the screen.
  useEffect(() => {
    void state.initData();
    return () => state.dispose();
  }, [state]);

  const isMonth = state.tab === TAB_MONTH;

  const pickYear = () => {
    const thisYear = new Date().getFullYear();
    // Only the year of the picked date is used. The callback hands it to the state first and then
    // pops the sheet itself.
    DatePickerSheet.showDatePicker(
      nav,
      [2099, 12, 31],
      [1990, 1, 1],
      [thisYear, 1, 1],
      (p: PickedDate) => {
        state.setYear(p.year);
        nav.pop();
      },
      false,
      { useMonth: false },
    );
  };

  // Built on every render but placed in the bar only on the month tab, since the year tab has no
  // single year to choose.
  const yearAction = (
    <div
      role="button"
      tabIndex={0}
      data-testid="summary-year"
      aria-label="选择年份"
      onClick={pickYear}
      className="bills-summary__year"
      style={{ paddingRight: w(16) }}
    >
      <span>{state.selectedYear}</span>
      {getAppIcon('xia', 10, 10, { color: 0xff121216 })}
    </div>
  );

  // state.rows() is called only when a summary exists; before that the header stands above an
  // empty list.
  return (
    <div data-testid="AccountYearMonthDetailPage" className="lv-page">
      <div className="lv-page__bar">
        {getCustomAppBar(
          <TwoSegments
            testId="summary-tabs"
            labels={['月账单', '年账单']}
            value={state.tab}
            onChange={(v) => state.setTab(v)}
          />,
          { actions: isMonth ? [yearAction] : [] },
        )}
      </div>
      <div className="lv-page__scroll bills-summary__scroll">
        <SummaryCard summary={state.summary} isMonth={isMonth} />
        <div
          className="bills-summary__table"
          style={{ margin: `0 ${w(12)}px ${h(24)}px`, paddingBottom: h(6) }}
        >
          <ColumnHeader isMonth={isMonth} />
          <div className="bills-summary__divider" style={{ margin: `0 ${w(16)}px ${h(4)}px` }} />
          <div data-testid="summary-rows">{getListItems(state.summary ? state.rows() : [], isMonth)}</div>
        </div>
      </div>
    </div>
  );
}

export default AccountYearMonthDetailPage;
