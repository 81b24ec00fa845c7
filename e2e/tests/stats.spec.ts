/*
 * Drives the statistics tab in a browser with data the test books itself: after a login, seven
 * items go in through the API, the session is seeded into the page, and the tab must show the sums
 * that follow from them. The steps of the long test share one open chart, so each starts from the
 * tab, period and scroll position the one before it left. Period texts are compared with what
 * periodView works out from the clock's day. A second, independent test opens the chart showcase
 * under /dev without a login.
 */
import { test, expect } from '../support/fixtures';
import { settleForShot, shotsDir } from '../support/shot';
import { periodView } from '../support/periods';
import { addItem, login, seedSession } from '../support/session';

const shots = shotsDir('18');

test.describe('statistics tab', () => {
  test('shows totals, trend bars and rankings, switches to income and opens a category', async ({
    page,
    request,
    clock,
    phone,
  }) => {
    const today = clock.day();
    const s = await login(request, phone());
    // Five expenses and two incomes, whose amounts give the figures below: 30 + 15 + 8 + 199 + 60
    // = 312 spent, 8000 + 200 = 8200 earned. A changed amount here also changes the totals, the
    // ranking and the category detail checked further down.
    for (const t of ['吃饭30', '打车15', '早餐8', '买衣服199', '看电影60', '工资8000', '收红包200'])
      await addItem(request, s, t);
    await seedSession(page, s);
    await page.goto('/');
    await expect(page.getByTestId('HomeWidget')).toBeVisible();
    await page.getByRole('tab', { name: '图表' }).click();

    const chart = page.getByTestId('ChartPage');
    await expect(chart.getByTestId('chart-total')).toHaveText('¥312.00');
    await expect(chart.getByTestId('chart-count')).toHaveText('5');
    await expect(chart.getByTestId('donut-total')).toHaveText('312.00');
    // Empty slots have bars of height 0, so this leaves the ones with an amount.
    const filled = chart.locator('[data-testid="chart-bar"]:not([height="0"])');
    await expect(filled).toHaveCount(1);
    // the month so far, today's bar filled
    const month = periodView('month', today);
    await expect(chart.getByTestId('chart-date-text')).toHaveText(month.dateBar);
    await expect(chart.getByTestId('chart-x-label')).toHaveText(month.labels);
    // The items were booked today, so the one filled bar must be the slot pointOf gives for today.
    // Attributes are text, hence the String().
    await expect(filled).toHaveAttribute('data-index', String(month.pointOf(today)));
    // Five items but four rows: two of them share a category and the ranking adds them up, while
    // the list of top items below does not group and keeps all five.
    await expect(chart.getByTestId('rank-row')).toHaveCount(4);
    await expect(chart.getByTestId('rank-row').first()).toContainText('购物');
    await expect(chart.getByTestId('top-item-row')).toHaveCount(5);
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/chart-expense.png` });

    // a tap on a bar selects it and shows its tooltip
    await filled.click();
    await expect(chart.getByTestId('trend-tooltip')).toBeVisible();
    await expect(chart.getByTestId('trend-tooltip')).toContainText('支出: ');
    await expect(chart.locator('[data-testid="chart-bar"][data-selected="true"]')).toHaveCount(1);
    await page.screenshot({ path: `${shots}/chart-tooltip.png` });

    // The chart scrolls in an inner element, so the position is set on that element and not on the
    // window.
    await chart.evaluate((el) => el.querySelector('[data-testid="chart-scroll"]')!.scrollTo(0, 600));
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/chart-ranking.png` });

    await chart.getByTestId('chart-tab-income').click();
    await expect(chart.getByTestId('chart-total')).toHaveText('¥8200.00');
    await expect(chart.getByTestId('rank-row')).toHaveCount(2);
    await expect(chart.getByText('收入占比')).toBeVisible();
    // Undoes the scroll to 600 above, so that the shot begins at the top of the chart.
    await chart.evaluate((el) => el.querySelector('[data-testid="chart-scroll"]')!.scrollTo(0, 0));
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/chart-income.png` });

    // the ranking row opens the category's items
    await chart.getByTestId('rank-row').first().click();
    const detail = page.getByTestId('CateGoryPageDetailPage');
    await expect(detail).toBeVisible();
    // The first income row is the larger one, 8000 against 200, and its detail page counts that
    // one item alone.
    await expect(detail.getByTestId('cate-detail-total')).toHaveText('共收入 8000.00');
    await expect(detail.getByTestId('cate-detail-row')).toHaveCount(1);
    await expect(detail.getByText('收入明细')).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/cate-detail.png` });
    await page.goBack();
    await expect(detail).toHaveCount(0);

    // week and year periods: the slots and labels today's day gives them
    await chart.getByTestId('chart-tab-expense').click();
    await chart.getByRole('radio', { name: '周' }).click();
    const week = periodView('week', today);
    await expect(chart.getByTestId('chart-date-text')).toHaveText(week.dateBar);
    await expect(chart.getByTestId('chart-x-label')).toHaveText(week.labels);
    await chart.getByRole('radio', { name: '年' }).click();
    const year = periodView('year', today);
    await expect(chart.getByTestId('chart-date-text')).toHaveText(year.dateBar);
    await expect(chart.getByTestId('chart-x-label')).toHaveText(year.labels);
    // Today's items lie in this year as well, so the count and the first category are the same as
    // for the month.
    await expect(chart.getByTestId('chart-count')).toHaveText('5');
    await expect(chart.getByTestId('rank-row').first()).toContainText('购物');
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/chart-year.png` });

    // the week's date bar opens the range picker; closing it keeps the range
    await chart.getByRole('radio', { name: '周' }).click();
    // Read before the picker opens, to be compared after cancelling.
    const before = await chart.getByTestId('chart-date-text').textContent();
    await chart.getByTestId('chart-date-bar').click();
    await expect(page.getByText('选择时间')).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/range-picker.png` });
    await page.getByText('取消', { exact: true }).click();
    await expect(page.getByText('选择时间')).toHaveCount(0);
    await expect(chart.getByTestId('chart-date-text')).toHaveText(before!);

    // the book filter keeps at least one book
    await chart.getByTestId('chart-filter').click();
    const sheet = page.getByTestId('PickBookListPage');
    await expect(sheet).toBeVisible();
    await expect(sheet.getByTestId('pick-book-row')).toHaveCount(1);
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/book-filter.png` });
    // This is the one book in the list and it starts out selected, so the tap leaves none: the
    // done button answers with a message and the sheet stays. Reset selects the book again, after
    // which the same button closes the sheet.
    await sheet.getByTestId('pick-book-row').click();
    await sheet.getByTestId('pick-book-done').click();
    await expect(page.getByText('至少选择一个账本')).toBeVisible();
    await sheet.getByTestId('pick-book-reset').click();
    await sheet.getByTestId('pick-book-done').click();
    await expect(sheet).toHaveCount(0);
  });
});

test('the chart showcase draws bars and the donut', async ({ page }) => {
  await page.goto('/dev?s=chart');
  await expect(page.getByTestId('chart-bar').first()).toBeVisible();
  await expect(page.getByTestId('donut-section')).toHaveCount(5);
  // the middle of a half ring's box lies in the hole, so the tap goes to the section itself
  await page.getByTestId('donut-section').first().dispatchEvent('click');
  await expect(page.locator('[data-testid="donut-section"][data-selected="true"]')).toHaveCount(1);
  await page.screenshot({ path: `${shots}/dev-chart.png` });
});
