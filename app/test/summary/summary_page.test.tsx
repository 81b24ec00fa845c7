/*
 * Tests the bills summary page through its month and year tabs, with the fake backend behind
 * axios. Each test mounts the page on the shared navigator, answers the waiting "months" and
 * "years" requests by hand, and reads the result from the DOM by test id. The call log, the
 * container and the navigator are shared by the tests, so they are set up again before each one,
 * and the clock is pinned so that "this year" is 2024.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import { Get } from '@/framework/container';
import { nav, NavigatorView, setNavigatorAnimations } from '@/framework/navigator';
import { GlobalController } from '@/controller/global_state';
import { BookController } from '@/controller/book';
import { BookItem } from '@/data/book_item';
import { DatePickerSheet } from '@/pages/widgets/date_picker_sheet';

import { calls, count, last, ok, setupFakeBackend } from '../support/backend';
import { signIn } from '../support/app';
import { answer, settle as flush, tap } from '../support/screen';
import { toast } from '../support/toast';

vi.mock('@/utils/toast', async () => (await import('../support/toast')).toastModule());
// Tracing records each client call with its arguments as soon as it is made, which is what
// `last('months').args` reads.
vi.mock('@/api/api', async (orig) => (await import('../support/backend')).traced(await orig()));
// No standing replies are given, so a request waits until the test answers it; the order of
// replies is then the test's to choose.
setupFakeBackend({ names: { months: 'getMonthOfYearSummary', years: 'getEveryYearItemList' } });

const { AccountYearMonthDetailPage } = await import('@/pages/vp/pages/account_year_month_detail_page');

const book = (id: number, name: string) =>
  BookItem.fromJson({ id, name, note: '', isDefault: 0, isUse: 1, createTime: 1 });
/**
 * Book 7 is also the current book set below, so a request built from the current book alone would
 * not match this list.
 */
const BOOKS = [book(9, '旅行'), book(7, '日常账本')];

/**
 * Fields are left out on purpose: March has no income and February no figures at all, which
 * exercises the placeholders in the rows.
 */
const monthSummary = {
  incomeYuan: '8000.00',
  consumeYuan: '50.00',
  remainderYuan: '7950.00',
  items: [
    { month: 3, consumeYuan: '20.00', remainderYuan: '-20.00' },
    { month: 2 },
    { month: 1, year: 2024, incomeYuan: '8000.00', consumeYuan: '30.00', remainderYuan: '7970.00' },
  ],
};
const yearSummary = {
  incomeYuan: '9000.00',
  consumeYuan: '100.00',
  remainderYuan: '8900.00',
  items: [{ year: 2024, incomeYuan: '9000.00', consumeYuan: '100.00', remainderYuan: '8900.00' }],
};

beforeEach(() => {
  for (const k of Object.keys(calls)) delete calls[k];
  toast.mockClear();
  // Only Date is faked; real timers keep running, so waits based on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 18 March 2024.
  vi.setSystemTime(new Date(2024, 2, 18, 12));
  Get.reset();
  // Must follow `Get.reset()`, which would otherwise drop the settings registered here.
  signIn();
  Get.put(new GlobalController());
  Get.put(new BookController()).currentBook.value = { id: 7, name: '日常账本', isUse: 0 };
  setNavigatorAnimations(false);
  nav.resetForTests();
  nav.setInitial(<div data-testid="root-route" />);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function mount() {
  render(<NavigatorView navigator={nav} />);
  await act(async () => {
    // The push is not awaited; the flush after it lets the page mount and send its first months
    // request.
    void nav.push(<AccountYearMonthDetailPage bookItems={BOOKS} />);
    await flush();
  });
}

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * Gives an empty list when there are no rows, whereas `text` throws if its element is missing.
 */
const rowTexts = () =>
  screen.queryAllByTestId('summary-row').map((r) => [...r.children].map((c) => c.textContent));
const tabs = () => screen.getByTestId('summary-tabs');

describe('bills summary', () => {
  it('opens on this year’s months for exactly the books passed in and shows the figures as sent', async () => {
    await mount();
    expect(last('months').args).toEqual([2024, BOOKS]);
    expect(text('summary-remainder')).toBe('￥0.00');
    expect(text('summary-year')).toBe('2024');

    await answer('months', ok(monthSummary));
    expect(text('summary-card')).toContain('年结余');
    expect(text('summary-remainder')).toBe('￥7950.00');
    expect(text('summary-income')).toBe('￥8000.00');
    expect(text('summary-consume')).toBe('￥50.00');
    expect([...screen.getByTestId('summary-header').children].map((c) => c.textContent)).toEqual([
      '月份',
      '月收入',
      '月支出',
      '月结余',
    ]);
    // A missing income or remainder shows as "--", but a missing expense shows as "0.00".
    expect(rowTexts()).toEqual([
      ['3月', '--', '20.00', '-20.00'],
      ['2月', '--', '0.00', '--'],
      ['1月', '8000.00', '30.00', '7970.00'],
    ]);
  });

  it('empties the screen on a refused reply and keeps it when the request fails', async () => {
    await mount();
    await answer('months', ok(monthSummary));
    await tap(within(tabs()).getByText('年账单'));
    await act(async () => {
      // Fails the transfer itself, unlike the refusal below, which is a delivered reply with
      // status 2; the month figures stay although the year tab is selected.
      last('years').reject(new Error('error'));
      await flush();
    });
    expect(text('summary-remainder')).toBe('￥7950.00');
    expect(rowTexts()).toHaveLength(3);

    await tap(within(tabs()).getByText('月账单'));
    await answer('months', { status: 2, message: '请选择账本' });
    expect(text('summary-remainder')).toBe('￥0.00');
    expect(text('summary-income')).toBe('￥0.00');
    expect(rowTexts()).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('keeps a picked year across tab switches and opens the year wheel on this year', async () => {
    const picker = vi.spyOn(DatePickerSheet, 'showDatePicker');
    await mount();
    await answer('months', ok(monthSummary));
    await tap(screen.getByTestId('summary-year'));
    // The latest date comes before the earliest in the picker's arguments.
    const [, latest, earliest, initial, onConfirm, day, opts] = picker.mock.calls[0];
    expect([latest, earliest, initial[0], day, opts]).toEqual([
      [2099, 12, 31],
      [1990, 1, 1],
      2024,
      false,
      { useMonth: false },
    ]);
    await act(async () => {
      // Calls the page's callback directly with only a year; the other parts are -1.
      onConfirm({ year: 2020, month: -1, day: -1, weekDay: -1, hour: -1, minute: -1, second: -1 });
      await flush();
    });
    expect(screen.queryByText('选择时间')).toBeNull();
    expect(last('months').args[0]).toBe(2020);
    expect(text('summary-year')).toBe('2020');

    await tap(within(tabs()).getByText('年账单'));
    // The years request carries the books alone, without the picked year.
    expect(last('years').args).toEqual([BOOKS]);
    expect(screen.queryByTestId('summary-year')).toBeNull();
    await answer('years', ok(yearSummary));
    expect(text('summary-card')).toContain('总结余');
    expect(rowTexts()).toEqual([['2024年', '9000.00', '100.00', '8900.00']]);
    expect(screen.getByTestId('summary-header').textContent).toBe('年份年收入年支出年结余');

    await tap(within(tabs()).getByText('月账单'));
    expect(last('months').args[0]).toBe(2020);
    await tap(screen.getByTestId('summary-year'));
    // The second opening's fourth argument is the initial date: it starts at 2024 from the clock,
    // although 2020 is still picked.
    expect(picker.mock.calls[1][3][0]).toBe(2024);
  });

  it('shows only the reply of the latest request', async () => {
    await mount();
    await tap(within(tabs()).getByText('年账单'));
    expect(count('years')).toBe(1);
    await answer('years', ok(yearSummary));
    // Index 0 picks the months request sent on mount, still open after the tab switch. Its three
    // rows arrive after the years reply and must not replace the single 2024 row.
    await answer('months', ok(monthSummary), 0);
    expect(rowTexts()).toEqual([['2024年', '9000.00', '100.00', '8900.00']]);
  });
});
