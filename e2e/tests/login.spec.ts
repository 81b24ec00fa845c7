/*
 * Walks the routes into and out of a session: agreement, phone number, code, home shell, logout,
 * and a token the service rejects. The checks pair what is on screen with what localStorage holds,
 * because the next start decides from the stored agreement flag and token which screen to open.
 * Tests that need a certain start state write those entries and then reload. The code input is
 * also driven alone on a development page.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { framesDrawn, settleForShot, shotsDir } from '../support/shot';
import { call, login, seedSession } from '../support/session';
import { serviceQuiet } from '../support/network';

const shots = shotsDir('12');

/**
 * Four backspaces empty the field whether it still holds a rejected code or nothing, so the same
 * helper serves the first try and the retry.
 */
async function typeCode(page: Page, code: string) {
  const field = page.getByTestId('verify-code-field');
  await field.click();
  for (let i = 0; i < 4; i++) await field.press('Backspace');
  await field.pressSequentially(code, { delay: 40 });
}

test.describe('the way into the app', () => {
  test('first start: agreement, phone, code, home shell; a reload goes straight in; logout ends at login', async ({
    page,
    context,
    phone,
  }) => {
    // Kept in a variable because the same number is typed here and expected again in the text of
    // the code screen.
    const PHONE = phone();
    await page.goto('/');
    const agreement = page.getByRole('alertdialog');
    await expect(agreement.getByText('欢迎使用Lumvex记账')).toBeVisible();
    await expect(agreement.getByText('1. 为保障您的账号安全及数据同步', { exact: false })).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/agreement.png` });

    // A policy link opens the web-page host's address in a new tab; the dialog stays.
    const [policy] = await Promise.all([
      context.waitForEvent('page'),
      agreement.getByRole('link', { name: '《隐私政策》' }).click(),
    ]);
    // Just the path is compared, so the check does not depend on which host serves the policy
    // pages.
    expect(new URL(policy.url()).pathname).toBe('/app/protocol/yinsizhengce');
    await policy.close();
    await expect(agreement).toBeVisible();

    // A browser cannot close itself: refusing shows why the app needs the agreement and asks again.
    await agreement.getByRole('button', { name: '不同意' }).click();
    await expect(page.getByTestId('agreement-needed')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/splash-refused.png` });
    // getItem gives null for a missing key, so refusing must leave no flag at all, not even a
    // false one.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasPrivacyAgreedTag')),
    ).toBeNull();
    await page.getByRole('button', { name: '查看并同意协议' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '同意并继续' }).click();

    await expect(page.getByTestId('LoginPage')).toBeVisible();
    await expect(page.getByText('欢迎登录Lumvex记账')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.hasPrivacyAgreedTag'))).toBe(
      'true',
    );
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/login.png` });

    await page.getByLabel('手机号').fill(PHONE);
    // The consent box is still unticked, so this click brings up a dialog first.
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    const consent = page.getByRole('alertdialog');
    await expect(consent.getByText('温馨提示')).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/login-consent.png` });
    // Agreeing does two things: it ticks the box and carries on with the pending request, so the
    // code screen follows without a second click.
    await consent.getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute(
      'aria-checked',
      'true',
    );

    await expect(page.getByTestId('VerifyLoginPage')).toBeVisible();
    await expect(page.getByText('验证码已经发送至+86 ' + PHONE)).toBeVisible();
    // Accepts up to two seconds of delay between the start of the countdown and this check.
    await expect(page.getByTestId('countdown')).toHaveText(/剩余(60|59|58)秒/);
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/code.png` });

    await typeCode(page, '1111');
    // Anchored at the start only, so the service may add text after the reason.
    await expect(page.getByText(/^登录失败:验证码错误/)).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/code-wrong.png` });
    await expect(page.getByTestId('VerifyLoginPage')).toBeVisible();

    // The field may still hold the rejected digits, which typeCode removes before typing.
    await typeCode(page, '1234');
    await expect(page.getByTestId('HomeWidget')).toBeVisible();
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'));
    // The token is stored as JSON text and has to be parsed. A missing key takes the fallback,
    // which fails the check.
    expect(JSON.parse(token ?? '""')).not.toBe('');
    await expect(page.locator('.lx-toast')).toHaveCount(0);
    await page.screenshot({ path: `${shots}/home.png` });

    // A second start goes straight to the shell.
    await page.reload();
    await expect(page.getByTestId('HomeWidget')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // Logout: the login screen, and back does not return to the shell.
    await page.evaluate(() => {
      // The page's window type does not declare this development hook, hence the cast. If the hook
      // is absent, the call throws and the test fails here.
      const dev = (window as unknown as { __lumvexDev?: { uiLogout: (clear: boolean) => void } }).__lumvexDev;
      dev!.uiLogout(true);
    });
    await expect(page.getByTestId('LoginPage')).toBeVisible();
    // The fallback differs from the one used after login, so that a missing key fails here too:
    // logout must leave the entry in place but cleared.
    expect(
      JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))) ?? '"x"'),
    ).toBe('');
    await page.goBack();
    // back either leaves the app or is answered by it
    await framesDrawn(page);
    // Nothing of the old stack is left in the history: back leaves the app instead of showing the shell.
    if (page.url() !== 'about:blank') await expect(page.getByTestId('LoginPage')).toBeVisible();
    await expect(page.getByTestId('HomeWidget')).toHaveCount(0);
  });

  test('a splash with the agreement stored and no token opens the login screen; an unticked consent can be given up', async ({
    page,
  }) => {
    // localStorage belongs to an origin, so the app has to be loaded once before the flag can be
    // written. The reload then makes the app start with it.
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.hasPrivacyAgreedTag', 'true'));
    await page.reload();
    await expect(page.getByTestId('LoginPage')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // The phone number is still empty, so the consent question comes before any check of the
    // number.
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '放弃登录' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute(
      'aria-checked',
      'false',
    );

    // Ticked by hand: the request goes out at once; the service refuses a bad number with its message.
    await page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click();
    await page.getByLabel('手机号').fill('123');
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await expect(page.getByText('请输入正确的11位手机号')).toBeVisible();
    // A refused number must not open the code screen.
    await expect(page.getByTestId('VerifyLoginPage')).toHaveCount(0);
  });

  test('with the remote switch on, the WeChat icon shows; a browser has no WeChat and says so', async ({
    page,
  }) => {
    // The local service never turns the switch on: add the key to its real reply.
    await page.route('**/vantrel/api/common/config', async (route) => {
      // Fetches the real reply, so its status and headers are kept and one key is added to the
      // body. The route is registered before the first navigation to catch the configuration
      // request made at start.
      const res = await route.fetch();
      const body = (await res.json()) as { data?: Record<string, unknown> };
      await route.fulfill({
        response: res,
        json: { ...body, data: { ...(body.data ?? {}), iosIngoreAudit: 1 } },
      });
    });
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.hasPrivacyAgreedTag', 'true'));
    await page.reload();
    const icon = page.getByRole('button', { name: '微信登录' });
    await expect(icon).toBeVisible();
    await page.screenshot({ path: `${shots}/login-wechat.png` });
    // Consent is still unticked, so this way of logging in asks for it as well before it goes on.
    await icon.click();
    await page.getByRole('alertdialog').getByRole('button', { name: '同意并继续' }).click();
    await expect(page.getByText('尚未安装微信')).toBeVisible();
  });

  test('the code input in a real browser: letters dropped, one completion, a tap focuses it again', async ({
    page,
  }) => {
    await page.goto('/dev?s=VerifyCodeInput');
    const field = page.getByTestId('verify-code-field');
    await expect(field).toBeFocused();
    // The letters are dropped, which leaves 123, one digit short of completion.
    await field.pressSequentially('1a2b3', { delay: 30 });
    await expect(page.getByTestId('code-demo-changed')).toHaveText('当前输入：123');
    await page.screenshot({ path: `${shots}/code-input-partial.png` });
    // The 4 completes the code; the 5 has no place left and must not cause a second completion.
    await field.pressSequentially('45');
    await expect(page.getByTestId('code-demo-completed')).toHaveText('已完成：1234');
    await expect(field).not.toBeFocused();
    // The field lies over the cells: a tap where the first cell is lands on it.
    const cell = (await page.getByTestId('code-cell').first().boundingBox())!;
    // A tap by coordinates reaches whatever lies on top at that point. A locator tap on the cell
    // would be held up by the field covering it.
    await page.touchscreen.tap(cell.x + cell.width / 2, cell.y + cell.height / 2);
    await expect(field).toBeFocused();
    await field.press('Backspace');
    await field.pressSequentially('9');
    // Backspace turns 1234 into 123 and the 9 completes it again. The demo lists completions in
    // order, so two entries also prove that the first code was reported once.
    await expect(page.getByTestId('code-demo-completed')).toHaveText('已完成：1234、1239');
  });
});

test.describe('a session the service has ended', () => {
  test('a stored token the service no longer knows, or one logged out elsewhere, leads to the login screen', async ({
    page,
    request,
    phone,
  }) => {
    // a start with a token the service has forgotten
    const stale = await login(request, phone());
    // The user record is real but the token is made up, so the rejection comes from the token.
    await seedSession(page, { token: 'tk-forgotten-0000', user: stale.user });
    await page.goto('/');
    await expect(page.getByTestId('LoginPage')).toBeVisible();
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible();
    await expect(page.getByTestId('HomeWidget')).toHaveCount(0);

    // a session in use, logged out from another device: the next request ends it on screen
    const s = await login(request, phone());
    // The callback runs in the page and receives the token as an argument. It is stored as JSON
    // text, the form in which the app keeps it, and takes effect at the reload.
    await page.evaluate(
      (token) => localStorage.setItem('CapacitorStorage.token', JSON.stringify(token)),
      s.token,
    );
    await page.reload();
    await expect(page.getByTestId('HomeWidget')).toBeVisible();
    await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('mine-avatar').click();
    await expect(page.getByTestId('UserInfoEditPage')).toBeVisible();
    // Lets the page's own requests finish first. One still under way after the logout could end
    // the session before the step being tested.
    await serviceQuiet(page, 3500);
    // Logs out directly at the service, so the page does not know yet that its token is dead.
    expect((await call(request, 'login/logout', {}, s.token)).status).toBe(0);
    await page.getByTestId('account-value-3').click();
    // The screen still opens with the dead token; the session ends on screen with the request that
    // follows.
    await expect(page.getByTestId('VerifyPhonePage')).toBeVisible();
    // the session's next request
    await page.getByRole('button', { name: '获取短信验证码' }).click();
    await expect(page.getByTestId('LoginPage')).toBeVisible();
    // The screens beneath must be gone from the page, not merely covered by the login screen.
    await expect(page.getByTestId('UserInfoEditPage')).toHaveCount(0);
    await expect(page.getByTestId('VerifyPhonePage')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('""');
  });
});
