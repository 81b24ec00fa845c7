/*
 * Opens the icon section of the development page and proves that the names the app declares lead
 * to pictures that load. Replies are gathered while the page loads, the loaded images are then
 * measured, and both are compared with the paths built from the name lists. The lists come from
 * the app's own source, so a name added there is checked without a change here, provided the
 * section shows it.
 */
import { test, expect } from '../support/fixtures';
import { PNG_PICTURE_NAMES, SVG_ICON_NAMES } from '../../app/src/api/icon_names';
import { shotsDir } from '../support/shot';

test('every icon and picture name resolves to a real file', async ({ page }) => {
  const failed: string[] = [];
  const notImages: string[] = [];
  // Has to be registered before the page is opened, or the first replies would go unseen.
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (!url.pathname.startsWith('/assets/svg/') && !url.pathname.startsWith('/assets/img/')) return;
    if (r.status() >= 400) failed.push(`${r.status()} ${url.pathname}`);
    // unknown paths are answered with the app's page, so a missing file shows up as a non-image reply
    const type = r.headers()['content-type'] ?? '';
    if (r.status() < 300 && !type.startsWith('image/')) notImages.push(`${url.pathname} (${type})`);
  });

  await page.goto('/dev?s=icons');
  await expect(page.getByTestId('icons-section')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // every picture of the section has been decoded (lazy ones included)
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));

  const images = await page.evaluate(() =>
    Array.from(document.images).map((i) => ({
      path: new URL(i.src).pathname,
      width: i.naturalWidth,
      height: i.naturalHeight,
    })),
  );
  // An image that failed also counts as complete, so the wait above does not catch it; a natural
  // size of 0 does.
  const broken = images.filter((i) => i.width === 0 || i.height === 0).map((i) => i.path);
  expect(broken).toEqual([]);
  const shown = new Set(images.map((i) => i.path));
  const expected = [
    ...SVG_ICON_NAMES.map((n) => `/assets/svg/${n}.svg`),
    ...PNG_PICTURE_NAMES.map((n) => `/assets/img/${n}.png`),
  ];
  // The comparison goes one way: each declared name must be shown, while further pictures on the
  // page are allowed.
  expect(expected.filter((p) => !shown.has(p))).toEqual([]);
  expect(failed).toEqual([]);
  expect(notImages).toEqual([]);

  // the category circles draw the white copy of their glyph on their colour (its file is checked above)
  const circle = page.locator('[data-circle-icon="canyin"]').first();
  await expect(circle).toBeVisible();
  await expect(circle).toHaveCSS('background-color', 'rgb(255, 186, 42)');

  await page.screenshot({ path: `${shotsDir('07')}/icons-top.png` });
  // The const assertion keeps each entry a pair of name and locator. Without it both would have
  // the type string or locator, and the screenshot call would not compile.
  for (const [name, box] of [
    ['tabs', page.locator('[data-icon-group="底部导航"]')],
    ['empty', page.locator('[data-icon-group="空列表图"]')],
    ['categories', page.locator('[data-icon-group="记账分类"]')],
    ['accounts', page.locator('[data-icon-group="账户分类"]')],
    ['pictures', page.locator('[data-picture-tile="ic_launcher"]').locator('xpath=../..')],
    ['builders', page.getByText('标题栏与按钮').locator('xpath=..')],
  ] as const) {
    await box.screenshot({ path: `${shotsDir('07')}/icons-${name}.png` });
  }
});
