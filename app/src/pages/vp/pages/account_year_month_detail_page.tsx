// Bills summary of the books chosen in the statistics tab: 月账单 (the months of one year) and 年账单 (every
// year). The backend computes every figure; the screen shows them as sent.

import { useEffect, useState, type CSSProperties } from 'react';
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

/**
 * The list is read once, when the page first renders; passing other books to a mounted page does
 * not change the summary.
 */
export interface AccountYearMonthDetailPageProps {
  /** The books to summarise; their ids travel as "bookIds". */
  bookItems: BookItem[];
}

/** One row per element of the summary's items, in order; none without a summary. */
export function getListItems(rows: readonly AccountYearMonthSubVo[], isMonth: boolean) {
  // The index is part of the key, so two elements with the same year and month still get different
  // keys: the first element for March 2024 becomes "2024-3-0". The row height h(32) equals that of
  // ColumnHeader.
  return rows.map((vo, i) => (
    <div key={`${vo.year}-${vo.month}-${i}`}>{buildAccountYearMonthDetailListItem(vo, isMonth, h(32))}</div>
  ));
}

/**
 * Adds the sign and leaves the digits as they came: "12.5" becomes "￥12.5". Only a missing value
 * turns into "￥0.00"; an empty string would show the bare sign.
 */
const money = (v: string | undefined) => '￥' + (v ?? '0.00');

/**
 * Without a summary the card is still drawn, with "￥0.00" for all three figures, so the layout
 * does not jump when the reply arrives. The month tab labels them as totals of the year, the other
 * tab as overall totals.
 */
function SummaryCard({ summary, isMonth }: { summary: AccountYearMonthVo | undefined; isMonth: boolean }) {
  const small: CSSProperties = { fontSize: 12, color: '#666666', whiteSpace: 'nowrap' };
  const figure: CSSProperties = { fontSize: 14, color: '#121216', marginLeft: 6, fontWeight: 500 };
  return (
    <div
      data-testid="summary-card"
      style={{
        margin: `${h(12)}px ${w(12)}px`,
        height: h(120),
        boxSizing: 'border-box',
        padding: `${h(16)}px ${w(16)}px`,
        background: '#FFFFFF',
        border: '0.5px solid #EEEEEE',
        borderRadius: 10,
        boxShadow: '0 2px 10px rgba(0, 0, 0, 0.05)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <div>
        <div style={small}>{isMonth ? '年结余' : '总结余'}</div>
        <div
          data-testid="summary-remainder"
          style={{ fontSize: 26, fontWeight: 600, color: '#121216', marginTop: 4, lineHeight: 1.2 }}
        >
          {money(summary?.remainderYuan)}
        </div>
      </div>
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
        <span style={small}>
          {isMonth ? '年收入' : '总收入'}
          <span data-testid="summary-income" style={figure}>
            {money(summary?.incomeYuan)}
          </span>
        </span>
        <span style={small}>
          {isMonth ? '年支出' : '总支出'}
          <span data-testid="summary-consume" style={figure}>
            {money(summary?.consumeYuan)}
          </span>
        </span>
      </div>
    </div>
  );
}

/**
 * Builds the headings from one unit, for example 月 + 收入. The widths are shared 1:2:2:2, so the
 * first column gets a seventh and each amount two sevenths; the row builder's columns need to line
 * up with these.
 */
function ColumnHeader({ isMonth }: { isMonth: boolean }) {
  const unit = isMonth ? '月' : '年';
  const cell: CSSProperties = { fontSize: 12, color: '#999999', whiteSpace: 'nowrap' };
  return (
    <div
      data-testid="summary-header"
      style={{ display: 'flex', alignItems: 'center', height: h(32), padding: `0 ${w(16)}px` }}
    >
      <span style={{ ...cell, flex: 1 }}>{unit + '份'}</span>
      <span style={{ ...cell, flex: 2, textAlign: 'right' }}>{unit + '收入'}</span>
      <span style={{ ...cell, flex: 2, textAlign: 'right' }}>{unit + '支出'}</span>
      <span style={{ ...cell, flex: 2, textAlign: 'right' }}>{unit + '结余'}</span>
    </div>
  );
}

export function AccountYearMonthDetailPage({ bookItems }: AccountYearMonthDetailPageProps) {
  // The initialiser function makes one SummaryState for the life of the page. Building it directly
  // in the render would lose the chosen tab, year and loaded summary at each redraw.
  const [state] = useState(() => new SummaryState(bookItems ?? []));
  // The returned value is not needed. The subscription redraws the page when tick changes, and the
  // plain fields tab, selectedYear and summary are then read afresh from the state object.
  useRx(state.tick);

  useEffect(() => {
    void state.initData();
    // Ties the state object to the page: loading starts after the first render and dispose runs on
    // leaving.
    return () => state.dispose();
  }, [state]);

  const isMonth = state.tab === TAB_MONTH;

  // Offers the years 1990 to 2099, with the later bound passed first. Month choice is switched off
  // and only p.year is used from the result, so the month and day in these triples do not reach
  // the summary.
  const pickYear = () => {
    const thisYear = new Date().getFullYear();
    DatePickerSheet.showDatePicker(
      nav,
      [2099, 12, 31],
      [1990, 1, 1],
      [thisYear, 1, 1],
      (p: PickedDate) => {
        // The year goes to the state object first, then the sheet is popped here. The pop removes
        // whatever route is on top, so nothing may be pushed between the pick and this call.
        state.setYear(p.year);
        nav.pop();
      },
      false,
      { useMonth: false },
    );
  };

  // Created on every render but handed to the app bar only in the month tab, as the yearly list
  // covers all years and has no year to choose.
  const yearAction = (
    <div
      role="button"
      tabIndex={0}
      data-testid="summary-year"
      aria-label="选择年份"
      onClick={pickYear}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 4,
        paddingRight: w(16),
        height: '100%',
        cursor: 'pointer',
        fontSize: 14,
        color: '#121216',
      }}
    >
      <span>{state.selectedYear}</span>
      {getAppIcon('xia', 10, 10, { color: 0xff121216 })}
    </div>
  );

  // Only the lower part scrolls: it takes the remaining height, and its minHeight of 0 lets it
  // shrink below its content. The rows are asked for only once a summary exists; until then the
  // list is empty under its header.
  return (
    <div
      data-testid="AccountYearMonthDetailPage"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F8F8F8' }}
    >
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: '#FFD600', flex: 'none' }}>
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
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <SummaryCard summary={state.summary} isMonth={isMonth} />
        <div
          style={{
            margin: `0 ${w(12)}px ${h(24)}px`,
            background: '#FFFFFF',
            borderRadius: 10,
            overflow: 'hidden',
            paddingBottom: h(6),
          }}
        >
          <ColumnHeader isMonth={isMonth} />
          <div style={{ height: 0.5, background: '#EEEEEE', margin: `0 ${w(16)}px ${h(4)}px` }} />
          <div data-testid="summary-rows">{getListItems(state.summary ? state.rows() : [], isMonth)}</div>
        </div>
      </div>
    </div>
  );
}

export default AccountYearMonthDetailPage;
