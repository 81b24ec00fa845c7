/*
 * Opens the date and multi-column sheets as routes on the shared navigator, presses their buttons
 * and checks the answer and the route count; the dashed divider is rendered alone. Each sheet test
 * calls mount() first to put a home route under the sheet, and the routes are popped afterwards
 * because the navigator outlives a single test.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { nav, NavigatorView } from '@/framework/navigator';
import { DatePickerSheet } from '@/pages/widgets/date_picker_sheet';
import { CustomDataPicker } from '@/pages/widgets/custom_data_picker';
import { DashedLind } from '@/pages/widgets/dashed_divider';

function mount() {
  render(<NavigatorView navigator={nav} />);
  // The void makes the callback return undefined, so act stays synchronous whatever push returns.
  act(() => void nav.push(<div>home</div>, { name: '/' }));
}

afterEach(() => {
  act(() => {
    while (nav.pop()) {
      /* back to the first route */
    }
  });
});

describe('date sheet', () => {
  // Columns are the name, the day flag, useMonth, the initial date and the expected answer. A
  // wheel that is not shown answers -1, and an initial date outside the range moves to the nearer
  // limit: 2010-1-1 becomes 2020-3-4, the earliest day allowed.
  it.each([
    ['a day choice', true, true, [2026, 5, 17], { year: 2026, month: 5, day: 17 }],
    ['a month choice', false, true, [2026, 5, 17], { year: 2026, month: 5, day: -1 }],
    ['a year choice', false, false, [2026, 5, 17], { year: 2026, month: -1, day: -1 }],
    ['an initial date before the range', true, true, [2010, 1, 1], { year: 2020, month: 3, day: 4 }],
    ['an initial date after the range', true, true, [2031, 1, 1], { year: 2030, month: 12, day: 31 }],
  ] as const)('answers %s with the wheels shown', (_n, day, useMonth, initial, picked) => {
    mount();
    const onConfirm = vi.fn();
    // The latest date is passed before the earliest one. The initial date is spread because the
    // table's tuples are readonly.
    act(() =>
      DatePickerSheet.showDatePicker(nav, [2030, 12, 31], [2020, 3, 4], [...initial], onConfirm, day, {
        useMonth,
      }),
    );
    expect(screen.getByText('选择时间')).toBeTruthy();
    const depth = nav.length;
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith({ ...picked, weekDay: -1, hour: -1, minute: -1, second: -1 });
    // the sheet stays until the caller closes it
    expect(nav.length).toBe(depth);
    // The day flag wins: with it there are three wheels, and only without it does useMonth choose
    // between two and one.
    expect(document.querySelectorAll('.adm-picker-view-column')).toHaveLength(day ? 3 : useMonth ? 2 : 1);
  });

  it('"取消" closes the sheet and calls nothing', () => {
    mount();
    const onConfirm = vi.fn();
    // No navigator is given, and the shared one still loses a route on cancel, so the sheet falls
    // back to it.
    act(() =>
      DatePickerSheet.showDatePicker(undefined, [2030, 12, 31], [2020, 1, 1], [2025, 1, 1], onConfirm, true),
    );
    const depth = nav.length;
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(nav.length).toBe(depth - 1);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});

describe('multi-column sheet', () => {
  it('answers the row under each wheel and closes only on "取消"', () => {
    mount();
    const onConfirm = vi.fn();
    const days = Array.from({ length: 28 }, (_, i) => `每月${i + 1}日`);
    // The second wheel has two rows, so its initial index 5 ends on the last one, 1; index 9 in
    // the first wheel fits and stays. The answer holds zero-based indexes, not the row texts.
    act(() =>
      CustomDataPicker.showMultiPicker(nav, [days, ['上午', '下午']], [9, 5], onConfirm, '设置还款日'),
    );
    expect(screen.getByText('设置还款日')).toBeTruthy();
    fireEvent.click(screen.getByText('确定'));
    expect(onConfirm).toHaveBeenCalledWith([9, 1]);
    const depth = nav.length;
    act(() => void fireEvent.click(screen.getByText('取消')));
    expect(nav.length).toBe(depth - 1);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});

describe('dashed divider', () => {
  it.each([0, 1, 12])('draws %i dashes', (count) => {
    const { container } = render(
      <DashedLind axis="horizontal" dashWidth={4} dashHeight={0.5} count={count} color={0xffaaaaaa} />,
    );
    const dashes = container.querySelectorAll('.lx-dashed span');
    expect(dashes).toHaveLength(count);
    // With a count of 0 there is no first dash to measure.
    if (count) expect((dashes[0] as HTMLElement).style.width).toBe('4px');
  });
});
