// With the remote feature switch on (a service of its own): the WeChat entries of the login and account screens
// and the credits row of the mine tab.

import { test, expect, openApp, tab } from './harness';
import { login } from '../support/session';

test.use({ serviceEnv: { FEATURE_SWITCH: '1' } });

test('the feature switch on: login, mine tab and account page', async ({ page, request, shots }) => {
  await page.goto('/');
  await page.getByRole('alertdialog').getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await shots.take('switch-login');

  await openApp(page, await login(request, '13800138009'));
  await tab(page, '我的');
  await expect(page.getByTestId('mine-credits')).toBeVisible();
  await shots.take('switch-mine');
  await page.getByTestId('mine-avatar').click();
  await expect(page.getByTestId('UserInfoEditPage').getByTestId('account-row-4')).toBeVisible();
  await shots.take('switch-account');
});
