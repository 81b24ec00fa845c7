import { test, expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

const shots = '/tmp/shots/19';
const API = '/vantrel/api/';

async function login(request: APIRequestContext, phone: string): Promise<{ token: string; user: unknown }> {
  const sent = await request.post(API + 'login/sendVerifyCode', { data: { phone } });
  expect((await sent.json()).status).toBe(0);
  const res = await request.post(API + 'login/loginByVerifyCode', { data: { phone, verifyCode: '1234' } });
  const body = await res.json();
  expect(body.status).toBe(0);
  return { token: body.data.ticket, user: body.data.userInfo ?? {} };
}

/** Seeds the browser store the way the app keeps it before the first load, then opens "/". */
async function openLoggedIn(page: Page, token: string, user: unknown): Promise<void> {
  await page.addInitScript(
    ({ token, user }) => {
      try {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('CapacitorStorage.token', JSON.stringify(token));
        localStorage.setItem('CapacitorStorage.loginUser', JSON.stringify(JSON.stringify(user)));
        localStorage.setItem('CapacitorStorage.hasPrivacyAgreedTag', 'true');
      } catch {
        // about:blank has no storage
      }
    },
    { token, user },
  );
  await page.goto('/');
}

/** A finger sliding over a row from near its right end. */
async function touchSwipe(page: Page, row: Locator, dx: number): Promise<void> {
  const box = (await row.boundingBox())!;
  const x = box.x + box.width - 30;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let k = 1; k <= 12; k++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * k) / 12, y }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Types into the open one-field dialog and confirms it. */
async function fillDialog(page: Page, value: string): Promise<void> {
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
  }) => {
    const { token, user } = await login(request, '13800001919');
    await openLoggedIn(page, token, user);

    // from the month ledger's budget row
    const ledgerRow = page.getByRole('button', { name: '预算' });
    await expect(ledgerRow).toBeVisible();
    await expect(page.getByTestId('budget-remainder').first()).toHaveText('未设置');
    await ledgerRow.click();
    const screen = page.getByTestId('BudgetPage');
    await expect(screen).toBeVisible();
    const now = new Date();
    await expect(page.getByTestId('budget-month')).toHaveText(
      `${now.getFullYear()}年 ${now.getMonth() + 1}月`,
    );
    await expect(page.getByTestId('budget-empty')).toContainText('暂无数据，快去记账吧～');
    await expect(page.getByTestId('budget-total')).toHaveText('￥0');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/budget-empty.png` });

    // the month total
    await page.getByRole('button', { name: '编辑总预算' }).click();
    const totalSheet = page.getByTestId('budget-total-sheet');
    await expect(totalSheet).toBeVisible();
    await expect(totalSheet.getByTestId('budget-total-amount')).toContainText('请输入');
    await totalSheet.getByTestId('budget-total-amount').click();
    await fillDialog(page, '3000');
    await expect(totalSheet.getByTestId('budget-total-amount')).toContainText('3000.00');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/budget-total-sheet.png` });
    await totalSheet.getByText('保存').click();
    await expect(totalSheet).toHaveCount(0);
    await expect(page.getByTestId('budget-total')).toHaveText('￥3000.00');
    await expect(page.getByTestId('budget-left')).toHaveText('剩余 3000.00');

    // a category budget from the chooser
    await page.getByTestId('budget-add').click();
    const cateSheet = page.getByTestId('budget-cate-sheet');
    await expect(cateSheet).toBeVisible();
    await cateSheet.getByTestId('budget-cate-category').click();
    await expect(page.getByTestId('CateSelectListPage')).toBeVisible();
    await page.getByTestId('CateSelectListPage').getByRole('button', { name: '餐饮' }).click();
    await expect(page.getByTestId('CateSelectListPage')).toHaveCount(0);
    await expect(cateSheet.getByTestId('budget-cate-category')).toContainText('餐饮');
    await cateSheet.getByTestId('budget-cate-amount').click();
    await fillDialog(page, '500');
    await cateSheet.getByTestId('budget-cate-comment').click();
    await fillDialog(page, '少点外卖');
    await expect(cateSheet.getByTestId('budget-cate-amount')).toContainText('500.00');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/budget-cate-sheet.png` });
    await cateSheet.getByText('保存').click();
    await expect(cateSheet).toHaveCount(0);
    await expect(page.getByTestId('budget-cate-row')).toHaveCount(1);
    await expect(page.getByTestId('budget-cate-row')).toContainText('预算 500.00');

    // book items, as the chat does
    const books = await (
      await request.get(API + 'keepBook/list', { headers: { 'vantrel-t': token } })
    ).json();
    const bookId = books.data.find((b: { isUse: number }) => b.isUse === 0).id;
    const booked = await request.post(API + 'keepItem/addOne', {
      headers: { 'vantrel-t': token },
      data: { bookId, text: '吃饭30 打车15', type: 0 },
    });
    expect((await booked.json()).status).toBe(0);

    // the ledger reloads when the budget screen closes; reopened, the budget shows the shares
    await page.goBack();
    await expect(screen).toHaveCount(0);
    await expect(page.getByTestId('budget-remainder').first()).toHaveText('2955.00');
    await page.getByRole('button', { name: '预算' }).click();
    await expect(page.getByTestId('budget-consume')).toHaveText('已支出 45.00');
    await expect(page.getByTestId('budget-left')).toHaveText('剩余 2955.00');
    const food = page.getByTestId('budget-cate-row');
    await expect(food).toContainText('已支出 30.00');
    await expect(food.getByTestId('budget-remainder')).toHaveText('剩余 470.00');
    const fill = Number(await page.getByTestId('budget-total-bar').getAttribute('data-fill'));
    expect(fill).toBeCloseTo(45 / 3000, 6);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/budget-filled.png` });

    // raising the category past the total raises the total
    await food.click();
    await expect(cateSheet.getByTestId('budget-cate-amount')).toContainText('500.00');
    await cateSheet.getByTestId('budget-cate-amount').click();
    await fillDialog(page, '3500');
    await cateSheet.getByText('保存').click();
    await expect(page.getByText('分类预算之和已超过总预算，将自动更新总预算')).toBeVisible();
    await expect(page.getByTestId('budget-total')).toHaveText('￥3500.00');

    // the month picker: the previous month has no budget of its own (the current one repeats forward only)
    await page.getByTestId('budget-month').click();
    await expect(page.getByText('选择时间')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/budget-month-picker.png` });
    await page.getByText('取消').click();

    // swipe the category budget away
    await touchSwipe(page, food, -160);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${shots}/budget-swipe.png` });
    await page.getByTestId('budget-cate-list').getByText('删除').click();
    await expect(page.getByTestId('budget-cate-row')).toHaveCount(0);
    await expect(page.getByTestId('budget-empty')).toBeVisible();
  });

  test('the showcase section draws the cards, the list and the empty view', async ({ page }) => {
    await page.goto('/dev?s=BudgetPage');
    await expect(page.getByTestId('budget-total-card')).toHaveCount(3);
    await expect(page.getByTestId('budget-cate-row')).toHaveCount(2);
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}/budget-showcase.png`, fullPage: true });
  });
});
