/*
 * Shows a date sheet with year, month and day wheels and reports the choice as plain numbers. The
 * static method resolves a navigator and pushes the view, which turns the number triples into
 * local Dates, holds the chosen Date in state and splits it up again on confirmation. The header
 * row and the navigator look-up are exported for other wheel sheets too.
 */
import { useState, type ReactNode } from 'react';
import { DatePickerView } from 'antd-mobile';
import { nav, useRoute, type Navigator } from '@/framework/navigator';
import '@/pages/widgets/date_picker_sheet.css';

/** Where a sheet opens: a navigator, or anything else (a view's context) for the app's main navigator. */
export type PickerContext = unknown;

/**
 * Goes by the presence of a `push` function, so null, undefined or an unrelated context object
 * falls back to `nav`.
 */
export function navigatorFor(context: PickerContext): Navigator {
  const c = context as { push?: unknown } | null | undefined;
  return c && typeof c.push === 'function' ? (context as Navigator) : nav;
}

/**
 * Year, month (1-based) and day of the month.
 */
export type DateParts = [number, number, number];

/**
 * The sheet fills in -1 for every field it did not ask for. Weekday and time are always -1 here,
 * so test for -1 before building a Date from the result.
 */
export interface PickedDate {
  year: number;
  month: number;
  day: number;
  weekDay: number;
  hour: number;
  minute: number;
  second: number;
  [key: string]: number;
}

/** Header row of the wheel sheets: "取消", the title, "确定". */
export function PickerHeader(props: { title: ReactNode; onCancel: () => void; onConfirm: () => void }) {
  return (
    <div className="lx-picker-header">
      <button
        type="button"
        className="lx-picker-header__action lx-picker-header__action--cancel"
        onClick={props.onCancel}
      >
        取消
      </button>
      <div className="lx-picker-header__title">{props.title}</div>
      <button
        type="button"
        className="lx-picker-header__action lx-picker-header__action--confirm"
        onClick={props.onConfirm}
      >
        确定
      </button>
    </div>
  );
}

/**
 * A month or day that is 0 or missing counts as 1, so [2024, 0, 0] becomes 1 January 2024. The
 * result is a local midnight.
 */
const toDate = (p: DateParts) => new Date(p[0], (p[1] || 1) - 1, p[2] || 1);

export interface DatePickerSheetViewProps {
  latest: DateParts;
  earliest: DateParts;
  initial: DateParts;
  onConfirm: (picked: PickedDate) => void;
  day: boolean;
  useMonth: boolean;
}

/** The content of the date sheet: a year wheel, optionally month and day wheels. */
export function DatePickerSheetView(p: DatePickerSheetViewProps) {
  const route = useRoute();
  const min = toDate(p.earliest);
  const max = toDate(p.latest);
  // Starts within the bounds: an initial date before `earliest` opens on `earliest`, one after
  // `latest` on `latest`.
  const [value, setValue] = useState(() => {
    const v = toDate(p.initial);
    if (v.getTime() < min.getTime()) return min;
    if (v.getTime() > max.getTime()) return max;
    return v;
  });
  // `day` wins over `useMonth`, because a day wheel needs the month wheel beside it. Confirmation
  // fills in the month by the same rule.
  const precision = p.day ? 'day' : p.useMonth ? 'month' : 'year';
  return (
    <div className="lx-date-sheet lx-picker-sheet">
      <PickerHeader
        title="选择时间"
        onCancel={() => route.pop()}
        onConfirm={() =>
          p.onConfirm({
            year: value.getFullYear(),
            month: p.useMonth || p.day ? value.getMonth() + 1 : -1,
            day: p.day ? value.getDate() : -1,
            weekDay: -1,
            hour: -1,
            minute: -1,
            second: -1,
          })
        }
      />
      <DatePickerView
        value={value}
        onChange={(v) => setValue(v)}
        min={min}
        max={max}
        precision={precision}
        mouseWheel
        renderLabel={(type, data) =>
          type === 'year' ? `${data}年` : type === 'month' ? `${data}月` : type === 'day' ? `${data}日` : data
        }
      />
      <div className="lx-picker-sheet__foot" />
    </div>
  );
}

/** Wheel date sheet titled "选择时间". "确定" calls `onConfirm` and leaves the sheet open: the caller closes it. */
export class DatePickerSheet {
  static showDatePicker(
    context: PickerContext,
    latest: number[],
    earliest: number[],
    initial: number[],
    onConfirm: (picked: PickedDate) => void,
    day: boolean,
    opts: { useMonth?: boolean } = {},
  ): void {
    // The casts don't check the lengths; toDate() fills in a missing month or day, but the year
    // must be there.
    void navigatorFor(context).push(
      <DatePickerSheetView
        latest={latest as DateParts}
        earliest={earliest as DateParts}
        initial={initial as DateParts}
        onConfirm={onConfirm}
        day={day}
        useMonth={opts.useMonth ?? true}
      />,
      { kind: 'sheet' },
    );
  }
}
