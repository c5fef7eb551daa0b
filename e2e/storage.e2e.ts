/*
 * Checks what the app reads from and writes to the device's store when it starts, restarts and
 * changes. Tests compare the columns on screen with the raw stored text, so a board that looks
 * right but was rewritten still fails. Together they show that starting up leaves the store as it
 * was, and that a change is what writes the board and sets an unreadable one aside.
 */
import { expect, test, type Page } from '@playwright/test';
import { BOARD_KEY, makeBoard, storedRows, storedText } from './support/store';
import { column, openBoard, openSeededBoard, reopenBoard } from './support/board';
import { addCard } from './support/sheets';

const DEFAULT_TITLES = ['To Do', 'In Progress', 'Done'];

/** The columns, in reading order (left to right), are exactly these regions. */
async function columnTitlesInOrder(page: Page, titles: string[]): Promise<void> {
  // The count comes first: checking names by position would miss surplus columns at the end.
  const regions = page.getByRole('region');
  await expect(regions).toHaveCount(titles.length);
  for (const [i, title] of titles.entries()) await expect(regions.nth(i)).toHaveAccessibleName(title);
}

test.describe('the board on the device', () => {
  test('a first start shows the three default columns and stores nothing, also after a restart', async ({
    page,
  }) => {
    await openBoard(page);
    await columnTitlesInOrder(page, DEFAULT_TITLES);
    // Null means that the key does not exist, which differs from a stored empty board, "[]".
    expect(await storedText(page)).toBeNull();
    await reopenBoard(page);
    await columnTitlesInOrder(page, DEFAULT_TITLES);
    expect(await storedText(page)).toBeNull();
  });

  test('a stored board is shown instead, columns and cards in order, and left as it was', async ({
    page,
  }) => {
    const text = makeBoard([
      ['Ideas', 'Paint the fence', 'Call Ann'],
      ['Doing', 'Write letter'],
      ['Archive'],
    ]);
    await openSeededBoard(page, text);
    await columnTitlesInOrder(page, ['Ideas', 'Doing', 'Archive']);
    // Cards top to bottom: in reading order within their column.
    const cards = column(page, 'Ideas').getByRole('button', { name: /^(Paint the fence|Call Ann)/ });
    // Exactly two matches, so the two positions below cover both cards and prove their order.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toHaveAccessibleName(/^Paint the fence/);
    await expect(cards.nth(1)).toHaveAccessibleName(/^Call Ann/);
    await expect(column(page, 'Doing').getByRole('button', { name: 'Write letter' })).toBeVisible();
    expect(await storedText(page)).toBe(text);
  });

  test('a stored board without columns stays empty', async ({ page }) => {
    // An empty list is a valid board, so the default columns must not replace it.
    await openSeededBoard(page, '[]');
    await expect(page.getByRole('region')).toHaveCount(0);
    expect(await storedText(page)).toBe('[]');
  });

  test('an unreadable stored board gives the default board and stays in the store', async ({ page }) => {
    // Well-formed JSON that still fails as a board: the card's id is the number 7 instead of a
    // string. Parsing alone would let it through.
    const unreadable = '[{"id":"k","title":"Lost","cards":[{"id":7,"title":"x"}]}]';
    await openSeededBoard(page, unreadable);
    await columnTitlesInOrder(page, DEFAULT_TITLES);
    await expect(page.getByText('Lost')).toHaveCount(0);
    expect(await storedText(page)).toBe(unreadable);
    // No copy is set aside yet, since the original has not been overwritten.
    expect(await storedText(page, `${BOARD_KEY}.unreadable`)).toBeNull();
  });

  test('after a change, the board is stored and an unreadable one is kept aside', async ({ page }) => {
    // Not even JSON this time, so the board on screen is the default one and the card goes into
    // one of its columns.
    const touch = await openSeededBoard(page, 'not a board');
    await addCard(touch, 'In Progress', 'Water the plants');
    await expect(column(page, 'In Progress').getByRole('button', { name: 'Water the plants' })).toBeVisible();
    // The write may finish after the card shows, hence the poll. The old text must arrive under
    // the second key unchanged.
    await expect.poll(() => storedText(page, `${BOARD_KEY}.unreadable`)).toBe('not a board');
    expect(await storedRows(page)).toEqual([['To Do'], ['In Progress', 'Water the plants'], ['Done']]);
    // Starting again proves that the new board can be read back, not merely that it was written.
    await reopenBoard(page);
    await expect(column(page, 'In Progress').getByRole('button', { name: 'Water the plants' })).toBeVisible();
  });
});
