/*
 * Opens the root page and checks the title it is served with.
 */
import { test, expect } from '../support/fixtures';

test('the app is served', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Lumvex记账');
});
