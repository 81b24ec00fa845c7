/*
 * Drives the conversation panel through its whole life: empty, filled, renamed, deleted, selected
 * and reloaded, and then through choices that are abandoned. Conversations are added on the
 * development page and looked at on the root page, so the tests depend on both pages reading the
 * same browser storage. The helpers build locators from the page on each call, so they keep
 * working after every navigation. Each reload shows what was really stored, as opposed to what was
 * only on screen.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { shotsDir } from '../support/shot';

// A tablet-sized window: the root page is the conversation panel.
test.use({ viewport: { width: 1024, height: 768 }, isMobile: false, hasTouch: false });

const shots = shotsDir('08');

const panel = (page: Page) => page.getByTestId('conversation-window');
const rows = (page: Page) => panel(page).getByTestId('conversation-row');

/**
 * Opens the menu of one row and hands back the menu for the caller to choose from. The name is
 * matched as a part of the row's text, so it must fit a single row, or the click fails as
 * ambiguous.
 */
async function openMenu(page: Page, name: string) {
  await rows(page).filter({ hasText: name }).getByRole('button', { name: '更多' }).click();
  return page.getByRole('menu');
}

test('conversations are created, renamed, deleted and survive a reload', async ({ page }) => {
  await page.goto('/');
  await expect(panel(page)).toBeVisible();
  // A test starts with a fresh browser context, so nothing is stored yet and the hint for an empty
  // list must show.
  await expect(
    panel(page).getByText('似乎没有会话，点击左侧快速创建一个，或简单地键入提示创建一个'),
  ).toBeVisible();
  await expect(panel(page).getByRole('button', { name: /^Version：\d/ })).toBeVisible();
  expect((await panel(page).boundingBox())?.width).toBeLessThanOrEqual(300);
  await page.screenshot({ path: `${shots}/01-empty.png` });

  // Conversations are started by the chat; the development page stands in for it here.
  await page.goto('/dev?s=conversation_window');
  const add = page.getByRole('button', { name: '添加示例会话' });
  // Waiting for the count after each click makes sure one conversation has been added before the
  // next is asked for.
  for (let i = 1; i <= 3; i++) {
    await add.click();
    await expect(rows(page)).toHaveCount(i);
  }

  await page.goto('/');
  // Given an array, toHaveText checks the number of rows and their order as well as their text.
  await expect(rows(page)).toHaveText(['吃饭30', '昨天买衣服200', '打车去公司15']);

  const menu = await openMenu(page, '昨天买衣服200');
  await expect(menu.getByRole('menuitem')).toHaveText(['删除', '重命名']);
  await page.screenshot({ path: `${shots}/02-menu.png` });
  await menu.getByRole('menuitem', { name: '重命名' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('重命名会话')).toBeVisible();
  const field = dialog.getByRole('textbox', { name: '输入新的名字' });
  // The field opens with the current name in it; fill then replaces all of that text and does not
  // append to it.
  await expect(field).toHaveValue('昨天买衣服200');
  await field.fill('周末买衣服');
  await page.screenshot({ path: `${shots}/02-rename-dialog.png` });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(dialog).toBeHidden();
  await expect(rows(page)).toHaveText(['吃饭30', '周末买衣服', '打车去公司15']);

  await (await openMenu(page, '吃饭30')).getByRole('menuitem', { name: '删除' }).click();
  await expect(rows(page)).toHaveText(['周末买衣服', '打车去公司15']);

  await rows(page).filter({ hasText: '打车去公司15' }).click();
  // Selection is read from aria-selected, the same attribute that must be gone from the rows after
  // the reload below.
  await expect(rows(page).filter({ hasText: '打车去公司15' })).toHaveAttribute('aria-selected', 'true');
  await page.screenshot({ path: `${shots}/03-list.png` });

  await page.reload();
  await expect(rows(page)).toHaveText(['周末买衣服', '打车去公司15']);
  // The current conversation is not stored: a new run starts without one.
  await expect(rows(page).and(page.locator('[aria-selected="true"]'))).toHaveCount(0);
  await expect(page.getByText('本地存储不可用')).toHaveCount(0);
  await page.screenshot({ path: `${shots}/04-after-reload.png` });
});

test('the menu closes without a choice and the rename dialog can be cancelled', async ({ page }) => {
  await page.goto('/dev?s=conversation_window');
  await page.getByRole('button', { name: '添加示例会话' }).click();
  await expect(rows(page)).toHaveCount(1);
  await page.goto('/');
  await expect(rows(page)).toHaveText(['吃饭30']);

  await openMenu(page, '吃饭30');
  // The panel was measured above at 300 pixels wide at most, so in a window of 1024 this point
  // lies well outside it and its menu.
  await page.mouse.click(700, 400);
  await expect(page.getByRole('menu')).toBeHidden();

  await (await openMenu(page, '吃饭30')).getByRole('menuitem', { name: '重命名' }).click();
  await page.getByRole('dialog').getByRole('textbox').fill('不要');
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();

  // The reload proves that the cancelled name was not written to storage either.
  await page.reload();
  await expect(rows(page)).toHaveText(['吃饭30']);
});
