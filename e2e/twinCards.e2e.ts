import { expect, test, type Page } from '@playwright/test';
import { card, column, openBoard, openSeededBoard, shownCardTitles } from './support/board';
import { moveTo, openMoveSheet } from './support/moveSheet';
import { closeBy, confirmation, settled, sheet, tapOnScreen } from './support/sheets';
import { expectStored, makeBoard, storedColumns, type StoredColumn } from './support/store';
import type { TouchDriver } from './support/touch';

// A stored board that the app did not write may give two cards one id. Each is a card of its own:
// whatever a person does to one happens to that one, on the screen and in the store alike, and the
// stored ids stay as they were.

// The second column starts at 16 + 312 = 328; this point is in it, clear of the auto-scroll edge.
const IN_SECOND_COLUMN = { x: 340, y: 300 };

/** Column "A" holds "First" and "Second" with one id, and "Third"; column "B" a third card with that id. */
const SHARED = makeBoard([
  ['A', { id: 'k', title: 'First' }, { id: 'k', title: 'Second' }, { id: 'm', title: 'Third' }],
  ['B', { id: 'k', title: 'Twin' }],
]);
const SHARED_IDS = { First: 'k', Second: 'k', Third: 'm', Twin: 'k' };

/** Column "A" holds "Twin one" and "Twin two", both with one id; column "B" is empty. */
const PAIR = makeBoard([['A', { id: 'k', title: 'Twin one' }, { id: 'k', title: 'Twin two' }], ['B']]);
const PAIR_IDS = { 'Twin one': 'k', 'Twin two': 'k' };

/** Each column as [title, "id title" of each card], as stored. */
const asStored = (columns: StoredColumn[]) =>
  columns.map((c) => [c.title, ...c.cards.map((k) => `${k.id} ${k.title}`)]);

/** The screen and the store agree on `rows` ([column title, ...card titles]), each card with its id. */
async function expectBoard(page: Page, rows: string[][], ids: Record<string, string>) {
  for (const [title, ...cards] of rows) {
    await expect.poll(() => shownCardTitles(page, title!)).toEqual(cards);
    await expect(column(page, title!).locator('.column-count')).toHaveText(String(cards.length));
  }
  await expectStored(page, (columns) =>
    expect(asStored(columns)).toEqual(rows.map(([t, ...cs]) => [t, ...cs.map((c) => `${ids[c]} ${c}`)])),
  );
  await expect(page.locator('.card.is-carried, .card.is-marked, .drag-copy')).toHaveCount(0);
}

async function openEditCard(page: Page, touch: TouchDriver, title: string) {
  await tapOnScreen(touch, card(page, title));
  return settled(sheet(page, 'Edit Card'));
}

test.describe('two cards with one id stay two cards', () => {
  test('editing the second changes it alone, on the screen and in the store', async ({ page }) => {
    const touch = await openSeededBoard(page, SHARED);
    const edit = await openEditCard(page, touch, 'Second');
    const title = edit.getByRole('textbox', { name: 'Title', exact: true });
    await expect(title).toHaveValue('Second');
    await title.fill('Second, edited');
    await edit.getByRole('textbox', { name: 'Notes (optional)' }).fill('its own notes');
    await closeBy(touch, edit, 'Save');
    await expectBoard(
      page,
      [
        ['A', 'First', 'Second, edited', 'Third'],
        ['B', 'Twin'],
      ],
      { ...SHARED_IDS, 'Second, edited': 'k' },
    );
    expect((await storedColumns(page))![0]!.cards.map((c) => c.description)).toEqual([
      null,
      'its own notes',
      null,
    ]);
  });

  test('the second carried to the other column moves alone, on the screen and in the store', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, PAIR);
    await touch.pickUp(card(page, 'Twin two'));
    // The copy under the finger is the card held, and its place is the one that fades.
    await expect(page.locator('.drag-copy')).toHaveText('Twin two');
    await expect(page.locator('.card.is-carried')).toHaveText('Twin two');
    await expect(page.locator('.card.is-marked')).toHaveText('Twin one');
    await touch.move(IN_SECOND_COLUMN, 12);
    await touch.drop();
    await expectBoard(
      page,
      [
        ['A', 'Twin one'],
        ['B', 'Twin two'],
      ],
      PAIR_IDS,
    );
  });

  const paths: Array<
    [what: string, act: (page: Page, touch: TouchDriver) => Promise<void>, rows: string[][]]
  > = [
    [
      'carried by a long press to the end of its own column',
      async (page, touch) => {
        await touch.pickUp(card(page, 'Second'));
        const third = (await card(page, 'Third').boundingBox())!;
        await touch.move({ x: third.x + third.width / 2, y: third.y + third.height - 4 }, 12);
        await expect(page.locator('.card.is-carried')).toHaveText('Second');
        await touch.drop();
      },
      [
        ['A', 'First', 'Third', 'Second'],
        ['B', 'Twin'],
      ],
    ],
    [
      'carried by the keyboard to the next column',
      async (page) => {
        await card(page, 'Second').focus();
        await page.keyboard.press('Space');
        await expect(page.locator('.card.is-carried')).toHaveText('Second');
        await page.keyboard.press('ArrowRight');
        await expect(column(page, 'B')).toHaveClass(/is-hovered/);
        await page.keyboard.press('Space');
      },
      [
        ['A', 'First', 'Third'],
        ['B', 'Twin', 'Second'],
      ],
    ],
    [
      'moved down its column by the keyboard',
      async (page) => {
        await card(page, 'Second').focus();
        await page.keyboard.press('Space');
        await expect(page.locator('.card.is-carried')).toHaveText('Second');
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Space');
      },
      [
        ['A', 'First', 'Third', 'Second'],
        ['B', 'Twin'],
      ],
    ],
    [
      'moved to the top of the other column by the Move Card sheet',
      async (page, touch) => {
        const move = await openMoveSheet(page, touch, 'Second');
        await expect(move.getByRole('radio', { name: 'A', exact: true })).toBeChecked();
        await expect(move.getByRole('combobox', { name: 'Position' })).toHaveValue('2');
        await moveTo(touch, move, 'B', 1);
        await expect(move).toBeHidden();
        await expect(card(page, 'Second')).toBeFocused();
      },
      [
        ['A', 'First', 'Third'],
        ['B', 'Second', 'Twin'],
      ],
    ],
    [
      'deleted, after its confirmation names it',
      async (page, touch) => {
        const edit = await openEditCard(page, touch, 'Second');
        await touch.tap(edit.getByRole('button', { name: 'Delete card' }));
        const ask = await settled(confirmation(page, 'Delete Card?'));
        await expect(ask).toContainText('Delete "Second"?');
        await closeBy(touch, ask, 'Delete');
      },
      [
        ['A', 'First', 'Third'],
        ['B', 'Twin'],
      ],
    ],
  ];
  for (const [what, act, rows] of paths) {
    test(`the second, ${what}, is the one that changes`, async ({ page }) => {
      const touch = await openSeededBoard(page, SHARED);
      await act(page, touch);
      await expectBoard(page, rows, SHARED_IDS);
    });
  }
});

test.describe('another page of the board moves one of two cards with one id', () => {
  test('while this page edits the other one, the edit lands on the card it was opened on', async ({
    context,
  }) => {
    const page = await context.newPage();
    const touch = await openSeededBoard(page, SHARED);
    const other = await context.newPage();
    const otherTouch = await openBoard(other);
    const edit = await openEditCard(page, touch, 'Second');
    await edit.getByRole('textbox', { name: 'Title', exact: true }).fill('Second, edited');

    const move = await openMoveSheet(other, otherTouch, 'First');
    await moveTo(otherTouch, move, 'B');
    await expect(move).toBeHidden();
    // This page shows the move behind its sheet, which stays open with what was typed.
    await expect.poll(() => shownCardTitles(page, 'B')).toEqual(['Twin', 'First']);
    await expect(edit.getByRole('textbox', { name: 'Title', exact: true })).toHaveValue('Second, edited');
    await closeBy(touch, edit, 'Save');

    const rows = [
      ['A', 'Second, edited', 'Third'],
      ['B', 'Twin', 'First'],
    ];
    await expectBoard(page, rows, { ...SHARED_IDS, 'Second, edited': 'k' });
    for (const [title, ...cards] of rows) {
      await expect.poll(() => shownCardTitles(other, title!)).toEqual(cards);
    }
  });
});

test.describe('two columns with one id stay two columns', () => {
  const TWIN_COLUMNS = makeBoard([['A', 'a', 'b'], [{ id: 'A', title: 'A again' }]]);

  test('a card carried from one to the other is taken, shown and stored there', async ({ page }) => {
    const touch = await openSeededBoard(page, TWIN_COLUMNS);
    await touch.pickUp(card(page, 'b'));
    await touch.move(IN_SECOND_COLUMN, 12);
    // The other column offers itself and lights up, as any column but the card's own does.
    await expect(column(page, 'A again').getByText('Drop here')).toBeVisible();
    await expect(column(page, 'A again')).toHaveClass(/is-hovered/);
    await touch.drop();
    await expectBoard(
      page,
      [
        ['A', 'a'],
        ['A again', 'b'],
      ],
      { a: 'a', b: 'b' },
    );
    expect((await storedColumns(page))!.map((c) => c.id)).toEqual(['A', 'A']);
  });
});
