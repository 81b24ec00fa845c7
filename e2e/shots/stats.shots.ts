// The statistics tab in its periods and kinds, with what opens from it; the assets tab with its accounts.

import type { Page } from '@playwright/test';
import { test, expect, back, fieldDialog, openApp, openStatistics, tab } from './harness';
import { periodView } from '../support/periods';
import { swipeRow, waitStill } from '../support/touch';

const chart = (page: Page) => page.getByTestId('ChartPage');

/**
 * 402.50 is the main user's spending in June 2027, so the helper fits only that user and the fixed
 * day. The ranking is awaited as well because the tours shoot it or tap its first row.
 */
async function openStats(page: Page): Promise<void> {
  await openStatistics(page);
  await expect(chart(page).getByTestId('chart-total')).toHaveText('¥402.50');
  await expect(chart(page).getByTestId('rank-row').first()).toBeVisible();
}

test('statistics: the month, a bar picked, income, week and year', async ({ page, world, clock, shots }) => {
  await openApp(page, world.main);
  await openStats(page);
  await shots.take('stats-month');

  // Periods without spending have a bar of height 0, which Playwright would never click because it
  // has no area. Leaving those out makes last() the latest bar that has an amount.
  const filled = chart(page).locator('[data-testid="chart-bar"]:not([height="0"])');
  await filled.last().click();
  await expect(chart(page).getByTestId('trend-tooltip')).toBeVisible();
  await shots.take('stats-bar-picked', { scroller: null });

  await chart(page).getByTestId('chart-tab-income').click();
  await expect(chart(page).getByTestId('chart-total')).toHaveText('¥8200.00');
  await shots.take('stats-month-income');
  // The kind has to be expenses again before the period changes, because the totals awaited for
  // the week and the year are spending.
  await chart(page).getByTestId('chart-tab-expense').click();
  await expect(chart(page).getByTestId('chart-total')).toHaveText('¥402.50');

  await chart(page).getByRole('radio', { name: '周' }).click();
  // Given a list, toHaveText checks the number of labels and their order as well as their texts.
  // The list is worked out from the test's day, so it follows the config.
  await expect(chart(page).getByTestId('chart-x-label')).toHaveText(periodView('week', clock.day()).labels);
  // The week of 16 June lies wholly within June, so its 256.00 is part of the month's 402.50,
  // which in turn is part of the year's 982.50. A new seeded expense in that week changes all
  // three.
  await expect(chart(page).getByTestId('chart-total')).toHaveText('¥256.00');
  await shots.take('stats-week');
  await chart(page).getByRole('radio', { name: '年' }).click();
  await expect(chart(page).getByTestId('chart-x-label')).toHaveText(periodView('year', clock.day()).labels);
  await expect(chart(page).getByTestId('chart-total')).toHaveText('¥982.50');
  await shots.take('stats-year');
});

test('statistics: the range picker, the book filter, a category and the bills summary', async ({
  page,
  world,
  shots,
}) => {
  await openApp(page, world.main);
  await openStats(page);
  await chart(page).getByRole('radio', { name: '周' }).click();
  // The total is awaited before the date bar is tapped, so that the picker opens for the week and
  // not for the month shown until then.
  await expect(chart(page).getByTestId('chart-total')).toHaveText('¥256.00');
  await chart(page).getByTestId('chart-date-bar').click();
  await expect(page.getByText('选择时间')).toBeVisible();
  await shots.take('stats-range-picker');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('选择时间')).toHaveCount(0);
  // The chart goes back to the month, so the category opened further down is one from the month's
  // ranking.
  await chart(page).getByRole('radio', { name: '月' }).click();
  await expect(chart(page).getByTestId('chart-total')).toHaveText('¥402.50');

  await chart(page).getByTestId('chart-filter').click();
  const filter = page.getByTestId('PickBookListPage');
  await expect(filter.getByTestId('pick-book-row')).toHaveCount(2);
  await shots.take('stats-book-filter');
  await back(page, filter);

  await chart(page).getByTestId('rank-row').first().click();
  const category = page.getByTestId('CateGoryPageDetailPage');
  await expect(category.getByTestId('cate-detail-row').first()).toBeVisible();
  await shots.take('stats-category');
  await back(page, category);

  await page.locator('[data-icon=zhangdanguanli]').click();
  const summary = page.getByTestId('AccountYearMonthDetailPage');
  await expect(summary.getByTestId('summary-row').first()).toBeVisible();
  await shots.take('bills-summary-months');
  await summary.getByTestId('summary-tabs').getByText('年账单').click();
  // 总结余 on the card shows that the yearly view has replaced the months. The tab's own text is
  // there either way and would prove nothing.
  await expect(summary.getByTestId('summary-card')).toContainText('总结余');
  await shots.take('bills-summary-years');
});

test('assets: the accounts, their details and dialogs, a swiped row', async ({ page, world, shots }) => {
  await openApp(page, world.main);
  await tab(page, '资产');
  const assets = page.getByTestId('AssetPage');
  await expect(assets.getByTestId('net-worth')).toHaveText('¥5050.50');
  await shots.take('assets');

  // Card 0 holds what the user owns and card 1 what is owed. Each must have a single row, as the
  // taps and the swipe do not say which one they mean.
  await assets.getByTestId('asset-card-0').getByTestId('asset-row').click();
  const detail = page.getByTestId('AssetDetailPage');
  await expect(detail.getByTestId('asset-history-row')).toHaveCount(2);
  // The closing line appears once the history has no more to load, so the shot shows the finished
  // list.
  await expect(detail.getByText('没有更多了')).toBeVisible();
  await shots.take('asset-detail');
  await detail.getByText('调整余额').click();
  await expect(fieldDialog(page).getByRole('textbox')).toBeFocused();
  await shots.take('asset-balance-dialog');
  await fieldDialog(page).getByText('取消').click();
  await expect(fieldDialog(page)).toHaveCount(0);
  await back(page, detail);

  await assets.getByTestId('asset-card-1').getByTestId('asset-row').click();
  // Assets and liabilities open the same detail page, so the note 月底前还清 proves that the liability
  // is the one on show.
  await expect(detail.getByTestId('asset-detail-notes')).toHaveText('月底前还清');
  await shots.take('liability-detail');
  await detail.getByRole('button', { name: '编辑备注' }).click();
  await expect(fieldDialog(page).getByRole('textbox')).toBeFocused();
  await shots.take('liability-note-dialog');
  await fieldDialog(page).getByText('取消').click();
  await expect(fieldDialog(page)).toHaveCount(0);
  await detail.getByRole('button', { name: '设置还款日' }).click();
  // The button on the page and the title of the wheel sheet carry the same words. The last match
  // in the DOM is the sheet's, and the same goes for 取消 below.
  await expect(page.getByText('设置还款日', { exact: true }).last()).toBeVisible();
  await waitStill(page.locator('.adm-picker-view-column').first());
  await shots.take('liability-payday-wheel');
  await page.getByText('取消', { exact: true }).last().click();
  await back(page, detail);

  await swipeRow(page, assets.getByTestId('asset-card-1').getByTestId('asset-row'), -200);
  await expect(assets.getByTestId('asset-card-1').getByTestId('asset-delete')).toBeInViewport();
  await shots.take('assets-row-swiped', { scroller: null });
});

test('adding an account: the category choosers and the forms', async ({ page, world, shots }) => {
  await openApp(page, world.main);
  await tab(page, '资产');
  // Each round gives the card whose add button is tapped, the category to choose and the word used
  // in the shot names, so the first makes add-asset-categories and add-asset-form.
  for (const [card, category, name] of [
    ['资产', '储蓄卡', 'asset'],
    ['负债', '信用卡', 'liability'],
  ] as const) {
    await page.getByRole('button', { name: `添加${card}` }).click();
    const chooser = page.getByTestId('AssetCateList');
    await expect(chooser.getByTestId('asset-cate-grid')).toBeVisible();
    await shots.take(`add-${name}-categories`);
    await chooser.getByRole('button', { name: category, exact: true }).click();
    const form = page.getByTestId('add-assert-form');
    // The form has to name the category just tapped, which shows that the choice was carried over
    // from the chooser.
    await expect(form.getByTestId('add-assert-category')).toHaveText(category);
    await shots.take(`add-${name}-form`);
    if (card === '资产') {
      await form.getByRole('button', { name: '编辑账户余额' }).click();
      await expect(fieldDialog(page).getByRole('textbox')).toBeFocused();
      await shots.take('add-asset-balance-dialog');
      await fieldDialog(page).getByText('取消').click();
      await expect(fieldDialog(page)).toHaveCount(0);
    }
    // A click aims at the middle of an element by default, where the sheet may cover the backdrop.
    // The point 20 by 20 from the top left corner lies clear of it, and the tap closes the form
    // without saving an account.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    // The whole adding page must be gone before the second round, which looks for the same chooser
    // and form ids again.
    await expect(page.getByTestId('AddAssertPage')).toHaveCount(0);
  }
});
