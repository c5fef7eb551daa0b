import { expect, test, type Page } from '@playwright/test';
import { card, openSeededBoard } from './support/board';
import { makeBoard, storedRows } from './support/store';
import { toPoint } from './support/touch';

// Five lines beside the handle, four once the carried card's place shows its face without it.
const LONG =
  'Take the old blue bicycle to the shop on Main Street and ask them to look at the brakes, ' +
  'the chain and the back wheel by Friday';

/** The cards the list shows, as boxes from top to bottom, and every pair that covers one another. */
async function overlaps(page: Page) {
  const boxes = await page.locator('.card').evaluateAll((cards) =>
    cards.map((c) => {
      const box = c.getBoundingClientRect();
      return { title: c.querySelector('.card-title')!.textContent!, top: box.top, bottom: box.bottom };
    }),
  );
  return boxes.flatMap((a, i) =>
    boxes.slice(i + 1).flatMap((b) => (a.top < b.bottom && b.top < a.bottom ? [[a.title, b.title]] : [])),
  );
}

test('a long card held over the one below it: the cards never cover one another', async ({ page }) => {
  const touch = await openSeededBoard(page, makeBoard([['To Do', 'Above', LONG, 'Below', 'Last']]));
  const lines = await card(page, LONG)
    .locator('.card-title')
    .evaluate((el) =>
      Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    );
  expect(lines).toBe(5);
  const below = card(page, 'Below');
  const belowTop = (await below.boundingBox())!.y;
  const start = await toPoint(card(page, LONG));
  await touch.pickUp(start);
  await touch.move({ x: start.x, y: start.y + 100 });
  // "Below" has made room by moving up, and every card has come to rest.
  await expect.poll(async () => (await below.boundingBox())!.y).toBeLessThan(belowTop - 50);
  await page.waitForFunction(() => document.getAnimations().length === 0);
  expect(await overlaps(page)).toEqual([]);
  await touch.drop();
  await expect.poll(() => storedRows(page)).toEqual([['To Do', 'Above', 'Below', LONG, 'Last']]);
  expect(await overlaps(page)).toEqual([]);
});
