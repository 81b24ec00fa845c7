import type { ReactElement } from 'react';
import { h, w } from '@/framework/screen';
import { getAppIcon } from '@/api/widgets';
import './no_data_back.css';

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
      className="no-data-back"
      style={{ padding: `${h(props.top)}px 24px 24px` }}
    >
      {getAppIcon('no_data', w(96), w(96))}
      <div className="no-data-back__text">{props.text}</div>
      <button type="button" onClick={props.onBack} className="no-data-back__button">
        返回
      </button>
    </div>
  );
}
