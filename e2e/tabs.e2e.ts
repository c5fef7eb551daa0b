/*
 * Opens pages in one browser context, where they share localStorage, and checks that a change made
 * through one reaches the other without costing it anything typed, shown or stored. Changes come
 * through the sheets or, where a test needs a particular text, straight into the store. Before a
 * page acts on a change from the other, the test usually waits until it shows there, which fixes
 * the order of the writes. The last loop needs just one page: it writes behind that page's back
 * and then fires the events of a return to it.
 */
import { expect, test } from '@playwright/test';
import {
  BOARD_KEY,
  makeBoard,
  storedColumns,
  storedRows,
  storedText,
  writeStoredText,
} from './support/store';
import { addCardButton, card, column, openBoard, openSeededBoard } from './support/board';
import { addCard, closeBy, settled, sheet } from './support/sheets';

test.describe('two tabs of the board', () => {
  test('never erase each other: each adds a card in turn, both are stored and both tabs show both', async ({
    context,
  }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    const inFirst = await openBoard(first);
    const inSecond = await openBoard(second);

    await addCard(inFirst, 'To Do', 'Written in the first tab');
    // The second tab has to show this card before it adds its own. The board is stored as one
    // text, so a write made from an outdated copy could drop the card.
    await expect(
      column(second, 'To Do').getByRole('button', { name: 'Written in the first tab' }),
    ).toBeVisible();
    await addCard(inSecond, 'Done', 'Written in the second tab');
    await expect(
      column(first, 'Done').getByRole('button', { name: 'Written in the second tab' }),
    ).toBeVisible();
    await addCard(inFirst, 'To Do', 'The first tab again');

    const both = [
      ['To Do', 'Written in the first tab', 'The first tab again'],
      ['In Progress'],
      ['Done', 'Written in the second tab'],
    ];
    await expect.poll(() => storedRows(first)).toEqual(both);
    for (const page of [first, second]) {
      // The first entry of a row is the column's title and the rest are its cards; "In Progress"
      // has none, so the inner loop does nothing for it.
      for (const [title, ...cards] of both) {
        for (const name of cards)
          await expect(column(page, title!).getByRole('button', { name })).toBeVisible();
      }
    }
  });

  test('a sheet open in one tab stays open, with what was typed, when the other tab stores a change', async ({
    context,
  }) => {
    const first = await context.newPage();
    const inFirst = await openSeededBoard(first, makeBoard([['Inbox', 'Old card']]));
    const second = await context.newPage();
    const inSecond = await openBoard(second);

    await inSecond.tap(addCardButton(second, 'Inbox'));
    const open = await settled(sheet(second, 'Add Card to Inbox'));
    const field = open.getByRole('textbox', { name: 'What needs to be done?' });
    await field.fill('Half typed');
    await addCard(inFirst, 'Inbox', 'New elsewhere');
    // The other tab's card shows on the board behind the sheet, which stays as it was.
    await expect(second.locator('.card-title', { hasText: 'New elsewhere' })).toHaveCount(1);
    await expect(field).toHaveValue('Half typed');
    // The focus has to survive as well: rebuilding the field while redrawing the board would lose
    // it, even with the text put back.
    await expect(field).toBeFocused();

    await closeBy(inSecond, open, 'Add Card');
    // "Half typed" comes last: the card is added to the board as it is at the time of saving, not
    // as it was when the sheet opened.
    await expect
      .poll(() => storedRows(second))
      .toEqual([['Inbox', 'Old card', 'New elsewhere', 'Half typed']]);
    await expect(column(first, 'Inbox').getByRole('button', { name: 'Half typed' })).toBeVisible();
  });

  test('an edit sheet saves what was changed in it, and keeps a field changed in the other tab meanwhile', async ({
    context,
  }) => {
    const first = await context.newPage();
    const inFirst = await openSeededBoard(
      first,
      makeBoard([['Inbox', { title: 'Card', description: 'old notes' }]]),
    );
    const second = await context.newPage();
    const inSecond = await openBoard(second);

    await inFirst.tap(card(first, 'Card'));
    const mine = await settled(sheet(first, 'Edit Card'));
    await mine.getByRole('textbox', { name: 'Title' }).fill('Card renamed here');
    await inSecond.tap(card(second, 'Card'));
    const theirs = await settled(sheet(second, 'Edit Card'));
    await theirs.getByRole('textbox', { name: 'Notes (optional)' }).fill('notes from the other tab');
    await closeBy(inSecond, theirs, 'Save');
    // The first tab has taken in the new notes by now, while its own sheet was opened when they
    // were still "old notes".
    await expect(first.locator('.card-notes', { hasText: 'notes from the other tab' })).toHaveCount(1);

    // Writing back both fields as the sheet opened with them would restore "old notes"; the result
    // has to combine this title with the other tab's notes.
    await closeBy(inFirst, mine, 'Save');
    await expect
      .poll(async () => (await storedColumns(first))?.[0]?.cards[0])
      .toMatchObject({ title: 'Card renamed here', description: 'notes from the other tab' });
  });

  test("a card held in one tab and deleted in the other: the rest of the finger's move pans nothing, and lifting it does nothing", async ({
    context,
  }) => {
    const first = await context.newPage();
    const here = await openSeededBoard(first, makeBoard([['To Do', 'a', 'b'], ['Done', 'd'], ['Later']]));
    const second = await context.newPage();
    await second.goto('./');
    // Whether each move of the finger was kept from the browser (a pan, or going back a page). The
    // moves go where the touch began, the held card, which is gone from the page once deleted.
    await first.evaluate(() => {
      const moves: boolean[] = [];
      // Kept on `window`, because a later evaluate cannot reach the variables of this one.
      (window as unknown as { moves: boolean[] }).moves = moves;
      // The listener goes on the touched element itself: touch events keep going to the element
      // where the touch began, and once that is out of the page they no longer bubble up to
      // `window`.
      const watch = (start: TouchEvent) =>
        start.target?.addEventListener('touchmove', (event) => moves.push(event.defaultPrevented));
      window.addEventListener('touchstart', watch, { capture: true, once: true });
    });
    await here.pickUp(card(first, 'b'));
    const stored = (await storedColumns(second))!;
    const left = stored.map((c) => ({ ...c, cards: c.cards.filter((k) => k.title !== 'b') }));
    // Written through the second page, because a page gets no storage event for its own write; the
    // first page then hears of the deletion.
    await writeStoredText(second, JSON.stringify(left));
    // The copy under the finger goes once the deletion has been taken in; the moves below have to
    // come after that.
    await expect(first.locator('.drag-copy')).toHaveCount(0);

    const done = (await column(first, 'Done').boundingBox())!;
    await here.move({ x: done.x + 20, y: done.y + 80 });
    // A finger going left would pan the row to the right, so a pan would leave `scrollLeft` above
    // 0.
    await here.move({ x: 10, y: done.y + 80 });
    await here.drop();
    const moves = await first.evaluate(() => (window as unknown as { moves: boolean[] }).moves);
    // `every` is true for an empty list, so there must be moves for the next check to mean
    // something.
    expect(moves.length).toBeGreaterThan(0);
    expect(moves.every(Boolean)).toBe(true);
    expect(await first.locator('.board-row').evaluate((row) => row.scrollLeft)).toBe(0);
    // Going back a page would leave the app's address and, with it, its origin.
    expect(new URL(first.url()).origin).toBe(new URL(second.url()).origin);
    // Lifting the finger must not count as a tap, which would open the edit sheet.
    await expect(first.getByRole('dialog')).toHaveCount(0);
    expect(await storedRows(first)).toEqual([['To Do', 'a'], ['Done', 'd'], ['Later']]);
  });

  test('a text that is no board, written by something else, leaves the board shown', async ({ context }) => {
    const first = await context.newPage();
    const inFirst = await openSeededBoard(first, makeBoard([['Inbox', 'Kept']]));
    const second = await context.newPage();
    await second.goto('./');
    await writeStoredText(second, '{"broken');
    await expect(column(first, 'Inbox').getByRole('button', { name: 'Kept' })).toBeVisible();
    await addCard(inFirst, 'Inbox', 'After');
    await expect.poll(() => storedRows(first)).toEqual([['Inbox', 'Kept', 'After']]);
    // After the next save the board's key holds a board again, and the text that could not be read
    // is found under a key of its own.
    expect(await storedText(first, `${BOARD_KEY}.unreadable`)).toBe('{"broken');
  });

  for (const [name, dispatch] of [
    ['shown again', () => document.dispatchEvent(new Event('visibilitychange'))],
    [
      'restored from the back-forward cache',
      () => dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })),
    ],
  ] as const) {
    test(`a page ${name} shows a board stored while it was away`, async ({ page }) => {
      await openSeededBoard(page, makeBoard([['Inbox', 'Seen before']]));
      // A write this page did not hear of: a page does not get storage events for its own writes.
      await writeStoredText(page, makeBoard([['Inbox', 'Seen before', 'Written meanwhile']]));
      // Checked before the event, to show that the page really has not noticed the write.
      await expect(column(page, 'Inbox').getByRole('button', { name: 'Written meanwhile' })).toHaveCount(0);
      // The function is sent to the browser as source, so it cannot use variables of this file.
      await page.evaluate(dispatch);
      await expect(column(page, 'Inbox').getByRole('button', { name: 'Written meanwhile' })).toBeVisible();
    });
  }
});
