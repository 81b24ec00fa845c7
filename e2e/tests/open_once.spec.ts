import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { watchOps, type OpWatch } from '../support/network';
import { addItem, login, seedSession } from '../support/session';
import { framesDrawn } from '../support/shot';

// Screens do their open-time work once: going back slides the same screen out instead of a fresh copy of it.

/** Every microphone request reaches getUserMedia (the browser never remembers a grant) and is counted. */
async function countMicrophoneAsks(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __micAsks: number };
    w.__micAsks = 0;
    localStorage.setItem('CapacitorStorage.Permission.microphone', 'true');
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (d: PermissionDescriptor) =>
      d.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: 'prompt' } as PermissionStatus)
        : query(d);
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = (c?: MediaStreamConstraints) => {
      if (c?.audio) w.__micAsks++;
      return gum(c);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __micAsks: number }).__micAsks);
}

/** Back, until the closing screen has slid out, the page has drawn and every request it sent is answered. */
async function backAndSettle(page: Page, screen: string, ops: OpWatch) {
  await page.goBack();
  await expect(page.getByTestId(screen)).toHaveCount(0);
  await framesDrawn(page);
  await expect.poll(() => ops.pending()).toBe(0);
}

test('the item screen loads once, and after 删除 nothing is loaded again; the chat asks for the microphone once', async ({
  page,
  request,
  phone,
}) => {
  const s = await login(request, phone());
  await addItem(request, s, '吃饭30');
  await seedSession(page, s);
  const micAsks = await countMicrophoneAsks(page);
  const ops = watchOps(page);
  const sent = ops.sent;
  await page.goto('/');
  const row = page.getByTestId('item-row').filter({ hasText: '餐饮' });
  await expect(row).toBeVisible({ timeout: 15000 });

  // open and go back: one load
  await row.click();
  const detail = page.getByTestId('DayDetailPage');
  await expect(detail.getByTestId('row-amount')).toHaveText('-30.00');
  await backAndSettle(page, 'DayDetailPage', ops);
  expect(sent('keepItem/getById')).toBe(1);

  // open and delete: the deleted item is not asked for again, so no error shows over the ledger
  await row.click();
  await expect(detail.getByTestId('row-amount')).toHaveText('-30.00');
  await detail.getByRole('button', { name: '删除' }).click();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('item-row')).toHaveCount(0);
  await framesDrawn(page);
  await expect.poll(() => ops.pending()).toBe(0);
  expect(sent('keepItem/getById')).toBe(2);
  await expect(page.getByText('账单不存在或已删除')).toHaveCount(0);

  // the chat asks for the microphone when it opens, not again when it closes
  await page.getByTestId('home-centre-button').click();
  await expect(page.getByTestId('ChatPage')).toBeVisible();
  await expect.poll(micAsks).toBe(1);
  await backAndSettle(page, 'ChatPage', ops);
  expect(await micAsks()).toBe(1);
});

test('the account screens load their data once per opening', async ({ page, request, phone }) => {
  const s = await login(request, phone());
  await seedSession(page, s);
  const ops = watchOps(page);
  const sent = ops.sent;
  await page.goto('/');
  await expect(page.getByTestId('HomeWidget')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).click();

  const screens: Array<[string, string, string]> = [
    ['微信记账', 'WxBindPage', 'share/wpQrCode'],
    ['数据备份', 'DataBackupPage', 'userSetting/getCloudBackUp'],
    ['邀请好友', 'InvitePage', 'share/inviteUsers'],
  ];
  for (const [entry, screen, op] of screens) {
    await page.getByTestId('MinePage').getByRole('button', { name: entry }).click();
    await expect(page.getByTestId(screen)).toBeVisible();
    await expect.poll(() => sent(op)).toBe(1);
    await backAndSettle(page, screen, ops);
    expect(sent(op), op).toBe(1);
  }

  // the account-category chooser of the assets tab
  await page.getByRole('tab', { name: '资产' }).click();
  await page.getByRole('button', { name: '添加资产' }).click();
  await expect(page.getByTestId('AssetCateList')).toBeVisible();
  await expect.poll(() => sent('assert/list')).toBe(1);
  await backAndSettle(page, 'AssetCateList', ops);
  expect(sent('assert/list')).toBe(1);
});
