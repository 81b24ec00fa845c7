/*
 * Drives the mine tab and the account pages opened from it through renaming, binding another
 * phone, changing the avatar and logging out. Each test logs in over the API with a new phone
 * number and seeds the session before the first load, so the tests share no account. Within a test
 * the steps build on one another: a page opened on top has to be gone before the one below is
 * used. Results are read from the screen, and for the name and the avatar also from the service
 * with the session's token, which shows that they were saved.
 */
import fs from 'node:fs';
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { framesDrawn, settleForShot, shotsDir } from '../support/shot';
import { addItem, call, login, seedSession, type Session } from '../support/session';
import { avatarPng } from '../support/png';

/**
 * All the tests here write into this one folder, so each picture needs a name of its own.
 */
const shots = shotsDir('17');

const userInfo = (request: APIRequestContext, s: Session) =>
  call(request, 'user/info', undefined, s.token, 'GET');

/** Logs in, opens the app and goes to the account page through the mine tab's avatar. */
async function openAccountPage(page: Page, request: APIRequestContext, phone: string): Promise<Session> {
  // Login and seeding come before the load because the app finds its session in the store. The
  // last click is not waited on: callers have to look for the account page themselves.
  const s = await login(request, phone);
  await seedSession(page, s);
  await page.goto('/');
  await expect(page.getByTestId('HomeWidget')).toBeVisible({ timeout: 15000 });
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-avatar').click();
  return s;
}

/** A phone number as the account page shows it: "138****0717". */
const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`;

test('the mine tab counts booked items; the account page renames and logs out for good', async ({
  page,
  request,
  phone: newPhone,
}) => {
  const number = newPhone();
  const s = await login(request, number);
  // Booked before the app opens, so the mine tab has both items to count from its first load.
  for (const text of ['吃饭30', '打车15']) {
    expect((await addItem(request, s, text)).status).toBe(0);
  }
  await seedSession(page, s);
  await page.goto('/');
  await expect(page.getByTestId('HomeWidget')).toBeVisible({ timeout: 15000 });

  // the mine tab
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('MinePage');
  await expect(mine).toBeVisible();
  // A new account's default name ends in the last four digits of its number, so 13800000717 would
  // give 记账用户0717.
  await expect(mine.getByTestId('mine-nickname')).toHaveText('记账用户' + number.slice(-4));
  // Days with entries are counted, not entries: both were booked today, which makes one day and
  // two items.
  await expect(mine.getByTestId('mine-keep-days')).toHaveText('记账总天数 1');
  await expect(mine.getByTestId('mine-keep-items')).toHaveText('总笔数 2');
  // the credits row belongs to the remote feature switch, which this service leaves off
  await expect(mine.getByTestId('mine-credits')).toHaveCount(0);
  for (const label of ['微信记账', '数据备份', '定时记账', '账单导入', '账单导出', '意见反馈', '关于我们'])
    await expect(mine.getByRole('button', { name: label })).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/mine.png` });

  // the account page
  await mine.getByTestId('mine-nickname').click();
  const account = page.getByTestId('UserInfoEditPage');
  await expect(account).toBeVisible();
  await expect(account.getByText('账号信息')).toBeVisible();
  await expect(account.getByTestId('account-value-3')).toHaveText(masked(number));
  await expect(account.getByTestId('account-row-4')).toHaveCount(0);
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/account.png` });

  await account.getByTestId('account-value-1').click();
  // A locator is looked up afresh at each use, so this one also finds the logout dialog further
  // down.
  const dialog = page.getByRole('alertdialog');
  const field = dialog.getByLabel('昵称');
  await expect(field).toBeFocused();
  // Thirteen characters, one over the limit: the dialog has to refuse them and stay open.
  await field.fill('一二三四五六七八九十一二三');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('昵称不能超过12个字')).toBeVisible();
  await expect(dialog).toBeVisible();
  // `fill` replaces the refused text. The spaces on both sides must be gone from the account row
  // as well as from the name the service returns.
  await field.fill('  小账本  ');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/nickname-dialog.png` });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(account.getByTestId('account-value-1')).toHaveText('小账本');
  const info = await userInfo(request, s);
  expect(info.data.nickName).toBe('小账本');

  // the phone binding page opens from the phone row
  await account.getByTestId('account-value-3').click();
  const phone = page.getByTestId('VerifyPhonePage');
  await expect(phone).toBeVisible();
  // The row shows the number masked, but the binding page starts with all its digits.
  await expect(phone.getByLabel('手机号')).toHaveValue(number);
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/verify-phone.png` });
  await phone.getByTestId('app-bar-leading').click();
  await expect(phone).toHaveCount(0);

  // back on the mine tab the new name shows
  await account.getByTestId('app-bar-leading').click();
  await expect(account).toHaveCount(0);
  await expect(mine.getByTestId('mine-nickname')).toHaveText('小账本');

  // logout
  await mine.getByTestId('mine-avatar').click();
  await expect(account).toBeVisible();
  await account.getByText('退出登录').click();
  await expect(dialog.getByText('是否确认退出登录？')).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/logout-confirm.png` });
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  // The store keeps its values as JSON, so the entry is parsed before it is compared. A missing
  // entry comes back as null and the fallback turns it into the string x, which fails the check:
  // the key has to be there still.
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))) ?? '"x"'),
  ).toBe('');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/after-logout.png` });
  // If going back loads a document again, the seeding script runs again too, but its mark in
  // `sessionStorage` keeps it from putting the token back and undoing the logout.
  await page.goBack();
  // back either leaves the app or is answered by it
  await framesDrawn(page);
  // Back may end on the blank page the tab started from, where no login page can be expected. The
  // two checks after this hold in both cases.
  if (page.url() !== 'about:blank') await expect(page.getByTestId('LoginPage')).toBeVisible();
  await expect(page.getByTestId('HomeWidget')).toHaveCount(0);
  await expect(page.getByTestId('UserInfoEditPage')).toHaveCount(0);
});

test('binding another phone number with the SMS code', async ({ page, request, phone: newPhone }) => {
  await openAccountPage(page, request, newPhone());
  const account = page.getByTestId('UserInfoEditPage');
  await account.getByTestId('account-value-3').click();
  const phone = page.getByTestId('VerifyPhonePage');

  // a number of another account gets a code like any other; who shows its code is told it is taken
  const taken = newPhone();
  // Logging in gives this number an account of its own. The returned session is dropped, so the
  // page stays with the first account.
  await login(request, taken);
  await phone.getByLabel('手机号', { exact: true }).fill(taken);
  await phone.getByText('获取短信验证码').click();
  await expect(phone.getByTestId('phone-step-1')).toBeVisible();
  // The digits go to whatever has the focus, so the code step must take it by itself. No button
  // follows: the fourth digit has to send the code.
  await page.keyboard.type('1234');
  await expect(page.getByText('该手机号已绑定其他账号')).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/verify-phone-taken.png` });

  await phone.getByRole('button', { name: '修改手机号' }).click();
  // `toBeHidden` also passes when the step stays in the document unseen, which a count of zero
  // would not allow.
  await expect(phone.getByTestId('phone-step-1')).toBeHidden();
  const free = newPhone();
  await phone.getByLabel('手机号', { exact: true }).fill(free);
  await phone.getByText('获取短信验证码').click();
  await expect(phone.getByTestId('phone-step-1')).toBeVisible();
  // The second value allows for one tick between the step showing and the text being read.
  await expect(phone.getByTestId('resend-countdown')).toHaveText(/剩余(60|59)秒/);
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/verify-phone-code.png` });
  // Clears the four digits the refused attempt may have left, which would otherwise stand in front
  // of the new ones.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Backspace');
  await page.keyboard.type('1234');
  // The page closing by itself is the sign that the number was accepted.
  await expect(phone).toHaveCount(0);
  await expect(account.getByTestId('account-value-3')).toHaveText(masked(free));
});

test('a new avatar from the album shows on the account page and on the mine tab', async ({
  page,
  request,
  phone,
}) => {
  const s = await openAccountPage(page, request, phone());
  const account = page.getByTestId('UserInfoEditPage');
  await expect(account).toBeVisible();

  // The file goes into this test's own output folder. Its name matters: the addresses checked
  // below are expected to contain it.
  const picture = test.info().outputPath('lumvex-avatar.png');
  fs.writeFileSync(picture, avatarPng());
  await account.getByTestId('account-avatar').click();
  await expect(page.getByTestId('avatar-source-sheet')).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/avatar-sheet.png` });
  await page.getByRole('button', { name: '从相册选择' }).click();
  const explain = page.locator('.adm-dialog');
  await expect(explain).toContainText('"Lumvex记账"想访问您的照片');
  // The wait is set up before the click that opens the chooser, because the event could otherwise
  // pass unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await explain.getByText('好', { exact: true }).click();
  await (await chooser).setFiles(picture);
  await expect(page.getByTestId('avatar-source-sheet')).toHaveCount(0);

  const avatar = account.getByTestId('account-avatar');
  // The path has to be one the service gives out; a local preview of the chosen file, such as a
  // blob address, would not match.
  await expect(avatar).toHaveAttribute('src', /\/cos\/img\/lumvex-avatar_\d+_\d+_[0-9a-f]{32}\.png$/);
  // `complete` is also true for an image that failed to load, so the width decides: the expression
  // is false while loading, 0 for a broken picture and positive for one that was decoded.
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Polled because the picture on screen does not prove that the account already holds its
  // address. A null `headUrl` fails the match and is simply read again.
  await expect
    .poll(async () => (await userInfo(request, s)).data.headUrl as string | null)
    .toMatch(/\/cos\/img\/lumvex-avatar_/);
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/account-avatar.png` });

  await account.getByTestId('app-bar-leading').click();
  // The page was not reloaded, so the mine tab has to take over the new avatar while the app runs.
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute('src', /lumvex-avatar_/);
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/mine-avatar.png` });
});
