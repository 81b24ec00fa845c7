import { fileURLToPath } from 'node:url';
import { type Locator, type Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { CHROMIUM_ARGS, findChromium } from '../support/chromium';
import { closeChat, openChatByTap, swipeRowOpen } from '../support/chat';
import { bookByChat } from '../support/ui';
import { openLoggedIn } from '../support/session';
import { touchDrag } from '../support/touch';
import { settleForShot } from '../support/shot';

// What a reply card says when it lists no items: that they were deleted, the service's note on a recording, or
// that nothing could be read. Touch input throughout; the microphone plays the fixture's tone.

const voiceFile = fileURLToPath(new URL('../fixtures/voice.wav', import.meta.url));
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--use-file-for-fake-audio-capture=${voiceFile}`],
  },
});

const NOT_READ = '未识别到记账内容，请重新输入';
const NO_SPEECH = '本服务暂不支持语音识别，请直接输入文字记账';

/** The n-th reply card of the chat, in the list's order (the rows are all drawn: the chat holds a few). */
function reply(page: Page, n: number): Locator {
  return page.locator('[data-testid="chat-row"][data-role="assistant"]').nth(n).getByTestId('reply-card');
}

test('a booking deleted from the ledger or its detail screen reads as deleted, with its entry kept', async ({
  page,
  request,
  phone,
}) => {
  await openLoggedIn(page, request, phone());
  await openChatByTap(page, '不允许');
  await bookByChat(page, '奶茶18', 'tap');
  await bookByChat(page, '打车20', 'tap');
  await bookByChat(page, '今天天气不错', 'tap');

  // from its reply card to its detail screen, deleted there: the card says so at once
  await reply(page, 1).getByTestId('chat-item-row').tap();
  const detail = page.getByTestId('DayDetailPage');
  await expect(detail.getByTestId('row-amount')).toHaveText('-20.00');
  await detail.getByRole('button', { name: '删除' }).tap();
  await expect(detail).toHaveCount(0);
  await expect(reply(page, 1)).toHaveText('已删除');
  await expect(reply(page, 0)).toContainText('18.00');
  await closeChat(page);

  // swiped away in the month ledger
  const row = page.getByTestId('DetailPage').locator('.lv-swipe-row').filter({ hasText: '18.00' });
  await expect(row).toHaveCount(1);
  await swipeRowOpen(page, row);
  await row.getByTestId('swipe-delete').tap();
  await expect(page.getByTestId('DetailPage').locator('.lv-swipe-row')).toHaveCount(0);

  // the chat, loaded again from the service
  await openChatByTap(page);
  await expect(page.locator('[data-testid="user-bubble"]')).toHaveText(['奶茶18', '打车20', '今天天气不错']);
  await expect(reply(page, 0)).toHaveText('已删除');
  await expect(reply(page, 1)).toHaveText('已删除');
  await expect(reply(page, 2)).toHaveText(NOT_READ);
  await settleForShot(page);
  await page.screenshot({ path: test.info().outputPath('chat-deleted.png') });
});

test("a voice entry's reply card gives the service's note, as sent and when loaded again", async ({
  page,
  request,
  phone,
}) => {
  await openLoggedIn(page, request, phone());
  await openChatByTap(page, '好');
  const hit = page.getByTestId('hold-hit-box');
  const box = (await hit.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // held for a second and a half, released where it went down
  await touchDrag(page, at, at, { steps: 2, holdMs: 1500 });
  await expect(page.getByTestId('voice-bubble')).toHaveCount(1);
  const card = page.locator('[data-testid="chat-row"][data-role="assistant"]').getByTestId('reply-card');
  await expect(card).toHaveText(NO_SPEECH, { timeout: 15_000 });

  await closeChat(page);
  await openChatByTap(page);
  await expect(page.getByTestId('voice-bubble')).toHaveCount(1);
  await expect(card).toHaveText(NO_SPEECH);
});
