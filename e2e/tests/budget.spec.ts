/*
 * Takes a month budget from unset to spent against, raised and partly deleted, then checks the
 * showcase drawing separately. The budgets are entered through the screen, while the spending is
 * booked by a request outside it, so the figures change only after the ledger has been reloaded
 * and the screen reopened. Amounts carry over from step to step: the total of 3000 and the
 * category's 500 are the base of the remainders checked later. The showcase test needs no login
 * and shares no data with the first.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { settleForShot, shotsDir } from '../support/shot';
import { addItem, login, seedSession } from '../support/session';
import { swipeRow } from '../support/touch';

const shots = shotsDir('19');

/** Types into the open one-field dialog and confirms it. */
async function fillDialog(page: Page, value: string): Promise<void> {
  // Consecutive calls meet dialogs with the same test id, so each call waits for its own to open
  // and to disappear. Otherwise the comment could be typed into the amount dialog that is still
  // closing.
  const alert = page.getByTestId('ios-alert');
  await expect(alert).toBeVisible();
  await alert.getByRole('textbox').fill(value);
  await alert.getByText('确定').click();
  await expect(alert).toHaveCount(0);
}

test.describe('budget screen', () => {
  test('sets a month budget of 3000 and a category budget, and shows what booked items use of them', async ({
    page,
    request,
    clock,
    phone,
  }) => {
    const s = await login(request, phone());
    await seedSession(page, s);
    await page.goto('/');

    // from the month ledger's budget row
    const ledgerRow = page.getByRole('button', { name: '预算' });
    await expect(ledgerRow).toBeVisible();
    // Category rows use this test id as well, so first() keeps the locator to a single element.
    await expect(page.getByTestId('budget-remainder').first()).toHaveText('未设置');
    await ledgerRow.click();
    const screen = page.getByTestId('BudgetPage');
    await expect(screen).toBeVisible();
    // The expected month comes from the clock fixture and not from new Date(), so the test holds
    // whatever day the machine has.
    const today = clock.day();
    await expect(page.getByTestId('budget-month')).toHaveText(`${today.year}年 ${today.month}月`);
    await expect(page.getByTestId('budget-empty')).toContainText('暂无数据，快去记账吧～');
    // The total is written with the full-width ￥, unlike the ¥ on the asset tab, and a month
    // without a budget shows a bare 0 with no decimals.
    await expect(page.getByTestId('budget-total')).toHaveText('￥0');
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/budget-empty.png` });

    // the month total
    await page.getByRole('button', { name: '编辑总预算' }).click();
    const totalSheet = page.getByTestId('budget-total-sheet');
    await expect(totalSheet).toBeVisible();
    await expect(totalSheet.getByTestId('budget-total-amount')).toContainText('请输入');
    await totalSheet.getByTestId('budget-total-amount').click();
    await fillDialog(page, '3000');
    await expect(totalSheet.getByTestId('budget-total-amount')).toContainText('3000.00');
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/budget-total-sheet.png` });
    await totalSheet.getByText('保存').click();
    await expect(totalSheet).toHaveCount(0);
    await expect(page.getByTestId('budget-total')).toHaveText('￥3000.00');
    // Nothing is booked yet, so what is left equals the whole total.
    await expect(page.getByTestId('budget-left')).toHaveText('剩余 3000.00');

    // a category budget from the chooser
    await page.getByTestId('budget-add').click();
    const cateSheet = page.getByTestId('budget-cate-sheet');
    await expect(cateSheet).toBeVisible();
    await cateSheet.getByTestId('budget-cate-category').click();
    await expect(page.getByTestId('CateSelectListPage')).toBeVisible();
    await page.getByTestId('CateSelectListPage').getByRole('button', { name: '餐饮' }).click();
    // The category list opens on top of the sheet and must be gone before the sheet's own rows are
    // used again.
    await expect(page.getByTestId('CateSelectListPage')).toHaveCount(0);
    await expect(cateSheet.getByTestId('budget-cate-category')).toContainText('餐饮');
    await cateSheet.getByTestId('budget-cate-amount').click();
    await fillDialog(page, '500');
    await cateSheet.getByTestId('budget-cate-comment').click();
    await fillDialog(page, '少点外卖');
    await expect(cateSheet.getByTestId('budget-cate-amount')).toContainText('500.00');
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/budget-cate-sheet.png` });
    await cateSheet.getByText('保存').click();
    await expect(cateSheet).toHaveCount(0);
    await expect(page.getByTestId('budget-cate-row')).toHaveCount(1);
    await expect(page.getByTestId('budget-cate-row')).toContainText('预算 500.00');

    // book items, as the chat does
    await addItem(request, s, '吃饭30 打车15');

    // the ledger reloads when the budget screen closes; reopened, the budget shows the shares
    await page.goBack();
    await expect(screen).toHaveCount(0);
    // 3000 - (30 + 15) = 2955.
    await expect(page.getByTestId('budget-remainder').first()).toHaveText('2955.00');
    await page.getByRole('button', { name: '预算' }).click();
    await expect(page.getByTestId('budget-consume')).toHaveText('已支出 45.00');
    await expect(page.getByTestId('budget-left')).toHaveText('剩余 2955.00');
    const food = page.getByTestId('budget-cate-row');
    // Only the meal counts towards 餐饮, the taxi fare does not: 500 - 30 leaves 470, while the
    // month's total takes in both.
    await expect(food).toContainText('已支出 30.00');
    await expect(food.getByTestId('budget-remainder')).toHaveText('剩余 470.00');
    // The bar's share is a fraction, here 45 / 3000 = 0.015. If the attribute were absent,
    // Number(null) would give 0, which the comparison below still rejects.
    const fill = Number(await page.getByTestId('budget-total-bar').getAttribute('data-fill'));
    expect(fill).toBeCloseTo(45 / 3000, 6);
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/budget-filled.png` });

    // raising the category past the total raises the total
    await food.click();
    // Tapping the row opens the same sheet that created the budget, now filled in, so saving
    // changes this budget and adds no second one.
    await expect(cateSheet.getByTestId('budget-cate-amount')).toContainText('500.00');
    await cateSheet.getByTestId('budget-cate-amount').click();
    await fillDialog(page, '3500');
    await cateSheet.getByText('保存').click();
    await expect(page.getByText('分类预算之和已超过总预算，将自动更新总预算')).toBeVisible();
    // The category sum of 3500 exceeds the total of 3000, so the total is lifted to exactly that
    // sum.
    await expect(page.getByTestId('budget-total')).toHaveText('￥3500.00');

    // the month picker: the previous month has no budget of its own (the current one repeats forward only)
    await page.getByTestId('budget-month').click();
    await expect(page.getByText('选择时间')).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/budget-month-picker.png` });
    // Cancelled so that the screen stays on the current month, where the category row swiped next
    // is.
    await page.getByText('取消').click();

    // swipe the category budget away
    await swipeRow(page, food, -160);
    await page.screenshot({ path: `${shots}/budget-swipe.png` });
    await page.getByTestId('budget-cate-list').getByText('删除').click();
    await expect(page.getByTestId('budget-cate-row')).toHaveCount(0);
    // The empty view depends on category budgets alone: it comes back although no step has cleared
    // the month's total.
    await expect(page.getByTestId('budget-empty')).toBeVisible();
  });

  test('the showcase section draws the cards, the list and the empty view', async ({ page }) => {
    await page.goto('/dev?s=BudgetPage');
    // Both counts mirror the showcase's sample data and have to change along with it.
    await expect(page.getByTestId('budget-total-card')).toHaveCount(3);
    await expect(page.getByTestId('budget-cate-row')).toHaveCount(2);
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/budget-showcase.png`, fullPage: true });
  });
});
