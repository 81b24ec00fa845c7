// What the user is told when the chat cannot do what was asked: the service out of reach, a device without a
// microphone, a session ended elsewhere.

import { test, expect } from '../support/fixtures';
import { serviceQuiet } from '../support/network';
import { call, openLoggedIn } from '../support/session';
import { bookByChat, openChatForTyping } from '../support/ui';

test('an entry or a history the service cannot be reached for says so, and the next entry books', async ({
  page,
  request,
  phone,
}) => {
  await openLoggedIn(page, request, phone());
  await page.route('**/keepItem/dialogList', (r) => r.abort());
  await openChatForTyping(page);
  await expect(page.getByText('网络异常,请重试')).toBeVisible();
  await page.unroute('**/keepItem/dialogList');

  await page.route('**/keepItem/addOne', (r) => r.abort());
  const input = page.getByTestId('chat-input');
  if (!(await input.isVisible())) await page.getByRole('button', { name: '切换到键盘' }).click();
  await input.fill('咖啡22');
  await input.press('Enter');
  await expect(page.getByText('网络异常,请重试')).toBeVisible();
  // the entry stays, unanswered
  await expect(page.getByTestId('user-bubble')).toHaveText(['咖啡22']);
  await expect(page.locator('[data-testid="chat-row"][data-role="assistant"]')).toHaveCount(0);
  await page.unroute('**/keepItem/addOne');

  await bookByChat(page, '面包8');
  await expect(page.getByTestId('user-bubble')).toHaveText(['咖啡22', '面包8']);
});

test('hold to talk on a device without a microphone says it cannot record', async ({
  page,
  request,
  phone,
}) => {
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('Requested device not found', 'NotFoundError'));
  });
  await openLoggedIn(page, request, phone());
  await page.getByTestId('home-centre-button').click();
  const ask = page.locator('.adm-dialog');
  await expect(ask).toContainText('想访问您的麦克风');
  await ask.getByText('好', { exact: true }).click();
  await expect(ask).toHaveCount(0);
  // opening the chat itself says nothing: only a press does
  await expect(page.getByText('当前设备无法录音，请检查麦克风或直接输入文字记账')).toHaveCount(0);

  const hit = page.getByTestId('hold-hit-box');
  const box = (await hit.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByText('当前设备无法录音，请检查麦克风或直接输入文字记账')).toBeVisible();
  await expect(page.getByTestId('record-band')).toHaveCount(0);
  await page.mouse.up();
  await expect(page.getByTestId('hold-label')).toHaveText('按住说话');
  await expect(page.getByTestId('voice-bubble')).toHaveCount(0);
});

test('a session ended elsewhere leads to the login screen at the next request', async ({
  page,
  request,
  phone,
}) => {
  const s = await openLoggedIn(page, request, phone());
  await openChatForTyping(page);
  await bookByChat(page, '吃饭30');
  // the settings and hidden tabs the start loads a while after the ledger are in, so the entry below is the
  // session's next request
  await serviceQuiet(page, 3500);
  expect((await call(request, 'login/logout', {}, s.token)).status).toBe(0);

  const input = page.getByTestId('chat-input');
  await input.fill('打车20');
  await input.press('Enter');
  await expect(page.getByTestId('LoginPage')).toBeVisible();
  await expect(page.getByTestId('ChatPage')).toHaveCount(0);
  // nothing of the ended session is kept for the next start
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))).toBe('""');
  await page.reload();
  await expect(page.getByTestId('LoginPage')).toBeVisible();
});
