import { type Locator, type Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { swipeRowOpen } from '../support/chat';
import { addItem, login, seedSession } from '../support/session';
import { touchDrag } from '../support/touch';

// A ledger row swiped open shows "删除", which deletes without asking: it closes on a scroll, on a reload of the
// ledger and when another screen opens over it. Touch input throughout.

const LOCK = '2468';

/** The row's sliding track is at rest and away from its place: its pane shows. */
async function isOpen(row: Locator): Promise<boolean> {
  return row
    .locator('.adm-swipe-action-track')
    .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41 < -10);
}

async function swipeOpen(page: Page, row: Locator): Promise<void> {
  await swipeRowOpen(page, row);
  await expect.poll(() => isOpen(row)).toBe(true);
}

/** Types the unlock password into the lock screen's field, which has the focus: no touch reaches the page. */
async function unlock(page: Page): Promise<void> {
  await expect(page.getByTestId('PasswordSetPage')).toBeVisible();
  const field = page.getByTestId('verify-code-field');
  await expect(field).toBeFocused();
  await field.pressSequentially(LOCK, { delay: 30 });
  await expect(page.getByTestId('PasswordSetPage')).toHaveCount(0);
}

test('an open row closes on a pull to reload, on a scroll and when the lock screen comes over it', async ({
  page,
  request,
  phone,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => {
    if (m.type() !== 'error') lines.push(`${m.type()}: ${m.text()}`);
  });
  const s = await login(request, phone());
  for (let i = 0; i < 14; i++) await addItem(request, s, `午饭${20 + i}`);
  await seedSession(page, s);
  await page.addInitScript(
    (code) => localStorage.setItem('CapacitorStorage.digipass', JSON.stringify(code)),
    LOCK,
  );
  await page.goto('/');
  await unlock(page);
  const ledger = page.getByTestId('DetailPage');
  const row = ledger.locator('.lv-swipe-row').filter({ hasText: '32.00' });
  await expect(row).toBeVisible();

  // pulled down from the open row itself: no scroll, no touch elsewhere, but the ledger reloads
  await swipeOpen(page, row);
  const box = (await row.boundingBox())!;
  const x = box.x + 80;
  const reloaded = page.waitForRequest('**/keepBook/getMonthStartEndDay');
  await touchDrag(page, { x, y: box.y + 10 }, { x, y: box.y + 330 }, { steps: 18, stepMs: 16 });
  await reloaded;
  await expect.poll(() => isOpen(row)).toBe(false);

  // scrolled by a drag that starts on the open row
  await swipeOpen(page, row);
  const at = (await row.boundingBox())!;
  await touchDrag(
    page,
    { x: at.x + 80, y: at.y + 10 },
    { x: at.x + 80, y: at.y - 200 },
    { steps: 12, stepMs: 16 },
  );
  await expect
    .poll(() => ledger.getByTestId('detail-scroll').evaluate((el) => el.scrollTop))
    .toBeGreaterThan(0);
  await expect.poll(() => isOpen(row)).toBe(false);

  // the app leaves and comes back: the lock screen opens over the ledger without a touch on it
  await ledger.getByTestId('detail-scroll').evaluate((el) => el.scrollTo(0, 0));
  await swipeOpen(page, row);
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  await unlock(page);
  await expect.poll(() => isOpen(row)).toBe(false);

  // an open row's "删除" still deletes, and the production build writes no log lines doing so
  await swipeOpen(page, row);
  await row.getByTestId('swipe-delete').tap();
  await expect(ledger.locator('.lv-swipe-row').filter({ hasText: '32.00' })).toHaveCount(0);
  expect(lines).toEqual([]);
});
