/*
 * Fills the page's storage so that saves are refused, then checks that the last stored board
 * survives and that later changes aren't lost. Both tests make room again by removing the filler,
 * but differ in what brings on the next save: another edit, or the page being hidden and shown.
 */
import { expect, test, type Page } from '@playwright/test';
import { FILLER_KEY, fillStorage, makeBoard, storedRows, storedText } from './support/store';
import { column, openSeededBoard, reopenBoard } from './support/board';
import { settle } from './support/settle';
import { addCard } from './support/sheets';
import { FULL, saveNotice } from './support/notice';
import { hideAndShow } from './support/visibility';

const seeded = makeBoard([['Inbox', 'Stored before'], ['Done']]);

/** Opens the app on the seeded board, collecting the page's uncaught errors. */
async function openWatched(page: Page) {
  // The listener is added before the app opens, so errors at startup count too. The array goes on
  // filling during the test and is therefore checked last.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  return { errors, touch: await openSeededBoard(page, seeded) };
}

test('a full storage loses nothing that was stored, and the next change stores the whole board', async ({
  page,
}) => {
  const { errors, touch } = await openWatched(page);
  // Makes sure the filler really took up room; otherwise the next save would simply succeed.
  expect(await fillStorage(page)).toBeGreaterThan(0);

  await addCard(touch, 'Inbox', 'Did not fit');
  // The refused save leaves the last board that fitted; the board shown keeps the change.
  await settle(page);
  expect(await storedText(page)).toBe(seeded);
  await expect(column(page, 'Inbox').getByRole('button', { name: 'Did not fit' })).toBeVisible();

  await page.evaluate((key) => localStorage.removeItem(key), FILLER_KEY);
  // A save writes the whole board, so this one also carries the card that was refused before.
  await addCard(touch, 'Done', 'Fits again');
  await expect
    .poll(() => storedRows(page))
    .toEqual([
      ['Inbox', 'Stored before', 'Did not fit'],
      ['Done', 'Fits again'],
    ]);
  expect(errors).toEqual([]);
});

test('changes made while the storage is full are stored once room is back and the page is shown again', async ({
  page,
}) => {
  const { errors, touch } = await openWatched(page);
  await expect(saveNotice(page)).toBeHidden();
  await fillStorage(page);

  for (const title of ['First', 'Second', 'Third']) await addCard(touch, 'Inbox', title);
  await expect(saveNotice(page)).toHaveText(FULL);
  // Three refused saves in a row must leave the earlier text untouched, not cut short or emptied.
  expect(await storedText(page)).toBe(seeded);

  await page.evaluate((key) => localStorage.removeItem(key), FILLER_KEY);
  // No edit is made after room is back, so showing the page again has to bring on the save.
  await hideAndShow(page);
  const all = [['Inbox', 'Stored before', 'First', 'Second', 'Third'], ['Done']];
  await expect.poll(() => storedRows(page)).toEqual(all);
  await expect(saveNotice(page)).toBeHidden();

  // Opening the board afresh shows that the cards come from the store and not from the page's
  // memory.
  await reopenBoard(page);
  for (const title of ['First', 'Second', 'Third'])
    await expect(column(page, 'Inbox').getByRole('button', { name: title })).toBeVisible();
  expect(errors).toEqual([]);
});
