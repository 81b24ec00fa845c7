/*
 * Walks through the app's screens and checks that the code behind them arrives and draws. The
 * phone tour is one long test on one page and one account: `opens` confirms an arrival, `back` a
 * departure, and each step relies on the screen the last one left showing. Meanwhile `watchCode`
 * gathers failures and database requests, which are judged at the end. Two shorter tests cover the
 * wide layout, which does load the database, and a code file that is blocked and then retried.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { settleForShot, shotsDir } from '../support/shot';
import fs from 'node:fs';
import { addItem, call, login, seedSession } from '../support/session';
import { receiptPng } from '../support/png';

// Every screen's code is fetched on first use. A tour that opens each of them once: each arrives and draws, and
// no code file fails to load.

const shots = shotsDir('16');

/** Collects failed code files and uncaught errors of the page. */
function watchCode(page: Page) {
  // Both lists are filled by the listeners below and returned as they are, so a caller sees later
  // entries too. Playwright does not replay past events, so the watch must start before the first
  // goto.
  const problems: string[] = [];
  const database: string[] = [];
  const isCode = (url: string) => new URL(url).pathname.startsWith('/assets/');
  page.on('requestfailed', (r) => {
    const error = r.failure()?.errorText ?? '';
    // A navigation cancels the idle prefetch still on its way; that is no failure.
    if (isCode(r.url()) && error !== 'net::ERR_ABORTED') problems.push(`${r.url()}: ${error}`);
  });
  // An HTTP error is still an answered request and raises no requestfailed, so a 404 or 500 has to
  // be caught here.
  page.on('response', (r) => {
    if (isCode(r.url()) && r.status() >= 400) problems.push(`${r.url()}: HTTP ${r.status()}`);
  });
  page.on('request', (r) => {
    // Only the path is tested, so a query string that mentions sqlite does not count.
    if (/\.wasm$|sqlite/.test(new URL(r.url()).pathname)) database.push(r.url());
  });
  page.on('pageerror', (e) => problems.push('uncaught: ' + e.message));
  return { problems, database };
}

/**
 * Takes a test id or a ready locator and returns the locator, so that callers can search inside
 * the screen. The failure notice is looked for once the target shows, and `:visible` leaves out a
 * notice in a part of the page that is hidden.
 */
async function opens(page: Page, screen: Locator | string): Promise<Locator> {
  const target = typeof screen === 'string' ? page.getByTestId(screen) : screen;
  await expect(target).toBeVisible();
  await expect(page.locator('[data-testid="screen-load-failed"]:visible')).toHaveCount(0);
  return target;
}

/**
 * Waits until the closed screen has left the DOM, so that the next tap cannot land on it while it
 * is going.
 */
async function back(page: Page, closed: string): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId(closed)).toHaveCount(0);
}

/**
 * The search is kept to the main tab bar, so a tab of the same name inside a screen is not
 * matched.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name }).click();

test.describe('screens loaded on demand', () => {
  test('each screen of the app arrives and draws when first opened, at 393 × 852', async ({
    page,
    request,
    phone,
  }) => {
    test.setTimeout(120_000);
    // The number serves twice: the login through the service fills the account, and the sign-in on
    // the page then finds those entries.
    const PHONE = phone();
    const watched = watchCode(page);
    // Something in every list, so that the rows that open screens are there.
    const s = await login(request, PHONE);
    await addItem(request, s, '吃饭30');
    await addItem(request, s, '工资8000');
    const kinds = await call(request, 'assert/list', {}, s.token);
    // Whichever kind comes first will do: the asset only has to exist, so that the assets tab has
    // a row to open.
    const firstKind = kinds.data[0].firstAssertCateVoList[0].assertList[0].id;
    const added = await call(
      request,
      'assert/addUserAssert',
      { amount: '100', assertCategoryId: firstKind, name: '钱包', lastFourNum: null, notes: null },
      s.token,
    );
    // A refused asset fails here, where the cause is plain, and not later as a missing row.
    expect(added.status).toBe(0);

    // The way in from a fresh start: the code page and an agreement page come on demand.
    await page.goto('/');
    await page.getByRole('alertdialog').getByRole('button', { name: '同意并继续' }).click();
    await opens(page, 'LoginPage');
    await page.getByLabel('手机号').fill(PHONE);
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    // A locator looks its element up again at each use, so this one still finds the dialog after
    // the agreement page has opened over it and closed.
    const consent = page.getByRole('alertdialog');
    await consent.getByRole('link', { name: '《用户协议》' }).click();
    await opens(page, 'WebViewPage');
    await back(page, 'WebViewPage');
    await consent.getByRole('button', { name: '同意并继续' }).click();
    await opens(page, 'VerifyLoginPage');
    const code = page.getByTestId('verify-code-field');
    await code.click();
    // Types key by key, 40 ms apart. No button follows: the fourth digit alone leads on to the
    // home shell.
    await code.pressSequentially('1234', { delay: 40 });

    // The home shell and its four tabs.
    await opens(page, 'HomeWidget');
    await opens(page, 'DetailPage');
    // 明细 comes last so that the tour goes on from the month ledger, whose buttons are used next.
    for (const [name, id] of [
      ['图表', 'ChartPage'],
      ['资产', 'AssetPage'],
      ['我的', 'MinePage'],
      ['明细', 'DetailPage'],
    ]) {
      await tab(page, name);
      await opens(page, id);
    }

    // From the month ledger.
    await page.getByTestId('calendar-button').click();
    await opens(page, 'CalendarPageFirst');
    await back(page, 'CalendarPageFirst');
    await page.getByRole('button', { name: '预算' }).click();
    await opens(page, 'BudgetPage');
    await back(page, 'BudgetPage');
    // This row comes from 吃饭30 above. The detail screen stays open beneath the category list and
    // the photo, and is closed only after both.
    await page.getByTestId('item-row').filter({ hasText: '餐饮' }).click();
    await opens(page, 'DayDetailPage');
    await page.getByTestId('row-category').click();
    await opens(page, 'CateSelectListPage');
    await back(page, 'CateSelectListPage');
    const picture = test.info().outputPath('lumvex-screens-receipt.png');
    fs.writeFileSync(picture, receiptPng());
    await page.getByTestId('picture-add').click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    // The wait starts before the tap that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.adm-dialog').getByText('好', { exact: true }).click();
    await (await chooser).setFiles(picture);
    await page.getByTestId('picture-tile').click();
    await opens(page, 'PhotoPage');
    await back(page, 'PhotoPage');
    await back(page, 'DayDetailPage');

    // From the statistics tab.
    await tab(page, '图表');
    const chart = await opens(page, 'ChartPage');
    await chart.getByTestId('rank-row').first().click();
    await opens(page, 'CateGoryPageDetailPage');
    await back(page, 'CateGoryPageDetailPage');
    await page.locator('[data-icon=zhangdanguanli]').click();
    await opens(page, 'AccountYearMonthDetailPage');
    await back(page, 'AccountYearMonthDetailPage');

    // From the assets tab.
    await tab(page, '资产');
    await page.getByTestId('AssetPage').getByTestId('asset-row').first().click();
    await opens(page, 'AssetDetailPage');
    await back(page, 'AssetDetailPage');

    // From the mine tab.
    await tab(page, '我的');
    await page.getByTestId('mine-avatar').click();
    const account = await opens(page, 'UserInfoEditPage');
    await account.getByTestId('account-value-3').click();
    await opens(page, 'VerifyPhonePage');
    await back(page, 'VerifyPhonePage');
    await back(page, 'UserInfoEditPage');
    await page.getByText('定时记账', { exact: true }).click();
    const tasks = await opens(page, 'TimerRecordPage');
    await tasks.getByRole('button', { name: '添加' }).click();
    await opens(page, 'TimerRecordDetailPage');
    await back(page, 'TimerRecordDetailPage');
    await back(page, 'TimerRecordPage');
    // Each round ends back on the mine tab, where the next entry's button is.
    for (const [entry, id] of [
      ['微信记账', 'WxBindPage'],
      ['数据备份', 'DataBackupPage'],
      ['账单导入', 'BookImportPage'],
      ['账单导出', 'BookExportPage'],
      ['邀请好友', 'InvitePage'],
    ]) {
      await page.getByRole('button', { name: entry }).click();
      await opens(page, id);
      await back(page, id);
    }

    // The chat.
    await page.getByTestId('home-centre-button').click();
    await opens(page, 'ChatPage');
    await page.getByRole('button', { name: '好', exact: true }).click();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/chat.png` });
    await back(page, 'ChatPage');

    // The lock screen at start and when the app comes back, with an unlock password set.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.digipass', JSON.stringify('2468')));
    await page.reload();
    await opens(page, 'PasswordSetPage');
    await page.getByTestId('verify-code-field').pressSequentially('2468');
    await opens(page, 'HomeWidget');
    // Acts out leaving and returning without a real switch of windows. The property is set before
    // its event, so handlers read the new state, and `configurable` lets the second round redefine
    // it; without that, the second defineProperty would throw.
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await opens(page, 'PasswordSetPage');

    // The named routes.
    await page.goto('/setting');
    await opens(page, 'SettingPage2');
    await page.goto('/no-such-page');
    await opens(page, 'UnknownRoutePage');

    // None of this needed the conversation database.
    expect(watched.database).toEqual([]);
    expect(watched.problems).toEqual([]);
  });

  test('a wide screen draws the conversation window, which opens the conversation database', async ({
    browser,
    clock,
  }) => {
    const context = await browser.newContext({ viewport: { width: 1024, height: 768 } });
    await clock.install(context);
    const page = await context.newPage();
    const watched = watchCode(page);
    await page.goto('/');
    await opens(page, page.getByTestId('conversation-window'));
    // The window can show before its database is fetched, hence the poll. Only a .wasm file counts
    // here; a script with sqlite in its name would not be enough.
    await expect.poll(() => watched.database.some((u) => u.endsWith('.wasm'))).toBe(true);
    expect(watched.problems).toEqual([]);
    await context.close();
  });

  test('a screen whose code does not arrive says so; retry loads it once the network is back', async ({
    page,
    request,
    phone,
  }) => {
    const s = await login(request, phone());
    await seedSession(page, s);
    const blocked = '**/assets/chart_page-*.js';
    // Blocked before the first load, since the idle prefetch could otherwise bring the chart code
    // in before its tab is opened.
    await page.route(blocked, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await opens(page, 'DetailPage');

    await tab(page, '图表');
    const failed = page.getByTestId('screen-load-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('页面加载失败');
    // A tab is no page of its own: nothing to go back to.
    await expect(failed.getByRole('button', { name: '返回' })).toHaveCount(0);
    await page.screenshot({ path: `${shots}/load-failed.png` });

    // The block goes first, or the retry would be aborted like the first attempt.
    await page.unroute(blocked);
    await failed.getByRole('button', { name: '重试' }).click();
    await opens(page, 'ChartPage');
    await tab(page, '明细');
    await opens(page, 'DetailPage');
  });
});
