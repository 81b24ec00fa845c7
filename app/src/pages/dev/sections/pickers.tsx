/*
 * Tries the date wheels, a single-column wheel and the dashed line on one screen. Both pickers are
 * opened on the shared navigator and report through a callback, which first writes the result text
 * and then pops the picker. The budget card below is fixed sample content around the dashed line.
 */
import { useState } from 'react';
import { nav } from '@/framework/navigator';
import { CustomDataPicker } from '@/pages/widgets/custom_data_picker';
import { DashedLind } from '@/pages/widgets/dashed_divider';
import { DatePickerSheet } from '@/pages/widgets/date_picker_sheet';

const button = {
  border: 'none',
  borderRadius: 18,
  padding: '8px 14px',
  fontSize: 14,
  background: '#FFD600',
  color: '#121216',
} as const;

/**
 * Row and day differ by one: row 0 is day 1, so the initial row 9 used below is 每月10日. Days stop
 * at 28, the last one that exists in every month.
 */
const REPAY_DAYS = Array.from({ length: 28 }, (_, i) => `每月${i + 1}日`);

function PickersSection() {
  const [result, setResult] = useState('未选择');
  const today = new Date();
  // Months count from 1 in these triples, unlike in getMonth.
  const now: [number, number, number] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  // The later bound is passed before the earlier one. It is the end of next year, so in 2024 the
  // range runs from 2015-01-01 to 2025-12-31. The two booleans select date, month or year picking,
  // as the three buttons show.
  const date = (day: boolean, useMonth: boolean) =>
    DatePickerSheet.showDatePicker(
      nav,
      [now[0] + 1, 12, 31],
      [2015, 1, 1],
      now,
      (m) => {
        // Year, month and day are all printed, in the month and year modes too.
        setResult(`${m.year}年 ${m.month}月 ${m.day}日`);
        nav.pop();
      },
      day,
      { useMonth },
    );
  return (
    <div style={{ padding: 12 }}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        <button type="button" style={button} onClick={() => date(true, true)}>
          选择日期
        </button>
        <button type="button" style={button} onClick={() => date(false, true)}>
          选择月份
        </button>
        <button type="button" style={button} onClick={() => date(false, false)}>
          选择年份
        </button>
        <button
          type="button"
          style={button}
          onClick={() =>
            CustomDataPicker.showMultiPicker(
              nav,
              [REPAY_DAYS],
              [9],
              (rows) => {
                // rows holds one index per column, and with a single column only rows[0] matters.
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
      <div data-testid="picker-result" style={{ margin: '14px 2px', fontSize: 14, color: '#333' }}>
        {result}
      </div>
      <div style={{ background: '#fff', borderRadius: 12, padding: '14px 16px' }}>
        <div style={{ fontSize: 14, color: '#121216', marginBottom: 10 }}>本月预算 ￥3,000.00</div>
        <DashedLind axis="horizontal" dashWidth={4} dashHeight={0.5} count={40} color={0xffaaaaaa} />
        <div style={{ fontSize: 13, color: '#999', marginTop: 10 }}>剩余 ￥1,250.00</div>
      </div>
    </div>
  );
}

export default { id: 'pickers', title: '滚轮选择与虚线', Component: PickersSection };
