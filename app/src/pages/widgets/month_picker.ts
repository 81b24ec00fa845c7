// The month wheel is apart from the title that opens it: the title is drawn on the month ledger's first screen, the
// wheel and its sheet only when tapped.
import { nav } from '@/framework/navigator';
import { DatePickerSheet, type PickedDate } from './date_picker_sheet';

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
