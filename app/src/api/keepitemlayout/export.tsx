// The Excel export and import pages' rows: a label, its value and the arrow.

import type { ReactElement } from 'react';
import { h, w } from '@/framework/screen';
import { getAppIcon } from '@/api/widgets';
import { ONE_LINE, tapProps } from './common';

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
      style={{
        background: '#fff',
        borderRadius: w(8),
        padding: `${h(16)}px ${w(16)}px`,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      {/* The label keeps its whole width at the left edge, so labels of every row line up; the value takes
          what is left and is the one cut when too long. */}
      <span
        data-testid="export-row-label"
        style={{ flex: 'none', fontSize: 14, fontWeight: 500, whiteSpace: 'nowrap' }}
      >
        {label}
      </span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: w(12),
          textAlign: 'right',
          fontSize: 14,
          color: '#333',
          ...ONE_LINE,
        }}
      >
        {value}
      </span>
      <span style={{ flex: 'none', display: 'flex', justifyContent: 'flex-end', marginLeft: w(8) }}>
        {getAppIcon('icon_forward', w(14), h(12), { color: 0xff9e9e9e })}
      </span>
    </div>
  );
}
