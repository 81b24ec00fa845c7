// Small pieces the periodic-task screens share: the hint line, the two-segment switch and the form row.

import type { ReactNode } from 'react';
import { h, w } from '@/framework/screen';
import { tokens } from '@/framework/theme';
import { getAppIcon } from '@/api/widgets';
import { SlidingSegmentedControl } from '@/pages/widgets/sliding_segmented_control';
import './views.css';

export const GREY_TEXT = tokens['color-text-tertiary'];
const SEGMENT_TRACK = 0x1f767680;

/** A round "i", drawn in line with the hint text. */
export function InfoIcon({ size = 14, color = GREY_TEXT }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" className="timer-views__icon">
      <circle cx="8" cy="8" r="7" fill="none" stroke={color} strokeWidth="1.3" />
      <circle cx="8" cy="4.9" r="0.95" fill={color} />
      <path d="M8 7.2v4.6" stroke={color} strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

/** An info icon followed by a grey hint text. */
export function HintLine({ text, width, testId }: { text: string; width?: number; testId?: string }) {
  return (
    <div data-testid={testId} className="timer-views__hint" style={{ gap: w(6) }}>
      <span className="timer-views__hint-icon">
        <InfoIcon />
      </span>
      <span className="timer-views__hint-text" style={{ width }}>
        {text}
      </span>
    </div>
  );
}

/**
 * Two segments of 73 × 28 on a translucent grey track with a white thumb; `null` highlights none.
 * The selected label is black semi-bold; the other is `otherColor` (black when absent) in regular weight.
 */
export function TwoSegments({
  labels,
  value,
  onChange,
  otherColor,
  testId,
}: {
  labels: readonly [string, string];
  value: number | null | undefined;
  onChange: (v: number) => void;
  otherColor?: string;
  testId?: string;
}) {
  const label = (v: number) => (
    <span
      className={v === value ? 'timer-views__segment timer-views__segment--selected' : 'timer-views__segment'}
      style={{ width: w(73) - 18.5, lineHeight: `${h(28)}px`, color: v === value ? undefined : otherColor }}
    >
      {labels[v]}
    </span>
  );
  return (
    <div data-testid={testId} className="timer-views__segments">
      <SlidingSegmentedControl<number>
        segments={[
          [0, label(0)],
          [1, label(1)],
        ]}
        selectedValue={value ?? null}
        onValueChanged={onChange}
        backgroundColor={SEGMENT_TRACK}
        thumbColor={0xffffffff}
      />
    </div>
  );
}

/**
 * One form row: the label (a red "*" before a required one) at the left; the value, or its placeholder (grey
 * unless `placeholderColor` says otherwise), and the icon at the right, value and icon being one tap target.
 */
export function FormRow({
  label,
  required,
  value,
  placeholder,
  placeholderColor,
  icon,
  onTap,
  testId,
}: {
  label: string;
  required: boolean;
  value: ReactNode;
  placeholder?: string;
  placeholderColor?: string;
  icon: 'you' | 'bianji';
  onTap?: () => void;
  testId?: string;
}) {
  const empty = value === undefined || value === null;
  // The whole row is the tap target, its label included.
  return (
    <div
      data-testid={testId}
      onClick={onTap}
      className={onTap ? 'timer-views__row timer-views__row--tappable' : 'timer-views__row'}
      style={{ padding: `0 ${w(16)}px` }}
    >
      <span className="timer-views__label">
        {required && <span className="timer-views__required">*</span>}
        {label}
      </span>
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap?.();
        }}
        className="timer-views__target"
        style={{ gap: w(6) }}
      >
        <span
          data-testid={testId ? `${testId}-value` : undefined}
          className={empty ? 'timer-views__value timer-views__value--empty' : 'timer-views__value'}
          style={empty && placeholderColor ? { color: placeholderColor } : undefined}
        >
          {empty ? placeholder : value}
        </span>
        {getAppIcon(icon, icon === 'you' ? 14 : 15, icon === 'you' ? 14 : 15, { color: 0xffb0b0b5 })}
      </div>
    </div>
  );
}

/** The hairline between rows of a form panel. */
export function RowDivider() {
  return <div className="timer-views__divider" style={{ margin: `0 ${w(16)}px` }} />;
}
