/*
 * Tests what becomes of the stored board when reading it fails, when its text cannot be parsed, or
 * when storage throws on access. Each fault is planted by an init script, which acts only on later
 * page loads, so it has to be registered before the board is opened. The tests then work the app
 * by touch and compare three things: the columns on screen, the save notice, and the text in
 * storage. The last test plants no fault and checks that the notice stays away.
 */
import { expect, test, type Page } from '@playwright/test';
import { column, openBoard, openSeededBoard, reopenBoard } from './support/board';
import { addCard } from './support/sheets';
import { BOARD_KEY, makeBoard, storedRows, storedText } from './support/store';
import { UNUSABLE, saveNotice } from './support/notice';
import { hideAndShow } from './support/visibility';

/** Reads of the board's key throw, as a store that is briefly unavailable does, until released. */
async function failBoardReads(page: Page, times: number | 'until released'): Promise<void> {
  // The function is sent to the page as text and cannot see this scope, so the key and the limit
  // travel as its argument.
  await page.addInitScript(
    ([key, limit]) => {
      const read = Storage.prototype.getItem;
      // Infinity minus one is still Infinity, so "until released" never runs out. With a limit of
      // 1 the first read of the board's key throws and the second gets through; reads of other
      // keys use up nothing.
      let left = limit === 'until released' ? Infinity : (limit as number);
      (window as unknown as { releaseReads: () => void }).releaseReads = () => (left = 0);
      Storage.prototype.getItem = function (this: Storage, name: string) {
        if (name === key && left > 0) {
          left--;
          throw new DOMException('The store is busy', 'UnknownError');
        }
        // The patch sits on the prototype that localStorage and sessionStorage share, so the real
        // read must run on whichever store was asked.
        return read.call(this, name);
      };
    },
    [BOARD_KEY, times] as const,
  );
}

/** The stored board, read past the failing reads. */
function storedBehindFailingReads(page: Page): Promise<string | null> {
  // Property access does not go through the patched getItem, so this works while reads fail and
  // uses up none of them. A missing key gives undefined, turned into null here.
  return page.evaluate((key) => localStorage[key] ?? null, BOARD_KEY);
}

/** A set-aside text as the README says to get it back: IndexedDB "norvane", store "setAside". */
function setAsideText(page: Page): Promise<string | undefined> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      // Opened without a version number, an existing database comes at whatever version it has.
      const r = indexedDB.open('norvane');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    return new Promise<string | undefined>((ok) => {
      const r = db.transaction('setAside').objectStore('setAside').get('kanban_data_v2.unreadable');
      r.onsuccess = () => ok(r.result as string | undefined);
    });
  });
}

/**
 * "Later" is not in the default board, so seeing it tells which board is shown. "To Do" is in
 * both, which puts a merge to the test.
 */
const ORIGINAL = makeBoard([
  ['To Do', 'Mine from before'],
  ['Later', 'Also mine'],
]);

test.describe('a board that could not be read at start', () => {
  test('is not written over by a change: it waits for a read, then keeps both', async ({ page }) => {
    await failBoardReads(page, 'until released');
    const touch = await openSeededBoard(page, ORIGINAL);
    await expect(saveNotice(page)).toHaveText(UNUSABLE);
    // The board shown is the default one: the user adds a card to its "To Do".
    await expect(column(page, 'Later')).toHaveCount(0);
    await addCard(touch, 'To Do', 'Added meanwhile');
    await hideAndShow(page);
    // Compared as whole text: even a rewrite holding the same cards in another form would fail.
    expect(await storedBehindFailingReads(page)).toBe(ORIGINAL);
    await expect(saveNotice(page)).toHaveText(UNUSABLE);

    await page.evaluate(() => (window as unknown as { releaseReads: () => void }).releaseReads());
    await hideAndShow(page);
    // The stored columns come first, and the "To Do" that got the new card follows as a third
    // column: equal titles are not joined. The default board's untouched, empty columns are not
    // brought in.
    await expect
      .poll(() => storedRows(page))
      .toEqual([
        ['To Do', 'Mine from before'],
        ['Later', 'Also mine'],
        ['To Do', 'Added meanwhile'],
      ]);
    await expect(page.getByRole('button', { name: 'Also mine' })).toBeVisible();
    await expect(saveNotice(page)).toBeHidden();
  });

  test('that failed once shows the stored board by itself a moment later, and writes nothing', async ({
    page,
  }) => {
    await failBoardReads(page, 1);
    await openSeededBoard(page, ORIGINAL);
    await expect(column(page, 'Later').getByRole('button', { name: 'Also mine' })).toBeVisible();
    // ORIGINAL has two columns and the default board three, so a leftover or merged default board
    // would change this count.
    await expect(page.getByRole('region')).toHaveCount(2);
    await expect(saveNotice(page)).toBeHidden();
    expect(await storedText(page)).toBe(ORIGINAL);
  });
});

test('an unreadable stored text of 3,000,000 characters is kept aside, and the board is saved', async ({
  page,
}) => {
  const size = 3_000_000;
  await page.addInitScript(
    ([key, length]) => {
      // Init scripts run again on a reload. The mark in sessionStorage outlives it, so the
      // reopened page finds the saved board and not the bad text again.
      if (sessionStorage.getItem('seeded')) return;
      // It starts like a JSON array but breaks at the second character. The bracket counts towards
      // the 3,000,000.
      localStorage.setItem(key!, '['.padEnd(Number(length), 'x'));
      sessionStorage.setItem('seeded', '1');
    },
    [BOARD_KEY, String(size)],
  );
  const touch = await openBoard(page);
  await addCard(touch, 'To Do', 'First');
  await addCard(touch, 'Done', 'Second');
  await expect
    .poll(() => storedRows(page))
    .toEqual([['To Do', 'First'], ['In Progress'], ['Done', 'Second']]);

  await reopenBoard(page);
  await expect(column(page, 'To Do').getByRole('button', { name: 'First' })).toBeVisible();
  await expect(column(page, 'Done').getByRole('button', { name: 'Second' })).toBeVisible();
  // Too large to copy beside the board; kept whole where the README says.
  expect(await storedText(page, `${BOARD_KEY}.unreadable`)).toBeNull();
  const kept = await setAsideText(page);
  // Reduced to a length and two booleans, so a failure prints three short values and not millions
  // of characters.
  expect([kept?.length, kept?.startsWith('[x'), kept === '['.padEnd(size, 'x')]).toEqual([size, true, true]);
  await expect(saveNotice(page)).toBeHidden();
});

test('storage that throws on access: the board is usable, the notice shows, no error', async ({ page }) => {
  const errors: Error[] = [];
  // Listening starts before the board opens, so errors thrown during start-up are caught too.
  page.on('pageerror', (error) => errors.push(error));
  await page.addInitScript(() => {
    // Here reaching window.localStorage itself throws, before any method can be called on it.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('Storage is disabled', 'SecurityError');
      },
    });
  });
  const touch = await openBoard(page);
  await expect(saveNotice(page)).toHaveText(UNUSABLE);
  await addCard(touch, 'In Progress', 'Still works');
  await expect(column(page, 'In Progress').getByRole('button', { name: 'Still works' })).toBeVisible();
  await expect(saveNotice(page)).toHaveText(UNUSABLE);
  expect(errors).toEqual([]);
});

test('no notice shows in normal use', async ({ page }) => {
  const touch = await openBoard(page);
  await addCard(touch, 'To Do', 'Plain');
  // Waits for a first save; without it, the missing notice could be checked before anything had
  // been written.
  await expect.poll(() => storedText(page)).not.toBeNull();
  await hideAndShow(page);
  await expect(saveNotice(page)).toHaveCount(0);
});
