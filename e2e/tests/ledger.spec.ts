/*
 * Checks that the ledger and the calendar agree on totals, days and months as items are booked,
 * deleted, moved and edited. The first test books through the chat and follows the sums across
 * both screens; the second keeps the two screens on different months and saves while both are
 * open. Dates come from the test clock, and expectations branch on whether today is the 1st, when
 * two day blocks merge into one. Amounts differ between months, so a figure from the wrong month
 * shows up as a mismatch.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { framesDrawn, settleForShot, shotsDir } from '../support/shot';
import { calendarDay } from '../support/clock';
import { addItem, call, login, openLoggedIn, seedSession, type Session } from '../support/session';
import { touchDrag } from '../support/touch';
import { bookByChat, openChatForTyping, pickMonth } from '../support/ui';

const shots = shotsDir('16');

/** A total budget for this month of the current book, straight through the service. */
async function setBudget(request: APIRequestContext, s: Session, month: number, yuan: number): Promise<void> {
  // The amount goes out twice, as yuan text and as whole fen: 1000 becomes "1000.00" and 100000.
  // Rounding removes floating-point residue, since 19.99 * 100 is slightly below 1999. The month
  // is one number, year * 100 + month, so March 2024 is 202403.
  const res = await call(
    request,
    'budget/addOrUpdateBudget',
    { bookId: s.bookId, amount: yuan.toFixed(2), amountFen: Math.round(yuan * 100), month, monthRepeat: 0 },
    s.token,
  );
  expect(res.status).toBe(0);
}

test('the month ledger and the calendar follow what the chat books', async ({
  page,
  request,
  clock,
  phone,
}) => {
  const { year: Y, month: M, day: D } = clock.day();
  const ymd = (d: number) => String(calendarDay(Y, M, d).ymd);
  // In January M - 1 is 0, so the year is later read from this result together with the month and
  // not taken from Y.
  const prev = calendarDay(Y, M - 1, 1);
  // on the 1st of a month the month's first day is today: one day block for all
  const days = D === 1 ? [1] : [D, 1];
  const s = await openLoggedIn(page, request, phone());
  await setBudget(request, s, Y * 100 + M, 1000);
  const ledger = page.getByTestId('DetailPage');
  await expect(ledger).toBeVisible();
  await expect(page.getByTestId('book-name')).not.toHaveText('');
  await expect(page.getByTestId('month-label')).toHaveText(`${Y}年${M}月`);
  // Starting from an empty month lets the later totals be exact sums of what this test books.
  await expect(ledger.getByText('暂无数据，快去记账吧～')).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/ledger-empty.png` });

  // three entries on two days, booked through the chat
  await openChatForTyping(page);
  await bookByChat(page, '本月1号午饭30');
  await bookByChat(page, '本月1号打车15');
  await bookByChat(page, '今天买衣服200');
  await page.getByTestId('ChatPage').getByTestId('app-bar-leading').click();
  await expect(page.getByTestId('ChatPage')).toHaveCount(0);

  // 30 + 15 + 200, the three chat entries.
  await expect(page.getByTestId('month-consume')).toHaveText('¥245.00');
  const blocks = ledger.getByTestId('day-block');
  await expect(blocks).toHaveCount(days.length);
  // Day blocks run from the newest day down, the same order as in days.
  for (const [i, d] of days.entries()) await expect(blocks.nth(i)).toHaveAttribute('data-day', ymd(d));
  // The block of the 1st is the last one. When today is the 1st it is also the only one and holds
  // all three items.
  const first = blocks.nth(days.length - 1);
  await expect(first.getByTestId('item-row')).toHaveCount(D === 1 ? 3 : 2);
  // 245 of 1000 is 24.5 percent and the ledger shows 24, so the half is not rounded up.
  await expect(page.getByTestId('budget-percent')).toHaveText('24%');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/ledger-booked.png` });

  // swipe one row open and delete it
  const taxi = first.getByTestId('item-row').filter({ hasText: '15.00' });
  const box = (await taxi.boundingBox())!;
  // The drag starts 20 pixels inside the right edge and keeps the same y, so it reads as a
  // sideways swipe and not a scroll.
  const [x, y] = [box.x + box.width - 20, box.y + box.height / 2];
  await touchDrag(page, { x, y }, { x: x - 160, y }, { steps: 10, stepMs: 16, holdMs: 100 });
  // The button is looked up inside the swipe row holding 15.00, so the delete cannot hit a
  // neighbouring row.
  const del = first.locator('.lv-swipe-row').filter({ hasText: '15.00' }).getByTestId('swipe-delete');
  await expect(del).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/ledger-swiped.png` });
  await del.click();
  await expect(page.getByTestId('month-consume')).toHaveText('¥230.00');
  await expect(first.getByTestId('item-row')).toHaveCount(D === 1 ? 2 : 1);
  // After the 15 is gone the 1st holds 30, or 30 + 200 when it is also today.
  await expect(first.getByTestId('day-totals')).toContainText(D === 1 ? '支出: 230.00' : '支出: 30.00');
  await expect(page.getByTestId('budget-percent')).toHaveText('23%');

  // the calendar shows the day totals of the month and lists a tapped day
  await page.getByTestId('calendar-button').click();
  const cal = page.getByTestId('CalendarPageFirst');
  await expect(cal).toBeVisible();
  await expect(page.getByTestId('calendar-month-label')).toHaveText(`${Y}年${M}月`);
  // The key sits on an inner element; ".." moves to its parent, whose text carries the day total
  // and which takes the click.
  const cell = (d: number) => cal.locator(`[data-key="CellContent-${Y}-${M}-${d}"]`).locator('..');
  await expect(cell(1)).toContainText(D === 1 ? '-230.00' : '-30.00');
  if (D !== 1) await expect(cell(D)).toContainText('-200.00');
  await expect(page.getByTestId('calendar-consume')).toHaveText('230.00');
  // No day has been tapped yet, so the card lists today, where the 200 was booked.
  await expect(cal.getByTestId('calendar-day-card')).toContainText('200.00');
  await cell(1).click();
  const card = cal.getByTestId('calendar-day-card');
  await expect(card.getByTestId('item-row')).toHaveCount(D === 1 ? 2 : 1);
  await expect(card).toContainText('餐饮');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/calendar.png` });
  // the calendar's own month pick: the last month, empty; closing it brings the ledger's month back
  const [prevY, prevM] = [prev.year, prev.month];
  await pickMonth(page, page.getByTestId('calendar-month-selector'), prevY, prevM);
  await expect(page.getByTestId('calendar-month-label')).toHaveText(`${prevY}年${prevM}月`);
  // A day in mid-month cannot be a leftover cell of a neighbouring month, so it proves that the
  // grid itself has changed.
  await expect(cal.locator(`[data-key="CellContent-${prevY}-${prevM}-15"]`)).toBeVisible();
  // Picking another month selects its 1st, whatever day was selected before.
  await expect(cal.locator(`[data-key="CellContent-${prevY}-${prevM}-1"]`)).toHaveAttribute(
    'data-state',
    'selected',
  );
  await expect(page.getByTestId('calendar-consume')).toHaveText('0.00');
  await expect(cal.getByTestId('calendar-day-empty')).toBeVisible();
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/calendar-last-month.png` });
  await cal.getByTestId('app-bar-leading').click();
  await expect(cal).toHaveCount(0);
  await expect(page.getByTestId('month-label')).toHaveText(`${Y}年${M}月`);
  await expect(page.getByTestId('month-consume')).toHaveText('¥230.00');
  // The calendar's month pick must not have moved the ledger, whose day blocks are all still
  // there.
  await expect(blocks).toHaveCount(days.length);

  // last month on the ledger's wheel: its ledger is empty
  await pickMonth(page, page.getByTestId('month-selector'), prevY, prevM, `${shots}/month-picker.png`);
  await expect(page.getByTestId('month-label')).toHaveText(`${prevY}年${prevM}月`);
  await expect(ledger.getByText('暂无数据，快去记账吧～')).toBeVisible();
  await expect(ledger.getByTestId('day-block')).toHaveCount(0);
  await expect(page.getByTestId('month-consume')).not.toHaveText('¥230.00');
  // The budget was stored for the current month alone, so last month has none.
  await expect(page.getByTestId('budget-remainder')).toHaveText('未设置');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/ledger-last-month.png` });
});

test('the calendar shows the figures of the month in its title, with the ledger on last month, also after a save', async ({
  page,
  request,
  clock,
  phone,
}) => {
  const { year: Y, month: M } = clock.day();
  const s = await login(request, phone());
  await addItem(request, s, '吃饭30');
  // an item of last month: booked today, then moved to the 15th of last month
  const moved = (await addItem(request, s, '打车20')).data.items[0];
  const { year: prevY, month: prevM } = calendarDay(Y, M - 1, 1);
  // The whole booked record is sent back with a new date built as digits: year 2024 and month 2
  // give "20240215".
  const update = await call(
    request,
    'keepItem/updateById',
    { ...moved, bookId: s.bookId, recordDate: String(prevY * 10000 + prevM * 100 + 15), picOssKeys: null },
    s.token,
  );
  expect(update.status).toBe(0);
  await seedSession(page, s);
  await page.goto('/');
  // 30 and not 50, which shows that the moved item has left this month before the real checks
  // begin.
  await expect(page.getByTestId('month-consume')).toHaveText('¥30.00');
  await pickMonth(page, page.getByTestId('month-selector'), prevY, prevM);
  await expect(page.getByTestId('month-label')).toHaveText(`${prevY}年${prevM}月`);
  await expect(page.getByTestId('month-consume')).toHaveText('¥20.00');

  await page.getByTestId('calendar-button').click();
  const cal = page.getByTestId('CalendarPageFirst');
  // The calendar opens on the current month although the ledger behind it stands on the previous
  // one.
  await expect(page.getByTestId('calendar-month-label')).toHaveText(`${Y}年${M}月`);
  await expect(page.getByTestId('calendar-consume')).toHaveText('30.00');
  const card = cal.getByTestId('calendar-day-card');
  await expect(card.getByTestId('item-row')).toHaveCount(1);
  await expect(card).toContainText('30.00');
  await settleForShot(page);
  await page.screenshot({ path: `${shotsDir('faults')}/calendar-opened-over-last-month.png` });

  // save the item from the day card: the ledger's reload of last month lands too, the calendar stays on its month
  await card.getByTestId('item-row').click();
  const detail = page.getByTestId('DayDetailPage');
  await expect(detail.getByTestId('row-amount')).toHaveText('-30.00');
  await detail.getByTestId('row-amount').click();
  await page.getByRole('textbox', { name: '金额' }).fill('35');
  await page.getByRole('button', { name: '完成' }).click();
  // the ledger's reload of its own month, set off by the save
  const lastMonthStart = calendarDay(prevY, prevM, 1).ymd;
  // The wait is set up before the save is clicked, because a reply arriving earlier would be
  // missed. Matching startDay keeps the calendar's own request for the current month from
  // satisfying it.
  const ledgerReload = page.waitForResponse(
    (r) =>
      r.url().endsWith('/keepItem/getMonthDetail') &&
      (r.request().postDataJSON() as { startDay?: number } | null)?.startDay === lastMonthStart,
  );
  await detail.getByRole('button', { name: '保存' }).click();
  await expect(detail).toHaveCount(0);
  await expect(page.getByTestId('calendar-consume')).toHaveText('35.00');
  // The total is checked before and after this reply. If last month's data overwrote the calendar,
  // the second check would find 20.00 in place of 35.00.
  await ledgerReload;
  // Gives the page time to draw whatever the reply changed, so the repeated checks do not read the
  // screen too early.
  await framesDrawn(page);
  await expect(page.getByTestId('calendar-month-label')).toHaveText(`${Y}年${M}月`);
  await expect(page.getByTestId('calendar-consume')).toHaveText('35.00');
  await expect(card.getByTestId('item-row')).toHaveCount(1);
  await expect(card).toContainText('35.00');
  await page.screenshot({ path: `${shotsDir('faults')}/calendar-after-save.png` });

  // back on the ledger: its own month again
  await cal.getByTestId('app-bar-leading').click();
  await expect(cal).toHaveCount(0);
  // The ledger is still on the month picked before the calendar was opened, and its 20 is
  // untouched by the edit.
  await expect(page.getByTestId('month-label')).toHaveText(`${prevY}年${prevM}月`);
  await expect(page.getByTestId('month-consume')).toHaveText('¥20.00');
});
