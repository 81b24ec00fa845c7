/*
 * Checks in a browser which root layout a phone and a tablet size get, which page a path opens,
 * and what going back does to pages, sheets and locked pages. The stack test works the demo screen
 * at `/dev?s=navigator`; its steps share one stack, so each begins where the one before left it. A
 * page that should be closed is expected to have count 0, meaning it has left the DOM and is not
 * merely out of sight.
 */
import { test, expect } from '../support/fixtures';
import { shotsDir } from '../support/shot';

const shots = shotsDir('01');

test.describe('root view and named routes', () => {
  test('a phone-sized screen opens on the start page', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Lumvex记账');
    await expect(page.locator('[data-testid="MyHomePage"][data-layout="phone"]')).toBeVisible();
    await page.screenshot({ path: `${shots}/root-phone.png` });
  });

  test('a tablet-sized screen shows the conversation window', async ({ browser, clock }) => {
    // The size belongs to the context, so this test makes its own; the clock must then be
    // installed by hand, before the page loads, and the context closed at the end.
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 }, isMobile: false });
    await clock.install(context);
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator('[data-testid="MyHomePage"][data-layout="tablet"]')).toBeVisible();
    await expect(page.getByText('创建新会话')).toBeVisible();
    // Asked only after the text above has shown, as a count of 0 would also hold on a page not yet
    // drawn.
    await expect(page.locator('[data-testid="MyHomePage"] img[src*="ic_launcher"]')).toHaveCount(0);
    await expect(page.getByTestId('conversation-window')).toBeVisible();
    await page.screenshot({ path: `${shots}/root-tablet.png` });
    // the window's settings entry opens "/setting" by name; browser back returns
    await page.getByText('设置', { exact: true }).click();
    await expect(page.getByTestId('SettingPage2')).toBeVisible();
    await page.screenshot({ path: `${shots}/setting-pushed.png` });
    await page.goBack();
    await expect(page.getByTestId('SettingPage2')).toHaveCount(0);
    await expect(page.getByTestId('conversation-window')).toBeVisible();
    await context.close();
  });

  test('"/login", "/setting" and an unknown name show their pages', async ({ page }) => {
    await page.goto('/login');
    await expect(page.getByTestId('LoginPage')).toBeVisible();
    await page.screenshot({ path: `${shots}/route-login.png` });

    // A goto loads the document anew, so the page comes from the path alone, with no stack left
    // from the login step.
    await page.goto('/setting');
    await expect(page.getByTestId('SettingPage2')).toBeVisible();
    await expect(page.getByText('设置', { exact: true })).toBeVisible();
    await expect(page.getByText('使用流式(Stream) API')).toBeVisible();
    await expect(page.getByText('使用 Web 搜索')).toBeVisible();
    await page.screenshot({ path: `${shots}/route-setting.png` });

    await page.goto('/no/such/page');
    await expect(page.getByTestId('UnknownRoutePage')).toBeVisible();
    await page.screenshot({ path: `${shots}/route-unknown.png` });
  });
});

test.describe('navigation and browser back', () => {
  test('back closes pages and sheets, a locked page stays, and an earlier stack never comes back', async ({
    page,
  }) => {
    await page.goto('/dev?s=navigator');
    await page.getByRole('button', { name: '打开页面' }).click();
    // Raises the counter to 1 as a mark: page 1 built afresh after the return would show 0 again.
    await page.getByRole('button', { name: '计数 0' }).click();
    await page.getByRole('button', { name: '打开下一页' }).click();
    await expect(page.getByTestId('demo-page-2')).toBeVisible();
    await expect(page.getByTestId('demo-page-1')).toBeHidden();

    await page.goBack();
    await expect(page.getByTestId('demo-page-2')).toHaveCount(0);
    // the page beneath kept its state
    await expect(page.getByRole('button', { name: '计数 1' })).toBeVisible();
    await page.getByRole('button', { name: '带结果返回' }).click();
    await expect(page.getByTestId('nav-last-result')).toHaveText('上次结果：第1页的结果');

    await page.getByRole('button', { name: '打开底部弹窗' }).click();
    await expect(page.getByTestId('demo-sheet')).toBeVisible();
    await page.screenshot({ path: `${shots}/nav-sheet.png` });
    // Back closes the sheet without a value, so the text must change from page 1's result to 无结果
    // instead of keeping the old one.
    await page.goBack();
    await expect(page.getByTestId('demo-sheet')).toHaveCount(0);
    await expect(page.getByTestId('nav-last-result')).toHaveText('上次结果：无结果');

    await page.getByRole('button', { name: '打开锁定页' }).click();
    await expect(page.getByTestId('demo-locked')).toBeVisible();
    await page.goBack();
    // The second back shows that the lock still holds after it has refused one.
    await page.goBack();
    await expect(page.getByTestId('demo-locked')).toBeVisible();
    await page.getByRole('button', { name: '离开' }).click();
    await expect(page.getByTestId('demo-locked')).toHaveCount(0);

    await page.getByRole('button', { name: '整栈替换' }).click();
    await expect(page.getByTestId('demo-page-100')).toBeVisible();
    // The test began on /dev, so this shows that the replacement changed the address along with
    // the pages.
    expect(new URL(page.url()).pathname).toBe('/');
    await page.goBack();
    await expect(page.getByTestId('DevPage')).toHaveCount(0);
  });

  test('a toast is a black centred box with white text', async ({ page }) => {
    await page.goto('/dev?s=navigator');
    await page.getByRole('button', { name: '提示' }).click();
    const toast = page.locator('.lx-toast .adm-toast-main');
    await expect(toast).toHaveText('这是一条提示');
    // Computed colours read as rgb() strings, whichever way the stylesheet writes them.
    await expect(toast).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await expect(toast).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(toast).toHaveCSS('font-size', '16px');
  });
});
