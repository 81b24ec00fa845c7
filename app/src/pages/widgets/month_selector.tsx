import type { CSSProperties, ReactElement } from 'react';
import { nav } from '@/framework/navigator';
import { getAppIcon } from '@/api/widgets';
import { DatePickerSheet, type PickedDate } from './date_picker_sheet';
import './month_selector.css';

/**
 * The month wheel sheet (1900 up to this month), opened on `current`. The caller closes it in `onPicked`, so it
 * decides what happens first.
 */
export function showMonthPicker(current: Date, onPicked: (picked: PickedDate) => void): void {
  const now = new Date();
  DatePickerSheet.showDatePicker(
    nav,
    [now.getFullYear(), now.getMonth() + 1, now.getDate()],
    [1900, 1, 1],
    [current.getFullYear(), current.getMonth() + 1, current.getDate()],
    onPicked,
    false,
    { useMonth: true },
  );
}

/** The "2024年3月 ▾" title that opens the month wheel. */
export function MonthSelector(props: {
  month: Date;
  onTap: () => void;
  testId: string;
  labelTestId: string;
  style?: CSSProperties;
}): ReactElement {
  const { month } = props;
  return (
    <div
      role="button"
      aria-label="选择月份"
      data-testid={props.testId}
      onClick={props.onTap}
      className="month-selector"
      style={props.style}
    >
      <span data-testid={props.labelTestId}>
        {month.getFullYear()}年{month.getMonth() + 1}月
      </span>
      {getAppIcon('xia', 12, 12)}
    </div>
  );
}
