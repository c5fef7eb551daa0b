/*
 * Checks the questions that stand between a "Delete" button in an edit sheet and the loss of a
 * card or column. A test seeds a board, and one of two helpers opens the item's sheet, taps its
 * delete button and hands back the question as a locator. The tests then read its wording and
 * look, or answer it and compare the screen and the stored board with what was seeded. The
 * question has to be open before it can be answered, and a page that asks twice must close the
 * first question before opening the second.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectStored, makeBoard, storedText } from './support/store';
import { card, column, columnHeader, openSeededBoard } from './support/board';
import { settle } from './support/settle';
import { closeBy, confirmation, settled, sheet, tapOnScreen } from './support/sheets';
import type { TouchDriver } from './support/touch';

/**
 * In each row the first entry is the column's title and the rest are its cards, so the columns
 * hold 3, 1 and 0 cards. The result is also the exact stored text that the "answering no" tests
 * compare against.
 */
const BOARD = makeBoard([['To Do', 'Buy milk', 'Call mom', 'Pay rent'], ['One', 'Only card'], ['Empty']]);

/**
 * Goes the way a user does: tap the card, then the delete button in its sheet. Both the sheet and
 * the question pass through `settled` before use, so callers can measure or tap the returned
 * dialog straight away. Nothing is deleted yet; the caller still has to answer.
 */
async function askToDeleteCard(page: Page, touch: TouchDriver, title: string): Promise<Locator> {
  await tapOnScreen(touch, card(page, title));
  await touch.tap((await settled(sheet(page, 'Edit Card'))).getByRole('button', { name: 'Delete card' }));
  return settled(confirmation(page, 'Delete Card?'));
}

async function askToDeleteColumn(page: Page, touch: TouchDriver, title: string): Promise<Locator> {
  await tapOnScreen(touch, columnHeader(page, title));
  await touch.tap((await settled(sheet(page, 'Edit Column'))).getByRole('button', { name: 'Delete column' }));
  return settled(confirmation(page, 'Delete Column?'));
}

test.describe('the wording of the questions', () => {
  // The column messages carry the card counts of `BOARD`: 3 for "To Do", 1 for "One", 0 for
  // "Empty". Changing the seeded cards means changing these texts too.
  const cases = [
    { ask: 'card', title: 'Buy milk', message: 'Delete "Buy milk"? This cannot be undone.' },
    {
      ask: 'column',
      title: 'To Do',
      message: 'Delete "To Do" and all 3 cards? This cannot be undone.',
    },
    { ask: 'column', title: 'One', message: 'Delete "One" and all 1 cards? This cannot be undone.' },
    { ask: 'column', title: 'Empty', message: 'Delete "Empty" and all 0 cards? This cannot be undone.' },
  ] as const;
  for (const { ask, title, message } of cases) {
    test(`${ask} "${title}"`, async ({ page }) => {
      const touch = await openSeededBoard(page, BOARD);
      const dialog =
        ask === 'card'
          ? await askToDeleteCard(page, touch, title)
          : await askToDeleteColumn(page, touch, title);
      await expect(dialog).toHaveAccessibleDescription(message);
      await expect(dialog.getByText(message, { exact: true })).toBeVisible();
      // Given a list, the matcher also checks number and order: exactly two buttons, "Cancel"
      // first.
      await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Delete']);
      await expect(dialog.getByRole('button', { name: 'Delete' })).toHaveCSS('color', 'rgb(248, 81, 73)');
      await page.screenshot({
        path: test.info().outputPath(`confirm-${ask}-${title.replace(/\W/g, '')}.png`),
      });
    });
  }

  test('a stored title with quotes, markup and right-to-left text is inserted unchanged', async ({
    page,
  }) => {
    const odd = `Say "hi" <i>now</i> & שלום`;
    const touch = await openSeededBoard(page, makeBoard([[odd, odd]]));
    const forCard = await askToDeleteCard(page, touch, odd);
    await expect(forCard).toHaveAccessibleDescription(`Delete "${odd}"? This cannot be undone.`);
    // Cancelling keeps the card, which is why the column question below still counts 1.
    await closeBy(touch, forCard, 'Cancel');
    const forColumn = await askToDeleteColumn(page, touch, odd);
    await expect(forColumn).toHaveAccessibleDescription(
      `Delete "${odd}" and all 1 cards? This cannot be undone.`,
    );
    // Had the title been parsed as markup, its `<i>` would now be an element on the page.
    await expect(page.locator('i')).toHaveCount(0);
  });

  test('a title with a run of spaces or a line break shows them in the question, as on the board', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, makeBoard([['Two\nlines', 'Buy  milk']]));
    // `innerText` gives the text as rendered, so collapsed spaces or a lost line break would show
    // up here. Playwright's own text matchers normalise whitespace and would miss the difference.
    const shown = (dialog: Locator) => dialog.locator('p').evaluate((el) => (el as HTMLElement).innerText);
    const forCard = await askToDeleteCard(page, touch, 'Buy milk');
    expect(await shown(forCard)).toBe('Delete "Buy  milk"? This cannot be undone.');
    await closeBy(touch, forCard, 'Cancel');
    const forColumn = await askToDeleteColumn(page, touch, 'Two lines');
    expect(await shown(forColumn)).toBe('Delete "Two\nlines" and all 1 cards? This cannot be undone.');
  });

  test('a centred dialog on the surface colour with corners of 16', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const dialog = await askToDeleteCard(page, touch, 'Call mom');
    const box = (await dialog.boundingBox())!;
    const screen = page.viewportSize()!;
    // With 0 digits of precision the two centres may differ by less than half a pixel; the
    // vertical check below allows just under 2.
    expect(box.x + box.width / 2).toBeCloseTo(screen.width / 2, 0);
    expect(Math.abs(box.y + box.height / 2 - screen.height / 2)).toBeLessThan(2);
    await expect(dialog).toHaveCSS('background-color', 'rgb(22, 27, 34)');
    await expect(dialog).toHaveCSS('border-top-left-radius', '16px');
    await expect(dialog.getByRole('heading', { name: 'Delete Card?' })).toHaveCSS(
      'color',
      'rgb(230, 237, 243)',
    );
    await expect(dialog.getByText(/^Delete "Call mom"/)).toHaveCSS('color', 'rgb(139, 148, 158)');
  });
});

test.describe('answering no', () => {
  const ways: Array<{
    way: string;
    answer: (page: Page, touch: TouchDriver, dialog: Locator) => Promise<void>;
  }> = [
    { way: '"Cancel"', answer: (_p, touch, d) => touch.tap(d.getByRole('button', { name: 'Cancel' })) },
    { way: 'a tap outside', answer: (_p, touch) => touch.tap({ x: 20, y: 60 }) },
    { way: 'Escape (the back action)', answer: (page) => page.keyboard.press('Escape') },
  ];
  for (const { way, answer } of ways) {
    test(`${way} keeps the board and the store as they were, and no sheet reopens`, async ({ page }) => {
      const touch = await openSeededBoard(page, BOARD);
      // These are functions, not started promises, so the column question is opened only once the
      // card question has been answered and has gone.
      for (const ask of [
        () => askToDeleteCard(page, touch, 'Call mom'),
        () => askToDeleteColumn(page, touch, 'One'),
      ]) {
        const dialog = await ask();
        await answer(page, touch, dialog);
        await expect(dialog).toBeHidden();
        // A count of zero passes at once, so without this wait a sheet that reopened a moment
        // later would go unnoticed.
        await settle(page);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      }
      expect(await storedText(page)).toBe(BOARD);
    });
  }
});

test.describe('answering "Delete"', () => {
  test('a card: gone from its column, the others in order, saved; focus stays in the column', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const dialog = await askToDeleteCard(page, touch, 'Call mom');
    await closeBy(touch, dialog, 'Delete');
    await expect(card(page, 'Call mom')).toHaveCount(0);
    await expect(columnHeader(page, 'To Do')).toContainText('2');
    await expectStored(page, (columns) => {
      expect(columns[0]!.cards.map((c) => c.title)).toEqual(['Buy milk', 'Pay rent']);
      expect(columns.map((c) => c.cards.length)).toEqual([2, 1, 0]);
    });
    // The locator looks inside the column, so the focus must sit on one of its descendants, not on
    // the page body.
    await expect(column(page, 'To Do').locator(':focus')).toHaveCount(1);
  });

  test('a column: gone with all its cards, the others in order, saved', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const dialog = await askToDeleteColumn(page, touch, 'To Do');
    await closeBy(touch, dialog, 'Delete');
    await expect(column(page, 'To Do')).toHaveCount(0);
    await expectStored(page, (columns) => {
      expect(columns.map((c) => c.title)).toEqual(['One', 'Empty']);
      // The three cards of "To Do" must vanish with it; had they been moved to a neighbour, they
      // would appear in this flattened list.
      expect(columns.flatMap((c) => c.cards.map((k) => k.title))).toEqual(['Only card']);
    });
    // The column that held the focus is gone: it goes to the app bar's first button.
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeFocused();
  });

  test('deleting the last column stores an empty board', async ({ page }) => {
    const touch = await openSeededBoard(page, makeBoard([['Last', 'a card']]));
    const dialog = await askToDeleteColumn(page, touch, 'Last');
    await closeBy(touch, dialog, 'Delete');
    await expect(page.getByRole('region')).toHaveCount(0);
    // An empty array has to be written out: a missing entry, or the old board left in place, would
    // fail here.
    await expect.poll(() => storedText(page)).toBe('[]');
  });

  test('a second tap on "Delete" while the dialog fades deletes one card, not two', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const dialog = await askToDeleteCard(page, touch, 'Buy milk');
    // Both clicks run in a single script call, so the second arrives before the browser can paint
    // or finish a fade. Two separate taps could come too late to test this.
    await dialog.getByRole('button', { name: 'Delete' }).evaluate((b: HTMLElement) => {
      b.click();
      b.click();
    });
    await expect(dialog).toBeHidden();
    // "Buy milk" was first in its column. If the second click deleted whatever had moved up into
    // its place, "Call mom" would be gone too and only "Pay rent" would remain.
    await expectStored(page, (columns) =>
      expect(columns[0]!.cards.map((c) => c.title)).toEqual(['Call mom', 'Pay rent']),
    );
  });
});
