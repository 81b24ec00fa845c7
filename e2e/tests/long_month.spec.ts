import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { framesDrawn, settleForShot, shotsDir } from '../support/shot';
import { addItem, login, seedSession } from '../support/session';
import { swipeRow } from '../support/touch';

const shots = shotsDir('long-month');
const ENTRIES = 120;
const PER_ENTRY = 10;
const WORDS = ['午饭', '打车', '咖啡', '奶茶', '超市', '水果', '地铁', '早餐', '晚饭', '零食'];

/** The item row under a point of the ledger, and the ledger's scroll offset. */
async function placeAt(page: Page, y: number): Promise<{ id: string | null; top: number }> {
  return page.getByTestId('detail-scroll').evaluate((el, at) => {
    const hit = document.elementFromPoint(200, el.getBoundingClientRect().top + at);
    return {
      id: hit?.closest('[data-testid="item-row"]')?.getAttribute('data-item-id') ?? null,
      top: el.scrollTop,
    };
  }, y);
}

test('a month of 1,200 items scrolls to its last day and keeps its place across tab switches', async ({
  page,
  request,
  clock,
  phone,
}) => {
  test.setTimeout(120_000);
  const s = await login(request, phone());
  const today = clock.day();
  const days = today.day;
  for (let e = 0; e < ENTRIES; e++) {
    const words = WORDS.map((w, k) => `${w}${(e % 40) + k + 1}`).slice(0, PER_ENTRY);
    await addItem(request, s, `本月${(e % days) + 1}号${words.join(' ')}`);
  }
  await seedSession(page, s);
  await page.goto('/');
  const ledger = page.getByTestId('DetailPage');
  const scroll = page.getByTestId('detail-scroll');
  const rows = ledger.getByTestId('item-row');
  await expect(rows.first()).toBeVisible();

  // Every row counts in the list; only those near the view are in the page.
  const booked = new Set(Array.from({ length: ENTRIES }, (_, e) => (e % days) + 1)).size;
  await expect(ledger.getByTestId('day-list')).toHaveAttribute(
    'data-count',
    String(ENTRIES * PER_ENTRY + booked + booked - 1),
  );
  expect(await rows.count()).toBeLessThan(60);
  await expect(ledger.getByTestId('day-block').first().getByTestId('day-label')).toBeVisible();

  // Down to the end, a screenful at a time with pauses, as flicks would.
  for (let i = 0; i < 400; i++) {
    const atEnd = await scroll.evaluate((el) => {
      el.scrollBy(0, el.clientHeight * 3);
      return el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
    });
    if (atEnd) break;
    if (i % 8 === 0) await framesDrawn(page);
  }
  // the rows drawn at the end are measured, which may lengthen the list: to its very end again
  await framesDrawn(page);
  await scroll.evaluate((el) => el.scrollBy(0, el.scrollHeight));
  const blocks = ledger.getByTestId('day-block');
  const last = blocks.last();
  await expect(last).toHaveAttribute('data-day', `${today.year}${String(today.month).padStart(2, '0')}01`);
  await expect(last.getByTestId('day-divider')).toHaveCount(0);
  const lastRow = last.getByTestId('item-row').last();
  await expect(lastRow).toBeInViewport();
  expect(await rows.count()).toBeLessThan(60);
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/end-of-month.png` });

  // The last row of the month swipes open and deletes its own item.
  const id = await lastRow.getAttribute('data-item-id');
  const before = await page.getByTestId('month-consume').textContent();
  await swipeRow(page, lastRow, -160);
  const del = last.locator('.lv-swipe-row').filter({ has: page.locator(`[data-item-id="${id}"]`) });
  await del.getByTestId('swipe-delete').click();
  await expect(page.getByTestId('month-consume')).not.toHaveText(before!);
  await expect(ledger.locator(`[data-item-id="${id}"]`)).toHaveCount(0);
  await expect(ledger.getByTestId('day-list')).toHaveAttribute(
    'data-count',
    String(ENTRIES * PER_ENTRY - 1 + booked + booked - 1),
  );

  // In the middle of the month: the same row stands at the same place after a round of the other tabs.
  await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  // the rows there are drawn and measured, and the list keeps its place
  let mid = await placeAt(page, 300);
  await expect
    .poll(async () => {
      const now = await placeAt(page, 300);
      const same = now.id !== null && now.id === mid.id && now.top === mid.top;
      mid = now;
      return same;
    })
    .toBe(true);
  const bar = page.getByRole('tablist', { name: '主导航' });
  for (const tab of ['图表', '资产', '我的']) {
    await bar.getByRole('tab', { name: tab }).click();
    await expect(page.getByTestId('home-slot-0')).toBeHidden();
    await expect(bar.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true');
    await framesDrawn(page);
  }
  await bar.getByRole('tab', { name: '明细' }).click();
  await expect(page.getByTestId('home-slot-0')).toBeVisible();
  expect(await placeAt(page, 300)).toEqual(mid);
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/middle-after-tabs.png` });
});
