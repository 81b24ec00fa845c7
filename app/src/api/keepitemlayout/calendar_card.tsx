// The calendar screen's card of the selected day: its date and totals over the day's item rows.

import type { CSSProperties, ReactElement } from 'react';
import { h, w } from '@/framework/screen';
import type { MonthDetailDay } from '@/data/month_detail';
import { cssColor } from '@/api/widgets';
import { getKeepItemFormat } from '@/pages/widgets/dtutils';
import { ONE_LINE, SECONDARY_GREY, readKeepItem } from './common';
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
