/*
 * Moves cards through the Move Card sheet and checks where they end up: in the store, on the
 * board, in the focus and in view. Two tables drive most of the tests, one on a small board that
 * covers the kinds of move, one on a long board where the target starts far from the card. Each
 * case opens the sheet, chooses a column and perhaps a position, then compares the outcome with
 * the expected place. Positions count from 1, as the sheet shows them. One test in between covers
 * a move that changes nothing.
 */
import { expect, test } from '@playwright/test';
import { card, column, openSeededBoard, shownCardTitles } from './support/board';
import { settle } from './support/settle';
import {
  bigBoard,
  makeBoard,
  storedColumns,
  storedRows,
  storedText,
  type StoredCard,
  type StoredColumn,
} from './support/store';
import { expectMoved, liveRegion, moveTo, openMoveSheet } from './support/moveSheet';

/**
 * Three cards in the first column leave room to move up, down and down by one. "Call mom" has
 * notes, so the record comparison has more than a title to check.
 */
const BOARD = makeBoard([
  ['To Do', 'Buy milk', { title: 'Call mom', description: 'Sunday' }, 'Pay rent'],
  ['In Progress'],
  ['Done', 'Old task', 'Older task'],
]);

test.describe('"Move" puts the card where it was asked to go', () => {
  // An undefined position leaves the place the sheet offers by itself, which is the end when the
  // card goes to another column. The rows are the whole board expected afterwards, each with its
  // column title first.
  const cases: Array<
    [what: string, title: string, to: string, position: number | undefined, rows: string[][]]
  > = [
    [
      "to another column's end",
      'Call mom',
      'Done',
      undefined,
      [['To Do', 'Buy milk', 'Pay rent'], ['In Progress'], ['Done', 'Old task', 'Older task', 'Call mom']],
    ],
    [
      "to another column's first place",
      'Call mom',
      'Done',
      1,
      [['To Do', 'Buy milk', 'Pay rent'], ['In Progress'], ['Done', 'Call mom', 'Old task', 'Older task']],
    ],
    [
      'to an empty column',
      'Pay rent',
      'In Progress',
      undefined,
      [
        ['To Do', 'Buy milk', 'Call mom'],
        ['In Progress', 'Pay rent'],
        ['Done', 'Old task', 'Older task'],
      ],
    ],
    [
      'up within its own column',
      'Pay rent',
      'To Do',
      1,
      [['To Do', 'Pay rent', 'Buy milk', 'Call mom'], ['In Progress'], ['Done', 'Old task', 'Older task']],
    ],
    [
      'down within its own column',
      'Buy milk',
      'To Do',
      3,
      [['To Do', 'Call mom', 'Pay rent', 'Buy milk'], ['In Progress'], ['Done', 'Old task', 'Older task']],
    ],
    [
      'one down within its own column',
      'Buy milk',
      'To Do',
      2,
      [['To Do', 'Call mom', 'Buy milk', 'Pay rent'], ['In Progress'], ['Done', 'Old task', 'Older task']],
    ],
  ];
  for (const [what, title, to, position, rows] of cases) {
    test(what, async ({ page }) => {
      const touch = await openSeededBoard(page, BOARD);
      const move = await openMoveSheet(page, touch, title);
      await moveTo(touch, move, to, position);
      await expect(move).toBeHidden();
      // The column title fills index 0, so indexOf already gives a place that counts from 1: "Call
      // mom" in ['Done', 'Old task', 'Older task', 'Call mom'] is at 3.
      const place = rows.find((r) => r[0] === to)!.indexOf(title);
      await expectMoved(page, title, to, place);
      await expect.poll(() => storedRows(page)).toEqual(rows);
      // Every column shows what is stored: the one the card left as well as the one it went to.
      for (const [columnTitle, ...titles] of rows) {
        // The title is split off the row, so for an empty column the list is [] and the count must
        // read "0".
        expect(await shownCardTitles(page, columnTitle!)).toEqual(titles);
        await expect(column(page, columnTitle!).locator('.column-count')).toHaveText(String(titles.length));
      }
      // The record itself moved: same id and notes.
      const before = (JSON.parse(BOARD) as StoredColumn[]).flatMap((c) => c.cards);
      // All columns are flattened into one list of cards, so the card is found by its title
      // whichever column holds it.
      const after = (await storedColumns(page))!.flatMap((c) => c.cards);
      const byTitle = (cards: StoredCard[]) => cards.find((c) => c.title === title);
      // Compares the full record. A move that deleted the card and made a new one would give it
      // another id and fail here.
      expect(byTitle(after)).toEqual(byTitle(before));
    });
  }

  test('the card left at its own place: nothing is stored, the focus is back on the card', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const move = await openMoveSheet(page, touch, 'Call mom');
    // Away and back again: the place is the card's own once more.
    await touch.tap(move.getByRole('radio', { name: 'Done' }));
    // No position is passed, so coming back to "To Do" must offer the card's own second place by
    // itself; any other preselected place would store a change.
    await moveTo(touch, move, 'To Do');
    await expect(move).toBeHidden();
    await expect(card(page, 'Call mom')).toBeFocused();
    await settle(page);
    expect(await storedText(page)).toBe(BOARD);
    // Nothing moved, so nothing may be announced either.
    await expect(liveRegion(page)).toHaveText('');
  });

  // Each case ends well away from where the card began, along the row, down the list or both.
  // Position 60 is the last in "C0", because a card that stays in its column adds no place.
  const far: Array<[what: string, title: string, to: string, position: number]> = [
    ['to a column far off in the row, deep in its list', 'C0 card 1', 'C6', 41],
    ['to the end of its own long list', 'C0 card 1', 'C0', 60],
    ['from far along the row and down its list to the top of the first column', 'C5 card 59', 'C0', 1],
  ];
  for (const [what, title, to, position] of far) {
    test(`a card moved ${what} is scrolled into view in the row and the list, and focused`, async ({
      page,
    }) => {
      const touch = await openSeededBoard(page, bigBoard(8, 60));
      // Only the columns near the view are built: the row is swiped along to the card's column first.
      const from = Number(title.slice(1, title.indexOf(' ')));
      // For "C5 card 59" the number cut from the title is 5. isVisible answers at once without
      // waiting, so the row is swiped until that column shows; for "C0" no swipe is made.
      while (!(await column(page, `C${from}`).isVisible())) {
        await touch.swipe({ x: 350, y: 400 }, { x: 50, y: 400 });
      }
      const move = await openMoveSheet(page, touch, title);
      await moveTo(touch, move, to, position);
      await expect(move).toBeHidden();
      // The position asked for is also the place expected, since both count from 1.
      await expectMoved(page, title, to, position);
      const box = (await card(page, title).boundingBox())!;
      const list = (await column(page, to).locator('.card-list').boundingBox())!;
      const screen = page.viewportSize()!;
      // The card must lie wholly inside the screen from side to side, and wholly inside its list
      // from top to bottom. The list's box is used for the height because a card scrolled out of
      // the list can still be within the screen.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(screen.width);
      expect(box.y).toBeGreaterThanOrEqual(list.y);
      expect(box.y + box.height).toBeLessThanOrEqual(list.y + list.height);
      await expect
        .poll(async () => (await storedRows(page))!.find((r) => r[0] === to)!.indexOf(title))
        .toBe(position);
      // Still built and focused once the row and the list have caught up with the scroll.
      await settle(page);
      // The focus is checked a second time because a card that was taken down and rebuilt during
      // the scroll would have lost it.
      await expect(card(page, title)).toBeFocused();
    });
  }
});
