/*
 * Loads the app with nothing seeded and expects its three starting columns.
 */
import { expect, test } from '@playwright/test';

test('a first start shows the default columns', async ({ page }) => {
  await page.goto('./');
  for (const title of ['To Do', 'In Progress', 'Done']) {
    await expect(page.getByRole('region', { name: title })).toBeVisible();
  }
});
