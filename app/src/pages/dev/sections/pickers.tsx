/*
 * Tries out the wheel pickers and the dashed divider. Each button opens a picker on the shared
 * navigator, and its callback writes the choice into one result line, then closes the picker with
 * nav.pop(). The card below the result is fixed sample content around the divider.
 */
import { useState } from 'react';
import { nav } from '@/framework/navigator';
import { CustomDataPicker } from '@/pages/widgets/custom_data_picker';
import { DashedLind } from '@/pages/widgets/dashed_divider';
import { DatePickerSheet } from '@/pages/widgets/date_picker_sheet';
import './pickers.css';

/**
 * Stops at 28, a day that exists in every month. Index and day differ by one: row 9 is 每月10日.
 */
const REPAY_DAYS = Array.from({ length: 28 }, (_, i) => `每月${i + 1}日`);

function PickersSection() {
  const [result, setResult] = useState('未选择');
  const today = new Date();
  // Year, month and day with the month counted from 1, hence the + 1 on the zero-based getMonth().
  const now: [number, number, number] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  // Opens the date picker with 31 December of next year and 1 January 2015 as its limits and today
  // as the start. The two flags select the variant: true/true for a full date, false/true for a
  // month, false/false for a year.
  const date = (day: boolean, useMonth: boolean) =>
    DatePickerSheet.showDatePicker(
      nav,
      [now[0] + 1, 12, 31],
      [2015, 1, 1],
      now,
      (m) => {
        setResult(`${m.year}年 ${m.month}月 ${m.day}日`);
        nav.pop();
      },
      day,
      { useMonth },
    );
  return (
    <div className="dev-pickers">
      <div className="dev-pickers__buttons">
        <button type="button" className="dev-pickers__button" onClick={() => date(true, true)}>
          选择日期
        </button>
        <button type="button" className="dev-pickers__button" onClick={() => date(false, true)}>
          选择月份
        </button>
        <button type="button" className="dev-pickers__button" onClick={() => date(false, false)}>
          选择年份
        </button>
        <button
          type="button"
          className="dev-pickers__button"
          onClick={() =>
            CustomDataPicker.showMultiPicker(
              nav,
              [REPAY_DAYS],
              [9],
              (rows) => {
                // The callback receives row indexes, one per column, so rows[0] has to be looked
                // up in REPAY_DAYS.
                setResult(`还款日：${REPAY_DAYS[rows[0]]}（第${rows[0]}行）`);
                nav.pop();
              },
              '设置还款日',
            )
          }
        >
          设置还款日
        </button>
      </div>
      <div data-testid="picker-result" className="dev-pickers__result">
        {result}
      </div>
      <div className="dev-pickers__card">
        <div className="dev-pickers__budget">本月预算 ￥3,000.00</div>
        <DashedLind axis="horizontal" dashWidth={4} dashHeight={0.5} count={40} color={0xffaaaaaa} />
        <div className="dev-pickers__left">剩余 ￥1,250.00</div>
      </div>
    </div>
  );
}

export default { id: 'pickers', title: '滚轮选择与虚线', Component: PickersSection };
