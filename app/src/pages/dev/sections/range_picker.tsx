/*
 * Opens the calendar range picker in its two modes and prints the chosen range. Type 0 passes the
 * current week as the starting range, type 1 passes no range; both end in the same result line,
 * where an empty answer counts as cancelled.
 */
import { useState } from 'react';
import { addDays, firstDayOfWeek, normalizeDate } from '@/pages/calendar_modified/calendar_modi';
import { showCalendarRangePicker } from '@/pages/widgets/calendar_range_picker';
import './range_picker.css';

/**
 * A timestamp that is a whole number of UTC days (86,400,000 ms each) is printed as a bare UTC
 * date, such as 2024-03-05. Others get local date and time, such as 2024-03-05 14:30.
 */
const fmt = (d: Date) =>
  d.getTime() % 86_400_000 === 0
    ? d.toISOString().slice(0, 10)
    : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${d.toTimeString().slice(0, 5)}`;

function RangePickerSection() {
  const [result, setResult] = useState('未选择');
  const pick = async (type: number) => {
    // The range runs from the first day of the week to six days later, seven days with both ends
    // counted.
    const monday = firstDayOfWeek(normalizeDate(new Date()));
    const r =
      type === 0
        ? await showCalendarRangePicker(0, monday, addDays(monday, 6))
        : await showCalendarRangePicker(1);
    setResult(r ? `${fmt(r[0])} 至 ${fmt(r[1])}` : '已取消');
  };
  return (
    <div className="dev-range">
      <div className="dev-range__buttons">
        <button type="button" className="dev-range__button" onClick={() => void pick(0)}>
          选择周
        </button>
        <button type="button" className="dev-range__button" onClick={() => void pick(1)}>
          自定义时间
        </button>
      </div>
      <div data-testid="range-result" className="dev-range__result">
        {result}
      </div>
    </div>
  );
}

export default { id: 'range_picker', title: '时间范围选择', Component: RangePickerSection };
