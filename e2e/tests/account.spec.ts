import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';

const shots = '/tmp/shots/17';
const API = '/vantrel/api/';

interface Session {
  token: string;
  user: unknown;
  bookId: number;
}

async function post(request: APIRequestContext, op: string, data: unknown, token?: string) {
  const res = await request.post(API + op, { data, headers: token ? { 'vantrel-t': token } : {} });
  expect(res.status()).toBe(200);
  return res.json();
}

async function login(request: APIRequestContext, phone: string): Promise<Session> {
  expect((await post(request, 'login/sendVerifyCode', { phone })).status).toBe(0);
  const body = await post(request, 'login/loginByVerifyCode', { phone, verifyCode: '1234' });
  expect(body.status).toBe(0);
  const token = body.data.ticket as string;
  const books = await (await request.get(API + 'keepBook/list', { headers: { 'vantrel-t': token } })).json();
  const bookId = (books.data as Array<{ id: number; isUse: number }>).find((b) => b.isUse === 0)!.id;
  return { token, user: body.data.userInfo ?? {}, bookId };
}

/** Seeds the browser store as the app keeps it, once per tab, before the first load. */
async function seed(page: Page, s: Session): Promise<void> {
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
    { token: s.token, user: s.user },
  );
}

const settle = (page: Page) => page.waitForTimeout(350);

/** A small PNG: a warm orange disc on teal, so the avatar circle is easy to see. */
function avatarPng(size = 96): Buffer {
  const raw = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const d = Math.hypot(x - size / 2, y - size / 2);
      const c = d < size * 0.32 ? [255, 160, 60] : [40, 150, 160];
      raw.set(c, row + 1 + x * 3);
    }
  }
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = table[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.beforeAll(() => fs.mkdirSync(shots, { recursive: true }));

test('the mine tab counts booked items; the account page renames and logs out for good', async ({
  page,
  request,
}) => {
  const s = await login(request, '13800000717');
  for (const text of ['吃饭30', '打车15']) {
    expect(
      (await post(request, 'keepItem/addOne', { type: 0, text, bookId: s.bookId }, s.token)).status,
    ).toBe(0);
  }
  await seed(page, s);
  await page.goto('/');
  await expect(page.getByTestId('HomeWidget')).toBeVisible({ timeout: 15000 });

  // the mine tab
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('MinePage');
  await expect(mine).toBeVisible();
  await expect(mine.getByTestId('mine-nickname')).toHaveText('记账用户0717');
  await expect(mine.getByTestId('mine-keep-days')).toHaveText('记账总天数 1');
  await expect(mine.getByTestId('mine-keep-items')).toHaveText('总笔数 2');
  // the credits row belongs to the remote feature switch, which this service leaves off
  await expect(mine.getByTestId('mine-credits')).toHaveCount(0);
  for (const label of ['微信记账', '数据备份', '定时记账', '账单导入', '账单导出', '意见反馈', '关于我们'])
    await expect(mine.getByRole('button', { name: label })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/mine.png` });

  // the account page
  await mine.getByTestId('mine-nickname').click();
  const account = page.getByTestId('UserInfoEditPage');
  await expect(account).toBeVisible();
  await expect(account.getByText('账号信息')).toBeVisible();
  await expect(account.getByTestId('account-value-3')).toHaveText('138****0717');
  await expect(account.getByTestId('account-row-4')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${shots}/account.png` });

  await account.getByTestId('account-value-1').click();
  const dialog = page.getByRole('alertdialog');
  const field = dialog.getByLabel('昵称');
  await expect(field).toBeFocused();
  await field.fill('一二三四五六七八九十一二三');
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('昵称不能超过12个字')).toBeVisible();
  await expect(dialog).toBeVisible();
  await field.fill('  小账本  ');
  await settle(page);
  await page.screenshot({ path: `${shots}/nickname-dialog.png` });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(account.getByTestId('account-value-1')).toHaveText('小账本');
  const info = await (await request.get(API + 'user/info', { headers: { 'vantrel-t': s.token } })).json();
  expect(info.data.nickName).toBe('小账本');

  // the phone binding page opens from the phone row
  await account.getByTestId('account-value-3').click();
  const phone = page.getByTestId('VerifyPhonePage');
  await expect(phone).toBeVisible();
  await expect(phone.getByLabel('手机号')).toHaveValue('13800000717');
  await settle(page);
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
  await settle(page);
  await page.screenshot({ path: `${shots}/logout-confirm.png` });
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))) ?? '"x"'),
  ).toBe('');
  await settle(page);
  await page.screenshot({ path: `${shots}/after-logout.png` });
  await page.goBack();
  await page.waitForTimeout(500);
  if (page.url() !== 'about:blank') await expect(page.getByTestId('LoginPage')).toBeVisible();
  await expect(page.getByTestId('HomeWidget')).toHaveCount(0);
  await expect(page.getByTestId('UserInfoEditPage')).toHaveCount(0);
});

test('binding another phone number with the SMS code', async ({ page, request }) => {
  const s = await login(request, '13800000718');
  await seed(page, s);
  await page.goto('/');
  await expect(page.getByTestId('HomeWidget')).toBeVisible({ timeout: 15000 });
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-avatar').click();
  const account = page.getByTestId('UserInfoEditPage');
  await account.getByTestId('account-value-3').click();
  const phone = page.getByTestId('VerifyPhonePage');

  // a number of another account is refused
  await login(request, '13800000719');
  await phone.getByLabel('手机号').fill('13800000719');
  await phone.getByText('获取短信验证码').click();
  await expect(page.getByText('该手机号已绑定其他账号')).toBeVisible();

  await phone.getByLabel('手机号').fill('13900000718');
  await phone.getByText('获取短信验证码').click();
  await expect(phone.getByTestId('phone-step-1')).toBeVisible();
  await expect(phone.getByTestId('resend-countdown')).toHaveText(/剩余(60|59)秒/);
  await settle(page);
  await page.screenshot({ path: `${shots}/verify-phone-code.png` });
  await page.keyboard.type('1234');
  await expect(phone).toHaveCount(0);
  await expect(account.getByTestId('account-value-3')).toHaveText('139****0718');
});

test('a new avatar from the album shows on the account page and on the mine tab', async ({
  page,
  request,
}) => {
  const s = await login(request, '13800000720');
  await seed(page, s);
  await page.goto('/');
  await expect(page.getByTestId('HomeWidget')).toBeVisible({ timeout: 15000 });
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('mine-avatar').click();
  const account = page.getByTestId('UserInfoEditPage');
  await expect(account).toBeVisible();

  const picture = path.join(os.tmpdir(), 'lumvex-avatar.png');
  fs.writeFileSync(picture, avatarPng());
  await account.getByTestId('account-avatar').click();
  await expect(page.getByTestId('avatar-source-sheet')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/avatar-sheet.png` });
  await page.getByRole('button', { name: '从相册选择' }).click();
  const explain = page.locator('.adm-dialog');
  await expect(explain).toContainText('"Lumvex记账"想访问您的照片');
  const chooser = page.waitForEvent('filechooser');
  await explain.getByText('好', { exact: true }).click();
  await (await chooser).setFiles(picture);
  await expect(page.getByTestId('avatar-source-sheet')).toHaveCount(0);

  const avatar = account.getByTestId('account-avatar');
  await expect(avatar).toHaveAttribute('src', /\/cos\/img\/lumvex-avatar_\d+_\d+\.png$/);
  await expect
    .poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await expect
    .poll(async () => {
      const info = await (await request.get(API + 'user/info', { headers: { 'vantrel-t': s.token } })).json();
      return info.data.headUrl as string | null;
    })
    .toMatch(/\/cos\/img\/lumvex-avatar_/);
  await settle(page);
  await page.screenshot({ path: `${shots}/account-avatar.png` });

  await account.getByTestId('app-bar-leading').click();
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute('src', /lumvex-avatar_/);
  await settle(page);
  await page.screenshot({ path: `${shots}/mine-avatar.png` });
});
