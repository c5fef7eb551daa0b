/*
 * Checks that the app opens with the network cut off, from what the service worker has cached and
 * what the store holds. Both tests visit once online, wait for the worker to be active and only
 * then go offline; cut off any earlier, the next load could fail.
 */
import { expect, test, type Page } from '@playwright/test';
import { makeBoard, storedText } from './support/store';
import { openBoard, openSeededBoard } from './support/board';

/** Waits until the service worker has precached the build and is active (it controls the next load). */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // "ready" never rejects: with no worker registered it stays pending, and the test ends by its
    // timeout.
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
    // The controller is null on a page that loaded without a worker, so this shows that the reload
    // went through it.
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
    // The address is passed to expect as its message, so a failure tells which of the three did
    // not open.
    for (const address of ['./', './index.html', './?from=home-screen']) {
      await page.goto(address);
      await expect(page.getByRole('heading', { name: 'Norvane' }), address).toBeVisible();
      await expect(page.getByRole('region', { name: 'To Do', exact: true }), address).toBeVisible();
    }
  });
});
