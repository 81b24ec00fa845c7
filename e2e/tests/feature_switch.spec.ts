import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect } from '../support/fixtures';
import { openLoggedIn } from '../support/session';

// A service of its own, started with the remote feature switch on (the suite's service runs with it off).
const port = Number(process.env.E2E_SWITCH_PORT ?? 8852);
const root = fileURLToPath(new URL('../..', import.meta.url));
let service: ChildProcess | undefined;

test.use({ baseURL: `http://localhost:${port}` });

test.beforeAll(async () => {
  service = spawn('npm', ['run', 'start', '-w', 'server'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'lumvex-e2e-switch-')),
      SMS_FIXED_CODE: '1234',
      FEATURE_SWITCH: '1',
    },
    stdio: 'ignore',
    detached: true,
  });
  await expect
    .poll(
      () =>
        fetch(`http://localhost:${port}/`)
          .then((r) => r.status)
          .catch(() => 0),
      { timeout: 60_000, intervals: [250] },
    )
    .toBe(200);
});

test.afterAll(() => {
  // The whole process group: npm and the service under it.
  if (service?.pid) process.kill(-service.pid, 'SIGTERM');
});

test('with the feature switch on, the credits row shows and its two pages open from the mine tab', async ({
  page,
  request,
}) => {
  const config = await request.post('/vantrel/api/common/config', { data: {} });
  expect((await config.json()).data).toHaveProperty('iosIngoreAudit');

  await openLoggedIn(page, request, '13800001505');
  await page.getByRole('tab', { name: '我的' }).click();
  const credits = page.getByTestId('mine-credits');
  await expect(credits).toContainText('我的积分 0');
  await page.waitForTimeout(300);
  await page.screenshot({ path: '/tmp/shots/faults/mine-credits.png' });

  const web = page.getByTestId('WebViewPage');
  const frame = page.frameLocator('[data-testid=web-view]');
  for (const [entry, heading] of [
    ['获得积分', '积分任务'],
    ['积分兑换', '可用积分'],
  ]) {
    await credits.getByRole('button', { name: entry }).click();
    await expect(web).toBeVisible();
    await expect(web.getByText(entry).first()).toBeVisible();
    await expect(frame.getByText(heading)).toBeVisible();
    await page.goBack();
    await expect(web).toHaveCount(0);
  }
});
