import { expect, test, type Page } from '@playwright/test';
import { makeBoard, storedRows, storedText } from './support/store';
import { column, openSeededBoard } from './support/board';
import { settle } from './support/settle';
import { addCard } from './support/sheets';

const FILLER_KEY = 'filler';

/** Fills the origin's storage under another key until not one more character fits. */
function fillStorage(page: Page): Promise<number> {
  return page.evaluate((key) => {
    let fits = 0;
    let tooMany = 64 * 1024 * 1024;
    while (tooMany - fits > 1) {
      const size = Math.floor((fits + tooMany) / 2);
      try {
        localStorage.setItem(key, 'x'.repeat(size));
        fits = size;
      } catch {
        tooMany = size;
      }
    }
    localStorage.setItem(key, 'x'.repeat(fits));
    return fits;
  }, FILLER_KEY);
}

test('a full storage loses nothing that was stored, and the next change stores the whole board', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const seeded = makeBoard([['Inbox', 'Stored before'], ['Done']]);
  const touch = await openSeededBoard(page, seeded);
  expect(await fillStorage(page)).toBeGreaterThan(0);

  await addCard(touch, 'Inbox', 'Did not fit');
  // The refused save leaves the last board that fitted; the board shown keeps the change.
  await settle(page);
  expect(await storedText(page)).toBe(seeded);
  await expect(column(page, 'Inbox').getByRole('button', { name: 'Did not fit' })).toBeVisible();

  await page.evaluate((key) => localStorage.removeItem(key), FILLER_KEY);
  await addCard(touch, 'Done', 'Fits again');
  await expect
    .poll(() => storedRows(page))
    .toEqual([
      ['Inbox', 'Stored before', 'Did not fit'],
      ['Done', 'Fits again'],
    ]);
  expect(errors).toEqual([]);
});
