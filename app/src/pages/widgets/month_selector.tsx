/*
 * Draws a tappable year and month title from the local fields of the given Date. It keeps no
 * state: a tap only calls the owner, and the text changes when the owner passes another month.
 */
import type { CSSProperties, ReactElement } from 'react';
import { getAppIcon } from '@/api/widgets';
import './month_selector.css';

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
