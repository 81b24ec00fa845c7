// The calendar screen's card of the selected day: its date and totals over the day's item rows.

import './calendar_card.css';
import { Fragment, type ReactElement } from 'react';
import { h, w } from '@/framework/screen';
import type { MonthDetailDay } from '@/data/month_detail';
import { getKeepItemFormat } from '@/pages/widgets/dtutils';
import { readKeepItem } from './common';
import { dayTotals } from './day_block';
import { buildItemList } from './item_row';

/** The selected day's card under the calendar; an empty area 200 high for a day without data. */
export function buildDaysItemCalendar(
  day: MonthDetailDay | null | undefined,
  onReturn: () => void,
  width: number,
): ReactElement {
  if (!day) return <div data-testid="calendar-day-empty" style={{ height: 200 }} />;
  const { income, consume } = dayTotals(day);
  // The rows span the whole card, so their amounts line up with the card's right edge like the month ledger's.
  return (
    <div data-testid="calendar-day-card" className="lv-cal-card" style={{ width, padding: `${h(12)}px 0` }}>
      <div className="lv-cal-card-header" style={{ padding: `0 ${w(10)}px ${h(6)}px ${w(16)}px` }}>
        <span data-testid="calendar-day-date" className="lv-cal-card-date" style={{ marginRight: w(8) }}>
          {getKeepItemFormat(day.recordDate)}
        </span>
        <span className="lv-cal-card-total">{'收入: ' + income}</span>
        <span className="lv-cal-card-total">{'支出: ' + consume}</span>
      </div>
      {day.items.map((map, i) => {
        const item = readKeepItem(map);
        return item ? (
          <Fragment key={item.id}>{buildItemList(day, item, i, width, { cb: onReturn })}</Fragment>
        ) : null;
      })}
    </div>
  );
}
