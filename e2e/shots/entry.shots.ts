// The way in: the start gate, the login and code screens, the app lock; the named routes; a screen whose code
// does not arrive; the wide layout.

import { test, expect, back, openApp, Shots } from './harness';
import { PHONE_DEVICE } from '../support/chromium';
import { PHONES, UNLOCK_CODE } from './world';
import { seedSession } from '../support/session';

/**
 * Replaces what the field holds: four Backspaces clear up to four characters, and on an empty
 * field they do nothing. The code then goes in key by key. Both callers run it with the clock
 * stopped and wait for the outcome with `clock.until`.
 */
async function typeCode(shots: Shots, code: string): Promise<void> {
  const field = shots.page.getByTestId('verify-code-field');
  await field.click();
  for (let i = 0; i < 4; i++) await field.press('Backspace');
  await field.pressSequentially(code);
}

test('start gate, login, agreement page and code screen', async ({ page, shots }) => {
  await page.goto('/');
  const agreement = page.getByRole('alertdialog');
  await expect(agreement.getByText('欢迎使用Lumvex记账')).toBeVisible();
  await shots.take('start-agreement');
  await agreement.getByRole('button', { name: '不同意' }).click();
  await expect(page.getByTestId('agreement-needed')).toBeVisible();
  await shots.take('start-refused');
  await page.getByRole('button', { name: '查看并同意协议' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '同意并继续' }).click();

  await expect(page.getByTestId('LoginPage')).toBeVisible();
  await shots.take('login');
  await page.getByLabel('手机号').fill(PHONES.newcomer);
  await page.getByRole('button', { name: '获取短信验证码' }).click();
  const consent = page.getByRole('alertdialog');
  await expect(consent.getByText('温馨提示')).toBeVisible();
  await shots.take('login-consent');

  await consent.getByRole('link', { name: '《用户协议》' }).click();
  const web = page.getByTestId('WebViewPage');
  await expect(web).toBeVisible();
  // The page around the frame can show before the frame has content, so the picture waits for a
  // body that is not empty.
  await expect(page.frameLocator('[data-testid=web-view]').locator('body')).not.toBeEmpty();
  await shots.take('web-user-agreement');
  // The consent dialog has to be there again afterwards, as the next step presses its button.
  await back(page, web);

  // The clock stops before the tap that brings the countdown, so the countdown moves on fake time
  // alone and reads the same in every run.
  await shots.frozen(async (clock) => {
    await consent.getByRole('button', { name: '同意并继续' }).click();
    await clock.until(page.getByTestId('countdown'));
    await shots.take('login-code');
    await typeCode(shots, '1111');
    await clock.until(page.getByText(/^登录失败:验证码错误/));
    await shots.take('login-code-wrong');
  });
});

test('app lock at start, and a wrong unlock code', async ({ page, world, shots }) => {
  await seedSession(page, world.main);
  // Init scripts run before the page's own, so the code is already stored when the app first
  // starts. It is passed as an argument because the function runs in the browser, where this
  // module's constants do not exist.
  await page.addInitScript(
    (code) => localStorage.setItem('CapacitorStorage.digipass', JSON.stringify(code)),
    UNLOCK_CODE,
  );
  await shots.frozen(async (clock) => {
    await page.goto('/');
    await clock.until(page.getByTestId('PasswordSetPage'));
    await shots.take('app-lock');
    // This has to differ from UNLOCK_CODE, or the message awaited next would not come.
    await typeCode(shots, '1357');
    await clock.until(page.getByText('解锁密码不正确'));
    await shots.take('app-lock-wrong');
  });
});

test('named routes: settings and an unknown one', async ({ page, world, shots }) => {
  await openApp(page, world.main);
  await page.goto('/setting');
  await expect(page.getByTestId('SettingPage2')).toBeVisible();
  await shots.take('settings');
  await page.goto('/no-such-page');
  await expect(page.getByTestId('UnknownRoutePage')).toBeVisible();
  await shots.take('unknown-route');
});

test('a screen whose code does not arrive', async ({ page, world, shots }) => {
  // Set before the app opens, so that even an early fetch of this chunk fails as if offline. The
  // other files still load, and the wildcard covers the changing part of the file name.
  await page.route('**/assets/chart_page-*.js', (route) => route.abort('internetdisconnected'));
  await openApp(page, world.main);
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '图表' }).click();
  await expect(page.getByTestId('screen-load-failed')).toBeVisible();
  await shots.take('screen-load-failed');
});

test('the wide layout: the conversation window', async ({ browser, clock }) => {
  // The `page` fixture is not used here: this test needs a window of its own size, without touch.
  // The overrides must follow the spread to win over the phone's values.
  const context = await browser.newContext({
    ...PHONE_DEVICE,
    viewport: { width: 1024, height: 768 },
    isMobile: false,
    hasTouch: false,
  });
  // A context made by hand needs the test clock installed itself, before its first page opens.
  await clock.install(context);
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('conversation-window')).toBeVisible();
  await expect(page.getByText('创建新会话')).toBeVisible();
  await new Shots(page).take('wide-conversation-window');
  await context.close();
});
