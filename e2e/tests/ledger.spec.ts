import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { addItem, call, login, openLoggedIn, seedSession, zoneDay, type Session } from '../support/session';
import { setWheel, touchDrag, waitStill } from '../support/touch';

const shots = '/tmp/shots/16';

/** A total budget for this month of the current book, straight through the service. */
async function setBudget(request: APIRequestContext, s: Session, month: number, yuan: number): Promise<void> {
  const res = await call(
    request,
    'budget/addOrUpdateBudget',
    { bookId: s.bookId, amount: yuan.toFixed(2), amountFen: Math.round(yuan * 100), month, monthRepeat: 0 },
    s.token,
  );
  expect(res.status).toBe(0);
}

/** Types one entry into the chat and waits for the booked reply. */
async function book(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-input');
  if (!(await input.isVisible())) await page.getByRole('button', { name: '切换到键盘' }).click();
  const before = await page.locator('[data-testid="chat-row"][data-role="assistant"]').count();
  await input.fill(text);
  await input.press('Enter');
  await expect(page.locator('[data-testid="chat-row"][data-role="assistant"]')).toHaveCount(before + 1, {
    timeout: 15_000,
  });
}

/** Opens a month selector's wheel sheet, turns it one month back and confirms. */
async function pickLastMonth(page: Page, selector: Locator, shot?: string): Promise<void> {
  await selector.click();
  await expect(page.getByText('选择时间')).toBeVisible();
  const columns = page.locator('.adm-picker-view-column');
  await expect(columns).toHaveCount(2);
  // the sheet slides in first
  await waitStill(columns.nth(1));
  if (M > 1) await setWheel(page, columns.nth(1), M - 1);
  else {
    await setWheel(page, columns.nth(0), Y - 1);
    await setWheel(page, columns.nth(1), 12);
  }
  if (shot) await page.screenshot({ path: shot });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('选择时间')).toHaveCount(0);
}

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(1200);
}

const { year: Y, month: M, day: D } = zoneDay();
const ymd = (d: number) => `${Y}${String(M).padStart(2, '0')}${String(d).padStart(2, '0')}`;

test('the month ledger and the calendar follow what the chat books', async ({ page, request }) => {
  test.skip(D === 1, 'two different days of this month are needed');
  const s = await openLoggedIn(page, request, '13800000161');
  await setBudget(request, s, Y * 100 + M, 1000);
  const ledger = page.getByTestId('DetailPage');
  await expect(ledger).toBeVisible();
  await expect(page.getByTestId('book-name')).not.toHaveText('');
  await expect(page.getByTestId('month-label')).toHaveText(`${Y}年${M}月`);
  await expect(ledger.getByText('暂无数据，快去记账吧～')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/ledger-empty.png` });

  // three entries on two days, booked through the chat
  await page.getByTestId('home-centre-button').click();
  await expect(page.getByTestId('ChatPage')).toBeVisible();
  // the chat first explains its microphone use; typing needs none
  const ask = page.locator('.adm-dialog');
  await expect(ask).toContainText('想访问您的麦克风');
  await ask.getByText('不允许').click();
  await expect(ask).toHaveCount(0);
  await book(page, '本月1号午饭30');
  await book(page, '本月1号打车15');
  await book(page, '今天买衣服200');
  await page.getByTestId('ChatPage').getByTestId('app-bar-leading').click();
  await expect(page.getByTestId('ChatPage')).toHaveCount(0);

  await expect(page.getByTestId('month-consume')).toHaveText('¥245.00');
  const blocks = ledger.getByTestId('day-block');
  await expect(blocks).toHaveCount(2);
  await expect(blocks.nth(0)).toHaveAttribute('data-day', ymd(D));
  await expect(blocks.nth(1)).toHaveAttribute('data-day', ymd(1));
  await expect(blocks.nth(1).getByTestId('item-row')).toHaveCount(2);
  await expect(page.getByTestId('budget-percent')).toHaveText('24%');
  await settle(page);
  await page.screenshot({ path: `${shots}/ledger-booked.png` });

  // swipe one row open and delete it
  const taxi = blocks.nth(1).getByTestId('item-row').filter({ hasText: '15.00' });
  const box = (await taxi.boundingBox())!;
  const [x, y] = [box.x + box.width - 20, box.y + box.height / 2];
  await touchDrag(page, { x, y }, { x: x - 160, y }, { steps: 10, stepMs: 16, holdMs: 100 });
  const del = blocks.nth(1).locator('.lv-swipe-row').filter({ hasText: '15.00' }).getByTestId('swipe-delete');
  await expect(del).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/ledger-swiped.png` });
  await del.click();
  await expect(page.getByTestId('month-consume')).toHaveText('¥230.00');
  await expect(blocks.nth(1).getByTestId('item-row')).toHaveCount(1);
  await expect(blocks.nth(1).getByTestId('day-totals')).toContainText('支出: 30.00');
  await expect(page.getByTestId('budget-percent')).toHaveText('23%');

  // the calendar shows the day totals of the month and lists a tapped day
  await page.getByTestId('calendar-button').click();
  const cal = page.getByTestId('CalendarPageFirst');
  await expect(cal).toBeVisible();
  await expect(page.getByTestId('calendar-month-label')).toHaveText(`${Y}年${M}月`);
  const cell = (d: number) => cal.locator(`[data-key="CellContent-${Y}-${M}-${d}"]`).locator('..');
  await expect(cell(1)).toContainText('-30.00');
  await expect(cell(D)).toContainText('-200.00');
  await expect(page.getByTestId('calendar-consume')).toHaveText('230.00');
  await expect(cal.getByTestId('calendar-day-card')).toContainText('200.00');
  await cell(1).click();
  const card = cal.getByTestId('calendar-day-card');
  await expect(card.getByTestId('item-row')).toHaveCount(1);
  await expect(card).toContainText('餐饮');
  await settle(page);
  await page.screenshot({ path: `${shots}/calendar.png` });
  // the calendar's own month pick: the last month, empty; closing it brings the ledger's month back
  const prevY = M > 1 ? Y : Y - 1;
  const prevM = M > 1 ? M - 1 : 12;
  await pickLastMonth(page, page.getByTestId('calendar-month-selector'));
  await expect(page.getByTestId('calendar-month-label')).toHaveText(`${prevY}年${prevM}月`);
  await expect(cal.locator(`[data-key="CellContent-${prevY}-${prevM}-15"]`)).toBeVisible();
  await expect(cal.locator(`[data-key="CellContent-${prevY}-${prevM}-1"]`)).toHaveAttribute(
    'data-state',
    'selected',
  );
  await expect(page.getByTestId('calendar-consume')).toHaveText('0.00');
  await expect(cal.getByTestId('calendar-day-empty')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${shots}/calendar-last-month.png` });
  await cal.getByTestId('app-bar-leading').click();
  await expect(cal).toHaveCount(0);
  await expect(page.getByTestId('month-label')).toHaveText(`${Y}年${M}月`);
  await expect(page.getByTestId('month-consume')).toHaveText('¥230.00');
  await expect(blocks).toHaveCount(2);

  // last month on the ledger's wheel: its ledger is empty
  await pickLastMonth(page, page.getByTestId('month-selector'), `${shots}/month-picker.png`);
  await expect(page.getByTestId('month-label')).toHaveText(`${prevY}年${prevM}月`);
  await expect(ledger.getByText('暂无数据，快去记账吧～')).toBeVisible();
  await expect(ledger.getByTestId('day-block')).toHaveCount(0);
  await expect(page.getByTestId('month-consume')).not.toHaveText('¥230.00');
  await expect(page.getByTestId('budget-remainder')).toHaveText('未设置');
  await settle(page);
  await page.screenshot({ path: `${shots}/ledger-last-month.png` });
});

test('the calendar shows the figures of the month in its title, with the ledger on last month, also after a save', async ({
  page,
  request,
}) => {
  const s = await login(request, '13800001506');
  await addItem(request, s, '吃饭30');
  // an item of last month: booked today, then moved to the 15th of last month
  const moved = (await addItem(request, s, '打车20')).data.items[0];
  const prevY = M > 1 ? Y : Y - 1;
  const prevM = M > 1 ? M - 1 : 12;
  const update = await call(
    request,
    'keepItem/updateById',
    { ...moved, bookId: s.bookId, recordDate: String(prevY * 10000 + prevM * 100 + 15), picOssKeys: null },
    s.token,
  );
  expect(update.status).toBe(0);
  await seedSession(page, s);
  await page.goto('/');
  await expect(page.getByTestId('month-consume')).toHaveText('¥30.00');
  await pickLastMonth(page, page.getByTestId('month-selector'));
  await expect(page.getByTestId('month-label')).toHaveText(`${prevY}年${prevM}月`);
  await expect(page.getByTestId('month-consume')).toHaveText('¥20.00');

  await page.getByTestId('calendar-button').click();
  const cal = page.getByTestId('CalendarPageFirst');
  await expect(page.getByTestId('calendar-month-label')).toHaveText(`${Y}年${M}月`);
  await expect(page.getByTestId('calendar-consume')).toHaveText('30.00');
  const card = cal.getByTestId('calendar-day-card');
  await expect(card.getByTestId('item-row')).toHaveCount(1);
  await expect(card).toContainText('30.00');
  await settle(page);
  await page.screenshot({ path: '/tmp/shots/faults/calendar-opened-over-last-month.png' });

  // save the item from the day card: the ledger's reload of last month lands too, the calendar stays on its month
  await card.getByTestId('item-row').click();
  const detail = page.getByTestId('DayDetailPage');
  await expect(detail.getByTestId('row-amount')).toHaveText('-30.00');
  await detail.getByTestId('row-amount').click();
  await page.getByRole('textbox', { name: '金额' }).fill('35');
  await page.getByRole('button', { name: '完成' }).click();
  await detail.getByRole('button', { name: '保存' }).click();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('calendar-consume')).toHaveText('35.00');
  await settle(page);
  await expect(page.getByTestId('calendar-month-label')).toHaveText(`${Y}年${M}月`);
  await expect(page.getByTestId('calendar-consume')).toHaveText('35.00');
  await expect(card.getByTestId('item-row')).toHaveCount(1);
  await expect(card).toContainText('35.00');
  await page.screenshot({ path: '/tmp/shots/faults/calendar-after-save.png' });

  // back on the ledger: its own month again
  await cal.getByTestId('app-bar-leading').click();
  await expect(cal).toHaveCount(0);
  await expect(page.getByTestId('month-label')).toHaveText(`${prevY}年${prevM}月`);
  await expect(page.getByTestId('month-consume')).toHaveText('¥20.00');
});
