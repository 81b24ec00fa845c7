/*
 * Opens the calendar range picker in one of two modes and prints the start and end it resolves to.
 */
import { useState } from 'react';
import { addDays, firstDayOfWeek, normalizeDate } from '@/pages/calendar_modified/calendar_modi';
import { showCalendarRangePicker } from '@/pages/widgets/calendar_range_picker';

/**
 * A value at exactly UTC midnight is taken as a bare date and printed from its UTC parts, since
 * local getters would show the day before in zones west of Greenwich. Other values get local date,
 * hour and minute.
 */
const fmt = (d: Date) =>
  d.getTime() % 86_400_000 === 0
    ? d.toISOString().slice(0, 10)
    : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${d.toTimeString().slice(0, 5)}`;

const button = {
  border: 'none',
  borderRadius: 18,
  padding: '8px 18px',
  fontSize: 14,
  background: '#FFD600',
  color: '#121216',
} as const;

function RangePickerSection() {
  const [result, setResult] = useState('未选择');
  const pick = async (type: number) => {
    const monday = firstDayOfWeek(normalizeDate(new Date()));
    // Type 0 opens with a preset range of seven dates, the first day of this week and the six
    // after it. Type 1 passes no range.
    const r =
      type === 0
        ? await showCalendarRangePicker(0, monday, addDays(monday, 6))
        : await showCalendarRangePicker(1);
    // A picker closed without a choice gives a falsy result.
    setResult(r ? `${fmt(r[0])} 至 ${fmt(r[1])}` : '已取消');
  };
  return (
    <div style={{ padding: 12 }}>
      <div style={{ display: 'flex', gap: 12, marginBottom: 12 }}>
        <button type="button" style={button} onClick={() => void pick(0)}>
          选择周
        </button>
        <button type="button" style={button} onClick={() => void pick(1)}>
          自定义时间
        </button>
      </div>
      <div data-testid="range-result" style={{ fontSize: 14, color: '#333', marginBottom: 12 }}>
        {result}
      </div>
    </div>
  );
}

export default { id: 'range_picker', title: '时间范围选择', Component: RangePickerSection };
