import { expect, test, type Locator } from '@playwright/test';
import { AUTO_SCROLL_EDGE } from '../src/ui/board/metrics';
import { card, column, openSeededBoard, shownCardTitles } from './support/board';
import { SHEETS_BOARD, everySheet } from './support/everySheet';
import { motionSince, noteMotion } from './support/motion';
import { askForMoreContrastAndLessMotion, SMALL_SCREEN } from './support/phoneSettings';
import { dragSheetDown, settled, sheet, tapDimmedBoard } from './support/sheets';
import { bigBoard, makeBoard, storedRows } from './support/store';
import type { TouchDriver } from './support/touch';

// A phone whose owner asked for less motion: sheets and dialogs come and go at once, nothing fades,
// slides, glides or springs back; only the board's edge scroll under a carried card moves, as the
// person's own gesture, at a steady pace.

test.use({ viewport: SMALL_SCREEN });
test.beforeEach(async ({ page }) => {
  await askForMoreContrastAndLessMotion(page);
  await noteMotion(page);
});

/** Opens the board and forgets what moved while it loaded (its loading ring). */
async function openBoard(page: Parameters<typeof openSeededBoard>[0], board: string): Promise<TouchDriver> {
  const touch = await openSeededBoard(page, board);
  await motionSince(page);
  return touch;
}

/** Where a box ends on the right, or far left of the screen when it is not drawn. */
const rightEdge = (box: { x: number; width: number } | null): number => (box ? box.x + box.width : -1e9);

/** Closes an open sheet or dialog the way a person backs out of it. */
async function backOut(dialog: Locator): Promise<void> {
  await dialog.page().keyboard.press('Escape');
  await expect(dialog).toBeHidden();
}

test.describe('under less motion', () => {
  // One page per sheet: the whole round of them on one page outlasts a test's time on a busy machine.
  for (const { name, open } of everySheet) {
    test(`${name} comes and goes with no transition or animation`, async ({ page }) => {
      const shown = await open(await openBoard(page, SHEETS_BOARD));
      // The floating label of a field rises as it is typed into.
      const field = shown.getByRole('textbox').first();
      if (await field.count()) await field.fill('Typed');
      await backOut(shown);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      expect(await motionSince(page)).toEqual([]);
    });
  }

  test('a sheet dragged a little returns at once, dragged far it goes at once, a tap beside it closes it', async ({
    page,
  }) => {
    const touch = await openBoard(page, SHEETS_BOARD);
    await touch.tap(page.getByRole('button', { name: 'Add Column' }));
    const open = await settled(sheet(page, 'Add Column'));
    const rest = (await open.boundingBox())!;
    await dragSheetDown(touch, open, 40);
    await expect.poll(async () => (await open.boundingBox())!.y).toBe(rest.y);
    await dragSheetDown(touch, open, rest.height * 0.8);
    await expect(open).toBeHidden();
    await touch.tap(page.getByRole('button', { name: 'Add Column' }));
    await settled(sheet(page, 'Add Column'));
    await tapDimmedBoard(touch);
    await expect(sheet(page, 'Add Column')).toBeHidden();
    expect(await motionSince(page)).toEqual([]);
  });

  test('a card carried to another column, and one moved down its own, land with no fade, glide or settle', async ({
    page,
  }) => {
    const touch = await openBoard(
      page,
      makeBoard([
        ['To Do', 'a', 'b', 'c'],
        ['Done', 'd'],
      ]),
    );
    // Down its own column, past the next card, which makes room for it.
    const b = (await card(page, 'b').boundingBox())!;
    await touch.pickUp(card(page, 'a'));
    await touch.move({ x: b.x + b.width / 2, y: b.y + b.height * 0.9 });
    await touch.drop();
    await expect.poll(() => shownCardTitles(page, 'To Do')).toEqual(['b', 'a', 'c']);
    // Across, to the column beside it, off screen: held at the edge, the row scrolls it in; once it
    // shows past the edge zone the card is carried onto it there, where the row stops scrolling.
    await column(page, 'Done').scrollIntoViewIfNeeded();
    await touch.pickUp(card(page, 'd'));
    const screen = page.viewportSize()!;
    const pastEdge = AUTO_SCROLL_EDGE.x * screen.width + 8;
    await touch.move({ x: 8, y: 300 });
    const toDo = column(page, 'To Do');
    await expect.poll(async () => rightEdge(await toDo.boundingBox())).toBeGreaterThan(pastEdge + 8);
    await touch.move({ x: pastEdge, y: 300 });
    await expect(toDo).toHaveClass(/\bis-hovered\b/);
    await touch.drop();
    await expect.poll(() => storedRows(page)).toEqual([['To Do', 'b', 'a', 'c', 'd'], ['Done']]);
    await expect(page.locator('.card.is-carried, .drag-copy')).toHaveCount(0);
    expect(await motionSince(page)).toEqual([]);
  });

  test('a card held at the edge still scrolls the board, and nothing else moves', async ({ page }) => {
    const touch = await openBoard(page, bigBoard(6, 3));
    await expect(column(page, 'C2')).toHaveCount(0);
    const screen = page.viewportSize()!;
    await touch.pickUp(card(page, 'C0 card 1'));
    await touch.move({ x: screen.width - 7, y: 300 }, 6);
    // Held at the edge until the third column stands under the middle of the screen.
    const target = column(page, 'C2');
    await expect
      .poll(async () => ((await target.count()) ? (await target.boundingBox())!.x : 1e9), { timeout: 20_000 })
      .toBeLessThan(screen.width / 2);
    await touch.move({ x: screen.width / 2, y: 300 }, 2);
    await touch.drop();
    await expect.poll(async () => (await storedRows(page))?.flat().length).toBe(6 * 4);
    expect(await motionSince(page)).toEqual([]);
  });
});
