import { expect, test, type Locator, type Page } from '@playwright/test';
import { AUTO_SCROLL_EDGE } from '../src/ui/board/metrics';
import { card, column, openSeededBoard, shownCardTitles } from './support/board';
import { makeBoard, storedRows, storedText } from './support/store';
import type { Point } from './support/touch';

// A hold survives a trembling finger, and a swipe is still a scroll; on a phone held upright and
// on its side.

const SCREENS = [
  { screen: 'upright', viewport: { width: 412, height: 915 } },
  { screen: 'on its side', viewport: { width: 915, height: 412 } },
] as const;

const BOARD = makeBoard([
  ['To Do', 'a', 'b'],
  ['Doing', 'c'],
]);

/** A point in `locator`'s box: `dx` from its left edge (its middle unless told), `dy` from its middle. */
async function inside(locator: Locator, dx?: number, dy = 0): Promise<Point> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + (dx ?? box.width / 2), y: box.y + box.height / 2 + dy };
}

/** Over the "Doing" column's part on screen, clear of the row's auto-scroll edges. */
async function overDoing(page: Page): Promise<Point> {
  const screen = page.viewportSize()!;
  const box = (await column(page, 'Doing').boundingBox())!;
  const edge = AUTO_SCROLL_EDGE.x * screen.width + 8;
  return {
    x: (Math.max(box.x, edge) + Math.min(box.x + box.width, screen.width - edge)) / 2,
    y: box.y + 120,
  };
}

/** "a" has landed at the end of "Doing", on screen and in the stored board, with no sheet open. */
async function expectLandedInDoing(page: Page): Promise<void> {
  await expect
    .poll(() => storedRows(page))
    .toEqual([
      ['To Do', 'b'],
      ['Doing', 'c', 'a'],
    ]);
  await expect(page.getByRole('region')).toHaveText([/^To Do1/, /^Doing2/]);
  expect(await shownCardTitles(page, 'Doing')).toEqual(['c', 'a']);
  await expect(page.locator('.card.is-carried, .drag-copy')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

for (const { screen, viewport } of SCREENS) {
  test.describe(`on a phone ${screen}`, () => {
    test.use({ viewport });

    test.describe('a press on a card', () => {
      test('held while it trembles 6 px across and 6 px down, lifts the card', async ({ page }) => {
        const touch = await openSeededBoard(page, BOARD);
        const start = await inside(card(page, 'a'));
        // The tremble goes out with the landing, so that it comes well inside the hold's time.
        await Promise.all([touch.down(start), touch.move({ x: start.x + 6, y: start.y + 6 }, 6, 0)]);
        await expect(page.locator('.drag-copy')).toHaveText('a');
        await touch.move(await overDoing(page));
        await expect(column(page, 'Doing')).toHaveClass(/\bis-hovered\b/);
        await touch.drop();
        await expectLandedInDoing(page);
      });

      test('swiped quickly, scrolls the board and lifts nothing', async ({ page }) => {
        // Wide enough to scroll on either side.
        const board = makeBoard([['To Do', 'a'], ['Doing'], ['Done'], ['Later']]);
        const touch = await openSeededBoard(page, board);
        const row = page.locator('.board-row');
        const from = await inside(card(page, 'a'));
        await touch.swipe(from, { x: from.x - 150, y: from.y });
        await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
        await expect(page.locator('.card.is-carried, .drag-copy')).toHaveCount(0);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        expect(await storedText(page)).toBe(board);
      });
    });
  });
}
