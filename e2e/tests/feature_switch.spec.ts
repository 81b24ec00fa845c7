/*
 * Starts a service with the feature switch on and checks what it opens up: a config entry, the
 * credits row and the two web pages behind it. The config is asked first, so a switch that never
 * reached the service fails there and not later as a missing row.
 */
import { test, expect } from '../support/fixtures';
import { settleForShot, shotsDir } from '../support/shot';
import { openLoggedIn } from '../support/session';

// A service of its own, started with the remote feature switch on (the suite's service runs with it off).
test.use({ serviceEnv: { FEATURE_SWITCH: '1' } });

test('with the feature switch on, the credits row shows and its two pages open from the mine tab', async ({
  page,
  request,
  phone,
}) => {
  // Only the presence of the key is checked, not its value.
  const config = await request.post('/vantrel/api/common/config', { data: {} });
  expect(((await config.json()) as { data: unknown }).data).toHaveProperty('iosIngoreAudit');

  await openLoggedIn(page, request, phone());
  await page.getByRole('tab', { name: '我的' }).click();
  const credits = page.getByTestId('mine-credits');
  await expect(credits).toContainText('我的积分 0');
  await settleForShot(page);
  await page.screenshot({ path: `${shotsDir('faults')}/mine-credits.png` });

  const web = page.getByTestId('WebViewPage');
  const frame = page.frameLocator('[data-testid=web-view]');
  // Each pair holds the button's label, which is also the web view's title, and a text expected
  // inside the page it loads.
  for (const [entry, heading] of [
    ['获得积分', '积分任务'],
    ['积分兑换', '可用积分'],
  ]) {
    await credits.getByRole('button', { name: entry }).click();
    await expect(web).toBeVisible();
    await expect(web.getByText(entry).first()).toBeVisible();
    await expect(frame.getByText(heading)).toBeVisible();
    // The web view must be gone before the next round; two at once would make its locator
    // ambiguous.
    await page.goBack();
    await expect(web).toHaveCount(0);
  }
});
