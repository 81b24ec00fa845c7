/*
 * Drives the developer page at /dev in two separate tests, one for the permission explanation and
 * one for the backend client. Both press the page's buttons and read the outcome from a result
 * element, whose text is replaced or extended by later presses, so the order of the clicks
 * matters. The second test also listens to the page's requests and console, to compare the two at
 * the end.
 */
import { test, expect } from '../support/fixtures';
import { shotsDir } from '../support/shot';

const shots = shotsDir('05');

test('the permission explanation is shown once and a first grant counts', async ({ page, context }) => {
  // Granted before the page loads and for the microphone alone, so accepting the explanation leads
  // straight to 已允许 with no browser prompt to answer.
  await context.grantPermissions(['microphone']);
  await page.goto('/dev?s=permission');
  await expect(page.getByTestId('permission-section')).toBeVisible();

  await page.getByRole('button', { name: '麦克风' }).click();
  const dialog = page.locator('.adm-dialog');
  await expect(dialog).toContainText('"Lumvex记账"想访问您的麦克风');
  await expect(dialog).toContainText('为实现语音记账功能，Lumvex记账需要获取你的麦克风访问权限。');
  // Wait for the opening animation to end before the picture.
  await page.waitForFunction(() => {
    const body = document.querySelector('.adm-dialog .adm-center-popup-body');
    // Opacity does not inherit as a computed value, so a fade on a wrapper shows only on that
    // wrapper: the walk checks the body and each ancestor up to the root.
    for (let el = body; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
    // With no dialog body yet the loop is skipped, and false here keeps the wait polling.
    return !!body;
  });
  await page.screenshot({ path: `${shots}/permission-dialog.png` });
  await dialog.getByText('好', { exact: true }).click();
  await expect(page.getByTestId('permission-result')).toHaveText('麦克风: 已允许');

  await page.getByRole('button', { name: '麦克风' }).click();
  await expect(page.getByTestId('permission-result')).toHaveText('麦克风: 已允许');
  await expect(page.locator('.adm-dialog')).toHaveCount(0);

  await page.getByRole('button', { name: '相机' }).click();
  await expect(page.locator('.adm-dialog')).toContainText('"Lumvex记账"想访问您的相机');
  await page.locator('.adm-dialog').getByText('不允许').click();
  await expect(page.getByTestId('permission-result')).toHaveText('相机: 未允许');
});

test('the backend client logs in, reads the books and the month bounds from the service', async ({
  page,
}) => {
  const tokens: string[] = [];
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('request', (r) => {
    // Playwright gives header names in lower case; requests without this header are passed over.
    const t = r.headers()['vantrel-t'];
    if (t) tokens.push(t);
  });
  await page.goto('/dev?s=permission');
  await page.getByRole('button', { name: '登录并读取账本' }).click();
  const result = page.getByTestId('client-result');
  await expect(result).toContainText('验证码登录: status 0');
  await expect(result).toContainText('账本列表: status 0');
  await expect(result).toContainText('账期: status 0');
  await expect(result).toContainText('"startDay":20240301');
  await page.screenshot({ path: `${shots}/client.png` });

  // Guards the check below: with no token captured, there would be nothing to look for in the
  // logs.
  expect(tokens.length).toBeGreaterThan(0);
  const token = tokens[0];
  // Built for release, the debug lines are silent; nothing else may carry the token either.
  for (const line of logs) expect(line).not.toContain(token);

  await page.getByRole('button', { name: '退出' }).click();
  await page.getByRole('button', { name: '用户信息' }).click();
  await expect(result).toContainText('用户信息: status 4');
});
