/*
 * Measures rendered geometry and computed colours in the browser and stores screenshots beside the
 * checks. Most checks take a bounding box or style once, with no retry, so each is preceded by a
 * wait for the text, the animation or the movement to finish. Data is booked through the service
 * before the page loads where a screen needs it. The sheet test shares dragDown, which turns a
 * panel's measured box into a finger drag.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { animationsDone, settleForShot, shotsDir } from '../support/shot';
import { addItem, call, login, openLoggedIn, seedSession } from '../support/session';
import { touchDrag, waitStill } from '../support/touch';

// What the screens look like: nothing cut that has room, nothing hidden under a floating button, readable colours.

const shots = shotsDir('faults');

/** Whether a one-line text is shown whole (not cut with an ellipsis). */
const shownWhole = (el: Locator) => el.evaluate((e) => e.scrollWidth <= e.clientWidth);

test('the ledger top bar shows a six-character book name whole, clear of the month', async ({
  page,
  request,
  phone,
}) => {
  const s = await login(request, phone());
  // The book is renamed before the page first loads, so the top bar is measured with the
  // six-character name from the start.
  await call(request, 'keepBook/update', { bookName: '家庭日常开销', bookNote: '', id: s.bookId }, s.token);
  await seedSession(page, s);
  await page.goto('/');
  const name = page.getByTestId('book-name');
  await expect(name).toHaveText('家庭日常开销');
  expect(await shownWhole(name)).toBe(true);
  const nameBox = (await name.boundingBox())!;
  const monthBox = (await page.getByTestId('month-selector').boundingBox())!;
  // Strictly less: the name's right edge may not even touch the month's left edge.
  expect(nameBox.x + nameBox.width).toBeLessThan(monthBox.x);
  await settleForShot(page);
  await page.screenshot({
    path: `${shots}/ledger-top-bar.png`,
    clip: { x: 0, y: 0, width: 393, height: 120 },
  });
});

test('the import rows show their labels whole and aligned', async ({ page, request, phone }) => {
  await openLoggedIn(page, request, phone());
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('button', { name: '账单导入' }).click();
  const labels = page.getByTestId('BookImportPage').getByTestId('export-row-label');
  await expect(labels).toHaveText(['从手机文件导入', '导入账本']);
  // the page slides in first
  await waitStill(labels.nth(1));
  // all() does not wait for elements. The text check above has already established that both
  // labels exist.
  for (const label of await labels.all()) expect(await shownWhole(label)).toBe(true);
  const [a, b] = [(await labels.nth(0).boundingBox())!, (await labels.nth(1).boundingBox())!];
  // Left edges may differ by a fraction of a pixel, which absorbs layout rounding.
  expect(Math.abs(a.x - b.x)).toBeLessThan(1);
  await page.screenshot({ path: `${shots}/import.png` });
});

// Registers two separate tests, one without a bottom inset and one with 34 pixels.
for (const inset of [0, 34]) {
  test(`the calendar's floating button leaves the last row clear at the list end (bottom inset ${inset})`, async ({
    page,
    request,
    phone,
  }) => {
    // A phone with a home indicator keeps a bottom safe area, which lifts the button.
    const cdp = await page.context().newCDPSession(page);
    // Set before navigation so the first layout already has the inset. The casts get past the
    // typed list of protocol commands.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { bottom: inset } } as never);
    const s = await login(request, phone());
    for (const t of ['吃饭30', '打车20', '买菜15', '咖啡12', '午饭25', '奶茶18'])
      await addItem(request, s, t);
    await seedSession(page, s);
    await page.goto('/');
    await page.getByTestId('calendar-button').click();
    const rows = page.getByTestId('calendar-day-card').getByTestId('item-row');
    await expect(rows).toHaveCount(6);
    // The browser clamps scrollTop to its maximum, so assigning the full scrollHeight lands
    // exactly at the end.
    await page.getByTestId('calendar-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await waitStill(rows.last());
    await waitStill(page.getByTestId('calendar-chat-button'));
    const last = (await rows.last().boundingBox())!;
    const button = (await page.getByTestId('calendar-chat-button').boundingBox())!;
    // The bottom of the last row may meet the button's top but not pass it: a row ending at 700
    // passes with a button at 700.
    expect(last.y + last.height).toBeLessThanOrEqual(button.y);
    await page.screenshot({ path: `${shots}/calendar-list-end-inset-${inset}.png` });
  });
}

test('the range picker draws its chosen days readably', async ({ page, clock }) => {
  await page.goto('/dev?s=range_picker');
  await page.getByText('自定义时间').click();
  const sheet = page.locator('[data-route-kind=sheet]');
  const { year, month } = clock.day();
  // Month and day go into the key without zero padding, so the 8th ends in "-8".
  const key = (day: number) => sheet.locator(`[data-key="CellContent-${year}-${month}-${day}"]`);
  await key(8).click();
  await key(12).click();
  // the chosen days fade to their colours
  await animationsDone(page);
  for (const day of [8, 12]) {
    // This callback runs inside the page and cannot see the test's variables, so its colour
    // helpers are defined within it.
    const ratio = await key(day).evaluate((el) => {
      // Takes the first three whole numbers of a computed rgb() or rgba() colour and drops any
      // alpha.
      const rgb = (c: string) => c.match(/\d+/g)!.slice(0, 3).map(Number);
      const lum = (c: string) => {
        const [r, g, b] = rgb(c).map((v) => {
          const x = v / 255;
          return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
        });
        // Relative luminance as WCAG defines it: the linearised channels are weighted, giving 0
        // for black and 1 for white.
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const st = getComputedStyle(el);
      // The lighter colour goes first, so the ratio is at least 1 whichever of text and background
      // is darker. White on black gives 1.05 / 0.05 = 21, and equal colours give 1.
      const [hi, lo] = [lum(st.color), lum(st.backgroundColor)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    });
    // 4.5 is the WCAG AA minimum for normal-sized text.
    expect(ratio, `day ${day}`).toBeGreaterThanOrEqual(4.5);
  }
  await page.screenshot({ path: `${shots}/range-picker.png` });
});

/** Drags a sheet down by its top band, as a finger would. */
async function dragDown(page: Page, sheet: Locator) {
  // A box measured while the sheet still slides in would put the finger in the wrong place.
  await waitStill(sheet);
  const box = (await sheet.boundingBox())!;
  const x = box.x + box.width / 2;
  // The finger starts 20 pixels below the top edge and travels 60 percent of the height, so a
  // 500-pixel sheet is dragged 300 pixels.
  await touchDrag(
    page,
    { x, y: box.y + 20 },
    { x, y: box.y + 20 + box.height * 0.6 },
    { steps: 14, stepMs: 16 },
  );
}

test('sheets that may be dragged close on a downward drag; the asset form does not', async ({
  page,
  request,
  phone,
}) => {
  await openLoggedIn(page, request, phone());
  // A locator is resolved anew on each use, so this one serves the book sheet and both account
  // forms in turn.
  const panel = page.locator('[data-route-kind=sheet] [role=dialog]');

  // the book sheet of the ledger
  await page.getByTestId('book-selector').click();
  await expect(page.getByTestId('MyBookListPage')).toBeVisible();
  await dragDown(page, panel);
  await expect(page.getByTestId('MyBookListPage')).toHaveCount(0);

  // the add-account form: the liability sheet closes, the asset sheet stays
  await page.getByRole('tab', { name: '资产' }).click();
  for (const [card, category, closes] of [
    ['负债', '信用卡', true],
    ['资产', '储蓄卡', false],
  ] as const) {
    await page.getByRole('button', { name: `添加${card}` }).click();
    await page.getByTestId('AssetCateList').getByRole('button', { name: category, exact: true }).click();
    await expect(page.getByTestId('add-assert-form')).toBeVisible();
    await dragDown(page, panel);
    if (closes) {
      await expect(page.getByTestId('AddAssertPage')).toHaveCount(0);
    } else {
      // This can pass while the sheet is still on its way back, so the poll below waits until its
      // bottom edge is within half a pixel of 852.
      await expect(page.getByTestId('add-assert-form')).toBeVisible();
      // it settles back where it was
      await expect
        .poll(async () => (await panel.boundingBox())!.y + (await panel.boundingBox())!.height)
        .toBeCloseTo(852, 0);
      // A click aims at the centre by default, which the panel may cover; the corner of the
      // backdrop stays clear of it.
      await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
      await expect(page.getByTestId('AddAssertPage')).toHaveCount(0);
    }
  }
});

test('the settings page has a standard title bar', async ({ page, request, phone }) => {
  await openLoggedIn(page, request, phone());
  await page.goto('/setting');
  const bar = page.getByTestId('setting-title-bar');
  await expect(bar).toBeVisible();
  // Computed colours come back in rgb form, so the check holds however the stylesheet spells
  // white.
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
  await settleForShot(page);
  await page.screenshot({ path: `${shots}/settings.png` });
});
