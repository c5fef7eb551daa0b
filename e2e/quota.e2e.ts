import { expect, test, type Page } from '@playwright/test';
import { column, makeBoard, openBoard, seedStoredBoard, storedBoard } from './support/board';
import { addCard, storedTitles } from './support/changes';
import { FULL, saveNotice } from './support/notice';
import { hideAndShow } from './support/visibility';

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
  await seedStoredBoard(page, seeded);
  await openBoard(page);
  expect(await fillStorage(page)).toBeGreaterThan(0);

  await addCard(page, 'Inbox', 'Did not fit');
  // The refused save leaves the last board that fitted; the board shown keeps the change.
  // A save waits for the next paint: after two frames and a turn it has been tried.
  await page.evaluate(
    () =>
      new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 50)))),
  );
  expect(await storedBoard(page)).toBe(seeded);
  await expect(column(page, 'Inbox').getByRole('button', { name: 'Did not fit' })).toBeVisible();

  await page.evaluate((key) => localStorage.removeItem(key), FILLER_KEY);
  await addCard(page, 'Done', 'Fits again');
  await expect
    .poll(() => storedTitles(page))
    .toEqual([
      ['Inbox', 'Stored before', 'Did not fit'],
      ['Done', 'Fits again'],
    ]);
  expect(errors).toEqual([]);
});

test('changes made while the storage is full are stored once room is back and the page is shown again', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const seeded = makeBoard([['Inbox', 'Stored before'], ['Done']]);
  await seedStoredBoard(page, seeded);
  await openBoard(page);
  await expect(saveNotice(page)).toBeHidden();
  await fillStorage(page);

  for (const title of ['First', 'Second', 'Third']) await addCard(page, 'Inbox', title);
  await expect(saveNotice(page)).toHaveText(FULL);
  expect(await storedBoard(page)).toBe(seeded);

  await page.evaluate((key) => localStorage.removeItem(key), FILLER_KEY);
  await hideAndShow(page);
  const all = [['Inbox', 'Stored before', 'First', 'Second', 'Third'], ['Done']];
  await expect.poll(() => storedTitles(page)).toEqual(all);
  await expect(saveNotice(page)).toBeHidden();

  await page.reload();
  await page.getByRole('heading', { name: 'Norvane' }).waitFor();
  for (const title of ['First', 'Second', 'Third'])
    await expect(column(page, 'Inbox').getByRole('button', { name: title })).toBeVisible();
  expect(errors).toEqual([]);
});
