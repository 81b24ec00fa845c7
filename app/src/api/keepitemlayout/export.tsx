// The Excel export and import pages' rows: a label, its value and the arrow.

import './export.css';
import type { ReactElement } from 'react';
import { h, w } from '@/framework/screen';
import { getAppIcon } from '@/api/widgets';
import { tapProps } from './common';

/** One label / value / arrow row of the export page; a tap reports `index`. */
export function buildBookImportItem(
  label: string,
  value: string,
  onTap: (index: number) => void,
  index: number,
): ReactElement {
  return (
    <div
      data-testid="export-row"
      {...tapProps(() => onTap(index))}
      className="lv-export-row"
      style={{ borderRadius: w(8), padding: `${h(16)}px ${w(16)}px` }}
    >
      {/* The label keeps its whole width at the left edge, so labels of every row line up; the value takes
          what is left and is the one cut when too long. */}
      <span data-testid="export-row-label" className="lv-export-label">
        {label}
      </span>
      <span className="lv-export-value" style={{ marginLeft: w(12) }}>
        {value}
      </span>
      <span className="lv-export-arrow" style={{ marginLeft: w(8) }}>
        {getAppIcon('icon_forward', w(14), h(12), { color: 0xff9e9e9e })}
      </span>
    </div>
  );
}
