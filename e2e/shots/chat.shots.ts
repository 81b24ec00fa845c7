// The chat: the microphone question, the history with typed and spoken entries, the text mode, the popup menus,
// the book sheet, recording, and the welcome of a user who has booked nothing.

import type { Page } from '@playwright/test';
import { test, expect, back, openApp } from './harness';
import { listAtEnd, openMenu } from '../support/chat';
import { waitStill } from '../support/touch';

/**
 * Returns with the microphone question still unanswered, so each test picks its own answer: 好 in
 * the first two, 不允许 in the last. Until it is answered, the dialog lies over the chat.
 */
async function openChat(page: Page): Promise<void> {
  await page.getByTestId('home-centre-button').click();
  await expect(page.getByTestId('ChatPage')).toBeVisible();
}

// One pass through a single page, where each step starts from the state the one before left. A
// menu or dialog left open would show in the later pictures, so closings are asserted before
// moving on.
test('chat: the microphone question, the history, text mode and the popup menus', async ({
  page,
  world,
  shots,
}) => {
  await openApp(page, world.main);
  await openChat(page);
  const ask = page.locator('.adm-dialog');
  await expect(ask).toContainText('想访问您的麦克风');
  await shots.take('chat-microphone-question');
  await ask.getByText('好', { exact: true }).click();
  await expect(ask).toHaveCount(0);
  // Waits for the history to be in before going to its end. The count of exactly one also matters
  // further down, where the same locator is used to open the voice entry's menu and must match a
  // single element.
  await expect(page.getByTestId('voice-bubble')).toHaveCount(1);
  await listAtEnd(page);
  await shots.take('chat-history');

  const menu = await openMenu(page, page.getByTestId('user-bubble').filter({ hasText: '今天午饭35' }));
  // Given an array, toHaveText checks the number of items and their order as well as their words,
  // so an added or reordered entry fails here.
  await expect(menu.getByRole('menuitem')).toHaveText(['删除', '复制']);
  await shots.take('chat-entry-menu', { scroller: null });
  await page.getByTestId('chat-popup-backdrop').click();
  await expect(menu).toHaveCount(0);

  const voiceMenu = await openMenu(page, page.getByTestId('voice-bubble'));
  await expect(voiceMenu.getByRole('menuitem')).toHaveText(['删除', '转文字']);
  await shots.take('chat-voice-menu', { scroller: null });
  await voiceMenu.getByRole('menuitem', { name: '转文字' }).click();
  await expect(page.getByTestId('trans-bubble')).toBeVisible();
  await shots.take('chat-voice-as-text', { scroller: null });

  await page.getByTestId('mode-toggle').click();
  await expect(page.getByTestId('chat-input')).toBeFocused();
  await shots.take('chat-text-mode', { scroller: null });

  await page.getByTestId('chat-book-title').click();
  const sheet = page.getByTestId('MyBookListPage');
  await expect(sheet.getByTestId('book-row')).toHaveCount(2);
  await shots.take('chat-book-sheet');
  await back(page, sheet);
});

test('chat: holding to talk, sliding off to cancel, and the cancel', async ({ page, world, shots }) => {
  await openApp(page, world.main);
  await openChat(page);
  await page.locator('.adm-dialog').getByText('好', { exact: true }).click();
  await expect(page.getByTestId('voice-bubble')).toHaveCount(1);
  await listAtEnd(page);
  // the question's mask fades out first: a press on it would not reach the bar
  await expect(page.locator('.adm-mask')).toHaveCount(0);
  const hit = page.getByTestId('hold-hit-box');
  // The box is read once and the mouse then goes to bare coordinates, without the checks a locator
  // click makes, so the bar must have stopped moving first.
  await waitStill(hit);
  const box = (await hit.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await expect(page.getByTestId('hold-label')).toHaveText('松手 发送');
  await shots.take('chat-recording', { scroller: null });
  // The button stays down while the pointer goes 60 px above the bar's centre; the label turning
  // to 松手 取消 shows that letting go now cancels.
  await page.mouse.move(x, y - 60);
  await expect(page.getByTestId('hold-label')).toHaveText('松手 取消');
  await shots.take('chat-recording-cancel', { scroller: null });
  // The release happens inside the callback, so the notice it brings up is awaited through the
  // clock passed in and pictured before the callback ends.
  await shots.frozen(async (clock) => {
    await page.mouse.up();
    await clock.until(page.getByText('已经取消录音'));
    await shots.take('chat-recording-cancelled');
  });
});

test('chat of a user who has booked nothing', async ({ page, world, shots }) => {
  await openApp(page, world.empty);
  await openChat(page);
  await page.locator('.adm-dialog').getByText('不允许', { exact: true }).click();
  await expect(page.getByTestId('welcome-card')).toBeVisible();
  await shots.take('chat-empty');
});
