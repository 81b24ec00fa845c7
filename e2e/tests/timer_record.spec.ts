/*
 * Takes scheduled tasks and the bills summary through the app's own screens, and asks the service
 * directly where the page alone cannot prove a result. The first test is one chain: the task it
 * creates is the row it later opens, changes, finds among the running ones and swipes away, so a
 * step cannot be moved or dropped without touching those after it. The second test books its items
 * through the API first, then reads their balance in the monthly and the yearly view.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { settleForShot, shotsDir } from '../support/shot';
import { call, openLoggedIn } from '../support/session';
import { swipeRow, touchDrag, wheelAtRest } from '../support/touch';

const shots = shotsDir('21');

/** Types into the open one-field dialog and confirms it. */
async function fillDialog(page: Page, value: string) {
  const dialog = page.getByTestId('ios-alert');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill(value);
  await dialog.getByRole('button', { name: '完成' }).click();
  // Waits until the dialog is gone: the next field opens one with the same test id, and a
  // following call must not type into the one that is closing.
  await expect(dialog).toHaveCount(0);
}

test('a daily task is added from the mine tab, listed, changed and deleted; the service books it', async ({
  page,
  request,
  clock,
  phone,
}) => {
  const s = await openLoggedIn(page, request, phone());
  // The tab is looked up inside the named main navigation, so a tab of the same name elsewhere on
  // the screen cannot match.
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '我的' }).click();
  await page.getByText('定时记账', { exact: true }).click();

  // Locators are resolved again at each use, so list, editor and row stay valid while the screens
  // close and open once more for the change.
  const list = page.getByTestId('TimerRecordPage');
  await expect(list).toBeVisible();
  await expect(list.getByTestId('timer-empty')).toContainText('暂无数据');
  await expect(list.getByTestId('timer-hint')).toContainText('你可以添加每天、每周或每月的固定收支');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/timer-empty.png` });

  // 添加: a daily 居住 task of 1500 noted 房租
  await list.getByRole('button', { name: '添加' }).click();
  const editor = page.getByTestId('TimerRecordDetailPage');
  await expect(editor).toBeVisible();
  await expect(editor.getByRole('banner')).toContainText('添加定时记账');
  // A new task starts with a daily period and the default book. The test leaves both as they are,
  // and the row's text and the booked item below depend on that.
  await expect(editor.getByTestId('task-period-value')).toHaveText('每天');
  await expect(editor.getByTestId('task-book-value')).toHaveText('默认账本');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/timer-editor-new.png` });

  await editor.getByRole('button', { name: '记账类别' }).click();
  const chooser = page.getByTestId('CateSelectListPage');
  await expect(chooser).toBeVisible();
  await chooser.getByText('居住', { exact: true }).click();
  // Choosing a category closes the chooser without a confirm button; the editor's value then shows
  // that the choice came back.
  await expect(chooser).toHaveCount(0);
  await expect(editor.getByTestId('task-category-value')).toHaveText('居住');

  await editor.getByRole('button', { name: '金额' }).click();
  await fillDialog(page, '1500');
  await editor.getByRole('button', { name: '备注' }).click();
  await fillDialog(page, '房租');
  // Before saving, the amount reads as it was typed. Opened again further down, the same field
  // shows 1500.00.
  await expect(editor.getByTestId('task-amount-value')).toHaveText('1500');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/timer-editor-filled.png` });

  await page.getByRole('button', { name: '保存' }).click();
  await expect(editor).toHaveCount(0);
  const row = list.getByTestId('timer-row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('居住');
  await expect(row.getByTestId('timer-period')).toHaveText('每天 | 房租');
  await expect(row).toContainText('- 1500.00');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/timer-list.png` });

  // the service booked today's item into the book at once
  const today = clock.day().ymd;
  // Start and end are both today, and the login's own book and token are used, so the answer holds
  // what this account has booked today.
  const month = await call(
    request,
    'keepItem/getMonthDetail',
    { bookId: s.bookId, startDay: today, endDay: today },
    s.token,
  );
  const items = month.data.days.flatMap((d) => d.items);
  // Comparing with a one-element array also fixes the number of items: a task booked twice on
  // saving would fail here, as would one not booked at all.
  expect(items).toEqual([expect.objectContaining({ amount: '1500.00', comment: '房租', itemChannel: 3 })]);

  // change it: every month on the 15th, ending on a date, 1600
  await row.click();
  await expect(editor).toBeVisible();
  await expect(editor.getByRole('banner')).toContainText('修改定时记账');
  await expect(editor.getByTestId('task-amount-value')).toHaveText('1500.00');
  await editor.getByRole('button', { name: '金额' }).click();
  await fillDialog(page, '1600');

  await editor.getByRole('button', { name: '记账重复周期' }).click();
  const sheet = page.locator('[data-route-kind=sheet]');
  await expect(sheet.getByText('选择时间')).toBeVisible();
  const wheel = sheet.locator('.adm-picker-view-column').first();
  // the sheet slides in first
  await wheelAtRest(wheel);
  // drag the wheel up from 每月 to where 每天 sits, slowly, so it stops there
  const from = (await sheet.getByText('每月', { exact: true }).boundingBox())!;
  const to = (await sheet.getByText('每天', { exact: true }).boundingBox())!;
  const x = from.x + from.width / 2;
  // Going from the centre of one label to the centre of the other moves the wheel by the distance
  // between the two rows. 20 steps of 30 ms spread it over about 600 ms, and the hold of 300 ms at
  // the end keeps the wheel from running on.
  await touchDrag(
    page,
    { x, y: from.y + from.height / 2 },
    { x, y: to.y + to.height / 2 },
    { steps: 20, stepMs: 30, holdMs: 300 },
  );
  await wheelAtRest(wheel);
  // Checked on the wheel before confirming, so that a drag which stopped on another row fails here
  // and not later in the editor.
  await expect(sheet.locator('[data-selected=true]')).toHaveText('每月');
  await sheet.getByText('确定').click();
  await expect(sheet).toHaveCount(0);
  await expect(editor.getByTestId('task-period-value')).toHaveText('每月');
  // The test moves no other column, so the day is the one the picker offered, the 1st. The list
  // shows it as 每月1日 after saving.
  await expect(editor.getByTestId('task-period-day-value')).toHaveText('1日');

  // The end day field shows in this mode. The test accepts the day it starts with, which keeps the
  // task among the running ones below.
  await editor.getByTestId('task-end-mode').getByText('定时结束').click();
  await expect(editor.getByTestId('task-end-day')).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/timer-editor-edit.png` });
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await expect(row).toContainText('- 1600.00');
  await expect(row.getByTestId('timer-period')).toHaveText('每月1日 | 房租');

  // still running today: its end day is today
  await list.getByTestId('timer-segments').getByText('已结束').click();
  await expect(list.getByTestId('timer-empty')).toBeVisible();
  await list.getByTestId('timer-segments').getByText('进行中').click();
  await expect(row).toHaveCount(1);

  // swipe it away
  await swipeRow(page, row, -160);
  await page.screenshot({ path: `${shots}/timer-swiped.png` });
  await list.getByTestId('swipe-delete').click();
  await expect(row).toHaveCount(0);
  await expect(list.getByTestId('timer-empty')).toBeVisible();
  // The row leaving the page does not prove the deletion, so the service is asked for its own
  // list, which must be empty too.
  const after = await call(request, 'keepItemPeriodTask/list', undefined, s.token);
  expect(after.data).toEqual([]);
});

test('the bills summary shows the months of this year and every year', async ({
  page,
  request,
  clock,
  phone,
}) => {
  const s = await openLoggedIn(page, request, phone());
  const today = clock.day();
  // The status is checked call by call, so an item the service turns down fails here and not as a
  // wrong balance later.
  for (const text of ['午饭35', '工资8000', '打车22'])
    expect(
      (await call(request, 'keepItem/addOne', { bookId: s.bookId, text, type: 0 }, s.token)).status,
    ).toBe(0);
  await page.getByRole('tablist', { name: '主导航' }).getByRole('tab', { name: '图表' }).click();
  await page.locator('[data-icon=zhangdanguanli]').click();
  const summary = page.getByTestId('AccountYearMonthDetailPage');
  await expect(summary).toBeVisible();
  // 8000 - 35 - 22 = 7943: the two expenses are taken off the one income.
  await expect(summary.getByTestId('summary-remainder')).toHaveText('￥7943.00');
  await expect(summary.getByTestId('summary-card')).toContainText('年收入');
  await expect(summary.getByTestId('summary-row').first()).toContainText(`${today.month}月`);
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/summary-months.png` });

  await summary.getByTestId('summary-tabs').getByText('年账单').click();
  // The card's label changes from 年收入 to 总结余, which shows that the other view has come up before
  // its rows are read.
  await expect(summary.getByTestId('summary-card')).toContainText('总结余');
  await expect(summary.getByTestId('summary-row').first()).toContainText(`${today.year}年`);
  await expect(summary.getByTestId('summary-year')).toHaveCount(0);
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/summary-years.png` });
});
