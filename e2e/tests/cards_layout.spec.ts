/*
 * Checks that a text fits its row by measuring it, since a text assertion passes even when the end
 * is cut off on screen. The calendar test places an item in December of last year through the API,
 * then reaches that day with the month wheel. The chat test books an entry by typing it and looks
 * at the reply's comment.
 */
import { type Locator } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { openChatByTap } from '../support/chat';
import { bookByChat } from '../support/ui';
import { addItem, call, login, openLoggedIn, seedSession } from '../support/session';
import { setWheel, waitStill } from '../support/touch';
import { settleForShot } from '../support/shot';

// Cards that show their texts whole where they have the room: the calendar's day card with a year in its date, a
// chat reply's comment.

/** Whether a one-line text is shown whole (not cut with an ellipsis). */
const shownWhole = (el: Locator) => el.evaluate((e) => e.scrollWidth <= e.clientWidth);

test("the calendar's day card shows a date of another year whole, with its weekday", async ({
  page,
  request,
  phone,
  clock,
}) => {
  const s = await login(request, phone());
  const { year } = clock.day();
  const last = year - 1;
  // booked today, then moved to 28 December of last year
  const item = (await addItem(request, s, '聚餐268')).data.items[0];
  // The whole item is sent back with a new date. The day is a yyyymmdd number in text form: for
  // last = 2026, 2026 * 10000 + 1228 gives 20261228.
  const moved = await call(
    request,
    'keepItem/updateById',
    { ...item, bookId: s.bookId, recordDate: String(last * 10000 + 1228), picOssKeys: null },
    s.token,
  );
  expect(moved.status).toBe(0);
  await seedSession(page, s);
  await page.goto('/');
  await page.getByTestId('calendar-button').tap();
  const cal = page.getByTestId('CalendarPageFirst');
  await expect(cal).toBeVisible();

  // December of last year on the calendar's own wheel
  await page.getByTestId('calendar-month-selector').tap();
  const columns = page.locator('.adm-picker-view-column');
  await expect(columns).toHaveCount(2);
  // Wheels still moving as the picker opens could throw off the positions set below.
  await waitStill(columns.nth(1));
  await setWheel(page, columns.nth(0), last);
  await setWheel(page, columns.nth(1), 12);
  await page.getByText('确定', { exact: true }).tap();
  await expect(page.getByTestId('calendar-month-label')).toHaveText(`${last}年12月`);
  await cal.locator(`[data-key="CellContent-${last}-12-28"]`).locator('..').tap();

  const card = cal.getByTestId('calendar-day-card');
  await expect(card.getByTestId('item-row')).toHaveCount(1);
  const date = card.getByTestId('calendar-day-date');
  // Date.UTC counts months from 0, so 11 is December, and reading the day in UTC keeps the
  // machine's time zone out of it. Sunday is index 0: 28 December 2026 gives 1, hence 周一.
  const weekday = '周' + '日一二三四五六'[new Date(Date.UTC(last, 11, 28)).getUTCDay()];
  await expect(date).toHaveText(`${last}年12月28日 ${weekday}`);
  // An ellipsis leaves the DOM text intact, so the assertion above cannot notice a cut; the width
  // comparison can.
  expect(await shownWhole(date)).toBe(true);
  await expect(card).toContainText('支出: 268.00');
  await settleForShot(page);
  await card.screenshot({ path: test.info().outputPath('calendar-day-card-year.png') });
});

test('a chat reply shows a comment whole when the row has room for it', async ({ page, request, phone }) => {
  await openLoggedIn(page, request, phone());
  await openChatByTap(page, '不允许');
  await bookByChat(page, '早上打车去公司因为下雨了35', 'tap');
  const subtitle = page.getByTestId('chat-item-subtitle');
  // The amount is taken out of the sentence: 35 goes, and the rest remains as the comment.
  await expect(subtitle).toHaveText('早上打车去公司因为下雨了');
  expect(await shownWhole(subtitle)).toBe(true);
  await settleForShot(page);
  await page.getByTestId('reply-card').screenshot({ path: test.info().outputPath('chat-reply-comment.png') });
});
