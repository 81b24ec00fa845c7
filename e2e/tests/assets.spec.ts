/*
 * Follows accounts from the category chooser and form to the asset tab, their detail page and
 * back, with the net worth checked after the steps that move it. Both tests create rows through
 * one helper that starts and ends on the asset tab. Each logs in with its own call of the phone
 * fixture and counts on starting with no accounts, because every expected figure is a plain sum of
 * what the test itself entered. Later steps build on earlier balances, so changing one amount
 * shifts the figures after it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { framesDrawn, settleForShot, shotsDir } from '../support/shot';
import { watchOps } from '../support/network';
import { openLoggedIn } from '../support/session';
import { swipeRow } from '../support/touch';

const shots = shotsDir('20');

/**
 * Needs the asset tab in front and returns once the form page is gone, so the caller can read the
 * tab's figures straight away. The balance is typed as given: '5000' is later shown as ¥5000.00.
 */
async function addAccount(page: Page, card: '资产' | '负债', category: string, balance: string) {
  await page.getByRole('button', { name: `添加${card}` }).click();
  const chooser = page.getByTestId('AssetCateList');
  await expect(chooser.getByTestId('asset-cate-grid')).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/chooser-${card}.png` });
  // A string name matches by substring unless exact is set, so a category whose name merely
  // contains this one would match too.
  await chooser.getByRole('button', { name: category, exact: true }).click();
  const form = page.getByTestId('add-assert-form');
  await expect(form).toBeVisible();
  await expect(form.getByTestId('add-assert-category')).toHaveText(category);
  await form.getByRole('button', { name: card === '资产' ? '编辑账户余额' : '编辑欠款余额' }).click();
  const field = page.getByTestId('ios-alert').getByRole('textbox');
  await field.fill(balance);
  await page.getByTestId('ios-alert').getByText('确定').click();
  // The name edit below opens a dialog under the same test id. Going on while this one is still
  // closing could match the wrong dialog, or two at once.
  await expect(page.getByTestId('ios-alert')).toHaveCount(0);
  // Only a liability gets an account name, which is why its row title later reads 信用卡 招行, category
  // first.
  if (card === '负债') {
    await form.getByRole('button', { name: '编辑账户名称' }).click();
    await page.getByTestId('ios-alert').getByRole('textbox').fill('招行');
    await page.getByTestId('ios-alert').getByText('确定').click();
  }
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/form-${card}.png` });
  await form.getByText('保存').click();
  await expect(page.getByTestId('AddAssertPage')).toHaveCount(0);
}

test.describe('assets', () => {
  test('adds an asset and a liability, shows net worth, and records a balance change', async ({
    page,
    request,
    phone,
  }) => {
    // Attached before the login, since a watcher on the page sees only what happens after it is
    // attached.
    const ops = watchOps(page);
    await openLoggedIn(page, request, phone());
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '资产' }).click();
    const tab = page.getByTestId('AssetPage');
    await expect(tab).toBeVisible();
    await expect(tab.getByTestId('net-worth')).toHaveText('¥0.00');
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/assets-empty.png` });

    await addAccount(page, '资产', '储蓄卡', '5000');
    await expect(tab.getByTestId('assert-amount')).toHaveText('¥5000.00');
    await addAccount(page, '负债', '信用卡', '1200');
    // 5000 of assets less 1200 owed gives 3800. The liability is entered as a positive number and
    // subtracted.
    await expect(tab.getByTestId('net-worth')).toHaveText('¥3800.00');
    await expect(tab.getByTestId('liability-amount')).toHaveText('¥1200.00');
    await expect(tab.getByTestId('asset-card-1').getByTestId('asset-row-title')).toHaveText('信用卡 招行');
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/assets-filled.png` });

    await tab.getByTestId('asset-card-0').getByTestId('asset-row').click();
    const detail = page.getByTestId('AssetDetailPage');
    await expect(detail.getByTestId('asset-detail-amount')).toHaveText('¥5000.00');
    // Creating the account already leaves one history row, so a single balance change must bring
    // the count to two.
    await expect(detail.getByTestId('asset-history-row')).toHaveCount(1);
    await detail.getByText('调整余额').click();
    const field = page.getByTestId('ios-alert').getByRole('textbox');
    await expect(field).toHaveValue('5000.00');
    await field.fill('6250.5');
    await page.getByTestId('ios-alert').getByText('确定').click();
    await expect(detail.getByTestId('asset-detail-amount')).toHaveText('¥6250.50');
    const rows = detail.getByTestId('asset-history-row');
    await expect(rows).toHaveCount(2);
    // The newest change comes first and carries both the new balance and the difference: 6250.50 -
    // 5000.00 = +1250.50.
    await expect(rows.first()).toContainText('6250.50');
    await expect(rows.first()).toContainText('+1250.50');
    await expect(detail.getByText('没有更多了')).toBeVisible({ timeout: 5000 });
    // a page asked for before the change must not repeat rows of the reloaded list: once every page has come
    await expect.poll(() => ops.pending()).toBe(0);
    // An answer that has arrived may not be drawn yet. Without this wait the count below could
    // pass on the old list, before repeated rows had a chance to appear.
    await framesDrawn(page);
    await expect(rows).toHaveCount(2);
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/detail-changed.png` });

    // back on the tab the figures follow the change
    await page.goBack();
    // 6250.50 - 1200.00 = 5050.50.
    await expect(tab.getByTestId('net-worth')).toHaveText('¥5050.50');
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/assets-after.png` });
  });

  test('edits a liability and deletes it by swiping', async ({ page, request, phone }) => {
    await openLoggedIn(page, request, phone());
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '资产' }).click();
    const tab = page.getByTestId('AssetPage');
    await addAccount(page, '负债', '信用卡', '1200');
    // With no asset beside it the debt alone makes the net worth negative, and the minus sign
    // stands after the currency sign.
    await expect(tab.getByTestId('net-worth')).toHaveText('¥-1200.00');

    await tab.getByTestId('asset-card-1').getByTestId('asset-row').click();
    const detail = page.getByTestId('AssetDetailPage');
    await expect(detail.getByTestId('asset-detail-payday')).toHaveText('未选择');
    await detail.getByRole('button', { name: '编辑备注' }).click();
    await page.getByTestId('ios-alert').getByRole('textbox').fill('月底前还清');
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/detail-note-dialog.png` });
    await page.getByTestId('ios-alert').getByText('确定').click();
    await expect(detail.getByTestId('asset-detail-notes')).toHaveText('月底前还清');
    await detail.getByRole('button', { name: '设置还款日' }).click();
    await expect(page.getByText('设置还款日', { exact: true }).last()).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/detail-payday-picker.png` });
    // Cancelling leaves the repayment day unset, so the row's subtitle on the tab is expected to
    // be the note alone.
    await page.getByText('取消', { exact: true }).last().click();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/detail-liability.png` });
    await page.goBack();
    await expect(tab.getByTestId('asset-row-subtitle')).toHaveText('月底前还清');
    // a swipe lands once the detail has slid away
    await expect(detail).toHaveCount(0);

    await swipeRow(page, tab.getByTestId('asset-card-1').getByTestId('asset-row'), -200);
    const del = tab.getByTestId('asset-card-1').getByTestId('asset-delete');
    // Visibility alone would not prove the swipe worked: an element outside the viewport can still
    // count as visible.
    await expect(del).toBeInViewport();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/assets-swiped.png` });
    await del.click();
    await expect(tab.getByTestId('asset-card-1').getByTestId('asset-row')).toHaveCount(0);
    await expect(tab.getByTestId('net-worth')).toHaveText('¥0.00');
  });
});
