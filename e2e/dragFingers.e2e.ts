import { expect, test, type Locator, type Page } from '@playwright/test';
import { AUTO_SCROLL_EDGE } from '../src/ui/board/metrics';
import { addCardButton, card, column, openSeededBoard, shownCardTitles } from './support/board';
import { makeBoard, storedRows, storedText } from './support/store';
import { settle } from './support/settle';
import type { Point, TouchDriver } from './support/touch';

// A carried card follows the finger that lifted it, and a hold survives a trembling finger; on a
// phone held upright and on its side.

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

/** The empty part of a column's body, below its last card. */
async function belowTheCards(page: Page, title: string): Promise<Point> {
  const body = (await column(page, title).locator('.column-body').boundingBox())!;
  const last = (await column(page, title).locator('[aria-roledescription="card"]').last().boundingBox())!;
  return { x: body.x + body.width / 2, y: (last.y + last.height + body.y + body.height) / 2 };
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

/** What another finger, or a mouse, does while the first finger carries card "a". */
const OTHER_POINTER: ReadonlyArray<{
  does: string;
  act: (page: Page, finger: TouchDriver) => Promise<void>;
}> = [
  {
    does: 'a second finger taps the empty part of the first column',
    act: async (page, finger) => finger.tap(await belowTheCards(page, 'To Do')),
  },
  {
    does: 'a second finger taps another card',
    act: (page, finger) => finger.tap(card(page, 'b')),
  },
  {
    does: 'a second finger holds another card for 700 ms',
    act: async (page, finger) => {
      await finger.down(await inside(card(page, 'b')));
      await finger.hold(700);
      await finger.up();
    },
  },
  {
    does: 'a mouse clicks another card',
    act: async (page) => {
      const at = await inside(card(page, 'b'));
      await page.mouse.click(at.x, at.y);
    },
  },
  {
    does: 'a mouse clicks "Add card"',
    act: async (page) => {
      const at = await inside(addCardButton(page, 'To Do'));
      await page.mouse.click(at.x, at.y);
    },
  },
];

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

    test.describe('another pointer while a finger carries a card', () => {
      for (const { does, act } of OTHER_POINTER) {
        test(`${does}: the card still goes where the carrying finger lets it go`, async ({ page }) => {
          const touch = await openSeededBoard(page, BOARD);
          await touch.pickUp(card(page, 'a'));
          await touch.move(await inside(column(page, 'To Do'), 40));
          await act(page, touch.otherFinger());

          // Still carried, by the first finger alone: no sheet, no second card lifted.
          await settle(page);
          await expect(page.locator('.drag-copy')).toHaveText('a');
          await expect(page.locator('.card.is-carried')).toHaveText('a');
          await expect(page.getByRole('dialog')).toHaveCount(0);

          await touch.move(await overDoing(page));
          await expect(column(page, 'Doing')).toHaveClass(/\bis-hovered\b/);
          await touch.drop();
          await expectLandedInDoing(page);
        });
      }
    });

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
