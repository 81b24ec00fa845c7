// The date-sensitive flows, run by every project of the calendar sweep at its own day: the statistics periods,
// the ledger and the calendar month, and day words booked by chat. Every expectation is worked out from the
// test's clock.

import { test, expect } from '../support/fixtures';
import { addDays, calendarDay, isoDay, type CalendarDay } from '../support/clock';
import { lastWeeksFriday, periodView, type PeriodKind, type PeriodView } from '../support/periods';
import { addItem, login, seedSession, type Session } from '../support/session';
import { settleForShot, shotsDir } from '../support/shot';
import { bookByChat, openChatForTyping, pickMonth } from '../support/ui';
import type { APIRequestContext, Locator, Page } from '@playwright/test';

/**
 * The text goes to the service or the chat as it stands, while `day` and `yuan` are the test's own
 * reading of it, so the three have to be changed together: '昨天打车20' goes with yesterday and 20. An
 * entry without `income` counts as an expense.
 */
interface Entry {
  text: string;
  day: CalendarDay;
  yuan: number;
  income?: boolean;
}

/**
 * Monday first and looked up with `weekday - 1`, so weekdays run from 1 for Monday to 7 for
 * Sunday.
 */
const WEEKDAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'];
/** Where a sweep day's pictures go, named by the day. */
const shot = (today: CalendarDay, name: string) => `${shotsDir('sweep')}/${isoDay(today)}-${name}.png`;
/**
 * The `dateType` the app sends for each period; `statsOf` tells the replies apart by it.
 */
const PERIOD_CODES: Record<PeriodKind, number> = { week: 0, month: 1, year: 2 };
const PERIOD_LABELS: Record<PeriodKind, string> = { week: '周', month: '月', year: '年' };

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * An empty list gives "0.00", which is what a day or month without income is expected to show.
 * Thousands are not grouped here; only the calendar's cells need that.
 */
const money = (entries: Entry[]) => entries.reduce((sum, e) => sum + e.yuan, 0).toFixed(2);
/** The calendar's cells group thousands: "1,030.00". */
const grouped = (text: string) => text.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
const spent = (entries: Entry[]) => entries.filter((e) => !e.income);
const earned = (entries: Entry[]) => entries.filter((e) => e.income);

/** Entries on the days date code gets wrong: today, yesterday, last Friday, the 1st, 1 January, last 31 December. */
function dayEntries(today: CalendarDay): Entry[] {
  // The order matters: the chat test takes these apart by position. Several entries can fall on
  // one day, so the checks group by day instead of counting entries: on 2027-03-01 the lunch, the
  // rent and the red packet all stand on the 1st.
  return [
    { text: '今天午饭30', day: today, yuan: 30 },
    { text: '昨天打车20', day: addDays(today, -1), yuan: 20 },
    { text: '上周五买菜50', day: lastWeeksFriday(today), yuan: 50 },
    { text: '本月1号房租1000', day: calendarDay(today.year, today.month, 1), yuan: 1000 },
    { text: '1月1日看电影60', day: calendarDay(today.year, 1, 1), yuan: 60 },
    { text: '去年12月31日聚餐200', day: calendarDay(today.year - 1, 12, 31), yuan: 200 },
    { text: '收红包88', day: today, yuan: 88, income: true },
  ];
}

/** Books the entries through the service's reader, each on the day it names. */
async function book(request: APIRequestContext, s: Session, entries: Entry[]): Promise<void> {
  // One at a time, and each reply is checked before the next entry goes out, so a misread day word
  // fails here under its own text and not later as a wrong total on some screen.
  for (const e of entries) {
    const item = (await addItem(request, s, e.text)).data.items[0];
    expect(item, e.text).toMatchObject({ recordDate: e.day.ymd, listType: e.income ? 1 : 0 });
  }
}

/** The statistics reply of a period, as the tab asks for it. */
function statsOf(page: Page, kind: PeriodKind) {
  // Returns the pending wait, so call it before the step that sends the request; a reply that came
  // earlier is not seen. The periods share one address, and only the `dateType` in the request
  // body distinguishes them.
  return page.waitForResponse(
    (r) =>
      r.url().endsWith('/keepItem/getStatList') &&
      (r.request().postDataJSON() as { dateType?: number } | null)?.dateType === PERIOD_CODES[kind],
  );
}

/** The expense statistics of a period: its dates, the trend's slots and filled bars, and the totals. */
async function expectPeriod(chart: Locator, view: PeriodView, entries: Entry[]): Promise<void> {
  // `pointOf` gives the trend slot of a day and undefined for a day outside the period, so callers
  // can pass their whole list. Income is left out of every figure checked here.
  const inPeriod = spent(entries).filter((e) => view.pointOf(e.day) !== undefined);
  await expect(chart.getByTestId('chart-date-text')).toHaveText(view.dateBar);
  await expect(chart.getByTestId('chart-x-label')).toHaveText(view.labels);
  await expect(chart.getByTestId('chart-total')).toHaveText('¥' + money(inPeriod));
  await expect(chart.getByTestId('chart-count')).toHaveText(String(inPeriod.length));
  await expect(chart.getByTestId('top-item-row')).toHaveCount(inPeriod.length);
  // Entries in the same slot fill one bar, hence the set. The numeric sort is needed because the
  // default one compares as text and puts 10 before 9.
  const filled = [...new Set(inPeriod.map((e) => view.pointOf(e.day)!))].sort((a, b) => a - b);
  // `evaluateAll` reads the bars once without retrying, so the poll repeats the read until the
  // chart has caught up. Slots without spending may have a bar of height 0, which the selector
  // skips.
  await expect
    .poll(() =>
      chart
        .locator('[data-testid="chart-bar"]:not([height="0"])')
        .evaluateAll((bars) => bars.map((b) => Number(b.getAttribute('data-index'))).sort((a, b) => a - b)),
    )
    .toEqual(filled);
}

/** The month ledger of a month: its title, totals and day blocks, newest day first. */
async function expectLedgerMonth(page: Page, year: number, month: number, entries: Entry[]): Promise<void> {
  const ledger = page.getByTestId('DetailPage');
  // Entries of other months are dropped here, so the same list serves for this month and for the
  // last one.
  const inMonth = entries.filter((e) => e.day.year === year && e.day.month === month);
  await expect(page.getByTestId('month-label')).toHaveText(`${year}年${month}月`);
  await expect(page.getByTestId('month-consume')).toHaveText('¥' + money(spent(inMonth)));
  await expect(page.getByTestId('month-income')).toHaveText('¥' + money(earned(inMonth)));
  // One block is expected per distinct day. On 2028-02-29 the chat test ends with blocks for the
  // 29th, 28th, 25th and 1st, with ¥1100.00 spent and ¥88.00 received.
  const days = [...new Map(inMonth.map((e) => [e.day.ymd, e.day])).values()].sort((a, b) => b.ymd - a.ymd);
  const blocks = ledger.getByTestId('day-block');
  await expect(blocks).toHaveCount(days.length);
  // Reached by the sweep itself: on 2027-04-30 none of the chat test's entries falls in March.
  if (days.length === 0) await expect(ledger.getByText('暂无数据，快去记账吧～')).toBeVisible();
  for (const [i, d] of days.entries()) {
    const block = blocks.nth(i);
    await expect(block).toHaveAttribute('data-day', String(d.ymd));
    // Month and day are padded here but not in the month title: 29 February 2028 reads "02月29日 周二"
    // under "2028年2月".
    await expect(block.getByTestId('day-label')).toHaveText(
      `${pad2(d.month)}月${pad2(d.day)}日 ${WEEKDAYS[d.weekday - 1]}`,
    );
    const ofDay = inMonth.filter((e) => e.day.ymd === d.ymd);
    // The two totals are compared as one run of text, with nothing between the income's figure and
    // the word for expenses.
    await expect(block.getByTestId('day-totals')).toHaveText(
      `收入: ${money(earned(ofDay))}支出: ${money(spent(ofDay))}`,
    );
    await expect(block.getByTestId('item-row')).toHaveCount(ofDay.length);
  }
}

test('the statistics periods show their days, trend slots and totals', async ({
  page,
  request,
  clock,
  phone,
}) => {
  const today = clock.day();
  const entries = dayEntries(today);
  const s = await login(request, phone());
  // Booked before the page opens, so the first statistics the app loads already hold everything.
  await book(request, s, entries);
  await seedSession(page, s);
  // The wait starts before the page loads, so the month's reply is caught whether it comes with
  // the load or only once the statistics tab opens.
  const first = statsOf(page, 'month');
  await page.goto('/');
  // the browser's today is the service's
  expect(
    await page.evaluate(() =>
      new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()),
    ),
  ).toBe(isoDay(today));
  await page.getByRole('tab', { name: '图表' }).click();
  const chart = page.getByTestId('ChartPage');
  await first;
  await expectPeriod(chart, periodView('month', today), entries);
  await settleForShot(page);
  await page.screenshot({ path: shot(today, 'chart-month') });
  // Month is not in this list because the tab opens on it, and choosing it again might send no
  // request to wait for.
  for (const kind of ['week', 'year'] as const) {
    const reply = statsOf(page, kind);
    await chart.getByRole('radio', { name: PERIOD_LABELS[kind] }).click();
    await reply;
    await expectPeriod(chart, periodView(kind, today), entries);
    await settleForShot(page);
    await page.screenshot({ path: shot(today, `chart-${kind}`) });
  }
});

test('昨天 and 上周五 booked by chat stand on their days in the ledger, the calendar and the statistics', async ({
  page,
  request,
  clock,
  phone,
}) => {
  const today = clock.day();
  // The gaps skip the film and last year's dinner, which this test does not use; reordering
  // `dayEntries` would silently give these names to other entries.
  const [lunch, taxi, groceries, rent, , , gift] = dayEntries(today);
  const s = await login(request, phone());
  // The taxi and the groceries are held back for the chat. The ledger is checked before and after
  // it, so the difference comes from what the chat booked.
  await book(request, s, [lunch, rent, gift]);
  await seedSession(page, s);
  await page.goto('/');
  await expectLedgerMonth(page, today.year, today.month, [lunch, rent, gift]);

  await openChatForTyping(page);
  for (const e of [taxi, groceries]) {
    await bookByChat(page, e.text);
    // `bookByChat` returns only after one more reply is on screen, so the last card belongs to
    // this entry. Its day is in ISO form, unlike the number on the ledger's day blocks.
    const reply = page.getByTestId('reply-card').last().getByTestId('reply-day');
    await expect(reply).toHaveAttribute('data-day', isoDay(e.day));
  }
  await page.getByTestId('ChatPage').getByTestId('app-bar-leading').click();
  await expect(page.getByTestId('ChatPage')).toHaveCount(0);
  const all = [lunch, taxi, groceries, rent, gift];
  await expectLedgerMonth(page, today.year, today.month, all);
  await settleForShot(page);
  await page.screenshot({ path: shot(today, 'ledger') });

  // the calendar of the month, today selected
  await page.getByTestId('calendar-button').click();
  const cal = page.getByTestId('CalendarPageFirst');
  await expect(page.getByTestId('calendar-month-label')).toHaveText(`${today.year}年${today.month}月`);
  const thisMonth = all.filter((e) => e.day.year === today.year && e.day.month === today.month);
  await expect(page.getByTestId('calendar-consume')).toHaveText(money(spent(thisMonth)));
  await expect(page.getByTestId('calendar-income')).toHaveText(money(earned(thisMonth)));
  const cell = (d: CalendarDay) => cal.locator(`[data-key="CellContent-${d.year}-${d.month}-${d.day}"]`);
  await expect(cell(today)).toHaveAttribute('data-state', 'selected');
  // A cell shows the day's expenses summed: on 2027-03-01 the lunch's 30 and the rent's 1000 give
  // "-1,030.00". The text is looked for in the parent, since the keyed element is only part of the
  // cell.
  for (const ymd of new Set(spent(thisMonth).map((e) => e.day.ymd))) {
    const ofDay = spent(thisMonth).filter((e) => e.day.ymd === ymd);
    await expect(cell(ofDay[0].day).locator('..')).toContainText('-' + grouped(money(ofDay)));
  }
  // The card lists income too, so today has at least the lunch and the red packet, and a third row
  // when today is the 1st.
  await expect(cal.getByTestId('calendar-day-card').getByTestId('item-row')).toHaveCount(
    thisMonth.filter((e) => e.day.ymd === today.ymd).length,
  );
  await settleForShot(page);
  await page.screenshot({ path: shot(today, 'calendar') });
  await cal.getByTestId('app-bar-leading').click();
  await expect(cal).toHaveCount(0);

  // last month in the ledger holds what of it fell there
  const last = calendarDay(today.year, today.month - 1, 1);
  // In January the last month lies in the year before, so the year wheel has to turn as well as
  // the month's.
  await pickMonth(page, page.getByTestId('month-selector'), last.year, last.month);
  // On 2027-03-01 this leaves the taxi on 28 February and the groceries on the 26th, ¥70.00 in
  // all.
  await expectLedgerMonth(page, last.year, last.month, all);
  await settleForShot(page);
  await page.screenshot({ path: shot(today, 'ledger-last-month') });

  // and the statistics of this month and this week
  await page.getByRole('tab', { name: '图表' }).click();
  const chart = page.getByTestId('ChartPage');
  // The ledger now stands on last month, yet the statistics are expected to open on the current
  // one.
  await expectPeriod(chart, periodView('month', today), all);
  const week = statsOf(page, 'week');
  await chart.getByRole('radio', { name: '周' }).click();
  await week;
  await expectPeriod(chart, periodView('week', today), all);
});
