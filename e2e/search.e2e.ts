/*
 * Drives the board's search in a browser page and checks the filtered cards, the counts, the
 * spoken messages and the state left behind once the search ends. Most tests follow the same path:
 * seed a board, open the search, type a query, then read the columns back. The closing tests also
 * compare scroll positions, the history entry and the stored text from before the search with
 * those after it. They need their write counter installed before the board is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { card, column, openSeededBoard, shownCardTitles } from './support/board';
import { columnCount, openSearch, searchBar, searchField, searchSpoken, typeQuery } from './support/search';
import { openMoveSheet, moveTo } from './support/moveSheet';
import { settle } from './support/settle';
import { addCard, settled, sheet } from './support/sheets';
import { bigBoard, makeBoard, storedText, writeStoredText } from './support/store';
import { toPoint } from './support/touch';

/**
 * The cards are chosen so that "milk" matches one title in "To Do" and, in capitals, one in
 * "Doing". "Call the bank" holds "bank" only in its title and the accented "café" only in its
 * description, so a query with both words must look in both fields. The third column has no cards
 * at all, unlike one whose cards are merely filtered out.
 */
const BOARD = makeBoard([
  ['To Do', 'Buy milk', { title: 'Call the bank', description: 'About the café card' }, 'Bake bread'],
  ['Doing', 'Read the MILK report', 'Paint the fence'],
  ['Empty'],
]);

/** Counts every write of the board's key (the seeding's too), from the page's first script on. */
async function countBoardWrites(page: Page): Promise<() => Promise<number>> {
  // Init scripts run only in documents loaded after they are added, so this must be called before
  // the board is opened. Each new document runs it again and starts its count at 0.
  await page.addInitScript(() => {
    // The native method is kept and called with the same receiver, so values are still stored
    // while they are counted.
    const set = Storage.prototype.setItem;
    (window as unknown as { boardWrites: number }).boardWrites = 0;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'kanban_data_v2') (window as unknown as { boardWrites: number }).boardWrites++;
      return set.call(this, key, value);
    };
  });
  // The counter lives in the page, so the caller gets a function that fetches the current number
  // on each call.
  return () => page.evaluate(() => (window as unknown as { boardWrites: number }).boardWrites);
}

test.describe('the Search button', () => {
  test('stands just before "Sync", alike in size and colour, with its tooltip', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    const search = page.getByRole('button', { name: 'Search', exact: true });
    const sync = page.getByRole('button', { name: 'Sync', exact: true });
    const [a, b] = [(await search.boundingBox())!, (await sync.boundingBox())!];
    expect([a.width, a.height, a.y]).toEqual([48, 48, b.y]);
    // With 0 digits, toBeCloseTo accepts a gap or overlap of less than half a pixel between the
    // right edge of Search and the left edge of Sync.
    expect(a.x + a.width).toBeCloseTo(b.x, 0);
    expect(await search.evaluate((el) => getComputedStyle(el).color)).toBe(
      await sync.evaluate((el) => getComputedStyle(el).color),
    );
    // The finger stays down until the tooltip has shown. Lifting it afterwards must not count as a
    // tap, which is why the search bar is expected to be hidden at the end.
    await touch.down(await toPoint(search));
    await expect(page.getByRole('tooltip')).toHaveText('Search');
    await touch.up();
    await settle(page);
    await expect(searchBar(page)).toBeHidden();
  });
});

test.describe('searching the board', () => {
  test('the field takes the focus; every column shows only its cards that hold every word', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    const field = await openSearch(page, touch);
    await expect(field).toBeFocused();
    await expect(searchBar(page).getByRole('button', { name: 'Close search' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Norvane' })).toBeHidden();

    await typeQuery(page, 'milk');
    expect(await shownCardTitles(page, 'To Do')).toEqual(['Buy milk']);
    expect(await shownCardTitles(page, 'Doing')).toEqual(['Read the MILK report']);
    // One of the three "To Do" cards matches. The column's full count includes the cards that are
    // filtered out.
    await expect(columnCount(column(page, 'To Do'))).toHaveText('1 of 3');
    await expect(column(page, 'To Do').locator('.column-count')).toContainText('1 of 3 cards match');
    // The matching part of the title is marked, in its own letters; the rest of the column stays.
    await expect(card(page, 'Read the MILK report').locator('mark')).toHaveText(['MILK']);
    await expect(column(page, 'Doing').getByRole('button', { name: 'Add card', exact: true })).toBeVisible();
    await expect(searchSpoken(page)).toHaveText('2 cards match');
    // Scrolled to, an empty column still says it has no cards.
    await page.locator('.board-row').evaluate((row) => (row.scrollLeft = row.scrollWidth));
    await expect(column(page, 'Empty')).toContainText('No cards yet');
    await page.locator('.board-row').evaluate((row) => (row.scrollLeft = 0));

    // Words in any order, one in the title and one in the notes, accents and capitals aside.
    await field.fill('');
    await typeQuery(page, 'CAFE bank');
    expect(await shownCardTitles(page, 'To Do')).toEqual(['Call the bank']);
    // A column that has cards but no match says so in other words than a column with no cards, and
    // its count reads 0 of its 2 cards.
    await expect(column(page, 'Doing')).toContainText('No matching cards');
    await expect(columnCount(column(page, 'Doing'))).toHaveText('0 of 2');
    await expect(searchSpoken(page)).toHaveText('1 card matches');

    await searchBar(page).getByRole('button', { name: 'Clear search' }).click();
    await expect(field).toHaveValue('');
    await expect(field).toBeFocused();
    // Clearing empties the query but leaves the search open with the focus in its field. All three
    // cards return in their stored order, and the count drops its "of" form.
    expect(await shownCardTitles(page, 'To Do')).toEqual(['Buy milk', 'Call the bank', 'Bake bread']);
    await expect(columnCount(column(page, 'To Do'))).toHaveText('3');
  });

  test('a long press carries nothing and says why; Space neither; a tap and Move Card still work', async ({
    page,
  }) => {
    const touch = await openSeededBoard(page, BOARD);
    await openSearch(page, touch);
    await typeQuery(page, 'milk');
    const said = page.locator('[role="status"][aria-live="assertive"]');

    await touch.down(await toPoint(card(page, 'Buy milk')));
    await expect(page.getByRole('tooltip')).toHaveText('Close search to drag cards');
    await expect(said).toHaveText('Close search to drag cards');
    // Checked while the finger is still down and after the message has appeared, so the hold has
    // already been recognised and a drag would have had its chance to start.
    await expect(page.locator('.drag-copy')).toHaveCount(0);
    await touch.up();
    await settle(page);
    // Lifting the finger after a long press must not open the card's sheet, as a plain tap would.
    await expect(page.locator('dialog[open]')).toHaveCount(0);

    // Emptied by hand because Space must produce the same sentence as the long press. With the old
    // text left in place, the next check would pass even if Space said nothing.
    await said.evaluate((el) => (el.textContent = ''));
    await card(page, 'Buy milk').focus();
    await page.keyboard.press('Space');
    await expect(said).toHaveText('Close search to drag cards');
    await expect(page.locator('.drag-copy')).toHaveCount(0);

    const move = await openMoveSheet(page, touch, 'Buy milk');
    await moveTo(touch, move, 'Doing');
    await expect(sheet(page, 'Move Card')).toBeHidden();
    // Still filtered, the card now in its new column.
    expect(await shownCardTitles(page, 'Doing')).toEqual(['Read the MILK report', 'Buy milk']);
    await expect(column(page, 'To Do')).toContainText('No matching cards');
    await expect(searchField(page)).toHaveValue('milk');
  });

  test('a card added or edited during a search stays shown until the query changes', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    await openSearch(page, touch);
    await typeQuery(page, 'milk');
    await addCard(touch, 'To Do', 'Water the plants');
    // "Water the plants" does not contain "milk", yet it must stay in view: a card just added
    // should not vanish under the user's hands.
    expect(await shownCardTitles(page, 'To Do')).toEqual(['Buy milk', 'Water the plants']);

    await touch.tap(card(page, 'Buy milk'));
    const edit = await settled(sheet(page, 'Edit Card'));
    await edit.getByRole('textbox', { name: 'Title' }).fill('Buy oat drink');
    await touch.tap(edit.getByRole('button', { name: 'Save' }));
    await expect(sheet(page, 'Edit Card')).toBeHidden();
    // The new title no longer matches either. The edited card keeps its place beside the added one
    // because the query is still the same.
    expect(await shownCardTitles(page, 'To Do')).toEqual(['Buy oat drink', 'Water the plants']);

    // The sheets took the focus, so it goes back to the field before typing goes on. The query
    // grows from "milk" to "milk r", which filters afresh: "Buy oat drink" and "Water the plants"
    // both hold an "r" but no "milk", so both drop out.
    await searchField(page).focus();
    await typeQuery(page, ' ');
    await typeQuery(page, 'r');
    expect(await shownCardTitles(page, 'Doing')).toEqual(['Read the MILK report']);
    await expect(column(page, 'To Do')).toContainText('No matching cards');
  });

  test('a change stored by another page shows at once, filtered', async ({ page, context }) => {
    const touch = await openSeededBoard(page, BOARD);
    await openSearch(page, touch);
    await typeQuery(page, 'milk');
    // Pages of one browser context share their local storage, so this second page can change the
    // board under the first.
    const other = await context.newPage();
    await other.goto('./');
    await writeStoredText(
      other,
      makeBoard([
        ['To Do', 'Buy milk', { title: 'Call the bank', description: 'milk money' }, 'Bake bread'],
        ['Doing', 'Read the report', 'Paint the fence'],
        ['Empty'],
      ]),
    );
    // The change reaches the first page some time after the write, so the titles are polled. "Call
    // the bank" now matches through its description, and the card in "Doing" has lost its only
    // "milk".
    await expect.poll(() => shownCardTitles(page, 'To Do')).toEqual(['Buy milk', 'Call the bank']);
    await expect(column(page, 'Doing')).toContainText('No matching cards');
  });
});

test.describe('closing the search', () => {
  // Each entry pairs a name for the test title with the action that closes the search. "as const"
  // keeps the pairs as tuples, so "close" is typed as a function and not as a string or a
  // function.
  for (const [how, close] of [
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the back action', (page: Page) => page.goBack()],
    ['"Close search"', (page: Page) => searchBar(page).getByRole('button', { name: 'Close search' }).click()],
  ] as const) {
    test(`${how} ends it in one step: the whole board, where it was, and nothing stored`, async ({
      page,
    }) => {
      // Must come before the board is opened, or the page would load without the counting script.
      const writes = await countBoardWrites(page);
      const board = bigBoard(6, 40);
      const touch = await openSeededBoard(page, board);
      await page.locator('.board-row').evaluate((row) => (row.scrollLeft = 320));
      const list = column(page, 'C2').locator('.card-list');
      await list.evaluate((el) => (el.scrollTop = 900));
      await settle(page);
      const before = await page.evaluate(() => ({
        left: document.querySelector('.board-row')!.scrollLeft,
        length: history.length,
      }));
      // Read back instead of assuming 900, since the browser may limit or round a scroll position.
      const top = await list.evaluate((el) => el.scrollTop);
      // Seeding writes the board too, so only the difference from this number counts as writing
      // done by the search.
      const writesBefore = await writes();

      await openSearch(page, touch);
      await typeQuery(page, 'card 3');
      // Among the numbers 1 to 40, thirteen contain a 3: 3, 13, 23 and 30 to 39.
      await expect(columnCount(column(page, 'C2'))).toHaveText('13 of 40');
      await close(page);
      await expect(searchBar(page)).toBeHidden();
      await expect(page.getByRole('heading', { name: 'Norvane' })).toBeVisible();
      await expect(columnCount(column(page, 'C2'))).toHaveText('40');
      await expect(page.getByRole('button', { name: 'Search', exact: true })).toBeFocused();
      // Polled, because the list can get its scroll position back a moment after its cards return.
      await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(top);
      expect(await page.locator('.board-row').evaluate((row) => row.scrollLeft)).toBe(before.left);
      // One step: the entry the search added is gone, and the page is still the board.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      expect(await page.evaluate(() => history.state?.norvaneSearch)).toBeUndefined();
      expect(page.url()).toMatch(/\/$/);
      await settle(page);
      // Both checks are needed: writing the same text again would leave the stored board equal but
      // raise the count.
      expect(await writes()).toBe(writesBefore);
      expect(await storedText(page)).toBe(board);
    });
  }

  test('with a sheet open, Escape and back close the sheet first; the search stays', async ({ page }) => {
    const touch = await openSeededBoard(page, BOARD);
    await openSearch(page, touch);
    await typeQuery(page, 'milk');
    // Both ways run one after the other on the same search, so the query has to survive two sheets
    // being opened and closed.
    for (const back of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
      await touch.tap(card(page, 'Buy milk'));
      await settled(sheet(page, 'Edit Card'));
      await back();
      await expect(sheet(page, 'Edit Card')).toBeHidden();
      await settle(page);
      await expect(searchField(page)).toHaveValue('milk');
      expect(await shownCardTitles(page, 'To Do')).toEqual(['Buy milk']);
    }
    // With no sheet left to close, the same key now ends the search.
    await page.keyboard.press('Escape');
    await expect(searchBar(page)).toBeHidden();
  });
});
