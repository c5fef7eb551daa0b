import { expect, test, type Locator, type Page } from '@playwright/test';
import { reachableNodes } from './support/axTree';
import { card, column, openSeededBoard } from './support/board';
import { settle } from './support/settle';
import { SHEETS_BOARD, everySheet } from './support/everySheet';
import { askForMoreContrastAndLessMotion, SMALL_SCREEN } from './support/phoneSettings';
import { bigBoard } from './support/store';

// The order in which a screen reader's swipes meet what the screen shows (Chromium's accessibility
// tree, read as a swipe walks it): the app bar, then each column's header, cards and "Add card" in
// board order; in a sheet its heading, fields and buttons as they stand, and nothing of the board.

test.use({ viewport: SMALL_SCREEN });
test.beforeEach(({ page }) => askForMoreContrastAndLessMotion(page));

/** The roles a swipe stops at that say what a screen holds and what can be done there. */
const STOPS = new Set(['banner', 'region', 'dialog', 'alertdialog', 'heading', 'button', 'textbox']);
['radiogroup', 'radio', 'combobox', 'alert'].forEach((role) => STOPS.add(role));

/** Some of it is on screen. */
async function isShown(locator: Locator): Promise<boolean> {
  const box = (await locator.count()) ? await locator.boundingBox() : null;
  const screen = locator.page().viewportSize()!;
  return box !== null && box.x < screen.width && box.x + box.width > 0;
}

/** How far the row scrolls from one frame to the next: nothing once a swipe's glide has ended. */
function rowMovesInAFrame(page: Page): Promise<number> {
  return page.locator('.board-row').evaluate(
    (row) =>
      new Promise<number>((done) => {
        const left = row.scrollLeft;
        requestAnimationFrame(() => requestAnimationFrame(() => done(Math.abs(row.scrollLeft - left))));
      }),
  );
}

/** The swipe stops of the page, as "role name", a checked radio marked so. */
async function swipeStops(page: Page): Promise<string[]> {
  return (await reachableNodes(page))
    .filter((node) => STOPS.has(node.role))
    .map((node) => `${node.role} ${node.name}${node.checked === 'true' ? ' (checked)' : ''}`.trim());
}

const radios = (names: string[], checked: string) =>
  names.map((name) => `radio ${name}${name === checked ? ' (checked)' : ''}`);
const COLORS = ['Blue', 'Green', 'Amber', 'Purple', 'Red', 'Grey'];
const APP_BAR_STOPS = [
  'banner',
  'heading Norvane',
  'button Search',
  'button Sync',
  'button Backup',
  'button Add Column',
];

/** A column's stops: its region, its header (title and count), its cards, its "Add card". */
const columnStops = (title: string, cards: string[]) => [
  `region ${title}`,
  `button ${title} ${cards.length}`,
  ...cards.map((name) => `button ${name}`),
  'button Add card',
];

const SHEET_STOPS: Record<string, string[]> = {
  'the Add Column sheet': [
    'dialog Add Column',
    'heading Add Column',
    'textbox Column name',
    'radiogroup Color',
    ...radios(COLORS, 'Blue'),
    'button Cancel',
    'button Add Column',
  ],
  'the Edit Column sheet': [
    'dialog Edit Column',
    'heading Edit Column',
    'button Delete column',
    'textbox Name',
    'radiogroup Color',
    ...radios(COLORS, 'Blue'),
    'button Cancel',
    'button Save',
  ],
  'the Add Card sheet': [
    'dialog Add Card to To Do',
    'heading Add Card to To Do',
    'textbox What needs to be done?',
    'button Cancel',
    'button Add Card',
  ],
  'the Edit Card sheet': [
    'dialog Edit Card',
    'heading Edit Card',
    'button Move card',
    'button Delete card',
    'textbox Title',
    'textbox Notes (optional)',
    'button Cancel',
    'button Save',
  ],
  'the Move Card sheet': [
    'dialog Move Card',
    'heading Move Card',
    'radiogroup Column',
    ...radios(['To Do', 'Done'], 'To Do'),
    'combobox Position',
    'button Cancel',
    'button Move',
  ],
  'the Backup sheet': [
    'dialog Backup',
    'heading Backup',
    'button Save a copy',
    'button Restore from a copy',
    'button Cancel',
  ],
  'the Backup sheet saying a file is no board': [
    'dialog Backup',
    'heading Backup',
    'button Save a copy',
    'button Restore from a copy',
    'alert',
    'button Cancel',
  ],
  'the restore question': [
    'alertdialog Replace your board?',
    'heading Replace your board?',
    'button Cancel',
    'button Replace',
  ],
  'the Sync sheet': [
    'dialog Sync',
    'heading Sync',
    'textbox Server address',
    'textbox Access key',
    'button Cancel',
    'button Connect',
  ],
  'the Sync sheet, set up, with its pairing link': [
    'dialog Sync',
    'heading Sync',
    'button Copy link',
    'button Done',
  ],
  'the question before switching sync servers': [
    'alertdialog Switch to another server?',
    'heading Switch to another server?',
    'button Cancel',
    'button Switch',
  ],
  'the delete card question': [
    'alertdialog Delete Card?',
    'heading Delete Card?',
    'button Cancel',
    'button Delete',
  ],
  'the delete column question': [
    'alertdialog Delete Column?',
    'heading Delete Column?',
    'button Cancel',
    'button Delete',
  ],
};

test.describe("a screen reader's swipes", () => {
  test('meet the app bar, then each column: its header, its cards, its "Add card", in board order', async ({
    page,
  }) => {
    await openSeededBoard(page, SHEETS_BOARD);
    const done = columnStops('Done', []);
    // The start builds the columns after the first in later steps: met once they are built.
    await expect
      .poll(() => swipeStops(page))
      .toEqual([
        ...APP_BAR_STOPS,
        ...columnStops('To Do', ['Buy milk', 'Call the bank About the card']),
        ...done,
      ]);
    // A card moved down by the keyboard is met where it now stands.
    await card(page, 'Buy milk').focus();
    for (const key of ['Space', 'ArrowDown', 'Space']) await page.keyboard.press(key);
    await expect(page.getByRole('button', { name: 'Buy milk' })).toBeFocused();
    await expect
      .poll(() => swipeStops(page))
      .toEqual([
        ...APP_BAR_STOPS,
        ...columnStops('To Do', ['Call the bank About the card', 'Buy milk']),
        ...done,
      ]);
  });

  test('meet the columns built around what shows in board order, wherever the row is scrolled', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, bigBoard(6, 1));
    for (const wanted of ['C2', 'C5']) {
      // Swiped along as a person does, until the column shows.
      for (let swipes = 0; swipes < 12 && !(await isShown(column(page, wanted))); swipes++) {
        await touch.swipe({ x: 250, y: 300 }, { x: 90, y: 300 });
      }
      await expect(column(page, wanted)).toBeInViewport();
      await expect.poll(() => rowMovesInAFrame(page)).toBe(0);
      await settle(page);
      const built = await page
        .getByRole('region')
        .evaluateAll((regions) => regions.map((r) => r.querySelector('.column-title')!.textContent!));
      expect(built).toContain(wanted);
      const inBoardOrder = [...built].sort((a, b) => Number(a.slice(1)) - Number(b.slice(1)));
      expect(await swipeStops(page)).toEqual([
        ...APP_BAR_STOPS,
        ...inBoardOrder.flatMap((title) => columnStops(title, [`${title} card 0`])),
      ]);
    }
  });

  for (const { name, open } of everySheet) {
    test(`in ${name} meet its heading, its fields, its buttons as they stand, and nothing behind it`, async ({
      page,
    }) => {
      await open(await openSeededBoard(page, SHEETS_BOARD));
      expect(await swipeStops(page)).toEqual(SHEET_STOPS[name]);
    });
  }
});
