import { test, expect } from '@playwright/test';

test('the app is served', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('body')).toContainText('Pool heat pump selector');
});
