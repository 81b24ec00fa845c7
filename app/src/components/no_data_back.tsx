import type { ReactElement } from 'react';
import { h, w } from '@/framework/screen';
import { getAppIcon } from '@/api/widgets';

/** A screen with nothing to show: the empty picture, why, and a way back (never a dead end). */
export function NoDataBack(props: {
  testId: string;
  text: string;
  onBack: () => void;
  /** Design height above the picture. */
  top: number;
}): ReactElement {
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: `${h(props.top)}px 24px 24px`,
        gap: 14,
      }}
    >
      {getAppIcon('no_data', w(96), w(96))}
      <div style={{ fontSize: 14, color: '#999999', textAlign: 'center' }}>{props.text}</div>
      <button
        type="button"
        onClick={props.onBack}
        style={{
          height: 36,
          padding: '0 28px',
          border: 'none',
          borderRadius: 18,
          background: '#FFD600',
          color: '#121216',
          fontSize: 14,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        返回
      </button>
    </div>
  );
}
