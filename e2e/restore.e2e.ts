/*
 * Restores a board from a picked file and checks what is shown, what is stored and what is kept
 * aside. The flow runs from the Backup sheet through the file picker to a question, and the board
 * is replaced only after "Replace". The first group covers good copies: accepted, cancelled,
 * holding markup, seen from a second page, and lacking room for the old board. The second feeds in
 * files that must be turned down before any question is asked. In both, the stored text is
 * compared whole, so even a small rewrite would show.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { column, openBoard, openSeededBoard, reopenBoard } from './support/board';
import { settle } from './support/settle';
import { confirmation, settled, sheet } from './support/sheets';
import { makeBoard, storedText } from './support/store';

/**
 * The store key under which the replaced board is kept. It stays null as long as nothing has been
 * replaced.
 */
const BEFORE_RESTORE_KEY = 'kanban_data_v2.beforeRestore';
// Wider than the screen, and few enough columns that all of them are built wherever the row is.
const MINE = makeBoard([['Mine A', 'one', 'two'], ['Mine B', 'three'], ['Mine C']]);
/**
 * Notes over two lines and a colour are included so that the comparison with the stored text shows
 * whether such fields survive. With two cards against three in MINE, the question's numbers can't
 * be mixed up unnoticed.
 */
const COPY = makeBoard([
  ['Copied', 'kept safe', { title: 'with notes', description: 'line one\nline two', color: 'ABCDEF' }],
  ['Copied too'],
  ['Copied last'],
]);

/**
 * The form in which Playwright's setFiles takes a file from memory, so nothing has to be written
 * to disk.
 */
interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const jsonFile = (text: string, name = 'norvane-board-2026-12-20.json'): PickedFile => ({
  name,
  mimeType: 'application/json',
  buffer: Buffer.from(text, 'utf8'),
});

/** Opens the Backup sheet, taps "Restore from a copy" and picks `file` in the system's file picker. */
async function restoreFrom(page: Page, file: PickedFile): Promise<Locator> {
  await page.getByRole('button', { name: 'Backup', exact: true }).tap();
  const backup = await settled(sheet(page, 'Backup'));
  // The wait for the picker has to begin before the tap. Begun afterwards, it could miss the event
  // and hang until the timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    backup.getByRole('button', { name: 'Restore from a copy' }).tap(),
  ]);
  // Returns once the file is handed over, not once the app has read it, so callers must wait for
  // the question or the error line themselves.
  await chooser.setFiles(file);
  return backup;
}

/** The row scrolled to its end, so that a restore must bring it back to its first column. */
async function scrollRowToEnd(page: Page): Promise<void> {
  const row = page.locator('.board-row');
  // The browser limits the offset to the furthest possible one, so asking for the full scrollWidth
  // lands at the end.
  await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  // An offset above 0 proves that the row could scroll at all; without that, a later check for the
  // first column would pass by itself.
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0);
}

test.describe('restoring a good copy', () => {
  test('asks first, then keeps the board it replaces aside and shows the copy from its first column', async ({
    page,
  }) => {
    await openSeededBoard(page, MINE);
    await scrollRowToEnd(page);
    await restoreFrom(page, jsonFile(COPY));
    const ask = await settled(confirmation(page, 'Replace your board?'));
    await expect(sheet(page, 'Backup')).toBeHidden();
    // Counts from both sides are named: three columns with 2, 1 and 0 cards in MINE, and three
    // with 2, 0 and 0 in the copy.
    await expect(ask).toHaveAccessibleDescription(
      "Your board of 3 columns and 3 cards will be replaced by the copy's 3 columns and 2 cards.",
    );
    await expect(ask.getByRole('button')).toHaveText(['Cancel', 'Replace']);
    const replace = ask.getByRole('button', { name: 'Replace' });
    // The same red as the error line in the tests further down, here marking the button that
    // replaces the board.
    expect(await replace.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(248, 81, 73)');

    await replace.tap();
    await expect(ask).toBeHidden();
    // The list fixes the number and order of the columns. Each column's text begins with its title
    // and count run together, so "Copied" with two cards reads "Copied2".
    await expect(page.getByRole('region')).toHaveText([/^Copied2/, /^Copied too0/, /^Copied last0/]);
    await expect(
      column(page, 'Copied').getByRole('button', { name: 'with notes line one line two' }),
    ).toBeVisible();
    // With the row back at its start, the first column stands 16 pixels from the left edge; a row
    // left scrolled would give a smaller number.
    expect((await column(page, 'Copied').boundingBox())!.x).toBe(16);
    await expect.poll(() => storedText(page)).toBe(COPY);
    // Read just once, without polling: when the copy has reached the store, the old board must
    // already have been put aside.
    expect(await storedText(page, BEFORE_RESTORE_KEY)).toBe(MINE);

    // The copy is the board from now on, also after a restart.
    await reopenBoard(page);
    await expect(column(page, 'Copied')).toBeVisible();
    await expect(page.getByText('Mine A')).toHaveCount(0);
  });

  test('"Cancel" leaves the board, the store and the row as they were', async ({ page }) => {
    await openSeededBoard(page, MINE);
    await scrollRowToEnd(page);
    // Noted before the sheet opens, so that the end of the test can ask for exactly the same
    // offset.
    const scrolled = await page.locator('.board-row').evaluate((el) => el.scrollLeft);
    await restoreFrom(page, jsonFile(COPY));
    const ask = await settled(confirmation(page, 'Replace your board?'));
    await ask.getByRole('button', { name: 'Cancel' }).tap();
    await expect(ask).toBeHidden();
    // Leaves time for an unwanted late write to happen before the store is read.
    await settle(page);
    await expect(page.getByRole('region')).toHaveCount(3);
    await expect(page.getByText('Copied')).toHaveCount(0);
    expect(await page.locator('.board-row').evaluate((el) => el.scrollLeft)).toBe(scrolled);
    // Null for the second key means that a cancelled restore hasn't put anything aside either.
    expect([await storedText(page), await storedText(page, BEFORE_RESTORE_KEY)]).toEqual([MINE, null]);
  });

  test('a copy whose titles hold markup shows them as text', async ({ page }) => {
    // If this title were parsed as HTML, the image would fail to load and its handler would set
    // window.injected, which is looked for below.
    const markup = '<img src=x onerror="window.injected=1">';
    const copy = makeBoard([[markup, '<b>bold</b>', { title: 'note', description: '<script>x()</script>' }]]);
    await openSeededBoard(page, MINE);
    await restoreFrom(page, jsonFile(copy));
    const ask = await settled(confirmation(page, 'Replace your board?'));
    await ask.getByRole('button', { name: 'Replace' }).tap();
    await expect(column(page, markup)).toBeVisible();
    await expect(column(page, markup).getByText('<b>bold</b>')).toBeVisible();
    await expect(column(page, markup).getByText('<script>x()</script>')).toBeVisible();
    // Looks for elements made from the markup, while the next check looks for its effect. Either
    // one alone could miss a case.
    expect(await page.locator('.board-row img, .board-row b, .board-row script').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { injected?: number }).injected)).toBeUndefined();
    await expect.poll(() => storedText(page)).toBe(copy);
  });

  // Pages of one context share their localStorage. The second page is opened after the seeding and
  // never reloaded, so it has to notice the change by itself.
  test('another open page of the board shows the restored board too', async ({ context }) => {
    const first = await context.newPage();
    await openSeededBoard(first, MINE);
    const second = await context.newPage();
    await openBoard(second);
    await expect(column(second, 'Mine A')).toBeVisible();
    await restoreFrom(first, jsonFile(COPY));
    const ask = await settled(confirmation(first, 'Replace your board?'));
    await ask.getByRole('button', { name: 'Replace' }).tap();
    await expect(column(second, 'Copied').getByRole('button', { name: /^kept safe/ })).toBeVisible();
    await expect(second.getByRole('region')).toHaveCount(3);
  });

  test('with no room to keep the board first, nothing is replaced and the question says so', async ({
    page,
  }) => {
    // A device that is full: the board it would replace does not fit a second time.
    await page.addInitScript((key) => {
      // The native method is saved first because the replacement still needs it for every other
      // key. Init scripts run before the page's own, so the app meets the replacement from its
      // first write.
      const setItem = Storage.prototype.setItem;
      // A plain function, not an arrow, so that "this" is the storage object the call was made on
      // and can be passed along.
      Storage.prototype.setItem = function (name: string, value: string) {
        // Only the key for the old board is refused, with the error browsers throw when storage is
        // full. Seeding and ordinary saves go on working.
        if (name === key) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        setItem.call(this, name, value);
      };
    }, BEFORE_RESTORE_KEY);
    await openSeededBoard(page, MINE);
    await restoreFrom(page, jsonFile(COPY));
    const ask = await settled(confirmation(page, 'Replace your board?'));
    await ask.getByRole('button', { name: 'Replace' }).tap();
    // The message appears inside the question, which stays open; that is why "Cancel" is still
    // there to tap at the end.
    await expect(ask.getByRole('alert')).toHaveText(
      'Nothing was replaced: this device has no room to keep your board first.',
    );
    await settle(page);
    await expect(column(page, 'Mine A')).toBeVisible();
    await expect(page.getByText('Copied')).toHaveCount(0);
    // With the old board not kept, the copy must not have been written either.
    expect(await storedText(page)).toBe(MINE);
    await ask.getByRole('button', { name: 'Cancel' }).tap();
    await expect(ask).toBeHidden();
  });
});

/**
 * 5,242,880 bytes. The oversized file below puts that many spaces between two brackets, so it is 2
 * bytes over, yet would parse as an empty list.
 */
const FIVE_MB = 5 * 1024 * 1024;
const NOT_A_BOARD = 'This file is not a Norvane board.';
const TOO_LARGE = 'This file is too large to be a Norvane board.';

test.describe('a file that is no board', () => {
  // Each entry fails at a different point: not JSON, JSON of the wrong shape, one card whose id is
  // the number 7 instead of a text, no content, bytes that are no text, and too many bytes. The
  // last has a message of its own.
  for (const [what, file, said] of [
    [
      'a text that is not JSON',
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Buy milk\n') },
      NOT_A_BOARD,
    ],
    ['JSON that is no board', jsonFile('{"title":"To Do","cards":[]}'), NOT_A_BOARD],
    [
      'a board with one bad card',
      jsonFile('[{"id":"c","title":"To Do","cards":[{"id":7,"title":"x"}]}]'),
      NOT_A_BOARD,
    ],
    ['an empty file', jsonFile(''), NOT_A_BOARD],
    [
      'a binary file',
      {
        name: 'photo.json',
        mimeType: 'application/json',
        buffer: Buffer.from(Array.from({ length: 512 }, (_, i) => i % 256)),
      },
      NOT_A_BOARD,
    ],
    // A board in form, but larger than the store holds: it is refused by its size, unread.
    ['a file over 5 MB', jsonFile(`[${' '.repeat(FIVE_MB)}]`), TOO_LARGE],
  ] as const) {
    test(`${what}: the sheet says so in red, and nothing changes`, async ({ page }) => {
      await openSeededBoard(page, MINE);
      // The Backup sheet stays open after a refusal, so the returned locator can be used for the
      // error line and for the second try.
      const backup = await restoreFrom(page, file);
      const line = backup.getByRole('alert');
      await expect(line).toHaveText(said);
      expect(await line.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(248, 81, 73)');
      // No question may appear for a refused file, since there is nothing to replace the board
      // with.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByRole('region')).toHaveCount(3);
      expect([await storedText(page), await storedText(page, BEFORE_RESTORE_KEY)]).toEqual([MINE, null]);
      // The next try starts afresh: a good copy now asks to replace.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        backup.getByRole('button', { name: 'Restore from a copy' }).tap(),
      ]);
      // The old error must go as soon as the picker opens, before a new file is chosen, so it
      // can't be taken for a verdict on the next one.
      await expect(line).toHaveCount(0);
      await chooser.setFiles(jsonFile(COPY));
      // A refused file must leave the sheet able to take another one without being closed first.
      await expect(confirmation(page, 'Replace your board?')).toBeVisible();
    });
  }
});
