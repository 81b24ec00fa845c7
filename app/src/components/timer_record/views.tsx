// Small pieces the periodic-task screens share: the hint line, the two-segment switch and the form row.

import type { CSSProperties, ReactNode } from 'react';
import { h, w } from '@/framework/screen';
import { getAppIcon } from '@/api/widgets';
import { SlidingSegmentedControl } from '@/pages/widgets/sliding_segmented_control';

export const GREY_TEXT = '#999999';
export const DARK_TEXT = '#121216';
const SEGMENT_TRACK = 0x1f767680;

/** A round "i", drawn in line with the hint text. */
export function InfoIcon({ size = 14, color = GREY_TEXT }: { size?: number; color?: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 16 16" aria-hidden="true" style={{ flex: 'none' }}>
      <circle cx="8" cy="8" r="7" fill="none" stroke={color} strokeWidth="1.3" />
      <circle cx="8" cy="4.9" r="0.95" fill={color} />
      <path d="M8 7.2v4.6" stroke={color} strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

/** An info icon followed by a grey hint text. */
export function HintLine({ text, width, testId }: { text: string; width?: number; testId?: string }) {
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', alignItems: 'flex-start', justifyContent: 'center', gap: w(6) }}
    >
      <span style={{ paddingTop: 2, display: 'inline-flex' }}>
        <InfoIcon />
      </span>
      <span style={{ width, fontSize: 12, lineHeight: '18px', color: GREY_TEXT }}>{text}</span>
    </div>
  );
}

/**
 * Two segments of 73 × 28 on a translucent grey track with a white thumb; `null` highlights none.
 * The selected label is black semi-bold; the other is `otherColor` in regular weight.
 */
export function TwoSegments({
  labels,
  value,
  onChange,
  otherColor = '#000',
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
      style={{
        display: 'inline-block',
        width: w(73) - 18.5,
        textAlign: 'center',
        fontSize: 14,
        lineHeight: `${h(28)}px`,
        fontWeight: v === value ? 600 : 400,
        color: v === value ? '#000' : otherColor,
      }}
    >
      {labels[v]}
    </span>
  );
  return (
    <div data-testid={testId} style={{ display: 'inline-block', flex: 'none' }}>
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

const rowLabel: CSSProperties = { fontSize: 14, color: DARK_TEXT, whiteSpace: 'nowrap', flex: 'none' };

/**
 * One form row: the label (a red "*" before a required one) at the left; the value, or its grey placeholder,
 * and the icon at the right, value and icon being one tap target.
 */
export function FormRow({
  label,
  required,
  value,
  placeholder,
  placeholderColor = GREY_TEXT,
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
      style={{
        cursor: onTap ? 'pointer' : 'default',
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: '100%',
        padding: `0 ${w(16)}px`,
        boxSizing: 'border-box',
      }}
    >
      <span style={rowLabel}>
        {required && <span style={{ color: '#F04B4B', marginRight: 2 }}>*</span>}
        {label}
      </span>
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        onKeyDown={(e) => {
          if (e.key === 'Enter') onTap?.();
        }}
        style={{
          flex: 1,
          minWidth: 0,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: w(6),
          cursor: onTap ? 'pointer' : 'default',
          WebkitTapHighlightColor: 'transparent',
        }}
      >
        <span
          data-testid={testId ? `${testId}-value` : undefined}
          style={{
            fontSize: 14,
            color: empty ? placeholderColor : DARK_TEXT,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
          }}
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
  return <div style={{ height: 0.5, background: '#EEEEEE', margin: `0 ${w(16)}px` }} />;
}
