// The calendar screen's card of the selected day: its date and totals over the day's item rows.

import './calendar_card.css';
import { Fragment, memo, useEffect, useRef, useState, type ReactElement } from 'react';
import { afterFrame } from '@/framework/idle';
import { h, w } from '@/framework/screen';
import type { MonthDetailDay } from '@/data/month_detail';
import { getKeepItemFormat } from '@/pages/widgets/dtutils';
import { readKeepItem } from './common';
import { dayTotals } from './day_block';
import { buildItemList } from './item_row';

/** Rows built with the card: more than a screenful under the calendar. */
export const FIRST_DAY_ROWS = 20;
/** Rows added in each later turn, a short task each on a slow phone. */
export const DAY_ROWS_STEP = 40;

/**
 * The selected day's card under the calendar; an empty area 200 high for a day without data. A busy day has
 * hundreds of rows: the card is drawn with its first screenful, and the rest follow after that frame, a few
 * dozen a turn, so that the tap that opens the screen is answered at once.
 */
export function buildDaysItemCalendar(
  day: MonthDetailDay | null | undefined,
  onReturn: () => void,
  width: number,
): ReactElement {
  if (!day) return <div data-testid="calendar-day-empty" style={{ height: 200 }} />;
  return <DayCard day={day} onReturn={onReturn} width={width} />;
}

function DayCard({ day, onReturn, width }: { day: MonthDetailDay; onReturn: () => void; width: number }) {
  const total = day.items.length;
  // the rows placed so far, of this day: another day starts again from its first screenful
  const [placed, setPlaced] = useState({ day, rows: FIRST_DAY_ROWS });
  const rows = placed.day === day ? placed.rows : FIRST_DAY_ROWS;
  if (placed.day !== day) setPlaced({ day, rows });
  // the rows keep the handler of the latest draw without being built again for it
  const latest = useRef(onReturn);
  latest.current = onReturn;
  const [ret] = useState(() => () => latest.current());

  useEffect(() => {
    if (rows >= total) return;
    return afterFrame(() => setPlaced({ day, rows: rows + DAY_ROWS_STEP }));
  }, [day, rows, total]);

  const { income, consume } = dayTotals(day);
  const shown = Math.min(rows, total);
  const chunks: ReactElement[] = [];
  // a first screenful, then steps: each chunk is built once, whatever is added after it
  for (let from = 0; from < shown;) {
    const to = Math.min(shown, from === 0 ? FIRST_DAY_ROWS : from + DAY_ROWS_STEP);
    chunks.push(<RowChunk key={from} day={day} from={from} to={to} width={width} onReturn={ret} />);
    from = to;
  }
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
      {chunks}
    </div>
  );
}

interface RowChunkProps {
  day: MonthDetailDay;
  from: number;
  to: number;
  width: number;
  onReturn: () => void;
}

const RowChunk = memo(function RowChunk({ day, from, to, width, onReturn }: RowChunkProps) {
  const out: ReactElement[] = [];
  for (let i = from; i < to; i++) {
    const item = readKeepItem(day.items[i]);
    if (item)
      out.push(<Fragment key={item.id}>{buildItemList(day, item, i, width, { cb: onReturn })}</Fragment>);
  }
  return <>{out}</>;
});
