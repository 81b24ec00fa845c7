/*
 * Exercises the UI kit's widgets on the /dev showcase pages, where the s parameter picks the
 * widget. Gestures are made with touch or mouse input at coordinates taken from an element's box,
 * so a box must be measured once its element has stopped moving. Results are read from texts and
 * data attributes on the showcase page. Where the calendar and refresh tests claim that nothing
 * more happens, they first wait for drawn frames, since an immediate check could pass before a
 * late reaction shows.
 */
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import type { CalendarDay } from '../support/clock';
import { framesDrawn, settleForShot, shotsDir } from '../support/shot';
import { touchDrag as drag, waitStill, wheelAtRest, type Point } from '../support/touch';

/**
 * SHOTS_DIR, when set, sends the screenshots elsewhere. An empty value still counts as set,
 * because ?? does not fall back on an empty string.
 */
const SHOTS = process.env.SHOTS_DIR ?? shotsDir('06');

/**
 * Gives the shared touch helper the same arguments as mouseDrag, so that a test can swap one for
 * the other.
 */
const touchDrag = (page: Page, from: Point, to: Point, steps = 12) => drag(page, from, to, { steps });

/**
 * Moves to the start before pressing, since the button goes down wherever the pointer last was.
 * The steps split the way into that many move events, so a drag handler can follow the pointer;
 * without them it would see a single jump.
 */
async function mouseDrag(page: Page, from: Point, to: Point, steps = 12) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/**
 * Label of the month that lies offset months from the given day. CalendarDay counts months from 1
 * and Date from 0, hence the - 1, and Date carries over the end of the year: month 12 of 2030 with
 * offset 1 becomes new Date(2030, 12, 1), so 2031年01月. Using day 1 keeps a 31st from spilling over
 * into the month after a shorter one.
 */
function monthLabel({ year, month }: CalendarDay, offset: number): string {
  const m = new Date(year, month - 1 + offset, 1);
  return `${m.getFullYear()}年${String(m.getMonth() + 1).padStart(2, '0')}月`;
}

test.describe('UI kit', () => {
  test('the calendar pages one month per swipe, by touch and by mouse', async ({ page, clock }) => {
    const today = clock.day();
    await page.goto('/dev?s=calendar');
    const month = page.getByTestId('cal-month').first();
    await expect(month).toHaveText(monthLabel(today, 0));
    await expect(page.locator('.lx-cal-totals').first()).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/calendar.png` });

    const core = page.locator('.lx-cal-core').first();
    // the month pages slide as one: one of them tells when the calendar is at rest
    const pages = core.locator('[data-page]').first();
    const box = (await core.boundingBox())!;
    const y = box.y + box.height / 2;
    // Right to left leads to the next month. Both ends stay 40 px inside the calendar, so the
    // whole gesture falls on it.
    await touchDrag(page, { x: box.x + box.width - 40, y }, { x: box.x + 40, y });
    await expect(month).toHaveText(monthLabel(today, 1));
    // Counts the calendar's reports: one for this swipe, a second for the mouse drag back, and
    // none for the short drag at the end.
    await expect(page.getByTestId('cal-reports')).toHaveAttribute('data-count', '1');
    await settleForShot(page);
    await page.screenshot({ path: `${SHOTS}/calendar-next.png` });

    await mouseDrag(page, { x: box.x + 40, y }, { x: box.x + box.width - 40, y });
    await expect(month).toHaveText(monthLabel(today, 0));
    // The month label can be right while the page is still sliding. After rest and drawn frames,
    // an extra report for the same swipe would have been counted.
    await waitStill(pages);
    await framesDrawn(page);
    await expect(page.getByTestId('cal-reports')).toHaveAttribute('data-count', '2');

    // A short, slow drag springs back without a report.
    await page.mouse.move(box.x + 200, y);
    await page.mouse.down();
    // the finger's pace and its rest before lifting make the drag slow: part of the gesture
    for (let i = 1; i <= 5; i++) {
      // Five moves of 12 px make 60 px in all, 40 ms apart, and the pointer then rests for 200 ms,
      // so there is neither the distance nor the speed to turn the page.
      await page.mouse.move(box.x + 200 - i * 12, y);
      await page.waitForTimeout(40);
    }
    await page.waitForTimeout(200);
    await page.mouse.up();
    await waitStill(pages);
    await framesDrawn(page);
    await expect(month).toHaveText(monthLabel(today, 0));
    await expect(page.getByTestId('cal-reports')).toHaveAttribute('data-count', '2');
  });

  test('the range picker sheet returns a week', async ({ page, clock }) => {
    await page.goto('/dev?s=range_picker');
    await page.getByText('选择周').click();
    const sheet = page.locator('[data-route-kind=sheet]');
    await expect(sheet.getByText('选择时间')).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${SHOTS}/range-picker-sheet.png` });
    // Confirmed without a tap on a day: the sheet opens with a week already chosen, so a range
    // comes back.
    await sheet.getByText('确认').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('range-result')).toContainText('至');

    // A free range: two taps, then "确认".
    await page.getByText('自定义时间').click();
    await expect(sheet.getByText('选择时间')).toBeVisible();
    const { year, month } = clock.day();
    // The cell keys carry month and day without leading zeros, such as CellContent-2030-3-1, while
    // the result text has them padded. That is why the month is padded separately below.
    const key = (day: number) => `[data-key="CellContent-${year}-${month}-${day}"]`;
    // With no day picked yet, confirming brings a message and the sheet stays open; the two taps
    // that follow go on in it.
    await sheet.getByText('确认').click();
    await expect(page.getByText('选择时间范围不正确')).toBeVisible();
    await sheet.locator(key(1)).click();
    await sheet.locator(key(3)).click();
    await settleForShot(page);
    await page.screenshot({ path: `${SHOTS}/range-picker-free.png` });
    await sheet.getByText('确认').click();
    await expect(sheet).toHaveCount(0);
    const mm = String(month).padStart(2, '0');
    await expect(page.getByTestId('range-result')).toContainText(`${year}-${mm}-01 至`);
  });

  test('the segmented control answers tap and drag', async ({ page }) => {
    await page.goto('/dev?s=segmented');
    const group = page.locator('[role=radiogroup]').first();
    const box = (await group.boundingBox())!;
    // Centre of segment i of three: in a box 300 px wide these lie 50, 150 and 250 px from its
    // left edge, for 周, 月 and 年.
    const at = (i: number) => ({ x: box.x + (box.width / 3) * (i + 0.5), y: box.y + box.height / 2 });
    await expect(page.getByTestId('seg-value')).toHaveText('当前：月');
    await page.screenshot({ path: `${SHOTS}/segmented.png`, clip: { x: 0, y: 0, width: 393, height: 160 } });

    await page.touchscreen.tap(at(2).x, at(2).y);
    await expect(page.getByTestId('seg-value')).toHaveText('当前：年');
    await settleForShot(page);
    await page.screenshot({
      path: `${SHOTS}/segmented-year.png`,
      clip: { x: 0, y: 0, width: 393, height: 160 },
    });

    // The way from the third segment to the first crosses the middle one. The log at the end has 周
    // right after 年, so a drag reports where it ends and not what it passes.
    await mouseDrag(page, at(2), at(0), 10);
    await expect(page.getByTestId('seg-value')).toHaveText('当前：周');
    await touchDrag(page, at(0), at(1), 8);
    await expect(page.getByTestId('seg-value')).toHaveText('当前：月');
    await expect(page.getByTestId('seg-log')).toHaveText('回报：年 周 月');
  });

  test('a wheel sheet returns its choice and the caller closes it', async ({ page }) => {
    await page.goto('/dev?s=pickers');
    await page.screenshot({ path: `${SHOTS}/pickers.png` });
    await page.getByText('设置还款日').click();
    const sheet = page.locator('[data-route-kind=sheet]');
    await expect(sheet.getByText('设置还款日')).toBeVisible();
    const wheel = sheet.locator('.adm-picker-view-column').first();
    // the sheet slides in first
    await wheelAtRest(wheel);
    const box = (await wheel.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // The wheel starts on day 10, which is row 9 counted from zero; the comparison with 9 below
    // rests on this.
    await expect(wheel.locator('[data-selected=true]')).toHaveText('每月10日');
    await touchDrag(page, { x, y }, { x, y: y - 120 }, 10); // about two rows of 60 up
    await wheelAtRest(wheel);
    await page.screenshot({ path: `${SHOTS}/multi-sheet.png` });
    const chosen = (await wheel.locator('[data-selected=true]').textContent())!;
    // Drops all but the digits and counts from zero: 每月12日 gives 12, so row 11.
    const row = Number(chosen.replace(/\D/g, '')) - 1;
    // Asks for no exact row, just for one past the start, because the place where the wheel stops
    // can vary. The row it did reach is then compared with the result the caller shows.
    expect(row).toBeGreaterThan(9);
    await sheet.getByText('确定').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('picker-result')).toHaveText(`还款日：${chosen}（第${row}行）`);

    await page.getByText('选择月份').click();
    await expect(sheet.getByText('选择时间')).toBeVisible();
    await settleForShot(page);
    await page.screenshot({ path: `${SHOTS}/date-sheet.png` });
    // Two columns, so no day can be chosen, and the result is given the 1st. The hyphen in the
    // expected text keeps 11日 or 21日 from matching.
    await expect(sheet.locator('.adm-picker-view-column')).toHaveCount(2);
    await sheet.getByText('确定').click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('picker-result')).toContainText('-1日');

    await page.getByText('选择日期').click();
    await sheet.getByText('取消').click();
    await expect(sheet).toHaveCount(0);
    // Cancelling must leave the result of the month picker standing.
    await expect(page.getByTestId('picker-result')).toContainText('-1日');
  });

  test('the footer loads pages until none are left', async ({ page }) => {
    await page.goto('/dev?s=load_more');
    const list = page.getByTestId('load-more-list');
    const rows = page.locator('.lm-row');
    // The first pages fill the screen by themselves.
    await expect(rows).toHaveCount(12);
    await page.screenshot({ path: `${SHOTS}/load-more.png` });
    // Being attached is enough here, as the footer may still lie below the visible part of the
    // list.
    await expect(page.getByText('上拉加载更多')).toBeAttached();
    const noMore = page.getByText('没有更多了');
    // Scrolls page by page until the footer reports the end. The limit of six rounds makes a list
    // that never ends fail at the check after the loop instead of running on.
    for (let i = 0; i < 6 && (await noMore.count()) === 0; i++) {
      const before = await rows.count();
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // the next page has come, or the footer says there is none
      await expect.poll(async () => (await rows.count()) > before || (await noMore.count()) > 0).toBe(true);
    }
    await expect(page.getByText('没有更多了')).toBeVisible();
    await expect(rows).toHaveCount(24);
    await page.screenshot({ path: `${SHOTS}/load-more-end.png` });
  });

  test('a failed page offers a retry', async ({ page }) => {
    await page.goto('/dev?s=load_more&fail=1');
    await expect(page.getByText('加载失败 点击重试')).toBeVisible();
    await page.getByText('加载失败 点击重试').click();
    // The retry must bring the same 12 rows that the list starts with when nothing fails.
    await expect(page.locator('.lm-row')).toHaveCount(12);
  });

  test('a pull on the indicator starts a reload and closes at once', async ({ page }) => {
    await page.goto('/dev?s=refresh');
    const list = page.getByTestId('refresh-list');
    const box = (await list.boundingBox())!;
    const x = box.x + box.width / 2;
    await touchDrag(page, { x, y: box.y + 120 }, { x, y: box.y + 320 }, 14);
    await expect(page.getByTestId('refresh-count')).toHaveText('下拉刷新，已刷新 1 次');
    // The short timeout is part of the test: the indicator has to be idle again within a second.
    await expect(page.locator('.lx-refresh')).toHaveAttribute('data-mode', 'idle', { timeout: 1000 });

    // Mouse too; the header is shown while pulling.
    await page.mouse.move(x, box.y + 120);
    await page.mouse.down();
    await page.mouse.move(x, box.y + 320, { steps: 14 });
    // The button is still held down here, so this sees the header during the pull; the count is
    // checked after the release.
    await expect(page.locator('.lx-refresh-band').getByText('正在加载...')).toBeVisible();
    await page.screenshot({ path: `${SHOTS}/refresh-pull.png` });
    await page.mouse.up();
    await expect(page.getByTestId('refresh-count')).toHaveText('下拉刷新，已刷新 2 次');
    await expect(page.locator('.lx-refresh')).toHaveAttribute('data-mode', 'idle', { timeout: 1000 });

    // A pull while scrolled down does nothing.
    await list.evaluate((el) => el.scrollTo(0, 300));
    await touchDrag(page, { x, y: box.y + 120 }, { x, y: box.y + 320 }, 14);
    // Leaves time for a wrongly started reload to show before the idle mode and the unchanged
    // count of 2 are checked.
    await framesDrawn(page);
    await expect(page.locator('.lx-refresh')).toHaveAttribute('data-mode', 'idle');
    await expect(page.getByTestId('refresh-count')).toHaveText('下拉刷新，已刷新 2 次');
  });
});
