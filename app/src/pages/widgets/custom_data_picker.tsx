/*
 * Shows a sheet of independent text wheels and reports the chosen row indices, not the texts. The
 * static method pushes the view on the navigator found for the context; the view keeps the rows in
 * its own state and hands out a copy on confirmation, so the caller can't alter that state.
 */
import { useState } from 'react';
import { PickerView } from 'antd-mobile';
import { useRoute } from '@/framework/navigator';
import { PickerHeader, navigatorFor, type PickerContext } from './date_picker_sheet';

export interface MultiPickerViewProps {
  columns: string[][];
  initialRows: number[];
  onConfirm: (rows: number[]) => void;
  title: string;
  pickerHeight: number;
}

/**
 * Makes a usable row index: 7 in a column of three becomes 2, and a negative, missing or NaN row
 * becomes 0, as does any row of an empty column.
 */
const clampRow = (row: number | undefined, column: string[]) =>
  Math.max(0, Math.min(column.length - 1, Math.trunc(row ?? 0) || 0));

/** The content of the multi-column sheet: one wheel per column of texts, five rows showing. */
export function MultiPickerView(p: MultiPickerViewProps) {
  const route = useRoute();
  // Read once at mount; later changes of `initialRows` don't move the wheels.
  const [rows, setRows] = useState(() => p.columns.map((col, i) => clampRow(p.initialRows[i], col)));
  return (
    <div className="lx-multi-sheet lx-picker-sheet">
      <PickerHeader title={p.title} onCancel={() => route.pop()} onConfirm={() => p.onConfirm([...rows])} />
      <PickerView
        columns={p.columns.map((col) => col.map((label, i) => ({ label, value: i })))}
        value={rows}
        onChange={(v) => setRows(v.map((x, i) => (typeof x === 'number' ? x : rows[i])))}
        mouseWheel
        style={{
          '--height': `${p.pickerHeight}px`,
          '--item-height': `${p.pickerHeight / 5}px`,
          '--item-font-size': '17px',
        }}
      />
      <div className="lx-picker-sheet__foot" />
    </div>
  );
}

/** Multi-column wheel sheet. "确定" calls `onConfirm` with the row under each wheel and leaves the sheet open. */
export class CustomDataPicker {
  static showMultiPicker(
    context: PickerContext,
    columns: string[][],
    initialRows: number[],
    onConfirm: (rows: number[]) => void,
    title: string,
    opts: { pickerHeight?: number } = {},
  ): void {
    void navigatorFor(context).push(
      <MultiPickerView
        columns={columns}
        initialRows={initialRows}
        onConfirm={onConfirm}
        title={title}
        pickerHeight={opts.pickerHeight ?? 300}
      />,
      { kind: 'sheet' },
    );
  }
}
