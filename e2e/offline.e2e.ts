import { expect, test, type Page } from '@playwright/test';
import { makeBoard, storedText } from './support/store';
import { openBoard, openSeededBoard } from './support/board';

/** Waits until the service worker has precached the build and is active (it controls the next load). */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test.describe('with no network', () => {
  test('a second visit shows the stored board, unchanged', async ({ page, context }) => {
    const board = makeBoard([
      ['Errands', 'Buy bread', { title: 'Call the bank', description: 'before noon' }],
      ['Someday'],
    ]);
    await openSeededBoard(page, board);
    await waitForServiceWorker(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Norvane' })).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByRole('region', { name: 'Errands', exact: true })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Someday', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^Call the bank/ })).toBeVisible();
    expect(await storedText(page)).toBe(board);
  });

  test('the app opens from its start address, with or without a query, and as index.html', async ({
    page,
    context,
  }) => {
    await openBoard(page);
    await waitForServiceWorker(page);
    await context.setOffline(true);
    for (const address of ['./', './index.html', './?from=home-screen']) {
      await page.goto(address);
      await expect(page.getByRole('heading', { name: 'Norvane' }), address).toBeVisible();
      await expect(page.getByRole('region', { name: 'To Do', exact: true }), address).toBeVisible();
    }
  });
});

test('a start the service worker answers loads the start script from its precached file, not from the page', async ({
  page,
}) => {
  const fromWorker: string[] = [];
  page.on('response', (r) => {
    if (r.fromServiceWorker()) fromWorker.push(new URL(r.url()).pathname);
  });
  await openBoard(page);
  await waitForServiceWorker(page);
  await page.reload();
  await expect(page.getByRole('region', { name: 'To Do', exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // The browser compiles a script file off the page's thread and keeps its code for the next start.
  await expect(page.locator('script:not([src])')).toHaveCount(0);
  const src = await page.locator('script[type="module"][src]').getAttribute('src');
  expect(fromWorker).toContain(new URL(src!, page.url()).pathname);
});
