/*
 * Runs the data screens of the mine tab and the service's web pages against a real service. Data
 * is prepared through direct service calls, the screens are then driven by hand, and the outcome
 * is read back from the service where the screen alone would not prove it. In the first test the
 * steps form a chain: the file saved by the export is the one imported into the second book, whose
 * month is then fetched. The token from login serves both the seeded browser session and those
 * direct calls, so page and calls act for the same user.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { settleForShot, shotsDir } from '../support/shot';
import { calendarDay, daysInMonth } from '../support/clock';
import { addItem, call, login, seedSession } from '../support/session';
import { setWheel, waitStill } from '../support/touch';

const shots = shotsDir('22');

/**
 * Finds an export or import line by its label; the label and the chosen value share the row, so
 * the same locator is used to click it and to read the value.
 */
const row = (page: Page, label: string) => page.getByTestId('export-row').filter({ hasText: label });

test.describe('data services', () => {
  test('about page, Excel export of one book and import of that file into another', async ({
    page,
    request,
    clock,
    phone,
  }) => {
    const s = await login(request, phone());
    await addItem(request, s, '午饭35');
    await addItem(request, s, '打车20');
    // A second, empty book as the target of the import. Its id is kept, because the result is
    // later read from the service by book.
    const trip = await call<{ id: number }>(
      request,
      'keepBook/addOne',
      { bookName: '旅行', bookNote: '' },
      s.token,
    );
    expect(trip.status).toBe(0);
    // The session goes in before the first navigation, so the app finds it when it starts and
    // opens the home shell.
    await seedSession(page, s);
    await page.goto('/');
    await expect(page.getByTestId('HomeWidget')).toBeVisible();

    // about page from the mine tab, served by the service inside the web view
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('关于我们').click();
    const web = page.getByTestId('WebViewPage');
    await expect(web).toBeVisible();
    await expect(web.getByText('关于我们').first()).toBeVisible();
    const frame = page.frameLocator('[data-testid=web-view]');
    await expect(frame.getByRole('heading', { name: 'Lumvex记账' })).toBeVisible();
    await expect(frame.getByText('对话记账与语音记账')).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/about.png` });
    // Waiting until the web view is gone keeps the next click from landing while the page is still
    // closing.
    await page.goBack();
    await expect(web).toHaveCount(0);

    // export: yesterday to today of the current book
    await page.getByText('账单导出').click();
    const exportPage = page.getByTestId('BookExportPage');
    await expect(exportPage).toBeVisible();
    const today = clock.day().ymd;
    await expect(row(page, '开始时间')).toContainText(String(today));
    await expect(row(page, '结束时间')).toContainText(String(today));
    await expect(row(page, '选择账本')).toContainText('默认账本');
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/export.png` });

    // Yesterday can differ from today in all three columns: on 1 March 2025 it is 28 February, and
    // on 1 January the year changes too. That is why each wheel is set, with the day last, when
    // year and month are already in place.
    const past = clock.day(-1);
    await row(page, '开始时间').click();
    await expect(page.getByText('选择时间')).toBeVisible();
    const columns = page.locator('.adm-picker-view-column');
    await expect(columns).toHaveCount(3);
    // the sheet slides in first
    await waitStill(columns.nth(0));
    await setWheel(page, columns.nth(0), past.year);
    await setWheel(page, columns.nth(1), past.month);
    await setWheel(page, columns.nth(2), past.day);
    await page.screenshot({ path: `${shots}/export-date.png` });
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('选择时间')).toHaveCount(0);
    await expect(row(page, '开始时间')).toContainText(String(past.ymd));

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出', exact: true }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Lumvex账本_\d{13}\.xlsx$/);
    await expect(page.getByText('文件可以到下载文件夹查看')).toBeVisible();
    // in the test's own output folder, which the next run clears
    const saved = test.info().outputPath(`lumvex-e2e-22-${Date.now()}.xlsx`);
    await file.saveAs(saved);
    // An xlsx file is a zip archive, and those begin with the letters PK. This tells a workbook
    // from an error page saved under the same name; the contents are proved by the import below.
    expect(fs.readFileSync(saved).subarray(0, 2).toString()).toBe('PK');
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/export-done.png` });
    await page.goBack();
    await expect(exportPage).toHaveCount(0);

    // import: the exported file into the other book
    await page.getByText('账单导入').click();
    const importPage = page.getByTestId('BookImportPage');
    await expect(importPage).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/import.png` });
    // As with the download, the wait for the file chooser has to be running before the click that
    // opens it.
    const chooser = page.waitForEvent('filechooser');
    await row(page, '从手机文件导入').click();
    await (await chooser).setFiles(saved);
    // The row shows the name of the picked file, which confirms the choice reached the page before
    // the import is started.
    await expect(row(page, '从手机文件导入')).toContainText(path.basename(saved));
    await row(page, '导入账本').click();
    const sheet = page.getByTestId('BookList');
    await expect(page.getByText('旅行')).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/import-book-sheet.png` });
    await page.getByText('旅行').click();
    await expect(sheet).toHaveCount(0);
    await expect(row(page, '导入账本')).toContainText('旅行');
    await page.screenshot({ path: `${shots}/import-ready.png` });
    await page.getByRole('button', { name: '导入', exact: true }).click();
    await expect(page.getByText('导入完成')).toBeVisible();
    await expect(importPage).toHaveCount(0);

    // The whole month is asked for, so an item imported under a wrong day of this month would
    // still be returned and then caught by the date check. For February 2024 the range runs from
    // day 1 to day 29.
    const { year, month } = clock.day();
    const detail = await call(
      request,
      'keepItem/getMonthDetail',
      {
        bookId: trip.data.id,
        startDay: calendarDay(year, month, 1).ymd,
        endDay: calendarDay(year, month, daysInMonth(year, month)).ymd,
      },
      s.token,
    );
    expect(detail.status).toBe(0);
    // Items come grouped by day; flattening them lets amounts and dates be checked over the whole
    // range.
    const items = detail.data.days.flatMap((d) => d.items) as Array<Record<string, unknown>>;
    // Sorting makes the check independent of the order in which the service returns the items. The
    // exact list also shows that nothing was lost or imported twice.
    expect(items.map((i) => i.amount).sort()).toEqual(['20.00', '35.00']);
    // An imported item must keep the day it was booked on in the first book.
    expect(items.every((i) => i.recordDate === today)).toBe(true);
  });

  test('binding, invitation and backup screens', async ({ page, request, phone }) => {
    const s = await login(request, phone());
    await seedSession(page, s);
    await page.goto('/');
    await expect(page.getByTestId('HomeWidget')).toBeVisible();
    await page.getByRole('tab', { name: '我的' }).click();

    await page.getByText('微信记账').click();
    await expect(page.getByTestId('WxBindPage')).toBeVisible();
    const qr = page.getByTestId('qr-image');
    await expect(qr).toBeVisible();
    // Visibility alone does not prove that the picture arrived. The poll passes once the image has
    // finished loading and is more than 100 pixels wide; a broken image has width 0 and fails when
    // the time runs out.
    await expect
      .poll(() => qr.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
      .toBeGreaterThan(100);
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/wx-bind.png` });
    await page.goBack();

    await page.getByText('数据备份').click();
    const backup = page.getByTestId('DataBackupPage');
    await expect(backup).toBeVisible();
    const sw = backup.getByRole('switch');
    // A new user starts with the backup switched on, so the click below must turn it off.
    await expect(sw).toHaveAttribute('aria-checked', 'true');
    await sw.click();
    await expect(sw).toHaveAttribute('aria-checked', 'false');
    // Asks the service directly, since the switch on screen could move without the setting being
    // saved.
    expect((await call(request, 'userSetting/getCloudBackUp', undefined, s.token, 'GET')).data).toEqual({
      backUp: 0,
    });
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/backup.png` });
    await page.goBack();

    await page.getByTestId('mine-invite').click();
    await expect(page.getByTestId('InvitePage')).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/invite.png` });
    // The test browser has no such app to share to, so the expected outcome is the message saying
    // so.
    await page.getByRole('button', { name: '立即邀请' }).click();
    await expect(page.getByText('微信尚未安装')).toBeVisible();

    // the credit-task page asks for the invitation page over its channel; back returns to the page as it was
    await page.goto('/dev?s=web-view');
    await page.getByRole('button', { name: '1 获得积分' }).click();
    const web = page.getByTestId('WebViewPage');
    await expect(web.getByText('获得积分').first()).toBeVisible();
    // A frame locator is looked up again on each use, so the same one serves before the invitation
    // page opens and after it closes.
    const frame = page.frameLocator('[data-testid=web-view]');
    await expect(frame.locator('#credit')).toHaveText('0');
    await settleForShot(page);
    await page.screenshot({ path: `${shots}/credit-tasks.png` });
    await frame.getByRole('button', { name: '去邀请' }).click();
    await expect(page.getByTestId('InvitePage')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('InvitePage')).toHaveCount(0);
    await expect(frame.locator('#credit')).toHaveText('0');
  });

  test('web pages of the service: feedback with the token, credits and the invitation', async ({
    page,
    request,
    phone: newPhone,
  }) => {
    const inviter = newPhone();
    const s = await login(request, inviter);
    // The token travels in the query because this page is opened directly, without the app and its
    // stored session around it.
    await page.goto('/app/feedback?token=' + s.token);
    // the token leaves the address at once
    await expect.poll(() => page.url()).not.toContain('token=');
    await page.getByPlaceholder('请描述你遇到的问题或建议').fill('希望增加深色模式');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(page.getByText('提交成功，感谢你的反馈！')).toBeVisible();
    await page.screenshot({ path: `${shots}/web-feedback.png` });

    // These pages are only opened and photographed here. The first two get the token in their
    // address; the privacy text is opened without one.
    for (const [url, name] of [
      ['/app/rewards/task?token=' + s.token, 'web-task'],
      ['/app/rewards/products?token=' + s.token, 'web-products'],
      ['/app/protocol/yinsizhengce', 'web-privacy'],
    ]) {
      await page.goto(url);
      await page.screenshot({ path: `${shots}/${name}.png` });
    }
    // The loop ended on the privacy page, so the task page is opened again to read the credits,
    // which are 0 for a new user.
    await page.goto('/app/rewards/task?token=' + s.token);
    await expect(page.locator('#credit')).toHaveText('0');

    // The share link is a full address whose host need not be the one under test. Keeping only its
    // path and query lets the page open on the test's own base address, with the parameters of the
    // invitation intact.
    const shareUrl = (await call(request, 'share/wxShareUrl', undefined, s.token, 'GET')).data.url;
    await page.goto(new URL(shareUrl).pathname + new URL(shareUrl).search);
    // the name made from the inviter's number is not shown; one they chose is
    await expect(page.getByText('好友邀请你一起记账')).toBeVisible();
    // The name is changed through the service while the page stays open, so the reload below is
    // needed for the greeting to pick it up.
    expect((await call(request, 'user/updateBasic', { nickName: '小林' }, s.token)).status).toBe(0);
    await page.reload();
    await expect(page.getByText('小林 邀请你一起记账')).toBeVisible();
    const invited = newPhone();
    await page.getByPlaceholder('请输入手机号').fill(invited);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The code is entered only after the page confirms that it was sent, so the registration
    // follows the request for a code.
    await expect(page.getByText('验证码已发送')).toBeVisible();
    await page.getByPlaceholder('4位验证码').fill('1234');
    await page.getByRole('button', { name: '注册并接受邀请' }).click();
    await expect(page.getByText('注册成功')).toBeVisible();
    await page.screenshot({ path: `${shots}/web-invite-done.png` });
    // The inviter sees the invited number with its middle hidden: the first three and last four
    // digits stay, so 10000000001 is listed as 100****0001. The exact list also proves that only
    // this one user was counted.
    const users = await call(request, 'share/inviteUsers', undefined, s.token, 'GET');
    expect(users.data.inviteUsers.map((u) => u.phone)).toEqual([
      `${invited.slice(0, 3)}****${invited.slice(-4)}`,
    ]);
  });
});
