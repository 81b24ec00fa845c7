// Steps through the app that several browser tests take.

import { expect, type Locator, type Page } from '@playwright/test';
import { setWheel, waitStill } from './touch';

/** From the home shell, opens the chat page and declines the microphone (typing needs none). */
export async function openChatForTyping(page: Page): Promise<void> {
  await page.getByTestId('home-centre-button').click();
  await expect(page.getByTestId('ChatPage')).toBeVisible();
  // the chat first explains its microphone use
  const ask = page.locator('.adm-dialog');
  await expect(ask).toContainText('想访问您的麦克风');
  await ask.getByText('不允许').click();
  await expect(ask).toHaveCount(0);
}

/** Types one entry into the open chat and waits for the booked reply (`tap`: the keyboard button by touch). */
export async function bookByChat(page: Page, text: string, by: 'click' | 'tap' = 'click'): Promise<void> {
  const input = page.getByTestId('chat-input');
  if (!(await input.isVisible())) await page.getByRole('button', { name: '切换到键盘' })[by]();
  const replies = page.locator('[data-testid="chat-row"][data-role="assistant"]');
  const before = await replies.count();
  await input.fill(text);
  await input.press('Enter');
  await expect(replies).toHaveCount(before + 1, { timeout: 15_000 });
}

/** Opens a month selector's wheel sheet, turns it to the month and confirms. */
export async function pickMonth(
  page: Page,
  selector: Locator,
  year: number,
  month: number,
  shot?: string,
): Promise<void> {
  await selector.click();
  await expect(page.getByText('选择时间')).toBeVisible();
  const columns = page.locator('.adm-picker-view-column');
  await expect(columns).toHaveCount(2);
  // the sheet slides in first
  await waitStill(columns.nth(1));
  await setWheel(page, columns.nth(0), year);
  await setWheel(page, columns.nth(1), month);
  if (shot) await page.screenshot({ path: shot });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('选择时间')).toHaveCount(0);
}
