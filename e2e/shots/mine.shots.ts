// The mine tab and what opens from it: the account page and its dialogs, the phone binding, the periodic tasks,
// WeChat binding, backup, invitation, export and import, the in-app web pages. Nothing is saved.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect, back, fieldDialog, openApp, openStatistics, tab } from './harness';
import { waitStill } from '../support/touch';
import { PHONES } from './world';

/**
 * The export and import pages both open this book list. Its title sets it apart from other sheets,
 * which carry the same route kind.
 */
const bookSheet = (page: Page) => page.locator('[data-route-kind=sheet]').filter({ hasText: '我的账本' });
/**
 * The import page builds its rows with the same id, so this helper serves both pages. The label
 * may be any part of the row's text, which also holds the chosen value.
 */
const exportRow = (page: Page, label: string) => page.getByTestId('export-row').filter({ hasText: label });

async function openMine(page: Page): Promise<void> {
  await tab(page, '我的');
  // The count reads 0 until the user's figures arrive, so this waits for the real ones. A user
  // without items would never get past it, which is why the new user's tour opens the tab
  // directly.
  await expect(page.getByTestId('mine-keep-items')).not.toHaveText('总笔数 0');
  await expect(page.getByTestId('mine-avatar')).toHaveAttribute('src', /avatar/);
}

test('mine tab and the account page with its dialogs and sheet', async ({ page, world, shots }) => {
  await openApp(page, world.main);
  await openMine(page);
  await shots.take('mine');

  await page.getByTestId('mine-avatar').click();
  const account = page.getByTestId('UserInfoEditPage');
  await expect(account.getByTestId('account-value-1')).toHaveText('小林');
  await shots.take('account');
  await account.getByTestId('account-value-1').click();
  await expect(page.getByRole('alertdialog').getByLabel('昵称')).toBeFocused();
  await shots.take('account-nickname-dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  await account.getByTestId('account-avatar').click();
  await expect(page.getByTestId('avatar-source-sheet')).toBeVisible();
  await shots.take('account-avatar-sheet');
  await back(page, page.getByTestId('avatar-source-sheet'));

  // Both entries only raise a question here. Answering 取消 keeps the session and the account, which
  // the second round and the later tours still need.
  for (const [label, name] of [
    ['退出登录', 'account-logout-confirm'],
    ['注销账号', 'account-delete-confirm'],
  ] as const) {
    await account.getByText(label, { exact: true }).click();
    await expect(page.getByRole('alertdialog')).toBeVisible();
    await shots.take(name);
    await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  }
});

test('phone binding: the number, the code step and a number taken by another account', async ({
  page,
  world,
  shots,
}) => {
  await openApp(page, world.main);
  await openMine(page);
  await page.getByTestId('mine-avatar').click();
  await page.getByTestId('UserInfoEditPage').getByTestId('account-value-3').click();
  const binding = page.getByTestId('VerifyPhonePage');
  // The match is exact because a label search otherwise accepts any label containing 手机号. The
  // value shows that the page has loaded the user's present number.
  await expect(binding.getByLabel('手机号', { exact: true })).toHaveValue(PHONES.main);
  await shots.take('phone-binding');

  // The number must belong to another seeded account. That is what leads to the refusal at the end
  // and leaves the binding as it was.
  await binding.getByLabel('手机号', { exact: true }).fill(PHONES.friend);
  // The countdown changes every second, so everything from asking for the code to the last shot
  // runs inside frozen, with clock.until in place of the usual waits.
  await shots.frozen(async (clock) => {
    await binding.getByText('获取短信验证码').click();
    await clock.until(binding.getByTestId('resend-countdown'));
    await shots.take('phone-binding-code');
    // The digits go to whatever has the focus, so the code step must have taken it by now. No
    // button follows: typing the fourth digit is enough to bring the answer.
    await page.keyboard.type('1234');
    await clock.until(page.getByText('该手机号已绑定其他账号'));
    await shots.take('phone-binding-taken');
  });
});

test('periodic tasks: the list, the ended ones, the editor, its wheel and dialog', async ({
  page,
  world,
  shots,
}) => {
  await openApp(page, world.main);
  await openMine(page);
  await page.getByText('定时记账', { exact: true }).click();
  const list = page.getByTestId('TimerRecordPage');
  await expect(list.getByTestId('timer-row')).toHaveCount(1);
  await shots.take('tasks');
  await list.getByTestId('timer-segments').getByText('已结束').click();
  await expect(list.getByTestId('timer-row')).toContainText('视频会员');
  await shots.take('tasks-ended');
  await list.getByTestId('timer-segments').getByText('进行中').click();
  // The tap that follows takes whichever row is there. Without waiting for 房租 it could still hit
  // the ended 视频会员 from the other segment.
  await expect(list.getByTestId('timer-row')).toContainText('房租');

  await list.getByTestId('timer-row').click();
  const editor = page.getByTestId('TimerRecordDetailPage');
  // Changing and adding a task share one page id, so the title in the banner tells them apart:
  // 修改定时记账 here, 添加定时记账 at the end.
  await expect(editor.getByRole('banner')).toContainText('修改定时记账');
  await shots.take('task-editor');
  await editor.getByRole('button', { name: '金额' }).click();
  await expect(fieldDialog(page).getByRole('textbox')).toBeFocused();
  await shots.take('task-amount-dialog');
  await fieldDialog(page).getByRole('button', { name: '取消' }).click();
  await expect(fieldDialog(page)).toHaveCount(0);
  await editor.getByRole('button', { name: '记账重复周期' }).click();
  // Nothing but the route kind is asked for, so this fits only while a single sheet is open.
  const sheet = page.locator('[data-route-kind=sheet]');
  await expect(sheet.getByText('选择时间')).toBeVisible();
  await waitStill(sheet.locator('.adm-picker-view-column').first());
  await shots.take('task-period-wheel');
  await back(page, sheet);
  await back(page, editor);

  await list.getByRole('button', { name: '添加' }).click();
  await expect(editor.getByRole('banner')).toContainText('添加定时记账');
  await shots.take('task-editor-new');
});

test('WeChat binding, backup and invitation', async ({ page, world, shots }) => {
  await openApp(page, world.main);
  await openMine(page);
  await page.getByText('微信记账').click();
  const qr = page.getByTestId('qr-image');
  // An image still loading yields false, and a broken one is complete but has a width of 0.
  // Neither is above 100, so the poll goes on until a real picture is there.
  await expect
    .poll(() => qr.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBeGreaterThan(100);
  // the code holds a ticket drawn at random for each visit
  await shots.take('wechat-binding', { mask: [qr] });
  await back(page, page.getByTestId('WxBindPage'));

  await page.getByText('数据备份').click();
  // Waiting for the switch to be on keeps the shot from showing it before the user's setting has
  // been read.
  await expect(page.getByTestId('DataBackupPage').getByRole('switch')).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await shots.take('backup');
  await back(page, page.getByTestId('DataBackupPage'));

  await page.getByTestId('mine-invite').click();
  await expect(page.getByTestId('invite-row')).toHaveCount(1);
  await shots.take('invite');
});

test('Excel export and import', async ({ page, world, shots }) => {
  await openApp(page, world.main);
  await openMine(page);
  await page.getByText('账单导出').click();
  const exporting = page.getByTestId('BookExportPage');
  await expect(exportRow(page, '选择账本')).toContainText('默认账本');
  await shots.take('export');
  await exportRow(page, '开始时间').click();
  await expect(page.getByText('选择时间')).toBeVisible();
  await waitStill(page.locator('.adm-picker-view-column').first());
  await shots.take('export-date-wheel');
  await page.getByText('取消', { exact: true }).click();
  await expect(page.getByText('选择时间')).toHaveCount(0);
  await exportRow(page, '选择账本').click();
  await expect(bookSheet(page)).toBeVisible();
  await shots.take('export-book-sheet');
  await back(page, bookSheet(page));
  await shots.frozen(async (clock) => {
    // The wait for the download starts before the tap and is awaited after it. Started later, it
    // could miss a download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出', exact: true }).click();
    await download;
    await clock.until(page.getByText('文件可以到下载文件夹查看'));
    await shots.take('export-done');
  });
  await back(page, exporting);

  await page.getByText('账单导入').click();
  const importing = page.getByTestId('BookImportPage');
  await expect(importing).toBeVisible();
  await shots.take('import');
  const file = path.join(os.tmpdir(), 'lumvex-shots', '账单.csv');
  // With recursive, an existing folder is no error, so a repeated run simply writes the file
  // again.
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // The file has a header and one expense of 35 under 餐饮. It is only chosen, never sent off by an
  // import, as the tour ends once the form is filled in.
  fs.writeFileSync(file, '日期,收支类型,分类,金额,备注\n2027-06-16,支出,餐饮,35,午饭\n');
  // As with the download, the listener has to be in place before the tap that opens the file
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await exportRow(page, '从手机文件导入').click();
  await (await chooser).setFiles(file);
  await expect(exportRow(page, '从手机文件导入')).toContainText('账单.csv');
  await exportRow(page, '导入账本').click();
  await expect(bookSheet(page)).toBeVisible();
  await shots.take('import-book-sheet');
  await bookSheet(page).getByText('旅行').click();
  // The chosen book replaces the earlier value in the row. Together with the file name checked
  // above, this means both choices are on show in the last shot.
  await expect(exportRow(page, '导入账本')).toContainText('旅行');
  await shots.take('import-ready');
});

test('in-app web pages: about and feedback', async ({ page, world, shots }) => {
  await openApp(page, world.main);
  await openMine(page);
  for (const [entry, name] of [
    ['关于我们', 'web-about'],
    ['意见反馈', 'web-feedback'],
  ] as const) {
    await page.getByText(entry, { exact: true }).click();
    const web = page.getByTestId('WebViewPage');
    await expect(web).toBeVisible();
    // The page around the frame is visible before its content is, so this looks inside the frame
    // and waits until the body holds something.
    await expect(page.frameLocator('[data-testid=web-view]').locator('body')).not.toBeEmpty();
    await shots.take(name);
    await back(page, web);
  }
});

test('what a new user sees: the empty ledger, statistics, assets, budget, tasks and mine tab', async ({
  page,
  world,
  shots,
}) => {
  // This user has no items, so the usual checks for loaded figures turn round: the empty notes,
  // the sums of ¥0.00 and a count of 0 are what each shot waits for.
  await openApp(page, world.empty);
  await expect(page.getByTestId('DetailPage').getByText('暂无数据，快去记账吧～')).toBeVisible();
  await shots.take('ledger-empty');
  await page.getByRole('button', { name: '预算' }).click();
  await expect(page.getByTestId('budget-empty')).toBeVisible();
  await shots.take('budget-empty');
  await back(page, page.getByTestId('BudgetPage'));
  await openStatistics(page);
  await expect(page.getByTestId('ChartPage').getByTestId('chart-total')).toHaveText('¥0.00');
  await shots.take('stats-empty');
  await tab(page, '资产');
  await expect(page.getByTestId('AssetPage').getByTestId('net-worth')).toHaveText('¥0.00');
  await shots.take('assets-empty');
  await tab(page, '我的');
  await expect(page.getByTestId('mine-keep-items')).toHaveText('总笔数 0');
  await shots.take('mine-new-user');
  await page.getByText('定时记账', { exact: true }).click();
  await expect(page.getByTestId('timer-empty')).toBeVisible();
  await shots.take('tasks-empty');
  await back(page, page.getByTestId('TimerRecordPage'));
  await page.getByTestId('mine-invite').click();
  await expect(page.getByTestId('InvitePage')).toBeVisible();
  await shots.take('invite-empty');
});
