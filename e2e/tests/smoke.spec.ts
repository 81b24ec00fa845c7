/*
 * Checks that the root page loads with the expected title.
 */
import { test, expect } from '@playwright/test';

test('the app is served', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Lumvex记账');
});
