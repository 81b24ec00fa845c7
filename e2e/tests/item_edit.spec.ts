/*
 * Edits a booked item by touch and checks what the screen shows and what is kept. Both tests book
 * one item through the service, seed the session before the first navigation so the app starts
 * logged in, and go through openItem to the detail page. From there one changes the category and
 * saves, and the other works in the comment dialog.
 */
import { type Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { addItem, login, seedSession } from '../support/session';
import { settleForShot } from '../support/shot';

// The item detail screen with touch input: a new first category keeps the second, and the comment dialog's
// refusal shows where it hides nothing.

async function openItem(page: Page, amount: string): Promise<void> {
  await page.goto('/');
  const row = page.getByTestId('item-row').filter({ hasText: amount });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await row.tap();
  // The ledger row is matched by part of its text, but this compares the whole amount with its
  // minus sign, so a wrong item fails here.
  await expect(page.getByTestId('DayDetailPage').getByTestId('row-amount')).toHaveText('-' + amount);
}

test('choosing a new first category keeps the second category, on screen and when saved', async ({
  page,
  request,
  phone,
}) => {
  const s = await login(request, phone());
  await addItem(request, s, '加油300');
  await seedSession(page, s);
  await openItem(page, '300.00');
  const detail = page.getByTestId('DayDetailPage');
  await expect(detail.getByTestId('row-second-category')).toHaveText('加油');

  await detail.getByTestId('row-category').tap();
  const chooser = page.getByTestId('CateSelectListPage');
  await expect(chooser).toBeVisible();
  await chooser.getByRole('button', { name: '其他', exact: true }).tap();
  // The chooser must have left the page before the detail rows are read.
  await expect(chooser).toHaveCount(0);
  await expect(detail.getByTestId('row-category')).toContainText('其他');
  await expect(detail.getByTestId('row-second-category')).toHaveText('加油');

  await detail.getByRole('button', { name: '保存' }).tap();
  await expect(detail).toHaveCount(0);
  const row = page.getByTestId('item-row').filter({ hasText: '300.00' });
  // Read from the ledger after the detail page has closed, so it covers the saved item and not
  // just the form.
  await expect(row).toContainText('其他 加油');
});

test('the comment dialog shows its refusal above the dialog, and 完成 keeps no focus ring', async ({
  page,
  request,
  phone,
}) => {
  const s = await login(request, phone());
  await addItem(request, s, '吃饭30');
  await seedSession(page, s);
  await openItem(page, '30.00');
  await page.getByTestId('DayDetailPage').getByTestId('row-comment').tap();
  const field = page.getByRole('textbox', { name: '备注' });
  await expect(field).toBeFocused();
  // Fourteen characters, two over the limit of 12 that the toast names.
  await field.fill('和同事一起在公司楼下吃的午饭');
  const done = page.getByRole('button', { name: '完成' });
  await done.tap();
  const toast = page.locator('.adm-toast-main', { hasText: '备注不能超过12个字' });
  await expect(toast).toBeVisible();
  // the dialog stays, its text in view and still in the field's hands
  await expect(field).toHaveValue('和同事一起在公司楼下吃的午饭');
  await expect(field).toBeFocused();
  await expect(done).not.toBeFocused();
  // the toast and the dialog (its field and buttons) do not overlap
  const [t, d] = [(await toast.boundingBox())!, (await page.getByTestId('ios-alert').boundingBox())!];
  // One box must end before the other begins vertically: a toast from 100 to 140 clears a dialog
  // starting at 300. Touching edges pass.
  expect(t.y + t.height <= d.y || t.y >= d.y + d.height).toBe(true);
  await settleForShot(page);
  await page.screenshot({ path: test.info().outputPath('comment-dialog-toast.png') });

  await field.fill('午饭');
  await done.tap();
  await expect(field).toHaveCount(0);
  await expect(page.getByTestId('DayDetailPage').getByTestId('row-comment')).toContainText('午饭');
});
