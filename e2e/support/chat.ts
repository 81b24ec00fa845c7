import { expect, type Locator, type Page } from '@playwright/test';
import { touchDrag, waitStill } from './touch';

/**
 * Opens the chat from the home shell's raised button with a tap. Its first opening explains the microphone: the
 * explanation is answered with `microphone` when given.
 */
export async function openChatByTap(page: Page, microphone?: '好' | '不允许'): Promise<Locator> {
  await page.getByTestId('home-centre-button').tap();
  const chat = page.getByTestId('ChatPage');
  await expect(chat).toBeVisible();
  if (microphone) {
    const ask = page.locator('.adm-dialog');
    await expect(ask).toContainText('想访问您的麦克风');
    await ask.getByText(microphone, { exact: true }).tap();
    await expect(ask).toHaveCount(0);
  }
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  return chat;
}

/** Closes the chat by its title bar's back arrow. */
export async function closeChat(page: Page): Promise<void> {
  await page.getByTestId('ChatPage').getByTestId('app-bar-leading').tap();
  await expect(page.getByTestId('ChatPage')).toHaveCount(0);
}

/** Swipes a ledger row (`.lv-swipe-row`) open with one finger, until its "删除" shows. */
export async function swipeRowOpen(page: Page, row: Locator): Promise<void> {
  await waitStill(row);
  const box = (await row.boundingBox())!;
  const [x, y] = [box.x + box.width - 20, box.y + box.height / 2];
  await touchDrag(page, { x, y }, { x: x - 160, y }, { steps: 10, stepMs: 16, holdMs: 100 });
  await expect(row.getByTestId('swipe-delete')).toBeVisible();
}

/** Long-presses a bubble until its popup menu opens, and answers the menu. */
export async function openMenu(page: Page, bubble: Locator): Promise<Locator> {
  await bubble.scrollIntoViewIfNeeded();
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByTestId('chat-popup');
  await expect(menu).toBeVisible();
  await page.mouse.up();
  return menu;
}

/** Waits until the chat list has scrolled to its end and stays there (it jumps there as its rows measure). */
export async function listAtEnd(page: Page): Promise<void> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const { top, end } = await page.getByTestId('chat-list').evaluate((el) => ({
          top: el.scrollTop,
          end: el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
        }));
        const still = end && top === last;
        last = top;
        return still;
      },
      { intervals: [100] },
    )
    .toBe(true);
}
