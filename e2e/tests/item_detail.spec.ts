/*
 * Follows one booked expense through the detail screen, where amount, category, date and picture
 * are changed, saved and at last deleted, and then checks a quick double tap on the save button.
 * The item is booked through the service, edited on screen and read back from the service by its
 * id, so an edit that only looks right on screen is caught. The steps of the first test build on
 * each other: the date picked in the middle decides where the saved item is searched for, and the
 * saved values are what the delete step expects to see.
 */
import { test, expect } from '../support/fixtures';
import { framesDrawn, settleForShot, shotsDir } from '../support/shot';
import fs from 'node:fs';
import { addItem, call, login, seedSession, type ItemJson } from '../support/session';
import { receiptPng } from '../support/png';
import { setWheel, waitStill } from '../support/touch';

const shots = shotsDir('15');

test('an item booked by chat is edited, given a picture, saved and deleted in the detail screen', async ({
  page,
  request,
  clock,
  phone,
}) => {
  const s = await login(request, phone());
  const booked = await addItem(request, s, '吃饭30');
  expect(booked.status).toBe(0);
  // The id stays the same through all edits and is how the item is found again in the service.
  const itemId = booked.data.items[0].id;
  await seedSession(page, s);

  // the month ledger lists the booked item; a tap opens its detail
  await page.goto('/');
  const row = page.getByTestId('item-row').filter({ hasText: '餐饮' });
  await expect(row).toBeVisible({ timeout: 15000 });
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/ledger-before.png` });
  await row.click();
  const detail = page.getByTestId('DayDetailPage');
  await expect(detail).toBeVisible();
  await expect(detail.getByText('账单详情')).toBeVisible();
  // Expenses are shown with a minus sign, and an amount loaded from the service has two decimals.
  await expect(page.getByTestId('row-amount')).toHaveText('-30.00');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/detail-loaded.png` });

  // amount: a bare point is refused and the dialog stays, 35 is taken
  await page.getByTestId('row-amount').click();
  const field = page.getByRole('textbox', { name: '金额' });
  await expect(field).toBeFocused();
  await field.fill('.');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('请输入正确的金额')).toBeVisible();
  await expect(field).toBeVisible();
  await field.fill('35');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/amount-dialog.png` });
  await page.getByRole('button', { name: '完成' }).click();
  // Before saving, the row shows the amount as it was typed. After saving and loading again the
  // same amount reads -35.00.
  await expect(page.getByTestId('row-amount')).toHaveText('-35');

  // category: the chooser opens on expenses; 交通 is taken
  const second = (await page.getByTestId('row-second-category').textContent()) ?? '';
  await page.getByTestId('row-category').click();
  const chooser = page.getByTestId('CateSelectListPage');
  await expect(chooser).toBeVisible();
  await expect(chooser.getByRole('radio', { name: '支出' })).toHaveAttribute('aria-checked', 'true');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/category-chooser.png` });
  // An exact match keeps out other categories whose names merely contain this one.
  await chooser.getByRole('button', { name: '交通', exact: true }).click();
  await expect(chooser).toHaveCount(0);
  await expect(page.getByTestId('row-category')).toContainText('交通');
  // the second category stays as it was
  await expect(page.getByTestId('row-second-category')).toHaveText(second);

  // date: one day back on the day wheel
  const past = clock.day(-1);
  await page.getByTestId('row-date').click();
  await expect(page.getByText('选择时间')).toBeVisible();
  const columns = page.locator('.adm-picker-view-column');
  await expect(columns).toHaveCount(3);
  await waitStill(columns.nth(0));
  // The day comes last, with year and month already in place; on the first of a month, yesterday
  // changes the month as well.
  await setWheel(page, columns.nth(0), past.year);
  await setWheel(page, columns.nth(1), past.month);
  await setWheel(page, columns.nth(2), past.day);
  await page.screenshot({ path: `${shots}/date-sheet.png` });
  await page.getByRole('button', { name: '确定' }).click();
  // Month and day are padded to two digits: 5 March 2024 reads 2024年03月05日.
  const dayText = `${past.year}年${String(past.month).padStart(2, '0')}月${String(past.day).padStart(2, '0')}日`;
  await expect(page.getByTestId('row-date')).toHaveText(dayText);

  // picture: from the album (the browser's file chooser), shown from the object store
  const picture = test.info().outputPath('lumvex-receipt.png');
  // The picture is generated and written to the test's output folder, because the file chooser is
  // given a path on disk.
  fs.writeFileSync(picture, receiptPng());
  await page.getByTestId('picture-add').click();
  await expect(page.getByTestId('picture-source-sheet')).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/picture-sheet.png` });
  await page.getByRole('button', { name: '从相册选择' }).click();
  // the first time the photo permission is explained
  const explain = page.locator('.adm-dialog');
  await expect(explain).toContainText('"Lumvex记账"想访问您的照片');
  // Started before the explanation is accepted, since accepting it is what opens the file chooser.
  const chooser2 = page.waitForEvent('filechooser');
  await explain.getByText('好', { exact: true }).click();
  await (await chooser2).setFiles(picture);
  const tile = page.getByTestId('picture-tile');
  await expect(tile).toHaveCount(1);
  // The tile can appear before its picture has loaded. A natural width above 0 shows that the
  // browser received and decoded it.
  await expect
    .poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/detail-edited.png` });

  // the picture opens in the viewer
  await tile.click();
  await expect(page.getByTestId('PhotoPage')).toBeVisible();
  await expect(page.getByText('图片预览')).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/photo-page.png` });
  // Scoped to the viewer so that the leading button of a page beneath it cannot be matched.
  await page.getByTestId('PhotoPage').getByTestId('app-bar-leading').click();
  await expect(page.getByTestId('PhotoPage')).toHaveCount(0);

  // save: the month detail of the service shows it under yesterday with 35.00
  await detail.getByRole('button', { name: '保存' }).click();
  await expect(detail).toHaveCount(0);
  // the month ledger reloads: the item now stands under yesterday
  const yesterdayBlock = page.locator(`[data-testid=day-block][data-day="${past.ymd}"]`);
  await expect(yesterdayBlock.getByTestId('item-row')).toContainText('交通');
  await expect(yesterdayBlock.getByTestId('item-row')).toContainText('35.00');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/ledger-after-save.png` });
  // Start and end are the same day, which limits the reply to yesterday.
  const month = await call<{ days: Array<{ recordDate: number; items: ItemJson[] }> }>(
    request,
    'keepItem/getMonthDetail',
    { bookId: s.bookId, startDay: past.ymd, endDay: past.ymd },
    s.token,
  );
  const day = month.data.days.find((d) => d.recordDate === past.ymd);
  // If the day or the item is missing this is undefined, and the next check fails with a readable
  // difference instead of a type error.
  const saved = day?.items.find((i) => i.id === itemId);
  expect(saved).toMatchObject({ amount: '35.00', firstCategoryName: '交通', listType: 0 });
  expect(saved?.picUrls).toHaveLength(1);

  // delete: gone from the service
  await yesterdayBlock.getByTestId('item-row').click();
  // Opening the item again shows the saved values loaded back, now with two decimals, before it is
  // deleted.
  await expect(page.getByTestId('row-amount')).toHaveText('-35.00');
  await expect(page.getByTestId('row-category')).toContainText('交通');
  await detail.getByRole('button', { name: '删除' }).click();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('item-row')).toHaveCount(0);
  // Status 0 means success, so any other value shows that the item can no longer be fetched.
  const gone = await call(request, 'keepItem/getById', { id: String(itemId) }, s.token);
  expect(gone.status).not.toBe(0);
});

test('a quick double tap on "保存" closes the detail once and the second tap lands on nothing', async ({
  page,
  request,
  phone,
}) => {
  const s = await login(request, phone());
  await addItem(request, s, '吃饭30');
  await seedSession(page, s);
  await page.goto('/');
  const row = page.getByTestId('item-row').filter({ hasText: '餐饮' });
  await expect(row).toBeVisible({ timeout: 15000 });
  await row.click();
  const detail = page.getByTestId('DayDetailPage');
  await expect(detail.getByTestId('row-amount')).toHaveText('-30.00');

  // under the button lies the bottom bar of the home shell
  const save = detail.getByRole('button', { name: '保存' });
  // the detail slides in first
  await waitStill(save);
  // Measured once, when the button has come to rest. Both taps use this one point, because after
  // the first tap the button may already be gone.
  const box = (await save.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The touchscreen taps a bare point without waiting for an element. A tap through the button's
  // locator would wait for the button and could never land on what lies beneath it.
  await page.touchscreen.tap(x, y);
  // a quick double tap: the second tap follows the first by 60 ms
  await page.waitForTimeout(60);
  await page.touchscreen.tap(x, y);
  await expect(detail).toHaveCount(0);
  await framesDrawn(page);
  // The first tab is still selected, so the second tap did not reach another tab of the bar
  // either.
  await expect(page.getByTestId('home-tab-0')).toHaveAttribute('aria-selected', 'true');
  // nothing was opened by the second tap: the home shell is the only page
  await expect(page.locator('[data-route-kind="page"]')).toHaveCount(1);
  await expect(page.getByTestId('ChatPage')).toHaveCount(0);
});
